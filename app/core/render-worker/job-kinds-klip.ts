// The clip extractor's job kinds: finding the moments of a recording (with
// the optional listening and model steps), reading a new piece of a growing
// recording, producing clips, grouping them by topic and joining them into
// one long video. Optional AI steps never fail a search: they are logged and
// skipped, and the job goes on with what it has.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { failureText, optionalModel, requireModel, stopModels, type JobContext, type JobResult, type ModelHandle } from '../jobs/job-context';
import { fail, tx } from '../dil';
import type { ChatMessage, ClipMoment, Span } from '../../../engine/clips';
import type { Word } from '../../../engine/speech';
import { fieldOf } from '../jobs/job-options';
import {
  ChatRateFileSchema, parseClipCompileJob, parseClipPieceJob, parseClipProduceJob, parseClipSearchJob, parseClipTopicJob,
} from '../../../engine/clips';

/**
 * Engine results may be null or something other than a list; those become an empty list here so
 * callers can map and filter at once. A real list comes back as the same object, not a copy.
 */
const arrayOr = <T>(v: T[] | null | undefined): T[] => (Array.isArray(v) ? v : []);
const tenth = (v: number) => Math.round(v * 10) / 10;
const two = (v: number) => Math.round(v * 100) / 100;
/**
 * Lower numbers sort first in selectMoments; a level that is not listed here ranks after these
 * three.
 */
const LEVEL_ORDER: Record<string, number> = { altin: 0, guclu: 1, aday: 2 };

/** A scratch file in the temporary folder, named as the step names it. */
const scratch = (prefix: string, ext: string) => path.join(os.tmpdir(), `${prefix}${process.pid}_${Date.now()}${ext}`);

/**
 * A speech engine without this check counts as not installed, because the optional call gives
 * undefined.
 */
function speechInstalled(ctx: JobContext): boolean {
  return !!ctx.engine('speech/dokum').whisperAvailable?.();
}

/**
 * A non-empty address in the environment settles the answer without asking the engine whether a
 * model is installed.
 */
function modelInstalled(ctx: JobContext): boolean {
  return !!process.env.MURVEN_YEREL_LLM_URL || !!ctx.engine('language-model/llm').llmAvailable?.();
}

/** Seconds since the last mark, by step name. */
function stopwatch() {
  // Shared by successive marks, so a mark measures from the previous mark, not from the start.
  // Time spent in a step that sets no mark falls into the next one, and marking a name twice keeps
  // the later value.
  let last = Date.now();
  const timings: Record<string, number> = {};
  return {
    timings,
    mark(name: string) {
      const now = Date.now();
      timings[name] = tenth((now - last) / 1000);
      last = now;
    },
  };
}

/** The chat of a chat file, and the spans it covers; a file that cannot be read gives none. */
function readChat(ctx: JobContext, file: unknown, vodStart: unknown): { messages: ChatMessage[]; covered: Span[] } {
  if (typeof file !== 'string' || !file) return { messages: [], covered: [] };
  try {
    // The messages and the covered spans come from the same text and the same start, so they stay
    // on one clock. If either parser throws, both are dropped.
    const text = fs.readFileSync(file, 'utf8');
    return {
      messages: ctx.fn('clips/klipci', 'parseChat')(text, vodStart ?? null),
      covered: ctx.fn('clips/klipci', 'chatCoverage')(text, vodStart ?? null),
    };
  } catch (err) {
    ctx.log(`sohbet okunamadı: ${failureText(err)}`);
    return { messages: [], covered: [] };
  }
}

/** The largest of every k samples from the first, to one decimal, so at most 600 points go to the page. */
export function reducePulse(samples: number[]): { pulse: number[]; pulseStep: number } {
  // 600 samples give k = 1 and stay as they are; 1500 give k = 3 and 500 points. The lower bound
  // of 1 keeps the loop below advancing when there are no samples.
  const k = Math.max(1, Math.ceil(samples.length / 600));
  const pulse: number[] = [];
  // Taking the largest value keeps a short burst visible that an average would flatten. The last
  // group may hold fewer than k samples.
  for (let i = 0; i < samples.length; i += k) pulse.push(tenth(Math.max(...samples.slice(i, i + k))));
  return { pulse, pulseStep: k };
}

