// The narration's text side: sentences with the pause that follows each,
// the check of a read sentence against its text, and the subtitle file.

export interface Sentence {
  text: string;
  /** Silence after the sentence, seconds: longer at a blank line. */
  pause: number;
}

export const SENTENCE_PAUSE = 0.35;
export const PARAGRAPH_PAUSE = 0.9;
/** About how many characters a voice reads in a second at normal pace. */
export const CHARS_PER_SECOND = 14;

const speakable = (s: string) => /[\p{L}\p{N}]/u.test(s);

/** The text's sentences in order; a blank line makes the pause before the next one longer. */
export function splitSentences(text: string): Sentence[] {
  const out: Sentence[] = [];
  const paragraphs = String(text ?? '').replace(/\r\n?/g, '\n').split(/\n\s*\n/);
  for (const para of paragraphs) {
    const flat = para.replace(/\s+/g, ' ').trim();
    const parts = flat.match(/[^.!?…]+(?:[.!?…]+["'”’»)]*|$)/gu) ?? [];
    let added = false;
    for (const part of parts) {
      const s = part.trim();
      if (!speakable(s)) continue;
      out.push({ text: s, pause: SENTENCE_PAUSE });
      added = true;
    }
    if (added) out[out.length - 1].pause = PARAGRAPH_PAUSE;
  }
  if (out.length) out[out.length - 1].pause = 0;
  return out;
}

/**
 * Whether a read sentence's spoken length fits its text: a synthesiser that
 * stopped short or ran on (a known fault of voice models) reads far from the
 * length the characters ask for.
 */
export function lengthFits(text: string, spokenSeconds: number, pace = 1): boolean {
  const expected = Array.from(text.replace(/\s+/g, ' ').trim()).length / (CHARS_PER_SECOND * pace);
  return spokenSeconds >= expected * 0.35 - 0.2 && spokenSeconds <= expected * 3 + 1.5;
}

const wordsOf = (s: string) => s.toLocaleLowerCase().split(/[^\p{L}\p{N}]+/u).filter(Boolean);

/** Share of the text's words that the recogniser heard (0 to 1). */
export function heardShare(text: string, heard: string): number {
  const want = wordsOf(text);
  if (!want.length) return 1;
  const got = new Set(wordsOf(heard));
  return want.filter((w) => got.has(w)).length / want.length;
}

/** A subtitle time: hh:mm:ss,mmm. */
export function srtTime(seconds: number): string {
  const ms = Math.max(0, Math.round(seconds * 1000));
  const p = (n: number, w = 2) => String(n).padStart(w, '0');
  return `${p(Math.floor(ms / 3600000))}:${p(Math.floor((ms % 3600000) / 60000))}:${p(Math.floor((ms % 60000) / 1000))},${p(ms % 1000, 3)}`;
}

export function srtOf(cues: { text: string; start: number; end: number }[]): string {
  return cues.map((c, i) => `${i + 1}\n${srtTime(c.start)} --> ${srtTime(c.end)}\n${c.text}\n`).join('\n');
}
