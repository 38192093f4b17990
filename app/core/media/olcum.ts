// The editor's measurement and preview-copy requests: colour of clips
// (`renk:olc`), black stretches, loudness and look (`kontrol:olc`), and the
// preview copy of a heavy source (`vekil:hazirla`). Each runs one job. The
// sources that come into a project are analysed whole in the background,
// one job at a time, so that the check before an export finds their figures
// kept and measures only what changed.
import path from 'node:path';
import { handle } from '../window/bridge';
import { tx } from '../dil';
import { dataDir } from '../paths';
import { pushToWindow } from '../jobs/jobs';
import { jobReport, type Answer } from '../jobs/job-answer';
import { numberOr, pagePath, pageFile } from '../window/request-input';

const IMAGE = /\.(png|jpe?g|webp|bmp|gif)$/i;
/** How long media must stop coming in before their analysis starts: a project opening sends many at once. */
const ANALYSIS_DELAY_MS = 1500;
/** Sources one analysis job takes; the queue holds at most this many more waiting. */
const ANALYSIS_BATCH = 50;
const ANALYSIS_QUEUE = 2000;

const state: {
  proxies: Map<string, Promise<Answer<{ proxy: string }>>>;
  /** Sources waiting for their analysis ahead, in the order they came. */
  waiting: Set<string>;
  timer: NodeJS.Timeout | null;
  running: Promise<void> | null;
  idle: (() => void)[];
} = { proxies: new Map(), waiting: new Set(), timer: null, running: null, idle: [] };

/** The folder of the kept measurements of sources. */
export function measurementDir(): string {
  return path.join(dataDir(), 'olcum');
}

function analyseWaiting(): void {
  state.timer = null;
  if (state.running) return;
  const batch = [...state.waiting].slice(0, ANALYSIS_BATCH);
  if (batch.length === 0) {
    for (const done of state.idle.splice(0)) done();
    return;
  }
  for (const f of batch) state.waiting.delete(f);
  state.running = jobReport('kaynakolc', { files: batch, cache: measurementDir() }).then(() => undefined, () => undefined).finally(() => {
    state.running = null;
    analyseWaiting();
  });
}

/**
 * Measure these sources whole in the background, once each, so that the
 * check before an export reads their figures instead of decoding the
 * clips. Pictures need nothing ahead; sources already analysed are skipped
 * by the job itself.
 */
export function analyseSources(files: readonly unknown[]): void {
  for (const f of files) {
    const file = pagePath(f);
    if (!file || IMAGE.test(file)) continue;
    state.waiting.delete(file);
    state.waiting.add(file);
  }
  while (state.waiting.size > ANALYSIS_QUEUE) state.waiting.delete(state.waiting.values().next().value as string);
  if (state.waiting.size === 0 || state.running) return;
  if (state.timer) clearTimeout(state.timer);
  state.timer = setTimeout(analyseWaiting, ANALYSIS_DELAY_MS);
  state.timer.unref();
}

/** Resolves once no source waits for its analysis (starting the waiting ones at once). */
export function sourcesAnalysed(): Promise<void> {
  return new Promise((resolve) => {
    state.idle.push(resolve);
    if (state.timer) clearTimeout(state.timer);
    if (!state.running) analyseWaiting();
  });
}

export interface ColourEntry { id: string; file: string; in: number; dur: number; image: boolean }

/** At most 300 clips, each with a text id, an absolute file and a range of at least 0.1 s. */
export function colourEntries(clips: unknown): ColourEntry[] {
  const out: ColourEntry[] = [];
  for (const c of Array.isArray(clips) ? clips.slice(0, 300) : []) {
    const file = pagePath(c?.file);
    if (!file) continue;
    out.push({ id: String(c.id).slice(0, 200), file, in: Math.max(0, numberOr(c.in, 0)), dur: Math.max(0.1, numberOr(c.dur, 0.1)), image: IMAGE.test(file) });
  }
  return out;
}

export interface CheckEntry { id: string; file: string; in: number; dur: number; video: boolean; audio: boolean; image: boolean }

/** At most 400 clips, each with a range of at least 0.05 s and its three flags. */
export function checkEntries(clips: unknown): CheckEntry[] {
  const out: CheckEntry[] = [];
  for (const c of Array.isArray(clips) ? clips.slice(0, 400) : []) {
    const file = pagePath(c?.file);
    if (!file) continue;
    out.push({
      id: String(c.id).slice(0, 200), file, in: Math.max(0, numberOr(c.in, 0)), dur: Math.max(0.05, numberOr(c.dur, 0.05)),
      video: c.video === true, audio: c.audio === true, image: c.image === true,
    });
  }
  return out;
}

export async function renkOlc(clips: unknown): Promise<Answer<{ stats: unknown }>> {
  const list = colourEntries(clips);
  if (list.length === 0) return { ok: true, stats: {} };
  const r = await jobReport('renkolc', { clips: list });
  return r.ok ? { ok: true, stats: r.report ?? {} } : r;
}

export async function kontrolOlc(clips: unknown): Promise<Answer<{ clips: unknown }>> {
  const list = checkEntries(clips);
  if (list.length === 0) return { ok: true, clips: {} };
  const r = await jobReport('kontrol', { clips: list, cache: measurementDir() });
  // a source checked before it was analysed is analysed for the next check
  analyseSources(list.filter((c) => !c.image).map((c) => c.file));
  return r.ok ? { ok: true, clips: r.report ?? {} } : r;
}

/** One preview-copy job per file; a second request for it shares the first's answer. */
export function vekilHazirla(file: unknown): Promise<Answer<{ proxy: string }>> {
  const src = pageFile(file);
  if (!src) {
    return Promise.resolve({ ok: false, message: tx('Dosya bulunamadı: {0}', [typeof file === 'string' ? path.basename(file) : '']) });
  }
  const running = state.proxies.get(src);
  if (running) return running;
  const job = jobReport('vekil', { file: src, dir: path.join(dataDir(), 'vekil') }, (ev) => {
    if (ev.type === 'progress' && typeof ev.percent === 'number') pushToWindow('vekil:durum', { file: src, percent: ev.percent });
  }).then((r): Answer<{ proxy: string }> => {
    const proxy = r.ok ? (r.report as { proxy?: unknown } | undefined)?.proxy : undefined;
    if (!r.ok) return r;
    return typeof proxy === 'string' ? { ok: true, proxy } : { ok: false, message: tx('Önizleme kopyası yapılamadı') };
  }).finally(() => state.proxies.delete(src));
  state.proxies.set(src, job);
  return job;
}

export function registerOlcumHandlers(): void {
  handle('renk:olc', renkOlc);
  handle('kontrol:olc', kontrolOlc);
  handle('vekil:hazirla', vekilHazirla);
}
