// Encoder settings of an export: quality, codec, bit rate, key-frame interval
// and sound bit rate. The program's encoder choice (the engine module that
// test-encodes this computer's H.264 and HEVC encoders) plugs in here; until it
// is there the software encoders serve every computer.
import type { RenderJobConfig } from './config';

interface Quality {
  preset: string;
  crf: number;
}

const QUALITY: Record<string, Quality> = {
  standart: { preset: 'veryfast', crf: 23 },
  yuksek: { preset: 'fast', crf: 20 },
  enIyi: { preset: 'slow', crf: 17 },
};

/** The video encoder's arguments for a job. */
export function videoEncoderArgs(cfg: RenderJobConfig): string[] {
  const q = QUALITY[cfg.quality ?? 'yuksek'] ?? QUALITY.yuksek;
  const hevc = cfg.codec === 'hevc';
  const args = hevc
    ? ['-c:v', 'libx265', '-preset', q.preset, '-tag:v', 'hvc1', '-x265-params', 'log-level=error']
    : ['-c:v', 'libx264', '-preset', q.preset];
  const mbit = typeof cfg.bitrate === 'number' && cfg.bitrate >= 1 && cfg.bitrate <= 200 ? Math.round(cfg.bitrate) : 0;
  if (mbit) args.push('-b:v', `${mbit}M`, '-maxrate', `${Math.round(mbit * 1.5)}M`, '-bufsize', `${mbit * 2}M`);
  else args.push('-crf', String(hevc ? q.crf + 5 : q.crf));
  const gop = typeof cfg.gop === 'number' && [1, 2, 5].includes(cfg.gop) ? cfg.gop : 0;
  if (gop) args.push('-g', String(Math.round(gop * (cfg.fps || 30))), '-keyint_min', String(Math.round(gop * (cfg.fps || 30))));
  args.push('-pix_fmt', 'yuv420p');
  return args;
}

export function audioEncoderArgs(cfg: RenderJobConfig): string[] {
  const kbps = typeof cfg.audioKbps === 'number' && [128, 256, 320].includes(cfg.audioKbps) ? cfg.audioKbps : 192;
  return ['-c:a', 'aac', '-b:a', `${kbps}k`, '-ar', '48000', '-ac', '2'];
}
