// The editor's store: one state record, `subscribe` and `getState` for the
// components, and the actions of every feature. Everything outside (bridge,
// clock, timers, local storage, ids) comes in through `deps`.
import { DEFAULT_ASPECT, DEFAULT_SETTINGS, type AspectKey, type Clip, type ClipUpdater } from '../../model';
import { createContext } from './context';
import { createDocSetters } from './doc-setters';
import { createGeneratedOpen } from './generated-open';
import { createLifecycle } from './lifecycle';
import { createProjectFiles } from './project-files';
import { createMediaBin } from './media-bin';
import { createMediaData } from './media-data';
import { createMediaTimeline } from './media-timeline';
import { createMediaTools } from './media-tools';
import { createRecordHotkey } from './record-hotkey';
import { createRootState, initialRootState } from './root-state';
import { loadShortcutOverrides } from './shortcut-overrides';
import { createStateCore } from './state-core';
import { USER_TEMPLATES_KEY, createTextTemplates, readUserTemplates } from './text-templates';
import { createTransport } from './transport';
import type { EditorDeps, EditorState } from './types';
import { ZOOM_START, createViewState, readViewPrefs } from './view-state';
import { createVersions } from './versions';

/**
 * Builds the editor's first state record and joins the features into one store object. The
 * features share a single core and context, and those created later receive the earlier ones, or a
 * few of their actions, as arguments. Nothing is subscribed while the store is built: that waits
 * for `start`, which attaches the core's events, launches the restore and gives back the function
 * that stops it all. Preferences are read through a guard that answers undefined when storage is
 * absent or throws.
 */
function readPref(deps: EditorDeps, key: string): string | null | undefined {
  try {
    return deps.storage ? deps.storage.getItem(key) : undefined;
  } catch {
    // A browser may refuse access to local storage by throwing; the caller then gets the same
    // answer as with no storage at all.
    return undefined;
  }
}

/**
 * In `view` and `root` the later entries win: saved view preferences replace the defaults written
 * before them, and the saved keys replace the empty map from `initialRootState`. DEFAULT_SETTINGS
 * is copied, so the document does not hold the shared constant itself.
 */
export function initialEditorState(deps: EditorDeps): EditorState {
  const read = (key: string) => readPref(deps, key);
  return {
    doc: { clips: [], media: [], aspect: DEFAULT_ASPECT, settings: { ...DEFAULT_SETTINGS }, file: null, aspectChosen: false },
    life: { restored: false, canUndo: false, canRedo: false, unsaved: false, saveChip: null, packing: null },
    versions: { open: false, list: [], busy: false },
    selection: { id: null, ids: [] },
    transport: { time: 0, playing: false, rate: 1, loop: false, marks: { a: null, b: null }, timecodeText: null },
    view: { zoom: ZOOM_START, scroll: null, guides: 'yok', snapping: true, ...readViewPrefs(read) },
    bin: { search: '', sort: 'ekleme', tab: 'medya', highlighted: null, reveal: null },
    mediaData: { proxies: {}, strips: {}, cursors: {} },
    userTemplates: readUserTemplates(read(USER_TEMPLATES_KEY)),
    root: { ...initialRootState(), shortcutOverrides: loadShortcutOverrides(deps.storage) },
  };
}

/**
 * The order of these lines matters. `root` needs only the core, the context needs
 * `root.showNotice`, the document setters need the context, and the features after them need both.
 * Moving a line above something it takes as an argument fails at run time, because a const cannot
 * be read before it is set.
 */
