// akilli.json survives a core killed at any moment: a process busy queueing
// and changing settings is killed fifty times at random, and after each kill
// the file parses and holds the queue.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

const COMPILED = path.resolve(__dirname, '..', '..', 'out', 'app', 'core', 'akilli', 'akilli.js');

// The child writes as fast as it can: new items, settings patches, item removals.
const CHILD = `
const path = require('node:path');
const q = require(${JSON.stringify(COMPILED)});
const dir = process.argv[1];
q.initSmart({ dataDir: dir, defaultOutDir: () => dir, startJob: () => ({ ok: true }), startDub: () => ({ ok: false }),
  broadcast: () => {}, notify: () => {}, onReady: () => {}, aiReady: () => false, llmReady: () => false, visionReady: () => false, voiceReady: () => false });
let n = 0;
setInterval(() => {
  n++;
  q.enqueue([path.join(dir, 'v' + n + '.mp4')], { instruction: 'x'.repeat(2000) });
  if (n === 1) process.stdout.write('ready\\n');
  q.updateSettings({ shortsCount: n % 5, instruction: 'y'.repeat(n % 3000) });
  if (n % 3 === 0) q.remove(q.publicState().items[0].id);
}, 0);
`;

test('akilli.json parses after fifty kills at random moments', { skip: !fs.existsSync(COMPILED) && 'the core is not compiled' }, async () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tolvar-oldur-'));
  try {
    for (let i = 0; i < 50; i++) {
      const child = spawn(process.execPath, ['-e', CHILD, dir], { stdio: ['ignore', 'pipe', 'ignore'] });
      await new Promise<void>((resolve) => child.stdout!.once('data', () => resolve()));
      await new Promise((r) => setTimeout(r, 5 + Math.random() * 60));
      const exited = new Promise((r) => child.once('exit', r));
      child.kill('SIGKILL');
      await exited;
      const text = fs.readFileSync(path.join(dir, 'akilli.json'), 'utf8');
      const data = JSON.parse(text);
      assert.ok(Array.isArray(data.items), `kill ${i}`);
      assert.equal(typeof data.settings, 'object');
    }
    assert.equal(fs.existsSync(path.join(dir, 'akilli.json.bozuk')), false, 'never set aside as unreadable');
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
});
