// The hook: the most gripping moment of the edit (a loud peak, an
// exclamation, a question or a curious phrase) copied to the very start as a
// teaser of about three seconds, then a white flash into the video itself.
// It comes as a proposal to review.
import {
  clipEnd, clipSegment, formatTime, mainClips, rampSourceAt, roundMs, splitRamp,
  type AnalysisStrip, type Clip, type EditProposal, type IdMaker, type MediaItem,
} from '../../model';
import { tx } from '../../i18n';
import { clipTimeOfSource, errorText, isOk, mediaMap, request, type FeatureHost } from '../commands/host';
import { speechSources, timelineWords, type TimelineWord } from '../transcript/words';
import { speechModelMissing } from '../transcript/cache';
import type { AssistantLine } from '../tools/level-scenes';

export type HookReason = 'heyecan' | 'ünlem' | 'soru' | 'merak';

export interface HookCandidate {
  a: number;
  b: number;
  score: number;
  why: HookReason[];
  text: string;
}

/** Shortest main track a hook is cut from, in seconds. */
export const HOOK_MIN_LENGTH = 12;

export const HOOK_WORDS = [
  'inanamay', 'şok', 'sok', 'bakın', 'bakin', 'izleyin', 'sonunda', 'gerçekten', 'gercekten', 'asla', 'en iyi', 'en kötü',
  'sır', 'sir', 'wow', 'vay', 'aman', 'dikkat', 'unbelievable', 'insane', 'crazy', 'wait', 'look',
];

export function hookReasonText(r: HookReason): string {
  switch (r) {
    case 'heyecan': return tx('heyecanlı an');
    case 'ünlem': return tx('ünlem');
    case 'soru': return tx('soru');
    default: return tx('merak uyandıran söz');
  }
}

const ENDS_SENTENCE = /[.!?…]$/;

interface Moment { t: number; score: number; why: HookReason[]; text: string }

function sentencesOf(words: readonly TimelineWord[]): { t0: number; t1: number; text: string }[] {
  const out: { t0: number; t1: number; text: string }[] = [];
  for (const w of words) {
    const cur = out[out.length - 1];
    if (!cur || ENDS_SENTENCE.test(cur.text) || w.t0 > cur.t1 + 0.7) out.push({ t0: w.t0, t1: w.t1, text: w.text });
    else {
      cur.text += ' ' + w.text;
      cur.t1 = w.t1;
    }
  }
  return out;
}

/** The index of the first word starting at or after t (words sorted by start). */
function firstFrom(words: readonly TimelineWord[], t: number): number {
  let lo = 0;
  let hi = words.length;
  while (lo < hi) {
    const mid = (lo + hi) >> 1;
    if (words[mid].t0 < t) lo = mid + 1;
    else hi = mid;
  }
  return lo;
}

function wordsFrom(words: readonly TimelineWord[], from: number, to: number): TimelineWord[] {
  const out: TimelineWord[] = [];
  for (let i = firstFrom(words, from); i < words.length && words[i].t0 < to; i++) out.push(words[i]);
  return out;
}

/** The earliest word that starts before t and ends after it; no word is longer than a minute. */
function wordAcross(words: readonly TimelineWord[], t: number): TimelineWord | undefined {
  let found: TimelineWord | undefined;
  for (let i = firstFrom(words, t) - 1; i >= 0 && words[i].t0 > t - 60; i--) if (words[i].t1 > t) found = words[i];
  return found;
}

