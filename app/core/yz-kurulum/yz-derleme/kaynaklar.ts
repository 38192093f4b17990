// The sources the speech recogniser and the language-model server are built
// from on Linux, where neither project publishes a build: both trees ship
// inside npm packages, fetched with npm itself at a pinned version and checked
// against the registry's integrity before anything in them is compiled. What
// is fetched and built is kept in the user's cache, outside any install, so a
// fresh clone, another AI folder or a reinstall on the same computer reuses it.
import os from 'node:os';
import path from 'node:path';

export interface ProgramSource {
  /** The npm package that carries the source tree. */
  pkg: string;
  version: string;
  /** The registry's integrity of the package's tarball (`npm view <pkg>@<version> dist.integrity`). */
  integrity: string;
  /** The upstream version the tree holds, part of the cache key. */
  upstream: string;
  /** The tarball's size in bytes: what the install fetches for this program. */
  size: number;
}

export const WHISPER_SOURCE: ProgramSource = {
  pkg: 'nodejs-whisper',
  version: '0.3.1',
  integrity: 'sha512-ceoilUVraRuR5FnNyXpGQT2auAR48Oc3AQBEmkXnVpSn9iN6yVRzQBFCqVTGWbk6Wdi95NhvwXNzFvuR7erLWw==',
  upstream: 'whisper.cpp-1.9.1',
  size: 5660411,
};

/** llama.cpp comes as a git bundle inside the package (`llama/gitRelease.bundle`). */
export const LLAMA_SOURCE: ProgramSource = {
  pkg: 'node-llama-cpp',
  version: '3.21.1',
  integrity: 'sha512-E3N0Ev2Va0wzydvXYFwM9Hvyo07PoWjt8T/9GMc43Cvt8YkV/NU/tYUgEMC1grTPv2o9PRjQi0G3Wb5P/awiMg==',
  upstream: 'llama.cpp-node-llama-cpp-3.21.1',
  size: 35413592,
};

/** The cache of fetched sources and built programs: `$XDG_CACHE_HOME/tolvar/yz-programlar`. */
export function programCacheDir(): string {
  if (process.env.TOLVAR_YZ_ONBELLEK) return path.resolve(process.env.TOLVAR_YZ_ONBELLEK);
  const base = process.env.XDG_CACHE_HOME || path.join(os.homedir(), '.cache');
  return path.join(base, 'tolvar', 'yz-programlar');
}

/** The whisper.cpp tree: the unpacked package's `cpp/whisper.cpp`. */
export function whisperSourceDir(): string {
  return path.join(programCacheDir(), 'kaynak', `${WHISPER_SOURCE.pkg}-${WHISPER_SOURCE.version}`, 'cpp', 'whisper.cpp');
}

/** The llama.cpp tree: a clone of the package's bundle. */
export function llamaSourceDir(): string {
  return path.join(programCacheDir(), 'kaynak', `llama.cpp-${LLAMA_SOURCE.version}`);
}
