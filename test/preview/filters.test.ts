/*
 * Checks how a clip's look settings become a CSS filter string, and how the SVG filters that
 * string refers to are described. clipCssFilter turns one clip into an ordered run of CSS
 * functions and url(#id) references, while clipDefinitions gathers the balances and grades a whole
 * list of clips needs. The two sides meet only through the id, so the tests pin the exact text as
 * well as the rule that different drawings get different ids. The last test covers the step before
 * this, where grade settings are turned into the table that the grade filter draws.
 */
import { describe, test } from 'node:test';
import assert from 'node:assert/strict';
import type { Clip, ClipAdjust } from '../../app/src/model';
import { balanceFilterId, clipCssFilter, gradeFilterId, isBalanceActive, lutFilterId, withGradeTable, defaultGrade } from '../../app/src/editor/preview/filters';
import { beautyParams, clipDefinitions, glowTables, lutMatrixValues, sharpenKernel, tableValuesText } from '../../app/src/editor/preview/filter-definitions';

/**
 * The patch is spread last, so it can replace any default. A bare clip() has no filter, lut or
 * adjust field, which makes it the baseline for "no filter".
 */
const clip = (patch: Partial<Clip> = {}): Clip => ({ id: 'c1', track: 'video', lane: 0, start: 0, duration: 2, mediaId: 'm1', ...patch });
const adjusted = (adjust: ClipAdjust) => clip({ adjust });

describe('the picture filter of a clip', () => {
  // In the third column undefined means no filter at all, not an empty string. The brightness
  // figures fit 1 + value / 140, so 70 gives 1.500 and -100 gives 0.286. Contrast fits 1 + value /
  // 250 below zero (-100 gives 0.600) and 1 / (1 - value / 250) above it (50 gives 1 / 0.8 =
  // 1.250). Effect levels are tenths: sharpening 0.36 becomes level 4, and 0.04, which would round
  // to 0, still gets level 1.
  const cases: [string, Clip, string | undefined][] = [
    ['nothing set', clip(), undefined],
    ['neutral adjustments and no look', clip({ filter: 'yok', adjust: { brightness: 0, contrast: 0, saturation: 0 } }), undefined],
    ['an unknown look', clip({ filter: 'eski-film' }), undefined],
    ['brightness, contrast and saturation in that order', adjusted({ saturation: -100, contrast: 50, brightness: 70 }), 'brightness(1.500) contrast(1.250) saturate(0.000)'],
    ['the lowest brightness', adjusted({ brightness: -100 }), 'brightness(0.286)'],
    ['full brightness', adjusted({ brightness: 100 }), 'brightness(1.714)'],
    ['full contrast', adjusted({ contrast: 100 }), 'contrast(1.667)'],
    ['lowest contrast', adjusted({ contrast: -100 }), 'contrast(0.600)'],
    ['a look with degrees', clip({ filter: 'sicak' }), 'sepia(0.2) saturate(1.15) hue-rotate(-6deg)'],
    ['sharpening too small either way', adjusted({ sharpen: 0.005 }), undefined],
    ['softening too small', adjusted({ sharpen: -0.005 }), undefined],
    ['the weakest sharpening', adjusted({ sharpen: 0.04 }), 'url(#shp1)'],
    ['sharpening 0.36', adjusted({ sharpen: 0.36 }), 'url(#shp4)'],
    ['full sharpening', adjusted({ sharpen: 1 }), 'url(#shp10)'],
    ['softening', adjusted({ sharpen: -0.5 }), 'blur(1.00px)'],
    ['a balance within 0.005 of neutral', adjusted({ balance: [1.004, 1, 1] }), undefined],
    ['a balance', adjusted({ balance: [1.05, 1, 0.95] }), 'url(#bal1050_1000_950)'],
    ['skin smoothing and glow', adjusted({ beauty: 0.26, glow: 0.94 }), 'url(#bty3) url(#glw9)'],
    ['beauty and glow at their floor', adjusted({ beauty: 0.01, glow: 0.01 }), undefined],
  ];
  for (const [name, c, want] of cases) test(name, () => assert.equal(clipCssFilter(c), want));

  // CSS applies filter functions from left to right, each to the result of the one before, so the
  // same parts in another order would give a different picture.
  test('every step in its place: LUT, look, adjustments, balance, grade, sharpen, beauty, glow', () => {
    const table = { r: [0, 1], g: [0, 1], b: [0, 0.5] };
    const c = clip({ lut: '/lut/Gece.cube', filter: 'dram', adjust: { brightness: 10, contrast: 10, saturation: 10, balance: [1, 1.1, 1], grade: { table }, sharpen: 0.2, beauty: 0.5, glow: 0.3 } });
    // Splitting on spaces gives one entry per step because none of the functions used here has a
    // space inside its brackets.
    const parts = clipCssFilter(c)!.split(' ');
    assert.deepEqual(parts, [
      `url(#${lutFilterId('/lut/Gece.cube')})`, 'contrast(1.25)', 'saturate(0.6)', 'brightness(1.071)', 'contrast(1.042)', 'saturate(1.100)',
      `url(#${balanceFilterId([1, 1.1, 1])})`, `url(#${gradeFilterId(table)})`, 'url(#shp2)', 'url(#bty5)', 'url(#glw3)',
    ]);
  });

  test('a LUT the library does not hold is left out rather than hiding the picture', () => {
    const c = clip({ lut: '/baska/yer.cube', adjust: { brightness: 14 } });
    // The second argument is the set of LUT paths that are available. Without it, as in the test
    // above, the LUT reference is kept unchecked. The brightness must survive either way: 1 + 14 /
    // 140 = 1.100.
    assert.equal(clipCssFilter(c, new Set(['/lut/Gece.cube'])), 'brightness(1.100)');
    assert.equal(clipCssFilter(c, new Set(['/baska/yer.cube'])), `url(#${lutFilterId('/baska/yer.cube')}) brightness(1.100)`);
  });
});

