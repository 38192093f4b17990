// A data folder with a finished Smart Edit item (long video, two Shorts, a
// reel) made of real little videos, for the library's window tests and its
// screenshots.
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

function clip(file: string, size: string, colour: string): void {
  execFileSync('ffmpeg', ['-v', 'error', '-y', '-f', 'lavfi', '-i', `testsrc2=s=${size}:d=3:r=15`, '-f', 'lavfi', '-i', `color=${colour}:s=${size}:d=3:r=15`,
    '-filter_complex', '[0][1]blend=all_mode=overlay:all_opacity=0.5', '-c:v', 'libx264', '-preset', 'ultrafast', '-pix_fmt', 'yuv420p', file]);
}

export function seedLibrary(dirs: { base: string; config: string }, opts: { items?: number } = {}): { shorts: string[] } {
  const media = path.join(dirs.base, 'medya');
  fs.mkdirSync(media, { recursive: true });
  const data = path.join(dirs.config, 'MurvenStudio');
  fs.mkdirSync(data, { recursive: true });
  const long = path.join(media, 'uzun.mp4');
  clip(long, '320x180', 'orange');
  const shorts = [0, 1].map((i) => {
    const f = path.join(media, `kisa${i}.mp4`);
    clip(f, '180x320', i ? 'purple' : 'teal');
    return f;
  });
  const reel = path.join(media, 'en_iyi.mp4');
  fs.copyFileSync(long, reel);
  const finishedAt = new Date(Date.now() - 3 * 3600_000).toISOString();
  const items = Array.from({ length: opts.items ?? 1 }, (_, n) => ({
    id: n ? `oge${n}` : 'oge',
    name: n ? `yayin_${n}.mp4` : 'İstanbul turu.mp4',
    file: path.join(media, 'kaynak.mp4'),
    status: 'hazir',
    finishedAt,
    output: long,
    stats: { original: 3720, kept: 1510, cutCount: 48 },
    highlights: { file: reel, count: 5, duration: 62 },
    ai: {
      titles: [n ? `Yayın ${n}` : 'İstanbul turu: en güzel anlar'],
      tags: ['gezi', 'istanbul'],
      shorts: shorts.map((file, i) => ({ file, start: 10 * i, end: 10 * i + 28, hook: i ? 'Bu manzara inanılmaz' : 'Köprüde beklenmedik an', title: `Kısa ${i + 1}`, score: 9 - i, reason: 'güçlü tepki' })),
    },
  }));
  fs.writeFileSync(path.join(data, 'akilli.json'), JSON.stringify({ settings: {}, items }));
  return { shorts };
}
