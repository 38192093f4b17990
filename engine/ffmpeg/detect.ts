// FFmpeg's detectors (silencedetect, blackdetect, freezedetect, volumedetect,
// ebur128's summary and its momentary lines) all report in its log, and
// freezedetect also through the metadata filter's print; one reader turns
// those lines into spans and levels, whichever of them ran.

export interface Span {
  start: number;
  end: number;
}

/** ebur128's momentary loudness (LUFS) of the 400 ms ending at `t` seconds. */
export interface LoudPoint { t: number; m: number }

const EBU = /\bt:\s*([\d.]+)\s+TARGET:.*?\bM:\s*(-?[\d.]+|-inf|nan)/;

/** One momentary-loudness line of ebur128, or null. */
export function readEbuLine(line: string): LoudPoint | null {
  const m = EBU.exec(line);
  if (!m) return null;
  const value = Number(m[2]);
  return { t: Number(m[1]), m: Number.isFinite(value) ? value : -120 };
}

/** ebur128's summary at the end of a run's log; -Infinity for a figure it gives as "-inf". */
export interface EbuSummary {
  /** Integrated loudness (LUFS) and the relative gate it was measured above. */
  i: number;
  threshold: number;
  /** Loudness range (LU), when the summary gives it. */
  lra: number | null;
  /** True peak (dBFS), when the run measured it (`peak=true`). */
  tp: number | null;
}

/** The last ebur128 summary of a run's log, or null when there is none. */
export function readEbuSummary(stderr: string): EbuSummary | null {
  const at = stderr.lastIndexOf('Summary:');
  if (at < 0) return null;
  const tail = stderr.slice(at);
  const figure = (re: RegExp) => {
    const m = re.exec(tail)?.[1];
    return m === undefined ? null : m === '-inf' ? -Infinity : Number(m);
  };
  const i = figure(/Integrated loudness:\s*\n\s*I:\s*(-?[\d.]+|-inf)\s*LUFS/);
  const threshold = figure(/Integrated loudness:\s*\n\s*I:[^\n]*\n\s*Threshold:\s*(-?[\d.]+|-inf)\s*LUFS/);
  const lra = figure(/LRA:\s*(-?[\d.]+)\s*LU\b/);
  if (i === null || threshold === null) return null;
  return { i, threshold, lra, tp: figure(/True peak:\s*\n\s*Peak:\s*(-?[\d.]+|-inf)\s*dBFS/) };
}

export interface DetectorLog {
  silences: Span[];
  blacks: Span[];
  freezes: Span[];
  /** volumedetect's mean and peak in dB; null until reported. */
  mean: number | null;
  max: number | null;
  /** ebur128's integrated loudness in LUFS; null until reported or when nothing passed its gate. */
  lufs: number | null;
  /** Inside ebur128's summary, after its "Integrated loudness:" line. */
  inIntegrated: boolean;
  /** A silence or freeze that had begun when the log ended. */
  openSilence: number | null;
  openFreeze: number | null;
}

export function emptyDetectorLog(): DetectorLog {
  return { silences: [], blacks: [], freezes: [], mean: null, max: null, lufs: null, inIntegrated: false, openSilence: null, openFreeze: null };
}

const NUM = '(-?\\d+(?:\\.\\d+)?(?:e[-+]?\\d+)?)';
const BLACK = new RegExp(`black_start:\\s*${NUM}\\s+black_end:\\s*${NUM}`, 'g');
const SILENCE_START = new RegExp(`silence_start:\\s*${NUM}`);
const SILENCE_END = new RegExp(`silence_end:\\s*${NUM}`);
// The log says "freeze_start: 5"; the metadata filter's print, "freeze_start=5".
const FREEZE_START = new RegExp(`freeze_start[:=]\\s*${NUM}`);
const FREEZE_END = new RegExp(`freeze_end[:=]\\s*${NUM}`);
const MEAN = new RegExp(`mean_volume:\\s*${NUM} dB`);
const MAX = new RegExp(`max_volume:\\s*${NUM} dB`);
const INTEGRATED = /^\s*Integrated loudness:\s*$/;
const INTEGRATED_VALUE = new RegExp(`^\\s*I:\\s*${NUM} LUFS`);
/** ebur128's absolute gate: an integrated loudness at it means no block passed. */
const LOUDNESS_GATE = -70;

/** Take what one log line reports; the first volume lines count. */
export function readDetectorLine(log: DetectorLog, line: string): void {
  for (const m of line.matchAll(BLACK)) log.blacks.push({ start: Number(m[1]), end: Number(m[2]) });
  let m = SILENCE_START.exec(line);
  if (m) log.openSilence = Math.max(0, Number(m[1]));
  m = SILENCE_END.exec(line);
  if (m) {
    log.silences.push({ start: log.openSilence ?? 0, end: Number(m[1]) });
    log.openSilence = null;
  }
  m = FREEZE_START.exec(line);
  if (m) log.openFreeze = Number(m[1]);
  m = FREEZE_END.exec(line);
  if (m) {
    log.freezes.push({ start: log.openFreeze ?? 0, end: Number(m[1]) });
    log.openFreeze = null;
  }
  m = MEAN.exec(line);
  if (m && log.mean === null) log.mean = Number(m[1]);
  m = MAX.exec(line);
  if (m && log.max === null) log.max = Number(m[1]);
  if (INTEGRATED.test(line)) log.inIntegrated = true;
  else if (log.inIntegrated) {
    m = INTEGRATED_VALUE.exec(line);
    if (m) {
      const lufs = Number(m[1]);
      log.lufs = lufs > LOUDNESS_GATE ? lufs : null;
      log.inIntegrated = false;
    }
  }
}

/** A silence or freeze still open at the end runs to the end of the media. */
export function closeDetectorLog(log: DetectorLog, duration: number): DetectorLog {
  if (log.openSilence !== null && duration > log.openSilence) log.silences.push({ start: log.openSilence, end: duration });
  if (log.openFreeze !== null && duration > log.openFreeze) log.freezes.push({ start: log.openFreeze, end: duration });
  log.openSilence = null;
  log.openFreeze = null;
  return log;
}