/** Turkish upper case with the last word emphasised, for a cover text the model wrote. */
function modelCoverText(ctx: JobContext, v: unknown): string {
  return ctx.fn('clips/anlam', 'modelCover')(v);
}

/** The fields of a found moment that the candidate step reads and sets. */
export interface ScoredMoment {
  start: number;
  end: number;
  score: number;
  event?: number;
  level?: string;
  label?: string;
  rank?: number;
  /**
   * Long scenes are exempt from the count limit, get three sound windows instead of one, and can
   * be removed by a low model score.
   */
  long?: boolean;
  /**
   * Either the model's score from 0 to 10 or the speech rating, depending on which one was
   * applied.
   */
  speech?: number;
  ai?: boolean;
  aiCover?: string;
}

/** The sound windows of the candidates: 40 s around each short peak, three 25 s looks into each long scene. */
export function candidateWindows(picked: readonly ScoredMoment[], longs: readonly ScoredMoment[], duration: number): { start: number; len: number }[] {
  // The length is cut at the recording's end but never below 0.1 s: with a duration of 100, a 40 s
  // window starting at 80 becomes 20 s.
  const cut = (start: number, len: number) => ({ start: two(start), len: two(Math.max(0.1, Math.min(len, duration - start))) });
  // Starts 12 s before the event, or earlier if the moment would end before the window does. Event
  // 100 and end 120 give min(88, 80), so 80 to 120; with end 150 the window is 88 to 128.
  const out = picked.map((m) => cut(Math.max(0, Math.min(Number(m.event) - 12, Number(m.end) - 40)), 40));
  for (const m of longs) {
    const span = Number(m.end) - Number(m.start);
    // A scene from 500 to 1500 is heard at 700, 1000 and 1300. The windows of long scenes follow
    // those of the short ones, three in a row per scene, and candidateStep finds their texts by
    // that position.
    for (const f of [0.2, 0.5, 0.8]) out.push(cut(Number(m.start) + span * f, 25));
  }
  return out;
}

/** Each window's words joined, by start time: window k holds words from its offset to its offset plus length. */
export function wordsByWindow(words: { text: string; start: number }[], windows: { len: number }[]): string[] {
  const texts: string[] = [];
  let offset = 0;
  for (const w of windows) {
    // Word times count from the start of the joined sound, not of the recording. The upper bound
    // is exclusive.
    texts.push(words.filter((x) => x.start >= offset && x.start < offset + w.len).map((x) => x.text).join(' '));
    // The joined sound is taken to have one second between windows. After a 40 s window the next
    // starts at 41, and a word starting between 40 and 41 belongs to neither.
    offset += w.len + 1;
  }
  return texts;
}

/**
 * The field names and kinds asked for here must match candidateSchema and the fields
 * candidateAnswer reads; change them together. The numbering from 1 is the one candidateStep
 * writes in front of the texts.
 */
const CANDIDATE_SYSTEM = [
  'Bir yayın kaydının en önemli anlarından tek bir uzun YouTube videosu (en iyi anlar derlemesi) yapılacak.',
  'Sana aday anların konuşma dökümü verilir (yayıncı ve oyundaki/RP\'deki diğer kişiler; döküm hatalı olabilir).',
  'Her aday için yayını izlemeyen birinin bu anı videoda görmek isteyeceği kadar önemli/ilginç olup olmadığını dürüstçe puanla.',
  'Yüksek puan: kavga/tartışma, aşk/flört sahnesi, kahkaha, korku/çığlık, büyük kazanma/kaybetme, şok, komik replik, dram.',
  'Düşük puan: sakin sohbet, yayın düzeni (ses/mikrofon/kamera ayarı, kıyafet değiştirme, bağış okuma), konuşma yok.',
  'UZUN SAHNE yazan adaylar 5-45 dakikalık bölümlerdir ve ayrı YouTube videoları olacak: başından sonuna tek bir hikâye ya da olay (bir RP sahnesi, uzun bir kavga, bir tartışma, bir maç) sürüyorsa yüksek, dağınık sohbetse düşük puan ver.',
  'Kapak: klibin içeriğinden 2-4 kelimelik çarpıcı Türkçe kapak yazısı (klik tuzağı değil, olanı anlat).',
].join(' ') + '\nJSON: {"adaylar":[{"no":1,"puan":0-10,"tur":"kavga|ask|komik|korku|zafer|kayip|heyecan|dram|sohbet|duzen","kapak":"..."}]}';

