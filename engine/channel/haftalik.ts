// The weekly picker: the loudest moments of the videos Smart Edit finished
// this week (Monday 00:00 local time up to now), the best kept until the
// wished length, shown in the order they happened.
import fs from 'node:fs';

export interface WeeklyMoment { file: string; ss: number; d: number; title: string; best: boolean; hookAt: number; score: number; at: number }
export interface WeeklyPick { moments: WeeklyMoment[]; total: number; sources: number }

const TR_MONTHS = ['Oca', 'Şub', 'Mar', 'Nis', 'May', 'Haz', 'Tem', 'Ağu', 'Eyl', 'Eki', 'Kas', 'Ara'];
const EN_MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

/** Monday 00:00 local time of the week that holds `now`. */
export function weekStart(now: number): Date {
  const d = new Date(now);
  d.setHours(0, 0, 0, 0);
  d.setDate(d.getDate() - ((d.getDay() + 6) % 7));
  return d;
}

/** "28 Ara – 3 Oca 2027" in Turkish, "Dec 28 – Jan 3, 2027" in English: Monday to Sunday, the Sunday's year. */
export function weekLabel(now: number, language: string = process.env.TOLVAR_DIL === 'en' ? 'en' : 'tr'): string {
  const from = weekStart(now);
  const to = new Date(from);
  to.setDate(from.getDate() + 6);
  if (language === 'en') return `${EN_MONTHS[from.getMonth()]} ${from.getDate()} – ${EN_MONTHS[to.getMonth()]} ${to.getDate()}, ${to.getFullYear()}`;
  return `${from.getDate()} ${TR_MONTHS[from.getMonth()]} – ${to.getDate()} ${TR_MONTHS[to.getMonth()]} ${to.getFullYear()}`;
}

/** What the week reads of a Smart Edit report: the output and its highlight moments. */
interface HighlightReport { output?: unknown; moments?: unknown }
interface MomentFields { start?: unknown; end?: unknown; score?: unknown }
const momentOf = (v: unknown): MomentFields => (v && typeof v === 'object' ? (v as MomentFields) : {});

/** A stored report, or null where it is missing, unreadable or holds no record (then it has no moments). */
function readReport(file: unknown): HighlightReport | null {
  try {
    const v: unknown = typeof file === 'string' && file ? JSON.parse(fs.readFileSync(file, 'utf8')) : null;
    return v && typeof v === 'object' ? (v as HighlightReport) : null;
  } catch {
    return null;
  }
}

/**
 * The report keeps its highlight moments in the output's time, so they are
 * cut from the output file. The report holds no loudness curve, so a moment's
 * peak is taken as its middle.
 */
export function pickWeekly(items: unknown, o: { target?: number; now?: number } = {}): WeeklyPick {
  const now = Number.isFinite(o.now) ? Number(o.now) : Date.now();
  const target = Number(o.target) > 0 ? Number(o.target) : 600;
  const from = weekStart(now).getTime();
  const found: WeeklyMoment[] = [];
  for (const item of Array.isArray(items) ? items : []) {
    if (!item || item.status !== 'hazir') continue;
    const at = Date.parse(String(item.finishedAt ?? ''));
    if (!(at >= from && at <= now)) continue;
    const report = readReport(item.reportFile);
    const file = typeof item.output === 'string' && item.output ? item.output : report?.output;
    if (!report || typeof file !== 'string' || !fs.existsSync(file)) continue;
    const title = String((Array.isArray(item.ai?.titles) && item.ai.titles[0]) || item.name || '');
    for (const m of (Array.isArray(report.moments) ? report.moments : []).map(momentOf)) {
      const ss = Number(m?.start);
      const d = Number(m?.end) - ss;
      if (!(ss >= 0) || !(d > 0)) continue;
      found.push({ file, ss, d, title, best: false, hookAt: d / 2, score: Number(m?.score) || 0, at });
    }
  }
  found.sort((a, b) => b.score - a.score);
  const kept: WeeklyMoment[] = [];
  let total = 0;
  for (const m of found) {
    if (total >= target) break;
    kept.push(m);
    total += m.d;
  }
  if (kept.length) kept[0].best = true;
  kept.sort((a, b) => a.at - b.at || (a.file === b.file ? a.ss - b.ss : a.file.localeCompare(b.file)));
  return { moments: kept, total: Math.round(total * 10) / 10, sources: new Set(kept.map((m) => m.file)).size };
}
