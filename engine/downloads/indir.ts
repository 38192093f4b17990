// The stream downloader: a pasted YouTube, Twitch or Kick link becomes a local
// recording with its chat. YouTube and Twitch go through yt-dlp; Kick through
// the core's page resolver (handed in with `setKickResolver`) and our own HLS
// client, because the site only answers its own player's headers.
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { tx } from '../shared';
import { LINK_MAX_CHARS, downloadFailureText, linkTooLongText, startFailureText } from '../shared';
import { twitchChatReplay, twitchChatTap } from './indir-twitch';
import { coveringSegments, downloadSegments, playlistSegments, recordLive } from './indir-hls';
import { z } from '../shared';
export { alignSection } from './indir-hiza';

export type Site = 'youtube' | 'twitch' | 'kick';
export interface StreamLink { site: Site; kind: 'vod' | 'live'; url: string; id?: string }
export interface ProgressEvent { phase: string; percent: number; text: string; chat?: number; seconds?: number }

/** A running tap of a live chat into its file. */
export interface ChatTap { stop(): Promise<void>; count(): number }

/** What the core's Kick resolver found on the site's page: the playlist with the player's headers and the chat's ways in. */
export interface KickSource {
  downloadUrl: string;
  headers: Record<string, string>;
  live: boolean;
  channel?: string;
  channelSlug: string;
  title: string;
  duration: number;
  chatReplay: null | ((out: string, opts?: { signal?: AbortSignal }) => Promise<number>);
  chatTap: null | ((out: string, t0?: number) => Promise<ChatTap>);
}

type KickResolver = (link: { kind: string; url: string; id?: string }, o: { signal?: AbortSignal }) => Promise<KickSource>;

/** A recording's chapter as yt-dlp gives it. */
const ChapterSchema = z.looseObject({ start_time: z.unknown().optional(), end_time: z.unknown().optional(), title: z.unknown().optional() });

/** The fields of yt-dlp's `-J` answer the downloader reads; a field of another kind reads as missing. */
const YtdlpInfoSchema = z.looseObject({
  extractor_key: z.unknown().optional(),
  extractor: z.unknown().optional(),
  id: z.unknown().optional(),
  title: z.unknown().optional(),
  duration: z.unknown().optional(),
  channel: z.unknown().optional(),
  uploader: z.unknown().optional(),
  is_live: z.unknown().optional(),
  // A chapter that is not a record leaves the recording without chapters, as reading it would fail.
  chapters: z.array(ChapterSchema).catch([]),
});

/** The stream's record as the downloader and the core's link preview read it. */
export interface StreamInfo {
  extractor: string;
  id: string;
  title: unknown;
  duration: number;
  channel: unknown;
  url: string;
  live: boolean;
  chapters?: z.output<typeof ChapterSchema>[];
  downloadUrl?: string;
  /** Kick only: the resolver's record, which stays in the core. */
  source?: KickSource;
}

/** A downloaded (or recorded) stream: the media file, its chat and how long each step took. */
export interface FetchResult {
  file: string;
  chatFile: string | null;
  vodStart: number | null;
  cached: boolean;
  chatCount: number;
  live: boolean;
  info: StreamInfo;
  timings: Record<string, number>;
  sourceUrl?: string;
  chatNote?: string;
}

export interface FetchOptions {
  fast?: boolean;
  signal?: AbortSignal;
  log?: (line: string) => void;
  onLiveStart?: (o: Record<string, unknown>) => void;
  onChatReady?: (o: Record<string, unknown>) => void;
  onProgress?: (e: ProgressEvent) => void;
  /** Writes a state record whole (the core's state-file writer). */
  saveJson?: (file: string, value: unknown) => Promise<void>;
  ffmpeg?: string;
}

const state: { kick: KickResolver | null; children: Set<ChildProcess>; headers: Map<string, Record<string, string>> } = { kick: null, children: new Set(), headers: new Map() };

const ytdlp = () => process.env.TOLVAR_YTDLP || 'yt-dlp';

export function setKickResolver(fn: KickResolver | null): void {
  state.kick = fn;
}

/** True when the download tool runs. */
export function ytdlpAvailable(): boolean {
  try {
    return spawnSync(ytdlp(), ['--version'], { stdio: 'ignore', timeout: 15000 }).status === 0;
  } catch {
    return false;
  }
}

