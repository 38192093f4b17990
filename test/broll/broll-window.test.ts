// Pictures from the user's own folder over the speech, in the running program:
// the core's picture index and b-roll plan run as real jobs against a
// scripted vision server on loopback, which "sees" each frame by its colour;
// the folder dialog is answered by the dialog stand-in; the overlays are
// checked on the timeline and in the exported picture.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { buildSavedProject, type Clip, type MediaItem } from '../../app/src/model';
import { ANSWER_ENV } from '../../app/core/window/dialogs';
import { startTolvar, tempDirs } from '../e2e/harness';
import { autosaveWhen, restoreProject } from '../final-check/fixtures';
import { startModelServer } from '../jobs/model-server';
import { installFakeRecogniser, SPOKEN } from '../transcript/fake-recogniser';
import { speechVideo } from '../transcript/fixtures-window';
import { exportedFile, meanColour } from '../finishing/window-export';

const ff = (...args: string[]) => execFileSync('ffmpeg', ['-v', 'error', '-y', ...args]);

/** What the scripted model "sees" in a frame: a description chosen by the frame's main colour. */
function seenIn(dataUrl: string): { aciklama: string; etiketler: string[]; size: [number, number] } {
  const tmp = path.join(os.tmpdir(), `kare-${process.pid}-${Date.now()}.jpg`);
  fs.writeFileSync(tmp, Buffer.from(dataUrl.replace(/^data:image\/jpeg;base64,/, ''), 'base64'));
  try {
    const [w, h] = execFileSync('ffprobe', ['-v', 'error', '-show_entries', 'stream=width,height', '-of', 'csv=p=0', tmp], { encoding: 'utf8' }).trim().split(',').map(Number);
    const [r, g, b] = meanColour(tmp);
    const d = r > 150 && r > g + 50 ? { aciklama: 'Masada oturan kırmızı bir kedi', etiketler: ['kedi', 'hayvan'] }
      : g > 150 && g > r + 50 ? { aciklama: 'Yeşil bir kule', etiketler: ['kule'] }
        : b > 200 ? { aciklama: 'Mavi deniz ve dalgalar', etiketler: ['deniz'] }
          : { aciklama: 'Lacivert duvar önünde konuşan biri', etiketler: ['duvar', 'konuşma'] };
    return { ...d, size: [w, h] };
  } finally {
    fs.rmSync(tmp, { force: true });
  }
}

function uprightProject(video: string): string {
  const media = [{ id: 'm1', file: video, name: path.basename(video), kind: 'video', duration: 12, width: 640, height: 360, hasAudio: true }] as MediaItem[];
  const clips = [{ id: 'c1', track: 'video', lane: 0, start: 0, duration: 12, mediaId: 'm1', in: 0, speed: 1, fit: 'doldur' }] as Clip[];
  return JSON.stringify(buildSavedProject({ aspect: '9:16', settings: { fps: 25, res: 720, normalize: false, ducking: 'kapali' }, media, clips }));
}

