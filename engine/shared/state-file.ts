// Every state file goes through here: written to a temporary name, flushed,
// then renamed over the old file and the folder synced, so a crash mid-write
// never leaves a torn file and a power cut after it keeps the new one.
// Writers of the same path are queued so the last call wins in order.
import fs from 'node:fs';
import fsp from 'node:fs/promises';
import path from 'node:path';
import { processAlive } from './process-alive';
import { syncPath } from './disk';

const queues = new Map<string, Promise<unknown>>();
const state: { counter: number; swept: Set<string> } = { counter: 0, swept: new Set() };
const TEMP_SUFFIX = '.yaziliyor';
const MAX_LINKS = 40;

/**
 * The file a write lands in: a symbolic link is followed to its target (a
 * dangling one too), so the link stays and its target gets the new content.
 */
function writeTarget(file: string): string {
  let target = file;
  for (let hops = 0; hops < MAX_LINKS; hops++) {
    let st: fs.Stats;
    try {
      st = fs.lstatSync(target);
    } catch {
      return target;
    }
    if (!st.isSymbolicLink()) return target;
    target = path.resolve(path.dirname(target), fs.readlinkSync(target));
  }
  return target;
}

/** The permission bits of the file being replaced, or none for a new file. */
function modeOf(file: string): number | null {
  try {
    return fs.statSync(file).mode & 0o7777;
  } catch {
    return null;
  }
}

/**
 * A temporary file of this name left by a process that is gone (killed
 * mid-write) is removed at the first write of the file in this run.
 */
function sweepOnce(file: string): void {
  if (state.swept.has(file)) return;
  state.swept.add(file);
  const base = path.basename(file) + '.';
  let names: string[];
  try {
    names = fs.readdirSync(path.dirname(file));
  } catch {
    return;
  }
  for (const name of names) {
    const m = name.startsWith(base) ? /^(\d+)\.\d+\.yaziliyor$/.exec(name.slice(base.length)) : null;
    if (!m || processAlive(Number(m[1]))) continue;
    try { fs.rmSync(path.join(path.dirname(file), name), { force: true }); } catch { /* left as it is */ }
  }
}

const tempName = (file: string) => `${file}.${process.pid}.${++state.counter}${TEMP_SUFFIX}`;

/** After a rename the folder is synced too, or a power cut can still lose the new name. */
async function syncFolder(dir: string): Promise<void> {
  let handle: fsp.FileHandle | null = null;
  try {
    handle = await fsp.open(dir, 'r');
    await handle.sync();
  } catch {
    // a file system that cannot sync a folder: the rename is all it offers
  } finally {
    await handle?.close().catch(() => undefined);
  }
}

/** How a write sets the new file's permission bits. */
export interface WriteOptions {
  /** These bits whatever the old file had (a file holding secrets: 0o600); else the old file's. */
  mode?: number;
}

async function writeNow(given: string, data: string | Uint8Array, opts: WriteOptions): Promise<void> {
  const file = writeTarget(given);
  await fsp.mkdir(path.dirname(file), { recursive: true });
  sweepOnce(file);
  const mode = opts.mode ?? modeOf(file);
  const tmp = tempName(file);
  // Created with the bits already, so the content is never readable by others for a moment.
  const handle = await fsp.open(tmp, 'w', opts.mode ?? 0o666);
  try {
    if (mode !== null) await handle.chmod(mode);
    await handle.writeFile(data);
    await handle.sync();
  } catch (err) {
    await handle.close().catch(() => undefined);
    await fsp.rm(tmp, { force: true });
    throw err;
  }
  await handle.close();
  try {
    await fsp.rename(tmp, file);
  } catch (err) {
    await fsp.rm(tmp, { force: true });
    throw err;
  }
  await syncFolder(path.dirname(file));
}

/**
 * Write a file through a temporary name; calls for one path run one after
 * another. The new file keeps the mode of the one it replaces unless `opts`
 * sets one, and a link is written through to its target.
 */
export function writeFileAtomic(file: string, data: string | Uint8Array, opts: WriteOptions = {}): Promise<void> {
  const key = path.resolve(file);
  const prev = queues.get(key) ?? Promise.resolve();
  const next = prev.catch(() => undefined).then(() => writeNow(key, data, opts));
  queues.set(key, next);
  next.finally(() => { if (queues.get(key) === next) queues.delete(key); }).catch(() => undefined);
  return next;
}

/** Write a value as JSON (no indentation unless asked) through a temporary name. */
export function writeJsonAtomic(file: string, value: unknown, indent?: number): Promise<void> {
  return writeFileAtomic(file, JSON.stringify(value, null, indent));
}

/** A text written whole: a write that stops short goes on with the rest of its bytes. */
function writeTextSync(fd: number, text: string): void {
  const done = fs.writeSync(fd, text);
  if (done >= Buffer.byteLength(text)) return;
  const bytes = Buffer.from(text, 'utf8');
  for (let at = done; at < bytes.length; ) at += fs.writeSync(fd, bytes, at, bytes.length - at);
}

/**
 * The same for the few places that must write before anything asynchronous
 * can run. The text may come in parts, written one after another, so that a
 * large text is never joined into one more copy of itself first.
 */
export function writeFileAtomicSync(given: string, data: string | readonly string[]): void {
  const file = writeTarget(path.resolve(given));
  fs.mkdirSync(path.dirname(file), { recursive: true });
  sweepOnce(file);
  const mode = modeOf(file);
  const tmp = tempName(file);
  const fd = fs.openSync(tmp, 'w');
  try {
    if (mode !== null) fs.fchmodSync(fd, mode);
    for (const part of typeof data === 'string' ? [data] : data) writeTextSync(fd, part);
    fs.fsyncSync(fd);
  } catch (err) {
    fs.closeSync(fd);
    fs.rmSync(tmp, { force: true });
    throw err;
  }
  fs.closeSync(fd);
  fs.renameSync(tmp, file);
  syncPath(path.dirname(file));
}

/** Read a JSON file; any failure (missing, unreadable, not JSON) gives the fallback. */
export function readJsonSync<T>(file: string, fallback: T): T {
  try {
    return JSON.parse(fs.readFileSync(file, 'utf8').replace(/^\uFEFF/, '')) as T;
  } catch {
    return fallback;
  }
}

export async function readJson<T>(file: string, fallback: T): Promise<T> {
  try {
    return JSON.parse((await fsp.readFile(file, 'utf8')).replace(/^\uFEFF/, '')) as T;
  } catch {
    return fallback;
  }
}
