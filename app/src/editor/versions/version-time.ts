// The time text of a version row, in local time.
import { tx } from '../../i18n';

const two = (n: number) => String(n).padStart(2, '0');

/** Local midnight of the day `days` after the one of `t`. */
function midnight(t: number, days = 0): number {
  const d = new Date(t);
  d.setHours(0, 0, 0, 0);
  d.setDate(d.getDate() + days);
  return d.getTime();
}

/** "Bugün 09:05", "Dün 23:59", or "03.03.2025 14:07". */
export function formatVersionTime(at: number, now: number = Date.now()): string {
  const d = new Date(at);
  const clock = `${two(d.getHours())}:${two(d.getMinutes())}`;
  const day = midnight(at);
  if (day === midnight(now)) return tx('Bugün {0}', [clock]);
  if (day === midnight(now, -1)) return tx('Dün {0}', [clock]);
  return `${two(d.getDate())}.${two(d.getMonth() + 1)}.${d.getFullYear()} ${clock}`;
}
