// The weekly recap: the picker and the week label, the compile on real
// recordings (size, chapters in the file), and the core's build, preview,
// refusals, target, notice and weekly check with a scripted clock.
import { test, describe, before, after } from 'node:test';
import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { pickWeekly, weekLabel } from '../../engine/channel/haftalik';
import { compileClips } from '../../engine/clips/klipci-uret';
import { haftalikDenetle, haftalikOlustur, haftalikOnizle, readWeekly, setWeeklyDeps, weeklyFileName, weeklyTarget, type WeeklyDeps } from '../../app/core/akilli/haftalik';
import * as picker from '../../engine/channel/haftalik';
import { makeSrc1 } from './fixtures';

/**
 * Every recording, report, record file and finished video lies under this one folder, so a single
 * recursive delete clears them all.
 */
const base = fs.mkdtempSync(path.join(os.tmpdir(), 'tolvar-haftalik-'));
after(() => { setWeeklyDeps(null); fs.rmSync(base, { recursive: true, force: true }); });
const wait = (ms: number) => new Promise((r) => setTimeout(r, ms));
/** Waits for a build's record to be written: on a busy machine that takes longer than any fixed pause. */
async function until(done: () => boolean, ms = 10_000): Promise<void> {
  // The loop ends silently at the deadline. It is the assertion after each call that reports a
  // build that never came.
  for (const end = Date.now() + ms; !done() && Date.now() < end;) await wait(10);
}

// Wednesday 30 Dec 2026, noon local time: the week runs from Monday 28 Dec.
const NOW = new Date(2026, 11, 30, 12, 0, 0).getTime();
const HOUR = 3600_000;

/**
 * The moments go only into the report file, not onto the returned item, so the picker has to read
 * them through reportFile. The recording itself is made just once per name, while the report is
 * written anew on each call.
 */
function readyItem(name: string, finished: number, moments: { start: number; end: number; score: number }[]) {
  const output = path.join(base, `${name}_kurgu.mp4`);
  if (!fs.existsSync(output)) makeSrc1(output);
  const reportFile = path.join(base, `${name}_kurgu.json`);
  fs.writeFileSync(reportFile, JSON.stringify({ output, moments }));
  return { id: name, name: `${name}.mp4`, status: 'hazir', output, reportFile, finishedAt: new Date(finished).toISOString(), ai: { titles: [`${name} başlığı`] } };
}

/**
 * Filled in the before hook, once the recordings exist. The fakes below read it through a
 * function, so they see the filled array and not this empty one.
 */
let items: any[] = [];
before(() => {
  // Items a and b finished inside the week. The item eski finished on Sunday 27 December at 23:00,
  // an hour before the week opens, and hata carries a failed status. Both have the highest score
  // of all, -1, so either would come first if the picker let it in.
  items = [
    readyItem('a', NOW - 2 * HOUR, [{ start: 1, end: 5, score: -20 }, { start: 8, end: 12, score: -30 }]),
    readyItem('b', NOW - 26 * HOUR, [{ start: 2, end: 6, score: -15 }]),
    readyItem('eski', new Date(2026, 11, 27, 23, 0).getTime(), [{ start: 1, end: 5, score: -1 }]),
    { ...readyItem('hata', NOW - HOUR, [{ start: 1, end: 5, score: -1 }]), status: 'hata' },
  ];
});

describe('the weekly picker', () => {
  test('this week\'s ready items, best first until the target, then in time order', () => {
    // The three moments last 4 s each, 12 s together, so a target of 600 takes them all. The order
    // is by when the item finished (b 26 hours ago, a 2 hours ago) and then by place in the
    // recording. The best mark stays with the highest score, -15.
    const all = pickWeekly(items, { target: 600, now: NOW });
    assert.deepEqual(all.moments.map((m) => [path.basename(m.file), m.ss, m.best]), [['b_kurgu.mp4', 2, true], ['a_kurgu.mp4', 1, false], ['a_kurgu.mp4', 8, false]]);
    assert.equal(all.sources, 2);
    assert.equal(all.total, 12);
    // With a target of 5 s, the 4 s of score -15 are not enough, so the moment of score -20 joins
    // and makes 8 s. The picker then stops, and the moment of score -30 stays out.
    const short = pickWeekly(items, { target: 5, now: NOW });
    assert.deepEqual(short.moments.map((m) => m.ss), [2, 1], 'the loudest two reach the target');
  });

  test('week labels', () => {
    // The edges of the week: Sunday 23:59 still belongs to the week begun on 28 December, and
    // Monday 00:00 opens the next one. The year appears once, and it is the year of the week's
    // last day.
    for (const [now, tr, en] of [
      [NOW, '28 Ara – 3 Oca 2027', 'Dec 28 – Jan 3, 2027'],
      [new Date(2027, 0, 3, 23, 59).getTime(), '28 Ara – 3 Oca 2027', 'Dec 28 – Jan 3, 2027'],
      [new Date(2027, 2, 8, 0, 0).getTime(), '8 Mar – 14 Mar 2027', 'Mar 8 – Mar 14, 2027'],
    ] as const) {
      assert.equal(weekLabel(now, 'tr'), tr);
      assert.equal(weekLabel(now, 'en'), en);
    }
  });
});

