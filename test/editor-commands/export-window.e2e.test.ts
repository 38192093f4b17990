/// <reference lib="dom" />
// The editor's export in the running program: the store and the editor's
// features in the real window start real exports; the export panel follows
// the core's events to the finished video, the marked range comes out as
// exactly that range, and a render that fails ends the panel in its error.
import { test, describe, before, after } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { runTool } from '../../engine/ffmpeg/run';
import { startTolvar, type TolvarRun } from '../e2e/harness';
import { bundleTestPage, openTestPage, type TestBundle } from '../e2e/test-page';
import { probeAnswer } from '../fakes/probe-answer';

/**
 * Runs the real ffmpeg to make test media. A non-zero exit code throws with the arguments and the
 * last 2000 characters of stderr, so a broken fixture stops the setup instead of surfacing later
 * as an odd export. With -nostdin and -y it cannot stop to ask a question.
 */
async function ffmpeg(args: string[]): Promise<void> {
  const r = await runTool({ args: ['-hide_banner', '-nostdin', '-y', '-v', 'error', ...args], timeoutMs: 60_000 });
  if (r.code !== 0) throw new Error(`ffmpeg ${args.join(' ')}\n${r.stderr.slice(-2000)}`);
}

function bundle(): Promise<TestBundle> {
  return bundleTestPage(path.join(__dirname, 'page-entry.ts'), 'tolvarFeaturesTest');
}

/** A document of the program's own origin without the shell, so that only the code under test runs. */
async function loadFeatures(run: TolvarRun, code: TestBundle): Promise<Page> {
  // The two waits guard different things: the first lets the restore at start finish, so that it
  // cannot overwrite clips the test lays out; the second lets the output folder arrive, because an
  // export without a known folder ends in an error panel.
  const page = await openTestPage(run, code);
  await page.waitForFunction(() => (window as any).tolvarEditorUnderTest?.getState().life.restored === true);
  await page.waitForFunction(() => !!(window as any).tolvarFeaturesUnderTest.exportFlow.state.get().folder);
  return page;
}

/** The panel once it has ended, and every state it passed through. */
async function panelEnd(page: Page, run: TolvarRun): Promise<{ end: any; seen: any[] }> {
  // Polls in the page every 100 ms; returning the panel object rather than true lets the same call
  // deliver the end state. Call this after the start of the export has been awaited: a panel still
  // standing at done from the test before would end the wait at once.
  const handle = await page.waitForFunction(
    () => {
      const p = (window as any).tolvarFeaturesUnderTest.exportFlow.state.get().panel;
      return p.phase === 'done' || p.phase === 'error' ? p : null;
    },
    undefined,
    { timeout: 90_000, polling: 100 },
  ).catch((err) => {
    // A timeout alone says little, so the last 3000 characters of the program's log go into the
    // error.
    throw new Error(`${err}\n${run.log().slice(-3000)}`);
  });
  const end = await handle.jsonValue();
  // splice(0) hands over the recorded states and empties the list in the page, so the next test
  // sees the states of its own export.
  const seen = await page.evaluate(() => (window as any).tolvarExportPanels.splice(0));
  return { end, seen };
}

