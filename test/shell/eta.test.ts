// The time-left estimate: the text, and when the estimate can be trusted.
import { test, describe } from 'node:test';
import assert from 'node:assert/strict';
import { formatTimeLeft, etaStep, newEtaTrack } from '../../app/src/eta/estimate';

// Pins down the time-left text and the estimate under it with fixed numbers and no real clock,
// since the times are part of the samples. A helper feeds one tracker a row of samples; the
// expected figures are the points left divided by the points gained per second since the run's
// anchor.
describe('formatTimeLeft', () => {
  // Under a minute the seconds go to the nearest 5, so 52 gives 50 and 53 gives 55; above it the
  // rounding is to whole minutes. 3570 s is 59.5 minutes, which becomes 60 and so one hour with no
  // minutes part.
  const cases: [number, string][] = [
    [0, 'az kaldı'],
    [14, 'az kaldı'],
    [15, '~15 sn kaldı'],
    [16, '~15 sn kaldı'], // never below 15
    [52, '~50 sn kaldı'],
    [53, '~55 sn kaldı'],
    [60, '~1 dk kaldı'],
    [540, '~9 dk kaldı'],
    [3570, '~1 sa kaldı'],
    [3690, '~1 sa 2 dk kaldı'],
    [7260, '~2 sa 1 dk kaldı'],
    [-1, ''],
    [Number.NaN, ''],
    [Number.POSITIVE_INFINITY, ''],
  ];
  for (const [s, want] of cases) test(`${s} s`, () => assert.equal(formatTimeLeft(s), want));
});

/** Feed (seconds from start, percent) samples; gives the estimate after each. */
function run(samples: [number, unknown][]): (number | null)[] {
  // One tracker serves the whole row, so an estimate depends on the samples before it. The step
  // takes milliseconds.
  const track = newEtaTrack(0);
  return samples.map(([t, p]) => etaStep(track, p, t * 1000));
}

describe('the estimate', () => {
  test('0 % to 10 % in 60 s with steady changes gives about 540 s', () => {
    const samples: [number, number][] = [];
    for (let t = 0; t <= 60; t += 5) samples.push([t, t / 6]);
    const out = run(samples);
    assert.ok(Math.abs(out.at(-1)! - 540) < 1e-6, String(out.at(-1)));
    assert.equal(formatTimeLeft(out.at(-1)!), '~9 dk kaldı');
  });

  test('a percent that stays at 2 % shows nothing', () => {
    assert.deepEqual(run([[0, 2], [10, 2], [20, 2]]), [null, null, null]);
  });

  test('a jump back from 80 % to 10 % starts again from 10 %', () => {
    const out = run([[0, 50], [30, 80], [31, 10], [40, 20]]);
    // from the new anchor: 10 points in 9 s, 80 points left
    assert.ok(Math.abs(out[3]! - 72) < 1e-6, String(out[3]));
  });

  test('a small step back keeps the run', () => {
    // The anchor stays at 0 s and 10 %: 5 points in 20 s with 85 left gives 340 s.
    const out = run([[0, 10], [10, 20], [20, 15]]);
    assert.ok(Math.abs(out[2]! - (85 * 20) / 5) < 1e-6, String(out[2]));
  });

  test('no change for 26 s hides the estimate until the percent moves again', () => {
    const out = run([[0, 10], [10, 20], [36, 20], [37, 21]]);
    assert.notEqual(out[1], null);
    assert.equal(out[2], null);
    assert.notEqual(out[3], null);
  });

  test('nothing before 6 s, below 1 point gained, at 100 %, or without a percent', () => {
    assert.equal(run([[0, 10], [5, 20]])[1], null);
    assert.equal(run([[0, 10], [10, 10.5]])[1], null);
    assert.equal(run([[0, 10], [10, 100]])[1], null);
    assert.equal(run([[0, 10], [10, undefined]])[1], null);
  });

  test('a missing percent ends the run; the next one starts a new run', () => {
    // Had the first run gone on, 40 points in 20 s with 50 left would give 25 s.
    const out = run([[0, 10], [10, 30], [11, null], [12, 40], [20, 50]]);
    // new anchor at 12 s and 40 %: 10 points in 8 s
    assert.ok(Math.abs(out[4]! - 40) < 1e-6, String(out[4]));
  });
});
