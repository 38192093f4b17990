// The home page's grid of finished work: ready Smart Edit items and the
// recent-jobs log, newest first.
import { tx, txCount } from '../../i18n';
import { formatHms } from '../time-texts';
import type { RecentJobEntryRecord, SmartEditItemRecord, SmartQueueStateRecord } from '../records';

/**
 * Turns two differently shaped sources, Smart Edit queue items and recent-job log entries, into
 * one `RecentWork` shape the home page can sort and draw. The queue is first split into running,
 * waiting and ready, and the ready items are then mapped and merged with the log. Apart from the
 * greeting, which reads the clock by default, the functions depend only on their arguments and
 * leave them unchanged.
 */
export type RecentKind = 'akilli' | 'klip' | 'kayit' | 'cokkamera' | 'montaj' | 'otopilot' | 'editor';
/**
 * Run-time twin of the `RecentKind` type. TypeScript rejects a wrong id here but not a missing
 * one, and a kind left out would be shown as `editor`.
 */
export const RECENT_KIND_IDS: readonly RecentKind[] = ['akilli', 'klip', 'kayit', 'cokkamera', 'montaj', 'otopilot', 'editor'];

export interface RecentWork {
  /**
   * Prefixed by source, so queue item 5 (`s5`) and log entry 5 (`l5`) stay distinct.
   */
  key: string;
  kind: RecentKind;
  title: string;
  sub: string;
  iso?: string;
  /**
   * Sort key in milliseconds; 0 stands for a missing or unreadable date and sinks to the end.
   */
  at: number;
  file?: string | null;
  dir?: string | null;
  thumb?: string | null;
  seek: number;
}

const SHOWN = 9;
/**
 * Larger than `SHOWN`, because these are picked by queue position and only afterwards sorted by
 * finish time.
 */
const READY_TAKEN = 12;

function millis(iso: string | null | undefined): number {
  if (!iso) return 0;
  const t = Date.parse(iso);
  // `Date.parse` gives NaN for bad text, and NaN would upset the sort's comparison.
  return Number.isFinite(t) ? t : 0;
}

export function smartItemToRecent(item: SmartEditItemRecord): RecentWork {
  const shorts = (item.ai?.shorts ?? []).filter((s) => !!s?.file);
  const title = item.ai?.titles?.[0];
  const stats = item.stats;
  const main = stats ? txCount('{0} → {1} · {2} kesim', [formatHms(stats.original ?? 0), formatHms(stats.kept ?? 0), stats.cutCount ?? 0], 2) : '';
  const extra = shorts.length > 0 ? tx(' · {0} Shorts', [shorts.length]) : '';
  // Without a kept length 20 is assumed, giving a seek of 6; 100 gives 30, and 5 gives the minimum
  // of 2.
  const kept = typeof stats?.kept === 'number' ? stats.kept : 20;
  return {
    key: 's' + item.id,
    kind: 'akilli',
    title: title || item.name,
    sub: main + extra,
    iso: item.finishedAt ?? undefined,
    at: millis(item.finishedAt),
    file: item.output ?? null,
    thumb: item.thumb ?? null,
    seek: Math.max(2, Math.round(0.3 * kept)),
  };
}

export function recentFromJobEntry(entry: RecentJobEntryRecord): RecentWork {
  return {
    key: 'l' + entry.id,
    kind: (RECENT_KIND_IDS as readonly string[]).includes(entry.kind) ? (entry.kind as RecentKind) : 'editor',
    title: entry.title,
    sub: entry.detail ?? '',
    iso: entry.at,
    at: millis(entry.at),
    file: entry.file ?? null,
    dir: entry.dir ?? null,
    thumb: entry.thumb ?? null,
    seek: 2,
  };
}

export interface QueueSummary {
  /** The newest running item, if any. */
  running: SmartEditItemRecord | null;
  waiting: number;
  ready: SmartEditItemRecord[];
}

export function summariseQueue(queue: SmartQueueStateRecord | null | undefined): QueueSummary {
  // Copied first, since `reverse` works in place and would reorder the caller's queue. Items are
  // taken to be stored oldest first.
  const newestFirst = [...(queue?.items ?? [])].reverse();
  return {
    running: newestFirst.find((i) => i.status === 'calisiyor') ?? null,
    waiting: newestFirst.filter((i) => i.status === 'sirada').length,
    ready: newestFirst.filter((i) => i.status === 'hazir').slice(0, READY_TAKEN),
  };
}

/** Ready items first, then the log, sorted newest first; the sort is stable so ties keep that order. */
export function recentWorkList(queue: SmartQueueStateRecord | null | undefined, log: readonly RecentJobEntryRecord[]): RecentWork[] {
  const list = [...summariseQueue(queue).ready.map(smartItemToRecent), ...log.map(recentFromJobEntry)];
  return list.sort((a, b) => b.at - a.at).slice(0, SHOWN);
}

export function greetingForHour(now: Date = new Date()): string {
  const h = now.getHours();
  // Local hours: 0 to 4 night, 5 to 11 morning, 12 to 17 day, 18 to 23 evening.
  if (h < 5) return tx('İyi geceler');
  if (h < 12) return tx('Günaydın');
  if (h < 18) return tx('İyi günler');
  return tx('İyi akşamlar');
}
