// Tools that make a file and bring it into the bin: the frame under the
// playhead and stickers.
import { clipFromMedia, freeLane, roundMs, spansOverlap, srcTime, type Clip } from '../../model';
import { tx } from '../../i18n';
import { errorText, type EditorContext } from './context';
import type { DocSetters } from './doc-setters';
import type { MediaBin } from './media-bin';
import { STICKER_SPOTS } from './stickers';
import type { Sticker, ViewName } from './types';

const STICKER_SECONDS = 2;
/**
 * Must stay at or below STICKER_LIKE_SCALE, or stickerSpot would no longer see the stickers added
 * here and would put the next one on top of them.
 */
const STICKER_SCALE = 0.2;
/** Overlays this small count as stickers when a spot is looked for. */
const STICKER_LIKE_SCALE = 0.3;
/**
 * Largest distance on each axis at which an overlay still occupies a spot. With a spot at x 0.8,
 * an overlay at 0.72 takes it if its y is as close, while one at 0.65 leaves it free.
 */
const SPOT_REACH = 0.1;

/** The first corner no sticker-sized overlay of [start, start + 2) sits in; the first when all are taken. */
export function stickerSpot(clips: readonly Clip[], start: number): [number, number] {
  const end = start + STICKER_SECONDS;
  // An overlay without a scale counts as 0.5, so it is too large to block a corner.
  const near = clips.filter(
    (c) => c.track === 'overlay' && (c.scale ?? 0.5) <= STICKER_LIKE_SCALE && spansOverlap(start, end, c.start, c.start + c.duration),
  );
  for (const spot of STICKER_SPOTS) {
    const taken = near.some((c) => Math.abs((c.x ?? 0.5) - spot[0]) <= SPOT_REACH && Math.abs((c.y ?? 0.5) - spot[1]) <= SPOT_REACH);
    if (!taken) return spot;
  }
  return STICKER_SPOTS[0];
}

export interface MediaToolCollaborators {
  setView(view: ViewName): void;
  setMenuOpen(menu: 'stickers', open: boolean): void;
}

export function createMediaTools(ctx: EditorContext, doc: DocSetters, bin: MediaBin, co: MediaToolCollaborators) {
  const { core, deps, history } = ctx;

  const grabFrameToBin = async () => {
    const s = core.get();
    const t = s.transport.time;
    // The end is exclusive: where one clip ends at 5 s and the next starts there, a playhead at 5
    // s picks the second.
    const clip = s.doc.clips.find((c) => c.track === 'video' && c.start <= t && t < c.start + c.duration);
    const item = clip ? ctx.mediaById(clip.mediaId) : undefined;
    if (!clip || !item || item.kind !== 'video') {
      ctx.showNotice(tx('Oynatma çubuğunun altında bir video yok.'));
      return;
    }
    let answer: Awaited<ReturnType<typeof ctx.request<'kareAl'>>> | undefined;
    try {
      // The offset into the clip becomes a time in the source file. Both come from the state read
      // before the request, so moving the playhead meanwhile does not change the frame.
      answer = await ctx.request('kareAl', item.file, roundMs(srcTime(clip, t - clip.start)));
    } catch (err) {
      ctx.showNotice(errorText(err) || tx('Kare alınamadı'));
      return;
    }
    if (!answer || !answer.ok || typeof answer.file !== 'string') {
      ctx.showNotice((answer && answer.message) || tx('Kare alınamadı'));
      return;
    }
    const items = bin.addProbedMedia(await bin.probe([answer.file]));
    if (!items.length) return;
    bin.setBinTab('medya');
    ctx.showNotice(tx('Kare resim olarak medya kutusuna eklendi (yazılar ve efektler olmadan, videonun kendisinden).'));
  };

  const addSticker = async (sticker: Sticker) => {
    co.setMenuOpen('stickers', false);
    let file: string | null = null;
    try {
      const render = deps.neighbours?.renderStickerPng;
      // Lands in the catch below, so a page without a renderer ends with the same notice as a
      // failed save.
      if (!render) throw new Error('');
      const png = await render(sticker);
      const answer = await ctx.request('cikartmaKaydet', sticker.id, png);
      if (!answer || !answer.ok || typeof answer.file !== 'string') {
        ctx.showNotice(tx('Çıkartma eklenemedi: ') + ((answer && answer.message) || ''));
        return;
      }
      file = answer.file;
    } catch (err) {
      ctx.showNotice(tx('Çıkartma eklenemedi: ') + errorText(err));
      return;
    }
    const [item] = bin.addProbedMedia(await bin.probe([file]));
    if (!item) return;
    co.setView('editor');
    // Read after the awaits, so the sticker lands where the playhead is once the file is ready,
    // not where it was at the click.
    const start = roundMs(core.get().transport.time);
    const id = deps.newId('c');
    // Spot and lane are both worked out from the list the commit hands over, so clips added during
    // the awaits count too.
    history.commit((clips) => {
      const [x, y] = stickerSpot(clips, start);
      const base = clipFromMedia(id, item, 'overlay', start, core.get().doc.aspect);
      // The fixed duration replaces the one from clipFromMedia and matches the span that
      // stickerSpot and freeLane check.
      const c: Clip = { ...base, duration: STICKER_SECONDS, x, y, scale: STICKER_SCALE, fadeIn: 0.12, fadeOut: 0.2 };
      return [...clips, { ...c, lane: freeLane(clips, 'overlay', start, STICKER_SECONDS) }];
    });
    doc.setSelection(id);
  };

  return { grabFrameToBin, addSticker };
}

export type MediaTools = ReturnType<typeof createMediaTools>;
