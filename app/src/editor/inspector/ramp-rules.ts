// The speed curve's maths without drawing: its ready shapes, the plot's
// logarithmic speed axis from 0.2x to 4x, and what a drag, a click or a
// double-click on the plot makes of the points.
import { tx } from '../../i18n';
import { MAX_RAMP_SPEED, MIN_RAMP_SPEED, speedAt, type RampPoint } from '../../model';

export { speedAt };

export const RAMP_VIEW_WIDTH = 260;
export const RAMP_VIEW_HEIGHT = 96;
export const RAMP_VIEW_PAD = 8;
const PLOT_W = RAMP_VIEW_WIDTH - 2 * RAMP_VIEW_PAD;
const PLOT_H = 80;
/** A new point keeps this far from the plot's ends and from every other point. */
const EDGE = 0.02;
const NEAREST = 0.04;

export interface RampPreset {
  id: string;
  label: string;
  pts: readonly RampPoint[];
}

const pts = (...pairs: [number, number][]): RampPoint[] => pairs.map(([p, s]) => ({ p, s }));

export const RAMP_PRESETS: readonly RampPreset[] = [
  { id: 'montaj', label: tx('Hızlı–yavaş–hızlı'), pts: pts([0, 2], [0.38, 2], [0.5, 0.3], [0.62, 2], [1, 2]) },
  { id: 'yavasla', label: tx('Yavaşla'), pts: pts([0, 1], [0.55, 1], [1, 0.3]) },
  { id: 'hizlan', label: tx('Hızlan'), pts: pts([0, 0.4], [0.45, 1], [1, 2.5]) },
  { id: 'nabiz', label: tx('Nabız'), pts: pts([0, 1], [0.2, 3], [0.35, 0.35], [0.5, 3], [0.65, 0.35], [0.8, 3], [1, 1]) },
];

/** The grid's speeds; 1x is drawn in its own style. */
export const RAMP_GRID: readonly number[] = [0.25, 0.5, 1, 2, 4];

const LOG_SPAN = Math.log(MAX_RAMP_SPEED) - Math.log(MIN_RAMP_SPEED);

export function speedToRampY(s: number): number {
  return RAMP_VIEW_PAD + (1 - (Math.log(s) - Math.log(MIN_RAMP_SPEED)) / LOG_SPAN) * PLOT_H;
}

export function rampYToSpeed(y: number): number {
  return Math.exp(Math.log(MIN_RAMP_SPEED) + (1 - (y - RAMP_VIEW_PAD) / PLOT_H) * LOG_SPAN);
}

export function rampPosToX(p: number): number {
  return RAMP_VIEW_PAD + p * PLOT_W;
}

export function roundHundredth(x: number): number {
  return Math.round(x * 100) / 100;
}

const tenth = (v: number) => Math.round(v * 10) / 10;

/** The curve as 61 samples in plot units, one decimal each. */
export function rampCurve(points: readonly RampPoint[]): string {
  const out: string[] = [];
  for (let i = 0; i <= 60; i++) {
    const p = i / 60;
    out.push(`${tenth(rampPosToX(p))},${tenth(speedToRampY(speedAt(points, p)))}`);
  }
  return out.join(' ');
}

/** The preset whose points these are exactly, or none. */
export function matchingPreset(points: readonly RampPoint[] | undefined): string | null {
  if (!points) return null;
  const hit = RAMP_PRESETS.find((r) => r.pts.length === points.length && r.pts.every((q, i) => q.p === points[i].p && q.s === points[i].s));
  return hit?.id ?? null;
}

/** The points with one point's speed taken from a pointer height, within 0.2x to 4x, two decimals. */
export function draggedTo(points: readonly RampPoint[], index: number, y: number): RampPoint[] {
  const s = Math.min(MAX_RAMP_SPEED, Math.max(MIN_RAMP_SPEED, roundHundredth(rampYToSpeed(y))));
  return points.map((q, i) => (i === index ? { p: q.p, s } : { ...q }));
}

/** A point added on the curve at a plot x; none when another point lies too close. */
export function addedAt(points: readonly RampPoint[], x: number): RampPoint[] | null {
  const p = Math.min(1 - EDGE, Math.max(EDGE, (x - RAMP_VIEW_PAD) / PLOT_W));
  if (points.some((q) => Math.abs(q.p - p) < NEAREST)) return null;
  const added = { p: roundHundredth(p), s: roundHundredth(speedAt(points, p)) };
  return [...points.map((q) => ({ ...q })), added].sort((a, b) => a.p - b.p);
}

/** The points without an inner one; the ends stay, so none when one of them is asked for. */
export function removedAt(points: readonly RampPoint[], index: number): RampPoint[] | null {
  if (index <= 0 || index >= points.length - 1) return null;
  return points.filter((_, i) => i !== index).map((q) => ({ ...q }));
}