/** The answer's schema for `count` candidates: the model's server makes the answer follow it. */
export function candidateSchema(count: number): Record<string, unknown> {
  // The upper bound for the number is at least 1, so the range stays valid even for a count of 0.
  const entry = {
    type: 'object',
    properties: {
      no: { type: 'integer', minimum: 1, maximum: Math.max(1, count) },
      puan: { type: 'integer', minimum: 0, maximum: 10 },
      tur: { type: 'string', enum: ['kavga', 'ask', 'komik', 'korku', 'zafer', 'kayip', 'heyecan', 'dram', 'sohbet', 'duzen'] },
      kapak: { type: 'string', maxLength: 40 },
    },
    required: ['no', 'puan', 'tur', 'kapak'],
    additionalProperties: false,
  };
  return { type: 'object', properties: { adaylar: { type: 'array', items: entry, maxItems: count } }, required: ['adaylar'], additionalProperties: false };
}

/** One of the model's answers, when it gives a finite score. */
function candidateAnswer(a: unknown): { no: number; puan: number; tur: unknown; kapak: unknown } | null {
  // An entry without a finite numeric score becomes null, and its candidate is then treated as
  // unanswered. The number goes through Number, so "3" still matches candidate 3.
  const puan = fieldOf(a, 'puan');
  return typeof puan === 'number' && Number.isFinite(puan) ? { no: Number(fieldOf(a, 'no')), puan, tur: fieldOf(a, 'tur'), kapak: fieldOf(a, 'kapak') } : null;
}

/** The model's scores applied to the picked short moments and the long ones, as a chat-less search rates them. */
export function applyCandidateScores<P extends ScoredMoment, L extends ScoredMoment>(picked: P[], longs: L[], answers: readonly unknown[] | null,
  ratings: { score: number; kind: string | null }[], kindLabel: Readonly<Record<string, string>>, cover: (v: unknown) => string): Set<P | L> {
  // The two added kinds apply to the model's answers; the speech ratings further down use the
  // plain kindLabel.
  const labels: Record<string, string> = { ...kindLabel, heyecan: 'Heyecan', dram: 'Hüzün' };
  const read = (answers ?? []).map(candidateAnswer);
  // If the model answers twice for one candidate, the first usable answer counts.
  const answerOf = (no: number) => read.find((a) => a !== null && a.no === no);
  // The scores are written into the moments themselves, but removal is left to the caller, which
  // filters its own list with this set.
  const removed = new Set<P | L>();
  longs.forEach((m, i) => {
    // Long scenes are numbered after the short moments: with 10 picked, the first long scene is
    // candidate 11. One without an answer keeps its score and stays.
    const a = answerOf(picked.length + i + 1);
    if (!a) return;
    const p = Math.max(0, Math.min(10, a.puan));
    // For a long scene the model's score replaces the old one instead of being blended with it, so
    // its scale differs from that of the short moments.
    m.score = p;
    m.speech = p;
    m.ai = true;
    const c = cover(a.kapak);
    if (c) m.aiCover = c;
    // A score under 4 drops a long scene, while a short moment with such a score stays as a weak
    // candidate.
    if (p < 4) removed.add(m);
  });
  picked.forEach((m, i) => {
    const a = answerOf(i + 1);
    if (a) {
      const p = Math.max(0, Math.min(10, a.puan));
      // The model outweighs the earlier score: an old score of 5 and an answer of 8 give 1.5 + 12
      // = 13.5.
      m.score = two(Number(m.score) * 0.3 + p * 1.5);
      m.speech = p;
      m.ai = true;
      // A kind without a label leaves the moment's existing label in place.
      if (labels[String(a.tur)]) m.label = labels[String(a.tur)];
      m.level = p >= 8 ? 'altin' : p >= 6 ? 'guclu' : 'aday';
      const c = cover(a.kapak);
      if (c) m.aiCover = c;
      return;
    }
    // Without an answer the rating of the spoken words is added to the earlier score: 5 with a
    // rating of 2 becomes 7. Ratings share the order of the picked moments.
    const r = ratings[i];
    if (!r) return;
    m.score = two(Number(m.score) + r.score);
    m.speech = r.score;
    if (r.kind && r.score >= 2) {
      if (kindLabel[r.kind]) m.label = kindLabel[r.kind];
      // Good speech lifts a moment from the lowest level to the middle one, never to the top.
      if (m.level === 'aday') m.level = 'guclu';
    }
    // Poor speech sends a moment to the lowest level whatever level it had.
    if (r.score <= -2) m.level = 'aday';
  });
  return removed;
}

