// What the timeline's gestures make of the clip list: snapping, moves,
// trims (with their limits), slips, rolls and slides, fades, volume, band
// selection, scrubbing and drops.
import { test, describe } from 'node:test';
import assert from 'node:assert/strict';
import { stripSnapPoints, type AnalysisStrip, type Clip, type MediaItem } from '../../app/src/model';
import {
  bandHits,
  dropTarget,
  fadeValue,
  hasBothNeighbours,
  mergeSelection,
  dragLane,
  moveFree,
  moveMain,
  roll,
  rollPair,
  scrubCandidates,
  scrubTime,
  slide,
  slip,
  trimLeftEdge,
  trimRampedEdge,
  trimRightEdge,
  volumeValue,
} from '../../app/src/editor/timeline/gestures';
import { layoutRows, timelineRows } from '../../app/src/editor/timeline/geometry';
import { clipStripPoints, nearestSnap, snapPoints, stripPointsByClip, type SnapPoint } from '../../app/src/editor/timeline/snapping';

/**
 * The lengths are the limits the trims and slips run into: 20 s for "v" and 30 s for "a". The
 * picture has no duration, so no source end can stop it.
 */
const MEDIA: MediaItem[] = [
  { id: 'v', file: '/v.mp4', name: 'v', kind: 'video', duration: 20, width: 1, height: 1, hasAudio: true },
  { id: 'a', file: '/a.wav', name: 'a', kind: 'audio', duration: 30, width: null, height: null, hasAudio: true },
  { id: 'img', file: '/i.png', name: 'i', kind: 'image', duration: null, width: 1, height: 1, hasAudio: false },
];
const media = (id: string | undefined) => MEDIA.find((m) => m.id === id);
/**
 * Main clips get the 20 s video from its beginning unless a case says otherwise. `free` sets no
 * media, so its clips have no source limit until a case names one.
 */
const main = (id: string, start: number, duration: number, more: Partial<Clip> = {}): Clip => ({ id, track: 'video', lane: 0, start, duration, mediaId: 'v', in: 0, ...more });
const free = (id: string, track: Clip['track'], lane: number, start: number, duration: number, more: Partial<Clip> = {}): Clip => ({ id, track, lane, start, duration, ...more });
const byId = (clips: Clip[], id: string) => clips.find((c) => c.id === id)!;
/**
 * Lists the main track in time order as "id@start+duration". Sorting is done on the array `filter`
 * returns, so the clip list under test keeps its order.
 */
const spans = (clips: Clip[]) => clips.filter((c) => c.track === 'video').sort((a, b) => a.start - b.start).map((c) => `${c.id}@${c.start}+${c.duration}`);
/**
 * Eight pixels at 40 px/s, that is 0.2 s. Snapping works in seconds, so the pixel distance has to
 * be divided by the zoom.
 */
const TOL = 8 / 40;
/**
 * With no points given nothing can snap, so those trims show the limits alone.
 */
const trimInput = (points: SnapPoint[] = []) => ({ points, tolerance: TOL, media });

