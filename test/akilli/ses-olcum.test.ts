// The measuring of a cut's sound: its figures match one pass over the whole
// joined and cleaned sound (loudnorm's first pass and the momentary curve),
// whether the cut is joined in one run or in several; no run grows with the
// number of cuts; and the lesson recipe of many cuts renders in runs of a
// set size with its chapter titles and chapters in place.
import { test, describe, before, after } from 'node:test';
import assert from 'node:assert/strict';
import { execFileSync, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { readEbuLine, type LoudPoint } from '../../engine/ffmpeg';
import { AUDIO_CROSSFADE, loudnormSecondPass, prepareCut, readLoudnormJson, TARGET_LUFS } from '../../engine/smart-edit/ses';
import { measureLoudness } from '../../engine/smart-edit/ses-son';
import { RUN_PIECES, SOUND_PIECES } from '../../engine/smart-edit/kurgu-parca';
import { ders } from '../../engine/automatic-tools/otomatik';
import { spyOnFfmpeg, type FfmpegSpy } from './ffmpeg-spy';

const base = fs.mkdtempSync(path.join(os.tmpdir(), 'tolvar-ses-olcum-'));
const f = (n: string) => path.join(base, n);
const ff = (...args: string[]) => execFileSync('ffmpeg', ['-hide_banner', '-v', 'error', '-y', ...args]);
let spy: FfmpegSpy;
const LENGTH = 70;

before(() => {
  // A tone whose level swells and falls, so loudness, its range and the curve all vary over the cut.
  ff('-f', 'lavfi', '-i', `sine=f=440:r=48000:d=${LENGTH}`, '-af', "volume='0.05+0.6*abs(sin(t/3))':eval=frame", '-ac', '2', '-c:a', 'pcm_s16le', f('ses.wav'));
  spy = spyOnFfmpeg(path.join(base, 'izle'));
});
after(() => {
  spy?.restore();
  fs.rmSync(base, { recursive: true, force: true });
});

/** The same measuring as one run over all the cut's ranges at once: the reference the figures must meet. */
function oneRun(keep: [number, number][], soft: boolean): { first: ReturnType<typeof readLoudnormJson>; curve: LoudPoint[] } {
  const n = keep.length;
  const parts = [`[0:a:0]asplit=${n}${keep.map((_, i) => `[s${i}]`).join('')}`];
  keep.forEach(([a, b], i) => parts.push(`[s${i}]atrim=start=${a}:end=${soft && i + 1 < n ? Math.min(LENGTH, b + AUDIO_CROSSFADE) : b},asetpts=PTS-STARTPTS[k${i}]`));
  if (soft) {
    let prev = '[k0]';
    for (let i = 1; i < n; i++) {
      parts.push(`${prev}[k${i}]acrossfade=d=${AUDIO_CROSSFADE}:c1=tri:c2=tri[x${i}]`);
      prev = `[x${i}]`;
    }
    parts.push(`${prev}anull[cut]`);
  } else parts.push(`${keep.map((_, i) => `[k${i}]`).join('')}concat=n=${n}:v=0:a=1[cut]`);
  parts.push('[cut]afftdn=nr=10:nf=-45,ebur128=peak=none,loudnorm=I=-14:TP=-1.5:LRA=11:print_format=json[m]');
  const script = f('tek.txt');
  fs.writeFileSync(script, parts.join(';'));
  const r = spawnSync('ffmpeg', ['-hide_banner', '-nostdin', '-i', f('ses.wav'), '-filter_complex_script', script, '-map', '[m]', '-f', 'null', '-'], { encoding: 'utf8', maxBuffer: 1 << 26 });
  assert.equal(r.status, 0, r.stderr.slice(-400));
  return { first: readLoudnormJson(r.stderr), curve: r.stderr.split('\n').map(readEbuLine).filter((p): p is LoudPoint => !!p) };
}

/** The cut sound prepared, and loudnorm's own first pass over it: the figures it is held to. */
async function measureCut(file: string, keep: [number, number][], opts: { soft: boolean; mode: string; duration: number; threads: number }) {
  const work = fs.mkdtempSync(path.join(os.tmpdir(), 'tolvar-ses-'));
  try {
    const sound = await prepareCut(file, keep, { ...opts, work });
    const r = spawnSync('ffmpeg', ['-hide_banner', '-nostdin', '-i', sound.file, '-map', '0:a:0', '-filter:a', 'loudnorm=I=-14:TP=-1.5:LRA=11:print_format=json', '-f', 'null', '-'], { encoding: 'utf8', maxBuffer: 1 << 26 });
    assert.equal(r.status, 0, r.stderr.slice(-400));
    return { first: readLoudnormJson(r.stderr), curve: sound.curve };
  } finally {
    fs.rmSync(work, { recursive: true, force: true });
  }
}

const ranges = (count: number, every: number, length: number) => Array.from({ length: count }, (_, i): [number, number] => [Number((i * every).toFixed(3)), Number((i * every + length).toFixed(3))]);

describe('the cut sound measured', () => {
  test('figures as one pass over the whole cut would give them, in one run or several', async () => {
    const cases: [string, [number, number][], boolean][] = [
      ['hard cuts, one run', ranges(20, 3, 2), false],
      [`soft cuts over ${SOUND_PIECES} ranges, several runs`, ranges(3 * SOUND_PIECES, 0.45, 0.3), true],
    ];
    for (const [name, keep, soft] of cases) {
      const want = oneRun(keep, soft);
      const got = await measureCut(f('ses.wav'), keep, { soft, mode: 'otomatik', duration: LENGTH, threads: 2 });
      assert.ok(want.first && got.first, `${name}: figures`);
      // Integrated loudness, its range and threshold within a tenth of a LU, the true peak within a tenth of a dB.
      for (const key of ['input_i', 'input_lra', 'input_thresh', 'target_offset', 'input_tp'] as const) {
        assert.ok(Math.abs(Number(got.first[key]) - Number(want.first[key])) <= 0.1, `${name}: ${key} ${got.first[key]} against ${want.first[key]}`);
      }
      assert.ok(Math.abs(got.curve.length - want.curve.length) <= 1, `${name}: ${got.curve.length} curve points against ${want.curve.length}`);
      const worst = Math.max(...want.curve.slice(0, got.curve.length).map((p, i) => (p.m < -70 ? 0 : Math.abs(p.m - got.curve[i].m))));
      assert.ok(worst <= 0.2, `${name}: the curve strays ${worst} LU`);
    }
  });

  test('the figures read as the sound is prepared even it out to the target as the finished file is checked', async () => {
    ff('-f', 'lavfi', '-i', 'anullsrc=r=48000:cl=stereo', '-t', '20', '-c:a', 'pcm_s16le', f('sessiz.wav'));
    const cases: [string, string, boolean][] = [
      ['a sound that swells and falls', f('ses.wav'), true],
      ['silence', f('sessiz.wav'), false],
    ];
    for (const [what, file, measurable] of cases) {
      const work = fs.mkdtempSync(path.join(os.tmpdir(), 'tolvar-ses-hazir-'));
      try {
        const sound = await prepareCut(file, ranges(6, 3, 2), { soft: true, mode: 'otomatik', duration: 20, threads: 2, work });
        if (!measurable) {
          assert.equal(sound.first, null, what);
          continue;
        }
        assert.ok(sound.first, what);
        const even = path.join(work, 'duz.wav');
        ff('-i', sound.file, '-af', `${loudnormSecondPass(sound.first)},aresample=48000`, '-c:a', 'pcm_f32le', even);
        const m = await measureLoudness(even);
        // ebur128 prints tenths: the gain is as exact as that.
        assert.ok(m && Math.abs(m.i - TARGET_LUFS) <= 0.1, `${what}: ${m?.i} LUFS`);
      } finally {
        fs.rmSync(work, { recursive: true, force: true });
      }
    }
  });

  test('no run grows with the number of cuts', async () => {
    const sizes: { cuts: number; filters: number; inputs: number }[] = [];
    for (const cuts of [50, 200]) {
      spy.clear();
      await measureCut(f('ses.wav'), ranges(cuts, LENGTH / cuts, LENGTH / cuts / 2), { soft: true, mode: 'otomatik', duration: LENGTH, threads: 2 });
      const runs = spy.runs();
      sizes.push({ cuts, filters: Math.max(...runs.map((r) => r.filters)), inputs: Math.max(...runs.map((r) => r.inputs)) });
    }
    assert.ok(sizes.every((s) => s.filters <= 3 * SOUND_PIECES + 8 && s.inputs === 1), JSON.stringify(sizes));
    // Four times the cuts: the largest run no larger, but for the crossfade that opens a run after another.
    assert.ok(sizes[1].filters <= sizes[0].filters + 3, JSON.stringify(sizes));
  });
});

describe('a lesson of many cuts', () => {
  test('renders in runs of a set size, with its titles and chapters', async () => {
    // Three slides of 40 s; the speaker stops for a second after every second of speech: sixty cuts.
    ff('-f', 'lavfi', '-i', 'color=c=0x2050a0:s=160x90:r=10:d=40,drawbox=x=10:y=10:w=60:h=30:color=white:t=fill',
      '-f', 'lavfi', '-i', 'color=c=0xa04020:s=160x90:r=10:d=40,drawbox=x=80:y=50:w=60:h=30:color=white:t=fill',
      '-f', 'lavfi', '-i', 'color=c=0x20a050:s=160x90:r=10:d=40,drawbox=x=20:y=40:w=120:h=12:color=black:t=fill', '-f', 'lavfi', '-i', 'sine=f=300:d=120',
      '-filter_complex', "[0:v][1:v][2:v]concat=n=3:v=1:a=0[v];[3:a]volume='if(gte(mod(t,2),1),0,1)':eval=frame[a]",
      '-map', '[v]', '-map', '[a]', '-c:v', 'libx264', '-preset', 'ultrafast', '-c:a', 'aac', f('ders.mp4'));
    spy.clear();
    const r = await ders(f('ders.mp4'), { guc: 'guclu', basliklar: true, adlar: false, output: f('out/ders.mp4') });
    const runs = spy.runs();
    const chapters = execFileSync('ffprobe', ['-v', 'error', '-show_chapters', '-of', 'csv=p=0', r.file as string]).toString().trim().split('\n');
    assert.equal(chapters.length, 3, chapters.join('\n'));
    assert.ok((r.removed as number) > 40, `removed ${r.removed} s`);
    const largest = Math.max(...runs.map((x) => x.filters));
    assert.ok(largest <= 3 * SOUND_PIECES + 8 && runs.every((x) => x.inputs <= 3), `the largest run has ${largest} filters`);
    // Each title is drawn by the runs it falls in, never all of them by one.
    assert.ok(runs.every((x) => (x.graph.match(/drawtext=/g) ?? []).length <= RUN_PIECES + 1));
    assert.equal(runs.filter((x) => /drawtext=/.test(x.graph)).length >= 3, true);
    const frames = Number(execFileSync('ffprobe', ['-v', 'error', '-select_streams', 'v:0', '-count_frames', '-show_entries', 'stream=nb_read_frames', '-of', 'csv=p=0', r.file as string]).toString());
    assert.ok(Math.abs(frames - Math.round((r.duration as number) * 10)) <= 1, `${frames} frames for ${r.duration} s`);
  });
});
