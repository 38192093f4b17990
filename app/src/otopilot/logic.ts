// The text-to-video screen's rules, without a component: the stored form,
// the weighted steps, the start rule, the duration and coach texts and the
// log's length.
import { tx } from '../i18n';

/**
 * Loading and saving share this key; changing it would make stored choices fall back to the
 * defaults.
 */
export const TEXT_TO_VIDEO_FORM_KEY = 'murven.otopilot.form';
export const LOG_KEEP = 200;

/**
 * The whole object is sent as the start request. An empty `voiceId` or `seriesId` means none is
 * chosen, and a null `music` means no background track.
 */
export interface TextToVideoForm {
  story: string;
  voiceId: string;
  aspect: string;
  style: string;
  imageSize: string;
  tiktok: boolean;
  endCardText: string;
  music: string | null;
  seriesId: string;
  ducking: string;
}

/**
 * `form` shows the form; the other three show the run view.
 */
export type Phase = 'form' | 'running' | 'done' | 'error';
export type StepId = 'plan' | 'ses' | 'gorsel' | 'kurgu' | 'kontrol';
export interface StepProgress { done: number; total: number; text: string }

/**
 * The weights add up to 100 (5 + 35 + 40 + 15 + 5), which lets `shareDone` use their sum as a
 * percentage. Changing one means rebalancing the others.
 */
export const TEXT_TO_VIDEO_STEPS: readonly { id: StepId; label: string; weight: number }[] = [
  { id: 'plan', label: 'Sahne planı', weight: 5 },
  { id: 'ses', label: 'Seslendirme', weight: 35 },
  { id: 'gorsel', label: 'Görseller', weight: 40 },
  { id: 'kurgu', label: 'Kurgu', weight: 15 },
  { id: 'kontrol', label: 'Kalite kontrol', weight: 5 },
];

/**
 * The first entry is the id kept in the form, the second a dictionary text the screen passes
 * through `tx`.
 */
export const DUCKING_LABELS: readonly [string, string][] = [['hafif', 'Hafif'], ['orta', 'Orta (önerilen)'], ['guclu', 'Güçlü'], ['kapali', 'Kapalı']];

const text = (v: unknown): string => (typeof v === 'string' ? v : '');
/**
 * Unlike `text`, this also replaces an empty string, so a blank stored value gets the default.
 */
const filled = (v: unknown, fallback: string) => (typeof v === 'string' && v !== '' ? v : fallback);

/**
 * Checks each stored field by type and falls back singly: a stored aspect of `1:1` beside a
 * `tiktok` of `"yes"` gives `1:1` and true. Story and music start empty in any case.
 */
export function loadTextToVideoForm(storage: Pick<Storage, 'getItem'> | null): TextToVideoForm {
  let stored: Record<string, unknown> = {};
  try {
    const v = JSON.parse(storage?.getItem(TEXT_TO_VIDEO_FORM_KEY) ?? '{}');
    // Valid JSON can still be null, a number or an array; those leave `stored` empty instead of
    // being read as a form.
    if (v && typeof v === 'object' && !Array.isArray(v)) stored = v;
  } catch { /* an unreadable form counts as none */ }
  return {
    story: '',
    voiceId: filled(stored.voiceId, ''),
    aspect: filled(stored.aspect, '9:16'),
    style: filled(stored.style, 'cizgi-roman'),
    imageSize: filled(stored.imageSize, '2K'),
    tiktok: typeof stored.tiktok === 'boolean' ? stored.tiktok : true,
    endCardText: filled(stored.endCardText, ''),
    music: null,
    seriesId: filled(stored.seriesId, ''),
    ducking: filled(stored.ducking, 'orta'),
  };
}

export function saveTextToVideoForm(storage: Pick<Storage, 'setItem'> | null, form: TextToVideoForm): void {
  try {
    // The story is blanked so the pasted text does not stay in storage. `setItem` can throw, for
    // instance when storage is full, and that must not stop a start.
    storage?.setItem(TEXT_TO_VIDEO_FORM_KEY, JSON.stringify({ ...form, story: '' }));
  } catch { /* storing the form is a convenience */ }
}

/**
 * With `plan` at 1 of 1 and `ses` at 6 of 12, the sum is 5 + 17.5 = 22.5, which the screen rounds
 * to 23.
 */
export function shareDone(steps: Partial<Record<StepId, StepProgress>>): number {
  let sum = 0;
  for (const s of TEXT_TO_VIDEO_STEPS) {
    const p = steps[s.id];
    // A total of 0 would divide by zero, so such a step adds nothing; the cap stops a step from
    // adding more than its weight.
    if (p && p.total > 0) sum += s.weight * Math.min(1, p.done / p.total);
  }
  return Math.max(0, Math.min(100, sum));
}

