// Deleting, duplicating, patching, speed and moving clips. Every function
// returns a new list, or the very list it was given when nothing changes.
import type { Clip, MediaItem, MediaLookup, RampPoint, ProjectSettings } from './types';
import { MAX_RAMP_SPEED, MAX_SPEED, MIN_CLIP, MIN_RAMP_SPEED, MIN_SPEED } from './tables';
import { isTimedMedia, maxClipDuration } from './queries';
import { freeLane } from './lanes';
import { layMainInOrder, omitFields, packMain, sameOrNew } from './pack';
import { rampDuration } from './ramp';
import { clamp, roundMs } from './units';

/** Ties a duplicate after its original, and a restored segment before its follower, before packing. */
export const SORT_NUDGE = 0.0001;

export function deleteClip(clips: readonly Clip[], id: string): Clip[] {
  const i = clips.findIndex((c) => c.id === id);
  if (i < 0) return clips as Clip[];
  const out = clips.slice(0, i).concat(clips.slice(i + 1));
  return clips[i].track === 'video' ? packMain(out) : out;
}

/** Several clips removed at once, with one repack. */
export function deleteClips(clips: readonly Clip[], ids: readonly string[]): Clip[] {
  const gone = new Set(ids);
  const out = clips.filter((c) => !gone.has(c.id));
  if (out.length === clips.length) return clips as Clip[];
  return packMain(out);
}

export function duplicateClip(clips: readonly Clip[], id: string, newId: string): Clip[] {
  const i = clips.findIndex((c) => c.id === id);
  if (i < 0) return clips as Clip[];
  const x = clips[i];
  const end = roundMs(x.start + x.duration);
  if (x.track === 'video') {
    const copy: Clip = { ...x, id: newId, start: end - SORT_NUDGE };
    const out = clips.slice();
    out.splice(i + 1, 0, copy);
    return packMain(out);
  }
  const copy: Clip = { ...x, id: newId, start: end, lane: freeLane(clips, x.track, end, x.duration, undefined, x.lane) };
  const out = clips.slice();
  out.splice(i + 1, 0, copy);
  return out;
}

/** The clip at a new speed: the same source span at the new rate; a ramp gives way to the plain speed. */
export function setClipSpeed(c: Clip, speed: number, m: MediaItem | null | undefined): Clip {
  const s = clamp(Number.isFinite(speed) ? speed : 1, MIN_SPEED, MAX_SPEED);
  let duration: number;
  if (c.ramp) duration = c.ramp.len / s;
  else if (isTimedMedia(m)) duration = (c.duration * (c.speed ?? 1)) / s;
  else duration = c.duration;
  const next: Clip = c.ramp ? omitFields(c, ['ramp']) : { ...c };
  next.speed = s;
  duration = roundMs(Math.max(MIN_CLIP, Math.min(duration, maxClipDuration(next, m))));
  if (!c.ramp && (c.speed ?? 1) === s && duration === c.duration) return c;
  next.duration = duration;
  return next;
}

/** The speed of the given clips changed together: the main track repacked, a lengthened free clip kept clear of its lane. */
export function setSpeedOfClips(clips: readonly Clip[], ids: readonly string[], speed: number, media: MediaLookup): Clip[] {
  const wanted = new Set(ids);
  let main = false;
  const out = clips.slice();
  for (let i = 0; i < out.length; i++) {
    const c = out[i];
    if (!wanted.has(c.id)) continue;
    const next = setClipSpeed(c, speed, media(c.mediaId));
    if (next === c) continue;
    if (c.track === 'video') main = true;
    else if (next.duration > c.duration) {
      const lane = laneAfterGrowth(out, c, next);
      out[i] = lane === next.lane ? next : { ...next, lane };
      continue;
    }
    out[i] = next;
  }
  return main ? packMain(out) : sameOrNew(clips, out);
}

/**
 * The lane of a free clip whose length changed: its own, unless it now runs
 * into the next clip of that lane; then the first free lane for its new span.
 */
function laneAfterGrowth(clips: readonly Clip[], old: Clip, next: Clip): number {
  if (next.track === 'video') return 0;
  const oldEnd = old.start + old.duration;
  let follower: Clip | undefined;
  for (const c of clips) {
    if (c.id === old.id || c.track !== old.track || c.lane !== old.lane) continue;
    if (c.start >= oldEnd - 0.001 && (!follower || c.start < follower.start)) follower = c;
  }
  if (follower && next.start + next.duration > follower.start + 0.001) {
    return freeLane(clips, next.track, next.start, next.duration, next.id);
  }
  return next.lane;
}

function patchChanges(c: Clip, patch: Partial<Clip>): boolean {
  for (const k of Object.keys(patch) as (keyof Clip)[]) {
    if (c[k] !== patch[k]) return true;
    if (patch[k] === undefined && k in c) return true;
  }
  return false;
}

function sameFields(a: Clip, b: Clip): boolean {
  const ka = Object.keys(a) as (keyof Clip)[];
  if (ka.length !== Object.keys(b).length) return false;
  return ka.every((k) => k in b && a[k] === b[k]);
}

