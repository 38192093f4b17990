// A reference video's style, measured with FFmpeg and tesseract: its
// aspect, how long its shots last, its colour look, its on-screen text and
// whether it is speech or music; and the adjustment that brings one of the
// user's own clips toward its colour.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import crypto from 'node:crypto';
import { ASPECTS } from '../../app/src/model/tables';
import { probeJson, runTool, ToolStartError } from '../ffmpeg';
import { probeInfo } from '../media';
import { fail } from '../shared';
import { stripOf } from '../media';
import { at } from '../shared';

/** Colour facts of a span of frames, all 0 to 1. */
export interface ColourStats {
  r: number;
  g: number;
  b: number;
  /** Luma mean and spread. */
  mean: number;
  std: number;
  /** Mean saturation, (max - min) / max per pixel. */
  sat: number;
}

/**
 * With no text found, or tesseract not installed, only present is set; the other fields come
 * together when it is true.
 */
export interface StyleText {
  present: boolean;
  color?: string;
  captions?: boolean;
  y?: number;
  upper?: boolean;
}

/**
 * What analyzeStyle measures. Durations are in seconds, speech and music are shares from 0 to 1,
 * and adjust is worked out from a fixed neutral colour, not from a clip of the user's.
 */
export interface ReferenceStyleRecord {
  aspect: string;
  look: string;
  adjust: { brightness: number; contrast: number; saturation: number };
  colour: ColourStats;
  shotAvg: number;
  shots: number;
  duration: number;
  text: StyleText;
  speech: number;
  music: number;
}

const FRAME_W = 96;
const FRAME_H = 54;
const clamp = (x: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, x));

/** The project aspect nearest to a picture size. */
export function nearestAspect(width: number, height: number): string {
  // Logarithms make the distance between ratios symmetric: 2:1 and 1:2 lie equally far from 1:1,
  // where plain ratios would differ by 1 and 0.5. Both sizes must be above zero; on a tie the
  // earlier entry of the table stays.
  const r = Math.log(width / height);
  let best = ASPECTS[0];
  for (const a of ASPECTS) if (Math.abs(Math.log(a.width / a.height) - r) < Math.abs(Math.log(best.width / best.height) - r)) best = a;
  return best.key;
}

/** Colour facts of raw RGB frames. */
export function statsOfPixels(rgb: Buffer): ColourStats {
  const n = Math.floor(rgb.length / 3);
  if (!n) return { r: 0, g: 0, b: 0, mean: 0, std: 0, sat: 0 };
  let r = 0, g = 0, b = 0, l = 0, l2 = 0, s = 0;
  for (let i = 0; i < n; i++) {
    const R = rgb[i * 3] / 255, G = rgb[i * 3 + 1] / 255, B = rgb[i * 3 + 2] / 255;
    // The BT.709 luma weights; they add up to 1, so y stays within 0 to 1.
    const y = 0.2126 * R + 0.7152 * G + 0.0722 * B;
    const hi = Math.max(R, G, B);
    r += R; g += G; b += B; l += y; l2 += y * y;
    // In nearly black pixels a tiny difference between channels would read as strong saturation,
    // so they count as 0 but still stay in the average.
    s += hi > 0.02 ? (hi - Math.min(R, G, B)) / hi : 0;
  }
  const mean = l / n;
  // The spread is the mean of the squares less the square of the mean. For a flat picture rounding
  // can take that slightly below zero, and the square root would then be NaN without the floor.
  return { r: r / n, g: g / n, b: b / n, mean, std: Math.sqrt(Math.max(0, l2 / n - mean * mean)), sat: s / n };
}

/** The `LOOKS` key a colour reads as. */
export function lookOf(c: ColourStats): string {
  // The order of the tests decides, as the ranges overlap. Red 0.5, blue 0.35 and saturation 0.3
  // give a warmth of 0.15 and read as "sepya"; the same warmth with saturation 0.4 passes that
  // test and ends as "sicak".
  const warm = c.r - c.b;
  if (c.sat < 0.06) return 'siyah-beyaz';
  if (warm > 0.12 && c.sat < 0.35) return 'sepya';
  if (c.sat > 0.45) return 'canli';
  if (warm > 0.06) return 'sicak';
  if (-warm > 0.06) return 'soguk';
  if (c.std > 0.28 && c.sat < 0.3) return 'dram';
  if (c.std < 0.14) return 'soluk';
  return 'yok';
}

