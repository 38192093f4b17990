// The words of each transcribed file, kept for the page's whole life: a file
// in here is never transcribed again.

/** One recognised word of a source file, in source seconds. */
export interface TranscriptWord {
  text: string;
  start: number;
  end: number;
}

/** File path to that file's words, in speaking order. */
export const transcriptCache = new Map<string, TranscriptWord[]>();

/** The words of an answer worth keeping: records with a text and finite times. */
export function cleanWords(words: unknown): TranscriptWord[] | null {
  if (!Array.isArray(words)) return null;
  return words
    .filter((w) => w && typeof w.text === 'string' && Number.isFinite(w.start) && Number.isFinite(w.end))
    .map((w) => ({ text: w.text as string, start: w.start as number, end: w.end as number }));
}
