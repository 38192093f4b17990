/*
 * Runs the transcription against a small Node script installed in place of the real recogniser.
 * Environment variables point the engine to a temporary model folder and tell the script where to
 * record its arguments, which the tests read back. Each test sets up the folder it needs, so
 * installs do not carry over. The last test skips the program and feeds the JSON reader directly.
 */
import { test, describe, before, after } from 'node:test';
import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { transcribe, whisperAvailable, readWhisperJson, SPEECH_MODEL, VAD_MODEL } from '../../engine/speech/dokum';

// A stand-in for whisper.cpp's command-line program. It checks that it was
// given a 16 kHz mono WAV, reports progress as whisper does, and writes the
// full JSON output byte for byte as whisper does, where a token can end in
// the middle of a two-byte letter ("değil" split after "de" and one byte).
const FAKE_WHISPER = String.raw`
const fs = require('node:fs');
const args = process.argv.slice(2);
const opt = (k) => { const i = args.indexOf(k); return i >= 0 ? args[i + 1] : undefined; };
const wav = fs.readFileSync(opt('-f'));
const channels = wav.readUInt16LE(22), rate = wav.readUInt32LE(24);
if (channels !== 1 || rate !== 16000) { console.error('error: bad wav ' + channels + 'ch ' + rate + 'Hz'); process.exit(2); }
fs.writeFileSync(process.env.SAHTE_ARGS, JSON.stringify(args));
for (const p of [0, 50, 100]) console.error('whisper_print_progress_callback: progress = ' + p + '%');
const q = (s) => Buffer.from(JSON.stringify(s).slice(1, -1));
const tok = (bytes, from, to, p) => Buffer.concat([Buffer.from('{"text": "'), bytes, Buffer.from('", "offsets": {"from": ' + from + ', "to": ' + to + '}, "p": ' + p + '}')]);
const d = Buffer.from(' değil', 'utf8');
const seg = Buffer.concat([
  Buffer.from('{"systeminfo": "x", "result": {"language": "tr"}, "transcription": [{"offsets": {"from": 0, "to": 1500}, "text": "'),
  q(' Bu değil, şu.'), Buffer.from('", "tokens": ['),
  tok(q('[_BEG_]'), 0, 0, 1), Buffer.from(', '),
  tok(q(' Bu'), 0, 400, 0.9), Buffer.from(', '),
  tok(d.subarray(0, 4), 400, 700, 0.8), Buffer.from(', '),
  tok(d.subarray(4), 700, 900, 0.6), Buffer.from(', '),
  tok(q(','), 900, 950, 0.9), Buffer.from(', '),
  tok(q(' şu.'), 1000, 1400, 1), Buffer.from(', '),
  tok(q('[_TT_75]'), 1500, 1500, 1),
  Buffer.from(']}]}'),
]);
fs.writeFileSync(opt('-of') + '.json', seg);
`;

let ai: string;
let media: string;

/**
 * Clears the folder first, otherwise a voice-activity model from an earlier call would still be
 * there when withVad is false.
 */
function installWhisper(withVad = true): void {
  fs.rmSync(ai, { recursive: true, force: true });
  const cli = path.join(ai, 'whisper', 'Release', 'whisper-cli');
  fs.mkdirSync(path.dirname(cli), { recursive: true });
  fs.mkdirSync(path.join(ai, 'modeller'), { recursive: true });
  // The first line names the running Node binary and the mode makes the file executable, so it can
  // be started like a native program.
  fs.writeFileSync(cli, `#!${process.execPath}\n${FAKE_WHISPER}`, { mode: 0o755 });
  fs.writeFileSync(path.join(ai, 'modeller', SPEECH_MODEL), 'model');
  if (withVad) fs.writeFileSync(path.join(ai, 'modeller', VAD_MODEL), 'vad');
}

before(() => {
  ai = fs.mkdtempSync(path.join(os.tmpdir(), 'tolvar-ai-'));
  media = fs.mkdtempSync(path.join(os.tmpdir(), 'tolvar-ses-'));
  process.env.MURVEN_AI_KLASORU = ai;
  process.env.SAHTE_ARGS = path.join(media, 'args.json');
  execFileSync('ffmpeg', ['-hide_banner', '-v', 'error', '-y', '-f', 'lavfi', '-i', 'sine=frequency=300:duration=2:sample_rate=48000', '-f', 'lavfi', '-i', 'sine=frequency=700:duration=2',
    '-map', '0', '-map', '1', '-ac', '2', '-c:a', 'aac', path.join(media, 'iki-ses.mkv')]);
});

