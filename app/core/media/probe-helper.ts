// The prober's helper: a small process of its own that starts ffprobe for the
// core. Starting a program copies the starting process's memory map, which
// for the core (hundreds of megabytes) holds its event loop several
// milliseconds a time; this process is small, so hundreds of probes start
// quickly and the core's loop never waits for one. The common containers are
// read here from their headers, with no program started at all (see
// baslik-okuyucu); ffprobe answers the rest. It imports nothing else of the
// program, starts the probers below normal priority and ends when the core
// lets go of it.
import { execFile } from 'node:child_process';
import os from 'node:os';
import { headerProbe } from './baslik-okuyucu';

/**
 * One probe: the program (a name is looked up in the core's own PATH of that
 * moment), its arguments, its time limit; with `headers`, the absolute path of
 * a file whose headers may answer in the program's place.
 */
interface ProbeAsk { id: number; program: string; args: string[]; timeoutMs: number; path?: string; headers?: string }

process.on('message', (raw: unknown) => {
  const m = raw as ProbeAsk;
  if (!m || typeof m.id !== 'number' || typeof m.program !== 'string' || !Array.isArray(m.args)) return;
  if (typeof m.headers === 'string' && m.headers) {
    // A stalled read (a network file gone away) ends at the probe's own time limit, as the program would.
    let timer: NodeJS.Timeout | undefined;
    const late = new Promise<'late'>((resolve) => { timer = setTimeout(() => resolve('late'), m.timeoutMs); });
    Promise.race([headerProbe(m.headers), late]).then((rec) => {
      clearTimeout(timer);
      if (rec === 'late') {
        if (process.connected) process.send!({ id: m.id, code: null, stdout: '', timedOut: true });
      } else if (!rec) {
        runProgram(m);
      } else if (process.connected) {
        process.send!({ id: m.id, code: 0, stdout: JSON.stringify(rec), timedOut: false });
      }
    }, () => { clearTimeout(timer); runProgram(m); });
    return;
  }
  runProgram(m);
});

function runProgram(m: ProbeAsk): void {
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
}
// The core went away, or let go: nothing more will come.
process.on('disconnect', () => process.exit(0));
