// The finishing tools in the running program: the music fit of a click-track
// song under a shorter video (and its refusal of a file type it does not
// take), the hook made from a reversed clip checked in the exported picture,
// and the title ideas written by a scripted language-model server.
import { test, describe, before, after } from 'node:test';
import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { buildSavedProject, type Clip, type MediaItem } from '../../app/src/model';
import { analyzeSong } from '../../engine/montage/montaj';
import { startTolvar, tempDirs, type TolvarRun } from '../e2e/harness';
import { makeSong } from '../engine/song-fixture';
import { autosave, autosaveWhen, restoreProject } from '../final-check/fixtures';
import { pick } from '../inspector/fixtures';
import { startModelServer, type ModelServer } from '../jobs/model-server';
import { installFakeRecogniser, SPOKEN } from '../transcript/fake-recogniser';
import { noticeText, speechProject, speechVideo } from '../transcript/fixtures-window';
import { exportedFile, framePng, psnrOf } from './window-export';

/**
 * Overwrites an existing output and prints errors only. A non-zero exit throws, so a fixture that
 * could not be made fails the test at that point.
 */
const ff = (...args: string[]) => execFileSync('ffmpeg', ['-v', 'error', '-y', ...args]);
/**
 * The 25 frames a second are relied on below: frame n of the export is looked up at n / 25, and
 * framePng also counts in 25ths by default.
 */
const SETTINGS = { fps: 25, res: 720, normalize: false, ducking: 'kapali' } as const;

/** The answer of the scripted model: 500 titles, a description, tags with and without "#", a cover text. */
const PACK = {
  titles: Array.from({ length: 500 }, (_, i) => (i === 0 ? 'Beş dakikada kolay tarif' : `Başlık ${i + 1}`)),
  description: 'Bu videoda yeni bir tarifi adım adım gösteriyorum.',
  tags: ['#tarif', 'yemek', 'kolay tarif'],
  coverText: 'ÇOK KOLAY',
};

