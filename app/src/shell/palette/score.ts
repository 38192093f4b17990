// Matching a typed wish against the palette's destinations: Turkish letters
// folded so that "kayıt", "KAYIT" and "kayit" are one word.

const FOLD: Record<string, string> = { ç: 'c', ğ: 'g', ı: 'i', ö: 'o', ş: 's', ü: 'u', â: 'a', î: 'i' };

/** Lower-case by Turkish rules ("I" is "ı", "İ" is "i"), then plain Latin letters. */
export function foldTurkish(text: string): string {
  return text
    .replace(/I/g, 'ı')
    .replace(/İ/g, 'i')
    .toLowerCase()
    .replace(/[çğıöşüâî]/g, (c) => FOLD[c]);
}

export interface Scorable {
  label: string;
  hint: string;
  /** Plain lower-case words without Turkish letters, never translated. */
  keywords: string;
}

function beginsWord(text: string, token: string, separators: RegExp): boolean {
  let from = 0;
  for (;;) {
    const i = text.indexOf(token, from);
    if (i < 0) return false;
    if (i === 0 || separators.test(text[i - 1])) return true;
    from = i + 1;
  }
}

/** 0 hides the destination; a query with no words shows every destination with 1. */
export function scoreCommand(dest: Scorable, query: string): number {
  const tokens = foldTurkish(query).trim().split(/\s+/).filter(Boolean);
  if (tokens.length === 0) return 1;
  const label = foldTurkish(dest.label);
  const all = `${label} ${foldTurkish(dest.hint)} ${foldTurkish(dest.keywords)}`;
  let score = 0;
  for (const t of tokens) {
    if (label.startsWith(t)) score += 8;
    else if (beginsWord(label, t, /\s/)) score += 6;
    else if (label.includes(t)) score += 4;
    else if (beginsWord(all, t, /[\s,]/)) score += 3;
    else if (all.includes(t)) score += 1;
    else return 0;
  }
  return score;
}

/** The shown rows: score above 0, highest first, ties in table order. */
export function rankCommands<T extends Scorable>(table: readonly T[], query: string): T[] {
  return table
    .map((d, i) => ({ d, i, s: scoreCommand(d, query) }))
    .filter((r) => r.s > 0)
    .sort((a, b) => b.s - a.s || a.i - b.i)
    .map((r) => r.d);
}
