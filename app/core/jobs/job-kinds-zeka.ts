// The job kinds that open the language model, required or optional, and
// the worker's steps around it. Engine calls follow the convention of the
// table in job-kinds.
import fs from 'node:fs';
import path from 'node:path';
import { def, optionalModel, requireModel, visionInstalled, failureText, type JobContext, type JobResult } from './job-context';
import { fail, tx } from '../dil';

/**
 * Anything that is not an array becomes an empty list, so the steps below can map and count
 * without checking first.
 */
const list = (v: unknown): any[] => (Array.isArray(v) ? v : []);

/**
 * Narrows an engine item to four fields; whatever else the engine puts on it stays out of the
 * report.
 */
const visualItem = (i: any) => ({ file: i?.file, aciklama: i?.aciklama, etiketler: i?.etiketler, duration: i?.duration });
/**
 * Takes the engine's answer either as a plain array or as a record with `items`; any other shape
 * gives an empty list.
 */
const itemsOf = (r: any): any[] => (Array.isArray(r) ? r : list(r?.items));

/**
 * The report is read before the model is asked for, so an unreadable file ends the job without the
 * cost of opening one.
 */
async function puan(ctx: JobContext): Promise<JobResult> {
  const reportFile = String(ctx.opts.reportFile ?? '');
  let record: unknown;
  try {
    record = JSON.parse(fs.readFileSync(reportFile, 'utf8'));
  } catch {
    // Reached both when the file cannot be read and when its text is not JSON. The message carries
    // only the file's name, not its folder.
    fail('Akıllı kurgu raporu okunamadı: {0}', [path.basename(reportFile)]);
  }
  const cover = ctx.opts.cover;
  // Vision is asked for only when there is a cover to look at and a vision model is installed.
  // Without a model the scoring still runs with `model` null, and the first percent sent is then
  // 40 instead of 10.
  const model = await optionalModel(ctx, {
    ask: { vision: !!cover && visionInstalled(ctx) },
    opening: [10, tx('Yapay zekâ açılıyor…')],
  });
  ctx.percent(40, tx('Kanca, başlık ve kapak değerlendiriliyor…'));
  const report = await ctx.fn('smart-edit/puan', 'scoreVideo')(record, { model, cover, title: ctx.opts.title, log: ctx.log });
  return { report };
}

async function anlatimYaz(ctx: JobContext): Promise<JobResult> {
  // A model that cannot be opened throws here and becomes the job's error event. An opened one is
  // also put in `ctx.models`, which is why the kinds here never stop it themselves.
  const model = await requireModel(ctx);
  return { report: await ctx.fn('voice/anlatim', 'writeScript')(ctx.opts, { model, log: ctx.log }) };
}

async function altyaziCevir(ctx: JobContext): Promise<JobResult> {
  const model = await requireModel(ctx);
  ctx.percent(10, tx('çevriliyor'));
  // A null or undefined line becomes an empty string rather than the word "null", and keeps its
  // place so that the lines sent still match the caller's by index.
  const lines = def<any[]>(ctx.opts.lines, []).map((l) => ({ text: l == null ? '' : String(l) }));
  const out = await ctx.fn('assistant/kapak', 'translateCaptions')(lines, { model, lang: ctx.opts.lang, log: ctx.log });
  // The engine may answer with strings or with records that have `text`; the report carries plain
  // strings either way.
  return { report: { lines: list(out).map((x: any) => (typeof x === 'string' ? x : String(x?.text ?? ''))) } };
}

