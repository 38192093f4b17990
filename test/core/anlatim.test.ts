// The voice-over requests of the core: narration names, the busy rule shared
// by the script writer and the narration, the sample's keeping and its
// loss, and the answers around the job. Jobs are stand-ins here; the engine
// has its own test on real sound.
import { test, describe, before, after, beforeEach } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import {
  anlatimBaslat, anlatimDurum, anlatimJob, anlatimYaz, narrationName, narrationPath, ornekKaydet, ornekSec, setAnlatimDeps,
  MAX_RECORDING_BYTES, type AnlatimDeps,
} from '../../app/core/voice/anlatim';

let dir: string;
const f = (n: string) => path.join(dir, n);

before(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tolvar-anlatim-core-'));
  fs.mkdirSync(f('cikti/Seslendirme'), { recursive: true });
  // Shared by the later tests as the user's own recording; it is never deleted, unlike the files
  // that beforeEach resets.
  fs.writeFileSync(f('kendi.wav'), 'eski ses');
});
after(() => fs.rmSync(dir, { recursive: true, force: true }));

/**
 * What a test can see and steer: runs holds the jobs asked for, pushes the progress sent on, and
 * release lets the running job finish.
 */
interface Rig { runs: { kind: string; opts: Record<string, unknown> }[]; release: () => void; pushes: unknown[] }

/**
 * Installs a full set of dependencies for the module, with changes laid over them. A later call
 * replaces the whole set, so a test can switch one answer midway; what is on disk stays.
 */
function rig(changes: Partial<AnlatimDeps> = {}): Rig {
  const r: Rig = { runs: [], release: () => undefined, pushes: [] };
  setAnlatimDeps({
    file: () => f('anlatim.json'),
    sampleFile: () => f('ses_ornegi.wav'),
    outDir: () => f('cikti'),
    run: (kind, opts, onProgress) => {
      r.runs.push({ kind, opts });
      onProgress({ percent: 40, text: 'Cümle 1/2' });
      // The job stays open until release is called, which lets a test look at the busy state in
      // between. Until a job has started, release is an empty function. A narration answers with a
      // report whose file is the requested path, the script writer with a text.
      return new Promise((resolve) => { r.release = () => resolve(kind === 'anlatim' ? { file: opts.out, duration: 3, ok: 1, pieces: 1, failed: [] } : 'Yazılan metin'); });
    },
    push: (p) => r.pushes.push(p),
    // Stands for the speech check by looking at the content: a file with the word for bad in it is
    // refused with the message the user would read.
    judge: async (file) => { if (fs.readFileSync(file, 'utf8').includes('kötü')) throw new Error('Ses örneğinde en az 3 saniye konuşma olmalı'); },
    convert: async (from, to) => { fs.copyFileSync(from, to); return true; },
    pickFile: async () => f('kendi.wav'),
    ready: () => ({ voiceReady: false, llmReady: true }),
    standardVoice: () => true,
    log: () => undefined,
    ...changes,
  });
  return r;
}

describe('names', () => {
  // A name is the first five words with the punctuation taken out, and a text with nothing left
  // gets the fallback name. In the third case a/b:c*d becomes abcd and e?f becomes ef; j and k are
  // the sixth and seventh words and fall away.
  const cases: [string, string][] = [
    ['.,!?;', 'seslendirme'],
    ['Selam, yarın sabah erkenden yola çıkıyoruz', 'Selam yarın sabah erkenden yola'],
    ['  a/b:c*d   e?f "g" <h> |i|  j k', 'abcd ef g h i'],
  ];
  for (const [text, want] of cases) test(JSON.stringify(text), () => assert.equal(narrationName(text), want));

  test('at most 80 letters, cut between letters', () => {
    // The letter takes two bytes in UTF-8, so a limit counted in bytes would leave 40 of them.
    assert.equal(narrationName(`${'ş'.repeat(200)} iki`), 'ş'.repeat(80));
  });

  test('a name is taken when its MP3, WAV or subtitles exist', () => {
    const d = f('cikti/Seslendirme');
    // The question mark leaves no letters, so each call here asks for the fallback name in the
    // same folder.
    assert.equal(path.basename(narrationPath(d, '?')), 'seslendirme.mp3');
    fs.writeFileSync(path.join(d, 'seslendirme.mp3'), '');
    assert.equal(path.basename(narrationPath(d, '?')), 'seslendirme 2.mp3');
    // Only the subtitles of number 2 exist, without any sound file, and the number is still
    // skipped, so one narration cannot overwrite the subtitles of another.
    fs.writeFileSync(path.join(d, 'seslendirme 2.srt'), '');
    assert.equal(path.basename(narrationPath(d, '?')), 'seslendirme 3.mp3');
  });
});

