// Commands on the structure of the timeline: opening a nested sequence,
// putting back what Smart Edit cut, and the retention band's fixes.
import {
  MAX_SPEED,
  cutRanges,
  freeLane,
  packMain,
  roundMs,
  setClipSpeed,
  splitClip,
  updateClip as patchClip,
  type Clip,
  type IdMaker,
  type PunchEffect,
  type TimeRange,
} from '../../model';
import { tx, txCount } from '../../i18n';
import { mediaLookup, type FeatureHost } from './host';

export type RetentionFix = 'kes' | 'yakinlas' | 'hizlandir';

const PUNCH_EVERY = 2.5;
const PUNCH_STRENGTH = 0.45;
const PUNCH_END_MARGIN = 0.2;
const SPEED_UP = 1.5;
const SPLIT_EDGE = 0.05;

/**
 * The nest clip replaced by the clips it holds, at its place. Inner clips
 * whose ids the timeline already uses come back under new ids, so that no
 * two clips share one; a free clip whose lane is taken there moves to the
 * first free one.
 */
export function openNest(clips: readonly Clip[], id: string, newId: IdMaker): { clips: Clip[]; count: number } | undefined {
  const nest = clips.find((c) => c.id === id);
  const inner = nest?.nest?.clips;
  if (!nest || !Array.isArray(inner)) return undefined;
  const out = clips.filter((c) => c !== nest);
  const taken = new Set(out.map((c) => c.id));
  for (const c of inner) {
    const ownId = typeof c.id === 'string' && c.id && !taken.has(c.id) ? c.id : newId('c');
    taken.add(ownId);
    const start = roundMs(c.start + nest.start);
    const placed: Clip = { ...c, id: ownId, start };
    if (c.track !== 'video') placed.lane = freeLane(out, c.track, start, c.duration, undefined, c.lane);
    out.push(placed);
  }
  return { clips: packMain(out), count: inner.length };
}

/** Punch-in zooms every 2.5 s from a until shortly before the zone's (or the clip's) end, in clip time. */
export function zonePunches(clip: Clip, a: number, b: number): PunchEffect[] {
  const end = Math.min(b, clip.start + clip.duration) - PUNCH_END_MARGIN;
  const out: PunchEffect[] = [];
  for (let t = a; t < end - 1e-9; t += PUNCH_EVERY) out.push({ type: 'zoom', t: roundMs(t - clip.start), s: PUNCH_STRENGTH });
  return out;
}

export function createStructureCommands({ store, deps }: FeatureHost) {
  const openNestedSequence = (clip: Clip) => {
    let count = -1;
    store.commit((clips) => {
      const got = openNest(clips, clip.id, deps.newId);
      if (!got) return clips;
      count = got.count;
      return got.clips;
    });
    if (count < 0) return;
    store.clearSelection();
    store.showNotice(txCount('İç içe tolvar açıldı: {0} klip yeniden zaman çizelgesinde.', [count]));
  };

  const restoreCutBefore = () => store.restoreCutBefore();

  const fixRetentionZone = (range: TimeRange, action: RetentionFix) => {
    const a = Math.min(range.a, range.b);
    const b = Math.max(range.a, range.b);
    if (!(b > a)) return;
    if (action === 'kes') {
      store.commit((clips) => cutRanges(clips, [{ a, b }], deps.newId));
      store.showNotice(tx('{0} sn kesildi. Beğenmezsen Ctrl+Z.', [(b - a).toFixed(1)]));
      return;
    }
    const s = store.getState();
    const clip = s.doc.clips.find((c) => c.track === 'video' && c.start <= a && a < c.start + c.duration);
    if (!clip) return;
    if (action === 'yakinlas') {
      const added = zonePunches(clip, a, b);
      if (added.length) {
        const fx = [...(clip.fx ?? []), ...added].sort((x, y) => x.t - y.t);
        store.commit((clips) => patchClip(clips, clip.id, { fx }, mediaLookup(store.getState())));
      }
      store.showNotice(txCount('{0} yakınlaşma eklendi.', [added.length]));
      return;
    }
    if (action !== 'hizlandir') return;
    // Faster than it is, never faster than the fastest speed: a clip already at 2× goes to 3×.
    if ((clip.speed ?? 1) >= MAX_SPEED) {
      store.showNotice(tx('Bu bölüm zaten en yüksek hızda.'));
      return;
    }
    const from = Math.max(clip.start, a);
    const to = Math.min(clip.start + clip.duration, b);
    store.commit((clips) => {
      let out = splitClip(clips, clip.id, to, deps.newId('c')) ?? (clips as Clip[]);
      let target = clip.id;
      if (from - clip.start > SPLIT_EDGE) {
        const id = deps.newId('c');
        const split = splitClip(out, clip.id, from, id);
        if (split) {
          out = split;
          target = id;
        }
      }
      const piece = out.find((c) => c.id === target);
      if (!piece) return clips;
      const sped = setClipSpeed(piece, Math.min(MAX_SPEED, (piece.speed ?? 1) * SPEED_UP), mediaLookup(store.getState())(piece.mediaId));
      return packMain(out.map((c) => (c === piece ? sped : c)));
    });
    store.showNotice(tx('Bölüm 1,5 kat hızlandırıldı.'));
  };

  return { openNestedSequence, restoreCutBefore, fixRetentionZone };
}
