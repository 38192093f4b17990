// The sound of a Smart Edit: the clean-up chain of each audio mode, the
// kept ranges joined a few dozen at a time, and the measuring of the cut
// sound: one pass before the render writes the joined, cleaned sound into a
// lossless file and gives the loudness curve (momentary loudness every 0.1 s,
// in the cut's own time) that emphasis and highlights are chosen from, and
// the loudness figures loudnorm's second pass evens that file out from.
// Every graph holds at most a set number of pieces, whatever the cuts.
import fs from 'node:fs';
import path from 'node:path';
import { readEbuLine, readEbuSummary, runTool, type LoudPoint } from '../ffmpeg';
import { num } from '../ffmpeg';
import { fail } from '../shared';
import { ffmpegReason } from '../shared';

export const TARGET_LUFS = -14;
const TRUE_PEAK = -1.5;
const LRA = 11;
/** Length of the sound crossfade at a soft cut. */
export const AUDIO_CROSSFADE = 0.04;

export interface AudioFx {
  mode: string;
  denoise: boolean;
  hum: boolean;
  deesser: boolean;
  highpass: boolean;
  loudness: number | null;
  measured: number | null;
}

export interface LoudnormFirstPass {
  input_i: string;
  input_tp: string;
  input_lra: string;
  input_thresh: string;
  target_offset: string;
}


/** The clean-up filters of an audio mode, before loudness; empty for `kapali`. */
export function cleanupChain(mode: string): string[] {
  if (mode === 'kapali') return [];
  if (mode === 'guclu') {
    return ['highpass=f=80', 'bandreject=f=50:width_type=q:w=8', 'bandreject=f=100:width_type=q:w=8', 'afftdn=nr=18:nf=-40', 'deesser=i=0.6'];
  }
  return ['afftdn=nr=10:nf=-45'];
}

export function audioFxOf(mode: string, measured: number | null): AudioFx {
  return {
    mode,
    denoise: mode !== 'kapali',
    hum: mode === 'guclu',
    deesser: mode === 'guclu',
    highpass: mode === 'guclu',
    loudness: mode === 'kapali' ? null : TARGET_LUFS,
    measured,
  };
}

/** loudnorm for the render: linear, from the measuring pass. */
export function loudnormSecondPass(m: LoudnormFirstPass): string {
  return `loudnorm=I=${TARGET_LUFS}:TP=${TRUE_PEAK}:LRA=${LRA}:measured_I=${m.input_i}:measured_TP=${m.input_tp}`
    + `:measured_LRA=${m.input_lra}:measured_thresh=${m.input_thresh}:offset=${m.target_offset}:linear=true:print_format=none`;
}

/** Sound pieces one run joins at most. */
export const SOUND_PIECES = 48;

/** One sound run: the kept ranges it joins, and whether it opens with the crossfade out of the range before it. */
export interface SoundRun {
  first: number;
  last: number;
  leadIn: [number, number] | null;
}

/**
 * The kept ranges in sound runs of at most `SOUND_PIECES`. On a soft cut a
 * run that follows another opens with the tail of the range before it
 * crossfaded into its first range, and the run before ends exactly at that
 * range's end: joined, they are the crossfades of one run over every range.
 */
export function soundRuns(keep: [number, number][], soft: boolean, duration: number): SoundRun[] {
  const out: SoundRun[] = [];
  for (let first = 0; first < keep.length; first += SOUND_PIECES) {
    const last = Math.min(keep.length, first + SOUND_PIECES) - 1;
    const prevEnd = first > 0 ? keep[first - 1][1] : 0;
    const lead = soft && first > 0 && prevEnd + AUDIO_CROSSFADE <= duration + 1e-6 ? [prevEnd, prevEnd + AUDIO_CROSSFADE] as [number, number] : null;
    out.push({ first, last, leadIn: lead });
  }
  return out;
}

/**
 * One sound run's input (its stretch of the source) and graph: its ranges
 * trimmed and joined, crossfaded on a soft cut, at label `[aout]`.
 */
