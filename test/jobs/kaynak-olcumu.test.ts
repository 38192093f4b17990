import { test, describe, before, after, beforeEach } from 'node:test';
import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { runStartMessage } from '../../app/core/render-worker/job-kinds';
import { ANALYSE_UP_TO } from '../../app/core/render-worker/job-kinds-olcum';
import { blackInSpan, sampleReader } from '../../app/core/media/kaynak-olcumu';
import { entryName, pruneCache, sourceKey } from '../../app/core/media/olcum-onbellek';
import { analyseSources, kontrolOlc, measurementDir, sourcesAnalysed } from '../../app/core/media/olcum';
import { setJobHost, resetJobHost } from '../../app/core/jobs/jobs';
import { dispatch } from '../../app/core/window/bridge';
import { registerMedyaBilgiHandlers } from '../../app/core/media/medya-bilgi';
import type { JobEvent } from '../../app/core/jobs/job-protocol';

const ROOT = path.resolve(__dirname, '..', '..');
let dir: string;
let cache: string;
const f = (name: string) => path.join(dir, name);

function ffmpeg(...args: string[]): void {
  execFileSync('ffmpeg', ['-hide_banner', '-v', 'error', '-y', ...args]);
}

/** 12 s: a picture black from 3 to 5 s; a quiet tone, silent from 6 to 8 s, with a loud burst at 9..9.3 s. */
function makeSource(file: string, opts: { black?: boolean } = {}): void {
  const picture = opts.black ? 'color=black:s=320x240:r=25:d=12'
    : "testsrc2=s=320x240:r=25:d=12,drawbox=x=0:y=0:w=iw:h=ih:color=black:t=fill:enable='between(t,3,5)'";
  ffmpeg('-f', 'lavfi', '-i', picture,
    '-f', 'lavfi', '-i', "aevalsrc='if(between(t,6,8),0,if(between(t,9,9.3),0.9,0.1))*sin(2*PI*440*t)':s=48000:d=12",
    '-ac', '2', '-c:v', 'libx264', '-preset', 'ultrafast', '-c:a', 'aac', '-b:a', '128k', '-t', '12', file);
}

type Clip = { id: string; file: string; in: number; dur: number; video?: boolean; audio?: boolean; image?: boolean };

async function kontrol(clips: Clip[], withCache: boolean): Promise<Record<string, any>> {
  let final: JobEvent | null = null;
  await runStartMessage({ type: 'kontrol', opts: { clips, ...(withCache ? { cache } : {}) }, root: ROOT, game: false }, (ev) => {
    if (ev.type === 'done' || ev.type === 'error') final = ev;
  });
  const ev = final as JobEvent | null;
  assert.equal(ev?.type, 'done', JSON.stringify(ev));
  return (ev as { report: Record<string, any> }).report;
}

async function analyse(files: string[]): Promise<unknown> {
  let final: any = null;
  await runStartMessage({ type: 'kaynakolc', opts: { files, cache }, root: ROOT, game: false }, (ev) => {
    if (ev.type === 'done' || ev.type === 'error') final = ev;
  });
  assert.equal(final?.type, 'done', JSON.stringify(final));
  return final.report;
}

async function withoutFfmpeg<T>(work: () => Promise<T>): Promise<T> {
  const saved = process.env.PATH;
  process.env.PATH = path.join(dir, 'bos-yol');
  try {
    return await work();
  } finally {
    process.env.PATH = saved;
  }
}

