// Jobs in the real program: measurements and a preview copy asked for by the
// page, the copy played in the window, and game mode while a game runs.
import { test, describe, before, after } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { execFileSync, spawn, type ChildProcess } from 'node:child_process';
import { startTolvar, type TolvarRun } from './harness';

/** Every process below one, from /proc. */
function descendants(pid: number): number[] {
  const out: number[] = [];
  const walk = (p: number) => {
    let kids = '';
    try {
      // Linux lists children per thread that started them, so the lists of all threads are joined;
      // the main thread's alone could miss some.
      kids = fs.readdirSync(`/proc/${p}/task`).map((t) => fs.readFileSync(`/proc/${p}/task/${t}/children`, 'utf8')).join(' ');
    } catch {
      // The process ended while it was being read; its branch is left out and the walk goes on.
      return;
    }
    // A process without children gives an empty string, which `Number` would turn into pid 0; the
    // filter drops it first.
    for (const k of kids.split(/\s+/).filter(Boolean).map(Number)) {
      out.push(k);
      walk(k);
    }
  };
  walk(pid);
  return out;
}

function cmdline(pid: number): string {
  try {
    // The arguments come separated by NUL bytes, which the FFmpeg pattern further down relies on.
    return fs.readFileSync(`/proc/${pid}/cmdline`, 'utf8');
  } catch {
    return '';
  }
}

