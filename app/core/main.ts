// The core process: start-up in its fixed order, the ready sequence, the main
// window, the language restart and shut-down.
// 1. The language comes first, before any other module loads, so every text a
//    module builds while loading is already in the chosen language.
import './dil-baslat';
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
// 2. The paths.
import { APP_DIR, ROOT, FFMPEG, dataDir } from './paths';
import { host, onQuit, runQuitSteps } from './window/host';
import { dispatch, dispatchCounted, push, setPushTarget } from './window/bridge';
import { startMedyaServer, COOKIE_NAME, type MedyaServer } from './media/medya';
import { openMainWindow, type MainWindow } from './window/window';
import { requestInstanceLock, packPathFrom, type InstanceLock } from './host/single-instance';
import { loadTheme, windowBackground } from './window/tema';
import { killAll } from './host/children';
import { removeLeftovers, outputDirsSeen } from './jobs/leftovers';
import { registerAllHandlers } from './handlers';
import { readJsonSync, writeJsonAtomic } from '../../engine/shared';
import { later, laterModule, jobsRunning } from './host/later';
import { announce, defaultExportDir, flashIfUnfocused, notifyOk, smartNoticeTitle } from './window/services';
import { calendarContext, recorderContext, smartQueueContext, type ContextDeps } from './akilli/contexts';
import { channelWatchPeriod, runReadySequence, unfinishedClipNotice } from './ready';
import { configureLanguageChange } from './ayarlar/dil-ayarla';
import { tx } from './dil';
import { configureUpdate } from './guncelleme';

const state: {
  server: MedyaServer | null;
  lock: InstanceLock | null;
  /** The browser behind the main window, kept after the window closes so it can be shut down cleanly. */
  browser: MainWindow | null;
  ending: boolean;
  relaunching: boolean;
  /** When the window was opened again after a lost connection. */
  reopened: number[];
} = {
  server: null,
  lock: null,
  browser: null,
  ending: false,
  relaunching: false,
  reopened: [],
};

/** A later feature's function called with what start-up has; its answer is read, if at all, as unknown. */
type Fn = (...args: unknown[]) => unknown;
type UnfinishedJournal = Parameters<typeof unfinishedClipNotice>[0];
type UnfinishedNotice = Parameters<typeof unfinishedClipNotice>[1];

/** The page's origin must stay the same from run to run: its local storage belongs to it. */
function savedPort(file: string): number | undefined {
  const rec = readJsonSync<{ port?: unknown }>(file, {});
  return typeof rec.port === 'number' && rec.port > 1024 && rec.port < 65536 ? rec.port : undefined;
}

export async function end(code = 0): Promise<never> {
  if (!state.ending && !state.relaunching) {
    state.ending = true;
    host.kapaniyor = true;
    await runQuitSteps();
    killAll();
    // A clean browser shut-down writes the page's local storage to disk; killing it loses the last changes.
    await (host.win ?? state.browser)?.close().catch(() => undefined);
    await state.server?.close().catch(() => undefined);
    state.lock?.release();
  }
  process.exit(code);
}

/**
 * The language restart: the lock, the window (its profile and its debugging
 * port) and the medya port are given up first, or the new core would find
 * them taken; then the new core starts with this one's command line and
 * environment, and this one ends without the quit steps.
 */
async function relaunch(): Promise<void> {
  if (state.ending || state.relaunching) return;
  state.relaunching = true;
  console.log('[dil] Tolvar yeni dilde yeniden başlıyor.');
  state.lock?.release();
  state.lock = null;
  setPushTarget(null);
  const win = host.win;
  host.win = null;
  await win?.close().catch(() => undefined);
  await state.server?.close().catch(() => undefined);
  killAll();
  const child = spawn(process.execPath, [...process.execArgv, ...process.argv.slice(1)], {
    cwd: process.cwd(),
    env: process.env,
    detached: true,
    stdio: 'inherit',
  });
  await new Promise<void>((resolve) => {
    child.once('spawn', resolve);
    child.once('error', (err) => { console.error(`[dil] yeniden başlatılamadı: ${err.message}`); resolve(); });
  });
  child.unref();
  process.exit(0);
}

/** A second start handed over its command line: restore, focus, pass on a pack path. */
function secondStart(argv: string[]): void {
  const win = host.win;
  if (!win) return;
  const pack = packPathFrom(argv);
  void win.focus().then(() => { if (pack) push('paket:ac', pack); });
}

