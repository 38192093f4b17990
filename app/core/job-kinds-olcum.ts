// The jobs that measure clips and make preview copies with FFmpeg themselves:
// colour of a clip's range (`renkolc`), black stretches, loudness and look
// (`kontrol`), and the smooth preview copy of a heavy source (`vekil`).
import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { runTool, logToolFailure, ToolStartError, type ToolResult, type ToolRunOptions } from '../../engine/ffmpeg/run';
import { emptyDetectorLog, readDetectorLine } from '../../engine/ffmpeg/detect';
import type { JobContext, JobResult } from './job-context';
import { fail, tx } from './dil';

export interface ClipToMeasure {
  id: string;
  file: string;
  in: number;
  dur: number;
  image?: boolean;
  video?: boolean;
  audio?: boolean;
}

export interface ClipColourStats {
  r: number;
  g: number;
  b: number;
  mean: number;
  std: number;
  px: string;
}

export interface ClipLook {
  lum: number;
  sat: number;
  con: number;
  hue: number[];
}

export interface ClipMeasurement {
  black: [number, number][];
  mean: number | null;
  max: number | null;
  /** Integrated loudness in LUFS: unlike the mean, silence does not pull it down. Null when nothing passes the gate. */
  lufs: number | null;
  look?: ClipLook;
}

const num = (v: unknown, fallback = 0): number => (typeof v === 'number' && Number.isFinite(v) ? v : fallback);

/** The clips of the options that can be measured: a text id and an absolute file. */
export function clipsOf(opts: Record<string, any>): ClipToMeasure[] {
  const out: ClipToMeasure[] = [];
  for (const c of Array.isArray(opts.clips) ? opts.clips : []) {
    if (!c || typeof c.file !== 'string' || !path.isAbsolute(c.file) || c.file.includes('\0')) continue;
    out.push({
      id: String(c.id), file: c.file, in: Math.max(0, num(c.in)), dur: Math.max(0, num(c.dur)),
      image: c.image === true, video: c.video === true, audio: c.audio === true,
    });
  }
  return out;
}

/**
 * FFmpeg that must start: a missing FFmpeg would otherwise read as a clip
 * with nothing in it, and a check as "all clean".
 */
async function ffmpeg(opts: ToolRunOptions): Promise<ToolResult> {
  try {
    return await runTool(opts);
  } catch (err) {
    if (err instanceof ToolStartError) {
      fail('FFmpeg çalıştırılamadı; ölçüm yapılamadı. {0}', [err.message]);
    }
    throw err;
  }
}

const sec = (n: number) => n.toFixed(3);

/**
 * How many clips are measured at once: a few beside each other use the
 * processor FFmpeg leaves idle on one small clip; one while a game runs.
 */
function measuringAtOnce(ctx: JobContext): number {
  return ctx.game() ? 1 : Math.max(1, Math.min(4, Math.floor(os.cpus().length / 2)));
}

/** Each item through `fn`, at most `limit` at a time, results in the items' order. */
export async function mapLimit<T, R>(items: T[], limit: number, fn: (item: T, index: number) => Promise<R>): Promise<R[]> {
  const out = new Array<R>(items.length);
  let next = 0;
  const lane = async () => {
    for (let i = next++; i < items.length; i = next++) out[i] = await fn(items[i], i);
  };
  await Promise.all(Array.from({ length: Math.max(1, Math.min(limit, items.length)) }, lane));
  return out;
}

/** Frames sampled per second so that six cover the range. */
export function samplingRate(dur: number): string {
  return (6 / Math.max(0.2, dur)).toFixed(4);
}

/** Colour statistics of RGB24 bytes; null without a whole pixel. */
export function colourStats(bytes: Uint8Array): ClipColourStats | null {
  const n = Math.floor(bytes.length / 3);
  if (n === 0) return null;
  let r = 0, g = 0, b = 0, l = 0, l2 = 0;
  for (let i = 0; i < n; i++) {
    const R = bytes[i * 3] / 255, G = bytes[i * 3 + 1] / 255, B = bytes[i * 3 + 2] / 255;
    const y = 0.299 * R + 0.587 * G + 0.114 * B;
    r += R; g += G; b += B; l += y; l2 += y * y;
  }
  const mean = l / n;
  const sample = Buffer.alloc(Math.floor(n / 3) * 3);
  for (let k = 0; k < Math.floor(n / 3); k++) {
    sample[k * 3] = bytes[k * 9];
    sample[k * 3 + 1] = bytes[k * 9 + 1];
    sample[k * 3 + 2] = bytes[k * 9 + 2];
  }
  return { r: r / n, g: g / n, b: b / n, mean, std: Math.sqrt(Math.max(0, l2 / n - mean * mean)), px: sample.toString('base64') };
}

