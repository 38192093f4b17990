// The figures of a whole source, measured once so that the check before an
// export answers any clip's span from them instead of decoding the span
// again: of the picture its black stretches (the same blackdetect as a
// span's pass) and the look of its frame at each 100 ms; of the sound its
// squared samples per 100 ms, its peak per 10 ms and ebur128's momentary
// loudness of the 400 ms block ending at each 100 ms, so volumedetect's mean
// and peak and the gated integrated loudness of any span are summed from them.
import os from 'node:os';
import { runTool, type ToolResult, type ToolRunOptions } from '../../../engine/ffmpeg';
import { emptyDetectorLog, readDetectorLine } from '../../../engine/ffmpeg';

/** The sound of a source as blocks. Sums and peaks are in 16-bit sample units, as volumedetect counts them. */
export interface SoundBlocks {
  rate: number;
  channels: number;
  /** Sample frames in all. */
  frames: number;
  /** The sum of the squared samples of all channels over each 100 ms. */
  sums: Float64Array;
  /** The largest absolute sample of each 10 ms. */
  peaks: Uint16Array;
  /** Momentary loudness (LUFS) of the 400 ms block ending at (k + 1) × 100 ms; below −120 before 400 ms are filled. */
  momentary: Float32Array;
}

export interface ClipLook {
  lum: number;
  sat: number;
  con: number;
  hue: number[];
}

/** Numbers of one look as kept: luma, saturation, contrast and the eight hue shares. */
export const LOOK_FIELDS = 11;

export interface SourceFigures {
  /** Seconds the analysis covered. */
  duration: number;
  /** Black stretches of the whole picture, null when it had none to examine. */
  black: [number, number][] | null;
  /** The look of the frame at each 100 ms, `LOOK_FIELDS` numbers from 0 to 1 each as 0..65535; null without a picture. */
  looks: Uint16Array | null;
  sound: SoundBlocks | null;
}

export interface SpanFigures {
  black: [number, number][];
  mean: number | null;
  max: number | null;
  lufs: number | null;
}

/** blackdetect's shortest stretch: a piece of a longer one that a span cuts shorter is not reported. */
const MIN_BLACK = 0.25;
/** volumedetect's floor for a silent stream, in dB. */
const SILENT_DB = -91;
const FULL_SCALE_SQ = 0x8000 * 0x8000;
/** ebur128's absolute gate; its relative gate lies 10 LU under the mean of the blocks above it. */
const ABSOLUTE_GATE = -70;
const RELATIVE_GATE = 10;

const round1 = (n: number) => Math.round(n * 10) / 10;
const round3 = (n: number) => Math.round(n * 1000) / 1000;

/**
 * A span's black stretches from the whole source's, seconds from the span's
 * in-point. A stretch still black at the span's end ends, as blackdetect
 * ends it there, at the last of the span's frames at 10 a second.
 */
export function blackInSpan(black: readonly [number, number][], start: number, dur: number): [number, number][] {
  const out: [number, number][] = [];
  const end = start + dur;
  const lastFrame = start + Math.max(0, Math.ceil(dur * 10 - 1e-6) - 1) / 10;
  for (const [s, e] of black) {
    const p = Math.max(s, start);
    const q = e > end ? lastFrame : e;
    if (q - p >= MIN_BLACK - 1e-6) out.push([round3(p - start), round3(q - start)]);
  }
  return out;
}

