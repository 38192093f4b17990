// The document's life: restore at start, autosave, the save chip, new, open,
// save and pack, with a fake core and mock timers.
import { test, describe, afterEach } from 'node:test';
import assert from 'node:assert/strict';
import { harness, done, info, fakeCore } from './fakes';
import { missingMediaMessage } from '../../app/src/editor/state/document-facts';
import type { Clip } from '../../app/src/model';

// done also gets called by hand inside tests that build a second harness, so the first editor is
// closed before the next one starts. This hook covers the last harness of each test.
afterEach(done);

/**
 * Puts one probed file into the bin and then on the timeline, which gives a test its first clip.
 * The probe facts come from h.core.files, so a path that was not registered passes undefined to
 * info. Call it after restoreAtStart, as the tests here do, so the clip is added to a document
 * that has finished loading.
 */
async function withVideo(h: ReturnType<typeof harness>, file = '/v/a.mp4') {
  const [item] = h.store.addProbedMedia([info(file, h.core.files.get(file))]);
  h.store.addMediaToTimeline(item);
  return item;
}

describe('restore and autosave', () => {
  test('with no autosave nothing is restored, and the first change is written 500 ms later', async () => {
    const h = harness({ files: { '/v/a.mp4': {} } });
    await h.store.restoreAtStart();
    assert.equal(h.store.getState().life.restored, true);
    assert.deepEqual(h.store.getState().doc.clips, []);
    await withVideo(h);
    // The two steps sit on either side of the 500 ms delay: 400 ms is still too early, and 400 +
    // 200 = 600 ms is past it.
    await h.advance(400);
    assert.equal(h.core.autosave, null, 'not before 500 ms');
    await h.advance(200);
    const saved = JSON.parse(h.core.autosave!);
    // Object.keys keeps insertion order and deepEqual compares position by position, so this fixes
    // the order of the written fields as well as their names. A field added to the autosave has to
    // be added here too.
    assert.deepEqual(Object.keys(saved), ['app', 'version', 'aspect', 'settings', 'media', 'clips', 'file']);
    assert.equal(saved.app, 'MurvenStudio');
    assert.equal(saved.clips.length, 1);
    assert.equal(saved.file, null);
  });

  test('rapid changes are written once, 500 ms after the last', async () => {
    const h = harness();
    await h.store.restoreAtStart();
    // Each pass makes a real change, since fps goes 60, 25, 60, 25, 60 from a default of 30. The
    // changes are 300 ms apart, less than the delay, so each one restarts the wait. After the loop
    // 1500 ms have gone by in total, but just 300 ms since the last change.
    for (let i = 0; i < 5; i++) {
      h.store.setSettings((s) => ({ ...s, fps: i % 2 ? 25 : 60 }));
      await h.advance(300);
    }
    assert.equal(h.core.callsOf('otoKayitYaz').length, 0);
    // This brings the time since the last change to 600 ms, so the single pending write has run.
    await h.advance(300);
    assert.equal(h.core.callsOf('otoKayitYaz').length, 1);
  });

  // The first editor writes the autosave, and its text is then handed to a second core. That core
  // knows a.mp4 but not b.mp4, so the new probes must find one file and mark the other missing,
  // whatever the stored bin said.
  test('a restart restores the autosave with no undo step, re-probing the bin', async () => {
    const first = harness({ files: { '/v/a.mp4': {}, '/v/b.mp4': {} } });
    await first.store.restoreAtStart();
    await withVideo(first, '/v/a.mp4');
    await withVideo(first, '/v/b.mp4');
    first.store.chooseAspect('1:1');
    await first.advance(600);
    const text = first.core.autosave!;
    // The first editor has to be finished before the second is built, so that its timers and
    // listeners cannot act on the restart.
    done();

    const core = fakeCore({ '/v/a.mp4': {} });
    core.autosave = text;
    const h = harness({ core });
    // The restore is reached through start() here instead of restoreAtStart(). Its result is not
    // awaited, so settle() lets the pending promises finish before the state is read.
    h.store.start();
    await h.settle();
    const s = h.store.getState();
    assert.equal(s.doc.clips.length, 2);
    assert.equal(s.doc.aspect, '1:1');
    assert.equal(s.life.canUndo, false);
    // The mark is absent on a found item and true on a lost one, so !! turns both into plain
    // booleans for the comparison.
    assert.deepEqual(s.doc.media.map((m) => [m.file, !!m.missing]), [['/v/a.mp4', false], ['/v/b.mp4', true]]);
    assert.equal(s.root.notice, missingMediaMessage([{ name: 'b.mp4' }]));
  });

  test('an autosave without clips, and the legacy key, are handled as the start rules say', async () => {
    const empty = fakeCore();
    // The stored aspect differs from the default on purpose. If the record were restored in spite
    // of its empty clip list, the aspect would read 9:16 below.
    empty.autosave = JSON.stringify({ app: 'MurvenStudio', version: 1, aspect: '9:16', settings: {}, media: [], clips: [] });
    const h1 = harness({ core: empty });
    await h1.store.restoreAtStart();
    assert.equal(h1.store.getState().doc.aspect, '16:9', 'an empty autosave restores nothing');
    done();

    const clip: Clip = { id: 'c1', track: 'text', lane: 0, start: 0, duration: 3, text: { text: 'x' } as Clip['text'] };
    // With no autosave in the core, the record under the storage key is used. It holds neither an
    // aspect nor settings, so the checks below see the values that the load fills in: 16:9,
    // normalize on, ducking 'orta' and 30 fps.
    const h2 = harness({ storage: { 'murven.editor.v1': JSON.stringify({ app: 'MurvenStudio', clips: [clip], media: [], file: '/p/x.murven' }) } });
    await h2.store.restoreAtStart();
    assert.equal(h2.store.getState().doc.clips.length, 1);
    assert.equal(h2.store.getState().doc.file, '/p/x.murven');
    assert.equal(h2.store.getState().doc.aspect, '16:9', 'a missing aspect reads as 16:9');
    assert.deepEqual(h2.store.getState().doc.settings, { normalize: true, ducking: 'orta', fps: 30 });
  });

  // A probe call that throws is different from a probe that reports a file as unreadable. The
  // first says nothing about the files, so the restore must still complete and leave the bin items
  // unmarked.
  test('a failing probe at restore keeps the stored document, bin as stored', async () => {
    const first = harness({ files: { '/v/a.mp4': {} } });
    await first.store.restoreAtStart();
    await withVideo(first);
    await first.advance(600);
    const text = first.core.autosave!;
    done();

    const core = fakeCore();
    core.autosave = text;
    // Throwing from the handler makes the whole probe request fail, so there is no answer for any
    // file.
    core.on('medyaBilgi', () => {
      throw new Error('probe down');
    });
    const h = harness({ core });
    await h.store.restoreAtStart();
    const s = h.store.getState();
    assert.equal(s.life.restored, true);
    assert.equal(s.doc.clips.length, 1);
    assert.equal(s.doc.media.length, 1);
    // The check is for undefined and not just for a falsy value, because the stored item must come
    // back without the mark being set at all.
    assert.equal(s.doc.media[0].missing, undefined, 'no probe data: nothing is marked missing');
  });

  // Each row prepares the core so that an autosave exists but cannot be used: the first makes the
  // read itself throw, the second stores JSON that is cut off in the middle and does not parse.
  // The same test body then runs for both.
  for (const [label, setup] of [
    ['an unreadable autosave', (c: ReturnType<typeof fakeCore>) => c.on('otoKayitOku', () => { throw new Error('read failed'); })],
    ['an autosave that is not JSON', (c: ReturnType<typeof fakeCore>) => { c.autosave = '{"app":"MurvenStudio","clips":[{'; }],
  ] as const) {
    test(`after ${label} an empty editor never overwrites it, but real work is saved`, async () => {
      const core = fakeCore({ '/v/a.mp4': {} });
      setup(core);
      const h = harness({ core });
      await h.store.restoreAtStart();
      assert.equal(h.store.getState().life.restored, true);
      // After a normal start a settings change alone is enough to trigger a write, as the rapid
      // changes test shows. Here the stored text could not be read and the document has no clips,
      // so writing would replace possibly recoverable work with an empty project.
      h.store.setSettings((s) => ({ ...s, fps: 60 }));
      await h.advance(600);
      assert.equal(h.core.callsOf('otoKayitYaz').length, 0, 'empty document not written');
      // The first clip lifts the block: from now on the document holds work worth keeping, and the
      // next delay ends in one write.
      await withVideo(h);
      await h.advance(600);
      assert.equal(h.core.callsOf('otoKayitYaz').length, 1);
      // callsOf gives one argument list per call, so [0][0] is the first argument of the first
      // write, which is the JSON text.
      assert.equal(JSON.parse(h.core.callsOf('otoKayitYaz')[0][0] as string).clips.length, 1);
    });
  }

  test('an emptied project is autosaved, so it is not restored next time', async () => {
    const h = harness({ files: { '/v/a.mp4': {} } });
    await h.store.restoreAtStart();
    await withVideo(h);
    await h.advance(600);
    // Clearing the clips must still be written, although the document is empty, because the start
    // was a normal one. Without that write the old clip would come back at the next start, while a
    // record with no clips restores nothing.
    h.store.commit(() => []);
    await h.advance(600);
    assert.deepEqual(JSON.parse(h.core.autosave!).clips, []);
  });
});

