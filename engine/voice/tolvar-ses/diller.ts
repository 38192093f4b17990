// The languages a voice model's tokenizer speaks: one `[xx]` tag token per
// language. Light on purpose: the engine asks it before a dub starts, without
// loading the runtime.
import fs from 'node:fs';

/**
 * The languages the voice model was published with, taken when a tokenizer
 * carries no tags of its own (its tags are then plain characters).
 */
export const MODEL_LANGUAGES: readonly string[] = [
  'ar', 'da', 'de', 'el', 'en', 'es', 'fi', 'fr', 'he', 'hi', 'it', 'ja', 'ko', 'ms', 'nl', 'no', 'pl', 'pt', 'ru', 'sv', 'sw', 'tr', 'zh',
];

/** The language codes of a tokenizer's `[xx]` tags; the published list when it has none. */
export function tagLanguages(tokenizerJson: unknown): Set<string> {
  const record = (v: unknown): Record<string, unknown> => (v && typeof v === 'object' && !Array.isArray(v) ? v as Record<string, unknown> : {});
  const tok = record(tokenizerJson);
  const added = Array.isArray(tok.added_tokens) ? tok.added_tokens : [];
  const names = [
    ...Object.keys(record(record(tok.model).vocab)),
    ...added.map((t) => String(record(t).content ?? '')),
  ];
  const tags = new Set(names.map((n) => /^\[([a-z]{2})\]$/.exec(n)?.[1]).filter((c): c is string => !!c));
  return tags.size ? tags : new Set(MODEL_LANGUAGES);
}

/** The languages of the tokenizer file; empty when it cannot be read. */
export function tokenizerLanguages(file: string): Set<string> {
  try {
    return tagLanguages(JSON.parse(fs.readFileSync(file, 'utf8')));
  } catch {
    return new Set();
  }
}
