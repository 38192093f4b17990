// Every literal text that the page, the core or the engine passes to its
// translator has its English entry, and en.json keeps its form.
import { test, describe } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { literalTextsInSource, sourceFiles, entryProblem, formProblem, untranslatedTexts } from './dictionary-check';
import { reachedTexts, reachedTextsInFiles } from './reached-texts';
import { translateIn } from '../../app/src/i18n/translate';

/**
 * Two levels up from this folder, taken from `__dirname`, so the paths below don't depend on the
 * folder the tests are started from.
 */
const ROOT = path.resolve(__dirname, '..', '..');
const DICT_FILE = path.join(ROOT, 'app', 'src', 'i18n', 'en.json');
const SOURCES = ['app/src', 'app/core', 'engine'].map((d) => path.join(ROOT, d));

/**
 * Texts that read the same in both languages and so need no entry: the names
 * of services and their formats, and technical forms made only of numbers and
 * units. "Türkçe" names the language in its own name where it is chosen.
 */
const SAME_IN_BOTH = new Set(['YouTube 4K', 'YouTube Shorts', 'TikTok', 'Instagram Reels', 'Türkçe']);
/**
 * The whole text must be made of these pieces, at least one of them. '1080p · 30 fps' passes as
 * 1080p, space, dot, space, 30, space, fps, and '16:9' passes as one number with a colon. '30 sn'
 * does not, because "sn" is no piece, so a unit that differs between the languages still needs its
 * entry.
 */
const TECHNICAL = /^(?:\d+(?:[.:]\d+)?p?|\d+K|fps|H\.26[45]|·|\s)+$/;
/**
 * Used only for texts that come through helpers and tables. A literal written straight into a
 * translator call needs its entry even when it is in this set.
 */
const sameInBoth = (text: string) => SAME_IN_BOTH.has(text) || TECHNICAL.test(text);

// A counted text must give two keys: itself, and a singular with the counted placeholder written
// as 1. The optional third argument of `txCount` says which value counts, so index 1 turns '{0}:
// {1} klip' into '{0}: 1 klip'. `txIn` adds its meaning to the key, as in 'Orta {#puan}'.
describe('finding the texts handed to the translator', () => {
  const cases: [string, string, string[]][] = [
    ['plain quotes', `tx('Kaydet'); tx("Aç")`, ['Kaydet', 'Aç']],
    ['a template without values', 'tx(`Bitti`)', ['Bitti']],
    ['values after the text', `fail('{0} okunamadı', [name])`, ['{0} okunamadı']],
    ['both sides of a choice', `tx(on ? 'Açık' : 'Kapalı')`, ['Açık', 'Kapalı']],
    ['edge spaces kept', `tx(' · {0} sırada', [n])`, [' · {0} sırada']],
    ['a text that is not literal', 'tx(label); tx(`${a} b`)', []],
    ['other functions', `t('x'); format('y'); txt('z')`, []],
    ['a member translator', `state.tx('Model metni')`, ['Model metni']],
    ['a counted text and its singular', `txCount('{0} dosya eklenemedi: {1}', [n, why])`, ['{0} dosya eklenemedi: {1}', '1 dosya eklenemedi: {1}']],
    ['a word with its meaning named', `txIn('puan', 'Orta'); txIn('güç', on ? 'Orta' : 'Güçlü')`, ['Orta {#puan}', 'Orta {#güç}', 'Güçlü {#güç}']],
    ['a counted text counting its second value', `txCount('{0}: {1} klip', [name, n], 1)`, ['{0}: {1} klip', '{0}: 1 klip']],
  ];
  for (const [name, src, want] of cases) {
    test(name, () => {
      // The lists are compared as they come, so the order in the source and any repeats count
      // here, unlike in the longer-way cases below.
      assert.deepEqual(literalTextsInSource(src, 'x.ts').map((l) => l.text), want);
    });
  }

  // The `.tsx` name matters: in plain TypeScript `<b` would open a type assertion. Both an
  // attribute and a child expression must be searched.
  test('JSX files are read as JSX', () => {
    const src = `export const A = () => <b title={tx('İzle')}>{tx('Klasör')}</b>;`;
    assert.deepEqual(literalTextsInSource(src, 'x.tsx').map((l) => l.text), ['İzle', 'Klasör']);
  });
});

