// Keeping one media element in step with the playhead. Playback runs in the
// element itself; each render of the stage only corrects it: a playing
// element is re-seeked when it drifts beyond PLAY_DRIFT, a paused one when it
// stands more than PAUSE_DRIFT away.
import { clamp, rampSourceAt, type Clip } from '../../model';
import { volumeAt } from './sound';

export const PLAY_DRIFT = 0.3;
export const PAUSE_DRIFT = 0.04;
export const MIN_RATE = 0.0625;
export const MAX_RATE = 16;

/** The part of a media element the sync uses. */
export interface SyncedMedia {
  paused: boolean;
  currentTime: number;
  playbackRate: number;
  muted: boolean;
  volume: number;
  play(): Promise<void> | void;
  pause(): void;
}

export type AudioChain = (element: SyncedMedia, clip: Clip) => void;

/** The source second shown at timeline time t, and the speed there. `reverse` is not applied in the preview. */
export function sourceAt(clip: Clip, t: number): { time: number; speed: number; ramped: boolean } {
  const local = t - clip.start;
  const inn = clip.in ?? 0;
  if (clip.ramp) {
    const r = rampSourceAt(clip, local);
    return { time: inn + r.src, speed: r.speed, ramped: true };
  }
  const speed = clip.speed ?? 1;
  return { time: inn + local * speed, speed, ramped: false };
}

function seek(el: SyncedMedia, time: number): void {
  try {
    el.currentTime = Math.max(0, time);
  } catch {
    // a failed seek is tried again at the next render
  }
}

function start(el: SyncedMedia): void {
  try {
    const p = el.play();
    if (p && typeof (p as Promise<void>).catch === 'function') (p as Promise<void>).catch(() => undefined);
  } catch {
    // a refused start is tried again at the next render
  }
}

export function syncMediaElement(
  el: SyncedMedia,
  clip: Clip,
  t: number,
  playing: boolean,
  withSound: boolean,
  rate = 1,
  audioChain?: AudioChain,
): void {
  if (rate < 0) {
    playing = false;
    withSound = false;
  }
  const src = sourceAt(clip, t);
  if (src.ramped) withSound = false;
  const wanted = clamp(src.speed * Math.max(1, rate), MIN_RATE, MAX_RATE);
  if (el.playbackRate !== wanted) el.playbackRate = wanted;
  if (el.muted !== !withSound) el.muted = !withSound;
  if (withSound) {
    const v = clamp(volumeAt(clip, t), 0, 1);
    if (el.volume !== v) el.volume = v;
    audioChain?.(el, clip);
  }
  if (playing) {
    if (el.paused) {
      // An element paused right at its place (a clip mounted ahead, a pause a moment ago) starts
      // from there: a seek to where it already stands would still flush its decoder.
      if (Math.abs(el.currentTime - src.time) > PAUSE_DRIFT) seek(el, src.time);
      start(el);
    } else if (Math.abs(el.currentTime - src.time) > PLAY_DRIFT) {
      seek(el, src.time);
    }
  } else {
    if (!el.paused) el.pause();
    if (Math.abs(el.currentTime - src.time) > PAUSE_DRIFT) seek(el, src.time);
  }
}
