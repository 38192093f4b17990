// System failures as the user reads them: what happened and what to do, in
// the user's language. The system's own line (an errno code, a signal name,
// FFmpeg's or yt-dlp's English output) is for the log, never for the page.
import { tx } from './language';

/** What a raw system line looks like; a user-facing message never carries one. */
const RAW_FORMS: readonly [string, RegExp][] = [
  ['an errno code', /\bE(?:2BIG|ACCES|ADDRINUSE|AGAIN|AI_[A-Z]+|BADF|BUSY|CONN[A-Z]+|DQUOT|EXIST|HOST[A-Z]+|INVAL|IO|ISDIR|LOOP|MFILE|NAMETOOLONG|NET[A-Z]+|NO[A-Z]+|PERM|PIPE|PROTO|ROFS|SOCKETTIMEDOUT|TIMEDOUT|XDEV)\b/],
  ['a signal name', /\bSIG[A-Z]{2,}\b/],
  ['an FFmpeg progress line', /(?:^|\s)[a-z][a-z0-9_]*=\S/],
  ['an address and port', /\b\d{1,3}(?:\.\d{1,3}){3}:\d+\b/],
  ['a process call', /\bspawn\s+\S/],
  ['a stack frame', /\bat \S+ \(.*:\d+:\d+\)/],
  ['a tool error line', /^(?:ERROR|Error):|\[(?:youtube|generic|twitch|kick)[^\]]*\]/i],
];

/** The kind of raw system text a message carries, or null when it reads as the program's own sentence. */
export function rawSystemText(message: string): string | null {
  for (const [what, form] of RAW_FORMS) if (form.test(message)) return what;
  return null;
}

/**
 * A failure's reason to put after the program's own "could not" text: a
 * sentence of ours as it is; a system's own line goes to the log under
 * `where` and the user reads that the details are there.
 */
export function userReason(err: unknown, where = 'hata'): string {
  const code = (err as { code?: unknown } | null)?.code;
  const message = String((err as Error | null)?.message ?? err ?? '');
  if (typeof code !== 'string' && message !== '' && rawSystemText(message) === null) return message;
  process.stderr.write(`[${where}] ${typeof code === 'string' ? `${code} ` : ''}${message}\n`);
  if (typeof code === 'string' && /^E(?:CONN|NOTFOUND|AI_|TIMEDOUT|HOST|NET|PIPE)/.test(code)) return networkFailureText(err);
  return tx('beklenmeyen bir sorun oldu (ayrıntı günlükte)');
}

// FFmpeg writes its progress as `key=value` lines (-progress) and as one
// stats line ("frame=  25 fps=…"); neither is ever the reason of a failure.
const PROGRESS_LINE = /^(?:[a-z][a-z0-9_]*=\S*|frame=\s*\d+.*|size=\s*\S+.*time=.*)$/;
// The lines FFmpeg writes when a step fails, in the words of its own sources.
const ERROR_WORDS = /error|invalid|could not|cannot|can't|unable|failed|not found|no such|denied|unknown|unsupported|not supported|no space|corrupt|too many|out of memory|mismatch/i;

/** FFmpeg's own error line in its standard error: the last line that says what failed, never a progress line. */
export function ffmpegErrorLine(stderr: string): string {
  const lines = stderr.split(/\r?\n|\r/).map((l) => l.trim()).filter((l) => l !== '' && !PROGRESS_LINE.test(l));
  const said = [...lines].reverse().find((l) => ERROR_WORDS.test(l));
  return (said ?? lines[lines.length - 1] ?? '').slice(0, 300);
}

/** FFmpeg's failures that the user can act on, first match wins. */
const FFMPEG_REASONS: readonly [RegExp, string][] = [
  [/no space left|ENOSPC|disk quota/i, 'Diskte yer kalmadı. Yer açıp yeniden dene.'],
  [/cannot allocate memory|out of memory|ENOMEM/i, 'Bellek yetmedi. Başka programları kapatıp ya da daha düşük bir çözünürlükle yeniden dene.'],
  [/permission denied|EACCES|read-only file system/i, 'Dosyaya yazma ya da okuma izni yok. Başka bir çıktı klasörü seçip yeniden dene.'],
  [/no such file or directory|ENOENT/i, 'Kaynak dosyalardan biri bulunamadı. Taşındıysa medyayı yeniden bağlayıp dene.'],
  [/invalid data found|moov atom not found|corrupt|error while decoding|invalid nal|truncat/i, 'Kaynak dosyalardan biri bozuk ya da okunamıyor. O dosyayı yeniden kaydedip dene.'],
  [/encoder|no capable devices|device creation failed|cuda|vaapi|nvenc|qsv|external library/i, 'Kodlayıcı açılamadı. Projenin ayarlarında başka bir kodlayıcı seçip yeniden dene.'],
];

/**
 * Why an FFmpeg run failed, as a sentence for the user; FFmpeg's own error
 * line is written to the log under `where`. Callers put it after their own
 * "could not" text.
 */
export function ffmpegReason(stderr: string, where = 'ffmpeg'): string {
  const line = ffmpegErrorLine(stderr);
  process.stderr.write(`[${where}] FFmpeg: ${line || '(hata satırı yok)'}\n`);
  for (const [form, text] of FFMPEG_REASONS) if (form.test(line)) return tx(text);
  return tx('FFmpeg bu adımı tamamlayamadı (ayrıntı günlükte). Ayarları değiştirip yeniden dene.');
}

