// The fixed phrase rules of typed requests, tried in order on one clause;
// the first rule whose condition holds decides, even when it yields nothing.
import { tx } from '../../i18n';
import { TEXT_TEMPLATES } from '../state/text-templates';
import { quotedMask } from './command-clauses';
import {
  BIG_WORDS,
  MUSIC_WORDS,
  NARRATION_WORDS,
  SPEAKER_WORDS,
  TIME_PATTERN,
  YELLOW_WORDS,
  hasAny,
  hasCutVerb,
  hasSpeedWord,
  hasWord,
  languageFromText,
  parseDuration,
  parseNameList,
  parseSpeedFactor,
  percentOf,
  positionsOf,
  timeUnit,
  wholeTrackFactor,
  wordIndexAt,
} from './command-words';
import type { EditOp, Strength } from './edit-ops';

export interface RuleInput {
  /** The clause as typed. */
  clause: string;
  /** Its normalised form. */
  n: string;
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
const SINGLE_QUOTED_RE = /(?:^|\s)['‘](.+?)['’](?=[\s,.!?]|$)/u;
const SPEAKER_TAG_WORDS = ['isim etiket', 'isim band', 'name tag'];
const ROUND = (x: number) => Math.round(x * 1000) / 1000;

/** The first 1 to 80 characters between two quote marks, else the text after a colon. */
export function quotedText(clause: string): string | undefined {
  const m = QUOTE_RUN_RE.exec(clause);
  if (m) return m[1];
  const colon = clause.indexOf(':');
  if (colon < 0) return undefined;
  const after = clause.slice(colon + 1).trim();
  return after.length >= 1 && after.length <= 80 ? after : undefined;
}

/** The text with its quoted spans blanked out. */
function unquoted(text: string): string {
  const mask = quotedMask(text);
  return [...text].map((ch, i) => (mask[i] ? ' ' : ch)).join('');
}

/**
 * The first duration with a unit, minutes and seconds together
 * ("1 dakika 30 saniye" is 90), in seconds.
 */
function firstDuration(n: string): number | null {
  const m = /(\d+(?:[.,]\d+)?)\s*(dakika|dk|minute|min|saniye|sn|second|sec)(?:\p{L}*\s*(\d+(?:[.,]\d+)?)\s*(?:saniye|sn|second|sec))?/u.exec(n);
  if (!m) return null;
  const v = Number(m[1].replace(',', '.'));
  const minutes = /^(dakika|dk|minute|min)$/.test(m[2]);
  return minutes ? v * 60 + (m[3] ? Number(m[3].replace(',', '.')) : 0) : v;
}

const numberBefore = (n: string, units: string) => {
  const m = new RegExp(`(\\d+(?:[.,]\\d+)?)\\s*(?:${units})`, 'u').exec(n);
  return m ? Number(m[1].replace(',', '.')) : null;
};

const rangeOp = (r: RuleInput, a: number, b: number): EditOp[] =>
  hasSpeedWord(r.n) ? [{ op: 'hiz', a: ROUND(a), b: ROUND(b), factor: parseSpeedFactor(r.clause, 1.5) }] : [{ op: 'kes', a: ROUND(a), b: ROUND(b) }];

function edgeRange(r: RuleInput, which: 'ilk' | 'son'): EditOp[] | null {
  const words = which === 'ilk' ? 'ilk|baştaki|bastaki|first' : 'son|sondaki|last';
  const m = new RegExp(`(?<![\\p{L}\\p{N}])(?:${words})\\s+(${TIME_PATTERN})`, 'u').exec(r.n);
  if (!m || !(hasSpeedWord(r.n) || hasCutVerb(r.n))) return null;
  const d = parseDuration(m[1]);
  if (!d) return [];
  return which === 'ilk' ? rangeOp(r, 0, Math.min(r.total, d)) : rangeOp(r, Math.max(0, r.total - d), r.total);
}

function betweenRange(r: RuleInput): EditOp[] | null {
  const m = new RegExp(`(${TIME_PATTERN})\\s*(?:-|–|(?<![\\p{L}])(?:ile|ila|to|and)(?![\\p{L}]))\\s*(${TIME_PATTERN})`, 'u').exec(r.n);
  if (!m || !(hasSpeedWord(r.n) || hasCutVerb(r.n))) return null;
  let first = m[1];
  // "2 ile 3 dakika": a first time without a unit takes the second's.
  const unit = timeUnit(m[2]);
  if (unit && !first.includes(':') && !timeUnit(first)) first = `${first.replace(/\.$/, '')} ${unit}`;
  const a = parseDuration(first);
  const b = parseDuration(m[2]);
  if (a === null || b === null || !(b > a)) return [];
  return rangeOp(r, a, Math.min(r.total, b));
}

function strengthOf(n: string): Strength {
  if (hasAny(n, ['hepsi', 'agresif', 'sert', 'tamamen', 'all', 'aggressive'])) return 'sert';
  if (hasAny(n, ['biraz', 'hafif', 'azıcık', 'light', 'a bit'])) return 'hafif';
  return 'orta';
}

function deleteText(r: RuleInput): EditOp {
  const q = quotedText(r.clause);
  let target = q;
  if (target === undefined) {
    const m = /(\S+)\s+(?:yazısını|yazisini|başlığını|basligini|metnini)/u.exec(r.n);
    if (m) target = m[1];
  }
  const vague = ['bu', 'şu', 'su', 'o', 'bütün', 'butun', 'tüm', 'tum', 'her', 'the'];
  if (!target || vague.includes(target.toLocaleLowerCase('tr'))) {
    return hasAny(r.n, ['altyaz', 'subtitle', 'caption']) ? { op: 'yazi_sil', caps: true } : { op: 'yazi_sil' };
  }
  const at = r.clause.toLocaleLowerCase('tr').indexOf(target.toLocaleLowerCase('tr'));
  return { op: 'yazi_sil', text: at >= 0 ? r.clause.slice(at, at + target.length) : target };
}

const TITLE_NOUNS = ['başlı', 'basli', 'title', 'yazı', 'yazi', 'metin', 'text', 'abone', 'subscribe', 'bant', 'band', 'ticker', 'isim etiket'];
const TITLE_VERBS = ['koy', 'ekle', 'yaz', 'add', 'put'];

/** Rule 11's verb counts only in another word than the one its noun was found in ("yazıları" is no "yaz"). */
function titleVerbApart(n: string): boolean {
  const nounAt = positionsOf(n, TITLE_NOUNS)[0];
  if (nounAt === undefined) return false;
  const nounWord = wordIndexAt(n, nounAt);
  return positionsOf(n, TITLE_VERBS).some((i) => wordIndexAt(n, i) !== nounWord);
}

function templateOf(n: string): string {
  if (hasAny(n, ['abone', 'subscribe'])) return 'abone';
  if (hasAny(n, ['kayan', 'akan', 'ticker', 'marquee', 'kayar']) && hasAny(n, ['bant', 'band', 'yazı', 'yazi', 'ticker', 'haber'])) return 'akan';
  if (hasAny(n, ['isim band', 'isim etiket', 'name tag', 'lower third'])) return 'isim';
  if (hasAny(n, ['haber band', 'son dakika', 'breaking'])) return 'haber';
  if (hasAny(n, ['başlı', 'basli', 'title'])) return 'baslik';
  return 'kanca';
}

function addTitle(r: RuleInput): EditOp {
  const plain = unquoted(r.n);
  let at: 'bas' | 'son' | number = 'bas';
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
    const ready = sablon === 'kanca' || sablon === 'baslik' ? undefined : TEXT_TEMPLATES.find((t) => t.id === sablon)?.style.text;
    text = tx(ready ?? 'BAŞLIK');
  }
  return { op: 'yazi', text, at, sablon };
}

