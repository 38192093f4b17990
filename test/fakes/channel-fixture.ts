// A believable channel for the fake Google server: uploads with details,
// comments, a popular chart, and the analytics answers of one period (totals,
// the period before, days, top videos with retention curves, traffic,
// devices, content kinds, first-48-hour views and countries).
import type { FakeData, FakeReport, FakeVideo, FakeComment } from './google';

const DAY = 86_400_000;
/**
 * The fake server compares query values as whole strings, so this list must match the program's
 * request exactly, order included. The nine values in the two totals rows below follow the same
 * order.
 */
const MAIN = 'views,estimatedMinutesWatched,averageViewDuration,averageViewPercentage,subscribersGained,subscribersLost,likes,comments,shares';
/**
 * Takes the UTC date, so the local time zone does not shift the period's borders.
 */
const day = (ms: number) => new Date(ms).toISOString().slice(0, 10);

export interface FixtureOptions { now?: number; days?: number; videos?: number }

/** A retention curve with a slow fall, a sudden loss at 40 % and another at 75 %. */
export function retentionRows(): number[][] {
  // Gives 21 points from 0 to 1. The usual loss is 0.025 per point, but from 0.35 to 0.4 the value
  // falls from 0.825 to 0.68, and from 0.7 to 0.75 from 0.53 to 0.425. The last point is 0.3.
  const rows: number[][] = [];
  for (let i = 0; i <= 20; i++) {
    const r = i / 20;
    let w = 1 - 0.5 * r;
    if (r >= 0.4) w -= 0.12;
    if (r >= 0.75) w -= 0.08;
    rows.push([r, Math.round(w * 1000) / 1000, 0.55]);
  }
  return rows;
}

export function channelFixture(o: FixtureOptions = {}): Partial<FakeData> {
  const now = o.now ?? Date.now();
  const days = o.days ?? 28;
  // The period ends a day before now and counts both its end days. With 28 days it starts 28 days
  // before now, and the period before it starts 56 days before now, so the two touch without
  // overlapping.
  const end = now - DAY;
  const from = day(end - (days - 1) * DAY);
  const prevFrom = day(end - (2 * days - 1) * DAY);
  const titles = ['Minecraft hayatta kalma #12', 'Kapadokya’da bir gün', 'Yeni kasa açılımı', 'En iyi 10 korku oyunu', 'Stüdyo turu', 'Canlı yayından anlar', 'İlk vlog', 'Oyun bilgisayarı toplama', 'Shorts: tek atış', 'Soru-cevap', 'Kamp gecesi', 'Yaz tatili planı'];
  const n = o.videos ?? 12;
  // The list is newest first, about five days apart, and has at most twelve entries because there
  // are twelve titles. Index 8 is the Shorts title and so gets 45 seconds; index 3, for example,
  // gets PT11M21S and 9900 views.
  const videos: FakeVideo[] = titles.slice(0, n).map((title, i) => ({
    id: `vid${String(i).padStart(3, '0')}abc`, title,
    publishedAt: new Date(now - (4 + i * 5) * DAY + (i % 3) * 3_600_000).toISOString(),
    duration: i === 8 ? 'PT45S' : `PT${8 + i}M${(i * 7) % 60}S`, categoryId: '20', tags: ['Oyun', 'İstanbul', 'vlog'].slice(0, 1 + (i % 3)),
    viewCount: 12000 - i * 700,
  }));
  const comments: FakeComment[] = videos.slice(0, 3).flatMap((v, i) => [
    { id: `c${i}a`, videoId: v.id, author: 'Ayşe', text: 'Harika video, devamı ne zaman gelecek?', likes: 14 },
    { id: `c${i}b`, videoId: v.id, author: 'Mehmet', text: 'Ses biraz kısık geldi ama içerik çok iyi.', likes: 3 },
    { id: `c${i}c`, videoId: v.id, author: 'Zeynep', text: 'Hangi mikrofonu kullanıyorsun?', likes: 9 },
  ]);
  const daily: unknown[][] = [];
  // Runs from the oldest day to the newest: i = 0 is the period's first day, and the last i is its
  // end.
  for (let i = 0; i < days; i++) daily.push([day(end - (days - 1 - i) * DAY), 800 + Math.round(400 * Math.sin(i / 2)) + i * 20, 3000 + i * 40, i % 4]);
  // The server uses the first entry whose match fits, so order matters when two could fit one
  // request. Entries without startDate answer for any period. Retention curves exist for the first
  // five videos; a sixth gets an answer without rows.
  const reports: FakeReport[] = [
    { match: { startDate: from, metrics: MAIN }, rows: [[42000, 168000, 240, 46.5, 320, 40, 2100, 380, 150]] },
    { match: { startDate: prevFrom, metrics: MAIN }, rows: [[33600, 150000, 228, 44.1, 260, 52, 1800, 300, 120]] },
    { match: { startDate: from, dimensions: 'day' }, rows: daily },
    { match: { startDate: from, dimensions: 'video' }, rows: videos.slice(0, 6).map((v, i) => [v.id, 9000 - i * 1200, 30000 - i * 3000, 300 - i * 20, 52 - i * 3, 60 - i * 8, 500 - i * 50]) },
    { match: { dimensions: 'insightTrafficSourceType' }, rows: [['SUGGESTED', 18000], ['YT_SEARCH', 11000], ['BROWSE', 7000], ['SHORTS', 3000], ['EXT_URL', 1800], ['NOTIFICATION', 1200]] },
    { match: { dimensions: 'deviceType' }, rows: [['MOBILE', 27000], ['DESKTOP', 10000], ['TV', 4000], ['TABLET', 1000]] },
    { match: { dimensions: 'creatorContentType' }, rows: [['VIDEO_ON_DEMAND', 36000, 48.2], ['SHORTS', 6000, 71.5]] },
    { match: { dimensions: 'country' }, rows: [['TR', 30000], ['DE', 6000], ['AZ', 2000]] },
    ...videos.slice(0, 5).map((v) => ({ match: { dimensions: 'elapsedVideoTimeRatio', filters: `video==${v.id}` }, rows: retentionRows() })),
    ...videos.map((v, i) => ({ match: { metrics: 'views', filters: `video==${v.id}` }, rows: [[1500 + ((i * 37) % 9) * 300]] })),
  ];
  // The category here has to be one of chartCategories below, or a request for that category's
  // chart is answered with 404.
  const trending: Record<string, FakeVideo[]> = {
    TR: ['Yeni korku oyunu ilk bakış', 'Korku oyunu gece yarısı', 'Minecraft dev şehir', 'Minecraft hayatta kalma rekor'].map((title, i) => ({ id: `tr${i}xyz`, title, categoryId: '20', viewCount: 200000 - i * 10000 })),
    DE: ['Minecraft Stadt bauen', 'Horror Spiel Nacht'].map((title, i) => ({ id: `de${i}xyz`, title, categoryId: '20', viewCount: 90000 })),
  };
  return {
    channel: { id: 'UCoyunatolyesi', title: 'Oyun Atölyesi', subscribers: 18400, videos: n, views: 2_400_000, hidden: false, uploads: 'UUoyunatolyesi' },
    videos, comments, reports, trending, chartCategories: ['20'],
  };
}
