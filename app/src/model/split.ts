// Splitting a clip in two at a timeline time.
import type { Clip } from './types';
import { clipSegment } from './segments';
import { packMain } from './pack';
import { rampSourceAt, splitRamp } from './ramp';
import { roundMs } from './units';

/** A split closer than this to either end is refused; segments may be shorter than MIN_CLIP. */
export const SPLIT_MARGIN = 0.05;

export function splitClip(clips: readonly Clip[], id: string, T: number, newId: string): Clip[] | undefined {
  const i = clips.findIndex((c) => c.id === id);
  if (i < 0 || !Number.isFinite(T)) return undefined;
  const c = clips[i];
  const a = roundMs(T - c.start);
  if (a <= SPLIT_MARGIN + 1e-9 || c.duration - a <= SPLIT_MARGIN + 1e-9) return undefined;
  const left = clipSegment(c, 0, a);
  const right: Clip = { ...clipSegment(c, a, c.duration), id: newId, start: roundMs(c.start + a) };
  if (c.ramp && !c.reverse) {
    // A ramped clip is divided in source time, where its curve lives.
    const src = rampSourceAt(c, a).src;
    const [r1, r2] = splitRamp(c.ramp, src);
    left.ramp = r1;
    right.ramp = r2;
    right.in = roundMs((c.in ?? 0) + src);
  }
  const out = clips.slice();
  out.splice(i, 1, left, right);
  return c.track === 'video' ? packMain(out) : out;
}
