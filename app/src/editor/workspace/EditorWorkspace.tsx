// The editor view: the top bar, the media, preview and inspector columns, and
// the timeline panel below them. Everything it shows lives in the store and
// the editor's features, so leaving the view and coming back loses nothing.
import { memo, useMemo, useRef } from 'react';
import { newId, type Clip } from '../../model';
import { clipContextMenuItems, clipMenuFacts, createClipMenuActions, type ClipMenuCommands } from '../menus';
import { useFeatureState, type EditorFeatures } from '../commands';
import { AssistantSlot } from '../timeline-panel/AssistantSlot';
import { TimelinePanel } from '../timeline-panel/TimelinePanel';
import type { ToolbarCommands } from '../timeline-panel/TimelineToolbar';
import { EditorDialogs } from './EditorDialogs';
import { ExportBox } from './ExportBox';
import { ExportControls } from './ExportControls';
import { ThreeFormatBox } from './ThreeFormatBox';
import { ToolMenusSlot } from './ToolMenusSlot';
import { useFeatures } from './features-context';
import { InspectorColumn } from './DetailsColumn';
import { MediaColumn, type MediaTabPanels } from './MediaColumn';
import type { EditorMounts } from './mounts';
import { PreviewColumn } from './PreviewColumn';
import { useEditor, useStore } from './store-context';
import { TopBar } from './TopBar';
import { ShortcutsCard } from '../shortcuts';
import '../menus/menus.css';
import '../versions/versions.css';
import '../timeline-panel/timeline-panel.css';
import './workspace.css';

/** The clip menu's rows that are the editor's commands. */
export function clipMenuCommands(f: EditorFeatures | null): ClipMenuCommands {
  // Without features the menu gets an empty command set, so callers can build their actions on the
  // first render and again once the features are there.
  if (!f) return {};
  const c = f.commands;
  return {
    // Copying and nesting are started without being awaited; void marks the dropped promise, so
    // the menu does not wait for either to finish.
    copy: (ids) => void c.copyClips(ids),
    toggleFlag: (ids, field) => c.toggleClipFlag(ids, field),
    openNested: (clip) => c.openNestedSequence(clip),
    moveToPlayhead: (clip) => c.moveClipToPlayhead(clip),
    closeLaneGaps: (clip) => c.closeLaneGaps(clip),
    selectFromTime: (t) => c.selectFromTime(t),
    // The menu hands over a whole clip, but this command takes the id, unlike its neighbours that
    // pass the clip through.
    rippleDelete: (clip) => c.rippleDelete(clip.id),
    makeNested: (ids) => void f.exportFlow.makeNestedSequence(ids),
  };
}

/**
 * The methods are handed over as bare references, detached from the commands object, so they must
 * not rely on "this". Adding one that does would need a wrapping arrow, as in the clip menu's set.
 */
function toolbarCommands(f: EditorFeatures | null): ToolbarCommands {
  if (!f) return {};
  const c = f.commands;
  return {
    splitAtPlayhead: c.splitAtPlayhead,
    deleteSelection: c.deleteSelection,
    duplicateSelected: c.duplicateSelected,
    detachSelectedAudio: c.detachSelectedAudio,
  };
}

function ExportBoxes({ features, mounts }: { features: EditorFeatures; mounts: EditorMounts }) {
  // Subscribed here rather than in the workspace, so saving a cover redraws the export boxes
  // without the whole editor being asked to. The list then answers whether a finished file has a
  // cover: an entry whose video equals the exported path switches that file's button from making a
  // cover to changing it.
  const covers = useFeatureState(features.tools.state, (t) => t.covers);
  return (
    <>
      <ExportBox
        flow={features.exportFlow}
        onCover={mounts.ThumbnailStudio ? (file) => features.tools.setCoverDialog(file) : undefined}
        onUpload={mounts.UploadDialog ? (file) => features.tools.setUploadDialog(file) : undefined}
        covered={(file) => covers.some((c) => c.video === file)}
      />
      <ThreeFormatBox flow={features.exportFlow} />
    </>
  );
}

export interface EditorWorkspaceProps {
  /**
   * Parts plugged in from outside. Each one is optional: a dialog, button or box action that
   * depends on a mount is left out while that mount is absent.
   */
  mounts?: EditorMounts;
  mediaTabs?: MediaTabPanels;
}

/**
 * Wrapped in memo, so a parent that redraws with the same mounts and mediaTabs objects does not
 * redraw the editor. Passing fresh object literals on each render would undo that.
 */
export const EditorWorkspace = memo(function EditorWorkspace({ mounts = {}, mediaTabs }: EditorWorkspaceProps) {
  const store = useStore();
  const features = useFeatures();
  const { easy, shortcutsOpen } = useEditor((s) => ({ easy: s.view.easy, shortcutsOpen: s.root.shortcutListOpen }));
  // The timeline reports its visible width into this ref, and the clip actions read it when they
  // run. A ref keeps width changes from redrawing the editor, and it stays undefined until the
  // first report, so readers have to cope with no width.
  const viewWidth = useRef<number | undefined>(undefined);
  // Rebuilt only when the store or the features change. The width is passed as a function because
  // a plain value would be frozen at whatever it was when the memo ran, usually undefined.
  const actions = useMemo(
    () => createClipMenuActions(store, { newId: () => newId('c'), timelineWidth: () => viewWidth.current, commands: clipMenuCommands(features) }),
    [store, features],
  );
  // Returns a builder, not a list: the facts are gathered each time a menu is built. The nesting
  // state is therefore read at that moment through get(), with no subscription, and a nest begun
  // after this render still counts as busy.
  const clipMenuItems = useMemo(
    () => (clip: Clip) => clipContextMenuItems(clip, clipMenuFacts(store, { nestBusy: !!features?.exportFlow.state.get().nesting }), actions),
    [store, actions, features],
  );
  // Kept stable between renders so the timeline panel receives the same commands object until the
  // features change.
  const commands = useMemo(() => toolbarCommands(features), [features]);
  return (
    <div className={'editor' + (easy ? ' is-easy' : '')} data-mode={easy ? 'kolay' : 'gelismis'}>
      <TopBar exportControls={features ? <ExportControls flow={features.exportFlow} /> : undefined} />
      <div className="editor-columns">
        <MediaColumn panels={mediaTabs} />
        <PreviewColumn Stage={mounts.PreviewStage} />
        <InspectorColumn
          inspector={mounts.inspector}
          boxes={features ? <ExportBoxes features={features} mounts={mounts} /> : undefined}
        />
      </div>
      <TimelinePanel
        bar={
          features ? (
            <AssistantSlot proposals={features.proposals} onScript={mounts.script ? () => features.tools.setScriptOpen(true) : undefined} />
          ) : undefined
        }
        commands={commands}
        toolMenus={features ? (labels) => <ToolMenusSlot features={features} labels={labels} /> : undefined}
        onShortcuts={store.openShortcutList}
        viewWidth={() => viewWidth.current}
        Timeline={mounts.Timeline}
        clipMenuItems={clipMenuItems}
        onViewWidth={(w) => {
          // Writing to the ref triggers no render, so frequent reports during a resize cost
          // nothing here.
          viewWidth.current = w;
        }}
      />
      <EditorDialogs mounts={mounts} />
      {shortcutsOpen ? <ShortcutsCard onClose={store.closeShortcutList} /> : null}
    </div>
  );
});
