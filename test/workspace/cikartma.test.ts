// Stickers kept by the core: only a PNG data URL of allowed size becomes a
// file, named by the id cleaned of anything that could leave the folder, and
// a sticker saved again replaces it.
import { test, describe, before, after } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { MAX_BASE64, pngFromDataUrl, saveSticker, stickerFileName, stickerFolder } from '../../app/core/editor/cikartma';

// The smallest PNG there is: one transparent pixel.
const PIXEL = 'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==';
const url = (b64: string) => 'data:image/png;base64,' + b64;

// The cases share one folder and run in the order written. The refusals come first because they
// expect that folder to be missing or empty; a case that saves a sticker must stay below them.
describe('saving a sticker', () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tolvar-cikartma-'));
  const saved = process.env.XDG_CONFIG_HOME;
  // The module under test is already imported by now, so the expected paths hold only because the
  // folder is worked out from the variable when it is needed, not at import.
  before(() => { process.env.XDG_CONFIG_HOME = dir; });
  after(() => {
    // Assigning undefined to an environment variable would store the text "undefined", so a
    // variable that was not set before has to be deleted.
    if (saved === undefined) delete process.env.XDG_CONFIG_HOME;
    else process.env.XDG_CONFIG_HOME = saved;
    fs.rmSync(dir, { recursive: true, force: true });
  });

  const refused: [string, unknown][] = [
    ['not a PNG data URL', 'data:image/jpeg;base64,' + PIXEL],
    ['base64 that is not PNG bytes', url(Buffer.from('merhaba dünya').toString('base64'))],
    ['a character outside the alphabet', url(PIXEL.slice(0, 20) + '*' + PIXEL.slice(20))],
    ['broken base64', url('iVBOR!!')],
    ['too long', url('A'.repeat(MAX_BASE64 + 4))],
  ];
  for (const [name, png] of refused) {
    test(`refused: ${name}`, async () => {
      assert.deepEqual(await saveSticker('gg', png), { ok: false, message: 'Bu görsel kaydedilemez: geçerli bir PNG değil' });
      // The existence check comes first because readdirSync throws on a missing folder; a missing
      // folder and an empty one both pass.
      assert.equal(fs.existsSync(stickerFolder()) && fs.readdirSync(stickerFolder()).length > 0, false, 'nothing written');
    });
  }

  test('a PNG is written under its id in the data folder, and replaced by a later one of the same id', async () => {
    const first = await saveSticker('yuz-avuc', url(PIXEL));
    assert.deepEqual(first, { ok: true, file: path.join(dir, 'MurvenStudio', 'cikartma', 'yuz-avuc.png') });
    assert.deepEqual(fs.readFileSync((first as { file: string }).file), Buffer.from(PIXEL, 'base64'));
    // Sixteen zero bytes after the picture leave its PNG beginning intact, so it is still
    // accepted, while the different length shows that the second save replaced the first.
    const bigger = Buffer.concat([Buffer.from(PIXEL, 'base64'), Buffer.alloc(16)]);
    await saveSticker('yuz-avuc', url(bigger.toString('base64')));
    assert.equal(fs.readFileSync((first as { file: string }).file).length, bigger.length);
    assert.deepEqual(fs.readdirSync(stickerFolder()), ['yuz-avuc.png'], 'no temporary file left');
  });

  test('ids are cleaned to letters, digits and "-", cut to 40, an empty one named "cikartma"', async () => {
    // The dots and slashes of "../../evil" go, leaving "evil"; "GG ş-1" loses the space and the
    // non-ASCII letter and becomes "GG-1"; fifty letters are cut to forty.
    const names: [unknown, string][] = [['!!!', 'cikartma'], [undefined, 'cikartma'], ['../../evil', 'evil'], ['GG ş-1', 'GG-1'], ['a'.repeat(50), 'a'.repeat(40)]];
    for (const [id, want] of names) assert.equal(stickerFileName(id), want, String(id));
    const saved = await saveSticker('!!!', url(PIXEL));
    assert.deepEqual(saved, { ok: true, file: path.join(stickerFolder(), 'cikartma.png') });
  });

  test('the PNG check looks at the bytes, not the name', () => {
    assert.equal(pngFromDataUrl(url(PIXEL))?.length, Buffer.from(PIXEL, 'base64').length);
    // A value that is not a string gives null instead of throwing.
    assert.equal(pngFromDataUrl(42), null);
  });
});
