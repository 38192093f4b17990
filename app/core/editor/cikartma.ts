// Stickers of the editor's sticker menu (`cikartma:kaydet`): the page draws a
// sticker as a PNG and the core keeps it in the data folder's `cikartma`
// folder under the sticker's id, so that the timeline can play it as an
// image like any other file.
import path from 'node:path';
import { handle } from '../window/bridge';
import { tx } from '../dil';
import { dataDir } from '../paths';
import { writeFileAtomic } from '../../../engine/shared';

const DATA_URL_PREFIX = 'data:image/png;base64,';
/** The base64 text of a sticker, at most. */
export const MAX_BASE64 = 4_000_000;
const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
const ID_MAX = 40;
/** The page's answer to a picture it must not store, shown to the user in their language. */
export const BAD_PICTURE = 'Bu görsel kaydedilemez: geçerli bir PNG değil';

export type StickerAnswer = { ok: true; file: string } | { ok: false; message: string };

export function stickerFolder(): string {
  return path.join(dataDir(), 'cikartma');
}

/** The PNG bytes of a data URL, or null when it is not a PNG of allowed size. */
export function pngFromDataUrl(png: unknown): Buffer | null {
  if (typeof png !== 'string' || !png.startsWith(DATA_URL_PREFIX)) return null;
  const b64 = png.slice(DATA_URL_PREFIX.length);
  if (!b64 || b64.length > MAX_BASE64 || !/^[A-Za-z0-9+/]+={0,2}$/.test(b64)) return null;
  const bytes = Buffer.from(b64, 'base64');
  return bytes.length > PNG_SIGNATURE.length && bytes.subarray(0, PNG_SIGNATURE.length).equals(PNG_SIGNATURE) ? bytes : null;
}

/** The file name of a sticker id: ASCII letters, digits and "-" only, so no id can reach outside the folder. */
export function stickerFileName(id: unknown): string {
  const clean = String(id ?? 'cikartma').replace(/[^A-Za-z0-9-]/g, '').slice(0, ID_MAX);
  return clean || 'cikartma';
}

export async function saveSticker(id: unknown, png: unknown): Promise<StickerAnswer> {
  const bytes = pngFromDataUrl(png);
  if (!bytes) return { ok: false, message: tx(BAD_PICTURE) };
  const file = path.join(stickerFolder(), `${stickerFileName(id)}.png`);
  try {
    await writeFileAtomic(file, bytes);
  } catch (err) {
    return { ok: false, message: tx('Çıkartma kaydedilemedi: {0}', [(err as NodeJS.ErrnoException).code ?? '']) };
  }
  return { ok: true, file };
}

export function registerCikartmaHandlers(): void {
  handle('cikartma:kaydet', (id: unknown, png: unknown) => saveSticker(id, png));
}
