// Game detection. While a game runs the program steps back by itself, and it
// returns to full speed when the game ends. The process list is read from
// /proc every 15 s; every 60 s the processes are also looked at for programs
// that run from a game library's folder. A game under Proton or Wine shows its
// Windows program name in its command line, a native one its own name.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

export interface ProcessEntry {
  /** The program's file name, in full (not the kernel's 15-character name). */
  name: string;
  /** The program's path as its command line gives it, with forward slashes. */
  path: string;
  pid?: number;
}

const KNOWN_NAMES = [
  'cs2', 'csgo', 'dota2', 'League of Legends', 'VALORANT', 'r5apex', 'r5apex_dx12', 'GTA5', 'GTA5_Enhanced', 'PlayGTAV', 'RDR2',
  'eldenring', 'nightreign', 'FortniteClient', 'RocketLeague', 'Overwatch', 'destiny2', 'Cyberpunk2077', 'witcher3', 'bf2042', 'bf6',
  'cod', 'ModernWarfare', 'Minecraft.Windows', 'RobloxPlayerBeta', 'osu!', 'TslGame', 'EscapeFromTarkov', 'Warframe.x64', 'Wow',
  'WowClassic', 'Hearthstone', 'SC2_x64', 'Diablo IV', 'eFootball', 'helldivers2', 'bg3', 'bg3_dx11', 'valheim', 'Terraria',
  'RustClient', 'DayZ_x64', 'arma3_x64', 'StreetFighter6', 'Tekken8', 'KnightOnLine', 'LOSTARK', 'ffxiv_dx11', 'GenshinImpact',
  'StarRail', 'ZenlessZoneZero', 'Client-Win64-Shipping', 'PioneerGame', 'deadlock', 'thefinals',
];
const KNOWN_BEGINNINGS = ['BlackOps', 'RainbowSix', 'PathOfExile', 'Palworld', 'MonsterHunter', 'metin2client', 'Marvel'];

const escape = (s: string) => s.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

function knownPattern(exeOptional: boolean): RegExp {
  const ext = exeOptional ? '(?:\\.exe)?' : '\\.exe';
  const names = KNOWN_NAMES.map(escape).join('|');
  const beginnings = KNOWN_BEGINNINGS.map(escape).join('|');
  return new RegExp(
    `^(?:.*-(?:Win64|WinGDK)-Shipping\\.exe|(?:(?:${names})|(?:${beginnings})\\w*|FC2\\d|FIFA\\d+|ForzaHorizon\\d|NBA2K\\d+)${ext})$`, 'i');
}

const KNOWN_WINDOWS = knownPattern(false);
// Off Windows, a native game's program has no .exe.
const KNOWN_ELSEWHERE = knownPattern(true);

/** Overlays, launchers, updaters and anti-cheat programs that run beside games. */
const NOT_A_GAME = /overlay|crash|helper|launcher|service|update|bootstrap|webhelper|reporter|anticheat|easyanticheat|battleye|eos/i;

/** The folders game launchers install into, as parts of a program's path. */
export function libraryFolders(home = os.homedir()): string[] {
  return [
    'steamapps/common', 'Epic Games', 'Riot Games', 'Battle.net', 'EA Games', 'Ubisoft Game Launcher/games', 'XboxGames', 'GOG Games',
    // Heroic (Epic and GOG on Linux) and Lutris put games here.
    'Games/Heroic', `${home.replace(/\\/g, '/')}/Games/`,
  ];
}

/** Steam's compatibility tools live in the library but are not games. */
const COMPAT_TOOLS = /\/Proton [^/]*\/|\/Proton - [^/]*\/|\/SteamLinuxRuntime/i;

export function isKnownGame(name: string, platform: NodeJS.Platform = process.platform): boolean {
  return (platform === 'win32' ? KNOWN_WINDOWS : KNOWN_ELSEWHERE).test(name) && !NOT_A_GAME.test(name);
}

export function withoutExe(name: string): string {
  return name.replace(/\.exe$/i, '');
}

/** The first known game of the list, without its .exe. */
export function fastResult(entries: ProcessEntry[], platform: NodeJS.Platform = process.platform): string | null {
  const hit = entries.find((e) => isKnownGame(e.name, platform));
  return hit ? withoutExe(hit.name) : null;
}

