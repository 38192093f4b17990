// The followed channels of the clip extractor and the watcher that records
// the Kick and YouTube ones marked for it when they go live: the list in
// kanallar.json, the watcher's tick on the landed timers, and the automatic
// recording request pushed to the page.
import fs from 'node:fs';
import path from 'node:path';
import { canPush, handle, push } from '../window/bridge';
import { tx } from '../dil';
import { dataFile, ENGINE_DIR } from '../paths';
import { kickContext } from './kick-tarayici';
import { writeJsonAtomic } from '../../../engine/shared';
import { kickBase, KICK_SLUG } from './kick-site';
import { klipHaber, klipJob } from './klip';
import { downloadRunning, onDownloadStart } from './klip-indir';
import { channelWatchPeriod } from '../ready';
import type { Broadcast, FetchText, WatchRecord, WatchedChannel } from '../../../engine/channel';
import type { EngineModules } from '../jobs/engine-modules';

export interface FollowedChannel { platform: string; id: string; name: string; url: string; izin: boolean; at: number; oto?: true }

const FILE = 'kanallar.json';
const MAX = 200;
const PLATFORMS = new Set(['kick', 'twitch', 'youtube']);
const AUTO = new Set(['kick', 'youtube']);

type Watcher = EngineModules['channel/kanal-izle'];

const state: {
  izDurum: Map<string, WatchRecord>;
  izCalisiyor: boolean;
  engine: Watcher | null;
  /** Reported broadcasts by the address the page was asked to record. */
  asked: Map<string, { key: string; id: string }>;
  fetchText: FetchText | null;
  offDownload: (() => void) | null;
} = { izDurum: new Map(), izCalisiyor: false, engine: null, asked: new Map(), fetchText: null, offDownload: null };

/** Tests give the watcher's looks a client of their own. */
export function setChannelFetch(fn: FetchText | null): void {
  state.fetchText = fn;
}

/** Whether a watcher tick has loaded the engine's watcher. */
export function watcherLoaded(): boolean {
  return state.engine !== null;
}

export function resetWatcherForTests(): void {
  state.izDurum.clear();
  state.asked.clear();
  state.izCalisiyor = false;
}

const text = (v: unknown, max: number) => (typeof v === 'string' ? v : v === undefined || v === null ? '' : String(v)).slice(0, max);

/** The list as it is stored: at most 200 whole entries of known platforms with https addresses. */
export function cleanChannels(list: unknown, now = Date.now()): FollowedChannel[] {
  const given = Array.isArray(list) ? list.slice(0, MAX) : [];
  const out: FollowedChannel[] = [];
  for (const raw of given) {
    const e = (raw && typeof raw === 'object' ? raw : {}) as Record<string, unknown>;
    const at = Number(e.at);
    const c: FollowedChannel = {
      platform: text(e.platform, 20), id: text(e.id, 120), name: text(e.name, 60), url: text(e.url, 300),
      izin: !!e.izin, at: Number.isFinite(at) && at !== 0 ? at : now,
    };
    if (e.oto && AUTO.has(c.platform)) c.oto = true;
    if (!PLATFORMS.has(c.platform) || !c.id || !c.url.startsWith('https://')) continue;
    out.push(c);
  }
  return out;
}

function readList(): unknown[] | null {
  try {
    const v = JSON.parse(fs.readFileSync(dataFile(FILE), 'utf8'));
    return Array.isArray(v) ? v : null;
  } catch {
    return null;
  }
}

export function kanallarListe(): FollowedChannel[] {
  return (readList() ?? []) as FollowedChannel[];
}

export async function kanallarKaydet(list: unknown): Promise<FollowedChannel[]> {
  const clean = cleanChannels(list);
  // Written through a temporary name: a crash in mid-write keeps the list that was there.
  await writeJsonAtomic(dataFile(FILE), clean, 1);
  return clean;
}

/** The partition's own client, with the site's cookies, for Kick and YouTube alike. */
async function partitionFetch(url: string): Promise<{ status: number; text: string }> {
  const r = await (await kickContext()).request.get(url, { timeout: 20_000 });
  return { status: r.status(), text: await r.text() };
}

/** A download of an address the watcher asked for marks its broadcast as recorded. */
function markStarted(url: string): void {
  const a = state.asked.get(url);
  if (!a) return;
  state.asked.delete(url);
  const rec = state.izDurum.get(a.key);
  if (rec) rec.kaydedildi = a.id;
}

/** Only channel names fit for an address are looked at. */
function watchable(list: FollowedChannel[], log: (line: string) => void): WatchedChannel[] {
  return list.filter((c) => {
    if (c.platform !== 'kick' || KICK_SLUG.test(c.id)) return true;
    log(`[izle] geçersiz Kick kanal adı atlandı: ${JSON.stringify(c.id.slice(0, 40))}`);
    return false;
  });
}

/** One watcher tick, from the timers. */
export async function kanalIzle(): Promise<void> {
  if (state.izCalisiyor || !canPush()) return;
  state.izCalisiyor = true;
  const log = (line: string) => console.log(line);
  try {
    const list = readList();
    if (!list) return;
    const channels = cleanChannels(list).filter((c) => c.oto);
    if (!channels.length) return;
    // Loaded at the first tick that has a channel to watch.
    state.engine ??= require(path.join(ENGINE_DIR, 'channel', 'kanal-izle')) as Watcher;
    const engine = state.engine!;
    state.offDownload ??= onDownloadStart(markStarted);
    const fetchText = state.fetchText ?? partitionFetch;
    const check = (c: WatchedChannel): Promise<Broadcast | null> =>
      c.platform === 'kick' ? engine.kickCanli(c.id, fetchText) : engine.youtubeCanli(c.url, fetchText);
    const mesgul = downloadRunning() || klipJob() !== null;
    // Each channel is looked at once every three ticks: 180 s with the 60 s ticks.
    const aralik = 3 * channelWatchPeriod();
    const found = await engine.izlemeAdimi(watchable(channels, log), state.izDurum, check, { aralik, mesgul, log });
    for (const { kanal, yayin, key } of found) {
      const url = kanal.platform === 'kick' ? `${kickBase('ANA')}/${kanal.id}` : yayin.url ?? kanal.url;
      state.asked.set(url, { key, id: yayin.id });
      log(`[izle] ${kanal.name} yayında (${yayin.id}); kayda başlanıyor`);
      push('klip:oto', { src: kanal.platform, url, izin: !!kanal.izin, kanal: kanal.name });
      await klipHaber(tx('{0} yayına girdi; kayda başlandı. Yayın bitince en iyi anlar bulunacak.', [kanal.name]), 'red_circle');
    }
  } catch (err) {
    log(`[izle] ${(err as Error).message}`);
  } finally {
    state.izCalisiyor = false;
  }
}

export function registerKanallarHandlers(): void {
  handle('kanallar:liste', () => kanallarListe());
  handle('kanallar:kaydet', (list: unknown) => kanallarKaydet(list));
}
