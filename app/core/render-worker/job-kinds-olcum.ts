// The jobs that measure clips and make preview copies with FFmpeg themselves:
// colour of a clip's range (`renkolc`), black stretches, loudness and look
// (`kontrol`, answered from the kept figures of its sources where it can),
// the analysis of whole sources done ahead for it (`kaynakolc`), and the
// smooth preview copy of a heavy source (`vekil`).
import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { runTool, logToolFailure, probeJson, ToolStartError, type ToolResult, type ToolRunOptions } from '../../../engine/ffmpeg';
import { emptyDetectorLog, readDetectorLine } from '../../../engine/ffmpeg';
import { probeRecord, type MediaProbe } from '../../../engine/media';
import { lookAt, lookOf, measureSource, spanFigures, type ClipLook, type SourceFigures, type SpanFigures } from '../media/kaynak-olcumu';
import { pruneCache, readFigures, readSpans, sourceKey, writeFigures, writeSpans, type SourceKey, type SpanStore } from '../media/olcum-onbellek';
import type { JobContext, JobResult } from '../jobs/job-context';
import { fail, tx } from '../dil';
import { userReason } from '../../../engine/shared';
import { z, optionsOf, asIs, text } from '../jobs/job-options';

export { lookOf, type ClipLook };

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


export interface ClipMeasurement {
  black: [number, number][];
  mean: number | null;
  max: number | null;
  /** Integrated loudness in LUFS: unlike the mean, silence does not pull it down. Null when nothing passes the gate. */
  lufs: number | null;
  look?: ClipLook;
}

const num = (v: unknown, fallback = 0): number => (typeof v === 'number' && Number.isFinite(v) ? v : fallback);

/** A clip as the job message names it; one that is not a record, or names no file, is left out. */
const ClipEntry = z.object({ id: asIs, file: z.string(), in: asIs, dur: asIs, image: asIs, video: asIs, audio: asIs }).nullable().catch(null);
const ClipsJob = z.object({ clips: z.array(ClipEntry).catch([]) });

