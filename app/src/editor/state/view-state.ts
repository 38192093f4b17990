// The editor workspace's view settings. Some live in local storage so that
// they survive a restart: read once when the store starts, with a fallback to
// the default, and written on every change.
import { clamp, timelineEnd } from '../../model';
import type { EditorContext } from './context';
import type { Guides, ViewState } from './types';

/**
 * Readers and writers share these keys. Changing one leaves the value stored under the old key
 * unread, and the default applies.
 */
export const PREF_KEYS = {
  timelineHeight: 'tolvar.tl.h',
  trackScale: 'tolvar.iz.boy',
  timeDisplay: 'tolvar.zk',
  viewerCurve: 'tolvar.izleyici',
  platform: 'tolvar.platform2',
  editorMode: 'tolvar.editor.mod',
} as const;

/**
 * Zoom is in pixels per second, so these limits also bound what `zoomToFit` and `zoomToSelection`
 * can reach.
 */
export const ZOOM_MIN = 5;
export const ZOOM_MAX = 300;
export const ZOOM_START = 40;
/**
 * A factor, so zooming in and then out returns to the start away from the limits: 40, 50, 40.
 */
export const ZOOM_STEP = 1.25;
export const TIMELINE_HEIGHT_DEFAULT = 340;
export const TIMELINE_HEIGHT_MIN = 220;
/** The most a stored height opens at; dragging may go up to 72 % of the window. */
export const TIMELINE_HEIGHT_STORED_MAX = 900;
/**
 * `nextTrackScale` repeats these numbers; a stored scale that isn't listed here is read back as 1.
 */
const TRACK_SCALES = [0.7, 1, 1.5];
/** Width the timeline's scroll area is taken to have when it is not known yet. */
const DEFAULT_VIEW_WIDTH = 800;

export const clampZoom = (z: number) => clamp(Number.isFinite(z) ? z : ZOOM_START, ZOOM_MIN, ZOOM_MAX);

export function readViewPrefs(read: (key: string) => string | null | undefined): Omit<ViewState, 'zoom' | 'scroll' | 'guides' | 'snapping'> {
  // A missing value becomes `Number(null)`, which is 0 and finite. The extra check of the stored
  // text below keeps that from opening the timeline at the minimum height instead of the default.
  const h = Number(read(PREF_KEYS.timelineHeight));
  const scale = Number(read(PREF_KEYS.trackScale));
  const platform = read(PREF_KEYS.platform);
  return {
    timelineHeight: read(PREF_KEYS.timelineHeight) && Number.isFinite(h)
      ? Math.round(clamp(h, TIMELINE_HEIGHT_MIN, TIMELINE_HEIGHT_STORED_MAX))
      : TIMELINE_HEIGHT_DEFAULT,
    trackScale: TRACK_SCALES.includes(scale) ? scale : 1,
    frames: read(PREF_KEYS.timeDisplay) === 'kare',
    viewerCurve: read(PREF_KEYS.viewerCurve) !== '0',
    platform: typeof platform === 'string' && platform ? platform : 'yok',
    easy: read(PREF_KEYS.editorMode) !== 'gelismis',
  };
}

/**
 * Cycles 0.7, 1, 1.5 and back to 0.7; other values fall into the same three ranges.
 */
export function nextTrackScale(v: number): number {
  if (v < 1) return 1;
  if (v === 1) return 1.5;
  return 0.7;
}

/** The word the track-height button's tooltip names. */
export function trackScaleName(v: number): string {
  return v < 1 ? 'küçük' : v > 1 ? 'büyük' : 'normal';
}

export interface ViewCollaborators {
  openBinTab(tab: 'medya'): void;
}

/**
 * Actions patch the view state first, and those with a stored setting then write it under its key,
 * in the form `readViewPrefs` expects. Zoom, scroll, guides and snapping are not stored.
 */