describe('filter ids', () => {
  test('LUT paths whose string hashes are equal still get their own ids, and a path keeps its id', () => {
    // "Aa" and "BB" have the same 31-based hash.
    const a = lutFilterId('/lut/Aa.cube');
    // 65 * 31 + 97 and 66 * 31 + 66 are both 2112, and the rest of the two paths is the same, so
    // the full strings collide too. An id made from that hash alone would give both LUTs one
    // filter.
    const b = lutFilterId('/lut/BB.cube');
    assert.notEqual(a, b);
    // Asked again after another path has been named, so an id must not shift as more LUTs turn up.
    assert.equal(lutFilterId('/lut/Aa.cube'), a);
    assert.match(a, /^lut\d+$/);
  });

  test('two grade tables whose digits would run together the same way get different ids', () => {
    const zeros = () => Array.from({ length: 17 }, () => 0);
    const A = { r: zeros(), g: zeros(), b: zeros() };
    const B = { r: zeros(), g: zeros(), b: zeros() };
    // Written in base 36 and joined without separators, both tables come to the same text: a 1,
    // then 49 zeros, then 1 and 0. A has 49 zero entries between its two values; B has 48, plus
    // the 0 that ends its leading "10". Only an id that keeps the entries apart can tell them from
    // each other.
    A.r[0] = 1 / 255; // "1" then "0"… in base 36
    A.b[16] = 36 / 255; // "10" at the end
    B.r[0] = 36 / 255; // "10" at the start
    B.b[15] = 1 / 255; // "1" and then "0" at the end
    assert.notEqual(gradeFilterId(A), gradeFilterId(B));
  });

  test('a grade id names exactly what its definition draws', () => {
    // 0.50001 and 0.5 are both written as 0.5000, so t and u draw the same curve and may share an
    // id. 0.5001 in v differs in the fourth decimal and must not share it, or one clip would be
    // shown with the other's grade.
    const t = { r: [0, 0.50001, 1], g: [0, 0.5, 1], b: [0, 0.5, 1] };
    const u = { r: [0, 0.5, 1], g: [0, 0.5, 1], b: [0, 0.5, 1] };
    const v = { r: [0, 0.5001, 1], g: [0, 0.5, 1], b: [0, 0.5, 1] };
    assert.equal(gradeFilterId(t), gradeFilterId(u), 'the same four decimals');
    assert.equal(tableValuesText(t.r), tableValuesText(u.r));
    assert.notEqual(gradeFilterId(v), gradeFilterId(u));
    assert.match(gradeFilterId(u), /^gr[0-9a-z]+$/);
  });

  test('balance ids and activity', () => {
    assert.equal(balanceFilterId([1.05, 1, 0.95]), 'bal1050_1000_950');
    // The gains are typed unknown because malformed values must count as inactive instead of
    // throwing: a list of two, a NaN, or nothing at all. A gain has to be more than about 0.005
    // away from 1 to count.
    const table: [unknown, boolean][] = [[[1.004, 1, 1], false], [[1.006, 1, 1], true], [[1, 1], false], [[1, 1, Number.NaN], false], [undefined, false]];
    for (const [gains, want] of table) assert.equal(isBalanceActive(gains), want, JSON.stringify(gains));
  });
});

