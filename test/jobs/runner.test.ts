/*
 * These tests start real job processes and watch what the runner reports about them. A temporary
 * install root holds small engine modules; a job process loads one, and its log, progress and
 * result come back as events, which the host set in beforeEach records by channel. Tests poll
 * those records with until, because events, process exit and clean-up arrive at different moments.
 * The recorded values are fresh for each test, while liveWorkers and the slots belong to the
 * runner and carry over, so a test leaves its slot free at the end. Process checks read /proc and
 * nice values, so they need Linux.
 */
import { test, describe, before, after, beforeEach } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { runJob, startSmartJob, workerRun, liveWorkers, slotBusy, setJobHost, resetJobHost, onGame, type JobEvent } from '../../app/core/jobs/jobs';
import { standInRoot, until, alive, childrenOf, REAL_ENGINE, type StandIn } from './stand-in';
import { job, makeVideo, tempDir } from '../render/fixtures';

// The stand-in renderer does what its configuration asks, so one module
// plays every kind of job the runner must cope with.
const RUN_TS = JSON.stringify(path.join(REAL_ENGINE, 'ffmpeg', 'run'));
/**
 * String.raw keeps the \n in the module's source as two characters, so the written file holds an
 * escape and not a line break inside a string. RUN_TS is still filled in, already quoted by
 * JSON.stringify. Modes that return a promise which never settles stay unfinished until something
 * ends the process.
 */
const EDIT = String.raw`
const { spawn } = require('node:child_process');
const fs = require('node:fs');
const os = require('node:os');
const path = require('node:path');
exports.renderEdit = async (cfg, { log, progress }) => {
  switch (cfg.mode) {
    case 'export': {
      // what an export leaves while it runs: a work folder, a hidden partial video, FFmpeg
      const work = fs.mkdtempSync(path.join(os.tmpdir(), 'tolvar-aktar-' + process.pid + '-'));
      fs.writeFileSync(path.join(path.dirname(cfg.output), '.' + path.basename(cfg.output) + '.' + process.pid + '.yaziliyor'), 'yarım');
      const cmd = require(${RUN_TS}).toolCommand('ffmpeg', ['-nostdin', '-f', 'lavfi', '-i', 'anullsrc', '-f', 'null', '-']);
      const c = spawn(cmd.program, cmd.args, { stdio: 'ignore', detached: cfg.ownGroup === true });
      c.once('spawn', () => { log('work ' + work); log('ffmpeg ' + c.pid + ' ' + process.pid); });
      return new Promise(() => {});
    }
    case 'ok':
      log('başladı');
      progress({ done: 1, total: 2, text: 'yarı' });
      process.stdout.write('motor yazdı\n');
      return { file: '/tmp/sonuc.mp4' };
    case 'fail':
      throw new Error('Kurgu çizilemedi');
    case 'exit':
      setTimeout(() => process.exit(cfg.code), 50);
      return new Promise(() => {});
    case 'hang':
      log('pid ' + process.pid);
      return new Promise(() => {});
    case 'ffmpeg': {
      const c = spawn('ffmpeg', ['-nostdin', '-f', 'lavfi', '-i', 'anullsrc', '-f', 'null', '-'], { stdio: 'ignore' });
      c.once('spawn', () => log('ffmpeg ' + c.pid + ' ' + process.pid));
      return new Promise(() => {});
    }
    case 'game':
      return { file: 'oyun=' + String(globalThis.__tolvarOyun) };
  }
};
`;

/**
 * The first progress has a note and no percent, the second has a percent, so tests can see how
 * each form is passed on. Returning `sure` shows that the options reached the process.
 */
const SMART = String.raw`
exports.runSmartEdit = async (opts, { log, progress }) => {
  if (opts.mode === 'hang') { log('pid ' + process.pid); return new Promise(() => {}); }
  progress({ note: 'yalnız not' });
  progress({ percent: 42, text: 'yarı yolda', phase: 'kes' });
  return { sure: opts.sure };
};
`;

/**
 * The report has a `file` of its own, which the runner is expected to repeat at the top level of
 * the done event.
 */
