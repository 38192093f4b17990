// How the document comes into being and stays safe: the restore at start,
// the autosave, the saved/unsaved state, a new project and the timelines
// other tools open. The project file itself is project-files.ts.
import { DEFAULT_ASPECT, DEFAULT_SETTINGS, buildSavedProject, mediaToStore, readStoredProject, type AspectKey, type Clip, type MediaItem, type ProjectSettings } from '../../model';
import { tx } from '../../i18n';
import type { EditorContext } from './context';
import type { DocSetters } from './doc-setters';
import { joinNotices, missingMediaMessage, okInfosByFile, projectSignature, skippedNotice, type OkInfo } from './document-facts';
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

function docChanged(prev: EditorState, next: EditorState): boolean {
  const a = prev.doc;
  const b = next.doc;
  return a.clips !== b.clips || a.settings !== b.settings || a.aspect !== b.aspect || a.media !== b.media || a.file !== b.file;
}

/** How long a control must rest before the saved/unsaved state is worked out again. */
const SAVE_STATE_SETTLE_MS = 150;

export function createLifecycle(ctx: EditorContext, doc: DocSetters, versions: Versions, co: LifecycleCollaborators) {
  const { core, history } = ctx;
  const inner = {
    started: false,
    /** The restore could not read what was stored: an empty editor must not overwrite it. */
    keepStoredAutosave: false,
    baseline: '',
    newBaseline: true,
    /** A live drag changed the clips and the saved/unsaved state was not looked at again yet. */
    saveStateAfterDrag: false,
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
    inner.saveStateAfterDrag = false;
    const s = core.get();
    const d = s.doc;
    const restored = s.life.restored;
    const current = projectSignature(d.clips, d.settings, d.aspect, mediaToStore(d.media, d.clips));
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
    const others = a.settings !== b.settings || a.aspect !== b.aspect || a.media !== b.media || a.file !== b.file || prev.life.restored !== next.life.restored;
    if (!others && a.clips === b.clips) return;
    // The signature reads the whole clip list: during a drag that would be every frame, so it waits for the drop.
    if (!others && history.state.snapshot !== null) {
      inner.saveStateAfterDrag = true;
      return;
    }
    // A change that may merge with the next (a slider moved, a field typed) comes many times a
    // second: the signature waits until the control rests.
    if (!others && history.state.merge !== null) {
      ctx.restartTimer('save-state', SAVE_STATE_SETTLE_MS, refreshSaveState);
      return;
    }
    refreshSaveState();
  });

  /** Called once a drag has ended: the clips it moved are compared with the saved ones. */
  const dragEnded = () => {
    if (inner.saveStateAfterDrag && history.state.snapshot === null) refreshSaveState();
  };

  // ---- restore at start -------------------------------------------------------------

  /** The stored text, or the core's refusal of an autosave it would not read. */
  const readStoredText = async (): Promise<{ text: string | null; failed: boolean; refused: string | null }> => {
    let text: string | null = null;
    let failed = false;
    let refused: string | null = null;
    try {
      const got = await ctx.request('otoKayitOku');
      if (typeof got === 'string' && got) text = got;
      else if (got && typeof got === 'object' && typeof got.message === 'string') refused = got.message;
    } catch {
      failed = true;
    }
    if (!text && !refused) {
      const legacy = ctx.readPref(LEGACY_AUTOSAVE_KEY);
      if (typeof legacy === 'string' && legacy) text = legacy;
    }
    return { text, failed, refused };
  };

  /** What could not be restored is kept beside the autosave before the next autosave writes over it. */
  const setStoredAside = async (): Promise<string> => {
    try {
      const aside = await ctx.request('otoKayitAyir');
      return typeof aside === 'string' && aside ? tx('Önceki otomatik kayıt {0} olarak saklandı.', [aside]) : '';
    } catch {
      return '';
    }
  };

  const restoreAtStart = async (): Promise<void> => {
    if (inner.started) return;
    inner.started = true;
    let failed = false;
    try {
      const read = await readStoredText();
      failed = read.failed;
      if (read.refused) {
        ctx.showNotice(read.refused);
        return;
      }
      if (!read.text) return;
      let data: unknown;
      try {
        data = JSON.parse(read.text);
      } catch {
        data = undefined;
      }
      if (!data || typeof data !== 'object' || Array.isArray(data)) {
        failed = true;
        ctx.showNotice(joinNotices(tx('Otomatik kayıt okunamadı'), await setStoredAside()));
        return;
      }
      const stored = readStoredProject(data, ctx.deps.newId);
      // Entries left out by the limits are lost at the next autosave too: the whole file is kept aside.
      const partial = stored.dropped > 0 || stored.overLimit.clips > 0 || stored.overLimit.media > 0;
      const aside = partial ? await setStoredAside() : '';
      if (stored.clips.length === 0) {
        if (partial) ctx.showNotice(joinNotices(skippedNotice(stored.dropped, stored.overLimit), aside));
        return;
      }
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
      core.patch('doc', { aspect: stored.aspect, settings: stored.settings, file: stored.file });
      const missing = media.filter((m) => m.missing);
      const notice = joinNotices(skippedNotice(stored.dropped, stored.overLimit), aside, missing.length ? missingMediaMessage(missing) : '');
      if (notice) ctx.showNotice(notice);
    } catch {
      failed = true;
    } finally {
      inner.keepStoredAutosave = failed;
      core.patch('life', { restored: true });
    }
  };

  // ---- new project and generated timelines -----------------------------------------

  const newProject = () => {
    co.setView('editor');
    co.stopPlayback();
    // the autosave follows the new document at once: what was there is kept as a version
    void versions.saveVersionSnapshot(tx('Yeni projeden önce'), true);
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

  /**
   * The editor could not draw the document: what the autosave holds is kept
   * aside at once, before the next autosave (of this document or of an empty
   * one) writes over it. Gives the sentence telling where it is, or empty text.
   */
  const keepAutosaveAside = () => setStoredAside();

  /** After the editor failed to draw a document: an empty untitled project, as at a first start. */
  const continueWithEmptyProject = () => {
    co.stopPlayback();
    doc.setMedia([]);
    history.reset([]);
    doc.clearSelection();
    co.seekTo(0);
    core.patch('doc', { file: null, aspectChosen: false, settings: { ...DEFAULT_SETTINGS } });
    doc.setAspect(DEFAULT_ASPECT, false);
  };

  /** The document as it went into its file is the new baseline of the saved state. */
  const markSaved = (signature: string) => {
    inner.baseline = signature;
    inner.newBaseline = false;
    refreshSaveState();
  };

  return { restoreAtStart, newProject, showGeneratedTimeline, markSaved, dragEnded, keepAutosaveAside, continueWithEmptyProject };
}

export type Lifecycle = ReturnType<typeof createLifecycle>;
