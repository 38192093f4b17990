// The channel reads against the fake Google server: the statistics of a
// period with its eight requests at once and their failure rules, the top
// videos' details and retention, ISO durations, the publish history, the
// profile's tags and category, the popular chart's fallback, and query
// values from the page encoded or dropped.
import { test, describe, before, after, beforeEach } from 'node:test';
import assert from 'node:assert/strict';
import { execFile } from 'node:child_process';
import { promisify } from 'node:util';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { startFakeGoogle, type FakeGoogle } from '../fakes/google';
import { channelFixture } from '../fakes/channel-fixture';
import {
  setClient, connect, setYoutubeDeps, channelStats, myVideos, publishHistory, channelProfile, trending, videoComments, retention, report,
} from '../../app/core/youtube/youtube';
import { isoSeconds, cleanVideoId, num } from '../../app/core/youtube/youtube-okuma';

/**
 * One day in milliseconds, used to age a fixture video and to work out the second day of a first48
 * window.
 */
const DAY = 86_400_000;
let fake: FakeGoogle;

/**
 * Turns the logged requests for one path into plain objects, in log order. A key sent twice would
 * keep just its last value here, so the test that cares about the order of keys reads the raw
 * query pairs instead.
 */
const queryOf = (path: string) => fake.requests(path).map((r) => Object.fromEntries(r.query));

// The order matters: the fake server's addresses and the temporary XDG folders are in the
// environment before setClient and connect run, so both work against the fake and a throwaway
// folder.
before(async () => {
  fake = await startFakeGoogle();
  Object.assign(process.env, fake.env);
  const base = fs.mkdtempSync(path.join(os.tmpdir(), 'tolvar-okuma-'));
  process.env.XDG_CONFIG_HOME = path.join(base, 'config');
  process.env.XDG_DATA_HOME = path.join(base, 'data');
  setYoutubeDeps({});
  await setClient('1234567890-abcdefg.apps.googleusercontent.com GOCSPX-x');
  // Fetching the given address plays the part of the browser. The fetch is not awaited, so the
  // callback returns while connect is still waiting, and a failed fetch is swallowed instead of
  // becoming an unhandled rejection.
  await connect(async (url) => { void fetch(url).then((r) => r.text()).catch(() => ''); });
});
after(async () => { await fake.close(); });
// Tests change the fixture freely (shifting a video out, replacing the list), so a new one is laid
// over the fake's data each time. Emptying the log also drops the requests made while connecting,
// which lets a test count requests from zero.
beforeEach(() => {
  Object.assign(fake.data, channelFixture());
  fake.log.length = 0;
  fake.delayMs = 0;
  fake.peakInFlight = 0;
});