describe('snapping', () => {
  const clips = [free('x', 'audio', 0, 5, 2), free('y', 'overlay', 0, 10, 3)];
  const strips = new Map<string, SnapPoint[]>([
    ['x', [{ t: 5.5, k: 'kelime' }]],
    ['y', [{ t: 11, k: 'sahne' }]],
  ]);

  test('the set: 0, the playhead, markers, the other clips edges, strip points outside the own span', () => {
    // For the dragged clip "x", its own edges at 5 and 7 and its strip point at 5.5 are left out,
    // or it would stick to its old place; 7 is present only as the playhead. The order matters
    // too, because `nearestSnap` prefers the earlier of equally near points.
    const set = snapPoints('x', { clips, playhead: 7, markers: [{ id: 'i1', t: 9 }], stripPoints: strips });
    assert.deepEqual(set, [
      { t: 0, k: 'klip' },
      { t: 7, k: 'oynatma' },
      { t: 9, k: 'isaret' },
      { t: 10, k: 'klip' },
      { t: 13, k: 'klip' },
      { t: 11, k: 'sahne' },
    ]);
  });

  test('the nearest point within the tolerance; of equally near ones the first', () => {
    const points: SnapPoint[] = [{ t: 1, k: 'klip' }, { t: 3, k: 'oynatma' }, { t: 2.9, k: 'isaret' }];
    assert.deepEqual(nearestSnap(3.05, points, 0.2), { t: 3, k: 'oynatma' });
    assert.deepEqual(nearestSnap(2.95, points, 0.2), { t: 3, k: 'oynatma' }, 'a tie goes to the one met first');
    assert.equal(nearestSnap(1.3, points, 0.2), null);
  });

  test('strip points by clip match the model, found by searching the sorted lists', () => {
    // The class string is 16 characters repeated 40 times, which at a step of 0.1 s covers 64 s,
    // enough for the variant that starts at 50 s.
    const strip: AnalysisStrip = { step: 0.1, cls: 'kkkssskkkkmmmkkk'.repeat(40), scenes: [0.5, 2.2, 7.7, 30, 55.1], peaks: [3, 12.34], beats: [1, 1.5, 2, 2.5, 40] };
    const variants: Partial<Clip>[] = [{}, { in: 2 }, { in: 1.7, speed: 2 }, { in: 3, reverse: true }, { in: 0.5, speed: 0.5, reverse: true }, { in: 50 }];
    for (const v of variants) {
      const c = free('c', 'audio', 0, 4, 8, { mediaId: 'a', ...v });
      // The model's `stripSnapPoints` is the reference. The timeline's version must give the same
      // points in the same order for shifted, sped-up, slowed and reversed clips, since each maps
      // source time to the timeline differently.
      assert.deepEqual(clipStripPoints(c, strip), stripSnapPoints(c, strip), JSON.stringify(v));
    }
    // Clip "d" points at the picture, whose file has no strip, so it gets no entry in the map at
    // all rather than an empty list.
    const map = stripPointsByClip([free('c', 'audio', 0, 4, 8, { mediaId: 'a' }), free('d', 'audio', 0, 0, 1, { mediaId: 'img' })], media, { '/a.wav': strip });
    assert.deepEqual([...map.keys()], ['c']);
  });
});

describe('moving', () => {
  test('three main clips: dragged past the third one middle the second swaps with it, all packed from 0', () => {
    const clips = [main('a', 0, 3), main('b', 3, 3), main('c', 6, 3)];
    // The time is compared with the middles of the other clips, 1.5 for "a" and 7.5 for "c", and
    // decides only the order. Starts are then rebuilt from the durations, so the drop time itself
    // never shows up as a start.
    assert.deepEqual(spans(moveMain(clips, 'b', 7.6)), ['a@0+3', 'c@3+3', 'b@6+3']);
    assert.deepEqual(spans(moveMain(clips, 'b', 7.4)), ['a@0+3', 'b@3+3', 'c@6+3']);
    assert.deepEqual(spans(moveMain(clips, 'b', 7.5)), ['a@0+3', 'b@3+3', 'c@6+3'], 'on the middle itself it stays');
    assert.deepEqual(spans(moveMain(clips, 'b', 0.2)), ['b@0+3', 'a@3+3', 'c@6+3']);
  });

  test('a free clip snaps its start, else its end, to the nearer point; the start wins a tie', () => {
    const x = free('x', 'audio', 0, 2, 2);
    // The columns are name, points, drag in seconds, expected start and expected snap. Dragging by
    // 4 puts the clip at 6 to 8. In the third case the start is 0.1 from its point and the end
    // 0.05 from 8.05, so the end wins and the start becomes 8.05 - 2 = 6.05.
    const cases: [string, SnapPoint[], number, number, SnapPoint | null][] = [
      ['start near the playhead', [{ t: 6.15, k: 'oynatma' }], 4, 6.15, { t: 6.15, k: 'oynatma' }],
      ['start just outside the tolerance', [{ t: 6.25, k: 'oynatma' }], 4, 6, null],
      ['the end is nearer', [{ t: 5.9, k: 'klip' }, { t: 8.05, k: 'isaret' }], 4, 6.05, { t: 8.05, k: 'isaret' }],
      ['equally near: the start', [{ t: 5.9, k: 'klip' }, { t: 8.1, k: 'isaret' }], 4, 5.9, { t: 5.9, k: 'klip' }],
      ['never before 0', [], -5, 0, null],
    ];
    for (const [name, points, dt, start, snap] of cases) {
      const r = moveFree([x], x, dt, points, TOL, null);
      assert.deepEqual([byId(r.clips, 'x').start, r.snap], [start, snap], name);
    }
  });

  test('lanes: the row under the pointer on the clip own track, unless a clip is in the way; another track keeps its own', () => {
    const x = free('x', 'audio', 0, 0, 2);
    const clips = [x, free('busy', 'audio', 1, 5, 3)];
    assert.equal(byId(moveFree(clips, x, 1, [], TOL, 1).clips, 'x').lane, 1);
    // At 5 to 7 the clip would overlap "busy", which holds lane 1 from 5 to 8. The wish for a lane
    // is dropped rather than the move, so the clip keeps its time.
    assert.equal(byId(moveFree(clips, x, 5, [], TOL, 1).clips, 'x').lane, 0, 'lane 1 is taken there: the first free lane');
    assert.equal(byId(moveFree([x, free('l0', 'audio', 0, 6, 3)], x, 5, [], TOL, 0).clips, 'x').lane, 1);
    // A null lane means the pointer is not on a row of the clip's own track, and the clip keeps
    // the lane it has.
    assert.equal(byId(moveFree(clips, x, 1, [], TOL, null).clips, 'x').lane, 0);
  });
});

