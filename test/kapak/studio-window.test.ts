/// <reference lib="dom" />
// The thumbnail studio in the running program: from a ready Smart Edit item
// (the saved cover goes first in the item's covers) and from the editor's
// finished export ("Kapak yap", then "Kapağı değiştir"), with previews drawn
// by the core, the ready variants, the zoom label, the face note and saving.
import { test, describe, before, after } from 'node:test';
import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { startTolvar, tempDirs, type TolvarRun } from '../e2e/harness';
import { openFromRail } from '../shell/window-helpers';
import { restoreProject } from '../final-check/fixtures';
import { moveRange } from '../inspector/fixtures';
import { buildSavedProject, type Clip, type MediaItem } from '../../app/src/model';
import { makeSceneVideo } from './fixtures';
import { fakeOpener } from '../e2e/stand-ins';
import { startFakeGoogle, type FakeGoogle } from '../fakes/google';
import { CLIENT } from '../channel/channel-window';

/**
 * Returns codec, width and height as one line, such as `mjpeg,1280,720`. ffprobe prints the fields
 * in its own order, not in the order they are asked for. A file it cannot read makes the call
 * throw and fails the test.
 */
const size = (file: string) => execFileSync('ffprobe', ['-v', 'error', '-show_entries', 'stream=width,height,codec_name', '-of', 'csv=p=0', file]).toString().trim();

/**
 * Builds the saved text of a project whose single clip covers a whole 12 s video. The clip finds
 * its file through `mediaId`, which must equal the id in `media`.
 */
function projectOf(file: string): string {
  const media = [{ id: 'm1', file, name: path.basename(file), kind: 'video', duration: 12, width: 640, height: 360, hasAudio: false }] as MediaItem[];
  const clips = [{ id: 'c1', track: 'video', lane: 0, start: 0, duration: 12, mediaId: 'm1', in: 0, speed: 1, fit: 'doldur' }] as Clip[];
  return JSON.stringify(buildSavedProject({ aspect: '16:9', settings: { fps: 25, res: 720, normalize: false, ducking: 'kapali' }, media, clips }));
}

/** The studio shown with its first preview drawn by the core. */
async function studioReady(p: Page): Promise<void> {
  // Also used after a later change. The old image is still in place then, so the image check
  // passes at once, and the wait for `.ts-busy` to go is what holds until the new preview is
  // drawn.
  await p.waitForSelector('[role="dialog"][aria-label="Kapak stüdyosu"]');
  await p.waitForFunction(() => (document.querySelector('.ts-preview img[alt="Kapak önizlemesi"]') as HTMLImageElement | null)?.src.startsWith('data:image/jpeg;base64,'), null, { timeout: 30_000 });
  await p.waitForSelector('.ts-busy', { state: 'detached', timeout: 30_000 });
}

