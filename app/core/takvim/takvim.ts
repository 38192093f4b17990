// The Shorts calendar: ready Shorts planned onto the channel's best hours and
// uploaded one by one as private videos with a publish time, so YouTube makes
// them public by itself with the computer off.
//
// What must never happen: a Short uploaded twice, or a plan lost. So adds run
// one after another and check the queue right before appending; an upload
// keeps its session address in the entry from the moment it exists, and a
// start after a cut asks YouTube how far it got before anything is sent
// again; an unreadable file is set aside and never written over.
import fs from 'node:fs';
import path from 'node:path';
import { handle } from '../window/bridge';
import { tx } from '../dil';
import { writeJsonAtomic } from '../../../engine/shared';
import { loadEngine, engineDirOf } from '../jobs/job-context';
import type { CalendarContext } from '../akilli/contexts';
import { calendarCandidates, type ShortsCandidate } from './takvim-aday';
import { uploadEntry, isQuotaStop, isOffline, type CalendarYoutube } from './takvim-yukle';

export const CALENDAR_FILE = 'takvim.json';
const START_DELAY_MS = 4_000;
const QUOTA_RETRY_MS = 6 * 3600_000;
const OFFLINE_RETRY_MS = 30 * 60_000;
/** YouTube wants a publish time about 15 minutes ahead; 20 leaves room for the upload. */
const MIN_LEAD_MS = 20 * 60_000;
const QUOTA_NOTE = 'YouTube günlük kotası doldu; yarın kendiliğinden yüklenecek';
const OFFLINE_NOTE = 'İnternet bağlantısı yok; yükleme sonra yeniden denenecek';
const UNREADABLE = 'Shorts takvimi okunamadı; eski dosya takvim.json.bozuk olarak saklandı.';

export type EntryStatus = 'bekliyor' | 'yukleniyor' | 'zamanlandi' | 'hata';

export interface CalendarSettings { auto: boolean; perDay: number }

export interface ShortsQueueEntry {
  key: string;
  itemId: string;
  idx: number;
  file: string;
  thumb?: string | null;
  srcName?: string;
  title: string;
  description: string;
  tags: string[];
  publishAt?: string;
  status: EntryStatus;
  addedAt: string;
  url?: string;
  uploadedAt?: string;
  error?: string;
  note?: string;
  moved?: boolean;
  /** The resumable session of an upload under way, kept until the video is scheduled. */
  uploadUrl?: string;
  size?: number;
}

export interface CalendarState {
  settings: CalendarSettings;
  queue: ShortsQueueEntry[];
  progress: { key: string; percent: number } | null;
  running: boolean;
  candidates: number;
}

export interface ShortsPlanEntry { key: string; publishAt: string; title: string; srcName: string; file: string; thumb: string | null; score: number }

interface Planner {
  planShorts: (c: unknown[], o: Record<string, unknown>) => Array<ShortsCandidate & { publishAt: string }>;
  shortsSlots: (o: Record<string, unknown>) => string[];
  shortsMeta: (p: unknown, o: Record<string, unknown>) => { title: string; description: string };
}

/** The clock and timers, which tests drive. */
export interface CalendarClock {
  now: () => number;
  later: (fn: () => void, ms: number) => { cancel: () => void };
}

const realClock: CalendarClock = {
  now: () => Date.now(),
  later: (fn, ms) => {
    const t = setTimeout(fn, ms);
    t.unref?.();
    return { cancel: () => clearTimeout(t) };
  },
};

const DEFAULTS: CalendarSettings = { auto: false, perDay: 2 };

const state: {
  ctx: CalendarContext | null;
  settings: CalendarSettings;
  queue: ShortsQueueEntry[];
  progress: CalendarState['progress'];
  running: boolean;
  /** The one timer that starts the uploader again (start, quota, no connection). */
  retry: { cancel: () => void } | null;
  /** Adds and settings changes run one after another on this chain. */
  chain: Promise<unknown>;
  clock: CalendarClock;
  planner: Planner | null;
} = { ctx: null, settings: { ...DEFAULTS }, queue: [], progress: null, running: false, retry: null, chain: Promise.resolve(), clock: realClock, planner: null };

/** Tests replace the clock and the planner; null puts the real ones back. */
export function setCalendarTesting(o: { clock?: CalendarClock | null; planner?: Planner | null }): void {
  if (o.clock !== undefined) state.clock = o.clock ?? realClock;
  if (o.planner !== undefined) state.planner = o.planner;
}

function planner(): Planner {
  if (!state.planner) state.planner = loadEngine(engineDirOf(state.ctx!.root), 'channel/takvim') as Planner;
  return state.planner;
}

function yt(): CalendarYoutube | null {
  const y = state.ctx?.yt as CalendarYoutube | null | undefined;
  return y && typeof y.status === 'function' ? y : null;
}

