// The b-roll plan as the page may use it: the engine's plan comes from a
// language model, so only entries naming a file inside the chosen folder and
// with times inside the video are passed on.
import fs from 'node:fs';
import path from 'node:path';

export interface CheckedEntry {
  file: string;
  start: number;
  dur: number;
  in: number;
  neden?: string;
  [more: string]: unknown;
}

const MIN_DUR = 0.2;

function insideFolder(file: unknown, dir: string): string | null {
  if (typeof file !== 'string' || !file || file.includes('\0')) return null;
  const abs = path.resolve(dir, file);
  const rel = path.relative(dir, abs);
  if (!rel || rel.startsWith('..') || path.isAbsolute(rel)) return null;
  try {
    return fs.statSync(abs).isFile() ? abs : null;
  } catch {
    return null;
  }
}

/** A time as sent: a number, or a numeric text; a missing one (JSON turns NaN into null) is no time at all. */
function timeOf(v: unknown): number {
  if (typeof v === 'number') return v;
  return typeof v === 'string' && v.trim() ? Number(v) : Number.NaN;
}

export function checkedPlan(plan: readonly unknown[], dir: string, duration: number): CheckedEntry[] {
  const out: CheckedEntry[] = [];
  const end = duration > 0 ? duration : Infinity;
  for (const raw of plan) {
    const e = (raw ?? {}) as Record<string, unknown>;
    const file = insideFolder(e.file, dir);
    const start = timeOf(e.start);
    const at = e.in === undefined || e.in === null ? 0 : timeOf(e.in);
    if (!file || !Number.isFinite(start) || start < 0 || start >= end || !Number.isFinite(at) || at < 0) continue;
    const dur = Math.min(timeOf(e.dur), end - start);
    if (!(dur > MIN_DUR)) continue;
    out.push({ ...e, file, start, dur, in: at, ...(typeof e.neden === 'string' && e.neden ? { neden: e.neden.slice(0, 200) } : {}) });
  }
  return out;
}
