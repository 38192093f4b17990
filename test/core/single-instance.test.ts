/*
 * Takes and releases locks on temporary folders to check that one run at a time holds a folder. A
 * later start gets null, and its command line reaches the callback of the run that holds the lock.
 * The lock rests on a socket file in the folder, so one left behind by a killed process must not
 * block the next start. The last test picks a pack's path out of such a command line.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import { spawn } from 'node:child_process';
import os from 'node:os';
import path from 'node:path';
import { requestInstanceLock, packPathFrom } from '../../app/core/host/single-instance';

test('a second start hands its command line to the first and gets no lock', async () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'lock-'));
  const got: string[][] = [];
  const first = await requestInstanceLock(dir, [], (argv) => got.push(argv));
  assert.ok(first);
  const second = await requestInstanceLock(dir, ['/tmp/x.TOLVAR'], () => undefined);
  assert.equal(second, null);
  // The second start may have its answer before the first run's callback is called, so the check
  // waits a moment.
  await new Promise((r) => setTimeout(r, 50));
  assert.deepEqual(got, [['/tmp/x.TOLVAR']]);
  first!.release();
  const third = await requestInstanceLock(dir, [], () => undefined);
  assert.ok(third, 'the lock is free again after release');
  third!.release();
});

test('a socket left by a crashed run is taken over', async () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'lock-'));
  // A stale socket file: bound once, then the server is gone without unlinking it.
  const file = path.join(dir, 'tolvar.sock');
  const holder = spawn(process.execPath, ['-e', `require('net').createServer().listen(${JSON.stringify(file)}, () => console.log('up'))`]);
  // The process prints once it is listening; killing it earlier could leave no socket file to test
  // with.
  await new Promise((r) => holder.stdout.once('data', r));
  holder.kill('SIGKILL');
  await new Promise((r) => holder.once('exit', r));
  assert.ok(fs.existsSync(file));
  const lock = await requestInstanceLock(dir, [], () => undefined);
  assert.ok(lock);
  lock!.release();
});

test('packPathFrom takes the first existing .tolvar path, any case', () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'pack-'));
  const a = path.join(dir, 'a.TOLVAR');
  const b = path.join(dir, 'b.tolvar');
  fs.writeFileSync(a, '');
  fs.writeFileSync(b, '');
  // An option and a path that does not exist come first and are passed over; of the two real
  // files, the earlier one wins.
  assert.equal(packPathFrom(['--x', path.join(dir, 'missing.tolvar'), a, b]), a);
  assert.equal(packPathFrom(['foo.txt']), null);
});