const OTOPILOT = String.raw`
exports.runAutopilot = async (opts, { progress }) => {
  progress({ step: 1, done: 1, total: 3, text: 'sahne' });
  return { file: '/tmp/hikaye.mp4', scenes: 3 };
};
`;

let engine: StandIn;
/**
 * The host's push reads this variable at each call, so assigning a new array in the middle of a
 * test makes later events land in the new one.
 */
let pushes: [string, any][];
let notices: string[];
let flashes: number;
/**
 * Collects both the normal and the error output of the core in one string, in order of arrival.
 */
let out: string;

before(() => {
  engine = standInRoot();
  engine.module('edit', EDIT);
  engine.module('smart-edit/akilli', SMART);
  engine.module('otopilot', OTOPILOT);
});

after(() => {
  resetJobHost();
  engine.cleanup();
});

beforeEach(() => {
  // Tests override single host functions, such as the time limit or the process cap. Resetting
  // first keeps such an override from reaching the next test.
  resetJobHost();
  pushes = [];
  notices = [];
  flashes = 0;
  out = '';
  // Later calls pass just the functions they change and still rely on the ones set here, such as
  // the root and push.
  setJobHost({
    root: engine.root,
    push: (c, p) => { pushes.push([c, p]); },
    // Notices are allowed, so an empty `notices` means that the runner asked for none.
    notifyOk: () => true,
    notice: (_title, body) => { notices.push(body); },
    flashIfUnfocused: () => { flashes++; },
    game: () => null,
    out: (t) => { out += t; },
    err: (t) => { out += t; },
    noteOutputDirs: () => undefined,
  });
});

/** The job process a start call just added. */
function started(before: Set<unknown>) {
  // Compares with a snapshot taken before the start call. It works straight after that call
  // because the runner adds the process before it returns; a job held back by the cap would fail
  // the assertion.
  const child = [...liveWorkers].find((c) => !before.has(c));
  assert.ok(child, 'a job process was started');
  return child;
}
/**
 * Node leaves exitCode null for a process ended by a signal, so both fields have to be looked at.
 */
const gone = (child: { exitCode: number | null; signalCode: string | null }) => child.exitCode !== null || child.signalCode !== null;

const on = (channel: string) => pushes.filter(([c]) => c === channel).map(([, p]) => p as JobEvent);
/**
 * Gives undefined until the job has ended, which is what until needs to go on waiting.
 */
const finalOn = (channel: string) => on(channel).find((e) => e.type === 'done' || e.type === 'error');
/**
 * Turns the numbers after the first word into an array: "ffmpeg 812 807" gives [812, 807] and "pid
 * 807" gives [807]. It gives undefined while the line has not arrived.
 */
const logPid = (channel: string, prefix: string) => {
  const line = on(channel).find((e) => e.type === 'log' && e.text.startsWith(prefix));
  return line && line.type === 'log' ? line.text.split(' ').slice(1).map(Number) : undefined;
};

