// Clipboard, lanes, flags, volume and speed, new items, nested sequences and
// the retention fixes.
import { test, describe, afterEach } from 'node:test';
import assert from 'node:assert/strict';
import { bench, done, free, main } from './fakes';
import { createEditorCommands, steppedVolume, volumeDbText } from '../../app/src/editor/commands';
import type { Clip } from '../../app/src/model';

// Runs after every test in this file. The benches are built inside the tests, so whatever one test
// does to its store is not carried into the next.
afterEach(done);

describe('clipboard', () => {
  test('two overlays 4 s apart pasted at 10 s land at 10 and 14 s in free lanes; both are selected', () => {
    // The earliest copied clip goes to the playhead and the others keep their distance from it: o1
    // starts at 1 and o2 at 5, so a paste at 10 gives 10 and 14. 'busy' fills overlay lane 0 from
    // 9 to 12, which pushes the first copy to lane 1. The second runs from 14 to 16, where lane 0
    // is free again.
    const b = bench({
      clips: () => [free('o1', 'overlay', 0, 1, 2), free('o2', 'overlay', 0, 5, 2), free('busy', 'overlay', 0, 9, 3)],
    });
    const cmd = createEditorCommands(b.host);
    assert.equal(cmd.copyClips(['o1', 'o2']), 2);
    assert.equal(b.notices.at(-1), '2 klip kopyalandı. Yapıştırmak için oynatma çubuğunu götürüp Ctrl+V.');
    b.store.seekTo(10);
    cmd.pasteClips();
    // Pasted clips are appended to the clip list, so everything after the three clips of the bench
    // is a copy.
    const pasted = b.clips().slice(3);
    assert.deepEqual(pasted.map((c) => [c.start, c.lane]), [[10, 1], [14, 0]]);
    assert.ok(pasted.every((c) => !['o1', 'o2'].includes(c.id)), 'new ids');
    assert.deepEqual(b.store.getState().selection, { id: pasted[0].id, ids: pasted.map((c) => c.id) });
  });

  test('a main clip pasted while the playhead is in the second half of clip 2 becomes clip 3', () => {
    const b = bench({
      files: { 'a.mp4': {} },
      clips: (m) => [main('v1', m('a.mp4'), 0, 4), main('v2', m('a.mp4'), 4, 4), main('v3', m('a.mp4'), 8, 2)],
    });
    const cmd = createEditorCommands(b.host);
    cmd.copyClips(['v3']);
    // v2 runs from 4 to 8 and has its middle at 6, so 6.5 counts as behind it. The copy goes in at
    // 8 and, being 2 s long, moves v3 from 8 to 10. The exact playhead time is not used as a
    // start, because the main track stays packed without gaps.
    b.store.seekTo(6.5);
    cmd.pasteClips();
    const mainTrack = b.clips().filter((c) => c.track === 'video');
    assert.deepEqual(mainTrack.map((c) => [c.id === 'v1' || c.id === 'v2' || c.id === 'v3' ? c.id : 'kopya', c.start]), [['v1', 0], ['v2', 4], ['kopya', 8], ['v3', 10]]);
    // The ids list is filled when several clips are selected, as in the overlay test above. A
    // single selected clip is held in selection.id alone, so code that reads ids must not take an
    // empty list for "nothing selected".
    assert.equal(b.store.getState().selection.ids.length, 0, 'one pasted clip is selected alone');
  });

  test('clips of locked tracks are neither copied nor cut; cutting the others is one step', () => {
    const b = bench({ clips: () => [free('t', 'text', 0, 0, 2), free('a', 'audio', 0, 0, 2)] });
    const cmd = createEditorCommands(b.host);
    cmd.setTrackSettings('audio', { lock: true });
    assert.equal(cmd.copyClips(['a']), 0);
    assert.equal(cmd.cutClips(['a']), 0);
    assert.equal(b.notices.length, 0, 'nothing copied or cut, nothing said');
    assert.deepEqual(b.clips().map((c) => c.id), ['t', 'a']);
    // The count returned is that of the clips really cut. Of the two ids asked for, the locked
    // audio clip is skipped without stopping the cut of the text.
    assert.equal(cmd.cutClips(['t', 'a']), 1);
    assert.deepEqual(b.clips().map((c) => c.id), ['a'], 'the locked audio clip stays');
    assert.equal(b.notices.at(-1), '1 klip kesildi; Ctrl+V ile oynatma çubuğuna yapıştır.');
    // Undo brings the text back to the timeline but leaves the clipboard alone, so the paste below
    // still has a clip to place. It holds the text by itself, which is why one clip appears after
    // the two restored ones.
    b.store.undo();
    assert.equal(b.clips().length, 2);
    b.store.seekTo(1);
    cmd.pasteClips();
    assert.deepEqual(b.clips().slice(2).map((c) => [c.track, c.start]), [['text', 1]]);
  });
});