/**
 * Sets up the core with fakes that write down what they are given. The returned arrays and the
 * settings object are the same ones the core sees, so a test can change a setting or move the
 * clock between two calls. Overrides are spread last and replace a default whole.
 */
function buildDeps(over: Partial<WeeklyDeps> = {}) {
  const pushes: any[] = [];
  const notices: string[] = [];
  const recent: any[] = [];
  const started: any[] = [];
  let now = NOW;
  const settings: Record<string, unknown> = { haftalik: true, haftalikDk: 10 };
  const deps: Partial<WeeklyDeps> = {
    // Tests that keep this default share one record. The failed build below relies on that: it
    // reads what the first build wrote. Tests that need a clean start pass a file of their own.
    file: () => path.join(base, 'veri', 'haftalik.json'),
    items: () => items,
    settings: () => settings,
    outDir: () => path.join(base, 'cikti'),
    // The real compile, in this process, reporting like the job does.
    startJob: (opts, onEvent) => {
      started.push(opts);
      // The compile is not awaited, so startJob returns at once and the result arrives later as an
      // event. A rejection becomes an error event too; otherwise the waiting build would never
      // settle.
      compileClips(opts.items as any, String(opts.out), { title: String(opts.title), permission: false, coverText: '', progress: (p) => onEvent({ type: 'progress', percent: p } as any) })
        .then((report) => onEvent({ type: 'done', report } as any), (err) => onEvent({ type: 'error', error: err.message } as any));
    },
    push: (s) => { pushes.push(s); },
    notice: (b) => { notices.push(b); },
    recent: (e) => { recent.push(e); },
    picker: () => picker,
    now: () => now,
    ...over,
  };
  // The dependencies are set for the whole module, so each test that builds must call this first
  // or it runs with those of the test before.
  setWeeklyDeps(deps);
  return { pushes, notices, recent, started, settings, setNow: (t: number) => { now = t; } };
}

const probe = (file: string) => JSON.parse(execFileSync('ffprobe', ['-v', 'error', '-show_chapters', '-show_streams', '-of', 'json', file], { encoding: 'utf8' }));

