// What the upload dialogs compose and decide, as values: the starting title
// and description, the privacy that a publish time forces, the button's
// word, the local times of date-and-time inputs, and a series' timetable in
// fixed 24-hour steps, the same rule the core schedules with.
import { cutUnits } from '../model/text-cut';
import { chaptersText, tagsText } from '../akilli/smart-logic';

export const TITLE_LIMIT = 100;
export const DAY_MS = 86_400_000;
export const SERIES_EVERY = [1, 2, 7] as const;

export type Privacy = 'private' | 'unlisted' | 'public';

export interface UploadAi {
  titles?: string[] | null;
  description?: string | null;
  chapters?: { t: number; title: string }[] | null;
  tags?: string[] | null;
}

/** The video the dialog sends: a Smart Edit item, or the editor's record of an exported file. */
export interface UploadItem {
  output?: string | null;
  name?: string;
  covers?: { file: string }[] | null;
  ai?: UploadAi | null;
}

/** The push of `yt:ilerleme` and the dialog's own progress. */
export interface UploadProgress {
  file?: string;
  percent?: number;
  done?: boolean;
  url?: string;
  error?: string;
}

/** The name without its last extension: the last dot and what follows, where no further dot follows. */
export function withoutExtension(name: string): string {
  return name.replace(/\.[^.]*$/, '');
}

export function composeTitle(it: UploadItem, shorts: boolean): string {
  const first = it.ai?.titles?.find((t) => typeof t === 'string');
  const title = first ?? withoutExtension(it.name ?? '');
  if (!shorts || /#shorts/i.test(title)) return title;
  return cutUnits(`${title} #Shorts`, TITLE_LIMIT);
}

export function composeDescription(ai: UploadAi | null | undefined): string {
  if (!ai) return '';
  // The chapter and hashtag lines are the ones the Smart Edit suggestions copy.
  return [ai.description ?? '', chaptersText(ai), tagsText(ai)].filter((p) => p).join('\n\n');
}

/** The form's privacy and publish time after the user typed a time: any time makes the upload private. */
export function withPublishTime(privacy: Privacy, time: string): { privacy: Privacy; time: string } {
  return { privacy: time ? 'private' : privacy, time };
}

export interface ButtonFacts {
  privacy: Privacy;
  time: string;
  confirmed: boolean;
  title: string;
  output?: string | null;
}

/** Whether a click only asks again: an immediate public upload needs a second click. */
export function needsConfirmation(f: ButtonFacts): boolean {
  return f.privacy === 'public' && !f.time && !f.confirmed;
}

export function buttonLabel(f: ButtonFacts): 'Zamanla ve yükle' | 'Evet, herkese açık yayınla' | 'Yükle' {
  if (f.time) return 'Zamanla ve yükle';
  if (f.privacy === 'public' && f.confirmed) return 'Evet, herkese açık yayınla';
  return 'Yükle';
}

export function buttonDisabled(f: ButtonFacts): boolean {
  return !f.title.trim() || !f.output;
}

/** Uploading: a percent and neither an address nor an error. */
export function isUploading(p: UploadProgress | null): boolean {
  return !!p && typeof p.percent === 'number' && !p.url && !p.error;
}

export const PRIVACY_HINTS: Record<Privacy, string> = {
  private: "Yalnızca sen görürsün; YouTube Studio'dan yayınlarsın.",
  unlisted: 'Bağlantısı olan herkes izleyebilir.',
  public: 'Herkes görür.',
};

export interface UploadRequestFields {
  file: string;
  title: string;
  description: string;
  tags: string[];
  privacy: Privacy;
  publishAt?: string;
  thumbnail?: string;
}

export function uploadRequest(it: UploadItem, form: { title: string; description: string; privacy: Privacy; time: string; cover: number }): UploadRequestFields {
  const covers = it.covers ?? [];
  const request: UploadRequestFields = {
    file: it.output ?? '',
    title: form.title,
    description: form.description,
    tags: [...(it.ai?.tags ?? [])],
    privacy: form.privacy,
  };
  const at = form.time ? localInputToIso(form.time) : '';
  if (at) request.publishAt = at;
  if (covers.length) request.thumbnail = covers[Math.min(form.cover, covers.length - 1)]?.file;
  return request;
}

// ---- local times

const two = (n: number) => String(n).padStart(2, '0');

/** The 16-character value of a date-and-time input for a moment, in local time; empty for no time. */
export function toLocalInputValue(time: string | number | Date): string {
  const d = time instanceof Date ? time : new Date(typeof time === 'number' ? time : Date.parse(time));
  if (!Number.isFinite(d.getTime())) return '';
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}T${two(d.getHours())}:${two(d.getMinutes())}`;
}

/** Local milliseconds of an input's value; NaN when it is not one. */
export function localInputTime(value: string): number {
  const m = /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2})$/.exec(value);
  if (!m) return NaN;
  return new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3]), Number(m[4]), Number(m[5])).getTime();
}

/** An input's local value as ISO 8601 in UTC; empty when it is not a time. */
export function localInputToIso(value: string): string {
  const t = localInputTime(value);
  return Number.isFinite(t) ? new Date(t).toISOString() : '';
}

/** Tomorrow at 18:00 local time: now plus 24 hours, the clock then set to 18:00. */
export function defaultFirstTime(now: number): string {
  const d = new Date(now + DAY_MS);
  d.setHours(18, 0, 0, 0);
  return toLocalInputValue(d);
}

/** Each episode's publish moment: the first plus i × every days of exactly 24 hours. */
export function episodeTimes(first: string, every: number, count: number): number[] {
  const start = localInputTime(first);
  return Array.from({ length: count }, (_, i) => start + i * every * DAY_MS);
}

/** A short weekday, the day, a short month, two-digit hours and minutes, in the UI's locale. */
export function episodeTimeText(t: number, locale: string): string {
  if (!Number.isFinite(t)) return '';
  return new Intl.DateTimeFormat(locale, { weekday: 'short', day: 'numeric', month: 'short', hour: '2-digit', minute: '2-digit', hourCycle: 'h23' }).format(new Date(t));
}

/** A row of the timetable: done below the episode now uploading, current at it. */
export function episodeMark(n: number, uploading: number | null): 'done' | 'current' | '' {
  if (uploading == null) return '';
  return n < uploading ? 'done' : n === uploading ? 'current' : '';
}
