// Where a fetched section truly starts: its sound (8 kHz mono) is matched
// against the stream's own sound around the nominal start, because a section
// of a remote stream begins at a segment or key-frame boundary, not where asked.
import { runTool } from '../ffmpeg';
import { fail } from '../shared';
import { ffmpegReason } from '../shared';

const RATE = 8000;
const SEARCH = 20;
const PROBE = 8;

async function pcm(file: string, from: number, seconds: number): Promise<Float32Array> {
  const r = await runTool({
    args: ['-v', 'error', '-ss', String(from), '-t', String(seconds), '-i', file, '-vn', '-ac', '1', '-ar', String(RATE), '-f', 'f32le', 'pipe:1'],
    binaryStdout: true,
  });
  if (r.code !== 0) fail('Ses okunamadı: {0}', [ffmpegReason(r.stderr, 'indir')]);
  const b = r.stdoutBytes;
  return new Float32Array(b.buffer.slice(b.byteOffset, b.byteOffset + (b.length - (b.length % 4))));
}

const twiddles = new Map<number, { cos: Float64Array; sin: Float64Array }>();

/** cos and sin of 2πk/n for k < n/2, made once per size. */
function twiddleTable(n: number): { cos: Float64Array; sin: Float64Array } {
  let t = twiddles.get(n);
  if (!t) {
    t = { cos: new Float64Array(n >> 1), sin: new Float64Array(n >> 1) };
    for (let k = 0; k < n >> 1; k++) {
      t.cos[k] = Math.cos((2 * Math.PI * k) / n);
      t.sin[k] = Math.sin((2 * Math.PI * k) / n);
    }
    twiddles.set(n, t);
  }
  return t;
}

/** In-place radix-2 FFT of (re, im); `inverse` without the 1/n scale. */
function fft(re: Float64Array, im: Float64Array, inverse: boolean): void {
  const n = re.length;
  for (let i = 1, j = 0; i < n; i++) {
    let bit = n >> 1;
    for (; j & bit; bit >>= 1) j ^= bit;
    j ^= bit;
    if (i < j) {
      const r = re[i]; re[i] = re[j]; re[j] = r;
      const m = im[i]; im[i] = im[j]; im[j] = m;
    }
  }
  const { cos, sin } = twiddleTable(n);
  const sign = inverse ? 1 : -1;
  for (let len = 2; len <= n; len <<= 1) {
    const half = len >> 1;
    const stride = n / len;
    for (let i = 0; i < n; i += len) {
      for (let k = 0; k < half; k++) {
        const cr = cos[k * stride];
        const ci = sign * sin[k * stride];
        const a = i + k;
        const b = a + half;
        const ar = re[b] * cr - im[b] * ci;
        const ai = re[b] * ci + im[b] * cr;
        re[b] = re[a] - ar;
        im[b] = im[a] - ai;
        re[a] += ar;
        im[a] += ai;
      }
    }
  }
}

/** The lag of `probe` inside `window` with the highest normalised correlation, in samples. */
export function bestLag(window: Float32Array, probe: Float32Array): number {
  let n = 1;
  while (n < window.length + probe.length) n <<= 1;
  // Both signals are real: one transform carries the window as its real part and the probe as its imaginary part.
  const zr = new Float64Array(n);
  const zi = new Float64Array(n);
  zr.set(window);
  zi.set(probe);
  fft(zr, zi, false);
  const pr = new Float64Array(n);
  const pi = new Float64Array(n);
  for (let k = 0; k < n; k++) {
    const m = (n - k) & (n - 1);
    const xr = (zr[k] + zr[m]) / 2;
    const xi = (zi[k] - zi[m]) / 2;
    const yr = (zi[k] + zi[m]) / 2;
    const yi = (zr[m] - zr[k]) / 2;
    // window × conj(probe)
    pr[k] = xr * yr + xi * yi;
    pi[k] = xi * yr - xr * yi;
  }
  fft(pr, pi, true);
  // The window's energy under the probe at each lag, so a loud stretch does not win by loudness.
  const energy = new Float64Array(window.length + 1);
  for (let i = 0; i < window.length; i++) energy[i + 1] = energy[i] + window[i] * window[i];
  let best = 0;
  let score = -Infinity;
  for (let lag = 0; lag + probe.length <= window.length; lag++) {
    const e = energy[lag + probe.length] - energy[lag];
    const s = e > 0 ? pr[lag] / Math.sqrt(e) : -Infinity;
    if (s > score) { score = s; best = lag; }
  }
  return best;
}

const COARSE = 8;
const REFINE = 64;

/** Box-averaged by `k`: the sound at a lower rate, for a first look. */
function decimate(x: Float32Array, k: number): Float32Array {
  const out = new Float32Array(Math.floor(x.length / k));
  for (let i = 0; i < out.length; i++) {
    let s = 0;
    for (let j = 0; j < k; j++) s += x[i * k + j];
    out[i] = s / k;
  }
  return out;
}

/**
 * The best lag found at an eighth of the rate, then refined sample by sample
 * around it: the same answer as the full-rate search at a fraction of its work.
 */
export function alignedLag(window: Float32Array, probe: Float32Array): number {
  const rough = bestLag(decimate(window, COARSE), decimate(probe, COARSE)) * COARSE;
  let best = rough;
  let score = -Infinity;
  for (let lag = Math.max(0, rough - REFINE); lag <= Math.min(window.length - probe.length, rough + REFINE); lag++) {
    let dot = 0;
    let e = 0;
    for (let i = 0; i < probe.length; i++) {
      const w = window[lag + i];
      dot += w * probe[i];
      e += w * w;
    }
    const s = e > 0 ? dot / Math.sqrt(e) : -Infinity;
    if (s > score) { score = s; best = lag; }
  }
  return best;
}

/** The section's true start on the reference's timeline, in seconds. */
export async function alignSection(file: string, ref: string, a: number): Promise<number> {
  const from = Math.max(0, a - SEARCH);
  // The two decodes are separate FFmpeg runs; side by side they cost one's time.
  const [probe, window] = await Promise.all([pcm(file, 0, PROBE), pcm(ref, from, (a - from) + SEARCH + PROBE)]);
  if (probe.length < RATE || window.length < probe.length) return a;
  return Math.round((from + alignedLag(window, probe) / RATE) * 1000) / 1000;
}
