// Moving free clips within their lanes, the mute and disable flags, and the
// track headers' settings.
import { freeLane, isLaneFree, omitFields, roundMs, type Clip, type TrackId, type TrackSettings } from '../../model';
import { isTrackLocked, selectedIds, type FeatureHost } from './host';
import type { EditorState } from '../state';

/** One frame when neither the caller nor the project names a rate. */
export const NUDGE_FRAME = 1 / 30;

/** The caller's frame length when it gives a usable one, else one frame at the project's rate. */
function nudgeFrame(s: EditorState, frame: number | undefined): number {
  if (typeof frame === 'number' && Number.isFinite(frame) && frame > 0) return frame;
  const fps = s.doc.settings.fps;
  return fps && fps > 0 ? 1 / fps : NUDGE_FRAME;
}

/** The clips of one free lane laid end to end from the first one's start. */
export function closeGapsInLane(clips: readonly Clip[], clip: Clip): Clip[] {
  if (clip.track === 'video') return clips as Clip[];
  const lane = clips.filter((c) => c.track === clip.track && c.lane === clip.lane).sort((a, b) => a.start - b.start);
  if (lane.length < 2) return clips as Clip[];
  const moved = new Map<string, Clip>();
  let at = lane[0].start;
  for (const c of lane) {
    if (c.start !== at) moved.set(c.id, { ...c, start: at });
    at = roundMs(at + c.duration);
  }
  return moved.size ? clips.map((c) => moved.get(c.id) ?? c) : (clips as Clip[]);
}

export type ClipFlag = 'muted' | 'disabled';

/** The flag set on every listed clip, or removed from all when each has it already; `disabled` never on main clips. */
export function toggledFlag(clips: readonly Clip[], ids: readonly string[], field: ClipFlag): Clip[] {
  const wanted = new Set(ids);
  const targets = new Set(clips.filter((c) => wanted.has(c.id) && (field === 'muted' || c.track !== 'video')));
  if (!targets.size) return clips as Clip[];
  const on = ![...targets].every((c) => c[field] === true);
  return clips.map((c) => {
    if (!targets.has(c)) return c;
    if (on) return c[field] === true ? c : { ...c, [field]: true };
    return omitFields(c, [field]);
  });
}

/** A track's settings with a patch laid over; neutral (false) fields are left out, as the document stores them. */
export function patchedTrackSettings(tracks: Partial<Record<TrackId, TrackSettings>> | undefined, track: TrackId, patch: TrackSettings) {
  const merged: TrackSettings = { ...tracks?.[track], ...patch };
  const kept: TrackSettings = {};
  for (const k of Object.keys(merged) as (keyof TrackSettings)[]) if (merged[k]) kept[k] = true;
  const next: Partial<Record<TrackId, TrackSettings>> = { ...tracks };
  if (Object.keys(kept).length) next[track] = kept;
  else delete next[track];
  return Object.keys(next).length ? next : undefined;
}

export function createLaneCommands({ store }: FeatureHost) {
  const nudgeClips = (direction: 1 | -1, large = false, frame?: number) => {
    const s = store.getState();
    const wanted = new Set(selectedIds(s));
    const by = direction * (large ? 1 : nudgeFrame(s, frame));
    const movable = (c: Clip) => wanted.has(c.id) && c.track !== 'video' && !isTrackLocked(s, c.track);
    if (!s.doc.clips.some(movable)) return;
    store.commit((clips) => {
      let changed = false;
      const out = clips.map((c) => {
        if (!movable(c)) return c;
        const start = roundMs(Math.max(0, c.start + by));
        if (start === c.start) return c;
        changed = true;
        return { ...c, start };
      });
      return changed ? out : clips;
    }, 'kaydir');
  };

  const closeLaneGaps = (clip: Clip) => {
    store.commit((clips) => {
      const c = clips.find((x) => x.id === clip.id);
      return c ? closeGapsInLane(clips, c) : clips;
    });
  };

  const moveClipToPlayhead = (clip: Clip) => {
    const start = roundMs(store.getState().transport.time);
    store.commit((clips) => {
      const i = clips.findIndex((x) => x.id === clip.id);
      if (i < 0 || clips[i].track === 'video') return clips;
      const c = clips[i];
      const own = isLaneFree(clips, c.track, c.lane, start, start + c.duration, c.id);
      const lane = own ? c.lane : freeLane(clips, c.track, start, c.duration, c.id);
      if (c.start === start && c.lane === lane) return clips;
      const out = clips.slice();
      out[i] = { ...c, start, lane };
      return out;
    });
  };

  const toggleClipFlag = (ids: readonly string[], field: ClipFlag) => {
    store.commit((clips) => toggledFlag(clips, ids, field));
  };

  /** A settings change, not an undo step; locking the selected clip's track lets go of the selection. */
  const setTrackSettings = (track: TrackId, patch: TrackSettings) => {
    store.setSettings((s) => {
      const tracks = patchedTrackSettings(s.tracks, track, patch);
      if (tracks) return { ...s, tracks };
      const { tracks: _gone, ...rest } = s;
      return rest;
    });
    const s = store.getState();
    if (patch.lock) {
      const sel = s.doc.clips.find((c) => c.id === s.selection.id);
      if (sel && sel.track === track) store.clearSelection();
    }
  };

  return { nudgeClips, closeLaneGaps, moveClipToPlayhead, toggleClipFlag, setTrackSettings };
}
