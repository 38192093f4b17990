// Timeline time against source time. A plain clip covers the source span
// [in, in + duration × speed]; a reversed clip plays that span from its end.
// Ramped clips are mapped through their ramp table instead (see ramp.ts).
import type { Clip } from './types';

/** The source time shown at clip time t. */
export function srcTime(c: Clip, t: number): number {
  const speed = c.speed ?? 1;
  return (c.in ?? 0) + (c.reverse ? c.duration - t : t) * speed;
}

/** The timeline time at which source time s is shown, or undefined outside the clip. */
export function timelineTime(c: Clip, s: number): number | undefined {
  const n = (s - (c.in ?? 0)) / (c.speed ?? 1);
  const r = c.reverse ? c.duration - n : n;
  if (r < -0.001 || r > c.duration + 0.001) return undefined;
  return c.start + r;
}
