// The fixed phrase rules of typed requests, tried in order on one clause;
// the first rule whose condition holds decides, even when it yields nothing.
import {
  BIG_WORDS,
  MUSIC_WORDS,
  SPEAKER_WORDS,
  YELLOW_WORDS,
  hasAny,
  hasWord,
  languageFromText,
  parseNameList,
  wholeTrackFactor,
} from './command-words';
import {
  THREE_FORMATS_RE,
  TITLE_NOUNS,
  VOICE_WORDS,
  SPEAKER_TAG_WORDS,
  addTitle,
  alignsNarration,
  betweenRange,
  captionStyle,
  deleteText,
  edgeRange,
  endAfter,
  firstDuration,
  musicVolume,
  numberBefore,
  strengthOf,
  titleVerbApart,
  trackVolume,
  unquoted,
  type RuleInput,
  type RuleResult,
} from './command-rule-parts';
import type { EditOp } from './edit-ops';

export type { RuleInput, RuleResult } from './command-rule-parts';

/**
 * Null or undefined passes the clause on to the next rule. A bare list is short for { ops }, and
 * an empty one still counts as a decision.
 */
type Rule = (r: RuleInput) => EditOp[] | RuleResult | null | undefined;

const ops = (...list: EditOp[]): EditOp[] => list;

