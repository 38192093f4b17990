// The editor's speech requests in the core: one transcription job per file,
// the face lookup's cleaning of its list, and the own-voice fix with its
// refusals, run through a real job process with a stand-in voice engine that
// writes an MP3 with FFmpeg.
import { test, describe, before, after, beforeEach } from 'node:test';
import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { editorDokum, yuzAnlar, setDokumRunnerForTests, dokumRunning } from '../../app/core/editor/dokum';
import { kelimeDuzelt, setDuzeltRunnerForTests } from '../../app/core/editor/kelime-duzelt';
import { resetJobHost, setJobHost } from '../../app/core/jobs/jobs';
import { standInRoot, type StandIn } from '../jobs/stand-in';

let dir: string;
let ai: string;
let engine: StandIn;
const f = (n: string) => path.join(dir, n);
/**
 * Both variables belong to the whole process and are changed in the before hook, so their values
 * are taken here, while the file loads.
 */
const saved = { xdg: process.env.XDG_CONFIG_HOME, ai: process.env.MURVEN_AI_KLASORU };

/** A voice engine that writes `seconds` of tone as an MP3 at `out` and reports its length. */
const NARRATE = String.raw`
const { execFileSync } = require('node:child_process');
exports.narrate = async (o) => {
  const seconds = Number(process.env.SAHTE_SURE || 1.5);
  execFileSync('ffmpeg', ['-hide_banner', '-v', 'error', '-y', '-f', 'lavfi', '-i', 'sine=frequency=220:duration=' + seconds, '-c:a', 'libmp3lame', o.out]);
  require('node:fs').writeFileSync(o.out + '.json', JSON.stringify(o));
  return { file: o.out, duration: seconds };
};`;

before(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tolvar-dokum-'));
  ai = f('ai');
  // The model's folder exists but stays empty, so a test can install the model by writing one file
  // into it, and its absence is the starting state.
  fs.mkdirSync(path.join(ai, 'ses', 'onnx'), { recursive: true });
  // The imports have already run by now, so this works because the folder is looked up when a
  // request is made; the check on the duzeltmeler path depends on it.
  process.env.XDG_CONFIG_HOME = f('config');
  process.env.MURVEN_AI_KLASORU = ai;
  execFileSync('ffmpeg', ['-hide_banner', '-v', 'error', '-y', '-f', 'lavfi', '-i', 'sine=duration=1', f('konusma.wav')]);
  engine = standInRoot();
  engine.module('voice/anlatim', NARRATE);
  setJobHost({ root: engine.root, push: () => undefined });
});

after(() => {
  resetJobHost();
  engine.cleanup();
  fs.rmSync(dir, { recursive: true, force: true });
  process.env.XDG_CONFIG_HOME = saved.xdg;
  if (saved.ai === undefined) delete process.env.MURVEN_AI_KLASORU;
  else process.env.MURVEN_AI_KLASORU = saved.ai;
  setDokumRunnerForTests();
  setDuzeltRunnerForTests();
});

