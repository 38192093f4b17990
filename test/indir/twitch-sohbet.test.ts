// Twitch chat against a loopback stand-in of the site's chat services: the
// live chat connection (login, join, PING, tagged messages) and the past
// broadcast's comments in pages, alone and inside a yt-dlp download.
import { test, describe, before, after } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { startFakeTwitch, type FakeTwitch } from '../fakes/twitch';
import { privmsgOf, twitchChatReplay, twitchChatTap } from '../../engine/downloads/indir-twitch';
import { fetchStream } from '../../engine/downloads/indir';
import { parseChat } from '../../engine/clips/klipci';

const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tolvar-twitch-'));
let fake: FakeTwitch;
/**
 * Polls every 20 ms and fails with an error after 5 s by default, so a missing message ends the
 * test instead of hanging it.
 */
const until = async (ok: () => boolean, ms = 5000) => {
  const end = Date.now() + ms;
  while (!ok()) {
    if (Date.now() > end) throw new Error('zaman aşımı');
    await new Promise((r) => setTimeout(r, 20));
  }
};
const lines = (file: string) => fs.readFileSync(file, 'utf8').split('\n').filter(Boolean).map((l) => JSON.parse(l));

before(async () => {
  fake = await startFakeTwitch();
  process.env.TOLVAR_TWITCH_IRC = fake.irc;
  process.env.TOLVAR_TWITCH_GQL = fake.gql;
  process.env.TOLVAR_YTDLP = path.resolve(__dirname, '..', 'fakes', 'yt-dlp');
});

after(async () => {
  await fake.close();
  fs.rmSync(dir, { recursive: true, force: true });
});

describe('chat lines', () => {
  // The display name is preferred, and the login name is used when the tag is missing or empty.
  // The text begins after the first colon behind the channel, so later colons stay in it. Lines
  // other than PRIVMSG give null.
  const cases: [string, { user: string; text: string } | null][] = [
    ['@color=#FF0000;display-name=Ayşe;id=1 :ayse!ayse@ayse.tmi.twitch.tv PRIVMSG #kanal :KEKW olmaz', { user: 'Ayşe', text: 'KEKW olmaz' }],
    [':ali!ali@ali.tmi.twitch.tv PRIVMSG #kanal :a: b', { user: 'ali', text: 'a: b' }],
    ['@display-name= :veli!veli@veli PRIVMSG #kanal :selam', { user: 'veli', text: 'selam' }],
    [':tmi.twitch.tv 001 justinfan123 :Welcome', null],
    [':justinfan!justinfan@justinfan.tmi.twitch.tv JOIN #kanal', null],
  ];
  for (const [line, want] of cases) test(line.slice(0, 40), () => assert.deepEqual(privmsgOf(line), want));
});

describe('live chat', () => {
  test('logs in anonymously, answers PING, writes messages until stopped', async () => {
    const out = path.join(dir, 'canli.sohbet.jsonl');
    // The start is set 10 s back, so the first message must be stamped at 10 s or a little more.
    // The channel is given as Kanal and joined as #kanal, because the name is lowercased.
    const tap = await twitchChatTap('Kanal', out, Date.now() - 10_000);
    await until(() => fake.received.some((l) => l === 'JOIN #kanal'));
    assert.ok(fake.received.includes('PASS SCHMOOPIIE'));
    assert.ok(fake.received.some((l) => /^NICK justinfan\d+$/.test(l)));
    fake.ping();
    await until(() => fake.received.includes('PONG :tmi.twitch.tv'));
    fake.say('kanal', 'Ayşe', 'GOL');
    // A message from another channel on the same connection must not be written or counted, which
    // is why the count stops at 2.
    fake.say('baska', 'Ali', 'başka kanal');
    fake.say('kanal', 'Veli', 'harika');
    await until(() => tap.count() === 2);
    await tap.stop();
    // Sent after the stop has finished, so it must be absent from the file read next.
    fake.say('kanal', 'Geç', 'durduktan sonra');
    const got = lines(out);
    assert.deepEqual(got.map((l) => [l.user, l.text]), [['Ayşe', 'GOL'], ['Veli', 'harika']]);
    assert.ok(got[0].t >= 10 && got[0].t < 15, `t ${got[0].t}`);
    // The clip engine's own parser reads the written file, which ties the writer's line format to
    // its reader.
    assert.equal(parseChat(fs.readFileSync(out, 'utf8')).length, 2);
  });

  test('a live Twitch recording taps the chat beside yt-dlp and names it at the live start', async () => {
    process.env.FAKE_YTDLP_CANLI = '1';
    process.env.FAKE_YTDLP_BEKLE = '300';
    try {
      const starts: any[] = [];
      // Not awaited yet, because the chat message has to arrive while the recording is still
      // running.
      const running = fetchStream('https://www.twitch.tv/canlikanal', path.join(dir, 'canli'), { onLiveStart: (o) => starts.push(o) });
      // Speaking before the join would lose the message. The list of received lines is kept from
      // the earlier test, so this one uses a channel name of its own.
      await until(() => fake.received.includes('JOIN #canlikanal'));
      fake.say('canlikanal', 'Ayşe', 'POG');
      const r = await running;
      assert.equal(starts[0].chatFile, r.chatFile);
      assert.equal(r.chatCount, 1);
      assert.deepEqual(lines(r.chatFile!).map((l) => l.text), ['POG']);
    } finally {
      // The later downloads in this file need a finished broadcast, so the live switches must not
      // outlast this test.
      delete process.env.FAKE_YTDLP_CANLI;
      delete process.env.FAKE_YTDLP_BEKLE;
    }
  });

  test('a name that is no channel is refused before connecting', async () => {
    await assert.rejects(twitchChatTap('a/b', path.join(dir, 'x.jsonl')), /Kanal adı/);
  });
});

