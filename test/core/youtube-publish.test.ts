// Publishing requests against the fake Google server: one video with its
// pushes, the queue item's address and the notices; a series scheduled days
// apart, resumed after a failure; and which links may open in the browser.
import { test, describe, before, after, beforeEach } from 'node:test';
import assert from 'node:assert/strict';
import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { startFakeGoogle, type FakeGoogle } from '../fakes/google';
import { connectToFake } from '../fakes/google-connect';
import { setYoutubeDeps } from '../../app/core/youtube/youtube';
import { channelsWithoutHandler, setPushTarget } from '../../app/core/window/bridge';
import { initSmart, queueItem } from '../../app/core/akilli/akilli';
import { setUploadDeps, upload } from '../../app/core/youtube/youtube-yukle';
import { DAY_MS, openableLink, openLink, registerPublishHandlers, setPublishDeps, uploadOne, uploadSeries } from '../../app/core/youtube/youtube-gonder';
import type { Announcement } from '../../app/core/window/services';

const SESSION = '/upload/youtube/v3/videos';
/**
 * A fixed clock, so publish times can be compared exactly with sums of days.
 */
const NOW = Date.parse('2027-03-08T17:30:00Z');

let fake: FakeGoogle;
let base: string;
/**
 * Both lists are replaced before each test. The callbacks that fill them read the variable when
 * called, so they write to the current list.
 */
let pushes: [string, any][] = [];
let notices: [string, Announcement][] = [];

/**
 * The content is random bytes, so the file counts as a video by its extension alone. Returns the
 * absolute path, which uploadOne needs: a relative one is answered as not found.
 */
function video(name: string, bytes = 3000): string {
  const file = path.join(base, name);
  fs.writeFileSync(file, crypto.randomBytes(bytes));
  return file;
}

/** A fresh data folder whose queue holds these items. */
function queueWith(items: Record<string, unknown>[]): void {
  // The XDG folders move along with the queue, so tests that upload call connectToFake again after
  // this.
  const dir = fs.mkdtempSync(path.join(base, 'veri-'));
  process.env.XDG_CONFIG_HOME = path.join(dir, 'config');
  process.env.XDG_DATA_HOME = path.join(dir, 'data');
  // Has to be written before initSmart, which is handed this folder as its data folder.
  fs.writeFileSync(path.join(dir, 'akilli.json'), JSON.stringify({ settings: {}, items }));
  initSmart({
    dataDir: dir, defaultOutDir: () => base, startJob: () => ({ ok: false }), startDub: () => ({ ok: false }),
    broadcast: () => undefined, notify: () => undefined, onReady: () => undefined,
    aiReady: () => false, llmReady: () => false, visionReady: () => false, voiceReady: () => false,
  });
}

/**
 * Builds a finished series with a real file for each episode, numbered from 1. An undefined entry
 * leaves the url key out altogether, which marks the episode as not yet uploaded.
 */
function seriesItem(urls: (string | undefined)[]): Record<string, unknown> {
  return {
    id: 'dizi1', name: 'Uzun video.mp4', file: path.join(base, 'kaynak.mp4'), status: 'hazir',
    ai: { tags: ['oyun', 'macera'] },
    series: {
      name: 'Macera',
      episodes: urls.map((url, i) => ({ n: i + 1, title: `Giriş ${i + 1}`, description: `Bölümün özeti ${i + 1}`, file: video(`bolum${i + 1}.mp4`), cover: null, ...(url ? { url } : {}) })),
    },
  };
}

/**
 * Upload sessions in the order they were opened; the series tests rely on that to tell the
 * episodes apart.
 */
const sessions = () => [...fake.uploads.values()];

before(async () => {
  base = fs.mkdtempSync(path.join(os.tmpdir(), 'tolvar-yayin-'));
  fake = await startFakeGoogle();
  Object.assign(process.env, fake.env);
  setPushTarget({ push: (channel, payload) => { pushes.push([channel, payload]); } });
});
after(async () => {
  setPushTarget(null);
  await fake.close();
  fs.rmSync(base, { recursive: true, force: true });
});
beforeEach(async () => {
  queueWith([]);
  setYoutubeDeps({});
  // Waits end at once, so pauses in the upload code take no real time.
  setUploadDeps({ wait: async () => undefined });
  setPublishDeps({ now: () => NOW, announce: (text, how) => { notices.push([text, how]); }, open: () => undefined });
  await connectToFake();
  // Cleared at the start of a test only, so a test with two runs sees the sessions of both.
  fake.uploads.clear();
  pushes = [];
  notices = [];
});

