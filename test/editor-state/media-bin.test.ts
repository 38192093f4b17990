// The media bin: adding, dropping, the automatic aspect, removal with undo,
// relinking, sub-clips, and the background data fetched for media in use.
import { test, describe, afterEach } from 'node:test';
import assert from 'node:assert/strict';
import { harness, done, info, type MediaFact } from './fakes';
import { binView } from '../../app/src/editor/state/media-bin';
import { stickerSpot } from '../../app/src/editor/state/media-tools';
import { installGlobalHooks } from '../../app/src/editor/state/global-hooks';
import type { Clip, MediaItem } from '../../app/src/model';

afterEach(done);

/**
 * Builds an editor that has already finished its restore with nothing to load. extra is spread
 * after files, so it can add other harness options, and a files entry in it would win.
 */
async function started(files: Record<string, MediaFact> = {}, extra: Parameters<typeof harness>[0] = {}) {
  const h = harness({ files, ...extra });
  await h.store.restoreAtStart();
  return h;
}

/**
 * Gives the probe answer for a file with the facts registered in the fake core, so the test and
 * the store see the same file.
 */
const probed = (h: Awaited<ReturnType<typeof started>>, file: string) => info(file, h.core.files.get(file));

describe('adding files', () => {
  test('the same file twice is added once; an unreadable one is named with its error', async () => {
    const h = await started({ '/v/a.mp4': {} });
    const items = h.store.addProbedMedia([probed(h, '/v/a.mp4'), { ok: false, file: '/v/bozuk.mp4', error: 'Dosya okunamadı' }, probed(h, '/v/a.mp4')]);
    // Three answers go in and two items come out: the unreadable file has no item, and the
    // repeated one returns the item that is already there. The identity check below makes sure it
    // is not a copy.
    assert.equal(items.length, 2);
    assert.equal(items[0], items[1]);
    assert.equal(h.store.getState().doc.media.length, 1);
    assert.deepEqual(h.notices, ['1 dosya eklenemedi: bozuk.mp4 (Dosya okunamadı)']);
  });

  test('paths that differ only in letter case are different files', async () => {
    const h = await started();
    h.store.addProbedMedia([info('/v/A.mp4'), info('/v/a.mp4')]);
    assert.equal(h.store.getState().doc.media.length, 2);
  });

  test('a re-added file after its whole item was removed gets a whole item, not its sub-clip', async () => {
    const h = await started({ '/v/a.mp4': {} });
    const [item] = h.store.addProbedMedia([probed(h, '/v/a.mp4')]);
    h.store.addMediaToTimeline(item);
    // saveSubclip works on the selected clip, so the selection has to be set first. No range is
    // marked, so it takes the whole clip.
    h.store.setSelection(h.store.getState().doc.clips[0].id);
    const sub = h.store.saveSubclip()!;
    // Emptying the timeline first means that clips[0] at the end can only be the clip made from
    // the item added again.
    h.store.commit(() => []);
    h.store.removeMediaItems([item.id]);
    const [again] = h.store.addProbedMedia([probed(h, '/v/a.mp4')]);
    // The sub-clip is still in the bin and has the same path, so a search by path alone would
    // return it. Adding a file must skip items that are just a range of it.
    assert.notEqual(again.id, sub.id);
    assert.equal(again.sub, undefined);
    h.store.addMediaToTimeline(again);
    assert.equal(h.store.getState().doc.clips[0].duration, 10, 'the whole file goes on the timeline');
  });

  test('a missing item that is added again is found: it loses its mark and takes the new facts', async () => {
    const h = await started();
    h.core.on('projeAc', () => ({
      ok: true,
      file: '/p/x.murven',
      data: { app: 'MurvenStudio', media: [{ id: 'm1', file: '/v/a.mp4', name: 'a.mp4', kind: 'video', duration: 3, width: 1, height: 1, hasAudio: true }], clips: [] },
      infos: [{ ok: false, file: '/v/a.mp4', error: 'Dosya okunamadı' }],
    }));
    await h.store.openProject();
    assert.equal(h.store.getState().doc.media[0].missing, true);
    const [item] = h.store.addProbedMedia([info('/v/a.mp4', { duration: 8 })]);
    // The item keeps its id, so clips that refer to it by mediaId stay connected, while the
    // duration goes from the stored 3 s to the probed 8 s.
    assert.deepEqual([item.id, item.missing, item.duration], ['m1', undefined, 8]);
  });

  test('dropping files on the window: local paths probed in one call; a bin item dragged out is not a file drop', async () => {
    const h = await started({ '/v/a.mp4': {}, '/v/b.mp3': { kind: 'audio' } });
    // A bare EventTarget takes the place of the window, so the hooks can be tested without a
    // browser page.
    const win = new EventTarget();
    installGlobalHooks(h.store, win);
    const drop = (types: string[], files: object[]) => {
      // A plain Event has no dataTransfer, so it is attached by hand. The event must be
      // cancelable, or preventDefault would have no effect and defaultPrevented would stay false
      // in every case.
      const e = new Event('drop', { cancelable: true }) as Event & { dataTransfer: unknown };
      e.dataTransfer = { types, files };
      win.dispatchEvent(e);
      return e.defaultPrevented;
    };
    // A drag from the bin carries its own type and not 'Files'. The hook must leave the event
    // alone even though a path is present, or the item would be imported again.
    assert.equal(drop(['text/murven-medya'], [{ path: '/v/a.mp4' }]), false);
    await h.settle();
    assert.equal(h.store.getState().doc.media.length, 0);
    // The entry with an empty path has no local file behind it and is left out of the probe, while
    // its neighbours still go in.
    assert.equal(drop(['Files'], [{ path: '/v/a.mp4' }, { path: '' }, { path: '/v/b.mp3' }]), true);
    await h.settle();
    // The outer list holds the calls, the next one the arguments, and the innermost the paths, so
    // this shows one call with both files.
    assert.deepEqual(h.core.callsOf('medyaBilgi'), [[['/v/a.mp4', '/v/b.mp3']]]);
    assert.deepEqual(h.store.getState().doc.media.map((m) => m.file), ['/v/a.mp4', '/v/b.mp3']);
    assert.equal(h.store.getState().root.view, 'ana', 'the view does not change');
  });
});

