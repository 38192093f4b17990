// "Tutar mı?": a score out of 100 for a finished Smart Edit video, from six
// weighted parts measured on the output file and the report. The language
// model, when given, adds title suggestions and a look at the cover; without
// it every part still stands on its measurements.
import fs from 'node:fs';
import { fail, tx, txIn, maybe, given, z, at } from '../shared';
import { probeAny } from '../media';
import { TARGET_LUFS } from './ses';
import type { LLMHandle } from '../language-model';
import * as S from '../language-model';
import { measureCover, measurePicture, measureSound, type CoverFacts, type PictureFacts, type SoundFacts } from './puan-olcum';

/**
 * The weights add up to 100, so six parts at a full 10 give exactly 100 in `totalOf`. Changing one
 * weight means rebalancing the others. The key order matters too: it settles ties in `orderOf`.
 */
export const SCORE_PART_WEIGHTS = { kanca: 30, baslik: 20, kapak: 20, tempo: 15, ses: 10, sure: 5 } as const;
export type PartKey = keyof typeof SCORE_PART_WEIGHTS;
export const PART_KEYS = Object.keys(SCORE_PART_WEIGHTS) as PartKey[];

/**
 * `fix` is filled on `duzelt` actions and `value` on `title` actions; the `cover` action carries
 * neither.
 */
export interface ScoreAction { kind: string; label: string; value?: string; fix?: string }
export interface ScorePart { score: number; why: string[]; tips: string[]; suggestions?: string[]; actions: ScoreAction[] }
export interface VideoScore {
  total: number; verdict: string; grade: string; aiUsed: boolean; visionUsed: boolean; at: string;
  order: PartKey[]; parts: Record<PartKey, ScorePart>;
}
export interface ScoreOptions { model?: LLMHandle | null; cover?: string | null; title?: string; log?(line: string): void }

/** Good lengths in seconds by content type; outside them the part loses in proportion. */
const LENGTH_BANDS: Record<string, [number, number]> = {
  oyun: [480, 1500], vlog: [360, 900], ders: [300, 1200], podcast: [1200, 3600], eglence: [240, 720], murven: [300, 900], diger: [300, 1200],
};
/**
 * These two strings travel in an action's `fix` exactly as written, while the label beside them
 * goes through `tx`.
 */
export const FIX_TRIM_START = 'İlk 20 saniyeyi at';
export const FIX_FASTER = 'Daha tempolu yap';

/**
 * Holds a part within 0–10 and to one decimal, so 7.25 becomes 7.3 and 11 becomes 10.
 */
const clamp10 = (v: number) => Math.round(Math.max(0, Math.min(10, v)) * 10) / 10;
const one = (v: number) => Math.round(v * 10) / 10;
const part = (score: number, why: string[], tips: string[], actions: ScoreAction[] = []): ScorePart => ({ score: clamp10(score), why, tips, actions });

/**
 * Adds up to 4 points for how the video opens, 3 for picture changes in the first five seconds and
 * 3 for early loudness against the whole.
 */
export function hookPart(sound: SoundFacts, picture: PictureFacts, words: { start?: unknown }[], duration: number): ScorePart {
  const why: string[] = [];
  const tips: string[] = [];
  const head = Math.min(3, duration);
  const speaks = words.some((w) => Number(w.start) < 3);
  // The opening counts as silent only when a single silence covers all of it, with 0.05 s of slack
  // at both ends. A silence from 0 to 2.5 s in a longer video does not qualify.
  const silentHead = sound.silences.some(([a, b]) => a <= 0.05 && b >= head - 0.05);
  // Speech earns 4, other sound 3, silence 0. A word without a `start` becomes NaN, fails the
  // comparison and so never counts as speech. The next two lines read `score` as "is there sound",
  // so they must stay ahead of the picture points.
  let score = speaks ? 4 : !silentHead && sound.integrated != null ? 3 : 0;
  why.push(speaks ? tx('İlk 3 saniyede konuşma var') : score ? tx('İlk 3 saniyede ses var') : tx('İlk 3 saniye sessiz'));
  if (!score) tips.push(tx('Videoyu ilk saniyede sözle ya da sesle başlat.'));
  const changes = picture.changes.filter((t) => t < 5).length;
  score += Math.min(3, changes);
  why.push(tx('İlk 5 saniyede {0} görüntü değişimi', [changes]));
  if (changes < 2) tips.push(tx('İlk 5 saniyede görüntüyü değiştir: yakın plan, kesme ya da yazı.'));
  // Points at −70 or lower are left out so that near-silent moments do not drag the mean down.
  const early = sound.curve.filter((p) => p.t <= 5 && p.m > -70);
  if (early.length && sound.integrated != null) {
    const mean = early.reduce((a, p) => a + p.m, 0) / early.length;
    // Relative to the video's own loudness, not to a fixed target: an early mean of −16 in a video
    // at −14 gives −2, worth 2 points.
    const diff = mean - sound.integrated;
    score += diff >= -1 ? 3 : diff >= -4 ? 2 : diff >= -8 ? 1 : 0;
    if (diff < -4) tips.push(tx('Başlangıç videonun geri kalanından sessiz; en canlı anla başla.'));
  }
  // Trimming the opening is offered only for videos over a minute.
  const actions = score < 7 && duration > 60 ? [{ kind: 'duzelt', label: tx('Girişi kısalt'), fix: FIX_TRIM_START }] : [];
  return part(score, why, tips, actions);
}

