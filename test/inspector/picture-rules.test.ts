// The picture tab's and the speed curve's rules: the curve's axis and what a
// drag, a click or a double-click makes of its points, the timeline length of
// the ready curves, the shorten tool's targets, the focus area's roundness,
// the stabilisation hint, and how motion by keys starts and ends.
import { test, describe } from 'node:test';
import assert from 'node:assert/strict';
import {
  addedAt,
  draggedTo,
  matchingPreset,
  RAMP_PRESETS,
  rampCurve,
  rampYToSpeed,
  removedAt,
  speedAt,
  speedToRampY,
} from '../../app/src/editor/inspector/ramp-rules';
import { shortenRequest, shortenTargets } from '../../app/src/editor/inspector/ShortenVideoTool';
import { boxUntracked, focusOfShape, maskOfShape, newFocusArea, placementPatch, roundedTransformAt, stabZoomPercent, startKeyframes, turnedHalf } from '../../app/src/editor/inspector/placement-rules';
import { wordSize } from '../../app/src/editor/timeline-panel/sticker-png';
import { rampDuration, setSpeedRamp, type Clip, type MediaItem, type RampPoint } from '../../app/src/model';

/**
 * Calls the rule functions directly with small literal inputs, without a window, a file or a
 * render. The curve tests work on copies of the ready presets, so a test cannot change the points
 * another one reads. Their functions return new points, or null when the action is refused. The
 * placement tests share one overlay and a keyed variant of it, and look at the patch or value a
 * rule returns.
 */
const preset = (id: string) => RAMP_PRESETS.find((r) => r.id === id)!.pts.map((q) => ({ ...q }));

describe('the speed curve', () => {
  // Top and bottom are 80 units apart for a 20-fold range of speed. 1x is a quarter of 4x, so it
  // lies 80 * ln 4 / ln 20, about 37, below the top: 8 + 37 = 45. The way back has to be exact,
  // because a drag turns heights into speeds.
  test('the logarithmic axis: 4x at the top, 1x near the middle, 0.2x at the bottom, and back', () => {
    const cases: [number, number][] = [[4, 8], [1, 45.0], [0.2, 88]];
    for (const [s, y] of cases) {
      assert.equal(Math.round(speedToRampY(s) * 10) / 10, y, `${s}x`);
      assert.ok(Math.abs(rampYToSpeed(speedToRampY(s)) - s) < 1e-9, `${s}x back`);
    }
  });

  // Between two points the speed runs straight: 0.4 is halfway from 0.2 to 0.6, so it gets 2,
  // halfway from 1 to 3. Before the first and after the last point the nearest speed holds.
  test('the speed inside, at and beyond the points', () => {
    const pts: RampPoint[] = [{ p: 0.2, s: 1 }, { p: 0.6, s: 3 }];
    const cases: [number, number][] = [[0, 1], [0.2, 1], [0.4, 2], [0.6, 3], [0.9, 3]];
    for (const [p, s] of cases) assert.ok(Math.abs(speedAt(pts, p) - s) < 1e-9, `p ${p}`);
  });

  test('a 10 s source lasts as the ready curves make it', () => {
    const cases: [string, RampPoint[], number][] = [
      ['montaj', preset('montaj'), 6.476],
      ['yavasla', preset('yavasla'), 13.24],
      ['hizlan', preset('hizlan'), 10.232],
      ['nabiz', preset('nabiz'), 7.057],
      ['a flat 1x ramp', [{ p: 0, s: 1 }, { p: 1, s: 1 }], 10],
    ];
    // The length adds up source time divided by the speed at each place, so it does not follow
    // from the average speed. The tolerance fits expected values given to three decimals.
    for (const [name, pts, want] of cases) assert.ok(Math.abs(rampDuration({ pts, len: 10 }) - want) < 0.002, `${name}: ${rampDuration({ pts, len: 10 })}`);
  });

  test('applied to a main clip the curve sets speed 1 and the length it gives', () => {
    // A lookup that returns the same item for whatever id it is asked. The file is 30 s long while
    // the clip uses 10 s of it, so a length taken from the whole file would fail.
    const media = (): MediaItem => ({ id: 'm', file: '/v.mp4', name: 'v', kind: 'video', duration: 30, width: 320, height: 180, hasAudio: true });
    const clip: Clip = { id: 'c', track: 'video', lane: 0, start: 0, duration: 10, mediaId: 'm', in: 0, speed: 1 };
    const [out] = setSpeedRamp([clip], 'c', preset('yavasla'), media);
    assert.equal(out.speed, 1);
    assert.ok(Math.abs(out.duration - 13.24) < 0.002);
  });

  test('a drag stops at 4x above and 0.2x below, stored with two decimals, the position unchanged', () => {
    const pts = preset('yavasla');
    // The third argument is a height on the axis, where smaller means faster. -500 lies far above
    // the top at 8 and 500 far below the bottom at 88, so both end at a limit.
    assert.deepEqual(draggedTo(pts, 1, -500)[1], { p: 0.55, s: 4 });
    assert.deepEqual(draggedTo(pts, 1, 500)[1], { p: 0.55, s: 0.2 });
    const s = draggedTo(pts, 1, 30)[1].s;
    assert.equal(s, Math.round(s * 100) / 100);
  });

  test('a click adds a point on the curve, at 0.02 on the left edge, and nothing beside a point', () => {
    const far: RampPoint[] = [{ p: 0.1, s: 1 }, { p: 1, s: 2 }];
    // The axis starts at x 8 and is 244 wide, so x 0 lies left of it and the position is raised to
    // 0.02. The nearest point, at 0.1, is far enough away for the new one to be accepted.
    const added = addedAt(far, 0);
    assert.deepEqual(added?.[0], { p: 0.02, s: 1 });
    assert.equal(addedAt(preset('yavasla'), 0), null, 'a point at 0 lies within 0.04 of 0.02');
    assert.equal(addedAt(preset('yavasla'), 8 + 0.57 * 244), null, 'beside 0.55');
    const mid = addedAt(preset('yavasla'), 8 + 0.8 * 244)!;
    assert.equal(mid.length, 4);
    // The new point goes between 0.55 and 1, in order of position. Its speed is 1 - 0.7 * 0.25 /
    // 0.45, about 0.611, stored as 0.61.
    assert.deepEqual(mid[2], { p: 0.8, s: Math.round(speedAt(preset('yavasla'), 0.8) * 100) / 100 }, 'the new point sits on the curve');
  });

  // The first and last points hold the ends of the curve, so removing either is refused with null.
  test('a double-click removes an inner point only', () => {
    const pts = preset('nabiz');
    assert.equal(removedAt(pts, 0), null);
    assert.equal(removedAt(pts, pts.length - 1), null);
    assert.equal(removedAt(pts, 2)?.length, pts.length - 1);
  });

  test('a preset is marked only for its exact points: again after a point is dragged back', () => {
    const pts = preset('nabiz');
    assert.equal(matchingPreset(pts), 'nabiz');
    // The third point of "nabiz" has speed 0.35. Moving it to 1x loses the mark, and dragging it
    // back restores it because the two-decimal rounding gives exactly 0.35 again.
    const moved = draggedTo(pts, 2, speedToRampY(1));
    assert.equal(matchingPreset(moved), null);
    assert.equal(matchingPreset(draggedTo(moved, 2, speedToRampY(0.35))), 'nabiz');
    assert.equal(matchingPreset(undefined), null);
  });

  // Counts the parts between spaces, so a sample may not contain a space itself.
  test('the curve is 61 samples', () => assert.equal(rampCurve(preset('montaj')).split(' ').length, 61));
});

