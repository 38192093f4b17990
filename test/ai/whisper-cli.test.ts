// The transcription step with the real whisper-cli, on models the tests make:
// the tiny multilingual model (each 30 s window decodes "merhaba", `-l auto`
// finds Turkish) and the real Silero voice-activity model.
import { test, describe, before, after } from 'node:test';
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { transcribe, whisperAvailable, whisperThreads, SPEECH_MODEL, VAD_MODEL } from '../../engine/speech/dokum';
import { setGameMode } from '../../engine/ffmpeg/game-mode';
import { needFile, WHISPER_CLI } from './programs';
import { TINY_WHISPER_WORD, writeTinyWhisper } from './tiny-whisper';
import { writeFixedVad, writeSileroVad } from './silero-vad';
import { speechVideo, speechWav, TWO_SENTENCES, type SpeechSound } from './speech-media';

/**
 * The before hook fills these, so they are undefined while the describe bodies run and may be read
 * only inside tests. Tests share them and change only the contents of `ai`.
 */
let work: string;
let ai: string;
let models: { tiny: string; silero: string; all: string; none: string };
let two: SpeechSound;
let twoVideo: string;
let quiet: string;

/** An AI folder laid out as the install leaves it, with the given speech and voice-activity models. */
function fillAi(model: string | null, vad: string | null): void {
  // Wiping the folder first makes a null argument really mean a missing file; otherwise the model
  // of an earlier case would still lie there. `force` lets the first call pass, when no folder
  // exists yet.
  fs.rmSync(ai, { recursive: true, force: true });
  const cli = path.join(ai, 'whisper', 'Release', 'whisper-cli');
  fs.mkdirSync(path.dirname(cli), { recursive: true });
  fs.mkdirSync(path.join(ai, 'modeller'), { recursive: true });
  fs.copyFileSync(needFile(WHISPER_CLI), cli);
  // Sets the execute bit explicitly instead of relying on the mode the copy ends up with.
  fs.chmodSync(cli, 0o755);
  if (model) fs.copyFileSync(model, path.join(ai, 'modeller', SPEECH_MODEL));
  if (vad) fs.copyFileSync(vad, path.join(ai, 'modeller', VAD_MODEL));
}

/**
 * Runs the program directly, past the transcription step. It does not throw on a failing exit: the
 * caller must check `code`, which is null when a signal ended the process.
 */
function cliLog(args: string[]): { code: number | null; stdout: string; stderr: string } {
  const r = spawnSync(WHISPER_CLI, args, { encoding: 'utf8' });
  return { code: r.status, stdout: r.stdout, stderr: r.stderr };
}

// Builds the costly inputs once. The order matters: `work` must exist before the paths and writers
// use it, and the WAV must be made before the video that takes its sound and duration.
before(() => {
  needFile(WHISPER_CLI);
  work = fs.mkdtempSync(path.join(os.tmpdir(), 'tolvar-whisper-'));
  ai = path.join(work, 'ai');
  models = {
    tiny: path.join(work, 'tiny.bin'),
    silero: path.join(work, 'silero.bin'),
    all: path.join(work, 'vad-all.bin'),
    none: path.join(work, 'vad-none.bin'),
  };
  writeTinyWhisper(models.tiny);
  writeSileroVad(models.silero);
  writeFixedVad(models.all, true);
  writeFixedVad(models.none, false);
  two = speechWav(work, 'iki', TWO_SENTENCES);
  twoVideo = speechVideo(two, path.join(work, 'iki.mp4'));
  quiet = speechVideo(speechWav(work, 'sessiz', [{ silence: 6 }]), path.join(work, 'sessiz.mp4'));
  // Only the path is set here; the folder appears when a test calls fillAi, so a test that
  // transcribes has to call that first.
  process.env.MURVEN_AI_KLASORU = ai;
});

// Game mode and the environment variables outlive a single test, so they are reset here too, in
// case a failed assertion skipped a test's own reset.
after(() => {
  setGameMode(false);
  fs.rmSync(work, { recursive: true, force: true });
  delete process.env.MURVEN_AI_KLASORU;
  delete process.env.TOLVAR_DIL;
});

