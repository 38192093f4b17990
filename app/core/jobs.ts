// The job runner: every long engine job runs in a job process of its own,
// a fork of the job worker in its own process group, so that the job and all
// the tools it started can be ended together. `runJob` keeps one slot per
// kind and pushes the job's events to the window; `startSmartJob` starts a
// fresh process per call and hands the events to its caller.
import { fork, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { APP_DIR, HERE, ROOT } from './paths';
import { tx } from './dil';
import { push as bridgePush } from './bridge';
import { host } from './host';
import { desktopNotice, notificationsSupported } from './desktop';
import { track, killTree } from './children';
import { currentGame } from './oyun';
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
}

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
};

const state: { host: JobHost; jobs: Record<string, ChildProcess> } = { host: { ...defaultHost }, jobs: {} };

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

function earlyExitError(code: number | null, signal: NodeJS.Signals | null): JobEvent {
  return { type: 'error', error: tx('Motor beklenmedik şekilde kapandı (kod {0})', [code ?? signal ?? '?']) };
}

function safely(what: string, fn: () => void): void {
  try {
    fn();
  } catch (err) {
    state.host.err(`[is] ${what}: ${(err as Error)?.message ?? String(err)}\n`);
  }
}

interface Started {
  child: ChildProcess;
  /** Post the start message with the root and the game state of now. */
  start(message: Omit<JobStartMessage, 'root' | 'game'>): void;
}

/**
 * Fork the worker in its own process group, with its output copied under a
 * tag. `onEvent` gets each event; `onExit` the exit, whatever its reason.
 */
function startWorker(service: string, tag: string, onEvent: (ev: JobEvent) => void,
  onExit: (code: number | null, signal: NodeJS.Signals | null) => void): Started {
  const { file, execArgv } = coreScript('render-worker');
  const child = fork(file, [], {
    execArgv,
    detached: true,
    stdio: ['ignore', 'pipe', 'pipe', 'ipc'],
    env: { ...process.env, TOLVAR_IS_ADI: service },
  });
  track(child);
  liveWorkers.add(child);
  let exited = false;
  const exit = (code: number | null, signal: NodeJS.Signals | null) => {
    if (exited) return;
    exited = true;
    liveWorkers.delete(child);
    onExit(code, signal);
  };
  child.stdout!.on('data', (d: Buffer) => state.host.out(tag + d.toString('utf8')));
  child.stderr!.on('data', (d: Buffer) => state.host.err(tag + d.toString('utf8')));
  child.on('message', (msg: unknown) => {
    if (!isJobEvent(msg)) return;
    // The engine's lines are for whoever reads the core's log; the page shows steps and progress.
    if (msg.type === 'log') state.host.out(`${tag}${String(msg.text).replace(/\n?$/, '\n')}`);
    onEvent(msg);
  });
  child.once('exit', exit);
  // A process that could not be started at all exits without an exit event.
  child.once('error', (err) => {
    state.host.err(`${tag}${(err as Error).message}\n`);
    if (child.pid === undefined) exit(null, null);
  });
  return {
    child,
    start(message) {
      const full = { ...message, root: state.host.root, game: !!state.host.game() } as JobStartMessage;
      try {
        child.send(full, (err) => { if (err) killTree(child); });
      } catch {
        killTree(child);
      }
    },
  };
}

/**
 * A job in a named slot (`render`, `otopilot`), its events pushed on
 * `channel`. Never waits for the job.
 */
export function runJob(kind: string, message: Omit<JobStartMessage, 'root' | 'game'>, channel: string,
  notify: (ev: JobEvent) => string, onDone?: (ev: JobEvent) => void): { ok: true } | { ok: false; error: string } {
  if (state.jobs[kind]) return { ok: false, error: tx('Bu iş zaten sürüyor') };
  let child: ChildProcess | null = null;
  const holdsSlot = () => child !== null && state.jobs[kind] === child;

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
      killTree(child!);
    }
  };
  const onExit = (code: number | null, signal: NodeJS.Signals | null) => {
    if (!holdsSlot()) return;
    delete state.jobs[kind];
    safely('push', () => state.host.push(channel, earlyExitError(code, signal)));
  };

  let job: Started;
  try {
    job = startWorker('Tolvar Motor', '[motor] ', onEvent, onExit);
  } catch (err) {
    return { ok: false, error: tx('İş başlatılamadı: {0}', [(err as Error).message]) };
  }
  child = job.child;
  state.jobs[kind] = child;
  job.start(message);
  return { ok: true };
}

/** A job in a fresh process; `onEvent` gets every event and, for a process that died, one error. */
export function startSmartJob(opts: Record<string, unknown>, onEvent: (ev: JobEvent) => void, kind = 'akilli'): { ok: true } {
  let finished = false;
  let child: ChildProcess | null = null;
  const deliver = (ev: JobEvent) => {
    if (finished) return;
    if (isFinal(ev)) finished = true;
    try {
      onEvent(ev);
    } catch (err) {
      state.host.err(`[akilli] ${(err as Error)?.message ?? String(err)}\n`);
    } finally {
      if (finished && child) killTree(child);
    }
  };
  const onExit = (code: number | null, signal: NodeJS.Signals | null) => deliver(earlyExitError(code, signal));

  let job: Started;
  try {
    job = startWorker('Tolvar Akilli Kurgu', '[akilli] ', deliver, onExit);
  } catch (err) {
    setImmediate(() => deliver({ type: 'error', error: tx('İş başlatılamadı: {0}', [(err as Error).message]) }));
    return { ok: true };
  }
  child = job.child;
  job.start({ type: kind, opts });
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
