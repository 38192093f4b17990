// The parts of the phrase rules that read more than a yes or no from a
// clause: ranges, quoted texts, titles, styles, levels and the rule input.
import { roundMs } from '../../model';
import { tx } from '../../i18n';
import { TEXT_TEMPLATES } from '../state/text-templates';
import { quotedMask } from './command-clauses';
import {
  BIG_WORDS,
  NARRATION_WORDS,
  TIME_PATTERN,
  YELLOW_WORDS,
  hasAny,
  hasCutVerb,
  hasSpeedWord,
  hasWord,
  parseDuration,
  parseSpeedFactor,
  percentOf,
  positionsOf,
  timeUnit,
  wordIndexAt,
} from './command-words';
import type { EditOp, Strength } from './edit-ops';

/**
 * Everything a rule may look at. Rules match words on n, and go back to clause where the typed
 * spelling matters, as for titles and names.
 */
export interface RuleInput {
  /** The clause as typed. */
  clause: string;
  /** Its normalised form. */
  n: string;
  /**
   * Timeline length in seconds, used to limit ranges.
   */
  total: number;
  /** The speaker count named in the request. */
  count?: number;
  /** The operations of the earlier clauses of the request. */
  before: readonly EditOp[];
  /** The whole request has a speaker word. */
  requestHasSpeaker: boolean;
}

/** What a rule gave: new operations, or names set on the previous name-tag operation. */
export type RuleResult = { ops: EditOp[] } | { mergedNames: string[] };

const QUOTE_RUN_RE = /["“”'‘’]([^"“”'‘’]{1,80})["“”'‘’]/u;
/**
 * The opening mark needs the start or a blank before it, and the closing one a blank, punctuation
 * or the end after it. So 'Ali'nin evi' is read whole instead of stopping at the suffix
 * apostrophe.
 */
const SINGLE_QUOTED_RE = /(?:^|\s)['‘](.+?)['’](?=[\s,.!?]|$)/u;
export const SPEAKER_TAG_WORDS = ['isim etiket', 'isim band', 'name tag'];

/** The first 1 to 80 characters between two quote marks, else the text after a colon. */
export function quotedText(clause: string): string | undefined {
  // Quotes win over a colon.
  const m = QUOTE_RUN_RE.exec(clause);
  if (m) return m[1];
  const colon = clause.indexOf(':');
  if (colon < 0) return undefined;
  // Everything after the first colon counts, so "başlık: 12:30" gives "12:30". Text over 80
  // characters is refused, not shortened.
  const after = clause.slice(colon + 1).trim();
  return after.length >= 1 && after.length <= 80 ? after : undefined;
}

/** The text with its quoted spans blanked out. */
export function unquoted(text: string): string {
  const mask = quotedMask(text);
  return [...text].map((ch, i) => (mask[i] ? ' ' : ch)).join('');
}

/**
 * The first duration with a unit, minutes and seconds together
 * ("1 dakika 30 saniye" is 90), in seconds.
 */
export function firstDuration(n: string): number | null {
  // Letters after the first unit are skipped, so a suffixed "dakikaya" still reads. The optional
  // second group picks up seconds that follow directly.
  const m = /(\d+(?:[.,]\d+)?)\s*(dakika|dk|minute|min|saniye|sn|second|sec)(?:\p{L}*\s*(\d+(?:[.,]\d+)?)\s*(?:saniye|sn|second|sec))?/u.exec(n);
  if (!m) return null;
  const v = Number(m[1].replace(',', '.'));
  const minutes = /^(dakika|dk|minute|min)$/.test(m[2]);
  // A second number is added only to minutes; "1,5 dakika" is 90.
  return minutes ? v * 60 + (m[3] ? Number(m[3].replace(',', '.')) : 0) : v;
}

/**
 * The units are placed in the pattern as they are, so callers pass alternatives such as
 * "saniye|sn". Gives the first number standing before one of them, or null.
 */
export const numberBefore = (n: string, units: string) => {
  const m = new RegExp(`(\\d+(?:[.,]\\d+)?)\\s*(?:${units})`, 'u').exec(n);
  return m ? Number(m[1].replace(',', '.')) : null;
};

/**
 * The same range is either sped up or cut; a speed word decides, even if a cut verb is there too.
 */