export function missingKeys(status: Record<string, { saved?: boolean }> | null): string[] {
  if (!status) return [];
  return ['gemini', 'elevenlabs'].filter((s) => !status[s]?.saved);
}

export interface Quota { used: number; limit: number; tier: string }

/**
 * Using up the exact remainder is allowed: with 9000 of 10000 used, 1000 characters fit and 1001
 * do not. An unknown quota does not block.
 */
export const overQuota = (quota: Quota | null, chars: number) => !!quota && chars > quota.limit - quota.used;

/** Why "Üret" cannot start yet, said beside the button; null when it can. */
export function startBlocker(story: string, voiceId: string, voicesLoaded: boolean, quota: Quota | null, chars: number, missing: readonly string[] = []): string | null {
  // The checks run in order and the first that fails is the one shown. Outer spaces do not count
  // towards the 20 characters.
  if (story.trim().length < 20) return tx('Üretmek için en az 20 karakterlik bir metin yapıştır.');
  if (!voicesLoaded) return missing.includes('elevenlabs') ? tx('Üretmek için önce ElevenLabs anahtarını ekle.') : tx('Sesler yüklenmeden üretilemez.');
  if (!voiceId) return tx('Üretmek için bir ses seç.');
  if (overQuota(quota, chars)) return tx('ElevenLabs karakter hakkın bu metne yetmiyor.');
  return null;
}

/**
 * Leaves out the missing keys, since they alter the wording of a reason and not whether there is
 * one.
 */
export function canStart(story: string, voiceId: string, voicesLoaded: boolean, quota: Quota | null, chars: number): boolean {
  return startBlocker(story, voiceId, voicesLoaded, quota, chars) === null;
}

export function durationText(seconds: number): string {
  if (seconds < 60) return tx('{0} sn', [Math.round(seconds)]);
  // 125 seconds give 2 minutes and a remainder of 5.
  const min = Math.floor(seconds / 60);
  return tx('{0} dk {1} sn', [min, Math.round(seconds - min * 60)]);
}

/** The TikTok coach's surplus or shortfall, counting 15 characters a second; null when in range. */
export function coachText(tiktok: boolean, chars: number, seconds: number): string | null {
  if (!tiktok || chars <= 0) return null;
  // Exactly 60 and 90 seconds count as in range. At 100 seconds the surplus is 10 × 15 = 150
  // characters; at 50 the shortfall is also 150.
  if (seconds > 90) return tx('~{0} karakter fazla', [Math.ceil((seconds - 90) * 15)]);
  if (seconds < 60) return tx('~{0} karakter eksik', [Math.ceil((60 - seconds) * 15)]);
  return null;
}

export function addLogLine(log: readonly string[], line: string): string[] {
  // The limit counts the older lines kept, and the new one is added after them, so a full log
  // holds 201 lines.
  return [...log.slice(-LOG_KEEP), line];
}

export type StepMark = 'wait' | 'done' | 'run' | 'fail';

/**
 * The finished test comes before the phase, so after an error completed steps stay `done` and
 * those begun but unfinished become `fail`. A total of 0 does not count as finished.
 */
export function stepMark(p: StepProgress | undefined, phase: Phase): StepMark {
  if (!p) return 'wait';
  if (p.total > 0 && p.done >= p.total) return 'done';
  return phase === 'error' ? 'fail' : 'run';
}

export interface SeriesLike { id: string; name: string; style?: string; aspect?: string; ducking?: string; narratorVoiceId?: string; characters?: { images?: string[]; voiceId?: string }[] }

/** The form after choosing a series: its id, and its non-empty style, aspect, ducking and narrator. */
export function chooseSeries(form: TextToVideoForm, series: SeriesLike | null): TextToVideoForm {
  // Leaving a series clears its id alone; the style, aspect and voice it brought stay in the form.
  if (!series) return { ...form, seriesId: '' };
  return {
    ...form,
    seriesId: series.id,
    style: filled(series.style, form.style),
    aspect: filled(series.aspect, form.aspect),
    ducking: filled(series.ducking, form.ducking),
    voiceId: filled(series.narratorVoiceId, form.voiceId),
  };
}

/**
 * Translates the two known values, shows another label as it came, and gives '' for a missing or
 * non-text one.
 */
export function genderText(labels: unknown): string {
  const g = text((labels as { gender?: unknown } | null)?.gender);
  return g === 'female' ? tx('kadın') : g === 'male' ? tx('erkek') : g;
}
