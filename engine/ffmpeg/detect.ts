// FFmpeg's detectors (silencedetect, blackdetect, freezedetect, volumedetect)
// all report in its log; one reader turns those lines into spans and levels,
// whichever of them ran.

export interface Span {
  start: number;
  end: number;
}

export interface DetectorLog {
  silences: Span[];
  blacks: Span[];
  freezes: Span[];
  /** volumedetect's mean and peak in dB; null until reported. */
  mean: number | null;
  max: number | null;
  /** A silence or freeze that had begun when the log ended. */
  openSilence: number | null;
  openFreeze: number | null;
}

export function emptyDetectorLog(): DetectorLog {
  return { silences: [], blacks: [], freezes: [], mean: null, max: null, openSilence: null, openFreeze: null };
}

const NUM = '(-?\\d+(?:\\.\\d+)?(?:e[-+]?\\d+)?)';
const BLACK = new RegExp(`black_start:\\s*${NUM}\\s+black_end:\\s*${NUM}`, 'g');
const SILENCE_START = new RegExp(`silence_start:\\s*${NUM}`);
const SILENCE_END = new RegExp(`silence_end:\\s*${NUM}`);
const FREEZE_START = new RegExp(`freeze_start:\\s*${NUM}`);
const FREEZE_END = new RegExp(`freeze_end:\\s*${NUM}`);
const MEAN = new RegExp(`mean_volume:\\s*${NUM} dB`);
const MAX = new RegExp(`max_volume:\\s*${NUM} dB`);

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
}

/** A silence or freeze still open at the end runs to the end of the media. */
export function closeDetectorLog(log: DetectorLog, duration: number): DetectorLog {
  if (log.openSilence !== null && duration > log.openSilence) log.silences.push({ start: log.openSilence, end: duration });
  if (log.openFreeze !== null && duration > log.openFreeze) log.freezes.push({ start: log.openFreeze, end: duration });
  log.openSilence = null;
  log.openFreeze = null;
  return log;
}
