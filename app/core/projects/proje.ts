// Project files: save and open `.murven` projects, pack a project with its
// media, the autosave file, and opening a folder. The page holds the current
// project and its path; the core keeps no state about it. Every write goes
// through a temporary name, so a crash mid-write leaves the old file whole.
import fsp from 'node:fs/promises';
import path from 'node:path';
import { handle, push } from '../window/bridge';
import { tx, fail } from '../dil';
import { fileErrorMessage, userMessage } from '../window/failure-text';
import { openExternal } from '../host/desktop';
import { showOpenDialog, showSaveDialog, showFolderDialog, documentsDir } from '../window/dialogs';
import { forgetProbes, mediaInfos, type MediaFileInfo } from '../media/medya-bilgi';
import { dataFile } from '../paths';
import { freePackDir, packProject, resolvePacked, safeName, type PackProgress } from '../proje-paket';
import { writeFileAtomic } from '../../../engine/shared';
import { isChosenFile, isChosenFolder, rememberFile, rememberFolder } from '../window/chosen-paths';
import { MAX_CLIPS, MAX_MEDIA } from '../../src/model/stored-document';

export const APP_MARKER = 'MurvenStudio';
export const PROJECT_EXT = '.murven';
export const AUTOSAVE_FILE = 'son_proje.json';
/** Where an autosave that could not be restored is kept, so the next autosave cannot overwrite it. */
export const AUTOSAVE_ASIDE = 'son_proje.json.bozuk';
/**
 * No project or autosave over this size is read: the page could not hold it,
 * and passing it whole to the window takes its connection down.
 */
export const MAX_PROJECT_BYTES = 50 * 1000 * 1000;
/** A document nested deeper than this is no project: walking it would overflow the stack. */
const MAX_NESTING = 100;
/** Progress of a pack reaches the page at most this often, plus the first and the last push. */
const PACK_PUSH_MS = 200;

type Canceled = { ok: false; canceled: true };
type Failed = { ok: false; message: string };
const CANCELED: Canceled = { ok: false, canceled: true };

function projectFilters() {
  return [{ name: tx('Tolvar projesi'), extensions: ['murven'] }];
}

function isRecord(v: unknown): v is Record<string, unknown> {
  return !!v && typeof v === 'object' && !Array.isArray(v);
}

function hasProjectExt(file: string): boolean {
  return path.extname(file).toLowerCase() === PROJECT_EXT;
}

/** A path the page named must be absolute; a project file must end in `.murven`. */
function checkedProjectPath(file: unknown): string {
  if (typeof file !== 'string' || !path.isAbsolute(file)) fail('Geçersiz dosya yolu');
  if (!hasProjectExt(file)) fail('Proje dosyasının uzantısı .murven olmalı');
  return file;
}

async function isFolder(p: string): Promise<boolean> {
  return (await fsp.stat(p).catch(() => null))?.isDirectory() ?? false;
}

export async function saveProject(data: unknown, file: unknown): Promise<{ ok: true; file: string } | Canceled | Failed> {
  try {
    // Writing anything but a document over a project file would lose it.
    if (!isRecord(data)) fail('Kaydedilecek proje geçersiz');
    let target: string;
    if (file !== undefined && file !== null && file !== '') {
      target = checkedProjectPath(file);
      // The page names the current project's file; any other path it sends is refused.
      if (!isChosenFile(target)) fail('Bu dosyaya kaydedilemez: {0}. Yerini kaydetme penceresinden seçin.', [target]);
    } else {
      const chosen = await showSaveDialog({
        title: tx('Projeyi kaydet'),
        defaultPath: path.join(documentsDir(), tx('Proje') + PROJECT_EXT),
        filters: projectFilters(),
      });
      if (!chosen) return CANCELED;
      // zenity keeps a typed name as it is; the project always gets its extension.
      target = checkedProjectPath(hasProjectExt(chosen) ? chosen : `${chosen}${PROJECT_EXT}`);
      rememberFile(target);
    }
    const text = JSON.stringify(data, null, 1);
    try {
      await writeFileAtomic(target, text);
    } catch (err) {
      throw new Error(fileErrorMessage(err, 'Proje kaydedilemedi'));
    }
    return { ok: true, file: target };
  } catch (err) {
    return { ok: false, message: userMessage(err, 'proje') };
  }
}

function megabytes(bytes: number): number {
  return Math.ceil(bytes / 1e6);
}

/**
 * Walks a parsed document without recursion: is any list or record nested
 * deeper than the limit? Keys named `__proto__` are removed on the way (and
 * counted): the parser keeps them as plain fields, but on the window's side
 * the copy of the document would make them the prototype of a record.
 */
