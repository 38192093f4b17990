// The points a drag snaps to and the nearest of them. The order of the set
// matters: of two points equally near, the one met first wins.
import { speechGapMidpoints, timelineTime, type AnalysisStrip, type Clip, type Marker, type SnapPoint } from '../../model';
import type { MediaById, StripsByFile } from '../analysis';
import { firstAtLeast } from '../analysis/sound-class';

export type { SnapPoint };

/** Snap tolerance of drags, in pixels. */
export const SNAP_PX = 8;
/** Snap tolerance of a scrub with Shift, in pixels. */
export const SCRUB_SNAP_PX = 12;

type StripLists = { list: number[]; k: SnapPoint['k'] }[];

const sortedLists = new WeakMap<AnalysisStrip, StripLists>();

function listsOf(strip: AnalysisStrip): StripLists {
  let lists = sortedLists.get(strip);
  if (!lists) {
    const sorted = (v: readonly number[] | undefined) => (v ?? []).filter((t) => Number.isFinite(t)).sort((a, b) => a - b);
    lists = [
      { list: speechGapMidpoints(strip), k: 'kelime' },
      { list: sorted(strip.scenes), k: 'sahne' },
      { list: sorted(strip.peaks), k: 'heyecan' },
      { list: sorted(strip.beats), k: 'vurus' },
    ];
    sortedLists.set(strip, lists);
  }
  return lists;
}

/**
 * The strip points inside one clip, as `stripSnapPoints` gives them, found by
 * searching the strip's sorted lists for the clip's source range instead of
 * mapping every point of the file.
 */
export function clipStripPoints(c: Clip, strip: AnalysisStrip): SnapPoint[] {
  const speed = c.speed ?? 1;
  const inn = c.in ?? 0;
  const lo = inn - 0.001 * speed;
  const hi = inn + (c.duration + 0.001) * speed;
  const end = c.start + c.duration;
  const out: SnapPoint[] = [];
  for (const { list, k } of listsOf(strip)) {
    for (let i = firstAtLeast(list, lo); i < list.length && list[i] <= hi; i++) {
      const t = timelineTime(c, list[i]);
      if (t !== undefined && t - c.start > 0.05 && end - t > 0.05) out.push({ t, k });
    }
  }
  return out;
}

const perClip = new WeakMap<Clip, { strip: AnalysisStrip; points: SnapPoint[] }>();

/** The strip points of every clip whose file has a strip, by clip id; a record already seen with the same strip is not worked out again. */
export function stripPointsByClip(clips: readonly Clip[], mediaById: MediaById, strips: StripsByFile): Map<string, SnapPoint[]> {
  const out = new Map<string, SnapPoint[]>();
  for (const c of clips) {
    const m = mediaById(c.mediaId);
    const strip: AnalysisStrip | undefined = m ? strips[m.file] : undefined;
    if (!strip) continue;
    let known = perClip.get(c);
    if (!known || known.strip !== strip) {
      known = { strip, points: clipStripPoints(c, strip) };
      perClip.set(c, known);
    }
    if (known.points.length) out.set(c.id, known.points);
  }
  return out;
}

export interface SnapSetInput {
  clips: readonly Clip[];
  playhead: number;
  markers: readonly Marker[];
  stripPoints: ReadonlyMap<string, readonly SnapPoint[]>;
}

/** The snap set of a drag of clip `id`: 0, the playhead, the markers, the edges of every other clip, the strip points outside its own span. */
export function snapPoints(id: string, input: SnapSetInput): SnapPoint[] {
  const own = input.clips.find((c) => c.id === id);
  const out: SnapPoint[] = [{ t: 0, k: 'klip' }, { t: input.playhead, k: 'oynatma' }];
  for (const m of input.markers) out.push({ t: m.t, k: 'isaret' });
  for (const c of input.clips) {
    if (c.id === id) continue;
    out.push({ t: c.start, k: 'klip' }, { t: c.start + c.duration, k: 'klip' });
  }
  const a = own ? own.start - 0.001 : Infinity;
  const b = own ? own.start + own.duration + 0.001 : -Infinity;
  for (const points of input.stripPoints.values()) {
    for (const p of points) if (!(p.t >= a && p.t <= b)) out.push(p);
  }
  return out;
}

/** The nearest point within the tolerance of t; the first of equally near ones. */
export function nearestSnap(t: number, points: readonly SnapPoint[], tolerance: number): SnapPoint | null {
  let best: SnapPoint | null = null;
  let bestD = Infinity;
  for (const p of points) {
    const d = Math.abs(p.t - t);
    if (d <= tolerance && d < bestD) {
      best = p;
      bestD = d;
    }
  }
  return best;
}
