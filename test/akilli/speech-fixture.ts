// A spoken recording for the Smart Edit's speech tests: espeak-ng sentences
// one after another over moving picture, and the words a recogniser would
// hear in it, timed from the sentences' real lengths. A stand-in for
// whisper.cpp's program answers those words, so the test decides where an
// "eee" and a long pause fall.
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { installWhisperProgram } from '../klip/fake-whisper';

export interface FixtureWord { text: string; start: number; end: number }

const SENTENCES = [
  'merhaba arkadaşlar bugün size yeni bir tarif anlatacağım',
  'önce fırını iki yüz dereceye ısıtıyoruz',
  'sonra unu şekeri ve yumurtayı karıştırıyoruz',
  'bu adım çok önemli dikkat edin',
  'hamuru yarım saat dinlendiriyoruz',
  'bu sırada kremayı hazırlayalım',
  'kremaya biraz vanilya ekliyoruz',
  'şimdi hamuru kalıba döküyoruz',
  'fırında kırk dakika pişiriyoruz',
  'soğuyunca kremayı üstüne sürüyoruz',
  've pastamız hazır afiyet olsun',
  'videoyu beğenmeyi unutmayın',
];

const GAP = 0.4;

function duration(file: string): number {
  return Number(execFileSync('ffprobe', ['-v', 'error', '-show_entries', 'format=duration', '-of', 'csv=p=0', file], { encoding: 'utf8' }));
}

/**
 * About `seconds` of speech: sentences 0.4 s apart, one gap of `pause` seconds
 * after the third sentence, and a filler word "eee" said over the middle of
 * the fifth. Answers the video and the words.
 */
export function makeSpokenVideo(dir: string, seconds = 60, o: { pause?: number; size?: string } = {}): { file: string; words: FixtureWord[]; filler: FixtureWord } {
  fs.mkdirSync(dir, { recursive: true });
  const pieces: { wav: string; len: number; text: string }[] = [];
  let total = 0;
  for (let i = 0; total < seconds - 2; i++) {
    const text = SENTENCES[i % SENTENCES.length];
    const raw = path.join(dir, `cumle${i}-ham.wav`);
    const wav = path.join(dir, `cumle${i}.wav`);
    execFileSync('espeak-ng', ['-v', 'tr', '-s', '150', '-w', raw, text]);
    // espeak leaves silence at both ends; the gaps between sentences are the fixture's own.
    execFileSync('ffmpeg', ['-hide_banner', '-loglevel', 'error', '-y', '-i', raw, '-af',
      'silenceremove=start_periods=1:start_threshold=-50dB,areverse,silenceremove=start_periods=1:start_threshold=-50dB,areverse', wav]);
    const len = duration(wav);
    pieces.push({ wav, len, text });
    total += len + GAP;
  }
  const pause = o.pause ?? 1.2;
  const words: FixtureWord[] = [];
  const inputs: string[] = [];
  const filters: string[] = [];
  let t = 0;
  let fifth = 0;
  pieces.forEach((p, i) => {
    if (i === 4) fifth = words.length;
    inputs.push('-i', p.wav);
    const list = p.text.split(' ');
    const step = p.len / list.length;
    list.forEach((w, j) => words.push({ text: w, start: round(t + j * step), end: round(t + (j + (j + 1 === list.length ? 1 : 0.9)) * step) }));
    const after = i === 2 ? pause : GAP;
    filters.push(`[${i}:a]aresample=48000,apad=pad_dur=${after}[s${i}]`);
    t += p.len + after;
  });
  // The fifth sentence's middle word becomes an "eee".
  const mid = fifth + 1;
  words[mid] = { ...words[mid], text: 'eee' };
  const audio = path.join(dir, 'ses.wav');
  execFileSync('ffmpeg', ['-hide_banner', '-loglevel', 'error', '-y', ...inputs, '-filter_complex',
    `${filters.join(';')};${pieces.map((_, i) => `[s${i}]`).join('')}concat=n=${pieces.length}:v=0:a=1[a]`, '-map', '[a]', audio]);
  const file = path.join(dir, 'konusma.mp4');
  execFileSync('ffmpeg', ['-hide_banner', '-loglevel', 'error', '-y', '-f', 'lavfi', '-i', `testsrc2=size=${o.size ?? '640x360'}:rate=30:duration=${t.toFixed(3)}`, '-i', audio,
    '-c:v', 'libx264', '-preset', 'ultrafast', '-pix_fmt', 'yuv420p', '-c:a', 'aac', '-b:a', '96k', '-shortest', file]);
  return { file, words, filler: words[mid] };
}