after(() => {
  fs.rmSync(ai, { recursive: true, force: true });
  fs.rmSync(media, { recursive: true, force: true });
  delete process.env.MURVEN_AI_KLASORU;
});

describe('speech to text', () => {
  test('a recording with two sound tracks comes back as timed words and segments, Turkish letters whole', async () => {
    installWhisper();
    assert.equal(whisperAvailable(), true);
    const seen: [number, string][] = [];
    const r = await transcribe(path.join(media, 'iki-ses.mkv'), { tracks: 2, language: 'tr', progress: (f, t) => seen.push([f, t]) });
    // A token without a leading space continues the word before it. So the two halves of "değil"
    // and the comma form one word from 0.4 to 0.95 s, with the mean probability (0.8 + 0.6 + 0.9)
    // / 3 = 0.767. The split letter is whole only if bytes are joined before decoding. Markers
    // such as [_BEG_] are left out.
    assert.deepEqual(r.words, [
      { text: 'Bu', start: 0, end: 0.4, p: 0.9 },
      { text: 'değil,', start: 0.4, end: 0.95, p: 0.767 },
      { text: 'şu.', start: 1, end: 1.4, p: 1 },
    ]);
    assert.deepEqual(r.segments, [{ text: 'Bu değil, şu.', start: 0, end: 1.5 }]);
    assert.equal(r.language, 'tr');
    // The recogniser's 0, 50 and 100 % are mapped onto the range from 0.1 to 1, so 50 % becomes
    // 0.1 + 0.9 × 0.5 = 0.55. The remaining values are the engine's own steps before and after.
    assert.deepEqual(seen.map(([f]) => f), [0, 0.1, 0.1, 0.55, 1, 1]);
    assert.ok(seen.every(([, t]) => typeof t === 'string' && t.length > 0));
  });

  test('the voice-activity model is used when it is there, and the working folder goes afterwards', async () => {
    for (const withVad of [true, false]) {
      installWhisper(withVad);
      // Remembers what was there before, so that a folder left by another run is not blamed on
      // this one.
      const tmpBefore = new Set(fs.readdirSync(os.tmpdir()));
      await transcribe(path.join(media, 'iki-ses.mkv'));
      const args: string[] = JSON.parse(fs.readFileSync(process.env.SAHTE_ARGS!, 'utf8'));
      assert.equal(args.includes('--vad'), withVad);
      // No language was given, so the recogniser is told to detect it.
      assert.equal(args[args.indexOf('-l') + 1], 'auto');
      // Without the voice-activity model the check reports false, although the transcription just
      // above still succeeded.
      assert.equal(whisperAvailable(), withVad);
      assert.ok(!fs.readdirSync(os.tmpdir()).some((n) => n.startsWith('tolvar_dokum_') && !tmpBefore.has(n)));
    }
  });

  test('without the recogniser, or on a file without sound, it fails with a message', async () => {
    fs.rmSync(ai, { recursive: true, force: true });
    assert.equal(whisperAvailable(), false);
    await assert.rejects(transcribe(path.join(media, 'iki-ses.mkv')), { message: 'Konuşma tanıma kurulu değil (Ayarlar → Tolvar AI).' });
    // Installed again so that the next failure comes from the missing sound and not from the
    // missing recogniser.
    installWhisper();
    const silent = path.join(media, 'sessiz.mp4');
    execFileSync('ffmpeg', ['-hide_banner', '-v', 'error', '-y', '-f', 'lavfi', '-i', 'testsrc=size=64x64:duration=1', '-c:v', 'libx264', silent]);
    // The pattern is tested against the error turned into a string, hence the leading "Error: ".
    await assert.rejects(transcribe(silent), /^Error: Ses alınamadı: /);
  });

  test('segments without token times share their span among their words', () => {
    // The 1000 ms are shared by letter count: 2 + 4 + 2 = 8 letters give 125 ms each, so "ab"
    // lasts 0.25 s and "abcd" 0.5 s. With no tokens there is no probability, and the words carry
    // no p key.
    const r = readWhisperJson({ transcription: [{ offsets: { from: 1000, to: 2000 }, text: ' ab abcd ab' }] });
    assert.deepEqual(r.words, [{ text: 'ab', start: 1, end: 1.25 }, { text: 'abcd', start: 1.25, end: 1.75 }, { text: 'ab', start: 1.75, end: 2 }]);
    assert.equal(r.language, null);
  });
});