function hostOfBase(env: string, fallback: string): string {
  try {
    return new URL(process.env[env] || fallback).host.toLowerCase();
  } catch {
    return '';
  }
}

const bare = (h: string) => h.replace(/^(www\.|m\.)/, '');

/** The link's record, or null: the link is recognised by its parsed host only. */
export function parseLink(raw: unknown): StreamLink | null {
  if (typeof raw !== 'string') return null;
  let u: URL;
  try {
    u = new URL(raw.trim());
  } catch {
    return null;
  }
  if (u.protocol !== 'https:' && u.protocol !== 'http:') return null;
  const host = bare(u.host.toLowerCase());
  const parts = u.pathname.split('/').filter(Boolean);
  if (host === bare(hostOfBase('TOLVAR_KICK_ANA', 'https://kick.com'))) {
    if (parts.length === 0) return null;
    if (parts.includes('videos') || parts[0] === 'video') return { site: 'kick', kind: 'vod', url: u.href, id: parts[0] };
    return { site: 'kick', kind: 'live', url: u.href, id: parts[0] };
  }
  const yt = bare(hostOfBase('TOLVAR_YOUTUBE_ANA', 'https://www.youtube.com'));
  if (host === yt || host === bare(hostOfBase('TOLVAR_YOUTUBE_KISA', 'https://youtu.be')) || host === 'youtu.be') {
    if (parts.length === 0) return null;
    return { site: 'youtube', kind: /\/live\b/.test(u.pathname) ? 'live' : 'vod', url: u.href };
  }
  if (host === bare(hostOfBase('TOLVAR_TWITCH_ANA', 'https://www.twitch.tv'))) {
    if (parts.length === 0) return null;
    return { site: 'twitch', kind: parts[0] === 'videos' ? 'vod' : 'live', url: u.href, id: parts[0] };
  }
  return null;
}

function run(args: string[], o: { signal?: AbortSignal; onLine?: (line: string) => void } = {}): Promise<{ code: number | null; out: string; err: string }> {
  return new Promise((resolve, reject) => {
    let child: ChildProcess & { stdout: NodeJS.ReadableStream; stderr: NodeJS.ReadableStream };
    try {
      child = spawn(ytdlp(), args, { stdio: ['ignore', 'pipe', 'pipe'] });
    } catch (e) {
      // A start can fail at once (an argument list too long for the system): the same sentence as a later failure.
      process.stderr.write(`[indir] yt-dlp başlatılamadı: ${(e as Error).message}\n`);
      reject(new Error(startFailureText(e)));
      return;
    }
    state.children.add(child);
    let out = '';
    let err = '';
    let rest = '';
    const stop = () => child.kill('SIGINT');
    o.signal?.addEventListener('abort', stop, { once: true });
    child.stdout.on('data', (d: Buffer) => {
      out += d.toString();
      rest += d.toString();
      const lines = rest.split(/\r?\n/);
      rest = lines.pop() ?? '';
      for (const line of lines) o.onLine?.(line);
    });
    child.stderr.on('data', (d: Buffer) => { err += d.toString(); });
    child.once('error', (e) => {
      state.children.delete(child);
      process.stderr.write(`[indir] yt-dlp başlatılamadı: ${e.message}\n`);
      reject(new Error(startFailureText(e)));
    });
    child.once('close', (code) => {
      state.children.delete(child);
      o.signal?.removeEventListener('abort', stop);
      if (rest) o.onLine?.(rest);
      resolve({ code, out, err });
    });
  });
}

function lastError(err: string): string {
  const line = err.split('\n').reverse().find((l) => /ERROR/.test(l));
  return (line ?? err.trim().split('\n').pop() ?? '').replace(/^ERROR:\s*/, '').slice(0, 300);
}

/** yt-dlp's own line goes to the log; the user reads what it means. */
function toolFailure(err: string, code: number | null): Error {
  process.stderr.write(`[indir] yt-dlp (kod ${code}): ${lastError(err) || '(hata satırı yok)'}\n`);
  return new Error(downloadFailureText(err));
}

