// The clip extractor in the real program: a recording with its chat log
// opened from the file tile, searched and produced by the real core, a cover
// redrawn and the folder shown.
import { test, describe } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { clipWindow, openClipPage, panel } from './clip-window';
import { pickMomentsForTarget, type ClipMoment } from '../../app/src/klip/klip-tables';

// One long scenario runs in a single window, and each stage needs the state the one before it
// left: the opened recording is searched, the target ticks cards, the ticked cards become clips,
// and the first clip supplies the cover and the folder. Elements that may vanish between two looks
// are caught by observers inside the page, which set flags on `window.klipSeen` for the test to
// read back later. The folder step is checked outside the page, through the log file at
// `w.shownLog` and the path written in it.
describe('the clip extractor in the window', { timeout: 900_000 }, () => {
  const w = clipWindow();

  test('a recording with its chat log: moments, a target, three clips, a redrawn cover and the folder', { timeout: 600_000 }, async () => {
    const p = w.run.page;
    await openClipPage(p);
    await p.locator('[data-tile="dosya"]').click();
    await p.locator(`${panel('dosya')} [data-drop="klip"]`).click();
    await p.waitForSelector(`${panel('dosya')} [data-recording-line]:has-text("Sohbet dökümü: yayin.chat.json")`);
    // The bar and its time left may come and go between two looks; an observer sees every change.
    await p.evaluate(() => {
      // The flags only go from false to true: `||=` keeps a sighting after the element is gone.
      // The same object hangs on `window`, so the later evaluate calls read what the observer
      // wrote.
      const seen = { bar: false, eta: false };
      (window as any).klipSeen = seen;
      new MutationObserver(() => {
        seen.bar ||= !!document.querySelector('.kl-panel[data-source="dosya"] .kl-progress-bar');
        seen.eta ||= !!document.querySelector('.kl-panel[data-source="dosya"] .kl-progress .eta-text');
      }).observe(document.body, { subtree: true, childList: true, characterData: true });
    });
    // Taken before the click, so the 8-second limit below is measured over the whole search.
    const searchStart = Date.now();
    await p.locator(`${panel('dosya')} .kl-search`).click();
    await p.waitForSelector(`${panel('dosya')} .kl-moment`, { timeout: 180_000 });
    const seen = await p.evaluate(() => (window as any).klipSeen);
    assert.ok(seen.bar, 'the search shows its bar');
    // The time left needs a few seconds of progress to be estimated; a quicker search ends before it.
    if (Date.now() - searchStart > 8000) assert.ok(seen.eta, 'a longer search shows its time left');
    assert.ok(await p.locator(`${panel('dosya')} .kl-chart path`).count(), 'the chart draws the chat line');

    await p.locator(`${panel('dosya')} [data-target="10"]`).click();
    // Moment data and tick boxes are read in one pass, so both describe the same state of the
    // list.
    const cards = await p.locator(`${panel('dosya')} .kl-moment`).evaluateAll((els) => els.map((e) => ({
      m: JSON.parse(e.getAttribute('data-moment')!), on: (e.querySelector('input[type=checkbox]') as HTMLInputElement).checked,
    })));
    // The target button counts minutes and this function seconds, hence 10 and 600. The result
    // holds indexes into the list, so the cards have to stay in the order they are shown for
    // `chosen.has(i)` to speak of card i.
    const chosen = pickMomentsForTarget(cards.map((c) => ({ ...c.m, suggestions: [] }) as ClipMoment), 600);
    assert.deepEqual(cards.map((c) => c.on), cards.map((_, i) => chosen.has(i)));
    assert.equal(chosen.size, 3, 'the fixture has three moments, all within ten minutes');

    await p.locator(`${panel('dosya')} .kl-options .kl-permission input`).check();
    const produce = p.locator(`${panel('dosya')} .kl-produce-button`);
    assert.equal(await produce.innerText(), '3 klibi hazırla');
    // A clip can be ready and the next one started between two looks; an observer sees the running line as it changes.
    await p.evaluate(() => {
      const seen = (window as any).klipSeen;
      // Has to be in place before the click on the produce button, or the first ready clip could
      // be missed.
      new MutationObserver(() => {
        const line = document.querySelector('.kl-panel[data-source="dosya"] [data-running]')?.textContent ?? '';
        // Matches "1 klip hazır" and "1/3 klip hazır". The `(^|\D)` in front keeps "11 klip hazır"
        // from counting as the first clip.
        seen.ready ||= /(^|\D)1(\/3)? klip hazır/.test(line);
      }).observe(document.body, { subtree: true, childList: true, characterData: true });
    });
    await produce.click();
    await p.waitForSelector(`${panel('dosya')} .kl-results`, { timeout: 170_000 });
    assert.ok(await p.evaluate(() => (window as any).klipSeen.ready), 'the running line counts the first ready clip');
    assert.match(await p.locator(`${panel('dosya')} .kl-results-name strong`).innerText(), /^3 klip hazır · \d+:\d\d$/);
    assert.equal(await p.locator(`${panel('dosya')} .kl-compile`).count(), 1);
    assert.ok(await p.locator(`${panel('dosya')} .kl-chapters li`).count() >= 3);
    assert.equal(await p.locator(`${panel('dosya')} .kl-clip`).count(), 3);

    const cover = p.locator(`${panel('dosya')} .kl-clip >> nth=0`);
    const before = await cover.locator('img').getAttribute('src');
    await cover.locator('input').fill('Yeni *yazı*');
    await cover.locator('button:has-text("Kapağı yenile")').click();
    // A changed address is not enough: `complete` is also true for an image that failed to load,
    // so a natural width above zero is what proves the new cover was decoded.
    await p.waitForFunction((old) => {
      const img = document.querySelector('.kl-panel[data-source="dosya"] .kl-clip img') as HTMLImageElement | null;
      return !!img && img.getAttribute('src') !== old && img.complete && img.naturalWidth > 0;
    }, before, { timeout: 60_000 });
    const after = (await cover.locator('img').getAttribute('src'))!;
    // Cutting at `?v=` leaves the file's own address, so a cover going from `a.jpg?v=1` to
    // `a.jpg?v=2` passes while one written under another name fails.
    assert.equal(after.split('?v=')[0], before!.split('?v=')[0], 'the same file, drawn again');
    assert.match(after, /\?v=\d+$/);

    await p.locator(`${panel('dosya')} .kl-results-head button:has-text("Klasörü aç")`).click();
    const deadline = Date.now() + 10_000;
    // The click does not wait for the log, so the file is polled every 100 ms. If it is still
    // absent after ten seconds, the read on the next line throws and ends the test.
    while (!fs.existsSync(w.shownLog) && Date.now() < deadline) await new Promise((r) => setTimeout(r, 100));
    const uri = /array:string:file:\/\/(\S+)/.exec(fs.readFileSync(w.shownLog, 'utf8'))?.[1] ?? '';
    const shown = decodeURIComponent(uri);
    assert.match(shown, /\.mp4$/);
    assert.ok(fs.existsSync(shown), 'the first clip is a file');
  });

});
