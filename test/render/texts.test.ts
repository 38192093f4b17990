/*
 * Checks how texts look in an export, first as numbers and then as pixels. The first group calls
 * the animation, font and escaping functions directly and compares exact values. The second
 * renders short videos over a plain grey picture and counts the pixels near a given colour in
 * chosen parts of single frames. Those tests share one temporary folder and one grey image, which
 * has to exist before the first render.
 */
import { test, describe, before } from 'node:test';
import assert from 'node:assert/strict';
import path from 'node:path';
import type { TextItem } from '../../engine/edit/config';
import { resolveFont } from '../../engine/edit/fonts';
import { assText, textAnim, tickerX, typedCount } from '../../engine/edit/texts';
import { frameAt, job, makeImage, meanRgb, render, tempDir, type Frame } from './fixtures';

describe('text animation values', () => {
  test('pop, fade, slide, typewriter and ticker follow the preview', () => {
    // A text of 3 s is sampled: the value starts at 0.3, overshoots to 1.12 at 0.17 s and rests at
    // exactly 1 from 0.26 s.
    const pop = (t: number) => textAnim('pop', t, 3, 1080).P;
    assert.equal(pop(0), 0.3);
    assert.ok(Math.abs(pop(0.17) - 1.12) < 1e-9);
    assert.equal(pop(0.26), 1);
    // 2.925 s is 75 ms before the end of the 3 s, so this samples the way out, not the way in.
    assert.ok(Math.abs(textAnim('pop', 2.925, 3, 1080).A - 0.5) < 1e-9);
    assert.ok(Math.abs(textAnim('fade', 0.11, 3, 1080).A - 0.5) < 1e-9);
    // 43.2 is 0.04 of the 1080 passed in, so the offset grows with that size; it has to be exactly
    // 0 once the slide is over.
    assert.ok(Math.abs(textAnim('kaydir', 0, 3, 1080).D - 43.2) < 1e-9);
    assert.equal(textAnim('kaydir', 0.28, 3, 1080).D, 0);
    // 100 characters over 3 s: one more every 18 ms; 10 characters: every 70 ms.
    const hundred = 'x'.repeat(100);
    // The first character shows at once: the count at time 0 is 1, not 0.
    assert.equal(typedCount(hundred, 0, 3), 1);
    assert.equal(typedCount(hundred, 0.018, 3), 2);
    // 69 and 70 ms lie on either side of the step to the second character.
    assert.equal(typedCount('x'.repeat(10), 0.069, 3), 1);
    assert.equal(typedCount('x'.repeat(10), 0.07, 3), 2);
    // Long after the last step the count stops at the length of the text, here 6.
    assert.equal(typedCount('ğüşiöç', 9, 3), 6);
    // The ticker enters with its left edge on the right border and leaves past the left one.
    const w = 4 * 100 * 0.66;
    // The result is the middle of the text. Its width is 4 × 100 × 0.66 = 264, so the middle runs
    // from 1920 + 132 = 2052 at progress 0 to -132 at progress 1.
    assert.equal(tickerX('ABCD', 100, 'Arial Black', false, 1920, 0), 1920 + w / 2);
    assert.equal(tickerX('ABCD', 100, 'Arial Black', false, 1920, 1), -w / 2);
  });

  test('fonts resolve the way the preview\'s browser resolves them', () => {
    // A family that is not installed falls back to Arial (Liberation Sans stands in for it), never to fontconfig's nearest guess.
    for (const family of ['Arial', 'Arial Black', 'Impact', 'Bilinmeyen Yazı']) assert.equal(resolveFont(family, true, false).family, 'liberation sans', family);
    // A family with a free face made for its role is drawn with that face.
    assert.equal(resolveFont('Segoe UI', true, false).family, 'open sans');
    assert.equal(resolveFont('Times New Roman', false, false).family, 'liberation serif');
    // Subtitle sizes count the Windows line height: 2288 of 2048 units for Liberation Sans.
    assert.ok(Math.abs(resolveFont('Arial', false, false).sizeFactor - 2288 / 2048) < 1e-6);
  });

  test('text is drawn literally, whatever it holds', () => {
    // In ASS subtitles braces enclose style overrides, so unescaped ones would swallow the text
    // between them.
    assert.equal(assText('a{b}c'), 'a\\{b\\}c');
    // A real line break turns into \N, the ASS code for a new line. That is why the same two
    // characters typed by a user must not come out unchanged.
    assert.equal(assText('satır\nikinci'), 'satır\\Nikinci');
    assert.ok(!/\\N/.test(assText('yol\\Nadı')), 'a typed backslash-N stays text');
  });
});