describe('the lane a moved clip aims at', () => {
  // Rows at the press, without the retention band: text1 at 24, text0 58, overlay0 92, video 126, audio0 186, music0 220..254.
  const t1 = free('t1', 'text', 1, 0, 2);
  const m0 = free('m0', 'music', 0, 0, 2);
  const clips = [free('t0', 'text', 0, 0, 2), t1, m0, free('o', 'overlay', 0, 0, 2)];
  // The layout is built once, from the clips as they were at the press, so the rows do not shift
  // under the pointer during the drag.
  const layout = layoutRows(timelineRows(clips, null), false);
  test('its own track\'s lane under the pointer; one beyond the highest past the outer edge; its own lane elsewhere', () => {
    // Each case gives the clip, the pointer's y and the expected lane. The outer edge is above for
    // text and overlay and below for music, so y 10 makes text lane 2 and y 300 music lane 1. Rows
    // of other tracks between the edge and the clip leave its lane alone.
    const cases: [string, Clip, number, number][] = [
      ['text, over its own lane', t1, 40, 1],
      ['text, over lane 0', t1, 60, 0],
      ['text, over the ruler', t1, 10, 2],
      ['text, over the main track', t1, 150, 1],
      ['music, below every row', m0, 300, 1],
      ['music, over the audio row', m0, 190, 0],
      ['overlay, over the text rows', clips[3], 40, 1],
    ];
    for (const [name, clip, y, lane] of cases) assert.equal(dragLane(layout, clips, clip, y), lane, name);
    // One beyond the highest lane would be 51, so the result is held at 50 and lanes cannot grow
    // without end.
    assert.equal(dragLane(layout, [free('full', 'text', 50, 0, 2)], t1, 10), 50, 'lane 50 takes the overflow');
  });
});

