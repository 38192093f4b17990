// The record an automatic tool's job takes from its job message: which
// recipe, the files it works on, where the result goes and the recipe's own
// settings. Each recipe reads its settings with its own defaults, so a
// setting of the wrong kind is left out here and the default stands.
import { z, parseOptions, optionalText as text, optionalFlag as flag } from '../shared';


/** Enhance and batch: steadying, colour, sound, sharpness, cutting the pauses and a logo. */
export const IslemOpsSchema = z.object({
  sabitle: flag,
  renk: flag,
  ses: flag,
  netlik: flag,
  kes: z.union([z.literal('orta'), z.literal(false)]).optional().catch(undefined),
  logo: text,
});
export type IslemOps = z.output<typeof IslemOpsSchema>;

/** A video from photos: the frame, a title, seconds per photo, the transition and a song. */
export const FotoOpsSchema = z.object({
  aspect: text,
  title: text,
  perImage: z.number().optional().catch(undefined),
  transition: z.enum(['fade', 'dissolve', 'yok']).optional().catch(undefined),
  song: text,
});
export type FotoOps = z.output<typeof FotoOpsSchema>;

/** A chaptered lesson: how hard the pauses are cut, and whether chapters get titles and names. */
export const DersOpsSchema = z.object({
  guc: z.enum(['hafif', 'orta', 'guclu']).optional().catch(undefined),
  basliklar: flag,
  adlar: flag,
});
export type DersOps = z.output<typeof DersOpsSchema>;

/** A product promo: its text, frame, price, call to action, whether it is read aloud, and a song. */
export const TanitimOpsSchema = z.object({
  text: text,
  aspect: text,
  price: text,
  cta: text,
  seslendir: flag,
  song: text,
});
export type TanitimOps = z.output<typeof TanitimOpsSchema>;

/** A dub of a plain video: the language it is read in. */
export const DubOpsSchema = z.object({ target: text, outDir: text });
export type DubOps = z.output<typeof DubOpsSchema>;

export const AUTOMATIC_RECIPES = ['iyilestir', 'toplu', 'foto', 'ders', 'tanitim', 'dublaj'] as const;

export const AutomaticJobSchema = z.object({
  // Read as text whatever it is, so an unknown recipe is named in its refusal as it came.
  tarif: z.unknown().transform((v) => String(v ?? '')),
  files: z.array(z.string()).catch([]),
  /** The recipe's settings, read by the recipe's own schema. */
  ops: z.record(z.string(), z.unknown()).catch({}),
  output: text,
});
export type AutomaticJob = z.output<typeof AutomaticJobSchema>;

export const parseAutomaticJob = (v: unknown): AutomaticJob => parseOptions(AutomaticJobSchema, v);

/** The settings of one recipe, by the recipe's name (the enhance and the batch share theirs). */
export const RECIPE_OPS = {
  iyilestir: IslemOpsSchema,
  toplu: IslemOpsSchema,
  foto: FotoOpsSchema,
  ders: DersOpsSchema,
  tanitim: TanitimOpsSchema,
  dublaj: DubOpsSchema,
} as const;