describe('channelStats', () => {
  test('under faketime at noon UTC on 10 March 2027, seven days ask 3..9 March and 24 February..2 March', async () => {
    // Asynchronous: the fake server answers the child from this process.
    const { stdout: out } = await promisify(execFile)('faketime', ['2027-03-10 12:00:00', process.execPath, '--import', 'tsx', path.join(__dirname, 'fixtures', 'channel-stats-at.ts')], {
      env: { ...process.env, TZ: 'UTC' }, encoding: 'utf8',
    });
    // Only the last line of the child's output is parsed, so earlier lines on stdout do no harm.
    // The running day, 10 March, is left out: seven whole days end on the 9th and start on the
    // 3rd.
    assert.deepEqual(JSON.parse(out.trim().split('\n').pop()!), { from: '2027-03-03', to: '2027-03-09', days: 7 });
    // The metrics prefix picks out the reports that carry totals. The earlier period ends the day
    // before the later one starts; February 2027 has 28 days, so 24 February to 2 March is seven
    // days again. Membership is checked because the order of parallel requests is not part of the
    // rule.
    const reports = queryOf('/v2/reports').filter((q) => q.metrics?.startsWith('views,estimatedMinutesWatched,averageViewDuration'));
    const periods = reports.map((q) => `${q.startDate}..${q.endDate}`);
    assert.ok(periods.includes('2027-03-03..2027-03-09'));
    assert.ok(periods.includes('2027-02-24..2027-03-02'));
  });

  test('the eight requests run at once; the report keys start with ids and keep the caller order', async () => {
    // Holding the answers back for 150 ms makes parallel requests overlap, so the peak shows
    // whether they were really started together. Requests sent one after another would give a peak
    // of 1.
    fake.delayMs = 150;
    const stats = await channelStats(28);
    assert.ok(fake.peakInFlight >= 8, `peak ${fake.peakInFlight}`);
    assert.equal(stats.days, 28);
    assert.equal(stats.totals.views, 42000);
    assert.equal(stats.previous.views, 33600);
    assert.equal(stats.daily.length, 28);
    assert.deepEqual(stats.channel, { title: 'Oyun Atölyesi', subscribers: 18400, videos: 12, views: 2_400_000, hidden: false });
    const top = fake.requests('/v2/reports').find((r) => Object.fromEntries(r.query).dimensions === 'video')!;
    assert.deepEqual(top.query.map(([k]) => k), ['ids', 'startDate', 'endDate', 'dimensions', 'metrics', 'sort', 'maxResults']);
    assert.equal(top.query[0][1], 'channel==MINE');
    assert.equal(fake.requests('/youtube/v3/videos').length, 1, 'one details request for all top videos');
    assert.equal(stats.videos.filter((v) => v.retention.length).length, 5, 'retention of the first five');
    // Requiring dimensions tells the retention report from another report filtered on the same
    // video. Its period starts on the publish day, the first ten characters of the ISO time.
    const firstRetention = queryOf('/v2/reports').find((q) => q.filters === `video==${stats.videos[0].id}` && q.dimensions)!;
    assert.equal(firstRetention.startDate, stats.videos[0].published!.slice(0, 10));
    assert.deepEqual(stats.traffic[0], { key: 'SUGGESTED', views: 18000 });
    assert.deepEqual(stats.kinds.map((k) => k.key), ['VIDEO_ON_DEMAND', 'SHORTS']);
  });

  test('a failing traffic report leaves traffic empty; a failing totals report fails the call', async () => {
    // The fault is matched on the query as well as the path, because the parallel reports share
    // one path and just the traffic one should fail.
    fake.fault({ reason: 'server', path: '/v2/reports', match: { dimensions: 'insightTrafficSourceType' } });
    const stats = await channelStats(28);
    assert.deepEqual(stats.traffic, []);
    assert.equal(stats.devices.length, 4);
    assert.equal(stats.totals.views, 42000);
    fake.fault({ reason: 'insufficientPermissions', path: '/v2/reports', match: { metrics: 'views,estimatedMinutesWatched,averageViewDuration,averageViewPercentage,subscribersGained,subscribersLost,likes,comments,shares' } });
    await assert.rejects(channelStats(28), /^Error: İZİN: /);
  });

  test('a top video missing from the details keeps its id as title and duration 0', async () => {
    // Removes the video from the details while the report still ranks it, so the entry has to be
    // built from the id alone.
    const gone = fake.data.videos.shift()!;
    const stats = await channelStats(28);
    const v = stats.videos.find((x) => x.id === gone.id)!;
    assert.equal(v.title, gone.id);
    assert.equal(v.duration, 0);
    // Tests for the key itself: a key present with the value undefined would fail here.
    assert.equal('published' in v, false);
    assert.equal('thumb' in v, false);
  });
});

