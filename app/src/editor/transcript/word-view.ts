// The word list's layout for windowing: words in chunks (a pause of over
// 1.2 s starts a new line), the chunk heights estimated until measured, and
// the chunks that lie in view with a margin.
import type { TimelineWord } from './words';

export interface WordChunk {
  /** First and one-past-last word index. */
  from: number;
  to: number;
  /** The chunk starts a new line (after a long pause). */
  breakBefore: boolean;
  chars: number;
}

const CHUNK_WORDS = 40;
const LINE_BREAK_PAUSE = 1.2;

export function wordChunks(words: readonly TimelineWord[]): WordChunk[] {
  const out: WordChunk[] = [];
  let cur: WordChunk | null = null;
  for (let i = 0; i < words.length; i++) {
    const brk = i > 0 && words[i].t0 - words[i - 1].t1 > LINE_BREAK_PAUSE;
    if (!cur || brk || cur.to - cur.from >= CHUNK_WORDS) {
      cur = { from: i, to: i, breakBefore: brk || i === 0, chars: 0 };
      out.push(cur);
    }
    cur.to = i + 1;
    cur.chars += words[i].text.length + 1;
  }
  return out;
}

/** A chunk's height before it is measured: its characters laid over the list's width. */
export function estimateHeight(c: WordChunk, width: number, charWidth = 7.4, lineHeight = 24): number {
  const perLine = Math.max(8, Math.floor(Math.max(80, width) / charWidth));
  return Math.ceil(c.chars / perLine) * lineHeight + (c.breakBefore ? 8 : 0);
}

/** The chunks to draw and the empty heights above and below them. */
export function chunksInView(heights: readonly number[], top: number, view: number, margin = 400): { from: number; to: number; above: number; below: number } {
  let y = 0;
  let from = 0;
  while (from < heights.length && y + heights[from] < top - margin) y += heights[from++];
  const above = y;
  let to = from;
  while (to < heights.length && y < top + view + margin) y += heights[to++];
  let below = 0;
  for (let k = to; k < heights.length; k++) below += heights[k];
  return { from, to, above, below };
}

/** The first word heard at time t: t in [t0, t1 + 0.05). */
export function currentWord(words: readonly TimelineWord[], t: number): number {
  let lo = 0;
  let hi = words.length;
  while (lo < hi) {
    const mid = (lo + hi) >> 1;
    if (words[mid].t0 <= t) lo = mid + 1;
    else hi = mid;
  }
  let found = -1;
  for (let k = lo - 1; k >= 0 && k >= lo - 16; k--) if (t < words[k].t1 + 0.05) found = k;
  return found;
}
