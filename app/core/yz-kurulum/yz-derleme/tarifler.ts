// How each of the two programs is built here: which pinned package carries
// its source, how the tree comes out of it, the exact configure flags and the
// one target, and where the result goes. Static builds: the programs link
// only the C and C++ runtimes, so a copy runs from any AI folder.
import path from 'node:path';
import { LLAMA_SOURCE, WHISPER_SOURCE, llamaSourceDir, programCacheDir, whisperSourceDir, type ProgramSource } from './kaynaklar';

/** How the source tree comes out of the package. */
export type SourceLayout =
  /** The package is unpacked whole under `root`; the tree is `root/<tree>`. */
  | { kind: 'tree'; tree: string }
  /** A git bundle inside the package is cloned into `root`, which is the tree. */
  | { kind: 'bundle'; bundle: string };

export interface ProgramRecipe {
  /** The manifest key of the component the program makes. */
  component: string;
  source: ProgramSource;
  /** Where the source lands in the cache. */
  root: () => string;
  layout: SourceLayout;
  /** Configure flags, part of the cache key. */
  flags: string[];
  target: string;
  /** The built program, relative to the build folder. */
  output: string;
  /** Where the program lies in ai-bin/ and in the AI folder (its first segment is the program's folder). */
  place: string;
  /** Disk the step takes at its peak: the package, the unpacked or cloned tree and the build folder. */
  room: number;
  /** The whole step's usual length in seconds at -j8 on a machine of the usual kind, for the time left. */
  typicalSeconds: number;
  /** The step's text in the progress bar (Turkish; translated where shown). */
  stepText: string;
}

export const WHISPER_RECIPE: ProgramRecipe = {
  component: 'whisperBin',
  source: WHISPER_SOURCE,
  root: () => path.dirname(path.dirname(whisperSourceDir())),
  layout: { kind: 'tree', tree: path.join('cpp', 'whisper.cpp') },
  flags: ['-DCMAKE_BUILD_TYPE=Release', '-DBUILD_SHARED_LIBS=OFF', '-DWHISPER_BUILD_TESTS=OFF', '-DWHISPER_BUILD_SERVER=OFF',
    '-DWHISPER_SDL2=OFF', '-DGGML_NATIVE=ON'],
  target: 'whisper-cli',
  output: path.join('bin', 'whisper-cli'),
  place: path.join('whisper', 'Release', 'whisper-cli'),
  // 5.4 MB package, 35 MB tree, 18 MB build
  room: 64 * 2 ** 20,
  typicalSeconds: 90,
  stepText: 'Konuşma tanıma programı hazırlanıyor…',
};

export const LLAMA_RECIPE: ProgramRecipe = {
  component: 'llamaBin',
  source: LLAMA_SOURCE,
  root: llamaSourceDir,
  layout: { kind: 'bundle', bundle: path.join('llama', 'gitRelease.bundle') },
  flags: ['-DCMAKE_BUILD_TYPE=Release', '-DBUILD_SHARED_LIBS=OFF', '-DGGML_NATIVE=ON', '-DLLAMA_CURL=OFF', '-DLLAMA_OPENSSL=OFF',
    '-DLLAMA_BUILD_TESTS=OFF', '-DLLAMA_BUILD_EXAMPLES=OFF', '-DLLAMA_BUILD_SERVER=ON'],
  target: 'llama-server',
  output: path.join('bin', 'llama-server'),
  place: path.join('llama', 'llama-server'),
  // 34 MB package (its bundle extracted beside it), a 207 MB clone, a 99 MB build
  room: 384 * 2 ** 20,
  typicalSeconds: 173,
  stepText: 'Dil modeli programı hazırlanıyor…',
};

export const RECIPES: Readonly<Record<string, ProgramRecipe>> = { whisperBin: WHISPER_RECIPE, llamaBin: LLAMA_RECIPE };

/** The source tree cmake configures. */
export function sourceTree(r: ProgramRecipe): string {
  return r.layout.kind === 'tree' ? path.join(r.root(), r.layout.tree) : r.root();
}

/** The program's own folder under ai-bin/ or the AI folder: the first segment of its place. */
export function programFolder(r: ProgramRecipe): string {
  return r.place.split(path.sep)[0];
}

/** The key file that lies beside a placed program. */
export function keyFileOf(program: string): string {
  return `${program}.anahtar`;
}

export const cacheParts = {
  programs: () => path.join(programCacheDir(), 'programlar'),
  logs: () => path.join(programCacheDir(), 'gunluk'),
  work: () => path.join(programCacheDir(), 'derleme'),
  packs: () => path.join(programCacheDir(), 'paket'),
};
