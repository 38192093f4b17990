// The Smart Edit page in the running program: a spoken recording dropped on
// the page, edited with captions and Shorts by the stand-in recogniser and the
// scripted model, its card with the suggestions and a change request.
import { test, describe, after } from 'node:test';
import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { bandDifference } from '../akilli/speech-fixture';
import { dropFiles, openSmartPage, startWithAi, type AiRun } from './akilli-sayfa-helpers';

/**
 * Asks ffprobe for the container's duration in seconds. With csv=p=0 it prints the bare number,
 * and Number ignores the newline after it. A missing or unreadable file makes the call throw.
 */
const length = (file: string) => Number(execFileSync('ffprobe', ['-v', 'error', '-show_entries', 'format=duration', '-of', 'csv=p=0', file], { encoding: 'utf8' }));
/**
 * The first video stream as "width,height", for example "1080,1920". The trim is needed because
 * the result is compared as text.
 */
const size = (file: string) => execFileSync('ffprobe', ['-v', 'error', '-select_streams', 'v:0', '-show_entries', 'stream=width,height', '-of', 'csv=p=0', file], { encoding: 'utf8' }).trim();

describe('Smart Edit page with the AI pack', () => {
  // Stays null until the start has succeeded, so the after hook has nothing to stop when the start
  // itself fails.
  let env: AiRun | null = null;
  after(async () => { await env?.stop(); });

  test('a dropped spoken video is edited with captions and two Shorts; the suggestions copy and teach; a change request queues a correction', { timeout: 600_000 }, async () => {
    env = await startWithAi();
    const { run, fixture } = env;
    const p = run.page;
    await p.setViewportSize({ width: 1440, height: 900 });
    await openSmartPage(p);
    assert.match(await p.locator('[data-ai-chip]').innerText(), /Yapay zekâ hazır/);
    // Kes + Shorts çıkar, two of them, captions on, the rest as a user leaves it (covers on, no reel to keep it short)
    await p.locator('[data-goal="ikisi"]').click();
    await p.waitForSelector('[data-goal="ikisi"][aria-checked="true"]');
    // Two Shorts is also how many the scripted model offers. The translation setting is what the
    // second subtitle file further down depends on.
    await p.evaluate(() => (window as any).murven.akAyarla({ shortsCount: 2, highlights: false, covers: false, translate: 'otomatik' }));
    await p.locator('.ak-adv-head').click();
    await p.locator('.ak-opt-row:has-text("Kelime kelime") .ak-switch').click();
    // The switch has to read as on before a file goes in, since the caption checks below rest on
    // it.
    await p.waitForSelector('.ak-opt-row:has-text("Kelime kelime") .ak-switch[aria-checked="true"]');

    await dropFiles(p, '.ak-drop', [fixture.file]);
    await p.waitForSelector('.ak-file');
    // The 60 seconds come from the default length in startWithAi.
    assert.match(await p.locator('.ak-file').innerText(), /konusma\.mp4[\s\S]*60 sn · 640×360 · 30 fps/);
    assert.match(await p.locator('.ak-start-row').innerText(), /Tahmini ~\d/);
    await p.locator('.ak-start-button').click();
    // Either state will do, as a quick job may already have left the running state by the first
    // look.
    await p.waitForSelector('.ak-card[data-status="calisiyor"], .ak-card[data-status="hazir"]');
    await p.waitForSelector('.ak-card[data-status="hazir"]', { timeout: 240_000 });
    // A locator is looked up again at each use, so this means whichever card is ready at that
    // moment. It names the first job only while the correction queued below is unfinished; two
    // ready cards would make its single-element calls fail.
    const card = p.locator('.ak-card[data-status="hazir"]');
    assert.match(await card.locator('.ak-stats').innerText(), / · 2 Shorts$/);

    const item = (await p.evaluate(() => (window as any).murven.akDurum())).items[0];
    assert.equal(item.status, 'hazir', JSON.stringify(item));
    // The cut should take out the whole filler and 0.9 s more: a filler from 10 to 12 would make
    // the video 2.9 s shorter, give or take 0.1 s.
    const removed = fixture.filler.end - fixture.filler.start + 0.9;
    assert.ok(Math.abs(length(fixture.file) - length(item.output) - removed) <= 0.1, `shorter by ${length(fixture.file) - length(item.output)}, not ${removed}`);
    const report = JSON.parse(fs.readFileSync(item.reportFile, 'utf8'));
    assert.ok(report.captionsOut.length > 5 && report.captionsOut[0].words.length > 0, 'caption lines with their words');
    // Source and result are compared at the same point, so a difference there is put down to the
    // captions drawn on the picture.
    assert.ok(bandDifference(item.output, 2, fixture.file, 2, 0.8, 0.96) > 0.03, 'caption pixels in the lower band');
    // The Shorts come out upright although the recording is 640×360.
    assert.deepEqual(item.ai.shorts.map((s: any) => size(s.file)), ['1080,1920', '1080,1920']);
    assert.deepEqual(item.subtitles.map((s: any) => s.lang), ['tr', 'en']);
    // scriptedAnswer puts "EN " before each line it translates, so finding it shows that the file
    // holds the model's answer.
    assert.match(fs.readFileSync(item.subtitles[1].file, 'utf8'), /EN /);

    // the suggestions: open, copy the first title, which the learner keeps
    await card.locator('.ak-ai .ak-box-head').click();
    const copy = card.locator('.ak-titles li').first().locator('button');
    await copy.click();
    assert.equal(await copy.innerText(), 'Kopyalandı');
    const learned = path.join(run.dirs.config, 'MurvenStudio', 'ogrenme.json');
    // Looks up to 50 times, 100 ms apart, so for about 5 s. If the title never arrives the loop
    // just ends and the next line fails.
    for (let i = 0; i < 50 && !(fs.existsSync(learned) && fs.readFileSync(learned, 'utf8').includes('Evde kolay pasta')); i++) await new Promise((r) => setTimeout(r, 100));
    assert.deepEqual(JSON.parse(fs.readFileSync(learned, 'utf8')).titles, ['Evde kolay pasta']);
    await p.waitForFunction(() => document.querySelector('.ak-titles li button')?.textContent === 'Kopyala', undefined, { timeout: 3000 });
    // The tag "tatlı tarifi" loses its space when shown as a hashtag.
    assert.match(await card.locator('.ak-tags').innerText(), /#tatlıtarifi/);

    // a change request queues a correction carrying its text
    await card.locator('.ak-fix input').fill('daha tempolu yap');
    await card.locator('.ak-fix input').press('Enter');
    await p.waitForSelector('.ak-card[data-status="sirada"], .ak-card[data-status="calisiyor"]');
    // The queue keeps the order of adding, so the correction follows the original at index 1,
    // while the page lists its cards the other way round.
    const fix = (await p.evaluate(() => (window as any).murven.akDurum())).items[1];
    assert.deepEqual([fix.source, fix.request], ['duzeltme', 'daha tempolu yap']);
    assert.equal(await p.locator(`.ak-card[data-id="${fix.id}"] .ak-request span`).first().innerText(), '“daha tempolu yap”');
    assert.equal(await card.locator('.ak-fix input').getAttribute('placeholder'), 'Sıraya alındı; yeni sürüm hazırlanıyor…');
    // newest first
    assert.equal(await p.locator('.ak-card').first().getAttribute('data-id'), fix.id);
  });
});
