/*
 * Checks where things sit in the frame and in time: keyframed placement, the rectangle a clip's
 * picture fills, the path of a ticker and the points inside a clip that dragging can snap to.
 * Clips are built with the shared fixtures and passed directly to the model functions. Geometry is
 * expressed in fractions of the frame, except for the ticker, which works with the frame width it
 * is given. Keyframe times count from the start of the clip, whereas snap points come back as
 * timeline times.
 */
import { test, describe } from 'node:test';
import assert from 'node:assert/strict';
import {
  transformAt, setKeyframe, patchAsKeyframe, makeKeyframe, fitRect, tickerX, speechGapMidpoints, stripSnapPoints,
  type Clip, type Keyframe,
} from '../../app/src/model';
import { deepFreeze, freeClip, video } from './fixtures';

const key = (t: number, x: number, extra: Partial<Keyframe> = {}): Keyframe => ({ t, x, y: 0.5, scale: 0.5, ...extra });

describe('keyframes', () => {
  // Only the second key has its own opacity; the first falls back to the clip's 0.8. The clip is
  // frozen, so a function that wrote into it would throw.
  const clip = deepFreeze(freeClip('o', 'overlay', 0, 4, { opacity: 0.8, kf: [key(1, 0.2), key(3, 0.6, { o: 0.2 })] }));

  test('values hold before the first and after the last key and ease between', () => {
    // The easing is 3u² - 2u³. Halfway it gives 0.5, hence x 0.4; at 1.5 s, a quarter of the way,
    // it gives 0.1875 - 0.03125 = 0.15625.
    const cases: [number, number, number][] = [
      [0, 0.2, 0.8],
      [1, 0.2, 0.8],
      [2, 0.4, 0.5],
      [1.5, 0.2 + 0.4 * 0.15625, 0.8 - 0.6 * 0.15625],
      [3.5, 0.6, 0.2],
    ];
    for (const [t, x, o] of cases) {
      const v = transformAt(clip, t);
      assert.ok(Math.abs(v.x - x) < 1e-9 && Math.abs(v.o - o) < 1e-9, `t ${t}: ${JSON.stringify(v)}`);
    }
    assert.deepEqual(transformAt(freeClip('t', 'text', 0, 1), 0), { x: 0.5, y: 0.5, scale: 1, o: 1, r: 0 });
  });

  test('setting a key replaces keys within 0.1 s and keeps the first one\'s time', () => {
    // The new key at 1.05 lies within 0.1 s of both 1 and 1.12, so the two merge into one key that
    // keeps the time 1.
    const c = freeClip('o', 'overlay', 0, 4, { kf: [key(1, 0.1), key(1.12, 0.3), key(2, 0.5)] });
    const kf = setKeyframe(c, 1.05, { x: 0.9 });
    assert.deepEqual(kf.map((k) => [k.t, k.x]), [[1, 0.9], [2, 0.5]]);
    const fresh = setKeyframe(c, 9, { scale: 2 });
    assert.deepEqual(fresh.at(-1), { t: 4, x: 0.5, y: 0.5, scale: 2, o: 1, r: 0 }, 'clamped to the clip, missing values from the transform there');
    assert.deepEqual(makeKeyframe(0.12345, { x: 0.11111, y: 0, scale: 1, o: 1, r: 33.33333 }), { t: 0.123, x: 0.111, y: 0, scale: 1, o: 1, r: 33.333 });
  });

  test('a placement patch on a keyed clip writes a key; other patches pass as they are', () => {
    // Opacity moves into the key as o, and y and scale are filled in from the transform at that
    // time. Volume is not a placement value and stays a plain clip field.
    const p = patchAsKeyframe(clip, 2, { x: 0.7, opacity: 0.4, volume: 2 })!;
    assert.deepEqual(Object.keys(p).sort(), ['kf', 'volume']);
    assert.deepEqual(p.kf!.find((k) => k.t === 2), { t: 2, x: 0.7, y: 0.5, scale: 0.5, o: 0.4, r: 0 });
    // Undefined means that there is nothing to key and the patch has no keyed form.
    assert.equal(patchAsKeyframe(clip, 2, { volume: 1 }), undefined);
    assert.equal(patchAsKeyframe(freeClip('n', 'overlay', 0, 2), 1, { x: 0.1 }), undefined, 'a clip without keys');
    assert.equal(patchAsKeyframe({ ...clip, track: 'video' } as Clip, 1, { x: 0.1 }), undefined);
    const blur = freeClip('b', 'overlay', 0, 2, { blur: { mode: 'mozaik' }, kf: [key(0, 0.3)] });
    assert.equal(patchAsKeyframe(blur, 1, { scale: 0.4 }), undefined, 'a blur region keys positions only');
    // In a mixed patch on a blur region y goes into the key, while scale stays on the clip itself.
    assert.deepEqual(Object.keys(patchAsKeyframe(blur, 1, { scale: 0.4, y: 0.2 })!).sort(), ['kf', 'scale']);
  });
});

