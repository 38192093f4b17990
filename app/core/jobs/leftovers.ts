// Temporary files and work folders that a killed process leaves behind: the
// state writer's `.yaziliyor` files, an export's hidden partial video, the
// engine's work folders. Every one of our names carries the id of the process
// that made it, so a leftover is told apart from the work of a process still
// running (another program of ours, a job of this run) by that id alone.
// Only these patterns are ever removed, never another file.
import fsp from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { processAlive } from '../../../engine/shared';
import { readJsonSync, writeJsonAtomic } from '../../../engine/shared';

/** Our temporary names, each with the maker's process id in its first group. */
const TEMP_FILE_NAMES: readonly RegExp[] = [
  // the state writer: `<file>.<pid>.<n>.yaziliyor`
  /^.+\.(\d+)\.\d+\.yaziliyor$/,
  // an export's hidden partial video: `.<video>.<pid>.yaziliyor`
  /^\..+\.(\d+)\.yaziliyor$/,
  // a preview copy being made: `<hash>.<pid>.yaziliyor.mp4`
  /^[0-9a-f]{24}\.(\d+)\.yaziliyor\.mp4$/,
];

/** The engine's work folders and scratch files in the system's temporary folder. */
const WORK_NAMES: readonly RegExp[] = [
  /^tolvar-aktar-(\d+)-/,
  /^tolvar_dokum_(\d+)_/,
  /^tolvar-serit-(\d+)-[0-9a-f]+\.pcm$/,
];

function leftOver(name: string, patterns: readonly RegExp[], deadOnly?: number): boolean {
  for (const re of patterns) {
    const m = re.exec(name);
    if (!m) continue;
    const pid = Number(m[1]);
    if (deadOnly !== undefined) return pid === deadOnly && !processAlive(pid);
    return !processAlive(pid);
  }
  return false;
}

async function sweep(dir: string, patterns: readonly RegExp[], deadOnly?: number): Promise<string[]> {
  let names: string[];
  try {
    names = await fsp.readdir(dir);
  } catch {
    return [];
  }
  const removed: string[] = [];
  for (const name of names) {
    if (!leftOver(name, patterns, deadOnly)) continue;
    const full = path.join(dir, name);
    try {
      await fsp.rm(full, { recursive: true, force: true });
      removed.push(full);
    } catch {
      // taken by someone else, or not ours to remove: left as it is
    }
  }
  return removed;
}

/** Temporary files of processes that are gone, in one folder. */
export function removeTempFiles(dir: string): Promise<string[]> {
  return sweep(dir, TEMP_FILE_NAMES);
}

/** The engine's work folders of processes that are gone (of one process when `pid` is given). */
export function removeWorkFolders(pid?: number, tmp = os.tmpdir()): Promise<string[]> {
  return sweep(tmp, WORK_NAMES, pid);
}

/** Everything a dead job process left: its work folders and its partial files in the given folders. */
export async function removeLeftoversOf(pid: number, dirs: string[], tmp = os.tmpdir()): Promise<string[]> {
  const removed = await removeWorkFolders(pid, tmp);
  for (const dir of new Set(dirs)) removed.push(...await sweep(dir, TEMP_FILE_NAMES, pid));
  return removed;
}

/**
 * At start: the leftovers of earlier runs in the data folder (and its
 * folders, a few levels down), in the folders exports went to, and the work
 * folders of the engine.
 */
export async function removeLeftovers(dataDir: string, outputDirs: string[], tmp = os.tmpdir()): Promise<string[]> {
  const removed: string[] = [];
  const walk = async (dir: string, depth: number) => {
    removed.push(...await removeTempFiles(dir));
    if (depth === 0) return;
    const ents = await fsp.readdir(dir, { withFileTypes: true }).catch(() => []);
    for (const ent of ents) {
      // Chromium's profile is large and holds nothing of ours.
      if (ent.isDirectory() && ent.name !== 'chromium') await walk(path.join(dir, ent.name), depth - 1);
    }
  };
  await walk(dataDir, 3);
  for (const dir of new Set(outputDirs)) removed.push(...await removeTempFiles(dir));
  removed.push(...await removeWorkFolders(undefined, tmp));
  return removed;
}

const JOURNAL = 'cikti-klasorleri.json';
const JOURNAL_LENGTH = 50;

/** The folders jobs wrote into, kept so that the next start can look there. */
export function outputDirsSeen(dataDir: string): string[] {
  const list = readJsonSync<unknown>(path.join(dataDir, JOURNAL), []);
  return Array.isArray(list) ? list.filter((d): d is string => typeof d === 'string' && path.isAbsolute(d)) : [];
}

export function rememberOutputDirs(dataDir: string, dirs: string[]): void {
  const seen = outputDirsSeen(dataDir);
  const fresh = dirs.filter((d) => !seen.includes(d));
  if (fresh.length === 0) return;
  void writeJsonAtomic(path.join(dataDir, JOURNAL), [...fresh, ...seen].slice(0, JOURNAL_LENGTH)).catch(() => undefined);
}
