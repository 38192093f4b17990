// The pieces the job kinds build their option schemas from. A job message's
// options come from the core, which checked them where the page sent them;
// the worker has always read them leniently (a missing or wrong value takes
// the kind's default), and these pieces keep exactly that leniency while
// giving each kind one typed record to work with. A kind whose engine
// declares the record it takes (engine/<feature>/options.ts) parses with that
// one instead, so the record is written down once.
import { given, read, z, parseOptions } from '../../../engine/shared';

export { z, parseOptions };

const unset = (v: unknown) => v === undefined || v === null || v === 0 || v === '';

/**
 * A value with a default: missing, null, 0 or empty text give the fallback,
 * and so does a value of another kind than the schema's.
 */
export function orDefault<S extends z.ZodType>(schema: S, fallback: z.output<S>) {
  return z.preprocess((v) => (unset(v) ? fallback : v), schema).catch(fallback);
}

/** Text as `String(v ?? '')` makes it: any value is accepted. */
export const text = read((v) => String(v ?? ''));

/** A number as `Number(v) || 0` makes it. */
export const number0 = read((v) => Number(v) || 0);

/** A list, or none when the value is not one. */
export const list = z.array(z.unknown()).catch([]);

/** Text when it is text, else left out. */
export const maybeText = z.string().optional().catch(undefined);

/** A number when it is a finite number, else left out. */
export const maybeNumber = z.number().optional().catch(undefined);

/** True only for true, as `v === true` reads it. */
export const onlyTrue = read((v) => v === true);

/** Any value, passed on as it came; the engine function that takes it checks it. */
export const asIs = given;

/**
 * A record the worker hands whole to an engine function that checks its own
 * fields: only its being a record is checked here, and it is typed as the
 * function's parameter.
 */
export function wholeRecord<T extends object>() {
  return z.custom<T>((v) => !!v && typeof v === 'object' && !Array.isArray(v));
}

/** The job's options parsed once against the kind's schema. */
export function optionsOf<S extends z.ZodType>(schema: S, opts: Record<string, unknown>): z.output<S> {
  return parseOptions(schema, opts);
}

/**
 * A list handed to an engine function that reads each entry leniently
 * itself: only its being a list is checked here (none when it is not one),
 * and its entries are typed as the function takes them.
 */
export function engineList<T>() {
  return z.custom<T[]>((v) => Array.isArray(v)).catch([]);
}

/** A field of a value the engine gave back, when the value is a record. */
export function fieldOf(value: unknown, key: string): unknown {
  return value && typeof value === 'object' ? (value as Record<string, unknown>)[key] : undefined;
}

/** The parameter `I` of a function type, without its `undefined`. */
export type ParamOf<F, I extends number> = F extends (...args: infer A) => unknown ? NonNullable<A[I]> : never;
