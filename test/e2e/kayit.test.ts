// The screen recorder in the running program, through the page's bridge: a
// recording with microphone pieces, a core killed mid-recording (nothing
// keeps recording, the picture survives and the next start finishes it), and
// a window closed mid-recording.
import { test, after } from 'node:test';
import assert from 'node:assert/strict';
import type { ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { startTolvar, tempDirs, type TolvarRun } from './harness';
import { startDisplay, hasXvfb, type VirtualDisplay } from './display';
import { movingPicture, opusFile, pieces, pidsOf, probe, readableSeconds, sleep } from '../kayit/helpers';

/**
 * False when Xvfb is there, which lets the tests run; otherwise the text is the reason shown for
 * skipping.
 */
const skip = !hasXvfb() && 'no Xvfb';
const tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'tolvar-e2e-kayit-'));
const cleanups: (() => unknown)[] = [];
after(async () => {
  // In reverse order each core stops before the display it draws on, because the display was
  // registered first.
  for (const c of cleanups.reverse()) await c();
  fs.rmSync(tmp, { recursive: true, force: true });
});

async function withDisplay(w: number, h: number): Promise<{ display: VirtualDisplay; picture: ChildProcess }> {
  const display = await startDisplay(w, h);
  const picture = movingPicture(display.display, w, h);
  cleanups.push(() => { picture.kill('SIGKILL'); display.stop(); });
  await sleep(600);
  return { display, picture };
}

async function start(display: string, dirs = tempDirs()): Promise<TolvarRun> {
  const run = await startTolvar({ dirs, env: { DISPLAY: display, TOLVAR_KODLAYICI: 'libx264' } });
  // Stopping waits until the end of the file, since `stop()` deletes the folders and the
  // killed-core test starts a second run on the same ones.
  cleanups.push(() => run.stop());
  return run;
}

const recordings = (run: TolvarRun) => path.join(run.dirs.output, 'Kayıtlar');
/**
 * A folder that does not exist counts as empty, so this also works when nothing was ever recorded.
 */
const rawFolders = (run: TolvarRun) => { try { return fs.readdirSync(path.join(recordings(run), '.tolvar_gecici')); } catch { return []; } };

/** Send pieces from the page, as its recorder does. */
async function sendPieces(run: TolvarRun, kind: string, list: Uint8Array[], t0: number): Promise<boolean[]> {
  // `evaluate` takes one argument and passes plain data, so the bytes travel as number arrays and
  // become a `Uint8Array` again in the page. Each piece waits for the answer to the one before,
  // which keeps them in order.
  return run.page.evaluate(async ([k, parts, start]) => {
    const answers: boolean[] = [];
    for (const p of parts as number[][]) answers.push(await (window as any).murven.kayitSes(k, new Uint8Array(p), start));
    return answers;
  }, [kind, list.map((p) => [...p]), t0] as const);
}

test('a recording through the bridge gives an MP4 in Kayıtlar with the track "Mikrofon"', { skip }, async () => {
  const { display } = await withDisplay(1280, 720);
  const run = await start(display.display);
  const mic = opusFile(tmp, 'mik.webm', 'sine=frequency=1000:sample_rate=48000', 5);
  await run.page.evaluate(() => {
    (window as any).__kayit = [];
    (window as any).murven.kayitDinle((s: unknown) => (window as any).__kayit.push(s));
  });
  const r = await run.page.evaluate(() => (window as any).murven.kayitBaslat({ fps: 30 }));
  assert.equal(r.ok, true, JSON.stringify(r));
  assert.equal(typeof r.t0, 'number');
  // The sound is said to begin 50 ms after the recording's own start time.
  assert.ok((await sendPieces(run, 'mikrofon', pieces(mic), r.t0 + 50)).every(Boolean));
  await sleep(5200);
  const sizes: number[] = await run.page.evaluate(() => (window as any).__kayit.filter((s: any) => s.recording && !s.stopping).map((s: any) => s.size));
  // Growth is measured from the second report, and at least four must arrive during the 5.2
  // seconds.
  assert.ok(sizes.length >= 4 && sizes.at(-1)! > sizes[1], `sizes ${sizes}`);
  const result = await run.page.evaluate(() => (window as any).murven.kayitDurdur(false));
  assert.equal(result.ok, true, JSON.stringify(result));
  assert.equal(path.dirname(result.file), recordings(run));
  const p = probe(result.file);
  assert.equal(p.video?.codec_name, 'mpeg4');
  assert.deepEqual([p.video?.width, p.video?.height], [1280, 720]);
  assert.ok(p.duration >= 4.5, `duration ${p.duration}`);
  assert.deepEqual(p.audio.map((a) => a.tags?.handler_name), ['Mikrofon']);
  assert.deepEqual(rawFolders(run), []);
  const state = await run.page.evaluate(() => (window as any).murven.kayitDurum());
  assert.deepEqual(state, { recording: false });
});

