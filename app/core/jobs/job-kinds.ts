// The worker's table of job kinds: for each kind the engine calls, the options
// it passes, the progress it sends and what the done event carries.
//
// Engine calls take their main input first and one record of named options
// last, with `log` (one line) and `progress` (a record or a fraction, as the
// kind says) and, where a model is used, `model` (the handle or null).
import {
  def, failureText, makeContext, stopModels, switchGameMode, engineDirOf, refuseSpecialFiles,
  type Emit, type JobContext, type JobResult,
} from './job-context';
import type { JobEvent, JobStartMessage } from './job-protocol';
import { userMessage } from '../window/dosya-hatasi';
import { MEASUREMENT_KINDS } from './job-kinds-olcum';
import { AI_KINDS } from './job-kinds-zeka';
import { MONTAGE_KINDS } from './job-kinds-montaj';
import { CLIP_KINDS } from './job-kinds-klip';
import { fail, tx } from '../dil';
import { voiceReady } from '../akilli/contexts';
import { parseOptions } from '../../../engine/shared/options';
import { SmartEditOptionsSchema } from '../../../engine/smart-edit/options';

/**
 * A kind reports failure by throwing; what it returns is copied onto the done event by
 * `runStartMessage`.
 */
export type KindRun = (ctx: JobContext) => Promise<JobResult>;

/** The Smart Edit: its options parsed here, where they leave the queue's message, into the record the engine takes. */
async function akilli(ctx: JobContext): Promise<JobResult> {
  // The function is looked up before the options are parsed, so an engine module that is not
  // installed is reported ahead of a bad option.
  const run: typeof import('../../../engine/smart-edit/akilli').runSmartEdit = ctx.fn('smart-edit/akilli', 'runSmartEdit');
  return { report: await run(parseOptions(SmartEditOptionsSchema, ctx.opts), { log: ctx.log, progress: ctx.forward }) };
}

/**
 * Options and engine answers are loosely typed here; anything but an array counts as empty.
 */
const list = (v: unknown): any[] => (Array.isArray(v) ? v : []);
/**
 * Gives undefined unless the report has a string `file`, and an undefined file is left off the
 * done event.
 */
const fileOf = (report: any): string | undefined => (report && typeof report.file === 'string' ? report.file : undefined);

/** Kinds whose engine call forwards its own progress records, with log. */
function forwarded(module: string, fnName: string, args: (ctx: JobContext) => unknown[], withFile: boolean): KindRun {
  // The module is loaded when the job runs, not when the table is built, so listing a kind costs
  // nothing at process start.
  return async (ctx) => {
    // The record with `log` and `progress` is added after the kind's own arguments, so `args` must
    // return only what comes before it. `ctx.forward` takes a bare number as a fraction and a
    // record as it is.
    const report = await ctx.fn(module, fnName)(...args(ctx), { log: ctx.log, progress: ctx.forward });
    return withFile ? { report, file: fileOf(report) } : { report };
  };
}

/**
 * `fn` is the engine function to call, `all` says whether it gets the whole file list or just the
 * first file, and `output` whether the job's output option is passed on.
 */
const OTO_RECIPES: Record<string, { fn: string; all: boolean; output: boolean }> = {
  iyilestir: { fn: 'islem', all: false, output: true },
  toplu: { fn: 'islem', all: false, output: true },
  foto: { fn: 'fotoVideo', all: true, output: true },
  ders: { fn: 'ders', all: false, output: true },
  tanitim: { fn: 'tanitim', all: true, output: true },
  dublaj: { fn: 'dublajTek', all: false, output: false },
};

async function oto(ctx: JobContext): Promise<JobResult> {
  const tarif = String(ctx.opts.tarif ?? '');
  // Looked up as an own key, so a name such as "constructor" finds no recipe instead of an
  // inherited function.
  const recipe = Object.prototype.hasOwnProperty.call(OTO_RECIPES, tarif) ? OTO_RECIPES[tarif] : null;
  if (!recipe) fail('Bilinmeyen otomatik iş: {0}', [tarif]);
  const files = list(ctx.opts.files);
  const ops = ctx.opts.ops && typeof ctx.opts.ops === 'object' ? ctx.opts.ops : {};
  // `ops` is spread first so that the job's own output, log and progress win over entries of the
  // same name in it.
  const options: Record<string, unknown> = {
    ...ops,
    ...(recipe.output ? { output: ctx.opts.output } : {}),
    log: ctx.log,
    // Only percent and text are passed on; other fields of the engine's record are dropped, and
    // the percent is not rounded here.
    progress: (rec: any) => ctx.emit({ type: 'progress', percent: rec?.percent, text: rec?.text }),
  };
  const report = await ctx.fn('automatic-tools/otomatik', recipe.fn)(recipe.all ? files : files[0], options);
  return { report, file: fileOf(report) };
}

