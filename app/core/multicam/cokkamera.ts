// Multi-camera editing, the core's side: the file dialog, the probe of the
// chosen recordings, and the one job at a time that synchronises and cuts
// them. The finished video enters the recent-jobs log and, when asked, goes
// on to the Smart Edit queue, which then announces it itself.
import fs from 'node:fs';
import path from 'node:path';
import { handle } from '../window/bridge';
import { tx } from '../dil';
import { showOpenDialog } from '../window/dialogs';
import { startSmartJob, pushToWindow, type JobEvent } from '../jobs/jobs';
import { reportFile } from '../jobs/job-protocol';
import { defaultExportDir, announce, type Announcement } from '../window/services';
import { isEkle, type NewRecentJob } from '../isler';
import { later } from '../host/later';
import { freeFile } from '../projects/cikti-adi';
import { probeFile, type MediaProbe } from '../../../engine/media';

export const COK_VIDEO = ['.mp4', '.mov', '.mkv', '.webm', '.avi', '.ts', '.m4v'] as const;
export const COK_SES = ['.wav', '.mp3', '.m4a', '.aac', '.flac', '.ogg', '.opus'] as const;
export const COK_FOLDER = 'Çok kamera';
const MAX_PATH = 4096;

export interface MultiCamSource extends Partial<MediaProbe> {
  file: string;
  ok: boolean;
  audioOnly?: boolean;
  message: string;
  srcFps?: number;
}

export type MultiCamStatus = { percent: number; text: string } | { log: string };

export type MultiCamAnswer =
  | { ok: true; report: unknown; logs: string[]; queued: boolean }
  | { ok: false; message: string; logs?: string[] };

/** What the job needs from the rest of the program; tests replace them. */
export interface CokDeps {
  startJob(opts: Record<string, unknown>, onEvent: (ev: JobEvent) => void): void;
  probe(file: string): Promise<MediaProbe>;
  outDir(): string;
  push(status: MultiCamStatus): void;
  addRecent(entry: NewRecentJob): void;
  /** The Smart Edit queue's `enqueue`: the items it added (none when the file already waits or runs). */
  enqueue(files: string[], options: { source: string }): unknown[];
  announce(text: string, how: Announcement): Promise<void> | void;
}

const defaultDeps: CokDeps = {
  startJob: (opts, onEvent) => { startSmartJob(opts, onEvent, 'cokkamera'); },
  probe: probeFile,
  outDir: defaultExportDir,
  push: (status) => pushToWindow('cok:durum', status),
  addRecent: isEkle,
  enqueue: (files, options) => {
    const enqueue = later<(f: string[], o: unknown) => unknown>('enqueue');
    const added = enqueue ? enqueue(files, options) : [];
    return Array.isArray(added) ? added : [];
  },
  announce: (text, how) => announce(text, how),
};

const state: { job: boolean; deps: CokDeps } = { job: false, deps: { ...defaultDeps } };

export function setCokDeps(changes: Partial<CokDeps>): void {
  state.deps = { ...defaultDeps, ...changes };
}

/** Set while a multi-camera job runs. */
export function cokJob(): boolean {
  return state.job;
}

const extOf = (file: string) => path.extname(file).toLowerCase();
const isVideoExt = (file: string) => (COK_VIDEO as readonly string[]).includes(extOf(file));
const isSoundExt = (file: string) => (COK_SES as readonly string[]).includes(extOf(file));

/** One entry of the page's list for a path. */
export async function inspect(file: string): Promise<MultiCamSource> {
  if (isSoundExt(file)) return { file, ok: true, audioOnly: true, message: '' };
  if (!isVideoExt(file)) return { file, ok: false, message: tx('Desteklenmeyen dosya') };
  try {
    const probe = await state.deps.probe(file);
    const fields = { ...probe, file, srcFps: probe.fps };
    return probe.audioTracks >= 1
      ? { ...fields, ok: true, message: '' }
      : { ...fields, ok: false, message: tx('Seste kayıt yok; eşitlenemez') };
  } catch (err) {
    return { file, ok: false, message: (err as Error).message };
  }
}

export async function cokIncele(files: unknown): Promise<MultiCamSource[]> {
  const list = Array.isArray(files) ? files.map((f) => String(f)) : [];
  return Promise.all(list.map(inspect));
}

function existingFile(v: unknown): string | null {
  if (typeof v !== 'string' || !v || v.length > MAX_PATH || v.includes('\0') || !path.isAbsolute(v)) return null;
  try {
    return fs.statSync(v).isFile() ? v : null;
  } catch {
    return null;
  }
}

/**
 * The page's list checked again: existing files of the listed extensions,
 * two to four videos with sound, at most one sound file, and a wide camera
 * that is one of the videos. Answers the refusal's text, or the job's inputs.
 */
