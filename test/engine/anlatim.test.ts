// The voice-over engine on real sound: samples judged by their speech and
// clipping, sentences split at their ends and blank lines, and a narration
// read by the standard voice into an MP3, a WAV and a subtitle file.
import { test, describe, before, after } from 'node:test';
import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { narrate, voiceSample, writeScript } from '../../engine/voice/anlatim';
import { installOwnVoice } from '../akilli/dub-fixture';
import { splitSentences, srtTime, lengthFits, heardShare, PARAGRAPH_PAUSE, SENTENCE_PAUSE } from '../../engine/voice/anlatim-cumle';

let dir: string;
const f = (n: string) => path.join(dir, n);
const ff = (...args: string[]) => execFileSync('ffmpeg', ['-hide_banner', '-v', 'error', '-y', ...args]);
/**
 * This asks ffprobe for the duration of the finished file, an independent check on the figure the
 * engine returns.
 */
const seconds = (file: string) => Number(execFileSync('ffprobe', ['-v', 'error', '-show_entries', 'format=duration', '-of', 'csv=p=0', file]).toString());

before(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tolvar-anlatim-'));
  // The fixtures differ in one respect each: real synthetic speech, a tone of 1.5 s that is too
  // short, and a 6 s tone amplified 30 times that is long enough but clipped.
  execFileSync('espeak-ng', ['-v', 'tr', '-w', f('konusma.wav'), 'Merhaba, ben bugün size yeni kameramı anlatacağım. Ses örneği için biraz konuşuyorum.']);
  ff('-f', 'lavfi', '-i', 'sine=frequency=300:duration=1.5', f('kisa.wav'));
  ff('-f', 'lavfi', '-i', 'sine=frequency=300:duration=6', '-af', 'volume=30', f('cizirtili.wav'));
});
after(() => fs.rmSync(dir, { recursive: true, force: true }));

describe('sentences', () => {
  test('split at their ends, a blank line pauses longer, punctuation alone is no sentence', () => {
    // Runs of spaces shrink to one, and the pieces made of ?! and ... vanish. The pause belongs to
    // the sentence before it: a short one inside a paragraph, a long one before a blank line, and
    // 0 after the last spoken sentence even though more blank lines follow.
    const s = splitSentences('Selam! Nasılsın?\n\nBugün   güzel bir gün… ?!  \n\n...');
    assert.deepEqual(s.map((x) => x.text), ['Selam!', 'Nasılsın?', 'Bugün güzel bir gün…']);
    assert.deepEqual(s.map((x) => x.pause), [SENTENCE_PAUSE, PARAGRAPH_PAUSE, 0]);
    assert.deepEqual(splitSentences('.,;!'), []);
  });

  test('checks and times', () => {
    assert.equal(srtTime(3725.5), '01:02:05,500');
    // The same sentence passes at 2.1 s and fails at 0.2 s, so the plausible length depends on the
    // text and has a lower and an upper bound.
    assert.ok(lengthFits('Merhaba dünya, nasılsın bugün?', 2.1));
    assert.ok(!lengthFits('Merhaba dünya, nasılsın bugün?', 0.2), 'cut off');
    assert.ok(!lengthFits('Merhaba', 9), 'ran on');
    // Three of the four expected words were heard, which gives 0.75; the capital in the first word
    // makes no difference.
    assert.equal(heardShare('Yarın sabah yola çıkıyoruz', 'yarın sabah yola'), 0.75);
  });
});

describe('voice sample', () => {
  test('speech of more than three seconds serves', async () => {
    const r = await voiceSample(f('konusma.wav'));
    assert.ok(r.speech >= 3, String(r.speech));
  });
  // The message is matched as well as the failure, so a clipped sample refused for being too short
  // would not pass.
  const refused: [string, string, RegExp][] = [
    ['too little speech', 'kisa.wav', /en az 3 saniye/],
    ['clipped', 'cizirtili.wav', /çok yüksek/],
  ];
  for (const [name, file, want] of refused) test(`refused: ${name}`, () => assert.rejects(voiceSample(f(file)), want));
});

test('the script writer needs the model and asks for the wanted length', async () => {
  await assert.rejects(writeScript({ topic: 'x' }, { model: null }), /dil modeli/);
  let asked = '';
  // The fake model records the second message, which carries the request, and answers with the
  // kind of Markdown a model tends to add. The heading is dropped, the bold marks are removed and
  // the run of empty lines shrinks to one, since the text is meant to be read aloud.
  const model = { vision: false, url: '', stop: async () => undefined, chat: async (m: { content: unknown }[]) => { asked = String(m[1].content); return '# Başlık\n**Kapadokya** çok güzel.\n\n\n\nBalonlar uçuyor.'; } };
  const text = await writeScript({ topic: 'Kapadokya', seconds: 30, lang: 'tr' }, { model });
  // 30 s become 420 characters, a rate of 14 per second.
  assert.match(asked, /about 420 characters/);
  assert.equal(text, 'Kapadokya çok güzel.\n\nBalonlar uçuyor.');
});

