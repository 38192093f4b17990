// The text as the voice model was trained to read it: punctuation evened
// out, lower case in the decomposed Unicode form, the language's tag in
// front. A long text is cut into pieces the model reads well; it says no
// more than about forty seconds in one go and drifts on long inputs.

/** A piece longer than this many characters is cut at a clause or a word. */
export const PIECE_CHARS = 300;

const ENDERS = /[.!?\-,、，。？！]$/u;

const REPLACEMENTS: [RegExp, string][] = [
  [/\.\.\./g, ', '],
  [/…/g, ', '],
  [/:/g, ','],
  [/ - /g, ', '],
  [/;/g, ', '],
  [/[—–]/g, '-'],
  [/ ,/g, ','],
  [/[“”„]/g, '"'],
  [/[‘’‚]/g, "'"],
];

/** One piece of text as the model reads it: even punctuation, first letter capital, a final stop. */
export function evenText(text: string): string {
  let t = String(text ?? '').split(/\s+/u).filter(Boolean).join(' ');
  if (!t) return '';
  for (const [from, to] of REPLACEMENTS) t = t.replace(from, to);
  t = t.replace(/\s+/gu, ' ').trim();
  if (!/[\p{L}\p{N}]/u.test(t)) return '';
  const first = t.charAt(0);
  if (first !== first.toLocaleUpperCase()) t = first.toLocaleUpperCase() + t.slice(1);
  if (!ENDERS.test(t)) t += '.';
  return t;
}

/**
 * The tokenizer's input: the language tag, then the text in lower case,
 * decomposed (NFKD), each space written as the tokenizer's [SPACE] token.
 */
export function modelInput(text: string, lang: string): string {
  return `[${lang}]${text.toLocaleLowerCase(lang).normalize('NFKD').replace(/ /g, '[SPACE]')}`;
}

function cutLong(sentence: string, max: number): string[] {
  const out: string[] = [];
  let rest = sentence;
  while (Array.from(rest).length > max) {
    const head = Array.from(rest).slice(0, max).join('');
    // After the last clause mark, else at the last space, in the second half of the window; else a hard cut.
    const comma = head.lastIndexOf(', ');
    const space = head.lastIndexOf(' ');
    const cut = comma > head.length / 2 ? comma + 1 : space > head.length / 2 ? space + 1 : head.length;
    out.push(rest.slice(0, cut).trim());
    rest = rest.slice(cut).trim();
  }
  if (rest) out.push(rest);
  return out;
}

/**
 * The pieces of a text in reading order: sentences packed together up to
 * `max` characters, a sentence longer than that cut at a clause or a word.
 * Pieces without a letter or a digit are left out.
 */
export function piecesOf(text: string, max = PIECE_CHARS): string[] {
  const flat = String(text ?? '').replace(/\s+/gu, ' ').trim();
  if (!flat) return [];
  const sentences = flat.split(/(?<=[.!?…。？！])\s+/u).flatMap((s) => cutLong(s, max));
  const pieces: string[] = [];
  let current = '';
  for (const s of sentences) {
    if (current && Array.from(current).length + 1 + Array.from(s).length > max) {
      pieces.push(current);
      current = s;
    } else current = current ? `${current} ${s}` : s;
  }
  if (current) pieces.push(current);
  return pieces.map(evenText).filter(Boolean);
}

/** Speech tokens the model may make for a piece: about 25 a second, a generous reading of 14 characters a second. */
export function tokenBudget(piece: string, cap = 1000): number {
  return Math.min(cap, 60 + Math.ceil(Array.from(piece).length * 5));
}
