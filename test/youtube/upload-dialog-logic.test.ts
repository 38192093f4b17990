// What the upload dialogs compose and decide, without a window: the starting
// title and description, the publish time's hold on privacy, the button, the
// request, and a series' timetable in fixed 24-hour steps across a clock change.
import { test, describe, after } from 'node:test';
import assert from 'node:assert/strict';
import {
  buttonDisabled, buttonLabel, composeDescription, composeTitle, defaultFirstTime, episodeMark, episodeTimes, isUploading, localInputToIso,
  needsConfirmation, toLocalInputValue, uploadRequest, withPublishTime, withoutExtension,
} from '../../app/src/youtube/upload-logic';

const zone = process.env.TZ;
after(() => { process.env.TZ = zone; });

describe('the starting title', () => {
  // 98 characters plus the 8 of " #Shorts" make 106. The cut at 100 leaves room for just the blank
  // and the "#".
  const long98 = 'x'.repeat(98);
  const cases: [string, Parameters<typeof composeTitle>[0], boolean, string][] = [
    ['a name without AI data loses its extension', { name: 'Vlog 12.mp4' }, false, 'Vlog 12'],
    ['only the last extension goes', { name: 'gezi.v2.mov' }, false, 'gezi.v2'],
    ['a name without a dot stays', { name: 'Adsız proje' }, false, 'Adsız proje'],
    ['the first AI title wins', { name: 'a.mp4', ai: { titles: ['İlk başlık', 'İkinci'] } }, false, 'İlk başlık'],
    ['a vertical video gets the tag', { name: 'dik.mp4' }, true, 'dik #Shorts'],
    ['"#shorts" in any case is not doubled', { name: 'a.mp4', ai: { titles: ['Harika an #SHORTS'] } }, true, 'Harika an #SHORTS'],
    ['a 98-character title ends at exactly 100', { name: `${long98}.mp4` }, true, `${long98} #`],
    ['the cut never leaves half an emoji', { name: `${'y'.repeat(92)}😀😀.mp4` }, true, `${'y'.repeat(92)}😀😀 #Sh`],
  ];
  // `it` is the item and `shorts` says whether the video is vertical. The limit of 100 is checked
  // for each case in UTF-16 units, where an emoji counts as two: 92 + 4 + " #Sh" is exactly 100.
  for (const [name, it, shorts, want] of cases) {
    test(name, () => {
      const title = composeTitle(it, shorts);
      assert.equal(title, want);
      assert.ok(title.length <= 100);
    });
  }
  test('extension cut on its own', () => assert.equal(withoutExtension('.mp4'), ''));
});

describe('the starting description', () => {
  test('without AI data it is empty', () => assert.equal(composeDescription(undefined), ''));
  test('description, chapters and hashtags, each once, joined by an empty line', () => {
    const text = composeDescription({
      description: 'Bugün dağa çıktık.',
      chapters: [{ t: 0, title: 'Giriş' }, { t: 3725.4, title: 'Zirve' }, { t: -3, title: 'Eksi' }],
      tags: ['iki kelime', 'dağ'],
    });
    // 3725.4 seconds lose their fraction and become 1 h 2 min 5 s, while -3 is raised to 0:00.
    // Chapters keep the order given and are not sorted by time. Blanks inside a tag are dropped,
    // because a hashtag ends at the first one.
    assert.equal(text, 'Bugün dağa çıktık.\n\n0:00 Giriş\n1:02:05 Zirve\n0:00 Eksi\n\n#ikikelime #dağ');
  });
  test('empty parts are left out', () => {
    // The empty description and chapter list must not leave blank lines in front of the tags.
    assert.equal(composeDescription({ description: '', chapters: [], tags: ['a b'] }), '#ab');
  });
});

