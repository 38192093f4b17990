// A segment of a clip: the part of it between two of its own clip times. Splits
// and range cuts are made of segments, so that the source in-point, caption
// words, punch effects, keyframes and zoom keys follow the content the same
// way in both, forwards and reversed.
import type { CaptionWord, Clip, Keyframe, PunchEffect, ZoomKey } from './types';
import { DEFAULT_TRANSITION_DURATION, HARD_CUT } from './tables';
import { makeKeyframe, transformAt } from './keyframes';
import { zoomAt } from './zoom';
import { roundMs } from './units';
import { omitFields } from './pack';

/** Keys closer than this to a cut give way to the key the cut itself makes. */
const KEY_GAP = 0.01;

function sliceKeyframes(c: Clip, from: number, to: number): Keyframe[] {
  const kf = c.kf!;
  const out: Keyframe[] = [];
  if (from > 0) out.push(makeKeyframe(0, transformAt(c, from)));
  for (const k of kf) {
    if (from > 0 && !(k.t > from + KEY_GAP)) continue;
    if (to < c.duration && !(k.t < to - KEY_GAP)) continue;
    out.push(from > 0 ? { ...k, t: roundMs(k.t - from) } : k);
  }
  if (to < c.duration) out.push(makeKeyframe(to - from, transformAt(c, to)));
  return out;
}

function zoomKeyAt(c: Clip, T: number, t: number): ZoomKey {
  const v = zoomAt(c, T);
  return { t: roundMs(t), z: roundMs(v.z), x: roundMs(v.x), y: roundMs(v.y) };
}

function sliceZoom(c: Clip, from: number, to: number): ZoomKey[] {
  const out: ZoomKey[] = [];
  if (from > 0) out.push(zoomKeyAt(c, from, 0));
  for (const k of c.zoom!) {
    if (from > 0 && !(k.t > from + KEY_GAP)) continue;
    if (to < c.duration && !(k.t < to - KEY_GAP)) continue;
    out.push(from > 0 ? { ...k, t: roundMs(k.t - from) } : k);
  }
  if (to < c.duration) out.push(zoomKeyAt(c, to, to - from));
  return out;
}

function sliceTimed<T extends { t: number }>(list: readonly T[], from: number, to: number, whole: number): T[] {
  const out: T[] = [];
  for (const e of list) {
    if (from > 0 && e.t < from) continue;
    if (to < whole && e.t >= to) continue;
    out.push(from > 0 ? { ...e, t: roundMs(e.t - from) } : e);
  }
  return out;
}

/** Clip time at which a segment's in-point is read: the start forwards, the segment's end when reversed. */
function segmentIn(c: Clip, from: number, to: number): number {
  const inn = c.in ?? 0;
  const speed = c.speed ?? 1;
  return roundMs(inn + (c.reverse ? c.duration - to : from) * speed);
}

/**
 * The part of clip c between clip times from and to, at c's start, with c's
 * id. A segment that does not reach c's end gets a hard cut and loses the
 * fade-out; one that does not begin at c's start loses the fade-in.
 */
export function clipSegment(c: Clip, from: number, to: number): Clip {
  if (from <= 0 && to >= c.duration) return c;
  const cutsEnd = to < c.duration;
  const cutsStart = from > 0;
  const drop: (keyof Clip)[] = [];
  if (cutsEnd && c.fadeOut !== undefined) drop.push('fadeOut');
  if (cutsStart && c.fadeIn !== undefined) drop.push('fadeIn');
  const p: Clip = drop.length ? omitFields(c, drop) : { ...c };
  p.duration = roundMs(to - from);
  if (c.in !== undefined || c.mediaId !== undefined) {
    const inn = segmentIn(c, from, to);
    if (inn !== (c.in ?? 0) || c.in !== undefined) p.in = inn;
  }
  if (cutsEnd && c.transition) p.transition = { type: HARD_CUT, duration: c.transition.duration || DEFAULT_TRANSITION_DURATION };
  if (c.fx) p.fx = sliceTimed<PunchEffect>(c.fx, from, to, c.duration);
  if (c.kf && c.kf.length) p.kf = sliceKeyframes(c, from, to);
  if (c.zoom && c.zoom.length) p.zoom = sliceZoom(c, from, to);
  const words = c.text?.words;
  if (c.text && words) {
    const kept = sliceTimed<CaptionWord>(words, from, to, c.duration);
    p.text = { ...c.text, words: kept, text: kept.map((w) => w.text).join(' ') };
  }
  return p;
}
