// Screenshots of the Tolvar AI tab in both themes for docs/screenshots: idle,
// installing and failed. The components come from a loopback stand-in.
//   npx tsx test/shell/take-yz-screenshots.ts
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { startTolvar, tempDirs } from '../e2e/harness';
import { startDownloadStandIn } from '../e2e/download-stand-in';
import { writeFixture } from '../e2e/yz-fixtures';

const OUT = path.resolve(__dirname, '..', '..', 'docs', 'screenshots');
const MODEL = '/model/ggml-large-v3-turbo-q5_0.bin';

const THEMES = [['koyu', 'dark'], ['acik', 'light']] as const;

async function openTab(p: import('playwright-core').Page, theme: string): Promise<void> {
  await p.evaluate((t) => { localStorage.setItem('murven.tema', t); localStorage.setItem('tolvar.menu.dar', '0'); }, theme);
  await p.reload();
  await p.waitForSelector('nav.rail');
  await p.locator('.rail-settings').click();
  await p.waitForSelector('.ai-tiers');
  await p.evaluate(() => document.fonts.ready);
  await new Promise((r) => setTimeout(r, 300));
}

/** The idle tab with the real manifest on an empty AI folder: the sizes a new user sees. */
async function idle(): Promise<void> {
  const dirs = tempDirs();
  const run = await startTolvar({ dirs, env: { MURVEN_AI_KLASORU: path.join(dirs.base, 'ai') } });
  try {
    await run.page.setViewportSize({ width: 1440, height: 900 });
    for (const [theme, name] of THEMES) {
      await openTab(run.page, theme);
      await run.page.screenshot({ path: path.join(OUT, `settings-yz-idle-${name}.png`) });
    }
  } finally {
    await run.stop();
  }
}

/** An install from the stand-in, slowed down so it can be seen, and one that fails. */
async function installing(): Promise<void> {
  const stand = await startDownloadStandIn();
  const work = fs.mkdtempSync(path.join(os.tmpdir(), 'tolvar-yz-shot-'));
  // A model large enough for the progress line to show real figures.
  const fx = await writeFixture(stand, work, { modelSize: 48 * 2 ** 20 });
  const dirs = tempDirs();
  const run = await startTolvar({ dirs, env: { TOLVAR_YZ_BILESENLER: fx.file, MURVEN_AI_KLASORU: path.join(dirs.base, 'ai') } });
  try {
    const p = run.page;
    await p.setViewportSize({ width: 1440, height: 900 });
    for (const [theme, name] of THEMES) {
      await openTab(p, theme);
      stand.routes.get(MODEL)!.bytesPerSecond = 6 * 2 ** 20;
      await p.locator('.ai-tier[data-tier="temel"]').click();
      await p.locator('.ai-install').click();
      await p.waitForFunction(() => /%[2-9]\d · .*kalan ~/.test(document.querySelector('.ai-progress-line')?.textContent ?? ''), undefined, { timeout: 30_000 });
      await p.screenshot({ path: path.join(OUT, `settings-yz-installing-${name}.png`) });
      await p.locator('.ai-progress .button').click();
      await p.waitForSelector('[data-line="durdu"]');
      delete stand.routes.get(MODEL)!.bytesPerSecond;

      stand.routes.get(MODEL)!.status = 404;
      await p.locator('.ai-install').click();
      await p.waitForSelector('[data-line="hata"]');
      await new Promise((r) => setTimeout(r, 300));
      await p.screenshot({ path: path.join(OUT, `settings-yz-error-${name}.png`) });
      delete stand.routes.get(MODEL)!.status;
      fs.rmSync(path.join(dirs.base, 'ai'), { recursive: true, force: true });
    }
  } finally {
    await run.stop();
    await stand.close();
    fs.rmSync(work, { recursive: true, force: true });
  }
}

async function main(): Promise<void> {
  await idle();
  await installing();
}

main().catch((err) => {
  console.error(err);
  process.exit(1);
});