/** volumedetect's mean and peak in dB over frames [from, to), the edge blocks of 100 ms counted by their share. */
export function volumeInSpan(s: SoundBlocks, from: number, to: number): { mean: number; max: number } | null {
  const a = Math.max(0, from), b = Math.min(s.frames, to);
  if (b <= a) return null;
  const per100 = s.rate / 10;
  let sum = 0;
  for (let k = Math.floor(a / per100); k < s.sums.length && k * per100 < b; k++) {
    const lo = k * per100, hi = Math.min(s.frames, (k + 1) * per100);
    const part = (Math.min(hi, b) - Math.max(lo, a)) / (hi - lo);
    if (part > 0) sum += s.sums[k] * part;
  }
  const per10 = s.rate / 100;
  let peak = 0;
  for (let k = Math.floor(a / per10); k < s.peaks.length && k * per10 < b; k++) peak = Math.max(peak, s.peaks[k]);
  // volumedetect rounds its mean square to a whole number of sample units
  const power = Math.round(sum / ((b - a) * s.channels));
  return {
    mean: power > 0 ? round1(10 * Math.log10(power / FULL_SCALE_SQ)) : SILENT_DB,
    max: peak > 0 ? round1(20 * Math.log10(peak / 0x8000)) : SILENT_DB,
  };
}

/**
 * ebur128's integrated loudness of a span: its 400 ms blocks, one each
 * 100 ms from 400 ms after the in-point, gated absolutely at −70 LUFS and
 * then 10 LU under their mean. Null when no block passes, as ebur128's −70.
 */