describe('save chip', () => {
  // Builds a successful answer to the open call: one 10 s video in the bin, one clip that uses it,
  // and a good probe for the file. Since nothing is missing, the last notice after opening is the
  // plain one with the path.
  const project = (file: string) => ({
    ok: true,
    file,
    data: { app: 'MurvenStudio', version: 1, aspect: '16:9', settings: {}, media: [{ id: 'm1', file: '/v/a.mp4', name: 'a.mp4', kind: 'video', duration: 10, width: 1920, height: 1080, hasAudio: true }], clips: [{ id: 'c1', mediaId: 'm1', track: 'video', lane: 0, start: 0, duration: 10 }] },
    infos: [info('/v/a.mp4')],
  });

  test('Kaydedildi after opening, Kaydedilmedi after a change, Kaydedildi again after undo', async () => {
    const h = harness({ files: { '/v/a.mp4': {} } });
    h.core.on('projeAc', () => project('/p/film.murven'));
    await h.store.restoreAtStart();
    assert.equal(h.store.getState().life.saveChip, null, 'no file and no clips: no chip');
    assert.equal(await h.store.openProject(), true);
    // The chip is sampled after the open, a clip change, its undo and a settings change. The undo
    // sample shows that the chip follows the content: once the clips are back as opened, the
    // project counts as saved again although actions have taken place.
    const chips = [h.store.getState().life.saveChip];
    h.store.commit((clips) => clips.map((c) => ({ ...c, volume: 0.5 })));
    chips.push(h.store.getState().life.saveChip);
    h.store.undo();
    chips.push(h.store.getState().life.saveChip);
    h.store.setSettings((s) => ({ ...s, fps: 60 }));
    chips.push(h.store.getState().life.saveChip);
    assert.deepEqual(chips, ['kaydedildi', 'kaydedilmedi', 'kaydedildi', 'kaydedilmedi']);
    assert.equal(h.store.getState().root.view, 'editor');
    assert.equal(h.notices.at(-1), 'Proje açıldı: /p/film.murven');
  });

  test('a relink or an import makes Kaydedilmedi; the save writes the new media list and is Kaydedildi again', async () => {
    const h = harness({ files: { '/v/a.mp4': {} } });
    const opened = project('/p/film.murven');
    // The opened project points at an old path and its probe fails, so the bin item starts out
    // missing. The rest of the answer is the same as the one from project().
    h.core.on('projeAc', () => ({ ...opened, data: { ...opened.data, media: [{ ...opened.data.media[0], file: '/eski/a.mp4' }] }, infos: [{ ok: false, file: '/eski/a.mp4', error: 'yok' }] }));
    let written: { media: { file: string }[] } | null = null;
    // The handler keeps the data it was given and returns the same path, so the test can see
    // exactly which media list the save sends to the core.
    h.core.on('projeKaydet', (data: typeof written, file: string) => {
      written = data;
      return { ok: true, file };
    });
    await h.store.restoreAtStart();
    await h.store.openProject();
    // A mark set by the probes while opening is not an edit by the user, so the chip still says
    // saved even though the item is missing.
    assert.deepEqual([h.store.getState().doc.media[0].missing, h.store.getState().life.saveChip], [true, 'kaydedildi']);
    h.core.on('medyaSec', () => [info('/v/a.mp4')]);
    await h.store.relinkMissingMedia('m1');
    assert.equal(h.store.getState().life.saveChip, 'kaydedilmedi', 'relinked');
    await h.store.saveProject();
    assert.deepEqual([written!.media.map((m) => m.file), h.store.getState().life.saveChip], [['/v/a.mp4'], 'kaydedildi']);
    h.core.files.set('/v/b.mp4', {});
    h.store.addProbedMedia([info('/v/b.mp4', h.core.files.get('/v/b.mp4'))]);
    assert.equal(h.store.getState().life.saveChip, 'kaydedilmedi', 'imported');
    await h.advance(600);
    // The import was the last change and 600 ms have passed since, so the autosave holds both the
    // relinked path and the new file.
    assert.deepEqual(JSON.parse(h.core.autosave!).media.map((m: { file: string }) => m.file), ['/v/a.mp4', '/v/b.mp4'], 'the autosave follows');
  });

  // While a drag is live the chip stays as it was. endDrag then compares the clips with the saved
  // ones and records at most one undo step, however many live updates came before it.
  test('a drag is judged when it is dropped: moved away is Kaydedilmedi, brought back is Kaydedildi', async () => {
    const cases: { name: string; moves: number[]; chip: string; undo: boolean }[] = [
      { name: 'moved', moves: [0.5, 1, 1.5], chip: 'kaydedilmedi', undo: true },
      { name: 'brought back', moves: [0.5, 1, 0], chip: 'kaydedildi', undo: true },
      { name: 'never moved', moves: [], chip: 'kaydedildi', undo: false },
    ];
    for (const { name, moves, chip, undo } of cases) {
      const h = harness({ files: { '/v/a.mp4': {} } });
      h.core.on('projeAc', () => project('/p/film.murven'));
      await h.store.restoreAtStart();
      await h.store.openProject();
      // Each live update is built from these clips as they were before the drag, not from the
      // previous update, so the moves do not add up.
      const base = h.store.getState().doc.clips;
      h.store.beginDrag();
      for (const by of moves) {
        // A move of 0.5, 1 or 1.5 sets the volume to 0.75, 0.5 or 0.25. A move of 0 gives fresh
        // copies with unchanged values, so the brought back case passes only if clips are compared
        // by content and not by object identity.
        h.store.liveClips(base.map((c) => (by ? { ...c, volume: 1 - by / 2 } : { ...c })));
        assert.equal(h.store.getState().life.saveChip, 'kaydedildi', `${name}: unchanged while the drag is live`);
      }
      h.store.endDrag();
      assert.equal(h.store.getState().life.saveChip, chip, name);
      assert.equal(h.store.getState().life.unsaved, chip === 'kaydedilmedi', name);
      // A drag that ends where it began still leaves an undo step, while one without a single live
      // update leaves none.
      assert.equal(h.store.getState().life.canUndo, undo, `${name}: one undo step`);
      if (undo) {
        h.store.undo();
        assert.equal(h.store.getState().life.saveChip, 'kaydedildi', `${name}: undone`);
      }
      // afterEach runs once for the whole test, so the loop must close each harness itself before
      // it builds the next.
      done();
    }
  });

  test('a settings change during a drag shows at once', async () => {
    const h = harness({ files: { '/v/a.mp4': {} } });
    h.core.on('projeAc', () => project('/p/film.murven'));
    await h.store.restoreAtStart();
    await h.store.openProject();
    h.store.beginDrag();
    // Settings are not part of the drag, so this change is judged immediately. Ending the drag
    // without moved clips must not set the chip back to saved.
    h.store.setSettings((st) => ({ ...st, fps: 60 }));
    assert.equal(h.store.getState().life.saveChip, 'kaydedilmedi');
    h.store.endDrag();
    assert.equal(h.store.getState().life.saveChip, 'kaydedilmedi');
  });

  test('an untitled project with clips autosaves; a save gives it a file and Kaydedildi', async () => {
    const h = harness({ files: { '/v/a.mp4': {} } });
    await h.store.restoreAtStart();
    await withVideo(h);
    assert.equal(h.store.getState().life.saveChip, 'otomatik');
    // The answer is good only when the path passed in is null, which is how an untitled project
    // asks for a place. If the store sent anything else, the save would fail and the file would
    // stay unset.
    h.core.on('projeKaydet', (_data: unknown, file: string | null) => (file === null ? { ok: true, file: '/p/yeni.murven' } : { ok: false }));
    await h.store.saveProject();
    assert.equal(h.store.getState().doc.file, '/p/yeni.murven');
    assert.equal(h.store.getState().life.saveChip, 'kaydedildi');
    assert.equal(h.notices.at(-1), 'Proje kaydedildi: /p/yeni.murven');
  });

  test('a change made while the save is on its way still shows as unsaved', async () => {
    const h = harness({ files: { '/v/a.mp4': {} } });
    await h.store.restoreAtStart();
    await withVideo(h);
    let answer!: (v: unknown) => void;
    // The promise stays open until the test calls answer, which holds the save in flight. answer
    // is assigned when the handler runs, so settle() must come before it is used.
    h.core.on('projeKaydet', () => new Promise((r) => { answer = r; }));
    const saving = h.store.saveProject();
    await h.settle();
    // The data went out with 30 fps and the document now has 25. When the answer arrives, the
    // saved state must be what was sent, not what the document holds at that moment, or this
    // change would pass as saved.
    h.store.setSettings((s) => ({ ...s, fps: 25 }));
    answer({ ok: true, file: '/p/yeni.murven' });
    await saving;
    assert.equal(h.store.getState().life.saveChip, 'kaydedilmedi');
  });

  test('save answers: cancel is silent, a failure names the message', async () => {
    const h = harness();
    await h.store.restoreAtStart();
    const answers: unknown[] = [{ ok: false, canceled: true }, { ok: false, message: 'Disk dolu' }];
    // Each call takes the next answer from the list: first the cancel, then the failure.
    h.core.on('projeKaydet', () => answers.shift());
    await h.store.saveProject(true);
    assert.deepEqual(h.notices, []);
    await h.store.saveProject(true);
    assert.deepEqual(h.notices, ['Kaydedilemedi: Disk dolu']);
    assert.deepEqual(h.core.callsOf('projeKaydet').map((a) => a[1]), [null, null], 'save as asks for a path');
  });
});

