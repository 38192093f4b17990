/// <reference lib="dom" />
// Loaded into the real window by the stage's end-to-end tests: the editor
// store with the page's real bridge, and the preview stage drawn from it the
// way the preview column draws it, in a box of a size the test chooses.
import { createElement as h, useMemo, useSyncExternalStore } from 'react';
import { createRoot } from 'react-dom/client';
import { createPageEditorStore, startPageEditorState } from '../../app/src/editor/state/page-store';
import { useEditorState } from '../../app/src/editor/state/use-store';
import { applyTrackSettings, patchAsKeyframe, updateClip, type Clip } from '../../app/src/model';
import { PreviewStage, type FramePoint } from '../../app/src/editor/preview/PreviewStage';
import type { LutRecord } from '../../app/src/editor/preview/filter-definitions';
import { previewAudioContext, previewAudioGraph } from '../../app/src/editor/preview/audio-graph';
import { moveTextsToSafeArea } from '../../app/src/editor/safe-zones/move-texts';
import { isZonePlatform } from '../../app/src/editor/safe-zones/zones';
import { newStageMedia, releaseStageAudio, syncStageMedia } from '../../app/src/editor/preview/stage-media';
import { mainTrackAt } from '../../app/src/editor/preview/composition';

/**
 * One store serves the React tree, the drag handler and the handle on window, so a change a test
 * makes through the handle redraws the same stage.
 */
const store = createPageEditorStore();
startPageEditorState(store);

/**
 * Inputs of the stage that the test sets directly instead of through the editor store. With
 * pickHint null the trackingPick prop is left out entirely, not passed as empty.
 */
interface Extra {
  width: number;
  height: number;
  luts: LutRecord[];
  pickHint: string | null;
}

/**
 * value is replaced on each change, while conflicts, picks and renders only grow. Nothing here
 * resets them, so a test should compare with what it read before acting.
 */
const extra: { value: Extra; listeners: Set<() => void>; conflicts: string[][]; picks: (FramePoint | null)[]; renders: number } = {
  value: { width: 960, height: 540, luts: [], pickHint: null },
  listeners: new Set(),
  conflicts: [],
  picks: [],
  renders: 0,
};

function setExtra(patch: Partial<Extra>) {
  // A new object is needed: useSyncExternalStore compares snapshots by identity, so changing the
  // old one in place would not redraw the stage.
  extra.value = { ...extra.value, ...patch };
  for (const l of extra.listeners) l();
}

function useExtra(): Extra {
  return useSyncExternalStore(
    (l) => {
      // The returned function removes the same listener, so an unmounted stage is no longer called
      // by setExtra.
      extra.listeners.add(l);
      return () => extra.listeners.delete(l);
    },
    () => extra.value,
  );
}

/** The live change of a dragged layer, as the editor's command makes it. */
function liveTransform(id: string, patch: Partial<Clip>) {
  const s = store.getState();
  const c = s.doc.clips.find((x) => x.id === id);
  // The clip may no longer be in the document while a drag is still reporting, and then the change
  // is dropped.
  if (!c) return;
  // Keyframes are timed from the clip's start, so the playhead time is shifted first: 5 s on a
  // clip starting at 3 s is 2 s. When no keyframe patch comes back, the plain patch is used.
  const keyed = patchAsKeyframe(c, s.transport.time - c.start, patch) ?? patch;
  const lookup = (mid: string | undefined) => s.doc.media.find((m) => m.id === mid);
  const next = updateClip(s.doc.clips, id, keyed, lookup);
  // Getting the same list back means nothing changed, so the store is not told.
  if (next !== s.doc.clips) store.liveClips(next);
}

function Stage() {
  const x = useExtra();
  const s = useEditorState(store, (st) => ({
    clips: st.doc.clips,
    media: st.doc.media,
    tracks: st.doc.settings.tracks,
    time: st.transport.time,
    playing: st.transport.playing,
    rate: st.transport.rate,
    aspect: st.doc.aspect,
    selectedId: st.selection.id,
    platform: st.view.platform,
    guides: st.view.guides,
  }));
  // Remembered so that a moving playhead, which redraws on each change of time, does not rebuild
  // the clip list. It is worked out again only when the clips or the track settings change.
  const shown = useMemo(() => applyTrackSettings(s.clips, s.tracks), [s.clips, s.tracks]);
  const byId = useMemo(() => new Map(s.media.map((m) => [m.id, m])), [s.media]);
  // Counted in the render body, so it includes redraws that leave the page looking the same. A
  // test can use it to notice needless ones.
  extra.renders++;
  return h(
    'div',
    { id: 'sahne', style: { position: 'absolute', left: '0px', top: '0px', width: `${x.width}px`, height: `${x.height}px` } },
    h(PreviewStage, {
      clips: shown,
      mediaById: (id) => (id ? byId.get(id) : undefined),
      time: s.time,
      playing: s.playing,
      rate: s.rate,
      aspect: s.aspect,
      selectedId: s.selectedId,
      // A null id, meaning nothing was picked, clears the selection.
      onSelect: (id) => (id ? store.setSelection(id, []) : store.clearSelection()),
      beginDrag: store.beginDrag,
      endDrag: store.endDrag,
      onLiveTransform: liveTransform,
      phoneView: s.platform,
      // Each report is kept as its own entry, so a test sees how often conflicts were reported as
      // well as the latest list.
      onPlatformConflicts: (ids) => extra.conflicts.push(ids),
      guides: s.guides,
      luts: x.luts,
      ...(x.pickHint ? { trackingPick: { hint: x.pickHint, onPick: (p: FramePoint | null) => extra.picks.push(p) } } : {}),
    }),
  );
}

document.body.style.margin = '0';
document.body.style.background = '#000';
const host = document.createElement('div');
document.body.append(host);
// This only schedules the first draw. The handle below can exist before the stage's elements do,
// so a test has to wait for the elements.
createRoot(host).render(h(Stage));

(window as unknown as { tolvarPreview: unknown }).tolvarPreview = {
  store,
  extra,
  setExtra,
  /** Moves covered texts as the editor's fix does, as one undo step. */
  fixSafeArea() {
    const p = store.getState().view.platform;
    // With no platform chosen there are no zones to clear, so it returns before committing
    // anything.
    if (!isZonePlatform(p)) return 0;
    let moved = 0;
    // The move is worked out on the clips that commit hands over, not on a copy read earlier. The
    // count is carried out through moved, which relies on commit running this function before it
    // returns.
    store.commit((clips) => {
      const r = moveTextsToSafeArea(clips, p);
      moved = r.moved;
      return r.clips;
    });
    return moved;
  },
  video(clipId: string): HTMLVideoElement | null {
    // Gives null when no element with this clip id holds a video, for example for a text clip or
    // before the stage has drawn it.
    return document.querySelector(`[data-clip="${clipId}"] video`);
  },
  audioGraph(el: HTMLMediaElement) {
    return previewAudioGraph(el);
  },
  audioContext: previewAudioContext,
  /** The stage's media registry on its own, driven by a test. */
  stageMedia: { newStageMedia, syncStageMedia, releaseStageAudio, mainTrackAt },
};
