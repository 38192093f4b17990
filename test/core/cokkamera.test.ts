// The multi-camera requests of the core: the list's probe, the checks of a
// start, the output's name, the one-job rule, and the Smart Edit hand-over
// with its notices. The job itself is a stand-in here; the engine has its own test.
import { test, describe, before, after, beforeEach } from 'node:test';
import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { cokIncele, cokBaslat, checkRequest, setCokDeps, type MultiCamStatus } from '../../app/core/multicam/cokkamera';
import { fitName, freeFile } from '../../app/core/projects/cikti-adi';
import type { JobEvent } from '../../app/core/jobs/jobs';

/**
 * Set by the before hook. Hence f may be called inside hooks and tests, but not at load time, when
 * path.join would throw on undefined.
 */
let dir: string;
const f = (n: string) => path.join(dir, n);
/**
 * The arguments go to ffmpeg as an array with no shell, so names with spaces such as "kamera
 * 1.mp4" need no quoting. A non-zero exit throws, which stops the run at the fixture instead of in
 * a later assertion.
 */
const ff = (...args: string[]) => execFileSync('ffmpeg', ['-hide_banner', '-v', 'error', '-y', ...args]);

before(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tolvar-cok-'));
  fs.mkdirSync(f('cikti'));
  // The size and rate are repeated in the probe test, which expects a width of 64 and 25 frames
  // per second; change them together.
  ff('-f', 'lavfi', '-i', 'testsrc2=size=64x36:rate=25:duration=1', '-f', 'lavfi', '-i', 'sine=duration=1', '-shortest', '-c:v', 'libx264', '-preset', 'ultrafast', '-c:a', 'aac', f('kamera 1.mp4'));
  // These are byte copies, so the content stays MP4 whatever the extension says. It gives enough
  // distinct paths for the limit cases without encoding again.
  for (const n of ['kamera 2.mov', 'kamera 3.mkv', 'kamera 4.m4v', 'kamera 5.mp4']) fs.copyFileSync(f('kamera 1.mp4'), f(n));
  // There is no sound input here, which makes this the file that the probe refuses for having
  // nothing to synchronise.
  ff('-f', 'lavfi', '-i', 'testsrc2=size=64x36:rate=25:duration=1', '-c:v', 'libx264', '-preset', 'ultrafast', f('sessiz.ts'));
  ff('-f', 'lavfi', '-i', 'sine=duration=1', f('kayit.wav'));
  fs.copyFileSync(f('kayit.wav'), f('ikinci.wav'));
  fs.writeFileSync(f('not.txt'), 'x');
});

after(() => fs.rmSync(dir, { recursive: true, force: true }));

/**
 * Collects what the module hands to each dependency. Passing the same record to a second stand
 * call keeps adding to it, so the length checks count both runs.
 */
interface Seen { statuses: MultiCamStatus[]; recent: unknown[]; notices: string[]; queuedFiles: string[]; jobs: Record<string, unknown>[] }

/** A stand-in job that logs, makes progress and finishes with a report naming its output. */
function stand(seen: Seen, o: { enqueueAdds?: boolean; fail?: string; hold?: Promise<void> } = {}): void {
  setCokDeps({
    outDir: () => f('cikti'),
    startJob: (opts, onEvent: (ev: JobEvent) => void) => {
      seen.jobs.push(opts);
      // The body runs detached, and the await yields even when hold is undefined, so the events
      // reach the module after startJob has returned, as they would from a separate job.
      void (async () => {
        await o.hold;
        onEvent({ type: 'log', text: 'eşitleme tamam' });
        onEvent({ type: 'progress', percent: 40 });
        // The failure comes after the log and progress events and before the file is written. A
        // failed run therefore has log lines to return but no output and no done event.
        if (o.fail) {
          onEvent({ type: 'error', error: o.fail });
          return;
        }
        // A real file is needed, since its presence is what makes the next run choose _2.
        // writeFileSync creates no folders, so the "Çok kamera" folder must already have been made
        // by the code under test.
        fs.writeFileSync(String(opts.output), 'mp4');
        onEvent({ type: 'done', report: { file: opts.output, cams: [], shots: [] } });
      })();
    },
    push: (s) => { seen.statuses.push(s); },
    addRecent: (e) => { seen.recent.push(e); },
    // The files are recorded either way; the returned list alone tells the module whether the
    // queue took them. An empty list stands for a file that is already queued.
    enqueue: (files) => { seen.queuedFiles.push(...files); return o.enqueueAdds ? [{ id: 'x' }] : []; },
    announce: (text) => { seen.notices.push(text); },
  });
}

