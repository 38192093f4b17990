// The clip extractor in the real program: the tile it opens on, the site
// hosts from the core's settings, a drop with its own chat file, and the
// settings that survive a restart.
import { test, describe, before, after } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { startTolvar, tempDirs, type TolvarRun } from '../e2e/harness';
import { quitKeepingFolders } from '../shell/window-helpers';
import { dropFiles } from '../workspace/helpers';
import { searchChat, searchRecording } from '../klip/fixture';
import { fakeOpener } from '../e2e/stand-ins';

async function openClipPage(p: Page): Promise<void> {
  await p.waitForSelector('nav.rail');
  const group = p.locator('.rail-group:has([data-rail="klipci"]):not(.is-open) .rail-chevron');
  if (await group.count()) await group.click();
  await p.locator('[data-rail="klipci"]').click();
  await p.waitForSelector('[data-page="klipci"]');
}

const panel = (src: string) => `[data-page="klipci"] .kl-panel[data-source="${src}"]`;

describe('the clip extractor in the window', { timeout: 900_000 }, () => {
  const dirs = tempDirs();
  const media = path.join(dirs.base, 'medya');
  const other = path.join(dirs.base, 'baska');
  const answers = path.join(dirs.base, 'yanitlar.json');
  let recording: string;
  let env: NodeJS.ProcessEnv;
  let run: TolvarRun;
  let shownLog: string;

  before(async () => {
    fs.mkdirSync(media, { recursive: true });
    fs.mkdirSync(other, { recursive: true });
    recording = searchRecording(media);
    const chat = searchChat(media);
    fs.renameSync(chat.file, path.join(media, 'yayin.chat.json'));
    fs.writeFileSync(answers, JSON.stringify([recording]));
    // The file manager is asked over D-Bus to show a file; this one writes down what it was asked.
    const opener = fakeOpener(dirs.base);
    shownLog = path.join(dirs.base, 'gosterilen.txt');
    fs.writeFileSync(path.join(opener.bin, 'dbus-send'), `#!/bin/sh\nprintf '%s\\n' "$*" >> '${shownLog}'\n`, { mode: 0o755 });
    env = {
      PATH: `${opener.bin}:${process.env.PATH}`,
      TOLVAR_DIYALOG_YANIT: answers,
      MURVEN_CIKTI_KLASORU: path.join(dirs.base, 'cikti'),
      TOLVAR_KICK_ANA: 'http://127.0.0.1:9',
      TOLVAR_YOUTUBE_ANA: 'http://127.0.0.1:9',
      TOLVAR_TWITCH_ANA: 'http://127.0.0.1:9',
    };
    run = await startTolvar({ dirs, env });
  });
  after(async () => { await run.stop(); });

  test('the rail opens the Kick tile; a stored unknown tile also opens Kick', async () => {
    const p = run.page;
    await p.evaluate(() => localStorage.setItem('tolvar.klip.kaynak', 'xyz'));
    await openClipPage(p);
    assert.equal(await p.locator('.kl-tile.is-on').getAttribute('data-tile'), 'kick');
    assert.ok(await p.locator(panel('kick')).isVisible());
    assert.match(await p.locator(`${panel('kick')} .kl-link`).getAttribute('placeholder') ?? '', /^127\.0\.0\.1:9\/kanal ya da /);
  });

  test('a video dropped with a .json uses that chat file, not the one beside it', async () => {
    const p = run.page;
    await openClipPage(p);
    await p.locator('[data-tile="dosya"]').click();
    const dropped = path.join(other, 'benim.json');
    fs.writeFileSync(dropped, '[]');
    await dropFiles(p, [recording, dropped], panel('dosya'));
    await p.waitForSelector(`${panel('dosya')} [data-recording-line]:has-text("Sohbet dökümü: benim.json")`);
  });

  test('the target, the switches and the tile survive a restart', async () => {
    let p = run.page;
    await p.locator(`${panel('dosya')} [data-target="20"]`).click();
    await p.evaluate(() => localStorage.setItem('tolvar.klip.derleme', '0'));
    await p.locator('[data-tile="youtube"]').click();
    await p.locator(`${panel('youtube')} .kl-chip:has-text("Hızlı: önce ses, sonra anlar")`).click();
    await p.evaluate(() => localStorage.setItem('tolvar.klip.canliOto', '0'));
    await quitKeepingFolders(run);
    run = await startTolvar({ dirs, env });
    p = run.page;
    await openClipPage(p);
    assert.equal(await p.locator('.kl-tile.is-on').getAttribute('data-tile'), 'youtube');
    assert.match(await p.locator(`${panel('youtube')} .kl-chip.is-on`).innerText(), /^Hızlı/);
    const kept = await p.evaluate(() => ['tolvar.klip.hedef', 'tolvar.klip.derleme', 'tolvar.klip.canliOto'].map((k) => localStorage.getItem(k)));
    assert.deepEqual(kept, ['20', '0', '0']);
  });
});
