/// <reference lib="dom" />
// The editor's features as the page runs them: the real bridge, clock,
// timers, local storage and id source, beside the page's store.
import { murven } from '../../bridge/murven';
import { newId } from '../../model';
import type { EditorStore } from '../state';
import { createEditorFeatures, type EditorFeatureNeighbours } from './editor-features';

function pageStorage() {
  try {
    return window.localStorage;
  } catch {
    return null;
  }
}

/** `bridge` is the page's own unless a test stands between the page and the core. */
export function createPageEditorFeatures(store: EditorStore, neighbours: EditorFeatureNeighbours = {}, bridge: typeof murven = murven) {
  return createEditorFeatures(
    {
      store,
      deps: {
        bridge,
        now: () => Date.now(),
        setTimeout: (fn, ms) => window.setTimeout(fn, ms),
        clearTimeout: (h) => window.clearTimeout(h as number),
        storage: pageStorage(),
        newId,
      },
    },
    neighbours,
  );
}