export function loudnessInSpan(momentary: Float32Array, start: number, dur: number): number | null {
  const first = Math.max(4, Math.round((start + 0.4) * 10));
  const last = Math.min(momentary.length, Math.round((start + dur) * 10 + 1e-6));
  const energies: number[] = [];
  for (let end = first; end <= last; end++) {
    const m = momentary[end - 1];
    if (m >= ABSOLUTE_GATE) energies.push(10 ** ((m + 0.691) / 10));
  }
  if (energies.length === 0) return null;
  const level = (list: number[]) => -0.691 + 10 * Math.log10(list.reduce((x, y) => x + y, 0) / list.length);
  const gate = level(energies) - RELATIVE_GATE;
  const kept = energies.filter((e) => -0.691 + 10 * Math.log10(e) >= gate);
  const lufs = round1(level(kept));
  return lufs > ABSOLUTE_GATE ? lufs : null;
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

/** A look as kept: each number from 0 to 1 as a whole number up to 65535. */
export function packLook(look: ClipLook, into: number[]): void {
  for (const v of [look.lum, look.sat, look.con, ...look.hue]) into.push(Math.round(Math.min(1, Math.max(0, v)) * 65535));
}

/**
 * The look of the source's frame at `time`: the one kept for the 100 ms
 * tick nearest it, which is that frame or one within 50 ms of it. Null
 * past the frames the analysis saw.
 */
export function lookAt(looks: Uint16Array, time: number): ClipLook | null {
  const count = Math.floor(looks.length / LOOK_FIELDS);
  const k = Math.round(time * 10);
  if (count === 0 || k < 0 || k > count) return null;
  const at = Math.min(k, count - 1) * LOOK_FIELDS;
  const v = Array.from(looks.subarray(at, at + LOOK_FIELDS), (n) => n / 65535);
  return { lum: v[0], sat: v[1], con: v[2], hue: v.slice(3) };
}

/** A span's figures from its source's. */
export function spanFigures(src: SourceFigures, start: number, dur: number, want: { video: boolean; audio: boolean }): SpanFigures {
  const out: SpanFigures = { black: [], mean: null, max: null, lufs: null };
  if (want.video && src.black) out.black = blackInSpan(src.black, start, dur);
  if (want.audio && src.sound) {
    const s = src.sound;
    const v = volumeInSpan(s, Math.round(start * s.rate), Math.round((start + dur) * s.rate));
    out.mean = v?.mean ?? null;
    out.max = v?.max ?? null;
    out.lufs = loudnessInSpan(s.momentary, start, dur);
  }
  return out;
}

// ---- the one pass over a source ------------------------------------------------------------

/** Reads a WAV stream as it comes: its header, then 16-bit samples into the blocks. */
export interface SampleReader {
  push(chunk: Buffer): void;
  /** The blocks, or null when no whole header came. */
  finish(momentary: Float32Array): SoundBlocks | null;
}

export function sampleReader(): SampleReader {
  let head: Buffer | null = Buffer.alloc(0);
  let fmt: { channels: number; rate: number } | null = null;
  let carry: Buffer | null = null;
  const sums: number[] = [];
  const peaks: number[] = [];
  let frame = 0;
  let channel = 0;
  let frameSq = 0;
  let framePeak = 0;

  const header = (buf: Buffer): number => {
    // RIFF, its size, WAVE; then chunks until the data chunk, whose size a pipe leaves open
    if (buf.length < 12) return -1;
    if (buf.toString('latin1', 0, 4) !== 'RIFF' || buf.toString('latin1', 8, 12) !== 'WAVE') throw new Error('not a WAV stream');
    let at = 12;
    while (at + 8 <= buf.length) {
      const id = buf.toString('latin1', at, at + 4);
      const size = buf.readUInt32LE(at + 4);
      if (id === 'data') return at + 8;
      if (at + 8 + size > buf.length) return -1;
      if (id === 'fmt ') {
        const channels = buf.readUInt16LE(at + 10);
        const rate = buf.readUInt32LE(at + 12);
        const bits = buf.readUInt16LE(at + 22);
        if (bits !== 16 || channels < 1 || rate < 1000) throw new Error('unexpected sample format');
        fmt = { channels, rate };
      }
      at += 8 + size + (size & 1);
    }
    return -1;
  };

  const samples = (buf: Buffer) => {
    const { channels, rate } = fmt!;
    const per100 = rate / 10, per10 = rate / 100;
    // a view of whole samples needs an even offset
    const bytes: Uint8Array = buf.byteOffset % 2 === 0 ? buf : new Uint8Array(buf);
    const v16 = new Int16Array(bytes.buffer, bytes.byteOffset, bytes.byteLength >> 1);
    for (let i = 0; i < v16.length; i++) {
      const v = v16[i];
      frameSq += v * v;
      const a = v < 0 ? -v : v;
      if (a > framePeak) framePeak = a;
      if (++channel < channels) continue;
      channel = 0;
      const k = Math.floor(frame / per100);
      const j = Math.floor(frame / per10);
      sums[k] = (sums[k] ?? 0) + frameSq;
      if (!(peaks[j] >= framePeak)) peaks[j] = framePeak;
      frameSq = 0;
      framePeak = 0;
      frame++;
    }
  };

  return {
    push(chunk) {
      if (head) {
        head = Buffer.concat([head, chunk]);
        const at = header(head);
        if (at < 0) return;
        chunk = head.subarray(at);
        head = null;
      }
      if (carry) {
        chunk = Buffer.concat([carry, chunk]);
        carry = null;
      }
      if (chunk.length & 1) {
        carry = Buffer.from(chunk.subarray(chunk.length - 1));
        chunk = chunk.subarray(0, chunk.length - 1);
      }
      samples(chunk);
    },
    finish(momentary) {
      if (!fmt) return null;
      const f = fmt as { channels: number; rate: number };
      return {
        rate: f.rate, channels: f.channels, frames: frame,
        sums: Float64Array.from(sums, (v) => v ?? 0), peaks: Uint16Array.from(peaks, (v) => v ?? 0), momentary,
      };
    },
  };
}

const MOMENTARY = /\bt:\s*(-?\d+(?:\.\d+)?)\s+TARGET:.*?\bM:\s*(-?\d+(?:\.\d+)?|-?inf|nan)/;

/** One ebur128 frame line into the momentary list: the block ending at its time. */
export function readMomentary(list: number[], line: string): void {
  const m = MOMENTARY.exec(line);
  if (!m) return;
  const end = Math.round(Number(m[1]) * 10);
  const value = Number(m[2]);
  if (end >= 1 && end <= 1e7) list[end - 1] = Number.isFinite(value) ? value : -120.7;
}

export interface SourceStreams {
  video: boolean;
  audio: boolean;
}

/**
 * The picture's pass over a whole source: at 10 frames a second, each frame
 * once 96 wide into blackdetect (as a span's pass sees it) and once 32 × 32
 * out as RGB, as a span's look frame is taken.
 */
export function picturePassArgs(file: string, limit: number): string[] {
  return ['-hide_banner', '-nostdin', '-nostats', '-t', String(limit), '-i', file, '-filter_complex',
    '[0:V:0]fps=10,split[b][l];[b]scale=96:-2,blackdetect=d=0.25:pix_th=0.06:pic_th=0.97[n];[l]scale=32:32,format=rgb24[k]',
    '-map', '[n]', '-f', 'null', '-', '-map', '[k]', '-f', 'rawvideo', '-pix_fmt', 'rgb24', 'pipe:1'];
}

/** The sound's pass: the same volumedetect and ebur128 as a span's pass, then out as 16-bit WAV to be summed here. */
export function soundPassArgs(file: string, limit: number): string[] {
  return ['-hide_banner', '-nostdin', '-nostats', '-t', String(limit), '-i', file, '-vn',
    '-af', 'volumedetect,ebur128=framelog=info', '-fflags', '+bitexact', '-c:a', 'pcm_s16le', '-f', 'wav', 'pipe:1'];
}

type Run = (o: ToolRunOptions) => Promise<ToolResult>;

/** Work done ahead runs at the lowest priority, never in anyone's way. */
const lowest = (child: { pid?: number }) => {
  try {
    if (child.pid) os.setPriority(child.pid, 19);
  } catch {
    // it runs at the job's priority
  }
};

async function picturePass(file: string, limit: number, run: Run): Promise<{ black: [number, number][]; looks: Uint16Array } | null> {
  const log = emptyDetectorLog();
  const frame = 32 * 32 * 3;
  const looks: number[] = [];
  let pending: Buffer = Buffer.alloc(0);
  const r = await run({
    args: picturePassArgs(file, limit),
    onLine: (line) => readDetectorLine(log, line),
    onStdoutBytes: (chunk) => {
      pending = pending.length ? Buffer.concat([pending, chunk]) : chunk;
      let at = 0;
      for (; at + frame <= pending.length; at += frame) packLook(lookOf(pending.subarray(at, at + frame))!, looks);
      pending = Buffer.from(pending.subarray(at));
    },
    stdoutLimit: 0, keepStderr: 8 * 1024, timeoutMs: 60 * 60_000, onSpawn: lowest,
  });
  if (r.code !== 0) return null;
  return { black: log.blacks.map((b) => [b.start, b.end]), looks: Uint16Array.from(looks) };
}

async function soundPass(file: string, limit: number, run: Run): Promise<SoundBlocks | null> {
  const momentary: number[] = [];
  const reader = sampleReader();
  let broken = false;
  const r = await run({
    args: soundPassArgs(file, limit),
    onLine: (line) => readMomentary(momentary, line),
    onStdoutBytes: (chunk) => {
      if (broken) return;
      try {
        reader.push(chunk);
      } catch {
        broken = true;
      }
    },
    stdoutLimit: 0, keepStderr: 8 * 1024, timeoutMs: 60 * 60_000, onSpawn: lowest,
  });
  if (r.code !== 0 || broken) return null;
  return reader.finish(Float32Array.from(momentary, (v) => v ?? -120.7));
}

/**
 * The figures of a whole source of `duration` seconds, its picture and its
 * sound read side by side; null when FFmpeg could not read it through. A
 * start failure of FFmpeg is thrown.
 */
export async function measureSource(file: string, streams: SourceStreams, duration: number, run: Run = runTool): Promise<SourceFigures | null> {
  if (!streams.video && !streams.audio) return null;
  const limit = duration + 1;
  const [picture, sound] = await Promise.all([
    streams.video ? picturePass(file, limit, run) : null,
    streams.audio ? soundPass(file, limit, run) : null,
  ]);
  if ((streams.video && !picture) || (streams.audio && !sound)) return null;
  return { duration, black: picture?.black ?? null, looks: picture?.looks ?? null, sound };
}
