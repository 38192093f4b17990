// The home page's grid of finished work and its greeting.
import { test, describe } from 'node:test';
import assert from 'node:assert/strict';
import { smartItemToRecent, recentFromJobEntry, recentWorkList, summariseQueue, greetingForHour } from '../../app/src/shell/home/recent-work';
import type { SmartEditItemRecord, RecentJobEntryRecord } from '../../app/src/shell/records';

/**
 * Builds a finished item. finishedAt is a required argument that may be undefined, so a test has
 * to say so when the time is missing.
 */
const ready = (id: string, finishedAt: string | undefined, extra: Partial<SmartEditItemRecord> = {}): SmartEditItemRecord => ({
  id, name: `${id}.mp4`, status: 'hazir', finishedAt, output: `/v/${id}.mp4`, ...extra,
});
const entry = (id: string, at: string, extra: Partial<RecentJobEntryRecord> = {}): RecentJobEntryRecord => ({
  id, at, kind: 'klip', title: `İş ${id}`, file: `/c/${id}.mp4`, ...extra,
});
/**
 * Minutes from 0 to 59 stay in the first hour and larger ones roll over: minute(100) is 01:40 and
 * minute(500) is 08:20, both UTC, so times compare in the order of n.
 */
const minute = (n: number) => new Date(Date.UTC(2025, 0, 1, 0, n)).toISOString();

describe('a ready Smart Edit item as a card', () => {
  test('title from the first AI title, the cut line and the Shorts with a file', () => {
    // 3725 seconds read 1:02:05 and 75 read 1:15, with hours shown only when there are some. Two
    // of the three Shorts have a file, hence "2 Shorts".
    const w = smartItemToRecent(ready('a', minute(5), {
      stats: { original: 3725, kept: 75, cutCount: 12 },
      ai: { titles: ['En iyi anlar', 'Öteki'], shorts: [{ file: '/s/1.mp4' }, { file: null }, { file: '/s/2.mp4' }] },
      thumb: '/t/a.jpg',
    }));
    // The key is the id with an s in front; log entries get an l, so an item and an entry with the
    // same id do not clash in the grid.
    assert.deepEqual(w, {
      key: 'sa', kind: 'akilli', title: 'En iyi anlar', sub: '1:02:05 → 1:15 · 12 kesim · 2 Shorts',
      iso: minute(5), at: Date.parse(minute(5)), file: '/v/a.mp4', thumb: '/t/a.jpg', seek: 23,
    });
  });

  // The seek values match 30 % of the kept seconds, rounded: 75 gives 22.5 and so 23, 5 gives 1.5
  // and so 2. Without stats it is 6. The Shorts part brings its own separator, which is why it
  // leads the line when there is no cut text. None of these rows has an AI title, so the file name
  // is used.
  const seeks: [string, Partial<SmartEditItemRecord>, number, string][] = [
    ['no stats and no Shorts: empty line, frame at 6 s', {}, 6, ''],
    ['5 s kept: frame at 2 s', { stats: { original: 10, kept: 5, cutCount: 1 } }, 2, '0:10 → 0:05 · 1 kesim'],
    ['Shorts only', { ai: { shorts: [{ file: '/s.mp4' }] } }, 6, ' · 1 Shorts'],
  ];
  for (const [name, extra, seek, sub] of seeks) {
    test(name, () => {
      const w = smartItemToRecent(ready('b', minute(1), extra));
      assert.equal(w.seek, seek);
      assert.equal(w.sub, sub);
      assert.equal(w.title, 'b.mp4');
    });
  }

  test('without finishedAt it has no age and sorts by 0', () => {
    const w = smartItemToRecent(ready('c', undefined));
    assert.equal(w.at, 0);
    assert.equal(w.iso, undefined);
  });
});

describe('a log entry as a card', () => {
  test('a folder without a file keeps its folder and has no picture', () => {
    // file: undefined overrides the helper's default path. The strict comparison tells null from
    // undefined, so the card must hold null for both file and thumb.
    const w = recentFromJobEntry(entry('x', minute(2), { file: undefined, dir: '/c/klasor', detail: 'ikinci satır' }));
    assert.deepEqual(w, {
      key: 'lx', kind: 'klip', title: 'İş x', sub: 'ikinci satır', iso: minute(2), at: Date.parse(minute(2)),
      file: null, dir: '/c/klasor', thumb: null, seek: 2,
    });
  });

  test('a kind the home page does not know is shown as editor work', () => {
    assert.equal(recentFromJobEntry(entry('y', minute(1), { kind: 'bilinmeyen' })).kind, 'editor');
  });
});

