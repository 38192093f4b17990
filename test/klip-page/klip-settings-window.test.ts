// The clip extractor in the real program: the tile it opens on, the site
// hosts from the core's settings, a drop with its own chat file, and the
// settings that survive a restart.
import { test, describe } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { startTolvar } from '../e2e/harness';
import { quitKeepingFolders } from '../shell/window-helpers';
import { dropFiles } from '../workspace/helpers';
import { clipWindow, openClipPage, panel } from './clip-window';

describe('the clip extractor in the window', { timeout: 900_000 }, () => {
  // One program serves the tests in order, and the last test builds on the panel and the recording
  // that the second leaves open.
  const w = clipWindow();

  test('the rail opens the Kick tile; a stored unknown tile also opens Kick', async () => {
    const p = w.run.page;
    // Stored before the page is opened, so the opening has to deal with a name that matches no
    // tile.
    await p.evaluate(() => localStorage.setItem('tolvar.klip.kaynak', 'xyz'));
    await openClipPage(p);
    assert.equal(await p.locator('.kl-tile.is-on').getAttribute('data-tile'), 'kick');
    assert.ok(await p.locator(panel('kick')).isVisible());
    assert.match(await p.locator(`${panel('kick')} .kl-link`).getAttribute('placeholder') ?? '', /^127\.0\.0\.1:9\/kanal ya da /);
  });

  test('a video dropped with a .json uses that chat file, not the one beside it', async () => {
    const p = w.run.page;
    await openClipPage(p);
    await p.locator('[data-tile="dosya"]').click();
    // The recording already has yayin.chat.json beside it. This file has another name and lies in
    // another folder, so the line on the panel tells which of the two was taken.
    const dropped = path.join(w.other, 'benim.json');
    fs.writeFileSync(dropped, '[]');
    await dropFiles(p, [w.recording, dropped], panel('dosya'));
    await p.waitForSelector(`${panel('dosya')} [data-recording-line]:has-text("Sohbet dökümü: benim.json")`);
  });

  test('the target, the switches and the tile survive a restart', async () => {
    let p = w.run.page;
    // The file panel is still in front with its recording from the test before. The target, the
    // tile and the YouTube mode are set by clicks, the two switches straight in storage.
    await p.locator(`${panel('dosya')} [data-target="20"]`).click();
    await p.evaluate(() => localStorage.setItem('tolvar.klip.derleme', '0'));
    await p.locator('[data-tile="youtube"]').click();
    await p.locator(`${panel('youtube')} .kl-chip:has-text("Hızlı: önce ses, sonra anlar")`).click();
    await p.evaluate(() => localStorage.setItem('tolvar.klip.canliOto', '0'));
    // The folders must outlive the program, because the restart below reads its settings from
    // them.
    await quitKeepingFolders(w.run);
    // The new run replaces the old one in `w`, so the closing hook stops the program that is
    // actually running. The page has to be taken again too, since the old one went with its
    // window.
    w.run = await startTolvar({ dirs: w.dirs, env: w.env });
    p = w.run.page;
    await openClipPage(p);
    assert.equal(await p.locator('.kl-tile.is-on').getAttribute('data-tile'), 'youtube');
    assert.match(await p.locator(`${panel('youtube')} .kl-chip.is-on`).innerText(), /^Hızlı/);
    // A key that was lost would read as null here, so '0' shows that a switched-off state was
    // really kept.
    const kept = await p.evaluate(() => ['tolvar.klip.hedef', 'tolvar.klip.derleme', 'tolvar.klip.canliOto'].map((k) => localStorage.getItem(k)));
    assert.deepEqual(kept, ['20', '0', '0']);
  });
});
