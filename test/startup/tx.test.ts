// The translator's rule: lookup by the Turkish text, then placeholders from
// a list or a record; and the core's tx, which reads the language at every call.
import { test, describe } from 'node:test';
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { translate, type TxValues } from '../../app/src/i18n/translate';
import { tx } from '../../app/core/dil';

/**
 * Two levels up from this test; the child process below runs here so that its relative require
 * finds the core.
 */
const ROOT = path.resolve(__dirname, '..', '..');

describe('translate', () => {
  const dict = {
    '{0} dosya bulunamadı': '{0} files not found',
    'Boş çeviri': '',
    '{ad} için {0}': '{0} for {ad}',
  };
  // Columns: test name, language, text, values, expected result. An absent values argument leaves
  // placeholders as they are, while an empty list fills them with nothing: {0} stays in the first
  // case and vanishes in the second.
  const cases: [string, 'tr' | 'en', string, TxValues | undefined, string][] = [
    ['list value, Turkish', 'tr', '{0} dosya bulunamadı', [3], '3 dosya bulunamadı'],
    ['list value, English entry', 'en', '{0} dosya bulunamadı', [3], '3 files not found'],
    ['empty list leaves a leading blank', 'tr', '{0} dosya bulunamadı', [], ' dosya bulunamadı'],
    ['empty list in English', 'en', '{0} dosya bulunamadı', [], ' files not found'],
    ['null in a record gives empty text', 'tr', 'Merhaba {name}!', { name: null }, 'Merhaba !'],
    ['no values leave placeholders', 'tr', 'Merhaba {name}!', undefined, 'Merhaba {name}!'],
    ['missing entry stays Turkish, still filled', 'en', 'Sözlükte yok: {0}', ['x'], 'Sözlükte yok: x'],
    ['an empty entry replaces the text', 'en', 'Boş çeviri', undefined, ''],
    ['a record names fields; 0 is a value, not a gap', 'en', '{ad} için {0}', { ad: 'Ali', 0: 0 }, '0 for Ali'],
    ['a list has no named fields', 'tr', '{ad} için {0}', ['a'], ' için a'],
    ['a list element beyond the end is empty', 'tr', '{0}-{1}-{2}', [1, 2], '1-2-'],
    ['braces around other characters are not placeholders', 'tr', '{a-b} {0}', ['x'], '{a-b} x'],
    ['the same placeholder twice', 'tr', '{0}/{0}', [7], '7/7'],
    ['Turkish ignores the dictionary', 'tr', 'Boş çeviri', undefined, 'Boş çeviri'],
  ];
  for (const [name, lang, text, values, want] of cases) {
    test(name, () => {
      // Turkish passes null for the dictionary, so the looked-up text itself becomes the template
      // that is filled.
      assert.equal(translate(lang === 'en' ? dict : null, text, values), want);
    });
  }
});

describe('core tx', () => {
  test('follows TOLVAR_DIL at every call, over the real dictionary', () => {
    const before = process.env.TOLVAR_DIL;
    try {
      // The variable changes between calls with the module loaded once, so a language remembered
      // at import would fail the second assertion.
      process.env.TOLVAR_DIL = 'en';
      assert.equal(tx('Dosya bulunamadı: {0}', ['a.mp4']), 'File not found: a.mp4');
      process.env.TOLVAR_DIL = 'tr';
      assert.equal(tx('Dosya bulunamadı: {0}', ['a.mp4']), 'Dosya bulunamadı: a.mp4');
      // A language other than the two known ones gives the Turkish text.
      process.env.TOLVAR_DIL = 'de';
      assert.equal(tx('Dosya bulunamadı: {0}', ['a.mp4']), 'Dosya bulunamadı: a.mp4');
    } finally {
      process.env.TOLVAR_DIL = before;
    }
  });

  test('a dictionary that cannot be parsed leaves every text Turkish for the run', () => {
    // A root of its own, handed over through TOLVAR_KOK, lets the test break a dictionary without
    // touching the real one.
    const root = fs.mkdtempSync(path.join(os.tmpdir(), 'tolvar-tx-'));
    try {
      fs.mkdirSync(path.join(root, 'app', 'src', 'i18n'), { recursive: true });
      fs.writeFileSync(path.join(root, 'package.json'), '{}');
      const dictFile = path.join(root, 'app', 'src', 'i18n', 'en.json');
      // Cut off after the colon, so JSON parsing must fail.
      fs.writeFileSync(dictFile, '{"Dosya bulunamadı: {0}": ');
      // After the first lookup a repaired file is not read again.
      const script = `
        const { tx } = require('./app/core/dil');
        const a = tx('Dosya bulunamadı: {0}', ['x']);
        require('fs').writeFileSync(${JSON.stringify(dictFile)}, JSON.stringify({ 'Dosya bulunamadı: {0}': 'File not found: {0}' }));
        const b = tx('Dosya bulunamadı: {0}', ['x']);
        process.stdout.write(JSON.stringify([a, b]));`;
      // A separate process is needed because the core module in this one has already looked up
      // texts in the real dictionary. The tsx import lets the inline script require TypeScript,
      // and stringifying the path inside the script keeps backslashes and quotes intact.
      const r = spawnSync(process.execPath, ['--import', 'tsx', '-e', script], {
        cwd: ROOT,
        encoding: 'utf8',
        env: { ...process.env, TOLVAR_DIL: 'en', TOLVAR_KOK: root },
      });
      // The child's error output serves as the message, otherwise a crash would show only an exit
      // code.
      assert.equal(r.status, 0, r.stderr);
      // The second text was looked up after the repair; "File not found: x" there would mean the
      // file had been read again.
      assert.deepEqual(JSON.parse(r.stdout), ['Dosya bulunamadı: x', 'Dosya bulunamadı: x']);
    } finally {
      fs.rmSync(root, { recursive: true, force: true });
    }
  });
});
