/// <reference lib="dom" />
// The project panels in the running program, with the real store, bridge and
// export: a resolution the format does not allow shows lowered and is
// written with the next change, and the settings chosen in the advanced
// panel are what the exported file has.
import { test, describe, before, after } from 'node:test';
import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { startTolvar, tempDirs, type TolvarRun } from '../e2e/harness';
import { autosave, autosaveWhen, restoreProject } from '../final-check/fixtures';
import { buildSavedProject, type Clip, type MediaItem, type ProjectSettings } from '../../app/src/model';

/**
 * Two seconds of 640 × 360 at 30 fps with a tone. Size and length are repeated by hand in
 * `openAsAutosave` and must be changed together. The 30 fps make a chosen 25 visible in the
 * export, and the tone gives the loudness test something to measure.
 */
function makeClip(dir: string): string {
  const file = path.join(dir, 'gezi.mp4');
  execFileSync('ffmpeg', ['-v', 'error', '-y', '-f', 'lavfi', '-i', 'testsrc2=size=640x360:rate=30:duration=2', '-f', 'lavfi', '-i', 'sine=frequency=440:duration=2',
    '-c:v', 'libx264', '-pix_fmt', 'yuv420p', '-c:a', 'aac', '-shortest', file]);
  return file;
}

/** The project as its autosave, restored when the page starts again. */
async function openAsAutosave(p: Page, aspect: string, settings: ProjectSettings, file: string): Promise<void> {
  // Describes the file from `makeClip`. The height of 360 is what the enlargement note later
  // quotes as the source's size.
  const media: MediaItem[] = [{ id: 'm1', file, name: 'gezi.mp4', kind: 'video', duration: 2, width: 640, height: 360, hasAudio: true } as MediaItem];
  const clips: Clip[] = [{ id: 'c1', track: 'video', lane: 0, start: 0, duration: 2, mediaId: 'm1', in: 0, speed: 1, fit: 'doldur' } as Clip];
  // The settings go in just as the test gives them, so a resolution that the format does not allow
  // can be put into the saved project.
  await restoreProject(p, JSON.stringify(buildSavedProject({ aspect: aspect as never, settings, media, clips })));
}

/**
 * Reads the autosave as it is now, without waiting. That suits a check that nothing was written;
 * after a change use `storedWhen`.
 */
const stored = async (p: Page) => (await autosave(p)).settings;
/** The settings once the autosave holds what passes the check (the page writes it a moment after a change). */
const storedWhen = async (p: Page, ok: (s: any) => boolean) => (await autosaveWhen(p, (d) => ok(d.settings))).settings;
/**
 * Finds a group by its visible Turkish label, so renaming a label in the panels breaks these
 * tests.
 */
const choice = (p: Page, group: string) => p.locator(`.project-panel [role="radiogroup"][aria-label="${group}"]`).first();

