// The dub on a real video with the stand-in recogniser, the scripted model
// and the stand-in own voice: the sentences and their places, the sample,
// the dubbed file's length and sound, the subtitles, a refused sentence.
import { test, describe, before, after } from 'node:test';
import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { dubVideo, dubPlainVideo } from '../../engine/voice/dublaj';
import { dubSentences, fitToSlot, sampleWindow } from '../../engine/voice/dublaj-zaman';
import { startModelServer, type ModelServer } from '../jobs/model-server';
import { DUB_SENTENCES, VIDEO_SECONDS, makeDubFixture, toneLevel, translationAnswer, type DubFixture } from './dub-fixture';

/**
 * With csv=p=0 ffprobe prints the bare duration and a newline, which Number accepts. Text that is
 * no number becomes NaN, and since every comparison with NaN is false, the length check below then
 * fails instead of passing.
 */
const length = (file: string) => Number(execFileSync('ffprobe', ['-v', 'error', '-show_entries', 'format=duration', '-of', 'csv=p=0', file], { encoding: 'utf8' }));
/**
 * One codec type is printed per line. The trim drops the closing newline, which would otherwise
 * leave an empty last entry after the split.
 */
const streams = (file: string) => execFileSync('ffprobe', ['-v', 'error', '-show_entries', 'stream=codec_type', '-of', 'csv=p=0', file], { encoding: 'utf8' }).trim().split('\n');

describe('sentences, sample and fit', () => {
  const w = (text: string, start: number, end: number) => ({ text, start, end });
  test('a full stop, a long pause or twelve seconds end a sentence', () => {
    // Each rule gets its own words: "iki." ends on a full stop, the gaps from 1 to 2 s and from
    // 2.1 to 3 s are pauses, and the thirty words from 3 s have gaps of only 0.1 s and no full
    // stop. That last run lasts 14.9 s, so nothing but the twelve-second limit can split it.
    const words = [w('Bir', 0, 0.3), w('iki.', 0.3, 0.6), w('Üç', 0.8, 1), w('dört', 2, 2.1), ...Array.from({ length: 30 }, (_, i) => w('uzun', 3 + i * 0.5, 3.4 + i * 0.5))];
    const s = dubSentences(words);
    assert.deepEqual(s.slice(0, 3).map((x) => [x.text, x.start, x.end]), [['Bir iki.', 0, 0.6], ['Üç', 0.8, 1], ['dört', 2, 2.1]]);
    assert.ok(s.slice(3).every((x) => x.end - x.start <= 12), 'no slot longer than twelve seconds');
  });

  test('the sample is the longest clean run, widened to ten seconds and kept to fifteen', () => {
    // Words of 0.45 s placed every half second, so the gaps inside a run are 0.05 s. run(10, 16)
    // gives twelve words, the last ending at 15.95 s.
    const run = (from: number, to: number) => Array.from({ length: Math.round((to - from) / 0.5) }, (_, i) => w('a', from + i * 0.5, from + i * 0.5 + 0.45));
    // In order: the 6 s run beats the 3 s one and is widened to 10 s; a 35 s run is kept to 15 s;
    // a run at 55 s would pass the end at 60 s when widened, so its start moves back to 50 s; a 6
    // s video is taken whole; no words give null.
    for (const [words, duration, want] of [
      [[...run(0, 3), ...run(10, 16)], 60, { start: 10, duration: 10 }],
      [run(5, 40), 60, { start: 5, duration: 15 }],
      [run(55, 58), 60, { start: 50, duration: 10 }],
      [run(1, 3), 6, { start: 0, duration: 6 }],
      [[], 60, null],
    ] as const) assert.deepEqual(sampleWindow(words as any, duration), want);
  });

  test('a spoken sentence is sped up by at most 1.25 and cut where the next one begins', () => {
    // The tempo is spoken / slot, held between 1 and 1.25: 2.2 / 2 gives 1.1 and fills the slot
    // exactly. For 4 s in a 2 s slot the cap leaves 4 / 1.25 = 3.2 s, which a room of 3 s cuts to
    // 3 and a room of 5 s leaves whole.
    for (const [spoken, slot, room, want] of [
      [1.5, 2, 3, { tempo: 1, length: 1.5 }],
      [2.2, 2, 3, { tempo: 1.1, length: 2 }],
      [4, 2, 3, { tempo: 1.25, length: 3 }],
      [4, 2, 5, { tempo: 1.25, length: 3.2 }],
    ] as const) assert.deepEqual(fitToSlot(spoken, slot, room), want);
  });
});

