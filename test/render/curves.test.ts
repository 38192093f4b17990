/*
 * Checks the time curves of the edit engine as plain numbers, without rendering a video. Functions
 * that return values are called directly, while those that return FFmpeg expression text are run
 * through evaluate, so FFmpeg's own parser and arithmetic decide what the text means. The last
 * group covers frame counts for transitions, rounding of times to frames, and which speed-curve
 * texts are accepted.
 */
import { test, describe } from 'node:test';
import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import { easedExpr, placementAt, punchAt, steppedExpr, zoomAt } from '../../engine/edit/curves';
import { graphText, optionValue } from '../../engine/ffmpeg/escape';
import { frameAt, isSafeRampExpr, transitionFrames } from '../../engine/edit/main-track';
import type { MainItem } from '../../engine/edit/config';

/** Values of an FFmpeg expression of t at t = 0, 0.01, 0.02, … (FFmpeg's own evaluator). */
function evaluate(exprOfT: string, seconds: number): number[] {
  // At 100 samples a second, sample i is the value at i/100 s. The expression contains commas,
  // which would split the graph, so it is escaped first as an option value and then as graph text.
  const raw = execFileSync('ffmpeg', ['-hide_banner', '-loglevel', 'error', '-f', 'lavfi', '-i', `aevalsrc=${graphText(optionValue(exprOfT))}:s=100:d=${seconds}`, '-f', 'f64le', '-']);
  // A Buffer can be a view into a larger block of memory, so its offset and length must be passed
  // on; each f64le value takes eight bytes.
  return Array.from(new Float64Array(raw.buffer, raw.byteOffset, raw.length / 8));
}

describe('values over time', () => {
  test('the zoom camera eases between keys and never leaves the frame', () => {
    const keys = [{ t: 0, z: 1, x: 0.5, y: 0.5 }, { t: 1, z: 2, x: 0.5, y: 0.5 }];
    assert.equal(zoomAt(keys, 0.5).z, 1.5);
    // The ease is 3p² − 2p³: at p = 0.6 that is 1.08 − 0.432 = 0.648, where a straight line would
    // give 1.6.
    assert.equal(Number(zoomAt(keys, 0.6).z.toFixed(3)), 1.648);
    // At zoom 2 half the width is visible, so the centre must stay between 0.25 and 0.75; 0.1 is
    // pulled up to 0.25. Time 3 lies past the single key, whose values hold.
    assert.equal(zoomAt([{ t: 0, z: 2, x: 0.1, y: 0.9 }], 3).x, 0.25);
    assert.equal(zoomAt([{ t: 0, z: 2, x: 0.1, y: 0.9 }], 3).y, 0.75);
    assert.deepEqual(zoomAt([], 1), { z: 1, x: 0.5, y: 0.5 });
    // A zoom below 1 would show area outside the picture, so it is raised to 1.
    assert.equal(zoomAt([{ t: 0, z: 0.5, x: 0.5, y: 0.5 }], 0).z, 1);
  });

  test('punch effects and keyframed placement', () => {
    assert.ok(Math.abs(punchAt([{ type: 'zoom', t: 1, s: 0.6 }], 1).scale - 1.108) < 1e-9);
    // The punch is at its peak of 0.108 at its own time, and 0.35 s later about 0.0093 of that is
    // left. Before its time it has no effect.
    assert.ok(Math.abs(punchAt([{ type: 'zoom', t: 1, s: 0.6 }], 1.35).scale - 1 - 0.0093) < 2e-4);
    assert.equal(punchAt([{ type: 'zoom', t: 1, s: 0.6 }], 0.9).scale, 1);
    assert.equal(punchAt([{ type: 'sarsinti', t: 0 }], 5).scale, 1.06);
    assert.equal(punchAt([{ type: 'flas', t: 0 }], 0.01).flash, 0.54);
    const base = { x: 0.5, y: 0.5, scale: 0.5, o: 1, r: 0 };
    const kf = [{ t: 1, x: 0, y: 0, scale: 1 }, { t: 3, x: 1, y: 1, scale: 2, o: 0, r: 90 }];
    // Before the first key its values hold. That key has no opacity or rotation, and they come out
    // as 1 and 0.
    assert.deepEqual(placementAt(kf, base, 0), { x: 0, y: 0, scale: 1, o: 1, r: 0 });
    assert.deepEqual(placementAt(kf, base, 2), { x: 0.5, y: 0.5, scale: 1.5, o: 0.5, r: 45 });
    assert.deepEqual(placementAt(undefined, base, 2), base);
  });

  test('expressions for per-frame filters give the same values as the plain functions', () => {
    const kf = [{ t: 0.2, x: 0.1, y: 0, scale: 1 }, { t: 0.9, x: 0.7, y: 0, scale: 1 }, { t: 1.5, x: 0.3, y: 0, scale: 1 }];
    const got = evaluate(easedExpr(kf.map((k) => ({ t: k.t, v: k.x })), 't'), 2);
    got.forEach((v, i) => assert.ok(Math.abs(v - placementAt(kf, { x: 0, y: 0, scale: 1, o: 1, r: 0 }, i / 100).x) < 1e-4, `at ${i / 100}`));
    const steps = [0, 0, 1, 1, 1, 2.5, 2.5, 0];
    const stepped = evaluate(steppedExpr(steps, 0.1, 't'), 0.8);
    // Steps are centred on their times: the value changes halfway between two of them, so 0.15 s
    // already gives index 2. From 0.75 s the rounded index would be 8, past the end, so the last
    // value holds.
    stepped.forEach((v, i) => assert.equal(v, steps[Math.min(steps.length - 1, Math.round(i / 10))], `at ${i / 100}`));
  });
});

