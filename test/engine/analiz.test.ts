/*
 * Probing and analysis are checked against small media files that FFmpeg generates before the
 * tests, so ffmpeg must be on the path. The files share one temporary folder, are read by several
 * tests and are removed at the end, so a test should not alter them. Each was built with known
 * sizes, streams and times, which the expected values repeat with a tolerance where encoding
 * shifts them. The last test needs no file: it feeds fixed log lines to the detector reader and
 * closes the log by hand.
 */
import { test, describe, before, after } from 'node:test';
import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { probeAny, probeFile, analyze } from '../../engine/media/analiz';
import { emptyDetectorLog, readDetectorLine, closeDetectorLog } from '../../engine/ffmpeg/detect';

let dir: string;
/**
 * The folder is filled in by the setup hook, so this may be called inside hooks and tests but not
 * while the file loads.
 */
const f = (n: string) => path.join(dir, n);
/**
 * A failing command throws and so stops the setup. No shell is involved, so arguments need
 * escaping for FFmpeg's own filter syntax alone.
 */
const ffmpeg = (...args: string[]) => execFileSync('ffmpeg', ['-hide_banner', '-v', 'error', '-y', ...args]);

before(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tolvar-analiz-'));
  // a phone's upright video: stored wide, shown turned by 90°
  ffmpeg('-f', 'lavfi', '-i', 'testsrc2=size=320x180:rate=25:duration=2', '-c:v', 'libx264', '-preset', 'ultrafast', f('yatik.mp4'));
  // Streams are copied, so the stored picture stays 320 × 180 and just the rotation is added;
  // probing must then report 180 × 320.
  ffmpeg('-i', f('yatik.mp4'), '-c', 'copy', '-metadata:s:v:0', 'rotate=90', f('donuk.mp4'));
  // Both maps are needed: without them FFmpeg would pick a single audio stream and the track count
  // of 2 could not be tested.
  ffmpeg('-f', 'lavfi', '-i', 'sine=duration=1', '-f', 'lavfi', '-i', 'sine=frequency=800:duration=1', '-map', '0', '-map', '1', '-c:a', 'aac', f('iki-ses.m4a'));
  ffmpeg('-f', 'lavfi', '-i', 'color=green:s=40x30', '-frames:v', '1', f('resim.png'));
  // sound 0–1 s, silence 1–3 s, sound 3–4 s; black picture for the first 1.5 s
  ffmpeg('-f', 'lavfi', '-i', 'sine=frequency=500:duration=4,volume=enable=between(t\\,1\\,3):volume=0',
    '-f', 'lavfi', '-i', 'color=black:s=160x90:r=25:d=1.5[a];testsrc2=size=160x90:rate=25:duration=2.5[b];[a][b]concat=n=2:v=1:a=0',
    '-c:v', 'libx264', '-preset', 'ultrafast', '-c:a', 'aac', '-shortest', f('karisik.mp4'));
});

after(() => fs.rmSync(dir, { recursive: true, force: true }));

describe('probing', () => {
  test('what each kind of file holds', async () => {
    const rotated = await probeFile(f('donuk.mp4'));
    assert.deepEqual([rotated.width, rotated.height, rotated.hasAudio, rotated.audioTracks, rotated.image], [180, 320, false, 0, false]);
    assert.ok(Math.abs(rotated.duration - 2) < 0.1 && rotated.fps === 25 && rotated.codec === 'h264');
    const sound = await probeAny(f('iki-ses.m4a'));
    assert.deepEqual([sound.hasVideo, sound.audioTracks, sound.width], [false, 2, 0]);
    // A still reports a duration of 0, so callers have to look at the image flag before they use
    // the length.
    const still = await probeAny(f('resim.png'));
    assert.deepEqual([still.image, still.duration, still.width, still.height], [true, 0, 40, 30]);
  });

  test('files that cannot be probed fail with a message naming them', async () => {
    // This file exists but holds plain text, which separates the unreadable message from the not
    // found one. The third case is a valid sound file that probeAny accepts above and probeFile
    // refuses for lack of a picture.
    fs.writeFileSync(f('bozuk.mp4'), 'video değil');
    await assert.rejects(probeAny(f('yok.mp4')), { message: 'Dosya bulunamadı: yok.mp4' });
    await assert.rejects(probeAny(f('bozuk.mp4')), { message: 'Dosya okunamadı: bozuk.mp4' });
    await assert.rejects(probeFile(f('iki-ses.m4a')), { message: 'Bu dosyada görüntü yok: iki-ses.m4a' });
  });
});

