/*
 * Checks the single edits of the timeline model with small lists whose results can be worked out
 * by hand: packing, lanes, trimming, making clips, speed, patches and the rest. Most inputs are
 * frozen, so an edit has to build new records instead of writing to old ones. Many checks use
 * assert.equal on lists or clips to require the very same object back, because identity is how an
 * edit says that nothing changed. The translator is the one piece of module state changed here,
 * and the test that sets it puts it back.
 */
import { test, describe } from 'node:test';
import assert from 'node:assert/strict';
import {
  packMain, freeLane, spansOverlap, isLaneFree, clipFromMedia, newTextClip, deleteClip, deleteClips, duplicateClip,
  setClipSpeed, setSpeedOfClips, moveMainClip, applyTrackSettings, detachAudio, updateClip, setSpeedRamp, roomLeft,
  roomRight, trimLeft, rampDuration, setModelTranslator, newBlurRegion, newAdjustmentLayer, subclipName, type Clip, type MediaItem,
} from '../../app/src/model';
import { deepFreeze, freeClip, lookup, mainTrack, spans, video } from './fixtures';

describe('packing the main track', () => {
  test('sorted by start, equal starts keep list order, laid from 0; other clips follow unchanged', () => {
    const music = freeClip('m', 'music', 3, 10);
    const list = deepFreeze<Clip[]>([
      freeClip('B', 'video', 4, 3),
      music,
      freeClip('A', 'video', 0, 4),
      freeClip('C', 'video', 4, 2, { lane: 2 }),
    ]);
    const out = packMain(list);
    // B and C both start at 4 and keep their list order, so B takes 4..7 and C follows at 7. Main
    // clips come first in the result, and the music keeps its own start behind them.
    assert.deepEqual(spans(out), [['A', 0, 4], ['B', 4, 7 - 4], ['C', 7, 2], ['m', 3, 10]]);
    assert.equal(out[0], list[2], 'a clip already in place keeps its record');
    assert.equal(out[3], music);
    // The main track has a single lane, so packing also resets the stray lane 2.
    assert.equal(out[2].lane, 0);
  });

  test('a packed list comes back as the same list', () => {
    const list = deepFreeze(mainTrack(['a', 1.5], ['b', 2.25]));
    // Identity matters here: a copy with equal content would look like an edit.
    assert.equal(packMain(list), list);
  });

  test('running sums stay on 1 ms', () => {
    const out = packMain(Array.from({ length: 30 }, (_, i) => freeClip(`c${i}`, 'video', i, 0.1)));
    // Adding 0.1 over and over drifts in floating point, so without rounding the thirtieth start
    // would not be exactly 2.9.
    assert.equal(out[29].start, 2.9);
  });
});

describe('lanes', () => {
  test('spans touching or overlapping by 1 ms do not overlap', () => {
    // Each row holds the start and duration of one span, then of the other. An overlap of 1 ms is
    // forgiven and 1.5 ms is not; the last row has one span lying inside the other.
    const cases: [[number, number, number, number], boolean][] = [
      [[0, 2, 2, 3], false],
      [[0, 2.001, 2, 3], false],
      [[0, 2.0015, 2, 3], true],
      [[1, 2, 0, 5], true],
    ];
    for (const [span, want] of cases) assert.equal(spansOverlap(...span), want, span.join(','));
  });

  test('a clip takes the preferred lane when free, else the first free one; lane 50 when all are busy', () => {
    const base = [freeClip('o1', 'overlay', 0, 2.0005)];
    // The clip in lane 0 ends at 2.0005, only 0.5 ms past this start, so the lane still counts as
    // free. Starting at 1.9 overlaps by 100 ms and moves on to lane 1.
    assert.equal(freeLane(base, 'overlay', 2.0, 2.5), 0);
    assert.equal(freeLane(base, 'overlay', 1.9, 2.5), 1);
    assert.equal(freeLane(base, 'overlay', 1.9, 2.5, 'o1'), 0, 'the clip itself is ignored');
    // The preferred lane wins although lane 0 is free at that time as well.
    assert.equal(freeLane(base, 'overlay', 5, 1, undefined, 7), 7);
    assert.equal(freeLane(base, 'video', 0, 1), 0);
    const full = Array.from({ length: 51 }, (_, lane) => freeClip(`t${lane}`, 'text', 0, 10, { lane }));
    // Lanes 0 to 50 are all taken at this time. The function still gives a lane, the highest one,
    // so a result of 50 does not prove that the lane is free.
    assert.equal(freeLane(full, 'text', 5, 1), 50);
    assert.equal(freeLane(full, 'audio', 5, 1), 0, 'other tracks do not count');
    assert.equal(isLaneFree(full, 'text', 50, 11, 12), true);
  });
});

