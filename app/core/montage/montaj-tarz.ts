// The user's own montage styles: named sets of the music montage's cut
// options, kept in montaj_tarzlari.json in the data folder, oldest first.
// The montage page saves, lists and deletes them; preset packs carry them.
// Every read-change-write runs after the one before it has been stored, so
// two quick saves both land.
import fsp from 'node:fs/promises';
import path from 'node:path';
import { handle } from '../window/bridge';
import { dataDir } from '../paths';
import { writeFileAtomic } from '../../../engine/shared';

export const TARZ_FILE = 'montaj_tarzlari.json';
/** Where a style file that holds no list is kept before the next write replaces it. */
export const TARZ_BROKEN_SUFFIX = '.bozuk';
export const TARZ_LIMIT = 40;
export const TARZ_NAME_MAX = 40;

export const TARZ_STYLES = ['hizli', 'dengeli', 'sakin'] as const;
export const TARZ_FX = ['yok', 'hafif', 'guclu'] as const;

export interface MontageStyle {
  name: string;
  style: string;
  fx?: string;
  ramp?: boolean;
  color?: boolean;
  sfx?: boolean;
  orig?: number;
  /** The preset pack the style came from. */
  from?: string;
}

const state: { turn: Promise<unknown> } = { turn: Promise.resolve() };

export function tarzFile(dir: string = dataDir()): string {
  return path.join(dir, TARZ_FILE);
}

/** The file's list, and whether something that is not a list stands where it should be. */
async function readStored(file: string): Promise<{ list: MontageStyle[]; broken: boolean }> {
  let text: string;
  try {
    text = await fsp.readFile(file, 'utf8');
  } catch {
    return { list: [], broken: false };
  }
  try {
    const data = JSON.parse(text.replace(/^\uFEFF/, '')) as unknown;
    return Array.isArray(data) ? { list: data as MontageStyle[], broken: false } : { list: [], broken: true };
  } catch {
    return { list: [], broken: true };
  }
}

/** The stored list as read; a missing, unreadable or non-list file is an empty list. */
export async function readTarz(dir?: string): Promise<MontageStyle[]> {
  return (await readStored(tarzFile(dir))).list;
}

/**
 * Store a list: its newest 40 (the oldest give way), indented by one space.
 * Answers what was stored and how many styles gave way.
 */
export async function writeTarz(list: readonly MontageStyle[], dir?: string): Promise<{ list: MontageStyle[]; dropped: number }> {
  const file = tarzFile(dir);
  if ((await readStored(file)).broken) {
    // What the user had is kept once, beside the file, before it is replaced.
    await fsp.rename(file, file + TARZ_BROKEN_SUFFIX).catch(() => undefined);
  }
  const kept = list.slice(Math.max(0, list.length - TARZ_LIMIT));
  await writeFileAtomic(file, JSON.stringify(kept, null, 1));
  return { list: kept, dropped: list.length - kept.length };
}

/** Run one read-change-write of the store after every earlier one. */
export function changeTarz<T>(change: (list: MontageStyle[]) => MontageStyle[], dir?: string): Promise<{ list: MontageStyle[]; dropped: number }> {
  const run = state.turn.catch(() => undefined).then(async () => writeTarz(change(await readTarz(dir)), dir));
  state.turn = run;
  return run;
}

const nameOf = (s: unknown): unknown => (s && typeof s === 'object' ? (s as { name?: unknown }).name : undefined);

/** The name as stored: text, trimmed, at most 40 characters. */
export function styleName(name: unknown): string {
  return (typeof name === 'string' ? name : name == null ? '' : String(name)).trim().slice(0, TARZ_NAME_MAX);
}

function isTrue(v: unknown): boolean {
  if (typeof v === 'number') return v !== 0 && !Number.isNaN(v);
  if (typeof v === 'string') return v !== '';
  return v === true;
}

/** The record a save stores, built field by field; null when the name is empty. */
export function cleanStyle(input: unknown): MontageStyle | null {
  const rec = (input && typeof input === 'object' ? input : {}) as Record<string, unknown>;
  const name = styleName(rec.name);
  if (!name) return null;
  const pick = <T extends readonly string[]>(v: unknown, allowed: T, fallback: T[number]) =>
    (allowed as readonly unknown[]).includes(v) ? (v as string) : fallback;
  return {
    name,
    style: pick(rec.style, TARZ_STYLES, 'dengeli'),
    fx: pick(rec.fx, TARZ_FX, 'guclu'),
    ramp: rec.ramp === true,
    color: rec.color === true,
    sfx: rec.sfx === true,
    orig: isTrue(rec.orig) ? 0.3 : 0,
  };
}

/** The list with `styles` standing at its end, each replacing a stored one of the same name. */
export function mergeStyles(stored: readonly MontageStyle[], styles: readonly MontageStyle[]): MontageStyle[] {
  // A later style of the same name wins, so no two stored styles share one.
  const incoming = styles.filter((s, i) => !styles.slice(i + 1).some((t) => t.name === s.name));
  const names = new Set(incoming.map((s) => s.name));
  return [...stored.filter((s) => !names.has(nameOf(s) as string)), ...incoming];
}

export async function saveStyle(input: unknown, dir?: string): Promise<MontageStyle[]> {
  const style = cleanStyle(input);
  if (!style) {
    await state.turn.catch(() => undefined);
    return readTarz(dir);
  }
  return (await changeTarz((list) => mergeStyles(list, [style]), dir)).list;
}

export async function deleteStyle(name: unknown, dir?: string): Promise<MontageStyle[]> {
  const key = typeof name === 'string' ? name : String(name ?? '');
  return (await changeTarz((list) => list.filter((s) => nameOf(s) !== key), dir)).list;
}

/** Styles of a preset pack into the store; answers how many older styles gave way. */
export async function importStyles(styles: readonly MontageStyle[], dir?: string): Promise<number> {
  if (!styles.length) return 0;
  return (await changeTarz((list) => mergeStyles(list, styles), dir)).dropped;
}

/** The stored list once every change asked for before has been stored. */
export async function listStyles(dir?: string): Promise<MontageStyle[]> {
  await state.turn.catch(() => undefined);
  return readTarz(dir);
}

export function registerMontajTarzHandlers(): void {
  handle('montaj:tarzlar', () => listStyles());
  handle('montaj:tarz-kaydet', (style: unknown) => saveStyle(style));
  handle('montaj:tarz-sil', (name: unknown) => deleteStyle(name));
}