const rangeOp = (r: RuleInput, a: number, b: number): EditOp[] =>
  hasSpeedWord(r.n) ? [{ op: 'hiz', a: roundMs(a), b: roundMs(b), factor: parseSpeedFactor(r.clause, 1.5) }] : [{ op: 'kes', a: roundMs(a), b: roundMs(b) }];

/**
 * Null means the clause is not about an edge, and later rules may try it. An empty list means it
 * is, but the duration gave nothing usable, and that ends the search.
 */
export function edgeRange(r: RuleInput, which: 'ilk' | 'son'): EditOp[] | null {
  const words = which === 'ilk' ? 'ilk|baştaki|bastaki|first' : 'son|sondaki|last';
  const m = new RegExp(`(?<![\\p{L}\\p{N}])(?:${words})\\s+(${TIME_PATTERN})`, 'u').exec(r.n);
  if (!m || !(hasSpeedWord(r.n) || hasCutVerb(r.n))) return null;
  const d = parseDuration(m[1]);
  if (!d) return [];
  // Held within the timeline: with a total of 60, "son 10 saniye" is 50 to 60, and "son 90 saniye"
  // is 0 to 60.
  return which === 'ilk' ? rangeOp(r, 0, Math.min(r.total, d)) : rangeOp(r, Math.max(0, r.total - d), r.total);
}

export function betweenRange(r: RuleInput): EditOp[] | null {
  // The letter checks around the joining words keep "to" or "and" from matching inside a longer
  // word.
  const m = new RegExp(`(${TIME_PATTERN})\\s*(?:-|–|(?<![\\p{L}])(?:ile|ila|to|and)(?![\\p{L}]))\\s*(${TIME_PATTERN})`, 'u').exec(r.n);
  if (!m || !(hasSpeedWord(r.n) || hasCutVerb(r.n))) return null;
  let first = m[1];
  // "2 ile 3 dakika": a first time without a unit takes the second's.
  const unit = timeUnit(m[2]);
  // Without the borrowed unit, "2 ile 3 dakika" would not start at 120 seconds. Times with a colon
  // already carry their scale and are left alone.
  if (unit && !first.includes(':') && !timeUnit(first)) first = `${first.replace(/\.$/, '')} ${unit}`;
  const a = parseDuration(first);
  const b = parseDuration(m[2]);
  // A range that is unreadable, empty or backwards is not swapped or guessed; it yields no
  // operation but still settles the clause.
  if (a === null || b === null || !(b > a)) return [];
  return rangeOp(r, a, Math.min(r.total, b));
}

/**
 * Strong words are tested first, so a clause with both "hepsi" and "biraz" is 'sert'. Without
 * either kind it is 'orta'.
 */
export function strengthOf(n: string): Strength {
  if (hasAny(n, ['hepsi', 'agresif', 'sert', 'tamamen', 'all', 'aggressive'])) return 'sert';
  if (hasAny(n, ['biraz', 'hafif', 'azıcık', 'light', 'a bit'])) return 'hafif';
  return 'orta';
}

/**
 * Looks for the text to delete in quotes or after a colon first, then takes the word before the
 * noun: "merhaba yazısını sil" targets "merhaba".
 */
export function deleteText(r: RuleInput): EditOp {
  const q = quotedText(r.clause);
  let target = q;
  if (target === undefined) {
    const m = /(\S+)\s+(?:yazısını|yazisini|başlığını|basligini|metnini)/u.exec(r.n);
    if (m) target = m[1];
  }
  // These words point at texts instead of quoting one. Searching for "bu" as content would miss
  // what was meant, so they lead to a deletion without a text.
  const vague = ['bu', 'şu', 'su', 'o', 'bütün', 'butun', 'tüm', 'tum', 'her', 'the'];
  if (!target || vague.includes(target.toLocaleLowerCase('tr'))) {
    return hasAny(r.n, ['altyaz', 'subtitle', 'caption']) ? { op: 'yazi_sil', caps: true } : { op: 'yazi_sil' };
  }
  // A target read from the normalised form may differ in case, so the matching stretch of the
  // typed clause is returned when it can be found.
  const at = r.clause.toLocaleLowerCase('tr').indexOf(target.toLocaleLowerCase('tr'));
  return { op: 'yazi_sil', text: at >= 0 ? r.clause.slice(at, at + target.length) : target };
}

