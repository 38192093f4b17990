// The measurements kept with the media, in the data folder: per source one
// file of the whole source's figures, written by the analysis done ahead,
// and one of the spans and look frames the check has measured itself (two
// files, so the two jobs never overwrite each other's work). Both are named
// by the source's path, size and modification time, so an edited source is
// simply a new name; an entry that does not read back whole is dropped and
// measured again. The folder is kept under a size, the least recently used
// entries going first.
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { LOOK_FIELDS, type SourceFigures, type SpanFigures } from './kaynak-olcumu';

const VERSION = 1;
/** The folder's bound; a 30-minute source's figures take about a megabyte. */
export const CACHE_BYTES = 256 * 1024 * 1024;
/** Spans and look frames kept per source, the latest used last. */
export const SPANS_PER_SOURCE = 400;

export interface SourceKey {
  file: string;
  size: number;
  mtimeMs: number;
}

export interface StoredLook {
  lum: number;
  sat: number;
  con: number;
  hue: number[];
}

export interface SpanStore {
  spans: Record<string, SpanFigures>;
  looks: Record<string, StoredLook>;
}

/** The key of a source as it is now; null when it is not a readable file. */
export function sourceKey(file: string): SourceKey | null {
  try {
    const st = fs.statSync(file);
    return st.isFile() ? { file: path.resolve(file), size: st.size, mtimeMs: Math.round(st.mtimeMs) } : null;
  } catch {
    return null;
  }
}

export function entryName(key: SourceKey): string {
  return crypto.createHash('sha1').update(`${key.file}|${key.size}|${key.mtimeMs}`).digest('hex').slice(0, 24);
}

const figuresFile = (dir: string, key: SourceKey) => path.join(dir, `${entryName(key)}.json`);
const spansFile = (dir: string, key: SourceKey) => path.join(dir, `${entryName(key)}.spans.json`);

const isNum = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);
const numOrNull = (v: unknown): v is number | null => v === null || isNum(v);

function pairs(v: unknown): [number, number][] | null {
  if (!Array.isArray(v)) return null;
  const out: [number, number][] = [];
  for (const p of v) {
    if (!Array.isArray(p) || p.length !== 2 || !isNum(p[0]) || !isNum(p[1])) return null;
    out.push([p[0], p[1]]);
  }
  return out;
}

function bytesOf(a: Float64Array | Float32Array | Uint16Array): string {
  return Buffer.from(a.buffer, a.byteOffset, a.byteLength).toString('base64');
}

/** A typed array from Base64, or null when the bytes do not make whole elements. */
function arrayOf<T>(text: unknown, size: number, make: (b: ArrayBuffer) => T): T | null {
  if (typeof text !== 'string') return null;
  const b = Buffer.from(text, 'base64');
  if (b.length % size !== 0) return null;
  const copy = new ArrayBuffer(b.length);
  new Uint8Array(copy).set(b);
  return make(copy);
}

function sameKey(rec: Record<string, unknown>, key: SourceKey): boolean {
  return rec.v === VERSION && rec.file === key.file && rec.size === key.size && rec.mtimeMs === key.mtimeMs;
}

function readJson(file: string): Record<string, unknown> | null | undefined {
  let text: string;
  try {
    text = fs.readFileSync(file, 'utf8');
  } catch {
    return undefined;
  }
  try {
    const v = JSON.parse(text);
    return v && typeof v === 'object' && !Array.isArray(v) ? v : null;
  } catch {
    return null;
  }
}

/** Drop a damaged entry: the next look at its source measures it again. */
function drop(file: string): void {
  try {
    fs.rmSync(file, { force: true });
  } catch {
    // a later write replaces it
  }
}

/** Marks an entry as just used, so the bound keeps it over older ones. */
function touch(file: string): void {
  try {
    const now = new Date();
    fs.utimesSync(file, now, now);
  } catch {
    // the order of dropping is only a little off
  }
}

function writeAtomically(file: string, text: string): void {
  fs.mkdirSync(path.dirname(file), { recursive: true });
  const temp = `${file}.${process.pid}.${crypto.randomBytes(4).toString('hex')}.tmp`;
  try {
    fs.writeFileSync(temp, text);
    fs.renameSync(temp, file);
  } catch (err) {
    drop(temp);
    throw err;
  }
}

function soundOf(v: unknown): SourceFigures['sound'] | undefined {
  if (v === null) return null;
  const s = v as Record<string, unknown> | undefined;
  if (!s || typeof s !== 'object') return undefined;
  const { rate, channels, frames } = s;
  if (!isNum(rate) || rate < 1000 || !isNum(channels) || channels < 1 || !isNum(frames) || frames < 0) return undefined;
  const sums = arrayOf(s.sums, 8, (b) => new Float64Array(b));
  const peaks = arrayOf(s.peaks, 2, (b) => new Uint16Array(b));
  const momentary = arrayOf(s.momentary, 4, (b) => new Float32Array(b));
  if (!sums || !peaks || !momentary) return undefined;
  // every block of the frames, no more and no fewer
  const blocks = (per: number) => (frames === 0 ? 0 : Math.floor((frames - 1) / per) + 1);
  if (sums.length !== blocks(rate / 10) || peaks.length !== blocks(rate / 100)) return undefined;
  if (momentary.length > sums.length) return undefined;
  return { rate, channels, frames, sums, peaks, momentary };
}

