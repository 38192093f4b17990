// What counts as personal data in a line of text read off the screen, with
// the check digits that tell a real number from any long run of digits.

export type PrivacyLabel = 'E-posta' | 'Telefon' | 'IBAN' | 'Kart' | 'TC kimlik' | 'Şifre';

export interface Finding { label: PrivacyLabel; start: number; end: number; sample: string }

const digitsOf = (s: string) => s.replace(/\D/g, '');

/** IBAN: letters to numbers, the first four characters moved to the end, remainder 1 modulo 97. */
export function ibanValid(raw: string): boolean {
  const s = raw.replace(/\s+/g, '').toUpperCase();
  if (!/^[A-Z]{2}\d{2}[A-Z0-9]{10,30}$/.test(s)) return false;
  const moved = s.slice(4) + s.slice(0, 4);
  let rest = 0;
  for (const ch of moved) {
    const v = /\d/.test(ch) ? ch : String(ch.charCodeAt(0) - 55);
    for (const d of v) rest = (rest * 10 + Number(d)) % 97;
  }
  return rest === 1;
}

export function luhnValid(raw: string): boolean {
  const d = digitsOf(raw);
  if (d.length < 13 || d.length > 19) return false;
  let sum = 0;
  for (let i = 0; i < d.length; i++) {
    let v = Number(d[d.length - 1 - i]);
    if (i % 2 === 1) { v *= 2; if (v > 9) v -= 9; }
    sum += v;
  }
  return sum % 10 === 0;
}

/** TC kimlik: eleven digits, no leading zero, and its two check digits. */
export function tcValid(raw: string): boolean {
  const d = digitsOf(raw);
  if (d.length !== 11 || d[0] === '0') return false;
  const n = [...d].map(Number);
  const odd = n[0] + n[2] + n[4] + n[6] + n[8];
  const even = n[1] + n[3] + n[5] + n[7];
  if ((((odd * 7 - even) % 10) + 10) % 10 !== n[9]) return false;
  return n.slice(0, 10).reduce((a, b) => a + b, 0) % 10 === n[10];
}

const PATTERNS: { label: PrivacyLabel; re: RegExp; valid?: (s: string) => boolean }[] = [
  { label: 'IBAN', re: /\b[A-Z]{2}\d{2}(?:[ ]?[A-Z0-9]{4}){2,7}(?:[ ]?[A-Z0-9]{1,4})?\b/g, valid: ibanValid },
  { label: 'Kart', re: /\b\d(?:[ -]?\d){12,18}\b/g, valid: luhnValid },
  { label: 'TC kimlik', re: /\b[1-9]\d{10}\b/g, valid: tcValid },
  { label: 'E-posta', re: /[A-Za-z0-9._%+-]+@[A-Za-z0-9-]+(?:\.[A-Za-z0-9-]+)*\.[A-Za-z]{2,}/g },
  { label: 'Telefon', re: /(?:\+\d{1,3}[ -]?)?\(?0?5\d{2}\)?[ -]?\d{3}[ -]?\d{2}[ -]?\d{2}\b|\+\d{1,3}(?:[ -]?\d{2,4}){3,4}\b/g },
  { label: 'Şifre', re: /(?:şifre|şifresi|parola|password|passwd|pass)\s*[:=]?\s*(\S+)/giu },
];

/** The personal data in one line; a stretch taken by one kind is not read again as another. */
export function findPersonalData(line: string): Finding[] {
  const out: Finding[] = [];
  const taken = (a: number, b: number) => out.some((f) => a < f.end && b > f.start);
  for (const p of PATTERNS) {
    for (const m of line.matchAll(p.re)) {
      let start = m.index ?? 0;
      let text = m[0];
      if (p.label === 'Şifre') {
        // only the secret after the word is covered
        const secret = m[1] ?? '';
        start += text.lastIndexOf(secret);
        text = secret;
      }
      const end = start + text.length;
      if (!text || taken(start, end) || (p.valid && !p.valid(text))) continue;
      out.push({ label: p.label, start, end, sample: text });
    }
  }
  return out.sort((a, b) => a.start - b.start);
}
