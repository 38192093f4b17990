// The sound-and-scene strip of a media file: what is heard in each short bin
// (speech, music, effect or silence), how loud it is, where the picture cuts,
// where the sound jumps out, and the beats of music. One FFmpeg pass decodes
// the first sound track to 8 kHz mono into a scratch file and runs the scene
// detector on a small copy of the picture; everything else is read from the
// sound's 20 ms frames here.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import crypto from 'node:crypto';
import { probeJson, runTool, logToolFailure, ToolStartError } from '../ffmpeg';
import { probeInfo } from './analiz';
import type { AnalysisStrip } from '../../app/src/model/types';
import { fail } from '../shared';

export const SAMPLE_RATE = 8000;
/** Samples of one analysis frame: 20 ms. */
export const FRAME = 160;
export const FRAME_SEC = FRAME / SAMPLE_RATE;
/** The most bins a strip holds; longer files get wider bins. */
export const MAX_BINS = 36000;
/** Quieter than this (dB below full scale) is silence. */
export const SILENCE_DB = -42;
/** Inside speech, a bin this far below its surroundings is a pause between words. */
export const PAUSE_DROP_DB = 15;
/** Scene detector threshold (percent of change). */
const SCENE_THRESHOLD = 10;
/** Frames around a bin (1 s) that decide its class. */
const CLASS_WINDOW = 50;

/** The frames' mean square (0..1) and zero-crossing rate (crossings per sample). */
export interface SoundFrames {
  energy: Float64Array;
  zcr: Float64Array;
  count: number;
}

/** Seconds per bin: 0.1 s, wider in steps of 0.05 s for files that would pass MAX_BINS. */
export function stepFor(duration: number): number {
  const fine = 0.1;
  if (!(duration > 0) || duration / fine <= MAX_BINS) return fine;
  return Math.ceil(duration / MAX_BINS / 0.05) * 0.05;
}

/** Takes 16-bit little-endian mono sound in pieces of any size and keeps one record per whole frame. */
export function createFrameReader() {
  let energy = new Float64Array(4096);
  let zcr = new Float64Array(4096);
  let count = 0;
  let carry: Buffer = Buffer.alloc(0);
  const grow = () => {
    const e = new Float64Array(energy.length * 2);
    e.set(energy);
    energy = e;
    const z = new Float64Array(zcr.length * 2);
    z.set(zcr);
    zcr = z;
  };
  return {
    push(chunk: Buffer) {
      const buf = carry.length ? Buffer.concat([carry, chunk]) : chunk;
      const bytes = FRAME * 2;
      let at = 0;
      for (; at + bytes <= buf.length; at += bytes) {
        let sum = 0;
        let crossings = 0;
        let prev = buf.readInt16LE(at);
        for (let j = 0; j < FRAME; j++) {
          const v = buf.readInt16LE(at + j * 2);
          const x = v / 32768;
          sum += x * x;
          if (j && (v >= 0) !== (prev >= 0)) crossings++;
          prev = v;
        }
        if (count === energy.length) grow();
        energy[count] = sum / FRAME;
        zcr[count] = crossings / FRAME;
        count++;
      }
      carry = Buffer.from(buf.subarray(at));
    },
    frames(): SoundFrames {
      return { energy: energy.subarray(0, count), zcr: zcr.subarray(0, count), count };
    },
  };
}

const db = (meanSquare: number) => 10 * Math.log10(meanSquare + 1e-12);

/** The loudness character of a level in dB: 0 ("0") at −60 dB and below, 74 ("z") at full scale. */
export function levelChar(level: number): string {
  const v = Math.max(0, Math.min(74, Math.round(((level + 60) / 60) * 74)));
  return String.fromCharCode(48 + v);
}

