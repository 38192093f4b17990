// Screenshots for docs/screenshots of the editor at the smallest window it is
// made for and at its usual size, in both themes, and of the export box during
// a real export in both languages, taken of the real window under a virtual
// display:
//   npx tsx test/workspace/take-layout-screenshots.ts
import fs from 'node:fs';
import path from 'node:path';
import { execFileSync } from 'node:child_process';
import type { Page } from 'playwright-core';
import { startTolvar, tempDirs } from '../e2e/harness';
import { hasXvfb, resizeWindow, startDisplay, type VirtualDisplay } from '../e2e/display';
import { dropFiles, makeMedia } from './helpers';

const OUT = path.resolve(__dirname, '..', '..', 'docs', 'screenshots');

async function settle(page: Page): Promise<void> {
  await page.evaluate(() => document.fonts.ready);
  await page.waitForFunction(() => [...document.querySelectorAll('video')].every((v) => v.readyState >= 2));
  await new Promise((r) => setTimeout(r, 500));
}

/** A recording long enough that its export runs for a while and shows the time left. */
function longVideo(dir: string): string {
  const file = path.join(dir, 'Uzun çekim.mp4');
  execFileSync('ffmpeg', ['-v', 'error', '-y', '-f', 'lavfi', '-i', 'testsrc2=size=1280x720:rate=30:duration=90', '-f', 'lavfi', '-i', 'sine=frequency=330:duration=90',
    '-c:v', 'libx264', '-preset', 'ultrafast', '-pix_fmt', 'yuv420p', '-c:a', 'aac', '-shortest', file]);
  return file;
}

async function editorWith(x: VirtualDisplay, language: 'tr' | 'en', files: string[]) {
  const dirs = tempDirs();
  const run = await startTolvar({ dirs, env: { DISPLAY: x.display, MURVEN_ODAKSIZ: '', LANG: language === 'en' ? 'en_US.UTF-8' : 'tr_TR.UTF-8' } });
  const p = run.page;
  await p.waitForSelector('nav.rail');
  await p.evaluate((l) => {
    localStorage.setItem('tolvar.dil', l);
    localStorage.setItem('tolvar.menu.dar', '0');
    // the pre-export check would stop the export for a look at its list first
    localStorage.setItem('tolvar.kontrol', '0');
  }, language);
  await p.reload();
  await p.waitForSelector('nav.rail');
  await p.locator('[data-rail="editor"]').click();
  await p.waitForSelector('.editor');
  await dropFiles(p, files);
  await p.waitForFunction((n) => document.querySelectorAll('.media-item').length === n, files.length);
  return run;
}

async function main(): Promise<void> {
  if (!hasXvfb()) throw new Error('Xvfb, openbox and wmctrl are needed for the real window');
  fs.mkdirSync(OUT, { recursive: true });
  const x = await startDisplay(1920, 1080);
  const base = tempDirs().base;
  const media = makeMedia(base);
  const long = longVideo(base);
  try {
    // The editor at both sizes and in both themes.
    const run = await editorWith(x, 'tr', [media.video, media.still, media.song]);
    const p = run.page;
    try {
      await p.locator('.media-item', { hasText: 'Gezi günü.mp4' }).dblclick();
      await p.locator('.media-item', { hasText: 'kapak.png' }).dblclick();
      await p.locator('.media-item', { hasText: 'şarkı.mp3' }).click({ button: 'right' });
      await p.locator('.ctx-item', { hasText: 'Müzik olarak ekle' }).click();
      await p.locator('[data-button="marker"]').click();
      await p.locator('.segmented[data-mode] button', { hasText: 'Gelişmiş' }).click();
      // the project comes back from its autosave after the theme's reload
      await new Promise((r) => setTimeout(r, 1500));
      for (const theme of ['koyu', 'acik'] as const) {
        await p.evaluate((t) => localStorage.setItem('murven.tema', t), theme);
        await p.reload();
        await p.locator('[data-rail="editor"]').click();
        await p.waitForSelector('.media-item');
        for (const [w, h] of [[1024, 640], [1440, 900]]) {
          await resizeWindow(x.display, p, w, h);
          await p.mouse.move(w / 2, 20);
          await settle(p);
          await p.screenshot({ path: path.join(OUT, `editor-${w}x${h}-${theme === 'koyu' ? 'dark' : 'light'}.png`) });
        }
      }
    } finally {
      await run.stop();
    }

    // The export box while a real export runs, in each language.
    for (const language of ['tr', 'en'] as const) {
      const r = await editorWith(x, language, [long]);
      try {
        await resizeWindow(x.display, r.page, 1440, 900);
        await r.page.locator('.media-item').first().dblclick();
        await r.page.locator('[data-button="export"]').click();
        await r.page.locator('.export-box[data-export="running"] .eta-text').waitFor({ timeout: 120_000 });
        await r.page.mouse.move(720, 20);
        await settle(r.page);
        await r.page.screenshot({ path: path.join(OUT, `export-box-${language}.png`) });
      } finally {
        await r.stop();
      }
    }
    console.log(`screenshots written to ${OUT}`);
  } finally {
    x.stop();
  }
}

main().catch((err) => {
  console.error(err);
  process.exit(1);
});