// The paths are absolute because imports are resolved to absolute paths and then looked up in this
// same map: './t' from '/p/b.ts' is tried as a file and then found as '/p/t/index.ts'. In the
// helper-of-a-helper case `say` is learnt first at place 0, which makes `row` a helper at place 1,
// so 'Satır metni' is found and 'x' is not.
describe('finding the texts that reach the translator by a longer way', () => {
  // Each case: files (path → source) and the texts the finder must give, in any order.
  const cases: [string, Record<string, string>, string[]][] = [
    ['a helper handing its parameter on', {
      '/p/a.ts': `function noAI(message: string) { return { message: tx(message) }; }\nnoAI('Model gerekli');`,
    }, ['Model gerekli']],
    ['a helper of a helper, as an arrow function, at its second place', {
      '/p/a.ts': `const say = (text: string) => tx(text);\nfunction row(id: string, label: string) { return say(label); }\nrow('x', 'Satır metni');`,
    }, ['Satır metni']],
    ['a helper used from another file', {
      '/p/a.ts': `export function ask(t: string) { return fail(t); }`,
      '/p/b.ts': `import { ask } from './a';\nask('Olmadı');`,
    }, ['Olmadı']],
    ['a constant', {
      '/p/a.ts': `const NOTE = 'Kota doldu';\ntx(NOTE);`,
    }, ['Kota doldu']],
    ['a table read by key, its keys left out', {
      '/p/a.ts': `const REASONS: Record<string, string> = { ENOENT: 'Dosya yok', EACCES: 'İzin yok' };\ntx(REASONS[code]);`,
    }, ['Dosya yok', 'İzin yok']],
    ['a table written in the call', {
      '/p/a.ts': `tx({ hafif: 'Hafif', orta: 'Dengeli' }[s]);`,
    }, ['Hafif', 'Dengeli']],
    ['an imported table through an index', {
      '/p/t/labels.ts': `export const LABELS = { a: 'Birinci', b: 'İkinci' } as const;`,
      '/p/t/index.ts': `export * from './labels';`,
      '/p/b.ts': `import { LABELS } from './t';\ntx(LABELS[k] ?? k);`,
    }, ['Birinci', 'İkinci']],
    ['one property of the items of an imported list', {
      '/p/opts.ts': `export const OPTIONS = [{ value: '9:16', label: 'Dikey', hint: 'Telefon için' }];`,
      '/p/b.tsx': `import { OPTIONS } from './opts';\nexport const A = () => OPTIONS.map((o) => <b title={tx(o.hint)}>{tx(o.label)}</b>);`,
    }, ['Telefon için', 'Dikey']],
    ['a value that is not text is not followed', {
      '/p/a.ts': `const n = count();\ntx(n); tx(answer.message); tx(\`\${a} b\`);`,
    }, []],
  ];
  for (const [name, files, want] of cases) {
    test(name, () => {
      const got = reachedTexts(new Map(Object.entries(files))).texts.map((t) => t.text);
      // A text is reported once for each call that can show it, so repeats are dropped before
      // comparing. Both sides are sorted because the order follows the calls, not the tables.
      assert.deepEqual([...new Set(got)].sort(), [...want].sort());
    });
  }
});

