// Spoken words and typed words meet folded: lower case by Turkish rules,
// Turkish letters as their plain ones, nothing but letters and digits, so a
// text typed with or without Turkish letters meets the recogniser's spelling.
// The page's script and archive search and the engine's b-roll keywords
// read words the same way.

const FOLD: Record<string, string> = { ğ: 'g', ş: 's', ı: 'i', ç: 'c', ö: 'o', ü: 'u', â: 'a' };

export function normalizeToken(text: string): string {
  return String(text ?? '')
    .toLocaleLowerCase('tr')
    .replace(/[ğşıçöüâ]/gu, (ch) => FOLD[ch])
    .replace(/[^a-z0-9]/g, '');
}

/** The folded words of a query worth looking for: two letters or more. */
export function queryTokens(text: string): string[] {
  return String(text ?? '')
    .split(/\s+/u)
    .map(normalizeToken)
    .filter((t) => t.length >= 2);
}

/** The archive's tolerant word match: equal, or one the stem of the other. */
export function fuzzyWordMatch(q: string, w: string): boolean {
  if (q === w) return true;
  if (q.length >= 4 && w.startsWith(q.slice(0, Math.max(4, q.length - 2)))) return true;
  return w.length >= 4 && q.startsWith(w);
}
