// A lesson or meeting recording cut into chapters: silences and still
// screens go by the chosen strength, chapters start at slide changes and
// long pauses, are named from the speech by the local model where both are
// installed (else numbered), written at their starts when asked, carried in
// the MP4 and listed in a YouTube-style text file beside it. The video is
// made by the segmented render of the Smart Edit, so no run grows with the
// number of cuts or chapters.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { runTool, logToolFailure } from '../ffmpeg';
import { place, writingName } from '../smart-edit';
import { fail, tx, listAt } from '../shared';
import { analyze } from '../media';
import type { Span } from '../ffmpeg';
import { planCuts, STRENGTH_THRESHOLDS } from '../smart-edit';
import { prepareCut } from '../smart-edit';
import { renderCut } from '../smart-edit';
import { whisperAvailable, transcribe } from '../speech';
import { llmAvailable, startLLM } from '../language-model';
import * as S from '../language-model';
import { drawText, outputOf, stepper, type RecipeHooks } from './otomatik-ortak';

export interface DersOptions extends RecipeHooks {
  guc?: 'hafif' | 'orta' | 'guclu';
  basliklar?: boolean;
  adlar?: boolean;
}

export interface Chapter { start: number; end: number; title: string }

/** Chapters shorter than this are joined to the one before (YouTube asks for ten seconds). */
export const MIN_CHAPTER = 10;
/** A pause this long (before cutting) starts a chapter. */
export const LONG_PAUSE = 4;
const STRENGTH: Record<string, string> = { hafif: 'hafif', orta: 'orta', guclu: 'sert' };

/** A source time on the cut video's clock. */
export function sourceToCut(keep: [number, number][], t: number): number {
  let out = 0;
  for (const [a, b] of keep) {
    if (t <= a) return out;
    if (t < b) return out + (t - a);
    out += b - a;
  }
  return out;
}

/** Chapter starts on the cut clock from boundary times of the source, each chapter at least the minimum long. */
export function chapterStarts(boundaries: number[], keep: [number, number][], total: number): number[] {
  const starts = [0];
  for (const t of [...boundaries].sort((a, b) => a - b).map((x) => sourceToCut(keep, x))) {
    if (t - starts[starts.length - 1] >= MIN_CHAPTER && total - t >= MIN_CHAPTER) starts.push(t);
  }
  return starts;
}

/** The parts of still spans that are silent as well. */
export function silentStills(stills: Span[], silences: Span[]): Span[] {
  const out: Span[] = [];
  for (const f of stills) {
    for (const s of silences) {
      const start = Math.max(f.start, s.start);
      const end = Math.min(f.end, s.end);
      if (end > start) out.push({ start, end });
    }
  }
  return out;
}

/** Slide changes: scdet's scene-change times. */
async function slideChanges(file: string): Promise<number[]> {
  const r = await runTool({
    args: ['-hide_banner', '-nostdin', '-i', file, '-map', '0:v:0', '-vf', 'fps=2,scale=320:-2,scdet=threshold=12,metadata=mode=print', '-f', 'null', '-'],
    keepStderr: 4 * 1024 * 1024,
  });
  if (r.code !== 0) {
    logToolFailure(r, file);
    return [];
  }
  const times: number[] = [];
  let pts = 0;
  for (const line of r.stderr.split('\n')) {
    const m = /pts_time:([\d.]+)/.exec(line);
    if (m) pts = Number(m[1]);
    if (/lavfi\.scd\.time=/.test(line)) times.push(pts);
  }
  return times;
}

/** mm:ss, or h:mm:ss from an hour on, as YouTube reads chapter lists. */
export function listTime(seconds: number): string {
  const s = Math.max(0, Math.floor(seconds));
  const h = Math.floor(s / 3600);
  const mm = Math.floor((s % 3600) / 60);
  const ss = String(s % 60).padStart(2, '0');
  return h ? `${h}:${String(mm).padStart(2, '0')}:${ss}` : `${mm}:${ss}`;
}

