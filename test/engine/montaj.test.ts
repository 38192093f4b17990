// The music montage's engine on real media: a song's tempo, bars and drop,
// the moments' ranges, the versions, and a rendered montage whose picture
// cuts where its plan says.
import { test, describe, before, after } from 'node:test';
import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { analyzeSong, parseRanges, type MontageMoment } from '../../engine/montage/montaj';
import { makeVersions, cutTimes } from '../../engine/montage/montaj-zeka';
import { runStartMessage } from '../../app/core/render-worker/job-kinds';
import type { JobEvent } from '../../app/core/jobs/job-protocol';
import { makeMontageVideos, makeSong } from './song-fixture';

let dir: string;
const f = (n: string) => path.join(dir, n);

before(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tolvar-montaj-'));
  // The song is made once and shared, as the tests below only read it.
  makeSong(f('sarki.mp3'));
});
after(() => fs.rmSync(dir, { recursive: true, force: true }));

describe('the song', () => {
  test('120 BPM, a bar every two seconds, the drop at 16 s', async () => {
    const a = await analyzeSong(f('sarki.mp3'));
    assert.ok(Math.abs(a.bpm - 120) <= 1, `bpm ${a.bpm}`);
    // Dropping the first downbeat shifts the list by one, so index i of the original is the
    // downbeat before t. At 120 BPM a beat lasts 0.5 s and a bar of four beats 2 s.
    const gaps = a.downbeats.slice(1).map((t, i) => t - a.downbeats[i]);
    assert.ok(gaps.length >= 15 && gaps.every((g) => Math.abs(g - 2) <= 0.02), `downbeats ${a.downbeats}`);
    assert.ok(a.drop !== null && Math.abs(a.drop - 16) <= 0.25, `drop ${a.drop}`);
    assert.equal(a.wave.length, 600);
    // With bars of two seconds, bar 2 lies near 4 s, before the drop, and bar 12 near 24 s, after
    // it.
    assert.deepEqual([a.bars[2].level, a.bars[12].level], ['dusuk', 'yuksek']);
  });

  test('an even song has no drop, and its bars start on its accents', async () => {
    // The first beat is moved to 0.25 s, so a reader that simply counted bars from zero would fail
    // here.
    makeSong(f('duz.wav'), { dropAt: null, firstBeat: 0.25, seconds: 20 });
    const a = await analyzeSong(f('duz.wav'));
    assert.equal(a.drop, null);
    assert.ok(Math.abs(a.downbeats[0] - 0.25) <= 0.02, `first bar ${a.downbeats[0]}`);
  });
});

describe('moments', () => {
  // Times are minutes and seconds, so 1:10 is 70. A single time gives a range whose start and end
  // are equal. Text that is no time and a range running backwards are skipped without losing the
  // good ones beside them.
  const cases: [string, { start: number; end: number }[]][] = [
    ['1:10-1:25, 3:05', [{ start: 70, end: 85 }, { start: 185, end: 185 }]],
    ['0:05', [{ start: 5, end: 5 }]],
    ['', []],
    ['ab, 2:00-1:00, 1:00-1:30', [{ start: 60, end: 90 }]],
  ];
  for (const [text, want] of cases) test(`ranges "${text}"`, () => assert.deepEqual(parseRanges(text), want));

  test('three versions; the strongest moment on the drop; the fast one cuts on every beat', async () => {
    const song = await analyzeSong(f('sarki.mp3'));
    // Each of the three files gets moments at 2 s and 8 s. Intensities run from 0.3 to 0.5 except
    // for the second moment of b, at 0.95, which makes it the clear choice for the drop.
    const moments: MontageMoment[] = ['a', 'b', 'c'].flatMap((n, i) => [2, 8].map((hit, k) => ({
      file: `/v/${n}.mp4`, hit, intensity: n === 'b' && k === 1 ? 0.95 : 0.3 + i * 0.1, desc: n, tags: [], beauty: 0.5, want: false, skip: false, duration: 12,
    })));
    const versions = makeVersions(song, moments, { part: [4, 34], style: 'dengeli', fx: 'hafif', ramp: false, sfx: true, aspect: '9:16', request: null });
    assert.deepEqual(versions.map((v) => v.style).sort(), ['dengeli', 'hizli', 'sakin']);
    for (const v of versions) {
      const drop = v.plan.find((p) => p.drop)!;
      // Plan times count from the start of the chosen part: the drop at 16 s in the song, less the
      // part's start at 4, falls at 12.
      assert.deepEqual([drop.file, drop.start], ['/v/b.mp4', 12]);
      // The pieces must fill the part exactly, 34 less 4, or the picture would end before or after
      // the music.
      assert.equal(v.plan.reduce((s, p) => s + p.duration, 0).toFixed(3), '30.000');
      assert.ok(v.score >= 0 && v.score <= 100 && v.parts.length === 4);
      // The riser starts two seconds ahead of the drop, and the impact lands on it.
      assert.deepEqual(v.sfx.map((s) => [s.kind, s.start]), [['riser', 10], ['impact', 12]]);
    }
    const fast = versions.find((v) => v.style === 'hizli')!;
    assert.equal(fast.plan.length, cutTimes(song, [4, 34], 'hizli').length);
    // Half a second is one beat at 120 BPM.
    assert.ok(fast.plan.every((p) => Math.abs(p.duration - 0.5) < 0.01));
  });
});

