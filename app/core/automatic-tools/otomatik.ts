// The automatic tools' job list: ready-made recipes applied to the user's
// files in the background, one job process at a time, with their results
// named beside the source's name, and a watched folder whose new videos are
// queued by themselves. The state lives in otomatik.json and is loaded when
// this module loads, so a job cut off by a closed program says so.
import fs from 'node:fs';
import path from 'node:path';
import { handle } from '../window/bridge';
import { tx } from '../dil';
import { dataFile } from '../paths';
import { readJsonSync, writeJsonAtomic } from '../../../engine/shared';
import { showFolderDialog, showOpenDialog } from '../window/dialogs';
import { startSmartJob, pushToWindow, type JobEvent } from '../jobs/jobs';
import { defaultExportDir, notifyOk, ICON } from '../window/services';
import { desktopNotice } from '../host/desktop';
import { freeFile, fitName } from '../projects/cikti-adi';
import { closeWatch, startWatch, systemWatchDeps, type WatchDeps } from './otomatik-izle';
import {
  OTO_IMAGE, OTO_LOGO, OTO_SONG, OTO_VIDEO, isRecipe, recipeFiles, recipeOptions, regularFile, type AutoRecipe,
} from './otomatik-istek';

export type AutoStatus = 'sirada' | 'calisiyor' | 'bitti' | 'hata';

export interface AutoJob {
  id: string;
  tarif: AutoRecipe;
  files: string[];
  ops: Record<string, unknown>;
  status: AutoStatus;
  percent: number;
  text: string;
  createdAt: number;
  startedAt?: number;
  endedAt?: number;
  file?: string;
  chapters?: unknown[] | null;
  chaptersFile?: string | null;
  removed?: number;
  error?: string;
  outDir?: string;
  auto?: true;
}

export interface AutoWatch { folder: string; ops: Record<string, unknown> }
export interface AutoToolsState { jobs: AutoJob[]; watch: AutoWatch | null }

/** Finished and failed jobs kept in the list; queued and running ones are never dropped. */
export const KEEP_JOBS = 30;
export const PROGRESS_PUSH_MS = 400;
const MAX_ERROR = 300;
const MAX_NAME = 90;
export const CUT_SHORT = 'Program kapandığı için yarıda kaldı';

/** Output-name words, translated once when the core starts. */
const OTO_AD: Record<Exclude<AutoRecipe, 'dublaj'>, string> = {
  iyilestir: tx('iyileştirildi'),
  toplu: tx('işlendi'),
  foto: tx('Fotoğraf videosu'),
  ders: tx('bölümlü'),
  tanitim: tx('Tanıtım'),
};

/** What the queue needs from the rest of the program; tests replace them. */
export interface OtoDeps {
  file(): string;
  startJob(opts: Record<string, unknown>, onEvent: (ev: JobEvent) => void): void;
  push(state: AutoToolsState): void;
  outDir(): string;
  /** A finished job's notice (only when desktop notices may be shown). */
  notice(body: string): void;
  now(): number;
  nextTurn(fn: () => void): void;
  watchDeps(take: (file: string) => void): WatchDeps;
  log(line: string): void;
}

const defaultDeps: OtoDeps = {
  file: () => dataFile('otomatik.json'),
  startJob: (opts, onEvent) => { startSmartJob(opts, onEvent, 'oto'); },
  push: (s) => pushToWindow('oto:durum', s),
  outDir: defaultExportDir,
  notice: (body) => { if (notifyOk()) desktopNotice('Tolvar', body, ICON); },
  now: () => Date.now(),
  nextTurn: (fn) => { setImmediate(fn); },
  watchDeps: systemWatchDeps,
  log: (line) => console.error(`[oto] ${line}`),
};

const state: { jobs: AutoJob[]; watch: AutoWatch | null; busy: boolean; lastPush: number; deps: OtoDeps } = {
  jobs: [], watch: null, busy: false, lastPush: 0, deps: { ...defaultDeps },
};

const isRecord = (v: unknown): v is Record<string, unknown> => !!v && typeof v === 'object' && !Array.isArray(v);

/**
 * Read the saved state. A job that was queued or running when the program
 * closed has failed; an unreadable file is set aside (kept for the user) and
 * the tools start empty.
 */
export function otoLoad(): void {
  const file = state.deps.file();
  state.jobs = [];
  state.watch = null;
  state.busy = false;
  if (!fs.existsSync(file)) return;
  const saved = readJsonSync<unknown>(file, undefined);
  if (!isRecord(saved)) {
    const aside = `${file}.okunamadi-${state.deps.now()}`;
    try { fs.renameSync(file, aside); } catch { /* left where it is */ }
    state.deps.log(`otomatik.json okunamadı, ${path.basename(aside)} olarak ayrıldı`);
    return;
  }
  state.jobs = (Array.isArray(saved.jobs) ? saved.jobs : []).filter((j): j is AutoJob => isRecord(j) && typeof j.id === 'string' && isRecipe(j.tarif))
    .map((j) => (j.status === 'calisiyor' || j.status === 'sirada' ? { ...j, status: 'hata', text: '', error: tx('Program kapandığı için yarıda kaldı') } : j));
  const w = saved.watch;
  state.watch = isRecord(w) && typeof w.folder === 'string' ? { folder: w.folder, ops: isRecord(w.ops) ? w.ops : {} } : null;
}

