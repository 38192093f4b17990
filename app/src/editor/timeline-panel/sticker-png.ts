/// <reference lib="dom" />
// A sticker drawn as a 320 × 320 PNG: an emoji filling the square, or a word
// in its own colour with a dark outline (on its own rounded background when
// it has one), so that it reads on any picture.
import type { Sticker } from '../state';

export const STICKER_PX = 320;
const PAD = 18;

export function renderStickerPng(sticker: Sticker): string {
  const canvas = document.createElement('canvas');
  canvas.width = STICKER_PX;
  canvas.height = STICKER_PX;
  const g = canvas.getContext('2d');
  if (!g) throw new Error('canvas');
  const mid = STICKER_PX / 2;
  g.textAlign = 'center';
  g.textBaseline = 'middle';
  if (sticker.emoji) {
    g.font = `${STICKER_PX * 0.78}px "Noto Color Emoji", "Segoe UI Emoji", "Apple Color Emoji", sans-serif`;
    g.fillText(sticker.emoji, mid, mid + STICKER_PX * 0.04);
    return canvas.toDataURL('image/png');
  }
  const text = sticker.text ?? '';
  let size = 150;
  const font = (px: number) => `900 ${px}px "Arial Black", "Inter Variable", sans-serif`;
  g.font = font(size);
  const room = STICKER_PX - PAD * 2 - (sticker.bg ? 36 : 12);
  const width = g.measureText(text).width;
  if (width > room) size = Math.max(28, Math.floor((size * room) / width));
  g.font = font(size);
  if (sticker.bg) {
    const w = Math.min(STICKER_PX - PAD * 2, g.measureText(text).width + 48);
    const h = size * 1.45;
    g.fillStyle = sticker.bg;
    g.beginPath();
    g.roundRect(mid - w / 2, mid - h / 2, w, h, Math.min(28, h / 3));
    g.fill();
  } else {
    g.lineJoin = 'round';
    g.lineWidth = Math.max(6, size * 0.12);
    g.strokeStyle = 'rgba(0, 0, 0, 0.85)';
    g.strokeText(text, mid, mid);
  }
  g.fillStyle = sticker.color ?? '#FFFFFF';
  g.fillText(text, mid, mid);
  return canvas.toDataURL('image/png');
}
