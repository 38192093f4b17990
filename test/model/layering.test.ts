// The editor model is imported by the page, the core and the tests alike; it
// must not reach up into the page, the bridge or a browser.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import * as model from '../../app/src/model';

const MODEL = path.resolve(__dirname, '../../app/src/model');
/**
 * Only siblings in the same folder and the translator rule pass; a path into a subfolder or any
 * package name is reported.
 */
const ALLOWED = [/^\.\/[a-z-]+$/, /^\.\.\/i18n\/translate$/];
/**
 * The name must be followed by a dot or a bracket, so a field such as document: does not match,
 * while document.body does.
 */
const BROWSER = /\b(window|document|localStorage|navigator|requestAnimationFrame|HTMLElement)\s*[.(]/;

test('the model imports nothing but itself and the shared translator rule', () => {
  const bad: string[] = [];
  for (const file of fs.readdirSync(MODEL).filter((f) => f.endsWith('.ts'))) {
    const text = fs.readFileSync(path.join(MODEL, file), 'utf8');
    // The part before from may span several lines, so long import lists are caught too, as are
    // type imports and re-exports.
    for (const m of text.matchAll(/^\s*(?:import|export)\b[^'"]*?from\s+['"]([^'"]+)['"]/gm)) {
      if (!ALLOWED.some((re) => re.test(m[1]))) bad.push(`${file}: ${m[1]}`);
    }
    // Comments are removed first, so that a browser name mentioned in one is not reported.
    const code = text.replace(/\/\/.*$/gm, '').replace(/\/\*[\s\S]*?\*\//g, '');
    if (BROWSER.test(code)) bad.push(`${file}: uses ${code.match(BROWSER)![1]}`);
  }
  // Comparing the whole list with an empty one makes a failure show all offending files at once.
  assert.deepEqual(bad, []);
});

test('the model loads in Node as it is', () => {
  for (const name of ['packMain', 'freeLane', 'clipFromMedia', 'splitClip', 'rippleDeleteRange', 'cutRanges', 'srcTime', 'rampTable', 'rampExpr', 'transformAt', 'setKeyframe', 'fitRect', 'zoomAt', 'formatTime', 'newId', 'createClipHistory', 'autoZoomFromCursor']) {
    assert.equal(typeof (model as Record<string, unknown>)[name], 'function', name);
  }
});
