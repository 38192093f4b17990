// The Smart Edit queue's item rules that need no state: identifiers, the
// options snapshot taken at queueing, what a finished report gives the item,
// the lengths of the notice and the dub's overall percent.
import path from 'node:path';
import { given, maybe, z } from '../../../engine/shared';
import { SmartEditOptionsSchema } from '../../../engine/smart-edit';

/** The seven video extensions the queue and its watched folder take. */
export const QUEUE_EXTENSIONS = ['.mp4', '.mov', '.mkv', '.webm', '.avi', '.flv', '.ts'];
export const SOURCES = ['kullanici', 'klasor', 'duzeltme', 'kayit', 'cokkamera'] as const;
export const FIX_LENGTH = 300;
export const LOG_LINES = 9;
export const MAX_COVERS = 8;

/** Options a caller may set; each falls back to the settings of the moment. */
export const CALLER_KEYS = [
  'strength', 'style', 'performance', 'captions', 'capStyle', 'capColor', 'broll', 'music', 'series', 'seriesTarget',
  'censor', 'tighten', 'shorts', 'shortsCount', 'framing', 'audio', 'emphasis', 'highlights', 'covers', 'translate', 'instruction',
] as const;
/** Options always taken from the settings. */
export const SETTINGS_KEYS = ['brollDir', 'musicDir', 'musicLevel', 'censorLevel'] as const;
/** For these an empty or false value also falls back. */
const EMPTY_FALLS_BACK = new Set(['strength', 'style', 'performance']);

// A queue item as akilli.json keeps it and the window shows it. Items are
// read back through this record once, when the file is loaded: a field of the
// wrong kind reads as absent, and fields this version does not know are kept
// as they are (other features store theirs on the item too).
const text = z.string().catch('');
/** A record the engine wrote (the check, the highlights, …) and the window reads; the queue only carries it. */
const carried = z.record(z.string(), z.unknown()).nullable().optional().catch(null);
const records = z.array(z.unknown()).catch([]).transform((list) => list.filter((v): v is Record<string, unknown> => !!v && typeof v === 'object' && !Array.isArray(v)));
const reasons = maybe(z.record(z.string(), z.string()));

export const ItemProgressSchema = z.object({ phase: text, percent: z.number().catch(0), text, skipped: reasons, failed: reasons });

export const EpisodeSchema = z.looseObject({
  n: z.number().catch(0),
  title: maybe(z.string()),
  description: maybe(z.string()),
  file: maybe(z.string()),
  cover: maybe(z.string().nullable()),
  duration: given,
  url: maybe(z.string()),
});

export const ItemSeriesSchema = z.object({ name: text, dir: text, episodes: z.array(EpisodeSchema).catch([]) });

export const ItemDubSchema = z.looseObject({ status: text, target: text, percent: maybe(z.number()), text: maybe(z.string()), error: maybe(z.string()) });

export const ItemSchema = z.looseObject({
  id: text,
  file: text,
  name: text,
  status: text,
  addedAt: maybe(z.string()),
  startedAt: maybe(z.string()),
  finishedAt: maybe(z.string()),
  source: maybe(z.string()),
  parentId: maybe(z.string()),
  request: maybe(z.string()),
  note: maybe(z.string()),
  error: maybe(z.string()),
  opts: SmartEditOptionsSchema.optional(),
  log: maybe(z.array(z.string())),
  progress: maybe(ItemProgressSchema),
  // What the finished edit gave the item.
  output: given,
  reportFile: maybe(z.string()),
  stats: maybe(z.looseObject({ original: given, kept: given, cutCount: given })),
  warnings: maybe(z.array(z.unknown())),
  seconds: given,
  speech: maybe(z.object({ words: z.number().catch(0), seconds: z.number().catch(0) }).nullable()),
  tightened: carried,
  ai: maybe(z.looseObject({ titles: maybe(z.array(z.unknown())), tags: maybe(z.array(z.unknown())) }).nullable()),
  qc: carried,
  thumb: given,
  fix: maybe(z.object({ understood: z.array(z.unknown()).catch([]), answer: given }).nullable()),
  highlights: carried,
  emphasis: given,
  audioFx: carried,
  covers: records.optional(),
  subtitles: maybe(z.array(z.unknown())),
  series: maybe(ItemSeriesSchema.nullable()),
  // Added later by the dub, the score and the upload.
  dub: maybe(ItemDubSchema.nullable()),
  dubs: records.optional(),
  score: given,
  ytUrl: maybe(z.string()),
});
export type Item = z.output<typeof ItemSchema>;

/** A stored item as the record above; null for an entry that is no record. */
export function readItem(raw: unknown): Item | null {
  if (!raw || typeof raw !== 'object' || Array.isArray(raw)) return null;
  return inOrderOf(raw, ItemSchema.parse(raw));
}

const isRecord = (v: unknown): v is Record<string, unknown> => !!v && typeof v === 'object' && !Array.isArray(v);

