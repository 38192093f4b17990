/// <reference lib="dom" />
// The editor's one key handler on the window. A key first passes the user's
// overrides (`remapShortcutEvent`), then the first matching row of the table
// below acts. Rows cancel the key's default action unless they say `keep`.
import { formatTime, rippleDeleteRange, timelineEnd, type IdMaker, type TrackId } from '../../model';
import { tx } from '../../i18n';
import type { EditorCommands } from '../commands';
import type { EditorState, EditorStore } from '../state';
import { changedShortcuts, isRemappedEvent, remapShortcutEvent, type KeyEventLike } from './combo';
import { trimToPlayhead } from './trim-keys';

export type KeyMapStore = Pick<
  EditorStore,
  | 'getState' | 'commit' | 'openShortcutList' | 'closeShortcutList' | 'zoomToFit' | 'toggleMarker' | 'jumpToMarker' | 'toggleLoop'
  | 'zoomToSelection' | 'jumpToEditPoint' | 'toggleSnapping' | 'showNotice' | 'cycleGuides' | 'undo' | 'redo' | 'saveProject'
  | 'openProject' | 'setSelection' | 'clearSelection' | 'stopPlayback' | 'shuttle' | 'markIn' | 'markOut' | 'clearMarks'
  | 'togglePlay' | 'seekTo' | 'zoomIn' | 'zoomOut'
>;

type Commands = Pick<
  EditorCommands,
  | 'selectTopClip' | 'stepVolume' | 'toggleClipFlag' | 'rippleDelete' | 'duplicateSelected' | 'copyClips' | 'cutClips'
  | 'pasteClips' | 'splitAtPlayhead' | 'addTextClip' | 'deleteSelection'
>;

export interface KeyMapCommands extends Commands {
  /** One frame is 1/fps of the project; `frame` carries it. */
  nudgeClips(direction: 1 | -1, large?: boolean, frame?: number): void;
}

/** What the page adds: things outside the store. */
export interface KeyMapPage {
  focusAssistant(): void;
  togglePreviewFullscreen(): void;
  /** The preview's object pick is open: Escape leaves the selection alone (as it does under the rename and marker dialogs). */
  escapeTaken?(): boolean;
  /** A full-window dialog is drawn. The settings and series flags take the keys only while it is: a flag left open without its dialog must not leave the editor deaf. */
  dialogShown?(): boolean;
  /** Width where the timeline draws clips (its scroll area less the row headers), for the zoom keys. */
  timelineWidth?(): number | undefined;
  newId: IdMaker;
}

export interface KeyMapHost {
  store: KeyMapStore;
  commands: KeyMapCommands;
  page: KeyMapPage;
}

interface KeyRow {
  /** The rebindable action this row reaches, if any. */
  action?: string;
  /** The key's default action is left alone. */
  keep?: boolean;
  run(): void;
}

const isTyping = (target: unknown): boolean => {
  const el = target as { tagName?: string; isContentEditable?: boolean } | null;
  if (!el || typeof el.tagName !== 'string') return false;
  const tag = el.tagName.toUpperCase();
  return tag === 'INPUT' || tag === 'TEXTAREA' || tag === 'SELECT' || el.isContentEditable === true;
};

const selectionOf = (s: EditorState): string[] => (s.selection.ids.length ? s.selection.ids.slice() : s.selection.id ? [s.selection.id] : []);

/** The selected clips that are not on locked tracks: only those are cut or deleted by keys. */
function unlockedSelection(s: EditorState): string[] {
  const locked = (t: TrackId) => !!s.doc.settings.tracks?.[t]?.lock;
  const byId = new Map(s.doc.clips.map((c) => [c.id, c]));
  return selectionOf(s).filter((id) => {
    const c = byId.get(id);
    return !!c && !locked(c.track);
  });
}

const frameOf = (s: EditorState) => 1 / (s.doc.settings.fps && s.doc.settings.fps > 0 ? s.doc.settings.fps : 30);

