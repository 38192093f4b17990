// Selection, patches, live drags, the split at the playhead and deleting.
import { test, describe, afterEach } from 'node:test';
import assert from 'node:assert/strict';
import { bench, done, free, main } from './fakes';
import { clickedSelection, createEditorCommands } from '../../app/src/editor/commands';
import type { AnalysisStrip } from '../../app/src/model';

afterEach(done);

describe('selection', () => {
  // Each row gives the selection before, the clicked id, whether Ctrl is held and the selection
  // wanted. A single selected clip is in id with an empty ids; a set lists its members in ids,
  // with id as the one clicked last. Ctrl on a single selection must therefore put the old id into
  // the set first, or it would be lost: a plus b gives ids a, b.
  const cases: [string, { id: string | null; ids: string[] }, string | null, boolean, { id: string | null; ids: string[] }][] = [
    ['a plain click selects one clip', { id: 'a', ids: ['a', 'b'] }, 'c', false, { id: 'c', ids: [] }],
    ['a plain click on nothing clears', { id: 'a', ids: [] }, null, false, { id: null, ids: [] }],
    ['Ctrl adds to the selected clip', { id: 'a', ids: [] }, 'b', true, { id: 'b', ids: ['a', 'b'] }],
    ['Ctrl adds to the multi-selection', { id: 'b', ids: ['a', 'b'] }, 'c', true, { id: 'c', ids: ['a', 'b', 'c'] }],
    ['Ctrl on a selected clip takes it out; the last one left is selected', { id: 'c', ids: ['a', 'b', 'c'] }, 'c', true, { id: 'b', ids: ['a', 'b'] }],
    ['Ctrl on the only clip leaves nothing', { id: 'a', ids: [] }, 'a', true, { id: null, ids: [] }],
    ['Ctrl with nothing selected starts a set', { id: null, ids: [] }, 'a', true, { id: 'a', ids: ['a'] }],
  ];
  // The function takes the selection and returns a new one, so these cases need neither a bench
  // nor a store.
  for (const [label, sel, id, additive, wanted] of cases) test(label, () => assert.deepEqual(clickedSelection(sel, id, additive), wanted));

  test('the clip under the playhead on the highest unlocked track; locked tracks are passed over', () => {
    const b = bench({
      files: { 'a.mp4': {} },
      clips: (m) => [main('v', m('a.mp4'), 0, 10), free('t', 'text', 0, 2, 3), free('o', 'overlay', 0, 1, 5), free('s', 'audio', 0, 0, 10)],
    });
    const cmd = createEditorCommands(b.host);
    // At 2.5 s all four clips are under the playhead, and the text is the topmost of them.
    b.store.seekTo(2.5);
    cmd.selectTopClip();
    assert.equal(b.store.getState().selection.id, 't');
    cmd.setTrackSettings('text', { lock: true });
    assert.equal(b.store.getState().selection.id, null, 'locking the selected clip’s track lets go of it');
    cmd.selectTopClip();
    assert.equal(b.store.getState().selection.id, 'o');
    // By 6.5 s the text has ended at 5 and the overlay at 6. The main clip and the sound remain,
    // and the main clip wins.
    b.store.seekTo(6.5);
    cmd.selectTopClip();
    assert.equal(b.store.getState().selection.id, 'v');
  });

  test('everything from a moment on, every unlocked track, with its notice', () => {
    const b = bench({
      files: { 'a.mp4': {} },
      // The text starts 0.5 ms before the chosen moment and still counts, so tiny rounding in a
      // start time doesn't drop a clip. The first main clip ends at 4 but starts earlier, so it is
      // left out.
      clips: (m) => [main('v1', m('a.mp4'), 0, 4), main('v2', m('a.mp4'), 4, 4), free('t', 'text', 0, 3.9995, 1), free('x', 'audio', 0, 5, 1)],
    });
    const cmd = createEditorCommands(b.host);
    cmd.setTrackSettings('audio', { lock: true });
    cmd.selectFromTime(4);
    // The sound at 5 is missing because its track was locked first. The first clip of the set
    // becomes the main selection.
    assert.deepEqual(b.store.getState().selection, { id: 'v2', ids: ['v2', 't'] });
    assert.equal(b.notices.at(-1), '2 klip seçildi (bu andan sonrası, bütün izler).');
  });
});