describe('lanes and flags', () => {
  // The second argument of nudgeClips picks the large step of one second. Each clip is held at 0
  // by itself: t would go from 0.5 to −0.5 and stops at 0, while o goes from 2 to 1, so their
  // distance changes. One frame at 30 per second then adds 0.033 to both.
  test('nudging moves free clips by a frame or a second, never below 0 and never main clips; a run is one step', async () => {
    const b = bench({
      files: { 'a.mp4': {} },
      clips: (m) => [main('v', m('a.mp4'), 0, 4), free('t', 'text', 0, 0.5, 1), free('o', 'overlay', 0, 2, 1)],
    });
    const cmd = createEditorCommands(b.host);
    b.store.setSelection('o', ['v', 't', 'o']);
    cmd.nudgeClips(-1, true);
    // The pause of 200 ms is short enough for the two presses to count as one run, so the single
    // undo below goes back past both of them.
    await b.advance(200);
    cmd.nudgeClips(1);
    const at = (id: string) => b.clip(id)!.start;
    assert.deepEqual([at('v'), at('t'), at('o')], [0, 0.033, 1.033]);
    b.store.undo();
    assert.deepEqual([at('t'), at('o')], [0.5, 2]);
  });

  test('a frame nudge is one frame at the rate the caller names, else at the project’s rate', () => {
    // Starts are rounded to three decimals: 2 + 1/60 is stored as 2.017 and 2 + 1/30 as 2.033. A
    // frame length from the caller wins over the project's rate, as the 60 fps row with 1/25
    // shows. A length of 0 counts as not given, otherwise the clip would not move at all.
    const cases: { fps?: 25 | 60; frame?: number; start: number }[] = [
      { frame: 1 / 25, start: 2.04 },
      { fps: 25, frame: 1 / 25, start: 2.04 },
      { fps: 25, start: 2.04 },
      { fps: 60, frame: 1 / 25, start: 2.04 },
      { fps: 60, start: 2.017 },
      { start: 2.033 },
      { fps: 25, frame: 0, start: 2.04 },
    ];
    for (const { fps, frame, start } of cases) {
      const b = bench({ clips: () => [free('o', 'overlay', 0, 2, 1)] });
      // Rows without fps keep the settings the bench starts with, which act as 30 frames per
      // second.
      if (fps) b.store.setSettings((s) => ({ ...s, fps }));
      b.store.setSelection('o');
      createEditorCommands(b.host).nudgeClips(1, false, frame);
      assert.equal(b.clip('o')!.start, start, `fps ${fps} frame ${frame}`);
    }
  });

  test('closing gaps lays a lane end to end from its first clip; moving to the playhead keeps a free lane', () => {
    // In lane 0 the first clip a keeps its start at 2 and ends at 3, so b (2 s long) moves to 3
    // and c to 5. Clip x lies in lane 1 of the same track and is not touched, although it overlaps
    // all of them.
    const b = bench({ clips: () => [free('a', 'music', 0, 2, 1), free('b', 'music', 0, 5, 2), free('c', 'music', 0, 9, 1), free('x', 'music', 1, 0, 30)] });
    const cmd = createEditorCommands(b.host);
    cmd.closeLaneGaps(b.clip('b')!);
    assert.deepEqual(['a', 'b', 'c', 'x'].map((id) => b.clip(id)!.start), [2, 3, 5, 0]);
    b.store.seekTo(3.5);
    cmd.moveClipToPlayhead(b.clip('x')!);
    assert.deepEqual([b.clip('x')!.start, b.clip('x')!.lane], [3.5, 1]);
    // At 3.5 lane 0 is held by b, which now runs from 3 to 5, and lane 1 by x, which was just
    // moved there. Clip c therefore ends up in lane 2. The order of the two moves matters for this
    // result.
    cmd.moveClipToPlayhead(b.clip('c')!);
    assert.deepEqual([b.clip('c')!.start, b.clip('c')!.lane], [3.5, 2], 'its own lane is taken there');
  });

  // The new value is decided once for the whole group: if at least one clip lacks the flag, all
  // get it, and it is cleared when all have it. Toggling clip by clip would just swap a mixed
  // pair.
  test('Shift+M on two clips of which one is muted mutes both; again unmutes both; main clips are never disabled', () => {
    const b = bench({
      files: { 'a.mp4': {} },
      clips: (m) => [main('v', m('a.mp4'), 0, 4), free('a', 'audio', 0, 0, 2, { muted: true })],
    });
    const cmd = createEditorCommands(b.host);
    cmd.toggleClipFlag(['v', 'a'], 'muted');
    assert.deepEqual([b.clip('v')!.muted, b.clip('a')!.muted], [true, true]);
    cmd.toggleClipFlag(['v', 'a'], 'muted');
    // Clearing removes the key from the clip and does not store false. That is why the check uses
    // 'in', which would still find a key holding false.
    assert.deepEqual(['muted' in b.clip('v')!, 'muted' in b.clip('a')!], [false, false]);
    cmd.toggleClipFlag(['v', 'a'], 'disabled');
    assert.deepEqual([b.clip('v')!.disabled, b.clip('a')!.disabled], [undefined, true]);
  });

  test('track settings keep only what is on', () => {
    const b = bench();
    const cmd = createEditorCommands(b.host);
    cmd.setTrackSettings('music', { mute: true });
    // The second call names lock alone and must leave mute as it was, so a change is merged into
    // the track's settings and does not replace them.
    cmd.setTrackSettings('music', { lock: true });
    assert.deepEqual(b.store.getState().doc.settings.tracks, { music: { mute: true, lock: true } });
    cmd.setTrackSettings('music', { mute: false, lock: false });
    // Once the last flag is off, the track's entry goes, and with it the whole tracks object, so
    // settings without any flag have no tracks key.
    assert.equal('tracks' in b.store.getState().doc.settings, false);
  });
});

