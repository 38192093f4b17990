// The automatic tools' queue: batches, the one-at-a-time runner, result
// names, the restart rule, the checked options and the watched folder on a
// clock of the test's own. Jobs are stand-ins; the recipes have their own test.
import { test, describe, before, after, beforeEach } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import {
  otoAdd, otoPublic, otoSil, otoIzle, otoOutput, otoWatchStart, setOtoDeps, type AutoToolsState,
} from '../../app/core/automatic-tools/otomatik';
import { recipeOptions } from '../../app/core/automatic-tools/otomatik-istek';
import { MAX_STILL_LOOKS, systemWatchDeps } from '../../app/core/automatic-tools/otomatik-izle';
import type { JobEvent } from '../../app/core/jobs/jobs';

let dir: string;
const f = (n: string) => path.join(dir, n);

before(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tolvar-oto-'));
  for (const d of ['cikti', 'izle', 'v']) fs.mkdirSync(f(d));
  // The numbers are padded to two digits, so the names sort in the order they run. One letter of
  // content is enough, because no job here opens the file.
  for (let i = 1; i <= 40; i++) fs.writeFileSync(f(`v/video ${String(i).padStart(2, '0')}.mp4`), 'x');
  fs.writeFileSync(f('v/tatil.mp4'), 'x');
  fs.writeFileSync(f('v/foto.jpg'), 'x');
  fs.writeFileSync(f('v/logo.png'), 'x');
  fs.writeFileSync(f('v/sarki.mp3'), 'x');
});
after(() => fs.rmSync(dir, { recursive: true, force: true }));

/**
 * jobs, pushes, notices and watchers only grow, and their last entry is the current one. turns and
 * timers are used up as they run.
 */
interface Rig {
  jobs: { opts: Record<string, unknown>; onEvent: (ev: JobEvent) => void }[];
  pushes: AutoToolsState[];
  notices: string[];
  turns: (() => void)[];
  clock: { now: number };
  timers: { at: number; fn: () => void }[];
  watchers: { dir: string; onName: (n: string) => void; closed: boolean }[];
  /** Run every queued next turn (the runner's restarts). */
  spin(): void;
  /** Move the clock on, running the timers that fall due. */
  advance(ms: number): void;
  /** Finish the running job. */
  finish(ev?: Partial<JobEvent> & { type?: 'done' | 'error' }): void;
}

/**
 * Replaces the dependencies of the queue and loads its state from stateFile. A second call with
 * the same file therefore acts as a restart of the core.
 */
function rig(stateFile = f('otomatik.json')): Rig {
  const r: Rig = {
    jobs: [], pushes: [], notices: [], turns: [], clock: { now: 1_700_000_000_000 }, timers: [], watchers: [],
    // The length is read again on each round, so a turn queued by another turn runs in the same
    // call.
    spin() { while (r.turns.length) r.turns.shift()!(); },
    advance(ms) {
      const end = r.clock.now + ms;
      for (;;) {
        // Sorted on every round, because a timer that fires may add another one inside the same
        // span.
        r.timers.sort((a, b) => a.at - b.at);
        const t = r.timers[0];
        if (!t || t.at > end) break;
        r.timers.shift();
        // The clock stands at the timer's own time while it runs. With one due at 1500 that sets
        // another for 1500 ms later, advance(3000) runs both, the second at 3000.
        r.clock.now = t.at;
        t.fn();
      }
      // Covers the time left after the last timer, or the whole span when none was due.
      r.clock.now = end;
    },
    finish(ev = {}) {
      // The last job started is the running one, since the runner takes one at a time.
      const job = r.jobs[r.jobs.length - 1];
      const out = job.opts.output as string;
      // The file has to exist before the event, because the next job starts in the same call and
      // its result name must avoid this one.
      if ((ev.type ?? 'done') === 'done') fs.writeFileSync(out, 'mp4');
      job.onEvent((ev.type === 'error' ? { type: 'error', error: (ev as { error?: string }).error ?? 'bozuk' } : { type: 'done', report: { file: out }, ...ev }) as JobEvent);
      r.spin();
    },
  };
  setOtoDeps({
    file: () => stateFile,
    startJob: (opts, onEvent) => r.jobs.push({ opts, onEvent }),
    push: (s) => r.pushes.push(s),
    outDir: () => f('cikti'),
    notice: (body) => r.notices.push(body),
    now: () => r.clock.now,
    nextTurn: (fn) => r.turns.push(fn),
    log: () => undefined,
    watchDeps: (take) => ({
      ...systemWatchDeps(take),
      after: (fn, ms) => r.timers.push({ at: r.clock.now + ms, fn }),
      watch: (d, onName) => {
        const w = { dir: d, onName, closed: false };
        r.watchers.push(w);
        // Closing only sets a flag, which the test of stopping the watch reads.
        return { close: () => { w.closed = true; } };
      },
    }),
  });
  return r;
}

