// The lookup and placeholder rule shared by the page's and the core's `tx`.
// Every text is written in Turkish and is its own key; English comes from one
// flat dictionary, and a text without an entry stays Turkish.

export type Dictionary = Readonly<Record<string, string>>;
export type TxValues = readonly unknown[] | Readonly<Record<string, unknown>>;

const PLACEHOLDER = /\{([A-Za-z0-9_]+)\}/g;

export function fillPlaceholders(text: string, values?: TxValues): string {
  if (values == null) return text;
  return text.replace(PLACEHOLDER, (_all, name: string) => {
    const v = Array.isArray(values)
      ? /^\d+$/.test(name) ? (values as readonly unknown[])[Number(name)] : undefined
      : (values as Record<string, unknown>)[name];
    return v == null ? '' : String(v);
  });
}

export function translate(dict: Dictionary | null, text: string, values?: TxValues): string {
  let out = text;
  if (dict && Object.prototype.hasOwnProperty.call(dict, text)) out = dict[text];
  return fillPlaceholders(out, values);
}

export type Lang = 'tr' | 'en';

/** "tr…" locales are Turkish, anything else English; empty counts as Turkish. */
export function langFromLocale(locale: string | undefined | null): Lang {
  const l = (locale || 'tr').toLowerCase();
  return l.startsWith('tr') ? 'tr' : 'en';
}
