// The recent-jobs log `isler.json`: every finished piece of work that left a
// file or a folder, newest first, at most 120. Writers call `isEkle` when
// their job succeeded; it never throws, so a job never fails because of the
// log. Reading and writing are synchronous, so two jobs ending together are
// entered one after the other and neither loses the other's entry.
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { handle } from './window/bridge';
import { dataDir } from './paths';
import { readJsonSync, writeFileAtomicSync } from '../../engine/shared';

export const MAX = 120;
export const JOBS_FILE = 'isler.json';
const DEFAULT_LIST = 24;
const MAX_LIST = 60;

export type RecentJobKind = 'editor' | 'kayit' | 'cokkamera' | 'klip' | 'montaj' | 'otopilot';

export interface RecentJobEntry {
  id: string;
  at: string;
  kind: RecentJobKind;
  title: string;
  file?: string;
  dir?: string;
  thumb?: string | null;
  detail?: string;
}

export type NewRecentJob = Omit<RecentJobEntry, 'id' | 'at'>;

const state: { file: string | null } = { file: null };

/** Sets where the log lies; before this, entries are dropped. */
export function initIsler(dir: string): void {
  state.file = path.join(dir, JOBS_FILE);
}

function readList(): RecentJobEntry[] {
  if (!state.file) return [];
  const list = readJsonSync<unknown>(state.file, []);
  return Array.isArray(list) ? list.filter((e): e is RecentJobEntry => !!e && typeof e === 'object') : [];
}

const filled = (v: unknown): v is string => typeof v === 'string' && v !== '';

function newId(): string {
  let tail = '';
  for (let i = 0; i < 4; i++) tail += crypto.randomInt(36).toString(36);
  return Date.now().toString(36) + tail;
}

/** Enter a finished job; an older entry of the same file (or, for folder-only entries, the same folder) goes. */
export function isEkle(entry: NewRecentJob): void {
  try {
    if (!state.file || !entry || (!filled(entry.file) && !filled(entry.dir))) return;
    const { id: _id, at: _at, ...own } = entry as NewRecentJob & { id?: unknown; at?: unknown };
    const rest = readList().filter((e) => (filled(entry.file)
      ? e.file !== entry.file
      : !(e.dir === entry.dir && !filled(e.file))));
    const list = [{ id: newId(), at: new Date().toISOString(), ...own } as RecentJobEntry, ...rest].slice(0, MAX);
    writeFileAtomicSync(state.file, JSON.stringify(list, null, 1));
  } catch {
    // the job that called ends normally whatever happens to its log entry
  }
}

/** The name the other features use for `isEkle`. */
export const addJob = isEkle;

const exists = (p: unknown): boolean => filled(p) && fs.existsSync(p);

/** The newest entries whose file or folder is still there. */
export function isListe(limit = DEFAULT_LIST): RecentJobEntry[] {
  return readList()
    .filter((e) => (filled(e.file) ? exists(e.file) : exists(e.dir)))
    .slice(0, limit)
    .map((e) => (e.thumb && !exists(e.thumb) ? { ...e, thumb: null } : e));
}

/** The page asks for 24 by default and never gets more than 60. */
export function listCount(count: unknown): number {
  return typeof count === 'number' && Number.isFinite(count) && count >= 1 ? Math.min(MAX_LIST, Math.floor(count)) : DEFAULT_LIST;
}

export function registerIslerHandlers(): void {
  // Start-up sets the folder; a core started without that step still keeps its log.
  if (!state.file) initIsler(dataDir());
  handle('isler:liste', (count: unknown) => isListe(listCount(count)));
}