/** The measured half of the title; the suggestions come later. */
export function titlePart(title: string): ScorePart {
  const t = title.trim();
  // A blank title scores 0 here, so the shouting check below cannot give it 3 free points.
  if (!t) return part(0, [tx('Başlık yok')], [tx('30–70 karakterlik bir başlık yaz.')]);
  const why: string[] = [];
  const tips: string[] = [];
  // Spreading counts code points, so an emoji stored as a surrogate pair is 1 character and not 2.
  const n = [...t].length;
  // 45 characters earn 4 points, 25 earn 2 and 12 earn 1.
  let score = n >= 30 && n <= 70 ? 4 : n >= 20 && n <= 90 ? 2 : 1;
  why.push(tx('{0} karakter', [n]));
  if (n < 30) tips.push(tx('Başlık kısa: 30–70 karakter en iyisi.'));
  if (n > 70) tips.push(tx('Başlık uzun: 70 karakterden sonrası aramada kesilir.'));
  if (/\d/.test(t) || /\?/.test(t)) {
    score += 3;
    why.push(tx('Sayı ya da soru var'));
  } else tips.push(tx('Bir sayı ya da soru merak uyandırır.'));
  const letters = t.replace(/[^\p{L}]/gu, '');
  const upper = letters.replace(/[^\p{Lu}]/gu, '').length;
  // Only letters enter the ratio, so digits and spaces do not dilute it. "BUNU DENE" has 8
  // capitals in 8 letters and loses the 3 points; under 6 letters, as in "ABD 2024", the title is
  // not judged.
  if (letters.length >= 6 && upper / letters.length > 0.6) {
    why.push(tx('Büyük harfle bağırıyor'));
    tips.push(tx('Tümü büyük harf yerine bir iki kelimeyi vurgula.'));
  } else score += 3;
  return part(score, why, tips);
}

/**
 * Brightness and contrast give up to 3 points each, saturation and sharpness up to 2 each.
 */
export function coverPart(c: CoverFacts | null): ScorePart {
  const action = { kind: 'cover', label: tx('Kapak stüdyosunu aç') };
  if (!c) return part(0, [tx('Kapak yok')], [tx('Videoya bir kapak ekle.')], [action]);
  const why: string[] = [];
  const tips: string[] = [];
  let score = c.brightness >= 60 && c.brightness <= 190 ? 3 : c.brightness >= 35 && c.brightness <= 220 ? 1.5 : 0;
  // At this point `score` holds the brightness points alone, so below 3 means outside 60–190 and
  // one comparison tells dark from bright. Adding the other points earlier would break this test.
  if (score < 3) tips.push(c.brightness < 60 ? tx('Kapak karanlık; aydınlat.') : tx('Kapak çok açık; koyulaştır.'));
  score += c.contrast >= 140 ? 3 : c.contrast >= 80 ? 1.5 : 0;
  if (c.contrast < 140) tips.push(tx('Kontrastı artır; küçük boyutta da seçilsin.'));
  score += c.saturation >= 35 ? 2 : c.saturation >= 15 ? 1 : 0;
  if (c.saturation < 35) tips.push(tx('Renkler soluk; doygunluğu artır.'));
  score += c.sharpness >= 8 ? 2 : c.sharpness >= 3 ? 1 : 0;
  if (c.sharpness < 3) tips.push(tx('Kapak bulanık; daha net bir kare seç.'));
  why.push(tx('parlaklık {0}, kontrast {1}, doygunluk {2}', [Math.round(c.brightness), Math.round(c.contrast), Math.round(c.saturation)]));
  // Decided on the measured score; a later rating by the model changes the score but leaves this
  // action as it is.
  return part(score, why, tips, score < 8 ? [action] : []);
}

