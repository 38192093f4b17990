// The channel watcher's step: the followed channels marked for automatic
// recording are looked at now and then, each at most once per interval and
// spread over the ticks, and a broadcast that went live is reported once, so
// that the core can start recording it. The looks are light: the site's
// channel information for Kick, the channel's live page for YouTube.

export interface WatchedChannel { platform: string; id: string; name: string; url: string; izin?: boolean; oto?: boolean }
export interface Broadcast { id: string; url?: string }
export interface WatchRecord {
  /** When the channel was last looked at (ms). */
  checkedAt?: number;
  /** The broadcast the core started recording. */
  kaydedildi?: string;
  /** The broadcast last reported, and when: a report nobody acted on may be made again later. */
  reported?: string;
  reportedAt?: number;
}
export type FetchText = (url: string) => Promise<{ status: number; text: string }>;
export type Check = (channel: WatchedChannel) => Promise<Broadcast | null>;

/** How long a report waits for its recording to start before the broadcast may be reported again. */
export const REPORT_AGAIN_MS = 120_000;
/** The core's ticks, which the checks are spread over. */
const TICK_MS = 60_000;

const base = (env: string, fallback: string) => (process.env[env]?.trim() || fallback).replace(/\/+$/, '');

export const channelKey = (c: WatchedChannel) => `${c.platform}:${c.id}`;

/** A Kick channel's live broadcast from the site's channel information, or null. */
export async function kickCanli(id: string, fetchText: FetchText): Promise<Broadcast | null> {
  if (!/^[a-z0-9_-]{2,40}$/.test(id)) return null;
  const r = await fetchText(`${base('TOLVAR_KICK_API', 'https://kick.com')}/api/v2/channels/${id}`);
  if (r.status === 404) return null;
  if (r.status !== 200) throw new Error(`HTTP ${r.status}`);
  const live = JSON.parse(r.text)?.livestream;
  if (!live || live.is_live === false) return null;
  return { id: String(live.id ?? live.slug ?? live.created_at ?? 'canli') };
}

/** A YouTube channel's live broadcast from its live page, or null. */
export async function youtubeCanli(url: string, fetchText: FetchText): Promise<Broadcast | null> {
  let channelPath: string;
  try {
    channelPath = new URL(url).pathname.replace(/\/+$/, '');
  } catch {
    return null;
  }
  if (!/^\/(@[\w.-]{3,40}|channel\/[\w-]{3,40})$/.test(channelPath)) return null;
  const host = base('TOLVAR_YOUTUBE_ANA', 'https://www.youtube.com');
  const r = await fetchText(`${host}${channelPath}/live`);
  if (r.status === 404) return null;
  if (r.status !== 200) throw new Error(`HTTP ${r.status}`);
  // The live page names the broadcast it shows; only a broadcast that is on now counts, not a scheduled one.
  const video = /<link rel="canonical" href="[^"]*\/watch\?v=([\w-]{6,20})"/.exec(r.text)?.[1];
  if (!video || !/"isLiveNow":\s*true/.test(r.text)) return null;
  return { id: video, url: `${host}/watch?v=${video}` };
}

/**
 * One watcher step: the channels to record now, each with its broadcast and
 * its record's key. Nothing is looked at or reported while the core is busy;
 * a stream that went live meanwhile is found by a step after that job.
 */
export async function izlemeAdimi(
  list: WatchedChannel[], izDurum: Map<string, WatchRecord>, check: Check,
  o: { aralik: number; mesgul: boolean; log?: (line: string) => void; now?: number },
): Promise<{ kanal: WatchedChannel; yayin: Broadcast; key: string }[]> {
  if (o.mesgul) return [];
  const now = o.now ?? Date.now();
  const watched = list.filter((c) => c.oto && (c.platform === 'kick' || c.platform === 'youtube'));
  const perTick = Math.max(1, Math.ceil((watched.length * TICK_MS) / Math.max(TICK_MS, o.aralik)));
  const due = watched
    .map((c) => ({ c, key: channelKey(c), rec: izDurum.get(channelKey(c)) ?? {} }))
    .filter(({ rec }) => rec.checkedAt === undefined || now - rec.checkedAt >= o.aralik)
    .sort((a, b) => (a.rec.checkedAt ?? -1) - (b.rec.checkedAt ?? -1))
    .slice(0, perTick);
  const out: { kanal: WatchedChannel; yayin: Broadcast; key: string }[] = [];
  for (const { c, key, rec } of due) {
    rec.checkedAt = now;
    izDurum.set(key, rec);
    let yayin: Broadcast | null;
    try {
      yayin = await check(c);
    } catch (err) {
      o.log?.(`[izle] ${c.name}: ${(err as Error).message}`);
      continue;
    }
    if (!yayin || rec.kaydedildi === yayin.id) continue;
    if (rec.reported === yayin.id && rec.reportedAt !== undefined && now - rec.reportedAt < REPORT_AGAIN_MS) continue;
    rec.reported = yayin.id;
    rec.reportedAt = now;
    out.push({ kanal: c, yayin, key });
  }
  return out;
}
