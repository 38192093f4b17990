// Preset packs in the real program: a channel owner packs a brand set through
// the window, a follower's running program gets the pack from a second start
// (and another follower's from its first), sees its card and applies it.
import { test, describe, after } from 'node:test';
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { startDrawn, tempDirs, quitKeepingFolders } from './window-helpers';
import { spawnCore } from '../e2e/harness';

/**
 * Calls a method of the page's murven object from the test. The page function takes a single
 * argument, so name and arguments travel together as one array, and both they and the answer must
 * survive serialisation between the two processes.
 */
const bridge = <T = any>(page: Page, method: string, ...args: unknown[]): Promise<T> =>
  page.evaluate(([m, a]) => (window as any).murven[m as string](...(a as unknown[])), [method, args] as const);

/**
 * Both tests share this folder, so their file names must differ, as yanitlar.json and
 * yanitlar-2.json do. It goes away once after the whole file, because the packs and videos in it
 * are needed across several program starts.
 */
const work = fs.mkdtempSync(path.join(os.tmpdir(), 'tolvar-paket-e2e-'));
after(() => fs.rmSync(work, { recursive: true, force: true }));

/**
 * Written out as the logo file; its length also serves as the lower bound for the size of the
 * saved pack.
 */
const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==', 'base64');

/**
 * Makes a two-second clip from a generated picture and a generated tone, so ffmpeg must be on the
 * path. The later checks on the intro's duration and its sound rely on both streams being there.
 */
function makeIntro(file: string): void {
  const r = spawnSync('ffmpeg', ['-hide_banner', '-nostdin', '-y', '-loglevel', 'error',
    '-f', 'lavfi', '-i', 'testsrc=size=160x90:rate=25:duration=2', '-f', 'lavfi', '-i', 'sine=duration=2',
    '-shortest', '-pix_fmt', 'yuv420p', '-c:a', 'aac', file], { encoding: 'utf8' });
  // A failed ffmpeg run stops the test here with its own error text, rather than later as a
  // puzzling pack failure.
  assert.equal(r.status, 0, r.stderr);
}

/**
 * Waits for the tab's content and not just for the click, because the callers read its fields
 * straight away.
 */
async function openPacksTab(page: Page): Promise<void> {
  await page.locator('.rail-settings').click();
  await page.locator('.settings-tab[data-tab="paketler"]').click();
  await page.waitForSelector('.packs-tab');
}

/** The card a handed-over pack opens: the settings dialog on its packs tab. */
async function expectCard(page: Page, name: string): Promise<void> {
  // The selector asks for the tab and the card together, so a dialog open on another tab does not
  // pass. Nobody clicks in this window: the pack arrives from outside, hence the long wait.
  await page.waitForSelector('.settings-body[data-current-tab="paketler"] .pack-preview', { timeout: 10_000 });
  assert.equal(await page.locator('.pack-name').innerText(), name);
  assert.equal(await page.locator('.pack-author').innerText(), 'Tolvar paketi');
  const lines = await page.locator('.pack-preview .pack-part').allInnerTexts();
  // Whitespace runs are folded to one space because the label and its value may be laid out on
  // separate lines. Exactly two lines are expected, since the montage and caption parts were
  // switched off when the pack was saved.
  assert.deepEqual(lines.map((l) => l.replace(/\s+/g, ' ').trim()), [
    'Akıllı Kurgu ayarları 19 ayar · talimat: "Girişte kısa tut"',
    'Marka seti logo, giriş videosu',
  ]);
}

