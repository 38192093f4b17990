// The overall percent of a Smart Edit job from its phase percent: each phase
// owns a window of the whole job, and the windows rise in the order the job
// runs them, so the bar and the time left never fall back after rendering.
import type { SmartEditItemRecord } from './records';

const PHASE_WINDOWS: Record<string, readonly [number, number]> = {
  analiz: [0, 15],
  dokum: [15, 40],
  plan: [40, 42],
  zeka: [42, 46],
  render: [46, 90],
  denetim: [90, 93],
  shorts: [93, 97],
  dizi: [97, 100],
};

export function smartJobPercent(item: Pick<SmartEditItemRecord, 'progress'> | null | undefined): number {
  const p = item?.progress;
  if (!p) return 0;
  const [start, end] = PHASE_WINDOWS[p.phase ?? ''] ?? [0, 100];
  const within = typeof p.percent === 'number' && Number.isFinite(p.percent) ? p.percent : 0;
  return Math.round(start + ((end - start) * within) / 100);
}
