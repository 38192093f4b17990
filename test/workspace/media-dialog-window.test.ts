// "Medya ekle" in the real window on a desktop whose locale is not installed
// (LANG=tr_TR.UTF-8 where Debian never generated it): zenity opens and its
// choice reaches the media list; a file dialog that cannot open at all says
// so in the page and takes the file from the page's own field.
import { test, describe, before, after } from 'node:test';
import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { startTolvar, tempDirs, pickFiles, type TolvarRun } from '../e2e/harness';
import { startDisplay, hasXvfb, type VirtualDisplay } from '../e2e/display';
import { makeMedia } from './helpers';

const skip = (!hasXvfb() && 'no Xvfb') || (!fs.existsSync('/usr/bin/zenity') && 'no zenity');
const turkishInstalled = () => execFileSync('locale', ['-a'], { encoding: 'utf8' }).split('\n').some((l) => /^tr_TR/i.test(l));

describe('"Medya ekle" under a locale that is not installed', { skip }, () => {
  let display: VirtualDisplay;
  before(async () => {
    assert.ok(!turkishInstalled(), 'this test needs tr_TR not to be installed');
    display = await startDisplay(1440, 900);
  });
  after(() => display?.stop());

  async function openEditor(extra: NodeJS.ProcessEnv): Promise<{ run: TolvarRun; media: ReturnType<typeof makeMedia> }> {
    const dirs = tempDirs();
    const media = makeMedia(dirs.base);
    const run = await startTolvar({ dirs, env: { DISPLAY: display.display, MURVEN_ODAKSIZ: '', LANG: 'tr_TR.UTF-8', LC_ALL: '', TOLVAR_DIYALOG_YANIT: '', ...extra } });
    await run.page.waitForSelector('nav.rail');
    await run.page.locator('[data-rail="editor"]').click();
    await run.page.waitForSelector('.bin-empty');
    return { run, media };
  }

  test('zenity opens titled "Medya ekle" and the typed file comes into the media list', async () => {
    const { run, media } = await openEditor({});
    try {
      await run.page.locator('.bin-empty').click();
      const xdo = (...a: string[]) => execFileSync('xdotool', a, { env: { ...process.env, DISPLAY: display.display }, encoding: 'utf8', timeout: 20_000 });
      const win = xdo('search', '--sync', '--name', '^Medya ekle$').trim().split('\n')[0];
      const open = () => { try { return xdo('search', '--name', '^Medya ekle$').trim() !== ''; } catch { return false; } };
      // GTK's chooser takes a typed path in its location field, which Control+L opens; a busy
      // machine draws the chooser late and can drop keys typed before it is ready, so the path
      // is typed again, after a longer wait, while the chooser is still open.
      for (let attempt = 1; ; attempt++) {
        xdo('windowactivate', '--sync', win);
        await new Promise((r) => setTimeout(r, 1500 * attempt));
        xdo('key', 'ctrl+l');
        await new Promise((r) => setTimeout(r, 1000 * attempt));
        xdo('key', 'ctrl+a');
        // xdotool types a letter outside the keyboard's map by remapping a key for it, which a
        // busy display can lose; the chooser's own completion writes the rest of the name
        const plain = media.video.match(/^[\x20-\x7e]*/)![0];
        xdo('type', '--delay', '30', plain);
        if (plain !== media.video) {
          await new Promise((r) => setTimeout(r, 1000 * attempt));
          xdo('key', 'Tab');
        }
        await new Promise((r) => setTimeout(r, 1000 * attempt));
        xdo('key', 'Return');
        try {
          await run.page.waitForFunction(() => document.querySelectorAll('.media-item').length === 1, undefined, { timeout: 20_000 });
          break;
        } catch (err) {
          if (attempt >= 3 || !open()) throw err;
        }
      }
      assert.deepEqual(await run.page.locator('.media-name').allTextContents(), [path.basename(media.video)]);
      assert.doesNotMatch(run.log(), /zenity \d+ ile bitti/);
    } finally {
      await run.stop();
    }
  });

  test('a dialog that cannot open says so and the page\'s own field adds the file', async () => {
    // a desktop whose zenity cannot show anything, as it could not before under this locale
    const bin = fs.mkdtempSync(path.join(os.tmpdir(), 'tolvar-zenity-'));
    fs.writeFileSync(path.join(bin, 'zenity'), '#!/bin/sh\nexit 255\n', { mode: 0o755 });
    const { run, media } = await openEditor({ PATH: `${bin}:${process.env.PATH}` });
    try {
      const page = run.page;
      await page.locator('.bin-empty').click();
      const box = page.locator('.page-file-dialog');
      await box.waitFor({ timeout: 10_000 });
      assert.equal(await box.locator('.modal-head strong').textContent(), 'Medya ekle');
      assert.equal(await box.locator('.page-file-why').textContent(), 'Sistemin dosya penceresi açılamadı. Dosyayı buradan seç ya da tam yolunu yaz.');
      await pickFiles(page, '.page-file-dialog input[type=file]', [media.video, media.song]);
      await page.waitForFunction(() => document.querySelectorAll('.media-item').length === 2, undefined, { timeout: 15_000 });
      assert.equal(await box.count(), 0, 'the field closes with its answer');

      // the typed path, and a cancel that adds nothing
      await page.locator('.bin-bar').waitFor();
      await page.evaluate(() => { (window as any).murven.medyaSec().then((r: unknown) => { (window as any).__secim = r; }); });
      await box.waitFor();
      await box.locator('.page-file-path input').fill('göreli.png');
      await box.locator('.page-file-path button').click();
      assert.equal(await box.locator('.page-file-error').textContent(), 'Tam yolu yaz: / ile başlar.');
      await box.locator('.page-file-path input').fill(media.still);
      await box.locator('.page-file-path button').click();
      await page.waitForFunction(() => Array.isArray((window as any).__secim));
      assert.deepEqual(await page.evaluate(() => (window as any).__secim.map((m: any) => [m.ok, m.file])), [[true, media.still]]);

      await page.evaluate(() => { (window as any).__secim = undefined; (window as any).murven.medyaSec().then((r: unknown) => { (window as any).__secim = r; }); });
      await box.waitFor();
      await box.getByRole('button', { name: 'Vazgeç' }).click();
      await page.waitForFunction(() => Array.isArray((window as any).__secim));
      assert.deepEqual(await page.evaluate(() => (window as any).__secim), [], 'a cancel picks nothing');
    } finally {
      await run.stop();
      fs.rmSync(bin, { recursive: true, force: true });
    }
  });
});
