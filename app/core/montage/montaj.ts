// The music montage, the core's side: the file dialogs, the probe of the
// videos, the song analysis, and one montage job at a time (a run of
// versions, optionally rendered, or the render of one chosen version).
import path from 'node:path';
import fs from 'node:fs';
import { handle } from '../window/bridge';
import { tx } from '../dil';
import { showOpenDialog } from '../window/dialogs';
import { workerRun, pushToWindow } from '../jobs/jobs';
import { reportFile } from '../jobs/job-protocol';
import { defaultExportDir, announce, type Announcement } from '../window/services';
import { isEkle, type NewRecentJob } from '../isler';
import { dataDir } from '../paths';
import { host } from '../window/host';
import { fitName, freeFile } from '../projects/cikti-adi';
import { probeAny, probeFile, type MediaProbe } from '../../../engine/media';
import { SONG_EXT, MONTAGE_VIDEO, isSongFile, isMontageVideo, checkMontageRequest } from './montaj-istek';

export const MONTAGE_FOLDER = 'Müzikli montaj';
export const SFX_FOLDER = 'gecis-sesleri';

export interface MontajDeps {
  run(kind: string, opts: Record<string, unknown>, onProg: (p: { percent: number; text: string }) => void): Promise<unknown>;
  probe(file: string): Promise<MediaProbe>;
  songLength(file: string): Promise<number>;
  outDir(): string;
  dataDir(): string;
  push(p: { percent: number; text: string }): void;
  addRecent(entry: NewRecentJob): void;
  /** Whether the main window has the focus. */
  focused(): Promise<boolean>;
  announce(text: string, how: Announcement): Promise<void> | void;
}

const defaultDeps: MontajDeps = {
  run: workerRun,
  probe: probeFile,
  songLength: async (file) => (await probeAny(file)).duration,
  outDir: defaultExportDir,
  dataDir,
  push: (p) => pushToWindow('montaj:durum', p),
  addRecent: isEkle,
  // With no main window this answers false, so a finished montage is announced.
  focused: async () => !!host.win && (await host.win.isFocused()),
  announce: (text, how) => announce(text, how),
};

/**
 * `job` is the lock that `montajBaslat` holds for its whole run; the other calls neither take it
 * nor wait for it.
 */
const state: { job: boolean; deps: MontajDeps } = { job: false, deps: { ...defaultDeps } };

export function setMontajDeps(changes: Partial<MontajDeps>): void {
  // Changes are laid over the defaults, not over earlier changes, so an empty object restores the
  // real functions.
  state.deps = { ...defaultDeps, ...changes };
}

/** `<song>_montaj.mp4` in `Müzikli montaj`: letters, digits, spaces, "_" and "-" of the song's name, at most 40 letters. */
export function montajOutput(song: string): string {
  const dir = path.join(state.deps.outDir(), MONTAGE_FOLDER);
  fs.mkdirSync(dir, { recursive: true });
  // Letters of any alphabet stay, so "Şarkı (Live) #1.mp3" becomes "Şarkı Live 1".
  const name = path.basename(song, path.extname(song)).replace(/[^\p{L}\p{N} _-]/gu, '').trim();
  // The numbered ending passed here is longer than the plain one. A name left with nothing falls
  // back to "montaj".
  const base = fitName(name, '_montaj_99.mp4', 40).trim() || 'montaj';
  return freeFile(dir, base, '_montaj.mp4', (n) => `_montaj_${n}.mp4`);
}