describe('on the timeline', () => {
  // Each row gives a title, the probe facts, the target track, whether the user chose an aspect
  // beforehand, and the aspect expected after the clip is added.
  const cases: [string, MediaFact, 'overlay' | undefined, boolean, string][] = [
    ['a tall video makes the project 9:16', { width: 1080, height: 1920 }, undefined, false, '9:16'],
    ['a square picture makes it 1:1', { kind: 'image', width: 1000, height: 1000 }, undefined, false, '1:1'],
    ['a sound file changes nothing', { kind: 'audio' }, undefined, false, '16:9'],
    ['an overlay changes nothing', { width: 1080, height: 1920 }, 'overlay', false, '16:9'],
    ['after the user chose an aspect nothing changes', { width: 1080, height: 1920 }, undefined, true, '16:9'],
  ];
  for (const [label, fact, track, chosen, want] of cases) {
    test(label, async () => {
      const h = await started({ '/v/x': fact });
      // The chosen value equals the default on purpose: what blocks the automatic change is that
      // the user made a choice, not which aspect it was.
      if (chosen) h.store.chooseAspect('16:9');
      const [item] = h.store.addProbedMedia([probed(h, '/v/x')]);
      h.store.addMediaToTimeline(item, track);
      assert.equal(h.store.getState().doc.aspect, want);
      // The project starts at 16:9, so any other expected value means that the aspect was
      // switched, and only then may the notice appear.
      const changed = want !== '16:9';
      assert.equal(h.notices.includes(`Format videoya göre ${want} yapıldı. Sağdaki proje panelinden değiştirebilirsin.`), changed);
      assert.equal(h.store.getState().root.view, 'editor');
    });
  }

  test('the automatic aspect applies to an empty timeline only', async () => {
    const h = await started({ '/v/wide.mp4': {}, '/v/tall.mp4': { width: 1080, height: 1920 } });
    h.store.addMediaToTimeline(h.store.addProbedMedia([probed(h, '/v/wide.mp4')])[0]);
    // This file would make an empty project 9:16, but the wide clip is already on the timeline and
    // later clips must not reshape the work around it.
    h.store.addMediaToTimeline(h.store.addProbedMedia([probed(h, '/v/tall.mp4')])[0]);
    assert.equal(h.store.getState().doc.aspect, '16:9');
  });

  test('main items go to the end of the main track; others at the playhead in a free lane; the new clip is selected', async () => {
    const h = await started({ '/v/a.mp4': { duration: 4 }, '/v/m.mp3': { kind: 'audio', duration: 20 } });
    const [a, m] = h.store.addProbedMedia([probed(h, '/v/a.mp4'), probed(h, '/v/m.mp3')]);
    h.store.addMediaToTimeline(a);
    h.store.addMediaToTimeline(a);
    h.store.seekTo(2);
    h.store.addMediaToTimeline(m, 'music');
    h.store.addMediaToTimeline(m, 'music');
    const clips = h.store.getState().doc.clips;
    // Without a track the item goes to the main track, so the second 4 s clip starts at 4 whatever
    // the playhead says. Both sounds start at the playhead, 2 s. They would overlap in lane 0, so
    // the second one takes lane 1.
    assert.deepEqual(clips.map((c) => [c.track, c.start, c.lane]), [['video', 0, 0], ['video', 4, 0], ['music', 2, 0], ['music', 2, 1]]);
    assert.equal(h.store.getState().selection.id, clips[3].id);
  });

  test('a drop on the main track lands at the index of the clips whose middle lies before it', async () => {
    const h = await started({ '/v/a.mp4': { duration: 4 }, '/v/b.mp4': { duration: 2 } });
    const [a, b] = h.store.addProbedMedia([probed(h, '/v/a.mp4'), probed(h, '/v/b.mp4')]);
    h.store.addMediaToTimeline(a);
    h.store.addMediaToTimeline(a);
    // The two clips cover 0 to 4 and 4 to 8, with their middles at 2 and 6. Time 5 lies after the
    // first middle and before the second, so the new clip goes between them at 4 and pushes the
    // last one from 4 to 6.
    h.store.dropMediaOnTimeline(b.id, 'video', 5, 0);
    assert.deepEqual(h.store.getState().doc.clips.map((c) => [c.mediaId, c.start]), [[a.id, 0], [b.id, 4], [a.id, 6]]);
    // Off the main track the clip stays at the drop time and in the given lane. A time before the
    // start is raised to 0.
    h.store.dropMediaOnTimeline(b.id, 'overlay', -3, 2);
    const overlay = h.store.getState().doc.clips.at(-1)!;
    assert.deepEqual([overlay.track, overlay.start, overlay.lane], ['overlay', 0, 2]);
  });

  test('files dropped on a row join the list and go in one after another from the drop point, in one undo step', async () => {
    const h = await started({ '/v/a.mp4': { duration: 4 }, '/v/b.mp4': { duration: 2 }, '/v/c.mp4': { duration: 3 }, '/v/s.wav': { kind: 'audio', duration: 5 } });
    const [a] = h.store.addProbedMedia([probed(h, '/v/a.mp4')]);
    h.store.addMediaToTimeline(a);
    h.store.addMediaToTimeline(a);
    // Writes each main-track clip as file@start, so order and position can be checked together.
    const main = () => h.store.getState().doc.clips.filter((c) => c.track === 'video').map((c) => `${h.store.getState().doc.media.find((m) => m.id === c.mediaId)!.file}@${c.start}`);
    // before the first clip's middle (2 s): the new ones come first, in their own order
    await h.store.dropFilesOnTimeline([{ path: '/v/b.mp4' }, { path: '/v/c.mp4' }], { row: { track: 'video', lane: 0 }, time: 1.9 });
    // The new clips last 2 s and 3 s, so they start at 0 and 2, and the old ones move from 0 and 4
    // to 5 and 9.
    assert.deepEqual(main(), ['/v/b.mp4@0', '/v/c.mp4@2', '/v/a.mp4@5', '/v/a.mp4@9']);
    assert.equal(h.store.getState().doc.media.length, 3);
    h.store.undo();
    assert.deepEqual(main(), ['/v/a.mp4@0', '/v/a.mp4@4'], 'one undo step');
    // a sound on an overlay row goes to the audio track at lane 0; below every row it falls back the same way
    await h.store.dropFilesOnTimeline([{ path: '/v/s.wav' }], { row: { track: 'overlay', lane: 1 }, time: 3 });
    await h.store.dropFilesOnTimeline([{ path: '/v/s.wav' }], { row: null, time: 3 });
    // The two sounds are dropped at the same time and last 5 s, so the second finds lane 0 taken
    // from 3 to 8 and goes to lane 1.
    assert.deepEqual(h.store.getState().doc.clips.filter((c) => c.track !== 'video').map((c) => [c.track, c.start, c.lane]), [['audio', 3, 0], ['audio', 3, 1]]);
  });

  test("a finished recording goes to the end of the main track; one that does not probe is only named", async () => {
    const h = await started({ '/kayit/Kayıt 2025-01-01 10.00.mp4': {} });
    await h.store.editRecording('/kayit/Kayıt 2025-01-01 10.00.mp4');
    // This path is not registered in the core, so its probe fails. The notice names it, and the
    // timeline keeps just the clip from the first call.
    await h.store.editRecording('/kayit/yok.mp4');
    const s = h.store.getState();
    assert.deepEqual(s.doc.clips.map((c) => c.track), ['video']);
    assert.equal(s.root.view, 'editor');
    assert.equal(h.notices.at(-1), '1 dosya eklenemedi: yok.mp4 (Dosya okunamadı)');
  });

  test('music from the dialog: only sound files; a pick without one says so', async () => {
    const h = await started({ '/v/a.mp4': {}, '/v/m.mp3': { kind: 'audio' } });
    // The first pick holds only a video, so nothing is added and the notice asks for a sound. The
    // second holds both kinds, and the video in it is dropped without stopping the sound.
    const picks = [['/v/a.mp4'], ['/v/a.mp4', '/v/m.mp3']];
    h.core.on('medyaSec', () => picks.shift()!.map((f) => probed(h, f)));
    await h.store.addMusicFromDialog();
    assert.equal(h.notices.at(-1), 'Müzik için bir ses dosyası seç (mp3, wav, m4a…).');
    await h.store.addMusicFromDialog();
    assert.deepEqual(h.store.getState().doc.clips.map((c) => c.track), ['music']);
  });
});

