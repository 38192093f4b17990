// Small clip lists, media and words for the transcript tools.
import type { Clip, MediaItem } from '../../app/src/model';
import type { TimelineWord, TranscriptWord } from '../../app/src/editor/transcript/words';

export const VIDEO: MediaItem = { id: 'mv', file: '/m/konusma.mp4', name: 'konusma.mp4', kind: 'video', duration: 600, width: 1920, height: 1080, hasAudio: true };
export const VOICE: MediaItem = { id: 'ma', file: '/m/ses.wav', name: 'ses.wav', kind: 'audio', duration: 600, width: null, height: null, hasAudio: true };
export const SILENT: MediaItem = { ...VIDEO, id: 'ms', file: '/m/sessiz.mp4', hasAudio: false };
export const PHOTO: MediaItem = { id: 'mi', file: '/m/foto.png', name: 'foto.png', kind: 'image', duration: null, width: 1000, height: 1000, hasAudio: false };

export const byId = (...items: MediaItem[]) => new Map(items.map((m) => [m.id, m]));

export function clip(p: Partial<Clip> & { id: string }): Clip {
  return { track: 'video', lane: 0, start: 0, duration: 10, mediaId: 'mv', ...p };
}

/** Words from "text@start-end" entries. */
export function said(...entries: string[]): TranscriptWord[] {
  return entries.map((e) => {
    const [text, span] = e.split('@');
    const [start, end] = span.split('-').map(Number);
    return { text, start, end };
  });
}

/** Timeline words laid one after another from `at`, each `len` long with `gap` between, on one clip. */
export function spoken(text: string, at = 0, len = 0.3, gap = 0.1, clipId = 'c1'): TimelineWord[] {
  return text.split(' ').map((t, i) => ({ text: t, t0: at + i * (len + gap), t1: at + i * (len + gap) + len, clipId, i }));
}
