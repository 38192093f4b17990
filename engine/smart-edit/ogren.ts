// The learner: what the user's own corrections teach the Smart Edit. A cut
// the user puts back in the editor makes that reason's threshold longer
// (up to a cap), a title the user copies is remembered as liked, and every
// finished job is counted. Kept in ogrenme.json through the program's one
// state-file writer.
import { readJsonSync, writeFileAtomicSync } from '../shared';
import { tx } from '../shared';
import { CUT_REASONS, type CutReason } from './plan';

export interface LearnData {
  /** Per reason: how many cuts were put back and their seconds. */
  restores: Record<string, { count: number; seconds: number }>;
  /** The last liked titles, newest last. */
  titles: string[];
  jobs: number;
}

/** How much one put-back cut stretches its reason's threshold, and the most it may be stretched. */
export const STEP = 0.1;
export const FACTOR_CAP = 2;
export const TITLES_KEPT = 50;

const REASON_NAMES: Record<CutReason, string> = {
  sessizlik: 'sessizlik',
  duragan: 'hareketsiz ekran',
  bos: 'boş (sessiz ve hareketsiz) yer',
  duraksama: 'duraksama',
  dolgu: 'dolgu sesi',
};

function empty(): LearnData {
  return { restores: {}, titles: [], jobs: 0 };
}

const isReason = (r: unknown): r is CutReason => typeof r === 'string' && (CUT_REASONS as readonly string[]).includes(r);

/** A record of the file; null for anything else. */
const fields = (v: unknown): Record<string, unknown> | null => (v && typeof v === 'object' ? { ...v } : null);

/** The file's learning data; a missing or damaged file is a fresh start. */
export function load(file: string): LearnData {
  const raw = fields(readJsonSync<unknown>(file, null));
  const data = empty();
  if (!raw) return data;
  const restores = fields(raw.restores);
  for (const r of CUT_REASONS) {
    const e = fields(restores?.[r]);
    const count = Math.max(0, Math.floor(Number(e?.count) || 0));
    if (count) data.restores[r] = { count, seconds: Math.max(0, Number(e?.seconds) || 0) };
  }
  if (Array.isArray(raw.titles)) data.titles = raw.titles.filter((t): t is string => typeof t === 'string').slice(-TITLES_KEPT);
  data.jobs = Math.max(0, Math.floor(Number(raw.jobs) || 0));
  return data;
}

function save(file: string, data: LearnData): void {
  writeFileAtomicSync(file, JSON.stringify(data, null, 1));
}

/** The threshold factor of every reason: 1 plus a step per put-back cut, capped. */
export function factors(data: LearnData): Record<CutReason, number> {
  const out = {} as Record<CutReason, number>;
  for (const r of CUT_REASONS) {
    const n = data?.restores?.[r]?.count ?? 0;
    out[r] = Math.round(Math.min(FACTOR_CAP, 1 + STEP * n) * 100) / 100;
  }
  return out;
}

/** What the page shows under "Öğrendiklerim", one line per thing learned. */
export function describe(data: LearnData): string[] {
  const lines: string[] = [];
  const f = factors(data);
  for (const r of CUT_REASONS) {
    const e = data.restores[r];
    if (!e) continue;
    lines.push(tx('{0} kesimini {1} kez geri ekledin: artık {2} kat daha uzun olanları kesiyorum', [
      tx(REASON_NAMES[r]), e.count, f[r].toLocaleString(process.env.TOLVAR_DIL === 'en' ? 'en-US' : 'tr-TR'),
    ]));
  }
  if (data.titles.length) lines.push(tx('Beğendiğin {0} başlığı örnek alıyorum', [data.titles.length]));
  return lines;
}

export function recordJob(file: string, _cuts?: unknown): LearnData {
  const data = load(file);
  data.jobs += 1;
  save(file, data);
  return data;
}

export function recordRestore(file: string, reason: string, seconds: number): LearnData {
  const data = load(file);
  if (!isReason(reason)) return data;
  const e = data.restores[reason] ?? { count: 0, seconds: 0 };
  e.count += 1;
  e.seconds = Math.round((e.seconds + Math.max(0, Number(seconds) || 0)) * 1000) / 1000;
  data.restores[reason] = e;
  save(file, data);
  return data;
}

export function recordTitle(file: string, title: string): LearnData {
  const data = load(file);
  const t = String(title ?? '').trim();
  if (!t) return data;
  data.titles = [...data.titles.filter((x) => x !== t), t].slice(-TITLES_KEPT);
  save(file, data);
  return data;
}

export function reset(file: string): LearnData {
  const data = empty();
  save(file, data);
  return data;
}
