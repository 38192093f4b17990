// A process is looked up by its id before a lock or a leftover of it is taken
// over: the state files, the core's leftovers and the AI build all ask this.
/** Whether a process of this id still runs (a zombie counts: its parent has not looked yet). */
export function processAlive(pid: number): boolean {
  if (!Number.isInteger(pid) || pid <= 0) return false;
  if (pid === process.pid) return true;
  try {
    process.kill(pid, 0);
    return true;
  } catch (err) {
    return (err as NodeJS.ErrnoException).code === 'EPERM';
  }
}