/** Short moments by level then score, the first `count` of them, then the long ones, numbered and in start order. */
export function selectMoments<M extends ScoredMoment>(moments: M[], count: number): (M & { rank: number })[] {
  const order = (m: ScoredMoment) => LEVEL_ORDER[String(m.level)] ?? 3;
  // The filter makes a new list, so sorting leaves the caller's order alone. At equal level the
  // higher score comes first.
  const shorts = moments.filter((m) => !m.long).sort((a, b) => order(a) - order(b) || b.score - a.score).slice(0, count);
  const longs = moments.filter((m) => m.long);
  // Ranks are given before the sort by time, so the rank still tells the quality while the list
  // runs in playing order. The long scenes are numbered after the last short one.
  return [...shorts, ...longs].map((m, i) => ({ ...m, rank: i + 1 })).sort((a, b) => a.start - b.start);
}

/**
 * Joins the candidates' sound windows into one file, transcribes it, rates the words, asks the
 * model if there is one, and selects again from the result. Errors in joining or transcribing
 * leave this function; klipbul logs them and keeps the moments it had.
 */
async function candidateStep(ctx: JobContext, file: string, duration: number, moments: ClipMoment[], count: number, watch: ReturnType<typeof stopwatch>): Promise<ClipMoment[]> {
  // The 16 best by rank, as the same objects that are in `moments`, so the scores applied later
  // show up in the full list. Short moments past the 16th keep their earlier score and level but
  // still compete in the selection.
  const picked = moments.filter((m) => !m.long).sort((a, b) => a.rank - b.rank).slice(0, 16);
  // With no speech engine or fewer than two short moments the list goes back as it came, without
  // the cut to `count`; klipbul's rank filter still follows.
  if (!speechInstalled(ctx) || picked.length < 2) return moments;
  const longs = moments.filter((m) => m.long);
  ctx.percent(92, tx('Adayların konuşması dinleniyor…'));
  const windows = candidateWindows(picked, longs, duration);
  const wav = scratch('tolvar_aday_', '.wav');
  let words: Word[];
  // The scratch sound is deleted even when joining or transcription throws.
  try {
    await ctx.fn('clips/klipci-ses', 'joinWindows')(file, windows, wav);
    words = arrayOr((await ctx.fn('speech/dokum', 'transcribe')(wav, { language: 'tr', log: ctx.log }))?.words);
  } finally {
    fs.rmSync(wav, { force: true });
  }
  watch.mark('aday_dokum');
  const texts = wordsByWindow(words, windows);
  const speechScore = ctx.fn('clips/klipci-uret', 'speechScore');
  // The picked moments' windows come first, so the same index fits the moment, its text and its
  // window.
  const ratings = picked.map((_, i) => speechScore(texts[i], windows[i].len));
  // The cuts to 500 characters, and to 300 for each look into a long scene, bound the length of
  // the question.
  const candidateTexts = [
    ...picked.map((_, i) => texts[i].slice(0, 500)),
    ...longs.map((m, i) => {
      // With 10 picked moments the second long scene starts at index 13 and uses 13, 14 and 15.
      const base = picked.length + i * 3;
      const mins = Math.round((Number(m.end) - Number(m.start)) / 60);
      return `(UZUN SAHNE, ${mins} dk; başından / ortasından / sonundan parçalar) ${[0, 1, 2].map((k) => texts[base + k].slice(0, 300)).join(' … ')}`;
    }),
  ];
  let answers: unknown[] | null = null;
  // The model is not started unless at least one candidate has more than 40 characters of text.
  if (modelInstalled(ctx) && candidateTexts.some((t) => t.length > 40)) {
    ctx.percent(96, tx('Adaylar yapay zekâyla değerlendiriliyor…'));
    // A failure here leaves `answers` null, and the speech ratings alone then decide about the
    // short moments.
    try {
      const model = await requireModel(ctx, { ctx: 16384 });
      const user = candidateTexts.map((t, i) => `${i + 1}. ${t || '(konuşma yok)'}`).join('\n\n');
      const answer: unknown = await model.chat([{ role: 'system', content: CANDIDATE_SYSTEM }, { role: 'user', content: user }], { json: true, schema: candidateSchema(candidateTexts.length), maxTokens: 1200, temperature: 0.2 });
      const list = answer && typeof answer === 'object' ? (answer as { adaylar?: unknown }).adaylar : undefined;
      if (Array.isArray(list)) answers = list;
    } catch (err) {
      ctx.log(`aday değerlendirmesi atlandı: ${failureText(err)}`);
    } finally {
      // Runs after success and failure alike, so the model is stopped before the job goes on.
      await stopModels(ctx);
    }
    watch.mark('aday_ai');
  }
  const kindLabel: Readonly<Record<string, string>> = ctx.engine('clips/klipci').KIND_LABEL ?? {};
  const removed = applyCandidateScores(picked, longs, answers, ratings, kindLabel, (v) => modelCoverText(ctx, v));
  return selectMoments(moments.filter((m) => !removed.has(m)), count);
}

