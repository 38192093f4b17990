// The Smart Edit queue's watched folder: a recording that a program such as
// OBS leaves in the folder is queued once it is whole. Files already there
// when the watch begins are never taken; a file is taken after its size has
// stood still for 8 s and no process of the user still has it open for
// writing. Opening a file for writing proves nothing on Linux (it succeeds
// while another program writes), so the last test reads /proc instead.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { isQueueVideo } from './akilli-oge';

export const STABLE_MS = 8000;
export const LOOK_EVERY_MS = 5000;

/** The queue's own outputs: `_kurgu`, `_short<n>`, `_en_iyi_anlar`, each with an optional `_<n>`, as MP4. */
const OWN_OUTPUT = /_(kurgu|short\d+|en_iyi_anlar)(_\d+)?\.mp4$/i;

export interface WatchDeps {
  now(): number;
  every(fn: () => void, ms: number): { stop(): void };
  /** Change events of the folder, each with the entry's name; may throw. */
  watch(dir: string, onName: (name: string) => void): { close(): void };
  list(dir: string): string[];
  size(file: string): number;
  /** Some process of the user has the file open for writing. */
  beingWritten(file: string): boolean;
  enqueue(file: string): void;
}

interface Seen { size: number | null; since: number; existing: boolean; taken: boolean }

const state: { deps: WatchDeps | null; dir: string | null; watcher: { close(): void } | null; timer: { stop(): void } | null; seen: Map<string, Seen> } = {
  deps: null, dir: null, watcher: null, timer: null, seen: new Map(),
};

/** Whether the watched folder passes this name by before looking at the file. */
export function skippedName(file: string): boolean {
  const name = path.basename(file);
  return !isQueueVideo(name) || OWN_OUTPUT.test(name) || name.includes('.yaziliyor.');
}

function stop(): void {
  try { state.watcher?.close(); } catch { /* already closed */ }
  state.timer?.stop();
  state.watcher = null;
  state.timer = null;
  state.dir = null;
}

/** (Re)apply the watch: off, or on a folder whose present entries are marked as existing. */
export function applyWatch(on: boolean, dir: string, deps: WatchDeps): void {
  stop();
  state.deps = deps;
  state.seen = new Map();
  if (!on || !dir || !path.isAbsolute(dir)) return;
  let names: string[];
  try {
    if (!fs.statSync(dir).isDirectory()) return;
    names = deps.list(dir);
  } catch {
    return;
  }
  state.dir = dir;
  for (const n of names) state.seen.set(path.join(dir, n), { size: null, since: 0, existing: true, taken: false });
  try {
    state.watcher = deps.watch(dir, (name) => consider(path.join(dir, name)));
  } catch {
    // the five-second look still finds new files
  }
  state.timer = deps.every(lookAll, LOOK_EVERY_MS);
}

export function stopWatch(): void {
  stop();
}

function lookAll(): void {
  const { dir, deps } = state;
  if (!dir || !deps) return;
  let names: string[];
  try {
    names = deps.list(dir);
  } catch {
    return;
  }
  for (const n of names) consider(path.join(dir, n));
}

/** One look at one path of the folder. */
export function consider(file: string): void {
  const deps = state.deps;
  if (!deps || !state.dir || skippedName(file)) return;
  const seen = state.seen.get(file);
  if (seen?.existing || seen?.taken) return;
  let size: number;
  try {
    size = deps.size(file);
  } catch {
    return;
  }
  const now = deps.now();
  if (!seen || seen.size !== size || size === 0) {
    state.seen.set(file, { size, since: now, existing: false, taken: false });
    return;
  }
  if (now - seen.since < STABLE_MS) return;
  if (deps.beingWritten(file)) return;
  seen.taken = true;
  deps.enqueue(file);
}

// ---- Linux: who has a file open for writing

const O_ACCMODE = 0o3;

/** `flags` of /proc/<pid>/fdinfo/<fd> says the descriptor writes (write-only or read-write). */
export function fdinfoWrites(text: string): boolean {
  const m = /^flags:\s*([0-7]+)/m.exec(text);
  return !!m && (parseInt(m[1], 8) & O_ACCMODE) !== 0;
}

/** Any process of this user holds the file open with a descriptor that writes. */
export function openForWritingByUser(file: string, proc = '/proc'): boolean {
  let target: string;
  try {
    target = fs.realpathSync(file);
  } catch {
    return false;
  }
  const uid = os.userInfo().uid;
  let pids: string[];
  try {
    pids = fs.readdirSync(proc).filter((p) => /^\d+$/.test(p));
  } catch {
    return false;
  }
  for (const pid of pids) {
    try {
      if (fs.statSync(path.join(proc, pid)).uid !== uid) continue;
      const fdDir = path.join(proc, pid, 'fd');
      for (const fd of fs.readdirSync(fdDir)) {
        let link: string;
        try {
          link = fs.readlinkSync(path.join(fdDir, fd));
        } catch {
          continue;
        }
        if (link !== target) continue;
        try {
          if (fdinfoWrites(fs.readFileSync(path.join(proc, pid, 'fdinfo', fd), 'utf8'))) return true;
        } catch {
          // the descriptor closed between the two reads
        }
      }
    } catch {
      // a process that ended, or one we may not look into
    }
  }
  return false;
}

/** The watch on the real folder and clock. */
export function systemWatchDeps(enqueue: (file: string) => void): WatchDeps {
  return {
    now: () => Date.now(),
    every: (fn, ms) => {
      const t = setInterval(fn, ms);
      t.unref?.();
      return { stop: () => clearInterval(t) };
    },
    watch: (dir, onName) => {
      const w = fs.watch(dir, (_event, name) => { if (name) onName(String(name)); });
      w.on('error', () => undefined);
      return { close: () => w.close() };
    },
    list: (dir) => fs.readdirSync(dir),
    size: (file) => {
      const st = fs.statSync(file);
      if (!st.isFile()) throw new Error('not a file');
      return st.size;
    },
    beingWritten: (file) => openForWritingByUser(file),
    enqueue,
  };
}
