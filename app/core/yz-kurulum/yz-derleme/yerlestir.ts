// Where a built program goes: into ai-bin/ under the install root (where the
// start-up copies programs from, and where the tests look) and into an AI
// folder, each time as the program's whole folder put together under a
// temporary name and renamed into place, with its key file beside it, so the
// readiness checks never see half a program.
import crypto from 'node:crypto';
import fs from 'node:fs';
import fsp from 'node:fs/promises';
import path from 'node:path';
import { tx } from '../../dil';
import { cachedFile, prepareProgram, keyOf, type BuildDeps } from './derle';
import { RECIPES, cacheParts, keyFileOf, programFolder, sourceTree, type ProgramRecipe } from './tarifler';
import { ensureSource, npmPack, sourceReady } from './getir';

/** The key a placed program was built under, or null when it has none. */
export function readKey(program: string): string | null {
  try {
    return fs.readFileSync(keyFileOf(program), 'utf8').trim() || null;
  } catch {
    return null;
  }
}

/** Put the program with its key at `<base>/<place>`, replacing the program's folder there whole. */
export async function placeProgram(r: ProgramRecipe, program: string, key: string, base: string): Promise<string> {
  const folder = programFolder(r);
  const target = path.join(base, folder);
  const stage = `${target}.aciliyor-${process.pid}-${crypto.randomBytes(4).toString('hex')}`;
  const inStage = path.join(stage, path.relative(folder, r.place));
  try {
    await fsp.mkdir(path.dirname(inStage), { recursive: true });
    await fsp.copyFile(program, inStage);
    await fsp.chmod(inStage, 0o755);
    await fsp.writeFile(keyFileOf(inStage), key);
    await fsp.rm(target, { recursive: true, force: true });
    await fsp.rename(stage, target);
  } finally {
    await fsp.rm(stage, { recursive: true, force: true }).catch(() => undefined);
  }
  return path.join(base, r.place);
}

async function keepInCache(r: ProgramRecipe, key: string, program: string): Promise<void> {
  const file = cachedFile(r, key);
  if (fs.existsSync(file)) return;
  const tmp = `${path.dirname(file)}.tmp-${process.pid}-${crypto.randomBytes(4).toString('hex')}`;
  try {
    await fsp.mkdir(tmp, { recursive: true });
    await fsp.copyFile(program, path.join(tmp, path.basename(file)));
    await fsp.chmod(path.join(tmp, path.basename(file)), 0o755);
    await fsp.writeFile(keyFileOf(path.join(tmp, path.basename(file))), key);
    await fsp.rename(tmp, path.dirname(file));
  } finally {
    await fsp.rm(tmp, { recursive: true, force: true }).catch(() => undefined);
  }
}

/**
 * The component's source tree, fetched and proved when missing (the tests
 * read llama.cpp's own vocabulary files from it, also when both programs come
 * from the cache).
 */
export async function ensureSourceOf(component: string, signal: AbortSignal): Promise<string> {
  const r = RECIPES[component];
  if (!r) throw new Error(tx('Bilinmeyen program: {0}', [component]));
  if (!sourceReady(r)) {
    await fsp.mkdir(cacheParts.logs(), { recursive: true });
    const log = fs.createWriteStream(path.join(cacheParts.logs(), `kaynak-${r.source.pkg}.log`));
    log.on('error', () => undefined);
    try {
      await ensureSource(r, { pack: npmPack, signal, log });
    } finally {
      await new Promise<void>((resolve) => log.end(resolve));
    }
  }
  return sourceTree(r);
}

export interface ReadyProgram {
  /** The program to copy from (in ai-bin/ or in the cache). */
  file: string;
  key: string;
  /** Built before: taken from ai-bin/ or the cache without compiling. */
  fromCache: boolean;
}

/**
 * The component's program for this computer, in ai-bin/ of the install root:
 * the one already there when its key matches, else from the cache or built
 * now. An install root that cannot be written to (a system-wide install)
 * keeps the program in the cache only.
 */
export async function programInAiBin(root: string, component: string, label: string, d: BuildDeps): Promise<ReadyProgram> {
  const r = RECIPES[component];
  if (!r) throw new Error(tx('Bilinmeyen program: {0}', [component]));
  const aiBin = path.join(root, 'ai-bin');
  const there = path.join(aiBin, r.place);
  const key = await keyOf(r, d.facts).catch(() => null);
  if (key && fs.existsSync(there) && readKey(there) === key) {
    // The cache is what a fresh clone or another install root finds: it keeps a copy too.
    await keepInCache(r, key, there).catch(() => undefined);
    d.onProgress?.({ stage: 'onbellek', percent: 100, eta: 0 });
    return { file: there, key, fromCache: true };
  }
  const built = await prepareProgram(r, label, d);
  try {
    return { file: await placeProgram(r, built.file, built.key, aiBin), key: built.key, fromCache: built.fromCache };
  } catch {
    return { file: built.file, key: built.key, fromCache: built.fromCache };
  }
}

/** Whether this computer's build of the program is at hand (cache or ai-bin/), so an install only copies it. */
export async function programBuilt(root: string, component: string): Promise<boolean> {
  const r = RECIPES[component];
  if (!r) return false;
  const key = await keyOf(r).catch(() => null);
  if (!key) return false;
  return fs.existsSync(cachedFile(r, key)) || readKey(path.join(root, 'ai-bin', r.place)) === key;
}