export function findHookCandidates(
  clips: readonly Clip[],
  media: (id: string | undefined) => MediaItem | undefined,
  strips: Readonly<Record<string, AnalysisStrip>>,
  words: readonly TimelineWord[],
  opts: { len?: number } = {},
): HookCandidate[] {
  const len = opts.len ?? 3;
  const order = mainClips(clips);
  const E = order.length ? Math.max(...order.map(clipEnd)) : 0;
  if (E < HOOK_MIN_LENGTH) return [];
  const moments: Moment[] = [];
  for (const c of order) {
    const file = media(c.mediaId)?.file;
    for (const p of (file && strips[file]?.peaks) || []) {
      const t = clipTimeOfSource(c, p);
      if (t >= 0 && t < c.duration) moments.push({ t: c.start + t, score: 1.2, why: ['heyecan'], text: '' });
    }
  }
  for (const s of sentencesOf(words)) {
    let score = 0;
    const why: HookReason[] = [];
    if (s.text.endsWith('!')) { score += 0.8; why.push('ünlem'); }
    else if (s.text.endsWith('?')) { score += 0.7; why.push('soru'); }
    const lower = s.text.toLocaleLowerCase('tr');
    if (HOOK_WORDS.some((w) => lower.includes(w) || s.text.toLowerCase().includes(w))) { score += 0.9; why.push('merak'); }
    if (score > 0) moments.push({ t: s.t0, score, why, text: s.text });
  }
  moments.sort((x, y) => x.t - y.t);
  const merged: Moment[] = [];
  for (const m of moments) {
    // Merged moments rise in time: the first one less than 2 s away is found walking back from the last.
    let k = merged.length;
    while (k > 0 && m.t - merged[k - 1].t < 2) k--;
    const near = k < merged.length ? merged[k] : undefined;
    if (!near) merged.push({ ...m, why: [...m.why] });
    else {
      near.score += m.score;
      for (const r of m.why) if (!near.why.includes(r)) near.why.push(r);
      if (!near.text) near.text = m.text;
    }
  }
  const out: HookCandidate[] = [];
  for (const m of merged) {
    if (!(m.t > 5 && m.t < E - len - 1)) continue;
    let a = Math.max(0, m.t - 0.8);
    let b = a + len;
    const inside = wordsFrom(words, a - 0.05, a + len + 1.5);
    if (inside.length) {
      a = Math.min(a, inside[0].t0 - 0.1);
      const end = inside.find((w) => w.t1 >= a + 1.5 && ENDS_SENTENCE.test(w.text));
      if (end) b = end.t1 + 0.15;
      else {
        const spans = wordAcross(words, b);
        if (spans) b = spans.t1 + 0.1;
      }
    }
    const across = wordAcross(words, a);
    if (across) a = across.t0 - 0.05;
    out.push({ a: roundMs(Math.max(0, a)), b: roundMs(Math.min(E, b)), score: Math.round(m.score * 100) / 100, why: m.why, text: m.text });
  }
  return out.sort((x, y) => y.score - x.score).slice(0, 3);
}

/** The part of a clip between two clip times, cut as a split cuts it (a ramp is divided in source time). */
function piece(c: Clip, from: number, to: number): Clip {
  const p = clipSegment(c, from, to);
  if (c.ramp && !c.reverse) {
    const s0 = rampSourceAt(c, from).src;
    const s1 = rampSourceAt(c, to).src;
    let ramp = c.ramp;
    if (s0 > 0.001) ramp = splitRamp(ramp, s0)[1];
    if (c.ramp.len - s1 > 0.001) ramp = splitRamp(ramp, s1 - s0)[0];
    p.ramp = ramp;
    p.in = roundMs((c.in ?? 0) + s0);
  }
  return p;
}

/** The clips with the teaser of [a, b] in front and everything else moved later by its length. */
export function prependHook(clips: readonly Clip[], cand: Pick<HookCandidate, 'a' | 'b'>, newId: IdMaker): Clip[] {
  const L = roundMs(cand.b - cand.a);
  const teaser: Clip[] = [];
  for (const c of mainClips(clips)) {
    const from = Math.max(cand.a, c.start);
    const to = Math.min(cand.b, clipEnd(c));
    if (to - from < 0.05) continue;
    const p: Clip = {
      ...piece(c, from - c.start, to - c.start),
      id: newId('c'), start: roundMs(from - cand.a), transition: { type: 'yok', duration: 0.3 }, fadeIn: 0, fadeOut: 0,
    };
    delete p.zoom;
    delete p.cutBefore;
    teaser.push(p);
  }
  if (teaser.length) teaser[teaser.length - 1].transition = { type: 'fadewhite', duration: 0.3 };
  return [...teaser, ...clips.map((c) => ({ ...c, start: roundMs(c.start + L) }))];
}

