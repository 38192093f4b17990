// What the export benchmarks share: a hand-written FFmpeg run, the memory of
// every process a benchmark has started (sampled from /proc: the peak of the
// summed resident sizes of all its descendants, the FFmpeg runs), and the
// lines that print both against their targets.
import { execFileSync, spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

function residentKb(pid: number): number {
  try {
    const m = /VmRSS:\s+(\d+)/.exec(fs.readFileSync(`/proc/${pid}/status`, 'utf8'));
    return m ? Number(m[1]) : 0;
  } catch {
    return 0;
  }
}

function descendants(root: number): number[] {
  const children = new Map<number, number[]>();
  for (const name of fs.readdirSync('/proc')) {
    if (!/^\d+$/.test(name)) continue;
    try {
      const stat = fs.readFileSync(`/proc/${name}/stat`, 'utf8');
      const ppid = Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]);
      if (!children.has(ppid)) children.set(ppid, []);
      children.get(ppid)!.push(Number(name));
    } catch { /* gone */ }
  }
  const out: number[] = [];
  const walk = (pid: number) => {
    for (const c of children.get(pid) ?? []) {
      out.push(c);
      walk(c);
    }
  };
  walk(root);
  return out;
}

/**
 * Runs `work` while sampling; answers its wall time in ms and the peak memory
 * of the children in MB (with `withSelf`, this process's own memory beside
 * them, as the job process that runs the work in the program).
 */
export async function measured<T>(work: () => Promise<T>, everyMs = 50, withSelf = false): Promise<{ ms: number; peakMb: number; value: T }> {
  let peak = 0;
  const sample = () => {
    const kb = descendants(process.pid).reduce((sum, pid) => sum + residentKb(pid), 0) + (withSelf ? residentKb(process.pid) : 0);
    peak = Math.max(peak, kb);
  };
  const timer = setInterval(sample, everyMs);
  const t0 = Date.now();
  try {
    const value = await work();
    return { ms: Date.now() - t0, peakMb: peak / 1024, value };
  } finally {
    clearInterval(timer);
  }
}

/** One FFmpeg run, its errors shown. */
export function ffmpegRun(args: string[]): Promise<void> {
  return new Promise((resolve, reject) => {
    const child = spawn('ffmpeg', ['-hide_banner', '-loglevel', 'error', '-y', ...args], { stdio: ['ignore', 'inherit', 'inherit'] });
    child.once('error', reject);
    child.once('close', (code) => (code === 0 ? resolve() : reject(new Error(`the hand-written command ended with ${code}`))));
  });
}

type Measure = { ms: number; peakMb: number };

/** Prints both runs, their ratio against its target and, when given, renderEdit's memory against its target. */
export function printComparison(hand: Measure, engine: Measure, ratioTarget: number, memoryTargetMb?: number, indent = ''): void {
  const ratio = engine.ms / hand.ms;
  const memory = memoryTargetMb === undefined ? '' : ` (target under ${memoryTargetMb} MB) ${engine.peakMb < memoryTargetMb ? 'OK' : 'OVER TARGET'}`;
  console.log(`${indent}hand-written FFmpeg run: ${(hand.ms / 1000).toFixed(1)} s, peak memory ${hand.peakMb.toFixed(0)} MB`);
  console.log(`${indent}renderEdit:              ${(engine.ms / 1000).toFixed(1)} s, peak memory ${engine.peakMb.toFixed(0)} MB${memory}`);
  console.log(`${indent}ratio: ${ratio.toFixed(3)} (target at most ${ratioTarget}) ${ratio <= ratioTarget ? 'OK' : 'OVER TARGET'}`);
}

/** A 720p30 recording with a beeping tone, made once and kept in the temporary folder for every bench that cuts one. */
export function cachedRecording(seconds: number): string {
  const cache = path.join(os.tmpdir(), 'tolvar-bench-kaynak');
  fs.mkdirSync(cache, { recursive: true });
  const file = path.join(cache, `kayit-720p30-${seconds}s.mp4`);
  if (fs.existsSync(file)) return file;
  console.log(`making the ${seconds} s source once (${file}) …`);
  const part = `${file}.part.mp4`;
  execFileSync('ffmpeg', ['-hide_banner', '-loglevel', 'error', '-y',
    '-f', 'lavfi', '-i', 'testsrc2=s=1280x720:r=30', '-f', 'lavfi', '-i', 'sine=f=440:r=48000:beep_factor=4',
    '-t', String(seconds), '-c:v', 'libx264', '-preset', 'ultrafast', '-crf', '20', '-g', '60', '-pix_fmt', 'yuv420p',
    '-c:a', 'aac', '-b:a', '192k', part]);
  fs.renameSync(part, file);
  return file;
}
