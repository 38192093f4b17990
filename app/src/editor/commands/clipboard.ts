// The clip clipboard: copies of clips kept while the page runs, pasted at
// the playhead with their distances kept.
import {
  deleteClips,
  freeLane,
  isLaneFree,
  mainEnd,
  moveMainClip,
  packMain,
  roundMs,
  type Clip,
  type IdMaker,
} from '../../model';
import { tx, txCount } from '../../i18n';
import { isTrackLocked, unlockedClipIds, type FeatureHost } from './host';

/**
 * Copied clips put in at time t under new ids. Main-track copies go into the
 * main track in their order, at the place of the first main clip whose middle
 * lies after t; the others keep their distance from the earliest copy, each
 * in its own lane when that is free there.
 */
export function pasteAt(clips: readonly Clip[], copied: readonly Clip[], t: number, newId: IdMaker): { clips: Clip[]; ids: string[] } {
  if (!copied.length) return { clips: clips as Clip[], ids: [] };
  const earliest = Math.min(...copied.map((c) => c.start));
  const ids: string[] = [];
  let out = clips.slice();
  const main = copied.filter((c) => c.track === 'video').sort((a, b) => a.start - b.start);
  let index = clips.filter((c) => c.track === 'video' && c.start + c.duration / 2 <= t).length;
  for (const c of main) {
    const id = newId('c');
    out = moveMainClip(packMain([...out, { ...c, id, start: mainEnd(out) }]), id, index++);
    ids.push(id);
  }
  for (const c of copied) {
    if (c.track === 'video') continue;
    const id = newId('c');
    const start = roundMs(t + (c.start - earliest));
    const lane = isLaneFree(out, c.track, c.lane, start, start + c.duration) ? c.lane : freeLane(out, c.track, start, c.duration);
    out.push({ ...c, id, start, lane });
    ids.push(id);
  }
  return { clips: out, ids };
}

export function createClipboardCommands({ store, deps }: FeatureHost) {
  const board: { clips: Clip[] } = { clips: [] };

  /** Copies the listed clips that are not on locked tracks; answers how many. */
  const copyClips = (ids: readonly string[]): number => {
    const s = store.getState();
    const wanted = new Set(ids);
    const copied = s.doc.clips.filter((c) => wanted.has(c.id) && !isTrackLocked(s, c.track));
    if (!copied.length) return 0;
    board.clips = copied;
    store.showNotice(txCount('{0} klip kopyalandı. Yapıştırmak için oynatma çubuğunu götürüp Ctrl+V.', [copied.length]));
    return copied.length;
  };

  /** Copy, then remove in one step the listed clips of unlocked tracks; clips of locked tracks stay. */
  const cutClips = (ids: readonly string[]): number => {
    const cut = unlockedClipIds(store.getState(), ids);
    const copied = copyClips(cut);
    if (copied === 0) return 0;
    store.commit((clips) => deleteClips(clips, cut));
    store.clearSelection();
    store.showNotice(txCount('{0} klip kesildi; Ctrl+V ile oynatma çubuğuna yapıştır.', [copied]));
    return copied;
  };

  const pasteClips = () => {
    if (!board.clips.length) return;
    const t = roundMs(store.getState().transport.time);
    let ids: string[] = [];
    store.commit((clips) => {
      const got = pasteAt(clips, board.clips, t, deps.newId);
      ids = got.ids;
      return got.clips;
    });
    if (!ids.length) return;
    store.setSelection(ids[0], ids.length > 1 ? ids : []);
  };

  return { copyClips, cutClips, pasteClips, hasCopiedClips: () => board.clips.length > 0 };
}