test('a narration in the standard voice writes the MP3, the WAV and the subtitles', async () => {
  // The subfolder does not exist yet, so narrate has to create it. The WAV and the subtitles take
  // their names from the MP3 path.
  const out = f('Seslendirme/Deneme.mp3');
  const steps: number[] = [];
  const r = await narrate({ text: 'Merhaba arkadaşlar. Bugün yola çıkıyoruz.\n\nHaydi başlayalım!', lang: 'tr', out, sample: f('konusma.wav'), standardVoice: true }, { progress: (p) => steps.push(p.percent) });
  assert.equal(r.voice, 'varsayilan');
  assert.deepEqual([r.ok, r.pieces, r.failed], [3, 3, []]);
  for (const file of [out, f('Seslendirme/Deneme.wav'), f('Seslendirme/Deneme.srt')]) assert.ok(fs.existsSync(file), file);
  // The returned duration must agree with the encoded MP3 within 0.1 s, as the subtitle times are
  // only useful if they fit the sound.
  assert.ok(Math.abs(seconds(out) - r.duration) < 0.1, `${seconds(out)} vs ${r.duration}`);
  const srt = fs.readFileSync(f('Seslendirme/Deneme.srt'), 'utf8');
  assert.match(srt, /^1\n00:00:00,000 --> 00:00:0\d,\d{3}\nMerhaba arkadaşlar\.\n\n2\n/);
  assert.equal(steps[steps.length - 1], 100);
  // Punctuation alone leaves no sentence to read, and this is an error rather than an empty sound
  // file.
  await assert.rejects(narrate({ text: '?!', out: f('x.mp3') }), /Okunacak bir cümle yok/);
});

test('a word fix reads in the own voice only, with silence around it when asked', async () => {
  const before = process.env.MURVEN_AI_KLASORU;
  // The variable points at a folder without a voice model. Since the standard voice was not asked
  // for, the call must fail instead of quietly reading in another voice.
  process.env.MURVEN_AI_KLASORU = f('bos-yz');
  try {
    await assert.rejects(narrate({ text: 'yarın', sample: f('konusma.wav'), out: f('duzeltme.mp3') }), /Ses modeli kurulu değil/);
  } finally {
    // Assigning undefined to an environment variable would store the text "undefined", so a
    // variable that was unset before has to be deleted. The finally block keeps a failed check
    // from leaking the setting into later tests.
    if (before === undefined) delete process.env.MURVEN_AI_KLASORU;
    else process.env.MURVEN_AI_KLASORU = before;
  }
  const plain = await narrate({ text: 'Yarın sabah.', out: f('duz.mp3'), standardVoice: true });
  const padded = await narrate({ text: 'Yarın sabah.', out: f('dolgulu.mp3'), standardVoice: true, pad: 0.5 });
  // The padding is added on both sides, so 0.5 s lengthens the file by 1 s, and the first cue
  // moves to 0.5 to stay with the voice.
  assert.ok(Math.abs(padded.duration - plain.duration - 1) < 0.01, `${plain.duration} → ${padded.duration}`);
  assert.equal(padded.cues[0].start, 0.5);
});

test('a narration in the own voice starts the voice program once, with the sample, for all its sentences', async () => {
  const before = process.env.MURVEN_AI_KLASORU;
  const ai = f('yz');
  const log = installOwnVoice(ai, f('ses-kayit.jsonl'));
  process.env.MURVEN_AI_KLASORU = ai;
  try {
    const r = await narrate({ text: 'Merhaba arkadaşlar. Bugün yola çıkıyoruz.', lang: 'tr', out: f('kendi.mp3'), sample: f('konusma.wav'), exaggeration: 0.7 });
    assert.deepEqual([r.voice, r.ok, r.pieces], ['kendi', 2, 2]);
    const calls = fs.readFileSync(log, 'utf8').trim().split('\n').map((l) => JSON.parse(l));
    // The one line with a model is the start of the program and the other two are sentences in
    // reading order. Starting it again for each sentence would put a second model line between
    // them.
    assert.deepEqual(calls.map((c) => c.model ?? c.text), [path.join(ai, 'ses'), 'Merhaba arkadaşlar.', 'Bugün yola çıkıyoruz.']);
    // The language and exaggeration reach the program unchanged, and the pace is 1 when the caller
    // gives none.
    assert.deepEqual([calls[1].lang, calls[1].exaggeration, calls[1].pace], ['tr', 0.7, 1]);
  } finally {
    if (before === undefined) delete process.env.MURVEN_AI_KLASORU;
    else process.env.MURVEN_AI_KLASORU = before;
  }
});