describe('new and open', () => {
  test('new project: one undo step back to the clips, not the file or the aspect; a version keeps the old work', async () => {
    // The tall video switches the untouched project to 9:16 by itself. That gives the later checks
    // an aspect that differs from the 16:9 default of a new project.
    const h = harness({ files: { '/v/tall.mp4': { width: 1080, height: 1920 } } });
    await h.store.restoreAtStart();
    await withVideo(h, '/v/tall.mp4');
    assert.equal(h.store.getState().doc.aspect, '9:16');
    h.store.newProject();
    // newProject is not awaited and the version goes through the core, so the pending work has to
    // finish before the versions are read.
    await h.settle();
    let s = h.store.getState();
    // The bin survives a new project: the clips are gone, but the one media item is still listed.
    assert.deepEqual([s.doc.clips.length, s.doc.aspect, s.doc.file, s.doc.aspectChosen, s.doc.media.length], [0, '16:9', null, false, 1]);
    assert.equal(h.core.versions.length, 1, 'the work before the new project is kept as a version');
    // Work without a file has no path to be filed under, so its versions share this fixed key.
    assert.equal(h.core.versions[0].key, 'adsiz');
    assert.equal(h.core.versions[0].data.clips.length, 1);
    h.store.undo();
    s = h.store.getState();
    // Undo covers the clips alone. The clip is back, but the aspect stays at 16:9 instead of
    // returning to 9:16.
    assert.deepEqual([s.doc.clips.length, s.doc.aspect, s.doc.file], [1, '16:9', null]);
  });

  test('opening a project first keeps a version of the untitled work it replaces', async () => {
    const h = harness({ files: { '/v/a.mp4': {} } });
    await h.store.restoreAtStart();
    await withVideo(h);
    // The opened project is empty, so the single clip in the stored version can only have come
    // from the work it replaced.
    h.core.on('projeAc', () => ({ ok: true, file: '/p/b.murven', data: { app: 'MurvenStudio', clips: [], media: [] }, infos: [] }));
    await h.store.openProject();
    await h.settle();
    assert.equal(h.core.versions.length, 1);
    assert.equal(h.core.versions[0].key, 'adsiz');
    assert.equal(h.core.versions[0].data.clips.length, 1);
    assert.equal(h.store.getState().life.canUndo, false, 'an open resets the history');
  });

  test('open refreshes items from the probes and keeps sub-clip ranges, names and preview copies', async () => {
    const h = harness();
    await h.store.restoreAtStart();
    // The three items cover three cases: m1 has an outdated missing mark and a preview copy, m2 is
    // a range of the same file under its own name, and m3 is a file whose probe will fail.
    const media = [
      { id: 'm1', file: '/v/a.mp4', name: 'a.mp4', kind: 'video', duration: 5, width: 640, height: 360, hasAudio: false, proxy: '/d/vekil/a.mp4', missing: true },
      { id: 'm2', file: '/v/a.mp4', name: 'a.mp4 · 00:01.0–00:03.0', kind: 'video', duration: 5, width: 640, height: 360, hasAudio: false, sub: { in: 1, dur: 2 } },
      { id: 'm3', file: '/v/gone.mp4', name: 'gone.mp4', kind: 'video', duration: 5, width: 640, height: 360, hasAudio: true },
    ];
    // The probe answers stand in the same order as the media list, one per item, so the shared
    // file appears twice.
    h.core.on('projeAc', () => ({
      ok: true,
      file: '/p/x.murven',
      data: { app: 'MurvenStudio', aspect: 'bogus', media, clips: [] },
      infos: [info('/v/a.mp4', { duration: 12 }), info('/v/a.mp4', { duration: 12 }), { ok: false, file: '/v/gone.mp4', error: 'Dosya okunamadı' }],
    }));
    await h.store.openProject();
    const [a, sub, gone] = h.store.getState().doc.media;
    // The probe replaces the stored facts: 5 s becomes 12 s, the sound is found and the missing
    // mark goes. The preview path is not part of the probe and has to be carried over.
    assert.deepEqual([a.duration, a.missing, a.proxy, a.hasAudio], [12, undefined, '/d/vekil/a.mp4', true]);
    // A sub-clip's duration is that of the whole file, 12 s, while its range of 2 s from second 1
    // stays as stored.
    assert.deepEqual([sub.name, sub.sub, sub.duration], ['a.mp4 · 00:01.0–00:03.0', { in: 1, dur: 2 }, 12]);
    assert.equal(gone.missing, true);
    // An aspect that is not a known one is read as the default.
    assert.equal(h.store.getState().doc.aspect, '16:9');
    assert.equal(h.notices.at(-1), missingMediaMessage([{ name: 'gone.mp4' }]));
  });

  test('open answers: cancel is silent, a refusal names the core message', async () => {
    const h = harness();
    const answers: unknown[] = [{ ok: false, canceled: true }, { ok: false, message: 'Bu bir Tolvar proje dosyası değil' }];
    h.core.on('projeAc', () => answers.shift());
    await h.store.openProject();
    await h.store.openProject();
    // The list has one entry after two calls, which also proves that the cancelled open said
    // nothing.
    assert.deepEqual(h.notices, ['Açılamadı: Bu bir Tolvar proje dosyası değil']);
  });
});