/** The contrast setting whose factor is k (the inverse of the render's contrast step). */
function contrastFor(k: number): number {
  // Above 1 the factor is 1 / (1 - 0.4 v / 100), below 1 it is 1 + 0.4 v / 100, each solved here
  // for v. A factor of 1.25 gives 50 and 0.9 gives -25; the limits are reached at 1.25 and 0.8. A
  // change to the render's step has to be made here too.
  const v = k >= 1 ? (100 * (1 - 1 / k)) / 0.4 : (-100 * (1 - k)) / 0.4;
  return Math.round(clamp(v, -50, 50));
}

/** The adjustment that brings a clip of colour `own` toward the reference's colour. */
export function adjustToward(own: ColourStats, style: Pick<ReferenceStyleRecord, 'colour' | 'look'>): { brightness: number; contrast: number; saturation: number } {
  const ref = style.colour;
  // A mean of 0.4 against a reference of 0.5 gives 0.25 * 140 = 35. An almost black clip gets 0,
  // since dividing by its mean would push the setting to its limit.
  const brightness = own.mean > 0.01 ? Math.round(clamp((ref.mean / own.mean - 1) * 140, -40, 40)) : 0;
  const contrast = own.std > 0.01 ? contrastFor(ref.std / own.std) : 0;
  // A black-and-white look takes the colour out itself.
  const saturation = style.look === 'siyah-beyaz' || own.sat < 0.02 ? 0 : Math.round(clamp((ref.sat / own.sat - 1) * 100, -100, 60));
  return { brightness, contrast, saturation };
}

async function framesOf(file: string, start: number, duration: number, frames: number, w = FRAME_W, h = FRAME_H): Promise<Buffer[]> {
  // The rate spreads the wanted frames over the span: 12 frames from 60 seconds are taken at 0.2
  // per second.
  const rate = frames / Math.max(0.1, duration);
  const r = await runTool({
    args: ['-hide_banner', '-nostdin', '-ss', String(Math.max(0, start)), '-t', String(Math.max(0.1, duration)), '-i', file,
      '-vf', `fps=${rate.toFixed(4)},scale=${w}:${h}`, '-frames:v', String(frames), '-pix_fmt', 'rgb24', '-f', 'rawvideo', '-'],
    binaryStdout: true,
    timeoutMs: 60_000,
  });
  if (r.code !== 0) fail('Video incelenemedi');
  const size = w * h * 3;
  const out: Buffer[] = [];
  // Raw video has no frame marks, so it is cut by size alone, three bytes per pixel; an incomplete
  // frame at the end is left out. The pieces are views into the one output buffer, not copies.
  for (let i = 0; i + size <= r.stdoutBytes.length; i += size) out.push(r.stdoutBytes.subarray(i, i + size));
  return out;
}

/** Colour facts over `frames` frames of a span of a file. */
export async function colorOf(file: string, o: { start?: number; duration?: number; frames?: number } = {}): Promise<ColourStats> {
  if (typeof file !== 'string' || !path.isAbsolute(file) || !fs.existsSync(file)) fail('Dosya bulunamadı: {0}', [path.basename(String(file ?? ''))]);
  let duration = Number(o.duration);
  // The test is written so that NaN, from a duration left out, also leads to the file's own
  // length, with 1 second as the last resort.
  if (!(duration > 0)) duration = Number(at(await probeJson(file), 'format', 'duration')) || 1;
  const frames = await framesOf(file, Number(o.start) || 0, duration, Math.max(1, Math.min(30, o.frames ?? 6)));
  // Without this, statsOfPixels would return zeros for no pixels, and lookOf would read them as
  // black and white.
  if (!frames.length) fail('Video incelenemedi');
  // All frames are measured as one pool of pixels, so std also takes in brightness changes from
  // frame to frame.
  return statsOfPixels(Buffer.concat(frames));
}

interface OcrWord {
  text: string;
  y: number;
  box: [number, number, number, number];
}

