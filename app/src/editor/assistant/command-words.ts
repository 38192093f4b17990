// The small vocabulary of typed edit requests: normalising, durations,
// speed factors, language names, name lists and the shared word lists.
// Every listed word matches only at the start of a word, so a short verb
// such as "at" is not found inside "oynat".

/** Normalised form every rule reads: Turkish lower case, one apostrophe, "alt yazı" joined. */
export function normalizeCommand(text: string): string {
  return String(text ?? '')
    .toLocaleLowerCase('tr')
    .replace(/’/g, "'")
    .replace(/(^|[^\p{L}\p{N}])alt[\s-]+yaz/gu, '$1altyaz');
}

const escapeRe = (s: string) => s.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
const startsLikeWord = (w: string) => /^[\p{L}\p{N}]/u.test(w);

function wordAlternation(words: readonly string[], wholeWord: boolean): RegExp {
  const parts = words.map((w) => {
    const head = startsLikeWord(w) ? '(?<![\\p{L}\\p{N}])' : '';
    const tail = wholeWord && /[\p{L}\p{N}]$/u.test(w) ? '(?![\\p{L}\\p{N}])' : '';
    return head + escapeRe(w) + tail;
  });
  return new RegExp(parts.join('|'), 'gu');
}

const cache = new Map<string, RegExp>();
function listRe(words: readonly string[], wholeWord: boolean): RegExp {
  const key = (wholeWord ? '1' : '0') + words.join('\u0000');
  let re = cache.get(key);
  if (!re) {
    re = wordAlternation(words, wholeWord);
    cache.set(key, re);
  }
  re.lastIndex = 0;
  return re;
}

/** One of the words begins a word of the text. */
export function hasAny(text: string, words: readonly string[]): boolean {
  return listRe(words, false).test(text);
}

/** One of the words stands as a whole word of the text. */
export function hasWord(text: string, words: readonly string[]): boolean {
  return listRe(words, true).test(text);
}

/** Where the listed words begin, as positions in the text. */
export function positionsOf(text: string, words: readonly string[]): number[] {
  return [...text.matchAll(listRe(words, false))].map((m) => m.index ?? 0);
}

/** The index of the word (run of non-blanks) that holds position i. */
export function wordIndexAt(text: string, i: number): number {
  return (text.slice(0, i).match(/\s+/g) ?? []).length;
}

export const SPEAKER_WORDS = ['konuşmacı', 'konusmaci', 'konuşan', 'konusan', 'speaker', 'kim konuş'];
export const CUT_VERBS = ['kes', 'sil', 'at', 'çıkar', 'cikar', 'kırp', 'kirp', 'kaldır', 'kaldir', 'cut', 'remove', 'trim', 'delete'];
export const SPEED_WORDS = ['hızlan', 'hizlan', 'speed', 'hızı', 'hizi', 'katla'];
export const COMMAND_VERBS = [
  'yap', 'ekle', 'koy', 'kes', 'sil', 'at', 'ayarla', 'indir', 'kıs', 'kis', 'kısalt', 'kisalt', 'bitir', 'hızlandır', 'hizlandir',
  'hizala', 'uydur', 'oturt', 'eşitle', 'esitle', 'düzelt', 'duzelt', 'çıkar', 'cikar',
];
export const NARRATION_WORDS = ['seslendirme', 'anlatım', 'anlatim', 'dış ses', 'dis ses'];
export const MUSIC_WORDS = ['müzi', 'muzi', 'music'];
export const YELLOW_WORDS = ['sarı', 'sari', 'yellow'];
export const BIG_WORDS = ['büyük', 'buyuk', 'kalın', 'kalin', 'bold', 'big'];

/** A number followed by "kat" or "x" (not followed by a letter). */
const FACTOR_RE = /(\d+(?:[.,]\d+)?)\s*(?:kat|x|times)(?!\p{L})/u;

export function hasSpeedWord(n: string): boolean {
  return hasAny(n, SPEED_WORDS) || FACTOR_RE.test(n);
}

export function hasCutVerb(n: string): boolean {
  return hasAny(n, CUT_VERBS);
}

/** A whole percent: %N, N% or yüzde N. */
export function percentOf(n: string): number | null {
  const m = /%\s*(\d+)|(\d+)\s*%|yüzde\s*(\d+)/u.exec(n);
  if (!m) return null;
  return Number(m[1] ?? m[2] ?? m[3]);
}

const num = (s: string) => Number(s.replace(',', '.'));