/** What the frames around a bin sound like, by a few plain measures of the 1 s around it. */
export function windowClass(f: SoundFrames, from: number, to: number): 'k' | 'm' | 'e' {
  const a = Math.max(0, from);
  const b = Math.min(f.count, to);
  // Silent frames are left out, so that a second that starts or ends in
  // silence is judged by what sounds in it, not by the step into silence.
  const floor = 10 ** (SILENCE_DB / 10);
  let n = 0;
  let mean = 0;
  let zMean = 0;
  for (let i = a; i < b; i++) {
    if (f.energy[i] < floor) continue;
    n++;
    mean += f.energy[i];
    zMean += f.zcr[i];
  }
  if (n < 5) return 'e';
  mean /= n;
  zMean /= n;
  let zVar = 0;
  let low = 0;
  let flux = 0;
  let steps = 0;
  let prev = -1;
  for (let i = a; i < b; i++) {
    if (f.energy[i] < floor) {
      prev = -1;
      continue;
    }
    zVar += (f.zcr[i] - zMean) ** 2;
    if (f.energy[i] < 0.5 * mean) low++;
    if (prev >= 0) {
      flux += Math.abs(Math.log10(f.energy[i]) - Math.log10(f.energy[prev]));
      steps++;
    }
    prev = i;
  }
  const zStd = Math.sqrt(zVar / n);
  flux = steps ? flux / steps : 0;
  const lowShare = low / n;
  // Hiss, wind and engines cross zero often and evenly; one bang in a quiet
  // second leaves most frames far below the mean.
  if ((zMean >= 0.15 && zStd < 0.12) || lowShare >= 0.7) return 'e';
  // Syllables make the loudness rise and fall several times a second; held
  // notes and chords hardly move it.
  return flux >= 0.15 ? 'k' : 'm';
}

export interface BinTable {
  step: number;
  cls: string;
  lv: string;
  /** Level of each bin in dB. */
  level: Float64Array;
}

export function classifyBins(f: SoundFrames, step: number): BinTable {
  const per = step / FRAME_SEC;
  const n = Math.ceil((f.count * FRAME_SEC) / step - 1e-9);
  const level = new Float64Array(n);
  const cls: string[] = new Array(n);
  const lv: string[] = new Array(n);
  for (let i = 0; i < n; i++) {
    const a = Math.floor(i * per);
    const b = Math.max(a + 1, Math.min(f.count, Math.floor((i + 1) * per)));
    let sum = 0;
    for (let j = a; j < b; j++) sum += f.energy[j];
    level[i] = db(sum / (b - a));
  }
  for (let i = 0; i < n; i++) {
    const centre = Math.floor((i + 0.5) * per);
    if (level[i] < SILENCE_DB) cls[i] = 's';
    else {
      const c = windowClass(f, centre - CLASS_WINDOW / 2, centre + CLASS_WINDOW / 2);
      cls[i] = c;
    }
    lv[i] = levelChar(level[i]);
  }
  // A bin that drops well below the speech around it is a pause between words.
  const reach = Math.max(1, Math.round(0.5 / step));
  for (let i = 0; i < n; i++) {
    if (cls[i] === 's') continue;
    let sum = 0;
    let m = 0;
    let speech = 0;
    for (let j = Math.max(0, i - reach); j <= Math.min(n - 1, i + reach); j++) {
      if (j === i) continue;
      sum += 10 ** (level[j] / 10);
      m++;
      if (cls[j] === 'k') speech++;
    }
    if (m && speech * 2 >= m && level[i] < db(sum / m) - PAUSE_DROP_DB) cls[i] = 's';
  }
  return { step, cls: cls.join(''), lv: lv.join(''), level };
}

/**
 * Moments that stand out: the sound over half a second at least 8 dB above
 * the mean of the 20 s around it and louder than −30 dB, the loudest within
 * 2 s, at least 4 s apart.
 */
