// Script tokens: folded Turkish words, so a script typed with or without
// Turkish letters meets the recogniser's spelling, and the filler sounds that
// a script never has are left out of both sides.

import { normalizeToken } from '../../model/word-match';

export { normalizeToken };

export function scriptTokens(text: string): string[] {
  return String(text ?? '')
    .split(/\s+/u)
    .map(normalizeToken)
    .filter((t) => t !== '');
}

/** Filler sounds of folded tokens: iii, eee, ehh, hmm, mmm, umm, uhh, ahh. */
export const SCRIPT_FILLER_RE = /^(?:i{2,}|e+|eh+|hm{2,}|m{2,}|um+|uh+|ah+)$/;

/** A sentence above this many tokens is matched in pieces, so a text without full stops stays cheap. */
export const MAX_SENTENCE_TOKENS = 40;

/** Script pieces to look for: one per sentence or bullet line, long ones cut into pieces. */
export function splitSentences(text: string): string[] {
  const out: string[] = [];
  for (const line of String(text ?? '').split(/\r?\n/u)) {
    for (const raw of line.split(/(?<=[.!?…])\s+/u)) {
      const piece = raw.replace(/^[-*•\d.)\s]+/u, '').trim();
      if (scriptTokens(piece).length < 2) continue;
      out.push(...longPieces(piece));
    }
  }
  return out;
}

function longPieces(piece: string): string[] {
  const words = piece.split(/\s+/u);
  if (scriptTokens(piece).length <= MAX_SENTENCE_TOKENS) return [piece];
  const out: string[] = [];
  let part: string[] = [];
  let count = 0;
  for (const w of words) {
    const counts = normalizeToken(w) !== '';
    if (counts && count === MAX_SENTENCE_TOKENS) {
      out.push(part.join(' '));
      part = [];
      count = 0;
    }
    part.push(w);
    if (counts) count++;
  }
  if (count >= 2) out.push(part.join(' '));
  else if (part.length && out.length) out[out.length - 1] += ' ' + part.join(' ');
  return out;
}
