// The time-left estimate behind every progress display: the speed of the
// percent since it was first seen, trusted only once it has moved enough and
// only while it keeps moving.
import { tx } from '../i18n';

export interface EtaTrack {
  anchor: { at: number; percent: number } | null;
  last: number;
  lastChange: number;
}

export function newEtaTrack(now: number): EtaTrack {
  return { anchor: null, last: -1, lastChange: now };
}

/** A drop this large means a new run (the next job, a restarted phase), not a hiccup. */
const RESTART_DROP = 15;
const MIN_PERCENT = 3;
const MIN_SECONDS = 6;
const MIN_GAIN = 1;
const STALE_MS = 25_000;

/**
 * One sample: updates the track in place and gives the seconds left, or null
 * while no estimate can be trusted.
 */
export function etaStep(track: EtaTrack, percent: unknown, now: number): number | null {
  const p = typeof percent === 'number' && Number.isFinite(percent) ? percent : null;
  if (p === null || p < track.last - RESTART_DROP) track.anchor = null;
  if (p !== null && !track.anchor) track.anchor = { at: now, percent: p };
  if (p !== null && p !== track.last) {
    track.lastChange = now;
    track.last = p;
  }
  if (p === null || !track.anchor || p >= 100 || p < MIN_PERCENT) return null;
  const seconds = (now - track.anchor.at) / 1000;
  const gained = p - track.anchor.percent;
  if (seconds < MIN_SECONDS || gained < MIN_GAIN || now - track.lastChange > STALE_MS) return null;
  return Math.max(0, ((100 - p) * seconds) / gained);
}

export function formatTimeLeft(seconds: number): string {
  if (typeof seconds !== 'number' || !Number.isFinite(seconds) || seconds < 0) return '';
  if (seconds < 15) return tx('az kaldı');
  if (seconds < 60) return tx('~{0} sn kaldı', [Math.max(15, Math.round(seconds / 5) * 5)]);
  const m = Math.round(seconds / 60);
  if (m < 60) return tx('~{0} dk kaldı', [m]);
  const h = Math.floor(m / 60);
  const rest = m % 60;
  return rest === 0 ? tx('~{0} sa kaldı', [h]) : tx('~{0} sa {1} dk kaldı', [h, rest]);
}

/** The clock time the job should end at, as two-digit hours and minutes in the system's own format. */
export function endClock(secondsLeft: number, now: number = Date.now()): string {
  return new Date(now + secondsLeft * 1000).toLocaleTimeString([], { hour: '2-digit', minute: '2-digit' });
}
