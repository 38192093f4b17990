// Background removal of a clip by the core, and the automatic colour of a
// clip from its measured black and white points.
import type { ChromaKey, Clip, ColorGrade } from '../../model';
import { tx } from '../../i18n';
import type { FeatureState } from '../commands/feature-state';
import { answerMessage, errorText, isOk, mediaLookup, request, selectedClip, sourceSpan, type FeatureHost } from '../commands/host';
import type { ToolNeighbours, ToolsState } from './state';
import { defaultGrade } from '../colour/grade';

/**
 * The list serves twice: `removeClipBackground` checks its plain string argument against it at run
 * time, and the type below is derived from it. Of the four, only 'yesil' is handled differently
 * once the result is in.
 */
export const BACKGROUND_MODES = ['yesil', 'bulanik', 'renk', 'resim'] as const;
export type BackgroundMode = (typeof BACKGROUND_MODES)[number];

/** Phase texts of the background job that are shown (translated); others leave the last one. */
export const BACKGROUND_PHASES: readonly string[] = ['Kişi ayrılıyor…', 'Yeni arka plan yerleştiriliyor…'];
/**
 * Frozen because it is one shared object; a clip gets a spread copy, so a later edit of that
 * clip's key cannot reach the others.
 */
export const GREEN_KEY: Readonly<ChromaKey> = Object.freeze({ color: '#00FF00', similarity: 0.3, blend: 0.08 });

/** A grade that changes nothing. */
export const neutralGrade = defaultGrade;

/**
 * `atob` gives a string with one character per byte, codes 0 to 255, so each code fits its array
 * slot unchanged: 'AQI=' becomes the bytes 1 and 2. Text that is not base64 throws, which
 * `autoColorClip` turns into its note.
 */
export function base64Bytes(text: string): Uint8Array {
  const bin = atob(text);
  const out = new Uint8Array(bin.length);
  for (let i = 0; i < bin.length; i++) out[i] = bin.charCodeAt(i);
  return out;
}

export interface BackgroundCollaborators {
  updateClip(id: string, patch: Partial<Clip>, key?: string): void;
  /** The assistant's note line. */
  setNote(text: string): void;
}

