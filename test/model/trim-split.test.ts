/*
 * Drives rollEdit, slideEdit and splitClip over small timelines and checks the clips that come
 * back. Rolling and sliding return a new list together with the delta that was really applied, so
 * a request that is too large is cut down rather than rejected. A refusal is delta 0 with the very
 * same list object, while a refused split is undefined. Most input goes through deepFreeze first,
 * so an edit that wrote to its input would throw, and assertInvariants then judges the timelines
 * that changed.
 */
import { test, describe } from 'node:test';
import assert from 'node:assert/strict';
import { rollEdit, slideEdit, splitClip, rampDuration, type Clip } from '../../app/src/model';
import { assertInvariants, deepFreeze, freeClip, lookup, mainTrack, spans, video } from './fixtures';

/**
 * The lengths 10 and 100 come back in the 'within the media' check below, which grants 100 s to
 * clips of 'long' and 10 s to others.
 */
const media = lookup(video('mv', 10), video('long', 100));

// The applied delta is the request cut to the tightest bound. A left clip playing 0 to 8 of a 10 s
// source has 2 s left, so 10 becomes 2. A 1 s left clip may shrink to 0.1 s, so -10 becomes -0.9.
// A right clip with in-point 1 at speed 2 has 1 / 2 = 0.5 s of timeline before it, so -3 becomes
// -0.5.
describe('rolling a cut', () => {
  // [case, left clip, right clip, requested delta, applied delta]
  const cases: [string, Partial<Clip> & { duration: number }, Partial<Clip> & { duration: number }, number, number][] = [
    ['limited by the left clip\'s source', { duration: 8, in: 0 }, { duration: 5, in: 0, mediaId: 'long' }, 10, 2],
    ['limited by the left clip\'s length', { duration: 1 }, { duration: 5, in: 5 }, -10, -0.9],
    ['nothing before the right clip\'s in-point', { duration: 4 }, { duration: 4, in: 0 }, -1, 0],
    ['limited by the right clip\'s length', { duration: 2, mediaId: 'long' }, { duration: 3, in: 0 }, 5, 2.9],
    ['limited by the right clip\'s in-point at its speed', { duration: 4 }, { duration: 4, in: 1, speed: 2 }, -3, -0.5],
    ['a free move passes unchanged', { duration: 4 }, { duration: 4, in: 4 }, 0.25, 0.25],
    // A neighbour shorter than MIN_CLIP may grow but never shrinks, and no bound pushes the cut the other way.
    ['a short left clip does not grow past its media', { duration: 0.06, in: 9.94 }, { duration: 4, in: 2 }, -1, 0],
    ['a short left clip still grows when asked', { duration: 0.06, in: 0 }, { duration: 4, in: 2 }, 1, 1],
    ['a short right clip is not pushed back', { duration: 4, in: 6 }, { duration: 0.06, in: 2 }, 1, 0],
    ['a short right clip grows to the left', { duration: 4, in: 0 }, { duration: 0.06, in: 2 }, -1, -1],
    ['both short: no move fits one way', { duration: 0.06, in: 9.94 }, { duration: 0.06, in: 0 }, 0.5, 0],
    ['reversed clips are refused', { duration: 4, reverse: true }, { duration: 4, in: 2 }, -1, 0],
  ];
  for (const [name, l, r, delta, want] of cases) {
    test(name, () => {
      const list = deepFreeze(mainTrack(['L', l.duration, l], ['R', r.duration, r]));
      const res = rollEdit(list, 'L', 'R', delta, media);
      // Strict equal compares with Object.is, so a refused roll has to give 0 and not -0.
      assert.equal(res.delta, want);
      if (want === 0) {
        assert.equal(res.clips, list);
        return;
      }
      const [L, R] = res.clips;
      // Rounding to the millisecond absorbs float noise: 1 - 0.9 is 0.09999999999999998, and the
      // clip must hold 0.1.
      assert.equal(L.duration, Math.round((l.duration + want) * 1000) / 1000);
      assert.equal(R.duration, Math.round((r.duration - want) * 1000) / 1000);
      // The in-point moves in source time, so the delta is scaled by speed: 1 + (-0.5 * 2) = 0.
      assert.equal(R.in, Math.round(((r.in ?? 0) + want * (r.speed ?? 1)) * 1000) / 1000);
      assert.ok(L.duration * (L.speed ?? 1) + (L.in ?? 0) <= (L.mediaId === 'long' ? 100 : 10) + 1e-9, 'within the media');
      assertInvariants(res.clips, name);
    });
  }

  test('only neighbouring main clips roll', () => {
    // In-point 1 leaves the main clips source room on both sides, so the zeros below come from the
    // pairing: a and c are not adjacent, o is on the overlay track, x does not exist.
    const list = deepFreeze([...mainTrack(['a', 2, { in: 1 }], ['b', 2, { in: 1 }], ['c', 2, { in: 1 }]), freeClip('o', 'overlay', 0, 1)]);
    assert.equal(rollEdit(list, 'a', 'c', 0.5, media).delta, 0);
    assert.equal(rollEdit(list, 'a', 'o', 0.5, media).delta, 0);
    assert.equal(rollEdit(list, 'x', 'b', 0.5, media).delta, 0);
  });
});