/** Words tesseract reads with confidence in a picture, y as a share of the height. */
export function readTesseractTsv(tsv: string, height: number): OcrWord[] {
  const out: OcrWord[] = [];
  for (const line of tsv.split('\n').slice(1)) {
    const f = line.split('\t');
    if (f.length < 12 || f[0] !== '5') continue;
    const conf = Number(f[10]);
    const text = f[11].trim();
    // Written as a negation so that a confidence that isn't a number is dropped too. Two letters
    // or digits in a row are asked for, which leaves out lone characters and punctuation.
    if (!(conf >= 60) || !/[\p{L}\p{N}]{2,}/u.test(text)) continue;
    const [left, top, w, h] = [Number(f[6]), Number(f[7]), Number(f[8]), Number(f[9])];
    // The centre of the word: top 270 and height 36 in a picture 360 high give 288 / 360 = 0.8.
    out.push({ text, y: (top + h / 2) / height, box: [left, top, w, h] });
  }
  return out;
}

/** The colour of the brightest pixels of the word boxes, as #RRGGBB. */
function textColour(rgb: Buffer, width: number, words: OcrWord[]): string {
  const px: [number, number, number, number][] = [];
  // The boxes index straight into rgb, so both must come from pictures of the same size.
  for (const { box: [x0, y0, w, h] } of words) {
    for (let y = y0; y < y0 + h; y++) {
      for (let x = x0; x < x0 + w; x++) {
        const i = (y * width + x) * 3;
        if (i + 2 >= rgb.length) continue;
        px.push([rgb[i], rgb[i + 1], rgb[i + 2], 0.2126 * rgb[i] + 0.7152 * rgb[i + 1] + 0.0722 * rgb[i + 2]]);
      }
    }
  }
  if (!px.length) return '#FFFFFF';
  px.sort((a, b) => b[3] - a[3]);
  // The brightest 15 percent, at least one pixel, are averaged: of 200 pixels, 30. This takes the
  // letters to be brighter than what lies behind them.
  const top = px.slice(0, Math.max(1, Math.floor(px.length * 0.15)));
  const avg = (k: number) => Math.round(top.reduce((s, p) => s + p[k], 0) / top.length);
  return `#${[avg(0), avg(1), avg(2)].map((v) => v.toString(16).padStart(2, '0')).join('').toUpperCase()}`;
}

/** Tesseract's word table of a picture; null when it failed on it, `missing` when it is not installed. */
async function tesseract(png: string): Promise<string | null | 'missing'> {
  try {
    // One thread each: the frames are read side by side.
    const r = await runTool({ program: 'tesseract', args: [png, 'stdout', '-l', 'tur+eng', '--psm', '11', 'tsv'], timeoutMs: 90_000, env: { ...process.env, OMP_THREAD_LIMIT: '1' } });
    return r.code === 0 ? r.stdout : null;
  } catch (err) {
    if (err instanceof ToolStartError) return 'missing';
    return null;
  }
}

/** The on-screen text of a few frames: where it sits, its colour, whether it reads as captions. */
async function textOf(file: string, duration: number, log?: (line: string) => void): Promise<StyleText> {
  // Every frame is scaled to this one size, whatever its aspect, so that word boxes read from the
  // PNG fit the raw pixels.
  const W = 640;
  const H = 360;
  const times = [0.15, 0.35, 0.55, 0.75, 0.9].map((f) => f * duration);
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), `tolvar-tarz-${crypto.randomBytes(3).toString('hex')}-`));
  const seen: { words: OcrWord[]; colour: string }[] = [];
  try {
    const frames: { png: string; rgb: Buffer }[] = [];
    for (const [k, t] of times.entries()) {
      const [rgb] = await framesOf(file, t, 0.2, 1, W, H);
      if (!rgb) continue;
      const png = path.join(dir, `kare${k}.png`);
      const grab = await runTool({ args: ['-hide_banner', '-nostdin', '-ss', String(t), '-i', file, '-frames:v', '1', '-vf', `scale=${W}:${H}`, '-y', png], timeoutMs: 60_000 });
      // PNG and pixels are stored only as a pair, so the index of a word table below still finds
      // its own frame after one was skipped.
      if (grab.code === 0 && fs.existsSync(png)) frames.push({ png, rgb });
    }
    const tables = await Promise.all(frames.map((f) => tesseract(f.png)));
    if (tables.includes('missing')) {
      log?.('yazı okuma (tesseract) kurulu değil');
      return { present: false };
    }
    tables.forEach((tsv, k) => {
      if (typeof tsv !== 'string') return;
      const words = readTesseractTsv(tsv, H);
      if (words.length) seen.push({ words, colour: textColour(frames[k].rgb, W, words) });
    });
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
  if (!seen.length) return { present: false };
  const all = seen.flatMap((s) => s.words);
  const y = all.reduce((s, w) => s + w.y, 0) / all.length;
  const texts = new Set(seen.map((s) => s.words.map((w) => w.text.toLocaleLowerCase('tr')).join(' ')));
  const letters = all.map((w) => w.text).join('').replace(/[^\p{L}]/gu, '');
  const upper = letters.length > 0 && letters.replace(/[^\p{Lu}]/gu, '').length / letters.length > 0.7;
  // Captions sit low and change: the mean height must be past 0.6 and enough frames must differ.
  // Five frames with text need 3 different ones, and a single frame never qualifies, as 2 is the
  // least.
  return { present: true, color: seen[0].colour, captions: y > 0.6 && texts.size >= Math.max(2, Math.ceil(seen.length / 2)), y: Math.round(y * 100) / 100, upper };
}