describe('export from the editor in the window', () => {
  let run: TolvarRun;
  let page: Page;
  let clip: string;
  let still: string;

  before(async () => {
    const code = await bundle();
    run = await startTolvar();
    const media = path.join(run.dirs.base, 'medya');
    fs.mkdirSync(media);
    clip = path.join(media, 'klip.mp4');
    still = path.join(media, 'resim.png');
    // Four seconds of moving picture with a tone, so the export has both a video and an audio
    // stream to read.
    await ffmpeg(['-f', 'lavfi', '-i', 'testsrc=s=640x360:r=30:d=4', '-f', 'lavfi', '-i', 'sine=f=440:d=4', '-c:v', 'libx264', '-pix_fmt', 'yuv420p', '-c:a', 'aac', '-shortest', clip]);
    await ffmpeg(['-f', 'lavfi', '-i', 'smptebars=s=640x360', '-frames:v', '1', still]);
    page = await loadFeatures(run, code);
    // The function runs in the page and cannot see variables of the test, so the paths travel as
    // an argument. The probe order decides which item is which: items[0] is the video, items[1]
    // the picture.
    await page.evaluate(async ([video, picture]) => {
      const s = (window as any).tolvarEditorUnderTest;
      const items = s.addProbedMedia(await s.probe([video, picture]));
      s.setSettings((x: any) => ({ ...x, res: 720 }));
      // The picture starts where the video ends, 4 s + 2 s, which gives the 6 s the first test
      // measures.
      s.commit(() => [
        { id: 'c1', track: 'video', lane: 0, start: 0, duration: 4, mediaId: items[0].id, in: 0, speed: 1 },
        { id: 'c2', track: 'video', lane: 0, start: 4, duration: 2, mediaId: items[1].id, in: 0, speed: 1 },
      ]);
    }, [clip, still]);
  });
  // The optional call covers a setup that failed before the program was running.
  after(async () => {
    await run?.stop();
  });

  test('the panel follows a real export from its start to the finished video', async () => {
    const started = await page.evaluate(() => (window as any).tolvarFeaturesUnderTest.exportFlow.exportWithCheck());
    // exportWithCheck reports no result, unlike startExport and exportMarkedRange, so success has
    // to be read from the panel.
    assert.equal(started, undefined);
    const { end, seen } = await panelEnd(page, run);
    assert.equal(end.phase, 'done', JSON.stringify(end));
    const running = seen.filter((p) => p.phase === 'running');
    assert.match(running[0].logs[0], /^Dışa aktarma başladı → .*Tolvar_16x9_\d{14}\.mp4$/);
    assert.equal(running[0].text, 'Hazırlanıyor…');
    const percents = running.map((p) => p.percent);
    assert.ok(percents.some((v) => v > 0 && v <= 100), `progress from done/total: ${percents.join(',')}`);
    // Comparing the list with its own sorted copy accepts repeated values but fails on any step
    // back.
    assert.deepEqual(percents, [...percents].sort((a, b) => a - b), 'the bar only grows');
    assert.equal(end.file, path.join(run.dirs.output, path.basename(end.file)));
    assert.deepEqual(end.logs, running.at(-1).logs, 'the lines stay with the finished panel');
    const info = await probeAnswer(end.file);
    const video = info.streams.find((st: any) => st.codec_type === 'video');
    assert.deepEqual([video!.width, video!.height], [1280, 720]);
    // The finished length may differ from the timeline by less than 0.1 s, which leaves room for
    // frame and audio packet boundaries.
    assert.ok(Math.abs(Number(info.format.duration) - 6) < 0.1, `length ${info.format.duration}`);
  });

  test('the marked range comes out as exactly that range; the project stays as it was', async () => {
    // Taken as text because a value leaving the page is a copy; equal strings before and after
    // show that the clips were not changed.
    const before = await page.evaluate(() => JSON.stringify((window as any).tolvarEditorUnderTest.getState().doc.clips));
    const started = await page.evaluate(() => {
      const s = (window as any).tolvarEditorUnderTest;
      // The range from 1 s to 4.5 s crosses the cut at 4 s: 3 s of the video and 0.5 s of the
      // picture make 3.5 s.
      s.seekTo(1);
      s.markIn();
      s.seekTo(4.5);
      s.markOut();
      return (window as any).tolvarFeaturesUnderTest.exportFlow.exportMarkedRange();
    });
    assert.equal(started, true);
    const { end } = await panelEnd(page, run);
    assert.equal(end.phase, 'done', JSON.stringify(end));
    assert.match(path.basename(end.file), /^Tolvar_16x9_aralik_\d{14}\.mp4$/);
    const info = await probeAnswer(end.file);
    assert.ok(Math.abs(Number(info.format.duration) - 3.5) < 0.1, `length ${info.format.duration}`);
    assert.equal(await page.evaluate(() => JSON.stringify((window as any).tolvarEditorUnderTest.getState().doc.clips)), before);
  });

  test('a render that fails ends the panel in its error, with the lines collected so far', async () => {
    // The file is still there, so the core starts the job; the renderer cannot read it.
    fs.writeFileSync(still, 'bu bir resim değil');
    // This test has to stay last, since the picture file is ruined from here on. startExport is
    // called directly, so no check comes before the job.
    const started = await page.evaluate(() => (window as any).tolvarFeaturesUnderTest.exportFlow.startExport());
    assert.equal(started, true);
    const { end } = await panelEnd(page, run);
    assert.equal(end.phase, 'error');
    assert.ok(typeof end.error === 'string' && end.error.length > 0, JSON.stringify(end));
    assert.match(end.logs[0], /^Dışa aktarma başladı → /);
  });
});
