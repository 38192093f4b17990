// Where a fetched section truly starts: its sound (8 kHz mono) is matched
// against the stream's own sound around the nominal start, because a section
// of a remote stream begins at a segment or key-frame boundary, not where asked.
import { runTool } from '../ffmpeg/run';

const RATE = 8000;
const SEARCH = 20;
const PROBE = 8;

async function pcm(file: string, from: number, seconds: number): Promise<Float32Array> {
  const r = await runTool({
    args: ['-v', 'error', '-ss', String(from), '-t', String(seconds), '-i', file, '-vn', '-ac', '1', '-ar', String(RATE), '-f', 'f32le', 'pipe:1'],
    binaryStdout: true,
  });
  if (r.code !== 0) throw new Error(`ses okunamadı: ${r.stderr.slice(-200)}`);
  const b = r.stdoutBytes;
  return new Float32Array(b.buffer.slice(b.byteOffset, b.byteOffset + (b.length - (b.length % 4))));
}

/** In-place radix-2 FFT of (re, im); `inverse` without the 1/n scale. */
function fft(re: Float64Array, im: Float64Array, inverse: boolean): void {
  const n = re.length;
  for (let i = 1, j = 0; i < n; i++) {
    let bit = n >> 1;
    for (; j & bit; bit >>= 1) j ^= bit;
    j ^= bit;
    if (i < j) {
      [re[i], re[j]] = [re[j], re[i]];
      [im[i], im[j]] = [im[j], im[i]];
    }
  }
  for (let len = 2; len <= n; len <<= 1) {
    const ang = ((inverse ? 2 : -2) * Math.PI) / len;
    const wr = Math.cos(ang);
    const wi = Math.sin(ang);
    for (let i = 0; i < n; i += len) {
      let cr = 1;
      let ci = 0;
      for (let k = 0; k < len / 2; k++) {
        const ar = re[i + k + len / 2] * cr - im[i + k + len / 2] * ci;
        const ai = re[i + k + len / 2] * ci + im[i + k + len / 2] * cr;
        re[i + k + len / 2] = re[i + k] - ar;
        im[i + k + len / 2] = im[i + k] - ai;
        re[i + k] += ar;
        im[i + k] += ai;
        const t = cr * wr - ci * wi;
        ci = cr * wi + ci * wr;
        cr = t;
      }
    }
  }
}

/** The lag of `probe` inside `window` with the highest normalised correlation, in samples. */
export function bestLag(window: Float32Array, probe: Float32Array): number {
  let n = 1;
  while (n < window.length + probe.length) n <<= 1;
  const wr = new Float64Array(n); const wi = new Float64Array(n);
  const pr = new Float64Array(n); const pi = new Float64Array(n);
  wr.set(window);
  pr.set(probe);
  fft(wr, wi, false);
  fft(pr, pi, false);
  for (let i = 0; i < n; i++) {
    // window × conj(probe)
    const r = wr[i] * pr[i] + wi[i] * pi[i];
    const im = wi[i] * pr[i] - wr[i] * pi[i];
    wr[i] = r;
    wi[i] = im;
  }
  fft(wr, wi, true);
  // The window's energy under the probe at each lag, so a loud stretch does not win by loudness.
  const energy = new Float64Array(window.length + 1);
  for (let i = 0; i < window.length; i++) energy[i + 1] = energy[i] + window[i] * window[i];
  let best = 0;
  let score = -Infinity;
  for (let lag = 0; lag + probe.length <= window.length; lag++) {
    const e = energy[lag + probe.length] - energy[lag];
    const s = e > 0 ? wr[lag] / Math.sqrt(e) : -Infinity;
    if (s > score) { score = s; best = lag; }
  }
  return best;
}

/** The section's true start on the reference's timeline, in seconds. */
export async function alignSection(file: string, ref: string, a: number): Promise<number> {
  const probe = await pcm(file, 0, PROBE);
  if (probe.length < RATE) return a;
  const from = Math.max(0, a - SEARCH);
  const window = await pcm(ref, from, (a - from) + SEARCH + PROBE);
  if (window.length < probe.length) return a;
  return Math.round((from + bestLag(window, probe) / RATE) * 1000) / 1000;
}
