// The segmented render of a cut: how the pieces go into runs, and real
// renders of many cuts of a small source whose brightness tells its time,
// checked frame by frame, with every FFmpeg run watched: no run's inputs or
// graph grow with the number of cuts.
import { test, describe, before, after } from 'node:test';
import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { pictureRuns, renderCut, RUN_PIECES, SOUND_PIECES, soundRuns } from '../../engine/smart-edit/kurgu-parca';
import { picturePieces } from '../../engine/smart-edit/kurgu';
import { cutToSource } from '../../engine/smart-edit/akilli';
import { analyze, probeFile } from '../../engine/media/analiz';
import { renderShort, SHORT_H, SHORT_W } from '../../engine/smart-edit/shorts';
import { spyOnFfmpeg, type FfmpegSpy } from './ffmpeg-spy';

const FPS = 25;
const base = fs.mkdtempSync(path.join(os.tmpdir(), 'tolvar-kurgu-parca-'));
let spy: FfmpegSpy;
let src = '';
before(() => {
  src = path.join(base, 'zaman.mp4');
  // The picture's left half counts frames up to 200, its right half the hundreds: each frame says which source frame it is.
  execFileSync('ffmpeg', ['-hide_banner', '-loglevel', 'error', '-y', '-f', 'lavfi', '-i', `nullsrc=s=64x36:r=${FPS},geq=lum='if(lt(X\\,W/2)\\,16+mod(N\\,200)\\,16+50*floor(N/200))':cb=128:cr=128`,
    '-f', 'lavfi', '-i', 'sine=f=330:r=48000', '-t', '30', '-c:v', 'libx264', '-preset', 'ultrafast', '-qp', '0', '-g', '50', '-pix_fmt', 'yuv420p',
    '-c:a', 'aac', '-ac', '2', src]);
  spy = spyOnFfmpeg(path.join(base, 'izle'));
});
after(() => {
  spy?.restore();
  fs.rmSync(base, { recursive: true, force: true });
});

/** The source frame number each frame of a video shows. */
function frameNumbers(file: string): number[] {
  const raw = execFileSync('ffmpeg', ['-hide_banner', '-loglevel', 'error', '-i', file, '-vf', 'format=yuv420p,extractplanes=y,scale=2:1:flags=area', '-f', 'rawvideo', '-'], { maxBuffer: 1 << 26 });
  const out: number[] = [];
  for (let i = 0; i + 2 <= raw.length; i += 2) out.push(Math.round((raw[i + 1] - 16) / 50) * 200 + (raw[i] - 16));
  return out;
}

const duration = (file: string, stream: 'v' | 'a') => Number(execFileSync('ffprobe', ['-v', 'error', '-select_streams', `${stream}:0`, '-show_entries', 'stream=duration', '-of', 'csv=p=0', file], { encoding: 'utf8' }));