/** Today's figures of a span against those answered from the analysis: within a frame at 10 fps, 0.5 dB, 0.5 LU. */
function assertClose(name: string, today: any, kept: any): void {
  const why = `${name}: ${JSON.stringify({ today: { ...today, look: undefined }, kept: { ...kept, look: undefined } })}`;
  assert.equal(kept.black.length, today.black.length, why);
  today.black.forEach(([p, q]: number[], i: number) => {
    assert.ok(Math.abs(kept.black[i][0] - p) <= 0.1 + 1e-6 && Math.abs(kept.black[i][1] - q) <= 0.1 + 1e-6, why);
  });
  for (const k of ['mean', 'max'] as const) {
    if (today[k] === null) assert.equal(kept[k], null, why);
    else assert.ok(Math.abs(kept[k] - today[k]) <= 0.5, why);
  }
  if (today.lufs === null) assert.equal(kept.lufs, null, why);
  else assert.ok(kept.lufs !== null && Math.abs(kept.lufs - today.lufs) <= 0.5, why);
  assert.equal(kept.look === undefined, today.look === undefined, why);
  if (today.look) {
    for (const k of ['lum', 'sat', 'con'] as const) assert.ok(Math.abs(kept.look[k] - today.look[k]) <= 0.03, `${name} look ${k}: ${kept.look[k]} / ${today.look[k]}`);
    const hue = today.look.hue.reduce((s: number, h: number, i: number) => s + Math.abs(h - kept.look.hue[i]), 0);
    assert.ok(hue <= 0.1, `${name} hue ${hue}`);
  }
}

const SPANS: (Omit<Clip, 'file'> & { name: string })[] = [
  { name: 'inside one source', id: 'ic', in: 0.5, dur: 2, video: true, audio: true },
  { name: 'across the black stretch', id: 'siyah', in: 2, dur: 4, video: true, audio: true },
  { name: 'starting in the black', id: 'siyahta', in: 4, dur: 3, video: true, audio: true },
  { name: 'ending in the black', id: 'siyahla', in: 1.05, dur: 2.9, video: true, audio: true },
  { name: 'over the silence', id: 'sessiz', in: 6.2, dur: 1.6, video: true, audio: true },
  { name: 'up to just before the loud burst', id: 'once', in: 8.2, dur: 0.75, video: true, audio: true },
  { name: 'with the loud burst', id: 'patlama', in: 8.5, dur: 1.5, video: true, audio: true },
  { name: 'the whole source', id: 'tum', in: 0, dur: 12, video: true, audio: true },
  { name: 'sound only', id: 'ses', in: 1.3, dur: 6.1, audio: true },
  { name: 'picture only', id: 'resim', in: 2.7, dur: 3.3, video: true },
];

before(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tolvar-kaynak-'));
  cache = path.join(dir, 'olcum');
  process.env.XDG_CONFIG_HOME = path.join(dir, 'ayar');
  makeSource(f('kaynak.mp4'));
  ffmpeg('-f', 'lavfi', '-i', 'testsrc2=s=320x240', '-frames:v', '1', f('kare.png'));
});

after(() => {
  resetJobHost();
  fs.rmSync(dir, { recursive: true, force: true });
});

beforeEach(() => {
  fs.rmSync(cache, { recursive: true, force: true });
  setJobHost({ root: ROOT, out: () => undefined, err: () => undefined });
});