function captionStyle(n: string): { style?: string; color?: string } {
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
  const colour = colours.find(([words]) => hasAny(n, words));
  if (colour) out.color = colour[1];
  return out;
}

const ALIGN_VERBS = ['hizala', 'eşle', 'esle', 'eşleştir', 'oturt', 'align', 'sync'];
const ALIGN_NARRATION = ['seslendirme', 'anlatım', 'anlatim', 'dış ses', 'voice', 'narration'];

function alignsNarration(n: string): boolean {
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

const VOICE_WORDS = [...NARRATION_WORDS, 'ses izi', 'voice', 'narration'];

function endAfter(n: string): EditOp {
  const after = hasAny(n, VOICE_WORDS) ? 'audio' : hasAny(n, ['müzik', 'muzik', 'music']) ? 'music' : 'video';
  const m = /(\d+(?:[.,]\d+)?)\s*(?:saniye|sn|second|sec|s(?!\p{L}))/u.exec(n);
  const pad = m ? Math.min(30, Number(m[1].replace(',', '.'))) : 0;
  return { op: 'bitir', after, pad };
}

function trackVolume(n: string): EditOp {
  const track = hasAny(n, ['seslendirme', 'anlatım', 'anlatim', 'dış ses', 'dis ses', 'voice', 'narration']) ? 'audio' : 'video';
  const pct = percentOf(n);
  let v: number;
  if (pct !== null) v = pct / 100;
  else if (hasAny(n, ['yükselt', 'yukselt', 'artır', 'artir', 'raise', 'louder']) || hasWord(n, ['aç'])) v = 1;
  else if (hasAny(n, ['çok', 'cok', 'iyice', 'much'])) v = 0.15;
  else v = 0.35;
  return { op: 'iz_ses', track, v: Math.min(1.5, Math.max(0, v)) };
}

function musicVolume(n: string): EditOp {
  const pct = percentOf(n);
  const v = pct !== null ? Math.min(1.5, pct / 100) : hasAny(n, ['çok', 'cok', 'iyice', 'much']) ? 0.25 : 0.5;
  return { op: 'muzik_ses', v };
}

const THREE_FORMATS_RE = /(?<![\p{L}\p{N}])(?:3|üç|uc|tüm|tum|bütün|butun|her|all|three)\s*(?:format|boyut|platform)|(?<![\p{L}\p{N}])(?:hepsi|hepsine|hepsini)\s+(?:(?:için|icin)\s*)?(?:çıkar|cikar|dışa aktar)/u;

type Rule = (r: RuleInput) => EditOp[] | RuleResult | null | undefined;

const ops = (...list: EditOp[]): EditOp[] => list;

/** The rules in order; a rule gives null when its condition does not hold. */
const RULES: Rule[] = [
  // 1: shorten to a length
  (r) => {
    const d = firstDuration(r.n);
    if (d === null || !hasAny(r.n, ['indir', 'kısalt', 'kisalt', 'düşür', 'dusur', 'shorten', 'make it', 'cut down'])) return null;
    if (/(?<![\p{L}\p{N}])(?:ilk|son|baştaki|sondaki|first|last)\s/u.test(r.n)) return null;
    const target = Math.round(d);
    return target >= 5 ? ops({ op: 'kisalt', target }) : null;
  },
  // 2: silences
  (r) =>
    hasAny(r.n, ['sessiz', 'boşluk', 'bosluk', 'silence', 'dead air']) && hasAny(r.n, ['kes', 'sil', 'at', 'çıkar', 'temizle', 'cut', 'remove'])
      ? ops({ op: 'sessizlik', strength: strengthOf(r.n) })
      : null,
  (r) => edgeRange(r, 'ilk'),
  (r) => edgeRange(r, 'son'),
  betweenRange,
  // 6: speed up everything
  (r) => (hasAny(r.n, ['hızlandır', 'hizlandir', 'speed up', 'daha hızlı']) ? ops({ op: 'hiz', factor: wholeTrackFactor(r.clause) }) : null),
  // 7: delete the counter
  (r) =>
    hasAny(r.n, ['sayaç', 'sayac', 'counter']) && hasWord(r.n, ['sil', 'kaldır', 'kaldir', 'temizle', 'delete', 'remove'])
      ? ops({ op: 'yazi_sil', counter: true })
      : null,
  // 8: a name list for the speakers
  (r) => {
    if (!/^(?:isimler|isimleri|adları|adlari|names)\s/u.test(r.n)) return null;
    const names = parseNameList(r.clause);
    const prev = r.before[r.before.length - 1];
    if (!names.length || !(prev?.op === 'isim_etiket' || r.requestHasSpeaker)) return null;
    if (prev?.op === 'isim_etiket') return { mergedNames: names };
    return ops({ op: 'isim_etiket', names });
  },
  // 9: name tags
  (r) => {
    const names = parseNameList(r.clause);
    const about = hasAny(r.n, SPEAKER_WORDS) || (hasAny(r.n, SPEAKER_TAG_WORDS) && names.length >= 2);
    if (!about || !(hasAny(r.n, ['isim', 'adlar', 'etiket', 'band', 'name', 'label']) || hasWord(r.n, ['ad']))) return null;
    if (hasWord(r.n, ['sil', 'kaldır', 'kaldir', 'remove', 'delete'])) return null;
    return ops({ op: 'isim_etiket', ...(names.length ? { names } : {}), ...(r.count ? { count: r.count } : {}) });
  },
  // 10: delete texts
  (r) => {
    if (!hasAny(r.n, ['başlı', 'basli', 'title', 'yazı', 'yazi', 'metin', 'text', 'altyaz', 'subtitle', 'caption'])) return null;
    const plain = unquoted(r.n);
    const verbs = ['sil', 'kaldır', 'kaldir', 'çıkar', 'cikar', 'temizle', 'kes', 'delete', 'remove'];
    const deletes = hasWord(plain, [...verbs, ...verbs.flatMap((v) => [`${v}in`, `${v}iniz`])]) || / at$/u.test(r.n.trim());
    return deletes ? ops(deleteText(r)) : null;
  },
  // 11: add a title
  (r) =>
    hasAny(r.n, TITLE_NOUNS) && titleVerbApart(r.n) && !hasAny(unquoted(r.n), ['altyaz', 'subtitle', 'caption']) ? ops(addTitle(r)) : null,
  // 12: remember the character
  (r) =>
    hasAny(r.n, ['karakter', 'referans', 'character', 'reference']) &&
    hasAny(r.n, ['hatırla', 'hatirla', 'referans yap', 'referansı yap', 'referansi yap', 'kaydet', 'ayarla', 'olsun', 'remember', 'set']) &&
    !hasAny(r.n, ['kontrol', 'karşılaştır', 'karsilastir', 'compare', 'check'])
      ? ops({ op: 'karakter_ref' })
      : null,
  // 13: scene consistency
  (r) =>
    hasAny(r.n, ['tutarl', 'tarz', 'çizim', 'cizim', 'karakter', 'sahne', 'consisten', 'style', 'scene']) &&
    hasAny(r.n, ['kontrol', 'karşılaştır', 'karsilastir', 'bak', 'farklı', 'farkli', 'kaymış', 'kaymis', 'check', 'compare', 'aynı mı', 'ayni mi'])
      ? ops({ op: 'tutarlilik' })
      : null,
  // 14: clips to the narration
  (r) => {
    if (!alignsNarration(r.n)) return null;
    const pad = numberBefore(r.n, 'saniye|sn|sec');
    return ops({ op: 'hizala', pad: pad === null ? 0.5 : Math.min(10, pad) });
  },
  // 15: end after a track
  (r) =>
    (hasAny(r.n, ['bitir', 'bitsin', 'sonlandır', 'sonlandir', 'son ver', 'finish']) || hasWord(r.n, ['end'])) &&
    hasAny(r.n, [...VOICE_WORDS, 'müzik', 'muzik', 'music', 'video'])
      ? ops(endAfter(r.n))
      : null,
  // 16: volume of a track
  (r) =>
    hasAny(r.n, ['ses', 'sound', 'audio', 'volume']) &&
    (hasAny(r.n, ['kıs', 'kis', 'azalt', 'alçalt', 'alcalt', 'indir', 'düşür', 'dusur', 'yükselt', 'yukselt', 'artır', 'artir', '%', 'lower', 'raise', 'quieter', 'louder']) ||
      hasWord(r.n, ['aç'])) &&
    hasAny(r.n, ['klip', 'video', 'orijinal', 'kaynak', 'çekim', 'cekim', 'seslendirme', 'anlatım', 'anlatim', 'dış ses', 'dis ses', 'voice', 'narration', 'clip'])
      ? ops(trackVolume(r.n))
      : null,
  // 17: duck the music under speech
  (r) => {
    if (!hasAny(r.n, MUSIC_WORDS) || !hasAny(r.n, ['konuş', 'konus', 'speech', 'talk']) || !hasAny(r.n, ['kıs', 'kis', 'alçal', 'duck', 'lower'])) return null;
    const level = hasAny(r.n, ['çok', 'cok', 'güçlü', 'guclu', 'iyice', 'strong']) ? 'guclu' : hasAny(r.n, ['biraz', 'hafif', 'light']) ? 'hafif' : 'orta';
    return ops({ op: 'muzik_kis', level });
  },
  // 18, 19: music volume
  (r) => (hasAny(r.n, MUSIC_WORDS) && hasAny(r.n, ['kıs', 'kis', 'azalt', 'alçalt', 'lower', 'quieter', '%']) ? ops(musicVolume(r.n)) : null),
  (r) => (hasAny(r.n, MUSIC_WORDS) && (hasAny(r.n, ['yükselt', 'artır', 'louder', 'raise']) || hasWord(r.n, ['aç'])) ? ops({ op: 'muzik_ses', v: 1 }) : null),
  // 20: punch-in zooms
  (r) =>
    hasAny(r.n, ['yakınlaş', 'yakinlas', 'zoom'])
      ? ops({ op: 'yakinlas', where: hasAny(r.n, ['durgun', 'sıkıcı', 'sikici', 'boring', 'static']) ? 'durgun' : 'heyecan' })
      : null,
  // 21: translate the captions
  (r) => {
    if (!hasAny(r.n, ['altyaz', 'subtitle', 'caption', 'yazıları', 'yazilari']) || !hasAny(r.n, ['çevir', 'cevir', 'translate', 'tercüme', 'tercume'])) return null;
    const lang = languageFromText(r.n);
    return lang ? ops({ op: 'altyazi_cevir', lang }) : null;
  },
  // 22: lyrics
  (r) =>
    hasAny(r.n, ['şarkı sözü', 'sarki sozu', 'şarkı sözleri', 'sarki sozleri', 'şarkının sözleri', 'sozlerini', 'sözlerini', 'lyrics']) &&
    !hasAny(r.n, ['sil', 'kaldır', 'kaldir', 'remove'])
      ? ops({ op: 'altyazi', src: 'muzik', style: hasAny(r.n, YELLOW_WORDS) && hasAny(r.n, BIG_WORDS) ? 'sari' : 'vurgu' })
      : null,
  // 23: a running counter
  (r) => {
    if (!hasAny(r.n, ['sayaç', 'sayac', 'counter', 'öldürme', 'oldurme', 'kill', 'frag', 'gol sayısı', 'gol sayisi', 'goal count'])) return null;
    if (hasAny(r.n, ['sil', 'kaldır', 'kaldir', 'remove', 'delete'])) return null;
    const icon = hasAny(r.n, ['gol', 'goal', '⚽']) ? '⚽' : hasAny(r.n, ['puan', 'point', 'skor', 'score', '⭐']) ? '⭐' : '💀';
    return ops({ op: 'sayac', icon });
  },
  // 24: three formats
  (r) =>
    THREE_FORMATS_RE.test(r.n) ||
    (hasAny(r.n, ['youtube', 'yatay']) && hasAny(r.n, ['shorts', 'tiktok', 'dikey']) && hasAny(r.n, ['instagram', 'kare']))
      ? ops({ op: 'uc_format' })
      : null,
  // 25 to 27: one format
  (r) =>
    hasAny(r.n, ['dikey', 'shorts', 'tiktok', 'reels', 'vertical', '9:16']) && hasAny(r.n, ['yap', 'çevir', 'cevir', 'format', 'make', 'convert', 'olsun'])
      ? ops({ op: 'format', aspect: '9:16' })
      : null,
  (r) =>
    hasAny(r.n, ['yatay', 'youtube', 'horizontal', '16:9']) && hasAny(r.n, ['yap', 'çevir', 'cevir', 'format', 'make', 'convert', 'olsun'])
      ? ops({ op: 'format', aspect: '16:9' })
      : null,
  (r) => (hasAny(r.n, ['kare', 'square', '1:1']) && hasAny(r.n, ['yap', 'çevir', 'cevir', 'format', 'make', 'olsun']) ? ops({ op: 'format', aspect: '1:1' }) : null),
  // 28: b-roll
  (r) => (hasAny(r.n, ['ara görüntü', 'ara goruntu', 'b-roll', 'broll', 'araya görüntü', 'cutaway']) ? ops({ op: 'ara' }) : null),
  // 29: retakes
  (r) =>
    hasAny(r.n, ['tekrar', 'yeniden söyle', 'baştan', 'takıl', 'retake', 'repeat']) &&
    hasAny(r.n, ['ayıkla', 'ayikla', 'kes', 'sil', 'at', 'temizle', 'çıkar', 'cut', 'remove', 'clean'])
      ? ops({ op: 'tekrar' })
      : null,
  // 30: captions
  (r) => (hasAny(r.n, ['altyazı', 'altyazi', 'subtitle', 'caption']) ? ops({ op: 'altyazi', ...captionStyle(r.n) }) : null),
];

/** The decision of the first rule that holds, or null when none does. */
export function matchRules(r: RuleInput): RuleResult | null {
  for (const rule of RULES) {
    const got = rule(r);
    if (!got) continue;
    return Array.isArray(got) ? { ops: got } : got;
  }
  return null;
}
