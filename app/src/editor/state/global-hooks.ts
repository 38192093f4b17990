// Window listeners that live as long as the page: the command palette key,
// the page events between parts that do not hold each other, and the drop
// target of the whole window.
import { MEDIA_DRAG_TYPE } from './media-bin';
import { SHORTCUTS_CHANGED_EVENT } from './shortcut-overrides';
import type { EditorStore } from './store';

export const PALETTE_EVENT = 'tolvar:komut';
export const SHORTCUT_LIST_EVENT = 'tolvar:kisayollar';

/** The parts of the window the hooks use, so that tests hand in an EventTarget. */
export interface PageWindow {
  addEventListener(type: string, listener: (e: any) => void, options?: boolean | { capture?: boolean }): void;
  removeEventListener(type: string, listener: (e: any) => void, options?: boolean | { capture?: boolean }): void;
}

interface KeyLike {
  key?: string;
  ctrlKey?: boolean;
  metaKey?: boolean;
  shiftKey?: boolean;
  altKey?: boolean;
  preventDefault(): void;
  stopImmediatePropagation(): void;
}

interface DragLike {
  dataTransfer?: { types?: ArrayLike<string>; files?: ArrayLike<unknown>; dropEffect?: string } | null;
  defaultPrevented?: boolean;
  preventDefault(): void;
}

export function isPaletteKey(e: Pick<KeyLike, 'key' | 'ctrlKey' | 'metaKey' | 'shiftKey' | 'altKey'>): boolean {
  return (e.key === 'k' || e.key === 'K') && !!(e.ctrlKey || e.metaKey) && !e.shiftKey && !e.altKey;
}

function carriesBinItem(e: DragLike): boolean {
  const types = e.dataTransfer?.types;
  return !!types && Array.from(types).includes(MEDIA_DRAG_TYPE);
}

export function installGlobalHooks(store: EditorStore, win: PageWindow): () => void {
  const onKey = (e: KeyLike) => {
    if (!isPaletteKey(e)) return;
    e.preventDefault();
    e.stopImmediatePropagation();
    store.togglePalette();
  };
  const onPaletteEvent = () => store.openPalette();
  const onShortcutList = () => store.openShortcutList();
  const onShortcutsChanged = () => store.reloadShortcutOverrides();
  const onDragOver = (e: DragLike) => {
    e.preventDefault();
    if (e.dataTransfer && !carriesBinItem(e)) e.dataTransfer.dropEffect = 'copy';
  };
  const onDrop = (e: DragLike) => {
    // an item dragged out of the bin belongs to the timeline, never to the window;
    // files the timeline took for itself are already on their way
    if (carriesBinItem(e) || e.defaultPrevented) return;
    e.preventDefault();
    const files = Array.from(e.dataTransfer?.files ?? []);
    if (files.length) void store.dropFilesOnApp(files);
  };

  win.addEventListener('keydown', onKey, true);
  win.addEventListener(PALETTE_EVENT, onPaletteEvent);
  win.addEventListener(SHORTCUT_LIST_EVENT, onShortcutList);
  win.addEventListener(SHORTCUTS_CHANGED_EVENT, onShortcutsChanged);
  win.addEventListener('dragover', onDragOver);
  win.addEventListener('drop', onDrop);
  return () => {
    win.removeEventListener('keydown', onKey, true);
    win.removeEventListener(PALETTE_EVENT, onPaletteEvent);
    win.removeEventListener(SHORTCUT_LIST_EVENT, onShortcutList);
    win.removeEventListener(SHORTCUTS_CHANGED_EVENT, onShortcutsChanged);
    win.removeEventListener('dragover', onDragOver);
    win.removeEventListener('drop', onDrop);
  };
}

/** Leaves full screen when something is in it, else asks it for the preview panel; failures are ignored. */
export function togglePreviewFullscreen(
  doc: { fullscreenElement?: unknown; exitFullscreen?: () => Promise<void> | void },
  panel: { requestFullscreen?: () => Promise<void> | void } | null,
): void {
  try {
    const p = doc.fullscreenElement ? doc.exitFullscreen?.() : panel?.requestFullscreen?.();
    if (p && typeof (p as Promise<void>).catch === 'function') (p as Promise<void>).catch(() => undefined);
  } catch {
    // full screen is a nicety
  }
}
