// Typed requests read by the phrase rules: what each gives, what is left for
// the language model, and the words that must not be found inside others.
import { test, describe } from 'node:test';
import assert from 'node:assert/strict';
import { parseCommand, parseDuration, splitCompoundCommand, parseNameList, languageFromText, parseSpeedFactor } from '../../app/src/editor/assistant';
import { ASSISTANT_EXAMPLES } from '../../app/src/editor/proposals';
import { translate } from '../../app/src/i18n/translate';
import english from '../../app/src/i18n/en.json';

/**
 * Feeds typed requests with a video length to `parseCommand` and compares the operations and the
 * unparsed rest. `CASES` pins exact results for Turkish requests. The example chips and `PAIRS`
 * instead take the Turkish result as the measure for the English form, so they prove agreement
 * between the languages and not particular values. The smaller parsers for durations, speed
 * factors, names and languages are checked on their own, as is the splitting of clauses that have
 * no separator.
 */
type Case = [request: string, total: number, ops: unknown[], rest?: string[]];

/**
 * The length turns relative times into ranges: `son 1:30` of 300 s gives a = 300 − 90 = 210 and b
 * = 300. Ranges are held to the video, so the first 10 s of a 6 s one become 0–6. Two cuts in one
 * request are both measured on the uncut video, 0–10 and 50–60 of 60 s; moving the second is left
 * to the executor. A percentage is the new volume and not the amount taken away: `%30` gives 0.3.
 * A request that is refused, such as a target of 3 s, comes back whole in `rest`.
 */
const CASES: Case[] = [
  ['sessizlikleri kes', 60, [{ op: 'sessizlik', strength: 'orta' }]],
  ["girişe 'Bugün çok güldük' başlığı koy", 60, [{ op: 'yazi', text: 'Bugün çok güldük', at: 'bas', sablon: 'baslik' }]],
  ['müziği konuşmada kıs', 60, [{ op: 'muzik_kis', level: 'orta' }]],
  ['sarı kalın altyazı ekle', 60, [{ op: 'altyazi', style: 'sari', color: '#FFD23F' }]],
  ['seslendirmeyi videoya göre yap', 60, [{ op: 'hizala', pad: 0.5 }]],
  ['videoyu 1 dakikaya indir', 120, [{ op: 'kisalt', target: 60 }]],
  ['3 formatta çıkar', 60, [{ op: 'uc_format' }]],
  ['konuşmacılara isim etiketi ekle', 60, [{ op: 'isim_etiket' }]],
  ['girişe başlık koy', 60, [{ op: 'yazi', text: 'BAŞLIK', at: 'bas', sablon: 'baslik' }]],
  ['dikey yap', 60, [{ op: 'format', aspect: '9:16' }]],
  ['heyecanlı anlara yakınlaş', 60, [{ op: 'yakinlas', where: 'heyecan' }]],
  ['ilk 10 saniyeyi kes', 60, [{ op: 'kes', a: 0, b: 10 }]],
  ['ilk 10 saniyeyi kes', 6, [{ op: 'kes', a: 0, b: 6 }]],
  ["son 1:30'u 2 kat hızlandır", 300, [{ op: 'hiz', a: 210, b: 300, factor: 2 }]],
  ['videoyu 3 saniyeye indir', 60, [], ['videoyu 3 saniyeye indir']],
  ['sessizlikleri kes, müziği %30 kıs', 60, [{ op: 'sessizlik', strength: 'orta' }, { op: 'muzik_ses', v: 0.3 }]],
  ['1,5 kat hızlandır', 60, [{ op: 'hiz', factor: 1.5 }]],
  ['konuşmacılara isim etiketi ekle: Ali, Ayşe', 60, [{ op: 'isim_etiket', names: ['Ali', 'Ayşe'] }]],
  ['2 kişi var, konuşmacılara isim etiketi ekle', 60, [{ op: 'isim_etiket', count: 2 }]],
  ['bana güzel bir hava ver; renkler daha sıcak olsun', 60, [], ['bana güzel bir hava ver', 'renkler daha sıcak olsun']],
  ['sessizlikleri kes müziği konuşmada kıs', 60, [{ op: 'sessizlik', strength: 'orta' }, { op: 'muzik_kis', level: 'orta' }]],
  ['sessizlikleri kes, bana güzel bir hava ver', 60, [{ op: 'sessizlik', strength: 'orta' }], ['bana güzel bir hava ver']],
  ['sessizlikleri kes ve ara görüntü ekle', 60, [{ op: 'sessizlik', strength: 'orta' }, { op: 'ara' }]],
  ['altyazıyı ingilizceye çevir', 60, [{ op: 'altyazi_cevir', lang: 'en' }]],
  ['"Merhaba" yazısını sil', 60, [{ op: 'yazi_sil', text: 'Merhaba' }]],
  ['sayacı sil', 60, [{ op: 'yazi_sil', counter: true }]],
  ['gol sayacı ekle', 60, [{ op: 'sayac', icon: '⚽' }]],
  ['sona abone ol yazısı ekle', 60, [{ op: 'yazi', text: '🔔 Abone olmayı unutma!', at: 'son', sablon: 'abone' }]],
  ['müzikten sonra 2 saniye bitir', 60, [{ op: 'bitir', after: 'music', pad: 2 }]],
  ['seslendirmenin sesini %80 yap kıs', 60, [{ op: 'iz_ses', track: 'audio', v: 0.8 }]],
  // mended: short words are found only at the start of a word
  ['tekrar oynat', 60, [], ['tekrar oynat']],
  ['yazıları büyüt', 60, [], ['yazıları büyüt']],
  ['başlık yazın', 60, [{ op: 'yazi', text: 'BAŞLIK', at: 'bas', sablon: 'baslik' }]],
  // mended: no split inside quotes
  ["girişe 'Ali ve Ayşe' başlığı koy", 60, [{ op: 'yazi', text: 'Ali ve Ayşe', at: 'bas', sablon: 'baslik' }]],
  ['girişe "Ali, Ayşe" başlığı koy', 60, [{ op: 'yazi', text: 'Ali, Ayşe', at: 'bas', sablon: 'baslik' }]],
  // mended: factor words, whole durations, a unit shared by a range
  ['iki kat hızlandır', 60, [{ op: 'hiz', factor: 2 }]],
  ['videoyu 1 dakika 30 saniyeye indir', 300, [{ op: 'kisalt', target: 90 }]],
  ['2 ile 3 dakika arasını kes', 300, [{ op: 'kes', a: 120, b: 180 }]],
  ['ilk 10 saniyeyi kes, son 10 saniyeyi kes', 60, [{ op: 'kes', a: 0, b: 10 }, { op: 'kes', a: 50, b: 60 }]],
];

