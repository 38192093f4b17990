// Where things lie. The install root holds app/, engine/, tools/, ai-bin/ and
// LISANSLAR.txt; in development it is the repository root. Compiled code runs
// from out/ under the root, so the code folders are found from the root rather
// than from this file's own folder.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { toolPath } from '../../engine/ffmpeg';

function findRoot(start: string): string {
  let dir = start;
  for (;;) {
    if (fs.existsSync(path.join(dir, 'package.json')) && fs.existsSync(path.join(dir, 'app'))) return dir;
    const up = path.dirname(dir);
    if (up === dir) return path.resolve(start, '..', '..');
    dir = up;
  }
}

/** The folder of the core modules (the running code, compiled or not). */
export const HERE = __dirname;
/** The install root. */
export const ROOT = process.env.TOLVAR_KOK ? path.resolve(process.env.TOLVAR_KOK) : findRoot(__dirname);
/** The application folder: build/ (icons), dist/ (the page), src/i18n/en.json. */
export const APP_DIR = path.join(ROOT, 'app');
/** The compiled editing engine; its modules are loaded by name. */
export const ENGINE_DIR = HERE.startsWith(path.join(ROOT, 'out') + path.sep)
  ? path.join(ROOT, 'out', 'engine')
  : path.join(ROOT, 'engine');

/** A program's file name on this platform. */
export function exe(name: string): string {
  return process.platform === 'win32' ? `${name}.exe` : name;
}

/** tools/ffmpeg/bin under the root when FFmpeg is bundled there, else the system's programs on PATH. */
export const FFMPEG = toolPath('ffmpeg', ROOT);
export const FFPROBE = toolPath('ffprobe', ROOT);

/** The user's roaming application-data folder ($XDG_CONFIG_HOME on Linux). */
export function roamingDir(): string {
  if (process.platform === 'win32' && process.env.APPDATA) return process.env.APPDATA;
  return process.env.XDG_CONFIG_HOME || path.join(os.homedir(), '.config');
}

/** The user's local application-data folder ($XDG_DATA_HOME on Linux). */
export function localDir(): string {
  if (process.platform === 'win32' && process.env.LOCALAPPDATA) return process.env.LOCALAPPDATA;
  return process.env.XDG_DATA_HOME || path.join(os.homedir(), '.local', 'share');
}

/**
 * The data folder. Its name stays `MurvenStudio` whatever the product is
 * called, so settings, keys and queues stay where they are.
 */
/** The picture descriptions of the b-roll and archive library, in the data folder; the editor's tools and the Smart Edit share it. */
export const VISUAL_INDEX_FILE = 'ara_goruntu.json';

export function dataDir(): string {
  const dir = dataDirPath();
  fs.mkdirSync(dir, { recursive: true });
  return dir;
}

/** The data folder's path, without making it: for readers, to whom a missing folder is an empty one. */
export function dataDirPath(): string {
  return path.join(roamingDir(), 'MurvenStudio');
}

/** A data file's path, formed when it is used. */
export function dataFile(name: string): string {
  return path.join(dataDir(), name);
}