async function colourOfClip(c: ClipToMeasure): Promise<ClipColourStats | null> {
  const r = await ffmpeg({
    args: ['-hide_banner', '-nostdin', '-v', 'error', ...(c.image ? ['-loop', '1'] : []),
      '-ss', sec(c.in), '-t', sec(c.dur), '-i', c.file,
      '-vf', `fps=${samplingRate(c.dur)},scale=64:36,format=rgb24`, '-frames:v', '6', '-f', 'rawvideo', '-pix_fmt', 'rgb24', 'pipe:1'],
    binaryStdout: true,
    timeoutMs: 120_000,
  });
  return colourStats(r.stdoutBytes);
}

async function renkolc(ctx: JobContext): Promise<JobResult> {
  const clips = clipsOf(ctx.opts);
  const stats = await mapLimit(clips, measuringAtOnce(ctx), colourOfClip);
  return { report: Object.fromEntries(clips.flatMap((c, i) => (stats[i] ? [[c.id, stats[i]]] : []))) };
}

/** The look of one 32×32 RGB24 frame. */
export function lookOf(bytes: Uint8Array): ClipLook | null {
  const n = 32 * 32;
  if (bytes.length < n * 3) return null;
  let l = 0, l2 = 0, sat = 0, weight = 0;
  const bins = new Array<number>(8).fill(0);
  for (let i = 0; i < n; i++) {
    const r = bytes[i * 3] / 255, g = bytes[i * 3 + 1] / 255, b = bytes[i * 3 + 2] / 255;
    const mx = Math.max(r, g, b), mn = Math.min(r, g, b);
    const y = 0.299 * r + 0.587 * g + 0.114 * b;
    l += y; l2 += y * y;
    const s = mx === 0 ? 0 : (mx - mn) / mx;
    sat += s;
    const d = mx - mn;
    if (d > 0.05) {
      let h: number;
      if (mx === r) h = (((g - b) / d + 6) % 6);
      else if (mx === g) h = (b - r) / d + 2;
      else h = (r - g) / d + 4;
      h /= 6;
      bins[Math.min(7, Math.floor(8 * h))] += s;
      weight += s;
    }
  }
  const lum = l / n;
  return { lum, sat: sat / n, con: Math.sqrt(Math.max(0, l2 / n - lum * lum)), hue: bins.map((v) => (weight > 0 ? v / weight : 0)) };
}

/**
 * The one FFmpeg pass over a clip's span: black stretches of the picture
 * and, of the sound, volumedetect's mean and peak with ebur128's integrated
 * loudness (framelog=verbose keeps its line per frame out of the log at the
 * usual level). Without `loudness` the pass leaves ebur128 out.
 */
export function measurePassArgs(c: ClipToMeasure, loudness = true): string[] {
  return ['-hide_banner', '-nostdin', '-ss', sec(c.in), '-t', sec(c.dur), '-i', c.file,
    ...(c.video ? ['-vf', 'fps=10,scale=96:-2,blackdetect=d=0.25:pix_th=0.06:pic_th=0.97'] : ['-vn']),
    ...(c.audio ? ['-af', loudness ? 'volumedetect,ebur128=framelog=verbose' : 'volumedetect'] : ['-an']),
    '-f', 'null', '-'];
}

async function measureClip(c: ClipToMeasure): Promise<ClipMeasurement> {
  const out: ClipMeasurement = { black: [], mean: null, max: null, lufs: null };
  if (c.video || c.audio) {
    const log = emptyDetectorLog();
    await ffmpeg({ args: measurePassArgs(c), onLine: (line) => readDetectorLine(log, line), timeoutMs: 300_000 });
    if (c.video) out.black = log.blacks.map((s) => [s.start, s.end]);
    if (c.audio) {
      out.mean = log.mean;
      out.max = log.max;
      out.lufs = log.lufs;
    }
  }
  if (c.video || c.image) {
    const r = await ffmpeg({
      args: ['-hide_banner', '-nostdin', '-v', 'error', ...(c.image ? [] : ['-ss', sec(c.in + c.dur / 2)]), '-i', c.file,
        '-frames:v', '1', '-vf', 'scale=32:32,format=rgb24', '-f', 'rawvideo', '-pix_fmt', 'rgb24', 'pipe:1'],
      binaryStdout: true,
      timeoutMs: 60_000,
    });
    const look = lookOf(r.stdoutBytes);
    if (look) out.look = look;
  }
  return out;
}

