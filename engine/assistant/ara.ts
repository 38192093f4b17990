// The b-roll library and the archive's picture index: each video or picture
// gets a short Turkish description and tags, by the vision model when there
// is one and from its file and folder names otherwise. Descriptions are
// cached in one file shared by jobs that may run at once, so it is merged
// under a lock and replaced through a temporary name.
import { promises as fs } from 'node:fs';
import * as path from 'node:path';
import { probeAny } from '../media';
import { frameJpeg } from './tutarlilik';
import type { LLMHandle } from '../language-model';
import * as S from '../language-model';
import { z } from '../shared';
import { fuzzyWordMatch, queryTokens } from '../../app/src/model/word-match';

export interface VisualItem {
  file: string;
  kind: 'video' | 'image';
  duration: number;
  aciklama: string;
  etiketler: string[];
  seen: boolean;
}

interface CacheEntry extends VisualItem {
  size: number;
  mtime: number;
  /** When it was described, for dropping the oldest. */
  at: number;
}

// A cached description as the cache file keeps it. One without its file, size
// or time is no entry; a description field of the wrong kind reads as empty.
const CacheEntrySchema = z.looseObject({
  file: z.string(),
  size: z.number(),
  mtime: z.number(),
  kind: z.enum(['video', 'image']).catch('video'),
  duration: z.number().catch(0),
  aciklama: z.string().catch(''),
  etiketler: z.array(z.string()).catch([]),
  seen: z.boolean().catch(false),
  at: z.number().catch(0),
});

/** A record of the model's answer; anything else reads as one with no fields. */
const fields = (v: unknown): Record<string, unknown> => (v && typeof v === 'object' && !Array.isArray(v) ? { ...v } : {});

export const CACHE_MAX = 5000;
const LOCK_WAIT_MS = 10_000;
const LOCK_STALE_MS = 60_000;
const FRAME_SHARES = [0.2, 0.5, 0.8];
const VIDEO_RE = /\.(mp4|mov|mkv|webm|m4v|avi)$/i;
const IMAGE_RE = /\.(png|jpe?g|webp|gif|bmp)$/i;
const FOLDER_MAX = 2000;

const keyOf = (e: { file: string; size: number; mtime: number }) => `${e.file}\n${e.size}\n${e.mtime}`;

async function readCache(file: string): Promise<CacheEntry[]> {
  try {
    const data: unknown = JSON.parse(await fs.readFile(file, 'utf8'));
    const entries = fields(data).entries;
    const list: unknown[] = Array.isArray(data) ? data : Array.isArray(entries) ? entries : [];
    return list.flatMap((e) => {
      const parsed = CacheEntrySchema.safeParse(e);
      return parsed.success ? [parsed.data] : [];
    });
  } catch {
    return [];
  }
}

async function withLock<T>(lock: string, work: () => Promise<T>): Promise<T> {
  const until = Date.now() + LOCK_WAIT_MS;
  for (;;) {
    try {
      const h = await fs.open(lock, 'wx');
      await h.close();
      break;
    } catch (err) {
      if ((err as NodeJS.ErrnoException | null)?.code !== 'EEXIST') throw err;
      const st = await fs.stat(lock).catch(() => null);
      // A writer that died leaves its lock behind: an old one is taken over.
      if (st && Date.now() - st.mtimeMs > LOCK_STALE_MS) await fs.rm(lock, { force: true });
      else if (Date.now() > until) await fs.rm(lock, { force: true });
      else await new Promise((r) => setTimeout(r, 25 + Math.random() * 50));
    }
  }
  try {
    return await work();
  } finally {
    await fs.rm(lock, { force: true });
  }
}

/** Merges these entries with what is on disk just before the rename; the newest per file wins, at most 5,000 kept. */
export async function saveCache(file: string, fresh: readonly CacheEntry[]): Promise<void> {
  await fs.mkdir(path.dirname(file), { recursive: true });
  await withLock(file + '.lock', async () => {
    const byFile = new Map<string, CacheEntry>();
    for (const e of [...(await readCache(file)), ...fresh]) {
      const old = byFile.get(e.file);
      if (!old || old.at <= e.at) byFile.set(e.file, e);
    }
    const entries = [...byFile.values()].sort((a, b) => b.at - a.at).slice(0, CACHE_MAX);
    const tmp = `${file}.${process.pid}.${Date.now()}.tmp`;
    await fs.writeFile(tmp, JSON.stringify({ entries }));
    await fs.rename(tmp, file);
  });
}

