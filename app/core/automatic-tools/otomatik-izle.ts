// The automatic tools' watched folder. Only change events of the folder
// itself start a wait; what is in the folder when the watch starts is never
// taken. A new video is queued once two looks find the same size above
// zero. A file that keeps the same size for the whole wait is let go, so a
// later event looks at it again; a file that still grows is waited on.
import fs from 'node:fs';
import path from 'node:path';
import { extIn, OTO_VIDEO } from './otomatik-istek';

export const FIRST_LOOK_MS = 1500;
export const LOOK_EVERY_MS = 3000;
/** Looks at an unchanged size before a wait is given up (about two hours). */
export const MAX_STILL_LOOKS = 2400;

export interface WatchDeps {
  after(fn: () => void, ms: number): void;
  /** Change events of the folder, each with the entry's name; may throw. */
  watch(dir: string, onName: (name: string) => void): { close(): void };
  list(dir: string): string[];
  /** The size of a regular file, or null when it is gone or not a file. */
  size(file: string): number | null;
  /** The file is whole: queue it with the watch in force when it arrived. */
  take(file: string): void;
}

/** Paths the folder has already seen or waits on, compared as the file system does (case counts). */
const state: { watcher: { close(): void } | null; seen: Set<string> } = { watcher: null, seen: new Set() };

export function watchedPaths(): ReadonlySet<string> {
  return state.seen;
}

export function closeWatch(): void {
  try { state.watcher?.close(); } catch { /* already closed */ }
  state.watcher = null;
}

/** Start watching `dir` anew; false when it cannot be watched (then nothing watches). */
export function startWatch(dir: string, deps: WatchDeps): boolean {
  closeWatch();
  let names: string[];
  try {
    if (!fs.statSync(dir).isDirectory()) return false;
    names = deps.list(dir);
  } catch {
    return false;
  }
  for (const n of names) state.seen.add(path.join(dir, n));
  try {
    state.watcher = deps.watch(dir, (name) => arrived(path.join(dir, name), deps));
  } catch {
    state.watcher = null;
    return false;
  }
  return true;
}

/** A change event for one path of the folder. */
export function arrived(file: string, deps: WatchDeps): void {
  if (state.seen.has(file) || !extIn(file, OTO_VIDEO)) return;
  // Several events of one copy start a single wait.
  state.seen.add(file);
  let previous: number | null = null;
  let still = 0;
  const look = () => {
    const size = deps.size(file);
    if (size === null) {
      state.seen.delete(file);
      return;
    }
    if (size === previous) {
      if (size > 0) {
        deps.take(file);
        return;
      }
      still++;
      if (still >= MAX_STILL_LOOKS) {
        state.seen.delete(file);
        return;
      }
    } else {
      still = 0;
    }
    previous = size;
    deps.after(look, LOOK_EVERY_MS);
  };
  deps.after(look, FIRST_LOOK_MS);
}

/** The watch on the real folder and clock. */
export function systemWatchDeps(take: (file: string) => void): WatchDeps {
  return {
    after: (fn, ms) => { setTimeout(fn, ms).unref?.(); },
    watch: (dir, onName) => {
      const w = fs.watch(dir, { persistent: false }, (_event, name) => { if (name) onName(String(name)); });
      w.on('error', () => undefined);
      return { close: () => w.close() };
    },
    list: (dir) => fs.readdirSync(dir),
    size: (file) => {
      try {
        const st = fs.statSync(file);
        return st.isFile() ? st.size : null;
      } catch {
        return null;
      }
    },
    take,
  };
}
