/*
 * Renders a 60 s timeline in parallel segments and checks that the joins cannot be seen or heard.
 * The source flashes white and clicks at the same moments and every cut starts on such a moment,
 * so a lost frame or shifted sound shows up in the counts and distances. The main test first asks
 * planSegments where the boundaries fall, puts a fade and a text on them, then compares the joined
 * file with a single run. Later tests cover clips from separate files, a failing segment and a
 * cancel.
 */
import { test, describe, before } from 'node:test';
import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { renderEdit } from '../../engine/edit';
import type { MainItem, RenderJobConfig, SoundItem } from '../../engine/edit/config';
import { probeSources, type SourceInfo } from '../../engine/edit/probe';
import { planSegments, type Segment } from '../../engine/edit/segments';
import { allFrames, job, makeSound, makeVideo, meanRgb, probe, psnr, samples, tempDir } from './fixtures';

const F = 25;
/** Every 0.4 s of the source starts with a white frame and a click at the same moment. */
const PERIOD = 0.4;
/**
 * 300 cuts of 0.2 s make 60 s, or 1500 frames at 25 fps.
 */
const CUTS = 300;
/**
 * Five frames, half of PERIOD, so a clip that starts on a flash holds that one and ends before the
 * next.
 */
const CUT = 0.2;

/**
 * PERIOD * F is 10, so frames 0, 10, 20 and so on are white; it has to stay a whole number for the
 * frame test to hit. The click lasts 4 ms, eight waves of 2 kHz. The double backslashes leave one
 * in the filter text, which keeps commas inside expressions from splitting the filter chain.
 */
function makeFlashClicks(dir: string, seconds: number): string {
  const file = path.join(dir, 'flas-tik.mp4');
  execFileSync('ffmpeg', ['-hide_banner', '-loglevel', 'error', '-y',
    // A smooth picture whose brightness steps with time: two encodings of it agree closely, a frame out of place does not.
    '-f', 'lavfi', '-i', `color=c=black:s=160x90:r=${F},format=yuv420p,geq=lum='40+150*mod(T\\,1.2)/1.2+20*X/W':cb=128:cr=128,drawbox=x=0:y=0:w=iw:h=ih:color=white:t=fill:enable='eq(mod(n\\,${PERIOD * F})\\,0)'`,
    '-f', 'lavfi', '-i', `aevalsrc='0.8*lt(mod(t\\,${PERIOD})\\,0.004)*sin(2*PI*2000*t)':s=48000:c=stereo`,
    '-t', String(seconds), '-c:v', 'libx264', '-preset', 'ultrafast', '-g', '50', '-pix_fmt', 'yuv420p', '-c:a', 'aac', '-b:a', '192k', file]);
  return file;
}

/** Times of the frames that are white all over. */
function flashTimes(file: string): number[] {
  // Needs all three channels above 200. The other frames stay darker because the cuts use just the
  // first half of each period: the latest sits at 0.96 s of the 1.2 s ramp, where luma averages 40
  // + 120 + 10 = 170.
  return allFrames(file).flatMap((f, k) => (meanRgb(f).every((c) => c > 200) ? [k / F] : []));
}

/** Onsets of the clicks: the first loud sample after at least 20 ms of quiet. */
function clickTimes(file: string, seconds: number): number[] {
  const s = samples(file, 0, seconds);
  // The threshold follows the loudest sample, so loudness normalisation does not change what
  // counts as a click.
  let peak = 0;
  for (const v of s) peak = Math.max(peak, Math.abs(v));
  const out: number[] = [];
  // Starts as one second of quiet, so a click on the very first sample counts.
  let quiet = 48000;
  for (let i = 0; i < s.length; i++) {
    if (Math.abs(s[i]) > 0.4 * peak) {
      // 960 samples are 20 ms at 48 kHz. The dips between the waves of one click last a few
      // samples, so a click is counted once.
      if (quiet >= 960) out.push(i / 48000);
      quiet = 0;
    } else quiet++;
  }
  return out;
}

/**
 * Decodes the video stream to count its frames instead of reading a number stored in the
 * container.
 */
const frameCount = (file: string) =>
  Number(execFileSync('ffprobe', ['-v', 'error', '-count_frames', '-select_streams', 'v', '-show_entries', 'stream=nb_read_frames', '-of', 'csv=p=0', file], { encoding: 'utf8' }).trim());