export function createBackgroundColourTools(host: FeatureHost, state: FeatureState<ToolsState>, co: BackgroundCollaborators, n: ToolNeighbours) {
  const { store, deps } = host;
  // Merges a part into the held status; null clears it. With nothing held there is nothing to
  // merge into and the part is stored as given, which is why the progress handler returns early in
  // that case.
  const setBackground = (part: Partial<NonNullable<ToolsState['background']>> | null) => {
    const cur = state.get().background;
    state.patch({ background: part === null || !cur ? (part as ToolsState['background']) : { ...cur, ...part } });
  };

  /** Progress of the running background job. */
  const onBackgroundProgress = (p: { percent?: unknown; text?: unknown } | null | undefined) => {
    const cur = state.get().background;
    if (!cur || !p) return;
    const part: Partial<NonNullable<ToolsState['background']>> = {};
    const v = Number(p.percent);
    // Rounded, then held to 0–100, so 104.6 shows as 100. A percent that is no number leaves the
    // last one standing.
    if (p.percent !== undefined && Number.isFinite(v)) part.percent = Math.max(0, Math.min(100, Math.round(v)));
    if (cur.busy && typeof p.text === 'string' && BACKGROUND_PHASES.includes(p.text)) part.text = tx(p.text);
    setBackground(part);
  };

  const removeClipBackground = async (mode: string, color?: string, image?: string) => {
    if (!(BACKGROUND_MODES as readonly string[]).includes(mode)) return;
    const s = store.getState();
    const clip = selectedClip(s);
    const item = clip ? mediaLookup(s)(clip.mediaId) : undefined;
    if (!clip || !item) return;
    // One job at a time: the running one keeps its status rather than being written over.
    if (state.get().background?.busy) {
      store.showNotice(tx('Bir arka plan işi zaten sürüyor'));
      return;
    }
    // No await lies between the busy check and this line, so two quick calls cannot both get past
    // the check.
    state.patch({ background: { clipId: clip.id, busy: true, percent: 0, text: tx('Başlıyor…'), error: null } });
    // Merged into the status, so the clip id and the last percent stay beside the error.
    const fail = (error: string) => setBackground({ busy: false, error });
    let file: string;
    try {
      // The core gets only the stretch of source the clip uses, from its in point for `sourceSpan`
      // seconds, not the whole file. Colour and image are sent only when given.
      const answer = await request<{ file?: unknown }>(deps, 'arkaplanUygula', {
        file: item.file,
        start: clip.in ?? 0,
        duration: sourceSpan(clip),
        mode,
        ...(color !== undefined ? { color } : {}),
        ...(image !== undefined ? { image } : {}),
      });
      if (!isOk(answer) || typeof answer.file !== 'string' || !answer.file) {
        fail(answerMessage(answer) || tx('Arka plan kaldırılamadı'));
        return;
      }
      file = answer.file;
    } catch (err) {
      fail(errorText(err) || tx('Arka plan kaldırılamadı'));
      return;
    }
    const [made] = store.addProbedMedia(await store.probe([file]));
    if (!made) {
      fail(tx('Sonuç dosyası açılamadı'));
      return;
    }
    // The clip was read before the waits and may be gone by now. The new media has already been
    // added and stays in the list.
    if (!store.getState().doc.clips.some((c) => c.id === clip.id)) {
      fail(tx('Klip bu sırada silindi; sonuç medya listesine eklendi.'));
      return;
    }
    // The request began at the clip's in point, so the result is entered at 0: a clip that started
    // 12 s into its old file starts at 0 s of the new one.
    const patch: Partial<Clip> = { mediaId: made.id, in: 0 };
    if (mode === 'yesil') patch.key = { ...GREEN_KEY };
    co.updateClip(clip.id, patch);
    setBackground(null);
    store.showNotice(mode === 'yesil' ? tx('Arka plan silindi: kişi katmanda, arkası şeffaf.') : tx('Arka plan değiştirildi. Geri almak için Ctrl+Z.'));
  };

  const autoColorClip = async (id: string) => {
    if (!n.autoLevels || !n.withGradeTable) return;
    const s = store.getState();
    const clip = s.doc.clips.find((c) => c.id === id);
    const item = clip ? mediaLookup(s)(clip.mediaId) : undefined;
    if (!clip || !item || (item.kind !== 'video' && item.kind !== 'image')) return;
    state.patch({ autoColorBusy: true });
    try {
      const answer = await request<{ stats?: Record<string, { px?: unknown }> }>(deps, 'renkOlc', [
        { id, file: item.file, in: clip.in ?? 0, dur: sourceSpan(clip) },
      ]);
      const px = isOk(answer) ? answer.stats?.[id]?.px : undefined;
      // A failed answer, absent pixels and levels that come back empty all end as a missing
      // result, so one branch below covers them.
      const levels = typeof px === 'string' && px ? n.autoLevels(base64Bytes(px)) : null;
      if (!levels) {
        co.setNote(answerMessage(answer) || tx('Görüntü ölçülemedi.'));
        return;
      }
      // Laid onto the clip as it is when the answer comes, so edits made meanwhile stay.
      const now = store.getState().doc.clips.find((c) => c.id === id);
      if (!now) return;
      const old = now.adjust ?? {};
      // Later spreads win: neutral values fill the gaps, the clip's own grade goes over them, and
      // the measured levels replace any earlier `auto`. In the patch below, zeros stand in only
      // for missing fields, so an old brightness of 0.2 stays 0.2.
      const grade = n.withGradeTable({ ...neutralGrade(), ...old.grade, auto: levels });
      co.updateClip(id, { adjust: { brightness: 0, contrast: 0, saturation: 0, ...old, grade } }, 'oto-renk');
    } catch (err) {
      co.setNote(errorText(err) || tx('Görüntü ölçülemedi.'));
    } finally {
      // Runs after the early returns and the catch as well, so the busy flag does not outlast the
      // job.
      state.patch({ autoColorBusy: false });
    }
  };

  /** The media picker's answer, for a background image. */
  const pickBackgroundImage = () => request<unknown>(deps, 'medyaSec');

  return { onBackgroundProgress, removeClipBackground, pickBackgroundImage, autoColorClip };
}
