// Small media made by FFmpeg for the renderer's tests, and ways to read back
// what a render wrote: frames as RGB bytes, sound as samples, stream facts.
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { RenderJobConfig } from '../../engine/edit/config';
import { renderEdit } from '../../engine/edit';

export function tempDir(tag = 'render'): string {
  return fs.mkdtempSync(path.join(os.tmpdir(), `tolvar-${tag}-`));
}

function ff(args: string[]): Buffer {
  return execFileSync('ffmpeg', ['-hide_banner', '-nostdin', '-loglevel', 'error', '-y', ...args], { maxBuffer: 256 * 1024 * 1024 });
}

/** A video from a lavfi picture source (and optionally a lavfi sound source), H.264/AAC in MP4. */
export function makeVideo(dir: string, name: string, video: string, seconds: number, audio?: string): string {
  const file = path.join(dir, name);
  const args = ['-f', 'lavfi', '-i', video];
  if (audio) args.push('-f', 'lavfi', '-i', audio);
  args.push('-t', String(seconds), '-c:v', 'libx264', '-preset', 'ultrafast', '-g', '5', '-pix_fmt', 'yuv420p');
  if (audio) args.push('-c:a', 'aac', '-b:a', '128k');
  ff([...args, file]);
  return file;
}

/** A video whose grey level tells its own time: level 20 + 50 × t, so a frame shows which source second it came from. */
export function makeClockVideo(dir: string, name: string, seconds = 4, fps = 25): string {
  return makeVideo(dir, name, `color=c=black:s=160x90:r=${fps}:d=${seconds},format=gray,geq=lum='20+50*T',format=yuv420p`, seconds);
}

export function makeImage(dir: string, name: string, source: string): string {
  const file = path.join(dir, name);
  ff(['-f', 'lavfi', '-i', source, '-frames:v', '1', file]);
  return file;
}

export function makeSound(dir: string, name: string, source: string, seconds: number): string {
  const file = path.join(dir, name);
  ff(['-f', 'lavfi', '-i', source, '-t', String(seconds), '-c:a', 'pcm_s16le', '-ar', '48000', '-ac', '2', file]);
  return file;
}

export interface Frame {
  w: number;
  h: number;
  rgb: Buffer;
}

/** The frame shown at time t, scaled to w × h. */
export function frameAt(file: string, t: number, w = 160, h = 90): Frame {
  const rgb = ff(['-ss', t.toFixed(3), '-i', file, '-frames:v', '1', '-vf', `scale=${w}:${h}:flags=area`, '-f', 'rawvideo', '-pix_fmt', 'rgb24', '-']);
  if (rgb.length !== w * h * 3) throw new Error(`no frame at ${t} in ${file}`);
  return { w, h, rgb };
}

/** Every frame of a file, scaled to w × h. */
export function allFrames(file: string, w = 160, h = 90): Frame[] {
  const rgb = ff(['-i', file, '-vf', `scale=${w}:${h}:flags=area`, '-f', 'rawvideo', '-pix_fmt', 'rgb24', '-']);
  const size = w * h * 3;
  return Array.from({ length: Math.floor(rgb.length / size) }, (_, i) => ({ w, h, rgb: rgb.subarray(i * size, (i + 1) * size) }));
}

/** The first frame of an input at w × h, after the filters `vf` when given. */
export function pictureOf(input: string[], w = 160, h = 90, vf = ''): Frame {
  const rgb = ff([...input, '-frames:v', '1', '-vf', `${vf ? vf + ',' : ''}scale=${w}:${h}:flags=area`, '-f', 'rawvideo', '-pix_fmt', 'rgb24', '-']);
  return { w, h, rgb };
}

/** Mean red, green and blue of a box given in fractions of the frame. */
export function meanRgb(f: Frame, box = { x: 0, y: 0, w: 1, h: 1 }): [number, number, number] {
  const x0 = Math.floor(box.x * f.w), x1 = Math.max(x0 + 1, Math.floor((box.x + box.w) * f.w));
  const y0 = Math.floor(box.y * f.h), y1 = Math.max(y0 + 1, Math.floor((box.y + box.h) * f.h));
  const sum = [0, 0, 0];
  let n = 0;
  for (let y = y0; y < y1; y++) for (let x = x0; x < x1; x++) {
    const i = (y * f.w + x) * 3;
    sum[0] += f.rgb[i]; sum[1] += f.rgb[i + 1]; sum[2] += f.rgb[i + 2];
    n++;
  }
  return [sum[0] / n, sum[1] / n, sum[2] / n];
}

