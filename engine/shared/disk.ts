// Flushing to the disk: a file before it gets its final name, a folder after
// a name in it changed, so a power cut right after keeps what was written.
import fs from 'node:fs';

/** Sync a file or a folder; a file system that cannot is left as it is. */
export function syncPath(p: string): void {
  let fd: number | null = null;
  try {
    fd = fs.openSync(p, 'r');
    fs.fsyncSync(fd);
  } catch {
    // nothing more can be done here
  } finally {
    if (fd !== null) fs.closeSync(fd);
  }
}
