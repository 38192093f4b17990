/// <reference lib="dom" />
// A sticker drawn as a 320 × 320 PNG: an emoji filling the square, or a word
// leaning up to the right in its own colour, outlined in near-black so it
// reads on any picture, or laid on its own rounded background instead.
import type { Sticker } from '../state';

export const STICKER_PX = 320;
const EMOJI_FONT = '230px "Segoe UI Emoji", "Apple Color Emoji", "Noto Color Emoji", sans-serif';
const WORD_FONT = (px: number) => `900 ${px}px Impact, "Arial Black", sans-serif`;
/** The word's room: the square less a margin on each side. */
const WORD_ROOM = 275.2;
const WORD_START = 150;
const WORD_STEP = 6;
/** The word stops shrinking once it is at or below this size. */
const WORD_FLOOR = 40;
const LEAN = -0.12;
const OUTLINE = '#111111';

/** The word's font size: from 150 px down in 6 px steps while it is too wide, never below 36 px. */
export function wordSize(widthAt: (px: number) => number): number {
  let size = WORD_START;
  while (widthAt(size) > WORD_ROOM && size > WORD_FLOOR) size -= WORD_STEP;
  return size;
}

export function renderStickerPng(sticker: Sticker): string {
  const canvas = document.createElement('canvas');
  canvas.width = STICKER_PX;
  canvas.height = STICKER_PX;
  const g = canvas.getContext('2d');
  if (!g) throw new Error('canvas');
  g.textAlign = 'center';
  g.textBaseline = 'middle';
  if (sticker.emoji) {
    g.font = EMOJI_FONT;
    g.fillText(sticker.emoji, 160, 172);
    return canvas.toDataURL('image/png');
  }
  const text = sticker.text ?? '';
  g.translate(STICKER_PX / 2, STICKER_PX / 2);
  g.rotate(LEAN);
  const size = wordSize((px) => {
    g.font = WORD_FONT(px);
    return g.measureText(text).width;
  });
  g.font = WORD_FONT(size);
  if (sticker.bg) {
    const w = g.measureText(text).width + 44;
    const h = size * 1.12;
    g.fillStyle = sticker.bg;
    g.beginPath();
    g.roundRect(-w / 2, -h / 2, w, h, 18);
    g.fill();
  } else {
    g.lineJoin = 'round';
    g.lineWidth = Math.max(8, size / 9);
    g.strokeStyle = OUTLINE;
    g.strokeText(text, 0, 4);
  }
  g.fillStyle = sticker.color ?? '#FFFFFF';
  g.fillText(text, 0, 4);
  return canvas.toDataURL('image/png');
}
