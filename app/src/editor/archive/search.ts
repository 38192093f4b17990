// Finding a moment by what was said or shown: query tokens meet the spoken
// words and the engine's picture descriptions tolerantly, so a query with
// another Turkish ending still finds the word.
import { fuzzyWordMatch, normalizeToken, queryTokens } from '../../model/word-match';
import type { TranscriptWord } from '../transcript/words';

export interface SearchHit {
  kind: 'konusma' | 'gorsel';
  file: string;
  t: number;
  /** The end of the matched words; speech hits only. */
  end?: number;
  score: number;
  snippet: string;
}

export interface VisualIndexEntry {
  file: string;
  duration: number;
  aciklama: string;
  etiketler: string[];
}

/** The last picture index the engine gave, for the page's life. */
export const visualIndexCache: { items: VisualIndexEntry[] | null; seen: boolean } = { items: null, seen: false };

export { queryTokens, fuzzyWordMatch };

const WINDOW_EXTRA = 4;
const SAME_HIT_SEC = 3;
const SNIPPET_WORDS = 5;

const enough = (score: number, tokens: number, longer: number) => (tokens <= 2 ? score >= 1 : score >= longer - 1e-9);

function byScore(a: SearchHit, b: SearchHit): number {
  return b.score - a.score || (a.file < b.file ? -1 : a.file > b.file ? 1 : 0) || a.t - b.t;
}

// A stored transcript does not change: its tokens are made once.
const tokenLists = new WeakMap<readonly TranscriptWord[], string[]>();

function tokensOf(words: readonly TranscriptWord[]): string[] {
  let t = tokenLists.get(words);
  if (!t) {
    t = words.map((w) => normalizeToken(w.text));
    tokenLists.set(words, t);
  }
  return t;
}

export function searchSpeech(query: string, videos: readonly { file: string; words: readonly TranscriptWord[] }[], limit = 30): SearchHit[] {
  const q = queryTokens(query);
  if (!q.length) return [];
  const hits: SearchHit[] = [];
  for (const v of videos) {
    const words = v.words ?? [];
    const tokens = tokensOf(words);
    // Which distinct spoken tokens meet a query token, asked once each.
    const meets = new Map<string, boolean>();
    const meetsAny = (w: string) => {
      let r = meets.get(w);
      if (r === undefined) meets.set(w, (r = q.some((x) => fuzzyWordMatch(x, w))));
      return r;
    };
    const starts: number[] = [];
    for (let p = 0; p < tokens.length; p++) {
      if (!meetsAny(tokens[p])) continue;
      const end = Math.min(tokens.length, p + q.length + WINDOW_EXTRA);
      const taken = new Set<number>();
      let furthest = p;
      for (const x of q) {
        for (let j = p; j < end; j++) {
          if (taken.has(j) || !fuzzyWordMatch(x, tokens[j])) continue;
          taken.add(j);
          if (j > furthest) furthest = j;
          break;
        }
      }
      const score = taken.size / q.length;
      if (!enough(score, q.length, 0.7)) continue;
      const t = words[p].start;
      if (starts.some((s) => Math.abs(s - t) < SAME_HIT_SEC)) continue;
      starts.push(t);
      const from = Math.max(0, p - SNIPPET_WORDS);
      const to = Math.min(words.length, furthest + SNIPPET_WORDS + 1);
      const snippet = (from > 0 ? '…' : '') + words.slice(from, to).map((w) => w.text).join(' ') + (to < words.length ? '…' : '');
      hits.push({ kind: 'konusma', file: v.file, t, end: words[furthest].end, score, snippet });
    }
  }
  return hits.sort(byScore).slice(0, limit);
}

export function searchVisual(query: string, entries: readonly VisualIndexEntry[], limit = 20): SearchHit[] {
  const q = queryTokens(query);
  if (!q.length) return [];
  const hits: SearchHit[] = [];
  for (const e of entries) {
    const words = [e.aciklama, ...(e.etiketler ?? [])].flatMap((t) => queryTokens(t));
    const score = q.filter((x) => words.some((w) => fuzzyWordMatch(x, w))).length / q.length;
    if (!enough(score, q.length, 0.6)) continue;
    hits.push({ kind: 'gorsel', file: e.file, t: Math.max(0, (Number(e.duration) || 0) * 0.4), score, snippet: e.aciklama });
  }
  return hits.sort((a, b) => b.score - a.score).slice(0, limit);
}

/** Speech hits, then the picture hits of files no speech hit already scores as well. */
export function mergeHits(speech: readonly SearchHit[], visual: readonly SearchHit[]): SearchHit[] {
  return [...speech, ...visual.filter((v) => !speech.some((s) => s.file === v.file && s.score >= v.score))];
}

/** The picture index entries as the engine reports them, unusable ones left out. */
export function visualEntries(items: readonly unknown[]): VisualIndexEntry[] {
  return items.flatMap((x) => {
    const e = (x ?? {}) as Record<string, unknown>;
    if (typeof e.file !== 'string') return [];
    return [{
      file: e.file,
      duration: Number.isFinite(Number(e.duration)) ? Number(e.duration) : 0,
      aciklama: typeof e.aciklama === 'string' ? e.aciklama : '',
      etiketler: Array.isArray(e.etiketler) ? e.etiketler.filter((t): t is string => typeof t === 'string') : [],
    }];
  });
}
