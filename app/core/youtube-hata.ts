// YouTube's error answers as one sentence for the user. These texts are
// Turkish in both languages (the Shorts calendar looks for "kota" in them),
// so they bypass the translator.

/** The host of the cloud console that the off-API message points to. */
export const CONSOLE_HOST = 'console.cloud.google.com';

export const DATA_API = 'YouTube Data API v3';
export const ANALYTICS_API = 'YouTube Analytics API';

export const EXPIRED = "YouTube bağlantısının süresi dolmuş; Ayarlar › YouTube'dan yeniden bağlanın";
export const NEEDS_SCOPE = 'İZİN: Kanal istatistiklerini okumak için YouTube bağlantısını yenilemen gerekiyor';

export interface ApiErrorRecord {
  message?: unknown;
  errors?: unknown;
}

function offMessage(api: string): string {
  return `Google Cloud projende "${api}" kapalı: ${[CONSOLE_HOST, 'API Kitaplığı', api, 'Etkinleştir'].join(' › ')}`;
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
  if (reason === 'quotaExceeded') return 'YouTube günlük yükleme kotası doldu; yarın tekrar deneyin';
  if (reason === 'uploadLimitExceeded') return 'Bu kanal bugünkü yükleme sınırına ulaştı';
  if (reason === 'youtubeSignupRequired') return 'Bu Google hesabında YouTube kanalı yok';
  if (reason === 'accessNotConfigured' || /has not been used|is disabled|SERVICE_DISABLED/i.test(message)) return offMessage(offApi(message, dataApi));
  if (status === 403 && (reason === 'insufficientPermissions' || /insufficient|scope/i.test(message))) return NEEDS_SCOPE;
  if (status === 401) return EXPIRED;
  return `YouTube: ${message || `HTTP ${status}`}`;
}
