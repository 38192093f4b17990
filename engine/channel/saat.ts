// The best publish times: a general viewing-habit week, moved to the
// audience's time zone, blended with what the channel's own videos did in
// their first 48 hours by publish weekday and hour as the sample grows.
// Everything is in the user's clock: heat rows are weekdays (0 = Sunday),
// columns the hours of the day.
import { tx } from '../shared';

/** UTC offsets in hours of the countries most audiences come from. */
export const COUNTRY_OFFSETS: Record<string, number> = {
  TR: 3, AZ: 4, DE: 1, NL: 1, FR: 1, AT: 1, BE: 1, CH: 1, IT: 1, ES: 1, PL: 1, SE: 1, NO: 1, DK: 1, GB: 0, IE: 0, PT: 0,
  GR: 2, BG: 2, RO: 2, UA: 2, CY: 2, EG: 2, RU: 3, SA: 3, IQ: 3, IR: 3.5, AE: 4, PK: 5, IN: 5.5, BD: 6, ID: 7, TH: 7,
  CN: 8, PH: 8, JP: 9, KR: 9, AU: 10, NZ: 12, US: -5, CA: -5, MX: -6, BR: -3, AR: -3, CO: -5, CL: -4, KZ: 5, UZ: 5,
};

/** How much an average viewer watches at each hour of the audience's own day. */
const WEEKDAY_HOURS = [0.22, 0.14, 0.09, 0.06, 0.05, 0.06, 0.1, 0.16, 0.22, 0.27, 0.31, 0.35, 0.42, 0.46, 0.48, 0.52, 0.6, 0.7, 0.82, 0.94, 1, 0.93, 0.72, 0.42];
const WEEKEND_HOURS = [0.3, 0.2, 0.13, 0.08, 0.06, 0.06, 0.08, 0.12, 0.2, 0.32, 0.45, 0.58, 0.7, 0.78, 0.82, 0.84, 0.86, 0.88, 0.9, 0.95, 0.97, 0.9, 0.7, 0.48];
/** Sunday first: the weekend evenings and Friday evenings are busier. */
const DAY_WEIGHT = [1, 0.88, 0.9, 0.92, 0.94, 0.98, 0.97];

const DAY_NAMES = ['Pazar', 'Pazartesi', 'Salı', 'Çarşamba', 'Perşembe', 'Cuma', 'Cumartesi'];
const HOUR_MS = 3_600_000;

export interface HistoryVideo { published?: string; first48?: number }
export interface BestTimeResult {
  slots: { at: string; label: string; why: string }[];
  confidence: 'iyi' | 'orta' | 'az';
  heat: number[][];
  sample: number;
  audience: { main: string; offset: number };
  userOffset: number;
}

function generalWeek(): number[][] {
  return DAY_WEIGHT.map((wd, d) => (d === 0 || d === 6 ? WEEKEND_HOURS : WEEKDAY_HOURS).map((h) => h * wd));
}

const mod = (n: number, m: number) => ((n % m) + m) % m;

/** The audience's week seen on the user's clock (a half-hour offset takes the nearer hour). */
function shifted(week: number[][], shiftHours: number): number[][] {
  const shift = Math.round(shiftHours);
  const out = week.map(() => new Array<number>(24).fill(0));
  for (let d = 0; d < 7; d++) {
    for (let h = 0; h < 24; h++) {
      const t = d * 24 + h + shift;
      out[d][h] = week[mod(Math.floor(t / 24), 7)][mod(t, 24)];
    }
  }
  return out;
}

/** Each video's first 48 hours relative to the channel's mean, by publish weekday and hour on the user's clock, spread over the hours beside. */
function channelWeek(videos: HistoryVideo[], userOffset: number): { week: number[][]; sample: number } {
  const used = videos.filter((v) => Number.isFinite(Date.parse(String(v.published ?? ''))) && Number.isFinite(Number(v.first48)));
  const week = Array.from({ length: 7 }, () => new Array<number>(24).fill(0));
  const weight = Array.from({ length: 7 }, () => new Array<number>(24).fill(0));
  const mean = used.reduce((s, v) => s + Number(v.first48), 0) / (used.length || 1);
  if (!used.length || mean <= 0) return { week, sample: used.length };
  for (const v of used) {
    const local = new Date(Date.parse(String(v.published)) + userOffset * HOUR_MS);
    const score = Number(v.first48) / mean;
    for (const [dh, k] of [[0, 1], [-1, 0.5], [1, 0.5], [-2, 0.2], [2, 0.2]] as const) {
      const t = local.getUTCDay() * 24 + local.getUTCHours() + dh;
      const d = mod(Math.floor(t / 24), 7);
      const h = mod(t, 24);
      week[d][h] += score * k;
      weight[d][h] += k;
    }
  }
  return { week: week.map((row, d) => row.map((s, h) => (weight[d][h] ? s / weight[d][h] : 0))), sample: used.length };
}