export async function checkRequest(files: unknown, options: unknown): Promise<{ message: string } | { files: string[]; roles: { wide: string | null } | null }> {
  const list = Array.isArray(files) ? files : [];
  if (list.length > 5) return { message: tx('En fazla dört kamera.') };
  const paths = list.map(existingFile);
  if (paths.some((p) => p === null || !(isVideoExt(p) || isSoundExt(p)))) return { message: tx('Kullanılamayan dosyaları çıkar.') };
  const sources = await Promise.all((paths as string[]).map(inspect));
  if (sources.some((s) => !s.ok)) return { message: tx('Kullanılamayan dosyaları çıkar.') };
  const videos = sources.filter((s) => !s.audioOnly).map((s) => s.file);
  if (videos.length < 2) return { message: tx('En az iki kamera kaydı gerekli.') };
  if (videos.length > 4) return { message: tx('En fazla dört kamera.') };
  if (sources.length - videos.length > 1) return { message: tx('Yalnızca bir ayrı ses kaydı eklenebilir.') };
  const raw = options && typeof options === 'object' ? (options as { roles?: unknown }).roles : null;
  let roles: { wide: string | null } | null = null;
  if (raw && typeof raw === 'object') {
    const wide = (raw as { wide?: unknown }).wide;
    if (wide !== null && wide !== undefined && !videos.includes(wide as string)) return { message: tx('Geniş açı kamerası listede yok.') };
    roles = { wide: typeof wide === 'string' ? wide : null };
  }
  return { files: paths as string[], roles };
}

/** `<first file's name>_cokkamera.mp4` in `Çok kamera`, or `_cokkamera_2.mp4` and on when taken. */
export function cokOutput(files: string[]): string {
  const dir = path.join(state.deps.outDir(), COK_FOLDER);
  fs.mkdirSync(dir, { recursive: true });
  const base = files.length ? path.basename(files[0], path.extname(files[0])) : 'kayit';
  return freeFile(dir, base, '_cokkamera.mp4', (n) => `_cokkamera_${n}.mp4`);
}

const PRIORITIES = new Set(['az', 'dengeli', 'tam']);

export async function cokBaslat(files: unknown, options: unknown): Promise<MultiCamAnswer> {
  if (state.job) return { ok: false, message: tx('Bir çok kameralı iş zaten sürüyor') };
  // Taken before the first wait, so that two starts at once cannot both pass.
  state.job = true;
  const logs: string[] = [];
  try {
    const checked = await checkRequest(files, options);
    if ('message' in checked) return { ok: false, message: checked.message, logs };
    const opts = options && typeof options === 'object' ? (options as { smart?: unknown; priority?: unknown }) : {};
    const output = cokOutput(checked.files);
    const priority = typeof opts.priority === 'string' && PRIORITIES.has(opts.priority) ? opts.priority : 'dengeli';
    const report = await new Promise<unknown>((resolve, reject) => {
      state.deps.startJob({ files: checked.files, output, roles: checked.roles, priority }, (ev) => {
        if (ev.type === 'progress') {
          state.deps.push({ percent: typeof ev.percent === 'number' ? ev.percent : 0, text: typeof ev.text === 'string' ? ev.text : '' });
        } else if (ev.type === 'log') {
          const line = String(ev.text ?? '');
          logs.push(line);
          state.deps.push({ log: line });
        } else if (ev.type === 'done') resolve(ev.report);
        else if (ev.type === 'error') reject(new Error(ev.error));
      });
    });
    const file = reportFile(report) ?? output;
    state.deps.addRecent({ kind: 'cokkamera', title: path.basename(file, path.extname(file)), file });
    let queued = false;
    if (opts.smart === true) {
      try {
        queued = state.deps.enqueue([file], { source: 'cokkamera' }).length > 0;
      } catch {
        queued = false;
      }
    }
    // A queued video is announced by the Smart Edit queue when it is ready.
    if (!queued) void Promise.resolve(state.deps.announce(tx('Çok kameralı video hazır: {0}', [path.basename(file)]), { flash: true, phoneTag: 'clapper' })).catch(() => undefined);
    return { ok: true, report, logs, queued };
  } catch (err) {
    return { ok: false, message: (err as Error).message, logs };
  } finally {
    state.job = false;
  }
}

export async function cokSec(): Promise<string[]> {
  const files = await showOpenDialog({
    title: tx('Kamera kayıtlarını seç'),
    multiple: true,
    filters: [{ name: tx('Video ve ses'), extensions: [...COK_VIDEO, ...COK_SES].map((e) => e.slice(1)) }],
  });
  return files ?? [];
}

export function registerCokkameraHandlers(): void {
  handle('cok:sec', cokSec);
  handle('cok:incele', cokIncele);
  handle('cok:baslat', cokBaslat);
}