/** FFmpeg's metadata text with the chapters; its special characters escaped. */
export function chapterMetadata(chapters: Chapter[]): string {
  const esc = (s: string) => s.replace(/[=;#\\\n]/g, (c) => (c === '\n' ? ' ' : `\\${c}`));
  return [';FFMETADATA1', ...chapters.flatMap((c) => ['[CHAPTER]', 'TIMEBASE=1/1000', `START=${Math.round(c.start * 1000)}`, `END=${Math.round(c.end * 1000)}`, `title=${esc(c.title)}`]), ''].join('\n');
}

/** One short name for each of `n` chapters. */
export function chapterNamesSchema(n: number): S.AnswerSchema {
  return S.record({ names: S.list(S.text(60, 1), n, n) });
}

/** Chapter names from the speech by the local model; null when either is missing or it fails. */
async function modelNames(file: string, keep: [number, number][], chapters: Chapter[], log?: (l: string) => void): Promise<string[] | null> {
  if (!whisperAvailable() || !llmAvailable()) return null;
  let model = null;
  try {
    const t = await transcribe(file, { log });
    const texts = chapters.map((c) => t.words.filter((w) => { const at = sourceToCut(keep, w.start); return at >= c.start && at < c.end; }).map((w) => w.text).join(' ').slice(0, 1500));
    model = await startLLM({ log });
    const answer = await model.chat([
      { role: 'system', content: 'You name the chapters of a lesson or meeting recording. Answer JSON: {"names": ["..."]}, one short name (2-5 words) per chapter, in the language of the speech.' },
      { role: 'user', content: texts.map((x, i) => `Chapter ${i + 1}: ${x}`).join('\n\n') },
    ], { json: true, schema: chapterNamesSchema(chapters.length), maxTokens: 400 });
    const names = (listAt(answer, 'names') ?? []).map((n) => String(n ?? '').trim().slice(0, 60));
    return names.length === chapters.length && names.every(Boolean) ? names : null;
  } catch (err) {
    log?.(`bölüm adları atlandı: ${(err as Error).message}`);
    return null;
  } finally {
    await model?.stop().catch(() => undefined);
  }
}

export async function ders(file: string, o: DersOptions = {}): Promise<Record<string, unknown>> {
  const output = outputOf(o);
  const threads = Math.max(1, os.availableParallelism() - 1);
  const strength = STRENGTH[o.guc ?? 'orta'] ?? 'orta';
  const a = await analyze(file, { threads, minSilence: 0.5, progress: stepper(o, 0, 25, tx('Boşluklar aranıyor…')) });
  if (!a.hasVideo) fail('Görüntü akışı yok');
  // A slide stands still while the teacher talks: only a still screen that is silent too is cut.
  const plan = planCuts({ ...a, freezes: silentStills(a.freezes, a.silences) }, { strength, fps: a.fps });
  const keep = plan.keep.length ? plan.keep : ([[0, a.duration]] as [number, number][]);
  const total = keep.reduce((s, [x, y]) => s + (y - x), 0);
  o.progress?.({ percent: 28, text: tx('Bölümler bulunuyor…') });
  const slides = await slideChanges(file);
  const pauses = a.silences.filter((s) => s.end - s.start >= Math.max(LONG_PAUSE, STRENGTH_THRESHOLDS[strength].silence)).map((s) => s.end);
  const starts = chapterStarts([...slides, ...pauses], keep, total);
  let chapters: Chapter[] = starts.map((s, i) => ({ start: s, end: starts[i + 1] ?? total, title: tx('Bölüm {0}', [i + 1]) }));
  if (o.adlar !== false) {
    o.progress?.({ percent: 35, text: tx('Bölüm adları yazılıyor…') });
    const names = await modelNames(file, keep, chapters, o.log);
    if (names) chapters = chapters.map((c, i) => ({ ...c, title: names[i] }));
  }
  o.log?.(`bölümler: ${chapters.length}, kesilen ${plan.stats.removed.toFixed(1)} sn`);

  const audio = a.hasAudio ? { rate: 48000, channels: 2 } : null;
  const size = Math.round(a.height / 16);
  const overlays = o.basliklar === false ? [] : chapters.map((c) => {
    const from = c.start + 0.2;
    const to = Math.min(c.end, c.start + 4);
    return { from, to, filter: drawText({ text: c.title, size, x: '(w-text_w)/2', y: `h*0.78`, from, to, box: 'black@0.55' }) };
  });
  const work = fs.mkdtempSync(path.join(os.tmpdir(), 'tolvar_ders_'));
  const temp = writingName(output);
  try {
    const meta = path.join(work, 'bolumler.txt');
    fs.writeFileSync(meta, chapterMetadata(chapters));
    const sound = audio ? await prepareCut(file, keep, { soft: true, mode: 'normal', duration: a.duration, threads, work, progress: stepper(o, 40, 48, tx('Ses ölçülüyor…')) }) : null;
    const video = stepper(o, 50, 99, tx('Video işleniyor…'));
    try {
      await renderCut({
        source: a, keep, soft: true, audioMode: 'normal', loudness: null, prepared: sound, measure: true, emphasis: [], brand: null,
        threads, output: temp, overlays, chapters: meta, progress: video, log: o.log,
      }, audio, total);
    } catch (err) {
      fs.rmSync(temp, { force: true });
      throw err;
    }
    const placed = place(temp, output);
    const chaptersFile = placed.replace(/\.mp4$/i, '') + ` - ${tx('bölümler')}.txt`;
    fs.writeFileSync(chaptersFile, chapters.map((c) => `${listTime(c.start)} ${c.title}`).join('\n') + '\n');
    o.progress?.({ percent: 100, text: tx('Hazır') });
    return { file: placed, chapters, chaptersFile, removed: plan.stats.removed, duration: total };
  } finally {
    fs.rmSync(work, { recursive: true, force: true });
  }
}
