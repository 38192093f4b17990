/*
 * Measures real media with the real FFmpeg: the colour of clips, their black stretches and
 * loudness, and the preview copies made from them. The first hook generates the clips in a
 * temporary folder, so `ffmpeg`, `ffprobe`, `mkfifo` and the encoders named there must be
 * installed. Most tests call the functions the application calls, through a job host set afresh
 * before each test, whose pushed messages collect in `pushes`. The arithmetic, the limits on
 * requests and the cache names are checked directly on small known inputs.
 */
import { test, describe, before, after, beforeEach } from 'node:test';
import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { renkOlc, kontrolOlc, vekilHazirla, colourEntries, checkEntries } from '../../app/core/media/olcum';
import { setJobHost, resetJobHost } from '../../app/core/jobs/jobs';
import { runStartMessage } from '../../app/core/render-worker/job-kinds';
import { colourStats, lookOf, samplingRate, proxyName, lastOutTime } from '../../app/core/render-worker/job-kinds-olcum';
import type { JobEvent } from '../../app/core/jobs/job-protocol';
import { REAL_ENGINE } from './stand-in';

let dir: string;
let pushes: [string, any][];
const ROOT = path.resolve(__dirname, '..', '..');

/**
 * No shell is involved, so brackets and semicolons in a filter graph arrive unchanged. A failing
 * command throws, which stops the tests at the clip that could not be made.
 */
function ffmpeg(...args: string[]): void {
  execFileSync('ffmpeg', ['-hide_banner', '-v', 'error', '-y', ...args]);
}

const f = (name: string) => path.join(dir, name);

before(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tolvar-olcum-'));
  // Preview copies are stored under the configuration folder, so this keeps them inside `dir`,
  // where the last hook deletes them with the clips.
  process.env.XDG_CONFIG_HOME = path.join(dir, 'ayar');
  // 2 s of black, then 2 s of red, with a tone all through
  ffmpeg('-f', 'lavfi', '-i', 'color=black:s=320x240:r=25:d=2[a];color=red:s=320x240:r=25:d=2[b];[a][b]concat=n=2:v=1:a=0',
    '-f', 'lavfi', '-i', 'sine=frequency=440:duration=4', '-t', '4', '-c:v', 'libx264', '-preset', 'ultrafast', '-c:a', 'aac', f('siyah-kirmizi.mp4'));
  // Sound with no picture, for the cases where a clip must yield no colour and no look.
  ffmpeg('-f', 'lavfi', '-i', 'sine=frequency=440:duration=2', '-c:a', 'libmp3lame', f('ton.mp3'));
  ffmpeg('-f', 'lavfi', '-i', 'color=blue:s=64x64', '-frames:v', '1', f('mavi.png'));
  // Wider than the 720 pixels of a preview copy, so this source has to be scaled down.
  ffmpeg('-f', 'lavfi', '-i', 'testsrc2=size=1080x1920:rate=30:duration=2', '-f', 'lavfi', '-i', 'sine=duration=2', '-shortest',
    '-c:v', 'libx264', '-preset', 'ultrafast', '-c:a', 'aac', f('dikey.mp4'));
  // Already small, so its copy changes the codec and keeps the size.
  ffmpeg('-f', 'lavfi', '-i', 'testsrc2=size=640x360:rate=25:duration=1', '-c:v', 'libx265', '-preset', 'ultrafast', '-x265-params', 'log-level=error', '-tag:v', 'hvc1', f('yatay-hevc.mp4'));
});

after(() => {
  resetJobHost();
  fs.rmSync(dir, { recursive: true, force: true });
});

beforeEach(() => {
  // A new array for each test, so progress pushed by an earlier one is not counted. The `push`
  // callback reads the variable when called and so finds the current array.
  pushes = [];
  setJobHost({ root: ROOT, push: (c, p) => { pushes.push([c, p]); }, out: () => undefined, err: () => undefined });
});

function probe(file: string): { codec_name: string; width: number; height: number }[] {
  return JSON.parse(execFileSync('ffprobe', ['-v', 'error', '-print_format', 'json', '-show_streams', file], { encoding: 'utf8' })).streams;
}

