// Every state file goes through here: written to a temporary name, flushed,
// then renamed over the old file, so a crash mid-write never leaves a torn
// file. Writers of the same path are queued so the last call wins in order.
import fs from 'node:fs';
import fsp from 'node:fs/promises';
import path from 'node:path';

const queues = new Map<string, Promise<unknown>>();
let counter = 0;

async function writeNow(file: string, data: string | Uint8Array, suffix: string): Promise<void> {
  await fsp.mkdir(path.dirname(file), { recursive: true });
  const tmp = `${file}.${process.pid}.${++counter}${suffix}`;
  const handle = await fsp.open(tmp, 'w');
  try {
    await handle.writeFile(data);
    await handle.sync();
  } finally {
    await handle.close();
  }
  try {
    await fsp.rename(tmp, file);
  } catch (err) {
    await fsp.rm(tmp, { force: true });
    throw err;
  }
}

/** Write a file through a temporary name; calls for one path run one after another. */
export function writeFileAtomic(file: string, data: string | Uint8Array, suffix = '.yaziliyor'): Promise<void> {
  const key = path.resolve(file);
  const prev = queues.get(key) ?? Promise.resolve();
  const next = prev.catch(() => undefined).then(() => writeNow(key, data, suffix));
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
export function writeFileAtomicSync(file: string, data: string | readonly string[]): void {
  fs.mkdirSync(path.dirname(file), { recursive: true });
  const tmp = `${file}.${process.pid}.${++counter}.yaziliyor`;
  const fd = fs.openSync(tmp, 'w');
  try {
    for (const part of typeof data === 'string' ? [data] : data) writeTextSync(fd, part);
    fs.fsyncSync(fd);
  } finally {
    fs.closeSync(fd);
  }
  fs.renameSync(tmp, file);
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
