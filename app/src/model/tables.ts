// The value tables of the document. Keys are what a project file stores;
// labels are Turkish texts that the page shows through its translator, in the
// order given here.
import type { AspectKey, MarkerColor, ProjectSettings, TextStyle, TrackId } from './types';

export interface KeyLabel<K extends string = string> {
  key: K;
  label: string;
}

/** The canvas of each aspect ratio, on which positions are fractions. */
export const ASPECTS: readonly { key: AspectKey; width: number; height: number }[] = [
  { key: '9:16', width: 1080, height: 1920 },
  { key: '16:9', width: 1920, height: 1080 },
  { key: '1:1', width: 1080, height: 1080 },
  { key: '4:5', width: 1080, height: 1350 },
  { key: '4:3', width: 1440, height: 1080 },
  { key: '21:9', width: 2520, height: 1080 },
];

export const DEFAULT_ASPECT: AspectKey = '16:9';

export const TRANSITIONS: readonly KeyLabel[] = [
  { key: 'yok', label: 'Kesme (geçiş yok)' },
  { key: 'fade', label: 'Yumuşak geçiş' },
  { key: 'dissolve', label: 'Çözülme' },
  { key: 'fadeblack', label: 'Siyaha geçiş' },
  { key: 'fadewhite', label: 'Flaş (beyaz)' },
  { key: 'wipeleft', label: 'Silme ←' },
  { key: 'wiperight', label: 'Silme →' },
  { key: 'slideleft', label: 'Kaydır ←' },
  { key: 'slideright', label: 'Kaydır →' },
  { key: 'slideup', label: 'Kaydır ↑' },
  { key: 'circleopen', label: 'Daire açılış' },
  { key: 'circleclose', label: 'Daire kapanış' },
  { key: 'zoomin', label: 'Yakınlaşma' },
  { key: 'pixelize', label: 'Pikselleşme' },
  { key: 'hblur', label: 'Bulanık geçiş' },
  { key: 'radial', label: 'Saat yönü' },
  { key: 'smoothleft', label: 'Akıcı ←' },
  { key: 'squeezeh', label: 'Sıkıştır' },
  { key: 'whip', label: 'Hızlı kaydırma (whip)' },
  { key: 'zoomvurus', label: 'Zoom vuruşu' },
  { key: 'glitch', label: 'Glitch' },
  { key: 'isik', label: 'Işık sızması' },
];

/** One step of a look's preview approximation, applied in the order given. */
export interface LookFilterStep {
  fn: 'saturate' | 'contrast' | 'sepia' | 'hue-rotate' | 'brightness' | 'grayscale';
  /** Degrees for hue-rotate, a factor otherwise. */
  value: number;
}

export interface Look extends KeyLabel {
  preview: readonly LookFilterStep[];
}

export const LOOKS: readonly Look[] = [
  { key: 'yok', label: 'Orijinal', preview: [] },
  { key: 'canli', label: 'Canlı', preview: [{ fn: 'saturate', value: 1.4 }, { fn: 'contrast', value: 1.06 }] },
  { key: 'sicak', label: 'Sıcak', preview: [{ fn: 'sepia', value: 0.2 }, { fn: 'saturate', value: 1.15 }, { fn: 'hue-rotate', value: -6 }] },
  { key: 'soguk', label: 'Soğuk', preview: [{ fn: 'saturate', value: 0.95 }, { fn: 'hue-rotate', value: 12 }, { fn: 'brightness', value: 1.02 }] },
  { key: 'sinematik', label: 'Sinematik', preview: [{ fn: 'contrast', value: 1.1 }, { fn: 'saturate', value: 0.85 }, { fn: 'hue-rotate', value: 4 }] },
  { key: 'dram', label: 'Dram', preview: [{ fn: 'contrast', value: 1.25 }, { fn: 'saturate', value: 0.6 }] },
  { key: 'soluk', label: 'Soluk', preview: [{ fn: 'contrast', value: 0.85 }, { fn: 'saturate', value: 0.7 }, { fn: 'brightness', value: 1.04 }] },
  { key: 'siyah-beyaz', label: 'Siyah-beyaz', preview: [{ fn: 'grayscale', value: 1 }] },
  { key: 'sepya', label: 'Sepya', preview: [{ fn: 'sepia', value: 1 }] },
];

