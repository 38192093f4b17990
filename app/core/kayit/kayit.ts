// The screen recorder: one monitor captured by FFmpeg at low priority into a
// Matroska file that stays readable whatever crashes, the page's sound pieces
// appended beside it, and on stop one MP4 with the picture copied and up to
// three named sound tracks lined up with it, plus the cursor log. The raw
// folder lies in the recordings folder with a journal, so a recording cut
// off by a crash or a kill is finished at the next start.
import type { ChildProcess } from 'node:child_process';
import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { runTool, type ToolResult } from '../../../engine/ffmpeg';
import { handle } from '../window/bridge';
import { tx } from '../dil';
import { encoderInfo } from '../jobs/kodlayici-bilgi';
import { writeJsonAtomic, readJsonSync } from '../../../engine/shared';
import type { RecorderContext } from '../akilli/contexts';
import { cursorData, saveCursor, startCursorLog, type CursorLogHandle } from '../imlec';
import {
  SOURCE_KINDS, captureArgs, claimName, ffprobeOf, firstFrameTime, listMonitors, monitorAt, muxArgs, readOptions,
  recordingBase, tracksOf, videoArgs, type RecordingOptions, type SourceKind,
} from './kayit-komut';
import { registerKayitIstekHandlers } from './kayit-istekler';
import { startSystemSound, type SystemSound } from './kayit-sistem-sesi';

export type { RecordingOptions } from './kayit-komut';
export { onRecordingDone } from './kayit-istekler';

export type RecorderState =
  | { recording: false }
  | { recording: true; startedAt: number; seconds: number; opts: RecordingOptions; stopping: boolean; size: number };

export interface FinishedRecording { ok: true; file: string; seconds: number; tracks: SourceKind[]; warning: string | null; smart?: boolean }
export type RecordingResult =
  | FinishedRecording
  | { ok: true; discarded: true }
  | { ok: false; message: string; rawDir?: string };
type FinishResult = FinishedRecording | { ok: false; message: string; rawDir: string };

interface Journal {
  t0: number;
  opts: RecordingOptions;
  sources: Partial<Record<SourceKind, number>>;
}

interface Recording {
  ffmpeg: ChildProcess | null;
  exited: Promise<ToolResult | null>;
  dir: string;
  picture: string;
  sources: Partial<Record<SourceKind, { file: string; t0: number }>>;
  t0: number;
  opts: RecordingOptions;
  stderr: string;
  cursor: CursorLogHandle;
  systemSound: SystemSound | null;
  stopping: boolean;
  accepting: boolean;
  crashed: string | null;
  ticker: NodeJS.Timeout | null;
  stop: Promise<RecordingResult> | null;
}

const RAW_ROOT = '.tolvar_gecici';
const RAW_PREFIX = 'tolvar_kayit_';
const PICTURE = 'goruntu.mkv';
const JOURNAL = 'kayit.json';
/** Pieces are about 20 KB a second; anything past this is no piece of ours. */
export const MAX_PIECE = 1024 * 1024;
const QUIT_WAIT_MS = 8000;
const LAST_PIECES_MS = 600;
const FIRST_FRAME_WAIT_MS = 4000;
const NICE = 10;

const state: { ctx: RecorderContext | null; current: Recording | null; finishing: Set<Promise<unknown>> } = {
  ctx: null,
  current: null,
  finishing: new Set(),
};

function ctx(): RecorderContext {
  if (!state.ctx) throw new Error(tx('Kayıt henüz hazır değil'));
  return state.ctx;
}

export function kayitState(): RecorderState {
  const cur = state.current;
  if (!cur) return { recording: false };
  let size = 0;
  try { size = fs.statSync(cur.picture).size; } catch { /* not written yet */ }
  return { recording: true, startedAt: cur.t0, seconds: Math.max(0, (Date.now() - cur.t0) / 1000), opts: cur.opts, stopping: cur.stopping, size };
}

function broadcast(): void {
  try { state.ctx?.broadcast(kayitState()); } catch { /* no window */ }
}

function journalOf(cur: Recording): Journal {
  const sources: Journal['sources'] = {};
  for (const k of SOURCE_KINDS) if (cur.sources[k]) sources[k] = cur.sources[k]!.t0;
  return { t0: cur.t0, opts: cur.opts, sources };
}

function writeJournal(cur: Recording): void {
  void writeJsonAtomic(path.join(cur.dir, JOURNAL), journalOf(cur)).catch(() => undefined);
}

