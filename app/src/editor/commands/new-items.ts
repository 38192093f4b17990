// New items on the timeline: texts, adjustment layers, blur regions and
// moments found by the archive search.
import {
  MIN_CLIP,
  formatTime,
  freeLane,
  mainEnd,
  newAdjustmentLayer,
  newBlurRegion,
  packMain,
  roundMs,
  type Clip,
  type MediaItem,
} from '../../model';
import { tx } from '../../i18n';
import type { TextTemplate } from '../state';
import { clipTimeOfSource, sourceSpan, type FeatureHost } from './host';

const MOMENT_LEAD = 1;
const MOMENT_LENGTH = 6;
const MOMENT_REACH = 0.05;

/**
 * The part of a file an archive moment at source time t becomes: from a
 * second before it, up to 6 s, never past the file's end and never shorter
 * than the shortest clip (a moment at the very end still gives a clip).
 */
export function archiveMomentRange(item: MediaItem, t: number): { from: number; length: number } {
  const dur = item.kind !== 'image' && item.duration && item.duration > 0 ? item.duration : null;
  let from = Math.max(0, (Number.isFinite(t) ? t : 0) - MOMENT_LEAD);
  if (dur !== null) from = Math.min(from, Math.max(0, dur - MIN_CLIP));
  const length = Math.max(MIN_CLIP, Math.min(MOMENT_LENGTH, (dur ?? from + MOMENT_LENGTH) - from));
  return { from: roundMs(from), length: roundMs(length) };
}

export function createNewItemCommands({ store, deps }: FeatureHost) {
  const addTextClip = (template?: TextTemplate) => store.addTextClip(template);

  const addFreeItem = (make: (clips: Clip[]) => Clip) => {
    let id = '';
    store.commit((clips) => {
      const c = make(clips);
      id = c.id;
      return [...clips, { ...c, lane: freeLane(clips, c.track, c.start, c.duration) }];
    });
    if (id) store.setSelection(id, []);
    return id;
  };

  const addAdjustmentLayer = () => {
    const t = store.getState().transport.time;
    return addFreeItem((clips) => newAdjustmentLayer(deps.newId('c'), t, mainEnd(clips)));
  };

  const addBlurRegion = () => {
    const t = store.getState().transport.time;
    return addFreeItem(() => newBlurRegion(deps.newId('c'), t));
  };

  /** A moment of a file appended to the main track; a file the bin no longer holds is added to it first. */
  const insertArchiveMoment = async (file: string, t: number): Promise<string | undefined> => {
    const media = store.getState().doc.media;
    let item = media.find((m) => m.file === file && !m.sub) ?? media.find((m) => m.file === file);
    if (!item) [item] = store.addProbedMedia(await store.probe([file]));
    if (!item) return undefined;
    const source = item;
    const { from, length } = archiveMomentRange(source, t);
    const id = deps.newId('c');
    store.commit((clips) => packMain([...clips, { id, mediaId: source.id, track: 'video', lane: 0, start: mainEnd(clips), duration: length, in: from }]));
    store.setSelection(id, []);
    store.showNotice(tx('{0} — {1} anı ana izin sonuna eklendi.', [source.name, formatTime(t)]));
    return id;
  };

  /** Shows a moment where a main clip already plays it; false when none does. */
  const openArchiveMoment = (file: string, t: number): boolean => {
    const s = store.getState();
    const ids = new Set(s.doc.media.filter((m) => m.file === file).map((m) => m.id));
    const clip = s.doc.clips.find((c) => {
      if (c.track !== 'video' || c.reverse || !c.mediaId || !ids.has(c.mediaId)) return false;
      const inn = c.in ?? 0;
      return t >= inn - MOMENT_REACH && t <= inn + sourceSpan(c);
    });
    if (!clip) return false;
    store.stopPlayback();
    const at = Math.min(clip.duration, Math.max(0, clipTimeOfSource(clip, t)));
    store.seekTo(roundMs(clip.start + at));
    store.setSelection(clip.id, []);
    return true;
  };

  return { addTextClip, addAdjustmentLayer, addBlurRegion, insertArchiveMoment, openArchiveMoment };
}