const videos = (n: number) => Array.from({ length: n }, (_, i) => f(`v/video ${String(i + 1).padStart(2, '0')}.mp4`));

describe('queue', () => {
  beforeEach(() => {
    fs.rmSync(f('otomatik.json'), { force: true });
    // Old results would add numbers to the names the tests expect.
    for (const n of fs.readdirSync(f('cikti'))) fs.rmSync(f(`cikti/${n}`));
  });

  test('a batch of 40 runs every file in file order, one job at a time, and keeps every job', () => {
    const r = rig();
    const ids = otoAdd('toplu', videos(40), {});
    assert.equal(ids.length, 40);
    const shown = otoPublic().jobs;
    assert.equal(shown.length, 40, 'the page gets every queued job');
    // The page's list has the newest job first, so it is reversed to compare it with the running
    // order.
    assert.deepEqual(shown.map((j) => j.files[0]).reverse(), videos(40), 'the ones that run first are there too');
    // Adding only queues; the first job starts with this turn.
    r.spin();
    const ran: string[] = [];
    for (let i = 0; i < 40; i++) {
      // Checked before each finish: a higher count would mean two jobs at once, a lower one that
      // the runner had stopped.
      assert.equal(r.jobs.length, i + 1, 'one job started per finished one');
      ran.push((r.jobs[i].opts.files as string[])[0]);
      r.finish();
    }
    assert.deepEqual(ran, videos(40));
    assert.equal(r.notices.length, 40);
    assert.match(r.notices[0], /^Otomatik iş bitti: video 01 - işlendi\.mp4$/);
  });

  test('finished jobs beyond thirty leave oldest first; queued ones stay', () => {
    const r = rig();
    otoAdd('toplu', videos(25), {});
    r.spin();
    for (let i = 0; i < 25; i++) r.finish();
    // 25 finished and 10 queued make 35, five over the limit, so the five oldest finished jobs
    // leave and 20 remain.
    otoAdd('toplu', videos(10), {});
    const jobs = otoPublic().jobs;
    assert.equal(jobs.length, 30);
    assert.equal(jobs.filter((j) => j.status === 'sirada' || j.status === 'calisiyor').length, 10);
    // More queued than the kept number: every one of them is shown, and no finished one.
    otoAdd('toplu', videos(35), {});
    // Now 10 + 35 = 45 jobs wait. They alone exceed thirty, so no finished job is left and no
    // waiting one is dropped.
    const many = otoPublic().jobs;
    assert.equal(many.length, 45);
    assert.equal(many.filter((j) => j.status === 'bitti').length, 0);
  });

  test('two results of tatil.mp4 are numbered; photo recipes are named by time', () => {
    const r = rig();
    otoAdd('toplu', [f('v/tatil.mp4')], {});
    otoAdd('toplu', [f('v/tatil.mp4')], {});
    r.spin();
    // Writes the first result before the second job starts, which is why the second gets the
    // number.
    r.finish();
    r.finish();
    const names = otoPublic().jobs.map((j) => path.basename(j.file!)).sort();
    // A space sorts before a full stop, so the numbered name comes first.
    assert.deepEqual(names, ['tatil - işlendi (2).mp4', 'tatil - işlendi.mp4']);
    assert.match(path.basename(otoOutput({ tarif: 'foto', files: [f('v/foto.jpg')] })), /^Fotoğraf videosu \d{4}-\d\d-\d\d \d\d\.\d\d\.mp4$/);
  });

  test('a long name is cut by letters, never inside one', () => {
    rig();
    // 120 letters of two bytes each make 240 bytes, 244 with the extension, which still fits the
    // usual limit of 255 bytes for a file name.
    const long = f(`v/${'ğ'.repeat(120)}.mp4`);
    fs.writeFileSync(long, 'x');
    const name = path.basename(otoOutput({ tarif: 'iyilestir', files: [long] }), '.mp4');
    assert.equal(Array.from(name).length, 90);
    // The 90 letters are all from the source name, so the ending that usually marks a result is
    // cut off as well.
    assert.equal(name, 'ğ'.repeat(90));
  });

  test('removing a running job changes nothing; a queued one goes', () => {
    const r = rig();
    // Each file of a batch becomes its own job, so a is the running one after the spin and b still
    // waits.
    const [a, b] = otoAdd('toplu', videos(2), {});
    r.spin();
    const before = otoPublic();
    assert.deepEqual(otoSil(a), before);
    assert.equal(otoSil(b).jobs.length, 1);
  });

  test('a failed job keeps its error cut to 300 letters and raises no notice', () => {
    const r = rig();
    otoAdd('iyilestir', videos(3), {});
    r.spin();
    // Unlike the batch recipe, this one makes a single job out of three files.
    assert.deepEqual(r.jobs[0].opts.files, videos(3), 'one job with the files; the engine uses the first');
    r.finish({ type: 'error', error: 'ş'.repeat(400) } as never);
    const job = otoPublic().jobs[0];
    assert.equal(job.status, 'hata');
    assert.equal(Array.from(job.error!).length, 300);
    assert.equal(r.notices.length, 0);
  });

  test('progress is pushed at once, then at most every 400 ms', () => {
    const r = rig();
    otoAdd('toplu', videos(1), {});
    r.spin();
    // Counted after the start, so pushes made by adding and starting the job are left out.
    const count = r.pushes.length;
    const ev = (percent: number) => r.jobs[0].onEvent({ type: 'progress', percent, text: 'işleniyor' });
    ev(10.4);
    r.clock.now += 100;
    ev(20);
    r.clock.now += 350;
    ev(30);
    // The first event is pushed, the one at 100 ms is held back, and the one at 450 ms is pushed
    // because more than 400 ms have passed since the last push.
    assert.equal(r.pushes.length - count, 2);
    assert.equal(r.pushes[r.pushes.length - 1].jobs[0].percent, 30);
  });

  // The first job is running and the second is queued when the state is saved, and both must come
  // back as failed. The wait opens the file with a+, which creates it when missing, so an early
  // read gives empty text instead of an error.
  test('a restart fails what was queued or running, and an unreadable file is set aside', async () => {
    const saved = f('yeniden.json');
    const r = rig(saved);
    otoAdd('toplu', videos(2), {});
    r.spin();
    // The state is written in the background: wait until the file holds the running job.
    for (let i = 0; i < 100 && !fs.readFileSync(saved, { encoding: 'utf8', flag: 'a+' }).includes('calisiyor'); i++) await new Promise((res) => setTimeout(res, 50));
    // The same file is loaded again, as after a restart.
    rig(saved);
    assert.deepEqual(otoPublic().jobs.map((j) => [j.status, j.error]), [['hata', 'Program kapandığı için yarıda kaldı'], ['hata', 'Program kapandığı için yarıda kaldı']]);
    const bad = f('bozuk.json');
    fs.writeFileSync(bad, '{yarım');
    rig(bad);
    assert.deepEqual(otoPublic(), { jobs: [], watch: null });
    // The broken file is moved under another name: its own name is free for new state and its
    // content is kept.
    assert.equal(fs.existsSync(bad), false);
    assert.ok(fs.readdirSync(dir).some((n) => n.startsWith('bozuk.json.okunamadi-')));
  });
});

