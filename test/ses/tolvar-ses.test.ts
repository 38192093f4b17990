// The own-voice program itself, run from its launcher on small graphs with
// the voice model's names and shapes: what it answers and writes for each
// request, what it answers when a file of the model is missing, short or of
// another model, or when the sample is silence, a ten-minute text, its time
// limit, and ending it in the middle of a sentence.
import { test, describe, before, after } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { askVoice, LAUNCHER, makeSample, readWav, startVoice } from './ses-calistir';
import { expectedSamples, makeVoiceFolder, SAMPLES_PER_TOKEN } from './ses-modeli';
import { piecesOf } from '../../engine/voice/tolvar-ses/metin';

/**
 * Runs the voice program as a child process and checks it from the outside: requests go in on its
 * standard input, answers are gathered by request id, and the WAV files it writes are read back.
 * Each group first builds a model folder and a half-scale sample under one shared temporary
 * folder, and the tests write to separate subfolders there. Expected lengths are worked out from
 * token counts with the same helpers that describe the small graphs, so a wrong token, pause or
 * pace shows up as a wrong number of samples. Tests that drive the process by hand wait for the
 * answers before closing its input, because closing it stops a sentence still being read.
 */
const base = fs.mkdtempSync(path.join(os.tmpdir(), 'tolvar-ses-'));
// Registered outside any group, so the folder goes only after the last test; the groups below keep
// their models and outputs in it.
after(() => fs.rmSync(base, { recursive: true, force: true }));
const f = (...p: string[]) => path.join(base, ...p);
const RATE = 24000;

/** Tokens the model reads for a lower-case ASCII piece: [START], the tag, its characters, [STOP], the start of speech. */
const idsOf = (piece: string) => Array.from(piece).length + 4;

