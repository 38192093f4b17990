// The thumbnail studio's requests: open a finished video for cover design
// (candidate frames in a scratch folder of the data folder), draw a preview of
// a design, and save the cover beside the video. The drawing is the engine's
// cover module, loaded on first use. Everything the page sends is checked
// here again: the video must be an existing video file, and every option is
// held to its known values and ranges before it reaches FFmpeg.
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import type { CoverFace, CoverFrame, CoverMedia, RenderOptions } from '../../../engine/covers';
import { addCover as addSmartCover } from '../akilli/akilli';
import { isQueueVideo } from '../akilli/akilli-oge';
import { handle } from '../window/bridge';
import { tx } from '../dil';
import { pagePath, pageFile } from '../window/request-input';
import { loadEngine } from '../jobs/job-context';
import { dataDir, ENGINE_DIR } from '../paths';
import { place } from '../../../engine/smart-edit';

export const COVER_TEMPLATES = ['klasik', 'yan', 'ortada', 'serit', 'cerceve'] as const;
export const COVER_ACCENTS = ['sari', 'kirmizi', 'yesil', 'mavi', 'turuncu', 'pembe', 'beyaz'] as const;
/** The core keeps a little more than the page lets the user type. */
export const COVER_TEXT_MAX = 80;
export const ZOOM_MIN = 1;
export const ZOOM_MAX = 1.8;

/** What the core needs of the engine's cover module; tests hand in a counting one. */
export interface CoverEngine {
  coverCandidates(video: string, o: { dir: string; priority: string }): Promise<{ media: CoverMedia; frames: CoverFrame[] }>;
  mainFace(video: string, t: number, media: CoverMedia, priority: string): Promise<CoverFace>;
  renderCoverPro(video: string, o: RenderOptions): Promise<{ jpeg?: Buffer; file?: string }>;
  coverMedia(video: string): Promise<CoverMedia>;
}

export interface KapakDeps {
  loadEngine(): Promise<CoverEngine>;
  addCover(id: string, cover: { file: string; t: number; score: number; custom: boolean }): unknown;
}

const state: { deps: KapakDeps; engine: Promise<CoverEngine> | null; faces: Map<string, CoverFace> } = {
  deps: {
    loadEngine: async () => loadEngine(ENGINE_DIR, 'covers/kapak-studyo') as CoverEngine,
    addCover: (id, cover) => addSmartCover(id, cover),
  },
  engine: null,
  faces: new Map(),
};

/** Collaborators in place of the engine and the Smart Edit queue (tests); the face cache starts empty. */
export function configureKapak(deps: Partial<KapakDeps>): void {
  state.deps = { ...state.deps, ...deps };
  state.engine = null;
  state.faces.clear();
}

function engine(): Promise<CoverEngine> {
  if (!state.engine) {
    state.engine = state.deps.loadEngine();
    // A module that failed to load is tried again on the next request.
    state.engine.catch(() => { state.engine = null; });
  }
  return state.engine;
}

/** The video the page names: an absolute path of an existing regular file with a video extension. */
export function coverVideo(v: unknown): string {
  const p = pagePath(v);
  if (p && !isQueueVideo(p)) throw new Error(tx('Desteklenmeyen dosya türü'));
  const file = pageFile(p);
  if (!file) throw new Error(tx('Dosya bulunamadı'));
  return file;
}

/** The scratch folder of one video's candidate frames: the first 12 hex digits of the SHA-1 of its path. */
export function scratchDir(video: string): string {
  const key = crypto.createHash('sha1').update(video).digest('hex').slice(0, 12);
  return path.join(dataDir(), 'kapak_gecici', key);
}

/** At most `max` UTF-16 units, never ending inside a character made of two. */
export function cutText(text: string, max = COVER_TEXT_MAX): string {
  if (text.length <= max) return text;
  const last = text.charCodeAt(max - 1);
  return text.slice(0, last >= 0xd800 && last <= 0xdbff ? max - 1 : max);
}

const finite = (v: unknown): number | null => {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN;
  return Number.isFinite(n) ? n : null;
};
const clamp = (v: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, v));

/** The numbers of the page's media record; a record without a duration is probed again. */
async function mediaOf(video: string, given: unknown): Promise<CoverMedia> {
  const m = given && typeof given === 'object' ? (given as Record<string, unknown>) : {};
  const duration = finite(m.duration);
  if (duration === null || duration <= 0) return (await engine()).coverMedia(video);
  return { duration, width: Math.max(0, finite(m.width) ?? 0), height: Math.max(0, finite(m.height) ?? 0) };
}

