/// <reference lib="dom" />
// The timeline's pointer gestures: pressing and dragging blocks, edges,
// fades and volume lines, band selection, and scrubbing. A gesture listens on
// the window from the press to the release, so it keeps working when the
// pointer leaves the timeline. Results come from the pure functions of
// gestures.ts; this module only turns pointer positions into their inputs and
// brackets each gesture for the undo history.
import { formatTime, type Clip, type Marker, type TrackId } from '../../model';
import { tx } from '../../i18n';
import {
  bandHits,
  dragLane,
  fadeValue,
  hasBothNeighbours,
  mergeSelection,
  moveFree,
  moveMain,
  roll,
  rollPair,
  scrubCandidates,
  scrubTime,
  slide,
  slip,
  trimLeftEdge,
  trimRampedEdge,
  trimRightEdge,
  volumeValue,
  withField,
  type Box,
  type MediaLookup,
} from './gestures';
import { rowKey, timeAtX, type RowLayout } from './geometry';
import { SCRUB_SNAP_PX, SNAP_PX, snapPoints, type SnapPoint } from './snapping';
import type { BlockTip, BlockZone } from './ClipBlock';

/** What the gestures read of the timeline's inputs. */
export interface GestureInputs {
  clips: Clip[];
  mediaById: MediaLookup;
  zoom: number;
  snapping: boolean;
  markers: Marker[];
  selectedId: string | null;
  selectedIds: string[];
  trackSettings: Partial<Record<TrackId, { lock?: boolean }>> | undefined;
  onSeek: (t: number) => void;
  onSelect?: (id: string | null, additive: boolean) => void;
  onSelectMany?: (ids: string[]) => void;
  /**
   * beginDrag and endDrag bracket one gesture, and the liveClips calls between them belong to a
   * single undo step.
   */
  beginDrag?: () => void;
  /**
   * Takes the whole clip list as it stands during the gesture. When it is absent, pressBlock
   * starts no editing gesture.
   */
  liveClips?: (clips: Clip[]) => void;
  endDrag?: () => void;
}

export interface SnapHint {
  t: number;
  k: SnapPoint['k'];
}

export interface GestureHost {
  inputs(): GestureInputs;
  layout(): RowLayout;
  /** The element the rows are laid in; content x 0 is its left edge. */
  lanes(): HTMLElement | null;
  playhead(): number;
  stripPoints(clips: readonly Clip[]): ReadonlyMap<string, readonly SnapPoint[]>;
  /** The strip points of one clip. */
  ownStripPoints(clip: Clip): readonly SnapPoint[];
  setDragTrack(track: TrackId | null): void;
  setSnapHint(hint: SnapHint | null): void;
  setTip(tip: { clipId: string; tip: BlockTip } | null): void;
  setBand(box: Box | null): void;
  /** A drag of clips runs (true) or has ended (false). */
  setDragging(on: boolean): void;
}

export interface PointerLike {
  clientX: number;
  clientY: number;
  button: number;
  altKey: boolean;
  shiftKey: boolean;
  ctrlKey: boolean;
  metaKey: boolean;
}

/**
 * Pointer travel in px below which a press on a block is still a click and no undo step is opened.
 */
const CLIP_DRAG_PX = 3;
const BAND_PX = 5;

type Move = (e: PointerLike) => void;

/**
 * Each gesture reads host.inputs() at the press and keeps that object until release. The editing
 * gestures recompute every move from the clips of the press and the pointer's present position, so
 * rounding or clamping in one move does not build up in the next.
 */
