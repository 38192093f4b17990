// A packed project: a folder with the project file and a copy of every file
// it uses in `Medya/`, the document pointing at the copies by relative paths,
// so the folder opens anywhere.
import fs from 'node:fs';
import fsp from 'node:fs/promises';
import path from 'node:path';
import { pipeline } from 'node:stream/promises';
import { Transform } from 'node:stream';
import { tx } from './dil';
import { writeFileAtomic } from '../../engine/shared';

export const MEDIA_DIR = 'Medya';
const PACKED_PREFIX = `./${MEDIA_DIR}/`;
const MAX_PATH_TEXT = 1024;

/**
 * Whether a text in a document is taken for a file path: an absolute path
 * of the platform the program runs on (a drive or network path on Windows,
 * a path from `/` elsewhere). Relative paths and media addresses never are.
 */
export function isPathText(v: unknown, platform: NodeJS.Platform = process.platform): v is string {
  if (typeof v !== 'string' || v.length >= MAX_PATH_TEXT || v.includes('\0')) return false;
  if (platform === 'win32') return /^[A-Za-z]:[\\/]/.test(v) || v.startsWith('\\\\');
  return v.startsWith('/');
}

/** Two paths name one file when these keys are equal: only Windows and macOS fold letter case. */
export function pathKey(abs: string, platform: NodeJS.Platform = process.platform): string {
  return platform === 'win32' || platform === 'darwin' ? abs.toLowerCase() : abs;
}

