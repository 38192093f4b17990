// The prober's helper: a small process of its own that starts ffprobe for the
// core. Starting a program copies the starting process's memory map, which
// for the core (hundreds of megabytes) holds its event loop several
// milliseconds a time; this process is small, so hundreds of probes start
// quickly and the core's loop never waits for one. It imports nothing of the
// program, starts the probers below normal priority and ends when the core
// lets go of it.
import { execFile } from 'node:child_process';
import os from 'node:os';

/** One probe: the program (a name is looked up in the core's own PATH of that moment), its arguments, its time limit. */
interface ProbeAsk { id: number; program: string; args: string[]; timeoutMs: number; path?: string }

process.on('message', (raw: unknown) => {
  const m = raw as ProbeAsk;
  if (!m || typeof m.id !== 'number' || typeof m.program !== 'string' || !Array.isArray(m.args)) return;
  const child = execFile(m.program, m.args.map(String), { encoding: 'utf8', env: typeof m.path === 'string' ? { ...process.env, PATH: m.path } : process.env, timeout: m.timeoutMs, maxBuffer: 8 << 20, windowsHide: true, killSignal: 'SIGKILL' }, (err, stdout) => {
    const e = err as (NodeJS.ErrnoException & { killed?: boolean; code?: number | string }) | null;
    const code = !e ? 0 : typeof e.code === 'number' ? e.code : -1;
    const answer = { id: m.id, code, stdout: String(stdout ?? ''), timedOut: !!e?.killed };
    if (process.connected) process.send!(answer);
  });
  // The prober runs below normal priority; this process stays at normal, so the probes start on time on a busy machine.
  try {
    if (child.pid) os.setPriority(child.pid, 10);
  } catch {
    // the prober runs at the priority it has
  }
});
// The core went away, or let go: nothing more will come.
process.on('disconnect', () => process.exit(0));
