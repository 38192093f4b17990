// The colour grade as numbers: the grading controls become one 17-point table
// per channel, and the two automatic tools get their black and white points
// and their matching gains. Everything here is pure; the preview, the scopes
// and the export read the stored table and never compute one per frame.
import type { ColorGrade, CurvePoint, GradeWheel } from '../../model';

export type GradeTable = NonNullable<ColorGrade['table']>;
/** A curve point as the model stores it, or as a pair some older files and other tools write. */
export type AnyCurvePoint = CurvePoint | readonly [number, number];

export const ZERO_WHEEL: Readonly<GradeWheel> = Object.freeze({ x: 0, y: 0, l: 0 });
export const TABLE_POINTS = 17;

const clamp = (v: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, v));
const clamp01 = (v: number) => clamp(v, 0, 1);
/** A member as a number; whatever is absent or not a number counts as `fallback`. */
const num = (v: unknown, fallback = 0): number => (typeof v === 'number' && Number.isFinite(v) ? v : fallback);

export function defaultGrade(): ColorGrade {
  return { lift: { ...ZERO_WHEEL }, gamma: { ...ZERO_WHEEL }, gain: { ...ZERO_WHEEL }, temp: 0, tint: 0, shadows: 0, highlights: 0, curve: {} };
}

/** Both stored forms of a point as `{x, y}`; anything else is dropped. */
export function curvePoints(list: unknown): CurvePoint[] {
  if (!Array.isArray(list)) return [];
  const out: CurvePoint[] = [];
  for (const p of list) {
    const x = Array.isArray(p) ? p[0] : (p as CurvePoint | null)?.x;
    const y = Array.isArray(p) ? p[1] : (p as CurvePoint | null)?.y;
    if (typeof x === 'number' && Number.isFinite(x) && typeof y === 'number' && Number.isFinite(y)) out.push({ x, y });
  }
  return out;
}

const CURVE_LISTS = ['m', 'r', 'g', 'b'] as const;

function wheelNeutral(w: unknown): boolean {
  const o = (w ?? {}) as Partial<GradeWheel>;
  return num(o.x) === 0 && num(o.y) === 0 && num(o.l) === 0;
}

export function isNeutralGrade(grade: ColorGrade | null | undefined): boolean {
  if (!grade) return true;
  if (![grade.lift, grade.gamma, grade.gain].every(wheelNeutral)) return false;
  if ([grade.temp, grade.tint, grade.shadows, grade.highlights].some((v) => num(v) !== 0)) return false;
  if (grade.auto) return false;
  const curve = (grade.curve ?? {}) as Record<string, unknown>;
  return CURVE_LISTS.every((k) => curvePoints(curve[k]).every((p) => Math.abs(p.x - p.y) < 0.0001));
}

/** Monotone cubic Hermite interpolation with Fritsch–Carlson limiting; flat outside its points. */
export function monotoneSpline(list: readonly AnyCurvePoint[] | null | undefined): (x: number) => number {
  const pts = curvePoints(list).sort((a, b) => a.x - b.x);
  const n = pts.length;
  if (n < 2) return (x) => x;
  const xs = pts.map((p) => p.x);
  const ys = pts.map((p) => p.y);
  const d: number[] = [];
  for (let k = 0; k < n - 1; k++) d.push((ys[k + 1] - ys[k]) / Math.max(0.000001, xs[k + 1] - xs[k]));
  const m: number[] = new Array(n);
  m[0] = d[0];
  m[n - 1] = d[n - 2];
  for (let k = 1; k < n - 1; k++) m[k] = d[k - 1] * d[k] <= 0 ? 0 : (d[k - 1] + d[k]) / 2;
  for (let k = 0; k < n - 1; k++) {
    if (d[k] === 0) {
      m[k] = 0;
      m[k + 1] = 0;
      continue;
    }
    const a = m[k] / d[k];
    const b = m[k + 1] / d[k];
    const s = a * a + b * b;
    if (s > 9) {
      const t = 3 / Math.sqrt(s);
      m[k] = t * a * d[k];
      m[k + 1] = t * b * d[k];
    }
  }
  return (x) => {
    if (x <= xs[0]) return ys[0];
    if (x >= xs[n - 1]) return ys[n - 1];
    let k = 0;
    while (k < n - 2 && x > xs[k + 1]) k++;
    const h = xs[k + 1] - xs[k];
    const t = (x - xs[k]) / h;
    const t2 = t * t;
    const t3 = t2 * t;
    return (2 * t3 - 3 * t2 + 1) * ys[k] + (t3 - 2 * t2 + t) * h * m[k] + (-2 * t3 + 3 * t2) * ys[k + 1] + (t3 - t2) * h * m[k + 1];
  };
}

/** Red, green and blue offsets of a wheel: the point pushes the hue it points at, `l` moves all three. */
export function wheelOffsets(w: Partial<GradeWheel> | null | undefined): [number, number, number] {
  const x = num(w?.x);
  const y = num(w?.y);
  const l = num(w?.l);
  const rho = Math.min(1, Math.sqrt(x * x + y * y));
  const th = Math.atan2(y, x);
  const third = (2 * Math.PI) / 3;
  return [l + 0.5 * rho * Math.cos(th), l + 0.5 * rho * Math.cos(th - third), l + 0.5 * rho * Math.cos(th + third)];
}