describe('the shorten tool', () => {
  test('the offered lengths', () => {
    // In these cases at most three lengths are offered, all shorter than the video: 700 s no
    // longer offers 60, and 1200 s drops 180 as well. A video of 50 s gets none.
    const cases: [number, number[]][] = [[100, [60]], [700, [180, 300, 600]], [1200, [300, 600, 900]], [50, []]];
    for (const [total, want] of cases) assert.deepEqual(shortenTargets(total), want, `${total} s`);
  });

  test('typed minutes: a comma is a decimal mark; too short, too long or empty asks nothing', () => {
    const cases: [string, number, number | null][] = [
      ['2,5', 600, 150],
      ['2.5', 600, 150],
      ['0.05', 600, null],
      ['10', 600, null],
      ['', 600, null],
      ['abc', 600, null],
      ['1', 600, 60],
    ];
    // The text is in minutes and the total in seconds: "2,5" gives 150. "0.05" would be 3 s and is
    // refused, and "10" is the full 600 s, which would shorten nothing.
    for (const [text, total, want] of cases) assert.equal(shortenRequest(text, total), want, JSON.stringify(text));
  });
});

describe('placement and picture', () => {
  const overlay: Clip = { id: 'o', track: 'overlay', lane: 0, start: 0, duration: 3, mediaId: 'm', x: 0.7, y: 0.3, scale: 0.4 };
  const keyed: Clip = {
    ...overlay,
    kf: [
      { t: 0, x: 0.2, y: 0.2, scale: 0.2, o: 1, r: 0 },
      { t: 2, x: 0.8, y: 0.6, scale: 0.6, o: 0.5, r: 40 },
    ],
  };

  // Width and height are fractions of different sides of the frame, so a round area needs the
  // height 0.35 * 16 / 9 = 0.622. Changing to "daire" therefore recomputes the height, while
  // "kutu" leaves the one it has.
  test('a focus circle is round on the frame: 0.35 wide on 16:9 is 0.622 high', () => {
    assert.equal(newFocusArea(16 / 9).h, 0.622);
    const box = { ...newFocusArea(16 / 9), shape: 'kutu' as const, h: 0.2 };
    assert.deepEqual(focusOfShape(box, 'daire', 16 / 9), { ...box, shape: 'daire', h: 0.622 });
    assert.equal(focusOfShape(box, 'kutu', 16 / 9).h, 0.2);
  });

  test('the stabilisation hint enlarges by 10, 14 and 20 %', () => {
    // map also passes the index as a second argument, so the function must go on ignoring one.
    assert.deepEqual([0.3, 0.6, 1].map(stabZoomPercent), [10, 14, 20]);
  });

  test('motion starts with a key at 0, and a second at the playhead well inside the clip', () => {
    assert.deepEqual(startKeyframes(overlay, 0.1).map((k) => k.t), [0]);
    const two = startKeyframes(overlay, 1.5);
    assert.deepEqual(two.map((k) => k.t), [0, 1.5]);
    // With equal values the second key does not move anything until one of the two is changed.
    assert.deepEqual({ ...two[0], t: 0 }, { ...two[1], t: 0 }, 'equal values');
    assert.deepEqual(startKeyframes(overlay, 3).map((k) => k.t), [0], 'not at the end');
  });

  test('a placement change on a keyed clip is a key at the playhead; on an unkeyed one the field', () => {
    assert.deepEqual(placementPatch(overlay, 2, { x: 0.1 }), { x: 0.1 });
    const p = placementPatch(keyed, 2.05, { x: 0.1 });
    assert.equal(p.x, undefined);
    // The playhead at 2.05 is within 0.1 s of the key at 2, so that key is changed and no third
    // one is made. The patch carries the whole list, including the untouched key at 0.
    assert.deepEqual(p.kf?.map((k) => [k.t, k.x]), [[0, 0.2], [2, 0.1]], 'the key within 0.1 s keeps its time');
  });

  test('removing the keys keeps the look at the playhead', () => {
    const half = roundedTransformAt(keyed, 1);
    // At 1 s the clip is halfway between its keys, so each value is the mean of the two, such as x
    // (0.2 + 0.8) / 2 = 0.5.
    assert.deepEqual(half, { x: 0.5, y: 0.4, scale: 0.4, opacity: 0.75, rotation: 20 });
    const box: Clip = { ...keyed, blur: { mode: 'bulanik' } as never, scale: 0.25 };
    const untracked = boxUntracked(box, 1);
    // The patch must leave out scale altogether, since a key with any value would overwrite the
    // box's own 0.25.
    assert.equal('scale' in untracked, false, "a blur box keeps its own width");
    assert.equal(untracked.kf, undefined);
  });

  test('"180° döndür" sets both flips, and a second time clears both', () => {
    // The clip starts with flipH alone. Toggling each flip separately would give flipV without
    // flipH, so the two have to be set together.
    const one = turnedHalf({ ...overlay, adjust: { brightness: 5, contrast: 0, saturation: 0, flipH: true } });
    assert.deepEqual([one.flipH, one.flipV, one.brightness], [true, true, 5]);
    const back = turnedHalf({ ...overlay, adjust: one });
    assert.deepEqual([back.flipH, back.flipV], [false, false]);
  });

  test('a free mask: the default one, and another shape keeps position, size and softness', () => {
    const e = maskOfShape(undefined, 'elips');
    assert.deepEqual(e, { x: 0.5, y: 0.5, w: 0.6, h: 0.6, feather: 0.08, invert: false, shape: 'elips' });
    // A width of 1.2, wider than the frame, must come through a change of shape without being cut
    // to 1.
    assert.deepEqual(maskOfShape({ ...e, x: 0.3, w: 1.2, feather: 0.2 }, 'kutu'), { ...e, x: 0.3, w: 1.2, feather: 0.2, shape: 'kutu' });
  });
});

describe('the size of a sticker word', () => {
  test('from 150 px down in 6 px steps while wider than 275.2 px, never below 36 px', () => {
    // Stands in for measuring text: n letters at px pixels are n * px * 0.6 wide.
    const letters = (n: number) => (px: number) => n * px * 0.6;
    assert.equal(wordSize(letters(2)), 150, 'a short word keeps 150 px');
    // At 120 px four letters are 288 px wide, too much; at 114 px they are 273.6 and fit. Thirty
    // letters would still be 648 px wide at 36 px, where the steps stop.
    assert.equal(wordSize(letters(4)), 114, 'the first size at which four letters fit');
    assert.equal(wordSize(letters(30)), 36, 'a 30-letter word ends at 36 px');
  });
});