/** A program run from a game library's folder; Windows programs (games under Proton) first. */
export function libraryResult(entries: ProcessEntry[], folders = libraryFolders()): string | null {
  const lowered = folders.map((f) => f.toLowerCase());
  const hits = entries.filter((e) => {
    const p = e.path.toLowerCase();
    return lowered.some((f) => p.includes(f)) && !COMPAT_TOOLS.test(e.path) && !NOT_A_GAME.test(e.name);
  });
  const hit = hits.find((e) => /\.exe$/i.test(e.name)) ?? hits[0];
  return hit ? withoutExe(hit.name) : null;
}

/** One process's program from its command line; null for kernel threads. */
export function entryFromCmdline(raw: string): ProcessEntry | null {
  const first = raw.split('\0')[0];
  if (!first) return null;
  const p = first.replace(/\\/g, '/');
  const name = p.slice(p.lastIndexOf('/') + 1);
  return name ? { name, path: p } : null;
}

/** How many process files are read at once. */
const PROC_LANES = 8;

/** Every process's program, from /proc; an empty list where it cannot be read. */
export async function readProcesses(procDir = '/proc'): Promise<ProcessEntry[]> {
  let ids: string[];
  try {
    ids = (await fs.promises.readdir(procDir)).filter((n) => /^\d+$/.test(n));
  } catch {
    return [];
  }
  ids.sort((a, b) => Number(a) - Number(b));
  // A few reads at a time: asking for thousands of files in one go holds the core's loop while they are asked for.
  const entries: (ProcessEntry | null)[] = new Array(ids.length).fill(null);
  let next = 0;
  const lane = async () => {
    while (next < ids.length) {
      const i = next++;
      try {
        const e = entryFromCmdline(await fs.promises.readFile(path.join(procDir, ids[i], 'cmdline'), 'utf8'));
        entries[i] = e && { ...e, pid: Number(ids[i]) };
      } catch {
        entries[i] = null;
      }
    }
  };
  await Promise.all(Array.from({ length: Math.min(ids.length, PROC_LANES) }, lane));
  return entries.filter((e): e is ProcessEntry => e !== null);
}

type Listener = (name: string | null) => void;

const state: {
  current: string | null;
  libraryHit: string | null;
  listeners: Listener[];
  timers: NodeJS.Timeout[];
  list: () => Promise<ProcessEntry[]>;
} = { current: null, libraryHit: null, listeners: [], timers: [], list: () => readProcesses() };

export function currentGame(): string | null {
  return state.current;
}

/** The fast check, then the change, when there is one, to every listener in order. */
export async function tick(): Promise<void> {
  const fast = fastResult(await state.list().catch(() => []));
  const game = fast ?? state.libraryHit;
  if (game === state.current) return;
  state.current = game;
  for (const fn of [...state.listeners]) {
    try {
      fn(game);
    } catch (err) {
      console.error(`[oyun] ${(err as Error).message}`);
    }
  }
}

/** The library check; its hit counts until the next one. */
export async function libraryCheck(): Promise<void> {
  state.libraryHit = libraryResult(await state.list().catch(() => []));
  await tick();
}

/** Start watching (once) and add a listener. */
export function watchGames(onChange: Listener): void {
  state.listeners.push(onChange);
  if (state.timers.length) return;
  const fast = setInterval(() => { void tick(); }, 15_000);
  const library = setInterval(() => { void libraryCheck(); }, 60_000);
  fast.unref();
  library.unref();
  state.timers.push(fast, library);
  void libraryCheck();
}

/**
 * What start-up calls once, after the Shorts calendar, with the job runner's
 * `onGame`. The watcher only names the game; what a change means for the
 * running jobs is the runner's, handed in here so the arrows run one way.
 */
export function startGameWatcher(onGame: Listener): void {
  watchGames(onGame);
}

/** Stop watching and forget everything (tests). */
export function resetGameWatcher(list?: () => Promise<ProcessEntry[]>): void {
  for (const t of state.timers.splice(0)) clearInterval(t);
  state.listeners = [];
  state.current = null;
  state.libraryHit = null;
  state.list = list ?? (() => readProcesses());
}
