// A stand-in for whisper.cpp's command-line program in an AI folder of the
// test's own: it takes a while, reports its progress as whisper does, notes
// each run, and writes whisper's full JSON with one token per word of the
// words file beside it.
import fs from 'node:fs';
import path from 'node:path';
import { SPEECH_MODEL, VAD_MODEL } from '../../engine/speech/dokum';

const PROGRAM = String.raw`
const fs = require('node:fs');
const path = require('node:path');
const args = process.argv.slice(2);
const opt = (k) => { const i = args.indexOf(k); return i >= 0 ? args[i + 1] : undefined; };
fs.appendFileSync(path.join(__dirname, 'calistirmalar.txt'), opt('-f') + '\n');
const words = JSON.parse(fs.readFileSync(path.join(__dirname, 'kelimeler.json'), 'utf8'));
const ms = (s) => Math.round(s * 1000);
const segments = [];
let cur = null;
for (const [text, start, end] of words) {
  if (!cur || start - cur.end > 1) { cur = { start, end, tokens: [] }; segments.push(cur); }
  cur.tokens.push({ text: ' ' + text, offsets: { from: ms(start), to: ms(end) }, p: 0.9 });
  cur.end = end;
}
const transcription = segments.map((s) => ({
  offsets: { from: ms(s.start), to: ms(s.end) },
  text: s.tokens.map((t) => t.text).join(''),
  tokens: [{ text: '[_BEG_]', offsets: { from: ms(s.start), to: ms(s.start) } }, ...s.tokens],
}));
const wait = Number(process.env.SAHTE_BEKLE || 1500);
let step = 0;
const tick = () => {
  step += 1;
  console.error('whisper_print_progress_callback: progress = ' + (step * 25) + '%');
  if (step < 4) return setTimeout(tick, wait / 4);
  fs.writeFileSync(opt('-of') + '.json', JSON.stringify({ result: { language: 'tr' }, transcription }));
};
setTimeout(tick, wait / 4);
`;

/** Install the stand-in with these words ([text, start, end]); answers the file each run is noted in. */
export function installFakeRecogniser(ai: string, words: [string, number, number][]): string {
  const dir = path.join(ai, 'whisper', 'Release');
  fs.mkdirSync(dir, { recursive: true });
  fs.mkdirSync(path.join(ai, 'modeller'), { recursive: true });
  fs.writeFileSync(path.join(dir, 'whisper-cli'), `#!${process.execPath}\n${PROGRAM}`, { mode: 0o755 });
  fs.writeFileSync(path.join(dir, 'kelimeler.json'), JSON.stringify(words));
  fs.writeFileSync(path.join(ai, 'modeller', SPEECH_MODEL), 'model');
  fs.writeFileSync(path.join(ai, 'modeller', VAD_MODEL), 'vad');
  return path.join(dir, 'calistirmalar.txt');
}

/** The words of the test video: a greeting, a filler, a pause from 5.0 to 7.35 s and a closing sentence. */
export const SPOKEN: [string, number, number][] = [
  ['Merhaba', 0.3, 0.8], ['arkadaşlar,', 0.9, 1.5], ['eee', 1.6, 2.0], ['bugün', 2.1, 2.5], ['size', 2.6, 2.9],
  ['yeni', 3.0, 3.3], ['bir', 3.4, 3.6], ['tarif', 3.7, 4.1], ['göstereceğim.', 4.2, 5.0],
  ['Her', 7.35, 7.6], ['şey', 7.7, 8.0], ['çok', 8.1, 8.4], ['kolay,', 8.5, 9.0], ['hadi', 9.2, 9.5], ['başlayalım!', 9.6, 10.4],
];
