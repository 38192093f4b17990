// In English the automatic tools name their results and the watched folder's
// result folder with the English words, fixed when the core starts.
import { test, before, after } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

let dir: string;
before(() => {
  process.env.TOLVAR_DIL = 'en';
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tolvar-oto-en-'));
  fs.writeFileSync(path.join(dir, 'tatil.mp4'), 'x');
});
after(() => fs.rmSync(dir, { recursive: true, force: true }));

test('English result names and result folder', async () => {
  const oto = await import('../../app/core/otomatik');
  oto.setOtoDeps({ file: () => path.join(dir, 'otomatik.json'), outDir: () => dir, log: () => undefined });
  assert.equal(path.basename(oto.otoOutput({ tarif: 'iyilestir', files: [path.join(dir, 'tatil.mp4')] })), 'tatil - enhanced.mp4');
  assert.equal(oto.resultFolderName(), 'Tolvar processed');
});
