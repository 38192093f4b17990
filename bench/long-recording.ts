// The benchmarks' talk recordings: 1080p30 with a tone that falls silent at
// set places, made once and kept in the temporary folder between runs
// (making one takes longer than a benchmark), and the wall clock they time
// with. The shorter one has a pause every six seconds: a silence cut of
// twenty-five pieces, the many-cut case the render is measured on.
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

export interface Talk {
  file: string;
  length: number;
  silences: [number, number][];
}

function talk(name: string, length: number, silences: [number, number][]): Talk {
  const file = path.join(os.tmpdir(), name);
  if (fs.existsSync(file)) return { file, length, silences };
  const quiet = silences.map(([a, b]) => `between(t,${a},${b})`).join('+');
  const tmp = `${file}.yaziliyor.mp4`;
  execFileSync('ffmpeg', ['-hide_banner', '-loglevel', 'error', '-y', '-f', 'lavfi', '-i', `testsrc2=size=1920x1080:rate=30:duration=${length}`,
    '-f', 'lavfi', '-i', `sine=f=440:sample_rate=48000:duration=${length}`, '-filter:a', `volume='if(${quiet},0,0.5)':eval=frame`,
    '-c:v', 'libx264', '-preset', 'ultrafast', '-crf', '23', '-pix_fmt', 'yuv420p', '-c:a', 'aac', '-b:a', '160k', tmp], { stdio: 'inherit' });
  fs.renameSync(tmp, file);
  return { file, length, silences };
}

/** Ten minutes with twelve 3-second silences. */
export function longRecording(): Talk {
  return talk('tolvar-bench-akilli-kaynak-600s-1080p.mp4', 600, Array.from({ length: 12 }, (_, i) => [40 + i * 45, 40 + i * 45 + 3]));
}

/** Two and a half minutes with a 2-second pause every six seconds: twenty-four pauses. */
export function shortTalk(): Talk {
  return talk('tolvar-bench-akilli-kaynak-150s-1080p.mp4', 150, Array.from({ length: 24 }, (_, i) => [4 + i * 6, 4 + i * 6 + 2]));
}

/** Wall-clock seconds of a synchronous run. */
export function wallSeconds(fn: () => void): number {
  const t = process.hrtime.bigint();
  fn();
  return Number(process.hrtime.bigint() - t) / 1e9;
}

/** The kept ranges from silencedetect's lines, each widened by 0.15 s into the silence as the cut plan keeps them. */
export function keptFromSilences(stderr: string, length: number): [number, number][] {
  const starts = [...stderr.matchAll(/silence_start: ([\d.]+)/g)].map((m) => Number(m[1]));
  const ends = [...stderr.matchAll(/silence_end: ([\d.]+)/g)].map((m) => Number(m[1]));
  const keep: [number, number][] = [];
  let at = 0;
  starts.forEach((s, i) => { keep.push([at, s + 0.15]); at = (ends[i] ?? length) - 0.15; });
  keep.push([at, length]);
  return keep;
}
