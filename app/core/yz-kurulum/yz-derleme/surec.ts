// One outside program of a build step (npm, git, cmake): started in its own
// process group so a pause ends the compilers it starts too, its output
// written to the step's log and handed on line by line, nothing of it kept in
// memory beyond the line being read.
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import { track, killTree, killGroup } from '../../host/children';

export interface RunOptions {
  cwd?: string;
  env?: NodeJS.ProcessEnv;
  signal: AbortSignal;
  /** The step's log, appended to. */
  log: fs.WriteStream;
  onLine?: (line: string) => void;
}

export interface RunResult {
  code: number | null;
  /** The start failed: the program is not there (ENOENT) or could not run. */
  startError?: NodeJS.ErrnoException;
  aborted: boolean;
}

/** Give a stopped group this long to end on SIGTERM before it is killed. */
const GRACE_MS = 2000;

/** Split a stream into lines; a carriage return (a progress redraw) ends a line too. */
function lines(stream: NodeJS.ReadableStream, onLine: (line: string) => void): void {
  let rest = '';
  stream.setEncoding?.('utf8');
  stream.on('data', (chunk: string) => {
    const parts = (rest + chunk).split(/\r\n|\n|\r/);
    rest = parts.pop() ?? '';
    // A line without an end is cut where a full line of build output never reaches.
    if (rest.length > 64 * 1024) rest = rest.slice(-1024);
    for (const l of parts) onLine(l);
  });
  stream.on('end', () => { if (rest) onLine(rest); });
}

export function runStep(cmd: string, args: string[], o: RunOptions): Promise<RunResult> {
  return new Promise((resolve) => {
    if (o.signal.aborted) { resolve({ code: null, aborted: true }); return; }
    o.log.write(`$ ${cmd} ${args.join(' ')}\n`);
    const child = track(spawn(cmd, args, { cwd: o.cwd, env: o.env ?? process.env, detached: true, stdio: ['ignore', 'pipe', 'pipe'] }));
    let startError: NodeJS.ErrnoException | undefined;
    let killer: NodeJS.Timeout | null = null;
    const onAbort = () => {
      killTree(child, 'SIGTERM');
      killer = setTimeout(() => killTree(child, 'SIGKILL'), GRACE_MS);
    };
    o.signal.addEventListener('abort', onAbort, { once: true });
    const each = (line: string) => {
      o.log.write(line + '\n');
      o.onLine?.(line);
    };
    lines(child.stdout!, each);
    lines(child.stderr!, each);
    child.on('error', (err) => { startError = err as NodeJS.ErrnoException; });
    child.on('close', (code) => {
      o.signal.removeEventListener('abort', onAbort);
      if (killer) clearTimeout(killer);
      // Compilers the step started may outlive a killed make: the group goes with it.
      if (o.signal.aborted) killGroup(child.pid, 'SIGKILL');
      o.log.write(`# exit ${code ?? 'signal'}\n`);
      resolve({ code, startError, aborted: o.signal.aborted });
    });
  });
}