describe('answers and files', () => {
  let model = '';
  let sample = '';
  before(() => {
    model = makeVoiceFolder(f('ai'));
    sample = makeSample(f('ornek.wav'), 0.5);
  });

  // One process serves all the requests, so a refused one must not stop those after it. The piece
  // 'merhaba dunya.' has 14 characters, and idsOf's four extra tokens make the 18 used below;
  // 'hello there.' has 12 and gives 16.
  test('each request is answered by its id with a 24 kHz mono WAV of the length the graphs make', async () => {
    const out = (n: string) => f('cikti', `${n}.wav`);
    const cases = [
      // id, request, what the answer says
      ['dogal', { text: 'merhaba dunya.', lang: 'tr', exaggeration: 0.5, pace: 1 }, { samples: expectedSamples(18, 0.5) }],
      // the liveliness reaches the token embedding: three more tokens at 0.8
      ['canli', { text: 'merhaba dunya.', lang: 'tr', exaggeration: 0.8, pace: 1 }, { samples: expectedSamples(18, 0.8) }],
      // the pace stretches the finished speech
      ['hizli', { text: 'merhaba dunya.', lang: 'tr', exaggeration: 0.5, pace: 1.2 }, { samples: expectedSamples(18, 0.5) / 1.2 }],
      ['ingilizce', { text: 'hello there.', lang: 'en', exaggeration: 0.5, pace: 1 }, { samples: expectedSamples(idsOf('hello there.'), 0.5) }],
      ['dil', { text: 'merhaba.', lang: 'xx', exaggeration: 0.5, pace: 1 }, { error: 'Ses modeli bu dili konuşmuyor: xx' }],
      ['bos', { text: ' ... !? ', lang: 'tr', exaggeration: 0.5, pace: 1 }, { error: 'Okunacak bir cümle yok' }],
    ] as const;
    const run = startVoice({ model, sample });
    // A line that is no request comes first: the program has to get past it, still answer
    // everything that follows and end with code 0.
    run.child.stdin!.write('bu bir istek değil\n');
    for (const [id, req] of cases) run.send({ id, ...req, out: out(id) });
    // Kept out of the table because the loop gives each of its cases an absolute output path. Here
    // the path is relative, and the answer is the one for a request without an output file.
    run.send({ id: 'goreli', text: 'merhaba.', lang: 'tr', exaggeration: 0.5, pace: 1, out: 'goreli.wav' });
    await run.until([...cases.map((c) => c[0]), 'goreli']);
    // Closed only once every answer is in; the program ends at once on closed input, even in the
    // middle of a sentence.
    run.child.stdin!.end();
    assert.equal(await run.exited, 0);
    assert.deepEqual(run.answers.get('goreli'), { id: 'goreli', ok: false, error: 'Çıktı dosyası belirtilmedi' });
    for (const [id, , want] of cases) {
      const a = run.answers.get(id);
      // A refused request must leave nothing at its output path, so the error cases check for the
      // file's absence and skip the sound checks.
      if ('error' in want) {
        assert.deepEqual(a, { id, ok: false, error: want.error }, id);
        assert.equal(fs.existsSync(out(id)), false, id);
        continue;
      }
      assert.equal(a.ok, true, `${id}: ${JSON.stringify(a)}`);
      const wav = readWav(out(id));
      assert.deepEqual([wav.rate, wav.channels, wav.bits], [RATE, 1, 16], id);
      // Dividing by a pace of 1.2 need not give a whole number of samples, so lengths are compared
      // within 2%. The ten-minute test, at pace 1, asks for the exact count.
      assert.ok(Math.abs(wav.samples.length - want.samples) <= want.samples * 0.02, `${id}: ${wav.samples.length} samples, ${want.samples} wanted`);
      // One sample at 24 kHz lasts about 0.00004 s, so this bound allows no difference of even a
      // single sample.
      assert.ok(Math.abs(a.duration - wav.samples.length / RATE) < 1e-6, `${id}: the answered duration is the file's`);
    }
    // The decoder's tone is scaled by the speaker embedding, the sample's peak (0.5): 0.6 × 0.5.
    const tone = readWav(out('dogal')).samples;
    // Folded with reduce, since spreading this many samples into the arguments of Math.max could
    // exceed the engine's limit. Dividing by 32767 brings 16-bit samples to a scale where full
    // level is 1.
    const peak = tone.reduce((m, v) => Math.max(m, Math.abs(v)), 0) / 32767;
    assert.ok(Math.abs(peak - 0.3) < 0.01, `peak ${peak}`);
    assert.deepEqual(fs.readdirSync(f('cikti')).filter((n) => !n.endsWith('.wav') || n.includes('yaziliyor')), [], 'no half-written file is left');
  });

  test('a ten-minute text in one request comes out whole: every piece read, in order, with the pauses between', async () => {
    // Lower-case ASCII, as idsOf needs to count one token per character. With its full stop a
    // sentence has 44 characters; 200 of them and 199 spaces make 8,999, about 643 seconds at
    // fourteen a second.
    const sentence = 'bugun hava cok guzel ve biz parka gidiyoruz';
    const text = Array.from({ length: 200 }, () => `${sentence}.`).join(' ');
    assert.ok(text.length / 14 >= 600, 'ten minutes at fourteen characters a second');
    // Split by the program's own function, so the expected length follows the real cuts and the
    // same tokens are counted for each piece.
    const pieces = piecesOf(text);
    assert.ok(pieces.length > 20 && pieces.every((p) => p.length <= 300));
    // Pauses stand only between pieces, hence one fewer than the pieces. Each is 0.2 × 24,000 =
    // 4,800 samples, so 21 pieces would add 20 pauses, or 96,000 samples.
    const want = pieces.reduce((n, p) => n + expectedSamples(idsOf(p), 0.5), 0) + (pieces.length - 1) * 0.2 * RATE;
    const { answers, code } = await askVoice({ model, sample }, [{ id: 'uzun', text, lang: 'tr', exaggeration: 0.5, pace: 1, out: f('uzun.wav') } as any], 120_000);
    assert.equal(code, 0);
    assert.equal(answers.get('uzun')?.ok, true, JSON.stringify(answers.get('uzun')));
    // Exact equality: a piece lost or read twice, or a pause too many at the end, would change the
    // count.
    assert.equal(readWav(f('uzun.wav')).samples.length, want);
  });
});

