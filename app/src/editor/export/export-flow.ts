// The editor's export: the output folder, starting an export, the panel
// that follows the core's events, the one-shot completion waiter, presets,
// the marked range, and the pre-export check with its fixes; the three-format
// run and the nested render are built on these.
import { applyTrackSettings, buildRenderJob, cutRanges, timelineEnd, type AspectKey, type Clip, type MediaItem, type TimeRange } from '../../model';
import { tx } from '../../i18n';
import { missingMediaMessage } from '../state/document-facts';
import { createFeatureState, type FeatureState } from '../commands/feature-state';
import { errorText, isOk, listen, mediaLookup, mediaMap, readPref, request, type FeatureHost } from '../commands/host';
import type { ToolsState } from '../tools/state';
import { applyCheckFix, fixAllOrder, measureList, type CheckIssue, type FinalCheckState } from './check';
import { createThreeFormatExport } from './three-formats';
import { createNestedSequenceRender } from './nested-sequence';
import { exportOutputPath, isExportEvent, nextExportState, type ExportEvent, type ExportPreset, type ExportState } from './state';
import type { ExportFlowState, ThreeFormatProgress } from './flow-parts';

export const CHECK_FIRST_KEY = 'tolvar.kontrol';
/** Marks closer than this to the timeline's ends leave that end in. */
const RANGE_EDGE = 0.01;

export interface ExportNeighbours {
  /** The inspector's check: the issues of the timeline, empty when nothing is wrong. */
  collectFinalCheckIssues?: (
    clips: Clip[],
    media: Map<string, MediaItem>,
    aspect: AspectKey,
    measures: Record<string, unknown>,
    options: { platformConflicts: unknown[]; retention: unknown },
  ) => CheckIssue[];
  /** The assistant's hook builder. */
  createHook?: () => unknown;
  /** The latest retention estimate of the timeline, or null. */
  retention?: () => unknown;
}

export interface ExportCollaborators {
  /** Platform conflicts and the safe-area fix of the clip tools. */
  tools?: { state: Pick<FeatureState<ToolsState>, 'get' | 'subscribe'>; fixSafeArea(): void };
}

