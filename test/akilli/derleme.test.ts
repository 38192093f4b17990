// A compilation of many pieces drawn a part at a time: the parts' frames add
// up to the soft-joined whole, a real compile of many generated pieces has
// the length, the chapters and the sound it promises, and no FFmpeg run of it
// opens more pieces or holds a larger graph when the pieces grow in number.
// A failure names its reason in a sentence, never FFmpeg's progress line.
import { test, describe, before, after } from 'node:test';
import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { compileParts, COMPILE_FPS } from '../../engine/edit/compile';
import { compileClips, HOOK, TRANSITION } from '../../engine/clips/klipci-uret';
import { reasonLine, failureReason } from '../../engine/ffmpeg/run';
import { spyOnFfmpeg, type FfmpegSpy } from './ffmpeg-spy';

/**
 * Made while the module loads, so the folder exists before the first hook; the sources, the spy's
 * files and the compiled videos all go under it, and the last hook removes it whole.
 */
const base = fs.mkdtempSync(path.join(os.tmpdir(), 'tolvar-derleme-'));
let spy: FfmpegSpy;
const sources: string[] = [];
before(() => {
  // Three unlike sources: 0 and 1 carry tones of 300 and 400 Hz, 1 is square where the others are
  // 160x90, and 2 has no sound stream at all.
  for (let i = 0; i < 3; i++) {
    const file = path.join(base, `kaynak${i}.mp4`);
    const audio = i === 2 ? [] : ['-f', 'lavfi', '-i', `sine=f=${300 + 100 * i}:r=48000`];
    // The generated inputs have no end of their own, so -t stops them at 20 s. The latest piece
    // cut below starts at 13.6 s and lasts 1.6 s, which stays inside that.
    execFileSync('ffmpeg', ['-hide_banner', '-loglevel', 'error', '-y', '-f', 'lavfi', '-i', `testsrc2=s=${i === 1 ? '96x96' : '160x90'}:r=25`, ...audio,
      '-t', '20', '-c:v', 'libx264', '-preset', 'ultrafast', '-pix_fmt', 'yuv420p', ...(audio.length ? ['-c:a', 'aac'] : []), file]);
    sources.push(file);
  }
  // Set up only once the sources are drawn, so that the runs which made them are not counted as
  // runs of a compile.
  spy = spyOnFfmpeg(path.join(base, 'izle'));
});
after(() => {
  // The spy is still unset if drawing a source threw, and the folder has to go in that case too.
  spy?.restore();
  fs.rmSync(base, { recursive: true, force: true });
});

/**
 * ffprobe writes durations as strings in its JSON, which is why the checks below wrap them in
 * Number.
 */
const probe = (file: string) => JSON.parse(execFileSync('ffprobe', ['-v', 'error', '-show_chapters', '-show_streams', '-show_format', '-of', 'json', file], { encoding: 'utf8' }));

describe('the parts of a compilation', () => {
  test('the parts add up to the soft-joined length, frame for frame', () => {
    const cases: [string, number[], number][] = [
      ['two pieces', [4, 3], 0.5],
      ['thirty pieces of varied length', Array.from({ length: 30 }, (_, i) => 1.3 + (i % 7) * 0.9), 0.5],
      ['pieces as short as two fades', [1, 1, 1], 0.5],
      ['one piece', [5], 0.5],
    ];
    // Neighbours overlap by T, so n pieces lose n - 1 fades: 4 s and 3 s give 6.5 s, the thirty
    // pieces 115.5 - 14.5 = 101 s, and a single piece loses nothing.
    for (const [name, lengths, T] of cases) {
      const pieces = lengths.map((d, i) => ({ file: `f${i}`, ss: i, d, hasAudio: true }));
      const parts = compileParts(pieces, T);
      const total = lengths.reduce((a, b) => a + b, 0) - T * (lengths.length - 1);
      // The whole is rounded once, so roundings made part by part may not pile up: over thirty
      // pieces even one stray frame fails here.
      assert.equal(parts.reduce((n, p) => n + p.frames, 0), Math.round(total * COMPILE_FPS), `${name}: frames`);
      assert.equal(parts.length, lengths.length, `${name}: a part per piece`);
      assert.equal(parts.filter((p) => p.fade > 0).length, lengths.length - 1, `${name}: one fade between each two`);
      // A fade cannot outlast the part that holds it. One frame of slack allows for T falling
      // between two frames; a fade of 0 marks the one part that has none.
      assert.ok(parts.every((p) => p.fade <= p.frames && (p.fade === 0 || Math.abs(p.fade - T * COMPILE_FPS) <= 1)), `${name}: fades of T`);
    }
  });
});