/**
 * Cut rate gives up to 4 points, the share of silence up to 3 and the longest shot up to 3.
 */
export function tempoPart(picture: PictureFacts, sound: SoundFacts, cuts: number, duration: number): ScorePart {
  // Counts at least one second, so a zero duration does not divide by zero.
  const minutes = Math.max(duration / 60, 1 / 60);
  // The start and end of the video serve as shot borders, so a picture without changes is one shot
  // as long as the video.
  const shots = [0, ...picture.changes.filter((t) => t > 0 && t < duration), duration];
  // `slice(1)` shifts the index by one, so `shots[i]` is the border before `t`. Changes at 10 and
  // 50 in a 60 s video give shots of 10, 40 and 10, hence 40.
  const longest = shots.slice(1).reduce((m, t, i) => Math.max(m, t - shots[i]), 0);
  const perMinute = (picture.changes.length + cuts) / minutes;
  // Silences are clipped to the duration before summing: 6 s of silence in 60 s is 0.1, worth 2
  // points.
  const silent = sound.silences.reduce((a, [s, e]) => a + Math.max(0, Math.min(e, duration) - s), 0) / Math.max(duration, 0.1);
  const why = [tx('dakikada {0} kesme', [one(perMinute)]), tx('%{0} sessizlik', [Math.round(silent * 100)]), tx('en uzun plan {0} sn', [Math.round(longest)])];
  const tips: string[] = [];
  // More than 15 changes a minute falls to the second case and earns 2, the same as a rate between
  // 1 and 2.
  let score = perMinute >= 2 && perMinute <= 15 ? 4 : perMinute >= 1 ? 2 : 1;
  if (perMinute < 2) tips.push(tx('Daha sık kes; dakikada en az iki değişim iyi gelir.'));
  score += silent < 0.05 ? 3 : silent < 0.12 ? 2 : silent < 0.25 ? 1 : 0;
  if (silent >= 0.05) tips.push(tx('Videoda sessiz yerler kalmış; kes.'));
  score += longest <= 30 ? 3 : longest <= 60 ? 2 : longest <= 120 ? 1 : 0;
  if (longest > 30) tips.push(tx('Uzun planları böl ya da araya görüntü koy.'));
  return part(score, why, tips, score < 7 ? [{ kind: 'duzelt', label: tx('Tempoyu artır'), fix: FIX_FASTER }] : []);
}

export function soundPart(s: SoundFacts): ScorePart {
  // No loudness figure means no usable sound, so the part ends at 0 instead of comparing null with
  // the target.
  if (s.integrated == null) return part(0, [tx('Ses yok')], [tx('Videoya ses ekle.')]);
  const why = [tx('{0} LUFS', [one(s.integrated)])];
  const tips: string[] = [];
  // Distance counts the same in both directions: −17 and −11 are both 3 LU off and earn 3 points.
  // Only the tip tells quiet from loud.
  const off = Math.abs(s.integrated - TARGET_LUFS);
  let score = off <= 1 ? 6 : off <= 2 ? 5 : off <= 4 ? 3 : off <= 8 ? 1 : 0;
  if (off > 1) tips.push(s.integrated < TARGET_LUFS ? tx('Ses kısık: −14 LUFS\'e yükselt.') : tx('Ses yüksek: −14 LUFS\'e indir.'));
  // A missing peak or range adds neither points nor a line, so with one of them absent the part
  // reaches 8 at most.
  if (s.truePeak != null) {
    why.push(tx('tepe {0} dBTP', [one(s.truePeak)]));
    score += s.truePeak <= -1 ? 2 : s.truePeak <= 0 ? 1 : 0;
    if (s.truePeak > -1) tips.push(tx('Tepeler −1 dBTP\'yi aşıyor; sınırlayıcı kullan.'));
  }
  if (s.range != null) {
    why.push(tx('aralık {0} LU', [one(s.range)]));
    score += s.range <= 11 ? 2 : s.range <= 15 ? 1 : 0;
    if (s.range > 11) tips.push(tx('Sesin inip çıkması fazla; sıkıştır.'));
  }
  return part(score, why, tips);
}