/** Seconds of a written duration ("1:30", "1,5 dk", "1 dk 30 sn", "90"), or null. */
export function parseDuration(text: string): number | null {
  const t = normalizeCommand(text).trim().replace(/(\d)\.\s+(?=\D)/gu, '$1 ');
  let m = /^(\d{1,2}):(\d{2})$/.exec(t);
  if (m) return Number(m[1]) * 60 + Number(m[2]);
  m = /^(\d+):(\d{2}):(\d{2})$/.exec(t);
  if (m) return Number(m[1]) * 3600 + Number(m[2]) * 60 + Number(m[3]);
  m = /^(?:(\d+(?:[.,]\d+)?)\s*(?:dakika|dk|minute|min)s?)?\s*(?:(\d+(?:[.,]\d+)?)\s*(?:saniye|second|sec|sn|s)s?)?\.?$/u.exec(t);
  if (m && (m[1] !== undefined || m[2] !== undefined)) return (m[1] ? num(m[1]) * 60 : 0) + (m[2] ? num(m[2]) : 0);
  m = /^(\d+(?:[.,]\d+)?)\.?$/.exec(t);
  if (m) return num(m[1]);
  return null;
}

/** A time inside the range rules: m:ss, h:mm:ss, or a number with an optional unit. */
export const TIME_PATTERN = '(?:\\d+:\\d{2}(?::\\d{2})?|\\d+(?:[.,]\\d+)?\\.?(?:\\s*(?:dakika|dk|saniye|sn|min|sec|s))?)';

/** The unit word of a time written with one, for a first time of a range written without. */
export function timeUnit(time: string): string {
  const m = /(dakika|dk|saniye|sn|min|sec|s)\p{L}*$/u.exec(time.trim());
  return m ? m[1] : '';
}

export const LANGUAGE_WORDS: readonly [words: readonly string[], code: string][] = [
  [['ingilizce', 'english', 'ingilizceye'], 'en'],
  [['almanca', 'german', 'almancaya'], 'de'],
  [['fransızca', 'fransizca', 'french'], 'fr'],
  [['ispanyolca', 'spanish'], 'es'],
  [['arapça', 'arapca', 'arabic'], 'ar'],
  [['rusça', 'rusca', 'russian'], 'ru'],
  [['türkçe', 'turkce', 'turkish'], 'tr'],
];

export function languageFromText(text: string): string | undefined {
  const n = normalizeCommand(text);
  return LANGUAGE_WORDS.find(([words]) => hasAny(n, words))?.[1];
}

/** The factor words read as numbers: "iki kat" 2, "üç kat" 3. */
function factorWord(n: string): number | null {
  if (hasAny(n, ['iki kat', 'ikiye kat', 'double'])) return 2;
  if (hasAny(n, ['üç kat', 'uc kat', 'üçe kat', 'triple'])) return 3;
  return null;
}

function readFactor(clause: string, fallback: number, lo: number, hi: number): number {
  const n = normalizeCommand(clause);
  const m = FACTOR_RE.exec(n);
  const f = m ? num(m[1]) : factorWord(n) ?? fallback;
  return Math.min(hi, Math.max(lo, f));
}

export function parseSpeedFactor(clause: string, fallback: number): number {
  return readFactor(clause, fallback, 1.1, 4);
}

/** Rule 6's factor: the same words, a gentler floor. */
export function wholeTrackFactor(clause: string): number {
  return readFactor(clause, 1.25, 1.05, 4);
}

const NAME_LIST_RE = /(?:^|\s)(?:isimler|isimleri|adları|names)\s+(?=[A-ZÇĞİÖŞÜ])/u;
const NAME_SPLIT_RE = /\s*(?:[,;&]|\s(?:ve|ile|and)\s)\s*/iu;
const QUOTES_RE = /["“”'‘’]/g;

export function parseNameList(clause: string): string[] {
  const text = String(clause ?? '');
  let list: string | null = null;
  const colon = text.indexOf(':');
  if (colon >= 0) list = text.slice(colon + 1);
  else {
    const m = NAME_LIST_RE.exec(text);
    if (m) list = text.slice((m.index ?? 0) + m[0].length);
  }
  if (list === null) return [];
  return list
    .split(NAME_SPLIT_RE)
    .map((s) => s.replace(QUOTES_RE, '').trim())
    .filter((s) => s && s.length <= 30 && !/^(?:ekle|koy|yaz|etiket)/iu.test(s))
    .slice(0, 8);
}