describe('pack', () => {
  test('one pack at a time, progress on the way, the folder named in the notice', async () => {
    const h = harness({ files: { '/v/a.mp4': {} } });
    await h.store.restoreAtStart();
    await withVideo(h);
    let answer!: (v: unknown) => void;
    // The pack stays open until answer is called, so the test can start a second one and send
    // progress while the first is running.
    h.core.on('projePaketle', () => new Promise((r) => { answer = r; }));
    const first = h.store.packCurrentProject();
    assert.equal(await h.store.packCurrentProject(), undefined, 'a second pack while one runs returns nothing');
    h.core.push('proje:paket-durum', { p: 0.25, file: 'a.mp4' });
    assert.equal(h.store.getState().life.packing, 0.25);
    // The size is 5243880 bytes, a little over 5 MB, and the notice shows it as a whole number.
    // The notice takes the folder name from the last part of dir and the place from the part
    // before it.
    answer({ ok: true, dir: '/home/u/Belgeler/Proje - paket', copied: 3, bytes: 5 * 1048576 + 1000 });
    await first;
    assert.equal(h.store.getState().life.packing, null);
    // slice(1) leaves the first argument out of the comparison. An untitled project is packed
    // under the name 'Proje' with null as its file.
    assert.deepEqual(h.core.callsOf('projePaketle')[0].slice(1), ['Proje', null]);
    assert.equal(
      h.notices.at(-1),
      'Proje paketlendi: 3 dosya, 5 MB → "Proje - paket" klasörü (Belgeler içinde). Bu klasörü başka bilgisayara kopyalayıp .murven dosyasını açabilirsin.',
    );
    // A late progress event must not bring the indicator back, or it would stay on screen with no
    // pack to clear it.
    h.core.push('proje:paket-durum', { p: 0.5 });
    assert.equal(h.store.getState().life.packing, null, 'unsubscribed after the pack');
  });
});

