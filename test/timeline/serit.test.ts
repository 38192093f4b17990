// The sound-and-scene strip on real media made by FFmpeg: classes of speech,
// silence, music and noise, scene cuts, exciting moments and beats; and the
// core's `serit:al`, which runs one strip job at a time and shares answers.
import { test, describe, before, after } from 'node:test';
import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { createFrameReader, levelChar, readSceneLine, stepFor, stripOf, FRAME, MAX_BINS } from '../../engine/media/serit';
import { isStrip, resetSeritForTests, seritAl, type StripAnswer } from '../../app/core/editor/serit';

/**
 * Set by the before hook, so `f` may be called only inside hooks and tests. In the body of a
 * describe, which runs earlier, it would join onto undefined and throw.
 */
let dir: string;
const f = (n: string) => path.join(dir, n);
/**
 * The arguments go to the program as a list with no shell between, so the filter expressions need
 * no shell quoting. A failing run throws and so fails the hook at once.
 */
const ffmpeg = (...args: string[]) => execFileSync('ffmpeg', ['-hide_banner', '-v', 'error', '-y', ...args]);

/** The class letter most bins of [a, b) seconds have. */
function mostly(cls: string, step: number, a: number, b: number): string {
  // Counts only bins that lie wholly inside the range: with a step of 0.1, 2 to 4 s covers bins 20
  // to 39. The empty string comes back when no bin fits.
  const counts: Record<string, number> = {};
  for (let i = Math.ceil(a / step); i < Math.floor(b / step); i++) counts[cls[i]] = (counts[cls[i]] ?? 0) + 1;
  return Object.entries(counts).sort((x, y) => y[1] - x[1])[0]?.[0] ?? '';
}

// The files are made once for all tests here. The length of the spoken sentence depends on the
// voice, so the tests measure where it ends rather than assume it. The picture is 16 s long, more
// than the sound needs, and `-shortest` trims it to the sound.
before(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tolvar-serit-'));
  // speech (about 5 s), 2 s of silence, 4 s of a held chord, 3 s of noise; the picture cuts at 4 s and 8 s
  ffmpeg(
    '-f', 'lavfi', '-i', "flite=text='Merhaba arkadaslar, bugun sizlere yeni bir video hazirladim.':voice=slt",
    '-f', 'lavfi', '-i', 'anullsrc=r=16000:cl=mono:d=2',
    '-f', 'lavfi', '-i', "aevalsrc='0.3*sin(2*PI*(220+110*floor(mod(t*2,4)))*t)+0.2*sin(2*PI*330*t)':s=16000:d=4",
    '-f', 'lavfi', '-i', 'anoisesrc=d=3:c=pink:a=0.3:r=16000',
    '-f', 'lavfi', '-i', 'testsrc2=size=160x90:rate=25:d=4',
    '-f', 'lavfi', '-i', 'smptebars=size=160x90:rate=25:d=4',
    '-f', 'lavfi', '-i', 'color=c=0x2050a0:size=160x90:rate=25:d=8',
    '-filter_complex', '[0]aresample=16000,aformat=channel_layouts=mono[s];[s][1][2][3]concat=n=4:v=0:a=1[a];[4][5][6]concat=n=3:v=1:a=0[v]',
    '-map', '[v]', '-map', '[a]', '-c:v', 'libx264', '-preset', 'ultrafast', '-pix_fmt', 'yuv420p', '-c:a', 'aac', '-shortest', f('karisik.mp4'),
  );
  // a quiet tone with a loud burst from 10 s to 10.6 s
  ffmpeg('-f', 'lavfi', '-i', "aevalsrc='0.05*sin(2*PI*300*t)+if(between(t\\,10\\,10.6)\\,0.7*sin(2*PI*500*t)\\,0)':s=16000:d=20", f('patlama.wav'));
  // a chord struck every half second
  ffmpeg('-f', 'lavfi', '-i', "aevalsrc='(0.15+0.25*exp(-30*mod(t\\,0.5)))*(sin(2*PI*220*t)+0.6*sin(2*PI*330*t))/2':s=16000:d=6", f('vurus.wav'));
  // Two seconds of picture with no sound track at all.
  ffmpeg('-f', 'lavfi', '-i', 'testsrc2=size=160x90:rate=25:d=2', '-c:v', 'libx264', '-preset', 'ultrafast', '-pix_fmt', 'yuv420p', f('sessiz.mp4'));
});

