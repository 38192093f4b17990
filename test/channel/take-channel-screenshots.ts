// Screenshots of the channel pages in both themes: Kanal › Analiz with a
// report, while loading, with the reconnect error, and not connected; the
// comments and ideas pages with their reports; the best-time panel.
//   npx tsx test/channel/take-channel-screenshots.ts
import path from 'node:path';
import type { Page } from 'playwright-core';
import { openFromRail, reloadInTheme } from '../shell/window-helpers';
import { startChannelRun } from './channel-window';

/**
 * Resolved from this script's folder, so the working directory does not matter.
 */
const OUT = path.resolve(__dirname, '..', '..', 'docs', 'screenshots');

/**
 * Waits for the web fonts, then a fixed 400 ms for whatever is still being drawn.
 */
async function settle(page: Page): Promise<void> {
  await page.evaluate(() => document.fonts.ready);
  await new Promise((r) => setTimeout(r, 400));
}

/**
 * The theme here is the English suffix, not the program's own value: 'ideas-report' with 'dark'
 * gives ideas-report-dark.png. Unless full is set, only the visible part is captured, so the
 * scroll position matters.
 */
async function shot(page: Page, name: string, theme: string, full = false): Promise<void> {
  await settle(page);
  await page.screenshot({ path: path.join(OUT, `${name}-${theme}.png`), fullPage: full });
}

/**
 * t is the value the program takes and name is the file suffix. Each call starts its own run, so
 * the second theme begins connected although the first one ends disconnected.
 */
async function theme(t: 'koyu' | 'acik', name: string, only: string | undefined): Promise<void> {
  const c = await startChannelRun({ model: true });
  const p = c.run.page;
  try {
    await p.setViewportSize({ width: 1440, height: 900 });
    await reloadInTheme(p, t);
    await p.waitForSelector('nav.rail');
    // loading: the answers held back a while
    c.fake.delayMs = 1500;
    await openFromRail(p, 'kanal');
    // The 1500 ms delay leaves room for the 400 ms pause in settle(), so the progress section can
    // still be there when the picture is taken.
    await p.locator('[data-page="kanal"] [data-section="progress"]').waitFor();
    await shot(p, 'channel-analytics-loading', name);
    await p.locator('[data-section="report"]').waitFor({ timeout: 60_000 });
    // Lifted only once the report has arrived; the pages after this load without the delay.
    c.fake.delayMs = 0;
    await p.locator('[data-section="best-time"]').waitFor();
    await shot(p, 'channel-analytics-report', name);
    await p.locator('[data-section="best-time"]').scrollIntoViewIfNeeded();
    await settle(p);
    // Captures the panel's element alone, which shot() cannot do, hence the separate settle() and
    // path.
    await p.locator('[data-section="best-time"]').screenshot({ path: path.join(OUT, `best-time-panel-${name}.png`) });
    await p.locator('[data-section="top"]').scrollIntoViewIfNeeded();
    await shot(p, 'channel-analytics-retention', name);
    // Returning from inside the try still runs the finally block, so the run is stopped.
    if (only === 'kanal') return;
    // the reconnect error
    c.fake.fault({ reason: 'insufficientPermissions', path: '/v2/reports', count: 20 });
    // The fault has to be in place before this click, which asks for the report again.
    await p.locator('[data-action="yenile"]').click();
    await p.locator('[data-action="yeniden-bagla"]').waitFor({ timeout: 30_000 });
    // The earlier scrolling may have moved the window or the inner view, so both go back to the
    // top.
    await p.evaluate(() => window.scrollTo(0, 0));
    await p.locator('.app-view').evaluate((e) => e.scrollTo(0, 0));
    await shot(p, 'channel-analytics-reconnect', name);
    // comments
    await openFromRail(p, 'yorumlar');
    await p.locator('[data-action="incele"]').click();
    await p.locator('[data-page="yorumlar"] [data-section="report"]').waitFor({ timeout: 60_000 });
    await shot(p, 'comments-report', name);
    // ideas
    await openFromRail(p, 'fikirler');
    await p.locator('[data-page="fikirler"] .ch-idea').first().waitFor({ timeout: 60_000 });
    await shot(p, 'ideas-report', name);
    // not connected
    await p.evaluate(() => (window as any).murven.ytCik());
    // Signing out comes last because the comments and ideas pictures need the connection.
    await openFromRail(p, 'kanal');
    await p.locator('[data-page="kanal"] [data-state="not-connected"]').waitFor();
    await shot(p, 'channel-analytics-not-connected', name);
  } finally {
    await c.stop();
  }
}

/**
 * The argument 'kanal' limits the run to the channel page's first pictures in the dark theme; any
 * other value is treated like none.
 */
async function main(): Promise<void> {
  const only = process.argv[2];
  await theme('koyu', 'dark', only);
  if (only !== 'kanal') await theme('acik', 'light', only);
}

main().then(() => console.log(`screenshots written to ${OUT}`), (err) => { console.error(err); process.exit(1); });