describe('removing items', () => {
  test('an item used by two clips takes both with it; Ctrl+Z brings all three back', async () => {
    const h = await started({ '/v/a.mp4': { duration: 3 }, '/v/b.mp4': { duration: 2 } });
    const [a, b] = h.store.addProbedMedia([probed(h, '/v/a.mp4'), probed(h, '/v/b.mp4')]);
    h.store.addMediaToTimeline(a);
    h.store.addMediaToTimeline(b);
    h.store.addMediaToTimeline(a);
    // The selected clip is one of those about to go, so the removal must clear the selection as
    // well, or it would point at a clip that no longer exists.
    h.store.setSelection(h.store.getState().doc.clips[2].id);
    h.store.removeMediaItems([a.id]);
    let s = h.store.getState();
    assert.deepEqual(s.doc.media.map((m) => m.id), [b.id]);
    // Before the removal the clips start at 0, 3 and 5. With both 3 s clips gone, the 2 s clip
    // moves from 3 to 0.
    assert.deepEqual(s.doc.clips.map((c) => [c.mediaId, c.start]), [[b.id, 0]], 'the main track closes up');
    assert.equal(s.selection.id, null);
    assert.equal(
      h.notices.at(-1),
      '1 dosya listeden kaldırıldı, zaman çizelgesinden 2 klibi de çıktı. Geri almak için Ctrl+Z (dosyaların bilgisayarından silinmedi).',
    );
    // The undo step was made for the clips, but it has to return the bin item too, or the restored
    // clips would refer to media that is not listed.
    h.store.undo();
    s = h.store.getState();
    assert.equal(s.doc.clips.length, 3);
    // Both sides are sorted because the place of the returned item in the bin is not part of this
    // check.
    assert.deepEqual(s.doc.media.map((m) => m.id).sort(), [a.id, b.id].sort());
  });

  test('unused items go, sub-clips stay even when nothing uses them', async () => {
    const h = await started({ '/v/a.mp4': {}, '/v/b.mp4': {} });
    const [a] = h.store.addProbedMedia([probed(h, '/v/a.mp4'), probed(h, '/v/b.mp4')]);
    h.store.addMediaToTimeline(a);
    h.store.setSelection(h.store.getState().doc.clips[0].id);
    const sub = h.store.saveSubclip()!;
    h.store.removeUnusedMedia();
    // No clip uses the sub-clip, yet it stays: it holds a range the user marked, which adding the
    // file again would not bring back. b.mp4 is the one item removed, which matches the count in
    // the notice.
    assert.deepEqual(h.store.getState().doc.media.map((m) => m.id), [a.id, sub.id]);
    assert.equal(h.notices.at(-1), 'Kullanılmayan 1 dosya listeden kaldırıldı (bilgisayarından silinmedi).');
  });
});

