// The Smart Edit queue's module: its settings (also the home of the phone,
// brand, weekly-recap and output-folder settings that other features read)
// and its list of items, kept in one record and saved whole to akilli.json.
// One item runs at a time in a job process of its own; an item that was
// running when the program ended is queued again at the next start.
import fs from 'node:fs';
import path from 'node:path';
import { tx } from '../dil';
import { dataDir, ENGINE_DIR, VISUAL_INDEX_FILE } from '../paths';
import { defaultExportDir, smartBroadcast } from '../window/services';
import { writeFileAtomicSync } from '../../../engine/shared';
import { loadEngine } from '../jobs/job-context';
import { ensureOutDir } from '../../../engine/smart-edit';
import { parseOptions } from '../../../engine/shared';
import { SmartBrandSchema, SmartEditOptionsSchema, type SmartBrand, type SmartEditOptions } from '../../../engine/smart-edit';
import { inModelLane } from '../jobs/model-lane';
import { applyWatch as applyFolderWatch, systemWatchDeps, type WatchDeps } from './akilli-izle';
import {
  FIX_LENGTH, LOG_LINES, MAX_COVERS, SOURCES, dubPercent, firstLine, formatLength, isQueueVideo, jobOptions, newItemId, readItem, resultFields,
  type Item,
} from './akilli-oge';
import type { JobEventCallback, SmartQueueContext } from './contexts';
import type { EngineModules } from '../jobs/engine-modules';
import { SMART_FILE, BROKEN_SUFFIX, SMART_DEFAULTS, isPlainRecord, overlay, type SmartEditSettings, type SmartQueueState } from './akilli-ayar';
// other features read the settings from here, as they always have
export { SMART_FILE, BROKEN_SUFFIX, SMART_DEFAULTS, isPlainRecord, overlay, type PhoneConfig, type ReadinessFlags, type SmartEditSettings, type SmartQueueState } from './akilli-ayar';

export const RESTART_NOTE = 'Uygulama kapandığı için yeniden başlatılacak';
export const FIRST_RUN_MS = 1500;
export const NEXT_RUN_MS = 500;
export const LEARN_FILE = 'ogrenme.json';
export const SPEED_FILE = 'akilli_hiz.json';

const state: {
  context: SmartQueueContext | null;
  /** The akilli.json the record was loaded from; null until the first use. */
  file: string | null;
  settings: SmartEditSettings;
  items: Item[];
  /** The id of the item whose job runs; at most one. */
  running: string | null;
  /** The watched folder's clock and file system; tests hand in their own. */
  watchDeps: Omit<WatchDeps, 'enqueue'> | null;
} = { context: null, file: null, settings: { ...SMART_DEFAULTS }, items: [], running: null, watchDeps: null };

// The readiness flags are worked out for each snapshot and never stored, even when a page sends them back.
const NOT_STORED = new Set(['aiReady', 'llmReady', 'voiceReady', 'visionReady']);

function log(line: string): void {
  console.error(`[akilli] ${line}`);
}

/** The file's settings and items, or null when there is no file; an unreadable file is moved aside first. */
function readStored(file: string): { settings: unknown; items: unknown[] } | null {
  let text: string;
  try {
    text = fs.readFileSync(file, 'utf8');
  } catch (err) {
    if ((err as NodeJS.ErrnoException).code === 'ENOENT') return null;
    return setAside(file, (err as Error).message);
  }
  try {
    const data = JSON.parse(text.replace(/^\uFEFF/, '')) as unknown;
    if (!isPlainRecord(data)) throw new Error('not a record');
    const items = data.items ?? [];
    if (!Array.isArray(items)) throw new Error('items is not a list');
    if (data.settings != null && !isPlainRecord(data.settings)) throw new Error('settings is not a record');
    return { settings: data.settings, items };
  } catch (err) {
    return setAside(file, (err as Error).message);
  }
}

function setAside(file: string, why: string): null {
  try {
    fs.renameSync(file, file + BROKEN_SUFFIX);
    log(`${SMART_FILE} okunamadı (${why}); ${SMART_FILE}${BROKEN_SUFFIX} olarak saklandı, varsayılanlarla başlanıyor`);
  } catch (err) {
    log(`${SMART_FILE} okunamadı (${why}) ve kenara alınamadı: ${(err as Error).message}`);
  }
  return null;
}

