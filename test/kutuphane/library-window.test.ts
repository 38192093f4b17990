// The library and its Shorts calendar in the running program: the cards of a
// finished Smart Edit item, the tabs and the search, and planning the two
// Shorts into the calendar while YouTube is not connected.
import { test, describe, before, after } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { startTolvar, tempDirs, type TolvarRun } from '../e2e/harness';
import { openFromRail } from '../shell/window-helpers';
import { seedLibrary } from './library-fixture';
import { fakeOpener } from '../e2e/stand-ins';
import { startFakeGoogle, type FakeGoogle } from '../fakes/google';
import { CLIENT } from '../channel/channel-window';

// Drives the running program through its page and checks three things: what the page shows, the
// calendar file on disk and the uploads a fake Google receives. Each suite starts its own program
// on fresh temporary folders, and the library data is written before that start. The two tests of
// the first suite share one run, so the second continues in the library view that the first opened
// and whose search it emptied. The second suite connects the channel in its setup, while the last
// starts the program inside its test.
describe('the library in the running program', () => {
  let run: TolvarRun;
  let dirs: ReturnType<typeof tempDirs>;

  before(async () => {
    dirs = tempDirs();
    seedLibrary(dirs);
    run = await startTolvar({ dirs });
  });
  after(async () => { await run.stop(); });

  test('the grid shows the long video, both Shorts and the reel; tabs count and the search filters', async () => {
    const p = run.page;
    await openFromRail(p, 'kutuphane');
    await p.locator('.lib-card').first().waitFor();
    // evaluateAll does not wait for elements, which is why the first card is awaited above. The
    // comparison also fixes the order: the long video, its Shorts by index, then the reel.
    assert.deepEqual(await p.locator('.lib-card').evaluateAll((els) => els.map((e) => e.getAttribute('data-key'))), ['oge', 'oge-s0', 'oge-s1', 'oge-h']);
    // The \s* bridges a line break between a label and its count, and [\s\S]* skips whatever lies
    // between two tabs. The total is 1 + 2 + 1 = 4.
    assert.match(await p.locator('.lib-tabs').innerText(), /Tümü\s*4[\s\S]*Videolar\s*1[\s\S]*Shorts\s*2[\s\S]*En iyi anlar\s*1/);
    // Turkish rules lower "İ" to a plain "i", while the default rules leave a combining dot behind
    // it, so "İSTANBUL" would then miss "istanbul".
    await p.locator('.lib-search input').fill('İSTANBUL');
    assert.equal(await p.locator('.lib-card').count(), 4, 'the source name matches with Turkish case rules');
    await p.locator('.lib-search input').fill('manzara');
    assert.deepEqual(await p.locator('.lib-card').evaluateAll((els) => els.map((e) => e.getAttribute('data-key'))), ['oge-s1']);
    await p.locator('.lib-search input').fill('yok böyle');
    await p.locator('.lib-empty', { hasText: 'Aramaya uyan bir şey yok' }).waitFor();
    assert.equal(await p.locator('.lib-empty button').count(), 0);
    // The next test uses the same page, and a search left standing would carry over into it.
    await p.locator('.lib-search input').fill('');
  });

  test('the Shorts tab plans both Shorts into the calendar and their cards carry its badge', async () => {
    const p = run.page;
    await p.locator('.lib-tabs [data-tab="shorts"]').click();
    const cal = p.locator('[data-testid="shorts-calendar"]');
    await cal.locator('.cal-connect').waitFor();
    await cal.getByText('Takvimde olmayan 2 hazır Shorts var.').waitFor();
    await cal.getByRole('button', { name: 'Zamanla' }).click();
    await cal.getByText('2 Shorts şu saatlerde yayınlanacak').waitFor();
    // count() reads the page at once, so it relies on the heading awaited just above. These rows
    // are the preview; the entries themselves appear after "Takvime ekle".
    assert.equal(await cal.locator('.cal-plan .cal-row').count(), 2);
    await cal.getByRole('button', { name: 'Takvime ekle' }).click();
    // nth(1) counts from zero, so this waits for the second waiting row, when both Shorts have
    // arrived.
    await cal.locator('.cal-rows .cal-row.st-bekliyor').nth(1).waitFor();
    assert.match(await cal.innerText(), /Bekliyor/);
    assert.doesNotMatch(await cal.locator('.cal-name').first().innerText(), /#Shorts/i, 'the tag is hidden');
    await p.locator('.lib-card[data-key="oge-s0"] .lib-cal-badge').waitFor();
    const saved = JSON.parse(fs.readFileSync(path.join(dirs.config, 'MurvenStudio', 'takvim.json'), 'utf8'));
    // Sorting makes the check independent of queue order: the pairs compare as text,
    // "oge-s0,bekliyor" before "oge-s1,bekliyor".
    assert.deepEqual(saved.queue.map((e: any) => [e.key, e.status]).sort(), [['oge-s0', 'bekliyor'], ['oge-s1', 'bekliyor']]);
    await cal.locator('.cal-row[data-key="oge-s1"] [aria-label="Takvimden çıkar"]').click();
    // The badge has to leave the document, not merely be hidden. With one of two entries removed,
    // the count of unplanned Shorts below goes from 0 to 1.
    await p.locator('.lib-card[data-key="oge-s1"] .lib-cal-badge').waitFor({ state: 'detached' });
    await cal.getByText('Takvimde olmayan 1 hazır Shorts var.').waitFor();
  });
});

describe('scheduling Shorts on a connected channel', () => {
  let run: TolvarRun;
  let fake: FakeGoogle;

  before(async () => {
    fake = await startFakeGoogle();
    const dirs = tempDirs();
    seedLibrary(dirs);
    const opener = fakeOpener(dirs.base, { follow: true });
    run = await startTolvar({ dirs, env: { ...fake.env, PATH: `${opener.bin}:${process.env.PATH}` } });
    await run.page.waitForSelector('nav.rail');
    // The callback runs inside the page and cannot see this module's variables, so CLIENT is
    // passed as an argument. It is handed over before the connection is asked for.
    await run.page.evaluate((c) => (window as any).murven.ytIstemci(c), CLIENT);
    const s = await run.page.evaluate(() => (window as any).murven.ytBaglan());
    assert.equal(s?.connected, true);
  });
  after(async () => {
    // The hook also runs when the setup failed halfway, so either value may still be unset. The
    // program stops before the server it talks to.
    await run?.stop();
    await fake?.close();
  });

  test('"Onayla ve yükle" uploads both Shorts as private videos with their publish times', async () => {
    const p = run.page;
    await openFromRail(p, 'kutuphane');
    await p.locator('.lib-tabs [data-tab="shorts"]').click();
    const cal = p.locator('[data-testid="shorts-calendar"]');
    await cal.getByRole('button', { name: 'Zamanla' }).click();
    await cal.getByText('2 Shorts şu saatlerde yayınlanacak').waitFor();
    await cal.getByRole('button', { name: 'Onayla ve yükle' }).click();
    // Two uploads have to finish before the second row gets this state, hence a wait longer than
    // Playwright's usual 30 seconds.
    await cal.locator('.cal-row.st-zamanlandi').nth(1).waitFor({ timeout: 60_000 });
    assert.equal(await cal.locator('.cal-row.st-zamanlandi').count(), 2);
    assert.match(await cal.innerText(), /Zamanlandı/);
    // Unfinished uploads are left out, so the count below stands for videos that were sent
    // completely.
    const sent = [...fake.uploads.values()].filter((u) => u.done).map((u) => u.metadata as any);
    assert.equal(sent.length, 2);
    for (const m of sent) {
      assert.equal(m.status.privacyStatus, 'private');
      // 3600_000 ms is one hour: at 12:00, a publish time of 13:00 or earlier fails.
      assert.ok(Date.parse(m.status.publishAt) > Date.now() + 3600_000, m.status.publishAt);
      assert.match(m.snippet.title, /#Shorts$/);
    }
    assert.notEqual(sent[0].status.publishAt, sent[1].status.publishAt);
    for (const key of ['oge-s0', 'oge-s1']) await p.locator(`.lib-card[data-key="${key}"] .lib-cal-badge.st-zamanlandi`).waitFor();
  });
});

describe('the empty Shorts tab without the language model', () => {
  // Stays null if the test fails before the program starts, and the hook then has nothing to stop.
  let run: TolvarRun | null = null;
  after(async () => { await run?.stop(); });

  test('three finished videos and no model: the box names the model and opens its settings, not "give a video"', async () => {
    const dirs = tempDirs();
    const media = path.join(dirs.base, 'medya');
    fs.mkdirSync(media, { recursive: true });
    const items = [1, 2, 3].map((n) => {
      const output = path.join(media, `video${n}_kurgu.mp4`);
      // An empty file is enough for the output path to exist; the source path in the item is not
      // created here. For n = 2 the pair is video2.mp4 and video2_kurgu.mp4.
      fs.writeFileSync(output, '');
      return { id: `v${n}`, status: 'hazir', file: path.join(media, `video${n}.mp4`), name: `video${n}.mp4`, output, finishedAt: '2026-01-01T10:00:00.000Z' };
    });
    fs.mkdirSync(path.join(dirs.config, 'MurvenStudio'), { recursive: true });
    fs.writeFileSync(path.join(dirs.config, 'MurvenStudio', 'akilli.json'), JSON.stringify({ settings: {}, items }));
    // Points the AI folder into this run's temporary base, where the test puts no model, so one
    // installed on the machine does not change the result.
    run = await startTolvar({ dirs, env: { MURVEN_AI_KLASORU: path.join(dirs.base, 'ai') } });
    const p = run.page;
    await openFromRail(p, 'kutuphane');
    await p.locator('.lib-card').first().waitFor();
    await p.locator('.lib-tabs [data-tab="shorts"]').click();
    const box = p.locator('.lib-empty');
    await box.waitFor();
    assert.match(await box.innerText(), /Shorts, Tolvar AI dil modeliyle videonun en iyi anlarından çıkarılır; model kurulu değil/);
    assert.doesNotMatch(await box.innerText(), /Akıllı Kurgu'ya bir video ver/);
    await box.locator('[data-ai-setup]').click();
    await p.locator('.settings-tab.is-current[data-tab="yz"]').waitFor();
  });
});
