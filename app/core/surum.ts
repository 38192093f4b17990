// Earlier states of a project, kept in the data folder under `surumler/`, one
// folder per project key. Automatic versions are pruned to the newest 40;
// named ones stay. All file work is synchronous on purpose: a save, its
// pruning and a listing can never interleave; a listing of a folder that has
// not changed is answered from the index kept in memory.
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { handle } from './window/bridge';
import { fail } from './dil';
import { fileErrorMessage } from './window/failure-text';
import { pathKey } from './proje-paket';
import { dataDir, dataDirPath } from './paths';
import { writeFileAtomicSync } from '../../engine/shared';

export const MAX_AUTO = 40;
export const VERSIONS_DIR = 'surumler';
const UNSAVED_KEY = 'adsiz';
const MAX_NAME = 80;

export interface VersionSummary {
  clips?: number;
  total?: number;
  texts?: number;
  [k: string]: unknown;
}

export interface VersionListEntry {
  id: string;
  at: number;
  name: string;
  auto: boolean;
  summary: VersionSummary;
}

export interface SaveVersionOptions {
  name?: unknown;
  auto?: unknown;
  summary?: unknown;
}

function cutName(name: unknown): string {
  return Array.from(typeof name === 'string' ? name : '').slice(0, MAX_NAME).join('');
}

/**
 * The folder of a key's history. Keys are project paths, so they compare as
 * the file system compares paths: with letter case on Linux, where
 * `a.murven` and `A.murven` are two projects.
 */
export function historyDir(root: string, key: unknown): string {
  const text = typeof key === 'string' && key !== '' ? key : UNSAVED_KEY;
  let digest = digests.get(text);
  if (digest === undefined) {
    digest = crypto.createHash('sha1').update(pathKey(text), 'utf8').digest('hex').slice(0, 16);
    if (digests.size >= KEPT_INDEXES) digests.delete(digests.keys().next().value!);
    digests.set(text, digest);
  }
  return path.join(root, VERSIONS_DIR, digest);
}

/** The folder names of recent keys: the editor lists the same project's versions again and again. */
const digests = new Map<string, string>();

/**
 * The records of a folder's versions without their documents, kept in
 * `dizin.json` beside them, so that listing and saving never parse a whole
 * version (a version is the whole project, megabytes of it). Version files
 * the index does not know yet (an older program's, or written before a crash
 * cut the index's write short) are read once and added; files that cannot be
 * read are remembered as damaged and left alone.
 */
export const INDEX_FILE = 'dizin.json';
const VERSION_FILE = /^\d+\.json$/;

interface VersionIndex {
  versions: VersionListEntry[];
  /** Version files that could not be read: invisible to listing and pruning, never deleted. */
  damaged: string[];
}

function entryOf(rec: unknown): VersionListEntry | null {
  if (!rec || typeof rec !== 'object' || Array.isArray(rec)) return null;
  const r = rec as Record<string, unknown>;
  if (typeof r.at !== 'number' || !Number.isFinite(r.at)) return null;
  return {
    id: String(r.id),
    at: r.at,
    name: typeof r.name === 'string' ? r.name : '',
    auto: r.auto === true,
    summary: r.summary && typeof r.summary === 'object' && !Array.isArray(r.summary) ? (r.summary as VersionSummary) : {},
  };
}

function fileOf(entry: VersionListEntry): string {
  return `${entry.id}.json`;
}

function readIndexFile(dir: string): VersionIndex {
  try {
    const raw = JSON.parse(fs.readFileSync(path.join(dir, INDEX_FILE), 'utf8'));
    const versions = Array.isArray(raw?.versions) ? raw.versions.map(entryOf).filter((e: VersionListEntry | null): e is VersionListEntry => !!e) : [];
    const damaged = Array.isArray(raw?.damaged) ? raw.damaged.filter((n: unknown): n is string => typeof n === 'string') : [];
    return { versions, damaged };
  } catch {
    return { versions: [], damaged: [] };
  }
}

/**
 * Indexes of recently used folders, each with the folder's stamp when it was
 * kept: any file made, renamed or removed in the folder changes the stamp, so
 * a listing with an unchanged stamp answers from memory without touching the
 * disk. A file system writes times in coarse steps (a clock tick of a few
 * milliseconds; whole seconds, or two, on older ones), and a change within
 * the same step as the stamp would not show; an index kept that soon after
 * the folder's last change is checked against the folder again on its next use.
 */
const KEPT_INDEXES = 64;
const TICK_MS = 50;
const WHOLE_SECONDS_MS = 2100;
const indexes = new Map<string, { stamp: string; settled: boolean; index: VersionIndex }>();

