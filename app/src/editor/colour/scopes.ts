// The scopes' pixels: the frame under the playhead imitated with the clip's
// colour in the preview's order (LUT matrix, look, brightness, contrast,
// saturation, balance, grade table), the plain-language warnings drawn from
// it, and the four drawings. Each drawing plots into one pixel buffer in one
// pass and writes it back once, since it is redrawn on every slider move.
import { lookSteps, srcTime, type Clip, type ColourStep, type MediaItem } from '../../model';
import { tx } from '../../i18n';
import { lookupTable } from './grade';

export type ScopeId = 'histogram' | 'dalga' | 'parade' | 'vektor';

export const SCOPE_KINDS: readonly { id: ScopeId; label: string }[] = [
  { id: 'histogram', label: tx('Histogram') },
  { id: 'dalga', label: tx('Dalga') },
  { id: 'parade', label: tx('RGB') },
  { id: 'vektor', label: tx('Vektör') },
];

export const SCOPE_STORAGE_KEY = 'tolvar.olcer';
export const FRAME_W = 288;
export const FRAME_H = 162;

export function scopeSize(id: ScopeId): { w: number; h: number } {
  return id === 'vektor' ? { w: 200, h: 200 } : { w: 288, h: 140 };
}

interface Storage {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
}

export function readStoredScope(storage: Storage | null | undefined): ScopeId {
  try {
    const v = storage?.getItem(SCOPE_STORAGE_KEY);
    return SCOPE_KINDS.find((k) => k.id === v)?.id ?? 'histogram';
  } catch {
    return 'histogram';
  }
}

export function writeStoredScope(storage: Storage | null | undefined, id: ScopeId): void {
  try {
    storage?.setItem(SCOPE_STORAGE_KEY, id);
  } catch {
    // the choice still holds while the panel is shown
  }
}

/** The source second a scope frame is cut at: the playhead's within the clip, else the clip's start, to the nearest quarter. */
export function scopeFrameTime(clip: Clip, media: MediaItem | undefined, playhead: number | undefined): number {
  if (media?.kind === 'image') return 0;
  const t = playhead ?? clip.start;
  const u = t >= clip.start && t <= clip.start + clip.duration ? t - clip.start : 0;
  return Math.max(0, Math.round(srcTime(clip, u) * 4) / 4);
}

/** A LUT of the editor's list: its file and the matrix the preview draws it with. */
export interface LutMatrixEntry {
  file: string;
  matrix: readonly number[];
}

const finite = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);
const clamp01 = (v: number) => (v < 0 ? 0 : v > 1 ? 1 : v);

function lutMatrixOf(clip: Clip, luts: readonly LutMatrixEntry[] | undefined): number[] | null {
  if (!clip.lut || !luts) return null;
  const m = luts.find((l) => l.file === clip.lut)?.matrix;
  return m && m.length >= 12 ? Array.from({ length: 12 }, (_, i) => (finite(m[i]) ? m[i] : 0)) : null;
}

function activeBalance(b: unknown): [number, number, number] | null {
  if (!Array.isArray(b) || b.length !== 3 || !b.every(finite) || !b.some((g) => Math.abs(g - 1) > 0.005)) return null;
  return [b[0], b[1], b[2]];
}

/** Each step as 12 numbers: three rows of red, green and blue coefficients and a constant. */
function stepRows(steps: readonly ColourStep[]): Float64Array {
  const out = new Float64Array(steps.length * 12);
  steps.forEach((st, k) => {
    const o = k * 12;
    if (st.kind === 'matrix') {
      for (let r = 0; r < 3; r++) for (let c = 0; c < 3; c++) out[o + r * 4 + c] = st.m[r * 3 + c];
    } else {
      for (let r = 0; r < 3; r++) {
        out[o + r * 5] = st.slope[r];
        out[o + r * 4 + 3] = st.intercept[r];
      }
    }
  });
  return out;
}

const UNIT = Float64Array.from({ length: 256 }, (_, i) => i / 255);

