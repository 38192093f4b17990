// The root of the page: the side menu and one view at a time, the dialogs
// and the notice line above them. It owns the editor's whole working state
// (through the editor store), so switching views never loses the project,
// the selection, the undo history or a running export.
import { useEffect, useMemo, useState, type CSSProperties } from 'react';
import { NavRail } from './shell/rail/NavRail';
import { HomePage } from './shell/home/HomePage';
import { CommandPalette } from './shell/palette/CommandPalette';
import { SettingsDialog } from './shell/settings/SettingsDialog';
import { sectionColor, type ViewId } from './shell/views';
import { EmptyView } from './shell/EmptyView';
import { MultiCamPage } from './cokkamera/MultiCamPage';
import { AutomaticHubPage } from './otomatik/AutomaticHubPage';
import { VoiceoverPage } from './seslendirme/VoiceoverPage';
import { MontagePage } from './montaj/MontagePage';
import { ChannelAnalyticsPage } from './youtube/ChannelAnalyticsPage';
import { CommentsPage } from './youtube/CommentsPage';
import { IdeasPage } from './youtube/IdeasPage';
import type { SettingsTabId } from './shell/settings/tabs';
import type { EditorStore } from './editor/state';
import { createPageEditorStore, startPageEditorState } from './editor/state/page-store';
import { EditorWorkspace } from './editor/workspace/EditorWorkspace';
import { EditorBoundary } from './editor/workspace/EditorBoundary';
import { EditorFeaturesContext } from './editor/workspace/features-context';
import type { EditorFeatures } from './editor/commands';
import { createPageEditorFeatures } from './editor/commands/page-features';
import { EditorStoreContext, useEditor } from './editor/workspace/store-context';
import { NoticeLine } from './editor/workspace/NoticeLine';
import { PageFileDialog } from './shell/PageFileDialog';
import type { EditorMounts } from './editor/workspace/mounts';
import { renderStickerPng } from './editor/timeline-panel/sticker-png';
import { Timeline, clipAreaWidth } from './editor/timeline';
import { PreviewStage } from './editor/preview';
import { moveTextsToSafeArea } from './editor/safe-zones';
import { autoLevels, matchColor, withGradeTable } from './editor/colour/grade';
import { createRetentionMemo, editorRetention } from './editor/analysis';
import { installEditorKeyMap } from './editor/shortcuts';
import { togglePreviewFullscreen } from './editor/state';
import { newId } from './model';
import { createAssistantRequest, describeReference, opsFromReference, runCommandOps, type ReferenceStyle, type WordTools } from './editor/assistant';
import { InspectorHost } from './editor/inspector';
import { collectFinalCheckIssues, FinalCheckDialog } from './editor/final-check';
import { TitleIdeasDialog } from './editor/title-ideas/TitleIdeasDialog';
import { ThumbnailStudio } from './youtube/ThumbnailStudio';
import { TextToVideoScreen } from './otopilot/TextToVideoScreen';
import { SeriesDialog } from './otopilot/SeriesDialog';
import { TranscriptPanel } from './editor/transcript/TranscriptPanel';
import { CAPTION_LANGUAGES, captionsFromWords, findRetakes, keepCaptionsOffFaces } from './editor/transcript';
import { ask } from './shell/bridge-calls';
import { transcriptCache } from './editor/transcript/cache';
import { SmartEditPage } from './akilli/SmartEditPage';
import { LibraryPage } from './kutuphane/LibraryPage';
import { ClipExtractorPage } from './klip/ClipExtractorPage';
import { scriptMount } from './editor/script/mount';
import { ArchiveTab } from './editor/archive/ArchiveTab';
import { createBRoll } from './editor/broll';
import { YoutubeUploadDialog } from './youtube/YoutubeUploadDialog';
import { RecordPage } from './kayit/RecordPage';
import { startCapture, stopCapture } from './kayit/capture';
import { loadRecordSettings, type RecordSettings } from './kayit/record-settings';

/**
 * All three props are optional. The store and the features are taken once, on the first render, so
 * passing another object later changes nothing; mounts is followed on each render. A caller that
 * gives its own features should build them on the store it gives, because the keys and the views
 * are wired to both.
 */
export interface AppProps {
  /** The editor store; the page's own when not given. */
  store?: EditorStore;
  /** The editor's commands, proposals, tools and export; the page's own when not given. */
  features?: EditorFeatures;
  /** Parts drawn inside the editor (preview stage, timeline, inspectors). */
  mounts?: EditorMounts;
}

/**
 * Draws whatever the store's root state names and sends each press back as a store action; it
 * keeps no state of its own. Many actions are handed on as bare references, such as store.setView,
 * so they have to work when called without the store in front of them. A store action that relied
 * on "this" would break here.
 */