describe('one video', () => {
  test('the pushes, the item\'s address and both notices', async () => {
    const file = video('Vlog 12.mp4', 9000);
    queueWith([{ id: 'a1', name: 'Vlog 12.mp4', file: '/kaynak.mp4', status: 'hazir', output: file }]);
    await connectToFake();
    // Chunks of 4000 out of 9000 bytes give the percentages below: 4000/9000 is 44, 8000/9000 is
    // 89, then 100. The closing push with done and the address comes on top of the plain 100.
    setUploadDeps({ wait: async () => undefined, chunk: 4000 });
    const r = await uploadOne({ file, title: 'Vlog 12', privacy: 'unlisted' });
    assert.equal(r.ok, true);
    const url = (r as { url: string }).url;
    assert.deepEqual(pushes.filter(([c]) => c === 'yt:ilerleme').map(([, p]) => p), [
      { file, percent: 44 }, { file, percent: 89 }, { file, percent: 100 }, { file, percent: 100, done: true, url },
    ]);
    // The item is found by its output, which is the uploaded file; its own file field names a
    // different path.
    assert.equal(queueItem('a1')!.ytUrl, url);
    // The main text names the privacy, while the phone text carries the address instead.
    assert.deepEqual(notices, [[`YouTube'a yüklendi (liste dışı): Vlog 12`, { phone: true, phoneText: `YouTube'a yüklendi: Vlog 12 ${url}` }]]);
  });

  test('a failure is pushed with the file and answered', async () => {
    const file = video('kota.mp4');
    // Fails the POST that opens the session, before any video bytes are sent. The same message
    // must reach both the caller and the page, and no notice goes out.
    fake.fault({ reason: 'quotaExceeded', path: SESSION, method: 'POST' });
    const r = await uploadOne({ file, title: 'x' });
    const message = 'YouTube günlük yükleme kotası doldu; yarın tekrar deneyin';
    assert.deepEqual(r, { ok: false, message });
    assert.deepEqual(pushes.at(-1), ['yt:ilerleme', { file, error: message }]);
    assert.deepEqual(notices, []);
  });

  test('only an existing video file goes; a cover only when it can', async () => {
    const text = path.join(base, 'not.txt');
    fs.writeFileSync(text, 'gizli not');
    // The type is judged by the extension before the disk is looked at: the text file exists and
    // is still refused for its type. The folder passes the type check and fails as not being a
    // file.
    const cases: [string, unknown, string][] = [
      ['a text file', { file: text }, 'Desteklenmeyen dosya türü'],
      ['no file', {}, 'Desteklenmeyen dosya türü'],
      ['a missing video', { file: path.join(base, 'yok.mp4') }, 'Dosya bulunamadı'],
      ['a relative path', { file: 'goreli.mp4' }, 'Dosya bulunamadı'],
      ['a folder named as a video', { file: fs.mkdirSync(path.join(base, 'klasor.mp4'), { recursive: true }) ?? path.join(base, 'klasor.mp4') }, 'Dosya bulunamadı'],
    ];
    for (const [name, request, message] of cases) assert.deepEqual(await uploadOne(request), { ok: false, message }, name);
    assert.equal(sessions().length, 0);
    const file = video('kapaksiz.mp4');
    // An unusable cover does not stop the video. The answer says thumbnail: false and no cover
    // request is made.
    const r = await uploadOne({ file, thumbnail: text });
    assert.equal((r as { thumbnail: boolean }).thumbnail, false);
    assert.equal(fake.requests('/upload/youtube/v3/thumbnails/set').length, 0);
  });
});

