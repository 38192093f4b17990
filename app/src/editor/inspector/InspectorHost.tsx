/// <reference lib="dom" />
// The inspector as the editor mounts it: the selected clip's face, or the
// multi-clip panel for several, wired to the store, the commands and the tools.
import { useMemo } from 'react';
import { packMain, setClipSpeed, type Clip, type MediaItem } from '../../model';
import { useFeatureState, type EditorFeatures } from '../commands';
import { mediaLookup } from '../commands/host';
import { captionLineCount, initialToolsState } from '../tools';
import { toolProps } from './tool-props';
import { projectStats } from '../project';
import { useFeatures } from '../workspace/features-context';
import { useEditor, useStore } from '../workspace/store-context';
import { ClipInspector } from './ClipInspector';
import { PrivacySection } from './PrivacySection';
import { MultiClipInspector } from './MultiClipInspector';
import type { ClipInspectorProps } from './props';

/**
 * Used when the editor has no features, so that useFeatureState can still be called on every
 * render, as React's rule on hooks demands. It never changes, so subscribing does nothing and
 * hands back an empty unsubscribe.
 */
const noFolder = { get: () => ({ folder: '' }), subscribe: () => () => undefined };

/**
 * One shared object for the clip faces, which do not read the totals.
 */
const NO_STATS = { total: 0, count: 0, srcShort: 0 };
/** What the inspector reads of the tools when the editor has none (a bare store in tests). */
const noToolState = { get: initialToolsState, subscribe: () => () => undefined };

/**
 * Finds the main-track clip with the latest start, whatever the order of the list: starts of 0, 8
 * and 5 give the one at 8. On equal starts the first in the list wins. Null when the main track is
 * empty.
 */
function lastMainClipId(clips: readonly Clip[]): string | null {
  let last: Clip | null = null;
  for (const c of clips) if (c.track === 'video' && (!last || c.start > last.start)) last = c;
  return last?.id ?? null;
}

/** Automatic colour for a picture clip of video or image media; matching for a main-track one beside others. */
function colourTools(clip: Clip | null, media: MediaItem | undefined, all: readonly Clip[], features: EditorFeatures | null): Pick<ClipInspectorProps, 'onAutoColor' | 'onMatch'> {
  // Unknown media counts as no picture, so the clip gets neither tool.
  const picture = media?.kind === 'video' || media?.kind === 'image';
  if (!clip || !features || !picture || (clip.track !== 'video' && clip.track !== 'overlay')) return {};
  const out: Pick<ClipInspectorProps, 'onAutoColor' | 'onMatch'> = {};
  if (features.tools.available.autoColorClip) out.onAutoColor = () => void features.tools.autoColorClip(clip.id);
  // Matching needs another main-track clip to match with. An overlay counts as 0 here and a lone
  // main clip as 1, and neither passes the test below.
  const mainCount = clip.track === 'video' ? all.filter((c) => c.track === 'video').length : 0;
  if (features.proposals.available.matchColorsToClip && mainCount > 1) out.onMatch = () => void features.proposals.matchColorsToClip(clip.id);
  return out;
}

/**
 * Two components, so that each keeps its own hooks when the selection grows or shrinks. With
 * nothing selected the single host gets null, which leads to the project face.
 */
export function InspectorHost({ clip, clips }: { clip: Clip | null; clips: Clip[] }) {
  return clips.length > 1 ? <MultiHost clips={clips} /> : <SingleHost clip={clip} />;
}

/**
 * Collects store state, tool state and commands into one props object for ClipInspector. Without
 * features the command callbacks do nothing when called, while most optional tools are passed as
 * undefined.
 */
