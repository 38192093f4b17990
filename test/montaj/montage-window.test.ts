// The music montage page in the real program: a song and four videos picked
// through the dialogs, the best version made straight to video by the real
// job, the cards of the other versions, a second start refused while one
// runs, and a version opened in the editor.
import { test, describe, before, after } from 'node:test';
import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { startTolvar, tempDirs, type TolvarRun } from '../e2e/harness';
import { makeMontageVideos, makeSong } from '../engine/song-fixture';

describe('the music montage in the window', () => {
  let run: TolvarRun;
  let song: string;
  let videos: string[];
  before(async () => {
    const dirs = tempDirs();
    const media = path.join(dirs.base, 'medya');
    fs.mkdirSync(media, { recursive: true });
    song = path.join(media, 'Yaz şarkısı.mp3');
    makeSong(song, { seconds: 50 });
    videos = makeMontageVideos(media);
    const answers = path.join(dirs.base, 'yanitlar.json');
    fs.writeFileSync(answers, JSON.stringify([[song], videos]));
    run = await startTolvar({ dirs, env: { TOLVAR_DIYALOG_YANIT: answers } });
  });
  after(async () => { await run.stop(); });

  test('"Doğrudan video yap" renders the best version; the others offer theirs; "Editörde aç" opens one', async () => {
    const p = run.page;
    await p.waitForSelector('nav.rail');
    const group = p.locator('.rail-group:has([data-rail="montaj"]):not(.is-open) .rail-chevron');
    if (await group.count()) await group.click();
    await p.locator('[data-rail="montaj"]').click();
    await p.waitForSelector('[data-page="montaj"] [data-drop="sarki"]');
    assert.deepEqual(await p.locator('.mt-hints li').allInnerTexts(), ['Önce şarkıyı seç.']);
    assert.equal(await p.locator('[data-action="dogrudan"]').isDisabled(), true);

    await p.locator('[data-drop="sarki"]').click();
    await p.waitForSelector('[data-section="song"]', { timeout: 60_000 });
    assert.equal(await p.locator('[data-note="song"]').innerText(), '0:50 · 120 BPM · drop 0:16');
    // 50 s: 30 s fits, 60 s does not; the part starts two bars before the drop
    assert.equal(await p.locator('[data-part="30"]').getAttribute('aria-pressed'), 'true');
    assert.equal(await p.locator('[data-part="60"]').isDisabled(), true);
    assert.match(await p.locator('[data-note="legend"]').innerText(), /montaj: 0:12 – 0:42 \(30 sn\)/);

    await p.locator('[data-drop="video"]').click();
    await p.waitForSelector('.mt-row >> nth=3');
    assert.match((await p.locator('.mt-row').allInnerTexts())[0], /v0\.mp4\s+192×108 · 0:16/);
    assert.deepEqual(await p.locator('.mt-hints li').allInnerTexts(), []);
    await p.locator('[data-option="aspect"] button', { hasText: 'Dikey 9:16' }).waitFor();

    await p.locator('[data-action="dogrudan"]').click();
    await p.waitForSelector('[data-section="progress"]');
    const second = await p.evaluate(() => (window as any).murven.montajBaslat({}));
    assert.deepEqual(second, { ok: false, message: 'Bir montaj zaten hazırlanıyor' });
    await p.waitForSelector('[data-section="results"]', { timeout: 240_000 });
    assert.equal(await p.locator('[data-note="error"]').count(), 0);

    const head = await p.locator('.mt-results-head').innerText();
    assert.match(head, /3 versiyon · 120 BPM/);
    assert.match(head, /Yapay zekâ kullanılmadı/);
    const cards = p.locator('.mt-version');
    assert.equal(await cards.count(), 3);
    assert.match(await cards.nth(0).locator('[data-note="ready"]').innerText(), /Hazır: Yaz şarkısı_montaj\.mp4/);
    for (const i of [1, 2]) {
      assert.equal(await cards.nth(i).locator('[data-note="ready"]').count(), 0);
      assert.equal(await cards.nth(i).locator('[data-action="video-yap"]').count(), 1);
    }
    assert.equal(await cards.nth(0).locator('.chip').innerText(), 'En iyi');
    assert.match(String(await cards.nth(0).locator('.mt-ring').getAttribute('aria-label')), /^Tutar mı puanı: \d+$/);
    const cuts = Number(/^(\d+) kesim/.exec(await cards.nth(0).locator('.mt-version-name .mt-muted').innerText())?.[1]);
    assert.equal(await cards.nth(0).locator('.mt-plan-cut').count(), cuts);
    assert.equal(await cards.nth(0).locator('.mt-plan-cut.is-drop').count(), 1);

    const file = path.join(run.dirs.output, 'Müzikli montaj', 'Yaz şarkısı_montaj.mp4');
    const probe = JSON.parse(execFileSync('ffprobe', ['-v', 'error', '-select_streams', 'v:0', '-show_entries', 'stream=width,height', '-show_entries', 'format=duration', '-of', 'json', file], { encoding: 'utf8' }));
    assert.deepEqual([probe.streams[0].width, probe.streams[0].height], [1080, 1920]);
    assert.ok(Math.abs(Number(probe.format.duration) - 30) <= 0.05, `length ${probe.format.duration}`);
    const recent = await p.evaluate(() => (window as any).murven.islerListe(5));
    assert.deepEqual([recent[0].kind, recent[0].title], ['montaj', 'Yaz şarkısı_montaj']);

    const other = cards.nth(1);
    const otherName = (await other.locator('.mt-version-name .mt-name').innerText()).trim();
    const otherCuts = await other.locator('.mt-plan-cut').count();
    await other.locator('[data-action="editorde-ac"]').click();
    await p.waitForSelector('.notice-text');
    assert.equal(await p.locator('.notice-text').innerText(),
      `Müzikli montaj editörde (${otherName}): ${otherCuts} kesim, 120 BPM. Klipleri kaydırabilir, değiştirebilir, yazı ekleyebilirsin.`);
    assert.equal(await p.evaluate(() => document.querySelector('.app-content')?.getAttribute('data-view')), 'editor');
  });
});
