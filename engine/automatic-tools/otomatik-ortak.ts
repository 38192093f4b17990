// What the automatic recipes share: their callbacks, the one FFmpeg run that
// writes a recipe's video, drawn texts (escaped for both readings of the
// graph, with FFmpeg's own expansion off), and the frame sizes of the shapes.
import fs from 'node:fs';
import path from 'node:path';
import { runTool, logToolFailure } from '../ffmpeg';
import { fail } from '../shared';
import { filterValue, num } from '../ffmpeg';
import { resolveFont } from '../edit';
import { audioEncoderArgs, videoEncoderArgs } from '../edit';
import { writingName, place } from '../smart-edit';
import { ffmpegReason } from '../shared';

export interface RecipeHooks {
  output?: string;
  log?(line: string): void;
  progress?(p: { percent: number; text: string }): void;
}

export const FPS = 30;

export const FRAME: Record<string, [number, number]> = {
  '16:9': [1920, 1080],
  '9:16': [1080, 1920],
  '1:1': [1080, 1080],
  '4:5': [1080, 1350],
};

export function frameOf(aspect: unknown, fallback: string): [number, number] {
  return FRAME[String(aspect)] ?? FRAME[fallback];
}

/** The output path the core chose; a recipe without one cannot run. */
export function outputOf(o: RecipeHooks): string {
  if (typeof o.output !== 'string' || !path.isAbsolute(o.output)) fail('Çıktı dosyası belirtilmedi');
  fs.mkdirSync(path.dirname(o.output), { recursive: true });
  return o.output;
}

/** Progress from `from` to `to` percent over a step's fraction. */
export function stepper(o: RecipeHooks, from: number, to: number, text: string): (f: number) => void {
  return (f) => o.progress?.({ percent: Math.round(from + (to - from) * Math.max(0, Math.min(1, f))), text });
}

const noControl = (s: string) => s.replace(/[\u0000-\u001f\u007f]+/g, ' ');

export interface DrawnText {
  text: string;
  size: number;
  /** Expressions of the text's top-left corner, in drawtext's terms. */
  x: string;
  y: string;
  from?: number;
  to?: number;
  box?: string;
  color?: string;
}

/** One drawtext filter; the text shows between `from` and `to` when given. */
export function drawText(t: DrawnText): string {
  const font = filterValue(resolveFont('DejaVu Sans', true, false).file);
  const when = t.from !== undefined && t.to !== undefined ? `:enable=${filterValue(`between(t,${num(t.from, 3)},${num(t.to, 3)})`)}` : '';
  const box = t.box ? `:box=1:boxcolor=${t.box}:boxborderw=${Math.round(t.size * 0.45)}` : '';
  return `drawtext=fontfile=${font}:expansion=none:text=${filterValue(noControl(t.text))}:fontsize=${t.size}:fontcolor=${t.color ?? 'white'}`
    + `:borderw=${Math.max(2, Math.round(t.size / 16))}:bordercolor=black@0.7${box}:x=${filterValue(t.x)}:y=${filterValue(t.y)}${when}`;
}

/** Lines of at most about `width` letters, broken at spaces. */
export function wrapLines(text: string, width: number): string[] {
  const lines: string[] = [];
  let line = '';
  for (const word of text.split(/\s+/).filter(Boolean)) {
    if (line && Array.from(`${line} ${word}`).length > width) {
      lines.push(line);
      line = word;
    } else line = line ? `${line} ${word}` : word;
  }
  if (line) lines.push(line);
  return lines;
}

export interface EncodeInput {
  inputs: string[][];
  graph: string;
  video: string;
  sound: string | null;
  output: string;
  /** Seconds of the result, for progress. */
  total: number;
  extraArgs?: string[];
  onProgress?(f: number): void;
}

/** The one run that writes a recipe's video, through a writing name moved into place at the end. */
export async function encode(e: EncodeInput): Promise<string> {
  const temp = writingName(e.output);
  const args = ['-hide_banner', '-nostdin', '-y', ...e.inputs.flat(), '-filter_complex', e.graph, '-map', e.video];
  if (e.sound) args.push('-map', e.sound);
  args.push(...(e.extraArgs ?? []), ...await videoEncoderArgs({ quality: 'yuksek', fps: FPS } as never));
  if (e.sound) args.push(...audioEncoderArgs({} as never));
  args.push('-movflags', '+faststart', '-f', 'mp4', temp);
  const r = await runTool({ args, onProgress: (p) => { if (e.total > 0) e.onProgress?.(Math.min(1, p.time / e.total)); }, keepStderr: 128 * 1024 });
  if (r.code !== 0) {
    fs.rmSync(temp, { force: true });
    logToolFailure(r, e.output);
    fail('Video oluşturulamadı: {0}', [ffmpegReason(r.stderr)]);
  }
  return place(temp, e.output);
}
