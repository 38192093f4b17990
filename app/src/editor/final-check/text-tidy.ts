// Tidying a text of the timeline: doubled blanks, blanks before punctuation,
// a word written twice in a row, and blanks at the ends of lines.

const PUNCT = ',.!?;:…';
const BEFORE_PUNCT = /\s+([,.!?;:…])/gu;
const WORD = /^\p{L}+$/u;
const WORD_THEN_PUNCT = new RegExp(`^(\\p{L}+)([${PUNCT}]*)$`, 'u');

/** Lower case by Turkish rules: İ and I become i and ı (the locale-aware call is many times slower). */
export function trLower(s: string): string {
  return s.replace(/İ/g, 'i').replace(/I/g, 'ı').toLowerCase();
}

function trimLines(s: string): string {
  return s
    .split('\n')
    .map((l) => l.trim())
    .join('\n')
    .trim();
}

/** A word repeated right after itself, across white space only, is written once. */
function dropRepeatedWords(s: string): string {
  const parts = s.split(/(\s+)/u);
  const out: string[] = [];
  for (let i = 0; i < parts.length; i += 2) {
    const token = parts[i];
    const prev = out.length ? out[out.length - 1] : '';
    const m = WORD_THEN_PUNCT.exec(token);
    if (m && WORD.test(prev) && trLower(prev) === trLower(m[1])) {
      // the first occurrence stays as written; the repeat's punctuation stays after it
      out[out.length - 1] = prev + m[2];
      continue;
    }
    if (i > 0) out.push(parts[i - 1]);
    out.push(token);
  }
  return out.join('');
}

/** Only the blanks: doubled ones made single, none before punctuation, lines trimmed. */
export function tidySpacing(text: string): string {
  return trimLines(text.replace(/[ \t]{2,}/g, ' ').replace(BEFORE_PUNCT, '$1'));
}

export function tidyText(text: string): string {
  const spaced = text.replace(/[ \t]{2,}/g, ' ').replace(BEFORE_PUNCT, '$1');
  return trimLines(dropRepeatedWords(spaced));
}