/** The rules in order; a rule gives null when its condition does not hold. */
const RULES: Rule[] = [
  // 1: shorten to a length
  (r) => {
    // Both a duration and a shortening phrase are needed; the duration becomes the wished length
    // of the video, not an amount to take off.
    const d = firstDuration(r.n);
    if (d === null || !hasAny(r.n, ['indir', 'kısalt', 'kisalt', 'düşür', 'dusur', 'shorten', 'make it', 'make the video', 'make this video', 'cut down', 'cut it down', 'trim the video'])) return null;
    // "ilk" or "son" makes the duration a part of the video instead of its target length, so the
    // clause is left for the edge rules further down.
    if (/(?<![\p{L}\p{N}])(?:ilk|son|baştaki|sondaki|first|last)\s/u.test(r.n)) return null;
    const target = Math.round(d);
    // The rounded length must be at least 5 seconds: "4,6 saniye" rounds to 5 and is accepted,
    // while 4 gives null and leaves the clause to the later rules.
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
  (r) => (hasAny(r.n, ['hızlandır', 'hizlandir', 'speed up', 'speed it up', 'speed the video up', 'daha hızlı']) ? ops({ op: 'hiz', factor: wholeTrackFactor(r.clause) }) : null),
  // 7: delete the counter
  (r) =>
    hasAny(r.n, ['sayaç', 'sayac', 'counter']) && hasWord(r.n, ['sil', 'kaldır', 'kaldir', 'temizle', 'delete', 'remove'])
      ? ops({ op: 'yazi_sil', counter: true })
      : null,
  // 8: a name list for the speakers
  (r) => {
    // Applies only when the clause opens with a word for names; one that mentions names later on
    // is left to the next rule.
    if (!/^(?:isimler|isimleri|adları|adlari|names)\s/u.test(r.n)) return null;
    const names = parseNameList(r.clause);
    // Only the operation directly before counts, so the names cannot attach to a name-tag request
    // with another operation in between.
    const prev = r.before[r.before.length - 1];
    // A list of names says little by itself. It is accepted after a name-tag operation, or when
    // some part of the request speaks of speakers.
    if (!names.length || !(prev?.op === 'isim_etiket' || r.requestHasSpeaker)) return null;
    // Returned as names to merge, because a second name-tag operation would split one wish in two:
    // the tags asked for in one clause and their names in the next.
    if (prev?.op === 'isim_etiket') return { mergedNames: names };
    return ops({ op: 'isim_etiket', names });
  },
  // 9: name tags
  (r) => {
    const names = parseNameList(r.clause);
    // Speaker words are enough alone. A tag phrase such as "isim etiket" needs two names or more;
    // with fewer, the clause can still become a single title under rule 11, whose nouns include
    // the same phrase.
    const about = hasAny(r.n, SPEAKER_WORDS) || (hasAny(r.n, SPEAKER_TAG_WORDS) && names.length >= 2);
    if (!about || !(hasAny(r.n, ['isim', 'adlar', 'etiket', 'band', 'name', 'label']) || hasWord(r.n, ['ad']))) return null;
    // Steps aside for removal words, so a request to delete tags does not create them.
    if (hasWord(r.n, ['sil', 'kaldır', 'kaldir', 'remove', 'delete'])) return null;
    // Names and count are added only when present; an empty list or a count of 0 leaves its key
    // out instead of passing an empty value.
    return ops({ op: 'isim_etiket', ...(names.length ? { names } : {}), ...(r.count ? { count: r.count } : {}) });
  },
  // 10: delete texts
  (r) => {
    if (!hasAny(r.n, ['başlı', 'basli', 'title', 'yazı', 'yazi', 'metin', 'text', 'altyaz', 'subtitle', 'caption'])) return null;
    // Verbs are sought outside the quotes, so adding a title whose text contains "sil" does not
    // turn into a deletion.
    const plain = unquoted(r.n);
    const verbs = ['sil', 'kaldır', 'kaldir', 'çıkar', 'cikar', 'temizle', 'kes', 'delete', 'remove'];
    // Each verb is also tried with its polite endings, so "sil" covers "silin" and "siliniz". The
    // short "at" counts only as the last word of the clause, after a space.
    const deletes = hasWord(plain, [...verbs, ...verbs.flatMap((v) => [`${v}in`, `${v}iniz`])]) || / at$/u.test(r.n.trim());
    // Must come before the title rule, which shares most of these nouns.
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
    // alignsNarration holds the whole condition, including the words that keep volume and ending
    // requests out; this rule adds just the spacing.
    if (!alignsNarration(r.n)) return null;
    // Only seconds are read here. No number gives 0.5, "2 saniye" gives 2, and anything above 10
    // is held to 10.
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
    // Needs music, speech and a lowering word together. It has to stand before the plain music
    // volume rules, since "müziği konuşmada kıs" would satisfy those too and lower the music
    // throughout.
    if (!hasAny(r.n, MUSIC_WORDS) || !hasAny(r.n, ['konuş', 'konus', 'speech', 'talk']) || !hasAny(r.n, ['kıs', 'kis', 'alçal', 'duck', 'lower'])) return null;
    // Strong words are tested before mild ones, so a clause with both "çok" and "hafif" gives
    // 'guclu'; with neither, 'orta'.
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
    // Translating needs both a caption word and a translating verb. Standing before the general
    // caption rule, it keeps "altyazıları İngilizceye çevir" from being taken as a request to
    // create captions.
    if (!hasAny(r.n, ['altyaz', 'subtitle', 'caption', 'yazıları', 'yazilari']) || !hasAny(r.n, ['çevir', 'cevir', 'translate', 'tercüme', 'tercume'])) return null;
    const lang = languageFromText(r.n);
    // Without a recognised language the rule gives null instead of choosing one, and the rules
    // below get to see the clause.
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
    // A removal word must not add a counter. Rule 7 has already had its chance at such clauses,
    // and what it left passes on from here.
    if (hasAny(r.n, ['sil', 'kaldır', 'kaldir', 'remove', 'delete'])) return null;
    // Goal words are tested first, then score words; kills and a plain "sayaç" share the last
    // icon. So "gol skoru sayacı" gets the ball, not the star.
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
  // Position in the list is part of each rule's meaning: the request for three formats, for
  // example, has to be tried before the single-format rules, which would otherwise settle for the
  // first format they recognise. A new rule must be placed with the overlaps on both sides in
  // mind.
  for (const rule of RULES) {
    const got = rule(r);
    // An empty array is truthy, so a rule that recognised its clause but found no usable range
    // stops the search here; only null and undefined continue.
    if (!got) continue;
    // Lists are wrapped into the common result shape, while merged names already have theirs and
    // pass through unchanged.
    return Array.isArray(got) ? { ops: got } : got;
  }
  // Null differs from { ops: [] }: here no rule recognised the clause, there one did and found
  // nothing to do.
  return null;
}
