// What every job kind of the worker works with: its options, the events it
// sends, the engine modules it loads by name when a step first needs them,
// the language model it opens, and game mode. The worker's own texts here are
// Turkish and go out untranslated; the engine's texts pass through unchanged.
import fs from 'node:fs';
import path from 'node:path';
import type { JobEvent, JobStartMessage } from './job-protocol';
import { fail, tx } from '../dil';
import type { LLMHandle, StartOptions } from '../../../engine/language-model';
import type { EngineFn, EngineModules, EngineName, FnName } from './engine-modules';

export type Emit = (ev: JobEvent) => void;

/** What a kind's steps give back for the done event. */
export interface JobResult {
  report?: unknown;
  file?: string;
}

/** The language model as the engine hands it out. */
export type ModelHandle = LLMHandle;

/** What a kind asks of the model it opens. */
export type ModelAsk = Omit<StartOptions, 'log'>;

export interface JobContext {
  type: string;
  /** The job message's options as they came; each kind parses what it reads. */
  opts: Record<string, unknown>;
  cfg: unknown;
  root: string;
  emit: Emit;
  /** One log line. */
  log(text: string): void;
  /** A progress record sent as it is (the engine's own fields). */
  forward(rec: unknown): void;
  /** A percent of the worker's own, rounded, with an optional text. */
  percent(value: number, text?: string): void;
  /** An engine fraction 0..1 sent as a percent. */
  fraction(f: number, text?: string): void;
  /** Fields added to every progress event of this job (`phase`). */
  progressFields: Record<string, unknown>;
  /** An engine module by its name under engine/. */
  engine<N extends EngineName>(name: N): EngineModules[N];
  engine(name: string): unknown;
  /** One function of an engine module; one the table does not know is typed by the caller. */
  fn<N extends EngineName, K extends FnName<EngineModules[N]>>(name: N, fnName: K): EngineModules[N][K];
  fn<F extends EngineFn>(name: string, fnName: string): F;
  /** Models opened by this job; stopped when it ends. */
  models: ModelHandle[];
  /** The game flag at this moment. */
  game(): boolean;
}

/** Whole percent nearest to the value, halves going up. */
export function roundPercent(value: number): number {
  return Math.floor(Number(value) + 0.5);
}

/** The failure's message, or the failure's own text when it has none. */
export function failureText(err: unknown): string {
  if (err instanceof Error && err.message) return err.message;
  if (err && typeof err === 'object' && typeof (err as { message?: unknown }).message === 'string' && (err as { message: string }).message) {
    return (err as { message: string }).message;
  }
  return String(err);
}

/**
 * The engine folder of an install root. A compiled program runs the compiled
 * engine (out/engine) when it is there; the sources run the engine's sources.
 */
export function engineDirOf(root: string): string {
  const compiled = path.join(root, 'out', 'engine');
  if (__filename.endsWith('.js') && fs.existsSync(compiled)) return compiled;
  return path.join(root, 'engine');
}

function isMissing(err: unknown, file: string): boolean {
  const e = err as { code?: string; message?: string };
  return e?.code === 'MODULE_NOT_FOUND' && typeof e.message === 'string' && e.message.includes(`'${file}'`);
}

/**
 * Load an engine module; a module that is not there fails with its name.
 * A name of the table comes typed as the engine declares it; any other is
 * the caller's to check.
 */
export function loadEngine<N extends EngineName>(engineDir: string, name: N): EngineModules[N];
export function loadEngine(engineDir: string, name: string): unknown;
export function loadEngine(engineDir: string, name: string): unknown {
  if (!/^[a-z0-9-]+(\/[a-z0-9-]+)*$/.test(name)) fail('Geçersiz motor modülü adı: {0}', [name]);
  const file = path.join(engineDir, ...name.split('/'));
  try {
    return require(file) as unknown;
  } catch (err) {
    if (isMissing(err, file)) fail('Motor modülü kurulu değil: {0}', [name]);
    throw err;
  }
}

// The process-wide game flag, readable by the engine in the same process.
declare global {
  var __tolvarOyun: boolean | undefined;
}

export function gameFlag(): boolean {
  return globalThis.__tolvarOyun === true;
}

/**
 * Switch game mode: the engine's own switch (module `ffmpeg/game-mode` of the
 * worker's install root) and the flag. The flag is set even when the engine's
 * switch fails; the job goes on either way.
 */
export function switchGameMode(on: boolean, engineDir: string, onFail?: (text: string) => void): void {
  globalThis.__tolvarOyun = !!on;
  try {
    const kes: Partial<EngineModules['ffmpeg/game-mode']> = loadEngine(engineDir, 'ffmpeg/game-mode');
    if (typeof kes.setGameMode !== 'function') fail('Motor modülü eksik: {0} içinde {1} yok', ['ffmpeg/game-mode', 'setGameMode']);
    kes.setGameMode(!!on);
  } catch (err) {
    onFail?.(`oyun kipi ${on ? 'açılamadı' : 'kapatılamadı'}: ${failureText(err)}`);
  }
}

