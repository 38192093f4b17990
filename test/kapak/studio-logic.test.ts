// The thumbnail studio's timing without a window: the opening, the preview
// 220 ms after the last change with overtaken answers dropped, the ready
// variants 700 ms after the frames or the text settle, saving, and closing.
import { test, describe } from 'node:test';
import assert from 'node:assert/strict';
import { createCoverStudio, formatFrameTime, frameMarked, variantMarked, zoomPercent, type CoverStudioDeps } from '../../app/src/youtube/cover-studio';

/**
 * One request the studio has sent over the bridge. Calling `resolve` settles the promise the
 * studio awaits, so a test decides when, and in what order, answers arrive.
 */
interface Call { method: string; args: any[]; resolve(a: any): void }

/** A studio on a fake clock and a bridge whose answers the test gives, in any order. */
function rig(o: Partial<CoverStudioDeps> = {}) {
  // The fake clock starts at 0 and moves only inside `advance`, so no test waits for real time to
  // pass.
  let now = 0;
  const timers: { at: number; fn: () => void; id: number }[] = [];
  let ids = 0;
  const calls: Call[] = [];
  const saved: string[] = [];
  // The overrides in `o` are spread last, so a test can replace any of these defaults, even the
  // timers.
  const studio = createCoverStudio({
    video: '/v/film.mp4',
    initialText: 'İlk yazı',
    // The promise stays open until a test resolves it, and it never rejects. A failure therefore
    // reaches the studio as an answer with `ok: false`, not as an exception.
    ask: (method, ...args) => new Promise((resolve) => calls.push({ method, args, resolve })),
    onSaved: (f) => saved.push(f),
    tx: (t) => t,
    // `++ids` runs before the return, so the handle equals the id just stored. The first handle is
    // 1, never 0.
    setTimer: (fn, ms) => { timers.push({ at: now + ms, fn, id: ++ids }); return ids; },
    // The index check matters: for a timer that has already fired, `findIndex` gives -1, and
    // `splice(-1, 1)` would remove the last waiting timer instead.
    clearTimer: (h) => { const i = timers.findIndex((t) => t.id === h); if (i >= 0) timers.splice(i, 1); },
    ...o,
  });
  // `setImmediate` fires after the queued promise callbacks, so whatever the studio does after an
  // awaited answer has run by the time this resolves.
  const flush = () => new Promise((r) => setImmediate(r));
  // Fires the due timers one at a time in order of time. The list is sorted again each round
  // because a callback may add or clear timers. The clock is set to a timer's own time before its
  // callback runs, so a timer set inside it counts from there: one due at 220 that sets another
  // 220 ms timer gives 440, even within one `advance(1000)`.
  async function advance(ms: number) {
    const end = now + ms;
    for (;;) {
      timers.sort((a, b) => a.at - b.at);
      const next = timers[0];
      // A timer due exactly at `end` still fires, which is why `advance(219)` followed by
      // `advance(1)` pins a 220 ms delay to the millisecond.
      if (!next || next.at > end) break;
      timers.shift();
      now = next.at;
      next.fn();
      await flush();
    }
    now = end;
    await flush();
  }
  // Answered calls stay in the list, so an index counts requests in the order they were sent. The
  // result is a fresh array: call this again to see requests made since.
  const pending = (method: string) => calls.filter((c) => c.method === method);
  async function answer(call: Call, a: any) { call.resolve(a); await flush(); }
  return { studio, calls, pending, advance, answer, saved, flush };
}

const opening = (frames: number[], duration = 60) => ({
  ok: true, media: { duration, width: 1920, height: 1080 }, frames: frames.map((t, i) => ({ t, thumb: `/tmp/kare_${i}.jpg` })),
});

/**
 * Brings a studio past its opening with the clock still at 0. `open()` is not awaited, because it
 * cannot finish before the answer given on the next line, and it has to send its request at once
 * for `calls[0]` to exist.
 */
async function opened(frames: number[], o: Partial<CoverStudioDeps> = {}) {
  const r = rig(o);
  void r.studio.open();
  await r.answer(r.calls[0], opening(frames));
  return r;
}

