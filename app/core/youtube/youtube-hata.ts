// YouTube's error answers as one sentence for the user, in the user's
// language. Google's own message (English) goes to the log. Two marks are
// read back by the program: the "İZİN:" prefix of a missing permission (cut
// before it is shown) and the expired connection, compared in either language.
import { tx } from '../dil';

/** The host of the cloud console that the off-API message points to. */
export const CONSOLE_HOST = 'console.cloud.google.com';

export const DATA_API = 'YouTube Data API v3';
export const ANALYTICS_API = 'YouTube Analytics API';

const EXPIRED_TEXT = "YouTube bağlantısının süresi dolmuş; Ayarlar › YouTube'dan yeniden bağlanın";
const SCOPE_TEXT = 'Kanal istatistiklerini okumak için YouTube bağlantısını yenilemen gerekiyor';
/** The mark of a missing permission: the pages offer a new sign-in and do not show it. */
export const SCOPE_MARK = 'İZİN:';

/** The expired connection's message in the user's language. */
export const expiredText = (): string => tx(EXPIRED_TEXT);
/** A message that says the connection expired, in whichever language it was made. */
export const isExpiredText = (message: string): boolean => message === EXPIRED_TEXT || message === expiredText();
const needsScope = (): string => `${SCOPE_MARK} ${tx(SCOPE_TEXT)}`;

export interface ApiErrorRecord {
  message?: unknown;
  errors?: unknown;
}

function offMessage(api: string): string {
  return tx('Google Cloud projende "{0}" kapalı: {1}', [api, [CONSOLE_HOST, tx('API Kitaplığı'), api, tx('Etkinleştir')].join(' › ')]);
}

/**
 * Which API a switched-off answer is about: its message names it, else the
 * request's own target decides. Naming the wrong one sends the user to enable
 * an API that is already on.
 */
function offApi(message: string, dataApi: boolean): string {
  if (/youtube data api|youtube\.googleapis\.com/i.test(message)) return DATA_API;
  if (/youtube analytics|youtubeanalytics/i.test(message)) return ANALYTICS_API;
  return dataApi ? DATA_API : ANALYTICS_API;
}

/** The first matching row wins. `dataApi`: the request went to the Data API rather than to the analytics reports. */
export function explain(error: ApiErrorRecord | null | undefined, status: number, dataApi = false): string {
  const e = error && typeof error === 'object' ? error : {};
  const first = Array.isArray(e.errors) ? e.errors[0] : null;
  const reason = first && typeof first === 'object' && typeof (first as { reason?: unknown }).reason === 'string' ? (first as { reason: string }).reason : '';
  const message = typeof e.message === 'string' ? e.message : '';
  if (reason === 'quotaExceeded') return tx('YouTube günlük yükleme kotası doldu; yarın tekrar deneyin');
  if (reason === 'uploadLimitExceeded') return tx('Bu kanal bugünkü yükleme sınırına ulaştı');
  if (reason === 'youtubeSignupRequired') return tx('Bu Google hesabında YouTube kanalı yok');
  if (reason === 'accessNotConfigured' || /has not been used|is disabled|SERVICE_DISABLED/i.test(message)) return offMessage(offApi(message, dataApi));
  if (status === 403 && (reason === 'insufficientPermissions' || /insufficient|scope/i.test(message))) return needsScope();
  if (status === 401) return expiredText();
  // Google's own words are English and technical: they go to the log, the user reads what to do.
  console.error(`[youtube] HTTP ${status}${reason ? ` ${reason}` : ''}: ${message}`);
  if (status === 404) return tx('YouTube istenen kaydı bulamadı (HTTP 404). Video ya da liste silinmiş olabilir.');
  if (status >= 500) return tx('YouTube şu an yanıt veremiyor (HTTP {0}). Biraz sonra yeniden dene.', [status]);
  return tx('YouTube isteği geri çevirdi (HTTP {0}); ayrıntı günlükte. Biraz sonra yeniden dene.', [status]);
}
