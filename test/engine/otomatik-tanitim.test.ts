// The product promo: prices found in its text, and four sentences with
// voice and music measured for length, texts, voice and price.
import { test, before, after } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { tanitim } from '../../engine/automatic-tools/otomatik';
import { findPrice } from '../../engine/automatic-tools/otomatik-tanitim';
import { photoFixtures } from './oto-fixtures';
import { integrated, probe } from './oto-measures';

let dir: string;
const f = (n: string) => path.join(dir, n);
before(() => { dir = photoFixtures(); });
after(() => fs.rmSync(dir, { recursive: true, force: true }));

test('prices found in the text', () => {
  // The cases cover a sign before the amount, Turkish grouping with a decimal comma, and a
  // percentage that keeps its word. A quantity written as a word, with no digits, gives null.
  const cases: [string, string | null][] = [
    ['Şimdi ₺499!', '₺499'], ['Sadece 1.299,90 TL', '1.299,90 TL'], ['Only $20 today', '$20'], ['Bu hafta %30 indirim var', '%30 indirim'], ['Üç renk seçeneği.', null],
  ];
  for (const [text, want] of cases) assert.equal(findPrice(text), want, text);
});

test('four sentences with voice and music make a 15–30 s promo with four texts, a voice track and the price', async () => {
  // Four sentences go over three photos, so the text count cannot simply follow the photo count.
  const r = await tanitim([1, 2, 3].map((i) => f(`foto${i}.jpg`)), {
    text: 'Yeni çantamız geldi. Su geçirmez kumaş. Üç renk seçeneği. Şimdi ₺499 fiyatla siparişe açık!', aspect: '9:16', seslendir: true, song: f('sarki.wav'), output: f('out/tanitim.mp4'),
  });
  const seconds = Number(probe(r.file as string, 'format=duration'));
  assert.ok(seconds >= 15 && seconds <= 30, String(seconds));
  // The price must come out of the text itself. No call to action or voice name is passed, so both
  // expected values are what the recipe fills in.
  assert.deepEqual([r.texts, r.price, r.cta, r.voice], [4, '₺499', 'Hemen satın al →', 'varsayilan']);
  // The exact string also fixes the order and allows one stream of each type.
  assert.equal(probe(r.file as string, 'stream=codec_type'), 'video\naudio');
  // This is a floor that near silence falls under, not a loudness target.
  assert.ok(integrated(r.file as string) > -40, 'the voice is heard');
});