describe('sliding a clip', () => {
  // P fills 0 to 3, C 3 to 5, N 5 to 8 and Z 8 to 9. Sliding C later lengthens P and trims the
  // head of N, so N's 3 s less the 0.1 s minimum gives 2.9. Sliding it earlier uses up the 2 s
  // before N's in-point.
  const list = deepFreeze(mainTrack(['P', 3, { in: 0 }], ['C', 2, { in: 0 }], ['N', 3, { in: 2 }], ['Z', 1]));
  const cases: [string, string, number, number][] = [
    ['later by the room of the previous clip', 'C', 0.5, 0.5],
    ['no further than the next clip\'s length', 'C', 5, 2.9],
    ['no earlier than the next clip\'s in-point', 'C', -5, -2],
    ['the first clip cannot slide', 'P', 1, 0],
    ['the last clip cannot slide', 'Z', -1, 0],
    ['an unknown clip cannot slide', 'Q', 1, 0],
  ];
  for (const [name, id, delta, want] of cases) {
    test(name, () => {
      const res = slideEdit(list, id, delta, media);
      assert.equal(res.delta, want);
      if (!want) return assert.equal(res.clips, list);
      const C = res.clips.find((c) => c.id === id)!;
      assert.equal(C.start, Math.round((3 + want) * 1000) / 1000);
      assert.equal(C.duration, 2);
      assert.equal(res.clips[3].start, 8, 'what follows stays in place');
      assertInvariants(res.clips, name);
    });
  }
  test('a reversed neighbour refuses', () => {
    // N has in-point 2 and P has unused source, so nothing but P's reverse can refuse this 0.5 s
    // slide.
    const rev = mainTrack(['P', 3, { reverse: true }], ['C', 2], ['N', 3, { in: 2 }]);
    assert.equal(slideEdit(rev, 'C', 0.5, media).delta, 0);
  });
});

