/*
 * Checks both ends of automatic zooming: autoZoomFromCursor turns a cursor log into zoom keys, and
 * zoomAt evaluates such keys at a clip time. Clicks and runs of key presses become zooms, and the
 * pointer samples steer where the camera looks. With the default clip (in-point 0, speed 1) and
 * FULL, log seconds equal clip seconds and positions pass unchanged, so expected keys can be read
 * straight off the log.
 */
import { test, describe } from 'node:test';
import assert from 'node:assert/strict';
import { autoZoomFromCursor, zoomAt, countZoomIns, type Clip, type CursorRecord } from '../../app/src/model';
import { freeClip } from './fixtures';

/**
 * A log position maps to offset + size * position, so these values leave it as it is.
 */
const FULL = { ox: 0, oy: 0, dw: 1, dh: 1 };

/** A log with the pointer resting at (x, y) for `seconds`, sampled 30 times a second. */
function resting(seconds: number, x = 0.3, y = 0.4, extra: Partial<CursorRecord> = {}): CursorRecord {
  const pos: CursorRecord['pos'] = [];
  // The bound is inclusive, so 30 s gives 901 samples and the last one falls on 30 exactly.
  for (let i = 0; i <= seconds * 30; i++) pos.push([Math.round((i / 30) * 1000) / 1000, x, y]);
  return { v: 1, screen: { w: 1920, h: 1080 }, pos, clicks: [], keys: [], ...extra };
}

const clip = (extra: Partial<Clip> = {}) => freeClip('c', 'video', 0, 60, { in: 0, speed: 1, ...extra });
const shape = (keys: { t: number; z: number }[]) => keys.map((k) => [k.t, k.z]);

describe('evaluating a zoom path', () => {
  const c = clip({ zoom: [{ t: 0, z: 1, x: 0.5, y: 0.5 }, { t: 1, z: 2, x: 0.5, y: 0.5 }] });
  test('eases between keys and holds beyond them', () => {
    assert.equal(zoomAt(c, 0.5).z, 1.5);
    // Halfway, a straight line would give 1.5 as well; this point tells the curve apart.
    // Smoothstep at 0.6 is 0.36 * 1.8 = 0.648, where a line gives 0.6.
    assert.equal(Math.round(zoomAt(c, 0.6).z * 1000) / 1000, 1.648);
    assert.equal(zoomAt(c, 5).z, 2);
    assert.deepEqual(zoomAt(clip(), 3), { z: 1, x: 0.5, y: 0.5 });
  });
  test('the magnified view never leaves the frame', () => {
    const edge = clip({ zoom: [{ t: 0, z: 2, x: 0.1, y: 0.95 }] });
    // At z 2 half the frame is visible, so the centre must stay within 0.25 to 0.75 on both axes.
    assert.deepEqual(zoomAt(edge, 0), { z: 2, x: 0.25, y: 0.75 });
    assert.equal(zoomAt(clip({ zoom: [{ t: 0, z: 0.5, x: 0.1, y: 0.5 }] }), 0).z, 1);
  });
});

