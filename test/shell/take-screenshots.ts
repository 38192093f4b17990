// Screenshots of the shell in both themes for docs/screenshots:
//   npx tsx test/shell/take-screenshots.ts
// The program runs off-screen with a recent-jobs log made from FFmpeg's test sources.
import fs from 'node:fs';
import path from 'node:path';
import { execFileSync } from 'node:child_process';
import type { Page } from 'playwright-core';
import { startTolvar, tempDirs } from '../e2e/harness';

const OUT = path.resolve(__dirname, '..', '..', 'docs', 'screenshots');

/**
 * Makes a short video and a thumbnail for each job and then writes the log that lists them. It has
 * to run before the program starts, so that the log is there when the home screen is loaded.
 */
function fixtures(base: string, dataDir: string): void {
  const media = path.join(base, 'Videolar');
  fs.mkdirSync(media, { recursive: true });
  // The columns are kind, title, FFmpeg source, detail line and age in minutes. 60 * 26 is thus 26
  // hours and 60 * 24 * 3 three days, which spreads the ages from minutes to days. The kind also
  // names the files, so a repeated kind would overwrite an earlier video.
  const sources: [string, string, string, string, number][] = [
    ['klip', 'Yayının en iyi 5 anı', 'mandelbrot=size=640x360', '5 klip · 1080p dikey', 12],
    ['kayit', 'Valorant dereceli maç', 'testsrc2=size=640x360', '', 95],
    ['montaj', 'Yaz tatili montajı', 'gradients=size=640x360:speed=0.05', '34 kesim · 128 BPM', 60 * 26],
    ['cokkamera', 'Podcast bölüm 12', 'smptehdbars=size=640x360', '3 kamera', 60 * 50],
    ['otopilot', 'Kayıp şehir hikâyesi', 'gradients=size=640x360:c0=0xf0a030:c1=0x2a1a4a:x0=0:y0=0:x1=640:y1=360', '14 sahne', 60 * 24 * 3],
    ['editor', 'Kanal fragmanı', 'gradients=size=640x360:c0=0x4f8cff:c1=0x0f1012:x0=320:y0=0:x1=320:y1=360', '', 60 * 24 * 6],
  ];
  const log = sources.map(([kind, title, src, detail, minutes], i) => {
    const file = path.join(media, `${kind}.mp4`);
    const thumb = path.join(media, `${kind}.jpg`);
    // The rate is appended with a colon, as one more option of the source. This works only because
    // each source above already has an option after its equals sign; a bare filter name would need
    // "=rate=25" instead.
    execFileSync('ffmpeg', ['-v', 'error', '-y', '-f', 'lavfi', '-i', `${src}:rate=25`, '-t', '3', '-pix_fmt', 'yuv420p', '-c:v', 'libx264', file]);
    // The thumbnail is the frame at 2 s, which lies inside the 3 s clip. Clips cut to 2 s or less
    // would leave no frame to write.
    execFileSync('ffmpeg', ['-v', 'error', '-y', '-ss', '2', '-i', file, '-frames:v', '1', thumb]);
    // The time is counted back from now, so the cards show the same ages whenever the pictures are
    // taken.
    return { id: `ornek${i}`, at: new Date(Date.now() - minutes * 60_000).toISOString(), kind, title, file, thumb, detail };
  });
  fs.mkdirSync(dataDir, { recursive: true });
  fs.writeFileSync(path.join(dataDir, 'isler.json'), JSON.stringify(log, null, 1));
}

/**
 * One finished, one running and one waiting job, so the busy home screen has each of these states
 * to show. The entries are only sent to the page; no video is processed for them.
 */