describe('a real compile of many pieces', () => {
  const compile = async (count: number) => {
    // The pieces take the three sources in turn and last 1, 1.3 and 1.6 s. Only the second is
    // marked best, so the expected length below takes the hook from that one.
    const items = Array.from({ length: count }, (_, i) => ({ file: sources[i % 3], ss: (i * 1.7) % 14, d: 1 + (i % 3) * 0.3, title: `An ${i + 1}`, best: i === 1, hookAt: 0.5 }));
    // Without this the runs of the 3-piece compile would be counted again with those of the
    // 9-piece one.
    spy.clear();
    const out = path.join(base, `derleme-${count}.mp4`);
    const r = await compileClips(items, out, { title: 'Haftanın en iyileri', coverOptions: false, permission: false });
    return { r, items, runs: spy.runs() };
  };

  test('the length, chapters and sound it promises, with runs that stay the same size', async () => {
    const sizes: { count: number; inputs: number; filters: number; runs: number }[] = [];
    for (const count of [3, 9]) {
      const { r, items, runs } = await compile(count);
      const hook = Math.min(HOOK, items[1].d - 0);
      // The hook is joined on as one more piece, so there are count + 1 stretches and count
      // transitions. For 3 pieces that is the hook plus 3.9 s, less three transitions.
      const total = hook + items.reduce((a, it) => a + it.d, 0) - TRANSITION * count;
      const info = probe(r.file);
      assert.ok(Math.abs(Number(info.format.duration) - total) < 0.12, `${count}: ${info.format.duration} s for ${total} s`);
      const v = info.streams.find((s: any) => s.codec_type === 'video');
      const a = info.streams.find((s: any) => s.codec_type === 'audio');
      assert.deepEqual([v.width, v.height], [1920, 1080]);
      // With 3 and with 9 pieces the last one comes from the source without sound, so the audio is
      // this long only if silence fills that stretch.
      assert.ok(a && Math.abs(Number(a.duration) - Number(v.duration)) < 0.1, `${count}: sound as long as the picture`);
      // The hook gets no chapter of its own: there is one for each item, and index 1 is the second
      // item's.
      assert.equal(info.chapters.length, count, `${count}: a chapter per piece`);
      assert.equal(info.chapters[1].tags.title, 'An 2');
      // The largest single run is what counts here, not the sum over the runs, since the number of
      // runs may grow with the pieces.
      sizes.push({ count, runs: runs.length, inputs: Math.max(...runs.map((x) => x.inputs)), filters: Math.max(...runs.map((x) => x.filters)) });
    }
    // Three times the pieces: more runs, but none with more inputs or a larger graph.
    assert.ok(sizes[1].inputs <= sizes[0].inputs && sizes[1].filters <= sizes[0].filters && sizes[1].inputs <= 3, JSON.stringify(sizes));
  });

  test('a failure names its reason in a sentence; the raw line goes to the log', async () => {
    const broken = path.join(base, 'bozuk.mp4');
    // A copy is damaged, so the source that the other five pieces read stays whole.
    fs.copyFileSync(sources[0], broken);
    // The broken file is the last of six pieces, which leaves time to damage it before its own
    // part is drawn.
    const items = [0, 1, 2, 3, 4, 5].map((i) => ({ file: i === 5 ? broken : sources[0], ss: 1, d: 1.5, title: `An ${i}` }));
    // Probed whole, then damaged once the first part is drawn: the compile meets a file it cannot read.
    const logged: string[] = [];
    let damaged = false;
    const pending = compileClips(items, path.join(base, 'olmaz.mp4'), {
      coverOptions: false, permission: false, log: (l) => logged.push(l),
      // Progress can be reported many times; the flag makes the damage happen once, at the first
      // report.
      progress: () => { if (!damaged) { damaged = true; fs.writeFileSync(broken, Buffer.alloc(2048, 3)); } },
    });
    // On another message assert.fail throws with that text, so the test output shows what was
    // really said.
    await assert.rejects(pending, (err: Error) => /^Klipler birleştirilemedi: bir dosya bozuk ya da okunamayan bir biçimde$/.test(err.message) || assert.fail(err.message));
    assert.ok(logged.some((l) => l.startsWith('derleme FFmpeg: ')), 'the raw line is logged');
    assert.ok(!fs.existsSync(path.join(base, 'olmaz.mp4')), 'nothing named is left');
  });

  test('the reason line is FFmpeg\'s own error, never a progress or statistics line', () => {
    // Each case holds a name, the stderr text and the line expected from it. Text with only
    // progress and statistics gives an empty string, and a closing "Conversion failed!" gives way
    // to the error above it.
    const cases: [string, string, string][] = [
      ['the progress line after a kill', 'frame=  100 fps=25 q=26.0 size=  512kB time=00:00:04.00 bitrate=1000kbits/s speed=1x\nstream_0_0_q=26.0\nprogress=continue', ''],
      ['the error before the generic close', '[mov,mp4,m4a,3gp,3g2,mj2 @ 0x1] moov atom not found\nfile:x.mp4: Invalid data found when processing input\nConversion failed!', 'file:x.mp4: Invalid data found when processing input'],
      ['a filter that does not exist', '[AVFilterGraph @ 0x2] No such filter: \'xfadee\'\nError initializing complex filters.\nstream_0_0_q=-0.0', 'Error initializing complex filters.'],
    ];
    for (const [name, stderr, want] of cases) assert.equal(reasonLine(stderr), want, name);
    // There is no exit code and stderr holds only a statistics line, so the sentence has to come
    // from the signal, with neither a timeout nor a cancel to explain it.
    const killed = failureReason({ code: null, signal: 'SIGKILL', stderr: 'stream_0_0_q=26.0\n', timedOut: false, canceled: false });
    assert.equal(killed.text, 'sistem işlemi durdurdu (bellek yetmemiş olabilir)');
    assert.equal(failureReason({ code: 1, signal: null, stderr: 'out.mp4: No space left on device\n', timedOut: false, canceled: false }).text, 'diskte yer kalmadı');
    // An error it does not recognise is not quoted to the user; a general sentence points to the
    // log instead.
    assert.equal(failureReason({ code: 1, signal: null, stderr: 'something odd\n', timedOut: false, canceled: false }).text, 'FFmpeg hata verdi (ayrıntılar günlükte)');
  });
});