describe('a series', () => {
  test('skips an episode with an address and schedules the others by their place', async () => {
    // The middle episode already has an address, so two sessions are expected from three episodes.
    queueWith([seriesItem([undefined, 'https://youtu.be/ikinci', undefined])]);
    await connectToFake();
    const first = NOW + DAY_MS;
    const r = await uploadSeries('dizi1', { startAt: new Date(first).toISOString(), everyDays: 2 });
    assert.equal(r.ok, true);
    const [one, three] = sessions().map((u) => u.metadata as any);
    assert.equal(sessions().length, 2);
    assert.equal(one.status.publishAt, new Date(first).toISOString());
    // The skipped episode keeps its slot. With two days between places, the third is 2 × 2 = 4
    // days after the first: 9 March and 13 March, with 11 March left to the second. Counting only
    // the uploaded ones would give 11 March.
    assert.equal(three.status.publishAt, new Date(first + 2 * 2 * DAY_MS).toISOString());
    assert.equal(one.snippet.title, 'Bölüm 1: Giriş 1');
    assert.equal(one.snippet.description, 'Bölümün özeti 1\n\nMacera · Bölüm 1/3');
    // The link to the previous episode comes from the stored address, so it works for an episode
    // skipped in this run. The first episode has no such line.
    assert.equal(three.snippet.description, 'Bölümün özeti 3\n\nMacera · Bölüm 3/3\nÖnceki bölüm: https://youtu.be/ikinci');
    assert.deepEqual(one.snippet.tags, ['oyun', 'macera']);
    // YouTube accepts a publish time only on a private video.
    assert.equal(one.status.privacyStatus, 'private');
    assert.equal(r.urls[1], 'https://youtu.be/ikinci');
    // Addresses stay at their episode's place, the older one included, and the queue item ends up
    // with the same list as the answer.
    assert.deepEqual(queueItem('dizi1')!.series!.episodes.map((e: { url?: string }) => e.url), r.urls);
    const texts = pushes.filter(([c]) => c === 'yt:dizi-durum').map(([, p]) => p);
    assert.ok(texts.some((p) => p.n === 3 && /^Bölüm 3\/3 yükleniyor %\d+$/.test(p.text)));
    assert.deepEqual(texts.at(-1), { n: 3, percent: 100, text: 'Bölüm 3/3 yükleniyor %100' });
    // The notice counts all three episodes of the series, not the two uploaded now.
    assert.deepEqual(notices, [['"Macera" dizisi yüklendi: 3 bölüm, zamanlandı.', { phoneTag: 'clapper', phoneOnly: true }]]);
  });

  test('the prefix off gives bare titles; a bad spacing becomes one day', async () => {
    queueWith([seriesItem([undefined, undefined])]);
    await connectToFake();
    // Without a start time the first episode goes out one day from now, and a spacing that is not
    // a number falls back to one day. That gives 9 and 10 March at the same hour.
    const r = await uploadSeries('dizi1', { prefix: false, everyDays: 'sık' });
    assert.equal(r.ok, true);
    const [one, two] = sessions().map((u) => u.metadata as any);
    assert.equal(one.snippet.title, 'Giriş 1');
    assert.equal(one.status.publishAt, new Date(NOW + DAY_MS).toISOString());
    assert.equal(two.status.publishAt, new Date(NOW + 2 * DAY_MS).toISOString());
  });

  test('refusals before anything is sent', async () => {
    queueWith([seriesItem([undefined, undefined]), { id: 'bos', name: 'b', file: '/b.mp4', status: 'hazir', series: { episodes: [] } }]);
    await connectToFake();
    const soon = 'İlk bölümün saati en az 15 dakika sonrası olmalı';
    // Ten minutes is under the 15 minute minimum, and a time that cannot be read gets the same
    // answer. A series without episodes is treated like an item that does not exist.
    const cases: [string, unknown, unknown, string][] = [
      ['10 minutes ahead', 'dizi1', { startAt: new Date(NOW + 10 * 60_000).toISOString() }, soon],
      ['an unreadable time', 'dizi1', { startAt: 'yarın' }, soon],
      ['no episodes', 'bos', {}, 'Dizi bulunamadı'],
      ['an unknown item', 'yok', {}, 'Dizi bulunamadı'],
    ];
    for (const [name, id, request, message] of cases) assert.deepEqual(await uploadSeries(id, request), { ok: false, urls: [], message }, name);
    assert.equal(sessions().length, 0);
  });

  test('one series at a time', async () => {
    queueWith([seriesItem([undefined])]);
    await connectToFake();
    let release!: () => void;
    // Holds the first run inside its upload so that the second call meets a series in progress.
    // release is set when upload is called, and then passes on to the real upload, letting the
    // first run finish normally.
    setPublishDeps({ now: () => NOW, announce: () => undefined, upload: (req, p) => new Promise((resolve) => { release = () => resolve(upload(req, p)); }) });
    const first = uploadSeries('dizi1', {});
    assert.deepEqual(await uploadSeries('dizi1', {}), { ok: false, urls: [], message: 'Bir dizi zaten yükleniyor' });
    release();
    assert.equal((await first).ok, true);
  });

  test('a failure at the third episode keeps two, and the retry uploads only the third, judged at its own time', async () => {
    queueWith([seriesItem([undefined, undefined, undefined])]);
    await connectToFake();
    // A variable that now() reads on each call, so the test can move time between the two runs.
    let clock = NOW;
    let armed = false;
    setPublishDeps({
      now: () => clock,
      announce: (text, how) => { notices.push([text, how]); },
      upload: (req, p) => {
        // The fault is set just as the third episode starts; set earlier, it would hit the first
        // episode's request. The flag keeps the retry from failing the same way.
        if (req.title?.startsWith('Bölüm 3:') && !armed) {
          armed = true;
          fake.fault({ reason: 'uploadLimitExceeded', path: SESSION, method: 'POST' });
        }
        return upload(req, p);
      },
    });
    const startAt = new Date(NOW + DAY_MS).toISOString();
    const r = await uploadSeries('dizi1', { startAt });
    assert.equal(r.ok, false);
    // The list stops at the failure: two addresses and no placeholder for the third.
    assert.equal(r.urls.length, 2);
    assert.equal(r.message, '2/3 bölüm yüklendi; kalan için tekrar dene (yüklenenler atlanır). Bu kanal bugünkü yükleme sınırına ulaştı');
    assert.deepEqual(notices, []);
    // Two days later the first time is gone, but the third episode's is still ahead.
    clock = NOW + 2 * DAY_MS;
    const again = await uploadSeries('dizi1', { startAt });
    assert.equal(again.message, undefined);
    assert.equal(again.ok, true);
    // Sessions of both runs are counted together, so exactly three titles prove that the first two
    // episodes were not sent again.
    assert.deepEqual(sessions().map((u) => (u.metadata as any).snippet.title), ['Bölüm 1: Giriş 1', 'Bölüm 2: Giriş 2', 'Bölüm 3: Giriş 3']);
    assert.equal((sessions().at(-1)!.metadata as any).snippet.title, 'Bölüm 3: Giriş 3');
    assert.deepEqual(again.urls.slice(0, 2), r.urls);
  });
});

