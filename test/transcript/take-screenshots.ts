// Screenshots of the library's "Metin" tab in both themes for docs/screenshots,
// taken of the real window under a virtual display:
//   npx tsx test/transcript/take-screenshots.ts
// States: untranscribed, the words with a selection and a filler, the fix box.
import fs from 'node:fs';
import path from 'node:path';
import { startTolvar, tempDirs } from '../e2e/harness';
import { hasXvfb, startDisplay } from '../e2e/display';
import { restoreProject } from '../final-check/fixtures';
import { settle } from '../workspace/helpers';
import { installFakeRecogniser, SPOKEN } from './fake-recogniser';
import { speechProject, speechVideo } from './fixtures-window';

/**
 * Resolved from the folder of the script, so the pictures land in the same place whatever
 * directory it is started from.
 */
const OUT = path.resolve(__dirname, '..', '..', 'docs', 'screenshots');

async function main(): Promise<void> {
  if (!hasXvfb()) throw new Error('Xvfb, openbox and wmctrl are needed for the real window');
  const x = await startDisplay(1440, 900);
  const dirs = tempDirs();
  const ai = path.join(dirs.base, 'ai');
  fs.mkdirSync(ai);
  installFakeRecogniser(ai, SPOKEN);
  const project = speechProject(speechVideo(dirs.base));
  const run = await startTolvar({ dirs, env: { DISPLAY: x.display, MURVEN_ODAKSIZ: '', MURVEN_AI_KLASORU: ai, SAHTE_BEKLE: '200' } });
  try {
    const p = run.page;
    await p.waitForSelector('nav.rail');
    // After a click the pointer still rests on the control, so it is moved to one fixed point and
    // the page settles before the picture is taken.
    const shot = async (name: string) => {
      await p.mouse.move(900, 20);
      await settle(p);
      await p.locator('.media-column').screenshot({ path: path.join(OUT, `${name}.png`) });
    };
    for (const theme of ['koyu', 'acik'] as const) {
      const suffix = theme === 'koyu' ? 'dark' : 'light';
      await p.evaluate((t) => localStorage.setItem('murven.tema', t), theme);
      // The project is restored for each theme, because the first picture needs the state before
      // transcribing and the round before has left words and an open fix box.
      await restoreProject(p, project);
      await p.locator('.media-tab', { hasText: 'Metin' }).click();
      await p.locator('[data-button="transcribe"]').waitFor();
      await shot(`transcript-untranscribed-${suffix}`);
      await p.locator('[data-button="transcribe"]').click();
      await p.waitForSelector('.tw-word');
      await p.locator('.tw-word').nth(3).click();
      // Shift extends the selection from word 3 to word 5, both included.
      await p.locator('.tw-word').nth(5).click({ modifiers: ['Shift'] });
      await shot(`transcript-words-${suffix}`);
      await p.locator('[data-button="own-voice"]').click();
      // The text is only typed and Enter is not pressed, so the box stays open for the picture and
      // no recording is requested.
      await p.locator('.tw-fix input').fill('bugün size harika');
      await shot(`transcript-fix-${suffix}`);
    }
  } finally {
    // The app stops before the display it draws on.
    await run.stop();
    x.stop();
  }
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