// The expected values are source text, quotes or backticks included, so a template keeps its
// `${why}`. The cases also fix what must stay unreported: texts already inside `tx`, an English
// line, and a field such as `text` that is not `message`.
describe('Turkish texts handed on without the translator', () => {
  const cases: [string, string, string[]][] = [
    ['a failure thrown as it is', `throw new Error('Dosya bulunamadı');`, ["'Dosya bulunamadı'"]],
    ['a built failure', 'throw new Error(`ses okunamadı: ${why}`);', ['`ses okunamadı: ${why}`']],
    ['a shown field of an answer', `return { ok: false, message: 'geçersiz görsel' };`, ["'geçersiz görsel'"]],
    ['translated texts', `throw new Error(tx('Dosya bulunamadı')); return { message: tx('geçersiz görsel') };`, []],
    ['an English line for the log', `throw new Error('not a record');`, []],
    ['another field', `const prompt = { text: 'Bu karede ne var?' };`, []],
  ];
  for (const [name, src, want] of cases) test(name, () => assert.deepEqual(untranslatedTexts(src, 'x.ts').map((t) => t.text), want));
});

describe('a word with several meanings', () => {
  // Only one meaning has its own entry. 'puan' finds 'Orta {#puan}' and gives Fair; 'güç' has none
  // and falls back to plain 'Orta', giving Medium. With no dictionary the word itself comes back,
  // without the mark.
  const EN = { Orta: 'Medium', 'Orta {#puan}': 'Fair' };
  const cases: [string, Record<string, string> | null, string, string][] = [
    ['the meaning with its own entry', EN, 'puan', 'Fair'],
    ['a meaning without one takes the word\'s entry', EN, 'güç', 'Medium'],
    ['Turkish shows the word alone', null, 'puan', 'Orta'],
  ];
  for (const [name, dict, context, want] of cases) test(name, () => assert.equal(translateIn(dict, context, 'Orta'), want));
});

// Placeholders are compared by how often each occurs, not by position: '{0} / {0}' needs {0}
// twice, while {0} and {1} may swap places. Edge spaces must match because texts are joined to
// others, as with 'Açılamadı: '.
describe('one dictionary entry', () => {
  const cases: [string, string, unknown, string | null][] = [
    ['same placeholders in another order', 'Bu hafta {0} videodan {1} an', 'This week: {1} moments from {0} videos', null],
    ['a placeholder lost', '{0} dk önce', 'min ago', 'placeholders'],
    ['a placeholder used twice in the key', '{0} / {0}', '{0} of {0}', null],
    ['a placeholder used once instead of twice', '{0} / {0}', '{0}', 'placeholders'],
    ['a trailing space lost', 'Açılamadı: ', 'Failed to open:', 'trailing'],
    ['a leading space added', 'sırada', ' queued', 'leading'],
    ['a leading line break kept', '\nAyrıntı', '\nDetails', null],
    ['an empty value', 'Yeni', '', 'empty'],
    ['a value that is not text', 'Yeni', 3, 'not a string'],
  ];
  for (const [name, key, value, problem] of cases) {
    test(name, () => {
      const got = entryProblem(key, value);
      // A null problem means the entry is good. Otherwise the expected word only has to occur in
      // the message, and `?? ''` below turns a problem that was not found into a failed match.
      if (problem === null) assert.equal(got, null);
      else assert.match(got ?? '', new RegExp(problem));
    });
  }
});

describe('the file form', () => {
  const cases: [string, string, string | null][] = [
    ['one entry a line, one space', '{\n "Yeni": "New",\n "Ağ": "Network"\n}\n', null],
    ['two spaces', '{\n  "Yeni": "New"\n}\n', 'line 2'],
    ['escaped Turkish letters', '{\n "A\\u011f": "Network"\n}\n', 'line 2'],
    ['a repeated key', '{\n "Yeni": "New",\n "Yeni": "Fresh"\n}\n', 'repeated'],
    ['a nested record', '{\n "Yeni": {"a": "b"}\n}\n', 'nested'],
    ['not an object', '["Yeni"]\n', 'not one JSON object'],
    ['no final line break', '{\n "Yeni": "New"\n}', 'line'],
    ['broken JSON', '{\n "Yeni": "New",\n}\n', 'not JSON'],
  ];
  for (const [name, raw, problem] of cases) {
    test(name, () => {
      const got = formProblem(raw);
      if (problem === null) assert.equal(got, null);
      else assert.match(got ?? '', new RegExp(problem));
    });
  }
});