describe('the weekly build', () => {
  test('preview, build, chapters in the file, the record, the recent job, a second build refused while one runs', async () => {
    const b = buildDeps();
    const preview = haftalikOnizle();
    assert.ok(preview.moments >= 2);
    assert.equal(preview.sources, 2);
    assert.equal(preview.busy, false);
    // Left unawaited on purpose: the next call has to arrive while this build is still running.
    const running = haftalikOlustur(false, NOW);
    assert.deepEqual(await haftalikOlustur(), { ok: false, message: 'Haftalık video zaten hazırlanıyor.' });
    assert.equal(haftalikOnizle().busy, true);
    const r: any = await running;
    assert.equal(r.ok, true, r.message);
    assert.equal(r.file, path.join(base, 'cikti', 'Haftanın en iyileri · 28 Ara – 3 Oca 2027.mp4'));
    const info = probe(r.file);
    const v = info.streams.find((s: any) => s.codec_type === 'video');
    assert.deepEqual([v.width, v.height], [1920, 1080]);
    // Each moment becomes one chapter in the finished file.
    assert.equal(info.chapters.length, r.moments);
    assert.ok(info.streams.some((s: any) => s.codec_type === 'audio'));
    assert.deepEqual(readWeekly(), { last: NOW, file: r.file });
    assert.deepEqual(b.recent, [{ kind: 'editor', title: r.title, file: r.file }]);
    // The first push goes out at 0 percent with the count of moments, and the last one must clear
    // busy, or the screen would show a build that has ended.
    assert.deepEqual(b.pushes[0], { busy: true, percent: 0, text: 'Haftalık video hazırlanıyor (3 an)…' });
    assert.equal(b.pushes.at(-1).busy, false);
    assert.equal(b.pushes.at(-1).done.file, r.file);
    assert.equal(b.notices.length, 1);
  });

  test('a failed second build of the week leaves the first video and the record', async () => {
    // The error is put off with setImmediate so that it arrives after startJob has returned, as it
    // would from a real job.
    const b = buildDeps({ startJob: (_o, onEvent) => { setImmediate(() => onEvent({ type: 'error', error: 'Klipler birleştirilemedi' } as any)); } });
    const file = readWeekly().file!;
    const size = fs.statSync(file).size;
    // Started an hour after the first build, so a record written by mistake would show a later
    // time than NOW below.
    const r = await haftalikOlustur(false, NOW + HOUR);
    assert.deepEqual(r, { ok: false, message: 'Klipler birleştirilemedi', auto: false });
    assert.equal(fs.statSync(file).size, size);
    assert.equal(readWeekly().last, NOW);
    assert.equal(b.notices.length, 0);
  });

  test('one item only is refused with nothing pushed', async () => {
    // Item b alone has a single moment, and a recap needs at least two. The refusal comes before
    // the job starts and before anything is pushed.
    const b = buildDeps({ items: () => [items[1]] });
    assert.deepEqual(await haftalikOlustur(false, NOW), { ok: false, message: 'Bu hafta derlenecek kadar video yok (Akıllı Kurgu\'da bu hafta biten en az iki an gerekiyor).' });
    assert.equal(b.pushes.length, 0);
    assert.equal(b.started.length, 0);
  });

  test('targets and file names', () => {
    // Minutes in, seconds out, held between 2 and 60 minutes: 1 gives 120 and 90 gives 3600. Text,
    // a missing value, zero, negatives and Infinity are not held to a limit but fall back to 10
    // minutes, 600 s.
    for (const [given, seconds] of [[20, 1200], [1, 120], [90, 3600], ['abc', 600], [undefined, 600], [0, 600], [-5, 600], [Infinity, 600]] as const) {
      assert.equal(weeklyTarget(given), seconds, String(given));
    }
    // The slash, colon, quotes and question mark each become one underscore, while spaces, the
    // middle dot and Turkish letters stay.
    assert.equal(weeklyFileName('Haftanın en iyileri · 1/2: "x"?'), 'Haftanın en iyileri · 1_2_ _x__.mp4');
  });

  test('the notice rounds the minutes as they are', async () => {
    // 40 s is 0.67 of a minute and rounds to 1; 20 s is 0.33 and shows as 0, not raised to 1.
    for (const [duration, minutes] of [[40, 1], [20, 0]] as const) {
      const b = buildDeps({ file: () => path.join(base, `kayit${duration}.json`), startJob: (o, onEvent) => { setImmediate(() => onEvent({ type: 'done', report: { file: o.out, duration, chapters: [] } } as any)); } });
      const r: any = await haftalikOlustur(false, NOW);
      assert.match(b.notices[0], new RegExp(`: 3 an, ${minutes} dk$`));
      assert.equal(r.duration, duration);
    }
  });

  test('the weekly check: on and never built, then again only a week later', async () => {
    const file = path.join(base, 'denetim.json');
    // Whatever the week, two moments: the check is about when it builds.
    const twoMoments = { ...picker, pickWeekly: () => ({ moments: [{ file: items[0].output, ss: 0, d: 4 }, { file: items[1].output, ss: 0, d: 4 }], total: 8, sources: 2 }) };
    // This override replaces the default that counts the starts, so it has to add to b.started
    // itself. Using b inside its own initializer works because the function runs only after
    // buildDeps has returned.
    const b = buildDeps({ file: () => file, picker: () => twoMoments, startJob: (o, onEvent) => { b.started.push(o); setImmediate(() => onEvent({ type: 'done', report: { file: o.out, duration: 30, chapters: [] } } as any)); } });
    b.settings.haftalik = false;
    haftalikDenetle();
    // Nothing signals that no build began, so a short fixed pause has to do here.
    await wait(20);
    assert.equal(b.started.length, 0, 'off: no build');
    b.settings.haftalik = true;
    haftalikDenetle();
    // Waits for the record and not just for the start, because the later checks measure the week
    // from the time written there.
    await until(() => readWeekly().last === NOW);
    assert.equal(b.started.length, 1);
    assert.equal(readWeekly().last, NOW);
    b.setNow(NOW + 6 * HOUR);
    haftalikDenetle();
    await wait(20);
    assert.equal(b.started.length, 1, 'six hours later: not yet');
    // Exactly seven days after the last build is already enough.
    b.setNow(NOW + 7 * 24 * HOUR);
    haftalikDenetle();
    await until(() => b.started.length === 2);
    assert.equal(b.started.length, 2, 'a week later: built again');
  });
});
