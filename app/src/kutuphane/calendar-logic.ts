// The texts and the visible list of the Shorts calendar section.
import { LOCALE, tx } from '../i18n';

export type EntryStatus = 'bekliyor' | 'yukleniyor' | 'zamanlandi' | 'hata';

export interface CalendarEntry {
  key: string;
  file: string;
  thumb?: string | null;
  title: string;
  srcName?: string;
  publishAt?: string;
  status: EntryStatus;
  url?: string;
  error?: string;
  note?: string;
  moved?: boolean;
}

export interface CalendarStateView {
  settings: { auto: boolean; perDay: number };
  queue: CalendarEntry[];
  progress: { key: string; percent: number } | null;
  running: boolean;
  candidates: number;
}

export interface PlanEntry { key: string; publishAt: string; title: string; srcName: string; file: string; thumb: string | null }

const DAY = 24 * 3600_000;

/** Scheduled entries published more than a day ago drop out of the list. */
export function visibleQueue(queue: CalendarEntry[], now = Date.now()): CalendarEntry[] {
  return queue.filter((e) => e.status !== 'zamanlandi' || !e.publishAt || now - Date.parse(e.publishAt) <= DAY);
}

/** The title without a trailing "#shorts" in any case, with the blanks before it. */
export function withoutShortsTag(title: string): string {
  return title.replace(/\s*#shorts\s*$/i, '');
}

function sameDate(a: Date, b: Date): boolean {
  return a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();
}

export function formatPublishWhen(iso: string | null | undefined, now = new Date()): string {
  if (!iso) return '—';
  const at = new Date(iso);
  if (!Number.isFinite(at.getTime())) return '—';
  const tomorrow = new Date(now.getFullYear(), now.getMonth(), now.getDate() + 1);
  const day = sameDate(at, now) ? tx('Bugün') : sameDate(at, tomorrow) ? tx('Yarın')
    : at.toLocaleDateString(LOCALE, { weekday: 'long', day: 'numeric', month: 'short' });
  return `${day} ${at.toLocaleTimeString(LOCALE, { hour: '2-digit', minute: '2-digit' })}`;
}

/** The line under the title: an error, else the note, else the moved text, else the source. */
export function entrySubline(e: CalendarEntry): string {
  return e.error || e.note || (e.moved ? tx('Saati geçtiği için sonraki boş saate kaydırıldı') : e.srcName ?? '');
}

export function entryStatusText(e: CalendarEntry, progress: CalendarStateView['progress']): string {
  if (e.status === 'yukleniyor') return tx('Yükleniyor %{0}', [progress?.key === e.key ? progress.percent : 0]);
  if (e.status === 'zamanlandi') return tx('Zamanlandı');
  if (e.status === 'hata') return tx('Yüklenemedi');
  return tx('Bekliyor');
}