const file = () => path.join(state.ctx!.dataDir, CALENDAR_FILE);

// ---- the file

function cleanEntry(raw: unknown): ShortsQueueEntry | null {
  if (!raw || typeof raw !== 'object') return null;
  const r = raw as Record<string, unknown>;
  const text = (v: unknown) => (typeof v === 'string' ? v : undefined);
  const key = text(r.key);
  const entryFile = text(r.file);
  const statuses: EntryStatus[] = ['bekliyor', 'yukleniyor', 'zamanlandi', 'hata'];
  if (!key || !entryFile || !statuses.includes(r.status as EntryStatus)) return null;
  const e: ShortsQueueEntry = {
    key,
    itemId: text(r.itemId) ?? key.replace(/-s\d+$/, ''),
    idx: Number.isInteger(r.idx) ? (r.idx as number) : Number(/-s(\d+)$/.exec(key)?.[1] ?? 0),
    file: entryFile,
    thumb: text(r.thumb) ?? null,
    srcName: text(r.srcName),
    title: text(r.title) ?? '',
    description: text(r.description) ?? '',
    tags: Array.isArray(r.tags) ? r.tags.filter((t): t is string => typeof t === 'string') : [],
    publishAt: text(r.publishAt),
    status: r.status as EntryStatus,
    addedAt: text(r.addedAt) ?? new Date(0).toISOString(),
    url: text(r.url),
    uploadedAt: text(r.uploadedAt),
    error: text(r.error),
    note: text(r.note),
    moved: r.moved === true ? true : undefined,
    uploadUrl: text(r.uploadUrl),
    size: Number.isFinite(r.size) ? (r.size as number) : undefined,
  };
  return e;
}

/** Fields without a value are left out of the file. */
function stored(e: ShortsQueueEntry): Record<string, unknown> {
  return Object.fromEntries(Object.entries(e).filter(([, v]) => v !== undefined && v !== null && v !== ''));
}

/** A copy name that does not exist yet, so an earlier set-aside file is never written over. */
function asideName(target: string): string {
  let name = `${target}.bozuk`;
  for (let n = 2; fs.existsSync(name); n++) name = `${target}.bozuk${n}`;
  return name;
}

function readFile(): void {
  const target = file();
  let text: string;
  try {
    text = fs.readFileSync(target, 'utf8');
  } catch {
    return; // no file yet: the defaults and an empty queue
  }
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
    if (!parsed || typeof parsed !== 'object' || Array.isArray(parsed)) throw new Error('not a record');
  } catch {
    try { fs.renameSync(target, asideName(target)); } catch { /* left in place; the next save still keeps a copy below */ }
    state.ctx!.notify(tx(UNREADABLE));
    console.error('[takvim] takvim.json okunamadı; kenara alındı');
    return;
  }
  const r = parsed as { settings?: Record<string, unknown>; queue?: unknown[] };
  const s = r.settings ?? {};
  state.settings = {
    auto: typeof s.auto === 'boolean' ? s.auto : DEFAULTS.auto,
    perDay: clampPerDay(s.perDay) ?? DEFAULTS.perDay,
  };
  const seen = new Set<string>();
  state.queue = (Array.isArray(r.queue) ? r.queue : []).map(cleanEntry).filter((e): e is ShortsQueueEntry => {
    if (!e || seen.has(e.key)) return false;
    seen.add(e.key);
    return true;
  });
}

function save(): Promise<void> {
  if (!state.ctx) return Promise.resolve();
  const body = { settings: state.settings, queue: state.queue.map(stored) };
  return writeJsonAtomic(file(), body, 1).catch((err) => {
    // The state in memory goes on; the next change writes it again.
    console.error('[takvim] takvim.json yazılamadı:', (err as Error).message);
  });
}

// ---- state

export function takvimState(): CalendarState {
  return {
    settings: { ...state.settings },
    queue: state.queue.map((e) => ({ ...e })),
    progress: state.progress ? { ...state.progress } : null,
    running: state.running,
    candidates: state.ctx ? freeCandidates().length : 0,
  };
}

function broadcast(): void {
  state.ctx?.broadcast(takvimState());
}

function freeCandidates(): ShortsCandidate[] {
  const queued = new Set(state.queue.map((e) => e.key));
  return calendarCandidates(state.ctx!.items()).filter((c) => !queued.has(c.key));
}

function select(keys: unknown): ShortsCandidate[] {
  const all = freeCandidates();
  if (keys === 'hepsi') return all;
  const wanted = new Set((Array.isArray(keys) ? keys : []).map(String));
  return all.filter((c) => wanted.has(c.key));
}