describe('the grid', () => {
  test('13 ready items and 24 entries: the 12 items added last take part, the 9 newest of all are shown', () => {
    // queue order: oldest first; item i finished at minute 100 + i
    const items = Array.from({ length: 13 }, (_, i) => ready(`q${i}`, minute(100 + i)));
    // the oldest item finished last of all, but it is the 13th ready item counted from the newest
    items[0].finishedAt = minute(500);
    // Entry l0 is at minute 105 and each later one is a minute older, down to l23 at 82.
    const log = Array.from({ length: 24 }, (_, i) => entry(`l${i}`, minute(105 - i)));
    const keys = recentWorkList({ items }, log).map((w) => w.key);
    assert.equal(keys.length, 9);
    // At minute 500 this item would head the grid if it took part, so its absence shows that the
    // cut to 12 goes by queue position and comes before the sort by time.
    assert.ok(!keys.includes('sq0'));
    // Items q12 to q6 take minutes 112 to 106. Then q5 and l0 tie at 105, the Smart Edit item goes
    // first, and l0 fills the ninth and last place.
    assert.deepEqual(keys, ['sq12', 'sq11', 'sq10', 'sq9', 'sq8', 'sq7', 'sq6', 'sq5', 'll0']);
  });

  test('on an equal time Smart Edit items come before log entries', () => {
    const keys = recentWorkList({ items: [ready('a', minute(3))] }, [entry('b', minute(3))]).map((w) => w.key);
    assert.deepEqual(keys, ['sa', 'lb']);
  });

  // A missing time counts as 0, which is older than any real date here, so the item stays in the
  // grid but moves to the end.
  test('an item without finishedAt sorts last', () => {
    const keys = recentWorkList({ items: [ready('a', undefined)] }, [entry('b', minute(1))]).map((w) => w.key);
    assert.deepEqual(keys, ['lb', 'sa']);
  });

  test('items that are not ready stay out; no queue and no log is an empty grid', () => {
    const items: SmartEditItemRecord[] = [
      { id: 'r', name: 'r', status: 'calisiyor' },
      { id: 's', name: 's', status: 'sirada' },
      { id: 'h', name: 'h', status: 'hata' },
    ];
    assert.deepEqual(recentWorkList({ items }, []), []);
    assert.deepEqual(recentWorkList(null, []), []);
  });

  test('the banner takes the newest running item and counts the waiting ones', () => {
    // The queue runs from oldest to newest, so of the two items with status calisiyor the later
    // one, new, is the one to show.
    const items: SmartEditItemRecord[] = [
      { id: 'old', name: 'eski', status: 'calisiyor' },
      { id: 'w1', name: 'w1', status: 'sirada' },
      { id: 'new', name: 'yeni', status: 'calisiyor' },
      { id: 'w2', name: 'w2', status: 'sirada' },
    ];
    const s = summariseQueue({ items });
    assert.equal(s.running?.id, 'new');
    assert.equal(s.waiting, 2);
  });
});

describe('greeting by the hour', () => {
  // The rows sit on both sides of each change: 5, 12 and 18 start a new greeting, and the minute
  // before still has the old one. Night begins at 0:00, so 23:59 is still evening.
  const cases: [number, number, string][] = [
    [0, 0, 'İyi geceler'],
    [4, 59, 'İyi geceler'],
    [5, 0, 'Günaydın'],
    [11, 59, 'Günaydın'],
    [12, 0, 'İyi günler'],
    [17, 59, 'İyi günler'],
    [18, 0, 'İyi akşamlar'],
    [23, 59, 'İyi akşamlar'],
  ];
  for (const [h, m, want] of cases) {
    // The date is built from local parts, so its local hour is h in whatever time zone the test
    // runs.
    test(`${h}:${String(m).padStart(2, '0')}`, () => assert.equal(greetingForHour(new Date(2025, 0, 1, h, m)), want));
  }
});
