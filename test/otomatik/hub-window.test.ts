// The automatic tools hub in the real program: suggestions for dropped
// files, the panels they open, a batch run by the real job processes with
// its rows, the Smart Edit hand-over, and the folder watch box.
import { test, describe, before, after } from 'node:test';
import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { startTolvar, tempDirs, type TolvarRun } from '../e2e/harness';
import { goTo } from './window-helpers';
import { dropFiles } from '../workspace/helpers';

describe('the automatic tools hub in the window', () => {
  // One window serves all the tests, which run in the order they are written. Jobs and views left
  // by one test are the starting state of the next: the count of six rows below holds because no
  // earlier test starts a job.
  let run: TolvarRun;
  let media: string;
  const m = (n: string) => path.join(media, n);
  // Counts from 1, unlike the array index. The setup makes klip 1 to klip 13, so n may go up to
  // 13.
  const videos = (n: number) => Array.from({ length: n }, (_, i) => m(`klip ${i + 1}.mp4`));

  before(async () => {
    const dirs = tempDirs();
    media = path.join(dirs.base, 'medya');
    fs.mkdirSync(path.join(media, 'izle'), { recursive: true });
    // Two seconds of test picture with a tone, so the clip has both a video and an audio stream
    // for the jobs to work on.
    execFileSync('ffmpeg', ['-hide_banner', '-v', 'error', '-y', '-f', 'lavfi', '-i', 'testsrc2=size=320x180:rate=25:duration=2', '-f', 'lavfi', '-i', 'sine=duration=2',
      '-shortest', '-c:v', 'libx264', '-preset', 'ultrafast', '-c:a', 'aac', m('klip 1.mp4')]);
    // Copies are enough, since the tests need different names and not different pictures; this
    // saves twelve encodes.
    for (let i = 2; i <= 13; i++) fs.copyFileSync(m('klip 1.mp4'), m(`klip ${i}.mp4`));
    execFileSync('ffmpeg', ['-hide_banner', '-v', 'error', '-y', '-f', 'lavfi', '-i', 'sine=duration=3', m('sarki.mp3')]);
    execFileSync('ffmpeg', ['-hide_banner', '-v', 'error', '-y', '-f', 'lavfi', '-i', 'testsrc2=size=640x480:duration=1', '-frames:v', '1', m('urun.jpg')]);
    const answers = path.join(dirs.base, 'yanitlar.json');
    // The outer list has one entry for each dialog, and each entry is a list of paths. The single
    // entry here answers the folder picker of the watch box, so another picker in these tests
    // would need an entry of its own.
    fs.writeFileSync(answers, JSON.stringify([[path.join(media, 'izle')]]));
    run = await startTolvar({ dirs, env: { TOLVAR_DIYALOG_YANIT: answers } });
    await goTo(run.page, 'otomatik');
    // The first test drops files straight away, so the drop area has to be there before the setup
    // ends.
    await run.page.waitForSelector('[data-page="otomatik"] [data-section="drop"]');
  });
  after(async () => { await run.stop(); });

  const suggested = async () => run.page.locator('[data-suggestion]').getAttribute('data-suggestion');

  test('the suggestions for dropped files', async () => {
    const p = run.page;
    // The page marks a mix that fits no tool with 'yok', where the function behind it gives null.
    const cases: [string[], string][] = [
      [[...videos(3), m('sarki.mp3')], 'cokkamera'],
      [[...videos(1), m('sarki.mp3')], 'montaj'],
      [[...videos(2), m('urun.jpg')], 'yok'],
    ];
    for (const [files, want] of cases) {
      await dropFiles(p, files, '[data-section="drop"]');
      await p.waitForSelector('[data-suggestion]');
      assert.equal(await suggested(), want);
      // Dismisses the suggestion before the next drop. The wait above accepts any suggestion, so
      // one left over from the previous pass would satisfy it and its old value would be compared.
      // Without a fitting tool the button has another label.
      await p.locator('[data-section="drop"] button', { hasText: want === 'yok' ? 'Tamam' : 'Vazgeç' }).click();
    }
    assert.equal(await p.locator('.ah-card').count(), 12);
    assert.equal(await p.locator('.ah-group[data-group]').count(), 4);
  });

  test('six videos: the batch with multi-camera beside it, run by the real jobs', async () => {
    const p = run.page;
    await dropFiles(p, videos(6), '[data-section="drop"]');
    await p.waitForSelector('[data-suggestion="toplu"]');
    assert.deepEqual(await p.locator('[data-related]').evaluateAll((els) => els.map((e) => e.getAttribute('data-related'))), ['cokkamera']);
    assert.match(await p.locator('[data-suggestion]').innerText(), /6 dosya/);
    await p.locator('[data-action="devam"]').click();
    await p.waitForSelector('[data-panel="toplu"]');
    assert.equal(await p.locator('[data-action="baslat"]').innerText(), '6 videoyu işle');
    await p.locator('[data-action="baslat"]').click();
    // The note and the closing of the panel are waited for first, because count() reads the page
    // at once and would miss rows that are still to come.
    await p.waitForSelector('[data-note="panel"]:has-text("6 video sıraya alındı.")');
    await p.waitForSelector('[data-panel="toplu"]', { state: 'detached' });
    assert.equal(await p.locator('.ah-job').count(), 6);
    // One finished job is enough to go on; the other five may still be waiting or running.
    await p.waitForSelector('.ah-job[data-status="bitti"]', { timeout: 120_000 });
    // The lowest finished row is expected to be klip 1, the first file of the batch. The locator
    // is looked up anew at each use, so jobs that finish in the meantime don't disturb it while
    // klip 1 stays lowest.
    const done = p.locator('.ah-job[data-status="bitti"]').last();
    assert.match(await done.locator('[data-line="second"]').innerText(), /^klip 1 - işlendi\.mp4$/);
    assert.equal(await done.locator('button[title="Oynat"]').count(), 1);
    assert.equal(await done.locator('button[title="Klasörde göster"]').count(), 1);
  });

  test('one photo opens the promo, which starts only with four letters', async () => {
    const p = run.page;
    await dropFiles(p, [m('urun.jpg')], '[data-section="drop"]');
    await p.waitForSelector('[data-suggestion="tanitim"]');
    await p.locator('[data-action="devam"]').click();
    await p.waitForSelector('[data-panel="tanitim"]');
    const start = p.locator('[data-action="baslat"]');
    // Five characters with the spaces but three without them, so the button has to stay off. This
    // is the same border that canStart is tested for, seen through the real button.
    await p.locator('[data-panel="tanitim"] textarea').fill(' abc ');
    assert.equal(await start.isDisabled(), true);
    await p.locator('[data-panel="tanitim"] textarea').fill('abcd');
    assert.equal(await start.isDisabled(), false);
    // The second short field already holds its button text, although the test has typed nothing
    // into it.
    assert.equal(await p.locator('[data-panel="tanitim"] input[maxlength="40"]').nth(1).inputValue(), 'Hemen satın al →');
    await p.locator('[data-panel="tanitim"] button[title="Kapat"]').click();
  });

  test('ten videos show eight chips and +2; the watch box takes a folder', async () => {
    const p = run.page;
    await dropFiles(p, videos(10), '[data-section="drop"]');
    await p.locator('[data-action="devam"]').click();
    await p.waitForSelector('[data-panel="toplu"]');
    // Ten files give eight chips and one more for the remaining 10 − 8 = 2. That last chip has the
    // ah-chip class as well, so it must be excluded from the count.
    assert.equal(await p.locator('[data-panel="toplu"] .ah-chip:not(.is-more)').count(), 8);
    assert.equal(await p.locator('[data-panel="toplu"] .ah-chip.is-more').innerText(), '+2');
    // Uses up the one dialog answer prepared in the setup.
    await p.locator('[data-section="watch"] button', { hasText: 'Klasör seç' }).click();
    await p.waitForSelector('[data-section="watch"].is-on');
    // The s flag lets the dot match a line break, since innerText may put the label and the path
    // on separate lines.
    assert.match(await p.locator('[data-section="watch"]').innerText(), /İzleniyor:.*izle/s);
    assert.equal(await p.locator('.ah-tag.is-watch').innerText(), 'Klasör izleniyor');
    // Turned off again, so that the watch isn't still running during the later tests.
    await p.locator('[data-section="watch"] button', { hasText: 'Durdur' }).click();
    await p.waitForSelector('[data-section="watch"]:not(.is-on)');
    await p.locator('[data-panel="toplu"] button[title="Kapat"]').click();
  });

  test('thirteen jobs show twelve rows', async () => {
    const p = run.page;
    // Starts the batch through the window's own bridge and not the panel, with both options off.
    // These thirteen come after the six jobs started earlier in the same run, and the list still
    // stops at twelve rows.
    await p.evaluate((files) => (window as any).murven.otomatikBaslat('toplu', files, { kes: false, ses: false }), videos(13));
    await p.waitForFunction(() => document.querySelectorAll('.ah-job').length === 12);
    assert.equal(await p.locator('.ah-job').count(), 12);
  });

  test('Devam on Smart Edit queues the video first and opens its view', async () => {
    const p = run.page;
    await goTo(p, 'otomatik');
    await p.waitForSelector('[data-page="otomatik"]');
    await dropFiles(p, [m('klip 13.mp4')], '[data-section="drop"]');
    await p.waitForSelector('[data-suggestion="akilli"]');
    await p.locator('[data-action="devam"]').click();
    // The hub leaves the document when the view changes. The video must be in the queue by then,
    // which is why the state is read once and not polled.
    await p.waitForFunction(() => !document.querySelector('[data-page="otomatik"]'));
    const state = await p.evaluate(() => (window as any).murven.akDurum());
    // The path is compared by its ending, and an item without a file counts as an empty name. On
    // failure the message lists the files that were queued.
    assert.ok(state.items.some((i: { file?: string; source?: string }) => (i.file ?? '').endsWith('klip 13.mp4')), JSON.stringify(state.items.map((i: any) => i.file)));
  });
});
