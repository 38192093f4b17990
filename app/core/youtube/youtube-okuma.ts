// The channel's reads: own uploads, comments, retention, the statistics of a
// period, the publish history for the best-time planner, the profile and the
// popular chart. Every request goes through the connection's `api`, handed in
// by the youtube module, so it carries a valid token and fails with its
// explanations. Each reader takes the first page of an answer only.
import { hostOf } from './youtube-ayar';
import { SCOPE_MARK, isExpiredText } from './youtube-hata';

/**
 * A reader passes either a path that starts with "/" or, for the analytics reports, a full
 * address, so `api` has to take both. `now` is in milliseconds, and the report periods are counted
 * back from it.
 */
export interface ReaderDeps {
  api(pathOrUrl: string): Promise<Response>;
  now(): number;
}

/**
 * Null until setReaderDeps has run; a later call replaces the pair for the reads that start after
 * it.
 */
const state: { deps: ReaderDeps | null } = { deps: null };

export function setReaderDeps(deps: ReaderDeps): void {
  state.deps = deps;
}

/**
 * Fails loudly instead of returning empty lists, since an unwired reader would otherwise look like
 * a channel without videos. The readers are async, so their callers meet it as a rejected promise.
 */
function deps(): ReaderDeps {
  if (!state.deps) throw new Error('youtube readers are not wired');
  return state.deps;
}

/**
 * `id` is never empty, because myVideos skips an entry without one; the other fields may be empty
 * text.
 */
export interface OwnVideo { id: string; title: string; published: string; thumb: string }
export interface VideoComment { id: string; author: string; text: string; likes: number; replies: number; video: string; at: string }
/**
 * `r` is the position in the video as a ratio of its length, `w` the audience watch ratio there
 * and `rel` the relative performance.
 */
export interface RetentionPoint { r: number; w: number; rel: number }
/**
 * `published` and `thumb` are absent, `duration` is 0 and `title` is the id when the video's
 * details did not come back. `retention` is filled for the first five videos at most and stays
 * empty for the rest.
 */
export interface ChannelVideoStat {
  id: string; title: string; published?: string; thumb?: string; duration: number;
  views: number; minutes: number; avgDur: number; avgPct: number; subs: number; likes: number; retention: RetentionPoint[];
}
export interface KeyViews { key: string; views: number }
/**
 * `previous` covers the same number of days directly before `from`. `channel` is null when its
 * request failed or returned no channel, and an empty `traffic`, `devices` or `kinds` can also
 * mean that its report failed.
 */
export interface ChannelStats {
  days: number; from: string; to: string;
  channel: { title: string; subscribers: number; videos: number; views: number; hidden: boolean } | null;
  totals: Record<string, number>; previous: Record<string, number>;
  daily: { day: string; views: number; minutes: number; subs: number }[];
  videos: ChannelVideoStat[];
  traffic: KeyViews[]; devices: KeyViews[]; kinds: (KeyViews & { avgPct: number })[];
}
/**
 * `first48` counts views over two calendar days, the UTC publish date and the date after it, not
 * over 48 hours from the minute of publishing.
 */
export interface PublishHistory { videos: { id: string; title: string; published: string; first48: number }[]; countries: KeyViews[] }
export interface ChannelProfile { titles: { title: string; views: number; published: string }[]; tags: string[]; categoryId: string | null }
export interface TrendingVideo { id: string; title: string; channel: string; tags: string[]; views: number; published: string; region: string; categoryId: string }

/**
 * Serves both as the request parameter and, split at the commas in `numbers`, as the list of keys
 * copied into the totals, so a metric added here reaches both.
 */
export const MAIN_METRICS = 'views,estimatedMinutesWatched,averageViewDuration,averageViewPercentage,subscribersGained,subscribersLost,likes,comments,shares';
const DAY_MS = 86_400_000;

/**
 * These three turn a value of the wrong shape into an empty one, so a chain such as
 * rec(rec(x).a).b reads through missing levels without throwing.
 */
const rec = (v: unknown): Record<string, unknown> => (v && typeof v === 'object' && !Array.isArray(v) ? (v as Record<string, unknown>) : {});
const arr = (v: unknown): unknown[] => (Array.isArray(v) ? v : []);
const str = (v: unknown): string => (typeof v === 'string' ? v : '');

/** A number read from an answer; anything unreadable counts as 0. */
export function num(v: unknown): number {
  // Counts may arrive as text: "1200" gives 1200, while "abc", blank text, null and Infinity end
  // as 0.
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() ? Number(v) : NaN;
  return Number.isFinite(n) ? n : 0;
}

