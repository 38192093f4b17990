// Pure questions asked of clips and media all over the editor.
import type { AspectKey, Clip, MediaItem, TrackId, ZoomKey } from './types';
import { ASPECTS, MAX_FREE_DURATION, MIN_CLIP } from './tables';

export function clipEnd(c: Clip): number {
  return c.start + c.duration;
}

export function clipIn(c: Clip): number {
  return c.in ?? 0;
}

export function clipSpeed(c: Clip): number {
  return c.speed ?? 1;
}

/** The end of the last clip over every track; 0 for an empty list. */
export function timelineEnd(clips: readonly Clip[]): number {
  let end = 0;
  for (const c of clips) {
    const e = c.start + c.duration;
    if (e > end) end = e;
  }
  return end;
}

/** The end of the main track; 0 when it is empty. */
export function mainEnd(clips: readonly Clip[]): number {
  let end = 0;
  for (const c of clips) {
    if (c.track !== 'video') continue;
    const e = c.start + c.duration;
    if (e > end) end = e;
  }
  return end;
}

/** Main-track clips in playing order. */
export function mainClips(clips: readonly Clip[]): Clip[] {
  return clips.filter((c) => c.track === 'video').sort((a, b) => a.start - b.start);
}

export function isAvMedia(m: MediaItem | null | undefined): m is MediaItem {
  return !!m && (m.kind === 'video' || m.kind === 'audio');
}

export function isTimedMedia(m: MediaItem | null | undefined): m is MediaItem {
  return isAvMedia(m) && !!m.duration;
}

/** How long the clip may last at its speed before it runs out of source. */
export function maxClipDuration(c: Clip, m: MediaItem | null | undefined): number {
  if (!isTimedMedia(m)) return MAX_FREE_DURATION;
  return Math.max(MIN_CLIP, (m.duration! - clipIn(c)) / clipSpeed(c));
}

/** 1 for the main track, else the highest lane in use plus one. */
export function laneCount(clips: readonly Clip[], track: TrackId): number {
  if (track === 'video') return 1;
  let top = 0;
  for (const c of clips) if (c.track === track && c.lane + 1 > top) top = c.lane + 1;
  return Math.max(1, top);
}

/** The track a media item lands on when the user wants `wanted`. */
export function trackForMedia(m: MediaItem, wanted: TrackId): TrackId {
  if (m.kind === 'audio') return wanted === 'music' ? 'music' : 'audio';
  return wanted === 'overlay' ? 'overlay' : 'video';
}

/** The page's address of a local file; documents store paths, never this. */
export function mediaUrl(file: string): string {
  return '/medya/yerel/' + encodeURIComponent(file);
}

/** Zoom-ins of a path: keys above 1.01 whose predecessor is at most 1.01. */
export function countZoomIns(zoom: readonly ZoomKey[] | undefined): number {
  if (!zoom) return 0;
  let n = 0;
  for (let i = 0; i < zoom.length; i++) {
    if (zoom[i].z > 1.01 && (i === 0 || zoom[i - 1].z <= 1.01)) n++;
  }
  return n;
}

export function aspectFrame(aspect: AspectKey | string): { width: number; height: number } {
  const a = ASPECTS.find((x) => x.key === aspect) ?? ASPECTS[1];
  return { width: a.width, height: a.height };
}

export function isMainClip(c: Clip): boolean {
  return c.track === 'video';
}

/** A blur region: an overlay without media that carries `blur`. */
export function isBlurRegion(c: Clip): boolean {
  return c.track === 'overlay' && !c.mediaId && !!c.blur;
}

/** An adjustment layer: an overlay without media that carries `adj`. */
export function isAdjustmentLayer(c: Clip): boolean {
  return c.track === 'overlay' && !c.mediaId && !!c.adj;
}
