// Pure facts about the document: its signature for the saved/unsaved state,
// its version summary, the version key and the texts built from them.
import { MAX_CLIPS, MAX_MEDIA, formatTime, mainEnd, roundMs, type AspectKey, type Clip, type MediaFileInfo, type MediaItem, type ProjectSettings, type VersionSummary } from '../../model';
import { LOCALE, tx, txCount } from '../../i18n';
import { fileBaseName } from '../../model/file-name';

/**
 * A length and a 31-multiplier hash over the JSON of [clips, settings,
 * aspect, the media list's ids and files]. The media list is part of what a
 * save writes, so a relink or an import shows as a change. Only compared
 * within one run, never stored.
 */
export function projectSignature(clips: readonly Clip[], settings: ProjectSettings, aspect: AspectKey | string, media: readonly MediaItem[] = []): string {
  const text = JSON.stringify([clips, settings, aspect, media.map((m) => [m.id, m.file])]);
  let hash = 0;
  for (let i = 0; i < text.length; i++) hash = (Math.imul(hash, 31) + text.charCodeAt(i)) | 0;
  return `${text.length}:${hash}`;
}

export function versionSummaryOf(clips: readonly Clip[]): VersionSummary {
  let texts = 0;
  for (const c of clips) if (c.track === 'text') texts++;
  return { clips: clips.length, total: roundMs(mainEnd(clips)), texts };
}

/** Unsaved projects share one history under this key. */
export const UNTITLED_VERSION_KEY = 'adsiz';

export function versionKey(file: string | null | undefined): string {
  return file ? file : UNTITLED_VERSION_KEY;
}

/** The last component of a path, either separator. */
export const baseName = fileBaseName;

/** The project's shown name: the file's base name without ".murven", or "Adsız proje". */
export function projectName(file: string | null | undefined): string {
  if (!file) return tx('Adsız proje');
  return baseName(file).replace(/\.murven$/i, '');
}

/** How a version differs from now: "-3 klip · +00:12.4", or empty text. */
export function versionDiffText(version: Partial<VersionSummary> | null | undefined, current: VersionSummary): string {
  if (!version) return '';
  const parts: string[] = [];
  const d = (version.clips ?? 0) - current.clips;
  if (d !== 0) parts.push(tx('{0} klip', [d > 0 ? `+${d}` : String(d)]));
  const t = (version.total ?? 0) - current.total;
  if (Math.abs(t) >= 0.5) parts.push(`${t > 0 ? '+' : '\u2212'}${formatTime(Math.abs(t))}`);
  return parts.join(' · ');
}

export function missingMediaMessage(items: readonly Pick<MediaItem, 'name'>[]): string {
  const names = items.map((m) => m.name);
  const list = names.length <= 3 ? names.join(', ') : txCount('{0} ve {1} dosya daha', [names.slice(0, 2).join(', '), names.length - 2], 1);
  return txCount(
    '{0} dosya bulunamadı (taşınmış ya da silinmiş): {1}. Klipler duruyor; Medya\'daki "Dosyaları bul" ile yeni yerini gösterince geri gelir.',
    [names.length, list],
  );
}

export interface OverLimit {
  clips: number;
  media: number;
}

const NONE_OVER: OverLimit = { clips: 0, media: 0 };

/**
 * The notice of a document read with entries left out, or empty text when
 * nothing was: the unreadable ones, and apart from them the readable ones
 * the editor's limits left out, with how many and the limit.
 */
export function skippedNotice(dropped: number, over: OverLimit = NONE_OVER): string {
  const parts: string[] = [];
  if (dropped > 0) parts.push(tx('Projede okunamayan {0} öğe atlandı', [dropped]));
  if (over.clips > 0) parts.push(txCount('Bir projede en çok {1} klip açılabildiği için {0} klip açılmadı', [over.clips, MAX_CLIPS.toLocaleString(LOCALE)]));
  if (over.media > 0) parts.push(txCount('Bir projede en çok {1} medya öğesi açılabildiği için {0} medya öğesi açılmadı', [over.media, MAX_MEDIA.toLocaleString(LOCALE)]));
  return joinNotices(...parts);
}

/** Two counts of readable entries left out by the limits, added. */
export const addOverLimit = (a: OverLimit, b: Partial<OverLimit> | null | undefined): OverLimit => ({
  clips: a.clips + (Number.isFinite(b?.clips) ? Math.max(0, b!.clips!) : 0),
  media: a.media + (Number.isFinite(b?.media) ? Math.max(0, b!.media!) : 0),
});

/** Several notices on the one notice line, each a sentence. */
export function joinNotices(...parts: string[]): string {
  const list = parts.filter(Boolean);
  return list.map((p) => (list.length > 1 && !/[.!?]$/.test(p) ? `${p}.` : p)).join(' ');
}

export type OkInfo = Extract<MediaFileInfo, { ok: true }>;

/** The successful probe answers by file, the first of each. */
export function okInfosByFile(infos: unknown): Map<string, OkInfo> {
  const map = new Map<string, OkInfo>();
  if (!Array.isArray(infos)) return map;
  for (const i of infos as MediaFileInfo[]) if (i && i.ok && typeof i.file === 'string' && !map.has(i.file)) map.set(i.file, i);
  return map;
}

/** The title bar's chip for a save state: its label and tooltip, or null for no chip. */
export function saveChipTexts(chip: 'kaydedildi' | 'kaydedilmedi' | 'otomatik' | null): { label: string; tooltip: string } | null {
  if (chip === 'kaydedilmedi') {
    return { label: tx('Kaydedilmedi'), tooltip: tx('Kaydedilmemiş değişiklik var (Ctrl+S). Çalışman yine de otomatik olarak saklanıyor.') };
  }
  if (chip === 'kaydedildi') return { label: tx('Kaydedildi'), tooltip: tx('Proje dosyası güncel') };
  if (chip === 'otomatik') {
    return { label: tx('Otomatik saklanıyor'), tooltip: tx('Çalışman otomatik saklanıyor; ayrı bir proje dosyası için Ctrl+S') };
  }
  return null;
}
