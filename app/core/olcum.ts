// The editor's measurement and preview-copy requests: colour of clips
// (`renk:olc`), black stretches, loudness and look (`kontrol:olc`), and the
// preview copy of a heavy source (`vekil:hazirla`). Each runs one job.
import fs from 'node:fs';
import path from 'node:path';
import { handle } from './bridge';
import { tx } from './dil';
import { userMessage } from './dosya-hatasi';
import { dataDir } from './paths';
import { startSmartJob, pushToWindow, type JobEvent } from './jobs';

type Answer<T> = ({ ok: true } & T) | { ok: false; message: string };

const IMAGE = /\.(png|jpe?g|webp|bmp|gif)$/i;
const MAX_PATH = 4096;

const state: { proxies: Map<string, Promise<Answer<{ proxy: string }>>> } = { proxies: new Map() };

/** A media path the page may name: absolute, of sane length, no NUL. */
function mediaPath(v: unknown): string | null {
  if (typeof v !== 'string' || v.length === 0 || v.length > MAX_PATH || v.includes('\0') || !path.isAbsolute(v)) return null;
  return path.resolve(v);
}

const numberOr = (v: unknown, fallback: number): number => (typeof v === 'number' && Number.isFinite(v) ? v : fallback);

/** One job to its report; an error event or any other failure is the message. */
function jobReport(kind: string, opts: Record<string, unknown>, onProgress?: (ev: JobEvent) => void): Promise<Answer<{ report: unknown }>> {
  return new Promise((resolve) => {
    try {
      startSmartJob(opts, (ev) => {
        if (ev.type === 'progress') onProgress?.(ev);
        else if (ev.type === 'done') resolve({ ok: true, report: ev.report });
        else if (ev.type === 'error') resolve({ ok: false, message: ev.error });
      }, kind);
    } catch (err) {
      resolve({ ok: false, message: userMessage(err, 'olcum') });
    }
  });
}

export interface ColourEntry { id: string; file: string; in: number; dur: number; image: boolean }

/** At most 300 clips, each with a text id, an absolute file and a range of at least 0.1 s. */
export function colourEntries(clips: unknown): ColourEntry[] {
  const out: ColourEntry[] = [];
  for (const c of Array.isArray(clips) ? clips.slice(0, 300) : []) {
    const file = mediaPath(c?.file);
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
    const file = mediaPath(c?.file);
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
  const r = await jobReport('kontrol', { clips: list });
  return r.ok ? { ok: true, clips: r.report ?? {} } : r;
}

/** One preview-copy job per file; a second request for it shares the first's answer. */
export function vekilHazirla(file: unknown): Promise<Answer<{ proxy: string }>> {
  const src = mediaPath(file);
  if (!src || !fs.existsSync(src) || !fs.statSync(src).isFile()) {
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