/** What the context records are built from, read from the features as they are built. */
function contextDeps(data: string): ContextDeps {
  const call = (name: Parameters<typeof later>[0], fallback: unknown) => (...args: unknown[]) => {
    const fn = later<Fn>(name);
    return fn ? fn(...args) : fallback;
  };
  const noRunner = () => ({ ok: false, error: tx('İş çalıştırıcısı henüz hazır değil') });
  return {
    dataDir: data,
    root: ROOT,
    ffmpeg: FFMPEG,
    defaultExportDir,
    startSmartJob: (opts, onEvent, kind) => {
      const fn = later<ContextDeps['startSmartJob']>('startSmartJob');
      return fn ? fn(opts, onEvent, kind) : noRunner();
    },
    push,
    smartNotice: (text) => { void announce(text, { title: smartNoticeTitle(), flash: true, phoneTag: 'clapper' }); },
    calendarNotice: (text) => { void announce(text, { phoneTag: 'calendar' }); },
    onItemReady: call('onItemReady', undefined),
    smartItems: () => {
      const snapshot = later<() => { items?: unknown[] }>('publicState')?.();
      return Array.isArray(snapshot?.items) ? snapshot!.items : [];
    },
    bestTimeData: call('bestTimeData', null),
    yt: laterModule('youtube/youtube'),
    onRecordingDone: call('onRecordingDone', false),
  };
}

interface WindowSettings {
  userDataDir: string;
  muted: boolean;
  cdpPort?: number;
}

/** Reopenings of a lost window within a minute, at most; past that the program ends. */
const REOPEN_LIMIT = 3;

async function openWindow(settings: WindowSettings): Promise<void> {
  const server = state.server!;
  // The connection can also go while the window is still being opened.
  let win: MainWindow | null = null;
  let lostEarly = false;
  const onLost = () => {
    if (win) void reopenWindow(settings, win);
    else lostEarly = true;
  };
  try {
    win = await openWindowOnce(settings, server, onLost);
  } catch (err) {
    // The lost connection is told a moment after the call it broke.
    await new Promise((r) => setTimeout(r, 50));
    if (!lostEarly) throw err;
    await reopenWindow(settings, null);
    return;
  }
  host.win = win;
  state.browser = win;
  setPushTarget(win);
  console.log(`[pencere] hazır ${server.origin}`);
}

function openWindowOnce(settings: WindowSettings, server: MedyaServer, onLost: () => void): Promise<MainWindow> {
  return openMainWindow({
    origin: server.origin,
    secret: server.secret,
    cookieName: COOKIE_NAME,
    userDataDir: settings.userDataDir,
    unfocused: host.unfocused,
    muted: settings.muted,
    background: windowBackground(),
    cdpPort: settings.cdpPort,
    bridge: server.bridge,
    onRequest: dispatch,
    onClosed: () => {
      if (state.relaunching) return;
      host.win = null;
      setPushTarget(null);
      void end(0);
    },
    onLost,
  });
}

/**
 * The browser's connection was lost while the window was open: that is not
 * the user closing it. The old browser is ended and the window opened again
 * (the page restores its work from the autosave).
 */
async function reopenWindow(settings: WindowSettings, lost: MainWindow | null): Promise<void> {
  if (state.ending || state.relaunching) return;
  console.error('[pencere] tarayıcı bağlantısı koptu; pencere yeniden açılıyor');
  host.win = null;
  setPushTarget(null);
  await lost?.close().catch(() => undefined);
  const now = Date.now();
  state.reopened = state.reopened.filter((t) => now - t < 60_000);
  if (state.reopened.length >= REOPEN_LIMIT) {
    console.error('[pencere] pencere bir dakikada üç kez kayboldu; Tolvar kapanıyor');
    await end(1);
    return;
  }
  state.reopened.push(now);
  // The old browser may hold its profile for a moment after the connection went.
  for (let attempt = 0; attempt < 5 && !state.ending; attempt++) {
    try {
      await openWindow(settings);
      return;
    } catch (err) {
      console.error(`[pencere] yeniden açılamadı: ${(err as Error).message}`);
      await new Promise((r) => setTimeout(r, 1000));
    }
  }
  await end(1);
}

/** The game state to every running job and to the window, when the job runner does not do it itself. */
function onGame(name: string | null): void {
  const own = later<Fn>('onGame');
  if (own) { own(name); return; }
  const live = laterModule('jobs/jobs')?.liveWorkers as Iterable<{ send?: (m: unknown) => void }> | undefined;
  for (const proc of live ?? []) {
    try { proc.send?.({ type: 'oyun', on: !!name }); } catch { /* a job that already ended */ }
  }
  push('oyun:durum', name);
}

