// A whole export from the window: a small project made with FFmpeg, turned
// into a render job, sent with `murven.aktar` from the page and followed on
// `aktar:durum` to its end; the video, its frames, the recent-jobs log and the
// busy slot are checked from outside.
import { test, describe, before, after } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { runTool } from '../../engine/ffmpeg/run';
import { buildRenderJob, DEFAULT_SETTINGS, DEFAULT_TEXT, type Clip, type MediaItem, type RenderJobConfig } from '../../app/src/model';
import { startTolvar, tempDirs, type TolvarRun } from '../e2e/harness';
import { probeAnswer } from '../fakes/probe-answer';

/**
 * Hands back stderr because FFmpeg writes its log there, and psnr below reads its figure from that
 * text. -nostdin keeps a run from waiting for keyboard input and -y lets it overwrite its output.
 * A non-zero exit becomes an error with the last 2000 characters of the log.
 */
async function ffmpeg(args: string[]): Promise<string> {
  const r = await runTool({ args: ['-hide_banner', '-nostdin', '-y', ...args], timeoutMs: 60_000 });
  if (r.code !== 0) throw new Error(`ffmpeg ${args.join(' ')}\n${r.stderr.slice(-2000)}`);
  return r.stderr;
}

/** One frame of a video at a time, as a PNG. */
async function frameAt(video: string, t: number, out: string): Promise<string> {
  // With -ss before -i, FFmpeg seeks in the input, so the single frame written is the one at t
  // seconds and not the first of the file.
  await ffmpeg(['-ss', String(t), '-i', video, '-frames:v', '1', out]);
  return out;
}

/** PSNR of two pictures of one size, in dB (Infinity when they are the same). */
async function psnr(a: string, b: string): Promise<number> {
  // Both inputs are brought to rgb24 first, because a picture and a decoded video frame can have
  // different pixel formats and the comparison needs one. The null muxer throws the result away;
  // what counts is the summary line in the log.
  const log = await ffmpeg(['-i', a, '-i', b, '-lavfi', '[0:v]format=rgb24[x];[1:v]format=rgb24[y];[x][y]psnr', '-f', 'null', '-']);
  const m = /average:(inf|[\d.]+)/.exec(log);
  assert.ok(m, `no PSNR in: ${log.slice(-400)}`);
  // FFmpeg prints inf for identical pictures. Number('inf') would be NaN, and every threshold
  // check against NaN is false, so the word is translated by hand.
  return m[1] === 'inf' ? Infinity : Number(m[1]);
}

/**
 * The ISO text holds 17 digits down to the millisecond. The first 14 end at the seconds, so two
 * calls within one second give the same stamp. The time is UTC.
 */
const stamp = () => new Date().toISOString().replace(/\D/g, '').slice(0, 14);