describe('room and trimming at the start', () => {
  const m = video('mv', 10);
  test('room follows the media, the in-point and the speed', () => {
    const c = freeClip('c', 'video', 0, 3, { in: 2, speed: 2, mediaId: 'mv' });
    // Three seconds at speed 2 use source 2..8 of 10. The 2 s left at the end last 1 s on the
    // timeline, and so do the 2 s before the in-point.
    assert.equal(roomRight(c, m), 1);
    assert.equal(roomLeft(c, m), 1);
    // A still has no source to run out of, so a fixed 3600 s is the limit.
    assert.equal(roomRight(c, { ...m, kind: 'image', duration: null }), 3600);
    // This clip would already need source up to 12, and the room is held at 0 instead of going
    // negative.
    assert.equal(roomRight({ ...c, duration: 5 }, m), 0);
  });
  test('trimLeft moves the in-point of timed media only', () => {
    const c = freeClip('c', 'video', 0, 3, { in: 2, speed: 2, mediaId: 'mv' });
    // Half a second on the timeline is one second of source at speed 2, so the in-point goes from
    // 2 to 3.
    assert.deepEqual([trimLeft(c, m, 0.5).duration, trimLeft(c, m, 0.5).in], [2.5, 3]);
    // Going back 5 s would put the in-point at −8; it stops at the start of the media.
    assert.equal(trimLeft(c, m, -5).in, 0);
    assert.equal(trimLeft({ ...c, in: 4 }, { ...m, kind: 'image' }, 1).in, 4);
  });
});

describe('making clips', () => {
  const wide = video('mw', 12);
  const tall: MediaItem = { ...video('mt', 8), width: 1080, height: 1920 };
  const photo: MediaItem = { ...video('mp', null), kind: 'image', hasAudio: false };
  const song: MediaItem = { ...video('ms', 200), kind: 'audio', width: null, height: null };

  test('main clips choose their fit by aspect and get a hard cut', () => {
    // Each row names only the fields that matter for it. A portrait video in a wide project gets
    // 'bulanik', while stills in either shape and media of unknown size get 'doldur'.
    const cases: [MediaItem, string, Partial<Clip>][] = [
      [wide, '16:9', { fit: 'doldur', duration: 12, volume: 1 }],
      [tall, '16:9', { fit: 'bulanik', duration: 8 }],
      [photo, '16:9', { fit: 'doldur', motion: 'in', duration: 5 }],
      [{ ...photo, width: 1080, height: 1920 }, '16:9', { fit: 'doldur', motion: 'in' }],
      [{ ...wide, width: null, height: null }, '9:16', { fit: 'doldur' }],
    ];
    for (const [m, aspect, want] of cases) {
      const c = clipFromMedia('c1', m, 'video', 0, aspect);
      assert.deepEqual(c.transition, { type: 'yok', duration: 0.5 });
      assert.equal(c.filter, 'yok');
      for (const [k, v] of Object.entries(want)) assert.equal(c[k as keyof Clip], v, `${m.id} ${k}`);
      // The key itself must be missing from a still, which a check for undefined would not show.
      if (m.kind === 'image') assert.ok(!('volume' in c));
    }
  });

  test('overlays, music and subclips', () => {
    const o = clipFromMedia('c2', photo, 'overlay', 4, '16:9');
    // A still lasts 3 s as an overlay but 5 s on the main track.
    assert.deepEqual([o.duration, o.x, o.y, o.scale, o.opacity, o.rotation, o.filter], [3, 0.5, 0.5, 0.5, 1, 0, 'yok']);
    const mu = clipFromMedia('c3', song, 'music', 0, '16:9');
    assert.deepEqual([mu.volume, mu.fadeIn, mu.fadeOut, mu.duration], [0.35, 1, 2, 200]);
    const sub = clipFromMedia('c4', { ...wide, sub: { in: 2.3456, dur: 0.05 } }, 'video', 0, '16:9');
    // The subclip's start is rounded to 1 ms, and its 0.05 s length is raised to the shortest clip
    // length, 0.1.
    assert.deepEqual([sub.in, sub.duration], [2.346, 0.1]);
    // A video of unknown length still gets a clip, 1 s long.
    assert.equal(clipFromMedia('c5', { ...wide, duration: null }, 'video', 0, '16:9').duration, 1);
  });

  test('a text clip takes the default style, its text through the translator', () => {
    setModelTranslator((t) => (t === 'Yazınız' ? 'Your text' : t));
    try {
      const t = newTextClip('c6', 2, { size: 50 });
      assert.deepEqual([t.track, t.duration, t.x, t.y, t.text!.text, t.text!.size, t.text!.font, t.text!.anim], ['text', 3, 0.5, 0.5, 'Your text', 50, 'Arial Black', 'pop']);
    } finally {
      // The translator belongs to the module, so it is put back even when an assertion fails;
      // otherwise later text clips would carry this translation.
      setModelTranslator((t) => t);
    }
  });
});