function outDirDefault(): string {
  try {
    return path.join((state.context?.defaultOutDir ?? defaultExportDir)(), 'Akıllı Kurgu');
  } catch (err) {
    log((err as Error).message);
    return '';
  }
}

function load(file: string): void {
  const stored = readStored(file);
  state.file = file;
  state.settings = overlay({ ...SMART_DEFAULTS }, stored?.settings, NOT_STORED) as SmartEditSettings;
  // Only the restart rule changes stored items: one that ran comes back queued, a running dub goes.
  state.items = (stored?.items ?? []).filter(isPlainRecord).map(readItem).filter((item): item is Item => item !== null).map((item) => {
    if (item.status === 'calisiyor') {
      item.status = 'sirada';
      item.note = RESTART_NOTE;
      delete item.progress;
    }
    if (item.dub?.status === 'calisiyor') item.dub = null;
    return item;
  });
  state.running = null;
  // Filled in memory only; the next save writes it.
  if (!state.settings.outDir) state.settings.outDir = outDirDefault();
}

function smartFile(): string {
  return path.join(state.context?.dataDir ?? dataDir(), SMART_FILE);
}

/** Load on first use, whether that is start-up or a request that came before it. */
function ensureLoaded(): void {
  const file = smartFile();
  if (state.file !== file) load(file);
}

/** Items as saved: every field but the progress of this moment. */
function savedItem(item: Item): Item {
  const { progress: _progress, ...rest } = item;
  return rest;
}

/** The whole record to akilli.json; a failed write is logged and memory stays authoritative. */
function save(): void {
  const file = state.file ?? smartFile();
  try {
    writeFileAtomicSync(file, JSON.stringify({ settings: state.settings, items: state.items.map(savedItem) }, null, 1));
  } catch (err) {
    log(`${SMART_FILE} yazılamadı: ${(err as Error).message}`);
  }
}

/** The watched folder, from the settings of now. */
function applyWatch(): void {
  const take = (file: string) => { enqueue([file], { source: 'klasor' }); };
  const deps = state.watchDeps ? { ...state.watchDeps, enqueue: take } : systemWatchDeps(take);
  const dir = typeof state.settings.watchDir === 'string' ? state.settings.watchDir : '';
  applyFolderWatch(state.settings.watch === true, dir, deps);
}

/** Tests hand in a fake clock and folder before `initSmart`. */
export function setWatchDeps(deps: Omit<WatchDeps, 'enqueue'> | null): void {
  state.watchDeps = deps;
}

function broadcast(): void {
  const snapshot = publicState();
  try {
    (state.context?.broadcast ?? smartBroadcast)(snapshot);
  } catch {
    // a window that went away misses one snapshot; the next change sends another
  }
}

function flag(test: (() => boolean) | undefined): boolean {
  try {
    return !!test?.();
  } catch {
    return false;
  }
}

export function publicState(): SmartQueueState {
  ensureLoaded();
  const c = state.context;
  return {
    items: state.items,
    settings: {
      ...state.settings,
      aiReady: flag(c?.aiReady),
      llmReady: flag(c?.llmReady),
      voiceReady: flag(c?.voiceReady),
      visionReady: flag(c?.visionReady),
    },
  };
}

/**
 * Merge a patch key by key (a nested record is replaced whole), save,
 * broadcast, answer the new state. The watch is applied again only when it
 * changed: applying it marks every file in the folder as existing, and a
 * recording being written while the user changes a caption colour must still
 * be taken.
 */
export function updateSettings(patch: unknown): SmartQueueState {
  ensureLoaded();
  const before = { watch: state.settings.watch, watchDir: state.settings.watchDir };
  state.settings = overlay({ ...state.settings }, patch, NOT_STORED);
  save();
  if (before.watch !== state.settings.watch || before.watchDir !== state.settings.watchDir) applyWatch();
  broadcast();
  return publicState();
}

/** Start-up: the context, the stored state (the restart rule applied), the watch, the queue 1.5 s later. */
export function initSmart(context: SmartQueueContext): void {
  state.context = context;
  state.file = null;
  ensureLoaded();
  applyWatch();
  broadcast();
  later(next, FIRST_RUN_MS);
}

function later(fn: () => void, ms: number): void {
  const t = setTimeout(fn, ms);
  t.unref?.();
}

function notify(text: string): void {
  try {
    state.context?.notify(text);
  } catch {
    // a notice that cannot be shown does not concern the queue
  }
}

const itemById = (id: unknown) => state.items.find((i) => i.id === String(id ?? ''));

