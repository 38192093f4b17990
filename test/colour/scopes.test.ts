// The scopes' imitation of a clip's colour, their warnings, the frame time
// they ask for, and the curve editor's press and drag rules.
import { test, describe } from 'node:test';
import assert from 'node:assert/strict';
import { applyClipColorToPixels, frameExposureWarnings, scopeFrameTime } from '../../app/src/editor/colour/scopes';

import { deleteCurvePoint, moveCurvePoint, pressCurve } from '../../app/src/editor/colour/curve-edit';

import { gradePatch, togglePunch, withoutAuto, withoutBalance } from '../../app/src/editor/colour/patches';
import { execFileSync } from 'node:child_process';
import { colorChain } from '../../engine/edit/color';
import type { Clip, MediaItem } from '../../app/src/model';

const clip = (extra: Partial<Clip> = {}): Clip => ({ id: 'c', track: 'video', lane: 0, start: 0, duration: 10, mediaId: 'm', ...extra });
const frame = (n: number, rgb: [number, number, number]) => {
  const out = new Uint8Array(n * 3);
  for (let i = 0; i < n; i++) out.set(rgb, i * 3);
  return out;
};
const first = (px: Uint8Array) => [px[0], px[1], px[2]];
const ids = (px: Uint8Array) => frameExposureWarnings(px).map((w) => w.id);

describe('the colour imitation', () => {
  // Worked from the pixel (128, 64, 32): brightness 50 multiplies all three by about 1.36;
  // contrast 100 spreads them about 1.66 times away from middle grey, which cuts the blue off at
  // 0; saturation −100 leaves the Rec. 709 luma, 0.2126 × 128 + 0.7152 × 64 + 0.0722 × 32 ≈ 75.
  const cases: [string, Clip['adjust'], number[]][] = [
    ['brightness 50', { brightness: 50 }, [174, 87, 43]],
    ['contrast 100', { contrast: 100 }, [128, 22, 0]],
    ['saturation −100', { saturation: -100 }, [75, 75, 75]],
    ['nothing set', {}, [128, 64, 32]],
  ];
  for (const [name, adjust, want] of cases) test(name, () => assert.deepEqual(first(applyClipColorToPixels(frame(1, [128, 64, 32]), clip({ adjust }))), want));

  test('the LUT goes through its fitted matrix, only when the list knows the file', () => {
    // Three rows of four: the weights of red, green and blue, then an offset on the 0…1 scale.
    // Here each output is 1 minus its input, so 200 becomes 255 − 200 = 55.
    const invert = [-1, 0, 0, 1, 0, -1, 0, 1, 0, 0, -1, 1];
    const c = clip({ lut: '/lut/ters.cube' });
    assert.deepEqual(first(applyClipColorToPixels(frame(1, [200, 100, 0]), c, [{ file: '/lut/ters.cube', matrix: invert }])), [55, 155, 255]);
    assert.deepEqual(first(applyClipColorToPixels(frame(1, [200, 100, 0]), c, [])), [200, 100, 0]);
  });
  test('looks, adjustments and balance match what the export colour chain makes of the same pixel; an unknown look is none', () => {
    const cases: [string, Partial<Clip>][] = [
      ['sepya', { filter: 'sepya' }],
      ['sinematik with adjustments', { filter: 'sinematik', adjust: { brightness: 20, contrast: 30, saturation: -40 } }],
      ['canli with a balance', { filter: 'canli', adjust: { balance: [1.1, 1, 0.85] } }],
    ];
    for (const [name, extra] of cases) {
      const c = clip(extra);
      // One pixel goes through FFmpeg as three raw bytes in and three out. The chain runs at 16
      // bits per channel, so rounding between its filters stays far below one 8-bit level. Its
      // text has to bring its own leading comma, since it is appended straight to the first format
      // filter.
      const exported = execFileSync('ffmpeg', ['-v', 'error', '-f', 'rawvideo', '-pix_fmt', 'rgb24', '-s', '1x1', '-i', 'pipe:0', '-frames:v', '1',
        '-vf', 'format=rgb48le' + colorChain(c.filter, c.adjust as never, null) + ',format=rgb24', '-f', 'rawvideo', '-'], { input: Buffer.from([128, 64, 32]) });
      const shown = first(applyClipColorToPixels(frame(1, [128, 64, 32]), c));
      shown.forEach((v, i) => assert.ok(Math.abs(v - exported[i]) <= 1, `${name}: ${shown} against ${[...exported.subarray(0, 3)]}`));
    }
    // Looking this name up in a plain object finds the built-in prototype instead of undefined, so
    // it has to be treated as an unknown look too.
    assert.deepEqual(first(applyClipColorToPixels(frame(1, [128, 64, 32]), clip({ filter: '__proto__' }))), [128, 64, 32]);
  });
  test('a balanced clip shows balanced: the cast the matching removed is not warned about', () => {
    const reddish = frame(100, [200, 150, 150]);
    assert.ok(ids(reddish).includes('kayma'));
    // Red 200 × 0.75 = 150 meets the other two, so the cast disappears when the warnings are
    // computed from the imitated pixels and not from the source frame.
    const balanced = applyClipColorToPixels(reddish, clip({ adjust: { balance: [0.75, 1, 1] } }));
    assert.deepEqual(first(balanced), [150, 150, 150]);
    assert.ok(!ids(balanced).includes('kayma'));
  });
});

