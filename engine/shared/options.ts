// Options that cross into a job or a feature from outside (the page, a job
// message, a stored file) are parsed here once, against the schema of the
// record the feature works with; past this point the feature reads typed
// fields and never checks a shape again. A value that does not fit is named
// to the user by its field, in the user's language; zod's own report goes to
// the log.
import { z } from 'zod';
import { fail } from './language';

export { z };

/** A field that reads as absent when it is missing or of the wrong kind, as the old readers' checks did. */
export const maybe = <S extends z.ZodType>(schema: S) => schema.optional().catch(undefined);
/** A field kept as it came, whatever its kind. */
export const given = z.unknown().optional();
/** A field read by `rule` from whatever came, a missing one included. */
export const read = <T>(rule: (v: unknown) => T) => given.transform(rule);
/** A value as a record; what is not one (an array, a text, nothing) reads as an empty one. */
export const recordOf = (v: unknown): object => (v && typeof v === 'object' && !Array.isArray(v) ? v : {});
/** `schema` over a value read by `recordOf`: a request or entry that is no record is read as one with no fields. */
export const asRecord = <S extends z.ZodType>(schema: S) => z.preprocess(recordOf, schema);
export const optionalText = maybe(z.string());
export const optionalNumber = maybe(z.number());
export const optionalFlag = maybe(z.boolean());

/** The first field a value fails at, as a dotted path ("cuts.3.start"). */
function fieldOf(error: z.ZodError): string {
  const issue = error.issues[0];
  return issue && issue.path.length ? issue.path.map(String).join('.') : '';
}

/**
 * `value` as the record `schema` describes, or a translated failure.
 * `text` is the feature's own message, with `{0}` for the field; by default
 * the job's settings are named.
 */
export function parseOptions<S extends z.ZodType>(schema: S, value: unknown, text = 'İşin ayarları geçersiz: {0}'): z.output<S> {
  const parsed = schema.safeParse(value);
  if (parsed.success) return parsed.data;
  console.error(`[ayarlar] ${z.prettifyError(parsed.error)}`);
  return fail(text, [fieldOf(parsed.error) || '-']);
}
