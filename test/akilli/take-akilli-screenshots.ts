// Screenshots of the Smart Edit page in both themes for docs/screenshots: the
// empty page, prepared files, a running item, a ready item with its
// suggestions and episodes open, and the advanced panel with the caption
// picker. A long spoken recording is edited for real with the stand-in
// recogniser and the scripted model.
//   npx tsx test/akilli/take-akilli-screenshots.ts            (all)
//   npx tsx test/akilli/take-akilli-screenshots.ts --ayarlar  (the advanced panel only)
import path from 'node:path';
import type { Page } from 'playwright-core';
import { dropFiles, openSmartPage, startWithAi } from '../e2e/akilli-sayfa-helpers';

/**
 * Resolved from the script's own folder, so the pictures land in the same place whatever directory
 * the command is run from.
 */
const OUT = path.resolve(__dirname, '..', '..', 'docs', 'screenshots');
/**
 * Each pair holds the value stored as the theme setting and the word that ends the picture's file
 * name.
 */
const THEMES = [['koyu', 'dark'], ['acik', 'light']] as const;

/**
 * The settings go into localStorage and the page is reloaded to start with them. After the reload
 * the Smart Edit page has to be opened again, and the fonts awaited so that no picture shows
 * fallback letters. What a caller had opened in the page must be redone too, which is why the
 * loops below click the boxes anew for each theme.
 */
async function theme(p: Page, key: string, advanced = false): Promise<void> {
  // evaluate passes a single argument into the page, hence the array.
  await p.evaluate(([t, a]) => { localStorage.setItem('murven.tema', t); localStorage.setItem('tolvar.menu.dar', '0'); localStorage.setItem('murven.akilli.gelismis', a); }, [key, advanced ? '1' : '0']);
  await p.reload();
  await p.waitForSelector('nav.rail');
  await openSmartPage(p);
  await p.evaluate(() => document.fonts.ready);
}

/**
 * The fixed 400 ms pause lets the page settle after a reload or a scroll before it is captured.
 */
const shot = async (p: Page, name: string) => {
  await new Promise((r) => setTimeout(r, 400));
  await p.screenshot({ path: path.join(OUT, `${name}.png`) });
};

async function advancedPanel(p: Page): Promise<void> {
  for (const [key, name] of THEMES) {
    await theme(p, key, true);
    // The screenshot covers the viewport alone, so the picker has to be scrolled into it first.
    await p.locator('.cap-picker').evaluate((el) => el.scrollIntoView({ block: 'center' }));
    await shot(p, `akilli-advanced-${name}`);
  }
}

async function main(): Promise<void> {
  const only = process.argv.includes('--ayarlar');
  // The panel-only mode starts no edit, so it makes do with a far smaller recording.
  const env = await startWithAi(only ? 20 : 850);
  const p = env.run.page;
  try {
    await p.setViewportSize({ width: 1440, height: 900 });
    if (only) {
      await p.evaluate(() => (window as any).murven.akAyarla({ captions: true }));
      await advancedPanel(p);
      // Returning here still passes through the finally block, so the environment is stopped in
      // this mode too.
      return;
    }
    await p.evaluate(() => (window as any).murven.akAyarla({ shorts: true, shortsCount: 2, captions: true, series: 'acik', seriesTarget: 600, highlights: false }));
    for (const [key, name] of THEMES) {
      await theme(p, key);
      // The empty picture has to come before the drop, in each round of the loop.
      await shot(p, `akilli-empty-${name}`);
      await dropFiles(p, '.ak-drop', [env.fixture.file]);
      await p.waitForSelector('.ak-file');
      await shot(p, `akilli-files-${name}`);
    }
    await p.locator('.ak-start-button').click();
    // Waits for the rendering phase's text, not merely for a running card. A card that does not
    // exist yet reads as an empty string and keeps the wait going. The undefined fills the
    // argument's place, so that the timeout is taken as an option.
    await p.waitForFunction(() => /Video oluşturuluyor/.test(document.querySelector('.ak-card[data-status="calisiyor"] .ak-phase')?.textContent ?? ''), undefined, { timeout: 300_000 });
    for (const [key, name] of THEMES) {
      await theme(p, key);
      // The item must still be running once the page has reloaded for the second theme, or this
      // selector never appears.
      await p.waitForSelector('.ak-card[data-status="calisiyor"] .ak-phases');
      await shot(p, `akilli-running-${name}`);
    }
    await p.waitForSelector('.ak-card[data-status="hazir"]', { timeout: 900_000 });
    const item = (await p.evaluate(() => (window as any).murven.akDurum())).items[0];
    // Prints the item's warnings and its number of episodes, or null without a series, so a poor
    // set of pictures can be explained from the console.
    console.log(JSON.stringify({ warnings: item.warnings, series: item.series?.episodes?.length ?? null }));
    for (const [key, name] of THEMES) {
      await theme(p, key);
      await p.locator('.ak-ai .ak-box-head').click();
      await p.locator('.ak-series .ak-box-head').click();
      await p.locator('.ak-queue').evaluate((el) => el.scrollIntoView({ block: 'start' }));
      await shot(p, `akilli-ready-${name}`);
      // A second click on the same head folds the suggestions away again, leaving room for the
      // episodes in the next picture.
      await p.locator('.ak-ai .ak-box-head').click();
      await p.locator('.ak-series').evaluate((el) => el.scrollIntoView({ block: 'center' }));
      await shot(p, `akilli-episodes-${name}`);
    }
    await advancedPanel(p);
  } finally {
    await env.stop();
  }
}

main().catch((err) => {
  console.error(err);
  process.exit(1);
});