/** An ISO 8601 duration as the API writes it ("PT1M30S", "P1DT2H") in whole seconds. */
export function isoSeconds(text: unknown): number {
  // Every part is optional but the whole text must match, otherwise the result is 0. "PT1M30S"
  // gives 60 + 30 = 90, and "P1DT2H" gives 86400 + 7200 = 93600.
  const m = /^P(?:(\d+(?:\.\d+)?)D)?(?:T(?:(\d+(?:\.\d+)?)H)?(?:(\d+(?:\.\d+)?)M)?(?:(\d+(?:\.\d+)?)S)?)?$/.exec(str(text).trim());
  if (!m) return 0;
  const [d, h, mi, s] = m.slice(1).map((x) => (x ? Number(x) : 0));
  return Math.round(d * 86400 + h * 3600 + mi * 60 + s);
}

/** The UTC calendar day of an instant, as the reports want it. */
export function utcDay(ms: number): string {
  return new Date(ms).toISOString().slice(0, 10);
}

/** A video id from outside: letters, digits, "-" or "_", at most 64; anything else is no id. */
export function cleanVideoId(v: unknown): string | null {
  // The pattern spans the whole text, so an accepted id holds no comma, semicolon or "=" that
  // would change the meaning of an id list or a report filter it is put into.
  return typeof v === 'string' && /^[A-Za-z0-9_-]{1,64}$/.test(v) ? v : null;
}

/**
 * The permission mark is tested as a prefix because text follows it, the expired message as a
 * whole. A thrown value that is not an Error is compared by its text.
 */
export function needsNewConnection(err: unknown): boolean {
  const message = err instanceof Error ? err.message : String(err);
  return message.startsWith(SCOPE_MARK) || isExpiredText(message);
}

/**
 * Pairs rather than an object keep the order given. Values are encoded too, so "channel==MINE"
 * travels as "channel%3D%3DMINE".
 */
