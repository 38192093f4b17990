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

