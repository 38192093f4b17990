// The engine's own work for the editor's tools, on real media: tracking a
// moving square, reading personal data off the screen, following the moving
// subject for smart framing, and the spelling fix's word-count rule.
import { test, describe, before, after } from 'node:test';
import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { trackPoint, simplifyPath } from '../../engine/vision/takip';
import { scanPrivacy } from '../../engine/vision/gizlilik';
import { findPersonalData, ibanValid, luhnValid, tcValid } from '../../engine/vision/gizlilik-desen';
import { planFraming } from '../../engine/vision/kadraj';
import { fixCaptionTexts, numberedAnswer } from '../../engine/smart-edit/zeka';

let dir: string;
/**
 * The folder exists only once the before hook has run, so this may be called inside hooks and
 * tests but not while the file loads.
 */
const f = (name: string) => path.join(dir, name);
const FONT = '/usr/share/fonts/truetype/dejavu/DejaVuSans.ttf';

/**
 * A non-zero exit from FFmpeg throws, so a recording that can't be made stops the hook instead of
 * leaving the tests with a missing file.
 */
function ffmpeg(...args: string[]): void {
  execFileSync('ffmpeg', ['-hide_banner', '-v', 'error', '-y', ...args]);
}

/**
 * drawtext separates its options with colons, so those in the text are escaped. The extra part is
 * added as it is, because its leading colon has to start a new option.
 */
const text = (t: string, y: number, extra = '') => `drawtext=fontfile=${FONT}:text='${t.replace(/:/g, '\\:')}':x=80:y=${y}:fontsize=40:fontcolor=black${extra}`;

before(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tolvar-editor-motor-'));
  // a light 80 px square moving right at 100 px/s across 1280x720, its centre at (140 + 100 t, 340)
  ffmpeg('-f', 'lavfi', '-i', 'color=c=0x202830:s=1280x720:r=30:d=4', '-f', 'lavfi', '-i', 'color=c=0xe0e0e0:s=80x80:r=30:d=4',
    '-filter_complex', "[0][1]overlay=x='100+100*t':y=300", '-c:v', 'libx264', '-preset', 'ultrafast', '-pix_fmt', 'yuv420p', f('kare.mp4'));
  ffmpeg('-f', 'lavfi', '-i', 'color=c=0x202830:s=640x360:r=10:d=3', '-c:v', 'libx264', '-preset', 'ultrafast', '-pix_fmt', 'yuv420p', f('duragan.mp4'));
  // The quotes around gte(t,4) keep its comma from ending the filter. The last two numbers differ
  // only in their final digit: the first passes the Luhn sum and the second doesn't.
  ffmpeg('-f', 'lavfi', '-i', 'color=c=white:s=1280x720:r=10:d=10', '-vf', [
    text('E-posta: ali.veli@ornek.com', 100),
    text('IBAN TR33 0006 1005 1978 6457 8413 26', 250, ":enable='gte(t,4)'"),
    text('Kart 4111 1111 1111 1111', 400),
    text('Numara 4111 1111 1111 1112', 550),
  ].join(','), '-c:v', 'libx264', '-preset', 'ultrafast', '-pix_fmt', 'yuv420p', f('ekran.mp4'));
});

after(() => fs.rmSync(dir, { recursive: true, force: true }));

describe('object tracking', () => {
  test('a square clicked at 1 s is followed forward and backward within a hundredth of the picture', async () => {
    // At 1 s the square's centre is at x 240, so the click lands exactly on it. The range starts
    // at 0, before the click, which makes the tracker work in both directions.
    const pts = await trackPoint(f('kare.mp4'), { at: 1, from: 0, to: 3.9, x: 240 / 1280, y: 340 / 720, w: 0.3, h: 0.08 });
    for (const t of [0, 0.5, 2, 3, 3.8]) {
      // Frames are 1/30 s apart, so 0.02 s is a little more than half a frame and finds the one
      // nearest to t.
      const p = pts.find((q) => Math.abs(q.t - t) < 0.02);
      assert.ok(p, `a point at ${t} s`);
      // At 3 s the centre is (140 + 300) / 1280 = 0.344. A hundredth allows 12.8 px across and 7.2
      // px down.
      assert.ok(Math.abs(p.x - (140 + 100 * t) / 1280) < 0.01 && Math.abs(p.y - 340 / 720) < 0.01, `${t} s: ${JSON.stringify(p)}`);
      assert.ok(p.c > 0.9);
    }
    const few = simplifyPath(pts, 0.5);
    assert.deepEqual([few[0].t, few[few.length - 1].t], [pts[0].t, pts[pts.length - 1].t]);
    // The first and last points are kept whatever their distance, so the last gap may be shorter
    // than 0.5 s. The 1e-9 absorbs rounding in the subtraction.
    assert.ok(few.every((p, i) => i === 0 || i === few.length - 1 || p.t - few[i - 1].t >= 0.5 - 1e-9));
  });
});