function normalised(week: number[][]): number[][] {
  const max = Math.max(...week.flat(), 1e-9);
  return week.map((row) => row.map((v) => Math.round(Math.max(0, Math.min(1, v / max)) * 1000) / 1000));
}

export function bestTimes(videos: HistoryVideo[] = [], o: { countries?: { key?: string; views?: number }[]; userOffset?: number; now?: number } = {}): BestTimeResult {
  const userOffset = Number.isFinite(o.userOffset) ? Number(o.userOffset) : -new Date().getTimezoneOffset() / 60;
  const main = String(o.countries?.[0]?.key ?? '').toUpperCase();
  const audienceOffset = Object.prototype.hasOwnProperty.call(COUNTRY_OFFSETS, main) ? COUNTRY_OFFSETS[main] : userOffset;
  const general = normalised(shifted(generalWeek(), audienceOffset - userOffset));
  const own = channelWeek(Array.isArray(videos) ? videos : [], userOffset);
  // The channel's own pattern counts more as its sample grows, up to two thirds at 20 videos.
  const share = Math.min(1, own.sample / 20) * (2 / 3);
  const ownMax = Math.max(...own.week.flat(), 0);
  const blended = general.map((row, d) => row.map((g, h) => {
    const c = ownMax > 0 && own.week[d][h] > 0 ? own.week[d][h] / ownMax : g * 0.6;
    return g * (1 - share) + c * share;
  }));
  const heat = normalised(blended);
  const confidence: BestTimeResult['confidence'] = own.sample >= 12 ? 'iyi' : own.sample >= 5 ? 'orta' : 'az';
  return { slots: nextSlots(heat, userOffset, o.now ?? Date.now(), own.sample >= 5), confidence, heat, sample: own.sample, audience: { main, offset: audienceOffset }, userOffset };
}

/** The next 3 to 5 best hours from now on the user's clock, at most one a day, best first. */
function nextSlots(heat: number[][], userOffset: number, now: number, fromChannel: boolean): BestTimeResult['slots'] {
  const startLocal = Math.ceil((now + userOffset * HOUR_MS) / HOUR_MS + 1) * HOUR_MS;
  const perDay = new Map<number, { t: number; v: number }>();
  for (let i = 0; i < 7 * 24; i++) {
    const t = startLocal + i * HOUR_MS;
    const d = new Date(t);
    const v = heat[d.getUTCDay()][d.getUTCHours()];
    const key = Math.floor(t / (24 * HOUR_MS));
    const kept = perDay.get(key);
    if (!kept || v > kept.v) perDay.set(key, { t, v });
  }
  const ranked = [...perDay.values()].sort((a, b) => b.v - a.v || a.t - b.t);
  const best = ranked[0]?.v ?? 0;
  const chosen = ranked.filter((s, i) => i < 3 || (i < 5 && s.v >= best * 0.85)).slice(0, 5);
  const today = Math.floor((now + userOffset * HOUR_MS) / (24 * HOUR_MS));
  return chosen.map((s) => {
    const d = new Date(s.t);
    const day = Math.floor(s.t / (24 * HOUR_MS)) - today;
    const name = day === 0 ? tx('Bugün') : day === 1 ? tx('Yarın') : tx(DAY_NAMES[d.getUTCDay()]);
    const hour = `${String(d.getUTCHours()).padStart(2, '0')}:00`;
    return {
      at: new Date(s.t - userOffset * HOUR_MS).toISOString(),
      label: `${name} ${hour}`,
      why: fromChannel
        ? tx('Kanalının bu gün ve saatte yayınlanan videoları ilk 48 saatte daha çok izlendi.')
        : tx('İzleyicilerin bu saatlerde en çok YouTube izliyor.'),
    };
  });
}