describe('what the program answers when it cannot read', () => {
  // Every request here writes under one folder, so the single check after the loop covers all the
  // cases.
  const sentence = (id: string) => ({ id, text: 'merhaba.', lang: 'tr', exaggeration: 0.5, pace: 1, out: f('hata', `${id}.wav`) });
  let good = '';
  let sample = '';
  before(() => {
    good = makeVoiceFolder(f('iyi'));
    sample = makeSample(f('ornek.wav'), 0.5);
    makeSample(f('sessiz.wav'), 0);
  });

  /** A copy of the good folder with one change. */
  const broken = (name: string, change: (dir: string) => void) => {
    // Each case changes its own copy under its own name, so the good folder stays whole for the
    // cases that follow.
    const dir = f('bozuk', name, 'ses');
    fs.cpSync(good, dir, { recursive: true });
    change(dir);
    return dir;
  };
  // Keeps the first part of the file: 0.5 leaves half its bytes, rounded down.
  const cut = (file: string, keep: number) => fs.truncateSync(file, Math.floor(fs.statSync(file).size * keep));

  test('a missing, short or foreign file is named in every answer, and the program ends cleanly', async () => {
    const otherModel = f('baska');
    makeVoiceFolder(otherModel, { layers: 12 });
    const cases: [string, () => { model: string; sample: string; env?: NodeJS.ProcessEnv }, string][] = [
      ['no voice folder', () => ({ model: f('yok', 'ses'), sample }), 'Ses modeli kurulu değil (Ayarlar › Tolvar AI).'],
      ['a weights file missing', () => ({ model: broken('eksik', (d) => fs.rmSync(path.join(d, 'onnx', 'conditional_decoder.onnx_data'))), sample }),
        'Ses modeli kurulu değil: ses/onnx/conditional_decoder.onnx_data eksik (Ayarlar › Tolvar AI).'],
      ['the language model\'s weights cut short', () => ({ model: broken('kisa', (d) => cut(path.join(d, 'onnx', 'language_model_q4.onnx_data'), 0.5)), sample }),
        'Ses modeli dosyası bozuk: ses/onnx/language_model_q4.onnx_data (Ayarlar › Tolvar AI’dan yeniden kur).'],
      ['the encoder graph cut short', () => ({ model: broken('yarim', (d) => cut(path.join(d, 'onnx', 'speech_encoder.onnx'), 0.6)), sample }),
        'Ses modeli dosyası bozuk: ses/onnx/speech_encoder.onnx (Ayarlar › Tolvar AI’dan yeniden kur).'],
      ['an empty weights file', () => ({ model: broken('bos', (d) => fs.writeFileSync(path.join(d, 'onnx', 'embed_tokens.onnx_data'), '')), sample }),
        'Ses modeli dosyası bozuk: ses/onnx/embed_tokens.onnx_data (Ayarlar › Tolvar AI’dan yeniden kur).'],
      ['the decoder in the embedding\'s place', () => ({ model: broken('yer', (d) => {
        // Graph and weights are both replaced, so neither file is missing or short. What is wrong
        // is the kind of graph, and the answer names the .onnx file, not its weights.
        for (const ext of ['onnx', 'onnx_data']) fs.copyFileSync(path.join(d, 'onnx', `conditional_decoder.${ext}`), path.join(d, 'onnx', `embed_tokens.${ext}`));
      }), sample }), 'Ses modeli dosyası bozuk: ses/onnx/embed_tokens.onnx (Ayarlar › Tolvar AI’dan yeniden kur).'],
      ['a language model of twelve layers, not thirty', () => ({ model: broken('katman', (d) => {
        for (const ext of ['onnx', 'onnx_data']) fs.copyFileSync(path.join(otherModel, 'ses', 'onnx', `language_model_q4.${ext}`), path.join(d, 'onnx', `language_model_q4.${ext}`));
      }), sample }), 'Ses modeli dosyası bozuk: ses/onnx/language_model_q4.onnx (Ayarlar › Tolvar AI’dan yeniden kur).'],
      ['a tokenizer that is no JSON', () => ({ model: broken('sozluk', (d) => fs.writeFileSync(path.join(d, 'tokenizer.json'), '{"model": ')), sample }),
        'Ses modeli dosyası bozuk: ses/tokenizer.json (Ayarlar › Tolvar AI’dan yeniden kur).'],
      ['a sample that is silence', () => ({ model: good, sample: f('sessiz.wav') }), 'Ses örneğinde en az 3 saniye konuşma olmalı; biraz daha uzun konuş'],
      ['a sample that is not there', () => ({ model: good, sample: f('yok.wav') }), 'Ses örneği bulunamadı'],
      ['a sample that is no sound', () => ({ model: good, sample: (fs.writeFileSync(f('metin.wav'), 'metin'), f('metin.wav')) }), 'Ses örneği okunamadı'],
      ['in English', () => ({ model: f('yok', 'ses'), sample, env: { TOLVAR_DIL: 'en' } }), 'The voice model is not installed (Settings › Tolvar AI).'],
    ];
    // Each setup is a function called at its own turn, so a broken folder is made just before the
    // program starts on it.
    for (const [name, setup, error] of cases) {
      const started = Date.now();
      // Two requests, because a model that cannot be loaded has to be reported for each sentence,
      // not just the first.
      const { answers, code } = await askVoice(setup(), [sentence('a'), sentence('b')], 30_000);
      assert.deepEqual([...answers.values()], [{ id: 'a', ok: false, error }, { id: 'b', ok: false, error }], name);
      // Being unable to read is told in the answers; the exit code stays 0.
      assert.equal(code, 0, name);
      assert.ok(Date.now() - started < 20_000, `${name}: answered at once`);
    }
    // The folder may never have been made, which counts as nothing written.
    assert.equal(fs.existsSync(f('hata')) ? fs.readdirSync(f('hata')).length : 0, 0, 'nothing written');
  });
});