export function findPeaks(level: Float64Array, step: number): number[] {
  const n = level.length;
  if (!n) return [];
  const lin = new Float64Array(n + 1);
  for (let i = 0; i < n; i++) lin[i + 1] = lin[i] + 10 ** (level[i] / 10);
  const meanDb = (a: number, b: number) => {
    const lo = Math.max(0, a);
    const hi = Math.min(n, b);
    return hi > lo ? db((lin[hi] - lin[lo]) / (hi - lo)) : -120;
  };
  const half = Math.max(1, Math.round(0.25 / step));
  const wide = Math.round(10 / step);
  const near = Math.round(2 / step);
  const smooth = new Float64Array(n);
  for (let i = 0; i < n; i++) smooth[i] = meanDb(i - half, i + half + 1);
  const out: number[] = [];
  let last = -Infinity;
  for (let i = 0; i < n; i++) {
    const v = smooth[i];
    if (v < -30 || v < meanDb(i - wide, i + wide + 1) + 8) continue;
    let top = true;
    for (let j = Math.max(0, i - near); j <= Math.min(n - 1, i + near) && top; j++) {
      if (smooth[j] > v || (smooth[j] === v && j < i)) top = false;
    }
    const t = (i + 0.5) * step;
    if (top && t - last >= 4) {
      out.push(Math.round(t * 100) / 100);
      last = t;
    }
  }
  return out;
}

/** Onsets of music: sharp rises of the frame loudness inside music bins, at least 0.25 s apart. */
export function findBeats(f: SoundFrames, table: BinTable): number[] {
  const musicBins = [...table.cls].filter((c) => c === 'm').length;
  if (!table.cls.length || musicBins / table.cls.length < 0.3) return [];
  const rise = new Float64Array(f.count);
  for (let i = 1; i < f.count; i++) rise[i] = Math.max(0, db(f.energy[i]) - db(f.energy[i - 1]));
  const out: number[] = [];
  let last = -Infinity;
  const w = 25;
  for (let i = 1; i < f.count - 1; i++) {
    const r = rise[i];
    if (r < 3 || r < rise[i - 1] || r < rise[i + 1]) continue;
    let sum = 0;
    let sq = 0;
    let m = 0;
    for (let j = Math.max(1, i - w); j < Math.min(f.count, i + w); j++) {
      sum += rise[j];
      sq += rise[j] * rise[j];
      m++;
    }
    const mean = sum / m;
    const std = Math.sqrt(Math.max(0, sq / m - mean * mean));
    const t = i * FRAME_SEC;
    const bin = Math.min(table.cls.length - 1, Math.floor(t / table.step));
    if (r >= mean + 1.5 * std && t - last >= 0.25 && table.cls[bin] === 'm') {
      out.push(Math.round(t * 1000) / 1000);
      last = t;
    }
  }
  return out;
}

/** The time of a scene change the scene detector reports on a log line. */
export function readSceneLine(line: string): number | null {
  const m = /lavfi\.scd\.time:\s*(-?\d+(?:\.\d+)?)/.exec(line);
  return m ? Number(m[1]) : null;
}

interface FileStreams {
  duration: number;
  start: number;
  audio: boolean;
  video: boolean;
}

async function streamsOf(file: string): Promise<FileStreams> {
  let raw: unknown;
  try {
    raw = await probeJson(file);
  } catch (err) {
    if (err instanceof ToolStartError) fail('ffprobe çalıştırılamadı: {0}', [err.message]);
    fail('Dosya okunamadı: {0}', [path.basename(file)]);
  }
  const info = probeInfo(raw);
  const streams = info.streams;
  const picture = streams.find((s) => s.codec_type === 'video' && !s.disposition?.attached_pic);
  const still = !!picture && (Number(picture.nb_frames) === 1 || /image2|_pipe/.test(String(info?.format?.format_name ?? '')));
  return {
    duration: Number(info?.format?.duration) || 0,
    start: Number(info?.format?.start_time) || 0,
    audio: streams.some((s) => s.codec_type === 'audio'),
    video: !!picture && !still,
  };
}