/**
 * Why no hook was found, saying only what is true of this video: too short,
 * no moment stands out, or the speech could not be heard for want of the
 * recogniser (then its settings are offered).
 */
export function hookMissNote(length: number, noSpeechModel: boolean): { text: string; ai: boolean } {
  if (length < HOOK_MIN_LENGTH) return { text: tx('Kanca için video en az {0} sn olmalı.', [HOOK_MIN_LENGTH]), ai: false };
  if (noSpeechModel) {
    return { text: tx('Kanca olacak heyecanlı bir an bulunamadı; konuşmadaki soru ve ünlemleri bulmak için Tolvar AI konuşma tanıma modeli gerekiyor (Ayarlar → Tolvar AI).'), ai: true };
  }
  return { text: tx('Kanca olacak bir an bulunamadı: videoda heyecanlı an, soru ya da ünlem yok.'), ai: false };
}

export interface HookCo extends AssistantLine {
  showProposal(p: EditProposal): void;
  discardProposal(): void;
}

export interface HookNeighbours {
  /** The transcript area's words by file. */
  transcriptCache?: Map<string, unknown>;
}

export function createHookTool(host: FeatureHost, co: HookCo, n: HookNeighbours) {
  const { store } = host;

  const createHook = async () => {
    const s = store.getState();
    if (co.isBusy() || !mainClips(s.doc.clips).length) return;
    co.setNote(null);
    co.discardProposal();
    co.setBusy(tx('En ilgi çekici an aranıyor…'));
    try {
      const cache = n.transcriptCache;
      const byId = mediaMap(s);
      let noModel = false;
      if (cache) {
        for (const file of new Set(speechSources(s.doc.clips, byId).map((src) => src.file))) {
          if (cache.has(file)) continue;
          // A failed transcription leaves the hook to the loud moments alone.
          const answer = await request<{ words?: unknown }>(host.deps, 'editorDokum', file).catch(() => null);
          noModel ||= speechModelMissing(answer);
          if (isOk(answer) && Array.isArray(answer.words)) cache.set(file, answer.words);
        }
      }
      const now = store.getState();
      const words = cache ? timelineWords(now.doc.clips, mediaMap(now), cache as never) : [];
      const found = findHookCandidates(now.doc.clips, (id) => (id ? mediaMap(now).get(id) : undefined), now.mediaData.strips, words);
      if (!found.length) {
        const order = mainClips(now.doc.clips);
        const miss = hookMissNote(order.length ? Math.max(...order.map(clipEnd)) : 0, noModel && !words.length);
        co.setNote(miss.text, { ai: miss.ai });
        return;
      }
      const [best, ...others] = found;
      const reasons = (c: HookCandidate) => c.why.map(hookReasonText).join(', ');
      const first = reasons(best) + (best.text ? ` · “${best.text.slice(0, 60)}”` : '');
      co.showProposal({
        clips: prependHook(now.doc.clips, best, host.deps.newId), settings: now.doc.settings, aspect: now.doc.aspect, removedSec: 0,
        changes: [{
          label: tx('Kanca'), done: true,
          note: tx('{0} → başa ({1} sn)', [formatTime(best.a), (best.b - best.a).toFixed(1)]),
          detail: [first, ...others.map((c) => tx('Diğer aday: {0} · {1}', [formatTime(c.a), reasons(c)]))],
        }],
      });
      co.setNote(tx('Videonun en ilgi çekici anı başa kısa bir fragman olarak kondu; ardından beyaz flaşla asıl video başlıyor.'));
    } catch (err) {
      co.setNote(errorText(err) || tx('Kanca oluşturulamadı.'));
    } finally {
      co.setBusy(null);
    }
  };

  return { createHook };
}