describe('frame geometry', () => {
  const hd = video('v', 10);
  // A 16:9 picture covering a 9:16 frame is (16/9) / (9/16) = 3.1605 frames wide, so it starts at
  // (1 - 3.1605) / 2 = -1.0802 and hangs over on both sides. Contained, its height is the inverse,
  // 0.3164, centred at 0.3418.
  const cases: [string, string | undefined, string, [number, number, number, number]][] = [
    ['cover in a tall frame', 'doldur', '9:16', [-1.0802, 0, 3.1605, 1]],
    ['contain in a tall frame', 'sigdir', '9:16', [0, 0.3418, 1, 0.3164]],
    ['blurred background contains', 'bulanik', '9:16', [0, 0.3418, 1, 0.3164]],
    ['no fit covers', undefined, '1:1', [-0.3889, 0, 1.7778, 1]],
    ['same shape fills exactly', 'doldur', '16:9', [0, 0, 1, 1]],
  ];
  for (const [name, fit, aspect, want] of cases) {
    test(name, () => {
      const r = fitRect(freeClip('c', 'video', 0, 1, { fit }), hd, aspect);
      assert.deepEqual([r.ox, r.oy, r.dw, r.dh].map((v) => Math.round(v * 10000) / 10000), want);
    });
  }
  test('unknown media size fills the frame', () => {
    assert.deepEqual(fitRect(freeClip('c', 'video', 0, 1), undefined, '4:5'), { ox: 0, oy: 0, dw: 1, dh: 1 });
  });

  test('a ticker enters at the right border and leaves at the left', () => {
    // The width is estimated from the letter count: 10 × 100 × 0.66 = 660. The returned x is the
    // text's centre, so it runs from 1920 + 330 to -330, fully outside the frame at both ends.
    const w = 10 * 100 * 0.66;
    assert.equal(tickerX('abcdefghij', 100, 'Arial Black', false, 1920, 0), 1920 + w / 2);
    assert.equal(tickerX('abcdefghij', 100, 'Arial Black', false, 1920, 1), -w / 2);
    assert.equal(tickerX('ab', 100, 'Georgia', true, 1000, 0), 1000 + (2 * 56 + 36) / 2);
  });
});

describe('snap points inside a clip', () => {
  test('speech gaps give the middle of each run that is not speech', () => {
    // Neighbouring s, m and e steps form one run. In kksmkk the run covers 1 to 2 s, so its middle
    // is 1.5. A strip that is a single run from end to end gives no point.
    const cases: [string, number[]][] = [
      ['kkkk', []],
      ['ssss', []],
      ['', []],
      ['sskkss', [0.5, 2.5]],
      ['kksmkk', [1.5]],
      ['kkkkes', [2.5]],
    ];
    for (const [cls, want] of cases) assert.deepEqual(speechGapMidpoints({ step: 0.5, cls }), want, cls);
  });

  test('points map into the clip and keep away from its edges', () => {
    const strip = { step: 1, cls: 'kkssskkkk', scenes: [2.02, 5, 12], peaks: [6], beats: [6.97] };
    // The clip shows source seconds 2 to 7 at timeline 100 to 105. The quiet run from 2 to 5 has
    // its middle at 3.5 and lands at 101.5; the scene at 12 lies outside.
    const c = freeClip('c', 'video', 100, 5, { in: 2, speed: 1 });
    // the scene at 2.02 and the beat at 6.97 lie within 0.05 s of the clip's ends
    assert.deepEqual(stripSnapPoints(c, strip), [
      { t: 101.5, k: 'kelime' },
      { t: 103, k: 'sahne' },
      { t: 104, k: 'heyecan' },
    ]);
    // Under reverse playback only the kinds and their order are compared, not the times.
    assert.deepEqual(stripSnapPoints({ ...c, reverse: true }, strip).map((p) => p.k), ['kelime', 'sahne', 'heyecan']);
  });
});
