// The colour of a clip: its LUT, its look, its adjustments and its grade, as
// FFmpeg filters on RGB pictures. The steps and their order are those the
// editor's preview draws with the browser's colour filters (each a colour
// matrix or a transfer table on sRGB values, clamped after every step), so an
// export has the colours the user saw. The LUT library sends an identity table
// through the same chain to save a clip's colour as a LUT.
import type { ClipAdjust } from './config';
import { expr, filterValue, num } from './escape';

type Matrix = [number, number, number, number, number, number, number, number, number];

type Step =
  | { kind: 'matrix'; m: Matrix }
  | { kind: 'linear'; slope: [number, number, number]; intercept: [number, number, number] };

const saturate = (s: number): Step => ({
  kind: 'matrix',
  m: [
    0.213 + 0.787 * s, 0.715 - 0.715 * s, 0.072 - 0.072 * s,
    0.213 - 0.213 * s, 0.715 + 0.285 * s, 0.072 - 0.072 * s,
    0.213 - 0.213 * s, 0.715 - 0.715 * s, 0.072 + 0.928 * s,
  ],
});

const hueRotate = (deg: number): Step => {
  const c = Math.cos((deg * Math.PI) / 180);
  const s = Math.sin((deg * Math.PI) / 180);
  return {
    kind: 'matrix',
    m: [
      0.213 + c * 0.787 - s * 0.213, 0.715 - c * 0.715 - s * 0.715, 0.072 - c * 0.072 + s * 0.928,
      0.213 - c * 0.213 + s * 0.143, 0.715 + c * 0.285 + s * 0.14, 0.072 - c * 0.072 - s * 0.283,
      0.213 - c * 0.213 - s * 0.787, 0.715 - c * 0.715 + s * 0.715, 0.072 + c * 0.928 + s * 0.072,
    ],
  };
};

const sepia = (a: number): Step => {
  const i = 1 - Math.min(1, a);
  return {
    kind: 'matrix',
    m: [
      0.393 + 0.607 * i, 0.769 - 0.769 * i, 0.189 - 0.189 * i,
      0.349 - 0.349 * i, 0.686 + 0.314 * i, 0.168 - 0.168 * i,
      0.272 - 0.272 * i, 0.534 - 0.534 * i, 0.131 + 0.869 * i,
    ],
  };
};

const grayscale = (a: number): Step => {
  const i = 1 - Math.min(1, a);
  return {
    kind: 'matrix',
    m: [
      0.2126 + 0.7874 * i, 0.7152 - 0.7152 * i, 0.0722 - 0.0722 * i,
      0.2126 - 0.2126 * i, 0.7152 + 0.2848 * i, 0.0722 - 0.0722 * i,
      0.2126 - 0.2126 * i, 0.7152 - 0.7152 * i, 0.0722 + 0.9278 * i,
    ],
  };
};

const brightness = (b: number): Step => ({ kind: 'linear', slope: [b, b, b], intercept: [0, 0, 0] });
const contrast = (c: number): Step => {
  const k = 0.5 - 0.5 * c;
  return { kind: 'linear', slope: [c, c, c], intercept: [k, k, k] };
};

/** The looks, as the preview draws them. */
export const LOOK_STEPS: Readonly<Record<string, Step[]>> = {
  canli: [saturate(1.4), contrast(1.06)],
  sicak: [sepia(0.2), saturate(1.15), hueRotate(-6)],
  soguk: [saturate(0.95), hueRotate(12), brightness(1.02)],
  sinematik: [contrast(1.1), saturate(0.85), hueRotate(4)],
  dram: [contrast(1.25), saturate(0.6)],
  soluk: [contrast(0.85), saturate(0.7), brightness(1.04)],
  'siyah-beyaz': [grayscale(1)],
  sepya: [sepia(1)],
};

function matrixFilter(m: Matrix): string {
  const names = ['rr', 'rg', 'rb', 'gr', 'gg', 'gb', 'br', 'bg', 'bb'];
  return 'colorchannelmixer=' + names.map((n, i) => `${n}=${num(m[i], 5)}`).join(':');
}

function linearFilter(slope: number[], intercept: number[]): string {
  const ch = ['r', 'g', 'b'];
  return 'lutrgb=' + ch.map((c, i) => `${c}=val*${num(slope[i], 5)}+maxval*${num(intercept[i], 5)}`.replace('+maxval*-', '-maxval*')).join(':');
}

function stepFilter(step: Step): string {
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
  return !!t && typeof t === 'object' && ok((t as any).r) && ok((t as any).g) && ok((t as any).b);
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
  for (const step of (look && LOOK_STEPS[look]) || []) out.push(stepFilter(step));
  const a = adjust ?? {};
  if (usable(a.brightness) && a.brightness !== 0) out.push(stepFilter(brightness(Number((1 + a.brightness / 140).toFixed(3)))));
  if (usable(a.contrast) && a.contrast !== 0) {
    const e = (a.contrast / 100) * 0.2;
    out.push(stepFilter(contrast(Number((e >= 0 ? 1 / (1 - 2 * e) : 1 - 2 * Math.abs(e)).toFixed(3)))));
  }
  if (usable(a.saturation) && a.saturation !== 0) out.push(stepFilter(saturate(Number(Math.max(0, 1 + a.saturation / 100).toFixed(3)))));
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
