// The recording page's figures and saved settings, and the core's folder
// listing, trash guard and finish: tables of the cases a user sees.
import { test, after } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { estimateBytesPerHour, fitText, formatBytes, formatClock } from '../../app/src/kayit/record-format';
import { RECORD_DEFAULTS, RECORD_SETTINGS_KEY, loadRecordSettings, saveRecordSettings } from '../../app/src/kayit/record-settings';
import { levelOf, smoothLevel } from '../../app/src/kayit/use-mic-level';
import { newestRecordings, recordingInFolder, screenName } from '../../app/core/kayit/kayit-istekler';

/**
 * One folder per run, removed once the tests are done; the folder-listing test builds its
 * recordings inside it.
 */
const tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'tolvar-kayit-sayfa-'));
after(() => fs.rmSync(tmp, { recursive: true, force: true }));

test('clock and sizes', () => {
  // 3725 s is 1 h 2 min 5 s: the hour stands unpadded and shows up once there is one, while
  // minutes and seconds keep two digits. 59.9 drops its fraction, so the clock never runs ahead of
  // the time recorded.
  const clocks: [number, string][] = [[3725, '1:02:05'], [65, '01:05'], [0, '00:00'], [59.9, '00:59']];
  for (const [s, want] of clocks) assert.equal(formatClock(s), want, String(s));
  // Decimal units with a Turkish comma. Exactly 1e9 bytes still reads as 1000 MB, so GB begins
  // above that value.
  const sizes: [number, string][] = [[1.5e9, '1,5 GB'], [2e11, '200 GB'], [5e8, '500 MB'], [1e9, '1000 MB']];
  for (const [b, want] of sizes) assert.equal(formatBytes(b), want, String(b));
});

test('bytes an hour and the hours that still fit', () => {
  // With no past files the guess comes from the picture: 1920 × 1080 × 60 × 0.08 / 8 × 3600 is
  // 4,478,976,000, plus 25,000,000. The line below uses 0.1 at 30 frames, so doubling the frame
  // rate does not double the size; null stands for 1920 × 1080.
  assert.equal(estimateBytesPerHour({ files: [], width: 1920, height: 1080 }, 60), 4_503_976_000);
  assert.equal(estimateBytesPerHour(null, 30), 1920 * 1080 * 30 * 0.1 / 8 * 3600 + 25_000_000);
  // past recordings count once they add up to more than five minutes, each over one
  const past = { files: [{ size: 2e9, seconds: 400 }, { size: 1e9, seconds: 30 }], width: 1920, height: 1080 };
  // The 30 s file is left out although it is large: 2e9 / 400 × 3600 gives 18e9 an hour, where
  // counting both would give about 25e9.
  assert.equal(estimateBytesPerHour(past, 60), 2e9 / 400 * 3600);
  // Free bytes over bytes an hour: 500e9 / 10e9 is 50 hours. Below, 400e6 / 12e9 of an hour is 2
  // minutes and sets the low flag, and 200 hours are capped at "100+".
  assert.deepEqual(fitText(500e9, 10e9), { text: '~50 saat kayıt sığar', low: false });
  assert.deepEqual(fitText(400e6, 12e9), { text: '~2 dk kayıt sığar', low: true });
  assert.deepEqual(fitText(2e12, 10e9), { text: '100+ saat kayıt sığar', low: false });
  assert.deepEqual(fitText(0, 10e9), { text: '~0 dk kayıt sığar', low: true });
});

test('the level bar: −10.5 dBFS reads about 0.83, silence 0, a fall eases', () => {
  // 20 · log10(0.3) is about −10.5 dB, so the bar follows loudness in decibels; a linear bar would
  // stand at 0.3.
  assert.ok(Math.abs(levelOf(0.3) - 0.83) < 0.01);
  assert.equal(levelOf(0), 0);
  assert.ok(levelOf(0.99) > 0.9);
  // A rise is taken at once, while a fall towards 0 keeps 92 % of the old level per step: 0.8 ×
  // 0.92 = 0.736.
  assert.equal(smoothLevel(0.2, 0.8), 0.8);
  assert.ok(Math.abs(smoothLevel(0.8, 0) - 0.736) < 1e-9);
});