export function makeContext(msg: JobStartMessage, emit: Emit, engineDir = engineDirOf(msg.root)): JobContext {
  const cache = new Map<string, unknown>();
  function engine<N extends EngineName>(name: N): EngineModules[N];
  function engine(name: string): unknown;
  function engine(name: string): unknown {
    if (!cache.has(name)) cache.set(name, loadEngine(engineDir, name));
    return cache.get(name);
  }
  function fn<N extends EngineName, K extends FnName<EngineModules[N]>>(name: N, fnName: K): EngineModules[N][K];
  function fn<F extends EngineFn>(name: string, fnName: string): F;
  function fn(name: string, fnName: string): unknown {
    const mod = engine(name);
    const f = mod && (typeof mod === 'object' || typeof mod === 'function') ? (mod as Record<string, unknown>)[fnName] : undefined;
    if (typeof f !== 'function') fail('Motor modülü eksik: {0} içinde {1} yok', [name, fnName]);
    return f;
  }
  const ctx: JobContext = {
    type: msg.type,
    opts: msg.opts && typeof msg.opts === 'object' ? msg.opts : {},
    cfg: msg.cfg,
    root: msg.root,
    emit,
    progressFields: {},
    models: [],
    log: (text) => emit({ type: 'log', text: String(text) }),
    forward: (rec) => {
      if (typeof rec === 'number') ctx.fraction(rec);
      else emit({ ...ctx.progressFields, ...(rec && typeof rec === 'object' ? rec : {}), type: 'progress' });
    },
    percent: (value, text) => {
      const ev: JobEvent = { ...ctx.progressFields, type: 'progress', percent: roundPercent(value) };
      if (text !== undefined) ev.text = text;
      emit(ev);
    },
    fraction: (f, text) => ctx.percent(Math.max(0, Math.min(1, Number(f) || 0)) * 100, text),
    engine,
    fn,
    game: gameFlag,
  };
  return ctx;
}

/** Model required: open it or fail with the engine's message. */
export async function requireModel(ctx: JobContext, ask: ModelAsk = {}): Promise<ModelHandle> {
  const model: ModelHandle = await ctx.fn('language-model/llm', 'startLLM')({ ...ask, log: ctx.log });
  ctx.models.push(model);
  return model;
}

export interface OptionalModel {
  /** The row names a vision model (else the language model) as what must be installed. */
  needsVision?: boolean;
  ask?: ModelAsk;
  /** Sent only when the model is going to be opened. */
  opening?: [number, string];
  onFail?(err: unknown): void;
}

/**
 * Model optional: opened only when an outside server is set or the named
 * model is installed; a failure leaves the job without a model.
 */
export async function optionalModel(ctx: JobContext, o: OptionalModel = {}): Promise<ModelHandle | null> {
  const llm = ctx.engine('language-model/llm');
  const installed = o.needsVision ? llm.visionAvailable?.() : llm.llmAvailable?.();
  if (!process.env.MURVEN_YEREL_LLM_URL && !installed) return null;
  if (o.opening) ctx.percent(o.opening[0], o.opening[1]);
  try {
    return await requireModel(ctx, o.ask);
  } catch (err) {
    o.onFail?.(err);
    return null;
  }
}

/** Is a vision model installed (for rows that ask for vision when they can)? */
export function visionInstalled(ctx: JobContext): boolean {
  return !!ctx.engine('language-model/llm').visionAvailable?.();
}

export async function stopModels(ctx: JobContext): Promise<void> {
  for (const m of ctx.models.splice(0)) {
    try {
      await m.stop();
    } catch {
      // the job is over either way
    }
  }
}

const PATH_SCAN_LIMIT = 100_000;

/**
 * Every path a job is given must name a regular file or a folder: a pipe or
 * a device would hold the job, and FFmpeg with it, for as long as nobody
 * writes into it. Paths that do not exist yet (outputs) pass.
 */
export function refuseSpecialFiles(...values: unknown[]): void {
  const stack: unknown[] = [...values];
  let seen = 0;
  while (stack.length > 0 && seen++ < PATH_SCAN_LIMIT) {
    const v = stack.pop();
    if (typeof v === 'string') {
      if (!path.isAbsolute(v) || v.length > 4096 || v.includes('\0')) continue;
      let st: fs.Stats;
      try {
        st = fs.statSync(v);
      } catch {
        continue;
      }
      if (!st.isFile() && !st.isDirectory()) throw new Error(tx('{0} sıradan bir dosya değil; okunamadı', [path.basename(v)]));
    } else if (v && typeof v === 'object') {
      for (const item of Array.isArray(v) ? v : Object.values(v)) stack.push(item);
    }
  }
}
