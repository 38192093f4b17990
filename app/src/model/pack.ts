// The main track lies end to end from 0. Packing re-lays it after every edit;
// clips already in place keep their records so that undo steps and views share
// them.
import type { Clip, MediaItem } from './types';
import { MAX_FREE_DURATION } from './tables';
import { isAvMedia } from './queries';
import { roundMs } from './units';

/**
 * A copy of a record without some of its fields. Removing fields with
 * `delete` would turn records into slow dictionary objects, and every later
 * copy of them slower still.
 */
export function omitFields<T extends object>(x: T, keys: readonly (keyof T)[]): T {
  const out = {} as T;
  for (const k in x) if (!keys.includes(k)) out[k] = x[k];
  return out;
}

/** The list itself when every element is the same record in the same place. */
export function sameOrNew(input: readonly Clip[], output: Clip[]): Clip[] {
  if (input.length !== output.length) return output;
  for (let i = 0; i < output.length; i++) if (input[i] !== output[i]) return output;
  return input as Clip[];
}

function layEndToEnd(main: readonly Clip[]): Clip[] {
  const out = new Array<Clip>(main.length);
  let at = 0;
  for (let i = 0; i < main.length; i++) {
    const c = main[i];
    if (c.start === at && c.lane === 0) out[i] = c;
    else {
      // Copy, then set: V8 copies records of many shapes faster this way.
      const moved = { ...c };
      moved.start = at;
      moved.lane = 0;
      out[i] = moved;
    }
    at = roundMs(at + c.duration);
  }
  return out;
}

/** Main-track clips first, sorted by start (equal starts keep list order) and laid from 0; the others after them. */
export function packMain(clips: readonly Clip[]): Clip[] {
  const main: Clip[] = [];
  const rest: Clip[] = [];
  let sorted = true;
  for (const c of clips) {
    if (c.track === 'video') {
      if (main.length && c.start < main[main.length - 1].start) sorted = false;
      main.push(c);
    } else rest.push(c);
  }
  if (!sorted) main.sort((a, b) => a.start - b.start);
  const laid = layEndToEnd(main);
  for (const c of rest) laid.push(c);
  return sameOrNew(clips, laid);
}

/** Main clips in the given order, laid from 0; the others after them in their old order. */
export function layMainInOrder(order: readonly Clip[], clips: readonly Clip[]): Clip[] {
  const laid = layEndToEnd(order);
  for (const c of clips) if (c.track !== 'video') laid.push(c);
  return sameOrNew(clips, laid);
}

/** Seconds the clip can grow at its end. */
export function roomRight(c: Clip, m: MediaItem | null | undefined): number {
  if (!isAvMedia(m) || !m.duration) return MAX_FREE_DURATION;
  return Math.max(0, (m.duration - (c.in ?? 0)) / (c.speed ?? 1) - c.duration);
}

/** Seconds the clip can grow at its start. */
export function roomLeft(c: Clip, m: MediaItem | null | undefined): number {
  if (!isAvMedia(m)) return MAX_FREE_DURATION;
  return Math.max(0, (c.in ?? 0) / (c.speed ?? 1));
}

/** The clip shortened at its start by d (lengthened when d < 0). */
export function trimLeft(c: Clip, m: MediaItem | null | undefined, d: number): Clip {
  const next: Clip = { ...c, duration: roundMs(c.duration - d) };
  if (isAvMedia(m)) next.in = roundMs(Math.max(0, (c.in ?? 0) + d * (c.speed ?? 1)));
  return next;
}
