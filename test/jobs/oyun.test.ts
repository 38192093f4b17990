/*
 * These tests check how running processes are recognised as games and how the watcher reports a
 * change of game. The first group feeds names and invented command lines to the matching
 * functions, with the platform passed in, so the answers do not depend on the host. The second
 * group gives the watcher a list reader through resetGameWatcher, drives it with tick and
 * libraryCheck, and reads currentGame or the listener calls. The watcher's state lives in its
 * module, so it is reset between tests. The last test starts a real process and needs a Linux
 * /proc.
 */
import { test, describe, after, afterEach } from 'node:test';
import assert from 'node:assert/strict';
import { spawn, execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import {
  isKnownGame, fastResult, libraryResult, libraryFolders, entryFromCmdline, readProcesses,
  currentGame, tick, libraryCheck, watchGames, resetGameWatcher, type ProcessEntry,
} from '../../app/core/oyun';
import { until } from './stand-in';

/**
 * Goes through the real command line parser, so name and path are split as they are for live
 * processes. The NUL ends the first argument, and the non-null assertion relies on callers passing
 * a non-empty path.
 */
const entry = (p: string): ProcessEntry => entryFromCmdline(p + '\0')!;
const tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'tolvar-oyun-'));

after(() => fs.rmSync(tmp, { recursive: true, force: true }));
// Without this, the list reader and the listeners of one test would still be in place when the
// next one starts.
afterEach(() => resetGameWatcher());

describe('which processes are games', () => {
  // Many rows are near misses of one rule: FC24 and FC25 count while FC2 and FC255 do not, and
  // FIFA needs its number. A word such as Launcher, Overlay or CrashReporter rules a name out even
  // where the rest fits, as in EOSOverlayRenderer-Win64-Shipping.exe.
  const CASES: [string, boolean][] = [
    ['VALORANT-Win64-Shipping.exe', true],
    ['EOSOverlayRenderer-Win64-Shipping.exe', false],
    ['MinecraftLauncher.exe', false],
    ['FIFA23.exe', true],
    ['FIFA.exe', false],
    ['BlackOps6.exe', true],
    ['FC2.exe', false],
    ['FC25.exe', true],
    ['FC255.exe', false],
    ['FC24.exe', true],
    ['CS2.EXE', true],
    ['cs2.exe', true],
    ['League of Legends.exe', true],
    ['osu!.exe', true],
    ['Warframe.x64.exe', true],
    ['ForzaHorizon5.exe', true],
    ['ForzaHorizon.exe', false],
    ['NBA2K25.exe', true],
    ['Palworld-Win64-Shipping.exe', true],
    ['MarvelRivals_Launcher.exe', false],
    ['RainbowSix_BE.exe', true],
    ['steamwebhelper.exe', false],
    ['GenshinImpactCrashReporter.exe', false],
    ['notepad.exe', false],
    ['cs2x.exe', false],
  ];
  for (const [name, game] of CASES) {
    test(`${name} ${game ? 'counts' : 'does not count'}`, () => {
      assert.equal(isKnownGame(name, 'win32'), game);
      // A name with .exe gets the same answer on Linux, where a Windows game can run under its own
      // program name.
      assert.equal(isKnownGame(name, 'linux'), game);
    });
  }

  test('off Windows a native game has no .exe; on Windows it must', () => {
    assert.equal(isKnownGame('cs2', 'linux'), true);
    assert.equal(isKnownGame('dota2', 'linux'), true);
    assert.equal(isKnownGame('cs2', 'win32'), false);
    assert.equal(isKnownGame('bash', 'linux'), false);
  });

  test('the fast result is the first game, without its .exe', () => {
    // The launcher stands before the first real game and cs2 after it, so the result shows both
    // that launchers are skipped and that list order decides between two games.
    const list = ['/usr/bin/bash', 'Z:\\games\\Overwatch\\Overwatch Launcher.exe', 'C:\\Riot Games\\VALORANT\\live\\VALORANT-Win64-Shipping.exe', '/usr/bin/cs2']
      .map(entry);
    assert.equal(fastResult(list, 'linux'), 'VALORANT-Win64-Shipping');
    // The first two entries are bash and the launcher, so nothing is left to report.
    assert.equal(fastResult(list.slice(0, 2), 'linux'), null);
  });

  test('a command line gives the full program name, in Unix or Windows form', () => {
    // Arguments are separated by NUL and the first one alone names the program, so -launch is
    // dropped. Backslashes become slashes, and the spaces inside the folder and file names stay.
    assert.deepEqual(entryFromCmdline('Z:\\home\\oyuncu\\Games\\Diablo IV\\Diablo IV.exe\0-launch\0'), { name: 'Diablo IV.exe', path: 'Z:/home/oyuncu/Games/Diablo IV/Diablo IV.exe' });
    // This name has 25 characters, while the short process name Linux keeps in /proc is cut at 15;
    // the full one has to come from the command line.
    assert.deepEqual(entryFromCmdline('/opt/x/GenshinImpactLongName.exe\0'), { name: 'GenshinImpactLongName.exe', path: '/opt/x/GenshinImpactLongName.exe' });
    // Kernel threads have an empty command line in /proc, so the parser must answer null instead
    // of an entry without a name.
    assert.equal(entryFromCmdline(''), null);
  });

  test('a program from a game library counts, Windows programs first; launchers and Steam\'s own tools do not', () => {
    const home = '/home/oyuncu';
    const folders = libraryFolders(home);
    // All four paths lie under steamapps/common. The first two belong to Steam's compatibility
    // tools and the third is a launcher, which leaves the fourth.
    const list = [
      '/home/oyuncu/.steam/steam/steamapps/common/Proton 9.0 (Beta)/files/bin/wineserver',
      '/home/oyuncu/.steam/steam/steamapps/common/SteamLinuxRuntime_sniper/pressure-vessel/bin/pv-adverb',
      '/home/oyuncu/.steam/steam/steamapps/common/Hades/Hades-Launcher.exe',
      '/home/oyuncu/.steam/steam/steamapps/common/Hades/x64/Hades.exe',
    ].map(entry);
    assert.equal(libraryResult(list, folders), 'Hades');
    assert.equal(libraryResult([entry('/home/oyuncu/Games/celeste/Celeste')], folders), 'Celeste');
    // The folders were built from a Linux home, yet a Windows path under Epic Games still matches.
    assert.equal(libraryResult([entry('C:\\Program Files\\Epic Games\\Hogwarts\\HogwartsLegacy.exe')], folders), 'HogwartsLegacy');
    // An .exe in the home folder is not enough: Videos is no game library.
    assert.equal(libraryResult([entry('/usr/bin/bash'), entry('/home/oyuncu/Videos/x.exe')], folders), null);
    assert.equal(libraryResult(list.slice(0, 3), folders), null);
  });
});

