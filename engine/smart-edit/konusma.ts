// The speech and language-model half of a Smart Edit, step by step: the
// transcript, what the model makes of it, the tightening and the wish applied
// to the cut plan, the captions and subtitle files of the cut, and the
// vertical Shorts. Each step that cannot run leaves a warning and the edit
// goes on without it.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { tx } from '../shared';
import { userReason } from '../shared';
import type { MediaProbe } from '../media';
import { transcribe, whisperAvailable, type Transcript, type Word } from '../speech';
import { llmAvailable, startLLM, type LLMHandle } from '../language-model';
import * as S from '../language-model';
import { keepOf, planCuts, statsOf, type Cut, type CutPlan } from './plan';
import { tightenCuts, withTightening, wordsInCut } from './sikilastir';
import { captionAss, censorWords, groupsOf, srtText, subtitleLines } from './altyazi';
import { askChanges, askSuggestions, segmentsOf, understoodPoints, type PlanChanges, type SmartSuggestions } from './zeka';
import { BUSY_EDGES, edgeDensity, renderShort, shortThumb, sourcePieces } from './shorts';
import { checkSync } from './denetim';

export type Progress = (phase: string, fraction: number, text: string) => void;

export function modelAvailable(): boolean {
  return llmAvailable() || !!process.env.MURVEN_YEREL_LLM_URL;
}

export async function speechOf(file: string, hasAudio: boolean, progress: Progress, log: (l: string) => void, warnings: string[]): Promise<Transcript | null> {
  if (!hasAudio || !whisperAvailable()) return null;
  progress('dokum', 0, tx('Konuşma yazıya dökülüyor…'));
  try {
    return await transcribe(file, { log, progress: (f, t) => progress('dokum', f, tx(t)) });
  } catch (err) {
    warnings.push(tx('Konuşma yazıya dökülemedi: {0}', [userReason(err, 'konusma')]));
    return null;
  }
}

export async function openModel(log: (l: string) => void, warnings: string[]): Promise<LLMHandle | null> {
  if (!modelAvailable()) return null;
  try {
    return await startLLM({ ctx: 16384, log });
  } catch (err) {
    warnings.push(tx('Tolvar AI dil modeli açılamadı: {0}', [userReason(err, 'konusma')]));
    return null;
  }
}

/** Speech covers half of the recording or more. */
export function mostlySpeech(words: Word[], duration: number): boolean {
  const spoken = words.reduce((s, w) => s + Math.max(0, w.end - w.start), 0);
  return duration > 0 && spoken >= duration / 2;
}

/** Whether the filler and pause cuts apply: `otomatik` on speech videos only. */
export function tightenWanted(mode: unknown, type: string | null, words: Word[], duration: number): boolean {
  if (!words.length || mode === 'kapali') return false;
  if (mode === 'acik') return true;
  return type ? type !== 'oyun' : mostlySpeech(words, duration);
}

const round3 = (n: number) => Math.round(n * 1000) / 1000;

/** The plan after the wish: a new strength, kept ranges spared, ranges dropped, a longest length. */
export function applyChanges(plan: CutPlan, c: PlanChanges, analysis: Parameters<typeof planCuts>[0], opts: Parameters<typeof planCuts>[1]): CutPlan {
  const duration = Math.max(0, Number(analysis.duration) || 0);
  let base = c.strength ? planCuts(analysis, { ...opts, strength: c.strength }) : plan;
  let cuts: Cut[] = base.cuts;
  if (c.keep?.length) cuts = cuts.filter((x) => !c.keep!.some(([a, b]) => x.start < b && a < x.end));
  const drops: Cut[] = (c.drop ?? []).map(([a, b]) => ({ start: a, end: b, reason: 'istek' as const }));
  cuts = [...cuts.filter((x) => !drops.some((d) => x.start < d.end && d.start < x.end)), ...drops].sort((a, b) => a.start - b.start);
  let keep = keepOf(cuts, duration);
  if (c.maxLength) {
    // What is past the longest length goes, from the end of the kept ranges.
    let at = 0;
    for (const [a, b] of keep) {
      if (at + (b - a) > c.maxLength) {
        const cutFrom = round3(a + (c.maxLength - at));
        cuts = [...cuts.filter((x) => x.end <= cutFrom), { start: cutFrom, end: duration, reason: 'istek' as const }];
        break;
      }
      at += b - a;
    }
    keep = keepOf(cuts, duration);
  }
  base = { ...base, cuts, keep, stats: statsOf(cuts, duration) };
  return base;
}

export interface ModelStep {
  suggestions: SmartSuggestions | null;
  changes: PlanChanges;
  understood: string[];
}

