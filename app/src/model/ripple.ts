// Cutting time out of the whole timeline and closing the gap, on every track.
import type { Clip, IdMaker, TimeRange } from './types';
import { OVERLAP_TOLERANCE } from './tables';
import { clipSegment } from './segments';
import { packMain } from './pack';
import { roundMs } from './units';

/** Ranges this short change nothing. */
export const SMALLEST_CUT = 0.02;

const TOL = OVERLAP_TOLERANCE;

/** Segments that round to no length are dropped rather than kept as empty clips. */
function keep(out: Clip[], c: Clip): void {
  if (c.duration > 0) out.push(c);
}

/** What becomes of one clip when [a, b] is cut out: the same record, new segments, or nothing. */
function cutOne(c: Clip, a: number, b: number, makeId: IdMaker, out: Clip[]): void {
  const s = c.start;
  const e = c.start + c.duration;
  const len = b - a;
  if (e <= a + TOL) {
    out.push(c);
    return;
  }
  if (c.track === 'video') {
    const before = s < a ? clipSegment(c, 0, a - s) : undefined;
    const kept = !!before && before.duration > 0;
    if (kept) out.push(before);
    if (e > b) {
      const from = Math.max(0, b - s);
      const segment = clipSegment(c, from, c.duration);
      const after = kept ? { ...segment, id: makeId('k') } : segment;
      const start = Math.max(s, b);
      keep(out, after.start === start ? after : { ...after, start });
    }
    return;
  }
  if (s >= b - TOL) {
    // Never earlier than a: a clip starting within 1 ms of b must not land on
    // what ends within 1 ms after a in its lane.
    const moved = { ...c };
    moved.start = Math.max(roundMs(a), roundMs(s - len));
    out.push(moved);
    return;
  }
  if (s >= a && e <= b) return;
  if (s < a && e > b) {
    if (c.track === 'audio') {
      const left = clipSegment(c, 0, a - s);
      const right = clipSegment(c, b - s, c.duration);
      keep(out, left);
      keep(out, { ...right, id: left.duration > 0 ? makeId('k') : c.id, start: roundMs(a) });
    } else keep(out, { ...c, duration: roundMs(c.duration - len) });
    return;
  }
  if (s < a) {
    keep(out, clipSegment(c, 0, a - s));
    return;
  }
  keep(out, { ...clipSegment(c, b - s, c.duration), start: roundMs(a) });
}

function finish(input: readonly Clip[], out: Clip[], changed: boolean): Clip[] {
  return changed ? packMain(out) : (input as Clip[]);
}

/** The timeline range [a, b] removed from every track, everything after it moved earlier. */
export function rippleDeleteRange(clips: readonly Clip[], from: number, to: number, makeId: IdMaker): Clip[] {
  // On the 1 ms grid, segments and moved clips keep their exact distances.
  const a = roundMs(from);
  const b = roundMs(to);
  if (!(roundMs(b - a) > SMALLEST_CUT)) return clips as Clip[];
  const out: Clip[] = [];
  let changed = false;
  for (const c of clips) {
    const n = out.length;
    cutOne(c, a, b, makeId, out);
    if (out.length !== n + 1 || out[n] !== c) changed = true;
  }
  return finish(clips, out, changed);
}

/**
 * Ranges sorted and merged, so that material inside two overlapping ranges
 * is not cut twice; ranges shorter than the smallest cut are left out.
 */
export function mergeRanges(ranges: readonly TimeRange[]): TimeRange[] {
  const list = ranges
    .filter((r) => r && Number.isFinite(r.a) && Number.isFinite(r.b))
    .map((r) => (r.a <= r.b ? { a: roundMs(r.a), b: roundMs(r.b) } : { a: roundMs(r.b), b: roundMs(r.a) }))
    .sort((x, y) => x.a - y.a);
  const merged: TimeRange[] = [];
  for (const r of list) {
    const last = merged[merged.length - 1];
    if (last && r.a <= last.b) last.b = Math.max(last.b, r.b);
    else merged.push({ ...r });
  }
  return merged.filter((r) => roundMs(r.b - r.a) > SMALLEST_CUT);
}

/**
 * Several ranges of the timeline as it was before the call, cut as if one by
 * one from the latest to the earliest, but in one pass over the clips: each
 * clip meets only the ranges it overlaps, and the ranges before it only move
 * it, by their summed length.
 */
export function cutRanges(clips: readonly Clip[], ranges: readonly TimeRange[], makeId: IdMaker): Clip[] {
  const R = mergeRanges(ranges);
  if (R.length === 0) return clips as Clip[];
  const before = new Array<number>(R.length + 1);
  before[0] = 0;
  for (let k = 0; k < R.length; k++) before[k + 1] = roundMs(before[k] + (R[k].b - R[k].a));

  /** First range whose end lies after t. */
  const firstEndingAfter = (t: number) => {
    let lo = 0;
    let hi = R.length;
    while (lo < hi) {
      const mid = (lo + hi) >> 1;
      if (R[mid].b > t) hi = mid;
      else lo = mid + 1;
    }
    return lo;
  };
  /** Number of ranges that begin before t − 1 ms. */
  const countStartingBefore = (t: number) => {
    let lo = 0;
    let hi = R.length;
    while (lo < hi) {
      const mid = (lo + hi) >> 1;
      if (R[mid].a + TOL < t) lo = mid + 1;
      else hi = mid;
    }
    return lo;
  };

  const out: Clip[] = [];
  let changed = false;
  let segments: Clip[] = [];
  let next: Clip[] = [];
  for (const c of clips) {
    const first = firstEndingAfter(c.start);
    const last = countStartingBefore(c.start + c.duration) - 1;
    segments = [c];
    for (let k = last; k >= first; k--) {
      next = [];
      for (const p of segments) cutOne(p, R[k].a, R[k].b, makeId, next);
      segments = next;
    }
    const shift = before[first];
    for (const p of segments) {
      let moved = p;
      if (shift > 0 && p.track !== 'video') {
        moved = { ...p };
        moved.start = roundMs(p.start - shift);
      }
      if (moved !== c) changed = true;
      out.push(moved);
    }
    if (segments.length !== 1) changed = true;
  }
  return finish(clips, out, changed);
}
