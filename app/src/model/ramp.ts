// Speed ramps: a speed curve over a clip's source span, how it turns source
// offsets into output time, and how it is divided, trimmed and carried to the
// renderer as an FFmpeg expression.
import type { Clip, RampPoint, SpeedRamp } from './types';
import { MIN_RAMP_SPEED } from './tables';
import { clamp, roundMs } from './units';

export interface RampTable {
  /** Source offsets from the clip's `in`, rising. */
  u: number[];
  /** Output times, rising. */
  t: number[];
}

/** Speed at position p (0..1) of the source span: linear between points, flat beyond them. */
export function speedAt(pts: readonly RampPoint[], p: number): number {
  if (pts.length === 0) return 1;
  if (p <= pts[0].p) return pts[0].s;
  for (let i = 1; i < pts.length; i++) {
    const b = pts[i];
    if (b.p >= p) {
      const a = pts[i - 1];
      const f = (p - a.p) / Math.max(1e-6, b.p - a.p);
      return a.s + (b.s - a.s) * f;
    }
  }
  return pts[pts.length - 1].s;
}

export function rampTable(ramp: SpeedRamp, steps = 240): RampTable {
  const n = Math.max(1, Math.floor(steps));
  const u = new Array<number>(n + 1);
  const t = new Array<number>(n + 1);
  u[0] = 0;
  t[0] = 0;
  const segment = ramp.len / n;
  let prev = speedAt(ramp.pts, 0);
  for (let i = 1; i <= n; i++) {
    const cur = speedAt(ramp.pts, i / n);
    u[i] = (i / n) * ramp.len;
    t[i] = t[i - 1] + segment / Math.max(MIN_RAMP_SPEED, (prev + cur) / 2);
    prev = cur;
  }
  return { u, t };
}

/** Output length of a ramp. */
export function rampDuration(ramp: SpeedRamp): number {
  const { t } = rampTable(ramp, 240);
  return roundMs(t[t.length - 1]);
}

/** y at value v over a rising x, linear between entries and flat beyond them. */
export function interpolateTable(x: readonly number[], y: readonly number[], v: number): number {
  const last = x.length - 1;
  if (last < 0) return 0;
  if (v <= x[0]) return y[0];
  if (v >= x[last]) return y[last];
  let lo = 0;
  let hi = last;
  while (hi - lo > 1) {
    const mid = (lo + hi) >> 1;
    if (x[mid] <= v) lo = mid;
    else hi = mid;
  }
  const f = (v - x[lo]) / Math.max(1e-9, x[hi] - x[lo]);
  return y[lo] + (y[hi] - y[lo]) * f;
}

/** The source offset from `in` reached at clip time T of a ramped clip, and the speed there. */
export function rampSourceAt(c: Clip, T: number): { src: number; speed: number } {
  const ramp = c.ramp;
  if (!ramp) return { src: T * (c.speed ?? 1), speed: c.speed ?? 1 };
  const table = rampTable(ramp, 240);
  const src = interpolateTable(table.t, table.u, T);
  return { src, speed: speedAt(ramp.pts, src / Math.max(1e-6, ramp.len)) };
}

/** The two ramps before and after source offset S. */
export function splitRamp(ramp: SpeedRamp, S: number): [SpeedRamp, SpeedRamp] {
  const f = clamp(S / Math.max(1e-9, ramp.len), 0, 1);
  const v = speedAt(ramp.pts, f);
  const first: RampPoint[] = [];
  for (const pt of ramp.pts) if (pt.p < f - 0.0001) first.push({ p: roundMs(pt.p / f), s: pt.s });
  first.push({ p: 1, s: v });
  const second: RampPoint[] = [{ p: 0, s: v }];
  for (const pt of ramp.pts) if (pt.p > f + 0.0001) second.push({ p: roundMs((pt.p - f) / (1 - f)), s: pt.s });
  return [
    { pts: first, len: roundMs(S) },
    { pts: second, len: roundMs(ramp.len - S) },
  ];
}