describe('the warnings', () => {
  test('black, white, a reddish and a grey frame', () => {
    assert.deepEqual(ids(frame(10, [0, 0, 0])), ['karanlik', 'kapanma']);
    assert.deepEqual(ids(frame(10, [255, 255, 255])), ['parlak', 'patlama']);
    const cast = frameExposureWarnings(frame(10, [200, 150, 150]));
    assert.deepEqual(cast.map((w) => w.id), ['kayma']);
    assert.match(cast[0].text, /kırmızımsı/);
    assert.deepEqual(ids(frame(10, [128, 128, 128])), []);
    // With no pixels there is no mean to judge, and the answer is an empty list.
    assert.deepEqual(ids(new Uint8Array(0)), []);
  });
  test('a mean luma of exactly 0.2 or 0.8 is neither dark nor bright', () => {
    // 51 / 255 is 0.2 and 204 / 255 is 0.8, so the limits themselves still count as normal.
    assert.deepEqual(ids(frame(10, [51, 51, 51])), []);
    assert.deepEqual(ids(frame(10, [204, 204, 204])), []);
  });
  test('each cast direction gets its name', () => {
    // A missing warning becomes empty text, which the match then rejects. In the last case, (170,
    // 110, 200), blue is the strongest channel, but red is well above green too, so the name has
    // to be purplish and not bluish.
    const name = (rgb: [number, number, number]) => frameExposureWarnings(frame(4, rgb)).find((w) => w.id === 'kayma')?.text ?? '';
    assert.match(name([140, 140, 60]), /sarımsı/);
    assert.match(name([90, 160, 90]), /yeşilimsi/);
    assert.match(name([90, 110, 200]), /mavimsi/);
    assert.match(name([170, 110, 200]), /morumsu/);
  });
});

describe('the frame the scopes ask for', () => {
  const video = { id: 'm', file: '/a.mp4', name: 'a', kind: 'video', duration: 60 } as MediaItem;
  test('a source time is rounded to the nearest quarter second', () => {
    // In-point plus playhead, 12.37, lies below the midpoint 12.375 and goes down; 12.38 lies
    // above it and goes up.
    assert.equal(scopeFrameTime(clip({ in: 12 }), video, 0.37), 12.25);
    assert.equal(scopeFrameTime(clip({ in: 12 }), video, 0.38), 12.5);
  });
  test('outside the clip the clip start, a reversed clip from its end, an image at 0', () => {
    // The playhead at 1 is before the clip's start at 5; following it would ask for 2 + (1 − 5) =
    // −2, so the in-point 2 is used.
    assert.equal(scopeFrameTime(clip({ start: 5, in: 2 }), video, 1), 2);
    assert.equal(scopeFrameTime(clip({ in: 2, reverse: true }), video, 0), 12);
    assert.equal(scopeFrameTime(clip(), { ...video, kind: 'image' }, 3), 0);
  });
});