/** The model's reading of the source transcript and of the wish, before the plan is final. */
export async function modelStep(model: LLMHandle, o: {
  words: Word[];
  duration: number;
  wish: string;
  shortsCount: number;
  likedTitles: string[];
  warnings: string[];
  progress: Progress;
}): Promise<ModelStep> {
  const segments = segmentsOf(o.words);
  const warn = (t: string) => o.warnings.push(t);
  o.progress('zeka', 0, tx('Yapay zekâ videoyu inceliyor…'));
  let changes: PlanChanges = {};
  if (o.wish) {
    changes = await askChanges(model, { text: o.wish, segments, duration: o.duration, warn });
    o.progress('zeka', 0.4, tx('İstek anlaşıldı'));
  }
  const count = changes.shortsCount ?? o.shortsCount;
  const suggestions = await askSuggestions(model, { segments, length: o.duration, shortsCount: count, likedTitles: o.likedTitles, warn });
  o.progress('zeka', 1, tx('Öneriler hazır'));
  return { suggestions, changes, understood: understoodPoints(changes) };
}

/** The plan with the tightening of speech, when it applies. */
export function tightenedPlan(plan: CutPlan, words: Word[], duration: number, fps: number) {
  const { plan: next, added } = withTightening(plan, tightenCuts(words, duration), duration, fps);
  const sum = (r: string) => round3(added.filter((c) => c.reason === r).reduce((s, c) => s + (c.end - c.start), 0));
  return {
    plan: next,
    record: {
      fillers: added.filter((c) => c.reason === 'dolgu').length,
      pauses: added.filter((c) => c.reason === 'duraksama').length,
      seconds: { dolgu: sum('dolgu'), duraksama: sum('duraksama') },
      cuts: added,
    },
  };
}

/** A source-time moment moved into the cut: the nearest kept moment at or after it. */
function intoCut(keep: [number, number][], t: number): number {
  let at = 0;
  for (const [a, b] of keep) {
    if (t <= b) return round3(at + Math.max(0, t - a));
    at += b - a;
  }
  return round3(at);
}

/** The suggestions' source times in the cut's time; chapters and Shorts checked again there. */
export function suggestionsInCut(s: SmartSuggestions, keep: [number, number][], cutLength: number): SmartSuggestions {
  const chapters: { t: number; title: string }[] = [];
  for (const c of s.chapters) {
    const t = intoCut(keep, c.t);
    if (t < cutLength && (!chapters.length || t > chapters[chapters.length - 1].t)) chapters.push({ t, title: c.title });
  }
  if (chapters.length && chapters[0].t > 0) chapters[0] = { ...chapters[0], t: 0 };
  const shorts = s.shorts
    .map((x) => ({ ...x, start: intoCut(keep, x.start), end: intoCut(keep, x.end) }))
    .filter((x) => x.end - x.start >= 5 && x.end <= cutLength + 0.01);
  return { ...s, chapters, shorts };
}

export interface CaptionWork {
  /** The kept words in the cut's time, starred where the censor asks. */
  words: Word[];
  /** Spans of the cut's time the censor silences or beeps. */
  spans: [number, number][];
  dir: string;
}

/** The cut's words and what the censor does to them; the work folder holds the scripts until the end. */
export function captionWork(words: Word[], keep: [number, number][], censor: unknown, level: unknown): CaptionWork {
  const inCut = wordsInCut(words, keep);
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tolvar_altyazi_'));
  if (censor !== 'bip' && censor !== 'sessiz') return { words: inCut, spans: [], dir };
  const c = censorWords(inCut, level === 'hafif' ? 'hafif' : 'tam');
  return { words: c.words, spans: c.spans, dir };
}

export function writeAss(work: CaptionWork, name: string, words: Word[], style: unknown, accent: unknown, size: { W: number; H: number }): string {
  const file = path.join(work.dir, name);
  fs.writeFileSync(file, captionAss(words, typeof style === 'string' ? style : undefined, typeof accent === 'string' ? accent : undefined, size));
  return file;
}

/** Caption lines of the cut for the editor: each with its words. */
export function captionsOut(words: Word[]) {
  return groupsOf(words).map((c) => ({ start: round3(c.start), end: round3(c.end), text: c.text, words: c.words.map((w) => ({ text: w.text, start: round3(w.start) })) }));
}

export function writeSubtitle(file: string, words: Word[]): void {
  const tmp = `${file}.yaziliyor`;
  fs.writeFileSync(tmp, srtText(subtitleLines(words)));
  fs.renameSync(tmp, file);
}

