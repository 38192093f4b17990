// Background music and cutaways of the Smart Edit on a spoken recording made
// with espeak-ng and FFmpeg: the music is measured at its own pitch where the
// speaker talks and in the long pause, and the cutaway pictures are looked
// for in the frames at the planned times.
import { test, describe, before, after } from 'node:test';
import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { runSmartEdit } from '../../engine/smart-edit/akilli';
import { musicWanted, pickTrack } from '../../engine/smart-edit/muzik';
import { fitCutaways, planCutaways, seenItems } from '../../engine/smart-edit/ara-kurgu';
import { startModelServer } from '../jobs/model-server';
import type { VisualItem } from '../../engine/assistant/ara';
import { spokenRun, type SpokenRun } from './speech-fixture';
import { makeClip, makePicture } from './fixtures';

const TONE = 5000;
const RATE = 16000;

const ffmpeg = (args: string[]) => execFileSync('ffmpeg', ['-hide_banner', '-loglevel', 'error', '-nostdin', '-y', ...args]);
const length = (file: string) => Number(execFileSync('ffprobe', ['-v', 'error', '-show_entries', 'format=duration', '-of', 'csv=p=0', file], { encoding: 'utf8' }));

/** The file's left channel as samples at 16 kHz. */
function samples(file: string): Float32Array {
  const raw = execFileSync('ffmpeg', ['-v', 'error', '-i', file, '-vn', '-af', 'pan=mono|c0=c0', '-ar', String(RATE), '-f', 's16le', '-'], { maxBuffer: 64 << 20 });
  const out = new Float32Array(raw.length / 2);
  for (let i = 0; i < out.length; i++) out[i] = raw.readInt16LE(i * 2) / 32768;
  return out;
}

/** Amplitude of the tone at `freq` between two times (Goertzel), in dBFS of its peak. */
function toneDb(x: Float32Array, from: number, to: number, freq = TONE): number {
  const a = Math.round(from * RATE);
  const n = Math.round((to - from) * RATE);
  const k = 2 * Math.cos((2 * Math.PI * freq) / RATE);
  let s1 = 0;
  let s2 = 0;
  for (let i = 0; i < n; i++) {
    const s0 = x[a + i] + k * s1 - s2;
    s2 = s1;
    s1 = s0;
  }
  const power = s1 * s1 + s2 * s2 - k * s1 * s2;
  return 20 * Math.log10((2 * Math.sqrt(Math.max(power, 1e-20))) / n);
}

/** Mean colour of the whole frame at `t`. */
function frameColour(file: string, t: number): number[] {
  return [...execFileSync('ffmpeg', ['-v', 'error', '-ss', t.toFixed(3), '-i', file, '-frames:v', '1', '-vf', 'scale=1:1:flags=area', '-f', 'rawvideo', '-pix_fmt', 'rgb24', '-'])];
}
const isRed = ([r, g, b]: number[]) => r > 180 && g < 70 && b < 70;
const isBlue = ([r, g, b]: number[]) => b > 180 && r < 70 && g < 70;

