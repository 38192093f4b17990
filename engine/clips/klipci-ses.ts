// Sound taken out of a recording for the clip finder's listening steps: the
// windows of its candidate moments joined into one 16 kHz WAV for a single
// recogniser run, and the sound of a new piece of a recording that is still
// growing.
import fs from 'node:fs';
import { runTool, ToolStartError } from '../ffmpeg';
import { num } from '../ffmpeg';
import { fail } from '../shared';
import { ffmpegReason } from '../shared';

export interface Window {
  start: number;
  len: number;
}

const fileArg = (p: string) => `file:${p}`;

async function run(args: string[]): Promise<{ code: number | null; stderr: string }> {
  try {
    return await runTool({ args: ['-hide_banner', '-nostdin', '-v', 'error', '-y', ...args], timeoutMs: 1_800_000 });
  } catch (err) {
    if (err instanceof ToolStartError) fail('FFmpeg çalıştırılamadı: {0}', [err.message]);
    throw err;
  }
}

/**
 * Every window cut from the file (each its own input, seeking to its start
 * for its length), made 16 kHz mono, followed by 1 s of silence, and joined
 * in order into one WAV.
 */
export async function joinWindows(file: string, windows: Window[], out: string): Promise<void> {
  if (!windows.length) fail('Dinlenecek pencere yok');
  const args: string[] = [];
  const parts: string[] = [];
  windows.forEach((w, i) => {
    args.push('-ss', num(w.start, 2), '-t', num(w.len, 2), '-i', fileArg(file));
    parts.push(`[${i}:a:0]aresample=16000,aformat=sample_fmts=s16:channel_layouts=mono,apad=pad_dur=1[a${i}]`);
  });
  const graph = `${parts.join(';')};${windows.map((_, i) => `[a${i}]`).join('')}concat=n=${windows.length}:v=0:a=1[out]`;
  const r = await run([...args, '-filter_complex', graph, '-map', '[out]', '-ar', '16000', '-ac', '1', '-c:a', 'pcm_s16le', '-f', 'wav', fileArg(out)]);
  if (r.code !== 0 || !fs.existsSync(out)) fail('Adayların sesi alınamadı: {0}', [ffmpegReason(r.stderr)]);
}

/**
 * The sound of `file` from `from` for `len` seconds as a 16 kHz mono WAV:
 * enough for the recogniser and for the 8 kHz analysis strip, and far quicker
 * to write than a compressed file. A file that did not come out is left to
 * the caller to notice.
 */
export async function pieceAudio(file: string, from: number, len: number, out: string): Promise<void> {
  await run(['-ss', num(from, 2), '-t', num(len, 2), '-i', fileArg(file), '-vn', '-map', '0:a:0', '-ar', '16000', '-ac', '1', '-c:a', 'pcm_s16le', '-f', 'wav', fileArg(out)]);
}