// The tests build on each other and must run in this order, on one page. The bit rate test goes on
// with the 21:9 project of the one before it, and the last export keeps the 720p, 25 fps project
// and the settings chosen for the first export.
describe('the project panels in the running program', () => {
  let run: TolvarRun;
  let p: Page;
  let clip: string;

  before(async () => {
    // The folders are made first so that the clip can be put there before the program starts with
    // the same ones.
    const dirs = tempDirs();
    clip = makeClip(dirs.base);
    run = await startTolvar({ dirs });
    p = run.page;
    await p.setViewportSize({ width: 1440, height: 900 });
  });
  after(async () => run?.stop());

  test('an empty timeline: the easy summary has no size and the advanced one shows "—"', async () => {
    // Written before the reload so that the page starts in the easy mode.
    await p.evaluate(() => localStorage.setItem('tolvar.editor.mod', 'kolay'));
    await p.reload();
    await p.waitForSelector('nav.rail');
    await p.locator('[data-rail="editor"]').click();
    await p.waitForSelector('.project-panel[data-panel="kolay"]');
    // With no clips there is nothing to estimate a size from: the easy summary leaves the entry
    // out, while the advanced one keeps it with a dash.
    assert.equal(await p.locator('[data-summary="size"]').count(), 0);
    assert.equal(await p.locator('[data-summary="format"]').textContent(), '1080p · 30 fps · H.264');
    await p.locator('.advanced-link').click();
    assert.equal(await p.locator('[data-summary="size"]').textContent(), '—');
    // the output folder comes from the export, and the link opens the shortcut list
    assert.equal(await p.locator('.pp-folder-path').textContent(), run.dirs.output);
    await p.locator('.pp-link', { hasText: 'Kısayollar (?)' }).click();
    await p.waitForSelector('.sc-card');
    await p.keyboard.press('Escape');
    // Waits until the card is really gone, as it could still lie over what the next test clicks.
    await p.waitForSelector('.sc-card', { state: 'detached' });
  });

  test('a 21:9 project stored at 2160 shows 1440 and no 2160; the next change writes the lowered resolution with it', async () => {
    // The previous test ended in the advanced panel, so the easy mode is asked for again before
    // the project is restored.
    await p.evaluate(() => localStorage.setItem('tolvar.editor.mod', 'kolay'));
    await openAsAutosave(p, '21:9', { res: 2160, fps: 30, normalize: true, ducking: 'orta' }, clip);
    const res = choice(p, 'Çözünürlük');
    // The easy panel calls 1440 "2K" and the advanced one "1440p"; both are the same stored value.
    assert.deepEqual(await res.locator('[role="radio"]').allTextContents(), ['720p', '1080p', '2K']);
    assert.equal(await res.locator('[aria-checked="true"]').textContent(), '2K');
    // the easy panel offers the custom format as a fourth choice
    assert.deepEqual(await choice(p, 'Format').locator('[role="radio"]').allTextContents(), ['Yatay', 'Dikey', 'Kare', '21:9']);
    assert.equal(await p.locator('[data-note="buyutme"] p').textContent(), "Video doğrudan 1440p çizilir: kaynak netliği korunur, yazılar keskin kalır. Kaynak videon 360p; 1440p'ye büyütülürken netleştirilir.");
    assert.equal(await p.locator('[data-note="buyutme"] [role="switch"]').getAttribute('aria-checked'), 'true');
    assert.equal((await stored(p)).res, 2160, 'nothing is written by showing it');

    await p.locator('.advanced-link').click();
    await p.waitForSelector('.project-panel[data-panel="gelismis"]');
    // The width follows from the height and the format: 1440 × 21 / 9 = 3360.
    assert.equal(await p.locator('[data-summary="output"]').textContent(), '3360×1440');
    assert.deepEqual(await choice(p, 'Çözünürlük').locator('[role="radio"]').allTextContents(), ['720p', '1080p', '1440p']);
    // The encoder's name arrives after the panel does; until then the field shows "…".
    await p.waitForFunction(() => document.querySelector('[data-field="encoder"]')?.textContent !== '…');
    assert.equal(await p.locator('[data-field="encoder"]').textContent(), 'x264 işlemci');

    // The frame rate stands for any unrelated change. Saving it must carry the lowered 1440 along,
    // though nobody touched the resolution.
    await choice(p, 'Kare hızı').locator('[data-value="25"]').click();
    const after = await storedWhen(p, (x) => x.fps === 25);
    assert.equal(after.res, 1440, JSON.stringify(after));
    assert.equal(after.fps, 25);
  });

  test('the advanced panel: the bit rate field, defaults written as absent, H.265 hides the bit rate', async () => {
    const field = p.locator('.pp-bitrate input');
    assert.equal(await field.getAttribute('placeholder'), 'Oto · 16');
    await field.fill('12,6x');
    // The field drops the letter but keeps the comma as a decimal sign. Enter then stores a whole
    // number: 12,6 becomes 13.
    assert.equal(await field.inputValue(), '12,6');
    await field.press('Enter');
    await storedWhen(p, (x) => x.bitrate === 13);
    assert.equal(await p.locator('[data-summary="bitrate"]').textContent(), '13 Mb/s');
    await p.locator('.pp-bitrate button', { hasText: 'Oto' }).click();
    assert.equal(await field.inputValue(), '');
    await choice(p, 'Anahtar kare').locator('[data-value="2"]').click();
    await choice(p, 'Ses kalitesi').locator('[data-value="256"]').click();
    // The values are first moved away from their defaults and seen in the autosave. Otherwise the
    // check for missing keys below could pass on a save made before the clicks.
    await storedWhen(p, (x) => x.audioKbps === 256 && x.gop === 2);
    await choice(p, 'Anahtar kare').locator('[data-value="0"]').click();
    await choice(p, 'Ses kalitesi').locator('[data-value="192"]').click();
    // Going back to a default must remove the key altogether, so the test is for absence and not
    // for 0 or 192.
    await storedWhen(p, (x) => !('audioKbps' in x) && !('gop' in x) && !('bitrate' in x));
    await choice(p, 'Biçim').locator('[data-value="hevc"]').click();
    assert.equal(await p.locator('.pp-bitrate').count(), 0);
    assert.equal(await p.locator('[data-summary="bitrate"]').textContent(), 'CQ');
    assert.equal(await p.locator('[data-field="encoder"]').textContent(), 'x265 işlemci');
  });

  test('switching a 16:9 project at 2160 to 21:9 writes 1440', async () => {
    // 2160 is allowed at 16:9, so the project starts out valid. Here the change of format itself
    // makes it too high, and the same save must already hold 1440.
    await openAsAutosave(p, '16:9', { res: 2160, fps: 30 }, clip);
    await p.locator('.project-panel [role="radio"][data-value="21:9"]').click();
    const doc = await autosaveWhen(p, (d) => d.aspect === '21:9');
    assert.equal(doc.settings.res, 1440);
  });

  test('720p, 25 fps, H.265 and 128 kbit/s chosen in the panel are what the exported file has', async () => {
    await openAsAutosave(p, '16:9', { fps: 30, normalize: true, ducking: 'orta' }, clip);
    await choice(p, 'Çözünürlük').locator('[data-value="720"]').click();
    await choice(p, 'Kare hızı').locator('[data-value="25"]').click();
    await choice(p, 'Biçim').locator('[data-value="hevc"]').click();
    await choice(p, 'Ses kalitesi').locator('[data-value="128"]').click();
    await p.evaluate(() => localStorage.setItem('tolvar.kontrol', '0'));
    await p.locator('[data-button="export"]').click();
    // Matches either ending, so a failed export is reported at once with the program's log and
    // does not run into the timeout.
    const box = p.locator('.export-box[data-export="done"], .export-box[data-export="error"]');
    await box.waitFor({ timeout: 120_000 });
    assert.equal(await box.getAttribute('data-export'), 'done', run.log().slice(-2000));
    const files = execFileSync('ls', [run.dirs.output], { encoding: 'utf8' }).split('\n').filter((f) => f.endsWith('.mp4'));
    // This is the suite's first export, so exactly one MP4 is expected in the folder.
    assert.equal(files.length, 1);
    const info = JSON.parse(execFileSync('ffprobe', ['-v', 'error', '-print_format', 'json', '-show_streams', path.join(run.dirs.output, files[0])], { encoding: 'utf8' }));
    const v = info.streams.find((s: any) => s.codec_type === 'video');
    const a = info.streams.find((s: any) => s.codec_type === 'audio');
    assert.deepEqual([v.codec_name, v.width, v.height, v.r_frame_rate], ['hevc', 1280, 720, '25/1']);
    // The audio encoder meets its target only roughly, hence a margin of 16 kbit/s around 128.
    assert.ok(Math.abs(Number(a.bit_rate) - 128_000) < 16_000, `audio ${a.bit_rate}`);
  });

  test('an H.264 bit rate, key-frame interval and loudness target chosen in the panel are in the exported file', async () => {
    // Removes the earlier export, so that the MP4 found below can only be the new one.
    for (const f of fs.readdirSync(run.dirs.output)) fs.rmSync(path.join(run.dirs.output, f), { force: true, recursive: true });
    await choice(p, 'Biçim').locator('[data-value="h264"]').click();
    await p.locator('.pp-bitrate input').fill('2');
    await p.locator('.pp-bitrate input').press('Enter');
    await choice(p, 'Anahtar kare').locator('[data-value="1"]').click();
    await choice(p, 'LUFS').locator('[data-value="-23"]').click();
    // `normalize` is not clicked here; it comes from the project restored in the previous test,
    // and the loudness target is checked together with it.
    await storedWhen(p, (x) => x.bitrate === 2 && x.gop === 1 && x.lufs === -23 && x.normalize === true && x.codec === 'h264');
    await p.locator('[data-button="export"]').click();
    // The box of the previous export may still say "done", so the new one is first given the
    // chance to show itself as running. A timeout here is ignored, because a short export can
    // finish before it is seen.
    await p.locator('.export-box[data-export="running"]').waitFor({ timeout: 30_000 }).catch(() => undefined);
    const box = p.locator('.export-box[data-export="done"], .export-box[data-export="error"]');
    await box.waitFor({ timeout: 120_000 });
    assert.equal(await box.getAttribute('data-export'), 'done', run.log().slice(-2000));
    const file = path.join(run.dirs.output, fs.readdirSync(run.dirs.output).find((f) => f.endsWith('.mp4'))!);
    const info = JSON.parse(execFileSync('ffprobe', ['-v', 'error', '-print_format', 'json', '-show_streams', '-select_streams', 'v', file], { encoding: 'utf8' }));
    const v = info.streams[0];
    assert.equal(v.codec_name, 'h264');
    // Only an upper limit: 2 Mb/s was asked for, and simple pictures may need less. The margin
    // allows for a rate that swings on so short a clip.
    assert.ok(Number(v.bit_rate) < 3_200_000, `video ${v.bit_rate}`);
    // a key frame every second at 25 fps
    const keys = execFileSync('ffprobe', ['-v', 'error', '-skip_frame', 'nokey', '-select_streams', 'v', '-show_entries', 'frame=pts_time', '-of', 'csv=p=0', file], { encoding: 'utf8' })
      .split('\n').map((l) => Number.parseFloat(l)).filter(Number.isFinite);
    // The clip is two seconds long, so an interval of one second leaves key frames at 0 and 1.
    // Rounding takes up small shifts in the time stamps.
    assert.deepEqual(keys.map((t) => Math.round(t)), [0, 1]);
    // ffmpeg writes the loudness report to its error output, so a shell is used to turn that into
    // the text read here. The file is passed as `$0`, outside the script, so no character in its
    // path needs escaping.
    const loud = execFileSync('sh', ['-c', 'ffmpeg -hide_banner -nostdin -i "$0" -vn -af ebur128=framelog=verbose -f null - 2>&1', file], { encoding: 'utf8' });
    // Reads from the last "Integrated loudness:" on, because lines before the summary can hold
    // running values too. If nothing matches the result is NaN, and the comparison below fails.
    const integrated = Number(/I:\s+(-?[\d.]+) LUFS/.exec(loud.slice(loud.lastIndexOf('Integrated loudness:')))?.[1]);
    assert.ok(Math.abs(integrated + 23) < 2, `integrated loudness ${integrated}`);
  });
});
