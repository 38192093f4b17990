// The shapes of the channel reports (comments, channel, ideas, best times).
// The engine checks the model's answers with them and the core checks every
// report again before it is stored or shown, so a malformed answer fails with
// one clear message and the stored report stays as it was.
import { fail } from '../shared';

export const MAX_LIST = 50;
export const MAX_TEXT = 2000;
export const IDEA_SOURCES = ['trend', 'yorum', 'kanal'] as const;
export const IDEA_FORMATS = ['video', 'shorts', 'canli'] as const;

/**
 * The `never` return type is what lets the checks below narrow: after `if (!isRec(v)) bad();`
 * TypeScript treats `v` as a record. Returning normally from here would let malformed values
 * through.
 */
function bad(): never {
  fail("Tolvar AI'nın yanıtı beklenen biçimde değil");
}

/** A record whose keys are open: the statistics and reports carry fields this module passes on unread. */
export type Fields = Record<string, unknown>;

/**
 * Arrays and null also have `typeof` 'object', so both are ruled out by hand.
 */
const isRec = (v: unknown): v is Fields => !!v && typeof v === 'object' && !Array.isArray(v);

export function record(v: unknown): Fields {
  if (!isRec(v)) bad();
  return v;
}

/** A list of at most 50 entries; a missing list is empty. */
export function list(v: unknown): unknown[] {
  if (v === undefined || v === null) return [];
  // Too long a list is refused, not cut: 50 entries pass, 51 fail the whole report. Text over its
  // limit is merely shortened.
  if (!Array.isArray(v) || v.length > MAX_LIST) bad();
  return v;
}

/**
 * Missing text becomes '' and a number becomes its digits, so 12 gives "12". Booleans, objects and
 * lists fail the report.
 */
export function text(v: unknown): string {
  if (v === undefined || v === null) return '';
  if (typeof v !== 'string' && typeof v !== 'number') bad();
  return String(v).slice(0, MAX_TEXT);
}

/**
 * Null and empty entries drop out after conversion, but an object among them still fails the whole
 * list.
 */
export const texts = (v: unknown): string[] => list(v).map(text).filter(Boolean);

/**
 * Unlike `text`, this never fails: "12" gives 12, while "abc", blank text, true, NaN and Infinity
 * all give 0. A caller can't tell a missing figure from a real zero.
 */
export function number(v: unknown): number {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() ? Number(v) : NaN;
  return Number.isFinite(n) ? n : 0;
}

/**
 * Clamps without rounding: 130 gives 100, -5 gives 0 and 45.6 stays 45.6.
 */
export const percent = (v: unknown): number => Math.max(0, Math.min(100, number(v)));

export interface CommentReportBody {
  count: number; ozet: string;
  duygu: { olumlu: number; notr: number; olumsuz: number };
  sorular: string[]; begenilen: string[]; sikayet: string[];
  fikirler: { baslik: string; neden: string }[];
  cevaplar: { id: string; author: string; likes: number; video: string; comment: string; reply: string; fill: string }[];
}

export function checkCommentReport(raw: unknown): CommentReportBody {
  const r = record(raw);
  // A missing or malformed `duygu` reads as three zeros. Each share is clamped separately, so
  // their sum isn't forced to 100.
  const d = isRec(r.duygu) ? r.duygu : {};
  return {
    count: Math.max(0, Math.round(number(r.count))),
    ozet: text(r.ozet),
    duygu: { olumlu: percent(d.olumlu), notr: percent(d.notr), olumsuz: percent(d.olumsuz) },
    sorular: texts(r.sorular), begenilen: texts(r.begenilen), sikayet: texts(r.sikayet),
    fikirler: list(r.fikirler).map((f) => { const x = record(f); return { baslik: text(x.baslik), neden: text(x.neden) }; }).filter((f) => f.baslik),
    cevaplar: list(r.cevaplar).map((c) => {
      const x = record(c);
      return { id: text(x.id), author: text(x.author), likes: Math.max(0, number(x.likes)), video: text(x.video), comment: text(x.comment), reply: text(x.reply), fill: text(x.fill) };
    }).filter((c) => c.reply),
  };
}

export interface VideoIdea { baslik: string; kanca: string; neden: string; kaynak: string; tur: string; uyum: number }