after(() => fs.rmSync(dir, { recursive: true, force: true }));

describe('the strip of a file', () => {
  test('speech, silence, music and noise each read as their class; the cuts are scenes', async () => {
    const s = await stripOf(f('karisik.mp4'));
    assert.equal(s.step, 0.1);
    assert.ok(isStrip(s), 'the page accepts it');
    // Ten silent letters in a row, a full second, mark the end of the sentence; shorter pauses
    // between words do not. If there is no such run, indexOf gives −1 and the range check on the
    // next line fails.
    const speechEnd = s.cls.indexOf('ssssssssss') * s.step;
    assert.ok(speechEnd > 3 && speechEnd < 6, `speech ends near 5 s, not at ${speechEnd}`);
    assert.equal(mostly(s.cls, s.step, 0.3, speechEnd - 0.3), 'k');
    assert.equal(mostly(s.cls, s.step, speechEnd + 0.3, speechEnd + 1.7), 's');
    // The silence lasts 2 s after the speech, the chord the 4 s after that and the noise the last
    // 3 s. Each window stays some tenths of a second inside its part, so bins that straddle a
    // change are not counted.
    assert.equal(mostly(s.cls, s.step, speechEnd + 2.5, speechEnd + 5.5), 'm');
    assert.equal(mostly(s.cls, s.step, speechEnd + 6.5, speechEnd + 8.5), 'e');
    assert.equal(s.lv!.length, s.cls.length);
    assert.ok([...s.lv!].every((c) => c >= '0' && c <= 'z'));
    assert.equal(s.lv![Math.round((speechEnd + 1) / s.step)], '0', 'silence has the lowest level');
    // Rounded to whole seconds, as a cut may be reported a little off its frame.
    assert.deepEqual(s.scenes!.map((t) => Math.round(t)), [4, 8]);
  });

  test('a loud burst is an exciting moment; struck chords give beats', async () => {
    const burst = await stripOf(f('patlama.wav'));
    assert.equal(burst.peaks!.length, 1);
    // The burst runs from 10 to 10.6 s, so its middle is 10.3.
    assert.ok(Math.abs(burst.peaks![0] - 10.3) < 0.5, String(burst.peaks));
    assert.deepEqual(burst.scenes, []);
    const beats = await stripOf(f('vurus.wav'));
    // Six seconds with a strike each half second make about 12 beats; a few may be missed at the
    // ends.
    assert.ok(beats.beats && beats.beats.length >= 10, String(beats.beats));
    // The sliced list is shifted by one, so index i in the full list is the beat just before t.
    const gaps = beats.beats!.slice(1).map((t, i) => t - beats.beats![i]);
    assert.ok(gaps.every((g) => Math.abs(g - 0.5) < 0.05), String(gaps));
  });

  test('a video without sound is silence throughout', async () => {
    const s = await stripOf(f('sessiz.mp4'));
    assert.match(s.cls, /^s+$/);
    // 2 s at 0.1 s a bin: the strip keeps the file's full length even with nothing to hear.
    assert.equal(s.cls.length, 20);
  });

  test('a missing file fails with a message naming it', async () => {
    await assert.rejects(stripOf(f('yok.mp4')), /Dosya bulunamadı: yok\.mp4/);
  });
});

describe('reading the sound', () => {
  test('frames come out the same whatever the size of the pieces', () => {
    // Five whole frames of 16-bit samples and three bytes more. The rest is less than a frame and
    // must not be counted as one.
    const samples = Buffer.alloc(FRAME * 2 * 5 + 3);
    for (let i = 0; i + 1 < samples.length; i += 2) samples.writeInt16LE(Math.round(Math.sin(i / 7) * 12000), i);
    const whole = createFrameReader();
    whole.push(samples);
    const pieces = createFrameReader();
    // 37 is odd, so pieces end in the middle of a two-byte sample and the reader has to carry the
    // half over to the next piece.
    for (let i = 0; i < samples.length; i += 37) pieces.push(samples.subarray(i, i + 37));
    assert.equal(whole.frames().count, 5);
    assert.deepEqual([...pieces.frames().energy], [...whole.frames().energy]);
    assert.deepEqual([...pieces.frames().zcr], [...whole.frames().zcr]);
  });

  test('levels, bin widths and scene lines', () => {
    // The scale runs from −60 dB to 0 dB over the characters 0 to z and is clamped at both ends.
    // Halfway, −30 dB is 37 steps above '0', which is U.
    for (const [db, ch] of [[-90, '0'], [-60, '0'], [-30, 'U'], [0, 'z'], [6, 'z']] as const) assert.equal(levelChar(db), ch, String(db));
    assert.equal(stepFor(600), 0.1);
    const long = stepFor(3 * 3600);
    // Three hours are 10800 s, or 108000 bins at 0.1 s; the step has to grow until they fit under
    // the limit.
    assert.ok(long > 0.1 && (3 * 3600) / long <= MAX_BINS, String(long));
    assert.equal(Math.round(long * 100) % 5, 0, 'bins widen in steps of 0.05 s');
    // The line carries both a score and a time, and the time is what counts. FFmpeg's progress
    // line also has a time but reports no scene.
    assert.equal(readSceneLine('[scdet @ 0x1] lavfi.scd.score: 18.664, lavfi.scd.time: 2.04'), 2.04);
    assert.equal(readSceneLine('frame=  100 fps=0.0 q=-0.0 size=N/A time=00:00:04.00'), null);
  });
});