/** The stream's record. */
export async function streamInfo(link: StreamLink, o: { signal?: AbortSignal } = {}): Promise<StreamInfo> {
  if (link.site === 'kick') {
    if (!state.kick) throw new Error(tx('Kick çözücüsü yok'));
    const s = await state.kick({ kind: link.kind, url: link.url, id: link.id }, o);
    return { extractor: 'kick', id: s.channelSlug, title: s.title, duration: s.duration || 0, channel: s.channel, url: link.url, downloadUrl: s.downloadUrl, live: s.live, source: s };
  }
  // `--` ends the options: a pasted link is never read as one.
  const r = await run(['-J', '--no-warnings', '--no-playlist', '--', link.url], o);
  if (r.code !== 0) throw toolFailure(r.err, r.code);
  const parsed = YtdlpInfoSchema.safeParse(JSON.parse(r.out));
  // An answer that is no record reads as one with no fields, as reading its fields would.
  const j = parsed.success ? parsed.data : YtdlpInfoSchema.parse({});
  return {
    extractor: String(j.extractor_key || j.extractor || link.site).toLowerCase(), id: String(j.id ?? ''), title: j.title ?? '',
    duration: typeof j.duration === 'number' ? j.duration : 0, channel: j.channel || j.uploader || '', url: link.url,
    live: j.is_live === true, chapters: j.chapters,
  };
}

/** The recording's chapters, for example a Twitch broadcast's games. */
export async function kayitBolumleri(raw: string): Promise<{ start: number; end: number; title: string }[]> {
  const link = parseLink(raw);
  if (!link || link.site === 'kick') return [];
  try {
    const info = await streamInfo(link);
    return (info.chapters ?? []).map((c) => ({ start: Number(c.start_time) || 0, end: Number(c.end_time) || 0, title: String(c.title ?? '') }));
  } catch {
    return [];
  }
}

const safeName = (s: string) => s.replace(/[^A-Za-z0-9_-]+/g, '_').slice(0, 60) || 'yayin';

type Index = Record<string, { file: string; chatFile?: string | null; chatCount?: number }>;
const indexFile = (dir: string) => path.join(dir, 'indirilenler.json');

function readIndex(dir: string): Index {
  try {
    const v = JSON.parse(fs.readFileSync(indexFile(dir), 'utf8'));
    return v && typeof v === 'object' && !Array.isArray(v) ? v : {};
  } catch {
    return {};
  }
}

function countChat(file: string | null): number {
  if (!file) return 0;
  try {
    return fs.readFileSync(file, 'utf8').split('\n').filter((l) => l.trim()).length;
  } catch {
    return 0;
  }
}

const PROGRESS = /^\[indir\]\s*([\d.]+)%/;