describe('relinking', () => {
  // Opens a project whose items are already marked missing, with ids m0, m1 and so on in the order
  // of the names. The empty infos list brings no probe facts, so the stored marks remain.
  async function withMissing(names: string[]) {
    const h = await started();
    const media = names.map((n, i) => ({ id: 'm' + i, file: '/eski/' + n, name: n, kind: 'video', duration: 1, width: 1, height: 1, hasAudio: true, missing: true }));
    h.core.on('projeAc', () => ({ ok: true, file: '/p/x.murven', data: { app: 'MurvenStudio', media, clips: [] }, infos: [] }));
    await h.store.openProject();
    return h;
  }

  test('a picked file named like a missing one relinks every missing item found in its folder', async () => {
    const h = await withMissing(['a.mp4', 'B.mp4', 'c.mp4']);
    // Only two of the three names are registered in the new folder, so c.mp4 cannot be found there
    // and must stay missing.
    for (const f of ['/yeni/a.mp4', '/yeni/B.mp4']) h.core.files.set(f, {});
    h.core.on('medyaSec', () => [info('/yeni/a.mp4')]);
    // The user asked for m1, which is B.mp4, but picked a.mp4. That name belongs to another
    // missing item, so the pick is read as showing the folder and is not forced onto m1.
    await h.store.relinkMissingMedia('m1');
    const media = h.store.getState().doc.media;
    assert.deepEqual(media.map((m) => [m.file, !!m.missing]), [['/yeni/a.mp4', false], ['/yeni/B.mp4', false], ['/eski/c.mp4', true]]);
    assert.equal(h.notices.at(-1), '2 dosya yeniden bağlandı; 1 dosya hâlâ bulunamadı');
  });

  test('a picked file of another name relinks the chosen item to it and keeps its own name', async () => {
    const h = await withMissing(['a.mp4', 'b.mp4']);
    // Backslash paths check that the folder and the file name are split correctly for Windows
    // paths as well.
    h.core.files.set('D:\\yeni\\başka.mp4', {});
    h.core.files.set('D:\\yeni\\a.mp4', {});
    h.core.on('medyaSec', () => [info('D:\\yeni\\başka.mp4')]);
    await h.store.relinkMissingMedia('m1');
    const media = h.store.getState().doc.media;
    // The picked name matches no missing item, so it goes to m1, which keeps the name b.mp4 in the
    // bin. The folder is searched all the same, and a.mp4 is found beside the pick.
    assert.deepEqual(media.map((m) => [m.file, m.name, !!m.missing]), [['D:\\yeni\\a.mp4', 'a.mp4', false], ['D:\\yeni\\başka.mp4', 'b.mp4', false]]);
  });

  test('nothing found, and a cancelled pick', async () => {
    const h = await withMissing(['a.mp4']);
    // The empty list is what a cancelled dialog returns. The second pick has a path that the core
    // does not know, so the check of the file fails.
    const picks: unknown[] = [[], [info('/yok/z.mp4')]];
    h.core.on('medyaSec', () => picks.shift());
    await h.store.relinkMissingMedia();
    // The prompt is still the last notice after the cancel, so the cancel added no message of its
    // own.
    assert.equal(h.notices.at(-1), '"a.mp4" dosyasının yeni yerini göster');
    await h.store.relinkMissingMedia();
    assert.equal(h.notices.at(-1), 'Seçilen dosya bulunamadı ya da açılamadı');
  });
});

