// The curve editor's rules apart from its drawing: which point a press grabs
// or where it adds one, how a dragged point may move, and the 3-decimal form
// every commit takes.
import type { CurvePoint } from '../../model';
import { curvePoints, monotoneSpline } from './grade';

export type CurveChannel = 'm' | 'r' | 'g' | 'b';
export const IDENTITY_CURVE: readonly CurvePoint[] = Object.freeze([Object.freeze({ x: 0, y: 0 }), Object.freeze({ x: 1, y: 1 })]);

const GRAB = 0.05;
const GAP = 0.01;
/** A new point closer than this in x to another could never keep its 0.01 from both neighbours. */
const MIN_NEW_GAP = 2 * GAP;

const clamp01 = (v: number) => Math.min(1, Math.max(0, v));
const round3 = (v: number) => Math.round(v * 1000) / 1000;

export function roundCurve(points: readonly CurvePoint[]): CurvePoint[] {
  return points.map((p) => ({ x: round3(p.x), y: round3(p.y) }));
}

/** The list a channel shows and edits: its own, or the identity. */
export function channelCurve(curve: Record<string, unknown> | undefined, ch: CurveChannel): CurvePoint[] {
  const own = curvePoints(curve?.[ch]);
  return own.length >= 2 ? own.sort((a, b) => a.x - b.x) : IDENTITY_CURVE.map((p) => ({ ...p }));
}

/**
 * A press at (x, y): the first point within 0.05 is grabbed; otherwise a point
 * is added on the curve at x, unless it would land within 0.02 in x of
 * another (then nothing is grabbed or added).
 */
export function pressCurve(points: readonly CurvePoint[], x: number, y: number): { points: CurvePoint[]; index: number; added: boolean } | null {
  const hit = points.findIndex((p) => Math.hypot(p.x - x, p.y - y) <= GRAB);
  if (hit >= 0) return { points: [...points], index: hit, added: false };
  if (points.some((p) => Math.abs(p.x - x) < MIN_NEW_GAP)) return null;
  const made = { x, y: clamp01(monotoneSpline(points)(x)) };
  const list = [...points, made].sort((a, b) => a.x - b.x);
  return { points: list, index: list.indexOf(made), added: true };
}

/** The list with point `index` moved toward (x, y): end points only up and down, inner points 0.01 from their neighbours. */
export function moveCurvePoint(points: readonly CurvePoint[], index: number, x: number, y: number): CurvePoint[] {
  const last = points.length - 1;
  const nx = index === 0 ? 0 : index === last ? 1 : Math.min(points[index + 1].x - GAP, Math.max(points[index - 1].x + GAP, x));
  return points.map((p, i) => (i === index ? { x: nx, y: clamp01(y) } : p));
}

/** The list without point `index`; the end points stay. */
export function deleteCurvePoint(points: readonly CurvePoint[], index: number): CurvePoint[] | null {
  if (index <= 0 || index >= points.length - 1) return null;
  return points.filter((_, i) => i !== index);
}
