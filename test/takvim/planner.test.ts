// The Shorts planner's promises: never on a taken time, never more than
// `perDay` on a local day, never sooner than an hour, two hours apart, best
// hours first; and the title keeps exactly one "#shorts".
import { test, describe } from 'node:test';
import assert from 'node:assert/strict';
import { planShorts, shortsSlots, shortsMeta } from '../../engine/channel/takvim';

/**
 * The clock is fixed and passed as `now` to the planner calls, so results do not depend on the day
 * the tests run. With the hour's notice the earliest time allowed is 10:17Z.
 */
const NOW = Date.parse('2027-01-04T09:17:00Z');
const H = 3_600_000;
/**
 * The scores run 0, 1, 2, 0, 1, 2 and so on, so the input is unsorted and has ties from the fourth
 * item on.
 */
const shorts = (n: number) => Array.from({ length: n }, (_, i) => ({ key: `x-s${i}`, score: i % 3, title: `kısa ${i}` }));
/** A heat map whose best hours are 20:00, then 13:00. */
const heat = Array.from({ length: 7 }, () => Array.from({ length: 24 }, (_, h) => (h === 20 ? 1 : h === 13 ? 0.8 : 0.1)));

/**
 * Shifts the moment by the offset and then reads the UTC date, which gives the user's calendar
 * day: 21:30Z on 4 January at offset 3 becomes 00:30 on the 5th. Multiplying by `H` also handles
 * the half-hour offset.
 */
function localDay(iso: string, offset: number): string {
  return new Date(Date.parse(iso) + offset * H).toISOString().slice(0, 10);
}

describe('planShorts and shortsSlots', () => {
  // The taken times all fall at 20:00 local, the map's best hour: 17:00Z at +3 and 14:30Z at +5.5.
  // With one a day, 4 and 6 January are therefore full before planning starts.
  const cases: { name: string; perDay: number; offset: number; taken: string[]; n: number }[] = [
    { name: 'two a day in Istanbul', perDay: 2, offset: 3, taken: [], n: 9 },
    { name: 'one a day with taken times', perDay: 1, offset: 3, taken: ['2027-01-04T17:00:00.000Z', '2027-01-06T17:00:00.000Z'], n: 5 },
    { name: 'four a day in a half-hour zone', perDay: 4, offset: 5.5, taken: ['2027-01-05T14:30:00.000Z'], n: 13 },
    { name: 'three a day west of UTC', perDay: 3, offset: -8, taken: [], n: 7 },
  ];
  for (const c of cases) {
    test(c.name, () => {
      const plan = planShorts(shorts(c.n), { heat, userOffset: c.offset, perDay: c.perDay, taken: c.taken, now: NOW });
      assert.equal(plan.length, c.n);
      const times = plan.map((p) => Date.parse(p.publishAt));
      const all = [...times, ...c.taken.map(Date.parse)];
      for (const t of times) {
        assert.ok(t >= NOW + H, 'never sooner than an hour');
        assert.ok(!c.taken.map(Date.parse).includes(t), 'never on a taken time');
        assert.ok(all.every((o) => o === t || Math.abs(o - t) >= 2 * H), 'two hours apart');
      }
      const perDay = new Map<string, number>();
      // Taken times count towards the daily limit too, so a day with one taken slot has room for
      // `perDay` - 1 new ones.
      for (const iso of [...plan.map((p) => p.publishAt), ...c.taken]) perDay.set(localDay(iso, c.offset), (perDay.get(localDay(iso, c.offset)) ?? 0) + 1);
      assert.ok([...perDay.values()].every((n) => n <= c.perDay), 'at most perDay a local day');
      // best score first, and it gets the earliest slot
      assert.deepEqual(plan.map((p) => p.score), [...plan.map((p) => p.score)].sort((a, b) => b - a));
      // Both functions must give the same times in the same order, so a preview of the slots
      // agrees with the plan.
      assert.deepEqual(shortsSlots({ heat, userOffset: c.offset, perDay: c.perDay, taken: c.taken, count: c.n, now: NOW }), plan.map((p) => p.publishAt));
    });
  }

  test('the best hour of the map comes first, in the user clock', () => {
    // 13:00 local today is 10:00Z, only 43 minutes after `NOW`, so the first slot can only be
    // today's 20:00.
    const [first] = shortsSlots({ heat, userOffset: 3, perDay: 1, count: 1, now: NOW });
    assert.equal(first, '2027-01-04T17:00:00.000Z'); // 20:00 in UTC+3
  });

  test('a missing or empty map falls back to evening habits', () => {
    for (const h of [null, [], Array.from({ length: 7 }, () => Array(24).fill(0))]) {
      const [t] = shortsSlots({ heat: h, userOffset: 0, perDay: 1, count: 1, now: NOW });
      const hour = new Date(t).getUTCHours();
      assert.ok(hour >= 18 && hour <= 21, `${JSON.stringify(h)?.slice(0, 20)} → ${t}`);
    }
  });
});

describe('shortsMeta', () => {
  const cases: [string, string][] = [
    ['Büyük kaçış', 'Büyük kaçış #Shorts'],
    ['Büyük kaçış #shorts', 'Büyük kaçış #shorts'],
    ['#SHORTS en iyi an', '#SHORTS en iyi an'],
  ];
  for (const [title, want] of cases) {
    test(`title "${title}"`, () => assert.equal(shortsMeta({ title }).title, want));
  }

  test('a long title keeps the tag within 100 code points and never splits an emoji', () => {
    // Each emoji is one code point but two UTF-16 units. With the eight characters of " #Shorts"
    // the title would reach 107 code points, so at least seven emoji have to go.
    const title = `${'😀'.repeat(99)}`;
    const t = shortsMeta({ title }).title;
    assert.ok(Array.from(t).length <= 100);
    assert.match(t, / #Shorts$/);
    assert.ok(!/[\ud800-\udbff](?![\udc00-\udfff])/.test(t), 'no lone surrogate');
  });

  test('the description holds the hook, the link to the full video and the tags as hashtags', () => {
    const m = shortsMeta({ title: '', hook: 'Bunu görmelisin' }, { longUrl: 'https://youtu.be/abc', tags: ['oyun', 'komik an', 'shorts'] });
    assert.equal(m.title, 'Bunu görmelisin #Shorts');
    assert.equal(m.description, 'Bunu görmelisin\n\nVideonun tamamı: https://youtu.be/abc\n\n#oyun #komikan #shorts');
  });
});
