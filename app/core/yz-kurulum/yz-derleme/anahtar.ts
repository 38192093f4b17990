// The key a built program is kept under: everything that changes the binary.
// The source (package, version, integrity), the exact flags, the compilers and
// cmake, and the processor's features, because a native build uses every
// instruction this processor has and may not start on another one.
import { execFile } from 'node:child_process';
import crypto from 'node:crypto';
import fsp from 'node:fs/promises';
import os from 'node:os';
import type { ProgramRecipe } from './tarifler';

export interface MachineFacts {
  /** First lines of `c++ --version`, `cc --version` and `cmake --version`. */
  tools: string[];
  /** The processor's architecture and feature flags, sorted. */
  cpu: string;
}

const state: { facts: Promise<MachineFacts> | null } = { facts: null };

function firstLine(cmd: string, args: string[]): Promise<string> {
  return new Promise((resolve, reject) => {
    execFile(cmd, args, { timeout: 15_000 }, (err, stdout) => {
      if (err) reject(err);
      else resolve(String(stdout).split('\n')[0].trim());
    });
  });
}

/** The feature flags of the first processor in /proc/cpuinfo (x86 `flags`, ARM `Features`). */
export function cpuFeatures(cpuinfo: string): string {
  const m = /^(?:flags|Features)\s*:\s*(.*)$/m.exec(cpuinfo);
  const flags = (m?.[1] ?? '').split(/\s+/).filter(Boolean).sort();
  return [os.arch(), ...flags].join(' ');
}

async function readFacts(): Promise<MachineFacts> {
  const tools = await Promise.all([
    firstLine(process.env.CXX || 'c++', ['--version']),
    firstLine(process.env.CC || 'cc', ['--version']),
    firstLine('cmake', ['--version']),
  ]);
  const cpuinfo = await fsp.readFile('/proc/cpuinfo', 'utf8').catch(() => '');
  return { tools, cpu: cpuFeatures(cpuinfo) };
}

/** Read once per process; a failure (a compiler missing) is asked again next time. */
export function machineFacts(): Promise<MachineFacts> {
  if (!state.facts) {
    state.facts = readFacts();
    state.facts.catch(() => { state.facts = null; });
  }
  return state.facts;
}

/** A short hex key: the same inputs give the same key on every run and in every clone. */
export function buildKey(r: Pick<ProgramRecipe, 'source' | 'flags' | 'target'>, facts: MachineFacts): string {
  const inputs = {
    source: [r.source.pkg, r.source.version, r.source.integrity, r.source.upstream],
    flags: r.flags,
    target: r.target,
    tools: facts.tools,
    cpu: facts.cpu,
  };
  return crypto.createHash('sha256').update(JSON.stringify(inputs)).digest('hex').slice(0, 20);
}
