// Synchronising recordings of one event by their sound. Every recording is
// heard as 8 kHz mono; the lag is searched on 10 ms log-energy envelopes
// (robust to different microphones and mixes) and then refined on the samples
// themselves. Five windows spread over the overlap give five lags: their
// median is the offset and the line through them is the clock drift.

export const RATE = 8000;
/** Samples of one envelope frame: 10 ms. */
export const HOP = 80;
export const HOP_SEC = HOP / RATE;
/** How far apart two recordings may have started. */
export const MAX_LAG_SEC = 60;
const WINDOWS = 5;
/** Envelope frames averaged away before correlating, so slow loudness swings do not pass for a match. */
const DETREND = 50;

/** A recording's 10 ms log-energy envelope, with the slow part taken off. */
export function envelope(samples: Int16Array): Float64Array {
  const n = Math.floor(samples.length / HOP);
  const raw = new Float64Array(n);
  for (let k = 0; k < n; k++) {
    let sum = 0;
    for (let j = k * HOP, end = j + HOP; j < end; j++) {
      const x = samples[j] / 32768;
      sum += x * x;
    }
    raw[k] = 10 * Math.log10(sum / HOP + 1e-9);
  }
  const prefix = new Float64Array(n + 1);
  for (let k = 0; k < n; k++) prefix[k + 1] = prefix[k] + raw[k];
  const out = new Float64Array(n);
  for (let k = 0; k < n; k++) {
    const a = Math.max(0, k - DETREND);
    const b = Math.min(n, k + DETREND + 1);
    out[k] = raw[k] - (prefix[b] - prefix[a]) / (b - a);
  }
  return out;
}

/** Sums and sums of squares from the start, for correlations over any stretch. */
function prefixSums(x: Float64Array): { s: Float64Array; q: Float64Array } {
  const s = new Float64Array(x.length + 1);
  const q = new Float64Array(x.length + 1);
  for (let i = 0; i < x.length; i++) {
    s[i + 1] = s[i] + x[i];
    q[i + 1] = q[i] + x[i] * x[i];
  }
  return { s, q };
}

export interface WindowLag {
  /** Centre of the window in the camera's own time, seconds. */
  at: number;
  /** Camera time minus reference time of the same sound, seconds. */
  lag: number;
  /** Correlation of the envelopes at that lag, 0..1. */
  corr: number;
}

/**
 * The best lag (in frames) of the camera stretch [from, from + len) against
 * the reference, searched over ±maxLag frames; Pearson correlation.
 */
export function bestEnvelopeLag(ref: Float64Array, cam: Float64Array, from: number, len: number, maxLag: number): { lag: number; corr: number } {
  const rp = prefixSums(ref);
  let camSum = 0;
  let camSq = 0;
  for (let i = from; i < from + len; i++) {
    camSum += cam[i];
    camSq += cam[i] * cam[i];
  }
  const camVar = camSq - (camSum * camSum) / len;
  let best = { lag: 0, corr: -1 };
  // lag = camera frame − reference frame: the reference stretch starts at from − lag.
  for (let lag = -maxLag; lag <= maxLag; lag++) {
    const r0 = from - lag;
    if (r0 < 0 || r0 + len > ref.length) continue;
    let dot = 0;
    for (let i = 0; i < len; i++) dot += cam[from + i] * ref[r0 + i];
    const rs = rp.s[r0 + len] - rp.s[r0];
    const rq = rp.q[r0 + len] - rp.q[r0];
    const refVar = rq - (rs * rs) / len;
    if (refVar <= 1e-9 || camVar <= 1e-9) continue;
    const corr = (dot - (rs * camSum) / len) / Math.sqrt(refVar * camVar);
    if (corr > best.corr) best = { lag, corr };
  }
  return best;
}

/**
 * The envelope lag refined to the sample: raw cross-correlation of the
 * loudest quarter second of the window within one frame either side (short,
 * so a drifting clock does not smear it). Kept only when the samples agree
 * clearly; otherwise the envelope's lag stands. Answers the lag and the
 * camera sample it was measured at.
 */
export function refineLag(ref: Int16Array, cam: Int16Array, from: number, len: number, lagSamples: number): { lag: number; at: number } {
  const chunk = Math.min(len, RATE / 4);
  // the loudest stretch of the window carries the clearest waveform
  let start = from;
  let bestEnergy = -1;
  for (let s = from; s + chunk <= from + len; s += chunk / 2) {
    let e = 0;
    for (let i = s; i < s + chunk; i += 4) e += cam[i] * cam[i];
    if (e > bestEnergy) { bestEnergy = e; start = s; }
  }
  let best = lagSamples;
  let bestCorr = -Infinity;
  let camSq = 0;
  for (let i = start; i < start + chunk; i++) camSq += cam[i] * cam[i];
  for (let lag = lagSamples - HOP; lag <= lagSamples + HOP; lag++) {
    const r0 = start - lag;
    if (r0 < 0 || r0 + chunk > ref.length) continue;
    let dot = 0;
    let refSq = 0;
    for (let i = 0; i < chunk; i++) {
      const r = ref[r0 + i];
      dot += cam[start + i] * r;
      refSq += r * r;
    }
    const corr = refSq > 0 && camSq > 0 ? dot / Math.sqrt(refSq * camSq) : -1;
    if (corr > bestCorr) { bestCorr = corr; best = lag; }
  }
  return bestCorr >= 0.3 ? { lag: best, at: start + chunk / 2 } : { lag: lagSamples, at: from + len / 2 };
}

