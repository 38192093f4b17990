// Q and W: the selected free clip, or else the main clip under the playhead,
// trimmed to the playhead from its start (Q) or from its end (W).
import { rippleDeleteRange, roundMs, type Clip, type IdMaker, type MediaItem, type TrackId } from '../../model';
import { shiftCaptionWords } from '../timeline/gestures';

/** The playhead must lie this far inside a clip for Q and W to trim it. */
export const TRIM_KEY_MARGIN = 0.02;

export const containsTime = (c: Clip, t: number) => t > c.start + TRIM_KEY_MARGIN && t < c.start + c.duration - TRIM_KEY_MARGIN;

export interface TrimKeyInput {
  clips: Clip[];
  selectedId: string | null;
  time: number;
  locked: (track: TrackId) => boolean;
  media: (id: string | undefined) => MediaItem | undefined | null;
  newId: IdMaker;
}

export interface TrimKeyResult {
  clips: Clip[];
  /** Where the playhead goes afterwards (Q on the main track). */
  seek: number | null;
}

export function trimToPlayhead(side: 'start' | 'end', input: TrimKeyInput): TrimKeyResult | null {
  const t = input.time;
  const sel = input.selectedId ? input.clips.find((c) => c.id === input.selectedId) : undefined;
  if (sel && sel.track !== 'video' && containsTime(sel, t) && !input.locked(sel.track)) {
    const d = roundMs(t - sel.start);
    let next: Clip;
    if (side === 'start') {
      next = { ...sel, start: roundMs(t), duration: roundMs(sel.duration - d) };
      const m = input.media(sel.mediaId);
      if (m && m.kind !== 'image') next.in = roundMs((sel.in ?? 0) + d * (sel.speed ?? 1));
      next = shiftCaptionWords(next, d);
    } else next = { ...sel, duration: d };
    return { clips: input.clips.map((c) => (c === sel ? next : c)), seek: null };
  }
  const main = input.clips.find((c) => c.track === 'video' && containsTime(c, t));
  if (!main) return null;
  if (side === 'start') return { clips: rippleDeleteRange(input.clips, main.start, t, input.newId), seek: main.start };
  return { clips: rippleDeleteRange(input.clips, t, main.start + main.duration, input.newId), seek: null };
}
