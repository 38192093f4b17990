// The home page in the real window: greeting, the recent jobs from isler.json,
// the guide's place, the tips.
import { test, describe, before, after } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { execFileSync } from 'node:child_process';
import { startDrawn, tempDirs, waitForView, type TolvarRun } from './window-helpers';

/**
 * Reads the home page of a real window in two situations: with nothing finished, and with a log of
 * jobs written into the config folder before the start. This helper returns the section names in
 * page order, which is how both groups tell whether the guide or the recent work comes first.
 * Within a group the tests share one window, so a test that leaves the home page goes back to it
 * where a later one needs it.
 */
const order = (run: TolvarRun) => run.page.locator('[data-section]').evaluateAll((els) => els.map((e) => e.getAttribute('data-section')));

/**
 * Gives the greeting expected for an hour from 0 to 23. The limits are exclusive: 4 is still
 * night, 5 is morning, 12 is day and 18 is evening.
 */
function greetingFor(hour: number): string {
  if (hour < 5) return 'İyi geceler';
  if (hour < 12) return 'Günaydın';
  if (hour < 18) return 'İyi günler';
  return 'İyi akşamlar';
}

describe('home page with no finished work', () => {
  let run: TolvarRun;
  before(async () => { run = await startDrawn(); });
  after(async () => { await run?.stop(); });

  test('greeting, title, and the guide right under the action cards', async () => {
    const p = run.page;
    // The hour is asked of the page, so the expected greeting follows the page's clock and time
    // zone and not those of the test process.
    const hour = await p.evaluate(() => new Date().getHours());
    assert.equal(await p.locator('.home-greeting').innerText(), greetingFor(hour));
    assert.equal(await p.locator('.home-hello h1').innerText(), 'Bugün ne üretelim?');
    assert.deepEqual(await order(run), ['guide', 'recent']);
    assert.equal(await p.locator('.guide-entry').count(), 12);
    assert.equal(await p.locator('.home-card').count(), 4);
  });

  test('the empty state leads to the clip extractor and to Smart Edit', async () => {
    const p = run.page;
    assert.match(await p.locator('.home-empty').innerText(), /İlk videon seni bekliyor/);
    await p.locator('.home-empty .button.is-primary').click();
    await waitForView(p, 'klipci');
    // Back to the home page, where the next button is; the last click of this test does the same
    // for the tests after it.
    await p.locator('[data-rail="ana"]').click();
    await p.locator('.home-empty .button:not(.is-primary)').click();
    await waitForView(p, 'akilli');
    await p.locator('[data-rail="ana"]').click();
    await p.locator('.home-card[data-card="otopilot"]').click();
    await waitForView(p, 'otopilot');
    await p.locator('[data-rail="ana"]').click();
  });

  test('"Başka ipucu" goes round the six tips', async () => {
    const p = run.page;
    const tip = async () => Number(await p.locator('[data-tip]').getAttribute('data-tip'));
    const start = await tip();
    const seen = [start];
    for (let i = 0; i < 6; i++) {
      await p.locator('.home-tip .button').click();
      seen.push(await tip());
    }
    // The first tip is not assumed, so the expected row is counted from it: a start at 4 gives 4,
    // 5, 0, 1, 2, 3, 4. Six clicks make seven values, the last equal to the first.
    assert.deepEqual(seen, Array.from({ length: 7 }, (_, i) => (start + i) % 6));
  });

  test('without an AI status the AI chip says it is not installed and opens the AI settings', async () => {
    const p = run.page;
    assert.equal(await p.locator('[data-chip="yz"]').innerText(), 'Tolvar AI kurulu değil');
    await p.locator('[data-chip="yz"]').click();
    await p.waitForSelector('.settings-body[data-current-tab="yz"]');
    await p.keyboard.press('Escape');
  });
});

