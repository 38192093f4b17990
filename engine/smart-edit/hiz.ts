// The speed table: how many seconds of work one second of source took, per
// performance mode and picture size, measured after every job, so the page
// can say how long the next video will take. Before any job of a mode and
// size, a built-in factor answers.
import os from 'node:os';
import { readJsonSync, writeFileAtomicSync } from '../shared';

export const MODES = ['az', 'dengeli', 'tam'] as const;
export type PerformanceMode = (typeof MODES)[number];

/** Seconds of work per source second on this kind of machine before anything was measured. */
export const BUILT_IN: Record<string, Record<PerformanceMode, number>> = {
  sd: { az: 0.5, dengeli: 0.3, tam: 0.2 },
  hd: { az: 1.2, dengeli: 0.6, tam: 0.4 },
  uhd: { az: 3.5, dengeli: 1.8, tam: 1.2 },
};

/** A new measurement counts this much against what the table held. */
const WEIGHT = 0.5;

export type SpeedTable = Record<string, Partial<Record<PerformanceMode, number>>>;

export function sizeClass(width: number, height: number): 'sd' | 'hd' | 'uhd' {
  const short = Math.min(Number(width) || 0, Number(height) || 0) || Math.max(Number(width) || 0, Number(height) || 0);
  return short > 1100 ? 'uhd' : short >= 700 ? 'hd' : 'sd';
}

export function modeOf(mode: unknown): PerformanceMode {
  return (MODES as readonly unknown[]).includes(mode) ? (mode as PerformanceMode) : 'dengeli';
}

/** Threads of the job's FFmpeg runs for a mode: two, half the cores, or all. */
export function threadsFor(mode: unknown, cores = os.availableParallelism()): number {
  const m = modeOf(mode);
  if (m === 'az') return Math.min(2, cores);
  if (m === 'dengeli') return Math.max(1, Math.floor(cores / 2));
  return Math.max(1, cores);
}

export function readTable(file: string | undefined): SpeedTable {
  if (!file) return {};
  const t = readJsonSync<unknown>(file, {});
  return t && typeof t === 'object' && !Array.isArray(t) ? (t as SpeedTable) : {};
}

/** Seconds of work per mode for a probed source. */
export function estimate(media: { duration?: number; width?: number; height?: number }, statsFile?: string): Record<PerformanceMode, number> {
  const table = readTable(statsFile);
  const cls = sizeClass(Number(media?.width) || 0, Number(media?.height) || 0);
  const duration = Math.max(0, Number(media?.duration) || 0);
  const out = {} as Record<PerformanceMode, number>;
  for (const m of MODES) {
    const measured = Number(table[cls]?.[m]);
    const f = Number.isFinite(measured) && measured > 0 ? measured : BUILT_IN[cls][m];
    out[m] = Math.round(duration * f);
  }
  return out;
}

/** One finished job: its seconds of work per source second, blended into the table. */
export function recordSpeed(statsFile: string | undefined, mode: unknown, media: { duration: number; width: number; height: number }, seconds: number): void {
  if (!statsFile || !(media.duration > 0) || !(seconds > 0)) return;
  const table = readTable(statsFile);
  const cls = sizeClass(media.width, media.height);
  const m = modeOf(mode);
  const now = seconds / media.duration;
  const before = Number(table[cls]?.[m]);
  const next = Number.isFinite(before) && before > 0 ? before * (1 - WEIGHT) + now * WEIGHT : now;
  table[cls] = { ...(table[cls] ?? {}), [m]: Math.round(next * 10000) / 10000 };
  writeFileAtomicSync(statsFile, JSON.stringify(table, null, 1));
}
