// What runs once the program is ready, in its fixed order, and the host's own
// timers. Every step is a callback, so the order and the moments can be
// checked with a fake clock; a step whose feature is not built is left out.
import { tx } from './dil';

export interface Clock {
  setTimeout(fn: () => void, ms: number): unknown;
  setInterval(fn: () => void, ms: number): unknown;
}

const HOUR = 3_600_000;

/** The moments of the host's timers, in milliseconds from the ready moment. */
export const TIMES = {
  weeklyFirst: 60_000,
  weeklyEvery: 6 * HOUR,
  autoNext: 3_000,
  clipNotice: 6_000,
  updateFirst: 20_000,
  updateFirstWithFeed: 1_500,
  updateEvery: 12 * HOUR,
  channelFirst: 30_000,
  channelEvery: 60_000,
} as const;

/**
 * The channel watcher's period: 60 s, or TOLVAR_KANAL_IZLE_MS milliseconds
 * (at least 1000) so that a test sees a stream go live within seconds.
 */
export function channelWatchPeriod(env: NodeJS.ProcessEnv = process.env): number {
  const ms = Number(env.TOLVAR_KANAL_IZLE_MS);
  return Number.isFinite(ms) && ms >= 1000 ? ms : TIMES.channelEvery;
}

export interface ReadySteps {
  weeklyRecap?: () => unknown;
  autoWatchStart?: () => unknown;
  autoNext?: () => unknown;
  startRecentJobs?: () => unknown;
  startRecorder?: () => unknown;
  registerShortcut?: () => unknown;
  installQuitSteps?: () => unknown;
  startMedya: () => Promise<unknown> | unknown;
  openWindow: () => Promise<unknown> | unknown;
  startSmartQueue?: () => unknown;
  startCalendar?: () => unknown;
  startGameWatcher?: () => unknown;
  updateCheck?: () => unknown;
  unfinishedClipNotice?: () => unknown;
  channelWatch?: () => unknown;
}

export interface ReadyOptions {
  clock?: Clock;
  /** TOLVAR_GUNCELLEME_ADRESI is set: the first update check comes early. */
  updateFeedSet?: boolean;
  /** The channel watcher's period (`channelWatchPeriod`); its first tick comes at half of it, as 30 s is of 60 s. */
  channelEvery?: number;
  log?: (line: string) => void;
}

/** Run a step; its failure, at once or later, is logged and goes no further. */
function guarded(name: string, fn: (() => unknown) | undefined, log: (line: string) => void): void {
  if (!fn) return;
  const report = (err: unknown) => log(`[baslat] ${name}: ${err instanceof Error ? err.message : String(err)}`);
  try {
    const r = fn() as Promise<unknown> | undefined;
    if (r && typeof r.then === 'function') r.then(undefined, report);
  } catch (err) {
    report(err);
  }
}

function unref(t: unknown): void {
  (t as { unref?: () => void } | null)?.unref?.();
}

/**
 * A first run after `first`, and a period counted from the ready moment itself
 * (not from the first run): 30 s then every 60 s runs at 30, 60, 120, 180 s.
 */
function schedule(clock: Clock, name: string, fn: (() => unknown) | undefined, first: number, every: number | null, log: (line: string) => void): void {
  if (!fn) return;
  unref(clock.setTimeout(() => guarded(name, fn, log), first));
  if (every != null) unref(clock.setInterval(() => guarded(name, fn, log), every));
}

export async function runReadySequence(steps: ReadySteps, opts: ReadyOptions = {}): Promise<void> {
  const clock = opts.clock ?? { setTimeout: (f, ms) => setTimeout(f, ms), setInterval: (f, ms) => setInterval(f, ms) };
  const log = opts.log ?? ((line) => console.error(line));

  schedule(clock, 'haftalik', steps.weeklyRecap, TIMES.weeklyFirst, TIMES.weeklyEvery, log);
  guarded('otomatik', steps.autoWatchStart, log);
  schedule(clock, 'otomatik', steps.autoNext, TIMES.autoNext, null, log);

  // The page's permissions and its display-capture answer are part of the window itself.
  guarded('isler', steps.startRecentJobs, log);
  guarded('kayit', steps.startRecorder, log);
  // No message when the shortcut cannot be had: the recording page still has its buttons.
  guarded('kisayol', steps.registerShortcut, () => undefined);
  guarded('kapanis', steps.installQuitSteps, log);
  await steps.startMedya();
  await steps.openWindow();
  guarded('akilli', steps.startSmartQueue, log);
  guarded('takvim', steps.startCalendar, log);
  guarded('oyun', steps.startGameWatcher, log);

  schedule(clock, 'guncelleme', steps.updateCheck, opts.updateFeedSet ? TIMES.updateFirstWithFeed : TIMES.updateFirst, TIMES.updateEvery, log);
  schedule(clock, 'klip', steps.unfinishedClipNotice, TIMES.clipNotice, null, () => undefined);
  const channelEvery = opts.channelEvery ?? TIMES.channelEvery;
  schedule(clock, 'izle', steps.channelWatch, (channelEvery * TIMES.channelFirst) / TIMES.channelEvery, channelEvery, log);
}

// ---- the notice about a clip job that the last run left unfinished

export interface UnfinishedClipJob {
  live?: boolean;
  kanal?: string | null;
  duration?: number | null;
}

/** "2 sa 5 dk" for 7500 s; minutes are rounded before they are split, so 3599 s is 1 sa 0 dk. */
export function recordedLength(seconds: number | null | undefined): string | null {
  if (!seconds || !(seconds > 0)) return null;
  const minutes = Math.round(seconds / 60);
  return tx('{0} sa {1} dk', [Math.floor(minutes / 60), minutes % 60]);
}

/** The text of the notice, or null when the journal names no unfinished job. */
export function unfinishedClipText(job: UnfinishedClipJob | null | undefined): string | null {
  if (!job) return null;
  if (job.live) {
    // The channel's name is the journal's own; the words in its place when it has none are ours.
    return tx('Tolvar kapanmadan önce {0} kaydı sürüyordu; {1} kaydedildi. Klip çıkar\'dan anlarını bulabilirsin.', [
      job.kanal || tx('canlı yayın'),
      recordedLength(job.duration) ?? tx('bir kısmı'),
    ]);
  }
  return tx('Tolvar kapanmadan önce bir yayın indiriliyordu. Klip çıkar\'dan kaldığı yerden sürdürebilirsin.');
}

/** Read the journal and announce what it holds; every failure is ignored. */
export async function unfinishedClipNotice(
  yarimIs: () => UnfinishedClipJob | null | Promise<UnfinishedClipJob | null>,
  klipHaber: (text: string, tag: string) => unknown,
): Promise<void> {
  try {
    const text = unfinishedClipText(await yarimIs());
    if (text) await klipHaber(text, 'hourglass');
  } catch {
    // a journal that cannot be read offers nothing
  }
}
