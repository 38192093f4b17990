// The LUT library (load a .cube, save a clip's look as one), the automatic
// zoom of a screen recording from its cursor log, and moving captions out of
// a platform's covered zones.
import { autoZoomFromCursor, countZoomIns, fitRect, omitFields, type Clip } from '../../model';
import { tx, txCount } from '../../i18n';
import type { FeatureState } from '../commands/feature-state';
import { answerMessage, errorText, isOk, mediaLookup, request, selectedClip, type FeatureHost } from '../commands/host';
import type { ClipLook, LutEntry, ToolNeighbours, ToolsState, ZoomStrengthKey } from './state';

const ZOOM_STRENGTHS: readonly ZoomStrengthKey[] = ['hafif', 'orta', 'guclu'];
/** A path whose every key stays at or below this is no zoom at all. */
const NO_ZOOM = 1.001;

function isLut(x: unknown): x is LutEntry {
  const l = x as LutEntry;
  return !!l && typeof l === 'object' && typeof l.file === 'string' && typeof l.name === 'string';
}

/**
 * The name a saved look gets: "Tolvar rengi" and one more than the listed
 * LUTs of that name; a number already taken (after deletions) is passed over.
 */
export function nextLookName(luts: readonly LutEntry[]): string {
  const prefix = tx('Tolvar rengi {0}', ['']).trim();
  const names = new Set(luts.map((l) => l.name));
  let n = luts.filter((l) => l.name.startsWith(prefix)).length + 1;
  while (names.has(tx('Tolvar rengi {0}', [n]))) n++;
  return tx('Tolvar rengi {0}', [n]);
}

export function createLookZoomTools(host: FeatureHost, state: FeatureState<ToolsState>, n: ToolNeighbours) {
  const { store, deps } = host;

  const loadLuts = async () => {
    try {
      const list = await request<unknown>(deps, 'lutListe');
      state.patch({ luts: Array.isArray(list) ? list.filter(isLut) : [] });
    } catch {
      // the list stays as it was
    }
  };

  /** Imports a .cube file; answers its library path for the inspector to apply, or null. */
  const loadLutFile = async (): Promise<string | null> => {
    let answer: unknown;
    try {
      answer = await request(deps, 'lutYukle');
    } catch (err) {
      store.showNotice(tx('LUT yüklenemedi: {0}', [errorText(err)]));
      return null;
    }
    if (answer && typeof answer === 'object' && (answer as { canceled?: unknown }).canceled) return null;
    const lut = isOk(answer) ? (answer as { lut?: unknown }).lut : undefined;
    if (!isLut(lut)) {
      store.showNotice(tx('LUT yüklenemedi: {0}', [answerMessage(answer)]));
      return null;
    }
    const luts = state.get().luts;
    const at = luts.findIndex((l) => l.file === lut.file);
    state.patch({ luts: at >= 0 ? luts.map((l, i) => (i === at ? lut : l)) : [...luts, lut] });
    store.showNotice(tx('“{0}” renk tablosu yüklendi.', [lut.name]));
    return lut.file;
  };

  const saveLookAsLut = async (look: ClipLook) => {
    const name = nextLookName(state.get().luts);
    let answer: unknown;
    try {
      answer = await request(deps, 'lutKaydet', { filter: look.filter, adjust: look.adjust, lut: look.lut }, name);
    } catch (err) {
      store.showNotice(tx('LUT kaydedilemedi: {0}', [errorText(err)]));
      return;
    }
    if (!isOk(answer)) {
      store.showNotice(tx('LUT kaydedilemedi: {0}', [answerMessage(answer)]));
      return;
    }
    const saved = (answer as { lut?: unknown }).lut;
    await loadLuts();
    store.showNotice(tx('"{0}" LUT olarak kaydedildi. Renk tablosu listesinden başka kliplere uygulayabilirsin.', [isLut(saved) ? saved.name : name]));
  };

  /** Zoom of every forward main clip of the selected clip's recording, from its cursor log; none removes it. */
  const applyAutoZoom = (strength: string | null | undefined) => {
    const s = store.getState();
    const clip = selectedClip(s);
    const item = clip ? mediaLookup(s)(clip.mediaId) : undefined;
    if (!clip || !item) return;
    const wanted = strength && (ZOOM_STRENGTHS as readonly string[]).includes(strength) ? (strength as ZoomStrengthKey) : null;
    const log = s.mediaData.cursors[item.file];
    const aspect = s.doc.aspect;
    let total = 0;
    store.commit((clips) => {
      let changed = false;
      const unzoomed = (c: Clip) => {
        if (!c.zoom) return c;
        changed = true;
        return omitFields(c, ['zoom']);
      };
      const out = clips.map((c) => {
        if (c.track !== 'video' || c.mediaId !== item.id || c.reverse) return c;
        if (!wanted || !log) return unzoomed(c);
        const zoom = autoZoomFromCursor(log, c, fitRect(c, item, aspect), wanted);
        if (!zoom.some((k) => k.z > NO_ZOOM)) return unzoomed(c);
        total += countZoomIns(zoom);
        changed = true;
        return { ...c, zoom };
      });
      return changed ? out : clips;
    });
    if (!wanted) store.showNotice(tx('Otomatik yakınlaşma kaldırıldı.'));
    else if (total === 0) store.showNotice(tx('Bu kayıtta tıklama ya da yazma anı bulunamadı.'));
    else store.showNotice(txCount('{0} yakınlaşma eklendi (tıklama ve yazma anları). Geri almak için Ctrl+Z.', [total]));
  };

  const fixSafeArea = () => {
    const platform = store.getState().view.platform;
    if (!n.moveTextsToSafeArea || !platform || platform === 'yok') return;
    let moved = 0;
    store.commit((clips) => {
      const got = n.moveTextsToSafeArea!(clips, platform);
      moved = got && Number.isFinite(got.moved) ? got.moved : 0;
      return moved > 0 ? got.clips : clips;
    });
    store.showNotice(txCount('{0} yazı güvenli alana taşındı.', [moved]));
  };

  return { loadLuts, loadLutFile, saveLookAsLut, applyAutoZoom, fixSafeArea };
}