describe('the generated models in the real whisper-cli', () => {
  test('the tiny model decodes its word and the Silero model finds the two spoken spans', () => {
    const r = cliLog(['-m', models.tiny, '-f', two.file, '-l', 'auto', '-t', '2', '--vad', '-vm', models.silero]);
    assert.equal(r.code, 0, r.stderr);
    assert.match(r.stdout, new RegExp(` ${TINY_WHISPER_WORD}\\n`));
    assert.match(r.stderr, /auto-detected language: tr/);
    // The voice-activity spans are read from the log on stderr, while the decoded text is on
    // stdout.
    const found = [...r.stderr.matchAll(/VAD segment \d+: start = ([\d.]+), end = ([\d.]+)/g)].map((m) => [Number(m[1]), Number(m[2])]);
    assert.equal(found.length, 2, r.stderr);
    // The expected spans cover whole synthesised pieces, including any quiet at their edges, hence
    // the 0.4 s of slack. With pieces of about 5, 4 and 3.5 s, the second span is expected near 9
    // to 12.5 s.
    found.forEach(([a, b], i) => {
      const [sa, sb] = two.speech[i];
      assert.ok(Math.abs(a - sa) < 0.4 && Math.abs(b - sb) < 0.4, `segment ${i}: ${a}–${b} against speech ${sa.toFixed(2)}–${sb.toFixed(2)}`);
    });
    // An exact size catches a tensor left out, or one written with another element type or shape.
    assert.equal(fs.statSync(models.silero).size, 885102);
  });
});