describe('colour of clips', () => {
  test('each clip\'s range gives its colour; a still picture is looped; a clip without picture has no entry', async () => {
    // Red begins at 2 s, so c1 (2.2 to 3.7 s) sees only red and c2 (0 to 1.5 s) only black. The
    // file of c5 does not exist: it gets no entry, and the answer as a whole stays ok.
    const r: any = await renkOlc([
      { id: 'c1', file: f('siyah-kirmizi.mp4'), in: 2.2, dur: 1.5 },
      { id: 'c2', file: f('siyah-kirmizi.mp4'), in: 0, dur: 1.5 },
      { id: 'c3', file: f('mavi.png'), in: 0, dur: 3 },
      { id: 'c4', file: f('ton.mp3'), in: 0, dur: 1 },
      { id: 'c5', file: f('yok.mp4'), in: 0, dur: 1 },
    ]);
    assert.equal(r.ok, true);
    assert.deepEqual(Object.keys(r.stats).sort(), ['c1', 'c2', 'c3']);
    const red = r.stats.c1;
    assert.ok(red.r > 0.9 && red.g < 0.1 && red.b < 0.1, JSON.stringify(red));
    // `mean` is the brightness with the usual luma weights, so full red gives about 0.3 and not a
    // third. The tolerance leaves room for rounding and video compression.
    assert.ok(Math.abs(red.mean - 0.299 * red.r - 0.587 * red.g - 0.114 * red.b) < 0.02);
    assert.ok(r.stats.c2.mean < 0.1 && r.stats.c2.std < 0.05);
    assert.ok(r.stats.c3.b > 0.9);
    // six frames of 64 by 36, a third of their pixels in the sample
    assert.equal(Buffer.from(red.px, 'base64').length, Math.floor((6 * 64 * 36) / 3) * 3);
  });

  test('pixel arithmetic on known bytes', () => {
    // Four pixels: red, black, blue and white. Red and blue are each full in two of the four,
    // giving 0.5, and green only in the white one, giving 0.25. The sample keeps one pixel in
    // three, rounded down, so here just the first.
    const bytes = Uint8Array.from([255, 0, 0, 0, 0, 0, 0, 0, 255, 255, 255, 255]);
    const s = colourStats(bytes)!;
    assert.deepEqual([s.r, s.g, s.b], [0.5, 0.25, 0.5]);
    assert.equal(Buffer.from(s.px, 'base64').toString('hex'), 'ff0000');
    // Two bytes do not make a whole pixel, so there is nothing to average.
    assert.equal(colourStats(Uint8Array.from([1, 2])), null);
    // The rate aims at six frames per clip: 6 / 12 is 0.5 and 6 / 7 is 0.8571. It stops at 30,
    // which 0.2 s reaches exactly and 0.1 s would exceed with 60.
    for (const [dur, rate] of [[0.1, '30.0000'], [12, '0.5000'], [0.2, '30.0000'], [7, '0.8571']] as const) assert.equal(samplingRate(dur), rate);
  });

  test('the request bounds its list and its ranges', () => {
    const many = Array.from({ length: 301 }, (_, i) => ({ id: `c${i}`, file: '/v/a.mp4', in: -3, dur: 0 }));
    const list = colourEntries(many);
    assert.equal(list.length, 300);
    // A negative start is raised to 0 and a zero length to 0.1 s, so a bad range is corrected and
    // the clip kept.
    assert.deepEqual(list[0], { id: 'c0', file: '/v/a.mp4', in: 0, dur: 0.1, image: false });
    // A numeric id is accepted, and the picture extension is matched whatever its case.
    assert.equal(colourEntries([{ id: 1, file: '/v/A.JPG' }])[0].image, true);
    // None of these is an object with an absolute path. FFmpeg would read `concat:` as a protocol
    // and `-i` as an option, so such names must be dropped before they reach its command line.
    assert.deepEqual(colourEntries([{ id: 'x', file: 'goreli.mp4' }, { id: 'y', file: 'concat:/a|/b' }, { id: 'z', file: '-i' }, 'bozuk']), []);
    assert.deepEqual(colourEntries('liste değil'), []);
    assert.equal(checkEntries(Array.from({ length: 401 }, () => ({ file: '/v/a.mp4' }))).length, 400);
    // Only a literal `true` switches a measurement on, so `video: 1` becomes false. The shortest
    // length is 0.05 s here, against 0.1 s in the colour list.
    assert.deepEqual(checkEntries([{ id: 'k', file: '/v/a.mp4', dur: 0.01, video: 1, audio: true }])[0], { id: 'k', file: '/v/a.mp4', in: 0, dur: 0.05, video: false, audio: true, image: false });
  });
});

