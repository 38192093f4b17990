// The dub job's checks before any work: the report, the video, the language,
// then the voice model, the recogniser and the language model in turn.
import { test, after } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { dubVideo } from '../../engine/voice/dublaj';
import { placeVoiceModel } from './dub-fixture';

const base = fs.mkdtempSync(path.join(os.tmpdir(), 'tolvar-dublaj-'));
const before = process.env.MURVEN_AI_KLASORU;
process.env.MURVEN_AI_KLASORU = path.join(base, 'ai');
after(() => {
  if (before == null) delete process.env.MURVEN_AI_KLASORU;
  else process.env.MURVEN_AI_KLASORU = before;
  fs.rmSync(base, { recursive: true, force: true });
});

test('a dub is refused with what is missing', async () => {
  const video = path.join(base, 'v_kurgu.mp4');
  fs.writeFileSync(video, 'x');
  const report = path.join(base, 'v_kurgu.json');
  fs.writeFileSync(report, JSON.stringify({ output: video }));
  const gone = path.join(base, 'g_kurgu.json');
  fs.writeFileSync(gone, JSON.stringify({ output: path.join(base, 'yok.mp4') }));
  for (const [file, target, message] of [
    [path.join(base, 'yok.json'), 'en', /Videonun raporu bulunamadı/],
    [gone, 'en', /Kurgulanan video bulunamadı/],
    [report, ' ', /Dublaj dili seçilmedi/],
    [report, 'en', /^Error: Ses modeli kurulu değil: ses\/tokenizer\.json eksik \(Ayarlar › Tolvar AI\)\.$/],
  ] as const) await assert.rejects(dubVideo(file, { target }), message);
  // The model's files in place, the program that comes with the install is named; then one weights file gone.
  placeVoiceModel(path.join(base, 'ai'));
  await assert.rejects(dubVideo(report, { target: 'en' }), /^Error: Kendi ses programı kurulu değil: ses\/tolvar-ses eksik/);
  fs.writeFileSync(path.join(base, 'ai', 'ses', 'tolvar-ses'), '');
  fs.rmSync(path.join(base, 'ai', 'ses', 'onnx', 'speech_encoder.onnx_data'));
  await assert.rejects(dubVideo(report, { target: 'en' }), /Ses modeli kurulu değil: ses\/onnx\/speech_encoder\.onnx_data eksik/);
  // With the voice in place the recogniser is the next thing asked for.
  placeVoiceModel(path.join(base, 'ai'));
  await assert.rejects(dubVideo(report, { target: 'en' }), /konuşma tanıma gerekiyor/);
});