test('a copy of the launcher that nothing leads to the install says so and ends', async () => {
  const copy = f('baska-yer', 'ses', 'tolvar-ses');
  fs.mkdirSync(path.dirname(copy), { recursive: true });
  fs.copyFileSync(LAUNCHER, copy);
  fs.chmodSync(copy, 0o755);
  for (const [dil, message] of [['tr', 'Tolvar kurulum klasörü bulunamadı; ses programı çalışamıyor'], ['en', 'The Tolvar install folder was not found; the voice program cannot run']]) {
    // Neither the model nor the sample exists either, yet the one error expected is about the
    // install folder, so that has to be found out first.
    const run = startVoice({ model: f('yok'), sample: f('yok.wav'), program: copy, env: { TOLVAR_KOK: '', TOLVAR_DIL: dil } });
    run.child.stdin!.end();
    assert.equal(await run.exited, 3);
    assert.deepEqual(run.errors, [message]);
  }
});

describe('time limit and ending', () => {
  let endless = '';
  let sample = '';
  // 40 sentences of 47 characters with spaces between, 1,919 characters in all: enough work for
  // the request to be still running when the limit passes or the program is stopped.
  const long = Array.from({ length: 40 }, () => 'bu cumle hic bitmeyecek gibi uzun bir cumledir.').join(' ');
  before(() => {
    // The language model never says the end of speech: every piece runs to its token budget.
    endless = makeVoiceFolder(f('bitmez'), { endless: true });
    sample = makeSample(f('ornek.wav'), 0.5);
  });

  test('a request over the time limit is given up and answered so; the next one is read', async () => {
    const run = startVoice({ model: endless, sample, env: { TOLVAR_SES_SURE_MS: '1500' } });
    // Taken right after the start, so the measured time also holds the program's start and the
    // loading of the model. That is why the bound below is 8 seconds for a limit of 1.5.
    const sent = Date.now();
    run.send({ id: 'uzun', text: long, lang: 'tr', exaggeration: 0.5, pace: 1, out: f('sure', 'uzun.wav') });
    await run.until(['uzun'], 30_000);
    const late = Date.now() - sent;
    // The engine sends the next sentence once it has the answer; its own clock starts then.
    run.send({ id: 'kisa', text: 'tamam.', lang: 'tr', exaggeration: 0.5, pace: 1, out: f('sure', 'kisa.wav') });
    await run.until(['kisa'], 30_000);
    run.child.stdin!.end();
    assert.equal(await run.exited, 0);
    assert.deepEqual(run.answers.get('uzun'), { id: 'uzun', ok: false, error: 'Cümle zamanında okunamadı' });
    assert.ok(late < 8000, `given up after ${late} ms`);
    assert.equal(fs.existsSync(f('sure', 'uzun.wav')), false);
    // "Tamam." has 11 tokens of input and a budget of 90 speech tokens, the last one left out.
    assert.equal(run.answers.get('kisa')?.ok, true, JSON.stringify(run.answers.get('kisa')));
    assert.equal(readWav(f('sure', 'kisa.wav')).samples.length, (89 + 3) * SAMPLES_PER_TOKEN);
    // The abandoned request must take its half-written file with it; only the second request's WAV
    // may remain.
    assert.deepEqual(fs.readdirSync(f('sure')), ['kisa.wav']);
  });

  test('closing the input or TERM in the middle of a sentence ends the program at once and leaves no file', async () => {
    // Closed input is a normal end with code 0. For TERM the code is 143, which is 128 plus the
    // signal's number, 15.
    for (const [how, stop, code] of [
      ['input closed', (r: ReturnType<typeof startVoice>) => r.child.stdin!.end(), 0],
      ['TERM', (r: ReturnType<typeof startVoice>) => r.child.kill('SIGTERM'), 143],
    ] as const) {
      const dir = f('son', how.replace(' ', '-'));
      const run = startVoice({ model: endless, sample });
      run.send({ id: 'c1', text: long, lang: 'tr', exaggeration: 0.5, pace: 1, out: path.join(dir, 'c1.wav') });
      // Working: the half-written file is there.
      const deadline = Date.now() + 20_000;
      // Stopping before any file exists would prove nothing about cleaning up, so this polls every
      // 50 ms until one appears, for at most 20 seconds; the next line fails if none came.
      while (!(fs.existsSync(dir) && fs.readdirSync(dir).length) && Date.now() < deadline) await new Promise((r) => setTimeout(r, 50));
      assert.ok(fs.readdirSync(dir).length, `${how}: the program is writing`);
      // The clock starts at the stop itself, so start-up and loading do not count towards the 3
      // seconds.
      const at = Date.now();
      stop(run);
      assert.equal(await run.exited, code, how);
      assert.ok(Date.now() - at < 3000, `${how}: ended after ${Date.now() - at} ms`);
      assert.deepEqual(fs.readdirSync(dir), [], `${how}: no file left`);
      assert.equal(run.answers.size, 0, `${how}: nobody is answered`);
    }
  });
});
