// Transcript words on the timeline. Each source file with sound is
// transcribed once into words with source times; the clips that show a stretch
// of the file lay those words onto the timeline. Fillers, long pauses and the
// speaker turns are read off the same words.
import { roundMs, type Clip, type MediaItem, type TimeRange, type TrackId } from '../../model';
import { clipTimeOfSource, sourceSpan } from '../commands/host';

/** One recognised word of a source file, punctuation attached; source seconds. */
export interface TranscriptWord {
  text: string;
  start: number;
  end: number;
}

/** One transcript word placed on the timeline. */
export interface TimelineWord {
  text: string;
  t0: number;
  t1: number;
  clipId: string;
  /** Index in the file's word list; -1 for a typed script token timed by its neighbours. */
  i: number;
}

export type CutRange = TimeRange;

export interface SpeechSource {
  file: string;
  start: number;
  end: number;
  clip: Clip;
}

export const SPEECH_TRACKS: readonly TrackId[] = ['video', 'audio'];

export const FILLER_RE = /^(?:ı+|i{2,}|e+|e{2,}h|hm{2,}|m{2,}|ım{2,}|um+|uh+|uhm+|ah+|eh+|ö{2,}|şey)$/i;

/** "şey" after these is a noun ("her şey", "bir şey"), not a hesitation. */
const SEY_AS_NOUN = new Set(['bir', 'her', 'hiçbir', 'o', 'bu', 'şu', 'ne', 'başka', 'birkaç', 'birçok']);

/** Keys already worked out: speech repeats its words, and the tools run on every edit. */
const keys = new Map<string, string>();
const MOST_KEYS = 50_000;

/** Lower case by Turkish rules (I is ı, İ is i), letters only. */
export function lettersOnly(text: string): string {
  const s = String(text ?? '');
  let key = keys.get(s);
  if (key !== undefined) return key;
  key = s.replace(/I/g, 'ı').replace(/İ/g, 'i').toLowerCase().replace(/[^\p{L}]/gu, '');
  if (keys.size >= MOST_KEYS) keys.clear();
  keys.set(s, key);
  return key;
}

export function wordKey(w: { text: string }): string {
  return lettersOnly(w.text);
}

/** Whether a word (with the key of the word said before it) is a filler sound. */
export function isFillerKey(key: string, previousKey = ''): boolean {
  if (!FILLER_RE.test(key)) return false;
  return !(key === 'şey' && SEY_AS_NOUN.has(previousKey));
}

/** The page-wide cache: file path to its words, and the language the recogniser heard. */
export type TranscriptCache = Map<string, TranscriptWord[]>;

export function speechClips(clips: readonly Clip[], tracks: readonly TrackId[] = SPEECH_TRACKS): Clip[] {
  return clips.filter((c) => tracks.includes(c.track) && !c.muted);
}

function hasSpeech(m: MediaItem | undefined): m is MediaItem {
  return !!m && (m.kind === 'audio' || (m.kind === 'video' && m.hasAudio));
}

export function speechFiles(clips: readonly Clip[], mediaById: ReadonlyMap<string, MediaItem>, tracks: readonly TrackId[] = SPEECH_TRACKS): string[] {
  const seen = new Set<string>();
  for (const c of speechClips(clips, tracks)) {
    const m = c.mediaId ? mediaById.get(c.mediaId) : undefined;
    if (hasSpeech(m)) seen.add(m.file);
  }
  return [...seen];
}

/** Words in order of their start, whatever order the recogniser gave; remembered per list. */
const sortedLists = new WeakMap<readonly TranscriptWord[], { words: readonly TranscriptWord[]; index: number[] }>();

function sortedByStart(words: readonly TranscriptWord[]): { words: readonly TranscriptWord[]; index: number[] } {
  let s = sortedLists.get(words);
  if (s) return s;
  const index = words.map((_, i) => i);
  let ordered = true;
  for (let i = 1; i < words.length && ordered; i++) if (words[i].start < words[i - 1].start) ordered = false;
  if (!ordered) index.sort((a, b) => words[a].start - words[b].start);
  s = { words: index.map((i) => words[i]), index };
  sortedLists.set(words, s);
  return s;
}

function firstAtOrAfter(words: readonly TranscriptWord[], t: number): number {
  let lo = 0;
  let hi = words.length;
  while (lo < hi) {
    const mid = (lo + hi) >> 1;
    if (words[mid].start < t) lo = mid + 1;
    else hi = mid;
  }
  return lo;
}

/**
 * The words each speech clip lets the user hear, in timeline time, sorted by
 * start. Reversed clips give none (their speech runs backwards); ramped clips
 * are mapped through their ramp. A word is clamped to its clip's span.
 */
