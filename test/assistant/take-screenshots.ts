// Screenshots of the assistant bar in both themes for docs/screenshots,
// taken of the real window under a virtual display:
//   npx tsx test/assistant/take-screenshots.ts
// States: the bar with its suggestion chips, a proposal under review, and
// the note naming the part of a request that was not understood.
import path from 'node:path';
import { startTolvar, tempDirs } from '../e2e/harness';
import { hasXvfb, startDisplay } from '../e2e/display';
import { dropFiles, makeMedia, settle } from '../workspace/helpers';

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
      await p.mouse.move(900, 20);
      await settle(p);
      await p.screenshot({ path: path.join(OUT, `${name}.png`) });
    };
    for (const theme of ['koyu', 'acik'] as const) {
      const suffix = theme === 'koyu' ? 'dark' : 'light';
      await p.evaluate((t) => localStorage.setItem('murven.tema', t), theme);
      await p.reload();
      await p.waitForSelector('nav.rail');
      await p.locator('[data-rail="editor"]').click();
      await p.waitForSelector('.editor');
      if (theme === 'koyu') {
        await dropFiles(p, [media.video]);
        await p.locator('.media-item').dblclick();
      }
      await p.waitForSelector('.suggestion-chip');
      await shot(`assistant-chips-${suffix}`);

      await p.locator('.assistant-input').fill("girişe 'Yaz tatili' başlığı koy, müziği %30 kıs");
      await p.keyboard.press('Enter');
      await p.waitForSelector('.proposal-bar');
      await shot(`assistant-proposal-${suffix}`);
      await p.locator('.proposal-bar button', { hasText: 'Vazgeç' }).click();

      await p.locator('.assistant-input').fill('dikey yap, bana güzel bir hava ver');
      await p.keyboard.press('Enter');
      await p.waitForSelector('.proposal-bar .assistant-note');
      await shot(`assistant-not-understood-${suffix}`);
      await p.locator('.proposal-bar button', { hasText: 'Vazgeç' }).click();
    }
  } finally {
    await run.stop();
    await x.stop();
  }
}

main().catch((err) => {
  console.error(err);
  process.exit(1);
});
