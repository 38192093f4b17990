// The editor's menus: where a menu lands in the window, which rows a clip's
// menu offers in which case, and what its own rows do to the timeline.
import { test, describe, afterEach } from 'node:test';
import assert from 'node:assert/strict';
import type { Clip, MediaItem } from '../../app/src/model';
import { placeMenu } from '../../app/src/editor/menus/placement';
import { clipContextMenuItems, type ClipMenuActions, type ClipMenuFacts } from '../../app/src/editor/menus/clip-menu';
import { clipMenuFacts, createClipMenuActions } from '../../app/src/editor/menus/clip-menu-actions';
import { labelClips, setClipsVolume } from '../../app/src/editor/menus/clip-edits';
import { mediaContextMenuItems } from '../../app/src/editor/menus/media-menu';
import { isCommand, isSeparator, isSliderRow, isSwatchRow, type ContextMenuItem } from '../../app/src/editor/menus/types';
import { harness, done } from '../editor-state/fakes';

describe('menu placement', () => {
  // The cases measure against this window with an 8 px margin. A 220 px wide menu asked for at x
  // 1340 would end at 1560, so its left edge has to become 1440 - 8 - 220 = 1212.
  const win = { width: 1440, height: 900 };
  // A row holds the name, pointer x, pointer y, menu size and wanted corner. At y 800 a 300 px
  // menu flips to 800 - 300 = 500; at y 500 an 890 px menu would flip to -390 and is held at 8. At
  // y 592 the menu ends at 892, right on the margin, and must not flip, so the limit itself still
  // counts as fitting.
  const cases: [string, number, number, { width: number; height: number }, { left: number; top: number }][] = [
    ['room on both sides: at the pointer', 300, 200, { width: 220, height: 300 }, { left: 300, top: 200 }],
    ['100 px from the right edge: right edge 8 px inside', 1340, 200, { width: 220, height: 300 }, { left: 1212, top: 200 }],
    ['near the bottom: opens upward from the pointer', 300, 800, { width: 220, height: 300 }, { left: 300, top: 500 }],
    ['taller than the room above: never above 8 px', 300, 500, { width: 220, height: 890 }, { left: 300, top: 8 }],
    ['exactly fitting the bottom edge stays', 300, 592, { width: 220, height: 300 }, { left: 300, top: 592 }],
  ];
  for (const [name, x, y, menu, want] of cases) test(name, () => assert.deepEqual(placeMenu(x, y, menu, win), want));
});

/**
 * The overrides are spread last, so a case can replace any default, such as hasAudio or kind,
 * without repeating the rest.
 */
const video = (id: string, over: Partial<MediaItem> = {}): MediaItem => ({
  id, file: `/v/${id}.mp4`, name: `${id}.mp4`, kind: 'video', duration: 20, width: 1920, height: 1080, hasAudio: true, ...over,
});
/**
 * The default mediaId is 'mv', so the media list handed to facts needs an item with that id;
 * otherwise the lookup gives undefined and the rows that depend on the media are not tested as
 * meant. A case with other media overrides it.
 */
const main = (id: string, start: number, duration: number, over: Partial<Clip> = {}): Clip => ({
  id, track: 'video', lane: 0, start, duration, mediaId: 'mv', in: 0, speed: 1, volume: 1, ...over,
});

/** The rows as text: a label, "!" in front when disabled, "---" for a separator, "[...]" for swatches, "~" for a slider. */
function rows(items: ContextMenuItem[]): string[] {
  // The three guards run first because they narrow the union: what is left for the last line is a
  // command, which has both a label and a disabled flag.
  return items.map((it) => {
    if (isSeparator(it)) return '---';
    // Only the swatches that are on are written, so the text shows the clip's current label and
    // not the whole palette: '[Etiket:Yeşil]' for a clip coloured #30a46c.
    if (isSwatchRow(it)) return `[${it.label}:${it.swatches.filter((s) => s.on).map((s) => s.name).join()}]`;
    if (isSliderRow(it)) return `~${it.label}`;
    return (it.disabled ? '!' : '') + it.label;
  });
}