/**
 * The frame after the LUT matrix and the look, kept for the last frame and
 * settings: they stay the same while a slider is dragged, so a redraw works
 * out only the steps the sliders move.
 */
const mixed: { bytes: Uint8Array | null; key: string; values: Float32Array } = { bytes: null, key: '', values: new Float32Array(0) };

function mixedValues(bytes: Uint8Array, lut: number[] | null, look: string | undefined): Float32Array {
  const key = `${lut?.join(',') ?? ''}|${look ?? ''}`;
  if (mixed.bytes === bytes && mixed.key === key) return mixed.values;
  const steps = lookSteps(look);
  const mixes = stepRows([...(lut ? [{ kind: 'matrix', m: [lut[0], lut[1], lut[2], lut[4], lut[5], lut[6], lut[8], lut[9], lut[10]] } as ColourStep] : []), ...steps]);
  if (lut) {
    mixes[3] = lut[3];
    mixes[7] = lut[7];
    mixes[11] = lut[11];
  }
  const count = mixes.length / 12;
  const n = bytes.length - (bytes.length % 3);
  const out = new Float32Array(n);
  for (let i = 0; i < n; i += 3) {
    let r = UNIT[bytes[i]];
    let g = UNIT[bytes[i + 1]];
    let b = UNIT[bytes[i + 2]];
    for (let s = 0, o = 0; s < count; s++, o += 12) {
      const r2 = mixes[o] * r + mixes[o + 1] * g + mixes[o + 2] * b + mixes[o + 3];
      const g2 = mixes[o + 4] * r + mixes[o + 5] * g + mixes[o + 6] * b + mixes[o + 7];
      const b2 = mixes[o + 8] * r + mixes[o + 9] * g + mixes[o + 10] * b + mixes[o + 11];
      r = r2 < 0 ? 0 : r2 > 1 ? 1 : r2;
      g = g2 < 0 ? 0 : g2 > 1 ? 1 : g2;
      b = b2 < 0 ? 0 : b2 > 1 ? 1 : b2;
    }
    out[i] = r;
    out[i + 1] = g;
    out[i + 2] = b;
  }
  if (count) Object.assign(mixed, { bytes, key, values: out });
  return out;
}

/**
 * New RGB bytes with the clip's colour as the preview shows it. A LUT is
 * followed through its fitted matrix from `luts` (the preview draws only those
 * it knows); brightness, contrast, saturation and the table are the preview's
 * slider maths.
 */
export function applyClipColorToPixels(bytes: Uint8Array, clip: Clip, luts?: readonly LutMatrixEntry[]): Uint8Array {
  const a = clip.adjust ?? {};
  const bf = finite(a.brightness) && a.brightness !== 0 ? 1 + a.brightness / 140 : 1;
  const ca = finite(a.contrast) ? (a.contrast / 100) * 0.2 : 0;
  const slope = ca >= 0 ? 1 / (1 - 2 * ca) : 1 - 2 * Math.abs(ca);
  // Brightness then contrast, unclamped between them: one line v·k + c.
  const k = slope !== 1 ? bf * slope : bf;
  const c0 = slope !== 1 ? 0.5 - 0.5 * slope : 0;
  const sf = finite(a.saturation) && a.saturation !== 0 ? Math.max(0, 1 + a.saturation / 100) : 1;
  const table = a.grade?.table;
  const tables = table && Array.isArray(table.r) && Array.isArray(table.g) && Array.isArray(table.b) && table.r.length >= 2 && table.g.length >= 2 && table.b.length >= 2 ? [table.r, table.g, table.b] : null;
  const lut = lutMatrixOf(clip, luts);
  const look = lookSteps(clip.filter).length ? clip.filter : undefined;
  const values: ArrayLike<number> | null = lut || look ? mixedValues(bytes, lut, look) : null;
  const balance = activeBalance(a.balance);
  const out = new Uint8Array(bytes.length);
  const n = bytes.length - (bytes.length % 3);
  for (let i = 0; i < n; i += 3) {
    let r = values ? values[i] : UNIT[bytes[i]];
    let g = values ? values[i + 1] : UNIT[bytes[i + 1]];
    let b = values ? values[i + 2] : UNIT[bytes[i + 2]];
    r = r * k + c0;
    g = g * k + c0;
    b = b * k + c0;
    if (sf !== 1) {
      const y = 0.2126 * r + 0.7152 * g + 0.0722 * b;
      r = y + (r - y) * sf;
      g = y + (g - y) * sf;
      b = y + (b - y) * sf;
    }
    if (balance) {
      r = clamp01(clamp01(r) * balance[0]);
      g = clamp01(clamp01(g) * balance[1]);
      b = clamp01(clamp01(b) * balance[2]);
    }
    if (tables) {
      r = lookupTable(tables[0], r);
      g = lookupTable(tables[1], g);
      b = lookupTable(tables[2], b);
    }
    // Rounding of a value within 0 … 255: the same as Math.round there.
    out[i] = (clamp01(r) * 255 + 0.5) | 0;
    out[i + 1] = (clamp01(g) * 255 + 0.5) | 0;
    out[i + 2] = (clamp01(b) * 255 + 0.5) | 0;
  }
  return out;
}