describe('volume and speed', () => {
  // One step of 1 dB multiplies by about 1.122 and starts from the stored, rounded value: 1.122 ×
  // 1.122 gives 1.259, and that times 1.122 gives 1.413. Presses 300 ms apart still belong to one
  // undo step.
  test('three presses of "]" give 1.122, 1.259 and 1.413, "+3.0 dB", and one undo step', async () => {
    const b = bench({ clips: () => [free('a', 'audio', 0, 0, 2, { volume: 1 }), free('t', 'text', 0, 0, 2)] });
    const cmd = createEditorCommands(b.host);
    // The text is the primary clip of the selection here, yet the notice must report the level of
    // the audio clip, since the text has no volume to show.
    b.store.setSelection('t', ['a', 't']);
    const seen: number[] = [];
    for (let i = 0; i < 3; i++) {
      cmd.stepVolume(1);
      seen.push(b.clip('a')!.volume!);
      await b.advance(300);
    }
    assert.deepEqual(seen, [1.122, 1.259, 1.413]);
    assert.equal(b.clip('t')!.volume, undefined, 'texts have no volume');
    assert.equal(b.notices.at(-1), 'Ses seviyesi: +3,0 dB');
    b.store.undo();
    assert.equal(b.clip('a')!.volume, 1);
  });

  // The columns are label, volume before, step in dB and volume after. Results have three decimals
  // and lie between 0 and 4, with 0.001 as the smallest audible value. From 0.001 a step up gives
  // 0.00112, which rounds back to 0.001, so the function has to force 0.002.
  const steps: [string, number | undefined, number, number][] = [
    ['no volume counts as 1', undefined, -1, 0.891],
    ['a silent clip steps up from the floor instead of jumping to 0.89', 0, 1, 0.001],
    ['a step that three decimals cannot hold still moves', 0.001, 1, 0.002],
    ['below the floor is silence', 0.001, -1, 0],
    ['silence does not go lower', 0, -1, 0],
    ['never above 4', 3.9, 1, 4],
    ['4 stays 4', 4, 1, 4],
  ];
  for (const [label, from, db, wanted] of steps) test(label, () => assert.equal(steppedVolume(from, db), wanted));

  test('repeated presses climb out of silence without sticking', () => {
    let v = 0;
    const seen: number[] = [];
    // Low values are where rounding could stop the climb: 0.002 × 1.122 is 0.00224 and would round
    // to 0.002 again. The check inside the loop names the value at which a press had no effect,
    // and the final limit of 0.3 is a loose one.
    for (let i = 0; i < 60; i++) {
      const next = steppedVolume(v, 1);
      assert.ok(next > v, `stuck at ${v}`);
      v = next;
      seen.push(v);
    }
    assert.equal(seen.at(-1)! > 0.3, true, `after 60 presses: ${seen.at(-1)}`);
  });

  // The text is 20 times the base-10 logarithm of the volume with one decimal, so 0.5 gives −6.02
  // and reads −6,0. The decimal sign is a comma and the minus is the typographic character, not a
  // hyphen. Zero has no finite logarithm and gets the infinity sign.
  const texts: [number, string][] = [[1, '+0,0 dB'], [1.413, '+3,0 dB'], [0.5, '−6,0 dB'], [0.001, '−60,0 dB'], [0, '−∞ dB']];
  for (const [v, wanted] of texts) test(`${v} reads ${wanted}`, () => assert.equal(volumeDbText(v), wanted));

  test('a new speed repacks the main track; one transition for all main clips', () => {
    const b = bench({ files: { 'a.mp4': { duration: 20 } }, clips: (m) => [main('v1', m('a.mp4'), 0, 4), main('v2', m('a.mp4'), 4, 4)] });
    const cmd = createEditorCommands(b.host);
    b.store.setSelection('v1');
    cmd.setSelectedSpeed(2);
    // At double speed the 4 s of v1 take 2 s. v2 keeps its length and moves from 4 to 2, so no gap
    // is left behind v1.
    assert.deepEqual(b.clips().map((c) => [c.start, c.duration]), [[0, 2], [2, 4]]);
    cmd.applyTransitionToAll({ type: 'fade', duration: 0.5 });
    assert.deepEqual(b.clips().map((c) => c.transition?.type), ['fade', 'fade']);
    assert.equal(b.notices.at(-1), 'Geçiş tüm kliplere uygulandı.');
  });
});