describe('analysis', () => {
  test('one pass finds the silence, the black start and the loudness', async () => {
    const seen: number[] = [];
    const a = await analyze(f('karisik.mp4'), { progress: (x) => seen.push(x) });
    assert.equal(a.silences.length, 1);
    // Both edges are allowed 0.1 s because the silence is measured after AAC encoding.
    assert.ok(Math.abs(a.silences[0].start - 1) < 0.1 && Math.abs(a.silences[0].end - 3) < 0.1, JSON.stringify(a.silences));
    assert.equal(a.blacks.length, 1);
    assert.ok(a.blacks[0].start === 0 && Math.abs(a.blacks[0].end - 1.5) < 0.15, JSON.stringify(a.blacks));
    assert.equal(typeof a.mean, 'number');
    // Progress is a share from 0 to 1, and the last report must be exactly 1 so that a progress
    // bar can finish.
    assert.equal(seen[seen.length - 1], 1);
  });

  test('a file without one of the streams: its pass, begun before the probe answered, finds nothing and fails nothing', async () => {
    // Each row names a file, picks the fields to compare and gives their expected values. A
    // missing stream yields empty lists, and a null mean where there is no sound, instead of an
    // error.
    const cases: [string, string, (a: Awaited<ReturnType<typeof analyze>>) => unknown, unknown][] = [
      ['sound only', 'iki-ses.m4a', (a) => [a.hasVideo, a.blacks, a.freezes, typeof a.mean], [false, [], [], 'number']],
      ['picture only', 'donuk.mp4', (a) => [a.hasAudio, a.silences, a.mean, a.curve], [false, [], null, []]],
      ['a still picture', 'resim.png', (a) => [a.image, a.silences, a.freezes], [true, [], []]],
    ];
    for (const [what, file, pick, want] of cases) assert.deepEqual(pick(await analyze(f(file), { curve: true })), want, what);
    await assert.rejects(analyze(f('yok.mp4')), { message: 'Dosya bulunamadı: yok.mp4' });
  });

  test('detector lines as FFmpeg writes them', () => {
    // The log gathers state across lines: a start line opens a range and a later end line closes
    // it. The lines cover a detector message behind a progress report and both the colon and the
    // equals form of the freeze keys.
    const log = emptyDetectorLog();
    for (const line of [
      '[silencedetect @ 0x55d5] silence_start: 1.00254',
      '[silencedetect @ 0x55d5] silence_end: 3.0001 | silence_duration: 1.99756',
      'frame=   40 fps=0.0 q=-0.0 size=N/A time=00:00:01.60 bitrate=N/A speed=8x    [blackdetect @ 0x5a] black_start:0 black_end:1.5 black_duration:1.5',
      '[Parsed_volumedetect_0 @ 0x5b] mean_volume: -23.5 dB',
      '[Parsed_volumedetect_0 @ 0x5b] max_volume: -0.0 dB',
      '[Parsed_volumedetect_1 @ 0x5c] mean_volume: -40.0 dB',
      '[freezedetect @ 0x5d] lavfi.freezedetect.freeze_start: 0.5',
      // the metadata filter's print of the same
      'lavfi.freezedetect.freeze_end=1.25',
      '[freezedetect @ 0x5d] lavfi.freezedetect.freeze_start: 2.5',
      '[silencedetect @ 0x55d5] silence_start: 9.5',
    ]) readDetectorLine(log, line);
    // Silence and freeze that are still open at the end of the input are closed at the duration
    // given, so 9.5 and 2.5 both end at 10.
    closeDetectorLog(log, 10);
    assert.deepEqual(log.silences, [{ start: 1.00254, end: 3.0001 }, { start: 9.5, end: 10 }]);
    assert.deepEqual(log.blacks, [{ start: 0, end: 1.5 }]);
    assert.deepEqual(log.freezes, [{ start: 0.5, end: 1.25 }, { start: 2.5, end: 10 }]);
    // The second volume detector's -40 does not replace the first one's -23.5. The maximum is
    // written as -0 because the strict comparison tells it from 0.
    assert.deepEqual([log.mean, log.max], [-23.5, -0]);
  });
});
