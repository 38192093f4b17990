// Stream links with the stand-in yt-dlp: the link check, full and fast
// downloads with their chat and preliminary result, stops and failures, the
// progress merge, and the job journal that survives a crash.
import { test, describe, before, after, beforeEach } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { setPushTarget } from '../../app/core/window/bridge';
import { host } from '../../app/core/window/host';
import { dataFile } from '../../app/core/paths';
import { setKlipForTests } from '../../app/core/clips/klip';
import { klipLinkBilgi, klipLinkIndir, klipDurdur, progressMerge, setKlipIndirClock, type DownloadDone } from '../../app/core/clips/klip-indir';
import { isBaslat, isYaz, yarimIs, yarimIsler, yarimListe, yarimSil } from '../../app/core/clips/klip-yarim';
import { unfinishedClipText } from '../../app/core/ready';
import { LATER, laterModule } from '../../app/core/host/later';
import { parseLink } from '../../engine/downloads/indir';

/**
 * An absolute path built from this folder, so the tests do not depend on the directory they are
 * started from.
 */
const FAKE = path.resolve(__dirname, '..', 'fakes', 'yt-dlp');
const base = fs.mkdtempSync(path.join(os.tmpdir(), 'tolvar-indir-'));
const pushes: [string, any][] = [];
const notices: [string, string][] = [];
const VOD = 'https://www.youtube.com/watch?v=abc123';

// Settings, data and output all move under the temporary folder, which keeps the user's own
// journal and clips out of the tests. The announce hook collects notices in an array instead of
// sending them.
before(() => {
  process.env.XDG_CONFIG_HOME = path.join(base, 'ayar');
  process.env.XDG_DATA_HOME = path.join(base, 'veri');
  process.env.MURVEN_CIKTI_KLASORU = path.join(base, 'cikti');
  process.env.TOLVAR_YTDLP = FAKE;
  setPushTarget({ push: (channel, payload) => { pushes.push([channel, payload]); } });
  setKlipForTests({ inhibit: 'true', announce: async (body, tag) => { notices.push([body, tag]); } });
});

after(() => {
  setPushTarget(null);
  fs.rmSync(base, { recursive: true, force: true });
});

beforeEach(() => {
  pushes.length = 0;
  notices.length = 0;
  for (const k of ['FAKE_YTDLP_SOHBET', 'FAKE_YTDLP_HATA', 'FAKE_YTDLP_BEKLE', 'FAKE_YTDLP_CANLI']) delete process.env[k];
  fs.rmSync(path.join(base, 'cikti'), { recursive: true, force: true });
  fs.rmSync(dataFile('klip_is.json'), { force: true });
  fs.rmSync(dataFile('klip_yarim.json'), { force: true });
});

describe('link info', () => {
  test('an unknown link, and the missing tool first', async () => {
    assert.match((await klipLinkBilgi('https://example.com/watch?v=1')).message!, /^Bağlantı tanınmadı/);
    // The link is unknown here too, yet the answer names yt-dlp: the tool is looked for before the
    // link is judged.
    process.env.TOLVAR_YTDLP = path.join(base, 'yok');
    try {
      assert.match((await klipLinkBilgi('https://example.com/x')).message!, /yt-dlp/);
    } finally {
      process.env.TOLVAR_YTDLP = FAKE;
    }
    const a = await klipLinkBilgi(VOD);
    assert.equal(a.ok, true);
    assert.equal(a.info.channel, 'Deneme Kanalı');
  });

  test('links are recognised by their parsed host, never by a look-alike', () => {
    // The site name must be the link's real host. A host that merely begins with kick.com, a
    // kick.com address inside a query, an option-like string and a file address are all expected
    // to give null.
    const cases: [string, string | null][] = [
      [VOD, 'youtube'], ['https://youtu.be/abc123', 'youtube'], ['https://www.twitch.tv/videos/123', 'twitch'],
      ['https://kick.com/kanal', 'kick'], ['https://kick.com.evil.example/kanal', null], ['https://evil.example/?u=https://kick.com/x', null],
      ['--exec=rm -rf /', null], ['file:///etc/passwd', null],
    ];
    // An unparsed link gives no object, and the fallback turns that into null so one comparison
    // covers both outcomes.
    for (const [link, site] of cases) assert.equal(parseLink(link)?.site ?? null, site, link);
  });
});

