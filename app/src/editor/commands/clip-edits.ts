// Edits of single clips and of the selection: patches, live drags, the split
// at the playhead, deleting, duplicating and detaching the sound.
import {
  deleteClip,
  deleteClips,
  detachAudio,
  duplicateClip,
  patchAsKeyframe,
  rampSourceAt,
  roundMs,
  splitClip,
  stripSnapPoints,
  updateClip as patchClip,
  type AnalysisStrip,
  type Clip,
} from '../../model';
import { tx } from '../../i18n';
import { mediaLookup, selectedClip, selectedIds, unlockedClipIds, type FeatureHost } from './host';

/** How far from the playhead a gap between words still pulls the split to it. */
export const WORD_GAP_REACH = 0.35;

function sourceAt(c: Clip, t: number): number {
  const inn = c.in ?? 0;
  if (c.ramp && !c.reverse) return inn + rampSourceAt(c, t).src;
  const speed = c.speed ?? 1;
  return inn + (c.reverse ? c.duration - t : t) * speed;
}

/**
 * Where a split at timeline time T lands: at the nearest gap between words
 * when T falls in speech and such a gap lies within reach, else at T.
 */
export function wordGapSplitPoint(c: Clip, strip: AnalysisStrip | undefined, T: number): number {
  if (!strip || !(strip.step > 0) || typeof strip.cls !== 'string') return T;
  const bin = Math.floor(sourceAt(c, T - c.start) / strip.step);
  if (strip.cls[bin] !== 'k') return T;
  let best: number | undefined;
  for (const p of stripSnapPoints(c, strip)) {
    if (p.k !== 'kelime') continue;
    if (best === undefined || Math.abs(p.t - T) < Math.abs(best - T)) best = p.t;
  }
  return best !== undefined && Math.abs(best - T) <= WORD_GAP_REACH + 1e-9 ? roundMs(best) : T;
}

/** The clip removed; off the main track the later clips of its lane close up behind it. */
export function rippleDeleteClip(clips: readonly Clip[], id: string): Clip[] {
  const c = clips.find((x) => x.id === id);
  if (!c) return clips as Clip[];
  if (c.track === 'video') return deleteClip(clips, id);
  const end = c.start + c.duration;
  const out: Clip[] = [];
  for (const x of clips) {
    if (x === c) continue;
    if (x.track === c.track && x.lane === c.lane && x.start >= end - 0.001) out.push({ ...x, start: roundMs(Math.max(0, x.start - c.duration)) });
    else out.push(x);
  }
  return out;
}

export function createClipEditCommands({ store, deps }: FeatureHost) {
  const updateClip = (id: string, patch: Partial<Clip>, key?: string) => {
    store.commit((clips) => patchClip(clips, id, patch, mediaLookup(store.getState())), key ? `${id}:${key}` : undefined);
  };

  /** A drag in the preview: the present list changes without an undo step (the drag brackets itself). */
  const liveTransformPatch = (id: string, patch: Partial<Clip>) => {
    const s = store.getState();
    const c = s.doc.clips.find((x) => x.id === id);
    if (!c) return;
    const keyed = patchAsKeyframe(c, s.transport.time - c.start, patch) ?? patch;
    const next = patchClip(s.doc.clips, id, keyed, mediaLookup(s));
    if (next !== s.doc.clips) store.liveClips(next);
  };

  const splitAtPlayhead = () => {
    const s = store.getState();
    const T = s.transport.time;
    const inside = (c: Clip) => c.start < T && T < c.start + c.duration;
    const sel = selectedClip(s);
    const target = sel && inside(sel) ? sel : s.doc.clips.find((c) => c.track === 'video' && inside(c));
    if (!target) {
      store.showNotice(tx('Bölmek için oynatma çubuğunu bir klibin üzerine getirin.'));
      return;
    }
    const item = mediaLookup(s)(target.mediaId);
    const strip = s.view.snapping && item ? s.mediaData.strips[item.file] : undefined;
    const at = wordGapSplitPoint(target, strip, T);
    const id = deps.newId('c');
    store.commit((clips) => splitClip(clips, target.id, at, id));
    if (!store.getState().doc.clips.some((c) => c.id === id)) return;
    store.setSelection(id, []);
    const moved = Math.abs(at - T);
    if (moved >= 0.0005) store.showNotice(tx('Kelimenin ortasından bölmemek için {0} sn kaydırıldı (konuşma arası).', [moved.toFixed(2)]));
  };

  /** Clips of locked tracks stay, whichever button or menu asked; with none left to delete nothing changes. */
  const deleteSelection = () => {
    const s = store.getState();
    const ids = unlockedClipIds(s, selectedIds(s));
    if (!ids.length) return;
    if (ids.length > 1) store.commit((clips) => deleteClips(clips, ids));
    else store.commit((clips) => deleteClip(clips, ids[0]));
    store.clearSelection();
  };

  const rippleDelete = (id: string) => {
    if (!store.getState().doc.clips.some((c) => c.id === id)) return;
    store.commit((clips) => rippleDeleteClip(clips, id));
    store.clearSelection();
  };

  const duplicateSelected = () => {
    const sel = selectedClip(store.getState());
    if (!sel) return;
    const id = deps.newId('c');
    store.commit((clips) => duplicateClip(clips, sel.id, id));
    if (store.getState().doc.clips.some((c) => c.id === id)) store.setSelection(id, []);
  };

  const detachSelectedAudio = () => {
    const s = store.getState();
    const sel = selectedClip(s);
    if (!sel) return;
    const id = deps.newId('c');
    store.commit((clips) => detachAudio(clips, sel.id, id, mediaLookup(store.getState())(sel.mediaId)));
    if (store.getState().doc.clips.some((c) => c.id === id)) store.setSelection(id, []);
  };

  return { updateClip, liveTransformPatch, splitAtPlayhead, deleteSelection, rippleDelete, duplicateSelected, detachSelectedAudio };
}