export function soundRunGraph(keep: [number, number][], run: SoundRun, soft: boolean, duration: number): { input: string[]; parts: string[] } {
  const ranges: [number, number][] = [];
  if (run.leadIn) ranges.push(run.leadIn);
  for (let i = run.first; i <= run.last; i++) {
    const [a, b] = keep[i];
    // Every range but the run's last carries the crossfade's tail; the last one's tail opens the next run.
    const end = soft && i < run.last ? Math.min(duration, b + AUDIO_CROSSFADE) : b;
    ranges.push([a, end]);
  }
  const lo = Math.max(0, ranges[0][0] - 1);
  const parts: string[] = [`[0:a:0]asplit=${ranges.length}${ranges.map((_, i) => `[as${i}]`).join('')}`];
  ranges.forEach(([a, b], i) => parts.push(`[as${i}]atrim=start=${num(a - lo, 6)}:end=${num(b - lo, 6)},asetpts=PTS-STARTPTS[ak${i}]`));
  if (ranges.length === 1) parts.push('[ak0]anull[aout]');
  else if (soft) {
    let prev = '[ak0]';
    for (let i = 1; i < ranges.length; i++) {
      const label = i + 1 === ranges.length ? '[aout]' : `[ax${i}]`;
      parts.push(`${prev}[ak${i}]acrossfade=d=${AUDIO_CROSSFADE}:c1=tri:c2=tri${label}`);
      prev = label;
    }
  } else parts.push(`${ranges.map((_, i) => `[ak${i}]`).join('')}concat=n=${ranges.length}:v=0:a=1[aout]`);
  return { input: [...(lo > 0 ? ['-ss', num(lo, 3)] : []), '-t', num(ranges[ranges.length - 1][1] + 1 - lo, 3)], parts };
}

/** loudnorm's JSON block from the end of a run's log. */
export function readLoudnormJson(stderr: string): LoudnormFirstPass | null {
  const at = stderr.lastIndexOf('[Parsed_loudnorm');
  if (at < 0) return null;
  const open = stderr.indexOf('{', at);
  const close = stderr.indexOf('}', open);
  if (open < 0 || close < 0) return null;
  try {
    const j = JSON.parse(stderr.slice(open, close + 1));
    // Sound too quiet or too short to measure answers "-inf": loudnorm refuses such figures
    // ("Numerical result out of range"), so there is nothing to even out from them.
    const figures = [j.input_i, j.input_tp, j.input_lra, j.input_thresh, j.target_offset];
    return figures.every((f) => typeof f === 'string' && Number.isFinite(Number(f))) ? j : null;
  } catch {
    return null;
  }
}

export interface PreparedSound {
  /** The cut's sound, joined and cleaned, as 32-bit float samples. */
  file: string;
  curve: LoudPoint[];
  /** Its loudness in loudnorm's first-pass figures, read from the same run's ebur128; null when too quiet or short to measure. */
  first: LoudnormFirstPass | null;
}

/**
 * loudnorm's first-pass figures from ebur128's summary: the same measures of
 * the same standard (integrated loudness and its gate, loudness range, true
 * peak), taken in the run that prepares the sound rather than in a pass of
 * their own at 192 kHz. They are also what the finished file is checked
 * with, so a linear gain from them lands where that check reads. loudnorm's
 * own offset estimate serves only its dynamic mode, whose remainder the
 * finished sound's check evens out.
 */
export function firstPassOfSummary(stderr: string): LoudnormFirstPass | null {
  const m = readEbuSummary(stderr);
  // A loudness at the absolute gate means no block passed it: nothing to even out from.
  if (!m || m.tp === null || m.lra === null || ![m.i, m.threshold, m.lra, m.tp].every(Number.isFinite) || m.i <= -70) return null;
  return { input_i: m.i.toFixed(2), input_tp: m.tp.toFixed(2), input_lra: m.lra.toFixed(2), input_thresh: m.threshold.toFixed(2), target_offset: '0.00' };
}

async function tool(args: string[], opts: { onLine?(line: string): void; onTime?(t: number): void; signal?: AbortSignal } = {}): Promise<string> {
  const r = await runTool({
    args: ['-hide_banner', '-nostdin', '-y', ...args],
    signal: opts.signal,
    onLine: opts.onLine,
    onProgress: (p) => opts.onTime?.(p.time),
    keepStderr: 256 * 1024,
  });
  if (r.code !== 0) fail('Ses ölçülemedi: {0}', [ffmpegReason(r.stderr)]);
  return r.stderr;
}

const LOSSLESS = ['-c:a', 'pcm_f32le', '-rf64', 'auto', '-f', 'wav'];

/**
 * The kept ranges joined (crossfaded on a soft cut) and cleaned into
 * `work`/kesim-sesi.wav, with the loudness curve of the cleaned sound. A cut
 * of many ranges is joined a few dozen at a time into files first, read
 * back one after the other, so the clean-up runs over the sound unbroken.
 */
