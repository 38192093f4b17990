// "Kanallarım" in the real window: channels added on the Kick, Twitch and
// YouTube panels by name and address, refusals, the marks of automatic
// recording and permission, and one list saved for all three panels.
import { test, describe } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { clipWindow, openClipPage, panel } from './clip-window';

/**
 * The pictures taken at the end of the test go into docs/screenshots under fixed names, so a run
 * replaces those of the run before.
 */
const SHOTS = path.resolve(__dirname, '..', '..', 'docs', 'screenshots');

/**
 * Prefixed with the panel of one source, so a locator built on it cannot match the channel list of
 * another panel.
 */
const list = (src: string) => `${panel(src)} [data-channels]`;

/**
 * Starts from the add button and returns as soon as Enter is sent, before the window has answered.
 * Callers therefore wait for a chip or an error themselves.
 */
async function add(p: Page, src: string, text: string): Promise<void> {
  await p.locator(`${list(src)} [data-add-channel]`).click();
  await p.locator(`${list(src)} textarea`).fill(text);
  await p.locator(`${list(src)} textarea`).press('Enter');
}

/**
 * Reads the ids in document order without waiting, so the expected number of chips has to be
 * awaited first.
 */
const chips = (p: Page, src: string) => p.locator(`${list(src)} [data-channel]`).evaluateAll((els) => els.map((e) => e.getAttribute('data-channel')));

describe('followed channels in the window', { timeout: 300_000 }, () => {
  const w = clipWindow();

  test('adding, refusing, marking, and one list for the three panels', { timeout: 240_000 }, async () => {
    const p = w.run.page;
    await openClipPage(p);
    await p.locator('[data-tile="kick"]').click();
    await p.waitForSelector(list('kick'));
    assert.match(await p.locator(`${list('kick')} header`).innerText(), /Takip ettiğin kanalları ekle/);

    // Comma and semicolon both separate names, so this one entry makes three channels.
    await add(p, 'kick', 'birinci, ikinci; ucuncu');
    await p.waitForFunction((sel) => document.querySelectorAll(`${sel} [data-channel]`).length === 3, list('kick'));
    assert.deepEqual(await chips(p, 'kick'), ['birinci', 'ikinci', 'ucuncu']);
    await add(p, 'kick', 'https://127.0.0.1:9/Dorduncu/videos/abc-1');
    await p.waitForFunction((sel) => document.querySelectorAll(`${sel} [data-channel]`).length === 4, list('kick'));
    assert.equal((await chips(p, 'kick'))[3], 'dorduncu');
    // A word that is one of the site's own pages is refused as a channel name. The field is then
    // closed with "Vazgeç", so nothing half-typed stays behind for the next steps.
    await add(p, 'kick', 'videos');
    await p.waitForSelector(`${list('kick')} [data-channel-error]:has-text("Kanal adı ya da bağlantısı tanınmadı.")`);
    await p.locator(`${list('kick')} button:has-text("Vazgeç")`).click();

    // ✓ shows only with automatic recording on.
    const first = `${list('kick')} [data-channel="birinci"]`;
    assert.equal(await p.locator(`${first} [data-izin]`).count(), 0);
    await p.locator(`${first} [data-oto]`).click();
    await p.waitForSelector(`${first} [data-izin]`);
    await p.waitForSelector(`${list('kick')} [data-auto-prepare]`);
    assert.match(await p.locator(`${list('kick')} [data-auto-line]`).innerText(), /^1 kanal otomatik kayıtta/);
    // The warning counts channels with automatic recording on and permission off: birinci alone
    // makes 1, and switching on ikinci below makes 2.
    await p.waitForSelector(`${list('kick')} [data-izin-warning]:has-text("1 kanalda izin işaretli değil")`);
    await p.locator(`${list('kick')} [data-channel="ikinci"] [data-oto]`).click();
    await p.waitForSelector(`${list('kick')} [data-izin-warning]:has-text("2 kanalda izin işaretli değil")`);
    // Permission goes to birinci alone. ikinci stays recorded without it, which both the saved
    // file and the screenshots rely on later.
    await p.locator(`${first} [data-izin]`).click();
    await p.waitForSelector(`${first} [data-izin][aria-pressed="true"]`);

    await p.locator('[data-tile="twitch"]').click();
    await p.waitForSelector(list('twitch'));
    // Two characters are too few for Twitch, while the three of AbC further down pass. The field
    // stays open after a refusal, so the next entries are filled straight into it instead of going
    // through add().
    await add(p, 'twitch', 'ab');
    await p.waitForSelector(`${list('twitch')} [data-channel-error]`);
    await p.locator(`${list('twitch')} textarea`).fill('https://127.0.0.1:9/videos/123456');
    await p.locator(`${list('twitch')} textarea`).press('Enter');
    assert.equal(await p.locator(`${list('twitch')} [data-channel-error]`).innerText(), 'Kanal adı ya da bağlantısı tanınmadı.');
    await p.locator(`${list('twitch')} textarea`).fill('AbC');
    await p.locator(`${list('twitch')} textarea`).press('Enter');
    await p.waitForSelector(`${list('twitch')} [data-channel="abc"]`);
    // Twitch has a channel by now, so the absence of these controls comes from the platform and
    // not from an empty list.
    assert.equal(await p.locator(`${list('twitch')} [data-oto], ${list('twitch')} [data-izin], ${list('twitch')} [data-auto-line], ${list('twitch')} [data-auto-prepare]`).count(), 0);

    await p.locator('[data-tile="youtube"]').click();
    await p.waitForSelector(list('youtube'));
    // Unlike Kick and Twitch, YouTube keeps the letter case. The id gains an @ in front, while the
    // name shown goes without it.
    await add(p, 'youtube', 'MyChannel');
    await p.waitForSelector(`${list('youtube')} [data-channel="@MyChannel"]`);
    assert.equal(await p.locator(`${list('youtube')} [data-channel="@MyChannel"] .kl-channel-name`).innerText(), 'MyChannel');

    // One file holds the channels of the three platforms in the order they were added. The refused
    // entries left nothing in it.
    const saved = JSON.parse(fs.readFileSync(path.join(w.dirs.config, 'MurvenStudio', 'kanallar.json'), 'utf8'));
    assert.deepEqual(saved.map((c: any) => `${c.platform}:${c.id}`), ['kick:birinci', 'kick:ikinci', 'kick:ucuncu', 'kick:dorduncu', 'twitch:abc', 'youtube:@MyChannel']);
    // Switching on automatic recording does not grant permission by itself: ikinci is saved with
    // izin false.
    assert.deepEqual(saved.filter((c: any) => c.oto).map((c: any) => [c.id, c.izin]), [['birinci', true], ['ikinci', false]]);

    // The Kick panel with automatic recording, in both themes.
    await p.locator('[data-tile="kick"]').click();
    // ikinci still lacks permission, so the warning is on the panel when the pictures are taken.
    await p.waitForSelector(`${list('kick')} [data-izin-warning]`);
    await p.setViewportSize({ width: 1440, height: 900 });
    for (const theme of ['dark', 'light'] as const) {
      await p.evaluate((t) => { document.documentElement.dataset.theme = t; }, theme);
      // Text drawn before its fonts are loaded would differ between runs; the pause after it gives
      // the theme change time to settle.
      await p.evaluate(() => document.fonts.ready);
      await new Promise((r) => setTimeout(r, 400));
      await p.locator(list('kick')).scrollIntoViewIfNeeded();
      await p.screenshot({ path: path.join(SHOTS, `klip-kanallarim-${theme}.png`) });
    }
  });
});
