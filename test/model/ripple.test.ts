/*
 * Checks how removing time ranges changes a timeline: the main track closes up, while free clips
 * move, shrink, split or go. The first group cuts one range with rippleDeleteRange, mostly from a
 * shared frozen list, and follows in-points, fades, effects, words and keyframes into the pieces.
 * The second group covers mergeRanges and cutRanges, and ends by comparing a single pass with
 * separate cuts made from the last range back. New pieces take ids from a fresh generator in each
 * call, so expected names such as k1 depend on the order in which clips are split.
 */
import { test, describe } from 'node:test';
import assert from 'node:assert/strict';
import { rippleDeleteRange, cutRanges, mergeRanges, packMain, freeLane, type Clip, type TimeRange } from '../../app/src/model';
import { assertInvariants, deepFreeze, freeClip, ids, mainTrack, spans } from './fixtures';

describe('cutting a range out of the timeline', () => {
  // main 0..4 | 4..10 | 10..12; free clips on every side of the cut [5, 7]
  const list = deepFreeze<Clip[]>([
    ...mainTrack(['a', 4], ['b', 6, { in: 1, transition: { type: 'fade', duration: 0.7 }, fx: [{ type: 'zoom', t: 0.5, s: 0.6 }, { type: 'flas', t: 4, s: 0.8 }] }], ['c', 2]),
    freeClip('before', 'overlay', 1, 2),
    freeClip('touch', 'overlay', 3, 2.001, { lane: 1 }),
    freeClip('music', 'music', 0, 20, { mediaId: 'm', in: 3 }),
    freeClip('voice', 'audio', 4, 6, { mediaId: 'm', in: 1, speed: 2, fadeIn: 1, fadeOut: 1 }),
    freeClip('inside', 'text', 5.5, 1),
    freeClip('into', 'text', 4, 2, { lane: 1 }),
    freeClip('outof', 'text', 6, 3, { lane: 2, text: { text: 'a b c', words: [{ text: 'a', t: 0 }, { text: 'b', t: 0.5 }, { text: 'c', t: 1.5 }] } as Clip['text'] }),
    freeClip('after', 'overlay', 8, 1),
  ]);
  // One result serves the next three tests. Two clips are split here: the rest of b takes k1 and
  // the rest of voice takes k2.
  const out = rippleDeleteRange(list, 5, 7, ids());
  const by = (id: string) => out.find((c) => c.id === id);

  test('the main track loses the range and closes up', () => {
    // b ran 4..10, so the cut leaves 4..5 and 7..10. The second piece moves up to 5 and c moves
    // from 10 to 8.
    assert.deepEqual(spans(out.filter((c) => c.track === 'video')), [['a', 0, 4], ['b', 4, 1], ['k1', 5, 3], ['c', 8, 2]]);
    const left = by('b')!;
    const right = by('k1')!;
    // The join made by the cut is a hard one. The fade stays with the piece that still ends where
    // b ended, next to c.
    assert.deepEqual(left.transition, { type: 'yok', duration: 0.7 });
    assert.deepEqual(right.transition, { type: 'fade', duration: 0.7 });
    // The right piece starts 3 s into b, so its in-point is 1 + 3 = 4.
    assert.deepEqual([left.in, right.in], [1, 4]);
    assert.deepEqual(left.fx!.map((f) => f.t), [0.5]);
    // The effect at clip time 4 sat at 8 on the timeline, which is 1 s after the right piece
    // begins.
    assert.deepEqual(right.fx!.map((f) => f.t), [1]);
    assert.equal(by('a'), list[0], 'a clip before the range keeps its record');
  });

  test('free clips are kept, moved, shortened, cut in two or removed', () => {
    assert.equal(by('before'), list[3]);
    assert.equal(by('touch'), list[4], 'ending within 1 ms after the range start counts as before it');
    assert.deepEqual(spans([by('music')!]), [['music', 0, 18]]);
    assert.equal(by('music')!.in, 3, 'music spanning the cut is only shortened');
    assert.deepEqual(spans(out.filter((c) => c.track === 'audio')), [['voice', 4, 1], ['k2', 5, 3]]);
    // At speed 2 the 3 s from the clip's start to the end of the cut use 6 s of source, so the
    // second in-point is 1 + 6 = 7.
    assert.deepEqual([by('voice')!.in, by('k2')!.in], [1, 7]);
    // Each fade stays at the outer end it belonged to; the two new edges get none.
    assert.deepEqual([by('voice')!.fadeIn, by('voice')!.fadeOut, by('k2')!.fadeIn, by('k2')!.fadeOut], [1, undefined, undefined, 1]);
    assert.equal(by('inside'), undefined);
    // The clip ran 4..6, so only its part before the cut is left.
    assert.deepEqual(spans([by('into')!]), [['into', 4, 1]]);
    assert.deepEqual(spans([by('after')!]), [['after', 6, 1]]);
    assertInvariants(out);
  });

  test('caption words inside the cut go, the rest move with the clip', () => {
    const cap = by('outof')!;
    assert.deepEqual(spans([cap]), [['outof', 5, 2]]);
    // The cut takes the first second of the caption, and with it the words at 0 and 0.5. The word
    // at 1.5 moves to 0.5, and the text is rebuilt from the words that remain.
    assert.deepEqual(cap.text!.words, [{ text: 'c', t: 0.5 }]);
    assert.equal(cap.text!.text, 'c');
  });

  test('a tiny range or one past the end changes nothing', () => {
    assert.equal(rippleDeleteRange(list, 2, 2.01, ids()), list);
    // In floating point 2.02 − 2 comes out slightly above 0.02, and the range still has to count
    // as too short to cut.
    assert.equal(rippleDeleteRange(list, 2, 2.02, ids()), list);
    assert.equal(rippleDeleteRange(list, 30, 40, ids()), list);
  });

  test('a reversed clip keeps the source that stays visible', () => {
    // source 1..7 played backwards over 6 s: clip time t shows source 7 − t
    const rev = deepFreeze(mainTrack(['r', 6, { in: 1, reverse: true }]));
    const cut = rippleDeleteRange(rev, 2, 4, ids());
    // left segment shows 7..5 (source 5..7), right segment shows 3..1 (source 1..3)
    assert.deepEqual(cut.map((c) => [c.id, c.start, c.duration, c.in]), [['r', 0, 2, 5], ['k1', 2, 2, 1]]);
    // Cutting the front of a reversed clip removes the end of its source: 6..1 stays visible, so
    // the in-point does not move.
    const front = rippleDeleteRange(rev, 0, 1, ids());
    assert.deepEqual(front.map((c) => [c.duration, c.in]), [[5, 1]]);
    // Cutting the back removes the start of the source: 7..2 stays visible, so the in-point rises
    // to 2.
    const back = rippleDeleteRange(rev, 5, 6, ids());
    assert.deepEqual(back.map((c) => [c.duration, c.in]), [[5, 2]]);
  });

  test('keyframes and zoom keys of a front-cut clip move with it, those inside the cut go', () => {
    const kf = [
      { t: 0, x: 0.1, y: 0.5, scale: 0.5, o: 1, r: 0 },
      { t: 1, x: 0.3, y: 0.5, scale: 0.5, o: 1, r: 0 },
      { t: 3, x: 0.9, y: 0.5, scale: 0.5, o: 1, r: 0 },
    ];
    const zoom = [{ t: 0, z: 1, x: 0.5, y: 0.5 }, { t: 3, z: 2, x: 0.5, y: 0.5 }];
    const l = deepFreeze([...mainTrack(['m', 4, { zoom }]), freeClip('o', 'overlay', 0, 4, { kf })]);
    const cut = rippleDeleteRange(l, 0, 2, ids());
    const o = cut.find((c) => c.id === 'o')!;
    // The key at 3 lands at 1 once 2 s are gone, and the keys at 0 and 1 were inside the cut. The
    // list still begins with a key at the clip's new start.
    assert.deepEqual(o.kf!.map((k) => k.t), [0, 1]);
    assert.equal(o.kf![1].x, 0.9);
    const m = cut.find((c) => c.id === 'm')!;
    assert.deepEqual(m.zoom!.map((k) => k.t), [0, 1]);
    assert.equal(m.zoom![1].z, 2);
  });

  test('remnants that round to no length are dropped, and the segment left keeps the id', () => {
    // times off the 1 ms grid, as a tool may hand them in: 0.4 ms of each clip lies outside the range
    const l = deepFreeze([...mainTrack(['a', 2.0004]), freeClip('s', 'audio', 0.9996, 2, { mediaId: 'm', in: 0 }), freeClip('o', 'overlay', 0.5, 0.5004)]);
    const cut = rippleDeleteRange(l, 1, 2, ids());
    // The 0.4 ms tail of a and the 0.4 ms head of s round to 0 and go, so s keeps its own id and
    // no new one is needed. The overlay ends only 0.4 ms after the range starts, so it counts as
    // before the cut and keeps its odd duration.
    assert.deepEqual(cut.map((c) => [c.id, c.start, c.duration, c.in]), [['a', 0, 1, 0], ['s', 1, 1, 1], ['o', 0.5, 0.5004, undefined]]);
    const front = rippleDeleteRange(l, 0, 2, ids());
    assert.deepEqual(front.map((c) => c.id), ['s'], 'the 0.4 ms left of the main clip goes');
  });
});