async function kontrol(ctx: JobContext): Promise<JobResult> {
  const clips = clipsOf(ctx.opts);
  const results = await mapLimit(clips, measuringAtOnce(ctx), (c, i) => {
    ctx.percent((i / Math.max(1, clips.length)) * 100);
    return measureClip(c);
  });
  return { report: Object.fromEntries(clips.map((c, i) => [c.id, results[i]])) };
}

/** The cache name of a source's preview copy: it changes with the source's path, size and time. */
export function proxyName(file: string, st: { size: number; mtimeMs: number }): string {
  const key = `${path.resolve(file)}|${st.size}|${Math.round(st.mtimeMs)}`;
  return `${crypto.createHash('sha1').update(key).digest('hex').slice(0, 24)}.mp4`;
}

/** The last `out_time_us` of a piece of `-progress` output, in seconds. */
export function lastOutTime(text: string): number | null {
  let t: number | null = null;
  for (const m of text.matchAll(/out_time_us=(\d+)/g)) t = Number(m[1]) / 1e6;
  return t;
}

export const PROXY_FILTER = "scale=w='if(gte(iw,ih),-2,min(720,iw))':h='if(gte(iw,ih),min(720,ih),-2)',fps='min(source_fps,60)',format=yuv420p";

async function vekil(ctx: JobContext): Promise<JobResult> {
  const file = String(ctx.opts.file ?? '');
  const dir = String(ctx.opts.dir ?? '');
  if (!path.isAbsolute(file) || !path.isAbsolute(dir)) fail('Önizleme kopyası için geçersiz yol');
  let st: fs.Stats;
  try {
    st = fs.statSync(file);
  } catch {
    fail('Dosya bulunamadı: {0}', [path.basename(file)]);
  }
  if (!st.isFile()) fail('Dosya bulunamadı: {0}', [path.basename(file)]);
  const proxy = path.join(dir, proxyName(file, st));
  try {
    if (fs.statSync(proxy).size > 1000) return { report: { proxy } };
  } catch {
    // not made yet
  }
  fs.mkdirSync(dir, { recursive: true });
  let duration = 0;
  try {
    duration = Number((await ctx.fn('akilli/analiz', 'probeFile')(file))?.duration) || 0;
  } catch (err) {
    if (/Motor modülü/.test((err as Error).message)) throw err;
  }
  const enc: string[] = await ctx.fn('kodlayici', 'encArgs')('bit', { bitrate: '3M', maxrate: '5M' });
  const temp = proxy.replace(/\.mp4$/, `.${process.pid}.yaziliyor.mp4`);
  let pending = '';
  const r = await runTool({
    args: ['-hide_banner', '-nostdin', '-v', 'error', '-y', '-progress', 'pipe:1', '-i', file,
      '-map', '0:v:0', '-map', '0:a:0?', '-vf', PROXY_FILTER, ...enc,
      '-g', '15', '-c:a', 'aac', '-b:a', '128k', '-movflags', '+faststart', temp],
    onStdout: (chunk) => {
      // a piece may end inside a line; the rest waits for the next piece
      const text = pending + chunk;
      const cut = text.lastIndexOf('\n');
      pending = cut >= 0 ? text.slice(cut + 1) : text;
      const t = lastOutTime(cut >= 0 ? text.slice(0, cut) : '');
      if (t !== null && duration > 0) ctx.percent(Math.min(99, (t / duration) * 100));
    },
  });
  if (r.code !== 0) {
    logToolFailure(r, file);
    throw new Error(tx('Bu dosya okunamadı'));
  }
  fs.renameSync(temp, proxy);
  return { report: { proxy } };
}

export const MEASUREMENT_KINDS = { renkolc, kontrol, vekil } as const;
