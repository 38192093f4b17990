// Screenshots of the toolbar's smart tools menu and of the title ideas (written
// by a scripted language-model server from what the stand-in recogniser
// hears) in both themes for docs/screenshots, taken of the real window under
// a virtual display:
//   npx tsx test/finishing/take-screenshots.ts
import path from 'node:path';
import { startTolvar, tempDirs } from '../e2e/harness';
import { hasXvfb, startDisplay } from '../e2e/display';
import { checkFixture, checkProject, restoreProject } from '../final-check/fixtures';
import { settle } from '../workspace/helpers';
import { startModelServer } from '../jobs/model-server';
import { installFakeRecogniser, SPOKEN } from '../transcript/fake-recogniser';
import { speechProject, speechVideo } from '../transcript/fixtures-window';

/**
 * The server sends this for every request, so the dialog looks the same in both themes whatever
 * the recogniser heard.
 */
const IDEAS = {
  titles: ['5 Dakikada Hazır: Herkesin Yapabileceği Kolay Tarif', 'Bu Tarifi Denemeden Geçme!', 'Mutfakta Yeni Başlayanlar İçin Pratik Tarif',
    'Her Şey Çok Kolay: Adım Adım Tarif', 'Bugün Size Yeni Bir Tarif Gösteriyorum'],
  description: 'Bu videoda herkesin kolayca yapabileceği yeni bir tarifi adım adım gösteriyorum. Malzemeler ve püf noktaları videoda; beğendiysen abone olmayı unutma!',
  tags: ['tarif', 'kolay tarif', 'pratik yemek', 'mutfak', 'yemek tarifleri'],
  coverText: 'ÇOK KOLAY!',
};

/**
 * Taken from the script's own folder, so the working directory does not matter.
 */
const OUT = path.resolve(__dirname, '..', '..', 'docs', 'screenshots');

/**
 * The recogniser is installed and the server started before the program, which learns of both
 * through its environment. Each theme then shows the smart tools menu over the check project and
 * the title ideas over the speech project.
 */
async function main(): Promise<void> {
  if (!hasXvfb()) throw new Error('Xvfb, openbox and wmctrl are needed for the real window');
  const x = await startDisplay(1600, 1000);
  const dirs = tempDirs();
  const project = checkProject(checkFixture(dirs.base));
  const ai = path.join(dirs.base, 'ai');
  installFakeRecogniser(ai, SPOKEN);
  // The speech video is made once; both rounds reopen the same project text.
  const speech = speechProject(speechVideo(dirs.base));
  const server = await startModelServer(() => JSON.stringify(IDEAS));
  const run = await startTolvar({ dirs, env: { DISPLAY: x.display, MURVEN_ODAKSIZ: '', MURVEN_AI_KLASORU: ai, MURVEN_YEREL_LLM_URL: server.url } });
  try {
    const p = run.page;
    await p.waitForSelector('nav.rail');
    for (const theme of ['koyu', 'acik'] as const) {
      const suffix = theme === 'koyu' ? 'dark' : 'light';
      // Theme and editor mode are stored before the project is restored, as in the other
      // screenshot script.
      await p.evaluate((t) => {
        localStorage.setItem('murven.tema', t);
        localStorage.setItem('tolvar.editor.mod', 'gelismis');
      }, theme);
      await restoreProject(p, project);
      const menu = p.locator('[data-tool-menu="Akıllı araçlar"]');
      await menu.locator('button').first().click();
      // The menu is left to settle so that the picture does not catch it half open.
      await settle(p);
      await p.screenshot({ path: path.join(OUT, `smart-tools-menu-${suffix}.png`) });
      // Closes the menu before the next project is opened, so that it cannot lie over the button
      // pressed next.
      await p.keyboard.press('Escape');

      await restoreProject(p, speech);
      await p.getByRole('button', { name: '✦ Başlık ve açıklama öner' }).click();
      // The dialog appears only after the speech has been recognised and the model has answered,
      // hence the long limit.
      await p.getByRole('dialog', { name: 'Başlık ve açıklama önerisi' }).waitFor({ timeout: 120_000 });
      await settle(p);
      await p.screenshot({ path: path.join(OUT, `title-ideas-${suffix}.png`) });
      await p.keyboard.press('Escape');
    }
    console.log(`screenshots written to ${OUT}`);
  } finally {
    // The program stops first, then the server it sends requests to, then the display that holds
    // its window.
    await run.stop();
    await server.close();
    x.stop();
  }
}

// A failure is printed and ends the process with code 1, so a calling script can tell that
// pictures may be missing.
main().catch((err) => {
  console.error(err);
  process.exit(1);
});
