// What the rail shows, worked out from the records it holds: badges, the
// running job, and the view that a Ctrl+digit leads to.
import { percentText, tx, txCount } from '../../i18n';
import { smartJobPercent } from '../smart-progress';
import type { SmartEditItemRecord, SmartQueueStateRecord } from '../records';
import type { LibraryFilter, ViewId } from '../views';

/**
 * The percent is only read while running is above 0; queued only matters to the badge when nothing
 * runs.
 */
export interface SmartBadge {
  running: number;
  queued: number;
  percent: number;
  done: number;
}

/**
 * The string & {} member lets any phase through while editors still suggest the listed ones.
 * railBadges gives no badge to a phase it doesn't handle.
 */
export interface AutoBadge {
  phase: 'form' | 'running' | 'done' | 'error' | (string & {});
  percent: number;
}

export const EMPTY_SMART_BADGE: SmartBadge = { running: 0, queued: 0, percent: 0, done: 0 };
export const EMPTY_AUTO_BADGE: AutoBadge = { phase: 'form', percent: 0 };

/**
 * Looked up by a job's progress.phase. The tx calls run once, when the module loads. A phase
 * without an entry is not an error: runningJobLines has a fallback text for it.
 */
export const RAIL_PHASE_LABELS: Readonly<Record<string, string>> = {
  analiz: tx('İnceleniyor'),
  dokum: tx('Konuşma yazıya dökülüyor'),
  plan: tx('Kesimler belirleniyor'),
  zeka: tx('Yapay zekâ inceliyor'),
  render: tx('Video oluşturuluyor'),
  denetim: tx('Senkron denetleniyor'),
  shorts: tx('Shorts hazırlanıyor'),
};

export interface RailTarget {
  view: ViewId;
  lib?: LibraryFilter;
}

/**
 * Keyed by the character the key press reports. 5 and 6 lead to the same view and differ only in
 * the library filter, so a target has to be applied with its lib as well as its view.
 */
export const VIEW_SHORTCUTS: Readonly<Record<string, RailTarget>> = {
  '1': { view: 'ana' },
  '2': { view: 'akilli' },
  '3': { view: 'otopilot' },
  '4': { view: 'editor' },
  '5': { view: 'kutuphane', lib: 'hepsi' },
  '6': { view: 'kutuphane', lib: 'shorts' },
  '7': { view: 'kanal' },
  '8': { view: 'yorumlar' },
  '9': { view: 'cokkamera' },
};

export interface KeyPress {
  key: string;
  ctrlKey: boolean;
  shiftKey: boolean;
  altKey: boolean;
}

/** What has the focus: the tag name and, for an input, its type. */
export interface FocusInfo {
  tag?: string;
  type?: string;
}

// Inputs that take no typing: a digit pressed on them is not text.
const NON_TEXT_INPUTS = new Set(['checkbox', 'radio', 'button', 'submit', 'reset', 'range', 'color', 'file', 'image']);

/**
 * Tag and type are normalised first, so 'input' with type 'Checkbox' gives false. An input with no
 * type counts as text, as in HTML, and gives true. A select counts as typing because it reacts to
 * keys itself.
 */
export function typingInto(focus: FocusInfo | null | undefined): boolean {
  const tag = (focus?.tag ?? '').toUpperCase();
  if (tag === 'TEXTAREA' || tag === 'SELECT') return true;
  if (tag === 'INPUT') return !NON_TEXT_INPUTS.has((focus?.type ?? 'text').toLowerCase());
  return false;
}

/** Control with a digit and nothing else; the Command key does not stand in for Control here. */
export function shortcutTarget(press: KeyPress, focus: FocusInfo | null | undefined): RailTarget | null {
  // Alt has to be refused as well: on Windows, AltGr is reported as Ctrl+Alt, and typing a
  // character with it must not switch the view.
  if (!press.ctrlKey || press.shiftKey || press.altKey) return null;
  if (typingInto(focus)) return null;
  return VIEW_SHORTCUTS[press.key] ?? null;
}

export interface RailDerived {
  ready: SmartEditItemRecord[];
  shortsCount: number;
  running: SmartEditItemRecord | null;
  queued: number;
  phoneOn: boolean;
}

