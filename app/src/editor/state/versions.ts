// Automatic and named versions of the document. The page decides when to take
// one; the core keeps them. An automatic version is taken 3 s after a change,
// at most every 120 s, and never twice of the same content.
import {
  buildSavedProject,
  isAspectKey,
  readStoredProject,
  type Clip,
  type MediaFileInfo,
  type MediaItem,
} from '../../model';
import { tx } from '../../i18n';
import type { EditorContext } from './context';
import type { DocSetters } from './doc-setters';
import { joinNotices, projectSignature, skippedNotice, versionKey, versionSummaryOf } from './document-facts';
import type { EditorState } from './types';

export const VERSION_DELAY_MS = 3000;
export const VERSION_EVERY_MS = 120_000;

function docChanged(prev: EditorState, next: EditorState): boolean {
  const a = prev.doc;
  const b = next.doc;
  return a.clips !== b.clips || a.settings !== b.settings || a.aspect !== b.aspect || a.media !== b.media || a.file !== b.file;
}

export function createVersions(ctx: EditorContext, doc: DocSetters) {
  const { core, deps } = ctx;
  const last = { at: 0, signature: '' };
  let inFlight: string | null = null;

  /**
   * Saves one version of the document as it is at the call. An automatic one
   * is skipped when its content is the last one saved. Only a save that the
   * core confirmed moves the last signature: a failed one is tried again with
   * the next automatic version instead of being taken as stored.
   */
  const saveVersionSnapshot = async (name = '', auto = true): Promise<void> => {
    const d = core.get().doc;
    if (d.clips.length === 0) return;
    const data = buildSavedProject(d);
    const signature = projectSignature(data.clips, data.settings, data.aspect, data.media);
    if (auto && (signature === last.signature || signature === inFlight)) return;
    last.at = deps.now();
    inFlight = signature;
    let ok = false;
    try {
      const answer = await ctx.request('surumKaydet', versionKey(d.file), JSON.stringify(data), { name, auto, summary: versionSummaryOf(data.clips) });
      ok = !!answer && answer.ok !== false;
    } catch {
      ok = false;
    }
    if (inFlight === signature) inFlight = null;
    if (ok) last.signature = signature;
  };

  core.react((prev, next) => {
    if (!next.life.restored) return;
    const justRestored = !prev.life.restored;
    if (!justRestored && !docChanged(prev, next)) return;
    if (next.doc.clips.length === 0) return;
    ctx.restartTimer('version', VERSION_DELAY_MS, () => {
      if (deps.now() - last.at >= VERSION_EVERY_MS) void saveVersionSnapshot('', true);
    });
  });

  const loadList = async () => {
    let list: unknown;
    try {
      list = await ctx.request('surumListe', versionKey(core.get().doc.file));
    } catch {
      list = [];
    }
    core.patch('versions', { list: Array.isArray(list) ? list : [] });
  };

  const openVersionList = async () => {
    core.patch('versions', { open: true });
    await loadList();
  };

  const closeVersionList = () => core.patch('versions', { open: false });

  const saveNamedVersion = async (name: string) => {
    core.patch('versions', { busy: true });
    try {
      await saveVersionSnapshot(name.trim() || tx('Elle saklandı'), false);
      await loadList();
    } finally {
      core.patch('versions', { busy: false });
    }
  };

  /** Items of a version that the bin lacks, marked by whether their file is there now. */
  const addMissingVersionMedia = async (stored: MediaItem[]) => {
    const have = new Set(core.get().doc.media.map((m) => m.id));
    const lacking = stored.filter((m) => m && typeof m.id === 'string' && !have.has(m.id));
    if (!lacking.length) return;
    let infos: MediaFileInfo[] = [];
    try {
      const got = await ctx.request('medyaBilgi', lacking.map((m) => m.file));
      if (Array.isArray(got)) infos = got;
    } catch {
      infos = [];
    }
    const okFiles = new Set(infos.filter((i) => i && i.ok).map((i) => i.file));
    const added = lacking.map((m) => {
      const item: MediaItem = { ...m };
      if (okFiles.has(m.file)) delete item.missing;
      else item.missing = true;
      return item;
    });
    doc.setMedia((cur) => {
      const ids = new Set(cur.map((m) => m.id));
      return cur.concat(added.filter((m) => !ids.has(m.id)));
    });
  };

  const restoreVersion = async (id: string) => {
    core.patch('versions', { busy: true });
    try {
      const key = versionKey(core.get().doc.file);
      let data: unknown = null;
      try {
        data = await ctx.request('surumOku', key, id);
      } catch {
        data = null;
      }
      if (!data || typeof data !== 'object' || Array.isArray(data)) {
        ctx.showNotice(tx('Sürüm okunamadı.'));
        return;
      }
      await saveVersionSnapshot(tx('Geri dönmeden önce'), true);
      const stored = readStoredProject(data, ctx.deps.newId);
      await addMissingVersionMedia(stored.media);
      const clips: Clip[] = stored.clips;
      ctx.history.commit(() => clips);
      const raw = (data as { aspect?: unknown }).aspect;
      if (isAspectKey(raw) && raw !== core.get().doc.aspect) doc.setAspect(raw, true);
      doc.setSettings(stored.settings);
      doc.clearSelection();
      ctx.showNotice(joinNotices(skippedNotice(stored.dropped, stored.overLimit), tx('Sürüme dönüldü. Geri almak için Ctrl+Z.')));
      await loadList();
    } finally {
      core.patch('versions', { busy: false });
    }
  };

  return { saveVersionSnapshot, openVersionList, closeVersionList, saveNamedVersion, restoreVersion, reloadVersionList: loadList };
}

export type Versions = ReturnType<typeof createVersions>;
