// The colour of a clip: its LUT, its look, its adjustments and its grade, as
// FFmpeg filters on RGB pictures. The steps and their order are those the
// editor's preview draws with the browser's colour filters (each a colour
// matrix or a transfer table on sRGB values, clamped after every step), so an
// export has the colours the user saw. The looks' steps are the model's one
// table, which the scopes read too. The LUT library sends an identity table
// through the same chain to save a clip's colour as a LUT.
import type { ClipAdjust } from './config';
import { expr, filterValue, num } from '../ffmpeg';
import { brightnessStep, contrastStep, lookSteps, saturateStep, type ColourMatrix, type ColourStep } from '../../app/src/model/colour-steps';

function matrixFilter(m: ColourMatrix): string {
  const names = ['rr', 'rg', 'rb', 'gr', 'gg', 'gb', 'br', 'bg', 'bb'];
  return 'colorchannelmixer=' + names.map((n, i) => `${n}=${num(m[i], 5)}`).join(':');
}

function linearFilter(slope: number[], intercept: number[]): string {
  const ch = ['r', 'g', 'b'];
  return 'lutrgb=' + ch.map((c, i) => `${c}=val*${num(slope[i], 5)}+maxval*${num(intercept[i], 5)}`.replace('+maxval*-', '-maxval*')).join(':');
}

function stepFilter(step: ColourStep): string {
  return step.kind === 'matrix' ? matrixFilter(step.m) : linearFilter(step.slope, step.intercept);
}

/**
 * A transfer table drawn with straight lines between its points (the way the
 * preview draws a grade table), as an expression of lutrgb's `val`.
 */
export function tableExpr(points: number[]): string {
  const n = points.length - 1;
  const s = `(clip(val/maxval,0,1)*${n})`;
  let out = `${num(points[n], 5)}`;
  for (let j = n - 1; j >= 0; j--) {
    const seg = `${num(points[j], 5)}+(${num(points[j + 1] - points[j], 5)})*(${s}-${j})`;
    out = j === 0 ? `if(lt(${s},1),${seg},${out})` : `if(lt(${s},${j + 1}),${seg},${out})`;
  }
  return `maxval*(${out})`;
}

function tableFilter(r: number[], g: number[], b: number[]): string {
  return `lutrgb=r=${expr(tableExpr(r))}:g=${expr(tableExpr(g))}:b=${expr(tableExpr(b))}`;
}

const usable = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);

function isBalanceActive(b: unknown): b is number[] {
  return Array.isArray(b) && b.length === 3 && b.every(usable) && b.some((g) => Math.abs(g - 1) > 0.005);
}

function isTable(t: unknown): t is { r: number[]; g: number[]; b: number[] } {
  const ok = (l: unknown) => Array.isArray(l) && l.length >= 2 && l.every(usable);
  if (!t || typeof t !== 'object') return false;
  const table = t as Record<string, unknown>;
  return ok(table.r) && ok(table.g) && ok(table.b);
}

/**
 * The colour filters of a look, adjustments and LUT, one filter text each, in
 * the preview's order: LUT, look, brightness, contrast, saturation, colour
 * balance, grade table, glow. Sharpening, skin smoothing, vignette, grain and
 * mirroring shape the picture rather than its colours and are not here.
 */
export function colorFilters(look: string | null | undefined, adjust: ClipAdjust | null | undefined, lutPath: string | null | undefined): string[] {
  const out: string[] = [];
  if (lutPath) out.push(`lut3d=file=${filterValue(lutPath)}:interp=tetrahedral`);
  for (const step of lookSteps(look)) out.push(stepFilter(step));
  const a = adjust ?? {};
  if (usable(a.brightness) && a.brightness !== 0) out.push(stepFilter(brightnessStep(Number((1 + a.brightness / 140).toFixed(3)))));
  if (usable(a.contrast) && a.contrast !== 0) {
    const e = (a.contrast / 100) * 0.2;
    out.push(stepFilter(contrastStep(Number((e >= 0 ? 1 / (1 - 2 * e) : 1 - 2 * Math.abs(e)).toFixed(3)))));
  }
  if (usable(a.saturation) && a.saturation !== 0) out.push(stepFilter(saturateStep(Number(Math.max(0, 1 + a.saturation / 100).toFixed(3)))));
  if (isBalanceActive(a.balance)) {
    const [r, g, b] = a.balance;
    out.push(`colorchannelmixer=rr=${num(r, 4)}:gg=${num(g, 4)}:bb=${num(b, 4)}`);
  }
  const table = a.grade?.table;
  if (isTable(table)) out.push(tableFilter(table.r, table.g, table.b));
  if (usable(a.glow) && a.glow > 0.01) {
    const e = Math.min(10, Math.max(1, Math.round(10 * a.glow))) / 10;
    const m = Number((0.5 + 0.06 * e).toFixed(4));
    out.push(tableFilter([0, Number((m + 0.025 * e).toFixed(4)), 1], [0, m, 1], [0, Number((m - 0.02 * e).toFixed(4)), 1]));
  }
  return out;
}

/**
 * The colour chain of a look id, an adjustment record and a LUT path: filter
 * text that begins with a comma and can follow "format=rgb48le" in one graph,
 * or empty text when the settings change no colour.
 */
export function colorChain(look: string | null | undefined, adjust: ClipAdjust | null | undefined, lutPath: string | null | undefined): string {
  const filters = colorFilters(look, adjust, lutPath);
  return filters.length ? ',' + filters.join(',') : '';
}