export function lengthPart(duration: number, type: string): ScorePart {
  // A content type without a band of its own uses the one for `diger`.
  const [lo, hi] = LENGTH_BANDS[type] ?? LENGTH_BANDS.diger;
  // Falls in proportion outside the band but never below 2. For `vlog` (360–900 s), 180 s gives 10
  // × 180 / 360 = 5, and 1800 s gives 10 × 900 / 1800 = 5.
  const score = duration < lo ? Math.max(2, (10 * duration) / lo) : duration > hi ? Math.max(2, (10 * hi) / duration) : 10;
  const tips = duration < lo ? [tx('Bu tür için kısa; {0}–{1} dakika iyi gider.', [Math.round(lo / 60), Math.round(hi / 60)])]
    : duration > hi ? [tx('Bu tür için uzun; {0}–{1} dakika iyi gider.', [Math.round(lo / 60), Math.round(hi / 60)])] : [];
  const actions = duration > hi ? [{ kind: 'duzelt', label: tx('Kısalt'), fix: FIX_FASTER }] : [];
  return part(score, [tx('{0} dk', [one(duration / 60)])], tips, actions);
}

/** round(Σ score × weight / 10). */
export function totalOf(parts: Record<PartKey, ScorePart>): number {
  // Rounded only once, after the sum: six parts at 7 give 700 / 10 = 70.
  return Math.round(PART_KEYS.reduce((a, k) => a + parts[k].score * SCORE_PART_WEIGHTS[k], 0) / 10);
}

/** The part with most to gain first: (10 − score) × weight; ties keep table order. */
export function orderOf(parts: Record<PartKey, ScorePart>): PartKey[] {
  // Weight can outrank a worse score: `kanca` at 6 gains 4 × 30 = 120, while `sure` at 2 gains 8 ×
  // 5 = 40 and comes later.
  const gain = (k: PartKey) => (10 - parts[k].score) * SCORE_PART_WEIGHTS[k];
  return PART_KEYS.map((k, i) => ({ k, i })).sort((a, b) => gain(b.k) - gain(a.k) || a.i - b.i).map((x) => x.k);
}

/**
 * Both limits are inclusive and see the already rounded total, so a sum that works out to 79.5
 * gets the top verdict.
 */
export function verdictOf(total: number): { verdict: string; grade: string } {
  if (total >= 80) return { verdict: tx('Tutar! Yayına hazır.'), grade: tx('İyi') };
  if (total >= 50) return { verdict: tx('Tutabilir; birkaç düzeltmeyle daha iyi olur.'), grade: txIn('puan', 'Orta') };
  return { verdict: tx('Böyle zor tutar; önce üstteki düzeltmeler.'), grade: tx('Zayıf') };
}

/**
 * Accepts whatever a model or report holds: anything but an array gives an empty list, entries
 * that are not strings are dropped, and the blank ones go after trimming.
 */
const strings = (v: unknown): string[] => (Array.isArray(v) ? v : []).filter((s): s is string => typeof s === 'string').map((s) => s.trim().slice(0, 100)).filter(Boolean);

export const TITLES_SCHEMA = S.record({ suggestions: S.list(S.text(100, 1), 3, 1) });
export const COVER_SCORE_SCHEMA = S.record({ score: S.int(0, 10), why: S.text(200) });


/** The Smart Edit report as the score reads it: a field of the wrong kind is absent, a word that is no record has no fields. */
export const ScoredReportSchema = z.preprocess((v) => (v && typeof v === 'object' ? v : {}), z.looseObject({
  output: maybe(z.string()),
  transcript: maybe(z.object({ words: maybe(z.array(z.object({ start: given, word: given, text: given }).catch({}))) }).nullable()),
  ai: maybe(z.object({ type: given, titles: given }).nullable()),
  cuts: maybe(z.array(z.unknown())),
}));
export type ScoredReport = z.output<typeof ScoredReportSchema>;

/**
 * A failed call is logged and answered with an empty list, so the score goes on and `scoreVideo`
 * falls back to the report's own titles.
 */
async function modelTitles(model: LLMHandle, title: string, report: ScoredReport, log: (l: string) => void): Promise<string[]> {
  try {
    // Only the first 300 words are sent, which bounds the prompt for long videos.
    const said = (report.transcript?.words ?? []).slice(0, 300).map((w) => w.word ?? w.text ?? '').join(' ');
    const r = await model.chat([
      { role: 'system', content: 'You suggest YouTube titles. Answer JSON {"suggestions": [three titles]}, in the language of the video, 30-70 characters each, no all-caps.' },
      { role: 'user', content: `Current title: ${title || '(none)'}\nContent type: ${report?.ai?.type ?? ''}\nTranscript start: ${said}` },
    ], { json: true, schema: TITLES_SCHEMA, maxTokens: 400 });
    return strings(at(r, 'suggestions')).slice(0, 3);
  } catch (err) {
    log(`başlık önerileri alınamadı: ${(err as Error).message}`);
    return [];
  }
}

