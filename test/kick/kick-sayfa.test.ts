// The streaming site's page resolver and chat tap against a fake site of our
// own, in the site's own headless browser: what the page's own requests give,
// the offline and verification paths, past broadcasts' lengths and chat, and
// the chat lines read from the popout chat's socket.
import { test, describe, before, after } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { startFakeKick, type FakeKick } from '../fakes/kick';
import { setPushTarget } from '../../app/core/window/bridge';
import { kickResolve, kickChatTap, setKickResolveTimes, cleanKickTitle, extinfSum } from '../../app/core/clips/kick';
import { kickClose } from '../../app/core/clips/kick-tarayici';
import { fetchableUrl, kickSlugOf } from '../../app/core/clips/kick-site';
import { chatText, frameChatLines, replayLanes } from '../../engine/clips/kick-sohbet';

const base = fs.mkdtempSync(path.join(os.tmpdir(), 'tolvar-kick-'));
const pushes: [string, unknown][] = [];
let fake: FakeKick;
const START = '2026-12-01T20:00:00.000Z';

/**
 * The data field is JSON text inside the event, so a reader has to parse twice. Without a username
 * the sender is an empty object, which is how the nameless message is made.
 */
const chatEvent = (content: string, username?: string) =>
  ({ event: 'App\\Events\\ChatMessageEvent', data: JSON.stringify({ content, sender: username ? { username } : {} }), channel: 'chatrooms.7.v2' });

before(async () => {
  fake = await startFakeKick();
  Object.assign(process.env, fake.env(), { XDG_CONFIG_HOME: path.join(base, 'ayar'), MURVEN_ODAKSIZ: '1' });
  setPushTarget({ push: (channel, payload) => { pushes.push([channel, payload]); } });
  // Tests that change limitMs put it back to 8000 in a finally block, since these times are shared
  // by the tests after them.
  setKickResolveTimes({ historyWaitMs: 3000, limitMs: 8000 });
  fake.channels.set('canli_kanal', { room: 4242, live: true });
  fake.channels.set('kapali', { room: 1, live: false });
  // Its socket does not give the room in time, so 99 has to come from the channel information.
  fake.channels.set('sessiz_soket', { room: 99, live: true, quietSocket: true });
  fake.channels.set('korumali', { room: 77, live: true, verify: true });
  // Four socket frames that should give three chat lines. The second packs three lines into one
  // frame: an event whose data is an object instead of text, a ping, and broken JSON that contains
  // the event's name. The last two use the push wrapper, one with a blank text that must be
  // dropped and one without a sender.
  fake.channels.set('sohbetci', {
    room: 7, live: true, chat: [
      JSON.stringify(chatEvent('hello [emote:42:wave]  world', 'Ayse')),
      [JSON.stringify({ event: 'App\\Events\\ChatMessageEvent', data: { content: '[emote:1:KEKW]', sender: { username: 'Bob' } } }),
        JSON.stringify({ event: 'pusher:ping', data: {} }), 'not json ChatMessageEvent'].join('\n'),
      JSON.stringify({ push: { pub: { data: chatEvent('   ') } } }),
      JSON.stringify({ push: { pub: { data: chatEvent('isimsiz') } } }),
    ],
  });
  // Out of time order on purpose, so the replay has to sort. The name follows the position and not
  // the time: the message at 0.5 is the third one, so it belongs to U2.
  const messages = [12, 3, 0.5, 27.2, 8].map((at, i) => ({ at, user: `U${i}`, content: `mesaj ${at}` }));
  // The segments add up to 29.5 seconds, which the resolver reports as 30.
  fake.vods.set('v-media', { channel: 'kanal', form: 'media', segments: [10, 10, 9.5], historyId: 555, start: START, messages });
  // There is no history id here, so the page asks for no chat history and the resolver has to wait
  // out historyWaitMs.
  fake.vods.set('v-master', { channel: 'kanal', form: 'master', segments: [6, 6], start: START });
  fake.vods.set('v-proxy-ok', { channel: 'kanal', form: 'proxy', directWorks: true, segments: [4], start: START });
  fake.vods.set('v-proxy-bad', { channel: 'kanal', form: 'proxy', directWorks: false, segments: [4], start: START });
});

after(async () => {
  await kickClose();
  await fake.close();
  fs.rmSync(base, { recursive: true, force: true });
});