export function inspectDocument(value: unknown, limit: number): { tooDeep: boolean; removed: number } {
  const stack: [unknown, number][] = [[value, 0]];
  let removed = 0;
  while (stack.length) {
    const [v, depth] = stack.pop()!;
    if (!v || typeof v !== 'object') continue;
    if (depth >= limit) return { tooDeep: true, removed };
    if (!Array.isArray(v) && Object.prototype.hasOwnProperty.call(v, '__proto__')) {
      delete (v as Record<string, unknown>)['__proto__'];
      removed += 1;
    }
    for (const child of Array.isArray(v) ? v : Object.values(v)) if (child && typeof child === 'object') stack.push([child, depth + 1]);
  }
  return { tooDeep: false, removed };
}

async function readProjectFile(target: string): Promise<{ data: Record<string, unknown>; removed: number }> {
  const st = await fsp.stat(target).catch(() => null);
  if (!st || !st.isFile()) fail('Proje dosyası bulunamadı');
  if (st.size > MAX_PROJECT_BYTES) {
    fail('Proje dosyası çok büyük ({0} MB); en çok {1} MB olan projeler açılır.', [megabytes(st.size), megabytes(MAX_PROJECT_BYTES)]);
  }
  let text: string;
  try {
    text = await fsp.readFile(target, 'utf8');
  } catch (err) {
    throw new Error(fileErrorMessage(err, 'Proje dosyası okunamadı'));
  }
  let data: unknown;
  try {
    data = JSON.parse(text.replace(/^\uFEFF/, ''));
  } catch {
    // The parser's own message quotes the file's first characters; the user gets a fixed one.
    fail('Proje dosyası bozuk: okunabilir bir proje değil');
  }
  if (!isRecord(data) || data.app !== APP_MARKER) fail('Bu bir Tolvar proje dosyası değil');
  const seen = inspectDocument(data, MAX_NESTING);
  if (seen.tooDeep) fail('Proje dosyası bozuk: okunabilir bir proje değil');
  return { data, removed: seen.removed };
}

export async function openProject(file: unknown): Promise<
  { ok: true; file: string; data: Record<string, unknown>; infos: MediaFileInfo[]; skipped?: number; overLimit?: { clips: number; media: number } } | Canceled | Failed
> {
  try {
    let target: string;
    if (file !== undefined && file !== null && file !== '') {
      if (typeof file !== 'string' || !path.isAbsolute(file)) fail('Geçersiz dosya yolu');
      target = file;
    } else {
      const chosen = await showOpenDialog({ title: tx('Proje aç'), filters: projectFilters() });
      if (!chosen || !chosen.length) return CANCELED;
      target = chosen[0];
    }
    const read = await readProjectFile(target);
    const skipped = read.removed;
    const over = cutToEditorLimits(read.data);
    const data = resolvePacked(read.data, target);
    rememberFile(target);
    const files = filesToProbe(data.media);
    const infos = await mediaInfos(files);
    // The project open before this one is closed: what was kept of its media goes.
    forgetProbes(files);
    return { ok: true, file: target, data, infos, ...(skipped ? { skipped } : {}), ...(over.clips || over.media ? { overLimit: over } : {}) };
  } catch (err) {
    return { ok: false, message: userMessage(err, 'proje') };
  }
}

/**
 * The clip and media lists cut to what the editor holds before they cross to
 * the window: half a million clips would take the page half a minute to
 * receive, only for it to keep the first 20,000. Answers how many entries went.
 */
/** Cuts the lists to what the editor holds; answers how many readable entries of each were left out. */
function cutToEditorLimits(data: Record<string, unknown>): { clips: number; media: number } {
  const cut = { clips: 0, media: 0 };
  for (const [field, max] of [['clips', MAX_CLIPS], ['media', MAX_MEDIA]] as const) {
    const list = data[field];
    if (Array.isArray(list) && list.length > max) {
      cut[field] = list.length - max;
      data[field] = list.slice(0, max);
    }
  }
  return cut;
}

/**
 * The files to probe, one for each entry of the media list in order, as many
 * entries as the editor holds: a list of a million entries is never probed whole.
 */
function filesToProbe(media: unknown): string[] {
  if (!Array.isArray(media)) return [];
  return media.slice(0, MAX_MEDIA).map((m) => String(isRecord(m) ? m.file : m));
}

export async function packRequest(data: unknown, name: unknown, folder: unknown): Promise<
  { ok: true; dir: string; file: string; copied: number; bytes: number } | Canceled | Failed
