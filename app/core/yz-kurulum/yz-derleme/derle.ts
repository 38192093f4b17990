// Building one program on this computer: the proved source, cmake configure
// and build of the one target in a temporary folder, progress from the
// build's "[ NN%]" lines, and the result kept in the cache under the key of
// everything that made it. A cached program is taken as it is; a failed
// build names its step, keeps its log, and leaves nothing in the cache.
import crypto from 'node:crypto';
import fs from 'node:fs';
import fsp from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { tx } from '../../dil';
import { processAlive } from '../../../../engine/shared';
import { runStep, type RunResult } from './surec';
import { buildKey, machineFacts, type MachineFacts } from './anahtar';
import { ensureSource, npmPack, stageError, type BuildStage, type PackFn, type StageError } from './getir';
import { cacheParts, keyFileOf, sourceTree, type ProgramRecipe } from './tarifler';

export interface BuildProgress {
  stage: BuildStage | 'onbellek';
  /** Of the whole step, 0–100. */
  percent: number;
  /** Seconds left, estimated from the step's usual length and its progress so far. */
  eta: number | null;
}

export interface BuildDeps {
  signal: AbortSignal;
  /** Fetches the source package; `npm pack` unless a test hands in its own. */
  pack?: PackFn;
  /** Parallel compile jobs. */
  jobs?: () => number;
  facts?: () => Promise<MachineFacts>;
  onProgress?: (p: BuildProgress) => void;
}

export interface BuiltProgram {
  /** The program in the cache. */
  file: string;
  key: string;
  fromCache: boolean;
  /** The log of the build that made it. */
  log: string;
}

/** Every core but one, which stays with the window. */
export function defaultJobs(): number {
  return Math.max(1, os.availableParallelism() - 1);
}

/** The percent of a cmake build line ("[ 42%] Building C object …"), or null. */
export function buildPercent(line: string): number | null {
  const m = /^\[\s*(\d{1,3})%\]/.exec(line);
  return m ? Math.min(100, Number(m[1])) : null;
}

/**
 * Time left: at first the step's usual length less the time spent, then more
 * and more the rate of the progress so far, which knows this machine.
 */
export function estimateLeft(typicalSeconds: number, elapsedSeconds: number, percent: number): number {
  const byTypical = Math.max(0, typicalSeconds - elapsedSeconds);
  if (percent <= 0) return byTypical;
  if (percent >= 100) return 0;
  const byRate = (elapsedSeconds * (100 - percent)) / percent;
  const w = Math.min(1, percent / 50);
  return Math.max(0, (1 - w) * byTypical + w * byRate);
}

const cacheFolder = (r: ProgramRecipe, key: string) => path.join(cacheParts.programs(), `${r.target}-${key}`);

/** Where the cache keeps the program built under this key. */
export function cachedFile(r: ProgramRecipe, key: string): string {
  return path.join(cacheFolder(r, key), path.basename(r.output));
}

export async function keyOf(r: ProgramRecipe, facts: () => Promise<MachineFacts> = machineFacts): Promise<string> {
  let f: MachineFacts;
  try {
    f = await facts();
  } catch (err) {
    const cmd = String((err as { path?: string }).path ?? (err as { cmd?: string }).cmd ?? 'c++').split(' ')[0];
    throw stageError('araclar', (err as Error).message, cmd);
  }
  return buildKey(r, f);
}

const STAGE_TEXTS: Record<BuildStage, string> = {
  araclar: 'derleme araçları eksik',
  indirme: 'kaynak paketi indirilemedi (npm pack)',
  dogrulama: 'kaynak paketi doğrulanamadı: özeti sabitlenen değerle tutmuyor',
  acma: 'kaynak açılamadı',
  yapilandirma: 'yapılandırma (cmake) başarısız',
  derleme: 'derleme başarısız',
  sonuc: 'derlenen program bulunamadı',
};

/** The user's message of a failed build: the program, the step, where the log is. */
export function failureMessage(label: string, err: StageError, log: string | null): string {
  if (err.missingTool) {
    return tx('{0} hazırlanamadı: {1} bulunamadı. Gereken sistem paketleri: cmake g++ make git', [tx(label), err.missingTool]);
  }
  const step = tx(STAGE_TEXTS[err.stage] ?? STAGE_TEXTS.derleme);
  return log ? tx('{0} hazırlanamadı: {1}. Ayrıntılar: {2}', [tx(label), step, log]) : tx('{0} hazırlanamadı: {1}', [tx(label), step]);
}

function checkRun(r: RunResult, stage: BuildStage, cmd: string): void {
  if (r.aborted) throw new Error('aborted');
  if (r.startError) throw stageError(stage, r.startError.message, r.startError.code === 'ENOENT' ? cmd : undefined);
  if (r.code !== 0) throw stageError(stage, `${cmd}: exit ${r.code}`);
}

/** The built program goes into the cache under a temporary name, then takes its place by rename. */
async function keep(r: ProgramRecipe, key: string, built: string, log: string, tag: string): Promise<string> {
  const final = cacheFolder(r, key);
  const tmp = `${final}.tmp-${tag}`;
  await fsp.mkdir(tmp, { recursive: true });
  const file = path.join(tmp, path.basename(r.output));
  await fsp.copyFile(built, file);
  await fsp.chmod(file, 0o755);
  await fsp.writeFile(keyFileOf(file), key);
  await fsp.copyFile(log, path.join(tmp, 'derleme.log')).catch(() => undefined);
  try {
    await fsp.rename(tmp, final);
  } catch (err) {
    // Another build of the same key (a second set-up, another window) was first: its program is the same.
    await fsp.rm(tmp, { recursive: true, force: true });
    if (!fs.existsSync(cachedFile(r, key))) throw err;
  }
  return cachedFile(r, key);
}

