// The media bin: adding probed files, removing items (with undo of the clip
// side), finding moved files again, sub-clips and revealing an item. The bin
// changes at once with every call, so several additions in one turn see each
// other.
import {
  formatTime,
  mediaItemFromInfo,
  packMain,
  relinkMediaItem,
  roundMs,
  type MediaFileInfo,
  type MediaItem,
} from '../../model';
import { tx, txCount } from '../../i18n';
import type { EditorContext } from './context';
import type { DocSetters } from './doc-setters';
import { baseName } from './document-facts';
import type { BinSort, BinTab, EditorState } from './types';

export const MEDIA_DRAG_TYPE = 'text/murven-medya';
export const HIGHLIGHT_MS = 2400;
const REVEAL_SCROLL_MS = 50;
const SUBCLIP_MIN = 0.05;

type OkInfo = Extract<MediaFileInfo, { ok: true }>;

const trLower = (s: string) => s.toLocaleLowerCase('tr-TR');

/** The probe's facts over an item that is reused, which is then found again. */
function refreshed(item: MediaItem, info: OkInfo): MediaItem {
  const next = mediaItemFromInfo(item.id, info);
  next.name = item.name;
  if (item.proxy) next.proxy = item.proxy;
  return next;
}

/**
 * Items added from probe answers: the failures named in one notice, the rest
 * added once per file. Only a whole item is reused for a file, never a
 * sub-clip that shares it.
 */
export function mergeProbed(bin: readonly MediaItem[], infos: readonly MediaFileInfo[], newId: () => string): { media: MediaItem[]; items: MediaItem[]; failed: Extract<MediaFileInfo, { ok: false }>[] } {
  const media = bin.slice();
  const items: MediaItem[] = [];
  const failed: Extract<MediaFileInfo, { ok: false }>[] = [];
  for (const info of infos) {
    if (!info || typeof info !== 'object') continue;
    if (!info.ok) {
      failed.push(info);
      continue;
    }
    const i = media.findIndex((m) => m.file === info.file && !m.sub);
    if (i >= 0) {
      if (media[i].missing) media[i] = refreshed(media[i], info);
      items.push(media[i]);
      continue;
    }
    const item = mediaItemFromInfo(newId(), info);
    media.push(item);
    items.push(item);
  }
  return { media, items, failed };
}

/** The bin as the list shows it: the search (Turkish lower case) and the sort. */
export function binView(media: readonly MediaItem[], search: string, sort: BinSort): MediaItem[] {
  const q = trLower(search.trim());
  const list = q ? media.filter((m) => trLower(m.name).includes(q)) : media.slice();
  const byName = (a: MediaItem, b: MediaItem) => a.name.localeCompare(b.name, 'tr');
  if (sort === 'ad') list.sort(byName);
  else if (sort === 'tur') list.sort((a, b) => a.kind.localeCompare(b.kind) || byName(a, b));
  else if (sort === 'sure') list.sort((a, b) => (b.duration ?? 0) - (a.duration ?? 0));
  return list;
}

export function usedMediaIds(state: Pick<EditorState, 'doc'>): Set<string> {
  const used = new Set<string>();
  for (const c of state.doc.clips) if (c.mediaId) used.add(c.mediaId);
  return used;
}

/** The name of a sub-clip of `item`: the whole item's name, then the source range. */
export function subclipName(item: MediaItem, start: number, length: number): string {
  let base = item.name;
  if (item.sub) {
    const cut = base.lastIndexOf(' · ');
    if (cut >= 0) base = base.slice(0, cut);
  }
  return `${base} · ${formatTime(start)}–${formatTime(start + length)}`;
}

