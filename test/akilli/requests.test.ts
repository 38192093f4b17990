// The Smart Edit request channels through the bridge's dispatch: the brand
// set, the report reader, estimates, queueing and the learner.
import { test, describe, before, after } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { dispatch } from '../../app/core/window/bridge';
import { registerAkilliHandlers } from '../../app/core/akilli/akilli-istekler';
import { initSmart, publicState, updateSettings } from '../../app/core/akilli/akilli';
import { ANSWER_ENV } from '../../app/core/window/dialogs';
import type { SmartQueueContext } from '../../app/core/akilli/contexts';
import { makeClip, makePicture, makeSrc1 } from './fixtures';

/**
 * Created while the module loads, so the path constants below can build on it before any hook
 * runs. Everything the tests write lands under it, and the after hook removes the tree.
 */
const base = fs.mkdtempSync(path.join(os.tmpdir(), 'tolvar-istek-'));
const out = path.join(base, 'cikti');
/**
 * Options of the jobs handed to the startJob stub, in call order. The last test reads the newest
 * entry to see what the queue passed on.
 */
const jobs: any[] = [];
/**
 * Filled by the before hook, so a key read while the module is still loading would be undefined.
 */
const f = {} as Record<'intro30' | 'intro305' | 'outro' | 'logo' | 'song' | 'src', string>;

before(() => {
  registerAkilliHandlers();
  f.intro30 = makeClip(path.join(base, 'giris30.mp4'), 30, 'blue', false);
  // Half a second over the 30 second limit, while intro30 sits exactly on it; together they pin
  // both sides of the boundary.
  f.intro305 = makeClip(path.join(base, 'giris305.mp4'), 30.5);
  f.outro = makeClip(path.join(base, 'cikis.mp4'), 2, 'green');
  f.logo = makePicture(path.join(base, 'logo.png'));
  f.src = makeSrc1(path.join(base, 'src1.mp4'));
  f.song = path.join(base, 'sarki.mp3');
  fs.copyFileSync(f.intro305, path.join(base, 'tmp.mp4'));
  // -vn drops the picture, leaving an mp3 with sound only, which the logo check has to refuse.
  require('node:child_process').execFileSync('ffmpeg', ['-loglevel', 'error', '-y', '-i', path.join(base, 'tmp.mp4'), '-vn', '-c:a', 'libmp3lame', f.song]);
  // A queue context with no real work behind it: startJob records its options and reports success,
  // startDub refuses, and each readiness question is answered no, so the requests run without a
  // model or a voice.
  const context: SmartQueueContext = {
    dataDir: path.join(base, 'veri'), defaultOutDir: () => base,
    startJob: (opts) => { jobs.push(opts); return { ok: true }; }, startDub: () => ({ ok: false }),
    broadcast: () => undefined, notify: () => undefined, onReady: () => undefined,
    aiReady: () => false, llmReady: () => false, visionReady: () => false, voiceReady: () => false,
  };
  initSmart(context);
  // Differs from defaultOutDir, which is base. That makes a file directly in base count as outside
  // the output folder for the report reader, and lets the last test tell a configured folder from
  // the default one.
  updateSettings({ outDir: out });
});
// The variable is cleared here as well, because a failed assertion in the first test would skip
// that test's own delete.
after(() => { delete process.env[ANSWER_ENV]; fs.rmSync(base, { recursive: true, force: true }); });

const call = (channel: string, ...args: unknown[]) => dispatch(channel, args) as Promise<any>;

