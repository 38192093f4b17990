// What the sound strip under a clip shows, column by column: the loudest
// class and level of the source bins each screen pixel covers, and where the
// scene changes and exciting moments fall.
import { srcTime, type AnalysisStrip, type AudioClass, type Clip } from '../../model';
import { CLASS_PRIORITY } from './sound-class';

export const MAX_STRIP_WIDTH = 8000;
export const TOP_LEVEL = 74;
/** Shown when a strip carries no loudness: half height. */
const UNKNOWN_LEVEL = 37;

export interface StripColumns {
  width: number;
  /** Per column: the class, or null for a column outside the strip. */
  cls: (AudioClass | null)[];
  /** Per column: the highest level, 0..74. */
  level: Uint8Array;
  /** x of each scene change strictly inside the clip's source range. */
  scenes: number[];
  /** x of each peak inside the source range, ends included. */
  peaks: number[];
}

export function stripCanvasSize(width: number, height: number): { w: number; h: number } {
  return { w: Math.max(1, Math.min(MAX_STRIP_WIDTH, Math.round(width))), h: Math.max(4, Math.round(height)) };
}

/** x of a source time on a block W pixels wide at u pixels per second; mirrored on a reversed clip. */
function xOfSource(c: Clip, s: number, u: number): number {
  const n = (s - (c.in ?? 0)) / (c.speed ?? 1);
  return Math.round((c.reverse ? c.duration - n : n) * u);
}

const RANK: readonly AudioClass[] = ['s', 'm', 'e', 'k'];

export function stripColumns(strip: AnalysisStrip, clip: Clip, width: number): StripColumns {
  const W = Math.max(1, Math.min(MAX_STRIP_WIDTH, Math.round(width)));
  const u = W / Math.max(0.01, clip.duration);
  const bins = strip.cls.length;
  const cls: (AudioClass | null)[] = new Array(W).fill(null);
  const level = new Uint8Array(W);
  const step = strip.step > 0 ? strip.step : 1;
  for (let n = 0; n < W; n++) {
    const s1 = srcTime(clip, n / u);
    const s2 = srcTime(clip, (n + 1) / u);
    const first = Math.floor(Math.min(s1, s2) / step);
    const last = Math.max(first, Math.floor(Math.max(s1, s2) / step));
    if (last < 0 || first > bins - 1) continue;
    let rank = 0;
    let top = 0;
    for (let b = Math.max(0, first); b <= Math.min(bins - 1, last); b++) {
      const c = strip.cls[b] as AudioClass;
      const p = CLASS_PRIORITY[c] ?? 0;
      if (p > rank) rank = p;
      const lv = strip.lv ? strip.lv.charCodeAt(b) - 48 : UNKNOWN_LEVEL;
      if (lv > top) top = Math.min(TOP_LEVEL, lv);
    }
    cls[n] = RANK[rank];
    level[n] = top;
  }
  const a = srcTime(clip, 0);
  const b = srcTime(clip, clip.duration);
  const lo = Math.min(a, b);
  const hi = Math.max(a, b);
  const scenes = (strip.scenes ?? []).filter((s) => s > lo && s < hi).map((s) => xOfSource(clip, s, u));
  const peaks = (strip.peaks ?? []).filter((s) => s >= lo && s <= hi).map((s) => xOfSource(clip, s, u));
  return { width: W, cls, level, scenes, peaks };
}

/** Height of a column's bar on a strip H pixels high. */
export function barHeight(cls: AudioClass, level: number, H: number): number {
  return cls === 's' ? Math.max(1, 0.12 * H) : Math.max(2, (level / TOP_LEVEL) * H);
}