export async function prepareCut(file: string, keep: [number, number][], opts: { soft: boolean; mode: string; duration: number; threads: number; work: string; progress?(f: number): void; signal?: AbortSignal }): Promise<PreparedSound> {
  const total = keep.reduce((s, [a, b]) => s + (b - a), 0);
  const runs = soundRuns(keep, opts.soft, opts.duration);
  const script = (name: string, parts: string[]) => {
    const f = path.join(opts.work, name);
    fs.writeFileSync(f, parts.join(';\n'));
    return f;
  };
  const chain = [...cleanupChain(opts.mode), 'ebur128=peak=true'].join(',');
  let input: string[];
  let parts: string[];
  const joined: string[] = [];
  if (runs.length === 1) {
    const g = soundRunGraph(keep, runs[0], opts.soft, opts.duration);
    input = ['-vn', ...g.input, '-i', file];
    parts = [...g.parts, `[aout]${chain}[m]`];
  } else {
    let done = 0;
    for (const [n, run] of runs.entries()) {
      const g = soundRunGraph(keep, run, opts.soft, opts.duration);
      const out = path.join(opts.work, `parca-sesi-${n}.wav`);
      await tool(['-loglevel', 'error', '-vn', ...g.input, '-i', file, '-filter_complex_script', script(`parca-sesi-${n}.txt`, g.parts),
        '-map', '[aout]', ...LOSSLESS, out], { signal: opts.signal });
      done += keep.slice(run.first, run.last + 1).reduce((s, [a, b]) => s + (b - a), 0);
      opts.progress?.(0.5 * done / Math.max(0.001, total));
      joined.push(out);
    }
    const list = path.join(opts.work, 'parca-sesleri.txt');
    fs.writeFileSync(list, joined.map((f) => `file '${f.replace(/'/g, "'\\''")}'\n`).join(''));
    input = ['-f', 'concat', '-safe', '0', '-i', list];
    parts = [`[0:a:0]${chain}[m]`];
  }
  const out = path.join(opts.work, 'kesim-sesi.wav');
  const curve: LoudPoint[] = [];
  const base = joined.length ? 0.5 : 0;
  const stderr = await tool(['-threads', String(opts.threads), ...input, '-filter_complex_script', script('kesim-sesi.txt', parts),
    '-filter_complex_threads', String(opts.threads), '-map', '[m]', ...LOSSLESS, out], {
    signal: opts.signal,
    onLine: (line) => { const p = readEbuLine(line); if (p) curve.push(p); },
    onTime: (t) => { if (total > 0) opts.progress?.(base + (1 - base) * Math.min(1, t / total)); },
  });
  for (const f of joined) fs.rmSync(f, { force: true });
  return { file: out, curve, first: firstPassOfSummary(stderr) };
}

/** Mean loudness of a stretch of the curve, as energy; -120 for none. */
export function meanLoudness(curve: LoudPoint[], from: number, to: number): number {
  let sum = 0;
  let n = 0;
  for (const p of curve) {
    if (p.t < from || p.t > to) continue;
    sum += 10 ** (p.m / 10);
    n++;
  }
  return n && sum > 0 ? 10 * Math.log10(sum / n) : -120;
}

/** The moments where the sound stands out: at least `lift` LU above the median, the loudest first, `gap` seconds apart. */
/** A source's momentary loudness moved onto the time of its cut: the points inside each kept range (in order), each at its place in the cut. */
export function curveInCut(curve: LoudPoint[], keep: [number, number][]): LoudPoint[] {
  const out: LoudPoint[] = [];
  let at = 0;
  let i = 0;
  for (const [a, b] of keep) {
    while (i < curve.length && curve[i].t <= a) i++;
    for (; i < curve.length && curve[i].t <= b; i++) out.push({ t: Math.round((at + curve[i].t - a) * 1000) / 1000, m: curve[i].m });
    at += b - a;
  }
  return out;
}

export function loudPeaks(curve: LoudPoint[], opts: { gap: number; lift: number; from: number; to: number }): number[] {
  const audible = curve.filter((p) => p.m > -70).map((p) => p.m).sort((a, b) => a - b);
  if (!audible.length) return [];
  const median = audible[Math.floor(audible.length / 2)];
  const candidates = curve.filter((p) => p.t >= opts.from && p.t <= opts.to && p.m >= median + opts.lift).sort((a, b) => b.m - a.m);
  const chosen: number[] = [];
  for (const c of candidates) if (chosen.every((t) => Math.abs(t - c.t) >= opts.gap)) chosen.push(c.t);
  return chosen.sort((a, b) => a - b);
}
