// Measures the largest lists the editor may send in one job (300 clips for
// colour, 400 for the check) over one 20 s source, and the game watcher's
// process-list check, which runs every 15 s beside a game.
// Targets: a full colour list under 60 s, a full check under 120 s, both in
// one job; the process-list check under 1 % of its 15 s period (150 ms).
//   npx tsx bench/olcum.ts
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { runStartMessage } from '../app/core/render-worker/job-kinds';
import { readProcesses, fastResult } from '../app/core/oyun';

const ROOT = path.resolve(__dirname, '..');

async function timeJob(type: string, clips: unknown[]): Promise<number> {
  const t0 = process.hrtime.bigint();
  let result = '';
  await runStartMessage({ type, opts: { clips }, root: ROOT, game: false }, (ev) => { if (ev.type === 'done' || ev.type === 'error') result = ev.type; });
  if (result !== 'done') throw new Error(`${type} ended with ${result}`);
  return Number(process.hrtime.bigint() - t0) / 1e9;
}

async function main(): Promise<void> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'bench-olcum-'));
  try {
    const src = path.join(dir, 'kaynak.mp4');
    execFileSync('ffmpeg', ['-hide_banner', '-v', 'error', '-y', '-f', 'lavfi', '-i', 'testsrc2=size=1920x1080:rate=30:duration=20',
      '-f', 'lavfi', '-i', 'sine=duration=20', '-c:v', 'libx264', '-preset', 'veryfast', '-g', '60', '-c:a', 'aac', src]);
    const clip = (i: number) => ({ id: `c${i}`, file: src, in: (i * 0.37) % 18, dur: 2, video: true, audio: true });

    const colour = await timeJob('renkolc', Array.from({ length: 300 }, (_, i) => clip(i)));
    console.log(`renkolc  300 clips: ${colour.toFixed(1)} s (${((colour / 300) * 1000).toFixed(0)} ms each)   target < 60 s`);
    const check = await timeJob('kontrol', Array.from({ length: 400 }, (_, i) => clip(i)));
    console.log(`kontrol  400 clips: ${check.toFixed(1)} s (${((check / 400) * 1000).toFixed(0)} ms each)   target < 120 s`);

    const runs: number[] = [];
    for (let i = 0; i < 20; i++) {
      const t0 = process.hrtime.bigint();
      fastResult(await readProcesses());
      runs.push(Number(process.hrtime.bigint() - t0) / 1e6);
    }
    runs.sort((a, b) => a - b);
    const procs = (await readProcesses()).length;
    console.log(`game check over ${procs} processes: median ${runs[10].toFixed(1)} ms, worst ${runs[19].toFixed(1)} ms   target < 150 ms`);
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

main().catch((err) => {
  console.error(err);
  process.exit(1);
});
