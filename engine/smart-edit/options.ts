// The options of one Smart Edit, as the queue hands them to the job and the
// job to `runSmartEdit`. Every field is optional and a value of the wrong kind
// reads as not given: the edit then does what it does without it (the
// settings' defaults were already filled in by the queue), so an old or
// hand-edited akilli.json never stops a video from being cut.
import { asRecord, z, maybe } from '../shared';

/** Absent, or of the wrong kind: either way the field is not given. */

/** A number, or a text that reads as one ("900"); anything else is not given. */
const numeric = z.preprocess((v) => (typeof v === 'string' && v.trim() ? Number(v) : v), z.number()).optional().catch(undefined);

const BrandClipSchema = z.object({
  file: maybe(z.string()),
  duration: numeric,
  hasAudio: maybe(z.boolean()),
});

/** The brand set: logo, its corner and the clips before and after; the files are checked where they are used. */
export const SmartBrandSchema = z.object({
  logo: maybe(z.string()),
  logoPos: maybe(z.string()),
  intro: maybe(BrandClipSchema),
  outro: maybe(BrandClipSchema),
});
export type SmartBrand = z.output<typeof SmartBrandSchema>;

/** A corrected re-edit: the user's words about what to change and the report of the edit being corrected. */
export const SmartFixSchema = z.object({
  text: maybe(z.string()),
  prevReport: maybe(z.string()),
});

export const SmartEditOptionsSchema = asRecord(
  // Loose: a field this version does not know travels on untouched, as it always did.
  z.looseObject({
    file: maybe(z.string()),
    outDir: maybe(z.string()),
    strength: maybe(z.string()),
    style: maybe(z.string()),
    performance: maybe(z.string()),
    audio: maybe(z.string()),
    captions: maybe(z.boolean()),
    capStyle: maybe(z.string()),
    capColor: maybe(z.string()),
    broll: maybe(z.string()),
    brollDir: maybe(z.string()),
    brollCache: maybe(z.string()),
    music: maybe(z.string()),
    musicDir: maybe(z.string()),
    musicLevel: maybe(z.string()),
    series: maybe(z.string()),
    seriesTarget: numeric,
    censor: maybe(z.string()),
    censorLevel: maybe(z.string()),
    tighten: maybe(z.string()),
    shorts: maybe(z.boolean()),
    shortsCount: numeric,
    framing: maybe(z.boolean()),
    emphasis: maybe(z.boolean()),
    highlights: maybe(z.boolean()),
    covers: maybe(z.boolean()),
    translate: maybe(z.string()),
    instruction: maybe(z.string()),
    brand: SmartBrandSchema.nullable().optional().catch(null),
    fix: maybe(SmartFixSchema),
    statsFile: maybe(z.string()),
    /** The learner's factors by cut reason; one that is not a number leaves its reason's threshold as it is. */
    learn: maybe(z.record(z.string(), z.number().catch(Number.NaN))),
    likedTitles: z.array(z.unknown()).catch([]).transform((list) => list.filter((t): t is string => typeof t === 'string')).optional(),
  }),
);
export type SmartEditOptions = z.output<typeof SmartEditOptionsSchema>;
