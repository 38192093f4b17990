// The records the channel's jobs take from a job message: the comments to
// read, the period's statistics and the sources of the ideas. The analyses
// check the fields inside themselves (a missing list is empty, a number
// written as text is read), so here only the outer shape is held to.
import { z, parseOptions } from '../shared';

/** A viewer's comment as the channel's reader stored it. */
export const CommentInSchema = z.object({ id: z.unknown().optional(), author: z.unknown().optional(), text: z.unknown().optional(), likes: z.unknown().optional(), video: z.unknown().optional() });
export type CommentIn = z.output<typeof CommentInSchema>;

const fields = z.record(z.string(), z.unknown());

export const CommentsJobSchema = z.object({
  // No list reads as no comments. An entry that is text, a number or a list
  // has none of a comment's fields and reads as an empty one, as the reader
  // always took it; only a missing entry (null) is refused, which the reader
  // could never read.
  comments: z.preprocess((v) => (Array.isArray(v) ? v : []), z.array(z.preprocess(
    (c) => (c !== null && c !== undefined && (typeof c !== 'object' || Array.isArray(c)) ? {} : c),
    CommentInSchema,
  ))),
  channel: z.string().optional().catch(undefined),
});
export type CommentsJob = z.output<typeof CommentsJobSchema>;

/** The period's figures; the analysis reads them field by field, so what is not a record reads as none. */
export const ChannelStatsJobSchema = z.object({ stats: fields.catch({}) });
export type ChannelStatsJob = z.output<typeof ChannelStatsJobSchema>;

export const IdeasJobSchema = z.object({
  /** `profile`, `trends`, `requests` and `top`; a missing source is empty. */
  data: fields.catch({}),
});
export type IdeasJob = z.output<typeof IdeasJobSchema>;

export const parseCommentsJob = (v: unknown): CommentsJob => parseOptions(CommentsJobSchema, v);
export const parseChannelStatsJob = (v: unknown): ChannelStatsJob => parseOptions(ChannelStatsJobSchema, v);
export const parseIdeasJob = (v: unknown): IdeasJob => parseOptions(IdeasJobSchema, v);
