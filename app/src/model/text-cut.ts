// Cuts of texts to a limit that never split a character: YouTube counts a
// title in UTF-16 units and a description in bytes of UTF-8, and a half
// emoji at the end is a broken character in either.

/** The first `units` UTF-16 units, never ending in the first half of a surrogate pair. */
export function cutUnits(text: string, units: number): string {
  if (text.length <= units) return text;
  const high = text.charCodeAt(units - 1);
  return text.slice(0, high >= 0xd800 && high <= 0xdbff ? units - 1 : units);
}

/** At most `bytes` bytes of UTF-8, cut between whole characters. */
export function cutUtf8(text: string, bytes: number): string {
  const encoder = new TextEncoder();
  if (encoder.encode(text).length <= bytes) return text;
  let used = 0;
  let out = '';
  for (const ch of text) {
    const size = encoder.encode(ch).length;
    if (used + size > bytes) break;
    used += size;
    out += ch;
  }
  return out;
}