export interface RampTrimOptions {
  /** The clip's `in`. */
  inn?: number;
  /** Source seconds available after `in`. */
  srcMax?: number;
  minDur?: number;
}

export interface RampTrim {
  ramp: SpeedRamp;
  in: number;
  duration: number;
}

/** A ramped clip's edge moved by delta seconds of output; a positive delta moves the edge right. */
export function trimRampEdge(ramp: SpeedRamp, edge: 'left' | 'right', delta: number, opts: RampTrimOptions = {}): RampTrim {
  const inn = opts.inn ?? 0;
  const srcMax = opts.srcMax ?? Infinity;
  const minDur = opts.minDur ?? 0.1;
  const D = rampDuration(ramp);
  const unchanged: RampTrim = { ramp, in: inn, duration: D };
  if (!delta) return unchanged;
  const pts = ramp.pts;
  const len = ramp.len;
  if (edge === 'right') {
    if (delta < 0) {
      const table = rampTable(ramp, 240);
      const S = interpolateTable(table.t, table.u, Math.max(minDur, D + delta));
      const r = splitRamp(ramp, Math.max(0.001, S))[0];
      return { ramp: r, in: inn, duration: rampDuration(r) };
    }
    const last = pts.length ? pts[pts.length - 1].s : 1;
    const extra = Math.max(0, Math.min(delta * last, srcMax - len));
    if (extra < 0.0001) return unchanged;
    const newLen = roundMs(len + extra);
    const scaled = pts.map((pt) => ({ p: roundMs((pt.p * len) / newLen), s: pt.s }));
    const r: SpeedRamp = { pts: [...scaled, { p: 1, s: last }], len: newLen };
    return { ramp: r, in: inn, duration: rampDuration(r) };
  }
  if (delta > 0) {
    const cut = Math.min(D - minDur, delta);
    if (cut <= 0) return unchanged;
    const table = rampTable(ramp, 240);
    const S = clamp(interpolateTable(table.t, table.u, cut), 0.001, len - 0.001);
    const r = splitRamp(ramp, S)[1];
    return { ramp: r, in: roundMs(inn + S), duration: rampDuration(r) };
  }
  const first = pts.length ? pts[0].s : 1;
  const extra = Math.max(0, Math.min(-delta * first, inn));
  if (extra < 0.0001) return unchanged;
  const newLen = roundMs(len + extra);
  const moved = pts.map((pt) => ({ p: roundMs((pt.p * len + extra) / newLen), s: pt.s }));
  const r: SpeedRamp = { pts: [{ p: 0, s: first }, ...moved], len: newLen };
  return { ramp: r, in: roundMs(inn - extra), duration: rampDuration(r) };
}

/** FFmpeg 5.1's expression parser refuses nesting of about 90 `if`s and more (its recursion guard); 48 stays well inside. */
export const MAX_EXPR_STEPS = 48;

/**
 * The output time of source offset T (from the clip's `in`) as an expression of
 * FFmpeg's evaluator, linear between table entries, slope 1 beyond it. The
 * renderer uses it as setpts='(<expr>)/TB'.
 */
export function rampExpr(ramp: SpeedRamp, steps = MAX_EXPR_STEPS): string {
  const n = clamp(Math.floor(steps) || 1, 1, MAX_EXPR_STEPS);
  const { u, t } = rampTable(ramp, n);
  const f4 = (x: number) => x.toFixed(4);
  let rest = `${f4(t[n])}+(T-${f4(u[n])})`;
  for (let i = n - 1; i >= 0; i--) {
    const k = (t[i + 1] - t[i]) / Math.max(1e-9, u[i + 1] - u[i]);
    rest = `if(lt(T,${f4(u[i + 1])}),${f4(t[i])}+(T-${f4(u[i])})*${k.toFixed(5)},${rest})`;
  }
  return rest;
}