function rawRoot(): string {
  return path.join(ctx().outDir(), RAW_ROOT);
}

function lastLines(text: string, n: number): string {
  return text.trim().split(/\r?\n/).filter(Boolean).slice(-n).join(' ');
}

/** Start FFmpeg on the monitor; answers once its first frame is in, or null when it could not start. */
async function startCapture(cur: Recording, args: string[]): Promise<boolean> {
  let frameAt: number | null = null;
  let seen: () => void = () => undefined;
  const firstFrame = new Promise<void>((r) => { seen = r; });
  cur.exited = runTool({
    program: ctx().ffmpeg,
    args,
    stdinPipe: true,
    deathSignal: 'TERM',
    keepStderr: 4000,
    onSpawn: (child) => {
      cur.ffmpeg = child;
      // Below normal, so a game keeps its frame rate; children inherit it.
      try { if (child.pid) os.setPriority(child.pid, NICE); } catch { /* not allowed */ }
    },
    onLine: (line) => {
      cur.stderr = (cur.stderr + line + '\n').slice(-4000);
      if (frameAt === null) {
        frameAt = firstFrameTime(line);
        if (frameAt !== null) seen();
      }
    },
  }).catch(() => null);
  const outcome = await Promise.race([
    firstFrame.then(() => 'frame' as const),
    cur.exited.then(() => 'exit' as const),
    new Promise<'wait'>((r) => setTimeout(() => r('wait'), FIRST_FRAME_WAIT_MS)),
  ]);
  if (outcome === 'exit') return false;
  // The first frame's wall clock: every source and the cursor log are timed from it.
  if (frameAt !== null) cur.t0 = frameAt;
  return true;
}

export async function startRecording(options?: unknown): Promise<{ ok: true; t0: number } | { ok: false; message: string }> {
  const c = ctx();
  if (state.current) return { ok: false, message: tx('Kayıt zaten sürüyor') };
  const opts = readOptions(options);
  const display = process.env.DISPLAY ?? '';
  const spawnAt = Date.now();
  const dir = path.join(rawRoot(), RAW_PREFIX + crypto.randomBytes(6).toString('hex'));
  const cur: Recording = {
    ffmpeg: null,
    exited: Promise.resolve(null),
    dir,
    picture: path.join(dir, PICTURE),
    sources: {},
    t0: spawnAt,
    opts,
    stderr: '',
    cursor: { stop: async () => ({ screens: null, samples: [] }) },
    systemSound: null,
    stopping: false,
    accepting: true,
    crashed: null,
    ticker: null,
    stop: null,
  };
  // Taken at once, so a second start while this one is under way is refused.
  state.current = cur;
  const fail = () => {
    state.current = null;
    fs.rmSync(dir, { recursive: true, force: true });
    return { ok: false as const, message: tx('Görüntü kaydedilemedi') };
  };
  try {
    fs.mkdirSync(dir, { recursive: true });
    const [monitors, enc] = await Promise.all([listMonitors(display), encoderInfo()]);
    const mon = monitorAt(monitors, opts.screen);
    if (!display || !mon) return fail();
    cur.cursor = startCursorLog(opts.screen);
    if (opts.sistem) cur.systemSound = startSystemSound(c.ffmpeg, dir);
    if (!(await startCapture(cur, captureArgs(display, mon, opts, videoArgs(enc.h264, opts.fps), cur.picture)))) {
      void cur.cursor.stop();
      void cur.systemSound?.stop();
      return fail();
    }
  } catch {
    void cur.cursor.stop();
    void cur.systemSound?.stop();
    return fail();
  }
  writeJournal(cur);
  void cur.exited.then((r) => {
    if (state.current !== cur || cur.stopping) return;
    const code = r ? (r.code ?? r.signal) : 'başlatılamadı';
    cur.crashed = `FFmpeg ${code}: ${lastLines(cur.stderr, 2)}`.trim();
    console.error(`[kayit] ${cur.crashed}`);
    void stopRecording();
  });
  broadcast();
  cur.ticker = setInterval(broadcast, 1000);
  return { ok: true, t0: cur.t0 };
}