export function createExportFlow(host: FeatureHost, co: ExportCollaborators = {}, n: ExportNeighbours = {}) {
  const { store, deps } = host;
  const state = createFeatureState<ExportFlowState>({ folder: '', panel: { phase: 'idle' }, check: null, threeFormat: null, nesting: false });
  const slot: { waiter: ((ev: ExportEvent) => void) | null } = { waiter: null };

  const available = {
    finalCheck: !!n.collectFinalCheckIssues,
    hookFix: !!n.createHook,
  };

  const setPanel = (panel: ExportState) => state.patch({ panel });
  const isRunning = () => state.get().panel.phase === 'running';

  // ---- events and the completion waiter ---------------------------------------------------

  const onExportEvent = (ev: unknown) => {
    if (!isExportEvent(ev)) return;
    if (ev.type === 'done' || ev.type === 'error') {
      const waiter = slot.waiter;
      slot.waiter = null;
      if (waiter) {
        try {
          waiter(ev);
        } catch {
          // a waiter's own failure does not stop the panel
        }
      }
    }
    setPanel(nextExportState(state.get().panel, ev));
  };

  /** The next done or error event goes to this callback, once; a later call replaces it. */
  const armExportWaiter = (cb: (ev: ExportEvent) => void) => {
    slot.waiter = cb;
  };
  const disarmExportWaiter = () => {
    slot.waiter = null;
  };
  const waitForExportEnd = () => new Promise<ExportEvent>((resolve) => armExportWaiter(resolve));

  // ---- the output folder -------------------------------------------------------------------

  const loadDefaultFolder = async (): Promise<string> => {
    try {
      const folder = await request<unknown>(deps, 'varsayilanKlasor');
      if (typeof folder === 'string' && folder && !state.get().folder) state.patch({ folder });
    } catch {
      // asked again when an export needs it
    }
    return state.get().folder;
  };

  const chooseOutputFolder = async () => {
    const folder = state.get().folder;
    let chosen: unknown = null;
    try {
      chosen = await request(deps, 'konumSec', folder ? `${folder}\\video.mp4` : 'video.mp4');
    } catch {
      chosen = null;
    }
    if (typeof chosen !== 'string' || !chosen) return;
    const cut = Math.max(chosen.lastIndexOf('/'), chosen.lastIndexOf('\\'));
    if (cut < 0) return;
    state.patch({ folder: cut === 0 ? chosen.slice(0, 1) : chosen.slice(0, cut) });
  };

  // ---- starting an export --------------------------------------------------------------------

  const refuse = (error: string) => {
    // A waiter armed for this start would otherwise take the end of some later export.
    disarmExportWaiter();
    setPanel({ phase: 'error', logs: [], error });
    return false;
  };

  /** Exports the clips (the project's when not given) in the aspect; answers whether the job started. */
  const startExport = async (aspect?: AspectKey, clips?: Clip[], suffix = ''): Promise<boolean> => {
    const s = store.getState();
    const list = clips ?? s.doc.clips;
    const format = aspect ?? s.doc.aspect;
    if (!list.length) {
      store.showNotice(tx('Önce zaman çizelgesine bir görsel, video, ses ya da metin ekleyin.'));
      return false;
    }
    const used = new Set(list.map((c) => c.mediaId).filter(Boolean));
    const missing = s.doc.media.filter((m) => m.missing && used.has(m.id));
    if (missing.length) {
      store.showNotice(missingMediaMessage(missing));
      return false;
    }
    if (isRunning()) {
      store.showNotice(tx('Bu iş zaten sürüyor'));
      return false;
    }
    store.stopPlayback();
    const folder = state.get().folder || (await loadDefaultFolder());
    if (!folder) return refuse(tx('Çıktı klasörü henüz belli değil; biraz sonra yeniden deneyin.'));
    const now = store.getState();
    const output = exportOutputPath(folder, format, suffix, deps.now());
    const cfg = buildRenderJob(applyTrackSettings(list, now.doc.settings.tracks), mediaMap(now), format, now.doc.settings, output);
    setPanel({ phase: 'running', logs: [tx('Dışa aktarma başladı → ') + output], percent: 0, text: tx('Hazırlanıyor…'), output });
    let answer: unknown;
    try {
      answer = await request(deps, 'aktar', cfg);
    } catch (err) {
      answer = { ok: false, error: errorText(err) };
    }
    if (isOk(answer)) return true;
    const error = (answer as { error?: unknown } | null)?.error;
    return refuse(typeof error === 'string' && error ? error : tx('Başlatılamadı'));
  };

  // ---- the pre-export check ------------------------------------------------------------------

  const setCheck = (check: FinalCheckState | null) => state.patch({ check });
  const conflicts = () => co.tools?.state.get().platformConflicts ?? [];

  const issuesNow = (measures: Record<string, unknown>) => {
    const s = store.getState();
    try {
      const issues = n.collectFinalCheckIssues!(s.doc.clips, mediaMap(s), s.doc.aspect, measures, {
        platformConflicts: conflicts(),
        retention: n.retention?.() ?? null,
      });
      // Without the hook builder the opening is still reported, with nothing to press.
      return available.hookFix ? issues : issues.map((i) => (i.fix?.type === 'kanca' ? { ...i, fix: undefined } : i));
    } catch {
      return [];
    }
  };

  const runFinalCheck = async () => {
    if (!n.collectFinalCheckIssues) {
      await startExport();
      return;
    }
    store.stopPlayback();
    const opened: FinalCheckState = { busy: true, issues: [], measures: {} };
    setCheck(opened);
    const s = store.getState();
    const list = measureList(s.doc.clips, mediaLookup(s));
    let measures: Record<string, unknown> = {};
    if (list.length) {
      try {
        const answer = await request<{ clips?: unknown }>(deps, 'kontrolOlc', list);
        if (isOk(answer) && answer.clips && typeof answer.clips === 'object') measures = answer.clips as Record<string, unknown>;
      } catch {
        // no measures: the check runs on what needs none
      }
    }
    // Closed while measuring: the user moved on.
    if (state.get().check !== opened) return;
    const issues = issuesNow(measures);
    if (issues.length) {
      setCheck({ busy: false, issues, measures });
      return;
    }
    setCheck(null);
    store.showNotice(tx('Son kontrol: her şey yolunda.'));
    await startExport();
  };

  /** The "Dışa aktar" button: the check first unless the user turned it off. */
  const exportWithCheck = async () => {
    if (isRunning()) return;
    if (readPref(deps, CHECK_FIRST_KEY) === '0') await startExport(store.getState().doc.aspect, store.getState().doc.clips);
    else await runFinalCheck();
  };

  const closeCheck = () => setCheck(null);
  const jumpToIssue = (issue: CheckIssue) => {
    setCheck(null);
    store.stopPlayback();
    store.seekTo(Number(issue.at) || 0);
  };
  const exportAnyway = async () => {
    setCheck(null);
    await startExport();
  };

  // While the list is shown, it follows the timeline: a fix or an edit can end an issue.
  const seen: { clips: unknown; aspect: unknown; conflicts: unknown } = { clips: null, aspect: null, conflicts: null };
  const upkeep = () => {
    const check = state.get().check;
    const s = store.getState();
    const now = { clips: s.doc.clips, aspect: s.doc.aspect, conflicts: conflicts() };
    const changed = now.clips !== seen.clips || now.aspect !== seen.aspect || now.conflicts !== seen.conflicts;
    Object.assign(seen, now);
    if (!check || check.busy || !changed || !n.collectFinalCheckIssues) return;
    const issues = issuesNow(check.measures);
    const keys = (list: CheckIssue[]) => list.map((i) => i.key).join('\n');
    if (keys(issues) !== keys(check.issues)) setCheck({ ...check, issues });
  };

  const applyCheckIssueFix = (issue: CheckIssue) => {
    const fix = issue?.fix;
    if (!fix) return;
    if (fix.type === 'guvenli') {
      co.tools?.fixSafeArea();
      return;
    }
    if (fix.type === 'kanca') {
      if (!n.createHook) return;
      setCheck(null);
      void Promise.resolve()
        .then(() => n.createHook!())
        .catch(() => undefined);
      return;
    }
    store.commit((clips) => applyCheckFix(fix, clips, mediaLookup(store.getState()), deps.newId));
  };

  const applyAllCheckFixes = () => {
    const issues = state.get().check?.issues ?? [];
    const order = fixAllOrder(issues);
    if (order.length) {
      store.commit((clips) => {
        const media = mediaLookup(store.getState());
        return order.reduce((list, fix) => applyCheckFix(fix, list, media, deps.newId), clips);
      });
    }
    if (issues.some((i) => i.fix?.type === 'guvenli')) co.tools?.fixSafeArea();
  };

  // ---- presets and the marked range ----------------------------------------------------------

  const applyExportPreset = (preset: ExportPreset) => {
    store.setMenuOpen('presets', false);
    store.chooseAspect(preset.aspect);
    store.setSettings((s) => ({ ...s, res: preset.res, fps: preset.fps, quality: preset.quality, codec: preset.codec ?? 'h264' }));
    store.showNotice(tx("{0} ayarları seçildi: {1}. Dışa aktar'a basınca bu ayarlarla çıkar.", [tx(preset.name), tx(preset.sub)]));
  };

  /** Exports only what lies between the in and out marks; the project itself does not change. */
  const exportMarkedRange = async (): Promise<boolean> => {
    const s = store.getState();
    const { a, b } = s.transport.marks;
    if (a === null || b === null || !(b > a)) return false;
    store.setMenuOpen('presets', false);
    const end = timelineEnd(s.doc.clips);
    const ranges: TimeRange[] = [];
    if (end - b > RANGE_EDGE) ranges.push({ a: b, b: end });
    if (a > RANGE_EDGE) ranges.push({ a: 0, b: a });
    return startExport(s.doc.aspect, cutRanges(s.doc.clips, ranges, deps.newId), '_aralik');
  };

  /** The page-long subscription, the folder and the check's upkeep; gives the function that ends them. */
  const start = () => {
    const offs = [listen(deps, 'aktarDurum', onExportEvent), store.subscribe(upkeep)];
    if (co.tools) offs.push(co.tools.state.subscribe(upkeep));
    void loadDefaultFolder();
    return () => {
      for (const off of offs) off();
    };
  };

  const parts = {
    state,
    startExport,
    waitForExportEnd,
    disarmExportWaiter,
    loadDefaultFolder,
    setThreeFormat: (threeFormat: ThreeFormatProgress | null) => state.patch({ threeFormat }),
  };
  const threeFormats = createThreeFormatExport(host, parts);
  const nested = createNestedSequenceRender(host, parts);

  return {
    state,
    available,
    start,
    onExportEvent,
    armExportWaiter,
    disarmExportWaiter,
    waitForExportEnd,
    loadDefaultFolder,
    chooseOutputFolder,
    startExport,
    runFinalCheck,
    exportWithCheck,
    closeCheck,
    jumpToIssue,
    exportAnyway,
    applyCheckIssueFix,
    applyAllCheckFixes,
    applyExportPreset,
    exportMarkedRange,
    setThreeFormat: parts.setThreeFormat,
    closeThreeFormat: () => state.patch({ threeFormat: null }),
    exportThreeFormats: threeFormats.exportThreeFormats,
    makeNestedSequence: nested.makeNestedSequence,
  };
}

export type ExportFlow = ReturnType<typeof createExportFlow>;