test('the Ara tab finds what the vision model saw, and "Ara görüntü ekle" lays the planned pictures over the speech', { timeout: 300_000 }, async () => {
  const dirs = tempDirs();
  const ai = path.join(dirs.base, 'ai');
  const folder = path.join(dirs.base, 'ara görüntüler');
  fs.mkdirSync(folder, { recursive: true });
  // a wide, a square and an upright picture; the plain colours are what the model "sees"
  ff('-f', 'lavfi', '-i', 'color=c=red:s=640x360', '-frames:v', '1', path.join(folder, 'IMG_0001.png'));
  ff('-f', 'lavfi', '-i', 'color=c=blue:s=400x400', '-frames:v', '1', path.join(folder, 'IMG_0002.jpg'));
  ff('-f', 'lavfi', '-i', 'color=c=lime:s=360x640', '-frames:v', '1', path.join(folder, 'IMG_0003.png'));
  const video = speechVideo(dirs.base);
  const answers = path.join(dirs.base, 'yanitlar.json');
  // the first folder dialog is cancelled, the second chooses the folder
  fs.writeFileSync(answers, JSON.stringify([null, folder]));
  const sizes: [number, number][] = [];
  const server = await startModelServer((body) => {
    const content = body.messages[0].content;
    if (Array.isArray(content)) {
      const frames = content.filter((p: any) => p.type === 'image_url').map((p: any) => seenIn(p.image_url.url));
      sizes.push(...frames.map((f: { size: [number, number] }) => f.size));
      return JSON.stringify({ aciklama: frames[0].aciklama, etiketler: frames[0].etiketler });
    }
    // the plan: the library's numbers found by what was seen, with entries the program must not lay
    const library = String(content).split('Kütüphane:\n')[1].split('\n');
    const item = (word: string) => library.findIndex((l) => l.includes(word));
    return JSON.stringify({ plan: [
      { item: item('kedi'), start: 1, dur: 3, in: 0, neden: 'tarif' },
      { item: item('deniz'), start: -2, dur: 3, in: 0 },
      { item: item('kule'), start: 'yarın', dur: 3, in: 0 },
      { item: 9, start: 5, dur: 2, in: 0 },
      { item: item('deniz'), start: 7.5, dur: 2, in: -1 },
      { item: item('deniz'), start: 7.5, dur: 2, in: 0, neden: 'kolay' },
      { item: item('kule'), start: 20, dur: 2, in: 0 },
    ] });
  }, { vision: true });
  installFakeRecogniser(ai, SPOKEN);
  const run = await startTolvar({ dirs, env: { MURVEN_AI_KLASORU: ai, MURVEN_YEREL_LLM_URL: server.url, [ANSWER_ENV]: answers } });
  const p = run.page;
  try {
    await p.setViewportSize({ width: 1440, height: 900 });
    await p.evaluate(() => {
      localStorage.setItem('tolvar.editor.mod', 'gelismis');
      localStorage.setItem('tolvar.kontrol', '0');
    });
    await restoreProject(p, uprightProject(video));

    // the archive: the video is described by sight (three frames, long side 512), so no note about file names
    await p.locator('.media-tab', { hasText: 'Ara' }).click();
    await p.locator('.as-input').fill('duvar');
    await p.locator('.as-form button[type="submit"]').click();
    await p.locator('.as-row[data-kind="gorsel"]').first().waitFor({ timeout: 90_000 });
    assert.match(await p.locator('.as-row[data-kind="gorsel"]').first().textContent() ?? '', /Lacivert duvar/);
    assert.equal(await p.getByText('Görüntü araması dosya adlarına göre', { exact: false }).count(), 0);
    assert.deepEqual(sizes, [[512, 288], [512, 288], [512, 288]]);
    const cacheFile = path.join(dirs.config, 'MurvenStudio', 'ara_goruntu.json');
    assert.deepEqual(JSON.parse(fs.readFileSync(cacheFile, 'utf8')).entries.map((e: any) => [e.file, e.seen]), [[video, true]]);

    // a right click asks for another folder: the menu closes first, and the cancelled choice ends silently
    const smart = p.locator('[data-tool-menu="Akıllı araçlar"]');
    await smart.locator('button').first().click();
    await smart.locator('.tool-menu-row', { hasText: 'Ara görüntü ekle' }).click({ button: 'right' });
    assert.equal(await smart.locator('.tool-menu-list').isHidden(), true);
    for (let i = 0; i < 300 && JSON.parse(fs.readFileSync(answers, 'utf8')).length > 1; i++) await new Promise((r) => setTimeout(r, 100));
    assert.equal(JSON.parse(fs.readFileSync(answers, 'utf8')).length, 1, 'the dialog was asked');
    await p.locator('.assistant-busy').waitFor({ state: 'detached', timeout: 30_000 });
    assert.equal(await p.locator('.proposal-bar').count(), 0);
    assert.equal(await p.locator('.assistant-note').count(), 0);

    // no folder is saved yet, so a plain click asks again and this time one is chosen
    await smart.locator('button').first().click();
    await smart.locator('.tool-menu-row', { hasText: 'Ara görüntü ekle' }).click();
    const bar = p.locator('.proposal-bar');
    await p.locator('.proposal-bar, .assistant-note').first().waitFor({ timeout: 120_000 });
    assert.equal(await bar.count(), 1, `${await p.locator('.assistant-note').textContent().catch(() => '')}\n${run.log().slice(-3000)}`);
    assert.match(await bar.textContent() ?? '', /Ara görüntü/);
    assert.match(await bar.locator('.assistant-note').textContent() ?? '', /^Tolvar AI görüntüleri izleyip konuşmaya göre seçti\. Konuşma sesi sürer\.$/);
    assert.match(await bar.locator('.proposal-details').textContent() ?? '', /00:01\.0 IMG_0001\.png · tarif/);
    await bar.getByRole('button', { name: 'Uygula' }).click();
    const doc = await autosaveWhen(p, (d) => d.clips.some((c: any) => c.track === 'overlay'));
    const byFile = new Map(doc.media.map((m: any) => [m.id, path.basename(m.file)]));
    const overlays = doc.clips.filter((c: any) => c.track === 'overlay')
      .map((c: any) => [byFile.get(c.mediaId), c.start, c.duration, c.in, c.scale, c.muted, c.fadeIn, c.fadeOut, c.lane]);
    assert.deepEqual(overlays, [
      ['IMG_0001.png', 1, 3, 0, 3.16, true, 0.15, 0.15, 0],
      ['IMG_0002.jpg', 7.5, 2, 0, 1.778, true, 0.15, 0.15, 0],
    ]);
    assert.deepEqual(JSON.parse(fs.readFileSync(cacheFile, 'utf8')).entries.map((e: any) => path.basename(e.file)).sort(),
      ['IMG_0001.png', 'IMG_0002.jpg', 'IMG_0003.png', 'konuşma.mp4']);

    // the export: the wide picture fills the upright frame, the speech video shows between the pictures
    const out = await exportedFile(run);
    const [r1, g1, b1] = meanColour(out, 2.5);
    assert.ok(r1 > 200 && g1 < 60 && b1 < 60, `at 2.5 s ${[r1, g1, b1]}`);
    const [r2, g2, b2] = meanColour(out, 8.5);
    assert.ok(b2 > 200 && r2 < 60 && g2 < 60, `at 8.5 s ${[r2, g2, b2]}`);
    const [r3, g3, b3] = meanColour(out, 6);
    assert.ok(Math.abs(r3 - 0x3a) < 20 && Math.abs(g3 - 0x5a) < 20 && Math.abs(b3 - 0x78) < 20, `at 6 s ${[r3, g3, b3]}`);
  } finally {
    await run.stop();
    await server.close();
  }
});