test('a core killed mid-recording leaves nothing recording and a readable picture that the next start finishes', { skip }, async () => {
  const { display } = await withDisplay(640, 360);
  // Kept in a variable because the second start must find what the killed run leaves behind.
  const dirs = tempDirs();
  const run = await start(display.display, dirs);
  const mic = opusFile(tmp, 'kesik.webm', 'sine=frequency=440:sample_rate=48000', 6);
  const r = await run.page.evaluate(() => (window as any).murven.kayitBaslat({ fps: 30 }));
  assert.equal(r.ok, true);
  await sendPieces(run, 'mikrofon', pieces(mic), r.t0);
  await sleep(6000);
  const [raw] = rawFolders(run);
  const rawDir = path.join(recordings(run), '.tolvar_gecici', raw);
  // this core's children: its FFmpeg, its cursor sampler and its key helper
  const ppid = (pid: number) => { try { return Number(fs.readFileSync(`/proc/${pid}/stat`, 'utf8').split(') ')[1].split(' ')[1]); } catch { return 0; } };
  // The raw folder's name or the helper's name in a command line picks the candidates; the parent
  // check drops those of other cores. For `123 (ffmpeg) S 77 …` the text after `) ` is `S 77 …`,
  // so the parent is 77; cutting there keeps spaces in a program name from shifting the fields.
  const ours = pidsOf(new RegExp(`${raw}|x11-yardimci`)).filter((pid) => ppid(pid) === run.proc.pid);
  assert.ok(ours.length >= 3, `FFmpeg, the sampler and the key helper run: ${ours}`);
  // Goes by the pids noted before the kill: orphans get a new parent, so a fresh search by parent
  // would miss them.
  const stillAlive = () => ours.filter((pid) => pidsOf(/./).includes(pid));
  // SIGKILL cannot be caught, so the core gets no chance to stop its children; they have to end
  // without its help.
  run.proc.kill('SIGKILL');
  await run.exited;
  let alive = stillAlive();
  for (let i = 0; i < 20 && alive.length; i++) { await sleep(100); alive = stillAlive(); }
  // Command lines instead of pids make a failure readable; a process that ended meanwhile shows
  // its number.
  const names = alive.map((pid) => { try { return fs.readFileSync(`/proc/${pid}/cmdline`, 'utf8').replace(/\0/g, ' ').slice(0, 120); } catch { return String(pid); } });
  assert.deepEqual(names, [], 'within 2 s nothing of the recording runs');
  const rawPicture = readableSeconds(path.join(rawDir, 'goruntu.mkv'));
  // Six seconds were recorded; the margin allows for a slow start and for picture data lost at the
  // kill.
  assert.ok(rawPicture >= 4.5, `raw picture ${rawPicture} s`);
  assert.ok(fs.existsSync(path.join(rawDir, 'kayit.json')));
  await run.browser.close().catch(() => undefined);

  const next = await start(display.display, dirs);
  const name = `Kayıt ${new Date(r.t0).toISOString().slice(0, 10)}`;
  let file = '';
  // Nothing asks for the rescue: starting on the same folders must be enough, and the MP4 has 20
  // seconds to appear.
  for (let i = 0; i < 100 && !file; i++) {
    await sleep(200);
    file = fs.readdirSync(recordings(next)).find((n) => n.endsWith('.mp4')) ?? '';
  }
  // Ten characters are `Kayıt ` and the four digits of the year, so a day that differs between UTC
  // and local time rarely matters.
  assert.ok(file.startsWith(name.slice(0, 10)), file);
  const p = probe(path.join(recordings(next), file));
  assert.ok(p.duration >= 4.5, `duration ${p.duration} ${JSON.stringify(p.video)}`);
  assert.deepEqual(p.audio.map((a) => a.tags?.handler_name), ['Mikrofon']);
  assert.deepEqual(rawFolders(next), []);
  let jobs: { kind: string; title: string }[] = [];
  for (let i = 0; i < 20 && !jobs.length; i++) {
    await sleep(100);
    // A file that is absent or half written throws and is tried again, up to twenty times.
    try { jobs = JSON.parse(fs.readFileSync(path.join(dirs.config, 'MurvenStudio', 'isler.json'), 'utf8')); } catch { /* not yet */ }
  }
  assert.deepEqual(jobs.map((j) => [j.kind, j.title]), [['kayit', file.replace(/\.mp4$/, '')]]);
});

test('closing the window mid-recording leaves the finished MP4 before the core exits', { skip }, async () => {
  const { display } = await withDisplay(640, 360);
  const run = await start(display.display);
  const r = await run.page.evaluate(() => (window as any).murven.kayitBaslat({ fps: 30 }));
  assert.equal(r.ok, true);
  await sleep(3000);
  await run.page.close();
  // No signal is sent, so the core has to exit by itself; the file is looked for right after,
  // without another wait.
  await run.exited;
  const files = fs.readdirSync(recordings(run)).filter((n) => n.endsWith('.mp4'));
  assert.equal(files.length, 1, String(files));
  assert.ok(probe(path.join(recordings(run), files[0])).duration >= 2.5);
  assert.deepEqual(rawFolders(run), []);
});