async function modelCoverScore(model: LLMHandle, cover: string, log: (l: string) => void): Promise<{ score: number; why: string } | null> {
  try {
    // Read inside the `try`, so an unreadable cover is logged like a failed call and does not stop
    // the scoring.
    const data = fs.readFileSync(cover).toString('base64');
    const r = await model.chat([
      { role: 'system', content: 'You rate YouTube thumbnails. Answer JSON {"score": 0-10, "why": one short sentence}.' },
      { role: 'user', content: [{ type: 'text', text: 'Rate this thumbnail for click appeal.' }, { type: 'image_url', image_url: { url: `data:image/jpeg;base64,${data}` } }] },
    ], { json: true, schema: COVER_SCORE_SCHEMA, maxTokens: 200 });
    const score = Number(at(r, 'score'));
    const why = at(r, 'why');
    // An answer without a finite score counts as no rating at all; one outside the scale is pulled
    // into 0–10.
    return Number.isFinite(score) ? { score: Math.max(0, Math.min(10, score)), why: typeof why === 'string' ? why.slice(0, 200) : '' } : null;
  } catch (err) {
    log(`kapak değerlendirilemedi: ${(err as Error).message}`);
    return null;
  }
}

/**
 * Measures first, scores the six parts from those facts, then lets the model's answers amend the
 * title and cover parts. Total and order are computed last so that they include the cover change.
 */
export async function scoreVideo(raw: unknown, o: ScoreOptions = {}): Promise<VideoScore> {
  const report = ScoredReportSchema.parse(raw);
  const log = o.log ?? (() => undefined);
  const file = typeof report?.output === 'string' ? report.output : '';
  if (!file || !fs.existsSync(file)) fail('Kurgulanan video bulunamadı');
  const probe = await probeAny(file);
  const duration = probe.duration;
  // Without a sound track the whole video is entered as one silence, so `hookPart` sees a silent
  // opening and `tempoPart` counts 100% silence.
  const sound: SoundFacts = probe.hasAudio ? await measureSound(file, duration) : { integrated: null, truePeak: null, range: null, curve: [], silences: [[0, duration]] };
  const picture: PictureFacts = probe.hasVideo ? await measurePicture(file, duration) : { changes: [] };
  // A cover path that does not exist is treated like no cover: the part scores 0 and offers the
  // cover action.
  const cover = o.cover && fs.existsSync(o.cover) ? o.cover : null;
  const coverFacts = cover ? await measureCover(cover) : null;
  const title = String(o.title ?? '').trim();
  const model = o.model ?? null;
  const words = Array.isArray(report?.transcript?.words) ? report.transcript.words : [];
  const cuts = Array.isArray(report?.cuts) ? report.cuts.length : 0;

  const parts: Record<PartKey, ScorePart> = {
    kanca: hookPart(sound, picture, words, duration),
    baslik: titlePart(title),
    kapak: coverPart(coverFacts),
    tempo: tempoPart(picture, sound, cuts, duration),
    ses: soundPart(sound),
    sure: lengthPart(duration, String(report?.ai?.type ?? 'diger')),
  };
  // Suggestions: the model's, else the edit's own other titles.
  const fromModel = model ? await modelTitles(model, title, report, log) : [];
  // The current title is removed before cutting to three, so a fallback list of four that contains
  // it still fills all three places.
  const suggestions = (fromModel.length ? fromModel : strings(report?.ai?.titles)).filter((s) => s !== title).slice(0, 3);
  parts.baslik.suggestions = suggestions;
  // Each suggestion becomes an action carrying the title to apply; the title's score stays as
  // measured.
  parts.baslik.actions = suggestions.map((s) => ({ kind: 'title', label: s, value: s }));
  let visionUsed = false;
  // The model is asked only when it can see images and the cover could be measured, so there is
  // always a measured score to average with.
  if (model?.vision && cover && coverFacts) {
    const seen = await modelCoverScore(model, cover, log);
    if (seen) {
      visionUsed = true;
      // Measurement and model count equally: 7 measured and 9 from the model give 8.
      parts.kapak.score = clamp10((parts.kapak.score + seen.score) / 2);
      if (seen.why) parts.kapak.why.push(seen.why);
    }
  }
  const total = totalOf(parts);
  // `aiUsed` needs a usable answer, titles or a cover rating; a model that was given but failed at
  // both leaves it false.
  return { total, ...verdictOf(total), aiUsed: !!model && (fromModel.length > 0 || visionUsed), visionUsed, at: new Date().toISOString(), order: orderOf(parts), parts };
}