describe('phrase rules', () => {
  // A case without a fourth entry demands that nothing was left unparsed.
  for (const [request, total, ops, rest = []] of CASES) {
    // The strict comparison also fails on an extra property whose value is `undefined`, so an
    // operation has to leave out what the request did not say.
    test(`${request} (${total} s)`, () => assert.deepEqual(parseCommand(request, total), { ops, rest }));
  }

  // A title's own words are the user's, so the English form may carry its own text.
  const withoutText = (ops: readonly object[]) => ops.map((o) => ({ ...o, text: undefined }));
  // These are written out here in addition to the exported examples, so they stay covered if that
  // list changes.
  const chips = ['altyazı ekle', 'girişe başlık koy', 'dikey yap', 'heyecanlı anlara yakınlaş', 'sessizlikleri kes', 'müziği konuşmada kıs', 'seslendirmeyi videoya göre yap'];
  for (const request of [...ASSISTANT_EXAMPLES, ...chips]) {
    const en = translate(english as Record<string, string>, request);
    test(`"${request}" and "${en}" parse fully to the same operations`, () => {
      // If both texts were the same, the comparison below would hold a request against itself and
      // pass without testing any English.
      assert.notEqual(en, request, 'it has an English entry');
      const tr = parseCommand(request, 120);
      assert.equal(tr.rest.length, 0);
      // Without this, a request that gives no operations in either language would count as a
      // match.
      assert.ok(tr.ops.length > 0);
      const got = parseCommand(en, 120);
      assert.deepEqual(got.rest, []);
      assert.deepEqual(withoutText(got.ops), withoutText(tr.ops));
    });
  }
});

describe('the vocabulary', () => {
  // A bare number is read as seconds, and colons separate units of sixty: 1:02:03 is 3600 + 120 +
  // 3 = 3723. The comma is a decimal sign, so 1,5 dk is 90, and the dot of an ordinal such as
  // `10.` does not disturb the number. Number words are not read here. Text without a duration
  // gives null, which a caller can tell from zero seconds.
  const durations: [string, number | null][] = [
    ['1:30', 90], ['1,5 dk', 90], ['1 dk 30 sn', 90], ['90', 90], ['1:02:03', 3723], ['10. saniye', 10], ['on saniye', null], ['', null],
  ];
  for (const [text, seconds] of durations) test(`parseDuration(${JSON.stringify(text)})`, () => assert.equal(parseDuration(text), seconds));

  test('speed factors, names and languages', () => {
    assert.equal(parseSpeedFactor('3x hızlandır', 1.5), 3);
    // The second argument is the factor used when the text names none.
    assert.equal(parseSpeedFactor('çok hızlandır', 1.5), 1.5);
    // A factor that is too high is held at 4 instead of being refused.
    assert.equal(parseSpeedFactor('10 kat', 1.5), 4);
    // A comma, `ve` and `&` separate names, and quotes around a name are removed. The semicolon
    // ends the list, so the `ekle` after it does not become a name.
    assert.deepEqual(parseNameList('isim etiketi: Ali ve Veli & "Can"; ekle'), ['Ali', 'Veli', 'Can']);
    assert.deepEqual(parseNameList('isimleri Ali, Ayşe'), ['Ali', 'Ayşe']);
    // The command verb alone must not be taken for a name, so the list stays empty.
    assert.deepEqual(parseNameList('isim etiketi ekle'), []);
    // Capitals and the case ending on the language name do not hide it.
    assert.equal(languageFromText('altyazıyı ALMANCAYA çevir'), 'de');
    // With no language named the result is undefined, which leaves the choice to the caller.
    assert.equal(languageFromText('altyazıyı çevir'), undefined);
  });

  test('a compound clause splits at each command verb whose tail parses', () => {
    assert.deepEqual(splitCompoundCommand('sessizlikleri kes müziği konuşmada kıs', 60), ['sessizlikleri kes', 'müziği konuşmada kıs']);
    // A clause that cannot be split comes back as the only element, so nothing the user typed is
    // lost.
    assert.deepEqual(splitCompoundCommand('bana hava ver', 60), ['bana hava ver']);
  });

  test('a pasted text of many command verbs is parsed once per tail', () => {
    // Thirty verbs give thirty places where a split may be tried, and none of the parts parses. If
    // the same tails were parsed again for every way of splitting before them, the work could
    // double with each verb, towards 2^30. The generous two seconds separate that growth from a
    // slow machine.
    const text = Array.from({ length: 30 }, (_, i) => `bunu ${i} yap`).join(' ');
    const t0 = Date.now();
    const r = parseCommand(text, 60);
    assert.ok(Date.now() - t0 < 2000, 'parsed without freezing');
    assert.equal(r.ops.length, 0);
  });
});