describe('texts of the studio', () => {
  test('frame times and the zoom label', () => {
    // Seconds are cut, not rounded, so 59.99 stays 0:59. Minutes run past 60 without an hour part:
    // 3725 s is 62 × 60 + 5, or 62:05. NaN reads as 0:00.
    const times: [number, string][] = [[75.9, '1:15'], [0, '0:00'], [59.99, '0:59'], [3725, '62:05'], [NaN, '0:00']];
    for (const [s, text] of times) assert.equal(formatFrameTime(s), text, String(s));
    // The label is the part above 1 in percent: 1.25 gives %25. A zoom of 1.01 counts as none and
    // gives an empty text, while 1.05 already shows.
    const zooms: [number, string][] = [[1.25, '%25'], [1.01, ''], [1, ''], [1.8, '%80'], [1.05, '%5']];
    for (const [z, text] of zooms) assert.equal(zoomPercent(z), text, String(z));
  });
});

describe('opening', () => {
  test('the first frame sets the time; the preview and the three variants follow', async () => {
    const r = await opened([4, 9, 20, 33]);
    const s = r.studio.get();
    assert.equal(s.options.t, 4);
    assert.equal(s.options.text, 'İlk yazı');
    assert.deepEqual(s.options.media, opening([]).media, 'the media record goes back with every request');
    assert.equal(s.busy, true);
    await r.advance(219);
    assert.equal(r.pending('kapakOnizle').length, 0);
    await r.advance(1);
    assert.equal(r.pending('kapakOnizle').length, 1);
    await r.answer(r.pending('kapakOnizle')[0], { ok: true, url: 'data:image/jpeg;base64,AAA', face: false });
    assert.deepEqual([r.studio.get().busy, r.studio.get().preview], [false, 'data:image/jpeg;base64,AAA']);
    // The clock stood at 220, so this brings it to 700, when the variant run starts.
    await r.advance(480);
    const asked: any[] = [];
    // Each answer releases the next variant. With the one preview already in the list, the count
    // before each answer is 2, 3 and 4.
    for (let i = 0; i < 3; i++) {
      const calls = r.pending('kapakOnizle');
      assert.equal(calls.length, 2 + i, 'one variant at a time');
      asked.push(calls[calls.length - 1].args[1]);
      await r.answer(calls[calls.length - 1], { ok: true, url: `v${i}` });
    }
    // Variants take the first three frames in order, each with its own template and accent. The
    // fourth frame, 33, is not used.
    assert.deepEqual(asked.map((a) => [a.t, a.template, a.accent, a.zoom]), [[4, 'klasik', 'sari', 1], [9, 'yan', 'kirmizi', 1], [20, 'serit', 'mavi', 1]]);
    assert.deepEqual(r.studio.get().variants.map((v) => v.url), ['v0', 'v1', 'v2']);
  });

  test('one frame gives all three variants at that frame; no frames start at 30 % with no variants', async () => {
    const one = await opened([17.5]);
    // The preview sent at 220 stays unanswered, yet the variants go ahead. The latest call is
    // therefore the variant in flight.
    await one.advance(700);
    for (let i = 0; i < 3; i++) {
      const calls = one.pending('kapakOnizle');
      await one.answer(calls[calls.length - 1], { ok: true, url: `v${i}` });
    }
    assert.deepEqual(one.studio.get().variants.map((v) => v.t), [17.5, 17.5, 17.5]);

    const none = await opened([]);
    // With no frame to start from, the time is 30 % of the 60 s duration: 18.
    assert.equal(none.studio.get().options.t, 18);
    await none.advance(2000);
    assert.equal(none.pending('kapakOnizle').length, 1, 'only the preview');
    assert.deepEqual(none.studio.get().variants, []);
  });

  test('a failed opening shows its message and asks for nothing', async () => {
    for (const [a, text] of [[{ ok: false, message: 'Dosya bulunamadı' }, 'Dosya bulunamadı'], [{ ok: false }, 'Video açılamadı']] as const) {
      const r = rig();
      void r.studio.open();
      await r.answer(r.calls[0], a);
      // A change after a failed opening must not start the preview or variant timers. Five seconds
      // later the opening request is still the sole call.
      r.studio.setOptions({ text: 'yeni' });
      await r.advance(5000);
      assert.equal(r.studio.get().error, text);
      assert.equal(r.studio.get().media, null);
      assert.equal(r.calls.length, 1);
    }
  });
});

