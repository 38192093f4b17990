// Screenshots of the recording page in both themes for docs/screenshots: the
// options, the live panel, the finished card, and the folder bar of a nearly
// full disk (a small tmpfs, so run as root):
//   npx tsx test/kayit/take-record-screenshots.ts
import { execFileSync, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { startTolvar, tempDirs } from '../e2e/harness';
import { startDisplay } from '../e2e/display';
import { openFromRail, reloadInTheme } from '../shell/window-helpers';
import { ff, movingPicture, sleep } from './helpers';

/**
 * Taken from this script's own place, so it can be started from another working folder.
 */
const OUT = path.resolve(__dirname, '..', '..', 'docs', 'screenshots');

async function shot(p: Page, name: string): Promise<void> {
  // Text drawn before the fonts have loaded would show in a fallback face; the pause then lets the
  // page settle.
  await p.evaluate(() => document.fonts.ready);
  await sleep(400);
  await p.screenshot({ path: path.join(OUT, name) });
}

/**
 * Two runs of the program share one display, one moving picture and one tone: the first gives the
 * options, live and finished shots, the second the low-disk shot. Each goes through both themes.
 */
async function main(): Promise<void> {
  const tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'tolvar-kayit-resim-'));
  const display = await startDisplay(1920, 1080);
  const picture: ChildProcess = movingPicture(display.display, 1920, 1080);
  const tone = path.join(tmp, 'ton.wav');
  ff('-f', 'lavfi', '-i', 'sine=frequency=440:sample_rate=48000:duration=120', '-af', 'volume=0.3', tone);
  const env = { DISPLAY: display.display, TOLVAR_KODLAYICI: 'libx264', TOLVAR_SAHTE_MEDYA: tone };
  const run = await startTolvar({ env });
  try {
    const p = run.page;
    await p.setViewportSize({ width: 1440, height: 900 });
    for (const [theme, name] of [['koyu', 'dark'], ['acik', 'light']] as const) {
      await reloadInTheme(p, theme);
      await openFromRail(p, 'kayit');
      // The meter and the screen thumbnail arrive after the page itself; a shot taken earlier
      // would show gaps in their place.
      await p.waitForSelector('[data-meter="acik"]');
      await p.waitForSelector('.kr-screen img');
      await shot(p, `kayit-options-${name}.png`);
      await p.getByRole('button', { name: 'Kaydı başlat' }).click();
      await p.waitForSelector('[data-section="live"]');
      // Gives the clock and the size some real figures to show.
      await sleep(3200);
      await shot(p, `kayit-live-${name}.png`);
      await p.getByRole('button', { name: 'Durdur ve kaydet' }).click();
      await p.waitForSelector('[data-section="finished"]', { timeout: 20_000 });
      await shot(p, `kayit-finished-${name}.png`);
    }
  } finally {
    await run.stop();
  }
  // A nearly full disk: the output folder on a 300 MB tmpfs.
  const small = path.join(tmp, 'kucuk');
  fs.mkdirSync(small);
  // A small file system of its own makes the free space truly low. At the estimate of about 4.5 GB
  // an hour for 1080p at 60 frames, 300 MB lasts about four minutes. Mounting is the step that
  // needs root.
  execFileSync('mount', ['-t', 'tmpfs', '-o', 'size=300m', 'tmpfs', small]);
  try {
    // Fresh folders, with just the output folder moved to the small disk.
    const dirs = tempDirs();
    dirs.output = small;
    const low = await startTolvar({ dirs, env });
    try {
      const p = low.page;
      await p.setViewportSize({ width: 1440, height: 900 });
      for (const [theme, name] of [['koyu', 'dark'], ['acik', 'light']] as const) {
        await reloadInTheme(p, theme);
        await openFromRail(p, 'kayit');
        await p.waitForSelector('.kr-folder.is-low');
        await shot(p, `kayit-low-disk-${name}.png`);
      }
    } finally {
      // The program has to be gone before the unmount below, since a file it still holds open
      // would keep the disk busy.
      await low.stop();
    }
  } finally {
    // The mount lies inside tmp, so it must be released before tmp is removed; a folder that is
    // still a mount point cannot be deleted.
    execFileSync('umount', [small]);
    picture.kill('SIGKILL');
    display.stop();
    fs.rmSync(tmp, { recursive: true, force: true });
  }
}

// A failure ends with exit code 1, so a calling script can tell that the pictures are not
// complete.
main().catch((err) => {
  console.error(err);
  process.exit(1);
});