export async function analyzeStyle(file: string, o: { log?(line: string): void; progress?(f: number): void } = {}): Promise<ReferenceStyleRecord> {
  if (typeof file !== 'string' || !path.isAbsolute(file) || !fs.existsSync(file)) fail('Dosya bulunamadı: {0}', [path.basename(String(file ?? ''))]);
  const info = probeInfo(await probeJson(file));
  const streams = info.streams;
  // Cover art is listed as a video stream as well, so attached pictures are passed over.
  const v = streams.find((s) => s.codec_type === 'video' && !s.disposition?.attached_pic);
  if (!v) fail('Videoda görüntü yok');
  // A quarter turn either way, such as -90 or 270, leaves 90 here and swaps the sides: 1920x1080
  // is then judged as 1080x1920.
  const rotated = Math.abs(Number(v.tags?.rotate ?? v.side_data_list?.find((d) => d.rotation !== undefined)?.rotation ?? 0)) % 180 === 90;
  const [w, h] = rotated ? [Number(v.height), Number(v.width)] : [Number(v.width), Number(v.height)];
  const duration = Number(info?.format?.duration) || 0;
  o.progress?.(0.05);
  const strip = await stripOf(file, { log: o.log, progress: (f) => o.progress?.(0.05 + f * 0.3) });
  // Each scene change separates two shots, so there is one more shot than changes; the count is at
  // least 1 and can be divided by.
  const shots = (strip.scenes?.length ?? 0) + 1;
  o.progress?.(0.4);
  const colour = await colorOf(file, { start: 0, duration, frames: 12 });
  const look = lookOf(colour);
  // Stands in for the user's clip. Against its mean of 0.45 and spread of 0.2, a reference with
  // spread 0.18 gives a contrast of -25.
  const neutral: ColourStats = { r: 0.45, g: 0.45, b: 0.45, mean: 0.45, std: 0.2, sat: 0.3 };
  const adjust = adjustToward(neutral, { colour, look });
  o.progress?.(0.5);
  const text = await textOf(file, duration, o.log);
  o.progress?.(0.9);
  const cls = strip.cls ?? '';
  // The share of characters in cls equal to k: "kkmk" gives 0.75 for speech and 0.25 for music. An
  // empty string gives 0 rather than a division by zero.
  const share = (k: string) => (cls.length ? [...cls].filter((c) => c === k).length / cls.length : 0);
  const style: ReferenceStyleRecord = {
    aspect: w > 0 && h > 0 ? nearestAspect(w, h) : '16:9',
    look,
    adjust,
    colour,
    shotAvg: Math.round((duration / shots) * 100) / 100,
    shots,
    duration,
    text,
    speech: Math.round(share('k') * 100) / 100,
    music: Math.round(share('m') * 100) / 100,
  };
  o.log?.(`tarz: ${style.aspect}, ${shots} çekim, ${look}, yazı ${text.present ? 'var' : 'yok'}`);
  return style;
}