export const TITLE_NOUNS = ['başlı', 'basli', 'title', 'yazı', 'yazi', 'metin', 'text', 'abone', 'subscribe', 'bant', 'band', 'ticker', 'isim etiket'];
const TITLE_VERBS = ['koy', 'ekle', 'yaz', 'add', 'put'];

/** Rule 11's verb counts only in another word than the one its noun was found in ("yazıları" is no "yaz"). */
export function titleVerbApart(n: string): boolean {
  // Requires a noun at all; its word index is then compared with that of each verb found.
  const nounAt = positionsOf(n, TITLE_NOUNS)[0];
  if (nounAt === undefined) return false;
  const nounWord = wordIndexAt(n, nounAt);
  return positionsOf(n, TITLE_VERBS).some((i) => wordIndexAt(n, i) !== nounWord);
}

/**
 * The order settles overlaps: "kayan haber bandı" becomes 'akan' because moving bands are tested
 * before news bands. A clause with only a general word such as "yazı" ends at 'kanca'.
 */
export function templateOf(n: string): string {
  if (hasAny(n, ['abone', 'subscribe'])) return 'abone';
  if (hasAny(n, ['kayan', 'akan', 'ticker', 'marquee', 'kayar']) && hasAny(n, ['bant', 'band', 'yazı', 'yazi', 'ticker', 'haber'])) return 'akan';
  if (hasAny(n, ['isim band', 'isim etiket', 'name tag', 'lower third'])) return 'isim';
  if (hasAny(n, ['haber band', 'son dakika', 'breaking'])) return 'haber';
  if (hasAny(n, ['başlı', 'basli', 'title'])) return 'baslik';
  return 'kanca';
}

