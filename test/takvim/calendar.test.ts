// The Shorts calendar's queue: settings, adding, the uploader's handling of
// each kind of failure, restarts and the set-aside of an unreadable file.
import { test, describe } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import {
  addShorts, previewShorts, removeShort, retryShort, run, setTakvimSettings, takvimState, setCalendarTesting,
} from '../../app/core/takvim/takvim';
import { calendarWorld, settle, saved } from './calendar-fixture';

/**
 * The tests throw these texts in plain errors with no other mark, so the message is all that lets
 * the calendar tell a daily limit from an ordinary failure.
 */
const QUOTA = 'YouTube günlük yükleme kotası doldu; yarın tekrar deneyin';
const LIMIT = 'Bu kanal bugünkü yükleme sınırına ulaştı';

describe('settings', () => {
  test('perDay is clamped into 1–4, 0 leaves it, auto on adds every candidate and off adds nothing', async () => {
    const w = calendarWorld();
    // Many tests start disconnected, so that added entries stay waiting and can be examined before
    // an upload changes them.
    w.connected = false;
    w.short('a', 3);
    w.start();
    // The patches build on one another: 9 is cut to 4, and the following 0 must leave that 4
    // alone. A negative number is not treated like 0 but raised to 1.
    const cases: [Record<string, unknown>, number][] = [[{ perDay: 9 }, 4], [{ perDay: 0 }, 4], [{ perDay: 1 }, 1], [{ perDay: -3 }, 1], [{ perDay: 3 }, 3]];
    for (const [patch, want] of cases) assert.equal((await setTakvimSettings(patch)).settings.perDay, want, JSON.stringify(patch));
    await setTakvimSettings({ auto: false });
    // Adding happens after the answer, so a wrong add would only show after a wait.
    await settle();
    assert.equal(takvimState().queue.length, 0, 'off adds nothing');
    const answer = await setTakvimSettings({ auto: true });
    assert.equal(answer.queue.length, 0, 'the answer shows the queue before the add');
    await settle();
    assert.deepEqual(takvimState().queue.map((e) => e.key).sort(), ['a-s0', 'a-s1', 'a-s2']);
    await setTakvimSettings({ auto: false });
    assert.equal(takvimState().queue.length, 3, 'off removes nothing');
    assert.equal(saved(w).settings.perDay, 3);
  });
});

