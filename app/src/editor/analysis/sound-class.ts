// What is heard and what changes on the picture at timeline times, read from
// the clips and the analysis strips of their files.
import { srcTime, type AnalysisStrip, type AudioClass, type Clip, type MediaItem } from '../../model';

export type MediaById = (id: string | undefined) => MediaItem | undefined | null;
export type StripsByFile = Readonly<Record<string, AnalysisStrip | undefined>>;

/** Where several bins or clips meet, the class of highest priority is heard. */
export const CLASS_PRIORITY: Readonly<Record<AudioClass, number>> = { k: 3, e: 2, m: 1, s: 0 };

export function louder(a: AudioClass, b: AudioClass): AudioClass {
  return CLASS_PRIORITY[b] > CLASS_PRIORITY[a] ? b : a;
}

/** The class letter of a strip at a source time, the bin clamped into the strip; an empty strip is silence. */
export function stripClassAt(strip: AnalysisStrip, source: number): AudioClass {
  const n = strip.cls.length;
  if (!n || !(strip.step > 0)) return 's';
  const bin = Math.max(0, Math.min(n - 1, Math.floor(source / strip.step)));
  const c = strip.cls[bin];
  return c === 'k' || c === 'm' || c === 'e' ? c : 's';
}

function soundingMedia(m: MediaItem | undefined | null): boolean {
  return !!m && m.kind !== 'image' && !(m.kind === 'video' && !m.hasAudio);
}

function classOfClip(c: Clip, time: number, mediaById: MediaById, strips: StripsByFile): AudioClass {
  const m = mediaById(c.mediaId);
  const strip = m ? strips[m.file] : undefined;
  if (strip) return stripClassAt(strip, srcTime(c, time - c.start));
  return c.track === 'music' ? 'm' : 'e';
}

/** The dominant class heard at a timeline time. */
export function audioClassAt(time: number, clips: readonly Clip[], mediaById: MediaById, strips: StripsByFile): AudioClass {
  let out: AudioClass = 's';
  for (const c of clips) {
    if (c.track !== 'video' && c.track !== 'audio' && c.track !== 'music') continue;
    if (c.muted || !(c.start <= time && time < c.start + c.duration)) continue;
    if (!soundingMedia(mediaById(c.mediaId))) continue;
    out = louder(out, classOfClip(c, time, mediaById, strips));
  }
  return out;
}

/** A source time of a clip's file on the timeline; mirrored on a reversed clip. */
export function sourceToTimeline(c: Clip, s: number): number {
  const n = (s - (c.in ?? 0)) / (c.speed ?? 1);
  return c.start + (c.reverse ? c.duration - n : n);
}

const sortedTimes = new WeakMap<AnalysisStrip, number[]>();

/** A strip's scenes and peaks in one sorted list, made once per strip. */
function stripChanges(strip: AnalysisStrip): number[] {
  let list = sortedTimes.get(strip);
  if (!list) {
    list = [...(strip.scenes ?? []), ...(strip.peaks ?? [])].filter((t) => Number.isFinite(t)).sort((a, b) => a - b);
    sortedTimes.set(strip, list);
  }
  return list;
}

/** The index of the first sorted time at or after `v` (the list's length when there is none). */
export function firstAtLeast(list: readonly number[], v: number): number {
  let lo = 0;
  let hi = list.length;
  while (lo < hi) {
    const mid = (lo + hi) >> 1;
    if (list[mid] < v) lo = mid + 1;
    else hi = mid;
  }
  return lo;
}

/**
 * The sorted timeline times at which the picture changes. A main clip looks
 * up only the scenes and peaks of its own source range, so a long file cut
 * into many clips costs its clips, not its clips times its scenes.
 */
export function visualChangeTimes(clips: readonly Clip[], mediaById: MediaById, strips: StripsByFile): number[] {
  const out: number[] = [];
  for (const c of clips) {
    if (c.track === 'video') {
      out.push(c.start);
      for (const fx of c.fx ?? []) out.push(c.start + fx.t);
      const m = mediaById(c.mediaId);
      const strip = m ? strips[m.file] : undefined;
      if (strip) {
        const end = c.start + c.duration;
        const list = stripChanges(strip);
        const inn = c.in ?? 0;
        const speed = c.speed ?? 1;
        // a little wider than the source range; the exact test is on the timeline
        const lo = inn - 0.001 * speed;
        const hi = inn + (c.duration + 0.001) * speed;
        for (let i = firstAtLeast(list, lo); i < list.length && list[i] <= hi; i++) {
          const t = sourceToTimeline(c, list[i]);
          if (t >= c.start && t <= end) out.push(t);
        }
      }
    } else if (c.track === 'text' || c.track === 'overlay') out.push(c.start);
    for (const k of c.kf ?? []) out.push(c.start + k.t);
  }
  return out.sort((a, b) => a - b);
}
