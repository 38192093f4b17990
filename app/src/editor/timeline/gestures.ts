// What each pointer gesture makes of the clip list. Every result is computed
// from the list captured when the button went down and the whole pointer
// offset since then, never from the previous move, so rounding cannot add up
// over a long drag.
import {
  MAX_FREE_DURATION,
  MIN_CLIP,
  OVERFLOW_LANE,
  clamp,
  clipEnd,
  freeLane,
  isAvMedia,
  isLaneFree,
  maxClipDuration,
  moveMainClip,
  packMain,
  rollEdit,
  roundMs,
  slideEdit,
  trimRampEdge,
  type Clip,
  type MediaItem,
  type TrackId,
} from '../../model';
import { nearestSnap, type SnapPoint } from './snapping';
import { rowAtY, type RowLayout } from './geometry';

export type MediaLookup = (id: string | undefined) => MediaItem | undefined | null;

export interface EditResult {
  clips: Clip[];
  /** The point the edge or the clip snapped to. */
  snap: SnapPoint | null;
}

const OWN_EDGE = 0.001;

function replace(clips: readonly Clip[], old: Clip, next: Clip): Clip[] {
  const i = clips.indexOf(old);
  const out = clips.slice();
  out[i] = next;
  return next.track === 'video' ? packMain(out) : out;
}

// ---- move ----------------------------------------------------------------------

/** The main clip put among the others by the number of them whose middle lies before the pointer's time. */
export function moveMain(clips: readonly Clip[], id: string, pointerTime: number): Clip[] {
  const others = clips.filter((c) => c.track === 'video' && c.id !== id).sort((a, b) => a.start - b.start);
  const index = others.filter((c) => c.start + c.duration / 2 < pointerTime).length;
  return moveMainClip(clips, id, index);
}

/** Text and overlay lanes stack upward from the main track; audio and music downward. */
const growsUp = (track: Clip['track']) => track === 'text' || track === 'overlay';

/**
 * The lane a moved free clip aims at with the pointer at content y, read in
 * the rows as they stood at the press (so a row that the drag itself adds
 * cannot slide under the pointer and pull the clip along): a lane of its
 * own track under the pointer; past the track's outer edge (above text and
 * overlay, below audio and music) one new lane beyond its highest, the same
 * for the whole gesture; anywhere else its own lane.
 */
export function dragLane(layout: RowLayout, clips: readonly Clip[], clip: Clip, y: number): number {
  const row = y >= layout.header ? rowAtY(layout, y) : null;
  if (row && row.track === clip.track) return row.lane;
  const own = layout.rows.filter((r) => r.track === clip.track);
  if (!own.length) return clip.lane;
  const top = Math.min(...own.map((r) => r.top));
  const bottom = Math.max(...own.map((r) => r.top + r.h));
  if (growsUp(clip.track) ? y < top : y >= bottom) {
    let highest = -1;
    for (const c of clips) if (c.track === clip.track && c.lane > highest) highest = c.lane;
    return Math.min(OVERFLOW_LANE, highest + 1);
  }
  return clip.lane;
}

/**
 * A free clip moved by dt seconds: its start or its end snaps to the nearer
 * point (the start on a tie), and it keeps to the lane of the row under the
 * pointer when that row is on its track and free there.
 */
export function moveFree(
  clips: readonly Clip[],
  clip: Clip,
  dt: number,
  points: readonly SnapPoint[],
  tolerance: number,
  rowLane: number | null,
): EditResult {
  let start = Math.max(0, clip.start + dt);
  let snap: SnapPoint | null = null;
  if (points.length) {
    const a = nearestSnap(start, points, tolerance);
    const b = nearestSnap(start + clip.duration, points, tolerance);
    if (a && (!b || Math.abs(a.t - start) <= Math.abs(b.t - (start + clip.duration)))) {
      start = a.t;
      snap = a;
    } else if (b) {
      start = b.t - clip.duration;
      snap = b;
    }
    start = Math.max(0, start);
  }
  start = roundMs(start);
  let lane = rowLane ?? clip.lane;
  if (!isLaneFree(clips, clip.track, lane, start, start + clip.duration, clip.id)) {
    lane = freeLane(clips, clip.track, start, clip.duration, clip.id, lane);
  }
  if (start === clip.start && lane === clip.lane) return { clips: clips as Clip[], snap };
  return { clips: replace(clips, clip, { ...clip, start, lane }), snap };
}

