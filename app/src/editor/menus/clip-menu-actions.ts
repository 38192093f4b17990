// The clip menu's actions over the editor store. The rows that are plain
// model edits are done here; the rest come from the editor's commands and
// are left out of the menu while a command is missing.
import { deleteClip, deleteClips, detachAudio, duplicateClip, setSpeedOfClips, splitClip, type Clip } from '../../model';
import { tx } from '../../i18n';
import type { EditorStore } from '../state';
import type { ClipMenuActions, ClipMenuFacts } from './clip-menu';
import { labelClips, setClipsVolume } from './clip-edits';

/**
 * Joins the clip menu to the store from two sides: a snapshot of clips, selection and playhead
 * from which rows are built, and the actions those rows run. The actions go through commit, which
 * hands them the clip list to change, so they do not edit the snapshot. Supplied commands are
 * spread in last; one that is absent stays undefined, which is what the menu tests before it adds
 * a row.
 */
export type ClipMenuCommands = Partial<
  Pick<ClipMenuActions, 'copy' | 'toggleFlag' | 'makeNested' | 'openNested' | 'moveToPlayhead' | 'closeLaneGaps' | 'selectFromTime' | 'rippleDelete'>
>;

export interface ClipMenuNeighbours {
  newId(prefix: 'c'): string;
  /** The visible width of the timeline's scroll area, when known. */
  timelineWidth?(): number | undefined;
  commands?: ClipMenuCommands;
}

type Store = Pick<
  EditorStore,
  'getState' | 'commit' | 'setSelection' | 'clearSelection' | 'openRenameDialog' | 'showNotice' | 'revealMedia' | 'zoomToSelection' | 'stopPlayback' | 'seekTo'
>;

export function clipMenuFacts(store: Pick<EditorStore, 'getState'>, extra: { nestBusy?: boolean } = {}): ClipMenuFacts {
  const s = store.getState();
  // An index made once per snapshot, so looking up media does not search the list each time.
  const byId = new Map(s.doc.media.map((m) => [m.id, m]));
  return {
    clips: s.doc.clips,
    selectedIds: s.selection.ids,
    playhead: s.transport.time,
    mediaById: (id) => (id ? byId.get(id) : undefined),
    nestBusy: extra.nestBusy,
  };
}

export function createClipMenuActions(store: Store, n: ClipMenuNeighbours): ClipMenuActions {
  // Reads the store at the moment of the call, so an action run later sees the media of that time
  // and not those present when the actions were created.
  const media = (id: string | undefined) => (id ? store.getState().doc.media.find((m) => m.id === id) : undefined);
  const has = (id: string) => store.getState().doc.clips.some((c) => c.id === id);

  /** A commit that made `id`, which then becomes the selected clip. */
  const commitAndSelect = (update: (clips: Clip[]) => Clip[] | undefined, id: string) => {
    store.commit(update);
    // An edit may add nothing, for example when a split is refused. The selection then stays as it
    // was instead of pointing at an id that does not exist.
    if (has(id)) store.setSelection(id, []);
  };

  return {
    split(clip, at) {
      // The id is made before the commit because it is needed twice: for the new clip and for
      // selecting it afterwards.
      const id = n.newId('c');
      commitAndSelect((clips) => splitClip(clips, clip.id, at, id), id);
    },
    duplicate(clip) {
      const id = n.newId('c');
      commitAndSelect((clips) => duplicateClip(clips, clip.id, id), id);
    },
    detachAudio(clip) {
      const id = n.newId('c');
      commitAndSelect((clips) => detachAudio(clips, clip.id, id, media(clip.mediaId)), id);
    },
    setSpeed(clip, speed) {
      store.commit((clips) => setSpeedOfClips(clips, [clip.id], speed, media));
    },
    setLabel(ids, color) {
      store.commit((clips) => labelClips(clips, ids, color));
    },
    rename(clip, text) {
      store.openRenameDialog(clip.id, text);
    },
    setVolume(ids, volume) {
      store.commit((clips) => setClipsVolume(clips, ids, volume));
      // A volume of 0.5 on three clips reads 50 with a count of 3; for a single clip the count is
      // left out.
      store.showNotice(tx('Ses %{0}{1}', [Math.round(volume * 100), ids.length > 1 ? tx(' ({0} klip)', [ids.length]) : '']));
    },
    reveal(mediaId) {
      store.revealMedia(mediaId);
    },
    zoomTo(ids) {
      store.zoomToSelection(ids, n.timelineWidth?.());
    },
    goTo(t) {
      // Playback stops before the seek, so it cannot carry the playhead on from the chosen time.
      store.stopPlayback();
      store.seekTo(t);
    },
    remove(ids) {
      store.commit((clips) => (ids.length > 1 ? deleteClips(clips, ids) : deleteClip(clips, ids[0])));
      store.clearSelection();
    },
    ...n.commands,
  };
}
