// The engine's dub and voice-over with the real own-voice program in the AI
// folder (copied there from ai-bin as the install does) on small graphs of
// the voice model's names: every sentence said, heard at its place, and a
// language the model lacks refused before any work.
import { test, describe, before, after } from 'node:test';
import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { dubVideo } from '../../engine/voice/dublaj';
import { narrate } from '../../engine/voice/anlatim';
import { seedBundled } from '../../app/core/yz-kurulum/yz-durum';
import { startModelServer, type ModelServer } from '../jobs/model-server';
import { DUB_SENTENCES, makeDubFixture, toneLevel, translationAnswer, type DubFixture } from '../akilli/dub-fixture';
import { makeSample, ROOT, voiceEnv } from './ses-calistir';
import { LANGS, makeVoiceFolder } from './ses-modeli';

const base = fs.mkdtempSync(path.join(os.tmpdir(), 'tolvar-ses-motor-'));
let fx: DubFixture;
let server: ModelServer;
const saved = { NODE_OPTIONS: process.env.NODE_OPTIONS };

/** The real program and small graphs in place of the fixture's stand-in voice. */
async function realVoice(ai: string, langs = LANGS): Promise<void> {
  fs.rmSync(path.join(ai, 'ses'), { recursive: true, force: true });
  // Speech about as long as real speech, so the voice-over's length check passes as it would.
  makeVoiceFolder(ai, { divisor: 1, langs });
  assert.ok((await seedBundled(ROOT, ai)).includes('sesBin'));
}

before(async () => {
  fx = makeDubFixture(base);
  server = await startModelServer(translationAnswer);
  process.env.MURVEN_YEREL_LLM_URL = server.url;
  // The program runs its TypeScript source here, as the tests load it.
  process.env.NODE_OPTIONS = voiceEnv().NODE_OPTIONS;
  await realVoice(fx.ai);
});

after(async () => {
  delete process.env.MURVEN_YEREL_LLM_URL;
  delete process.env.MURVEN_AI_KLASORU;
  if (saved.NODE_OPTIONS == null) delete process.env.NODE_OPTIONS;
  else process.env.NODE_OPTIONS = saved.NODE_OPTIONS;
  await server.close();
  fs.rmSync(base, { recursive: true, force: true });
});

