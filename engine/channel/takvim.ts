// The Shorts planner: puts ready Shorts on the channel's best hours in the
// user's own clock. Deterministic for a given "now", so the preview and the
// add that follows it land on the same times when nothing changed between.
//
// Rules every plan keeps: a time already taken is never used again, no local
// day gets more than `perDay` (taken times count towards it), two times are
// at least two hours apart, and nothing is sooner than one hour from now.

const HOUR = 3_600_000;
const DAY = 24 * HOUR;
const MIN_AHEAD = HOUR;
const MIN_GAP = 2 * HOUR;
/** How far ahead the planner looks before it gives up on the rest. */
const HORIZON_DAYS = 366;
const TITLE_MAX = 100;
const SHORTS_TAG = '#Shorts';

export interface PlanOptions {
  heat?: unknown;
  userOffset?: unknown;
  perDay?: unknown;
  taken?: unknown;
  count?: unknown;
  /** Tests pin the clock; the program plans from the real time. */
  now?: number;
}

export interface PlannableShort {
  key?: string;
  score?: number;
  title?: string;
  hook?: string;
  [field: string]: unknown;
}

/**
 * General habits for a channel without its own figures: evenings first, then
 * lunchtime. Used when the report has no usable map.
 */
function habitHeat(): number[][] {
  const day = Array.from({ length: 24 }, (_, h) => {
    if (h >= 18 && h <= 21) return 1 - (Math.abs(h - 19.5) / 10);
    if (h >= 12 && h <= 14) return 0.6;
    if (h >= 8 && h <= 23) return 0.3;
    return 0.05;
  });
  return Array.from({ length: 7 }, () => day.slice());
}

function heatOf(raw: unknown): number[][] {
  if (!Array.isArray(raw) || raw.length !== 7) return habitHeat();
  const rows = raw.map((row) => (Array.isArray(row) && row.length === 24 ? row.map((v) => (Number.isFinite(Number(v)) ? Number(v) : 0)) : null));
  if (rows.some((r) => r === null)) return habitHeat();
  const flat = (rows as number[][]).flat();
  // A map of zeros says nothing about the channel: fall back to habits.
  return flat.some((v) => v > 0) ? (rows as number[][]) : habitHeat();
}

/** Hours from UTC; a nonsense offset counts as none. Half-hour zones are kept. */
function offsetOf(raw: unknown): number {
  const n = Number(raw);
  return Number.isFinite(n) && n >= -14 && n <= 14 ? n : 0;
}

function perDayOf(raw: unknown): number {
  const n = Math.floor(Number(raw));
  return Number.isFinite(n) && n >= 1 ? Math.min(n, 24) : 2;
}

function takenOf(raw: unknown): number[] {
  if (!Array.isArray(raw)) return [];
  return raw.map((t) => Date.parse(String(t))).filter((t) => Number.isFinite(t));
}

/**
 * The free times in order, as many as asked: day after day in the user's
 * clock, each day's hours best first, each time checked against everything
 * already in use (the taken list plus what this call handed out).
 */
function freeTimes(count: number, o: PlanOptions): number[] {
  const now = o.now ?? Date.now();
  const heat = heatOf(o.heat);
  const offsetMs = offsetOf(o.userOffset) * HOUR;
  const perDay = perDayOf(o.perDay);
  const used = takenOf(o.taken);
  const out: number[] = [];
  const localDay = (t: number) => Math.floor((t + offsetMs) / DAY);
  const firstDay = localDay(now);
  for (let d = firstDay; d < firstDay + HORIZON_DAYS && out.length < count; d++) {
    const weekday = (((d + 4) % 7) + 7) % 7; // day 0 of the epoch was a Thursday
    const row = heat[weekday];
    const hours = row.map((v, h) => ({ v, h })).sort((a, b) => b.v - a.v || a.h - b.h);
    let onDay = used.filter((t) => localDay(t) === d).length;
    for (const { h } of hours) {
      if (onDay >= perDay || out.length >= count) break;
      const at = d * DAY + h * HOUR - offsetMs;
      if (at < now + MIN_AHEAD) continue;
      if (used.some((t) => Math.abs(t - at) < MIN_GAP)) continue;
      used.push(at);
      out.push(at);
      onDay++;
    }
  }
  return out;
}

const iso = (t: number) => new Date(t).toISOString();

/** The candidates it could place, best score first, each with its `publishAt`. */
export function planShorts<T extends PlannableShort>(candidates: T[], o: PlanOptions = {}): (T & { publishAt: string })[] {
  const list = Array.isArray(candidates) ? candidates.filter((c) => c && typeof c === 'object') : [];
  const ordered = list
    .map((c, i) => ({ c, i, s: Number.isFinite(Number(c.score)) ? Number(c.score) : 0 }))
    .sort((a, b) => b.s - a.s || a.i - b.i)
    .map((x) => x.c);
  const times = freeTimes(ordered.length, o);
  return times.map((t, i) => ({ ...ordered[i], publishAt: iso(t) }));
}

/** The next free times by the same rules, as ISO text. */
export function shortsSlots(o: PlanOptions = {}): string[] {
  const n = Math.floor(Number(o.count));
  return freeTimes(Number.isFinite(n) && n > 0 ? Math.min(n, 1000) : 1, o).map(iso);
}

/** Cut to at most `max` code points, never inside a surrogate pair. */
function cutCodePoints(text: string, max: number): string {
  const points = Array.from(text);
  return points.length <= max ? text : points.slice(0, max).join('');
}

function clean(text: unknown): string {
  return typeof text === 'string' ? text.replace(/[\u0000-\u001f\u007f]+/g, ' ').replace(/\s+/g, ' ').trim() : '';
}

/** A tag as a hashtag: letters, digits and underscores only. */
function hashtag(tag: unknown): string {
  const word = clean(tag).replace(/^#+/, '').replace(/[^\p{L}\p{N}_]+/gu, '');
  return word ? `#${word}` : '';
}

/**
 * Title and description of one planned Short. The title keeps one "#shorts"
 * in whatever case it already had, or gets " #Shorts"; it is cut so that the
 * tag survives the 100-character limit.
 */
export function shortsMeta(planned: PlannableShort, o: { longUrl?: unknown; tags?: unknown } = {}): { title: string; description: string } {
  const base = clean(planned?.title) || clean(planned?.hook) || 'Shorts';
  let title: string;
  if (/#shorts\b/i.test(base)) {
    title = cutCodePoints(base, TITLE_MAX);
  } else {
    const room = TITLE_MAX - Array.from(` ${SHORTS_TAG}`).length;
    title = `${cutCodePoints(base, room).trimEnd()} ${SHORTS_TAG}`;
  }
  const lines: string[] = [];
  const hook = clean(planned?.hook);
  if (hook) lines.push(hook);
  const longUrl = clean(o.longUrl);
  if (/^https?:\/\//i.test(longUrl)) lines.push(`Videonun tamamı: ${longUrl}`);
  const tags = (Array.isArray(o.tags) ? o.tags : []).map(hashtag).filter(Boolean);
  const seen = new Set<string>();
  const unique = [...tags, SHORTS_TAG].filter((t) => !seen.has(t.toLocaleLowerCase('tr')) && seen.add(t.toLocaleLowerCase('tr')));
  lines.push(unique.join(' '));
  return { title, description: lines.join('\n\n') };
}
