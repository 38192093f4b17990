// What the multi-camera page decides: the start rules, the list, the wide
// choice, and the legend's texts.
import { test, describe } from 'node:test';
import assert from 'node:assert/strict';
import {
  addSources, brokenRules, driftText, isWeak, legendText, offsetText, rolesOf, wideAfterChange, weakLine, videoLine,
  type MultiCamSource, type MultiCamCamera,
} from '../../app/src/cokkamera/multicam-logic';

/**
 * The odd frame rate and length are there to exercise rounding and the hour format in videoLine.
 */
const video = (file: string): MultiCamSource => ({ file, ok: true, message: '', width: 1920, height: 1080, srcFps: 29.97, duration: 3725 });
const sound = (file: string): MultiCamSource => ({ file, ok: true, audioOnly: true, message: '' });
const bad = (file: string): MultiCamSource => ({ file, ok: false, message: 'Seste kayıt yok; eşitlenemez' });
/**
 * The overrides are spread last, so a test names only what it cares about. Left alone, the camera
 * has offset 0, no drift and a confidence well above the weak limit.
 */
const cam = (c: Partial<MultiCamCamera>): MultiCamCamera => ({ file: '/k/a.mp4', role: 'kisi', share: 0.5, offset: 0, drift: 0, confidence: 0.9, ...c });

describe('start rules', () => {
  // Each case is a name, the list and the exact messages in order; an empty array means the job
  // may start.
  const cases: [string, MultiCamSource[], string[]][] = [
    ['five videos', ['1', '2', '3', '4', '5'].map((n) => video(`/k/${n}.mp4`)), ['En fazla dört kamera.']],
    ['four videos and a recorder', [...['1', '2', '3', '4'].map((n) => video(`/k/${n}.mp4`)), sound('/k/s.wav')], []],
    ['one video', [video('/k/1.mp4')], ['En az iki kamera kaydı gerekli.']],
    ['two sound files and an unusable one', [video('/k/1.mp4'), video('/k/2.mp4'), sound('/k/a.wav'), sound('/k/b.wav'), bad('/k/x.ts')],
      ['Yalnızca bir ayrı ses kaydı eklenebilir.', 'Kullanılamayan dosyaları çıkar.']],
  ];
  // A recorder does not count towards the four cameras, so five entries can pass. When several
  // rules are broken, all their messages come back, as in the last case, where two videos meet the
  // minimum but the sound files and the unusable one each add a message.
  for (const [name, list, want] of cases) test(name, () => assert.deepEqual(brokenRules(list), want));
});

describe('the list', () => {
  test('a listed file is not added again and the list keeps five', () => {
    const list = [video('/k/1.mp4')];
    // Six files are offered to a list of one. The first is a duplicate, four more fill the list to
    // five, and 6.mp4 is dropped; the order of arrival is kept.
    const next = addSources(list, [video('/k/1.mp4'), ...['2', '3', '4', '5', '6'].map((n) => video(`/k/${n}.mp4`))]);
    assert.deepEqual(next.map((s) => s.file), ['/k/1.mp4', '/k/2.mp4', '/k/3.mp4', '/k/4.mp4', '/k/5.mp4']);
  });

  // 29.97 is rounded to 30, and 3725 seconds is 3600 + 120 + 5, shown as 1:02:05 with padded
  // minutes and seconds.
  test('a video line', () => assert.equal(videoLine(video('/k/1.mp4')), '1920×1080 · 30 kare/sn · 1:02:05'));

  test('a removed wide camera falls back to automatic; the others stay', () => {
    const list = [video('/k/1.mp4'), video('/k/2.mp4')];
    // Only a choice that names a file depends on the list: 3.mp4 is not in it, so the choice
    // resets, while 'yok' survives even an empty list.
    assert.equal(wideAfterChange({ file: '/k/3.mp4' }, list), 'otomatik');
    assert.deepEqual(wideAfterChange({ file: '/k/2.mp4' }, list), { file: '/k/2.mp4' });
    assert.equal(wideAfterChange('yok', []), 'yok');
    // null and { wide: null } differ: the automatic choice passes no roles at all, while 'yok'
    // states that there is no wide camera.
    assert.deepEqual([rolesOf('otomatik'), rolesOf('yok'), rolesOf({ file: '/k/2.mp4' })], [null, { wide: null }, { wide: '/k/2.mp4' }]);
  });
});

describe('the legend', () => {
  const cases: [string, number, string][] = [
    ['the reference', 0, 'referans'],
    ['a later camera', 1.25, '+1,25 sn'],
    ['an earlier camera', -0.5, '-0,50 sn'],
  ];
  // An offset of exactly zero reads as the reference; others carry a sign, a decimal comma and two
  // digits.
  for (const [name, offset, want] of cases) test(`offset of ${name}`, () => assert.equal(offsetText(offset), want));

  test('clock drift shows above 0.04 s only', () => {
    // The limit itself stays silent: 0.04 gives an empty text, 0.05 gives 50 ms. A negative drift
    // is judged by its size and keeps its sign. The text brings its own separator, so it can
    // simply be appended.
    assert.deepEqual([driftText(0.04), driftText(0.05), driftText(-0.06)], ['', ' · saat kayması 50 ms', ' · saat kayması -60 ms']);
    // 0.0587 s is 58.7 ms, rounded to 59. The folder is cut from the file name.
    assert.equal(legendText(cam({ file: '/k/b.mp4', offset: 1.25, drift: 0.0587, share: 0.5 })), 'b.mp4 · kişi · %50 · +1,25 sn · saat kayması 59 ms');
    assert.equal(legendText(cam({ role: 'genis', share: 0.123 })), 'a.mp4 · geniş açı · %12 · referans');
  });

  test('weak synchronisation is below 0.35', () => {
    // 0.35 itself is not weak.
    assert.deepEqual([isWeak(cam({ confidence: 0.35 })), isWeak(cam({ confidence: 0.349 }))], [false, true]);
    // Names only the weak camera; the first one, at 0.9, is left out.
    assert.equal(weakLine([cam({}), cam({ file: '/k/c.mp4', confidence: 0.1 })]), 'c.mp4 eşitlemesi zayıf. Kayıtlar aynı anda yapılmış mı? İzleyip kontrol et.');
    // With no weak camera the result is null, not an empty string.
    assert.equal(weakLine([cam({})]), null);
  });
});