/** The whole source's figures as kept; null when there are none or they are damaged (then they are dropped). */
export function readFigures(dir: string, key: SourceKey): SourceFigures | null {
  const file = figuresFile(dir, key);
  const rec = readJson(file);
  if (rec === undefined) return null;
  const black = rec?.black === null ? null : pairs(rec?.black);
  const sound = rec ? soundOf(rec.sound) : undefined;
  const looks = rec?.looks === null ? null : arrayOf(rec?.looks, 2, (b) => new Uint16Array(b));
  const whole = looks === null || looks.length % LOOK_FIELDS === 0;
  if (!rec || !sameKey(rec, key) || !isNum(rec.duration) || (rec.black !== null && !black) || (rec.looks !== null && !looks) || !whole || sound === undefined) {
    drop(file);
    return null;
  }
  touch(file);
  return { duration: rec.duration, black, looks, sound };
}

export function writeFigures(dir: string, key: SourceKey, f: SourceFigures): void {
  const sound = f.sound && {
    rate: f.sound.rate, channels: f.sound.channels, frames: f.sound.frames,
    sums: bytesOf(f.sound.sums), peaks: bytesOf(f.sound.peaks), momentary: bytesOf(f.sound.momentary),
  };
  const looks = f.looks && bytesOf(f.looks);
  writeAtomically(figuresFile(dir, key), JSON.stringify({ v: VERSION, ...key, duration: f.duration, black: f.black, looks, sound }));
}

function spanOf(v: unknown): SpanFigures | null {
  const s = v as Record<string, unknown> | null;
  if (!s || typeof s !== 'object') return null;
  const black = pairs(s.black);
  if (!black || !numOrNull(s.mean) || !numOrNull(s.max) || !numOrNull(s.lufs)) return null;
  return { black, mean: s.mean, max: s.max, lufs: s.lufs };
}

function lookOf(v: unknown): StoredLook | null {
  const l = v as Record<string, unknown> | null;
  if (!l || typeof l !== 'object' || !isNum(l.lum) || !isNum(l.sat) || !isNum(l.con)) return null;
  if (!Array.isArray(l.hue) || l.hue.length !== 8 || !l.hue.every(isNum)) return null;
  return { lum: l.lum, sat: l.sat, con: l.con, hue: l.hue.slice() };
}

/** The spans and looks measured before; empty when there are none, a damaged file is dropped. */
export function readSpans(dir: string, key: SourceKey): SpanStore {
  const file = spansFile(dir, key);
  const rec = readJson(file);
  const store: SpanStore = { spans: {}, looks: {} };
  if (rec === undefined) return store;
  const spans = rec?.spans as Record<string, unknown> | undefined;
  const looks = rec?.looks as Record<string, unknown> | undefined;
  if (!rec || !sameKey(rec, key) || !spans || typeof spans !== 'object' || !looks || typeof looks !== 'object') {
    drop(file);
    return store;
  }
  for (const [k, v] of Object.entries(spans)) {
    const s = spanOf(v);
    if (s) store.spans[k] = s;
  }
  for (const [k, v] of Object.entries(looks)) {
    const l = lookOf(v);
    if (l) store.looks[k] = l;
  }
  touch(file);
  return store;
}

/** The latest `limit` entries of a record, in their order. */
function latest<T>(rec: Record<string, T>, limit: number): Record<string, T> {
  const keys = Object.keys(rec);
  return Object.fromEntries(keys.slice(Math.max(0, keys.length - limit)).map((k) => [k, rec[k]]));
}

export function writeSpans(dir: string, key: SourceKey, store: SpanStore): void {
  writeAtomically(spansFile(dir, key), JSON.stringify({
    v: VERSION, ...key, spans: latest(store.spans, SPANS_PER_SOURCE), looks: latest(store.looks, SPANS_PER_SOURCE),
  }));
}

/**
 * Keep the folder under `maxBytes`: the least recently used entries go
 * first; a temporary file left by a job that died goes after an hour.
 */
export function pruneCache(dir: string, maxBytes = CACHE_BYTES, now = Date.now()): void {
  let names: string[];
  try {
    names = fs.readdirSync(dir);
  } catch {
    return;
  }
  const entries: { file: string; size: number; at: number }[] = [];
  for (const name of names) {
    const file = path.join(dir, name);
    let st: fs.Stats;
    try {
      st = fs.statSync(file);
    } catch {
      continue;
    }
    if (!st.isFile()) continue;
    if (name.endsWith('.tmp')) {
      if (now - st.mtimeMs > 3_600_000) drop(file);
      continue;
    }
    if (name.endsWith('.json')) entries.push({ file, size: st.size, at: st.mtimeMs });
  }
  let total = entries.reduce((sum, e) => sum + e.size, 0);
  entries.sort((a, b) => a.at - b.at);
  for (const e of entries) {
    if (total <= maxBytes) break;
    drop(e.file);
    total -= e.size;
  }
}