describe('brand set', () => {
  // The answers file stands in for the user's choice in the dialog. If the unknown kind opened
  // one, the queued logo path would be used up, so finding it untouched shows that no dialog ran;
  // the valid kind then receives that same answer.
  test('a kind that is not one leaves the state and opens no dialog', async () => {
    const answers = path.join(base, 'yanitlar.json');
    fs.writeFileSync(answers, JSON.stringify([f.logo]));
    process.env[ANSWER_ENV] = answers;
    const s = await call('marka:sec', 'banner');
    assert.equal(s.error, undefined);
    assert.deepEqual(JSON.parse(fs.readFileSync(answers, 'utf8')), [f.logo], 'the dialog answer is still there');
    const withDialog = await call('marka:sec', 'logo');
    assert.equal(withDialog.settings.brand.logo, f.logo, 'the dialog\'s answer is the logo');
    delete process.env[ANSWER_ENV];
  });

  test('lengths, kinds and paths of the brand files', async () => {
    // The rows run in order against one shared brand set. A refused row must leave the stored
    // value alone: 30.5 seconds is rejected after 30 was accepted, and the intro checked
    // afterwards is still the 30 second one. A relative name and a folder are both reported as not
    // found, even though logo.png exists in base.
    for (const [kind, file, error] of [
      ['intro', () => f.intro30, undefined],
      ['intro', () => f.intro305, 'Giriş/çıkış videosu en fazla 30 saniye olabilir'],
      ['outro', () => f.logo, 'Bu bir video değil'],
      ['logo', () => f.song, 'Logo bir görsel olmalı'],
      ['logo', () => f.intro30, 'Logo bir görsel olmalı'],
      ['logo', () => 'logo.png', 'Dosya bulunamadı'],
      ['outro', () => base, 'Dosya bulunamadı'],
      ['outro', () => f.outro, undefined],
    ] as const) {
      const s = await call('marka:sec', kind, file());
      assert.equal(s.error, error, `${kind} ${path.basename(file())}`);
    }
    const brand = publicState().settings.brand as any;
    assert.deepEqual(brand.intro, { file: f.intro30, duration: 30, hasAudio: false, name: 'giris30.mp4' });
    assert.equal(brand.outro.file, f.outro);
    assert.equal(brand.logo, f.logo);
  });

  test('removing the intro keeps the outro, the logo and its place', async () => {
    // Brand is passed as a whole object, so the current entries are spread in beside logoPos.
    updateSettings({ brand: { ...(publicState().settings.brand as object), logoPos: 'sol-alt' } });
    const s = await call('marka:kaldir', 'intro');
    // Object.keys would also list a key whose value is undefined, so this proves that intro is
    // really gone from the object.
    assert.deepEqual(Object.keys(s.settings.brand).sort(), ['logo', 'logoPos', 'outro']);
    assert.equal(s.settings.brand.logoPos, 'sol-alt');
  });
});

describe('the report reader', () => {
  test('only the queue\'s reports or JSON in the output folder, whole, of the right kind', async () => {
    fs.mkdirSync(out, { recursive: true });
    const good = path.join(out, 'src1_kurgu.json');
    fs.writeFileSync(good, JSON.stringify({ kind: 'akilli-kurgu', source: f.src, keep: [[0, 4]] }));
    const project = path.join(out, 'proje.json');
    fs.writeFileSync(project, JSON.stringify({ app: 'MurvenStudio', version: 1 }));
    const broken = path.join(out, 'bozuk.json');
    // Cut off on purpose, with a marker word inside. JSON.parse errors can quote a piece of their
    // input, and the check on the message below makes sure none of the file's text reaches the
    // caller.
    fs.writeFileSync(broken, '{"kind": "akilli-kurgu", gizli-icerik');
    const huge = path.join(out, 'buyuk.json');
    fs.writeFileSync(huge, '');
    // Truncating to a larger size pads the empty file with zero bytes, giving 51 MiB without
    // writing that much data from the test.
    fs.truncateSync(huge, 51 * 1024 * 1024);
    const outside = path.join(base, 'disarida.json');
    fs.writeFileSync(outside, JSON.stringify({ kind: 'akilli-kurgu', source: f.src }));
    const ok = await call('akilli:rapor', good);
    assert.equal(ok.ok, true);
    assert.deepEqual(ok.report.keep, [[0, 4]]);
    assert.equal(ok.info.ok, true);
    assert.equal(ok.info.kind, 'video');
    // Each entry fails for its own reason yet gets the same answer: another kind of JSON, too
    // large, outside the folder, a bare relative name, a path that climbs out through "..", and a
    // video. The good report's own name is refused too when given without its folder.
    for (const file of [project, huge, outside, '/etc/passwd', 'src1_kurgu.json', path.join(out, '..', 'disarida.json'), f.src]) {
      assert.deepEqual(await call('akilli:rapor', file), { ok: false, message: 'Akıllı Kurgu raporu değil' }, file);
    }
    const bad = await call('akilli:rapor', broken);
    assert.equal(bad.ok, false);
    assert.doesNotMatch(bad.message, /gizli/);
    // Inside the output folder and ending in .json, so it gets as far as the read, and the file
    // system's error comes back as the message.
    const missing = await call('akilli:rapor', path.join(out, 'yok.json'));
    assert.equal(missing.ok, false);
    assert.match(missing.message, /ENOENT/);
  });
});

