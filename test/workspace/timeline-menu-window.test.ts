// The clip menu on the real timeline of the running program: opened on a
// clip 100 px from the window's right edge it stays 8 px inside it, its
// split row follows the playhead, and its rows act on the clip.
import { test, describe, before, after } from 'node:test';
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { startTolvar, tempDirs, type TolvarRun } from '../e2e/harness';
import { dropFiles, makeMedia } from './helpers';

async function typeTime(p: Page, text: string): Promise<void> {
  await p.locator('.time-display').click();
  await p.locator('.time-field').fill(text);
  await p.keyboard.press('Enter');
  await p.waitForSelector('.time-display');
}

describe('the clip menu on the timeline', () => {
  let run: TolvarRun;
  let p: Page;
  let width: number;

  before(async () => {
    const dirs = tempDirs();
    const media = makeMedia(dirs.base);
    run = await startTolvar({ dirs });
    p = run.page;
    await p.setViewportSize({ width: 1440, height: 900 });
    await p.waitForSelector('nav.rail');
    await p.locator('[data-rail="editor"]').click();
    await dropFiles(p, [media.still]);
    // a 5 s still on the main track, zoomed in until it runs past the window's right edge
    await p.locator('.media-item').first().dblclick();
    await p.locator('.zoom-slider').focus();
    await p.keyboard.press('End');
    width = await p.evaluate(() => window.innerWidth);
    await p.waitForFunction((w) => {
      const r = document.querySelector('.timeline-slot [data-clip]')?.getBoundingClientRect();
      return !!r && r.right > w;
    }, width);
  });
  after(async () => run?.stop());

  async function openMenuAtEdge(): Promise<void> {
    const block = (await p.locator('.timeline-slot [data-clip]').first().boundingBox())!;
    await p.mouse.click(width - 100, block.y + block.height / 2, { button: 'right' });
    await p.locator('.ctx-menu').waitFor();
    await p.waitForFunction(() => document.querySelector('.ctx-menu')!.getAnimations().length === 0);
  }

  test('right-clicked 100 px from the right edge, the menu sits 8 px from it; split is disabled 0.01 s into the clip', async () => {
    await typeTime(p, '0.01');
    await openMenuAtEdge();
    const box = (await p.locator('.ctx-menu').boundingBox())!;
    assert.ok(Math.abs(box.x + box.width - (width - 8)) < 1, `right edge ${box.x + box.width} of ${width}`);
    assert.equal(await p.locator('.ctx-item', { hasText: 'Oynatma çubuğundan böl' }).isDisabled(), true);
    await p.keyboard.press('Escape');
    await p.locator('.ctx-menu').waitFor({ state: 'detached' });
  });

  test('with the playhead inside, the split row cuts the clip in two there', async () => {
    await typeTime(p, '2.5');
    await openMenuAtEdge();
    await p.locator('.ctx-item', { hasText: 'Oynatma çubuğundan böl' }).click();
    await p.waitForFunction(() => document.querySelectorAll('.timeline-slot [data-clip]').length === 2);
    assert.equal(await p.locator('.save-chip').textContent(), 'Otomatik saklanıyor');
  });
});