describe('clip patches and drags', () => {
  test('a run of changes to one field within 900 ms is one undo step; another field is another', async () => {
    const b = bench({ clips: () => [free('t', 'text', 0, 0, 3)] });
    const cmd = createEditorCommands(b.host);
    // The third argument names the run: changes with the same name that follow each other in time
    // are merged into one undo step.
    cmd.updateClip('t', { x: 0.2 }, 'x');
    await b.advance(300);
    cmd.updateClip('t', { x: 0.3 }, 'x');
    await b.advance(300);
    // Also within 900 ms of the change before it, so only the different name can start a new step
    // here.
    cmd.updateClip('t', { y: 0.7 }, 'y');
    b.store.undo();
    // The first undo takes back y alone. The second removes both changes of x together, so x goes
    // to undefined and not to 0.2.
    assert.deepEqual([b.clip('t')!.x, b.clip('t')!.y], [0.3, undefined]);
    b.store.undo();
    assert.equal(b.clip('t')!.x, undefined);
  });

  test('a longer free clip that runs into the next one of its lane moves to a free lane; a duration is held to the file', () => {
    const b = bench({
      files: { 's.wav': { kind: 'audio', duration: 8 } },
      clips: (m) => [free('a', 'audio', 0, 0, 3, { mediaId: m('s.wav').id }), free('b', 'audio', 0, 4, 2, { mediaId: m('s.wav').id })],
    });
    const cmd = createEditorCommands(b.host);
    // The 20 s are first cut to the file's 8 s. The clip would then cover 0 to 8 and run into the
    // one at 4 in its lane, so it moves to lane 1 and the other clip stays put.
    cmd.updateClip('a', { duration: 20 });
    assert.deepEqual([b.clip('a')!.duration, b.clip('a')!.lane], [8, 1]);
  });

  test('a drag on a keyed overlay writes a key at the playhead without an undo step; begin and end make it one', () => {
    // Key times count from the clip's start at 10 s, so the playhead at 12 falls on key time 2,
    // halfway between these two.
    const kf = [{ t: 0, x: 0.2, y: 0.2, scale: 0.5 }, { t: 4, x: 0.8, y: 0.8, scale: 0.5 }];
    const b = bench({ clips: () => [free('o', 'overlay', 0, 10, 4, { kf })] });
    const cmd = createEditorCommands(b.host);
    b.store.seekTo(12);
    const before = b.clips();
    // Has to come before the first live patch: the patches make no undo step themselves, and this
    // marks the state the drag's single step goes back to.
    b.store.beginDrag();
    cmd.liveTransformPatch('o', { x: 0.1, y: 0.9 });
    cmd.liveTransformPatch('o', { x: 0.15, y: 0.9 });
    const during = b.clip('o')!;
    // Still three keys after two patches: the second one replaced the key at 2 instead of adding
    // another beside it.
    assert.deepEqual(during.kf!.map((k) => [k.t, k.x, k.y]), [[0, 0.2, 0.2], [2, 0.15, 0.9], [4, 0.8, 0.8]]);
    assert.equal(during.x, undefined, 'the placement itself stays with the keys');
    b.store.endDrag();
    b.store.undo();
    // One undo is enough for the whole drag, and it returns the same array the drag began with.
    assert.equal(b.clips(), before);
  });
});

