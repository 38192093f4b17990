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

  /** A bin item dropped on the timeline, at the drop's place; the automatic aspect does not apply. */
  const dropMediaOnTimeline = (mediaId: string, wantedTrack: TrackId, time: number, lane: number) => {
    const item = ctx.mediaById(mediaId);
    if (!item) return;
    co.setView('editor');
    const track = trackForMedia(item, wantedTrack);
    const aspect = core.get().doc.aspect;
    const id = deps.newId('c');
    const at = Number.isFinite(time) ? time : 0;
    history.commit((clips) => {
      if (track === 'video') {
        const index = clips.filter((c) => c.track === 'video' && c.start + c.duration / 2 < at).length;
        const made = clipFromMedia(id, item, 'video', mainEnd(clips), aspect);
        return moveMainClip(packMain([...clips, made]), id, index);
      }
      const c = clipFromMedia(id, item, track, roundMs(Math.max(0, at)), aspect);
      return [...clips, { ...c, lane: freeLane(clips, track, c.start, c.duration, undefined, Math.max(0, Math.round(lane) || 0)) }];
    });
    doc.setSelection(id);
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

  return { addMediaToTimeline, dropMediaOnTimeline, addMusicFromDialog, editRecording };
}

export type MediaTimeline = ReturnType<typeof createMediaTimeline>;
