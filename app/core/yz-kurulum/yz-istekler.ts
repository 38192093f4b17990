// The local AI requests of the window: the setup state, installing and
// pausing with progress on `yz:ilerleme`, removing the language models and
// opening the AI folder. The AI folder is MURVEN_AI_KLASORU, set at start-up.
import fs from 'node:fs';
import { handle, push } from '../window/bridge';
import { tx } from '../dil';
import { openExternal, desktopNotice } from '../host/desktop';
import { later } from '../host/later';
import { aiFolder } from '../akilli/contexts';
import { ICON, notifyOk, smartBroadcast } from '../window/services';
import { ROOT } from '../paths';
import { currentGame } from '../oyun';
import { FILES, TIERS, TIER_NAMES, isTier, type AiTier } from './yz-bilesenler';
import { programBuilt } from './yz-derleme/yerlestir';
import { defaultJobs } from './yz-derleme/derle';
import { freeDiskBytes, planOf, removeLLM, status, type AiStatus, type TierPlan } from './yz-durum';
import { detectHardware, recommend, type AiRecommendation, type HardwareInfo } from './yz-donanim';
import { cancel, install, running, type AiInstallEvent, type InstallOptions } from './yz-kur';

export interface AiSetupState {
  hw: HardwareInfo;
  rec: AiRecommendation;
  status: AiStatus;
  running: { tier: string } | null;
  freeBytes: number;
  tiers: Record<string, AiTier & TierPlan>;
  /** Per program built on this computer (Linux): whether this computer's build is at hand, so an install only copies it. */
  built: Record<string, boolean>;
}

/** What the requests need from the host; tests hand in their own. */
export interface AiRequestDeps {
  dir: () => string;
  push: (channel: string, payload: unknown) => void;
  /** The Smart Edit state to the window, so its readiness flags follow. */
  smartBroadcast: () => void;
  notifyOk: () => boolean;
  notice: (title: string, body: string) => void;
  openPath: (dir: string) => Promise<string>;
  installOptions?: () => InstallOptions;
}

/** A push into the window costs about 1.6 ms: downloads are sent as their latest state at most this often. */
export const PROGRESS_PUSH_MS = 200;

const state: { hw: Promise<HardwareInfo> | null } = { hw: null };

/** Detected on the first request, one shared answer for the life of the core. */
function hardware(): Promise<HardwareInfo> {
  state.hw ??= detectHardware();
  return state.hw;
}

export async function setupState(dir: string, root = ROOT): Promise<AiSetupState> {
  const hw = await hardware();
  const st = status(dir);
  const tiers: AiSetupState['tiers'] = {};
  for (const name of TIER_NAMES) tiers[name] = { ...TIERS[name], ...planOf(st, name) };
  const built: AiSetupState['built'] = {};
  for (const key of Object.keys(FILES).filter((k) => FILES[k].build)) built[key] = await programBuilt(root, key);
  return { hw, rec: recommend(hw), status: st, running: running(), freeBytes: freeDiskBytes(dir), tiers, built };
}

/** Events that come by the chunk or by the compiled file, sent as their latest state. */
const STREAMED = new Set(['indirme', 'derleme']);

/** `indirme` and `derleme` events at most every PROGRESS_PUSH_MS, the latest one winning; every other event at once. */
export function throttledEvents(send: (e: AiInstallEvent) => void, everyMs = PROGRESS_PUSH_MS) {
  let pending: AiInstallEvent | null = null;
  let timer: NodeJS.Timeout | null = null;
  let last = 0;
  const flush = () => {
    timer = null;
    if (pending) { last = Date.now(); const e = pending; pending = null; send(e); }
  };
  return (e: AiInstallEvent) => {
    if (!STREAMED.has(e.phase)) {
      if (timer) clearTimeout(timer);
      timer = null;
      pending = null;
      send(e);
      return;
    }
    // The last state of a build is shown before the downloads take the bar over.
    if (pending && pending.phase !== e.phase) {
      if (timer) clearTimeout(timer);
      flush();
    }
    pending = e;
    if (timer) return;
    const wait = last + everyMs - Date.now();
    if (wait <= 0) flush();
    else timer = setTimeout(flush, wait);
  };
}

export function startInstall(tier: unknown, d: AiRequestDeps): { ok: true } | { ok: false; message: string } {
  if (!isTier(tier)) return { ok: false, message: tx('Bilinmeyen paket') };
  if (running()) return { ok: false, message: tx('Kurulum zaten sürüyor') };
  const send = throttledEvents((e) => d.push('yz:ilerleme', e));
  install(d.dir(), tier, send, d.installOptions?.()).then((st) => {
    d.smartBroadcast();
    if (st.installedTier && d.notifyOk()) d.notice('Tolvar', tx('Tolvar AI kuruldu. Akıllı Kurgu artık konuşmayı anlıyor.'));
  }, (err: Error) => {
    send({ phase: 'hata', text: err.message });
  });
  return { ok: true };
}

export function removeModels(d: AiRequestDeps): AiStatus | null {
  if (running()) return null;
  const st = removeLLM(d.dir());
  d.smartBroadcast();
  return st;
}

export async function openFolder(d: AiRequestDeps): Promise<string> {
  const dir = d.dir();
  // The folder exists once the first install ran; before that it is made empty, so there is something to open.
  try { fs.mkdirSync(dir, { recursive: true }); } catch { /* the opener reports it */ }
  return d.openPath(dir);
}

const HOST_DEPS: AiRequestDeps = {
  dir: () => aiFolder(ROOT),
  push,
  smartBroadcast: () => {
    const snapshot = later<() => unknown>('publicState')?.();
    if (snapshot) smartBroadcast(snapshot);
  },
  notifyOk,
  notice: (title, body) => desktopNotice(title, body, ICON),
  openPath: openExternal,
  // A build steps back to two jobs while a game runs, like every other heavy work.
  installOptions: () => ({ jobs: () => (currentGame() ? 2 : defaultJobs()) }),
};

export function registerYzHandlers(d: AiRequestDeps = HOST_DEPS): void {
  handle('yz:durum', () => setupState(d.dir()));
  handle('yz:kur', (tier?: unknown) => startInstall(tier, d));
  handle('yz:durdur', () => cancel());
  handle('yz:llm-kaldir', () => removeModels(d));
  handle('yz:klasor', () => openFolder(d));
}
