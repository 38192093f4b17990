// The shape of the JSON answer a request expects, written as a JSON Schema.
// The language-model server turns it into the grammar of the answer, so even
// a small or confused model can only write a record that parses and has the
// fields its reader looks for; the readers still check every value. Bounds on
// lengths and counts keep an answer from running on to the token limit,
// where it would be cut off and no longer parse.

/** A JSON Schema record, sent to the server as it is. */
export type AnswerSchema = Readonly<Record<string, unknown>>;

// llama.cpp's server refuses a grammar whose repetitions (a text's
// characters, a list's items times the rules of one item) reach 2000; a
// bound above these is left out rather than failing the whole request.
export const LONGEST_TEXT = 1500;
export const LONGEST_LIST = 400;

/** A text of at most `max` characters (and at least `min`). */
export function text(max: number, min = 0): AnswerSchema {
  return { type: 'string', ...(max <= LONGEST_TEXT ? { maxLength: max } : {}), ...(min > 0 ? { minLength: Math.min(min, LONGEST_TEXT) } : {}) };
}

/** A whole number from `min` to `max`. */
export function int(min: number, max: number): AnswerSchema {
  return { type: 'integer', minimum: min, maximum: max };
}

/** Any number (times in seconds, factors). */
export function num(): AnswerSchema {
  return { type: 'number' };
}

export function bool(): AnswerSchema {
  return { type: 'boolean' };
}

/** One of the given words. */
export function oneOf(values: readonly string[]): AnswerSchema {
  return { type: 'string', enum: [...values] };
}

/** Exactly this word (the kind of a tagged record). */
export function word(value: string): AnswerSchema {
  return { const: value };
}

/** A list of at most `max` items (and at least `min`). */
export function list(items: AnswerSchema, max: number, min = 0): AnswerSchema {
  return { type: 'array', items, ...(max <= LONGEST_LIST ? { maxItems: max } : {}), ...(min > 0 && min <= LONGEST_LIST ? { minItems: min } : {}) };
}

/** A record of exactly these fields; all are required unless `optional` names them. */
export function record(props: Record<string, AnswerSchema>, optional: readonly string[] = []): AnswerSchema {
  return {
    type: 'object',
    properties: props,
    required: Object.keys(props).filter((k) => !optional.includes(k)),
    additionalProperties: false,
  };
}

/** One of several record shapes. */
export function anyOf(shapes: readonly AnswerSchema[]): AnswerSchema {
  return { anyOf: [...shapes] };
}

/**
 * The chat request's `response_format` for a schema: the OpenAI-compatible
 * `json_schema` form, which llama.cpp's server and the servers users run
 * themselves both read. (`json_object` alone is not enforced by llama.cpp's
 * server: its answers then often do not parse.)
 */
export function responseFormat(schema: AnswerSchema): Record<string, unknown> {
  return { type: 'json_schema', json_schema: { name: 'yanit', schema } };
}
