/// <reference lib="dom" />
// The multi-track timeline. The editor root owns every document and view
// value and hands them in; the timeline keeps only what a gesture needs while
// it runs and reports the user's edits through the callbacks. Only what is in
// view (with a margin) is in the page; a block is drawn again only when its
// own record changes, and the playhead moves without touching the blocks.
import { memo, useEffect, useLayoutEffect, useMemo, useRef, useState, type DragEvent, type MouseEvent, type MutableRefObject, type PointerEvent } from 'react';
import { SNAP_KINDS, type Clip, type TrackId } from '../../model';
import { percentText, tx } from '../../i18n';
import { ContextMenu, type ContextMenuItem } from '../menus';
import { MEDIA_DRAG_TYPE } from '../state';
import type { TimelineProps } from '../workspace/mounts';
import type { RetentionEstimate, RetentionFix, RetentionZone } from '../analysis';
import { ClipBlock, type BlockActions, type BlockTip, type BlockZone } from './ClipBlock';
import { RowHeaders } from './RowHeaders';
import { MarkTabs, RetentionBand, Ruler } from './TimelineHeader';
import { PlayheadGrab, PlayheadLine, PlayheadTime, createTimeStore, type TimeStore } from './playhead';
import { createPointerGestures, type GestureHost, type SnapHint } from './pointer-gestures';
import { dropTarget, type Box } from './gestures';
import {
  BAND_H,
  LABEL_W,
  RULER_H,
  blockBox,
  boxInView,
  clipAreaWidth,
  contentWidth,
  followScroll,
  MIN_BLOCK_W,
  layoutRows,
  rowAtY,
  rowKey,
  rowOf,
  rowsSignature,
  timeAtX,
  timelineRows,
  visibleSpan,
  type RowLayout,
} from './geometry';
import { blockState } from './labels';
import { stripPointsByClip } from './snapping';
import './timeline.css';

export interface TimelineViewProps extends TimelineProps {
  /** The audience-retention band is drawn while this is given. */
  retention?: RetentionEstimate | null;
  /** A weak zone's fix chosen in its popover; absent while a proposal is shown. */
  onFix?: (zone: RetentionZone, fix: RetentionFix) => void;
}

/** Blocks drawn at once below which video blocks show a frame of their media. */
const THUMBNAIL_LIMIT = 80;
/**
 * Zooming out divides by the same factor, so one wheel step in and one step out return to the
 * starting zoom.
 */
const ZOOM_WHEEL_FACTOR = 1.2;
/** Room added at once when a drag needs a wider content. */
const GROWTH_SEC = 10;

/**
 * What the body gets beyond the public props. Handlers read callbacks and values through latest,
 * because the body is not drawn again for a new callback and its own props can be out of date by
 * the time an event arrives.
 */
interface BodyProps extends TimelineViewProps {
  latest: MutableRefObject<TimelineViewProps>;
  timeStore: TimeStore;
  scrollerRef: MutableRefObject<HTMLDivElement | null>;
}

/**
 * The row and the time, in seconds, under a drag from outside; it places the drop line.
 */
interface DropHint {
  track: TrackId;
  lane: number;
  t: number;
}

/**
 * Equal when both lists hold the same items by identity in the same order, so a list rebuilt with
 * unchanged contents does not count as a change.
 */
const sameList = (a: readonly unknown[], b: readonly unknown[]) => a === b || (a.length === b.length && a.every((x, i) => x === b[i]));

/** The body is drawn again only when something it shows changes: never for the playhead, never for a new callback alone. */
function sameBody(a: BodyProps, b: BodyProps): boolean {
  // Callbacks are compared only by whether they are given, since that alone affects what is drawn,
  // and the time is left out because the playhead has its own store. A scroll request counts by
  // its seq, so asking for the same position twice works. Any new prop that the body shows has to
  // be added here, or the body will go on showing the old value.
  return (
    a.clips === b.clips && a.mediaById === b.mediaById && a.total === b.total && a.selectedId === b.selectedId &&
    sameList(a.selectedIds, b.selectedIds) && a.zoom === b.zoom && a.snapping === b.snapping && a.trackScale === b.trackScale &&
    a.marks.a === b.marks.a && a.marks.b === b.marks.b && sameList(a.markers, b.markers) && a.strips === b.strips &&
    a.trackSettings === b.trackSettings && a.scroll?.seq === b.scroll?.seq && a.retention === b.retention &&
    !a.liveClips === !b.liveClips && !a.onSelect === !b.onSelect && !a.clipMenuItems === !b.clipMenuItems &&
    !a.onTrackSettings === !b.onTrackSettings && !a.onFix === !b.onFix && !a.onDropMedia === !b.onDropMedia &&
    !a.onDropFiles === !b.onDropFiles
  );
}