describe('preset packs through the window', () => {
  test('pack a brand set, hand it to a running program by a second start, apply it; a first start with the pack opens it too', async () => {
    const logo = path.join(work, 'logo.png');
    const intro = path.join(work, 'giris.mp4');
    fs.writeFileSync(logo, PNG);
    makeIntro(intro);
    const pack = path.join(work, 'Kanal Tarzı.tolvar');
    const answers = path.join(work, 'yanitlar.json');
    // The program takes its file dialog answers from this list, so no system dialog has to be
    // operated. The single entry is the path the save will use.
    fs.writeFileSync(answers, JSON.stringify([pack]));

    const owner = await startDrawn({ env: { TOLVAR_DIYALOG_YANIT: answers } });
    try {
      // The watch folder is set only so that there is something to leave behind: the follower's
      // settings must later show it empty. The instruction and the brand are the parts that should
      // travel.
      await bridge(owner.page, 'akAyarla', {
        instruction: 'Girişte kısa tut',
        watchDir: '/gizli/klasor',
        brand: { logo, logoPos: 'sag-alt', intro: { file: intro, duration: 2, hasAudio: true, name: 'giris.mp4' } },
      });
      await openPacksTab(owner.page);
      const save = owner.page.locator('.pack-build .button.is-primary');
      const field = owner.page.locator('.pack-field input');
      assert.equal(await field.inputValue(), 'Benim paketim');
      // Three spaces must count as no name, so the save button is checked while they are in the
      // field and before the real name goes in.
      await field.fill('   ');
      assert.equal(await save.isDisabled(), true, 'an empty name cannot be saved');
      await field.fill('Kanal Tarzı');
      // Montage styles off (none stored), caption style off, the brand set on: Smart Edit and brand.
      await owner.page.locator('.pack-build b[data-part="montaj"]').click();
      await owner.page.locator('.pack-build b[data-part="altyazi"]').click();
      await owner.page.locator('.pack-build b[data-part="marka"]').click();
      await save.click();
      // Saving finishes some time after the click. The message is the sign that the file is
      // complete, so the size must not be read before it.
      await owner.page.waitForFunction(() => document.querySelector('.pack-message')?.textContent === 'Paket kaydedildi: Kanal Tarzı.tolvar');
      assert.equal(await owner.page.locator('.pack-message').getAttribute('class'), 'pack-message is-ok');
      // A lower bound only: the pack has to be larger than the raw logo. What is inside is checked
      // on the follower's side.
      assert.ok(fs.statSync(pack).size > PNG.length);
    } finally {
      await owner.stop();
    }

    const dirs = tempDirs(path.join(work, 'takipci'));
    const follower = await startDrawn({ dirs });
    try {
      // The second start gets the same folders and environment as the running follower, which is
      // how it finds that program. It has to hand the pack over and end by itself with code 0;
      // other folders would make it an independent program.
      const second = spawnCore(dirs, { env: follower.env, args: [pack] });
      assert.equal(await second.exited, 0, second.log());
      await expectCard(follower.page, 'Kanal Tarzı');
      await follower.page.locator('.pack-preview .button.is-primary').click();
      await follower.page.waitForFunction(() => document.querySelector('.pack-message')?.textContent === '"Kanal Tarzı" uygulandı.');
      assert.equal(await follower.page.locator('.pack-preview').count(), 0, 'the card closes');

      const s = (await bridge(follower.page, 'akDurum')).settings;
      // The folder name comes from the pack name: "Kanal Tarzı" turns into "kanal-tarzı", in lower
      // case with a hyphen for the space, and the dotless ı stays.
      const folder = path.join(dirs.config, 'MurvenStudio', 'paketler', 'kanal-tarzı');
      assert.equal(s.brand.intro.file, path.join(folder, 'giris.mp4'));
      // Rounded to one decimal, since the length of an encoded clip need not be exactly 2 seconds.
      assert.equal(s.brand.intro.duration.toFixed(1), '2.0');
      assert.equal(s.brand.intro.hasAudio, true);
      assert.equal(s.brand.logo, path.join(folder, 'logo.png'));
      assert.equal(s.brand.logoPos, 'sag-alt');
      assert.equal(s.instruction, 'Girişte kısa tut');
      assert.equal(s.watchDir, '', 'folders never travel in a pack');
      // The stored path points into the follower's own folder, so comparing the bytes shows that
      // the video itself travelled and not merely the owner's path.
      assert.deepEqual(fs.readFileSync(s.brand.intro.file), fs.readFileSync(intro));
      // The pack was taken when its card opened, so nothing may be left waiting that would bring
      // the card up again.
      assert.equal(await bridge(follower.page, 'paketBekleyen'), null);
    } finally {
      await quitKeepingFolders(follower);
    }

    // This program gets the pack as an argument of its very first start and no folders from the
    // test, so nothing from the follower can influence it.
    const other = await startDrawn({ args: [pack] });
    try {
      await expectCard(other.page, 'Kanal Tarzı');
      assert.equal(await bridge(other.page, 'paketBekleyen'), null, 'the page took the pending pack once');
      // The card offers two parts, both ticked at first. Unticking both leaves nothing to apply,
      // and the button must then be disabled.
      await other.page.locator('.pack-preview b[data-part="akilli"]').click();
      await other.page.locator('.pack-preview b[data-part="marka"]').click();
      assert.equal(await other.page.locator('.pack-preview .button.is-primary').isDisabled(), true, 'nothing ticked, nothing to apply');
      // The card's other button dismisses it, and the tab goes back to the view for building a
      // pack.
      await other.page.locator('.pack-preview .button:not(.is-primary)').click();
      await other.page.waitForSelector('.pack-build');
    } finally {
      await other.stop();
    }
  });

  test('a damaged pack from the dialog shows the refusal; a cancelled dialog shows nothing', async () => {
    const bad = path.join(work, 'bozuk.tolvar');
    fs.writeFileSync(bad, 'gzip değil');
    const answers = path.join(work, 'yanitlar-2.json');
    // One entry per dialog, used in order: the path of the damaged file first, then null for a
    // dialog the user cancels.
    fs.writeFileSync(answers, JSON.stringify([bad, null]));
    const run = await startDrawn({ env: { TOLVAR_DIYALOG_YANIT: answers } });
    try {
      await openPacksTab(run.page);
      const pick = run.page.locator('.pack-load .button');
      await pick.click();
      await run.page.waitForFunction(() => document.querySelector('.pack-message')?.textContent === 'Bu bir Tolvar paketi değil ya da bozuk');
      assert.equal(await run.page.locator('.pack-message').getAttribute('class'), 'pack-message is-error');
      await pick.click();
      // The message clears on the click, before the dialog's answer is taken,
      // so the answer file is what shows that the cancelled dialog was asked.
      const left = () => JSON.parse(fs.readFileSync(answers, 'utf8')) as unknown[];
      // Polls for at most 10 seconds and then falls through, so the assertion after the loop
      // reports what was left in the list instead of a bare timeout.
      for (const end = Date.now() + 10_000; left().length > 0 && Date.now() < end;) await run.page.waitForTimeout(50);
      assert.deepEqual(left(), []);
      // The absence of a message can only be checked after giving a late one time to appear.
      await run.page.waitForTimeout(200);
      assert.equal(await run.page.locator('.pack-message').count(), 0, 'a cancelled dialog shows nothing');
    } finally {
      await run.stop();
    }
  });
});
