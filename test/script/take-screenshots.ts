// Screenshots of the script dialog (plain script and scene table) and the
// library's "Ara" tab with results, in both themes, for docs/screenshots,
// taken of the real window under a virtual display:
//   npx tsx test/script/take-screenshots.ts
import fs from 'node:fs';
import path from 'node:path';
import { startTolvar, tempDirs } from '../e2e/harness';
import { hasXvfb, startDisplay } from '../e2e/display';
import { restoreProject } from '../final-check/fixtures';
import { settle } from '../workspace/helpers';
import { installFakeRecogniser, SPOKEN } from '../transcript/fake-recogniser';
import { speechProject, speechVideo } from '../transcript/fixtures-window';

/**
 * Resolved from this source's own folder, so the pictures land in the same place whatever
 * directory the command is run from.
 */
const OUT = path.resolve(__dirname, '..', '..', 'docs', 'screenshots');

async function main(): Promise<void> {
  // Checked before anything is started, so a machine lacking these tools fails at once with
  // nothing to clean up.
  if (!hasXvfb()) throw new Error('Xvfb, openbox and wmctrl are needed for the real window');
  const x = await startDisplay(1440, 900);
  const dirs = tempDirs();
  const ai = path.join(dirs.base, 'ai');
  fs.mkdirSync(ai);
  // The order matters here: the recogniser is put into the AI folder first, and the program then
  // starts with its environment pointing at that folder.
  installFakeRecogniser(ai, SPOKEN);
  const project = speechProject(speechVideo(dirs.base));
  const run = await startTolvar({ dirs, env: { DISPLAY: x.display, MURVEN_ODAKSIZ: '', MURVEN_AI_KLASORU: ai } });
  try {
    const p = run.page;
    await p.waitForSelector('nav.rail');
    for (const theme of ['koyu', 'acik'] as const) {
      const suffix = theme === 'koyu' ? 'dark' : 'light';
      // Stored before the project is restored and before any picture of this pass; nothing later
      // in the loop sets the theme.
      await p.evaluate((t) => localStorage.setItem('murven.tema', t), theme);
      await restoreProject(p, project);
      await p.getByRole('button', { name: 'Senaryo', exact: true }).click();
      const dialog = p.getByRole('dialog', { name: 'Senaryodan kurgu' });
      await dialog.locator('textarea').fill('Merhaba arkadaşlar, bugün size yeni bir tarif göstereceğim.\nHer şey çok kolay, hadi başlayalım!');
      await settle(p);
      await dialog.screenshot({ path: path.join(OUT, `script-dialog-${suffix}.png`) });
      // `fill` replaces the plain script, so the same open dialog now shows the table. The rows
      // cover both ways of writing a duration, "5 sn" and "1:30", and a scene with no picture
      // named.
      await dialog.locator('textarea').fill('| Sahne | Görsel | Süre | Metin |\n|---|---|---|---|\n| 1 | konuşma.mp4 | 5 sn | Bugünün tarifi |\n| 2 | | 1:30 | Malzemeler |');
      await settle(p);
      await dialog.screenshot({ path: path.join(OUT, `script-table-${suffix}.png`) });
      // The dialog is dismissed without building anything, which leaves the library tabs free to
      // click.
      await dialog.getByRole('button', { name: 'Vazgeç' }).click();
      await p.locator('.media-tab', { hasText: 'Ara' }).click();
      await p.locator('.as-input').fill('tarif');
      await p.locator('.as-form button[type="submit"]').click();
      await p.locator('.as-row').first().waitFor({ timeout: 60_000 });
      // The last click left the pointer on the search button; moving it away keeps a hover effect
      // out of the picture.
      await p.mouse.move(900, 20);
      await settle(p);
      await p.locator('.media-column').screenshot({ path: path.join(OUT, `archive-search-${suffix}.png`) });
    }
  } finally {
    // The program goes first, because its window is drawn on the display stopped next.
    await run.stop();
    await x.stop();
  }
}

// A failure anywhere above ends with exit code 1, so a calling script can notice it.
void main().catch((err) => {
  console.error(err);
  process.exit(1);
});