describe('a long timeline rendered in segments', () => {
  const dir = tempDir('parca');
  let source: string, music: string;
  let sources: Map<string, SourceInfo>;
  before(async () => {
    // The cuts step through the source by PERIOD, so 60 s of timeline needs 120 s of source; one
    // more second is spare.
    source = makeFlashClicks(dir, CUTS * PERIOD + 1);
    music = makeSound(dir, 'muzik.wav', "aevalsrc='0.1*sin(2*PI*300*t)':s=48000", CUTS * CUT);
    sources = await probeSources([source, music]);
  });

  const TUNING = { parallel: 4, segmentSeconds: 5 };
  /** 300 cuts of 0.2 s, each from the start of a flash; one fade; a boxed text; music ducked under the clicks. */
  function project(output: string, text: { start: number; duration: number }, fadeAfter: number): RenderJobConfig {
    const main: MainItem[] = [];
    const audio: SoundItem[] = [];
    // Rounding to milliseconds removes floating-point residue: 3 * 0.2 gives 0.6000000000000001
    // and becomes 0.6. Picture and sound get identical times, which the flash and click comparison
    // relies on. A fadeAfter of -1 matches no clip and leaves the fade out.
    for (let i = 0; i < CUTS; i++) {
      main.push({ kind: 'video', file: source, start: Number((i * CUT).toFixed(3)), duration: CUT, in: Number((i * PERIOD).toFixed(3)), speed: 1,
        ...(i === fadeAfter ? { transition: { type: 'fade', duration: 0.12 } } : {}) });
      audio.push({ file: source, start: Number((i * CUT).toFixed(3)), duration: CUT, in: Number((i * PERIOD).toFixed(3)), speed: 1, volume: 1, fadeIn: 0, fadeOut: 0, role: 'voice', main: true });
    }
    audio.push({ file: music, start: 0, duration: Number((CUTS * CUT).toFixed(3)), in: 0, speed: 1, volume: 1, fadeIn: 0, fadeOut: 0, role: 'music' });
    return job(output, {
      outWidth: 160, outHeight: 90, quality: 'enIyi', ducking: 'orta', loudness: -16, main, audio,
      texts: [{ text: 'Sınır', font: 'Arial', size: 200, color: '#FF0000', bold: true, box: true, boxColor: '#FF0000', boxOpaque: true, anim: 'yok', x: 0.5, y: 0.5, ...text }],
    });
  }

  test('joins to the right length and frame count, matches one run at every boundary, and keeps the sound on the picture', async () => {
    // Where the segments fall for this timeline: the fade goes at the cut just before a planned boundary, the text across one.
    const probeJob = project(path.join(dir, 'plan.mp4'), { start: 0, duration: 1 }, -1);
    // These must equal the limits renderEdit plans with under TUNING; otherwise the frames checked
    // below would not be the real joins.
    const limits = { minFrames: TUNING.segmentSeconds * F, parallel: TUNING.parallel, maxInputs: 16, maxClips: 48 };
    const planned = planSegments(probeJob, sources, F, Math.round(CUTS * CUT * F), limits);
    assert.ok(planned.length >= 4, `segments: ${JSON.stringify(planned)}`);
    const b1 = planned[1].f0;
    // A clip is five frames, so a boundary at frame 200 is the start of clip 40, and clip 39 gets
    // the fade.
    const fadeAfter = Math.round(b1 / (CUT * F)) - 1;
    // The text lasts 2 s and starts 1 s before the third segment, which puts that boundary at its
    // middle.
    const textStart = planned[2].f0 / F - 1;
    const cfg = project(path.join(dir, 'parcali.mp4'), { start: textStart, duration: 2 }, fadeAfter);
    // Planned again, since the fade now forbids the frame the first plan had chosen. The checks
    // below use this plan.
    const segs = planSegments(cfg, sources, F, Math.round(CUTS * CUT * F), limits);
    // The fade's window holds no boundary; a boundary lies under the text.
    const windowStart = (fadeAfter + 1) * CUT * F;
    // The 0.12 s fade is three frames: starting at 200, it bars 200, 201 and 202, and 203 is free.
    assert.ok(segs.every((s) => s.f0 < windowStart || s.f0 >= windowStart + 3), JSON.stringify(segs));
    assert.ok(segs.some((s) => Math.abs(s.f0 - windowStart) <= 10), 'a boundary near the fade');
    const under = segs.find((s) => s.f0 > textStart * F && s.f0 < (textStart + 2) * F) as Segment;
    assert.ok(under, 'a boundary under the text');

    const progress: { done: number; total: number }[] = [];
    const joined = (await renderEdit(cfg, { progress: (p) => progress.push(p) }, TUNING)).file;
    // The picture of the same job in one run (its sound is checked on its own below).
    const single = (await renderEdit({ ...cfg, audio: [], output: path.join(dir, 'tek.mp4') }, {}, { parallel: 1, maxClips: 1000 })).file;

    const seconds = CUTS * CUT;
    // One frame plus 30 ms, 0.07 s in all.
    assert.ok(Math.abs(Number(probe(joined).format.duration) - seconds) <= 1 / F + 0.03, `duration ${probe(joined).format.duration}`);
    assert.equal(frameCount(joined), seconds * F);
    const v = probe(joined).streams.find((s: any) => s.codec_type === 'video');
    assert.equal(v.r_frame_rate, `${F}/1`);

    const a = allFrames(joined);
    const b = allFrames(single);
    assert.equal(a.length, b.length);
    // The first segment is skipped because nothing is joined before it. For the others the last
    // frame before the join and the first two after it are compared.
    for (const s of segs.slice(1)) {
      for (const k of [s.f0 - 1, s.f0, s.f0 + 1]) assert.ok(psnr(a[k], b[k]) > 40, `frame ${k} at a boundary: ${psnr(a[k], b[k]).toFixed(1)} dB`);
    }
    // The text's red box on both sides of the boundary under it.
    for (const k of [under.f0 - 1, under.f0]) {
      // The box is opaque, so the sampled middle tenth must be clearly red whatever picture lies
      // beneath.
      const [r, g, bl] = meanRgb(a[k], { x: 0.45, y: 0.45, w: 0.1, h: 0.1 });
      assert.ok(r > 180 && g < 80 && bl < 80, `text box at frame ${k}: ${[r, g, bl].map(Math.round)}`);
    }

    // Each cut opens on a flash with its click; the fade hides one flash.
    const flashes = flashTimes(joined);
    const clicks = clickTimes(joined, seconds);
    assert.ok(flashes.length >= CUTS - 2, `${flashes.length} flashes`);
    assert.ok(clicks.length >= CUTS - 2, `${clicks.length} clicks`);
    for (const t of flashes) {
      // Starting from Infinity, the first click always replaces the start value; with no clicks at
      // all the distance stays infinite and the check fails.
      const near = clicks.reduce((best, c) => (Math.abs(c - t) < Math.abs(best - t) ? c : best), Infinity);
      assert.ok(Math.abs(near - t) <= 1 / F, `the flash at ${t.toFixed(2)} s has its click ${(near - t).toFixed(3)} s away`);
    }

    // Several runs feed one report, so their work has to add up to exactly the 60 s of the
    // timeline.
    assert.equal(progress[progress.length - 1].done, seconds);
    for (let i = 1; i < progress.length; i++) assert.ok(progress[i].done >= progress[i - 1].done, 'progress only grows');
    assert.ok(progress.every((p) => p.total === seconds), 'one total over every run');
  });

  test('clips from files of their own under ducked music, each file ending with its clip, mix and end', async () => {
    // Each file is 4 s long and is used whole, so its sound runs out exactly where its clip ends
    // and leaves no spare samples for the mix.
    const clips = [300, 400, 500].map((hz, i) => makeVideo(dir, `ayri-${i}.mp4`, `testsrc2=s=160x90:r=${F}`, 4, `sine=f=${hz}:r=48000`));
    const tune = makeSound(dir, 'ezgi.wav', "aevalsrc='0.1*sin(2*PI*220*t)':s=48000", 12);
    const cfg = job(path.join(dir, 'ayri.mp4'), {
      ducking: 'orta', loudness: -14,
      main: clips.map((file, i) => ({ kind: 'video' as const, file, start: 4 * i, duration: 4, in: 0, speed: 1 })),
      audio: [
        ...clips.map((file, i) => ({ file, start: 4 * i, duration: 4, in: 0, speed: 1, volume: 1, fadeIn: 0, fadeOut: 0, role: 'voice', main: true })),
        { file: tune, start: 0, duration: 12, in: 0, speed: 1, volume: 1, fadeIn: 0, fadeOut: 0, role: 'music' },
      ],
    });
    const file = (await renderEdit(cfg, {}, { parallel: 2, segmentSeconds: 3 })).file;
    assert.ok(Math.abs(Number(probe(file).format.duration) - 12) <= 1 / F + 0.03);
  });

  test('a failing segment fails the export with its reason; a cancel stops every run; neither leaves a file', async () => {
    const badLut = path.join(dir, 'bozuk.cube');
    fs.writeFileSync(badLut, 'LUT_3D_SIZE 2\nbu bir renk tablosu değil\n');
    const output = path.join(dir, 'bozuk.mp4');
    const cfg = project(output, { start: 1, duration: 1 }, -1);
    // The table has a valid size line but words in place of numbers. It applies from 40 s, frame
    // 1000, so the failure arises well after the first segment.
    cfg.adjusts = [{ t0: 40, t1: 41, blur: 0, vignette: 0, lut: badLut }];
    // The \S demands some text after the colon, so an error without its reason does not pass.
    await assert.rejects(renderEdit(cfg, {}, TUNING), (err: Error) => /Video işlenemedi: \S/.test(err.message));
    assert.equal(fs.existsSync(output), false);

    const stopped = path.join(dir, 'durdur.mp4');
    const ctrl = new AbortController();
    const started = Date.now();
    // Aborts once some work is reported done, so the cancel hits an export already under way.
    const p = renderEdit({ ...project(stopped, { start: 1, duration: 1 }, -1), output: stopped }, { signal: ctrl.signal, progress: (x) => { if (x.done > 0) ctrl.abort(); } }, TUNING);
    await assert.rejects(p, /durduruldu/);
    assert.ok(Date.now() - started < 20_000);
    assert.equal(fs.existsSync(stopped), false);
    // The failed export above used the same folder, so this covers what either of the two might
    // leave.
    assert.deepEqual(fs.readdirSync(dir).filter((f) => f.includes('yaziliyor')), []);
    // No FFmpeg of this export runs on: its work folder is gone with it.
    const left = execFileSync('ps', ['-eo', 'args'], { encoding: 'utf8' }).split('\n').filter((l) => l.includes(dir) && l.includes('ffmpeg'));
    // The process list is filtered by this test's folder, so FFmpeg runs working elsewhere on the
    // machine do not count.
    assert.deepEqual(left, []);
  });
});
