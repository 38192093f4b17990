// The benchmarks' 10-minute 1080p30 recording with twelve 3-second
// silences, made once and kept in the temporary folder between runs (making
// it takes longer than a benchmark), and the wall clock they time with.
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

export const LENGTH = 600;
export const SILENCES: [number, number][] = Array.from({ length: 12 }, (_, i) => [40 + i * 45, 40 + i * 45 + 3]);

export function longRecording(): string {
  const source = path.join(os.tmpdir(), 'tolvar-bench-akilli-kaynak-600s-1080p.mp4');
  if (fs.existsSync(source)) return source;
  const quiet = SILENCES.map(([a, b]) => `between(t,${a},${b})`).join('+');
  const tmp = `${source}.yaziliyor.mp4`;
  execFileSync('ffmpeg', ['-hide_banner', '-loglevel', 'error', '-y', '-f', 'lavfi', '-i', `testsrc2=size=1920x1080:rate=30:duration=${LENGTH}`,
    '-f', 'lavfi', '-i', `sine=f=440:sample_rate=48000:duration=${LENGTH}`, '-filter:a', `volume='if(${quiet},0,0.5)':eval=frame`,
    '-c:v', 'libx264', '-preset', 'ultrafast', '-crf', '23', '-pix_fmt', 'yuv420p', '-c:a', 'aac', '-b:a', '160k', tmp], { stdio: 'inherit' });
  fs.renameSync(tmp, source);
  return source;
}

/** Wall-clock seconds of a synchronous run. */
export function wallSeconds(fn: () => void): number {
  const t = process.hrtime.bigint();
  fn();
  return Number(process.hrtime.bigint() - t) / 1e9;
}