/**
 * Accepts a queue that has not arrived yet: the result then has an empty list, zero counts, no
 * running job and phoneOn false, so callers need no null checks.
 */
export function deriveQueue(queue: SmartQueueStateRecord | null | undefined): RailDerived {
  const items = queue?.items ?? [];
  const ready = items.filter((i) => i.status === 'hazir');
  // Only finished items count, and only shorts that have a file. Two ready items, one with shorts
  // [{file: 'a'}, {file: null}] and one without ai, give 1.
  const shortsCount = ready.reduce((n, i) => n + (i.ai?.shorts ?? []).filter((s) => !!s?.file).length, 0);
  return {
    ready,
    shortsCount,
    running: items.find((i) => i.status === 'calisiyor') ?? null,
    queued: items.filter((i) => i.status === 'sirada').length,
    phoneOn: queue?.settings?.phone?.enabled === true,
  };
}

export type Badge = string | number | null;

export interface RailBadges {
  otomatik: { badge: Badge; busy: boolean };
  akilli: { badge: Badge; busy: boolean };
  otopilot: { badge: Badge; busy: boolean };
  library: Badge;
  shorts: Badge;
}

/**
 * Turns 0 into null, so an empty library or shorts list has no badge instead of a zero.
 */
const count = (n: number): Badge => (n > 0 ? n : null);

/**
 * The otomatik entry sums up both kinds of job, and the smart edit wins when both run. With smart
 * at 40 percent and auto at 70, otomatik and akilli show 40 while otopilot shows 70. The smart
 * queue length appears only on akilli, and only while nothing is running there.
 */
export function railBadges(smart: SmartBadge, auto: AutoBadge, derived: RailDerived): RailBadges {
  const smartRunning = smart.running > 0;
  const autoRunning = auto.phase === 'running';
  // Stays null in the form phase. Done and error give a word but leave busy false, because busy
  // follows the running phase alone.
  let otopilot: Badge = null;
  if (autoRunning) otopilot = percentText(auto.percent);
  else if (auto.phase === 'done') otopilot = tx('hazır');
  else if (auto.phase === 'error') otopilot = tx('durdu');
  return {
    otomatik: {
      badge: smartRunning ? percentText(smart.percent) : autoRunning ? percentText(auto.percent) : null,
      busy: smartRunning || autoRunning,
    },
    akilli: {
      badge: smartRunning ? percentText(smart.percent) : smart.queued > 0 ? txCount('{0} sırada', [smart.queued]) : null,
      busy: smartRunning,
    },
    otopilot: { badge: otopilot, busy: autoRunning },
    library: count(derived.ready.length),
    shorts: count(derived.shortsCount),
  };
}

/** The running-job card's two lines. */
export function runningJobLines(item: SmartEditItemRecord, queued: number): { percent: number; phase: string; queue: string } {
  // No progress record means the job has only just been picked up, so it reads as starting. A
  // record whose phase is missing or unknown misses the table and reads as working.
  const phase = !item.progress
    ? tx('Başlıyor…')
    : RAIL_PHASE_LABELS[item.progress.phase ?? ''] ?? tx('Çalışıyor');
  // The queue text brings its own leading separator, so it can be put straight after the phase;
  // with nothing queued it is empty and leaves no stray dot.
  return { percent: smartJobPercent(item), phase, queue: queued > 0 ? tx(' · {0} sırada', [queued]) : '' };
}

/** A tooltip as the rail gives it: collapsed, the label with badge and key; expanded, the key alone. */
export function railTooltip(mini: boolean, label: string, badge: Badge | undefined, shortcut: string | undefined): string | undefined {
  // Label 'X', badge 3 and shortcut 'Ctrl+5' give 'X · 3 (Ctrl+5)' when collapsed. Expanded, label
  // and badge are already readable on the entry, and without a shortcut the result is undefined,
  // so no tooltip is set.
  if (mini) {
    let t = label;
    if (badge !== null && badge !== undefined && badge !== '' && badge !== 0) t += ' · ' + badge;
    if (shortcut) t += ` (${shortcut})`;
    return t;
  }
  return shortcut ? tx('Kısayol: {0}', [shortcut]) : undefined;
}
