// The assistant bar in the running program: chips that fit the project, a
// chip's proposal applied as one undo step, and a request the rules only
// partly understand when no language model answers.
import { test, describe, before, after } from 'node:test';
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { startTolvar, tempDirs, type TolvarRun } from '../e2e/harness';
import { dropFiles, makeMedia } from '../workspace/helpers';

// Drives one running program through its window. `before` opens the editor and drops in a video,
// which leaves the timeline still empty, and the tests then run in order on that shared page and
// project. The first test puts the clip on the timeline, and the two after it need it there. Both
// of these end by undoing or discarding their change, so they leave the timeline as they found it.
describe('the assistant bar in the program', () => {
  let run: TolvarRun;
  let p: Page;

  before(async () => {
    const dirs = tempDirs();
    const media = makeMedia(dirs.base);
    run = await startTolvar({ dirs });
    p = run.page;
    await p.setViewportSize({ width: 1600, height: 900 });
    await p.waitForSelector('nav.rail');
    await p.locator('[data-rail="editor"]').click();
    await p.waitForSelector('.editor');
    await dropFiles(p, [media.video]);
    await p.waitForSelector('.media-item');
  });
  // `run` is still undefined when startup failed, hence the optional call.
  after(async () => run?.stop());

  // Counts the `[data-clip]` elements of the timeline whatever their kind, so the tests compare it
  // with a count taken beforehand.
  const texts = () => p.evaluate(() => document.querySelectorAll('.timeline-slot [data-clip]').length);

  test('an empty timeline shows the bar closed; a clip brings the chips', async () => {
    assert.equal(await p.locator('.assistant-input').isDisabled(), true);
    await p.locator('.media-item').dblclick();
    await p.waitForSelector('.suggestion-chip');
    assert.deepEqual(await p.locator('.suggestion-chip').allTextContents(), ['altyazı ekle', 'sessizlikleri kes', 'girişe başlık koy']);
  });

  test('a chip proposes its change; "Önce" shows the project as it is; applying is one undo step', async () => {
    const before = await texts();
    await p.locator('.suggestion-chip', { hasText: 'girişe başlık koy' }).click();
    await p.waitForSelector('.proposal-bar');
    assert.equal(await p.locator('.proposal-title').textContent(), 'Öneri: 1 değişiklik');
    assert.deepEqual(await p.locator('.proposal-chip').allTextContents(), ['✓ "BAŞLIK" yazısı (başta)']);
    assert.equal(await texts(), before + 1, 'the timeline shows the proposal');
    await p.locator('.proposal-bar .segmented button', { hasText: 'Önce' }).click();
    // `Önce` only switches the view: the proposal stays pending, and `Uygula` can still apply it
    // below.
    assert.equal(await texts(), before);
    await p.locator('.proposal-bar button', { hasText: 'Uygula' }).click();
    // The assistant bar coming back shows that the proposal is finished, so the next count reads
    // the applied project.
    await p.waitForSelector('.assistant-bar');
    assert.equal(await texts(), before + 1);
    await p.keyboard.press('Control+z');
    // A single undo has to bring the old count back; a change stored as two steps would time out
    // here.
    await p.waitForFunction((n) => document.querySelectorAll('.timeline-slot [data-clip]').length === n, before);
  });

  test('a request with a part the rules do not know: the known part is proposed, the rest is named', async () => {
    await p.locator('.assistant-input').fill('dikey yap, bana güzel bir hava ver');
    await p.keyboard.press('Enter');
    await p.waitForSelector('.proposal-bar');
    assert.deepEqual(await p.locator('.proposal-chip').allTextContents(), ['✓ Format: 9:16']);
    // The pattern is anchored only at its start because more text follows the quoted clause.
    assert.match((await p.locator('.proposal-bar .assistant-note').textContent())!, /^Şu kısmı anlayamadım: "bana güzel bir hava ver"\./);
    await p.locator('.proposal-bar button', { hasText: 'Vazgeç' }).click();
    await p.waitForSelector('.assistant-bar');
  });
});
