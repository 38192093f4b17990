/// <reference lib="dom" />
// Direct manipulation in the frame: a press on a text, an overlay picture or
// a blur region selects it and may become a move; a press on a blur region's
// handle resizes it. Moves are followed on the whole window, so the pointer
// may leave the frame; the undo bracket opens at the first real movement and
// closes at the release, at most once per drag and always in pairs.
import type { MouseEvent as ReactMouseEvent } from 'react';
import { transformAt, type Clip } from '../../model';
import { isRealMove, movedPosition, regionBox, resizedRegion } from './manipulation';

export interface DragTarget {
  time: number;
  /** Frame size in screen pixels. */
  fw: number;
  fh: number;
  onSelect?: (id: string | null) => void;
  beginDrag(): void;
  endDrag(): void;
  onLiveTransform?: (id: string, patch: Partial<Clip>) => void;
}

type Live = () => DragTarget;

function follow(e: ReactMouseEvent, onMove: (dx: number, dy: number) => void, onEnd: () => void): void {
  const x0 = e.clientX;
  const y0 = e.clientY;
  const move = (ev: MouseEvent) => onMove(ev.clientX - x0, ev.clientY - y0);
  const up = () => {
    window.removeEventListener('mousemove', move);
    window.removeEventListener('mouseup', up);
    onEnd();
  };
  window.addEventListener('mousemove', move);
  window.addEventListener('mouseup', up);
}

/** The mouse-down handler of text layers, overlay pictures and blur regions. */
export function startLayerMove(live: Live, e: ReactMouseEvent, clip: Clip): void {
  if (e.button !== 0) return;
  e.stopPropagation();
  e.preventDefault();
  const at = live();
  at.onSelect?.(clip.id);
  if (!at.onLiveTransform) return;
  const place = transformAt(clip, at.time - clip.start);
  const start = { x: place.x, y: place.y };
  let moved = false;
  follow(
    e,
    (dx, dy) => {
      const now = live();
      if (!moved) {
        if (!isRealMove(dx, dy)) return;
        moved = true;
        now.beginDrag();
      }
      now.onLiveTransform?.(clip.id, movedPosition(start, dx, dy, at.fw, at.fh));
    },
    () => {
      if (moved) live().endDrag();
    },
  );
}

/** The mouse-down handler of a blur region's resize handle: its upper-left corner stays. */
export function startBlurRegionResize(live: Live, e: ReactMouseEvent, clip: Clip): void {
  if (e.button !== 0) return;
  e.stopPropagation();
  e.preventDefault();
  const at = live();
  if (!at.onLiveTransform) return;
  const box = regionBox(transformAt(clip, at.time - clip.start), clip.scale, clip.bh);
  let moved = false;
  follow(
    e,
    (dx, dy) => {
      const now = live();
      if (!moved) {
        moved = true;
        now.beginDrag();
      }
      now.onLiveTransform?.(clip.id, resizedRegion(box, dx, dy, at.fw, at.fh));
    },
    () => {
      if (moved) live().endDrag();
    },
  );
}
