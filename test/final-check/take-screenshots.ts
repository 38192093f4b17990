// Screenshots of the project panels and the check before export in both
// themes for docs/screenshots, taken of the real window under a virtual
// display:
//   npx tsx test/final-check/take-screenshots.ts
// States: the easy and the advanced project panel, the check while it
// measures, with findings, and all clear after the last fix.
import { execFileSync } from 'node:child_process';
import path from 'node:path';
import { startTolvar, tempDirs } from '../e2e/harness';
import { hasXvfb, startDisplay } from '../e2e/display';
import { buildSavedProject, type Clip, type MediaItem } from '../../app/src/model';
import { checkFixture, checkProject, restoreProject } from './fixtures';
import { settle } from '../workspace/helpers';

/**
 * Resolved from this script's own folder, not the working directory, so the pictures land in the
 * same place wherever the command is started.
 */
const OUT = path.resolve(__dirname, '..', '..', 'docs', 'screenshots');

/** A long clip, so the measuring takes long enough to be seen, and a stray 0.4 s piece of it. */
function panelProject(dir: string): string {
  const file = path.join(dir, 'uzun çekim.mp4');
  // The arguments go to FFmpeg as an array without a shell, so the space and the Turkish letter in
  // the file name need no quoting. A failed run throws and stops the script here.
  execFileSync('ffmpeg', ['-v', 'error', '-y', '-f', 'lavfi', '-i', 'testsrc2=size=1920x1080:rate=30:duration=240', '-f', 'lavfi', '-i', 'sine=frequency=440:duration=240',
    '-c:v', 'libx264', '-preset', 'ultrafast', '-pix_fmt', 'yuv420p', '-c:a', 'aac', '-shortest', file]);
  const media = [{ id: 'm1', file, name: 'uzun çekim.mp4', kind: 'video', duration: 240, width: 1920, height: 1080, hasAudio: true }] as MediaItem[];
  // The second clip starts at 240 s, exactly where the first ends, and shows source 10 to 10.4 s.
  // It is the short piece whose "kisa" row is fixed below.
  const clips = [
    { id: 'c1', track: 'video', lane: 0, start: 0, duration: 240, mediaId: 'm1', in: 0, speed: 1, fit: 'doldur' },
    { id: 'c2', track: 'video', lane: 0, start: 240, duration: 0.4, mediaId: 'm1', in: 10, speed: 1, fit: 'doldur' },
  ] as Clip[];
  return JSON.stringify(buildSavedProject({ aspect: '16:9', settings: { fps: 30, normalize: true, ducking: 'orta', res: 1440 }, media, clips }));
}

/**
 * Both projects are built once and reopened for each theme. A round goes from the easy panel to
 * the advanced one, then through the check of the long project while busy and after its fix, and
 * last to the check with findings.
 */
async function main(): Promise<void> {
  if (!hasXvfb()) throw new Error('Xvfb, openbox and wmctrl are needed for the real window');
  const x = await startDisplay(1600, 1000);
  const dirs = tempDirs();
  const panels = panelProject(dirs.base);
  const check = checkProject(checkFixture(dirs.base));
  const run = await startTolvar({ dirs, env: { DISPLAY: x.display, MURVEN_ODAKSIZ: '' } });
  try {
    const p = run.page;
    await p.waitForSelector('nav.rail');
    // Settles the page before the picture unless told not to; the busy state passes false, because
    // it has to be caught while the measuring still runs.
    const shot = async (name: string, wait = true) => {
      if (wait) await settle(p);
      await p.screenshot({ path: path.join(OUT, `${name}.png`) });
    };
    for (const theme of ['koyu', 'acik'] as const) {
      const suffix = theme === 'koyu' ? 'dark' : 'light';
      // The previous round leaves the editor in "gelismis", so the easy mode has to be set again,
      // before the project is restored.
      await p.evaluate((t) => {
        localStorage.setItem('murven.tema', t);
        localStorage.setItem('tolvar.editor.mod', 'kolay');
        localStorage.removeItem('tolvar.kontrol');
      }, theme);
      await restoreProject(p, panels);
      await p.mouse.move(800, 20);
      await shot(`project-easy-${suffix}`);
      await p.locator('.advanced-link').click();
      // The encoder field holds "…" until its value is known; a picture taken earlier would show
      // the placeholder.
      await p.waitForFunction(() => document.querySelector('[data-field="encoder"]')?.textContent !== '…');
      await p.evaluate(() => document.querySelector('.inspector-body')?.scrollTo(0, 0));
      await shot(`project-advanced-${suffix}`);

      await p.locator('[data-button="export"]').click();
      await p.waitForSelector('.check-dialog[data-busy="1"]');
      // A short pause lets the busy dialog get under way; the 240 s clip keeps the measuring going
      // well beyond it.
      await new Promise((r) => setTimeout(r, 300));
      await shot(`check-busy-${suffix}`, false);
      await p.waitForSelector('.check-dialog[data-busy="0"]', { timeout: 120_000 });
      // This one fix has to leave no finding, otherwise the all-clear state never appears and the
      // wait below times out.
      await p.locator('.check-row[data-kind="kisa"] .check-fix').click();
      await p.waitForSelector('.check-clear');
      await shot(`check-clear-${suffix}`);
      await p.locator('.check-close').click();

      await p.evaluate(() => localStorage.setItem('tolvar.editor.mod', 'gelismis'));
      await restoreProject(p, check);
      await p.locator('[data-button="export"]').click();
      await p.waitForSelector('.check-dialog[data-busy="0"]', { timeout: 60_000 });
      await p.mouse.move(800, 20);
      await shot(`check-issues-${suffix}`);
      await p.locator('.check-close').click();
    }
    console.log(`screenshots written to ${OUT}`);
  } finally {
    // The program is stopped before the display that its window is drawn on.
    await run.stop();
    x.stop();
  }
}

main().catch((err) => {
  console.error(err);
  process.exit(1);
});