const fresh = (): Seen => ({ statuses: [], recent: [], notices: [], queuedFiles: [], jobs: [] });

describe('the list of recordings', () => {
  test('each path gets its entry, in order', async () => {
    stand(fresh());
    const got = await cokIncele([f('kamera 2.mov'), f('sessiz.ts'), f('not.txt'), f('kayit.wav'), f('yok.mp4')]);
    // One bad entry neither stops the others nor shifts them. The double negation lets a missing
    // audioOnly count as false.
    assert.deepEqual(got.map((s) => [s.ok, s.message, !!s.audioOnly]), [
      [true, '', false],
      [false, 'Seste kayıt yok; eşitlenemez', false],
      [false, 'Desteklenmeyen dosya', false],
      [true, '', true],
      [false, 'Dosya bulunamadı: yok.mp4', false],
    ]);
    assert.equal(got[0].width, 64);
    assert.equal(got[0].srcFps, 25);
    assert.deepEqual(await cokIncele('not a list'), []);
  });
});

describe('checking a start', () => {
  // The files are given as functions so that paths are built when a case runs, once dir is set.
  // The limits count videos, not files: one video and a recorder are two files but still too few,
  // while four videos and a recorder are five files and pass.
  const cases: { name: string; files: () => unknown; options?: unknown; message?: string }[] = [
    { name: 'five videos', files: () => ['kamera 1.mp4', 'kamera 2.mov', 'kamera 3.mkv', 'kamera 4.m4v', 'kamera 5.mp4'].map(f), message: 'En fazla dört kamera.' },
    { name: 'one video', files: () => [f('kamera 1.mp4'), f('kayit.wav')], message: 'En az iki kamera kaydı gerekli.' },
    { name: 'two sound files', files: () => [f('kamera 1.mp4'), f('kamera 2.mov'), f('kayit.wav'), f('ikinci.wav')], message: 'Yalnızca bir ayrı ses kaydı eklenebilir.' },
    { name: 'a video without sound', files: () => [f('kamera 1.mp4'), f('sessiz.ts')], message: 'Kullanılamayan dosyaları çıkar.' },
    { name: 'a relative path', files: () => ['kamera 1.mp4', f('kamera 2.mov')], message: 'Kullanılamayan dosyaları çıkar.' },
    { name: 'a text file', files: () => [f('kamera 1.mp4'), f('kamera 2.mov'), f('not.txt')], message: 'Kullanılamayan dosyaları çıkar.' },
    { name: 'not a list', files: () => 'kamera 1.mp4', message: 'En az iki kamera kaydı gerekli.' },
    { name: 'a wide camera outside the list', files: () => [f('kamera 1.mp4'), f('kamera 2.mov')], options: { roles: { wide: f('kamera 3.mkv') } }, message: 'Geniş açı kamerası listede yok.' },
    { name: 'four videos and a recorder, the wide one listed', files: () => [...['kamera 1.mp4', 'kamera 2.mov', 'kamera 3.mkv', 'kamera 4.m4v'].map(f), f('kayit.wav')], options: { roles: { wide: f('kamera 3.mkv') } } },
    { name: 'no wide camera', files: () => [f('kamera 1.mp4'), f('kamera 2.mov')], options: { roles: { wide: null } } },
  ];
  for (const c of cases) {
    test(c.name, async () => {
      stand(fresh());
      const got = await checkRequest(c.files(), c.options ?? {});
      // A case without a message is one that must be accepted, which shows as a files key in the
      // answer; the answer is printed if it is missing.
      if (c.message) assert.deepEqual(got, { message: c.message });
      else assert.ok('files' in got, JSON.stringify(got));
    });
  }
});

