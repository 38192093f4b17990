// Spoken sound for the real recogniser: espeak-ng says each text, silences
// go between, and the whole is one 16 kHz mono WAV (or a video with it). The
// spans of each piece come back so that a test knows where speech is.
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

export type Piece = { say: string; voice?: string } | { silence: number };

export interface SpeechSound {
  file: string;
  duration: number;
  /** Where each spoken piece lies, in seconds. */
  speech: [number, number][];
}

function seconds(file: string): number {
  const out = execFileSync('ffprobe', ['-v', 'error', '-show_entries', 'format=duration', '-of', 'csv=p=0', file], { encoding: 'utf8' });
  return Number(out.trim());
}

/** A WAV of the pieces in order, in `dir`. */
export function speechWav(dir: string, name: string, pieces: Piece[]): SpeechSound {
  fs.mkdirSync(dir, { recursive: true });
  const parts: string[] = [];
  const speech: [number, number][] = [];
  let at = 0;
  pieces.forEach((p, i) => {
    const part = path.join(dir, `${name}.${i}.wav`);
    if ('say' in p) {
      const raw = path.join(dir, `${name}.${i}.raw.wav`);
      execFileSync('espeak-ng', ['-v', p.voice ?? 'tr', '-w', raw, p.say]);
      execFileSync('ffmpeg', ['-v', 'error', '-y', '-i', raw, '-ar', '16000', '-ac', '1', '-c:a', 'pcm_s16le', part]);
      fs.rmSync(raw);
    } else {
      execFileSync('ffmpeg', ['-v', 'error', '-y', '-f', 'lavfi', '-i', `anullsrc=r=16000:cl=mono`, '-t', String(p.silence), '-c:a', 'pcm_s16le', part]);
    }
    const d = seconds(part);
    if ('say' in p) speech.push([at, at + d]);
    at += d;
    parts.push(part);
  });
  const list = path.join(dir, `${name}.txt`);
  fs.writeFileSync(list, parts.map((p) => `file '${p.replace(/'/g, "'\\''")}'\n`).join(''));
  const file = path.join(dir, `${name}.wav`);
  execFileSync('ffmpeg', ['-v', 'error', '-y', '-f', 'concat', '-safe', '0', '-i', list, '-c:a', 'pcm_s16le', file]);
  for (const p of [...parts, list]) fs.rmSync(p);
  return { file, duration: seconds(file), speech };
}

/** A small video (colour bars) with the sound as AAC, as a user's recording would be. */
export function speechVideo(sound: SpeechSound, file: string, size = '320x180'): string {
  execFileSync('ffmpeg', ['-v', 'error', '-y', '-f', 'lavfi', '-i', `testsrc2=size=${size}:rate=25:duration=${sound.duration.toFixed(2)}`, '-i', sound.file,
    '-c:v', 'libx264', '-preset', 'ultrafast', '-pix_fmt', 'yuv420p', '-c:a', 'aac', '-b:a', '96k', '-shortest', file]);
  return file;
}

/** About five seconds of speech, four of silence, three and a half of speech. */
export const TWO_SENTENCES: Piece[] = [
  { say: 'Merhaba arkadaşlar, bugün size yepyeni bir video hazırladım, hemen başlayalım.' },
  { silence: 4 },
  { say: 'Şimdi ikinci bölüme geçiyoruz, dikkatle izleyin.' },
];
