// Screenshots of the thumbnail studio in both themes: ready with its
// variants, a preview being drawn, the saved note and a failed opening:
//   npx tsx test/kapak/take-studio-screenshots.ts
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { startTolvar, tempDirs } from '../e2e/harness';
import { openFromRail } from '../shell/window-helpers';

const OUT = path.resolve(__dirname, '..', '..', 'docs', 'screenshots');

/**
 * Draws a 20 s moving gradient with ffmpeg, so no real footage is needed. `-y` overwrites an
 * existing file, and a failing ffmpeg throws and ends the run.
 */
function gradientVideo(file: string): string {
  execFileSync('ffmpeg', ['-v', 'error', '-y', '-f', 'lavfi', '-i', 'gradients=s=1280x720:d=20:speed=0.02:c0=0x203a60:c1=0xd07040:c2=0x40a080:nb_colors=3,format=yuv420p',
    '-c:v', 'libx264', '-preset', 'ultrafast', '-g', '50', file]);
  return file;
}

/**
 * Fonts load on their own time, and a shot taken earlier could show fallback letters. The short
 * pause after that gives the page time to come to rest.
 */
async function settle(page: Page): Promise<void> {
  await page.evaluate(() => document.fonts.ready);
  await new Promise((r) => setTimeout(r, 300));
}

async function ready(p: Page): Promise<void> {
  await p.waitForFunction(() => (document.querySelector('.ts-preview img[alt="Kapak önizlemesi"]') as HTMLImageElement | null)?.src.startsWith('data:'), null, { timeout: 30_000 });
  await p.waitForSelector('.ts-busy', { state: 'detached', timeout: 30_000 });
}

/**
 * Takes four shots of one theme in a program of its own with fresh folders, so nothing saved in
 * one theme shows up in the other. `t` is the stored theme value and `name` ends the file names.
 */
async function theme(t: 'koyu' | 'acik', name: string): Promise<void> {
  const dirs = tempDirs();
  const media = path.join(dirs.base, 'medya');
  fs.mkdirSync(media, { recursive: true });
  const output = gradientVideo(path.join(media, 'Evde pasta_kurgu.mp4'));
  const smart = path.join(dirs.config, 'MurvenStudio');
  fs.mkdirSync(smart, { recursive: true });
  const item = (id: string, out: string) => ({
    id, name: `${id}.mp4`, file: path.join(media, `${id}.mp4`), status: 'hazir', output: out, thumb: null, finishedAt: new Date().toISOString(),
    stats: { original: 24, kept: 20, cutCount: 2 }, ai: { coverText: 'Evde *kolay* pasta' }, covers: [],
  });
  // The second item points at `silindi.mp4`, which is never created. Opening it is what produces
  // the failed state.
  fs.writeFileSync(path.join(smart, 'akilli.json'), JSON.stringify({ settings: {}, items: [item('it1', output), item('it2', path.join(media, 'silindi.mp4'))] }));
  const run = await startTolvar({ dirs });
  const p = run.page;
  const shot = async (state: string) => {
    await settle(p);
    await p.screenshot({ path: path.join(OUT, `thumbnail-studio-${state}-${name}.png`) });
  };
  try {
    await p.setViewportSize({ width: 1440, height: 900 });
    // The values are stored in the running page, so the reload is needed for the program to start
    // with them.
    await p.evaluate((v) => { localStorage.setItem('murven.tema', v); localStorage.setItem('tolvar.menu.dar', '0'); }, t);
    await p.reload();
    await openFromRail(p, 'akilli');
    await p.locator('.ak-card[data-id="it1"] .ak-cover-studio').click();
    await ready(p);
    await p.waitForFunction(() => document.querySelectorAll('.ts-variants button img').length === 3, null, { timeout: 30_000 });
    await shot('ready');
    await p.locator('.ts-templates button[data-template="cerceve"]').click();
    await p.locator('.ts-busy').waitFor();
    // Taken directly rather than through `shot`, whose pause could let the preview finish and the
    // busy mark vanish.
    await p.screenshot({ path: path.join(OUT, `thumbnail-studio-busy-${name}.png`) });
    await ready(p);
    await p.locator('.ts-save').click();
    await p.waitForSelector('.ts-saved');
    await shot('saved');
    // The studio has to close before the other item's button can be pressed.
    await p.locator('.ts-head button[aria-label="Kapat"]').click();
    await p.locator('.ak-card[data-id="it2"] .ak-cover-studio').click();
    await p.waitForSelector('.ts-placeholder.is-error');
    await shot('failed');
  } finally {
    // Stops the program even when a wait above times out, so no instance is left running.
    await run.stop();
  }
}

async function main(): Promise<void> {
  await theme('koyu', 'dark');
  await theme('acik', 'light');
}

main().catch((err) => {
  // A failure in either theme ends the process with code 1, so a calling script can notice it.
  console.error(err);
  process.exit(1);
});
