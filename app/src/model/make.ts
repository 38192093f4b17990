// New clips from media items and texts. They are not yet in any list: the
// caller appends a main clip and packs, or gives any other clip a free lane.
import type { AspectKey, Clip, MediaItem, TextStyle, TrackId } from './types';
import { DEFAULT_TEXT, DEFAULT_TRANSITION_DURATION, HARD_CUT, MIN_CLIP } from './tables';
import { aspectFrame } from './queries';
import { modelText } from './text';
import { formatTime, roundMs } from './units';

/** Beyond this |ln| of the aspect ratio quotient a video is shown over its blurred copy. */
const FIT_RATIO_LIMIT = 0.15;

export function clipFromMedia(id: string, m: MediaItem, track: TrackId, start: number, aspect: AspectKey | string): Clip {
  const image = m.kind === 'image';
  const c: Clip = {
    id,
    mediaId: m.id,
    track,
    lane: 0,
    start: roundMs(start),
    in: 0,
    speed: 1,
    duration: roundMs(Math.max(MIN_CLIP, image ? 5 : m.duration || 1)),
  };
  if (m.sub && !image) {
    c.in = roundMs(m.sub.in);
    c.duration = roundMs(Math.max(MIN_CLIP, m.sub.dur));
  }
  if (track === 'video') {
    const frame = aspectFrame(aspect);
    const frameRatio = frame.width / frame.height;
    const ratio = m.width && m.height ? m.width / m.height : frameRatio;
    c.fit = Math.abs(Math.log(ratio / frameRatio)) > FIT_RATIO_LIMIT && m.kind === 'video' ? 'bulanik' : 'doldur';
    if (image) c.motion = 'in';
    c.transition = { type: HARD_CUT, duration: DEFAULT_TRANSITION_DURATION };
    c.filter = 'yok';
  } else if (track === 'overlay') {
    c.x = 0.5;
    c.y = 0.5;
    c.scale = 0.5;
    c.opacity = 1;
    c.rotation = 0;
    c.filter = 'yok';
    if (image) c.duration = 3;
  }
  if (m.kind === 'video' || m.kind === 'audio') {
    c.volume = 1;
    if (track === 'music') {
      c.volume = 0.35;
      c.fadeIn = 1;
      c.fadeOut = 2;
    }
  }
  return c;
}

export function newTextClip(id: string, start: number, style: Partial<TextStyle> = {}): Clip {
  return {
    id,
    track: 'text',
    lane: 0,
    start: roundMs(start),
    duration: 3,
    x: 0.5,
    y: 0.5,
    text: { ...DEFAULT_TEXT, text: modelText(DEFAULT_TEXT.text), ...style },
  };
}

/** A blur region from the editor: 3 s at the playhead, centred, a mosaic box. */
export function newBlurRegion(id: string, playhead: number): Clip {
  return {
    id,
    track: 'overlay',
    lane: 0,
    start: roundMs(Math.max(0, playhead)),
    duration: 3,
    x: 0.5,
    y: 0.5,
    scale: 0.3,
    bh: 0.1,
    blur: { mode: 'mozaik' },
  };
}

/**
 * An adjustment layer at the playhead, but starting no later than 1 s before
 * the end of the main track, and lasting to that end within 1 to 5 s.
 */
export function newAdjustmentLayer(id: string, playhead: number, mainTrackEnd: number): Clip {
  const start = Math.max(0, Math.min(playhead, mainTrackEnd - 1));
  const duration = mainTrackEnd > 0 ? Math.min(5, Math.max(1, mainTrackEnd - start)) : 5;
  return {
    id,
    track: 'overlay',
    lane: 0,
    start: roundMs(start),
    duration: roundMs(duration),
    filter: 'yok',
    adj: { blur: 0, vignette: 0 },
  };
}

/** The bin name of a subclip: the base name, " · " and its source range. */
export function subclipName(baseName: string, inn: number, dur: number): string {
  return `${baseName} · ${formatTime(inn)}–${formatTime(inn + dur)}`;
}
