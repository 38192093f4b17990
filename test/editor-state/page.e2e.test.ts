/// <reference lib="dom" />
// The editor store in the real window: a video dropped from the file manager
// comes in under its real path, the first change reaches son_proje.json, and
// the next start of the program restores it with the page's preferences.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { execFileSync } from 'node:child_process';
import type { Page } from 'playwright-core';
import { startTolvar, pickFiles, tempDirs, type TolvarRun } from '../e2e/harness';
import { bundleTestPage, openTestPage, type TestBundle } from '../e2e/test-page';

function bundle(): Promise<TestBundle> {
  return bundleTestPage(path.join(__dirname, 'page-entry.ts'), 'tolvarEditorTest');
}

/**
 * A document of the program's own origin without the shell (its style sheet),
 * so that only the store under test runs, with the origin's local storage.
 */
async function loadStore(run: TolvarRun, code: TestBundle): Promise<Page> {
  const page = await openTestPage(run, code);
  // The optional chaining covers the time before the bundle has put the store on the window.
  // Waiting for life.restored keeps a test from changing the document while the start is still
  // loading one.
  await page.waitForFunction(() => (window as any).tolvarEditorUnderTest?.getState().life.restored === true);
  return page;
}

/**
 * Ends a run without run.stop(), so that a second start can use the same dirs. A failed browser
 * close is swallowed because the kill must still follow, and awaiting the exit keeps the two
 * processes from overlapping.
 */
async function stopKeepingFolders(run: TolvarRun) {
  await run.browser.close().catch(() => undefined);
  run.proc.kill('SIGTERM');
  await run.exited;
}

test('drop, autosave and restore in the running program', { timeout: 90_000 }, async () => {
  const dirs = tempDirs();
  const video = path.join(dirs.base, 'Dikey çekim.mp4');
  // One second of upright picture with a tone. The size and the sound track are what the media
  // item must report below, and 108/192 = 9/16 is where the expected aspect comes from.
  execFileSync('ffmpeg', ['-v', 'error', '-f', 'lavfi', '-i', 'testsrc=size=108x192:rate=25:duration=1', '-f', 'lavfi', '-i', 'sine=frequency=440:duration=1',
    '-c:v', 'libx264', '-pix_fmt', 'yuv420p', '-c:a', 'aac', '-shortest', video]);
  const code = await bundle();
  const autosave = path.join(dirs.config, 'MurvenStudio', 'son_proje.json');

  let run = await startTolvar({ dirs });
  try {
    let page = await loadStore(run, code);
    // A File built in script has no path on disk, so a real file input is filled first and its
    // File is then put into the drop.
    await page.evaluate(() => {
      const input = document.createElement('input');
      input.type = 'file';
      input.id = 'birakilan';
      document.body.append(input);
    });
    await pickFiles(page, '#birakilan', [video]);
    const dropped = await page.evaluate(() => {
      const file = (document.getElementById('birakilan') as HTMLInputElement).files![0];
      const dt = new DataTransfer();
      dt.items.add(file);
      // dispatchEvent runs the handlers before it returns, so defaultPrevented can be read at
      // once. Without cancelable it would stay false even if a handler took the drop.
      const e = new DragEvent('drop', { dataTransfer: dt, bubbles: true, cancelable: true });
      document.body.dispatchEvent(e);
      return e.defaultPrevented;
    });
    assert.equal(dropped, true, 'the window takes the drop');
    await page.waitForFunction(() => (window as any).tolvarEditorUnderTest.getState().doc.media.length === 1);
    const item = await page.evaluate(() => (window as any).tolvarEditorUnderTest.getState().doc.media[0]);
    assert.deepEqual([item.file, item.kind, item.width, item.height, item.hasAudio], [video, 'video', 108, 192, true]);
    assert.equal(fs.existsSync(autosave), false, 'nothing is written before a change');

    await page.evaluate(() => {
      const s = (window as any).tolvarEditorUnderTest;
      s.addMediaToTimeline(s.getState().doc.media[0]);
      s.toggleFramesDisplay();
    });
    assert.equal(await page.evaluate(() => (window as any).tolvarEditorUnderTest.getState().doc.aspect), '9:16');
    // Polls for at most 40 × 100 ms = 4 s. If the file never appears, the read below throws and
    // fails the test.
    for (let i = 0; i < 40 && !fs.existsSync(autosave); i++) await new Promise((r) => setTimeout(r, 100));
    const saved = JSON.parse(fs.readFileSync(autosave, 'utf8'));
    assert.deepEqual([saved.clips.length, saved.aspect, saved.media[0].file, saved.file], [1, '9:16', video, null]);

    await stopKeepingFolders(run);
    run = await startTolvar({ dirs });
    page = await loadStore(run, code);
    const restored = await page.evaluate(() => {
      const s = (window as any).tolvarEditorUnderTest.getState();
      return { clips: s.doc.clips.length, aspect: s.doc.aspect, file: s.doc.media[0]?.file, missing: !!s.doc.media[0]?.missing, frames: s.view.frames, canUndo: s.life.canUndo };
    });
    // The restored document is not an undo step, hence canUndo is false although it holds a clip.
    // The frames value comes from the toggle made in the first run.
    assert.deepEqual(restored, { clips: 1, aspect: '9:16', file: video, missing: false, frames: true, canUndo: false });

    const afterUndo = await page.evaluate(() => {
      const s = (window as any).tolvarEditorUnderTest;
      s.newProject();
      const empty = s.getState().doc.clips.length;
      s.undo();
      const d = s.getState().doc;
      return { empty, clips: d.clips.length, aspect: d.aspect, file: d.file };
    });
    // Undo brings back the clip that newProject removed, but not the aspect: it stays at 16:9,
    // although the restored project had 9:16.
    assert.deepEqual(afterUndo, { empty: 0, clips: 1, aspect: '16:9', file: null });
  } finally {
    // run is reassigned at the restart, so this stops whichever run was started last.
    await run.stop();
  }
});
