// The transport (rates, loop, marks, typed time, timecode, edit points,
// markers) and the view settings with their local-storage keys.
import { test, describe, afterEach } from 'node:test';
import assert from 'node:assert/strict';
import { harness, done } from './fakes';
import { frameTimecode, parseTypedTime } from '../../app/src/editor/state/transport';
import { createEditorStore } from '../../app/src/editor/state/store';
import type { Clip } from '../../app/src/model';

afterEach(done);

/**
 * Lane 0 and the five basic fields are enough for these tests; text, media and effects play no
 * part in them.
 */
const clip = (id: string, track: Clip['track'], start: number, duration: number): Clip => ({ id, track, lane: 0, start, duration });

/**
 * Two video clips of equal length lie end to end, so the main track has its cut at length / 2 and
 * ends at length. With the default 20 that is a from 0 to 10 and b from 10 to 20. The restore is
 * awaited before the commit, so the clips land in a store that has finished starting up.
 */
async function withTimeline(length = 20) {
  const h = harness();
  await h.store.restoreAtStart();
  h.store.commit(() => [clip('a', 'video', 0, length / 2), clip('b', 'video', length / 2, length / 2)]);
  return h;
}

describe('playback', () => {
  // Playback already runs at 1 when the first L arrives, so that press doubles to 2, the second to
  // 4, and the third meets the ceiling of 4.
  test('L three times gives 2, 4, 4; K stops and resets; the next L plays at 1; J plays backwards', async () => {
    const h = await withTimeline();
    h.store.togglePlay();
    const rates: number[] = [];
    for (let i = 0; i < 3; i++) {
      h.store.shuttle(1);
      rates.push(h.store.getState().transport.rate);
    }
    assert.deepEqual(rates, [2, 4, 4]);
    // Stopping must reset the rate as well as the playing flag. If 4 were kept, the L that follows
    // would not begin at 1.
    h.store.stopPlayback();
    assert.deepEqual([h.store.getState().transport.playing, h.store.getState().transport.rate], [false, 1]);
    h.store.shuttle(1);
    assert.equal(h.store.getState().transport.rate, 1);
    // Reversing from forward play goes straight to -1 without slowing down through the forward
    // rates; a second J doubles in that direction to -2.
    h.store.shuttle(-1);
    assert.equal(h.store.getState().transport.rate, -1);
    h.store.shuttle(-1);
    assert.equal(h.store.getState().transport.rate, -2);
  });

  // The first L starts from rest at 1 and the second raises it to 2, so 1000 ms of clock moves the
  // playhead 2 s. A further 2000 ms would bring it to 6, but the timeline is 4 s long, so it is
  // held at 4, stopped, with the rate back at 1.
  test('the playhead moves with the clock at the rate and stops at the end', async () => {
    const h = await withTimeline(4);
    h.store.shuttle(1);
    h.store.shuttle(1);
    await h.advance(1000);
    // The clock advances in steps, so the position is compared within 0.05 s here; at the end of
    // the timeline the value is exact because it is clamped.
    assert.ok(Math.abs(h.store.getState().transport.time - 2) < 0.05, String(h.store.getState().transport.time));
    await h.advance(2000);
    assert.deepEqual([h.store.getState().transport.time, h.store.getState().transport.playing, h.store.getState().transport.rate], [4, false, 1]);
    h.store.togglePlay();
    assert.equal(h.store.getState().transport.time, 0, 'playing from the end starts again from 0');
  });

  // From 1 s at rate -1 the start is reached after 1000 ms. The remaining 500 ms must not carry
  // the playhead to -0.5.
  test('backwards play stops at 0', async () => {
    const h = await withTimeline(4);
    h.store.seekTo(1);
    h.store.shuttle(-1);
    await h.advance(1500);
    assert.deepEqual([h.store.getState().transport.time, h.store.getState().transport.playing], [0, false]);
  });

  test('a loop over marks 5..8 turns back to 5 just before 8; without b it loops to 5 at the end', async () => {
    const h = await withTimeline(12);
    h.store.seekTo(5);
    h.store.markIn();
    h.store.seekTo(8);
    h.store.markOut();
    // Starting at 7 leaves one second before the out mark, so the 3 s sampled below contain a turn
    // back and about two seconds of the next pass.
    h.store.seekTo(7);
    h.store.toggleLoop();
    h.store.togglePlay();
    const seen: number[] = [];
    for (let i = 0; i < 30; i++) {
      await h.advance(100);
      seen.push(h.store.getState().transport.time);
    }
    // The comparison is strict: the playhead turns back before it would show the out mark itself.
    // The samples are 0.1 s apart, so the first one after the turn lies below 5.2, which the next
    // check relies on.
    assert.ok(Math.max(...seen) < 8, 'never reaches 8');
    assert.ok(seen.some((t) => t < 5.2), 'came back to 5');
    assert.equal(h.store.getState().transport.playing, true);

    h.store.stopPlayback();
    // Marking in again at 5 keeps the out mark at 8, since the in still lies before it.
    h.store.seekTo(5);
    h.store.markIn();
    assert.deepEqual(h.store.getState().transport.marks, { a: 5, b: 8 });
    // With the in mark at 6, an out at 3 would make a range that runs backwards. The newer mark
    // wins and the older one is cleared.
    h.store.seekTo(6);
    h.store.markIn();
    h.store.seekTo(3);
    h.store.markOut();
    assert.deepEqual(h.store.getState().transport.marks, { a: null, b: 3 }, 'an out before the in drops the in');
    h.store.clearMarks();
    h.store.seekTo(5);
    h.store.markIn();
    // Looping is still on from the toggle above, as neither stopping nor clearing the marks
    // switches it off. From 11 the end at 12 comes after 1 s, and the remaining 0.5 s plays from
    // the in mark, which gives about 5.5.
    h.store.seekTo(11);
    h.store.togglePlay();
    await h.advance(1500);
    const t = h.store.getState().transport.time;
    assert.ok(t >= 5 && t < 6, `looped to 5 at the end, at ${t}`);
  });

  // No clips are committed here, so the timeline has no length and play is refused rather than
  // started and stopped at once.
  test('an empty timeline does not play', async () => {
    const h = harness();
    h.store.togglePlay();
    assert.equal(h.store.getState().transport.playing, false);
  });
});