describe('trimming', () => {
  test('a left trim of a video whose in-point is 2 s at speed 2 extends it by at most 1 s', () => {
    const c = main('a', 0, 4, { in: 2, speed: 2 });
    // The 2 s of source before the in-point play in 1 s at speed 2, so the 3 s asked for shrink to
    // 1: the duration goes from 4 to 5 and the in-point to 0.
    const r = trimLeftEdge([c], c, -3, trimInput());
    assert.deepEqual([byId(r.clips, 'a').duration, byId(r.clips, 'a').in], [5, 0]);
  });

  test('a left trim shortens to 0.1 s at most and moves the in-point at the clip speed', () => {
    const c = free('a', 'audio', 0, 2, 3, { mediaId: 'a', in: 1, speed: 2 });
    // The end stays at 5 s, so the start can go no further than 4.9. The edge moved 2.9 s, which
    // at speed 2 takes the in-point from 1 to 1 + 5.8 = 6.8.
    const r = trimLeftEdge([c], c, 10, trimInput());
    assert.deepEqual([byId(r.clips, 'a').start, byId(r.clips, 'a').duration, byId(r.clips, 'a').in], [4.9, 0.1, 6.8]);
  });

  test('a left trim stops at the end of the earlier clip of its lane, and at 0', () => {
    const before = free('b', 'audio', 0, 1, 2, { mediaId: 'a' });
    const c = free('c', 'audio', 0, 5, 2, { mediaId: 'a', in: 10 });
    const other = free('o', 'audio', 1, 2, 4, { mediaId: 'a' });
    // The clip asks to start at 1 but "b" ends at 3. The in-point goes back by the same 2 s, from
    // 10 to 8, so the frames already shown keep their places.
    const r = trimLeftEdge([before, c, other], c, -4, trimInput());
    assert.deepEqual([byId(r.clips, 'c').start, byId(r.clips, 'c').duration, byId(r.clips, 'c').in], [3, 4, 8], 'stopped at 3 s, not by lane 1');
    const alone = free('c', 'text', 0, 1, 2);
    assert.equal(byId(trimLeftEdge([alone], alone, -4, trimInput()).clips, 'c').start, 0);
  });

  test('a main-track picture grows to the left up to the longest a still may last', () => {
    const c = main('p', 0, 5, { mediaId: 'img' });
    // A still has no source to run out of and the main track is repacked from 0, so neither the
    // in-point nor the start stops it; the cap of 3600 s does.
    assert.equal(byId(trimLeftEdge([c], c, -10_000, trimInput()).clips, 'p').duration, 3600);
  });

  test('a left trim keeps caption words on their moments; words now before the clip are dropped and the text rebuilt', () => {
    const words = [{ text: 'Bugün', t: 0.2 }, { text: 'çok', t: 0.9 }, { text: 'güldük', t: 1.6 }];
    const c = free('t', 'text', 0, 4, 3, { text: { text: 'Bugün çok güldük', words } as Clip['text'] });
    // Word times count from the clip's start. When the start moves 1 s earlier, each grows by 1 s
    // and the words stay where they are heard.
    const grown = byId(trimLeftEdge([c], c, -1, trimInput()).clips, 't');
    assert.deepEqual(grown.text!.words!.map((w) => w.t), [1.2, 1.9, 2.6]);
    assert.equal(grown.text!.text, 'Bugün çok güldük');
    // Starting 0.5 s later puts the first word at 0.2 - 0.5 = -0.3, before the clip, so it is
    // dropped. The others move to 0.4 and 1.1, and the text is joined again from the words that
    // remain.
    const cut = byId(trimLeftEdge([c], c, 0.5, trimInput()).clips, 't');
    assert.deepEqual(cut.text!.words, [{ text: 'çok', t: 0.4 }, { text: 'güldük', t: 1.1 }]);
    assert.equal(cut.text!.text, 'çok güldük');
  });

  test('a right trim stops at the next clip of its lane and at the end of the source', () => {
    const c = free('a', 'audio', 0, 0, 2, { mediaId: 'a' });
    const next = free('n', 'audio', 0, 5, 2, { mediaId: 'a' });
    assert.equal(byId(trimRightEdge([c, next], c, 10, trimInput()).clips, 'a').duration, 5);
    assert.equal(byId(trimRightEdge([c], c, 100, trimInput()).clips, 'a').duration, 30);
    const slow = main('v', 0, 4, { in: 12, speed: 0.5 });
    // The source has 20 - 12 = 8 s left, which at half speed lasts 16 s on the timeline.
    assert.equal(byId(trimRightEdge([slow], slow, 100, trimInput()).clips, 'v').duration, 16);
    assert.equal(byId(trimRightEdge([c], c, -5, trimInput()).clips, 'a').duration, 0.1);
  });

  test('edges snap within the tolerance; on the main track only to the clip own strip points', () => {
    const c = free('a', 'audio', 0, 2, 2, { mediaId: 'a' });
    // The end is dragged to 5.9 and the point at 6.1 lies within 0.2 s, so the end lands on it:
    // 6.1 - 2 = 4.1.
    const r = trimRightEdge([c], c, 1.9, trimInput([{ t: 6.1, k: 'vurus' }]));
    assert.deepEqual([byId(r.clips, 'a').duration, r.snap?.k], [4.1, 'vurus']);
    const l = trimLeftEdge([c], c, 0.85, trimInput([{ t: 3, k: 'kelime' }]));
    assert.deepEqual([byId(l.clips, 'a').start, l.snap?.k], [3, 'kelime']);
    // An in-point of 5 leaves plenty of source to the left, so the neighbour's end at 1.5 is the
    // only limit in play. The edge is dragged to 1.55, within reach of the point at 1.4, but it
    // stops at 1.5 and no snap is reported, since the edge does not sit on the point.
    const late = free('a', 'audio', 0, 2, 2, { mediaId: 'a', in: 5 });
    const blocked = trimLeftEdge([free('b', 'audio', 0, 0, 1.5), late], late, -0.45, trimInput([{ t: 1.4, k: 'klip' }]));
    assert.deepEqual([byId(blocked.clips, 'a').start, blocked.snap], [1.5, null], 'a point beyond the neighbour is not reached');
  });

  test('a main-track trim repacks the track', () => {
    const clips = [main('a', 0, 3), main('b', 3, 3)];
    assert.deepEqual(spans(trimRightEdge(clips, clips[0], -1, trimInput()).clips), ['a@0+2', 'b@2+3']);
    // On the packed track a left trim does not move the clip's start: "b" stays at 3 behind "a"
    // and only gets shorter.
    assert.deepEqual(spans(trimLeftEdge(clips, clips[1], 1, trimInput()).clips), ['a@0+3', 'b@3+2']);
  });

  test('a ramped edge is trimmed through its ramp; a left trim that would start a free clip before 0 is skipped', () => {
    const ramp = { pts: [{ p: 0, s: 1 }, { p: 1, s: 2 }], len: 4 };
    const c = main('r', 0, 2.8, { ramp, in: 3, speed: 1 });
    const grown = byId(trimRampedEdge([c], c, 'left', -1, media)!, 'r');
    // Only directions are checked: more source is shown, so the in-point falls, the clip lasts
    // longer and the ramp covers a longer stretch than 4.
    assert.ok(grown.in! < 3 && grown.duration > c.duration && grown.ramp!.len > 4);
    const f = free('r', 'overlay', 0, 0.5, 2.8, { mediaId: 'v', ramp, in: 3 });
    // From 0.5 s, one second to the left would start the clip at -0.5. The answer is null, so
    // callers must expect no result instead of a clamped one.
    assert.equal(trimRampedEdge([f], f, 'left', -1, media), null);
  });
});