describe('runJob', () => {
  test('a finished export forwards every event, notices and flashes, and frees its slot', async () => {
    const done: JobEvent[] = [];
    const before = new Set(liveWorkers);
    // The last callback writes `merge` onto the event object itself, and the done event seen on
    // the channel must carry it.
    const r = runJob('render', { type: 'edit', cfg: { mode: 'ok' } }, 'aktar:durum', (ev) => (ev.type === 'done' ? `Video hazır: ${ev.file}` : 'Dışa aktarma başarısız'),
      (ev) => { done.push(ev); (ev as any).merge = { kayit: 1 }; });
    assert.deepEqual(r, { ok: true });
    const child = started(before);
    assert.equal(slotBusy('render'), true);
    await until('the done event', () => finalOn('aktar:durum'));
    assert.deepEqual(on('aktar:durum'), [
      { type: 'log', text: 'başladı' },
      { type: 'progress', done: 1, total: 2, text: 'yarı' },
      { type: 'done', file: '/tmp/sonuc.mp4', merge: { kayit: 1 } },
    ]);
    assert.equal(done.length, 1);
    assert.deepEqual(notices, ['Video hazır: /tmp/sonuc.mp4']);
    assert.equal(flashes, 1);
    // The slot is already free at the done event, before the wait for the process to end.
    assert.equal(slotBusy('render'), false);
    // The engine's own stdout travels apart from the events, so the log is checked after the
    // process has ended.
    await until('the process to end', () => gone(child));
    assert.match(out, /\[motor\] motor yazdı/);
    assert.match(out, /^\[motor\] başladı$/m, 'the engine\'s lines go into the core\'s log too');
  });

  test('a second export while one runs is refused and starts nothing; text-to-video runs beside it', async () => {
    // The hanging job holds the render slot for the whole test.
    assert.equal(runJob('render', { type: 'edit', cfg: { mode: 'hang' } }, 'aktar:durum', () => '').ok, true);
    const before = liveWorkers.size;
    assert.deepEqual(runJob('render', { type: 'edit', cfg: { mode: 'ok' } }, 'aktar:durum', () => ''), { ok: false, error: 'Bu iş zaten sürüyor' });
    // The refusal has to come before a process is started, not after.
    assert.equal(liveWorkers.size, before);
    assert.equal(runJob('otopilot', { type: 'otopilot', opts: {} }, 'otopilot:durum', () => 'bitti').ok, true);
    const story = await until('the story', () => finalOn('otopilot:durum'));
    assert.deepEqual(story, { type: 'done', report: { file: '/tmp/hikaye.mp4', scenes: 3 }, file: '/tmp/hikaye.mp4' });
    assert.equal(slotBusy('render'), true);
    const [pid] = await until('the export to start', () => logPid('aktar:durum', 'pid'));
    // The job never finishes by itself; killing it frees the slot for the next test.
    process.kill(pid, 'SIGKILL');
    await until('the slot to free', () => !slotBusy('render'));
  });

  // SIGKILL gets the message about memory because that is the signal Linux sends when it runs out.
  // An exit code of the process's own gets the general message.
  for (const { name, how, code, says } of [
    { name: 'killed with kill -9', how: (pid: number) => process.kill(pid, 'SIGKILL'), code: 'SIGKILL', says: 'İş yarıda kaldı: sistem motoru durdurdu, çoğu zaman bellek yetmediği için. Başka programları kapatıp işi yeniden başlat.' },
    { name: 'exiting with code 3', how: () => undefined, code: '3', says: 'İş yarıda kaldı: motor beklenmedik şekilde kapandı (ayrıntı günlükte). İşi yeniden başlat.' },
  ]) {
    test(`a worker ${name} before its result gives exactly one error event and frees the slot`, async () => {
      // With code 3 the process ends itself after 50 ms, so there is no pid to wait for and `how`
      // is not called.
      const cfg = code === '3' ? { mode: 'exit', code: 3 } : { mode: 'hang' };
      assert.equal(runJob('render', { type: 'edit', cfg }, 'aktar:durum', () => 'bildirim').ok, true);
      if (code !== '3') {
        const [pid] = await until('the job to start', () => logPid('aktar:durum', 'pid'));
        how(pid);
      }
      await until('the error', () => finalOn('aktar:durum'));
      // One death can show up in more than one way, such as a closed channel and an exit. The
      // pause gives a second error time to appear before they are counted.
      await new Promise((r) => setTimeout(r, 300));
      const errors = on('aktar:durum').filter((e) => e.type === 'error');
      assert.deepEqual(errors, [{ type: 'error', error: says }]);
      assert.equal(slotBusy('render'), false);
      assert.deepEqual(notices, [], 'no notice on this path');
      assert.equal(flashes, 0);
    });
  }

  test('callbacks that throw never leave the slot busy', async () => {
    let before = new Set(liveWorkers);
    // Both callbacks throw here, the one for the notice text and the one that gets the event, and
    // the done event must still go out.
    runJob('render', { type: 'edit', cfg: { mode: 'ok' } }, 'aktar:durum', () => { throw new Error('bildirim metni yok'); },
      () => { throw new Error('kayıt yazılamadı'); });
    const first = started(before);
    const ev = await until('the done event', () => finalOn('aktar:durum'));
    // The message of the failed event callback travels on the done event, so the job still counts
    // as finished.
    assert.equal((ev as any).mergeError, 'kayıt yazılamadı');
    assert.equal(slotBusy('render'), false);
    await until('the process to end', () => gone(first));

    // With push throwing, no event is recorded, so the slot and the process are what the test can
    // watch.
    setJobHost({ push: () => { throw new Error('pencere gitti'); } });
    before = new Set(liveWorkers);
    runJob('render', { type: 'edit', cfg: { mode: 'fail' } }, 'aktar:durum', () => 'x');
    const second = started(before);
    await until('the slot to free', () => !slotBusy('render'));
    await until('the process to end', () => gone(second));
  });

  test('a job started while a game runs carries the game flag into the worker', async () => {
    setJobHost({ game: () => 'VALORANT-Win64-Shipping' });
    runJob('render', { type: 'edit', cfg: { mode: 'game' } }, 'aktar:durum', () => '');
    assert.equal((await until('the result', () => finalOn('aktar:durum')) as any).file, 'oyun=true');
    // Without this, finalOn would find the done event of the first job and the second would not be
    // tested.
    pushes = [];
    setJobHost({ game: () => null });
    runJob('render', { type: 'edit', cfg: { mode: 'game' } }, 'aktar:durum', () => '');
    // Without a game the flag is not set at all, so the module reads undefined and not false.
    assert.equal((await until('the result', () => finalOn('aktar:durum')) as any).file, 'oyun=undefined');
  });
});

