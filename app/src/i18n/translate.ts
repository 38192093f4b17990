// The lookup and placeholder rule shared by the page's and the core's `tx`.
// Every text is written in Turkish and is its own key; English comes from one
// flat dictionary, and a text without an entry stays Turkish.

export type Dictionary = Readonly<Record<string, string>>;
export type TxValues = readonly unknown[] | Readonly<Record<string, unknown>>;

const PLACEHOLDER = /\{([A-Za-z0-9_]+)\}/g;

export type Lang = 'tr' | 'en';

/**
 * A number as the language writes it: Turkish takes the decimal comma
 * ("15,7"), English the point ("15.7"). `digits` fixes the decimals ("0,0");
 * without it the number keeps its own. No grouping: years, sizes and counts
 * read as they are written.
 */
export function numberIn(lang: Lang, value: number, digits?: number): string {
  const v = Number.isFinite(value) ? value : 0;
  const s = digits === undefined ? String(v) : v.toFixed(digits);
  return lang === 'tr' ? s.replace('.', ',') : s;
}

/** A value written with a decimal point and nothing else is a number, whichever way it was made. */
const BARE_DECIMAL = /^[-−+]?\d+\.\d+$/;
/** Thousands grouped the Turkish way ("20.000", from toLocaleString) are already Turkish. */
const TURKISH_GROUPS = /^[-−+]?\d{1,3}(?:\.\d{3})+$/;

function valueText(v: unknown, lang: Lang): string {
  if (typeof v === 'number') return numberIn(lang, v);
  const s = String(v);
  return lang === 'tr' && BARE_DECIMAL.test(s) && !TURKISH_GROUPS.test(s) ? s.replace('.', ',') : s;
}

/** Fills `{0}` or `{name}` with its value; numbers in the decimal form of `lang`. */
export function fillPlaceholders(text: string, values?: TxValues, lang: Lang = 'tr'): string {
  if (values == null) return text;
  return text.replace(PLACEHOLDER, (_all, name: string) => {
    const v = Array.isArray(values)
      ? /^\d+$/.test(name) ? (values as readonly unknown[])[Number(name)] : undefined
      : (values as Record<string, unknown>)[name];
    return v == null ? '' : valueText(v, lang);
  });
}

/**
 * The key of a Turkish word that means more than one thing: "Orta" is a
 * strength (Medium), a score grade (Fair) and a sound band (Mid). The page
 * shows the Turkish word alone; English has one entry for each meaning.
 */
export const contextKey = (context: string, text: string): string => `${text} {#${context}}`;

/** A text with its meaning named: the entry for that meaning, else the text's own entry. */
export function translateIn(dict: Dictionary | null, context: string, text: string, values?: TxValues): string {
  const key = contextKey(context, text);
  if (dict && Object.prototype.hasOwnProperty.call(dict, key)) return fillPlaceholders(dict[key], values, 'en');
  return translate(dict, text, values);
}

/** The dictionary is there only for English: without one, the text and its numbers are Turkish. */
export function translate(dict: Dictionary | null, text: string, values?: TxValues): string {
  let out = text;
  if (dict && Object.prototype.hasOwnProperty.call(dict, text)) out = dict[text];
  return fillPlaceholders(out, values, dict ? 'en' : 'tr');
}

/** "tr…" locales are Turkish, anything else English; empty counts as Turkish. */
export function langFromLocale(locale: string | undefined | null): Lang {
  const l = (locale || 'tr').toLowerCase();
  return l.startsWith('tr') ? 'tr' : 'en';
}

/**
 * The key of a counted text when its count is one: the count's placeholder
 * written as 1. Turkish says "1 dosya" and "3 dosya" alike, so the key is
 * still the Turkish text; English has its own entry for the singular.
 */
export function singularKey(text: string, countAt: number | string = 0): string {
  return text.split(`{${countAt}}`).join('1');
}

/**
 * A text that counts something: with a count of one, the singular entry
 * when the dictionary has one; every other count, and a text without a
 * singular entry, goes through the ordinary lookup.
 */
export function translateCount(dict: Dictionary | null, text: string, values: TxValues, countAt: number | string = 0): string {
  const count = Array.isArray(values) ? (values as readonly unknown[])[Number(countAt)] : (values as Record<string, unknown>)[countAt];
  // Only the number itself: a signed difference such as "+1" is not one of a thing.
  if (dict && count === 1) {
    const one = singularKey(text, countAt);
    if (Object.prototype.hasOwnProperty.call(dict, one)) return fillPlaceholders(dict[one], values, 'en');
  }
  return translate(dict, text, values);
}
