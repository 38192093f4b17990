// The clip extractor's requests and the reports of its jobs, each read once
// into a typed record. The page's forms and the jobs' answers were always
// taken leniently (a missing or wrong field takes its fallback, a request
// that is not a record reads as an empty one), and the records keep that: a
// field is read by the same small rule it always was, and the checks that
// refuse (an existing file, an accepted address) stay where the work starts.
import { asRecord, given, read, z } from '../../../engine/shared';
import type { ClipMoment } from '../../../engine/clips';

export const MAX_MOMENTS = 200;

const numberOr0 = (v: unknown) => Number(v) || 0;
const orNull = (v: unknown) => v ?? null;
const anything = () => given;

/** A record whose other fields are kept as they came; what is not a record reads as an empty one. */
export const looseRecord = <S extends z.ZodRawShape>(shape: S) => asRecord(z.looseObject(shape));
/** A request's record: what is not a record reads as an empty one, as a request sent without it. */
const pageRecord = <S extends z.ZodRawShape>(shape: S) => asRecord(z.object(shape));

/** A channel's name or a stream's address as a job takes it: text, cut to its length. */
export const clipText = (v: unknown, max: number) => String(v ?? '').slice(0, max);

/** Only the two formats the clips come in; the horizontal one when none is left. */
export function productionFormats(v: unknown): string[] {
  const list = Array.isArray(v) ? [...new Set(v.filter((f): f is string => f === 'yatay' || f === 'dikey'))] : [];
  return list.length ? list : ['yatay'];
}

/** `klip:bul`: the recording, its chat (a log or a rate file), and how many moments or how long a result. */
export const SearchRequest = pageRecord({
  file: anything(),
  chatFile: anything(),
  chatRateFile: anything(),
  vodStart: read(orNull),
  hedef: read((v) => Math.max(0, numberOr0(v))),
  count: anything(),
});
export type SearchRequest = z.output<typeof SearchRequest>;

/** `klip:uret`: the moments to make, in which formats, and whether to join them into long videos. */
export const ProductionRequest = pageRecord({
  file: anything(),
  chatFile: anything(),
  vodStart: read(orNull),
  channel: anything(),
  url: anything(),
  sourceUrl: anything(),
  sameDir: read((v) => v === true),
  indexBase: read((v) => Math.max(0, Math.floor(numberOr0(v)))),
  moments: read((v) => (Array.isArray(v) ? (v as unknown[]) : []).slice(0, MAX_MOMENTS)),
  formats: read(productionFormats),
  caption: read((v) => (v && typeof v === 'object' ? v : {})),
  derleme: read((v) => !!v),
  konuAyir: read((v) => v !== false),
  derlemeBaslik: read((v) => String(v ?? '').trim().slice(0, 100)),
  /** The compilation's cover text when the page wrote one; null takes the best clip's. */
  derlemeKapak: read((v) => (typeof v === 'string' ? v : null)),
});
export type ProductionRequest = z.output<typeof ProductionRequest>;

const trimText = (v: unknown, max: number) => (typeof v === 'string' ? v : '').slice(0, max);

/** A moment as the production takes it: its times numbers, its event inside, its cover text cut; the rest as it came. */
const ProductionMomentSchema = z.looseObject({
  start: read(Number), end: read(Number), event: read(Number), coverText: read((v) => trimText(v, 80)),
  label: anything(), score: anything(),
}).refine((m) => Number.isFinite(m.start) && Number.isFinite(m.end) && m.end > Math.max(0, m.start))
  .transform((m) => ({ ...m, start: Math.max(0, m.start), event: Number.isFinite(m.event) ? m.event : Math.max(0, m.start) }));
export type ProductionMoment = z.output<typeof ProductionMomentSchema>;

/** A moment as the production takes it, or null when its times cannot make a clip. */
export function productionMoment(m: unknown): ProductionMoment | null {
  const r = ProductionMomentSchema.safeParse(m);
  return r.success ? r.data : null;
}

/** The search job's report: its moments and the figures the timing log keeps; the page gets all of it. */
export const SearchReport = looseRecord({
  moments: z.array(z.unknown()).catch([]),
  duration: read((v) => Math.round(numberOr0(v))),
  chat: read(numberOr0),
  timings: read((v) => v ?? {}),
});

const timings = z.record(z.string(), z.unknown()).optional().catch(undefined);

/** One clip as the production job reports it; the page reads the rest. */
export const MadeClip = looseRecord({
  ok: anything(), message: anything(),
  source: anything(), yatay: anything(), dikey: anything(), cover: anything(),
  coverText: z.string().optional().catch(undefined), metin: anything(), sohbet: anything(),
  timings,
});
export type MadeClip = z.output<typeof MadeClip>;

/** The production job's report: the clip of the one moment it was given. */
export const ProductionReport = looseRecord({ clips: z.array(z.unknown()).optional().catch(undefined) });

/** A compilation job's report, with the topic and the moment count added. */
export const CompileReport = looseRecord({ file: z.string().optional().catch(undefined), duration: anything() });

/** The topic job's answer: the groups the model or the chapters made, still to be checked. */
export const TopicReport = looseRecord({ groups: z.array(z.unknown()).catch([]) });

/** A face box for a redrawn cover; the cover drawing checks its numbers again. */
export const CoverCamera = z.object({ x: z.number(), y: z.number(), w: z.number(), h: z.number() });

/**
 * A piece of the live recording's strip. The merge reads it leniently (a
 * missing step or class reads as none, peaks that are not numbers are left
 * out), and so does this record.
 */
export const LivePiece = looseRecord({
  from: read(numberOr0),
  step: z.number().catch(0),
  lv: z.string().optional().catch(undefined),
  cls: z.string().catch(''),
  peaks: read((v) => (Array.isArray(v) ? v.filter((p): p is number => typeof p === 'number') : undefined)),
});

/** The live meaning pass's report: the engine's moments, each a record. */
export const LiveMeaning = looseRecord({
  moments: z.array(z.custom<ClipMoment>((m) => !!m && typeof m === 'object')).catch([]),
});

const optionalText = z.string().optional().catch(undefined);
const optionalNumber = z.number().optional().catch(undefined);

/**
 * The downloader's word that the chat is in while the sound still comes:
 * the chat file, where the chat's clock starts, and the stream's record.
 * A stream without a length gives no preliminary result.
 */
export const ChatReady = looseRecord({
  chatFile: anything(),
  vodStart: read(orNull),
  info: looseRecord({ duration: z.number().catch(0), downloadUrl: optionalText, url: optionalText }),
});

/** The downloader's word that a live recording started: where it writes, and since when. */
export const LiveStarted = looseRecord({
  dir: z.string().catch(''),
  prefix: z.string().catch(''),
  file: z.string().nullable().optional().catch(undefined),
  t0: z.number().catch(0),
  chatFile: z.string().nullable().optional().catch(undefined),
  vodStart: z.number().nullable().optional().catch(undefined),
  info: looseRecord({ channel: optionalText }).nullable().optional(),
  chatCount: z.union([z.number(), z.custom<() => number>((v) => typeof v === 'function')]).optional().catch(undefined),
});

/** A finished download: the file, the address fast mode fetched sections of, the figures the timing log keeps; the page gets all of it. */
export const Downloaded = looseRecord({
  file: optionalText,
  chatFile: optionalText,
  sourceUrl: optionalText,
  live: anything(),
  cached: anything(),
  chatNote: optionalText,
  chatCount: optionalNumber,
  timings: anything(),
  info: looseRecord({ extractor: anything(), duration: anything(), channel: anything() }).optional(),
});