async function tutarlilik(ctx: JobContext): Promise<JobResult> {
  // An outside model server passes this check without an installed vision model. Checking first
  // gives the user the message about the add-on instead of whatever opening the model would say.
  if (!process.env.MURVEN_YEREL_LLM_URL && !visionInstalled(ctx)) {
    fail('Sahneleri karşılaştırmak için Tolvar AI görme eki gerekiyor (Ayarlar › Tolvar AI).');
  }
  ctx.percent(5, tx('Tolvar AI açılıyor…'));
  const model = await requireModel(ctx, { vision: true });
  const report = await ctx.fn('assistant/tutarlilik', 'checkConsistency')(def<any[]>(ctx.opts.items, []), def(ctx.opts.ref, null), {
    model,
    log: ctx.log,
    // The engine's fraction is clamped and spread over 10 to 98, so 0.5 is sent as 10 + 0.5 * 88 =
    // 54.
    progress: (f: number) => ctx.percent(10 + Math.max(0, Math.min(1, f)) * 88, 'Sahneler karşılaştırılıyor…'),
  });
  return { report };
}

async function arsiv(ctx: JobContext): Promise<JobResult> {
  // The gate is the vision model here, not the language model. A failed opening is logged and
  // indexing goes on with `model` null.
  const model = await optionalModel(ctx, { needsVision: true, ask: { vision: true }, onFail: (err) => ctx.log(failureText(err)) });
  const r = await ctx.fn('assistant/ara', 'indexVisuals')(list(ctx.opts.files), {
    model, cacheFile: ctx.opts.cacheFile, max: 200, log: ctx.log, progress: (f: number) => ctx.fraction(f),
  });
  // `seen` is true only if a model was opened and its handle reports vision.
  return { report: { seen: !!model?.vision, items: itemsOf(r).map(visualItem) } };
}

async function ara(ctx: JobContext): Promise<JobResult> {
  // `needsVision` is left out, so an installed language model is enough to open one; seeing is
  // asked for separately.
  const model = await optionalModel(ctx, {
    // A model server says itself whether it sees; asking costs one look at its properties.
    ask: { vision: !!process.env.MURVEN_YEREL_LLM_URL || visionInstalled(ctx) },
    opening: [5, tx('Tolvar AI açılıyor…')],
    onFail: (err) => ctx.log(`Tolvar AI açılamadı: ${failureText(err)}`),
  });
  const watching = tx('Ara görüntü kütüphanesi izleniyor…');
  ctx.percent(15, watching);
  const items = itemsOf(await ctx.fn('assistant/ara', 'indexVisuals')(ctx.opts.dir, {
    model, cacheFile: ctx.opts.cacheFile, log: ctx.log,
    // Indexing takes 15 to 75, so half done is 45 and the end stays below the 80 sent next.
    progress: (f: number) => ctx.percent(15 + Math.max(0, Math.min(1, f)) * 60, watching),
  }));
  ctx.percent(80, tx('Konuşmaya uygun görüntüler seçiliyor…'));
  const lines = list(ctx.opts.lines);
  // Null means that no model has chosen, which differs from a model that chose nothing: an empty
  // list is still its answer.
  let plan: any[] | null = null;
  if (model) {
    try {
      plan = list(await ctx.fn('assistant/ara', 'planBroll')(lines, items, {
        model, duration: ctx.opts.duration, instruction: def(ctx.opts.instruction, ''), log: ctx.log,
      }));
    } catch (err) {
      // A failed choice does not end the job; the null plan sends it on to the keyword planner.
      ctx.log(`Tolvar AI seçemedi: ${failureText(err)}`);
      plan = null;
    }
  }
  // Must be read before the next line fills `plan` from keywords, or `ai` would be true in both
  // cases.
  const ai = plan !== null;
  if (plan === null) plan = list(await ctx.fn('assistant/ara', 'planBrollKeywords')(lines, items, { duration: ctx.opts.duration }));
  // An entry may name its item by index, carry the item itself, or give only a file to look up; a
  // file not in the library leaves the entry to stand for itself. An index outside the list, such
  // as 7 of 5 items, ends as an empty record, so the fields read from it are undefined instead of
  // throwing.
  const chosen = (e: any) => (typeof e?.item === 'number' ? items[e.item] : e?.item && typeof e.item === 'object' ? e.item : items.find((i) => i?.file === e?.file) ?? e) ?? {};
  return {
    report: {
      ai,
      items: items.length,
      plan: plan.map((e) => {
        const it = chosen(e);
        // Timing and reason come from the plan entry; file, kind and description come from the
        // library item.
        return { start: e?.start, dur: e?.dur, in: e?.in, file: it.file, kind: it.kind, aciklama: it.aciklama, neden: e?.neden };
      }),
    },
  };
}

