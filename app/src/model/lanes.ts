// Lanes of the free tracks: a clip takes the first lane from 0 to 49 where it
// overlaps nothing; lane 50 takes the rest and may overlap.
import type { Clip, TrackId } from './types';
import { OVERFLOW_LANE, OVERLAP_TOLERANCE } from './tables';

/** Spans that touch, or overlap by 1 ms or less, do not overlap. */
export function spansOverlap(a0: number, a1: number, b0: number, b1: number): boolean {
  return a0 < b1 - OVERLAP_TOLERANCE && b0 < a1 - OVERLAP_TOLERANCE;
}

export function isLaneFree(
  clips: readonly Clip[],
  track: TrackId,
  lane: number,
  start: number,
  end: number,
  ignoreId?: string,
): boolean {
  for (const c of clips) {
    if (c.track !== track || c.lane !== lane || c.id === ignoreId) continue;
    if (spansOverlap(start, end, c.start, c.start + c.duration)) return false;
  }
  return true;
}

export function freeLane(
  clips: readonly Clip[],
  track: TrackId,
  start: number,
  duration: number,
  ignoreId?: string,
  preferred = 0,
): number {
  if (track === 'video') return 0;
  const end = start + duration;
  const busy = new Uint8Array(OVERFLOW_LANE);
  for (const c of clips) {
    if (c.track !== track || c.id === ignoreId || c.lane < 0 || c.lane >= OVERFLOW_LANE) continue;
    if (spansOverlap(start, end, c.start, c.start + c.duration)) busy[c.lane] = 1;
  }
  if (Number.isInteger(preferred) && preferred >= 0 && preferred < OVERFLOW_LANE && !busy[preferred]) return preferred;
  for (let lane = 0; lane < OVERFLOW_LANE; lane++) if (!busy[lane]) return lane;
  return OVERFLOW_LANE;
}