/**
 * Transcribes the whole recording, lets the model look for moments in the text and merges them
 * with those already found. There is no catch here: an error reaches klipbul, which logs it and
 * keeps its moments.
 */
async function meaningPass(ctx: JobContext, file: string, duration: number, moments: ClipMoment[], count: number, watch: ReturnType<typeof stopwatch>): Promise<ClipMoment[]> {
  const text = tx('Konuşma yazıya dökülüyor…');
  ctx.percent(41, text);
  // The fraction is clamped and mapped to 41–85 percent, so half way shows 63; the reading below
  // takes 86–99.
  const r = await ctx.fn('speech/dokum', 'transcribe')(file, { tracks: 1, log: ctx.log, progress: (f: number) => ctx.percent(41 + Math.max(0, Math.min(1, f)) * 44, text) });
  watch.mark('anlam_dokum');
  const segments = arrayOr(r?.segments);
  // Five segments or fewer are too little to read, so the model is not started and the moments
  // stay as they are.
  if (segments.length <= 5) return moments;
  const reading = tx('Konuşmanın anlamı okunuyor…');
  ctx.percent(86, reading);
  let found: ClipMoment[];
  try {
    const model: ModelHandle = await requireModel(ctx, { ctx: 16384 });
    found = arrayOr(await ctx.fn('clips/anlam', 'anlamAnlari')(segments, {
      duration, model, log: ctx.log, progress: (f: number) => ctx.percent(86 + Math.max(0, Math.min(1, f)) * 13, reading),
    }));
  } finally {
    await stopModels(ctx);
  }
  ctx.log(`anlam: ${found.length} an (${found.filter((m) => m.level !== 'aday').length} güçlü/altın)`);
  // The same allowance of four above `count` as in klipbul's rank filter, so the merge and the
  // filter need to change together.
  const merged = ctx.fn('clips/anlam', 'birlestir')(moments, found, count + 4);
  watch.mark('anlam');
  return merged;
}

/**
 * Sound and chat give the first moments; the candidate step and the meaning pass then refine that
 * list in turn. Each refinement replaces `moments` only when it succeeds, so a failure falls back
 * to the last good list.
 */
