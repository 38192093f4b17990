// The Tolvar AI tab's texts and rules: sizes, short durations, the percent,
// the disk test and the button's text.
import { test, describe } from 'node:test';
import assert from 'node:assert/strict';
import { formatSize, formatDurationShort, percentOf, shortOfDisk, progressLine, installLabel, isBusy, buildNote, TIER_ORDER } from '../../app/src/shell/settings/ai-setup';

/**
 * Checks the functions behind the AI settings tab by calling them with plain values, without
 * starting a window. Sizes are given in bytes through two binary units, durations in seconds. The
 * progress lines and button labels tested later contain the same kind of size and duration texts
 * as the first group, so a change of rounding can show up in several tests at once.
 */
const GIB = 2 ** 30;
const MIB = 2 ** 20;

describe('formatSize and formatDurationShort', () => {
  // Sizes have a floor of 1 MB, even for 0 bytes. The unit is chosen before rounding: one byte
  // under 1 GiB is still shown in MB and rounds up to 1024.
  const sizes: [number, string][] = [
    [0, '1 MB'], [MIB * 0.4, '1 MB'], [MIB * 569.4, '569 MB'], [GIB - 1, '1024 MB'], [GIB, '1,0 GB'], [25.84 * GIB, '25,8 GB'],
  ];
  for (const [bytes, want] of sizes) test(`${bytes} bytes → ${want}`, () => assert.equal(formatSize(bytes), want));

  // Here too the unit comes from the unrounded value: 89.6 s stays in seconds and rounds to 90,
  // while 90 s already counts as minutes, 1.5 rounded to 2. 5399 s is 89.98 minutes, shown as 90;
  // one second more switches to hours.
  const times: [number | null | undefined, string][] = [
    [89.6, '90 sn'], [90, '2 dk'], [5399, '90 dk'], [5400, '1,5 sa'], [0, '0 sn'], [null, ''], [undefined, ''], [Infinity, ''],
  ];
  for (const [s, want] of times) test(`${s} s → "${want}"`, () => assert.equal(formatDurationShort(s), want));
});

describe('the tab\'s rules', () => {
  test('the percent never passes 100 and is 0 without a total', () => {
    assert.equal(percentOf({ phase: 'indirme', done: 50, total: 200 }), 25);
    assert.equal(percentOf({ phase: 'indirme', done: 300, total: 200 }), 100);
    assert.equal(percentOf({ phase: 'indirme', total: 200 }), 0);
    assert.equal(percentOf({ phase: 'hata', text: 'x' }), 0);
    assert.equal(percentOf(null), 0);
  });

  // The last case needs 9.66 + 1 = 10.66 GiB, just under the 10.7 that are free.
  test('free space 1 GiB above the download exactly is enough; a byte less is not', () => {
    assert.equal(shortOfDisk({ toDownload: 5 * GIB }, 6 * GIB), false);
    assert.equal(shortOfDisk({ toDownload: 5 * GIB }, 6 * GIB - 1), true);
    // The built-in orta on an empty folder with 10.7 GB free: the button stays enabled (the core's test then refuses).
    assert.equal(shortOfDisk({ toDownload: 10_369_366_008 }, Math.round(10.7 * GIB)), false);
  });

  test('the progress line of a download and of the other phases; the first one shows 1 MB done', () => {
    assert.equal(progressLine({ phase: 'indirme', done: 0, total: 600 * MIB, file: 'Başlıyor…' }), 'Başlıyor… · 1 MB / 600 MB · %0');
    assert.equal(progressLine({ phase: 'indirme', done: 300 * MIB, total: 600 * MIB, file: 'Model', speed: 12 * MIB, eta: 25 }),
      'Model · 300 MB / 600 MB · %50 · 12 MB/sn · kalan ~25 sn');
    // One byte of two: both sizes are lifted to the 1 MB floor, yet the percent comes from the raw
    // bytes. A speed of 0 and a null time left drop their parts of the line.
    assert.equal(progressLine({ phase: 'indirme', done: 1, total: 2, file: 'M', speed: 0, eta: null }), 'M · 1 MB / 1 MB · %50');
    assert.equal(progressLine({ phase: 'dogrulama', text: 'Model doğrulanıyor…' }), 'Model doğrulanıyor…');
  });

  test('a program built here: the bar follows the build\'s percent, with the time left until it is done', () => {
    const text = 'Konuşma tanıma programı hazırlanıyor…';
    // The first two cases also carry byte counts, 0 of 600 MB, which would hold the bar at 0; the
    // build's own percent wins, giving 42 in the second. A time left of 0 is not printed, and 140
    // is capped at 100.
    const cases: [Parameters<typeof progressLine>[0], string, number][] = [
      [{ phase: 'derleme', text, percent: 0, eta: null, done: 0, total: 600 * MIB }, `${text} · %0`, 0],
      [{ phase: 'derleme', text, percent: 42, eta: 50, done: 0, total: 600 * MIB }, `${text} · %42 · kalan ~50 sn`, 42],
      [{ phase: 'derleme', text, percent: 61, eta: 110 }, `${text} · %61 · kalan ~2 dk`, 61],
      [{ phase: 'derleme', text: 'önbellekten', percent: 100, eta: 0 }, 'önbellekten · %100', 100],
      [{ phase: 'derleme', text, percent: 140 }, `${text} · %100`, 100],
    ];
    for (const [e, line, pct] of cases) {
      assert.equal(progressLine(e), line);
      assert.equal(percentOf(e), pct);
    }
  });

  test('what a program row says of a program built here', () => {
    const cases: [{ build?: string; installed: boolean }, boolean, string][] = [
      [{ build: 'whisper', installed: true }, true, 'bu bilgisayarda derlendi'],
      [{ build: 'whisper', installed: false }, true, 'bu bilgisayarda derlendi; kurulumda kopyalanır'],
      [{ build: 'llama', installed: false }, false, 'kurulumda bu bilgisayarda derlenir'],
      [{ installed: false }, false, ''],
    ];
    for (const [c, built, want] of cases) assert.equal(buildNote(c, built), want);
  });

  test('the install button says what it will do', () => {
    // The second argument decides the wording: null installs, the same tier as the first argument
    // fetches what is missing, a different one switches. 1,555,572,000 bytes is 1.449 GiB, hence
    // 1,4.
    assert.equal(installLabel('guclu', null, 25.84 * GIB), "Tolvar AI'yı kur (25,8 GB)");
    assert.equal(installLabel('orta', 'orta', 1_555_572_000), 'Eksik bileşenleri indir (1,4 GB)');
    assert.equal(installLabel('guclu', 'temel', 2 * GIB), 'Bu pakete geç (2,0 GB)');
  });

  test('busy while the core says so or the last event is a working phase', () => {
    // The stub holds only the running field, and the cast to never gets it past the parameter's
    // type. With running null, the event's phase alone decides.
    const st = { running: null } as never;
    assert.equal(isBusy(st, null), false);
    assert.equal(isBusy({ running: { tier: 'orta' } } as never, null), true);
    for (const phase of ['derleme', 'indirme', 'dogrulama', 'acma']) assert.equal(isBusy(st, { phase }), true);
    for (const phase of ['bitti', 'durdu', 'hata']) assert.equal(isBusy(st, { phase }), false);
    assert.deepEqual([...TIER_ORDER], ['guclu', 'orta', 'temel']);
  });
});