describe('sub-clips', () => {
  test('the marked range becomes the sub-clip; a sub-clip of a sub-clip is named from the first item', async () => {
    const h = await started({ '/v/film.mp4': { duration: 100 } });
    const [item] = h.store.addProbedMedia([probed(h, '/v/film.mp4')]);
    h.store.addMediaToTimeline(item);
    // The clip now plays the source from 10 s at double speed, so timeline seconds and source
    // seconds differ and the marks must be converted.
    h.store.commit((clips) => clips.map((c) => ({ ...c, in: 10, speed: 2, duration: 20 })));
    h.store.setSelection(h.store.getState().doc.clips[0].id);
    h.store.seekTo(5);
    h.store.markIn();
    h.store.seekTo(8);
    h.store.markOut();
    const sub = h.store.saveSubclip()!;
    // The marks at 5 and 8 become 10 + 5 × 2 = 20 and 10 + 8 × 2 = 26 in the source, so the range
    // starts at 20 and lasts 6 s. The speed is used for the conversion but not kept: the new clip
    // below is 6 s long, not 3.
    assert.deepEqual(sub.sub, { in: 20, dur: 6 });
    assert.equal(sub.name, 'film.mp4 · 00:20.0–00:26.0');
    assert.deepEqual(h.store.getState().doc.media.map((m) => m.id), [item.id, sub.id], 'right after its source');
    assert.equal(h.store.getState().bin.highlighted, sub.id);

    h.store.addMediaToTimeline(sub);
    const subClip = h.store.getState().doc.clips.at(-1)!;
    assert.deepEqual([subClip.in, subClip.duration], [20, 6]);
    h.store.setSelection(subClip.id);
    // With the marks gone, the whole selected clip is taken, so the second sub-clip covers the
    // same 20 to 26 s.
    h.store.clearMarks();
    const subsub = h.store.saveSubclip()!;
    // The name is built from the source file's name, not from the first sub-clip's, or the time
    // range would be added twice.
    assert.equal(subsub.name, 'film.mp4 · 00:20.0–00:26.0');
    await h.advance(2500);
    assert.equal(h.store.getState().bin.highlighted, null, 'the highlight goes after 2.4 s');
  });

  test('marks outside the clip or too close together give the whole clip', async () => {
    const h = await started({ '/v/a.mp4': { duration: 10 } });
    const [item] = h.store.addProbedMedia([probed(h, '/v/a.mp4')]);
    h.store.addMediaToTimeline(item);
    h.store.setSelection(h.store.getState().doc.clips[0].id);
    h.store.seekTo(3);
    h.store.markIn();
    // The marks are just 0.04 s apart, too short for a useful range, so they are ignored and the
    // full 10 s are saved.
    h.store.seekTo(3.04);
    h.store.markOut();
    assert.deepEqual(h.store.saveSubclip()!.sub, { in: 0, dur: 10 });
  });
});

