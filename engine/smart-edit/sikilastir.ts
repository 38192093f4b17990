// Tightening of speech from its timed words: stand-alone filler sounds ("ıı",
// "eee", "hmm") go whole, and gaps between words of 0.7 s and more are
// shortened to 0.3 s. The new cuts join the plan's own; where one of them
// meets a cut the plan already made, the plan's cut stands.
import type { Word } from '../speech';
import { keepOf, statsOf, type Cut, type CutPlan } from './plan';

/** A gap between words this long or longer is shortened. */
export const PAUSE_MIN = 0.7;
/** What is left of a shortened gap, half on each side. */
export const PAUSE_LEFT = 0.3;

// Only sounds that are never part of a phrase: "şey", "yani", "işte" carry
// meaning in many sentences and are left alone.
const FILLER = /^(ı{2,}|e{2,}|a{2,}|ö{2,}|hı+m+|hm+|ı+hı+|mm+|uh+m*|um+)$/u;

/** A word as the filler check reads it: lower case by Turkish rules, no punctuation. */
export function bareWord(text: string): string {
  return String(text ?? '').toLocaleLowerCase('tr-TR').replace(/[^\p{L}]/gu, '');
}

export function isFiller(text: string): boolean {
  const w = bareWord(text);
  return w.length > 0 && FILLER.test(w);
}

const round3 = (n: number) => Math.round(n * 1000) / 1000;

/** The filler and pause cuts of a transcript, in source time. */
export function tightenCuts(words: Word[], duration: number): Cut[] {
  const cuts: Cut[] = [];
  const ordered = words.filter((w) => Number.isFinite(w.start) && Number.isFinite(w.end) && w.end > w.start).sort((a, b) => a.start - b.start);
  for (let i = 0; i < ordered.length; i++) {
    const w = ordered[i];
    if (isFiller(w.text)) cuts.push({ start: round3(Math.max(0, w.start)), end: round3(Math.min(duration, w.end)), reason: 'dolgu' });
    const next = ordered[i + 1];
    if (!next) continue;
    const gap = next.start - w.end;
    if (gap >= PAUSE_MIN - 1e-6) {
      const half = PAUSE_LEFT / 2;
      cuts.push({ start: round3(w.end + half), end: round3(next.start - half), reason: 'duraksama' });
    }
  }
  return joinTouching(cuts);
}

/** A filler next to a pause becomes one cut of each reason without a sliver between. */
function joinTouching(cuts: Cut[]): Cut[] {
  const out: Cut[] = [];
  for (const c of cuts.sort((a, b) => a.start - b.start)) {
    const last = out[out.length - 1];
    if (last && c.start < last.end) {
      if (c.end > last.end) out.push({ ...c, start: last.end });
    } else out.push({ ...c });
  }
  return out.filter((c) => c.end - c.start > 0.02);
}

/** The plan with the tightening cuts added where the plan has none. */
export function withTightening(plan: CutPlan, extra: Cut[], duration: number, fps: number): { plan: CutPlan; added: Cut[] } {
  const snap = (t: number) => (fps > 0 ? round3(Math.round(t * fps) / fps) : t);
  const free = (c: Cut) => !plan.cuts.some((p) => c.start < p.end && p.start < c.end);
  const added = extra.map((c) => ({ ...c, start: snap(c.start), end: snap(c.end) })).filter((c) => c.end > c.start && free(c));
  if (!added.length) return { plan, added };
  const cuts = [...plan.cuts, ...added].sort((a, b) => a.start - b.start);
  return { plan: { ...plan, cuts, keep: keepOf(cuts, duration), stats: statsOf(cuts, duration) }, added };
}

/** Where a source moment lands in the cut, or null when it was cut away. */
export function sourceToCut(keep: [number, number][], t: number): number | null {
  let at = 0;
  for (const [a, b] of keep) {
    if (t < a) return null;
    if (t <= b) return at + (t - a);
    at += b - a;
  }
  return null;
}

/** The words that stay, in the cut's time; a word cut in part keeps what is left of it. */
export function wordsInCut(words: Word[], keep: [number, number][]): Word[] {
  const out: Word[] = [];
  let at = 0;
  for (const [a, b] of keep) {
    for (const w of words) {
      const s = Math.max(a, w.start);
      const e = Math.min(b, w.end);
      if (e - s > 0.04) out.push({ ...w, start: round3(at + s - a), end: round3(at + e - a) });
    }
    at += b - a;
  }
  return out.sort((x, y) => x.start - y.start);
}
