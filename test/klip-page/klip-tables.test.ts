// What the clip extractor page decides without drawing: moments to a target,
// the preselection, the covered length, the stream addresses, the card texts,
// the trims, the streamer's name, the no-moment texts, the badge and the chart.
import { test, describe } from 'node:test';
import assert from 'node:assert/strict';
import {
  chartBar, chartLine, kickChannelSlug, lengthText, noMomentText, pickMomentsForTarget, platformOfUrl, preselectMoments,
  readSource, readTarget, setClipSites, streamerFromFile, trimMoment, unionLength, autoPrepareEnabled, type ClipMoment, type KeyStore,
} from '../../app/src/klip/klip-tables';
import { badgeOf, initialSession, type SessionState } from '../../app/src/klip/session-store';
import { formatHms } from '../../app/src/shell/time-texts';

/**
 * The peak lies in the middle unless a test builds its moment by hand; times are in seconds.
 */
const m = (start: number, end: number, level = 'guclu', score = 1, long = false): ClipMoment => ({ start, end, event: (start + end) / 2, level, score, long, suggestions: [] });
/**
 * The picker returns a set of indexes into the given list. They are sorted by number here, so the
 * tests compare what was chosen and not the order of choosing.
 */
const picked = (list: ClipMoment[], t: number) => [...pickMomentsForTarget(list, t)].sort((a, b) => a - b);

describe('moments to a target length', () => {
  test('nothing without a target or moments', () => {
    assert.deepEqual(picked([m(0, 10)], 0), []);
    assert.deepEqual(picked([], 600), []);
  });

  test('ten minutes: the walk stops at 95 %, long moments are held to 120 %, short ones are not', () => {
    const list = [
      m(0, 300, 'altin', 9), // 300
      m(400, 700, 'altin', 8), // 600 → reaches 570, walk stops before the next
      m(800, 900, 'guclu', 1),
    ];
    assert.deepEqual(picked(list, 600), [0, 1]);
    const longSkipped = [m(0, 400, 'altin', 9), m(500, 900, 'altin', 8, true), m(1000, 1100, 'guclu', 5)];
    // 400 + 400 > 720: the long moment is skipped, the later short one is taken.
    assert.deepEqual(picked(longSkipped, 600), [0, 2]);
    // 500 s is below the 570 s at which the walk stops, so the next moment is still considered. It
    // brings the total to 900 s, past 720 s, but that limit binds only moments marked long.
    const shortOver = [m(0, 500, 'altin', 9), m(600, 1000, 'altin', 8)];
    assert.deepEqual(picked(shortOver, 600), [0, 1], 'a short moment may carry the total past 120 %');
  });

  test('thirty minutes and more: long moments first, whatever their level, overshooting freely', () => {
    // The long moment is of the lowest level and score, yet it is taken first. Its 2000 s already
    // exceed the 1800 s asked for, so the altin one is left out.
    const list = [m(0, 600, 'altin', 9), m(1000, 3000, 'aday', 0, true)];
    assert.deepEqual(picked(list, 1800), [1]);
  });

  test('overlapping moments are never both picked; touching ones can be', () => {
    // Seconds 50 to 100 are shared, so the lower-scored moment is dropped although the total of
    // 100 s is far from the target.
    assert.deepEqual(picked([m(0, 100, 'altin', 9), m(50, 150, 'altin', 8)], 600), [0]);
    assert.deepEqual(picked([m(0, 100, 'altin', 9), m(100, 200, 'altin', 8)], 600), [0, 1]);
  });

  test('an unknown level ranks below guclu and above aday', () => {
    // Level comes before score: the aday moment is last in line even with 99.
    const list = [m(0, 200, 'aday', 99), m(300, 500, 'tuhaf', 1), m(600, 800, 'guclu', 0)];
    // Target 300 s (5 min): guclu first (200), then the unknown level (400 ≥ 285 stops the walk).
    assert.deepEqual(picked(list, 300), [1, 2]);
  });

  test('preselection: target 0 takes every altin and guclu moment that is not long; a target reselects everything', () => {
    const list = [m(0, 10, 'altin'), m(20, 30, 'guclu', 1, true), m(40, 50, 'aday'), m(60, 70, 'guclu')];
    assert.deepEqual(preselectMoments(list, 0).map((x) => x.on), [true, false, false, true]);
    const handPicked = preselectMoments(list, 0).map((x) => ({ ...x, on: true }));
    // The picker takes seconds and preselectMoments takes minutes, so 600 here and 10 below are
    // the same target.
    const chosen = pickMomentsForTarget(list, 600);
    assert.deepEqual(preselectMoments(handPicked, 10).map((x) => x.on), list.map((_, i) => chosen.has(i)));
  });
});

