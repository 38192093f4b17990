// The job kinds that open the language model, required or optional, and
// the worker's steps around it. Engine calls follow the convention of the
// table in job-kinds.
import fs from 'node:fs';
import path from 'node:path';
import { optionalModel, requireModel, visionInstalled, failureText, type JobContext, type JobResult } from '../jobs/job-context';
import type { EngineModules } from '../jobs/engine-modules';
import type { PlanLine, VisualItem } from '../../../engine/assistant';
import {
  z, optionsOf, orDefault, wholeRecord, engineList, fieldOf, text, list, maybeText, maybeNumber, asIs,
} from '../jobs/job-options';
import { parseScriptOptions } from '../../../engine/voice';
import { parseChannelStatsJob, parseCommentsJob, parseIdeasJob } from '../../../engine/channel';
import { fail, tx } from '../dil';

type Engine<N extends keyof EngineModules> = EngineModules[N];

/**
 * Copies four fields and drops the rest, so whatever else the engine keeps on an item stays out of
 * the job's report. The optional chaining turns a null entry into a record of undefined fields
 * instead of a throw.
 */
const visualItem = (i: VisualItem) => ({ file: i?.file, aciklama: i?.aciklama, etiketler: i?.etiketler, duration: i?.duration });
/** The engine's list of visual items; an answer of another shape (a record with `items`) is read too. */
const itemsOf = (r: unknown): VisualItem[] => {
  const items = Array.isArray(r) ? r : fieldOf(r, 'items');
  // Any answer that holds no list becomes an empty one, so callers can map, index and count the
  // result without checking it.
  return Array.isArray(items) ? items : [];
};

/**
 * A cover that is neither a string nor null reads as no cover; the job then scores without it
 * instead of failing.
 */
const ScoreJob = z.object({ reportFile: text, cover: z.string().nullable().optional().catch(undefined), title: maybeText });

/**
 * The report is read before the model is opened, so an unreadable one ends the job without that
 * cost. Scoring also runs when there is no model. Like the other jobs here, this one never stops
 * its model: `runStartMessage` does that after success and failure alike.
 */
async function puan(ctx: JobContext): Promise<JobResult> {
  const o = optionsOf(ScoreJob, ctx.opts);
  let record: unknown;
  try {
    record = JSON.parse(fs.readFileSync(o.reportFile, 'utf8'));
  } catch {
    // Reached both when the file can't be read and when its text is not JSON. Only the base name
    // goes into the message, not the folder.
    fail('Akıllı kurgu raporu okunamadı: {0}', [path.basename(o.reportFile)]);
  }
  const model = await optionalModel(ctx, {
    ask: { vision: !!o.cover && visionInstalled(ctx) },
    opening: [10, tx('Yapay zekâ açılıyor…')],
  });
  ctx.percent(40, tx('Kanca, başlık ve kapak değerlendiriliyor…'));
  const report = await ctx.fn('smart-edit/puan', 'scoreVideo')(record, { model, cover: o.cover, title: o.title, log: ctx.log });
  return { report };
}

async function anlatimYaz(ctx: JobContext): Promise<JobResult> {
  const o = parseScriptOptions(ctx.opts);
  const model = await requireModel(ctx);
  return { report: await ctx.fn('voice/anlatim', 'writeScript')(o, { model, log: ctx.log }) };
}

const TranslateJob = z.object({ lines: orDefault(list, []), lang: maybeText });

async function altyaziCevir(ctx: JobContext): Promise<JobResult> {
  const o = optionsOf(TranslateJob, ctx.opts);
  const model = await requireModel(ctx);
  ctx.percent(10, tx('çevriliyor'));
  // Every entry is kept, an empty one as '', so the engine gets as many lines as came in: ['a',
  // null, 5] becomes the texts 'a', '' and '5'.
  const lines = o.lines.map((l) => ({ text: l == null ? '' : String(l) }));
  const out: unknown = await ctx.fn('assistant/kapak', 'translateCaptions')(lines, { model, lang: o.lang, log: ctx.log });
  // The engine may answer with plain strings or with records holding `text`, and both leave as
  // strings. An entry with neither becomes '' rather than being dropped, which would shift the
  // lines after it.
  return { report: { lines: (Array.isArray(out) ? out : []).map((x: unknown) => (typeof x === 'string' ? x : String(fieldOf(x, 'text') ?? ''))) } };
}

type ConsistencyArgs = Parameters<Engine<'assistant/tutarlilik'>['checkConsistency']>;
/**
 * The item and reference types are taken from the engine function's own parameters, so a change
 * there shows up here at compile time. A reference that can't be read counts as none.
 */
const ConsistencyJob = z.object({
  items: engineList<ConsistencyArgs[0][number]>(),
  ref: wholeRecord<NonNullable<ConsistencyArgs[1]>>().nullable().catch(null),
});