describe('previews', () => {
  test('dragging the time slider sends one preview 220 ms after it stops', async () => {
    const r = await opened([]);
    await r.advance(300);
    await r.answer(r.pending('kapakOnizle')[0], { ok: true, url: 'ilk' });
    // The changes fall at 300, 350 and so on up to 750, each restarting the wait. The loop ends at
    // 800, so 170 ms more reaches 970, which is 750 + 220.
    for (let i = 1; i <= 10; i++) {
      r.studio.setOptions({ t: i });
      await r.advance(50);
    }
    assert.equal(r.pending('kapakOnizle').length, 1);
    await r.advance(170);
    assert.equal(r.pending('kapakOnizle').length, 2);
    assert.equal(r.pending('kapakOnizle')[1].args[1].t, 10);
  });

  test('answers coming back in reverse order show the later change', async () => {
    const r = await opened([]);
    await r.advance(220);
    r.studio.setOptions({ template: 'ortada' });
    await r.advance(220);
    const [first, second] = r.pending('kapakOnizle');
    // The newer request is answered first. The older answer must then change neither the image,
    // the face flag nor the busy state.
    await r.answer(second, { ok: true, url: 'ortada', face: true });
    await r.answer(first, { ok: true, url: 'klasik', face: false });
    assert.deepEqual([r.studio.get().preview, r.studio.get().face, r.studio.get().busy], ['ortada', true, false]);
  });

  test('a failed preview keeps the last image and shows its message, or "Önizleme olmadı"', async () => {
    const r = await opened([]);
    await r.advance(220);
    await r.answer(r.pending('kapakOnizle')[0], { ok: true, url: 'iyi' });
    r.studio.setOptions({ zoom: 1.5 });
    await r.advance(220);
    await r.answer(r.pending('kapakOnizle')[1], { ok: false });
    assert.deepEqual([r.studio.get().preview, r.studio.get().error], ['iyi', 'Önizleme olmadı']);
    r.studio.setOptions({ zoom: 1.4 });
    await r.advance(220);
    await r.answer(r.pending('kapakOnizle')[2], { ok: true, url: 'yeni' });
    assert.equal(r.studio.get().error, '', 'a good preview clears the error');
  });

  test('the face switch goes to the core with the preview', async () => {
    const r = await opened([]);
    r.studio.setOptions({ face: false });
    await r.advance(220);
    assert.equal(r.pending('kapakOnizle')[0].args[1].face, false);
  });
});