describe('watching', () => {
  // Every read takes the next list off the queue, and a drained queue reads as no processes. A
  // test therefore queues one list per expected read, and an empty queue tells it that those reads
  // have begun.
  function scripted(): { lists: ProcessEntry[][]; fn: () => Promise<ProcessEntry[]> } {
    const s = { lists: [] as ProcessEntry[][], fn: async () => s.lists.shift() ?? [] };
    return s;
  }

  test('a game found only in a library stays reported between library checks and is cleared by the next empty one', async () => {
    const s = scripted();
    resetGameWatcher(s.fn);
    const seen: (string | null)[] = [];
    // The path is built from the real home folder because libraryCheck is given none.
    const lib = entry(`${os.homedir()}/Games/celeste/Celeste`);
    s.lists.push([lib], [lib]); // the library check, then its tick
    await libraryCheck();
    assert.equal(currentGame(), 'Celeste');
    // A plain tick does not clear a game that came from a library, even when its own list is
    // empty.
    s.lists.push([]);
    await tick();
    assert.equal(currentGame(), 'Celeste');
    s.lists.push([], []);
    await libraryCheck();
    assert.equal(currentGame(), null);

    // listeners hear each change once, in the order they registered
    resetGameWatcher(s.fn);
    const game = entry('C:\\Games\\RDR2.exe');
    s.lists.push([], []);
    watchGames((n) => seen.push(n));
    watchGames((n) => { seen.push(`ikinci:${n}`); });
    // The lists of the first check must be used up before more are queued, or the ticks below
    // would read the wrong ones.
    await until('the first check', () => s.lists.length === 0);
    // Two ticks see the same game, but the listeners may hear of it once.
    s.lists.push([game], [game]);
    await tick();
    await tick();
    s.lists.push([]);
    await tick();
    assert.deepEqual(seen, ['RDR2', 'ikinci:RDR2', null, 'ikinci:null']);
  });

  test('a failing process list counts as no game, and a throwing listener does not stop the others', async () => {
    resetGameWatcher(async () => { throw new Error('ps yok'); });
    await tick();
    assert.equal(currentGame(), null);
    const s = scripted();
    resetGameWatcher(s.fn);
    const heard: string[] = [];
    s.lists.push([], []);
    // The broken listener is registered first, so the second one is reached only if the error is
    // caught per listener.
    watchGames(() => { throw new Error('dinleyici bozuk'); });
    watchGames((n) => { if (n) heard.push(n); });
    await until('the first check', () => s.lists.length === 0);
    s.lists.push([entry('/x/bg3.exe')]);
    await tick();
    assert.deepEqual(heard, ['bg3']);
  });

  test('a real process named like a game is found in /proc by its full name', async () => {
    const fake = path.join(tmp, 'Tekken8.exe');
    // A copy of sleep under a game's name gives a harmless process whose command line starts with
    // that name.
    fs.copyFileSync(execFileSync('sh', ['-c', 'command -v sleep'], { encoding: 'utf8' }).trim(), fake);
    fs.chmodSync(fake, 0o755);
    const child = spawn(fake, ['30'], { stdio: 'ignore' });
    try {
      await new Promise((r) => child.once('spawn', r));
      // Filtering by pid keeps other programs on the machine, real games included, out of the
      // result.
      const mine = async () => (await readProcesses()).filter((e) => e.pid === child.pid);
      assert.deepEqual(await mine(), [{ name: 'Tekken8.exe', path: fake, pid: child.pid }]);
      // The watcher on the real list, seeing only this test's process.
      resetGameWatcher(mine);
      const heard: (string | null)[] = [];
      watchGames((n) => heard.push(n));
      await until('the game', () => currentGame());
      assert.equal(currentGame(), 'Tekken8');
      assert.deepEqual(heard, ['Tekken8']);
      child.kill();
      // The tick has to come after the exit, since until then the process could still be listed.
      await new Promise((r) => child.once('exit', r));
      await tick();
      assert.equal(currentGame(), null);
    } finally {
      // Covers a failed assertion above; after a normal run the process is gone and the call does
      // nothing.
      child.kill();
    }
  });
});
