/// <reference lib="dom" />
// Loaded into the real window by the timeline's window tests and benchmark:
// the editor store with the page's real bridge, timers and storage, the
// editor's commands and key map, and the timeline wired to them the way the
// editor root wires it, with the shortcuts card over it. A strip a test puts
// into `tolvarTestStrips` is answered for its file in place of the core's.
import { useMemo } from 'react';
import { createRoot } from 'react-dom/client';
import { murven } from '../../app/src/bridge/murven';
import { newId, setModelTranslator, timelineEnd, type AnalysisStrip, type Clip, type MediaFileInfo, type SavedProject } from '../../app/src/model';
import { tx } from '../../app/src/i18n';
import { createEditorStore, useEditorState, type EditorBridge, type EditorStore } from '../../app/src/editor/state';
import { installGlobalHooks } from '../../app/src/editor/state/global-hooks';
import { createEditorCommands } from '../../app/src/editor/commands';
import { Timeline } from '../../app/src/editor/timeline';
import { estimateRetention, useEditorRetention } from '../../app/src/editor/analysis';
import { ShortcutsCard, installEditorKeyMap } from '../../app/src/editor/shortcuts';
import '../../app/src/styles.css';

/**
 * Exposed on the window at the end of the file as the same object. The bridge looks into it at
 * each request, so a test can add a strip at any time, as long as it does so before that file is
 * asked for.
 */
const testStrips: Record<string, AnalysisStrip> = {};
// The page's bridge is frozen: a copy of its members with the strip request in front.
const real = murven as unknown as EditorBridge;
/**
 * A frozen object's members cannot be replaced, so they are spread into a new object and the one
 * request is put over them.
 */
const bridge: EditorBridge = {
  ...real,
  // Strips are looked up by the file path exactly as the store asks for it; a path with no entry
  // goes on to the real core.
  seritAl: (file: string) => (testStrips[file] ? Promise.resolve({ ok: true, strip: testStrips[file] }) : real.seritAl(file)),
};

// Done before the store exists, so the model has its translator before any state is built.
setModelTranslator(tx);
const store: EditorStore = createEditorStore({
  bridge,
  // The clock, timers and frames are wrapped in arrows so that they are called on `window`.
  // Browser functions such as setTimeout throw when called as a method of another object, which is
  // what the store's options object would make them.
  now: () => Date.now(),
  setTimeout: (fn, ms) => window.setTimeout(fn, ms),
  clearTimeout: (h) => window.clearTimeout(h as number),
  // Drops the timestamp the browser passes, since the store's callback takes no argument.
  requestFrame: (fn) => window.requestAnimationFrame(() => fn()),
  cancelFrame: (h) => window.cancelAnimationFrame(h as number),
  storage: window.localStorage,
  newId,
  emitPageEvent: (name) => window.dispatchEvent(new Event(name)),
});
// The store is started before the window hooks and the key map are attached to it.
store.start();
installGlobalHooks(store, window);
/**
 * The commands get the page's own bridge. Only the store asks for strips through the copy above,
 * so test strips reach the timeline by way of the store's state.
 */
const commands = createEditorCommands({
  store,
  deps: { bridge: murven, newId, now: () => Date.now(), setTimeout: (fn, ms) => window.setTimeout(fn, ms), clearTimeout: (h) => window.clearTimeout(h as number), storage: window.localStorage },
});
/**
 * A plain variable, not React state: a new width needs no redraw here, and the key map reads the
 * current value each time it asks. 800 holds until the timeline first reports its width.
 */
let viewWidth = 800;
installEditorKeyMap(window, {
  store,
  commands,
  page: {
    // The input exists only once React has drawn, hence the optional call.
    focusAssistant: () => document.getElementById('assistant')?.focus(),
    // There is no preview on this page, so the key has nothing to enlarge.
    togglePreviewFullscreen: () => undefined,
    timelineWidth: () => viewWidth,
    newId,
  },
});

/** A project put in place as if opened: its media count as found. */
function load(project: Partial<SavedProject> & { clips: Clip[] }) {
  // `media` is used twice, for the file infos and for the project itself, so a project given
  // without media gets an empty list in both places.
  const media = project.media ?? [];
  // Each file is reported as found and playable as it is, built from the project's own entries
  // without touching the disk. A test can thus load media whose files do not exist.
  const infos: MediaFileInfo[] = media.map((m) => ({
    ok: true, file: m.file, name: m.name, kind: m.kind, duration: m.duration, width: m.width, height: m.height, hasAudio: m.hasAudio, codec: 'h264', needsProxy: false,
  }));
  // The defaults come first so the given project can override them; `media` comes last so that the
  // filled-in list wins over an undefined one.
  store.loadProjectData({ app: 'MurvenStudio', version: 1, aspect: '16:9', settings: {}, ...project, media }, infos, null);
}


