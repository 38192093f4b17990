// Screenshots of the timeline with clips, in both themes, for docs/screenshots:
//   npx tsx test/timeline/take-screenshots.ts
// The media are made with FFmpeg; their strips come from the real core.
import fs from 'node:fs';
import path from 'node:path';
import type { Page } from 'playwright-core';
import type { Clip } from '../../app/src/model';
import { bundleTimelinePage, ffmpeg, loadProject, loadTimelinePage, media, startTolvar, tempDirs } from './window';

/**
 * The default is resolved from this file's folder, not the working directory, so the script can be
 * started from anywhere.
 */
const OUT = process.env.TOLVAR_SCREENSHOTS ?? path.resolve(__dirname, '..', '..', 'docs', 'screenshots');

function makeMedia(dir: string) {
  const video = path.join(dir, 'Oyun kaydı.mp4');
  const cam = path.join(dir, 'Kamera.mp4');
  const song = path.join(dir, 'Arka müzik.wav');
  const still = path.join(dir, 'Logo.png');
  // A 5 s test pattern and 7 s of fractal are joined into 12 s of picture, and the speech is
  // padded with silence to the same 12 s. The project below states that length by hand, so change
  // both together.
  ffmpeg(
    '-f', 'lavfi', '-i', "flite=text='Merhaba arkadaslar, bugun sizlere yeni bir video hazirladim. Bu videoda oyunun en guzel anlarini izleyeceksiniz.':voice=slt",
    '-f', 'lavfi', '-i', 'testsrc2=size=320x180:rate=25:d=5',
    '-f', 'lavfi', '-i', 'mandelbrot=size=320x180:rate=25',
    '-filter_complex', '[2]trim=duration=7,setpts=PTS-STARTPTS[m];[1][m]concat=n=2:v=1:a=0[v];[0]apad=whole_dur=12[a]',
    '-map', '[v]', '-map', '[a]', '-t', '12', '-c:v', 'libx264', '-preset', 'ultrafast', '-pix_fmt', 'yuv420p', '-c:a', 'aac', video,
  );
  ffmpeg('-f', 'lavfi', '-i', 'smptehdbars=size=320x180:rate=25:d=8', '-f', 'lavfi', '-i', 'anoisesrc=d=8:c=pink:a=0.2', '-c:v', 'libx264', '-preset', 'ultrafast', '-pix_fmt', 'yuv420p', '-c:a', 'aac', '-shortest', cam);
  // The volume jumps to 0.40 and decays towards 0.15 every half second, which gives the strip
  // visible beats. The comma inside `mod` is escaped because a bare one would end the filter.
  ffmpeg('-f', 'lavfi', '-i', "aevalsrc='(0.15+0.25*exp(-30*mod(t\\,0.5)))*(sin(2*PI*220*t)+0.6*sin(2*PI*330*t))/2':s=44100:d=30", song);
  ffmpeg('-f', 'lavfi', '-i', 'gradients=size=300x300:c0=0xff6a3d:c1=0x4f8cff', '-frames:v', '1', still);
  return { video, cam, song, still };
}

function project(files: ReturnType<typeof makeMedia>) {
  const m = [
    media('m1', files.video, 'video', 12),
    media('m2', files.cam, 'video', 8),
    media('m3', files.song, 'audio', 30),
    media('m4', files.still, 'image', null),
  ];
  // The main clips touch at 12 s and 18 s and end at 22 s, the length of the music. The rest
  // spreads fades, a transition, a removed gap, a disabled clip and a second text lane over the
  // same stretch.
  const clips: Clip[] = [
    { id: 'c1', track: 'video', lane: 0, start: 0, duration: 12, mediaId: 'm1', transition: { type: 'fade', duration: 0.5 } },
    { id: 'c2', track: 'video', lane: 0, start: 12, duration: 6, mediaId: 'm2', in: 1, speed: 1.5, filter: 'canli', label: '#e5484d' },
    { id: 'c3', track: 'video', lane: 0, start: 18, duration: 4, mediaId: 'm4', cutBefore: { start: 3, end: 5.4, reason: 'bos' } },
    { id: 'c4', track: 'overlay', lane: 0, start: 3, duration: 5, mediaId: 'm4', fadeIn: 0.8, fadeOut: 0.5 },
    { id: 'c5', track: 'text', lane: 0, start: 1, duration: 4, text: { text: 'Bugün çok güldük', font: 'Arial Black', size: 84, color: '#FFFFFF', bold: true, italic: false, outline: 6, outlineColor: '#000000', box: false, boxColor: '#000000', boxOpaque: false, anim: 'pop' } },
    { id: 'c6', track: 'text', lane: 1, start: 9, duration: 3, name: 'Abone ol', disabled: true },
    { id: 'c7', track: 'audio', lane: 0, start: 12, duration: 6, mediaId: 'm2', in: 1, volume: 0.6, muted: false },
    { id: 'c8', track: 'music', lane: 0, start: 0, duration: 22, mediaId: 'm3', volume: 1.4, fadeIn: 1.5, fadeOut: 3 },
  ];
  return { media: m, clips, settings: { markers: [{ id: 'i1', t: 7.5, name: 'Kanca' }, { id: 'i2', t: 15, color: '#30a46c' as const }] } };
}

async function settle(page: Page): Promise<void> {
  // Without this wait a picture could show the fallback font.
  await page.evaluate(() => document.fonts.ready);
  // the strips of the three sounding files, from the real core
  await page.waitForFunction(() => document.querySelectorAll('canvas').length >= 3, undefined, { timeout: 60_000 });
  // A canvas in the page is not yet a painted one, so a fixed pause follows the count.
  await new Promise((r) => setTimeout(r, 800));
}

async function main(): Promise<void> {
  // The folders are made first because the media and the core share them.
  const dirs = tempDirs();
  const files = makeMedia(dirs.base);
  // Bundled once; both themes load the same code.
  const code = await bundleTimelinePage();
  const run = await startTolvar({ dirs });
  try {
    fs.mkdirSync(OUT, { recursive: true });
    for (const theme of ['dark', 'light'] as const) {
      const page = await loadTimelinePage(run, code, theme);
      await page.setViewportSize({ width: 1440, height: 520 });
      await page.evaluate(() => localStorage.setItem('tolvar.editor.mod', 'gelismis'));
      await page.evaluate(() => (window as any).tolvarTimelineUnderTest.store.setEditorMode(false));
      await loadProject(page, project(files));
      // Marks are set at the playhead, so each seek must come before its mark. The range 9.2 to
      // 13.5 s crosses the cut at 12 s, and the playhead ends inside the selected `c2`.
      await page.evaluate(() => {
        const t = (window as any).tolvarTimelineUnderTest;
        t.store.seekTo(9.2);
        t.store.setSelection('c2', []);
        t.store.markIn();
        t.store.seekTo(13.5);
        t.store.markOut();
        // At 58 px/s the 22 s of clips take 1276 px, which suits the 1440 px window.
        t.store.setZoom(58);
      });
      await settle(page);
      await page.screenshot({ path: path.join(OUT, `timeline-${theme}.png`) });
      await page.keyboard.press('?');
      await page.waitForSelector('.sc-card');
      await page.screenshot({ path: path.join(OUT, `shortcuts-${theme}.png`) });
      await page.keyboard.press('Escape');
    }
  } finally {
    // Runs after a failed shot too, so the core does not outlive the script.
    await run.stop();
  }
}

// By the time this handler exits the process, the `finally` above has already awaited the stop of
// the core.
void main().catch((err) => {
  console.error(err);
  process.exit(1);
});
