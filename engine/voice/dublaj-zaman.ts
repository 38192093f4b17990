// Where a dub's sentences stand in the video, which stretch of the speaker's
// voice the synthesiser learns from, and how a spoken sentence is fitted to
// the place of the sentence it replaces.
import type { Word } from '../speech';

export interface DubSentence {
  text: string;
  start: number;
  end: number;
}

/** A pause this long ends a sentence even without a full stop. */
export const SENTENCE_GAP = 0.8;
/** A sentence is cut here at the latest, so no slot is longer than a breath. */
export const SENTENCE_MAX = 12;
/** The sample: the longest clean speech, at least this long where the video allows... */
export const SAMPLE_MIN = 10;
/** ...and no longer than this. */
export const SAMPLE_MAX = 15;
/** Words closer than this belong to one clean run of speech. */
export const CLEAN_GAP = 0.5;
/** The most a spoken sentence is sped up to fit its place. */
export const MAX_TEMPO = 1.25;

const ENDS = /[.!?…]["'”’»)]*$/u;

/** The transcript's words as sentences with their times, in order. */
export function dubSentences(words: Word[]): DubSentence[] {
  const out: DubSentence[] = [];
  let cur: Word[] = [];
  const flush = () => {
    const text = cur.map((w) => w.text).join(' ').replace(/\s+/g, ' ').trim();
    if (cur.length && /[\p{L}\p{N}]/u.test(text)) out.push({ text, start: cur[0].start, end: Math.max(cur[0].start, cur[cur.length - 1].end) });
    cur = [];
  };
  for (const w of words) {
    if (!Number.isFinite(w?.start) || !Number.isFinite(w?.end) || !String(w?.text ?? '').trim()) continue;
    const prev = cur[cur.length - 1];
    if (prev && (w.start - prev.end >= SENTENCE_GAP || w.end - cur[0].start > SENTENCE_MAX)) flush();
    cur.push(w);
    if (ENDS.test(w.text.trim())) flush();
  }
  flush();
  return out;
}

/**
 * The voice sample: the longest run of speech without a pause, from its
 * start, SAMPLE_MIN to SAMPLE_MAX seconds long (a shorter run is widened to
 * SAMPLE_MIN as far as the video reaches); null without speech.
 */
export function sampleWindow(words: Word[], duration: number): { start: number; duration: number } | null {
  let best: { start: number; end: number } | null = null;
  let run: { start: number; end: number } | null = null;
  for (const w of words) {
    if (!Number.isFinite(w?.start) || !Number.isFinite(w?.end)) continue;
    if (run && w.start - run.end <= CLEAN_GAP) run.end = Math.max(run.end, w.end);
    else run = { start: w.start, end: w.end };
    if (!best || run.end - run.start > best.end - best.start) best = { ...run };
  }
  if (!best || best.end <= best.start) return null;
  const length = Math.min(SAMPLE_MAX, Math.max(SAMPLE_MIN, best.end - best.start));
  const start = Math.max(0, Math.min(best.start, duration - length));
  return { start: round3(start), duration: round3(Math.max(0.5, Math.min(length, duration - start))) };
}

/**
 * How a spoken sentence of `spoken` seconds takes its place: sped up to its
 * slot by up to MAX_TEMPO, then allowed to run into the pause after it up
 * to `room` seconds, and cut there.
 */
export function fitToSlot(spoken: number, slot: number, room: number): { tempo: number; length: number } {
  const tempo = slot > 0 && spoken > slot ? Math.min(MAX_TEMPO, spoken / slot) : 1;
  const length = Math.min(spoken / tempo, Math.max(slot, room));
  return { tempo: round3(tempo), length: round3(Math.max(0, length)) };
}

/** The room of each sentence: up to the next sentence's start, the last one up to the video's end. */
export function roomsOf(sentences: DubSentence[], duration: number): number[] {
  return sentences.map((s, i) => Math.max(0, (i + 1 < sentences.length ? sentences[i + 1].start : duration) - s.start));
}

function round3(n: number): number {
  return Math.round(n * 1000) / 1000;
}

/** The share of the whole job each phase takes: translation, the own voice, the mix. */
const DUB_WINDOWS: Record<string, [number, number]> = { ceviri: [0, 15], ses: [15, 92], karisim: [92, 100] };

/** The dub's overall percent from its phase and the phase's percent. */
export function dubPercent(phase: unknown, percent: unknown): number {
  const [from, to] = DUB_WINDOWS[String(phase)] ?? [0, 100];
  const p = Number(percent);
  return Math.round(from + ((to - from) * (Number.isFinite(p) ? p : 0)) / 100);
}