describe('slip, roll and slide', () => {
  test('a slip shows earlier source when dragged right, within the source; a clip that shows all of it does not move', () => {
    const c = main('a', 0, 4, { in: 5, speed: 2 });
    // The clip shows 4 × 2 = 8 s of source, so the in-point may lie between 0 and 20 - 8 = 12. A
    // drag of 1 s moves it 2 s the other way, from 5 to 3; drags of 10 s either way stop at those
    // limits.
    const cases: [number, number][] = [[1, 3], [-1, 7], [10, 0], [-10, 12]];
    for (const [dt, inn] of cases) assert.equal(slip([c], c, dt, media).in, inn, String(dt));
    const whole = main('w', 0, 20, { in: 0 });
    const r = slip([whole], whole, -3, media);
    // The very same object comes back, not an equal copy, so a comparison by reference sees that
    // nothing changed.
    assert.equal(r.clips[0], whole);
  });

  test('a roll needs the neighbour on its side; a slide needs both', () => {
    // In-points of 2 s leave hidden source before and after each clip, so the roll and the slide
    // below are not stopped by the media's ends.
    const clips = [main('a', 0, 3, { in: 2 }), main('b', 3, 3, { in: 2 }), main('c', 6, 3, { in: 2 })];
    assert.equal(rollPair(clips, 'a', 'left'), null, 'the first clip has nothing on its left');
    assert.deepEqual(rollPair(clips, 'a', 'right')!.map((c) => c.id), ['a', 'b']);
    assert.deepEqual([hasBothNeighbours(clips, 'a'), hasBothNeighbours(clips, 'b')], [false, true]);
    const r = roll(clips, rollPair(clips, 'b', 'left')!, -1, media);
    // The cut between "a" and "b" moves from 3 to 2: one gives up the second the other gains, and
    // "c" stays at 6. `at` is the new place of the cut.
    assert.deepEqual([spans(r.clips), r.at], [['a@0+2', 'b@2+4', 'c@6+3'], 2]);
    const s = slide(clips, clips[1], 1, media);
    // The slid clip keeps its length and only starts later. "a" grows by 1 s and "c" loses 1 s, so
    // the track still ends at 9; `at` is the new start of "b".
    assert.deepEqual([spans(s.clips), s.at], [['a@0+4', 'b@4+3', 'c@7+2'], 4]);
  });
});

