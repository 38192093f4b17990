// Screenshots of the upload dialogs in both themes for docs/screenshots: the
// upload dialog not connected, filled from a Smart Edit item with its AI
// suggestions and covers, uploading and done; the series dialog with its
// timetable and during an upload. The fake Google server answers slowly
// enough for the bars to be seen.
//   npx tsx test/youtube/take-upload-screenshots.ts
import path from 'node:path';
import type { Page } from 'playwright-core';
import { openFromRail, reloadInTheme } from '../shell/window-helpers';
import { connectChannel, makeCover, makeVideo, padTo, seedQueue, startForUploads } from './upload-window-setup';

const OUT = path.resolve(__dirname, '..', '..', 'docs', 'screenshots');
/**
 * The first word is the key passed to the theme switch. The second goes into the picture names and
 * into the ids of the series items, "dizi-dark" and "dizi-light".
 */
const THEMES = [['koyu', 'dark'], ['acik', 'light']] as const;
const MiB = 1024 * 1024;

/**
 * The fixed pause gives transitions time to settle. A picture of the same name is overwritten, so
 * a new run replaces the old set.
 */
const shot = async (p: Page, name: string) => {
  await new Promise((r) => setTimeout(r, 400));
  await p.screenshot({ path: path.join(OUT, `${name}.png`) });
};

/**
 * The reload also clears away any dialog left open by the previous round. Waiting for the fonts
 * keeps fallback lettering out of the pictures.
 */
async function smartPage(p: Page, theme: string): Promise<void> {
  await reloadInTheme(p, theme);
  await p.waitForSelector('nav.rail');
  await openFromRail(p, 'akilli');
  await p.evaluate(() => document.fonts.ready);
}

async function main(): Promise<void> {
  const u = await startForUploads((dirs) => {
    // Three seconds of video are padded to 40 MiB, so the upload goes out in enough pieces to be
    // caught halfway.
    const long = padTo(makeVideo(path.join(dirs.base, 'Dağ yürüyüşü.mp4'), 3, '1280x720'), 40 * MiB);
    const covers = ['smptebars', 'testsrc', 'rgbtestsrc'].map((pattern, i) => ({ file: makeCover(path.join(dirs.base, `Dağ yürüyüşü_kapak${i + 1}.jpg`), pattern), t: i * 10, score: 90 - i }));
    const episodes = [1, 2, 3, 4].map((n) => ({
      n, title: ['Yola çıkış', 'İlk kamp', 'Zirve günü', 'Dönüş'][n - 1], description: `Bölümün özeti ${n}`,
      file: padTo(makeVideo(path.join(dirs.base, `Dağ yürüyüşü - Bölüm ${n}.mp4`), 1), 12 * MiB), duration: 600,
    }));
    // Each theme uploads the series of its own item: a second upload of one series would skip every episode.
    const seriesItem = (id: string) => ({ id, name: 'Kaçkar.mp4', file: long, status: 'hazir', output: episodes[0].file, thumb: covers[1].file, stats: { original: 2400, kept: 2400, cutCount: 0 }, series: { name: 'Kaçkar günlüğü', episodes } });
    // The queue is written inside the seed callback, which runs before the program starts, so the
    // items are already in place at startup.
    seedQueue(dirs, [seriesItem('dizi-light'), seriesItem('dizi-dark'), {
      id: 'dag', name: 'Dağ yürüyüşü.mp4', file: long, status: 'hazir', output: long, thumb: covers[0].file,
      stats: { original: 2710, kept: 2105, cutCount: 48 }, covers,
      ai: {
        titles: ['Kaçkarlar\'da 3 gün: zirveye giden yol', 'Tek başıma dağda kamp', 'Bu manzara için 12 saat yürüdüm'],
        description: 'Kaçkar Dağları\'nda üç günlük yürüyüşün tamamı: rota, kamp yerleri ve zirve sabahı.',
        chapters: [{ t: 0, title: 'Giriş' }, { t: 185, title: 'Yola çıkış' }, { t: 1320, title: 'Kamp' }, { t: 3725, title: 'Zirve' }],
        tags: ['dağ yürüyüşü', 'kamp', 'Kaçkar'],
      },
    }]);
  });
  const p = u.run.page;
  const upload = () => p.getByRole('dialog', { name: "YouTube'a yükle" });
  const series = () => p.getByRole('dialog', { name: "Diziyi YouTube'a yükle" });
  const card = (id = 'dag') => p.locator(`.ak-card[data-id="${id}"]`);
  try {
    await p.setViewportSize({ width: 1440, height: 900 });
    // The pictures without a channel have to come first: once connected below, the channel stays
    // connected for the rest of the run.
    for (const [key, name] of THEMES) {
      await smartPage(p, key);
      await card().locator('[data-action="yt-yukle"]').click();
      await upload().locator('[data-action="bagla"]').waitFor();
      await shot(p, `youtube-upload-not-connected-${name}`);
    }
    await connectChannel(p);
    for (const [key, name] of THEMES) {
      await smartPage(p, key);
      await card().locator('[data-action="yt-yukle"]').click();
      await upload().locator('.ytu-cover').first().waitFor();
      await upload().locator('.ytu-cover').nth(1).click();
      await shot(p, `youtube-upload-filled-${name}`);
      // The delay is set before the click, so that it applies from the first piece on.
      u.fake.pieceDelayMs = 1500;
      await upload().locator('[data-action="yukle"]').click();
      // The pattern accepts 20 to 99 percent: %7 is too early to show a bar, and %100 does not
      // match either.
      await p.waitForFunction(() => /Yükleniyor %(2\d|[3-9]\d)/.test(document.querySelector('.ytu-progress-text')?.textContent ?? ''), undefined, { timeout: 60_000 });
      await shot(p, `youtube-upload-uploading-${name}`);
      // With the picture taken, the remaining pieces can go through at full speed.
      u.fake.pieceDelayMs = 0;
      await upload().locator('.ytu-done').waitFor({ timeout: 60_000 });
      await shot(p, `youtube-upload-done-${name}`);
      await upload().getByRole('button', { name: 'Kapat' }).click();

      await card(`dizi-${name}`).locator('.ak-series .ak-box-head').click();
      await card(`dizi-${name}`).locator('[data-action="dizi-yukle-ac"]').click();
      // Index 3 is the fourth row, so the wait ends when all four episodes are in the timetable.
      await series().locator('.ytu-timetable li').nth(3).waitFor();
      await series().locator('.ytu-every').selectOption('2');
      await shot(p, `youtube-series-timetable-${name}`);
      u.fake.pieceDelayMs = 900;
      await series().locator('[data-action="dizi-yukle"]').click();
      // Waiting for the second episode means the picture shows the series under way, past its
      // first upload.
      await series().locator('.ytu-timetable li.is-current[data-n="2"]').waitFor({ timeout: 60_000 });
      await shot(p, `youtube-series-uploading-${name}`);
      u.fake.pieceDelayMs = 0;
      // The series is waited out before the next round reloads the page in the other theme.
      await series().locator('.ytu-done').waitFor({ timeout: 60_000 });
    }
  } finally {
    // Runs after a failed step too, so neither the program nor the fake server is left behind.
    await u.stop();
  }
}

void main().catch((err) => {
  console.error(err);
  process.exit(1);
});
