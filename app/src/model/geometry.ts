// How a clip's media covers the output frame, and where a scrolling ticker
// text stands.
import type { AspectKey, Clip, MediaItem } from './types';
import { aspectFrame } from './queries';

export interface FitRect {
  /** Left and top of the drawn picture, in frame fractions (negative under cover). */
  ox: number;
  oy: number;
  /** Width and height of the drawn picture, in frame fractions. */
  dw: number;
  dh: number;
}

export function fitRect(c: Clip, m: MediaItem | null | undefined, aspect: AspectKey | string): FitRect {
  const { width: W, height: H } = aspectFrame(aspect);
  const w = m?.width || W;
  const h = m?.height || H;
  const contain = c.fit === 'sigdir' || c.fit === 'bulanik';
  const scale = contain ? Math.min(W / w, H / h) : Math.max(W / w, H / h);
  const dw = (w * scale) / W;
  const dh = (h * scale) / H;
  return { ox: (1 - dw) / 2, oy: (1 - dh) / 2, dw, dh };
}

const HEAVY_FONT = /black|impact|heavy|bold/i;

/** Centre x in frame pixels of a ticker at progress q: it enters at the right border and leaves at the left. */
export function tickerX(text: string, size: number, font: string, box: boolean, frameWidth: number, q: number): number {
  const chars = Array.from(text).length;
  const width = chars * size * (HEAVY_FONT.test(font) ? 0.66 : 0.56) + (box ? size * 0.36 : 0);
  return frameWidth + width / 2 - (frameWidth + width) * q;
}
