// The application shell's state: the view, the dialogs, the badges, the
// notice line and the hand-overs from the core (preset packs, automatic clip
// requests). It lives for the whole run of the page.
import type { StateCore } from './state-core';
import type { AutoRecordRequest, EditorDeps, RootState, SmartBadge, StoryBadge, ToolMenu, ViewName } from './types';

export const NOTICE_MS = 7000;
export const CLIP_REQUEST_EVENT = 'tolvar:klip-oto';

export function initialRootState(): RootState {
  return {
    view: 'ana',
    libraryFilter: 'hepsi',
    clipPageVisited: false,
    paletteOpen: false,
    settingsOpen: false,
    settingsTab: 'yz',
    settingsCounter: 0,
    pendingPack: null,
    seriesOpen: false,
    seriesCounter: 0,
    smartBadge: { running: 0, queued: 0, percent: 0, done: 0 },
    storyBadge: { phase: 'form', percent: 0 },
    notice: null,
    shortcutListOpen: false,
    shortcutOverrides: {},
    renameDialog: null,
    markerDialog: null,
    markerListOpen: false,
    menus: { templates: false, stickers: false, presets: false },
  };
}

export function createRootState(core: StateCore, deps: EditorDeps) {
  const slot: { noticeTimer: unknown; pendingAutoRecord: AutoRecordRequest | null } = { noticeTimer: undefined, pendingAutoRecord: null };
  const root = (part: Partial<RootState>) => core.patch('root', part);

  /** One line: a new text replaces the old and stays 7 s; the same text again keeps its time. */
  const showNotice = (text: string | null) => {
    const next = text ? String(text) : null;
    if (next === core.get().root.notice) return;
    if (slot.noticeTimer !== undefined) deps.clearTimeout(slot.noticeTimer);
    slot.noticeTimer = undefined;
    root({ notice: next });
    if (next !== null) {
      slot.noticeTimer = deps.setTimeout(() => {
        slot.noticeTimer = undefined;
        root({ notice: null });
      }, NOTICE_MS);
    }
  };

  const setView = (view: ViewName) => root({ view, clipPageVisited: core.get().root.clipPageVisited || view === 'klipci' });

  const openSettings = (tab = 'yz') => root({ settingsOpen: true, settingsTab: tab || 'yz' });
  const closeSettings = () => {
    const r = core.get().root;
    root({ settingsOpen: false, settingsCounter: r.settingsCounter + 1 });
  };

  /** The palette's choice of a view closes the settings dialog first. */
  const goFromPalette = (view: ViewName) => {
    root({ paletteOpen: false });
    if (core.get().root.settingsOpen) closeSettings();
    setView(view);
  };

  /** A preset pack handed over by the core opens the settings at its tab. */
  const receivePack = (file: unknown) => {
    if (typeof file !== 'string' || !file) return;
    root({ pendingPack: file });
    openSettings('paketler');
  };

  /**
   * An automatic clip request waits in one slot for the clip extractor, which
   * mounts (hidden) and takes it; a later request replaces an earlier one.
   */
  const announceAutoRecord = (req: AutoRecordRequest) => {
    slot.pendingAutoRecord = { ...(req && typeof req === 'object' ? req : {}), n: deps.now() };
    root({ clipPageVisited: true });
    deps.emitPageEvent?.(CLIP_REQUEST_EVENT);
  };

  const takePendingAutoRecord = (): AutoRecordRequest | null => {
    const r = slot.pendingAutoRecord;
    slot.pendingAutoRecord = null;
    return r;
  };

  return {
    showNotice,
    clearNotice: () => showNotice(null),
    setView,
    setLibraryFilter: (libraryFilter: string) => root({ libraryFilter }),
    togglePalette: () => root({ paletteOpen: !core.get().root.paletteOpen }),
    openPalette: () => root({ paletteOpen: true }),
    closePalette: () => root({ paletteOpen: false }),
    goFromPalette,
    openSettings,
    closeSettings,
    receivePack,
    packOpened: () => root({ pendingPack: null }),
    openSeries: () => root({ seriesOpen: true }),
    closeSeries: () => root({ seriesOpen: false }),
    seriesChanged: () => root({ seriesCounter: core.get().root.seriesCounter + 1 }),
    setSmartBadge: (smartBadge: SmartBadge) => root({ smartBadge }),
    setStoryBadge: (storyBadge: StoryBadge) => root({ storyBadge }),
    /** Closing an overlay view (`otopilot`, `akilli`) goes back home. */
    closeOverlay: () => setView('ana'),
    openShortcutList: () => root({ shortcutListOpen: true }),
    closeShortcutList: () => root({ shortcutListOpen: false }),
    setShortcutOverrides: (shortcutOverrides: Record<string, string>) => root({ shortcutOverrides }),
    openRenameDialog: (clipId: string, text: string) => root({ renameDialog: { clipId, text } }),
    setRenameText: (text: string) => {
      const d = core.get().root.renameDialog;
      if (d) root({ renameDialog: { ...d, text } });
    },
    closeRenameDialog: () => root({ renameDialog: null }),
    openMarkerDialog: (markerId: string) => root({ markerDialog: { markerId } }),
    closeMarkerDialog: () => root({ markerDialog: null }),
    setMarkerListOpen: (markerListOpen: boolean) => root({ markerListOpen }),
    setMenuOpen: (menu: ToolMenu, open: boolean) => {
      const menus = core.get().root.menus;
      if (menus[menu] !== open) root({ menus: { ...menus, [menu]: open } });
    },
    announceAutoRecord,
    takePendingAutoRecord,
  };
}

export type RootActions = ReturnType<typeof createRootState>;
