/// <reference lib="dom" />
// The store as the page runs it: the real bridge, clock, timers, display
// frames, local storage and id source, and the window's hooks.
import { murven } from '../../bridge/murven';
import { newId, setModelTranslator } from '../../model';
import { tx } from '../../i18n';
import { installGlobalHooks } from './global-hooks';
import { createEditorStore, type EditorStore } from './store';
import type { EditorBridge, EditorNeighbours, KeyValueStorage } from './types';

function pageStorage(): KeyValueStorage | null {
  try {
    return window.localStorage;
  } catch {
    return null;
  }
}

export function createPageEditorStore(neighbours: EditorNeighbours = {}): EditorStore {
  setModelTranslator(tx);
  return createEditorStore({
    bridge: murven as unknown as EditorBridge,
    now: () => Date.now(),
    setTimeout: (fn, ms) => window.setTimeout(fn, ms),
    clearTimeout: (h) => window.clearTimeout(h as number),
    requestFrame: (fn) => window.requestAnimationFrame(() => fn()),
    cancelFrame: (h) => window.cancelAnimationFrame(h as number),
    storage: pageStorage(),
    newId,
    emitPageEvent: (name) => window.dispatchEvent(new Event(name)),
    neighbours,
  });
}

/** Starts the store for the life of the page; gives the function that ends it (when the root unmounts). */
export function startPageEditorState(store: EditorStore): () => void {
  const stop = store.start();
  const unhook = installGlobalHooks(store, window);
  return () => {
    unhook();
    stop();
  };
}
