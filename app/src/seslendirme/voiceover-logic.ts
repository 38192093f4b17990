// What the voice-over page works out without a window: the languages, the
// sample text, the spoken-length estimate and its display, the labels of
// the sliders and the script lengths, and the warning of skipped sentences.
import { tx } from '../i18n';
import { dubLanguages, turkishName } from '../i18n/dub-languages';

/** Turkish first, then the dubbing languages. */
export function voiceLanguages(): [string, string][] {
  return [['tr', turkishName()], ...dubLanguages().filter(([code]) => code !== 'tr')];
}

export function voiceSampleText(): string {
  return tx('Merhaba! Bugün sesimi kaydediyorum; birazdan yazdığım metinleri bu sesle dinleyeceğim.');
}

export const SAMPLE_SECONDS = 12;
export const SCRIPT_LENGTHS = [30, 60, 120, 300] as const;

/** Seconds a text takes to read: 14 characters a second, plus a breath at each sentence end. */
export function estimateSpeechSeconds(text: string): number {
  const t = text.trim();
  if (!t) return 0;
  const ends = (t.match(/[.!?…]/g) ?? []).length;
  return Math.round(Array.from(t).length / 14 + 0.35 * ends);
}

/** m:ss after rounding to whole seconds. */
export function formatSpeechLength(seconds: number): string {
  const s = Math.max(0, Math.round(seconds));
  return `${Math.floor(s / 60)}:${String(s % 60).padStart(2, '0')}`;
}

export const wordCount = (text: string) => text.trim().split(/\s+/).filter(Boolean).length;

export function emotionLabel(v: number): string {
  if (v < 0.4) return tx('sakin');
  if (v > 0.6) return tx('canlı');
  return tx('doğal');
}

export function paceLabel(v: number): string {
  if (v === 1) return tx('normal');
  return v < 1 ? tx('yavaş') : tx('hızlı');
}

export function scriptLengthLabel(seconds: number): string {
  return seconds < 60 ? `~${seconds} ${tx('sn')}` : `~${Math.round(seconds / 60)} ${tx('dk')}`;
}

/** The skipped sentences as the warning lists them: their first 40 letters, quoted. */
export function failedList(failed: { text: string }[]): string {
  return failed.map((f) => `“${Array.from(f.text).slice(0, 40).join('')}…”`).join(', ');
}

/** The meter's bar width for one frame of the analyser's bytes. */
export function meterPercent(bytes: Uint8Array): number {
  let peak = 0;
  for (const b of bytes) peak = Math.max(peak, Math.abs(b - 128));
  return Math.min(100, (peak / 128) * 160);
}

export interface NarrationReport {
  file: string;
  duration: number;
  ok: number;
  pieces: number;
  failed: { text: string }[];
  voice?: 'kendi' | 'varsayilan';
  /** Why the standard voice read (the own voice's missing part), in the user's language. */
  why?: string;
}

export interface VoiceStatus {
  sample: string | null;
  sampleName?: string;
  recorded?: boolean;
  voiceReady: boolean;
  llmReady: boolean;
  /** The standard voice of this platform reads when no voice model runs. */
  standardVoice?: boolean;
  last: NarrationReport | null;
}
