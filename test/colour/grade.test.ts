// The grade maths: tables at known inputs for each control, the curve's
// shape at its edges, neutrality, automatic levels and colour matching.
import { test, describe } from 'node:test';
import assert from 'node:assert/strict';
import {
  autoLevels, base64ToBytes, defaultGrade, gradeTable, isNeutralGrade, lookupTable, matchColor, monotoneSpline, wheelOffsets, withGradeTable,
} from '../../app/src/editor/colour/grade';
import type { ColorGrade } from '../../app/src/model';

/**
 * Completes the grade from the defaults and keeps entries 4, 8 and 12 of the 17: entry i belongs
 * to input i / 16, hence 0.25, 0.5 and 0.75. Rounding to four places keeps floating-point noise
 * out of the strict comparison.
 */
const at = (g: Partial<ColorGrade>) => {
  const t = gradeTable({ ...defaultGrade(), ...g });
  return (['r', 'g', 'b'] as const).map((c) => [4, 8, 12].map((i) => Number(t[c][i].toFixed(4))));
};
const same = (v: number[]) => [v, v, v];

describe('the grade table at inputs 0.25, 0.5 and 0.75', () => {
  // Expected values are listed by channel, red first. Temperature +1 multiplies red by 1.2 and
  // blue by 0.8. Lift l +1 adds a quarter of the distance to 1, so 0.25 becomes 0.25 + 0.75 / 4 =
  // 0.4375. Gain x 1 multiplies red by 1.25 and the others by 0.875. Auto stretches lo…hi to 0…1:
  // (0.25 − 0.1) / 0.8 = 0.1875. In the narrow case (0.75 − 0.5) / 0.05 = 5 is cut to 1, and the
  // lower inputs end at 0.
  const cases: [string, Partial<ColorGrade>, number[][]][] = [
    ['temperature +1', { temp: 1 }, [[0.3, 0.6, 0.9], [0.25, 0.5, 0.75], [0.2, 0.4, 0.6]]],
    ['shadows +1', { shadows: 1 }, same([0.4398, 0.6687, 0.8133])],
    ['highlights −1', { highlights: -1 }, same([0.1867, 0.3312, 0.5602])],
    ['lift l +1', { lift: { x: 0, y: 0, l: 1 } }, same([0.4375, 0.625, 0.8125])],
    ['gamma l +0.5', { gamma: { x: 0, y: 0, l: 0.5 } }, same([0.4007, 0.633, 0.8271])],
    ['gain x 1', { gain: { x: 1, y: 0, l: 0 } }, [[0.3125, 0.625, 0.9375], [0.2188, 0.4375, 0.6563], [0.2188, 0.4375, 0.6563]]],
    ['gain x 2 acts as on the rim', { gain: { x: 2, y: 0, l: 0 } }, [[0.3125, 0.625, 0.9375], [0.2188, 0.4375, 0.6563], [0.2188, 0.4375, 0.6563]]],
    ['master curve through (0.5, 0.75)', { curve: { m: [{ x: 0, y: 0 }, { x: 0.5, y: 0.75 }, { x: 1, y: 1 }] } }, same([0.4063, 0.75, 0.9063])],
    ['the same curve stored as pairs', { curve: { m: [[0, 0], [0.5, 0.75], [1, 1]] as never } }, same([0.4063, 0.75, 0.9063])],
    ['auto lo 0.1 hi 0.9', { auto: { lo: [0.1, 0.1, 0.1], hi: [0.9, 0.9, 0.9] } }, same([0.1875, 0.5, 0.8125])],
    ['auto with hi − lo below 0.05 divides by 0.05', { auto: { lo: [0.5, 0.5, 0.5], hi: [0.51, 0.51, 0.51] } }, same([0, 0, 1])],
  ];
  for (const [name, g, want] of cases) test(name, () => assert.deepEqual(at(g), want));

  test('members absent or not numbers count as neutral, whatever the caller passes', () => {
    // The casts force through shapes the types forbid: a lift without members, a text temperature,
    // a null point and one without a usable x. The result has to be the identity table, i / 16 at
    // entry i, with no NaN in it.
    const t = gradeTable({ lift: {} as never, temp: 'x' as never, curve: { m: [null, { x: 'a' }] as never } } as ColorGrade);
    for (const c of ['r', 'g', 'b'] as const) assert.deepEqual(t[c].map((v) => Number(v.toFixed(6))), Array.from({ length: 17 }, (_, i) => i / 16));
    assert.deepEqual(gradeTable({} as ColorGrade).r[8], 0.5);
  });
});

describe('neutral grades', () => {
  test('auto alone, even lo 0 hi 1, is not neutral and gives the identity table', () => {
    // Levels 0 and 1 map a value to itself, yet the mere presence of auto counts as a grade, so a
    // table is built and kept.
    const g = withGradeTable({ ...defaultGrade(), auto: { lo: [0, 0, 0], hi: [1, 1, 1] } });
    assert.equal(isNeutralGrade(g), false);
    assert.deepEqual(g.table!.g, Array.from({ length: 17 }, (_, i) => i / 16));
  });
  test('curves on the diagonal are neutral and drop the table; missing grades are neutral', () => {
    // The middle point is 0.00005 off the diagonal, which still counts as on it. The one-entry
    // table passed in is stale, and its key has to disappear, not just become undefined.
    const g = withGradeTable({ ...defaultGrade(), curve: { m: [{ x: 0, y: 0 }, { x: 0.4, y: 0.40005 }, { x: 1, y: 1 }] }, table: { r: [1], g: [1], b: [1] } });
    assert.equal('table' in g, false);
    assert.equal(isNeutralGrade(undefined), true);
    assert.equal(isNeutralGrade({ tint: 0.01 }), false);
  });
});