describe('job processes', () => {
  test('the worker and the FFmpeg it starts run at nice 10 and end together with their group', async () => {
    const before = new Set(liveWorkers);
    runJob('render', { type: 'edit', cfg: { mode: 'ffmpeg' } }, 'aktar:durum', () => '');
    // The module logs FFmpeg's pid first and its own second.
    const [ffmpeg, worker] = await until('FFmpeg to start', () => logPid('aktar:durum', 'ffmpeg'));
    assert.equal(os.getPriority(worker), 10);
    // The module starts FFmpeg with a plain spawn, so it gets 10 by inheriting the nice value of
    // its parent.
    assert.equal(os.getPriority(ffmpeg), 10);

    // A game starts: the running job drops to the lowest priority, and back when it ends.
    onGame('VALORANT-Win64-Shipping');
    assert.deepEqual(pushes.filter(([c]) => c === 'oyun:durum'), [['oyun:durum', 'VALORANT-Win64-Shipping']]);
    // A nice value is inherited when a process starts. Changing the worker alone would leave the
    // running FFmpeg at 10, so both are checked.
    await until('game mode in the job', () => os.getPriority(worker) === 19 && os.getPriority(ffmpeg) === 19);
    onGame(null);
    // Going from 19 back to 10 lowers the nice value, which Linux permits only with privilege or a
    // suitable RLIMIT_NICE.
    await until('game mode off', () => os.getPriority(worker) === 10 && os.getPriority(ffmpeg) === 10);
    assert.deepEqual(pushes.filter(([c]) => c === 'oyun:durum').pop(), ['oyun:durum', null]);

    const child = started(before);
    // The core goes away: the channel closes and the job takes its tools with it.
    child.disconnect();
    await until('the worker and FFmpeg to end', () => !alive(worker) && !alive(ffmpeg));
    await until('the slot to free', () => !slotBusy('render'));
  });
});