describe('split at the playhead', () => {
  // 0.1 s bins: speech from 0 to 2.2 s, a pause from 2.2 to 2.4 s (middle 2.3 s), speech again up to 5 s.
  const strip: AnalysisStrip = { step: 0.1, cls: 'k'.repeat(22) + 'ss' + 'k'.repeat(26) };
  // The strip arrives asynchronously after the bench is built, so the tests must wait for it.
  // Without the strip the split would know of no pause and the snapping test would check nothing.
  const setup = async () => {
    const b = bench({
      files: { 'konusma.mp4': { duration: 5 } },
      answers: { seritAl: () => ({ ok: true, strip }) },
      clips: (m) => [main('v', m('konusma.mp4'), 0, 5)],
    });
    await b.settle();
    // Checked here so that a strip that never came fails with a clear message rather than as a
    // wrong cut position later.
    assert.ok(b.store.getState().mediaData.strips['/m/konusma.mp4'], 'the strip is there');
    return b;
  };

  test('inside a word the cut moves to the pause within reach, and the notice names the distance', async () => {
    const b = await setup();
    b.store.seekTo(2.0);
    const cmd = createEditorCommands(b.host);
    cmd.splitAtPlayhead();
    const v = b.clips().filter((c) => c.track === 'video');
    // The playhead at 2.0 is inside speech, and the middle of the pause is 0.3 s away at 2.3, so
    // the 5 s clip becomes 2.3 and 2.7 s long.
    assert.deepEqual(v.map((c) => [c.start, c.duration]), [[0, 2.3], [2.3, 2.7]]);
    assert.equal(b.store.getState().selection.id, v[1].id, 'the new piece is selected');
    assert.equal(b.notices.at(-1), 'Kelimenin ortasından bölmemek için 0,30 sn kaydırıldı (konuşma arası).');
  });

  // Each row has a step that runs after the playhead was put at 2.0, so it may move it again, and
  // the start wanted for the second piece. The first row uses the very position that would
  // otherwise be shifted to 2.3.
  const plain: [string, (b: ReturnType<typeof bench>) => void, number][] = [
    ['with snapping off it cuts at the playhead', (b) => b.store.toggleSnapping(), 2.0],
    ['in a pause it cuts at the playhead', (b) => b.store.seekTo(2.25), 2.25],
  ];
  for (const [label, prepare, wanted] of plain) {
    test(label, async () => {
      const b = await setup();
      b.store.seekTo(2.0);
      prepare(b);
      // Counted after the preparing step, so a notice from that step could not be mistaken for one
      // from the split.
      const before = b.notices.length;
      createEditorCommands(b.host).splitAtPlayhead();
      assert.equal(b.clips().filter((c) => c.track === 'video')[1].start, wanted);
      assert.equal(b.notices.length, before, 'no notice when the cut stays put');
    });
  }

  test('the selected clip is cut when the playhead is inside it, else the main clip; nothing under it is named', () => {
    const b = bench({ files: { 'a.mp4': {} }, clips: (m) => [main('v', m('a.mp4'), 0, 10), free('t', 'text', 0, 2, 4)] });
    const cmd = createEditorCommands(b.host);
    b.store.seekTo(3);
    b.store.setSelection('t');
    cmd.splitAtPlayhead();
    // The text from 2 to 6 is cut at 3, and the main clip under the same playhead is left whole
    // because the selection comes first.
    assert.deepEqual(b.clips().filter((c) => c.track === 'text').map((c) => [c.start, c.duration]), [[2, 1], [3, 3]]);
    // The text ends at 6, so at 7 the selection no longer decides and the cut falls to the main
    // clip.
    b.store.seekTo(7);
    cmd.splitAtPlayhead();
    assert.equal(b.clips().filter((c) => c.track === 'video').length, 2, 'the selected text is not under the playhead: the main clip is cut');
    // Far beyond the end of the last clip, so neither rule finds anything to cut.
    b.store.seekTo(30);
    cmd.splitAtPlayhead();
    assert.equal(b.notices.at(-1), 'Bölmek için oynatma çubuğunu bir klibin üzerine getirin.');
  });

  test('a cut 0.03 s from an edge changes nothing and selects nothing new', () => {
    const b = bench({ files: { 'a.mp4': {} }, clips: (m) => [main('v', m('a.mp4'), 0, 10)] });
    const before = b.clips();
    // A cut here would leave a piece of 10 - 9.97 = 0.03 s. Such a split is refused altogether:
    // the clip array stays the same object, so nothing is there to undo.
    b.store.seekTo(9.97);
    createEditorCommands(b.host).splitAtPlayhead();
    assert.equal(b.clips(), before);
    assert.equal(b.store.getState().selection.id, null);
  });
});