export const FONTS: readonly string[] = [
  'Arial Black',
  'Arial',
  'Impact',
  'Segoe UI',
  'Bahnschrift',
  'Georgia',
  'Verdana',
  'Trebuchet MS',
  'Comic Sans MS',
  'Times New Roman',
];

/**
 * Free faces made for the same role as a listed family that Linux does not
 * have, installed by the set-up: the preview and the export both try the
 * family, then its stand-in, then Arial, so they draw with one face.
 */
export const FONT_STAND_INS: Readonly<Record<string, string>> = {
  'Comic Sans MS': 'Comic Neue',
  Georgia: 'DejaVu Serif',
  Verdana: 'DejaVu Sans',
  'Trebuchet MS': 'Open Sans',
  'Segoe UI': 'Open Sans',
};

/**
 * The face a listed family is drawn with where the family itself is not on
 * this computer: its stand-in, or the Arial stand-in for families no free
 * face is made for. Shown beside the family in the font list.
 */
export const FONT_DRAWN_AS: Readonly<Record<string, string>> = {
  ...FONT_STAND_INS,
  'Arial Black': 'Liberation Sans',
  Impact: 'Liberation Sans',
  Bahnschrift: 'Liberation Sans',
};

/** The families a text asks for, in order: its own, its stand-in, then Arial and any sans-serif. */
export function fontChain(family: string | undefined): string[] {
  const chain = family ? [family] : [];
  const standIn = family ? FONT_STAND_INS[family] : undefined;
  if (standIn) chain.push(standIn);
  return [...chain, 'Arial', 'sans-serif'];
}

/** The same chain as a CSS font-family value. */
export function cssFontFamily(family: string | undefined): string {
  return fontChain(family).map((f) => (f === 'sans-serif' ? f : `"${f.replace(/["\\]/g, '')}"`)).join(', ');
}

export const MOTIONS: readonly KeyLabel[] = [
  { key: 'yok', label: 'Sabit' },
  { key: 'in', label: 'Yakınlaş' },
  { key: 'out', label: 'Uzaklaş' },
  { key: 'left', label: 'Sola kay' },
  { key: 'right', label: 'Sağa kay' },
  { key: 'up', label: 'Yukarı kay' },
  { key: 'down', label: 'Aşağı kay' },
];

export const FITS: readonly KeyLabel[] = [
  { key: 'doldur', label: 'Doldur (kırp)' },
  { key: 'sigdir', label: 'Sığdır (siyah bant)' },
  { key: 'bulanik', label: 'Bulanık arka plan' },
];

export const TEXT_ANIMS: readonly KeyLabel[] = [
  { key: 'yok', label: 'Yok' },
  { key: 'fade', label: 'Belirme' },
  { key: 'pop', label: 'Zıplama' },
  { key: 'kaydir', label: 'Aşağıdan kayma' },
  { key: 'yazi', label: 'Daktilo' },
  { key: 'akan', label: 'Kayan bant (sağdan sola)' },
];

export const CUT_REASONS: readonly KeyLabel[] = [
  { key: 'sessizlik', label: 'Sessizlik' },
  { key: 'duragan', label: 'Hareketsiz ekran (AFK)' },
  { key: 'bos', label: 'Sessiz ve hareketsiz' },
  { key: 'duraksama', label: 'Konuşmada uzun duraksama' },
  { key: 'dolgu', label: 'Dolgu sesi (ıı, eee)' },
  { key: 'istek', label: 'İsteğinle kesildi' },
];

/** Track ids in display order, top to bottom. */
export const TRACKS: readonly TrackId[] = ['text', 'overlay', 'video', 'audio', 'music'];