describe('serit:al in the core', () => {
  const strip = { step: 0.1, cls: 'kkss', lv: '0000', scenes: [], peaks: [] };
  // A function and not a constant, because the folder does not exist yet when the describe body
  // runs.
  const realFile = () => f('karisik.mp4');

  test('one job at a time, in the order asked; a file asked twice shares its answer', async () => {
    const started: string[] = [];
    let running = 0;
    let most = 0;
    // Puts a fake job in place of the real one. It notes the order of the files and the highest
    // number of jobs running together.
    resetSeritForTests(async (file) => {
      started.push(path.basename(file));
      running++;
      most = Math.max(most, running);
      // Keeps each job open for a moment, so that a second one started too early would overlap and
      // raise `most` to 2.
      await new Promise((r) => setTimeout(r, 20));
      running--;
      return { ok: true, strip };
    });
    // Four requests but three jobs: the repeated file is asked for while its first request is
    // still unanswered and joins it.
    const answers = await Promise.all([seritAl(f('karisik.mp4')), seritAl(f('patlama.wav')), seritAl(f('karisik.mp4')), seritAl(f('vurus.wav'))]);
    assert.deepEqual(started, ['karisik.mp4', 'patlama.wav', 'vurus.wav']);
    assert.equal(most, 1);
    assert.ok(answers.every((a) => a.ok));
    // Strict equality on objects, so both calls must give the very same answer object, not an
    // equal copy.
    assert.equal(await seritAl(realFile()), await seritAl(realFile()), 'a known strip is not made again');
    assert.deepEqual(started.length, 3);
  });

  test('a failed file is forgotten and asked again; a missing or odd path answers ok: false', async () => {
    let calls = 0;
    // Only the first call fails. A remembered failure would give the same message again and leave
    // the count at 1.
    resetSeritForTests(async (): Promise<StripAnswer> => (++calls === 1 ? { ok: false, message: 'Ses şeridi çıkarılamadı: bozuk' } : { ok: true, strip }));
    assert.deepEqual(await seritAl(realFile()), { ok: false, message: 'Ses şeridi çıkarılamadı: bozuk' });
    assert.equal((await seritAl(realFile())).ok, true);
    assert.equal(calls, 2);
    // A missing file, a relative path, a folder, a number and a path with a null character are
    // among the inputs. They get a bare refusal without a message, unlike a job that ran and
    // failed.
    for (const bad of [f('yok.mp4'), 'göreli/yol.mp4', dir, 42, '', `${f('a')}\0b`]) assert.deepEqual(await seritAl(bad), { ok: false }, String(bad));
    assert.equal(calls, 2, 'nothing runs for them');
  });

  test('what counts as a strip', () => {
    // The step must be above zero, the classes may use only known letters, and the time lists may
    // hold only finite numbers.
    const cases: [unknown, boolean][] = [
      [strip, true],
      [{ step: 0.25, cls: '' }, true],
      [{ step: 0, cls: 'k' }, false],
      [{ step: 0.1, cls: 'kx' }, false],
      [{ step: 0.1, cls: 'k', peaks: [1, 'a'] }, false],
      [{ step: 0.1, cls: 'k', scenes: [Infinity] }, false],
      [null, false],
    ];
    for (const [x, ok] of cases) assert.equal(isStrip(x), ok, JSON.stringify(x));
  });
});
