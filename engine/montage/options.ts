// The records the montage's jobs take from a job message: the song to hear,
// the montage run (the videos, the look asked for, whether to render the
// best version at once) and the render of a chosen version, whose plan and
// sounds come back from the run's own report.
import { z, parseOptions, optionalText as text, optionalFlag as flag } from '../shared';
import type { SongAnalysis } from '../../app/src/model/montage-report';


export const MontageVideoSchema = z.object({ file: z.string(), ranges: text });

export const MontagePlanItemSchema = z.object({
  file: z.string(),
  start: z.number(),
  duration: z.number(),
  in: z.number(),
  speed: z.number().optional().catch(undefined),
  drop: flag,
  transition: z.object({ type: z.string(), duration: z.number() }).optional().catch(undefined),
  fx: z.array(z.object({ type: z.enum(['zoom', 'sarsinti', 'flas']), t: z.number(), s: z.number() })).optional().catch(undefined),
  smooth: flag,
  balance: z.tuple([z.number(), z.number(), z.number()]).optional().catch(undefined),
});

export const MontageSoundSchema = z.object({ file: z.string(), start: z.number(), duration: z.number(), volume: z.number() });

export type MontageVideo = z.output<typeof MontageVideoSchema>;
export type MontagePlanItem = z.output<typeof MontagePlanItemSchema>;
export type MontageSound = z.output<typeof MontageSoundSchema>;

/** The song and the stretch of it the montage fills, the frame and the output: what every render needs. */
const renderFields = {
  song: z.string().catch(''),
  part: z.tuple([z.number(), z.number()]),
  aspect: z.string().catch(''),
  output: z.string().catch(''),
  /** The videos' own sound under the song; none unless asked. */
  origVolume: z.number().catch(0),
};

export const MontageSongJobSchema = z.object({ song: z.string().catch('') });
export type MontageSongJob = z.output<typeof MontageSongJobSchema>;

export const MontageJobSchema = z.object({
  ...renderFields,
  /** A song analysis the page already has, checked where the page sent it; heard again when absent. */
  analysis: z.custom<SongAnalysis>((v) => !!v && typeof v === 'object').optional().catch(undefined),
  videos: z.array(MontageVideoSchema).catch([]),
  preset: text,
  // The colour match and the model's look are on unless turned off; the rest only when asked.
  color: z.boolean().catch(true),
  ai: z.boolean().catch(true),
  request: text,
  style: z.string().catch(''),
  /** No effects when none is named (an empty name included). */
  fx: z.preprocess((v) => v || undefined, z.string()).catch('yok'),
  ramp: z.boolean().catch(false),
  sfx: z.boolean().catch(false),
  sfxDir: z.string().catch(''),
  render: z.boolean().catch(false),
});
export type MontageJob = z.output<typeof MontageJobSchema>;

export const MontageRenderJobSchema = z.object({
  ...renderFields,
  plan: z.array(MontagePlanItemSchema).catch([]),
  sfx: z.array(MontageSoundSchema).catch([]),
});
export type MontageRenderJob = z.output<typeof MontageRenderJobSchema>;

export const parseMontageSongJob = (v: unknown): MontageSongJob => parseOptions(MontageSongJobSchema, v);
export const parseMontageJob = (v: unknown): MontageJob => parseOptions(MontageJobSchema, v);
export const parseMontageRenderJob = (v: unknown): MontageRenderJob => parseOptions(MontageRenderJobSchema, v);