export function addTitle(r: RuleInput): EditOp {
  // Position words are sought outside the quotes, so a title reading "Son 10 saniye" does not
  // place itself at 10 seconds.
  const plain = unquoted(r.n);
  let at: 'bas' | 'son' | number = 'bas';
  // An end word wins over a time in the same clause; with neither, the title goes to the start.
  if (hasAny(plain, ['sona', 'sonda', 'sonuna', 'bitişe', 'end'])) at = 'son';
  else {
    const m = /\d+:\d{2}(?::\d{2})?|\d+(?:[.,]\d+)?\.?\s*(?:saniye|sn|dakika|dk|sec|min)/u.exec(plain);
    if (m) at = parseDuration(m[0]) ?? 'bas';
  }
  const sablon = templateOf(r.n);
  let text: string | undefined;
  if (/["“”]/u.test(r.clause)) text = quotedText(r.clause);
  else text = SINGLE_QUOTED_RE.exec(r.clause)?.[1] ?? quotedText(r.clause);
  if (!text) {
    // With no text given, other templates offer their own sample text; these two, and an id
    // without a template, use the general word.
    const ready = sablon === 'kanca' || sablon === 'baslik' ? undefined : TEXT_TEMPLATES.find((t) => t.id === sablon)?.style.text;
    text = tx(ready ?? 'BAŞLIK');
  }
  return { op: 'yazi', text, at, sablon };
}

/**
 * Style and colour are chosen separately, so yellow with a big word sets both. A key is left out
 * when nothing matched, so "no wish" stays distinct from a chosen value.
 */
export function captionStyle(n: string): { style?: string; color?: string } {
  const out: { style?: string; color?: string } = {};
  if (hasAny(n, YELLOW_WORDS) && hasAny(n, BIG_WORDS)) out.style = 'sari';
  else if (hasAny(n, ['tek kelime', 'one word'])) out.style = 'tek';
  else if (hasAny(n, ['kutu'])) out.style = 'kutu';
  else if (hasAny(n, ['belir'])) out.style = 'beliren';
  else if (hasAny(n, ['sade', 'düz'])) out.style = 'sade';
  const colours: [string[], string][] = [
    [YELLOW_WORDS, '#FFD23F'],
    [['yeşil', 'yesil', 'green'], '#3DDC84'],
    [['mavi', 'blue'], '#3DB2FF'],
    [['pembe', 'pink'], '#FF4FB0'],
    [['beyaz', 'white'], '#FFFFFF'],
  ];
  // The first listed colour wins if a clause names two.
  const colour = colours.find(([words]) => hasAny(n, words));
  if (colour) out.color = colour[1];
  return out;
}

const ALIGN_VERBS = ['hizala', 'eşle', 'esle', 'eşleştir', 'oturt', 'align', 'sync'];
const ALIGN_NARRATION = ['seslendirme', 'anlatım', 'anlatim', 'dış ses', 'voice', 'narration'];

/**
 * The third test is the loosest, so it excludes caption, volume, ending and cutting words;
 * otherwise it would take clauses meant for later rules.
 */
export function alignsNarration(n: string): boolean {
  if (hasAny(n, ALIGN_VERBS) && hasAny(n, ALIGN_NARRATION)) return true;
  if (hasAny(n, ['klip', 'sahne', 'clip']) && hasAny(n, ['seslendirmeye göre', 'anlatıma göre', 'seslendirmeye gore', 'cümleye göre', 'cumleye gore'])) return true;
  return (
    hasAny(n, [...NARRATION_WORDS, 'voice over', 'voiceover', 'narration']) &&
    hasAny(n, ['video', 'klip', 'sahne', 'görüntü', 'goruntu', 'clip', 'footage']) &&
    hasAny(n, ['göre', 'gore', 'uydur', 'uyumlu', 'uyum', 'senkron', 'denk', 'eşitle', 'esitle', 'ayarla', 'oturt', 'match', 'fit']) &&
    !hasAny(n, ['altyaz', 'subtitle', 'caption', 'yükselt', 'seviye', 'volume', 'bitir', 'bitsin']) &&
    !hasWord(n, ['kıs', 'kis', 'kes', 'sil'])
  );
}

export const VOICE_WORDS = [...NARRATION_WORDS, 'ses izi', 'voice', 'narration'];

export function endAfter(n: string): EditOp {
  // A voice word beats music, and video is the fallback, so a clause with both "ses izi" and
  // "müzik" ends after the audio track.
  const after = hasAny(n, VOICE_WORDS) ? 'audio' : hasAny(n, ['müzik', 'muzik', 'music']) ? 'music' : 'video';
  // A bare "s" counts as seconds only when no letter follows, so "3 sahne" is not read as 3
  // seconds.
  const m = /(\d+(?:[.,]\d+)?)\s*(?:saniye|sn|second|sec|s(?!\p{L}))/u.exec(n);
  // Extra seconds after the track, 0 by default and at most 30: "45 sn" gives 30.
  const pad = m ? Math.min(30, Number(m[1].replace(',', '.'))) : 0;
  return { op: 'bitir', after, pad };
}

export function trackVolume(n: string): EditOp {
  const track = hasAny(n, ['seslendirme', 'anlatım', 'anlatim', 'dış ses', 'dis ses', 'voice', 'narration']) ? 'audio' : 'video';
  const pct = percentOf(n);
  let v: number;
  // An explicit percentage beats every word: 40 gives 0.4. Then raising words give 1, "çok" and
  // its like 0.15, and a plain request to lower 0.35.
  if (pct !== null) v = pct / 100;
  else if (hasAny(n, ['yükselt', 'yukselt', 'artır', 'artir', 'raise', 'louder']) || hasWord(n, ['aç'])) v = 1;
  else if (hasAny(n, ['çok', 'cok', 'iyice', 'much'])) v = 0.15;
  else v = 0.35;
  // Limits the level to the range 0 to 1.5, so a percentage above 150 has no further effect.
  return { op: 'iz_ses', track, v: Math.min(1.5, Math.max(0, v)) };
}

export function musicVolume(n: string): EditOp {
  const pct = percentOf(n);
  // A percentage is capped at 1.5; without one, a strong word gives 0.25 and a plain request 0.5.
  const v = pct !== null ? Math.min(1.5, pct / 100) : hasAny(n, ['çok', 'cok', 'iyice', 'much']) ? 0.25 : 0.5;
  return { op: 'muzik_ses', v };
}

/**
 * Either an "all" or "three" word before a format word, or "hepsi" and its forms before an export
 * verb. The leading check keeps the 3 of "13 format" from matching.
 */
export const THREE_FORMATS_RE = /(?<![\p{L}\p{N}])(?:3|üç|uc|tüm|tum|bütün|butun|her|all|three)\s*(?:format|boyut|platform)|(?<![\p{L}\p{N}])(?:hepsi|hepsine|hepsini)\s+(?:(?:için|icin)\s*)?(?:çıkar|cikar|dışa aktar)/u;

