// Cover texts: a word between asterisks is the emphasised one, drawn in
// yellow. The same text serves as a chapter title once the marks are gone.

const upperTr = (s: string) => s.toLocaleUpperCase('tr-TR');
const lowerTr = (s: string) => s.toLocaleLowerCase('tr-TR');

/** A text in cover form: Turkish upper case, the last word between asterisks ("komik an" → "KOMİK *AN*"). */
export function coverForm(text: string): string {
  const words = String(text ?? '').replace(/\*/g, '').trim().split(/\s+/).filter(Boolean).map(upperTr);
  if (!words.length) return '';
  const last = words.pop()!;
  return [...words, `*${last}*`].join(' ');
}

/** A cover text as a chapter title: no asterisks, each word capitalised by Turkish rules. */
export function chapterForm(text: string): string {
  return lowerTr(String(text ?? '').replace(/\*/g, '').trim()).split(/\s+/).filter(Boolean)
    .map((w) => upperTr(w.charAt(0)) + w.slice(1)).join(' ');
}

/** The plain words and the emphasised word of a cover text. */
export function coverParts(text: string): { plain: string; emph: string } {
  const m = /^(.*?)\s*\*([^*]+)\*\s*(.*)$/.exec(String(text ?? ''));
  if (!m) return { plain: String(text ?? '').trim(), emph: '' };
  return { plain: `${m[1]} ${m[3]}`.trim(), emph: m[2].trim() };
}