describe('background music and cutaways in the edit', () => {
  let run: SpokenRun & { cleanup(): void };
  let musicDir = '';
  let brollDir = '';
  before(() => {
    run = spokenRun(30, { pause: 2.5 });
    musicDir = path.join(run.base, 'muzik');
    brollDir = path.join(run.base, 'ara');
    fs.mkdirSync(path.join(musicDir, 'eski'), { recursive: true });
    fs.mkdirSync(brollDir, { recursive: true });
    // Shorter than the video, so it has to loop; a second "track" that is no sound at all is passed over.
    ffmpeg(['-f', 'lavfi', '-i', `aevalsrc=sin(2*PI*${TONE}*t)|sin(2*PI*${TONE}*t):c=stereo:s=48000:d=8`, path.join(musicDir, 'sakin piyano.wav')]);
    fs.writeFileSync(path.join(musicDir, 'eski', 'bozuk.mp3'), 'bu bir ses dosyası değil');
    makePicture(path.join(brollDir, 'firin.png'), 'red', '640x360');
    makeClip(path.join(brollDir, 'krema.mp4'), 6, 'blue', false);
    fs.writeFileSync(path.join(brollDir, 'notlar.txt'), 'krema fırın');
    // Named for a spoken word but no picture: it must not stop the render.
    fs.writeFileSync(path.join(brollDir, 'vanilya.jpg'), 'bu bir resim değil');
  });
  after(() => run.cleanup());

  test('the music loops under the whole cut and ducks where the speaker talks; cutaways show at the planned times over the speech', { timeout: 600_000 }, async () => {
    const { fixture } = run;
    const r = await runSmartEdit({
      file: fixture.file, outDir: path.join(run.base, 'cikti'), strength: 'hafif', tighten: 'kapali', captions: false, shorts: false,
      covers: false, highlights: false, emphasis: false, translate: 'kapali', series: 'kapali',
      music: 'acik', musicDir, musicLevel: 'orta', broll: 'acik', brollDir, brollCache: path.join(run.base, 'ara_goruntu.json'),
    });
    assert.deepEqual(r.keep.length, 1, 'nothing cut: output time is source time');
    assert.ok(!r.warnings.some((w: string) => /müzi|Ara görüntü/i.test(w)), r.warnings.join(' | '));
    assert.equal(path.basename(r.music!.file), 'sakin piyano.wav');
    assert.equal(r.music!.level, 'orta');
    assert.ok(Math.abs(length(r.output) - length(fixture.file)) < 0.1);

    const x = samples(r.output);
    const words = fixture.words;
    const gap = words.findIndex((w, i) => i + 1 < words.length && words[i + 1].start - w.end > 2);
    assert.ok(gap > 0, 'the fixture has its long pause');
    const pauseDb = toneDb(x, words[gap].end + 1.2, words[gap + 1].start - 0.3);
    // In the middle of the sentences on either side of the pause.
    const speechDb = Math.max(toneDb(x, words[gap - 3].start, words[gap].start), toneDb(x, words[gap + 1].start + 0.2, words[gap + 3].end));
    const loopDb = toneDb(x, 20, 24);
    assert.ok(pauseDb > -14.5 && pauseDb < -12, `music in the pause at the "orta" level: ${pauseDb.toFixed(1)} dB`);
    assert.ok(pauseDb - speechDb >= 8, `music under speech is ducked: pause ${pauseDb.toFixed(1)} dB, speech ${speechDb.toFixed(1)} dB`);
    assert.ok(loopDb > -45, `the track loops past its 8 s: ${loopDb.toFixed(1)} dB at 20–24 s`);

    const cutaways = r.broll!.cutaways;
    assert.equal(r.broll!.items, 3, 'the text file is no picture');
    assert.ok(!cutaways.some((c: any) => c.file.endsWith('vanilya.jpg')), 'the damaged picture is left out');
    assert.ok(cutaways.length >= 2, JSON.stringify(cutaways));
    const firin = cutaways.find((c: any) => c.file.endsWith('firin.png'));
    const krema = cutaways.find((c: any) => c.file.endsWith('krema.mp4'));
    assert.ok(firin && krema, JSON.stringify(cutaways));
    const said = (text: string) => words.find((w) => w.text === text)!;
    assert.ok(Math.abs(firin.start - said('fırını').start) < 0.05, `the oven shows when "fırını" is said: ${firin.start}`);
    for (const c of cutaways) {
      assert.ok(c.dur >= 3 && c.dur <= 5, `3–5 s: ${c.dur}`);
      assert.ok(words.some((w) => w.start < c.start + c.dur && w.end > c.start), 'over speech');
    }
    for (const [c, looks] of [[firin, isRed], [krema, isBlue]] as const) {
      assert.ok(looks(frameColour(r.output, c.start + 0.4)), `cutaway at ${c.start} + 0.4 s`);
      assert.ok(looks(frameColour(r.output, c.start + c.dur - 0.4)), `cutaway until ${c.start + c.dur} − 0.4 s`);
      assert.ok(!looks(frameColour(r.output, Math.max(0, c.start - 0.3))), `nothing before ${c.start}`);
    }
    const after = firin.start + firin.dur + 0.3;
    if (!cutaways.some((c: any) => c.start <= after && after <= c.start + c.dur)) assert.ok(!isRed(frameColour(r.output, after)), 'the picture returns after the cutaway');
  });

  test('with a model that sees, the folder is described by sight once; a model that only reads leaves it to the names', { timeout: 60_000 }, async () => {
    const cacheFile = path.join(run.base, 'gorulen.json');
    for (const vision of [false, true]) {
      const server = await startModelServer(() => JSON.stringify({ aciklama: 'sıcak bir fırın', etiketler: ['fırın', 'mutfak'] }), { vision });
      process.env.MURVEN_YEREL_LLM_URL = server.url;
      try {
        const items = await seenItems(brollDir, { cacheFile, log: () => undefined });
        if (!vision) assert.equal(items, null);
        else assert.deepEqual(items!.map((i) => [path.basename(i.file), i.seen, i.etiketler]), [['firin.png', true, ['fırın', 'mutfak']], ['krema.mp4', true, ['fırın', 'mutfak']], ['vanilya.jpg', false, ['vanilya', 'ara']]]);
      } finally {
        delete process.env.MURVEN_YEREL_LLM_URL;
        await server.close();
      }
    }
    assert.equal(JSON.parse(fs.readFileSync(cacheFile, 'utf8')).entries.length, 3);
  });

  test('the model plans the cutaways when its plan holds; a bad or failed answer falls back to the names', async () => {
    const words = run.fixture.words;
    const oven = words.find((w) => w.text === 'fırını')!;
    const cases: [string, () => unknown, boolean][] = [
      ['a good plan', () => ({ plan: [{ item: 1, start: 12, dur: 4, in: 1, neden: 'krema' }, { item: 9, start: 2, dur: 3 }] }), true],
      ['no plan', () => ({ text: 'bilmiyorum' }), false],
      ['a failure', () => { throw new Error('sunucu düştü'); }, false],
    ];
    for (const [what, answer, ai] of cases) {
      const model = { vision: false, chat: async () => answer() } as any;
      const warnings: string[] = [];
      const r = await planCutaways({ dir: brollDir, words, cutLength: 30, model, log: () => undefined, warnings });
      assert.equal(r.ai, ai, what);
      assert.deepEqual(warnings, [], what);
      if (ai) assert.deepEqual(r.cutaways.map((c) => [path.basename(c.file), c.start, c.dur, c.in]), [['krema.mp4', 12, 4, 1]], what);
      else assert.equal(r.cutaways.find((c) => c.file.endsWith('firin.png'))?.start, oven.start, what);
    }
  });

  test('a silent recording with music always on gets the music as its only sound', { timeout: 120_000 }, async () => {
    const silent = makeClip(path.join(run.base, 'sessiz.mp4'), 6, 'green', false);
    const r = await runSmartEdit({ file: silent, outDir: path.join(run.base, 'cikti2'), strength: 'hafif', covers: false, highlights: false, series: 'kapali', music: 'acik', musicDir, broll: 'acik', brollDir });
    assert.equal(r.music!.ducked, false);
    assert.equal(r.broll, null, 'no speech, no cutaways');
    assert.ok(r.warnings.some((w: string) => w.startsWith('Ara görüntü yapılmadı')), r.warnings.join(' | '));
    const db = toneDb(samples(r.output), 2, 4);
    assert.ok(db > -20 && db < -17, `the "hafif" level: ${db.toFixed(1)} dB`);
  });
});

