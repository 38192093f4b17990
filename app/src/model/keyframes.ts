// Keyframed placement of overlays and text clips: five values (x, y, scale,
// opacity, rotation) eased between keys.
import type { Clip, Keyframe, Transform } from './types';
import { isBlurRegion } from './queries';
import { clamp, roundMs } from './units';

export function smoothstep(x: number): number {
  return x * x * (3 - 2 * x);
}

/** The clip's own placement, absent fields taking their neutral values. */
export function baseTransform(c: Clip): Transform {
  return {
    x: c.x ?? 0.5,
    y: c.y ?? 0.5,
    scale: c.scale ?? (c.track === 'text' ? 1 : 0.5),
    o: c.opacity ?? 1,
    r: c.rotation ?? 0,
  };
}

function keyValues(k: Keyframe, base: Transform): Transform {
  return { x: k.x, y: k.y, scale: k.scale, o: k.o ?? base.o, r: k.r ?? base.r };
}

export function transformAt(c: Clip, T: number): Transform {
  const base = baseTransform(c);
  const kf = c.kf;
  if (!kf || kf.length === 0) return base;
  if (T <= kf[0].t) return keyValues(kf[0], base);
  const last = kf[kf.length - 1];
  if (T >= last.t) return keyValues(last, base);
  let i = 1;
  while (kf[i].t < T) i++;
  const a = keyValues(kf[i - 1], base);
  const b = keyValues(kf[i], base);
  const s = smoothstep((T - kf[i - 1].t) / Math.max(1e-6, kf[i].t - kf[i - 1].t));
  return {
    x: a.x + (b.x - a.x) * s,
    y: a.y + (b.y - a.y) * s,
    scale: a.scale + (b.scale - a.scale) * s,
    o: a.o + (b.o - a.o) * s,
    r: a.r + (b.r - a.r) * s,
  };
}

export function makeKeyframe(t: number, v: Transform): Keyframe {
  return { t: roundMs(t), x: roundMs(v.x), y: roundMs(v.y), scale: roundMs(v.scale), o: roundMs(v.o), r: roundMs(v.r) };
}

/**
 * The clip's key list with a key at T. Keys within 0.1 s of T are replaced by
 * the new one, which takes the first replaced key's time so that nudging a
 * value near a key edits that key rather than crowding it.
 */
export function setKeyframe(c: Clip, T: number, values: Partial<Transform>): Keyframe[] {
  const t = roundMs(clamp(T, 0, c.duration));
  const now = transformAt(c, t);
  const v: Transform = {
    x: values.x ?? now.x,
    y: values.y ?? now.y,
    scale: values.scale ?? now.scale,
    o: values.o ?? now.o,
    r: values.r ?? now.r,
  };
  const kept: Keyframe[] = [];
  let at: number | undefined;
  for (const k of c.kf ?? []) {
    if (Math.abs(k.t - t) <= 0.1 + 1e-9) {
      if (at === undefined) at = k.t;
    } else kept.push(k);
  }
  kept.push(makeKeyframe(at ?? t, v));
  return kept.sort((a, b) => a.t - b.t);
}

const KEYED: readonly (keyof Clip)[] = ['x', 'y', 'scale', 'opacity', 'rotation'];
const KEYED_BLUR: readonly (keyof Clip)[] = ['x', 'y'];

/**
 * A placement patch as a keyframe write, for overlay and text clips that are
 * already keyed; undefined when the caller should apply the patch as it is.
 */
export function patchAsKeyframe(c: Clip, T: number, patch: Partial<Clip>): Partial<Clip> | undefined {
  if (c.track !== 'overlay' && c.track !== 'text') return undefined;
  if (!c.kf || c.kf.length === 0) return undefined;
  const keyed = isBlurRegion(c) ? KEYED_BLUR : KEYED;
  if (!keyed.some((k) => patch[k] !== undefined)) return undefined;
  const rest: Partial<Clip> = {};
  for (const k in patch) if (!keyed.includes(k as keyof Clip)) (rest as Record<string, unknown>)[k] = patch[k as keyof Clip];
  const values: Partial<Transform> = {};
  for (const k of keyed) {
    const v = patch[k] as number | undefined;
    if (v === undefined) continue;
    if (k === 'opacity') values.o = v;
    else if (k === 'rotation') values.r = v;
    else values[k as 'x' | 'y' | 'scale'] = v;
  }
  rest.kf = setKeyframe(c, T, values);
  return rest;
}