function changed(): void {
  save();
  broadcast();
}

// ---- queueing

/** Queue the files that are videos and not already waiting or running; saves, broadcasts and runs the queue once. */
export function enqueue(files: unknown, options?: unknown): Item[] {
  ensureLoaded();
  const given = isPlainRecord(options) ? options : {};
  const source = (SOURCES as readonly unknown[]).includes(given.source) ? String(given.source) : 'kullanici';
  const added: Item[] = [];
  for (const f of Array.isArray(files) ? files : []) {
    if (typeof f !== 'string' || !f) continue;
    const file = path.resolve(f);
    if (!isQueueVideo(file)) continue;
    if (state.items.some((i) => i.file === file && (i.status === 'sirada' || i.status === 'calisiyor'))) continue;
    const item: Item = {
      id: newItemId(), file, name: path.basename(file), status: 'sirada', addedAt: new Date().toISOString(), source,
      opts: parseOptions(SmartEditOptionsSchema, jobOptions(given, state.settings)), log: [],
    };
    state.items.push(item);
    added.push(item);
  }
  changed();
  next();
  return added;
}

/** A corrected re-edit of a ready item, queued as a new item. */
export function enqueueFix(id: unknown, text: unknown): Item | null {
  ensureLoaded();
  const request = String(text ?? '').trim();
  const parent = itemById(id);
  if (!parent || parent.status !== 'hazir' || !parent.reportFile || !request) return null;
  const cut = request.slice(0, FIX_LENGTH);
  const item: Item = {
    id: newItemId(), file: parent.file, name: parent.name, status: 'sirada', addedAt: new Date().toISOString(), source: 'duzeltme',
    parentId: parent.id, request: cut, opts: { ...(parent.opts ?? {}), fix: { text: cut, prevReport: parent.reportFile } }, log: [],
  };
  state.items.push(item);
  changed();
  next();
  return item;
}

export function remove(id: unknown): boolean {
  ensureLoaded();
  const item = itemById(id);
  if (!item || item.status === 'calisiyor') return false;
  state.items = state.items.filter((i) => i !== item);
  changed();
  return true;
}

export function setItemPerformance(id: unknown, mode: unknown): void {
  ensureLoaded();
  const item = itemById(id);
  if (!item || item.status !== 'sirada') return;
  item.opts = { ...(item.opts ?? {}), performance: String(mode ?? '') };
  changed();
}

export function addCover(id: unknown, cover: unknown): boolean {
  ensureLoaded();
  const item = itemById(id);
  if (!item || !isPlainRecord(cover)) return false;
  const covers = Array.isArray(item.covers) ? item.covers : [];
  item.covers = [cover, ...covers.filter((c) => c.file !== cover.file)].slice(0, MAX_COVERS);
  changed();
  return true;
}

/** A copy of one item, for the features that read the queue (the score, the weekly video). */
export function queueItem(id: unknown): Item | null {
  ensureLoaded();
  const item = itemById(id);
  return item ? structuredClone(item) : null;
}

/** Every item, copied. */
export function queueItems(): Item[] {
  ensureLoaded();
  return structuredClone(state.items);
}

/** The collaborators the queue was started with. */
export function queueContext(): SmartQueueContext | null {
  return state.context;
}

export function patchItem(id: unknown, change: (item: Item) => void): Item | null {
  ensureLoaded();
  const item = itemById(id);
  if (!item) return null;
  change(item);
  changed();
  return item;
}

// ---- the runner

/** A settings path the job may use: absolute, else nothing. */
const absolute = (p: unknown): string => (typeof p === 'string' && path.isAbsolute(p) ? p : '');

function existing(p: unknown): string {
  const f = absolute(p);
  try {
    return f && fs.statSync(f).isFile() ? f : '';
  } catch {
    return '';
  }
}

/** The brand set of the settings of now, with files that are gone left out; null when nothing remains. */
function brandForJob(): SmartBrand | null {
  const b = isPlainRecord(state.settings.brand) ? state.settings.brand : null;
  if (!b) return null;
  const out: Record<string, unknown> = {};
  if (existing(b.logo)) out.logo = b.logo;
  if (typeof b.logoPos === 'string') out.logoPos = b.logoPos;
  for (const key of ['intro', 'outro']) {
    const clip = b[key];
    if (isPlainRecord(clip) && existing(clip.file)) out[key] = clip;
  }
  return out.logo || out.intro || out.outro ? SmartBrandSchema.parse(out) : null;
}

