// What a local media file is: its kind from the extension, and duration, frame
// size, sound and codec from ffprobe, or from the file's own headers where
// those give ffprobe's answer without starting it (see baslik-okuyucu).
// Probes run as child processes with a time limit and a small bound on how
// many run at once, so a FIFO or a stalled network file never holds the core,
// and a long list of files does not start hundreds of programs together.
import { fork, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import fsp from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { runTool, toolPath } from '../../../engine/ffmpeg';
import { handle } from '../window/bridge';
import { commandExists } from '../host/desktop';
import { track } from '../host/children';
import { tx } from '../dil';
import { userMessage } from '../window/failure-text';
import { showOpenDialog } from '../window/dialogs';
import { analyseSources } from './olcum';
import type { MediaKind, MediaFileInfo } from '../../src/model';

import { IMAGE_EXT, AUDIO_EXT, VIDEO_EXT } from '../../../engine/shared';

// The probe record is the document's own type: the editor builds its media items from it.
export type { MediaKind, MediaFileInfo };
export type MediaFileOk = Extract<MediaFileInfo, { ok: true }>;
export type MediaFileFail = Extract<MediaFileInfo, { ok: false }>;

export interface ProbeStream {
  codec_type?: string;
  codec_name?: string;
  width?: number;
  height?: number;
  tags?: { rotate?: string | number };
  side_data_list?: { rotation?: number | string }[];
}

export interface ProbeRecord {
  format?: { duration?: string };
  streams?: ProbeStream[];
}

export interface CaptureInfo {
  ok: true;
  date: string;
  fromFile: boolean;
  gps: { lat: number; lon: number } | null;
}

/** A probe that takes longer than this is ended and counts as unreadable. */
export const PROBE_TIMEOUT_MS = 15_000;
/**
 * ffprobe spends nearly all its time starting up (resolving its libraries),
 * on one core, so probes run side by side up to the cores the machine has
 * less one, which stays for the core and the window.
 */
export const PROBE_PARALLEL = Math.max(2, Math.min(16, os.availableParallelism() - 1));

const PROXY_FREE_CODECS = new Set(['h264', 'vp8', 'vp9', 'av1']);
const PROXY_LONG_SIDE = 2600;

/**
 * Probe answers kept for files whose content has not changed since, for the
 * moments after they were probed (a project opened right after its media were
 * added, a reopened project): at most this many, each for at most this long,
 * and only those of the project opened last once another one is opened.
 */
const KNOWN_MAX = 5000;
export const KNOWN_MS = 2 * 60_000;

interface Known { rec: ProbeRecord; file: string; at: number }

const state: { running: number; waiting: (() => void)[]; known: Map<string, Known>; sweep: NodeJS.Timeout | null } = {
  running: 0,
  waiting: [],
  known: new Map(),
  sweep: null,
};

/** Drops the kept answers older than their time; the sweep stops once none is left. */
function sweepKnown(now = Date.now()): void {
  for (const [key, k] of state.known) if (now - k.at > KNOWN_MS) state.known.delete(key);
  if (state.known.size === 0 && state.sweep) {
    clearInterval(state.sweep);
    state.sweep = null;
  }
}

function keep(key: string, file: string, rec: ProbeRecord): void {
  if (state.known.size >= KNOWN_MAX) state.known.delete(state.known.keys().next().value!);
  state.known.set(key, { rec, file, at: Date.now() });
  if (!state.sweep) {
    state.sweep = setInterval(() => sweepKnown(), KNOWN_MS / 4);
    state.sweep.unref();
  }
}

/**
 * Forgets the kept probe answers, all of them or all but those of the given
 * files (a project just opened keeps its own). Answers how many were dropped.
 */
export function forgetProbes(keepFiles?: Iterable<string>): number {
  const kept = new Set<string>();
  for (const f of keepFiles ?? []) if (typeof f === 'string' && f) kept.add(path.resolve(f));
  let dropped = 0;
  for (const [key, k] of state.known) {
    if (kept.has(k.file)) continue;
    state.known.delete(key);
    dropped++;
  }
  sweepKnown();
  return dropped;
}

/** How many probe answers are kept. */
export function probesKept(): number {
  return state.known.size;
}

/**
 * Probes start from a small helper process (see probe-helper), not from the
 * core: starting a program from the core holds its event loop while the
 * system copies its memory map. The helper is started when a probe is asked
 * for and ends after a short idle time, giving its memory back. Where it
 * cannot run, the core starts the prober itself.
 */
const HELPER_IDLE_MS = 10_000;

/** Where the core starts the prober itself, it runs it below normal priority. */
const LOWER = process.platform !== 'win32' && commandExists('nice');

interface ProberAnswer { code: number | null; stdout: string; timedOut: boolean }

const helper: {
  child: ChildProcess | null;
  next: number;
  pending: Map<number, (a: ProberAnswer) => void>;
  idle: NodeJS.Timeout | null;
  broken: boolean;
} = { child: null, next: 0, pending: new Map(), idle: null, broken: false };

function helperScript(): { file: string; execArgv: string[] } {
  const compiled = path.join(__dirname, 'probe-helper.js');
  if (__filename.endsWith('.js') && fs.existsSync(compiled)) return { file: compiled, execArgv: [] };
  return { file: path.join(__dirname, 'probe-helper.ts'), execArgv: ['--import', 'tsx'] };
}

function startHelper(): ChildProcess | null {
  if (helper.child) return helper.child;
  if (helper.broken) return null;
  try {
    const { file, execArgv } = helperScript();
    const child = fork(file, [], { execArgv, stdio: ['ignore', 'ignore', 'inherit', 'ipc'], serialization: 'json' });
    track(child);
    child.on('message', (raw: unknown) => {
      const m = raw as { id?: unknown } & ProberAnswer;
      const done = typeof m?.id === 'number' ? helper.pending.get(m.id) : undefined;
      if (!done) return;
      helper.pending.delete(m.id as number);
      done({ code: typeof m.code === 'number' ? m.code : null, stdout: typeof m.stdout === 'string' ? m.stdout : '', timedOut: !!m.timedOut });
      if (helper.pending.size === 0) {
        holdLoop(child, false);
        idleLater();
      }
    });
    const gone = () => {
      if (helper.child !== child) return;
      helper.child = null;
      // What the helper was asked and could not answer counts as unreadable.
      const waiting = [...helper.pending.values()];
      helper.pending.clear();
      for (const done of waiting) done({ code: null, stdout: '', timedOut: false });
    };
    child.on('exit', gone);
    child.on('error', () => { helper.broken = true; gone(); });
    holdLoop(child, false);
    helper.child = child;
    return child;
  } catch {
    helper.broken = true;
    return null;
  }
}

/** An idle helper keeps nothing alive; one with probes under way does, as the prober itself would. */
function holdLoop(child: ChildProcess, on: boolean): void {
  const channel = child.channel as { ref?: () => void; unref?: () => void } | undefined | null;
  if (on) {
    child.ref();
    channel?.ref?.();
  } else {
    child.unref();
    channel?.unref?.();
  }
}

function idleLater(): void {
  if (helper.idle) clearTimeout(helper.idle);
  helper.idle = setTimeout(() => {
    helper.idle = null;
    if (helper.pending.size === 0 && helper.child) {
      const child = helper.child;
      helper.child = null;
      child.disconnect();
    }
  }, HELPER_IDLE_MS);
  helper.idle.unref();
}

/**
 * Runs ffprobe with these arguments through the helper; given `headers` (an
 * absolute path), the helper first tries to answer from the file's headers
 * without starting ffprobe, in the same shape and with the same values.
 */
async function runProber(args: string[], timeoutMs = PROBE_TIMEOUT_MS, headers?: string): Promise<ProberAnswer> {
  const child = startHelper();
  if (child) {
    if (helper.idle) { clearTimeout(helper.idle); helper.idle = null; }
    const id = ++helper.next;
    holdLoop(child, true);
    return new Promise<ProberAnswer>((resolve) => {
      helper.pending.set(id, resolve);
      try {
        child.send({ id, program: toolPath('ffprobe'), args, timeoutMs, path: process.env.PATH, ...(headers ? { headers } : {}) });
      } catch {
        helper.pending.delete(id);
        resolve({ code: null, stdout: '', timedOut: false });
      }
    });
  }
  const run = LOWER
    ? { program: 'nice', args: ['-n', '10', toolPath('ffprobe'), ...args] }
    : { tool: 'ffprobe' as const, args };
  return runTool({ ...run, timeoutMs, keepStderr: 4096 });
}

/** Ends the helper at once (tests; the quit ends it with every child). */
export function stopProbeHelper(): void {
  if (helper.idle) { clearTimeout(helper.idle); helper.idle = null; }
  const child = helper.child;
  helper.child = null;
  child?.kill('SIGKILL');
}

/** Whether the helper process is running. */
export function probeHelperRunning(): boolean {
  return helper.child !== null;
}

async function inProbeSlot<T>(fn: () => Promise<T>): Promise<T> {
  if (state.running >= PROBE_PARALLEL) await new Promise<void>((resolve) => state.waiting.push(resolve));
  else state.running++;
  try {
    return await fn();
  } finally {
    // The slot passes straight to the next waiter, so the count never dips and overshoots.
    const next = state.waiting.shift();
    if (next) next();
    else state.running--;
  }
}

export function mediaKind(file: string): MediaKind | null {
  const ext = path.extname(file).toLowerCase();
  if ((IMAGE_EXT as readonly string[]).includes(ext)) return 'image';
  if ((AUDIO_EXT as readonly string[]).includes(ext)) return 'audio';
  if ((VIDEO_EXT as readonly string[]).includes(ext)) return 'video';
  return null;
}

/**
 * ffprobe reads URLs and protocol names as well as paths; a local file is
 * always handed over as `file:<absolute path>`, so neither a leading dash nor
 * a text like `http://…` or `concat:…` can change what it opens.
 */
function localInput(file: string): string {
  return `file:${path.resolve(file)}`;
}

/**
 * The identity of a file's present content. Any write changes its size or
 * times (and always its change time, which no program can set back), so
 * an unchanged key means an unchanged file.
 */
function contentKey(abs: string, st: import('node:fs').Stats): string {
  return `${st.dev}:${st.ino}:${st.size}:${st.mtimeMs}:${st.ctimeMs}:${abs}`;
}

/** ffprobe's record of the few entries the editor needs, or null when the file cannot be read. */
export async function probe(file: string): Promise<ProbeRecord | null> {
  if (typeof file !== 'string' || !file) return null;
  const abs = path.resolve(file);
  // Only regular files are probed: a FIFO or a device would hold the prober until its time limit.
  const st = await fsp.stat(abs).catch(() => null);
  if (!st || !st.isFile()) return null;
  // Opening a project probes files the editor has probed moments before; those answers are kept.
  const key = contentKey(abs, st);
  const known = state.known.get(key);
  if (known && Date.now() - known.at <= KNOWN_MS) return known.rec;
  const rec = await inProbeSlot(async () => {
    try {
      const r = await runProber(['-v', 'error', '-show_entries',
        'format=duration:stream=codec_type,codec_name,width,height:stream_tags=rotate:stream_side_data=rotation',
        '-of', 'json', localInput(abs)], PROBE_TIMEOUT_MS, abs);
      if (r.code !== 0 || r.timedOut) return null;
      const parsed = JSON.parse(r.stdout);
      return parsed && typeof parsed === 'object' && !Array.isArray(parsed) ? (parsed as ProbeRecord) : null;
    } catch {
      return null;
    }
  });
  if (rec) keep(key, abs, compactProbe(rec));
  return rec;
}

/** Only what the media record is built from, so a kept answer holds nothing else the prober printed. */
function compactProbe(rec: ProbeRecord): ProbeRecord {
  const streams = Array.isArray(rec.streams) ? rec.streams.filter((s) => s && typeof s === 'object') : [];
  return {
    format: { duration: rec.format?.duration },
    streams: streams.map((st) => ({
      codec_type: st.codec_type,
      codec_name: st.codec_name,
      width: st.width,
      height: st.height,
      ...(st.tags?.rotate !== undefined ? { tags: { rotate: st.tags.rotate } } : {}),
      ...(Array.isArray(st.side_data_list) ? { side_data_list: st.side_data_list.map((d) => ({ rotation: d?.rotation })) } : {}),
    })),
  };
}

/** Whether the preview should play a lighter copy of a file. */
export function needsProxy(info: { kind: MediaKind; width: number | null; height: number | null; codec: string | null }): boolean {
  if (info.kind !== 'video') return false;
  const longSide = Math.max(info.width ?? 0, info.height ?? 0);
  return longSide > PROXY_LONG_SIDE || !info.codec || !PROXY_FREE_CODECS.has(info.codec);
}

function finiteOrNull(v: unknown): number | null {
  return typeof v === 'number' && Number.isFinite(v) ? v : null;
}

/** Frame size as shown: a stream turned by 90 or 270 degrees has its sides exchanged. */
export function shownSize(stream: ProbeStream): { width: number | null; height: number | null } {
  const side = stream.side_data_list?.find((d) => d && d.rotation !== undefined);
  const raw = side ? side.rotation : stream.tags?.rotate;
  const turn = Math.abs(Number(raw ?? 0)) % 180;
  const width = finiteOrNull(stream.width);
  const height = finiteOrNull(stream.height);
  return turn === 90 ? { width: height, height: width } : { width, height };
}

/** The media record built from a probe; pure, so the rules are testable without files. */
export function infoFromProbe(file: string, kind: MediaKind, rec: ProbeRecord): MediaFileInfo {
  const streams = Array.isArray(rec.streams) ? rec.streams.filter((s) => s && typeof s === 'object') : [];
  const video = streams.find((s) => s.codec_type === 'video');
  let duration: number | null = null;
  if (kind !== 'image') {
    const d = Number(rec.format?.duration);
    duration = Number.isFinite(d) && d !== 0 ? d : null;
  }
  const hasAudio = streams.some((s) => s.codec_type === 'audio');
  if (kind === 'video' && !video) return { ok: false, file, error: tx('Görüntü akışı yok') };
  const { width, height } = video ? shownSize(video) : { width: null, height: null };
  const codec = typeof video?.codec_name === 'string' ? video.codec_name : null;
  return {
    ok: true,
    file,
    name: path.basename(file),
    kind,
    duration,
    width,
    height,
    hasAudio,
    codec,
    needsProxy: needsProxy({ kind, width, height, codec }),
  };
}

/** The media record of one file; never throws. */
export async function mediaInfo(file: string): Promise<MediaFileInfo> {
  const kind = mediaKind(file);
  if (!kind) return { ok: false, file, error: tx('Desteklenmeyen dosya türü') };
  const rec = await probe(file);
  if (!rec) return { ok: false, file, error: tx('Dosya okunamadı') };
  return infoFromProbe(file, kind, rec);
}

/**
 * Records of several files, in order; each distinct path is probed once. A
 * few lanes take the files one after another: starting the look-up of
 * thousands of files in one go would hold the event loop for the time it
 * takes to ask for them all, while the probes themselves run only a few at once.
 */
export async function mediaInfos(files: string[]): Promise<MediaFileInfo[]> {
  const distinct = [...new Set(files)];
  const done = new Map<string, MediaFileInfo>();
  let next = 0;
  const lane = async () => {
    while (next < distinct.length) {
      const f = distinct[next++];
      done.set(f, await mediaInfo(f));
    }
  };
  await Promise.all(Array.from({ length: Math.min(distinct.length, PROBE_PARALLEL * 2) }, lane));
  return files.map((f) => done.get(f)!);
}

type Tags = Record<string, unknown>;

function tagText(tags: Tags, name: string): string | null {
  const v = tags[name];
  return typeof v === 'string' && v.trim() ? v.trim() : null;
}

const GPS_PAIR = /([+-]\d+(?:\.\d+)?)([+-]\d+(?:\.\d+)?)/;

/**
 * Capture date and position from ffprobe's tag answer. Stream tags come
 * first, a later stream over an earlier one, and the container's tags over
 * them all; a capture time of 1970 or 1904 is a camera's empty clock.
 */
export function captureFromProbe(json: unknown, modified: Date): Omit<CaptureInfo, 'ok'> {
  const rec = json && typeof json === 'object' ? (json as { streams?: unknown; format?: { tags?: unknown } }) : {};
  const tags: Tags = {};
  if (Array.isArray(rec.streams)) {
    for (const s of rec.streams) {
      const t = s && typeof s === 'object' ? (s as { tags?: unknown }).tags : null;
      if (t && typeof t === 'object') Object.assign(tags, t);
    }
  }
  const formatTags = rec.format && typeof rec.format === 'object' ? rec.format.tags : null;
  if (formatTags && typeof formatTags === 'object') Object.assign(tags, formatTags);

  const taken = tagText(tags, 'com.apple.quicktime.creationdate') ?? tagText(tags, 'creation_time');
  let date: Date | null = null;
  if (taken && !taken.startsWith('1970') && !taken.startsWith('1904')) {
    const d = new Date(taken);
    if (!Number.isNaN(d.getTime())) date = d;
  }
  let gps: CaptureInfo['gps'] = null;
  for (const name of ['location', 'com.apple.quicktime.location.ISO6709']) {
    const m = GPS_PAIR.exec(tagText(tags, name) ?? '');
    if (m) {
      gps = { lat: Number(m[1]), lon: Number(m[2]) };
      break;
    }
  }
  return { date: (date ?? modified).toISOString(), fromFile: date !== null, gps };
}

/** When and where a clip was taken, from its tags, else the file's own time. */
export async function captureInfo(file: unknown): Promise<CaptureInfo | { ok: false; message: string }> {
  try {
    if (typeof file !== 'string' || !file) throw new Error(tx('Dosya okunamadı'));
    const st = await fsp.stat(file).catch(() => null);
    if (!st || !st.isFile()) throw new Error(tx('Dosya okunamadı'));
    const r = await inProbeSlot(() => runProber(['-v', 'error', '-show_entries',
      'format_tags=creation_time,location,com.apple.quicktime.location.ISO6709,com.apple.quicktime.creationdate:stream_tags=creation_time',
      '-of', 'json', localInput(file)]));
    const text = r.stdout.trim();
    let json: unknown = {};
    if (text) {
      try {
        json = JSON.parse(text);
      } catch {
        throw new Error(tx('Dosya okunamadı'));
      }
    }
    return { ok: true, ...captureFromProbe(json, st.mtime) };
  } catch (err) {
    return { ok: false, message: userMessage(err, 'medya') };
  }
}

/** The pick dialog's filters: every media extension, then everything. */
export function mediaFilters() {
  return [
    { name: tx('Medya'), extensions: [...IMAGE_EXT, ...AUDIO_EXT, ...VIDEO_EXT].map((e) => e.slice(1)) },
    { name: tx('Tüm dosyalar'), extensions: ['*'] },
  ];
}

/** Media that come into a project are analysed in the background for the check before an export. */
function analysedLater(infos: MediaFileInfo[]): MediaFileInfo[] {
  analyseSources(infos.flatMap((i) => (i.ok && i.kind !== 'image' ? [i.file] : [])));
  return infos;
}

export function registerMedyaBilgiHandlers(): void {
  handle('medya:sec', async () => {
    const files = await showOpenDialog({ title: tx('Medya ekle'), multiple: true, filters: mediaFilters() });
    return files && files.length ? mediaInfos(files).then(analysedLater) : [];
  });
  handle('medya:bilgi', (files: unknown) => (Array.isArray(files) ? mediaInfos(files.map((f) => String(f))).then(analysedLater) : []));
  handle('medya:cekim', (file: unknown) => captureInfo(file));
}