export type WarningId = 'karanlik' | 'parlak' | 'patlama' | 'kapanma' | 'kayma';

export interface FrameWarning {
  id: WarningId;
  text: string;
}

/** The cast's name from the angle of the mean colour difference, in degrees. */
function castName(angle: number): string {
  if (angle > 45 && angle <= 135) return tx('kırmızımsı');
  if (angle > 135 || angle <= -150) return tx('sarımsı');
  if (angle <= -60) return tx('yeşilimsi');
  if (angle <= 10) return tx('mavimsi');
  return tx('morumsu');
}

export function frameExposureWarnings(bytes: Uint8Array): FrameWarning[] {
  const n = Math.floor(bytes.length / 3);
  if (!n) return [];
  let sumY = 0;
  let bright = 0;
  let dark = 0;
  let sumU = 0;
  let sumV = 0;
  for (let i = 0; i < n * 3; i += 3) {
    const r = bytes[i] / 255;
    const g = bytes[i + 1] / 255;
    const b = bytes[i + 2] / 255;
    const y = 0.2126 * r + 0.7152 * g + 0.0722 * b;
    sumY += y;
    if (y > 0.985) bright++;
    if (y < 0.015) dark++;
    sumU += (b - y) * 0.5389;
    sumV += (r - y) * 0.635;
  }
  // Luma sums of exact thresholds are kept exact: a grey of 0.2 is not "dark" by a rounding.
  const meanY = Math.round((sumY / n) * 1e9) / 1e9;
  const meanU = sumU / n;
  const meanV = sumV / n;
  const out: FrameWarning[] = [];
  if (meanY < 0.2) out.push({ id: 'karanlik', text: tx("Görüntü karanlık: Aydınlık'ı artır ya da rengi otomatik düzelt.") });
  else if (meanY > 0.8) out.push({ id: 'parlak', text: tx("Görüntü fazla parlak: Aydınlık'ı biraz azalt.") });
  if (bright / n > 0.03) out.push({ id: 'patlama', text: tx('Parlak alanlar patlamış (bembeyaz, ayrıntı yok): Parlak alanlar ayarını sola çek.') });
  if (dark / n > 0.08) out.push({ id: 'kapanma', text: tx('Gölgeler kapanmış (simsiyah, ayrıntı yok): Gölgeler ayarını sağa çek.') });
  if (Math.sqrt(meanU * meanU + meanV * meanV) > 0.035) {
    const angle = (Math.atan2(meanV, meanU) * 180) / Math.PI;
    out.push({ id: 'kayma', text: tx('Renk kayması: görüntü {0}. Rengi otomatik düzelt ya da Sıcaklık ayarıyla dengele.', [castName(angle)]) });
  }
  return out;
}

