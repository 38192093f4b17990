// The phone view of a vertical project in the running program: a caption
// under the app's buttons is named in the warning, "Güvenli alana taşı"
// moves it clear, and a landscape project shows its frame size instead.
import { test, describe, before, after } from 'node:test';
import assert from 'node:assert/strict';
import path from 'node:path';
import { execFileSync } from 'node:child_process';
import type { Page } from 'playwright-core';
import { startTolvar, tempDirs, type TolvarRun } from '../e2e/harness';
import { dropFiles } from './helpers';

// Drives the running program with one vertical clip: the setup checks the editor before any media
// is there, then adds the clip and waits for the phone view's select to appear. Both tests share
// one run and one page and depend on their order. The second takes back the move made by the
// first, so it can't run alone.
describe('the phone view under a vertical preview', () => {
  let run: TolvarRun;
  let p: Page;

  before(async () => {
    const dirs = tempDirs();
    const vertical = path.join(dirs.base, 'dikey.mp4');
    // 216x384 is 9:16, so the clip is vertical.
    execFileSync('ffmpeg', ['-v', 'error', '-f', 'lavfi', '-i', 'testsrc2=size=216x384:rate=25:duration=3', '-c:v', 'libx264', '-pix_fmt', 'yuv420p', vertical]);
    run = await startTolvar({ dirs });
    p = run.page;
    await p.setViewportSize({ width: 1440, height: 900 });
    await p.waitForSelector('nav.rail');
    await p.locator('[data-rail="editor"]').click();
    assert.equal(await p.locator('.frame-size').textContent(), '1920×1080', 'a landscape project shows its size');
    // The select must be missing here, so that its appearance after the double-click below can
    // only come from the vertical clip.
    assert.equal(await p.locator('select.phone-view').count(), 0);
    await dropFiles(p, [vertical]);
    await p.locator('.media-item').first().dblclick();
    await p.waitForSelector('select.phone-view');
  });
  // run is still undefined when the setup fails before startTolvar returns; the optional call
  // keeps the teardown from adding a second error.
  after(async () => run?.stop());

  test('a caption under the Shorts buttons is named, and moved clear by "Güvenli alana taşı"', async () => {
    await p.locator('[data-tool="sablon"]').click();
    await p.locator('[data-template="abone"] .template-pick').click();
    await p.locator('select.phone-view').selectOption('shorts');
    const warning = p.locator('.phone-warning');
    await warning.waitFor();
    assert.equal(await warning.locator('span').textContent(), '1 yazı YouTube Shorts düğmelerinin ya da açıklamasının altında kalıyor.');
    assert.equal(await p.evaluate(() => localStorage.getItem('tolvar.platform2')), 'shorts');
    await warning.locator('button', { hasText: 'Güvenli alana taşı' }).click();
    await warning.waitFor({ state: 'detached' });
    assert.equal(await p.locator('.notice-text').textContent(), '1 yazı güvenli alana taşındı.');
  });

  test('"Kapalı" takes the warning away with the app interface', async () => {
    // Undo puts the caption back under the buttons. Without the returned warning there would be
    // nothing for the "yok" option to take away.
    await p.keyboard.press('Control+z');
    await p.locator('.phone-warning').waitFor();
    await p.locator('select.phone-view').selectOption('yok');
    await p.locator('.phone-warning').waitFor({ state: 'detached' });
  });
});
