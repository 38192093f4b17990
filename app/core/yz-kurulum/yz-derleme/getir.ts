// The source of a program: the pinned npm package fetched with npm itself,
// its tarball checked against the registry's integrity before anything in it
// is unpacked, then unpacked (or its git bundle cloned) under a temporary
// name and renamed into place, with a note of the integrity it was proved by.
import crypto from 'node:crypto';
import fs from 'node:fs';
import fsp from 'node:fs/promises';
import path from 'node:path';
import * as tar from 'tar';
import { runStep } from './surec';
import type { ProgramSource } from './kaynaklar';
import { cacheParts, sourceTree, type ProgramRecipe } from './tarifler';

/** The step of a build that failed; the message names it. */
export type BuildStage = 'araclar' | 'indirme' | 'dogrulama' | 'acma' | 'yapilandirma' | 'derleme' | 'sonuc';

export interface StageError extends Error {
  stage: BuildStage;
  /** The program that could not be started, when that was the failure. */
  missingTool?: string;
}

export function stageError(stage: BuildStage, detail: string, missingTool?: string): StageError {
  return Object.assign(new Error(detail), { stage, missingTool });
}

/** Fetches the package's tarball into `dest` and answers its path. Tests hand in a local tarball. */
export type PackFn = (src: ProgramSource, dest: string, signal: AbortSignal, log: fs.WriteStream) => Promise<string>;

/** `npm pack <pkg>@<version>`: the ordinary client, the registry and its own cache. */
export const npmPack: PackFn = async (src, dest, signal, log) => {
  const r = await runStep('npm', ['pack', `${src.pkg}@${src.version}`, '--pack-destination', dest, '--ignore-scripts', '--silent'], { cwd: dest, signal, log });
  if (r.aborted) throw new Error('aborted');
  if (r.startError) throw stageError('indirme', r.startError.message, 'npm');
  if (r.code !== 0) throw stageError('indirme', `npm pack: ${r.code}`);
  const tgz = (await fsp.readdir(dest)).filter((f) => f.endsWith('.tgz'));
  if (tgz.length !== 1) throw stageError('indirme', `npm pack left ${tgz.length} tarballs`);
  return path.join(dest, tgz[0]);
};

/** Whether the file's digest is the one the registry gives (`sha512-<base64>`), read as a stream. */
export async function matchesIntegrity(file: string, integrity: string): Promise<boolean> {
  const m = /^(sha512|sha384|sha256)-([A-Za-z0-9+/=]+)$/.exec(integrity.trim());
  if (!m) return false;
  const hash = crypto.createHash(m[1]);
  for await (const chunk of fs.createReadStream(file, { highWaterMark: 4 << 20 })) hash.update(chunk as Buffer);
  return hash.digest('base64') === m[2];
}

const markerOf = (r: ProgramRecipe) => `${r.root()}.dogrulandi`;

/** The source is there and was proved by the pinned integrity. */
export function sourceReady(r: ProgramRecipe): boolean {
  try {
    return fs.readFileSync(markerOf(r), 'utf8').trim() === r.source.integrity && fs.existsSync(sourceTree(r));
  } catch {
    return false;
  }
}

export interface FetchDeps {
  pack: PackFn;
  signal: AbortSignal;
  log: fs.WriteStream;
}

async function unpack(r: ProgramRecipe, tarball: string, work: string, stage: string, d: FetchDeps): Promise<void> {
  if (r.layout.kind === 'tree') {
    await fsp.mkdir(stage, { recursive: true });
    // tar refuses entries that would land outside the folder, and links that point out of it.
    await tar.x({ file: tarball, cwd: stage, strip: 1 });
    return;
  }
  const inPackage = ['package', ...r.layout.bundle.split(path.sep)].join('/');
  await tar.x({ file: tarball, cwd: work, filter: (p) => p === inPackage });
  const bundle = path.join(work, 'package', r.layout.bundle);
  if (!fs.existsSync(bundle)) throw stageError('acma', `${inPackage} missing in the package`);
  const cloned = await runStep('git', ['-c', 'advice.detachedHead=false', 'clone', '--quiet', bundle, stage], { cwd: work, signal: d.signal, log: d.log });
  if (cloned.aborted) throw new Error('aborted');
  if (cloned.startError) throw stageError('acma', cloned.startError.message, 'git');
  if (cloned.code !== 0) throw stageError('acma', `git clone: ${cloned.code}`);
}

/** Fetch, check and unpack the recipe's source unless the proved copy is already there. */
export async function ensureSource(r: ProgramRecipe, d: FetchDeps): Promise<void> {
  if (sourceReady(r)) return;
  const root = r.root();
  const tag = `${process.pid}-${crypto.randomBytes(4).toString('hex')}`;
  const work = path.join(cacheParts.work(), `kaynak-${r.source.pkg}-${tag}`);
  const stage = `${root}.aciliyor-${tag}`;
  await fsp.mkdir(work, { recursive: true });
  try {
    let tarball: string;
    try {
      tarball = await d.pack(r.source, work, d.signal, d.log);
    } catch (err) {
      if (d.signal.aborted || (err as StageError).stage) throw err;
      throw stageError('indirme', (err as Error).message);
    }
    d.log.write(`# ${path.basename(tarball)}: checking ${r.source.integrity}\n`);
    if (!(await matchesIntegrity(tarball, r.source.integrity))) {
      throw stageError('dogrulama', `${r.source.pkg}@${r.source.version}: integrity mismatch`);
    }
    try {
      await unpack(r, tarball, work, stage, d);
    } catch (err) {
      if (d.signal.aborted || (err as StageError).stage) throw err;
      throw stageError('acma', (err as Error).message);
    }
    if (d.signal.aborted) throw new Error('aborted');
    // The old tree (unproved, or of another build) steps aside by rename, so a reader sees one tree or the other.
    await fsp.rm(markerOf(r), { force: true });
    const old = `${root}.eski-${tag}`;
    if (fs.existsSync(root)) await fsp.rename(root, old);
    await fsp.mkdir(path.dirname(root), { recursive: true });
    await fsp.rename(stage, root);
    await fsp.rm(old, { recursive: true, force: true });
    await fsp.writeFile(`${markerOf(r)}.${tag}`, r.source.integrity);
    await fsp.rename(`${markerOf(r)}.${tag}`, markerOf(r));
  } finally {
    await fsp.rm(stage, { recursive: true, force: true }).catch(() => undefined);
    await fsp.rm(work, { recursive: true, force: true }).catch(() => undefined);
  }
}