describe('transcription requests', () => {
  test('two requests for one file share one job, which is forgotten when it ends either way', async () => {
    const started: unknown[] = [];
    // Each runner call replaces these two, so they settle the newest job. The empty functions only
    // satisfy the compiler until the first call.
    let finish: (v: unknown) => void = () => undefined;
    let refuse: (e: Error) => void = () => undefined;
    setDokumRunnerForTests((kind, opts) => {
      started.push([kind, opts]);
      return new Promise((resolve, reject) => { finish = resolve; refuse = reject; });
    });
    const first = editorDokum(f('konusma.wav'));
    const second = editorDokum(f('konusma.wav'));
    // This compares the promise objects themselves, not their answers. An async wrapper around the
    // shared job would return a new promise per call and fail here.
    assert.equal(first, second);
    // Nothing has been awaited yet, so the runner must be called during the request itself. The
    // finish call below relies on that too, since it would otherwise still be the empty function.
    assert.deepEqual(started, [['dokum', { file: f('konusma.wav') }]]);
    assert.deepEqual(dokumRunning(), [f('konusma.wav')]);
    finish({ language: 'tr', words: [{ text: 'selam', start: 0, end: 0.5 }] });
    assert.deepEqual(await first, { ok: true, language: 'tr', words: [{ text: 'selam', start: 0, end: 0.5 }] });
    assert.deepEqual(dokumRunning(), []);
    const third = editorDokum(f('konusma.wav'));
    refuse(new Error('Konuşma tanıma kurulu değil (Ayarlar → Tolvar AI).'));
    // the AI folder holds no recogniser: the answer says the failure is the missing model's, not the file's
    assert.deepEqual(await third, { ok: false, message: 'Konuşma tanıma kurulu değil (Ayarlar → Tolvar AI).', noAI: true });
    // The first two requests shared one job and the third started its own, because the finished
    // one is not kept as a cached answer.
    assert.equal(started.length, 2);
    assert.deepEqual(dokumRunning(), []);
    // with the recogniser in place a failure is the file's own
    const installed = ['whisper/Release/whisper-cli', 'modeller/ggml-large-v3-turbo-q5_0.bin', 'modeller/ggml-silero-v6.2.0.bin'].map((n) => path.join(ai, n));
    // One byte per file is enough: for the noAI mark it matters that the files are there, not what
    // they hold.
    for (const file of installed) { fs.mkdirSync(path.dirname(file), { recursive: true }); fs.writeFileSync(file, 'x'); }
    try {
      const fourth = editorDokum(f('konusma.wav'));
      refuse(new Error('Ses alınamadı: bozuk'));
      assert.deepEqual(await fourth, { ok: false, message: 'Ses alınamadı: bozuk' });
    } finally {
      // The AI folder is shared by the whole file, so the recogniser is taken out again even if
      // the assertion fails.
      for (const file of installed) fs.rmSync(file, { force: true });
    }
  });

  test('only absolute paths of existing files are transcribed', async () => {
    // Should a job start after all, this failure either escapes or comes back as a message that
    // the pattern below does not match, so the test fails both ways.
    setDokumRunnerForTests(() => assert.fail('no job for a bad path'));
    // The cases are a relative name, a missing file, a folder, a value that is no string, and an
    // empty string. The folder exists, so existence alone is not enough.
    for (const bad of ['konusma.wav', f('yok.wav'), dir, 42, '']) {
      const a = await editorDokum(bad);
      assert.equal(a.ok, false);
      assert.match((a as { message: string }).message, /^Dosya bulunamadı: /);
    }
  });
});

describe('face lookups', () => {
  test('entries are cleaned, cut to 400, and a bad entry keeps its place with an empty list', async () => {
    const seen: any[] = [];
    setDokumRunnerForTests(async (kind, opts) => {
      seen.push([kind, opts]);
      // Each face carries its index in the list the job received as x, which lets the test see
      // which answer ended up in which place.
      return (opts.list as unknown[]).map((_, i) => [{ x: i, y: 0, w: 0.1, h: 0.1 }]);
    });
    const good = f('konusma.wav');
    // These are 503 entries, of which the second is bad because its path is relative.
    const list = [{ file: good, t: -3, width: 0 }, { file: 'goreli.mp4', t: 1 }, { file: good, t: 'x', width: 640, height: 360 }, ...Array(500).fill({ file: good, t: 2 })];
    const a = await yuzAnlar(list);
    assert.equal(a.ok, true);
    const faces = (a as { faces: unknown[][] }).faces;
    assert.equal(faces.length, 400);
    // The bad entry is not sent, so the third entry is number 1 for the job, and its face with x 1
    // must come back to place 2.
    assert.deepEqual(faces.slice(0, 3), [[{ x: 0, y: 0, w: 0.1, h: 0.1 }], [], [{ x: 1, y: 0, w: 0.1, h: 0.1 }]]);
    assert.equal(seen[0][0], 'yuzler');
    // The list is cut to 400 before the bad entry is dropped, which leaves 399. Dropping first
    // would have let a 400th entry move up.
    assert.equal(seen[0][1].list.length, 399);
    // A negative time and one that is no number both become 0. A width of 0 with no height falls
    // back to 1920 by 1080, while valid sizes are kept.
    assert.deepEqual(seen[0][1].list.slice(0, 2), [{ file: good, t: 0, width: 1920, height: 1080 }, { file: good, t: 0, width: 640, height: 360 }]);
  });

  test('a failed job answers its message', async () => {
    // The runner's rejection must turn into an ordinary answer; if it passed through, the await
    // below would throw.
    setDokumRunnerForTests(async () => { throw new Error('Yüz algılama modeli kurulu değil'); });
    assert.deepEqual(await yuzAnlar([{ file: f('konusma.wav'), t: 0 }]), { ok: false, message: 'Yüz algılama modeli kurulu değil' });
  });
});

