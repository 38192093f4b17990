// The sound of a Smart Edit: the clean-up chain of each audio mode, and the
// measuring pass that runs over the cut sound alone before the render, which
// gives loudnorm's first-pass figures and the loudness curve (momentary
// loudness every 0.1 s, in the cut's own time) that emphasis and highlights
// are chosen from.
import { runTool } from '../ffmpeg/run';
import { fail } from '../shared/language';
import { ffmpegReason } from '../shared/system-error';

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

export interface LoudPoint { t: number; m: number }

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

/** atrim of each kept range, soft cuts running 40 ms into the cut for the crossfade, joined. */
export function joinedAudio(input: string, keep: [number, number][], soft: boolean, duration: number, out: string): string {
  const parts: string[] = [];
  const n = keep.length;
  parts.push(`${input}asplit=${n}${keep.map((_, i) => `[as${i}]`).join('')}`);
  keep.forEach(([a, b], i) => {
    const end = soft && i + 1 < n ? Math.min(duration, b + AUDIO_CROSSFADE) : b;
    parts.push(`[as${i}]atrim=start=${a.toFixed(3)}:end=${end.toFixed(3)},asetpts=PTS-STARTPTS[ak${i}]`);
  });
  if (n === 1) {
    parts.push(`[ak0]anull${out}`);
  } else if (soft) {
    let prev = '[ak0]';
    for (let i = 1; i < n; i++) {
      const label = i + 1 === n ? out : `[ax${i}]`;
      parts.push(`${prev}[ak${i}]acrossfade=d=${AUDIO_CROSSFADE}:c1=tri:c2=tri${label}`);
      prev = label;
    }
  } else {
    parts.push(`${keep.map((_, i) => `[ak${i}]`).join('')}concat=n=${n}:v=0:a=1${out}`);
  }
  return parts.join(';');
}

const EBU = /\bt:\s*([\d.]+)\s+TARGET:.*?\bM:\s*(-?[\d.]+|-inf|nan)/;

/** One momentary-loudness line of ebur128, or null. */
export function readEbuLine(line: string): LoudPoint | null {
  const m = EBU.exec(line);
  if (!m) return null;
  const value = Number(m[2]);
  return { t: Number(m[1]), m: Number.isFinite(value) ? value : -120 };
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

export interface Measured {
  first: LoudnormFirstPass | null;
  curve: LoudPoint[];
}

/** The measuring pass over the cut sound: clean-up, the loudness curve, loudnorm's first pass. */
export async function measureCut(file: string, keep: [number, number][], opts: { soft: boolean; mode: string; duration: number; threads: number; progress?(f: number): void }): Promise<Measured> {
  const chain = [...cleanupChain(opts.mode), 'ebur128=peak=none'];
  if (opts.mode !== 'kapali') chain.push(`loudnorm=I=${TARGET_LUFS}:TP=${TRUE_PEAK}:LRA=${LRA}:print_format=json`);
  const graph = `${joinedAudio('[0:a:0]', keep, opts.soft, opts.duration, '[cut]')};[cut]${chain.join(',')}[m]`;
  const curve: LoudPoint[] = [];
  const total = keep.reduce((s, [a, b]) => s + (b - a), 0);
  const r = await runTool({
    args: ['-hide_banner', '-nostdin', '-threads', String(opts.threads), '-vn', '-i', file, '-filter_complex', graph,
      '-filter_complex_threads', String(opts.threads), '-map', '[m]', '-f', 'null', '-'],
    onLine: (line) => { const p = readEbuLine(line); if (p) curve.push(p); },
    onProgress: (p) => { if (total > 0) opts.progress?.(Math.min(1, p.time / total)); },
    keepStderr: 256 * 1024,
  });
  if (r.code !== 0) fail('Ses ölçülemedi: {0}', [ffmpegReason(r.stderr)]);
  return { first: opts.mode === 'kapali' ? null : readLoudnormJson(r.stderr), curve };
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
export function loudPeaks(curve: LoudPoint[], opts: { gap: number; lift: number; from: number; to: number }): number[] {
  const audible = curve.filter((p) => p.m > -70).map((p) => p.m).sort((a, b) => a - b);
  if (!audible.length) return [];
  const median = audible[Math.floor(audible.length / 2)];
  const candidates = curve.filter((p) => p.t >= opts.from && p.t <= opts.to && p.m >= median + opts.lift).sort((a, b) => b.m - a.m);
  const chosen: number[] = [];
  for (const c of candidates) if (chosen.every((t) => Math.abs(t - c.t) >= opts.gap)) chosen.push(c.t);
  return chosen.sort((a, b) => a - b);
}
