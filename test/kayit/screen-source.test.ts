/*
 * Checks how the name Chromium gives the whole screen is found in its language files and cut down
 * to a piece fit for a command-line switch. The tests build small .pak files in memory with pak(),
 * so they need no installed browser; the last one reads the real locale files and is skipped where
 * there are none. The path runs from reading a file, through finding the English name's id and the
 * text under that id in the wanted language, to the ASCII piece.
 */
import { test, describe } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { readPak, asciiPart, sharedPiece, translatedScreenName, screenSourceSwitch, ENGLISH_NAME } from '../../app/core/window/screen-source';

/** A version 5 .pak of UTF-8 texts, with aliases (id → id of the text it repeats). */
function pak(texts: Record<number, string>, aliases: Record<number, number> = {}): Buffer {
  const ids = Object.keys(texts).map(Number).sort((a, b) => a - b);
  const aliasIds = Object.keys(aliases).map(Number).sort((a, b) => a - b);
  // A 12-byte header: version at 0, the encoding byte at 4 (1 is UTF-8), three zero bytes, then
  // the two counts at 8 and 10.
  const head = Buffer.alloc(12);
  head.writeUInt32LE(5, 0);
  head.writeUInt8(1, 4);
  head.writeUInt16LE(ids.length, 8);
  head.writeUInt16LE(aliasIds.length, 10);
  // One entry more than there are texts: an entry holds no length, so a text ends where the next
  // entry's offset begins, and the last text needs the extra entry.
  const table = Buffer.alloc((ids.length + 1) * 6);
  const aliasTable = Buffer.alloc(aliasIds.length * 4);
  const bodies = ids.map((id) => Buffer.from(texts[id], 'utf8'));
  // Texts 7 and 9 with one alias: 12 + 18 + 4 = 34 is where "Tüm ekran" starts. It takes 10 bytes,
  // as ü needs two, so "Pencere" starts at 44 and the extra entry says 51.
  let at = head.length + table.length + aliasTable.length;
  ids.forEach((id, i) => { table.writeUInt16LE(id, i * 6); table.writeUInt32LE(at, i * 6 + 2); at += bodies[i].length; });
  table.writeUInt16LE(0, ids.length * 6);
  table.writeUInt32LE(at, ids.length * 6 + 2);
  // An alias points to a position in the sorted table, not to an id: 12 → 7 is stored as 12 → 0.
  aliasIds.forEach((id, j) => { aliasTable.writeUInt16LE(id, j * 4); aliasTable.writeUInt16LE(ids.indexOf(aliases[id]), j * 4 + 2); });
  return Buffer.concat([head, table, aliasTable, ...bodies]);
}

describe('the whole screen source in the window\'s language', () => {
  test('a .pak is read with its aliases; a damaged one reads as empty', () => {
    const texts = readPak(pak({ 7: 'Tüm ekran', 9: 'Pencere' }, { 12: 7 }));
    assert.deepEqual([...texts].sort(), [[12, 'Tüm ekran'], [7, 'Tüm ekran'], [9, 'Pencere']].sort());
    assert.equal(readPak(Buffer.from('kısa')).size, 0);
    // 14 bytes keep the header whole but cut the table inside its first entry, so the counts
    // promise more than the file holds.
    assert.equal(readPak(pak({ 1: 'a' }).subarray(0, 14)).size, 0);
  });

  test('the switch gets the piece of the name\'s ASCII that "Screen 1" and "Ekran 1" hold as well', () => {
    // The first letter of the last word is left off because its case can differ: "Entire screen"
    // and "Screen 1" share "creen". A name without ASCII letters gives an empty piece.
    const cases: [string, string, string][] = [
      ['Entire screen', 'Entire screen', 'creen'],
      ['Tüm ekran', 'm ekran', 'kran'],
      ['Gesamter Bildschirm', 'Gesamter Bildschirm', 'ildschirm'],
      ['Écran entier', 'cran entier', 'ntier'],
      ['Весь экран', '', ''],
      ['全屏幕', '', ''],
    ];
    for (const [name, ascii, piece] of cases) assert.deepEqual([asciiPart(name), sharedPiece(name)], [ascii, piece], name);
  });

  test('the translation is found through the English name, with the language\'s own file or its region-free one', () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tolvar-pak-'));
    try {
      // Id 3 differs from id 5 by a capital letter, in both languages. Expecting "Tüm ekran" and
      // not "Tüm Ekran" shows that the English name is matched with its case.
      fs.writeFileSync(path.join(dir, 'en-US.pak'), pak({ 3: 'Entire Screen', 5: ENGLISH_NAME, 6: 'Window' }));
      fs.writeFileSync(path.join(dir, 'tr.pak'), pak({ 3: 'Tüm Ekran', 5: 'Tüm ekran', 6: 'Pencere' }));
      fs.writeFileSync(path.join(dir, 'pt-BR.pak'), pak({ 5: 'Tela inteira' }));
      // tr-TR falls back to tr.pak and pt-BR has a file of its own; de-DE has neither and keeps
      // the English name. The folder that does not exist is passed over.
      const cases: [string, string][] = [['tr-TR', 'Tüm ekran'], ['en-US', ENGLISH_NAME], ['pt-BR', 'Tela inteira'], ['de-DE', ENGLISH_NAME]];
      for (const [lang, want] of cases) assert.equal(translatedScreenName([path.join(dir, 'yok'), dir], lang), want, lang);
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });

  test('this machine\'s Chromium names it in Turkish, and the switch holds a piece of that name', { skip: !fs.existsSync('/usr/lib/chromium/locales/tr.pak') && 'no Chromium locales' }, () => {
    const value = screenSourceSwitch('/usr/bin/chromium', 'tr-TR');
    assert.equal(value, 'kran');
    assert.ok(translatedScreenName(['/usr/lib/chromium/locales'], 'tr-TR').includes(value), value);
    assert.equal(screenSourceSwitch('/usr/bin/chromium', 'en-US'), 'creen');
  });
});