/**
 * Draws everything but the playhead's movement. Scroll position and running gestures live in its
 * state, and the rest comes from props; each draw works out the layout, the content width and the
 * blocks in view, in that order, since each builds on the one before.
 */
function TimelineBody(p: BodyProps) {
  const { latest, timeStore, scrollerRef } = p;
  const lanesRef = useRef<HTMLDivElement>(null);
  // Placeholder sizes for the first draw; the effect below measures the real ones.
  const [view, setView] = useState({ left: 0, top: 0, width: 1200, height: 600 });
  const [dragTrack, setDragTrack] = useState<TrackId | null>(null);
  const [snapHint, setSnapHint] = useState<SnapHint | null>(null);
  // Kept with the clip's id, so only that one block receives a tip and is drawn again while a drag
  // runs.
  const [tip, setTip] = useState<{ clipId: string; tip: BlockTip } | null>(null);
  const [band, setBand] = useState<Box | null>(null);
  const [dropHint, setDropHint] = useState<DropHint | null>(null);
  const [menu, setMenu] = useState<{ x: number; y: number; items: ContextMenuItem[] } | null>(null);

  // The layout is kept while the rows stay the same, so that the row headers are not drawn again on every edit.
  const layoutMemo = useRef<{ key: string; layout: RowLayout } | null>(null);
  // A new layout is made only when the rows' signature changes or the retention band comes or
  // goes, as the band changes the header. Moving a clip within its lane makes a new clips array
  // but can give the same key, and then the old object is returned and the memoized row headers
  // are skipped.
  const layout = useMemo(() => {
    const rows = timelineRows(p.clips, dragTrack, p.trackScale);
    const key = `${rowsSignature(rows)}|${!!p.retention}`;
    if (layoutMemo.current?.key !== key) layoutMemo.current = { key, layout: layoutRows(rows, !!p.retention) };
    return layoutMemo.current.layout;
  }, [p.clips, dragTrack, p.trackScale, p.retention]);
  const [dragging, setDragging] = useState(false);
  // While clips are dragged the content does not shrink and grows in steps of
  // 10 s: resizing the scrolled content on every move would make the browser
  // paint the whole view again each frame. At rest it is exactly its width.
  const held = useRef(0);
  // At 20 px per second with 1200 px held, a drag that needs 1210 px raises the held width to 1210
  // + 200 = 1410, and nothing is resized again until more than 1410 is needed. When the drag ends,
  // the exact width returns.
  let width = contentWidth(p.total, p.zoom);
  if (dragging) {
    if (width > held.current) held.current = width + GROWTH_SEC * p.zoom;
    width = held.current;
  } else held.current = width;
  // Refreshed on each draw, because the gestures and drop handlers can outlive the layout they
  // started with.
  const layoutRef = useRef<RowLayout>(layout);
  layoutRef.current = layout;

  // Made once, as both dependencies keep their identity. The host therefore hands over functions
  // instead of values: a gesture that runs across several draws asks for the current inputs,
  // layout and playhead each time it needs them.
  const gestures = useMemo(() => {
    const host: GestureHost = {
      inputs: () => latest.current,
      layout: () => layoutRef.current,
      lanes: () => lanesRef.current,
      playhead: () => timeStore.get(),
      stripPoints: (clips) => stripPointsByClip(clips, latest.current.mediaById, latest.current.strips),
      // The same lookup narrowed to one clip; a clip without points gives an empty list.
      ownStripPoints: (clip) => stripPointsByClip([clip], latest.current.mediaById, latest.current.strips).get(clip.id) ?? [],
      setDragTrack,
      setSnapHint,
      setTip,
      setBand,
      setDragging,
    };
    return createPointerGestures(host);
  }, [latest, timeStore]);

  // One object for all blocks, kept across draws. If it were rebuilt each time, the memo on
  // ClipBlock would fail for every block in view.
  const actions = useMemo<BlockActions>(
    () => ({
      press: (e: PointerEvent<HTMLElement>, id: string, zone: BlockZone) => {
        // The press may come from a handle inside the block, so the block itself is looked up to
        // measure its height. closest also matches the element it starts from, which covers a
        // press on the body.
        const block = (e.currentTarget as HTMLElement).closest('.tl-block') as HTMLElement | null;
        gestures.pressBlock(e, id, zone, block?.offsetHeight ?? 20);
      },
      menu: (e: MouseEvent<HTMLElement>, id: string) => {
        e.preventDefault();
        e.stopPropagation();
        const cur = latest.current;
        const clip = cur.clips.find((c) => c.id === id);
        // A clip on a locked track gets no menu, and neither does any clip while the editor
        // supplies no items.
        if (!clip || !cur.clipMenuItems || cur.trackSettings?.[clip.track]?.lock) return;
        // A right-click on a clip outside the selection selects it first; on a clip within a
        // multiple selection it leaves the selection alone, so the menu can act on all of it.
        if (cur.selectedId !== id && !cur.selectedIds.includes(id)) cur.onSelect?.(id, false);
        setMenu({ x: e.clientX, y: e.clientY, items: cur.clipMenuItems(clip) });
      },
    }),
    [gestures, latest],
  );

  // Fixed wrappers around the current callbacks, for the same reason as the block actions: the
  // header parts and row labels see the same functions on each draw.
  const header = useMemo(
    () => ({
      scrubRuler: (e: PointerEvent<HTMLElement>) => gestures.scrub(e, true),
      scrubGrab: (e: PointerEvent<HTMLElement>) => gestures.scrub(e, false),
      markerSeek: (t: number) => latest.current.onSeek(t),
      markerEdit: (id: string) => latest.current.onEditMarker(id),
      markerRemove: (id: string) => latest.current.onRemoveMarker(id),
      fix: (zone: RetentionZone, fix: RetentionFix) => latest.current.onFix?.(zone, fix),
      track: (t: TrackId, patch: Parameters<NonNullable<TimelineProps['onTrackSettings']>>[1]) => latest.current.onTrackSettings?.(t, patch),
      // Collects the ids of one lane, not of the whole track. A locked track still reports, but
      // with an empty list.
      selectRow: (track: TrackId, lane: number) => {
        const cur = latest.current;
        const ids = cur.trackSettings?.[track]?.lock ? [] : cur.clips.filter((c) => c.track === track && c.lane === lane).map((c) => c.id);
        cur.onSelectMany?.(ids);
      },
    }),
    [gestures, latest],
  );

  // The visible part of the content, read again on scroll (once a frame) and on resize.
  useEffect(() => {
    // The scroller belongs to the outer component, which shares the ref to follow the playhead;
    // here it is only measured and listened to.
    const el = scrollerRef.current;
    if (!el) return;
    let frame = 0;
    const read = () => {
      frame = 0;
      // Returning the old object when nothing has changed lets React skip the draw, which matters
      // because scroll and resize can both report the same numbers.
      setView((v) => {
        const next = { left: el.scrollLeft, top: el.scrollTop, width: clipAreaWidth(el), height: el.clientHeight };
        return v.left === next.left && v.top === next.top && v.width === next.width && v.height === next.height ? v : next;
      });
    };
    // Scroll events can come several times in a frame. A pending request blocks further ones until
    // read clears the id, so the view is measured once per frame.
    const onScroll = () => {
      if (!frame) frame = requestAnimationFrame(read);
    };
    // An observer also reports when it starts to observe, so the editor learns the width of the
    // clip area without waiting for a first resize.
    const ro = new ResizeObserver(() => {
      read();
      latest.current.onViewWidth(clipAreaWidth(el));
    });
    el.addEventListener('scroll', onScroll, { passive: true });
    ro.observe(el);
    // Measures at once, so that the placeholder sizes are replaced without a scroll.
    read();
    return () => {
      el.removeEventListener('scroll', onScroll);
      ro.disconnect();
      // A frame still pending would otherwise set state after the timeline is gone.
      if (frame) cancelAnimationFrame(frame);
    };
  }, [scrollerRef, latest]);

  // Control + wheel zooms around the pointer; the page's own zoom is cancelled. Registered once, not passive.
  useEffect(() => {
    const el = scrollerRef.current;
    if (!el) return;
    const onWheel = (e: WheelEvent) => {
      // Without Control the wheel is left to the browser and scrolls as usual.
      if (!e.ctrlKey) return;
      e.preventDefault();
      const cur = latest.current;
      // The pointer's distance from the start of the clip area, so the label column is taken off.
      // With a scroll of 300, an offset of 100 and 20 px per second, the time under the pointer is
      // 400 / 20 = 20 s. At 24 px per second that moment lies at 480, so a scroll of 380 keeps it
      // under the pointer.
      const offset = e.clientX - el.getBoundingClientRect().left - LABEL_W;
      const factor = e.deltaY < 0 ? ZOOM_WHEEL_FACTOR : 1 / ZOOM_WHEEL_FACTOR;
      cur.onZoomAround(factor, (el.scrollLeft + offset) / cur.zoom, offset);
    };
    el.addEventListener('wheel', onWheel, { passive: false });
    return () => el.removeEventListener('wheel', onWheel);
  }, [scrollerRef, latest]);

  // A scroll the editor asks for (zoom to fit, zoom around the pointer), made once the new width is laid out.
  useLayoutEffect(() => {
    // A layout effect runs after the new width is in the page and before it is painted. Set
    // earlier, the position could be clamped to the old, narrower content; set later, the view
    // would jump visibly.
    const el = scrollerRef.current;
    if (el && p.scroll) el.scrollLeft = p.scroll.left;
  }, [p.scroll?.seq, scrollerRef]); // eslint-disable-line react-hooks/exhaustive-deps

  const span = visibleSpan(view.left, view.top - layout.header, view.width, view.height);
  // A set, because each drawn block asks whether it is selected and a long selection would
  // otherwise be searched each time.
  const selected = useMemo(() => new Set(p.selectedIds), [p.selectedIds]);
  const blocks: { clip: Clip; box: ReturnType<typeof blockBox> }[] = [];
  for (const c of p.clips) {
    // the horizontal test first: most clips of a long project are out of view
    const left = c.start * p.zoom;
    // The minimum block width is used here as well, so that a very short clip, drawn wider than
    // its duration, does not vanish while part of it is still in view.
    if (left > span.right || left + Math.max(MIN_BLOCK_W, c.duration * p.zoom) < span.left) continue;
    const row = rowOf(layout, c.track, c.lane);
    // A clip whose track and lane have no row in the layout is not drawn.
    if (!row) continue;
    const box = blockBox(c, row, p.zoom);
    // Layout tops include the header, while the lanes begin beneath it. The shift has to come
    // before the view test, because the visible span was shifted by the same height.
    box.top -= layout.header;
    if (boxInView(box, span)) blocks.push({ clip: c, box });
  }
  // Counts the blocks in view, not the clips in the project, so zooming in on a long project
  // brings the frames back.
  const thumbnails = blocks.length < THUMBNAIL_LIMIT;
  const rowsHeight = layout.height - layout.header;

  /** What a drag carries that the timeline takes: an item of the media list, or files from the file manager. */
  const dragKind = (e: DragEvent<HTMLDivElement>): 'item' | 'files' | null => {
    // Until the drop, the browser reveals only the types of the dragged data, not its content, so
    // the choice here rests on the types alone. A media item wins over files when both are listed.
    const types = Array.from(e.dataTransfer.types);
    if (types.includes(MEDIA_DRAG_TYPE)) return 'item';
    return types.includes('Files') && latest.current.onDropFiles ? 'files' : null;
  };
  const onDragOver = (e: DragEvent<HTMLDivElement>) => {
    if (!dragKind(e)) return;
    // The browser fires a drop only on an element that cancels dragover, so kinds the timeline
    // does not take are refused by returning before this.
    e.preventDefault();
    e.dataTransfer.dropEffect = 'copy';
    const pt = gestures.contentPoint(e);
    const row = rowAtY(layoutRef.current, pt.y);
    setDropHint(row ? { track: row.track, lane: row.lane, t: timeAtX(pt.x, latest.current.zoom) } : null);
  };
  const onDragLeave = (e: DragEvent<HTMLDivElement>) => {
    // This event also fires when the pointer passes from one child to another. The hint goes only
    // when the pointer has left the whole timeline, or when the browser names no element it went
    // to.
    if (!(e.relatedTarget instanceof Node) || !e.currentTarget.contains(e.relatedTarget)) setDropHint(null);
  };
  const onDrop = (e: DragEvent<HTMLDivElement>) => {
    const kind = dragKind(e);
    if (!kind) return;
    // Taken here, so the window's own drop handling leaves the files alone.
    e.preventDefault();
    setDropHint(null);
    // Read once, so that the row, the time and the callback all come from the same set of props.
    const cur = latest.current;
    const pt = gestures.contentPoint(e);
    const row = rowAtY(layoutRef.current, pt.y);
    const time = timeAtX(pt.x, cur.zoom);
    if (kind === 'files') {
      const files = Array.from(e.dataTransfer.files);
      // Files dropped outside any row are still handed over, with null for the row, and the
      // receiver decides where they go.
      if (files.length) cur.onDropFiles?.(files, row ? { track: row.track, lane: row.lane } : null, time);
      return;
    }
    const id = e.dataTransfer.getData(MEDIA_DRAG_TYPE);
    const item = id ? cur.mediaById(id) : undefined;
    // An id that is no longer in the media list ends the drop without an edit.
    if (!item) return;
    // The row under the pointer is only a wish: dropTarget settles the track and lane from the
    // item and that row, which may be missing.
    const target = dropTarget(item, row);
    cur.onDropMedia?.(id, target.track, time, target.lane);
  };

  // Looked up in the present layout, so a hint whose row has meanwhile gone draws nothing.
  const dropRow = dropHint ? layout.byKey.get(rowKey(dropHint.track, dropHint.lane)) : undefined;
  const marks = p.marks;
  // A single mark still makes a range: with only b at 8 it runs from 0 to 8, and with only a at 5
  // in a total of 30 it runs from 5 to 30.
  const markA = marks.a ?? 0;
  const markB = marks.b ?? p.total;
  // Tested against null, because a mark at 0 s is a real mark.
  const marked = marks.a !== null || marks.b !== null;

  return (
    <div
      className="tl"
      ref={scrollerRef}
      onDragOver={onDragOver}
      onDragLeave={onDragLeave}
      onDrop={onDrop}
      onContextMenu={(e) => e.preventDefault()}
      data-zoom={p.zoom}
    >
      <div className="tl-inner" style={{ width: LABEL_W + width, height: layout.height }}>
        <div className="tl-head" style={{ height: layout.header }}>
          <div className="tl-corner" style={{ width: LABEL_W }}>
            <div className="tl-corner-time" style={{ height: RULER_H }}>
              <PlayheadTime store={timeStore} />
            </div>
            {p.retention ? (
              <div
                className="tl-corner-band"
                style={{ height: BAND_H }}
                title={tx('Tahmini: izleyicilerin ortalama ne kadarını izleyeceği. Gerçek sonuç kanala ve konuya göre değişir.')}
              >
                {tx('İzleyici')} {percentText(p.retention.avg)}
              </div>
            ) : null}
          </div>
          <div className="tl-head-content" style={{ width }}>
            <Ruler
              width={width}
              pxPerSec={p.zoom}
              from={span.left}
              to={span.right}
              markers={p.markers}
              onScrub={header.scrubRuler}
              onMarkerSeek={header.markerSeek}
              onMarkerEdit={header.markerEdit}
              onMarkerRemove={header.markerRemove}
            />
            {marked ? (
              <div
                className="tl-marked-ruler"
                style={{ left: markA * p.zoom, width: Math.max(2, (markB - markA) * p.zoom), height: RULER_H }}
                title={tx('İşaretli aralık (Delete: sil, Esc: işaretleri kaldır)')}
                onPointerDown={header.scrubRuler}
              />
            ) : null}
            <MarkTabs a={marks.a} b={marks.b} pxPerSec={p.zoom} />
            {p.retention ? (
              <div className="tl-band-slot" style={{ top: RULER_H }}>
                <RetentionBand
                  retention={p.retention}
                  width={width}
                  pxPerSec={p.zoom}
                  from={span.left}
                  to={span.right}
                  onFix={p.onFix ? header.fix : undefined}
                />
              </div>
            ) : null}
            <PlayheadGrab store={timeStore} pxPerSec={p.zoom} onPress={header.scrubGrab} />
          </div>
        </div>
        <div className="tl-body" style={{ height: rowsHeight }}>
          <div className="tl-labels" style={{ width: LABEL_W, height: rowsHeight }}>
            <RowHeaders rows={layout.rows} header={layout.header} tracks={p.trackSettings} onTrack={p.onTrackSettings ? header.track : undefined} onSelectRow={header.selectRow} />
          </div>
          <div className="tl-lanes" ref={lanesRef} style={{ width, height: rowsHeight }} onPointerDown={(e) => gestures.pressRow(e)}>
            {layout.rows.map((r) => (
              <div key={`${r.track}:${r.lane}`} className={`tl-row tl-track-${r.track}${r.track === 'video' ? ' is-main' : ''}`} style={{ top: r.top - layout.header, height: r.h }} />
            ))}
            {p.markers.map((m) => (
              <div key={m.id} className="tl-marker-line" style={{ left: m.t * p.zoom, height: rowsHeight, ['--marker' as string]: m.color ?? '#ffd23f' }} />
            ))}
            {marked ? <div className="tl-marked" style={{ left: markA * p.zoom, width: Math.max(2, (markB - markA) * p.zoom), height: rowsHeight }} /> : null}
            {blocks.map(({ clip, box }) => {
              // Strips are stored by the media's file, not by its id, so the media has to be found
              // first.
              const m = p.mediaById(clip.mediaId) ?? undefined;
              return (
                <ClipBlock
                  key={clip.id}
                  clip={clip}
                  media={m}
                  strip={m ? p.strips[m.file] : undefined}
                  left={box.left}
                  width={box.width}
                  top={box.top}
                  height={box.height}
                  pxPerSec={p.zoom}
                  state={blockStateMemo(clip, p.trackSettings, clip.id === p.selectedId || selected.has(clip.id))}
                  thumbnails={thumbnails}
                  tip={tip && tip.clipId === clip.id ? tip.tip : null}
                  actions={actions}
                />
              );
            })}
            {snapHint ? (
              <div className="tl-snap" style={{ left: snapHint.t * p.zoom, height: rowsHeight }}>
                <span className="tl-snap-tag">{tx(SNAP_KINDS[snapHint.k])}</span>
              </div>
            ) : null}
            {dropHint && dropRow ? <div className="tl-drop" style={{ left: dropHint.t * p.zoom, top: dropRow.top - layout.header, height: dropRow.h }} /> : null}
            {band ? (
              <div
                className="tl-band-box"
                style={{
                  left: Math.min(band.x0, band.x1),
                  top: Math.min(band.y0, band.y1) - layout.header,
                  width: Math.abs(band.x1 - band.x0),
                  height: Math.abs(band.y1 - band.y0),
                }}
              />
            ) : null}
            <PlayheadLine store={timeStore} pxPerSec={p.zoom} height={rowsHeight} />
          </div>
        </div>
      </div>
      {menu ? <ContextMenu x={menu.x} y={menu.y} items={menu.items} onClose={() => setMenu(null)} /> : null}
    </div>
  );
}