export function createEditorStore(deps: EditorDeps) {
  const core = createStateCore(initialEditorState(deps));
  const root = createRootState(core, deps);
  const ctx = createContext(deps, core, root.showNotice);
  const doc = createDocSetters(ctx);
  const versions = createVersions(ctx, doc);
  const transport = createTransport(ctx, doc);
  const bin = createMediaBin(ctx, doc);
  const view = createViewState(ctx, { openBinTab: (tab) => bin.setBinTab(tab) });
  const lifeCo = { setView: root.setView, stopPlayback: transport.stopPlayback, seekTo: transport.seekTo };
  const life = createLifecycle(ctx, doc, versions, lifeCo);
  const files = createProjectFiles(ctx, doc, versions, life, lifeCo);
  const mediaTimeline = createMediaTimeline(ctx, doc, bin, { setView: root.setView });
  const tools = createMediaTools(ctx, doc, bin, { setView: root.setView, setMenuOpen: root.setMenuOpen });
  const data = createMediaData(ctx, doc);
  const generated = createGeneratedOpen(ctx, doc, bin, life);
  const templates = createTextTemplates(ctx, doc, { setMenuOpen: root.setMenuOpen });
  const hotkey = createRecordHotkey(ctx);
  const { history } = ctx;

  // Serves as both flag and undo function: it is non-null exactly while the subscriptions made by
  // `start` are in place.
  let stopStart: (() => void) | null = null;

  /**
   * The page's start: subscriptions for the life of the page, the restore of
   * the autosave, the editor mode and a preset pack the core kept waiting.
   * Gives the function that undoes the subscriptions.
   */
  const start = () => {
    // A second call does not subscribe again but shares the same stop function, so one caller
    // stopping ends it for both.
    if (stopStart) return stopStart;
    // Listening begins before the waiting pack is asked for below, so a pack announced in between
    // still arrives. If the recording key was already registered through the store's own action,
    // its entry here does nothing, and stopping leaves that earlier subscription in place.
    const offs = [
      ctx.listen('vekilDinle', data.onProxyProgress),
      ctx.listen('klipOtoDinle', (req) => root.announceAutoRecord(req)),
      ctx.listen('paketDinle', (file) => root.receivePack(file)),
      hotkey.registerRecordHotkey(),
    ];
    // Neither call is awaited, so `start` returns its stop function at once and the restore may
    // finish later.
    void life.restoreAtStart();
    void view.loadDefaultMode();
    ctx.request('paketBekleyen').then((file) => root.receivePack(file), () => undefined);
    stopStart = () => {
      for (const off of offs) off();
      transport.stopPlayback();
      stopStart = null;
    };
    return stopStart;
  };

  // The spreads share one flat object, and a later key silently replaces an equal earlier one, so
  // action names must stay unique across features.
  return {
    getState: core.get,
    subscribe: core.subscribe,
    start,

    // undo history of the clip list
    commit: (update: ClipUpdater, key?: string) => history.commit(update, key),
    beginDrag: () => history.begin(),
    liveClips: (clips: Clip[]) => history.live(clips),
    // The history step is closed before the lifecycle hears that the drag is over.
    endDrag: () => {
      history.end();
      life.dragEnded();
    },
    undo: () => history.undo(),
    redo: () => history.redo(),

    // the rest of the document
    setSettings: doc.setSettings,
    /** The user's choice of aspect (format selector, project panel, export preset). */
    chooseAspect: (aspect: AspectKey) => doc.setAspect(aspect, true),
    setSelection: doc.setSelection,
    clearSelection: doc.clearSelection,

    ...root,
    restoreAtStart: life.restoreAtStart,
    ...files,
    newProject: life.newProject,
    keepAutosaveAside: life.keepAutosaveAside,
    continueWithEmptyProject: life.continueWithEmptyProject,
    ...versions,
    ...transport,
    ...view,
    ...bin,
    ...mediaTimeline,
    ...tools,
    checkProxyQueue: data.checkProxyQueue,
    ...generated,
    ...templates,
    registerRecordHotkey: hotkey.registerRecordHotkey,
    // Saving the keys writes only storage and emits an event; the state keeps its old map until
    // this or `setShortcutOverrides` runs.
    reloadShortcutOverrides: () => root.setShortcutOverrides(loadShortcutOverrides(deps.storage)),
  };
}

export type EditorStore = ReturnType<typeof createEditorStore>;