describe('the thumbnail studio in the running program', () => {
  let run: TolvarRun;
  let p: Page;
  let output: string;
  let fake: FakeGoogle;

  // Order matters: the Smart Edit state must be on disk and the fake Google running before the
  // program starts, because the item is expected at launch and the fake's settings are passed
  // through the environment. Both tests then share this one program and page.
  before(async () => {
    const dirs = tempDirs();
    const media = path.join(dirs.base, 'medya');
    fs.mkdirSync(media, { recursive: true });
    output = makeSceneVideo(path.join(media, 'bitti.mp4'), { size: '640x360', scene: 2 });
    const smart = path.join(dirs.config, 'MurvenStudio');
    fs.mkdirSync(smart, { recursive: true });
    // The item is already `hazir` and its `output` is a real video, so the studio can open without
    // an edit being run. `covers` starts empty, so a cover found there later comes from the save.
    fs.writeFileSync(path.join(smart, 'akilli.json'), JSON.stringify({
      settings: {},
      items: [{
        id: 'it1', name: 'kaynak.mp4', file: path.join(media, 'kaynak.mp4'), status: 'hazir', output, thumb: null, finishedAt: new Date().toISOString(),
        stats: { original: 14, kept: 12, cutCount: 1 }, ai: { coverText: 'KOLAY *PASTA*' }, covers: [],
      }],
    }));
    // A connected channel, so the saved cover can be followed into an upload.
    fake = await startFakeGoogle();
    // The opener's folder goes first on PATH, so its commands are found before the system's own of
    // the same name.
    const opener = fakeOpener(dirs.base, { follow: true });
    run = await startTolvar({ dirs, env: { ...fake.env, PATH: `${opener.bin}:${process.env.PATH}` } });
    p = run.page;
    await p.setViewportSize({ width: 1440, height: 900 });
    await p.waitForSelector('nav.rail');
    // The client must be set before `ytBaglan`, which connects with it.
    await p.evaluate((c) => (window as any).murven.ytIstemci(c), CLIENT);
    assert.equal((await p.evaluate(() => (window as any).murven.ytBaglan()))?.connected, true);
  });
  after(async () => {
    // This hook runs even when the setup failed halfway, so either value may still be undefined.
    await run?.stop();
    await fake?.close();
  });

  test('from a ready Smart Edit item: the AI cover text, three variants, and the save goes first in its covers', async () => {
    await openFromRail(p, 'akilli');
    await p.locator('.ak-card[data-id="it1"] .ak-cover-studio').click();
    await studioReady(p);
    assert.equal(await p.locator('.ts-text').inputValue(), 'KOLAY *PASTA*');
    await p.waitForFunction(() => document.querySelectorAll('.ts-variants button img').length === 3, null, { timeout: 30_000 });
    assert.ok((await p.locator('.ts-frames button').count()) >= 6, 'candidate frames');
    // The chosen frame's title is its formatted time, so the label must show that same time
    // followed by the video's length of 12 s.
    assert.equal(await p.locator('.ts-time-text').textContent(), `${await p.locator('.ts-frames button.is-on').getAttribute('title')} / 0:12`);
    // The second variant is the `yan` and `kirmizi` one. Picking it must move the template and
    // accent buttons along with it.
    await p.locator('.ts-variants button').nth(1).click();
    assert.equal(await p.locator('.ts-templates button.is-on').getAttribute('data-template'), 'yan');
    assert.equal(await p.locator('.ts-accents button.is-on').getAttribute('data-accent'), 'kirmizi');
    // Picking a variant changes the options and so asks for a new preview. The save waits for it.
    await studioReady(p);
    await p.locator('.ts-save').click();
    await p.waitForSelector('.ts-saved');
    assert.match(await p.locator('.ts-saved').textContent() ?? '', /Kaydedildi, YouTube'a yüklerken seçili gelecek/);
    const state = await p.evaluate(() => (window as any).murven.akDurum());
    const cover = state.items[0].covers[0];
    // The cover is written beside the video under its name without the extension: `bitti.mp4`
    // gives `bitti_kapak_ozel.jpg`.
    assert.equal(cover.file, path.join(path.dirname(output), 'bitti_kapak_ozel.jpg'));
    assert.deepEqual([cover.score, cover.custom], [100, true]);
    // The cover is 1280 × 720 although the video is just 640 × 360, so the size does not follow
    // the source.
    assert.equal(size(cover.file), 'mjpeg,1280,720');
    await p.locator('.ts-head button[aria-label="Kapat"]').click();
    await p.waitForSelector('.ak-card[data-id="it1"] .ak-covers img');
    // The saved cover comes chosen in the upload dialog and goes to YouTube after the video.
    await p.locator('.ak-card[data-id="it1"] [data-action="yt-yukle"]').click();
    const dialog = p.getByRole('dialog', { name: "YouTube'a yükle" });
    assert.equal(await dialog.locator('.ytu-cover').first().getAttribute('aria-pressed'), 'true');
    await dialog.locator('[data-action="yukle"]').click();
    await dialog.getByText('Yüklendi').waitFor({ timeout: 60_000 });
    // Exactly one thumbnail request must arrive, and its byte count must equal the size of the
    // saved file.
    const sent = fake.requests('/upload/youtube/v3/thumbnails/set', 'POST');
    assert.equal(sent.length, 1);
    assert.equal(sent[0].headers['content-type'], 'image/jpeg');
    assert.equal(sent[0].bytes, fs.statSync(cover.file).size);
    // The next test goes on in the same page, so the dialog has to be gone before this one ends.
    await p.keyboard.press('Escape');
    await dialog.waitFor({ state: 'detached' });
  });

  test('from the editor\'s finished export: "Kapak yap", the zoom label, the face note, the save and "Kapağı değiştir"', async () => {
    // The pre-export check stays off, so the export starts at once.
    await p.evaluate(() => localStorage.setItem('tolvar.kontrol', '0'));
    await restoreProject(p, projectOf(output));
    await p.locator('[data-button="export"]').click();
    // Waiting for either outcome lets a failed export stop at the assertion below with the end of
    // the program's log, instead of running into the two-minute timeout.
    const box = p.locator('.export-box[data-export="done"], .export-box[data-export="error"]');
    await box.waitFor({ timeout: 120_000 });
    assert.equal(await box.getAttribute('data-export'), 'done', run.log().slice(-2000));
    // The file's name is not known beforehand, so the first mp4 in the output folder is taken as
    // the export. The cover's expected path is built from it further down.
    const exported = fs.readdirSync(run.dirs.output).filter((f) => f.endsWith('.mp4')).map((f) => path.join(run.dirs.output, f))[0];
    await p.locator('.export-actions button', { hasText: 'Kapak yap' }).click();
    await studioReady(p);
    assert.equal(await p.locator('.ts-text').inputValue(), '', 'no title ideas, no starting text');
    await p.locator('.ts-text').fill('Bunu *kimse* beklemiyordu');
    // A zoom of 1.25 reads as %25. Back at 1 the number disappears and the bare label remains.
    await moveRange(p, '.ts-slider input[aria-label="Yakınlaştır"]', [1.25]);
    assert.equal(await p.locator('[data-part="zoom"]').textContent(), 'Yakınlaştır %25');
    await moveRange(p, '.ts-slider input[aria-label="Yakınlaştır"]', [1]);
    assert.equal(await p.locator('[data-part="zoom"]').textContent(), 'Yakınlaştır');
    await studioReady(p);
    assert.equal(await p.locator('.ts-face-note').textContent(), '· bu karede yüz yok', 'no face model here');
    // The note belongs to the face option: with the switch off it must go, even though the frame
    // is the same.
    await p.locator('.ts-face input').uncheck();
    assert.equal(await p.locator('.ts-face-note').count(), 0);
    await studioReady(p);
    await p.locator('.ts-save').click();
    await p.waitForSelector('.ts-saved');
    // The element's text includes its folder button, which is cut off before comparing. With no
    // Smart Edit item behind it, the note is the plain word, without the upload remark seen in the
    // first test.
    assert.equal((await p.locator('.ts-saved').textContent())?.replace('Klasörde göster', '').trim(), 'Kaydedildi');
    const saved = exported.replace(/\.mp4$/, '_kapak_ozel.jpg');
    assert.equal(size(saved), 'mjpeg,1280,720');
    // A press on the backdrop closes the studio.
    await p.mouse.click(5, 5);
    await p.waitForSelector('[aria-label="Kapak stüdyosu"]', { state: 'detached' });
    // The button's new text shows that the export box has learned of the saved cover after the
    // studio closed.
    await p.locator('.export-actions button', { hasText: 'Kapağı değiştir' }).waitFor();
  });
});