async function tutarlilik(ctx: JobContext): Promise<JobResult> {
  const o = optionsOf(ConsistencyJob, ctx.opts);
  // With a model server's address set, the installed vision add-on is not required. Without
  // either, the job fails here, before a model is opened.
  if (!process.env.MURVEN_YEREL_LLM_URL && !visionInstalled(ctx)) {
    fail('Sahneleri karşılaştırmak için Tolvar AI görme eki gerekiyor (Ayarlar › Tolvar AI).');
  }
  ctx.percent(5, tx('Tolvar AI açılıyor…'));
  const model = await requireModel(ctx, { vision: true });
  const report = await ctx.fn('assistant/tutarlilik', 'checkConsistency')(o.items, o.ref ?? null, {
    model,
    log: ctx.log,
    // The engine's fraction is clamped and mapped to 10–98, above the opening step at 5: 0.5 gives
    // 10 + 44 = 54, and 1.3 gives 98.
    progress: (f: number) => ctx.percent(10 + Math.max(0, Math.min(1, f)) * 88, 'Sahneler karşılaştırılıyor…'),
  });
  return { report };
}

const ArchiveJob = z.object({ files: engineList<string>(), cacheFile: maybeText });

async function arsiv(ctx: JobContext): Promise<JobResult> {
  const o = optionsOf(ArchiveJob, ctx.opts);
  const model = await optionalModel(ctx, { needsVision: true, ask: { vision: true }, onFail: (err) => ctx.log(failureText(err)) });
  const r = await ctx.fn('assistant/ara', 'indexVisuals')(o.files, {
    model, cacheFile: o.cacheFile, max: 200, log: ctx.log, progress: (f: number) => ctx.fraction(f),
  });
  // `seen` is false both when no model opened and when the one that opened has no vision.
  return { report: { seen: !!model?.vision, items: itemsOf(r).map(visualItem) } };
}

const BrollJob = z.object({
  dir: text,
  cacheFile: maybeText,
  lines: engineList<PlanLine>(),
  duration: maybeNumber,
  instruction: orDefault(z.string(), ''),
});
/** One placement of a plan, by the item's number, the item itself or its file. */
const Placement = z.looseObject({ start: asIs, dur: asIs, in: asIs, neden: asIs, item: asIs, file: asIs }).catch({});
/**
 * An undefined or non-record choice parses to an empty record, so reading its fields is harmless.
 */
const Chosen = z.looseObject({ file: asIs, kind: asIs, aciklama: asIs }).catch({});

async function ara(ctx: JobContext): Promise<JobResult> {
  const o = optionsOf(BrollJob, ctx.opts);
  const model = await optionalModel(ctx, {
    // A model server says itself whether it sees; asking costs one look at its properties.
    ask: { vision: !!process.env.MURVEN_YEREL_LLM_URL || visionInstalled(ctx) },
    opening: [5, tx('Tolvar AI açılıyor…')],
    onFail: (err) => ctx.log(`Tolvar AI açılamadı: ${failureText(err)}`),
  });
  const watching = tx('Ara görüntü kütüphanesi izleniyor…');
  ctx.percent(15, watching);
  const items = itemsOf(await ctx.fn('assistant/ara', 'indexVisuals')(o.dir, {
    model, cacheFile: o.cacheFile, log: ctx.log,
    // Indexing takes the range 15–75, below the choosing step at 80: a fraction of 0.5 shows as
    // 45.
    progress: (f: number) => ctx.percent(15 + Math.max(0, Math.min(1, f)) * 60, watching),
  }));
  ctx.percent(80, tx('Konuşmaya uygun görüntüler seçiliyor…'));
  // Null means the model made no plan; an empty list means it answered without usable entries.
  // Only null leads to the keyword plan below.
  let plan: unknown[] | null = null;
  if (model) {
    try {
      const r: unknown = await ctx.fn('assistant/ara', 'planBroll')(o.lines, items, {
        model, duration: o.duration, instruction: o.instruction, log: ctx.log,
      });
      plan = Array.isArray(r) ? r : [];
    } catch (err) {
      // A failed choice does not end the job: it is logged, and the keyword plan takes over.
      ctx.log(`Tolvar AI seçemedi: ${failureText(err)}`);
      plan = null;
    }
  }
  // Must be read before the keyword plan fills `plan`; taken afterwards it would be true in every
  // case.
  const ai = plan !== null;
  if (plan === null) {
    const r: unknown = await ctx.fn('assistant/ara', 'planBrollKeywords')(o.lines, items, { duration: o.duration });
    plan = Array.isArray(r) ? r : [];
  }
  // A number is a position in `items`, so that list must keep the order the planner was given. The
  // type test lets 0 through, which a truth test would lose. Otherwise an item record is used
  // directly, then the first item with the same file, and last the entry itself. A position past
  // the end gives an empty record.
  const chosen = (e: z.output<typeof Placement>) => Chosen.parse(typeof e.item === 'number' ? items[e.item]
    : e.item && typeof e.item === 'object' ? e.item : items.find((i) => i?.file === e.file) ?? e);
  return {
    report: {
      ai,
      items: items.length,
      plan: plan.map((entry) => {
        const e = Placement.parse(entry);
        const it = chosen(e);
        return { start: e.start, dur: e.dur, in: e.in, file: it.file, kind: it.kind, aciklama: it.aciklama, neden: e.neden };
      }),
    },
  };
}