/** Description and tags from the file's and its folder's names. */
export function describeByName(file: string): { aciklama: string; etiketler: string[] } {
  const words = (s: string) => s.split(/[^\p{L}\p{N}]+/u).filter((w) => w.length >= 2 && !/^\d+$/.test(w)).map((w) => w.toLocaleLowerCase('tr'));
  const own = words(path.basename(file).replace(/\.[^.]+$/, ''));
  const folder = words(path.basename(path.dirname(file)));
  return { aciklama: own.join(' ') || path.basename(file), etiketler: [...new Set([...own, ...folder])] };
}

export const SIGHT_SCHEMA = S.record({ aciklama: S.text(300, 1), etiketler: S.list(S.text(40, 1), 12) });

/** The cutaway plan: entries that name one of the library's `items`. */
function planSchema(items: number): Readonly<Record<string, unknown>> {
  return S.record({ plan: S.list(S.record({ item: S.int(0, Math.max(0, items - 1)), start: S.num(), dur: S.num(), in: S.num(), neden: S.text(120) }), 60) });
}

const PROMPT = 'Bu kareler bir video ya da resimden. Görüneni kısa bir Türkçe cümleyle anlat ve 3-8 etiket ver. '
  + 'Yalnızca JSON ver: {"aciklama":"...","etiketler":["..."]}.';

async function describeBySight(file: string, kind: 'video' | 'image', duration: number, model: LLMHandle): Promise<{ aciklama: string; etiketler: string[] }> {
  const shares = kind === 'image' ? [0] : FRAME_SHARES;
  const parts: unknown[] = [{ type: 'text', text: PROMPT }];
  for (const s of shares) parts.push({ type: 'image_url', image_url: { url: await frameJpeg(file, duration * s, kind === 'image') } });
  const a = fields(await model.chat([{ role: 'user', content: parts }], { json: true, schema: SIGHT_SCHEMA, temperature: 0.2 }));
  const aciklama = typeof a.aciklama === 'string' ? a.aciklama.trim().slice(0, 300) : '';
  const etiketler = Array.isArray(a.etiketler) ? a.etiketler.filter((t): t is string => typeof t === 'string').map((t) => t.slice(0, 40)).slice(0, 12) : [];
  if (!aciklama && !etiketler.length) throw new Error('empty description');
  return { aciklama, etiketler };
}

async function folderFiles(dir: string): Promise<string[]> {
  const out: string[] = [];
  const walk = async (d: string, depth: number) => {
    const entries = await fs.readdir(d, { withFileTypes: true }).catch(() => []);
    for (const e of entries.sort((a, b) => a.name.localeCompare(b.name))) {
      if (out.length >= FOLDER_MAX || e.name.startsWith('.')) continue;
      const p = path.join(d, e.name);
      if (e.isDirectory() && depth < 3) await walk(p, depth + 1);
      else if (e.isFile() && (VIDEO_RE.test(e.name) || IMAGE_RE.test(e.name))) out.push(p);
    }
  };
  await walk(dir, 0);
  return out;
}

/** The items of the folder the b-roll planner may choose from. */
export const brollFolderFiles = folderFiles;

export async function indexVisuals(
  source: string | readonly string[],
  o: { model?: LLMHandle | null; cacheFile?: string; max?: number; log?(l: string): void; progress?(f: number): void } = {},
): Promise<VisualItem[]> {
  const files = (typeof source === 'string' ? await folderFiles(source) : [...source]).slice(0, o.max ?? FOLDER_MAX);
  const sight = !!o.model?.vision;
  const cached = new Map((o.cacheFile ? await readCache(o.cacheFile) : []).map((e) => [keyOf(e), e]));
  const fresh: CacheEntry[] = [];
  const out: VisualItem[] = [];
  for (let i = 0; i < files.length; i++) {
    const file = files[i];
    const st = await fs.stat(file).catch(() => null);
    if (!st?.isFile()) continue;
    const kind: 'video' | 'image' = IMAGE_RE.test(file) ? 'image' : 'video';
    const stamp = { file, size: st.size, mtime: Math.round(st.mtimeMs) };
    const hit = cached.get(keyOf(stamp));
    // A name-made description is looked at again once the model can see.
    if (hit && (hit.seen || !sight)) {
      out.push({ file, kind: hit.kind, duration: hit.duration, aciklama: hit.aciklama, etiketler: hit.etiketler, seen: hit.seen });
    } else {
      const duration = kind === 'video' ? await probeAny(file).then((p) => p.duration || 0).catch(() => 0) : 0;
      let described = { ...describeByName(file), seen: false };
      if (sight) {
        try {
          described = { ...(await describeBySight(file, kind, duration, o.model!)), seen: true };
        } catch (err) {
          o.log?.(`${path.basename(file)}: ${(err as Error)?.message ?? err}`);
        }
      }
      const item: VisualItem = { file, kind, duration, ...described };
      out.push(item);
      fresh.push({ ...item, ...stamp, at: Date.now() });
    }
    o.progress?.((i + 1) / files.length);
  }
  if (o.cacheFile && fresh.length) await saveCache(o.cacheFile, fresh);
  return out;
}