describe('past broadcast chat', () => {
  test('every page is fetched, in order, with the client id', async () => {
    fake.comments.set('777', Array.from({ length: 120 }, (_, i) => ({ t: i * 2, user: `izleyen${i % 5}`, text: `mesaj ${i}` })));
    fake.requests.length = 0;
    const out = path.join(dir, 'vod.sohbet.jsonl');
    const pages: number[] = [];
    assert.equal(await twitchChatReplay('777', out, { onPage: (t) => pages.push(t) }), 120);
    assert.equal(fake.requests.length, 3);
    // The first page is asked for by its time offset and the following one by the cursor from the
    // previous answer.
    assert.equal(fake.requests[0].variables.contentOffsetSeconds, 0);
    assert.ok(fake.requests[1].variables.cursor);
    // The callback gets the time of a page's last comment. With 50 comments per page at 2 s
    // spacing, comment 49 is at 98 s, comment 99 at 198 s, and the final 20 end at 238 s.
    assert.deepEqual(pages, [98, 198, 238]);
    const got = lines(out);
    assert.deepEqual(got[119], { t: 238, user: 'izleyen4', text: 'mesaj 119' });
  });

  test('an unknown broadcast fails, and a bad id never leaves the program', async () => {
    await assert.rejects(twitchChatReplay('404', path.join(dir, 'yok.jsonl')), /sohbeti alınamadı/);
    // Taken after the first failure, which did send a request. An id with other characters than
    // digits is refused before one is sent, so the count must not move.
    const before = fake.requests.length;
    await assert.rejects(twitchChatReplay('1?x=2', path.join(dir, 'yok.jsonl')), /tanınmadı/);
    assert.equal(fake.requests.length, before);
  });

  test('a download of a Twitch past broadcast brings its chat from the comments', async () => {
    fake.comments.set('4242', Array.from({ length: 35 }, (_, i) => ({ t: i * 0.5, user: 'u', text: 'KEKW' })));
    const ready: any[] = [];
    const r = await fetchStream('https://www.twitch.tv/videos/4242', path.join(dir, 'indir'), { fast: true, onChatReady: (o) => ready.push(o) });
    assert.equal(r.chatCount, 35);
    assert.match(r.chatFile!, /\.sohbet\.jsonl$/);
    // The chat is announced once for the download, even when it comes from the comment pages and
    // not from yt-dlp.
    assert.equal(ready.length, 1);
    assert.equal(r.chatNote, undefined);
    // No comments are stored for this broadcast. Missing chat does not fail the download: it ends
    // with a null chat file and a note that gives the reason.
    const none = await fetchStream('https://www.twitch.tv/videos/9999', path.join(dir, 'indir'), { fast: false });
    assert.equal(none.chatFile, null);
    assert.ok(none.chatNote);
  });
});
