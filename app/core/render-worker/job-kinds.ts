// The worker's table of job kinds: for each kind the engine calls, the options
// it passes, the progress it sends and what the done event carries.
//
// Engine calls take their main input first and one record of named options
// last, with `log` (one line) and `progress` (a record or a fraction, as the
// kind says) and, where a model is used, `model` (the handle or null).
import {
  makeContext, stopModels, switchGameMode, engineDirOf, refuseSpecialFiles,
  type Emit, type JobContext, type JobResult,
} from '../jobs/job-context';
import type { JobEvent, JobStartMessage } from '../jobs/job-protocol';
import type { EngineModules, FnName } from '../jobs/engine-modules';
import {
  z, parseOptions, optionsOf, type ParamOf, orDefault, wholeRecord, text, number0, list, maybeText, maybeNumber, onlyTrue, asIs,
} from '../jobs/job-options';
import { parseAutopilotOptions } from '../../../engine/otopilot';
import { parseDubOptions, parseNarrateOptions } from '../../../engine/voice';
import { parseMultiCamJob } from '../../../engine/multicam';
import { parseAutomaticJob } from '../../../engine/automatic-tools';
import { userMessage } from '../window/failure-text';
import { MEASUREMENT_KINDS } from './job-kinds-olcum';
import { AI_KINDS } from './job-kinds-zeka';
import { MONTAGE_KINDS } from './job-kinds-montaj';
import { CLIP_KINDS } from './job-kinds-klip';
import { fail, tx } from '../dil';
import { voiceReady } from '../akilli/contexts';
import { SmartEditOptionsSchema } from '../../../engine/smart-edit';

export type KindRun = (ctx: JobContext) => Promise<JobResult>;

type Engine<N extends keyof EngineModules> = EngineModules[N];

const fileOf = (report: unknown): string | undefined => {
  const file = report && typeof report === 'object' ? (report as { file?: unknown }).file : undefined;
  return typeof file === 'string' ? file : undefined;
};
const hooks = (ctx: JobContext) => ({ log: ctx.log, progress: ctx.forward });


/** The Smart Edit: its options parsed here, where they leave the queue's message, into the record the engine takes. */
async function akilli(ctx: JobContext): Promise<JobResult> {
  const run = ctx.fn('smart-edit/akilli', 'runSmartEdit');
  return { report: await run(parseOptions(SmartEditOptionsSchema, ctx.opts), hooks(ctx)) };
}

// The point tracker checks its own fields; only the ones read here are typed.
const TrackJob = z.looseObject({ file: text, from: number0, to: number0 }).and(wholeRecord<ParamOf<Engine<'vision/takip'>['trackPoint'], 1>>());

/** Speakers of the editor's ranges; the engine module comes with the voice pack. */
const SpeakersJob = z.object({ items: orDefault(list, []), count: orDefault(z.number(), 0) });
type DiarizeRanges = (items: unknown[], count: number, hooks: { log(text: string): void; progress(rec: unknown): void }) => Promise<unknown>;

const OTO_RECIPES = {
  iyilestir: { fn: 'islem', all: false, output: true },
  toplu: { fn: 'islem', all: false, output: true },
  foto: { fn: 'fotoVideo', all: true, output: true },
  ders: { fn: 'ders', all: false, output: true },
  tanitim: { fn: 'tanitim', all: true, output: true },
  dublaj: { fn: 'dublajTek', all: false, output: false },
} as const satisfies Record<string, { fn: FnName<Engine<'automatic-tools/otomatik'>>; all: boolean; output: boolean }>;

/** The recipes take one input (a file, or the list for the ones that use them all) and one record of options. */
type RecipeRun = (input: unknown, options: Record<string, unknown>) => Promise<unknown>;