describe('deleting, duplicating and moving', () => {
  // Main clips lie at 0..2, 2..5 and 5..6; the overlays o at 1..3 and p at 3..4 share lane 0. The
  // tests below share this list, which works because it is frozen.
  const list = deepFreeze([...mainTrack(['a', 2], ['b', 3], ['c', 1]), freeClip('o', 'overlay', 1, 2), freeClip('p', 'overlay', 3, 1)]);

  test('deleting a main clip closes the gap; a free clip leaves one; an unknown id changes nothing', () => {
    // Only the main track closes up. Overlays keep their times even though the picture below them
    // moved.
    assert.deepEqual(spans(deleteClip(list, 'b')), [['a', 0, 2], ['c', 2, 1], ['o', 1, 2], ['p', 3, 1]]);
    assert.deepEqual(spans(deleteClip(list, 'o')).slice(3), [['p', 3, 1]]);
    assert.equal(deleteClip(list, 'nope'), list);
    assert.deepEqual(spans(deleteClips(list, ['a', 'c', 'p'])), [['b', 0, 3], ['o', 1, 2]]);
    assert.equal(deleteClips(list, ['nope']), list);
  });

  test('a duplicate plays right after its original; the last one lands at the end', () => {
    const mid = duplicateClip(list, 'b', 'b2');
    // The copy starts where b ends, and c is pushed from 5 to 8.
    assert.deepEqual(spans(mid).slice(0, 4), [['a', 0, 2], ['b', 2, 3], ['b2', 5, 3], ['c', 8, 1]]);
    const last = duplicateClip(list, 'c', 'c2');
    assert.deepEqual(spans(last)[3], ['c2', 6, 1]);
    assert.equal(duplicateClip(list, 'nope', 'x'), list);
  });

  test('a duplicate overlay takes its original lane when free, else the first free lane', () => {
    const free = duplicateClip(list, 'o', 'o2').find((c) => c.id === 'o2')!;
    // The copy starts where o ends, at 3, and meets p there.
    assert.deepEqual([free.start, free.lane], [3, 1], 'lane 0 is busy at 3..5 with p');
    const alone = duplicateClip([freeClip('q', 'text', 0, 1, { lane: 4 })], 'q', 'q2')[1];
    assert.deepEqual([alone.start, alone.lane], [1, 4]);
  });

  test('moving a main clip to an index re-lays the track', () => {
    assert.deepEqual(spans(moveMainClip(list, 'c', 0)).slice(0, 3), [['c', 0, 1], ['a', 1, 2], ['b', 3, 3]]);
    // An index past the end means the last place.
    assert.deepEqual(spans(moveMainClip(list, 'a', 99)).slice(0, 3), [['b', 0, 3], ['c', 3, 1], ['a', 4, 2]]);
    assert.equal(moveMainClip(list, 'b', 1), list, 'the same place is no change');
    // An overlay has no place in the main order, so the list comes back as it was.
    assert.equal(moveMainClip(list, 'o', 0), list);
  });
});

