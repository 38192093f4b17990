// The channel's reports for the user: the comment analysis, the channel
// analysis, the video ideas and the best publish times. The first three hand
// the channel's data to an engine job; the best times are worked out in the
// core from a publish history kept 12 hours. Each report is checked before it
// is stored, stored through the shared writer, and records the channel it was
// made for, so another channel's connection never shows it as its own.
import fs from 'node:fs';
import path from 'node:path';
import { tx } from '../dil';
import { dataFile } from '../paths';
import { readJsonSync, writeJsonAtomic } from '../../../engine/shared';
import { workerRun, pushToWindow } from '../jobs/jobs';
import type { YoutubeStatus } from './youtube-baglanti';
import {
  channelProfile, channelStats, cleanVideoId, needsNewConnection, myVideos, publishHistory, trending, videoComments,
  type OwnVideo, type PublishHistory, type VideoComment,
} from './youtube-okuma';
import { bestTimes, type BestTimeResult, type HistoryVideo } from '../../../engine/channel';
import { checkChannelReport, checkCommentReport, checkHeat, checkIdeasReport } from '../../../engine/channel';
import { given, read, z } from '../../../engine/shared';

export const FILES = { yorum: 'yorum_raporu.json', kanal: 'kanal_raporu.json', fikir: 'fikirler.json', saat: 'en_iyi_saat.json' } as const;
export const IDEAS_KEEP_MS = 24 * 3_600_000;
export const HISTORY_KEEP_MS = 12 * 3_600_000;
const PERIODS = [7, 28, 90, 365];

type Progress = { percent: number; text: string };

/** What the reports need from the rest of the program; tests replace them. */
export interface ReportDeps {
  status(): Promise<YoutubeStatus>;
  run(kind: 'yorum' | 'kanal' | 'fikir', opts: Record<string, unknown>, onProgress: (p: Progress) => void): Promise<unknown>;
  push(channel: string, p: Progress): void;
  file(name: string): string;
  now(): number;
  /** The computer's country code from its locale, or empty text. */
  country(): string;
  /** The user's offset from UTC in hours. */
  userOffset(): number;
  log(line: string): void;
}

/** The computer's country from its locale settings ("de_DE.UTF-8" → DE). */
export function localeCountry(env: NodeJS.ProcessEnv = process.env): string {
  for (const v of [env.LC_ALL, env.LC_MESSAGES, env.LANG]) {
    const m = /^[A-Za-z]{2,3}[_-]([A-Za-z]{2})(?:[.@]|$)/.exec(v ?? '');
    if (m) return m[1].toUpperCase();
  }
  const region = /-([A-Z]{2})\b/.exec(Intl.DateTimeFormat().resolvedOptions().locale)?.[1];
  return region ?? '';
}

const defaultDeps: ReportDeps = {
  status: async () => ({ client: false, connected: false, channel: null }),
  run: (kind, opts, onProgress) => workerRun(kind, opts, onProgress),
  push: pushToWindow,
  file: dataFile,
  now: () => Date.now(),
  country: () => localeCountry(),
  userOffset: () => -new Date().getTimezoneOffset() / 60,
  log: (line) => console.error(`[youtube] ${line}`),
};

const state: { deps: ReportDeps; ideasRunning: boolean } = { deps: { ...defaultDeps }, ideasRunning: false };

export function setReportDeps(changes: Partial<ReportDeps>): void {
  state.deps = { ...state.deps, ...changes };
}

const rec = (v: unknown): Record<string, unknown> | null => (v && typeof v === 'object' && !Array.isArray(v) ? (v as Record<string, unknown>) : null);
const errText = (err: unknown) => (err instanceof Error ? err.message : String(err));
const anything = () => given;
/** An entry of a kept list as a record; what is not one reads as an empty one. */
const entry = <S extends z.ZodRawShape>(shape: S) => z.preprocess((v) => rec(v) ?? {}, z.looseObject(shape));

/** A kept report: when it was made and for which channel; the rest is the page's, handed back as it was kept. */
const StoredReport = z.looseObject({ at: anything(), kanal: anything() });
type StoredReport = z.output<typeof StoredReport>;
/** The publish history kept for the best-time planner, read as the planner reads it. */
const StoredHistory = StoredReport.extend({
  videos: z.array(entry({ published: read((v) => String(v ?? '')), first48: read(Number) })).catch([]),
  countries: z.array(entry({ key: read((v) => String(v ?? '')) })).catch([]),
});
/** The comment report's video requests and the channel report's best videos, which the ideas build on. */
const StoredAnalysis = StoredReport.extend({
  report: entry({ fikirler: z.array(z.unknown()).catch([]), videos: z.array(entry({ title: anything(), views: anything(), avgPct: anything() })).catch([]) }),
});

