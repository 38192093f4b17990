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
import { dropFiles } from '../workspace/helpers';
import { openFromRail } from '../shell/window-helpers';

/**
 * Waits for the song drop area because the tests read the page straight afterwards with calls such
 * as allInnerTexts, which do not wait for elements to appear.
 */
async function openMontage(run: TolvarRun): Promise<void> {
  await openFromRail(run.page, 'montaj');
  await run.page.waitForSelector('[data-page="montaj"] [data-drop="sarki"]');
}

describe('the music montage in the window', () => {
  // One running program serves both tests. The second reuses the videos and the base folder and
  // starts by reloading the page.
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
    // The answers are consumed in dialog order: the first list is the song, the second the videos.
    // The first test must therefore click the song area before the video area.
    fs.writeFileSync(answers, JSON.stringify([[song], videos]));
    run = await startTolvar({ dirs, env: { TOLVAR_DIYALOG_YANIT: answers } });
  });
  after(async () => { await run.stop(); });

  test('"Doğrudan video yap" renders the best version; the others offer theirs; "Editörde aç" opens one', async () => {
    const p = run.page;
    await openMontage(run);
    // With no videos either, the song hint still stands alone.
    assert.deepEqual(await p.locator('.mt-hints li').allInnerTexts(), ['Önce şarkıyı seç.']);
    assert.equal(await p.locator('[data-action="dogrudan"]').isDisabled(), true);

    await p.locator('[data-drop="sarki"]').click();
    // Picking a song starts an analysis, and the section shows up once it is done, hence the long
    // timeout.
    await p.waitForSelector('[data-section="song"]', { timeout: 60_000 });
    assert.equal(await p.locator('[data-note="song"]').innerText(), '0:50 · 120 BPM · drop 0:16');
    // 50 s: 30 s fits, 60 s does not; the part starts two bars before the drop
    assert.equal(await p.locator('[data-part="30"]').getAttribute('aria-pressed'), 'true');
    assert.equal(await p.locator('[data-part="60"]').isDisabled(), true);
    // The drop at 16 s less two bars of 2 s gives 12, and 30 s later is 42.
    assert.match(await p.locator('[data-note="legend"]').innerText(), /montaj: 0:12 – 0:42 \(30 sn\)/);

    await p.locator('[data-drop="video"]').click();
    // The index counts from 0, so this waits for the fourth row before the rows are read.
    await p.waitForSelector('.mt-row >> nth=3');
    assert.match((await p.locator('.mt-row').allInnerTexts())[0], /v0\.mp4\s+192×108 · 0:16/);
    assert.deepEqual(await p.locator('.mt-hints li').allInnerTexts(), []);
    // The vertical format chosen here is what the 1080 by 1920 check on the finished file relies
    // on.
    await p.locator('[data-option="aspect"] button', { hasText: 'Dikey 9:16' }).waitFor();

    await p.locator('[data-action="dogrudan"]').click();
    await p.waitForSelector('[data-section="progress"]');
    // Calls the bridge directly, past the page's own buttons. The progress section has to be
    // visible first, otherwise this call could arrive before the real job and take its place.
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
    // Only the best version was rendered, so the other two must offer the button that makes their
    // video and show no finished file.
    for (const i of [1, 2]) {
      assert.equal(await cards.nth(i).locator('[data-note="ready"]').count(), 0);
      assert.equal(await cards.nth(i).locator('[data-action="video-yap"]').count(), 1);
    }
    assert.equal(await cards.nth(0).locator('.chip').innerText(), 'En iyi');
    assert.match(String(await cards.nth(0).locator('.mt-ring').getAttribute('aria-label')), /^Tutar mı puanı: \d+$/);
    // If the text does not start with a count, the optional chain gives undefined and Number gives
    // NaN, which equals no element count, so the next check fails instead of passing by accident.
    const cuts = Number(/^(\d+) kesim/.exec(await cards.nth(0).locator('.mt-version-name .mt-muted').innerText())?.[1]);
    assert.equal(await cards.nth(0).locator('.mt-plan-cut').count(), cuts);
    assert.equal(await cards.nth(0).locator('.mt-plan-cut.is-drop').count(), 1);

    const file = path.join(run.dirs.output, 'Müzikli montaj', 'Yaz şarkısı_montaj.mp4');
    // Asks ffprobe about the file itself, so size and length are checked apart from what the page
    // reports. It has to be on the PATH.
    const probe = JSON.parse(execFileSync('ffprobe', ['-v', 'error', '-select_streams', 'v:0', '-show_entries', 'stream=width,height', '-show_entries', 'format=duration', '-of', 'json', file], { encoding: 'utf8' }));
    assert.deepEqual([probe.streams[0].width, probe.streams[0].height], [1080, 1920]);
    // The expected 30 s is the chosen part, 0:12 to 0:42, with 0.05 s allowed either way.
    assert.ok(Math.abs(Number(probe.format.duration) - 30) <= 0.05, `length ${probe.format.duration}`);
    const recent = await p.evaluate(() => (window as any).murven.islerListe(5));
    assert.deepEqual([recent[0].kind, recent[0].title], ['montaj', 'Yaz şarkısı_montaj']);

    const other = cards.nth(1);
    // Name and cut count are read before the click, because opening the version switches the
    // window to the editor and these cards may no longer be there to read.
    const otherName = (await other.locator('.mt-version-name .mt-name').innerText()).trim();
    const otherCuts = await other.locator('.mt-plan-cut').count();
    await other.locator('[data-action="editorde-ac"]').click();
    await p.waitForSelector('.notice-text');
    assert.equal(await p.locator('.notice-text').innerText(),
      `Müzikli montaj editörde (${otherName}): ${otherCuts} kesim, 120 BPM. Klipleri kaydırabilir, değiştirebilir, yazı ekleyebilirsin.`);
    assert.equal(await p.evaluate(() => document.querySelector('.app-content')?.getAttribute('data-view')), 'editor');
  });

  test('dropped files: the song and the videos; a whole short song takes no clicks; styles and presets mark one another', async () => {
    const p = run.page;
    // The first test ends in the editor with a song and videos loaded; the reload gives an empty
    // montage page in the same program.
    await p.reload();
    await openMontage(run);
    const dir = path.join(run.dirs.base, 'birakilan');
    fs.mkdirSync(dir, { recursive: true });
    const short = path.join(dir, 'kısa.mp3');
    makeSong(short, { seconds: 35 });
    const extra = path.join(dir, 'ikinci.wav');
    makeSong(extra, { seconds: 5 });
    const note = path.join(dir, 'notlar.txt');
    fs.writeFileSync(note, 'x');
    // The sound files sit between the videos to show that sorting goes by kind. The 35 s song
    // precedes the 5 s one, so it is the one kept.
    await dropFiles(p, [videos[0], short, videos[1], extra, videos[2]], '[data-page="montaj"]');
    await p.waitForSelector('[data-section="song"]', { timeout: 60_000 });
    await p.waitForSelector('.mt-row >> nth=2');
    assert.equal(await p.locator('.mt-row').count(), 3);
    assert.match(await p.locator('[data-section="song"] .mt-name').innerText(), /^kısa\.mp3$/);
    // 35 s opens whole; 30 s can be chosen, 60 s cannot; clicks on the wave change nothing and no hint is shown
    assert.equal(await p.locator('[data-part="tamami"]').getAttribute('aria-pressed'), 'true');
    assert.deepEqual([await p.locator('[data-part="30"]').isDisabled(), await p.locator('[data-part="60"]').isDisabled()], [false, true]);
    const legend = () => p.locator('[data-note="legend"]').innerText();
    // The legend is stored before the click so that the comparison after it shows the range did
    // not move.
    const whole = await legend();
    assert.doesNotMatch(whole, /dalgaya tıkla/);
    await p.locator('[data-wave]').click({ position: { x: 600, y: 40 } });
    assert.equal(await legend(), whole);

    // a file that is no video blocks the start until it is removed
    await dropFiles(p, [note, videos[0]], '[data-page="montaj"]');
    await p.waitForSelector('.mt-row.is-bad');
    assert.equal(await p.locator('.mt-row').count(), 4);
    assert.match(await p.locator('.mt-row.is-bad').innerText(), /Desteklenmeyen dosya/);
    // Three usable videos remain, so the hint about needing two stays away and the bad row alone
    // blocks the start.
    assert.deepEqual(await p.locator('.mt-hints li').allInnerTexts(), ['Kullanılamayan dosyaları çıkar.']);
    assert.equal(await p.locator('[data-action="versiyonlar"]').isDisabled(), true);
    await p.locator('.mt-row.is-bad button[aria-label="Çıkar"]').click();
    assert.deepEqual(await p.locator('.mt-hints li').allInnerTexts(), []);
    assert.equal(await p.locator('[data-action="versiyonlar"]').isDisabled(), false);

    // a saved style is marked until a preset is chosen; deleting it clears the selection
    await p.locator('[data-option="fx"] button', { hasText: 'Hafif' }).click();
    await p.locator('[data-action="tarz-kaydet"]').click();
    // The keys go to whatever has focus, so this relies on the save button putting the cursor in
    // the name field.
    await p.keyboard.type('Drift tarzım');
    await p.keyboard.press('Enter');
    const chip = p.locator('[data-style="Drift tarzım"]');
    await chip.waitFor();
    assert.match(String(await chip.getAttribute('class')), /is-on/);
    assert.equal(await p.locator('[data-preset="ozel"]').getAttribute('aria-pressed'), 'false');
    await p.locator('[data-preset="oyun"]').click();
    assert.doesNotMatch(String(await chip.getAttribute('class')), /is-on/);
    assert.equal(await p.locator('[data-preset="oyun"]').getAttribute('aria-pressed'), 'true');
    // Returns a list, so comparing it with one label also proves that no second button in the
    // group is pressed.
    const pressed = (option: string) => p.locator(`[data-option="${option}"] button[aria-pressed="true"]`).allInnerTexts();
    assert.deepEqual([await pressed('style'), await pressed('fx'), await pressed('orig')], [['Hızlı'], ['Güçlü'], ['Hafif']]);
    assert.equal(await p.locator('[data-toggle="color"]').getAttribute('aria-pressed'), 'false');
    // The chip holds two buttons: the first applies the style and the labelled one deletes it.
    // Applying must bring back all three saved values after the preset changed them.
    await chip.locator('button').first().click();
    assert.deepEqual([await pressed('style'), await pressed('fx'), await pressed('orig')], [['Dengeli'], ['Hafif'], ['Kapalı']]);
    assert.equal(await p.locator('[data-preset="ozel"]').getAttribute('aria-pressed'), 'false');
    await chip.locator('button[aria-label="Tarzı sil"]').click();
    // Waits for the chip to leave the page, because the reads that follow would otherwise race
    // with the deletion.
    await chip.waitFor({ state: 'detached' });
    assert.equal(await p.locator('[data-preset="ozel"]').getAttribute('aria-pressed'), 'true');
    // Asks the program for its stored styles, so the deletion is proven beyond the page's own
    // display.
    assert.deepEqual(await p.evaluate(() => (window as any).murven.montajTarzlar()), []);
  });
});
