// Start-up finds the functions of features by module and name; a missing
// feature is skipped, a broken one is reported and skipped.
import { test, before, after } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { later, laterModule, jobsRunning, setLaterDir } from '../../app/core/host/later';
import { HERE } from '../../app/core/paths';

/**
 * Checks the look-up of features against a small tree of modules written to a temp folder, then
 * against the core's own folder. setLaterDir switches the folder for the whole process, so a test
 * that points it elsewhere puts it back in finally, and after returns it to HERE. The tests rely
 * on the three modules written in before: one sound, one that throws on load, one with a set of
 * workers.
 */
let dir: string;
before(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tolvar-sonra-'));
  const write = (name: string, text: string) => {
    fs.mkdirSync(path.dirname(path.join(dir, name)), { recursive: true });
    fs.writeFileSync(path.join(dir, name), text);
  };
  write('akilli/akilli.js', 'exports.initSmart = (ctx) => "started " + ctx; exports.publicState = 5;');
  write('takvim/takvim.js', 'throw new Error("bozuk modül");');
  write('jobs/jobs.js', 'exports.liveWorkers = new Set();');
  setLaterDir(dir);
});
after(() => {
  setLaterDir(HERE);
  fs.rmSync(dir, { recursive: true, force: true });
});

test('a function is found, a missing one or a non-function gives null', () => {
  assert.equal(later<(c: string) => string>('initSmart')?.('ctx'), 'started ctx');
  assert.equal(later('publicState'), null, 'a value that is not a function');
  assert.equal(later('initKayit'), null, 'a module that is not there');
});

test('a module that fails to load is logged once and skipped', (t) => {
  const errors = t.mock.method(console, 'error', () => undefined);
  assert.equal(later('initTakvim'), null);
  assert.equal(later('onItemReady'), null);
  assert.equal(laterModule('takvim/takvim'), null);
  // Three look-ups give one message, so a failed load is remembered and not reported again.
  assert.equal(errors.mock.callCount(), 1);
  assert.match(String(errors.mock.calls[0].arguments[0]), /takvim.*bozuk modül/);
});

test('jobs run while the runner holds live workers', () => {
  // This is the module's own set and not a copy, so what is added here is what jobsRunning sees.
  const live = laterModule('jobs/jobs')!.liveWorkers as Set<unknown>;
  assert.equal(jobsRunning(), false);
  live.add({});
  assert.equal(jobsRunning(), true);
  live.clear();
  assert.equal(jobsRunning(), false);
});

test('without a job runner no job runs', () => {
  // The folder yok does not exist, so no jobs module is found, and the answer must be false
  // instead of an error.
  setLaterDir(path.join(dir, 'yok'));
  try {
    assert.equal(jobsRunning(), false);
  } finally {
    setLaterDir(dir);
  }
});

test('the game watcher and the runner answer to a game are found in the core itself', () => {
  // A name that no longer matches an export would leave game mode silently off.
  setLaterDir(HERE);
  try {
    for (const name of ['startGameWatcher', 'onGame', 'setJobHost'] as const) assert.equal(typeof later(name), 'function', name);
  } finally {
    setLaterDir(dir);
  }
});