const BACKGROUND = [0x0b, 0x0c, 0x0e];
const GRID = 'rgba(255,255,255,.08)';
/** The skin-tone reference of the vectorscope, counter-clockwise from the U axis. */
const SKIN_ANGLE = 123;

/** One background-filled buffer per canvas size, copied in at each redraw. */
const blanks = new Map<string, Uint8ClampedArray>();

function blankBuffer(ctx: CanvasRenderingContext2D, w: number, h: number): ImageData {
  const key = `${w}x${h}`;
  let blank = blanks.get(key);
  if (!blank) {
    blank = new Uint8ClampedArray(w * h * 4);
    for (let i = 0; i < blank.length; i += 4) {
      blank[i] = BACKGROUND[0];
      blank[i + 1] = BACKGROUND[1];
      blank[i + 2] = BACKGROUND[2];
      blank[i + 3] = 255;
    }
    blanks.set(key, blank);
  }
  const img = ctx.createImageData(w, h);
  img.data.set(blank);
  return img;
}

function add(d: Uint8ClampedArray, at: number, r: number, g: number, b: number): void {
  d[at] += r;
  d[at + 1] += g;
  d[at + 2] += b;
}

function gridAcross(ctx: CanvasRenderingContext2D, w: number, h: number): void {
  ctx.strokeStyle = GRID;
  ctx.lineWidth = 1;
  ctx.beginPath();
  for (const f of [0.25, 0.5, 0.75]) {
    const y = Math.floor(h * f) + 0.5;
    ctx.moveTo(0, y);
    ctx.lineTo(w, y);
  }
  ctx.stroke();
}

function drawHistogram(ctx: CanvasRenderingContext2D, px: Uint8Array, w: number, h: number): void {
  const counts = [new Uint32Array(256), new Uint32Array(256), new Uint32Array(256)];
  const n = px.length - (px.length % 3);
  for (let i = 0; i < n; i += 3) {
    counts[0][px[i]]++;
    counts[1][px[i + 1]]++;
    counts[2][px[i + 2]]++;
  }
  const all = [...counts[0], ...counts[1], ...counts[2]].sort((a, b) => b - a);
  const scale = Math.max(1, all[2]);
  const colours = ['rgba(255,70,70,.75)', 'rgba(70,220,90,.75)', 'rgba(80,140,255,.75)'];
  ctx.globalCompositeOperation = 'lighter';
  for (let c = 0; c < 3; c++) {
    ctx.fillStyle = colours[c];
    ctx.beginPath();
    ctx.moveTo(0, h);
    for (let i = 0; i < 256; i++) ctx.lineTo((i / 255) * w, h - Math.min(1, counts[c][i] / scale) * (h - 4));
    ctx.lineTo(w, h);
    ctx.closePath();
    ctx.fill();
  }
  ctx.globalCompositeOperation = 'source-over';
}

/** The canvas row of each byte value on a plot `h` rows high, bright at the top. */
function valueRows(h: number): Int32Array {
  return Int32Array.from({ length: 256 }, (_, v) => Math.floor(h - 1 - (v / 255) * (h - 1)));
}

function plotWaveform(d: Uint8ClampedArray, px: Uint8Array, w: number, h: number, srcW: number): void {
  const step = w / srcW;
  const span = Math.max(1, Math.ceil(step));
  const cols = Int32Array.from({ length: srcW }, (_, x) => Math.floor(x * step));
  const n = Math.floor(px.length / 3);
  for (let p = 0, x = 0; p < n; p++, x = x + 1 === srcW ? 0 : x + 1) {
    const i = p * 3;
    const y = 0.2126 * px[i] + 0.7152 * px[i + 1] + 0.0722 * px[i + 2];
    const row = Math.floor(h - 1 - (y / 255) * (h - 1));
    const col = cols[x];
    for (let j = 0; j < span && col + j < w; j++) add(d, (row * w + col + j) * 4, 46, 48.3, 41.4);
  }
}