async function main(): Promise<void> {
  // 3. The application identity exists only on Windows.
  // 4. The AI folder, inherited by every job process; the bundled programs copied into it.
  const resolveDir = later<(root: string) => string>('resolveDir');
  if (resolveDir) {
    try {
      process.env.MURVEN_AI_KLASORU = resolveDir(ROOT);
      await later<Fn>('seedBundled')?.(ROOT, process.env.MURVEN_AI_KLASORU);
    } catch (err) {
      console.error(`[yz] ${(err as Error).message}`);
    }
  }
  // 5. The data folder.
  const data = dataDir();
  // 6. Unfocused mode; a machine without a display can only run that way.
  if (!process.env.MURVEN_ODAKSIZ && !process.env.DISPLAY) {
    console.log('[pencere] Ekran bulunamadı; Tolvar ekransız (odaksız) kipte açılıyor.');
    process.env.MURVEN_ODAKSIZ = '1';
  }
  host.unfocused = !!process.env.MURVEN_ODAKSIZ;
  const muted = host.unfocused && !process.env.MURVEN_SESLI;

  // 7-8. The theme, the pack of this start, the lock, then every request handler before any window exists.
  loadTheme(data, (color) => host.win?.setBackground(color));
  host.pendingPack = packPathFrom(process.argv.slice(2));
  const argv = process.argv.slice(2).map((a) => (/\.tolvar$/i.test(a) ? path.resolve(a) : a));
  const lock = await requestInstanceLock(data, argv, secondStart);
  if (!lock) {
    console.log('[pencere] Tolvar zaten açık; açık pencereye geçildi.');
    process.exit(0);
  }
  state.lock = lock;
  // What killed runs of earlier starts left behind; our own names only.
  void removeLeftovers(data, [...outputDirsSeen(data), defaultExportDir()])
    .then((gone) => { if (gone.length > 0) console.log(`[baslat] önceki çalışmalardan kalan ${gone.length} geçici dosya silindi`); })
    .catch(() => undefined);
  configureLanguageChange({ jobsRunning, relaunch });
  // The job runner's notices follow the host's rules and its one way of flashing.
  later<Fn>('setJobHost')?.({ notifyOk, flashIfUnfocused: () => { void flashIfUnfocused(); } });
  registerAllHandlers();
  // Installing an update leaves through the normal quit path.
  configureUpdate({ quit: () => end(0) });
  // Loading the automatic tools reads their state; jobs cut off by the last quit become failed.
  laterModule('automatic-tools/otomatik');

  // 9. The platform is ready at once here: the ready sequence runs now.
  const deps = contextDeps(data);
  const windowOptions: WindowSettings = {
    userDataDir: path.join(data, 'chromium'),
    muted,
    cdpPort: Number(process.env.TOLVAR_CDP_PORT) || undefined,
  };
  await runReadySequence({
    weeklyRecap: later('haftalikDenetle') ?? undefined,
    autoWatchStart: later('otoWatchStart') ?? undefined,
    autoNext: later('otoNext') ?? undefined,
    startRecentJobs: later('initIsler') ? () => later<Fn>('initIsler')!(data) : undefined,
    startRecorder: later('initKayit') ? () => later<Fn>('initKayit')!(recorderContext(deps)) : undefined,
    // Control+Alt+R: held on the X display by the recorder's helper, when no other program holds it.
    registerShortcut: later('registerRecordShortcut') ? () => later<Fn>('registerRecordShortcut')!() : undefined,
    installQuitSteps: () => {
      onQuit('kisayol', () => later<Fn>('releaseRecordShortcut')?.());
      // A running recording is stopped and written before the program ends, for at most 15 s.
      onQuit('kayit', () => Promise.resolve(later<Fn>('stopForQuit')?.()).catch(() => undefined), 15_000);
      onQuit('indirme', () => later<Fn>('killDownloads')?.());
      onQuit('kick', () => later<Fn>('kickClose')?.());
    },
    startMedya: async () => {
      const portFile = path.join(data, 'pencere.json');
      const port = savedPort(portFile);
      state.server = await startMedyaServer({ distDir: path.join(APP_DIR, 'dist'), port, onRequest: dispatchCounted });
      if (state.server.port !== port) void writeJsonAtomic(portFile, { port: state.server.port }).catch(() => undefined);
      if (!fs.existsSync(path.join(APP_DIR, 'dist', 'index.html'))) {
        console.error('[pencere] Arayüz derlenmemiş: önce "npm start" ile kurulum yapılmalı.');
        await end(1);
      }
    },
    openWindow: () => openWindow(windowOptions),
    startSmartQueue: later('initSmart') ? () => later<Fn>('initSmart')!(smartQueueContext(deps)) : undefined,
    startCalendar: later('initTakvim') ? () => later<Fn>('initTakvim')!(calendarContext(deps)) : undefined,
    startGameWatcher: later('startGameWatcher') ? () => later<Fn>('startGameWatcher')!(onGame) : undefined,
    updateCheck: later('runUpdateCheck') ?? undefined,
    unfinishedClipNotice: later('yarimIs') && later('klipHaber')
      ? () => unfinishedClipNotice(later<UnfinishedJournal>('yarimIs')!, later<UnfinishedNotice>('klipHaber')!)
      : undefined,
    channelWatch: later('kanalIzle') ?? undefined,
  }, { updateFeedSet: !!process.env.TOLVAR_GUNCELLEME_ADRESI, channelEvery: channelWatchPeriod() });
}

for (const sig of ['SIGINT', 'SIGTERM', 'SIGHUP'] as const) process.on(sig, () => { void end(0); });

main().catch(async (err) => {
  console.error(`[baslat] ${(err as Error).message}`);
  await end(1);
});
