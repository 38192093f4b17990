#!/usr/bin/env node
// Runs every test file under test/ with Node's own test runner; TypeScript is
// loaded through tsx. Files under test/e2e drive the real program.
'use strict';
const { spawnSync } = require('node:child_process');
const fs = require('node:fs');
const path = require('node:path');
const os = require('node:os');

const ROOT = path.resolve(__dirname, '..');
const only = process.argv.slice(2);

function collect(dir) {
  const out = [];
  for (const ent of fs.readdirSync(dir, { withFileTypes: true })) {
    const p = path.join(dir, ent.name);
    if (ent.isDirectory()) out.push(...collect(p));
    else if (/\.test\.tsx?$/.test(ent.name)) out.push(p);
  }
  return out;
}

let files = collect(path.join(ROOT, 'test')).sort();
if (only.length) files = files.filter((f) => only.some((o) => f.includes(o)));
const concurrency = Math.max(2, Math.min(8, os.cpus().length - 2));
// A file's limit: the longest window tests record a live stream of a minute and a half in real time
// and then make clips of it, which takes over three minutes beside seven other files.
const r = spawnSync(process.execPath, ['--import', 'tsx', '--test', `--test-concurrency=${concurrency}`, '--test-timeout=300000', '--test-reporter=spec', ...files], {
  cwd: ROOT,
  stdio: 'inherit',
  env: { ...process.env, TSX_TSCONFIG_PATH: path.join(ROOT, 'tsconfig.test.json') },
});
process.exit(r.status ?? 1);
