// Word-timed captions from speech: the words grouped into short lines, each
// line one text clip carrying its words with their times, so that the caption
// renderer follows the speech word by word.
import { aspectFrame, DEFAULT_TEXT, roundMs, type AspectKey, type Clip, type IdMaker } from '../../model';
import type { TimelineWord } from './words';

export const CAPTION_STYLES: readonly { id: string; label: string }[] = [
  { id: 'otomatik', label: 'Otomatik' },
  { id: 'klasik', label: 'Klasik' },
  { id: 'vurgu', label: 'Vurgulu' },
  { id: 'kutu', label: 'Kutulu' },
  { id: 'tek', label: 'Tek kelime' },
  { id: 'beliren', label: 'Beliren' },
  { id: 'sade', label: 'Sade' },
  { id: 'sari', label: 'Kalın sarı' },
];

export const HIGHLIGHT_COLORS: readonly string[] = ['#FFD23F', '#3DDC84', '#FF6A3D', '#3DB2FF', '#FF4FB0', '#FFFFFF'];

export const CAPTION_LANGUAGES: readonly { code: string; name: string }[] = [
  { code: 'en', name: 'İngilizce' },
  { code: 'tr', name: 'Türkçe' },
  { code: 'de', name: 'Almanca' },
  { code: 'fr', name: 'Fransızca' },
  { code: 'es', name: 'İspanyolca' },
  { code: 'ar', name: 'Arapça' },
  { code: 'ru', name: 'Rusça' },
];

/** Lines shorter than this are stretched from their start. */
const SHORTEST_LINE = 0.4;
/** A pause longer than this between two words starts a new line. */
const LINE_PAUSE = 0.6;
const SENTENCE_END = new Set(['.', '!', '?', '…']);

export interface CaptionLook {
  upright: boolean;
  chars: number;
  words: number;
  size: number;
  outline: number;
  y: number;
}

/** Line limits, size and place of captions in a frame of this aspect. */
export function captionLook(aspect: AspectKey | string): CaptionLook {
  const { width, height } = aspectFrame(aspect);
  const upright = height > width;
  return {
    upright,
    chars: upright ? 20 : 34,
    words: upright ? 3 : 6,
    size: Math.round(height * (upright ? 0.042 : 0.058)),
    outline: Math.round(Math.max(3, height / 200)),
    y: upright ? 0.72 : 0.86,
  };
}

/** Whether a text clip is a word-timed caption (as opposed to a title or a label). */
export function isWordCaption(c: Clip): boolean {
  return c.track === 'text' && !!c.text?.words?.length;
}

export function captionsFromWords(
  words: readonly TimelineWord[],
  aspect: AspectKey | string,
  opts: { style?: string; color?: string; newId: IdMaker },
): Clip[] {
  const look = captionLook(aspect);
  const style = !opts.style || opts.style === 'otomatik' ? (look.upright ? 'vurgu' : 'klasik') : opts.style;
  const color = opts.color || HIGHLIGHT_COLORS[0];
  const base = { ...DEFAULT_TEXT, size: look.size, anim: 'yok', highlight: color, capStyle: style, outline: look.outline };
  const out: Clip[] = [];
  /** Closes the line of words from..to-1 into one caption clip. */
  const close = (from: number, to: number) => {
    const start = roundMs(words[from].t0);
    const end = Math.max(words[to - 1].t1, start + SHORTEST_LINE);
    let text = '';
    const timed = new Array<{ text: string; t: number }>(to - from);
    for (let k = from; k < to; k++) {
      const w = words[k];
      text = k > from ? `${text} ${w.text}` : w.text;
      timed[k - from] = { text: w.text, t: roundMs(w.t0 - start) };
    }
    out.push({ id: opts.newId('t'), track: 'text', lane: 0, start, duration: roundMs(end - start), x: 0.5, y: look.y, text: { ...base, text, words: timed } });
  };
  let from = 0;
  let chars = 0;
  for (let k = 0; k < words.length; k++) {
    const w = words[k];
    if (k > from) {
      const last = words[k - 1];
      if (chars + w.text.length > look.chars || k - from >= look.words || w.t0 - last.t1 > LINE_PAUSE || SENTENCE_END.has(last.text[last.text.length - 1])) {
        close(from, k);
        from = k;
        chars = 0;
      }
    }
    chars += w.text.length + 1;
  }
  if (words.length > from) close(from, words.length);
  return out;
}

export interface Box {
  x: number;
  y: number;
  w: number;
  h: number;
}

/** A caption's estimated box in frame fractions, from its size and length. */
export function captionBox(c: Clip, aspect: AspectKey | string): Box {
  const { width: W, height: H } = aspectFrame(aspect);
  const S = c.text?.size || 60;
  const L = (c.text?.text ?? '').length;
  const across = (L * S * 0.56) / W;
  const w = Math.min(0.9, across);
  const lines = Math.max(1, Math.ceil(across / 0.9));
  const h = (lines * S * 1.3) / H;
  return { x: 0.5 - w / 2, y: (c.y ?? 0.85) - h / 2, w, h };
}