/** The row a key press reaches, first match in table order; null when no row takes it. */
export function keyRow(e: KeyEventLike, host: KeyMapHost): KeyRow | null {
  const { store, commands, page } = host;
  const s = store.getState();
  const key = e.key.length === 1 ? e.key.toLowerCase() : e.key;
  const ctrl = e.ctrlKey || e.metaKey;
  const plain = !ctrl && !e.shiftKey;
  const sel = selectionOf(s);
  const marks = s.transport.marks;
  const width = () => page.timelineWidth?.();

  if (e.key === '?') return { run: () => (s.root.shortcutListOpen ? store.closeShortcutList() : store.openShortcutList()) };
  if (key === '/' && !ctrl) return { run: () => page.focusAssistant() };
  if (key === 'Escape' && s.root.shortcutListOpen) return { keep: true, run: () => store.closeShortcutList() };
  if (key === 'z' && e.shiftKey && !ctrl) return { action: 'sigdir', run: () => store.zoomToFit(width()) };
  if (key === 'm' && plain) return { action: 'isaret', run: () => store.toggleMarker() };
  if ((key === ',' || key === '.') && !ctrl) return { run: () => store.jumpToMarker(key === ',' ? -1 : 1) };
  if (key === 'r' && plain) return { action: 'dongu', run: () => store.toggleLoop() };
  if (key === 'z' && plain) return { action: 'klibe-yakin', run: () => store.zoomToSelection(undefined, width()) };
  if ((key === 'ArrowUp' || key === 'ArrowDown') && !ctrl) return { run: () => store.jumpToEditPoint(key === 'ArrowUp' ? -1 : 1) };
  if (key === 'd' && plain) return { action: 'sec', run: () => commands.selectTopClip() };
  if ((key === '[' || key === ']') && !ctrl) return { run: () => commands.stepVolume(key === '[' ? -1 : 1) };
  if ((key === 'e' || key === 'm') && e.shiftKey && !ctrl) {
    const action = key === 'e' ? 'devre-disi' : 'sessiz';
    if (!sel.length) return { action, keep: true, run: () => undefined };
    return { action, run: () => commands.toggleClipFlag(sel, key === 'e' ? 'disabled' : 'muted') };
  }
  if ((key === 'Delete' || key === 'Backspace') && e.shiftKey && s.selection.id && !s.selection.ids.length) {
    const id = s.selection.id;
    return { run: () => commands.rippleDelete(id) };
  }
  if (key === 'n' && plain) {
    return {
      action: 'yapisma',
      run: () => {
        store.toggleSnapping();
        store.showNotice(store.getState().view.snapping ? tx('Yapışma açık (N)') : tx('Yapışma kapalı (N)'));
      },
    };
  }
  if (key === 'g' && plain) return { action: 'kilavuz', run: () => store.cycleGuides() };
  if (key === 'f' && plain) return { action: 'tam-ekran', run: () => page.togglePreviewFullscreen() };
  if (key === 'z' && ctrl && !e.shiftKey) return { run: () => store.undo() };
  if ((key === 'y' && ctrl) || (key === 'z' && ctrl && e.shiftKey)) return { run: () => store.redo() };
  if (key === 's' && ctrl) return { action: e.shiftKey ? undefined : 'kaydet', run: () => void store.saveProject(e.shiftKey) };
  if (key === 'o' && ctrl) return { action: 'ac', run: () => void store.openProject() };
  if (key === 'd' && ctrl) return { action: 'cogalt', run: () => commands.duplicateSelected() };
  if ((key === 'c' || key === 'x') && ctrl) {
    if (!sel.length) return { keep: true, run: () => undefined };
    if (key === 'c') return { run: () => void commands.copyClips(sel) };
    return { run: () => void commands.cutClips(unlockedSelection(s)) };
  }
  if (key === 'v' && ctrl) return { run: () => commands.pasteClips() };
  if ((key === 'ArrowLeft' || key === 'ArrowRight') && e.altKey) {
    return { run: () => commands.nudgeClips(key === 'ArrowLeft' ? -1 : 1, e.shiftKey, frameOf(s)) };
  }
  if (key === 'a' && ctrl) {
    return {
      run: () => {
        const ids = s.doc.clips.map((c) => c.id);
        if (ids.length) store.setSelection(ids[0], ids);
      },
    };
  }
  if ((key === 'b' && ctrl) || (key === 's' && !ctrl)) return { action: 'bol', run: () => commands.splitAtPlayhead() };
  if (key === 't' && !ctrl) return { action: 'yazi', run: () => commands.addTextClip() };
  if (key === 'k' && !ctrl) return { action: 'durdur', run: () => store.stopPlayback() };
  if ((key === 'j' || key === 'l') && !ctrl) return { action: key === 'j' ? 'geri-oynat' : 'ileri-oynat', run: () => store.shuttle(key === 'j' ? -1 : 1) };
  if ((key === 'i' || key === 'o') && !ctrl) return { action: key === 'i' ? 'giris' : 'cikis', run: () => (key === 'i' ? store.markIn() : store.markOut()) };
  if (key === 'Escape' && (marks.a !== null || marks.b !== null)) return { keep: true, run: () => store.clearMarks() };
  if (key === 'Escape') {
    const taken = !!s.root.renameDialog || !!s.root.markerDialog || !!page.escapeTaken?.();
    return { keep: true, run: () => (taken ? undefined : store.clearSelection()) };
  }
  if ((key === 'Delete' || key === 'Backspace') && marks.a !== null && marks.b !== null) {
    const a = marks.a;
    const b = marks.b;
    return {
      run: () => {
        store.commit((clips) => rippleDeleteRange(clips, a, b, page.newId));
        store.clearMarks();
        store.seekTo(a);
        store.showNotice(tx('{0} – {1} arası silindi (boşluk kapandı). Geri almak için Ctrl+Z.', [formatTime(a), formatTime(b)]));
      },
    };
  }
  if ((key === 'q' || key === 'w') && !ctrl) {
    return {
      action: key === 'q' ? 'kirp-bas' : 'kirp-son',
      run: () => {
        const cur = store.getState();
        const byId = new Map(cur.doc.media.map((m) => [m.id, m]));
        const r = trimToPlayhead(key === 'q' ? 'start' : 'end', {
          clips: cur.doc.clips,
          selectedId: cur.selection.id,
          time: cur.transport.time,
          locked: (t) => !!cur.doc.settings.tracks?.[t]?.lock,
          media: (id) => (id ? byId.get(id) : undefined),
          newId: page.newId,
        });
        if (!r) return;
        store.commit(() => r.clips);
        if (r.seek !== null) store.seekTo(r.seek);
      },
    };
  }
  if (key === 'Delete' || key === 'Backspace') {
    return {
      keep: true,
      run: () => {
        const cur = store.getState();
        const all = selectionOf(cur);
        const ids = unlockedSelection(cur);
        if (!ids.length) return;
        // Clips of locked tracks stay where they are, also when Ctrl+A took them in.
        if (ids.length !== all.length) store.setSelection(ids[0], ids.length > 1 ? ids : []);
        commands.deleteSelection();
      },
    };
  }
  if (e.code === 'Space' || e.key === ' ') return { action: 'oynat', run: () => store.togglePlay() };
  if (key === 'ArrowLeft' || key === 'ArrowRight') {
    return {
      run: () => {
        store.stopPlayback();
        const by = e.shiftKey ? 1 : frameOf(s);
        store.seekTo(store.getState().transport.time + (key === 'ArrowLeft' ? -by : by));
      },
    };
  }
  if (key === 'Home') return { keep: true, run: () => store.seekTo(0) };
  if (key === 'End') return { keep: true, run: () => store.seekTo(timelineEnd(s.doc.clips)) };
  // With Control these keys zoom the page; the timeline leaves them to it.
  if ((key === '+' || key === '=') && !ctrl) return { keep: true, run: () => store.zoomIn() };
  if (key === '-' && !ctrl) return { keep: true, run: () => store.zoomOut() };
  return null;
}

