// The timeline itself, drawn by its own component when it is given; an empty
// timeline shows the start card over it.
import { useCallback, useMemo, type ComponentType } from 'react';
import { timelineEnd, type Clip } from '../../model';
import type { ContextMenuItem } from '../menus';
import type { TimelineProps } from '../workspace/mounts';
import { useEditor, useStore } from '../workspace/store-context';
import { StartCard } from './StartCard';
import { withoutMarker } from './dialog-edits';

/** The timeline's selection and track commands, from the editor's commands when they are there. */
export interface TimelineCommands {
  selectClip?: (id: string | null, additive: boolean) => void;
  setTrackSettings?: TimelineProps['onTrackSettings'];
}

export interface TimelineSlotProps {
  Timeline?: ComponentType<TimelineProps>;
  timelineCommands?: TimelineCommands;
  clipMenuItems: (clip: Clip) => ContextMenuItem[];
  onViewWidth: (width: number) => void;
}

export function TimelineSlot({ Timeline, timelineCommands = {}, clipMenuItems, onViewWidth }: TimelineSlotProps) {
  const store = useStore();
  const s = useEditor((st) => ({
    clips: st.doc.clips,
    media: st.doc.media,
    settings: st.doc.settings,
    time: st.transport.time,
    playing: st.transport.playing,
    marks: st.transport.marks,
    selectedId: st.selection.id,
    selectedIds: st.selection.ids,
    view: st.view,
    strips: st.mediaData.strips,
  }));
  const byId = useMemo(() => new Map(s.media.map((m) => [m.id, m])), [s.media]);
  const mediaById = useCallback((id: string | undefined) => (id ? byId.get(id) : undefined), [byId]);
  const empty = s.clips.length === 0;
  return (
    <div className="timeline-slot">
      {Timeline ? (
        <Timeline
          clips={s.clips}
          mediaById={mediaById}
          time={s.time}
          total={timelineEnd(s.clips)}
          selectedId={s.selectedId}
          selectedIds={s.selectedIds}
          zoom={s.view.zoom}
          snapping={s.view.snapping}
          trackScale={s.view.trackScale}
          follow={s.playing}
          marks={s.marks}
          markers={s.settings.markers ?? []}
          strips={s.strips}
          trackSettings={s.settings.tracks}
          scroll={s.view.scroll}
          onViewWidth={onViewWidth}
          onSeek={store.seekTo}
          onZoomAround={store.zoomAround}
          onEditMarker={store.openMarkerDialog}
          onRemoveMarker={(id) => store.setSettings((st) => withoutMarker(st, id))}
          onSelectMany={(ids) => (ids.length >= 2 ? store.setSelection(ids[0], ids) : ids.length === 1 ? store.setSelection(ids[0], []) : store.clearSelection())}
          onSelect={timelineCommands.selectClip ?? ((id) => (id ? store.setSelection(id, []) : store.clearSelection()))}
          onTrackSettings={timelineCommands.setTrackSettings}
          beginDrag={store.beginDrag}
          liveClips={store.liveClips}
          endDrag={store.endDrag}
          onDropMedia={store.dropMediaOnTimeline}
          clipMenuItems={clipMenuItems}
        />
      ) : (
        <div className="timeline-empty-area" data-timeline="bos" />
      )}
      {empty ? <StartCard /> : null}
    </div>
  );
}