function Shell({ store, mounts }: { store: EditorStore; mounts?: EditorMounts }) {
  // Picks just the root fields that this component draws; a new field must be added here before
  // the markup below can use it. The selector builds a new object on each call, so two results can
  // only be told equal by comparing their fields, not by identity.
  const r = useEditor((s) => ({
    view: s.root.view,
    lib: s.root.libraryFilter,
    paletteOpen: s.root.paletteOpen,
    settingsOpen: s.root.settingsOpen,
    settingsTab: s.root.settingsTab,
    pendingPack: s.root.pendingPack,
    smartBadge: s.root.smartBadge,
    storyBadge: s.root.storyBadge,
    seriesOpen: s.root.seriesOpen,
    settingsCounter: s.root.settingsCounter,
    seriesCounter: s.root.seriesCounter,
    notice: s.root.notice,
    clipPage: s.root.clipPageVisited,
  }));
  // The cast checks nothing. A view name that no branch below knows ends in the last one and is
  // drawn as EmptyView.
  const view = r.view as ViewId;
  const openSettings = (tab: SettingsTabId) => store.openSettings(tab);

  // One branch fills this per render. Moving to another view swaps the component, so React
  // unmounts the former page and its local state goes with it; what has to survive a switch
  // belongs in the store. The three views that set null are drawn further down, outside this slot,
  // and so escape that unmounting.
  let page;
  if (view === 'ana') {
    page = <HomePage onGo={store.setView} onOpenProject={() => void store.openProject()} onSetupAI={() => store.openSettings('yz')} />;
  } else if (view === 'editor') {
    // The boundary encloses the workspace alone. The side menu, the dialogs and the notice line
    // lie outside it and do not depend on the editor's drawing.
    page = (
      <EditorBoundary keepAside={store.keepAutosaveAside} continueEmpty={store.continueWithEmptyProject}>
        <EditorWorkspace mounts={mounts} mediaTabs={MEDIA_TABS} />
      </EditorBoundary>
    );
  } else if (view === 'cokkamera') {
    page = <MultiCamPage />;
  } else if (view === 'otomatik') {
    page = <AutomaticHubPage onGo={store.setView} />;
  } else if (view === 'seslendirme') {
    page = <VoiceoverPage onSetupAI={() => store.openSettings('yz')} />;
  } else if (view === 'kutuphane') {
    page = <LibraryPage filter={r.lib} setFilter={store.setLibraryFilter} onGo={(v) => store.setView(v as ViewId)} onYoutube={() => openSettings('youtube')} onSetupAI={() => openSettings('yz')} />;
  } else if (view === 'montaj') {
    page = <MontagePage onOpen={(h) => void store.openMontageInEditor(h)} />;
  } else if (view === 'kanal') {
    page = <ChannelAnalyticsPage onSettings={() => openSettings('youtube')} />;
  } else if (view === 'yorumlar') {
    page = <CommentsPage onSettings={() => openSettings('youtube')} />;
  } else if (view === 'fikirler') {
    page = <IdeasPage onSettings={() => openSettings('youtube')} onGo={store.setView} />;
  } else if (view === 'kayit') {
    // The view is switched first and the recording is handed over second, without waiting for it,
    // so the editor is already the chosen view while that work runs.
    page = <RecordPage onEdit={(file) => { store.setView('editor'); void store.editRecording(file); }} />;
  } else if (view === 'otopilot' || view === 'akilli' || view === 'klipci') {
    // The text-to-video screen and the Smart Edit page below are drawn over
    // the content area; the clip extractor below stays mounted from its first need.
    page = null;
  } else {
    // The pages of the other views are mounted here as they are built (the
    // clip extractor kept mounted from its first need); until then their
    // place says so.
    page = <EmptyView view={view} />;
  }

  return (
    <div className="app">
      <NavRail
        view={view}
        setView={store.setView}
        lib={r.lib}
        setLib={store.setLibraryFilter}
        smartBadge={r.smartBadge}
        autoBadge={r.storyBadge}
        onSeries={store.openSeries}
        onSettings={openSettings}
      />
      <main className="app-content" data-view={view} style={{ '--section': sectionColor(view) } as CSSProperties}>
        <div className="app-view">
          {page}
          {r.clipPage ? <ClipExtractorPage hidden={view !== 'klipci'} takeAutoRecord={store.takePendingAutoRecord} /> : null}
        </div>
        <TextToVideoScreen
          open={view === 'otopilot'}
          onClose={store.closeOverlay}
          onOpenSettings={() => openSettings('anahtarlar')}
          onOpenSeries={store.openSeries}
          onOpenInEditor={(dir) => { store.setView('editor'); void store.openStoryResult(dir); }}
          onBadge={store.setStoryBadge}
          settingsVersion={r.settingsCounter}
          seriesVersion={r.seriesCounter}
        />
        <SmartEditPage
          open={view === 'akilli'}
          onOpenInEditor={(file) => void store.openSmartEditResult(file)}
          onBadge={store.setSmartBadge}
          onSetupAI={() => openSettings('yz')}
          onSettings={(tab) => openSettings(tab as SettingsTabId)}
        />
      </main>
      {r.settingsOpen ? (
        <SettingsDialog
          onClose={store.closeSettings}
          initialTab={r.settingsTab as SettingsTabId}
          packFile={r.pendingPack}
          onPackOpened={store.packOpened}
        />
      ) : null}
      {r.seriesOpen ? <SeriesDialog onClose={store.closeSeries} onChanged={store.seriesChanged} /> : null}
      <NoticeLine text={r.notice} onClear={store.clearNotice} />
      <PageFileDialog />
      <CommandPalette
        open={r.paletteOpen}
        onClose={store.closePalette}
        onGo={store.goFromPalette}
        onSettings={openSettings}
        onOpenProject={() => {
          // Same order as after a recording: choose the editor, then start opening without waiting
          // for the result.
          store.setView('editor');
          void store.openProject();
        }}
      />
    </div>
  );
}