// ---- trims ---------------------------------------------------------------------

/** End of the latest clip of the clip's own track and lane that ends at or before its start; 0 when none. */
function previousEnd(clips: readonly Clip[], clip: Clip): number {
  let end = 0;
  for (const c of clips) {
    if (c === clip || c.track !== clip.track || c.lane !== clip.lane) continue;
    const e = c.start + c.duration;
    if (e <= clip.start + OWN_EDGE && e > end) end = e;
  }
  return end;
}

/** Start of the first clip of the same track and lane that starts at or after the clip's end; Infinity when none. */
function nextStart(clips: readonly Clip[], clip: Clip): number {
  const end = clipEnd(clip);
  let start = Infinity;
  for (const c of clips) {
    if (c === clip || c.track !== clip.track || c.lane !== clip.lane) continue;
    if (c.start >= end - OWN_EDGE && c.start < start) start = c.start;
  }
  return start;
}

/** Caption words moved with the clip's start; words that now fall before the clip are dropped and the text rebuilt from the rest. */
export function shiftCaptionWords(c: Clip, by: number): Clip {
  const words = c.text?.words;
  if (!c.text || !words?.length || !by) return c;
  const moved = words.map((w) => ({ ...w, t: roundMs(w.t - by) }));
  const kept = moved.filter((w) => w.t >= 0);
  const text = kept.length === words.length ? c.text.text : kept.map((w) => w.text).join(' ');
  return { ...c, text: { ...c.text, words: kept, text } };
}

export interface TrimInput {
  /** The clip's own strip points on the main track, the snap set elsewhere; empty while snapping is off. */
  points: readonly SnapPoint[];
  tolerance: number;
  media: MediaLookup;
}

/**
 * The left edge moved by dt. It stops at the clip's own source before its
 * in-point, at 0, at the end of the clip before it in its lane, and where the
 * clip would pass the longest a still or text may last.
 */
export function trimLeftEdge(clips: readonly Clip[], clip: Clip, dt: number, input: TrimInput): EditResult {
  const m = input.media(clip.mediaId);
  const timed = isAvMedia(m);
  const main = clip.track === 'video';
  const speed = clip.speed ?? 1;
  const limit = (d: number) => {
    let v = Math.min(d, clip.duration - MIN_CLIP);
    if (timed) v = Math.max(v, -(clip.in ?? 0) / speed);
    else v = Math.max(v, clip.duration - MAX_FREE_DURATION);
    if (!main) v = Math.max(v, -(clip.start - previousEnd(clips, clip)));
    return v;
  };
  let delta = limit(dt);
  let snap: SnapPoint | null = null;
  if (input.points.length) {
    const p = nearestSnap(clip.start + delta, input.points, input.tolerance);
    if (p) {
      delta = limit(Math.min(clip.duration - MIN_CLIP, p.t - clip.start));
      if (Math.abs(clip.start + delta - p.t) < 0.0005) snap = p;
    }
  }
  if (!delta) return { clips: clips as Clip[], snap };
  let next: Clip = { ...clip, duration: roundMs(clip.duration - delta) };
  if (timed) next.in = roundMs(Math.max(0, (clip.in ?? 0) + delta * speed));
  if (!main) next.start = roundMs(clip.start + delta);
  next = shiftCaptionWords(next, delta);
  return { clips: replace(clips, clip, next), snap };
}