describe('a multi-camera run', () => {
  const two = () => [f('kamera 1.mp4'), f('kamera 2.mov')];
  // Emptying the folder lets each test start from the name without a counter; a file left by an
  // earlier test would push the first output to _2.
  beforeEach(() => {
    fs.rmSync(f('cikti'), { recursive: true, force: true });
    fs.mkdirSync(f('cikti'));
  });

  test('the video is named after the first file, entered in the log and announced; a second run takes _2', async () => {
    const seen = fresh();
    stand(seen);
    const first = await cokBaslat(two(), { smart: false });
    // The first run has to be awaited before this one, or it would be refused as already running.
    // Leaving smart out acts like false here: both videos are announced.
    const second = await cokBaslat(two(), {});
    assert.equal(first.ok && second.ok, true);
    assert.equal(seen.jobs[0].output, path.join(f('cikti'), 'Çok kamera', 'kamera 1_cokkamera.mp4'));
    assert.equal(seen.jobs[1].output, path.join(f('cikti'), 'Çok kamera', 'kamera 1_cokkamera_2.mp4'));
    assert.deepEqual(seen.jobs[0].roles, null);
    assert.equal(seen.jobs[0].priority, 'dengeli');
    assert.deepEqual(seen.recent[0], { kind: 'cokkamera', title: 'kamera 1_cokkamera', file: seen.jobs[0].output });
    assert.deepEqual(seen.notices, ['Çok kameralı video hazır: kamera 1_cokkamera.mp4', 'Çok kameralı video hazır: kamera 1_cokkamera_2.mp4']);
    // The job's progress event carries no text, and the status fills it with an empty string. The
    // slice keeps to the first run, as the second adds its own statuses.
    assert.deepEqual(seen.statuses.slice(0, 2), [{ log: 'eşitleme tamam' }, { percent: 40, text: '' }]);
    assert.deepEqual(first.ok && first.logs, ['eşitleme tamam']);
  });

  test('with Smart Edit on the video is queued and not announced; a file the queue already has is announced at once', async () => {
    const seen = fresh();
    stand(seen, { enqueueAdds: true });
    const queued = await cokBaslat(two(), { smart: true });
    assert.equal(queued.ok && queued.queued, true);
    assert.deepEqual(seen.notices, []);
    assert.equal(seen.queuedFiles.length, 1);
    // The same record is used again. It held no notices after the queued run, so the single notice
    // counted below belongs to this one.
    stand(seen, { enqueueAdds: false });
    const waiting = await cokBaslat(two(), { smart: true });
    assert.equal(waiting.ok && waiting.queued, false);
    assert.equal(seen.notices.length, 1);
  });

  test('a second start while one runs is refused without logs; a failure keeps the log lines', async () => {
    const seen = fresh();
    // The promise executor runs at once, so release is set before it is called; the exclamation
    // mark tells the compiler what it cannot work out.
    let release!: () => void;
    stand(seen, { fail: 'Video birleştirilemedi: x', hold: new Promise<void>((r) => { release = r; }) });
    const running = cokBaslat(two(), {});
    // The first job is still waiting on hold, so the module is busy. The strict comparison would
    // also fail on an extra logs key, even an undefined one.
    assert.deepEqual(await cokBaslat(two(), {}), { ok: false, message: 'Bir çok kameralı iş zaten sürüyor' });
    // This must come before running is awaited, otherwise both would wait for each other.
    release();
    assert.deepEqual(await running, { ok: false, message: 'Video birleştirilemedi: x', logs: ['eşitleme tamam'] });
    assert.deepEqual(seen.recent, []);
  });
});

describe('output names from file names', () => {
  test('cut by whole letters to the limit, within 255 bytes with the tail', () => {
    // Sixty letters are cut to 40, which is six full groups of six plus four letters. At two bytes
    // each that is 80 bytes, so the letter limit decides, not the byte limit.
    assert.equal(fitName('çğüşöı'.repeat(10), '_montaj.mp4', 40), 'çğüşöı'.repeat(6) + 'çğüş');
    const emoji = '🎬'.repeat(100);
    const cut = fitName(emoji, '_cokkamera.mp4');
    // The tail takes 14 bytes, leaving 241, and each emoji takes four: 60 make 240 bytes, and a
    // 61st would not fit. The cut must not split an emoji's surrogate pair.
    assert.equal(cut, '🎬'.repeat(60));
    assert.ok(Buffer.byteLength(cut + '_cokkamera.mp4') <= 255);
    assert.equal(fitName('kisa', '.mp4', 40), 'kisa');
  });

  test('a free name is tried with counters, each fitted on its own', () => {
    const d = fs.mkdtempSync(path.join(dir, 'ad-'));
    const long = 'a'.repeat(300);
    // The tail "_x.mp4" leaves room for 249 letters and "_x_2.mp4" for 247. Adding the counter to
    // an already fitted name would give 257 bytes, so the name is fitted again for each tail.
    const first = freeFile(d, long, '_x.mp4', (n) => `_x_${n}.mp4`);
    fs.writeFileSync(first, '');
    const next = freeFile(d, long, '_x.mp4', (n) => `_x_${n}.mp4`);
    assert.equal(path.basename(first).length, 255);
    assert.ok(path.basename(next).endsWith('_x_2.mp4') && path.basename(next).length === 255);
  });
});
