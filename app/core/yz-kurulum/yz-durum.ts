// What of the local AI pack lies in an AI folder: which components are
// installed, which tier that makes, what a tier still needs, the folder chosen
// at start-up, the programs copied from the install, and removing the
// language models. Nothing here is kept between calls: the disk is the state.
import fs from 'node:fs';
import fsp from 'node:fs/promises';
import path from 'node:path';
import { fail } from '../dil';
import { exe, localDir } from '../paths';
import { FILES, LATER_GROUPS, TIERS, TIER_NAMES, VOICE, tierFiles, type AiComponent, type TierName } from './yz-bilesenler';

export interface AiComponentStatus extends AiComponent { installed: boolean }

export interface AiStatus {
  dir: string;
  comps: Record<string, AiComponentStatus>;
  installedTier: TierName | null;
  speech: boolean;
  llm: boolean;
  voice: boolean;
  vision: boolean;
}

export interface TierPlan {
  keys: string[];
  missing: string[];
  total: number;
  toDownload: number;
}

function fileSize(p: string): number | null {
  try {
    const st = fs.statSync(p);
    return st.isFile() ? st.size : null;
  } catch {
    return null;
  }
}

/** An unpacked program counts once its check file exists; a placed file only at its exact size. */
export function installedHere(dir: string, key: string): boolean {
  const c = FILES[key];
  if (!c) return false;
  const rel = c.check ?? c.dest;
  if (!rel) return false;
  const size = fileSize(path.join(dir, rel));
  if (size === null) return false;
  return c.check ? true : size === c.size;
}

export function status(dir: string): AiStatus {
  const comps: Record<string, AiComponentStatus> = {};
  for (const [key, c] of Object.entries(FILES)) comps[key] = { ...c, installed: installedHere(dir, key) };
  const complete = (tier: TierName) => TIERS[tier].files.every((k) => LATER_GROUPS.has(k) || comps[k]?.installed);
  const installedTier = TIER_NAMES.find(complete) ?? null;
  return {
    dir,
    comps,
    installedTier,
    speech: complete('temel'),
    llm: !!installedTier && installedTier !== 'temel',
    voice: VOICE.every((k) => comps[k]?.installed),
    vision: !!comps.llmGorme?.installed,
  };
}

export function planOf(st: AiStatus, tier: string): TierPlan {
  const keys = tierFiles(tier);
  const missing = keys.filter((k) => !st.comps[k]?.installed);
  const sum = (list: string[]) => list.reduce((n, k) => n + (FILES[k]?.size ?? 0), 0);
  return { keys: [...keys], missing, total: sum(keys), toDownload: sum(missing) };
}

export function planTier(dir: string, tier: string): TierPlan {
  return planOf(status(dir), tier);
}

/** Bytes available to the user on the volume of the folder, or of its nearest existing parent; infinity on failure. */
export function freeDiskBytes(dir: string): number {
  try {
    let at = path.resolve(dir);
    while (!fs.existsSync(at)) {
      const up = path.dirname(at);
      if (up === at) return Infinity;
      at = up;
    }
    const st = fs.statfsSync(at);
    return Number(st.bavail) * Number(st.bsize);
  } catch {
    return Infinity;
  }
}

// ---- the folder chosen at start-up

export function candidateDirs(root: string): string[] {
  const set = process.env.MURVEN_AI_KLASORU;
  if (set) return [path.resolve(set)];
  return [path.join(localDir(), 'MurvenStudio', 'ai'), path.join(root, 'tools', 'ai')];
}

/** The candidate holding the most installed components; the earlier one on a tie. */
export function resolveDir(root: string): string {
  const list = candidateDirs(root);
  let best = list[0];
  let bestScore = -1;
  for (const dir of list) {
    const score = Object.keys(FILES).filter((k) => installedHere(dir, k)).length;
    if (score > bestScore) {
      best = dir;
      bestScore = score;
    }
  }
  return best;
}

/** Where an archive component is put together before it takes its folder's place. */
export function stagingDir(dir: string, c: AiComponent): string {
  return path.join(dir, `${c.zip}.aciliyor`);
}