describe('small readings', () => {
  // Worked values: PT1M30S is 60 + 30 = 90, and P1DT2H is 86400 + 7200 = 93600. Text in another
  // form, such as 1:30, counts as 0 and does not throw.
  const durations: [string, number][] = [['PT1M30S', 90], ['P1DT2H', 93600], ['PT45S', 45], ['PT0S', 0], ['1:30', 0], ['', 0]];
  for (const [text, want] of durations) test(`ISO duration ${JSON.stringify(text)} → ${want}`, () => assert.equal(isoSeconds(text), want));

  test('unreadable numbers count as 0; video ids from outside are letters, digits, - or _ up to 64', () => {
    // map also hands over the index and the array, so num has to keep ignoring further arguments.
    assert.deepEqual(['12', 7, 'x', null, undefined, NaN, '', '1e3'].map(num), [12, 7, 0, 0, 0, 0, 0, 1000]);
    assert.deepEqual(['abc-_9', 'a&b=c', 'x'.repeat(64), 'x'.repeat(65), 5, ''].map(cleanVideoId), ['abc-_9', null, 'x'.repeat(64), null, null, null]);
  });

  test('values from outside are encoded in the query; a bad video id asks nothing', async () => {
    assert.deepEqual(await videoComments('a&maxResults=1000'), []);
    assert.deepEqual(await retention('../x'), []);
    assert.equal(fake.log.length, 0);
    await trending('de', null, 5);
    assert.equal(queryOf('/youtube/v3/videos')[0].regionCode, 'DE');
    // Sent unencoded, the & would end the filter early and make c a key of its own.
    const rows = await report([['startDate', '2027-01-01'], ['endDate', '2027-01-02'], ['metrics', 'views'], ['filters', 'video==a;b&c']]);
    assert.deepEqual(rows, []);
    assert.equal(queryOf('/v2/reports')[0].filters, 'video==a;b&c', 'one value, not two keys');
  });
});

describe('lists', () => {
  test('the latest uploads from the uploads playlist; comments with their counts', async () => {
    const videos = await myVideos(12);
    assert.equal(videos.length, 12);
    assert.equal(queryOf('/youtube/v3/playlistItems')[0].playlistId, 'UUoyunatolyesi');
    const comments = await videoComments(videos[0].id);
    assert.deepEqual(comments[0], { id: 'c0a', author: 'Ayşe', text: 'Harika video, devamı ne zaman gelecek?', likes: 14, replies: 0, video: videos[0].id, at: '' });
  });

  test('no uploads playlist: no videos, and an empty profile with null category', async () => {
    fake.data.channel = { ...fake.data.channel!, uploads: null };
    assert.deepEqual(await myVideos(), []);
    assert.deepEqual(await channelProfile(), { titles: [], tags: [], categoryId: null });
  });

  test('a video published 2 days ago is not in the publish history; first48 from its two days', async () => {
    // Dated from the real clock, so the video is two days old whenever the test runs. It is one of
    // twelve, which leaves eleven in the history.
    fake.data.videos[0].publishedAt = new Date(Date.now() - 2 * DAY).toISOString();
    const h = await publishHistory(25);
    assert.equal(h.videos.some((v) => v.id === fake.data.videos[0].id), false);
    assert.equal(h.videos.length, 11);
    const one = fake.data.videos[1];
    const q = queryOf('/v2/reports').find((x) => x.filters === `video==${one.id}`)!;
    assert.equal(q.startDate, one.publishedAt!.slice(0, 10));
    // Both dates count, so the publish day plus one makes two days: a video of 1 March is read for
    // 1 March to 2 March.
    assert.equal(q.endDate, new Date(Date.parse(one.publishedAt!) + DAY).toISOString().slice(0, 10));
    assert.deepEqual(h.countries.map((c) => c.key), ['TR', 'DE', 'AZ']);
  });

  test('tags fold by Turkish rules; a category tie takes the smaller number', async () => {
    fake.data.videos = [
      { id: 'a1', tags: ['Istanbul', 'oyun'], categoryId: '24' },
      { id: 'a2', tags: ['ISTANBUL'], categoryId: '20' },
      { id: 'a3', tags: ['İzmir'], categoryId: '24' },
      { id: 'a4', tags: [], categoryId: '20' },
    ];
    const p = await channelProfile();
    assert.deepEqual(p.tags, ['ıstanbul', 'oyun', 'izmir']);
    // Categories 24 and 20 have two videos each. 24 is seen first, so this fails if a tie goes to
    // the first one found.
    assert.equal(p.categoryId, '20');
    assert.equal(p.titles.length, 4);
  });

  test('a category without a popular chart is asked again without it', async () => {
    const list = await trending('TR', '27', 25);
    assert.equal(list.length, 4);
    const asked = queryOf('/youtube/v3/videos');
    // The missing key is made null so that the second request visibly lacks the category while the
    // first has it.
    assert.deepEqual(asked.map((q) => q.videoCategoryId ?? null), ['27', null]);
    assert.equal(list[0].region, 'TR');
  });
});
