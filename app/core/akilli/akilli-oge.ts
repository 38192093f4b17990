// The Smart Edit queue's item rules that need no state: identifiers, the
// options snapshot taken at queueing, what a finished report gives the item,
// the lengths of the notice and the dub's overall percent.
import path from 'node:path';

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

export type Item = Record<string, any> & { id: string; file: string; name: string; status: string };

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
const listOf = (v: unknown) => (Array.isArray(v) ? v : []);

/** What a finished report gives its item. */
export function resultFields(report: any): Record<string, unknown> {
  const r = report && typeof report === 'object' ? report : {};
  const transcript = r.transcript && typeof r.transcript === 'object' ? r.transcript : null;
  const words = transcript ? listOf(transcript.words ?? transcript) : [];
  const speech = transcript
    ? { words: words.length, seconds: Math.round(Number(transcript.seconds ?? words.reduce((s: number, w: any) => s + Math.max(0, (Number(w?.end) || 0) - (Number(w?.start) || 0)), 0)) || 0) }
    : null;
  const series = r.series && typeof r.series === 'object' ? {
    name: r.series.name ?? '',
    dir: listOf(r.series.episodes)[0]?.file ? path.dirname(String(listOf(r.series.episodes)[0].file)) : '',
    episodes: listOf(r.series.episodes).map((e: any) => ({ n: e?.n, title: e?.title, description: e?.description, file: e?.file, cover: e?.cover, duration: e?.duration })),
  } : null;
  return {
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
    fix: r.fix && typeof r.fix === 'object' ? { understood: listOf(r.fix.understood), answer: r.fix.answer ?? '' } : null,
    highlights: orNull(r.highlights),
    emphasis: listOf(r.emphasis).length,
    audioFx: orNull(r.audioFx),
    covers: listOf(r.covers),
    subtitles: listOf(r.subtitles),
    series,
  };
}

/** A length for the notice: whole seconds first, then h:mm:ss from an hour on, else m:ss. */
export function formatLength(seconds: unknown): string {
  const s = Math.max(0, Math.round(Number(seconds) || 0));
  const h = Math.floor(s / 3600);
  const m = Math.floor((s % 3600) / 60);
  const ss = String(s % 60).padStart(2, '0');
  return h > 0 ? `${h}:${String(m).padStart(2, '0')}:${ss}` : `${m}:${ss}`;
}

export { dubPercent } from '../../../engine/voice/dublaj-zaman';

/** The first line of an error, for the notice. */
export function firstLine(text: unknown): string {
  return String(text ?? '').split(/\r?\n/)[0];
}