/**
 * The key's own build folder, so a paused build goes on where it stopped when
 * it is started again (make builds only what is missing); a second build of
 * the same key at the same time (another set-up) gets a folder of its own.
 */
async function claimBuildDir(r: ProgramRecipe, key: string, tag: string): Promise<{ dir: string; release: (keepIt: boolean) => Promise<void> }> {
  const stable = path.join(cacheParts.work(), `${r.target}-${key}`);
  const lock = `${stable}.kilit`;
  await fsp.mkdir(cacheParts.work(), { recursive: true });
  const take = () => fsp.writeFile(lock, String(process.pid), { flag: 'wx' }).then(() => true, () => false);
  let mine = await take();
  if (!mine) {
    const owner = Number((await fsp.readFile(lock, 'utf8').catch(() => '')).trim());
    // A lock left by a core that was killed is taken over, but not its folder: compilers of that build may
    // still be writing into it, so it steps aside by rename and the build starts afresh.
    if (!processAlive(owner)) {
      const aside = `${stable}-eski-${tag}`;
      await fsp.rename(stable, aside).catch(() => undefined);
      await fsp.rm(aside, { recursive: true, force: true }).catch(() => undefined);
      await fsp.rm(lock, { force: true });
      mine = await take();
    }
  }
  const dir = mine ? stable : `${stable}-${tag}`;
  return {
    dir,
    release: async (keepIt) => {
      if (!(mine && keepIt)) await fsp.rm(dir, { recursive: true, force: true }).catch(() => undefined);
      if (mine) await fsp.rm(lock, { force: true }).catch(() => undefined);
    },
  };
}

/** make is only called by cmake, whose own message would not name it. */
function makeThere(): Promise<boolean> {
  return runStep('make', ['--version'], { signal: new AbortController().signal, log: nullLog() }).then((r) => !r.startError && r.code === 0);
}

function nullLog(): fs.WriteStream {
  const s = fs.createWriteStream('/dev/null');
  s.on('error', () => undefined);
  return s;
}

/** The recipe's program for this computer: from the cache, or built now and kept there. */
export async function prepareProgram(r: ProgramRecipe, label: string, d: BuildDeps): Promise<BuiltProgram> {
  const report = d.onProgress ?? (() => undefined);
  const key = await keyOf(r, d.facts).catch((err: StageError) => { throw new Error(failureMessage(label, err, null)); });
  const cached = cachedFile(r, key);
  const logFile = path.join(cacheParts.logs(), `${r.target}-${key}.log`);
  if (fs.existsSync(cached)) {
    report({ stage: 'onbellek', percent: 100, eta: 0 });
    return { file: cached, key, fromCache: true, log: path.join(cacheFolder(r, key), 'derleme.log') };
  }
  const jobs = Math.max(1, Math.floor(d.jobs?.() ?? defaultJobs()));
  // Fewer jobs than eight take longer in proportion; more gained little on the machines measured (88 s at -j14).
  const typical = r.typicalSeconds * Math.max(1, 8 / jobs);
  const started = Date.now();
  const tick = (stage: BuildStage, percent: number) =>
    report({ stage, percent: Math.round(percent), eta: estimateLeft(typical, (Date.now() - started) / 1000, percent) });
  await fsp.mkdir(cacheParts.logs(), { recursive: true });
  const log = fs.createWriteStream(logFile, { flags: 'w' });
  // A full disk must fail the build with its step, not end the core with an unheard stream error.
  log.on('error', () => undefined);
  const tag = `${process.pid}-${crypto.randomBytes(4).toString('hex')}`;
  const claimed = await claimBuildDir(r, key, tag);
  const buildDir = claimed.dir;
  try {
    log.write(`# ${r.target} ${key} -j${jobs}\n`);
    tick('indirme', 0);
    if (!(await makeThere())) throw stageError('araclar', 'make missing', 'make');
    await ensureSource(r, { pack: d.pack ?? npmPack, signal: d.signal, log });
    tick('yapilandirma', 3);
    checkRun(await runStep('cmake', ['-S', sourceTree(r), '-B', buildDir, ...r.flags], { signal: d.signal, log }), 'yapilandirma', 'cmake');
    tick('derleme', 6);
    const built = await runStep('cmake', ['--build', buildDir, '-j', String(jobs), '--target', r.target], {
      signal: d.signal,
      log,
      onLine: (line) => {
        const pct = buildPercent(line);
        if (pct !== null) tick('derleme', 6 + pct * 0.93);
      },
    });
    checkRun(built, 'derleme', 'cmake');
    const output = path.join(buildDir, r.output);
    if (!fs.existsSync(output)) throw stageError('sonuc', `${output} missing`);
    await new Promise<void>((resolve) => log.end(resolve));
    const file = await keep(r, key, output, logFile, tag);
    report({ stage: 'derleme', percent: 100, eta: 0 });
    return { file, key, fromCache: false, log: logFile };
  } catch (err) {
    if (d.signal.aborted) throw new Error('aborted');
    const e = err as StageError;
    if (!log.writableEnded) log.write(`# failed: ${e.stage ?? 'derleme'}: ${e.message}\n`);
    if (!e.stage) throw new Error(failureMessage(label, stageError('derleme', e.message), logFile));
    throw new Error(failureMessage(label, e, logFile));
  } finally {
    if (!log.writableEnded) await new Promise<void>((resolve) => log.end(resolve));
    // A paused build keeps its folder to go on from; a finished or failed one leaves nothing.
    await claimed.release(d.signal.aborted);
  }
}