describe('a job that dies or runs too long', () => {
  test('FFmpeg that left the worker\'s group still ends with it (parent-death signal); a live process\'s partial file stays', async () => {
    const outDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tolvar-cikti-'));
    // The number before the ending is the pid of the file's writer. Process 1 is always running on
    // Linux, so this file must not be taken for a leftover.
    const keep = path.join(outDir, '.baska.mp4.1.yaziliyor');
    fs.writeFileSync(keep, 'yaşayan bir işin');
    try {
      // ownGroup makes the module start FFmpeg detached, in a process group of its own, where a
      // signal to the worker's group does not reach it.
      const cfg = { mode: 'export', output: path.join(outDir, 'video.mp4'), ownGroup: true };
      assert.equal(runJob('render', { type: 'edit', cfg }, 'aktar:durum', () => '').ok, true);
      const [ffmpeg, worker] = await until('FFmpeg to start', () => logPid('aktar:durum', 'ffmpeg'));
      // The module logs the work line before the FFmpeg line, so it is present by now; slice(5)
      // removes "work ".
      const work = (on('aktar:durum').find((e) => e.type === 'log' && e.text.startsWith('work ')) as { text: string }).text.slice(5);
      const partial = path.join(outDir, `.video.mp4.${worker}.yaziliyor`);
      assert.ok(fs.existsSync(work) && fs.existsSync(partial));
      // SIGKILL cannot be caught, so the worker has no chance to stop FFmpeg or delete its files.
      process.kill(worker, 'SIGKILL');
      await until('the error', () => finalOn('aktar:durum'));
      await new Promise((r) => setTimeout(r, 1000));
      assert.equal(alive(ffmpeg), false, 'FFmpeg ended within 1 s');
      await until('the leftovers to go', () => !fs.existsSync(work) && !fs.existsSync(partial));
      assert.ok(fs.existsSync(keep), 'a file of another process (pid 1) stays');
    } finally {
      fs.rmSync(outDir, { recursive: true, force: true });
    }
  });

  test('a worker killed during a real export: one error, no FFmpeg after 1 s, no partial video and no work folder', async () => {
    const dir = tempDir('oldur');
    try {
      setJobHost({ root: path.resolve(REAL_ENGINE, '..') });
      const clip = makeVideo(dir, 'klip.mp4', 'testsrc2=s=1280x720:r=30', 20, 'sine=f=440:r=48000');
      const outDir = path.join(dir, 'cikti');
      const cfg = job(path.join(outDir, 'video.mp4'), {
        fps: 30, outWidth: 1920, outHeight: 1080,
        main: [{ kind: 'video', file: clip, start: 0, duration: 20, in: 0, speed: 1, srcW: 1280, srcH: 720 }],
        audio: [{ file: clip, start: 0, duration: 20, in: 0, speed: 1, volume: 1, fadeIn: 0, fadeOut: 0, role: 'voice', main: true }],
      } as never);
      const before = new Set(liveWorkers);
      assert.equal(runJob('render', { type: 'edit', cfg }, 'aktar:durum', () => '').ok, true);
      const worker = started(before).pid!;
      // The partial file shows that the export is under way. Its folder may not exist yet, and
      // readdirSync would throw on it, hence the check in front. A real start can be slow, so the
      // wait is 60 s instead of the usual 20.
      await until('the partial video', () => fs.existsSync(outDir) && fs.readdirSync(outDir).some((n) => n.endsWith('.yaziliyor')), 60_000);
      // The children must be read before the kill, because afterwards the worker's /proc entry is
      // gone and they have another parent.
      const tools = childrenOf(worker);
      const work = fs.readdirSync(os.tmpdir()).filter((n) => n.startsWith(`tolvar-aktar-${worker}-`));
      // If nothing were found here, the checks after the kill would pass without proving anything.
      assert.ok(tools.length > 0 && work.length === 1, `FFmpeg ${tools}, work folder ${work}`);
      process.kill(worker, 'SIGKILL');
      await until('the error', () => finalOn('aktar:durum'));
      await new Promise((r) => setTimeout(r, 1000));
      assert.deepEqual(tools.filter(alive), [], 'no FFmpeg of the job after 1 s');
      assert.equal(on('aktar:durum').filter((e) => e.type === 'error').length, 1);
      // An empty output folder also means that no finished video.mp4 was left under the real name.
      await until('the leftovers to go', () => fs.readdirSync(outDir).length === 0 && !fs.existsSync(path.join(os.tmpdir(), work[0])));
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });

  test('a job past its time limit fails with one clear error and its process ends', async () => {
    // The limit is 400 ms, yet the message below speaks of 1 minute: a limit under a minute is not
    // shown as 0.
    setJobHost({ timeLimitMs: () => 400 });
    const events: JobEvent[] = [];
    const before = new Set(liveWorkers);
    startSmartJob({ mode: 'hang' }, (ev) => events.push(ev));
    const child = started(before);
    await until('the error', () => events.find((e) => e.type === 'error'), 5000);
    await until('the process to end', () => gone(child));
    // Ending the process at the limit must not add an error about its death, so the test waits a
    // little before counting.
    await new Promise((r) => setTimeout(r, 200));
    assert.deepEqual(events.filter((e) => e.type === 'error'), [{ type: 'error', error: 'İş 1 dakikalık süre sınırını aştı ve durduruldu' }]);
  });

  test('beyond the cap a job waits for a running one to end, and then starts', async () => {
    // Processes of earlier tests may still be ending. With a cap of 1 they would hold back the
    // first job as well.
    await until('earlier jobs to end', () => liveWorkers.size === 0);
    setJobHost({ maxWorkers: () => 1 });
    const first: JobEvent[] = [];
    const second: JobEvent[] = [];
    startSmartJob({ mode: 'hang' }, (ev) => first.push(ev));
    startSmartJob({ sure: 5 }, (ev) => second.push(ev));
    const line = await until('the first job to start', () => first.find((e) => e.type === 'log'));
    // Gives the second job time to start wrongly; an immediate check would prove little.
    await new Promise((r) => setTimeout(r, 300));
    assert.equal(liveWorkers.size, 1);
    assert.equal(second.length, 0, 'the second job waits');
    // The log line is "pid" and a number. Killing that process makes room under the cap.
    process.kill(Number((line as { text: string }).text.split(' ')[1]), 'SIGKILL');
    assert.deepEqual(await until('the second job to finish', () => second.find((e) => e.type === 'done')), { type: 'done', report: { sure: 5 } });
  });
});

describe('startSmartJob and workerRun', () => {
  test('events reach the caller in order and the process ends after the last', async () => {
    const events: JobEvent[] = [];
    const before = new Set(liveWorkers);
    assert.deepEqual(startSmartJob({ sure: 12 }, (ev) => events.push(ev)), { ok: true });
    const child = started(before);
    await until('the done event', () => events.find((e) => e.type === 'done'));
    // Strict comparison tells a missing key from an undefined one, so the note event must come
    // through without a percent.
    assert.deepEqual(events, [
      { type: 'progress', note: 'yalnız not' },
      { type: 'progress', percent: 42, text: 'yarı yolda', phase: 'kes' },
      { type: 'done', report: { sure: 12 } },
    ]);
    // Having exited is not enough: the runner must also drop the process from its set, which the
    // cap and the other tests count on.
    await until('the process to end', () => gone(child) && !liveWorkers.has(child));
    assert.doesNotMatch(out, /erken kapandı/, 'the kill after the report is not logged as an early end');
  });

  test('a callback that throws still ends the process, and a dead process is reported once', async () => {
    const before = new Set(liveWorkers);
    // The callback throws on the very first event. The error must land in the log and the process
    // must still be ended.
    startSmartJob({}, () => { throw new Error('çağıran bozuk'); });
    const child = started(before);
    await until('the process to end', () => gone(child));
    assert.match(out, /çağıran bozuk/);

    const events: JobEvent[] = [];
    startSmartJob({ mode: 'hang' }, (ev) => events.push(ev));
    const line = await until('the job to start', () => events.find((e) => e.type === 'log'));
    process.kill(Number((line as any).text.split(' ')[1]), 'SIGKILL');
    await until('the error', () => events.find((e) => e.type === 'error'));
    await new Promise((r) => setTimeout(r, 300));
    assert.deepEqual(events.filter((e) => e.type === 'error'), [{ type: 'error', error: 'İş yarıda kaldı: sistem motoru durdurdu, çoğu zaman bellek yetmediği için. Başka programları kapatıp işi yeniden başlat.' }]);
    assert.match(out, /\[akilli\] /);
  });

  test('workerRun resolves with the report, maps progress, and rejects with the job\'s error', async () => {
    const seen: unknown[] = [];
    assert.deepEqual(await workerRun('akilli', { sure: 3 }, (p) => seen.push(p)), { sure: 3 });
    // A note without a percent becomes percent 0 with empty text, and `phase` is not passed on.
    assert.deepEqual(seen, [{ percent: 0, text: '' }, { percent: 42, text: 'yarı yolda' }]);
    await assert.rejects(workerRun('edit-yok', {}), /Bilinmeyen iş türü: edit-yok/);
    // The message names the file without its folder: /yok/rapor.json appears as rapor.json.
    await assert.rejects(workerRun('puan', { reportFile: '/yok/rapor.json' }), /Akıllı kurgu raporu okunamadı: rapor.json/);
  });
});
