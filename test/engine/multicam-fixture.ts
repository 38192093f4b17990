// A small two-person conversation filmed by two cameras and a recorder, made
// at test time: person 1 speaks 0–10 s, 20–30 s, 40–50 s, person 2 the other
// stretches; each camera hears its own person 10 dB louder. Camera B started
// 1.25 s after camera A and the recorder, and its clock runs 1000 ppm fast.
// A click in the room at 55 s, in a short pause, is seen as a one-frame flash
// on camera A and camera B.
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

const GEN_RATE = 16000;
export const B_START = 1.25;
export const B_PPM = 1000;
export const CLICK_AT = 55;
export const FPS = 25;

function random(seed: number): () => number {
  let s = seed >>> 0;
  return () => {
    s = (s * 1664525 + 1013904223) >>> 0;
    return s / 2 ** 32;
  };
}

/** Speech-like sound: bursts of filtered noise of syllable length, only inside the given turns. */
function speech(seconds: number, seed: number, turns: [number, number][], bright: number): Float32Array {
  const rnd = random(seed);
  const out = new Float32Array(Math.round(seconds * GEN_RATE));
  let t = 0;
  let lp = 0;
  while (t < seconds) {
    const syllable = 0.08 + rnd() * 0.17;
    const gap = 0.03 + rnd() * 0.12;
    const inTurn = turns.some(([a, b]) => t >= a && t + syllable <= b);
    if (inTurn) {
      const a = Math.round(t * GEN_RATE);
      const n = Math.round(syllable * GEN_RATE);
      const loud = 0.5 + rnd() * 0.5;
      for (let i = 0; i < n && a + i < out.length; i++) {
        const env = Math.sin((Math.PI * i) / n);
        lp += bright * ((rnd() * 2 - 1) - lp);
        out[a + i] = lp * env * loud;
      }
    }
    t += syllable + gap;
  }
  return out;
}

function writeRaw(file: string, samples: Float32Array): void {
  const buf = Buffer.alloc(samples.length * 2);
  for (let i = 0; i < samples.length; i++) buf.writeInt16LE(Math.max(-32767, Math.min(32767, Math.round(samples[i] * 32767))), i * 2);
  fs.writeFileSync(file, buf);
}

/** The sound a recording made, starting at real time `start`, its clock `ppm` fast. */
function recordAt(room: (t: number) => number, seconds: number, start: number, ppm: number, noiseSeed: number): Float32Array {
  const rnd = random(noiseSeed);
  const n = Math.round(seconds * GEN_RATE);
  const out = new Float32Array(n);
  for (let i = 0; i < n; i++) out[i] = room(start + i / GEN_RATE / (1 + ppm / 1e6)) + (rnd() * 2 - 1) * 0.002;
  return out;
}

function sampler(x: Float32Array): (t: number) => number {
  return (t) => {
    const p = t * GEN_RATE;
    const i = Math.floor(p);
    if (i < 0 || i + 1 >= x.length) return 0;
    return x[i] + (x[i + 1] - x[i]) * (p - i);
  };
}

function ff(...args: string[]): void {
  execFileSync('ffmpeg', ['-hide_banner', '-v', 'error', '-y', ...args]);
}

function video(dir: string, out: string, raw: string, seconds: number, color: string, flashFrame: number | null): void {
  const flash = flashFrame === null ? '' : `,drawbox=x=0:y=0:w=iw:h=ih:color=white:t=fill:enable='eq(n,${flashFrame})'`;
  ff('-f', 'lavfi', '-i', `color=c=${color}:s=160x90:r=${FPS}:d=${seconds.toFixed(3)}${flash}`,
    '-f', 's16le', '-ar', String(GEN_RATE), '-ac', '1', '-i', raw,
    '-shortest', '-c:v', 'libx264', '-preset', 'ultrafast', '-g', '25', '-pix_fmt', 'yuv420p', '-c:a', 'aac', '-b:a', '96k', path.join(dir, out));
}

export interface MultiCamFixture {
  a: string;
  b: string;
  recorder: string;
  /** A third camera that filmed something else. */
  unrelated: string;
  duration: number;
}

