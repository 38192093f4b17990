// The memory of every process this benchmark has started, sampled from /proc:
// the peak of the summed resident sizes of all its descendants (FFmpeg runs).
import fs from 'node:fs';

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

/** Runs `work` while sampling; answers its wall time in ms and the peak memory of the children in MB. */
export async function measured<T>(work: () => Promise<T>, everyMs = 50): Promise<{ ms: number; peakMb: number; value: T }> {
  let peak = 0;
  const sample = () => {
    const kb = descendants(process.pid).reduce((sum, pid) => sum + residentKb(pid), 0);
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