export interface SyncResult {
  /** Reference time at which the camera's recording began, seconds. */
  offset: number;
  /** Seconds the camera's clock ran ahead of the reference over the overlap. */
  drift: number;
  /** Camera seconds per reference second, minus one (the clock error). */
  rate: number;
  confidence: number;
  /** The overlap in reference time. */
  overlap: [number, number];
  windows: WindowLag[];
}

function median(values: number[]): number {
  const s = [...values].sort((a, b) => a - b);
  const m = Math.floor(s.length / 2);
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
}

/** Least-squares line through (x, y): slope and intercept. */
function fitLine(points: { x: number; y: number }[]): { slope: number; intercept: number } {
  const n = points.length;
  const mx = points.reduce((a, p) => a + p.x, 0) / n;
  const my = points.reduce((a, p) => a + p.y, 0) / n;
  let sxy = 0;
  let sxx = 0;
  for (const p of points) {
    sxy += (p.x - mx) * (p.y - my);
    sxx += (p.x - mx) * (p.x - mx);
  }
  const slope = sxx > 1e-9 ? sxy / sxx : 0;
  return { slope, intercept: my - slope * mx };
}

/** Lag tolerance of a window on the line, seconds. */
const ON_LINE = 0.01;

/** The largest set of windows on one straight line (every pair tried; five windows make ten). */
export function consensus(windows: WindowLag[]): WindowLag[] {
  let best: WindowLag[] = windows.length === 1 ? windows : [];
  let bestErr = Infinity;
  for (let i = 0; i < windows.length; i++) {
    for (let j = i + 1; j < windows.length; j++) {
      const a = windows[i];
      const b = windows[j];
      const slope = b.at !== a.at ? (b.lag - a.lag) / (b.at - a.at) : 0;
      // no clock is off by more than 1 %
      if (Math.abs(slope) > 0.01) continue;
      const on = windows.filter((w) => Math.abs(w.lag - (a.lag + slope * (w.at - a.at))) < ON_LINE);
      const err = on.reduce((s, w) => s + Math.abs(w.lag - (a.lag + slope * (w.at - a.at))), 0);
      if (on.length > best.length || (on.length === best.length && err < bestErr)) {
        best = on;
        bestErr = err;
      }
    }
  }
  return best;
}

interface Heard {
  samples: Int16Array;
  env: Float64Array;
}

function windowLags(ref: Heard, cam: Heard, span: [number, number]): WindowLag[] {
  const maxLag = Math.round(MAX_LAG_SEC / HOP_SEC);
  const from = Math.max(0, Math.floor(span[0] / HOP_SEC));
  const to = Math.min(cam.env.length, Math.floor(span[1] / HOP_SEC));
  const usable = to - from;
  if (usable < 100) return [];
  const len = Math.max(100, Math.min(3000, Math.floor(usable / WINDOWS)));
  const out: WindowLag[] = [];
  for (let w = 0; w < WINDOWS; w++) {
    const start = from + Math.round(((usable - len) * w) / Math.max(1, WINDOWS - 1));
    const found = bestEnvelopeLag(ref.env, cam.env, start, len, maxLag);
    if (found.corr <= -1) continue;
    const fine = refineLag(ref.samples, cam.samples, start * HOP, len * HOP, found.lag * HOP);
    out.push({ at: fine.at / RATE, lag: fine.lag / RATE, corr: Math.max(0, Math.min(1, found.corr)) });
  }
  return out;
}

/** The camera against the reference; `samples` are 8 kHz mono. */
export function syncTo(refSamples: Int16Array, camSamples: Int16Array): SyncResult {
  const ref = { samples: refSamples, env: envelope(refSamples) };
  const cam = { samples: camSamples, env: envelope(camSamples) };
  const camDur = camSamples.length / RATE;
  const refDur = refSamples.length / RATE;
  let windows = windowLags(ref, cam, [0, camDur]);
  if (!windows.length) return { offset: 0, drift: 0, rate: 0, confidence: 0, overlap: [0, Math.min(refDur, camDur)], windows };
  // The first look finds roughly where the two overlap; the windows are then spread over that stretch.
  // A little inside its ends, so no window reaches past either recording at the true lag.
  const rough = median(windows.map((w) => w.lag));
  const margin = 1 + camDur * 0.001;
  const overlapCam: [number, number] = [Math.max(0, rough) + margin, Math.min(camDur, refDur + rough) - margin];
  if (overlapCam[1] - overlapCam[0] > 2) {
    const again = windowLags(ref, cam, overlapCam);
    if (again.length) windows = again;
  }
  // Windows that found another place (a repeated sound, a quiet stretch) do not bend the line:
  // the line through two windows that most others lie on, then fitted through those.
  const agreeing = consensus(windows);
  const line = agreeing.length >= 2 ? fitLine(agreeing.map((w) => ({ x: w.at, y: w.lag }))) : { slope: 0, intercept: median(windows.map((w) => w.lag)) };
  // lag(c) = c − ref(c); ref(c) = offset + c·(1 − slope)
  const offset = -line.intercept;
  const overlapRef: [number, number] = [Math.max(0, offset), Math.min(refDur, offset + camDur * (1 - line.slope))];
  const span = Math.max(0, overlapRef[1] - overlapRef[0]);
  return {
    offset,
    drift: line.slope * span,
    rate: line.slope,
    // A window that found its match somewhere else speaks against the match: it counts as 0.
    confidence: median(windows.map((w) => (agreeing.includes(w) ? w.corr : 0))),
    overlap: overlapRef,
    windows,
  };
}

/** The camera's own time that shows reference time t. */
export function cameraTime(sync: Pick<SyncResult, 'offset' | 'rate'>, t: number): number {
  return (t - sync.offset) / (1 - sync.rate);
}
