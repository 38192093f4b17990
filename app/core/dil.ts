// The core's translator. The language is read from TOLVAR_DIL at every call,
// so a change reaches the core's texts at once; the dictionary is read on the
// first English lookup and kept for the run.
import fs from 'node:fs';
import path from 'node:path';
import { numberIn, translate, translateIn, translateCount, type Dictionary, type TxValues, type Lang } from '../src/i18n/translate';
import { APP_DIR } from './paths';

const state: { dict: Dictionary | null } = { dict: null };

export function lang(): Lang {
  return process.env.TOLVAR_DIL === 'en' ? 'en' : 'tr';
}

/** Fixed when this module loads, like the page's. */
export const LOCALE = lang() === 'en' ? 'en-US' : 'tr-TR';

function dictionary(): Dictionary {
  if (state.dict) return state.dict;
  try {
    const parsed = JSON.parse(fs.readFileSync(path.join(APP_DIR, 'src', 'i18n', 'en.json'), 'utf8'));
    state.dict = parsed && typeof parsed === 'object' && !Array.isArray(parsed) ? parsed : {};
  } catch {
    state.dict = {};
  }
  return state.dict!;
}

export function tx(text: string, values?: TxValues): string {
  return translate(lang() === 'en' ? dictionary() : null, text, values);
}

/** `tx` for a word with several meanings: `context` names the one meant. */
export function txIn(context: string, text: string, values?: TxValues): string {
  return translateIn(lang() === 'en' ? dictionary() : null, context, text, values);
}

/** A user-facing failure: the message is already translated. */
export function fail(text: string, values?: TxValues): never {
  throw new Error(tx(text, values));
}

/** `tx` for a text that counts: its singular entry for a count of one. */
export function txCount(text: string, values: TxValues, countAt: number | string = 0): string {
  return translateCount(lang() === 'en' ? dictionary() : null, text, values, countAt);
}

/** A number in the program's language: "15,7" in Turkish, "15.7" in English; the page uses the same rule. */
export function numberText(value: number, digits?: number): string {
  return numberIn(lang(), value, digits);
}
