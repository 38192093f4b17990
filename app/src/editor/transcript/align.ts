// The user's own script laid over the speech: each typed token takes the
// times of the heard word it matches, and the tokens not heard share the time
// between their found neighbours by their length.
import { roundMs } from '../../model';
import type { TimelineWord } from './words';

/** Only this many words from the cursor on are tried for a token. */
const LOOK_AHEAD = 12;

function matchKey(text: string): string {
  return text.toLocaleLowerCase('tr').replace(/[^\p{L}\p{N}]/gu, '');
}

/**
 * Keeps two rows of the edit table at a time. A row's minimum can't fall in later rows, so once it
 * passes most the search stops. The returned most + 1 then means too far, not the true distance.
 */
function editDistance(a: string, b: string, most: number): number {
  if (Math.abs(a.length - b.length) > most) return most + 1;
  let prev = Array.from({ length: b.length + 1 }, (_, j) => j);
  for (let i = 1; i <= a.length; i++) {
    const cur = [i];
    let best = i;
    for (let j = 1; j <= b.length; j++) {
      cur[j] = Math.min(prev[j] + 1, cur[j - 1] + 1, prev[j - 1] + (a[i - 1] === b[j - 1] ? 0 : 1));
      if (cur[j] < best) best = cur[j];
    }
    if (best > most) return most + 1;
    prev = cur;
  }
  return prev[b.length];
}

function alike(a: string, b: string): boolean {
  if (a === b) return true;
  if (a.length < 4 || b.length < 4) return false;
  // One edit is allowed per four letters of the longer word: 1 for five letters, 2 for eight.
  const most = Math.max(1, Math.floor(Math.max(a.length, b.length) / 4));
  return editDistance(a, b, most) <= most;
}

export function alignScript(words: readonly TimelineWord[], text: string): { words: TimelineWord[]; matched: number } {
  const tokens = String(text ?? '').replace(/\s+/g, ' ').trim().split(' ').filter(Boolean);
  if (!tokens.length || !words.length) return { words: [], matched: 0 };
  const keys = words.map((w) => matchKey(w.text));
  const found: (TimelineWord | null)[] = [];
  let cursor = 0;
  for (const token of tokens) {
    const key = matchKey(token);
    let hit: TimelineWord | null = null;
    if (key) {
      // The cursor only moves forward, so matches keep the spoken order and no heard word is used
      // twice. A token without a match leaves it where it was.
      for (let k = cursor; k < Math.min(words.length, cursor + LOOK_AHEAD); k++) {
        if (keys[k] && alike(key, keys[k])) {
          hit = { ...words[k], text: token };
          cursor = k + 1;
          break;
        }
      }
    }
    found.push(hit);
  }
  const out = found.slice() as TimelineWord[];
  for (let s = 0; s < tokens.length; s++) {
    if (found[s]) continue;
    let e = s;
    while (e + 1 < tokens.length && !found[e + 1]) e++;
    const before = s > 0 ? found[s - 1] : null;
    const after = e + 1 < tokens.length ? found[e + 1] : null;
    const n = e - s + 1;
    // A run with nothing found before it reaches back 0.4 seconds per token, but not below 0:
    // three tokens before a word at 2.0 start at 0.8.
    const start = before ? before.t1 : Math.max(0, (after ? after.t0 : words[0].t0) - 0.4 * n);
    const end = after ? after.t0 : Math.max(start + 0.3 * n, words[words.length - 1].t1);
    const clipId = (before ?? after ?? words[0]).clipId;
    const sizes = tokens.slice(s, e + 1).map((t) => t.length);
    const total = sizes.reduce((a, b) => a + b, 0) || 1;
    let t = start;
    for (let k = s; k <= e; k++) {
      // Between 2.0 and 3.0, unheard tokens of 2 and 3 letters get 0.4 and 0.6 seconds.
      const d = ((end - start) * tokens[k].length) / total;
      out[k] = { text: tokens[k], t0: roundMs(t), t1: roundMs(t + d), clipId, i: -1 };
      t += d;
    }
    s = e;
  }
  return { words: out, matched: found.filter(Boolean).length / tokens.length };
}
