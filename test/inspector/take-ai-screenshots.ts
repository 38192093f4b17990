// Screenshots of the editor's AI tools in both themes for docs/screenshots,
// taken of the real window under a virtual display: the project panel's
// privacy scan after a real scan (job process, FFmpeg and tesseract) of a
// screen recording, and the preview waiting for the click on the object to
// track, which then follows a moving square through a real job:
//   npx tsx test/inspector/take-ai-screenshots.ts
import { execFileSync } from 'node:child_process';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { startTolvar, tempDirs } from '../e2e/harness';
import { hasXvfb, startDisplay } from '../e2e/display';
import { restoreProject } from '../final-check/fixtures';
import { pick } from './fixtures';
import { settle } from '../workspace/helpers';
import { buildSavedProject, type Clip, type MediaItem } from '../../app/src/model';

const OUT = path.resolve(__dirname, '..', '..', 'docs', 'screenshots');
const FONT = '/usr/share/fonts/truetype/dejavu/DejaVuSans.ttf';

function screenRecording(dir: string): string {
  const file = path.join(dir, 'ekran.mp4');
  const text = (t: string, y: number, extra = '') => `drawtext=fontfile=${FONT}:text='${t.replace(/:/g, '\\:')}':x=80:y=${y}:fontsize=40:fontcolor=black${extra}`;
  execFileSync('ffmpeg', ['-v', 'error', '-y', '-f', 'lavfi', '-i', 'color=c=white:s=1280x720:r=10:d=10', '-vf', [
    text('E-posta: ali.veli@ornek.com', 100),
    text('IBAN TR33 0006 1005 1978 6457 8413 26', 250, ":enable='gte(t,4)'"),
    text('Kart 4111 1111 1111 1111', 400),
  ].join(','), '-c:v', 'libx264', '-preset', 'ultrafast', '-pix_fmt', 'yuv420p', file]);
  return file;
}

function movingSquare(dir: string): string {
  const file = path.join(dir, 'kare.mp4');
  execFileSync('ffmpeg', ['-v', 'error', '-y', '-f', 'lavfi', '-i', 'color=c=0x202830:s=1280x720:r=30:d=4', '-f', 'lavfi', '-i', 'color=c=0xe0e0e0:s=80x80:r=30:d=4',
    '-filter_complex', "[0][1]overlay=x='100+100*t':y=300", '-c:v', 'libx264', '-preset', 'ultrafast', '-pix_fmt', 'yuv420p', file]);
  return file;
}

/**
 * The clip inspector's tracking button comes with its tool sections; until
 * then the pick mode is entered through the tools the editor's context holds,
 * found from a DOM node of the workspace through React's fiber.
 */
function withTools<T>(p: Page, fn: string): Promise<T> {
  return p.evaluate((body) => {
    const el = document.querySelector('.inspector-column') as any;
    const key = Object.keys(el).find((k) => k.startsWith('__reactFiber$'))!;
    for (let f = el[key]; f; f = f.return) {
      const tools = f.memoizedProps?.value?.tools;
      if (tools?.startTrackingPick) return new Function('tools', body)(tools);
    }
    throw new Error('no editor features in the tree');
  }, fn) as Promise<T>;
}

async function main(): Promise<void> {
  if (!hasXvfb()) throw new Error('Xvfb, openbox and wmctrl are needed for the real window');
  const x = await startDisplay(1440, 900);
  const dirs = tempDirs();
  const video = screenRecording(dirs.base);
  const media = [{ id: 'm1', file: video, name: 'ekran.mp4', kind: 'video', duration: 10, width: 1280, height: 720, hasAudio: false }] as MediaItem[];
  const clips = [{ id: 'c1', track: 'video', lane: 0, start: 0, duration: 10, mediaId: 'm1', in: 0, speed: 1, fit: 'doldur' }] as Clip[];
  const project = JSON.stringify(buildSavedProject({ aspect: '16:9', settings: { fps: 25, res: 720 }, media, clips }));
  const square = movingSquare(dirs.base);
  const tracked = JSON.stringify(buildSavedProject({
    aspect: '16:9', settings: { fps: 25, res: 720 },
    media: [{ id: 'm1', file: square, name: 'kare.mp4', kind: 'video', duration: 4, width: 1280, height: 720, hasAudio: false }] as MediaItem[],
    clips: [
      { id: 'c1', track: 'video', lane: 0, start: 0, duration: 4, mediaId: 'm1', in: 0, speed: 1, fit: 'doldur' },
      { id: 'b1', track: 'overlay', lane: 0, start: 0, duration: 4, x: 0.5, y: 0.5, scale: 0.2, bh: 0.15, blur: { mode: 'mozaik' } },
    ] as Clip[],
  }));
  const run = await startTolvar({ dirs, env: { DISPLAY: x.display, MURVEN_ODAKSIZ: '' } });
  try {
    const p = run.page;
    await p.waitForSelector('nav.rail');
    for (const theme of ['koyu', 'acik'] as const) {
      await p.evaluate((t) => {
        localStorage.setItem('murven.tema', t);
        localStorage.setItem('tolvar.editor.mod', 'gelismis');
      }, theme);
      await restoreProject(p, project);
      await p.locator('.pp-section-head', { hasText: 'Gizlilik taraması' }).click();
      await p.locator('button', { hasText: 'Kişisel bilgileri bul' }).click();
      await p.waitForSelector('.privacy-list li', { timeout: 120_000 });
      await p.mouse.move(700, 20);
      await settle(p);
      await p.evaluate(() => document.querySelector('[data-section="gizlilik"]')?.scrollIntoView());
      await p.screenshot({ path: path.join(OUT, `privacy-found-${theme === 'koyu' ? 'dark' : 'light'}.png`) });

      await restoreProject(p, tracked);
      await pick(p, 'b1');
      await withTools(p, 'tools.startTrackingPick()');
      await p.waitForSelector('text=Takip edilecek nesneye tıkla');
      await p.mouse.move(700, 20);
      await settle(p);
      await p.screenshot({ path: path.join(OUT, `tracking-hint-${theme === 'koyu' ? 'dark' : 'light'}.png`) });
      // the click on the square at 0 s: its centre is at (140, 340) of 1280×720
      const frame = await p.locator('.pv-pick').boundingBox();
      if (!frame) throw new Error('no pick layer');
      await p.mouse.click(frame.x + frame.width * (140 / 1280), frame.y + frame.height * (340 / 720));
      for (let i = 0; i < 120; i++) {
        const t = await withTools<{ busy: boolean; message: string | null }>(p, 'return tools.state.get().tracking');
        if (!t.busy && t.message) {
          console.log(`tracking: ${t.message}`);
          break;
        }
        await p.waitForTimeout(500);
      }
    }
  } finally {
    await run.stop();
    x.stop();
  }
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