/** One piece of the page's sound, appended to its source's file. */
export function audioChunk(kind: unknown, bytes: unknown, t0?: unknown): boolean {
  const cur = state.current;
  if (!cur || !cur.accepting) return false;
  if (kind !== 'sistem' && kind !== 'mikrofon') return false;
  if (!(bytes instanceof Uint8Array) || bytes.length > MAX_PIECE) return false;
  let src = cur.sources[kind];
  if (!src) {
    const at = typeof t0 === 'number' && Number.isFinite(t0) && t0 > 0 ? t0 : Date.now();
    src = { file: path.join(cur.dir, `${kind}.webm`), t0: at };
    cur.sources[kind] = src;
    writeJournal(cur);
  }
  try {
    fs.appendFileSync(src.file, bytes);
    return true;
  } catch {
    return false;
  }
}

async function stopFfmpeg(cur: Recording): Promise<void> {
  const child = cur.ffmpeg;
  if (child && child.exitCode === null && child.signalCode === null) {
    try {
      child.stdin?.write('q');
      child.stdin?.end();
    } catch { /* its input is gone */ }
    const killer = setTimeout(() => { try { child.kill('SIGKILL'); } catch { /* gone */ } }, QUIT_WAIT_MS);
    await cur.exited;
    clearTimeout(killer);
  } else {
    await cur.exited;
  }
}

export function stopRecording(opts?: { discard?: unknown } | null): Promise<RecordingResult> {
  const cur = state.current;
  if (!cur || cur.stopping) return Promise.resolve({ ok: false, message: tx('Kayıt yok') });
  cur.stopping = true;
  if (cur.ticker) clearInterval(cur.ticker);
  broadcast();
  const run = (async (): Promise<RecordingResult> => {
    const cursor = cur.cursor.stop();
    await Promise.all([stopFfmpeg(cur), cur.systemSound?.stop()]);
    await new Promise((r) => setTimeout(r, LAST_PIECES_MS));
    cur.accepting = false;
    state.current = null;
    if (opts?.discard) {
      fs.rmSync(cur.dir, { recursive: true, force: true });
      broadcast();
      return { ok: true, discarded: true };
    }
    const result = await finishRaw({
      dir: cur.dir,
      journal: journalOf(cur),
      warning: cur.crashed,
      seconds: () => Math.round((Date.now() - cur.t0) / 1000),
      cursor,
      systemSound: cur.systemSound,
    });
    broadcast();
    if (!result.ok) return result;
    return { ...result, smart: await announceDone(result.file, cur.opts, result) };
  })();
  cur.stop = run;
  state.finishing.add(run);
  void run.finally(() => state.finishing.delete(run));
  return run;
}

async function announceDone(file: string, opts: RecordingOptions, result: RecordingResult): Promise<boolean> {
  try {
    return !!(await ctx().onDone(file, opts, result));
  } catch {
    return false;
  }
}

interface RawRecording {
  dir: string;
  journal: Journal;
  warning: string | null;
  seconds: () => number;
  cursor?: Promise<import('../imlec').RawCursorLog>;
  systemSound?: SystemSound | null;
}

/** The picture's size, "width,height" from ffprobe; null when it cannot be read. */
async function pictureInfo(file: string): Promise<{ w: number; h: number; duration: number } | null> {
  try {
    const r = await runTool({
      program: ffprobeOf(ctx().ffmpeg),
      args: ['-v', 'error', '-select_streams', 'v:0', '-show_entries', 'stream=width,height:format=duration', '-of', 'json', file],
      timeoutMs: 20_000,
    });
    const j = JSON.parse(r.stdout);
    const s = j.streams?.[0];
    if (!s?.width) return null;
    return { w: Number(s.width), h: Number(s.height), duration: Number(j.format?.duration) || 0 };
  } catch {
    return null;
  }
}

