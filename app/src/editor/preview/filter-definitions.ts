// The values of the shared filter definitions, apart from their drawing: the
// LUT and balance matrices, the grade and glow tables, the sharpening kernels
// and the skin-smoothing mix. Every definition but sharpening works on sRGB
// values, the way the export's colour filters do.
import type { Clip } from '../../model';
import { balanceFilterId, balanceGains, gradeFilterId, gradeTableValues, isBalanceActive, isGradeTable } from './filters';

export const EFFECT_LEVELS = [1, 2, 3, 4, 5, 6, 7, 8, 9, 10] as const;

/** A LUT record of the library. */
export interface LutRecord {
  file: string;
  name: string;
  /** Three rows (red, green, blue out) of the coefficients of red, green, blue in and a constant, on a 0 … 1 scale. */
  matrix: number[];
}

const dec = (v: number, d: number) => Number(v.toFixed(d)).toString();

/** The 4 × 5 colour-matrix values of a LUT's 3 × 4 matrix; alpha passes unchanged. */
export function lutMatrixValues(m: readonly number[]): string {
  const v = (i: number) => (Number.isFinite(m[i]) ? m[i] : 0);
  const rows = [0, 4, 8].map((o) => [v(o), v(o + 1), v(o + 2), 0, v(o + 3)]);
  rows.push([0, 0, 0, 1, 0]);
  return rows.map((r) => r.map((x) => dec(x, 6)).join(' ')).join('  ');
}

export function balanceMatrixValues(gains: readonly number[]): string {
  const [r, g, b] = balanceGains(gains);
  return `${r} 0 0 0 0  0 ${g} 0 0 0  0 0 ${b} 0 0  0 0 0 1 0`;
}

export function tableValuesText(values: readonly number[]): string {
  return gradeTableValues(values).map((v) => v.toFixed(4)).join(' ');
}

/** The 3 × 3 sharpening kernel of a level. */
export function sharpenKernel(level: number): string {
  const n = Number(((1.2 * level) / 10).toFixed(4));
  const c = Number((1 + 4 * n).toFixed(4));
  return `0 ${-n} 0 ${-n} ${c} ${-n} 0 ${-n} 0`;
}

/** Skin smoothing: the blur's deviation and the share of the blurred copy in the mix. */
export function beautyParams(level: number): { deviation: string; keep: string; blurred: string } {
  const e = level / 10;
  return { deviation: (0.8 + 2.2 * e).toFixed(2), keep: (1 - 0.6 * e).toFixed(3), blurred: (0.6 * e).toFixed(3) };
}

/** Glow: three-point tables that lift the middle, a little warmer. */
export function glowTables(level: number): { r: string; g: string; b: string } {
  const e = level / 10;
  const m = Number((0.5 + 0.06 * e).toFixed(4));
  const t = (mid: number) => `0 ${mid.toFixed(4)} 1`;
  return { r: t(m + 0.025 * e), g: t(m), b: t(m - 0.02 * e) };
}

export interface BalanceDefinition {
  id: string;
  values: string;
}

export interface GradeDefinition {
  id: string;
  r: string;
  g: string;
  b: string;
}

/**
 * The balance and grade definitions the clips need, one per distinct value.
 * The key changes only when the set of definitions does, so a drawing keyed
 * by it is made once per distinct set rather than per frame.
 */
export function clipDefinitions(clips: readonly Clip[]): {
  key: string;
  balanceKey: string;
  gradeKey: string;
  balances: BalanceDefinition[];
  grades: GradeDefinition[];
} {
  const balances = new Map<string, BalanceDefinition>();
  const grades = new Map<string, GradeDefinition>();
  for (const c of clips) {
    const a = c.adjust;
    if (!a) continue;
    if (isBalanceActive(a.balance)) {
      const id = balanceFilterId(a.balance);
      if (!balances.has(id)) balances.set(id, { id, values: balanceMatrixValues(a.balance) });
    }
    const table = a.grade?.table;
    if (isGradeTable(table)) {
      const id = gradeFilterId(table);
      if (!grades.has(id)) grades.set(id, { id, r: tableValuesText(table.r), g: tableValuesText(table.g), b: tableValuesText(table.b) });
    }
  }
  const b = [...balances.values()].sort((x, y) => (x.id < y.id ? -1 : 1));
  const g = [...grades.values()].sort((x, y) => (x.id < y.id ? -1 : 1));
  const balanceKey = b.map((d) => d.id).join(' ');
  const gradeKey = g.map((d) => d.id).join(' ');
  return { key: `${balanceKey}|${gradeKey}`, balanceKey, gradeKey, balances: b, grades: g };
}
