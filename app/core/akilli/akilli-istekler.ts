// The Smart Edit queue's request channels: the page (and other features)
// reach the queue, its settings, the brand set, the learner, the estimate
// and the report reader through these. Every argument is checked again here.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { handle } from '../window/bridge';
import { tx } from '../dil';
import { ENGINE_DIR } from '../paths';
import { loadEngine } from '../jobs/job-context';
import { mediaInfo } from '../media/medya-bilgi';
import { showFolderDialog, showOpenDialog } from '../window/dialogs';
import {
  enqueue, enqueueFix, isPlainRecord, learnReset, learnRestore, learnState, learnTitle, outDirSetting, publicState, remove,
  setItemPerformance, speedFile, startDub, updateSettings, type SmartQueueState,
} from './akilli';
import { CUT_REASONS } from '../../../engine/smart-edit';
import { VOICE_LANGS } from '../../../engine/voice';
import { scoreItem, useTitle } from './akilli-puan';
import type { EngineModules } from '../jobs/engine-modules';

/**
 * In bytes, 52,428,800 in all. The size is taken before the file is read, so a huge file never
 * reaches memory; a report of exactly this size still passes.
 */
export const REPORT_LIMIT = 50 * 1024 * 1024;
/**
 * In seconds, for the intro and the outro; exactly 30 is accepted. The error text in chooseBrand
 * spells the number out, so the two must change together.
 */
export const BRAND_LONGEST = 30;
export const TITLE_LENGTH = 100;
export const RESTORE_LONGEST = 3600;
const PICK_VIDEO = ['mp4', 'mov', 'mkv', 'webm', 'avi', 'flv', 'ts'];

/**
 * Turns a request argument into a string: null and undefined become '', while 0 and false become
 * '0' and 'false'.
 */
const text = (v: unknown) => (v == null ? '' : String(v));

// ---- estimates

/** Run `fn` over the list with at most `limit` at once; answers in the list's order. */
export async function inOrder<T, R>(list: T[], limit: number, fn: (v: T) => Promise<R>): Promise<R[]> {
  // Filled by index, not by push, so a slow first entry keeps its place when later ones finish
  // before it.
  const out = new Array<R>(list.length);
  let at = 0;
  const worker = async () => {
    while (at < list.length) {
      // The index is taken and moved on before the await, so no two workers can get the same
      // entry.
      const i = at++;
      out[i] = await fn(list[i]);
    }
  };
  // Three files with a limit of 7 start three workers; an empty list starts one, which ends at
  // once. A rejection from fn rejects the whole call, so an fn that may fail for one entry has to
  // catch it itself.
  await Promise.all(Array.from({ length: Math.max(1, Math.min(limit, list.length)) }, worker));
  return out;
}

export async function estimates(files: unknown, statsFile: string): Promise<unknown[]> {
  const list = Array.isArray(files) ? files : [];
  // Loaded at the first question; a missing engine fails the request itself.
  const analiz: EngineModules['media/analiz'] = loadEngine(ENGINE_DIR, 'media/analiz');
  const index: EngineModules['smart-edit/akilli'] = loadEngine(ENGINE_DIR, 'smart-edit/akilli');
  // One core is left free for the rest of the system: 8 give 7 probes at once, and a single core
  // still gives 1.
  return inOrder(list, Math.max(1, os.availableParallelism() - 1), async (file) => {
    try {
      const media = await analiz.probeFile(text(file));
      return { file, ok: true, media: { ...media, srcFps: media.fps }, estimate: index.estimate(media, statsFile) };
    } catch (err) {
      // A file that cannot be probed or estimated gets its own failed answer, and the other files
      // keep theirs.
      return { file, ok: false, error: (err as Error).message };
    }
  });
}

// ---- the report reader

const inside = (dir: string, file: string) => {
  // From /out, the file /out/a/r.json gives a/r.json and passes, while /other/r.json gives
  // ../other/r.json and fails. An empty result means the folder itself. On Windows a path on
  // another drive comes back absolute, hence the last test.
  const rel = path.relative(dir, file);
  return !!rel && !rel.startsWith('..') && !path.isAbsolute(rel);
};