test('settings lie over the defaults; unreadable storage gives the defaults', () => {
  const store = new Map<string, string>();
  // Like the browser's storage, a key that was not set must give null, not undefined.
  const storage = { getItem: (k: string) => store.get(k) ?? null, setItem: (k: string, v: string) => { store.set(k, v); } };
  assert.deepEqual(loadRecordSettings(storage), RECORD_DEFAULTS);
  saveRecordSettings({ ...RECORD_DEFAULTS, fps: 30, mikrofon: false }, storage);
  assert.equal(JSON.parse(store.get(RECORD_SETTINGS_KEY)!).fps, 30);
  assert.deepEqual(loadRecordSettings(storage), { ...RECORD_DEFAULTS, fps: 30, mikrofon: false });
  // Cut-off JSON, as a damaged store would hold it: the parse error must not reach the page.
  store.set(RECORD_SETTINGS_KEY, '{bozuk');
  assert.deepEqual(loadRecordSettings(storage), RECORD_DEFAULTS);
  // Storage that throws on both calls: loading falls back to the defaults and saving gives up
  // quietly, so a recording does not depend on it.
  const broken = { getItem: () => { throw new Error('kapalı'); }, setItem: () => { throw new Error('dolu'); } };
  assert.deepEqual(loadRecordSettings(broken), RECORD_DEFAULTS);
  assert.doesNotThrow(() => saveRecordSettings(RECORD_DEFAULTS, broken));
});

test('screen names', () => {
  assert.equal(screenName(0, 1), 'Ana ekran');
  assert.deepEqual([screenName(0, 2), screenName(1, 2)], ['Ekran 1', 'Ekran 2']);
});

test('the folder lists the 8 newest recordings, .MKV too; only files directly in it can go to the trash', () => {
  const dir = path.join(tmp, 'Kayıtlar');
  fs.mkdirSync(path.join(dir, 'alt'), { recursive: true });
  // utimes takes seconds. The files lie one second apart, so their order does not hang on the
  // disk's time resolution, and number 11 is the newest.
  const now = Date.now() / 1000;
  for (let i = 0; i < 12; i++) {
    const f = path.join(dir, i === 11 ? `kayit ${i}.MKV` : `kayit ${i}.mp4`);
    fs.writeFileSync(f, 'x'.repeat(i + 1));
    fs.utimesSync(f, now - 100 + i, now - 100 + i);
  }
  // These two are written last and so are newer than the recordings; if the listing let them in,
  // they would take the first places.
  fs.writeFileSync(path.join(dir, 'not.txt'), 'x');
  fs.writeFileSync(path.join(dir, '.Kayıt yarım.123.ab.yaziliyor'), 'x');
  const list = newestRecordings(dir);
  assert.equal(list.length, 8);
  assert.equal(path.basename(list[0].file), 'kayit 11.MKV');
  assert.equal(path.basename(list[7].file), 'kayit 4.mp4');
  const inner = path.join(dir, 'alt', 'ic.mp4');
  fs.writeFileSync(inner, 'x');
  fs.symlinkSync(inner, path.join(dir, 'bag.mp4'));
  // The path with ".." resolves to a file directly in the folder and passes. The link lies in the
  // folder but leads to a file in "alt", so it is refused, as are a folder, an absent file and a
  // value that is no string.
  const cases: [unknown, boolean][] = [
    [path.join(dir, 'kayit 3.mp4'), true],
    [path.join(dir, 'alt', '..', 'kayit 3.mp4'), true],
    [inner, false],
    [path.join(dir, 'bag.mp4'), false],
    [path.join(dir, 'alt'), false],
    [path.join(dir, 'yok.mp4'), false],
    ['/etc/passwd', false],
    [42, false],
  ];
  for (const [file, ok] of cases) assert.equal(recordingInFolder(file, dir) !== null, ok, String(file));
});