describe('typed time and timecode', () => {
  // Parts are read from the right as seconds, minutes and hours, with a comma or a point as the
  // decimal sign: 1:23,5 is 60 + 23.5 = 83.5 and 1:02:03 is 3600 + 120 + 3 = 3723. Blank text
  // gives null, not 0, and so do forms that JavaScript's Number would accept, such as 1e3, 0x10
  // and -3.
  const cases: [string, number | null][] = [
    ['1:23,5', 83.5],
    ['  83.5 ', 83.5],
    ['1:02:03', 3723],
    ['0:07', 7],
    ['1:2x', null],
    ['', null],
    ['   ', null],
    ['1::2', null],
    [':5', null],
    ['-3', null],
    ['1e3', null],
    ['0x10', null],
  ];
  // A test is registered per row, so a failure names the text that was misread.
  for (const [text, want] of cases) {
    test(`"${text}" → ${want}`, () => assert.equal(parseTypedTime(text), want));
  }

  test('a typed time stops playback and is held to the timeline; an invalid one changes nothing', async () => {
    const h = await withTimeline(100);
    h.store.togglePlay();
    assert.equal(h.store.jumpToTypedTime('1:23,5'), true);
    assert.deepEqual([h.store.getState().transport.time, h.store.getState().transport.playing], [83.5, false]);
    // 9:00 is 540 s, past the end of the 100 s timeline, so the playhead goes to 100. Out of range
    // is corrected, while text that does not parse returns false and leaves the playhead where it
    // was.
    h.store.jumpToTypedTime('9:00');
    assert.equal(h.store.getState().transport.time, 100);
    assert.equal(h.store.jumpToTypedTime('1::2'), false);
    assert.equal(h.store.getState().transport.time, 100);
  });

  test('the time field: opened with the playhead, Enter jumps, Escape cancels', async () => {
    const h = await withTimeline(100);
    // The field opens with one decimal: 65.25 s is one minute and 5.25 s, shown as 5.3.
    h.store.seekTo(65.25);
    h.store.beginTimecodeEdit();
    assert.equal(h.store.getState().transport.timecodeText, '01:05.3');
    h.store.setTimecodeText('0:10');
    h.store.commitTimecodeEdit();
    // A null text means the field is closed. Committing has to clear it after the jump, and
    // cancelling must drop the typed 0:50 without moving the playhead from 10.
    assert.deepEqual([h.store.getState().transport.time, h.store.getState().transport.timecodeText], [10, null]);
    h.store.beginTimecodeEdit();
    h.store.setTimecodeText('0:50');
    h.store.cancelTimecodeEdit();
    assert.equal(h.store.getState().transport.time, 10);
  });

  // The last pair counts frames within the second: 0.48 s at 25 fps is frame 12, and 0.5 s at 60
  // fps is frame 30. Rounding happens on the total frame count, so 59.99 s at 30 fps is 1799.7,
  // becomes 1800 and carries into the minute instead of reading as frame 30 of second 59. Negative
  // times read as zero.
  const codes: [number, number | undefined, string][] = [
    [3725.48, 25, '01:02:05:12'],
    [0, undefined, '00:00:00:00'],
    [-4, 30, '00:00:00:00'],
    [59.99, 30, '00:01:00:00'],
    [1.5, 60, '00:00:01:30'],
  ];
  for (const [t, fps, want] of codes) {
    test(`${t} s at ${fps ?? 'unset'} fps reads ${want}`, () => assert.equal(frameTimecode(t, fps), want));
  }
});

