// The page-wide transcript memory. A file that is in it is never transcribed
// again while the page lives; every tool that transcribes stores into it.
import type { TranscriptWord } from './words';

/** File path to that file's words. */
export const transcriptCache = new Map<string, TranscriptWord[]>();

/** File path to the language the recogniser heard, so that a fix is spoken in it. */
export const transcriptLanguages = new Map<string, string>();

/** Stores a successful answer (one with a word list, also an empty one); a failed one stores nothing. */
/** The core's answer said the speech recogniser is not installed (rather than that the file held no speech). */
export function speechModelMissing(answer: unknown): boolean {
  const a = answer as { ok?: unknown; noAI?: unknown } | null;
  return !!a && typeof a === 'object' && a.ok === false && a.noAI === true;
}

export function storeTranscript(file: string, answer: unknown): TranscriptWord[] | null {
  const a = answer as { ok?: unknown; words?: unknown; language?: unknown } | null;
  if (!a || a.ok !== true || !Array.isArray(a.words)) return null;
  const words = a.words.filter((w): w is TranscriptWord =>
    !!w && typeof w.text === 'string' && Number.isFinite(w.start) && Number.isFinite(w.end));
  transcriptCache.set(file, words);
  if (typeof a.language === 'string' && a.language) transcriptLanguages.set(file, a.language);
  return words;
}