describe('privacy, publish time and the button', () => {
  // A complete, private upload with no time; each case overrides only what it is about.
  const facts = (over: Partial<Parameters<typeof buttonLabel>[0]>) => ({ privacy: 'private' as const, time: '', confirmed: false, title: 'Başlık', output: '/v.mp4', ...over });
  test('a publish time makes the upload private; clearing it keeps private', () => {
    assert.deepEqual(withPublishTime('public', '2027-03-10T18:00'), { privacy: 'private', time: '2027-03-10T18:00' });
    // Clearing the time leaves the privacy it is given. The earlier "public" does not come back,
    // so nothing goes public just by removing a date.
    assert.deepEqual(withPublishTime('private', ''), { privacy: 'private', time: '' });
    assert.deepEqual(withPublishTime('unlisted', ''), { privacy: 'unlisted', time: '' });
  });
  // Each entry holds a name, the facts, the label expected and whether a click must first ask. A
  // publish time outranks an earlier confirmation, since such an upload is private.
  const labels: [string, Parameters<typeof buttonLabel>[0], string, boolean][] = [
    ['private', facts({}), 'Yükle', false],
    ['public, first click only asks', facts({ privacy: 'public' }), 'Yükle', true],
    ['public, confirmed', facts({ privacy: 'public', confirmed: true }), 'Evet, herkese açık yayınla', false],
    ['a publish time', facts({ time: '2027-03-10T18:00' }), 'Zamanla ve yükle', false],
    ['confirmed, then a time', facts({ time: '2027-03-10T18:00', confirmed: true }), 'Zamanla ve yükle', false],
  ];
  for (const [name, f, label, asks] of labels) {
    test(`${name}: "${label}"`, () => {
      assert.equal(buttonLabel(f), label);
      assert.equal(needsConfirmation(f), asks);
    });
  }
  test('a title of blanks or no output disables the button', () => {
    assert.equal(buttonDisabled(facts({ title: '   ' })), true);
    assert.equal(buttonDisabled(facts({ output: '' })), true);
    assert.equal(buttonDisabled(facts({})), false);
  });
  test('uploading is a percent without an address or an error', () => {
    // `{ percent: 0 }` has to count as uploading, so the percent cannot be tested for truthiness.
    // An error wins even when a percent is still there.
    assert.deepEqual([null, { percent: 0 }, { percent: 100, url: 'u' }, { error: 'x' }, { percent: 40, error: 'x' }].map((p) => isUploading(p)), [false, true, false, false, false]);
  });
});

describe('the request', () => {
  const form = { title: 'T', description: 'D', privacy: 'private' as const, time: '', cover: 0 };
  test('no covers, no time: neither thumbnail nor publishAt', () => {
    // The strict comparison also looks at the keys, so `thumbnail` and `publishAt` must be absent,
    // not merely undefined.
    assert.deepEqual(uploadRequest({ output: '/v.mp4', ai: { tags: ['a'] } }, form), { file: '/v.mp4', title: 'T', description: 'D', tags: ['a'], privacy: 'private' });
  });
  test('the chosen cover and the local time in UTC', () => {
    // Tests that depend on local time set the zone themselves, so the result does not vary with
    // the machine. Istanbul is three hours ahead of UTC, which turns 18:00 into 15:00Z.
    process.env.TZ = 'Europe/Istanbul';
    const r = uploadRequest({ output: '/v.mp4', covers: [{ file: '/a.jpg' }, { file: '/b.jpg' }] }, { ...form, cover: 1, time: '2027-03-10T18:00' });
    assert.equal(r.thumbnail, '/b.jpg');
    assert.equal(r.publishAt, '2027-03-10T15:00:00.000Z');
    // Text that is no date gives an empty string instead of throwing.
    assert.equal(localInputToIso('yarın'), '');
  });
});

describe('the series timetable', () => {
  test('opened on a Monday at 20:30 the first time is Tuesday 18:00', () => {
    process.env.TZ = 'Europe/Istanbul';
    // Months count from zero, so 2 is March. The weekday check below guards the date itself.
    const monday = new Date(2027, 2, 8, 20, 30).getTime();
    assert.equal(new Date(monday).getDay(), 1);
    assert.equal(defaultFirstTime(monday), '2027-03-09T18:00');
  });
  test('three episodes every 2 days from the 10th at 18:00: the 10th, 12th and 14th', () => {
    process.env.TZ = 'Europe/Istanbul';
    // The steps are instants in milliseconds; they are turned back into local input values so that
    // the days can be read.
    assert.deepEqual(episodeTimes('2027-03-10T18:00', 2, 3).map((t) => toLocalInputValue(new Date(t))), ['2027-03-10T18:00', '2027-03-12T18:00', '2027-03-14T18:00']);
  });
  test('across the March clock change in Berlin the local hour moves by one', () => {
    process.env.TZ = 'Europe/Berlin';
    const times = episodeTimes('2027-03-27T18:00', 1, 3);
    // Berlin moves its clocks forward on 28 March 2027. 18:00 on the 27th is 17:00 UTC, and 24
    // hours later the same UTC time reads 19:00 locally.
    assert.deepEqual(times.map((t) => toLocalInputValue(new Date(t))), ['2027-03-27T18:00', '2027-03-28T19:00', '2027-03-29T19:00']);
    // Subtracting i whole days of 86,400,000 ms from each distance leaves zero, so the steps are
    // exactly 24 hours and only the local reading shifts.
    assert.deepEqual(times.map((t, i) => t - times[0] - i * 86_400_000), [0, 0, 0]);
  });
  test('rows move from current to done as the episode number grows', () => {
    // Numbers below the current episode are done and those above it carry no mark. With null
    // nothing is running, so no row is marked.
    assert.deepEqual([1, 2, 3].map((n) => episodeMark(n, 2)), ['done', 'current', '']);
    assert.deepEqual([1, 2].map((n) => episodeMark(n, null)), ['', '']);
  });
});