export function createViewState(ctx: EditorContext, co: ViewCollaborators) {
  const { core } = ctx;
  // Grows with every scroll, so asking twice for the same `left` still counts as a new request.
  let scrollSeq = 0;

  const scrollTo = (left: number) => core.patch('view', { scroll: { left: Math.max(0, left), seq: ++scrollSeq } });

  const setZoom = (z: number) => core.patch('view', { zoom: clampZoom(z) });
  const zoomIn = () => setZoom(core.get().view.zoom * ZOOM_STEP);
  const zoomOut = () => setZoom(core.get().view.zoom / ZOOM_STEP);

  const zoomToFit = (width?: number) => {
    const len = timelineEnd(core.get().doc.clips);
    // Holds 48 px back from the width: 800 px for 100 s gives 7.52. A 1000 s timeline would need
    // 0.752, is held at 5 and doesn't fit. An empty one keeps its zoom.
    if (len > 0) setZoom(((width || DEFAULT_VIEW_WIDTH) - 48) / len);
    scrollTo(0);
  };

  /** Zoom keeping `time` under the pointer at `x`. */
  const zoomAround = (factor: number, time: number, x: number) => {
    setZoom(core.get().view.zoom * factor);
    // Reads the zoom back after `setZoom`, since the limits may have changed it. From zoom 40 with
    // factor 1.25, time 10 and x 100, the zoom is 50 and the scroll 400.
    scrollTo(time * core.get().view.zoom - x);
  };

  const zoomToSelection = (ids?: string[], width?: number) => {
    const s = core.get();
    // Ids passed in win over the multiple selection, and that over the single selected clip.
    const wanted = new Set(ids && ids.length ? ids : s.selection.ids.length ? s.selection.ids : s.selection.id ? [s.selection.id] : []);
    const clips = s.doc.clips.filter((c) => wanted.has(c.id));
    if (!clips.length) return;
    const start = Math.min(...clips.map((c) => c.start));
    const end = Math.max(...clips.map((c) => c.start + c.duration));
    const w = width || DEFAULT_VIEW_WIDTH;
    // The clips take 80 % of the width with 10 % before them: 20 s to 30 s in 800 px gives zoom 64
    // and scroll 1200. The 0.2 s floor avoids dividing by zero.
    setZoom((w * 0.8) / Math.max(0.2, end - start));
    scrollTo(start * core.get().view.zoom - w * 0.1);
  };

  const setTimelineHeight = (h: number, windowHeight: number) => {
    // In a low window 72 % can fall below the minimum: 300 px gives 216, so the upper limit is
    // raised to 220.
    const max = Math.max(TIMELINE_HEIGHT_MIN, windowHeight * 0.72);
    const v = Math.round(clamp(Number.isFinite(h) ? h : TIMELINE_HEIGHT_DEFAULT, TIMELINE_HEIGHT_MIN, max));
    core.patch('view', { timelineHeight: v });
    ctx.writePref(PREF_KEYS.timelineHeight, String(v));
  };

  /** The splitter: the height at the drag's start plus the pointer's upward movement. */
  const dragTimelineHeight = (startHeight: number, startY: number, y: number, windowHeight: number) =>
    setTimelineHeight(startHeight + (startY - y), windowHeight);

  const resetTimelineHeight = () => {
    core.patch('view', { timelineHeight: TIMELINE_HEIGHT_DEFAULT });
    ctx.writePref(PREF_KEYS.timelineHeight, String(TIMELINE_HEIGHT_DEFAULT));
  };

  const cycleTrackScale = () => {
    const v = nextTrackScale(core.get().view.trackScale);
    core.patch('view', { trackScale: v });
    ctx.writePref(PREF_KEYS.trackScale, String(v));
  };

  const toggleFramesDisplay = () => {
    const frames = !core.get().view.frames;
    core.patch('view', { frames });
    ctx.writePref(PREF_KEYS.timeDisplay, frames ? 'kare' : 'sn');
  };

  const toggleViewerCurve = () => {
    const on = !core.get().view.viewerCurve;
    core.patch('view', { viewerCurve: on });
    ctx.writePref(PREF_KEYS.viewerCurve, on ? '1' : '0');
  };

  const setPlatform = (platform: string) => {
    // An empty choice becomes the same word `readViewPrefs` falls back to.
    const p = platform || 'yok';
    core.patch('view', { platform: p });
    ctx.writePref(PREF_KEYS.platform, p);
  };

  const setEditorMode = (easy: boolean) => {
    core.patch('view', { easy });
    // Once this is written, `loadDefaultMode` no longer asks the core.
    ctx.writePref(PREF_KEYS.editorMode, easy ? 'kolay' : 'gelismis');
    if (easy) co.openBinTab('medya');
  };

  /** With nothing stored, the core names the default mode; a failed request leaves easy mode on. */
  const loadDefaultMode = async () => {
    if (ctx.readPref(PREF_KEYS.editorMode) !== null) return;
    try {
      const answer = await ctx.request('editorVarsayilanMod');
      // Checked again because the user may have picked a mode while the request ran; that choice
      // must win. The core's answer is not stored, so it is asked for again until a mode is
      // picked.
      if (ctx.readPref(PREF_KEYS.editorMode) !== null) return;
      core.patch('view', { easy: answer === 'kolay' });
    } catch {
      // easy mode stays
    }
  };

  const cycleGuides = () => {
    const order: Guides[] = ['yok', 'ucte', 'guvenli'];
    const g = core.get().view.guides;
    // A value not in the list has index -1, so the cycle starts at the first entry.
    core.patch('view', { guides: order[(order.indexOf(g) + 1) % order.length] });
  };

  const toggleSnapping = () => core.patch('view', { snapping: !core.get().view.snapping });

  return {
    setZoom,
    zoomIn,
    zoomOut,
    zoomToFit,
    zoomAround,
    zoomToSelection,
    setTimelineHeight,
    dragTimelineHeight,
    resetTimelineHeight,
    cycleTrackScale,
    toggleFramesDisplay,
    toggleViewerCurve,
    setPlatform,
    setEditorMode,
    loadDefaultMode,
    cycleGuides,
    toggleSnapping,
  };
}

export type ViewActions = ReturnType<typeof createViewState>;