/** The right edge moved by dt, up to the source left after the in-point and, off the main track, the next clip of the lane. */
export function trimRightEdge(clips: readonly Clip[], clip: Clip, dt: number, input: TrimInput): EditResult {
  let end = clipEnd(clip) + dt;
  let snap: SnapPoint | null = null;
  if (input.points.length) {
    const p = nearestSnap(end, input.points, input.tolerance);
    if (p) {
      end = p.t;
      snap = p;
    }
  }
  let duration = Math.max(MIN_CLIP, Math.min(end - clip.start, maxClipDuration(clip, input.media(clip.mediaId))));
  if (clip.track !== 'video') duration = Math.min(duration, nextStart(clips, clip) - clip.start);
  duration = roundMs(duration);
  if (snap && Math.abs(clip.start + duration - snap.t) >= 0.0005) snap = null;
  if (duration === clip.duration) return { clips: clips as Clip[], snap };
  return { clips: replace(clips, clip, { ...clip, duration }), snap };
}

/**
 * An edge of a speed-ramped clip moved through its ramp. Off the main track
 * a move that would put the clip before 0 or over a neighbour of its lane is
 * skipped: the answer is null and the last valid result stays.
 */
export function trimRampedEdge(clips: readonly Clip[], clip: Clip, side: 'left' | 'right', dt: number, media: MediaLookup): Clip[] | null {
  if (!clip.ramp) return clips as Clip[];
  const m = media(clip.mediaId);
  const inn = clip.in ?? 0;
  const srcMax = m && m.duration ? m.duration - inn : Infinity;
  const r = trimRampEdge(clip.ramp, side, dt, { inn, srcMax, minDur: MIN_CLIP });
  const next: Clip = { ...clip, ramp: r.ramp, in: r.in, duration: r.duration };
  if (clip.track !== 'video') {
    if (side === 'left') {
      const start = roundMs(clip.start + clip.duration - r.duration);
      if (start < 0 || start < previousEnd(clips, clip) - OWN_EDGE) return null;
      next.start = start;
    } else if (next.start + next.duration > nextStart(clips, clip) + OWN_EDGE) return null;
  }
  return replace(clips, clip, next);
}

// ---- slip, roll, slide -------------------------------------------------------------

/** The source under a clip slid by dt: dragging right shows earlier source. Position and length stay. */
export function slip(clips: readonly Clip[], clip: Clip, dt: number, media: MediaLookup): { clips: Clip[]; in: number } {
  const sp = clip.speed ?? 1;
  const span = clip.duration * sp;
  const m = media(clip.mediaId);
  const room = Math.max(0, (m && m.duration ? m.duration : span) - span);
  const inn = roundMs(clamp((clip.in ?? 0) - dt * sp, 0, room));
  if (inn === (clip.in ?? 0)) return { clips: clips as Clip[], in: inn };
  return { clips: replace(clips, clip, { ...clip, in: inn }), in: inn };
}

export interface CutMove {
  clips: Clip[];
  /** The move applied after the edit's own limits. */
  delta: number;
  /** Where the moved cut (roll) or the pressed clip (slide) now starts. */
  at: number;
}

/** The pair a roll works on: the previous clip and this one for the left edge, this one and the next for the right. */
export function rollPair(clips: readonly Clip[], id: string, side: 'left' | 'right'): [Clip, Clip] | null {
  const main = clips.filter((c) => c.track === 'video').sort((a, b) => a.start - b.start);
  const i = main.findIndex((c) => c.id === id);
  if (i < 0) return null;
  const pair: [Clip | undefined, Clip | undefined] = side === 'left' ? [main[i - 1], main[i]] : [main[i], main[i + 1]];
  return pair[0] && pair[1] ? [pair[0], pair[1]] : null;
}

export function hasBothNeighbours(clips: readonly Clip[], id: string): boolean {
  const main = clips.filter((c) => c.track === 'video').sort((a, b) => a.start - b.start);
  const i = main.findIndex((c) => c.id === id);
  return i > 0 && i < main.length - 1;
}