/** A kept file as the record `schema` reads, or null when there is none (or it is not a record). */
function readFile(name: string): StoredReport | null;
function readFile<S extends z.ZodType>(name: string, schema: S): z.output<S> | null;
function readFile(name: string, schema: z.ZodType = StoredReport): unknown {
  const v = rec(readJsonSync<unknown>(state.deps.file(name), null));
  if (!v) return null;
  const r = schema.safeParse(v);
  return r.success ? r.data : null;
}
const ageOf = (r: StoredReport | null): number => {
  const t = Date.parse(String(r?.at ?? ''));
  return Number.isFinite(t) ? state.deps.now() - t : Infinity;
};

/**
 * A failure answer: a missing permission or an expired connection both need
 * a new sign-in, which the pages offer ("Yeniden bağla"). The permission
 * prefix and the blanks after it are not shown.
 */
export function reconnectAnswer(err: unknown): { ok: false; needsReconnect: boolean; message: string } {
  const message = errText(err);
  if (message.startsWith('İZİN:')) return { ok: false, needsReconnect: true, message: message.slice('İZİN:'.length).trimStart() };
  return { ok: false, needsReconnect: needsNewConnection(err), message };
}

async function channelId(): Promise<string> {
  const s = await state.deps.status().catch(() => null);
  return s?.channel?.id ?? '';
}

/** Each push of a job mapped into the request's own range of the bar. */
function mapped(channel: string, from: number, share: number) {
  return (p: Progress) => state.deps.push(channel, { percent: Math.round(from + (Number(p.percent) || 0) * share), text: p.text ?? '' });
}

// ---- the four files and another channel's connection

/**
 * After a connection to another channel the four reports are moved aside
 * (kept under the old channel's id), so the pages start empty for the new one.
 */
export function channelConnected(id: string): void {
  for (const name of Object.values(FILES)) {
    const file = state.deps.file(name);
    const r = readFile(name);
    if (!r && !fs.existsSync(file)) continue;
    const owner = typeof r?.kanal === 'string' ? r.kanal : '';
    if (owner === id) continue;
    const aside = path.join(path.dirname(file), `${path.basename(name, '.json')}.${owner.replace(/[^A-Za-z0-9_-]/g, '') || 'eski'}.json`);
    try {
      fs.renameSync(file, aside);
    } catch (err) {
      state.deps.log(`${name} kenara alınamadı: ${errText(err)}`);
    }
  }
}

// ---- handlers

export async function ownVideos(): Promise<{ ok: true; videos: OwnVideo[] } | { ok: false; message: string }> {
  try {
    return { ok: true, videos: await myVideos(12) };
  } catch (err) {
    return { ok: false, message: errText(err) };
  }
}

export function lastComments(): StoredReport | null {
  return readFile(FILES.yorum);
}

export function lastChannel(): StoredReport | null {
  return readFile(FILES.kanal);
}

export async function analyseComments(input: unknown): Promise<Record<string, unknown>> {
  try {
    const videos = (Array.isArray(input) ? input : []).slice(0, 10)
      .map((v) => rec(v)).filter((v): v is Record<string, unknown> => !!v && !!cleanVideoId(v.id))
      .map((v) => ({ id: String(v.id), title: typeof v.title === 'string' ? v.title.slice(0, 300) : '', published: typeof v.published === 'string' ? v.published.slice(0, 40) : '', thumb: typeof v.thumb === 'string' ? v.thumb.slice(0, 500) : '' }));
    const comments: VideoComment[] = [];
    for (let i = 0; i < videos.length; i++) {
      const v = videos[i];
      const name = v.title || v.id;
      state.deps.push('yt:yorum-durum', { percent: Math.round((i / videos.length) * 30), text: tx('Yorumlar alınıyor: {0}', [name]) });
      try {
        for (const c of await videoComments(v.id, 100)) comments.push({ ...c, video: name });
      } catch (err) {
        state.deps.log(`${v.id} yorumları okunamadı: ${errText(err)}`);
      }
    }
    if (!comments.length) throw new Error(tx('Seçilen videolarda yorum bulunamadı (yorumlar kapalı olabilir)'));
    const s = await state.deps.status().catch(() => null);
    const raw = await state.deps.run('yorum', { comments, channel: s?.channel?.title ?? '' }, mapped('yt:yorum-durum', 30, 0.7));
    const report = checkCommentReport(raw);
    const at = new Date(state.deps.now()).toISOString();
    await writeJsonAtomic(state.deps.file(FILES.yorum), { at, videos, report, kanal: s?.channel?.id ?? '' });
    state.deps.push('yt:yorum-durum', { percent: 100, text: tx('Hazır') });
    return { ok: true, at, videos, report };
  } catch (err) {
    return { ok: false, message: errText(err) };
  }
}