/** The source-language file and, through the model, the other one (English for Turkish speech, else Turkish). */
export async function subtitleFiles(o: {
  words: Word[];
  language: string | null;
  stem: string;
  model: LLMHandle | null;
  translate: boolean;
  warnings: string[];
}): Promise<{ lang: string; file: string }[]> {
  if (!o.words.length) return [];
  const lang = (o.language || 'tr').slice(0, 2).toLowerCase();
  const out: { lang: string; file: string }[] = [];
  const own = `${o.stem}.${lang}.srt`;
  writeSubtitle(own, o.words);
  out.push({ lang, file: own });
  if (!o.translate || !o.model) return out;
  const target = lang === 'tr' ? 'en' : 'tr';
  const lines = subtitleLines(o.words);
  try {
    const answer: unknown = await o.model.chat([
      { role: 'system', content: `Altyazı satırlarını ${target === 'en' ? 'İngilizceye' : 'Türkçeye'} çevir. Yalnızca JSON ver: {"lines": ["..."]}, satır sayısı aynı kalsın.` },
      { role: 'user', content: JSON.stringify(lines.map((l) => l.text)) },
    ], { json: true, schema: S.record({ lines: S.list(S.text(300), lines.length, lines.length) }), maxTokens: 4000, temperature: 0.2 });
    const given = answer && typeof answer === 'object' && 'lines' in answer ? answer.lines : null;
    const got = Array.isArray(given) && given.every((t): t is string => typeof t === 'string') ? given : null;
    if (!got || got.length !== lines.length) {
      o.warnings.push(tx('Altyazı çevirisi okunamadı; çeviri dosyası yazılmadı'));
      return out;
    }
    const file = `${o.stem}.${target}.srt`;
    const tmp = `${file}.yaziliyor`;
    fs.writeFileSync(tmp, srtText(lines.map((l, i) => ({ ...l, text: String(got[i]).replace(/[\u0000-\u001f]+/g, ' ').slice(0, 300) }))));
    fs.renameSync(tmp, file);
    out.push({ lang: target, file });
  } catch (err) {
    o.warnings.push(tx('Altyazı çevrilemedi: {0}', [userReason(err, 'konusma')]));
  }
  return out;
}

/** Every Short of the suggestions rendered, in order; a Short that fails is left out with a warning. */
export async function makeShorts(o: {
  source: MediaProbe;
  keep: [number, number][];
  suggestions: SmartSuggestions;
  words: Word[];
  captions: boolean;
  capStyle: unknown;
  capColor: unknown;
  framing: boolean;
  hasAudio: boolean;
  censor: 'bip' | 'sessiz' | null;
  rate: number;
  threads: number;
  stem: string;
  work: CaptionWork | null;
  warnings: string[];
  progress: Progress;
}) {
  const out = [];
  const list = o.suggestions.shorts;
  for (let i = 0; i < list.length; i++) {
    const s = list[i];
    o.progress('shorts', i / list.length, tx('Shorts {0}/{1} hazırlanıyor…', [i + 1, list.length]));
    const pieces = sourcePieces(o.keep, s.start, s.end);
    try {
      let mode: 'merkez' | 'tum' = 'merkez';
      if (o.framing) mode = (await edgeDensity(o.source.file, pieces[0][0], Math.min(5, pieces[0][1] - pieces[0][0]))) > BUSY_EDGES ? 'tum' : 'merkez';
      let ass: string | null = null;
      if (o.captions && o.work) {
        const words = o.words.filter((w) => w.end > s.start && w.start < s.end).map((w) => ({ ...w, start: Math.max(0, w.start - s.start), end: w.end - s.start }));
        ass = writeAss(o.work, `short${i + 1}.ass`, words, o.capStyle === 'otomatik' || !o.capStyle ? 'vurgu' : o.capStyle, o.capColor, { W: 1080, H: 1920 });
      }
      const spans = (o.work?.spans ?? []).filter(([a, b]) => b > s.start && a < s.end).map(([a, b]) => [Math.max(0, a - s.start), b - s.start] as [number, number]);
      const censor = o.censor && spans.length ? { mode: o.censor, spans, rate: o.rate } : null;
      const file = await renderShort({ source: o.source, pieces, mode, ass, audio: o.hasAudio, censor, threads: o.threads, output: `${o.stem}_short${i + 1}.mp4` });
      const thumb = await shortThumb(file, `${o.stem}_short${i + 1}.jpg`);
      const sync = o.hasAudio ? await checkSync(file) : null;
      out.push({ ...s, file, thumb, framing: { mode }, sync });
    } catch (err) {
      o.warnings.push((err as Error).message);
    }
  }
  o.progress('shorts', 1, tx('Shorts hazır'));
  return out;
}
