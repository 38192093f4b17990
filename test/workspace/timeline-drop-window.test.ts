// Media reaching the timeline in the running program: files dropped from the
// file manager on the empty timeline and on its rows, an item dragged from
// the media list with the real mouse, and "Tüm videoyu sığdır" fitting the
// whole timeline into the part of the panel where clips are drawn.
import { test, describe, before, after } from 'node:test';
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { startTolvar, tempDirs, type TolvarRun } from '../e2e/harness';
import { dropFiles, makeMedia } from './helpers';

// Puts media on the timeline of one running program in different ways and reads the result from
// the page: clip order from where the blocks lie on screen, drop points from measured boxes. The
// tests build on each other and have to run in this order. The block counts they wait for are
// running totals, and the last test fits the four clips that the earlier ones have left.
describe('media onto the timeline, and fitting it into view', () => {
  let run: TolvarRun;
  let p: Page;
  let media: ReturnType<typeof makeMedia>;

  before(async () => {
    const dirs = tempDirs();
    media = makeMedia(dirs.base);
    run = await startTolvar({ dirs });
    p = run.page;
    await p.setViewportSize({ width: 1440, height: 900 });
    await p.waitForSelector('nav.rail');
    await p.locator('[data-rail="editor"]').click();
    await p.waitForSelector('.editor .tl');
  });
  after(async () => run?.stop());

  /** The clips of a track from left to right, by the names their blocks show. */
  const names = (track: string) =>
    p.locator(`.tl-block.tl-track-${track}`).evaluateAll((blocks) =>
      blocks.sort((a, b) => a.getBoundingClientRect().left - b.getBoundingClientRect().left).map((b) => (b.getAttribute('title') || '').split(' · ')[0]));
  // Measured anew at each call, because added clips can move the rows. boundingBox gives null for
  // a hidden element, so the row must be visible.
  const row = async (track: string) => (await p.locator(`.tl-row.tl-track-${track}`).first().boundingBox())!;
  const lanesLeft = async () => (await p.locator('.tl-lanes').boundingBox())!.x;
  const mediaNames = () => p.locator('.media-name').allTextContents();

  test('a file dropped on the empty timeline goes into the media list and onto the main track', async () => {
    await dropFiles(p, [media.video], '.start-card');
    await p.waitForFunction(() => document.querySelectorAll('.tl-block').length === 1);
    assert.deepEqual([await mediaNames(), await names('video')], [['Gezi günü.mp4'], ['Gezi günü.mp4']]);
  });

  test('files dropped on a row go into the media list and onto that row at the drop point; before the first clip\'s middle is first', async () => {
    const main = await row('video');
    // 20 px from the left edge of the lanes is still left of the video's middle, so the still goes
    // in front of it.
    await dropFiles(p, [media.still], { x: (await lanesLeft()) + 20, y: main.y + main.height / 2 });
    await p.waitForFunction(() => document.querySelectorAll('.tl-block').length === 2);
    assert.deepEqual(await names('video'), ['kapak.png', 'Gezi günü.mp4']);
    const music = await row('music');
    const zoom = Number(await p.locator('.tl').getAttribute('data-zoom'));
    // The target lies 4 × zoom to the right of the lanes' left edge, 200 px at a zoom of 50.
    // Unlike the still on the main row, the song has to stay where it was dropped.
    await dropFiles(p, [media.song], { x: (await lanesLeft()) + 4 * zoom, y: music.y + music.height / 2 });
    await p.waitForFunction(() => document.querySelectorAll('.tl-block').length === 3);
    assert.deepEqual([await names('music'), (await mediaNames()).length], [['şarkı.mp3'], 3]);
    const block = (await p.locator('.tl-block.tl-track-music').boundingBox())!;
    // Uses the zoom read before the drop, so the drop itself must not change it. One pixel is left
    // for rounding.
    assert.ok(Math.abs(block.x - ((await lanesLeft()) + 4 * zoom)) <= 1, 'the song starts at the drop point');
  });

  test('an item dragged with the mouse from the media list before the first clip\'s middle goes first', async () => {
    const main = await row('video');
    // targetPosition counts from the top left corner of the lanes, while the row's box is in page
    // coordinates, hence the subtraction. A row at y 700, 60 high, in lanes starting at 600 gives
    // 130.
    await p.locator('.media-item[data-media]', { hasText: 'Gezi günü.mp4' }).dragTo(p.locator('.tl-lanes'), {
      targetPosition: { x: 10, y: main.y - (await p.locator('.tl-lanes').boundingBox())!.y + main.height / 2 },
    });
    await p.waitForFunction(() => document.querySelectorAll('.tl-block.tl-track-video').length === 3);
    assert.deepEqual(await names('video'), ['Gezi günü.mp4', 'kapak.png', 'Gezi günü.mp4']);
  });

  test('"Tüm videoyu sığdır", by Shift+Z and by its button, brings the end of the last clip into the clip area', async () => {
    const ways: [string, () => Promise<void>][] = [
      ['Shift+Z', async () => {
        // Takes the focus off whatever control holds it, so that the shortcut isn't typed into
        // that control.
        await p.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
        await p.keyboard.press('Shift+Z');
      }],
      ['button', () => p.locator('button[title="Tüm videoyu sığdır (Shift+Z)"]').click()],
    ];
    for (const [way, fit] of ways) {
      // Zooming in first gives the fit something to change. Otherwise the second way would start
      // from the zoom the first one had reached, and the wait for a different data-zoom would time
      // out.
      await p.locator('button[title="Yakınlaştır (+)"]').click();
      await p.evaluate(() => document.querySelector('.tl')!.scrollTo({ left: 0 }));
      const before = await p.locator('.tl').getAttribute('data-zoom');
      await fit();
      await p.waitForFunction((z) => document.querySelector('.tl')!.getAttribute('data-zoom') !== z, before);
      // clientWidth leaves out a vertical scrollbar, so right is the edge of the part where clips
      // can be seen.
      const area = await p.locator('.tl').evaluate((el) => ({ right: el.getBoundingClientRect().left + el.clientWidth }));
      const ends = await p.locator('.tl-block').evaluateAll((els) => els.map((e) => e.getBoundingClientRect().right));
      const last = Math.max(...ends);
      assert.ok(last <= area.right, `${way}: the last clip ends at ${last}, the clip area at ${area.right}`);
      // The lower limit catches a fit that zooms out too far: with the area ending at 1400, the
      // last clip must end between 1340 and 1400.
      assert.ok(last >= area.right - 60, `${way}: the timeline fills the clip area (${last} of ${area.right})`);
    }
  });
});
