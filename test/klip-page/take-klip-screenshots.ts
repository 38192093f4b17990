// Screenshots of the clip extractor in both themes for docs/screenshots:
//   npx tsx test/klip-page/take-klip-screenshots.ts
// The recording and chat are the search fixture's, found and cut by the real
// core once; each view is then taken in the dark and the light theme.
import fs from 'node:fs';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { startTolvar, tempDirs } from '../e2e/harness';
import { searchChat, searchRecording } from '../klip/fixture';
import { openClipPageOn } from './clip-window';

const OUT = path.resolve(__dirname, '..', '..', 'docs', 'screenshots');
const PANEL = '.kl-panel[data-source="dosya"]';

async function settle(page: Page): Promise<void> {
  await page.evaluate(() => document.fonts.ready);
  await page.waitForFunction(() => [...document.querySelectorAll('video')].filter((v) => v.offsetParent).every((v) => v.readyState >= 2), null, { timeout: 30_000 }).catch(() => undefined);
  await new Promise((r) => setTimeout(r, 600));
}

/** The same view in both themes; the theme is the root element's, so the page keeps its state. */
async function both(page: Page, name: string): Promise<void> {
  for (const theme of ['dark', 'light'] as const) {
    await page.evaluate((t) => { document.documentElement.dataset.theme = t; }, theme);
    await settle(page);
    await page.screenshot({ path: path.join(OUT, `klip-${name}-${theme}.png`), fullPage: name !== 'start' });
  }
}

async function main(): Promise<void> {
  const dirs = tempDirs();
  const media = path.join(dirs.base, 'medya');
  fs.mkdirSync(media, { recursive: true });
  const recording = searchRecording(media, '640x360');
  fs.renameSync(searchChat(media).file, path.join(media, 'yayin.chat.json'));
  const answers = path.join(dirs.base, 'yanitlar.json');
  fs.writeFileSync(answers, JSON.stringify([recording]));
  const run = await startTolvar({ dirs, env: { TOLVAR_DIYALOG_YANIT: answers, MURVEN_CIKTI_KLASORU: path.join(dirs.base, 'cikti') } });
  try {
    const p = run.page;
    await openClipPageOn(p, 'kick');
    await both(p, 'start');
    await p.locator('[data-tile="dosya"]').click();
    await p.locator(`${PANEL} [data-drop="klip"]`).click();
    await p.waitForSelector(`${PANEL} [data-recording-line]:has-text("yayin.chat.json")`);
    await p.locator(`${PANEL} .kl-search`).click();
    await p.waitForSelector(`${PANEL} .kl-moment`, { timeout: 300_000 });
    await p.locator(`${PANEL} .kl-options .kl-permission input`).check();
    await both(p, 'moments');
    await p.locator(`${PANEL} .kl-produce-button`).click();
    await p.waitForSelector(`${PANEL} .kl-results`, { timeout: 600_000 });
    await p.waitForFunction(() => [...document.querySelectorAll('.kl-results img')].every((i) => (i as HTMLImageElement).complete));
    await p.locator(`${PANEL} .kl-results`).scrollIntoViewIfNeeded();
    await both(p, 'results');
  } finally {
    await run.stop();
  }
}

main().catch((err) => {
  console.error(err);
  process.exit(1);
});