async function asistan(ctx: JobContext): Promise<JobResult> {
  ctx.percent(20, tx('Tolvar AI açılıyor…'));
  // `ctx` in this record is a start option of the model, not the job context.
  const model = await requireModel(ctx, { gorev: 'asistan', ctx: 8192 });
  ctx.percent(60, tx('İstek anlaşılıyor…'));
  return { report: await ctx.fn('assistant/asistan', 'llmCommand')(ctx.opts.text, def(ctx.opts.ctx, {}), { model }) };
}

async function baslikoner(ctx: JobContext): Promise<JobResult> {
  ctx.percent(20, tx('Tolvar AI açılıyor…'));
  const model = await requireModel(ctx);
  ctx.percent(55, tx('Başlık ve açıklama yazılıyor…'));
  const report = await ctx.fn('smart-edit/zeka', 'titlePack')(def<any[]>(ctx.opts.lines, []), {
    model, duration: def(ctx.opts.duration, 0), lang: def(ctx.opts.lang, 'tr'), likedTitles: def<any[]>(ctx.opts.liked, []), log: ctx.log,
  });
  return { report };
}

async function yazimduzelt(ctx: JobContext): Promise<JobResult> {
  ctx.percent(10, tx('Tolvar AI açılıyor…'));
  const model = await requireModel(ctx);
  const report = await ctx.fn('smart-edit/zeka', 'fixCaptionTexts')(def<any[]>(ctx.opts.texts, []), {
    model, lang: def(ctx.opts.lang, 'tr'),
    // Spread over 20 to 95: a fraction of 0.4 is sent as 20 + 30 = 50.
    progress: (f: number) => ctx.percent(20 + Math.max(0, Math.min(1, f)) * 75, 'Yazım düzeltiliyor…'),
  });
  return { report };
}

async function yorum(ctx: JobContext): Promise<JobResult> {
  // Set before the first percent, because the fields are copied into each progress event as it is
  // sent.
  ctx.progressFields.phase = 'zeka';
  ctx.percent(10, tx('Yapay zekâ açılıyor…'));
  const model = await requireModel(ctx);
  const comments = list(ctx.opts.comments);
  ctx.percent(40, tx('{0} yorum okunuyor…', [comments.length]));
  return { report: await ctx.fn('channel/yorum', 'analyzeComments')(comments, { model, channel: ctx.opts.channel, log: ctx.log }) };
}

async function kanal(ctx: JobContext): Promise<JobResult> {
  ctx.progressFields.phase = 'zeka';
  // No `onFail` is given, so a model that fails to open and one that is not installed look alike:
  // the analysis gets null.
  const model = await optionalModel(ctx, { opening: [10, tx('Yapay zekâ açılıyor…')] });
  ctx.percent(40, tx('İstatistikler yorumlanıyor…'));
  return { report: await ctx.fn('channel/kanal', 'analyzeChannel')(ctx.opts.stats, { model, log: ctx.log }) };
}

async function fikir(ctx: JobContext): Promise<JobResult> {
  // The opening percent goes out only if a model is about to be opened; otherwise progress starts
  // at 60.
  const model = await optionalModel(ctx, { opening: [30, tx('Yapay zekâ açılıyor…')] });
  ctx.percent(60, tx('Fikirler yazılıyor…'));
  return { report: await ctx.fn('channel/fikir', 'makeIdeas')(ctx.opts.data, { model, log: ctx.log }) };
}

/**
 * The keys are the `type` values of start messages. This table is spread into `JOB_KINDS`, so a
 * key must not repeat one used there.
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