/** Tests hand in their own collaborators and load again. */
export function setOtoDeps(changes: Partial<OtoDeps>): void {
  state.deps = { ...defaultDeps, ...changes };
  closeWatch();
  otoLoad();
}

/**
 * What the page sees: every queued and running job (the oldest of them run
 * first, so cutting the newest-first list from the front would hide exactly
 * those), and the newest finished or failed ones while the list is shorter
 * than the kept number.
 */
export function otoPublic(): AutoToolsState {
  const active = state.jobs.filter((j) => !isEnded(j)).length;
  let room = Math.max(0, KEEP_JOBS - active);
  const shown = state.jobs.filter((j) => !isEnded(j) || room-- > 0);
  return { jobs: shown.map((j) => ({ ...j })), watch: state.watch ? { ...state.watch } : null };
}

function isEnded(job: AutoJob): boolean {
  return job.status === 'bitti' || job.status === 'hata';
}

export function otoSave(): void {
  const snapshot = { jobs: state.jobs, watch: state.watch };
  writeJsonAtomic(state.deps.file(), snapshot).catch((err) => state.deps.log(`otomatik.json yazılamadı: ${(err as Error).message}`));
}

export function otoSend(): void {
  state.deps.push(otoPublic());
}

function changed(): void {
  otoSave();
  otoSend();
}

function newId(now: number): string {
  return `oto_${now.toString(36)}_${Math.random().toString(36).slice(2, 6)}`;
}

/** Drop the oldest finished or failed entries beyond the kept number. */
function trim(): void {
  let over = state.jobs.length - KEEP_JOBS;
  for (let i = state.jobs.length - 1; i >= 0 && over > 0; i--) {
    if (isEnded(state.jobs[i])) {
      state.jobs.splice(i, 1);
      over--;
    }
  }
}

/** Queue a recipe on files; answers the new ids in file order. */
export function otoAdd(recipe: unknown, files: unknown, options: unknown, extra: Partial<AutoJob> = {}): string[] {
  if (!isRecipe(recipe)) return [];
  const list = recipeFiles(recipe, files);
  if (list.length === 0) return [];
  const ops = recipeOptions(recipe, options);
  const groups = recipe === 'toplu' ? list.map((f) => [f]) : [list];
  const now = state.deps.now();
  const made: AutoJob[] = groups.map((group) => ({
    id: newId(now), tarif: recipe, files: group, ops, status: 'sirada', percent: 0, text: '', createdAt: now, ...extra,
  }));
  // Newest first: the first file's job is the oldest of the batch.
  state.jobs = [...made.slice().reverse(), ...state.jobs];
  trim();
  changed();
  state.deps.nextTurn(otoNext);
  return made.map((j) => j.id);
}

function pad(n: number): string {
  return String(n).padStart(2, '0');
}