describe('jobs of the running program', () => {
  let run: TolvarRun;
  let media: string;
  const f = (n: string) => path.join(media, n);
  before(async () => {
    run = await startTolvar();
    // The media lie under the run's base folder, so `run.stop()` removes them too.
    media = path.join(run.dirs.base, 'medya');
    fs.mkdirSync(media);
    const ff = (...args: string[]) => execFileSync('ffmpeg', ['-hide_banner', '-v', 'error', '-y', ...args]);
    ff('-f', 'lavfi', '-i', 'testsrc2=size=640x360:rate=30:duration=8', '-f', 'lavfi', '-i', 'sine=duration=8',
      '-c:v', 'libx265', '-preset', 'ultrafast', '-x265-params', 'log-level=error', '-tag:v', 'hvc1', '-c:a', 'aac', f('hevc kaydı.mp4'));
    // Two seconds of black, then two of test pattern: the check must report exactly [[0, 2]]. Both
    // parts share size and rate because concat needs matching inputs.
    ff('-f', 'lavfi', '-i', 'color=black:s=320x240:r=25:d=2[a];testsrc2=size=320x240:rate=25:duration=2[b];[a][b]concat=n=2:v=1:a=0',
      '-f', 'lavfi', '-i', 'sine=frequency=440:duration=4', '-t', '4', '-c:v', 'libx264', '-preset', 'ultrafast', '-c:a', 'aac', f('siyahla.mp4'));
  });
  after(async () => { await run.stop(); });

  test('the check finds the black start and the loudness; colours come back per clip', async () => {
    const got = await run.page.evaluate(async (file) => {
      const m = (window as any).murven;
      return {
        check: await m.kontrolOlc([{ id: 'c1', file, in: 0, dur: 4, video: true, audio: true }]),
        colour: await m.renkOlc([{ id: 'c1', file, in: 2.5, dur: 1 }, { id: 'c2', file: 'goreli.mp4', in: 0, dur: 1 }]),
      };
    }, f('siyahla.mp4'));
    assert.equal(got.check.ok, true);
    assert.deepEqual(got.check.clips.c1.black, [[0, 2]]);
    assert.equal(typeof got.check.clips.c1.mean, 'number');
    assert.equal(got.colour.ok, true);
    // The clip with a relative path gets no entry, yet the answer as a whole stays ok.
    assert.deepEqual(Object.keys(got.colour.stats), ['c1']);
  });

  test('an HEVC source gets a preview copy that plays in the window, and a second request reuses it', async () => {
    const got = await run.page.evaluate(async (file) => {
      const m = (window as any).murven;
      const percents: number[] = [];
      const off = m.vekilDinle((p: { file: string; percent: number }) => { if (p.file === file) percents.push(p.percent); });
      const first = await m.vekilHazirla(file);
      // Asked only after the first answer is in, so this tests a finished copy, not two requests
      // running together.
      const second = await m.vekilHazirla(file);
      off();
      const video = document.createElement('video');
      // Chromium lets a muted video start without a user gesture.
      video.muted = true;
      video.src = '/medya/yerel/' + encodeURIComponent(first.proxy);
      // The first outcome wins and later calls to `resolve` do nothing. Failures resolve as text
      // rather than reject, so the assertion can print the reason.
      const played = await new Promise<{ w: number; h: number; t: number } | string>((resolve) => {
        video.onerror = () => resolve(`error ${video.error?.code}`);
        video.ontimeupdate = () => { if (video.currentTime > 0.3) resolve({ w: video.videoWidth, h: video.videoHeight, t: video.currentTime }); };
        video.play().catch((e) => resolve(String(e)));
        setTimeout(() => resolve('timeout'), 15_000);
      });
      video.pause();
      return { first, second, played, percents };
    }, f('hevc kaydı.mp4'));
    assert.equal(got.first.ok, true, JSON.stringify(got.first));
    assert.deepEqual(got.second, got.first);
    assert.ok(got.percents.length > 0);
    assert.equal(typeof got.played, 'object', String(got.played));
    assert.deepEqual([(got.played as any).w, (got.played as any).h], [640, 360]);
  });

  test('a running game is reported and pushed, and a job started during it runs in game mode', async () => {
    await run.page.evaluate(() => {
      (window as any).__oyunlar = [];
      (window as any).murven.oyunDinle((n: unknown) => (window as any).__oyunlar.push(n));
    });
    const fake = path.join(run.dirs.base, 'VALORANT-Win64-Shipping.exe');
    // A copy of `sleep` under the game's file name gives a process of that name that does nothing.
    // `command -v` is built into the shell, hence the `sh`.
    fs.copyFileSync(execFileSync('sh', ['-c', 'command -v sleep'], { encoding: 'utf8' }).trim(), fake);
    fs.chmodSync(fake, 0o755);
    const game: ChildProcess = spawn(fake, ['120'], { stdio: 'ignore' });
    try {
      const start = Date.now();
      // (other tests may run games of their own meanwhile; this one waits for its own)
      let name: unknown = null;
      // The loop gives up after 17 seconds; the process sleeps for 120, so it is meant to outlast
      // both this wait and the job.
      while (Date.now() - start < 17_000 && name !== 'VALORANT-Win64-Shipping') {
        name = await run.page.evaluate(() => (window as any).murven.oyunDurum());
        if (name !== 'VALORANT-Win64-Shipping') await new Promise((r) => setTimeout(r, 250));
      }
      assert.equal(name, 'VALORANT-Win64-Shipping');
      assert.ok((await run.page.evaluate(() => (window as any).__oyunlar)).includes('VALORANT-Win64-Shipping'));

      // A preview job started now runs at the lowest priority, with its FFmpeg.
      fs.copyFileSync(f('hevc kaydı.mp4'), f('ikinci.mp4'));
      // Not awaited, so the loop below can watch the processes while the job runs. The source has
      // a path not asked for before, because a reused copy would show no FFmpeg at work.
      const job = run.page.evaluate((file) => (window as any).murven.vekilHazirla(file), f('ikinci.mp4'));
      const seen = new Map<string, number>();
      let finished = false;
      // `finally` sets the flag on failure too, so the loop ends either way and `await job` then
      // brings out the error.
      void job.finally(() => { finished = true; });
      while (!finished) {
        for (const pid of descendants(run.proc.pid!)) {
          const cmd = cmdline(pid);
          // `/usr/bin/ffmpeg` followed by its NUL matches; a program whose name merely begins with
          // ffmpeg does not.
          const kind = cmd.startsWith('Tolvar Akilli Kurgu') ? 'is' : /(^|\/)ffmpeg\0/.test(cmd) ? 'ffmpeg' : null;
          if (kind) {
            // Later samples overwrite earlier ones, so a process that lowers its priority just
            // after starting is judged by its last reading. A kind that was never seen stays
            // undefined and fails the check for 19, the lowest priority.
            try { seen.set(kind, os.getPriority(pid)); } catch { /* ended */ }
          }
        }
        await new Promise((r) => setTimeout(r, 20));
      }
      assert.equal((await job).ok, true);
      assert.equal(seen.get('is'), 19);
      assert.equal(seen.get('ffmpeg'), 19);
    } finally {
      // The process goes before its file, which it still has open as its program.
      game.kill();
      fs.rmSync(fake, { force: true });
    }
  });
});