const noop = () => undefined;
/**
 * A row whose optional command is missing is left out of the menu. With all of them present, the
 * rows in the cases below differ by clip, media, playhead and selection alone.
 */
const everyAction: ClipMenuActions = {
  split: noop, duplicate: noop, detachAudio: noop, setSpeed: noop, copy: noop, setLabel: noop, rename: noop, setVolume: noop,
  toggleFlag: noop, reveal: noop, makeNested: noop, openNested: noop, moveToPlayhead: noop, closeLaneGaps: noop, selectFromTime: noop,
  zoomTo: noop, goTo: noop, rippleDelete: noop, remove: noop,
};

/**
 * Plain facts built by hand, so the row tests need no store. mediaById gives undefined for an
 * unknown id, which is also what a text clip without media gets.
 */
function facts(clips: Clip[], media: MediaItem[], playhead: number, selectedIds: string[] = []): ClipMenuFacts {
  return { clips, selectedIds, playhead, mediaById: (id) => media.find((m) => m.id === id) };
}

describe('rows of a clip menu', () => {
  const mv = video('mv');
  const mute = video('ms', { hasAudio: false });
  const pic: MediaItem = { id: 'mp', file: '/v/p.png', name: 'p.png', kind: 'image', duration: null, width: 800, height: 600, hasAudio: false };
  // The two main clips meet at 5 s with no gap, so the playhead times in the cases can be read as
  // offsets into the first one.
  const a = main('a', 0, 5);
  const b = main('b', 5, 5);
  // This overlay already runs at 2× and carries a colour, so one clip serves for the disabled
  // speed row and for the marked swatch.
  const over: Clip = { id: 'o', track: 'overlay', lane: 0, start: 2, duration: 3, mediaId: 'mv', speed: 2, label: '#30a46c' };
  const still: Clip = { id: 'i', track: 'overlay', lane: 1, start: 2, duration: 3, mediaId: 'mp' };
  const text: Clip = { id: 't', track: 'text', lane: 0, start: 1, duration: 2, text: { text: 'Selam' } as Clip['text'] };

  test('a main video clip with sound, the playhead 0.01 s into it: split disabled, the sound rows there', () => {
    // The full list pins the order and the separators as well. Split is off because 0.01 s is too
    // close to the clip's start, and normal speed is off because the clip already runs at 1×.
    const got = rows(clipContextMenuItems(a, facts([a, b], [mv], 0.01), everyAction));
    assert.deepEqual(got, [
      '!Oynatma çubuğundan böl', 'Çoğalt', 'Sesi ayrı klibe çıkar',
      '---', 'Yavaşlat (0,5×)', '!Normal hız (1×)', 'Hızlandır (2×)',
      '---', 'Kopyala', '[Etiket:Etiketsiz]', 'Yeniden adlandır', '~Ses', 'Sesi kapat', 'Medya kutusunda göster',
      '---', 'Bu klip ve sonrasını seç', 'Klibe yakınlaş',
      '---', 'Klibin başına git', 'Klibin sonuna git',
      '---', 'Sil',
    ]);
  });

  // The columns are name, clip, clips on the timeline, media, playhead, selected ids and a check
  // on the rows as text. The checks look at the rows a case is about, so an unrelated new row does
  // not break them, except where the end of the list is compared.
  const cases: [string, Clip, Clip[], MediaItem[], number, string[], (r: string[]) => void][] = [
    ['the playhead well inside: split enabled', a, [a, b], [mv], 2.5, [], (r) => assert.equal(r[0], 'Oynatma çubuğundan böl')],
    ['the playhead 0.02 s before the end: split disabled', a, [a, b], [mv], 4.98, [], (r) => assert.equal(r[0], '!Oynatma çubuğundan böl')],
    ['a main clip without sound: no volume, no mute, no detach', main('s', 0, 5, { mediaId: 'ms' }), [], [mute], 1, [], (r) => {
      assert.ok(!r.includes('~Ses') && !r.includes('Sesi kapat') && !r.includes('Sesi ayrı klibe çıkar'), r.join('|'));
    }],
    ['a muted main clip: "Sesi aç" and no detach', main('m', 0, 5, { muted: true }), [], [mv], 1, [], (r) => {
      assert.ok(r.includes('Sesi aç') && !r.includes('Sesi ayrı klibe çıkar'), r.join('|'));
    }],
    ['an image on the overlay track: volume and mute rows, no speed rows', still, [still], [pic], 2.5, [], (r) => {
      assert.ok(r.includes('~Ses') && r.includes('Sesi kapat') && !r.some((x) => x.includes('0,5×')), r.join('|'));
      // Counting from the end fixes the last group: on the overlay track the delete that closes
      // the gap comes just before the plain one.
      assert.deepEqual(r.slice(-5), ['Klibin başına git', 'Klibin sonuna git', '---', 'Sil ve boşluğu kapat', 'Sil']);
    }],
    ['an overlay video at 2×: its speed row disabled, its label marked, free-track rows', over, [over], [mv], 3, [], (r) => {
      assert.ok(r.includes('!Hızlandır (2×)') && r.includes('Normal hız (1×)'), r.join('|'));
      assert.ok(r.includes('[Etiket:Yeşil]') && r.includes('Devre dışı bırak') && r.includes('Oynatma çubuğuna taşı') && r.includes('Bu sıradaki boşlukları kapat'));
      assert.ok(r.includes('Sil ve boşluğu kapat'));
    }],
    ['a clip with a speed curve: no speed rows', main('r', 0, 5, { ramp: { pts: [{ p: 0, s: 1 }], len: 5 } }), [], [mv], 1, [], (r) => {
      // The three speed labels all end in '×)', so this one pattern catches them together.
      assert.ok(!r.some((x) => x.includes('×)')), r.join('|'));
    }],
    ['a text clip: no sound rows, no media row', text, [text], [], 1.5, [], (r) => {
      assert.ok(!r.includes('~Ses') && !r.includes('Sesi kapat') && !r.includes('Medya kutusunda göster'), r.join('|'));
      assert.ok(r.includes('Devre dışı bırak'));
    }],
    ['one of three selected main clips: group rows', a, [a, b, main('c', 10, 5)], [mv], 2.5, ['a', 'b', 'c'], (r) => {
      // The clip and the playhead are those of the first case, where split was enabled, so here it
      // is the group of three that disables it. Duplicate and rename stay visible but disabled
      // rather than being left out.
      assert.deepEqual(r.filter((x) => /böl|Çoğalt|adlandır/.test(x)), ['!Oynatma çubuğundan böl', '!Çoğalt', '!Yeniden adlandır']);
      assert.equal(r.at(-1), 'Seçili 3 klibi sil');
      assert.ok(r.includes('İç içe tolvar yap (3 klip)'));
    }],
    ['an overlay in a group: move-to-playhead disabled, no ripple delete', over, [a, over], [mv], 3, ['a', 'o'], (r) => {
      // The same overlay and playhead gave both rows when it stood alone, so the difference comes
      // from the selection of two.
      assert.ok(r.includes('!Oynatma çubuğuna taşı') && !r.includes('Sil ve boşluğu kapat'), r.join('|'));
      // The selection does contain a main clip, yet the menu was opened on the overlay, and that
      // must be enough to keep the nesting row away.
      assert.ok(!r.some((x) => x.startsWith('İç içe tolvar yap')), 'nesting is for main clips');
    }],
    ['a nest: its open row counts the clips inside', main('n', 0, 5, { nest: { clips: [a, b] } }), [], [mv], 1, [], (r) => {
      assert.ok(r.includes('İç içe tolvarı aç (2 klip)'), r.join('|'));
    }],
  ];
  // An empty clips list stands for the clip alone, so a case can leave it empty when no neighbour
  // matters.
  for (const [name, clip, clips, media, p, sel, check] of cases) {
    test(name, () => check(rows(clipContextMenuItems(clip, facts(clips.length ? clips : [clip], media, p, sel), everyAction))));
  }

  test('rows of commands the editor does not have are left out', () => {
    // Rest destructuring builds an action set without these eight commands; everyAction itself
    // stays whole for the other tests.
    const { copy, toggleFlag, makeNested, openNested, moveToPlayhead, closeLaneGaps, selectFromTime, rippleDelete, ...own } = everyAction;
    void [copy, toggleFlag, makeNested, openNested, moveToPlayhead, closeLaneGaps, selectFromTime, rippleDelete];
    const r = rows(clipContextMenuItems(over, facts([over], [mv], 3), own));
    for (const gone of ['Kopyala', 'Devre dışı bırak', 'Oynatma çubuğuna taşı', 'Bu sıradaki boşlukları kapat', 'Bu klip ve sonrasını seç', 'Sil ve boşluğu kapat']) {
      assert.ok(!r.includes(gone), gone);
    }
    // When all rows of a group are dropped, the separators around it would meet. Joined with
    // commas, such a pair reads '---,---'.
    assert.ok(!r.join().includes('---,---'), 'no two separators in a row');
    assert.ok(r.includes('~Ses') && r.includes('Sil'));
  });

  test('the volume slider of a muted clip starts at 0 and goes to 2 at least, to 4 at most', () => {
    // The menu is built again for each clip passed in, because the slider's value and range are
    // worked out when the rows are made.
    const slider = (c: Clip) => clipContextMenuItems(c, facts([c], [mv], 1), everyAction).find(isSliderRow)!.slider;
    // A muted clip shows 0 although its stored volume is 1.2, since 0 is what is heard. The top of
    // the range is 2 here, grows to 3 for a volume of 3, and reaches 4 for a volume of 4, so the
    // handle can always show the value in these cases.
    assert.deepEqual([slider(main('x', 0, 5, { muted: true, volume: 1.2 })).value, slider(main('x', 0, 5, { muted: true, volume: 1.2 })).max], [0, 2]);
    assert.deepEqual([slider(main('x', 0, 5, { volume: 3 })).value, slider(main('x', 0, 5, { volume: 3 })).max], [3, 3]);
    assert.equal(slider(main('x', 0, 5, { volume: 4 })).max, 4);
    // The percentage is rounded to a whole number and the sign goes in front: 1.234 gives 123.4,
    // written '%123'.
    assert.equal(slider(main('x', 0, 5)).fmt(1.234), '%123');
  });
});

