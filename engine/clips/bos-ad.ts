// File and folder names for produced clips: what a name made of a channel or
// a title may hold, and a free name beside files that already exist, so no
// produced file ever replaces another.
import fs from 'node:fs';
import path from 'node:path';

/**
 * A name cleaned for a file or folder: each run of characters that a file
 * name cannot hold becomes one space, trimmed, at most `max` characters. A
 * name of dots alone names no folder (".." would climb out), so it counts as
 * empty.
 */
export function cleanName(text: unknown, max = 60): string {
  const s = String(text ?? '').replace(/[<>:"/\\|?*\u0000-\u001f]+/g, ' ').trim().slice(0, max).trim();
  return /^\.+$/.test(s) ? '' : s;
}

/** The path itself when nothing is there, else the first of "name (2).ext", "name (3).ext", … that is free. */
export function freeName(file: string, taken: (p: string) => boolean = fs.existsSync): string {
  if (!taken(file)) return file;
  const ext = path.extname(file);
  const stem = file.slice(0, file.length - ext.length);
  for (let i = 2; ; i++) {
    const p = `${stem} (${i})${ext}`;
    if (!taken(p)) return p;
  }
}

/**
 * A stem under `dir` for a set of files that share it ("04 - Title" with
 * ".mp4", "_kapak.jpg", …): the first of "stem", "stem (2)", … of which no
 * file exists.
 */
export function freeStem(dir: string, stem: string, endings: string[], taken: (p: string) => boolean = fs.existsSync): string {
  const clash = (s: string) => endings.some((e) => taken(path.join(dir, s + e)));
  if (!clash(stem)) return stem;
  for (let i = 2; ; i++) if (!clash(`${stem} (${i})`)) return `${stem} (${i})`;
}