describe('choosing music and fitting cutaways', () => {
  test('music goes on vlogs, lessons and fun videos when automatic, always when on, never when off', () => {
    const cases: [unknown, string | null, boolean][] = [
      ['otomatik', 'vlog', true], ['otomatik', 'ders', true], ['otomatik', 'eglence', true],
      ['otomatik', 'oyun', false], ['otomatik', 'podcast', false], ['otomatik', null, false],
      ['acik', 'oyun', true], ['acik', null, true], ['kapali', 'vlog', false], [undefined, 'vlog', false],
    ];
    for (const [mode, type, want] of cases) assert.equal(musicWanted(mode, type), want, `${mode}/${type}`);
  });

  test('a track named for the kind of video goes first; one video always gets the same one', () => {
    const files = ['/m/a.mp3', '/m/Sakin Piyano.mp3', '/m/parti/b.mp3', '/m/c.mp3'];
    assert.equal(pickTrack(files, 'ders', 'x.mp4'), '/m/Sakin Piyano.mp3');
    assert.equal(pickTrack(files, 'eglence', 'y.mp4'), '/m/parti/b.mp3');
    assert.equal(pickTrack(files, 'vlog', 'z.mp4'), pickTrack(files, 'vlog', 'z.mp4'));
    assert.equal(pickTrack([], 'vlog', 'z.mp4'), null);
  });

  test('cutaways are kept inside the cut, 3–5 s, over speech, one after another', () => {
    const items: VisualItem[] = [
      { file: '/b/resim.png', kind: 'image', duration: 0, aciklama: 'resim', etiketler: [], seen: false },
      { file: '/b/kisa.mp4', kind: 'video', duration: 2, aciklama: 'kısa', etiketler: [], seen: false },
      { file: '/b/uzun.mp4', kind: 'video', duration: 10, aciklama: 'uzun', etiketler: [], seen: false },
    ];
    const words = [{ text: 'bir', start: 0, end: 20 }, { text: 'iki', start: 30, end: 38 }];
    const e = (item: number, start: number, dur: number, at = 0) => ({ item, start, dur, in: at, neden: '' });
    const got = fitCutaways([
      e(0, 1, 2), // too short: made 3 s
      e(0, 2, 9), // overlaps the first: moved after it, at most 5 s
      e(1, 10, 4), // the video is 2 s long: left out
      e(2, 12, 4, 8), // entered too late for its length: entered earlier
      e(0, 22, 4), // over the pause: left out
      e(5, 31, 4), // no such item
      e(0, 38.5, 4), // only 1.5 s of the cut left
      e(0, Number.NaN, 4),
    ], items, words, 40);
    assert.deepEqual(got.map((c) => [path.basename(c.file), c.start, c.dur, c.in]), [
      ['resim.png', 1, 3, 0], ['resim.png', 4, 5, 0], ['uzun.mp4', 12, 4, 6],
    ]);
  });
});
