// Choosing clips: a click (with Ctrl for more), the clip under the playhead,
// and everything from a moment on.
import { TRACKS, type Clip } from '../../model';
import { tx, txCount } from '../../i18n';
import type { EditorState } from '../state';
import { isTrackLocked, type FeatureHost } from './host';

/** The selection after a click on `id`, with or without the key that adds to it. */
export function clickedSelection(sel: EditorState['selection'], id: string | null, additive: boolean): { id: string | null; ids: string[] } {
  if (!additive || !id) return { id, ids: [] };
  const set = sel.ids.length ? sel.ids.slice() : sel.id ? [sel.id] : [];
  const at = set.indexOf(id);
  if (at >= 0) set.splice(at, 1);
  else set.push(id);
  const selected = set.includes(id) ? id : set.length ? set[set.length - 1] : null;
  return { id: selected, ids: set };
}

/** The clip under time t on the highest unlocked track (text, overlay, main, audio, music). */
export function topClipAt(s: EditorState, t: number): Clip | undefined {
  for (const track of TRACKS) {
    if (isTrackLocked(s, track)) continue;
    const c = s.doc.clips.find((x) => x.track === track && x.start <= t && t < x.start + x.duration);
    if (c) return c;
  }
  return undefined;
}

export function createSelectionCommands({ store }: FeatureHost) {
  const selectClip = (id: string | null, additive = false) => {
    const next = clickedSelection(store.getState().selection, id, additive);
    store.setSelection(next.id, next.ids);
  };

  const selectTopClip = () => {
    const s = store.getState();
    const c = topClipAt(s, s.transport.time);
    if (c) store.setSelection(c.id, []);
  };

  const selectFromTime = (t: number) => {
    const s = store.getState();
    const from = s.doc.clips.filter((c) => !isTrackLocked(s, c.track) && c.start >= t - 0.001);
    if (!from.length) return;
    store.setSelection(from[0].id, from.map((c) => c.id));
    store.showNotice(txCount('{0} klip seçildi (bu andan sonrası, bütün izler).', [from.length]));
  };

  return { selectClip, selectTopClip, selectFromTime };
}
