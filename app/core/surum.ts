// Earlier states of a project, kept in the data folder under `surumler/`, one
// folder per project key. Automatic versions are pruned to the newest 40;
// named ones stay. All file work is synchronous on purpose: a save, its
// pruning and a listing can never interleave.
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { handle } from './bridge';
import { fileErrorMessage } from './dosya-hatasi';
import { pathKey } from './proje-paket';
import { dataDir } from './paths';
import { writeFileAtomicSync } from './state-file';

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
  const digest = crypto.createHash('sha1').update(pathKey(text), 'utf8').digest('hex').slice(0, 16);
  return path.join(root, VERSIONS_DIR, digest);
}

interface StoredVersion extends VersionListEntry {
  file: string;
}

function readStored(dir: string): StoredVersion[] {
  let names: string[];
  try {
    names = fs.readdirSync(dir);
  } catch {
    return [];
  }
  const out: StoredVersion[] = [];
  for (const name of names) {
    if (!name.endsWith('.json')) continue;
    const file = path.join(dir, name);
    try {
      const rec = JSON.parse(fs.readFileSync(file, 'utf8'));
      if (!rec || typeof rec !== 'object' || typeof rec.at !== 'number') continue;
      out.push({
        file,
        id: String(rec.id),
        at: rec.at,
        name: typeof rec.name === 'string' ? rec.name : '',
        auto: rec.auto === true,
        summary: rec.summary && typeof rec.summary === 'object' ? rec.summary : {},
      });
    } catch {
      // a damaged version is left alone: not listed, never pruned
    }
  }
  return out.sort((a, b) => b.at - a.at);
}

export function saveVersion(root: string, key: unknown, data: unknown, opts: SaveVersionOptions = {}): { id: string; at: number } {
  const dir = historyDir(root, key);
  fs.mkdirSync(dir, { recursive: true });
  // Two versions in one millisecond get neighbouring times rather than one replacing the other.
  let at = Date.now();
  while (fs.existsSync(path.join(dir, `${at}.json`))) at++;
  const id = String(at);
  const summary = opts.summary && typeof opts.summary === 'object' && !Array.isArray(opts.summary) ? opts.summary : {};
  const record = { id, at, name: cutName(opts.name), auto: opts.auto === undefined ? true : !!opts.auto, summary, data };
  writeFileAtomicSync(path.join(dir, `${id}.json`), JSON.stringify(record));
  const autos = readStored(dir).filter((v) => v.auto);
  for (const old of autos.slice(MAX_AUTO)) {
    try {
      fs.unlinkSync(old.file);
    } catch {
      // already gone
    }
  }
  return { id, at };
}

export function listVersions(root: string, key: unknown): VersionListEntry[] {
  return readStored(historyDir(root, key)).map(({ id, at, name, auto, summary }) => ({ id, at, name, auto, summary }));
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
    return true;
  } catch {
    return false;
  }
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
  handle('surum:liste', (key: unknown) => listVersions(dataDir(), key));
  handle('surum:oku', (key: unknown, id: unknown) => readVersion(dataDir(), key, id));
  handle('surum:adlandir', (key: unknown, id: unknown, name: unknown) => renameVersion(dataDir(), key, id, name));
}
