// The page's translator and language. The language is fixed when this module
// loads: a change goes through `setLanguage`, which reloads the page (or lets
// the core restart the program), so every table translated at load time is
// always in the current language.
import { translate, translateCount, translateIn, langFromLocale, numberIn, type Dictionary, type Lang, type TxValues } from './translate';
import english from './en.json';

export type { Lang, TxValues };

/** Local-storage key of the user's choice: `tr` or `en`. */
export const LANGUAGE_KEY = 'tolvar.dil';

interface PageEnvironment {
  /** What the storage holds under LANGUAGE_KEY; undefined when it cannot be read. */
  stored: string | null | undefined;
  /** The browser's language, such as tr-TR or en-GB; empty when it has none. */
  system: string | null | undefined;
}

export interface PageLanguage {
  lang: Lang;
  LOCALE: 'tr-TR' | 'en-US';
  tx(text: string, values?: TxValues): string;
  txIn(context: string, text: string, values?: TxValues): string;
  txCount(text: string, values: TxValues, countAt?: number | string): string;
  percentText(value: number): string;
  numberText(value: number, digits?: number): string;
}

/** A stored choice wins; otherwise the system's language, Turkish when there is none. */
export function chooseLanguage(env: PageEnvironment): Lang {
  if (env.stored === 'tr' || env.stored === 'en') return env.stored;
  return langFromLocale(env.system);
}

export function pageLanguage(chosen: Lang, dict: Dictionary = english as Dictionary): PageLanguage {
  const table = chosen === 'en' ? dict : null;
  return {
    lang: chosen,
    LOCALE: chosen === 'en' ? 'en-US' : 'tr-TR',
    tx: (text, values) => translate(table, text, values),
    txIn: (context, text, values) => translateIn(table, context, text, values),
    txCount: (text, values, countAt) => translateCount(table, text, values, countAt),
    // One place for the percent sign: Turkish writes it before the number, English after.
    percentText: (value) => translate(table, '%{0}', [Number.isFinite(value) ? Math.round(value) : 0]),
    numberText: (value, digits) => numberIn(chosen, value, digits),
  };
}

// The page's globals, reached without DOM types: this module is also
// compiled and tested under Node, where none of them exist.
interface PageGlobals {
  localStorage?: { getItem(k: string): string | null; setItem(k: string, v: string): void };
  navigator?: { language?: string };
  document?: { documentElement?: { lang: string } };
  location?: { reload(): void };
  murven?: { dilAyarla?: (language: Lang) => Promise<unknown> };
}
const page = globalThis as unknown as PageGlobals;

function readStored(): string | null | undefined {
  try {
    return page.localStorage?.getItem(LANGUAGE_KEY);
  } catch {
    return undefined;
  }
}

const current = pageLanguage(chooseLanguage({ stored: readStored(), system: page.navigator?.language }));

try {
  if (page.document?.documentElement) page.document.documentElement.lang = current.lang;
} catch {
  // the document's language is a hint for the browser only
}

export const lang: Lang = current.lang;
export const LOCALE = current.LOCALE;
export const tx = current.tx;
/** `tx` for a word with several meanings: `context` names the one meant ("Orta" as a grade reads "Fair"). */
export const txIn = current.txIn;
/** `tx` for a text that counts: "{0} files" becomes "1 file" for a count of one. */
export const txCount = current.txCount;
/** A percent as the language writes it: "%81" in Turkish, "81%" in English. */
export const percentText = current.percentText;
/** A number in the page's language: "15,7" in Turkish, "15.7" in English; `digits` fixes the decimals. */
export const numberText = current.numberText;

/**
 * Store the choice, tell the core, and come back in the new language: the
 * core restarts the whole program when it can (`relaunch`); in every other
 * case (a job running, no bridge, a failed request) the page reloads itself.
 */
export async function setLanguage(next: Lang): Promise<void> {
  try {
    page.localStorage?.setItem(LANGUAGE_KEY, next);
  } catch {
    // the page then comes back in the system's language; the core still has the choice
  }
  let relaunch = false;
  try {
    const answer = await page.murven?.dilAyarla?.(next);
    relaunch = !!answer && typeof answer === 'object' && (answer as { relaunch?: unknown }).relaunch === true;
  } catch {
    relaunch = false;
  }
  if (!relaunch) page.location?.reload();
}