export async function analyseChannel(daysIn: unknown): Promise<Record<string, unknown>> {
  try {
    state.deps.push('yt:kanal-durum', { percent: 5, text: tx('YouTube istatistikleri alınıyor…') });
    const days = PERIODS.includes(Number(daysIn)) ? Number(daysIn) : 28;
    const stats = await channelStats(days);
    const raw = await state.deps.run('kanal', { stats }, mapped('yt:kanal-durum', 30, 0.7));
    const report = checkChannelReport(raw);
    const at = new Date(state.deps.now()).toISOString();
    await writeJsonAtomic(state.deps.file(FILES.kanal), { at, report, kanal: await channelId() });
    state.deps.push('yt:kanal-durum', { percent: 100, text: tx('Hazır') });
    return { ok: true, at, report };
  } catch (err) {
    return reconnectAnswer(err);
  }
}

/** The regions of the popular lists: the audience's first two countries, else the computer's, else TR. */
function ideaRegions(): string[] {
  const history = readFile(FILES.saat, StoredHistory);
  if (!history) return ['TR'];
  const codes = [...new Set(history.countries.slice(0, 2).map((c) => c.key.toUpperCase()).filter((c) => /^[A-Z]{2}$/.test(c)))];
  if (codes.length) return codes;
  const own = state.deps.country().toUpperCase();
  return [/^[A-Z]{2}$/.test(own) ? own : 'TR'];
}

export async function videoIdeas(force: unknown): Promise<Record<string, unknown>> {
  if (force !== true) {
    const kept = readFile(FILES.fikir);
    if (kept && ageOf(kept) < IDEAS_KEEP_MS) return { ...kept, ok: true };
  }
  if (state.ideasRunning) return { ok: false, message: tx('Fikirler zaten hazırlanıyor') };
  state.ideasRunning = true;
  try {
    const s = await state.deps.status().catch(() => null);
    if (!s?.connected) return { ok: false, notConnected: true, message: tx('YouTube hesabın bağlı değil') };
    state.deps.push('yt:fikir-durum', { percent: 5, text: tx('Kanalın inceleniyor…') });
    const profile = await channelProfile(15);
    const regions = ideaRegions();
    state.deps.push('yt:fikir-durum', { percent: 15, text: tx("YouTube'da şu an popüler olanlar alınıyor…") });
    const trends = [];
    for (const region of regions) {
      try {
        trends.push(...await trending(region, profile.categoryId, 25));
      } catch (err) {
        state.deps.log(`${region} popüler listesi alınamadı: ${errText(err)}`);
      }
    }
    const requests = (readFile(FILES.yorum, StoredAnalysis)?.report.fikirler ?? []).slice(0, 50);
    const top = (readFile(FILES.kanal, StoredAnalysis)?.report.videos ?? [])
      .slice(0, 10).map((v) => ({ title: String(v.title ?? ''), views: Number(v.views) || 0, avgPct: Number(v.avgPct) || 0 }));
    const raw = await state.deps.run('fikir', { data: { profile, trends, requests, top } }, mapped('yt:fikir-durum', 20, 0.8));
    const report = checkIdeasReport(raw);
    const answer = {
      at: new Date(state.deps.now()).toISOString(), regions, trends: trends.slice(0, 20),
      sources: { trends: trends.length, requests: requests.length, top: top.length }, ...report,
    };
    await writeJsonAtomic(state.deps.file(FILES.fikir), { ...answer, kanal: s.channel?.id ?? '' });
    return { ...answer, ok: true };
  } catch (err) {
    return reconnectAnswer(err);
  } finally {
    state.ideasRunning = false;
  }
}

function timesOf(history: { videos: HistoryVideo[]; countries: PublishHistory['countries'] | { key: string }[] } | null): BestTimeResult {
  const r = bestTimes(history?.videos ?? [], { countries: history?.countries ?? [], userOffset: state.deps.userOffset(), now: state.deps.now() });
  checkHeat(r.heat);
  return r;
}

/** The best publish times, worked out afresh on every call; also the calendar's `getHeat`. */
export async function bestTimeData(force: unknown = false): Promise<Record<string, unknown>> {
  if (force !== true) {
    const kept = readFile(FILES.saat, StoredHistory);
    if (kept && ageOf(kept) < HISTORY_KEEP_MS) {
      const history = { videos: kept.videos, countries: kept.countries };
      return { ok: true, connected: true, at: kept.at, ...timesOf(history) };
    }
  }
  const s = await state.deps.status().catch(() => null);
  if (!s?.connected) return { ok: true, connected: false, ...timesOf(null) };
  try {
    const history = await publishHistory(25);
    const at = new Date(state.deps.now()).toISOString();
    await writeJsonAtomic(state.deps.file(FILES.saat), { at, videos: history.videos, countries: history.countries, kanal: s.channel?.id ?? '' });
    return { ok: true, connected: true, at, ...timesOf(history) };
  } catch (err) {
    const { needsReconnect, message } = reconnectAnswer(err);
    return { ok: false, connected: true, needsReconnect, message, ...timesOf(null) };
  }
}
