// The quality check of a finished Smart Edit: whether sound and picture of
// the result start and end together, from ffprobe of the file itself.
import { probeJson } from '../ffmpeg';
import { probeStreams } from '../media';

export interface SyncCheck { ok: boolean; worstMs: number; unverified: boolean }

/** Sound and picture further apart than this at the start or the end is a fault the user would hear. */
export const SYNC_LIMIT_MS = 40;

/** The check from ffprobe's streams: the larger of the start and end offsets of the first picture and sound. */
export function syncOf(info: unknown): SyncCheck {
  const streams = probeStreams(info);
  const v = streams.find((s) => s.codec_type === 'video' && !s.disposition?.attached_pic);
  const a = streams.find((s) => s.codec_type === 'audio');
  if (!v || !a) return { ok: true, worstMs: 0, unverified: true };
  const vs = Number(v.start_time) || 0;
  const as = Number(a.start_time) || 0;
  const vd = Number(v.duration);
  const ad = Number(a.duration);
  if (!Number.isFinite(vd) || !Number.isFinite(ad)) return { ok: true, worstMs: 0, unverified: true };
  const worst = Math.max(Math.abs(vs - as), Math.abs(vs + vd - (as + ad))) * 1000;
  const worstMs = Math.round(worst);
  return { ok: worstMs <= SYNC_LIMIT_MS, worstMs, unverified: false };
}

export async function checkSync(file: string): Promise<SyncCheck> {
  return syncOf(await probeJson(file));
}
