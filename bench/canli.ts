// The live loops' cost. One analysis pass over 120 s of new 1080p30 MPEG-TS
// with its 30 s overlap (the `klipparca` job process, the strip merge, the
// chat and the moment finder), timed; and the loops' CPU time over a
// 10-minute live recording: its passes at the default interval, run back to
// back, their CPU time (core and job processes) set against the 600 s.
// Targets: a pass ≤ 3 s of wall time; the loops under 10 % of one core.
//   npx tsx bench/canli.ts
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import { workerRun } from '../app/core/jobs/jobs';
import { chatPulse, findMoments, liveMerge } from '../engine/clips/klipci';
import { pulseOf } from '../app/core/clips/klip-pulse';
import type { AnalysisStrip } from '../app/src/model/types';

const TICK = 100; // clock ticks per second on Linux

/** CPU seconds of this process and of its children that ended. */
function cpuSeconds(): number {
  const stat = fs.readFileSync('/proc/self/stat', 'utf8');
  const f = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
  return (Number(f[11]) + Number(f[12]) + Number(f[13]) + Number(f[14])) / TICK;
}

function makeRecording(file: string, seconds: number): void {
  const r = spawnSync('ffmpeg', ['-v', 'error', '-y', '-f', 'lavfi', '-i', `color=c=0x305070:size=1920x1080:rate=30:duration=${seconds}`,
    '-f', 'lavfi', '-i', `anoisesrc=d=${seconds}:c=pink:r=48000:a=0.1`, '-c:v', 'libx264', '-preset', 'ultrafast', '-b:v', '4M', '-g', '60',
    '-c:a', 'aac', '-shortest', '-f', 'mpegts', file]);
  if (r.status !== 0) throw new Error(String(r.stderr));
}

async function pass(file: string, acc: AnalysisStrip | null, from: number, to: number, messages: any[]): Promise<AnalysisStrip> {
  const piece: any = await workerRun('klipparca', { file, from, to });
  const strip = liveMerge(acc, piece);
  findMoments({ duration: to, messages, strip, audioOnly: true, count: 30, midStream: true });
  pulseOf(chatPulse(messages, to));
  return strip;
}

async function main(): Promise<void> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tolvar-canli-bench-'));
  try {
    const file = path.join(dir, 'canli.ts');
    console.log('making a 10-minute 1080p30 live recording…');
    makeRecording(file, 600);
    const messages = Array.from({ length: 3000 }, (_, i) => ({ t: (i * 600) / 3000, user: `u${i % 50}`, text: i % 4 ? 'KEKW' : 'selam' }));

    // One pass: 120 s new after a first pass to 150 s, so it reads [120, 270].
    const first = await pass(file, null, 0, 150, messages);
    const t0 = performance.now();
    await pass(file, first, 120, 270, messages);
    const wall = (performance.now() - t0) / 1000;
    console.log(`analysis pass, 120 s new + 30 s overlap   ${wall.toFixed(2)} s   (target ≤ 3 s) ${wall <= 3 ? 'ok' : 'OVER'}`);

    // The loops over ten minutes at the default interval: passes at 120, 240, 360, 480 and 600 s.
    const c0 = cpuSeconds();
    let acc: AnalysisStrip | null = null;
    let last = 0;
    for (const at of [120, 240, 360, 480, 600]) {
      const now = at - 12;
      acc = await pass(file, acc, Math.max(0, last - 30), now, messages.filter((m) => m.t < now));
      last = now;
    }
    const cpu = cpuSeconds() - c0;
    const share = (cpu / 600) * 100;
    console.log(`live loops over 600 s of recording      ${cpu.toFixed(2)} CPU s = ${share.toFixed(1)} % of one core   (target < 10 %) ${share < 10 ? 'ok' : 'OVER'}`);
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

main().then(() => process.exit(0), (err) => {
  console.error(err);
  process.exit(1);
});