describe('building a zoom path from a cursor log', () => {
  test('a single click zooms in before it and out after it', () => {
    // Full zoom is reached 0.7 s before the click after a 0.6 s ramp, held until 2.2 s after it,
    // then released over 0.6 s.
    const keys = autoZoomFromCursor(resting(30, 0.3, 0.4, { clicks: [[10, 0.3, 0.4]] }), clip(), FULL);
    assert.deepEqual(keys, [
      { t: 8.7, z: 1, x: 0.3, y: 0.4 },
      { t: 9.3, z: 1.7, x: 0.3, y: 0.4 },
      { t: 12.2, z: 1.7, x: 0.3, y: 0.4 },
      { t: 12.8, z: 1, x: 0.3, y: 0.4 },
    ]);
  });

  test('clicks less than 4.2 s apart share one zoom', () => {
    // The shared zoom is held 2.2 s past the second click: 14 + 2.2 = 16.2.
    const near = autoZoomFromCursor(resting(30, 0.3, 0.4, { clicks: [[10, 0.3, 0.4], [14, 0.3, 0.4]] }), clip(), FULL);
    assert.deepEqual(shape(near), [[8.7, 1], [9.3, 1.7], [16.2, 1.7], [16.8, 1]]);
    const apart = autoZoomFromCursor(resting(30, 0.3, 0.4, { clicks: [[10, 0.3, 0.4], [15, 0.3, 0.4]] }), clip(), FULL);
    assert.equal(countZoomIns(apart), 2);
  });

  test('typing: three presses make an event, two do not, a long run stays one', () => {
    // A 2 s pause (11 to 13) keeps one event and a 9 s pause (11 to 20) makes two. The run of
    // twenty presses lasts 20.9 s and still counts once.
    const cases: [number[], number][] = [
      [[10, 10.5], 0],
      [[10, 10.5, 11], 1],
      [Array.from({ length: 20 }, (_, i) => 10 + i * 1.1), 1],
      [[10, 10.5, 11, 13, 13.5, 14], 1],
      [[10, 10.5, 11, 20, 20.5, 21], 2],
    ];
    for (const [keys, zooms] of cases) {
      assert.equal(countZoomIns(autoZoomFromCursor(resting(60, 0.5, 0.5, { keys }), clip(), FULL)), zooms, keys.join(','));
    }
  });

  test('typing zooms on a recent click, else on the pointer', () => {
    const log = resting(60, 0.8, 0.8, { clicks: [[2, 0.1, 0.2]] });
    // the typing zoom reaches full strength 0.7 s before the first key
    const at = (keys: { t: number; x: number; y: number }[], t: number) => keys.find((k) => k.t === t)!;
    // The click at 2 s is 18 s old here and still gives the target; at 42 s it is 40 s old and the
    // resting pointer takes over.
    const soon = autoZoomFromCursor({ ...log, keys: [20, 20.5, 21] }, clip(), FULL);
    assert.deepEqual([at(soon, 19.3).x, at(soon, 19.3).y], [0.1, 0.2]);
    const late = autoZoomFromCursor({ ...log, keys: [42, 42.5, 43] }, clip(), FULL);
    assert.deepEqual([at(late, 41.3).x, at(late, 41.3).y], [0.8, 0.8]);
  });

  test('the camera follows the pointer when it moves far enough', () => {
    const log = resting(30, 0.2, 0.2, { clicks: [[10, 0.2, 0.2], [12, 0.2, 0.2]] });
    // The jump at 13 s falls inside the zoom, which the click at 12 holds until 14.2, so the
    // camera has time to pan before zooming out.
    for (const s of log.pos) if (s[0] >= 13) { s[1] = 0.7; s[2] = 0.2; }
    const keys = autoZoomFromCursor(log, clip(), FULL);
    const zoomed = keys.filter((k) => k.z === 1.7);
    assert.equal(zoomed[0].x, 0.2);
    assert.ok(zoomed.at(-1)!.x > 0.55, JSON.stringify(keys));
    assert.equal(keys.at(-1)!.x, zoomed.at(-1)!.x, 'zooms out where the camera ended');
  });

  test('keys land at clip times of a faster clip and in the fitted picture', () => {
    // The click at log time 24 is clip time (24 - 4) / 2 = 10, and speed 2 halves the margins too:
    // 10 - 0.35 = 9.65. Vertically, -0.2 + 1.4 * 1 = 1.2, so keys may lie outside the frame.
    const keys = autoZoomFromCursor(resting(60, 0.5, 1, { clicks: [[24, 0.5, 1]] }), clip({ in: 4, speed: 2 }), { ox: 0.1, oy: -0.2, dw: 0.8, dh: 1.4 });
    assert.deepEqual(keys.map((k) => [k.t, k.y]), [[9.35, 1.2], [9.65, 1.2], [11.1, 1.2], [11.4, 1.2]]);
  });

  test('keys before the clip are dropped or moved to its start', () => {
    // The unclipped keys would be at -0.8, -0.2, 2.7 and 3.3. Of the two before the clip one
    // remains, at 0 and with full zoom, so the clip opens already zoomed in.
    const keys = autoZoomFromCursor(resting(30, 0.3, 0.4, { clicks: [[0.5, 0.3, 0.4]] }), clip(), FULL);
    assert.deepEqual(shape(keys), [[0, 1.7], [2.7, 1.7], [3.3, 1]]);
    const edge = autoZoomFromCursor(resting(30, 0.3, 0.4, { clicks: [[0.69, 0.3, 0.4]] }), clip(), FULL);
    assert.deepEqual(shape(edge).slice(0, 1), [[0, 1.7]], 'keys less than 0.02 s apart collapse into the later one');
    assert.equal(edge.length, 3);
  });

  test('no path for a reversed clip, an empty log or strength outside the table', () => {
    const log = resting(30, 0.3, 0.4, { clicks: [[10, 0.3, 0.4]] });
    assert.deepEqual(autoZoomFromCursor(log, clip({ reverse: true }), FULL), []);
    assert.deepEqual(autoZoomFromCursor({ ...log, clicks: [] }, clip(), FULL), []);
    // Index 1 is the key at full zoom; 'guclu' raises it from the 1.7 used when no strength is
    // passed.
    assert.equal(autoZoomFromCursor(log, clip(), FULL, 'guclu')[1].z, 2.1);
  });
});