describe('speed', () => {
  const m = video('mv', 100);
  // Each row gives the changed clip fields, the speed asked for, the media, and the expected speed
  // and duration. Speeds are held to 0.25..4, and the duration is the source covered divided by
  // the speed: 10 s at 4 last 2.5. With an in-point of 92 only 8 s of source remain, so half speed
  // gives 16 s and not 20. The ramp covers 6 s of source, which last 3 s at speed 2.
  const cases: [string, Partial<Clip>, number, MediaItem | undefined, [number, number]][] = [
    ['clamped above', { duration: 10 }, 10, m, [4, 2.5]],
    ['clamped below', { duration: 10 }, 0.1, m, [0.25, 40]],
    ['slower covers the same source', { duration: 10 }, 0.5, m, [0.5, 20]],
    ['unless the media ends first', { duration: 10, in: 92 }, 0.5, m, [0.5, 16]],
    ['a still keeps its length', { duration: 10, mediaId: 'img' }, 2, { ...m, id: 'img', kind: 'image', duration: null }, [2, 10]],
    ['a ramp gives way to the speed over its span', { duration: 3, ramp: { pts: [{ p: 0, s: 1 }, { p: 1, s: 2 }], len: 6 } }, 2, m, [2, 3]],
  ];
  for (const [name, extra, speed, media, [s, d]] of cases) {
    test(name, () => {
      const c = deepFreeze(freeClip('c', 'video', 0, 1, { mediaId: 'mv', in: 0, speed: 1, ...extra }));
      const out = setClipSpeed(c, speed, media);
      // A constant speed must remove the ramp key, so that the two cannot disagree about the
      // duration.
      assert.deepEqual([out.speed, out.duration, 'ramp' in out], [s, d, false]);
    });
  }

  test('the same speed is no change, in the clip and in the list', () => {
    const list = deepFreeze(mainTrack(['a', 2], ['b', 3]));
    assert.equal(setClipSpeed(list[0], 1, m), list[0]);
    assert.equal(setSpeedOfClips(list, ['a', 'b'], 1, lookup(m)), list);
    const faster = setSpeedOfClips(list, ['a'], 2, lookup(m));
    // Halving a moves b up from 2 to 1, so a speed change repacks the main track.
    assert.deepEqual(spans(faster), [['a', 0, 1], ['b', 1, 3]]);
    assert.equal(faster[1].mediaId, 'mv');
  });
});

describe('track settings for preview and export', () => {
  test('hidden picture tracks and disabled free clips are left out, muted tracks silenced', () => {
    const list = deepFreeze([
      ...mainTrack(['a', 2, { disabled: true }]),
      freeClip('o', 'overlay', 0, 1),
      freeClip('t', 'text', 0, 1),
      freeClip('s', 'audio', 0, 1),
      freeClip('s2', 'audio', 0, 1, { muted: true, lane: 1 }),
      freeClip('d', 'music', 0, 1, { disabled: true }),
    ]);
    const out = applyTrackSettings(list, { overlay: { hide: true }, audio: { mute: true, hide: true }, video: { hide: true } });
    // The disabled main clip stays in the list with its time, while the disabled music clip goes.
    // Hiding removes the overlay but has no effect on the audio track, nor on the main clip here,
    // whose records remain.
    assert.deepEqual(out.map((c) => [c.id, !!c.muted]), [['a', false], ['t', false], ['s', true], ['s2', true]]);
    assert.equal(out[0], list[0]);
    assert.equal(out[3], list[4], 'a clip already muted is passed as it is');
    const plain = [list[1]];
    // Without settings, and with nothing disabled, the caller gets its own list back.
    assert.equal(applyTrackSettings(plain, undefined), plain);
  });
});

describe('detaching sound', () => {
  const m = video('mv', 10);
  const list = deepFreeze([...mainTrack(['a', 4, { in: 1, fadeIn: 0.5, eq: { bands: 3, g: [1, 2, 3] }, reverse: true }]), freeClip('s', 'audio', 0, 2)]);
  test('the sound goes to a free audio lane with the clip\'s timing, the video is muted', () => {
    const out = detachAudio(list, 'a', 'n1', m)!;
    assert.equal(out[0].muted, true);
    // The audio clip s holds lane 0 from 0 to 2, so the new clip goes to lane 1. Times, speed and
    // fade come along; eq and reverse do not.
    assert.deepEqual(out[2], { id: 'n1', mediaId: 'mv', track: 'audio', lane: 1, start: 0, duration: 4, in: 1, speed: 1, volume: 1, fadeIn: 0.5 });
  });
  test('refused without sound, for a muted clip, a still or an unknown clip', () => {
    assert.equal(detachAudio(list, 'a', 'n', { ...m, hasAudio: false }), undefined);
    assert.equal(detachAudio(list, 'a', 'n', { ...m, kind: 'image' }), undefined);
    assert.equal(detachAudio(list, 'a', 'n', undefined), undefined);
    assert.equal(detachAudio(list, 'zz', 'n', m), undefined);
    // The first detach muted the clip, and that is what makes the second one refuse. Without this,
    // detaching twice would lay the same sound on the timeline twice.
    assert.equal(detachAudio(detachAudio(list, 'a', 'n', m)!, 'a', 'n2', m), undefined);
  });
});