describe('own-voice fixes', () => {
  // Called without a runner, the setter goes back to running a job through the host. Removing the
  // model keeps the tests independent of their order.
  beforeEach(() => {
    setDuzeltRunnerForTests();
    fs.rmSync(path.join(ai, 'ses', 'onnx', 'language_model_q4.onnx_data'), { force: true });
  });

  test('without the voice model the job fails with what to install', async () => {
    const a = await kelimeDuzelt({ file: f('konusma.wav'), text: 'doğru söz' });
    assert.deepEqual(a, { ok: false, message: 'Ses modeli kurulu değil (Tolvar AI)' });
  });

  test('the voice engine writes the fix into duzeltmeler with the asked options; one fix at a time', async () => {
    fs.writeFileSync(path.join(ai, 'ses', 'onnx', 'language_model_q4.onnx_data'), 'model');
    // With the spaces collapsed this is 402 characters, "bu" followed by a hundred words, which is
    // over the limit of 300 checked below.
    const text = `  bu   ${'çok '.repeat(100)}`;
    // Left unawaited on purpose: the fix must still be running when the next request is made.
    const running = kelimeDuzelt({ file: f('konusma.wav'), text, lang: 'en' });
    assert.deepEqual(await kelimeDuzelt({ file: f('konusma.wav'), text: 'x' }), { ok: false, message: 'Bir seslendirme zaten sürüyor' });
    const a = await running;
    assert.equal(a.ok, true);
    const { file, duration } = a as { file: string; duration: number };
    assert.equal(duration, 1.5);
    assert.equal(path.dirname(file), path.join(f('config'), 'MurvenStudio', 'duzeltmeler'));
    assert.match(path.basename(file), /^duzeltme_\d+\.mp3$/);
    // The length is measured from the file as well as taken from the answer. MP3 stores sound in
    // whole frames, so it may differ slightly from 1.5 seconds.
    const probed = execFileSync('ffprobe', ['-v', 'error', '-show_entries', 'format=duration', '-of', 'csv=p=0', file]).toString();
    assert.ok(Math.abs(Number(probed) - 1.5) < 0.1, probed);
    // The engine runs in another process, so it leaves the options it received in a file beside
    // the MP3 for the test to read.
    const opts = JSON.parse(fs.readFileSync(`${file}.json`, 'utf8'));
    assert.equal(opts.text.length, 300);
    assert.ok(opts.text.startsWith('bu çok çok'));
    // The recording given as file arrives as the voice sample. Apart from lang, the values after
    // it were not part of the request.
    assert.deepEqual([opts.sample, opts.lang, opts.exaggeration, opts.pace, opts.pad, opts.priority], [f('konusma.wav'), 'en', 0.4, 1, 0.03, 'normal']);
    // the flag was cleared: the next fix may start
    const next = await kelimeDuzelt({ file: f('konusma.wav'), text: 'tekrar' });
    assert.equal(next.ok, true);
  });

  test('refusals name what is wrong', async () => {
    setDuzeltRunnerForTests(() => assert.fail('no job for a refused fix'));
    // Null gets the message about the text, which shows that the text is checked before the file.
    // Text of nothing but spaces counts as empty, and a missing file is named without its folder.
    const cases: [unknown, string][] = [
      [{ file: f('konusma.wav'), text: '   ' }, 'Yeni sözü yaz'],
      [{ text: 'doğru' }, 'Konuşmanın dosyası bulunamadı'],
      [{ file: f('yok.wav'), text: 'doğru' }, 'Dosya bulunamadı: yok.wav'],
      [{ file: 'goreli.wav', text: 'doğru' }, 'Dosya bulunamadı: goreli.wav'],
      [null, 'Yeni sözü yaz'],
    ];
    // The fixes run one after another, so a refusal that left the busy flag set would make the
    // next case answer that one is already running.
    for (const [options, message] of cases) assert.deepEqual(await kelimeDuzelt(options), { ok: false, message });
  });
});