describe('edit points and markers', () => {
  test('edit points over every track, forward and back', async () => {
    const h = await withTimeline(20);
    // The music clip runs from 3.0004 to 5.0004, and its edges come back as 3 and 5, so edit
    // points are rounded before the jump. They mix with the video edges at 10 and 20, and past the
    // last one the playhead stays at 20.
    h.store.commit((c) => [...c, clip('m', 'music', 3.0004, 2)]);
    const seen: number[] = [];
    for (let i = 0; i < 6; i++) {
      h.store.jumpToEditPoint(1);
      seen.push(h.store.getState().transport.time);
    }
    assert.deepEqual(seen, [3, 5, 10, 20, 20, 20]);
    // At 10.005 the playhead counts as standing on the edit at 10. Without that tolerance the jump
    // back would move 5 ms and appear to do nothing.
    h.store.seekTo(10.005);
    h.store.jumpToEditPoint(-1);
    assert.equal(h.store.getState().transport.time, 5);
  });

  test('a toggle 0.05 s from a marker removes it, 0.1 s away adds a second; markers are settings, not undo steps', async () => {
    const h = await withTimeline(20);
    h.store.seekTo(4);
    h.store.toggleMarker();
    h.store.seekTo(4.1);
    h.store.toggleMarker();
    assert.deepEqual(h.store.getState().doc.settings.markers!.map((m) => m.t), [4, 4.1]);
    h.store.seekTo(1);
    h.store.toggleMarker();
    assert.deepEqual(h.store.getState().doc.settings.markers!.map((m) => m.t), [1, 4, 4.1], 'kept sorted');
    assert.match(h.store.getState().doc.settings.markers![0].id, /^i/);
    // 4.05 lies equally near 4 and 4.1, yet one toggle removes a single marker, the earlier one.
    h.store.seekTo(4.05);
    h.store.toggleMarker();
    assert.deepEqual(h.store.getState().doc.settings.markers!.map((m) => m.t), [1, 4.1]);
    // The one undo step is the commit of the two clips. Markers live in the settings and were
    // changed later, but they survive the undo that empties the timeline.
    h.store.undo();
    assert.equal(h.store.getState().doc.clips.length, 0, 'undo went past the markers to the clips');
    assert.equal(h.store.getState().doc.settings.markers!.length, 2);
    // The clips are brought back first, so the marker jumps below run on a 20 s timeline again.
    h.store.redo();
    h.store.seekTo(4.09);
    h.store.jumpToMarker(1);
    assert.equal(h.store.getState().transport.time, 4.09, 'a marker 0.01 s ahead is not a jump');
    h.store.jumpToMarker(-1);
    assert.equal(h.store.getState().transport.time, 1);
  });
});

