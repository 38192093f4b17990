// What the local language model adds to a Smart Edit: the kind of content,
// titles, a description, chapters, tags, a cover text and the moments worth
// a Short, from one JSON chat over the edited transcript; and the user's wish
// or change request mapped onto a closed set of plan changes. Every answer is
// checked before it reaches a file or FFmpeg; what does not hold is dropped
// with a warning and the edit goes on.
//
// Caption spelling through the language model: the lines go in numbered
// batches, and a corrected line is taken only when it keeps its number of
// words, so every word keeps its timing.
import { tx } from '../shared';
import { userReason } from '../shared';
import type { Segment, Word } from '../speech';
import type { ChatModel, LLMHandle } from '../language-model';
import * as S from '../language-model';

export type Model = ChatModel;

export const CONTENT_TYPES = ['oyun', 'vlog', 'ders', 'podcast', 'eglence', 'murven', 'diger'] as const;
export const TITLE_LONGEST = 100;
export const SHORT_SHORTEST = 5;
export const SHORT_LONGEST = 60;
const TEXT_LONGEST = 5000;

export interface SmartShortPlan { start: number; end: number; hook: string; title: string; score: number; reason: string }
export interface SmartSuggestions {
  type: string;
  titles: string[];
  description: string;
  chapters: { t: number; title: string }[];
  tags: string[];
  coverText: string;
  shorts: SmartShortPlan[];
}

/** A record of the model's answer; anything else reads as one with no fields. */
const fields = (v: unknown): Record<string, unknown> => (v && typeof v === 'object' && !Array.isArray(v) ? { ...v } : {});
const finite = (v: unknown): number | null => (typeof v === 'number' && Number.isFinite(v) ? v : typeof v === 'string' && v.trim() && Number.isFinite(Number(v)) ? Number(v) : null);
const line = (v: unknown, longest: number) => (typeof v === 'string' ? v.replace(/[\u0000-\u001f\u007f]+/g, ' ').trim().slice(0, longest) : '');
const round1 = (n: number) => Math.round(n * 10) / 10;

/** The transcript as the model reads it: one line per segment with its start. */
export function transcriptLines(segments: Segment[], longest = 24_000): string {
  const out = segments.map((s) => `[${Math.round(s.start)}] ${s.text.trim()}`).join('\n');
  return out.length > longest ? out.slice(0, longest) : out;
}

/** Segments of the words: a new one after a pause or every dozen words. */
export function segmentsOf(words: Word[]): Segment[] {
  const out: Segment[] = [];
  let cur: Word[] = [];
  const flush = () => {
    if (cur.length) out.push({ start: cur[0].start, end: cur[cur.length - 1].end, text: cur.map((w) => w.text).join(' ') });
    cur = [];
  };
  for (const w of words) {
    const last = cur[cur.length - 1];
    if (last && (w.start - last.end > 1 || cur.length >= 12)) flush();
    cur.push(w);
  }
  flush();
  return out;
}

/** The model's suggestions, checked against the edited video's length and the Shorts asked for. */
export function checkSuggestions(raw: unknown, length: number, shortsCount: number, warn: (text: string) => void): SmartSuggestions {
  const r = fields(raw);
  const type = CONTENT_TYPES.find((t) => t === r.type) ?? 'diger';
  const titles = (Array.isArray(r.titles) ? r.titles : []).map((t: unknown) => line(t, TITLE_LONGEST)).filter(Boolean).slice(0, 5);
  const chapters: { t: number; title: string }[] = [];
  for (const item of Array.isArray(r.chapters) ? r.chapters : []) {
    const c = fields(item);
    const t = finite(c.t);
    const title = line(c.title, TITLE_LONGEST);
    if (t === null || !title || t < 0 || t >= length || (chapters.length && t <= chapters[chapters.length - 1].t)) continue;
    chapters.push({ t: round1(t), title });
  }
  if (Array.isArray(r.chapters) && chapters.length < r.chapters.length) warn(tx('Yapay zekânın bazı bölüm zamanları geçersizdi; atlandı'));
  const shorts: SmartShortPlan[] = [];
  const want = Math.max(0, Math.min(5, Math.round(shortsCount)));
  for (const item of Array.isArray(r.shorts) ? r.shorts : []) {
    if (shorts.length >= want) break;
    const s = fields(item);
    const start = finite(s.start);
    const end = finite(s.end);
    if (start === null || end === null || start < 0 || end > length + 0.05 || end - start < SHORT_SHORTEST) continue;
    const e = Math.min(end, length, start + SHORT_LONGEST);
    if (shorts.some((o) => start < o.end && o.start < e)) continue;
    const score = finite(s.score);
    shorts.push({
      start: round1(start), end: round1(e), hook: line(s.hook, TITLE_LONGEST), title: line(s.title, TITLE_LONGEST),
      score: score === null ? 5 : Math.max(0, Math.min(10, Math.round(score))), reason: line(s.reason, 300),
    });
  }
  if (Array.isArray(r.shorts) && want > 0 && shorts.length < Math.min(want, r.shorts.length)) warn(tx('Yapay zekânın önerdiği bazı Shorts anları videonun dışındaydı ya da çok kısaydı; atlandı'));
  return {
    type,
    titles,
    description: line(r.description, TEXT_LONGEST),
    chapters,
    tags: (Array.isArray(r.tags) ? r.tags : []).map((t: unknown) => line(t, 40)).filter(Boolean).slice(0, 20),
    coverText: line(r.coverText, 60),
    shorts,
  };
}

