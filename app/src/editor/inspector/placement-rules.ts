// The picture tab's rules without drawing: what a placement control writes
// (as a key at the playhead once the clip moves by keys), how motion starts
// and ends, and the tables of blend modes, quick places and the colour key.
import { tx, txIn } from '../../i18n';
import { makeKeyframe, patchAsKeyframe, roundMs, transformAt, type ChromaKey, type Clip, type ClipAdjust, type Crop, type FocusArea, type FreeMask, type Keyframe } from '../../model';

/** Keys within this many seconds of the playhead count as "at" it. */
export const KEY_NEAR = 0.1;
/** A second key is set only past this clip time, so motion does not start with two keys on top of each other. */
const SECOND_KEY_FROM = 0.2;

/** The placement patch: a key at the clip offset when the clip moves by keys, else the static fields as they are. */
export function placementPatch(c: Clip, offset: number, patch: Partial<Clip>): Partial<Clip> {
  return patchAsKeyframe(c, offset, patch) ?? patch;
}

const thousandth = (v: number) => Math.round(v * 1000) / 1000;

/** The look at a clip time as static fields, so removing the keys keeps what the playhead shows. */
export function roundedTransformAt(c: Clip, t: number): Pick<Clip, 'x' | 'y' | 'scale' | 'opacity' | 'rotation'> {
  const v = transformAt(c, t);
  return { x: thousandth(v.x), y: thousandth(v.y), scale: thousandth(v.scale), opacity: thousandth(v.o), rotation: Math.round(v.r) };
}

/** A blur box without its tracking: its look at the playhead, its own width (`scale`) kept. */
export function boxUntracked(c: Clip, offset: number): Partial<Clip> {
  const { scale: _width, ...look } = roundedTransformAt(c, offset);
  return { kf: undefined, ...look };
}

/** The first keys when motion is switched on: the look at 0, and again at the playhead when it lies well inside the clip. */
export function startKeyframes(c: Clip, t: number): Keyframe[] {
  const v = transformAt(c, t);
  const keys = [makeKeyframe(0, v)];
  if (t > SECOND_KEY_FROM && t < c.duration) keys.push(makeKeyframe(t, v));
  return keys;
}

/** Whether a key lies at the playhead. */
export function keyNear(kf: readonly Keyframe[] | undefined, offset: number): boolean {
  return (kf ?? []).some((k) => Math.abs(k.t - offset) <= KEY_NEAR + 1e-9);
}

/** A strip position 0..1 of a clip time. */
export function stripPos(t: number, duration: number): number {
  return Math.min(1, Math.max(0, t / Math.max(0.01, duration)));
}

/** The clip's adjustments with one member changed, written whole. */
export function adjustWith(c: Clip, part: Partial<ClipAdjust>): ClipAdjust {
  return { brightness: 0, contrast: 0, saturation: 0, ...c.adjust, ...part };
}

/** "180° döndür": both flips on, or both off when both were on. */
export function turnedHalf(c: Clip): ClipAdjust {
  const both = !!c.adjust?.flipH && !!c.adjust?.flipV;
  return adjustWith(c, { flipH: !both, flipV: !both });
}

export const STAB_LEVELS: readonly { label: string; value: number }[] = [
  { label: tx('Kapalı'), value: 0 },
  { label: tx('Hafif'), value: 0.3 },
  { label: tx('Orta'), value: 0.6 },
  { label: tx('Güçlü'), value: 1 },
];
export const EASY_STAB = 0.6;

/** How much the export enlarges a stabilised picture at most, in percent. */
export function stabZoomPercent(stab: number): number {
  return Math.round((0.06 + 0.14 * stab) * 100);
}

export interface QuickPlace {
  icon: string;
  tip: string;
  x: number;
  y: number;
  scale: number;
}

export const QUICK_PLACES: readonly QuickPlace[] = [
  { icon: '↖', tip: tx('Sol üst köşe'), x: 0.17, y: 0.15, scale: 0.3 },
  { icon: '↗', tip: tx('Sağ üst köşe'), x: 0.83, y: 0.15, scale: 0.3 },
  { icon: '↙', tip: tx('Sol alt köşe'), x: 0.17, y: 0.83, scale: 0.3 },
  { icon: '↘', tip: tx('Sağ alt köşe'), x: 0.83, y: 0.83, scale: 0.3 },
  { icon: '⛶', tip: tx('Tam ekran'), x: 0.5, y: 0.5, scale: 1 },
];

