// Followed channels: how the stored list is cleaned, the watcher's step over
// time (checks spread, a broadcast reported once, nothing while busy, an
// ignored report made again), and the core's tick against the fake site's
// channel information and a fake YouTube live page.
import { test, describe, before, after, beforeEach } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { setPushTarget } from '../../app/core/window/bridge';
import { setKlipForTests } from '../../app/core/clips/klip';
import { cleanChannels, kanalIzle, kanallarKaydet, kanallarListe, resetWatcherForTests, setChannelFetch, watcherLoaded } from '../../app/core/clips/kanallar';
import { dataFile } from '../../app/core/paths';
import { izlemeAdimi, kickCanli, youtubeCanli, REPORT_AGAIN_MS, type WatchRecord } from '../../engine/channel/kanal-izle';
import { startFakeKick, type FakeKick } from '../fakes/kick';
import { startFakeYoutube, type FakeYoutube } from '../fakes/youtube';

/**
 * The hooks put two fake sites and two recording arrays, pushes and notices, where the program
 * would reach the network and the desktop. The storing tests go through the disk, the step tests
 * hand izlemeAdimi their own clock and record map, and the tick tests run kanalIzle from the saved
 * list to the push. The arrays and the watcher's memory are cleared before each test. The saved
 * list and the channels set on the fakes are not, so a tick test saves its own list first.
 */
const base = fs.mkdtempSync(path.join(os.tmpdir(), 'tolvar-kanal-'));
const pushes: [string, any][] = [];
const notices: [string, string][] = [];
let kick: FakeKick;
let yt: FakeYoutube;
/**
 * Hands back the status with the text and does not throw on a 404, so the code under test has to
 * read a refusal from the answer itself.
 */
const plainFetch = async (url: string) => { const r = await fetch(url); return { status: r.status, text: await r.text() }; };
/**
 * The extra fields are spread last and win over the defaults. There is no oto unless a test gives
 * one, and the time is 1 because cleaning replaces a zero or missing time with the present.
 */
const ch = (platform: string, id: string, extra: Record<string, unknown> = {}) => ({ platform, id, name: id, url: `https://x/${id}`, izin: false, at: 1, ...extra });

before(async () => {
  // Set before a test saves anything, so a config folder found through this variable lies inside
  // base and is removed with it.
  process.env.XDG_CONFIG_HOME = path.join(base, 'ayar');
  kick = await startFakeKick();
  yt = await startFakeYoutube();
  // The fakes' addresses are known once they have started, so this has to follow both starts.
  Object.assign(process.env, kick.env(), { TOLVAR_YOUTUBE_ANA: yt.base });
  setPushTarget({ push: (channel, payload) => { pushes.push([channel, payload]); } });
  setKlipForTests({ announce: async (body, tag) => { notices.push([body, tag]); } });
  setChannelFetch(plainFetch);
});

after(async () => {
  setPushTarget(null);
  setChannelFetch(null);
  await kick.close();
  await yt.close();
  fs.rmSync(base, { recursive: true, force: true });
});

beforeEach(() => {
  // Emptied in place, because the functions handed over in before keep pushing into these same
  // arrays.
  pushes.length = 0;
  notices.length = 0;
  // The watcher remembers its looks between ticks; left over from one test, they could hold back a
  // look the next test counts on.
  resetWatcherForTests();
});