describe('new items', () => {
  test('adjustment layer and blur region take the first free overlay lane and become selected', () => {
    const b = bench({ files: { 'a.mp4': {} }, clips: (m) => [main('v', m('a.mp4'), 0, 10), free('o', 'overlay', 0, 0, 10)] });
    const cmd = createEditorCommands(b.host);
    // The timeline ends at 10, which leaves 0.4 s behind the playhead. The adjustment layer is
    // kept at least 1 s long and inside the timeline, so it starts at 9 and not at 9.6. The blur
    // region does stay at the playhead.
    b.store.seekTo(9.6);
    const adj = cmd.addAdjustmentLayer();
    assert.deepEqual([b.clip(adj)!.start, b.clip(adj)!.duration, b.clip(adj)!.lane], [9, 1, 1]);
    // Lane 0 is held by o for the whole 10 s and lane 1 now by the adjustment layer from 9 to 10,
    // so the blur region finds its first free place in lane 2.
    const blur = cmd.addBlurRegion();
    assert.deepEqual([b.clip(blur)!.start, b.clip(blur)!.lane, b.clip(blur)!.blur], [9.6, 2, { mode: 'mozaik' }]);
    assert.equal(b.store.getState().selection.id, blur);
  });

  // Each row gives the moment in the 30 s file and the expected in-point and length. The clip
  // starts 1 s before the moment and lasts up to 6 s, both held to the file: 0.4 starts at 0, and
  // 29 leaves 2 s from 28. For 31 the in-point is held to 29.9, since a start at 30 would give an
  // empty clip.
  const moments: [string, number, [number, number]][] = [
    ['a moment in the middle', 20, [19, 6]],
    ['a moment at the start', 0.4, [0, 6]],
    ['a moment near the end', 29, [28, 2]],
    ['a moment at the very end still gives a clip', 31, [29.9, 0.1]],
  ];
  for (const [label, t, [from, length]] of moments) {
    test(label, async () => {
      const b = bench({ files: { 'arsiv.mp4': { duration: 30 } } });
      const id = await createEditorCommands(b.host).insertArchiveMoment('/m/arsiv.mp4', t);
      const c = b.clip(id!)!;
      assert.deepEqual([c.track, c.start, c.in, c.duration], ['video', 0, from, length]);
      assert.equal(b.store.getState().selection.id, id);
    });
  }

  test('a file the bin no longer holds is added first; one that cannot be read adds nothing', async () => {
    const b = bench({ files: { 'var.mp4': { duration: 12 } } });
    // This file can be read through the core but is not yet in the project's media, which is the
    // state the command has to deal with. The other path, yok.mp4, is known to neither.
    b.core.files.set('/m/yeni.mp4', { duration: 8 });
    const cmd = createEditorCommands(b.host);
    const id = await cmd.insertArchiveMoment('/m/yeni.mp4', 3);
    assert.ok(b.store.getState().doc.media.some((m) => m.file === '/m/yeni.mp4'));
    assert.equal(b.notices.at(-1), 'yeni.mp4 — 00:03.0 anı ana izin sonuna eklendi.');
    assert.equal(b.clip(id!)!.in, 2);
    // A file that cannot be read is reported by undefined, not by an exception, and the main track
    // keeps the one clip added before.
    assert.equal(await cmd.insertArchiveMoment('/m/yok.mp4', 3), undefined);
    assert.equal(b.clips().length, 1);
  });

  test('a moment already on the main track is shown there', () => {
    // v2 shows the source from 20 to 30, because its 5 s play at double speed. Second 26 is thus 6
    // source seconds or 3 timeline seconds into it, and the playhead goes to 5 + 3 = 8. Second 45
    // lies in neither clip, so the answer is false.
    const b = bench({ files: { 'a.mp4': { duration: 60 } }, clips: (m) => [main('v1', m('a.mp4'), 0, 5), main('v2', m('a.mp4'), 5, 5, { in: 20, speed: 2 })] });
    const cmd = createEditorCommands(b.host);
    assert.equal(cmd.openArchiveMoment('/m/a.mp4', 26), true);
    assert.equal(b.store.getState().transport.time, 8);
    assert.equal(b.store.getState().selection.id, 'v2');
    assert.equal(cmd.openArchiveMoment('/m/a.mp4', 45), false);
  });
});

