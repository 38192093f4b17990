// A finished Smart Edit video's follow-ups in the running program: the dub
// box dubs it in the stand-in own voice (with the stand-in recogniser and the
// scripted model), the score dialog scores it, and the weekly box compiles
// this week's moments of two finished videos into one chaptered video.
import { test, describe, before, after } from 'node:test';
import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { startTolvar, tempDirs, type TolvarRun } from './harness';
import { openSmartPage } from './akilli-sayfa-helpers';
import { startModelServer, type ModelServer } from '../jobs/model-server';
import { VIDEO_SECONDS, makeDubFixture, translationAnswer } from '../akilli/dub-fixture';

/**
 * The csv format with p=0 leaves out the section name, so one requested field comes back as a bare
 * value and two as a pair such as 1920,1080. A failing ffprobe makes execFileSync throw, which
 * fails the test.
 */
const probe = (file: string, ...args: string[]) => execFileSync('ffprobe', ['-v', 'error', ...args, '-of', 'csv=p=0', file], { encoding: 'utf8' }).trim();

describe('follow-ups of a finished Smart Edit video', () => {
  let run: TolvarRun;
  let server: ModelServer;
  let video: string;

  before(async () => {
    const dirs = tempDirs();
    const fx = makeDubFixture(dirs.base);
    video = fx.video;
    // A translation request is recognised by a phrase in its first message and gets a scripted
    // answer. All other requests receive an empty JSON object, so the program has to cope with a
    // model that contributes nothing.
    server = await startModelServer((body) => (String(body.messages[0].content).includes('altyazı satırlarını') ? translationAnswer(body) : '{}'));
    // Two videos finished this week, each with its loudest moments in its report.
    const second = path.join(path.dirname(video), 'tarif_kurgu.mp4');
    fs.copyFileSync(video, second);
    // The current time is used because the weekly box counts the videos finished this week; a
    // fixed date would drop out of it.
    const now = new Date().toISOString();
    const item = (id: string, output: string, reportFile: string) => ({
      id, file: output, name: `${id}.mp4`, status: 'hazir', addedAt: now, finishedAt: now, output, reportFile,
      stats: { original: VIDEO_SECONDS, kept: VIDEO_SECONDS, removed: 0, cutCount: 0, byReason: {} }, speech: { words: 14, seconds: 10 }, covers: [], subtitles: [],
    });
    const report = JSON.parse(fs.readFileSync(fx.report, 'utf8'));
    // Two moments here and one in the second report give the three the weekly test expects. Each
    // lasts 4 seconds. The rest of the fixture's report is kept as it is.
    fs.writeFileSync(fx.report, JSON.stringify({ ...report, moments: [{ start: 1, end: 5, score: -18 }, { start: 8, end: 12, score: -20 }] }));
    const secondReport = path.join(path.dirname(video), 'tarif_kurgu.json');
    // The output path has to name the copy, otherwise the second item's report would describe the
    // first video.
    fs.writeFileSync(secondReport, JSON.stringify({ ...report, output: second, moments: [{ start: 2, end: 6, score: -16 }] }));
    const data = path.join(dirs.config, 'MurvenStudio');
    fs.mkdirSync(data, { recursive: true });
    // The queue is written before the program starts, so both videos are there as finished items
    // from the beginning and no edit has to run first.
    fs.writeFileSync(path.join(data, 'akilli.json'), JSON.stringify({ settings: { haftalikDk: 5 }, items: [item('pasta', video, fx.report), item('tarif', second, secondReport)] }));
    run = await startTolvar({ dirs, env: { MURVEN_YEREL_LLM_URL: server.url } });
    await run.page.setViewportSize({ width: 1440, height: 900 });
    await openSmartPage(run.page);
  });

  after(async () => {
    // If the before hook fails halfway, one or both of these are still undefined; the optional
    // calls keep this hook from hiding the real error.
    await run?.stop();
    await server?.close();
    delete process.env.MURVEN_AI_KLASORU;
  });

  test('the dub box dubs into English in the own voice and lists the dub', { timeout: 240_000 }, async () => {
    const p = run.page;
    const box = p.locator('.ak-card[data-id="pasta"] .ak-dub');
    assert.equal(await box.locator('select').inputValue(), 'en');
    await box.locator('button:has-text("Dublajla")').click();
    await box.locator('.ak-progress').waitFor();
    // The test's own limit of 240 seconds is longer than this wait, so a stuck dub is reported as
    // this row not appearing rather than as a general timeout.
    await box.locator('.ak-row:has-text("İngilizce · 4/5 cümle")').waitFor({ timeout: 180_000 });
    // The entry is read from the program's state instead of the page, because the file paths
    // checked next are needed in full.
    const dub = (await p.evaluate(() => (window as any).murven.akDurum())).items.find((i: any) => i.id === 'pasta').dubs[0];
    assert.equal(dub.file, path.join(path.dirname(video), 'Dublaj', 'pasta_kurgu_en.mp4'));
    // The dub has to keep the length of the video; a tenth of a second is allowed for the
    // encoding.
    assert.ok(Math.abs(Number(probe(dub.file, '-show_entries', 'format=duration')) - VIDEO_SECONDS) <= 0.1);
    assert.ok(fs.existsSync(dub.srt));
    assert.equal(await box.locator('select').inputValue(), 'en', 'the choice is back for the next language');
  });

  test('the score dialog scores the video from its measurements', { timeout: 240_000 }, async () => {
    const p = run.page;
    await p.locator('.ak-card[data-id="tarif"] .ak-score-button').click();
    await p.locator('.ak-score-ring').waitFor({ timeout: 180_000 });
    // Text without digits gives undefined, then NaN, and NaN fails both comparisons below, so a
    // ring without a number cannot pass.
    const total = Number(await p.locator('.ak-score-ring').innerText().then((t) => t.match(/\d+/)?.[0]));
    assert.ok(total >= 0 && total <= 100);
    await p.locator('[title="Kapat"]').first().click();
    // After the dialog is closed the card's button must carry the same total that the ring showed.
    await p.locator(`.ak-card[data-id="tarif"] .ak-score-button:has-text("Tutar mı? ${total}")`).waitFor();
  });

  test('the weekly box builds this week\'s video with one chapter per moment', { timeout: 300_000 }, async () => {
    const p = run.page;
    const box = p.locator('.ak-weekly');
    await box.locator(':text("Bu hafta 2 videodan 3 an")').waitFor();
    await box.locator('button.is-primary').click();
    await box.locator('.ak-good').waitFor({ timeout: 240_000 });
    assert.match(await box.locator('.ak-good').innerText(), /^Haftanın en iyileri · .+ hazır: 3 an, 1 dk/);
    const dir = path.join(run.dirs.output, 'Akıllı Kurgu');
    // The name is searched by its beginning and its extension, since the part in between is not
    // fixed here.
    const made = fs.readdirSync(dir).find((n) => n.startsWith('Haftanın en iyileri') && n.endsWith('.mp4'))!;
    assert.equal(probe(path.join(dir, made), '-select_streams', 'v:0', '-show_entries', 'stream=width,height'), '1920,1080');
    // ffprobe prints one csv line for each chapter, so three lines stand for the three moments.
    assert.equal(probe(path.join(dir, made), '-show_chapters').split('\n').length, 3);
  });
});
