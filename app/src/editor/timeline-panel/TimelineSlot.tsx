// The timeline itself, drawn by its own component when it is given; an empty
// timeline shows the start card over it. While a proposal is looked at, the
// timeline shows it and takes no edits.
import { useCallback, useMemo, type ComponentType } from 'react';
import { useEditorRetention } from '../analysis';
import { timelineEnd, type Clip } from '../../model';
import type { ContextMenuItem } from '../menus';
import type { TimelineProps } from '../workspace/mounts';
import { useFeatures, useShownTimeline } from '../workspace/features-context';
import { useEditor, useStore } from '../workspace/store-context';
import { StartCard } from './StartCard';
import { withoutMarker } from './dialog-edits';

/**
 * Feeds the timeline component from two sources: the clips to show, which may be a proposal's, and
 * the editor's state for time, zoom and selection. One flag, true when no proposal is shown,
 * decides which editing callbacks are passed; without them the timeline can still seek and zoom.
 * If no timeline component is given, a plain area takes its place. The start card depends on the
 * document's own clips, not on the shown ones.
 */
export interface TimelineSlotProps {
  Timeline?: ComponentType<TimelineProps>;
  clipMenuItems: (clip: Clip) => ContextMenuItem[];
  onViewWidth: (width: number) => void;
}

export function TimelineSlot({ Timeline, clipMenuItems, onViewWidth }: TimelineSlotProps) {
  const store = useStore();
  const features = useFeatures();
  // Gives the clips and aspect to draw, and whether they belong to a proposal. The total length is
  // taken from these clips too, so it matches what is on screen.
  const shown = useShownTimeline();
  // The document's clips are read beside the shown ones because the start card asks whether the
  // user's own timeline is empty.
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
  // Rebuilt when the media list changes and not on the renders that a moving playhead causes, so
  // looking up a clip's media does not scan the list.
  const byId = useMemo(() => new Map(s.media.map((m) => [m.id, m])), [s.media]);
  // Keeps its identity as long as the map does, so the timeline does not get a new function on
  // each tick of the time. A clip without a media id gets undefined.
  const mediaById = useCallback((id: string | undefined) => (id ? byId.get(id) : undefined), [byId]);
  // While a proposal is shown this is false: the selection is passed as empty and the callbacks
  // for selecting, dragging, dropping, menus, track settings and fixes as undefined.
  const editing = !shown.isProposal;
  // the band of the shown clips (and the shown aspect); during a drag the last band stays until the clips rest
  const retention = useEditorRetention({ view: s.view, doc: { clips: s.clips, media: s.media, aspect: shown.aspect }, mediaData: { strips: s.strips } }, shown.clips);
  // Uses the editor's command when the features are there and the store directly when they are
  // not. In the second case an id selects that clip alone, with an empty list of others, and null
  // clears the selection. The handler for many clips follows the same rule: two or more ids make
  // the first the main one, a single id is stored with an empty list.
  const select = features
    ? features.commands.selectClip
    : (id: string | null) => (id ? store.setSelection(id, []) : store.clearSelection());
  return (
    <div className="timeline-slot">
      {Timeline ? (
        <Timeline
          clips={shown.clips}
          mediaById={mediaById}
          time={s.time}
          total={timelineEnd(shown.clips)}
          selectedId={editing ? s.selectedId : null}
          selectedIds={editing ? s.selectedIds : []}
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
          onSelect={editing ? select : undefined}
          onSelectMany={
            editing
              ? (ids) => (ids.length >= 2 ? store.setSelection(ids[0], ids) : ids.length === 1 ? store.setSelection(ids[0], []) : store.clearSelection())
              : undefined
          }
          beginDrag={editing ? store.beginDrag : undefined}
          liveClips={editing ? store.liveClips : undefined}
          endDrag={editing ? store.endDrag : undefined}
          onDropMedia={editing ? store.dropMediaOnTimeline : undefined}
          onDropFiles={editing ? (files, row, time) => void store.dropFilesOnTimeline(files, { row, time }) : undefined}
          clipMenuItems={editing ? clipMenuItems : undefined}
          onTrackSettings={editing && features ? features.commands.setTrackSettings : undefined}
          retention={retention}
          onFix={editing && features ? (zone, fix) => features.commands.fixRetentionZone(zone, fix) : undefined}
        />
      ) : (
        <div className="timeline-empty-area" data-timeline="bos" />
      )}
      {s.clips.length === 0 && editing ? <StartCard /> : null}
    </div>
  );
}