function plotParade(d: Uint8ClampedArray, px: Uint8Array, w: number, h: number, srcW: number): void {
  const panel = w / 3;
  const step = panel / srcW;
  const span = Math.max(1, Math.ceil(step));
  const squeeze = (step * (panel - 2)) / panel;
  const rows = valueRows(h);
  // The buffer offset of each (channel, source column): its canvas column, four bytes a pixel, plus the channel.
  const cols = [0, 1, 2].map((c) => Int32Array.from({ length: srcW }, (_, x) => Math.floor(c * panel + x * squeeze)));
  const n = Math.floor(px.length / 3);
  for (let c = 0; c < 3; c++) {
    const col = cols[c];
    for (let p = 0, x = 0; p < n; p++, x = x + 1 === srcW ? 0 : x + 1) {
      const base = rows[px[p * 3 + c]] * w + col[x];
      for (let j = 0; j < span && col[x] + j < w; j++) d[(base + j) * 4 + c] += 92;
    }
  }
}

function plotVectorscope(d: Uint8ClampedArray, px: Uint8Array, w: number, h: number): void {
  const cx = w / 2;
  const cy = h / 2;
  const k = (Math.min(w, h) / 2 - 4) * 2.2;
  const n = Math.floor(px.length / 3);
  for (let p = 0; p < n; p++) {
    const i = p * 3;
    const r = px[i] / 255;
    const g = px[i + 1] / 255;
    const b = px[i + 2] / 255;
    const y = 0.2126 * r + 0.7152 * g + 0.0722 * b;
    const x = Math.round(cx + (b - y) * 0.5389 * k);
    const row = Math.round(cy - (r - y) * 0.635 * k);
    // Saturated colours fall past the rim at this scale; writing them would wrap into the next row.
    if (x < 0 || x >= w || row < 0 || row >= h) continue;
    add(d, (row * w + x) * 4, 40 + 60 * r, 40 + 60 * g, 40 + 60 * b);
  }
}

function vectorGrid(ctx: CanvasRenderingContext2D, w: number, h: number): void {
  const cx = w / 2;
  const cy = h / 2;
  const R = Math.min(w, h) / 2 - 4;
  ctx.strokeStyle = GRID;
  ctx.lineWidth = 1;
  for (const r of [R, R / 2]) {
    ctx.beginPath();
    ctx.arc(cx, cy, r, 0, 2 * Math.PI);
    ctx.stroke();
  }
  const a = (SKIN_ANGLE * Math.PI) / 180;
  ctx.strokeStyle = 'rgba(255,180,120,.45)';
  ctx.setLineDash([3, 3]);
  ctx.beginPath();
  ctx.moveTo(cx, cy);
  ctx.lineTo(cx + Math.cos(a) * R, cy - Math.sin(a) * R);
  ctx.stroke();
  ctx.setLineDash([]);
}

/** Paints the whole canvas with one scope of the RGB bytes of a `srcW` × `srcH` frame. */
export function drawScope(canvas: HTMLCanvasElement, id: ScopeId, px: Uint8Array, srcW: number, srcH: number): void {
  const ctx = canvas.getContext('2d');
  if (!ctx) return;
  const w = canvas.width;
  const h = canvas.height;
  const pixels = srcW > 0 && srcH > 0 ? px.subarray(0, Math.min(px.length, srcW * srcH * 3)) : px.subarray(0, 0);
  if (id === 'histogram') {
    ctx.fillStyle = '#0b0c0e';
    ctx.fillRect(0, 0, w, h);
    drawHistogram(ctx, pixels, w, h);
    return;
  }
  const img = blankBuffer(ctx, w, h);
  if (srcW > 0) {
    if (id === 'dalga') plotWaveform(img.data, pixels, w, h, srcW);
    else if (id === 'parade') plotParade(img.data, pixels, w, h, srcW);
    else plotVectorscope(img.data, pixels, w, h);
  }
  ctx.putImageData(img, 0, 0);
  if (id === 'vektor') vectorGrid(ctx, w, h);
  else gridAcross(ctx, w, h);
}
