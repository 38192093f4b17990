// The editor view: the top bar, the media, preview and inspector columns, and
// the timeline panel below them. Everything it shows lives in the store, so
// leaving the view and coming back loses nothing.
import { memo, useMemo, useRef, type ReactNode } from 'react';
import { newId, type Clip } from '../../model';
import { clipContextMenuItems, clipMenuFacts, createClipMenuActions, type ClipMenuCommands } from '../menus';
import { TimelinePanel } from '../timeline-panel/TimelinePanel';
import type { ToolbarCommands } from '../timeline-panel/TimelineToolbar';
import type { TimelineCommands } from '../timeline-panel/TimelineSlot';
import { InspectorColumn } from './InspectorColumn';
import { MediaColumn, type MediaTabPanels } from './MediaColumn';
import type { EditorMounts } from './mounts';
import { PreviewColumn } from './PreviewColumn';
import { useEditor, useStore } from './store-context';
import { TopBar } from './TopBar';
import '../menus/menus.css';
import '../versions/versions.css';
import '../timeline-panel/timeline-panel.css';
import './workspace.css';

/** What the editor's own commands and later tools add to the workspace; each missing part leaves its controls out. */
export interface WorkspaceServices {
  commands?: ClipMenuCommands & ToolbarCommands & TimelineCommands;
  /** The export buttons of the top bar and the boxes of the inspector column. */
  exportControls?: ReactNode;
  exportBoxes?: ReactNode;
  /** The assistant's bar or the proposal bar. */
  assistantBar?: ReactNode;
  toolMenus?: (labels: boolean) => ReactNode;
  onFixSafeArea?: () => void;
  onShortcuts?: () => void;
  mediaTabs?: MediaTabPanels;
}

export interface EditorWorkspaceProps {
  mounts?: EditorMounts;
  services?: WorkspaceServices;
}

export const EditorWorkspace = memo(function EditorWorkspace({ mounts = {}, services = {} }: EditorWorkspaceProps) {
  const store = useStore();
  const easy = useEditor((s) => s.view.easy);
  const viewWidth = useRef<number | undefined>(undefined);
  const actions = useMemo(
    () => createClipMenuActions(store, { newId: () => newId('c'), timelineWidth: () => viewWidth.current, commands: services.commands }),
    [store, services.commands],
  );
  const clipMenuItems = useMemo(() => (clip: Clip) => clipContextMenuItems(clip, clipMenuFacts(store), actions), [store, actions]);
  return (
    <div className={'editor' + (easy ? ' is-easy' : '')} data-mode={easy ? 'kolay' : 'gelismis'}>
      <TopBar exportControls={services.exportControls} />
      <div className="editor-columns">
        <MediaColumn panels={services.mediaTabs} />
        <PreviewColumn Stage={mounts.PreviewStage} onFixSafeArea={services.onFixSafeArea} />
        <InspectorColumn inspector={mounts.inspector} boxes={services.exportBoxes} />
      </div>
      <TimelinePanel
        bar={services.assistantBar}
        commands={services.commands ?? {}}
        toolMenus={services.toolMenus}
        onShortcuts={services.onShortcuts}
        viewWidth={() => viewWidth.current}
        Timeline={mounts.Timeline}
        timelineCommands={services.commands}
        clipMenuItems={clipMenuItems}
        onViewWidth={(w) => {
          viewWidth.current = w;
        }}
      />
    </div>
  );
});
