// The colours a clip can be labelled with, in the order the menu offers them.
import { tx } from '../../i18n';

export const CLIP_LABEL_COLORS = ['#e5484d', '#f5a524', '#ffd23f', '#30a46c', '#0ea5e9', '#8e4ec6', '#e93d82'] as const;

export type ClipLabelColor = (typeof CLIP_LABEL_COLORS)[number];

export const CLIP_LABEL_NAMES: Readonly<Record<ClipLabelColor, string>> = {
  '#e5484d': tx('Kırmızı'),
  '#f5a524': tx('Turuncu'),
  '#ffd23f': tx('Sarı'),
  '#30a46c': tx('Yeşil'),
  '#0ea5e9': tx('Mavi'),
  '#8e4ec6': tx('Mor'),
  '#e93d82': tx('Pembe'),
};

export function isClipLabelColor(x: unknown): x is ClipLabelColor {
  return typeof x === 'string' && (CLIP_LABEL_COLORS as readonly string[]).includes(x);
}
