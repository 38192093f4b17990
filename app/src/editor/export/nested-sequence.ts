// A nested sequence: a span of the main track with the clips selected over it
// is rendered into one video, which then stands in for them as one clip that
// still holds them, so that they can be opened and edited again.
import {
  applyTrackSettings,
  buildRenderJob,
  clipFromMedia,
  packMain,
  roundMs,
  type Clip,
  type MediaFileInfo,
  type MediaItem,
} from '../../model';
import { tx, txCount } from '../../i18n';
import { errorText, isOk, mediaMap, request, type FeatureHost } from '../commands/host';
import type { ExportFlowParts } from './flow-parts';
import { exportStamp } from './state';

/** Clips this close to the span's ends count as inside it. */
const EDGE = 0.001;

export type NestPlan =
  | { ok: false; notice: string }
  | { ok: true; start: number; end: number; nested: Clip[]; rebased: Clip[] };

/**
 * What a nested sequence of the selected clips would hold: the selected main
 * clips and every selected clip wholly inside their span, with starts counted
 * from the span's start; or the notice that says why there is none.
 */
export function planNest(clips: readonly Clip[], ids: readonly string[]): NestPlan {
  const chosen = new Set(ids);
  const mains = clips.filter((c) => c.track === 'video' && chosen.has(c.id)).sort((a, b) => a.start - b.start);
  if (!mains.length) return { ok: false, notice: tx('İç içe tolvar için ana videodan en az bir klip seç.') };
  const start = mains[0].start;
  const end = Math.max(...mains.map((c) => c.start + c.duration));
  const gap = clips.some((c) => c.track === 'video' && !chosen.has(c.id) && c.start < end - EDGE && c.start + c.duration > start + EDGE);
  if (gap) return { ok: false, notice: tx('Ana videoda seçili klipler arasında seçilmemiş klip var; kesintisiz bir bölüm seç.') };
  const nested = clips.filter(
    (c) => chosen.has(c.id) && (c.track === 'video' || (c.start >= start - EDGE && c.start + c.duration <= end + EDGE)),
  );
  if (nested.length < 2) return { ok: false, notice: tx('İç içe tolvar için en az iki klip seç (Ctrl+tık).') };
  const rebased = nested.map((c) => ({ ...c, start: roundMs(c.start - start) }));
  return { ok: true, start, end, nested, rebased };
}

/** "İç içe tolvar N": one more than the bin's items already named so. */
export function nestedSequenceName(media: readonly MediaItem[]): string {
  const prefix = tx('İç içe tolvar {0}', ['']);
  const count = media.filter((m) => m.name.startsWith(prefix)).length;
  return tx('İç içe tolvar {0}', [count + 1]);
}

/** Where a nested render goes: its own sub-folder of the export folder (the core puts the separators right). */
export function nestedOutputPath(folder: string, name: string, ms: number): string {
  return `${folder}\\${tx('Tolvar iç içe')}\\${name} ${exportStamp(ms)}.mp4`;
}

export function createNestedSequenceRender({ store, deps }: FeatureHost, flow: ExportFlowParts) {
  const setNesting = (nesting: boolean) => flow.state.patch({ nesting });

  const renderFailed = (why: string) => store.showNotice(tx('İç içe tolvar hazırlanamadı: ') + why);

  /** The rendered file in the bin under the sequence's name; null when the probe gave nothing. */
  const addRendered = async (file: string, name: string): Promise<MediaItem | null> => {
    const infos: MediaFileInfo[] = await store.probe([file]);
    const named = infos.map((i) => (i && i.ok ? { ...i, name } : i));
    const [item] = store.addProbedMedia(named);
    return item ?? null;
  };

  const render = async (ids: readonly string[]): Promise<void> => {
    const s = store.getState();
    const plan = planNest(s.doc.clips, ids);
    if (!plan.ok) {
      store.showNotice(plan.notice);
      return;
    }
    // The core has one export slot; the page's panel already shows what holds it.
    if (flow.state.get().panel.phase === 'running') {
      renderFailed(tx('Bu iş zaten sürüyor'));
      return;
    }
    const name = nestedSequenceName(s.doc.media);
    setNesting(true);
    store.stopPlayback();
    try {
      const folder = flow.state.get().folder || (await flow.loadDefaultFolder());
      if (!folder) {
        renderFailed(tx('Çıktı klasörü henüz belli değil; biraz sonra yeniden deneyin.'));
        return;
      }
      const now = store.getState();
      const output = nestedOutputPath(folder, name, deps.now());
      const cfg = buildRenderJob(applyTrackSettings(plan.rebased, now.doc.settings.tracks), mediaMap(now), now.doc.aspect, now.doc.settings, output);
      flow.state.patch({ panel: { phase: 'running', logs: [tx('İç içe tolvar hazırlanıyor → ') + output], percent: 0, text: tx('Hazırlanıyor…'), output } });
      const end = flow.waitForExportEnd();
      let answer: unknown;
      try {
        answer = await request(deps, 'aktar', cfg);
      } catch (err) {
        answer = { ok: false, error: errorText(err) };
      }
      if (!isOk(answer)) {
        flow.disarmExportWaiter();
        const error = (answer as { error?: unknown } | null)?.error;
        const why = typeof error === 'string' && error ? error : tx('Başlatılamadı');
        // Left running, the panel would hold the export buttons off with nothing running.
        flow.state.patch({ panel: { phase: 'error', logs: [], error: why } });
        renderFailed(why);
        return;
      }
      const ev = await end;
      if (ev.type !== 'done' || typeof ev.file !== 'string' || !ev.file) {
        renderFailed(ev.type === 'error' && typeof ev.error === 'string' ? ev.error : '');
        return;
      }
      const item = await addRendered(ev.file, name);
      if (!item) return;
      const clip: Clip = {
        ...clipFromMedia(deps.newId('c'), item, 'video', plan.start, store.getState().doc.aspect),
        duration: roundMs(plan.end - plan.start),
        nest: { clips: plan.rebased },
      };
      const gone = new Set(plan.nested.map((c) => c.id));
      store.commit((clips) => packMain([...clips.filter((c) => !gone.has(c.id)), clip]));
      store.clearSelection();
      store.setSelection(clip.id, []);
      store.showNotice(
        txCount('{0} klip "{1}" olarak tek klibe toplandı. İçindekileri düzenlemek için klibe sağ tıkla → "İç içe tolvarı aç".', [plan.nested.length, name]),
      );
    } finally {
      setNesting(false);
    }
  };

  /** Renders the selected span into one clip that holds the selected clips; ignored while one is being made. */
  const makeNestedSequence = async (ids: readonly string[]): Promise<void> => {
    if (flow.state.get().nesting) return;
    await render(ids);
  };

  return { makeNestedSequence };
}
