// A song made at test time: a click every 0.5 s (120 BPM), every fourth one
// accented, and from `dropAt` on louder with a bass line under it.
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
