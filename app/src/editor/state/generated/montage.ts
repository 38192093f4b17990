// A music montage's chosen version as an editable timeline: its cuts on the
// main track as planned, the song under them and the sound effects.
import {
  freeLane,
  roundMs,
  type AspectKey,
  type Clip,
  type IdMaker,
  type MediaItem,
  type PunchEffect,
  type Transition,
} from '../../../model';
import { list, num, str } from './loose';

export interface MontagePlanCut {
  file?: string;
  start?: number;
  duration?: number;
  in?: number;
  speed?: number;
  transition?: Transition;
  fx?: PunchEffect[];
  smooth?: boolean;
  balance?: [number, number, number];
}

export interface MontageHandover {
  plan?: MontagePlanCut[];
  sfx?: { file?: string; start?: number; duration?: number; volume?: number }[];
  song?: string;
  /**
   * Only the first number is read here, as the offset into the song; how long the song plays comes
   * from the cuts.
   */
  part?: [number, number];
  aspect?: AspectKey | string;
  origVolume?: number;
  name?: string;
  bpm?: number;
}

/** Every file the hand-over names, once each: plan files, the song, then effect files. */
export function montageFiles(h: MontageHandover): string[] {
  // A Set keeps the order of first insertion, so a file used by several cuts stays at its first
  // place.
  const files = new Set<string>();
  for (const p of list(h.plan)) if (str(p.file)) files.add(str(p.file));
  if (str(h.song)) files.add(str(h.song));
  for (const e of list(h.sfx)) if (str(e.file)) files.add(str(e.file));
  return [...files];
}

/** Null when the song has no media item: nothing is opened then. */
export function clipsFromMontage(h: MontageHandover, mediaByFile: ReadonlyMap<string, MediaItem>, newId: IdMaker): Clip[] | null {
  const song = mediaByFile.get(str(h.song));
  if (!song) return null;
  // A missing or unreadable level counts as 0, which mutes the cuts' own sound below.
  const orig = num(h.origVolume) ?? 0;
  const clips: Clip[] = [];
  let length = 0;
  // A cut whose file has no media item is skipped and adds nothing to the length of the song.
  for (const p of list(h.plan)) {
    const m = mediaByFile.get(str(p.file));
    if (!m) continue;
    const speed = num(p.speed) ?? 1;
    const start = num(p.start) ?? 0;
    const duration = num(p.duration) ?? 0;
    const clip: Clip = {
      id: newId('c'),
      mediaId: m.id,
      track: 'video',
      lane: 0,
      start,
      duration,
      in: num(p.in) ?? 0,
      speed,
      fit: 'doldur',
      motion: 'yok',
      filter: 'yok',
      transition: p.transition && typeof p.transition === 'object' ? p.transition : { type: 'yok', duration: 0 },
      volume: orig || 1,
    };
    // Slowed cuts are silent even when the original sound is wanted: origVolume 0.4 at speed 0.5
    // gives volume 0.4 with muted set. Without origVolume the clip is muted but holds volume 1, so
    // unmuting it gives full level.
    if (!orig || speed < 1) clip.muted = true;
    if (Array.isArray(p.fx) && p.fx.length) clip.fx = p.fx;
    if (p.smooth) clip.smooth = true;
    if (Array.isArray(p.balance)) clip.adjust = { brightness: 0, contrast: 0, saturation: 0, balance: p.balance };
    clips.push(clip);
    // The furthest end counts, not the sum of durations, so neither gaps nor the order of the plan
    // matter.
    length = Math.max(length, start + duration);
  }
  length = roundMs(length);
  // Cuts of 0 to 2.5 s and 2.5 to 4 s give a song clip of 4 s with a fade-out of min(1.5, 4 / 4) =
  // 1 s. With no placed cut there is no song clip, yet the effects still follow.
  if (length > 0) {
    clips.push({
      id: newId('c'),
      mediaId: song.id,
      track: 'music',
      lane: 0,
      start: 0,
      duration: length,
      in: Array.isArray(h.part) ? num(h.part[0]) ?? 0 : 0,
      speed: 1,
      volume: 1,
      fadeIn: 0,
      fadeOut: Math.min(1.5, length / 4),
    });
  }
  // Each effect is pushed before the next asks for a lane, so freeLane sees those already placed.
  for (const e of list(h.sfx)) {
    const m = mediaByFile.get(str(e.file));
    if (!m) continue;
    const start = num(e.start) ?? 0;
    const duration = num(e.duration) ?? 1;
    clips.push({
      id: newId('c'),
      mediaId: m.id,
      track: 'audio',
      lane: freeLane(clips, 'audio', start, duration),
      start,
      duration,
      in: 0,
      speed: 1,
      volume: num(e.volume) ?? 1,
    });
  }
  // Starts stay as planned, without packMain: a skipped cut leaves its gap, and later cuts keep
  // their time against the song.
  return clips;
}
