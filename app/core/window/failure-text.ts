// Failures as the user should read them: a short reason in the user's
// language, never the system's English text with its path or a raw
// JavaScript message. What the program did not foresee is written to the log
// in full, and the user reads that it happened.
import { tx } from '../dil';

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
  E2BIG: 'Verilen metin çok uzun; daha kısa bir metinle yeniden dene',
  ENOMEM: 'Bellek yetmedi; başka programları kapatıp yeniden dene',
  ECONNREFUSED: 'Sunucu bağlantıyı kabul etmedi; biraz sonra yeniden dene',
  ENOTFOUND: 'Sunucuya ulaşılamadı; internet bağlantını denetle',
  EAI_AGAIN: 'Sunucuya ulaşılamadı; internet bağlantını denetle',
  ETIMEDOUT: 'Sunucu zamanında yanıt vermedi; biraz sonra yeniden dene',
  ECONNRESET: 'Bağlantı yarıda koptu; yeniden dene',
};

export const UNEXPECTED = 'Beklenmeyen bir hata oldu; ayrıntı günlükte';

/** JavaScript's own failures: a fault of the program or of its input, never a text for the user. */
const BUILT_IN: readonly ErrorConstructor[] = [TypeError, RangeError, SyntaxError, ReferenceError, URIError, EvalError];

function describe(err: unknown): string {
  try {
    if (err instanceof Error) return err.stack ?? `${err.name}: ${err.message}`;
    return JSON.stringify(err) ?? String(err);
  } catch {
    return Object.prototype.toString.call(err);
  }
}

/** A failure the program meant: a plain error with a message of ours. */
function foreseen(err: unknown): err is Error {
  return err instanceof Error && !BUILT_IN.some((kind) => err instanceof kind)
    && (err as NodeJS.ErrnoException).code === undefined && typeof err.message === 'string' && err.message !== '';
}

/**
 * The user's message for any failure: ours keeps its text, a system failure
 * gets its reason (or the fallback), and anything else is the unexpected
 * failure, its details logged under `where`.
 */
export function userMessage(err: unknown, where: string, fallback = UNEXPECTED): string {
  if (foreseen(err)) return err.message;
  // a text thrown as it is was written for the user
  if (typeof err === 'string' && err !== '') return err;
  console.error(`[${where}] ${describe(err)}`);
  const code = (err as NodeJS.ErrnoException | null)?.code;
  if (typeof code === 'string' && REASONS[code]) return tx(REASONS[code]);
  return tx(typeof code === 'string' ? fallback : UNEXPECTED);
}

/** The user's message for a failure of the file system: a known failure gets its reason, another the fallback. */
export function fileErrorMessage(err: unknown, fallback: string): string {
  return userMessage(err, 'dosya', fallback);
}
