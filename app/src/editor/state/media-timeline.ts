// Putting bin items on the timeline: by the item's buttons (with the
// automatic aspect of a first main item), by a drop on the timeline, and
// music from the dialog.
import {
  clipFromMedia,
  freeLane,
  mainEnd,
  moveMainClip,
  packMain,
  roundMs,
  trackForMedia,
  type AspectKey,
  type Clip,
  type MediaItem,
  type TrackId,
} from '../../model';
import { tx } from '../../i18n';
import type { EditorContext } from './context';
import type { DocSetters } from './doc-setters';
import type { MediaBin } from './media-bin';
import type { ViewName } from './types';

/** The aspect a picture of this size suggests: wide, tall or square. */
export function aspectForSize(width: number, height: number): AspectKey {
  const r = width / height;
  if (r > 1.2) return '16:9';
  if (r < 0.83) return '9:16';
  return '1:1';
}

export interface MediaTimelineCollaborators {
  setView(view: ViewName): void;
}

export function createMediaTimeline(ctx: EditorContext, doc: DocSetters, bin: MediaBin, co: MediaTimelineCollaborators) {
  const { core, deps, history } = ctx;

  const addMediaToTimeline = (item: MediaItem, wanted?: 'music' | 'overlay'): Clip | undefined => {
    co.setView('editor');
    const track = trackForMedia(item, wanted ?? 'video');
    const s = core.get();
    if (track === 'video' && s.doc.clips.length === 0 && !s.doc.aspectChosen && item.width && item.height) {
      const aspect = aspectForSize(item.width, item.height);
      if (aspect !== s.doc.aspect) {
        doc.setAspect(aspect, false);
        ctx.showNotice(tx('Format videoya göre {0} yapıldı. Sağdaki proje panelinden değiştirebilirsin.', [aspect]));
      }
    }
    const aspect = core.get().doc.aspect;
    const id = deps.newId('c');
    let made: Clip | undefined;
    history.commit((clips) => {
      if (track === 'video') {
        made = clipFromMedia(id, item, 'video', mainEnd(clips), aspect);
        return packMain([...clips, made]);
      }
      const c = clipFromMedia(id, item, track, core.get().transport.time, aspect);
      made = { ...c, lane: freeLane(clips, track, c.start, c.duration) };
      return [...clips, made];
    });
    doc.setSelection(id);
    return core.get().doc.clips.find((c) => c.id === id) ?? made;
  };

  /**
   * The list with a clip of the item dropped at `at` on the track: on the
   * main track at the index of the main clips whose middle lies before it,
   * elsewhere there on the lane when it is free, else on the first free one.
   */
  const withDropped = (clips: Clip[], id: string, item: MediaItem, track: TrackId, at: number, lane: number, aspect: AspectKey): Clip[] => {
    if (track === 'video') {
      const index = clips.filter((c) => c.track === 'video' && c.start + c.duration / 2 < at).length;
      const made = clipFromMedia(id, item, 'video', mainEnd(clips), aspect);
      return moveMainClip(packMain([...clips, made]), id, index);
    }
    const c = clipFromMedia(id, item, track, roundMs(Math.max(0, at)), aspect);
    return [...clips, { ...c, lane: freeLane(clips, track, c.start, c.duration, undefined, Math.max(0, Math.round(lane) || 0)) }];
  };

  /** A bin item dropped on the timeline, at the drop's place; the automatic aspect does not apply. */
  const dropMediaOnTimeline = (mediaId: string, wantedTrack: TrackId, time: number, lane: number) => {
    const item = ctx.mediaById(mediaId);
    if (!item) return;
    co.setView('editor');
    const track = trackForMedia(item, wantedTrack);
    const aspect = core.get().doc.aspect;
    const id = deps.newId('c');
    history.commit((clips) => withDropped(clips, id, item, track, Number.isFinite(time) ? time : 0, lane, aspect));
    doc.setSelection(id);
  };

  /**
   * Files dropped from the file manager on a timeline row (`row` is none
   * below the last one): into the media list, then onto the timeline as a
   * drop of their items would put them, one after another from the drop
   * point, in one undo step. Without a place (the empty timeline's card)
   * they go on as a double click puts them.
   */
  const dropFilesOnTimeline = async (files: readonly unknown[], place?: { row: { track: TrackId; lane: number } | null; time: number }) => {
    const items = await bin.dropFilesOnApp(files);
    if (!items.length) return;
    if (!place) {
      for (const item of items) addMediaToTimeline(item);
      return;
    }
    co.setView('editor');
    const aspect = core.get().doc.aspect;
    const ids = items.map(() => deps.newId('c'));
    history.commit((clips) => {
      let list = clips;
      let at = Number.isFinite(place.time) ? place.time : 0;
      items.forEach((item, i) => {
        const { row } = place;
        const track = trackForMedia(item, row?.track ?? (item.kind === 'audio' ? 'audio' : 'video'));
        list = withDropped(list, ids[i], item, track, at, row && row.track === track ? row.lane : 0, aspect);
        const made = list.find((c) => c.id === ids[i]);
        if (made) at = made.start + made.duration;
      });
      return list;
    });
    doc.setSelection(ids[0], ids.length > 1 ? ids : []);
  };

  const addMusicFromDialog = async () => {
    const picked = await bin.pickMedia();
    if (!picked.length) return;
    const audio = picked.filter((m) => m.kind === 'audio');
    if (!audio.length) {
      ctx.showNotice(tx('Müzik için bir ses dosyası seç (mp3, wav, m4a…).'));
      return;
    }
    for (const m of audio) addMediaToTimeline(m, 'music');
  };

  /** The recording page's edit action: the recording joins the bin and goes on the timeline; a failed probe is only named. */
  const editRecording = async (file: string) => {
    const [item] = bin.addProbedMedia(await bin.probe([file]));
    if (item) addMediaToTimeline(item);
  };

  return { addMediaToTimeline, dropMediaOnTimeline, dropFilesOnTimeline, addMusicFromDialog, editRecording };
}

export type MediaTimeline = ReturnType<typeof createMediaTimeline>;