describe('the curve rules', () => {
  const id = [{ x: 0, y: 0 }, { x: 1, y: 1 }];
  test('a press on an empty spot adds a point on the curve, not at the pointer', () => {
    const p = pressCurve(id, 0.4, 0.9)!;
    assert.deepEqual(p.points, [{ x: 0, y: 0 }, { x: 0.4, y: 0.4 }, { x: 1, y: 1 }]);
    assert.equal(p.index, 1);
  });
  test('a press within 0.05 grabs the earlier of two close points', () => {
    const pts = [{ x: 0, y: 0 }, { x: 0.5, y: 0.5 }, { x: 0.53, y: 0.53 }, { x: 1, y: 1 }];
    // The second inner point is nearer, 0.01 away in each direction against 0.02, but the first
    // one within reach in list order wins.
    assert.deepEqual(pressCurve(pts, 0.52, 0.52), { points: pts, index: 1, added: false });
  });
  test('a press near a point in x but far in y adds nothing', () => {
    // Adding here would put a second point 0.01 beside the first; the press is refused with null,
    // which a caller has to handle.
    assert.equal(pressCurve([{ x: 0, y: 0 }, { x: 0.5, y: 0.2 }, { x: 1, y: 1 }], 0.51, 0.9), null);
  });
  test('end points move only up and down; inner points keep 0.01 from their neighbours', () => {
    const pts = [{ x: 0, y: 0 }, { x: 0.5, y: 0.5 }, { x: 1, y: 1 }];
    assert.deepEqual(moveCurvePoint(pts, 0, 0.3, 0.2)[0], { x: 0, y: 0.2 });
    assert.deepEqual(moveCurvePoint(pts, 2, 0.3, 0.7)[2], { x: 1, y: 0.7 });
    assert.equal(moveCurvePoint(pts, 1, 1.5, 0.5)[1].x, 0.99);
    assert.equal(moveCurvePoint(pts, 1, -1, 0.5)[1].x, 0.01);
  });
  test('the end points cannot be deleted', () => {
    const pts = [{ x: 0, y: 0 }, { x: 0.5, y: 0.6 }, { x: 1, y: 1 }];
    assert.equal(deleteCurvePoint(pts, 0), null);
    assert.equal(deleteCurvePoint(pts, 2), null);
    assert.deepEqual(deleteCurvePoint(pts, 1), id);
  });
});

describe('what the colour and effect controls write', () => {
  test('"Geri al" removes only auto; a grade change keeps the rest and refreshes the table', () => {
    const c = clip({ adjust: { grade: { temp: 0.3, auto: { lo: [0.1, 0.1, 0.1], hi: [0.9, 0.9, 0.9] }, lift: { x: 0.2, y: 0, l: 0 } } } });
    const g = withoutAuto(c).adjust!.grade!;
    assert.equal(g.auto, undefined);
    assert.equal(g.temp, 0.3);
    assert.deepEqual(g.lift, { x: 0.2, y: 0, l: 0 });
    assert.equal(g.table!.r.length, 17);
    // Temperature 0 on a bare clip makes a neutral grade, so no table is stored with it.
    assert.equal(gradePatch(clip(), { temp: 0 }).adjust!.grade!.table, undefined);
  });
  test('"kaldır" removes the balance and sets contrast back to 0', () => {
    // The contrast of 40 goes too, since matching writes it together with the balance. Brightness
    // stays, and a saturation of 0 appears although the clip had none set.
    assert.deepEqual(withoutBalance(clip({ adjust: { contrast: 40, balance: [1.2, 1, 0.9], brightness: 5 } })).adjust, { brightness: 5, contrast: 0, saturation: 0 });
  });
  test('punch chips: two flash clicks leave none; one zoom click removes both zooms', () => {
    // A missing list counts as empty, and removing the last punch leaves an empty list, which the
    // test in the running program waits for as length 0.
    assert.deepEqual(togglePunch(togglePunch(undefined, 'flas'), 'flas'), []);
    assert.deepEqual(togglePunch(undefined, 'flas'), [{ type: 'flas', t: 0, s: 0.8 }]);
    assert.deepEqual(togglePunch([{ type: 'zoom', t: 0, s: 1 }, { type: 'flas', t: 0, s: 0.8 }, { type: 'zoom', t: 2, s: 1 }], 'zoom'), [{ type: 'flas', t: 0, s: 0.8 }]);
  });
});