/** The suggestions' answer, with at most `shorts` Shorts. */
export function suggestionsSchema(shorts: number): Readonly<Record<string, unknown>> {
  return S.record({
    type: S.oneOf(CONTENT_TYPES),
    titles: S.list(S.text(TITLE_LONGEST, 1), 5, 1),
    description: S.text(1500),
    chapters: S.list(S.record({ t: S.num(), title: S.text(TITLE_LONGEST, 1) }), 20),
    tags: S.list(S.text(40, 1), 15),
    coverText: S.text(40),
    shorts: S.list(S.record({ start: S.num(), end: S.num(), hook: S.text(TITLE_LONGEST), title: S.text(TITLE_LONGEST), score: S.int(0, 10), reason: S.text(200) }), Math.max(0, Math.min(5, Math.round(shorts)))),
  });
}

export async function askSuggestions(model: Model, o: {
  segments: Segment[];
  length: number;
  shortsCount: number;
  likedTitles: string[];
  warn(text: string): void;
}): Promise<SmartSuggestions | null> {
  const liked = o.likedTitles.filter((t) => typeof t === 'string').slice(-8);
  const system = 'Sen bir YouTube video editörüsün. Yalnızca JSON ver: {"type": "oyun|vlog|ders|podcast|eglence|murven|diger", '
    + '"titles": ["3-5 başlık"], "description": "açıklama", "chapters": [{"t": saniye, "title": "bölüm"}], "tags": ["etiket"], '
    + '"coverText": "kapak için 2-4 kelime", "shorts": [{"start": saniye, "end": saniye, "hook": "açılış cümlesi", "title": "başlık", "score": 0-10, "reason": "neden"}]}. '
    + `En fazla ${o.shortsCount} Shorts, her biri 15-60 saniye. Zamanlar videonun içinde (0-${Math.floor(o.length)} sn).`
    + (liked.length ? ` Kullanıcının beğendiği başlıklar: ${liked.map((t) => JSON.stringify(t)).join(', ')}.` : '');
  let answer;
  try {
    answer = await model.chat([{ role: 'system', content: system }, { role: 'user', content: transcriptLines(o.segments) }], { json: true, schema: suggestionsSchema(o.shortsCount), maxTokens: 1500, temperature: 0.3 });
  } catch (err) {
    o.warn(tx('Yapay zekâ önerileri alınamadı: {0}', [userReason(err, 'zeka')]));
    return null;
  }
  if (!answer || typeof answer !== 'object' || Array.isArray(answer)) {
    o.warn(tx('Yapay zekânın cevabı okunamadı; öneriler atlandı'));
    return null;
  }
  return checkSuggestions(answer, o.length, o.shortsCount, o.warn);
}

// ---- the wish and change requests

export interface PlanChanges {
  /** Longest length of the result, seconds. */
  maxLength?: number;
  /** Source ranges to take out. */
  drop?: [number, number][];
  /** Source ranges no cut may touch. */
  keep?: [number, number][];
  strength?: 'hafif' | 'orta' | 'sert';
  shortsCount?: number;
}

const ranges = (v: unknown, duration: number): [number, number][] =>
  (Array.isArray(v) ? v : [])
    .map((r: unknown) => [finite(Array.isArray(r) ? r[0] : fields(r).start), finite(Array.isArray(r) ? r[1] : fields(r).end)] as const)
    .filter(([a, b]) => a !== null && b !== null && a >= 0 && b > a)
    .map(([a, b]) => [round1(a!), round1(Math.min(b!, duration))] as [number, number])
    .filter(([a, b]) => b > a && a < duration);