describe('what the clip menu does', () => {
  afterEach(done);

  /** A store holding two main clips of a 10 s video and one overlay; the menu's rows of clip `id` at playhead `p`. */
  async function setUp(p: number, selection: { id: string | null; ids: string[] } = { id: null, ids: [] }) {
    // A fake file table takes the place of the disk. The 10 s length given here is the source of
    // the clip times checked in the tests below.
    const h = harness({ files: { '/v/a.mp4': { duration: 10 }, '/v/b.png': { kind: 'image' } } });
    h.store.start();
    await h.settle();
    await h.store.dropFilesOnApp([{ path: '/v/a.mp4' }, { path: '/v/b.png' }]);
    const [vid, pic] = h.store.getState().doc.media;
    // Adding the same video twice lays the clips end to end, at 0 to 10 and 10 to 20. The image
    // follows as an overlay, so ids[0] and ids[1] are the main clips and ids[2] is the overlay.
    h.store.addMediaToTimeline(vid);
    h.store.addMediaToTimeline(vid);
    h.store.addMediaToTimeline(pic, 'overlay');
    h.store.seekTo(p);
    h.store.setSelection(selection.id, selection.ids);
    let n = 0;
    // The counter makes new ids predictable: the first piece made by an action is 'neu1', which
    // the split test looks for.
    const actions = createClipMenuActions(h.store, { newId: () => `neu${++n}` });
    // Clip and facts are read from the store at each call, so a menu opened after an edit shows
    // the new state. The id must still be on the timeline.
    const menu = (id: string) => clipContextMenuItems(h.store.getState().doc.clips.find((c) => c.id === id)!, clipMenuFacts(h.store), actions);
    const run = (id: string, label: string) => {
      // The label has to match in full, counts included, as in 'Seçili 2 klibi sil'. The disabled
      // flag is not looked at, so whether a row is enabled belongs to the row tests above.
      const row = menu(id).find((r) => isCommand(r) && r.label === label);
      assert.ok(row && isCommand(row), label);
      row.run();
    };
    const clips = () => h.store.getState().doc.clips;
    // clips reads the live state, while ids is a snapshot from before the action. After a split or
    // a delete, ids[1] therefore still names the original second clip.
    return { h, menu, run, clips, ids: clips().map((c) => c.id) };
  }

  test('split at the playhead selects the right-hand piece; one undo joins it again', async () => {
    const { h, run, clips, ids } = await setUp(4);
    run(ids[0], 'Oynatma çubuğundan böl');
    // The cut at 4 s turns 0 to 10 into 0 to 4 and 4 to 10, and the clip starting at 10 does not
    // move.
    assert.deepEqual(clips().filter((c) => c.track === 'video').map((c) => [c.start, c.duration]), [[0, 4], [4, 6], [10, 10]]);
    assert.equal(h.store.getState().selection.id, 'neu1');
    h.store.undo();
    assert.equal(clips().filter((c) => c.track === 'video').length, 2);
  });

  test('the speed rows change this clip only and repack the main track', async () => {
    const { run, clips, ids } = await setUp(1);
    run(ids[0], 'Hızlandır (2×)');
    // At 2× the 10 s clip lasts 5 s, so the next one moves from 10 to 5 to close the gap and keeps
    // its own speed of 1.
    assert.deepEqual(clips().filter((c) => c.track === 'video').map((c) => [c.start, c.duration, c.speed]), [[0, 5, 2], [5, 10, 1]]);
  });

  test('a committed volume: one change and one notice; several targets are counted; 0 keeps the mute as it was', async () => {
    const { h, menu, clips, ids } = await setUp(1);
    const slider = (id: string) => menu(id).find(isSliderRow)!.slider;
    slider(ids[0]).set(1.5);
    assert.equal(clips()[0].volume, 1.5);
    assert.equal(h.store.getState().root.notice, 'Ses %150');
    // A single undo must bring back 1, which shows that one set call makes one undo step.
    h.store.undo();
    assert.equal(clips()[0].volume, 1);

    h.store.setSelection(ids[0], [ids[0], ids[1]]);
    // The second clip is muted by a separate commit, so the next lines can tell a mute that was
    // kept from one that was never there.
    h.store.commit((list) => list.map((c) => (c.id === ids[1] ? { ...c, muted: true } : c)));
    slider(ids[0]).set(0);
    // Volume 0 neither adds a mute to the first clip nor takes it from the second.
    assert.deepEqual(clips().slice(0, 2).map((c) => [c.volume, c.muted]), [[0, undefined], [0, true]]);
    assert.equal(h.store.getState().root.notice, 'Ses %0 (2 klip)');
    slider(ids[0]).set(1);
    // The check is for the key itself: a sounding volume must remove muted, not store it as false
    // or undefined.
    assert.deepEqual(clips().slice(0, 2).map((c) => [c.volume, 'muted' in c]), [[1, false], [1, false]]);
  });

  test('"Etiketsiz" takes the label field away; a colour goes on every selected clip', async () => {
    const { menu, clips, ids } = await setUp(1);
    const swatches = () => menu(ids[0]).find(isSwatchRow)!.swatches;
    swatches().find((s) => s.name === 'Mor')!.pick();
    assert.equal(clips()[0].label, '#8e4ec6');
    assert.equal(swatches().find((s) => s.on)!.name, 'Mor');
    // The first swatch is the one without a colour, and picking it must delete the key, as the
    // check with 'in' would still see a label set to undefined.
    swatches()[0].pick();
    assert.equal('label' in clips()[0], false);
  });

  test('deleting a group repacks the main track and clears both selections', async () => {
    const { h, run, clips, ids } = await setUp(1);
    h.store.setSelection(ids[0], [ids[0], ids[2]]);
    run(ids[0], 'Seçili 2 klibi sil');
    // The main clip at 0 and the overlay are both gone, so the remaining clip slides from 10 to 0.
    assert.deepEqual(clips().map((c) => [c.id, c.start]), [[ids[1], 0]]);
    assert.deepEqual(h.store.getState().selection, { id: null, ids: [] });
  });

  test('going to the clip\'s end stops a frame short of it; rename opens the dialog with the media name', async () => {
    const { h, run, ids } = await setUp(1);
    run(ids[1], 'Klibin sonuna git');
    // The second clip ends at 20, so the playhead lands at 20 - 1/30, about 19.967 s, where the
    // clip is still on screen. The small tolerance allows for floating-point error.
    assert.ok(Math.abs(h.store.getState().transport.time - (20 - 1 / 30)) < 1e-9);
    run(ids[1], 'Yeniden adlandır');
    // The clip has no name of its own, so the dialog is filled with the name of its media.
    assert.deepEqual(h.store.getState().root.renameDialog, { clipId: ids[1], text: 'a.mp4' });
  });
});

