// Screenshots of stream links in both themes for docs/screenshots:
//   npx tsx test/klip-page/take-stream-screenshots.ts
// The unfinished jobs a crash left, a running download, and the live moments
// view of a recording that grows, all with the stand-in yt-dlp and the real core.
import fs from 'node:fs';
import path from 'node:path';
import { spawnSync } from 'node:child_process';
import type { Page } from 'playwright-core';
import { startTolvar, tempDirs } from '../e2e/harness';
import { openClipPageOn } from './clip-window';

const OUT = path.resolve(__dirname, '..', '..', 'docs', 'screenshots');
const FAKE = path.resolve(__dirname, '..', 'fakes', 'yt-dlp');
const PANEL = '.kl-panel[data-source="youtube"]';

async function both(page: Page, name: string): Promise<void> {
  for (const theme of ['dark', 'light'] as const) {
    await page.evaluate((t) => { document.documentElement.dataset.theme = t; }, theme);
    await page.evaluate(() => document.fonts.ready);
    await new Promise((r) => setTimeout(r, 500));
    await page.screenshot({ path: path.join(OUT, `klip-${name}-${theme}.png`) });
  }
}

async function main(): Promise<void> {
  const dirs = tempDirs();
  // What a crash left: a past broadcast half downloaded, and a live recording with its saved part.
  const saved = path.join(dirs.output, 'Klipler', 'Kayıtlar');
  fs.mkdirSync(saved, { recursive: true });
  const part = path.join(saved, 'kick_yayinci_2026-12-30.ts');
  spawnSync('ffmpeg', ['-v', 'error', '-y', '-f', 'lavfi', '-i', 'testsrc2=size=320x180:rate=10:duration=5', '-f', 'mpegts', part]);
  const dataDir = path.join(dirs.config, 'MurvenStudio');
  fs.mkdirSync(dataDir, { recursive: true });
  const now = Date.now();
  fs.writeFileSync(path.join(dataDir, 'klip_yarim.json'), JSON.stringify([
    { url: 'https://www.youtube.com/watch?v=uzunyayin', full: false, live: false, kanal: '', at: now - 3_600_000, guncel: now - 3_000_000 },
    { url: 'https://kick.com/yayinci', full: true, live: true, kanal: 'Yayıncı', at: now - 90_000_000, guncel: now - 86_000_000, file: part, duration: 1500 },
  ]));
  const env = {
    TOLVAR_YTDLP: FAKE, MURVEN_CANLI_ARALIK: '5', FAKE_YTDLP_BEKLE: '30000', FAKE_YTDLP_SURE: '150', FAKE_YTDLP_SOHBET: '400',
    FAKE_YTDLP_PATLAMA: '60', FAKE_YTDLP_ERKEN: '1',
  };
  const run = process.env.SHOTS_LIVE_ONLY ? null : await startTolvar({ dirs, env });
  if (run) try {
    const p = run.page;
    await openClipPageOn(p, 'youtube');
    await p.waitForSelector('.kl-jobs .kl-job');
    await both(p, 'unfinished-jobs');

    // A past broadcast downloading: its progress line.
    await p.locator(`${PANEL} .kl-link`).fill('https://www.youtube.com/watch?v=gecmis');
    await p.locator(`${PANEL} .kl-link`).press('Enter');
    await p.waitForSelector(`${PANEL} .kl-progress`, { timeout: 60_000 });
    await p.waitForFunction((sel) => /%\d/.test(document.querySelector(`${sel} .kl-progress`)?.textContent ?? ''), PANEL, { timeout: 60_000 });
    await both(p, 'download-running');
    await p.locator(`${PANEL} button:has-text("Durdur")`).click();
    await p.waitForSelector(`${PANEL} button:has-text("Getir")`, { timeout: 60_000 });
  } finally {
    await run.stop();
  }

  // A live stream while it records: the ticker and the moments found so far.
  // The stand-in stream stays live past the moment the first moments settle.
  const live = await startTolvar({ env: { ...env, FAKE_YTDLP_CANLI: '1', FAKE_YTDLP_BEKLE: '50000' } });
  try {
    const p = live.page;
    await openClipPageOn(p, 'youtube');
    await p.locator(`${PANEL} .kl-link`).fill('https://www.youtube.com/@kanal/live');
    await p.locator(`${PANEL} .kl-link`).press('Enter');
    await p.waitForSelector(`${PANEL} :text("Canlı: şimdiye kadar")`, { timeout: 240_000 }).catch((err) => {
      console.error(live.log().split('\n').filter((l) => /klip|canlı|izle/i.test(l)).slice(-30).join('\n'));
      throw err;
    });
    await both(p, 'live-moments');
  } finally {
    await live.stop();
  }
}

main().catch((err) => {
  console.error(err);
  process.exit(1);
});