export function timelineWords(
  clips: readonly Clip[],
  mediaById: ReadonlyMap<string, MediaItem>,
  cache: ReadonlyMap<string, readonly TranscriptWord[]>,
  tracks: readonly TrackId[] = SPEECH_TRACKS,
): TimelineWord[] {
  const out: TimelineWord[] = [];
  const ordered = speechClips(clips, tracks).filter((c) => !c.reverse).sort((a, b) => a.start - b.start);
  for (const c of ordered) {
    const m = c.mediaId ? mediaById.get(c.mediaId) : undefined;
    const list = m ? cache.get(m.file) : undefined;
    if (!list || !list.length) continue;
    const { words, index } = sortedByStart(list);
    const inn = c.in ?? 0;
    const srcEnd = inn + sourceSpan(c);
    const end = c.start + c.duration;
    const speed = c.speed ?? 1;
    const place = c.ramp ? (s: number) => c.start + clipTimeOfSource(c, s) : (s: number) => c.start + (s - inn) / speed;
    const at = (s: number) => {
      const t = place(s);
      return roundMs(t < c.start ? c.start : t > end ? end : t);
    };
    for (let k = firstAtOrAfter(words, inn - 0.02); k < words.length && words[k].start < srcEnd; k++) {
      const w = words[k];
      out.push({ text: w.text, t0: at(w.start), t1: at(Math.min(w.end, srcEnd)), clipId: c.id, i: index[k] });
    }
  }
  let sorted = true;
  for (let k = 1; k < out.length && sorted; k++) if (out[k].t0 < out[k - 1].t0) sorted = false;
  return sorted ? out : out.sort((a, b) => a.t0 - b.t0);
}

/** One range per filler word, its own span. */
export function fillerRanges(words: readonly TimelineWord[]): CutRange[] {
  const out: CutRange[] = [];
  let previous = '';
  for (const w of words) {
    const key = wordKey(w);
    if (isFillerKey(key, previous)) out.push({ a: w.t0, b: w.t1 });
    previous = key;
  }
  return out;
}

/** Pauses longer than `least` seconds, cut so that half the margin is left on each side. */
export function gapRanges(words: readonly TimelineWord[], least = 1.2, margin = 0.35): CutRange[] {
  const out: CutRange[] = [];
  for (let k = 1; k < words.length; k++) {
    const before = words[k - 1].t1;
    if (words[k].t0 - before > least) out.push({ a: roundMs(before + margin / 2), b: roundMs(words[k].t0 - margin / 2) });
  }
  return out;
}

/** Summed length of ranges, to one decimal, for the notices. */
export function rangesLength(ranges: readonly CutRange[]): number {
  return Math.round(ranges.reduce((n, r) => n + (r.b - r.a), 0) * 10) / 10;
}

/**
 * The cut that removes the words first..last (indices into the timeline
 * words): from the middle of the pause before them to the middle of the pause
 * after them, or the words' own edges at either end of the list.
 */
export function selectionCut(words: readonly TimelineWord[], first: number, last: number): CutRange | null {
  if (first < 0 || last >= words.length || first > last) return null;
  const a = first > 0 ? (words[first - 1].t1 + words[first].t0) / 2 : words[first].t0;
  const b = last < words.length - 1 ? (words[last].t1 + words[last + 1].t0) / 2 : words[last].t1;
  return { a: roundMs(Math.min(a, words[first].t0)), b: roundMs(Math.max(b, words[last].t1)) };
}

/** The speech clips that can be diarised: forward clips of files with sound. */
export function speechSources(clips: readonly Clip[], mediaById: ReadonlyMap<string, MediaItem>): SpeechSource[] {
  const out: SpeechSource[] = [];
  for (const c of speechClips(clips)) {
    if (c.reverse || !c.mediaId) continue;
    const m = mediaById.get(c.mediaId);
    if (!hasSpeech(m)) continue;
    const inn = c.in ?? 0;
    out.push({ file: m.file, start: inn, end: inn + sourceSpan(c), clip: c });
  }
  return out;
}

export interface SpeakerSegment {
  r: number;
  start: number;
  end: number;
  label: string;
}

export function segmentsToTimeline(sources: readonly SpeechSource[], segments: readonly SpeakerSegment[]): { t0: number; t1: number; label: string }[] {
  const out: { t0: number; t1: number; label: string }[] = [];
  for (const s of segments) {
    const src = sources[s.r];
    if (!src) continue;
    const c = src.clip;
    out.push({ t0: roundMs(c.start + clipTimeOfSource(c, s.start)), t1: roundMs(c.start + clipTimeOfSource(c, s.end)), label: s.label });
  }
  return out.sort((a, b) => a.t0 - b.t0);
}

/** Turns of one speaker less than 1.5 s apart are one turn. */
export function mergeSpeakerTurns(turns: readonly { t0: number; t1: number; label: string }[]): { spk: string; t0: number; t1: number }[] {
  const out: { spk: string; t0: number; t1: number }[] = [];
  for (const t of turns) {
    const last = out[out.length - 1];
    if (last && last.spk === t.label && t.t0 - last.t1 < 1.5) last.t1 = Math.max(last.t1, t.t1);
    else out.push({ spk: t.label, t0: t.t0, t1: t.t1 });
  }
  return out;
}

export function mainTrackLength(clips: readonly Clip[]): number {
  return clips.reduce((n, c) => (c.track === 'video' ? n + c.duration : n), 0);
}