function folderStamp(dir: string): { stamp: string; settled: boolean } | null {
  try {
    const st = fs.statSync(dir);
    const last = Math.max(st.mtimeMs, st.ctimeMs);
    const step = last % 1000 === 0 ? WHOLE_SECONDS_MS : TICK_MS;
    return { stamp: `${st.ino}:${st.mtimeMs}:${st.ctimeMs}`, settled: Date.now() - last > step };
  } catch {
    return null;
  }
}

function keepIndex(dir: string, index: VersionIndex): void {
  indexes.delete(dir);
  const stamp = folderStamp(dir);
  if (!stamp) return;
  indexes.set(dir, { ...stamp, index });
  if (indexes.size > KEPT_INDEXES) indexes.delete(indexes.keys().next().value!);
}

/** Forgets the indexes kept in memory; the next listing reads each folder again. */
export function forgetVersionIndexes(): void {
  indexes.clear();
  thisTurn.clear();
}

function writeIndex(dir: string, index: VersionIndex): void {
  writeFileAtomicSync(path.join(dir, INDEX_FILE), JSON.stringify(index));
  keepIndex(dir, index);
  thisTurn.clear();
}

/**
 * Listings asked of the page in one turn of the event loop (a burst arrives
 * as one frame) are answered from one look at the folder: a thousand listings
 * in a burst then cost the core one check of the folder rather than a thousand,
 * and share one list. Any save or rename in the core forgets them at once;
 * the next turn looks at the folder again.
 */
const thisTurn = new Map<string, VersionListEntry[]>();

function listedThisTurn(root: string, key: unknown): VersionListEntry[] {
  if (thisTurn.size === 0) setImmediate(() => thisTurn.clear());
  const dir = historyDir(root, key);
  let list = thisTurn.get(dir);
  if (!list) {
    list = loadIndex(dir).versions.slice();
    thisTurn.set(dir, list);
  }
  return list;
}

/** The index brought in line with the folder: only version files it does not know are parsed. */
function loadIndex(dir: string): VersionIndex {
  const kept = indexes.get(dir);
  if (kept?.settled && kept.stamp === folderStamp(dir)?.stamp) return kept.index;
  let names: string[];
  try {
    names = fs.readdirSync(dir).filter((n) => VERSION_FILE.test(n));
  } catch {
    indexes.delete(dir);
    return { versions: [], damaged: [] };
  }
  const present = new Set(names);
  const stored = readIndexFile(dir);
  const versions = stored.versions.filter((v) => present.has(fileOf(v)) && fileOf(v) === `${v.id}.json`);
  const damaged = stored.damaged.filter((n) => present.has(n));
  const known = new Set([...versions.map(fileOf), ...damaged]);
  let changed = versions.length !== stored.versions.length || damaged.length !== stored.damaged.length;
  for (const name of names) {
    if (known.has(name)) continue;
    changed = true;
    let entry: VersionListEntry | null = null;
    try {
      entry = entryOf(JSON.parse(fs.readFileSync(path.join(dir, name), 'utf8')));
    } catch {
      entry = null;
    }
    // A version is found by its file name, so a record whose id names another file is not one.
    if (entry && fileOf(entry) === name) versions.push(entry);
    else damaged.push(name);
  }
  versions.sort((a, b) => b.at - a.at);
  const index = { versions, damaged };
  if (changed) {
    try {
      writeIndex(dir, index);
    } catch {
      // an index that cannot be written is built again next time
      indexes.delete(dir);
    }
  } else {
    keepIndex(dir, index);
  }
  return index;
}

/**
 * The document as JSON text. The page sends the text it made itself, so that
 * a project of megabytes is neither rebuilt as an object on its way through
 * the bridge nor written out again here; a document sent as a record is
 * written as it is. Text that is not a JSON record is refused.
 */
function documentText(data: unknown): string {
  if (typeof data !== 'string') return JSON.stringify(data ?? null);
  const text = data.trim();
  if (!text.startsWith('{') || !text.endsWith('}')) fail('Sürüm kaydedilemedi');
  return text;
}