describe('resolving a live channel', () => {
  test('the player\'s own playlist request, its headers and the chat room from the socket', async () => {
    const src = await kickResolve({ kind: 'live', url: `${fake.main}/canli_kanal`, id: 'canli_kanal' });
    assert.equal(src.downloadUrl, `${fake.stream}/live/canli_kanal/index.m3u8`);
    assert.ok(src.headers.referer.startsWith(fake.main), src.headers.referer);
    // Matches both Chrome and Chromium, whichever browser the machine has.
    assert.match(src.headers['user-agent'], /Chrom/);
    assert.equal(src.chatroomId, 4242);
    assert.equal(src.live, true);
    // A live source has no length yet, so it is 0. It offers a tap and no replay; a past broadcast
    // that has its history offers the reverse.
    assert.equal(src.duration, 0);
    assert.equal(src.channel, 'canli_kanal');
    assert.equal(src.title, 'canli_kanal');
    assert.equal(src.chatReplay, null);
    assert.equal(typeof src.chatTap, 'function');
  });

  test('a page whose socket named its chat room before it was listened to: the room from the channel information', async () => {
    const src = await kickResolve({ kind: 'live', url: `${fake.main}/sessiz_soket`, id: 'sessiz_soket' });
    assert.equal(src.chatroomId, 99);
    assert.equal(src.downloadUrl, `${fake.stream}/live/sessiz_soket/index.m3u8`);
  });

  test('an offline channel fails at once with the main host\'s name', async () => {
    const t0 = Date.now();
    await assert.rejects(kickResolve({ kind: 'live', url: '', id: 'kapali' }),
      { message: `${new URL(fake.main).host}/kapali şu an yayında değil ya da Kick sayfası açılamadı.` });
    // Well below the 8000 ms limit, so the refusal has to come from what the page says and not
    // from running out of time.
    assert.ok(Date.now() - t0 < 2000, `took ${Date.now() - t0} ms`);
  });

  test('a channel name that is not one never reaches an address', async () => {
    const before = fake.log.length;
    for (const id of ['a', '../x', 'a.b', 'x'.repeat(41)]) {
      await assert.rejects(kickResolve({ kind: 'live', url: '', id }), { message: `Kanal adı anlaşılamadı. Örnek: ${new URL(fake.main).host}/kanaladi` });
    }
    // An unchanged log means that the bad names were refused before any request was made.
    assert.equal(fake.log.length, before);
  });

  test('a verification is shown to the user, and once passed its cookie lasts into the next run', async () => {
    pushes.length = 0;
    // The ordinary limit is made shorter than the wait below and the verification's own limit far
    // longer, so the resolve can only succeed if the second one takes over.
    setKickResolveTimes({ limitMs: 1500, verifyLimitMs: 60_000 });
    try {
      // Not awaited: the resolve stays pending until the verification is passed, which the test
      // does itself further down.
      const resolving = kickResolve({ kind: 'live', url: '', id: 'korumali' });
      const deadline = Date.now() + 10_000;
      while (!pushes.some(([c, p]) => c === 'klip:durum' && (p as any)?.kick?.need === true) && Date.now() < deadline) await new Promise((r) => setTimeout(r, 100));
      assert.deepEqual(pushes.find(([c]) => c === 'klip:durum'), ['klip:durum', { kick: { need: true } }]);
      // past the short limit: the verification's own limit holds
      await new Promise((r) => setTimeout(r, 2000));
      // The fake site lets the page through from here on, and the resolve that is still pending
      // finishes with the room.
      fake.passed = true;
      const src = await resolving;
      assert.equal(src.chatroomId, 77);
    } finally {
      setKickResolveTimes({ limitMs: 8000 });
    }
    // Closing the browser leaves only what it saved on disk. With passed set back to false the
    // fake site would ask again, so a resolve without a push shows that the stored cookie was
    // enough.
    await kickClose();
    fake.passed = false;
    pushes.length = 0;
    const again = await kickResolve({ kind: 'live', url: '', id: 'korumali' });
    assert.equal(again.chatroomId, 77);
    assert.equal(pushes.length, 0);
  });
});