export function checkIdea(raw: unknown): VideoIdea {
  const x = record(raw);
  const kaynak = text(x.kaynak);
  // Case is folded for `tur` only: "Shorts" is accepted as "shorts", whereas `kaynak` must match
  // exactly or becomes ''. An unknown `tur` falls back to 'video'.
  const tur = text(x.tur).toLowerCase();
  return {
    baslik: text(x.baslik), kanca: text(x.kanca), neden: text(x.neden),
    kaynak: (IDEA_SOURCES as readonly string[]).includes(kaynak) ? kaynak : '',
    tur: (IDEA_FORMATS as readonly string[]).includes(tur) ? tur : 'video',
    uyum: Math.max(0, Math.min(5, Math.round(number(x.uyum)))),
  };
}

export interface IdeasReport extends Fields {
  ideas: VideoIdea[];
  hot: { w: string }[];
  category: string;
  ai: boolean;
}

export function checkIdeasReport(raw: unknown): IdeasReport {
  // The input is spread first so that the checked fields replace the raw ones; other keys pass
  // through unread. Entries of `hot` may be plain text or records with a `w`.
  const r = record(raw);
  return {
    ...r,
    ideas: list(r.ideas).map(checkIdea).filter((i) => i.baslik),
    hot: list(r.hot).map((h) => ({ w: text(isRec(h) ? h.w : h) })).filter((h) => h.w),
    category: text(r.category),
    ai: r.ai === true,
  };
}

export interface RetentionReport {
  drops: { r: number; sec: number; lost: number }[];
  intro?: { sec: number; kept: number };
  /**
   * Null means the curve had no points, which differs from 0, where nobody watched to the end.
   */
  end: number | null;
}

/**
 * `channelInsights` sets `tur` to 'iyi', 'uyari' or 'bilgi', but the check below accepts any text.
 */
export interface Insight { tur: string; baslik: string; metin: string }

export interface ChannelReport extends Fields {
  videos: (Fields & { avgPct: number; drops?: RetentionReport })[];
  insights: Insight[];
  advice: { ozet: string; oneriler: { baslik: string; neden: string; tolvar: string }[] };
}

function checkDrops(raw: unknown): RetentionReport | undefined {
  if (raw === undefined || raw === null) return undefined;
  const d = record(raw);
  // A malformed `intro` is left out, while a malformed `drops` list fails the report.
  const intro = isRec(d.intro) ? { sec: Math.max(0, number(d.intro.sec)), kept: percent(d.intro.kept) } : undefined;
  return {
    drops: list(d.drops).map((x) => { const y = record(x); return { r: Math.max(0, Math.min(1, number(y.r))), sec: Math.max(0, number(y.sec)), lost: percent(y.lost) }; }),
    ...(intro ? { intro } : {}),
    end: d.end === null || d.end === undefined ? null : percent(d.end),
  };
}

/** The channel report: the statistics as read, with findings, advice and drops checked. */
export function checkChannelReport(raw: unknown): ChannelReport {
  const r = record(raw);
  const advice = isRec(r.advice) ? r.advice : {};
  return {
    ...r,
    videos: list(r.videos).map((v) => {
      const x = record(v);
      const drops = checkDrops(x.drops);
      // `avgPct` must follow the spread, or the raw value would win over the clamped one.
      return { ...x, avgPct: percent(x.avgPct), ...(drops ? { drops } : {}) };
    }),
    insights: list(r.insights).map((i) => { const x = record(i); return { tur: text(x.tur), baslik: text(x.baslik), metin: text(x.metin) }; }),
    advice: {
      ozet: text(advice.ozet),
      oneriler: list(advice.oneriler).map((o) => { const x = record(o); return { baslik: text(x.baslik), neden: text(x.neden), tolvar: text(x.tolvar) }; }).filter((o) => o.baslik),
    },
  };
}

/** `heat` exactly 7 rows of 24 values in 0..1. */
export function checkHeat(raw: unknown): number[][] {
  // Nothing is repaired here: a value of 1.01 or "0.5" fails instead of being clamped or
  // converted.
  if (!Array.isArray(raw) || raw.length !== 7) bad();
  return raw.map((row) => {
    if (!Array.isArray(row) || row.length !== 24) bad();
    return row.map((v) => {
      // NaN needs the finite test, since it is neither below 0 nor above 1.
      if (typeof v !== 'number' || !Number.isFinite(v) || v < 0 || v > 1) bad();
      return v;
    });
  });
}
