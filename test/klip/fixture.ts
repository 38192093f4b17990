// Media made by FFmpeg for the clip extractor's tests, at the smallest size
// that still shows what the tests look at.
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

/**
 * A 600 s recording at 30 fps: quiet pink noise with a 3 s loud burst and a
 * picture cut at 200 s. Low resolution, since the search only ever looks at
 * a small copy of the picture.
 */
export function searchRecording(dir: string, size = '320x180'): string {
  const file = path.join(dir, 'yayin.mp4');
  execFileSync('ffmpeg', ['-hide_banner', '-v', 'error', '-y',
    '-f', 'lavfi', '-i', `color=c=0x204060:s=${size}:r=30:d=200`,
    '-f', 'lavfi', '-i', `color=c=0xc08020:s=${size}:r=30:d=400`,
    '-f', 'lavfi', '-i', 'anoisesrc=color=pink:amplitude=0.02:duration=600:sample_rate=16000',
    '-filter_complex', "[0:v][1:v]concat=n=2:v=1:a=0[v];[2:a]volume=enable='between(t,200,203)':volume=30[a]",
    '-map', '[v]', '-map', '[a]', '-c:v', 'libx264', '-preset', 'ultrafast', '-g', '600', '-c:a', 'aac', '-b:a', '32k', file]);
  return file;
}

/** The search's chat as JSON Lines: 0.2 messages/s, 90 messages in 410–420 s, 20 asking for a clip at 495–505 s. */
export function searchChat(dir: string): { file: string; lines: number } {
  const lines: string[] = [];
  for (let t = 2; t < 600; t += 5) lines.push(JSON.stringify({ t, user: `izleyici${t % 7}`, text: 'selam nasılsın' }));
  for (let i = 0; i < 90; i++) lines.push(JSON.stringify({ t: 410 + i / 9, user: `u${i % 13}`, text: 'OHA bu ne' }));
  for (let i = 0; i < 20; i++) lines.push(JSON.stringify({ t: 495 + i / 2, user: `k${i}`, text: 'klip klip' }));
  const file = path.join(dir, 'yayin.sohbet.jsonl');
  fs.writeFileSync(file, lines.join('\n') + '\n');
  return { file, lines: lines.length };
}

/** A short recording of any size with a tone, for production tests. */
export function shortRecording(dir: string, name: string, seconds: number, size = '320x180'): string {
  const file = path.join(dir, name);
  execFileSync('ffmpeg', ['-hide_banner', '-v', 'error', '-y',
    '-f', 'lavfi', '-i', `testsrc2=s=${size}:r=30:d=${seconds}`,
    '-f', 'lavfi', '-i', `sine=frequency=440:duration=${seconds}:sample_rate=48000`,
    '-map', '0:v', '-map', '1:a', '-c:v', 'libx264', '-preset', 'ultrafast', '-c:a', 'aac', '-b:a', '64k', '-shortest', file]);
  return file;
}
