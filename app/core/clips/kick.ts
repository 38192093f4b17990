// Kick links: the site's own page is opened in the site's browser and left to
// play; its own requests tell the playlist (with the headers the player sent),
// the chat room and, for a past broadcast, the chat-history request. Nothing
// is injected and no request is changed. A live channel's chat is recorded
// from the popout chat's connection while the stream is recorded.
import fs from 'node:fs';
import type { CDPSession, Page } from 'playwright-core';
import { fail } from '../dil';
import { FFPROBE } from '../paths';
import { runTool } from '../../../engine/ffmpeg';
import { fetchableUrl, isOfflineUrl, kickBase, kickHostName, kickSlug, NETWORK_PROTOCOLS } from './kick-site';
import { kickClosePage, kickContext, kickHook, kickOpenPage, kickWatch, kickWatchVerification } from './kick-tarayici';
import { frameChatLines, kickReplayFetch, replayLanes, type HistoryRequest } from '../../../engine/clips';

export interface KickLink { kind: string; url: string; id?: string }

export interface KickSource {
  downloadUrl: string;
  headers: Record<string, string>;
  chatroomId: number | null;
  live: boolean;
  channel: string;
  channelSlug: string;
  title: string;
  duration: number;
  chatReplay: null | ((out: string, opts?: Record<string, unknown>) => Promise<number>);
  chatTap: null | ((out: string, t0?: number) => Promise<KickChatTap>);
}

export interface KickChatTap { stop(): Promise<void>; count(): number }

const state = {
  pollMs: 300,
  limitMs: 35_000,
  verifyLimitMs: 180_000,
  historyWaitMs: 15_000,
};

/** Tests shorten the resolver's waits. */
export function setKickResolveTimes(o: Partial<typeof state>): void {
  Object.assign(state, o);
}

const PLAYER_HEADERS = ['referer', 'origin', 'user-agent'];

function kept(headers: Record<string, string>, names: string[]): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [k, v] of Object.entries(headers)) if (names.includes(k.toLowerCase())) out[k.toLowerCase()] = v;
  return out;
}

