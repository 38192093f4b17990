// The job runner: every long engine job runs in a job process of its own,
// a fork of the job worker in its own process group, so that the job and all
// the tools it started can be ended together. `runJob` keeps one slot per
// kind and pushes the job's events to the window; `startSmartJob` starts a
// fresh process per call and hands the events to its caller.
import { fork, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { APP_DIR, HERE, ROOT, dataDir } from '../paths';
import { tx } from '../dil';
import { push as bridgePush } from '../window/bridge';
import { host } from '../window/host';
import { desktopNotice, notificationsSupported } from '../host/desktop';
import { track, killTree, killGroup } from '../host/children';
import { removeLeftoversOf, rememberOutputDirs } from './leftovers';
import { currentGame } from '../oyun';
import { engineExitText, startFailureText } from '../../../engine/shared';
import { isFinal, isJobEvent, type JobEvent, type JobStartMessage, type GameModeMessage } from './job-protocol';

export type { JobEvent } from './job-protocol';

/** The host services the runner uses; start-up and tests may replace them. */
export interface JobHost {
  root: string;
  push(channel: string, payload: unknown): void;
  /** Desktop notices may be shown. */
  notifyOk(): boolean;
  notice(title: string, body: string, icon: string): void;
  /** Flash the main window when it exists and has no focus. */
  flashIfUnfocused(): void;
  /** The running game's name, or null. */
  game(): string | null;
  /** Where job output is copied, tag in front of each chunk. */
  out(text: string): void;
  err(text: string): void;
  /** How many job processes may run at once; the rest wait for a free place. */
  maxWorkers(): number;
  /** How long a job of this kind may run before it is ended as failed. */
  timeLimitMs(kind: string): number;
  /** A job process is gone: what it left in these folders and in its work folders goes. */
  cleanUp(pid: number, outputDirs: string[]): void;
  /** The folders a job writes into, remembered for the next start's clean-up. */
  noteOutputDirs(dirs: string[]): void;
}

const MINUTE = 60_000;
/** Measurements read a few seconds of each clip; everything else may run for hours. */
const TIME_LIMITS: Record<string, number> = { renkolc: 10 * MINUTE, kontrol: 10 * MINUTE, serit: 20 * MINUTE, vekil: 3 * 60 * MINUTE };
const LONG_JOB_LIMIT = 12 * 60 * MINUTE;

type FlashableWindow = { isFocused(): Promise<boolean>; flash?(): void };

const defaultHost: JobHost = {
  root: ROOT,
  push: bridgePush,
  notifyOk: () => !host.unfocused && notificationsSupported(),
  notice: desktopNotice,
  flashIfUnfocused: () => {
    const win = host.win as unknown as FlashableWindow | null;
    if (!win || typeof win.flash !== 'function') return;
    void win.isFocused().then((focused) => { if (!focused) win.flash!(); }, () => undefined);
  },
  // read at each start (the two modules load each other)
  game: () => currentGame(),
  out: (text) => { process.stdout.write(text); },
  err: (text) => { process.stderr.write(text); },
  // One core is left to the program itself and the window.
  maxWorkers: () => Math.max(1, os.availableParallelism() - 1),
  timeLimitMs: (kind) => TIME_LIMITS[kind] ?? LONG_JOB_LIMIT,
  cleanUp: (pid, dirs) => { void removeLeftoversOf(pid, dirs).catch(() => undefined); },
  noteOutputDirs: (dirs) => { try { rememberOutputDirs(dataDir(), dirs); } catch { /* no data folder: nothing to note */ } },
};

const state: {
  host: JobHost;
  /** The busy slots of `runJob`, each held by its job's token. */
  jobs: Record<string, object>;
  /** Jobs waiting for a free place among the running processes, first come first served. */
  waiting: (() => void)[];
} = { host: { ...defaultHost }, jobs: {}, waiting: [] };

/** Job processes that have not exited yet, from either runner. */
export const liveWorkers = new Set<ChildProcess>();

export function setJobHost(changes: Partial<JobHost>): void {
  state.host = { ...state.host, ...changes };
}

export function resetJobHost(): void {
  state.host = { ...defaultHost };
}

/** How a Node script of the core is started: compiled, or from its source under tsx. */
export function coreScript(name: string): { file: string; execArgv: string[] } {
  const compiled = path.join(HERE, `${name}.js`);
  if (__filename.endsWith('.js') && fs.existsSync(compiled)) return { file: compiled, execArgv: [] };
  return { file: path.join(HERE, `${name}.ts`), execArgv: ['--import', 'tsx'] };
}

/** The user reads what happened and what to do; the exit code or signal goes to the log. */
function earlyExitError(code: number | null, signal: NodeJS.Signals | null): JobEvent {
  state.host.err(`[is] motor erken kapandı: kod ${code ?? '-'}, sinyal ${signal ?? '-'}\n`);
  return { type: 'error', error: engineExitText(code, signal) };
}

function safely(what: string, fn: () => void): void {
  try {
    fn();
  } catch (err) {
    state.host.err(`[is] ${what}: ${(err as Error)?.message ?? String(err)}\n`);
  }
}

type Message = Omit<JobStartMessage, 'root' | 'game'>;

/** Folders a job writes its result into, where its partial file lies while it runs. */
function outputDirsOf(message: Message): string[] {
  const dirs: string[] = [];
  for (const rec of [message.cfg, message.opts] as unknown[]) {
    const out = rec && typeof rec === 'object' ? (rec as { output?: unknown }).output : undefined;
    if (typeof out === 'string' && path.isAbsolute(out)) dirs.push(path.dirname(out));
  }
  return dirs;
}

function launchWaiting(): void {
  while (state.waiting.length > 0 && liveWorkers.size < state.host.maxWorkers()) state.waiting.shift()!();
}

/** Jobs that wait for a place: they count as running for the language restart. */
export function waitingJobs(): number {
  return state.waiting.length;
}

/**
 * Fork the worker in its own process group, with its output copied under a
 * tag, and post the start message; when as many job processes run as the
 * machine allows, the job waits for one of them to end. `onEvent` gets each
 * event; `onExit` the exit, whatever its reason. A job past its time limit
 * gets one error event and is ended. When the process is gone, its whole
 * group goes with it (the FFmpeg of a killed worker would run on) and so do
 * its partial files and work folders.
 */
function startWorker(service: string, tag: string, message: Message, onEvent: (ev: JobEvent) => void,
  onExit: (code: number | null, signal: NodeJS.Signals | null) => void): { child(): ChildProcess | null } {
  let child: ChildProcess | null = null;
  const launch = () => {
    const { file, execArgv } = coreScript('render-worker/render-worker');
    const proc = fork(file, [], {
      execArgv,
      detached: true,
      stdio: ['ignore', 'pipe', 'pipe', 'ipc'],
      env: { ...process.env, TOLVAR_IS_ADI: service },
    });
    child = proc;
    track(proc);
    liveWorkers.add(proc);
    const dirs = outputDirsOf(message);
    if (dirs.length > 0) safely('journal', () => state.host.noteOutputDirs(dirs));
    const limitMs = state.host.timeLimitMs(message.type);
    const timer = setTimeout(() => {
      const minutes = Math.max(1, Math.round(limitMs / MINUTE));
      onEvent({ type: 'error', error: tx('İş {0} dakikalık süre sınırını aştı ve durduruldu', [minutes]) });
      killTree(proc);
    }, limitMs);
    timer.unref();
    let exited = false;
    const exit = (code: number | null, signal: NodeJS.Signals | null) => {
      if (exited) return;
      exited = true;
      clearTimeout(timer);
      killGroup(proc.pid);
      liveWorkers.delete(proc);
      if (proc.pid) safely('clean-up', () => state.host.cleanUp(proc.pid!, dirs));
      onExit(code, signal);
      launchWaiting();
    };
    proc.stdout!.on('data', (d: Buffer) => state.host.out(tag + d.toString('utf8')));
    proc.stderr!.on('data', (d: Buffer) => state.host.err(tag + d.toString('utf8')));
    proc.on('message', (msg: unknown) => {
      if (!isJobEvent(msg)) return;
      // The engine's lines are for whoever reads the core's log; the page shows steps and progress.
      if (msg.type === 'log') state.host.out(`${tag}${String(msg.text).replace(/\n?$/, '\n')}`);
      onEvent(msg);
    });
    proc.once('exit', exit);
    // A process that could not be started at all exits without an exit event.
    proc.once('error', (err) => {
      state.host.err(`${tag}${(err as Error).message}\n`);
      if (proc.pid === undefined) exit(null, null);
    });
    const full = { ...message, root: state.host.root, game: !!state.host.game() } as JobStartMessage;
    try {
      proc.send(full, (err) => { if (err) killTree(proc); });
    } catch {
      killTree(proc);
    }
  };
  if (liveWorkers.size < state.host.maxWorkers() && state.waiting.length === 0) {
    launch();
  } else {
    state.waiting.push(() => {
      try {
        launch();
      } catch (err) {
        state.host.err(`[is] başlatılamadı: ${(err as Error)?.message ?? String(err)}\n`);
        onEvent({ type: 'error', error: startFailureText(err) });
      }
    });
  }
  return { child: () => child };
}

/**
 * A job in a named slot (`render`, `otopilot`), its events pushed on
 * `channel`. Never waits for the job.
 */
export function runJob(kind: string, message: Message, channel: string,
  notify: (ev: JobEvent) => string, onDone?: (ev: JobEvent) => void): { ok: true } | { ok: false; error: string } {
  if (state.jobs[kind]) return { ok: false, error: tx('Bu iş zaten sürüyor') };
  const token = {};
  const holdsSlot = () => state.jobs[kind] === token;
  let job: { child(): ChildProcess | null } | null = null;

  const onEvent = (ev: JobEvent) => {
    if (!holdsSlot()) return;
    if (!isFinal(ev)) {
      safely('push', () => state.host.push(channel, ev));
      return;
    }
    // Whatever the callbacks do, the slot is freed and the process ended.
    try {
      if (ev.type === 'done' && onDone) {
        try {
          onDone(ev);
        } catch (err) {
          ev.mergeError = (err as Error)?.message ?? String(err);
        }
      }
      safely('push', () => state.host.push(channel, ev));
      safely('notice', () => {
        if (state.host.notifyOk()) state.host.notice('Tolvar', notify(ev), path.join(APP_DIR, 'build', 'icon.png'));
      });
      safely('flash', () => state.host.flashIfUnfocused());
    } finally {
      delete state.jobs[kind];
      const child = job?.child();
      if (child) killTree(child);
    }
  };
  const onExit = (code: number | null, signal: NodeJS.Signals | null) => {
    if (!holdsSlot()) return;
    delete state.jobs[kind];
    safely('push', () => state.host.push(channel, earlyExitError(code, signal)));
  };

  state.jobs[kind] = token;
  try {
    job = startWorker('Tolvar Motor', '[motor] ', message, onEvent, onExit);
  } catch (err) {
    delete state.jobs[kind];
    return { ok: false, error: startFailureText(err) };
  }
  return { ok: true };
}

/** A job in a fresh process; `onEvent` gets every event and, for a process that died, one error. */
export function startSmartJob(opts: Record<string, unknown>, onEvent: (ev: JobEvent) => void, kind = 'akilli'): { ok: true } {
  let finished = false;
  let job: { child(): ChildProcess | null } | null = null;
  const deliver = (ev: JobEvent) => {
    if (finished) return;
    if (isFinal(ev)) finished = true;
    try {
      onEvent(ev);
    } catch (err) {
      state.host.err(`[akilli] ${(err as Error)?.message ?? String(err)}\n`);
    } finally {
      const child = job?.child();
      if (finished && child) killTree(child);
    }
  };
  // A job that has reported its end is killed with its group: that exit is not an early one.
  const onExit = (code: number | null, signal: NodeJS.Signals | null) => {
    if (!finished) deliver(earlyExitError(code, signal));
  };

  try {
    job = startWorker('Tolvar Akilli Kurgu', '[akilli] ', { type: kind, opts }, deliver, onExit);
  } catch (err) {
    setImmediate(() => deliver({ type: 'error', error: startFailureText(err) }));
  }
  return { ok: true };
}

/** `startSmartJob` as a promise of the job's report; progress as `{percent, text}`. */
export function workerRun(kind: string, opts: Record<string, unknown>, onProg?: (p: { percent: number; text: string }) => void): Promise<unknown> {
  return new Promise((resolve, reject) => {
    startSmartJob(opts, (ev) => {
      if (ev.type === 'progress') {
        onProg?.({ percent: typeof ev.percent === 'number' ? ev.percent : 0, text: typeof ev.text === 'string' ? ev.text : '' });
      } else if (ev.type === 'done') resolve(ev.report);
      else if (ev.type === 'error') reject(new Error(ev.error));
    }, kind);
  });
}

/** A push to the main window through the runner's host (dropped without a window). */
export function pushToWindow(channel: string, payload: unknown): void {
  safely('push', () => state.host.push(channel, payload));
}

/** Is a `runJob` slot busy? */
export function slotBusy(kind: string): boolean {
  return !!state.jobs[kind];
}

/**
 * A game started or ended: every running job switches its game mode, and the
 * window learns the game's name.
 */
export function onGame(name: string | null): void {
  const msg: GameModeMessage = { type: 'oyun', on: !!name };
  for (const child of liveWorkers) {
    if (!child.connected) continue;
    try {
      child.send(msg, () => undefined);
    } catch {
      // the process is going away
    }
  }
  safely('oyun', () => state.host.push('oyun:durum', name ?? null));
}