test('covered length', () => {
  // 0–10 and 5–20 merge into 20 s, and 30–40 adds 10. Adding up the plain lengths would give 35.
  assert.equal(unionLength([m(0, 10), m(5, 20), m(30, 40)]), 30);
  assert.equal(unionLength([m(0, 10), m(10, 20)]), 20);
  assert.equal(formatHms(unionLength([m(0, 10), m(10, 20)])), '0:20');
  assert.equal(unionLength([]), 0);
});

describe('stream addresses', () => {
  // A trailing slash, a query and a fragment are ignored, and names of the site's own pages are
  // refused. An address with more path after the channel gives null here, while parseChannelInput
  // takes the channel out of it.
  const slugs: [string, string | null][] = [
    ['MyChannel', 'mychannel'],
    ['a', null],
    ['https://kick.com/Streamer/', 'streamer'],
    ['kick.com/streamer?ref=x', 'streamer'],
    ['https://www.kick.com/streamer#chat', 'streamer'],
    ['https://kick.com/videos', null],
    ['https://kick.com/Browse', null],
    ['https://kick.com/streamer/videos/abc-123', null],
    ['https://twitch.tv/streamer', null],
  ];
  for (const [text, want] of slugs) test(`kickChannelSlug ${JSON.stringify(text)}`, () => assert.equal(kickChannelSlug(text), want));

  // Letter case, outer spaces and a missing scheme do not matter, but a host with no path after it
  // names no stream and gives null.
  const platforms: [string, string | null][] = [
    ['https://www.youtube.com/watch?v=abc', 'youtube'],
    ['  HTTPS://YOUTU.BE/abc ', 'youtube'],
    ['https://www.twitch.tv/videos/123', 'twitch'],
    ['kick.com/streamer', 'kick'],
    ['/ev/kayit.mp4', null],
    ['https://youtube.com', null],
  ];
  for (const [text, want] of platforms) test(`platformOfUrl ${JSON.stringify(text)}`, () => assert.equal(platformOfUrl(text), want));

  test('the hosts follow the core\'s settings', () => {
    // The hosts are shared by the whole module, so they are put back in `finally`; otherwise a
    // failure here would carry over into other tests that use the public addresses.
    setClipSites({ kick: 'http://127.0.0.1:4100', youtube: 'http://127.0.0.1:4101', youtubeShort: 'http://127.0.0.1:4102', twitch: 'http://127.0.0.1:4103' });
    try {
      assert.equal(kickChannelSlug('http://127.0.0.1:4100/yayinci'), 'yayinci');
      assert.equal(platformOfUrl('http://127.0.0.1:4103/videos/1'), 'twitch');
      // The configured host replaces the public one instead of being added to it.
      assert.equal(platformOfUrl('https://kick.com/yayinci'), null);
    } finally {
      setClipSites({ kick: 'https://kick.com', youtube: 'https://www.youtube.com', youtubeShort: 'https://youtu.be', twitch: 'https://www.twitch.tv' });
    }
  });
});

