// Screenshots of the multi-camera page in both themes for docs/screenshots:
//   npx tsx test/cokkamera/take-multicam-screenshots.ts
// The recordings are the test fixture's conversation, joined by the real job.
import fs from 'node:fs';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { startTolvar, tempDirs } from '../e2e/harness';
import { openFromRail, reloadInTheme } from '../shell/window-helpers';
import { makeMultiCamFixture } from '../engine/multicam-fixture';

const OUT = path.resolve(__dirname, '..', '..', 'docs', 'screenshots');

/**
 * Waits for the fonts, then 600 ms more for the page to come to rest.
 */
async function settle(page: Page): Promise<void> {
  await page.evaluate(() => document.fonts.ready);
  await new Promise((r) => setTimeout(r, 600));
}

async function main(): Promise<void> {
  const dirs = tempDirs();
  const fx = makeMultiCamFixture(path.join(dirs.base, 'kayitlar'));
  const answers = path.join(dirs.base, 'yanitlar.json');
  const pick = [fx.a, fx.b, fx.recorder];
  // The same three files are listed twice because the loop picks once per theme within a single
  // run, and each pick uses up one answer.
  fs.writeFileSync(answers, JSON.stringify([pick, pick]));
  const run = await startTolvar({ dirs, env: { TOLVAR_DIYALOG_YANIT: answers } });
  try {
    const p = run.page;
    await p.setViewportSize({ width: 1440, height: 900 });
    // as const keeps the theme names as literal types instead of widening them to string.
    for (const [theme, name] of [['koyu', 'dark'], ['acik', 'light']] as const) {
      // The reload also brings back the empty page, which the second round needs before it can
      // pick again.
      await reloadInTheme(p, theme);
      await openFromRail(p, 'cokkamera');
      await p.waitForSelector('[data-drop="bos"]');
      await settle(p);
      await p.screenshot({ path: path.join(OUT, `multicam-empty-${name}.png`) });
      await p.locator('[data-drop="bos"]').click();
      await p.waitForSelector('.mc-row >> nth=2');
      // readyState 1 means that a video's metadata has loaded. every() is true for an empty list,
      // so the wait for the rows has to come first.
      await p.waitForFunction(() => Array.from(document.querySelectorAll('video.mc-thumb')).every((v) => (v as HTMLVideoElement).readyState >= 1));
      await settle(p);
      await p.screenshot({ path: path.join(OUT, `multicam-files-${name}.png`) });
      await p.locator('[data-action="birlestir"]').click();
      // The recordings are really joined again for each theme, so the limit is generous.
      await p.waitForSelector('[data-section="result"]', { timeout: 180_000 });
      await settle(p);
      await p.screenshot({ path: path.join(OUT, `multicam-result-${name}.png`), fullPage: true });
    }
  } finally {
    // Runs after a failed step as well, so the program is not left open.
    await run.stop();
  }
}

// Reports the error and exits with code 1, so a calling script can tell that the pictures are
// incomplete.
main().catch((err) => {
  console.error(err);
  process.exit(1);
});
