// Reading `.cube` text the one way FFmpeg's lut3d reads it too, and the matrix
// fit the preview draws a table with.
import { test, describe } from 'node:test';
import assert from 'node:assert/strict';
import { cubeText, fitMatrix, parseCube } from '../../app/core/lut/lut-cube';

/**
 * A colour mapping on channels from 0 to 1; the tables below are samples of such functions.
 */
type Fn = (r: number, g: number, b: number) => [number, number, number];

/** The entry lines of an n-point table of f, red fastest, in the plain form's 6 decimals or exactly. */
function entries(n: number, f: Fn, exact = false): string[] {
  const out: string[] = [];
  for (let b = 0; b < n; b++) for (let g = 0; g < n; g++) for (let r = 0; r < n; r++) {
    // Dividing by n - 1 puts the first and last points exactly on 0 and 1. n must be at least 2,
    // since 0 / 0 would write NaN.
    out.push(f(r / (n - 1), g / (n - 1), b / (n - 1)).map((v) => (exact ? String(v) : v.toFixed(6))).join(' '));
  }
  return out;
}
const identity: Fn = (r, g, b) => [r, g, b];
/**
 * The closing newline matters: the case with one line missing finds the last entry by the newlines
 * on both sides of it.
 */
const bare = (n: number, f: Fn = identity, exact = false) => [`LUT_3D_SIZE ${n}`, ...entries(n, f, exact)].join('\n') + '\n';

describe('reading a .cube file', () => {
  const plain = parseCube(bare(3));

  test('CR LF, comments and a title read the same as a bare file', () => {
    const dressed = ['# made by hand', 'TITLE "Ilık"', '', 'LUT_3D_SIZE 3', '# entries follow', ...entries(3, identity).map((l) => `${l}  # a note`)].join('\r\n');
    const got = parseCube(dressed);
    assert.deepEqual(got.data, plain.data);
    assert.equal(got.size, 3);
    assert.equal(got.title, 'Ilık');
    // Only the comment ahead of the size line is kept; '# entries follow' and the notes behind the
    // entries are dropped.
    assert.deepEqual(got.comments, ['# made by hand']);
  });

  test('keywords in any case and a 0..1 input range read; the library copy is one plain form', () => {
    const odd = ['lut_3d_size 2', 'LUT_3D_INPUT_RANGE 0 1', 'Domain_Min 0 0 0', 'DOMAIN_MAX 1.0 1 1', ...entries(2, identity)].join('\n');
    const got = parseCube(odd);
    // The range and domain lines are gone from the written form, and the keyword is back in
    // capitals.
    assert.equal(cubeText(got), bare(2));
    assert.equal(cubeText(parseCube(cubeText(got))), bare(2), 'the plain form reads back to itself');
  });

  const refused: [string, string, string][] = [
    ['size 1', bare(2).replace('LUT_3D_SIZE 2', 'LUT_3D_SIZE 1'), 'LUT_3D_SIZE bulunamadı'],
    ['size 257', bare(2).replace('LUT_3D_SIZE 2', 'LUT_3D_SIZE 257'), 'LUT_3D_SIZE bulunamadı'],
    ['no size line', entries(2, identity).join('\n'), 'LUT_3D_SIZE bulunamadı'],
    ['a 33-point table one line short', bare(33).replace(/\n[^\n]*\n$/, '\n'), 'Tablo eksik (35936 / 35937)'],
    ['a 1D table', 'LUT_1D_SIZE 2\n0 0 0\n1 1 1\n', '1D LUT desteklenmiyor (3D .cube gerekli)'],
    ['a line of four numbers', bare(2).replace('\n1.000000 1.000000 1.000000', '\n1 1 1 1'), 'Okunamayan satır 9'],
    ['a word among numbers', bare(2).replace('\n0.000000 1.000000 0.000000', '\n0 grey 0'), 'Okunamayan satır 4'],
    ['a number that is not decimal', bare(2).replace('\n0.000000 0.000000 0.000000', '\n0x1 0 0'), 'Okunamayan satır 2'],
    ['a domain of 2', `DOMAIN_MAX 2 2 2\n${bare(2)}`, 'DOMAIN_MIN/DOMAIN_MAX yalnız 0 ve 1 olabilir'],
    ['a domain from -1', `DOMAIN_MIN -1 0 0\n${bare(2)}`, 'DOMAIN_MIN/DOMAIN_MAX yalnız 0 ve 1 olabilir'],
    ['an input range of 0..1023', `LUT_3D_INPUT_RANGE 0 1023\n${bare(2)}`, 'DOMAIN_MIN/DOMAIN_MAX yalnız 0 ve 1 olabilir'],
  ];
  for (const [name, text, message] of refused) {
    test(`refused: ${name}`, () => assert.throws(() => parseCube(text), { message }));
  }
});

describe('fitting the preview matrix', () => {
  // Exact entries keep the 6-decimal rounding of the text out of the fitted coefficients.
  const fit = (n: number, f: Fn) => fitMatrix(parseCube(bare(n, f, true)));
  // The twelve numbers are three rows, one per output channel: weights of r, g and b, then an
  // offset. For x² at 17 points the slope is 1 and the offset is mean(x²) - mean(x) = 0.34375 -
  // 0.5 = -0.15625, listed as -0.1562. At 33 points the 11 samples are 0, 3, … 30 out of 32; their
  // mean is 0.46875, hence the slope 0.9375, and they never reach 1.
  const cases: [string, number, Fn, number[]][] = [
    ['identity', 17, identity, [1, 0, 0, 0, 0, 1, 0, 0, 0, 0, 1, 0]],
    ['inversion', 17, (r, g, b) => [1 - r, 1 - g, 1 - b], [-1, 0, 0, 1, 0, -1, 0, 1, 0, 0, -1, 1]],
    ['an affine table at 33 points', 33, (r, g, b) => [0.8 * r + 0.1 * g + 0.05, 0.9 * g + 0.05 * b, 0.2 * r + 0.7 * b + 0.1],
      [0.8, 0.1, 0, 0.05, 0, 0.9, 0.05, 0, 0.2, 0, 0.7, 0.1]],
    ['x² at 33 points (11 sampled)', 33, (r, g, b) => [r * r, g * g, b * b], [0.9375, 0, 0, -0.1318, 0, 0.9375, 0, -0.1318, 0, 0, 0.9375, -0.1318]],
    ['x² at 17 points (all sampled)', 17, (r, g, b) => [r * r, g * g, b * b], [1, 0, 0, -0.1562, 0, 1, 0, -0.1562, 0, 0, 1, -0.1562]],
  ];
  for (const [name, n, f, want] of cases) test(name, () => assert.deepEqual(fit(n, f), want));
});