async function klipbul(ctx: JobContext): Promise<JobResult> {
  const o = parseClipSearchJob(ctx.opts);
  const file = o.file;
  const watch = stopwatch();
  const probe = await ctx.fn('media/analiz', 'probeAny')(file);
  // An unreadable length becomes 0, which also rules out the meaning pass.
  const duration = Number(probe.duration) || 0;
  ctx.percent(5, tx('Sohbet okunuyor…'));
  const { messages, covered } = readChat(ctx, o.chatFile, o.vodStart);
  watch.mark('sohbet');
  const listening = tx('Yayın dinleniyor…');
  ctx.percent(15, listening);
  // Recordings over 40 minutes ask the strip reader for its quick mode.
  const long = duration > 2400;
  // Decided before the listening starts because it sets where the listening's progress ends: at 40
  // percent if a meaning pass follows, otherwise at 89.
  const meaning = o.anlam && duration >= 300 && speechInstalled(ctx) && modelInstalled(ctx);
  const top = meaning ? 40 : 89;
  // The length goes along for a strip reader that can use it; today's reads the file's own.
  const stripOptions = {
    quick: long, duration, log: ctx.log,
    progress: (f: number) => ctx.percent(15 + Math.max(0, Math.min(1, f)) * (top - 15), listening),
  };
  const strip = await ctx.fn('media/serit', 'stripOf')(file, stripOptions);
  watch.mark('dinleme');
  ctx.percent(90, tx('Önemli anlar seçiliyor…'));
  let chatRate: number[] | null = null;
  // The rate file is a substitute for missing chat, so it is not read once a single message was
  // parsed.
  if (!messages.length && o.chatRateFile) {
    try {
      const { lines } = ChatRateFileSchema.parse(JSON.parse(fs.readFileSync(o.chatRateFile, 'utf8')));
      // A value that is no number becomes 0 instead of being dropped, so the later values keep
      // their positions.
      chatRate = lines.map((v) => Number(v) || 0);
    } catch {
      // no chat rate then
    }
  }
  // 0 or a value that is no number gives 12, and a negative one gives 1.
  const count = Math.max(1, Math.floor(o.count) || 12);
  // Fewer than 30 messages count as no chat unless a rate file was read. Eight extra moments are
  // then requested, 20 for a count of 12, to give the candidate step something to choose from.
  const chatless = messages.length < 30 && !chatRate;
  let moments = arrayOr(ctx.fn('clips/klipci', 'findMoments')({
    duration, messages, strip, covered, chatRate, audioOnly: !probe.hasVideo, count: count + (chatless ? 8 : 0),
    midStream: o.midStream || !!o.chatRateFile, hedef: Math.max(0, o.hedef),
  }));
  watch.mark('anlar_ses');
  if (chatless && !speechInstalled(ctx)) ctx.log('aday dökümü atlandı: konuşma tanıma kurulu değil');
  if (!meaning && o.anlam && duration >= 300) {
    ctx.log(`anlam okuması atlandı: ${speechInstalled(ctx) ? 'Tolvar AI kurulu değil' : 'konuşma tanıma kurulu değil'}`);
  }
  if (chatless) {
    try {
      moments = await candidateStep(ctx, file, duration, moments, count, watch);
    } catch (err) {
      ctx.log(`aday dökümü atlandı: ${failureText(err)}`);
    }
    watch.mark('konusma');
  }
  if (meaning && speechInstalled(ctx) && modelInstalled(ctx)) {
    try {
      moments = await meaningPass(ctx, file, duration, moments, count, watch);
    } catch (err) {
      ctx.log(`anlam okuması atlandı: ${failureText(err)}`);
    }
  }
  const suggest = ctx.fn('clips/klipci-uret', 'coverSuggestions');
  // Long scenes pass whatever their rank; short ones pass up to four places beyond `count`.
  moments = moments.filter((m) => m.long || Number(m.rank) <= count + 4).map((m) => {
    const own = arrayOr(suggest(m, messages));
    // The model's cover text goes first and is not repeated if the engine suggests the same one;
    // three at most remain.
    const suggestions = m.aiCover ? [m.aiCover, ...own.filter((s) => s !== m.aiCover)].slice(0, 3) : own.slice(0, 3);
    return { ...m, suggestions };
  });
  const samples = arrayOr(ctx.fn('clips/klipci', 'chatPulse')(messages, duration, covered, chatRate));
  const { pulse, pulseStep } = reducePulse(samples);
  watch.mark('anlar');
  return {
    report: {
      duration, width: Number(probe.width) || 0, height: Number(probe.height) || 0, chat: messages.length,
      pulse, pulseStep, moments, timings: watch.timings,
    },
  };
}

