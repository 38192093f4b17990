// Statuses the editor holds for the assistant's own tools: picking the
// object to follow, the privacy scan's progress, music fit, title ideas and
// covers, the script dialog, and the captions the preview finds covered.
import { tx } from '../../i18n';
import type { FeatureState } from '../commands/feature-state';
import { selectedClip, type FeatureHost } from '../commands/host';
import type { TitleIdeas, ToolNeighbours, ToolsState } from './state';

export function createAssistantStatus(host: FeatureHost, state: FeatureState<ToolsState>, n: ToolNeighbours) {
  const { store } = host;

  /** The inspector's tracking action: playback stops and the preview waits for a click on the object. */
  const startTrackingPick = () => {
    const clip = selectedClip(store.getState());
    if (!clip || !n.trackObject) return;
    store.stopPlayback();
    state.patch({ trackingPick: clip.id });
  };

  const cancelTrackingPick = () => state.patch({ trackingPick: null });

  /** The preview's click: the wait ends, and a point (frame fractions) starts the tracking. */
  const pickTrackingPoint = (point?: { x: number; y: number } | null) => {
    const id = state.get().trackingPick;
    state.patch({ trackingPick: null });
    if (!id || !point || !Number.isFinite(point.x) || !Number.isFinite(point.y) || !n.trackObject) return;
    void Promise.resolve()
      .then(() => n.trackObject!(id, { x: point.x, y: point.y }))
      .catch(() => undefined);
  };

  const setTrackingStatus = (part: Partial<ToolsState['tracking']>) => state.patch({ tracking: { ...state.get().tracking, ...part } });

  const setPrivacyStatus = (part: Partial<ToolsState['privacy']>) => state.patch({ privacy: { ...state.get().privacy, ...part } });

  const onPrivacyProgress = (p: { percent?: unknown } | null | undefined) => {
    if (!state.get().privacy.busy) return;
    const v = Number(p?.percent);
    setPrivacyStatus({ text: tx('Yazılar okunuyor… %{0}', [Number.isFinite(v) ? Math.round(v) : 0]) });
  };

  /** The section's button; the scan's end is waited for by whoever wants it (the button does not). */
  const runPrivacyScan = async (): Promise<void> => {
    if (!n.runPrivacyScan || state.get().privacy.busy) return;
    await Promise.resolve()
      .then(() => n.runPrivacyScan!())
      .catch(() => undefined);
  };

  /** A cover made from an exported file: newest first, one per file. */
  const addCover = (cover: { video: string; file: string }) => {
    const rest = state.get().covers.filter((c) => c.file !== cover.file);
    state.patch({ covers: [cover, ...rest] });
  };

  return {
    startTrackingPick,
    cancelTrackingPick,
    pickTrackingPoint,
    setTrackingStatus,
    setPrivacyStatus,
    onPrivacyProgress,
    runPrivacyScan,
    setMusicBusy: (musicBusy: boolean) => state.patch({ musicBusy }),
    setTitleStatus: (part: Partial<ToolsState['titles']>) => state.patch({ titles: { ...state.get().titles, ...part } }),
    setTitleResult: (titleResult: TitleIdeas | null) => state.patch({ titleResult }),
    addCover,
    setCoverDialog: (coverDialogFor: string | null) => state.patch({ coverDialogFor }),
    setUploadDialog: (uploadDialogFor: string | null) => state.patch({ uploadDialogFor }),
    setScriptOpen: (scriptOpen: boolean) => state.patch({ scriptOpen }),
    setPlatformConflicts: (list: readonly unknown[]) => state.patch({ platformConflicts: Array.isArray(list) ? list.slice() : [] }),
  };
}
