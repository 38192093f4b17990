// Cutting a typed request into clauses: the speaker phrasing that keeps a
// name list together, the walk over quotes and separators, and the split at
// joining words. Nothing is ever split inside a quoted span.

const DOUBLE_QUOTES = '"“”';
const APOSTROPHES = "'‘’";
const isLetter = (ch: string | undefined) => !!ch && /\p{L}/u.test(ch);
const isDigit = (ch: string | undefined) => !!ch && /\d/.test(ch);
const isBlank = (ch: string | undefined) => !!ch && /\s/.test(ch);

/** For each character, whether it lies inside a double- or single-quoted span (the marks included). */
export function quotedMask(text: string): boolean[] {
  const mask: boolean[] = new Array(text.length).fill(false);
  let double = false;
  let single = false;
  for (let i = 0; i < text.length; i++) {
    const ch = text[i];
    if (!single && DOUBLE_QUOTES.includes(ch)) {
      double = !double;
      mask[i] = true;
      continue;
    }
    if (!double && APOSTROPHES.includes(ch)) {
      const next = text[i + 1];
      if (single && (!isLetter(next) || isBlank(next) || next === undefined)) {
        single = false;
        mask[i] = true;
        continue;
      }
      if (!single && (i === 0 || isBlank(text[i - 1]))) {
        single = true;
        mask[i] = true;
        continue;
      }
    }
    mask[i] = double || single;
  }
  return mask;
}

/** The request cut at commas, semicolons and line breaks outside quotes (a decimal comma stays). */
export function splitAtSeparators(text: string): string[] {
  const mask = quotedMask(text);
  const out: string[] = [];
  let from = 0;
  for (let i = 0; i < text.length; i++) {
    if (mask[i]) continue;
    const ch = text[i];
    const ends = ch === ';' || ch === '\n' || (ch === ',' && !(isDigit(text[i - 1]) && isDigit(text[i + 1])));
    if (!ends) continue;
    out.push(text.slice(from, i));
    from = i + 1;
  }
  out.push(text.slice(from));
  return out.map((s) => s.trim()).filter(Boolean);
}

const JOIN_RE = /\s+(?:ve|sonra|ardından|ayrıca|and|then)\s+(?=\p{L})/giu;
const AFTER_DURATION_RE = /\d\s*(?:saniye|sn|dakika|dk|sec|min|s)\.?$/iu;

/** A clause cut at its joining words ("ve", "sonra", "and", "then"), except right after a duration or inside quotes. */
export function splitAtJoins(clause: string): string[] {
  const mask = quotedMask(clause);
  const out: string[] = [];
  let from = 0;
  for (const m of clause.matchAll(JOIN_RE)) {
    const at = m.index ?? 0;
    if (mask[at] || mask[at + m[0].length - 1]) continue;
    if (AFTER_DURATION_RE.test(clause.slice(0, at))) continue;
    out.push(clause.slice(from, at));
    from = at + m[0].length;
  }
  out.push(clause.slice(from));
  return out.map((s) => s.trim()).filter(Boolean);
}

const UPPER = 'A-ZÇĞİÖŞÜ';
const NAMES_AFTER_RE = new RegExp(`(?:^|\\s)(?:isimler|isimleri|adları|names)\\s+(?=[${UPPER}])`, 'u');
const COUNT_RE = new RegExp(
  `(^|[\\s,])(\\d)(?!\\d)\\s*(?:kişi|kisi|konuşmacı|konusmaci|speaker)\\p{L}*(?:\\s*(?:varız|var\\.|var))?\\s*,?`,
  'iu',
);

/** Joins a name list into one clause: commas and "ve"/"ile"/"and" before a capital become " & ". */
function joinNames(list: string): string {
  return list.replace(new RegExp(`\\s*,\\s*(?=[${UPPER}])`, 'gu'), ' & ').replace(new RegExp(`\\s+(?:ve|ile|and)\\s+(?=[${UPPER}])`, 'gu'), ' & ');
}

/** The request with its name list held together, and the speaker count when one is named ("2 kişi var"). */
export function speakerPhrasing(request: string, hasSpeakerWord: (text: string) => boolean): { text: string; count?: number } {
  let text = request;
  const colon = text.indexOf(':');
  if (colon >= 0) text = text.slice(0, colon + 1) + joinNames(text.slice(colon + 1));
  else {
    const m = NAMES_AFTER_RE.exec(text);
    if (m) {
      const at = (m.index ?? 0) + m[0].length;
      text = text.slice(0, at) + joinNames(text.slice(at));
    }
  }
  const c = COUNT_RE.exec(text);
  if (c) {
    const without = text.slice(0, c.index) + c[1] + text.slice((c.index ?? 0) + c[0].length);
    if (hasSpeakerWord(without)) return { text: without, count: Number(c[2]) };
  }
  return { text };
}