async function oto(ctx: JobContext): Promise<JobResult> {
  const o = parseAutomaticJob(ctx.opts);
  const recipe = Object.prototype.hasOwnProperty.call(OTO_RECIPES, o.tarif) ? OTO_RECIPES[o.tarif as keyof typeof OTO_RECIPES] : null;
  if (!recipe) fail('Bilinmeyen otomatik iş: {0}', [o.tarif]);
  const options: Record<string, unknown> = {
    ...o.ops,
    ...(recipe.output ? { output: o.output } : {}),
    log: ctx.log,
    progress: (rec: { percent?: number; text?: string } | undefined) => ctx.emit({ type: 'progress', percent: rec?.percent, text: rec?.text }),
  };
  const report = await ctx.fn<RecipeRun>('automatic-tools/otomatik', recipe.fn)(recipe.all ? o.files : o.files[0], options);
  return { report, file: fileOf(report) };
}

/**
 * Speaking in a sampled voice needs the voice model of the AI pack; the
 * voice-over and the promo may read in the standard voice instead.
 */
async function anlatim(ctx: JobContext): Promise<JobResult> {
  const o = parseNarrateOptions(ctx.opts);
  if (!voiceReady(ctx.root) && o.standardVoice !== true) fail('Ses modeli kurulu değil (Tolvar AI)');
  return { report: await ctx.fn('voice/anlatim', 'narrate')(o, hooks(ctx)) };
}

const TranscriptJob = z.object({ file: text, language: maybeText });

async function dokum(ctx: JobContext): Promise<JobResult> {
  const o = optionsOf(TranscriptJob, ctx.opts);
  const probe = await ctx.fn('media/analiz', 'probeAny')(o.file);
  const tracks = Number(probe?.audioTracks) || 0;
  if (tracks < 1) throw new Error('Bu dosyada ses yok');
  const r = await ctx.fn('speech/dokum', 'transcribe')(o.file, {
    tracks: Math.max(1, tracks),
    ...(o.language ? { language: o.language } : {}),
    log: ctx.log,
    progress: (f: number, text?: string) => ctx.fraction(f, text),
  });
  const words = (Array.isArray(r?.words) ? r.words : []).map((w) => ({ text: w.text, start: w.start, end: w.end }));
  return { report: { language: r?.language ?? null, words } };
}

const FileJob = z.object({ file: text });
const RangeJob = z.object({ file: text, start: number0, duration: number0 });

async function kadraj(ctx: JobContext): Promise<JobResult> {
  const o = optionsOf(RangeJob, ctx.opts);
  const { width, height } = await ctx.fn('media/analiz', 'probeFile')(o.file);
  const plan = await ctx.fn('vision/kadraj', 'planFraming')(o.file, { ranges: [{ start: o.start, end: o.start + o.duration }], width, height });
  return { report: { mode: plan?.mode, keys: Array.isArray(plan?.keys) ? plan.keys : [], cam: plan?.cam ?? null, reason: plan?.reason } };
}

async function yuzbul(ctx: JobContext): Promise<JobResult> {
  if (!ctx.fn('vision/yuz', 'faceAvailable')()) fail('Yüz algılama modeli kurulu değil');
  const o = optionsOf(RangeJob, ctx.opts);
  const { width, height } = await ctx.fn('media/analiz', 'probeFile')(o.file);
  const tracks = await ctx.fn('vision/yuz', 'trackFaces')(o.file, {
    start: o.start,
    duration: o.duration,
    width,
    height,
    progress: (f: number) => ctx.fraction(f),
  });
  return { report: tracks };
}

/** One look for faces; an entry that does not name a file and a time finds none. */
const FaceLook = z.object({ file: z.string(), t: z.number(), width: maybeNumber, height: maybeNumber }).nullable().catch(null);
const FacesJob = z.object({ list: z.array(FaceLook).catch([]) });

async function yuzler(ctx: JobContext): Promise<JobResult> {
  const entries = optionsOf(FacesJob, ctx.opts).list;
  const facesAt = ctx.fn('vision/yuz', 'facesAt');
  const out: unknown[] = [];
  for (let i = 0; i < entries.length; i++) {
    ctx.percent((i / Math.max(1, entries.length)) * 100, 'Yüzler aranıyor…');
    const e = entries[i];
    try {
      if (!e) throw new Error('no face entry');
      out.push(await facesAt(e.file, e.t, { width: e.width, height: e.height }));
    } catch {
      out.push([]);
    }
  }
  return { report: out };
}