describe('every phrase rule understood in English as in Turkish', () => {
  // [Turkish request, its English form, the video's length]
  const PAIRS: [string, string, number][] = [
    ['videoyu 1 dakikaya indir', 'make the video 1 minute', 120],
    ['videoyu 1 dakika 30 saniyeye indir', 'shorten the video to 1 minute 30 seconds', 300],
    ['sessizlikleri kes', 'cut the silences', 60],
    ['ilk 10 saniyeyi kes', 'cut the first 10 seconds', 60],
    ['son 10 saniyeyi kes', 'cut the last 10 seconds', 60],
    ['2 ile 3 dakika arasını kes', 'cut between 2 and 3 minutes', 300],
    ['2 kat hızlandır', 'speed up 2x', 60],
    ['1,5 kat hızlandır', 'speed it up 1.5 times', 60],
    ["son 1:30'u 2 kat hızlandır", 'speed up the last 1:30 2x', 300],
    ['sayacı sil', 'delete the counter', 60],
    ['konuşmacılara isim etiketi ekle', 'add name tags to the speakers', 60],
    ['konuşmacılara isim etiketi ekle: Ali, Ayşe', 'add name tags to the speakers: Ali, Ayşe', 60],
    ['"Merhaba" yazısını sil', 'delete the "Merhaba" text', 60],
    ["girişe 'Bugün çok güldük' başlığı koy", "put the title 'Bugün çok güldük' at the start", 60],
    ['sona abone ol yazısı ekle', 'add a subscribe text at the end', 60],
    ['karakteri hatırla', 'remember the character', 60],
    ['sahnelerin tutarlılığını kontrol et', 'check the scenes for consistency', 60],
    ['seslendirmeyi videoya göre yap', 'align the narration to the video', 60],
    ['müzikten sonra 2 saniye bitir', 'end 2 seconds after the music', 60],
    ['seslendirmenin sesini %80 yap kıs', 'lower the narration volume to 80%', 60],
    ['müziği konuşmada kıs', 'lower the music during speech', 60],
    ['müziği %30 kıs', 'lower the music to 30%', 60],
    ['müziği yükselt', 'make the music louder', 60],
    ['heyecanlı anlara yakınlaş', 'zoom in on exciting moments', 60],
    ['durgun yerlere yakınlaş', 'zoom in on boring parts', 60],
    ['altyazıyı ingilizceye çevir', 'translate the captions to English', 60],
    ['şarkı sözlerini altyazı yap', 'add the lyrics as captions', 60],
    ['gol sayacı ekle', 'add a goal counter', 60],
    ['öldürme sayacı ekle', 'add a kill counter', 60],
    ['3 formatta çıkar', 'export in 3 formats', 60],
    ['dikey yap', 'make it vertical', 60],
    ['yatay yap', 'make it horizontal', 60],
    ['kare yap', 'make it square', 60],
    ['ara görüntü ekle', 'add b-roll', 60],
    ['tekrarları ayıkla', 'remove the retakes', 60],
    ['altyazı ekle', 'add captions', 60],
    ['sarı kalın altyazı ekle', 'add bold yellow captions', 60],
  ];
  // `text` is set to undefined on both sides instead of being removed, so an operation that has a
  // text equals one that has none, while the other fields must still match.
  const withoutText = (ops: readonly object[]) => ops.map((o) => ({ ...o, text: undefined }));
  for (const [tr, en, total] of PAIRS) {
    test(`"${en}" as "${tr}"`, () => {
      // The Turkish result is the measure, so it is checked first: two requests that both failed
      // to parse would otherwise agree with each other.
      const want = parseCommand(tr, total);
      assert.deepEqual(want.rest, [], 'the Turkish request is understood whole');
      assert.ok(want.ops.length > 0);
      const got = parseCommand(en, total);
      assert.deepEqual(got.rest, []);
      assert.deepEqual(withoutText(got.ops), withoutText(want.ops));
    });
  }
});