/** The sound of a new piece of a live recording, in a scratch file deleted whatever happens. */
async function withPiece<T>(ctx: JobContext, prefix: string, use: (file: string, from: number, len: number) => Promise<T>): Promise<T> {
  const o = parseClipPieceJob(ctx.opts);
  const from = Math.max(0, o.from);
  // A piece is at least one second long, even when its end is not after its start.
  const len = Math.max(1, o.to - from);
  const out = scratch(prefix, '.wav');
  try {
    // Whatever goes wrong while cutting the sound, the user gets the one fixed message.
    try {
      await ctx.fn('clips/klipci-ses', 'pieceAudio')(o.file, from, len, out);
    } catch {
      fail('Canlı kayıttan ses alınamadı');
    }
    // Cutting may end without an error and still leave no file or an empty one; both count as
    // failure.
    if (!fs.existsSync(out) || fs.statSync(out).size === 0) fail('Canlı kayıttan ses alınamadı');
    // The await is needed: without it the finally block would delete the file while `use` is still
    // reading it.
    return await use(out, from, len);
  } finally {
    fs.rmSync(out, { force: true });
  }
}

async function klipparca(ctx: JobContext): Promise<JobResult> {
  return withPiece(ctx, 'tolvar_canli_', async (piece, from) => {
    const strip = await ctx.fn('media/serit', 'stripOf')(piece, { log: ctx.log });
    // Peaks are moved to the recording's clock: one at 12.34 in a piece from 600 becomes 612.3.
    // The levels and classes go out unshifted, with `from` beside them to place them.
    return { report: { from, step: strip.step, lv: strip.lv, cls: strip.cls, peaks: arrayOr(strip.peaks).map((p: number) => tenth(p + from)) } };
  });
}

async function anlamparca(ctx: JobContext): Promise<JobResult> {
  // Missing optional parts give an empty report marked as skipped, not a failed job, and no sound
  // is cut.
  if (!speechInstalled(ctx) || !modelInstalled(ctx)) return { report: { moments: [], skipped: true } };
  const to = parseClipPieceJob(ctx.opts).to;
  return withPiece(ctx, 'tolvar_canli_anlam_', async (piece, from, len) => {
    const r = await ctx.fn('speech/dokum', 'transcribe')(piece, { tracks: 1, log: ctx.log });
    // Times are shifted before the model reads them, so the moments it finds are already on the
    // recording's clock, as is `to`, passed as the duration.
    const segments = arrayOr(r?.segments).map((s) => ({ ...s, start: two(Number(s.start) + from), end: two(Number(s.end) + from) }));
    if (segments.length < 5) return { report: { moments: [], words: segments.length } };
    const model = await requireModel(ctx, { ctx: 16384 });
    try {
      const moments = await ctx.fn('clips/anlam', 'anlamAnlari')(segments, {
        duration: to, chunk: Math.max(480, len + 1), model, log: ctx.log,
      });
      return { report: { moments: arrayOr(moments), words: segments.length } };
    } finally {
      await stopModels(ctx);
    }
  });
}

/**
 * Produces the clips one after another. A clip that fails becomes an entry with its message and
 * the loop goes on, so the report has one entry per moment in the order given.
 */
async function klipuret(ctx: JobContext): Promise<JobResult> {
  const o = parseClipProduceJob(ctx.opts);
  let { messages } = readChat(ctx, o.chatFile, o.vodStart);
  const shift = o.chatShift;
  // Moves the chat earlier by the shift: with a shift of 10, a message at 130 s lands at 120 s.
  if (shift) messages = messages.map((m) => ({ ...m, t: m.t - shift }));
  const produce = ctx.fn('clips/klipci-uret', 'produceClip');
  const summary = ctx.fn('clips/klipci-uret', 'sohbetOzeti');
  const index0 = Math.max(0, Math.floor(o.index0));
  const clips: unknown[] = [];
  for (let j = 0; j < o.moments.length; j++) {
    const m = o.moments[j];
    try {
      // Numbering continues from index0, so with 5 clips already made the first one here is number
      // 6.
      const r = await produce(o.file, m, o.dir, index0 + j + 1, {
        formats: o.formats, coverText: m?.coverText, channel: o.channel, url: o.url, at: m?.at ?? m?.start,
        chat: messages, caption: o.caption, log: ctx.log,
      });
      // The full word list stays out of the report; its first 90 words are kept as text. That text
      // and the chat summary are the two fields hasWords looks for in the grouping and joining
      // jobs.
      const { words, ...rest } = r ?? {};
      clips.push({
        ...rest, ok: true, moment: m,
        metin: arrayOr(words).slice(0, 90).map((w) => w.text).join(' '),
        sohbet: arrayOr(summary(messages, Number(m?.start) || 0, Number(m?.end) || 0)),
      });
    } catch (err) {
      clips.push({ ok: false, message: failureText(err), moment: m });
    }
  }
  return { report: { clips } };
}