/** Downloads the stream (or records it while it is live) with its chat. */
export async function fetchStream(raw: string, dir: string, o: FetchOptions = {}): Promise<FetchResult> {
  const link = parseLink(raw);
  if (typeof raw === 'string' && raw.trim().length > LINK_MAX_CHARS) throw new Error(linkTooLongText());
  if (!link) throw new Error(tx('Bağlantı tanınmadı'));
  fs.mkdirSync(dir, { recursive: true });
  const t0 = Date.now();
  const timings: Record<string, number> = {};
  const info = await streamInfo(link, { signal: o.signal });
  timings.bilgi = (Date.now() - t0) / 1000;
  const fast = !!o.fast && !info.live;
  const key = `${link.url}|${fast ? 'hizli' : 'tam'}`;
  const known = readIndex(dir)[key];
  if (known && fs.existsSync(known.file)) {
    const chatFile = known.chatFile && fs.existsSync(known.chatFile) ? known.chatFile : null;
    return { file: known.file, chatFile, vodStart: null, cached: true, chatCount: known.chatCount ?? countChat(chatFile), live: false, info, timings, ...(fast ? { sourceUrl: link.url } : {}) };
  }
  if (link.site === 'kick') return fetchKick(link, dir, info, fast, key, o, timings);
  const base = `${info.extractor}_${safeName(info.id)}${fast ? '.ses' : ''}`;
  const stem = path.join(dir, base);
  const args = ['--newline', '--no-warnings', '--no-playlist', '--progress-template', 'download:[indir] %(progress._percent_str)s', '-o', `${stem}.%(ext)s`];
  const twitchVod = link.site === 'twitch' && !info.live;
  // Twitch's chat is not a subtitle of yt-dlp: it comes from the site's own chat services.
  const twitchChat = twitchVod ? fetchTwitchReplay(link, `${stem}.sohbet.jsonl`, o, info.duration) : null;
  if (twitchChat && fast) {
    const chatFile = await twitchChat;
    if (chatFile) o.onChatReady?.({ chatFile, vodStart: null, info });
  } else if (fast) {
    // The chat comes first, so the moments can be guessed while the sound is still coming.
    o.onProgress?.({ phase: 'sohbet', percent: 0, text: tx('Sohbet alınıyor…'), chat: 0 });
    const c = await run(['--no-warnings', '--no-playlist', '--skip-download', '--write-subs', '--sub-langs', 'live_chat', '-o', `${stem}.%(ext)s`, '--', link.url], { signal: o.signal });
    o.onProgress?.({ phase: 'sohbet', percent: 0, text: tx('Sohbet alınıyor…'), chat: 1 });
    const chat = `${stem}.live_chat.json`;
    if (c.code === 0 && fs.existsSync(chat)) o.onChatReady?.({ chatFile: chat, vodStart: null, info });
  }
  if (info.live) args.push('--hls-use-mpegts', '--no-part', '-f', 'b[height<=1080]/bv*[height<=1080]+ba');
  else if (fast) args.push('-f', 'ba/b');
  else args.push('-f', 'bv*[height<=1080]+ba/b[height<=1080]', '--merge-output-format', 'mp4', ...(twitchVod ? [] : ['--write-subs', '--sub-langs', 'live_chat']));
  args.push('--', link.url);
  // A live stream's chat comes from a second run beside the video's; it grows as a .part.
  const liveChat = info.live && link.site === 'youtube'
    ? run(['--no-warnings', '--no-playlist', '--skip-download', '--write-subs', '--sub-langs', 'live_chat', '-o', `${stem}.%(ext)s`, '--', link.url], { signal: o.signal }).catch(() => null)
    : null;
  const tap = info.live && link.site === 'twitch' && link.id
    ? await twitchChatTap(link.id, `${stem}.sohbet.jsonl`, t0).catch((err) => { o.log?.(`sohbet alınamadı: ${(err as Error).message}`); return null; })
    : null;
  const liveChatFile = liveChat ? `${stem}.live_chat.json.part` : tap ? `${stem}.sohbet.jsonl` : null;
  if (info.live) o.onLiveStart?.({ dir, prefix: base, file: `${stem}.ts`, t0, chatFile: liveChatFile, vodStart: t0 / 1000, info, ...(tap ? { chatCount: () => tap.count() } : {}) });
  const r = await run(args, {
    signal: o.signal,
    onLine(line) {
      const m = PROGRESS.exec(line.trim());
      if (m) o.onProgress?.({ phase: info.live ? 'canli' : 'video', percent: info.live ? -1 : Math.min(100, Number(m[1])), text: tx('İndiriliyor… %{0}', [Math.round(Number(m[1]))]) });
      else if (line.trim()) o.log?.(line.trim());
    },
  });
  await tap?.stop().catch(() => undefined);
  const twitchFile = twitchChat ? await twitchChat : null;
  const stopped = !!o.signal?.aborted;
  if (stopped && !info.live) throw new Error(tx('İndirme durduruldu.'));
  if (r.code !== 0 && !stopped) throw toolFailure(r.err, r.code);
  await liveChat;
  timings.indirme = (Date.now() - t0) / 1000 - timings.bilgi;
  const names = fs.readdirSync(dir).filter((n) => n.startsWith(base + '.') && !n.endsWith('.part') && !n.endsWith('.ytdl'));
  const chatName = names.find((n) => n.endsWith('.live_chat.json') || (n.endsWith('.sohbet.jsonl') && (twitchFile || tap)));
  const mediaName = names.find((n) => n !== chatName && /\.(mp4|m4a|webm|mkv|ts|opus|mp3)$/i.test(n));
  if (!mediaName) throw new Error(tx('İndirilen dosya bulunamadı'));
  const file = path.join(dir, mediaName);
  const chatFile = chatName ? path.join(dir, chatName) : null;
  const chatCount = tap ? tap.count() : countChat(chatFile);
  if (!info.live && o.saveJson) {
    const index = readIndex(dir);
    index[key] = { file, chatFile, chatCount };
    await o.saveJson(indexFile(dir), index);
  }
  return {
    file, chatFile, vodStart: null, cached: false, chatCount, live: !!info.live, info, timings,
    ...(fast ? { sourceUrl: link.url } : {}),
    ...(chatFile ? {} : { chatNote: 'Bu yayının sohbeti alınamadı.' }),
  };
}