describe('the monotone curve', () => {
  test('no points, one point and the diagonal are the identity', () => {
    // The lone point (0.3, 0.9) is ignored; it does not become a flat line at 0.9.
    for (const list of [undefined, [{ x: 0.3, y: 0.9 }], [{ x: 0, y: 0 }, { x: 1, y: 1 }]]) assert.equal(monotoneSpline(list)(0.37), 0.37);
  });
  test('order does not matter, the ends are flat, and a level segment never overshoots', () => {
    // The points at 0.5 and 0.8 share the height 0.5 between two steep rises, a place where an
    // ordinary cubic spline would bulge. The list is copied before reversing, since reverse works
    // in place and would reorder pts too.
    const pts = [{ x: 0.2, y: 0.1 }, { x: 0.5, y: 0.5 }, { x: 0.8, y: 0.5 }, { x: 0.9, y: 0.95 }];
    const f = monotoneSpline(pts);
    const g = monotoneSpline([...pts].reverse());
    for (const x of [0, 0.1, 0.33, 0.6, 0.85, 1]) assert.equal(f(x), g(x));
    assert.equal(f(0.05), 0.1);
    assert.equal(f(0.99), 0.95);
    for (let x = 0.5; x <= 0.8; x += 0.01) assert.ok(Math.abs(f(x) - 0.5) < 1e-12);
  });
  test('wheel points push the hue they point at; the straight-line lookup joins the points', () => {
    const [r, g, b] = wheelOffsets({ x: 1, y: 0, l: 0 });
    assert.ok(r > 0 && g < 0 && b < 0);
    assert.equal(lookupTable([0, 1], 0.25), 0.25);
    assert.equal(lookupTable([0, 0.5, 1], 2), 1);
  });
});

/**
 * Packs n pixels as consecutive RGB bytes, asking fill for each by its index. Values must lie
 * within 0 to 255, as a Uint8Array wraps larger ones round.
 */
function pixels(n: number, fill: (i: number) => [number, number, number]): Uint8Array {
  const out = new Uint8Array(n * 3);
  for (let i = 0; i < n; i++) out.set(fill(i), i * 3);
  return out;
}

describe('automatic levels', () => {
  test('fewer than 50 pixels give nothing', () => assert.equal(autoLevels(pixels(49, () => [0, 0, 0])), null));
  test('a channel all at 128 gives lo 0.12 and hi 0.8', () => {
    const l = autoLevels(pixels(100, () => [128, 128, 128]))!;
    assert.deepEqual(l.lo.map((v) => Number(v.toFixed(6))), [0.12, 0.12, 0.12]);
    assert.deepEqual(l.hi.map((v) => Number(v.toFixed(6))), [0.8, 0.8, 0.8]);
  });
  test('pixels reaching 0 and 255 give lo 0 and hi 1', () => {
    // Ten black and ten white pixels among a thousand, 1 % at each end, are enough to pull the
    // levels to 0 and 1.
    const l = autoLevels(pixels(1000, (i) => (i < 10 ? [0, 0, 0] : i > 989 ? [255, 255, 255] : [120, 130, 140])))!;
    assert.deepEqual(l, { lo: [0, 0, 0], hi: [1, 1, 1] });
  });
});

describe('colour matching', () => {
  const stats = (r: number, g: number, b: number, std: number, px?: string) => ({ r, g, b, mean: (r + g + b) / 3, std, px });
  test('a wider, warmer reference: contrast 94 and gains 1.472, 1.177, 0.883', () => {
    // The reference comes first, the clip to change second. The spread ratio 0.2 / 0.1 = 2 is held
    // at 1.6, which gives contrast 94. The channel ratios 1.25, 1 and 0.75 all come out scaled by
    // about 1.177.
    assert.deepEqual(matchColor(stats(0.5, 0.4, 0.3, 0.2), stats(0.4, 0.4, 0.4, 0.1)), { contrast: 94, balance: [1.472, 1.177, 0.883] });
  });
  test('the spread ratio is bounded: 1.6 and above give 94, 0.7 and below −75; equal statistics change nothing', () => {
    assert.equal(matchColor(stats(0.5, 0.5, 0.5, 0.9), stats(0.5, 0.5, 0.5, 0.1)).contrast, 94);
    assert.equal(matchColor(stats(0.5, 0.5, 0.5, 0.05), stats(0.5, 0.5, 0.5, 0.3)).contrast, -75);
    assert.deepEqual(matchColor(stats(0.02, 0.3, 0.6, 0.2), stats(0.02, 0.3, 0.6, 0.2)), { contrast: 0, balance: [1, 1, 1] });
  });
  test('gains stay within 0.5 … 2 without pixels and reach past 2 only through refinement', () => {
    const dark = stats(0.05, 0.05, 0.9, 0.1);
    const m = matchColor(stats(0.9, 0.5, 0.1, 0.1), dark);
    // The plain ratios would be 18, 10 and 0.11.
    assert.deepEqual(m.balance, [2, 2, 0.5]);
    const px = Buffer.from(pixels(300, () => [60, 120, 180])).toString('base64');
    // With pixels given, 0.5 / (60 / 255) = 2.125 may pass 2; the equal spreads keep contrast out
    // of the result.
    assert.deepEqual(matchColor(stats(0.5, 0.5, 0.5, 0.1), stats(60 / 255, 120 / 255, 180 / 255, 0.1, px)).balance, [2.125, 1.063, 0.708]);
  });
  test('base64 text decodes to its bytes', () => assert.deepEqual([...base64ToBytes('AAH/')], [0, 1, 255]));
});
