// Finding the script's sentences in the takes: each sentence is aligned with
// short windows of a video's words around the places where one of its first
// words was said, and the best saying of each sentence wins.
import type { TranscriptWord } from '../transcript/words';
import { SCRIPT_FILLER_RE, normalizeToken, scriptTokens } from './tokens';

export interface ScriptHit {
  line: string;
  file: string;
  in: number;
  out: number;
  score: number;
  /** How many sayings of the sentence were found. */
  takes: number;
}

export interface ScriptMatch {
  hits: ScriptHit[];
  missing: string[];
}

export interface ScriptVideo {
  file: string;
  words: readonly TranscriptWord[];
}

const WINDOW_BEFORE = 2;
const WINDOW_EXTRA = 5;
const MIN_SCORE = 0.6;
const EXTRA_WORD_COST = 0.03;
const SAME_TAKE_SEC = 1.5;
const AIR_BEFORE = 0.12;
const AIR_AFTER = 0.18;
const STEM_MIN = 5;

/** A script token meets a spoken one when equal, or a long one by its stem (another Turkish ending). */
function tokensMeet(a: string, b: string): boolean {
  return a === b || (a.length >= STEM_MIN && b.startsWith(a.slice(0, -2)));
}

// One table for every alignment: windows are at most sentence + 5 tokens.
let table = new Uint16Array(0);

export function lcsAlign(a: readonly string[], b: readonly string[]): { len: number; first: number; last: number } {
  const n = a.length;
  const m = b.length;
  const w = m + 1;
  const size = (n + 1) * w;
  if (table.length < size) table = new Uint16Array(size);
  const t = table;
  t.fill(0, 0, w);
  for (let i = 1; i <= n; i++) {
    const row = i * w;
    const up = row - w;
    t[row] = 0;
    const ai = a[i - 1];
    for (let j = 1; j <= m; j++) {
      if (tokensMeet(ai, b[j - 1])) t[row + j] = t[up + j - 1] + 1;
      else {
        const u = t[up + j];
        const l = t[row + j - 1];
        t[row + j] = u >= l ? u : l;
      }
    }
  }
  const len = t[n * w + m];
  let first = -1;
  let last = -1;
  let i = n;
  let j = m;
  while (i > 0 && j > 0) {
    const here = t[i * w + j];
    const up = t[(i - 1) * w + j];
    const left = t[i * w + j - 1];
    if (here === t[(i - 1) * w + j - 1] + 1 && here !== up && here !== left) {
      if (last < 0) last = j - 1;
      first = j - 1;
      i--;
      j--;
    } else if (up >= left) i--;
    else j--;
  }
  return { len, first, last };
}

interface IndexedVideo {
  file: string;
  words: TranscriptWord[];
  tokens: string[];
  /** Each content word's token as a number, for counting a window's words of a sentence at once. */
  ids: Int32Array;
  distinct: string[];
  /** Token to its positions, for the anchors. */
  at: Map<string, number[]>;
  /** A sentence token to the distinct spoken tokens it meets, filled as sentences ask: scripts repeat their words. */
  meets: Map<string, Int32Array>;
}

// A transcript's word list does not change once stored: its index is made once.
const indexes = new WeakMap<readonly TranscriptWord[], Omit<IndexedVideo, 'file'>>();

function indexVideo(v: ScriptVideo): IndexedVideo {
  const known = indexes.get(v.words);
  if (known) return { file: v.file, ...known };
  const words: TranscriptWord[] = [];
  const tokens: string[] = [];
  const at = new Map<string, number[]>();
  const idOf = new Map<string, number>();
  const distinct: string[] = [];
  const idList: number[] = [];
  for (const w of v.words ?? []) {
    const t = normalizeToken(w.text);
    if (!t || SCRIPT_FILLER_RE.test(t)) continue;
    const list = at.get(t);
    if (list) list.push(tokens.length);
    else at.set(t, [tokens.length]);
    let id = idOf.get(t);
    if (id === undefined) {
      id = distinct.length;
      idOf.set(t, id);
      distinct.push(t);
    }
    idList.push(id);
    words.push(w);
    tokens.push(t);
  }
  const made = { words, tokens, ids: Int32Array.from(idList), distinct, at, meets: new Map<string, Int32Array>() };
  if (v.words) indexes.set(v.words, made);
  return { file: v.file, ...made };
}

