// Retakes and stutters: a sentence said, broken off and said again, or a word
// stumbled over and repeated. The finder only reports the places with the
// ranges that remove the unwanted sayings; cutting them is the caller's.
import { roundMs } from '../../model';
import { isFillerKey, wordKey, type CutRange, type TimelineWord } from './words';

export interface Take {
  a: number;
  b: number;
  text: string;
  n: number;
  /**
   * Words that gave no content token: fillers and words with an empty key. Stutter takes are built
   * with 0 here.
   */
  fillers: number;
}

export interface RetakeGroup {
  takes: Take[];
  /**
   * Index into takes. The cuts can also remove short phrases that have no entry in takes.
   */
  keep: number;
  cuts: CutRange[];
}

/** Keys whose repetition is a way of speaking, never a stutter. */
export const RETAKE_KEEP_WORDS: ReadonlySet<string> = new Set([
  'thank', 'thanks', 'teşekkür', 'teşekkürler', 'sağol', 'sağ', 'tamam', 'hadi', 'bye', 'evet',
  'hayır', 'yes', 'no', 'okay', 'ok', 'çok', 'very', 'please', 'lütfen', 'hayhay',
]);

const SENTENCE_END = /[.!?…]$/;
const PHRASE_PAUSE = 0.7;
const GROUP_REACH = 20;

interface Phrase {
  words: TimelineWord[];
  /** Content tokens (no fillers, no empty keys) with the words they came from. */
  tokens: string[];
  /**
   * Same length and order as tokens, so an index found among the keys also gives the word's times;
   * stutterIn relies on it.
   */
  content: TimelineWord[];
  take: Take;
}

/**
 * Longest common subsequence of the first n tokens over the shorter length, so a broken-off start
 * still scores high against the full sentence. For a b c d against a c the common part is 2 and
 * the shorter length 2, giving 1. An empty side gives 0.
 */
export function tokenSimilarity(a: readonly string[], b: readonly string[], n = 8): number {
  const x = a.slice(0, n);
  const y = b.slice(0, n);
  if (!x.length || !y.length) return 0;
  let prev = new Array<number>(y.length + 1).fill(0);
  for (let i = 1; i <= x.length; i++) {
    const cur = new Array<number>(y.length + 1).fill(0);
    for (let j = 1; j <= y.length; j++) cur[j] = x[i - 1] === y[j - 1] ? prev[j - 1] + 1 : Math.max(prev[j], cur[j - 1]);
    prev = cur;
  }
  return prev[y.length] / Math.min(x.length, y.length);
}

function phrasesOf(words: readonly TimelineWord[]): Phrase[] {
  const groups: TimelineWord[][] = [];
  let cur: TimelineWord[] = [];
  for (const w of words) {
    const last = cur[cur.length - 1];
    if (last && (w.t0 - last.t1 >= PHRASE_PAUSE || SENTENCE_END.test(last.text))) {
      groups.push(cur);
      cur = [];
    }
    cur.push(w);
  }
  if (cur.length) groups.push(cur);
  let previous = '';
  return groups.map((ws) => {
    const tokens: string[] = [];
    const content: TimelineWord[] = [];
    for (const w of ws) {
      const key = wordKey(w);
      if (key && !isFillerKey(key, previous)) {
        tokens.push(key);
        content.push(w);
      }
      // Set after fillers and empty keys too, and carried across phrase borders, so isFillerKey
      // gets the key of the word directly before.
      previous = key;
    }
    const take: Take = { a: ws[0].t0, b: ws[ws.length - 1].t1, text: ws.map((w) => w.text).join(' '), n: tokens.length, fillers: ws.length - tokens.length };
    return { words: ws, tokens, content, take };
  });
}

const endsSentence = (p: Phrase) => SENTENCE_END.test(p.words[p.words.length - 1].text);

function opensLike(e: string[], c: string[]): boolean {
  const [a, b] = e;
  return (c[0] === a && c[1] === b) || (c[1] === a && c[2] === b);
}

