/*
 * Exports small projects through renderEdit and judges the finished MP4 from outside: stream data
 * from probe, and decoded frames compared with the source media. One temp folder and three
 * generated media files, made once before the tests, serve all of them, so each test picks its own
 * output names and the leftover scans search the shared folder by name. Besides the good export it
 * covers name clashes, a missing folder, refused jobs and a cancel.
 */
import { test, describe, before } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { renderEdit } from '../../engine/edit';
import type { RenderJobConfig } from '../../engine/edit/config';
import { claimOutput } from '../../engine/edit/render';
import { frameAt, frameDiff, job, makeImage, makeSound, makeVideo, pictureOf, probe, psnr, render, tempDir } from './fixtures';

describe('a whole project exported', () => {
  const dir = tempDir();
  let clip: string, png: string, music: string;
  before(() => {
    clip = makeVideo(dir, 'klip.mp4', 'testsrc2=s=320x180:r=30', 4, 'sine=f=440:r=48000');
    png = makeImage(dir, 'resim.png', 'smptebars=s=640x360');
    music = makeSound(dir, 'muzik.wav', 'sine=f=220:r=48000', 7);
  });

  const project = (output: string): RenderJobConfig => job(output, {
    fps: 30, outWidth: 1280, outHeight: 720, loudness: -14, ducking: 'orta',
    main: [
      { kind: 'video', file: clip, start: 0, duration: 4, in: 0, speed: 1, transition: { type: 'fade', duration: 0.5 }, srcW: 320, srcH: 180 },
      { kind: 'image', file: png, start: 4, duration: 3, in: 0, speed: 1, srcW: 640, srcH: 360 },
    ],
    texts: [{ text: 'Merhaba', font: 'Arial Black', size: 160, color: '#FFFFFF', bold: true, italic: false, outline: 6, outlineColor: '#000000', box: false, anim: 'pop', start: 1, duration: 2, x: 0.5, y: 0.5 }],
    audio: [
      { file: clip, start: 0, duration: 4, in: 0, speed: 1, volume: 1, fadeIn: 0, fadeOut: 0, role: 'voice', main: true },
      { file: music, start: 0, duration: 7, in: 0, speed: 1, volume: 1, fadeIn: 0, fadeOut: 0, role: 'music' },
    ],
  });

  test('720p, 30 fps, 7 s with sound; text, fade and still where the timeline puts them', async () => {
    const output = path.join(dir, 'Tolvar_16x9_20260101000000.mp4');
    const progress: { done: number; total: number; text: string }[] = [];
    const { file } = await renderEdit(project(output), { progress: (p) => progress.push(p) });
    assert.equal(file, output);
    const info = probe(file);
    const v = info.streams.find((s: any) => s.codec_type === 'video');
    const a = info.streams.find((s: any) => s.codec_type === 'audio');
    assert.equal(v.width, 1280);
    assert.equal(v.height, 720);
    assert.equal(v.r_frame_rate, '30/1');
    // One frame plus 30 ms of slack, about 0.063 s, so 6.94 to 7.06 s passes.
    assert.ok(Math.abs(Number(info.format.duration) - 7) <= 1 / 30 + 0.03, `duration ${info.format.duration}`);
    assert.ok(a, 'has sound');

    // The text: the middle of the frame at 2 s differs from the clip there, the corners do not.
    const at2 = frameAt(file, 2);
    // The clip sits at 0 with in 0 and speed 1, so second 2 of the export shows second 2 of the
    // source.
    const plain = pictureOf(['-ss', '2', '-i', clip]);
    // Boxes are fractions of the frame: this one spans 0.3 to 0.7 across and 0.4 to 0.6 down,
    // around the text's centre at 0.5, 0.5.
    const mid = { x: 0.3, y: 0.4, w: 0.4, h: 0.2 };
    const corner = { x: 0, y: 0.8, w: 0.2, h: 0.2 };
    const diff = (box: typeof mid) => frameDiff(at2, plain, box);
    assert.ok(diff(mid) > 30, `text drawn (${diff(mid)})`);
    // Scaling and encoding alter pixels a little, so the corner may differ slightly but not by the
    // amount drawn text causes.
    assert.ok(diff(corner) < 8, `rest untouched (${diff(corner)})`);

    // The fade runs from 4.0 to 4.5: halfway the picture is neither the clip's end nor the still.
    const still = pictureOf(['-i', png]);
    // 3.9 s lies before the fade and 4.25 s at its midpoint: the midpoint must be closer to the
    // still than the clip was, yet stay under 25 dB.
    assert.ok(psnr(frameAt(file, 3.9), still) < 15);
    assert.ok(psnr(frameAt(file, 4.25), still) < 25);
    assert.ok(psnr(frameAt(file, 4.25), still) > psnr(frameAt(file, 3.9), still));
    const big = psnr(frameAt(file, 6, 1280, 720), pictureOf(['-i', png], 1280, 720));
    assert.ok(big > 30, `still at 6 s: ${big} dB`);

    assert.ok(progress.length >= 2);
    const last = progress[progress.length - 1];
    assert.equal(last.total, 7);
    assert.equal(last.done, 7);
    // Reports may repeat a value but never go back.
    for (let i = 1; i < progress.length; i++) assert.ok(progress[i].done >= progress[i - 1].done);
    assert.deepEqual(fs.readdirSync(dir).filter((f) => f.includes('yaziliyor')), []);
  });

  test('a second export to the same name gets a counter; nothing is overwritten', async () => {
    const output = path.join(dir, 'ayni.mp4');
    fs.writeFileSync(output, 'eski');
    const cfg = job(output, { main: [{ kind: 'image', file: png, start: 0, duration: 0.4, in: 0, speed: 1 }] });
    // The name is taken by the four bytes written above, so the render has to come back under _2
    // with those bytes intact.
    assert.equal(await render(cfg), path.join(dir, 'ayni_2.mp4'));
    assert.equal(fs.readFileSync(output, 'utf8'), 'eski');
    // Depends on the render above having left ayni_2.mp4: with both names in use the next free
    // counter is 3.
    assert.equal(claimOutput(writeTemp(dir), output), path.join(dir, 'ayni_3.mp4'));
  });

  test('the output folder is made when it is missing', async () => {
    const output = path.join(dir, 'yeni', 'klasor', 'cikti.mp4');
    await render(job(output, { main: [{ kind: 'image', file: png, start: 0, duration: 0.2, in: 0, speed: 1 }] }));
    assert.ok(fs.existsSync(output));
  });

  test('jobs that cannot be rendered are refused with a message and leave nothing behind', async () => {
    const out = path.join(dir, 'hata.mp4');
    // Each case is a name, the parts that spoil the job, and a pattern the error message must
    // match.
    const cases: [string, Partial<RenderJobConfig> & { output?: string }, RegExp][] = [
      ['empty timeline', {}, /boş/],
      ['missing source', { main: [{ kind: 'video', file: path.join(dir, 'yok.mp4'), start: 0, duration: 1, in: 0, speed: 1 }] }, /bulunamadı/],
      ['relative output', { output: 'goreli.mp4', main: [{ kind: 'image', file: png, start: 0, duration: 1, in: 0, speed: 1 }] }, /çıktı dosyası/],
      ['sound file on the main track', { main: [{ kind: 'video', file: music, start: 0, duration: 1, in: 0, speed: 1 }] }, /görüntü yok/],
    ];
    for (const [name, parts, message] of cases) {
      // The output override is spread last, so the relative path reaches renderEdit whatever job()
      // made of it.
      const cfg = { ...job(out, parts), ...(parts.output ? { output: parts.output } : {}) };
      await assert.rejects(renderEdit(cfg), message, name);
    }
    assert.equal(fs.existsSync(out), false);
    assert.deepEqual(fs.readdirSync(dir).filter((f) => f.includes('yaziliyor')), []);
  });

  test('a cancelled export stops FFmpeg and leaves no file', async () => {
    const output = path.join(dir, 'iptal.mp4');
    const ctrl = new AbortController();
    const cfg = job(output, { outWidth: 1920, outHeight: 1080, main: [{ kind: 'video', file: clip, start: 0, duration: 4, in: 0, speed: 0.25, smooth: true }] });
    // The first progress report aborts. The timer below covers a run that reports nothing within
    // 1.5 s; a second abort on the same controller does nothing.
    const p = renderEdit(cfg, { signal: ctrl.signal, progress: () => ctrl.abort() });
    setTimeout(() => ctrl.abort(), 1500);
    await assert.rejects(p, /durduruldu/);
    assert.equal(fs.existsSync(output), false);
    // Matches on part of the name, so a temporary file named after the output would be caught as
    // well as the output itself.
    assert.deepEqual(fs.readdirSync(dir).filter((f) => f.includes('iptal')), []);
  });
});

function writeTemp(dir: string): string {
  const f = path.join(dir, '.gecici');
  fs.writeFileSync(f, 'x');
  return f;
}