/**
 * `parsed` with its members in the order `raw` had them: the parse lists a
 * record's known fields first, and a queue file the user wrote by hand must
 * come back from a save as it was.
 */
function inOrderOf<T>(raw: unknown, parsed: T): T {
  if (Array.isArray(raw) && Array.isArray(parsed)) return parsed.map((v, i) => inOrderOf(raw[i], v)) as T;
  if (!isRecord(raw) || !isRecord(parsed)) return parsed;
  const out: Record<string, unknown> = {};
  // defined, never assigned: a member named __proto__ stays a member
  const put = (key: string, value: unknown) => Object.defineProperty(out, key, { value, enumerable: true, writable: true, configurable: true });
  for (const key of Object.keys(raw)) if (Object.hasOwn(parsed, key)) put(key, inOrderOf(raw[key], parsed[key]));
  for (const key of Object.keys(parsed)) if (!Object.hasOwn(out, key)) put(key, parsed[key]);
  return out as T;
}

/** The fields a finished report gives its item, read as the stored item reads them. */
const ResultSchema = ItemSchema.pick({
  output: true, reportFile: true, stats: true, warnings: true, seconds: true, speech: true, tightened: true, ai: true, qc: true,
  thumb: true, fix: true, highlights: true, emphasis: true, audioFx: true, covers: true, subtitles: true, series: true,
});
export type ResultFields = z.output<typeof ResultSchema>;

export function newItemId(now = Date.now()): string {
  let tail = '';
  for (let i = 0; i < 4; i++) tail += Math.floor(Math.random() * 36).toString(36);
  return now.toString(36) + tail;
}

export function isQueueVideo(file: string): boolean {
  return QUEUE_EXTENSIONS.includes(path.extname(file).toLowerCase());
}

/** The `opts` snapshot of a new item. */
export function jobOptions(given: Record<string, unknown>, settings: Record<string, unknown>): Record<string, unknown> {
  const opts: Record<string, unknown> = {};
  for (const key of CALLER_KEYS) {
    const v = Object.prototype.hasOwnProperty.call(given, key) ? given[key] : undefined;
    const missing = v === undefined || v === null || (EMPTY_FALLS_BACK.has(key) && (v === '' || v === false));
    opts[key] = missing ? settings[key] : v;
  }
  for (const key of SETTINGS_KEYS) opts[key] = settings[key];
  return opts;
}

const orNull = (v: unknown) => (v === undefined ? null : v);
const listOf = (v: unknown): unknown[] => (Array.isArray(v) ? v : []);
const recordOf = (v: unknown): Record<string, unknown> | null => (v && typeof v === 'object' ? v as Record<string, unknown> : null);

/** What a finished report gives its item. */
export function resultFields(report: unknown): ResultFields {
  const r = recordOf(report) ?? {};
  const transcript = recordOf(r.transcript);
  const words = transcript ? listOf(transcript.words ?? transcript) : [];
  const speech = transcript
    ? { words: words.length, seconds: Math.round(Number(transcript.seconds ?? words.reduce((s: number, w) => s + Math.max(0, (Number(recordOf(w)?.end) || 0) - (Number(recordOf(w)?.start) || 0)), 0)) || 0) }
    : null;
  const rs = recordOf(r.series);
  const episodes = rs ? listOf(rs.episodes).map((e) => recordOf(e) ?? {}) : [];
  const series = rs ? {
    name: rs.name ?? '',
    dir: episodes[0]?.file ? path.dirname(String(episodes[0].file)) : '',
    episodes: episodes.map((e) => ({ n: e.n, title: e.title, description: e.description, file: e.file, cover: e.cover, duration: e.duration })),
  } : null;
  const fix = recordOf(r.fix);
  return ResultSchema.parse({
    output: r.output,
    reportFile: r.reportFile,
    stats: r.stats,
    warnings: listOf(r.warnings),
    seconds: r.seconds,
    speech,
    tightened: orNull(r.tightened),
    ai: orNull(r.ai),
    qc: orNull(r.qc),
    thumb: orNull(r.thumb),
    fix: fix ? { understood: listOf(fix.understood), answer: fix.answer ?? '' } : null,
    highlights: orNull(r.highlights),
    emphasis: listOf(r.emphasis).length,
    audioFx: orNull(r.audioFx),
    covers: listOf(r.covers),
    subtitles: listOf(r.subtitles),
    series,
  });
}

/** A length for the notice: whole seconds first, then h:mm:ss from an hour on, else m:ss. */
export function formatLength(seconds: unknown): string {
  const s = Math.max(0, Math.round(Number(seconds) || 0));
  const h = Math.floor(s / 3600);
  const m = Math.floor((s % 3600) / 60);
  const ss = String(s % 60).padStart(2, '0');
  return h > 0 ? `${h}:${String(m).padStart(2, '0')}:${ss}` : `${m}:${ss}`;
}

export { dubPercent } from '../../../engine/voice';

/** The first line of an error, for the notice. */
export function firstLine(text: unknown): string {
  return String(text ?? '').split(/\r?\n/)[0];
}