/** The library's tabs beside the media list. */
const MEDIA_TABS = { metin: () => <TranscriptPanel />, ara: () => <ArchiveTab /> };

/** The transcript area's caption and retake tools, as the typed commands use them. */
const WORD_TOOLS: WordTools = {
  captionsFromWords,
  findRetakes,
  captionLanguages: CAPTION_LANGUAGES,
  // The library function takes its face lookup as a fifth argument. Binding it to the bridge call
  // here gives the typed commands a version with four arguments, so they need not know about the
  // bridge.
  keepCaptionsOffFaces: (caps, clips, mediaById, aspect) => keepCaptionsOffFaces(caps, clips, mediaById, aspect, (list) => ask('yuzAnlar', list)),
};

/** The parts the page draws inside the editor. */
export const PAGE_MOUNTS: EditorMounts = {
  Timeline,
  PreviewStage,
  FinalCheckDialog,
  TitleIdeasDialog,
  ThumbnailStudio,
  UploadDialog: YoutubeUploadDialog,
  // Hands over clip and clips only; any further prop the editor may give an inspector has to be
  // added here to reach InspectorHost.
  inspector: ({ clip, clips }) => <InspectorHost clip={clip} clips={clips} />,
};

/** The functions of other areas that the editor's features call, as far as they are built. */
export function pageFeatures(store: EditorStore, bridge?: Parameters<typeof createPageEditorFeatures>[2]): EditorFeatures {
  // Made once per call of pageFeatures, so all retention requests of one set of features share
  // this memo and two sets never mix theirs.
  const retention = createRetentionMemo();
  // Breaks a circle: the features need callbacks into the assistant and the b-roll tool, while
  // both of those need the host and the proposals that the features create. The callbacks below
  // look into this object when they are called, not when they are made, so it can be filled
  // afterwards.
  const late: { assistant?: ReturnType<typeof createAssistantRequest>; bRoll?: ReturnType<typeof createBRoll> } = {};
  const features = createPageEditorFeatures(store, {
    moveTextsToSafeArea,
    collectFinalCheckIssues,
    autoLevels,
    withGradeTable,
    matchColor,
    // The state is read at each call. Reading it once outside the function would freeze the
    // analysis at the project as it was when the features were built.
    retention: () => editorRetention(retention, store.getState()),
    // Adds the word tools as the third argument. The assistant's own runCommandOps below does the
    // same, so an operation has the same tools whichever way it arrives.
    runCommandOps: (ops, ctx) => runCommandOps(ops, ctx, WORD_TOOLS),
    // The style comes in under a looser type; the cast only satisfies the compiler and does not
    // check the object's shape.
    opsFromReference: (style, opts) => opsFromReference(style as ReferenceStyle, opts),
    describeReference: (style) => describeReference(style as ReferenceStyle),
    transcriptCache: transcriptCache as Map<string, unknown>,
    // Until the assistant is filled in, a call does nothing and gives undefined; afterwards the
    // request's own result is passed back to the caller.
    runAssistantRequest: (text) => late.assistant?.runAssistantRequest(text),
    // Here the result is dropped with void, so the caller can neither wait for the b-roll work nor
    // see how it ended.
    addBRoll: (askFolder) => void late.bRoll?.addBRoll(askFolder),
  }, bridge);
  const { proposals, exportFlow } = features;
  // This and the next assignment complete the circle. Both must happen before the features are
  // returned, or an early command would meet an empty slot and quietly do nothing.
  late.bRoll = createBRoll(features.host, proposals);
  // The assistant receives single functions of the proposals object rather than the object itself,
  // and they are the same ones the editor uses. Busy state, note and proposal are therefore
  // shared: what the assistant shows is what the editor's own commands see.
  late.assistant = createAssistantRequest(features.host, {
    isBusy: proposals.isBusy,
    setBusy: proposals.setBusy,
    setNote: proposals.setNote,
    clearProposal: proposals.clearProposal,
    showProposal: proposals.showProposal,
    opsContext: proposals.opsContext,
    runCommandOps: (ops, ctx) => runCommandOps(ops, ctx, WORD_TOOLS),
    exportThreeFormats: exportFlow.exportThreeFormats,
    // The assistant passes an options object while the tool wants the bare flag. The "!" holds
    // because bRoll is assigned just above, before anything can call the assistant. Unlike the
    // callback given to the features, this one returns the result, so the assistant can wait for
    // it.
    addBRoll: (o) => late.bRoll!.addBRoll(o.askFolder),
  });
  return features;
}