describe('personal data on screen', () => {
  test('kinds and their check digits', () => {
    // Numbers come in pairs that differ in one digit, so only the check digits decide. For the
    // identity number 10000000146 the first ten digits add up to 6, which is its last digit;
    // ending in 7 it is ignored.
    for (const [line, want] of [
      ['mail: ali.veli@ornek.com.tr', [['E-posta', 'ali.veli@ornek.com.tr']]],
      ['IBAN TR33 0006 1005 1978 6457 8413 26', [['IBAN', 'TR33 0006 1005 1978 6457 8413 26']]],
      ['IBAN TR34 0006 1005 1978 6457 8413 26', []],
      ['Kart 4111 1111 1111 1111', [['Kart', '4111 1111 1111 1111']]],
      ['Kart 4111 1111 1111 1112', []],
      ['TC 10000000146', [['TC kimlik', '10000000146']]],
      ['TC 10000000147', []],
      ['Tel 0532 123 45 67', [['Telefon', '0532 123 45 67']]],
      ['şifre: gizli123', [['Şifre', 'gizli123']]],
      ['Password hunter2', [['Şifre', 'hunter2']]],
      ['Toplam 1234 adet', []],
    ] as [string, [string, string][]][]) {
      assert.deepEqual(findPersonalData(line).map((x) => [x.label, x.sample]), want, line);
    }
    assert.equal(ibanValid('GB82 WEST 1234 5698 7654 32'), true);
    // These eleven digits do pass the Luhn sum, so it is the length that refuses them.
    assert.equal(luhnValid('79927398713'), false, 'too short for a card');
    assert.equal(tcValid('01234567890'), false);
  });

  test('a scan finds the e-mail, the IBAN from 4 s and the valid card, and not the number failing Luhn', async () => {
    const r = await scanPrivacy(f('ekran.mp4'), { step: 0.5 });
    // One frame every 0.5 s over 10 s gives 20, the last at 9.5 s, which is why the regions below
    // must reach at least that far.
    assert.equal(r.frames, 20);
    const by = Object.fromEntries(r.regions.map((g) => [g.label, g]));
    // The labels are read from the list and not from the map above, where two regions with one
    // label would collapse into one.
    assert.deepEqual(r.regions.map((g) => g.label).sort(), ['E-posta', 'IBAN', 'Kart'], JSON.stringify(r.regions));
    assert.ok(Math.abs(by.IBAN.t0 - 4) <= 0.5 && by.IBAN.t1 >= 9.5, JSON.stringify(by.IBAN));
    assert.ok(by['E-posta'].t0 === 0 && by['E-posta'].t1 >= 9.5);
    // the card's box covers its digits: the line is drawn from y 400 of 720
    assert.ok(by.Kart.y < 410 / 720 && by.Kart.y + by.Kart.h > 425 / 720 && by.Kart.x > 0.1, JSON.stringify(by.Kart));
  });
});

describe('smart framing without a model', () => {
  test('the moving square is followed; a still picture gives no mode and a reason', async () => {
    const plan = await planFraming(f('kare.mp4'), { ranges: [{ start: 1, end: 3 }], width: 1280, height: 720 });
    assert.equal(plan.mode, 'takip');
    assert.ok(plan.keys.length >= 3);
    // A key's time counts from the start of the kept range, hence the added 1: at k.t = 1 the
    // source is at 2 s and the centre at 340 / 1280 = 0.266. The 0.06 allowed is about 77 px,
    // close to the square's own width.
    for (const k of plan.keys) assert.ok(Math.abs(k.x - (140 + 100 * (1 + k.t)) / 1280) < 0.06, JSON.stringify(k));
    const still = await planFraming(f('duragan.mp4'), { ranges: [{ start: 0, end: 3 }], width: 640, height: 360 });
    assert.equal(still.mode, undefined);
    assert.ok(still.reason);
  });
});

describe('caption spelling', () => {
  test('lines go in numbered batches; an answer with another word count keeps the line', async () => {
    const prompts: string[] = [];
    const model = {
      vision: false, url: '', stop: async () => undefined,
      chat: async (msgs: any[]) => {
        prompts.push(msgs[0].content);
        // Both ways of numbering are accepted. The second line answers two words with five, so the
        // caller has to keep its own text.
        return '1. Merhaba, dünya.\n2) bu satır fazladan kelime aldı\n';
      },
    };
    const texts = ['merhaba dunya', 'bu satir', ...Array.from({ length: 41 }, (_, i) => `satır ${i}`)];
    const r = await fixCaptionTexts(texts, { model, lang: 'tr' });
    // 43 lines take two prompts, and the result must still hold 43 texts in their old order.
    assert.equal(prompts.length, 2);
    assert.deepEqual(r.texts.slice(0, 3), ['Merhaba, dünya.', 'bu satir', 'satır 0']);
    assert.equal(r.texts.length, texts.length);
    // The unnumbered line is skipped, and the keys are the numbers as written, so a jump from 3 to
    // 10 doesn't shift anything.
    assert.deepEqual([...numberedAnswer('3. a\nx\n10) b c').entries()], [[3, 'a'], [10, 'b c']]);
  });
});
