// The music montage's three job kinds: the song analysis, the montage run
// (moments, the model's look when it can, versions, and the render of the
// first one when asked) and the render of one chosen version.
import { roundPercent, failureText, type JobContext, type JobResult, type ModelHandle } from '../jobs/job-context';
import type { MontageSound } from '../../../engine/montage';
import type { MontageRequestMatch, MontageVersion } from '../../../engine/montage';
import {
  parseMontageJob, parseMontageRenderJob, parseMontageSongJob, type MontageRenderJob,
} from '../../../engine/montage';
import { fieldOf } from '../jobs/job-options';
import { tx } from '../dil';

/** The render's share of a montage job: `done` of `total` (none while the total is unknown). */
const share = (p: unknown) => {
  // A missing or non-numeric total becomes NaN, which fails the comparison below and gives 0, as
  // does a total of 0. With 30 done of 120 the share is 0.25, and a count past the total stays at
  // 1.
  const total = Number(fieldOf(p, 'total'));
  return total > 0 ? Math.max(0, Math.min(1, Number(fieldOf(p, 'done')) / total)) : 0;
};
/**
 * Results of engine calls pass through here, so a null or any other non-array becomes an empty
 * list that the later loops and `map` can walk.
 */
const arrayOr = <T>(v: T[] | null | undefined): T[] => (Array.isArray(v) ? v : []);

/** What every render of a montage reads, whichever job asked for it. */
type RenderFieldsOf = Pick<MontageRenderJob, 'song' | 'part' | 'aspect' | 'output' | 'origVolume'>;

/**
 * The sounds come as their own argument because the two callers differ: `montaj` passes those
 * built for its first version, `montajCizim` those in its job options.
 */
function renderOptions(ctx: JobContext, o: RenderFieldsOf, sfx: MontageSound[], progress: (p: unknown) => void) {
  return { song: o.song, part: o.part, aspect: o.aspect, output: o.output, origVolume: o.origVolume, sfx, log: ctx.log, progress };
}

async function montajSarki(ctx: JobContext): Promise<JobResult> {
  return { report: await ctx.fn('montage/montaj', 'analyzeSong')(parseMontageSongJob(ctx.opts).song) };
}