export const TRACK_LABELS: Readonly<Record<TrackId, string>> = {
  text: 'Metin',
  overlay: 'Katman',
  video: 'Ana video',
  audio: 'Ses',
  music: 'Müzik',
};

export type AudioClass = 'k' | 'm' | 'e' | 's';

export const AUDIO_CLASS_LABELS: Readonly<Record<AudioClass, string>> = {
  k: 'Konuşma',
  m: 'Müzik',
  e: 'Efekt / ortam',
  s: 'Sessizlik',
};

export const AUDIO_CLASS_COLORS: Readonly<Record<AudioClass, string>> = {
  k: '#4ea1ff',
  m: '#b07cff',
  e: '#ff9f43',
  s: 'rgba(160, 160, 170, 0.35)',
};

export type SnapKind = 'klip' | 'oynatma' | 'kelime' | 'sahne' | 'heyecan' | 'vurus' | 'isaret';

export const SNAP_KINDS: Readonly<Record<SnapKind, string>> = {
  klip: 'Klip kenarı',
  oynatma: 'Oynatma çubuğu',
  kelime: 'Konuşma arası',
  sahne: 'Sahne değişimi',
  heyecan: 'Heyecanlı an',
  vurus: 'Vuruş',
  isaret: 'İşaret',
};

export const MARKER_COLORS: readonly MarkerColor[] = ['#ffd23f', '#e5484d', '#30a46c', '#0ea5e9', '#8e4ec6'];
/** How a marker without a colour is shown. */
export const DEFAULT_MARKER_COLOR: MarkerColor = '#ffd23f';
export const MARKER_NAME_MAX = 60;

export const BLEND_MODES: readonly string[] = [
  'normal', 'ekran', 'cogalt', 'bindirme', 'yumusak', 'ekle', 'fark', 'aydinlat', 'karart', 'yakma', 'soldurma',
];

export type ZoomStrength = 'hafif' | 'orta' | 'guclu';
export const ZOOM_STRENGTH: Readonly<Record<ZoomStrength, number>> = { hafif: 1.4, orta: 1.7, guclu: 2.1 };

/** Shortest clip, in seconds. */
export const MIN_CLIP = 0.1;
export const MIN_SPEED = 0.25;
export const MAX_SPEED = 4;
/** Slowest speed a ramp point counts with when output time is computed. */
export const MIN_RAMP_SPEED = 0.2;
export const MAX_RAMP_SPEED = 4;
/** Bin of the retention estimate, in seconds. */
export const RETENTION_STEP = 0.25;
/** The room stills, texts and media-less clips have to grow. */
export const MAX_FREE_DURATION = 3600;
/** Lanes 0..49 are searched; 50 takes the rest and may overlap. */
export const OVERFLOW_LANE = 50;
/** Overlaps up to this much do not count. */
export const OVERLAP_TOLERANCE = 0.001;
/** A bin stores every media item below this count, else only the used ones. */
export const MEDIA_KEEP_ALL_BELOW = 200;

export const APP_MARKER = 'MurvenStudio';
export const FORMAT_VERSION = 1;

/** What a new project starts with; every other setting is absent. */
export const DEFAULT_SETTINGS: Readonly<ProjectSettings> = Object.freeze({ normalize: true, ducking: 'orta', fps: 30 });

/** `text` is a Turkish text that `newTextClip` passes through the translator. */
export const DEFAULT_TEXT: Readonly<TextStyle> = Object.freeze({
  text: 'Yazınız',
  font: 'Arial Black',
  size: 84,
  color: '#FFFFFF',
  bold: true,
  italic: false,
  outline: 6,
  outlineColor: '#000000',
  box: false,
  boxColor: '#000000',
  boxOpaque: false,
  anim: 'pop',
});

/** A transition that is a hard cut, and the length a clip made from media gets. */
export const HARD_CUT = 'yok';
export const DEFAULT_TRANSITION_DURATION = 0.5;