/**
 * Speaking in a sampled voice needs the voice model of the AI pack; the
 * voice-over and the promo may read in the standard voice instead.
 */
async function anlatim(ctx: JobContext): Promise<JobResult> {
  // Only a literal true lets the job go on without the voice model; a truthy value such as 1 or
  // "true" does not.
  if (!voiceReady(ctx.root) && ctx.opts.standardVoice !== true) fail('Ses modeli kurulu değil (Tolvar AI)');
  return { report: await ctx.fn('voice/anlatim', 'narrate')(ctx.opts, { log: ctx.log, progress: ctx.forward }) };
}

async function dokum(ctx: JobContext): Promise<JobResult> {
  const file = String(ctx.opts.file ?? '');
  const probe = await ctx.fn('media/analiz', 'probeAny')(file);
  // A missing or unreadable count becomes 0 and is treated as a file without sound.
  const tracks = Number(probe?.audioTracks) || 0;
  // Stops before the transcription starts, so a silent file gets a clear message early.
  if (tracks < 1) throw new Error('Bu dosyada ses yok');
  const r = await ctx.fn('speech/dokum', 'transcribe')(file, {
    tracks: Math.max(1, tracks),
    ...(ctx.opts.language ? { language: ctx.opts.language } : {}),
    log: ctx.log,
    // `ctx.fraction` clamps to 0..1 and multiplies by 100, so 0.25 goes out as 25 along with the
    // engine's text, if it sends one.
    progress: (f: number, text?: string) => ctx.fraction(f, text),
  });
  // Copies just text, start and end, which keeps the engine's other word fields out of the event.
  const words = list(r?.words).map((w: any) => ({ text: w.text, start: w.start, end: w.end }));
  return { report: { language: r?.language ?? null, words } };
}

async function kadraj(ctx: JobContext): Promise<JobResult> {
  const file = String(ctx.opts.file ?? '');
  const { width, height } = await ctx.fn('media/analiz', 'probeFile')(file);
  const start = Number(ctx.opts.start) || 0;
  const duration = Number(ctx.opts.duration) || 0;
  // The engine wants ranges with an end, while the job gives a length: start 12 and duration 30
  // become the one range 12 to 42. Width and height come from the probe above, so that has to
  // finish first.
  const plan = await ctx.fn('vision/kadraj', 'planFraming')(file, { ranges: [{ start, end: start + duration }], width, height });
  return { report: { mode: plan?.mode, keys: list(plan?.keys), cam: plan?.cam ?? null, reason: plan?.reason } };
}

async function yuzbul(ctx: JobContext): Promise<JobResult> {
  // Asked before the file is probed, so a model that is not installed is reported whatever the
  // file is like.
  if (!ctx.fn('vision/yuz', 'faceAvailable')()) fail('Yüz algılama modeli kurulu değil');
  const file = String(ctx.opts.file ?? '');
  const { width, height } = await ctx.fn('media/analiz', 'probeFile')(file);
  const tracks = await ctx.fn('vision/yuz', 'trackFaces')(file, {
    start: Number(ctx.opts.start) || 0,
    duration: Number(ctx.opts.duration) || 0,
    width,
    height,
    progress: (f: number) => ctx.fraction(f),
  });
  return { report: tracks };
}

/**
 * The report has one entry for each request, in the same order, so the caller can match faces to
 * requests by index.
 */
async function yuzler(ctx: JobContext): Promise<JobResult> {
  const entries = list(ctx.opts.list);
  const facesAt = ctx.fn('vision/yuz', 'facesAt');
  const out: unknown[] = [];
  for (let i = 0; i < entries.length; i++) {
    // Sent before the work on the entry: four entries give 0, 25, 50 and 75, and the done event
    // marks the end.
    ctx.percent((i / Math.max(1, entries.length)) * 100, 'Yüzler aranıyor…');
    const e = entries[i] ?? {};
    try {
      out.push(await facesAt(e.file, e.t, { width: e.width, height: e.height }));
    } catch {
      // An entry that fails gets an empty list. Leaving it out would shift the later answers onto
      // the wrong requests.
      out.push([]);
    }
  }
  return { report: out };
}

