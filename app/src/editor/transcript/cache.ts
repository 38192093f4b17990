// The page-wide transcript memory. A file that is in it is never transcribed
// again while the page lives; every tool that transcribes stores into it.
import type { TranscriptWord } from './words';

/** File path to that file's words. */
export const transcriptCache = new Map<string, TranscriptWord[]>();