test('the three requests have their handlers', () => {
  registerPublishHandlers();
  // Checks that the three names are gone from the list of channels still lacking a handler.
  const missing = channelsWithoutHandler();
  for (const c of ['yt:yukle', 'yt:dizi-yukle', 'link:ac']) assert.ok(!missing.includes(c), c);
});

describe('links', () => {
  test('only the three video-site hosts open, normalised, once', () => {
    // These variables replace the hosts, so they are removed to test the built-in ones; the fake's
    // values are put back at the end for whatever runs next.
    for (const k of ['TOLVAR_YOUTUBE_KISA', 'TOLVAR_YOUTUBE_SITE', 'TOLVAR_YOUTUBE_STUDYO']) delete process.env[k];
    // The parsed host has to match as a whole, so a longer name that begins alike is refused, as
    // are user info, another port and any scheme but https. Parsing also puts the host in lower
    // case, which is why the studio link comes back changed.
    const cases: [string, unknown, string | null][] = [
      ['a short link', 'https://youtu.be/abc123', 'https://youtu.be/abc123'],
      ['the main host', 'https://www.youtube.com/watch?v=abc', 'https://www.youtube.com/watch?v=abc'],
      ['the studio, host in capitals', 'https://STUDIO.youtube.com/video/abc/edit', 'https://studio.youtube.com/video/abc/edit'],
      ['plain http', 'http://youtu.be/abc', null],
      ['another host', 'https://example.com/', null],
      ['a host that only begins alike', 'https://www.youtube.com.evil.example/', null],
      ['user info', 'https://user@youtu.be/x', null],
      ['another port', 'https://youtu.be:8443/x', null],
      ['no scheme', 'youtu.be/x', null],
      ['a file address', 'file:///etc/passwd', null],
      ['not a text', { url: 'https://youtu.be/x' }, null],
    ];
    for (const [name, input, want] of cases) assert.equal(openableLink(input), want, name);
    const opened: string[] = [];
    setPublishDeps({ open: (u) => { opened.push(u); } });
    for (const [, input] of cases) openLink(input);
    // The wanted list drops the null cases, so a refused link that reached open would show up as
    // an extra entry, and a link opened twice as a repeat.
    assert.deepEqual(opened, cases.filter(([, , w]) => w).map(([, , w]) => w));
    Object.assign(process.env, fake.env);
  });
});