/** A Twitch past broadcast's chat into `file`, or null when the site gives none. */
async function fetchTwitchReplay(link: StreamLink, file: string, o: FetchOptions, duration: number): Promise<string | null> {
  const id = /\/videos\/(\d+)/.exec(new URL(link.url).pathname)?.[1];
  if (!id) return null;
  o.onProgress?.({ phase: 'sohbet', percent: 0, text: tx('Sohbet alınıyor…'), chat: 0 });
  try {
    await twitchChatReplay(id, file, {
      signal: o.signal,
      onPage: (t) => { if (duration > 0) o.onProgress?.({ phase: 'sohbet', percent: 0, text: tx('Sohbet alınıyor…'), chat: Math.min(0.99, t / duration) }); },
    });
    return file;
  } catch (err) {
    o.log?.(`sohbet alınamadı: ${(err as Error).message}`);
    return null;
  } finally {
    o.onProgress?.({ phase: 'sohbet', percent: 0, text: tx('Sohbet alınıyor…'), chat: 1 });
  }
}

/** A live Kick channel: the growing .ts and the chat tap, until the stream ends or the user finishes it. */
async function recordKick(link: StreamLink, dir: string, info: StreamInfo, source: KickSource, o: FetchOptions, timings: Record<string, number>): Promise<FetchResult> {
  const t0 = Date.now();
  const stamp = new Date(t0).toISOString().replace(/[:.]/g, '-');
  const prefix = `kick_${safeName(source.channelSlug || link.id || 'canli')}_`;
  const file = path.join(dir, `${prefix}${stamp}.ts`);
  const chatFile = source.chatTap ? path.join(dir, `${prefix}${stamp}.sohbet.jsonl`) : null;
  const tap = source.chatTap && chatFile ? await source.chatTap(chatFile, t0).catch(() => null) : null;
  o.onLiveStart?.({ dir, prefix, file, t0, chatFile: tap ? chatFile : null, vodStart: t0 / 1000, info: { ...info, source: undefined }, chatCount: () => tap?.count() ?? 0 });
  let r: { seconds: number; ended: boolean };
  try {
    r = await recordLive({
      url: source.downloadUrl, headers: source.headers, out: file, signal: o.signal, idleMs: Number(process.env.TOLVAR_CANLI_BOS_MS) || 60_000,
      reResolve: async () => {
        const s = await state.kick!({ kind: link.kind, url: link.url, id: link.id }, { signal: o.signal });
        return { url: s.downloadUrl, headers: s.headers };
      },
      onGrow: (sec) => o.onProgress?.({ phase: 'canli', percent: -1, text: tx('Kaydediliyor… {0} sn', [Math.round(sec)]), seconds: sec }),
    });
  } finally {
    await tap?.stop().catch(() => undefined);
  }
  if (!fs.existsSync(file) || fs.statSync(file).size === 0) throw new Error(tx('Yayından hiçbir şey kaydedilemedi'));
  timings.kayit = (Date.now() - t0) / 1000;
  const chatCount = tap ? tap.count() : 0;
  return {
    file, chatFile: tap ? chatFile : null, vodStart: t0 / 1000, cached: false, chatCount, live: true,
    info: { ...info, source: undefined, duration: r.seconds }, timings,
    ...(tap ? {} : { chatNote: 'Bu yayının sohbeti alınamadı.' }),
  };
}

async function saveIndex(dir: string, key: string, entry: Index[string], o: FetchOptions): Promise<void> {
  if (!o.saveJson) return;
  const index = readIndex(dir);
  index[key] = entry;
  await o.saveJson(indexFile(dir), index);
}

