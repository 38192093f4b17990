// Where a finished video is written. The page names the file with the
// program's template, which joins folder, sub-folder and name with a
// backslash; on this platform a backslash is a letter of a file name, so the
// core puts the path together again with its own separator. A finished video
// never replaces a file: a name already taken gets a counter.
import fs from 'node:fs';
import path from 'node:path';
import { fail } from '../dil';

const EITHER_SEPARATOR = /[\\/]/;
/** Far more than anyone exports with one name; past it something is wrong. */
const MAX_COUNTER = 9999;

function isFolder(p: string): boolean {
  try {
    return fs.statSync(p).isDirectory();
  } catch {
    return false;
  }
}

/**
 * The path with this platform's separator. The part up to the deepest folder
 * that exists is the user's and is kept as it is (a folder here may have a
 * backslash in its name); what follows was joined by the program, so there
 * both separators count.
 */
export function nativePath(p: string, folderExists: (dir: string) => boolean = isFolder): string {
  if (path.sep === '\\' || !p.includes('\\')) return p;
  for (let i = p.length - 1; i >= 0; i--) {
    if (p[i] !== '\\' && p[i] !== '/') continue;
    const head = i === 0 ? (p[0] === '/' ? '/' : '') : p.slice(0, i);
    if (head === '/' || (head && folderExists(head))) return path.join(head, ...p.slice(i + 1).split(EITHER_SEPARATOR));
  }
  // Reached only for a path that does not start at the root: the folder's place
  // was left empty, and the answer stays relative for the caller to refuse.
  const parts = p.split(EITHER_SEPARATOR).filter(Boolean);
  return parts.length ? path.join(...parts) : '';
}

function taken(file: string): boolean {
  try {
    fs.lstatSync(file);
    return true;
  } catch {
    return false;
  }
}

/** The file itself when it is free, else the first free `<name>_2`, `<name>_3`, … */
export function freeName(file: string, isTaken: (f: string) => boolean = taken): string {
  if (!isTaken(file)) return file;
  const ext = path.extname(file);
  const base = ext ? file.slice(0, -ext.length) : file;
  for (let n = 2; n <= MAX_COUNTER; n++) {
    const candidate = `${base}_${n}${ext}`;
    if (!isTaken(candidate)) return candidate;
  }
  fail('Bu adla çok fazla video var: {0}', [path.basename(file)]);
}