function localStamp(ms: number): string {
  const d = new Date(ms);
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}.${pad(d.getMinutes())}`;
}

function isFolder(dir: string | undefined): dir is string {
  try {
    return !!dir && fs.statSync(dir).isDirectory();
  } catch {
    return false;
  }
}

/** The result path of a job: `<source> - <word>.mp4`, or `<word> <time>.mp4` for photo recipes. */
export function otoOutput(job: Pick<AutoJob, 'tarif' | 'files' | 'outDir'>): string {
  const dir = isFolder(job.outDir) ? job.outDir : state.deps.outDir();
  const word = OTO_AD[job.tarif as keyof typeof OTO_AD] ?? job.tarif;
  const first = job.files[0] ?? '';
  const raw = job.tarif === 'foto' || job.tarif === 'tanitim'
    ? `${word} ${localStamp(state.deps.now())}`
    : `${path.basename(first, path.extname(first))} - ${word}`;
  const base = fitName(raw.replace(/[<>:"/\\|?*]+/g, '_'), '', MAX_NAME);
  return freeFile(dir, base, '.mp4', (n) => ` (${n}).mp4`);
}

const clampPercent = (v: unknown) => Math.max(0, Math.min(100, Math.round(typeof v === 'number' && Number.isFinite(v) ? v : 0)));

/** Start the oldest queued job when none runs. */
export function otoNext(): void {
  if (state.busy) return;
  const job = [...state.jobs].reverse().find((j) => j.status === 'sirada');
  if (!job) return;
  state.busy = true;
  Object.assign(job, { status: 'calisiyor', percent: 0, text: tx('Başlıyor…'), startedAt: state.deps.now() });
  let output: string | null = null;
  try {
    output = job.tarif === 'dublaj' ? null : otoOutput(job);
  } catch (err) {
    finish(job, { type: 'error', error: (err as Error).message });
    return;
  }
  changed();
  state.lastPush = 0;
  let pushedOnce = false;
  state.deps.startJob({ tarif: job.tarif, files: job.files, ops: job.ops ?? {}, output }, (ev) => {
    if (ev.type === 'progress') {
      job.percent = clampPercent(ev.percent);
      if (typeof ev.text === 'string' && ev.text) job.text = ev.text;
      const now = state.deps.now();
      if (!pushedOnce || now - state.lastPush > PROGRESS_PUSH_MS) {
        pushedOnce = true;
        state.lastPush = now;
        otoSend();
      }
    } else if (ev.type === 'done' || ev.type === 'error') {
      finish(job, ev);
    }
  });
}

function finish(job: AutoJob, ev: JobEvent): void {
  const now = state.deps.now();
  if (ev.type === 'done') {
    const report = isRecord(ev.report) ? ev.report : {};
    const file = typeof ev.file === 'string' ? ev.file : typeof report.file === 'string' ? report.file : undefined;
    Object.assign(job, {
      status: 'bitti', percent: 100, text: '', file,
      chapters: Array.isArray(report.chapters) ? report.chapters : null,
      chaptersFile: typeof report.chaptersFile === 'string' ? report.chaptersFile : null,
      removed: typeof report.removed === 'number' ? report.removed : 0,
      endedAt: now,
    });
  } else {
    Object.assign(job, { status: 'hata', text: '', error: Array.from(String((ev as { error?: unknown }).error ?? '')).slice(0, MAX_ERROR).join(''), endedAt: now });
  }
  state.busy = false;
  trim();
  changed();
  if (job.status === 'bitti' && job.file) {
    try {
      state.deps.notice(tx('Otomatik iş bitti: {0}', [path.basename(job.file)]));
    } catch (err) {
      state.deps.log(`bildirim: ${(err as Error).message}`);
    }
  }
  state.deps.nextTurn(otoNext);
}

/** The sub-folder of the watched folder that takes its results. */
export function resultFolderName(): string {
  return tx('Tolvar işlenenler');
}

/** (Re)start the watcher of the saved watch; files already there are never taken. */
export function otoWatchStart(): void {
  closeWatch();
  const w = state.watch;
  if (!w || !isFolder(w.folder)) return;
  const folder = w.folder;
  const ops = w.ops;
  const outDir = path.join(folder, resultFolderName());
  startWatch(folder, state.deps.watchDeps((file) => {
    try {
      fs.mkdirSync(outDir, { recursive: true });
    } catch {
      // the output folder takes the result instead
    }
    otoAdd('toplu', [file], ops, { outDir, auto: true });
  }));
}

export function otoSil(id: unknown): AutoToolsState {
  const i = state.jobs.findIndex((j) => j.id === id);
  if (i >= 0 && state.jobs[i].status !== 'calisiyor') {
    state.jobs.splice(i, 1);
    changed();
  }
  return otoPublic();
}

export function otoIzle(folder: unknown, options: unknown): AutoToolsState {
  const dir = typeof folder === 'string' && path.isAbsolute(folder) && !folder.includes('\0') ? folder : '';
  state.watch = dir && isFolder(dir) ? { folder: dir, ops: recipeOptions('toplu', options) } : null;
  otoSave();
  otoWatchStart();
  otoSend();
  return otoPublic();
}

const DIALOGS: Record<string, () => { title: string; multiple?: boolean; filter?: [string, readonly string[]] }> = {
  video: () => ({ title: tx('Video seç'), filter: [tx('Video'), OTO_VIDEO] }),
  videolar: () => ({ title: tx('Videoları seç'), multiple: true, filter: [tx('Video'), OTO_VIDEO] }),
  foto: () => ({ title: tx('Fotoğrafları seç'), multiple: true, filter: [tx('Görsel'), OTO_IMAGE] }),
  sarki: () => ({ title: tx('Şarkı seç'), filter: [tx('Ses'), OTO_SONG] }),
  logo: () => ({ title: tx('Logo seç (saydam PNG önerilir)'), filter: [tx('Görsel'), OTO_LOGO] }),
  klasor: () => ({ title: tx('İzlenecek klasörü seç') }),
};

export async function otoSec(kind: unknown): Promise<string[]> {
  if (typeof kind !== 'string' || !Object.prototype.hasOwnProperty.call(DIALOGS, kind)) return [];
  const d = DIALOGS[kind]();
  if (kind === 'klasor') {
    const dir = await showFolderDialog({ title: d.title });
    return dir ? [dir] : [];
  }
  const files = await showOpenDialog({ title: d.title, multiple: d.multiple, filters: d.filter ? [{ name: d.filter[0], extensions: [...d.filter[1]] }] : undefined });
  return (files ?? []).filter((f) => regularFile(f, d.filter?.[1] ?? []) !== null);
}

export function registerOtomatikHandlers(): void {
  handle('oto:durum', () => otoPublic());
  handle('oto:baslat', (recipe: unknown, files: unknown, options: unknown) => ({ ok: true, ids: otoAdd(recipe, files, options) }));
  handle('oto:sil', otoSil);
  handle('oto:sec', otoSec);
  handle('oto:izle', otoIzle);
}

otoLoad();
