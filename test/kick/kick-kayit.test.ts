// The live window capture against the fake site: the site's own player and
// popout chat recorded inside the site's browser, the names it accepts, the
// offline refusal, finishing into a seekable recording with the chat's pace,
// and throwing a capture away.
import { test, describe, before, after } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { spawnSync } from 'node:child_process';
import { startFakeKick, type FakeKick } from '../fakes/kick';
import { setPushTarget } from '../../app/core/window/bridge';
import { kickAc, kickBitir, kickHazirla, kickSes, kickVazgec, kickGoster, setKickCaptureTimes } from '../../app/core/clips/kick-kayit';
import { kickClose } from '../../app/core/clips/kick-tarayici';

/**
 * The run's settings and recordings are pointed below this one fresh folder, so the folder
 * listings hold only this run's captures and a single removal at the end clears them.
 */
const base = fs.mkdtempSync(path.join(os.tmpdir(), 'tolvar-kick-kayit-'));
const output = path.join(base, 'cikti');
const folder = path.join(output, 'Klipler', 'Kayıtlar');
/**
 * Emptied in place with length = 0, because the push target set in before keeps adding to this
 * same array.
 */
const pushes: [string, any][] = [];
let fake: FakeKick;
let host: string;

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));
/**
 * A failed probe gives 0 or NaN, and both fail the ten-second check, so a broken file cannot pass
 * as a recording of the right length.
 */
const probeSeconds = (f: string) => Number(spawnSync('ffprobe', ['-v', 'error', '-show_entries', 'format=duration', '-of', 'csv=p=0', f], { encoding: 'utf8' }).stdout);
/**
 * volumedetect prints its result to stderr, and the null output decodes the file without writing
 * one. "mean_volume: -23.5 dB" gives -23.5; a file without sound prints no such line and gets -99,
 * which fails the -40 dB limit.
 */
const meanVolume = (f: string) => Number(/mean_volume: (-?[\d.]+) dB/.exec(spawnSync('ffmpeg', ['-hide_banner', '-i', f, '-af', 'volumedetect', '-f', 'null', '-'], { encoding: 'utf8' }).stderr)?.[1] ?? -99);
const streams = (f: string) => spawnSync('ffprobe', ['-v', 'error', '-show_entries', 'stream=codec_type', '-of', 'csv=p=0', f], { encoding: 'utf8' }).stdout.trim().split('\n');

before(async () => {
  fake = await startFakeKick();
  host = new URL(fake.main).host;
  // The imports have already been evaluated by now, so these values reach only code that reads the
  // environment when it is called. They must be in place before the first kickAc.
  Object.assign(process.env, fake.env(), { XDG_CONFIG_HOME: path.join(base, 'ayar'), MURVEN_ODAKSIZ: '1', MURVEN_CIKTI_KLASORU: output });
  setPushTarget({ push: (channel, payload) => { pushes.push([channel, payload]); } });
  setKickCaptureTimes({ loadWaitMs: 10_000, settleMs: 300 });
  for (const slug of ['ab_c-1', 'xy', 'canli']) fake.channels.set(slug, { room: 9, live: true });
  fake.channels.set('kapali', { room: 2, live: false });
});

after(async () => {
  // A test that failed midway may have left a capture open. It is dropped first, then the browser
  // closes while the fake site still answers, and the folder goes last.
  await kickVazgec();
  await kickClose();
  await fake.close();
  fs.rmSync(base, { recursive: true, force: true });
});

describe('opening a capture', () => {
  test('channel names are checked before any window opens', async () => {
    // The slug is the lowercased, trimmed name: "Ab_c-1" becomes "ab_c-1" and " xy " becomes "xy".
    // Two characters are enough, while the single "a" below is refused.
    for (const [name, slug] of [['Ab_c-1', 'ab_c-1'], [' xy ', 'xy']]) {
      assert.deepEqual(await kickAc(name), { ok: true, slug });
      assert.equal(await kickVazgec(), true);
    }
    const seen = fake.log.length;
    // One character, 41 characters, a dot, a path and a value that is not a string all get the
    // same message. The unchanged request log shows that none of them reached the site.
    for (const name of ['a', 'x'.repeat(41), 'a.b', '../x', 42]) {
      assert.deepEqual(await kickAc(name), { ok: false, message: `Kanal adı anlaşılamadı. Örnek: ${host}/kanaladi` });
    }
    assert.equal(fake.log.length, seen);
  });

  test('an offline channel is refused and leaves no capture open', async () => {
    const r = await kickAc('kapali');
    assert.equal(r.ok, false);
    assert.equal(r.message, `${host}/kapali şu an yayında değil. Yayın başlayınca tekrar dene; kayıtlı yayınlar için ${host}/kapali/videos/… bağlantısını ver.`);
    // The refusal must clear its state as well: finishing finds no recording and showing finds no
    // window.
    assert.deepEqual(await kickBitir(), { ok: false, message: 'Kayıt yok' });
    assert.equal(await kickGoster(), false);
  });
});

