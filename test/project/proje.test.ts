import { test, describe, before, after, beforeEach } from 'node:test';
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { saveProject, openProject, packRequest, writeAutosave, readAutosave, setAutosaveAside, MAX_PROJECT_BYTES } from '../../app/core/projects/proje';
import { setPushTarget } from '../../app/core/window/bridge';
import { ANSWER_ENV } from '../../app/core/window/dialogs';
import { forgetChosenPaths, rememberFile, rememberFolder } from '../../app/core/window/chosen-paths';
import { tempDir, makeVideo } from './fixtures';

const ROOT = path.resolve(__dirname, '..', '..');
/**
 * extra is spread last, so a test can override any default field as well as add new ones.
 */
const project = (extra: Record<string, unknown> = {}) => ({ app: 'MurvenStudio', version: 1, aspect: '16:9', settings: {}, media: [], clips: [], ...extra });

describe('saving and opening project files', () => {
  const dir = tempDir('proje-');
  // Remembered because both variables belong to the whole process and are changed by these tests.
  const savedEnv = { answer: process.env[ANSWER_ENV], config: process.env.XDG_CONFIG_HOME };
  before(() => { process.env.XDG_CONFIG_HOME = path.join(dir, 'config'); });
  // The test folder stands for one the user chose in a dialog of this run.
  beforeEach(() => {
    // Each test starts with no dialog answer and with this folder as the only permitted place,
    // whatever the one before it chose or opened.
    delete process.env[ANSWER_ENV];
    forgetChosenPaths();
    rememberFolder(dir);
  });
  after(() => {
    for (const [k, v] of [[ANSWER_ENV, savedEnv.answer], ['XDG_CONFIG_HOME', savedEnv.config]] as const) {
      // Assigning undefined to an environment variable would store the text 'undefined', so a
      // variable that was not set before has to be deleted.
      if (v === undefined) delete process.env[k];
      else process.env[k] = v;
    }
    fs.rmSync(dir, { recursive: true, force: true });
  });

  test('a save writes the document indented by one space and leaves no temporary file', async () => {
    const file = path.join(dir, 'Tatil ğüş.murven');
    const data = project({ clips: [{ id: 'c1', track: 'video', start: 0, duration: 2 }] });
    assert.deepEqual(await saveProject(data, file), { ok: true, file });
    assert.equal(fs.readFileSync(file, 'utf8'), JSON.stringify(data, null, 1));
    // The name part yaziliyor would show up in the listing if an unfinished write had been left
    // behind.
    assert.deepEqual(fs.readdirSync(dir).filter((f) => f.includes('yaziliyor')), []);
  });

  test('a save refuses paths and documents that would lose or misplace work', async () => {
    const old = path.join(dir, 'eski.murven');
    // The 9:16 aspect marks the existing project. Three of the refused saves below aim at this
    // file, and the mark shows afterwards that none of them overwrote or emptied it.
    fs.writeFileSync(old, JSON.stringify(project({ aspect: '9:16' })));
    const cases: [unknown, unknown, string][] = [
      [project(), path.join(dir, 'notlar.txt'), 'Proje dosyasının uzantısı .murven olmalı'],
      [project(), path.join(dir, 'uzantisiz'), 'Proje dosyasının uzantısı .murven olmalı'],
      [project(), 'goreli.murven', 'Geçersiz dosya yolu'],
      [project(), 42, 'Geçersiz dosya yolu'],
      [undefined, old, 'Kaydedilecek proje geçersiz'],
      [[1, 2], old, 'Kaydedilecek proje geçersiz'],
      ['metin', old, 'Kaydedilecek proje geçersiz'],
    ];
    for (const [data, file, message] of cases) assert.deepEqual(await saveProject(data, file), { ok: false, message }, String(file));
    // The refused names must not exist even as empty files; config is excepted because it is the
    // redirected config directory.
    assert.deepEqual(fs.readdirSync(dir).filter((f) => !f.endsWith('.murven') && f !== 'config'), []);
    assert.equal(JSON.parse(fs.readFileSync(old, 'utf8')).aspect, '9:16');
    // The extension is compared without case, and the path is used exactly as given, with no
    // second extension added.
    const upper = path.join(dir, 'BÜYÜK.MURVEN');
    assert.deepEqual(await saveProject(project(), upper), { ok: true, file: upper });
  });

  test('a save into a folder that cannot be written answers a Turkish reason, not the system text', async () => {
    // A regular file where a folder is needed makes the write fail for any user, even root, whom
    // permission bits would not stop. The path lies below the remembered folder, so it is the file
    // system that refuses and not the chosen-place rule.
    const blocker = path.join(dir, 'dosya');
    fs.writeFileSync(blocker, 'x');
    const r = await saveProject(project(), path.join(blocker, 'alt', 'p.murven'));
    assert.equal(r.ok, false);
    // The answer may use one of several wordings, but it must not contain the path, which a raw
    // system error would quote.
    assert.ok('message' in r && /bulunamadı|izin|Proje kaydedilemedi/.test(r.message) && !r.message.includes(blocker), JSON.stringify(r));
  });

  test('without a path the dialog decides: a cancel writes nothing, a name without extension gets it', async () => {
    // The variable holds JSON: null is a cancel and a string is the chosen path. A null or an
    // undefined file argument both lead to the dialog.
    process.env[ANSWER_ENV] = 'null';
    assert.deepEqual(await saveProject(project(), null), { ok: false, canceled: true });
    const chosen = path.join(dir, 'seçilen');
    process.env[ANSWER_ENV] = JSON.stringify(chosen);
    assert.deepEqual(await saveProject(project(), undefined), { ok: true, file: `${chosen}.murven` });
    // The extension is added before anything is written, so no file appears under the bare name.
    assert.ok(fs.existsSync(`${chosen}.murven`) && !fs.existsSync(chosen));
    process.env[ANSWER_ENV] = 'null';
    assert.deepEqual(await openProject(undefined), { ok: false, canceled: true });
    assert.deepEqual(await packRequest(project(), 'x', undefined), { ok: false, canceled: true });
  });

  test('opening refuses what is not a project with a fixed message that quotes nothing of the file', async () => {
    const write = (name: string, text: string) => {
      const f = path.join(dir, name);
      fs.writeFileSync(f, text);
      return f;
    };
    // JSON.parse errors can quote part of the input, so the first case holds a recognisable word
    // that must not reach the message. Valid JSON without the right app mark is refused
    // differently from broken text, and a folder is answered like a missing file.
    const cases: [string, string][] = [
      [write('bozuk.murven', 'GIZLI-ICERIK { not json'), 'Proje dosyası bozuk: okunabilir bir proje değil'],
      [write('baska.murven', JSON.stringify({ app: 'BaşkaProgram', clips: [] })), 'Bu bir Tolvar proje dosyası değil'],
      [write('isaretsiz.murven', JSON.stringify({ version: 1 })), 'Bu bir Tolvar proje dosyası değil'],
      [write('liste.murven', '[1,2]'), 'Bu bir Tolvar proje dosyası değil'],
      [path.join(dir, 'olmayan.murven'), 'Proje dosyası bulunamadı'],
      [dir, 'Proje dosyası bulunamadı'],
    ];
    for (const [file, message] of cases) assert.deepEqual(await openProject(file), { ok: false, message }, file);
    assert.deepEqual(await openProject('goreli.murven'), { ok: false, message: 'Geçersiz dosya yolu' });
  });

  test('opening probes every media entry in order; a byte-order mark is skipped', async () => {
    const clip = makeVideo(path.join(dir, 'klip.mp4'));
    const file = path.join(dir, 'medyali.murven');
    // One missing file, one real clip and one entry with no path at all. Each gets its own result
    // in the same position, so the infos line up with the media list by index.
    const media = [{ id: 'm1', file: path.join(dir, 'yok.mp4') }, { id: 'm2', file: clip }, { id: 'm3' }];
    // JSON.parse rejects a leading byte-order mark, so opening must drop it first.
    fs.writeFileSync(file, '\uFEFF' + JSON.stringify(project({ media })));
    const r = await openProject(file);
    assert.ok(r.ok, JSON.stringify(r));
    assert.deepEqual(r.infos.map((i) => (i.ok ? i.name : i.error)), ['Dosya okunamadı', 'klip.mp4', 'Desteklenmeyen dosya türü']);
    // Failed probes do not remove or change entries, so the user's references to absent files are
    // kept.
    assert.deepEqual(r.data.media, media);
  });

  test('pack through the request: progress is pushed thinly and ends at 1; the package opens as a plain project', async () => {
    const clip = makeVideo(path.join(dir, 'paket-klip.mp4'));
    const big = path.join(dir, 'büyük.mp3');
    // Big enough for the copy to take many steps. In chunks of 64 KiB it would be 1024 of them, so
    // one push per chunk would break the limit of 64 checked below.
    fs.writeFileSync(big, Buffer.alloc(64 * 1024 * 1024, 1));
    const pushes: [string, unknown][] = [];
    // Takes the place of the window, so that the pushes can be recorded. It is cleared in finally,
    // or later packs would still push into this list.
    setPushTarget({ push: (channel, payload) => pushes.push([channel, payload]) });
    try {
      const data = project({ media: [{ id: 'm1', file: clip, proxy: path.join(dir, 'vekil.mp4') }, { id: 'm2', file: big }] });
      const parent = path.join(dir, 'paketler');
      fs.mkdirSync(parent);
      const r = await packRequest(data, 'Gezi/Türkiye', parent);
      assert.ok(r.ok, JSON.stringify(r));
      // The slash in the name becomes an underscore; otherwise Türkiye would end up as a folder
      // inside Gezi.
      assert.equal(r.dir, path.join(parent, 'Gezi_Türkiye - paket'));
      assert.equal(r.file, path.join(r.dir, 'Gezi_Türkiye.murven'));
      assert.equal(r.copied, 2);
      assert.ok(pushes.every(([c]) => c === 'proje:paket-durum'));
      const ps = pushes.map(([, p]) => (p as { p: number }).p);
      // The last push must be exactly 1 even though pushes are thinned out, or a progress bar
      // would stop short of the end.
      assert.equal(ps.at(-1), 1);
      assert.ok(pushes.length < 64, `${pushes.length} pushes for a 64 MiB copy`);
      const opened = await openProject(r.file);
      assert.ok(opened.ok);
      assert.equal(opened.data.paket, undefined);
      assert.deepEqual(opened.infos.map((i) => i.file), [path.join(r.dir, 'Medya', 'paket-klip.mp4'), path.join(r.dir, 'Medya', 'büyük.mp3')]);
      // Only the clip has to probe well: the other file is one byte repeated, not real audio.
      assert.equal(opened.infos[0].ok, true);
      assert.equal((opened.data.media as { proxy?: string }[])[0].proxy, undefined);
    } finally {
      setPushTarget(null);
    }
    // The missing folder lies below the remembered one, so being in a permitted place is not
    // enough: the folder must also exist.
    assert.deepEqual(await packRequest(project(), 'x', path.join(dir, 'olmayan klasör')), { ok: false, message: 'Klasör bulunamadı' });
  });

  test('a save or a pack goes only where the user pointed in this run', async () => {
    // Takes back the permission that beforeEach gave for the whole test folder, so each one below
    // has to be earned.
    forgetChosenPaths();
    const elsewhere = path.join(dir, 'baska-yer');
    fs.mkdirSync(elsewhere, { recursive: true });
    const target = path.join(elsewhere, 'hedef.murven');
    const refused = await saveProject(project(), target);
    assert.ok(!refused.ok && 'message' in refused && refused.message.startsWith('Bu dosyaya kaydedilemez'), JSON.stringify(refused));
    // The refusal comes before any write, so not even an empty file is left.
    assert.equal(fs.existsSync(target), false);
    const pack = await packRequest(project(), 'x', elsewhere);
    assert.ok(!pack.ok && 'message' in pack && pack.message.startsWith('Bu klasöre paket konamaz'), JSON.stringify(pack));
    assert.deepEqual(fs.readdirSync(elsewhere), []);

    // A file opened in this run, the one the autosave names and one chosen in the save dialog may be saved again.
    fs.writeFileSync(target, JSON.stringify(project()));
    // Opening is what permits the later save to the same path; a moment ago the same target was
    // refused.
    assert.ok((await openProject(target)).ok);
    assert.deepEqual(await saveProject(project({ aspect: '1:1' }), target), { ok: true, file: target });
    const named = path.join(elsewhere, 'oto.murven');
    // This path is known only from the file field inside the autosave text. Nothing exists there
    // yet, and no dialog has named it.
    await writeAutosave(JSON.stringify({ ...project(), file: named }));
    await readAutosave();
    assert.deepEqual(await saveProject(project(), named), { ok: true, file: named });
    const dialogChosen = path.join(elsewhere, 'secilen.murven');
    process.env[ANSWER_ENV] = JSON.stringify(dialogChosen);
    assert.ok((await saveProject(project(), null)).ok);
    // With no answer set, the next save has to rest on the path remembered from the dialog.
    delete process.env[ANSWER_ENV];
    assert.deepEqual(await saveProject(project(), dialogChosen), { ok: true, file: dialogChosen });
    // Choosing a file permits that file alone and not its folder.
    assert.ok(!(await saveProject(project(), path.join(elsewhere, 'diger.murven'))).ok, 'a neighbour of a chosen file is not chosen');

    // A folder chosen in the folder dialog takes packs from then on.
    const packs = path.join(dir, 'secilen-paketler');
    fs.mkdirSync(packs);
    // Drops the files permitted above, so that the pack with an explicit folder can succeed only
    // because of the dialog choice made just before it.
    forgetChosenPaths();
    process.env[ANSWER_ENV] = JSON.stringify(packs);
    assert.ok((await packRequest(project(), 'a', null)).ok);
    delete process.env[ANSWER_ENV];
    assert.ok((await packRequest(project(), 'b', packs)).ok);
  });

  test('a project or autosave over the size limit is refused before it is read; the autosave is kept aside', async () => {
    const big = path.join(dir, 'dev.murven');
    fs.writeFileSync(big, JSON.stringify(project()));
    // truncateSync extends the file with zeros, so a file one byte over the limit costs no large
    // write.
    fs.truncateSync(big, MAX_PROJECT_BYTES + 1);
    const r = await openProject(big);
    // Sizes are rounded up, so one byte over the limit reads as 51 MB and the message never says
    // that a 50 MB file exceeds 50 MB.
    assert.deepEqual(r, { ok: false, message: 'Proje dosyası çok büyük (51 MB); en çok 50 MB olan projeler açılır.' });

    const data = path.join(dir, 'config', 'MurvenStudio');
    const autosave = path.join(data, 'son_proje.json');
    await writeAutosave(JSON.stringify(project()));
    fs.truncateSync(autosave, 100 * 1024 * 1024);
    const refused = await readAutosave();
    const aside = path.join(data, 'son_proje.json.bozuk');
    // 100 MiB are 104,857,600 bytes, shown as 105 MB because a megabyte counts as a million bytes
    // and the number is rounded up.
    assert.deepEqual(refused, { ok: false, message: `Otomatik kayıt çok büyük (105 MB) ve açılmadı; ${aside} olarak saklandı.`, aside });
    // The oversized autosave is moved, not copied. Left in place, it would be refused again at
    // every start.
    assert.equal(fs.existsSync(autosave), false);
    assert.equal(fs.statSync(aside).size, 100 * 1024 * 1024);
    assert.equal(await readAutosave(), null, 'the next start finds no autosave');
    // The kept file has to go, since a later test expects the autosave to be the only file in this
    // folder.
    fs.rmSync(aside);
  });

  test('an autosave the page could not restore is copied aside, the original left in place', async () => {
    const data = path.join(dir, 'config', 'MurvenStudio');
    await writeAutosave('{"app":"MurvenStudio","clips":[null]}');
    // Unlike the oversized case this makes a copy, so the page's text can still be read from its
    // usual place afterwards.
    const aside = await setAutosaveAside();
    assert.equal(aside, path.join(data, 'son_proje.json.bozuk'));
    assert.equal(fs.readFileSync(aside!, 'utf8'), '{"app":"MurvenStudio","clips":[null]}');
    assert.equal(await readAutosave(), '{"app":"MurvenStudio","clips":[null]}');
    fs.rmSync(aside!);
    // Removing both files gives the null checked next, and lets the last autosave test begin with
    // none.
    fs.rmSync(path.join(data, 'son_proje.json'));
    assert.equal(await setAutosaveAside(), null, 'nothing to keep');
  });

  test('a deeply nested project is refused; huge lists are cut to what the editor holds before they reach the window', async () => {
    const deep = path.join(dir, 'derin.murven');
    // The text is valid JSON, nested 50,000 arrays deep. It is answered with the same message as
    // broken text, so depth alone is enough to refuse a project.
    fs.writeFileSync(deep, `{"app":"MurvenStudio","clips":[${'['.repeat(50_000)}${']'.repeat(50_000)}]}`);
    assert.deepEqual(await openProject(deep), { ok: false, message: 'Proje dosyası bozuk: okunabilir bir proje değil' });
    const many = path.join(dir, 'kalabalik.murven');
    const media = Array.from({ length: 6000 }, (_, i) => ({ id: `m${i}`, file: path.join(dir, `yok-${i}.mp4`) }));
    const clips = Array.from({ length: 500_000 }, (_, i) => ({ id: `c${i}`, track: 'audio', lane: 0, start: i, duration: 1 }));
    fs.writeFileSync(many, JSON.stringify(project({ media, clips })));
    const r = await openProject(many);
    assert.ok(r.ok);
    // The media list is cut before probing, so the 1000 entries beyond the limit cost no file
    // access.
    assert.equal(r.infos.length, 5000);
    // 6000 media entries less 5000 leave 1000 over, and 500,000 clips less 20,000 leave 480,000.
    // Those are counted under overLimit; skipped stays undefined because every entry was readable.
    assert.deepEqual([(r.data.media as unknown[]).length, (r.data.clips as unknown[]).length, r.skipped, r.overLimit], [5000, 20_000, undefined, { clips: 480_000, media: 1000 }],
      'the window gets only what the editor holds, and how many readable entries the limits left out');
  });

  test('the autosave keeps exactly the page\'s text; none before the first write; a missing text keeps the old one', async () => {
    assert.equal(await readAutosave(), null);
    const text = JSON.stringify({ ...project(), file: null });
    assert.equal(await writeAutosave(text), true);
    assert.equal(await readAutosave(), text);
    // A missing text is refused and reported as false, and the earlier autosave stays as it was.
    assert.equal(await writeAutosave(undefined), false);
    assert.equal(await writeAutosave(null), false);
    assert.equal(await readAutosave(), text);
    // Values other than null and undefined are turned into text, so the number 12 is read back as
    // '12'.
    assert.equal(await writeAutosave(12), true);
    assert.equal(await readAutosave(), '12');
    // One file after several writes: no temporary file is left in the folder.
    assert.deepEqual(fs.readdirSync(path.join(dir, 'config', 'MurvenStudio')), ['son_proje.json']);
  });
});

