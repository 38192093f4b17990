// How a text clip is drawn at a moment: its animation, the typewriter's
// shown characters, the colours of word-timed captions, and the style of its
// box on screen. k is screen pixels per output pixel, W × H the output frame.
import { clamp, cssFontFamily, tickerX, transformAt, type Clip, type TextStyle } from '../../model';

export interface TextAnimation {
  /** Opacity factor. */
  A: number;
  /** Scale factor. */
  P: number;
  /** Downward offset in screen pixels. */
  D: number;
}

export function textAnimation(anim: string | undefined, local: number, duration: number, H: number, k: number): TextAnimation {
  let A = 1;
  let P = 1;
  let D = 0;
  if (anim === 'fade') A = clamp(Math.min(local / 0.22, (duration - local) / 0.22), 0, 1);
  else if (anim === 'pop') {
    P = local < 0.17 ? 0.3 + (0.82 * local) / 0.17 : local < 0.26 ? 1.12 - (0.12 * (local - 0.17)) / 0.09 : 1;
    A = clamp((duration - local) / 0.15, 0, 1);
  } else if (anim === 'kaydir') {
    D = H * 0.04 * k * (1 - clamp(local / 0.28, 0, 1));
    A = clamp(Math.min(local / 0.18, (duration - local) / 0.15), 0, 1);
  }
  return { A, P, D };
}

/** The typewriter's interval between characters, in milliseconds. */
export function typewriterInterval(text: string, duration: number): number {
  return clamp((duration * 1000 * 0.6) / Math.max(1, Array.from(text).length), 15, 70);
}

/** The characters (code points) the typewriter shows at clip time `local`. */
export function typedText(text: string, local: number, duration: number): string {
  const chars = Array.from(text);
  const shown = Math.floor((Math.max(0, local) * 1000) / typewriterInterval(text, duration)) + 1;
  return chars.slice(0, Math.min(chars.length, shown)).join('');
}

export interface CaptionWordLook {
  text: string;
  color: string;
  visible: boolean;
}

/** The words of a word-timed caption at clip time `local`. A word whose time equals the playhead has come. */
export function captionWords(s: TextStyle, local: number): CaptionWordLook[] {
  const words = s.words ?? [];
  if (s.capStyle === 'sari') {
    const color = s.highlight ?? '#FFD23F';
    return words.map((w) => ({ text: w.text.toLocaleUpperCase('tr-TR'), color, visible: local >= w.t }));
  }
  const ahead = s.highlight ?? '#F2A844';
  return words.map((w) => ({ text: w.text, color: local >= w.t ? s.color : ahead, visible: true }));
}

/** rgba(r,g,b,a) of a colour of six hexadecimal digits; any other text unchanged. */
export function hexToRgba(color: string, alpha: number): string {
  const m = /^#?([0-9a-fA-F]{6})$/.exec(color);
  if (!m) return color;
  const v = parseInt(m[1], 16);
  return `rgba(${(v >> 16) & 255},${(v >> 8) & 255},${v & 255},${alpha})`;
}

export interface TextLook {
  /** Reference point in frame fractions (the ticker replaces x). */
  x: number;
  y: number;
  /** CSS of the text box. */
  style: Record<string, string | number>;
  /** The text to draw when it has no words. */
  text: string;
  words: CaptionWordLook[] | null;
  ticker: boolean;
}

const px = (v: number) => `${Number(v.toFixed(3))}px`;

/** Everything the text layer draws for a clip at timeline time t. */
export function textLook(clip: Clip, t: number, k: number, W: number, H: number): TextLook {
  const s = clip.text!;
  const local = t - clip.start;
  const place = transformAt(clip, local);
  const { A, P, D } = textAnimation(s.anim, local, clip.duration, H, k);
  const hasWords = !!s.words && s.words.length > 0;
  const ticker = s.anim === 'akan';
  const words = hasWords ? captionWords(s, local) : null;
  const text = hasWords ? '' : s.anim === 'yazi' ? typedText(s.text, local, clip.duration) : s.text;
  let x = place.x;
  if (ticker) {
    const whole = hasWords ? s.words!.map((w) => w.text).join(' ') : s.text;
    x = tickerX(whole, s.size, s.font, s.box, W, clamp(local / Math.max(0.1, clip.duration), 0, 1)) / W;
  }
  const size = s.size * k;
  const style: Record<string, string | number> = {
    fontFamily: cssFontFamily(s.font),
    fontSize: px(0.9 * size),
    fontWeight: s.bold ? 900 : 400,
    fontStyle: s.italic ? 'italic' : 'normal',
    color: s.color,
    opacity: Number((A * place.o).toFixed(4)),
    transform: `translate(-50%, calc(-50% + ${px(D)})) rotate(${Number(place.r.toFixed(3))}deg) scale(${Number((P * place.scale).toFixed(4))})`,
    whiteSpace: ticker ? 'pre' : 'pre-wrap',
    maxWidth: ticker ? 'none' : px(((W - 80) / W) * W * k),
  };
  if (s.box) {
    style.background = hexToRgba(s.boxColor, s.boxOpaque ? 1 : 0.69);
    style.padding = px(0.18 * size);
  } else {
    const sari = s.capStyle === 'sari' && hasWords;
    const stroke = sari ? 2 * k * Math.max(s.outline, 0.11 * s.size) : 2 * k * s.outline;
    if (stroke > 0) style.WebkitTextStroke = `${px(stroke)} ${sari ? '#000000' : s.outlineColor}`;
    style.textShadow = `${px(2 * k)} ${px(2 * k)} 0 rgba(0,0,0,0.5)`;
  }
  return { x, y: place.y, style, text, words, ticker };
}