async function takip(ctx: JobContext): Promise<JobResult> {
  // The whole options record goes to the tracker as its second argument; `from` and `to` are read
  // from the same record below.
  const r = await ctx.fn('vision/takip', 'trackPoint')(ctx.opts.file, ctx.opts, { progress: (f: number) => ctx.fraction(f) });
  // Accepts a plain array or a record with `points` or, failing that, `path`.
  const points: any[] = Array.isArray(r) ? r : list(r?.points ?? r?.path);
  // The step grows with the tracked time but is never under 0.2: a range of 60 gives 60 / 120 =
  // 0.5, while a range of 10 would give about 0.08 and is raised to 0.2.
  const step = Math.max(0.2, ((Number(ctx.opts.to) || 0) - (Number(ctx.opts.from) || 0)) / 120);
  const simplified = await ctx.fn('vision/takip', 'simplifyPath')(points, step);
  // The share of points whose `c` is below 0.45, from 0 to 1: 3 such points of 12 give 0.25.
  // Points without a numeric `c` are not counted as lost, and the divisor is at least 1 so that no
  // points cannot give NaN. It is counted on the full track, not the simplified one.
  const lost = points.filter((p) => typeof p?.c === 'number' && p.c < 0.45).length / Math.max(1, points.length);
  return { report: { path: simplified, lost } };
}

async function tarz(ctx: JobContext): Promise<JobResult> {
  ctx.percent(5, tx('Tempo ölçülüyor…'));
  const style = await ctx.fn('vision/tarz', 'analyzeStyle')(ctx.opts.file, {
    log: ctx.log,
    // The engine's fractions are not sent as they are; one that falls from 0.4 up to 0.6 moves the
    // bar to a fixed 40 and changes the text.
    progress: (f: number) => { if (f >= 0.4 && f < 0.6) ctx.percent(40, tx('Renkler ve yazılar inceleniyor…')); },
  });
  // Without a prototype, any clip id is a plain key here, even "__proto__". The report gets an
  // ordinary object through the spread at the end.
  const adjust: Record<string, unknown> = Object.create(null);
  const own = list(ctx.opts.own);
  if (own.length) {
    ctx.percent(85, tx('Kendi görüntün ölçülüyor…'));
    const colorOf = ctx.fn('vision/tarz', 'colorOf');
    const adjustToward = ctx.fn('vision/tarz', 'adjustToward');
    // Measures the first 40 clips at most; later ones get no entry in `adjust`, just like clips
    // that fail.
    for (const e of own.slice(0, 40)) {
      try {
        const colour = await colorOf(e.file, { start: e.start, duration: e.duration, frames: 6 });
        adjust[String(e.id)] = await adjustToward(colour, style);
      } catch {
        // a clip that cannot be measured keeps its look
      }
    }
  }
  return { report: { style, adjust: { ...adjust } } };
}

/** The planned cuts that touch the range, clipped to it. */
export function cutsInRange(cuts: any[], start: number, end: number): { start: number; end: number; reason: unknown }[] {
  // The comparisons are strict, so a cut that merely touches the range at an edge is dropped. For
  // the range 3 to 10, a cut 2 to 5 becomes 3 to 5 and a cut 1 to 3 is left out. Cuts without
  // usable numbers compare as NaN and drop out too.
  return cuts
    .filter((c) => Number(c?.end) > start && Number(c?.start) < end)
    .map((c) => ({ start: Math.max(start, Number(c.start)), end: Math.min(end, Number(c.end)), reason: c.reason }));
}

async function sessizlik(ctx: JobContext): Promise<JobResult> {
  const analysis = await ctx.fn('media/analiz', 'analyze')(ctx.opts.file, { log: ctx.log, progress: (f: number) => ctx.fraction(f) });
  // Cuts are planned over the whole analysis and narrowed to the asked range only afterwards.
  const cuts = await ctx.fn('smart-edit/plan', 'planCuts')(analysis, { strength: def(ctx.opts.strength, 'orta'), still: ctx.opts.still === true });
  const start = Number(def(ctx.opts.start, 0)) || 0;
  // The analysed length is the fallback for a job that names no duration, so the range then
  // reaches at least the end of the file.
  const duration = Number(def(ctx.opts.duration, analysis?.duration)) || 0;
  return { report: { cuts: cutsInRange(list(Array.isArray(cuts) ? cuts : cuts?.cuts), start, start + duration) } };
}

