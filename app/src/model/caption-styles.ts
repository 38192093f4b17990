// The burnt-in caption styles of a Smart Edit and their accent colours: the
// page previews them and the engine draws them from the same keys.

export const CAPTION_STYLE_KEYS = ['otomatik', 'klasik', 'vurgu', 'kutu', 'tek', 'beliren', 'sade', 'sari'] as const;
export type CaptionStyleKey = (typeof CAPTION_STYLE_KEYS)[number];

export const CAPTION_ACCENTS: readonly { key: string; color: string }[] = [
  { key: 'sari', color: '#FFD23F' },
  { key: 'yesil', color: '#3DDC84' },
  { key: 'turuncu', color: '#FF6A3D' },
  { key: 'mavi', color: '#3DB2FF' },
  { key: 'pembe', color: '#FF4FB0' },
  { key: 'beyaz', color: '#FFFFFF' },
];

/** The accent's colour; an unknown key is yellow. */
export function captionAccentColor(key: string | undefined): string {
  return (CAPTION_ACCENTS.find((a) => a.key === key) ?? CAPTION_ACCENTS[0]).color;
}

/** The styles whose words are written in upper case. */
export const UPPER_CASE_STYLES: ReadonlySet<string> = new Set(['vurgu', 'tek', 'kutu', 'sari']);

/** Dark text on a light colour, white on a dark one. */
export function readableTextColor(hex: string): '#111' | '#fff' {
  const n = parseInt(hex.slice(1, 7), 16);
  const r = ((n >> 16) & 255) / 255;
  const g = ((n >> 8) & 255) / 255;
  const b = (n & 255) / 255;
  return 0.2126 * r + 0.7152 * g + 0.0722 * b > 0.55 ? '#111' : '#fff';
}

/** The style a video of this kind gets: `otomatik` is `klasik` on the main video and `vurgu` on Shorts. */
export function resolvedCaptionStyle(key: string | undefined, vertical: boolean): CaptionStyleKey {
  const k = (CAPTION_STYLE_KEYS as readonly string[]).includes(key ?? '') ? (key as CaptionStyleKey) : 'otomatik';
  return k === 'otomatik' ? (vertical ? 'vurgu' : 'klasik') : k;
}