function SingleHost({ clip }: { clip: Clip | null }) {
  const store = useStore();
  const features = useFeatures();
  const s = useEditor((st) => ({
    settings: st.doc.settings,
    aspect: st.doc.aspect,
    all: st.doc.clips,
    media: st.doc.media,
    easy: st.view.easy,
    time: st.transport.time,
    cursors: st.mediaData.cursors,
  }));
  const folder = useFeatureState(features?.exportFlow.state ?? noFolder, (x) => x.folder);
  const toolState = useFeatureState(features?.tools.state ?? noToolState, (x) => x);
  const { spelling, luts: lutList, autoColorBusy } = toolState;
  // What only the project face reads is not worked out while a clip is shown: a slider drag on a long project stays light.
  const projectClips = clip ? null : s.all;
  // The memo holds while the clip list and media keep their identity, so playback, which changes
  // only the time, does not count the project again.
  const stats = useMemo(() => (projectClips ? projectStats(projectClips, s.media) : NO_STATS), [projectClips, s.media]);
  const captions = useMemo(() => (projectClips ? captionLineCount({ doc: { clips: projectClips } } as never) : 0), [projectClips]);
  const media = clip?.mediaId ? s.media.find((m) => m.id === clip.mediaId) : undefined;
  // Null for any clip off the main track, so the search for the last one is skipped there;
  // isLastMain is then false, as null equals no clip's id.
  const mainClips = clip?.track === 'video' ? s.all : null;
  const lastMainId = useMemo(() => (mainClips ? lastMainClipId(mainClips) : null), [mainClips]);
  const c = features?.commands;
  const flow = features?.exportFlow;
  const tools = features?.tools;
  const props: ClipInspectorProps = {
    clip,
    media,
    isLastMain: !!clip && lastMainId === clip.id,
    // The edit goes to the clip shown at this render, by id, and the key from the section is
    // passed on unchanged.
    onChange: (patch, key) => clip && c?.updateClip(clip.id, patch, key),
    onSpeed: (speed) => c?.setSelectedSpeed(speed),
    onDetach: () => c?.detachSelectedAudio(),
    onSplit: () => c?.splitAtPlayhead(),
    onDuplicate: () => c?.duplicateSelected(),
    onDelete: () => c?.deleteSelection(),
    onSubclip: store.saveSubclip,
    onRestoreCut: clip?.cutBefore ? store.restoreCutBefore : undefined,
    onTransitionAll: c?.applyTransitionToAll,
    ...colourTools(clip, media, s.all, features),
    autoColorBusy,
    luts: tools && clip
      ? { list: lutList, onLoad: tools.loadLutFile, onSave: () => tools.saveLookAsLut({ filter: clip.filter, adjust: clip.adjust, lut: clip.lut }) }
      : undefined,
    onFixCaptions: tools ? { run: () => void tools.fixCaptionSpelling(), busy: spelling.busy, msg: spelling.message, count: captions } : undefined,
    settings: s.settings,
    onSettings: store.setSettings,
    aspect: s.aspect,
    onAspect: store.chooseAspect,
    outDir: flow ? { path: folder, onChange: () => void flow.chooseOutputFolder() } : undefined,
    stats,
    time: s.time,
    easy: s.easy,
    ...(features ? toolProps({ clip, media, features, tools: toolState, cursors: s.cursors, aspect: s.aspect }) : {}),
    privacy: tools?.available.privacyScan && !clip ? <PrivacySection status={toolState.privacy} onScan={tools.runPrivacyScan} /> : undefined,
    onFaceBlur: tools?.available.blurFaces && clip ? (allButMain) => void tools.blurFaces(clip.id, allButMain) : undefined,
    onLevelAudio: tools?.levelAudio ? () => void tools.levelAudio!() : undefined,
    onFitMusic: tools && clip?.track === 'music' ? () => void tools.fitMusicToVideo(clip.id) : undefined,
    musicBusy: toolState.musicBusy,
  };
  return <ClipInspector {...props} />;
}

/**
 * Edits several clips in one commit per action, where the single host goes through the commands.
 */
function MultiHost({ clips }: { clips: Clip[] }) {
  const store = useStore();
  const features = useFeatures();
  // A set keeps the lookup cheap, as both edits below test every clip of the timeline against the
  // selection.
  const ids = new Set(clips.map((c) => c.id));
  // Asks patchOf for each selected clip separately, so clips of different kinds can get different
  // patches. Returning undefined leaves that clip as it is: with three selected and one patch
  // returned, one clip object is replaced and the others keep their identity.
  const onPatch = (patchOf: (c: Clip) => Partial<Clip> | undefined, key?: string) =>
    store.commit((list) => {
      let changed = false;
      const out = list.map((c) => {
        const patch = ids.has(c.id) ? patchOf(c) : undefined;
        if (!patch) return c;
        changed = true;
        return { ...c, ...patch };
      });
      // If no clip took a patch, the very same list goes back, which tells an edit without effect
      // apart from a real one.
      return changed ? out : list;
    }, key);
  const onSpeed = (speed: number) => {
    const media = mediaLookup(store.getState());
    // Only selected main-track clips take the new speed; other selected clips pass through
    // untouched. packMain then runs over the whole list, because a clip at another speed fills
    // another length of the timeline and the main-track clips after it have to follow.
    store.commit((list) => packMain(list.map((c) => (ids.has(c.id) && c.track === 'video' ? setClipSpeed(c, speed, media(c.mediaId)) : c))));
  };
  return (
    <MultiClipInspector
      clips={clips}
      onPatch={onPatch}
      onSpeed={onSpeed}
      onDeleteAll={() => features?.commands.deleteSelection()}
      onClear={store.clearSelection}
      onLevel={features?.tools.levelAudio ? () => void features.tools.levelAudio!(clips.map((c) => c.id)) : undefined}
    />
  );
}
