// The clip-list changes the clip menu makes itself: labels and volume. Each
// returns the very list it was given when nothing changes.
import { roundMs, type Clip } from '../../model';

function patchEach(clips: readonly Clip[], ids: readonly string[], change: (c: Clip) => Clip): Clip[] {
  const wanted = new Set(ids);
  let changed = false;
  const out = clips.map((c) => {
    if (!wanted.has(c.id)) return c;
    const next = change(c);
    if (next !== c) changed = true;
    return next;
  });
  return changed ? out : (clips as Clip[]);
}

/** A label colour on every listed clip, or none (the field removed). */
export function labelClips(clips: readonly Clip[], ids: readonly string[], color: string | undefined): Clip[] {
  return patchEach(clips, ids, (c) => {
    if (c.label === color) return c;
    if (color) return { ...c, label: color };
    const { label: _gone, ...rest } = c;
    return rest;
  });
}

/**
 * A committed volume on every listed clip that is not a text: rounded to
 * 0.01, and heard again unless it is 0 (a silent setting leaves the mute as
 * it was).
 */
export function setClipsVolume(clips: readonly Clip[], ids: readonly string[], volume: number): Clip[] {
  const v = roundMs(Math.round(Math.max(0, volume) * 100) / 100);
  return patchEach(clips, ids, (c) => {
    if (c.track === 'text') return c;
    const unmute = v !== 0 && 'muted' in c;
    if (c.volume === v && !unmute) return c;
    const next: Clip = { ...c, volume: v };
    if (unmute) delete next.muted;
    return next;
  });
}
