// Media made at test time: a song with a click every 0.5 s (120 BPM), every
// fourth one accented and from `dropAt` on louder with a bass line under it,
// and four short videos to cut to it.
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';

const RATE = 22050;

export function makeSong(file: string, o: { seconds?: number; dropAt?: number | null; firstBeat?: number } = {}): void {
  const seconds = o.seconds ?? 40;
  const dropAt = o.dropAt === undefined ? 16 : o.dropAt;
  const first = o.firstBeat ?? 0;
  const n = Math.round(seconds * RATE);
  const buf = Buffer.alloc(n * 2);
  for (let i = 0; i < n; i++) {
    const t = i / RATE;
    const after = dropAt !== null && t >= dropAt;
    let x = 0;
    const k = Math.floor((t - first) / 0.5);
    const since = t - first - k * 0.5;
    if (k >= 0 && since < 0.06) {
      const accent = k % 4 === 0 ? 1 : 0.35;
      x += accent * (after ? 0.6 : 0.4) * Math.sin(2 * Math.PI * 1800 * since) * Math.exp(-since * 60);
    }
    if (after) x += 0.35 * Math.sin(2 * Math.PI * 55 * t);
    buf.writeInt16LE(Math.round(Math.max(-1, Math.min(1, x)) * 32000), i * 2);
  }
  const raw = `${file}.raw`;
  fs.writeFileSync(raw, buf);
  execFileSync('ffmpeg', ['-hide_banner', '-v', 'error', '-y', '-f', 's16le', '-ar', String(RATE), '-ac', '1', '-i', raw, file]);
  fs.rmSync(raw);
}

/** Four 16 s videos of plain grey levels, each with a red bar at its own place and a tone of its own. */
export function makeMontageVideos(dir: string): string[] {
  const colours = ['0x202020', '0x606060', '0xa0a0a0', '0xe0e0e0'];
  return colours.map((c, i) => {
    const file = `${dir}/v${i}.mp4`;
    execFileSync('ffmpeg', ['-v', 'error', '-y', '-f', 'lavfi', '-i', `color=c=${c}:s=192x108:r=25:d=16,drawbox=c=red:t=fill:x=${20 * i}:y=0:w=30:h=108`,
      '-f', 'lavfi', '-i', `sine=f=${300 + i * 100}:d=16`, '-shortest', '-c:v', 'libx264', '-preset', 'ultrafast', '-c:a', 'aac', file]);
    return file;
  });
}
