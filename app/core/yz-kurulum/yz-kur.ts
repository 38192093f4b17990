// Installing a tier: each missing component downloaded into indiriliyor/,
// verified against its digest, unpacked or placed, one after another, with
// progress for the window. One install runs at a time; a pause keeps the part
// files, so the next install (also after a restart) goes on from them.
import fs from 'node:fs';
import fsp from 'node:fs/promises';
import path from 'node:path';
import { fail, tx } from '../dil';
import { markBusy } from '../jobs/busy';
import { FILES, GIB, downloadName, type AiComponent } from './yz-bilesenler';
import { checkInStaging, freeDiskBytes, planOf, stagingDir, status, swapInStaged, type AiStatus } from './yz-durum';
import { downloadFile, downloadParts } from './yz-indir';
import { sha256File } from './dosya-ozeti';
import { unzipTo } from './yz-ac';
import { ROOT } from '../paths';
import { RECIPES } from './yz-derleme/tarifler';
import { placeProgram, programInAiBin, type ReadyProgram } from './yz-derleme/yerlestir';
import type { BuildProgress } from './yz-derleme/derle';

export type AiInstallPhase = 'derleme' | 'indirme' | 'dogrulama' | 'acma' | 'bitti' | 'durdu' | 'hata';

export interface AiInstallEvent {
  phase: AiInstallPhase;
  done?: number;
  total?: number;
  speed?: number;
  eta?: number | null;
  file?: string;
  text?: string;
  /** `derleme`: the step's own percent (the bytes do not move while a program is built). */
  percent?: number;
}

/** Readies a built component's program for this computer: from ai-bin/, the cache, or compiled now. */
export type ProgramStep = (component: string, label: string, onProgress: (p: BuildProgress) => void, signal: AbortSignal) => Promise<ReadyProgram>;

export interface InstallOptions {
  /** The free space to test against, in place of the volume's. */
  freeBytes?: number;
  /** Milliseconds without a byte before a transfer counts as stalled. */
  idleMs?: number;
  /** Parallel compile jobs of a program built here. */
  jobs?: () => number;
  /** In place of building in ai-bin/ of the install root. */
  program?: ProgramStep;
}

const state: { running: { tier: string; abort: AbortController } | null } = { running: null };

export const PART_FOLDER = 'indiriliyor';
const SPEED_SAMPLE_MS = 700;
const DIGEST = /^[0-9a-f]{64}$/;

export function running(): { tier: string } | null {
  return state.running ? { tier: state.running.tier } : null;
}

export function cancel(): boolean {
  if (!state.running) return false;
  state.running.abort.abort();
  return true;
}

const gb = (bytes: number) => (bytes / GIB).toFixed(1);

/**
 * Archives count three times (archive, unpacked content, slack), a program
 * built here the room its build takes, and 1 GiB beyond everything.
 */
export function spaceNeeded(missing: string[]): number {
  const room = (k: string) => (FILES[k].build && RECIPES[k] ? RECIPES[k].room : FILES[k].size * (FILES[k].zip ? 3 : 1));
  return missing.reduce((n, k) => n + room(k), 0) + GIB;
}

/** The running totals and the smoothed speed of one install. */
function progress(total: number, onEvent: (e: AiInstallEvent) => void) {
  const p = { done: 0, speed: 0, at: Date.now(), doneAt: 0 };
  return {
    p,
    tick(file: string) {
      const now = Date.now();
      if (now - p.at > SPEED_SAMPLE_MS) {
        const sample = (p.done - p.doneAt) / ((now - p.at) / 1000);
        p.speed = p.speed === 0 ? sample : 0.7 * p.speed + 0.3 * sample;
        p.at = now;
        p.doneAt = p.done;
      }
      const eta = p.speed > 0 ? (total - p.done) / p.speed : null;
      onEvent({ phase: 'indirme', done: p.done, total, speed: p.speed, eta, file });
    },
  };
}

async function place(dir: string, c: AiComponent, part: string, onStep: (e: AiInstallEvent) => void): Promise<void> {
  if (c.zip && c.check) {
    onStep({ phase: 'acma', text: tx('{0} açılıyor…', [c.name]) });
    const stage = stagingDir(dir, c);
    await fsp.rm(stage, { recursive: true, force: true });
    try {
      await unzipTo(part, stage);
      if (!fs.existsSync(checkInStaging(dir, c))) fail('{0} beklenen dosyayı içermiyor', [c.name]);
      await swapInStaged(dir, c);
    } finally {
      await fsp.rm(stage, { recursive: true, force: true }).catch(() => undefined);
    }
    await fsp.rm(part, { force: true });
    return;
  }
  const target = path.join(dir, c.dest!);
  await fsp.mkdir(path.dirname(target), { recursive: true });
  await fsp.rm(target, { force: true });
  await fsp.rename(part, target);
}

/**
 * A program built on this computer: readied (taken from ai-bin/ or the cache,
 * or compiled with its progress in the bar), then put into the AI folder
 * whole under a temporary name, with its key.
 */