describe('bin list', () => {
  const items = [
    { id: '1', name: 'İstanbul.mp4', kind: 'video', duration: 5 },
    { id: '2', name: 'çay.mp3', kind: 'audio', duration: 60 },
    { id: '3', name: 'araba.png', kind: 'image', duration: null },
  ] as MediaItem[];
  // Each row gives a title, the search text, the sort key and the expected ids. The last row needs
  // Turkish lower-casing: the ordinary rule turns İ into an i followed by a combining dot, and
  // 'istan' would not be found in that.
  const cases: [string, string, 'ekleme' | 'ad' | 'tur' | 'sure', string[]][] = [
    ['order of addition', '', 'ekleme', ['1', '2', '3']],
    ['Turkish name order', '', 'ad', ['3', '2', '1']],
    ['kind then name', '', 'tur', ['2', '3', '1']],
    ['longest first, unknown as 0', '', 'sure', ['2', '1', '3']],
    ['search in Turkish lower case', 'istan', 'ekleme', ['1']],
  ];
  for (const [label, search, sort, want] of cases) {
    test(label, () => assert.deepEqual(binView(items, search, sort).map((m) => m.id), want));
  }
});

describe('background data', () => {
  test('one preview copy at a time, in bin order; a failed copy is not retried', async () => {
    const h = await started({ '/v/a.mov': { needsProxy: true }, '/v/b.mov': { needsProxy: true } });
    const answers = new Map<string, (v: unknown) => void>();
    // Each request stays open until the test answers it by file name, so the test decides when a
    // copy ends and can look at the queue in between.
    h.core.on('vekilHazirla', (file: string) => new Promise((r) => answers.set(file, r)));
    h.store.start();
    h.store.addProbedMedia([probed(h, '/v/a.mov'), probed(h, '/v/b.mov')]);
    await h.settle();
    assert.deepEqual(h.core.callsOf('vekilHazirla'), [['/v/a.mov']]);
    h.core.push('vekil:durum', { file: '/v/a.mov', percent: 41.6 });
    // The percentage is rounded for display, 41.6 to 42.
    assert.equal(h.store.getState().mediaData.proxies['/v/a.mov'], 42);
    // A failure must free the queue just as a success does, or b.mov would wait forever behind
    // a.mov.
    answers.get('/v/a.mov')!({ ok: false, message: 'x' });
    await h.settle();
    assert.deepEqual(h.core.callsOf('vekilHazirla').map((a) => a[0]), ['/v/a.mov', '/v/b.mov']);
    answers.get('/v/b.mov')!({ ok: true, proxy: '/d/vekil/b.mp4' });
    await h.settle();
    const s = h.store.getState();
    // A failed copy is stored as -1 and a finished one as 100. The -1 has to stay, since it is
    // what tells a failed file from one that has not been tried.
    assert.deepEqual(s.mediaData.proxies, { '/v/a.mov': -1, '/v/b.mov': 100 });
    assert.equal(s.doc.media.find((m) => m.file === '/v/b.mov')!.proxy, '/d/vekil/b.mp4');
    // Another change to the bin makes the store look for work again. The new file needs no copy
    // and a.mov has already failed, so the number of calls stays at two.
    h.store.addProbedMedia([info('/v/c.mp4')]);
    await h.settle();
    assert.equal(h.core.callsOf('vekilHazirla').length, 2);
  });

  test('a strip is asked once per file with sound; a failure is remembered instead of asked on every change', async () => {
    const h = await started({ '/v/a.mp4': {}, '/v/mute.mp4': { hasAudio: false }, '/v/m.mp3': { kind: 'audio' } });
    h.core.on('seritAl', (file: string) => (file === '/v/m.mp3' ? { ok: false, message: 'motor' } : { ok: true, strip: { step: 0.5, cls: 'kk' } }));
    const [a, mute, m] = h.store.addProbedMedia(['/v/a.mp4', '/v/mute.mp4', '/v/m.mp3'].map((f) => probed(h, f)));
    h.store.addMediaToTimeline(a);
    h.store.addMediaToTimeline(mute);
    h.store.addMediaToTimeline(m);
    await h.settle();
    // Every pass is a real change, with the volume going from 0.1 to 0.5, so each one gives the
    // store a new chance to ask again.
    for (let i = 0; i < 5; i++) {
      h.store.commit((clips) => clips.map((c) => ({ ...c, volume: 0.1 * (i + 1) })));
      await h.settle();
    }
    // The silent video is not asked for at all, and the failed sound file appears once despite the
    // five changes. The calls are sorted because their order does not matter here.
    assert.deepEqual(h.core.callsOf('seritAl').map((x) => x[0]).sort(), ['/v/a.mp4', '/v/m.mp3']);
    // The failure is remembered elsewhere and not as an empty strip, so readers of strips find
    // only files that have real data.
    assert.deepEqual(Object.keys(h.store.getState().mediaData.strips), ['/v/a.mp4']);
  });

  test('cursor logs of main-track videos, kept only with position samples', async () => {
    const h = await started({ '/v/rec.mp4': {}, '/v/other.mp4': {} });
    // The second file answers with a log that has no positions. It is treated as no log at all, so
    // no entry is made for it.
    h.core.on('imlecAl', (file: string) => (file === '/v/rec.mp4' ? { v: 1, screen: { w: 1, h: 1 }, pos: [[0, 0.5, 0.5]], clicks: [], keys: [] } : { v: 1, pos: [] }));
    const [rec, other] = h.store.addProbedMedia([probed(h, '/v/rec.mp4'), probed(h, '/v/other.mp4')]);
    h.store.addMediaToTimeline(rec);
    h.store.addMediaToTimeline(other);
    // The same file on an overlay must not cause a third request.
    h.store.addMediaToTimeline(other, 'overlay');
    await h.settle();
    assert.deepEqual(h.core.callsOf('imlecAl').map((x) => x[0]), ['/v/rec.mp4', '/v/other.mp4']);
    assert.deepEqual(Object.keys(h.store.getState().mediaData.cursors), ['/v/rec.mp4']);
  });
});

