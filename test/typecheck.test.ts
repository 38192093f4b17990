// The page is bundled without type checks and the tests run through tsx, so
// the compiler looks at both here.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import path from 'node:path';

const ROOT = path.resolve(__dirname, '..');
const tsc = path.join(ROOT, 'node_modules', '.bin', 'tsc');

for (const project of ['app/src/tsconfig.json', 'tsconfig.test.json']) {
  test(`${project} type-checks`, () => {
    const r = spawnSync(tsc, ['-p', project, '--noEmit'], { cwd: ROOT, encoding: 'utf8' });
    assert.equal(r.status, 0, r.stdout + r.stderr);
  });
}
