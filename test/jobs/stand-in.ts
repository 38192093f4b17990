// Small stand-in engines for the job tests: a temporary install root whose
// engine/ holds plain CommonJS modules written by the test, next to the real
// engine's modules where a test wants those.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

export const REAL_ENGINE = path.resolve(__dirname, '..', '..', 'engine');

export interface StandIn {
  root: string;
  engine: string;
  /** Write one module under engine/, by its name ("edit", "smart-edit/puan"). */
  module(name: string, source: string): void;
  /** Make a real engine module available under the same name. */
  real(name: string): void;
  cleanup(): void;
}

export function standInRoot(): StandIn {
  const root = fs.mkdtempSync(path.join(os.tmpdir(), 'tolvar-motor-'));
  const engine = path.join(root, 'engine');
  fs.mkdirSync(engine, { recursive: true });
  const write = (name: string, source: string) => {
    const file = path.join(engine, ...name.split('/')) + '.js';
    fs.mkdirSync(path.dirname(file), { recursive: true });
    fs.writeFileSync(file, source);
  };
  return {
    root,
    engine,
    module: write,
    real: (name) => write(name, `module.exports = require(${JSON.stringify(path.join(REAL_ENGINE, ...name.split('/')))});\n`),
    cleanup: () => fs.rmSync(root, { recursive: true, force: true }),
  };
}

/** Wait until the test's condition holds, or fail after a while. */
export async function until<T>(what: string, fn: () => T | undefined | null | false, timeoutMs = 20_000): Promise<T> {
  const end = Date.now() + timeoutMs;
  for (;;) {
    const v = fn();
    if (v) return v;
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 25));
  }
}

/** Running, not a zombie waiting for its parent. */
export function alive(pid: number): boolean {
  try {
    const stat = fs.readFileSync(`/proc/${pid}/stat`, 'utf8');
    return stat.slice(stat.lastIndexOf(')') + 2)[0] !== 'Z';
  } catch {
    return false;
  }
}

/** Child process ids of a process, from /proc. */
export function childrenOf(pid: number): number[] {
  try {
    return fs.readFileSync(`/proc/${pid}/task/${pid}/children`, 'utf8').trim().split(/\s+/).filter(Boolean).map(Number);
  } catch {
    return [];
  }
}
