// How the document comes into being and stays safe: the restore at start,
// the autosave, the saved/unsaved state, new, open, save, save as and pack.
import {
  DEFAULT_ASPECT,
  buildSavedProject,
  mediaItemFromInfo,
  readStoredProject,
  type AspectKey,
  type Clip,
  type MediaFileInfo,
  type MediaItem,
  type ProjectSettings,
} from '../../model';
import { tx } from '../../i18n';
import { errorText, type EditorContext } from './context';
import type { DocSetters } from './doc-setters';
import { baseName, missingMediaMessage, projectSignature } from './document-facts';
import type { Versions } from './versions';
import type { EditorState, SaveChip, ViewName } from './types';

export const AUTOSAVE_DELAY_MS = 500;
/** Older versions kept the autosave in local storage under this key; it is only read. */
export const LEGACY_AUTOSAVE_KEY = 'murven.editor.v1';

export interface LifecycleCollaborators {
  setView(view: ViewName): void;
  stopPlayback(): void;
  seekTo(t: number): void;
}

type OkInfo = Extract<MediaFileInfo, { ok: true }>;

function okInfosByFile(infos: unknown): Map<string, OkInfo> {
  const map = new Map<string, OkInfo>();
  if (!Array.isArray(infos)) return map;
  for (const i of infos as MediaFileInfo[]) if (i && i.ok && typeof i.file === 'string' && !map.has(i.file)) map.set(i.file, i);
  return map;
}

/** Stored items checked against fresh probes: found ones lose `missing`, the rest get it. */
function markFound(media: MediaItem[], found: Map<string, OkInfo>): MediaItem[] {
  return media.map((m) => {
    if (found.has(m.file)) {
      if (!m.missing) return m;
      const next = { ...m };
      delete next.missing;
      return next;
    }
    return m.missing ? m : { ...m, missing: true };
  });
}

/**
 * Stored items refreshed from an open's probes. The probe gives the facts;
 * the item keeps its id, its sub-clip range, its preview copy and, for a
 * sub-clip, its own name (which tells the range).
 */
export function refreshFromProbes(media: MediaItem[], found: Map<string, OkInfo>): MediaItem[] {
  return media.map((m) => {
    const info = found.get(m.file);
    if (!info) return m.missing ? m : { ...m, missing: true };
    const next = mediaItemFromInfo(m.id, info);
    if (m.sub) {
      next.sub = m.sub;
      next.name = m.name;
    }
    if (m.proxy) next.proxy = m.proxy;
    return next;
  });
}

function docChanged(prev: EditorState, next: EditorState): boolean {
  const a = prev.doc;
  const b = next.doc;
  return a.clips !== b.clips || a.settings !== b.settings || a.aspect !== b.aspect || a.media !== b.media || a.file !== b.file;
}

function answerMessage(answer: unknown, err?: unknown): string {
  if (answer && typeof answer === 'object' && typeof (answer as { message?: unknown }).message === 'string') {
    return (answer as { message: string }).message;
  }
  return errorText(err);
}

