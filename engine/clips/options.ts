// The records the clip jobs take from a job message: the search of a
// recording, a piece of a live recording, the clips to cut, their topics and
// the compilation. A field that is missing or of the wrong kind takes the
// fallback the worker always read it with (a count of 12, a start of 0, the
// listening step and the covers on unless turned off); a clip item's times
// read as "not a number" when missing, as reading them always did.
import { z, parseOptions, optionalText as text, optionalNumber as num, optionalFlag as flag } from '../shared';

const texts = z.array(z.string()).optional().catch(undefined);
/** A number, 0 when it is missing or is none. */
const num0 = z.number().catch(0);
/** On unless it is turned off (`false`). */
const unlessOff = z.boolean().catch(true);
/** Off unless it is turned on (`true`). */
const onlyOn = z.boolean().catch(false);

/** Where the chat of a recording is and when the broadcast began (its wall clock against the recording's). */
const chatFields = { chatFile: text, vodStart: z.union([z.string(), z.number()]).nullable().optional().catch(undefined) };

export const ClipSearchJobSchema = z.object({
  file: z.string().catch(''),
  ...chatFields,
  /** The chat's pace per second when the log itself is not kept (a live recording's tap). */
  chatRateFile: text,
  anlam: unlessOff,
  /** How many moments; none, 0 or an empty value ask for the usual 12. */
  count: z.preprocess((v) => v || undefined, z.number()).catch(12),
  midStream: onlyOn,
  hedef: num0,
});
export type ClipSearchJob = z.output<typeof ClipSearchJobSchema>;

/** The stored chat pace of a live recording. */
export const ChatRateFileSchema = z.object({ lines: z.array(z.unknown()) });

export const ClipPieceJobSchema = z.object({ file: z.string().catch(''), from: num0, to: num0 });
export type ClipPieceJob = z.output<typeof ClipPieceJobSchema>;

/** A moment to cut, as the search found it and the user adjusted it. */
export const MomentInSchema = z.looseObject({ start: num, end: num, at: num, coverText: text });

export const ClipProduceJobSchema = z.object({
  file: z.string().catch(''),
  ...chatFields,
  chatShift: num0,
  index0: num0,
  moments: z.array(MomentInSchema).catch([]),
  dir: z.string().catch(''),
  formats: z.array(z.string()).catch([]),
  channel: text,
  url: text,
  caption: z.record(z.string(), z.unknown()).optional().catch(undefined),
});
export type ClipProduceJob = z.output<typeof ClipProduceJobSchema>;

/** A cut clip as the topics, the chapter names and the compilation read it. */
export const ClipItemSchema = z.looseObject({
  file: z.string().catch(''),
  start: z.number().catch(NaN),
  dur: z.number().catch(NaN),
  title: text,
  label: text,
  metin: text,
  sohbet: texts,
  ss: num,
  d: num,
  at: num,
  score: num,
  best: flag,
  hookAt: num,
  coverText: text,
});
export type ClipItem = z.output<typeof ClipItemSchema>;

export const ClipTopicJobSchema = z.object({
  items: z.array(ClipItemSchema).catch([]),
  chapters: z.array(z.object({ t: z.number(), title: z.string().catch('') })).catch([]),
});
export type ClipTopicJob = z.output<typeof ClipTopicJobSchema>;

export const ClipCompileJobSchema = z.object({
  items: z.array(ClipItemSchema).catch([]),
  out: z.string().catch(''),
  title: z.string().catch(''),
  channel: text,
  url: text,
  baslikOto: onlyOn,
  cover: z.string().nullable().optional().catch(undefined),
  coverText: z.string().catch(''),
  coverOptions: unlessOff,
  permission: unlessOff,
});
export type ClipCompileJob = z.output<typeof ClipCompileJobSchema>;

export const parseClipSearchJob = (v: unknown): ClipSearchJob => parseOptions(ClipSearchJobSchema, v);
export const parseClipPieceJob = (v: unknown): ClipPieceJob => parseOptions(ClipPieceJobSchema, v);
export const parseClipProduceJob = (v: unknown): ClipProduceJob => parseOptions(ClipProduceJobSchema, v);
export const parseClipTopicJob = (v: unknown): ClipTopicJob => parseOptions(ClipTopicJobSchema, v);
export const parseClipCompileJob = (v: unknown): ClipCompileJob => parseOptions(ClipCompileJobSchema, v);
