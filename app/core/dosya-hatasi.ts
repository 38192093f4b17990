// File-system failures as the user should read them: a short Turkish reason,
// never the system's English text with its path.
import { tx } from './dil';

const REASONS: Record<string, string> = {
  EACCES: 'Bu konuma erişim izni yok',
  EPERM: 'Bu konuma erişim izni yok',
  EROFS: 'Bu konum salt okunur',
  ENOSPC: 'Diskte yer kalmadı',
  EDQUOT: 'Diskte yer kalmadı',
  ENOENT: 'Dosya ya da klasör bulunamadı',
  ENOTDIR: 'Dosya ya da klasör bulunamadı',
  EISDIR: 'Bu bir klasör, dosya değil',
  ENAMETOOLONG: 'Dosya adı çok uzun',
  EMFILE: 'Çok fazla dosya açık; biraz sonra yeniden dene',
};

/** The user's message for an error: a known system failure gets its reason, anything else keeps its own text. */
export function fileErrorMessage(err: unknown, fallback: string): string {
  const code = (err as NodeJS.ErrnoException | null)?.code;
  if (code && REASONS[code]) return tx(REASONS[code]);
  if (code) return tx(fallback);
  return err instanceof Error && err.message ? err.message : tx(fallback);
}