describe('sample', () => {
  // Both the state and the recorded sample go, so each test starts without a sample.
  beforeEach(() => { fs.rmSync(f('anlatim.json'), { force: true }); fs.rmSync(f('ses_ornegi.wav'), { force: true }); });

  test('a good recording becomes the sample; a refused one keeps the old sample', async () => {
    rig();
    const good = await ornekKaydet(new TextEncoder().encode('iyi kayıt'));
    assert.deepEqual(good, { ok: true, sample: f('ses_ornegi.wav'), sampleName: 'Mikrofon kaydı', recorded: true });
    // The judge throws for this one. Its message becomes the answer, and the sample saved just
    // before must stay as it was.
    const bad = await ornekKaydet(new TextEncoder().encode('kötü kayıt'));
    assert.deepEqual(bad, { ok: false, message: 'Ses örneğinde en az 3 saniye konuşma olmalı' });
    assert.equal(fs.readFileSync(f('ses_ornegi.wav'), 'utf8'), 'iyi kayıt');
    assert.deepEqual(fs.readdirSync(dir).filter((n) => n.includes('yeni')), [], 'no converted file is left behind');
  });

  test('recordings that are empty, too big or not bytes are refused', async () => {
    rig();
    // The second case is one byte over the limit, and the third is a text, which is not a byte
    // buffer.
    for (const bytes of [new Uint8Array(0), new Uint8Array(MAX_RECORDING_BYTES + 1), 'metin']) {
      assert.deepEqual(await ornekKaydet(bytes), { ok: false, message: 'Kayıt kullanılamadı' });
    }
    rig({ convert: async () => false });
    assert.deepEqual(await ornekKaydet(new Uint8Array(4)), { ok: false, message: 'Kayıt dönüştürülemedi' });
  });

  test('a picked file is used where it lies; a deleted sample counts as none', async () => {
    rig();
    // The answer carries the path of the picked file itself and recorded is false; no copy is made
    // as the sample file.
    assert.deepEqual(await ornekSec(), { ok: true, sample: f('kendi.wav'), sampleName: 'kendi.wav', recorded: false });
    rig({ pickFile: async () => null });
    assert.deepEqual(await ornekSec(), { ok: false, canceled: true });
    const copy = f('silinecek.wav');
    fs.writeFileSync(copy, 'x');
    rig({ pickFile: async () => copy });
    await ornekSec();
    fs.rmSync(copy);
    // The state still names the path, but the file is looked for at each question, so a sample
    // deleted later reads as null and a narration is refused.
    assert.equal(anlatimDurum().sample, null);
    assert.deepEqual(await anlatimBaslat({ text: 'Merhaba' }), { ok: false, message: 'Önce ses örneği ver: sesini kaydet ya da bir dosya seç' });
  });
});

describe('jobs', () => {
  // The extra field is one the module does not know; it is there to show that saving merges into
  // the file.
  beforeEach(() => { fs.writeFileSync(f('anlatim.json'), JSON.stringify({ sample: f('kendi.wav'), sampleName: 'kendi.wav', recorded: false, extra: 'kalır' })); });

  test('one job at a time: each side answers its own refusal', async () => {
    const r = rig();
    const writing = anlatimYaz({ topic: 'Kapadokya', seconds: 30, lang: 'xx' });
    // The flag is up as soon as the request is made, before its answer is awaited.
    assert.equal(anlatimJob(), true);
    assert.deepEqual(await anlatimBaslat({ text: 'Merhaba' }), { ok: false, message: 'Bir seslendirme zaten sürüyor' });
    r.release();
    assert.deepEqual(await writing, { ok: true, text: 'Yazılan metin' });
    // An unknown language falls back to Turkish, while the topic and the seconds go on unchanged.
    assert.deepEqual(r.runs[0].opts, { topic: 'Kapadokya', seconds: 30, lang: 'tr' });
    const reading = anlatimBaslat({ text: 'Selam, yarın sabah erkenden yola çıkıyoruz', exaggeration: 5, pace: 0.1, lang: 'de' });
    // The same busy flag, met from the other side: the writer answers with its own sentence, not
    // with that of the narration.
    assert.deepEqual(await anlatimYaz({ topic: 'x' }), { ok: false, message: 'Bir iş sürüyor' });
    r.release();
    const done = await reading;
    assert.equal(done.ok, true);
    assert.equal(anlatimJob(), false);
    const o = r.runs[1].opts;
    // Values out of range are brought to the nearest end: 5 becomes 0.8 and 0.1 becomes 0.85. A
    // known language passes through.
    assert.deepEqual([o.exaggeration, o.pace, o.lang, o.sample, o.priority], [0.8, 0.85, 'de', f('kendi.wav'), 'normal']);
    assert.equal(o.out, f('cikti/Seslendirme/Selam yarın sabah erkenden yola.mp3'));
    // Both jobs reported 40 percent, yet a single push is expected, so one of the two keeps its
    // progress to itself.
    assert.deepEqual(r.pushes, [{ percent: 40, text: 'Cümle 1/2' }]);
    const saved = JSON.parse(fs.readFileSync(f('anlatim.json'), 'utf8'));
    assert.equal(saved.extra, 'kalır', 'other fields survive the merge');
    assert.equal(saved.last.file, o.out);
    assert.deepEqual(anlatimDurum().last, saved.last);
  });

  test('a failed job frees the flag and answers its message; a failed save still answers the report', async () => {
    rig({ run: async () => { throw new Error('Hiçbir cümle okunamadı'); } });
    assert.deepEqual(await anlatimBaslat({ text: 'Merhaba' }), { ok: false, message: 'Hiçbir cümle okunamadı' });
    assert.equal(anlatimJob(), false);
    const logs: string[] = [];
    // The file dependency reads this variable at each call, so changing it moves the state file
    // while the job is running.
    let stateFile = f('anlatim.json');
    const r = rig({ file: () => stateFile, log: (l) => logs.push(l) });
    const pending = anlatimBaslat({ text: 'Merhaba' });
    fs.writeFileSync(f('dosya'), 'bir dosya, klasör değil');
    // The new path lies below an ordinary file, so the save that follows the job has to fail.
    stateFile = f('dosya/anlatim.json');
    // Nothing is awaited between the start and this line, so the job must have begun within the
    // call itself. Otherwise release would still be the empty function and the request would never
    // end.
    r.release();
    const answer = await pending;
    assert.equal(answer.ok, true, 'the MP3 exists: the request succeeded');
    assert.ok('report' in answer && answer.report);
    assert.match(logs.join('\n'), /anlatim\.json yazılamadı/);
  });
});
