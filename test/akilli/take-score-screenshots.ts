// Screenshots of the score dialog and the weekly recap box in both themes
// for docs/screenshots: two short spoken recordings edited for real with the
// stand-in recogniser and the scripted model, then scored and compiled.
//   npx tsx test/akilli/take-score-screenshots.ts
import path from 'node:path';
import type { Page } from 'playwright-core';
import { openSmartPage, startWithAi } from '../e2e/akilli-sayfa-helpers';

const OUT = path.resolve(__dirname, '..', '..', 'docs', 'screenshots');
/**
 * The loops below use only the second value, which is both the theme set on the page and the
 * ending of the file name.
 */
const THEMES = [['koyu', 'dark'], ['acik', 'light']] as const;

/** The theme switched in place, so the boxes keep what they show. */
const setTheme = (p: Page, theme: string) => p.evaluate((t) => { document.documentElement.dataset.theme = t; }, theme);

/**
 * The 400 ms pause also gives a theme switched in place time to show before the capture.
 */
const shot = async (p: Page, name: string) => {
  await new Promise((r) => setTimeout(r, 400));
  await p.screenshot({ path: path.join(OUT, `${name}.png`) });
};

/**
 * Asks the application for its state instead of counting cards, so the answer does not depend on
 * what the page has drawn.
 */
const readyCount = (p: Page) => p.evaluate(() => (window as any).murven.akDurum().then((s: any) => s.items.filter((i: any) => i.status === 'hazir').length));

async function main(): Promise<void> {
  const env = await startWithAi(40);
  const p = env.run.page;
  try {
    await p.setViewportSize({ width: 1440, height: 900 });
    // Stored before the reload so that the page starts with them; later theme changes go through
    // setTheme and need no reload.
    await p.evaluate(() => { localStorage.setItem('murven.tema', 'koyu'); localStorage.setItem('tolvar.menu.dar', '0'); });
    await p.reload();
    await p.waitForSelector('nav.rail');
    await openSmartPage(p);
    // The same recording is added twice, one edit after the other: round n waits until n items are
    // ready before the next is added. Each round has its own ten-minute deadline, checked once a
    // second.
    for (let n = 1; n <= 2; n++) {
      await p.evaluate((f) => (window as any).murven.akEkle([f], {}), env.fixture.file);
      const deadline = Date.now() + 600_000;
      while ((await readyCount(p)) < n) {
        if (Date.now() > deadline) throw new Error('the edit did not finish');
        await new Promise((r) => setTimeout(r, 1000));
      }
    }
    // Waits for the enabled button, as the idle pictures and the click below both need a recap
    // that can be started.
    await p.waitForSelector('.ak-weekly button.is-primary:not([disabled])');
    for (const [, name] of THEMES) {
      await setTheme(p, name);
      await p.locator('.ak-weekly').evaluate((el) => el.scrollIntoView({ block: 'center' }));
      await shot(p, `akilli-weekly-idle-${name}`);
    }
    await p.locator('.ak-weekly button.is-primary').click();
    // The busy state passes, so these pictures follow the click at once. A reload between the
    // themes would cost time and could lose what the box shows.
    for (const [, name] of THEMES) {
      await setTheme(p, name);
      await shot(p, `akilli-weekly-busy-${name}`);
    }
    // Either outcome ends the wait, so a failed recap is pictured too instead of running into the
    // timeout.
    await p.waitForSelector('.ak-weekly .ak-good, .ak-weekly .ak-bad', { timeout: 600_000 });
    for (const [, name] of THEMES) {
      await setTheme(p, name);
      await p.locator('.ak-weekly').evaluate((el) => el.scrollIntoView({ block: 'center' }));
      await shot(p, `akilli-weekly-done-${name}`);
    }
    // Two ready cards match here, and Playwright refuses to click a locator with several matches,
    // hence first().
    await p.locator('.ak-card[data-status="hazir"] .ak-score-button').first().click();
    for (const [, name] of THEMES) {
      await setTheme(p, name);
      await shot(p, `akilli-score-running-${name}`);
    }
    // The ring stands for the finished score; until it appears the dialog is still in the state
    // pictured above.
    await p.waitForSelector('.ak-score-ring', { timeout: 300_000 });
    for (const [, name] of THEMES) {
      await setTheme(p, name);
      await shot(p, `akilli-score-${name}`);
    }
  } finally {
    await env.stop();
  }
}

main().catch((err) => {
  console.error(err);
  process.exit(1);
});