export function saveVersion(root: string, key: unknown, data: unknown, opts: SaveVersionOptions = {}): { id: string; at: number } {
  const dir = historyDir(root, key);
  fs.mkdirSync(dir, { recursive: true });
  const index = loadIndex(dir);
  // Two versions in one millisecond get neighbouring times rather than one replacing the other.
  let at = Date.now();
  while (fs.existsSync(path.join(dir, `${at}.json`))) at++;
  const id = String(at);
  const summary = opts.summary && typeof opts.summary === 'object' && !Array.isArray(opts.summary) ? (opts.summary as VersionSummary) : {};
  const entry: VersionListEntry = { id, at, name: cutName(opts.name), auto: opts.auto === undefined ? true : !!opts.auto, summary };
  const head = JSON.stringify(entry);
  writeFileAtomicSync(path.join(dir, `${id}.json`), [`${head.slice(0, -1)},"data":`, documentText(data), '}']);
  const versions = [entry, ...index.versions].sort((x, y) => y.at - x.at);
  const pruned = new Set(versions.filter((v) => v.auto).slice(MAX_AUTO).map((v) => v.id));
  for (const old of pruned) {
    try {
      fs.unlinkSync(path.join(dir, `${old}.json`));
    } catch {
      // already gone
    }
  }
  writeIndex(dir, { versions: versions.filter((v) => !pruned.has(v.id)), damaged: index.damaged });
  return { id, at };
}

export function listVersions(root: string, key: unknown): VersionListEntry[] {
  // The index's records hold exactly the listed fields; the list is the caller's own.
  return loadIndex(historyDir(root, key)).versions.slice();
}

/** Only the digits of an id count, so no id can name a file outside the key's folder. */
function versionFile(root: string, key: unknown, id: unknown): string | null {
  const digits = String(id ?? '').replace(/\D/g, '');
  return digits ? path.join(historyDir(root, key), `${digits}.json`) : null;
}

export function readVersion(root: string, key: unknown, id: unknown): unknown {
  const file = versionFile(root, key, id);
  if (!file) return null;
  try {
    return JSON.parse(fs.readFileSync(file, 'utf8')).data ?? null;
  } catch {
    return null;
  }
}

/** A name protects a version from pruning; an empty name makes it automatic again. */
export function renameVersion(root: string, key: unknown, id: unknown, name: unknown): boolean {
  const file = versionFile(root, key, id);
  if (!file) return false;
  try {
    const rec = JSON.parse(fs.readFileSync(file, 'utf8'));
    if (!rec || typeof rec !== 'object' || Array.isArray(rec)) return false;
    rec.name = cutName(name);
    rec.auto = rec.name === '';
    writeFileAtomicSync(file, JSON.stringify(rec));
    const dir = path.dirname(file);
    const index = loadIndex(dir);
    const entry = index.versions.find((v) => fileOf(v) === path.basename(file));
    if (entry) {
      entry.name = rec.name;
      entry.auto = rec.auto;
      writeIndex(dir, index);
    }
    return true;
  } catch {
    return false;
  }
}

/**
 * Listings asked from the page are answered a few dozen a turn, starting
 * once the answers of the turn they were asked in have gone out: every answer is counted and written out by
 * the bridge, and a burst of a thousand answered at once would hold the
 * requests behind it (a trivial one from the same frame among them) for the
 * whole of that work. A listing answers the folder as it is when answered.
 */
const LISTINGS_PER_TURN = 64;
const listings: { root: string; key: unknown; resolve: (list: VersionListEntry[]) => void }[] = [];

function listSoon(root: string, key: unknown): Promise<VersionListEntry[]> {
  return new Promise((resolve) => {
    listings.push({ root, key, resolve });
    // The first of a burst waits for the timers of the next turn, after the answers of this one go out.
    if (listings.length === 1) setTimeout(answerListings, 0);
  });
}

function answerListings(): void {
  for (const ask of listings.splice(0, LISTINGS_PER_TURN)) {
    try {
      ask.resolve(listedThisTurn(ask.root, ask.key));
    } catch {
      ask.resolve([]);
    }
  }
  if (listings.length > 0) setImmediate(answerListings);
}

export function registerSurumHandlers(): void {
  handle('surum:kaydet', (key: unknown, data: unknown, options: unknown) => {
    try {
      const opts = options && typeof options === 'object' ? (options as SaveVersionOptions) : {};
      return { ok: true, ...saveVersion(dataDir(), key, data, opts) };
    } catch (err) {
      return { ok: false, message: fileErrorMessage(err, 'Sürüm kaydedilemedi') };
    }
  });
  handle('surum:liste', (key: unknown) => listSoon(dataDirPath(), key));
  handle('surum:oku', (key: unknown, id: unknown) => readVersion(dataDirPath(), key, id));
  handle('surum:adlandir', (key: unknown, id: unknown, name: unknown) => renameVersion(dataDir(), key, id, name));
}
