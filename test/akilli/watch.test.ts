// The watched recording folder on a fake clock: what is never taken, when a
// growing file is taken, and the Linux test of who still writes a file.
import { test, describe, after } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { initSmart, publicState, setWatchDeps, updateSettings } from '../../app/core/akilli/akilli';
import { consider, fdinfoWrites, openForWritingByUser, skippedName, stopWatch, type WatchDeps } from '../../app/core/akilli/akilli-izle';

const base = fs.mkdtempSync(path.join(os.tmpdir(), 'tolvar-izle-'));
// The watch is stopped before its folder is deleted, so no look can run on a missing folder.
after(() => { stopWatch(); setWatchDeps(null); fs.rmSync(base, { recursive: true, force: true }); });

/**
 * Replaces the watcher's clock, timer and writer test, while listing and sizes still come from
 * real files. Each call starts a new clock at 0 but reuses the same folder, so files from an
 * earlier test are still there.
 */
function fakeFolder() {
  const dir = path.join(base, 'kayitlar');
  fs.mkdirSync(dir, { recursive: true });
  const clock = { now: 0 };
  const writing = new Set<string>();
  // The callback the watcher registers through every(). It is null before a watch starts and after
  // it stops; pass() then only moves the clock.
  let look: (() => void) | null = null;
  const deps: Omit<WatchDeps, 'enqueue'> = {
    now: () => clock.now,
    every: (fn) => { look = fn; return { stop: () => { look = null; } }; },
    // Never reports a change, so a file is noticed only by a timed look or by a direct call to
    // consider().
    watch: () => ({ close: () => undefined }),
    list: (d) => fs.readdirSync(d),
    size: (f) => fs.statSync(f).size,
    beingWritten: (f) => writing.has(f),
  };
  setWatchDeps(deps);
  /** Let `ms` pass in 5 s looks. */
  const pass = (ms: number) => {
    // The clock moves before each look, and a length that is no multiple of 5 s is rounded up:
    // 7000 gives two looks and 10 s.
    for (let t = 0; t < ms; t += 5000) {
      clock.now += 5000;
      look?.();
    }
  };
  // The queue belongs to the application module and not to this folder, so items from earlier
  // tests stay in it.
  return { dir, clock, writing, pass, queued: () => publicState().items.map((i) => path.basename(i.file)) };
}

describe('watched folder', () => {
  test('names the folder never takes', () => {
    // Letter case does not matter, in the extension or in the suffix. The suffix of an own output
    // counts only with .mp4: the same name ending in .mkv is taken.
    for (const [name, skipped] of [
      ['Video.mp4', false], ['oyun.MKV', false], ['a.ts', false], ['a.m4v', true], ['Video_kurgu.mp4', true], ['Video_KURGU_2.mp4', true],
      ['Video_short2.mp4', true], ['Video_en_iyi_anlar_3.mp4', true], ['x.yaziliyor.mp4', true], ['Video_kurgu.mkv', false], ['notlar.txt', true],
    ] as const) assert.equal(skippedName(name), skipped, name);
  });

  test('the table: present files, empty files, own outputs never; a growing file once its size stood 8 s and nobody writes it; a caption colour change blocks nothing', () => {
    const f = fakeFolder();
    // Written before the watch is switched on, so it counts as already present and must never be
    // queued.
    fs.writeFileSync(path.join(f.dir, 'eski.mp4'), 'var olan');
    initSmart({
      dataDir: path.join(base, 'veri'), defaultOutDir: () => path.join(base, 'cikti'), startJob: () => ({ ok: true }), startDub: () => ({ ok: false }),
      broadcast: () => undefined, notify: () => undefined, onReady: () => undefined,
      aiReady: () => false, llmReady: () => false, visionReady: () => false, voiceReady: () => false,
    });
    updateSettings({ watch: true, watchDir: f.dir });
    for (const name of ['bos.mp4', 'Video_kurgu.mp4', 'Video_short2.mp4', 'Video_en_iyi_anlar_3.mp4', 'x.yaziliyor.mp4', 'a.m4v']) {
      fs.writeFileSync(path.join(f.dir, name), name === 'bos.mp4' ? '' : 'tam bir dosya');
    }
    const rec = path.join(f.dir, 'kayit.mp4');
    fs.writeFileSync(rec, 'a');
    f.pass(5000);
    fs.appendFileSync(rec, 'bb');
    // The longer size is first seen at 10 s on the clock and has stood for only 5 s at the look at
    // 15 s, short of the 8 s needed.
    f.pass(10000);
    assert.deepEqual(f.queued(), [], 'the size changed 5 s ago: not yet');
    // a caption colour changes while the recording is still being written
    updateSettings({ capColor: 'mavi' });
    f.writing.add(rec);
    // These looks come at 20 and 25 s, when the size has stood for 10 and then 15 s, so only the
    // writer holds the file back.
    f.pass(10000);
    assert.deepEqual(f.queued(), [], 'stable, but a process still writes it');
    f.writing.delete(rec);
    // Called directly with the clock still at 25 s: once the writer is gone, no further waiting is
    // needed.
    consider(rec);
    assert.deepEqual(f.queued(), ['kayit.mp4']);
    // Six more looks show that the recording is not queued twice and that the other files stay
    // out.
    f.pass(30000);
    assert.deepEqual(f.queued(), ['kayit.mp4'], 'taken once; nothing else ever');
  });

  test('the first same-size look at least 8 s after the size appeared takes the file', () => {
    const f = fakeFolder();
    // The setting already names this folder from the test before, so it is moved away first to
    // make the next call a real change.
    updateSettings({ watchDir: path.join(f.dir, 'yok') });
    updateSettings({ watchDir: f.dir });
    const rec = path.join(f.dir, 'ikinci.mov');
    fs.writeFileSync(rec, 'abc');
    // The clock is moved by hand and no timed look runs. The size is first seen at 1 s, so the
    // calls at 8 s and 9 s find it 7 and 8 s old; exactly 8 s is enough.
    f.clock.now += 1000;
    consider(rec);
    f.clock.now += 7000;
    consider(rec);
    // Asks about this one name, because the queue still holds the recording from the previous
    // test.
    assert.equal(f.queued().includes('ikinci.mov'), false, '7 s');
    f.clock.now += 1000;
    consider(rec);
    assert.equal(f.queued().includes('ikinci.mov'), true, '8 s');
  });

  test('/proc: a descriptor of this process that writes the file counts, one that reads does not', () => {
    const file = path.join(base, 'yaziliyor.mp4');
    fs.writeFileSync(file, 'x');
    assert.equal(openForWritingByUser(file), false);
    const r = fs.openSync(file, 'r');
    assert.equal(openForWritingByUser(file), false, 'read only');
    // The reader stays open, so this also shows that one writing descriptor among several is
    // enough.
    const w = fs.openSync(file, 'a');
    assert.equal(openForWritingByUser(file), true);
    fs.closeSync(w);
    fs.closeSync(r);
    assert.equal(openForWritingByUser(file), false);
    // The flags are octal, and their lowest digit carries the access mode: 0 reads, 1 writes, 2
    // does both. The higher digits must not affect the answer, as 02100001 shows.
    for (const [flags, writes] of [['0100000', false], ['02100001', true], ['0100002', true]] as const) {
      assert.equal(fdinfoWrites(`pos:\t0\nflags:\t${flags}\nmnt_id:\t25\n`), writes, flags);
    }
  });
});
