// Screenshots of the music montage page in both themes for docs/screenshots:
//   npx tsx test/montaj/take-montage-screenshots.ts
// The song and the videos are the test fixtures; the versions come from the real job.
import fs from 'node:fs';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { startTolvar, tempDirs } from '../e2e/harness';
import { openFromRail, reloadInTheme } from '../shell/window-helpers';
import { makeMontageVideos, makeSong } from '../engine/song-fixture';

/**
 * Resolved from this script's own folder, so the pictures land in the same place whatever
 * directory the command is started from.
 */
const OUT = path.resolve(__dirname, '..', '..', 'docs', 'screenshots');

/**
 * Waits for the fonts and then a fixed 600 ms, so that a picture doesn't catch fallback letters or
 * a half-finished transition.
 */
async function settle(page: Page): Promise<void> {
  await page.evaluate(() => document.fonts.ready);
  await new Promise((r) => setTimeout(r, 600));
}

async function main(): Promise<void> {
  const dirs = tempDirs();
  const media = path.join(dirs.base, 'medya');
  fs.mkdirSync(media, { recursive: true });
  const song = path.join(media, 'Yaz şarkısı.mp3');
  makeSong(song, { seconds: 50 });
  const videos = makeMontageVideos(media);
  const answers = path.join(dirs.base, 'yanitlar.json');
  // Four answers for the four picker clicks below: song then videos for the dark theme, and the
  // same pair for the light one. A further pick inside the loop needs its own entry at the
  // matching place.
  fs.writeFileSync(answers, JSON.stringify([[song], videos, [song], videos]));
  const run = await startTolvar({ dirs, env: { TOLVAR_DIYALOG_YANIT: answers } });
  try {
    const p = run.page;
    await p.setViewportSize({ width: 1440, height: 900 });
    for (const [theme, name] of [['koyu', 'dark'], ['acik', 'light']] as const) {
      await reloadInTheme(p, theme);
      await openFromRail(p, 'montaj');
      await p.waitForSelector('[data-drop="sarki"]');
      await settle(p);
      await p.screenshot({ path: path.join(OUT, `montage-empty-${name}.png`) });
      await p.locator('[data-drop="sarki"]').click();
      await p.waitForSelector('[data-section="song"]', { timeout: 60_000 });
      await p.locator('[data-drop="video"]').click();
      // nth counts from zero, so this waits for a fourth video row.
      await p.waitForSelector('.mt-row >> nth=3');
      // A readyState of 1 means the metadata is loaded. every() is true for an empty list, so the
      // wait for the rows has to come first.
      await p.waitForFunction(() => Array.from(document.querySelectorAll('video.mt-thumb')).every((v) => (v as HTMLVideoElement).readyState >= 1));
      // tall enough to show the song, the videos, the options and the start row at once
      await p.setViewportSize({ width: 1440, height: 1700 });
      await settle(p);
      await p.screenshot({ path: path.join(OUT, `montage-ready-${name}.png`) });
      // Back to the normal height, so the versions picture has the same frame as the empty one.
      await p.setViewportSize({ width: 1440, height: 900 });
      await p.locator('[data-action="versiyonlar"]').click();
      await p.waitForSelector('[data-section="results"]', { timeout: 240_000 });
      await p.locator('[data-section="results"]').scrollIntoViewIfNeeded();
      await settle(p);
      await p.screenshot({ path: path.join(OUT, `montage-versions-${name}.png`) });
    }
  } finally {
    // Runs after a failed wait too, so the started program isn't left open; the error still
    // reaches the catch below and sets exit code 1.
    await run.stop();
  }
}

main().catch((err) => {
  console.error(err);
  process.exit(1);
});