export function createPointerGestures(host: GestureHost) {
  // Turns window coordinates into the coordinates of the row layout. The header height is added to
  // y because the lanes element is measured from its own top, while the layout counts the header
  // in. The rectangle is measured on every call, so scrolling during a gesture is taken into
  // account.
  const content = (e: { clientX: number; clientY: number }) => {
    const r = host.lanes()?.getBoundingClientRect();
    const header = host.layout().header;
    return { x: e.clientX - (r?.left ?? 0), y: e.clientY - (r?.top ?? 0) + header };
  };
  const timeAt = (e: { clientX: number; clientY: number }) => timeAtX(content(e).x, host.inputs().zoom);
  const locked = (track: TrackId) => !!host.inputs().trackSettings?.[track]?.lock;

  /** Window listeners from the press to the release. */
  const follow = (onMove: Move, onUp: Move) => {
    const move = (e: PointerEvent) => onMove(e);
    // The listeners go before onUp runs, so a release is handled once. A cancelled pointer ends
    // the gesture the same way as a release, which keeps beginDrag from being left without its
    // endDrag.
    const up = (e: PointerEvent) => {
      window.removeEventListener('pointermove', move);
      window.removeEventListener('pointerup', up);
      window.removeEventListener('pointercancel', up);
      onUp(e);
    };
    window.addEventListener('pointermove', move);
    window.addEventListener('pointerup', up);
    window.addEventListener('pointercancel', up);
  };

  /**
   * A drag that begins once the pointer has moved far enough: `start` then
   * runs once (the undo step opens there) and `step` on every move.
   */
  const thresholdDrag = (
    from: PointerLike,
    xOnly: boolean,
    start: () => void,
    step: (dx: number, e: PointerLike) => void,
    release: () => void,
  ) => {
    // Held for the whole drag, so beginDrag and endDrag come from the same inputs even if the
    // timeline renders again in between.
    const inputs = host.inputs();
    let started = false;
    follow(
      (e) => {
        // Measured from the press, not from the previous move: `step` always receives the total
        // offset.
        const dx = e.clientX - from.clientX;
        const dy = e.clientY - from.clientY;
        if (!started) {
          // With dx 1 and dy 4 an ordinary drag starts, but an xOnly one keeps waiting for 3 px
          // sideways. Once started, the drag stays on even if the pointer comes back to where it
          // was pressed.
          if (Math.abs(dx) < CLIP_DRAG_PX && (xOnly || Math.abs(dy) < CLIP_DRAG_PX)) return;
          started = true;
          // The undo step has to open before `step` sends the first changed clips. `start` runs
          // ahead of that step too, since it gathers the snap points the step uses.
          inputs.beginDrag?.();
          host.setDragging(true);
          start();
        }
        step(dx, e);
      },
      () => {
        release();
        host.setDragTrack(null);
        host.setSnapHint(null);
        host.setTip(null);
        // Hints and tips are cleared after any press, but the undo step is closed only if this
        // press opened one.
        if (started) {
          inputs.endDrag?.();
          host.setDragging(false);
        }
      },
    );
  };

  const showSnap = (p: SnapPoint | null) => host.setSnapHint(p ? { t: p.t, k: p.k } : null);

  // With snapping off the list is empty, so the move and trim code needs no separate branch for
  // it.
  const snapSet = (clips: readonly Clip[], id: string, inputs: GestureInputs) =>
    inputs.snapping
      ? snapPoints(id, { clips, playhead: host.playhead(), markers: inputs.markers, stripPoints: host.stripPoints(clips) })
      : [];

  const moveClip = (e: PointerLike, clips0: Clip[], clip: Clip) => {
    const inputs = host.inputs();
    const layout0 = host.layout();
    // Converts the snap reach from px to seconds, so it feels equally wide on screen at every
    // zoom: 10 px at a zoom of 50 would be 0.2 s.
    const tol = SNAP_PX / inputs.zoom;
    let points: SnapPoint[] = [];
    thresholdDrag(
      e,
      false,
      () => {
        // Only clips off the video track get a highlighted target track and snap points; the video
        // branch of the step below uses neither.
        if (clip.track !== 'video') {
          host.setDragTrack(clip.track);
          points = snapSet(clips0, clip.id, inputs);
        }
      },
      (dx, ev) => {
        // On the video track the pointer's absolute time is what counts, not the distance dragged
        // as for free clips.
        if (clip.track === 'video') {
          inputs.liveClips?.(moveMain(clips0, clip.id, timeAt(ev)));
          return;
        }
        // The lane comes from the pointer's height against the layout of the press, so rows that
        // change during the drag do not shift the target under the pointer.
        const r = moveFree(clips0, clip, dx / inputs.zoom, points, tol, dragLane(layout0, clips0, clip, content(ev).y));
        showSnap(r.snap);
        inputs.liveClips?.(r.clips);
      },
      () => undefined,
    );
  };

  const trimClip = (e: PointerLike, clips0: Clip[], clip: Clip, side: 'left' | 'right') => {
    const inputs = host.inputs();
    const tol = SNAP_PX / inputs.zoom;
    let points: readonly SnapPoint[] = [];
    // The latest usable result for a ramped clip. When trimRampedEdge yields nothing, this is sent
    // again, so the clip holds its last good length instead of jumping back.
    let last = clips0;
    thresholdDrag(
      e,
      false,
      () => {
        // The condition matches the ramped branch of the step, which takes no snap points, so
        // gathering them would be wasted work.
        if (!inputs.snapping || (clip.ramp && !clip.reverse)) return;
        // A video clip snaps to the strip points of its own media, other clips to the full set
        // around them.
        points = clip.track === 'video' ? host.ownStripPoints(clip) : snapSet(clips0, clip.id, inputs);
      },
      (dx) => {
        const dt = dx / inputs.zoom;
        if (clip.ramp && !clip.reverse) {
          const next = trimRampedEdge(clips0, clip, side, dt, inputs.mediaById);
          if (next) last = next;
          inputs.liveClips?.(last);
          return;
        }
        const r = (side === 'left' ? trimLeftEdge : trimRightEdge)(clips0, clip, dt, { points, tolerance: tol, media: inputs.mediaById });
        showSnap(r.snap);
        inputs.liveClips?.(r.clips);
      },
      () => undefined,
    );
  };

  const slipClip = (e: PointerLike, clips0: Clip[], clip: Clip) => {
    const inputs = host.inputs();
    thresholdDrag(
      e,
      false,
      () => {
        if (clip.track !== 'video') host.setDragTrack(clip.track);
      },
      (dx) => {
        const r = slip(clips0, clip, dx / inputs.zoom, inputs.mediaById);
        // The tip shows the source time at which the clip now begins, since slipping leaves no
        // other number to read off the block.
        host.setTip({ clipId: clip.id, tip: { kind: 'text', text: tx('Kaynakta {0}', [formatTime(r.in)]) } });
        inputs.liveClips?.(r.clips);
      },
      () => undefined,
    );
  };

  const rollOrSlide = (e: PointerLike, clips0: Clip[], clip: Clip, how: 'roll-left' | 'roll-right' | 'slide') => {
    const inputs = host.inputs();
    const pair = how === 'slide' ? null : rollPair(clips0, clip.id, how === 'roll-left' ? 'left' : 'right');
    // Decided before any listener is added: without a neighbouring clip to trade time with, the
    // press opens no undo step. Roll needs a pair at the chosen edge, slide needs a neighbour on
    // both sides.
    if (how === 'slide' ? !hasBothNeighbours(clips0, clip.id) : !pair) return;
    thresholdDrag(
      e,
      true,
      () => undefined,
      (dx) => {
        const dt = dx / inputs.zoom;
        // `pair` is null only for a slide here, so it also tells the two operations apart.
        const r = pair ? roll(clips0, pair, dt, inputs.mediaById) : slide(clips0, clip, dt, inputs.mediaById);
        const text = pair ? tx('Kesim noktası (roll): {0}', [formatTime(r.at)]) : tx('Kaydır (slide): {0}', [formatTime(r.at)]);
        host.setTip({ clipId: clip.id, tip: { kind: 'text', text } });
        inputs.liveClips?.(r.clips);
      },
      () => undefined,
    );
  };

  const fadeDrag = (e: PointerLike, clips0: Clip[], clip: Clip, side: 'in' | 'out') => {
    const inputs = host.inputs();
    const startValue = (side === 'in' ? clip.fadeIn : clip.fadeOut) ?? 0;
    // A fade has no distance threshold: the undo step opens at the press and closes at the
    // release, and the tip shows the current value before the pointer moves.
    inputs.beginDrag?.();
    host.setTip({ clipId: clip.id, tip: { kind: 'fade', side, value: startValue } });
    follow(
      (ev) => {
        // The sign is flipped for the fade-out handle so that positive always means into the clip:
        // 20 px to the left on that handle gives dx 20.
        const dx = (ev.clientX - e.clientX) * (side === 'in' ? 1 : -1);
        const value = fadeValue(startValue, dx, inputs.zoom, clip.duration);
        host.setTip({ clipId: clip.id, tip: { kind: 'fade', side, value } });
        inputs.liveClips?.(withField(clips0, clip, side === 'in' ? { fadeIn: value } : { fadeOut: value }));
      },
      () => {
        host.setTip(null);
        inputs.endDrag?.();
      },
    );
  };

  const volumeDrag = (e: PointerLike, clips0: Clip[], clip: Clip, blockHeight: number) => {
    const inputs = host.inputs();
    inputs.beginDrag?.();
    // Alt resets the volume to 1 at once. The undo step opens and closes within the press, and no
    // window listeners are added.
    if (e.altKey) {
      inputs.liveClips?.(withField(clips0, clip, { volume: 1 }));
      inputs.endDrag?.();
      return;
    }
    host.setTip({ clipId: clip.id, tip: { kind: 'volume', value: clip.volume ?? 1 } });
    follow(
      (ev) => {
        // Works from the volume at the press plus the total vertical travel, with the block's
        // height as the scale.
        const value = volumeValue(clip.volume, ev.clientY - e.clientY, blockHeight);
        host.setTip({ clipId: clip.id, tip: { kind: 'volume', value } });
        inputs.liveClips?.(withField(clips0, clip, { volume: value }));
      },
      () => {
        host.setTip(null);
        inputs.endDrag?.();
      },
    );
  };

  /** A primary-button press on a block, one of its edges, fade handles or volume line. */
  const pressBlock = (e: PointerLike, id: string, zone: BlockZone, blockHeight: number) => {
    if (e.button !== 0) return;
    const inputs = host.inputs();
    const clips0 = inputs.clips;
    const clip = clips0.find((c) => c.id === id);
    if (!clip) return;
    // A locked track still lets the press move the playhead, but nothing is selected or changed.
    if (locked(clip.track)) {
      inputs.onSeek(timeAt(e));
      return;
    }
    // While a proposal is shown the blocks can be looked at, not changed.
    if (!inputs.liveClips || !inputs.onSelect) return;
    if (zone === 'fade-in' || zone === 'fade-out') return fadeDrag(e, clips0, clip, zone === 'fade-in' ? 'in' : 'out');
    if (zone === 'volume') return volumeDrag(e, clips0, clip, blockHeight);
    // Must come before the modifier check below, which would take the Shift of an Alt+Shift slide
    // for an additive selection. Alt on an edge rolls, Alt+Shift on the body slides, and Alt alone
    // on the body goes on to the slip test.
    if (clip.track === 'video' && e.altKey && (zone !== 'body' || e.shiftKey)) {
      inputs.onSelect(id, false);
      return rollOrSlide(e, clips0, clip, zone === 'left' ? 'roll-left' : zone === 'right' ? 'roll-right' : 'slide');
    }
    // A press with a modifier only changes the selection and starts no drag.
    if (e.ctrlKey || e.shiftKey || e.metaKey) {
      inputs.onSelect(id, true);
      return;
    }
    inputs.onSelect(id, false);
    if (zone === 'left' || zone === 'right') return trimClip(e, clips0, clip, zone);
    const m = inputs.mediaById(clip.mediaId);
    // Slipping needs video or audio media and a clip that is neither reversed nor ramped. An Alt
    // drag on any other clip falls through to an ordinary move.
    if (e.altKey && m && (m.kind === 'video' || m.kind === 'audio') && !clip.reverse && !clip.ramp) return slipClip(e, clips0, clip);
    return moveClip(e, clips0, clip);
  };

  /** A primary-button press on an empty part of a row: a band selection, or a click that deselects and seeks. */
  const pressRow = (e: PointerLike) => {
    if (e.button !== 0) return;
    const inputs = host.inputs();
    const clips0 = inputs.clips;
    const additive = e.ctrlKey || e.shiftKey;
    // Kept in content coordinates, so the band's first corner stays on the same spot of the
    // timeline if the rows scroll during the drag.
    const from = content(e);
    let moved = false;
    follow(
      (ev) => {
        const to = content(ev);
        // A travel of 3 px across and 4 px down is exactly 5 and opens the band. After that,
        // `moved` keeps it a band selection even if the pointer returns to its start.
        if (!moved && Math.hypot(to.x - from.x, to.y - from.y) < BAND_PX) return;
        moved = true;
        host.setBand({ x0: from.x, y0: from.y, x1: to.x, y1: to.y });
      },
      (ev) => {
        host.setBand(null);
        // Without a band this was a click: the selection is cleared and the playhead goes to the
        // time of the press, not of the release.
        if (!moved) {
          inputs.onSelect?.(null, false);
          inputs.onSeek(timeAtX(from.x, inputs.zoom));
          return;
        }
        const to = content(ev);
        // Read at the release, so clips are matched against the rows as they are laid out then.
        const layout = host.layout();
        const hits = bandHits(
          clips0,
          { x0: from.x, y0: from.y, x1: to.x, y1: to.y },
          inputs.zoom,
          (c) => layout.byKey.get(rowKey(c.track, c.lane)),
          locked,
        );
        // With Ctrl or Shift held at the press, the hits are merged with the selection of that
        // moment; otherwise they replace it, even when there are none.
        inputs.onSelectMany?.(additive ? mergeSelection(inputs.selectedIds, inputs.selectedId, hits) : hits);
      },
    );
  };

  /** A press on the ruler (any button) or the playhead's grab (primary): the playhead follows the pointer until release. */
  const scrub = (e: PointerLike, anyButton: boolean) => {
    if (!anyButton && e.button !== 0) return;
    const inputs = host.inputs();
    // Collected once per press, while Shift is read on each event, so snapping can be switched on
    // and off in the middle of a scrub.
    const candidates = scrubCandidates(inputs.clips, inputs.markers);
    const tol = SCRUB_SNAP_PX / inputs.zoom;
    const seek = (ev: PointerLike) => inputs.onSeek(scrubTime(timeAt(ev), ev.shiftKey ? candidates : null, tol));
    // Seeks before any movement, so a plain click on the ruler already places the playhead.
    seek(e);
    follow(seek, () => undefined);
  };

  return { pressBlock, pressRow, scrub, contentPoint: content, timeAt };
}

export type PointerGestures = ReturnType<typeof createPointerGestures>;
