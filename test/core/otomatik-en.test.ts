// In English the automatic tools name their results and the watched folder's
// result folder with the English words, fixed when the core starts (so the
// check runs in a core of its own, started in English).
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

test('English result names and result folder', () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tolvar-oto-en-'));
  try {
    fs.writeFileSync(path.join(dir, 'tatil.mp4'), 'x');
    const module = path.resolve(__dirname, '../../app/core/automatic-tools/otomatik');
    const code = `const o = require(${JSON.stringify(module)});
      o.setOtoDeps({ file: () => ${JSON.stringify(path.join(dir, 'otomatik.json'))}, outDir: () => ${JSON.stringify(dir)}, log: () => undefined });
      console.log(JSON.stringify([require('node:path').basename(o.otoOutput({ tarif: 'iyilestir', files: [${JSON.stringify(path.join(dir, 'tatil.mp4'))}] })), o.resultFolderName()]));`;
    const out = execFileSync(process.execPath, ['--import', 'tsx', '-e', code], { env: { ...process.env, TOLVAR_DIL: 'en', XDG_CONFIG_HOME: dir }, encoding: 'utf8' });
    assert.deepEqual(JSON.parse(out.trim().split('\n').pop()!), ['tatil - enhanced.mp4', 'Tolvar processed']);
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
});