async function buildStep(dir: string, key: string, c: AiComponent, signal: AbortSignal, opts: InstallOptions,
  send: (e: Omit<AiInstallEvent, 'file' | 'done' | 'total'>) => void): Promise<void> {
  const r = RECIPES[key];
  if (!r) fail('Bilinmeyen program: {0}', [key]);
  const text = tx(r.stepText);
  send({ phase: 'derleme', text, percent: 0, eta: null });
  const step: ProgramStep = opts.program
    ?? ((component, label, onProgress, sig) => programInAiBin(ROOT, component, label, { signal: sig, onProgress, jobs: opts.jobs }));
  const ready = await step(key, c.name, (p) => {
    if (p.stage !== 'onbellek') send({ phase: 'derleme', text, percent: p.percent, eta: p.eta });
  }, signal);
  if (ready.fromCache) send({ phase: 'derleme', text: tx('{0} bu bilgisayarda daha önce derlenmiş; kopyalanıyor…', [c.name]), percent: 100, eta: 0 });
  await placeProgram(r, ready.file, ready.key, dir);
}

export async function install(dir: string, tier: string, onEvent: (e: AiInstallEvent) => void, opts: InstallOptions = {}): Promise<AiStatus> {
  if (state.running) fail('Kurulum zaten sürüyor');
  // Registered before the first wait, so two requests in a row cannot both start.
  const abort = new AbortController();
  state.running = { tier, abort };
  const unbusy = markBusy('yz');
  let total = 0;
  let tracker: ReturnType<typeof progress> | null = null;
  try {
    const plan = planOf(status(dir), tier);
    if (plan.missing.length === 0) {
      onEvent({ phase: 'bitti', done: 1, total: 1, text: tx('Zaten kurulu') });
      return status(dir);
    }
    const need = spaceNeeded(plan.missing);
    const free = opts.freeBytes ?? freeDiskBytes(dir);
    if (free < need) fail('Diskte yeterli yer yok: {0} GB gerekiyor, {1} GB boş', [gb(need), gb(free)]);
    // No digest, no download: a file that cannot be verified is never fetched.
    for (const key of plan.missing) {
      const c = FILES[key];
      if (c.build) continue;
      if (typeof c.sha256 !== 'string' || !DIGEST.test(c.sha256)) fail('{0} indirilemiyor: bu bileşenin doğrulama bilgisi yok', [c.name]);
    }
    total = plan.toDownload;
    tracker = progress(total, onEvent);
    const p = tracker.p;
    const parts = path.join(dir, PART_FOLDER);
    await fsp.mkdir(parts, { recursive: true });
    // The programs built here come first: a build that cannot be made fails before gigabytes are fetched.
    const order = [...plan.missing.filter((k) => FILES[k].build), ...plan.missing.filter((k) => !FILES[k].build)];
    for (const key of order) {
      const c = FILES[key];
      const base = p.done;
      if (c.build) {
        if (abort.signal.aborted) throw new Error('aborted');
        await buildStep(dir, key, c, abort.signal, opts, (e) => onEvent({ ...e, file: c.name, done: p.done, total }));
        p.done = base + c.size;
        continue;
      }
      const part = path.join(parts, `${downloadName(c)}.part`);
      const onBytes = (n: number, reset?: boolean) => {
        p.done = reset ? base + n : p.done + n;
        tracker!.tick(c.name);
      };
      // A pause during the last verification or unpacking is noticed here, at the next transfer.
      if (abort.signal.aborted) throw new Error('aborted');
      if (c.parts) await downloadParts(c, part, abort.signal, onBytes, opts.idleMs);
      else await downloadFile(c, part, { signal: abort.signal, onBytes, idleMs: opts.idleMs });
      p.done = base + c.size;
      onEvent({ phase: 'dogrulama', file: c.name, done: p.done, total, text: tx('{0} doğrulanıyor…', [c.name]) });
      if ((await sha256File(part)) !== c.sha256) {
        await fsp.rm(part, { force: true });
        fail('{0} doğrulanamadı (dosya bozuk indi), tekrar deneyin', [c.name]);
      }
      await place(dir, c, part, (e) => onEvent({ ...e, file: c.name, done: p.done, total }));
      for (const rel of c.replaces ?? []) await fsp.rm(path.join(dir, rel), { force: true });
    }
    await fsp.rm(parts, { recursive: true, force: true }).catch(() => undefined);
    onEvent({ phase: 'bitti', done: total, total, text: tx('Tolvar AI kuruldu') });
    return status(dir);
  } catch (err) {
    if (!abort.signal.aborted) throw err;
    onEvent({ phase: 'durdu', done: tracker?.p.done ?? 0, total, text: tx('Duraklatıldı; tekrar başlatınca kaldığı yerden devam eder') });
    return status(dir);
  } finally {
    state.running = null;
    unbusy();
  }
}