describe('view settings', () => {
  test('stored values are read once with their limits; bad ones give the defaults', () => {
    // Each stored string is parsed on its own: the height 1200 is cut to 900, kare turns the frame
    // display on, 0 turns the viewer curve off and gelismis turns easy mode off. Zoom, guides and
    // snapping have no entry here and show their defaults.
    const h = harness({ storage: { 'tolvar.tl.h': '1200', 'tolvar.iz.boy': '1.5', 'tolvar.zk': 'kare', 'tolvar.izleyici': '0', 'tolvar.platform2': 'tiktok', 'tolvar.editor.mod': 'gelismis' } });
    const v = h.store.getState().view;
    assert.deepEqual([v.timelineHeight, v.trackScale, v.frames, v.viewerCurve, v.platform, v.easy, v.zoom, v.guides, v.snapping], [900, 1.5, true, false, 'tiktok', false, 40, 'yok', true]);
    // Text that is no number falls back to the default, 340 for the height and 1 for the track
    // scale. A number that is merely too small is raised to the limit instead, 100 to 220.
    const bad = harness({ storage: { 'tolvar.tl.h': 'yüksek', 'tolvar.iz.boy': 'x' } }).store.getState().view;
    assert.deepEqual([bad.timelineHeight, bad.trackScale, bad.frames, bad.viewerCurve, bad.platform, bad.easy], [340, 1, false, true, 'yok', true]);
    const low = harness({ storage: { 'tolvar.tl.h': '100' } }).store.getState().view;
    assert.equal(low.timelineHeight, 220);
  });

  test('a storage that cannot be read gives every default', () => {
    const h = harness();
    // Both calls throw, so creating the store has to survive a failing read for the view, the
    // templates and the shortcuts alike.
    const broken = { getItem: () => { throw new Error('locked'); }, setItem: () => { throw new Error('locked'); } };
    const s = createEditorStore({ ...h.deps, storage: broken }).getState();
    assert.deepEqual([s.view.timelineHeight, s.view.easy, s.userTemplates, s.root.shortcutOverrides], [340, true, [], {}]);
  });

  test('dragging the splitter may go past 900 up to 72 % of the window; a double click gives 340', () => {
    const h = harness();
    // The arguments are the height at the start of the drag, the pointer's start and current
    // positions, and the window height. Moving up enlarges: 340 + (500 - 100) = 740. The next drag
    // would give 1240 and is held to 0.72 × 1600 = 1152, and the last would be negative and is
    // held to 220.
    h.store.dragTimelineHeight(340, 500, 100, 1600);
    assert.equal(h.store.getState().view.timelineHeight, 740);
    h.store.dragTimelineHeight(340, 900, 0, 1600);
    assert.equal(h.store.getState().view.timelineHeight, 1152);
    assert.equal(h.storage.getItem('tolvar.tl.h'), '1152');
    h.store.dragTimelineHeight(340, 0, 900, 1600);
    assert.equal(h.store.getState().view.timelineHeight, 220);
    h.store.resetTimelineHeight();
    assert.equal(h.storage.getItem('tolvar.tl.h'), '340');
  });

  // Three steps return to the starting scale, and what is stored is the scale itself as text, not
  // its place in the cycle.
  test('track height cycles 1 → 1.5 → 0.7 → 1 and is stored', () => {
    const h = harness();
    const seen: number[] = [];
    for (let i = 0; i < 3; i++) {
      h.store.cycleTrackScale();
      seen.push(h.store.getState().view.trackScale);
    }
    assert.deepEqual(seen, [1.5, 0.7, 1]);
    assert.equal(h.storage.getItem('tolvar.iz.boy'), '1');
  });

  test('toggles store their words', () => {
    const h = harness();
    h.store.toggleFramesDisplay();
    h.store.toggleViewerCurve();
    h.store.setPlatform('youtube');
    assert.deepEqual(['tolvar.zk', 'tolvar.izleyici', 'tolvar.platform2'].map((k) => h.storage.getItem(k)), ['kare', '0', 'youtube']);
    h.store.toggleFramesDisplay();
    h.store.toggleViewerCurve();
    assert.deepEqual(['tolvar.zk', 'tolvar.izleyici'].map((k) => h.storage.getItem(k)), ['sn', '1']);
    // Two steps from yok lead to guvenli and a third returns to yok, so the cycle has three
    // states.
    h.store.cycleGuides();
    h.store.cycleGuides();
    assert.equal(h.store.getState().view.guides, 'guvenli');
    h.store.cycleGuides();
    assert.equal(h.store.getState().view.guides, 'yok');
  });

  // Columns are the label, the stored values, the core's answer, the expected easy flag and how
  // often the core may be asked. The last row gives a contrary answer, so a stored choice that was
  // overridden would show.
  const modeCases: [string, Record<string, string>, unknown, boolean, number][] = [
    ['nothing stored, the core says kolay', {}, 'kolay', true, 1],
    ['nothing stored, the core says something else', {}, 'gelismis', false, 1],
    ['stored kolay: the core is not asked', { 'tolvar.editor.mod': 'kolay' }, 'gelismis', true, 0],
  ];
  for (const [label, storage, answer, easy, asks] of modeCases) {
    test(`editor mode: ${label}`, async () => {
      const h = harness({ storage });
      // The answer is registered before the start, because starting is what asks for it; it
      // arrives asynchronously, so the view is read after settling.
      h.core.on('editorVarsayilanMod', () => answer);
      h.store.start();
      await h.settle();
      assert.equal(h.store.getState().view.easy, easy);
      assert.equal(h.core.callsOf('editorVarsayilanMod').length, asks);
    });
  }

  test('switching to easy mode stores it and opens the media tab', () => {
    const h = harness();
    // Moving away from the media tab first makes the switch back to it visible.
    h.store.setBinTab('metin');
    h.store.setEditorMode(false);
    assert.equal(h.storage.getItem('tolvar.editor.mod'), 'gelismis');
    h.store.setEditorMode(true);
    assert.deepEqual([h.storage.getItem('tolvar.editor.mod'), h.store.getState().bin.tab], ['kolay', 'medya']);
  });

  // Zoom is in pixels per second, and one step from 40 gives 50. Fitting 100 s into 1048 px gives
  // 10, which leaves 48 px spare.
  test('zoom: steps of 1.25 within 5..300, fit, around a point and to the selection', async () => {
    const h = await withTimeline(100);
    h.store.zoomIn();
    assert.equal(h.store.getState().view.zoom, 50);
    for (let i = 0; i < 40; i++) h.store.zoomIn();
    assert.equal(h.store.getState().view.zoom, 300);
    h.store.zoomToFit(1048);
    assert.equal(h.store.getState().view.zoom, 10);
    assert.equal(h.store.getState().view.scroll!.left, 0);
    // The time 30 must stay under the pixel 100: at zoom 20 it lies at 600, so the scroll becomes
    // 600 - 100 = 500.
    h.store.zoomAround(2, 30, 100);
    assert.deepEqual([h.store.getState().view.zoom, h.store.getState().view.scroll!.left], [20, 500]);
    h.store.setSelection('b');
    // Clip b covers 50 to 100. At zoom 16 it takes 800 of the 1000 px, and scrolling to 50 × 16 -
    // 100 = 700 leaves 100 px on either side.
    h.store.zoomToSelection(undefined, 1000);
    assert.deepEqual([h.store.getState().view.zoom, h.store.getState().view.scroll!.left], [16, 700]);
    h.store.setZoom(1);
    assert.equal(h.store.getState().view.zoom, 5);
  });
});
