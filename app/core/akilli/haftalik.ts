// The weekly recap: the best moments of the week's finished Smart Edit videos
// joined into one long video, by hand or by the weekly check. One build at a
// time; the record of the last build is written only after a build succeeded,
// and the compile job writes under a temporary name, so a failed second build
// of the same week leaves the first video in place.
import fs from 'node:fs';
import path from 'node:path';
import { handle } from '../window/bridge';
import { lang, tx } from '../dil';
import { dataFile, ENGINE_DIR } from '../paths';
import { readJsonSync, writeJsonAtomic } from '../../../engine/shared';
import { startSmartJob, pushToWindow, type JobEvent } from '../jobs/jobs';
import { notifyOk, ICON } from '../window/services';
import { desktopNotice } from '../host/desktop';
import { isEkle, type NewRecentJob } from '../isler';
import { outDirSetting, publicState, queueItems } from './akilli';
import { loadEngine } from '../jobs/job-context';
import type { WeeklyMoment, WeeklyPick } from '../../../engine/channel';

/** The picker's answer as far as the recap reads it; a test's picker may leave fields out. */
type PickAnswer = { moments?: Partial<WeeklyMoment>[]; total?: number; sources?: number } | null | undefined;

export const WEEKLY_FILE = 'haftalik.json';
const WEEK_MS = 7 * 24 * 3600 * 1000;
const FORBIDDEN = /[<>:"/\\|?*]/g;

export interface WeeklyRecord { last: number; file?: string }
export type WeeklyResult =
  | { ok: true; file: string; cover: unknown; duration: number; chapters: unknown; moments: number; sources: number; title: string; auto?: boolean }
  | { ok: false; message: string; auto?: boolean };

/** What the recap needs from the rest of the program; tests replace them. */
export interface WeeklyDeps {
  file(): string;
  items(): unknown[];
  settings(): Record<string, unknown>;
  outDir(): string;
  startJob(opts: Record<string, unknown>, onEvent: (ev: JobEvent) => void): void;
  push(status: unknown): void;
  notice(body: string): void;
  recent(entry: NewRecentJob): void;
  picker(): { pickWeekly: (items: unknown[], o: { target: number; now?: number }) => PickAnswer | WeeklyPick; weekLabel: (now: number, language?: string) => string };
  now(): number;
}

const defaultDeps: WeeklyDeps = {
  file: () => dataFile(WEEKLY_FILE),
  items: () => queueItems(),
  settings: () => publicState().settings,
  outDir: () => outDirSetting(),
  startJob: (opts, onEvent) => { startSmartJob(opts, onEvent, 'klipderleme'); },
  push: (s) => pushToWindow('haftalik:durum', s),
  notice: (body) => { if (notifyOk()) desktopNotice('Tolvar', body, ICON); },
  recent: (entry) => isEkle(entry),
  picker: () => loadEngine(ENGINE_DIR, 'channel/haftalik'),
  now: () => Date.now(),
};

const state: { busy: boolean; deps: WeeklyDeps } = { busy: false, deps: { ...defaultDeps } };

export function setWeeklyDeps(deps: Partial<WeeklyDeps> | null): void {
  state.deps = { ...defaultDeps, ...(deps ?? {}) };
  state.busy = false;
}

/** Minutes × 60 within 120–3600 s; anything not a positive number counts as 10 minutes. */
export function weeklyTarget(minutes: unknown): number {
  const m = Number(minutes);
  const given = Number.isFinite(m) && m > 0 ? m : 10;
  return Math.max(120, Math.min(3600, given * 60));
}

export function readWeekly(): WeeklyRecord {
  const r = readJsonSync<{ last?: unknown; file?: unknown } | null>(state.deps.file(), null);
  const last = Number(r?.last);
  return { last: Number.isFinite(last) && last > 0 ? last : 0, ...(typeof r?.file === 'string' ? { file: r.file } : {}) };
}

export function haftalikOnizle(): { moments: number; total: number; sources: number; last: number; busy: boolean } {
  const d = state.deps;
  const pick = d.picker().pickWeekly(d.items(), { target: weeklyTarget(d.settings().haftalikDk) });
  return { moments: Array.isArray(pick?.moments) ? pick.moments.length : 0, total: Number(pick?.total) || 0, sources: Number(pick?.sources) || 0, last: readWeekly().last, busy: state.busy };
}

export function weeklyFileName(title: string): string {
  return `${title.replace(FORBIDDEN, '_')}.mp4`;
}

/** The job's outcome; the number of sources and the title are the caller's to add. */
type JobOutcome = Omit<Extract<WeeklyResult, { ok: true }>, 'sources' | 'title'> | Extract<WeeklyResult, { ok: false }>;

function runJob(opts: Record<string, unknown>, count: number): Promise<JobOutcome> {
  return new Promise((resolve) => {
    let ended = false;
    const end = (r: JobOutcome) => { if (!ended) { ended = true; resolve(r); } };
    try {
      state.deps.startJob(opts, (ev) => {
        if (ev.type === 'progress') {
          const text = typeof ev.text === 'string' && ev.text ? ev.text : tx('Haftalık video hazırlanıyor…');
          state.deps.push({ busy: true, percent: Math.round(Number(ev.percent) || 0), text });
        } else if (ev.type === 'done') {
          const r: Record<string, unknown> = ev.report && typeof ev.report === 'object' ? { ...ev.report } : {};
          end({ ok: true, file: String(r.file ?? opts.out), cover: r.cover ?? null, duration: Number(r.duration) || 0, chapters: r.chapters ?? [], moments: count });
        } else if (ev.type === 'error') end({ ok: false, message: String(ev.error ?? '') || tx('İş başlatılamadı') });
      });
    } catch (err) {
      end({ ok: false, message: (err as Error).message });
    }
  });
}

export async function haftalikOlustur(auto = false, nowArg?: number): Promise<WeeklyResult> {
  if (state.busy) return { ok: false, message: tx('Haftalık video zaten hazırlanıyor.') };
  const d = state.deps;
  state.busy = true;
  let pushed = false;
  let result: WeeklyResult;
  try {
    const now = Number.isFinite(nowArg) ? Number(nowArg) : d.now();
    const engine = d.picker();
    const pick = engine.pickWeekly(d.items(), { target: weeklyTarget(d.settings().haftalikDk), now });
    const moments: Partial<WeeklyMoment>[] = Array.isArray(pick?.moments) ? pick.moments : [];
    if (moments.length < 2) {
      return { ok: false, message: tx('Bu hafta derlenecek kadar video yok (Akıllı Kurgu\'da bu hafta biten en az iki an gerekiyor).') };
    }
    const title = tx('Haftanın en iyileri · {0}', [engine.weekLabel(now, lang())]);
    const dir = d.outDir() || path.dirname(String(moments[0].file));
    fs.mkdirSync(dir, { recursive: true });
    const out = path.join(dir, weeklyFileName(title));
    d.push({ busy: true, percent: 0, text: tx('Haftalık video hazırlanıyor ({0} an)…', [moments.length]) });
    pushed = true;
    const items = moments.map((m) => ({ file: m.file, ss: m.ss, d: m.d, title: m.title, best: m.best, hookAt: m.hookAt }));
    const r = await runJob({ items, out, title, permission: false, coverText: '' }, moments.length);
    result = r.ok ? { ...r, sources: Number(pick?.sources) || 0, title } : r;
    if (result.ok) {
      await writeJsonAtomic(d.file(), { last: now, file: result.file }).catch(() => undefined);
      d.recent({ kind: 'editor', title, file: result.file });
      d.notice(tx('{0} hazır: {1} an, {2} dk', [title, result.moments, Math.round(result.duration / 60)]));
    }
  } catch (err) {
    result = { ok: false, message: (err as Error).message };
  } finally {
    state.busy = false;
  }
  if (pushed || !result.ok) d.push({ busy: false, done: result });
  return { ...result, auto };
}

/** The weekly check on the ready timers: builds when on, idle, and a week has passed since the last build. */
export function haftalikDenetle(): void {
  try {
    if (state.busy || state.deps.settings().haftalik !== true) return;
    if (state.deps.now() - readWeekly().last < WEEK_MS) return;
    haftalikOlustur(true).catch(() => undefined);
  } catch {
    // a failed check waits for the next one
  }
}

export function registerHaftalikHandlers(): void {
  handle('haftalik:onizle', () => haftalikOnizle());
  handle('haftalik:olustur', () => haftalikOlustur(false));
}