export interface PlanLine {
  t: number;
  text: string;
}


const KEYWORD_SEC = 3;
const LONG_WORD = 3;

/** Without a model: a line that names what an item shows gets it for a few seconds from its start. */
export function planBrollKeywords(lines: readonly PlanLine[], items: readonly VisualItem[], o: { duration?: number } = {}) {
  const duration = Number(o.duration) > 0 ? Number(o.duration) : Infinity;
  const plan: { item: number; start: number; dur: number; in: number; neden: string }[] = [];
  let free = 0;
  const used = new Set<number>();
  for (const line of lines) {
    const start = Math.max(Number(line.t) || 0, free);
    if (start >= duration - 0.2) break;
    const words = queryTokens(line.text).filter((t) => t.length > LONG_WORD);
    const matching = items.flatMap((it, i) => {
      const tags = [it.aciklama, ...(it.etiketler ?? [])].flatMap(queryTokens);
      const word = words.find((w) => tags.some((t) => fuzzyWordMatch(w, t)));
      return word ? [{ i, word }] : [];
    });
    // An item not shown yet goes first, so one picture is not repeated while others fit.
    const pick = matching.find((m) => !used.has(m.i)) ?? matching[0];
    const best = pick ? pick.i : -1;
    const bestWord = pick ? pick.word : '';
    if (best < 0) continue;
    const item = items[best];
    const dur = Math.min(KEYWORD_SEC, duration - start, item.kind === 'video' && item.duration ? item.duration : KEYWORD_SEC);
    if (dur <= 0.2) continue;
    used.add(best);
    plan.push({ item: best, start, dur, in: 0, neden: bestWord });
    free = start + dur;
  }
  return plan;
}

/** With a model: the lines and the library's descriptions, and a plan of cutaways back. */
export async function planBroll(lines: readonly PlanLine[], items: readonly VisualItem[], o: { model: LLMHandle; duration?: number; instruction?: string; log?(l: string): void }) {
  if (!items.length || !lines.length) return [];
  const library = items.map((it, i) => `${i}: ${it.kind}${it.kind === 'video' ? ` ${it.duration.toFixed(1)} sn` : ''} · ${it.aciklama} [${(it.etiketler ?? []).join(', ')}]`).join('\n');
  const speech = lines.map((l) => `${Number(l.t).toFixed(1)} sn: ${l.text}`).join('\n');
  const prompt = 'Bir videonun konuşmasına ara görüntü (b-roll) seçiyorsun. Konuşma satırları zamanlarıyla, kütüphane numaralı. '
    + `Video ${Number(o.duration) || 0} sn. Konuşulan konuya uyan yerlere 2-5 sn'lik ara görüntü koy, üst üste binmesin. `
    + (o.instruction ? `İstek: ${o.instruction}. ` : '')
    + 'Yalnızca JSON ver: {"plan":[{"item":0,"start":12.5,"dur":3,"in":0,"neden":"kısa neden"}]}.\n\nKonuşma:\n' + speech + '\n\nKütüphane:\n' + library;
  const a: unknown = await o.model.chat([{ role: 'user', content: prompt }], { json: true, schema: planSchema(items.length), temperature: 0.3 });
  const given = fields(a).plan;
  const plan = (Array.isArray(a) ? a : Array.isArray(given) ? given : []).map(fields);
  return plan
    .filter((e) => Number.isInteger(Number(e.item)) && Number(e.item) >= 0 && Number(e.item) < items.length)
    .map((e) => ({ item: Number(e.item), start: Number(e.start), dur: Number(e.dur), in: Number(e.in ?? 0), neden: typeof e.neden === 'string' ? e.neden.slice(0, 120) : '' }))
    // NaN would reach the core as null, which reads as 0: an entry without real times is no entry.
    .filter((e) => Number.isFinite(e.start) && Number.isFinite(e.dur) && Number.isFinite(e.in));
}