/** The best-time figures the planner reads; a missing report leaves the planner's own habits. */
function heatOptions(): { heat: unknown; userOffset: unknown } {
  let answer: unknown = null;
  try {
    answer = state.ctx!.getHeat();
  } catch {
    answer = null;
  }
  const report = (answer && typeof answer === 'object' ? answer : {}) as { heat?: unknown; userOffset?: unknown };
  return { heat: report.heat, userOffset: report.userOffset ?? -new Date(state.clock.now()).getTimezoneOffset() / 60 };
}

function takenTimes(except?: ShortsQueueEntry): string[] {
  return state.queue.filter((e) => e !== except && e.publishAt && e.status !== 'hata').map((e) => e.publishAt!);
}

function plan(candidates: ShortsCandidate[]) {
  return planner().planShorts(candidates, { ...heatOptions(), perDay: state.settings.perDay, taken: takenTimes(), now: state.clock.now() });
}

// ---- operations

export function previewShorts(keys: unknown): ShortsPlanEntry[] {
  const chosen = select(keys);
  if (!chosen.length) return [];
  return plan(chosen).map((p) => ({
    key: p.key, publishAt: p.publishAt, title: p.title || p.hook || '', srcName: p.srcName, file: p.file, thumb: p.thumb ?? null, score: p.score,
  }));
}

function queueOne(p: ShortsCandidate & { publishAt: string }): ShortsQueueEntry {
  const meta = planner().shortsMeta(p, { longUrl: p.longUrl, tags: p.tags });
  return {
    key: p.key, itemId: p.itemId, idx: p.idx, file: p.file, thumb: p.thumb ?? null, srcName: p.srcName,
    title: meta.title, description: meta.description, tags: [...p.tags.slice(0, 8), 'shorts'],
    publishAt: p.publishAt, status: 'bekliyor', addedAt: new Date(state.clock.now()).toISOString(),
  };
}

/** Adds run one after another, so two at once can never queue the same Short twice. */
function serial<T>(work: () => Promise<T>): Promise<T> {
  const run = state.chain.then(work, work);
  state.chain = run.catch(() => undefined);
  return run;
}

export function addShorts(keys: unknown): Promise<CalendarState> {
  return serial(async () => {
    const chosen = select(keys);
    if (!chosen.length) return takvimState();
    const planned = plan(chosen);
    // The queue may have changed while planning ran elsewhere: check again right before appending.
    const queued = new Set(state.queue.map((e) => e.key));
    for (const p of planned) {
      if (queued.has(p.key)) continue;
      queued.add(p.key);
      state.queue.push(queueOne(p));
    }
    state.queue.sort((a, b) => (a.publishAt ?? '').localeCompare(b.publishAt ?? ''));
    await save();
    broadcast();
    void run().catch(() => undefined);
    return takvimState();
  });
}

function clampPerDay(v: unknown): number | null {
  const n = Math.round(Number(v));
  if (!Number.isFinite(n) || n === 0) return null;
  return Math.max(1, Math.min(4, n));
}

export async function setTakvimSettings(patch: unknown): Promise<CalendarState> {
  const p = patch && typeof patch === 'object' ? (patch as Record<string, unknown>) : {};
  if ('auto' in p) state.settings.auto = !!p.auto;
  const perDay = 'perDay' in p ? clampPerDay(p.perDay) : null;
  if (perDay !== null) state.settings.perDay = perDay;
  await save();
  broadcast();
  const answer = takvimState();
  if (state.settings.auto) void addShorts('hepsi').catch(() => undefined);
  return answer;
}

export async function removeShort(key: unknown): Promise<boolean> {
  const k = String(key);
  const at = state.queue.findIndex((e) => e.key === k);
  if (at < 0) return false;
  const e = state.queue[at];
  if (e.status === 'yukleniyor' || e.status === 'zamanlandi') return false;
  state.queue.splice(at, 1);
  await save();
  broadcast();
  return true;
}

export async function retryShort(key: unknown): Promise<boolean> {
  const e = state.queue.find((x) => x.key === String(key));
  if (!e || e.status !== 'hata') return false;
  e.status = 'bekliyor';
  delete e.error;
  await save();
  broadcast();
  void run().catch(() => undefined);
  return true;
}

export function onItemReady(item: unknown): void {
  if (!state.ctx || !state.settings.auto) return;
  const id = String((item as { id?: unknown })?.id ?? '');
  const keys = calendarCandidates([item]).map((c) => c.key).filter((k) => k.startsWith(`${id}-s`));
  if (keys.length) void addShorts(keys).catch(() => undefined);
}

// ---- the uploader

function retryIn(ms: number): void {
  state.retry?.cancel();
  state.retry = state.clock.later(() => { state.retry = null; void run().catch(() => undefined); }, ms);
}