/** The output folder for a job: the setting when absolute, else the default; made now, as the engine makes it. */
function outDirForJob(): string {
  return ensureOutDir(absolute(state.settings.outDir) || outDirDefault());
}

function learner(): EngineModules['smart-edit/ogren'] {
  return loadEngine(ENGINE_DIR, 'smart-edit/ogren');
}

export function speedFile(): string {
  return path.join(state.context?.dataDir ?? dataDir(), SPEED_FILE);
}

function learnFile(): string {
  return path.join(state.context?.dataDir ?? dataDir(), LEARN_FILE);
}

function finish(item: Item, status: 'hazir' | 'hata'): void {
  if (state.running === item.id) state.running = null;
  item.status = status;
  item.finishedAt = new Date().toISOString();
  delete item.progress;
}

/** A record of step name to reason text from a job event; null when it holds none. */
export function reasonsOf(value: unknown): Record<string, string> | null {
  if (!value || typeof value !== 'object' || Array.isArray(value)) return null;
  const out: Record<string, string> = {};
  for (const [k, v] of Object.entries(value)) if (typeof v === 'string' && /^[a-z]{1,20}$/.test(k)) out[k] = v.slice(0, 300);
  return Object.keys(out).length ? out : null;
}

function onJobEvent(item: Item, ev: Parameters<JobEventCallback>[0]): void {
  if (ev.type === 'progress') {
    const progress: NonNullable<Item['progress']> = { phase: String(ev.phase ?? item.progress?.phase ?? ''), percent: Number(ev.percent) || 0, text: String(ev.text ?? '') };
    // Skipped and failed steps, with their reasons, so the card never ticks them as done.
    const skipped = reasonsOf(ev.skipped);
    const failed = reasonsOf(ev.failed);
    if (skipped) progress.skipped = skipped;
    if (failed) progress.failed = failed;
    item.progress = progress;
    broadcast();
    return;
  }
  if (ev.type === 'log') {
    item.log = [...(Array.isArray(item.log) ? item.log : []), String(ev.text ?? '')].slice(-LOG_LINES);
    return;
  }
  if (ev.type !== 'done' && ev.type !== 'error') return;
  if (ev.type === 'done') {
    const report = isPlainRecord(ev.report) ? ev.report : null;
    try {
      learner().recordJob(learnFile(), Array.isArray(report?.cuts) ? report.cuts : []);
    } catch (err) {
      log(`öğrenme kaydedilemedi: ${(err as Error).message}`);
    }
    finish(item, 'hazir');
    Object.assign(item, resultFields(report));
    const stats = item.stats ?? {};
    notify(tx('{0} hazır: {1} → {2} ({3} kesim)', [item.name, formatLength(stats.original), formatLength(stats.kept), stats.cutCount ?? 0]));
  } else {
    finish(item, 'hata');
    item.error = String(ev.error ?? '');
    notify(tx('{0} işlenemedi: {1}', [item.name, firstLine(item.error)]));
  }
  changed();
  if (item.status === 'hazir') {
    try {
      state.context?.onReady(item);
    } catch {
      // the calendar not taking an item does not concern it
    }
  }
  later(next, NEXT_RUN_MS);
}

/** Start the first queued item, unless one runs. */
export function next(): void {
  const c = state.context;
  if (!c || state.running) return;
  ensureLoaded();
  for (;;) {
    const item = state.items.find((i) => i.status === 'sirada');
    if (!item) return;
    if (!fs.existsSync(item.file)) {
      finish(item, 'hata');
      item.error = tx('Dosya bulunamadı');
      changed();
      continue;
    }
    state.running = item.id;
    item.status = 'calisiyor';
    item.startedAt = new Date().toISOString();
    item.progress = { phase: 'analiz', percent: 0, text: tx('Başlıyor…') };
    // Saved now: a crash from here on must find the item running, so the restart note appears.
    changed();
    let outDir: string;
    try {
      outDir = outDirForJob();
    } catch (err) {
      finish(item, 'hata');
      item.error = (err as Error).message;
      changed();
      continue;
    }
    let learn: { factors?: Record<string, number>; titles?: string[] } = {};
    try {
      const l = learner();
      const data = l.load(learnFile());
      learn = { factors: l.factors(data), titles: Array.isArray(data?.titles) ? data.titles : [] };
    } catch (err) {
      log(`öğrenme okunamadı: ${(err as Error).message}`);
    }
    const opts = { ...(item.opts ?? {}), brollDir: absolute(item.opts?.brollDir), musicDir: absolute(item.opts?.musicDir) };
    const jobOpts: SmartEditOptions = {
      file: item.file, outDir, ...opts, brand: brandForJob(), statsFile: speedFile(), brollCache: path.join(state.context?.dataDir ?? dataDir(), VISUAL_INDEX_FILE),
      learn: learn.factors ?? {}, likedTitles: learn.titles ?? [],
    };
    let answer: { ok: boolean; error?: string };
    try {
      answer = c.startJob(jobOpts, (ev) => onJobEvent(item, ev));
    } catch (err) {
      answer = { ok: false, error: (err as Error).message };
    }
    if (!answer.ok && state.running === item.id && item.status === 'calisiyor') {
      finish(item, 'hata');
      item.error = answer.error ?? tx('İş başlatılamadı');
      changed();
      // A refused start leaves the queue where it was: it tries again shortly, not only at the next enqueue.
      later(next, NEXT_RUN_MS);
    }
    return;
  }
}