const CommandJob = z.object({ text: asIs, ctx: orDefault(z.unknown(), {}) });

async function asistan(ctx: JobContext): Promise<JobResult> {
  const o = optionsOf(CommandJob, ctx.opts);
  ctx.percent(20, tx('Tolvar AI açılıyor…'));
  // `ctx` here is an option of the model request, not the job context passed as the first
  // argument.
  const model = await requireModel(ctx, { gorev: 'asistan', ctx: 8192 });
  ctx.percent(60, tx('İstek anlaşılıyor…'));
  return { report: await ctx.fn('assistant/asistan', 'llmCommand')(o.text, o.ctx, { model }) };
}

type TitleArgs = Parameters<Engine<'smart-edit/zeka'>['titlePack']>;
const TitleJob = z.object({
  lines: engineList<TitleArgs[0][number]>(),
  duration: orDefault(z.number(), 0),
  lang: orDefault(z.string(), 'tr'),
  liked: engineList<string>(),
});

async function baslikoner(ctx: JobContext): Promise<JobResult> {
  const o = optionsOf(TitleJob, ctx.opts);
  ctx.percent(20, tx('Tolvar AI açılıyor…'));
  const model = await requireModel(ctx);
  ctx.percent(55, tx('Başlık ve açıklama yazılıyor…'));
  // The log goes along for an engine that writes one; the title pack itself does not.
  const options = { model, duration: o.duration, lang: o.lang, likedTitles: o.liked, log: ctx.log };
  // Passing a named constant matters: a literal written in the call would be checked for
  // properties the engine's type does not name, such as `log`.
  return { report: await ctx.fn('smart-edit/zeka', 'titlePack')(o.lines, options) };
}

const SpellingJob = z.object({ texts: engineList<string>(), lang: orDefault(z.string(), 'tr') });

async function yazimduzelt(ctx: JobContext): Promise<JobResult> {
  const o = optionsOf(SpellingJob, ctx.opts);
  ctx.percent(10, tx('Tolvar AI açılıyor…'));
  const model = await requireModel(ctx);
  const report = await ctx.fn('smart-edit/zeka', 'fixCaptionTexts')(o.texts, {
    model, lang: o.lang,
    // Mapped to 20–95, so a fraction of 0.5 shows as 57.5.
    progress: (f: number) => ctx.percent(20 + Math.max(0, Math.min(1, f)) * 75, 'Yazım düzeltiliyor…'),
  });
  return { report };
}

async function yorum(ctx: JobContext): Promise<JobResult> {
  const o = parseCommentsJob(ctx.opts);
  // Set before the first progress call and before the model opens, so the field is in place for
  // both.
  ctx.progressFields.phase = 'zeka';
  ctx.percent(10, tx('Yapay zekâ açılıyor…'));
  const model = await requireModel(ctx);
  ctx.percent(40, tx('{0} yorum okunuyor…', [o.comments.length]));
  return { report: await ctx.fn('channel/yorum', 'analyzeComments')(o.comments, { model, channel: o.channel, log: ctx.log }) };
}

/**
 * The model is optional here: without one the engine still gets the statistics, with an empty
 * `model`.
 */
async function kanal(ctx: JobContext): Promise<JobResult> {
  const o = parseChannelStatsJob(ctx.opts);
  ctx.progressFields.phase = 'zeka';
  const model = await optionalModel(ctx, { opening: [10, tx('Yapay zekâ açılıyor…')] });
  ctx.percent(40, tx('İstatistikler yorumlanıyor…'));
  return { report: await ctx.fn('channel/kanal', 'analyzeChannel')(o.stats, { model, log: ctx.log }) };
}

async function fikir(ctx: JobContext): Promise<JobResult> {
  const o = parseIdeasJob(ctx.opts);
  const model = await optionalModel(ctx, { opening: [30, tx('Yapay zekâ açılıyor…')] });
  ctx.percent(60, tx('Fikirler yazılıyor…'));
  return { report: await ctx.fn('channel/fikir', 'makeIdeas')(o.data, { model, log: ctx.log }) };
}

/**
 * The keys are the job types a start message names: `JOB_KINDS` spreads this table in, and
 * `runStartMessage` looks the type up there. Renaming a key therefore breaks its senders. Tables
 * spread later, such as `MONTAGE_KINDS`, would silently replace an entry with the same key.
 */
export const AI_KINDS = {
  puan,
  'anlatim-yaz': anlatimYaz,
  'altyazi-cevir': altyaziCevir,
  tutarlilik,
  arsiv,
  ara,
  asistan,
  baslikoner,
  yazimduzelt,
  yorum,
  kanal,
  fikir,
} as const;
