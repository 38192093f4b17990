// The language chosen when the core starts: dil.json, else the system's
// locale; and the child processes the core starts see it in TOLVAR_DIL.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

/**
 * Loads the core's first module in a fresh Node process under a made-up environment and compares
 * the language that comes out with the one wanted. startLanguage builds a throwaway config folder,
 * runs SCRIPT with it and returns what the shell at the end of the chain printed, so a case passes
 * when the value has travelled from the core to its child. The test feeds its table through that
 * one function, each row with its own folder and process.
 */
const ROOT = path.resolve(__dirname, '..', '..');

// The core's first module, then a grandchild that prints what it inherited.
const SCRIPT = `
  require('./app/core/dil-baslat');
  const out = require('child_process').execFileSync('sh', ['-c', 'printf %s "$TOLVAR_DIL"'], { encoding: 'utf8' });
  process.stdout.write(out);`;

function startLanguage(env: Record<string, string>, dilJson: string | null): string {
  const config = fs.mkdtempSync(path.join(os.tmpdir(), 'tolvar-dil-'));
  try {
    // The text is written as given, so a row can store broken JSON; null leaves the folder without
    // the file.
    if (dilJson !== null) {
      fs.mkdirSync(path.join(config, 'MurvenStudio'));
      fs.writeFileSync(path.join(config, 'MurvenStudio', 'dil.json'), dilJson);
    }
    // The blank locale variables keep the tester's own locale out, and env comes last so a row can
    // set them again. TOLVAR_DIL starts as 'stale', so a core that left an inherited value alone
    // would print that instead of tr or en.
    const r = spawnSync(process.execPath, ['--import', 'tsx', '-e', SCRIPT], {
      cwd: ROOT,
      encoding: 'utf8',
      env: { PATH: process.env.PATH!, HOME: config, XDG_CONFIG_HOME: config, LANG: '', LC_ALL: '', LC_TIME: '', TOLVAR_DIL: 'stale', ...env },
    });
    assert.equal(r.status, 0, r.stderr);
    return r.stdout;
  } finally {
    fs.rmSync(config, { recursive: true, force: true });
  }
}

test('the start language and what child processes inherit', () => {
  const cases: [string, Record<string, string>, string | null, string][] = [
    ['Turkish locale, no dil.json', { LANG: 'tr_TR.UTF-8' }, null, 'tr'],
    ['English locale, no dil.json', { LANG: 'en_US.UTF-8' }, null, 'en'],
    ['any other locale is English', { LANG: 'de_DE.UTF-8' }, null, 'en'],
    ['locale names are compared in lower case', { LANG: 'TR_tr.utf8' }, null, 'tr'],
    ['LC_ALL outranks LANG', { LANG: 'en_US.UTF-8', LC_ALL: 'tr_TR.UTF-8' }, null, 'tr'],
    ['the date-time locale outranks LANG', { LANG: 'en_US.UTF-8', LC_TIME: 'tr_TR.UTF-8' }, null, 'tr'],
    ['dil.json outranks the locale', { LANG: 'tr_TR.UTF-8' }, '{"lang":"en"}', 'en'],
    ['dil.json tr on an English system', { LANG: 'en_US.UTF-8' }, '{"lang":"tr"}', 'tr'],
    ['an unknown stored language is ignored', { LANG: 'tr_TR.UTF-8' }, '{"lang":"de"}', 'tr'],
    ['a broken dil.json is ignored', { LANG: 'en_US.UTF-8' }, '{"lang":', 'en'],
    ['a dil.json that is not a record is ignored', { LANG: 'tr_TR.UTF-8' }, '"en"', 'tr'],
  ];
  for (const [name, env, dilJson, want] of cases) {
    assert.equal(startLanguage(env, dilJson), want, name);
  }
});
