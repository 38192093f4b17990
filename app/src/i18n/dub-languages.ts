// The languages a video can be dubbed into or a text read in, named in the
// page's language. "Türkçe" stays untranslated as a key: the language setting
// shows each language in its own name, while these lists name the languages
// to read or dub into in the page's language.
import { lang, tx } from './index';

/** The dubbing targets, in the order of the choice; Smart Edit and the automatic tools offer the same list. */
export const DUB_LANGUAGES: readonly { code: string; name: string }[] = [
  { code: 'en', name: 'İngilizce' },
  { code: 'de', name: 'Almanca' },
  { code: 'fr', name: 'Fransızca' },
  { code: 'es', name: 'İspanyolca' },
  { code: 'it', name: 'İtalyanca' },
  { code: 'pt', name: 'Portekizce' },
  { code: 'nl', name: 'Felemenkçe' },
  { code: 'pl', name: 'Lehçe' },
  { code: 'ru', name: 'Rusça' },
  { code: 'ar', name: 'Arapça' },
  { code: 'tr', name: 'Türkçe' },
];

/** Turkish in the page's language. */
export const turkishName = () => (lang === 'en' ? 'Turkish' : 'Türkçe');

export function dubLanguageName(code: string | undefined): string {
  if (code === 'tr') return turkishName();
  const l = DUB_LANGUAGES.find((x) => x.code === code);
  return l ? tx(l.name) : String(code ?? '');
}

/** The list as [code, name] pairs, in the page's language. */
export function dubLanguages(): [string, string][] {
  return DUB_LANGUAGES.map((l) => [l.code, dubLanguageName(l.code)]);
}
