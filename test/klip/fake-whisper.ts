// A stand-in for whisper.cpp's command-line program in an AI folder of the
// test's own: it refuses anything but a 16 kHz mono WAV, notes the length of
// what it heard, and answers a number of evenly spread segments.
import fs from 'node:fs';
import path from 'node:path';
import { SPEECH_MODEL, VAD_MODEL } from '../../engine/speech/dokum';

const PROGRAM = String.raw`
const fs = require('node:fs');
const args = process.argv.slice(2);
const opt = (k) => { const i = args.indexOf(k); return i >= 0 ? args[i + 1] : undefined; };
const wav = fs.readFileSync(opt('-f'));
const channels = wav.readUInt16LE(22), rate = wav.readUInt32LE(24);
if (channels !== 1 || rate !== 16000) { console.error('error: bad wav ' + channels + 'ch ' + rate + 'Hz'); process.exit(2); }
const seconds = (wav.length - 44) / 2 / 16000;
fs.appendFileSync(process.env.SAHTE_DUYULAN, JSON.stringify({ file: opt('-f'), seconds }) + '\n');
const n = Number(process.env.SAHTE_BOLUM || Math.max(1, Math.floor(seconds / 5)));
const step = seconds / n;
const transcription = Array.from({ length: n }, (_, i) => ({
  offsets: { from: Math.round(i * step * 1000), to: Math.round((i + 0.8) * step * 1000) },
  text: ' ha ha ha çok komik şaka yaptım bak buraya dikkat edin arkadaşlar',
}));
fs.writeFileSync(opt('-of') + '.json', JSON.stringify({ result: { language: 'tr' }, transcription }));
`;

/** A stand-in program (Node code) put where whisper.cpp's program goes in the AI folder `ai`, with its two models. */
export function installWhisperProgram(ai: string, program: string): void {
  const cli = path.join(ai, 'whisper', 'Release', 'whisper-cli');
  fs.mkdirSync(path.dirname(cli), { recursive: true });
  fs.mkdirSync(path.join(ai, 'modeller'), { recursive: true });
  fs.writeFileSync(cli, `#!${process.execPath}\n${program}`, { mode: 0o755 });
  fs.writeFileSync(path.join(ai, 'modeller', SPEECH_MODEL), 'model');
  fs.writeFileSync(path.join(ai, 'modeller', VAD_MODEL), 'vad');
}

/** Install the stand-in into `ai` (the AI folder) and answer the file where what it heard is noted. */
export function installFakeWhisper(ai: string): string {
  installWhisperProgram(ai, PROGRAM);
  const heard = path.join(ai, 'duyulan.jsonl');
  process.env.SAHTE_DUYULAN = heard;
  return heard;
}