async function readFrames(file: string): Promise<SoundFrames> {
  const reader = createFrameReader();
  await new Promise<void>((resolve, reject) => {
    const s = fs.createReadStream(file, { highWaterMark: 1 << 20 });
    s.on('data', (d) => reader.push(d as Buffer));
    s.on('end', () => resolve());
    s.on('error', reject);
  });
  return reader.frames();
}

export interface StripOptions {
  log?(line: string): void;
  signal?: AbortSignal;
  /** The fraction of the file read so far, 0 to 1. */
  progress?(fraction: number): void;
  /**
   * Quick mode for long recordings: the picture is looked at a few times a
   * second instead of at every frame, which is most of the pass's time and
   * moves cut points very little.
   */
  quick?: boolean;
}

export async function stripOf(file: string, opts: StripOptions = {}): Promise<AnalysisStrip> {
  const name = path.basename(String(file ?? ''));
  if (typeof file !== 'string' || !file || !fs.existsSync(file)) fail('Dosya bulunamadı: {0}', [name]);
  const streams = await streamsOf(file);
  if (!streams.audio && !streams.video) fail('Dosyada görüntü ya da ses yok: {0}', [name]);
  const scratch = path.join(os.tmpdir(), `tolvar-serit-${process.pid}-${crypto.randomBytes(4).toString('hex')}.pcm`);
  const scenes: number[] = [];
  const args = ['-hide_banner', '-nostdin', '-nostats', ...(opts.progress ? ['-progress', 'pipe:2'] : []), '-i', file];
  if (streams.audio) args.push('-map', '0:a:0', '-ac', '1', '-ar', String(SAMPLE_RATE), '-f', 's16le', '-y', scratch);
  if (streams.video) {
    const picture = opts.quick ? `fps=4,scale=96:-2,scdet=threshold=${SCENE_THRESHOLD}` : `scale=160:-2,scdet=threshold=${SCENE_THRESHOLD}`;
    args.push('-map', '0:v:0', '-vf', picture, '-f', 'null', '-');
  }
  try {
    const r = await runTool({
      args,
      signal: opts.signal,
      timeoutMs: 120_000 + streams.duration * 1000,
      onLine: (line) => {
        const t = readSceneLine(line);
        if (t !== null) scenes.push(Math.round(Math.max(0, t - streams.start) * 1000) / 1000);
      },
      onProgress: opts.progress && streams.duration > 0
        ? (p) => opts.progress!(Math.max(0, Math.min(1, p.time / streams.duration)))
        : undefined,
    });
    if (r.timedOut) fail('Ses şeridi zaman aşımına uğradı: {0}', [name]);
    if (r.code !== 0 && !r.canceled) {
      logToolFailure(r, file);
      fail('Ses şeridi çıkarılamadı: {0}', [name]);
    }
    const frames = streams.audio && fs.existsSync(scratch) ? await readFrames(scratch) : null;
    const length = frames ? frames.count * FRAME_SEC : streams.duration;
    const step = stepFor(length);
    let strip: AnalysisStrip;
    if (frames && frames.count > 0) {
      const table = classifyBins(frames, step);
      strip = { step, cls: table.cls, lv: table.lv, scenes, peaks: findPeaks(table.level, step) };
      const beats = findBeats(frames, table);
      if (beats.length) strip.beats = beats;
    } else {
      const n = Math.ceil(length / step);
      strip = { step, cls: 's'.repeat(n), lv: '0'.repeat(n), scenes, peaks: [] };
    }
    opts.log?.(`şerit: ${strip.cls.length} parça, ${scenes.length} sahne, ${strip.peaks!.length} heyecanlı an`);
    return strip;
  } catch (err) {
    if (err instanceof ToolStartError) fail('FFmpeg çalıştırılamadı: {0}', [err.message]);
    throw err;
  } finally {
    fs.rmSync(scratch, { force: true });
  }
}
