// Encoder settings of an export: quality, codec, bit rate, key-frame interval
// and sound bit rate. Which encoder this computer uses (a hardware one when it
// works, else the software one) is the engine's encoder choice.
import { encArgs } from '../ffmpeg';
import type { RenderJobConfig } from './config';

/** Constant quality on x264's scale for each quality setting. */
const QUALITY: Record<string, number> = { standart: 23, yuksek: 20, enIyi: 17 };

/** The video encoder's arguments for a job. */
export async function videoEncoderArgs(cfg: RenderJobConfig): Promise<string[]> {
  const hevc = cfg.codec === 'hevc';
  const mbit = typeof cfg.bitrate === 'number' && cfg.bitrate >= 1 && cfg.bitrate <= 200 ? Math.round(cfg.bitrate) : 0;
  const args = mbit
    ? await encArgs('bit', { bitrate: `${mbit}M`, maxrate: `${Math.round(mbit * 1.5)}M`, codec: hevc ? 'hevc' : 'h264' })
    : await encArgs('kalite', { quality: QUALITY[cfg.quality ?? 'yuksek'] ?? QUALITY.yuksek, codec: hevc ? 'hevc' : 'h264' });
  const fps = cfg.fps || 30;
  const gop = typeof cfg.gop === 'number' && [1, 2, 5].includes(cfg.gop) ? cfg.gop : 0;
  if (gop) args.push('-g', String(Math.round(gop * fps)), '-keyint_min', String(Math.round(gop * fps)));
  args.push('-pix_fmt', 'yuv420p');
  return args;
}

export function audioEncoderArgs(cfg: RenderJobConfig): string[] {
  const kbps = typeof cfg.audioKbps === 'number' && [128, 256, 320].includes(cfg.audioKbps) ? cfg.audioKbps : 192;
  return ['-c:a', 'aac', '-b:a', `${kbps}k`, '-ar', '48000', '-ac', '2'];
}