describe('the own voice in the engine', () => {
  test('a dub says every sentence with the program from the AI folder, each at its place over the lowered original', { timeout: 120_000 }, async () => {
    const lines: string[] = [];
    const r = await dubVideo(fx.report, { target: 'en' }, { log: (l) => lines.push(l) });
    assert.deepEqual([r.ok, r.sentences, r.failed], [5, 5, []], lines.slice(-5).join('\n'));
    // The decoder's 200 Hz tone speaks inside each sentence's place; the video's 500 Hz tone gives way under it.
    // The decoder's tone follows the sample's level (the video's quiet 500 Hz tone), so it is compared with the original there.
    for (const s of DUB_SENTENCES) {
      const dub = toneLevel(r.file, 200, s.start + 0.2, 0.5);
      const original = toneLevel(fx.video, 200, s.start + 0.2, 0.5);
      assert.ok(dub - original >= 20, `voice at ${s.start}: ${dub} dB, ${original} dB in the original`);
    }
    const under = toneLevel(r.file, 500, DUB_SENTENCES[1].start + 0.3, 0.8);
    const before = toneLevel(fx.video, 500, DUB_SENTENCES[1].start + 0.3, 0.8);
    assert.ok(before - under >= 3, `original ${before} dB, ${under} dB under the dub`);
  });

  test('a voice-over reads each sentence in the own voice into an MP3, a WAV and subtitles, with no node in PATH', { timeout: 120_000 }, async () => {
    const sample = makeSample(path.join(base, 'ornek.wav'), 0.5);
    const out = path.join(base, 'Seslendirme', 'deneme.mp3');
    // The launcher is a Node script: it runs on the engine's own Node, wherever PATH leads.
    const tools = path.join(base, 'araclar');
    fs.mkdirSync(tools, { recursive: true });
    for (const t of ['ffmpeg', 'ffprobe', 'setpriv']) {
      const at = execFileSync('sh', ['-c', 'command -v "$1"', 'sh', t], { encoding: 'utf8' }).trim();
      if (at) fs.symlinkSync(at, path.join(tools, t));
    }
    const pathBefore = process.env.PATH;
    const heardBefore = process.env.SAHTE_DUBLAJ_CUMLELER;
    // The stand-in recogniser hears the voice-over's own sentences, inside the sound it is given.
    const heard = path.join(base, 'okunan-cumleler.json');
    fs.writeFileSync(heard, JSON.stringify([{ text: 'Merhaba arkadaşlar, bugün pasta yapıyoruz.', start: 0, end: 0.5 }, { text: 'Afiyet olsun!', start: 0.5, end: 1 }]));
    process.env.SAHTE_DUBLAJ_CUMLELER = heard;
    process.env.PATH = tools;
    let r;
    try {
      r = await narrate({ text: 'Merhaba arkadaşlar, bugün pasta yapıyoruz.\n\nAfiyet olsun!', sample, lang: 'tr', exaggeration: 0.6, pace: 1, out });
    } finally {
      process.env.PATH = pathBefore;
      process.env.SAHTE_DUBLAJ_CUMLELER = heardBefore;
    }
    assert.deepEqual([r.voice, r.ok, r.pieces, r.failed], ['kendi', 2, 2, []]);
    for (const file of [r.file, r.wav, r.srt]) assert.ok(fs.statSync(file).size > 0, file);
    assert.ok(toneLevel(r.file, 200, r.cues[0].start + 0.2, 0.5) > -25, 'the voice is heard');
  });

  test('a damaged file of the voice model is named by the dub and by the voice-over', { timeout: 120_000 }, async () => {
    await realVoice(fx.ai);
    const data = path.join(fx.ai, 'ses', 'onnx', 'conditional_decoder.onnx_data');
    fs.truncateSync(data, Math.floor(fs.statSync(data).size / 3));
    const named = 'Ses modeli dosyası bozuk: ses/onnx/conditional_decoder.onnx_data';
    await assert.rejects(dubVideo(fx.report, { target: 'en' }), (err: Error) => err.message.startsWith(`Hiçbir cümle kendi sesinle okunamadı: ${named}`));
    const sample = makeSample(path.join(base, 'ornek.wav'), 0.5);
    await assert.rejects(narrate({ text: 'Merhaba. Nasılsınız?', sample, lang: 'tr', out: path.join(base, 'bozuk.mp3') }),
      (err: Error) => err.message.startsWith(`Hiçbir cümle okunamadı: ${named}`));
  });

  test('a language the model has no tag for is refused before the dub hears or translates anything', { timeout: 60_000 }, async () => {
    await realVoice(fx.ai, LANGS.filter((l) => l !== 'ar'));
    const seen: string[] = [];
    await assert.rejects(dubVideo(fx.report, { target: 'ar' }, { progress: (p) => seen.push(p.phase) }), /Ses modeli bu dili konuşmuyor: ar/);
    assert.deepEqual(seen, []);
    // A reading that may not fall back to the standard voice (a word fix) says the same.
    const sample = makeSample(path.join(base, 'ornek.wav'), 0.5);
    await assert.rejects(narrate({ text: 'مرحبا.', sample, lang: 'ar', out: path.join(base, 'ar.mp3') }), /Ses modeli bu dili konuşmuyor: ar/);
  });

  test('the voice-over reads in the standard voice and says why when the own voice cannot read', { timeout: 60_000 }, async () => {
    const sample = makeSample(path.join(base, 'ornek.wav'), 0.5);
    const program = path.join(fx.ai, 'ses', 'tolvar-ses');
    for (const [name, setup, lang, why] of [
      ['a language without a tag', () => realVoice(fx.ai, LANGS.filter((l) => l !== 'de')), 'de', 'Ses modeli bu dili konuşmuyor: de'],
      ['the program gone', async () => { await realVoice(fx.ai); fs.rmSync(program); }, 'tr', 'Kendi ses programı kurulu değil: ses/tolvar-ses eksik (Tolvar kurulumuyla gelir).'],
    ] as const) {
      await setup();
      // Words the fixture's recogniser hears, so the reading's check passes in either voice.
      const r = await narrate({ text: 'Merhaba arkadaşlar.', sample, lang, out: path.join(base, `${lang}.mp3`), standardVoice: true });
      assert.deepEqual([r.voice, r.why, r.ok], ['varsayilan', why, 1], name);
    }
    await realVoice(fx.ai);
  });
});
