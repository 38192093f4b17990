// The languages a voice model's tokenizer speaks: one `[xx]` tag token per
// language. Light on purpose: the engine asks it before a dub starts, without
// loading the runtime.
import fs from 'node:fs';

/** The language codes of a tokenizer's `[xx]` tags. */
export function tagLanguages(tokenizerJson: any): Set<string> {
  const names = [
    ...Object.keys(tokenizerJson?.model?.vocab ?? {}),
    ...(Array.isArray(tokenizerJson?.added_tokens) ? tokenizerJson.added_tokens.map((t: any) => String(t?.content ?? '')) : []),
  ];
  return new Set(names.map((n) => /^\[([a-z]{2})\]$/.exec(n)?.[1]).filter((c): c is string => !!c));
}

/** The languages of the tokenizer file; empty when it cannot be read. */
export function tokenizerLanguages(file: string): Set<string> {
  try {
    return tagLanguages(JSON.parse(fs.readFileSync(file, 'utf8')));
  } catch {
    return new Set();
  }
}
