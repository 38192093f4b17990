// Time units of the editor: every time an edit computes is rounded to 1 ms,
// and the editor shows times as minutes and tenths.

/** Round half up to 1 ms. */
export function roundMs(x: number): number {
  return Math.round(x * 1000) / 1000;
}

/** Rounded to 3 decimals, for values that are not times (zoom factors, positions). */
export const round3 = roundMs;

export function clamp(x: number, lo: number, hi: number): number {
  return x < lo ? lo : x > hi ? hi : x;
}

/**
 * Whole minutes with at least two digits (never folded into hours), a colon,
 * and seconds with one decimal padded to four characters: 01:05.3, 62:05.0.
 * Rounding to tenths comes first, so 59.97 s reads 01:00.0 and not 00:60.0.
 */
export function formatTime(seconds: number): string {
  if (!Number.isFinite(seconds)) return '00:00.0';
  const tenths = Math.round(Math.abs(seconds) * 10);
  const sign = seconds < 0 && tenths > 0 ? '-' : '';
  const minutes = Math.floor(tenths / 600);
  const rest = (tenths - minutes * 600) / 10;
  return `${sign}${String(minutes).padStart(2, '0')}:${rest.toFixed(1).padStart(4, '0')}`;
}
