// A clip's colour settings as the page's picture filter: built-in colour
// functions for the look and the three basic adjustments, and references to
// the shared filter definitions (LUTs, colour balance, grade tables,
// sharpening, skin smoothing, glow) that the stage draws once.
import { LOOKS, type Clip, type ColorGrade } from '../../model';

type GradeTable = NonNullable<ColorGrade['table']>;

const state: {
  /** Every LUT path seen in this page, with the id it was given: ids from a table cannot collide the way hashes can. */
  lutIds: Map<string, string>;
} = { lutIds: new Map() };

/** The definition id of a LUT file of the library. */
export function lutFilterId(file: string): string {
  let id = state.lutIds.get(file);
  if (!id) {
    id = `lut${state.lutIds.size + 1}`;
    state.lutIds.set(file, id);
  }
  return id;
}

const finite = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);

/** Exactly three gains, one of them off 1 by more than 0.005. */
export function isBalanceActive(gains: unknown): gains is [number, number, number] {
  return Array.isArray(gains) && gains.length === 3 && gains.every(finite) && gains.some((g) => Math.abs(g - 1) > 0.005);
}

/** The gains the balance definition multiplies by: those the id names, so one id always means one matrix. */
export function balanceGains(gains: readonly number[]): [number, number, number] {
  return [0, 1, 2].map((i) => Math.round(gains[i] * 1000) / 1000) as [number, number, number];
}

export function balanceFilterId(gains: readonly number[]): string {
  return 'bal' + balanceGains(gains).map((g) => Math.round(g * 1000)).join('_');
}

/** A table's values as its definition writes them: four decimals, within 0 … 1. */
export function gradeTableValues(values: readonly number[]): number[] {
  return values.map((v) => (finite(v) ? Math.round(Math.min(1, Math.max(0, v)) * 10000) / 10000 : 0));
}

export function isGradeTable(t: unknown): t is GradeTable {
  const ok = (l: unknown) => Array.isArray(l) && l.length >= 2;
  return !!t && typeof t === 'object' && ok((t as GradeTable).r) && ok((t as GradeTable).g) && ok((t as GradeTable).b);
}

/**
 * One id per distinct table: every value the definition writes takes exactly
 * three base-36 digits, so different tables never share an id.
 */
export function gradeFilterId(table: GradeTable): string {
  let id = 'gr';
  for (const ch of [table.r, table.g, table.b]) {
    id += ch.length.toString(36).padStart(2, '0');
    for (const v of gradeTableValues(ch)) id += Math.round(v * 10000).toString(36).padStart(3, '0');
  }
  return id;
}

/** The level 1 … 10 of a strength above 0.01, 0 below. */
export function effectLevel(v: number | undefined): number {
  if (!finite(v) || !(v > 0.01)) return 0;
  return Math.min(10, Math.max(1, Math.round(10 * v)));
}

const fixed3 = (v: number) => v.toFixed(3);

/** A look's preview filter text; empty for none and for an unknown key. */
export function lookFilter(key: string | undefined): string {
  const look = key ? LOOKS.find((l) => l.key === key) : undefined;
  if (!look) return '';
  return look.preview.map((s) => (s.fn === 'hue-rotate' ? `hue-rotate(${s.value}deg)` : `${s.fn}(${s.value})`)).join(' ');
}

/**
 * The picture filter of a clip, or undefined when nothing applies. With
 * `knownLuts` given, a LUT outside it is left out: no definition exists for
 * it, and a reference to a missing filter would hide the picture.
 */
export function clipCssFilter(clip: Clip, knownLuts?: ReadonlySet<string>): string | undefined {
  const out: string[] = [];
  if (clip.lut && (!knownLuts || knownLuts.has(clip.lut))) out.push(`url(#${lutFilterId(clip.lut)})`);
  const look = lookFilter(clip.filter);
  if (look) out.push(look);
  const a = clip.adjust;
  if (a) {
    if (finite(a.brightness) && a.brightness !== 0) out.push(`brightness(${fixed3(1 + a.brightness / 140)})`);
    if (finite(a.contrast) && a.contrast !== 0) {
      const e = (a.contrast / 100) * 0.2;
      out.push(`contrast(${fixed3(e >= 0 ? 1 / (1 - 2 * e) : 1 - 2 * Math.abs(e))})`);
    }
    if (finite(a.saturation) && a.saturation !== 0) out.push(`saturate(${fixed3(Math.max(0, 1 + a.saturation / 100))})`);
    if (isBalanceActive(a.balance)) out.push(`url(#${balanceFilterId(a.balance)})`);
    if (isGradeTable(a.grade?.table)) out.push(`url(#${gradeFilterId(a.grade!.table!)})`);
    const v = a.sharpen;
    if (finite(v) && v < -0.01) out.push(`blur(${(-2 * v).toFixed(2)}px)`);
    else if (effectLevel(v)) out.push(`url(#shp${effectLevel(v)})`);
    if (effectLevel(a.beauty)) out.push(`url(#bty${effectLevel(a.beauty)})`);
    if (effectLevel(a.glow)) out.push(`url(#glw${effectLevel(a.glow)})`);
  }
  return out.length ? out.join(' ') : undefined;
}

// The grade's own maths (neutral grade, table) lives with the grading tools; the preview only reads the stored table.
export { defaultGrade, withGradeTable } from '../colour/grade';
