// The editor's answers to a found moment: go to it where the timeline
// already shows it, or add it to the end of the main track.
import { formatTime, mainEnd, roundMs, type Clip } from '../../model';
import { tx } from '../../i18n';
import type { EditorStore } from '../state';

const SPAN_SLACK = 0.05;
const INSERT_BEFORE = 1;
const INSERT_SEC = 6;

/** Jumps to the moment on a main clip that shows it forwards; false when there is none. */
export function openMoment(store: EditorStore, file: string, t: number): boolean {
  const s = store.getState();
  const m = s.doc.media.find((x) => x.file === file);
  if (!m) return false;
  const c = s.doc.clips.find((x) => {
    if (x.track !== 'video' || x.mediaId !== m.id || x.reverse) return false;
    const from = x.in ?? 0;
    return t >= from - SPAN_SLACK && t <= from + x.duration * (x.speed ?? 1);
  });
  if (!c) return false;
  store.stopPlayback();
  store.seekTo(roundMs(c.start + (t - (c.in ?? 0)) / (c.speed ?? 1)));
  store.setSelection(c.id, [c.id]);
  return true;
}

/** Adds a few seconds around the moment at the end of the main track, as one undo step. */
export function insertMoment(store: EditorStore, file: string, t: number, newId: (prefix: 'c') => string): void {
  const m = store.getState().doc.media.find((x) => x.file === file);
  if (!m) return;
  const at = Math.max(0, t - INSERT_BEFORE);
  const length = Math.min(INSERT_SEC, (m.duration ?? at + INSERT_SEC) - at);
  if (!(length > 0)) return;
  const id = newId('c');
  store.commit((clips) => {
    const c: Clip = { id, track: 'video', lane: 0, start: roundMs(mainEnd(clips)), duration: roundMs(length), mediaId: m.id, in: roundMs(at) };
    return [...clips, c];
  });
  store.setSelection(id, [id]);
  store.showNotice(tx('{0} — {1} anı ana izin sonuna eklendi.', [m.name, formatTime(t)]));
}
