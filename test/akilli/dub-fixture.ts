// What a dub needs, in a folder of the test's own: an edited video whose
// sound is a steady 500 Hz tone, its Smart Edit report, and an AI folder with
// stand-ins for the recogniser (it hears five timed sentences), the language
// model's files (the engine talks to a scripted server) and the own-voice
// synthesiser (it says each sentence as a 200 Hz tone of the length the text
// asks for, and refuses any sentence that holds the word "fırını").
import { execFileSync, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { installWhisperProgram } from '../klip/fake-whisper';
import { installModelFiles } from './speech-fixture';

export const DUB_SENTENCES = [
  { text: 'Merhaba arkadaşlar.', start: 0.5, end: 2.0 },
  { text: 'Bugün birlikte pasta yapıyoruz.', start: 2.4, end: 4.6 },
  { text: 'Önce fırını ısıtıyoruz.', start: 5.0, end: 7.0 },
  { text: 'Sonra hamuru karıştırıyoruz.', start: 7.4, end: 9.6 },
  { text: 'Afiyet olsun.', start: 10.0, end: 12.5 },
];
export const VIDEO_SECONDS = 14;

const WHISPER = String.raw`
const fs = require('node:fs');
const args = process.argv.slice(2);
const opt = (k) => { const i = args.indexOf(k); return i >= 0 ? args[i + 1] : undefined; };
const sentences = JSON.parse(fs.readFileSync(process.env.SAHTE_DUBLAJ_CUMLELER, 'utf8'));
const ms = (s) => Math.round(s * 1000);
const transcription = sentences.map((s) => {
  const words = s.text.split(' ');
  const step = (s.end - s.start) / words.length;
  return {
    offsets: { from: ms(s.start), to: ms(s.end) },
    text: ' ' + s.text,
    tokens: words.map((w, i) => ({ text: ' ' + w, offsets: { from: ms(s.start + i * step), to: ms(s.start + (i + 1) * step) }, p: 0.9 })),
  };
});
fs.writeFileSync(opt('-of') + '.json', JSON.stringify({ result: { language: 'tr' }, transcription }));
`;

const VOICE = String.raw`
const fs = require('node:fs');
const readline = require('node:readline');
const { execFileSync } = require('node:child_process');
const args = process.argv.slice(2);
const opt = (k) => { const i = args.indexOf(k); return i >= 0 ? args[i + 1] : undefined; };
const sample = fs.readFileSync(opt('--ornek'));
fs.appendFileSync(process.env.SAHTE_SES_KAYIT, JSON.stringify({ model: opt('--model'), rate: sample.readUInt32LE(24), seconds: (sample.length - 44) / 2 / sample.readUInt32LE(24) }) + '\n');
readline.createInterface({ input: process.stdin }).on('line', (line) => {
  const r = JSON.parse(line);
  fs.appendFileSync(process.env.SAHTE_SES_KAYIT, JSON.stringify(r) + '\n');
  if (r.text.includes('fırını')) return console.log(JSON.stringify({ id: r.id, ok: false, error: 'ses üretilemedi' }));
  const duration = Math.max(0.6, Array.from(r.text).length / 14);
  execFileSync('ffmpeg', ['-v', 'error', '-y', '-f', 'lavfi', '-i', 'sine=frequency=200:sample_rate=24000:duration=' + duration.toFixed(3), '-ac', '1', r.out]);
  console.log(JSON.stringify({ id: r.id, ok: true, duration }));
});
`;

/** The scripted model's answer to the translator: each numbered line back with "EN " before it. */
export function translationAnswer(body: any): string {
  const lines = String(body.messages.at(-1).content).split('\n').map((l: string) => /^(\d+)\. (.*)$/.exec(l)).filter(Boolean) as RegExpExecArray[];
  return JSON.stringify({ lines: lines.map((m) => ({ n: Number(m[1]), text: `EN ${m[2]}` })) });
}

export interface DubFixture { video: string; report: string; ai: string; voiceLog: string }

/** The video, the report and the AI folder under `base`; the stand-ins read their files through the environment. */
export function makeDubFixture(base: string): DubFixture {
  const ai = path.join(base, 'ai');
  const video = path.join(base, 'cikti', 'pasta_kurgu.mp4');
  fs.mkdirSync(path.dirname(video), { recursive: true });
  execFileSync('ffmpeg', ['-hide_banner', '-v', 'error', '-y', '-f', 'lavfi', '-i', `testsrc2=size=320x180:rate=30:duration=${VIDEO_SECONDS}`,
    '-f', 'lavfi', '-i', `sine=frequency=500:sample_rate=48000:duration=${VIDEO_SECONDS}`, '-af', 'volume=0.3',
    '-c:v', 'libx264', '-preset', 'ultrafast', '-pix_fmt', 'yuv420p', '-c:a', 'aac', '-shortest', video]);
  const report = path.join(base, 'cikti', 'pasta_kurgu.json');
  fs.writeFileSync(report, JSON.stringify({ kind: 'akilli-kurgu', output: video, transcript: { language: 'tr', words: [] } }));
  installWhisperProgram(ai, WHISPER);
  installModelFiles(ai);
  const sentences = path.join(base, 'cumleler.json');
  fs.writeFileSync(sentences, JSON.stringify(DUB_SENTENCES));
  const voiceLog = installOwnVoice(ai, path.join(base, 'ses-kayit.jsonl'));
  process.env.MURVEN_AI_KLASORU = ai;
  process.env.SAHTE_DUBLAJ_CUMLELER = sentences;
  return { video, report, ai, voiceLog };
}

/** The voice languages the stand-in tokenizer has tags for. */
export const STAND_IN_LANGS = ['tr', 'en', 'de', 'fr', 'es', 'it', 'pt', 'nl', 'pl', 'ru', 'ar'];

/** Stand-ins for the voice model's files: a tokenizer with the language tags, the graphs and their weights as placeholders. */
export function placeVoiceModel(ai: string, langs = STAND_IN_LANGS): void {
  fs.mkdirSync(path.join(ai, 'ses', 'onnx'), { recursive: true });
  fs.writeFileSync(path.join(ai, 'ses', 'tokenizer.json'), JSON.stringify({ added_tokens: langs.map((l, i) => ({ id: 700 + i, content: `[${l}]` })), model: { vocab: {} } }));
  for (const n of ['embed_tokens', 'speech_encoder', 'language_model_q4', 'conditional_decoder']) {
    for (const ext of ['onnx', 'onnx_data']) fs.writeFileSync(path.join(ai, 'ses', 'onnx', `${n}.${ext}`), 'model');
  }
}

/** The stand-in own voice and its model in the AI folder `ai`; it notes its start and each sentence in `log`. */
export function installOwnVoice(ai: string, log: string): string {
  placeVoiceModel(ai);
  fs.writeFileSync(path.join(ai, 'ses', 'tolvar-ses'), `#!${process.execPath}\n${VOICE}`, { mode: 0o755 });
  process.env.SAHTE_SES_KAYIT = log;
  return log;
}

/** Mean level (dB) of a tone of `hz` in a stretch of a file's sound. */
export function toneLevel(file: string, hz: number, from: number, seconds: number): number {
  const r = spawnSync('ffmpeg', ['-hide_banner', '-nostats', '-ss', String(from), '-t', String(seconds), '-i', file, '-vn',
    '-af', `bandpass=f=${hz}:width_type=h:w=40,bandpass=f=${hz}:width_type=h:w=40,volumedetect`, '-f', 'null', '-'], { encoding: 'utf8' });
  return Number(/mean_volume: (-?[\d.]+) dB/.exec(r.stderr)?.[1] ?? NaN);
}