// ---- dubbing, one model job at a time

export function startDub(id: unknown, target: unknown): boolean {
  ensureLoaded();
  const c = state.context;
  const item = itemById(id);
  if (!c || typeof c.startDub !== 'function' || !item || item.status !== 'hazir' || !item.reportFile) return false;
  if (item.dub?.status === 'calisiyor') return false;
  const code = String(target ?? '');
  item.dub = { status: 'calisiyor', target: code, percent: 0, text: tx('Başlıyor…') };
  const waits = inModelLane((finished) => {
    // Removed from the queue while it waited: nothing to dub.
    if (!state.items.includes(item) || item.dub?.status !== 'calisiyor') {
      finished();
      return;
    }
    item.dub = { status: 'calisiyor', target: code, percent: 0, text: tx('Başlıyor…') };
    broadcast();
    const onEvent: JobEventCallback = (ev) => {
      if (ev.type === 'progress') {
        item.dub = { ...(item.dub ?? {}), status: 'calisiyor', target: code, percent: dubPercent(ev.phase, ev.percent), text: String(ev.text ?? '') };
        broadcast();
      } else if (ev.type === 'done') {
        finished();
        const dubs = (Array.isArray(item.dubs) ? item.dubs : []).filter((d) => d.target !== code);
        item.dubs = [...dubs, { ...(isPlainRecord(ev.report) ? ev.report : {}), target: code, at: new Date().toISOString() }];
        item.dub = null;
        changed();
        const r = isPlainRecord(ev.report) ? ev.report : {};
        notify(tx('{0}: dublaj hazır ({1}/{2} cümle kendi sesinle)', [item.name, r.ok ?? 0, r.sentences ?? 0]));
      } else if (ev.type === 'error') {
        finished();
        item.dub = { status: 'hata', target: code, error: String(ev.error ?? '') };
        changed();
        notify(tx('{0}: dublaj yapılamadı', [item.name]));
      }
    };
    let answer: { ok: boolean; error?: string };
    try {
      answer = c.startDub({ reportFile: item.reportFile, target: code }, onEvent);
    } catch (err) {
      answer = { ok: false, error: (err as Error).message };
    }
    if (!answer.ok) onEvent({ type: 'error', error: answer.error ?? tx('İş başlatılamadı') });
  });
  if (waits && item.dub?.status === 'calisiyor') item.dub = { ...item.dub, text: tx('Sırada…') };
  broadcast();
  return true;
}

// ---- the learner

export interface LearnSummary { lines: string[]; factors: Record<string, number>; titles: number; jobs: number }

export function learnState(): LearnSummary {
  const l = learner();
  const data = l.load(learnFile());
  return { lines: l.describe(data), factors: l.factors(data), titles: Array.isArray(data?.titles) ? data.titles.length : 0, jobs: Number(data?.jobs) || 0 };
}

export function learnRestore(reason: unknown, seconds: unknown): LearnSummary {
  learner().recordRestore(learnFile(), String(reason ?? ''), Number(seconds) || 0);
  return learnState();
}

export function learnTitle(title: unknown): LearnSummary {
  learner().recordTitle(learnFile(), String(title ?? ''));
  return learnState();
}

export function learnReset(): LearnSummary {
  learner().reset(learnFile());
  return learnState();
}

/** The output folder of the settings, for the report reader's check. */
export function outDirSetting(): string {
  ensureLoaded();
  return absolute(state.settings.outDir);
}
