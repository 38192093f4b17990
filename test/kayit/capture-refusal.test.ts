// The capture controller when the core refuses: a start or a stop from the
// global key has no button to answer, so the refusal is reported where the
// recording page reads its error, also when the page opens later.
import { test, before } from 'node:test';
import assert from 'node:assert/strict';
import { RECORD_DEFAULTS } from '../../app/src/kayit/record-settings';

type Capture = typeof import('../../app/src/kayit/capture');
let capture: Capture;
const answers: { start: unknown; stop: unknown } = { start: null, stop: null };

before(async () => {
  // The page's bridge, as the core installs it before any page code runs.
  (globalThis as { window?: unknown }).window = {
    murven: {
      kayitBaslat: async () => answers.start,
      kayitDurdur: async () => answers.stop,
      kayitDinle: () => () => undefined,
    },
  };
  capture = await import('../../app/src/kayit/capture.js');
});

const quiet = { ...RECORD_DEFAULTS, sistem: false, mikrofon: false };

test('a refused start or stop is reported with its message, or the general one', async () => {
  const cases: { name: string; run: () => Promise<unknown>; answer: unknown; says: string }[] = [
    { name: 'start with a message', run: () => capture.startCapture(quiet), answer: { ok: false, message: 'Görüntü kaydedilemedi' }, says: 'Görüntü kaydedilemedi' },
    { name: 'start without an answer', run: () => capture.startCapture(quiet), answer: null, says: 'Kayıt başlatılamadı' },
    { name: 'stop with a message', run: () => capture.stopCapture(), answer: { ok: false, message: 'Kayıt yok' }, says: 'Kayıt yok' },
    { name: 'stop without a message', run: () => capture.stopCapture(), answer: { ok: false }, says: 'Kayıt kaydedilemedi' },
  ];
  for (const c of cases) {
    answers.start = c.answer;
    answers.stop = c.answer;
    const heard: string[] = [];
    const off = capture.onCaptureError((t) => heard.push(t));
    const r = await c.run() as { ok: boolean };
    off();
    assert.equal(r.ok, false, c.name);
    assert.deepEqual(heard, [c.says], c.name);
    assert.equal(capture.lastCaptureError(), c.says, c.name);
  }
});

test('a start the core takes clears the last error; a discarded stop reports nothing', async () => {
  answers.start = { ok: true, t0: Date.now() };
  assert.deepEqual(await capture.startCapture(quiet), answers.start);
  assert.equal(capture.lastCaptureError(), '');
  answers.stop = { ok: false, message: 'Kayıt yok' };
  const heard: string[] = [];
  const off = capture.onCaptureError((t) => heard.push(t));
  await capture.stopCapture(true);
  off();
  assert.deepEqual(heard, []);
});