describe('checking clips', () => {
  test('black at the start, loudness, and the look of the middle frame', async () => {
    const r: any = await kontrolOlc([
      { id: 'v', file: f('siyah-kirmizi.mp4'), in: 0, dur: 4, video: true, audio: true },
      { id: 'a', file: f('ton.mp3'), in: 0, dur: 2, video: false, audio: true },
      { id: 'p', file: f('mavi.png'), in: 0, dur: 3, image: true },
    ]);
    assert.equal(r.ok, true);
    const v = r.clips.v;
    assert.deepEqual(v.black, [[0, 2]]);
    assert.equal(typeof v.mean, 'number');
    assert.ok(v.mean < 0 && v.max >= v.mean, JSON.stringify(v));
    // the frame at 2 s is the first red one
    assert.ok(v.look.lum > 0.25 && v.look.sat > 0.9 && v.look.hue[0] > 0.99, JSON.stringify(v.look));
    // With `video: false` there is neither a black stretch nor a look, while the loudness is still
    // measured.
    assert.deepEqual(r.clips.a.black, []);
    assert.equal(typeof r.clips.a.mean, 'number');
    assert.equal(r.clips.a.look, undefined);
    // `look` is blanked on both sides so the other fields can be compared exactly. A picture has
    // no sound, and its loudness values are null rather than 0, which would be a real level.
    assert.deepEqual({ ...r.clips.p, look: undefined }, { black: [], mean: null, max: null, lufs: null, look: undefined });
    // Hue is split into eight bins of 45 degrees. Blue lies at 240 degrees, and 240 / 45 is 5.33,
    // hence bin 5; red at 0 falls in bin 0.
    assert.ok(r.clips.p.look.hue[5] > 0.99, JSON.stringify(r.clips.p.look));
  });

  test('the integrated loudness is measured in the same pass and silence does not pull it down', async () => {
    // 1 s of tone then 9 s of silence against the same tone for 10 s: the mean
    // reads 10 dB apart, the integrated loudness about the same; pure silence has none
    ffmpeg('-f', 'lavfi', '-i', 'sine=f=440:d=1,volume=0.2', '-f', 'lavfi', '-i', 'anullsrc=r=44100:cl=mono:d=9', '-filter_complex', '[0][1]concat=n=2:v=0:a=1', f('seyrek.wav'));
    ffmpeg('-f', 'lavfi', '-i', 'sine=f=440:d=10,volume=0.2', f('surekli.wav'));
    ffmpeg('-f', 'lavfi', '-i', 'anullsrc=r=44100:cl=mono:d=3', f('sessiz.wav'));
    const r: any = await kontrolOlc([
      { id: 'seyrek', file: f('seyrek.wav'), in: 0, dur: 10, audio: true },
      { id: 'surekli', file: f('surekli.wav'), in: 0, dur: 10, audio: true },
      { id: 'sessiz', file: f('sessiz.wav'), in: 0, dur: 3, audio: true },
    ]);
    assert.equal(r.ok, true);
    const { seyrek, surekli, sessiz } = r.clips;
    // Tone in one second out of ten carries a tenth of the average power, which is 10 dB less; the
    // limit of 9 leaves some slack.
    assert.ok(surekli.mean - seyrek.mean > 9, JSON.stringify([seyrek, surekli]));
    assert.ok(Math.abs(surekli.lufs - seyrek.lufs) < 1.5, JSON.stringify([seyrek, surekli]));
    assert.ok(surekli.lufs < -30 && surekli.lufs > -40, JSON.stringify(surekli));
    // Integrated loudness leaves out silent blocks, so pure silence has nothing left to measure
    // and gives null, while the plain mean is still a number.
    assert.equal(sessiz.lufs, null);
    assert.equal(typeof sessiz.mean, 'number');
  });

  test('the look of a grey frame has no hue, and a short frame none at all', () => {
    // A look needs a full frame of 32 by 32 pixels at three bytes each, 3072 in all; one byte
    // fewer gives null. Equal channels have no saturation, so grey adds to no hue bin.
    const grey = lookOf(new Uint8Array(32 * 32 * 3).fill(128))!;
    assert.deepEqual(grey.hue, [0, 0, 0, 0, 0, 0, 0, 0]);
    assert.equal(grey.sat, 0);
    assert.equal(grey.con, 0);
    assert.equal(lookOf(new Uint8Array(32 * 32 * 3 - 1)), null);
  });

  test('without FFmpeg the measurement fails instead of reading as clean', async () => {
    const saved = process.env.PATH;
    // This folder is never created, so no program can be found through PATH. The variable belongs
    // to the whole process, and later tests need FFmpeg, hence the restore in `finally`.
    process.env.PATH = path.join(dir, 'bos-yol');
    const events: JobEvent[] = [];
    try {
      for (const type of ['kontrol', 'renkolc']) {
        // The job runs in this process, where the changed PATH applies. Progress is filtered out,
        // so each of the two kinds must leave exactly one event, its error.
        await runStartMessage({ type, opts: { clips: [{ id: 'v', file: f('siyah-kirmizi.mp4'), in: 0, dur: 1, video: true, audio: true }] }, root: dir, game: false },
          (ev) => { if (ev.type !== 'progress') events.push(ev); }, { engine: REAL_ENGINE });
      }
    } finally {
      process.env.PATH = saved;
    }
    assert.equal(events.length, 2);
    for (const ev of events) {
      assert.equal(ev.type, 'error');
      assert.match((ev as any).error, /^FFmpeg çalıştırılamadı; ölçüm yapılamadı/);
    }
  });
});

