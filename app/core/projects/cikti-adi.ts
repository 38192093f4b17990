// Output file names built from the user's file names. A name is cut by whole
// letters (code points, so no letter is split in two) and the whole file name
// stays within the 255 bytes that Linux file systems allow.
import fs from 'node:fs';
import path from 'node:path';

export const MAX_NAME_BYTES = 255;

/** `base` cut to `maxLetters` letters and further, letter by letter, until `base + tail` fits in 255 bytes. */
export function fitName(base: string, tail: string, maxLetters = Infinity): string {
  let letters = Array.from(base);
  if (letters.length > maxLetters) letters = letters.slice(0, maxLetters);
  while (letters.length && Buffer.byteLength(letters.join('') + tail) > MAX_NAME_BYTES) letters.pop();
  return letters.join('');
}

/**
 * The first free file in `dir`: `<base><first>` and then `<base><numbered(n)>`
 * for n = 2, 3, …; every try is fitted to the byte limit on its own.
 */
export function freeFile(dir: string, base: string, first: string, numbered: (n: number) => string): string {
  const at = (tail: string) => path.join(dir, fitName(base, tail) + tail);
  let file = at(first);
  for (let n = 2; fs.existsSync(file); n++) file = at(numbered(n));
  return file;
}