export function roll(clips: readonly Clip[], pair: [Clip, Clip], dt: number, media: MediaLookup): CutMove {
  const r = rollEdit(clips, pair[0].id, pair[1].id, dt, (id) => media(id) ?? undefined);
  return { clips: r.clips, delta: r.delta, at: pair[1].start + r.delta };
}

export function slide(clips: readonly Clip[], clip: Clip, dt: number, media: MediaLookup): CutMove {
  const r = slideEdit(clips, clip.id, dt, (id) => media(id) ?? undefined);
  return { clips: r.clips, delta: r.delta, at: clip.start + r.delta };
}

// ---- fades and volume --------------------------------------------------------------

/** A fade dragged dx pixels inward: 0.1 s steps between 0 and half the clip. */
export function fadeValue(startValue: number, dx: number, pxPerSec: number, duration: number): number {
  return Math.round(clamp(startValue + dx / pxPerSec, 0, duration / 2) * 10) / 10;
}

/** The volume line dragged dy pixels down: the block's height (at least 20 px) is two units; hundredths from 0 to 2. */
export function volumeValue(startValue: number | undefined, dy: number, blockHeight: number): number {
  return Math.round(clamp((startValue ?? 1) - (dy / Math.max(20, blockHeight)) * 2, 0, 2) * 100) / 100;
}

export function withField(clips: readonly Clip[], clip: Clip, patch: Partial<Clip>): Clip[] {
  return replace(clips, clip, { ...clip, ...patch });
}

// ---- band selection, scrub and drop ----------------------------------------------------

export interface Box {
  x0: number;
  y0: number;
  x1: number;
  y1: number;
}

export interface RowSpan {
  top: number;
  h: number;
}

/** Clips whose span and row overlap the box strictly, off locked tracks and with a row. */
export function bandHits(
  clips: readonly Clip[],
  box: Box,
  pxPerSec: number,
  rowOf: (c: Clip) => RowSpan | undefined,
  locked: (track: TrackId) => boolean,
): string[] {
  const left = Math.min(box.x0, box.x1);
  const right = Math.max(box.x0, box.x1);
  const top = Math.min(box.y0, box.y1);
  const bottom = Math.max(box.y0, box.y1);
  const out: string[] = [];
  for (const c of clips) {
    if (locked(c.track)) continue;
    const row = rowOf(c);
    if (!row) continue;
    const a = c.start * pxPerSec;
    const b = (c.start + c.duration) * pxPerSec;
    if (a < right && b > left && row.top < bottom && row.top + row.h > top) out.push(c.id);
  }
  return out;
}

/** An additive band: the current selection (or the selected clip), then the hits, without repeats. */
export function mergeSelection(current: readonly string[], selected: string | null, hits: readonly string[]): string[] {
  const base = current.length ? current : selected ? [selected] : [];
  return [...new Set([...base, ...hits])];
}

/** The candidates a Shift-scrub snaps to: 0, every clip's start and end, every marker. */
export function scrubCandidates(clips: readonly Clip[], markers: readonly { t: number }[]): number[] {
  const out = [0];
  for (const c of clips) out.push(c.start, c.start + c.duration);
  for (const m of markers) out.push(m.t);
  return out;
}

export function scrubTime(t: number, candidates: readonly number[] | null, tolerance: number): number {
  if (!candidates) return t;
  let best = t;
  let bestD = Infinity;
  for (const c of candidates) {
    const d = Math.abs(c - t);
    if (d <= tolerance && d < bestD) {
      best = c;
      bestD = d;
    }
  }
  return best;
}

/** Where a dropped bin item goes: the row's track when the item fits it, else the audio track or the main track. */
export function dropTarget(m: MediaItem, row: { track: TrackId; lane: number } | null): { track: TrackId; lane: number } {
  const fits = (t: TrackId) => (m.kind === 'audio' ? t === 'audio' || t === 'music' : t === 'video' || t === 'overlay');
  const track: TrackId = row && fits(row.track) ? row.track : m.kind === 'audio' ? 'audio' : 'video';
  return { track, lane: row && row.track === track ? row.lane : 0 };
}
