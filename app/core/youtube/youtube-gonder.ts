// The request handlers of publishing: one video with its progress, a whole
// series of episodes scheduled days apart, and opening a video-site address
// in the user's browser. Files come checked: the page names only a video file
// of its own choosing, and a series takes its files from the queue item.
import fs from 'node:fs';
import path from 'node:path';
import { tx, fail } from '../dil';
import { handle, push } from '../window/bridge';
import { announce, VIDEO_EXT, type Announcement } from '../window/services';
import { openExternal } from '../host/desktop';
import { patchItem, queueItem, queueItems } from '../akilli/akilli';
import { hostOf } from './youtube-ayar';
import { isRecord } from './youtube';
import { upload, usableThumbnail, type Privacy, type UploadRequest, type UploadResult } from './youtube-yukle';

export const DAY_MS = 24 * 3600 * 1000;
export const LEAD_MS = 15 * 60 * 1000;

/** The privacy words of the notice, in the user's language when it is shown. */
const PRIVACY_WORDS: Record<Privacy, string> = { private: 'gizli', unlisted: 'liste dışı', public: 'herkese açık' };

export interface PublishDeps {
  now: () => number;
  upload: (request: UploadRequest, onProgress: (fraction: number) => void) => Promise<UploadResult>;
  announce: (text: string, how: Announcement) => Promise<void> | void;
  open: (url: string) => Promise<unknown> | unknown;
}

const DEFAULTS: PublishDeps = { now: () => Date.now(), upload, announce, open: openExternal };

const state: { deps: PublishDeps; seriesRunning: boolean } = { deps: DEFAULTS, seriesRunning: false };

export function setPublishDeps(deps: Partial<PublishDeps>): void {
  state.deps = { ...DEFAULTS, ...deps };
  state.seriesRunning = false;
}

// ---- one video

/** The page's request with its file checked: an existing video file, a cover only when it can go. */
export function checkedRequest(input: unknown): UploadRequest {
  const r = isRecord(input) ? input : {};
  const file = typeof r.file === 'string' ? r.file : '';
  if (!(VIDEO_EXT as readonly string[]).includes(path.extname(file).toLowerCase())) fail('Desteklenmeyen dosya türü');
  let isFile = false;
  try {
    isFile = path.isAbsolute(file) && fs.statSync(file).isFile();
  } catch {
    isFile = false;
  }
  if (!isFile) fail('Dosya bulunamadı');
  const text = (v: unknown) => (typeof v === 'string' ? v : undefined);
  return {
    file,
    title: text(r.title),
    description: text(r.description),
    tags: Array.isArray(r.tags) ? r.tags.filter((t): t is string => typeof t === 'string') : undefined,
    privacy: text(r.privacy),
    publishAt: text(r.publishAt),
    thumbnail: usableThumbnail(r.thumbnail),
  };
}

/** A whole percent, pushed only when it changed. */
function percentPusher(send: (percent: number) => void): (fraction: number) => void {
  let last = -1;
  return (fraction) => {
    const percent = Math.round(Math.min(1, Math.max(0, fraction)) * 100);
    if (percent !== last) send(percent);
    last = percent;
  };
}

export async function uploadOne(input: unknown): Promise<{ ok: true } & UploadResult | { ok: false; message: string }> {
  const file = isRecord(input) && typeof input.file === 'string' ? input.file : '';
  try {
    const request = checkedRequest(input);
    const result = await state.deps.upload(request, percentPusher((percent) => push('yt:ilerleme', { file, percent })));
    push('yt:ilerleme', { file, percent: 100, done: true, url: result.url });
    for (const item of queueItems()) {
      if (item.output === file) patchItem(item.id, (it) => { it.ytUrl = result.url; });
    }
    const title = request.title || tx('Video');
    await Promise.resolve(state.deps.announce(tx("YouTube'a yüklendi ({0}): {1}", [tx(PRIVACY_WORDS[result.privacy]), title]), {
      phone: true,
      phoneText: tx("YouTube'a yüklendi: {0} {1}", [title, result.url]),
    }))?.catch(() => undefined);
    return { ok: true, ...result };
  } catch (err) {
    const message = (err as Error).message;
    push('yt:ilerleme', { file, error: message });
    return { ok: false, message };
  }
}

// ---- a series

interface Episode { n: number; title?: string; description?: string; file?: string; cover?: string | null; url?: string }

/** The episode's title, with "Bölüm N: " in front unless the prefix is off. */
export function episodeTitle(e: Episode, prefix: boolean): string {
  return `${prefix ? `Bölüm ${e.n}: ` : ''}${e.title ?? ''}`;
}

export function episodeDescription(e: Episode, seriesName: string, count: number, previousUrl: string | undefined): string {
  const lines = [e.description ?? '', '', `${seriesName ? `${seriesName} · ` : ''}Bölüm ${e.n}/${count}`];
  if (previousUrl) lines.push(`Önceki bölüm: ${previousUrl}`);
  return lines.join('\n').trim();
}

