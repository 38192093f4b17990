// The model makes a few texts the user sees (the default caption). It knows no
// dictionary of its own: the page hands in its translator at start, and until
// then the Turkish text stands.
import type { TxValues } from '../i18n/translate';

type Translator = (text: string, values?: TxValues) => string;

const state: { tx: Translator } = { tx: (text) => text };

export function setModelTranslator(tx: Translator): void {
  state.tx = tx;
}

export function modelText(text: string, values?: TxValues): string {
  return state.tx(text, values);
}
