// The project requests of the real program, driven from its page: media
// pick and probe, save, open and pack through the dialogs' set answers,
// versions, the autosave and the recent-jobs list.
import { test, describe, before, after } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { startTolvar, tempDirs, type TolvarRun } from '../e2e/harness';
import { makeVideo, makeMp3WithCover } from './fixtures';

// The three tests share one running program and one set of folders, started once in before. The
// last test expects no autosave at first, which holds only while no earlier test writes one.
describe('project requests in the running program', () => {
  let run: TolvarRun;
  let answers: string;
  const media: string[] = [];
  const dirs = tempDirs();
  before(async () => {
    answers = path.join(dirs.base, 'yanitlar.json');
    // The path of this file is fixed in the program's environment at start. It begins as an empty
    // list, and the tests change the answers later by rewriting its contents.
    fs.writeFileSync(answers, '[]');
    media.push(makeVideo(path.join(dirs.base, 'Klip ğüş.mp4'), { audio: true }));
    media.push(makeMp3WithCover(path.join(dirs.base, 'şarkı.mp3')));
    run = await startTolvar({ dirs, env: { TOLVAR_DIYALOG_YANIT: answers } });
  });
  after(async () => { await run?.stop(); });

  // Each call replaces the whole list, so answers left over from an earlier test are dropped.
  // Dialogs take the entries in order, one entry per dialog.
  const queue = (...list: unknown[]) => fs.writeFileSync(answers, JSON.stringify(list));
  // The callback runs in the page and cannot see this scope, so the method name and arguments
  // travel as one serialised array. T is only a cast: nothing checks the shape of the answer.
  const call = <T>(method: string, ...args: unknown[]) =>
    run.page.evaluate(([m, a]) => (globalThis as any).murven[m as string](...(a as unknown[])), [method, args] as const) as Promise<T>;

  test('pick media in the dialog, probe dropped paths, read capture data', async () => {
    // The first entry answers the first dialog with three paths. The null answers the second as a
    // cancel, which comes back as an empty list.
    queue([media[0], media[1], path.join(dirs.base, 'not.txt')], null);
    const picked = await call<any[]>('medyaSec');
    assert.deepEqual(picked.map((i) => (i.ok ? `${i.kind} ${i.name}` : i.error)), ['video Klip ğüş.mp4', 'audio şarkı.mp3', 'Desteklenmeyen dosya türü']);
    assert.deepEqual(await call('medyaSec'), []);
    assert.deepEqual(await call('medyaBilgi', 'bir metin'), []);
    // A path that does not exist keeps its place as a failed entry, so results can be matched to
    // inputs by position.
    const probed = await call<any[]>('medyaBilgi', [path.join(dirs.base, 'yok.mp4'), media[0]]);
    assert.deepEqual(probed.map((i) => i.ok), [false, true]);
    const cap = await call<any>('medyaCekim', media[0]);
    assert.equal(cap.ok, true);
    assert.equal(cap.fromFile, false);
  });

  test('save through the dialog, open it again, pack it with progress', async () => {
    const data = {
      app: 'MurvenStudio', version: 1, aspect: '16:9', settings: {}, clips: [{ id: 'c1', track: 'video', mediaId: 'm1', start: 0, duration: 0.2 }],
      media: [{ id: 'm1', file: media[0], name: 'Klip ğüş.mp4', kind: 'video', proxy: '/vekil/x.mp4' }, { id: 'm2', file: media[1], name: 'şarkı.mp3', kind: 'audio' }],
    };
    const target = path.join(dirs.base, 'Projelerim', 'Gezi');
    fs.mkdirSync(path.dirname(target));
    // Three dialogs follow in this order: save, open, then the pack's folder. The refused save in
    // between names its path itself and uses up no answer.
    queue(target, target + '.murven', dirs.output);
    const saved = await call<any>('projeKaydet', data, null);
    assert.deepEqual(saved, { ok: true, file: target + '.murven' });
    assert.deepEqual(await call('projeKaydet', data, path.join(dirs.base, 'x.json')), { ok: false, message: 'Proje dosyasının uzantısı .murven olmalı' });

    const opened = await call<any>('projeAc', null);
    assert.equal(opened.ok, true);
    // The comparison includes the proxy field: a plain save and open keeps it.
    assert.deepEqual(opened.data, data);
    assert.deepEqual(opened.infos.map((i: any) => i.ok), [true, true]);

    // The listener must be registered before the pack starts, or early progress would be missed.
    // It collects into a page global that a later evaluate reads back.
    await run.page.evaluate(() => {
      const w = globalThis as any;
      w.__paketDurum = [];
      w.murven.projePaketDinle((p: unknown) => w.__paketDurum.push(p));
    });
    const packed = await call<any>('projePaketle', data, 'Gezi', null);
    assert.equal(packed.ok, true, JSON.stringify(packed));
    assert.equal(packed.dir, path.join(dirs.output, 'Gezi - paket'));
    assert.equal(packed.copied, 2);
    const progress = await run.page.evaluate(() => (globalThis as any).__paketDurum as { p: number; file: string }[]);
    assert.equal(progress.at(-1)!.p, 1);
    const reopened = await call<any>('projeAc', packed.file);
    // Both entries now point into the package's own folder, not to the source files they were
    // copied from.
    assert.deepEqual(reopened.infos.map((i: any) => [i.ok, path.dirname(i.file)]), [[true, path.join(packed.dir, 'Medya')], [true, path.join(packed.dir, 'Medya')]]);
    assert.equal(reopened.data.paket, undefined);
  });

  test('versions, the autosave and the recent-jobs list answer through the bridge', async () => {
    assert.equal(await call('otoKayitOku'), null);
    assert.equal(await call('otoKayitYaz', '{"app":"MurvenStudio","file":null}'), true);
    assert.equal(await call('otoKayitOku'), '{"app":"MurvenStudio","file":null}');

    const v = await call<any>('surumKaydet', '/p/a.murven', { app: 'MurvenStudio' }, { name: 'Adlı', auto: false, summary: { clips: 1, total: 2, texts: 0 } });
    assert.equal(v.ok, true);
    await call('surumKaydet', '/p/a.murven', { app: 'MurvenStudio', n: 2 });
    const list = await call<any[]>('surumListe', '/p/a.murven');
    // The newest version comes first. The second save gave no options, so it is listed as
    // automatic with an empty name.
    assert.deepEqual(list.map((e) => [e.name, e.auto]), [['', true], ['Adlı', false]]);
    assert.deepEqual(await call('surumOku', '/p/a.murven', v.id), { app: 'MurvenStudio' });
    assert.equal(await call('surumAdlandir', '/p/a.murven', v.id, ''), true);
    assert.deepEqual(await call('surumListe', ''), []);
    assert.deepEqual(await call('islerListe'), []);
    assert.ok(fs.existsSync(path.join(dirs.config, 'MurvenStudio', 'surumler')));
  });
});
