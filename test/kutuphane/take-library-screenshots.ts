// Screenshots of the library grid in both themes and of the Shorts tab's
// calendar (plan preview, a queue in every state, not connected):
//   npx tsx test/kutuphane/take-library-screenshots.ts
import fs from 'node:fs';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { startTolvar, tempDirs } from '../e2e/harness';
import { seedLibrary } from './library-fixture';

/**
 * Starts the program twice, one theme after the other, on fresh folders that get a library and a
 * queue before the start. Each run photographs the grid, the saved queue and the plan preview in
 * that order, waiting for the view's elements and then for the page to settle. That makes six PNG
 * files, told apart by the theme's name at the end.
 */
const OUT = path.resolve(__dirname, '..', '..', 'docs', 'screenshots');

async function settle(page: Page): Promise<void> {
  // Text drawn before its font has loaded would change shape in the picture. The fixed pause
  // afterwards leaves time for remaining movement to end.
  await page.evaluate(() => document.fonts.ready);
  await new Promise((r) => setTimeout(r, 700));
}

/** A queue with a scheduled, a failed, a moved and a quota-waiting entry. */
function seedQueue(dirs: { config: string }, shorts: string[]): void {
  // Hours are counted from now, negative ones in the past: at(-2) is two hours ago and at(26) is
  // two hours into the same time tomorrow.
  const at = (h: number) => new Date(Date.now() + h * 3600_000).toISOString();
  // The spread of extra comes last, so it adds to the defaults or overrides them. For "eski-s0",
  // itemId becomes "eski".
  const entry = (key: string, file: string, title: string, extra: Record<string, unknown>) => ({
    key, itemId: key.split('-')[0], idx: 0, file, title: `${title} #Shorts`, description: '', tags: ['shorts'], srcName: 'İstanbul turu.mp4', addedAt: at(-5), ...extra,
  });
  const queue = [
    entry('eski-s0', shorts[0], 'Vapurda martılar', { status: 'zamanlandi', publishAt: at(-2), url: 'https://youtu.be/abc123' }),
    entry('eski-s1', shorts[1], 'Gece Galata', { status: 'hata', publishAt: at(5), error: 'YouTube: Bad Request' }),
    entry('eski-s2', shorts[0], 'Kapalıçarşı turu', { status: 'bekliyor', publishAt: at(26), moved: true }),
    entry('eski-s3', shorts[1], 'Simit ve çay', { status: 'bekliyor', publishAt: at(30), note: 'YouTube günlük kotası doldu; yarın kendiliğinden yüklenecek' }),
  ];
  fs.writeFileSync(path.join(dirs.config, 'MurvenStudio', 'takvim.json'), JSON.stringify({ settings: { auto: false, perDay: 2 }, queue }, null, 1));
}

async function theme(t: 'koyu' | 'acik', name: string): Promise<void> {
  const dirs = tempDirs();
  const { shorts } = seedLibrary(dirs, { items: 3 });
  seedQueue(dirs, shorts);
  const run = await startTolvar({ dirs });
  const p = run.page;
  try {
    await p.setViewportSize({ width: 1440, height: 900 });
    // Stored values alone do not restart the page's code; the reload below makes it start again
    // with both in place.
    await p.evaluate((v) => { localStorage.setItem('murven.tema', v); localStorage.setItem('tolvar.menu.dar', '0'); }, t);
    await p.reload();
    await p.waitForSelector('nav.rail');
    await p.locator('[data-rail="kutuphane"]').first().click();
    await p.locator('.lib-card').first().waitFor();
    await settle(p);
    await p.screenshot({ path: path.join(OUT, `library-grid-${name}.png`) });
    await p.locator('.lib-tabs [data-tab="shorts"]').click();
    await p.locator('.cal-rows .cal-row').first().waitFor();
    await settle(p);
    await p.screenshot({ path: path.join(OUT, `library-shorts-queue-${name}.png`) });
    await p.getByRole('button', { name: 'Zamanla' }).click();
    await p.locator('.cal-plan').waitFor();
    await settle(p);
    await p.screenshot({ path: path.join(OUT, `library-shorts-plan-${name}.png`) });
  } finally {
    // Runs after a failed wait too, so no program is left open behind the script.
    await run.stop();
  }
}

async function main(): Promise<void> {
  await theme('koyu', 'dark');
  await theme('acik', 'light');
}

main().then(() => console.log(`screenshots written to ${OUT}`), (err) => { console.error(err); process.exit(1); });