describe('figures of an analysed source', () => {
  test('every span answers what its own pass measures, without FFmpeg once the source is analysed', async () => {
    const clips = SPANS.map(({ name: _, ...c }) => ({ ...c, file: f('kaynak.mp4') }));
    const today = await kontrol(clips, false);
    // the spans of the table are what they say
    assert.equal(today.siyah.black.length, 1);
    assert.equal(today.siyahla.black.length, 1);
    assert.equal(today.sessiz.mean, -91);
    assert.equal(today.sessiz.lufs, null);
    assert.ok(today.patlama.max > -5 && today.once.max < -15, JSON.stringify([today.patlama, today.once]));
    assert.deepEqual(await analyse([f('kaynak.mp4')]), { analysed: 1 });
    const kept = await withoutFfmpeg(() => kontrol(clips, true));
    for (const s of SPANS) assertClose(s.name, today[s.id], kept[s.id]);
    // analysed once: a second request for it reads what is kept
    assert.deepEqual(await analyse([f('kaynak.mp4')]), { analysed: 0 });
  });

  test('a still picture has its look from its own frame, kept for the next check', async () => {
    const clips = [{ id: 'p', file: f('kare.png'), in: 0, dur: 3, image: true }];
    const today = await kontrol(clips, false);
    assert.deepEqual(await analyse([f('kare.png')]), { analysed: 0 });
    assert.deepEqual(await kontrol(clips, true), today);
    assert.deepEqual(await withoutFfmpeg(() => kontrol(clips, true)), today);
  });

  test('a damaged entry is dropped and the span measured again', async () => {
    const clips = [{ id: 'v', file: f('kaynak.mp4'), in: 2, dur: 4, video: true, audio: true }];
    const today = (await kontrol(clips, false)).v;
    const key = sourceKey(f('kaynak.mp4'))!;
    const entry = path.join(cache, `${entryName(key)}.json`);
    const edits: { name: string; damage(rec: any, text: string): string }[] = [
      { name: 'cut off half way', damage: (_, text) => text.slice(0, text.length >> 1) },
      { name: 'for another version of the source', damage: (rec) => JSON.stringify({ ...rec, mtimeMs: rec.mtimeMs + 1 }) },
      { name: 'its sound blocks cut short', damage: (rec) => JSON.stringify({ ...rec, sound: { ...rec.sound, sums: rec.sound.sums.slice(0, -12) } }) },
      { name: 'its looks not whole', damage: (rec) => JSON.stringify({ ...rec, looks: Buffer.from(rec.looks, 'base64').subarray(2).toString('base64') }) },
      { name: 'a black stretch that is no pair', damage: (rec) => JSON.stringify({ ...rec, black: [[3]] }) },
    ];
    for (const { name, damage } of edits) {
      fs.rmSync(cache, { recursive: true, force: true });
      await analyse([f('kaynak.mp4')]);
      const text = fs.readFileSync(entry, 'utf8');
      fs.writeFileSync(entry, damage(JSON.parse(text), text));
      const again = (await kontrol(clips, true)).v;
      assert.equal(fs.existsSync(entry), false, name);
      assert.deepEqual(again, today, name);
    }
  });

  test('an edited source is measured as it is now, not as it was analysed', async () => {
    const file = f('degisen.mp4');
    makeSource(file);
    await analyse([file]);
    const clip = { id: 'v', file, in: 0, dur: 2, video: true, audio: true };
    assert.deepEqual((await kontrol([clip], true)).v.black, []);
    makeSource(file, { black: true });
    fs.utimesSync(file, new Date(), new Date(Date.now() + 5000));
    const now = await kontrol([clip], false);
    assert.equal(now.v.black.length, 1);
    assert.deepEqual(await kontrol([clip], true), now);
  });

  test('a source longer than the analysis covers is not decoded whole; its checked spans are kept', async () => {
    const file = f('uzun.wav');
    ffmpeg('-f', 'lavfi', '-i', `anullsrc=r=8000:cl=mono:d=${ANALYSE_UP_TO + 60}`, '-c:a', 'pcm_s16le', file);
    const started = Date.now();
    assert.deepEqual(await analyse([file]), { analysed: 0 });
    assert.ok(Date.now() - started < 10_000, 'the long source was only probed');
    const clips = [{ id: 'a', file, in: 1500, dur: 2, audio: true }];
    const first = await kontrol(clips, true);
    assert.deepEqual(await withoutFfmpeg(() => kontrol(clips, true)), first);
    assert.equal(first.a.mean, -91);
  });
});