describe('ready variants', () => {
  test('a new text restarts the run: the answer in flight is dropped, the old variants stay until the first new one', async () => {
    const r = await opened([4, 9, 20]);
    await r.advance(700);
    let calls = r.pending('kapakOnizle');
    // This answer sends out the second variant, `yan`, which is in flight when the text changes.
    await r.answer(calls[calls.length - 1], { ok: true, url: 'eski0' });
    r.studio.setOptions({ text: 'Yeni *yazı*' });
    calls = r.pending('kapakOnizle');
    await r.answer(calls[calls.length - 1], { ok: true, url: 'düşer' });
    assert.deepEqual(r.studio.get().variants.map((v) => v.url), ['eski0']);
    const before = r.pending('kapakOnizle').length;
    await r.advance(699);
    // The one `yan` request was sent before the text changed. Its dropped answer must not let the
    // old run go on to a third variant.
    assert.equal(r.pending('kapakOnizle').filter((c) => c.args[1].template === 'yan').length, 1, 'no further variant of the old run');
    await r.advance(1);
    calls = r.pending('kapakOnizle');
    const variant = calls.find((c, i) => i >= before && c.args[1].text === 'Yeni *yazı*' && c.args[1].zoom === 1 && c.args[1].t === 4)!;
    await r.answer(variant, { ok: false });
    calls = r.pending('kapakOnizle');
    await r.answer(calls[calls.length - 1], { ok: true, url: 'yeni1' });
    assert.deepEqual(r.studio.get().variants.map((v) => v.url), ['yeni1'], 'a failed variant is left out');
  });

  test('a change of template, accent, zoom, vividness, face or time does not rebuild them', async () => {
    const r = await opened([4]);
    await r.advance(700);
    // A rebuild would start again with this combination at frame 4 and raise the count. The new
    // preview carries `yan`, `mavi` and 9, so it is not counted.
    const count = () => r.pending('kapakOnizle').filter((c) => c.args[1].template === 'klasik' && c.args[1].t === 4 && c.args[1].accent === 'sari').length;
    const first = count();
    r.studio.setOptions({ template: 'yan', accent: 'mavi', zoom: 1.3, vivid: 0.2, face: false, t: 9 });
    await r.advance(3000);
    assert.equal(count(), first);
  });

  test('picking a variant takes its time, template and accent, and zoom 1; it is then marked', async () => {
    const r = await opened([4, 9]);
    // The zoom is moved off 1 first; otherwise the reset made by picking could not be seen.
    r.studio.setOptions({ zoom: 1.5 });
    const v = { t: 9, template: 'yan', accent: 'kirmizi', url: 'x' };
    r.studio.pickVariant(v);
    const o = r.studio.get().options;
    assert.deepEqual([o.t, o.template, o.accent, o.zoom], [9, 'yan', 'kirmizi', 1]);
    assert.equal(variantMarked(v, o), true);
    assert.equal(variantMarked({ ...v, accent: 'sari' }, o), false);
    // Frame times match within a small tolerance: 0.04 s away from 9 is still marked, 0.06 s is
    // not.
    assert.equal(frameMarked({ t: 9.04 }, o), true);
    assert.equal(frameMarked({ t: 9.06 }, o), false);
  });

  test('closing stops the pending preview and the variant run; late answers change nothing', async () => {
    const r = await opened([4, 9, 20]);
    await r.advance(700);
    // At 700 the preview and the first variant are both unanswered, so closing has to cope with
    // requests in flight as well as timers.
    const calls = r.calls.length;
    r.studio.close();
    await r.answer(r.pending('kapakOnizle')[0], { ok: true, url: 'geç' });
    await r.advance(5000);
    assert.equal(r.calls.length, calls);
    assert.equal(r.studio.get().preview, null);
  });
});

describe('saving', () => {
  test('a save sends the options and the item id, remembers the file and calls onSaved; the next change clears the note', async () => {
    const r = await opened([], { itemId: 'it1' } as any);
    await r.advance(220);
    await r.answer(r.pending('kapakOnizle')[0], { ok: true, url: 'iyi' });
    void r.studio.save();
    assert.equal(r.studio.get().busy, true);
    const save = r.pending('kapakKaydet')[0];
    // The arguments go in the order video, options, item id. The time is 18 because the opening
    // had no frames.
    assert.deepEqual([save.args[0], save.args[2], save.args[1].t], ['/v/film.mp4', 'it1', 18]);
    await r.answer(save, { ok: true, file: '/v/film_kapak_ozel.jpg' });
    assert.deepEqual([r.studio.get().saved, r.studio.get().busy, r.saved], ['/v/film_kapak_ozel.jpg', false, ['/v/film_kapak_ozel.jpg']]);
    r.studio.setOptions({ accent: 'pembe' });
    assert.equal(r.studio.get().saved, null);
  });

  test('a failed save shows its message or "Kaydedilemedi"; nothing is saved without a preview', async () => {
    const r = await opened([]);
    // This can be awaited because no request goes out without a preview. If one did, the test
    // would wait for an answer nobody gives.
    await r.studio.save();
    assert.equal(r.pending('kapakKaydet').length, 0);
    await r.advance(220);
    await r.answer(r.pending('kapakOnizle')[0], { ok: true, url: 'iyi' });
    void r.studio.save();
    await r.answer(r.pending('kapakKaydet')[0], { ok: false });
    assert.equal(r.studio.get().error, 'Kaydedilemedi');
    assert.deepEqual(r.saved, []);
  });
});