describe('nested sequences', () => {
  test('opening puts the inner clips back at the nest’s place; ids already in use are replaced; taken lanes move', () => {
    // Inner times count from the start of the nest, so 4 is added to each when it is opened. The
    // inner text shares its id with an outer clip and needs a new one. It lands at 5 to 6, where
    // 'cap' (4.5 to 5.5) holds lane 0, so it moves to lane 1.
    const inner: Clip[] = [
      { id: 'n1', track: 'video', lane: 0, start: 0, duration: 3 },
      { id: 'n2', track: 'video', lane: 0, start: 3, duration: 3 },
      { id: 'after', track: 'text', lane: 0, start: 1, duration: 1 },
    ];
    const b = bench({
      clips: () => [
        { id: 'before', track: 'video', lane: 0, start: 0, duration: 4 },
        { id: 'nest', track: 'video', lane: 0, start: 4, duration: 6, nest: { clips: inner } },
        { id: 'after', track: 'video', lane: 0, start: 10, duration: 2 },
        { id: 'cap', track: 'text', lane: 0, start: 4.5, duration: 1 },
      ],
    });
    createEditorCommands(b.host).openNestedSequence(b.clip('nest')!);
    const list = b.clips();
    assert.equal(new Set(list.map((c) => c.id)).size, list.length, 'every id once');
    assert.deepEqual(list.filter((c) => c.track === 'video').map((c) => [c.id, c.start]), [['before', 0], ['n1', 4], ['n2', 7], ['after', 10]]);
    const caption = list.find((c) => c.track === 'text' && c.id !== 'cap')!;
    assert.notEqual(caption.id, 'after');
    assert.deepEqual([caption.start, caption.lane], [5, 1]);
    assert.equal(b.notices.at(-1), 'İç içe tolvar açıldı: 3 klip yeniden zaman çizelgesinde.');
  });
});

