// The own-voice word fix on the clip list: the old words are silenced (or, on
// the sound track, left out) and the new recording laid over their place on
// the sound track, gently sped up or slowed down to fit.
import {
  clamp, clipSegment, DEFAULT_TRANSITION_DURATION, HARD_CUT, isLaneFree, OVERFLOW_LANE, rampSourceAt, roundMs, splitRamp,
  type Clip, type IdMaker,
} from '../../model';
import type { TimelineWord } from './words';

/** Spans and recordings this short are no fix. */
const SHORTEST = 0.05;
/** Head and tail pieces shorter than this are dropped. */
const SHORTEST_PIECE = 0.02;
const SLOWEST = 0.8;
const FASTEST = 1.2;

/** The part of a clip between two of its clip times, its ramp divided where its curve lives. */
export function pieceOf(c: Clip, from: number, to: number): Clip {
  const p = clipSegment(c, from, to);
  if (!c.ramp || c.reverse) return p;
  const s0 = rampSourceAt(c, from).src;
  const s1 = rampSourceAt(c, to).src;
  const [before] = to < c.duration ? splitRamp(c.ramp, s1) : [c.ramp];
  const ramp = from > 0 ? splitRamp(before, s0)[1] : before;
  return { ...p, ramp, in: roundMs((c.in ?? 0) + s0) };
}

/** The playing speed of a recording of `length` seconds put over a span of `span` seconds. */
export function fitSpeed(length: number, span: number): number {
  return clamp(length / span, SLOWEST, FASTEST);
}

export function replaceWithVoice(
  clips: readonly Clip[],
  a: number,
  b: number,
  clipId: string,
  mediaId: string,
  newLength: number,
  newId: IdMaker,
): { clips: Clip[]; speed: number; over: number } | undefined {
  const c = clips.find((x) => x.id === clipId);
  if (!c || !(b - a > SHORTEST) || !(newLength > SHORTEST)) return undefined;
  const end = c.start + c.duration;
  const from = Math.max(a, c.start);
  const to = Math.min(b, end);
  if (!(to - from > SHORTEST)) return undefined;
  const hardCut = { type: HARD_CUT, duration: c.transition?.duration || DEFAULT_TRANSITION_DURATION };
  const pieces: Clip[] = [];
  const place = (p: Clip, start: number) => ({ ...p, start: roundMs(start) });
  if (from - c.start > SHORTEST_PIECE) pieces.push({ ...place(pieceOf(c, 0, from - c.start), c.start), transition: hardCut });
  if (c.track !== 'audio') {
    const mid = { ...place(pieceOf(c, from - c.start, to - c.start), from), muted: true, transition: hardCut };
    pieces.push(pieces.length ? { ...mid, id: newId('k') } : mid);
  }
  if (end - to > SHORTEST_PIECE) {
    const tail = place(pieceOf(c, to - c.start, c.duration), to);
    pieces.push(pieces.length ? { ...tail, id: newId('k') } : tail);
  }
  const speed = roundMs(fitSpeed(newLength, to - from));
  const duration = roundMs(newLength / fitSpeed(newLength, to - from));
  const out: Clip[] = [];
  for (const x of clips) {
    if (x === c) out.push(...pieces);
    else out.push(x);
  }
  let lane = c.track === 'audio' ? c.lane : 0;
  while (lane < OVERFLOW_LANE && !isLaneFree(out, 'audio', lane, from, from + duration)) lane++;
  out.push({ id: newId('c'), track: 'audio', lane, start: roundMs(from), duration, mediaId, in: 0, speed, volume: c.volume ?? 1 });
  return { clips: out, speed, over: Math.max(0, roundMs(from + duration - to)) };
}

/**
 * The words a fix replaces: from the first selected word to the last selected
 * word of the same clip, and the span they take (a breath on either side,
 * within the clip).
 */
export function fixSpan(words: readonly TimelineWord[], clip: Clip): { a: number; b: number } | null {
  const first = words[0];
  if (!first) return null;
  let last = first;
  for (const w of words) {
    if (w.clipId !== first.clipId) break;
    last = w;
  }
  return { a: roundMs(Math.max(clip.start, first.t0 - 0.04)), b: roundMs(Math.min(clip.start + clip.duration, last.t1 + 0.06)) };
}

/** How far a recording runs past its span once fitted. */
export function overhang(duration: number, span: number): number {
  return duration / fitSpeed(duration, span) - span;
}