test('card lengths', () => {
  // Below 180 s the text counts seconds, from there on rounded minutes: 209 / 60 is 3.48 and gives
  // 3, 210 / 60 is 3.5 and gives 4.
  assert.deepEqual([179, 180, 209, 210].map(lengthText), ['179 sn', '3 dk', '3 dk', '4 dk']);
});

describe('trims', () => {
  // Each row holds a name, a moment, the button and the edge that changes, or null when nothing
  // does. A press moves an edge by 5 s up to its limit: a start at 97 would reach 102 but stops at
  // 99, one second before the peak at 100. Without a peak, 0–40 counts 20 as its middle, so the
  // start may go the full 5 s. A start at 99.5 is already past the limit of 99 and stays put.
  const cases: [string, Partial<ClipMoment>, Parameters<typeof trimMoment>[1], Partial<ClipMoment> | null][] = [
    ['start later stops a second before the peak', { start: 97, end: 110, event: 100 }, 'startLater', { start: 99 }],
    ['end earlier stops two seconds after the peak', { start: 90, end: 104, event: 100 }, 'endEarlier', { end: 102 }],
    ['start earlier stops at 0', { start: 3, end: 20, event: 10 }, 'startEarlier', { start: 0 }],
    ['end later has no limit', { start: 0, end: 20, event: 10 }, 'endLater', { end: 25 }],
    ['start later never moves the start back', { start: 99.5, end: 110, event: 100 }, 'startLater', null],
    ['end earlier never moves the end out', { start: 90, end: 101, event: 100 }, 'endEarlier', null],
    ['start earlier at 0 changes nothing', { start: 0, end: 20, event: 10 }, 'startEarlier', null],
    ['a missing peak counts as the middle', { start: 0, end: 40 }, 'startLater', { start: 5 }],
    ['a missing peak, end earlier', { start: 0, end: 24 }, 'endEarlier', { end: 19 }],
    ['a start that is no number changes nothing', { start: Number.NaN, end: 20 }, 'startEarlier', null],
  ];
  for (const [name, moment, button, want] of cases) {
    // Only the changed edge is returned, not the whole moment, so a caller has to merge it in.
    test(name, () => assert.deepEqual(trimMoment(moment as ClipMoment, button), want));
  }
});

test('streamer name from a file', () => {
  // The name ends where the long run of digits begins, and what follows it is dropped. Underscores
  // turn into spaces, with a double one giving a single space.
  assert.equal(streamerFromFile('/kayit/my_stream-2024061512 part.mp4'), 'my stream');
  // Backslashes count as folder separators on every system, so a Windows path works here too.
  assert.equal(streamerFromFile('C:\\v\\kanal__adi.mkv'), 'kanal adi');
});

test('the three no-moment texts', () => {
  // The arguments are the number of chat messages, the length in seconds and whether a chat-rate
  // file is there. With enough chat, 599 s still counts as short and 600 s does not; 29 messages
  // are too few, so the text suggests adding a chat log.
  assert.match(noMomentText(30, 599, false), /kısa kayıtta/);
  assert.equal(noMomentText(30, 600, false), 'Belirgin bir an bulunamadı.');
  assert.equal(noMomentText(29, 5000, false), 'Belirgin bir an bulunamadı. Sohbet dökümü eklersen daha iyi bulunur.');
  assert.match(noMomentText(0, 100, true), /kısa kayıtta/, 'a chat-rate file counts as chat');
});