describe('patching a clip', () => {
  const m = video('mv', 10);
  const media = lookup(m);
  // The overlays o at 0..2 and p at 3..5 share lane 0 with a 1 s gap, which the lane test below
  // relies on.
  const list = deepFreeze([
    ...mainTrack(['a', 2], ['b', 3]),
    freeClip('o', 'overlay', 0, 2, { mediaId: 'mv', in: 0 }),
    freeClip('p', 'overlay', 3, 2),
  ]);

  test('a duration is held to the media and repacks the main track', () => {
    // The media is 10 s long, so 50 becomes 10, and b moves up to start there.
    assert.deepEqual(spans(updateClip(list, 'a', { duration: 50 }, media)).slice(0, 2), [['a', 0, 10], ['b', 10, 3]]);
    assert.equal(updateClip(list, 'a', { duration: 0.01 }, media)[0].duration, 0.1);
  });

  test('a free clip that runs into the next clip of its lane moves to a free lane', () => {
    // Running 0..4 would overlap p from 3 on, so o changes lane and p stays put. At 2.5 it still
    // ends inside the gap and keeps lane 0.
    const o = updateClip(list, 'o', { duration: 4 }, media).find((c) => c.id === 'o')!;
    assert.equal(o.lane, 1);
    const short = updateClip(list, 'o', { duration: 2.5 }, media).find((c) => c.id === 'o')!;
    assert.equal(short.lane, 0);
  });

  test('a patch that changes nothing returns the same list; undefined removes a field', () => {
    assert.equal(updateClip(list, 'o', { duration: 2, in: 0 }, media), list);
    assert.equal(updateClip(list, 'nope', { duration: 1 }, media), list);
    // An undefined value in a patch deletes the key instead of storing undefined, so the record
    // equals one that never had the field.
    const cleared = updateClip(list, 'o', { in: undefined }, media).find((c) => c.id === 'o')!;
    assert.ok(!('in' in cleared));
    const vol = updateClip(list, 'p', { volume: 0.5 }, media);
    assert.equal(vol[0], list[0], 'untouched records stay');
  });

  test('a speed curve replaces the speed and sets the duration from the curve', () => {
    const withRamp = setSpeedRamp(list, 'b', [{ p: 0, s: 1 }, { p: 1, s: 2 }], media);
    const b = withRamp.find((c) => c.id === 'b')!;
    // The curve runs from speed 1 to 2 over 3 s of source, which takes 3 × ln 2 = 2.079 s. The
    // length of source is kept in ramp.len, and the plain speed is 1.
    assert.deepEqual([b.speed, b.ramp!.len, b.duration], [1, 3, 2.079]);
    assert.equal(b.duration, rampDuration(b.ramp!));
    const removed = setSpeedRamp(withRamp, 'b', undefined, media).find((c) => c.id === 'b')!;
    // Without the curve the clip goes back to its 3 s of source at speed 1.
    assert.deepEqual([removed.duration, 'ramp' in removed], [3, false]);
    assert.equal(setSpeedRamp(list, 'b', undefined, media), list);
    assert.equal(setSpeedRamp(list, 'o', [{ p: 0, s: 2 }], media), list, 'main track only');
  });
});

describe('blur regions, adjustment layers and subclip names', () => {
  test('a blur region is a 3 s mosaic box at the playhead', () => {
    // The start is rounded to 1 ms, so 12.3456 becomes 12.346.
    assert.deepEqual(newBlurRegion('b', 12.3456), { id: 'b', track: 'overlay', lane: 0, start: 12.346, duration: 3, x: 0.5, y: 0.5, scale: 0.3, bh: 0.1, blur: { mode: 'mozaik' } });
  });
  test('an adjustment layer stays within the main track and lasts 1 to 5 s', () => {
    // Each row gives the playhead, the end of the main track, and the expected start and duration.
    // At 18 of 20 only 2 s are left. At 19.8 the layer moves back to 19 to keep its 1 s minimum.
    // An empty track gives 5 s from 0, and a track of 0.5 s still gets the full second.
    const cases: [number, number, [number, number]][] = [
      [2, 20, [2, 5]],
      [18, 20, [18, 2]],
      [19.8, 20, [19, 1]],
      [3, 0, [0, 5]],
      [0.2, 0.5, [0, 1]],
    ];
    for (const [playhead, end, want] of cases) {
      const l = newAdjustmentLayer('a', playhead, end);
      assert.deepEqual([l.start, l.duration], want, `${playhead} in ${end}`);
      // A new layer starts with neutral values, so it changes nothing in the picture until the
      // user sets something.
      assert.deepEqual([l.filter, l.adj], ['yok', { blur: 0, vignette: 0 }]);
    }
  });
  test('a subclip is named after its source range', () => {
    // The second number is a length, not an end: 61 + 4.5 = 65.5, shown as 01:05.5.
    assert.equal(subclipName('maç.mp4', 61, 4.5), 'maç.mp4 · 01:01.0–01:05.5');
  });
});