describe('clip edits of the menu', () => {
  const c1: Clip = { id: 'a', track: 'audio', lane: 0, start: 0, duration: 2, volume: 0.5, muted: true };
  const t1: Clip = { id: 't', track: 'text', lane: 0, start: 0, duration: 2 };
  test('unchanged edits give back the same list, so no undo step is made', () => {
    const heard: Clip = { ...c1, muted: undefined };
    // The key is deleted rather than left undefined, so this copy looks like a clip that was never
    // muted. The spread keeps c1 muted for the next test.
    delete heard.muted;
    const list = [heard, t1];
    // In strict assert, equal compares by identity, so a copy with the same content would fail.
    // Handing back the same list is how an edit says that nothing changed.
    assert.equal(labelClips(list, ['a'], undefined), list);
    assert.equal(setClipsVolume(list, ['t'], 2), list, 'a text has no volume');
    assert.equal(setClipsVolume(list, ['a'], 0.504), list, 'rounded to 0.01 it is the same volume');
  });
  test('a sounding volume takes the mute away, even at the same level', () => {
    // 0.504 rounds to the 0.5 already stored, but the mute still has to go, so this edit does
    // count as a change. The strict deep comparison would also reject a leftover muted key holding
    // undefined.
    assert.deepEqual(setClipsVolume([c1], ['a'], 0.504), [{ id: 'a', track: 'audio', lane: 0, start: 0, duration: 2, volume: 0.5 }]);
  });
});