describe('storage', () => {
  // A missing key reads as null, as it does in the browser's storage.
  const mem = (values: Record<string, string>): KeyStore => ({ getItem: (k) => values[k] ?? null, setItem: (k, v) => { values[k] = v; } });
  // Storage that throws on every access. The readers have to fall back to their defaults instead
  // of passing the error on.
  const broken: KeyStore = { getItem: () => { throw new Error('x'); }, setItem: () => { throw new Error('x'); } };
  test('a stored source that is none of the four opens Kick', () => {
    assert.equal(readSource(mem({ 'tolvar.klip.kaynak': 'xyz' })), 'kick');
    assert.equal(readSource(mem({ 'tolvar.klip.kaynak': 'dosya' })), 'dosya');
    assert.equal(readSource(broken), 'kick');
  });
  test('the target and the switches', () => {
    assert.equal(readTarget(mem({ 'tolvar.klip.hedef': '20' })), 20);
    // A negative target counts as none.
    assert.equal(readTarget(mem({ 'tolvar.klip.hedef': '-5' })), 0);
    assert.equal(readTarget(broken), 0);
    // Only a stored '0' switches this off; a missing key or failing storage leaves it on.
    assert.equal(autoPrepareEnabled(mem({ 'tolvar.klip.otoHazirla': '0' })), false);
    assert.equal(autoPrepareEnabled(mem({})), true);
    assert.equal(autoPrepareEnabled(broken), true);
    // The session's switches follow the same rule: '0' turns compile off, the odd value 'x' leaves
    // full on, and liveAuto has no key and stays on.
    const s = initialSession(mem({ 'tolvar.klip.derleme': '0', 'tolvar.klip.tam': 'x' }));
    assert.deepEqual([s.compile, s.full, s.liveAuto], [false, true, true]);
  });
});

test('tile badges: the first case that holds wins', () => {
  // Without any storage the session starts from its defaults. Each case below lays a few fields
  // over them, often enough for several badges, to show which one goes first.
  const base = initialSession(null);
  const with_ = (p: Partial<SessionState>) => badgeOf({ ...base, ...p });
  const progress = (percent: number, live = false) => ({ percent, text: '', live });
  // A live recording has no known end, so its percent is -1; the live badge is chosen before any
  // percent is looked at.
  assert.deepEqual(with_({ downloading: true, progress: progress(-1, true) }), { text: 'Canlı kayıtta', live: true });
  assert.deepEqual(with_({ downloading: true, progress: progress(41.6) }), { text: 'İndiriliyor %42', live: true });
  // At 0 the badge shows no number, while 41.6 above is rounded to 42.
  assert.deepEqual(with_({ downloading: true, progress: progress(0) }), { text: 'İndiriliyor…', live: true });
  // Progress without a download means other work, and it goes before the open recording.
  assert.deepEqual(with_({ progress: progress(10), recording: '/a.mp4' }), { text: 'Çalışıyor…', live: true });
  // Only clips that succeeded are counted, so three clips with one failure give 2.
  const result = { dir: '/d', clips: [{ ok: true }, { ok: false }, { ok: true }], compile: null, compiles: [] };
  assert.deepEqual(with_({ result, recording: '/a.mp4' }), { text: '2 klip hazır', live: false });
  assert.deepEqual(with_({ pulse: { duration: 1, chat: 0, pulse: [], pulseStep: 1 }, moments: [m(0, 1)], recording: '/a.mp4' }), { text: '1 an bulundu', live: false });
  assert.deepEqual(with_({ recording: '/a.mp4' }), { text: 'Kayıt açık', live: false });
  assert.equal(with_({}), null);
});

test('the chart: no line without chat, a bar at least 3 units wide', () => {
  // The second argument is the number of chat messages; at 0 there is no line, whatever the values
  // are.
  assert.equal(chartLine([1, 2, 3], 0), null);
  // The line spans 0 to 1000 across. The highest value sits at 6 and zero at 70, since y grows
  // downwards in SVG.
  assert.equal(chartLine([0, 4], 10), 'M0.0,70.0 L1000.0,6.0');
  // 3600 of 7200 s is halfway, so x is 500. One second would be about 0.14 units wide and is
  // raised to 3, while the 720 s below give 100 without help.
  assert.deepEqual(chartBar(m(3600, 3601), 7200), { x: 500, w: 3 });
  assert.deepEqual(chartBar(m(0, 720), 7200), { x: 0, w: 100 });
});
