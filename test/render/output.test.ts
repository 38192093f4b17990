/*
 * Renders short clips with different output settings and framings, then measures the files that
 * come out. Stream facts come from ffprobe, while framings and stabilising are judged by the mean
 * colour, detail or frame-to-frame change of chosen boxes. The checks compare regions or renders
 * with one another rather than with stored pictures, so they do not depend on exact encoder
 * output. Both source clips are made once in the before hook and shared by the tests.
 */
import { test, describe, before } from 'node:test';
import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import path from 'node:path';
import type { MainItem } from '../../engine/edit/config';
import { allFrames, detail, frameAt, frameDiff, job, makeVideo, meanRgb, probe, render, tempDir } from './fixtures';

describe('output settings and framings', () => {
  const dir = tempDir('cikti');
  let clip: string, shaky: string;
  before(() => {
    clip = makeVideo(dir, 'klip.mp4', 'testsrc2=s=320x180:r=25', 2, 'sine=f=440:r=48000');
    // The 288 × 162 window moves between x 4 and 28 and y 1 and 17, inside the 32 and 18 pixels to
    // spare, so the shake never runs off the source picture.
    shaky = makeVideo(dir, 'titrek.mp4', "testsrc2=s=320x180:r=25,crop=w=288:h=162:x='16+12*sin(t*19)':y='9+8*cos(t*23)',scale=320:180", 1.2);
  });
  const main = (m: Partial<MainItem> = {}): MainItem => ({ kind: 'video', file: clip, start: 0, duration: 2, in: 0, speed: 1, ...m });

  test('size, frame rate, codec, key-frame interval and sound bit rate', async () => {
    // The undefined output sizes replace the 320 × 180 that job fills in, so here the size has to
    // come from width and height.
    const file = await render(job(path.join(dir, 'ayarlar.mp4'), {
      width: 320, height: 180, outWidth: undefined, outHeight: undefined, fps: 50, codec: 'hevc', gop: 1, audioKbps: 128,
      main: [main()], audio: [{ file: clip, start: 0, duration: 2, in: 0, speed: 1, volume: 1, fadeIn: 0, fadeOut: 0, role: 'voice', main: true }],
    }));
    const s = probe(file).streams;
    const v = s.find((x: any) => x.codec_type === 'video');
    const a = s.find((x: any) => x.codec_type === 'audio');
    assert.equal(v.codec_name, 'hevc');
    assert.equal(v.width, 320);
    assert.equal(v.r_frame_rate, '50/1');
    // An AAC encoder does not hit its target exactly, least of all on a plain tone, so 98 to 158
    // kbit/s is accepted.
    assert.ok(Math.abs(Number(a.bit_rate) - 128000) < 30000, `sound at ${a.bit_rate}`);
    const keys = execFileSync('ffprobe', ['-v', 'error', '-select_streams', 'v', '-skip_frame', 'nokey', '-show_entries', 'frame=pts_time', '-of', 'csv=p=0', file], { encoding: 'utf8' })
      .trim().split('\n').map((l) => parseFloat(l)).filter((t) => Number.isFinite(t));
    // A key-frame interval of one second over a two-second clip gives key frames at 0 and 1 s.
    assert.deepEqual(keys.map((t) => Math.round(t)), [0, 1]);

    // With no codec named the result must be H.264. The width now comes from the small output size
    // set by job.
    const h264 = await render(job(path.join(dir, 'bit.mp4'), { bitrate: 1, main: [main()] }));
    const hv = probe(h264).streams.find((x: any) => x.codec_type === 'video');
    assert.equal(hv.codec_name, 'h264');
    assert.equal(hv.width, 320);
  });

  test('the framings of the three-format export', async () => {
    const tall = { width: 1080, height: 1920, outWidth: 180, outHeight: 320 };
    const tracked = await render(job(path.join(dir, 'takip.mp4'), { ...tall, main: [main({ fit: 'takip', track: [{ t: 0, x: 0.2 }, { t: 2, x: 0.8 }] })] }));
    // testsrc2's bars run red (left) to cyan-ish (right): the crop follows the subject across.
    const early = meanRgb(frameAt(tracked, 0.05, 90, 160));
    const late = meanRgb(frameAt(tracked, 1.9, 90, 160));
    // Blue in the mean colour serves as the position marker: it must rise by more than 60 levels
    // as the crop follows the track from 0.2 to 0.8.
    assert.ok(late[2] > early[2] + 60, `crop moved: ${early.map(Math.round)} → ${late.map(Math.round)}`);

    const split = await render(job(path.join(dir, 'bolunmus.mp4'), { ...tall, main: [main({ fit: 'bolunmus', cam: { x: 0, y: 0, w: 0.2, h: 0.3 } })] }));
    const f = frameAt(split, 0.5, 90, 160);
    // The camera box is the source's top-left corner (the clock on dark ground), on top of the frame.
    assert.ok(meanRgb(f, { x: 0, y: 0, w: 1, h: 0.38 })[1] < meanRgb(f, { x: 0, y: 0.45, w: 1, h: 0.5 })[1], 'camera box above the game');

    const square = await render(job(path.join(dir, 'kare.mp4'), { ...tall, main: [main({ fit: 'kare' })] }));
    const sq = frameAt(square, 0.5, 90, 160);
    // A centred square as wide as a 1080 × 1920 frame covers about 0.22 to 0.78 of the height. The
    // first box ends at 0.2, above it, and the second lies well inside.
    assert.ok(detail(sq, { x: 0, y: 0.05, w: 1, h: 0.15 }) < detail(sq, { x: 0, y: 0.4, w: 1, h: 0.2 }), 'soft backdrop above the sharp square');
  });

  test('stabilising calms a shaking picture', async () => {
    // How much the middle of the picture changes from frame to frame.
    const steadiness = (file: string) => {
      // Three frames are dropped at either end, where a stabiliser has fewer neighbours to work
      // from. At 25 fps, 1.2 s gives about 30 frames, so some 24 remain.
      const frames = allFrames(file).slice(3, -3);
      let moved = 0;
      // Measuring the middle half keeps borders, which stabilising may crop or fill, out of the
      // result.
      for (let i = 1; i < frames.length; i++) moved += frameDiff(frames[i], frames[i - 1], { x: 0.25, y: 0.25, w: 0.5, h: 0.5 });
      return moved / (frames.length - 1);
    };
    const raw = await render(job(path.join(dir, 'ham.mp4'), { main: [main({ file: shaky, duration: 1.2 })] }));
    const calm = await render(job(path.join(dir, 'sabit.mp4'), { main: [main({ file: shaky, duration: 1.2, stab: 1 })] }));
    // Stabilising must not lose or add frames, or the clips after it would shift in time.
    assert.ok(Math.abs(Number(probe(calm).format.duration) - 1.2) < 0.05);
    assert.ok(steadiness(calm) < steadiness(raw), `${steadiness(calm).toFixed(1)} < ${steadiness(raw).toFixed(1)}`);
  });
});