interface Candidate {
  video: IndexedVideo;
  from: number;
  to: number;
  score: number;
  position: number;
}

function bits(x: number): number {
  let c = 0;
  for (let v = x >>> 0; v; v &= v - 1) c++;
  return c;
}

/** The distinct spoken tokens of `v` that the sentence token `t` meets. */
function meetsOf(v: IndexedVideo, t: string): Int32Array {
  let ids = v.meets.get(t);
  if (!ids) {
    const found: number[] = [];
    v.distinct.forEach((b, d) => { if (tokensMeet(t, b)) found.push(d); });
    ids = Int32Array.from(found);
    v.meets.set(t, ids);
  }
  return ids;
}

function sentenceCandidates(tokens: string[], videos: readonly IndexedVideo[]): Candidate[] {
  const n = tokens.length;
  const heads = [...new Set(tokens.slice(0, 3))];
  const need = Math.ceil(MIN_SCORE * n - 1e-9);
  const out: Candidate[] = [];
  for (const v of videos) {
    const anchors = new Set<number>();
    for (const h of heads) for (const p of v.at.get(h) ?? []) anchors.add(p);
    if (!anchors.size) continue;
    // How many words of the sentence each stretch holds, from a running count: a window
    // with too few cannot reach the score, and its table is never made.
    // Which sentence positions each distinct spoken token meets, as two 32-bit masks (at most 40 tokens).
    const lo = new Int32Array(v.distinct.length);
    const hi = new Int32Array(v.distinct.length);
    for (let i = 0; i < n; i++) {
      for (const d of meetsOf(v, tokens[i])) {
        if (i < 32) lo[d] |= 1 << i;
        else hi[d] |= 1 << (i - 32);
      }
    }
    const count = new Int32Array(v.ids.length + 1);
    for (let i = 0; i < v.ids.length; i++) count[i + 1] = count[i] + (lo[v.ids[i]] | hi[v.ids[i]] ? 1 : 0);
    const starts = new Set<number>();
    const seenWindows = new Set<number>();
    for (const p of [...anchors].sort((x, y) => x - y)) {
      const ws = Math.max(0, p - WINDOW_BEFORE);
      if (seenWindows.has(ws)) continue;
      seenWindows.add(ws);
      const we = Math.min(v.tokens.length, ws + n + WINDOW_EXTRA);
      // The alignment cannot be longer than the window's words of the sentence, nor than the
      // sentence positions they meet: a window below the score on either is never tabled.
      if (count[we] - count[ws] < need) continue;
      let mlo = 0;
      let mhi = 0;
      for (let j = ws; j < we; j++) {
        mlo |= lo[v.ids[j]];
        mhi |= hi[v.ids[j]];
      }
      if (bits(mlo) + bits(mhi) < need) continue;
      const window = v.tokens.slice(ws, we);
      const { len, first, last } = lcsAlign(tokens, window);
      if (first < 0) continue;
      const from = ws + first;
      if (starts.has(from)) continue;
      starts.add(from);
      const to = ws + last;
      const score = len / n - EXTRA_WORD_COST * Math.max(0, to - from + 1 - len);
      if (score >= MIN_SCORE - 1e-9) out.push({ video: v, from, to, score, position: v.words[from].start });
    }
  }
  return out;
}

export function matchScriptLines(sentences: readonly string[], videos: readonly ScriptVideo[]): ScriptMatch {
  const indexed = videos.map(indexVideo);
  const hits: ScriptHit[] = [];
  const missing: string[] = [];
  for (const line of sentences) {
    const tokens = scriptTokens(line).filter((t) => !SCRIPT_FILLER_RE.test(t));
    if (tokens.length < 2) continue;
    const found = sentenceCandidates(tokens, indexed);
    if (!found.length) {
      missing.push(line);
      continue;
    }
    found.sort((x, y) => y.score - x.score || y.position - x.position);
    const kept: Candidate[] = [];
    for (const c of found) {
      if (!kept.some((k) => k.video === c.video && Math.abs(k.position - c.position) < SAME_TAKE_SEC)) kept.push(c);
    }
    const best = found[0];
    hits.push({
      line,
      file: best.video.file,
      in: Math.max(0, best.video.words[best.from].start - AIR_BEFORE),
      out: best.video.words[best.to].end + AIR_AFTER,
      score: Math.round(best.score * 100) / 100,
      takes: kept.length,
    });
  }
  return { hits, missing };
}