describe('retention fixes', () => {
  // One main clip of 20 s that starts at 0, so the zone times below can be read directly as times
  // within the clip.
  const zoneBench = (speed = 1) =>
    bench({ files: { 'a.mp4': { duration: 60 } }, clips: (m) => [main('v', m('a.mp4'), 0, 20, { speed })] });

  test('cut: the range leaves the timeline', () => {
    const b = zoneBench();
    createEditorCommands(b.host).fixRetentionZone({ a: 8.25, b: 12 }, 'kes');
    // The range is 3.75 s long, so 16.25 of 20 s remain. The notice rounds the same length to 3,8.
    assert.equal(b.clips().reduce((s, c) => s + c.duration, 0), 16.25);
    assert.equal(b.notices.at(-1), '3,8 sn kesildi. Beğenmezsen Ctrl+Z.');
  });

  test('zoom: punch-ins every 2.5 s until shortly before the end', () => {
    const b = zoneBench();
    createEditorCommands(b.host).fixRetentionZone({ a: 8.25, b: 16 }, 'yakinlas');
    // The first zoom sits at the start of the zone. The fourth, at 15.75, is still 0.25 s before
    // the end, and the next would be at 18.25, outside it.
    assert.deepEqual(b.clip('v')!.fx, [8.25, 10.75, 13.25, 15.75].map((t) => ({ type: 'zoom', t, s: 0.45 })));
    assert.equal(b.notices.at(-1), '4 yakınlaşma eklendi.');
  });

  // The expected pairs are start and speed of the clips left. A zone of 6 s at 1.5 times its speed
  // takes 4 s, so the rest follows at 12. A start 0.03 s into the clip makes no cut there, which
  // would leave a sliver of a clip. The factor multiplies the speed the clip already has: 2
  // becomes 3.
  const speedUps: [string, number, { a: number; b: number }, [number, number][]][] = [
    ['the zone’s piece plays 1.5 times faster', 1, { a: 8, b: 14 }, [[0, 1], [8, 1.5], [12, 1]]],
    ['a zone 0.03 s after the start speeds up the clip from its start', 1, { a: 0.03, b: 6 }, [[0, 1.5], [4, 1]]],
    ['a clip at 2× goes to 3×, not back to 1.5×', 2, { a: 8, b: 14 }, [[0, 2], [8, 3], [12, 2]]],
  ];
  for (const [label, speed, zone, wanted] of speedUps) {
    test(label, () => {
      const b = zoneBench(speed);
      createEditorCommands(b.host).fixRetentionZone(zone, 'hizlandir');
      assert.deepEqual(b.clips().map((c) => [c.start, c.speed]), wanted);
      assert.equal(b.notices.at(-1), 'Bölüm 1,5 kat hızlandırıldı.');
    });
  }

  test('a clip at the fastest speed is left as it is', () => {
    const b = zoneBench(4);
    const before = b.clips();
    createEditorCommands(b.host).fixRetentionZone({ a: 2, b: 4 }, 'hizlandir');
    // This compares the array itself, not its contents, so it also fails if an equal list is
    // committed, which would leave an undo step without effect.
    assert.equal(b.clips(), before);
  });
});
