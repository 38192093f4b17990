// What the photo recipes' tests share: photos far apart in brightness (so
// each change is a clear cut to the scene detector), a 120 BPM song, and the
// scene-change times of a result.
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { makeSong } from './song-fixture';

export const FRAME = 1 / 30;

/** A temporary folder with foto1..5.jpg and sarki.wav. */
export function photoFixtures(): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tolvar-oto-foto-'));
  ['0x202020', '0xf0f0f0', '0x2040d0', '0xf0e020', '0x104010'].forEach((c, i) =>
    execFileSync('ffmpeg', ['-hide_banner', '-v', 'error', '-y', '-f', 'lavfi', '-i', `color=c=${c}:s=1600x1200:d=1,drawgrid=w=160:h=160:t=6:c=0x808080`, '-frames:v', '1', path.join(dir, `foto${i + 1}.jpg`)]));
  makeSong(path.join(dir, 'sarki.wav'), { seconds: 40 });
  return dir;
}

/** Scene-change times of a video. */
export function cutsOf(file: string): number[] {
  const out = execFileSync('sh', ['-c', `ffmpeg -hide_banner -i "${file}" -vf "scale=160:-2,scdet=threshold=10,metadata=mode=print" -f null - 2>&1 | grep -E 'pts_time|scd.time'`]).toString();
  const times: number[] = [];
  let pts = 0;
  for (const line of out.split('\n')) {
    const m = /pts_time:([\d.]+)/.exec(line);
    if (m) pts = Number(m[1]);
    if (/scd\.time=/.test(line)) times.push(pts);
  }
  return times;
}