describe('a crash in the middle of a save', () => {
  test('killing the saving process mid-write leaves the previous project whole and openable', async () => {
    const dir = tempDir('proje-kill-');
    try {
      const file = path.join(dir, 'Önemli.murven');
      // This folder is outside the first group's setup, so the target has to be permitted here
      // before the first save.
      rememberFile(file);
      const previous = project({ aspect: '9:16', clips: [{ id: 'c1', track: 'video', start: 0, duration: 3 }] });
      assert.ok((await saveProject(previous, file)).ok);
      // Kept as raw bytes, both for the exact comparison at the end and for the size check while
      // waiting.
      const before = fs.readFileSync(file);

      // A separate process is needed because SIGKILL cannot be caught: no cleanup code runs, much
      // like a real crash, and the test itself goes on. The child's errors go straight to the test
      // output.
      const child = spawn(process.execPath, ['--import', 'tsx', path.join(__dirname, 'helpers', 'big-save.ts'), file, '150'], {
        cwd: ROOT, env: { ...process.env, TSX_TSCONFIG_PATH: path.join(ROOT, 'tsconfig.test.json') }, stdio: ['ignore', 'pipe', 'inherit'],
      });
      let out = '';
      child.stdout!.on('data', (d) => { out += d; });
      // Registered before the kill, so the exit event cannot be missed even if the child ends
      // early.
      const exited = new Promise<NodeJS.Signals | null>((resolve) => child.once('exit', (_c, s) => resolve(s)));
      // Kill as soon as the new text has begun to reach the disk, wherever it is written.
      let partial = '';
      const deadline = Date.now() + 60_000;
      // Polls the folder every 2 ms until something has been written, the child has ended or a
      // minute has passed, so a child that fails to start cannot hang the test.
      while (!partial && Date.now() < deadline && child.exitCode === null) {
        partial = fs.readdirSync(dir).find((f) => {
          const size = fs.statSync(path.join(dir, f)).size;
          // The project file counts only once its size differs from the previous save, and any
          // other file as soon as it is not empty. That catches a write in place as well as one
          // through a second file.
          return f === path.basename(file) ? size !== before.length : size > 0;
        }) ?? '';
        if (!partial) await new Promise((r) => setTimeout(r, 2));
      }
      child.kill('SIGKILL');
      // Ending by this signal proves that the kill stopped the process and that it did not exit by
      // itself first.
      assert.equal(await exited, 'SIGKILL');
      assert.ok(partial, `the save never started writing (${out})`);
      // Without this check a save that had already finished could pass for an interrupted one, and
      // the test would prove nothing.
      assert.doesNotMatch(out, /bitti/, 'the save finished before the kill');

      // Compared byte for byte, so a partly replaced or cut file fails even if it would still
      // parse.
      assert.deepEqual(fs.readFileSync(file), before);
      const opened = await openProject(file);
      assert.ok(opened.ok, JSON.stringify(opened));
      assert.deepEqual(opened.data, previous);
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});