/** Milliseconds of one estimate of the current project, for the benchmark. */
function retentionMs(): number {
  const s = store.getState();
  const byId = new Map(s.doc.media.map((m) => [m.id, m]));
  // The clock starts after the lookup map is built, so the figure covers the estimate alone. The
  // result is thrown away and the store is left as it was.
  const t0 = performance.now();
  estimateRetention(s.doc.clips, (id) => (id ? byId.get(id) : undefined), s.mediaData.strips, { shorts: s.doc.aspect === '9:16' });
  return performance.now() - t0;
}

/**
 * Draws from the whole store state and sends the timeline's callbacks back to the store or the
 * commands. A marquee of two or more clips makes the first one the main selection and keeps the
 * full list; a single clip is selected with an empty list, and none clears the selection. Only the
 * play rate, the notice and the shortcuts card are drawn beside the timeline, so tests can read
 * them from the page.
 */
function Root() {
  // Selects the whole state, so each change of it redraws the page, as do the playhead's steps
  // during playback.
  const s = useEditorState(store, (st) => st);
  const byId = useMemo(() => new Map(s.doc.media.map((m) => [m.id, m])), [s.doc.media]);
  // Two memos in a row keep this function the same for as long as the media list is the same
  // object. The timeline then gets an unchanged prop while only the time moves.
  const mediaById = useMemo(() => (id: string | undefined) => (id ? byId.get(id) : undefined), [byId]);
  const total = timelineEnd(s.doc.clips);
  const r = useEditorRetention(s);
  return (
    <div style={{ height: '100vh', display: 'flex', flexDirection: 'column', background: 'var(--bg)' }}>
      <div style={{ display: 'flex', gap: 12, padding: '6px 10px', minHeight: 28, alignItems: 'center' }}>
        <input id="assistant" placeholder="/" style={{ width: 160 }} />
        <span id="rate">{s.transport.playing ? (s.transport.rate < 0 ? `◀ ${-s.transport.rate}×` : `${s.transport.rate}×`) : ''}</span>
        <span id="notice">{s.root.notice ?? ''}</span>
      </div>
      <div style={{ flex: 1, minHeight: 0 }}>
        <Timeline
          clips={s.doc.clips}
          mediaById={mediaById}
          time={s.transport.time}
          total={total}
          selectedId={s.selection.id}
          selectedIds={s.selection.ids}
          zoom={s.view.zoom}
          snapping={s.view.snapping}
          trackScale={s.view.trackScale}
          follow={s.transport.playing}
          marks={s.transport.marks}
          markers={s.doc.settings.markers ?? []}
          strips={s.mediaData.strips}
          trackSettings={s.doc.settings.tracks}
          scroll={s.view.scroll}
          retention={r}
          onFix={(zone, fix) => commands.fixRetentionZone(zone, fix)}
          onViewWidth={(w) => {
            // Runs when the timeline reports its width; the key map sees it at its next question.
            viewWidth = w;
          }}
          onSeek={store.seekTo}
          onZoomAround={store.zoomAround}
          onEditMarker={store.openMarkerDialog}
          onRemoveMarker={(id) => store.setSettings((st) => ({ ...st, markers: (st.markers ?? []).filter((m) => m.id !== id) }))}
          onSelect={commands.selectClip}
          onSelectMany={(ids) => (ids.length >= 2 ? store.setSelection(ids[0], ids) : ids.length === 1 ? store.setSelection(ids[0], []) : store.clearSelection())}
          beginDrag={store.beginDrag}
          liveClips={store.liveClips}
          endDrag={store.endDrag}
          onDropMedia={store.dropMediaOnTimeline}
          onTrackSettings={commands.setTrackSettings}
          clipMenuItems={(clip) => [{ label: `Menü: ${clip.id}`, run: () => undefined }]}
        />
      </div>
      {s.root.shortcutListOpen ? <ShortcutsCard onClose={store.closeShortcutList} /> : null}
    </div>
  );
}

// `load` and the store are reachable before the first draw, so a test can fill the project as soon
// as the script has run.
Object.assign(window as unknown as Record<string, unknown>, { tolvarTimelineUnderTest: { store, commands, load, retentionMs }, tolvarTestStrips: testStrips });
const root = document.createElement('div');
root.id = 'root';
// Empties the body of whatever the page held. The root is in the document before React draws into
// it, so the timeline can measure a real layout.
document.body.replaceChildren(root);
createRoot(root).render(<Root />);