describe('filter definitions', () => {
  test('a LUT matrix row by row, alpha passed through', () => {
    // The input holds three rows of four: three colour factors and an offset. The output needs
    // five per row, so a 0 for alpha goes in before each offset, and a fourth row keeps alpha as
    // it is.
    assert.equal(
      lutMatrixValues([0.9, 0.1, 0, 0.02, 0, 1, 0, 0, 0.05, 0, 0.8, -0.01]),
      '0.9 0.1 0 0 0.02  0 1 0 0 0  0.05 0 0.8 0 -0.01  0 0 0 1 0',
    );
  });

  test('sharpening kernels, skin smoothing and glow by level', () => {
    // The centre is 1 plus four times the side weight (1 + 4 * 0.12 = 1.48), so the kernel sums to
    // 1 and flat areas keep their brightness.
    assert.equal(sharpenKernel(1), '0 -0.12 0 -0.12 1.48 -0.12 0 -0.12 0');
    assert.equal(sharpenKernel(10), '0 -1.2 0 -1.2 5.8 -1.2 0 -1.2 0');
    // The kept and blurred shares add up to 1, so smoothing mixes the two pictures without
    // brightening or darkening them.
    assert.deepEqual(beautyParams(5), { deviation: '1.90', keep: '0.700', blurred: '0.300' });
    assert.deepEqual(glowTables(10), { r: '0 0.5850 1', g: '0 0.5600 1', b: '0 0.5400 1' });
  });

  test('one balance and one grade definition per distinct value, in a stable set', () => {
    const table = { r: [0, 0.4, 1], g: [0, 0.5, 1], b: [0, 0.6, 1] };
    // Clips a and b share one balance, and the 1.003 of c is too close to neutral to need a
    // definition. The grade table of c is a separate object with equal values, so grades must be
    // matched by content and not by identity.
    const list = [
      clip({ id: 'a', adjust: { balance: [1.1, 1, 1] } }),
      clip({ id: 'b', adjust: { balance: [1.1, 1, 1], grade: { table } } }),
      clip({ id: 'c', adjust: { balance: [1.003, 1, 1], grade: { table: { ...table } } } }),
      clip({ id: 'd' }),
    ];
    const defs = clipDefinitions(list);
    assert.deepEqual(defs.balances.map((d) => d.id), ['bal1100_1000_1000']);
    assert.equal(defs.balances[0].values, '1.1 0 0 0 0  0 1 0 0 0  0 0 1 0 0  0 0 0 1 0');
    assert.equal(defs.grades.length, 1);
    assert.equal(defs.grades[0].r, '0.0000 0.4000 1.0000');
    // The key stands for the set of definitions: reordering clips must leave it alone, while a new
    // balance must change it.
    assert.equal(clipDefinitions([...list].reverse()).key, defs.key, 'order of the clips does not matter');
    const more = clipDefinitions([...list, clip({ id: 'e', adjust: { balance: [1, 1, 0.9] } })]);
    assert.notEqual(more.key, defs.key);
  });
});

test('a grade takes a fresh table from the grading maths, and a neutral grade none', () => {
  // The one-entry table passed in is stale on purpose: the result must have 17 entries computed
  // from temp, not the old ones.
  const warm = withGradeTable({ ...defaultGrade(), temp: 0.3, table: { r: [1], g: [1], b: [1] } });
  assert.equal(warm.table?.r.length, 17);
  assert.ok(warm.table!.r[16] > warm.table!.b[16], 'warmer: red above blue');
  const neutral = withGradeTable({ ...defaultGrade(), table: { r: [0, 1], g: [0, 1], b: [0, 1] } });
  // The key itself has to be gone; a table set to undefined would fail this check.
  assert.equal('table' in neutral, false);
  assert.deepEqual(defaultGrade().lift, { x: 0, y: 0, l: 0 });
});