describe('request checks', () => {
  test('files must be regular files of the recipe kind', () => {
    const r = rig();
    // A video, a folder, a missing file and a relative path: none is left for a photo recipe, so
    // no job is made.
    assert.deepEqual(otoAdd('foto', [f('v/tatil.mp4'), f('v'), '/yok.jpg', 'relative.jpg'], {}), []);
    assert.deepEqual(otoAdd('sil', videos(1), {}), []);
    // In a mixed list the unsuitable file is dropped and the job goes on with the photo alone.
    assert.equal(otoAdd('tanitim', [f('v/foto.jpg'), f('v/tatil.mp4')], { text: 'Yeni çanta' }).length, 1);
    r.spin();
    assert.deepEqual(r.jobs[0].opts.files, [f('v/foto.jpg')]);
  });

  // Each row holds a title, the recipe, the given options and the exact result. A value outside
  // its list takes the default and an unknown field is dropped. A title of 80 letters stays, while
  // one of 81 is replaced by the empty default, not shortened.
  const cases: [string, Parameters<typeof recipeOptions>[0], Record<string, unknown>, Record<string, unknown>][] = [
    ['batch defaults and a logo of its kind', 'toplu', { logo: f('v/logo.png'), kes: 'sert', extra: 1 },
      { kes: 'orta', ses: true, renk: false, sabitle: false, netlik: false, logo: f('v/logo.png') }],
    ['a logo that is no picture', 'toplu', { logo: f('v/tatil.mp4') }, { kes: 'orta', ses: true, renk: false, sabitle: false, netlik: false, logo: '' }],
    ['photo options inside their lists', 'foto', { aspect: '21:9', perImage: 2, transition: 'dissolve', title: 'ş'.repeat(80), song: f('v/sarki.mp3') },
      { aspect: '16:9', title: 'ş'.repeat(80), perImage: 2, transition: 'dissolve', song: f('v/sarki.mp3') }],
    ['a title too long takes the default', 'foto', { title: 'x'.repeat(81) }, { aspect: '16:9', title: '', perImage: 3.5, transition: 'fade' }],
    ['promo texts within their lengths', 'tanitim', { text: 'Yeni', price: '₺499', cta: '', aspect: '1:1' },
      { text: 'Yeni', aspect: '1:1', price: '₺499', cta: '', seslendir: true }],
    ['a dub language outside the list', 'dublaj', { target: 'xx' }, { target: 'en' }],
  ];
  for (const [name, recipe, given, want] of cases) test(name, () => assert.deepEqual(recipeOptions(recipe, given), want));
});

