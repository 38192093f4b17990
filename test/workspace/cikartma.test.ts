// Stickers kept by the core: only a PNG data URL of allowed size under one of
// the menu's own ids becomes a file, and a sticker saved again replaces it.
import { test, describe, before, after } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { MAX_BASE64, pngFromDataUrl, saveSticker, stickerFolder } from '../../app/core/cikartma';

// The smallest PNG there is: one transparent pixel.
const PIXEL = 'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==';
const url = (b64: string) => 'data:image/png;base64,' + b64;

describe('saving a sticker', () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tolvar-cikartma-'));
  const saved = process.env.XDG_CONFIG_HOME;
  before(() => { process.env.XDG_CONFIG_HOME = dir; });
  after(() => {
    if (saved === undefined) delete process.env.XDG_CONFIG_HOME;
    else process.env.XDG_CONFIG_HOME = saved;
    fs.rmSync(dir, { recursive: true, force: true });
  });

  const refused: [string, unknown, unknown, string][] = [
    ['a path in the id', '../../evil', url(PIXEL), 'Geçersiz çıkartma'],
    ['capitals in the id', 'GG', url(PIXEL), 'Geçersiz çıkartma'],
    ['no id', undefined, url(PIXEL), 'Geçersiz çıkartma'],
    ['not a PNG data URL', 'gg', 'data:image/jpeg;base64,' + PIXEL, 'Çıkartma resmi okunamadı'],
    ['base64 that is not PNG bytes', 'gg', url(Buffer.from('merhaba dünya').toString('base64')), 'Çıkartma resmi okunamadı'],
    ['broken base64', 'gg', url('iVBOR!!'), 'Çıkartma resmi okunamadı'],
    ['too long', 'gg', url('A'.repeat(MAX_BASE64 + 4)), 'Çıkartma resmi okunamadı'],
  ];
  for (const [name, id, png, message] of refused) {
    test(`refused: ${name}`, async () => {
      assert.deepEqual(await saveSticker(id, png), { ok: false, message });
      assert.equal(fs.existsSync(stickerFolder()) && fs.readdirSync(stickerFolder()).length > 0, false, 'nothing written');
    });
  }

  test('a PNG is written under its id in the data folder, and replaced by a later one of the same id', async () => {
    const first = await saveSticker('yuz-avuc', url(PIXEL));
    assert.deepEqual(first, { ok: true, file: path.join(dir, 'MurvenStudio', 'cikartma', 'yuz-avuc.png') });
    assert.deepEqual(fs.readFileSync((first as { file: string }).file), Buffer.from(PIXEL, 'base64'));
    const bigger = Buffer.concat([Buffer.from(PIXEL, 'base64'), Buffer.alloc(16)]);
    await saveSticker('yuz-avuc', url(bigger.toString('base64')));
    assert.equal(fs.readFileSync((first as { file: string }).file).length, bigger.length);
    assert.deepEqual(fs.readdirSync(stickerFolder()), ['yuz-avuc.png'], 'no temporary file left');
  });

  test('the PNG check looks at the bytes, not the name', () => {
    assert.equal(pngFromDataUrl(url(PIXEL))?.length, Buffer.from(PIXEL, 'base64').length);
    assert.equal(pngFromDataUrl(42), null);
  });
});
