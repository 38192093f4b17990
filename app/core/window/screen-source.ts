// The name under which Chromium offers the whole screen to a display capture.
// Starting a recording asks Chromium to take that source by itself
// (--auto-select-desktop-capture-source) rather than show its share picker,
// and Chromium matches the switch's text inside the source's name, which it
// gives in the language it speaks: "Entire screen" finds nothing in a Turkish
// window ("Tüm ekran"), and the picker then opens on a browser tab. Chromium
// reads that switch as ASCII only, so the name is taken from Chromium's own
// translation file for the window's language and cut to its longest ASCII
// part, which is still a piece of the translated name. With more than one
// monitor each is offered as "Screen 1", "Ekran 2"…: the last word of the
// name without its first letter is in both forms ("creen", "kran"). Screens
// are searched before windows and tabs, so a window with the word in its
// title is not taken while a screen matches.
import fs from 'node:fs';
import path from 'node:path';

/** The English name, the key by which the translated one is found. */
export const ENGLISH_NAME = 'Entire screen';

/** The resources of a Chromium .pak file (versions 4 and 5) as text, by id. */
export function readPak(buf: Buffer): Map<number, string> {
  const out = new Map<number, string>();
  if (buf.length < 12) return out;
  const version = buf.readUInt32LE(0);
  let count: number;
  let aliases = 0;
  let encoding: number;
  let table: number;
  if (version === 5) {
    encoding = buf.readUInt8(4);
    count = buf.readUInt16LE(8);
    aliases = buf.readUInt16LE(10);
    table = 12;
  } else if (version === 4) {
    count = buf.readUInt32LE(4);
    encoding = buf.readUInt8(8);
    table = 9;
  } else {
    return out;
  }
  const end = table + (count + 1) * 6;
  if (end + aliases * 4 > buf.length) return out;
  const decode = (b: Buffer) => (encoding === 2 ? b.toString('utf16le') : b.toString('utf8'));
  const ids: number[] = [];
  for (let i = 0; i < count; i++) {
    const at = table + i * 6;
    const id = buf.readUInt16LE(at);
    const start = buf.readUInt32LE(at + 2);
    const stop = buf.readUInt32LE(at + 8);
    ids.push(id);
    if (start <= stop && stop <= buf.length) out.set(id, decode(buf.subarray(start, stop)));
  }
  for (let j = 0; j < aliases; j++) {
    const at = end + j * 4;
    const id = buf.readUInt16LE(at);
    const index = buf.readUInt16LE(at + 2);
    const text = out.get(ids[index]);
    if (text !== undefined) out.set(id, text);
  }
  return out;
}

/** The longest run of printable ASCII in a name, trimmed; empty when no run of three letters or more exists. */
export function asciiPart(name: string): string {
  let best = '';
  for (const run of name.split(/[^\x20-\x7e]+/)) {
    const t = run.trim();
    if (t.length > best.length) best = t;
  }
  return best.length >= 3 ? best : '';
}

/** Where this Chromium keeps its translation files. */
export function localeDirs(executable: string): string[] {
  const dirs: string[] = [];
  try { dirs.push(path.join(path.dirname(fs.realpathSync(executable)), 'locales')); } catch { /* not there */ }
  // Debian's and Ubuntu's /usr/bin/chromium is a script that starts the program from here.
  dirs.push('/usr/lib/chromium/locales', '/usr/lib/chromium-browser/locales', '/opt/google/chrome/locales');
  return [...new Set(dirs)];
}

function pakOf(dir: string, lang: string): Map<number, string> | null {
  // Chromium keeps a file per language, with a region only where the region changes the text (en-US, pt-BR).
  for (const name of [lang, lang.split('-')[0]]) {
    try {
      return readPak(fs.readFileSync(path.join(dir, `${name}.pak`)));
    } catch {
      // the next name
    }
  }
  return null;
}

/** Chromium's name of the whole-screen source in `lang` ("tr-TR", "en-US"); the English name when it cannot be read. */
export function translatedScreenName(dirs: readonly string[], lang: string): string {
  for (const dir of dirs) {
    const english = pakOf(dir, 'en-US');
    const own = pakOf(dir, lang);
    if (!english || !own) continue;
    for (const [id, text] of english) {
      if (text !== ENGLISH_NAME) continue;
      const translated = own.get(id);
      if (translated) return translated;
    }
  }
  return ENGLISH_NAME;
}

/** The piece of the whole-screen name that the per-monitor names share too; empty when the name has none in ASCII. */
export function sharedPiece(name: string): string {
  const word = asciiPart(name).split(' ').pop() ?? '';
  return word.length > 3 ? word.slice(1) : word;
}

/** The value of --auto-select-desktop-capture-source for a window speaking `lang`. */
export function screenSourceSwitch(executable: string, lang: string): string {
  return sharedPiece(translatedScreenName(localeDirs(executable), lang)) || sharedPiece(ENGLISH_NAME);
}