/** Spread of the grey levels in a box: high for detail, near zero for a flat or blurred area. */
export function detail(f: Frame, box = { x: 0, y: 0, w: 1, h: 1 }): number {
  const x0 = Math.floor(box.x * f.w), x1 = Math.floor((box.x + box.w) * f.w);
  const y0 = Math.floor(box.y * f.h), y1 = Math.floor((box.y + box.h) * f.h);
  let sum = 0;
  let n = 0;
  for (let y = y0; y < y1; y++) for (let x = x0 + 1; x < x1; x++) {
    const i = (y * f.w + x) * 3;
    const j = i - 3;
    sum += Math.abs(f.rgb[i] + f.rgb[i + 1] + f.rgb[i + 2] - f.rgb[j] - f.rgb[j + 1] - f.rgb[j + 2]) / 3;
    n++;
  }
  return n ? sum / n : 0;
}

/** Mean absolute difference per channel between two frames inside a box. */
export function frameDiff(a: Frame, b: Frame, box = { x: 0, y: 0, w: 1, h: 1 }): number {
  const x0 = Math.floor(box.x * a.w), x1 = Math.floor((box.x + box.w) * a.w);
  const y0 = Math.floor(box.y * a.h), y1 = Math.floor((box.y + box.h) * a.h);
  let sum = 0;
  let n = 0;
  for (let y = y0; y < y1; y++) for (let x = x0; x < x1; x++) for (let c = 0; c < 3; c++) {
    const i = (y * a.w + x) * 3 + c;
    sum += Math.abs(a.rgb[i] - b.rgb[i]);
    n++;
  }
  return n ? sum / n : 0;
}

export function psnr(a: Frame, b: Frame): number {
  let se = 0;
  for (let i = 0; i < a.rgb.length; i++) se += (a.rgb[i] - b.rgb[i]) ** 2;
  const mse = se / a.rgb.length;
  return mse === 0 ? 99 : 10 * Math.log10((255 * 255) / mse);
}

/** Mono samples (float) of a file's sound from `start` for `seconds`. */
export function samples(file: string, start: number, seconds: number, rate = 48000): Float32Array {
  const raw = ff(['-ss', start.toFixed(3), '-t', seconds.toFixed(3), '-i', file, '-vn', '-ac', '1', '-ar', String(rate), '-f', 'f32le', '-']);
  return new Float32Array(raw.buffer, raw.byteOffset, Math.floor(raw.length / 4));
}

export function rmsDb(s: Float32Array): number {
  let sum = 0;
  for (const v of s) sum += v * v;
  return 10 * Math.log10(sum / Math.max(1, s.length) + 1e-12);
}

/** Level in dB of one frequency in the samples (Goertzel). */
export function bandDb(s: Float32Array, hz: number, rate = 48000): number {
  const w = (2 * Math.PI * hz) / rate;
  const c = 2 * Math.cos(w);
  let s1 = 0, s2 = 0;
  for (const v of s) { const s0 = v + c * s1 - s2; s2 = s1; s1 = s0; }
  const power = s1 * s1 + s2 * s2 - c * s1 * s2;
  return 10 * Math.log10(power / (s.length * s.length) + 1e-15);
}

/** The main frequency of a tone, from its rising zero crossings. */
export function toneHz(s: Float32Array, rate = 48000): number {
  let crossings = 0;
  for (let i = 1; i < s.length; i++) if (s[i - 1] < 0 && s[i] >= 0) crossings++;
  return (crossings * rate) / s.length;
}

export function probe(file: string): any {
  return JSON.parse(execFileSync('ffprobe', ['-v', 'error', '-print_format', 'json', '-show_format', '-show_streams', file], { encoding: 'utf8' }));
}

/** A render job at a small output size; the project frame is 16:9 at 1920 × 1080. */
export function job(output: string, parts: Partial<RenderJobConfig>): RenderJobConfig {
  return {
    width: 1920, height: 1080, fps: 25, output, loudness: null,
    outWidth: 320, outHeight: 180,
    main: [], overlays: [], texts: [], audio: [], blurs: [], adjusts: [],
    ...parts,
  } as RenderJobConfig;
}

export async function render(cfg: RenderJobConfig): Promise<string> {
  const logs: string[] = [];
  try {
    return (await renderEdit(cfg, { log: (t) => logs.push(t) })).file;
  } catch (err) {
    throw new Error(`${(err as Error).message}\n${logs.join('\n')}`);
  }
}

export const close = (a: number, b: number, tol: number) => Math.abs(a - b) <= tol;