async function montaj(ctx: JobContext): Promise<JobResult> {
  const o = parseMontageJob(ctx.opts);
  const render = o.render;
  // With a render the analysis keeps below 57, so the render owns 58 to 99.
  const at = (p: number, text: string) => {
    // Steps keep one scale from 10 to 94 whether or not a render follows. With a render, 62 is
    // sent as 38.6 and the last step, 94, as 56.2; without one they go out unchanged.
    const value = render ? 10 + (p - 10) * 0.55 : p;
    ctx.emit({ type: 'progress', percent: roundPercent(value), text });
  };
  ctx.emit({ type: 'progress', percent: 3, text: tx('Şarkı dinleniyor…') });
  // An analysis already in the options is used as it is, and the song is not listened to again.
  const song = o.analysis ?? await ctx.fn('montage/montaj', 'analyzeSong')(o.song);

  const presets: Record<string, { motionW?: number }> | undefined = ctx.engine('montage/montaj-zeka').PRESETS;
  // The own-property check keeps a preset called `constructor` or `toString` from picking up
  // something inherited from Object.
  const preset = presets && Object.prototype.hasOwnProperty.call(presets, String(o.preset)) ? presets[String(o.preset)] : null;
  // A preset weight of 0 is kept; 0.65 stands in only when the preset is unknown or its weight is
  // not a number.
  const motionW = typeof preset?.motionW === 'number' ? preset.motionW : 0.65;
  const searching = 'Vurucu anlar aranıyor…';
  at(10, searching);
  // Progress fractions are clamped and spread over 10 to 55, so 0.5 gives 32.5 and NaN counts as
  // 0. This stays below the 58 of the colour step.
  const moments = arrayOr(await ctx.fn('montage/montaj', 'findMoments')(o.videos, {
    log: ctx.log, motionW, progress: (f: number) => at(10 + 45 * Math.max(0, Math.min(1, Number(f) || 0)), searching),
  }));
  if (o.color) {
    at(58, 'Renkler eşitleniyor…');
    await ctx.fn('montage/montaj', 'matchColors')(moments);
  }

  const llm = ctx.engine('language-model/llm');
  const canSee = !!process.env.MURVEN_YEREL_LLM_URL || !!llm.visionAvailable?.();
  // A request of nothing but spaces counts as none; any other is passed on untrimmed.
  const request = o.request?.trim() ? o.request : null;
  let model: ModelHandle | null = null;
  // A model that cannot see is started only when there is a request for it to read.
  if (o.ai && (canSee || (request && llm.llmAvailable?.()))) {
    at(60, 'Yapay zekâ açılıyor…');
    try {
      model = await ctx.fn('language-model/llm', 'startLLM')({ log: ctx.log, vision: canSee });
      ctx.models.push(model);
    } catch (err) {
      // A model that fails to start does not fail the job: the steps below run with `model` null.
      ctx.log(`Yapay zekâ açılamadı: ${failureText(err)}`);
      model = null;
    }
  }
  let ai = 'yok';
  let applied: MontageRequestMatch | null = null;
  const watching = 'Yapay zekâ videoları izliyor…';
  try {
    if (model?.vision) {
      ai = 'gorme';
      at(62, watching);
    }
    // This runs without a model too. Its return value is not used; the same `moments` array goes
    // on to the request and the versions.
    await ctx.fn('montage/montaj-zeka', 'describeMoments')(model, moments, {
      preset: o.preset, log: ctx.log, progress: (f: number) => at(62 + 28 * Math.max(0, Math.min(1, Number(f) || 0)), watching),
    });
    if (request) {
      // `gorme` wins when the model can see; `dil` marks a model used only for the request.
      if (model && ai === 'yok') ai = 'dil';
      applied = await ctx.fn('montage/montaj-zeka', 'applyRequest')(model, moments, request, { log: ctx.log });
    }
  } finally {
    // Runs even when a step above throws, and on the normal path the model is stopped before
    // versions are made and the render starts.
    const m = model;
    if (m) {
      ctx.models.splice(ctx.models.indexOf(m), 1);
      try { await m.stop(); } catch { /* the job goes on either way */ }
    }
  }

  at(94, 'Versiyonlar hazırlanıyor…');
  const made = arrayOr(await ctx.fn('montage/montaj-zeka', 'makeVersions')(song, moments, {
    part: o.part, style: o.style, fx: o.fx, ramp: o.ramp, sfx: o.sfx, aspect: o.aspect, request: applied,
  }));
  // Each version's sound effects, described by the plan, become the files the render mixes in.
  const versions: (Omit<MontageVersion, 'sfx'> & { sfx: MontageSound[] })[] = [];
  for (const v of made) {
    const descs = arrayOr(v?.sfx);
    // The descriptions were read into `descs` first, because the assignment replaces `sfx` on the
    // same version object.
    versions.push(Object.assign(v, { sfx: descs.length ? arrayOr(await ctx.fn('montage/montaj', 'buildSfx')(descs, o.sfxDir)) : [] }));
  }
  const first = versions[0] ?? { plan: [], sfx: [] };
  let file: string | null = null;
  if (render) {
    const making = 'Video oluşturuluyor…';
    ctx.emit({ type: 'progress', percent: 58, text: making });
    // The render fills 58 to 99: a share of 0.5 gives 78.5.
    const r = await ctx.fn('montage/montaj', 'renderMontage')(first.plan, renderOptions(ctx, o, first.sfx,
      (p: unknown) => ctx.emit({ type: 'progress', percent: roundPercent(58 + share(p) * 41), text: making })));
    file = typeof r?.file === 'string' ? r.file : null;
  }
  const report = {
    plan: first.plan,
    sfx: first.sfx,
    versions,
    best: 0,
    rendered: render && file ? 0 : null,
    ai,
    request: applied,
    moments: moments.map((m) => ({ file: m.file, hit: m.hit, intensity: m.intensity, desc: m.desc, tags: m.tags, beauty: m.beauty, want: m.want, skip: m.skip })),
    file,
    bpm: song?.bpm,
    drop: song?.drop ?? null,
  };
  return file ? { report, file } : { report };
}

async function montajCizim(ctx: JobContext): Promise<JobResult> {
  const o = parseMontageRenderJob(ctx.opts);
  // The montage's progress texts go out in Turkish; the page translates them.
  const making = 'Video oluşturuluyor…';
  // Here the render is the whole job, so its share is spread from 0 to 99: 0.5 gives 49.5.
  const r = await ctx.fn('montage/montaj', 'renderMontage')(o.plan, renderOptions(ctx, o, o.sfx,
    (p: unknown) => ctx.emit({ type: 'progress', percent: roundPercent(share(p) * 99), text: making })));
  const file = typeof r?.file === 'string' ? r.file : undefined;
  return { report: { file }, file };
}

export const MONTAGE_KINDS = {
  'montaj-sarki': montajSarki,
  montaj,
  'montaj-cizim': montajCizim,
} as const;