/**
 * A patch merged into a clip. A duration is held to what the media allows; a
 * free clip that then runs into the next clip of its lane moves to a free
 * lane. Fields patched to undefined are removed, as neutral fields are.
 */
export function updateClip(clips: readonly Clip[], id: string, patch: Partial<Clip>, media: MediaLookup): Clip[] {
  const i = clips.findIndex((c) => c.id === id);
  if (i < 0) return clips as Clip[];
  const old = clips[i];
  if (!patchChanges(old, patch)) return clips as Clip[];
  const cleared = (Object.keys(patch) as (keyof Clip)[]).filter((k) => patch[k] === undefined);
  const merged: Clip = { ...old, ...patch, id: old.id, track: old.track };
  const next = cleared.length ? omitFields(merged, cleared) : merged;
  if (patch.duration !== undefined) {
    const d = Number.isFinite(patch.duration) ? patch.duration : old.duration;
    next.duration = roundMs(clamp(d, MIN_CLIP, maxClipDuration(next, media(next.mediaId))));
  }
  if (patch.duration !== undefined) next.lane = laneAfterGrowth(clips, old, next);
  if (sameFields(old, next)) return clips as Clip[];
  const out = clips.slice();
  out[i] = next;
  return next.track === 'video' ? packMain(out) : out;
}

/**
 * A speed curve applied to a main clip over its current source span (or
 * removed, with points undefined): speed 1, the duration the curve gives.
 */
export function setSpeedRamp(clips: readonly Clip[], id: string, points: readonly RampPoint[] | undefined, media: MediaLookup): Clip[] {
  const i = clips.findIndex((c) => c.id === id);
  if (i < 0) return clips as Clip[];
  const c = clips[i];
  if (c.track !== 'video' || c.reverse) return clips as Clip[];
  if (!points?.length && !c.ramp) return clips as Clip[];
  const m = media(c.mediaId);
  let span = c.ramp ? c.ramp.len : c.duration * (c.speed ?? 1);
  if (isTimedMedia(m)) span = Math.min(span, m.duration! - (c.in ?? 0));
  span = roundMs(Math.max(0, span));
  const next: Clip = points?.length || !c.ramp ? { ...c, speed: 1 } : omitFields(c, ['ramp']);
  next.speed = 1;
  if (points && points.length) {
    const pts = points
      .map((p) => ({ p: clamp(p.p, 0, 1), s: clamp(p.s, MIN_RAMP_SPEED, MAX_RAMP_SPEED) }))
      .sort((a, b) => a.p - b.p);
    next.ramp = { pts, len: span };
    next.duration = Math.max(MIN_CLIP, rampDuration(next.ramp));
  } else {
    next.duration = Math.max(MIN_CLIP, span);
  }
  const out = clips.slice();
  out[i] = next;
  return packMain(out);
}

/** A main clip taken out and put back at a target index among the main clips. */
export function moveMainClip(clips: readonly Clip[], id: string, target: number): Clip[] {
  const clip = clips.find((c) => c.id === id);
  if (!clip || clip.track !== 'video') return clips as Clip[];
  const order = clips.filter((c) => c.track === 'video' && c !== clip).sort((a, b) => a.start - b.start);
  const at = clamp(Math.round(Number.isFinite(target) ? target : order.length), 0, order.length);
  order.splice(at, 0, clip);
  return layMainInOrder(order, clips);
}

/** The list that preview and export use: hidden and disabled clips left out, muted tracks silenced. */
export function applyTrackSettings(clips: readonly Clip[], tracks: ProjectSettings['tracks']): Clip[] {
  const out: Clip[] = [];
  for (const c of clips) {
    if (c.disabled && c.track !== 'video') continue;
    const ts = tracks?.[c.track];
    if (ts?.hide && (c.track === 'overlay' || c.track === 'text')) continue;
    if (ts?.mute && (c.track === 'video' || c.track === 'audio' || c.track === 'music') && !c.muted) {
      out.push({ ...c, muted: true });
      continue;
    }
    out.push(c);
  }
  return sameOrNew(clips, out);
}

/** The sound of a video clip put on the audio track, the video clip muted. */
export function detachAudio(clips: readonly Clip[], id: string, newId: string, m: MediaItem | null | undefined): Clip[] | undefined {
  const i = clips.findIndex((c) => c.id === id);
  if (i < 0 || !m) return undefined;
  const c = clips[i];
  if (m.kind !== 'video' || !m.hasAudio || c.muted) return undefined;
  const audio: Clip = {
    id: newId,
    mediaId: c.mediaId,
    track: 'audio',
    lane: freeLane(clips, 'audio', c.start, c.duration),
    start: c.start,
    duration: c.duration,
    in: c.in ?? 0,
    speed: c.speed ?? 1,
    volume: c.volume ?? 1,
  };
  if (c.fadeIn !== undefined) audio.fadeIn = c.fadeIn;
  if (c.fadeOut !== undefined) audio.fadeOut = c.fadeOut;
  const out = clips.slice();
  out[i] = { ...c, muted: true };
  out.push(audio);
  return out;
}