/** The editor's keys for the life of the page; they act only while the editor is shown. */
function installKeys(store: EditorStore, features: EditorFeatures): () => void {
  // The returned function goes back to the effect in App, which uses it as its cleanup. Dropping
  // it would leave the old key handling on the window when the effect runs again.
  return installEditorKeyMap(window, {
    store,
    commands: features.commands,
    page: {
      // The input is looked up at the moment of the key press, since it exists only while its part
      // of the editor is drawn. When it is absent, nothing happens.
      focusAssistant: () => document.querySelector<HTMLInputElement>('.assistant-input')?.focus(),
      togglePreviewFullscreen: () => togglePreviewFullscreen(document, document.querySelector<HTMLElement>('.preview-column')),
      escapeTaken: () => {
        const r = store.getState().root;
        // True while a tracking pick is under way or the rename or marker dialog is open, telling
        // the key map that Escape already has a use. Both states are read at the press; "!!" turns
        // the picked object into a plain boolean.
        return !!(features.tools.state.get().trackingPick || r.renameDialog || r.markerDialog);
      },
      // Searches the whole document, so a dialog of any area counts. It must carry both
      // role="dialog" and aria-modal="true"; a new dialog without either attribute would go
      // unnoticed here.
      dialogShown: () => !!document.querySelector('[role="dialog"][aria-modal="true"]'),
      timelineWidth: () => {
        const el = document.querySelector<HTMLElement>('.timeline-slot .tl');
        // Measured anew on each call, so a resized window is taken into account. Undefined means
        // that no timeline is in the page, which is different from a width of 0.
        return el ? clipAreaWidth(el) : undefined;
      },
      newId,
    },
  });
}

export function App({ store: givenStore, features: givenFeatures, mounts = PAGE_MOUNTS }: AppProps) {
  // The function form makes React build the store on the first render only. Calling
  // createPageEditorStore directly would make a new store on each render and throw it away.
  const [store] = useState(() => givenStore ?? createPageEditorStore({
    renderStickerPng,
    // the global recording key goes through the recording page's controller
    startCapture: (options) => startCapture((options as RecordSettings | undefined) ?? loadRecordSettings()),
    // An omitted discard becomes false, so the recording is discarded only when the caller asks
    // for it.
    stopCapture: (discard) => stopCapture(!!discard),
    loadRecordSettings,
  }));
  // Has to follow the store, which it is built on, and is likewise made once.
  const [features] = useState(() => givenFeatures ?? pageFeatures(store));
  // A script part given by the caller wins; otherwise one is made from the features, which is why
  // PAGE_MOUNTS cannot hold it. The spread copies the mounts, leaving the shared constant
  // untouched, and the memo keeps the same object between renders as long as neither input
  // changes.
  const shownMounts = useMemo(() => (mounts.script ? mounts : { ...mounts, script: scriptMount(features) }), [mounts, features]);
  // The three effects run in the order written: the state starts first, then the features that
  // work on it, then the keys that call both. What each call returns is handed to React as its
  // cleanup.
  useEffect(() => startPageEditorState(store), [store]);
  useEffect(() => features.start(), [features]);
  useEffect(() => installKeys(store, features), [store, features]);
  return (
    <EditorStoreContext.Provider value={store}>
      <EditorFeaturesContext.Provider value={features}>
        <Shell store={store} mounts={shownMounts} />
      </EditorFeaturesContext.Provider>
    </EditorStoreContext.Provider>
  );
}
