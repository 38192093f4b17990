// Start-up calls into the core modules of features that are built one after
// another. Each entry names the module (its path under the core's folder) and the
// function start-up calls; a module that is not there yet, or does not export
// the function, makes its start-up step a no-op instead of a failed start.
import fs from 'node:fs';
import path from 'node:path';
import { HERE } from '../paths';

export const LATER = {
  // AI folder choice and the programs that come with the install
  resolveDir: ['yz-kurulum/yz-kurulum', 'resolveDir'],
  seedBundled: ['yz-kurulum/yz-kurulum', 'seedBundled'],
  // automatic tools: loading the module loads otomatik.json
  otoWatchStart: ['automatic-tools/otomatik', 'otoWatchStart'],
  otoNext: ['automatic-tools/otomatik', 'otoNext'],
  haftalikDenetle: ['akilli/haftalik', 'haftalikDenetle'],
  initSmart: ['akilli/akilli', 'initSmart'],
  publicState: ['akilli/akilli', 'publicState'],
  enqueue: ['akilli/akilli', 'enqueue'],
  initTakvim: ['takvim/takvim', 'initTakvim'],
  onItemReady: ['takvim/takvim', 'onItemReady'],
  bestTimeData: ['youtube/youtube', 'bestTimeData'],
  initKayit: ['kayit/kayit', 'initKayit'],
  stopRecording: ['kayit/kayit', 'stopRecording'],
  stopForQuit: ['kayit/kayit', 'stopForQuit'],
  registerRecordShortcut: ['kayit/kayit-kisayol', 'registerRecordShortcut'],
  releaseRecordShortcut: ['kayit/kayit-kisayol', 'releaseRecordShortcut'],
  onRecordingDone: ['kayit/kayit', 'onRecordingDone'],
  initIsler: ['isler', 'initIsler'],
  startGameWatcher: ['oyun', 'startGameWatcher'],
  // the runner's answer to a game starting or ending: game mode to every job
  onGame: ['jobs/jobs', 'onGame'],
  startSmartJob: ['jobs/jobs', 'startSmartJob'],
  setJobHost: ['jobs/jobs', 'setJobHost'],
  runUpdateCheck: ['guncelleme', 'runUpdateCheck'],
  sendPhone: ['telefon', 'sendPhone'],
  yarimIs: ['clips/klip-yarim', 'yarimIs'],
  klipHaber: ['clips/klip', 'klipHaber'],
  kanalIzle: ['clips/kanallar', 'kanalIzle'],
  kickClose: ['clips/kick-tarayici', 'kickClose'],
  killDownloads: ['clips/klip-indir', 'killDownloads'],
  // the voice-over page's narration, which the word fix must not overlap
  anlatimRunning: ['voice/anlatim', 'anlatimRunning'],
} as const;

export type LaterName = keyof typeof LATER;

type Exports = Record<string, unknown>;
const state: { modules: Map<string, Exports | null>; dir: string } = { modules: new Map(), dir: HERE };

/** Tests point the lookup at a folder of stand-in modules. */
export function setLaterDir(dir: string): void {
  state.dir = dir;
  state.modules.clear();
}

function present(file: string): boolean {
  return ['.js', '.ts'].some((ext) => fs.existsSync(file + ext));
}

/** The module's exports, or null when it is not there or fails to load (logged once). */
export function laterModule(name: string): Exports | null {
  if (state.modules.has(name)) return state.modules.get(name)!;
  const file = path.join(state.dir, name);
  let mod: Exports | null = null;
  if (present(file)) {
    try {
      mod = require(file) as Exports;
    } catch (err) {
      console.error(`[baslat] ${name} yüklenemedi: ${(err as Error).message}`);
    }
  }
  state.modules.set(name, mod);
  return mod;
}

/** Any function, as a module's export is before the caller names its type. */
export type LaterFn = (...args: never[]) => unknown;

/** A later feature's function, or null while it is not built; the caller names the function's type. */
export function later<F extends LaterFn>(name: LaterName): F | null {
  const [mod, fn] = LATER[name];
  const v = laterModule(mod)?.[fn];
  return typeof v === 'function' ? (v as F) : null;
}

/** Whether any job process is alive; no job runner means none is. */
export function jobsRunning(): boolean {
  const waiting = laterModule('jobs/jobs')?.waitingJobs as unknown;
  if (typeof waiting === 'function' && (waiting as () => number)() > 0) return true;
  let live = laterModule('jobs/jobs')?.liveWorkers as unknown;
  if (typeof live === 'function') live = live();
  if (!live || typeof live !== 'object') return false;
  const { size, length } = live as { size?: number; length?: number };
  return (size ?? length ?? 0) > 0;
}