/** One key press through the whole map; answers whether a row acted. */
export function handleEditorKey(real: KeyEventLike, host: KeyMapHost): boolean {
  const s = host.store.getState();
  if (isTyping(real.target) || s.root.view !== 'editor') return false;
  if ((s.root.settingsOpen || s.root.seriesOpen) && (host.page.dialogShown?.() ?? true)) return false;
  const overrides = s.root.shortcutOverrides;
  const e = remapShortcutEvent(real, overrides);
  if (!e) return false;
  const row = keyRow(e, host);
  if (!row) return false;
  // A rebound action is reached through its new key only: every other row into it is silent.
  if (row.action && !isRemappedEvent(e) && changedShortcuts(overrides).some((a) => a.id === row.action)) return false;
  if (!row.keep) e.preventDefault();
  row.run();
  return true;
}

export interface KeyTarget {
  addEventListener(type: 'keydown', fn: (e: KeyboardEvent) => void): void;
  removeEventListener(type: 'keydown', fn: (e: KeyboardEvent) => void): void;
}

/** The editor root's key handler, in the bubbling phase, for the life of the page; answers the function that removes it. */
export function installEditorKeyMap(win: KeyTarget, host: KeyMapHost): () => void {
  const onKey = (e: KeyboardEvent) => {
    handleEditorKey(e, host);
  };
  win.addEventListener('keydown', onKey);
  return () => win.removeEventListener('keydown', onKey);
}