describe('missing media text', () => {
  // Up to three names are written out. With four, the first two are named and the others are
  // counted: 4 - 2 = 2 more.
  const cases: [string[], string][] = [
    [['a'], 'a'],
    [['a', 'b', 'c'], 'a, b, c'],
    [['a', 'b', 'c', 'd'], 'a, b ve 2 dosya daha'],
  ];
  for (const [names, list] of cases) {
    test(`${names.length} missing`, () => {
      assert.equal(
        missingMediaMessage(names.map((name) => ({ name }))),
        `${names.length} dosya bulunamadı (taşınmış ya da silinmiş): ${list}. Klipler duruyor; Medya'daki "Dosyaları bul" ile yeni yerini gösterince geri gelir.`,
      );
    });
  }
});

describe('clip history through the store', () => {
  test('several commits in one handler apply in order, each to the last result, as separate steps', async () => {
    const h = harness();
    await h.store.restoreAtStart();
    const seen: number[] = [];
    h.store.commit((clips) => [...clips, { id: 'a', track: 'text', lane: 0, start: 0, duration: 1 }]);
    h.store.commit((clips) => {
      seen.push(clips.length);
      return [...clips, { id: 'b', track: 'text', lane: 1, start: 0, duration: 1 }];
    });
    // A commit whose function returns undefined leaves the clips alone and adds no step. If it did
    // add one, the single undo below would still show both clips.
    h.store.commit(() => undefined);
    // The second function saw one clip, so it was given the result of the first commit and not the
    // clips from before both.
    assert.deepEqual(seen, [1]);
    assert.deepEqual(h.store.getState().doc.clips.map((c) => c.id), ['a', 'b']);
    h.store.undo();
    assert.deepEqual(h.store.getState().doc.clips.map((c) => c.id), ['a']);
    assert.deepEqual([h.store.getState().life.canUndo, h.store.getState().life.canRedo], [true, true]);
  });

  test('an action that changes nothing keeps the same state record and tells no listener', async () => {
    const h = harness();
    await h.store.restoreAtStart();
    h.store.commit(() => [{ id: 'a', track: 'text', lane: 0, start: 0, duration: 1 }]);
    // The playhead is moved first so that the same seek further down really is a repeat. The
    // listener is added after this, so the count starts at zero for the calls under test.
    h.store.seekTo(0.5);
    let heard = 0;
    h.store.subscribe(() => heard++);
    const before = h.store.getState();
    h.store.seekTo(0.5);
    h.store.setSelection(null);
    h.store.clearMarks();
    h.store.setMenuOpen('templates', false);
    // equal from the strict module compares by identity, so a new record with the same values
    // would fail here. Code that compares state objects to decide whether to redraw depends on
    // this.
    assert.equal(h.store.getState(), before);
    assert.equal(heard, 0);
    h.store.seekTo(0.7);
    assert.equal(heard, 1);
    // The seek makes a new state record but reuses the doc object, so a reader of doc alone can
    // tell that nothing changed for it.
    assert.equal(h.store.getState().doc, before.doc, 'untouched sections stay the same objects');
  });
});