/** The check file inside the staging folder, when the check path lies in the component's folder. */
export function checkInStaging(dir: string, c: AiComponent): string {
  const rel = path.relative(c.zip!, c.check!);
  return rel.startsWith('..') || path.isAbsolute(rel) ? path.join(dir, c.check!) : path.join(stagingDir(dir, c), rel);
}

/**
 * The staged folder replaces the component's folder by rename, so a crash
 * leaves either the old folder or the new one, never a half program with its
 * check file beside it.
 */
export async function swapInStaged(dir: string, c: AiComponent): Promise<void> {
  const target = path.join(dir, c.zip!);
  await fsp.rm(target, { recursive: true, force: true });
  await fsp.rename(stagingDir(dir, c), target);
}

/** The key a program was built under, from the small file beside it; null for a program without one. */
function builtKey(program: string): string | null {
  try {
    return fs.readFileSync(`${program}.anahtar`, 'utf8').trim() || null;
  } catch {
    return null;
  }
}

/**
 * Whether the AI folder's copy stays. A program built on this computer (it
 * carries its key) replaces a copy built under another key, so a rebuild after
 * a compiler or source update reaches every AI folder at the next start. A
 * copy without a key was put there by hand (or by an older install) and is
 * the user's: it stays, as any copy does when ai-bin/ holds no built program.
 */
function keepsItsCopy(src: string, dir: string, c: AiComponent, key: string): boolean {
  if (!installedHere(dir, key)) return false;
  if (!c.build) return true;
  const fresh = builtKey(path.join(src, c.check!));
  const here = builtKey(path.join(dir, c.check!));
  return fresh === null || here === null || fresh === here;
}

/** The programs that come with the install (ai-bin/), copied into the AI folder when it lacks them. */
export async function seedBundled(root: string, dir: string): Promise<string[]> {
  const src = path.join(root, 'ai-bin');
  if (!fs.existsSync(src)) return [];
  const copied: string[] = [];
  for (const key of ['whisperBin', 'llamaBin']) {
    const c = FILES[key];
    if (!c?.zip || !c.check || !fs.existsSync(path.join(src, c.check)) || keepsItsCopy(src, dir, c, key)) continue;
    const stage = stagingDir(dir, c);
    try {
      await fsp.rm(stage, { recursive: true, force: true });
      await fsp.mkdir(dir, { recursive: true });
      await fsp.cp(path.join(src, c.zip), stage, { recursive: true });
      if (!fs.existsSync(checkInStaging(dir, c))) throw new Error('check file missing');
      await swapInStaged(dir, c);
      copied.push(key);
    } catch {
      // the next install downloads this program instead
      await fsp.rm(stage, { recursive: true, force: true }).catch(() => undefined);
    }
  }
  if (await seedVoiceProgram(src, dir)) copied.push('sesBin');
  return copied;
}

/**
 * The own-voice program is no download of the pack: it comes only from
 * `ai-bin/ses/`, and lands beside the voice model under a temporary name
 * first, so a half-copied program is never taken for an installed one.
 */
async function seedVoiceProgram(src: string, dir: string): Promise<boolean> {
  const name = exe('tolvar-ses');
  const from = path.join(src, 'ses', name);
  const to = path.join(dir, 'ses', name);
  if (!fs.existsSync(from) || fs.existsSync(to)) return false;
  const part = `${to}.aciliyor`;
  try {
    await fsp.mkdir(path.dirname(to), { recursive: true });
    await fsp.copyFile(from, part);
    await fsp.chmod(part, 0o755);
    await fsp.rename(part, to);
    return true;
  } catch {
    await fsp.rm(part, { force: true }).catch(() => undefined);
    return false;
  }
}

/** Delete the language models (and the files they replaced); speech, the server program, vision and voice stay. */
export function removeLLM(dir: string): AiStatus {
  for (const key of ['llmBig', 'llmSmall', 'llmAsistan']) {
    const c = FILES[key];
    for (const rel of [c?.dest, ...(c?.replaces ?? [])]) {
      if (!rel) continue;
      try {
        fs.unlinkSync(path.join(dir, rel));
      } catch (err) {
        if ((err as NodeJS.ErrnoException).code !== 'ENOENT') fail('{0} silinemedi: {1}', [rel, (err as Error).message]);
      }
    }
  }
  return status(dir);
}
