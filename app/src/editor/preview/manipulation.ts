// Moving and resizing layers with the mouse, as values: the drag threshold,
// the clamped and snapped position of a moved layer, the size of a resized
// blur region, and a pick point in the frame.
import { clamp, round3 } from '../../model';

/** Pointer travel (across plus down, screen pixels) before a press becomes a move. */
export const MOVE_THRESHOLD = 3;
export const SNAP_X = 0.015;
export const SNAP_Y = 0.01;
export const MOVE_MIN = -0.2;
export const MOVE_MAX = 1.2;
export const BLUR_MIN_SIZE = 0.02;
export const BLUR_WIDTH = 0.3;
export const BLUR_HEIGHT = 0.08;

export function isRealMove(dx: number, dy: number): boolean {
  return Math.abs(dx) + Math.abs(dy) >= MOVE_THRESHOLD;
}

/** The position of a layer moved by (dx, dy) screen pixels on a frame of fw × fh screen pixels. */
export function movedPosition(start: { x: number; y: number }, dx: number, dy: number, fw: number, fh: number): { x: number; y: number } {
  let x = clamp(start.x + dx / Math.max(1, fw), MOVE_MIN, MOVE_MAX);
  let y = clamp(start.y + dy / Math.max(1, fh), MOVE_MIN, MOVE_MAX);
  if (Math.abs(x - 0.5) <= SNAP_X) x = 0.5;
  if (Math.abs(y - 0.5) <= SNAP_Y) y = 0.5;
  return { x: round3(x), y: round3(y) };
}

export interface RegionBox {
  /** Upper-left corner and size, frame fractions. */
  left: number;
  top: number;
  width: number;
  height: number;
}

export function regionBox(centre: { x: number; y: number }, scale: number | undefined, bh: number | undefined): RegionBox {
  const width = scale ?? BLUR_WIDTH;
  const height = bh ?? BLUR_HEIGHT;
  return { left: centre.x - width / 2, top: centre.y - height / 2, width, height };
}

/** A blur region's patch after its lower-right handle moved by (dx, dy): the upper-left corner stays. */
export function resizedRegion(box: RegionBox, dx: number, dy: number, fw: number, fh: number): { scale: number; bh: number; x: number; y: number } {
  const width = clamp(box.width + dx / Math.max(1, fw), BLUR_MIN_SIZE, Math.max(BLUR_MIN_SIZE, 1 - box.left));
  const height = clamp(box.height + dy / Math.max(1, fh), BLUR_MIN_SIZE, Math.max(BLUR_MIN_SIZE, 1 - box.top));
  return { scale: round3(width), bh: round3(height), x: round3(box.left + width / 2), y: round3(box.top + height / 2) };
}

/** A press in the pick layer as a point of the frame. */
export function pickPoint(px: number, py: number, frame: { left: number; top: number; width: number; height: number }): { x: number; y: number } {
  return {
    x: clamp((px - frame.left) / Math.max(1, frame.width), 0, 1),
    y: clamp((py - frame.top) / Math.max(1, frame.height), 0, 1),
  };
}