describe('watched folder', () => {
  // A function, because dir is still unset while the describe body runs; the before hook fills it
  // later.
  const W = () => f('izle');
  // The size is what matters here: zero bytes stands for an empty file, and writing more bytes
  // under the same name for one that is still growing.
  const put = (name: string, bytes = 10) => fs.writeFileSync(path.join(W(), name), Buffer.alloc(bytes));

  beforeEach(() => {
    fs.rmSync(W(), { recursive: true, force: true });
    fs.mkdirSync(W());
    fs.rmSync(f('otomatik.json'), { force: true });
  });

  function watching(): Rig {
    const r = rig();
    otoIzle(W(), { kes: false });
    return r;
  }
  // Goes to the newest watcher. Writing a file tells the queue nothing by itself, so a test has to
  // send its event too.
  const event = (r: Rig, name: string) => r.watchers[r.watchers.length - 1].onName(name);
  const queued = () => otoPublic().jobs.map((j) => path.basename(j.files[0]));

  test('a new video is queued after two equal looks, once, into the result folder', () => {
    put('eski.mp4');
    const r = watching();
    // This file was there before the watch began, so its event queues nothing.
    event(r, 'eski.mp4');
    put('yeni.mp4');
    event(r, 'yeni.mp4');
    // A second event for the same file must not lead to a second job.
    event(r, 'yeni.mp4');
    r.advance(1500);
    assert.deepEqual(queued(), [], 'the first look never queues');
    // By 4500 ms the file has been seen twice with the same size.
    r.advance(3000);
    assert.deepEqual(queued(), ['yeni.mp4']);
    const job = otoPublic().jobs[0];
    assert.equal(job.outDir, path.join(W(), 'Tolvar işlenenler'));
    assert.equal(job.auto, true);
    assert.equal(job.ops.kes, false);
    // The file is deleted and written again under the same name, which still does not bring it
    // back into the queue.
    fs.rmSync(path.join(W(), 'yeni.mp4'));
    put('yeni.mp4');
    event(r, 'yeni.mp4');
    r.advance(10_000);
    assert.deepEqual(queued(), ['yeni.mp4'], 'not processed again while the core runs');
  });

  test('names that differ in case are two files', () => {
    const r = watching();
    put('Video.mp4');
    // Needs a file system that tells the case of names apart; otherwise this would overwrite the
    // first file.
    put('video.mp4');
    event(r, 'Video.mp4');
    event(r, 'video.mp4');
    r.advance(5000);
    assert.deepEqual(queued().sort(), ['Video.mp4', 'video.mp4']);
  });

  test('a growing file waits; an empty one is never taken and let go after the looks', () => {
    const r = watching();
    put('buyuyen.mp4', 1);
    put('bos.mp4', 0);
    event(r, 'buyuyen.mp4');
    event(r, 'bos.mp4');
    // The file has another size after every step, so no two looks agree. The loop runs longer than
    // the limit of looks, which the empty file uses up while the growing one is still followed.
    for (let i = 0; i < MAX_STILL_LOOKS + 5; i++) {
      put('buyuyen.mp4', i + 2);
      r.advance(3000);
    }
    assert.deepEqual(queued(), []);
    // The size no longer changes, so the file is queued without a new event.
    r.advance(6000);
    assert.deepEqual(queued(), ['buyuyen.mp4']);
    put('bos.mp4', 50);
    event(r, 'bos.mp4');
    r.advance(5000);
    assert.deepEqual(queued().sort(), ['bos.mp4', 'buyuyen.mp4'], 'a file let go is looked at again on its next event');
  });

  test('a removed file is forgotten; folders and other kinds queue nothing', () => {
    const r = watching();
    put('gidecek.mp4');
    event(r, 'gidecek.mp4');
    // Removed before the first look, so the look finds nothing and the name is dropped.
    fs.rmSync(path.join(W(), 'gidecek.mp4'));
    r.advance(1500);
    // The folder inside has the name of a video, so the result folder's event would show up in the
    // queue if its content were taken.
    fs.mkdirSync(path.join(W(), 'Tolvar işlenenler', 'alt.mp4'), { recursive: true });
    event(r, 'Tolvar işlenenler');
    put('not.txt');
    event(r, 'not.txt');
    // A name forgotten this way can be taken again, unlike one that has already been queued.
    put('gidecek.mp4');
    event(r, 'gidecek.mp4');
    r.advance(5000);
    assert.deepEqual(queued(), ['gidecek.mp4']);
  });

  test('stopping the watch closes the watcher; a missing folder clears the watch', () => {
    const r = watching();
    assert.equal(otoPublic().watch?.folder, W());
    const s = otoIzle(null, {});
    assert.equal(s.watch, null);
    assert.equal(r.watchers[0].closed, true);
    // A folder that does not exist leaves the watch empty instead of throwing.
    assert.equal(otoIzle(f('yok'), {}).watch, null);
    // Starting with no watch set must simply return; an exception here would fail the test.
    otoWatchStart();
  });
});