describe('timing of main-track clips', () => {
  const clip = (start: number, duration: number, transition?: MainItem['transition']): MainItem => ({ kind: 'video', file: '/a.mp4', start, duration, in: 0, speed: 1, transition });
  test('transition lengths: the least of its duration and 0.9 of either clip; none across a gap or at the end', () => {
    // At 30 fps: 0.5 s gives 15 frames; 0.9 × 0.5 s = 0.45 s gives 13.5, rounded to 14; 0.9 × 0.2
    // s = 0.18 s gives 5.4, rounded to 5.
    const cases: [string, MainItem, MainItem | undefined, number][] = [
      ['half a second at 30 fps', clip(0, 4, { type: 'fade', duration: 0.5 }), clip(4, 3), 15],
      ['capped by a short outgoing clip', clip(0, 0.5, { type: 'fade', duration: 2 }), clip(0.5, 3), 14],
      ['capped by a short incoming clip', clip(0, 3, { type: 'wipeleft', duration: 2 }), clip(3, 0.2), 5],
      ['a cut', clip(0, 3, { type: 'yok', duration: 1 }), clip(3, 3), 0],
      ['last clip', clip(0, 3, { type: 'fade', duration: 1 }), undefined, 0],
      ['across a gap', clip(0, 3, { type: 'fade', duration: 1 }), clip(4, 3), 0],
    ];
    for (const [name, a, b, frames] of cases) assert.equal(transitionFrames(a, b, 30), frames, name);
    // 4.0005 × 30 = 120.015, so a small error in a time still lands on the same frame.
    assert.equal(frameAt(4.0005, 30), 120);
    assert.equal(frameAt(1 / 3, 30), 10);
  });

  test('speed-curve expressions hold only a time map', () => {
    for (const ok of ['if(lt(T,1.0000),0.0000+(T-0.0000)*0.50000,0.5000+(T-1.0000))', 'T']) assert.equal(isSafeRampExpr(ok), true, ok);
    // These hold stored variables, random values, quotes, brackets, a semicolon or a further
    // filter name, or are empty. Such text could break or extend the filter graph that it is
    // placed in.
    for (const bad of ['st(0,1)', 'T;1', "T'", 'T[a]', 'random(0)', '', 'ld(0)', 'T,drawbox']) assert.equal(isSafeRampExpr(bad), false, bad);
  });
});