/** The changes of the model's answer that hold; anything else is left out. */
export function checkChanges(raw: unknown, duration: number): PlanChanges {
  const r = fields(raw);
  const out: PlanChanges = {};
  const max = finite(r.maxLength);
  if (max !== null && max >= 10 && max < duration) out.maxLength = Math.round(max);
  const drop = ranges(r.drop, duration);
  if (drop.length) out.drop = drop;
  const keep = ranges(r.keep, duration);
  if (keep.length) out.keep = keep;
  const strength = (['hafif', 'orta', 'sert'] as const).find((k) => k === r.strength);
  if (strength) out.strength = strength;
  const shorts = finite(r.shortsCount);
  if (shorts !== null && shorts >= 0 && shorts <= 5) out.shortsCount = Math.round(shorts);
  return out;
}

/** What was applied, in the user's words, one point each. */
export function understoodPoints(c: PlanChanges): string[] {
  const out: string[] = [];
  if (c.maxLength) out.push(tx('En fazla {0} sn', [c.maxLength]));
  if (c.drop?.length) out.push(tx('{0} bölüm çıkarıldı', [c.drop.length]));
  if (c.keep?.length) out.push(tx('{0} bölüme dokunulmadı', [c.keep.length]));
  if (c.strength) out.push(tx('Kesim gücü: {0}', [tx({ hafif: 'Hafif', orta: 'Dengeli', sert: 'Sıkı' }[c.strength])]));
  if (c.shortsCount !== undefined) out.push(tx('{0} Shorts', [c.shortsCount]));
  return out;
}

const RANGE = S.anyOf([S.list(S.num(), 2, 2), S.record({ start: S.num(), end: S.num() })]);

/** The fix request's answer: every field optional, as the request may name none of them. */
export const CHANGES_SCHEMA = S.record({
  maxLength: S.num(), drop: S.list(RANGE, 20), keep: S.list(RANGE, 20), strength: S.oneOf(['hafif', 'orta', 'sert']), shortsCount: S.int(0, 5),
}, ['maxLength', 'drop', 'keep', 'strength', 'shortsCount']);

export async function askChanges(model: Model, o: { text: string; segments: Segment[]; duration: number; warn(text: string): void }): Promise<PlanChanges> {
  const system = 'Kullanıcının kurgu isteğini şu değişikliklere çevir ve yalnızca JSON ver: '
    + '{"maxLength": saniye, "drop": [[başlangıç, bitiş]], "keep": [[başlangıç, bitiş]], "strength": "hafif|orta|sert", "shortsCount": 0-5}. '
    + `İstekte geçmeyen alanı yazma. Zamanlar kaynak videonun saniyeleri (0-${Math.floor(o.duration)}).`;
  try {
    const answer = await model.chat([
      { role: 'system', content: system },
      { role: 'user', content: `İstek: ${o.text.slice(0, 300)}\n\nDöküm:\n${transcriptLines(o.segments, 12_000)}` },
    ], { json: true, schema: CHANGES_SCHEMA, maxTokens: 400, temperature: 0.1 });
    return checkChanges(answer, o.duration);
  } catch (err) {
    o.warn(tx('İstek anlaşılamadı: {0}', [userReason(err, 'zeka')]));
    return {};
  }
}

const BATCH = 40;
const words = (s: string) => s.trim().split(/\s+/).filter(Boolean).length;

/** Answer lines "n. text" (or "n) text") by their number. */
export function numberedAnswer(text: unknown): Map<number, string> {
  const out = new Map<number, string>();
  for (const line of String(text ?? '').split(/\r?\n/)) {
    const m = /^\s*(\d+)[.)]\s*(.*)$/.exec(line);
    if (m) out.set(Number(m[1]), m[2].trim());
  }
  return out;
}

export async function fixCaptionTexts(texts: string[], o: { model: LLMHandle; lang?: string; progress?(f: number): void }): Promise<{ texts: string[] }> {
  const out = texts.map((t) => String(t ?? ''));
  const language = o.lang === 'en' ? 'İngilizce' : o.lang && o.lang !== 'tr' ? o.lang : 'Türkçe';
  for (let from = 0; from < out.length; from += BATCH) {
    const batch = out.slice(from, from + BATCH);
    const prompt = `Aşağıdaki ${language} altyazı satırlarının yazım ve noktalama hatalarını düzelt. Kelime sayısını değiştirme, `
      + 'kelimeleri birleştirme ya da bölme. Her satırı aynı numarayla, yalnızca "numara. metin" biçiminde ver.\n\n'
      + batch.map((t, i) => `${i + 1}. ${t}`).join('\n');
    const answer = numberedAnswer(await o.model.chat([{ role: 'user', content: prompt }], { temperature: 0.1 }));
    batch.forEach((t, i) => {
      const fixed = answer.get(i + 1);
      if (fixed && words(fixed) === words(t)) out[from + i] = fixed;
    });
    o.progress?.(Math.min(1, (from + BATCH) / out.length));
  }
  return { texts: out };
}

export { titlePack, checkTitlePack, type TitlePack } from './baslik-paketi';
