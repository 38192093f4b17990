// Where a Smart Edit's files go. Every file lands in the output folder under
// a name the watched folder skips (the queue's own outputs), or is no video;
// it is written under a `.yaziliyor.` name first and then linked to its
// final name, which never replaces a file that is already there.
import fs from 'node:fs';
import path from 'node:path';
import { fail } from '../shared';

export interface OutputNames {
  /** `<name>_kurgu` or `<name>_kurgu_<n>`: the stem of the video, report and covers. */
  stem: string;
  video: string;
  report: string;
  highlights: string;
  cover(n: number): string;
}

function namesFor(dir: string, base: string, n: number): OutputNames {
  const tail = n > 1 ? `_${n}` : '';
  const stem = `${base}_kurgu${tail}`;
  return {
    stem,
    video: path.join(dir, `${stem}.mp4`),
    report: path.join(dir, `${stem}.json`),
    highlights: path.join(dir, `${base}_en_iyi_anlar${tail}.mp4`),
    cover: (i) => path.join(dir, `${stem}_kapak${i}.jpg`),
  };
}

/** The first counter whose video, report and highlights are all still free. */
export function outputNames(dir: string, source: string): OutputNames {
  const base = path.basename(source, path.extname(source));
  for (let n = 1; ; n++) {
    const names = namesFor(dir, base, n);
    if (![names.video, names.report, names.highlights, names.cover(1)].some((f) => fs.existsSync(f))) return names;
  }
}

/** The name a result is written under until it is whole. */
export function writingName(final: string): string {
  const ext = path.extname(final);
  return `${final.slice(0, final.length - ext.length)}.yaziliyor${ext}`;
}

/**
 * Move a finished file to its name without replacing anything: a hard link
 * fails when the name is taken, and then the next free `_<n>` is used.
 * Answers the name it got.
 */
export function place(tmp: string, final: string): string {
  const ext = path.extname(final);
  const stem = final.slice(0, final.length - ext.length);
  for (let n = 1; n < 1000; n++) {
    const name = n === 1 ? final : `${stem}_${n}${ext}`;
    try {
      fs.linkSync(tmp, name);
      fs.rmSync(tmp, { force: true });
      return name;
    } catch (err) {
      const code = (err as NodeJS.ErrnoException).code;
      if (code === 'EEXIST') continue;
      if (code === 'EPERM' || code === 'ENOTSUP' || code === 'EXDEV') {
        // a file system without hard links: the name was free a moment ago
        if (fs.existsSync(name)) continue;
        fs.renameSync(tmp, name);
        return name;
      }
      throw err;
    }
  }
  fail('Dosya adı bulunamadı: {0}', [path.basename(final)]);
}

/** The output folder, made when missing; absolute paths only. */
export function ensureOutDir(dir: unknown): string {
  const d = typeof dir === 'string' ? dir : '';
  if (!d || !path.isAbsolute(d)) fail('Çıktı klasörü oluşturulamadı: {0}', [d]);
  try {
    fs.mkdirSync(d, { recursive: true });
    if (!fs.statSync(d).isDirectory()) throw new Error('not a folder');
  } catch {
    fail('Çıktı klasörü oluşturulamadı: {0}', [d]);
  }
  return d;
}