/** The finishing steps of a raw folder: mux, claim the name, remove the folder, save the cursor log. */
async function finishRaw(raw: RawRecording): Promise<FinishResult> {
  const c = ctx();
  const picture = path.join(raw.dir, PICTURE);
  let size = 0;
  try { size = fs.statSync(picture).size; } catch { /* missing */ }
  if (size === 0) return { ok: false, message: raw.warning ?? tx('Görüntü kaydedilemedi'), rawDir: raw.dir };
  const outDir = c.outDir();
  const { t0 } = raw.journal;
  const files = SOURCE_KINDS.map((kind) => ({ kind, file: path.join(raw.dir, `${kind}.webm`), t0: raw.journal.sources[kind] ?? null }));
  // The core's own computer sound stands in when the page sent none.
  const own = raw.systemSound?.t0() ?? null;
  if (!raw.journal.sources.sistem && own) files[0] = { kind: 'sistem', file: raw.systemSound!.file, t0: own };
  const tracks = tracksOf(files);
  const base = recordingBase(t0);
  const tmp = path.join(outDir, `.${base}.${process.pid}.${crypto.randomBytes(3).toString('hex')}.yaziliyor`);
  let r: ToolResult;
  try {
    r = await runTool({ program: c.ffmpeg, args: muxArgs(picture, tracks, t0, tmp), keepStderr: 8000 });
  } catch (err) {
    fs.rmSync(tmp, { force: true });
    return { ok: false, message: (err as Error).message, rawDir: raw.dir };
  }
  if (r.code !== 0) {
    fs.rmSync(tmp, { force: true });
    return { ok: false, message: lastLines(r.stderr, 3) || `FFmpeg ${r.code ?? r.signal}`, rawDir: raw.dir };
  }
  let file: string;
  try {
    file = claimName(tmp, outDir, base);
  } catch (err) {
    fs.rmSync(tmp, { force: true });
    return { ok: false, message: (err as Error).message, rawDir: raw.dir };
  }
  fs.rmSync(raw.dir, { recursive: true, force: true });
  // The length shown is the file's own: the clock from start to stop also counts the moments FFmpeg takes to begin and end.
  const info = await pictureInfo(file);
  try {
    const log = raw.cursor ? await raw.cursor : null;
    const rec = log ? cursorData(log, t0, raw.journal.opts.screen, info ? { w: info.w, h: info.h } : null) : null;
    if (rec) await saveCursor(path.join(c.dataDir(), 'imlec'), file, rec);
  } catch {
    // the recording stands without its cursor log
  }
  const seconds = info && info.duration > 0 ? info.duration : raw.seconds();
  return { ok: true, file, seconds, tracks: tracks.map((t) => t.kind), warning: raw.warning };
}

/**
 * Raw folders a crash, a kill or a cut power left behind: each whose picture
 * can be read is finished as its stop would have done, named from its
 * journal's start; an unreadable one stays where it is.
 */
export async function finishLeftovers(): Promise<void> {
  let names: string[];
  try {
    names = fs.readdirSync(rawRoot()).filter((n) => n.startsWith(RAW_PREFIX));
  } catch {
    return;
  }
  for (const name of names) {
    const dir = path.join(rawRoot(), name);
    if (state.current?.dir === dir) continue;
    const journal = readJsonSync<Journal | null>(path.join(dir, JOURNAL), null);
    const info = await pictureInfo(path.join(dir, PICTURE));
    if (!journal || typeof journal.t0 !== 'number' || !info) {
      console.error(`[kayit] yarım kalan kayıt okunamadı, yerinde bırakıldı: ${dir}`);
      continue;
    }
    const opts = { ...readOptions(journal.opts), smart: false };
    const result = await finishRaw({
      dir,
      journal: { t0: journal.t0, opts, sources: journal.sources ?? {} },
      warning: null,
      seconds: () => Math.round(info.duration),
    });
    if (result.ok) {
      console.log(`[kayit] yarım kalan kayıt tamamlandı: ${result.file}`);
      await announceDone(result.file, opts, result);
    } else if (!result.ok) {
      console.error(`[kayit] yarım kalan kayıt tamamlanamadı: ${result.message}`);
    }
  }
}

/** The quit waits for a running stop, and for finishes still muxing, up to a limit. */
export async function stopForQuit(): Promise<void> {
  const stop = state.current ? (state.current.stop ?? stopRecording()) : null;
  await Promise.all([stop, ...state.finishing].filter(Boolean));
}

export function initKayit(context: RecorderContext): void {
  state.ctx = context;
  // The encoder test runs now, so the first recording starts without it.
  void encoderInfo();
  void finishLeftovers().catch((err) => console.error(`[kayit] ${(err as Error).message}`));
}

export function registerKayitHandlers(): void {
  handle('kayit:baslat', (options: unknown) => startRecording(options));
  handle('kayit:ses', (kind: unknown, bytes: unknown, t0: unknown) => audioChunk(kind, bytes, t0));
  handle('kayit:durdur', (discard: unknown) => stopRecording({ discard: !!discard }));
  handle('kayit:durum', () => kayitState());
  registerKayitIstekHandlers();
}