/** A project name made fit for a file name. */
export function safeName(name: unknown): string {
  const text = typeof name === 'string' ? name : '';
  // eslint-disable-next-line no-control-regex
  const cleaned = Array.from(text.replace(/[<>:"/\\|?*\u0000-\u001f]/g, '_')).slice(0, 80).join('');
  return cleaned || 'Proje';
}

/** Every text of a document, depth first in field order; fields named `skip` are not entered. */
function eachText(value: unknown, visit: (text: string, set: (v: string) => void) => void, skip?: string): void {
  if (Array.isArray(value)) {
    value.forEach((v, i) => {
      if (typeof v === 'string') visit(v, (nv) => { value[i] = nv; });
      else eachText(v, visit, skip);
    });
  } else if (value && typeof value === 'object') {
    const rec = value as Record<string, unknown>;
    for (const key of Object.keys(rec)) {
      if (key === skip) continue;
      const v = rec[key];
      if (typeof v === 'string') visit(v, (nv) => { rec[key] = nv; });
      else eachText(v, visit, skip);
    }
  }
}

function dropProxies(value: unknown): void {
  if (Array.isArray(value)) value.forEach(dropProxies);
  else if (value && typeof value === 'object') {
    const rec = value as Record<string, unknown>;
    delete rec.proxy;
    for (const v of Object.values(rec)) dropProxies(v);
  }
}

interface FoundFile { file: string; size: number }

async function findFiles(data: unknown): Promise<FoundFile[]> {
  const candidates: string[] = [];
  const seen = new Set<string>();
  eachText(data, (text) => {
    if (!isPathText(text)) return;
    const abs = path.resolve(text);
    const key = pathKey(abs);
    if (seen.has(key)) return;
    seen.add(key);
    candidates.push(abs);
  }, 'proxy');
  const found: FoundFile[] = [];
  for (const file of candidates) {
    const st = await fsp.stat(file).catch(() => null);
    if (st?.isFile()) found.push({ file, size: st.size });
  }
  return found;
}

/** The existing files a document names, absolute and normalised, in order of first appearance. */
export async function projectFiles(data: unknown): Promise<string[]> {
  return (await findFiles(data)).map((f) => f.file);
}

/** Each file's name in `Medya/`: its own, or `<stem> (2)<ext>` and on when another file took it. */
export function mediaNames(files: string[]): Map<string, string> {
  const names = new Map<string, string>();
  // Names are compared without letter case so the folder also unpacks on Windows and macOS.
  const taken = new Set<string>();
  for (const file of files) {
    const base = path.basename(file);
    const ext = path.extname(base);
    const stem = base.slice(0, base.length - ext.length);
    let name = base;
    for (let n = 2; taken.has(name.toLowerCase()); n++) name = `${stem} (${n})${ext}`;
    taken.add(name.toLowerCase());
    names.set(pathKey(file), name);
  }
  return names;
}

export interface PackProgress {
  /** Share of the bytes done, 0 to 1. */
  p: number;
  /** Base name of the file being copied. */
  file: string;
}

export interface PackResult {
  file: string;
  copied: number;
  bytes: number;
}

async function copyWithProgress(from: string, to: string, onChunk: (n: number) => void): Promise<void> {
  const tmp = `${to}.kopyalaniyor`;
  const counter = new Transform({
    transform(chunk: Buffer, _enc, done) {
      onChunk(chunk.length);
      done(null, chunk);
    },
  });
  const source = await fsp.stat(from);
  await pipeline(fs.createReadStream(from), counter, fs.createWriteStream(tmp, { mode: source.mode & 0o777 }));
  const handle = await fsp.open(tmp, 'r+');
  try {
    // The copy keeps the source's permissions: a private file stays private.
    await handle.chmod(source.mode & 0o7777);
    await handle.sync();
  } finally {
    await handle.close();
  }
  await fsp.rename(tmp, to);
}

/** Copy a project's files into `<out>/Medya` and write the packed project file beside them. */
export async function packProject(
  data: unknown,
  outDir: string,
  name: unknown,
  opts: { onProgress?: (p: PackProgress) => void } = {},
): Promise<PackResult> {
  const files = await findFiles(data);
  const mediaDir = path.join(outDir, MEDIA_DIR);
  await fsp.mkdir(mediaDir, { recursive: true });
  const names = mediaNames(files.map((f) => f.file));
  const total = files.reduce((sum, f) => sum + f.size, 0) || 1;
  let done = 0;
  const report = (file: string) => opts.onProgress?.({ p: Math.min(1, done / total), file: path.basename(file) });

  for (const f of files) {
    const dest = path.join(mediaDir, names.get(pathKey(f.file))!);
    const there = await fsp.stat(dest).catch(() => null);
    if (there?.isFile() && there.size === f.size) {
      done += f.size;
      report(f.file);
      continue;
    }
    await copyWithProgress(f.file, dest, (n) => {
      done += n;
      report(f.file);
    });
  }

  const packed = JSON.parse(JSON.stringify(data ?? {}));
  dropProxies(packed);
  eachText(packed, (text, set) => {
    if (!isPathText(text)) return;
    const copy = names.get(pathKey(path.resolve(text)));
    if (copy) set(PACKED_PREFIX + copy);
  });
  if (packed && typeof packed === 'object' && !Array.isArray(packed)) packed.paket = true;

  const file = path.join(outDir, `${safeName(name)}.murven`);
  await writeFileAtomic(file, JSON.stringify(packed, null, 1));
  return { file, copied: files.length, bytes: total };
}

/**
 * Turn a packed document's `./Medya/…` paths into paths beside the project
 * file, in place. A path that would lead out of the package's `Medya` folder
 * (`./Medya/../../x`) is left as it stands, so it never names an outside file.
 */
export function resolvePacked<T>(data: T, projectFile: string): T {
  const rec = data as unknown as Record<string, unknown>;
  if (!rec || typeof rec !== 'object' || rec.paket !== true) return data;
  const mediaDir = path.join(path.dirname(path.resolve(projectFile)), MEDIA_DIR);
  eachText(rec, (text, set) => {
    if (!text.startsWith(PACKED_PREFIX)) return;
    const target = path.resolve(mediaDir, text.slice(PACKED_PREFIX.length));
    const rel = path.relative(mediaDir, target);
    if (!rel || rel === '..' || rel.startsWith(`..${path.sep}`) || path.isAbsolute(rel)) return;
    set(target);
  });
  delete rec.paket;
  return data;
}

/** `<parent>/<base> - paket`, or with ` (2)`, ` (3)` … when that name is taken. */
export function freePackDir(parent: string, base: string): string {
  const first = path.join(parent, tx('{0} - paket', [base]));
  let dir = first;
  for (let n = 2; fs.existsSync(dir); n++) dir = `${first} (${n})`;
  return dir;
}
