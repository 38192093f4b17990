// Numbers in the user's language: Turkish takes the decimal comma, English the
// point, by one rule that the page, the core and the engine share.
import { test, describe } from 'node:test';
import assert from 'node:assert/strict';
import { numberIn, translate, translateCount } from '../../app/src/i18n/translate';
import { pageLanguage } from '../../app/src/i18n';
import { tx as engineTx, numberText as engineNumber } from '../../engine/shared/language';
import { tx as coreTx, numberText as coreNumber } from '../../app/core/dil';

describe('one number', () => {
  // Without a digit count the number keeps its own decimals; with one it is fixed to that many, so
  // -15.34 with 1 gives '-15,3' and 0 gives '0,0'.
  const cases: [string, 'tr' | 'en', number, number | undefined, string][] = [
    ['a tenth in Turkish', 'tr', 15.7, undefined, '15,7'],
    ['a tenth in English', 'en', 15.7, undefined, '15.7'],
    ['fixed decimals keep their zero', 'tr', 0, 1, '0,0'],
    ['a negative loudness', 'tr', -15.34, 1, '-15,3'],
    ['a whole number stays whole', 'tr', 2026, undefined, '2026'],
    ['no grouping of thousands', 'en', 12345.5, 1, '12345.5'],
    ['not a number reads as nought', 'tr', Number.NaN, 1, '0,0'],
  ];
  for (const [name, lang, value, digits, want] of cases) test(name, () => assert.equal(numberIn(lang, value, digits), want));
});

describe('numbers put into a text', () => {
  // There is no entry for '{0} LUFS', so that English case also shows the key itself coming back
  // with its point kept.
  const EN = { 'dakikada {0} kesme': '{0} cuts a minute', '{0} dosya': '{0} files', '1 dosya': '1 file' };
  // Strings are converted too when the whole value is a decimal number, as `toFixed` writes it.
  // '12.345' from `toLocaleString` has a point as well, but there it groups thousands and must not
  // become a comma.
  const cases: [string, Record<string, string> | null, string, unknown[], string][] = [
    ['a number in Turkish', null, 'dakikada {0} kesme', [15.7], 'dakikada 15,7 kesme'],
    ['the same in English', EN, 'dakikada {0} kesme', [15.7], '15.7 cuts a minute'],
    ['a number already written with a point', null, '{0} LUFS', ['-15.3'], '-15,3 LUFS'],
    ['a fixed number written by toFixed', null, '{0} sn', [(3.1).toFixed(1)], '3,1 sn'],
    ['a version, a time and a name are not numbers', null, '{0} · {1} · {2}', ['v1.5', '01:02.5', 'a.5'], 'v1.5 · 01:02.5 · a.5'],
    ['an English point stays', EN, '{0} LUFS', ['-15.3'], '-15.3 LUFS'],
    ['thousands grouped in Turkish stay', null, '{0} karakter', [(12345).toLocaleString('tr-TR')], '12.345 karakter'],
  ];
  for (const [name, dict, text, values, want] of cases) test(name, () => assert.equal(translate(dict, text, values), want));

  test('a counted text in English keeps the point', () => {
    // 2.5 is not one, so the plural entry is used.
    assert.equal(translateCount({ '{0} dosya': '{0} files' }, '{0} dosya', [2.5]), '2.5 files');
  });
});

describe('the page, the core and the engine write numbers alike', () => {
  for (const lang of ['tr', 'en'] as const) {
    test(lang, () => {
      const before = process.env.TOLVAR_DIL;
      // The core and the engine get no language argument here, so it is set through the
      // environment; the page is given `lang` directly.
      process.env.TOLVAR_DIL = lang;
      try {
        const page = pageLanguage(lang);
        const want = lang === 'tr' ? '3,1' : '3.1';
        assert.equal(page.numberText(3.14, 1), want);
        assert.equal(coreNumber(3.14, 1), want);
        assert.equal(engineNumber(3.14, 1), want);
        // No dictionary is passed in, so the English wording must match the entry these
        // translators load themselves. Rewording that entry means changing this line.
        const words = lang === 'tr' ? 'dakikada 15,7 kesme' : '15.7 cuts a minute';
        assert.equal(engineTx('dakikada {0} kesme', [15.7]), words);
        assert.equal(coreTx('dakikada {0} kesme', [15.7]), words);
        assert.equal(page.tx('dakikada {0} kesme', [15.7]), words);
      } finally {
        // Assigning undefined to an environment variable would store the text 'undefined', so a
        // variable that was not set is deleted instead.
        if (before === undefined) delete process.env.TOLVAR_DIL;
        else process.env.TOLVAR_DIL = before;
      }
    });
  }
});
