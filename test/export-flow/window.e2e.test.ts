/// <reference lib="dom" />
// The three-format export and the nested render in the running program: the
// editor's store and features in the real window, the real core and renderer.
// The three formats come out at their sizes one after another; a nested render
// lands in its own sub-folder and its clip takes the span's place.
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
 * Runs both features against the real program and checks the files it writes. The setup makes a
 * two-second clip and a still with ffmpeg, starts the program, opens the test bundle in its window
 * and puts three clips on the timeline; the tests then call the features through objects the
 * bundle left on window. Both tests share that one page and run in order, and the second needs the
 * clips exactly as the first leaves them. This helper turns a non-zero exit into an error carrying
 * the end of ffmpeg's output, so that bad test media fails the setup and not a later assertion.
 */
async function ffmpeg(args: string[]): Promise<void> {
  const r = await runTool({ args: ['-hide_banner', '-nostdin', '-y', '-v', 'error', ...args], timeoutMs: 60_000 });
  if (r.code !== 0) throw new Error(`ffmpeg ${args.join(' ')}\n${r.stderr.slice(-2000)}`);
}

/**
 * The bundled entry creates the store and features in the page and hangs them, with the list of
 * seen steps, on window. The evaluate calls below depend on those names.
 */
function bundle(): Promise<TestBundle> {
  return bundleTestPage(path.join(__dirname, 'page-entry.ts'), 'tolvarExportFlowTest');
}

/** A document of the program's own origin without the shell, so that only the code under test runs. */
async function loadFeatures(run: TolvarRun, code: TestBundle): Promise<Page> {
  const page = await openTestPage(run, code);
  // The stored state must be restored before a test commits clips, or a late restore could replace
  // them.
  await page.waitForFunction(() => (window as any).tolvarEditorUnderTest?.getState().life.restored === true);
  // Output paths are built on the export folder, so no export may start until the flow has learned
  // it.
  await page.waitForFunction(() => !!(window as any).tolvarFeaturesUnderTest.exportFlow.state.get().folder);
  return page;
}

async function size(file: string): Promise<{ width: number; height: number; duration: number }> {
  const info = await probeAnswer(file);
  const v = info.streams.find((s: any) => s.codec_type === 'video');
  // The probe reports the container's duration as text, hence the conversion.
  return { width: v!.width, height: v!.height, duration: Number(info.format.duration) };
}

