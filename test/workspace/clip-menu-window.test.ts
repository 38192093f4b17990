// The clip menu, the notice line and the small dialogs in the real window.
// The page is the program's own, with plain clip bars in the timeline's
// place, so that the real menu opens on real clips.
import { test, describe, before, after } from 'node:test';
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { startTolvar, tempDirs, type TolvarRun } from '../e2e/harness';
import { bundleWorkspacePage, loadWorkspacePage } from './bundle';
import { dropFiles, makeMedia } from './helpers';

/**
 * The result is a copy taken at the moment of the call, so each check after an action has to read
 * the state again.
 */
const state = (p: Page) => p.evaluate(() => {
  const s = (window as any).tolvarWorkspaceUnderTest.getState();
  return { clips: s.doc.clips, selection: s.selection, time: s.transport.time, notice: s.root.notice, canUndo: s.life.canUndo };
});

/**
 * The time display gives way to an input when clicked, and Enter commits the text. Waiting for the
 * display to return means that the field has closed before the caller goes on.
 */
async function typeTime(p: Page, text: string): Promise<void> {
  await p.locator('.time-display').click();
  await p.locator('.time-field').fill(text);
  await p.keyboard.press('Enter');
  await p.waitForSelector('.time-display');
}

// The tests build on each other's project and must keep their order: the split leaves three clips,
// and the volume and rename tests then pick clips by their index.
describe('the clip menu on clips of the running program', () => {
  let run: TolvarRun;
  let p: Page;

  before(async () => {
    const dirs = tempDirs();
    const media = makeMedia(dirs.base);
    const bundle = await bundleWorkspacePage();
    run = await startTolvar({ dirs });
    await run.page.setViewportSize({ width: 1440, height: 900 });
    p = await loadWorkspacePage(run, bundle);
    await p.locator('[data-rail="editor"]').click();
    await dropFiles(p, [media.video]);
    const item = p.locator('.media-item').first();
    await item.waitFor();
    // Each double-click appends the 2 s video to the timeline, so the project starts with clips at
    // 0–2 s and 2–4 s.
    await item.dblclick();
    await item.dblclick();
    await p.waitForFunction(() => document.querySelectorAll('.test-clip').length === 2);
  });
  after(async () => run?.stop());

  test('a clip right-clicked 100 px from the right edge: the menu is 8 px from that edge; split is disabled 0.01 s into the clip', async () => {
    await typeTime(p, '0.01');
    assert.equal((await state(p)).time, 0.01);
    const width = await p.evaluate(() => window.innerWidth);
    const bar = p.locator('.test-clip').first();
    const b = (await bar.boundingBox())!;
    // The x comes from the window and the y from the bar, so the bar has to reach under that
    // point. In a 1440 px window the click is at 1340, and the menu's right edge must end at 1432.
    await p.mouse.click(width - 100, b.y + b.height / 2, { button: 'right' });
    const menu = p.locator('.ctx-menu');
    await menu.waitFor();
    // The opening animation has to be over, or the box would be measured while the menu is still
    // moving or scaling.
    await p.waitForFunction(() => document.querySelector('.ctx-menu')!.getAnimations().length === 0);
    const box = (await menu.boundingBox())!;
    assert.ok(Math.abs(box.x + box.width - (width - 8)) < 1, `right edge ${box.x + box.width}`);
    const split = menu.locator('.ctx-item', { hasText: 'Oynatma çubuğundan böl' });
    // A cut at 0.01 s would leave a left-hand piece of a hundredth of a second, so the item is
    // offered but disabled.
    assert.equal(await split.isDisabled(), true);
    assert.equal(await split.locator('.ctx-kbd').textContent(), 'S');
    await p.keyboard.press('Escape');
    await menu.waitFor({ state: 'detached' });
  });

  test('with the playhead inside, split cuts the clip there and selects the right-hand piece', async () => {
    await typeTime(p, '1');
    await p.locator('.test-clip').first().click({ button: 'right' });
    await p.locator('.ctx-item', { hasText: 'Oynatma çubuğundan böl' }).click();
    await p.waitForSelector('.ctx-menu', { state: 'detached' });
    const s = await state(p);
    // The first clip, 0–2 s, is cut at 1 s into 0–1 and 1–2; the second clip still starts at 2 s
    // and lasts 2 s.
    assert.deepEqual(s.clips.filter((c: any) => c.track === 'video').map((c: any) => [c.start, c.duration]), [[0, 1], [1, 1], [2, 2]]);
    // The new piece is expected right after the one it was cut from in the list, hence index 1.
    assert.equal(s.selection.id, s.clips[1].id);
  });

  test('dragging the volume slider from 100 % to 150 % makes one change and one notice, on release', async () => {
    await p.locator('.test-clip').nth(1).click({ button: 'right' });
    const slider = p.locator('.ctx-slider input');
    await slider.waitFor();
    await p.waitForFunction(() => document.querySelector('.ctx-menu')!.getAnimations().length === 0);
    const before = (await state(p)).clips[1];
    const r = (await slider.boundingBox())!;
    // the range goes 0 to 2: the thumb of 100 % is in the middle
    const at = (v: number) => r.x + 8 + (r.width - 16) * (v / 2);
    // The thumb's centre travels between 8 px from the left end and 8 px from the right, so 1 lies
    // in the middle and 1.5 at three quarters of that path.
    await p.mouse.move(at(1), r.y + r.height / 2);
    await p.mouse.down();
    // The button stays down through these moves, so the slider's label follows the pointer while
    // the clip in the store keeps its old volume.
    for (const v of [1.1, 1.2, 1.3, 1.4, 1.5]) await p.mouse.move(at(v), r.y + r.height / 2);
    assert.equal((await state(p)).clips[1].volume, before.volume, 'nothing changes while dragging');
    assert.equal(await p.locator('.ctx-value').textContent(), '%150');
    await p.mouse.up();
    const after = await state(p);
    assert.equal(after.clips[1].volume, 1.5);
    assert.equal(after.notice, 'Ses %150');
    await p.keyboard.press('Escape');
    // Had the intermediate values been stored as steps of their own, one undo would lead back to
    // 1.4 instead of 1. It also gives the clip its old volume back for the tests that follow.
    await p.evaluate(() => (window as any).tolvarWorkspaceUnderTest.undo());
    assert.equal((await state(p)).clips[1].volume, 1, 'one undo step');
  });

  // The waiting is done inside the page on the page's own clock, so that round trips between the
  // test and the browser do not blur the times.
  test('a second notice 3 s after the first replaces it and stays 7 s from its own arrival', async () => {
    const times = await p.evaluate(async () => {
      const store = (window as any).tolvarWorkspaceUnderTest;
      const seen: { text: string; at: number }[] = [];
      const t0 = performance.now();
      const obs = new MutationObserver(() => {
        const el = document.querySelector('.notice-text');
        const text = el ? el.textContent ?? '' : '';
        // An entry is added just when the text differs from the last one, since the observer also
        // fires for unrelated changes in the page. A missing notice is noted as an empty text.
        if (!seen.length || seen[seen.length - 1].text !== text) seen.push({ text, at: performance.now() - t0 });
      });
      obs.observe(document.body, { subtree: true, childList: true, characterData: true });
      store.showNotice('A');
      await new Promise((r) => setTimeout(r, 3000));
      store.showNotice('B');
      await new Promise((r) => setTimeout(r, 6000));
      const at9 = document.querySelector('.notice-text')?.textContent ?? null;
      await new Promise((r) => setTimeout(r, 1500));
      obs.disconnect();
      return { seen, at9, at105: document.querySelector('.notice-text')?.textContent ?? null };
    });
    // A's own 7 s would have run out at 7 s; B still being there at 9 s shows that A's timer does
    // not take B away.
    assert.equal(times.at9, 'B', 'B is there 9 s after A');
    assert.equal(times.at105, null, 'and gone by 10.5 s');
    // B arrives at 3 s and lasts 7, so the line empties at about 10 s. The first empty entry is
    // taken, so a gap between A and B would fail this check too.
    const gone = times.seen.find((x) => x.text === '')!;
    assert.ok(Math.abs(gone.at - 10_000) < 250, `gone at ${gone.at} ms`);
  });

  test('a click on the notice line clears it at once', async () => {
    await p.evaluate(() => (window as any).tolvarWorkspaceUnderTest.showNotice('tıkla'));
    await p.locator('.notice-line').click();
    // The count is read without waiting, so the line has to be gone as soon as the click is done.
    assert.equal(await p.locator('.notice-line').count(), 0);
  });

  test('rename from the clip menu: the dialog starts with the media name; spaces only remove the name', async () => {
    await p.locator('.test-clip').first().click({ button: 'right' });
    await p.locator('.ctx-item', { hasText: 'Yeniden adlandır' }).click();
    // A locator looks its element up anew at each use, so this one also serves the dialogs opened
    // later in the test.
    const field = p.locator('.small-card input');
    // The clip has no name of its own yet, so the field falls back to the file name given by
    // makeMedia.
    assert.equal(await field.inputValue(), 'Gezi günü.mp4');
    assert.equal(await p.evaluate(() => document.activeElement?.tagName), 'INPUT', 'the field has the focus');
    await field.fill('  Giriş  ');
    await p.keyboard.press('Enter');
    await p.waitForSelector('.small-card', { state: 'detached' });
    assert.equal((await state(p)).clips[0].name, 'Giriş');
    await p.locator('.test-clip').first().click({ button: 'right' });
    await p.locator('.ctx-item', { hasText: 'Yeniden adlandır' }).click();
    assert.equal(await field.inputValue(), 'Giriş');
    await field.fill('   ');
    await p.locator('.small-card .button.is-primary').click();
    // The key itself must be gone, not left as an empty string; without it the clip is back to
    // showing its media name.
    assert.equal('name' in (await state(p)).clips[0], false);
    await p.locator('.test-clip').first().click({ button: 'right' });
    await p.locator('.ctx-item', { hasText: 'Yeniden adlandır' }).click();
    await p.keyboard.press('Escape');
    await p.waitForSelector('.small-card', { state: 'detached' });
  });

  test('a marker named from the marker list', async () => {
    await typeTime(p, '0.5');
    await p.locator('[data-button="marker"]').click();
    await p.locator('.count-button').click();
    const row = p.locator('.marker-row');
    // This is the label the list shows for a marker that has no name; it is not stored as its
    // name.
    assert.equal(await row.locator('.marker-name').textContent(), 'Adsız işaret');
    await row.locator('button', { hasText: 'Adlandır' }).click();
    await p.locator('.small-card input').fill('buradan Shorts çıkar');
    await p.locator('.small-card .ctx-swatch[aria-label="#0ea5e9"]').click();
    await p.locator('.small-card .button.is-primary').click();
    const markers = await p.evaluate(() => (window as any).tolvarWorkspaceUnderTest.getState().doc.settings.markers);
    assert.deepEqual(markers.map((m: any) => [m.t, m.name, m.color]), [[0.5, 'buradan Shorts çıkar', '#0ea5e9']]);
  });

  test('"Medya kutusunda göster" highlights the item in the media list for a moment', async () => {
    await p.locator('.test-clip').first().click({ button: 'right' });
    await p.locator('.ctx-item', { hasText: 'Medya kutusunda göster' }).click();
    await p.locator('.media-item.is-highlighted').waitFor();
    // Waiting for the highlight first matters: the wait for its removal would succeed at once if
    // it had not appeared yet.
    await p.locator('.media-item.is-highlighted').waitFor({ state: 'detached', timeout: 4000 });
  });
});
