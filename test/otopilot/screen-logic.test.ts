// The text-to-video screen's rules: the stored form, the start rule, the
// duration and coach texts, the quota, the log's length, the step marks and
// the run's events, and what choosing a series takes over.
import { test, describe } from 'node:test';
import assert from 'node:assert/strict';
import {
  addLogLine, canStart, chooseSeries, startBlocker, coachText, durationText, loadTextToVideoForm, saveTextToVideoForm, shareDone, stepMark, TEXT_TO_VIDEO_FORM_KEY,
} from '../../app/src/otopilot/logic';
import { applyEvent, emptyRun } from '../../app/src/otopilot/run-state';

/**
 * Answers the saved text only under the form's own key and null under any other, so a load that
 * read a different key would get plain defaults and fail the checks below.
 */
const store = (v: string | null) => ({ getItem: (k: string) => (k === TEXT_TO_VIDEO_FORM_KEY ? v : null) });

describe('the stored form', () => {
  test('a stored false keeps the coach off; story and music are never restored; empty texts count as missing', () => {
    // Story and music come back blank although both are stored here, while fields the JSON lacks,
    // such as imageSize and ducking, take their defaults 2K and orta.
    const f = loadTextToVideoForm(store(JSON.stringify({ tiktok: false, story: 'x', music: '/m.mp3', aspect: '', style: 'anime', voiceId: 'v' })));
    assert.deepEqual(f, { story: '', voiceId: 'v', aspect: '9:16', style: 'anime', imageSize: '2K', tiktok: false, endCardText: '', music: null, seriesId: '', ducking: 'orta' });
    // Broken JSON must not throw. The coach is on by default, which shows that the false above
    // really came from storage.
    assert.equal(loadTextToVideoForm(store('{bozuk')).tiktok, true);
    let saved = '';
    // The story is filled in before saving, so the blank one read back proves that saving drops
    // it.
    saveTextToVideoForm({ setItem: (_k: string, v: string) => { saved = v; } }, { ...f, story: 'gizli hikâye' });
    assert.equal(JSON.parse(saved).story, '');
  });
});

describe('texts and rules', () => {
  // Each row holds a thunk, so a call that throws fails its own test and not the whole table. In
  // the quota rows 10000 - 9500 leaves 500 characters, too few for 600; a null quota does not
  // block. The coach rows for 100 s and 50 s share one pace, 14.5 characters a second, and land on
  // opposite sides of the range. In the last row gorsel has a total of 0, which must not turn the
  // share into NaN.
  const cases: [string, () => unknown, unknown][] = [
    ['19 characters cannot start', () => canStart('  ' + 'a'.repeat(19) + '  ', 'v', true, null, 19), false],
    ['20 characters can', () => canStart('a'.repeat(20), 'v', true, null, 20), true],
    ['no voice, no start', () => canStart('a'.repeat(20), '', true, null, 20), false],
    ['voices not loaded, no start', () => canStart('a'.repeat(20), 'v', false, null, 20), false],
    ['500 left and 600 characters, no start', () => canStart('a'.repeat(600), 'v', true, { used: 9500, limit: 10000, tier: 'x' }, 600), false],
    ['a short story is said beside the button', () => startBlocker('kısa', 'v', true, null, 4), 'Üretmek için en az 20 karakterlik bir metin yapıştır.'],
    ['voices that wait for the ElevenLabs key say so', () => startBlocker('a'.repeat(20), '', false, null, 20, ['elevenlabs']), 'Üretmek için önce ElevenLabs anahtarını ekle.'],
    ['no voice chosen is said', () => startBlocker('a'.repeat(20), '', true, null, 20), 'Üretmek için bir ses seç.'],
    ['an exhausted quota is said', () => startBlocker('a'.repeat(600), 'v', true, { used: 9500, limit: 10000, tier: 'x' }, 600), 'ElevenLabs karakter hakkın bu metne yetmiyor.'],
    ['nothing to say when it can start', () => startBlocker('a'.repeat(20), 'v', true, null, 20), null],
    ['45.4 s', () => durationText(45.4), '45 sn'],
    ['125 s', () => durationText(125), '2 dk 5 sn'],
    ['coach at 100 s', () => coachText(true, 1450, 100), '~150 karakter fazla'],
    ['coach at 50 s', () => coachText(true, 725, 50), '~150 karakter eksik'],
    ['coach in range', () => coachText(true, 1000, 70), null],
    ['coach off', () => coachText(false, 1450, 100), null],
    ['3/3 is done', () => stepMark({ done: 3, total: 3, text: '' }, 'running'), 'done'],
    ['a running step fails with the run', () => stepMark({ done: 1, total: 3, text: '' }, 'error'), 'fail'],
    ['no event waits', () => stepMark(undefined, 'running'), 'wait'],
    ['share done by the weights', () => shareDone({ plan: { done: 1, total: 1, text: '' }, ses: { done: 1, total: 2, text: '' }, gorsel: { done: 0, total: 0, text: '' } }), 22.5],
  ];
  for (const [what, run, want] of cases) test(what, () => assert.deepEqual(run(), want));

  test('203 log lines keep 201', () => {
    let log: string[] = [];
    for (let i = 0; i < 203; i++) log = addLogLine(log, `satır ${i}`);
    assert.equal(log.length, 201);
    assert.equal(log[0], 'satır 2');
  });

  test('events: progress, scenes and images, then done; a retry starts clean', () => {
    // Only the number of scenes matters here, so one empty object fills all twelve places. The
    // image is filed under its index and the counts under the step's name.
    let r = applyEvent(emptyRun('running'), { type: 'progress', step: 'gorsel', done: 1, total: 12, text: 't', scenes: new Array(12).fill({}), image: { index: 0, file: '/a.png' } });
    assert.deepEqual([r.sceneCount, r.images, r.steps.gorsel], [12, { 0: '/a.png' }, { done: 1, total: 12, text: 't' }]);
    r = applyEvent(r, { type: 'error', error: 'x' });
    assert.equal(r.phase, 'error');
    // If runs shared one images object, the picture added above would show up in this new run.
    assert.deepEqual(emptyRun('error').images, {});
  });

  test('a series without a narrator keeps the voice; its style, aspect and ducking replace the form\'s', () => {
    const f = loadTextToVideoForm(store(JSON.stringify({ voiceId: 'benim' })));
    const next = chooseSeries(f, { id: 'd', name: 'D', style: 'anime', aspect: '16:9', ducking: 'guclu', narratorVoiceId: '' });
    assert.deepEqual([next.seriesId, next.voiceId, next.style, next.aspect, next.ducking], ['d', 'benim', 'anime', '16:9', 'guclu']);
    // Choosing no series clears only the series id; the style, aspect and ducking taken over
    // before stay and do not go back to the earlier form.
    assert.deepEqual(chooseSeries(next, null), { ...next, seriesId: '' });
  });
});