async function arkaplan(ctx: JobContext): Promise<JobResult> {
  const o = ctx.opts;
  const report = await ctx.fn('vision/arkaplan', 'replaceBackground')(o.file, {
    start: def(o.start, 0), duration: def(o.duration, null), mode: o.mode, color: o.color, image: o.image, output: o.output,
    log: ctx.log,
    // The text changes at 0.9 of the engine's fraction while the percent runs on unbroken.
    progress: (f: number) => ctx.fraction(f, f < 0.9 ? tx('Kişi ayrılıyor…') : tx('Yeni arka plan yerleştiriliyor…')),
    ...(ctx.game() ? { threads: 1 } : {}),
  });
  return { report, file: fileOf(report) };
}

async function gizlilik(ctx: JobContext): Promise<JobResult> {
  const o = ctx.opts;
  const report = await ctx.fn('vision/gizlilik', 'scanPrivacy')(o.file, {
    step: def(o.step, 0.5), start: def(o.start, 0), duration: def(o.duration, null), log: ctx.log,
    // Below 0.35 the text speaks of taking frames, from there on of reading them; the percent
    // itself is the engine's fraction.
    progress: (f: number) => ctx.fraction(f, f < 0.35 ? tx('Kareler alınıyor…') : tx('Yazılar okunuyor…')),
  });
  return { report };
}

/**
 * In an object literal a later key replaces an earlier one, so a kind in a spread table with the
 * same name as one above it would silently take its place.
 */
export const JOB_KINDS: Readonly<Record<string, KindRun>> = {
  edit: async (ctx) => {
    // Works from the message's `cfg`, unlike the kinds that read `opts`.
    const result = await ctx.fn('edit', 'renderEdit')(ctx.cfg, { log: ctx.log, progress: ctx.forward });
    // Gives no report, so the done event of an edit carries at most the file.
    return { file: fileOf(result) };
  },
  otopilot: forwarded('otopilot', 'runAutopilot', (c) => [c.opts], true),
  akilli,
  dublaj: forwarded('voice/dublaj', 'dubVideo', (c) => [c.opts.reportFile, c.opts], false),
  oto,
  cokkamera: forwarded('multicam/cokkamera', 'multicam', (c) => [c.opts.files, c.opts], true),
  ...AI_KINDS,
  ...MONTAGE_KINDS,
  anlatim,
  dokum,
  serit: async (ctx) => ({ report: await ctx.fn('media/serit', 'stripOf')(ctx.opts.file) }),
  kadraj,
  yuzbul,
  ...MEASUREMENT_KINDS,
  ...CLIP_KINDS,
  konusmaci: forwarded('akilli/konusmaci', 'diarizeRanges', (c) => [def<any[]>(c.opts.items, []), def(c.opts.count, 0)], false),
  yuzler,
  takip,
  tarz,
  sessizlik,
  arkaplan,
  gizlilik,
};

/**
 * Run one start message to its one done or error event. Game mode is
 * switched on first when a game runs; every failure of the steps, the
 * worker's or the engine's, becomes the error event with its message; a
 * model the job opened is stopped whatever the outcome.
 */
export async function runStartMessage(msg: JobStartMessage, emit: Emit, dirs: { engine?: string; ownEngine?: string } = {}): Promise<void> {
  // The context holds the list of opened models, so it is made outside the try and can still be
  // used to stop them after a failure.
  const ctx = makeContext(msg, emit, dirs.engine);
  let final: JobEvent;
  try {
    // A failed switch is only logged through `ctx.log`. It comes before the kind runs because
    // steps such as the background one read the game flag when they make their engine call.
    if (msg.game === true) switchGameMode(true, dirs.ownEngine ?? dirs.engine ?? engineDirOf(msg.root), ctx.log);
    // An own-key lookup, so a message type like "toString" is refused as unknown instead of
    // running an inherited function.
    const run = Object.prototype.hasOwnProperty.call(JOB_KINDS, msg.type) ? JOB_KINDS[msg.type] : null;
    if (!run) fail('Bilinmeyen iş türü: {0}', [String(msg.type)]);
    // Checked before the kind runs, because opening a pipe or device could block the job before it
    // reaches an outcome.
    refuseSpecialFiles(msg.cfg, msg.opts);
    const result = await run(ctx);
    // Fields are added only when defined, so a kind without a file sends no `file` key; a null
    // report is still sent.
    final = { type: 'done' };
    if (result.report !== undefined) final.report = result.report;
    if (result.file !== undefined) final.file = result.file;
  } catch (err) {
    // Built here but not sent yet, so a failed job also goes through the stopping of models below.
    final = { type: 'error', error: userMessage(err, `is ${String(msg.type)}`) };
  }
  // The model goes before the last event: the core ends the process on it.
  await stopModels(ctx);
  // The single place where a done or error event is sent, which is what keeps it to one per
  // message; a kind should return or throw rather than emit either itself.
  emit(final);
}