export async function montajIncele(files: unknown): Promise<unknown[]> {
  if (!Array.isArray(files)) return [];
  // The probes run side by side, and the answers keep the order of the list. Each entry turns its
  // own failure into a message, so one bad file cannot reject the others.
  return Promise.all(files.map(async (f) => {
    const file = String(f);
    if (!isMontageVideo(file)) return { file, ok: false, message: tx('Desteklenmeyen dosya') };
    try {
      const probe = await state.deps.probe(file);
      // `file` comes after the spread so that the page gets back the path it asked about. A width
      // of 0 counts as no picture.
      return probe.width ? { ...probe, file, ok: true, message: '' } : { ...probe, file, ok: false, message: tx('Görüntü yok') };
    } catch (err) {
      const message = (err as Error).message;
      // a file of sound only is a video without picture to the montage
      return { file, ok: false, message: /görüntü yok/i.test(message) ? tx('Görüntü yok') : message };
    }
  }));
}

export async function montajSarki(file: unknown): Promise<{ ok: true; file: string; song: unknown } | { ok: false; message: string }> {
  const song = typeof file === 'string' ? file : '';
  if (!song || !isSongFile(song)) return { ok: false, message: tx('Desteklenmeyen dosya') };
  try {
    // The analysis runs outside the `job` lock, so a song can be analysed while a montage is being
    // made; its progress is not passed on.
    return { ok: true, file: song, song: await state.deps.run('montaj-sarki', { song }, () => undefined) };
  } catch (err) {
    return { ok: false, message: (err as Error).message };
  }
}

export async function montajBaslat(req: unknown): Promise<{ ok: true; report: unknown } | { ok: false; message: string }> {
  if (state.job) return { ok: false, message: tx('Bir montaj zaten hazırlanıyor') };
  // Taken before the first wait, so that two quick starts cannot both pass the check above; the
  // `finally` gives it back after a refused request or a failed job as well.
  state.job = true;
  try {
    const sfxDir = path.join(state.deps.dataDir(), SFX_FOLDER);
    const checked = await checkMontageRequest(req, sfxDir, state.deps.songLength);
    // Without a render the job gets null for its output, and no folder or name is prepared.
    const output = checked.render ? montajOutput(checked.song) : null;
    // `output` and `sfxDir` follow the spread, so the core's values win over any of the same name
    // in the options.
    const report: unknown = await state.deps.run(checked.plan ? 'montaj-cizim' : 'montaj', { ...checked.options, output, sfxDir }, (p) => state.deps.push(p));
    const file = reportFile(report);
    // A report that names no file, as when versions are only planned, adds no recent entry and
    // announces nothing.
    if (file) {
      state.deps.addRecent({ kind: 'montaj', title: path.basename(file, path.extname(file)), file });
      let focused = true;
      try {
        focused = await state.deps.focused();
      } catch {
        // A failed focus question counts as not focused: the montage is already finished, and an
        // error here would otherwise report it as failed.
        focused = false;
      }
      // Not awaited, so the page's answer does not wait for the announcement, and its rejection is
      // swallowed. `Promise.resolve` is needed because `announce` may return nothing.
      if (!focused) void Promise.resolve(state.deps.announce(tx('Müzikli montaj hazır: {0}', [path.basename(file)]), { flash: true })).catch(() => undefined);
    }
    return { ok: true, report };
  } catch (err) {
    return { ok: false, message: (err as Error).message };
  } finally {
    state.job = false;
  }
}

export async function montajSec(what: unknown): Promise<string[]> {
  // Any value other than "sarki" opens the video dialog, the one that allows several files.
  const song = what === 'sarki';
  const files = await showOpenDialog(song
    ? { title: tx('Şarkıyı seç'), filters: [{ name: tx('Ses'), extensions: [...SONG_EXT] }] }
    : { title: tx('Videoları seç'), multiple: true, filters: [{ name: tx('Video'), extensions: MONTAGE_VIDEO.map((e) => e.slice(1)) }] });
  // When the dialog gives no list, the page gets an empty one.
  return files ?? [];
}

/**
 * The handlers get the page's values unchecked, which is why each function above takes `unknown`
 * and tests it itself.
 */
export function registerMontajHandlers(): void {
  handle('montaj:sec', montajSec);
  handle('montaj:incele', montajIncele);
  handle('montaj:sarki', montajSarki);
  handle('montaj:baslat', montajBaslat);
}
