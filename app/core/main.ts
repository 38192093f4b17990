// The core process: start-up in its fixed order, the main window, shut-down.
// The language comes first, before any other module loads.
import './dil-baslat';
import fs from 'node:fs';
import path from 'node:path';
import { APP_DIR, dataDir } from './paths';
import { host, onQuit, runQuitSteps } from './host';
import { dispatch, push, setPushTarget } from './bridge';
import { startMedyaServer, COOKIE_NAME, type MedyaServer } from './medya';
import { openMainWindow } from './window';
import { requestInstanceLock, packPathFrom, type InstanceLock } from './single-instance';
import { loadTheme, windowBackground } from './tema';
import { killAll } from './children';
import { registerAllHandlers } from './handlers';
import { readJsonSync, writeJsonAtomic } from './state-file';

const state: { server: MedyaServer | null; lock: InstanceLock | null; ending: boolean } = {
  server: null,
  lock: null,
  ending: false,
};

/** The page's origin must stay the same from run to run: its local storage belongs to it. */
function savedPort(file: string): number | undefined {
  const rec = readJsonSync<{ port?: unknown }>(file, {});
  return typeof rec.port === 'number' && rec.port > 1024 && rec.port < 65536 ? rec.port : undefined;
}

export async function end(code = 0): Promise<never> {
  if (!state.ending) {
    state.ending = true;
    await runQuitSteps();
    killAll();
    await host.win?.close().catch(() => undefined);
    await state.server?.close().catch(() => undefined);
    state.lock?.release();
  }
  process.exit(code);
}

/** A second start handed over its command line: restore, focus, pass on a pack path. */
function secondStart(argv: string[]): void {
  const win = host.win;
  if (!win) return;
  const pack = packPathFrom(argv);
  void win.focus().then(() => { if (pack) push('paket:ac', pack); });
}

async function main(): Promise<void> {
  const data = dataDir();
  const unfocused = !!process.env.MURVEN_ODAKSIZ;
  if (!unfocused && !process.env.DISPLAY) {
    console.log('[pencere] Ekran bulunamadı; Tolvar ekransız (odaksız) kipte açılıyor.');
    process.env.MURVEN_ODAKSIZ = '1';
    host.unfocused = true;
  }
  const muted = host.unfocused && !process.env.MURVEN_SESLI;

  // Handlers of every channel, before any window exists.
  loadTheme(data, (color) => host.win?.setBackground(color));
  host.pendingPack = packPathFrom(process.argv.slice(2));
  const argv = process.argv.slice(2).map((a) => (/\.tolvar$/i.test(a) ? path.resolve(a) : a));
  const lock = await requestInstanceLock(data, argv, secondStart);
  if (!lock) {
    console.log('[pencere] Tolvar zaten açık; açık pencereye geçildi.');
    process.exit(0);
  }
  state.lock = lock;
  registerAllHandlers();

  onQuit('pencere', () => undefined);
  const portFile = path.join(data, 'pencere.json');
  const port = savedPort(portFile);
  const server = await startMedyaServer({ distDir: path.join(APP_DIR, 'dist'), port });
  state.server = server;
  if (server.port !== port) void writeJsonAtomic(portFile, { port: server.port }).catch(() => undefined);

  if (!fs.existsSync(path.join(APP_DIR, 'dist', 'index.html'))) {
    console.error('[pencere] Arayüz derlenmemiş: önce "npm start" ile kurulum yapılmalı.');
    await end(1);
  }
  const cdpPort = Number(process.env.TOLVAR_CDP_PORT) || undefined;
  const win = await openMainWindow({
    origin: server.origin,
    secret: server.secret,
    cookieName: COOKIE_NAME,
    userDataDir: path.join(data, 'chromium'),
    unfocused: host.unfocused,
    muted,
    background: windowBackground(),
    cdpPort,
    onRequest: dispatch,
    onClosed: () => { host.win = null; setPushTarget(null); void end(0); },
  });
  host.win = win;
  setPushTarget(win);
  console.log(`[pencere] hazır ${server.origin}`);
}

for (const sig of ['SIGINT', 'SIGTERM', 'SIGHUP'] as const) process.on(sig, () => { void end(0); });

main().catch(async (err) => {
  console.error(`[baslat] ${(err as Error).message}`);
  await end(1);
});