/** `everyDays` as a number of at least 1, else 1. */
function spacingDays(v: unknown): number {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() ? Number(v) : NaN;
  return Number.isFinite(n) && n >= 1 ? n : 1;
}

export interface SeriesAnswer { ok: boolean; urls: string[]; message?: string }

export async function uploadSeries(itemId: unknown, input: unknown): Promise<SeriesAnswer> {
  if (state.seriesRunning) return { ok: false, urls: [], message: tx('Bir dizi zaten yükleniyor') };
  const item = queueItem(String(itemId ?? ''));
  const episodes: Episode[] = Array.isArray(item?.series?.episodes) ? item!.series.episodes : [];
  if (!item || !episodes.length) return { ok: false, urls: [], message: tx('Dizi bulunamadı') };
  const r = isRecord(input) ? input : {};
  const now = state.deps.now();
  // An unreadable start is no time at all, and so not 15 minutes ahead.
  const first = r.startAt == null || r.startAt === '' ? now + DAY_MS : typeof r.startAt === 'string' ? Date.parse(r.startAt) : NaN;
  const spacing = spacingDays(r.everyDays) * DAY_MS;
  const prefix = r.prefix !== false;
  // A second try after the first time has passed is judged by the first episode it will upload.
  const pending = episodes.findIndex((e) => !e.url);
  if (!Number.isFinite(first) || (pending >= 0 && first + pending * spacing - now < LEAD_MS)) {
    return { ok: false, urls: [], message: tx('İlk bölümün saati en az 15 dakika sonrası olmalı') };
  }
  state.seriesRunning = true;
  const count = episodes.length;
  const urls: string[] = [];
  const seriesName = typeof item.series?.name === 'string' ? item.series.name : '';
  const tags: string[] = Array.isArray(item.ai?.tags) ? item.ai.tags.filter((t: unknown) => typeof t === 'string') : [];
  let uploaded = 0;
  try {
    let previous: string | undefined;
    for (let i = 0; i < count; i++) {
      const e = episodes[i];
      if (e.url) {
        urls.push(e.url);
        previous = e.url;
        continue;
      }
      const send = percentPusher((p) => push('yt:dizi-durum', {
        n: e.n,
        percent: Math.round(((i + p / 100) / count) * 100),
        text: tx('Bölüm {0}/{1} yükleniyor %{2}', [e.n, count, p]),
      }));
      send(0);
      const result = await state.deps.upload({
        file: String(e.file ?? ''),
        title: episodeTitle(e, prefix),
        description: episodeDescription(e, seriesName, count, i > 0 ? previous : undefined),
        tags,
        privacy: 'private',
        publishAt: new Date(first + i * spacing).toISOString(),
        thumbnail: e.cover ? usableThumbnail(e.cover) : undefined,
      }, send);
      urls.push(result.url);
      previous = result.url;
      uploaded++;
      patchItem(item.id, (it) => {
        const stored = it.series?.episodes?.[i];
        if (stored) stored.url = result.url;
      });
    }
    if (uploaded) {
      await Promise.resolve(state.deps.announce(tx('"{0}" dizisi yüklendi: {1} bölüm, zamanlandı.', [seriesName || item.name, count]), {
        phoneTag: 'clapper',
        phoneOnly: true,
      }))?.catch(() => undefined);
    }
    return { ok: true, urls };
  } catch (err) {
    return { ok: false, urls, message: tx('{0}/{1} bölüm yüklendi; kalan için tekrar dene (yüklenenler atlanır). {2}', [urls.length, count, (err as Error).message]) };
  } finally {
    state.seriesRunning = false;
  }
}

// ---- links

/**
 * Only an address of the video site's three hosts opens: parsed, the scheme,
 * host and port of one of the settings exactly, no user info; the normalised
 * form is what the browser gets.
 */
export function openableLink(input: unknown): string | null {
  if (typeof input !== 'string') return null;
  let u: URL;
  try {
    u = new URL(input);
  } catch {
    return null;
  }
  if (u.username || u.password) return null;
  const allowed = (['short', 'site', 'studio'] as const).some((role) => {
    const h = new URL(hostOf(role));
    return u.protocol === h.protocol && u.hostname === h.hostname && u.port === h.port;
  });
  return allowed ? u.toString() : null;
}

export function openLink(input: unknown): void {
  const url = openableLink(input);
  if (url) void Promise.resolve(state.deps.open(url)).catch(() => undefined);
}

export function registerPublishHandlers(): void {
  handle('yt:yukle', (request: unknown) => uploadOne(request));
  handle('yt:dizi-yukle', (itemId: unknown, request: unknown) => uploadSeries(itemId, request));
  handle('link:ac', (url: unknown) => { openLink(url); });
}