/** A waiting entry whose time has passed or is too near gets the next free time. */
function moveIfDue(e: ShortsQueueEntry): void {
  const at = e.publishAt ? Date.parse(e.publishAt) : NaN;
  if (Number.isFinite(at) && at - state.clock.now() >= MIN_LEAD_MS) return;
  const [next] = planner().shortsSlots({ ...heatOptions(), perDay: state.settings.perDay, count: 1, taken: takenTimes(e), now: state.clock.now() });
  if (next) {
    e.publishAt = next;
    e.moved = true;
  }
}

/** One entry, whatever happens: 'go' to carry on, 'stop' when the loop must end. */
async function uploadStep(e: ShortsQueueEntry, y: CalendarYoutube): Promise<'go' | 'stop' | 'done'> {
  let outcome: 'go' | 'stop' | 'done' = 'go';
  try {
    if (!fs.existsSync(e.file)) {
      e.status = 'hata';
      e.error = tx('Dosya bulunamadı');
      return 'go';
    }
    if (!e.uploadUrl) moveIfDue(e);
    e.status = 'yukleniyor';
    state.progress = { key: e.key, percent: 0 };
    await save();
    broadcast();
    const result = await uploadEntry(y, e, {
      onSession: (address, size) => { e.uploadUrl = address; e.size = size; void save(); },
      onProgress: (fraction) => { state.progress = { key: e.key, percent: Math.round(Math.min(1, Math.max(0, fraction)) * 100) }; broadcast(); },
    });
    e.status = 'zamanlandi';
    e.url = result.url;
    e.uploadedAt = new Date(state.clock.now()).toISOString();
    delete e.error;
    delete e.note;
    delete e.uploadUrl;
    delete e.size;
    outcome = 'done';
  } catch (err) {
    const message = (err as Error)?.message || String(err);
    if (isQuotaStop(message)) {
      e.status = 'bekliyor';
      e.note = tx(QUOTA_NOTE);
      retryIn(QUOTA_RETRY_MS);
      outcome = 'stop';
    } else if (isOffline(err)) {
      e.status = 'bekliyor';
      e.note = tx(OFFLINE_NOTE);
      retryIn(OFFLINE_RETRY_MS);
      outcome = 'stop';
    } else {
      e.status = 'hata';
      e.error = message;
      delete e.uploadUrl;
      delete e.size;
    }
  } finally {
    state.progress = null;
    await save();
    broadcast();
  }
  return outcome;
}

export async function run(): Promise<void> {
  if (state.running || !state.ctx) return;
  const y = yt();
  if (!y) return;
  state.running = true;
  let connected = false;
  try {
    connected = !!(await y.status())?.connected;
  } catch {
    connected = false;
  }
  if (!connected) {
    state.running = false;
    return;
  }
  broadcast();
  let scheduled = 0;
  try {
    for (;;) {
      const e = state.queue.find((x) => x.status === 'bekliyor');
      if (!e) break;
      const outcome = await uploadStep(e, y);
      if (outcome === 'done') scheduled++;
      if (outcome === 'stop') break;
    }
  } finally {
    state.running = false;
    state.progress = null;
    broadcast();
  }
  if (scheduled > 0) state.ctx.notify(tx("{0} Shorts YouTube'a zamanlandı", [scheduled]));
}

// ---- start

export function initTakvim(context: CalendarContext): void {
  state.ctx = context;
  state.settings = { ...DEFAULTS };
  state.queue = [];
  state.progress = null;
  state.running = false;
  state.retry?.cancel();
  state.retry = null;
  state.chain = Promise.resolve();
  readFile();
  // An entry cut off mid-upload waits again; its session address, when it
  // has one, lets the uploader ask YouTube how far it got instead of sending
  // the whole video a second time.
  for (const e of state.queue) if (e.status === 'yukleniyor') e.status = 'bekliyor';
  retryIn(START_DELAY_MS);
}

export function registerTakvimHandlers(): void {
  handle('takvim:durum', () => takvimState());
  handle('takvim:onizle', (keys: unknown) => {
    try {
      return { ok: true, plan: previewShorts(keys) };
    } catch (err) {
      return { ok: false, message: (err as Error).message };
    }
  });
  handle('takvim:ekle', async (keys: unknown) => {
    try {
      return { ok: true, state: await addShorts(keys) };
    } catch (err) {
      return { ok: false, message: (err as Error).message };
    }
  });
  handle('takvim:kaldir', (key: unknown) => removeShort(key));
  handle('takvim:tekrar', (key: unknown) => retryShort(key));
  handle('takvim:baslat', () => {
    void run().catch(() => undefined);
    return takvimState();
  });
  handle('takvim:ayar', (patch: unknown) => setTakvimSettings(patch));
}