describe('the transcription step with the real recogniser', () => {
  test('a video with speech comes back as timed words, a segment and the detected language', async () => {
    fillAi(models.tiny, models.silero);
    assert.equal(whisperAvailable(), true);
    const seen: number[] = [];
    const log: string[] = [];
    const r = await transcribe(twoVideo, { progress: (f) => seen.push(f), log: (l) => log.push(l) });
    assert.equal(r.language, 'tr');
    // Two sentences are spoken but one word is right: the whole sound, about 12.5 s, fits in one
    // 30 s window, and the tiny model gives its word once per window.
    assert.equal(r.words.length, 1);
    const [w] = r.words;
    assert.equal(w.text, TINY_WHISPER_WORD);
    assert.ok(w.start >= 0 && w.start < w.end && w.end <= two.duration + 0.05, JSON.stringify(w));
    // A missing probability counts as 0 and so fails.
    assert.ok((w.p ?? 0) > 0.9);
    assert.equal(r.segments.length, 1);
    assert.equal(r.segments[0].text, TINY_WHISPER_WORD);
    // The voice-activity model's last speech ends the segment, mapped back to the source's time.
    assert.ok(Math.abs(r.segments[0].end - two.speech[1][1]) < 0.4, JSON.stringify(r.segments));
    assert.equal(seen[0], 0);
    assert.equal(seen[seen.length - 1], 1);
    assert.ok(log.some((l) => /döküm: 1 kelime, 1 bölüm, dil tr/.test(l)), log.join('\n'));
  });

  test('the language is the one asked for, or the detected one', async () => {
    fillAi(models.tiny, models.silero);
    // The tiny model ranks Turkish above the other languages whatever it hears, so `en` and `de`
    // can only come from the request. The word stays the same in all four cases.
    for (const [asked, want] of [[undefined, 'tr'], ['auto', 'tr'], ['en', 'en'], ['de', 'de']] as const) {
      const r = await transcribe(two.file, { language: asked });
      assert.equal(r.language, want, `asked ${asked}`);
      assert.deepEqual(r.words.map((w) => w.text), [TINY_WHISPER_WORD]);
    }
  });

  test('a word with Turkish letters comes back whole', async () => {
    const model = path.join(work, 'tiny-tr.bin');
    // The letters ü, ğ and ç take two bytes each in UTF-8, so these 12 letters are 15 bytes, and
    // splitting or decoding the output at the wrong byte would spoil the word.
    writeTinyWhisper(model, { word: 'güzelliğiçin' });
    fillAi(model, models.silero);
    const r = await transcribe(twoVideo);
    assert.deepEqual(r.words.map((w) => w.text), ['güzelliğiçin']);
    assert.deepEqual(r.segments.map((x) => x.text), ['güzelliğiçin']);
  });

  test('a long recording gives a word in each 30 s window, in time order', async () => {
    // The sound is pure silence, so the voice-activity model that calls every frame speech is
    // needed to let it reach the recogniser.
    fillAi(models.tiny, models.all);
    const long = speechWav(work, 'uzun', [{ silence: 40 }]);
    const seen: number[] = [];
    const r = await transcribe(long.file, { progress: (f) => seen.push(f) });
    // 40 s fills one window of 30 s and part of a second, hence two words.
    assert.deepEqual(r.words.map((w) => w.text), [TINY_WHISPER_WORD, TINY_WHISPER_WORD]);
    // The second window's closing timestamp names 60 s; nothing may lie past the sound's end.
    assert.ok(r.words[0].start < 30 && r.words[1].start >= 29, JSON.stringify(r.words));
    assert.ok([...r.words, ...r.segments].every((x) => x.start <= x.end && x.end <= long.duration + 0.01), JSON.stringify(r));
    assert.equal(r.segments.length, 2);
    // Both bounds are strict, so a report of exactly 0.1 or the final 1 does not count.
    assert.ok(seen.some((f) => f > 0.1 && f < 1), `the program's own progress comes through: ${seen.join(' ')}`);
  });

  test('nothing heard gives no words, no segments and no language', async () => {
    for (const [name, vad, file] of [
      ['silence, the real voice-activity model', 'silero', () => quiet],
      ['speech, a model that hears none', 'none', () => twoVideo],
    ] as const) {
      // The tiny model would say its word for any sound it is given, so an empty result must come
      // from the voice-activity stage.
      fillAi(models.tiny, models[vad]);
      const r = await transcribe(file());
      assert.deepEqual({ words: r.words, segments: r.segments, language: r.language }, { words: [], segments: [], language: null }, name);
    }
  });

  test('a broken or missing model file fails with a message in the user\'s language', async () => {
    const junk = path.join(work, 'junk.bin');
    fs.writeFileSync(junk, 'this is no model');
    // Keeps the first `n` bytes of the good tiny model. The size is part of the name, so the two
    // cuts do not overwrite each other.
    const cut = (n: number) => {
      const f = path.join(work, `cut-${n}.bin`);
      fs.writeFileSync(f, fs.readFileSync(models.tiny).subarray(0, n));
      return f;
    };
    // This is the Turkish message three cases share, not a path; the `model` property in the cases
    // below is the file to install.
    const model = 'Konuşma tanıma modeli açılamadı; Tolvar AI\'yı yeniden kurun.';
    const cases: { name: string; model: string | null; vad: string | null; tr: string; en: string }[] = [
      { name: 'no model', model: null, vad: models.silero, tr: 'Konuşma tanıma kurulu değil (Ayarlar → Tolvar AI).', en: 'Speech recognition is not installed (Settings → Tolvar AI).' },
      { name: 'not a model', model: junk, vad: models.silero, tr: model, en: 'The speech recognition model could not be opened; install Tolvar AI again.' },
      // Cut inside the vocabulary, the program itself answers with success and no words.
      { name: 'cut short in its header', model: cut(100_000), vad: models.silero, tr: model, en: 'The speech recognition model could not be opened; install Tolvar AI again.' },
      { name: 'cut short in its weights', model: cut(4_000_000), vad: models.silero, tr: model, en: 'The speech recognition model could not be opened; install Tolvar AI again.' },
      { name: 'a broken voice-activity model', model: models.tiny, vad: junk, tr: 'Ses algılama modeli açılamadı; Tolvar AI\'yı yeniden kurun.', en: 'The voice detection model could not be opened; install Tolvar AI again.' },
    ];
    for (const c of cases) {
      fillAi(c.model, c.vad);
      for (const lang of ['tr', 'en'] as const) {
        process.env.TOLVAR_DIL = lang;
        await assert.rejects(transcribe(two.file), { message: c[lang] }, `${c.name} (${lang})`);
      }
    }
    // The loop leaves the variable at `en`, and the next test expects a Turkish message without
    // setting it.
    delete process.env.TOLVAR_DIL;
  });

  test('a stopped transcription says so, whichever program was running', async () => {
    fillAi(models.tiny, models.all);
    const long = speechWav(work, 'durdur', [{ silence: 40 }]);
    for (const at of [0, 0.1]) {
      const stop = new AbortController();
      // The abort fires from inside the progress callback, on an exact match. If transcribe never
      // reported exactly 0 or 0.1, nothing would be stopped and the rejection check would fail.
      const r = transcribe(long.file, { signal: stop.signal, progress: (f) => { if (f === at) stop.abort(); } });
      await assert.rejects(r, { message: 'Döküm durduruldu' }, `stopped at ${at}`);
    }
  });

  test('the thread count follows the cores and drops to two in game mode, as the program itself reports', async () => {
    // The expected values fit cores minus one, held between 2 and 8: 4 gives 3, 1 is raised to 2,
    // and 64 is cut to 8. Game mode gives 2 at either core count.
    for (const [cores, game, want] of [[1, false, 2], [4, false, 3], [8, false, 7], [16, false, 8], [64, false, 8], [16, true, 2], [1, true, 2]] as const) {
      assert.equal(whisperThreads(cores, game), want, `${cores} cores, game ${game}`);
    }
    fillAi(models.tiny, models.silero);
    for (const game of [false, true]) {
      setGameMode(game);
      const log: string[] = [];
      await transcribe(two.file, { log: (l) => log.push(l) });
      const line = log.find((l) => l.startsWith('whisper-cli: n_threads'));
      // If no such line was logged, the optional chaining yields undefined, and the comparison
      // fails with the whole log as its message.
      assert.equal(line?.match(/n_threads = (\d+)/)?.[1], String(whisperThreads(os.cpus().length, game)), log.join('\n'));
    }
    setGameMode(false);
  });
});