function query(pairs: [string, string | number][]): string {
  return pairs.map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(String(v))}`).join('&');
}

/**
 * A failed request rejects, because the `api` call stands outside the try; only an answer that is
 * not a JSON object reads as an empty record.
 */
async function getJson(pathOrUrl: string): Promise<Record<string, unknown>> {
  const res = await deps().api(pathOrUrl);
  try {
    // The await has to stay inside the try: returning the bare promise would let a parse failure
    // escape the catch.
    return rec(await res.json());
  } catch {
    return {};
  }
}

/** One analytics report: `ids=channel==MINE`, then the caller's keys in order; rows keyed by the column names. */
export async function report(params: [string, string | number][]): Promise<Record<string, unknown>[]> {
  const body = await getJson(`${hostOf('analytics')}/v2/reports?${query([['ids', 'channel==MINE'], ...params])}`);
  const names = arr(body.columnHeaders).map((h) => str(rec(h).name));
  // Cells are matched to columns by position: the headers day, views and the row ["x", 5] become {
  // day: "x", views: 5 }. A short row leaves undefined, which `num` later reads as 0.
  return arr(body.rows).map((row) => Object.fromEntries(names.map((n, i) => [n, arr(row)[i]])));
}

const thumbOf = (snippet: Record<string, unknown>): string => str(rec(rec(snippet.thumbnails).medium).url) || str(rec(rec(snippet.thumbnails).default).url);

/**
 * Null when the account returns no channel or the channel names no uploads list; myVideos then
 * answers with an empty list.
 */
async function uploadsPlaylist(): Promise<string | null> {
  const body = await getJson('/youtube/v3/channels?part=contentDetails,snippet&mine=true');
  return str(rec(rec(rec(arr(body.items)[0]).contentDetails).relatedPlaylists).uploads) || null;
}

export async function myVideos(max = 12): Promise<OwnVideo[]> {
  const uploads = await uploadsPlaylist();
  if (!uploads) return [];
  // Limits the page size to 1..50: 80 becomes 50 and -3 becomes 1, while 0, 0.5 and unreadable
  // input fall back to 12.
  const n = Math.max(1, Math.min(50, Math.floor(num(max)) || 12));
  const body = await getJson(`/youtube/v3/playlistItems?${query([['part', 'snippet,contentDetails'], ['maxResults', n], ['playlistId', uploads]])}`);
  const out: OwnVideo[] = [];
  for (const item of arr(body.items)) {
    const snippet = rec(rec(item).snippet);
    const details = rec(rec(item).contentDetails);
    const id = str(details.videoId) || str(rec(snippet.resourceId).videoId);
    if (!id) continue;
    // The video's own publish time comes first, since the snippet's date tells when the entry was
    // added to the playlist.
    out.push({ id, title: str(snippet.title), published: str(details.videoPublishedAt) || str(snippet.publishedAt), thumb: thumbOf(snippet) });
  }
  return out;
}

/**
 * A bad id gives an empty list without a request. `video` holds the id here; the comment analysis
 * overwrites it with the video's title.
 */
export async function videoComments(videoId: string, max = 100): Promise<VideoComment[]> {
  const id = cleanVideoId(videoId);
  if (!id) return [];
  const n = Math.max(1, Math.min(100, Math.floor(num(max)) || 100));
  const body = await getJson(`/youtube/v3/commentThreads?${query([['part', 'snippet'], ['videoId', id], ['maxResults', n], ['order', 'relevance'], ['textFormat', 'plainText']])}`);
  return arr(body.items).map((t) => {
    const thread = rec(t);
    const top = rec(rec(rec(thread.snippet).topLevelComment).snippet);
    return {
      id: str(thread.id), author: str(top.authorDisplayName), text: str(top.textDisplay) || str(top.textOriginal),
      likes: num(top.likeCount), replies: num(rec(thread.snippet).totalReplyCount), video: id, at: str(top.publishedAt),
    };
  });
}

/**
 * A start day of the wrong shape falls back to a day early enough to span the whole life of a
 * video. The end day is today, and the points are sorted by position whatever order the rows came
 * in.
 */
export async function retention(videoId: string, firstDay = '2006-01-01'): Promise<RetentionPoint[]> {
  const id = cleanVideoId(videoId);
  if (!id) return [];
  const start = /^\d{4}-\d{2}-\d{2}$/.test(firstDay) ? firstDay : '2006-01-01';
  const rows = await report([
    ['startDate', start], ['endDate', utcDay(deps().now())],
    ['dimensions', 'elapsedVideoTimeRatio'], ['metrics', 'audienceWatchRatio,relativeRetentionPerformance'], ['filters', `video==${id}`],
  ]);
  return rows.map((r) => ({ r: num(r.elapsedVideoTimeRatio), w: num(r.audienceWatchRatio), rel: num(r.relativeRetentionPerformance) })).sort((a, b) => a.r - b.r);
}

/**
 * Copies just the metrics present in the row, so a missing one stays absent instead of showing as
 * 0; with no row at all the result is {}.
 */
const numbers = (row: Record<string, unknown> | undefined): Record<string, number> =>
  Object.fromEntries(MAIN_METRICS.split(',').filter((k) => row && k in row).map((k) => [k, num(row![k])]));
const keyed = (rows: Record<string, unknown>[], dim: string): KeyViews[] => rows.map((r) => ({ key: String(r[dim] ?? ''), views: num(r.views) }));
/**
 * For reports the page can do without. It hides an expired connection as well, which still
 * surfaces because the required reports beside it are not wrapped.
 */
const orEmpty = <T>(p: Promise<T[]>): Promise<T[]> => p.catch(() => []);

export async function channelStats(daysIn = 28): Promise<ChannelStats> {
  const days = Math.max(1, Math.floor(num(daysIn)) || 28);
  // Periods end yesterday, as today is still incomplete. With 7 days and now on the 20th, the
  // period is the 13th to the 19th and the previous one the 6th to the 12th: `from` is end - 6
  // days, `prevTo` end - 7 and `prevFrom` end - 13. The two neither overlap nor leave a gap.
  const end = deps().now() - DAY_MS;
  const from = utcDay(end - (days - 1) * DAY_MS);
  const to = utcDay(end);
  const prevTo = utcDay(end - days * DAY_MS);
  const prevFrom = utcDay(end - (2 * days - 1) * DAY_MS);
  const period: [string, string][] = [['startDate', from], ['endDate', to]];
  // All eight requests start together. The first four are required, so one failure rejects the
  // whole call; the last four turn into an empty list or null. The names on the left depend on the
  // order of this array.
  const [totals, previous, daily, top, traffic, devices, kinds, channelBody] = await Promise.all([
    report([...period, ['metrics', MAIN_METRICS]]),
    report([['startDate', prevFrom], ['endDate', prevTo], ['metrics', MAIN_METRICS]]),
    report([...period, ['dimensions', 'day'], ['metrics', 'views,estimatedMinutesWatched,subscribersGained'], ['sort', 'day']]),
    report([...period, ['dimensions', 'video'], ['metrics', 'views,estimatedMinutesWatched,averageViewDuration,averageViewPercentage,subscribersGained,likes'], ['sort', '-views'], ['maxResults', 10]]),
    orEmpty(report([...period, ['dimensions', 'insightTrafficSourceType'], ['metrics', 'views'], ['sort', '-views']])),
    orEmpty(report([...period, ['dimensions', 'deviceType'], ['metrics', 'views'], ['sort', '-views']])),
    orEmpty(report([...period, ['dimensions', 'creatorContentType'], ['metrics', 'views,averageViewPercentage']])),
    getJson('/youtube/v3/channels?part=snippet,statistics&mine=true').catch(() => null),
  ]);
  const ids = top.map((r) => cleanVideoId(r.video)).filter((x): x is string => !!x).slice(0, 10);
  const details = new Map<string, Record<string, unknown>>();
  if (ids.length) {
    const body = await getJson(`/youtube/v3/videos?${query([['part', 'snippet,contentDetails'], ['id', ids.join(',')]])}`);
    // Looked up by id, because a video in the report may be missing from this answer.
    for (const v of arr(body.items)) details.set(str(rec(v).id), rec(v));
  }
  const videos: ChannelVideoStat[] = ids.map((id) => {
    // Always found: `ids` was built from these same rows and cleanVideoId returns an accepted id
    // unchanged.
    const row = top.find((r) => r.video === id)!;
    const v = details.get(id);
    const snippet = rec(v?.snippet);
    const stat: ChannelVideoStat = {
      id, title: v ? str(snippet.title) || id : id, duration: v ? isoSeconds(rec(v.contentDetails).duration) : 0,
      views: num(row.views), minutes: num(row.estimatedMinutesWatched), avgDur: num(row.averageViewDuration),
      avgPct: num(row.averageViewPercentage), subs: num(row.subscribersGained), likes: num(row.likes), retention: [],
    };
    if (v) { stat.published = str(snippet.publishedAt); stat.thumb = thumbOf(snippet); }
    return stat;
  });
  // One more request per video, so only the five most viewed get a curve. Each failure is caught
  // on its own and leaves that video's curve empty, and the list keeps its order since the videos
  // are filled in place.
  await Promise.all(videos.slice(0, 5).map(async (v) => {
    const first = /^\d{4}-\d{2}-\d{2}/.test(v.published ?? '') ? v.published!.slice(0, 10) : '2006-01-01';
    v.retention = await retention(v.id, first).catch(() => []);
  }));
  const ch = channelBody ? rec(arr(channelBody.items)[0]) : {};
  const st = rec(ch.statistics);
  // The totals reports ask for no dimension, so their figures stand in the first row.
  return {
    days, from, to,
    channel: ch.id || ch.snippet ? { title: str(rec(ch.snippet).title), subscribers: num(st.subscriberCount), videos: num(st.videoCount), views: num(st.viewCount), hidden: st.hiddenSubscriberCount === true } : null,
    totals: numbers(totals[0]), previous: numbers(previous[0]),
    daily: daily.map((r) => ({ day: String(r.day ?? ''), views: num(r.views), minutes: num(r.estimatedMinutesWatched), subs: num(r.subscribersGained) })),
    videos,
    traffic: keyed(traffic, 'insightTrafficSourceType'),
    devices: keyed(devices, 'deviceType'),
    kinds: kinds.map((r) => ({ key: String(r.creatorContentType ?? ''), views: num(r.views), avgPct: num(r.averageViewPercentage) })),
  };
}

export async function publishHistory(max = 25): Promise<PublishHistory> {
  const n = Math.max(1, Math.min(50, Math.floor(num(max)) || 25));
  const now = deps().now();
  // By three days of age, both UTC dates counted for `first48` are over, so videos are compared on
  // full counts. An unreadable publish time is dropped here too, which keeps utcDay below from
  // throwing. The filter runs after the fetch, so fewer than `n` videos may remain.
  const old = (await myVideos(n)).filter((v) => {
    const t = Date.parse(v.published);
    return Number.isFinite(t) && t < now - 3 * DAY_MS;
  });
  const videos: PublishHistory['videos'] = [];
  for (const v of old.slice(0, n)) {
    const day = Date.parse(v.published);
    try {
      const rows = await report([['startDate', utcDay(day)], ['endDate', utcDay(day + DAY_MS)], ['metrics', 'views'], ['filters', `video==${v.id}`]]);
      // A report without rows counts as 0 views and the video stays; a video whose report fails is
      // left out.
      videos.push({ id: v.id, title: v.title, published: v.published, first48: num(rows[0]?.views) });
    } catch (err) {
      // A missing permission or an expired connection fails every video alike: the caller asks to reconnect.
      if (needsNewConnection(err)) throw err;
    }
  }
  const end = now - DAY_MS;
  // The last 90 days up to yesterday, both ends included. Any failure here gives an empty list, so
  // the video history already gathered is not lost.
  const countries = await report([['startDate', utcDay(end - 89 * DAY_MS)], ['endDate', utcDay(end)], ['dimensions', 'country'], ['metrics', 'views'], ['sort', '-views'], ['maxResults', 8]])
    .then((rows) => keyed(rows, 'country'), () => []);
  return { videos, countries };
}

/** Lower case by Turkish rules: "I" is "ı", "İ" is "i". */
const lowerTr = (s: string) => s.toLocaleLowerCase('tr-TR');

export async function channelProfile(max = 15): Promise<ChannelProfile> {
  const own = await myVideos(max);
  // Without videos there are no ids to ask for, so the second request is skipped.
  if (!own.length) return { titles: [], tags: [], categoryId: null };
  const body = await getJson(`/youtube/v3/videos?${query([['part', 'snippet,statistics'], ['id', own.map((v) => v.id).join(',')]])}`);
  const categories = new Map<string, number>();
  const tags = new Map<string, number>();
  const titles: ChannelProfile['titles'] = [];
  for (const item of arr(body.items)) {
    const snippet = rec(rec(item).snippet);
    const cat = str(snippet.categoryId);
    if (cat) categories.set(cat, (categories.get(cat) ?? 0) + 1);
    for (const t of arr(snippet.tags)) {
      // Trimmed and lower-cased before counting, so "Oyun " and "oyun" add up to one tag with a
      // count of 2.
      const k = lowerTr(str(t).trim());
      if (k) tags.set(k, (tags.get(k) ?? 0) + 1);
    }
    titles.push({ title: str(snippet.title), views: num(rec(rec(item).statistics).viewCount), published: str(snippet.publishedAt) });
  }
  // Maps keep insertion order and the sort is stable, so a tie keeps the tag met first.
  const tagList = [...tags.entries()].sort((a, b) => b[1] - a[1]).slice(0, 25).map(([k]) => k);
  // The most used category wins, and a tie goes to the smaller number: with "20" and "10" both
  // used four times the result is "10". Null when no video carries a category.
  const category = [...categories.entries()].sort((a, b) => b[1] - a[1] || num(a[0]) - num(b[0]))[0]?.[0] ?? null;
  return { titles, tags: tagList, categoryId: category };
}

/**
 * A region that is not two letters becomes TR, and a category that is not one to four digits is
 * ignored. Any failure of the request with a category leads to a second one without it, and only
 * that one's error reaches the caller.
 */
export async function trending(regionIn = 'TR', categoryId: string | null = null, max = 25): Promise<TrendingVideo[]> {
  const region = /^[A-Za-z]{2}$/.test(regionIn) ? regionIn.toUpperCase() : 'TR';
  const cat = typeof categoryId === 'string' && /^\d{1,4}$/.test(categoryId) ? categoryId : null;
  const ask = (withCat: boolean) => getJson(`/youtube/v3/videos?${query([
    ['part', 'snippet,statistics,contentDetails'], ['chart', 'mostPopular'], ['regionCode', region],
    ['maxResults', Math.max(1, Math.min(50, Math.floor(num(max)) || 25))], ...(withCat && cat ? [['videoCategoryId', cat] as [string, string]] : []),
  ])}`);
  // Some categories have no popular chart: then the chart without one.
  const body = cat ? await ask(true).catch(() => ask(false)) : await ask(false);
  return arr(body.items).map((item) => {
    const v = rec(item);
    const snippet = rec(v.snippet);
    // `region` is the one asked for, not read from the answer, so lists of several regions can be
    // joined and still be told apart.
    return {
      id: str(v.id), title: str(snippet.title), channel: str(snippet.channelTitle), tags: arr(snippet.tags).map(str).slice(0, 8),
      views: num(rec(v.statistics).viewCount), published: str(snippet.publishedAt), region, categoryId: str(snippet.categoryId),
    };
  });
}
