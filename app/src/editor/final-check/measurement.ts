// What the core's measurement reports of one clip, read defensively: a map
// from the bridge may hold anything, and what is not a number is unmeasured.
import type { ClipLook } from './looks';

export interface ClipMeasurement {
  /** Black stretches as [start, end], seconds from the clip's in-point. */
  black: [number, number][];
  /** volumedetect's mean and peak in dB. */
  mean: number | null;
  max: number | null;
  /** The integrated loudness in LUFS; null when nothing passed the gate. */
  lufs?: number | null;
  look?: ClipLook;
}

const num = (v: unknown): number | null => (typeof v === 'number' && Number.isFinite(v) ? v : null);

function lookOf(v: unknown): ClipLook | undefined {
  const l = v as Partial<ClipLook> | null | undefined;
  if (!l || typeof l !== 'object') return undefined;
  const lum = num(l.lum), sat = num(l.sat), con = num(l.con);
  if (lum === null || sat === null || con === null || !Array.isArray(l.hue)) return undefined;
  return { lum, sat, con, hue: l.hue.slice(0, 8).map((h) => num(h) ?? 0) };
}

export function readMeasurement(v: unknown): ClipMeasurement | null {
  if (!v || typeof v !== 'object') return null;
  const m = v as Record<string, unknown>;
  const black: [number, number][] = [];
  if (Array.isArray(m.black)) {
    for (const pair of m.black) {
      const p = Array.isArray(pair) ? num(pair[0]) : null;
      const q = Array.isArray(pair) ? num(pair[1]) : null;
      if (p !== null && q !== null && q > p) black.push([p, q]);
    }
  }
  const look = lookOf(m.look);
  return { black, mean: num(m.mean), max: num(m.max), lufs: num(m.lufs), ...(look ? { look } : {}) };
}

/** The level that the loudness comparison uses: the integrated loudness where known, else the mean. */
export function levelOf(m: ClipMeasurement): number | null {
  return m.lufs ?? m.mean;
}
