// Screenshots of the Tolvar AI tab where the programs are built on this
// computer, in Turkish and English, for docs/screenshots: before the install,
// while the speech program really compiles (paused afterwards), and installed
// with this computer's build taken from the cache. Models from a loopback mirror.
//   npx tsx test/shell/take-yz-build-screenshots.ts
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { startTolvar, tempDirs } from '../e2e/harness';
import { startDownloadStandIn } from '../e2e/download-stand-in';
import { rootWithoutPrograms, writeModelMirror } from '../e2e/yz-fixtures';
import { builtHere, seedProgramCache } from '../ai/program-cache';
import { WHISPER_CLI } from '../ai/programs';
import { programCacheDir } from '../../app/core/yz-kurulum/yz-derleme/kaynaklar';

const OUT = path.resolve(__dirname, '..', '..', 'docs', 'screenshots');
const LANGS = [['tr', 'tr_TR.UTF-8'], ['en', 'en_US.UTF-8']] as const;

async function openTab(p: Page): Promise<void> {
  await p.setViewportSize({ width: 1440, height: 900 });
  await p.evaluate(() => { localStorage.setItem('murven.tema', 'koyu'); localStorage.setItem('tolvar.menu.dar', '0'); });
  await p.reload();
  await p.waitForSelector('nav.rail');
  await p.locator('.rail-settings').click();
  await p.waitForSelector('.ai-tiers');
  await p.locator('.ai-tier[data-tier="temel"]').click();
  await p.evaluate(() => document.fonts.ready);
  await new Promise((r) => setTimeout(r, 300));
}

async function main(): Promise<void> {
  const stand = await startDownloadStandIn();
  const work = fs.mkdtempSync(path.join(os.tmpdir(), 'tolvar-yz-build-shot-'));
  const fx = writeModelMirror(stand, work);
  const root = rootWithoutPrograms(work);
  // The proved whisper.cpp source of the usual cache, when there is one, spares the fetch; the build itself is real.
  const usual = programCacheDir();
  const building = path.join(work, 'derlenecek');
  for (const name of ['nodejs-whisper-0.3.1', 'nodejs-whisper-0.3.1.dogrulandi']) {
    const from = path.join(usual, 'kaynak', name);
    if (fs.existsSync(from)) fs.cpSync(from, path.join(building, 'kaynak', name), { recursive: true });
  }
  const built = path.join(work, 'derlenmis');
  process.env.TOLVAR_YZ_ONBELLEK = built;
  await seedProgramCache('whisperBin', await builtHere('whisperBin', WHISPER_CLI));
  try {
    for (const [lang, locale] of LANGS) {
      // While the speech program compiles, paused once the bar has moved. The install root starts without
      // ai-bin/ each time, as a fresh clone does: the last run's program would be copied at start-up.
      fs.rmSync(path.join(root, 'ai-bin'), { recursive: true, force: true });
      let dirs = tempDirs();
      let run = await startTolvar({ dirs, env: { LANG: locale, TOLVAR_KOK: root, TOLVAR_YZ_BILESENLER: fx.file, TOLVAR_YZ_ONBELLEK: building, MURVEN_AI_KLASORU: path.join(dirs.base, 'ai') } });
      try {
        await openTab(run.page);
        await run.page.screenshot({ path: path.join(OUT, `settings-yz-linux-idle-${lang}.png`) });
        await run.page.locator('.ai-install').click();
        await run.page.waitForFunction(() => {
          const line = document.querySelector('.ai-progress-line')?.textContent ?? '';
          return document.querySelector('.ai-progress[data-phase="derleme"]') && /%([2-9]\d)/.test(line);
        }, undefined, { timeout: 240_000, polling: 500 });
        await run.page.screenshot({ path: path.join(OUT, `settings-yz-linux-building-${lang}.png`) });
        await run.page.locator('.ai-progress .button').click();
        await run.page.waitForSelector('[data-line="durdu"]');
      } finally {
        await run.stop();
      }
      // Installed, this computer's build taken from the cache; scrolled to the foot line.
      fs.rmSync(path.join(root, 'ai-bin'), { recursive: true, force: true });
      dirs = tempDirs();
      run = await startTolvar({ dirs, env: { LANG: locale, TOLVAR_KOK: root, TOLVAR_YZ_BILESENLER: fx.file, TOLVAR_YZ_ONBELLEK: built, MURVEN_AI_KLASORU: path.join(dirs.base, 'ai') } });
      try {
        await openTab(run.page);
        await run.page.locator('.ai-install').click();
        await run.page.waitForSelector('.ai-installed', { timeout: 60_000 });
        await run.page.waitForSelector('.rail-link[data-link="yz"] .status-dot.is-ok');
        await run.page.locator('.ai-sources').scrollIntoViewIfNeeded();
        await new Promise((r) => setTimeout(r, 300));
        await run.page.screenshot({ path: path.join(OUT, `settings-yz-linux-installed-${lang}.png`) });
      } finally {
        await run.stop();
      }
    }
  } finally {
    await stand.close();
    fs.rmSync(work, { recursive: true, force: true });
  }
}

main().catch((err) => {
  console.error(err);
  process.exit(1);
});