/**
 * Symbolic links are resolved so that two spellings of one file compare equal. A path that does
 * not exist cannot be resolved and is only normalised.
 */
function realOrSame(p: string): string {
  try {
    return fs.realpathSync(p);
  } catch {
    return path.resolve(p);
  }
}

/** Only a queue item's report, or a .json in the output folder, may be read. */
function mayRead(file: string): boolean {
  if (!path.isAbsolute(file)) return false;
  const real = realOrSame(file);
  if (publicState().items.some((i) => typeof i.reportFile === 'string' && realOrSame(i.reportFile) === real)) return true;
  const out = outDirSetting();
  // The extension and the folder are both tested on the resolved path, so a link in the output
  // folder that points outside it is refused. With no output folder set, only the items' own
  // reports remain readable.
  return !!out && path.extname(real).toLowerCase() === '.json' && inside(realOrSame(out), real);
}

export async function readReport(file: unknown): Promise<{ ok: true; report: unknown; info: unknown } | { ok: false; message: string }> {
  const f = text(file);
  const notReport = { ok: false as const, message: tx('Akıllı Kurgu raporu değil') };
  if (!mayRead(f)) return notReport;
  let raw: string;
  try {
    if (fs.statSync(f).size > REPORT_LIMIT) return notReport;
    raw = fs.readFileSync(f, 'utf8');
  } catch (err) {
    return { ok: false, message: (err as Error).message };
  }
  let report: unknown;
  try {
    report = JSON.parse(raw.replace(/^\uFEFF/, ''));
  } catch {
    // the parser's message quotes the file; the user gets only its name
    return { ok: false, message: tx('Rapor okunamadı: {0}', [path.basename(f)]) };
  }
  // Being in the output folder is not enough: other JSON files may lie there, so the content must
  // also carry the report's kind.
  if (!isPlainRecord(report) || report.kind !== 'akilli-kurgu') return notReport;
  const info = await mediaInfo(text(report.source));
  return { ok: true, report, info };
}

// ---- the brand set

type BrandKind = 'intro' | 'outro' | 'logo';
const BRAND_KINDS = ['intro', 'outro', 'logo'];

/**
 * A shallow copy, so callers can add or delete a kind without touching the stored settings before
 * updateSettings runs.
 */
function brandNow(): Record<string, unknown> {
  const b = publicState().settings.brand;
  return isPlainRecord(b) ? { ...b } : {};
}

function isRegularFile(f: string): boolean {
  try {
    return fs.statSync(f).isFile();
  } catch {
    return false;
  }
}

async function pickBrandFile(kind: BrandKind): Promise<string | null> {
  const picked = kind === 'logo'
    ? await showOpenDialog({ title: tx('Logo seç (saydam PNG önerilir)'), filters: [{ name: tx('Görsel'), extensions: ['png', 'webp', 'jpg', 'jpeg'] }] })
    : await showOpenDialog({ title: tx(kind === 'intro' ? 'Giriş videosu seç' : 'Çıkış videosu seç'), filters: [{ name: tx('Video'), extensions: ['mp4', 'mov', 'mkv', 'webm'] }] });
  return picked?.[0] ?? null;
}

