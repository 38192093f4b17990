/// <reference lib="dom" />
// The stage's media after each render: the video elements of its layers and
// the audio elements it makes for sound and music clips, each brought in step
// with the playhead. Audio elements of clips the playhead has left far behind
// (or not reached for a long way) are released, so a long project does not
// keep a decoder per clip that once played.
import { clipEnd, mediaUrl, type Clip, type MediaItem } from '../../model';
import { applyPreviewAudioChain, releasePreviewAudioGraph } from './audio-graph';
import { isActiveAt, type MainTrackState } from './composition';
import { PAUSE_DRIFT, sourceAt, syncMediaElement, type SyncedMedia } from './media-sync';

/** An idle audio element is kept while the playhead stays within this many seconds of its clip. */
export const AUDIO_KEEP_DISTANCE = 10;

export interface StageMedia {
  videos: Map<string, HTMLVideoElement>;
  audios: Map<string, HTMLAudioElement>;
}

export function newStageMedia(): StageMedia {
  return { videos: new Map(), audios: new Map() };
}

export interface SyncInput {
  clips: readonly Clip[];
  mediaById(id: string | undefined): MediaItem | undefined;
  time: number;
  playing: boolean;
  rate: number;
  main: MainTrackState;
}

const chain = (el: SyncedMedia, clip: Clip) => applyPreviewAudioChain(el as HTMLMediaElement, clip);

function emptied(el: HTMLMediaElement): void {
  el.pause();
  releasePreviewAudioGraph(el);
  el.removeAttribute('src');
  el.load();
}

/** How far the playhead is from a clip's span, 0 inside it. */
export function distanceFromClip(c: Clip, t: number): number {
  return t < c.start ? c.start - t : t > clipEnd(c) ? t - clipEnd(c) : 0;
}

export function syncStageMedia(media: StageMedia, input: SyncInput): void {
  const { clips, time: t, playing, rate, main } = input;
  const byId = new Map(clips.map((c) => [c.id, c]));
  const running = main.transition ? main.outgoing : undefined;

  for (const [id, el] of media.videos) {
    const clip = byId.get(id);
    if (!clip) continue;
    const isOutgoing = running?.id === id;
    const shown = isActiveAt(clip, t) || isOutgoing || main.current?.id === id;
    if (!shown) {
      if (!el.paused) el.pause();
      // A clip mounted ahead waits at its first frame, so the cut shows the right picture at once.
      const first = sourceAt(clip, clip.start).time;
      if (clip.start > t && Math.abs(el.currentTime - first) > PAUSE_DRIFT) {
        try {
          el.currentTime = first;
        } catch {
          // tried again at the next render
        }
      }
      continue;
    }
    const item = input.mediaById(clip.mediaId);
    const withSound = clip.track === 'video' && !clip.muted && !!item?.hasAudio && !isOutgoing;
    syncMediaElement(el, clip, t, playing, withSound, rate, chain);
  }

  const audible = new Map<string, Clip>();
  for (const c of clips) if ((c.track === 'audio' || c.track === 'music') && c.mediaId && !c.muted) audible.set(c.id, c);
  for (const [id, el] of media.audios) {
    const c = audible.get(id);
    if (!c || distanceFromClip(c, t) > AUDIO_KEEP_DISTANCE) {
      emptied(el);
      media.audios.delete(id);
    }
  }
  for (const c of audible.values()) {
    let el = media.audios.get(c.id);
    if (!isActiveAt(c, t)) {
      if (el && !el.paused) el.pause();
      continue;
    }
    const item = input.mediaById(c.mediaId);
    if (!item) continue;
    if (!el) {
      el = new Audio();
      el.crossOrigin = 'anonymous';
      el.preload = 'auto';
      el.src = mediaUrl(item.file);
      media.audios.set(c.id, el);
    }
    syncMediaElement(el, c, t, playing, true, rate, chain);
  }
}

/** When the stage goes away: every audio element paused and emptied. */
export function releaseStageAudio(media: StageMedia): void {
  for (const el of media.audios.values()) emptied(el);
  media.audios.clear();
}