describe('adding and previewing', () => {
  test('the preview leaves the file byte for byte; add plans each Short once with its metadata', async () => {
    const w = calendarWorld();
    w.connected = false;
    w.short('a', 2);
    w.start();
    // Comes before the snapshot, so that a write caused by the settings is not blamed on the
    // preview.
    await setTakvimSettings({ perDay: 2 });
    const before = fs.readFileSync(w.file);
    const plan = previewShorts('hepsi');
    assert.equal(plan.length, 2);
    assert.deepEqual(fs.readFileSync(w.file), before);
    const s = await addShorts('hepsi');
    assert.equal(s.queue.length, 2);
    const e = s.queue[0];
    assert.match(e.title, /#Shorts$/);
    // The item's own two tags, with shorts added behind them.
    assert.deepEqual(e.tags, ['oyun', 'komik', 'shorts']);
    assert.equal(e.status, 'bekliyor');
    // Both times are ISO strings in the same format, so comparing them as text compares them as
    // times.
    assert.ok(s.queue[0].publishAt! <= s.queue[1].publishAt!, 'sorted by publish time');
    // Queued Shorts no longer count as candidates.
    assert.equal(s.candidates, 0);
    const file = saved(w);
    assert.equal(file.queue.length, 2);
    assert.ok(!('url' in file.queue[0]) && !('error' in file.queue[0]), 'fields without a value are left out');
    assert.match(fs.readFileSync(w.file, 'utf8'), /^\{\n "settings"/, 'one-space indent');
  });

  test('twenty overlapping adds leave every key once', async () => {
    const w = calendarWorld();
    w.connected = false;
    w.short('a', 3);
    w.short('b', 2);
    w.start();
    // Odd calls ask for all five Shorts and even ones for two of them, all begun before the first
    // has finished. An add that checked for duplicates against an old queue would enter a key
    // twice.
    await Promise.all(Array.from({ length: 20 }, (_, i) => addShorts(i % 2 ? 'hepsi' : ['a-s0', 'b-s1'])));
    const keys = takvimState().queue.map((e) => e.key);
    assert.equal(new Set(keys).size, keys.length);
    assert.deepEqual(keys.sort(), ['a-s0', 'a-s1', 'a-s2', 'b-s0', 'b-s1']);
  });

  test('a deleted Short file is not offered; one that vanished after planning fails with its message', async () => {
    const w = calendarWorld();
    w.short('a', 3, { missing: [1] });
    w.connected = false;
    w.start();
    assert.deepEqual(previewShorts('hepsi').map((p) => p.key).sort(), ['a-s0', 'a-s2']);
    await addShorts('hepsi');
    // Deleted while the entry is queued but the channel is disconnected, so the uploader is the
    // first to meet the gap. It must fail a-s0 and still go on to a-s2.
    fs.rmSync((w.items[0] as any).ai.shorts[0].file);
    w.connected = true;
    await run();
    const byKey = Object.fromEntries(takvimState().queue.map((e) => [e.key, e]));
    assert.equal(byKey['a-s0'].status, 'hata');
    assert.equal(byKey['a-s0'].error, 'Dosya bulunamadı');
    assert.equal(byKey['a-s2'].status, 'zamanlandi');
  });

  test('removing: a scheduled entry stays, a waiting one goes and becomes a candidate again', async () => {
    const w = calendarWorld();
    w.short('a', 2);
    w.connected = false;
    w.start();
    await addShorts(['a-s0']);
    w.connected = true;
    await run();
    assert.equal(await removeShort('a-s0'), false);
    // Disconnected again, otherwise a-s1 could be uploaded and would then no longer be removable.
    w.connected = false;
    await addShorts(['a-s1']);
    assert.equal(takvimState().candidates, 0);
    assert.equal(await removeShort('a-s1'), true);
    assert.equal(await removeShort('yok'), false);
    // The one candidate is a-s1, back after its removal; a-s0 is still in the queue.
    assert.equal(takvimState().candidates, 1);
    assert.deepEqual(saved(w).queue.map((e) => e.key), ['a-s0']);
  });
});

describe('the uploader', () => {
  // Columns: name, the error thrown, the note left on the entry. Both daily limits share a note,
  // and a missing answer is recognised by its noAnswer property.
  const stops: [string, Error, string][] = [
    ['A quota', new Error(QUOTA), 'YouTube günlük kotası doldu; yarın kendiliğinden yüklenecek'],
    ['An upload-limit', new Error(LIMIT), 'YouTube günlük kotası doldu; yarın kendiliğinden yüklenecek'],
    ['A no-answer', Object.assign(new Error('fetch failed'), { noAnswer: true }), 'İnternet bağlantısı yok; yükleme sonra yeniden denenecek'],
  ];
  for (const [name, failure, note] of stops) {
    test(`${name} failure on the second of five waits with its note and stops the loop`, async () => {
      const w = calendarWorld();
      w.connected = false;
      w.short('a', 5);
      w.start();
      await setTakvimSettings({ perDay: 4 });
      await addShorts('hepsi');
      w.connected = true;
      // The first upload succeeds and the second throws; the other three entries must not be
      // tried.
      w.failures = [undefined, failure];
      await run();
      // The queue is ordered by publish time and worked through in that order, so the second entry
      // is the one that met the failure.
      const q = saved(w).queue;
      assert.deepEqual(q.map((e) => e.status), ['zamanlandi', 'bekliyor', 'bekliyor', 'bekliyor', 'bekliyor']);
      assert.equal(q[1].note, note);
      assert.equal(w.uploads.length, 2, 'nothing more is tried');
      assert.equal(takvimState().progress, null);
      assert.equal(takvimState().running, false);
      // Subtracting the fake clock turns each due time into the delay left: 30 minutes without an
      // answer, 6 hours after a daily limit.
      const retry = w.timers.filter((t) => !t.cancelled).map((t) => t.at - w.clock.t);
      assert.deepEqual(retry, [name === 'A no-answer' ? 30 * 60_000 : 6 * 3600_000], 'one retry timer');
      w.failures = [];
      w.fire(retry[0]);
      await settle();
      // Two calls before the stop, then four more: the entry that failed and the three never
      // tried.
      assert.equal(w.uploads.length, 6);
      assert.ok(takvimState().queue.every((e) => e.status === 'zamanlandi' && !e.note));
    });
  }

  test('another failure marks only that entry failed; retry puts it back and uploads it', async () => {
    const w = calendarWorld();
    w.connected = false;
    w.short('a', 3);
    w.start();
    await addShorts('hepsi');
    w.connected = true;
    w.failures = [undefined, new Error('YouTube: Bad Request')];
    await run();
    assert.deepEqual(takvimState().queue.map((e) => e.status), ['zamanlandi', 'hata', 'zamanlandi']);
    assert.equal(takvimState().queue[1].error, 'YouTube: Bad Request');
    // The notice counts successes only, two of the three entries.
    assert.deepEqual(w.notices, ["2 Shorts YouTube'a zamanlandı"]);
    assert.equal(await retryShort('a-s0'), false, 'only a failed entry qualifies');
    // The key is read from the state because the queue follows publish times, not Short numbers.
    // This is the fourth upload call, beyond the scripted failures, so it succeeds.
    assert.equal(await retryShort(takvimState().queue[1].key), true);
    await settle();
    assert.equal(takvimState().queue[1].status, 'zamanlandi');
  });

  test('uploads go as private with their publish time and report progress without saving', async () => {
    const w = calendarWorld();
    w.connected = false;
    w.short('a', 1);
    w.start();
    await addShorts('hepsi');
    // Noted before the upload, to show that a time far enough ahead reaches YouTube unchanged.
    const planned = takvimState().queue[0].publishAt;
    w.connected = true;
    await run();
    const req = w.uploads[0];
    assert.equal(req.privacy, 'private');
    assert.equal(req.publishAt, planned);
    assert.ok(w.pushes.some((s: any) => s.progress?.percent === 50));
    const e = saved(w).queue[0];
    assert.equal(e.url, 'https://youtu.be/vid1');
    assert.ok(e.uploadedAt);
  });

  test('a waiting entry only ten minutes ahead moves to a free time at least twenty minutes ahead', async () => {
    const w = calendarWorld();
    w.connected = false;
    w.short('a', 1);
    w.start();
    await addShorts('hepsi');
    const at = Date.parse(takvimState().queue[0].publishAt!);
    // The clock is set directly instead of through fire, so no timer runs and the entry is first
    // looked at by run.
    w.clock.t = at - 10 * 60_000;
    w.connected = true;
    await run();
    const e = takvimState().queue[0];
    assert.equal(e.moved, true);
    assert.ok(Date.parse(e.publishAt!) - w.clock.t >= 20 * 60_000);
    // The request must carry the new time, not the one planned at first.
    assert.equal(w.uploads[0].publishAt, e.publishAt);
  });

  test('a planner failure marks that entry failed and clears the running flag', async () => {
    const w = calendarWorld();
    w.connected = false;
    w.short('a', 2);
    w.start();
    await addShorts('hepsi');
    w.clock.t += 400 * 24 * 3600_000; // every time has passed, so both must move
    const real = require('../../engine/channel/takvim');
    let calls = 0;
    // Only shortsSlots is replaced, and only its first call throws; later calls reach the real
    // planner. So the first entry fails while the second still gets a time and is uploaded.
    setCalendarTesting({ planner: { ...real, shortsSlots: (o: unknown) => { if (calls++ === 0) throw new Error('planlayıcı çöktü'); return real.shortsSlots(o); } } });
    w.connected = true;
    await run();
    assert.deepEqual(takvimState().queue.map((e) => e.status), ['hata', 'zamanlandi']);
    assert.equal(takvimState().queue[0].error, 'planlayıcı çöktü');
    assert.equal(takvimState().running, false);
  });

  test('with the channel disconnected, starting answers the state and nothing changes', async () => {
    const w = calendarWorld();
    w.connected = false;
    w.short('a', 1);
    w.start();
    await addShorts('hepsi');
    const before = fs.readFileSync(w.file);
    // Drops timers left by the start and the add, so that the count after run shows only what run
    // itself set up.
    w.timers.length = 0;
    await run();
    assert.deepEqual(fs.readFileSync(w.file), before);
    assert.equal(w.uploads.length, 0);
    assert.equal(w.timers.length, 0, 'no retry is set up');
  });
});

describe('start', () => {
  test('an entry saved mid-upload without a session waits again and is uploaded 4 s after start', async () => {
    const w = calendarWorld();
    w.short('a', 1);
    // The publish time lies four weeks after the fixture's clock of 4 January 2027, so the entry
    // needs no new time.
    const e = { key: 'a-s0', itemId: 'a', idx: 0, file: (w.items[0] as any).ai.shorts[0].file, title: 't #Shorts', description: '', tags: [], publishAt: '2027-02-01T18:00:00.000Z', status: 'yukleniyor', addedAt: '2027-01-01T00:00:00.000Z' };
    fs.writeFileSync(w.file, JSON.stringify({ settings: { auto: false, perDay: 2 }, queue: [e] }));
    w.start();
    assert.equal(takvimState().queue[0].status, 'bekliyor');
    // At 3,999 ms nothing may be sent; the one millisecond more below reaches the 4 s delay.
    w.fire(3_999);
    await settle();
    assert.equal(w.uploads.length, 0);
    w.fire(1);
    await settle();
    assert.equal(w.uploads.length, 1);
    assert.equal(takvimState().queue[0].status, 'zamanlandi');
  });

  test('an unreadable file is set aside unchanged, told once, and never written over', async () => {
    const w = calendarWorld();
    w.connected = false;
    w.short('a', 1);
    fs.writeFileSync(w.file, '{"settings": {"auto": tru');
    // Kept as raw bytes, so the comparison would also notice a copy that had been parsed or
    // re-encoded.
    const bad = fs.readFileSync(w.file);
    w.start();
    assert.deepEqual(fs.readFileSync(`${w.file}.bozuk`), bad);
    assert.deepEqual(w.notices, ['Shorts takvimi okunamadı; eski dosya takvim.json.bozuk olarak saklandı.']);
    await addShorts('hepsi');
    assert.deepEqual(fs.readFileSync(`${w.file}.bozuk`), bad);
    // The new file starts from an empty queue and holds just the Short added now.
    assert.equal(saved(w).queue.length, 1);
    // a second bad file does not replace the first copy
    fs.writeFileSync(w.file, 'bozuk 2');
    // Starting the same world again stands for a restart; the second copy gets a numbered name,
    // bozuk2, and the first keeps its bytes.
    w.start();
    assert.deepEqual(fs.readFileSync(`${w.file}.bozuk`), bad);
    assert.equal(fs.readFileSync(`${w.file}.bozuk2`, 'utf8'), 'bozuk 2');
  });
});