export async function chooseBrand(kindArg: unknown, fileArg?: unknown): Promise<SmartQueueState & { error?: string }> {
  const kind = text(kindArg);
  if (!BRAND_KINDS.includes(kind)) return publicState();
  // Without a path the user is asked through a dialog; a cancelled dialog gives null and leaves
  // the brand as it is.
  const file = fileArg == null || fileArg === '' ? await pickBrandFile(kind as BrandKind) : text(fileArg);
  if (!file) return publicState();
  if (!path.isAbsolute(file) || !isRegularFile(file)) return { ...publicState(), error: tx('Dosya bulunamadı') };
  const info = await mediaInfo(file);
  if (!info.ok) return { ...publicState(), error: info.error };
  const brand = brandNow();
  if (kind === 'logo') {
    if (info.kind !== 'image') return { ...publicState(), error: tx('Logo bir görsel olmalı') };
    brand.logo = file;
  } else {
    const duration = info.duration ?? 0;
    // Written as a negated comparison so that NaN fails too; an unknown duration counts as 0 and
    // is refused.
    if (info.kind !== 'video' || !(duration > 0.3)) return { ...publicState(), error: tx('Bu bir video değil') };
    if (duration > BRAND_LONGEST) return { ...publicState(), error: tx('Giriş/çıkış videosu en fazla 30 saniye olabilir') };
    brand[kind] = { file, duration, hasAudio: info.hasAudio, name: info.name };
  }
  // The brand is read again after the dialog, so two choices made one after the other both stay.
  return updateSettings({ brand: { ...brandNow(), [kind]: brand[kind] } });
}

/**
 * The brand is sent back whole, without the removed kind. A kind that is not set deletes nothing.
 */
export function removeBrand(kindArg: unknown): SmartQueueState {
  const brand = brandNow();
  delete brand[text(kindArg)];
  return updateSettings({ brand });
}

// ---- registration

export function registerAkilliHandlers(): void {
  handle('akilli:durum', () => publicState());
  handle('akilli:ayarla', (patch?: unknown) => updateSettings(patch ?? {}));
  handle('akilli:ekle', (files?: unknown, options?: unknown) => enqueue(Array.isArray(files) ? files : [], options ?? {}).length);
  handle('akilli:kaldir', (id?: unknown) => remove(text(id)));
  // The braces drop the result, so the page gets no answer value from this channel.
  handle('akilli:mod', (id?: unknown, mode?: unknown) => { setItemPerformance(text(id), text(mode)); });
  // A cancelled dialog answers an empty list, so the page can always treat the answer as a list.
  handle('akilli:sec', async () => (await showOpenDialog({ title: tx('Video seç'), multiple: true, filters: [{ name: tx('Video'), extensions: PICK_VIDEO }] })) ?? []);
  handle('akilli:klasor-sec', async (title?: unknown) => (await showFolderDialog({ title: text(title) || tx('Klasör seç') })) ?? null);
  handle('akilli:tahmin', (files?: unknown) => estimates(files, speedFile()));
  handle('akilli:rapor', (file?: unknown) => readReport(file));
  handle('akilli:duzelt', (id?: unknown, request?: unknown) => !!enqueueFix(text(id), text(request)));
  handle('akilli:puan', (id?: unknown, title?: unknown) => scoreItem(text(id), title));
  handle('akilli:baslik', (id?: unknown, title?: unknown) => useTitle(text(id), title));
  // Only the languages the voice reads: a made-up code would run a whole dub to fail at its end.
  handle('akilli:dublaj', (id?: unknown, target?: unknown) => (VOICE_LANGS as readonly string[]).includes(text(target)) && startDub(text(id), text(target)));
  handle('marka:sec', (kind?: unknown, file?: unknown) => chooseBrand(kind, file));
  handle('marka:kaldir', (kind?: unknown) => removeBrand(kind));
  handle('ogren:durum', () => learnState());
  handle('ogren:geri-ekle', (reason?: unknown, seconds?: unknown) => {
    const r = text(reason);
    // An unknown reason changes nothing and answers the present state.
    if (!(CUT_REASONS as readonly string[]).includes(r)) return learnState();
    const s = Number(seconds);
    // 5000 becomes 3600 and -5 becomes 0. Text that is no number, and infinity too, gives 0
    // instead of the limit.
    return learnRestore(r, Number.isFinite(s) ? Math.max(0, Math.min(RESTORE_LONGEST, s)) : 0);
  });
  handle('ogren:baslik', (title?: unknown) => learnTitle(text(title).slice(0, TITLE_LENGTH)));
  handle('ogren:sifirla', () => learnReset());
}
