// The project file from the page's side: save and save as, pack, open and
// the loading of an opened document.
import { buildSavedProject, mediaItemFromInfo, readStoredProject, type MediaItem } from '../../model';
import { tx, txCount } from '../../i18n';
import { errorText, type EditorContext } from './context';
import type { DocSetters } from './doc-setters';
import { baseName, joinNotices, missingMediaMessage, okInfosByFile, projectSignature, skippedNotice, addOverLimit, type OkInfo, type OverLimit } from './document-facts';
import type { Lifecycle, LifecycleCollaborators } from './lifecycle';
import type { Versions } from './versions';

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

function answerMessage(answer: unknown, err?: unknown): string {
  if (answer && typeof answer === 'object' && typeof (answer as { message?: unknown }).message === 'string') {
    return (answer as { message: string }).message;
  }
  return errorText(err);
}

export function createProjectFiles(ctx: EditorContext, doc: DocSetters, versions: Versions, life: Lifecycle, co: LifecycleCollaborators) {
  const { core, history } = ctx;
  const inner = { packing: false };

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
      life.markSaved(projectSignature(data.clips, data.settings, data.aspect, data.media));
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
          txCount(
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

  /**
   * `skipped`: entries the core could not read; `over`: readable entries the
   * core already left out of a list longer than the editor holds.
   */
  const loadProjectData = (data: unknown, infos: unknown, file: string | null, skipped = 0, over: Partial<OverLimit> | null = null) => {
    const stored = readStoredProject(data, ctx.deps.newId);
    const media = refreshFromProbes(stored.media, okInfosByFile(infos));
    doc.setMedia(media);
    history.reset(stored.clips);
    core.patch('doc', { aspect: stored.aspect, settings: stored.settings, file: file || null });
    doc.clearSelection();
    co.seekTo(0);
    co.setView('editor');
    const missing = media.filter((m) => m.missing);
    const notice = joinNotices(skippedNotice(stored.dropped + skipped, addOverLimit(stored.overLimit, over)), missing.length ? missingMediaMessage(missing) : '');
    ctx.showNotice(notice || tx('Proje açıldı') + (file ? ': ' + file : ''));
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
      const skipped = typeof answer.skipped === 'number' && Number.isFinite(answer.skipped) ? Math.max(0, answer.skipped) : 0;
      const over = answer.overLimit && typeof answer.overLimit === 'object' ? answer.overLimit : null;
      loadProjectData(answer.data, answer.infos, typeof answer.file === 'string' ? answer.file : null, skipped, over);
      return true;
    }
    if (!(answer && answer.canceled)) ctx.showNotice(tx('Açılamadı: ') + answerMessage(answer));
    return false;
  };

  return { saveProject, packCurrentProject, openProject, loadProjectData };
}

export type ProjectFiles = ReturnType<typeof createProjectFiles>;