describe('dubbing a video', () => {
  const base = fs.mkdtempSync(path.join(os.tmpdir(), 'tolvar-dub-'));
  let fx: DubFixture;
  let server: ModelServer;
  before(async () => {
    fx = makeDubFixture(base);
    server = await startModelServer(translationAnswer);
    process.env.MURVEN_YEREL_LLM_URL = server.url;
  });
  // The variables belong to the whole process, so they are taken back here; the server and the
  // folder stay up until the last test has used them.
  after(async () => {
    delete process.env.MURVEN_YEREL_LLM_URL;
    delete process.env.MURVEN_AI_KLASORU;
    await server.close();
    fs.rmSync(base, { recursive: true, force: true });
  });

  test('each sentence in the own voice at its place, the original tone lowered under it, English subtitles beside', { timeout: 120_000 }, async () => {
    const seen: any[] = [];
    const r = await dubVideo(fx.report, { target: 'en' }, { progress: (p) => seen.push(p), log: () => undefined });
    assert.equal(r.file, path.join(base, 'cikti', 'Dublaj', 'pasta_kurgu_en.mp4'));
    // ok counts the sentences that were spoken, sentences counts those found: one refusal out of
    // five leaves four, and the dub is still made.
    assert.deepEqual([r.ok, r.sentences], [4, 5], 'the refused sentence is not counted');
    // n counts from one, so 3 is DUB_SENTENCES[2], and the text reported is the translation, not
    // the words heard.
    assert.deepEqual(r.failed.map((f) => [f.n, f.text]), [[3, 'EN Önce fırını ısıtıyoruz.']]);
    assert.ok(Math.abs(length(r.file) - VIDEO_SECONDS) <= 0.1, `dub lasts ${length(r.file)}`);
    assert.deepEqual(streams(r.file).sort(), ['audio', 'video']);
    assert.deepEqual(fs.readdirSync(path.dirname(r.file)).sort(), ['pasta_kurgu_en.mp4', 'pasta_kurgu_en.srt'], 'no temporary name left');

    const srt = fs.readFileSync(r.srt, 'utf8');
    // Five cues, not four: the refused sentence keeps its subtitle although it has no voice.
    assert.equal(srt.match(/-->/g)?.length, 5);
    assert.match(srt, /^1\n00:00:00,500 --> 00:00:02,000\nEN Merhaba arkadaşlar\.\n/);

    // The voice learnt from the longest clean speech: 0.5 s to 12.5 s of the video, at one start.
    const calls = fs.readFileSync(fx.voiceLog, 'utf8').trim().split('\n').map((l) => JSON.parse(l));
    // The log's first line describes the sample the voice was given; the lines after it are the
    // sentences, one each, and the refused one is among them.
    assert.deepEqual([calls[0].model, calls[0].rate, Math.round(calls[0].seconds)], [path.join(fx.ai, 'ses'), 24000, 12]);
    assert.deepEqual(r.sample, { start: 0.5, duration: 12 });
    assert.deepEqual(calls.slice(1).map((c) => [c.lang, c.text.slice(0, 3)]), DUB_SENTENCES.map(() => ['en', 'EN ']));

    // The dub speaks where the sentences were; the original tone gives way under it and stays under the refused one.
    const dubbed = DUB_SENTENCES[3];
    // The level is measured at 200 Hz for the own voice and at 500 Hz for the original sound, so
    // each can be told apart in the mixed track.
    assert.ok(toneLevel(r.file, 200, dubbed.start + 0.3, 1) > -30, 'the own voice is heard');
    const under = toneLevel(r.file, 500, dubbed.start + 0.5, 1);
    const kept = toneLevel(r.file, 500, DUB_SENTENCES[2].start + 0.5, 1);
    assert.ok(kept - under >= 10, `original ${kept} dB beside a refused sentence, ${under} dB under the dub`);
    // Compared with the source at the same place, because the 10 dB difference above would also
    // hold if the whole original had been made quieter or louder.
    assert.ok(Math.abs(kept - toneLevel(fx.video, 500, DUB_SENTENCES[2].start + 0.5, 1)) <= 1.5, 'the original stays as it was where nothing is dubbed');

    const phases = seen.map((p) => p.phase);
    // A Set keeps the order of first appearance, so this checks the order of the phases as well as
    // their names.
    assert.deepEqual([...new Set(phases)], ['ceviri', 'ses', 'karisim']);
    assert.deepEqual(seen.at(-1), { phase: 'karisim', percent: 100, text: 'Hazır' });
  });

  test('a plain video is dubbed into the folder the automatic tools name, with whole-job percents', { timeout: 120_000 }, async () => {
    const seen: number[] = [];
    const r = await dubPlainVideo(fx.video, { target: 'de', folder: 'Dublaj', progress: (p) => seen.push(p.percent) });
    assert.equal(path.basename(r.file), 'pasta_kurgu_de.mp4');
    // Equal neighbours are allowed, but a phase that started again from zero would fail here.
    assert.ok(seen.every((p, i) => i === 0 || p >= seen[i - 1]), 'the percent never goes back');
    assert.equal(seen.at(-1), 100);
  });

  test('refusals: an unknown language, a model that does not open, no speech heard, a voice program that dies', { timeout: 60_000 }, async () => {
    await assert.rejects(dubVideo(fx.report, { target: 'xx' }), /Bu dile dublaj yapılamıyor: xx/);
    // Nothing is expected to listen on this port, so the connection fails. The finally puts the
    // working address back, otherwise the cases below would stop at this same error.
    process.env.MURVEN_YEREL_LLM_URL = 'http://127.0.0.1:9';
    try {
      await assert.rejects(dubVideo(fx.report, { target: 'en' }), /Tolvar AI sunucusuna ulaşılamadı/);
    } finally {
      process.env.MURVEN_YEREL_LLM_URL = server.url;
    }
    const sentences = process.env.SAHTE_DUBLAJ_CUMLELER!;
    const saved = fs.readFileSync(sentences, 'utf8');
    try {
      fs.writeFileSync(sentences, '[]');
      await assert.rejects(dubVideo(fx.report, { target: 'en' }), /Videoda dublajlanacak konuşma bulunamadı/);
      // The sentences return before the next case, which has to get past the speech check to reach
      // the voice program.
      fs.writeFileSync(sentences, saved);
      const program = path.join(fx.ai, 'ses', 'tolvar-ses');
      const good = fs.readFileSync(program, 'utf8');
      // Writing over an existing file keeps its mode, so the script stays executable, and its
      // first line runs it with the same Node as the test. It exits at once with code 3, and its
      // stderr text must turn up in the final error.
      fs.writeFileSync(program, `#!${process.execPath}\nprocess.stderr.write('model bozuk\\n'); process.exit(3);\n`);
      try {
        await assert.rejects(dubVideo(fx.report, { target: 'en' }), /Hiçbir cümle kendi sesinle okunamadı: Ses modeli kapandı: model bozuk/);
      } finally {
        fs.writeFileSync(program, good);
      }
    } finally {
      fs.writeFileSync(sentences, saved);
    }
  });
});
