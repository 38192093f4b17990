// Screenshots of the toolbar's smart tools menu in both themes for
// docs/screenshots, taken of the real window under a virtual display:
//   npx tsx test/finishing/take-screenshots.ts
import path from 'node:path';
import { startTolvar, tempDirs } from '../e2e/harness';
import { hasXvfb, startDisplay } from '../e2e/display';
import { checkFixture, checkProject, restoreProject } from '../final-check/fixtures';
import { settle } from '../workspace/helpers';

const OUT = path.resolve(__dirname, '..', '..', 'docs', 'screenshots');

async function main(): Promise<void> {
  if (!hasXvfb()) throw new Error('Xvfb, openbox and wmctrl are needed for the real window');
  const x = await startDisplay(1600, 1000);
  const dirs = tempDirs();
  const project = checkProject(checkFixture(dirs.base));
  const run = await startTolvar({ dirs, env: { DISPLAY: x.display, MURVEN_ODAKSIZ: '' } });
  try {
    const p = run.page;
    await p.waitForSelector('nav.rail');
    for (const theme of ['koyu', 'acik'] as const) {
      const suffix = theme === 'koyu' ? 'dark' : 'light';
      await p.evaluate((t) => {
        localStorage.setItem('murven.tema', t);
        localStorage.setItem('tolvar.editor.mod', 'gelismis');
      }, theme);
      await restoreProject(p, project);
      const menu = p.locator('[data-tool-menu="Akıllı araçlar"]');
      await menu.locator('button').first().click();
      await settle(p);
      await p.screenshot({ path: path.join(OUT, `smart-tools-menu-${suffix}.png`) });
      await p.keyboard.press('Escape');
    }
    console.log(`screenshots written to ${OUT}`);
  } finally {
    await run.stop();
    x.stop();
  }
}

main().catch((err) => {
  console.error(err);
  process.exit(1);
});
