// Screenshots of the Kick capture panel in both themes for docs/screenshots:
// opening, recording with the player's still, and the verification note.
//   npx tsx test/kick/take-capture-screenshots.ts
import path from 'node:path';
import { startFakeKick } from '../fakes/kick';
import { mountPanel, startCaptureWindow } from './capture-window';

/**
 * Built from the script's own folder, so the pictures land in the same place whatever directory it
 * is started from.
 */
const OUT = path.resolve(__dirname, '..', '..', 'docs', 'screenshots');

async function main(): Promise<void> {
  const fake = await startFakeKick();
  fake.channels.set('yayinci', { room: 3, live: true });
  fake.channels.set('dogrulama', { room: 4, live: true, verify: true });
  const { run, page } = await startCaptureWindow(fake);
  try {
    await page.setViewportSize({ width: 920, height: 760 });
    const panel = page.locator('.kc-panel');
    for (const theme of ['dark', 'light'] as const) {
      await mountPanel(page, fake, 'yayinci', theme);
      // The opening state is passing, so its picture is taken before the wait for the recording.
      await page.waitForSelector('[data-kick-capture="opening"]');
      await panel.screenshot({ path: path.join(OUT, `kick-capture-opening-${theme}.png`) });
      await page.waitForSelector('[data-kick-capture="recording"]', { timeout: 60_000 });
      await page.waitForSelector('.kc-stage img');
      await page.waitForTimeout(3500);
      await panel.screenshot({ path: path.join(OUT, `kick-capture-recording-${theme}.png`) });
      // Cancelling throws the capture away. Mounting the next panel straight over this one would
      // make the old one finish its recording instead.
      await page.getByRole('button', { name: 'Vazgeç' }).click();
      await mountPanel(page, fake, 'dogrulama', theme);
      // The note and the still arrive separately, and the picture needs both.
      await page.waitForSelector('[data-verify]', { timeout: 60_000 });
      await page.waitForSelector('.kc-stage img', { timeout: 30_000 });
      await page.waitForTimeout(1500);
      await panel.screenshot({ path: path.join(OUT, `kick-capture-verification-${theme}.png`) });
      await page.getByRole('button', { name: 'Vazgeç' }).click();
    }
  } finally {
    // Runs after a failed wait too. The program stops before the fake site it talks to.
    await run.stop();
    await fake.close();
  }
}

// The exit code tells a calling script that pictures may be missing.
main().catch((e) => { console.error(e); process.exit(1); });