export function createLifecycle(ctx: EditorContext, doc: DocSetters, versions: Versions, co: LifecycleCollaborators) {
  const { core, history } = ctx;
  const inner = {
    started: false,
    /** The restore could not read what was stored: an empty editor must not overwrite it. */
    keepStoredAutosave: false,
    baseline: '',
    newBaseline: true,
    packing: false,
  };

  // ---- autosave ---------------------------------------------------------------

  const writeAutosave = async () => {
    const d = core.get().doc;
    if (inner.keepStoredAutosave && d.clips.length === 0) return;
    const text = JSON.stringify({ ...buildSavedProject(d), file: d.file });
    try {
      const ok = await ctx.request('otoKayitYaz', text);
      if (ok !== false && d.clips.length > 0) inner.keepStoredAutosave = false;
    } catch {
      // the next change writes again
    }
  };

  core.react((prev, next) => {
    if (!next.life.restored || !prev.life.restored) return;
    if (docChanged(prev, next)) ctx.restartTimer('autosave', AUTOSAVE_DELAY_MS, () => void writeAutosave());
  });

  // ---- saved / unsaved ------------------------------------------------------------

  const refreshSaveState = () => {
    const s = core.get();
    const d = s.doc;
    const restored = s.life.restored;
    const current = projectSignature(d.clips, d.settings, d.aspect);
    if (inner.newBaseline && restored) {
      inner.baseline = current;
      inner.newBaseline = false;
    }
    const unsaved = !!d.file && restored && !inner.newBaseline && current !== inner.baseline;
    const saveChip: SaveChip = d.file ? (unsaved ? 'kaydedilmedi' : 'kaydedildi') : d.clips.length ? 'otomatik' : null;
    core.patch('life', { unsaved, saveChip });
  };

  core.react((prev, next) => {
    const a = prev.doc;
    const b = next.doc;
    if (a.file !== b.file) inner.newBaseline = true;
    if (a.clips !== b.clips || a.settings !== b.settings || a.aspect !== b.aspect || a.file !== b.file || prev.life.restored !== next.life.restored) {
      refreshSaveState();
    }
  });

  // ---- restore at start -------------------------------------------------------------

  const readStoredText = async (): Promise<{ text: string | null; failed: boolean }> => {
    let text: string | null = null;
    let failed = false;
    try {
      const got = await ctx.request('otoKayitOku');
      text = typeof got === 'string' && got ? got : null;
    } catch {
      failed = true;
    }
    if (!text) {
      const legacy = ctx.readPref(LEGACY_AUTOSAVE_KEY);
      if (typeof legacy === 'string' && legacy) text = legacy;
    }
    return { text, failed };
  };

  const restoreAtStart = async (): Promise<void> => {
    if (inner.started) return;
    inner.started = true;
    let failed = false;
    try {
      const read = await readStoredText();
      failed = read.failed;
      if (!read.text) return;
      let data: unknown;
      try {
        data = JSON.parse(read.text);
      } catch {
        failed = true;
        return;
      }
      if (!data || typeof data !== 'object' || Array.isArray(data)) {
        failed = true;
        return;
      }
      const stored = readStoredProject(data as Record<string, unknown>);
      if (stored.clips.length === 0) return;
      let media = stored.media;
      try {
        const infos = await ctx.request('medyaBilgi', media.map((m) => m.file));
        // A probe that failed as a whole says nothing about the files: the items stay as stored.
        if (Array.isArray(infos)) media = markFound(media, okInfosByFile(infos));
      } catch {
        media = stored.media;
      }
      doc.setMedia(media);
      history.reset(stored.clips);
      core.patch('doc', {
        aspect: stored.aspect,
        settings: stored.settings,
        file: typeof (data as { file?: unknown }).file === 'string' ? (data as { file: string }).file : null,
      });
      const missing = media.filter((m) => m.missing);
      if (missing.length) ctx.showNotice(missingMediaMessage(missing));
    } catch {
      failed = true;
    } finally {
      inner.keepStoredAutosave = failed;
      core.patch('life', { restored: true });
    }
  };

  // ---- save, pack, open, new ------------------------------------------------------

  const saveProject = async (saveAs = false): Promise<void> => {
    const d = core.get().doc;
    const data = buildSavedProject(d);
    let answer: Awaited<ReturnType<typeof ctx.request<'projeKaydet'>>> | undefined;
    try {
      answer = await ctx.request('projeKaydet', data, saveAs ? null : d.file);
    } catch (err) {
      ctx.showNotice(tx('Kaydedilemedi: ') + errorText(err));
      return;
    }
    if (answer && answer.ok && typeof answer.file === 'string' && answer.file) {
      doc.setFile(answer.file);
      // The baseline is what went into the file, so a change made while the
      // save was on its way still shows as unsaved.
      inner.baseline = projectSignature(data.clips, data.settings, data.aspect);
      inner.newBaseline = false;
      refreshSaveState();
      ctx.showNotice(tx('Proje kaydedildi: ') + answer.file);
      return;
    }
    if (answer && answer.canceled) return;
    ctx.showNotice(tx('Kaydedilemedi: ') + answerMessage(answer));
  };

  const packCurrentProject = async () => {
    if (inner.packing) return undefined;
    inner.packing = true;
    core.patch('life', { packing: 0 });
    const off = ctx.listen('projePaketDinle', (p) => {
      const v = p && typeof p.p === 'number' && Number.isFinite(p.p) ? Math.min(1, Math.max(0, p.p)) : null;
      if (v !== null && inner.packing) core.patch('life', { packing: v });
    });
    const d = core.get().doc;
    const name = d.file ? baseName(d.file).replace(/\.murven$/i, '') : tx('Proje');
    let answer: Awaited<ReturnType<typeof ctx.request<'projePaketle'>>> | undefined;
    try {
      answer = await ctx.request('projePaketle', buildSavedProject(d), name, null);
      if (answer && answer.ok && typeof answer.dir === 'string' && answer.dir) {
        const size = Math.max(1, Math.round((Number(answer.bytes) || 0) / 1048576));
        const parts = answer.dir.split(/[\\/]/).filter(Boolean);
        ctx.showNotice(
          tx(
            'Proje paketlendi: {0} dosya, {1} MB → "{2}" klasörü ({3} içinde). Bu klasörü başka bilgisayara kopyalayıp .murven dosyasını açabilirsin.',
            [answer.copied ?? 0, size, parts[parts.length - 1] ?? answer.dir, parts[parts.length - 2] ?? ''],
          ),
        );
      } else if (!(answer && answer.canceled)) {
        ctx.showNotice(tx('Paketlenemedi: ') + answerMessage(answer));
      }
    } catch (err) {
      ctx.showNotice(tx('Paketlenemedi: ') + errorText(err));
    } finally {
      off();
      inner.packing = false;
      core.patch('life', { packing: null });
    }
    return answer;
  };

  /**
   * Replacing the document keeps a version of what was there first: the
   * autosave follows the new document at once, and the untitled work would
   * otherwise live on only in a version taken up to two minutes earlier.
   */
  const keepVersionOfCurrent = (name: string) => {
    void versions.saveVersionSnapshot(name, true);
  };

  const loadProjectData = (data: unknown, infos: unknown, file: string | null) => {
    const stored = readStoredProject((data && typeof data === 'object' ? data : {}) as Record<string, unknown>);
    const media = refreshFromProbes(stored.media, okInfosByFile(infos));
    doc.setMedia(media);
    history.reset(stored.clips);
    core.patch('doc', { aspect: stored.aspect, settings: stored.settings, file: file || null });
    doc.clearSelection();
    co.seekTo(0);
    co.setView('editor');
    const missing = media.filter((m) => m.missing);
    if (missing.length) ctx.showNotice(missingMediaMessage(missing));
    else ctx.showNotice(tx('Proje açıldı') + (file ? ': ' + file : ''));
  };

  const openProject = async (): Promise<boolean> => {
    let answer: Awaited<ReturnType<typeof ctx.request<'projeAc'>>> | undefined;
    try {
      answer = await ctx.request('projeAc', null);
    } catch (err) {
      ctx.showNotice(tx('Açılamadı: ') + errorText(err));
      return false;
    }
    if (answer && answer.ok) {
      keepVersionOfCurrent(tx('Proje açılmadan önce'));
      loadProjectData(answer.data, answer.infos, typeof answer.file === 'string' ? answer.file : null);
      return true;
    }
    if (!(answer && answer.canceled)) ctx.showNotice(tx('Açılamadı: ') + answerMessage(answer));
    return false;
  };

  const newProject = () => {
    co.setView('editor');
    co.stopPlayback();
    keepVersionOfCurrent(tx('Yeni projeden önce'));
    const empty: Clip[] = [];
    history.commit(() => empty);
    doc.clearSelection();
    co.seekTo(0);
    core.patch('doc', { file: null, aspectChosen: false });
    doc.setAspect(DEFAULT_ASPECT, false);
    ctx.showNotice(tx('Yeni proje. Önceki zaman çizelgesine Ctrl+Z ile dönebilirsiniz.'));
  };

  /**
   * A timeline that another tool made replaces the clips as one undo step,
   * with its aspect (not marked as chosen), as an untitled project.
   */
  const showGeneratedTimeline = (clips: Clip[], aspect: AspectKey, settings?: (s: ProjectSettings) => ProjectSettings) => {
    history.commit(() => clips);
    doc.setAspect(aspect, false);
    if (settings) doc.setSettings(settings);
    doc.setFile(null);
    doc.clearSelection();
    co.stopPlayback();
    co.seekTo(0);
    co.setView('editor');
  };

  return {
    restoreAtStart,
    saveProject,
    packCurrentProject,
    openProject,
    loadProjectData,
    newProject,
    showGeneratedTimeline,
  };
}

export type Lifecycle = ReturnType<typeof createLifecycle>;