describe('fades, volume, bands, scrubs and drops', () => {
  test('fades move in 0.1 s steps between 0 and half the clip', () => {
    // Thirty pixels at 40 px/s is 0.75 s, rounded to 0.8. The clip is 4 s long, so 500 px stops at
    // 2, and a drag back past the edge stops at 0.
    const cases: [number, number, number][] = [[0, 30, 0.8], [0, 500, 2], [1, -100, 0], [0.5, 2, 0.6]];
    for (const [from, dx, want] of cases) assert.equal(fadeValue(from, dx, 40, 4), want, `${from} ${dx}`);
  });

  test('the volume line: the block height is two units; hundredths from 0 to 2; at least 20 px counts', () => {
    // Dragging up is negative and raises the volume by 2 × 3 / 28 = 0.214 in the third case,
    // giving 1.21. A 10 px block is treated as 20 px high, so 5 px adds 0.5 and small blocks do
    // not become too sensitive.
    const cases: [number | undefined, number, number, number][] = [[1, -14, 28, 2], [1, 7, 28, 0.5], [undefined, -3, 28, 1.21], [3, 0, 28, 2], [1, 40, 28, 0], [1, -5, 10, 1.5]];
    for (const [from, dy, h, want] of cases) assert.equal(volumeValue(from, dy, h), want, `${from} ${dy} ${h}`);
  });

  test('a band hits clips whose span and row it overlaps strictly, never on locked tracks', () => {
    const clips = [free('a', 'audio', 0, 1, 1), free('b', 'audio', 0, 3, 1), free('c', 'music', 0, 1, 1)];
    const rows: Record<string, { top: number; h: number }> = { audio: { top: 100, h: 34 }, music: { top: 134, h: 34 } };
    const rowOf = (c: Clip) => rows[c.track];
    const hits = (x0: number, y0: number, x1: number, y1: number, locked: string[] = []) =>
      bandHits(clips, { x0, y0, x1, y1 }, 40, rowOf, (t) => locked.includes(t));
    assert.deepEqual(hits(30, 110, 130, 120), ['a', 'b']);
    assert.deepEqual(hits(130, 120, 30, 110), ['a', 'b'], 'drawn either way');
    // At 40 px/s "a" and "c" end at 80 px and "b" starts at 120, exactly on the band's sides.
    // Equal edges are no overlap, so nothing is selected.
    assert.deepEqual(hits(80, 110, 120, 150), [], 'touching edges do not count');
    assert.deepEqual(hits(60, 140, 120, 150), ['c']);
    assert.deepEqual(hits(30, 110, 130, 160, ['audio']), ['c']);
    // The earlier selection comes first, then the single id, then the hits, with repeats left out;
    // in the second call that puts "x" in front.
    assert.deepEqual(mergeSelection(['a', 'b'], 'a', ['b', 'c']), ['a', 'b', 'c']);
    assert.deepEqual(mergeSelection([], 'x', ['c']), ['x', 'c']);
  });

  test('a Shift-scrub within 12 px of a marker lands on it', () => {
    const candidates = scrubCandidates([free('a', 'audio', 0, 2, 3)], [{ t: 7.3 }]);
    assert.deepEqual(candidates, [0, 2, 5, 7.3]);
    const tol = 12 / 40;
    // 7.55 is 0.25 s from the marker, inside the 0.3 s reach, while 7.65 is 0.35 s away and stays.
    // Null candidates turn snapping off, which gives a plain scrub.
    assert.equal(scrubTime(7.55, candidates, tol), 7.3);
    assert.equal(scrubTime(7.65, candidates, tol), 7.65);
    assert.equal(scrubTime(7.55, null, tol), 7.55);
  });

  test('a drop goes to the row when the item fits it, else to the sound or the main track at lane 0', () => {
    const v = media('v')!;
    const a = media('a')!;
    // A lane is kept only along with its row: the video dropped on music lane 1 goes to the main
    // track at lane 0, not lane 1. With no row at all the item's kind alone decides.
    const cases: [MediaItem, { track: Clip['track']; lane: number } | null, string][] = [
      [v, { track: 'music', lane: 1 }, 'video:0'],
      [a, { track: 'overlay', lane: 2 }, 'audio:0'],
      [a, { track: 'music', lane: 2 }, 'music:2'],
      [v, { track: 'overlay', lane: 1 }, 'overlay:1'],
      [media('img')!, null, 'video:0'],
    ];
    for (const [m, row, want] of cases) {
      const t = dropTarget(m, row);
      assert.equal(`${t.track}:${t.lane}`, want, `${m.kind} on ${row?.track}`);
    }
  });
});