describe('export from the window', () => {
  // One running app serves all the tests below, and they depend on their order: the first expects
  // its own job at the head of the recent jobs, and the last uses up the prepared dialog answers.
  let run: TolvarRun;
  let fixtures: string;
  let clipFile: string;
  let stillFile: string;
  let songFile: string;

  let chosenFolder: string;

  before(async () => {
    const dirs = tempDirs();
    // The save dialog's answers, in order: a cancel, then a folder of the user's own.
    chosenFolder = path.join(dirs.base, 'Kendi klasörüm');
    fs.mkdirSync(chosenFolder);
    const answers = path.join(dirs.base, 'diyalog.json');
    // The null answers the first dialog with a cancel and the path answers the second. The file is
    // written before the app starts, since its location is handed over in the environment at
    // launch.
    fs.writeFileSync(answers, JSON.stringify([null, path.join(chosenFolder, 'video.mp4')]));
    run = await startTolvar({ dirs, env: { TOLVAR_DIYALOG_YANIT: answers } });
    fixtures = path.join(run.dirs.base, 'medya');
    fs.mkdirSync(fixtures, { recursive: true });
    clipFile = path.join(fixtures, 'klip.mp4');
    stillFile = path.join(fixtures, 'resim.png');
    songFile = path.join(fixtures, 'müzik.m4a');
    // The clip runs a second longer than it is used, so the transition has source to run on into.
    await ffmpeg(['-f', 'lavfi', '-i', 'color=c=0x2050c0:s=1280x720:r=30:d=5', '-f', 'lavfi', '-i', 'sine=f=440:d=5',
      '-c:v', 'libx264', '-pix_fmt', 'yuv420p', '-c:a', 'aac', '-shortest', clipFile]);
    await ffmpeg(['-f', 'lavfi', '-i', 'smptebars=s=1280x720', '-frames:v', '1', stillFile]);
    // Seven seconds, the length of the whole timeline, so the music covers it to the end.
    await ffmpeg(['-f', 'lavfi', '-i', 'sine=f=220:d=7', '-c:a', 'aac', songFile]);
  });
  // If the setup failed before the app started, run is still undefined; the optional call keeps
  // that first error from being hidden by a second one.
  after(async () => { await run?.stop(); });

  // Builds a job over a 7 second timeline: the clip from 0 to 4, the picture from 4 to 7, the text
  // from 1 to 3 and music throughout. The durations and sizes in the media list are typed by hand
  // and must agree with the files made in the setup. The frame times sampled in the first test
  // follow from these numbers, so a change here has to be carried over there.
  function project(folder: string): RenderJobConfig {
    const media: MediaItem[] = [
      { id: 'm1', file: clipFile, name: 'klip.mp4', kind: 'video', duration: 5, width: 1280, height: 720, hasAudio: true },
      { id: 'm2', file: stillFile, name: 'resim.png', kind: 'image', duration: null, width: 1280, height: 720, hasAudio: false },
      { id: 'm3', file: songFile, name: 'müzik.m4a', kind: 'audio', duration: 7, width: null, height: null, hasAudio: true },
    ];
    const clips: Clip[] = [
      { id: 'c1', track: 'video', lane: 0, start: 0, duration: 4, mediaId: 'm1', transition: { type: 'fade', duration: 0.5 } },
      { id: 'c2', track: 'video', lane: 0, start: 4, duration: 3, mediaId: 'm2' },
      { id: 'c3', track: 'text', lane: 0, start: 1, duration: 2, text: { ...DEFAULT_TEXT, text: 'Merhaba Tolvar', anim: 'yok' } },
      { id: 'c4', track: 'music', lane: 0, start: 0, duration: 7, mediaId: 'm3', volume: 0.6 },
    ];
    // Joined as the page's name template joins it; the core puts in its own separator.
    const output = `${folder}\\Tolvar_16x9_${stamp()}.mp4`;
    return buildRenderJob(clips, new Map(media.map((m) => [m.id, m])), '16:9', { ...DEFAULT_SETTINGS, res: 720 }, output);
  }

  test('a project becomes a 720p MP4 with sound, reported on aktar:durum and entered in the recent jobs', async () => {
    const folder = await run.page.evaluate(() => (globalThis as any).murven.varsayilanKlasor());
    assert.equal(folder, run.dirs.output);
    const cfg = project(folder);

    // The listener is attached before the job is sent, so no early event is missed. The events go
    // into an array on the page's global object because later evaluate calls have to find them
    // again. The second call is sent as soon as the first is answered, which works as a busy check
    // because that answer comes when the job is accepted, not when it ends.
    const answers = await run.page.evaluate(async (job) => {
      const m = (globalThis as any).murven;
      const events: unknown[] = [];
      (globalThis as any).__aktarOlaylari = events;
      m.aktarDurum((ev: unknown) => events.push(ev));
      const first = await m.aktar(job);
      const second = await m.aktar(job);
      return { first, second };
    }, cfg);
    assert.deepEqual(answers.first, { ok: true });
    assert.deepEqual(answers.second, { ok: false, error: 'Bu iş zaten sürüyor' });

    const until = Date.now() + 90_000;
    let events: any[] = [];
    // Polls the page's array every 250 ms for up to 90 seconds and stops at the first done or
    // error. An error also ends the wait, so a failed export is reported at once with its log.
    while (Date.now() < until) {
      events = await run.page.evaluate(() => (globalThis as any).__aktarOlaylari.slice());
      if (events.some((e) => e.type === 'done' || e.type === 'error')) break;
      await new Promise((r) => setTimeout(r, 250));
    }
    const end = events.find((e) => e.type === 'done' || e.type === 'error');
    assert.ok(end, `no end event; events: ${JSON.stringify(events.slice(-5))}\n${run.log().slice(-3000)}`);
    assert.equal(end.type, 'done', `export failed: ${end.error}\n${run.log().slice(-3000)}`);
    assert.ok(events.some((e) => e.type === 'progress' && typeof e.done === 'number' && typeof e.total === 'number'), 'progress with done and total');

    const file: string = end.file;
    assert.equal(path.dirname(file), run.dirs.output);
    assert.match(path.basename(file), /^Tolvar_16x9_\d{14}\.mp4$/);
    const info = await probeAnswer(file);
    const video = info.streams.find((s: any) => s.codec_type === 'video');
    assert.ok(info.streams.some((s: any) => s.codec_type === 'audio'), 'the video has sound');
    assert.deepEqual([video!.width, video!.height, video!.r_frame_rate], [1280, 720, '30/1']);
    // Allows one frame at 30 fps plus 0.03 s, about 0.063 s in all: 7.05 s passes, 7.1 s does not.
    assert.ok(Math.abs(Number(info.format.duration) - 7) <= 1 / 30 + 0.03, `length ${info.format.duration}`);

    // The newest job has to stand first in the list, and its title is the file name without the
    // extension.
    const listed = await run.page.evaluate(() => (globalThis as any).murven.islerListe());
    assert.equal(listed[0]?.kind, 'editor');
    assert.equal(listed[0]?.file, file);
    assert.equal(listed[0]?.title, path.basename(file, '.mp4'));

    const frames = path.join(run.dirs.base, 'kareler');
    fs.mkdirSync(frames);
    // The times are picked from the timeline: 0.5 and 3.5 lie outside the text's 1 to 3 seconds, 2
    // lies inside it, 4.25 is halfway through the 0.5 s fade that starts at 4, and 6 is well into
    // the picture.
    const at = (t: number) => frameAt(file, t, path.join(frames, `${t}.png`));
    const before = await at(0.5);
    const withText = await at(2);
    const afterText = await at(3.5);
    const fading = await at(4.25);
    const still = await at(6);
    // Encoding loses a little, so equal content is judged by a threshold and not by identity. A
    // higher figure means more alike: above 35 dB the two frames without text count as the same,
    // while the drawn text must push the figure below that.
    assert.ok(await psnr(before, afterText) > 35, 'the clip alone before and after the text');
    assert.ok(await psnr(before, withText) < 35, 'the text is drawn at 2 s');
    assert.ok(await psnr(fading, afterText) < 30 && await psnr(fading, still) < 30, 'between the clip and the picture at 4.25 s');
    assert.ok(await psnr(still, stillFile) > 30, 'the frame at 6 s is the picture');
  });

  test('a second export of the same name in the same second gets a counter', async () => {
    const folder = run.dirs.output;
    const taken = path.join(folder, 'Tolvar_16x9_20260301090503.mp4');
    // The old file holds plain text, so the last check can tell that the export left it untouched
    // and did not write over it.
    fs.writeFileSync(taken, 'önceki video');
    const cfg = { ...project(folder), output: `${folder}\\Tolvar_16x9_20260301090503.mp4` };
    // Here the page itself waits for the end, with a fresh event array, so the end event of the
    // earlier test cannot be taken for this one. After 90 seconds without an end event, end is
    // undefined and the check on its type fails.
    const answer = await run.page.evaluate(async (job) => {
      const m = (globalThis as any).murven;
      const events: any[] = [];
      m.aktarDurum((ev: unknown) => events.push(ev));
      const a = await m.aktar(job);
      const until = Date.now() + 90_000;
      while (Date.now() < until && !events.some((e) => e.type === 'done' || e.type === 'error')) await new Promise((r) => setTimeout(r, 250));
      return { a, end: events.find((e) => e.type === 'done' || e.type === 'error') };
    }, cfg);
    assert.deepEqual(answer.a, { ok: true });
    assert.equal(answer.end?.type, 'done', JSON.stringify(answer.end));
    assert.equal(answer.end.file, path.join(folder, 'Tolvar_16x9_20260301090503_2.mp4'));
    assert.equal(fs.readFileSync(taken, 'utf8'), 'önceki video');
  });

  test('exports go only to the output folder or a folder chosen in the save dialog', async () => {
    // The method name and its arguments travel as data, because the function given to evaluate
    // runs in the page and cannot see variables of this test.
    const call = (method: string, ...args: unknown[]): Promise<any> =>
      run.page.evaluate(([name, list]) => (globalThis as any).murven[name](...list), [method, args] as [string, unknown[]]);
    const cfg = { ...project(run.dirs.output), output: path.join(chosenFolder, 'Tolvar_16x9_1.mp4') };
    // This must come before the dialog calls: the same folder is refused now and accepted once the
    // user has picked it.
    const refused = await call('aktar', cfg);
    assert.equal(refused.ok, false);
    assert.match(refused.error, /Bu klasöre video kaydedilemez/);

    assert.equal(await call('konumSec', `${run.dirs.output}\\video.mp4`), null);
    // The dialog returned video.mp4, yet the export below is accepted under another name, so the
    // choice opens the folder and not just that one file.
    assert.equal(await call('konumSec', `${run.dirs.output}\\video.mp4`), path.join(chosenFolder, 'video.mp4'));
    const answer = await run.page.evaluate(async (job) => {
      const mv = (globalThis as any).murven;
      const events: any[] = [];
      mv.aktarDurum((ev: unknown) => events.push(ev));
      const a = await mv.aktar(job);
      const until = Date.now() + 90_000;
      while (Date.now() < until && !events.some((e) => e.type === 'done' || e.type === 'error')) await new Promise((r) => setTimeout(r, 250));
      return { a, end: events.find((e) => e.type === 'done' || e.type === 'error') };
    }, { ...cfg, output: `${chosenFolder}\\Tolvar_16x9_1.mp4` });
    assert.deepEqual(answer.a, { ok: true });
    assert.equal(answer.end?.type, 'done', JSON.stringify(answer.end));
    assert.equal(answer.end.file, path.join(chosenFolder, 'Tolvar_16x9_1.mp4'));
  });

  test('the encoder test runs once and every request gets its answer', async () => {
    // The three requests start together, before any has its answer, and all must get the same
    // result. A fourth one afterwards must agree with them.
    const answers = await run.page.evaluate(() => {
      const m = (globalThis as any).murven;
      return Promise.all([m.kodlayiciBilgi(), m.kodlayiciBilgi(), m.kodlayiciBilgi()]);
    });
    // No GPU here: the software encoders are the ones that encode.
    assert.deepEqual(answers, [0, 1, 2].map(() => ({ h264: 'libx264', hevc: 'libx265' })), run.log().slice(-3000));
    assert.deepEqual(await run.page.evaluate(() => (globalThis as any).murven.kodlayiciBilgi()), answers[0]);
  });
});
