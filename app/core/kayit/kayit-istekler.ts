// What surrounds a recording: the monitors with thumbnails, the recordings
// folder with its free space and latest files, moving one to the trash, the
// cursor log the editor asks for, and what follows every finished recording
// (Smart Edit, the push, the notice and the recent-jobs entry).
import fs from 'node:fs';
import path from 'node:path';
import { runTool } from '../../../engine/ffmpeg';
import { handle, push } from '../window/bridge';
import { tx } from '../dil';
import { isEkle } from '../isler';
import { later } from '../host/later';
import { announce, defaultExportDir } from '../window/services';
import { loadCursor } from '../imlec';
import { FFMPEG, dataDir } from '../paths';
import { ffprobeOf, listMonitors, type RecordingOptions } from './kayit-komut';

export interface CaptureScreen { idx: number; name: string; thumb: string }
export interface RecordingFile { file: string; size: number; mtime: number; seconds: number }
export interface RecordingFolderInfo {
  dir: string;
  free: number | null;
  total: number | null;
  files: RecordingFile[];
  width: number | null;
  height: number | null;
}

const LISTED = 8;
const THUMB = { w: 384, h: 216 };
const state: { durations: Map<string, number> } = { durations: new Map() };

function recordingsDir(): string {
  const dir = path.join(defaultExportDir(), 'Kayıtlar');
  fs.mkdirSync(dir, { recursive: true });
  return dir;
}

/** One x11grab frame of a monitor, scaled to 384 × 216, as a PNG data address; empty when it cannot be taken. */
async function thumbnail(display: string, m: { x: number; y: number; w: number; h: number }): Promise<string> {
  try {
    const r = await runTool({
      program: FFMPEG,
      args: ['-hide_banner', '-nostdin', '-v', 'error', '-f', 'x11grab', '-video_size', `${m.w}x${m.h}`, '-i', `${display}+${m.x},${m.y}`,
        '-frames:v', '1', '-vf', `scale=${THUMB.w}:${THUMB.h}`, '-f', 'image2pipe', '-c:v', 'png', '-'],
      binaryStdout: true,
      timeoutMs: 10_000,
    });
    return r.code === 0 && r.stdoutBytes.length > 0 ? `data:image/png;base64,${r.stdoutBytes.toString('base64')}` : '';
  } catch {
    return '';
  }
}

export function screenName(i: number, count: number): string {
  return count > 1 ? tx('Ekran {0}', [i + 1]) : tx('Ana ekran');
}

export async function captureScreens(): Promise<CaptureScreen[]> {
  const display = process.env.DISPLAY;
  if (!display) return [];
  try {
    const list = await listMonitors(display);
    return await Promise.all(list.map(async (m, i) => ({ idx: i, name: screenName(i, list.length), thumb: await thumbnail(display, m) })));
  } catch {
    return [];
  }
}

async function duration(file: string, mtime: number): Promise<number> {
  const key = `${file}\n${mtime}`;
  const known = state.durations.get(key);
  if (known !== undefined) return known;
  let seconds = 0;
  try {
    const r = await runTool({ program: ffprobeOf(FFMPEG), args: ['-v', 'error', '-show_entries', 'format=duration', '-of', 'csv=p=0', file], timeoutMs: 15_000 });
    seconds = Number(r.stdout.trim()) || 0;
  } catch { /* no duration */ }
  state.durations.set(key, seconds);
  return seconds;
}

/** The newest recordings of a folder: `.mp4` and `.mkv` in any letter case, newest first. */
export function newestRecordings(dir: string, count = LISTED): Omit<RecordingFile, 'seconds'>[] {
  const out: Omit<RecordingFile, 'seconds'>[] = [];
  for (const name of fs.readdirSync(dir)) {
    if (!/\.(mp4|mkv)$/i.test(name) || name.startsWith('.')) continue;
    try {
      const st = fs.statSync(path.join(dir, name));
      if (st.isFile()) out.push({ file: path.join(dir, name), size: st.size, mtime: st.mtimeMs });
    } catch { /* gone meanwhile */ }
  }
  return out.sort((a, b) => b.mtime - a.mtime).slice(0, count);
}

export async function folderInfo(): Promise<RecordingFolderInfo> {
  const dir = recordingsDir();
  const info: RecordingFolderInfo = { dir, free: null, total: null, files: [], width: null, height: null };
  try {
    const st = await fs.promises.statfs(dir);
    info.free = st.bavail * st.bsize;
    info.total = st.blocks * st.bsize;
  } catch { /* unknown */ }
  try {
    info.files = await Promise.all(newestRecordings(dir).map(async (f) => ({ ...f, seconds: await duration(f.file, f.mtime) })));
  } catch { /* empty list */ }
  const mons = await listMonitors().catch(() => []);
  const primary = mons.find((m) => m.primary) ?? mons[0];
  if (primary) { info.width = primary.w; info.height = primary.h; }
  return info;
}

/** A recording directly in the recordings folder, once links and dots are resolved; null for any other path. */
export function recordingInFolder(file: unknown, dir: string): string | null {
  if (typeof file !== 'string' || !file) return null;
  try {
    const real = fs.realpathSync(file);
    return path.dirname(real) === fs.realpathSync(dir) && fs.statSync(real).isFile() ? real : null;
  } catch {
    return null;
  }
}

export async function trashRecording(file: unknown): Promise<{ ok: boolean; message?: string }> {
  const real = recordingInFolder(file, recordingsDir());
  if (!real) return { ok: false };
  try {
    const { default: trash } = await import('trash');
    await trash([real], { glob: false });
    return { ok: true };
  } catch (err) {
    return { ok: false, message: tx('Silinemedi: {0}', [(err as Error).message]) };
  }
}

/** After every finished recording: Smart Edit when asked, the push, the recent-jobs entry and the notice. */
export async function onRecordingDone(file: string, options: unknown, result: unknown): Promise<boolean> {
  const opts = (options ?? {}) as Partial<RecordingOptions>;
  const r = (result ?? {}) as { seconds?: number; tracks?: string[] };
  let smart = false;
  if (opts.smart) {
    try {
      const added = await later<(files: string[], o: unknown) => unknown[]>('enqueue')?.([file], { source: 'kayit' });
      smart = Array.isArray(added) && added.length > 0;
    } catch { /* not taken */ }
  }
  push('kayit:bitti', { file, seconds: r.seconds ?? 0, tracks: r.tracks ?? [], smart });
  const name = path.basename(file);
  isEkle({ kind: 'kayit', title: name.replace(/\.(mp4|mkv)$/i, ''), file });
  void announce(smart ? tx("Kayıt kaydedildi, Akıllı Kurgu'ya gönderildi: {0}", [name]) : tx('Kayıt kaydedildi: {0}', [name]));
  return smart;
}

export function registerKayitIstekHandlers(): void {
  handle('kayit:ekranlar', () => captureScreens());
  handle('kayit:klasor', () => folderInfo());
  handle('kayit:sil', (file: unknown) => trashRecording(file));
  handle('imlec:al', (file: unknown) => (typeof file === 'string' && file ? loadCursor(path.join(dataDir(), 'imlec'), file) : null));
}