/** The clips of the options that can be measured: a text id and an absolute file. */
export function clipsOf(opts: Record<string, unknown>): ClipToMeasure[] {
  const out: ClipToMeasure[] = [];
  for (const c of optionsOf(ClipsJob, opts).clips) {
    if (!c || !path.isAbsolute(c.file) || c.file.includes('\0')) continue;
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

/** The span's own pass, as before any source was analysed; `read` false when FFmpeg could not read it through. */
async function measureSpan(c: ClipToMeasure): Promise<{ figures: SpanFigures; read: boolean }> {
  const out: SpanFigures = { black: [], mean: null, max: null, lufs: null };
  if (!c.video && !c.audio) return { figures: out, read: true };
  const log = emptyDetectorLog();
  const r = await ffmpeg({ args: measurePassArgs(c), onLine: (line) => readDetectorLine(log, line), timeoutMs: 300_000 });
  if (c.video) out.black = log.blacks.map((s) => [s.start, s.end]);
  if (c.audio) {
    out.mean = log.mean;
    out.max = log.max;
    out.lufs = log.lufs;
  }
  return { figures: out, read: r.code === 0 };
}

async function grabLook(c: ClipToMeasure): Promise<ClipLook | null> {
  const r = await ffmpeg({
    args: ['-hide_banner', '-nostdin', '-v', 'error', ...(c.image ? [] : ['-ss', sec(c.in + c.dur / 2)]), '-i', c.file,
      '-frames:v', '1', '-vf', 'scale=32:32,format=rgb24', '-f', 'rawvideo', '-pix_fmt', 'rgb24', 'pipe:1'],
    binaryStdout: true,
    timeoutMs: 60_000,
  });
  return lookOf(r.stdoutBytes);
}

/**
 * What this job knows of each source from the folder of kept measurements:
 * the whole source's figures when it was analysed, else the spans and look
 * frames measured by earlier checks. What it measures itself is kept there.
 */
interface KeptSource {
  key: SourceKey;
  figures: SourceFigures | null;
  store: SpanStore;
  changed: boolean;
}

interface Kept {
  dir: string;
  sources: Map<string, KeptSource | null>;
}

const spanName = (c: ClipToMeasure) => `${sec(c.in)}|${sec(c.dur)}|${c.video ? 'v' : ''}${c.audio ? 'a' : ''}`;
const lookName = (c: ClipToMeasure) => (c.image ? 'resim' : String(Math.round((c.in + c.dur / 2) * 1000)));

function keptSource(kept: Kept, file: string): KeptSource | null {
  if (kept.sources.has(file)) return kept.sources.get(file)!;
  const key = sourceKey(file);
  const src = key ? { key, figures: readFigures(kept.dir, key), store: readSpans(kept.dir, key), changed: false } : null;
  kept.sources.set(file, src);
  return src;
}

/** Writes back what was measured; a failed write only means measuring it again next time. */
function saveKept(kept: Kept): void {
  for (const src of kept.sources.values()) {
    if (!src?.changed) continue;
    try {
      writeSpans(kept.dir, src.key, src.store);
    } catch {
      // measured again at the next check
    }
  }
}

async function measureClip(c: ClipToMeasure, kept: Kept | null): Promise<ClipMeasurement> {
  const src = kept ? keptSource(kept, c.file) : null;
  const name = spanName(c);
  let span = src?.figures ? spanFigures(src.figures, c.in, c.dur, { video: !!c.video, audio: !!c.audio }) : null;
  if (!span && src?.store.spans[name]) {
    span = src.store.spans[name];
    // used again: it moves to the end, the last to be dropped
    delete src.store.spans[name];
    src.store.spans[name] = span;
  }
  if (!span) {
    const measured = await measureSpan(c);
    span = measured.figures;
    if (src && measured.read && (c.video || c.audio)) {
      src.store.spans[name] = span;
      src.changed = true;
    }
  }
  const out: ClipMeasurement = { black: span.black, mean: span.mean, max: span.max, lufs: span.lufs };
  if (c.video || c.image) {
    const lname = lookName(c);
    const ahead = c.video && src?.figures?.looks ? lookAt(src.figures.looks, c.in + c.dur / 2) : null;
    let look: ClipLook | null = ahead ?? src?.store.looks[lname] ?? null;
    if (!look) {
      look = await grabLook(c);
      if (look && src) {
        src.store.looks[lname] = look;
        src.changed = true;
      }
    }
    if (look) out.look = look;
  }
  return out;
}

/** The folder of kept measurements the core names, or null to measure everything afresh. */
function keptOf(opts: Record<string, unknown>): Kept | null {
  const dir = opts.cache;
  return typeof dir === 'string' && path.isAbsolute(dir) && !dir.includes('\0') ? { dir, sources: new Map() } : null;
}

async function kontrol(ctx: JobContext): Promise<JobResult> {
  const clips = clipsOf(ctx.opts);
  const kept = keptOf(ctx.opts);
  const results = await mapLimit(clips, measuringAtOnce(ctx), (c, i) => {
    ctx.percent((i / Math.max(1, clips.length)) * 100);
    return measureClip(c, kept);
  });
  if (kept) saveKept(kept);
  return { report: Object.fromEntries(clips.map((c, i) => [c.id, results[i]])) };
}

/** Sources up to this long are analysed whole ahead of time; a longer one is measured span by span when checked. */
export const ANALYSE_UP_TO = 30 * 60;

/**
 * The analysis done ahead (`kaynakolc`): each source of `files` not yet
 * analysed, one after another, stopped by a game. A source that changes
 * while it is read is left for the next time.
 */
const SourcesJob = z.object({ files: z.array(z.unknown()).catch([]) });

async function kaynakolc(ctx: JobContext): Promise<JobResult> {
  const kept = keptOf(ctx.opts);
  if (!kept) throw new Error(tx('Ölçüm klasörü geçersiz'));
  const files = optionsOf(SourcesJob, ctx.opts).files
    .filter((f: unknown): f is string => typeof f === 'string' && path.isAbsolute(f) && !f.includes('\0')).slice(0, 200);
  let analysed = 0;
  for (const [i, file] of files.entries()) {
    if (ctx.game()) break;
    ctx.percent((i / files.length) * 100);
    const key = sourceKey(file);
    if (!key || readFigures(kept.dir, key)) continue;
    let rec: MediaProbe;
    try {
      rec = probeRecord(file, await probeJson(file));
    } catch {
      continue;
    }
    if (rec.image || rec.duration <= 0 || rec.duration > ANALYSE_UP_TO) continue;
    const figures = await measureSource(file, { video: rec.hasVideo, audio: rec.hasAudio }, rec.duration).catch((err) => {
      if (err instanceof ToolStartError) fail('FFmpeg çalıştırılamadı; ölçüm yapılamadı. {0}', [userReason(err, 'kaynakolc')]);
      return null;
    });
    const now = sourceKey(file);
    if (!figures || !now || now.size !== key.size || now.mtimeMs !== key.mtimeMs) continue;
    writeFigures(kept.dir, key, figures);
    analysed++;
  }
  pruneCache(kept.dir);
  return { report: { analysed } };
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

const ProxyJob = z.object({ file: text, dir: text });

async function vekil(ctx: JobContext): Promise<JobResult> {
  const { file, dir } = optionsOf(ProxyJob, ctx.opts);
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
    duration = Number((await ctx.fn('media/analiz', 'probeFile')(file))?.duration) || 0;
  } catch (err) {
    if (/Motor modülü/.test((err as Error).message)) throw err;
  }
  const enc: string[] = await ctx.fn('ffmpeg/encoders', 'encArgs')('bit', { bitrate: '3M', maxrate: '5M' });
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

export const MEASUREMENT_KINDS = { renkolc, kontrol, kaynakolc, vekil } as const;