describe('three formats and a nested sequence in the window', () => {
  let run: TolvarRun;
  let page: Page;

  before(async () => {
    // Bundling comes first: if it fails, no program has been started that would need stopping.
    const code = await bundle();
    run = await startTolvar();
    const media = path.join(run.dirs.base, 'medya');
    fs.mkdirSync(media);
    const clip = path.join(media, 'klip.mp4');
    const still = path.join(media, 'resim.png');
    // 640x360 is already 16:9, so the source fits the landscape format, while the vertical and
    // square ones have to change its shape.
    await ffmpeg(['-f', 'lavfi', '-i', 'testsrc=s=640x360:r=30:d=2', '-f', 'lavfi', '-i', 'sine=f=440:d=2', '-c:v', 'libx264', '-pix_fmt', 'yuv420p', '-c:a', 'aac', '-shortest', clip]);
    await ffmpeg(['-f', 'lavfi', '-i', 'smptebars=s=640x360', '-frames:v', '1', still]);
    page = await loadFeatures(run, code);
    // The callback runs inside the page and cannot see variables of this process, so the two paths
    // travel as its argument.
    await page.evaluate(async ([video, picture]) => {
      const s = (window as any).tolvarEditorUnderTest;
      const items = s.addProbedMedia(await s.probe([video, picture]));
      // c1 lasts 2 seconds and c2 follows for 1, giving the 3 seconds both tests expect. The
      // caption covers 0.5–2.5 and so lies within the span, as nesting requires.
      s.commit(() => [
        { id: 'c1', track: 'video', lane: 0, start: 0, duration: 2, mediaId: items[0].id, in: 0, speed: 1, fit: 'doldur' },
        { id: 'c2', track: 'video', lane: 0, start: 2, duration: 1, mediaId: items[1].id, in: 0, speed: 1, fit: 'doldur' },
        { id: 't1', track: 'text', lane: 0, start: 0.5, duration: 2, x: 0.5, y: 0.9, text: { text: 'Merhaba', font: 'Arial', size: 72, color: '#FFFFFF', bold: true, italic: false, outline: 4, outlineColor: '#000000', box: false, boxColor: '#000000', boxOpaque: false, anim: 'yok' } },
      ]);
    }, [clip, still]);
  });
  after(async () => {
    // run is unset when the setup failed before the program started.
    await run?.stop();
  });

  test('the three formats come out one after another at their sizes, and the project stays as it was', async () => {
    // Compared as text, because the clips live in the page and reach this process only as copies,
    // without identity.
    const before = await page.evaluate(() => JSON.stringify((window as any).tolvarEditorUnderTest.getState().doc.clips));
    await page.evaluate(() => {
      // Not returned, so evaluate comes back at once and the wait below can apply its own time
      // limit and add the program's log on a timeout.
      void (window as any).tolvarFeaturesUnderTest.exportFlow.exportThreeFormats();
    });
    const handle = await page
      .waitForFunction(
        () => {
          const t = (window as any).tolvarFeaturesUnderTest.exportFlow.state.get().threeFormat;
          // An error also ends the wait, so a failed run is reported by the next assertion at once
          // and not after two minutes.
          return t && (t.step === 4 || t.error) ? t : null;
        },
        undefined,
        { timeout: 120_000, polling: 200 },
      )
      .catch((err) => {
        throw new Error(`${err}\n${run.log().slice(-3000)}`);
      });
    const end = await handle.jsonValue();
    assert.equal(end.error, undefined, JSON.stringify(end));
    assert.equal(end.files.length, 3);
    const names = end.files.map((f: string) => path.basename(f));
    assert.match(names[0], /^Tolvar_16x9_yatay_\d{14}\.mp4$/);
    assert.match(names[1], /^Tolvar_9x16_dikey_\d{14}\.mp4$/);
    assert.match(names[2], /^Tolvar_1x1_kare_\d{14}\.mp4$/);
    for (const f of end.files) assert.equal(path.dirname(f), run.dirs.output);
    const sizes = await Promise.all(end.files.map(size));
    assert.deepEqual(sizes.map((s) => [s.width, s.height]), [[1920, 1080], [1080, 1920], [1080, 1080]]);
    // A tenth of a second is allowed, since frames and audio packets rarely end exactly on the 3
    // seconds.
    for (const s of sizes) assert.ok(Math.abs(s.duration - 3) < 0.1, `length ${s.duration}`);
    const steps = await page.evaluate(() => (window as any).tolvarThreeFormatSteps.map((t: any) => t && [t.step, t.files.length]));
    assert.deepEqual(steps, [[1, 0], [2, 1], [3, 2], [4, 3]]);
    assert.equal(await page.evaluate(() => JSON.stringify((window as any).tolvarEditorUnderTest.getState().doc.clips)), before);
  });

  test('a nested sequence renders into its own folder and one clip holding the selection takes the span', async () => {
    // The promise is returned here, so evaluate resolves only when the nested render is over and
    // its clip is placed.
    await page.evaluate(() => (window as any).tolvarFeaturesUnderTest.exportFlow.makeNestedSequence(['c1', 'c2', 't1']));
    const state = await page.evaluate(() => {
      const s = (window as any).tolvarEditorUnderTest.getState();
      return { clips: s.doc.clips, media: s.doc.media, notice: s.root.notice, nesting: (window as any).tolvarFeaturesUnderTest.exportFlow.state.get().nesting };
    });
    assert.equal(state.nesting, false);
    // All three clips went into the nest, leaving one. If it failed, the three are still there and
    // the notice in the message says why.
    assert.equal(state.clips.length, 1, `${state.notice}\n${run.log().slice(-3000)}`);
    const [clip] = state.clips;
    assert.deepEqual([clip.track, clip.start, clip.duration], ['video', 0, 3]);
    // The span starts at 0, so the rebased starts equal the ones on the timeline.
    assert.deepEqual(clip.nest.clips.map((c: any) => [c.id, c.start]), [['c1', 0], ['c2', 2], ['t1', 0.5]]);
    const item = state.media.find((m: any) => m.id === clip.mediaId);
    assert.equal(item.name, 'İç içe tolvar 1');
    assert.equal(path.dirname(item.file), path.join(run.dirs.output, 'Tolvar iç içe'));
    assert.match(path.basename(item.file), /^İç içe tolvar 1 \d{14}\.mp4$/);
    const s = await size(item.file);
    assert.deepEqual([s.width, s.height], [1920, 1080]);
    assert.ok(Math.abs(s.duration - 3) < 0.1, `length ${s.duration}`);
    assert.match(state.notice, /^3 klip "İç içe tolvar 1" olarak tek klibe toplandı\./);
  });
});