/** Writes the fixture's files into `dir` (seconds long, 60 for the real test). */
export function makeMultiCamFixture(dir: string, seconds = 60): MultiCamFixture {
  fs.mkdirSync(dir, { recursive: true });
  const p1Turns: [number, number][] = [];
  const p2Turns: [number, number][] = [];
  for (let t = 0; t < seconds; t += 10) (Math.floor(t / 10) % 2 ? p2Turns : p1Turns).push([t, Math.min(seconds, t + 10)]);
  // a short pause around the click, so that it stands out of the speech
  const cut = (turns: [number, number][]) => turns.flatMap(([a, b]): [number, number][] => (a < CLICK_AT + 0.5 && b > CLICK_AT - 0.5
    ? [[a, CLICK_AT - 0.5], [CLICK_AT + 0.5, b]] : [[a, b]]));
  p1Turns.splice(0, p1Turns.length, ...cut(p1Turns));
  p2Turns.splice(0, p2Turns.length, ...cut(p2Turns));
  const p1 = sampler(speech(seconds, 11, p1Turns, 0.35));
  const p2 = sampler(speech(seconds, 23, p2Turns, 0.8));
  const click = (t: number) => (t >= CLICK_AT && t < CLICK_AT + 0.004 ? 0.9 * Math.sin(2 * Math.PI * 1000 * (t - CLICK_AT)) : 0);
  const quiet = 10 ** (-10 / 20);
  const roomA = (t: number) => 0.6 * p1(t) + 0.6 * quiet * p2(t) + click(t);
  const roomB = (t: number) => 0.6 * p2(t) + 0.6 * quiet * p1(t) + click(t);
  const roomRec = (t: number) => 0.45 * p1(t) + 0.45 * p2(t) + click(t);
  const bSeconds = (seconds - B_START) * (1 + B_PPM / 1e6);
  const raw = (n: string) => path.join(dir, `${n}.raw`);
  writeRaw(raw('a'), recordAt(roomA, seconds, 0, 0, 1));
  writeRaw(raw('b'), recordAt(roomB, bSeconds, B_START, B_PPM, 2));
  writeRaw(raw('rec'), recordAt(roomRec, seconds, 0, 0, 3));
  const other = sampler(speech(seconds, 77, [[0, seconds]], 0.5));
  writeRaw(raw('c'), recordAt((t) => 0.6 * other(t), seconds, 0, 0, 4));
  const flashB = Math.round((CLICK_AT - B_START) * (1 + B_PPM / 1e6) * FPS);
  video(dir, 'kamera A.mp4', raw('a'), seconds, 'red', seconds > CLICK_AT ? CLICK_AT * FPS : null);
  video(dir, 'kamera B.mp4', raw('b'), bSeconds, 'blue', seconds > CLICK_AT ? flashB : null);
  video(dir, 'ilgisiz.mp4', raw('c'), seconds, 'green', null);
  ff('-f', 's16le', '-ar', String(GEN_RATE), '-ac', '1', '-i', raw('rec'), '-c:a', 'pcm_s16le', path.join(dir, 'kayit cihazi.wav'));
  for (const n of ['a', 'b', 'rec', 'c']) fs.rmSync(raw(n));
  return {
    a: path.join(dir, 'kamera A.mp4'),
    b: path.join(dir, 'kamera B.mp4'),
    recorder: path.join(dir, 'kayit cihazi.wav'),
    unrelated: path.join(dir, 'ilgisiz.mp4'),
    duration: seconds,
  };
}

export interface SharedSoundFixture {
  a: string;
  b: string;
  /** Where the sentences' pauses lie, in camera A's time (the reference). */
  pauses: [number, number][];
  duration: number;
}

/**
 * Two cameras of one room with one microphone: espeak-ng sentences with a
 * pause of 0.8 s between them, heard by both cameras alike (camera B 6 dB
 * quieter and started `bLate` seconds later), over two different pictures.
 */
export function makeSharedSoundCameras(dir: string, sentences: string[], bLate = 1): SharedSoundFixture {
  fs.mkdirSync(dir, { recursive: true });
  const PAUSE = 0.8;
  const pieces: string[] = [];
  const pauses: [number, number][] = [];
  let t = 0;
  sentences.forEach((text, i) => {
    const raw = path.join(dir, `cumle${i}-ham.wav`);
    const wav = path.join(dir, `cumle${i}.wav`);
    execFileSync('espeak-ng', ['-v', 'tr', '-s', '160', '-w', raw, text]);
    ff('-i', raw, '-af', `silenceremove=start_periods=1:start_threshold=-50dB,areverse,silenceremove=start_periods=1:start_threshold=-50dB,areverse,aresample=48000,apad=pad_dur=${PAUSE}`, wav);
    const len = Number(execFileSync('ffprobe', ['-v', 'error', '-show_entries', 'format=duration', '-of', 'csv=p=0', wav], { encoding: 'utf8' }));
    pieces.push(wav);
    t += len;
    pauses.push([t - PAUSE, t]);
  });
  const room = path.join(dir, 'oda.wav');
  ff(...pieces.flatMap((p) => ['-i', p]), '-filter_complex', `${pieces.map((_, i) => `[${i}:a]`).join('')}concat=n=${pieces.length}:v=0:a=1[a]`, '-map', '[a]', room);
  const enc = ['-c:v', 'libx264', '-preset', 'ultrafast', '-pix_fmt', 'yuv420p', '-c:a', 'aac', '-b:a', '96k'];
  const a = path.join(dir, 'genis.mp4');
  const b = path.join(dir, 'yakin.mp4');
  ff('-f', 'lavfi', '-i', `testsrc2=size=160x90:rate=${FPS}:duration=${t.toFixed(3)}`, '-i', room, ...enc, '-shortest', a);
  ff('-f', 'lavfi', '-i', `smptebars=size=160x90:rate=${FPS}:duration=${(t - bLate).toFixed(3)}`, '-ss', String(bLate), '-i', room, '-af', 'volume=0.5', ...enc, '-shortest', b);
  return { a, b, pauses, duration: t };
}