describe('estimates, queueing and the learner', () => {
  test('a good and an unreadable file give two entries in order; anything but a list gives none', async () => {
    const junk = path.join(base, 'bozuk.mp4');
    fs.writeFileSync(junk, 'video değil');
    const list = await call('akilli:tahmin', [f.src, junk]);
    assert.equal(list.length, 2);
    // The unreadable file keeps its place with ok false, so a caller can match entries to the
    // files it sent by position.
    assert.deepEqual([list[0].file, list[0].ok, list[1].file, list[1].ok], [f.src, true, junk, false]);
    assert.equal(list[0].media.duration > 19, true);
    assert.equal(list[0].media.srcFps, 30);
    // The comparison covers key order too, so the three estimates must come in this sequence.
    assert.deepEqual(Object.keys(list[0].estimate), ['az', 'dengeli', 'tam']);
    assert.equal(typeof list[1].error, 'string');
    assert.deepEqual(await call('akilli:tahmin', 'x'), []);
    assert.equal(await call('akilli:ekle', 'x'), 0);
  });

  test('put-back cuts: five reasons only, seconds clamped; three silences stretch the next job\'s silence threshold; titles cut to 100', async () => {
    // Clears what was learnt before, since the counts and sums below assume an empty start.
    await call('ogren:sifirla');
    const nothing = await call('ogren:geri-ekle', 'kedi', 5);
    assert.deepEqual(nothing.lines, []);
    // The first round sends text, which counts as 0 seconds; the next two send 1e9, each cut to
    // 3600. The stored sum is 0 + 3600 + 3600 = 7200, and all three rounds count towards the
    // changed factor.
    for (let i = 0; i < 3; i++) await call('ogren:geri-ekle', 'sessizlik', i === 0 ? 'abc' : 1e9);
    const s = await call('ogren:baslik', 'B'.repeat(150));
    assert.equal(s.factors.sessizlik, 1.3);
    assert.equal(s.titles, 1);
    assert.equal(s.lines.length, 2);
    // Read from disk, which shows that the learner has saved its state in dataDir by the time the
    // request resolves.
    const learnt = JSON.parse(fs.readFileSync(path.join(base, 'veri', 'ogrenme.json'), 'utf8'));
    assert.equal(learnt.restores.sessizlik.seconds, 7200, 'not a number counts 0; the others at most an hour');
    assert.equal(learnt.titles[0].length, 100);
    // The result is the number of files queued. The job checks below lean on earlier steps: outDir
    // comes from the before hook and the logo from the brand tests, so this test needs those to
    // have run first.
    assert.equal(await call('akilli:ekle', [f.src], {}), 1);
    assert.equal(jobs.at(-1).learn.sessizlik, 1.3);
    assert.deepEqual(jobs.at(-1).likedTitles, ['B'.repeat(100)]);
    assert.equal(jobs.at(-1).outDir, out);
    assert.equal(jobs.at(-1).brand.logo, f.logo);
  });
});