/** The retake group that starts at phrase s, with the index after its last phrase; null when none. */
function groupAt(ph: Phrase[], s: number): { group: RetakeGroup; next: number } | null {
  const E = ph[s];
  const members = [s];
  let o = s + 1;
  const nE = Math.min(8, Math.max(2, E.tokens.length));
  for (;;) {
    if (o >= ph.length) break;
    // A phrase of at most two content tokens is stepped over when the phrase after it resembles
    // the first saying; it becomes a member only if that later phrase joins.
    const skip = ph[o].tokens.length <= 2 && o + 1 < ph.length && tokenSimilarity(E.tokens, ph[o + 1].tokens, 8) >= 0.6;
    const ci = skip ? o + 1 : o;
    const cand = ph[ci];
    const last = ph[members[members.length - 1]];
    if (cand.take.a - last.take.b > GROUP_REACH) break;
    // After a finished sentence only a longer saying may join: behind 5 tokens and a full stop, a
    // candidate of 5 is left alone and one of 6 can pass. A broken-off sentence sets no such
    // limit.
    const joins = cand.tokens.length >= 2
      && tokenSimilarity(E.tokens, cand.tokens, nE) >= 0.7
      && opensLike(E.tokens, cand.tokens)
      && !(endsSentence(last) && cand.tokens.length <= last.tokens.length);
    if (!joins) break;
    if (skip) members.push(o);
    members.push(ci);
    o = ci + 1;
  }
  if (members.length < 2) return null;
  const real = members.filter((m) => ph[m].tokens.length > 2 || tokenSimilarity(E.tokens, ph[m].tokens, 8) >= 0.6);
  if (real.length < 2) return null;
  const most = Math.max(...real.map((m) => ph[m].tokens.length));
  let keep = 0;
  let best = -Infinity;
  // Completeness weighs most, a filler costs 0.12 and the last take gains 0.2. A first take of 8
  // tokens without fillers scores 1 and beats a last take of 5 at 0.825. On a tie the earlier take
  // stays.
  real.forEach((m, k) => {
    const score = ph[m].tokens.length / most - 0.12 * ph[m].take.fillers + (k === real.length - 1 ? 0.2 : 0);
    if (score > best + 1e-9) {
      best = score;
      keep = k;
    }
  });
  const kept = real[keep];
  const inGroup = new Set(members);
  const cuts: CutRange[] = [];
  for (const m of members) {
    if (m === kept) continue;
    const p = ph[m];
    const tail = p.take.b + 0.3;
    // The cut reaches to just before the next saying of the group; past the
    // group it takes no more than a short breath after the phrase.
    const next = m + 1 < ph.length ? ph[m + 1].take.a - 0.12 : tail;
    // Members are consecutive phrases. A dropped one from 10 to 12 with the next member at 14 is
    // cut from 9.96 to 13.88, pause included; as the last member its cut would end at 12.3 at the
    // latest.
    const end = inGroup.has(m + 1) ? next : Math.min(tail, next);
    cuts.push({ a: roundMs(Math.max(0, p.take.a - 0.04)), b: roundMs(Math.max(p.take.b, end)) });
  }
  return { group: { takes: real.map((m) => ph[m].take), keep, cuts }, next: members[members.length - 1] + 1 };
}

/**
 * True when a group already cuts the phrase out whole, so no stutter is sought in it. A kept take
 * is not covered and is still searched.
 */
function covers(groups: readonly RetakeGroup[], p: Phrase): boolean {
  return groups.some((g) => g.takes.some((t) => t.a <= p.take.a && p.take.a <= t.b)
    && g.cuts.some((c) => c.a <= p.take.a + 0.05 && c.b >= p.take.b - 0.05));
}

const takeOf = (ws: readonly TimelineWord[], n: number): Take => ({ a: ws[0].t0, b: ws[ws.length - 1].t1, text: ws.map((w) => w.text).join(' '), n, fillers: 0 });

/**
 * Reports only the first stutter of the phrase. One word must come three times in a row and be
 * followed by another; the last saying is kept with the rest of the phrase.
 */
function stutterIn(p: Phrase): RetakeGroup | null {
  const ws = p.content;
  const keys = p.tokens;
  for (let at = 0; ws.length - at >= 3; at++) {
    if (RETAKE_KEEP_WORDS.has(keys[at])) continue;
    let run = 1;
    while (at + run < keys.length && keys[at + run] === keys[at]) run++;
    if (run >= 3) {
      if (at + run >= ws.length) continue;
      const lastOfRun = at + run - 1;
      return {
        takes: [takeOf(ws.slice(at, lastOfRun), run - 1), takeOf(ws.slice(lastOfRun), ws.length - lastOfRun)],
        keep: 1,
        cuts: [{ a: roundMs(ws[at].t0 - 0.03), b: roundMs(ws[lastOfRun].t0 - 0.03) }],
      };
    }
    // Two to five words said twice in a row: in "we went we went home", k = 2 matches and the cut
    // runs from the first "we" to just before the second.
    for (let k = 2; k <= 5 && at + 2 * k <= ws.length; k++) {
      let same = true;
      for (let j = 0; j < k && same; j++) same = keys[at + j] === keys[at + k + j];
      if (!same) continue;
      return {
        takes: [takeOf(ws.slice(at, at + k), k), takeOf(ws.slice(at + k), ws.length - at - k)],
        keep: 1,
        cuts: [{ a: roundMs(ws[at].t0 - 0.03), b: roundMs(ws[at + k].t0 - 0.03) }],
      };
    }
  }
  return null;
}

/**
 * Works on copies. Stutter cuts can start below 0 and are clamped here; two dropped neighbours can
 * leave a gap of 0.08 between their cuts, which is joined.
 */
function mergeCuts(cuts: readonly CutRange[]): CutRange[] {
  const out: CutRange[] = [];
  for (const c of cuts.map((r) => ({ a: Math.max(0, r.a), b: r.b })).sort((x, y) => x.a - y.a)) {
    const last = out[out.length - 1];
    if (last && c.a - last.b < 0.3) last.b = Math.max(last.b, c.b);
    else out.push(c);
  }
  return out;
}

export function findRetakes(words: readonly TimelineWord[]): RetakeGroup[] {
  const ph = phrasesOf(words);
  const groups: RetakeGroup[] = [];
  for (let s = 0; s < ph.length;) {
    const found = ph[s].tokens.length >= 2 ? groupAt(ph, s) : null;
    if (found) {
      groups.push(found.group);
      // Jumping past the last member keeps a phrase from landing in two groups.
      s = found.next;
    } else s++;
  }
  for (const p of ph) {
    if (covers(groups, p)) continue;
    const st = stutterIn(p);
    if (st) groups.push(st);
  }
  for (const g of groups) g.cuts = mergeCuts(g.cuts);
  return groups.sort((x, y) => x.takes[0].a - y.takes[0].a);
}