async function takip(ctx: JobContext): Promise<JobResult> {
  const o = optionsOf(TrackJob, ctx.opts);
  const r = await ctx.fn('vision/takip', 'trackPoint')(o.file, o, { progress: (f: number) => ctx.fraction(f) });
  const points = Array.isArray(r) ? r : [];
  const step = Math.max(0.2, (o.to - o.from) / 120);
  const simplified = await ctx.fn('vision/takip', 'simplifyPath')(points, step);
  const lost = points.filter((p) => typeof p?.c === 'number' && p.c < 0.45).length / Math.max(1, points.length);
  return { report: { path: simplified, lost } };
}

/** A clip of the user's own whose look is moved toward the reference. */
const OwnClip = z.looseObject({ id: asIs, file: text, start: maybeNumber, duration: maybeNumber });
const StyleJob = z.object({ file: text, own: z.array(OwnClip.catch({ id: undefined, file: '' })).catch([]) });

async function tarz(ctx: JobContext): Promise<JobResult> {
  const o = optionsOf(StyleJob, ctx.opts);
  ctx.percent(5, tx('Tempo ölçülüyor…'));
  const style = await ctx.fn('vision/tarz', 'analyzeStyle')(o.file, {
    log: ctx.log,
    progress: (f: number) => { if (f >= 0.4 && f < 0.6) ctx.percent(40, tx('Renkler ve yazılar inceleniyor…')); },
  });
  const adjust: Record<string, unknown> = Object.create(null);
  if (o.own.length) {
    ctx.percent(85, tx('Kendi görüntün ölçülüyor…'));
    const colorOf = ctx.fn('vision/tarz', 'colorOf');
    const adjustToward = ctx.fn('vision/tarz', 'adjustToward');
    for (const e of o.own.slice(0, 40)) {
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
export function cutsInRange(cuts: readonly unknown[], start: number, end: number): { start: number; end: number; reason: unknown }[] {
  return cuts
    .map((c) => (c && typeof c === 'object' ? (c as { start?: unknown; end?: unknown; reason?: unknown }) : {}))
    .filter((c) => Number(c.end) > start && Number(c.start) < end)
    .map((c) => ({ start: Math.max(start, Number(c.start)), end: Math.min(end, Number(c.end)), reason: c.reason }));
}

const SilenceJob = z.object({
  file: text,
  strength: orDefault(z.string(), 'orta'),
  still: onlyTrue,
  start: orDefault(z.number(), 0),
  duration: maybeNumber,
});

async function sessizlik(ctx: JobContext): Promise<JobResult> {
  const o = optionsOf(SilenceJob, ctx.opts);
  const analysis = await ctx.fn('media/analiz', 'analyze')(o.file, { log: ctx.log, progress: (f: number) => ctx.fraction(f) });
  const cuts: unknown = await ctx.fn('smart-edit/plan', 'planCuts')(analysis, { strength: o.strength, still: o.still });
  const start = Number(o.start) || 0;
  const duration = Number(o.duration || analysis?.duration) || 0;
  const planned = Array.isArray(cuts) ? cuts : cuts && typeof cuts === 'object' ? (cuts as { cuts?: unknown }).cuts : undefined;
  return { report: { cuts: cutsInRange(Array.isArray(planned) ? planned : [], start, start + duration) } };
}

const BackgroundJob = z.object({
  file: text,
  start: orDefault(z.number(), 0),
  duration: orDefault(z.number().nullable(), null),
  mode: asIs, color: asIs, image: asIs, output: asIs,
});

async function arkaplan(ctx: JobContext): Promise<JobResult> {
  const o = optionsOf(BackgroundJob, ctx.opts);
  const report = await ctx.fn('vision/arkaplan', 'replaceBackground')(o.file, {
    start: o.start, duration: o.duration, mode: o.mode, color: o.color, image: o.image, output: o.output,
    log: ctx.log,
    progress: (f: number) => ctx.fraction(f, f < 0.9 ? tx('Kişi ayrılıyor…') : tx('Yeni arka plan yerleştiriliyor…')),
    ...(ctx.game() ? { threads: 1 } : {}),
  });
  return { report, file: fileOf(report) };
}

const PrivacyJob = z.object({
  file: text,
  step: orDefault(z.number(), 0.5),
  start: orDefault(z.number(), 0),
  duration: orDefault(z.number().nullable(), null),
});

async function gizlilik(ctx: JobContext): Promise<JobResult> {
  const o = optionsOf(PrivacyJob, ctx.opts);
  const report = await ctx.fn('vision/gizlilik', 'scanPrivacy')(o.file, {
    step: o.step, start: o.start, duration: o.duration, log: ctx.log,
    progress: (f: number) => ctx.fraction(f, f < 0.35 ? tx('Kareler alınıyor…') : tx('Yazılar okunuyor…')),
  });
  return { report };
}

/** The editor's render job; the engine checks each of its fields, and a value that is no record at all reads as one it cannot read. */
const EditJob = z.object({ cfg: z.custom<ParamOf<Engine<'edit'>['renderEdit'], 0>>((v) => !!v && typeof v === 'object') });

export const JOB_KINDS: Readonly<Record<string, KindRun>> = {
  edit: async (ctx) => {
    const { cfg } = parseOptions(EditJob, { cfg: ctx.cfg }, 'Dışa aktarma ayarı okunamadı.');
    const result = await ctx.fn('edit', 'renderEdit')(cfg, hooks(ctx));
    return { file: fileOf(result) };
  },
  otopilot: async (ctx) => {
    const report = await ctx.fn('otopilot', 'runAutopilot')(parseAutopilotOptions(ctx.opts), hooks(ctx));
    return { report, file: fileOf(report) };
  },
  akilli,
  dublaj: async (ctx) => {
    const o = parseDubOptions(ctx.opts);
    return { report: await ctx.fn('voice/dublaj', 'dubVideo')(o.reportFile, o, hooks(ctx)) };
  },
  oto,
  cokkamera: async (ctx) => {
    const o = parseMultiCamJob(ctx.opts);
    const report = await ctx.fn('multicam/cokkamera', 'multicam')(o.files, o, hooks(ctx));
    return { report, file: fileOf(report) };
  },
  ...AI_KINDS,
  ...MONTAGE_KINDS,
  anlatim,
  dokum,
  serit: async (ctx) => ({ report: await ctx.fn('media/serit', 'stripOf')(optionsOf(FileJob, ctx.opts).file) }),
  kadraj,
  yuzbul,
  ...MEASUREMENT_KINDS,
  ...CLIP_KINDS,
  konusmaci: async (ctx) => {
    const o = optionsOf(SpeakersJob, ctx.opts);
    return { report: await ctx.fn<DiarizeRanges>('akilli/konusmaci', 'diarizeRanges')(o.items, o.count, hooks(ctx)) };
  },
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
  const ctx = makeContext(msg, emit, dirs.engine);
  let final: JobEvent;
  try {
    if (msg.game === true) switchGameMode(true, dirs.ownEngine ?? dirs.engine ?? engineDirOf(msg.root), ctx.log);
    const run = Object.prototype.hasOwnProperty.call(JOB_KINDS, msg.type) ? JOB_KINDS[msg.type] : null;
    if (!run) fail('Bilinmeyen iş türü: {0}', [String(msg.type)]);
    refuseSpecialFiles(msg.cfg, msg.opts);
    const result = await run(ctx);
    final = { type: 'done' };
    if (result.report !== undefined) final.report = result.report;
    if (result.file !== undefined) final.file = result.file;
  } catch (err) {
    final = { type: 'error', error: userMessage(err, `is ${String(msg.type)}`) };
  }
  // The model goes before the last event: the core ends the process on it.
  await stopModels(ctx);
  emit(final);
}