/** Frames where the picture jumps, from small grey frames of a video. */
function pictureJumps(file: string): number[] {
  const raw = execFileSync('ffmpeg', ['-v', 'error', '-i', file, '-vf', 'scale=32:18,format=gray', '-f', 'rawvideo', '-'], { maxBuffer: 1 << 28 });
  // One byte per grey pixel makes a frame 576 bytes, so frame k starts at byte k * 576.
  const size = 32 * 18;
  const out: number[] = [];
  // Starts at 1 because each frame is compared with the one before it.
  for (let k = 1; k * size < raw.length; k++) {
    let d = 0;
    for (let i = 0; i < size; i++) d += Math.abs(raw[k * size + i] - raw[(k - 1) * size + i]);
    // The sum is divided by the pixel count, so the limit is an average change of 20 on a scale of
    // 0 to 255, whatever the frame size.
    if (d / size > 20) out.push(k);
  }
  return out;
}

describe('a montage made straight to video', () => {
  test('four videos, 30 s of the song, 9:16: the size, the length and the cuts where the plan has them', async () => {
    const videos = makeMontageVideos(dir).map((file) => ({ file, ranges: '' }));
    const events: JobEvent[] = [];
    // The job runs inside this process, and its events are collected in order. Effects, speed
    // ramps and colour changes are off, so jumps in the picture come from cuts or from the source
    // videos themselves.
    await runStartMessage({ type: 'montaj', root: path.resolve(__dirname, '..', '..'), game: false, opts: {
      song: f('sarki.mp3'), videos, part: [4, 34], style: 'sakin', fx: 'yok', ramp: false, color: false, sfx: false, aspect: '9:16',
      origVolume: 0, preset: 'ozel', request: '', render: true, output: f('sarki_montaj.mp4'), sfxDir: f('gecis-sesleri'),
    } }, (e) => events.push(e));
    // The last event tells how the job ended. If it is not done, the whole event is printed as the
    // failure message.
    const done = events[events.length - 1] as any;
    assert.equal(done.type, 'done', JSON.stringify(done));
    assert.equal(done.file, f('sarki_montaj.mp4'));
    assert.deepEqual([done.report.rendered, done.report.ai, done.report.bpm], [0, 'yok', 120]);
    const probe = JSON.parse(execFileSync('ffprobe', ['-v', 'error', '-show_entries', 'stream=codec_type,width,height,nb_frames', '-of', 'json', done.file], { encoding: 'utf8' }));
    const v = probe.streams.find((s: any) => s.codec_type === 'video');
    assert.deepEqual([v.width, v.height], [1080, 1920]);
    // 30 s at 30 frames a second make 900 frames, with one frame of room for rounding.
    assert.ok(Math.abs(Number(v.nb_frames) - 900) <= 1, `frames ${v.nb_frames}`);
    const plan = done.report.plan as { file: string; start: number }[];
    const jumps = pictureJumps(done.file);
    // Only changes of file are checked, since two pieces of the same video may look too alike to
    // count as a jump. Plan seconds become frame numbers at 30 a second, so a cut at 12 s is frame
    // 360.
    const cuts = plan.filter((p, i) => i > 0 && p.file !== plan[i - 1].file).map((p) => Math.round(p.start * 30));
    assert.ok(cuts.length >= 3);
    // The check runs one way: each planned cut needs a jump within one frame, while further jumps
    // are allowed.
    for (const c of cuts) assert.ok(jumps.some((j) => Math.abs(j - c) <= 1), `cut at frame ${c}, jumps ${jumps}`);
    const percents = events.filter((e) => e.type === 'progress').map((e) => (e as any).percent as number);
    // Progress may stand still but must not go back, or the user would see the bar shrink.
    assert.ok(percents.every((p, i) => i === 0 || p >= percents[i - 1]), `${percents}`);
    assert.ok(percents.slice(0, percents.indexOf(58)).every((p) => p <= 56));
  });
});