const round = (n: number) => Math.round(n * 1000) / 1000;

/** The share of grey pixels that differ clearly between two frames, in a band of rows (fractions of the height). */
export function bandDifference(a: string, ta: number, b: string, tb: number, from: number, to: number): number {
  const grey = (file: string, t: number) => execFileSync('ffmpeg', ['-v', 'error', '-ss', String(t), '-i', file, '-frames:v', '1', '-vf', 'scale=160:90,format=gray', '-f', 'rawvideo', '-'], { maxBuffer: 1 << 20 });
  const x = grey(a, ta);
  const y = grey(b, tb);
  let sum = 0;
  let n = 0;
  for (let row = Math.floor(90 * from); row < Math.floor(90 * to); row++) {
    for (let col = 0; col < 160; col++) { sum += Math.abs(x[row * 160 + col] - y[row * 160 + col]) > 40 ? 1 : 0; n++; }
  }
  return sum / n;
}


const PROGRAM = String.raw`
const fs = require('node:fs');
const args = process.argv.slice(2);
const opt = (k) => { const i = args.indexOf(k); return i >= 0 ? args[i + 1] : undefined; };
const words = JSON.parse(fs.readFileSync(process.env.SAHTE_KELIMELER, 'utf8'));
const ms = (s) => Math.round(s * 1000);
const transcription = [];
for (let i = 0; i < words.length; i += 8) {
  const part = words.slice(i, i + 8);
  transcription.push({
    offsets: { from: ms(part[0].start), to: ms(part[part.length - 1].end) },
    text: ' ' + part.map((w) => w.text).join(' '),
    tokens: part.map((w) => ({ text: ' ' + w.text, offsets: { from: ms(w.start), to: ms(w.end) }, p: 0.9 })),
  });
}
fs.writeFileSync(opt('-of') + '.json', JSON.stringify({ result: { language: 'tr' }, transcription }));
`;

/** Install the stand-in into the AI folder `ai`; it answers the words written to `wordsFile`. */
export function installWordWhisper(ai: string, wordsFile: string, words: FixtureWord[]): void {
  installWhisperProgram(ai, PROGRAM);
  fs.writeFileSync(wordsFile, JSON.stringify(words));
}

/** A language model that the readiness check counts as installed; the engine talks to the scripted server instead. */
export function installModelFiles(ai: string): void {
  fs.mkdirSync(path.join(ai, 'llama'), { recursive: true });
  fs.writeFileSync(path.join(ai, 'llama', 'llama-server'), '#!/bin/sh\nexit 1\n', { mode: 0o755 });
  fs.writeFileSync(path.join(ai, 'modeller', 'Qwen3-8B-Q4_K_M.gguf'), 'model');
}

export interface SpokenRun { base: string; fixture: ReturnType<typeof makeSpokenVideo> }

/**
 * A temporary folder with a spoken recording of `seconds` and the stand-in
 * recogniser named to the engine; `cleanup` forgets both.
 */
export function spokenRun(seconds: number, o: { pause?: number } = {}): SpokenRun & { cleanup(): void } {
  const base = fs.mkdtempSync(path.join(os.tmpdir(), 'tolvar-konusma-'));
  const ai = path.join(base, 'ai');
  const fixture = makeSpokenVideo(path.join(base, 'kaynak'), seconds, { size: '480x270', pause: o.pause });
  installWordWhisper(ai, path.join(base, 'kelimeler.json'), fixture.words);
  process.env.SAHTE_KELIMELER = path.join(base, 'kelimeler.json');
  process.env.MURVEN_AI_KLASORU = ai;
  return {
    base,
    fixture,
    cleanup() {
      delete process.env.MURVEN_AI_KLASORU;
      delete process.env.SAHTE_KELIMELER;
      fs.rmSync(base, { recursive: true, force: true });
    },
  };
}