describe('resolving a past broadcast', () => {
  test('its length from the segments, and its whole chat written in time order', async () => {
    const src = await kickResolve({ kind: 'vod', url: `${fake.main}/Kanal/videos/v-media` });
    // The address says "Kanal"; the channel comes back in lowercase.
    assert.equal(src.channel, 'kanal');
    assert.equal(src.live, false);
    assert.equal(src.duration, 30);
    assert.equal(src.title, 'Past broadcast of kanal');
    assert.equal(src.chatTap, null);
    const out = path.join(base, 'tekrar.jsonl');
    // The replay returns the number of messages it wrote, one JSON object a line.
    assert.equal(await src.chatReplay!(out), 5);
    const lines = fs.readFileSync(out, 'utf8').trim().split('\n').map((l) => JSON.parse(l));
    // The messages went in as 12, 3, 0.5, 27.2, 8 and have to come out sorted. The user name is
    // lowercased on the way, U2 to u2.
    assert.deepEqual(lines.map((l) => l.t), [0.5, 3, 8, 12, 27.2]);
    assert.deepEqual(lines[0], { t: 0.5, user: 'u2', text: 'mesaj 0.5' });
  });

  test('a page that asks no history answers after its wait, with the first variant\'s length', async () => {
    const t0 = Date.now();
    const src = await kickResolve({ kind: 'vod', url: `${fake.main}/kanal/videos/v-master` });
    // The whole historyWaitMs passes, because no history request arrives to end the wait early.
    // The length is 6 + 6 = 12, from the variant the master playlist lists first.
    assert.ok(Date.now() - t0 >= 3000);
    assert.equal(src.duration, 12);
    assert.equal(src.chatReplay, null);
  });

  for (const [id, direct] of [['v-proxy-ok', true], ['v-proxy-bad', false]] as const) {
    test(`the ad-proxy playlist is ${direct ? 'replaced by the stream host\'s copy' : 'kept when the stream host has none'}`, async () => {
      const src = await kickResolve({ kind: 'vod', url: `${fake.main}/kanal/videos/${id}` });
      if (direct) {
        assert.equal(src.downloadUrl, `${fake.stream}/vod/${id}/master.m3u8`);
        assert.equal(src.duration, 4);
      } else {
        assert.match(src.downloadUrl, /\/v1\/master\/0a1b2c\/reklam\//);
        // The broadcast has a single 4 second segment, so 6 shows that the length was read from
        // the proxy's playlist that was kept. The replaced one gives 4.
        assert.equal(src.duration, 6);
      }
    });
  }

  test('a broadcast that does not exist fails with the broadcast message', async () => {
    // Shortens the longest wait for a broadcast the fake site does not know.
    setKickResolveTimes({ limitMs: 1500 });
    try {
      await assert.rejects(kickResolve({ kind: 'vod', url: `${fake.main}/kanal/videos/yok` }),
        { message: 'Kick kaydı açılamadı (silinmiş ya da abonelere özel olabilir).' });
    } finally {
      setKickResolveTimes({ limitMs: 8000 });
    }
  });
});

describe('the chat tap', () => {
  test('writes each chat message of the popout chat\'s socket as it comes', async () => {
    const out = path.join(base, 'canli.jsonl');
    const tap = await kickChatTap('sohbetci', out);
    const deadline = Date.now() + 10_000;
    // Stops waiting at the third message or after ten seconds. If messages are missing, the
    // comparison below fails and shows which ones.
    while (tap.count() < 3 && Date.now() < deadline) await new Promise((r) => setTimeout(r, 100));
    await tap.stop();
    const lines = fs.readFileSync(out, 'utf8').trim().split('\n').map((l) => JSON.parse(l));
    // The times differ from run to run, so they are left out here and checked by range below.
    // Names are lowercased, and a message without a sender gets "?".
    assert.deepEqual(lines.map(({ user, text }) => ({ user, text })), [
      { user: 'ayse', text: 'hello wave world' },
      { user: 'bob', text: 'KEKW' },
      { user: '?', text: 'isimsiz' },
    ]);
    assert.ok(lines.every((l) => typeof l.t === 'number' && l.t >= 0 && l.t < 10));
  });
});

test('the site\'s pages never saw the bridge', () => {
  assert.ok(fake.murven.length >= 5);
  assert.deepEqual([...new Set(fake.murven)], ['undefined']);
});

describe('pure rules', () => {
  test('chat texts, frames and lanes', () => {
    // An emote becomes its name, each run of white space becomes one space and the ends are
    // trimmed. An emote without a name leaves nothing.
    const cases: [string, string][] = [
      ['hello [emote:42:wave]  world', 'hello wave world'],
      ['[emote:1:KEKW]', 'KEKW'],
      ['  a \n b ', 'a b'],
      ['[emote:3:]', ''],
    ];
    for (const [input, want] of cases) assert.equal(chatText(input), want, input);
    // Valid JSON that is no chat event, and a line that names the event but cannot be parsed, both
    // give no lines instead of throwing.
    assert.deepEqual(frameChatLines('{"event":"x"}\nChatMessageEvent {', 1), []);
    // Text that gives no usable number falls back to 24 lanes, 8 is kept and 500 is cut to 64. map
    // also passes the index, so a second parameter on replayLanes would change these results.
    assert.deepEqual(['', '0', 'abc', '8', '500'].map(replayLanes), [24, 24, 24, 8, 64]);
  });

  test('titles, lengths, names and fetchable addresses', () => {
    assert.equal(cleanKickTitle('Great Stream - Watch Live on KICK'), 'Great Stream');
    assert.equal(cleanKickTitle('xy Live Stream | Kick'), 'xy');
    // A length that is not a number counts as nothing: 2.5 + 1 = 3.5.
    assert.equal(extinfSum('#EXTM3U\n#EXTINF:2.5,\na\n#EXTINF:x,\nb\n#EXTINF:1,\n'), 3.5);
    assert.deepEqual(['Ab_c-1', ' xy ', 'a', 'a.b', 'x'.repeat(41)].map(kickSlugOf), ['ab_c-1', 'xy', null, null, null]);
    // A relative name is resolved against the playlist it came from, so only the last part of the
    // path changes.
    assert.equal(fetchableUrl('seg.m3u8', `${fake.stream}/vod/a/master.m3u8`), `${fake.stream}/vod/a/seg.m3u8`);
    // Refused are a scheme other than http, an address with a login in it, and loopback or private
    // network hosts, IPv6 included.
    for (const bad of ['file:///etc/passwd', 'http://user:pw@example.com/a.m3u8', 'http://127.0.0.1:9/a.m3u8', 'http://192.168.1.1/x', 'http://[::1]/x']) {
      assert.equal(fetchableUrl(bad), null, bad);
    }
  });
});