describe('the pieces of a cut in runs', () => {
  const piece = (a: number, b: number) => ({ a, b, zoom: false, fadeIn: false, fadeOut: false });
  test('runs hold few pieces, add up to the cut frame for frame, and seek over long skips', () => {
    const cases: [string, ReturnType<typeof piece>[], number, (runs: ReturnType<typeof pictureRuns>) => string | null][] = [
      ['six hundred short pieces', Array.from({ length: 600 }, (_, i) => piece(i, i + 0.5)), 4,
        (runs) => (runs.every((r) => r.pieces.length <= RUN_PIECES) ? null : 'a run over the limit')],
      ['a skip over more than 8 s of source starts a new run', [piece(0, 2), piece(3, 5), piece(20, 22)], 4,
        (runs) => (runs.length === 2 && runs[1].pieces[0].a === 20 ? null : JSON.stringify(runs))],
      ['a long piece is cut into parts for the runs side by side', [piece(0, 120)], 4,
        (runs) => (runs.length >= 4 && runs.every((r) => r.pieces[0].b - r.pieces[0].a <= 30) ? null : JSON.stringify(runs))],
      ['one run at a time keeps the pieces whole, up to the limit a run holds', [piece(0, 120), ...Array.from({ length: 20 }, (_, i) => piece(121 + i, 121.5 + i))], 1,
        (runs) => (runs.length === 2 && runs[0].pieces.length === RUN_PIECES && runs[0].pieces[0].b === 120 ? null : JSON.stringify(runs.map((r) => r.pieces.length)))],
    ];
    for (const [name, pieces, parallel, check] of cases) {
      const runs = pictureRuns(pieces, FPS, parallel);
      const total = pieces.reduce((n, p) => n + p.b - p.a, 0);
      assert.equal(runs.reduce((n, r) => n + r.frames, 0), Math.round(total * FPS), `${name}: frames add up`);
      runs.forEach((r, i) => i > 0 && assert.ok(Math.abs(r.t0 - (runs[i - 1].t0 + runs[i - 1].pieces.reduce((n, p) => n + p.b - p.a, 0))) < 1e-9, `${name}: runs follow each other`));
      assert.equal(check(runs), null, name);
    }
    // Filters that count the source's frames keep everything in one run read from the start.
    assert.equal(pictureRuns([piece(0, 2), piece(30, 32)], FPS, 4, true).length, 1);
    // A dip through black stays on the piece's own ends when the piece is cut into parts.
    const dipped = pictureRuns([{ a: 0, b: 100, zoom: false, fadeIn: true, fadeOut: true }], FPS, 4).flatMap((r) => r.pieces);
    assert.deepEqual([dipped[0].fadeIn, dipped[0].fadeOut, dipped[dipped.length - 1].fadeOut], [true, false, true]);
  });

  test('sound runs: a run after another opens with the crossfade out of the range before', () => {
    const keep = Array.from({ length: 130 }, (_, i): [number, number] => [i, i + 0.5]);
    const runs = soundRuns(keep, true, 200);
    assert.equal(runs.length, Math.ceil(130 / SOUND_PIECES));
    assert.deepEqual(runs.map((r) => [r.first, r.last]), [[0, 47], [48, 95], [96, 129]]);
    assert.deepEqual(runs.map((r) => r.leadIn), [null, [47.5, 47.54], [95.5, 95.54]]);
    assert.ok(soundRuns(keep, false, 200).every((r) => r.leadIn === null), 'hard cuts join plainly');
  });
});

