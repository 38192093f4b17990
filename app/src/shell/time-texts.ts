// Time texts that many pages share: the age of a finished work and a
// duration as m:ss or h:mm:ss.
import { tx, txCount } from '../i18n';

/** "az önce", "{0} dk önce", "{0} sa önce", "{0} gün önce"; each step rounds on its own. */
export function relativeTime(iso: string | null | undefined, now: number = Date.now()): string {
  if (!iso) return '';
  const t = Date.parse(iso);
  if (!Number.isFinite(t)) return '';
  const m = Math.round((now - t) / 60_000);
  if (m < 1) return tx('az önce');
  if (m < 60) return tx('{0} dk önce', [m]);
  if (m < 1440) return tx('{0} sa önce', [Math.round(m / 60)]);
  return txCount('{0} gün önce', [Math.round(m / 1440)]);
}

function hms(s: number): string {
  const h = Math.floor(s / 3600);
  const m = Math.floor((s % 3600) / 60);
  const r = s % 60;
  const two = (n: number) => String(n).padStart(2, '0');
  return h > 0 ? `${h}:${two(m)}:${two(r)}` : `${m}:${two(r)}`;
}

// The variants differ only in how they take their input; the text is the same.

/** Rounded to the nearest second. */
export function formatHms(seconds: number): string {
  return hms(Math.round(seconds));
}

/** Rounded; a negative value counts as 0. */
export function formatHmsClamped(seconds: number): string {
  return hms(Math.max(0, Math.round(seconds)));
}

/** A missing value counts as 0, then rounded. */
export function formatHmsOrZero(seconds: number | null | undefined): string {
  return hms(Math.round(seconds ?? 0));
}

/** A missing value counts as 0, rounded, a negative value counts as 0. */
export function formatHmsClampedOrZero(seconds: number | null | undefined): string {
  return hms(Math.max(0, Math.round(seconds ?? 0)));
}

/** Rounded down; a negative value counts as 0. */
export function formatHmsFloored(seconds: number): string {
  return hms(Math.max(0, Math.floor(seconds)));
}
