// Small media files made with FFmpeg's generators, into a temp folder.
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

export function tempDir(prefix: string): string {
  return fs.mkdtempSync(path.join(os.tmpdir(), prefix));
}

function ffmpeg(args: string[]): void {
  execFileSync('ffmpeg', ['-v', 'error', '-y', ...args], { stdio: ['ignore', 'ignore', 'pipe'] });
}

/** A short test picture in the given codec and size; a few frames only. */
export function makeVideo(file: string, opts: { size?: string; codec?: string; audio?: boolean; seconds?: number; extra?: string[] } = {}): string {
  const size = opts.size ?? '320x240';
  const codec = opts.codec ?? 'libx264';
  const seconds = String(opts.seconds ?? 0.2);
  const codecArgs: Record<string, string[]> = {
    libx264: ['-c:v', 'libx264', '-preset', 'ultrafast', '-pix_fmt', 'yuv420p'],
    libx265: ['-c:v', 'libx265', '-preset', 'ultrafast', '-x265-params', 'log-level=error', '-pix_fmt', 'yuv420p'],
    'libvpx-vp9': ['-c:v', 'libvpx-vp9', '-deadline', 'realtime', '-cpu-used', '8', '-b:v', '200k'],
  };
  ffmpeg([
    '-f', 'lavfi', '-i', `testsrc=size=${size}:rate=10:duration=${seconds}`,
    ...(opts.audio ? ['-f', 'lavfi', '-i', `sine=duration=${seconds}`, '-c:a', 'aac', '-shortest'] : []),
    ...codecArgs[codec],
    ...(opts.extra ?? []),
    file,
  ]);
  return file;
}

/** A copy of a clip whose stream says it is turned by `degrees`. */
export function makeRotated(file: string, degrees: number, size = '1920x1080'): string {
  const plain = `${file}.plain.mp4`;
  makeVideo(plain, { size });
  ffmpeg(['-i', plain, '-c', 'copy', '-metadata:s:v:0', `rotate=${degrees}`, file]);
  fs.rmSync(plain);
  return file;
}

export function makeAudio(file: string, codecArgs: string[] = []): string {
  ffmpeg(['-f', 'lavfi', '-i', 'sine=duration=0.3', ...codecArgs, file]);
  return file;
}

/** An MP3 that carries a cover picture of the given size. */
export function makeMp3WithCover(file: string, size = '300x200'): string {
  const cover = `${file}.cover.png`;
  ffmpeg(['-f', 'lavfi', '-i', `color=red:size=${size}:duration=0.1`, '-frames:v', '1', cover]);
  ffmpeg(['-f', 'lavfi', '-i', 'sine=duration=0.3', '-i', cover, '-map', '0:a', '-map', '1:v', '-c:a', 'libmp3lame',
    '-c:v', 'png', '-disposition:v', 'attached_pic', '-id3v2_version', '3', file]);
  fs.rmSync(cover);
  return file;
}

export function makeImage(file: string, size = '64x48'): string {
  ffmpeg(['-f', 'lavfi', '-i', `color=blue:size=${size}:duration=0.1`, '-frames:v', '1', file]);
  return file;
}

/** A folder holding a program of the given name that logs its calls and then runs the real one. */
export function loggingWrapper(name: string, realPath: string, dir: string, before = ''): { dir: string; log: string } {
  const log = path.join(dir, `${name}.log`);
  const script = path.join(dir, name);
  fs.writeFileSync(script, `#!/bin/sh\n${before}\necho "$@" >> '${log}'\nexec '${realPath}' "$@"\n`, { mode: 0o755 });
  return { dir, log };
}

export function which(cmd: string): string {
  return execFileSync('sh', ['-c', `command -v ${cmd}`], { encoding: 'utf8' }).trim();
}