describe('texts on the picture', () => {
  const dir = tempDir('yazi');
  let grey: string;
  // The grey has 64 in each channel, too far from the colours counted below for the background to
  // be taken for one of them.
  before(() => { grey = makeImage(dir, 'gri.png', 'color=c=0x404040:s=320x180'); });
  // The overrides are spread last, so a test names only the fields it is about.
  const text = (t: Partial<TextItem>): TextItem => ({
    text: 'BİR İKİ', font: 'Arial Black', size: 260, color: '#FFFFFF', bold: true, italic: false, outline: 0, outlineColor: '#000000',
    box: false, anim: 'yok', start: 0, duration: 2, x: 0.5, y: 0.5, ...t,
  });
  // The name becomes the output file, so two projects in this folder need different names.
  const project = (name: string, texts: TextItem[]) => render(job(path.join(dir, `${name}.mp4`), {
    main: [{ kind: 'image', file: grey, start: 0, duration: 2, in: 0, speed: 1 }], texts,
  }));
  /** Pixels of a box that are near a colour. */
  const count = (f: Frame, rgb: number[], box: { x: number; y: number; w: number; h: number }) => {
    let n = 0;
    // The box is given in fractions of the frame. On 320 × 180 the left box covers columns 0 to
    // 159 and rows 36 to 143, and the right one starts at column 160, so no pixel counts for both.
    for (let y = Math.floor(box.y * f.h); y < (box.y + box.h) * f.h; y++) for (let x = Math.floor(box.x * f.w); x < (box.x + box.w) * f.w; x++) {
      // Three bytes per pixel, row after row.
      const i = (y * f.w + x) * 3;
      // Each channel must be less than 40 away, so white needs more than 215 in all three. The
      // slack takes in the small colour shifts of video compression.
      if (Math.abs(f.rgb[i] - rgb[0]) < 40 && Math.abs(f.rgb[i + 1] - rgb[1]) < 40 && Math.abs(f.rgb[i + 2] - rgb[2]) < 40) n++;
    }
    return n;
  };
  const left = { x: 0, y: 0.2, w: 0.5, h: 0.6 };
  const right = { x: 0.5, y: 0.2, w: 0.5, h: 0.6 };
  const WHITE = [255, 255, 255];
  const ORANGE = [0xF2, 0xA8, 0x44];
  // Yellow and the orange above differ enough only in green, 210 against 168: 42 is just over the
  // tolerance, so a clean pixel of one is not counted as the other.
  const YELLOW = [0xFF, 0xD2, 0x3F];

  test('word-timed captions colour the words the preview colours', async () => {
    // The second word starts at 1 s, so a frame at 0.5 s has only the first word reached and one
    // at 1.5 s has both.
    const words = [{ text: 'bir', start: 0 }, { text: 'iki', start: 1 }];
    const plain = await project('altyazi', [text({ text: 'bir iki', words })]);
    const before = frameAt(plain, 0.5, 320, 180);
    assert.ok(count(before, WHITE, left) > 50 && count(before, ORANGE, right) > 50, 'second word still ahead, in the highlight');
    const after = frameAt(plain, 1.5, 320, 180);
    // A few stray pixels are allowed here, as edges and compression can produce some.
    assert.ok(count(after, WHITE, right) > 50 && count(after, ORANGE, right) < 10, 'reached words in the base colour');

    const yellow = await project('altyazi-sari', [text({ text: 'bir iki', words, capStyle: 'sari' })]);
    const early = frameAt(yellow, 0.5, 320, 180);
    assert.ok(count(early, YELLOW, left) > 50, 'reached word in yellow');
    // This must be exactly zero: in this style a waiting word is hidden, while the default style
    // shows it in the highlight colour.
    assert.equal(count(early, YELLOW, right), 0, 'a word not yet reached is not drawn');
    assert.ok(count(frameAt(yellow, 1.5, 320, 180), YELLOW, right) > 50);
  });

  test('box, keyframes, animations and timing', async () => {
    const boxed = frameAt(await project('kutu', [text({ text: 'AB', box: true, boxColor: '#0000FF', boxOpaque: true, color: '#FFFFFF' })]), 0.5, 320, 180);
    assert.ok(count(boxed, [0, 0, 255], { x: 0.2, y: 0.2, w: 0.6, h: 0.6 }) > 200, 'opaque blue box');

    // The letter moves from 0.2 to 0.8 of the width within the first second. The sample at 1.5 s
    // lies after the last keyframe, so it also checks that the final position is held.
    const moving = await project('anahtarli', [text({ text: 'A', size: 200, kf: [{ t: 0, x: 0.2, y: 0.5, scale: 1, o: 1, r: 0 }, { t: 1, x: 0.8, y: 0.5, scale: 1, o: 1, r: 0 }] })]);
    assert.ok(count(frameAt(moving, 0, 320, 180), WHITE, left) > count(frameAt(moving, 0, 320, 180), WHITE, right));
    assert.ok(count(frameAt(moving, 1.5, 320, 180), WHITE, right) > count(frameAt(moving, 1.5, 320, 180), WHITE, left));

    const typed = await project('daktilo', [text({ text: 'ABCDEFGH', size: 120, anim: 'yazi' })]);
    const whiteIn = (t: number) => count(frameAt(typed, t, 320, 180), WHITE, { x: 0, y: 0, w: 1, h: 1 });
    // One letter of eight should have roughly an eighth of the white; asking for less than a third
    // leaves room for letters of different widths.
    assert.ok(whiteIn(0.05) < whiteIn(1.5) / 3, 'typewriter starts with one letter');

    // The text lives from 0.5 to 1.5 s. The frame at 0.61 s is 0.11 s into it, the moment at which
    // the fade value above is one half; 1.0 s is fully visible, and 0.3 and 1.7 s lie outside.
    const fading = await project('belirme', [text({ anim: 'fade', start: 0.5, duration: 1 })]);
    assert.equal(count(frameAt(fading, 0.3, 320, 180), WHITE, { x: 0, y: 0, w: 1, h: 1 }), 0, 'not before its start');
    const half = meanRgb(frameAt(fading, 0.61, 320, 180), { x: 0.35, y: 0.4, w: 0.3, h: 0.2 });
    const full = meanRgb(frameAt(fading, 1.0, 320, 180), { x: 0.35, y: 0.4, w: 0.3, h: 0.2 });
    assert.ok(half[0] < full[0] - 10, 'half way in the fade it is fainter');
    assert.equal(count(frameAt(fading, 1.7, 320, 180), WHITE, { x: 0, y: 0, w: 1, h: 1 }), 0, 'gone after its end');

    // 0.6 and 1.4 s are equally far from the middle of the 2 s, so the white has to change sides
    // between them.
    const ticker = await project('kayan', [text({ text: 'AAAA', size: 120, anim: 'akan' })]);
    assert.ok(count(frameAt(ticker, 0.6, 320, 180), WHITE, right) > count(frameAt(ticker, 0.6, 320, 180), WHITE, left), 'comes in from the right');
    assert.ok(count(frameAt(ticker, 1.4, 320, 180), WHITE, left) > count(frameAt(ticker, 1.4, 320, 180), WHITE, right), 'leaves to the left');
  });
});