describe('splitting', () => {
  // v fills 2 to 6 on the timeline and, at speed 2, reads source 1 to 9. The extra fields are
  // spread last so that a test can override these.
  const base = (extra: Partial<Clip> = {}) => deepFreeze([...mainTrack(['a', 2], ['v', 4, { in: 1, speed: 2, ...extra }], ['z', 1])]);

  test('within 0.05 s of an end nothing happens; 0.06 s gives a 0.06 s segment', () => {
    const list = base();
    assert.equal(splitClip(list, 'v', 2.05, 'n'), undefined);
    assert.equal(splitClip(list, 'v', 5.95, 'n'), undefined);
    assert.equal(splitClip(list, 'nope', 3, 'n'), undefined);
    const out = splitClip(list, 'v', 2.06, 'n')!;
    assert.deepEqual(spans(out), [['a', 0, 2], ['v', 2, 0.06], ['n', 2.06, 3.94], ['z', 6, 1]]);
    // Clips outside the split must be the same objects, not equal copies; z moves from index 2 to
    // 3 because one clip was inserted.
    assert.equal(out[0], list[0]);
    assert.equal(out[3], list[2]);
    assertInvariants(out);
  });

  test('the right segment reads on from the split; a reversed clip\'s left segment shows the later source', () => {
    const fwd = splitClip(base(), 'v', 3, 'n')!;
    // One second into v at speed 2 is 2 s of source, so the right part starts at 1 + 2 = 3.
    // Reversed, v plays from 9 down to 1: the left part covers 7 to 9 and the right part 1 to 7.
    assert.deepEqual([fwd[1].in, fwd[2].in], [1, 3]);
    const rev = splitClip(base({ reverse: true }), 'v', 3, 'n')!;
    assert.deepEqual([rev[1].in, rev[2].in], [7, 1]);
  });

  test('the new cut is hard, fades stay on the outer edges, punch effects go with their side', () => {
    const list = base({
      transition: { type: 'fade', duration: 0.8 },
      fadeIn: 1,
      fadeOut: 1,
      fx: [{ type: 'zoom', t: 0.04, s: 0.6 }, { type: 'flas', t: 1, s: 0.8 }, { type: 'sarsinti', t: 3, s: 0.6 }],
    });
    // The split is 1 s into v. The effect at exactly t 1 belongs to the right part and becomes t
    // 0, and the one at 3 becomes 2.
    const [, left, right] = splitClip(list, 'v', 3, 'n')!;
    assert.deepEqual(left.transition, { type: 'yok', duration: 0.8 });
    assert.deepEqual(right.transition, { type: 'fade', duration: 0.8 });
    assert.deepEqual([left.fadeIn, left.fadeOut, right.fadeIn, right.fadeOut], [1, undefined, undefined, 1]);
    assert.deepEqual(left.fx!.map((f) => f.t), [0.04]);
    assert.deepEqual(right.fx!.map((f) => [f.type, f.t]), [['flas', 0], ['sarsinti', 2]]);
  });

  test('caption words are divided and each text rebuilt', () => {
    const words = [{ text: 'bir', t: 0 }, { text: 'iki', t: 0.8 }, { text: 'üç', t: 1.5 }];
    const cap = deepFreeze([freeClip('t', 'text', 10, 2, { text: { text: 'bir iki üç', words } as Clip['text'] })]);
    // A word goes to the side where it starts: 0.8 is before the split at 1 s, while 1.5 moves
    // over as 0.5.
    const [l, r] = splitClip(cap, 't', 11, 'n')!;
    assert.deepEqual([l.text!.text, l.text!.words, r.text!.text, r.text!.words], ['bir iki', words.slice(0, 2), 'üç', [{ text: 'üç', t: 0.5 }]]);
    assert.deepEqual([r.start, r.duration, l.duration], [11, 1, 1]);
  });

  test('keyframes and zoom keys close and open at the split', () => {
    const kf = [
      { t: 0, x: 0, y: 0, scale: 1, o: 1, r: 0 },
      { t: 0.995, x: 0.2, y: 0.2, scale: 1, o: 1, r: 0 },
      { t: 2, x: 1, y: 1, scale: 1, o: 1, r: 0 },
    ];
    const o = deepFreeze([freeClip('o', 'overlay', 0, 2, { kf })]);
    const [l, r] = splitClip(o, 'o', 1, 'n')!;
    // The key at 0.995 lies 5 ms before the split and gives way to the closing key at 1, so the
    // left part has two keys and not three.
    assert.deepEqual(l.kf!.map((k) => k.t), [0, 1]);
    assert.deepEqual(r.kf!.map((k) => k.t), [0, 1]);
    assert.equal(l.kf![1].x, r.kf![0].x);
    const zoomed = base({ zoom: [{ t: 0, z: 1, x: 0.5, y: 0.5 }, { t: 4, z: 2, x: 0.9, y: 0.5 }] });
    // Timeline 4 is 2 s into v. The plain midpoint of x would be 0.7, which the frame limit 1 -
    // 0.5 / 1.5 pulls back to 0.667.
    const [, zl, zr] = splitClip(zoomed, 'v', 4, 'n')!;
    // Halfway the view is at z 1.5, its centre held inside the frame (0.5 / 1.5 from the edge).
    assert.deepEqual(zl.zoom![1], { t: 2, z: 1.5, x: 0.667, y: 0.5 });
    assert.deepEqual(zr.zoom, [{ t: 0, z: 1.5, x: 0.667, y: 0.5 }, { t: 2, z: 2, x: 0.9, y: 0.5 }]);
  });

  test('a ramped clip is divided in source time and keeps its output length', () => {
    const ramp = { pts: [{ p: 0, s: 1 }, { p: 1, s: 3 }], len: 4 };
    const d = rampDuration(ramp);
    const list = deepFreeze(mainTrack(['r', d, { in: 5, ramp }]));
    // The speed changes along the clip, so half the output time is not half of the 4 s source. The
    // checks below therefore tie the parts together by the sum of their len and by the right
    // in-point.
    const [l, r] = splitClip(list, 'r', d / 2, 'n')!;
    assert.ok(Math.abs(rampDuration(l.ramp!) - l.duration) < 0.003, 'left segment lasts what its ramp gives');
    assert.ok(Math.abs(rampDuration(r.ramp!) - r.duration) < 0.003, 'right segment lasts what its ramp gives');
    assert.ok(Math.abs(l.ramp!.len + r.ramp!.len - 4) < 0.002);
    assert.equal(r.in, Math.round((5 + l.ramp!.len) * 1000) / 1000);
  });
});
