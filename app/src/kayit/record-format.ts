// The recording page's figures: clock, sizes, dates, and how many hours of
// recording still fit on the disk.
import { LOCALE, numberText, tx } from '../i18n';

const two = (n: number) => String(n).padStart(2, '0');

/** 3725 → "1:02:05"; 65 → "01:05". */
export function formatClock(seconds: number): string {
  const s = Math.max(0, Math.floor(seconds || 0));
  const h = Math.floor(s / 3600);
  const m = Math.floor((s % 3600) / 60);
  return h > 0 ? `${h}:${two(m)}:${two(s % 60)}` : `${two(m)}:${two(s % 60)}`;
}

/** Above 10^9 bytes in GB with one decimal (none above 10^11), else whole MB. */
export function formatBytes(bytes: number): string {
  const b = Math.max(0, bytes || 0);
  if (b > 1e11) return `${Math.round(b / 1e9)} GB`;
  if (b > 1e9) return `${numberText(b / 1e9, 1)} GB`;
  return `${Math.round(b / 1e6)} MB`;
}

export function formatRecordingDate(ms: number): string {
  return new Date(ms).toLocaleString(LOCALE, { day: 'numeric', month: 'short', hour: '2-digit', minute: '2-digit' });
}

export interface FolderFigures {
  files: { size: number; seconds: number }[];
  width: number | null;
  height: number | null;
}

/** Bytes an hour: from past recordings when they add up to five minutes, else from the screen and frame rate. */
export function estimateBytesPerHour(info: FolderFigures | null, fps: number): number {
  const long = (info?.files ?? []).filter((f) => f.seconds > 60);
  const seconds = long.reduce((sum, f) => sum + f.seconds, 0);
  if (seconds > 300) return (long.reduce((sum, f) => sum + f.size, 0) / seconds) * 3600;
  const w = info?.width || 1920;
  const h = info?.height || 1080;
  const f = fps > 30 ? 0.08 : 0.1;
  return ((w * h * fps * f) / 8) * 3600 + 25_000_000;
}

/** The hours-left text of the folder bar, and whether less than an hour is left. */
export function fitText(free: number, bytesPerHour: number): { text: string; low: boolean } {
  const hours = bytesPerHour > 0 ? free / bytesPerHour : 0;
  if (hours >= 100) return { text: tx('100+ saat kayıt sığar'), low: false };
  if (hours >= 1) return { text: tx('~{0} saat kayıt sığar', [Math.floor(hours)]), low: false };
  return { text: tx('~{0} dk kayıt sığar', [Math.max(0, Math.floor(hours * 60))]), low: true };
}
