// A song as the montage needs it: its tempo, beats, bar starts, the drop, a
// picture of its loudness and the level of each bar. The sound is decoded once
// to 8 kHz mono; everything is read from 10 ms frames of it.
import path from 'node:path';
import { runTool, ToolStartError } from '../ffmpeg';
import { fail } from '../shared';

const RATE = 8000;
const HOP = 80;
const FPS = RATE / HOP;
const MIN_BPM = 70;
const MAX_BPM = 180;
const WAVE_POINTS = 600;
/** A drop is a rise of the low band by this many dB that lasts. */
const DROP_RISE_DB = 6;
const DROP_AFTER = 8;
const DROP_WINDOW = 3;

export type { BarLevel, SongAnalysis } from '../../app/src/model/montage-report';
import type { BarLevel, SongAnalysis } from '../../app/src/model/montage-report';

const ms = (t: number) => Math.round(t * 1000) / 1000;

async function decode(file: string): Promise<Int16Array> {
  try {
    const r = await runTool({
      args: ['-hide_banner', '-nostdin', '-nostats', '-v', 'error', '-i', file, '-map', '0:a:0', '-ac', '1', '-ar', String(RATE), '-f', 's16le', '-'],
      binaryStdout: true,
      timeoutMs: 10 * 60_000,
    });
    if (r.code !== 0) fail('Şarkı okunamadı: {0}', [path.basename(file)]);
    const b = r.stdoutBytes;
    return new Int16Array(b.buffer.slice(b.byteOffset, b.byteOffset + (b.length & ~1)));
  } catch (err) {
    if (err instanceof ToolStartError) fail('FFmpeg çalıştırılamadı: {0}', [err.message]);
    throw err;
  }
}

/** Per 10 ms frame: the whole sound's and the low band's (below about 150 Hz) energy in dB, and the peak. */
export function frameLevels(samples: Int16Array): { full: Float64Array; low: Float64Array; peak: Float64Array } {
  const n = Math.floor(samples.length / HOP);
  const full = new Float64Array(n);
  const low = new Float64Array(n);
  const peak = new Float64Array(n);
  // two one-pole low-passes in a row
  const a = 1 - Math.exp((-2 * Math.PI * 150) / RATE);
  let y1 = 0;
  let y2 = 0;
  for (let k = 0; k < n; k++) {
    let s = 0;
    let l = 0;
    let p = 0;
    for (let j = k * HOP; j < (k + 1) * HOP; j++) {
      const x = samples[j] / 32768;
      y1 += a * (x - y1);
      y2 += a * (y1 - y2);
      s += x * x;
      l += y2 * y2;
      if (Math.abs(x) > p) p = Math.abs(x);
    }
    full[k] = 10 * Math.log10(s / HOP + 1e-10);
    low[k] = 10 * Math.log10(l / HOP + 1e-10);
    peak[k] = p;
  }
  return { full, low, peak };
}

/** Rises of the log energy: where sounds begin. */
export function onsets(full: Float64Array): Float64Array {
  const o = new Float64Array(full.length);
  for (let k = 1; k < full.length; k++) o[k] = Math.max(0, full[k] - full[k - 1]);
  return o;
}

/**
 * The beat period in frames: autocorrelation of the onsets over 70–180 BPM,
 * weighted toward 120 BPM so that a half or double tempo never wins over the
 * song's own, refined between frames.
 */
export function beatPeriod(o: Float64Array): number {
  const minLag = Math.floor((60 * FPS) / MAX_BPM);
  const maxLag = Math.ceil((60 * FPS) / MIN_BPM);
  const ac = new Float64Array(maxLag + 2);
  for (let lag = minLag - 1; lag <= maxLag + 1; lag++) {
    let sum = 0;
    for (let k = 0; k + lag < o.length; k++) sum += o[k] * o[k + lag];
    ac[lag] = sum / Math.max(1, o.length - lag);
  }
  let best = minLag;
  let bestScore = -Infinity;
  for (let lag = minLag; lag <= maxLag; lag++) {
    const bpm = (60 * FPS) / lag;
    const prior = Math.exp(-0.5 * (Math.log2(bpm / 120) / 0.6) ** 2);
    const score = ac[lag] * prior;
    if (score > bestScore) { bestScore = score; best = lag; }
  }
  const [l, c, r] = [ac[best - 1], ac[best], ac[best + 1]];
  const den = l - 2 * c + r;
  return best + (den < 0 ? (0.5 * (l - r)) / den : 0);
}