describe('downloads', () => {
  test('full: an MP4 and its chat, no source address, no guesses', async () => {
    const a = await klipLinkIndir(VOD, { full: true });
    assert.equal(a.ok, true, a.message);
    assert.match(a.file!, /\.mp4$/);
    assert.ok(fs.statSync(a.file!).size > 0 && fs.existsSync(a.chatFile!));
    assert.equal(a.sourceUrl, undefined);
    assert.equal(pushes.filter(([c]) => c === 'klip:on-sonuc').length, 0);
    // A finished download leaves no running-job file behind. If it stayed, the job would look
    // unfinished at the next start.
    assert.equal(fs.existsSync(dataFile('klip_is.json')), false);
    // Asking again for the same link and mode answers from the finished download: the result is
    // marked cached and names the same file.
    const again = (await klipLinkIndir(VOD, { full: true })) as DownloadDone;
    assert.equal(again.cached, true);
    assert.equal(again.file, a.file);
  });

  // The threshold for a preliminary result is 30 messages, so 30 gives one push and 29 gives none.
  // The count is also part of the link, which makes the two runs different videos.
  for (const [n, want] of [[30, 1], [29, 0]] as const) {
    test(`fast with ${n} chat messages: the sound first, ${want} preliminary result`, async () => {
      process.env.FAKE_YTDLP_SOHBET = String(n);
      const a = await klipLinkIndir('https://www.youtube.com/watch?v=hizli' + n, { full: false });
      assert.equal(a.ok, true, a.message);
      // Fast mode brings the sound alone and returns the source address with it, whereas a full
      // download leaves sourceUrl undefined.
      assert.match(a.file!, /\.ses\.m4a$/);
      assert.equal(a.sourceUrl, 'https://www.youtube.com/watch?v=hizli' + n);
      const pre = pushes.filter(([c]) => c === 'klip:on-sonuc');
      assert.equal(pre.length, want);
      if (want) {
        // The preliminary result is capped at 12 moments and reports how many chat messages it was
        // made from.
        assert.ok(pre[0][1].moments.length <= 12);
        assert.equal(pre[0][1].chat, 30);
      }
    });
  }

  test('a stop answers "İndirme durduruldu." with no notice; a failure keeps the job', async () => {
    process.env.FAKE_YTDLP_BEKLE = '400';
    const running = klipLinkIndir('https://www.youtube.com/watch?v=dur', { full: true });
    await new Promise((r) => setTimeout(r, 300));
    // A second request is refused at once while a job runs. It is not queued, and the running
    // download goes on.
    assert.equal((await klipLinkIndir(VOD, { full: true })).message, 'Bir klip işi zaten sürüyor');
    klipDurdur();
    // A stop resolves the pending call with ok: false instead of rejecting it, so callers need no
    // catch for this case.
    assert.deepEqual(await running, { ok: false, message: 'İndirme durduruldu.' });
    assert.deepEqual(notices, []);
    // A stop by the user leaves nothing to resume, unlike the failure below, whose link stays in
    // the list.
    assert.deepEqual(yarimListe(), []);
    delete process.env.FAKE_YTDLP_BEKLE;
    process.env.FAKE_YTDLP_HATA = 'Video unavailable';
    const failed = await klipLinkIndir('https://www.youtube.com/watch?v=bozuk', { full: true });
    // yt-dlp's English line goes to the log; the user reads what it means
    assert.equal(failed.message, 'Video bulunamadı ya da kaldırılmış. Bağlantıyı denetle.');
    assert.deepEqual(notices, [], 'a short failure sends no notice');
    assert.equal(yarimListe()[0]?.url, 'https://www.youtube.com/watch?v=bozuk');
    let now = 0;
    // Each reading of the clock moves it on by 90 s, so this download seems to have run for at
    // least that long. The same failure was silent above because it was short.
    setKlipIndirClock(() => (now += 90_000));
    try {
      await klipLinkIndir('https://www.youtube.com/watch?v=uzun', { full: true });
    } finally {
      // The clock is module state, so it goes back to the real one even when an assertion fails.
      setKlipIndirClock(null);
    }
    assert.deepEqual(notices, [['Klip çıkar: indirme durdu (Video bulunamadı ya da kaldırılmış. Bağlantıyı denetle.)', 'warning']]);
  });

  test('a live YouTube stream records with its chat from a second run and ends with the notice', async () => {
    process.env.FAKE_YTDLP_CANLI = '1';
    const a = await klipLinkIndir('https://www.youtube.com/watch?v=canli', { full: false });
    assert.equal(a.ok, true, a.message);
    assert.equal(a.live, true);
    // A live link is recorded to a .ts file even though fast mode was asked for, which gives a
    // .ses.m4a file for a finished video.
    assert.match(a.file!, /\.ts$/);
    assert.ok(fs.existsSync(a.chatFile!) && a.chatCount! > 0);
    assert.deepEqual(notices, [['Deneme Kanalı yayını bitti, kayıt alındı. Önemli anlar aranıyor…', 'red_circle']]);
  });

  test('the progress merge', () => {
    // The bar shows the slower of the two parts: chat at 25 and video at 40 give 25, while the
    // text names both. Once the video reaches 100 the text turns to the chat alone. The live
    // case's percent of -1 passes through unchanged with its text.
    const cases: { events: any[]; percent: number; text: string }[] = [
      { events: [{ phase: 'sohbet', percent: 0, text: '', chat: 0.25 }, { phase: 'video', percent: 40, text: 'İndiriliyor… %40' }], percent: 25, text: 'İndiriliyor… %40 · sohbet %25' },
      { events: [{ phase: 'video', percent: 100, text: '' }, { phase: 'sohbet', percent: 0, text: '', chat: 0.5 }], percent: 50, text: 'Sohbet alınıyor… %50' },
      { events: [{ phase: 'video', percent: 30, text: '' }, { phase: 'sohbet', percent: 0, text: '', chat: 0.8 }], percent: 30, text: 'İndiriliyor… %30 · sohbet %80' },
      { events: [{ phase: 'canli', percent: -1, text: 'Kaydediliyor' }], percent: -1, text: 'Kaydediliyor' },
    ];
    for (const c of cases) {
      // The merge remembers the last state of video and chat between events, so a case needs a
      // fresh one. The events go through in order and the last answer is compared.
      const merge = progressMerge();
      const last = c.events.map(merge).pop()!;
      assert.deepEqual([last.percent, last.text], [c.percent, c.text]);
    }
  });
});