/** A Kick past broadcast through our own HLS client, with the player's headers. */
async function fetchKick(link: StreamLink, dir: string, info: StreamInfo, fast: boolean, key: string, o: FetchOptions, timings: Record<string, number>): Promise<FetchResult> {
  const source = info.source;
  if (!source) throw new Error(tx('Kick çözücüsü yok'));
  if (source.live) return recordKick(link, dir, info, source, o, timings);
  const t0 = Date.now();
  const stem = path.join(dir, `kick_${safeName(source.channelSlug || link.id || 'yayin')}_${safeName(path.basename(new URL(link.url).pathname))}${fast ? '.ses' : ''}`);
  let chatFile: string | null = null;
  let chatCount = 0;
  if (source.chatReplay) {
    o.onProgress?.({ phase: 'sohbet', percent: 0, text: tx('Sohbet alınıyor…'), chat: 0 });
    try {
      chatFile = `${stem}.sohbet.jsonl`;
      chatCount = await source.chatReplay(chatFile, { signal: o.signal });
      o.onChatReady?.({ chatFile, vodStart: null, info });
    } catch (err) {
      o.log?.(`sohbet alınamadı: ${(err as Error).message}`);
      chatFile = null;
    }
    o.onProgress?.({ phase: 'sohbet', percent: 0, text: tx('Sohbet alınıyor…'), chat: 1 });
  }
  state.headers.set(source.downloadUrl, source.headers);
  const segments = await playlistSegments(source.downloadUrl, source.headers, !fast, o.signal);
  const file = `${stem}.mp4`;
  await downloadSegments({
    segments, headers: source.headers, part: `${stem}.ts`, out: file, key, signal: o.signal,
    save: o.saveJson ?? (async () => undefined),
    onProgress: (p) => o.onProgress?.({ phase: 'video', percent: p, text: tx('İndiriliyor… %{0}', [Math.round(p)]) }),
  });
  timings.indirme = (Date.now() - t0) / 1000;
  await saveIndex(dir, key, { file, chatFile, chatCount }, o);
  return {
    file, chatFile, vodStart: null, cached: false, chatCount, live: false, info: { ...info, source: undefined }, timings,
    ...(fast ? { sourceUrl: source.downloadUrl } : {}),
    ...(chatFile ? {} : { chatNote: 'Bu yayının sohbeti alınamadı.' }),
  };
}

/** A stretch [a, b] of a remote stream, for fast mode; answers the file. */
export async function downloadVideo(url: string, dir: string, o: { name: string; section: [number, number]; signal?: AbortSignal }): Promise<string> {
  if (!/^[\w-]+$/.test(o.name)) throw new Error(tx('Geçersiz parça adı'));
  fs.mkdirSync(dir, { recursive: true });
  const [a, b] = o.section;
  const out = path.join(dir, `${o.name}.mp4`);
  const link = parseLink(url);
  if (link && link.site !== 'kick') {
    const r = await run(['--newline', '--no-warnings', '--no-playlist', '--download-sections', `*${a}-${b}`, '-f', 'bv*[height<=1080]+ba/b[height<=1080]',
      '--merge-output-format', 'mp4', '-o', path.join(dir, `${o.name}.%(ext)s`), '--', url], { signal: o.signal });
    if (o.signal?.aborted) throw new Error(tx('İndirme durduruldu.'));
    if (r.code !== 0) throw toolFailure(r.err, r.code);
    if (!fs.existsSync(out)) throw new Error(tx('Parça indirilemedi'));
    return out;
  }
  // A Kick stream address, as its past broadcast's download handed it out, with the player's headers.
  const headers = state.headers.get(url);
  if (!headers) throw new Error(tx('Bu yayının parçaları alınamıyor; bağlantıyı yeniden aç'));
  const all = await playlistSegments(url, headers, true, o.signal);
  const { segments } = coveringSegments(all, a, b);
  if (!segments.length) throw new Error(tx('Parça yayının dışında'));
  await downloadSegments({ segments, headers, part: path.join(dir, `${o.name}.ts`), out, key: `${url}|${a}|${b}`, signal: o.signal, save: async () => undefined });
  return out;
}

/** Ends every running download process (quitting). */
export function killAll(): void {
  for (const c of state.children) {
    try {
      c.kill('SIGKILL');
    } catch {
      // already gone
    }
  }
  state.children.clear();
}
