// A clip's sound settings as the preview plays them: its volume with fades,
// the equaliser presets, and the settings of the per-element audio graph.
import { clamp, type AudioCompressor, type AudioEq, type Clip } from '../../model';
import { tx } from '../../i18n';

/** The clip's volume at timeline time `time`, with its fade-in and fade-out. */
export function volumeAt(clip: Clip, time: number): number {
  const local = time - clip.start;
  let v = clip.volume ?? 1;
  const fi = clip.fadeIn ?? 0;
  const fo = clip.fadeOut ?? 0;
  if (fi > 0 && local < fi) v *= clamp(local / fi, 0, 1);
  if (fo > 0 && clip.duration - local < fo) v *= clamp((clip.duration - local) / fo, 0, 1);
  return v;
}

export const EQ10_FREQUENCIES: readonly number[] = [31, 62, 125, 250, 500, 1000, 2000, 4000, 8000, 16000];

export interface EqPreset {
  key: string;
  label: string;
  description: string;
  /** Bass, middle and treble in dB. */
  gains: [number, number, number];
  /** High-pass and low-pass corners in Hz, when the preset limits the band. */
  hp?: number;
  lp?: number;
}

export const EQ_PRESETS: readonly EqPreset[] = [
  { key: 'radyo', label: tx('Radyo sesi'), description: tx('Bas ve tiz kısılır, orta öne çıkar; eski radyo gibi.'), gains: [-4, 4, -2], hp: 250, lp: 4000 },
  { key: 'telefon', label: tx('Telefon sesi'), description: tx('Dar, sıkışık ses; telefonda konuşuyormuş gibi.'), gains: [-6, 5, -4], hp: 400, lp: 3200 },
  { key: 'bas', label: tx('Bas güçlendir'), description: tx('Müziğe ve kalın seslere dolgunluk katar.'), gains: [7, 0, 0] },
  { key: 'parlak', label: tx('Parlak ses'), description: tx('Boğuk sesi açar, konuşmayı netleştirir.'), gains: [-1, 1, 5] },
];

const finite = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);

export function isEqActive(eq: AudioEq | undefined | null): boolean {
  if (!eq) return false;
  if (eq.preset) return true;
  return Array.isArray(eq.g) && eq.g.some((g) => finite(g) && Math.abs(g) > 0.05);
}

export function isCompressorActive(comp: AudioCompressor | undefined | null): boolean {
  return !!comp && finite(comp.ratio) && comp.ratio > 1.01;
}

/** The corners that leave the sound open. */
export const OPEN_HP = 10;
export const OPEN_LP = 22000;

export interface AudioChainSettings {
  hp: number;
  lp: number;
  /** Gains of the low shelf, the middle peak and the high shelf, dB. */
  b3: [number, number, number];
  /** Gains of the ten peaks, dB. */
  b10: number[];
  threshold: number;
  ratio: number;
  /** Make-up gain as a factor. */
  makeup: number;
}

/** What the graph of a clip's element is set to. */
export function audioChainSettings(clip: Clip): AudioChainSettings {
  const eq = clip.eq;
  const preset = eq?.preset ? EQ_PRESETS.find((p) => p.key === eq.preset) : undefined;
  const gain = (i: number) => (eq && finite(eq.g?.[i]) ? eq.g[i] : 0);
  const ten = eq?.bands === 10;
  const comp = clip.comp;
  const on = isCompressorActive(comp);
  return {
    hp: preset?.hp ?? OPEN_HP,
    lp: preset?.lp ?? OPEN_LP,
    b3: ten ? [0, 0, 0] : [gain(0), gain(1), gain(2)],
    b10: EQ10_FREQUENCIES.map((_, i) => (ten ? gain(i) : 0)),
    threshold: on ? clamp(finite(comp!.th) ? comp!.th : 0, -60, 0) : 0,
    ratio: on ? clamp(comp!.ratio, 1, 20) : 1,
    makeup: on ? Math.pow(10, clamp(finite(comp!.gain) ? comp!.gain : 0, 0, 24) / 20) : 1,
  };
}

/** A clip needs an audio graph while its equaliser or compressor is on. */
export function needsAudioGraph(clip: Clip): boolean {
  return isEqActive(clip.eq) || isCompressorActive(clip.comp);
}
