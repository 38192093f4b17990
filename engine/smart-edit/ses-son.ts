// The loudness of the finished file, measured after the render and set right
// when it strays. loudnorm's linear mode falls back to its dynamic mode when
// the gain it needs would push the peaks over the ceiling, and then lands a
// LU or two under the target; music, the brand clips and the encoder move
// the figure too. So the finished file is measured as a listener's meter
// would measure it, and its sound alone is encoded again with a plain gain
// and, where the gain would lift the peaks too high, a limiter run at four
// times the sample rate so that it holds the true peak, not only the samples.
import fs from 'node:fs';
import { runTool, logToolFailure, readEbuSummary } from '../ffmpeg';
import { audioEncoderArgs } from '../edit';
import { TARGET_LUFS } from './ses';
import { writingName } from './cikti';

/** How far from the target the finished file may land, in LU. */
export const LOUDNESS_TOLERANCE = 0.5;
/** The highest true peak the finished file may have, in dBTP. */
export const TRUE_PEAK_CEILING = -1;
/** Where the limiter holds the oversampled peaks: under the ceiling by what the encoder may add back. */
const LIMIT_DB = -2;
/** Gain changes smaller than this are not worth encoding the sound again. */
const SMALLEST_GAIN = 0.2;
const TRIES = 3;

export interface LoudnessReading { i: number; tp: number }

/** ebur128's summary at the end of a run's log: integrated loudness and true peak. */
export function readLoudnessSummary(stderr: string): LoudnessReading | null {
  const summary = readEbuSummary(stderr);
  return summary && summary.tp !== null ? { i: summary.i, tp: summary.tp } : null;
}

/** Integrated loudness and true peak of a file's first sound track; null when it cannot be measured. */
export async function measureLoudness(file: string, threads = 2): Promise<LoudnessReading | null> {
  const r = await runTool({
    args: ['-hide_banner', '-nostdin', '-nostats', '-threads', String(threads), '-i', file, '-map', '0:a:0', '-filter:a', 'ebur128=peak=true', '-f', 'null', '-'],
    keepStderr: 64 * 1024,
  });
  if (r.code !== 0) {
    logToolFailure(r, file);
    return null;
  }
  return readLoudnessSummary(r.stderr);
}

export function withinPromise(m: LoudnessReading): boolean {
  return Math.abs(m.i - TARGET_LUFS) <= LOUDNESS_TOLERANCE && m.tp <= TRUE_PEAK_CEILING;
}

/**
 * The filters that bring a reading to the target: the gain, and the limiter
 * when the gain would lift the true peak past where it holds. `extra` is gain
 * added on top, to make up what an earlier try's limiter took. Null when the
 * sound is silent (nothing to raise) or already where it should be.
 */
export function loudnessFix(m: LoudnessReading, rate = 48000, extra = 0): string | null {
  if (!Number.isFinite(m.i) || m.i < -70) return null;
  if (withinPromise(m) && extra === 0) return null;
  const gain = TARGET_LUFS - m.i + extra;
  const peakAfter = (Number.isFinite(m.tp) ? m.tp : -70) + gain;
  if (Math.abs(gain) < SMALLEST_GAIN && peakAfter <= TRUE_PEAK_CEILING) return null;
  const filters = [`volume=volume=${gain.toFixed(2)}dB`];
  if (peakAfter > LIMIT_DB) {
    const limit = (10 ** (LIMIT_DB / 20)).toFixed(4);
    filters.push(`aresample=${rate * 4}`, `alimiter=limit=${limit}:attack=1:release=60:level=disabled`, `aresample=${rate}`);
  }
  return filters.join(',');
}

export interface LoudnessResult { before: LoudnessReading; after: LoudnessReading; changed: boolean }

/**
 * Measure `file` and, when it strays from the promise, encode its sound again
 * (the picture is copied) until it lands, at most a few times; the file is
 * replaced through a temporary name. Null when the sound cannot be measured.
 */
export async function evenOutLoudness(file: string, opts: { threads?: number; rate?: number; log?(line: string): void } = {}): Promise<LoudnessResult | null> {
  const threads = opts.threads ?? 2;
  const before = await measureLoudness(file, threads);
  if (!before) return null;
  opts.log?.(`ses düzeyi: ${before.i} LUFS, tepe ${before.tp} dBTP`);
  let best: { reading: LoudnessReading; file: string } | null = null;
  let extra = 0;
  // Half-written files carry the name every clean-up knows.
  const tmp = (n: number) => writingName(file.replace(/(\.[^./]+)$/, `_ses${n}$1`));
  try {
    for (let n = 0; n < TRIES; n++) {
      const filters = loudnessFix(before, opts.rate ?? 48000, extra);
      if (!filters) break;
      const out = tmp(n);
      const r = await runTool({
        args: ['-hide_banner', '-nostdin', '-y', '-threads', String(threads), '-i', file, '-map', '0:v?', '-map', '0:a:0', '-c:v', 'copy',
          '-filter:a', filters, ...audioEncoderArgs({} as never), '-movflags', '+faststart', out],
        keepStderr: 64 * 1024,
      });
      if (r.code !== 0) {
        logToolFailure(r, file);
        fs.rmSync(out, { force: true });
        break;
      }
      const reading = await measureLoudness(out, threads);
      if (!reading) {
        fs.rmSync(out, { force: true });
        break;
      }
      opts.log?.(`ses düzeyi düzeltildi: ${reading.i} LUFS, tepe ${reading.tp} dBTP`);
      const off = (m: LoudnessReading) => Math.abs(m.i - TARGET_LUFS) + Math.max(0, m.tp - TRUE_PEAK_CEILING) * 2;
      if (!best || off(reading) < off(best.reading)) {
        if (best) fs.rmSync(best.file, { force: true });
        best = { reading, file: out };
      } else {
        fs.rmSync(out, { force: true });
      }
      if (withinPromise(reading)) break;
      // The limiter took some loudness with the peaks: ask for that much more.
      extra += TARGET_LUFS - reading.i;
    }
    if (!best || Math.abs(best.reading.i - TARGET_LUFS) + Math.max(0, best.reading.tp - TRUE_PEAK_CEILING) * 2
      >= Math.abs(before.i - TARGET_LUFS) + Math.max(0, before.tp - TRUE_PEAK_CEILING) * 2) {
      return { before, after: before, changed: false };
    }
    fs.renameSync(best.file, file);
    const after = best.reading;
    best = null;
    return { before, after, changed: true };
  } finally {
    if (best) fs.rmSync(best.file, { force: true });
  }
}
