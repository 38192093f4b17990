// Screenshots of the project panel's privacy scan in both themes for
// docs/screenshots, taken of the real window under a virtual display after a
// real scan (job process, FFmpeg and tesseract) of a screen recording:
//   npx tsx test/inspector/take-privacy-screenshots.ts
import { execFileSync } from 'node:child_process';
import path from 'node:path';
import { startTolvar, tempDirs } from '../e2e/harness';
import { hasXvfb, startDisplay } from '../e2e/display';
import { restoreProject } from '../final-check/fixtures';
import { settle } from '../workspace/helpers';
import { buildSavedProject, type Clip, type MediaItem } from '../../app/src/model';

const OUT = path.resolve(__dirname, '..', '..', 'docs', 'screenshots');
/**
 * The text is drawn with this font file, so FFmpeg fails and no screenshot is taken where it is
 * absent.
 */
const FONT = '/usr/share/fonts/truetype/dejavu/DejaVuSans.ttf';

/**
 * Draws three lines of black text on a white 1280x720 picture of 10 seconds at 10 frames a second.
 * The first and last lines stand for the whole clip, while the middle one appears from second 4,
 * so the scan also meets text that comes in partway through.
 */
function screenRecording(dir: string): string {
  const file = path.join(dir, 'ekran.mp4');
  // A colon separates the options of drawtext, so one inside the text is escaped, as in "E-posta:
  // ...", or it would end the text early.
  const text = (t: string, y: number, extra = '') => `drawtext=fontfile=${FONT}:text='${t.replace(/:/g, '\\:')}':x=80:y=${y}:fontsize=40:fontcolor=black${extra}`;
  execFileSync('ffmpeg', ['-v', 'error', '-y', '-f', 'lavfi', '-i', 'color=c=white:s=1280x720:r=10:d=10', '-vf', [
    text('E-posta: ali.veli@ornek.com', 100),
    text('IBAN TR33 0006 1005 1978 6457 8413 26', 250, ":enable='gte(t,4)'"),
    text('Kart 4111 1111 1111 1111', 400),
  ].join(','), '-c:v', 'libx264', '-preset', 'ultrafast', '-pix_fmt', 'yuv420p', file]);
  return file;
}

async function main(): Promise<void> {
  if (!hasXvfb()) throw new Error('Xvfb, openbox and wmctrl are needed for the real window');
  const x = await startDisplay(1440, 900);
  const dirs = tempDirs();
  const video = screenRecording(dirs.base);
  const media = [{ id: 'm1', file: video, name: 'ekran.mp4', kind: 'video', duration: 10, width: 1280, height: 720, hasAudio: false }] as MediaItem[];
  const clips = [{ id: 'c1', track: 'video', lane: 0, start: 0, duration: 10, mediaId: 'm1', in: 0, speed: 1, fit: 'doldur' }] as Clip[];
  const project = JSON.stringify(buildSavedProject({ aspect: '16:9', settings: { fps: 25, res: 720 }, media, clips }));
  const run = await startTolvar({ dirs, env: { DISPLAY: x.display, MURVEN_ODAKSIZ: '' } });
  try {
    const p = run.page;
    await p.waitForSelector('nav.rail');
    // Both rounds reuse one window; the theme and the editor mode go into localStorage before the
    // project is restored and scanned anew.
    for (const theme of ['koyu', 'acik'] as const) {
      await p.evaluate((t) => {
        localStorage.setItem('murven.tema', t);
        localStorage.setItem('tolvar.editor.mod', 'gelismis');
      }, theme);
      await restoreProject(p, project);
      await p.locator('.pp-section-head', { hasText: 'Gizlilik taraması' }).click();
      await p.locator('button', { hasText: 'Kişisel bilgileri bul' }).click();
      // The list fills once the real scan is done, which is why the wait allows two minutes.
      await p.waitForSelector('.privacy-list li', { timeout: 120_000 });
      // Takes the pointer off the last clicked button, whose hover look could otherwise get into
      // the picture.
      await p.mouse.move(700, 20);
      await settle(p);
      await p.evaluate(() => document.querySelector('[data-section="gizlilik"]')?.scrollIntoView());
      await p.screenshot({ path: path.join(OUT, `privacy-found-${theme === 'koyu' ? 'dark' : 'light'}.png`) });
    }
  } finally {
    // Runs after a failed step too, and stops the app before the display it draws on.
    await run.stop();
    x.stop();
  }
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
