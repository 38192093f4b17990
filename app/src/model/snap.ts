// Points inside a clip that a drag snaps to, taken from its media's analysis strip.
import type { AnalysisStrip, Clip } from './types';
import type { SnapKind } from './tables';
import { timelineTime } from './mapping';

/** The middle of every run of bins that are not speech; a run over the whole strip gives nothing. */
export function speechGapMidpoints(strip: AnalysisStrip): number[] {
  const cls = strip.cls ?? '';
  const n = cls.length;
  const out: number[] = [];
  let i = 0;
  while (i < n) {
    if (cls[i] === 'k') {
      i++;
      continue;
    }
    let j = i;
    while (j < n && cls[j] !== 'k') j++;
    if (!(i === 0 && j === n)) out.push(Math.round(((i + j) / 2) * strip.step * 100) / 100);
    i = j;
  }
  return out;
}

export interface SnapPoint {
  /** Timeline seconds. */
  t: number;
  k: SnapKind;
}

export function stripSnapPoints(c: Clip, strip: AnalysisStrip): SnapPoint[] {
  const out: SnapPoint[] = [];
  const add = (times: readonly number[] | undefined, k: SnapKind) => {
    for (const s of times ?? []) {
      const t = timelineTime(c, s);
      if (t === undefined) continue;
      if (t - c.start > 0.05 && c.start + c.duration - t > 0.05) out.push({ t, k });
    }
  };
  add(speechGapMidpoints(strip), 'kelime');
  add(strip.scenes, 'sahne');
  add(strip.peaks, 'heyecan');
  add(strip.beats, 'vurus');
  return out;
}
