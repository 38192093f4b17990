// The series dialog's requests. Ids and paths from the page are turned into
// text before the store sees them; every answer but the list goes through
// `safe`, so a refusal reaches the page as {ok: false, message}.
import { handle } from '../window/bridge';
import { showOpenDialog } from '../window/dialogs';
import { tx } from '../dil';
import {
  addCharacterImage, createSeries, deleteCharacter, deleteSeries, getSeries, listSeries,
  removeCharacterImage, updateSeries, upsertCharacter, type SeriesRecord,
} from './diziler';
import { safe } from '../window/services';

const str = (v: unknown): string => (typeof v === 'string' ? v : v == null ? '' : String(v));

/** The given files, or the user's picks, added one by one; a failure stops at that file. */
export async function addImages(seriesId: unknown, characterId: unknown, files?: unknown): Promise<SeriesRecord> {
  const sid = str(seriesId);
  const cid = str(characterId);
  let list: string[] | null = Array.isArray(files) ? files.map(str) : null;
  if (!list) {
    list = await showOpenDialog({
      title: tx('Karakterin yüz görseli'),
      multiple: true,
      filters: [{ name: tx('Görsel'), extensions: ['png', 'jpg', 'jpeg', 'webp'] }],
    });
  }
  let series = getSeries(sid);
  for (const file of list ?? []) series = addCharacterImage(sid, cid, file);
  return series;
}

export function registerDizilerHandlers(): void {
  handle('dizi:liste', () => listSeries());
  handle('dizi:olustur', safe((name: unknown) => ({ series: createSeries(str(name)) })));
  handle('dizi:guncelle', safe((id: unknown, patch: unknown) => ({ series: updateSeries(str(id), patch ?? {}) })));
  handle('dizi:sil', safe((id: unknown) => { deleteSeries(str(id)); }));
  handle('karakter:kaydet', safe((id: unknown, patch: unknown) => ({ series: upsertCharacter(str(id), patch ?? {}) })));
  handle('karakter:sil', safe((id: unknown, cid: unknown) => ({ series: deleteCharacter(str(id), str(cid)) })));
  handle('karakter:gorsel-ekle', safe(async (id: unknown, cid: unknown, files?: unknown) => ({ series: await addImages(id, cid, files) })));
  handle('karakter:gorsel-sil', safe((id: unknown, cid: unknown, file: unknown) => ({ series: removeCharacterImage(str(id), str(cid), str(file)) })));
}