describe('recording the windows', () => {
  test('a 10 s capture ends as a seekable recording with picture, sound and the chat\'s pace', async () => {
    assert.deepEqual(await kickAc('canli'), { ok: true, slug: 'canli' });
    assert.equal(await kickHazirla('oyuncu'), true);
    assert.equal(await kickHazirla('sohbet'), true);
    // Success is plain true but a refusal is an object, hence the cast. The first call used up the
    // player's arm, so a repeat must not start a second recording.
    assert.equal((await kickHazirla('oyuncu') as any).ok, false, 'an arm is used once');
    assert.equal(await kickSes(true), true);
    // Drops what was pushed while opening, so the stills counted below belong to the ten seconds
    // that follow.
    pushes.length = 0;
    await sleep(10_000);
    const stills = pushes.filter(([c]) => c === 'kick:kare').map(([, p]) => p);
    assert.ok(stills.length >= 7, `${stills.length} stills`);
    assert.ok(stills.some((p) => String(p.image).startsWith('data:image/jpeg')));
    // One still with a picture is enough, but every one must report that sound is present and that
    // writing works.
    assert.ok(stills.every((p) => p.silent === false && p.writeFailed === false));
    const r = await kickBitir();
    assert.equal(r.ok, true, r.message);
    // The closing "canli" is part of the file name's pattern and not the channel, which here
    // happens to have the same name.
    assert.match(path.basename(r.file!), /^canli_kick_\d{12}_canli\.mkv$/);
    assert.equal(r.channel, 'canli');
    const secs = probeSeconds(r.file!);
    // The slack covers the time the calls around the sleep take: 11.2 s passes, 11.6 s does not.
    assert.ok(Math.abs(secs - 10) <= 1.5, `${secs} s`);
    assert.deepEqual(streams(r.file!).sort(), ['audio', 'video']);
    assert.ok(meanVolume(r.file!) > -40, `${meanVolume(r.file!)} dB`);
    assert.equal(r.chatRateFile, r.file!.replace(/\.mkv$/, '.ekran_sohbet.json'));
    const rate = JSON.parse(fs.readFileSync(r.chatRateFile!, 'utf8'));
    assert.equal(rate.step, 1);
    // With a step of 1 there is one value for each second, so a ten-second capture has 9 to 11 of
    // them.
    assert.ok(Math.abs(rate.lines.length - 10) <= 1, `${rate.lines.length} values`);
    assert.ok(rate.lines.some((n: number) => n > 0), JSON.stringify(rate.lines));
    assert.deepEqual(fs.readdirSync(folder).filter((f) => f.endsWith('.webm')), []);
    assert.deepEqual(await kickBitir(), { ok: false, message: 'Kayıt yok' });
  });

  test('a second capture of the same minute gets files of its own', async () => {
    // Needs the .mkv the previous test left in this folder, so this test cannot run alone.
    const before = new Set(fs.readdirSync(folder));
    assert.equal((await kickAc('canli')).ok, true);
    assert.equal(await kickHazirla('oyuncu'), true);
    await sleep(300);
    const made = fs.readdirSync(folder).filter((f) => !before.has(f));
    assert.equal(made.length, 1);
    // within the first capture's minute the counter keeps them apart (the minute may also have turned meanwhile)
    const first = [...before].find((f) => f.endsWith('_canli.mkv'))!.slice(0, -'_canli.mkv'.length);
    // The counter goes before the "_canli" ending, so code that matches files by that ending still
    // finds the second one.
    assert.ok(made[0] === `${first}-2_canli.webm` || (!made[0].startsWith(first) && /^canli_kick_\d{12}_canli\.webm$/.test(made[0])), made[0]);
    assert.equal(await kickVazgec(), true);
    assert.deepEqual(fs.readdirSync(folder).filter((f) => !before.has(f)), []);
  });

  test('a recording too short to hold a stream fails with the not-recorded message', async () => {
    // Nothing is armed and no time passes, so finishing has no stream to work with. The second
    // finish shows that the failure also closed the capture.
    assert.equal((await kickAc('canli')).ok, true);
    const r = await kickBitir();
    assert.deepEqual(r, { ok: false, message: 'Kick yayını kaydedilemedi. Kanal şu an yayında mı? Kick doğrulama istediyse "Kick penceresini göster" ile tamamlayıp tekrar dene.' });
    assert.deepEqual(await kickBitir(), { ok: false, message: 'Kayıt yok' });
  });
});

test('the site\'s pages never saw the bridge', () => {
  // Relies on the tests above having loaded the site's pages. Each entry is the text "undefined",
  // so the set shrinks to that one value.
  assert.ok(fake.murven.length > 0);
  assert.deepEqual([...new Set(fake.murven)], ['undefined']);
});