describe('cutting many ranges at once', () => {
  test('overlapping ranges are merged, so nothing is cut twice', () => {
    // Ranges are sorted and joined even where they only touch, as 1..4 and 4..4.5 do. The 10 ms
    // range at 9 is too short and disappears.
    assert.deepEqual(mergeRanges([{ a: 6, b: 7 }, { a: 1, b: 3 }, { a: 2, b: 4 }, { a: 4, b: 4.5 }, { a: 9, b: 9.01 }]), [{ a: 1, b: 4.5 }, { a: 6, b: 7 }]);
    const l = deepFreeze(mainTrack(['a', 10]));
    const cut = cutRanges(l, [{ a: 1, b: 3 }, { a: 2, b: 4 }], ids());
    // The union 1..4 takes 3 s. Counting the overlap twice would take 4 and leave 6.
    assert.equal(cut.reduce((s, c) => s + c.duration, 0), 7);
    assert.deepEqual(cut.map((c) => [c.id, c.duration, c.in]), [['a', 1, 0], ['k1', 6, 4]]);
  });

  test('ranges given in any order cut the timeline as it was before the call', () => {
    const l = deepFreeze([...mainTrack(['a', 10]), freeClip('t', 'text', 8, 1)]);
    const cut = cutRanges(l, [{ a: 6, b: 7 }, { a: 1, b: 2 }], ids());
    // Both ranges are read in the times of the original list, leaving 0..1, 2..6 and 7..10 to be
    // laid end to end.
    assert.deepEqual(spans(cut.filter((c) => c.track === 'video')).map(([, s, d]) => [s, d]), [[0, 1], [1, 4], [5, 3]]);
    assert.deepEqual(spans([cut.find((c) => c.id === 't')!]), [['t', 6, 1]]);
    assert.equal(cutRanges(l, [], ids()), l);
    assert.equal(cutRanges(l, [{ a: 50, b: 60 }], ids()), l);
  });

  test('one pass gives what cutting range by range from the last gives', () => {
    // A fixed seed makes every run build the same forty timelines.
    let seed = 7;
    const rnd = () => ((seed = (seed * 1103515245 + 12345) % 2147483648) / 2147483648);
    const ms = (x: number) => Math.round(x * 1000) / 1000;
    for (let round = 0; round < 40; round++) {
      const clips: Clip[] = [];
      for (let i = 0; i < 12; i++) clips.push({ id: `v${i}`, track: 'video', lane: 0, start: i, duration: ms(0.2 + rnd() * 4), in: ms(rnd() * 5), speed: rnd() < 0.5 ? 1 : 2, reverse: rnd() < 0.2 || undefined, mediaId: 'm' });
      for (let i = 0; i < 14; i++) {
        const track = (['overlay', 'text', 'audio', 'music'] as const)[i % 4];
        const start = ms(rnd() * 30);
        const duration = ms(0.2 + rnd() * 6);
        clips.push({ id: `f${i}`, track, lane: freeLane(clips, track, start, duration), start, duration, in: 0, mediaId: 'm' });
      }
      // The main clips overlap as generated, and packMain lays them end to end. The JSON round
      // trip also removes keys holding undefined, such as reverse, which a strict deepEqual would
      // tell apart from missing ones.
      const base = deepFreeze(packMain(JSON.parse(JSON.stringify(clips)) as Clip[]));
      const ranges: TimeRange[] = Array.from({ length: 6 }, () => {
        const a = ms(rnd() * 30);
        return { a, b: ms(a + 0.01 + rnd() * 3) };
      });
      const once = cutRanges(base, ranges, ids());
      let stepwise: Clip[] = base;
      // Going from the last range to the first keeps the times of the earlier ranges valid, since
      // a cut only moves what comes after it. Each call has its own id prefix, so pieces from
      // different cuts do not share an id.
      for (const r of mergeRanges(ranges).reverse()) stepwise = rippleDeleteRange(stepwise, r.a, r.b, ids(`s${r.a}`));
      // The two ways number their new pieces differently and may list them in another order, so
      // ids starting with k become plain k and the clips are sorted before comparing.
      const shape = (l: Clip[]) => l.map((c) => ({ ...c, id: c.id.startsWith('k') ? 'k' : c.id })).sort((x, y) => x.track.localeCompare(y.track) || x.start - y.start || x.id.localeCompare(y.id) || x.duration - y.duration);
      assert.deepEqual(shape(once), shape(stepwise), `round ${round}`);
      assertInvariants(once, `round ${round}`);
    }
  });
});