/** The export's sentence for a failed FFmpeg run. */
export const ffmpegFailureText = (stderr: string, where = 'edit'): string => tx('Video işlenemedi: {0}', [ffmpegReason(stderr, where)]);

type Coded = { code?: unknown; message?: unknown } | null | undefined;
const codeOf = (err: unknown): string => {
  const c = (err as Coded)?.code;
  return typeof c === 'string' ? c : '';
};

/** Network failures by their system code; the message's own code when the failure came without one. */
const NETWORK_REASONS: readonly [RegExp, string][] = [
  [/ECONNREFUSED/, 'Bağlantı kurulamadı: sunucu bağlantıyı kabul etmedi. Adresi ve sunucunun çalıştığını denetleyip yeniden dene.'],
  [/ENOTFOUND|EAI_AGAIN|EAI_NONAME|getaddrinfo/, 'Bağlantı kurulamadı: sunucunun adı bulunamadı. İnternet bağlantını denetleyip yeniden dene.'],
  [/ETIMEDOUT|ESOCKETTIMEDOUT|timed? ?out|zaman aşımı/i, 'Bağlantı kurulamadı: sunucu zamanında yanıt vermedi. Biraz sonra yeniden dene.'],
  [/ECONNRESET|EPIPE|socket hang up/i, 'Bağlantı kurulamadı: bağlantı yarıda koptu. Yeniden dene.'],
  [/ENETUNREACH|EHOSTUNREACH|ENETDOWN|EHOSTDOWN/, 'Bağlantı kurulamadı: ağa ulaşılamıyor. İnternet bağlantını denetleyip yeniden dene.'],
  [/CERT|SSL|TLS|SELF_SIGNED|UNABLE_TO_VERIFY/i, 'Bağlantı kurulamadı: sunucunun güvenlik sertifikası doğrulanamadı. Tarihin ve saatin doğru olduğunu denetle.'],
];

/** The user's sentence for a request that got no answer. */
export function networkFailureText(err: unknown): string {
  const said = `${codeOf(err)} ${String((err as Coded)?.message ?? err ?? '')}`;
  for (const [form, text] of NETWORK_REASONS) if (form.test(said)) return tx(text);
  return tx('Bağlantı kurulamadı: sunucuya ulaşılamadı. İnternet bağlantını denetleyip yeniden dene.');
}

/** The user's sentence for a job process that ended before it answered. */
export function engineExitText(code: number | null, signal: string | null): string {
  if (signal === 'SIGKILL') return tx('İş yarıda kaldı: sistem motoru durdurdu, çoğu zaman bellek yetmediği için. Başka programları kapatıp işi yeniden başlat.');
  if (signal) return tx('İş yarıda kaldı: motor dışarıdan durduruldu. İşi yeniden başlatabilirsin.');
  return tx('İş yarıda kaldı: motor beklenmedik şekilde kapandı (ayrıntı günlükte). İşi yeniden başlat.');
}

/** yt-dlp's answers that the user can act on, by its own words. */
const DOWNLOAD_REASONS: readonly [RegExp, string][] = [
  [/private video/i, 'Bu video gizli: yalnız sahibi izleyebilir.'],
  [/members[- ]only|join this channel/i, 'Bu video kanalın üyelerine özel; indirilemez.'],
  [/sign in to confirm your age|age[- ]restricted/i, 'Bu video yaş sınırlı; oturum açmadan indirilemez.'],
  [/is offline|not currently live|not live/i, 'Yayın şu anda kapalı; yayın başladığında yeniden dene.'],
  [/unavailable|has been removed|does not exist|not found|HTTP Error 404/i, 'Video bulunamadı ya da kaldırılmış. Bağlantıyı denetle.'],
  [/unable to download|getaddrinfo|name resolution|timed out|connection|network/i, 'Yayına ulaşılamadı: internet bağlantını denetleyip yeniden dene.'],
];

/** The user's sentence for a failed download tool run (its own line goes to the log). */
export function downloadFailureText(stderr: string): string {
  for (const [form, text] of DOWNLOAD_REASONS) if (form.test(stderr)) return tx(text);
  return tx('Yayının bilgisi alınamadı (ayrıntı günlükte). Bağlantıyı denetleyip yeniden dene.');
}

/** The longest link read as one: a pasted address longer than this is not a stream's link. */
export const LINK_MAX_CHARS = 2048;

export const linkTooLongText = (): string =>
  tx('Bu bağlantı çok uzun. Yayının adresini tarayıcının adres çubuğundan kopyalayıp yeniden yapıştır.');

/** A program that could not be started: what the user can do about it. */
export function startFailureText(err: unknown): string {
  const code = codeOf(err);
  if (code === 'E2BIG') return tx('Araç başlatılamadı: verilen metin çok uzun. Daha kısa bir metinle yeniden dene.');
  if (code === 'ENOENT') return tx("Gereken araç bulunamadı. Tolvar'ı yeniden kurmayı dene.");
  if (code === 'EACCES' || code === 'EPERM') return tx("Gereken araç çalıştırılamadı: izin yok. Tolvar'ı yeniden kurmayı dene.");
  if (code === 'ENOMEM' || code === 'EAGAIN') return tx('Araç başlatılamadı: bellek yetmedi. Başka programları kapatıp yeniden dene.');
  return tx('Araç başlatılamadı (ayrıntı günlükte). Yeniden dene.');
}