describe('frame grab and stickers', () => {
  test('the frame under the playhead, at its source time, comes into the bin', async () => {
    const h = await started({ '/v/a.mp4': { duration: 30 }, '/d/kareler/kare_1.png': { kind: 'image' } });
    h.core.on('kareAl', () => ({ ok: true, file: '/d/kareler/kare_1.png' }));
    // The timeline is still empty, so there is no clip to take a frame from, and the core is not
    // asked.
    await h.store.grabFrameToBin();
    assert.equal(h.notices.at(-1), 'Oynatma çubuğunun altında bir video yok.');
    const [a] = h.store.addProbedMedia([probed(h, '/v/a.mp4')]);
    h.store.addMediaToTimeline(a);
    h.store.commit((clips) => clips.map((c) => ({ ...c, in: 4, speed: 2, duration: 10 })));
    h.store.seekTo(3);
    // The tab is moved away first, so the check below can show that the grab brings the user back
    // to the bin.
    h.store.setBinTab('ara');
    await h.store.grabFrameToBin();
    // The playhead at 3 s is turned into source time, as with sub-clips: 4 + 3 × 2 = 10.
    assert.deepEqual(h.core.callsOf('kareAl'), [['/v/a.mp4', 10]]);
    assert.equal(h.store.getState().doc.media.at(-1)!.file, '/d/kareler/kare_1.png');
    assert.equal(h.store.getState().bin.tab, 'medya');
    h.core.on('kareAl', () => ({ ok: false }));
    await h.store.grabFrameToBin();
    assert.equal(h.notices.at(-1), 'Kare alınamadı');
  });

  test('stickers take the first free corner and a free overlay lane', async () => {
    const h = await started(
      { '/d/cikartma/ates.png': { kind: 'image', width: 320, height: 320 } },
      { neighbours: { renderStickerPng: () => 'data:image/png;base64,AAAA' } },
    );
    // The saved file depends on the id alone, so the same sticker used twice gives the same path.
    // That is why the bin holds one item for the two clips.
    h.core.on('cikartmaKaydet', (id: string) => ({ ok: true, file: `/d/cikartma/${id}.png` }));
    h.store.setMenuOpen('stickers', true);
    await h.store.addSticker({ id: 'ates', emoji: '🔥' });
    await h.store.addSticker({ id: 'ates', emoji: '🔥' });
    const overlays = h.store.getState().doc.clips;
    // Both stickers start at 0 and last 2 s. The first one takes the corner at 0.8, 0.24, so the
    // second must move to the next corner and to another lane.
    assert.deepEqual(overlays.map((c) => [c.x, c.y, c.lane, c.scale, c.duration, c.fadeIn, c.fadeOut]), [
      [0.8, 0.24, 0, 0.2, 2, 0.12, 0.2],
      [0.2, 0.24, 1, 0.2, 2, 0.12, 0.2],
    ]);
    assert.equal(h.store.getState().doc.media.length, 1);
    assert.equal(h.store.getState().root.menus.stickers, false);
    h.core.on('cikartmaKaydet', () => ({ ok: false, message: 'yazılamadı' }));
    await h.store.addSticker({ id: 'x', emoji: '❗' });
    assert.equal(h.notices.at(-1), 'Çıkartma eklenemedi: yazılamadı');
  });

  test('the spot search ignores big overlays and other times, and falls back to the first corner', () => {
    // Builds a 2 s overlay clip at a given place, size and start, so each check below varies one
    // thing at a time.
    const o = (x: number, y: number, scale: number, start = 0): Clip => ({ id: `${x}${y}${start}`, track: 'overlay', lane: 0, start, duration: 2, x, y, scale });
    // An overlay at scale 0.5 counts as a background and not as a sticker, so it does not take the
    // corner even though it sits exactly on it.
    assert.deepEqual(stickerSpot([o(0.8, 0.24, 0.5)], 0), [0.8, 0.24]);
    // The overlay is a little off the corner, by 0.05 and 0.06, but close enough to cover it, so
    // the next corner is chosen.
    assert.deepEqual(stickerSpot([o(0.85, 0.3, 0.2)], 0), [0.2, 0.24]);
    // This overlay runs from 5 to 7 s and is not on screen at time 0, so the corner counts as
    // free.
    assert.deepEqual(stickerSpot([o(0.8, 0.24, 0.2, 5)], 0), [0.8, 0.24]);
    // Small overlays fill all five places from 0 to 2 s. At time 1 none is free, so the search
    // returns the first corner again instead of giving no place.
    const all = [[0.8, 0.24], [0.2, 0.24], [0.8, 0.7], [0.2, 0.7], [0.5, 0.2]].map(([x, y]) => o(x, y, 0.2));
    assert.deepEqual(stickerSpot(all, 1), [0.8, 0.24]);
  });
});
