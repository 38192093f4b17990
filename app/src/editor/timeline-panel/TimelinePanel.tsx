// The lower half of the editor: the splitter, the assistant's bar (or the
// proposal under review), the toolbar and the timeline.
import type { ReactNode } from 'react';
import { useEditor } from '../workspace/store-context';
import { MarkerDialog } from './MarkerDialog';
import { RenameDialog } from './RenameDialog';
import { Splitter } from './Splitter';
import { TimelineSlot, type TimelineSlotProps } from './TimelineSlot';
import { TimelineToolbar, type TimelineToolbarProps } from './TimelineToolbar';

export interface TimelinePanelProps extends TimelineToolbarProps, TimelineSlotProps {
  /** The assistant's bar, or the proposal bar while a proposal waits; absent until the assistant is there. */
  bar?: ReactNode;
}

export function TimelinePanel(p: TimelinePanelProps) {
  const { height, markerDialog } = useEditor((s) => ({ height: s.view.timelineHeight, markerDialog: s.root.markerDialog }));
  return (
    <>
      <Splitter height={height} />
      <section className="timeline-panel" style={{ height }}>
        {p.bar}
        <TimelineToolbar commands={p.commands} toolMenus={p.toolMenus} onShortcuts={p.onShortcuts} viewWidth={p.viewWidth} />
        <TimelineSlot Timeline={p.Timeline} clipMenuItems={p.clipMenuItems} onViewWidth={p.onViewWidth} />
      </section>
      {markerDialog ? <MarkerDialog key={markerDialog.markerId} markerId={markerDialog.markerId} /> : null}
      <RenameDialog />
    </>
  );
}
