// Roll and slide: moving a cut between main-track clips. Each bound keeps a
// clip at least MIN_CLIP long (a clip already shorter may grow but not shrink)
// and within its media, so the allowed moves always include 0 and a request
// is clamped towards it, never pushed the other way.
import type { Clip, MediaLookup } from './types';
import { MIN_CLIP } from './tables';
import { packMain, roomLeft, roomRight, trimLeft } from './pack';
import { mainClips } from './queries';
import { clamp, roundMs } from './units';

export interface TrimResult {
  clips: Clip[];
  /** The move applied, 0 when refused. */
  delta: number;
}

const SMALLEST_MOVE = 0.0001;

/** How far the cut after `before` and before `after` may move: [lowest, highest]. */
function cutRange(before: Clip, after: Clip, media: MediaLookup): [number, number] {
  const hi = Math.min(Math.max(0, after.duration - MIN_CLIP), roomRight(before, media(before.mediaId)));
  const lo = Math.max(-Math.max(0, before.duration - MIN_CLIP), -roomLeft(after, media(after.mediaId)));
  return [lo, hi];
}

function moveCut(clips: readonly Clip[], before: Clip, after: Clip, delta: number, media: MediaLookup): TrimResult {
  const refused: TrimResult = { clips: clips as Clip[], delta: 0 };
  if (!Number.isFinite(delta) || before.reverse || after.reverse) return refused;
  const [lo, hi] = cutRange(before, after, media);
  let d = roundMs(clamp(delta, lo, hi));
  // Rounding to 1 ms must not carry the move past the media's end.
  if (d > hi) d = Math.floor(hi * 1000) / 1000;
  if (d < lo) d = Math.ceil(lo * 1000) / 1000;
  if (Math.abs(d) < SMALLEST_MOVE) return refused;
  const grown: Clip = { ...before, duration: roundMs(before.duration + d) };
  const trimmed = trimLeft(after, media(after.mediaId), d);
  const out = clips.map((c) => (c === before ? grown : c === after ? trimmed : c));
  return { clips: packMain(out), delta: d };
}

/** Moves the cut between neighbouring main clips L and R; L grows by what R loses. */
export function rollEdit(clips: readonly Clip[], leftId: string, rightId: string, delta: number, media: MediaLookup): TrimResult {
  const main = mainClips(clips);
  const i = main.findIndex((c) => c.id === leftId);
  if (i < 0 || main[i + 1]?.id !== rightId) return { clips: clips as Clip[], delta: 0 };
  return moveCut(clips, main[i], main[i + 1], delta, media);
}

/** Moves main clip C between its neighbours: the previous one grows, the next one shrinks at its start. */
export function slideEdit(clips: readonly Clip[], id: string, delta: number, media: MediaLookup): TrimResult {
  const main = mainClips(clips);
  const i = main.findIndex((c) => c.id === id);
  if (i <= 0 || i >= main.length - 1) return { clips: clips as Clip[], delta: 0 };
  return moveCut(clips, main[i - 1], main[i + 1], delta, media);
}
