/*
 * Checks, without a browser, the CSS that the preview's effects produce: punch effects, special
 * transitions, mirroring, slow motion over stills, vignette, grain and blend modes. Each function
 * is a plain calculation from a clip or a progress value to a style, so the tests feed in chosen
 * moments and compare numbers or whole strings. For clips the time passed in is timeline time,
 * while an effect's own t counts from the start of its clip.
 */
import { describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { BLEND_MODES, type Clip, type PunchEffect } from '../../app/src/model';
import {
  BLEND_CSS, clipFxStyle, flipTransform, grainStyle, kenBurnsTransform, lightLeakStyle, specialTransitionStyle, vignetteBackground,
} from '../../app/src/editor/preview/effects';

/**
 * The clip covers 10 to 14 s on the timeline, so an effect with t 1 strikes at 11. A start other
 * than 0 exposes a mix-up of clip time and timeline time.
 */
const clip = (patch: Partial<Clip> = {}): Clip => ({ id: 'c1', track: 'video', lane: 0, start: 10, duration: 4, mediaId: 'm1', ...patch });
/**
 * No transform counts as scale 1; a transform without a scale in it makes the helper throw, which
 * fails the test.
 */
const scaleOf = (transform: string | undefined) => (transform ? Number(/scale\(([-\d.]+)\)/.exec(transform)![1]) : 1);

describe('punch effects', () => {
  const zoom: PunchEffect = { type: 'zoom', t: 1, s: 0.6 };
  test('a zoom punch adds 0.108 at its time and has nearly died 0.35 s later', () => {
    assert.equal(scaleOf(clipFxStyle(clip({ fx: [zoom] }), 11).transform), 1.108);
    const later = scaleOf(clipFxStyle(clip({ fx: [zoom] }), 11.35).transform);
    // The scale is written with three decimals, so the tolerance allows one step of rounding
    // around 1.009, about a twelfth of the first jump.
    assert.ok(Math.abs(later - 1.009) < 0.0011, String(later));
  });

  test('an effect after the playhead does nothing yet, and a clip without effects has no transform', () => {
    // The strict comparison also rejects a transform key that is present but undefined.
    assert.deepEqual(clipFxStyle(clip({ fx: [zoom] }), 10.9), { flash: 0 });
    assert.deepEqual(clipFxStyle(clip(), 11), { flash: 0 });
  });

  test('a shake leaves the layer at 1.06 for the rest of the clip and moves it in per cent of the layer', () => {
    const c = clip({ fx: [{ type: 'sarsinti', t: 0.5, s: 0.6 }] });
    const early = clipFxStyle(c, 10.52).transform!;
    assert.match(early, /^translate\(-?\d+\.\d{2}%, -?\d+\.\d{2}%\) scale\(1\.060\)$/);
    // The pattern above would accept a shift of zero as well, so this line makes sure that the
    // layer really moves.
    assert.notEqual(early, 'translate(0.00%, 0.00%) scale(1.060)');
    // At 13.9 the shake struck 3.4 s ago, yet the scale has not gone back to 1.
    assert.equal(scaleOf(clipFxStyle(c, 13.9).transform), 1.06);
  });

  test('the flash steps down from 0.9 × strength and the strength is capped at 1', () => {
    // Rows are strength, seconds since the flash, and expected level. The levels for 0.8 are 0.8 ×
    // 0.9, × 0.5, × 0.2 and then 0; a strength of 1.5 counts as 1 and gives 0.9.
    const table: [number, number, number][] = [
      [0.8, 0, 0.72], [0.8, 0.05, 0.4], [0.8, 0.12, 0.16], [0.8, 0.2, 0], [1.5, 0.01, 0.9],
    ];
    for (const [s, d, want] of table) {
      const got = clipFxStyle(clip({ fx: [{ type: 'flas', t: 0, s }] }), 10 + d).flash;
      assert.ok(Math.abs(got - want) < 1e-9, `s ${s} at ${d}: ${got}`);
    }
    // The cast lets the test leave out the strength, which the type requires; 0.6 × 0.9 = 0.54.
    const unset = clipFxStyle(clip({ fx: [{ type: 'flas', t: 0 } as PunchEffect] }), 10).flash;
    assert.ok(Math.abs(unset - 0.54) < 1e-9, 'strength 0.6 when unset');
  });
});

describe('special transitions', () => {
  // In the whip the two sides stay exactly one frame width apart: at 0.5 they stand at -50 % and
  // 50 %. The zoom shows one side at a time and changes over at the middle, so 0.25 for the old
  // side mirrors 0.75 for the new one.
  const cases: [string, number, 'prev' | 'cur', ReturnType<typeof specialTransitionStyle>][] = [
    ['whip', 0.5, 'prev', { opacity: 1, transform: 'translateX(-50.00%)', filter: 'blur(14.0px)' }],
    ['whip', 0.5, 'cur', { opacity: 1, transform: 'translateX(50.00%)', filter: 'blur(14.0px)' }],
    ['whip', 0, 'cur', { opacity: 1, transform: 'translateX(100.00%)', filter: 'blur(0.0px)' }],
    ['zoomvurus', 0.25, 'prev', { opacity: 1, transform: 'scale(1.750)', filter: 'blur(2.5px)' }],
    ['zoomvurus', 0.25, 'cur', { opacity: 0 }],
    ['zoomvurus', 0.75, 'prev', { opacity: 0 }],
    ['zoomvurus', 0.75, 'cur', { opacity: 1, transform: 'scale(1.750)', filter: 'blur(2.5px)' }],
    ['glitch', 0.7, 'prev', { opacity: 0 }],
    ['fade', 0.3, 'cur', { opacity: 0.3 }],
    ['fade', 0.3, 'prev', { opacity: 1 }],
  ];
  for (const [type, p, role, want] of cases) {
    test(`${type} at ${p}, ${role}`, () => assert.deepEqual(specialTransitionStyle(type, p, role), want));
  }

  test('a glitch shifts, skews and recolours the side it shows', () => {
    const p = 0.3;
    const r = Math.sin(Math.PI * p);
    // The angle is in radians. At 0.3, r is about 0.81 and j about -8.3, so the side moves 8.3 px
    // left, skews by -1.4 degrees, turns its hue by -50 degrees and gets a saturation of 1.81.
    const j = Math.sin(61 * p) * 18 * (0.4 + 0.6 * r);
    assert.deepEqual(specialTransitionStyle('glitch', p, 'prev'), {
      opacity: 1,
      transform: `translateX(${j.toFixed(1)}px) skewX(${(j / 6).toFixed(1)}deg)`,
      filter: `hue-rotate(${Math.round(6 * j)}deg) saturate(${(1 + r).toFixed(2)})`,
    });
    // Before the middle only the outgoing side is shown.
    assert.equal(specialTransitionStyle('glitch', p, 'cur').opacity, 0);
  });

  test('the light leak crosses the frame and is brightest halfway', () => {
    assert.deepEqual(lightLeakStyle(0).opacity, 0);
    // The centre moves from 10 % to 90 % of the width, passing 50 % at the middle of the
    // transition.
    assert.match(lightLeakStyle(0).background, / at 10% 50%,/);
    assert.equal(lightLeakStyle(0.5).opacity, 1);
    assert.match(lightLeakStyle(0.5).background, / at 50% 50%,/);
    assert.match(lightLeakStyle(1).background, / at 90% 50%,/);
  });
});

describe('mirroring and slow motion over stills', () => {
  test('flips', () => {
    const table: [Clip['adjust'], string | undefined][] = [
      [undefined, undefined], [{ flipH: true }, 'scale(-1, 1)'], [{ flipV: true }, 'scale(1, -1)'], [{ flipH: true, flipV: true }, 'scale(-1, -1)'],
    ];
    for (const [adjust, want] of table) assert.equal(flipTransform(clip({ adjust })), want);
  });

  test('each motion at the start, the middle and the end of the clip', () => {
    // The second value is the share of the clip that has passed. The zooms run between 1 and 1.15,
    // so halfway is 1.075. The pans enlarge to 1.12, which leaves 6 % to spare on each side; a
    // shift of 6 % therefore just reaches the picture's edge and uncovers nothing.
    const table: [string, number, string | undefined][] = [
      ['yok', 0.5, undefined],
      ['in', 0.5, 'scale(1.0750)'],
      ['out', 1, 'scale(1.0000)'],
      ['left', 0, 'translateX(-6.000%) scale(1.12)'],
      ['left', 1, 'translateX(6.000%) scale(1.12)'],
      ['right', 0, 'translateX(6.000%) scale(1.12)'],
      ['up', 0.5, 'translateY(0.000%) scale(1.12)'],
      ['down', 1, 'translateY(-6.000%) scale(1.12)'],
    ];
    for (const [motion, q, want] of table) assert.equal(kenBurnsTransform(clip({ motion }), 10 + 4 * q), want, `${motion} at ${q}`);
    // 30 lies far past the clip's end at 14, so the progress has to stop at 1 or the zoom would
    // keep growing.
    assert.equal(kenBurnsTransform(clip({ motion: 'in' }), 30), 'scale(1.1500)', 'held at the end');
  });
});

test('vignette and grain', () => {
  assert.equal(vignetteBackground(0.4), 'radial-gradient(ellipse at center, rgba(0,0,0,0) 52%, rgba(0,0,0,0.55) 100%)');
  // Grain is moved in jumps rather than smoothly; the sample at 0.5 s is back at the first offset,
  // so the pattern repeats.
  const offsets = [0, 0.13, 0.26, 0.38, 0.5].map((t) => grainStyle(0.5, t).backgroundPosition);
  assert.deepEqual(offsets, ['0px 0px', '-40px 20px', '30px -30px', '-20px -40px', '0px 0px']);
  assert.equal(grainStyle(0.5, 0).opacity, 0.345);
});

test('every blend mode of the document has its page blend mode', () => {
  // The loop runs over the document's own list, so a mode added there without a CSS counterpart
  // fails here with its name.
  for (const key of BLEND_MODES) assert.ok(BLEND_CSS[key], key);
  assert.equal(BLEND_CSS.ekle, 'plus-lighter');
  assert.equal(BLEND_CSS.soldurma, 'color-dodge');
});
