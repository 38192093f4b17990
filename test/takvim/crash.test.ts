// The calendar killed at random moments while it saves never leaves a file
// that does not parse: every save goes through a temporary name.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

const ROOT = path.resolve(__dirname, '..', '..');

test('SIGKILL at random moments during saves leaves a takvim.json that always parses', async () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tolvar-takvim-kill-'));
  try {
    for (let round = 0; round < 6; round++) {
      const child = spawn(process.execPath, ['--import', 'tsx', path.join(__dirname, 'helpers', 'many-saves.ts'), dir], {
        cwd: ROOT, env: { ...process.env, TSX_TSCONFIG_PATH: path.join(ROOT, 'tsconfig.test.json') }, stdio: ['ignore', 'pipe', 'inherit'],
      });
      let dots = 0;
      child.stdout!.on('data', (d: Buffer) => { dots += d.length; });
      const exited = new Promise<NodeJS.Signals | null>((resolve) => child.once('exit', (_c, s) => resolve(s)));
      // Wait until saving is under way, then a random moment more.
      const deadline = Date.now() + 60_000;
      while (dots < 2 && child.exitCode === null && Date.now() < deadline) await new Promise((r) => setTimeout(r, 5));
      await new Promise((r) => setTimeout(r, Math.random() * 150));
      child.kill('SIGKILL');
      const signal = await exited;
      assert.equal(signal, 'SIGKILL', `round ${round} ended before the kill`);
      const text = fs.readFileSync(path.join(dir, 'takvim.json'), 'utf8');
      const parsed = JSON.parse(text);
      assert.ok(Array.isArray(parsed.queue), `round ${round}`);
      assert.ok(!fs.existsSync(path.join(dir, 'takvim.json.bozuk')), 'never set aside');
    }
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
});