export function gradeTable(grade: ColorGrade): GradeTable {
  const g = grade ?? {};
  const curve = (g.curve ?? {}) as Record<string, unknown>;
  const master = monotoneSpline(curvePoints(curve.m));
  const channel = [monotoneSpline(curvePoints(curve.r)), monotoneSpline(curvePoints(curve.g)), monotoneSpline(curvePoints(curve.b))];
  const L = wheelOffsets(g.lift);
  const G = wheelOffsets(g.gamma);
  const K = wheelOffsets(g.gain);
  const temp = num(g.temp);
  const tint = num(g.tint);
  const shadows = num(g.shadows);
  const highlights = num(g.highlights);
  const k = [1 + 0.2 * temp + 0.05 * tint, 1 - 0.1 * tint, 1 - 0.2 * temp + 0.05 * tint];
  const lo = Array.isArray(g.auto?.lo) ? g.auto!.lo : [];
  const hi = Array.isArray(g.auto?.hi) ? g.auto!.hi : [];
  const rows = [0, 1, 2].map((c) => {
    const l0 = num(lo[c], 0);
    const h0 = num(hi[c], 1);
    const out: number[] = [];
    for (let i = 0; i < TABLE_POINTS; i++) {
      let v = i / (TABLE_POINTS - 1);
      v = clamp01((v - l0) / Math.max(0.05, h0 - l0));
      v = clamp01(v + 0.2 * shadows * 6.75 * v * (1 - v) ** 2 + 0.2 * highlights * 6.75 * v * v * (1 - v));
      v = clamp01(master(v));
      let p = v * (1 + 0.5 * K[c]) + 0.25 * L[c] * (1 - v);
      p = clamp01(p) ** 2 ** (-1.2 * G[c]);
      p = clamp01(p * k[c]);
      out.push(clamp01(channel[c](p)));
    }
    return out;
  });
  return { r: rows[0], g: rows[1], b: rows[2] };
}

/** A copy of the grade with a fresh table, or without one when it changes nothing. Every grade change goes through here. */
export function withGradeTable(grade: ColorGrade): ColorGrade {
  const { table: _old, ...rest } = grade;
  if (isNeutralGrade(rest)) return rest;
  return { ...rest, table: gradeTable(rest) };
}

/** A value through a table, with straight lines between its points. */
export function lookupTable(table: readonly number[], v: number): number {
  const n = table.length - 1;
  const s = clamp01(v) * n;
  const j = Math.min(n - 1, Math.floor(s));
  return table[j] + (table[j + 1] - table[j]) * (s - j);
}

/** Black and white points per channel from RGB bytes, at 80 % strength; null below 50 pixels. */
export function autoLevels(pixels: Uint8Array): { lo: number[]; hi: number[] } | null {
  const n = Math.floor(pixels.length / 3);
  if (n < 50) return null;
  const lo: number[] = [];
  const hi: number[] = [];
  const limit = n * 0.005;
  for (let c = 0; c < 3; c++) {
    const hist = new Uint32Array(256);
    for (let i = 0; i < n; i++) hist[pixels[i * 3 + c]]++;
    let s = 0;
    for (let v = 0, run = 0; v < 256; v++) {
      run += hist[v];
      if (run >= limit) {
        s = v;
        break;
      }
    }
    let w = 255;
    for (let v = 255, run = 0; v >= 0; v--) {
      run += hist[v];
      if (run >= limit) {
        w = v;
        break;
      }
    }
    lo.push(Math.min(0.15, s / 255) * 0.8);
    hi.push(1 - (1 - Math.max(0.75, w / 255)) * 0.8);
  }
  return { lo, hi };
}

/** The colour facts of one clip as `renk:olc` measures them. */
export interface ColorStats {
  r: number;
  g: number;
  b: number;
  mean: number;
  std: number;
  px?: string;
}

const round3 = (v: number) => Math.round(v * 1000) / 1000;

/** The contrast value and per-channel gains that make `clip` look like `reference`. */
export function matchColor(reference: ColorStats, clip: ColorStats): { contrast: number; balance: [number, number, number] } {
  const ratio = clamp(num(reference.std) / Math.max(0.01, num(clip.std)), 0.7, 1.6);
  const r = ratio >= 1 ? (1 - 1 / ratio) / 2 : -(1 - ratio) / 2;
  const contrast = Math.round(clamp((r / 0.2) * 100, -100, 100));
  const a = (contrast / 100) * 0.2;
  const f = (v: number) => (a >= 0 ? clamp01((v - a) / (1 - 2 * a)) : (v - 0.5) * (1 + 2 * a) + 0.5);
  const refMean = [num(reference.r), num(reference.g), num(reference.b)];
  const clipMean = [num(clip.r), num(clip.g), num(clip.b)];
  const gain = [0, 1, 2].map((c) => clamp(refMean[c] / Math.max(0.02, f(clipMean[c])), 0.5, 2));
  const px = typeof clip.px === 'string' && clip.px ? base64ToBytes(clip.px) : null;
  const count = px ? Math.floor(px.length / 3) : 0;
  if (px && count > 50) {
    const curve = new Float64Array(256);
    for (let v = 0; v < 256; v++) curve[v] = f(v / 255);
    for (let pass = 0; pass < 4; pass++) {
      for (let c = 0; c < 3; c++) {
        let sum = 0;
        for (let i = 0; i < count; i++) sum += clamp01(curve[px[i * 3 + c]] * gain[c]);
        gain[c] = clamp((gain[c] * refMean[c]) / Math.max(0.01, sum / count), 0.5, 2.5);
      }
    }
  }
  return { contrast, balance: [round3(gain[0]), round3(gain[1]), round3(gain[2])] };
}

/** The bytes of a standard base64 text. */
export function base64ToBytes(text: string): Uint8Array {
  const bin = atob(text);
  const out = new Uint8Array(bin.length);
  for (let i = 0; i < bin.length; i++) out[i] = bin.charCodeAt(i);
  return out;
}
