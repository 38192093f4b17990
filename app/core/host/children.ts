// Every process the core starts that must not outlive it: job processes and
// the tools they run. They are started in their own process group so the
// whole group can be ended at once.
import type { ChildProcess } from 'node:child_process';

const state: { live: Set<ChildProcess> } = { live: new Set() };

export function track(child: ChildProcess): ChildProcess {
  state.live.add(child);
  child.once('exit', () => state.live.delete(child));
  return child;
}

/** End a child and everything it started (its process group when it leads one). */
export function killTree(child: ChildProcess, signal: NodeJS.Signals = 'SIGKILL'): void {
  if (child.pid == null || child.exitCode !== null || child.signalCode !== null) return;
  try {
    process.kill(-child.pid, signal);
  } catch {
    try { child.kill(signal); } catch { /* already gone */ }
  }
}

/**
 * End a process group by its leader's id, also after the leader itself has
 * died: a killed job worker leaves its FFmpeg running in the group.
 */
export function killGroup(pid: number | undefined, signal: NodeJS.Signals = 'SIGKILL'): void {
  if (!pid) return;
  try { process.kill(-pid, signal); } catch { /* the group is empty */ }
}


export function killAll(): void {
  for (const c of state.live) killTree(c);
}

export function liveCount(): number {
  return state.live.size;
}