describe('home page with the recent-jobs log', () => {
  let run: TolvarRun;
  let media: string;
  before(async () => {
    const dirs = tempDirs();
    media = path.join(dirs.base, 'işler');
    fs.mkdirSync(path.join(media, 'Montaj klasörü'), { recursive: true });
    const clip = path.join(media, 'klip.mp4');
    const thumb = path.join(media, 'kapak.jpg');
    // Three seconds of video cover the 2 s mark that the card's video address asks for; the
    // picture made next is 320 wide, the width a later test looks for.
    execFileSync('ffmpeg', ['-v', 'error', '-f', 'lavfi', '-i', 'testsrc2=size=320x180:rate=25:duration=3', '-pix_fmt', 'yuv420p', '-c:v', 'libx264', clip]);
    execFileSync('ffmpeg', ['-v', 'error', '-f', 'lavfi', '-i', 'color=c=orange:size=320x180', '-frames:v', '1', thumb]);
    const ago = (min: number) => new Date(Date.now() - min * 60_000).toISOString();
    // The entries are not in time order: a3 is 72 hours old and a5 only 30, so the page has to
    // sort them. a4 names a file that is never made and must not appear. a5 has an unknown kind
    // and a picture path with nothing behind it.
    const log = [
      { id: 'a1', at: ago(5), kind: 'klip', title: 'En iyi anlar', file: clip, thumb, detail: '3 klip' },
      { id: 'a2', at: ago(120), kind: 'kayit', title: 'Ekran kaydı', file: clip },
      { id: 'a3', at: ago(60 * 72), kind: 'montaj', title: 'Yaz montajı', dir: path.join(media, 'Montaj klasörü') },
      { id: 'a4', at: ago(30), kind: 'editor', title: 'Silinmiş iş', file: path.join(media, 'yok.mp4') },
      { id: 'a5', at: ago(60 * 30), kind: 'gelecekteki-tur', title: 'Bilinmeyen tür', file: clip, thumb: path.join(media, 'silinmis.jpg') },
    ];
    const data = path.join(dirs.config, 'MurvenStudio');
    fs.mkdirSync(data, { recursive: true });
    fs.writeFileSync(path.join(data, 'isler.json'), JSON.stringify(log, null, 1));
    run = await startDrawn({ dirs });
    await run.page.waitForSelector('.recent-card');
  });
  after(async () => { await run?.stop(); });

  test('the entries whose file or folder exists, newest first, with their age', async () => {
    const p = run.page;
    const cards = await p.locator('.recent-card').evaluateAll((els) => els.map((e) => ({
      key: e.getAttribute('data-work'),
      title: e.querySelector('.recent-title')?.textContent,
      kind: e.querySelector('.recent-kind')?.textContent?.trim(),
      age: e.querySelector('.recent-age')?.textContent,
      sub: e.querySelector('.recent-sub')?.textContent ?? '',
      picture: e.querySelector('.recent-picture img') ? 'img' : e.querySelector('.recent-picture video') ? 'video' : 'none',
    })));
    // a5 falls back to the editor's label, and to its video since its picture is missing; a3 has
    // only a folder and so no picture. The keys are the log's ids with an l in front.
    assert.deepEqual(cards, [
      { key: 'la1', title: 'En iyi anlar', kind: 'Klip çıkar', age: '5 dk önce', sub: '3 klip', picture: 'img' },
      { key: 'la2', title: 'Ekran kaydı', kind: 'Kayıt', age: '2 sa önce', sub: '', picture: 'video' },
      { key: 'la5', title: 'Bilinmeyen tür', kind: 'Editör', age: '1 gün önce', sub: '', picture: 'video' },
      { key: 'la3', title: 'Yaz montajı', kind: 'Müzikli montaj', age: '3 gün önce', sub: '', picture: 'none' },
    ]);
  });

  test('the picture comes from the local file and the frame from the video', async () => {
    const p = run.page;
    const loaded = await p.waitForFunction(() => {
      const img = document.querySelector('[data-work="la1"] img') as HTMLImageElement | null;
      const video = document.querySelector('[data-work="la2"] video') as HTMLVideoElement | null;
      // Null keeps the wait polling until both are loaded: a natural width of 320 shows that the
      // picture was decoded, a ready state of 1 that the video's metadata is in. The video's
      // address is then handed back so its time mark can be checked.
      return img && img.complete && img.naturalWidth === 320 && video && video.readyState >= 1 ? video.src : null;
    }, undefined, { timeout: 10_000 });
    assert.match(String(await loaded.jsonValue()), /#t=2$/);
  });

  test('with finished work the guide moves below the recent section', async () => {
    assert.deepEqual(await order(run), ['recent', 'guide']);
  });

  test('a card of an unknown kind leads to the editor; a folder card has the folder button', async () => {
    const p = run.page;
    assert.equal(await p.locator('[data-work="la3"] .recent-actions button').count(), 2);
    // Leaves the window on the editor, so a test that needs the home page cannot simply follow
    // this one.
    await p.locator('[data-work="la5"] .recent-actions button[title="Bu araca git"]').click();
    await waitForView(p, 'editor');
  });
});
