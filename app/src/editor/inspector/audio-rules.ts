// What the equaliser and the compressor write: each change from the clip's
// record (absent for none) to the new one. The presets and the activity
// tests are the preview's, so panel, preview and export read one table.
import { clamp, type AudioCompressor, type AudioEq } from '../../model';
import { tx, txIn } from '../../i18n';
import { EQ_PRESETS, EQ10_FREQUENCIES } from '../preview/sound';

export const EQ3_BANDS: readonly { label: string; f: number }[] = [
  { label: tx('Bas'), f: 120 },
  { label: txIn('ses bandı', 'Orta'), f: 1000 },
  { label: tx('Tiz'), f: 8000 },
];

export { EQ10_FREQUENCIES };

/** What the panel shows: the clip's record, or three flat bands. */
export function shownEq(eq: AudioEq | undefined): AudioEq {
  return eq ?? { bands: 3, g: [0, 0, 0], preset: null };
}

/** A ready-made sound chosen ("Kapalı" is null: the record goes). */
export function eqPreset(_eq: AudioEq | undefined, id: string | null): AudioEq | undefined {
  const p = id ? EQ_PRESETS.find((x) => x.key === id) : undefined;
  return p ? { bands: 3, g: [...p.gains], preset: p.key } : undefined;
}

/** One bar moved. A 3-band preset stays (with its filters) while it is fine-tuned; anything else loses it. */
export function eqBand(eq: AudioEq | undefined, index: number, gain: number): AudioEq {
  const base = shownEq(eq);
  const g = Array.from({ length: base.bands }, (_, i) => (Number.isFinite(base.g[i]) ? base.g[i] : 0));
  g[index] = clamp(Math.round(Number.isFinite(gain) ? gain : 0), -12, 12);
  return { bands: base.bands, g, preset: base.bands === 3 && base.preset ? base.preset : null };
}

/** The mode switched: to 10 bands keeping the shape, to 3 bands flat. The same mode changes nothing. */
export function eqBands(eq: AudioEq | undefined, bands: 3 | 10): AudioEq | undefined {
  const base = shownEq(eq);
  if (base.bands === bands) return eq;
  if (bands === 3) return { bands: 3, g: [0, 0, 0], preset: null };
  const [bas, orta, tiz] = [0, 1, 2].map((i) => (Number.isFinite(base.g[i]) ? base.g[i] : 0));
  return { bands: 10, g: [bas, bas, bas, 0, orta, orta, orta, tiz, tiz, tiz], preset: null };
}

/** 1000 Hz and above in kHz with a "k": 1k, 16k. */
export function formatFrequency(hz: number): string {
  return hz >= 1000 ? `${hz / 1000}k` : String(hz);
}

export interface CompressorPreset {
  key: Exclude<AudioCompressor['preset'], null>;
  label: string;
  description: string;
  th: number;
  ratio: number;
  gain: number;
}

export const COMPRESSOR_PRESETS: readonly CompressorPreset[] = [
  { key: 'hafif', label: tx('Hafif dengele'), description: tx('Sesler arasındaki farkı biraz azaltır; doğal kalır.'), th: -18, ratio: 2, gain: 3 },
  { key: 'konusma', label: tx('Konuşmayı öne çıkar'), description: tx('Fısıltı duyulur, bağırış patlamaz; anlatım ve sohbet için.'), th: -24, ratio: 3.5, gain: 6 },
  { key: 'guclu', label: tx('Güçlü sıkıştır'), description: tx('Her şey eşit ve yüksek; oyun ve çekim seslerini toparlar.'), th: -30, ratio: 6, gain: 9 },
];

const NO_COMPRESSOR: AudioCompressor = { preset: null, th: 0, ratio: 1, gain: 0 };

/** A preset chosen ("Kapalı" is null: the record goes); all three values are replaced. */
export function compressorPreset(_comp: AudioCompressor | undefined, id: string | null): AudioCompressor | undefined {
  const p = id ? COMPRESSOR_PRESETS.find((x) => x.key === id) : undefined;
  return p ? { preset: p.key, th: p.th, ratio: p.ratio, gain: p.gain } : undefined;
}

export type CompressorField = 'th' | 'ratio' | 'gain';

/**
 * One slider moved: a manual change, so no preset. Moving the threshold or
 * the gain of a compressor that is off switches it on at 2:1; moving the
 * ratio down to 1 switches it off.
 */
export function compressorSlider(comp: AudioCompressor | undefined, field: CompressorField, value: number): AudioCompressor {
  const next: AudioCompressor = { ...(comp ?? NO_COMPRESSOR), [field]: value, preset: null };
  if (field !== 'ratio' && !(next.ratio > 1.01)) next.ratio = 2;
  return next;
}