// The tests share one program, one page and one scripted server, and run in order. Each restores
// its own project first, so none depends on the timeline left by the one before. The recogniser,
// however, is installed only in the last test and stays in the shared folder from then on.
describe('the finishing tools in the window', () => {
  let run: TolvarRun;
  let p: Page;
  let dir: string;
  let ai: string;
  let server: ModelServer;

  before(async () => {
    const dirs = tempDirs();
    dir = dirs.base;
    ai = path.join(dir, 'ai');
    fs.mkdirSync(ai, { recursive: true });
    // The server has to run before the program starts, since its address is handed over in the
    // environment. It gives the same answer whatever it is asked.
    server = await startModelServer(() => JSON.stringify(PACK));
    run = await startTolvar({ dirs, env: { MURVEN_AI_KLASORU: ai, MURVEN_YEREL_LLM_URL: server.url } });
    p = run.page;
    await p.setViewportSize({ width: 1440, height: 900 });
    // The tests work in the advanced editor. exportedFile presses the export button and then waits
    // for the export box, with no step for a check dialog in between.
    await p.evaluate(() => {
      localStorage.setItem('tolvar.editor.mod', 'gelismis');
      localStorage.setItem('tolvar.kontrol', '0');
    });
  });
  // The optional calls matter when the setup fails halfway: the program or the server may then not
  // exist, and stopping must not hide the first error.
  after(async () => {
    await run?.stop();
    await server?.close();
  });

  test('a 180 s click track under a 60 s video: pieces end at the video\'s end, splices on downbeats, one Ctrl+Z undoes it; a .txt is refused', async () => {
    const video = path.join(dir, 'altmis.mp4');
    // The picture has no sound track, so the song is the only thing that has to be fitted to these
    // 60 s.
    ff('-f', 'lavfi', '-i', 'color=c=gray:size=320x180:rate=25:duration=60', '-c:v', 'libx264', '-preset', 'ultrafast', '-pix_fmt', 'yuv420p', video);
    const song = path.join(dir, 'tik tak.wav');
    makeSong(song, { seconds: 180, dropAt: null });
    // the same sound under a name whose type the song analysis does not take
    const notes = path.join(dir, 'notlar.txt');
    fs.copyFileSync(song, notes);
    const media = [
      { id: 'm1', file: video, name: 'altmis.mp4', kind: 'video', duration: 60, width: 320, height: 180, hasAudio: false },
      { id: 'm2', file: song, name: 'tik tak.wav', kind: 'audio', duration: 180, hasAudio: true },
      { id: 'm3', file: notes, name: 'notlar.txt', kind: 'audio', duration: 180, hasAudio: true },
    ] as MediaItem[];
    // Both music clips run 120 s past the video. They lie on separate lanes, so they can overlap
    // in time and be picked one after the other by id.
    const clips = [
      { id: 'c1', track: 'video', lane: 0, start: 0, duration: 60, mediaId: 'm1', in: 0, speed: 1 },
      { id: 's1', track: 'music', lane: 0, start: 0, duration: 180, mediaId: 'm2', in: 0, volume: 0.8, fadeIn: 0.5, fadeOut: 2 },
      { id: 's2', track: 'music', lane: 1, start: 0, duration: 180, mediaId: 'm3', in: 0 },
    ] as Clip[];
    await restoreProject(p, JSON.stringify(buildSavedProject({ aspect: '16:9', settings: SETTINGS, media, clips })));

    await pick(p, 's1');
    await p.getByRole('button', { name: 'Müziği videoya sığdır' }).click();
    // Waits for any notice starting with "Şarkı", then checks the full sentence: 180 s of song
    // less 60 s of video leaves 120 s to take out of the middle.
    await p.waitForFunction(() => /^Şarkı /.test(document.querySelector('.notice-line')?.textContent ?? ''), null, { timeout: 120_000 });
    assert.match(await noticeText(p), /^Şarkı 03:00\.0 → 01:00\.0: ortadan 120 sn çıkarıldı, kesim ölçü başında; şarkının gerçek sonu videonun sonuna denk geliyor\.$/);
    // The fit has cut the song in two once the autosave holds two clips of m2. Sorting by start
    // makes the first piece the song's beginning and the last its ending.
    const doc = await autosaveWhen(p, (d) => d.clips.filter((c: any) => c.mediaId === 'm2').length === 2);
    const pieces = doc.clips.filter((c: any) => c.mediaId === 'm2').sort((a: any, b: any) => a.start - b.start);
    // The test analyses the same song file itself, so the splice is compared with downbeats
    // measured from the sound and not with numbers written down here.
    const analysis = await analyzeSong(song);
    const onBeat = (t: number) => analysis.downbeats.some((d) => Math.abs(d - t) < 0.002);
    const [first, last] = pieces;
    assert.equal(first.id, 's1');
    // Both sides of the splice are source times: where the first piece stops and where the last
    // one sets in. Both must lie within 2 ms of a downbeat, or the beat would stumble at the cut.
    assert.ok(onBeat(first.in + first.duration) && onBeat(last.in), `splice ${first.in + first.duration} → ${last.in}`);
    assert.ok(Math.abs(last.start + last.duration - 60) < 0.002, `the song ends at ${last.start + last.duration}`);
    assert.ok(Math.abs(last.in + last.duration - analysis.duration) < 0.002, 'with its own ending');
    // The outer fades are those of the original clip, 0.5 s in and 2 s out. At the splice each
    // piece gets 0.03 s.
    assert.deepEqual([first.fadeIn, first.fadeOut, last.fadeIn, last.fadeOut], [0.5, 0.03, 0.03, 2]);

    // A click that finds no place to land is let go; whether the undo worked is decided by the
    // autosave below.
    await p.locator('.timeline-slot').click({ position: { x: 5, y: 5 } }).catch(() => undefined);
    await p.keyboard.press('Control+z');
    const undone = await autosaveWhen(p, (d) => d.clips.filter((c: any) => c.mediaId === 'm2').length === 1);
    // The whole clip is compared with the one the project began with, so a length, in-point or
    // fade left behind by the fit would fail here, even though the number of clips is right again.
    assert.deepEqual(undone.clips.find((c: any) => c.id === 's1'), clips[1]);

    await pick(p, 's2');
    await p.getByRole('button', { name: 'Müziği videoya sığdır' }).click();
    // This pattern does not match the success notice of the first fit, so a leftover of that text
    // cannot end the wait early.
    await p.waitForFunction(() => /Desteklenmeyen dosya/.test(document.querySelector('.notice-line')?.textContent ?? ''), null, { timeout: 60_000 });
    assert.equal((await autosave(p)).clips.filter((c: any) => c.mediaId === 'm3').length, 1, 'the clip stays as it was');
  });

  test('the hook of a reversed clip: the exported teaser shows the frame the timeline shows at that moment', { timeout: 300_000 }, async () => {
    // a moving picture with a loud burst at 10 s of the source: reversed, it is heard at 20 s of the timeline
    const video = path.join(dir, 'geri.mp4');
    // The tone has amplitude 0.9 from 10 to 10.6 s of the source and 0.02 elsewhere. Played
    // backwards over 30 s, that stretch is heard from 30 − 10.6 = 19.4 s to 20 s.
    ff('-f', 'lavfi', '-i', 'testsrc2=size=640x360:rate=25:duration=30', '-f', 'lavfi',
      '-i', "aevalsrc='if(between(t,10,10.6),0.9,0.02)*sin(2*PI*440*t)':s=48000:d=30",
      '-c:v', 'libx264', '-preset', 'ultrafast', '-pix_fmt', 'yuv420p', '-c:a', 'aac', '-shortest', video);
    const media = [{ id: 'm1', file: video, name: 'geri.mp4', kind: 'video', duration: 30, width: 640, height: 360, hasAudio: true }] as MediaItem[];
    const clips = [{ id: 'c1', track: 'video', lane: 0, start: 0, duration: 30, mediaId: 'm1', in: 0, speed: 1, reverse: true, fit: 'doldur' }] as Clip[];
    await restoreProject(p, JSON.stringify(buildSavedProject({ aspect: '16:9', settings: SETTINGS, media, clips })));

    // the sound's analysis strip is fetched after the project opens; until it is there the video has no moment
    const smart = p.locator('[data-tool-menu="Akıllı araçlar"]');
    // Asks for the hook again until a proposal appears, at most 30 times. A try can end in a note
    // instead of a proposal; the pause of one second then gives the analysis time before the menu
    // is opened again.
    for (let i = 0; i < 30 && !(await p.locator('.proposal-bar').count()); i++) {
      await smart.locator('button').first().click();
      await smart.locator('.tool-menu-row', { hasText: 'Kanca oluştur' }).click();
      await p.locator('.proposal-bar, .assistant-note').first().waitFor({ timeout: 60_000 });
      if (!(await p.locator('.proposal-bar').count())) await new Promise((r) => setTimeout(r, 1000));
    }
    const bar = p.locator('.proposal-bar');
    // the burst is heard from 19.4 to 20 s of the timeline; the teaser starts 0.8 s before its peak
    const note = /Kanca \(00:(\d\d\.\d) → başa \(3,0 sn\)\)heyecanlı an/.exec(await bar.textContent() ?? '');
    // A peak between 19.4 and 20 s less the 0.8 s lead puts the start between 18.6 and 19.2 s; the
    // limits leave 0.1 s on either side.
    assert.ok(note && Number(note[1]) >= 18.5 && Number(note[1]) <= 19.3, await bar.textContent() ?? '');
    await bar.getByRole('button', { name: 'Uygula' }).click();
    const doc = await autosaveWhen(p, (d) => d.clips.length === 2);
    const [teaser, rest] = doc.clips.sort((a: any, b: any) => a.start - b.start);
    // The 3 s teaser stays reversed like the clip it was taken from and ends in a white fade; the
    // rest begins right after it at 3 s.
    assert.deepEqual([teaser.start, teaser.duration, teaser.reverse, teaser.transition?.type, rest.start], [0, 3, true, 'fadewhite', 3]);
    // the reversed clip shows source 30 − t at timeline time t; the teaser's last frame is its in-point
    const a = 30 - teaser.in - teaser.duration;
    // For a start at 18.6 s the in-point is 30 − 18.6 − 3 = 8.4 s, which gives 18.6 back. The bar
    // shows tenths, so rounding alone can account for 0.05 s, just under the limit.
    assert.ok(Math.abs(a - Number(note[1])) < 0.06, `teaser from ${a}`);

    const out = await exportedFile(run);
    // Teaser frame n shows what the timeline showed at a + n/25: the reversed clip's source at 30 − (a + n/25).
    // The second piece of the reversed read (past 2 s) once repeated a frame and ran a frame late from there on.
    const shown = path.join(dir, 'kanca.png');
    const timeline = path.join(dir, 'zaman.png');
    // These frames lie at 0.48, 1.48, 2.2 and 2.72 s of the teaser: two before the 2 s mark and
    // two after it, where the second piece of the reversed read is shown.
    for (const n of [12, 37, 55, 68]) {
      fs.writeFileSync(shown, framePng(out, n / 25));
      // With a at 18.6 s, frame 37 is compared with source 30 − 18.6 − 1.48 = 9.92 s.
      fs.writeFileSync(timeline, framePng(video, 30 - a - n / 25));
      // The exported frame goes first because psnrOf scales the second picture to the size of the
      // first; the source is only 640 by 360.
      const db = psnrOf(shown, timeline);
      assert.ok(db > 30, `teaser frame ${n} against the timeline: ${db} dB`);
    }
    // and not merely any frame: the source read forwards is another picture
    fs.writeFileSync(timeline, framePng(video, a + 37 / 25));
    fs.writeFileSync(shown, framePng(out, 37 / 25));
    assert.ok(psnrOf(shown, timeline) < 25);
  });

  test('title ideas from the scripted model: ten titles with lengths, the description, the tags copied as one text, the cover text', async () => {
    // The recogniser goes into the folder that the program was given at its start, and has to be
    // there before the button is pressed.
    installFakeRecogniser(ai, SPOKEN);
    const video = speechVideo(dir);
    await restoreProject(p, speechProject(video));
    await p.getByRole('button', { name: '✦ Başlık ve açıklama öner' }).click();
    const dialog = p.getByRole('dialog', { name: 'Başlık ve açıklama önerisi' });
    await dialog.waitFor({ timeout: 120_000 });
    // The server keeps its requests in order, so the last one belongs to this dialog. The message
    // must carry the spoken sentences one per line, each led by its start in seconds.
    const sent = server.requests.at(-1);
    assert.match(sent.messages[1].content, /^\[0\.3\] Merhaba arkadaşlar, eee bugün size yeni bir tarif göstereceğim\.\n\[7\.4\] Her şey çok kolay, hadi başlayalım!$/);
    // The model answers with 500 titles; the dialog must cut them down to ten.
    const rows = dialog.locator('[data-part="titles"] .ideas-row');
    assert.equal(await rows.count(), 10);
    // The number after the title is its length in characters: 3 + 8 + 5 + 5 letters and three
    // spaces make 24.
    assert.match(await rows.first().textContent() ?? '', /Beş dakikada kolay tarif\s*24/);
    const text = await dialog.textContent() ?? '';
    for (const s of ['Başlıklar', 'Açıklama', PACK.description, 'Etiketler', '#tarif', '#yemek', '#kolay tarif', 'Kapak yazısı', 'ÇOK KOLAY']) assert.ok(text.includes(s), s);
    // One tag of the answer already has its "#" and the others do not. The dialog shows each with
    // a single one, and a sign added blindly would give "##tarif".
    assert.ok(!text.includes('##'), text);

    const cdp = await p.context().newCDPSession(p);
    // The page must be allowed to read the clipboard for the comparison below; the permission is
    // given for the origin the page is loaded from.
    await cdp.send('Browser.setPermission' as never, { permission: { name: 'clipboard-read' }, setting: 'granted', origin: new URL(p.url()).origin } as never);
    const copy = dialog.locator('[data-part="tags"] .copy-button');
    await copy.click();
    // The copied text differs from the shown one: the tags are joined by commas and carry no "#",
    // so "#tarif" arrives as "tarif".
    await p.waitForFunction(async () => (await navigator.clipboard.readText()) === 'tarif, yemek, kolay tarif', null, { timeout: 5000 });
    assert.equal(await copy.getAttribute('data-copied'), '1');
    await cdp.detach();

    // The dialog has to leave the page altogether, not just be hidden.
    await p.keyboard.press('Escape');
    await dialog.waitFor({ state: 'detached' });
  });
});

