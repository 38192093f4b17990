// Changing the language: what is written, what the core's texts do at once,
// and when the program restarts.
import { test, beforeEach, afterEach } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { changeLanguage, configureLanguageChange, RELAUNCH_DELAY_MS } from '../../app/core/ayarlar/dil-ayarla';
import { markBusy, busyReasons } from '../../app/core/jobs/busy';

let dir: string;
let timers: { ms: number; fn: () => void }[];
let relaunches: number;
let jobs: boolean;
const envBefore = process.env.TOLVAR_DIL;

beforeEach(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tolvar-dil-ayarla-'));
  timers = [];
  relaunches = 0;
  jobs = false;
  process.env.TOLVAR_DIL = 'tr';
  configureLanguageChange({
    dataDir: () => dir,
    jobsRunning: () => jobs,
    busyReasons,
    relaunch: () => { relaunches++; },
    setTimeout: (fn, ms) => { timers.push({ fn, ms }); },
  });
});

afterEach(() => {
  fs.rmSync(dir, { recursive: true, force: true });
  process.env.TOLVAR_DIL = envBefore;
});

const dilJson = () => (fs.existsSync(path.join(dir, 'dil.json')) ? fs.readFileSync(path.join(dir, 'dil.json'), 'utf8') : null);

test('a value other than tr or en changes nothing', async () => {
  for (const value of ['de', 'EN', '', null, 42, { lang: 'en' }]) {
    assert.deepEqual(await changeLanguage(value), { relaunch: false }, String(value));
  }
  assert.equal(dilJson(), null);
  assert.equal(process.env.TOLVAR_DIL, 'tr');
  assert.equal(timers.length, 0);
});

test('with nothing running: written, answered at once, restarted 150 ms later', async () => {
  assert.deepEqual(await changeLanguage('en'), { relaunch: true });
  assert.equal(dilJson(), '{"lang":"en"}');
  assert.equal(process.env.TOLVAR_DIL, 'en');
  assert.equal(relaunches, 0, 'the answer comes before the restart');
  assert.deepEqual(timers.map((t) => t.ms), [RELAUNCH_DELAY_MS]);
  assert.equal(RELAUNCH_DELAY_MS, 150);
  // A second click before the restart does not restart twice.
  assert.deepEqual(await changeLanguage('en'), { relaunch: true });
  assert.equal(timers.length, 1);
  timers[0].fn();
  assert.equal(relaunches, 1);
});

test('a running job, recording or download keeps the program running in the new language', async () => {
  const cases: [string, () => () => void][] = [
    ['job process', () => { jobs = true; return () => { jobs = false; }; }],
    ['recording', () => markBusy('kayit')],
    ['download', () => markBusy('indirme')],
  ];
  for (const [name, start] of cases) {
    process.env.TOLVAR_DIL = 'tr';
    const stop = start();
    assert.deepEqual(await changeLanguage('en'), { relaunch: false }, name);
    assert.equal(dilJson(), '{"lang":"en"}', name);
    assert.equal(process.env.TOLVAR_DIL, 'en', name);
    assert.equal(timers.length, 0, name);
    stop();
  }
  assert.deepEqual(busyReasons(), []);
  assert.deepEqual(await changeLanguage('tr'), { relaunch: true });
});

test('two marks of one reason: clearing one keeps the other', () => {
  const a = markBusy('indirme');
  const b = markBusy('indirme');
  a();
  a();
  assert.deepEqual(busyReasons(), ['indirme']);
  b();
  assert.deepEqual(busyReasons(), []);
});

test('a dil.json that cannot be written fails the request and keeps the language', async () => {
  const blocked = path.join(dir, 'a-file');
  fs.writeFileSync(blocked, '');
  configureLanguageChange({ dataDir: () => blocked });
  await assert.rejects(changeLanguage('en'), { message: 'Dil seçimi kaydedilemedi.' });
  assert.equal(process.env.TOLVAR_DIL, 'tr');
  assert.equal(timers.length, 0);
});

test('without a way to restart, the answer is no restart', async () => {
  configureLanguageChange({ relaunch: null });
  assert.deepEqual(await changeLanguage('en'), { relaunch: false });
  assert.equal(process.env.TOLVAR_DIL, 'en');
});
