// The theme the core keeps: read at start from tema.json, changed by
// tema:ayarla, and the window background that follows it.
import { test, beforeEach, afterEach } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { loadTheme, setTheme, themeSource, windowBackground } from '../../app/core/window/tema';

let dir: string;
let painted: string[];
/**
 * The value from before the tests, which each test overrides and the cleanup puts back.
 */
const forced = process.env.TOLVAR_SISTEM_TEMA;

beforeEach(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tolvar-tema-'));
  painted = [];
  process.env.TOLVAR_SISTEM_TEMA = 'dark';
});
afterEach(() => {
  fs.rmSync(dir, { recursive: true, force: true });
  // An assignment of undefined to an environment variable would store the text "undefined", so a
  // variable that was unset has to be deleted instead.
  if (forced === undefined) delete process.env.TOLVAR_SISTEM_TEMA;
  else process.env.TOLVAR_SISTEM_TEMA = forced;
});

const file = () => path.join(dir, 'tema.json');
/**
 * The theme module holds its state between tests, so each test calls this first to move it to the
 * fresh folder. The callback looks up painted when it runs and so fills the list of the current
 * test.
 */
const load = () => loadTheme(dir, (c) => painted.push(c));

test('the start theme from tema.json; anything else follows the system', () => {
  // Columns: file content (null for no file), expected source, system theme, expected background.
  // A valid stored source beats the system: "light" on a dark system gives #f5f5f6, while the
  // unknown "acik" falls back to the system's dark #0f1012.
  const cases: [string | null, string, 'dark' | 'light', string][] = [
    [null, 'system', 'dark', '#0f1012'],
    [null, 'system', 'light', '#f5f5f6'],
    ['{"source":"light"}', 'light', 'dark', '#f5f5f6'],
    ['{"source":"dark"}', 'dark', 'light', '#0f1012'],
    ['{"source":"acik"}', 'system', 'dark', '#0f1012'],
    ['{"source":', 'system', 'light', '#f5f5f6'],
    ['["light"]', 'system', 'dark', '#0f1012'],
    ['\uFEFF{"source":"light"}', 'light', 'dark', '#f5f5f6'],
  ];
  for (const [content, source, system, background] of cases) {
    fs.rmSync(file(), { force: true });
    if (content !== null) fs.writeFileSync(file(), content);
    process.env.TOLVAR_SISTEM_TEMA = system;
    load();
    assert.deepEqual([themeSource(), windowBackground()], [source, background], `${content} on a ${system} system`);
  }
});

test('tema:ayarla paints the window and writes the file; the same source twice does nothing', async () => {
  load();
  await setTheme('dark');
  // One entry only: loading painted nothing, the colour comes from setTheme.
  assert.deepEqual(painted, ['#0f1012']);
  assert.equal(fs.readFileSync(file(), 'utf8'), '{"source":"dark"}');
  const written = fs.statSync(file()).mtimeMs;
  // Lets the clock move on, so that a needless second write would show as a different mtime.
  await new Promise((r) => setTimeout(r, 20));
  await setTheme('dark');
  assert.deepEqual(painted, ['#0f1012']);
  assert.equal(fs.statSync(file()).mtimeMs, written);
  await setTheme('light');
  assert.deepEqual(painted, ['#0f1012', '#f5f5f6']);
  assert.equal(fs.readFileSync(file(), 'utf8'), '{"source":"light"}');
});

test('the page\'s own words and other values are ignored', async () => {
  load();
  for (const value of ['koyu', 'acik', 'sistem', 'LIGHT', '', null, 1]) await setTheme(value);
  assert.deepEqual(painted, []);
  assert.equal(fs.existsSync(file()), false);
  assert.equal(themeSource(), 'system');
});

test('system stored and sent again changes and writes nothing', async () => {
  fs.writeFileSync(file(), '{"source":"system"}');
  load();
  await setTheme('system');
  assert.deepEqual(painted, []);
  assert.equal(fs.readFileSync(file(), 'utf8'), '{"source":"system"}');
});

test('a tema.json that cannot be written keeps the choice for the run', async () => {
  // A folder in the file's place makes reading and writing fail whatever rights the test runs
  // with.
  fs.mkdirSync(file());
  load();
  await setTheme('light');
  assert.equal(themeSource(), 'light');
  assert.deepEqual(painted, ['#f5f5f6']);
});