/** Block states are kept per record, so that an unchanged block gets the very same state object. */
const stateCache = new WeakMap<Clip, { key: string; state: ReturnType<typeof blockState> }>();
/**
 * Gives back the earlier state object while its four flags are the same, so that the shallow
 * comparison in ClipBlock sees no change. A flag added to the state has to be added to the key
 * too, or blocks would keep a stale state. An edited clip is a new record and starts a new entry,
 * and the weak map lets the old one go with its clip.
 */
function blockStateMemo(c: Clip, tracks: TimelineProps['trackSettings'], selected: boolean) {
  const s = blockState(c, tracks, selected);
  const key = `${s.locked}${s.off}${s.disabled}${s.selected}`;
  const known = stateCache.get(c);
  if (known && known.key === key) return known.state;
  stateCache.set(c, { key, state: s });
  return s;
}

/**
 * The outer component runs on each change of time, and this comparison is what keeps that from
 * reaching the rows and blocks.
 */
const Body = memo(TimelineBody, sameBody);

/**
 * A thin shell that runs on every change of props. It refreshes latest, passes the time to the
 * playhead's store and follows the playhead, and leaves the drawing to the memoized body.
 */
export function Timeline(props: TimelineViewProps) {
  const latest = useRef(props);
  // Set while drawing, not in an effect, so that it is current even when the body skips its own
  // draw.
  latest.current = props;
  // Created once with the first time; a new store would cut off the playhead parts that are
  // subscribed to the old one, so later times go in through set.
  const timeStore = useMemo(() => createTimeStore(props.time), []); // eslint-disable-line react-hooks/exhaustive-deps
  const scrollerRef = useRef<HTMLDivElement | null>(null);
  // Done before the paint, so the playhead appears at its new place in the same frame as the other
  // changes.
  useLayoutEffect(() => timeStore.set(props.time), [props.time, timeStore]);

  // While playing, the view keeps the playhead in sight.
  useEffect(() => {
    const el = scrollerRef.current;
    if (!props.follow || !el) return;
    // A null answer means the scroll can stay where it is. The position is written straight to the
    // element, and the body hears of it through its own scroll listener.
    const next = followScroll(props.time, props.zoom, el.scrollLeft, clipAreaWidth(el));
    if (next !== null) el.scrollLeft = next;
  }, [props.time, props.zoom, props.follow]);

  return <Body {...props} latest={latest} timeStore={timeStore} scrollerRef={scrollerRef} />;
}
