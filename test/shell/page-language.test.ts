// The page's language at load, and its translator on the edge cases of the dictionary.
import { test, describe } from 'node:test';
import assert from 'node:assert/strict';
import { chooseLanguage, pageLanguage } from '../../app/src/i18n';

describe('language at page load', () => {
  // Each row holds the name, the stored value, the system language and the result. Only a stored
  // "tr" or "en" decides; otherwise any "tr" system language in either case gives Turkish, a
  // missing one gives Turkish too, and the rest give English. A stored "de" with "en-GB" therefore
  // ends as "en".
  const cases: [string, string | null | undefined, string | null | undefined, string][] = [
    ['a stored choice wins', 'en', 'tr-TR', 'en'],
    ['stored Turkish on an English system', 'tr', 'en-US', 'tr'],
    ['nothing stored, tr-TR', null, 'tr-TR', 'tr'],
    ['nothing stored, TR', null, 'TR', 'tr'],
    ['nothing stored, en-US', null, 'en-US', 'en'],
    ['nothing stored, de-DE', null, 'de-DE', 'en'],
    ['nothing stored, no system language', null, '', 'tr'],
    ['a stored "de" is ignored', 'de', 'en-GB', 'en'],
    ['unreadable storage counts as nothing', undefined, 'tr', 'tr'],
  ];
  for (const [name, stored, system, want] of cases) test(name, () => assert.equal(chooseLanguage({ stored, system }), want));

  test('the locale follows the language', () => {
    assert.equal(pageLanguage('en').LOCALE, 'en-US');
    assert.equal(pageLanguage('tr').LOCALE, 'tr-TR');
  });
});

describe('the page translator', () => {
  // Keys are matched exactly, spaces included. The third entry swaps its placeholders on purpose,
  // so values must be placed by number and not by the order in which they appear.
  const dict = {
    'Açılamadı: ': 'Failed to open: ',
    '{0} dk önce': '{0} min ago',
    'Bu hafta {0} videodan {1} an': 'This week: {1} moments from {0} videos',
  };
  // The function is taken off its object and called bare, so it must not depend on "this".
  const en = pageLanguage('en', dict).tx;
  const tr = pageLanguage('tr', dict).tx;
  // Leaving the values out differs from passing an empty list: without a list "{0}" stays in the
  // text, with an empty one it is replaced by nothing. A text missing from the dictionary still
  // gets its values filled in.
  const cases: [string, string, string][] = [
    ['a trailing space belongs to key and value', en('Açılamadı: ') + 'izin yok', 'Failed to open: izin yok'],
    ['one space less is another key', en('Açılamadı:'), 'Açılamadı:'],
    ['English with a value', en('{0} dk önce', [5]), '5 min ago'],
    ['Turkish with a value', tr('{0} dk önce', [5]), '5 dk önce'],
    ['no values keep the placeholders', en('{0} dk önce'), '{0} min ago'],
    ['an empty list empties them', en('{0} dk önce', []), ' min ago'],
    ['a null value is empty', en('{0} dk önce', [null]), ' min ago'],
    ['reordered placeholders', en('Bu hafta {0} videodan {1} an', [4, 9]), 'This week: 9 moments from 4 videos'],
    ['a text without an entry stays Turkish', en('Yepyeni metin {0}', ['x']), 'Yepyeni metin x'],
  ];
  for (const [name, got, want] of cases) test(name, () => assert.equal(got, want));

  // No dictionary is passed here, so this case depends on the program's own entry for "az önce".
  test('English uses the program dictionary by default', () => {
    assert.equal(pageLanguage('en').tx('az önce'), 'just now');
    assert.equal(pageLanguage('tr').tx('az önce'), 'az önce');
  });
});

describe('percents and counts in each language', () => {
  // A singular entry is the ordinary key with the count's placeholder written as 1, while the
  // others keep their numbers: "{0} dosya eklenemedi: {1}" pairs with "1 dosya eklenemedi: {1}".
  const dict = {
    '%{0}': '{0}%',
    '{0} dosya eklenemedi: {1}': '{0} files could not be added: {1}',
    '1 dosya eklenemedi: {1}': '1 file could not be added: {1}',
    '{0}: {1} klip': '{0}: {1} clips',
    '{0}: 1 klip': '{0}: 1 clip',
    '{0} sahne': '{0} scenes',
  };
  const en = pageLanguage('en', dict);
  const tr = pageLanguage('tr', dict);
  // The count is value 0 unless a third argument names another. With ['Gezi', 1] and index 1,
  // "{0}: {1} klip" becomes the key "{0}: 1 klip" and gives "Gezi: 1 clip". Only a count of 1
  // takes the singular; 0 uses the ordinary text.
  const cases: [string, string, string][] = [
    ['Turkish puts the sign first', tr.percentText(81), '%81'],
    ['English puts it after', en.percentText(81), '81%'],
    ['a fraction of a point is rounded', en.percentText(99.6), '100%'],
    ['no number is 0', en.percentText(NaN), '0%'],
    ['one file', en.txCount('{0} dosya eklenemedi: {1}', [1, 'a.mp4']), '1 file could not be added: a.mp4'],
    ['two files', en.txCount('{0} dosya eklenemedi: {1}', [2, 'a.mp4, b.mp4']), '2 files could not be added: a.mp4, b.mp4'],
    ['no files', en.txCount('{0} dosya eklenemedi: {1}', [0, '']), '0 files could not be added: '],
    ['Turkish has one form', tr.txCount('{0} dosya eklenemedi: {1}', [1, 'a.mp4']), '1 dosya eklenemedi: a.mp4'],
    ['the count in another place', en.txCount('{0}: {1} klip', ['Gezi', 1], 1), 'Gezi: 1 clip'],
    ['no singular entry: the ordinary one', en.txCount('{0} sahne', [1]), '1 scenes'],
  ];
  for (const [name, got, want] of cases) test(name, () => assert.equal(got, want));
});