describe('rows of a media menu', () => {
  const calls: string[] = [];
  // The fake actions write what they were called with into one shared list, so both the choice of
  // action and its argument can be compared as text.
  const act = {
    addToTimeline: (m: MediaItem) => calls.push('add ' + m.id),
    addAs: (m: MediaItem, as: string) => calls.push(`${as} ${m.id}`),
    showInFolder: (f: string) => calls.push('show ' + f),
    remove: (ids: string[]) => calls.push('remove ' + ids.join()),
  };
  // The number is how many clips on the timeline use the item. It shows up only in the remove row,
  // which for 0 has no addition.
  const cases: [string, MediaItem, number, string[]][] = [
    ['a sound unused', { ...video('s'), kind: 'audio' }, 0, ['Ses izine ekle', 'Müzik olarak ekle', '---', 'Klasörde göster', '---', 'Listeden kaldır']],
    ['a video used by 3 clips', video('v'), 3, ['Ana videoya ekle', 'Katman olarak ekle', '---', 'Klasörde göster', '---', 'Listeden kaldır (zaman çizelgesindeki 3 klibiyle)']],
    ['an image', { ...video('p'), kind: 'image' }, 1, ['Ana videoya ekle', 'Katman olarak ekle', '---', 'Klasörde göster', '---', 'Listeden kaldır (zaman çizelgesindeki 1 klibiyle)']],
  ];
  for (const [name, item, used, want] of cases) test(name, () => assert.deepEqual(rows(mediaContextMenuItems(item, used, act)), want));

  test('each row calls its action with the item', () => {
    // The list is shared by the whole group, so it is emptied first. Separators have nothing to
    // run and are skipped, and the calls come in row order.
    calls.length = 0;
    for (const r of mediaContextMenuItems({ ...video('s'), kind: 'audio' }, 0, act)) if (isCommand(r)) r.run();
    assert.deepEqual(calls, ['add s', 'music s', 'show /v/s.mp4', 'remove s']);
  });
});
