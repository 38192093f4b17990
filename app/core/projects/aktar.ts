// The editor's export: the page sends a finished render job, the core runs it
// in the job runner's export slot and passes every event on to the page on
// `aktar:durum`; a finished video goes into the recent-jobs log. Around it:
// the default output folder and a save dialog for choosing another one.
//
// The render job comes from the page, so the core checks what it would act
// on: the video goes only into the output folder or a folder the user chose in
// the save dialog, never over an existing file, and every media path is a
// real file (FFmpeg would otherwise read a protocol address as its input).
import fs from 'node:fs';
import path from 'node:path';
import { handle } from '../window/bridge';
import { tx, fail } from '../dil';
import { userMessage } from '../window/failure-text';
import { showSaveDialog, type SaveDialogOptions } from '../window/dialogs';
import { isEkle, type NewRecentJob } from '../isler';
import { runJob, type JobEvent } from '../jobs/jobs';
import { defaultExportDir } from '../window/services';
import { freeName, nativePath } from './aktar-yol';
import { isInside } from '../../../engine/shared';
import { forgetChosenPaths, isInChosenFolder, rememberFolder } from '../window/chosen-paths';

export const EXPORT_SLOT = 'render';
export const EXPORT_CHANNEL = 'aktar:durum';

/** The lists of a render job and which of their fields name files. */
const FILE_FIELDS: Readonly<Record<string, { required: readonly string[]; optional: readonly string[] }>> = {
  main: { required: ['file'], optional: ['lut'] },
  overlays: { required: ['file'], optional: ['lut'] },
  audio: { required: ['file'], optional: [] },
  texts: { required: [], optional: [] },
  blurs: { required: [], optional: [] },
  adjusts: { required: [], optional: ['lut'] },
};

export interface ExportDeps {
  runJob: typeof runJob;
  addJob(entry: NewRecentJob): void;
  saveDialog(opts: SaveDialogOptions): Promise<string | null>;
  exportDir(): string;
}

const defaultDeps: ExportDeps = { runJob, addJob: isEkle, saveDialog: showSaveDialog, exportDir: defaultExportDir };

const state: { deps: ExportDeps } = { deps: { ...defaultDeps } };

export function setExportDeps(changes: Partial<ExportDeps>): void {
  state.deps = { ...state.deps, ...changes };
}

/** Back to the real collaborators, and no chosen folders (tests). */
export function resetExport(): void {
  state.deps = { ...defaultDeps };
  forgetChosenPaths();
}

function isRecord(x: unknown): x is Record<string, unknown> {
  return !!x && typeof x === 'object' && !Array.isArray(x);
}

function isFile(p: string): boolean {
  try {
    return fs.statSync(p).isFile();
  } catch {
    return false;
  }
}

function checkMediaPath(value: unknown, where: string): void {
  if (typeof value !== 'string' || value === '' || value.includes('\0') || !path.isAbsolute(value)) {
    fail('Dışa aktarılacak bir dosyanın yolu geçersiz ({0}).', [where]);
  }
  if (!isFile(value)) fail('Dışa aktarılacak dosya bulunamadı: {0}', [path.basename(value)]);
}

/** Every list is a list of records, and every file it names is there. */
function checkLists(cfg: Record<string, unknown>): void {
  for (const [list, fields] of Object.entries(FILE_FIELDS)) {
    const items = cfg[list];
    if (items === undefined) continue;
    if (!Array.isArray(items)) fail('Dışa aktarma ayarları geçersiz.');
    items.forEach((item: unknown) => {
      if (!isRecord(item)) fail('Dışa aktarma ayarları geçersiz.');
      for (const f of fields.required) checkMediaPath(item[f], list);
      for (const f of fields.optional) if (item[f] !== undefined && item[f] !== null && item[f] !== '') checkMediaPath(item[f], list);
    });
  }
}

/** A video may be written into the output folder and the folders the user chose in this run. */
function isAllowedTarget(file: string): boolean {
  if (isInChosenFolder(file)) return true;
  try {
    return isInside(file, state.deps.exportDir());
  } catch {
    // an output folder that cannot be made leaves only the chosen ones
    return false;
  }
}

/**
 * The file the video is written to: the page's path with this platform's
 * separators, inside an allowed folder, its folder created, and a counter
 * added when the name is taken.
 */
export function exportTarget(output: unknown): string {
  if (typeof output !== 'string' || output === '' || output.includes('\0')) fail('Dışa aktarma ayarları geçersiz.');
  const native = nativePath(output);
  // The page starts before it knows the output folder; a name alone has no place to go.
  if (!path.isAbsolute(native)) fail('Çıktı klasörü henüz belli değil; biraz sonra yeniden deneyin.');
  const file = path.resolve(native);
  if (path.extname(file).toLowerCase() !== '.mp4' || path.basename(file).length <= 4) {
    fail('Video bir MP4 dosyası olarak kaydedilir; dosya adı .mp4 ile bitmeli.');
  }
  if (!isAllowedTarget(file)) {
    fail('Bu klasöre video kaydedilemez: {0}. Klasörü kaydetme penceresinden seçin.', [path.dirname(file)]);
  }
  try {
    fs.mkdirSync(path.dirname(file), { recursive: true });
  } catch {
    fail('Çıktı klasörü oluşturulamadı: {0}', [path.dirname(file)]);
  }
  return freeName(file);
}

function nameWithoutExtension(file: string): string {
  const base = path.basename(file);
  const ext = path.extname(base);
  return ext ? base.slice(0, -ext.length) : base;
}

/** `aktar:baslat`: start the export and answer at once; a refusal carries `error`. */
export function aktarBaslat(config: unknown): { ok: true } | { ok: false; error: string } {
  let cfg: Record<string, unknown>;
  try {
    if (!isRecord(config)) fail('Dışa aktarma ayarları geçersiz.');
    checkLists(config);
    cfg = { ...config, output: exportTarget(config.output) };
  } catch (err) {
    return { ok: false, error: userMessage(err, 'aktar') };
  }
  const target = cfg.output as string;
  const notify = (ev: JobEvent): string => (ev.type === 'done'
    ? tx('Video hazır: {0}', [path.basename(typeof ev.file === 'string' && ev.file ? ev.file : target)])
    : tx('Dışa aktarma başarısız'));
  const onDone = (ev: JobEvent): void => {
    if (ev.type !== 'done' || typeof ev.file !== 'string' || !ev.file) return;
    state.deps.addJob({ kind: 'editor', title: nameWithoutExtension(ev.file), file: ev.file });
  };
  return state.deps.runJob(EXPORT_SLOT, { type: 'edit', cfg }, EXPORT_CHANNEL, notify, onDone);
}

/** `aktar:konum-sec`: a save dialog proposing the page's path; the chosen path, or null. */
export async function aktarKonumSec(suggested: unknown): Promise<string | null> {
  const proposal = typeof suggested === 'string' && suggested !== '' && !suggested.includes('\0') ? nativePath(suggested) : undefined;
  const chosen = await state.deps.saveDialog({
    title: tx('Videoyu kaydet'),
    ...(proposal ? { defaultPath: proposal } : {}),
    filters: [{ name: tx('MP4 video'), extensions: ['mp4'] }],
  });
  if (!chosen || !path.isAbsolute(chosen)) return null;
  // The user picked this folder: exports may go there from now on.
  rememberFolder(path.dirname(path.resolve(chosen)));
  return chosen;
}

export function registerExportHandlers(): void {
  handle('aktar:baslat', aktarBaslat);
  handle('aktar:varsayilan-klasor', () => state.deps.exportDir());
  handle('aktar:konum-sec', aktarKonumSec);
}
