// Project files: save and open `.murven` projects, pack a project with its
// media, the autosave file, and opening a folder. The page holds the current
// project and its path; the core keeps no state about it. Every write goes
// through a temporary name, so a crash mid-write leaves the old file whole.
import fsp from 'node:fs/promises';
import path from 'node:path';
import { handle, push } from './bridge';
import { tx, fail } from './dil';
import { fileErrorMessage, userMessage } from './dosya-hatasi';
import { openExternal } from './desktop';
import { showOpenDialog, showSaveDialog, showFolderDialog, documentsDir } from './dialogs';
import { mediaInfos, type MediaFileInfo } from './medya-bilgi';
import { dataFile } from './paths';
import { freePackDir, packProject, resolvePacked, safeName, type PackProgress } from './proje-paket';
import { writeFileAtomic } from './state-file';

export const APP_MARKER = 'MurvenStudio';
export const PROJECT_EXT = '.murven';
export const AUTOSAVE_FILE = 'son_proje.json';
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
    } else {
      const chosen = await showSaveDialog({
        title: tx('Projeyi kaydet'),
        defaultPath: path.join(documentsDir(), 'Proje.murven'),
        filters: projectFilters(),
      });
      if (!chosen) return CANCELED;
      // zenity keeps a typed name as it is; the project always gets its extension.
      target = checkedProjectPath(hasProjectExt(chosen) ? chosen : `${chosen}${PROJECT_EXT}`);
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

async function readProjectFile(target: string): Promise<Record<string, unknown>> {
  const st = await fsp.stat(target).catch(() => null);
  if (!st || !st.isFile()) fail('Proje dosyası bulunamadı');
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
  return data;
}

export async function openProject(file: unknown): Promise<
  { ok: true; file: string; data: Record<string, unknown>; infos: MediaFileInfo[] } | Canceled | Failed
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
    const data = resolvePacked(await readProjectFile(target), target);
    const media = Array.isArray(data.media) ? data.media : [];
    const infos = await mediaInfos(media.map((m) => String(isRecord(m) ? m.file : m)));
    return { ok: true, file: target, data, infos };
  } catch (err) {
    return { ok: false, message: userMessage(err, 'proje') };
  }
}

export async function packRequest(data: unknown, name: unknown, folder: unknown): Promise<
  { ok: true; dir: string; file: string; copied: number; bytes: number } | Canceled | Failed
> {
  try {
    if (!isRecord(data)) fail('Kaydedilecek proje geçersiz');
    let parent: string;
    if (folder !== undefined && folder !== null && folder !== '') {
      if (typeof folder !== 'string' || !path.isAbsolute(folder) || !(await isFolder(folder))) fail('Klasör bulunamadı');
      parent = folder;
    } else {
      const chosen = await showFolderDialog({ title: tx('Paketin konacağı klasörü seç'), defaultPath: documentsDir() });
      if (!chosen) return CANCELED;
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

export async function readAutosave(): Promise<string | null> {
  try {
    return await fsp.readFile(dataFile(AUTOSAVE_FILE), 'utf8');
  } catch {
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
}