describe('a real render of many cuts', () => {
  const render = async (keep: [number, number][], soft: boolean, name: string) => {
    const source = await probeFile(src);
    const output = path.join(base, name);
    spy.clear();
    await renderCut({ source, keep, soft, audioMode: 'kapali', loudness: null, emphasis: [], brand: null, threads: 4, output }, { rate: 48000, channels: 2 }, 0);
    return { output, runs: spy.runs() };
  };

  test('every frame comes from its place in the source, the sound is as long as the picture, and the runs stay the same size', async () => {
    const sizes: { cuts: number; inputs: number; filters: number }[] = [];
    for (const [cuts, soft] of [[40, true], [160, false]] as [number, boolean][]) {
      // Pieces of 0.12 s every 0.18 s: a silence cut as fine as any.
      const keep = Array.from({ length: cuts }, (_, i): [number, number] => [Number((i * 0.18).toFixed(2)), Number((i * 0.18 + 0.12).toFixed(2))]);
      const { output, runs } = await render(keep, soft, `kesim-${cuts}.mp4`);
      const cutLength = keep.reduce((n, [a, b]) => n + b - a, 0);
      const shown = frameNumbers(output);
      assert.equal(shown.length, Math.round(cutLength * FPS), `${cuts} cuts: the frames of the cut`);
      // Each frame is the source frame at its moment of the cut (a frame either side where rounding meets a cut).
      const wrong = shown.map((got, j) => ({ j, want: Math.floor(cutToSource(keep, (j + 0.5) / FPS) * FPS), got })).filter(({ want, got }) => Math.abs(want - got) > 1);
      assert.deepEqual(wrong.slice(0, 3), [], `${cuts} cuts: frames from the wrong place`);
      assert.ok(Math.abs(duration(output, 'a') - cutLength) < 0.06, `${cuts} cuts: sound ${duration(output, 'a')} s for ${cutLength} s`);
      sizes.push({ cuts, inputs: Math.max(...runs.map((r) => r.inputs)), filters: Math.max(...runs.map((r) => r.filters)) });
    }
    // Four times the cuts: the largest run is no larger (each holds at most a set number of pieces).
    assert.ok(sizes[1].inputs <= sizes[0].inputs && sizes[1].filters <= sizes[0].filters * 1.1 + 4, JSON.stringify(sizes));
  });

  test('a Short of many pieces: the vertical frame in either framing, its frames, its sound with the bleep', async () => {
    const source = await probeFile(src);
    const pieces = Array.from({ length: 24 }, (_, i): [number, number] => [i * 0.5, i * 0.5 + 0.2]);
    for (const mode of ['merkez', 'tum'] as const) {
      const file = await renderShort({ source, pieces, mode, ass: null, audio: true, censor: { mode: 'bip', spans: [[1, 1.5]], rate: 48000 }, threads: 2, output: path.join(base, `short-${mode}.mp4`) });
      const v = JSON.parse(execFileSync('ffprobe', ['-v', 'error', '-select_streams', 'v:0', '-count_frames', '-show_entries', 'stream=width,height,nb_read_frames', '-of', 'json', file], { encoding: 'utf8' })).streams[0];
      assert.deepEqual([v.width, v.height, Number(v.nb_read_frames)], [SHORT_W, SHORT_H, Math.round(24 * 0.2 * FPS)], mode);
      assert.ok(Math.abs(duration(file, 'a') - 24 * 0.2) < 0.06, `${mode}: the sound as long as the picture`);
    }
  });

  test('watched while it is cut, the picture shows the frozen stretches a pass over the whole file finds', async () => {
    // Moving picture frozen at 5–9 s, 19–33 s and 53–56 s; the cut keeps a second of every second and a half from 2.5 s, except 20–31 s.
    const frozen = path.join(base, 'donuk.mp4');
    const freezes = [[5, 9], [19, 33], [53, 56]].map(([a, b]) => `freezeframes=first=${a * FPS}:last=${b * FPS - 1}:replace=${a * FPS}`);
    const chain = freezes.map((f, i) => `[s${i}]split[m${i}][r${i}];[m${i}][r${i}]${f}[s${i + 1}]`).join(';');
    execFileSync('ffmpeg', ['-hide_banner', '-loglevel', 'error', '-y', '-f', 'lavfi', '-i', `testsrc2=s=160x90:r=${FPS}:d=60`,
      '-filter_complex', `[0:v]null[s0];${chain}`, '-map', `[s${freezes.length}]`, '-c:v', 'libx264', '-preset', 'ultrafast', '-g', '50', frozen]);
    const keep = [
      ...Array.from({ length: 12 }, (_, i): [number, number] => [2.5 + i * 1.5, 3.5 + i * 1.5]),
      ...Array.from({ length: 18 }, (_, i): [number, number] => [31 + i * 1.5, 32 + i * 1.5]),
    ];
    const source = await probeFile(frozen);
    spy.clear();
    const r = await renderCut({ source, keep, soft: false, audioMode: 'kapali', loudness: null, emphasis: [], brand: null, threads: 2, output: path.join(base, 'donuk-kesim.mp4'), watchStills: true }, null, 0);
    const runs = spy.runs().filter((x) => [x.graph, ...x.args].some((a) => /freezedetect/.test(a)));
    assert.ok(runs.length >= 3, `the picture's runs and the look at the long cut: ${runs.length}`);
    // An encoder sharpens a picture that stops for a while, so where the look sees it frozen from depends on the frame it starts comparing at: a second either way.
    const truth = [[5, 9], [19, 33], [53, 56]];
    const whole = (await analyze(frozen, { threads: 2 })).freezes;
    for (const [what, found] of [['the whole file', whole], ['the render', r.freezes ?? []]] as const) {
      assert.equal(found.length, truth.length, `${what}: ${JSON.stringify(found)}`);
      found.forEach((s, i) => assert.ok(Math.abs(s.start - truth[i][0]) <= 1 && Math.abs(s.end - truth[i][1]) <= 0.2, `${what}: ${JSON.stringify(s)} for ${truth[i]}`));
    }
  });

  test('a source that cannot be read fails with a sentence, not FFmpeg\'s line', async () => {
    const broken = path.join(base, 'bozuk.mp4');
    fs.writeFileSync(broken, Buffer.alloc(4096, 7));
    const source = { ...(await probeFile(src)), file: broken };
    await assert.rejects(
      renderCut({ source, keep: [[0, 1], [2, 3]], soft: true, audioMode: 'kapali', loudness: null, emphasis: [], brand: null, threads: 2, output: path.join(base, 'olmaz.mp4') }, { rate: 48000, channels: 2 }, 0),
      (err: Error) => /^Video oluşturulamadı: bir dosya bozuk ya da okunamayan bir biçimde$/.test(err.message),
    );
  });
});
