// A tiny CMake project packed the way npm packs a package (`package/...` in a
// gzipped tar), for the build machinery's tests: a few sources so the build
// prints several "[ NN%]" lines, and switches that break it at a chosen step.
import crypto from 'node:crypto';
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import * as tar from 'tar';
import type { ProgramRecipe } from '../../app/core/yz-kurulum/yz-derleme/tarifler';
import type { PackFn } from '../../app/core/yz-kurulum/yz-derleme/getir';

export interface TinyProject {
  tarball: string;
  integrity: string;
  size: number;
}

export interface TinyOptions {
  /** A source with a syntax error: the build step fails. */
  brokenSource?: boolean;
  /** A CMakeLists that stops cmake: the configure step fails. */
  brokenConfigure?: boolean;
  /** A step that writes its pid to this file and sleeps a minute, to be stopped. */
  slowStepPidFile?: string;
  /** Ship the tree as a git bundle at package/llama/gitRelease.bundle instead of files. */
  asBundle?: boolean;
  /** What the program prints. */
  says?: string;
}

const CMAKE = (o: TinyOptions) => `cmake_minimum_required(VERSION 3.16)
project(minik C)
${o.brokenConfigure ? 'message(FATAL_ERROR "minik: configure refused")' : ''}
set(CMAKE_RUNTIME_OUTPUT_DIRECTORY \${CMAKE_BINARY_DIR}/bin)
add_library(parca STATIC a.c b.c c.c)
add_executable(minik main.c)
target_link_libraries(minik parca)
add_executable(baska main.c)
target_link_libraries(baska parca)
${o.slowStepPidFile ? `add_custom_target(yavas COMMAND sh \${CMAKE_SOURCE_DIR}/yavas.sh "${o.slowStepPidFile}" VERBATIM)\nadd_dependencies(parca yavas)` : ''}
`;

function writeTree(dir: string, o: TinyOptions): void {
  fs.mkdirSync(dir, { recursive: true });
  fs.writeFileSync(path.join(dir, 'CMakeLists.txt'), CMAKE(o));
  fs.writeFileSync(path.join(dir, 'yavas.sh'), 'echo $$ > "$1"\nexec sleep 60\n');
  for (const [name, n] of [['a', 1], ['b', 2], ['c', 3]] as const) fs.writeFileSync(path.join(dir, `${name}.c`), `int part_${name}(void) { return ${n}; }\n`);
  fs.writeFileSync(path.join(dir, 'main.c'), `#include <stdio.h>
int part_a(void); int part_b(void); int part_c(void);
int main(void) { printf("${o.says ?? 'minik'} %d\\n", part_a() + part_b() + part_c()); return 0; }
${o.brokenSource ? 'this is not C;' : ''}
`);
}

/** Pack the project into `dir`; answers the tarball with its sha512 integrity as the registry gives it. */
export async function packTinyProject(dir: string, o: TinyOptions = {}): Promise<TinyProject> {
  const staging = fs.mkdtempSync(path.join(dir, 'minik-'));
  const pkg = path.join(staging, 'package');
  fs.mkdirSync(pkg, { recursive: true });
  fs.writeFileSync(path.join(pkg, 'package.json'), JSON.stringify({ name: 'minik', version: '1.0.0' }));
  if (o.asBundle) {
    const repo = path.join(staging, 'repo');
    writeTree(repo, o);
    const git = (...args: string[]) => execFileSync('git', ['-C', repo, '-c', 'user.name=t', '-c', 'user.email=t@t', ...args], { stdio: 'ignore' });
    git('init', '-q');
    git('add', '.');
    git('commit', '-q', '-m', 'minik');
    fs.mkdirSync(path.join(pkg, 'llama'), { recursive: true });
    git('bundle', 'create', path.join(pkg, 'llama', 'gitRelease.bundle'), 'HEAD');
  } else {
    writeTree(path.join(pkg, 'src'), o);
  }
  const tarball = path.join(dir, `minik-${crypto.randomBytes(3).toString('hex')}.tgz`);
  await tar.c({ gzip: true, file: tarball, cwd: staging }, ['package']);
  fs.rmSync(staging, { recursive: true, force: true });
  const integrity = `sha512-${crypto.createHash('sha512').update(fs.readFileSync(tarball)).digest('base64')}`;
  return { tarball, integrity, size: fs.statSync(tarball).size };
}

/** A recipe of the tiny project, its source kept under `cache`. */
export function tinyRecipe(cache: string, p: TinyProject, o: TinyOptions & { flags?: string[]; name?: string } = {}): ProgramRecipe {
  const name = o.name ?? 'minik';
  return {
    component: 'whisperBin',
    source: { pkg: name, version: '1.0.0', integrity: p.integrity, upstream: `${name}-1`, size: p.size },
    root: () => path.join(cache, 'kaynak', `${name}-1.0.0`),
    layout: o.asBundle ? { kind: 'bundle', bundle: path.join('llama', 'gitRelease.bundle') } : { kind: 'tree', tree: 'src' },
    flags: ['-DCMAKE_BUILD_TYPE=Release', ...(o.flags ?? [])],
    target: 'minik',
    output: path.join('bin', 'minik'),
    place: path.join('minik', 'Release', 'minik'),
    room: 2 ** 20,
    typicalSeconds: 5,
    stepText: 'Konuşma tanıma programı hazırlanıyor…',
  };
}

/** A pack step that hands over the local tarball, counting its calls. */
export function localPack(p: TinyProject): PackFn & { calls: number } {
  const pack: PackFn = async (_src, dest) => {
    fn.calls++;
    const to = path.join(dest, path.basename(p.tarball));
    fs.copyFileSync(p.tarball, to);
    return to;
  };
  const fn = Object.assign(pack, { calls: 0 });
  return fn;
}