describe('special files', () => {
  test('a pipe or a device named as a clip fails the measurement at once with a clear message', async () => {
    // Opening a pipe that nobody writes to blocks, and a device such as /dev/zero never ends.
    // Either would hang a measurement that simply opened it.
    const fifo = f('boru.mp4');
    execFileSync('mkfifo', [fifo]);
    const cases = [
      { name: 'kontrol:olc', run: () => kontrolOlc([{ id: 'v', file: fifo, in: 0, dur: 1, video: true, audio: true }]), shown: 'boru.mp4' },
      { name: 'renk:olc', run: () => renkOlc([{ id: 'v', file: fifo, in: 0, dur: 1 }]), shown: 'boru.mp4' },
      { name: 'a device', run: () => kontrolOlc([{ id: 'v', file: '/dev/zero', in: 0, dur: 1, video: true }]), shown: 'zero' },
    ];
    for (const { name, run, shown } of cases) {
      const startedAt = Date.now();
      assert.deepEqual(await run(), { ok: false, message: `${shown} sıradan bir dosya değil; okunamadı` }, name);
      // The right message is not enough: the time limit also catches an answer that comes only
      // after a long wait.
      assert.ok(Date.now() - startedAt < 15_000, `${name} answered within its limit`);
    }
  });
});

describe('preview copies', () => {
  test('a portrait H.264 source becomes a 720-wide copy, made once and reused', async () => {
    const src = f('dikey.mp4');
    // Both calls start before either has finished, so they must agree on one copy instead of
    // writing the same file twice.
    const [a, b] = await Promise.all([vekilHazirla(src), vekilHazirla(src)]);
    assert.equal(a.ok, true);
    assert.deepEqual(a, b);
    const proxy = (a as any).proxy as string;
    assert.equal(path.dirname(proxy), path.join(process.env.XDG_CONFIG_HOME!, 'MurvenStudio', 'vekil'));
    assert.match(path.basename(proxy), /^[0-9a-f]{24}\.mp4$/);
    const [video, audio] = probe(proxy);
    // 720 / 1080 is two thirds, and two thirds of 1920 is 1280, so the shape is kept.
    assert.deepEqual([video.codec_name, video.width, video.height], ['h264', 720, 1280]);
    assert.equal(audio.codec_name, 'aac');
    const progress = pushes.filter(([c]) => c === 'vekil:durum').map(([, p]) => p);
    // Pushed progress stops at 99; that the copy is ready is told by the returned answer.
    assert.ok(progress.length > 0 && progress.every((p) => p.file === src && p.percent >= 0 && p.percent <= 99), JSON.stringify(progress));

    const made = fs.statSync(proxy).mtimeMs;
    const again = await vekilHazirla(src);
    assert.deepEqual(again, a);
    assert.equal(fs.statSync(proxy).mtimeMs, made, 'the cached copy is not written again');
    // One file in the folder means no partial output was left behind. The check also needs this to
    // be the first test that makes a copy, since the folder is shared with the tests below.
    assert.deepEqual(fs.readdirSync(path.dirname(proxy)), [path.basename(proxy)]);
  });

  test('an HEVC source becomes H.264 at its own size; a cached copy of 1000 bytes or less is made again', async () => {
    const src = f('yatay-hevc.mp4');
    const first: any = await vekilHazirla(src);
    assert.equal(first.ok, true);
    const [video] = probe(first.proxy);
    assert.deepEqual([video.codec_name, video.width, video.height], ['h264', 640, 360]);
    // Exactly 1000 bytes is the largest size still taken for a broken copy, so this tests the
    // limit itself.
    fs.writeFileSync(first.proxy, Buffer.alloc(1000));
    const second: any = await vekilHazirla(src);
    assert.equal(second.proxy, first.proxy);
    assert.ok(fs.statSync(second.proxy).size > 1000);
  });

  test('a source that is not a file, or that FFmpeg cannot read, answers a message', async () => {
    assert.deepEqual(await vekilHazirla(f('yok.mp4')), { ok: false, message: 'Dosya bulunamadı: yok.mp4' });
    // A relative path is answered like a missing file, and the message shows only the last part of
    // the path.
    assert.deepEqual(await vekilHazirla('goreli/yol.mp4'), { ok: false, message: 'Dosya bulunamadı: yol.mp4' });
    fs.writeFileSync(f('bozuk.mp4'), 'bu bir video değil');
    // FFmpeg's own words name the whole path in English: they go to the log, the user reads the reason
    assert.deepEqual(await vekilHazirla(f('bozuk.mp4')), { ok: false, message: 'Bu dosya okunamadı' });
  });

  test('the cache name follows the source\'s path, size and time', () => {
    const base = proxyName('/v/a.mp4', { size: 10, mtimeMs: 1000.4 });
    assert.match(base, /^[0-9a-f]{24}\.mp4$/);
    // The fraction of a millisecond does not count: 1000.4 and 1000 give the same name. A change
    // of path, size or whole time gives another, so an edited source gets a new copy.
    assert.equal(proxyName('/v/a.mp4', { size: 10, mtimeMs: 1000 }), base);
    for (const other of [proxyName('/v/b.mp4', { size: 10, mtimeMs: 1000 }), proxyName('/v/a.mp4', { size: 11, mtimeMs: 1000 }), proxyName('/v/a.mp4', { size: 10, mtimeMs: 2000 })]) {
      assert.notEqual(other, base);
    }
    // The last `out_time_us` wins, and microseconds become seconds: 2500000 gives 2.5. Output
    // without such a line gives null, which is distinct from a position of 0.
    assert.equal(lastOutTime('frame=3\nout_time_us=1000000\nprogress=continue\nout_time_us=2500000\n'), 2.5);
    assert.equal(lastOutTime('progress=continue\n'), null);
  });
});