// Starts a program of its own with a fresh folder, because the recogniser installed by the tests
// above would change the note that is expected here.
describe('the hook without the speech recogniser, in the window', () => {
  let run: TolvarRun | null = null;
  after(async () => { await run?.stop(); });

  test('a long flat video: the note names the missing recogniser, not the length, and its button opens the Tolvar AI settings', { timeout: 180_000 }, async () => {
    const dirs = tempDirs();
    const video = path.join(dirs.base, 'duz.mp4');
    // An even tone over a moving picture has no loud moment to offer, so the hook could only come
    // from speech, which cannot be recognised here.
    ff('-f', 'lavfi', '-i', 'testsrc2=size=320x180:rate=25:duration=40', '-f', 'lavfi', '-i', 'sine=f=300:sample_rate=48000:duration=40',
      '-filter:a', 'volume=0.3', '-c:v', 'libx264', '-preset', 'ultrafast', '-pix_fmt', 'yuv420p', '-c:a', 'aac', '-shortest', video);
    run = await startTolvar({ dirs, env: { MURVEN_AI_KLASORU: path.join(dirs.base, 'ai') } });
    const p = run.page;
    await p.setViewportSize({ width: 1440, height: 900 });
    await p.evaluate(() => {
      localStorage.setItem('tolvar.editor.mod', 'gelismis');
      localStorage.setItem('tolvar.kontrol', '0');
    });
    const media = [{ id: 'm1', file: video, name: 'duz.mp4', kind: 'video', duration: 40, width: 320, height: 180, hasAudio: true }] as MediaItem[];
    const clips = [{ id: 'c1', track: 'video', lane: 0, start: 0, duration: 40, mediaId: 'm1', in: 0, speed: 1, fit: 'doldur' }] as Clip[];
    await restoreProject(p, JSON.stringify(buildSavedProject({ aspect: '16:9', settings: SETTINGS, media, clips })));
    const smart = p.locator('[data-tool-menu="Akıllı araçlar"]');
    await smart.locator('button').first().click();
    await smart.locator('.tool-menu-row', { hasText: 'Kanca oluştur' }).click();
    const note = p.locator('.assistant-note');
    await note.waitFor({ timeout: 120_000 });
    // Compared in full, because the note must give the missing model as the reason and say where
    // to set it up.
    assert.equal(await note.textContent(),
      'Kanca olacak heyecanlı bir an bulunamadı; konuşmadaki soru ve ünlemleri bulmak için Tolvar AI konuşma tanıma modeli gerekiyor (Ayarlar → Tolvar AI).');
    await p.screenshot({ path: path.join(dirs.base, 'kanca.png') });
    // The picture is copied out of the temporary folder only when a target folder is named in the
    // environment.
    if (process.env.TOLVAR_EKRAN_KLASORU) fs.copyFileSync(path.join(dirs.base, 'kanca.png'), path.join(process.env.TOLVAR_EKRAN_KLASORU, 'kanca-model-yok.png'));
    // The button must lead straight to the "yz" tab; settings opened on another tab would let this
    // wait time out.
    await p.locator('.assistant-ai-setup').click();
    await p.locator('.settings-tab.is-current[data-tab="yz"]').waitFor();
  });
});
