// What the page may hand the core as a path or a number. A path reaches
// FFmpeg and the engine, so it must be absolute and plain (a relative name or
// a protocol such as `concat:` would make FFmpeg read something else), and
// where a file is meant, an existing regular file.
import fs from 'node:fs';
import path from 'node:path';

const MAX_PATH = 4096;

/** An absolute path of sane length without NUL, normalised; null otherwise. */
export function pagePath(v: unknown): string | null {
  if (typeof v !== 'string' || v.length === 0 || v.length > MAX_PATH || v.includes('\0') || !path.isAbsolute(v)) return null;
  return path.resolve(v);
}

function statOf(p: string): fs.Stats | null {
  try {
    return fs.statSync(p);
  } catch {
    return null;
  }
}

/** A page path that names an existing regular file. */
export function pageFile(v: unknown): string | null {
  const p = pagePath(v);
  return p && statOf(p)?.isFile() ? p : null;
}

/** A page path that names an existing folder. */
export function pageFolder(v: unknown): string | null {
  const p = pagePath(v);
  return p && statOf(p)?.isDirectory() ? p : null;
}

/** A finite number, else the fallback. */
export const numberOr = (v: unknown, fallback: number): number => (typeof v === 'number' && Number.isFinite(v) ? v : fallback);

/** A finite number held to the bounds, else the fallback. */
export function clampedNumber(v: unknown, fallback: number, lo: number, hi = Infinity): number {
  return Math.min(hi, Math.max(lo, numberOr(v, fallback)));
}