describe('the folder of kept measurements', () => {
  test('past its size the least recently used entries go, and a temporary file left for an hour', () => {
    fs.mkdirSync(cache, { recursive: true });
    const now = Date.now();
    const files = [
      { name: 'a.json', size: 400, age: 50 },
      { name: 'b.spans.json', size: 300, age: 40 },
      { name: 'c.json', size: 300, age: 30 },
      { name: 'd.json', size: 300, age: 10 },
      { name: 'e.json.1.ab.tmp', size: 10, age: 7200 },
      { name: 'f.json.2.cd.tmp', size: 10, age: 60 },
    ];
    for (const x of files) {
      const file = path.join(cache, x.name);
      fs.writeFileSync(file, Buffer.alloc(x.size));
      const at = new Date(now - x.age * 1000);
      fs.utimesSync(file, at, at);
    }
    pruneCache(cache, 700, now);
    assert.deepEqual(fs.readdirSync(cache).sort(), ['c.json', 'd.json', 'f.json.2.cd.tmp']);
  });

  test('media that come in are analysed in the background, pictures and unsafe paths left out', async () => {
    const file = f('gelen.mp4');
    const later = f('sonra.mp4');
    makeSource(file);
    fs.copyFileSync(file, later);
    registerMedyaBilgiHandlers();
    const infos: any = await dispatch('medya:bilgi', [[file, f('kare.png'), f('yok.mp4')]]);
    assert.deepEqual(infos.map((i: any) => i.ok), [true, true, false]);
    analyseSources([later, 'goreli.mp4', 42]);
    await sourcesAnalysed();
    const dirNow = measurementDir();
    assert.deepEqual(fs.readdirSync(dirNow).sort(), [file, later].map((x) => `${entryName(sourceKey(x)!)}.json`).sort());
    // a source first seen by the check is analysed after it
    const other = f('kontrolde.mp4');
    fs.copyFileSync(file, other);
    const r: any = await kontrolOlc([{ id: 'v', file: other, in: 0, dur: 1, video: true, audio: true }]);
    assert.equal(r.ok, true);
    await sourcesAnalysed();
    assert.ok(fs.existsSync(path.join(dirNow, `${entryName(sourceKey(other)!)}.json`)));
  });
});

describe('reading the sound', () => {
  test('a WAV stream read in pieces of any size sums as when read whole', () => {
    const rate = 1000, channels = 2, frames = 250;
    const head = Buffer.alloc(44);
    head.write('RIFF', 0, 'latin1');
    head.writeUInt32LE(0xffffffff, 4);
    head.write('WAVEfmt ', 8, 'latin1');
    head.writeUInt32LE(16, 16);
    head.writeUInt16LE(1, 20);
    head.writeUInt16LE(channels, 22);
    head.writeUInt32LE(rate, 24);
    head.writeUInt32LE(rate * channels * 2, 28);
    head.writeUInt16LE(channels * 2, 32);
    head.writeUInt16LE(16, 34);
    head.write('data', 36, 'latin1');
    head.writeUInt32LE(0xffffffff, 40);
    const body = Buffer.alloc(frames * channels * 2);
    for (let i = 0; i < frames * channels; i++) body.writeInt16LE(i === 301 ? -32768 : (i % 7) * 100 - 300, i * 2);
    const stream = Buffer.concat([head, body]);
    const read = (size: number) => {
      const r = sampleReader();
      for (let at = 0; at < stream.length; at += size) r.push(stream.subarray(at, at + size));
      return r.finish(new Float32Array(0))!;
    };
    const whole = read(stream.length);
    assert.equal(whole.frames, frames);
    assert.equal(whole.sums.length, 3);
    assert.equal(whole.peaks.length, 25);
    assert.equal(whole.peaks[15], 32768);
    for (const size of [1, 3, 45, 1001]) {
      const r = read(size);
      assert.deepEqual([r.frames, [...r.sums], [...r.peaks]], [whole.frames, [...whole.sums], [...whole.peaks]], `pieces of ${size}`);
    }
    assert.throws(() => sampleReader().push(Buffer.from('RIFF\0\0\0\0AVI LIST')));
  });

  test('a span keeps the part of a black stretch it holds, when blackdetect would still see it', () => {
    // a stretch still black at the span's end ends at its last frame at 10 a second
    const cases: [number, number, [number, number][]][] = [
      [0, 5, [[1, 3]]],
      [2, 4, [[0, 1]]],
      [2.8, 1, []],
      [0, 1.35, [[1, 1.3]]],
      [0, 1.3, []],
      [1.5, 1, [[0, 0.9]]],
      [1.5, 1.5, [[0, 1.5]]],
    ];
    for (const [start, dur, want] of cases) assert.deepEqual(blackInSpan([[1, 3]], start, dur), want, `${start}+${dur}`);
  });
});