export const TEXT_PLACES: readonly { label: string; patch: Partial<Clip> }[] = [
  { label: tx('Üst'), patch: { y: 0.15 } },
  { label: txIn('konum', 'Orta'), patch: { x: 0.5, y: 0.5 } },
  { label: tx('Alt yazı'), patch: { y: 0.72 } },
];

export const MASK_SHAPES: readonly { label: string; mask: string | undefined }[] = [
  { label: tx('Dikdörtgen'), mask: undefined },
  { label: tx('Daire'), mask: 'daire' },
  { label: tx('Yuvarlak köşe'), mask: 'yuvarlak' },
];

export interface BlendMode {
  id: string;
  label: string;
  hint: string;
}

export const BASIC_BLEND_MODES: readonly BlendMode[] = [
  { id: 'normal', label: tx('Normal'), hint: tx('Katman olduğu gibi üstte görünür.') },
  { id: 'ekran', label: tx('Ekran'), hint: tx('Siyahlar kaybolur, aydınlık yerler parlar; ışık, ateş, parıltı efektleri için.') },
  { id: 'cogalt', label: txIn('karışım', 'Çoğalt'), hint: tx('Beyazlar kaybolur, koyu yerler kalır; gölge, doku, çizim için.') },
];

export const EXTRA_BLEND_MODES: readonly BlendMode[] = [
  { id: 'bindirme', label: tx('Bindirme'), hint: tx('Kontrastı artırarak iki görüntüyü harmanlar.') },
  { id: 'yumusak', label: tx('Yumuşak ışık'), hint: tx('Bindirmenin daha yumuşak hâli; hafif renk ve doku katar.') },
  { id: 'ekle', label: tx('Ekle'), hint: tx('Işıkları toplar; parlama ve neon için.') },
  { id: 'fark', label: tx('Fark'), hint: tx('Renkleri tersine çeviren çarpıcı efekt.') },
  { id: 'aydinlat', label: tx('Aydınlat'), hint: tx('İki görüntüden açık olan kalır.') },
  { id: 'karart', label: tx('Karart'), hint: tx('İki görüntüden koyu olan kalır.') },
  { id: 'yakma', label: tx('Renk yakma'), hint: tx('Koyu ve doygun, sert bir karışım.') },
  { id: 'soldurma', label: tx('Renk soldurma'), hint: tx('Parlak ve soluk, ışık patlaması gibi.') },
];

/** The hint of a blend id; an unknown id reads as "normal". */
export function blendHint(id: string | undefined): string {
  const all = [...BASIC_BLEND_MODES, ...EXTRA_BLEND_MODES];
  return (all.find((m) => m.id === id) ?? all[0]).hint;
}

export const CROP_SIDES: readonly { side: keyof Crop; label: string }[] = [
  { side: 'l', label: tx('Sol') },
  { side: 'r', label: tx('Sağ') },
  { side: 't', label: tx('Üst') },
  { side: 'b', label: tx('Alt') },
];

export function cropWith(c: Clip, side: keyof Crop, value: number): Crop {
  return { l: 0, r: 0, t: 0, b: 0, ...c.crop, [side]: value };
}

/** The colour key as it starts when switched on. */
export function defaultKey(): ChromaKey {
  return { color: '#00FF00', similarity: 0.3, blend: 0.08 };
}

export const KEY_COLOURS: readonly { label: string; color: string }[] = [
  { label: tx('Yeşil'), color: '#00FF00' },
  { label: tx('Mavi'), color: '#0000FF' },
  { label: tx('Siyah'), color: '#000000' },
  { label: tx('Beyaz'), color: '#FFFFFF' },
];

/** A new free mask of a shape; a current mask keeps everything but its shape. */
export function maskOfShape(current: FreeMask | undefined, shape: 'elips' | 'kutu'): FreeMask {
  return { ...(current ?? { x: 0.5, y: 0.5, w: 0.6, h: 0.6, feather: 0.08, invert: false }), shape };
}

/** A new focus area: a circle in the middle, round on a frame of the given width-to-height ratio. */
export function newFocusArea(ratio: number): FocusArea {
  return { shape: 'daire', x: 0.5, y: 0.5, w: 0.35, h: roundMs(0.35 * ratio), outside: 'sb' };
}

/** A focus area of another shape: a circle's height follows from its width so it stays round. */
export function focusOfShape(f: FocusArea, shape: FocusArea['shape'], ratio: number): FocusArea {
  return shape === 'daire' ? { ...f, shape, h: roundMs(f.w * ratio) } : { ...f, shape };
}
