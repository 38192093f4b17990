// Screenshots of the editor workspace in both themes for docs/screenshots,
// taken of the real window under a virtual display:
//   npx tsx test/workspace/take-screenshots.ts
// States: an empty project, media and clips, the clip menu, the marker dialog,
// the versions popover and the export presets.
// The media are made with FFmpeg into a temp folder.
import path from 'node:path';
import { startTolvar, tempDirs } from '../e2e/harness';
import { hasXvfb, startDisplay } from '../e2e/display';
import { dropFiles, makeMedia, settle } from './helpers';

/**
 * Starts the program once on a virtual display and takes it through the same states twice, first
 * in the dark theme and then in the light one, saving a picture at each state. The project is
 * built only in the dark pass; the light pass reloads the page and works on what the autosave
 * brings back. The order of the two themes therefore matters, and a state needed in both passes
 * must survive a reload.
 */
const OUT = path.resolve(__dirname, '..', '..', 'docs', 'screenshots');

async function main(): Promise<void> {
  if (!hasXvfb()) throw new Error('Xvfb, openbox and wmctrl are needed for the real window');
  const x = await startDisplay(1920, 1080);
  const dirs = tempDirs();
  const media = makeMedia(dirs.base);
  const run = await startTolvar({ dirs, env: { DISPLAY: x.display, MURVEN_ODAKSIZ: '' } });
  try {
    const p = run.page;
    await p.waitForSelector('nav.rail');
    const shot = async (name: string) => {
      await settle(p);
      await p.screenshot({ path: path.join(OUT, `${name}.png`) });
    };
    for (const theme of ['koyu', 'acik'] as const) {
      const suffix = theme === 'koyu' ? 'dark' : 'light';
      // Both values are stored before the reload, so that the page starts with them.
      await p.evaluate((t) => {
        localStorage.setItem('murven.tema', t);
        localStorage.setItem('tolvar.menu.dar', '0');
      }, theme);
      await p.reload();
      await p.waitForSelector('nav.rail');
      await p.locator('[data-rail="editor"]').click();
      await p.waitForSelector('.editor');
      if (theme === 'koyu') {
        await shot(`editor-empty-${suffix}`);
        await dropFiles(p, [media.video, media.still, media.song]);
        // The steps below pick the items by name, so all three must be in the list first.
        await p.waitForFunction(() => document.querySelectorAll('.media-item').length === 3);
        await p.locator('.media-item', { hasText: 'Gezi günü.mp4' }).dblclick();
        await p.locator('.media-item', { hasText: 'kapak.png' }).dblclick();
        await p.locator('.media-item', { hasText: 'şarkı.mp3' }).click({ button: 'right' });
        await p.locator('.ctx-item', { hasText: 'Müzik olarak ekle' }).click();
        await p.locator('.time-display').click();
        await p.locator('.time-field').fill('1.5');
        await p.keyboard.press('Enter');
        // This marker is the one whose dialog is opened further down, in both passes.
        await p.locator('[data-button="marker"]').click();
        await p.locator('.segmented[data-mode] button', { hasText: 'Gelişmiş' }).click();
      } else {
        // the project comes back from its autosave
        await p.waitForSelector('.media-item');
      }
      // Parks the pointer near the top, away from the last click, so that no hover effect from
      // there gets into the picture.
      await p.mouse.move(900, 20);
      await shot(`editor-media-${suffix}`);

      // nth counts from 0, so this is the second clip block in document order. The click goes to
      // its middle: a block at x 300 that is 200 wide is clicked at 400.
      const block = (await p.locator('.timeline-slot [data-clip]').nth(1).boundingBox())!;
      await p.mouse.click(block.x + block.width / 2, block.y + block.height / 2, { button: 'right' });
      await p.waitForSelector('.ctx-menu');
      await shot(`editor-menu-${suffix}`);
      await p.keyboard.press('Escape');

      await p.locator('.count-button').click();
      // Playwright refuses a click when the locator matches several buttons, so this counts on
      // there being a single marker.
      await p.locator('.marker-row button', { hasText: 'Adlandır' }).click();
      await p.locator('.small-card input').fill('buradan Shorts çıkar');
      await shot(`editor-dialog-${suffix}`);
      await p.keyboard.press('Escape');

      await p.locator('[data-button="versions"]').click();
      // The version is named only once; waiting for its row makes sure the picture shows it.
      if (theme === 'koyu') {
        await p.locator('.versions-form input').fill('müzik eklenmeden önce');
        await p.keyboard.press('Enter');
        await p.waitForSelector('.version-row.is-named');
      }
      await shot(`editor-versions-${suffix}`);
      await p.keyboard.press('Escape');

      await p.locator('.export-chevron').click();
      await p.waitForSelector('.preset-menu');
      await shot(`editor-presets-${suffix}`);
      await p.mouse.click(700, 300);
    }
    console.log(`screenshots written to ${OUT}`);
  } finally {
    // The program stops before the display its window is on. Being in finally, both also stop when
    // a step above times out.
    await run.stop();
    x.stop();
  }
}

main().catch((err) => {
  console.error(err);
  process.exit(1);
});