export interface NormalOptions {
  t: number; text: string; template: string; accent: string; zoom: number; vivid: number; face: CoverFace | null; media: CoverMedia;
}

/** The options as the renderer gets them: known keys, numbers in range, the main face from the cache or one search. */
export async function normalise(video: string, options: unknown): Promise<NormalOptions> {
  const o = options && typeof options === 'object' ? (options as Record<string, unknown>) : {};
  const media = await mediaOf(video, o.media);
  const t = clamp(finite(o.t) ?? 0, 0, media.duration);
  const text = cutText(typeof o.text === 'string' ? o.text : '');
  const template = (COVER_TEMPLATES as readonly unknown[]).includes(o.template) ? String(o.template) : 'klasik';
  const accent = (COVER_ACCENTS as readonly unknown[]).includes(o.accent) ? String(o.accent) : 'sari';
  const zoom = clamp(finite(o.zoom) || 1, ZOOM_MIN, ZOOM_MAX);
  const vivid = o.vivid === undefined ? 0.5 : clamp(finite(o.vivid) ?? 0.5, 0, 1);
  let face: CoverFace | null = null;
  if (o.face !== false) {
    const key = `${video}\n${(Math.round(t * 10) / 10).toFixed(1)}`;
    let found = state.faces.get(key);
    if (!found) {
      // A failed search throws before anything is cached, so the next request searches again.
      found = await (await engine()).mainFace(video, t, media, 'normal');
      state.faces.set(key, found ?? {});
    }
    face = hasFace(found) ? found : null;
  }
  return { t, text, template, accent, zoom, vivid, face, media };
}

const hasFace = (f: CoverFace | undefined | null) => !!f && (f.w ?? 0) > 0 && (f.h ?? 0) > 0;

/** The cover's name beside the video: its path without the extension, then `_kapak_ozel.jpg`. */
export function coverName(video: string): string {
  const ext = path.extname(video);
  return `${video.slice(0, video.length - ext.length)}_kapak_ozel.jpg`;
}

const answer = async <R extends object>(fn: () => Promise<R>): Promise<({ ok: true } & R) | { ok: false; message: string }> => {
  try {
    return { ok: true, ...(await fn()) };
  } catch (err) {
    return { ok: false, message: err instanceof Error ? err.message : String(err) };
  }
};

export function openCover(video: unknown) {
  return answer(async () => {
    const file = coverVideo(video);
    return (await engine()).coverCandidates(file, { dir: scratchDir(file), priority: 'normal' });
  });
}

export function previewCover(video: unknown, options: unknown) {
  return answer(async () => {
    const file = coverVideo(video);
    const o = await normalise(file, options);
    const r = await (await engine()).renderCoverPro(file, { ...o, priority: 'normal', width: 640 });
    if (!r.jpeg?.length) throw new Error(tx('Kapak çizilemedi'));
    return { url: `data:image/jpeg;base64,${Buffer.from(r.jpeg).toString('base64')}`, face: !!o.face };
  });
}

export function saveCover(video: unknown, options: unknown, itemId?: unknown) {
  return answer(async () => {
    const file = coverVideo(video);
    const o = await normalise(file, options);
    const final = coverName(file);
    // Each save draws into a name of its own and then takes the first free cover name without replacing one,
    // so two saves at once (the Smart Edit page and the editor) make two files.
    const tmp = `${final.slice(0, -4)}.${crypto.randomBytes(6).toString('hex')}.yaziliyor.jpg`;
    let saved: string;
    try {
      await (await engine()).renderCoverPro(file, { ...o, priority: 'normal', out: tmp });
      if (!fs.existsSync(tmp)) throw new Error(tx('Kapak çizilemedi'));
      saved = place(tmp, final);
    } finally {
      fs.rmSync(tmp, { force: true });
    }
    if (typeof itemId === 'string' && itemId) state.deps.addCover(itemId, { file: saved, t: o.t, score: 100, custom: true });
    return { file: saved };
  });
}

export function registerKapakHandlers(): void {
  handle('kapak:ac', (video: unknown) => openCover(video));
  handle('kapak:onizle', (video: unknown, options: unknown) => previewCover(video, options));
  handle('kapak:kaydet', (video: unknown, options: unknown, itemId: unknown) => saveCover(video, options, itemId));
}
