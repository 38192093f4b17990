// Transcript words and speakers placed on the timeline through the clips
// that play them. Reversed clips give no words; ramped ones are mapped
// through their ramp.
import { roundMs, type Clip, type MediaItem, type TrackId } from '../../model';
import { clipTimeOfSource, sourceSpan } from '../commands/host';

/** One recognised word of a source file, in source seconds. */
export interface TranscriptWord {
  text: string;
  start: number;
  end: number;
}

export const SPEECH_TRACKS: readonly TrackId[] = ['video', 'audio'];

export interface TimelineWord {
  text: string;
  t0: number;
  t1: number;
  clipId: string;
  /**
   * Index in the file's full word list, not in the timeline list; a file used by several clips can
   * give the same index more than once.
   */
  i: number;
}

export interface SpeechSource {
  file: string;
  start: number;
  end: number;
  clip: Clip;
}

type Media = ReadonlyMap<string, MediaItem>;

const hasSpeech = (m: MediaItem | undefined) => !!m && (m.kind === 'audio' || (m.kind === 'video' && m.hasAudio));

export function speechClips(clips: readonly Clip[], tracks: readonly TrackId[] = SPEECH_TRACKS): Clip[] {
  return clips.filter((c) => tracks.includes(c.track) && !c.muted);
}

/**
 * Each file once, in clip order. Reversed clips count here, although timelineWords takes no words
 * from them.
 */
export function speechFiles(clips: readonly Clip[], media: Media, tracks: readonly TrackId[] = SPEECH_TRACKS): string[] {
  const out: string[] = [];
  for (const c of speechClips(clips, tracks)) {
    const m = media.get(c.mediaId ?? '');
    if (hasSpeech(m) && !out.includes(m!.file)) out.push(m!.file);
  }
  return out;
}

export function timelineWords(
  clips: readonly Clip[],
  media: Media,
  cache: ReadonlyMap<string, readonly TranscriptWord[]>,
  tracks: readonly TrackId[] = SPEECH_TRACKS,
): TimelineWord[] {
  const out: TimelineWord[] = [];
  // Sorting is done on the new array speechClips returns, so the caller's clip list keeps its
  // order.
  for (const c of speechClips(clips, tracks).sort((a, b) => a.start - b.start)) {
    const m = media.get(c.mediaId ?? '');
    const words = m ? cache.get(m.file) : undefined;
    if (!words || !hasSpeech(m) || c.reverse) continue;
    const inn = c.in ?? 0;
    const srcEnd = inn + sourceSpan(c);
    words.forEach((w, i) => {
      // A word belongs to the clip if it starts inside the played source range, with 0.02 s of
      // slack at the front. With in at 10 and a span of 4, a word from 13.8 to 14.3 is kept and
      // its end cut to 14, while one starting at 14 is left out.
      if (!(w.start >= inn - 0.02 && w.start < srcEnd)) return;
      const at = (s: number) => c.start + Math.min(c.duration, Math.max(0, clipTimeOfSource(c, s)));
      out.push({ text: w.text, t0: roundMs(at(Math.max(inn, w.start))), t1: roundMs(at(Math.min(w.end, srcEnd))), clipId: c.id, i });
    });
  }
  // Clips on different tracks can overlap, so their words are interleaved here; currentWord's
  // binary search needs ascending t0.
  return out.sort((a, b) => a.t0 - b.t0);
}

export function speechSources(clips: readonly Clip[], media: Media): SpeechSource[] {
  return clips
    .filter((c) => (c.track === 'video' || c.track === 'audio') && !c.muted && !c.reverse && hasSpeech(media.get(c.mediaId ?? '')))
    .map((c) => ({ file: media.get(c.mediaId!)!.file, start: c.in ?? 0, end: (c.in ?? 0) + sourceSpan(c), clip: c }));
}

export interface SpeakerSegment {
  /**
   * Index into the sources list handed to segmentsToTimeline, so that list must keep its order
   * between asking and placing. A segment whose index has no source is dropped.
   */
  r: number;
  start: number;
  end: number;
  label: string;
}

export function segmentsToTimeline(sources: readonly SpeechSource[], segs: readonly SpeakerSegment[]): { t0: number; t1: number; label: string }[] {
  const out: { t0: number; t1: number; label: string }[] = [];
  for (const s of segs) {
    const src = sources[s.r];
    if (!src) continue;
    const c = src.clip;
    const at = (t: number) => roundMs(c.start + clipTimeOfSource(c, t));
    out.push({ t0: at(s.start), t1: at(s.end), label: s.label });
  }
  return out.sort((a, b) => a.t0 - b.t0);
}

/**
 * Expects segments sorted by t0, as only the last turn is compared. With one label, 0 to 2 and 3
 * to 4 become 0 to 4, and a segment at 5.5 opens a new turn because its gap is not under 1.5. The
 * max keeps a shorter, contained segment from pulling the end back.
 */
export function mergeSpeakerTurns(segs: readonly { t0: number; t1: number; label: string }[]): { spk: string; t0: number; t1: number }[] {
  const out: { spk: string; t0: number; t1: number }[] = [];
  for (const s of segs) {
    const last = out[out.length - 1];
    if (last && last.spk === s.label && s.t0 - last.t1 < 1.5) last.t1 = Math.max(last.t1, s.t1);
    else out.push({ spk: s.label, t0: s.t0, t1: s.t1 });
  }
  return out;
}

/**
 * Adds up durations, so gaps between clips are not counted; without video clips it is 0.
 */
export function mainTrackLength(clips: readonly Clip[]): number {
  return clips.reduce((sum, c) => (c.track === 'video' ? sum + c.duration : sum), 0);
}