/** Beat frames: the phase that lines up with most onsets, each beat pulled to its onset, then one straight line through them. */
export function beatFrames(o: Float64Array, period: number): number[] {
  let phase = 0;
  let bestSum = -1;
  for (let p = 0; p < period; p += 0.25) {
    let sum = 0;
    for (let t = p; t < o.length; t += period) sum += o[Math.round(t)] ?? 0;
    if (sum > bestSum) { bestSum = sum; phase = p; }
  }
  const points: { k: number; f: number }[] = [];
  const mean = o.reduce((a, v) => a + v, 0) / Math.max(1, o.length);
  for (let k = 0, t = phase; t < o.length; k++, t += period) {
    let at = -1;
    let v = mean * 3;
    for (let f = Math.max(0, Math.round(t) - 3); f <= Math.min(o.length - 1, Math.round(t) + 3); f++) if (o[f] > v) { v = o[f]; at = f; }
    if (at >= 0) points.push({ k, f: at });
  }
  let a = phase;
  let b = period;
  if (points.length >= 4) {
    const n = points.length;
    const mk = points.reduce((s, p) => s + p.k, 0) / n;
    const mf = points.reduce((s, p) => s + p.f, 0) / n;
    let sxy = 0;
    let sxx = 0;
    for (const p of points) { sxy += (p.k - mk) * (p.f - mf); sxx += (p.k - mk) ** 2; }
    b = sxx > 0 ? sxy / sxx : period;
    a = mf - b * mk;
  }
  while (a - b >= 0) a -= b;
  while (a < 0) a += b;
  const out: number[] = [];
  for (let t = a; t < o.length; t += b) out.push(t);
  return out;
}

/** The largest lasting rise of the low band after the first seconds, or null without a clear one. */
export function findDrop(low: Float64Array, beats: number[]): number | null {
  const w = DROP_WINDOW * FPS;
  const prefix = new Float64Array(low.length + 1);
  for (let k = 0; k < low.length; k++) prefix[k + 1] = prefix[k] + low[k];
  const mean = (a: number, b: number) => (prefix[b] - prefix[a]) / (b - a);
  let best = -Infinity;
  let at = -1;
  for (let k = DROP_AFTER * FPS; k + w <= low.length; k++) {
    if (k - w < 0) continue;
    const rise = mean(k, k + w) - mean(k - w, k);
    if (rise > best) { best = rise; at = k; }
  }
  if (at < 0 || best < DROP_RISE_DB) return null;
  const t = at / FPS;
  const near = beats.reduce((n, b) => (Math.abs(b - t) < Math.abs(n - t) ? b : n), Infinity);
  return Math.abs(near - t) <= 0.15 ? near : t;
}

export function analyzeSamples(samples: Int16Array): SongAnalysis {
  const duration = samples.length / RATE;
  const { full, low, peak } = frameLevels(samples);
  const o = onsets(full);
  if (o.length < FPS * 4) fail('Şarkı çok kısa');
  const period = beatPeriod(o);
  const frames = beatFrames(o, period);
  const step = frames.length >= 2 ? (frames[frames.length - 1] - frames[0]) / (frames.length - 1) : period;
  const beats = frames.map((f) => ms(f / FPS));
  // Bars start at the phase of the strongest accents: the loudest beats, as
  // energy (a rise from silence is as large for a soft beat as for a loud one).
  let bar = 0;
  let strongest = -1;
  for (let q = 0; q < 4; q++) {
    let sum = 0;
    for (let i = q; i < frames.length; i += 4) {
      const f = Math.round(frames[i]);
      for (let d = 0; d <= 3; d++) sum += 10 ** ((full[f + d] ?? -100) / 10);
    }
    if (sum > strongest) { strongest = sum; bar = q; }
  }
  const downbeats = beats.filter((_, i) => i >= bar && (i - bar) % 4 === 0);
  const drop = findDrop(low, beats);
  const wave: number[] = [];
  const per = peak.length / WAVE_POINTS;
  let loudest = 0;
  for (let i = 0; i < WAVE_POINTS; i++) {
    let p = 0;
    for (let k = Math.floor(i * per); k < Math.min(peak.length, Math.floor((i + 1) * per)); k++) p = Math.max(p, peak[k]);
    wave.push(p);
    loudest = Math.max(loudest, p);
  }
  // Bar levels by thirds of the song's own bar loudness.
  const barDb = downbeats.map((t, i) => {
    const a = Math.round(t * FPS);
    const b = Math.min(full.length, Math.round((downbeats[i + 1] ?? duration) * FPS));
    let s = 0;
    for (let k = a; k < b; k++) s += 10 ** (full[k] / 10);
    return 10 * Math.log10(s / Math.max(1, b - a) + 1e-10);
  });
  // Bar levels by thirds of the song's own range of bar loudness; an even song is `orta` throughout.
  const top = barDb.length ? Math.max(...barDb) : 0;
  const bottom = barDb.length ? Math.min(...barDb) : 0;
  const span = top - bottom;
  const levelOf = (v: number): BarLevel => (span < 3 ? 'orta' : v < bottom + span / 3 ? 'dusuk' : v >= top - span / 3 ? 'yuksek' : 'orta');
  return {
    duration: ms(duration),
    bpm: Math.round((60 * FPS * 100) / step) / 100,
    beats,
    downbeats,
    drop: drop === null ? null : ms(drop),
    wave: wave.map((p) => Math.round((loudest > 0 ? p / loudest : 0) * 1000) / 1000),
    bars: downbeats.map((t, i) => ({ t, level: levelOf(barDb[i]) })),
  };
}

export async function analyzeSong(file: string): Promise<SongAnalysis> {
  if (typeof file !== 'string' || !file) fail('Şarkı dosyası verilmedi');
  return analyzeSamples(await decode(file));
}