export function createMediaBin(ctx: EditorContext, doc: DocSetters) {
  const { core, deps, history } = ctx;
  /** Every item removed while the page runs, so that undo can bring it back. */
  const removed = new Map<string, MediaItem>();
  let revealSeq = 0;

  const addProbedMedia = (infos: readonly MediaFileInfo[]): MediaItem[] => {
    const got = mergeProbed(core.get().doc.media, Array.isArray(infos) ? infos : [], () => deps.newId('m'));
    if (got.failed.length) {
      const names = got.failed.map((f) => `${baseName(String(f.file ?? ''))} (${f.error})`).join(', ');
      ctx.showNotice(txCount('{0} dosya eklenemedi: {1}', [got.failed.length, names]));
    }
    doc.setMedia(got.media);
    return got.items;
  };

  const probe = async (files: string[]): Promise<MediaFileInfo[]> => {
    if (!files.length) return [];
    try {
      const infos = await ctx.request('medyaBilgi', files);
      return Array.isArray(infos) ? infos : [];
    } catch {
      return [];
    }
  };

  const pickMedia = async (): Promise<MediaItem[]> => {
    let infos: MediaFileInfo[] = [];
    try {
      const got = await ctx.request('medyaSec');
      infos = Array.isArray(got) ? got : [];
    } catch {
      infos = [];
    }
    return addProbedMedia(infos);
  };

  /** Files dropped on the window: their local paths, probed in one call. */
  const dropFilesOnApp = async (files: readonly unknown[]): Promise<MediaItem[]> => {
    const paths: string[] = [];
    for (const f of files) {
      try {
        const p = await ctx.deps.bridge.dosyaYolu(f);
        if (typeof p === 'string' && p) paths.push(p);
      } catch {
        // a file without a local path is skipped
      }
    }
    if (!paths.length) return [];
    return addProbedMedia(await probe(paths));
  };

  // Undo brings back the clips of a removal: their items return from the store.
  core.react((prev, next) => {
    if (prev.doc.clips === next.doc.clips || removed.size === 0) return;
    const inBin = new Set(next.doc.media.map((m) => m.id));
    const back: MediaItem[] = [];
    for (const c of next.doc.clips) {
      if (!c.mediaId || inBin.has(c.mediaId)) continue;
      const item = removed.get(c.mediaId);
      if (item) {
        back.push(item);
        inBin.add(item.id);
      }
    }
    if (back.length) doc.setMedia((cur) => cur.concat(back));
  });

  const removeMediaItems = (ids: readonly string[]) => {
    const wanted = new Set(ids);
    const items = core.get().doc.media.filter((m) => wanted.has(m.id));
    if (!items.length) return;
    for (const m of items) removed.set(m.id, m);
    const gone = new Set(items.map((m) => m.id));
    doc.setMedia((cur) => cur.filter((m) => !gone.has(m.id)));
    const clips = core.get().doc.clips;
    const using = clips.filter((c) => c.mediaId && gone.has(c.mediaId));
    if (using.length) {
      const usingIds = new Set(using.map((c) => c.id));
      history.commit((list) => packMain(list.filter((c) => !usingIds.has(c.id))));
      const sel = core.get().selection;
      if ((sel.id && usingIds.has(sel.id)) || sel.ids.some((id) => usingIds.has(id))) doc.clearSelection();
      ctx.showNotice(
        tx(
          '{0} dosya listeden kaldırıldı, zaman çizelgesinden {1} klibi de çıktı. Geri almak için Ctrl+Z (dosyaların bilgisayarından silinmedi).',
          [items.length, using.length],
        ),
      );
    } else {
      ctx.showNotice(txCount('{0} dosya listeden kaldırıldı (bilgisayarından silinmedi).', [items.length]));
    }
  };

  const removeUnusedMedia = () => {
    const used = usedMediaIds(core.get());
    const unused = core.get().doc.media.filter((m) => !used.has(m.id) && !m.sub);
    if (!unused.length) return;
    for (const m of unused) removed.set(m.id, m);
    const gone = new Set(unused.map((m) => m.id));
    doc.setMedia((cur) => cur.filter((m) => !gone.has(m.id)));
    ctx.showNotice(txCount('Kullanılmayan {0} dosya listeden kaldırıldı (bilgisayarından silinmedi).', [unused.length]));
  };

  const relinkMissingMedia = async (id?: string) => {
    const missing = core.get().doc.media.filter((m) => m.missing);
    if (!missing.length) return;
    const chosen = missing.find((m) => m.id === id) ?? missing[0];
    ctx.showNotice(tx('"{0}" dosyasının yeni yerini göster', [chosen.name]));
    let picked: string | null = null;
    try {
      const got = await ctx.request('medyaSec');
      const first = Array.isArray(got) ? got.find((i) => i && typeof i.file === 'string' && i.file) : undefined;
      picked = first ? first.file : null;
    } catch {
      picked = null;
    }
    if (!picked) return;
    const sep = picked.includes('\\') ? '\\' : '/';
    const cut = Math.max(picked.lastIndexOf('\\'), picked.lastIndexOf('/'));
    const folder = cut >= 0 ? picked.slice(0, cut) : '';
    const inFolder = (m: MediaItem) => (folder ? folder + sep : '') + baseName(m.file);
    const pickedBase = trLower(baseName(picked));
    const sameName = missing.some((m) => trLower(baseName(m.file)) === pickedBase);
    const candidates = new Map<string, string>();
    for (const m of missing) candidates.set(m.id, !sameName && m.id === chosen.id ? picked : inFolder(m));
    const files = [...new Set(candidates.values())];
    const infos = await probe(files);
    const found = new Map<string, OkInfo>();
    for (const i of infos) if (i && i.ok && !found.has(i.file)) found.set(i.file, i);
    let relinked = 0;
    doc.setMedia((cur) =>
      cur.map((m) => {
        const cand = m.missing ? candidates.get(m.id) : undefined;
        const info = cand !== undefined ? found.get(cand) : undefined;
        if (!info) return m;
        relinked++;
        return relinkMediaItem(m, info);
      }),
    );
    const still = core.get().doc.media.filter((m) => m.missing).length;
    if (relinked === 0) ctx.showNotice(tx('Seçilen dosya bulunamadı ya da açılamadı'));
    else ctx.showNotice(txCount('{0} dosya yeniden bağlandı{1}', [relinked, still ? txCount('; {0} dosya hâlâ bulunamadı', [still]) : '']));
  };

  const revealMedia = (id: string) => {
    core.patch('bin', { tab: 'medya', search: '', highlighted: id });
    const seq = ++revealSeq;
    ctx.restartTimer('reveal-scroll', REVEAL_SCROLL_MS, () => core.patch('bin', { reveal: { id, seq } }));
    ctx.restartTimer('reveal-highlight', HIGHLIGHT_MS, () => {
      if (core.get().bin.highlighted === id) core.patch('bin', { highlighted: null });
    });
  };

  const saveSubclip = () => {
    const s = core.get();
    const clip = s.doc.clips.find((c) => c.id === s.selection.id);
    const item = clip ? ctx.mediaById(clip.mediaId) : undefined;
    if (!clip || !item || (item.kind !== 'video' && item.kind !== 'audio')) return;
    const { a, b } = s.transport.marks;
    const start = clip.start;
    const end = clip.start + clip.duration;
    const inside = (t: number | null): t is number => t !== null && t >= start - 0.001 && t <= end + 0.001;
    const [from, to] = inside(a) && inside(b) && b - a > SUBCLIP_MIN ? [a, b] : [start, end];
    const speed = clip.speed ?? 1;
    const srcStart = roundMs((clip.in ?? 0) + (from - start) * speed);
    const length = roundMs((to - from) * speed);
    const sub: MediaItem = { ...item, id: deps.newId('m'), sub: { in: srcStart, dur: length }, name: subclipName(item, srcStart, length) };
    doc.setMedia((cur) => {
      const i = cur.findIndex((m) => m.id === item.id);
      const out = cur.slice();
      out.splice(i >= 0 ? i + 1 : out.length, 0, sub);
      return out;
    });
    revealMedia(sub.id);
    ctx.showNotice(tx('Alt klip kaydedildi: {0}. Medya listesinden istediğin kadar ekleyebilirsin.', [sub.name]));
    return sub;
  };

  return {
    addProbedMedia,
    probe,
    pickMedia,
    dropFilesOnApp,
    removeMediaItems,
    removeUnusedMedia,
    relinkMissingMedia,
    revealMedia,
    saveSubclip,
    setBinSearch: (search: string) => core.patch('bin', { search }),
    setBinSort: (sort: BinSort) => core.patch('bin', { sort }),
    setBinTab: (tab: BinTab) => core.patch('bin', { tab }),
  };
}

export type MediaBin = ReturnType<typeof createMediaBin>;