describe('deleting', () => {
  test('several selected clips go at once and the main track closes up; one selected clip goes alone', () => {
    const b = bench({
      files: { 'a.mp4': {} },
      clips: (m) => [main('v1', m('a.mp4'), 0, 3), main('v2', m('a.mp4'), 3, 3), main('v3', m('a.mp4'), 6, 3), free('t', 'text', 0, 7, 1)],
    });
    const cmd = createEditorCommands(b.host);
    // The set counts, not just the clip in id: with t as the main selection, v1 goes too.
    b.store.setSelection('t', ['v1', 't']);
    cmd.deleteSelection();
    // With v1 gone the main track closes its gap, so the 3 s clips move from 3 and 6 to 0 and 3.
    assert.deepEqual(b.clips().map((c) => [c.id, c.start]), [['v2', 0], ['v3', 3]]);
    assert.deepEqual(b.store.getState().selection, { id: null, ids: [] });
    // Here the set is empty, so the clip in id is the only one deleted.
    b.store.setSelection('v3');
    cmd.deleteSelection();
    assert.deepEqual(b.clips().map((c) => c.id), ['v2']);
  });

  test('deleting from the toolbar or a menu leaves clips of locked tracks where they are', () => {
    // Each case gives id and ids for the selection, then the clips that must be left in their
    // original order.
    const cases: { name: string; select: [string, string[]]; left: string[] }[] = [
      { name: 'a locked clip alone', select: ['a', []], left: ['v1', 'v2', 't', 'a', 'a2'] },
      { name: 'locked and unlocked together', select: ['a', ['v1', 't', 'a']], left: ['v2', 'a', 'a2'] },
      { name: 'only locked clips', select: ['a', ['a', 'a2']], left: ['v1', 'v2', 't', 'a', 'a2'] },
    ];
    for (const { name, select, left } of cases) {
      const b = bench({
        files: { 'a.mp4': {} },
        clips: (m) => [main('v1', m('a.mp4'), 0, 3), main('v2', m('a.mp4'), 3, 3), free('t', 'text', 0, 1, 1), free('a', 'audio', 0, 0, 2), free('a2', 'audio', 1, 0, 2)],
      });
      const cmd = createEditorCommands(b.host);
      // Lock first, select afterwards: locking a track lets go of a selected clip on it, so the
      // other order would leave no locked clip in the selection to test.
      cmd.setTrackSettings('audio', { lock: true });
      b.store.setSelection(select[0], select[1]);
      cmd.deleteSelection();
      // In the mixed case v1 and t go while the locked sound stays, so a locked clip in the set
      // doesn't stop the unlocked ones from being deleted.
      assert.deepEqual(b.clips().map((c) => c.id), left, name);
    }
  });

  test('ripple delete pulls later clips of the same lane left, not those of other lanes', () => {
    const b = bench({
      clips: () => [free('a', 'audio', 0, 0, 2), free('b', 'audio', 0, 2, 2), free('c', 'audio', 0, 6, 1), free('d', 'audio', 1, 3, 1), free('e', 'music', 0, 4, 1)],
    });
    createEditorCommands(b.host).rippleDelete('a');
    // Later clips move by the deleted clip's 2 s and are not packed together: b goes from 2 to 0
    // and c from 6 to 4, which keeps the 2 s gap between them. The clip in lane 1 stays, and so
    // does the music clip, although it is in a lane 0 too; lanes are counted per track.
    assert.deepEqual(b.clips().map((c) => [c.id, c.start]), [['b', 0], ['c', 4], ['d', 3], ['e', 4]]);
  });
});

describe('duplicate, detach and speed curve', () => {
  test('the copy and the detached sound become selected; a muted clip has no sound to detach', () => {
    const b = bench({ files: { 'a.mp4': { duration: 20 } }, clips: (m) => [main('v1', m('a.mp4'), 0, 4), main('v2', m('a.mp4'), 4, 4)] });
    const cmd = createEditorCommands(b.host);
    b.store.setSelection('v1');
    cmd.duplicateSelected();
    const copy = b.store.getState().selection.id!;
    // The copy gets a fresh id that the test can't know, so it is replaced by a fixed word before
    // comparing. The copy goes in directly after its source, at 4, and pushes v2 to 8.
    assert.deepEqual(b.clips().filter((c) => c.track === 'video').map((c) => [c.id === copy ? 'kopya' : c.id, c.start]), [['v1', 0], ['kopya', 4], ['v2', 8]]);
    b.store.setSelection('v2');
    cmd.detachSelectedAudio();
    const sound = b.clip(b.store.getState().selection.id!)!;
    // The sound lies exactly under its picture, and the video is muted so that the same sound
    // isn't heard twice.
    assert.deepEqual([sound.track, sound.start, sound.duration, b.clip('v2')!.muted], ['audio', 8, 4, true]);
    const before = b.clips();
    // Detaching moved the selection to the new sound, so the video has to be selected again. It is
    // muted by now, which is why the second call leaves the array untouched.
    b.store.setSelection('v2');
    cmd.detachSelectedAudio();
    assert.equal(b.clips(), before);
  });

  test('a speed curve sets the main clip’s length and repacks; removing it goes back to plain speed', () => {
    const b = bench({ files: { 'a.mp4': { duration: 20 } }, clips: (m) => [main('v1', m('a.mp4'), 0, 4), main('v2', m('a.mp4'), 4, 4)] });
    const cmd = createEditorCommands(b.host);
    // A flat curve at 2 has an easy result: the 4 s clip plays in 2 s, and the next one moves from
    // 4 to 2 to stay against it.
    cmd.setSpeedRamp('v1', [{ p: 0, s: 2 }, { p: 1, s: 2 }]);
    assert.deepEqual(b.clips().map((c) => [c.start, c.duration]), [[0, 2], [2, 4]]);
    // Passing undefined removes the curve; the length goes back to 4 s and the second clip returns
    // to 4.
    cmd.setSpeedRamp('v1', undefined);
    assert.deepEqual([b.clip('v1')!.ramp, b.clip('v1')!.duration, b.clip('v2')!.start], [undefined, 4, 4]);
  });
});

