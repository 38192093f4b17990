// The renderer's translator: the engine runs in a job process and reads the
// program's language from TOLVAR_DIL, like every engine module, and the English
// texts from the install's one dictionary.
import fs from 'node:fs';
import path from 'node:path';
import { numberIn, translate, translateIn, type Dictionary, type TxValues } from '../../app/src/i18n/translate';

const state: { dict: Dictionary | null } = { dict: null };

function dictionaryFile(): string | null {
  const roots = [process.env.TOLVAR_KOK, __dirname].filter((r): r is string => !!r);
  for (const start of roots) {
    let dir = path.resolve(start);
    for (;;) {
      const file = path.join(dir, 'app', 'src', 'i18n', 'en.json');
      if (fs.existsSync(file)) return file;
      const up = path.dirname(dir);
      if (up === dir) break;
      dir = up;
    }
  }
  return null;
}

function dictionary(): Dictionary {
  if (state.dict) return state.dict;
  try {
    const file = dictionaryFile();
    const parsed = file ? JSON.parse(fs.readFileSync(file, 'utf8')) : {};
    state.dict = parsed && typeof parsed === 'object' && !Array.isArray(parsed) ? parsed : {};
  } catch {
    state.dict = {};
  }
  return state.dict!;
}

export function tx(text: string, values?: TxValues): string {
  return translate(process.env.TOLVAR_DIL === 'en' ? dictionary() : null, text, values);
}

/** `tx` for a word with several meanings: `context` names the one meant. */
export function txIn(context: string, text: string, values?: TxValues): string {
  return translateIn(process.env.TOLVAR_DIL === 'en' ? dictionary() : null, context, text, values);
}

/** A failure meant for the user, already translated. */
export function fail(text: string, values?: TxValues): never {
  throw new Error(tx(text, values));
}

/** A number in the program's language: "15,7" in Turkish, "15.7" in English. */
export function numberText(value: number, digits?: number): string {
  return numberIn(process.env.TOLVAR_DIL === 'en' ? 'en' : 'tr', value, digits);
}