/**
 * Text made of blanks alone does not count, so the model is not started for clips with nothing to
 * read.
 */
const hasWords = (items: readonly { metin?: unknown; sohbet?: unknown }[]) =>
  items.some((it) => (typeof it?.metin === 'string' && it.metin.trim()) || (Array.isArray(it?.sohbet) && it.sohbet.length > 0));

async function klipkonu(ctx: JobContext): Promise<JobResult> {
  const o = parseClipTopicJob(ctx.opts);
  const items = o.items;
  const byChapter = arrayOr(ctx.fn('clips/konu', 'groupByChapters')(items, o.chapters));
  // A single group separates nothing, so the chapters decide only when they give at least two;
  // otherwise the clips are grouped by topic.
  if (byChapter.length > 1) return { report: { groups: byChapter, source: 'bolum' } };
  let model: ModelHandle | null = null;
  if (modelInstalled(ctx) && hasWords(items)) {
    ctx.percent(0, tx('Konular ayrılıyor…'));
    // A model that cannot be opened is logged and the grouping still runs, with whatever this call
    // returned in its place.
    model = await optionalModel(ctx, { ask: { ctx: 8192 }, onFail: (err) => ctx.log(`konu modeli açılamadı: ${failureText(err)}`) });
  }
  try {
    return { report: await ctx.fn('clips/konu', 'konuGrupla')(items, { model, log: ctx.log }) };
  } finally {
    await stopModels(ctx);
  }
}

async function klipderleme(ctx: JobContext): Promise<JobResult> {
  const o = parseClipCompileJob(ctx.opts);
  // Copies, so the titles set below do not change the parsed options.
  let items = o.items.map((it) => ({ ...it }));
  let title = o.title;
  let yzBolum = 0;
  let yzBaslik = false;
  if (modelInstalled(ctx) && hasWords(items)) {
    try {
      ctx.percent(0, tx('Bölüm adları yazılıyor…'));
      const model = await requireModel(ctx, { ctx: 8192 });
      const r = await ctx.fn('clips/bolum-adi', 'bolumAdlari')(items, { model, channel: o.channel, title: o.baslikOto, log: ctx.log });
      const names = arrayOr(r?.names);
      // Names belong to clips by position; a missing or empty name leaves the clip its own title.
      items = items.map((it, i) => (typeof names[i] === 'string' && names[i] ? { ...it, title: names[i] } : it));
      if (typeof r?.title === 'string' && r.title) {
        title = r.title;
        yzBaslik = true;
      }
      yzBolum = Number(r?.yz) || 0;
    } catch (err) {
      ctx.log(`bölüm adları atlandı: ${failureText(err)}`);
    } finally {
      await stopModels(ctx);
    }
  }
  // Outside the try above, so a failure in joining fails the job, while a failure in naming does
  // not.
  const report = await ctx.fn('clips/klipci-uret', 'compileClips')(items, o.out, {
    channel: o.channel, url: o.url, title, cover: o.cover ?? null, coverText: o.coverText,
    coverOptions: o.coverOptions, permission: o.permission,
    progress: (p: number) => ctx.percent(p), log: ctx.log,
  });
  // The two added fields come after the spread and win over fields of the same name in the
  // engine's report.
  return { report: { ...report, yzBolum, yzBaslik }, file: typeof report?.file === 'string' ? report.file : undefined };
}

/**
 * The keys are the functions' own names, so renaming a function also renames its job kind.
 */
export const CLIP_KINDS = { klipbul, klipparca, anlamparca, klipuret, klipkonu, klipderleme } as const;