describe('the job journal', () => {
  test('six roll-overs keep five; a live job without a saved part is dropped', () => {
    // Starting a job moves the previous one to the unfinished list. Job 7 pushes 6 there, which
    // makes six entries, and the oldest, 1, falls out.
    for (let i = 1; i <= 6; i++) isBaslat(`https://www.youtube.com/watch?v=${i}`, true, i);
    isBaslat('https://kick.com/kanal', false, 7);
    // This live job points to a folder that does not exist, so nothing of it can be recovered and
    // starting job 8 drops it instead of listing it.
    isYaz({ live: true, dir: path.join(base, 'yok'), prefix: 'kanal', kanal: 'Kanal' });
    isBaslat('https://www.youtube.com/watch?v=8', true, 8);
    assert.deepEqual(yarimListe().map((j) => j.at), [6, 5, 4, 3, 2]);
    // With false the running job 8 comes first in the list, and with true it is left out.
    assert.deepEqual(yarimIsler(false).map((j) => j.at), [8, 6, 5, 4, 3, 2]);
    assert.deepEqual(yarimIsler(true).map((j) => j.at), [6, 5, 4, 3, 2]);
    // With true the running job is protected from removal, so 8 stays. The later call removes 5,
    // which is an unfinished entry.
    yarimSil(8, true);
    assert.equal(yarimIs()?.at, 8, 'the running job stays journalled');
    yarimSil(5, false);
    assert.deepEqual(yarimIsler(false).map((j) => j.at), [8, 6, 4, 3, 2]);
  });

  test('a live job names its exact file and its completed chat', () => {
    const dir = path.join(base, 'canli');
    fs.mkdirSync(dir, { recursive: true });
    // An older recording with the same prefix and far more bytes, 5000 against 100. The job must
    // still name the file it recorded, not the largest match.
    fs.writeFileSync(path.join(dir, 'kanal_eski.ts'), Buffer.alloc(5000, 1));
    const file = path.join(dir, 'kanal_yeni.ts');
    fs.writeFileSync(file, Buffer.alloc(100, 1));
    // Both chat names exist and the job noted the .part one, yet the completed name is returned.
    // During a live recording the choice is the other way round and the .part file wins.
    fs.writeFileSync(path.join(dir, 'kanal_yeni.live_chat.json'), '');
    fs.writeFileSync(path.join(dir, 'kanal_yeni.live_chat.json.part'), '');
    isBaslat('https://kick.com/kanal', false, 1);
    isYaz({ live: true, dir, prefix: 'kanal', file, chatFile: path.join(dir, 'kanal_yeni.live_chat.json.part'), kanal: 'Kanal' });
    const job = yarimIs()!;
    assert.equal(job.file, file);
    assert.equal(job.chatFile, path.join(dir, 'kanal_yeni.live_chat.json'));
    // The duration is in seconds: 1500 is 25 minutes, with the hour part shown as 0.
    assert.match(unfinishedClipText({ live: true, kanal: 'Kanal', duration: 1500 })!, /0 sa 25 dk kaydedildi/);
  });

  test('start-up and the quit step find the journal and the downloads', () => {
    // A missing entry would make the start-up notice and the quit step silent no-ops.
    for (const name of ['yarimIs', 'killDownloads'] as const) {
      const [mod, fn] = LATER[name];
      assert.equal(typeof laterModule(mod)?.[fn], 'function', name);
    }
  });

  test('quitting keeps the journal', async () => {
    process.env.FAKE_YTDLP_BEKLE = '400';
    const running = klipLinkIndir('https://www.youtube.com/watch?v=kapan', { full: true });
    await new Promise((r) => setTimeout(r, 300));
    // The flag must be set before the stop. The same klipDurdur call empties the journal in the
    // stop test above, and here the flag makes it keep the job for the next start.
    host.kapaniyor = true;
    try {
      klipDurdur();
      // The journal is read after the download has settled, because its ending is what would clear
      // the entry.
      await running;
      assert.equal(yarimIs()?.url, 'https://www.youtube.com/watch?v=kapan');
      assert.deepEqual(notices, []);
    } finally {
      // The host object is shared with the rest of the process, so the flag is put back even if a
      // check fails.
      host.kapaniyor = false;
    }
  });
});
