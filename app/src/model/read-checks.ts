// The small kit a stored document is read with. A document comes from a file
// the user may have edited, another program or a damaged disk: every value is
// checked against what its field may hold before the editor sees it. A check
// answers the value as the editor may hold it, or BAD; the record reader then
// leaves an optional field out (absent means neutral) or gives a required one
// its default, and counts what it could not read.

export const BAD: unique symbol = Symbol('bad');
export type Checked<T> = T | typeof BAD;
export type Check<T = unknown> = (v: unknown, r: Reader) => Checked<T>;

/** What one reading of a document counts and needs. */
export interface Reader {
  /** Entries and fields that could not be read. */
  dropped: number;
  /** Nested sequences inside nested sequences: how deep this reading is. */
  depth: number;
  /** Readable entries left out because a list holds more than the editor keeps. */
  overLimit?: { clips: number; media: number };
}

/** Keys that would change an object's prototype when assigned, never copied. */
const UNSAFE_KEYS = new Set(['__proto__', 'constructor', 'prototype']);
/** Fields the checks do not know are kept as plain data up to this depth. */
const MAX_PLAIN_DEPTH = 12;

export function isRecord(v: unknown): v is Record<string, unknown> {
  return !!v && typeof v === 'object' && !Array.isArray(v);
}

export function num(min = -Infinity, max = Infinity): Check<number> {
  return (v) => (typeof v === 'number' && Number.isFinite(v) ? Math.min(max, Math.max(min, v)) : BAD);
}

export function int(min: number, max: number): Check<number> {
  return (v) => (typeof v === 'number' && Number.isFinite(v) ? Math.min(max, Math.max(min, Math.round(v))) : BAD);
}

/** A number that must be above zero, up to a limit. */
export function positive(max: number): Check<number> {
  return (v) => (typeof v === 'number' && Number.isFinite(v) && v > 0 ? Math.min(max, v) : BAD);
}

export const str: Check<string> = (v) => (typeof v === 'string' ? v : BAD);
export const nonEmpty: Check<string> = (v) => (typeof v === 'string' && v !== '' ? v : BAD);
export const bool: Check<boolean> = (v) => (typeof v === 'boolean' ? v : BAD);
export const hexColor: Check<string> = (v) => (typeof v === 'string' && /^#[0-9a-f]{3,8}$/i.test(v) ? v : BAD);

export function oneOf<T>(values: readonly T[]): Check<T> {
  return (v) => (values.includes(v as T) ? (v as T) : BAD);
}

export function orNull<T>(check: Check<T>): Check<T | null> {
  return (v, r) => (v === null ? null : check(v, r));
}

/**
 * A list: entries that cannot be read are left out and counted; past `max`
 * the rest are left out too, counted by `overMax` when given (they were
 * readable, only too many), else as unreadable.
 */
export function list<T>(entry: Check<T>, max = Infinity, overMax?: (r: Reader) => void): Check<T[]> {
  return (v, r) => {
    if (!Array.isArray(v)) return BAD;
    const out: T[] = [];
    for (const item of v) {
      if (out.length >= max) {
        if (overMax) overMax(r);
        else r.dropped += 1;
        continue;
      }
      const got = entry(item, r);
      if (got === BAD) r.dropped += 1;
      else out.push(got);
    }
    return out;
  };
}

/** A field of a record: its check and, for a field the record must have, its default. */
export interface FieldSpec {
  check: Check;
  fallback?: () => unknown;
}
export type RecordSpec = Readonly<Record<string, Check | FieldSpec>>;

function fieldOf(spec: Check | FieldSpec): FieldSpec {
  return typeof spec === 'function' ? { check: spec } : spec;
}

/** Plain data of a field the checks do not know, or BAD when it nests too deep. */
function plainCopy(v: unknown, depth: number): unknown {
  if (v === null || typeof v !== 'object') return typeof v === 'number' && !Number.isFinite(v) ? BAD : v;
  if (depth >= MAX_PLAIN_DEPTH) return BAD;
  if (Array.isArray(v)) {
    const out: unknown[] = [];
    for (const item of v) {
      const got = plainCopy(item, depth + 1);
      if (got === BAD) return BAD;
      out.push(got);
    }
    return out;
  }
  const out: Record<string, unknown> = {};
  for (const k of Object.keys(v)) {
    if (UNSAFE_KEYS.has(k)) continue;
    const got = plainCopy((v as Record<string, unknown>)[k], depth + 1);
    if (got === BAD) return BAD;
    out[k] = got;
  }
  return out;
}

/**
 * A record read field by field, in its own order: known fields through their
 * checks, unknown ones kept as plain data, prototype keys never copied.
 * Required fields missing from the input are added with their defaults.
 */
export function readRecord(v: Record<string, unknown>, spec: RecordSpec, r: Reader): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const k of Object.keys(v)) {
    if (UNSAFE_KEYS.has(k)) {
      r.dropped += 1;
      continue;
    }
    const own = Object.prototype.hasOwnProperty.call(spec, k) ? spec[k] : undefined;
    if (!own) {
      const got = plainCopy(v[k], 0);
      if (got === BAD) r.dropped += 1;
      else out[k] = got;
      continue;
    }
    const field = fieldOf(own);
    const got = v[k] === undefined ? BAD : field.check(v[k], r);
    if (got !== BAD) out[k] = got;
    else {
      if (v[k] !== undefined) r.dropped += 1;
      if (field.fallback) out[k] = field.fallback();
    }
  }
  for (const k of Object.keys(spec)) {
    const field = fieldOf(spec[k]);
    if (field.fallback && !(k in out)) out[k] = field.fallback();
  }
  return out;
}

/** A check of a whole record: BAD for anything that is not one. */
export function rec(spec: RecordSpec): Check<Record<string, unknown>> {
  return (v, r) => (isRecord(v) ? readRecord(v, spec, r) : BAD);
}

/** A required field: a missing or unreadable value takes the default. */
export function required(check: Check, fallback: () => unknown): FieldSpec {
  return { check, fallback };
}