/** The channel name of a past broadcast's link: the segment before /videos/ or /video/ on the main host. */
export function vodChannel(url: string): string {
  try {
    const u = new URL(url);
    if (u.host !== new URL(kickBase('ANA')).host) return '';
    return (/\/([\w-]+)\/videos?\//.exec(u.pathname)?.[1] ?? '').toLowerCase();
  } catch {
    return '';
  }
}

/** The page's title without the site's suffix and " Live Stream". */
export function cleanKickTitle(title: string): string {
  return title.replace(/\s*[-|·]\s*(watch live on\s+)?kick.*$/i, '').replace(/\s+live stream$/i, '').trim();
}

/** Total of a playlist's #EXTINF lengths. */
export function extinfSum(text: string): number {
  let sum = 0;
  for (const line of text.split(/\r?\n/)) {
    if (!line.startsWith('#EXTINF:')) continue;
    const n = parseFloat(line.slice(8));
    if (Number.isFinite(n)) sum += n;
  }
  return sum;
}

/** The plain network client, following redirects only to addresses that may be fetched. */
export async function plainFetch(url: string, headers: Record<string, string>, signal?: AbortSignal): Promise<{ status: number; text: string }> {
  let at = fetchableUrl(url);
  for (let hop = 0; at && hop < 5; hop++) {
    const res = await fetch(at, { headers, redirect: 'manual', signal: signal ?? AbortSignal.timeout(20_000) });
    const to = res.headers.get('location');
    if (res.status >= 300 && res.status < 400 && to) {
      at = fetchableUrl(to, at);
      continue;
    }
    return { status: res.status, text: await res.text() };
  }
  throw new Error('address refused');
}

const ok = (s: number) => s >= 200 && s < 300;

/** A proxy playlist's same path on the stream host, when that answers with a playlist. */
export async function unproxied(url: string, headers: Record<string, string>): Promise<string> {
  const m = /^https?:\/\/[^/]+\/v1\/master\/[0-9a-f]+\/[^/]+\/(.+\.m3u8)(\?.*)?$/i.exec(url);
  if (!m) return url;
  const direct = `${kickBase('AKIS')}/${m[1]}`;
  try {
    const r = await plainFetch(direct, headers);
    if (ok(r.status) && r.text.includes('#EXTM3U')) return direct;
  } catch {
    // the proxy address stays
  }
  return url;
}

/** A past broadcast's length: its segments, else its first variant with segments, else ffprobe. */
export async function playlistLength(url: string, headers: Record<string, string>): Promise<number> {
  let sum = 0;
  try {
    const r = await plainFetch(url, headers);
    if (ok(r.status)) {
      sum = extinfSum(r.text);
      const variants = r.text.split(/\r?\n/).map((l) => l.trim()).filter((l) => l && !l.startsWith('#'));
      for (const v of variants) {
        if (sum > 0) break;
        const at = fetchableUrl(v, url);
        if (!at) continue;
        try {
          const rv = await plainFetch(at, headers);
          if (ok(rv.status)) sum = extinfSum(rv.text);
        } catch {
          // a failing variant is skipped
        }
      }
    }
  } catch {
    // the probe below may still know
  }
  if (sum > 0) return sum;
  if (!fetchableUrl(url)) return 0;
  const head = Object.entries(headers).map(([k, v]) => `${k}: ${v}\r\n`).join('');
  const r = await runTool({
    program: FFPROBE,
    args: ['-v', 'error', ...(head ? ['-headers', head] : []), ...NETWORK_PROTOCOLS, '-show_entries', 'format=duration', '-of', 'csv=p=0', url],
    timeoutMs: 60_000,
  }).catch(() => null);
  const n = parseFloat(r?.stdout ?? '');
  return Number.isFinite(n) && n > 0 ? n : 0;
}

/** Watches the page's web-socket frames over the DevTools protocol; failures leave it without frames. */
async function watchFrames(page: Page, onFrame: (text: string, sent: boolean) => void): Promise<CDPSession | null> {
  try {
    const cdp = await page.context().newCDPSession(page);
    cdp.on('Network.webSocketFrameReceived', (ev) => onFrame(String(ev?.response?.payloadData ?? ''), false));
    cdp.on('Network.webSocketFrameSent', (ev) => onFrame(String(ev?.response?.payloadData ?? ''), true));
    await cdp.send('Network.enable');
    return cdp;
  } catch {
    return null;
  }
}

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

/** Resolves a Kick link to what the downloader needs, or fails with the user's message. */
export async function kickResolve(link: KickLink, o: { signal?: AbortSignal } = {}): Promise<KickSource> {
  await kickHook();
  const vod = link.kind === 'vod';
  const channel = vod ? vodChannel(link.url) : kickSlug(link.id);
  const pageUrl = vod ? fetchableUrl(link.url) : `${kickBase('ANA')}/${channel}`;
  if (!pageUrl) fail('Kick kaydı açılamadı (silinmiş ya da abonelere özel olabilir).');

  const page = await kickOpenPage('Tolvar · Kick');
  let playlist: { url: string; headers: Record<string, string> } | null = null;
  let history: HistoryRequest | null = null;
  let room: number | null = null;
  const unwatch = kickWatch(page, {
    onUrl(url, headers) { if (!playlist) playlist = { url, headers: kept(headers, PLAYER_HEADERS) }; },
    onChat(id, start, headers) { if (!history) history = { id, start, headers: kept(headers, [...PLAYER_HEADERS, 'accept', 'accept-language']) }; },
  });
  const verification = kickWatchVerification(page);
  let cdp: CDPSession | null = null;
  try {
    // The load starts before the DevTools link: a window without a page answers no network tracing.
    const loading = page.goto(pageUrl, { waitUntil: 'commit' }).catch(() => undefined);
    cdp = await watchFrames(page, (text) => {
      if (room !== null) return;
      const m = /chatrooms\.(\d+)\.v2/.exec(text);
      if (m) room = Number(m[1]);
    });
    await loading;
    const t0 = Date.now();
    let playlistAt = 0;
    while (!o.signal?.aborted) {
      await verification.check();
      const now = Date.now();
      if (playlist && !playlistAt) playlistAt = now;
      // What the kind still needs comes a little after the playlist: a past broadcast's chat history
      // request, a live one's chat room on the page's socket; each is waited for a while, not forever.
      if (playlist && ((vod ? history : room !== null) || now - playlistAt >= state.historyWaitMs)) break;
      if (now - t0 >= (verification.shown() ? state.verifyLimitMs : state.limitMs)) break;
      if (isOfflineUrl(page.url())) break;
      await sleep(state.pollMs);
    }
    const found = playlist as { url: string; headers: Record<string, string> } | null;
    if (!found) {
      if (vod) fail('Kick kaydı açılamadı (silinmiş ya da abonelere özel olabilir).');
      fail('{0}/{1} şu an yayında değil ya da Kick sayfası açılamadı.', [kickHostName(), channel]);
    }
    const title = cleanKickTitle(await page.title().catch(() => ''));
    const downloadUrl = await unproxied(found.url, found.headers);
    let duration = 0;
    if (vod) {
      duration = Math.round(await playlistLength(downloadUrl, found.headers));
      if (!duration) console.log('[klip] Kick kaydının süresi okunamadı');
    }
    const seen = history as HistoryRequest | null;
    // The page may have subscribed to its chat room before its socket was listened to.
    if (!vod && room === null) room = await chatroomOf(page, channel);
    return {
      downloadUrl,
      headers: found.headers,
      chatroomId: room,
      live: !vod,
      channel,
      channelSlug: channel,
      title,
      duration,
      chatReplay: vod && seen ? (out, opts = {}) => replayChat(seen, out, duration, opts) : null,
      chatTap: vod ? null : (out, t0) => kickChatTap(channel, out, t0),
    };
  } finally {
    unwatch();
    await cdp?.detach().catch(() => undefined);
    await kickClosePage(page);
  }
}

/** A channel's chat room from the site's channel information, read with the page's own cookies; null when it tells none. */
async function chatroomOf(page: Page, channel: string): Promise<number | null> {
  try {
    const r = await page.context().request.get(`${kickBase('API')}/api/v2/channels/${encodeURIComponent(channel)}`, { timeout: 15_000 });
    if (r.status() !== 200) return null;
    const id = Number((await r.json())?.chatroom?.id);
    return Number.isSafeInteger(id) && id > 0 ? id : null;
  } catch {
    return null;
  }
}

async function replayChat(req: HistoryRequest, out: string, duration: number, opts: Record<string, unknown>): Promise<number> {
  const context = await kickContext();
  return kickReplayFetch(req, out, {
    duration,
    apiBase: kickBase('API'),
    // the partition's own client, with the site's cookies
    fetchFn: async (url, headers) => {
      const r = await context.request.get(url, { headers, timeout: 30_000 });
      return { status: r.status(), text: await r.text() };
    },
    lanes: replayLanes(),
    log: (line) => console.log(line),
    ...opts,
  });
}

/** Records a live channel's chat from the popout chat window into `out`, written line by line. */
export async function kickChatTap(channel: string, out: string, t0 = Date.now()): Promise<KickChatTap> {
  const slug = kickSlug(channel);
  await kickHook();
  const fd = fs.openSync(out, 'w');
  let count = 0;
  let stopped = false;
  const page = await kickOpenPage('Tolvar · Kick sohbeti');
  const cdp = await watchFramesReceived(page, (text) => {
    if (stopped) return;
    for (const line of frameChatLines(text, (Date.now() - t0) / 1000)) {
      try {
        fs.writeSync(fd, JSON.stringify(line) + '\n');
        count++;
      } catch {
        // a write error ends nothing; the recording goes on
      }
    }
  });
  page.goto(`${kickBase('ANA')}/popout/${slug}/chat`, { waitUntil: 'commit' }).catch(() => undefined);
  return {
    count: () => count,
    async stop() {
      if (stopped) return;
      stopped = true;
      await cdp?.detach().catch(() => undefined);
      await kickClosePage(page);
      try { fs.closeSync(fd); } catch { /* already closed */ }
    },
  };
}

function watchFramesReceived(page: Page, onFrame: (text: string) => void): Promise<CDPSession | null> {
  return watchFrames(page, (text, sent) => { if (!sent) onFrame(text); });
}