const BUSY_QUEUE = [
  { id: 'h1', name: 'pazar-yayini.mp4', status: 'hazir', finishedAt: new Date(Date.now() - 40 * 60_000).toISOString(), stats: { original: 10840, kept: 1260, cutCount: 214 }, ai: { titles: ['Pazar yayınının en komik anları'], shorts: [{ file: '/a.mp4' }, { file: '/b.mp4' }] } },
  { id: 'c1', name: 'cuma-gecesi-yayin.mp4', status: 'calisiyor', progress: { phase: 'render', percent: 38, text: 'Video oluşturuluyor… 4:12 / 21:00' } },
  { id: 'q1', name: 'turnuva-finali.mp4', status: 'sirada' },
];

/**
 * Besides fonts this waits for the thumbnails. An image that failed to load also counts as
 * complete, and a page without images passes at once, so neither can hold up the run.
 */
async function settle(page: Page): Promise<void> {
  await page.evaluate(() => document.fonts.ready);
  await page.waitForFunction(() => Array.from(document.images).every((i) => i.complete));
  await new Promise((r) => setTimeout(r, 400));
}

async function main(): Promise<void> {
  const dirs = tempDirs();
  // The log goes into the program's folder below the same config directory that startTolvar gets
  // through dirs. With other folders the program would not find it, and the wait for a recent card
  // would run out.
  fixtures(dirs.base, path.join(dirs.config, 'MurvenStudio'));
  const run = await startTolvar({ dirs });
  try {
    const p = run.page;
    await p.setViewportSize({ width: 1440, height: 900 });
    for (const theme of ['koyu', 'acik'] as const) {
      const name = theme === 'koyu' ? 'dark' : 'light';
      await p.evaluate((t) => { localStorage.setItem('murven.tema', t); localStorage.setItem('tolvar.menu.dar', '0'); }, theme);
      await p.reload();
      await p.waitForSelector('.recent-card');
      await settle(p);
      await p.screenshot({ path: path.join(OUT, `home-${name}.png`) });

      await p.keyboard.press('Control+k');
      await p.waitForSelector('.palette');
      // The keys go to whatever has the focus, so the palette has to be open before the typing
      // starts.
      await p.keyboard.type('klip');
      await settle(p);
      await p.screenshot({ path: path.join(OUT, `palette-${name}.png`) });
      await p.keyboard.press('Escape');

      await p.locator('.rail-settings').click();
      await p.locator('.settings-tab[data-tab="gorunum"]').click();
      await settle(p);
      await p.screenshot({ path: path.join(OUT, `settings-${name}.png`) });
      await p.locator('.settings-tab[data-tab="hakkinda"]').click();
      await p.waitForSelector('.about');
      await settle(p);
      await p.screenshot({ path: path.join(OUT, `settings-about-${name}.png`) });
      await p.keyboard.press('Escape');

      // This button toggles. It is pressed again after the picture, so that the busy home screen
      // is shown with the wide rail.
      await p.locator('.rail-collapse').click();
      await p.waitForSelector('nav.rail.is-mini');
      await p.locator('[data-rail="editor"]').click();
      await settle(p);
      await p.screenshot({ path: path.join(OUT, `rail-collapsed-${name}.png`) });
      await p.locator('.rail-collapse').click();

      // the background machinery as the core pushes it
      await p.locator('[data-rail="ana"]').click();
      // The messages are handed straight to the page's own receiver, so no watcher, game or update
      // has to be real. This step comes last in a pass because the pushed state stays on the page;
      // the reload at the top of the next pass clears it before the quiet home picture.
      await p.evaluate((items) => {
        const push = (window as any).__tolvarIlet;
        push('akilli:durum', { items, settings: { watch: true, watchDir: '/home/kullanici/Videolar/OBS', phone: { enabled: true } } });
        push('oyun:durum', 'valorant');
        push('guncelleme:var', { version: '0.2.0', state: 'hazir', progress: 1, notes: '' });
      }, BUSY_QUEUE);
      await p.waitForSelector('.home-job');
      await settle(p);
      await p.screenshot({ path: path.join(OUT, `home-busy-${name}.png`) });
    }
    console.log(`screenshots written to ${OUT}`);
  } finally {
    await run.stop();
  }
}

main().catch((err) => { console.error(err); process.exit(1); });
