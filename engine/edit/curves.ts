// How values move over a clip's time, the way the editor's preview moves
// them: keyframed placement, the zoom camera, punch effects, slow camera
// motion on stills. Each comes twice: as a plain function of time (for values
// the renderer bakes in per frame) and as an FFmpeg expression of a time
// variable (for filters that evaluate per frame).
import type { Keyframe, PunchEffect, ZoomKey } from './config';
import { num } from '../ffmpeg';
import { zoomFromKeys } from '../../app/src/model/zoom';

export const clamp = (v: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, v));
export const smoothstep = (u: number) => u * u * (3 - 2 * u);

export interface Placement {
  x: number;
  y: number;
  scale: number;
  o: number;
  r: number;
}

/** Keyframed placement at clip time t (the base holds the clip's own values). */
export function placementAt(kf: Keyframe[] | undefined, base: Placement, t: number): Placement {
  if (!kf || kf.length === 0) return base;
  const full = (k: Keyframe): Placement => ({ x: k.x, y: k.y, scale: k.scale, o: k.o ?? base.o, r: k.r ?? base.r });
  if (t <= kf[0].t) return full(kf[0]);
  const last = kf[kf.length - 1];
  if (t >= last.t) return full(last);
  let i = 0;
  while (i < kf.length - 2 && kf[i + 1].t <= t) i++;
  const a = full(kf[i]);
  const b = full(kf[i + 1]);
  const s = smoothstep((t - kf[i].t) / Math.max(1e-6, kf[i + 1].t - kf[i].t));
  return {
    x: a.x + (b.x - a.x) * s,
    y: a.y + (b.y - a.y) * s,
    scale: a.scale + (b.scale - a.scale) * s,
    o: a.o + (b.o - a.o) * s,
    r: a.r + (b.r - a.r) * s,
  };
}

/** The zoom camera at clip time t: the frame point (x, y) is brought to the centre, magnified z (as the preview computes it). */
export function zoomAt(keys: ZoomKey[] | undefined, t: number): { z: number; x: number; y: number } {
  return zoomFromKeys(keys, t);
}

/** Punch effects at clip time t: layer scale, shifts in per cent of the layer, white flash opacity. */
export function punchAt(fx: PunchEffect[] | undefined, t: number): { scale: number; X: number; Y: number; flash: number } {
  let scale = 1;
  let X = 0;
  let Y = 0;
  let flash = 0;
  for (const e of fx ?? []) {
    const d = t - e.t;
    if (d < 0) continue;
    const s = Math.min(1, e.s ?? 0.6);
    if (e.type === 'zoom') scale += 0.18 * s * Math.exp(-7 * d);
    else if (e.type === 'sarsinti') {
      scale = Math.max(scale, 1.06);
      X += 2.8 * s * Math.sin(2 * Math.PI * 13 * d) * Math.exp(-6 * d);
      Y += 1.8 * s * Math.sin(2 * Math.PI * 17 * d) * Math.exp(-6 * d);
    } else if (e.type === 'flas') {
      flash = Math.max(flash, d < 0.034 ? 0.9 * s : d < 0.1 ? 0.5 * s : d < 0.17 ? 0.2 * s : 0);
    }
  }
  return { scale, X, Y, flash };
}

/** Slow camera motion over a still at progress q (0..1): scale about the centre and a shift in fractions of the picture. */
export function kenBurnsAt(motion: string | undefined, q: number): { scale: number; dx: number; dy: number } | null {
  q = clamp(q, 0, 1);
  switch (motion) {
    case 'in': return { scale: 1 + 0.15 * q, dx: 0, dy: 0 };
    case 'out': return { scale: 1.15 - 0.15 * q, dx: 0, dy: 0 };
    case 'left': return { scale: 1.12, dx: -((1 - q) - 0.5) * 0.12, dy: 0 };
    case 'right': return { scale: 1.12, dx: -(q - 0.5) * 0.12, dy: 0 };
    case 'up': return { scale: 1.12, dx: 0, dy: -((1 - q) - 0.5) * 0.12 };
    case 'down': return { scale: 1.12, dx: 0, dy: -(q - 0.5) * 0.12 };
    default: return null;
  }
}

/**
 * An FFmpeg expression of the variable `T` that follows keyed values with
 * smoothstep easing between neighbours and holds the end values outside.
 */
export function easedExpr(keys: { t: number; v: number }[], T = 'T'): string {
  if (keys.length === 0) return '0';
  let out = num(keys[keys.length - 1].v, 5);
  for (let i = keys.length - 2; i >= 0; i--) {
    const a = keys[i];
    const b = keys[i + 1];
    const d = Math.max(1e-6, b.t - a.t);
    const u = `((${T}-${num(a.t, 4)})/${num(d, 6)})`;
    const seg = b.v === a.v ? num(a.v, 5) : `${num(a.v, 5)}+(${num(b.v - a.v, 5)})*${u}*${u}*(3-2*${u})`;
    out = `if(lt(${T},${num(b.t, 4)}),${seg},${out})`;
  }
  return `if(lt(${T},${num(keys[0].t, 4)}),${num(keys[0].v, 5)},${out})`;
}

/**
 * A piecewise-constant expression of `T` from samples taken every `step`
 * seconds starting at 0; runs of equal values fold into one test.
 */
export function steppedExpr(values: number[], step: number, T = 'T', decimals = 4): string {
  if (values.length === 0) return '0';
  const runs: { end: number; v: string }[] = [];
  values.forEach((v, i) => {
    const text = num(v, decimals);
    if (runs.length && runs[runs.length - 1].v === text) runs[runs.length - 1].end = i + 1;
    else runs.push({ end: i + 1, v: text });
  });
  let out = runs[runs.length - 1].v;
  for (let i = runs.length - 2; i >= 0; i--) out = `if(lt(${T},${num((runs[i].end - 0.5) * step, 5)}),${runs[i].v},${out})`;
  return out;
}