describe('the program and en.json', () => {
  // Read once while the suite is being set up. Each test parses it again for itself, so broken
  // JSON fails those tests and the form test can still name the problem.
  const raw = fs.readFileSync(DICT_FILE, 'utf8');

  test('en.json keeps its form', () => {
    assert.equal(formProblem(raw), null);
  });

  test('every entry keeps its placeholders and edge spaces and is not empty', () => {
    const dict = JSON.parse(raw) as Record<string, unknown>;
    const bad = Object.entries(dict).map(([k, v]) => [k, entryProblem(k, v)] as const).filter(([, p]) => p);
    // Comparing a list with an empty one shows every bad entry in a single failure.
    // `JSON.stringify` makes edge spaces and line breaks in the key visible.
    assert.deepEqual(bad.map(([k, p]) => `${JSON.stringify(k)}: ${p}`), []);
  });

  test('no Turkish text calls a story by another name', () => {
    // The project file's extension and the setting's own name keep the word; a sentence says "hikâye".
    const dict = JSON.parse(raw) as Record<string, unknown>;
    // The two allowed forms are cut out first, then any remaining use of the word in any letter
    // case is reported. Only the keys, which are the Turkish texts, are searched, not the English
    // values.
    assert.deepEqual(Object.keys(dict).filter((k) => /murven/i.test(k.replace(/\.murven\b|\bMURVEN_[A-Z_]+/g, ''))), []);
  });

  test('every literal text passed to the translator has its entry', () => {
    const dict = JSON.parse(raw) as Record<string, unknown>;
    // Maps a missing text to the first place it was seen, so a text used in many files is listed
    // once.
    const missing = new Map<string, string>();
    for (const file of sourceFiles(SOURCES)) {
      for (const lit of literalTextsInSource(fs.readFileSync(file, 'utf8'), file)) {
        // An own-property check, because a plain lookup of a text such as 'constructor' would find
        // something on the object's prototype.
        if (!Object.prototype.hasOwnProperty.call(dict, lit.text) && !missing.has(lit.text)) {
          missing.set(lit.text, `${path.relative(ROOT, lit.file)}:${lit.line}`);
        }
      }
    }
    assert.deepEqual([...missing].map(([t, where]) => `${where} ${JSON.stringify(t)}`), []);
  });

  test('the core and the engine throw and answer with translated texts', () => {
    // Narrower than `SOURCES`: the page's own folder is not searched for untranslated failures.
    const found = sourceFiles(['app/core', 'engine'].map((d) => path.join(ROOT, d)))
      .flatMap((file) => untranslatedTexts(fs.readFileSync(file, 'utf8'), file))
      .map((t) => `${path.relative(ROOT, t.file)}:${t.line} ${t.text}`);
    assert.deepEqual(found, []);
  });

  test('every text that reaches the translator through a helper or a table has its entry', () => {
    const dict = JSON.parse(raw) as Record<string, unknown>;
    const missing = new Map<string, string>();
    // All files go in together, since a helper or table may live in another file than the call.
    // For `o.label` the finder takes every `label` value in the constants of that file and of
    // those it imports, so service names and formats turn up too; `sameInBoth` lets them pass.
    for (const lit of reachedTextsInFiles(sourceFiles(SOURCES)).texts) {
      if (!Object.prototype.hasOwnProperty.call(dict, lit.text) && !sameInBoth(lit.text) && !missing.has(lit.text)) {
        // The place given is where the text is written, such as its table row, not the translator
        // call that reads it.
        missing.set(lit.text, `${path.relative(ROOT, lit.file)}:${lit.line}`);
      }
    }
    assert.deepEqual([...missing].map(([t, where]) => `${where} ${JSON.stringify(t)}`), []);
  });
});