> {
  try {
    if (!isRecord(data)) fail('Kaydedilecek proje geçersiz');
    let parent: string;
    if (folder !== undefined && folder !== null && folder !== '') {
      if (typeof folder !== 'string' || !path.isAbsolute(folder) || !(await isFolder(folder))) fail('Klasör bulunamadı');
      if (!isChosenFolder(folder)) fail('Bu klasöre paket konamaz: {0}. Klasörü seçme penceresinden seçin.', [folder]);
      parent = folder;
    } else {
      const chosen = await showFolderDialog({ title: tx('Paketin konacağı klasörü seç'), defaultPath: documentsDir() });
      if (!chosen) return CANCELED;
      rememberFolder(chosen);
      parent = chosen;
    }
    const base = safeName(name);
    const out = freePackDir(parent, base);
    let last = 0;
    const onProgress = (p: PackProgress) => {
      const now = Date.now();
      if (last === 0 || now - last > PACK_PUSH_MS || p.p >= 1) {
        last = now;
        push('proje:paket-durum', { p: p.p, file: p.file });
      }
    };
    try {
      const result = await packProject(data, out, base, { onProgress });
      return { ok: true, dir: out, ...result };
    } catch (err) {
      throw new Error(fileErrorMessage(err, 'Proje paketlenemedi'));
    }
  } catch (err) {
    return { ok: false, message: userMessage(err, 'proje') };
  }
}

/** The autosave: the page's text exactly; nothing is written for a missing text, so a good autosave stays. */
export async function writeAutosave(text: unknown): Promise<boolean> {
  if (text === undefined || text === null) return false;
  try {
    await writeFileAtomic(dataFile(AUTOSAVE_FILE), typeof text === 'string' ? text : String(text));
    return true;
  } catch {
    return false;
  }
}

/** An autosave the page could not restore, or too large to read. */
export interface AutosaveRefused {
  ok: false;
  message: string;
  /** Where the autosave is kept now. */
  aside: string;
}

/**
 * The autosave's text. One too large to read is not read: it is moved aside
 * (nothing else could restore it, and every start would refuse it again) and
 * the page gets the refusal to show.
 */
export async function readAutosave(): Promise<string | null | AutosaveRefused> {
  const file = dataFile(AUTOSAVE_FILE);
  const st = await fsp.stat(file).catch(() => null);
  if (!st || !st.isFile()) return null;
  if (st.size > MAX_PROJECT_BYTES) {
    const aside = dataFile(AUTOSAVE_ASIDE);
    try {
      await fsp.rename(file, aside);
    } catch {
      return null;
    }
    console.error(`[proje] otomatik kayıt ${st.size} bayt; açılmadı, ${aside} olarak ayrıldı`);
    return {
      ok: false,
      message: tx('Otomatik kayıt çok büyük ({0} MB) ve açılmadı; {1} olarak saklandı.', [megabytes(st.size), aside]),
      aside,
    };
  }
  try {
    const text = await fsp.readFile(file, 'utf8');
    rememberAutosaveProject(text);
    return text;
  } catch {
    return null;
  }
}

/**
 * The project file an autosave names is the current project of the restored
 * editor: saving to it needs no dialog. The page writes the field last, so it
 * is read from the end of the text without parsing the whole of it.
 */
function rememberAutosaveProject(text: string | null): void {
  const m = text ? /"file":("(?:[^"\\]|\\.)*")\}\s*$/.exec(text.slice(-8192)) : null;
  if (!m) return;
  try {
    const file = JSON.parse(m[1]);
    if (typeof file === 'string' && path.isAbsolute(file) && hasProjectExt(file)) rememberFile(file);
  } catch {
    // a field that does not parse names no file
  }
}

/**
 * Keeps a copy of the autosave as `son_proje.json.bozuk` before the page
 * writes over what it could not restore. Answers where the copy is, or null.
 */
export async function setAutosaveAside(): Promise<string | null> {
  const file = dataFile(AUTOSAVE_FILE);
  const aside = dataFile(AUTOSAVE_ASIDE);
  const tmp = `${aside}.yaziliyor`;
  try {
    await fsp.copyFile(file, tmp);
    await fsp.rename(tmp, aside);
    return aside;
  } catch {
    await fsp.rm(tmp, { force: true }).catch(() => undefined);
    return null;
  }
}

/** Opens only an existing folder: a file handed to the file manager would be run by its default program. */
export async function openFolder(folder: unknown): Promise<void> {
  if (typeof folder !== 'string' || !path.isAbsolute(folder) || !(await isFolder(folder))) return;
  await openExternal(folder);
}

export function registerProjeHandlers(): void {
  handle('proje:kaydet', saveProject);
  handle('proje:ac', openProject);
  handle('proje:paketle', packRequest);
  handle('proje:klasor-ac', async (folder: unknown) => { await openFolder(folder); });
  handle('oto-kayit:yaz', writeAutosave);
  handle('oto-kayit:oku', readAutosave);
  handle('oto-kayit:ayir', setAutosaveAside);
}