describe('storing the list', () => {
  test('cleaning', () => {
    const now = 1_700_000_000_000;
    // One entry above the limit of 200, each with its own id, so the missing one is due to the
    // limit and not to a repeated channel.
    const many = Array.from({ length: 201 }, (_, i) => ch('kick', `k${i}`));
    assert.equal(cleanChannels(many, now).length, 200);
    // Each pair is an entry and the fields it must come out with; null means the entry is dropped.
    // A platform in the wrong case, an empty id and a plain http address are dropped. Overlong
    // texts are cut instead: an id of 150 letters to 120, a name of 80 to 60. A truthy oto such as
    // 1 or 'evet' becomes true, but a Twitch entry loses it.
    const cases: [Record<string, unknown>, Record<string, unknown> | null][] = [
      [ch('Kick', 'a'), null],
      [ch('kick', ''), null],
      [{ ...ch('kick', 'a'), url: 'http://kick.com/a' }, null],
      [ch('twitch', 'abc', { oto: true }), { platform: 'twitch', oto: undefined }],
      [ch('kick', 'abc', { oto: 1 }), { oto: true }],
      [ch('youtube', '@abc', { oto: 'evet' }), { oto: true }],
      [ch('kick', 'x'.repeat(150)), { id: 'x'.repeat(120) }],
      [{ ...ch('kick', 'a'), at: undefined }, { at: now }],
      [{ ...ch('kick', 'a'), at: 0 }, { at: now }],
      [{ ...ch('kick', 'a'), name: 'n'.repeat(80), izin: 1 }, { name: 'n'.repeat(60), izin: true }],
    ];
    for (const [entry, want] of cases) {
      // Cleaned one at a time, so the first place holds either the surviving entry or undefined.
      const got = cleanChannels([entry], now)[0];
      if (want === null) assert.equal(got, undefined, JSON.stringify(entry));
      else for (const [k, v] of Object.entries(want)) assert.deepEqual((got as any)[k], v, `${JSON.stringify(entry).slice(0, 60)} ${k}`);
    }
    assert.deepEqual(cleanChannels('yok'), []);
  });

  test('saved whole through a temporary name and read back; a broken file reads as empty', async () => {
    // The answer is the list as stored, which is why it can be compared whole with what is read
    // back.
    const saved = await kanallarKaydet([ch('kick', 'a'), ch('twitch', 'bbb')]);
    assert.equal(saved.length, 2);
    assert.deepEqual(kanallarListe(), saved);
    // The pattern asks for a line break and one space before the first brace, so the file stays
    // indented and readable.
    assert.match(fs.readFileSync(dataFile('kanallar.json'), 'utf8'), /^\[\n \{/);
    assert.deepEqual(fs.readdirSync(path.dirname(dataFile('kanallar.json'))).filter((n) => n.includes('.tmp')), []);
    // JSON cut off in the middle must give an empty list instead of an exception.
    fs.writeFileSync(dataFile('kanallar.json'), '{yarım');
    assert.deepEqual(kanallarListe(), []);
  });
});

describe('the watcher step', () => {
  // Both are shared by the step tests and beforeEach leaves them alone, so a test empties checked
  // or takes its channel off the air itself.
  const live = new Set<string>();
  const checked: string[] = [];
  const check = async (c: any) => { checked.push(c.id); return live.has(c.id) ? { id: `b-${c.id}` } : null; };
  // Time is an argument here, so intervals of 180 000 ms pass without waiting.
  const step = (list: any[], izDurum: Map<string, WatchRecord>, now: number, mesgul = false) => izlemeAdimi(list, izDurum, check, { aralik: 180_000, mesgul, now });

  test('each channel at most once per interval, spread over the ticks, only those with oto', async () => {
    const list = [...['a', 'b', 'c', 'd', 'e', 'f'].map((id) => ch('kick', id, { oto: true })), ch('kick', 'g'), ch('twitch', 'h', { oto: true })];
    const izDurum = new Map<string, WatchRecord>();
    checked.length = 0;
    // Six ticks a minute apart cover two intervals, so each of the six Kick channels with oto is
    // looked at twice, 12 looks in list order. Channel g has no oto and h is on Twitch, so neither
    // turns up.
    for (let t = 0; t < 6; t++) await step(list, izDurum, t * 60_000);
    assert.deepEqual(checked, ['a', 'b', 'c', 'd', 'e', 'f', 'a', 'b', 'c', 'd', 'e', 'f']);
  });

  test('a broadcast is reported once; nothing while busy; an ignored report comes again; a recorded one never', async () => {
    const list = [ch('kick', 'a', { oto: true })];
    const izDurum = new Map<string, WatchRecord>();
    live.add('a');
    // The busy step must not count as a look: if it did, the step at 60 000 would fall inside the
    // interval and find nothing.
    assert.deepEqual(await step(list, izDurum, 0, true), []);
    const first = await step(list, izDurum, 60_000);
    assert.deepEqual(first.map((r) => [r.key, r.yayin.id]), [['kick:a', 'b-a']]);
    // One millisecond short of a full interval after the look at 60 000.
    assert.deepEqual(await step(list, izDurum, 60_000 + 180_000 - 1), []);
    // Nobody started it: after the wait the next check reports it again.
    assert.equal((await step(list, izDurum, 60_000 + Math.max(180_000, REPORT_AGAIN_MS))).length, 1);
    // The record was made by the steps above. Once it names b-a as recorded, the same broadcast
    // stays unreported, here at 1 800 000 ms, though the channel is still live.
    izDurum.get('kick:a')!.kaydedildi = 'b-a';
    assert.deepEqual(await step(list, izDurum, 10 * 180_000), []);
    live.delete('a');
  });

  test('the looks: Kick channel information and the YouTube live page', async () => {
    kick.channels.set('canli', { room: 7, live: true, broadcast: 99 });
    kick.channels.set('kapali', { room: 8, live: false });
    // The site gives the broadcast as the number 99; the look answers it as text.
    assert.deepEqual(await kickCanli('canli', plainFetch), { id: '99' });
    assert.equal(await kickCanli('kapali', plainFetch), null);
    assert.equal(await kickCanli('yok', plainFetch), null);
    // A name that would climb out of its place in the address answers null, like an unknown
    // channel.
    assert.equal(await kickCanli('../api', plainFetch), null);
    yt.live.set('@kanal', 'vid123456');
    yt.live.set('@uyur', null);
    // The channel address is YouTube's own, yet the answer points at the fake, through the base
    // set in the environment.
    assert.deepEqual(await youtubeCanli('https://www.youtube.com/@kanal', plainFetch), { id: 'vid123456', url: `${yt.base}/watch?v=vid123456` });
    assert.equal(await youtubeCanli('https://www.youtube.com/@uyur', plainFetch), null);
    assert.equal(await youtubeCanli('https://www.youtube.com/watch?v=1', plainFetch), null);
  });
});

describe('the core tick', () => {
  test('no channel with oto: the engine watcher is not loaded', async () => {
    await kanallarKaydet([ch('kick', 'canli'), ch('twitch', 'abc')]);
    await kanalIzle();
    assert.equal(watcherLoaded(), false);
    assert.deepEqual(pushes, []);
  });

  test('a live Kick channel and a live YouTube channel are pushed and announced; a bad Kick name is skipped', async () => {
    kick.channels.set('canli', { room: 7, live: true, broadcast: 99 });
    yt.live.set('@kanal', 'vid123456');
    // The second entry has a proper https address, so it passes cleaning and its bad name is met
    // in the tick itself.
    await kanallarKaydet([
      { ...ch('kick', 'canli', { oto: true, izin: true }), name: 'Canlı Kanal', url: `https://kick.com/canli` },
      { ...ch('kick', 'a/../b', { oto: true }), url: 'https://kick.com/x' },
      { ...ch('youtube', '@kanal', { oto: true }), name: 'kanal', url: 'https://www.youtube.com/@kanal' },
    ]);
    const lines: string[] = [];
    const log = console.log;
    // The finally below puts the real console.log back even when a tick throws; otherwise the
    // later output of the run would vanish into this array.
    console.log = (line: string) => { lines.push(line); };
    try {
      // The looks are spread over the ticks: one channel a tick here.
      await kanalIzle();
      await kanalIzle();
    } finally {
      console.log = log;
    }
    assert.equal(watcherLoaded(), true);
    // The addresses are built on the fakes' bases and not copied from the stored list, and izin is
    // passed on as stored, true for the first and false for the second.
    assert.deepEqual(pushes.filter(([c]) => c === 'klip:oto').map(([, p]) => p), [
      { src: 'kick', url: `${kick.main}/canli`, izin: true, kanal: 'Canlı Kanal' },
      { src: 'youtube', url: `${yt.base}/watch?v=vid123456`, izin: false, kanal: 'kanal' },
    ]);
    assert.deepEqual(notices[0], ['Canlı Kanal yayına girdi; kayda başlandı. Yayın bitince en iyi anlar bulunacak.', 'red_circle']);
    assert.ok(lines.some((l) => l.startsWith('[izle] geçersiz Kick kanal adı')), lines.join('\n'));
    assert.ok(!kick.log.some((l) => l.path.includes('..')));
    // Only pushes is emptied. The notices keep counting, so the 2 below means one for each live
    // channel and none from this third tick.
    pushes.length = 0;
    await kanalIzle();
    assert.deepEqual(pushes, [], 'the next tick does not look again so soon');
    assert.equal(notices.length, 2);
  });
});
