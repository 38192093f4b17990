// The source panel's flows, driven through a scripted bridge: each request
// waits until the test answers it, and pushes reach every panel as the core
// sends them, with no source.
import { test, describe } from 'node:test';
import assert from 'node:assert/strict';
import { createSession, type ClipSession } from '../../app/src/klip/session-store';
import type { ClipSourceId, KeyStore } from '../../app/src/klip/klip-tables';

/**
 * Panels made by the real `createSession` run against a bridge held in memory. A panel's request
 * becomes a `Call` that keeps its promise open; the test takes it with `pending`, resolves or
 * rejects it, lets the continuations run with `settle`, and then reads the panel through `get()`.
 * Pushes go the other way and run their listeners at once, so their effect can be asserted on the
 * next line. Panels from one bridge share its calls, listeners and stored values, and that is how
 * the tests with several panels watch them affect each other.
 */
interface Call { method: string; args: unknown[]; answer(value: unknown): void; fail(err: Error): void }

/**
 * Each test builds its own bridge, so no request, listener or stored setting leaks from one test
 * into the next.
 */
function scriptedBridge() {
  const calls: Call[] = [];
  const listeners = new Map<string, Set<(p: unknown) => void>>();
  const values: Record<string, string> = {};
  // An unset key reads as null, as in the browser's own storage, so a new bridge starts panels on
  // their default settings.
  const storage: KeyStore = { getItem: (k) => values[k] ?? null, setItem: (k, v) => { values[k] = v; } };
  const deps = {
    storage,
    // The promise body runs at once, so a request is in `calls` as soon as the panel has made it.
    // It stays open until the test settles it, which is why the tests start most flows with `void`
    // instead of awaiting them.
    ask: (method: string, ...args: unknown[]) => new Promise<unknown>((resolve, reject) => calls.push({ method, args, answer: resolve, fail: reject })),
    listen: (method: string, cb: (p: unknown) => void) => {
      const set = listeners.get(method) ?? new Set();
      set.add(cb);
      listeners.set(method, set);
      return () => set.delete(cb);
    },
  };
  // A zero timer fires only after the waiting promise callbacks have run, so a panel has gone on
  // from its answer, and made its next request, by the time this resolves.
  const settle = () => new Promise((r) => setTimeout(r, 0));
  return {
    calls,
    values,
    panel(src: ClipSourceId): ClipSession {
      const s = createSession(src, deps);
      s.start();
      return s;
    },
    // Listeners run synchronously and get the same payload object. No source is passed along, so
    // each panel has to decide from its own state whether a push concerns it.
    push(method: string, payload: unknown) {
      for (const cb of listeners.get(method) ?? []) cb(payload);
    },
    /** The oldest unanswered call of a method. */
    pending(method: string): Call {
      const c = calls.find((x) => x.method === method && !(x as { done?: boolean }).done);
      assert.ok(c, `no pending ${method}; calls: ${calls.map((x) => x.method).join(', ')}`);
      // A call counts as done once it is taken here, even if the test never answers it. The next
      // `pending` of that method therefore gives the following call, while `count` goes on
      // counting both.
      (c as { done?: boolean }).done = true;
      return c;
    },
    // Reaches `pending` through `this`, so it has to be called on the bridge object and not pulled
    // out of it. It settles before returning, so the caller can assert the new state straight
    // away.
    async answer(method: string, value: unknown) {
      const c = this.pending(method);
      c.answer(value);
      await settle();
      return c;
    },
    count: (method: string) => calls.filter((c) => c.method === method).length,
    settle,
  };
}

/**
 * `moment(100)` runs from 100 to 120 with its event at 110, a score of 1 and the suggestion "an
 * 100". `extra` is spread last, so it can override any of these.
 */
const moment = (start: number, level = 'guclu', extra: Record<string, unknown> = {}) => ({
  start, end: start + 20, event: start + 10, level, label: 'Kahkaha', score: start / 100, signals: { chat: true }, suggestions: [`an ${start}`], ...extra,
});
const found = (moments: unknown[], extra: Record<string, unknown> = {}) => ({ ok: true, moments, duration: 3600, chat: 500, pulse: [1, 2, 3], pulseStep: 10, ...extra });
const liveInfo = (moments: unknown[]) => ({ file: '/canli/kanal.ts', chatFile: '/canli/kanal.chat.json', vodStart: 5, channel: 'kanal', moments, duration: 600, chat: 80, pulse: [1], pulseStep: 5 });

describe('a link download', () => {
  test('progress, a preliminary push preselected, then the search of the recording', async () => {
    const b = scriptedBridge();
    const p = b.panel('youtube');
    void p.fetchStreamLink('https://www.youtube.com/watch?v=abc');
    const fetch = b.pending('klipLinkIndir');
    // A new panel asks for the full download, as nothing in the storage says otherwise.
    assert.deepEqual(fetch.args, ['https://www.youtube.com/watch?v=abc', { full: true }]);
    assert.equal(p.get().progress?.text, 'Yayın bilgisi alınıyor…');
    assert.ok(p.get().downloading);
    b.push('klipDinle', { percent: 37, text: 'İniyor' });
    assert.deepEqual(p.get().progress, { percent: 37, text: 'İniyor', live: false });
    b.push('klipOnSonuc', { moments: [moment(100, 'altin'), moment(300, 'aday')], duration: 3600, chat: 900, pulse: [1], pulseStep: 10 });
    assert.ok(p.get().preliminary);
    // In a preliminary list the `altin` moment starts selected and the `aday` one does not; live
    // pushes, tested further down, select neither.
    assert.deepEqual(p.get().moments.map((m) => m.on), [true, false]);
    assert.equal(p.get().moments[0].coverText, 'an 100');
    fetch.answer({ ok: true, file: '/in/yayin.mp4', chatFile: '/in/yayin.chat.json', vodStart: 0, info: { channel: 'Kanal', url: 'https://y/abc' }, chatCount: 900 });
    await b.settle();
    assert.equal(p.get().recording, '/in/yayin.mp4');
    assert.equal(p.get().note, '900 sohbet mesajı alındı.');
    assert.equal(p.get().streamer, 'Kanal');
    const search = b.pending('klipBul');
    // The paths come from the download's answer. With no target chosen `hedef` is 0, and the
    // absent rate file is sent as null.
    assert.deepEqual(search.args[0], { file: '/in/yayin.mp4', chatFile: '/in/yayin.chat.json', chatRateFile: null, vodStart: 0, hedef: 0 });
    search.answer(found([moment(100, 'altin'), moment(200)]));
    await b.settle();
    assert.equal(p.get().preliminary, false);
    assert.equal(p.get().moments.length, 2);
    assert.equal(p.get().progress, null);
  });

  test('a refused Kick channel download sets the capture offer; a past broadcast does not', async () => {
    const b = scriptedBridge();
    const p = b.panel('kick');
    void p.fetchStreamLink('https://kick.com/Yayinci');
    await b.answer('klipLinkIndir', { ok: false, message: 'Kick yayını alınamadı' });
    assert.equal(p.get().error, 'Kick yayını alınamadı');
    // The offer holds the channel name in lower case, taken from an address written with a
    // capital.
    assert.equal(p.get().captureOffer, 'yayinci');
    void p.fetchFromField();
    // A new attempt withdraws the old offer at once, before its own answer is known.
    assert.equal(p.get().captureOffer, null);
    // A refusal without a message falls back to the panel's own text.
    await b.answer('klipLinkIndir', { ok: false });
    assert.equal(p.get().error, 'İndirilemedi.');
    const q = b.panel('kick');
    void q.fetchStreamLink('https://kick.com/yayinci/videos/abc');
    await b.answer('klipLinkIndir', { ok: false, message: 'x' });
    assert.equal(q.get().captureOffer, null);
  });

  test('a Kick channel given by its name or its address without a scheme is fetched as the channel page\'s address', async () => {
    const b = scriptedBridge();
    // The earlier requests stay unanswered, but `pending` has marked them as taken, so each round
    // sees the call of its own panel.
    for (const text of ['Yayinci', 'kick.com/yayinci', 'https://kick.com/yayinci']) {
      const p = b.panel('kick');
      void p.fetchStreamLink(text);
      assert.equal(b.pending('klipLinkIndir').args[0], 'https://kick.com/yayinci', text);
    }
    const vod = b.panel('kick');
    void vod.fetchStreamLink('https://kick.com/yayinci/videos/abc');
    assert.equal(b.pending('klipLinkIndir').args[0], 'https://kick.com/yayinci/videos/abc');
  });

  test('a missing core answers "not ready", shown as the error', async () => {
    const b = scriptedBridge();
    const p = b.panel('twitch');
    void p.fetchStreamLink('https://www.twitch.tv/videos/1');
    // Rejects the request instead of answering it. The panel has to turn the rejection into its
    // error text and leave the downloading state, or it could not be used again.
    b.pending('klipLinkIndir').fail(new Error('Bu özellik henüz hazır değil (klip:link-indir)'));
    await b.settle();
    assert.equal(p.get().error, 'Bu özellik henüz hazır değil (klip:link-indir)');
    assert.equal(p.get().downloading, false);
  });
});

describe('a live recording', () => {
  test('live pushes replace the list, unselected', async () => {
    const b = scriptedBridge();
    const p = b.panel('kick');
    // The download is left unanswered on purpose: the panel takes live pushes while it is
    // downloading.
    void p.fetchStreamLink('kanal');
    b.push('klipCanli', liveInfo([moment(10), moment(50, 'altin')]));
    assert.deepEqual(p.get().moments.map((m) => m.on), [false, false]);
    b.push('klipCanli', liveInfo([moment(10), moment(50), moment(90)]));
    assert.equal(p.get().moments.length, 3);
    assert.equal(p.get().live?.file, '/canli/kanal.ts');
    assert.equal(b.count('klipUret'), 0, 'no clip without permission');
  });

  test('automatic live clips one at a time, never for aday or long moments; a failure is not asked for again by itself', async () => {
    const b = scriptedBridge();
    const p = b.panel('kick');
    void p.fetchStreamLink('kanal');
    p.set({ permission: true });
    // The moment at 10 is passed over as `aday` and the one at 50 as long, which leaves 90 and
    // then 130 to be clipped in that order.
    b.push('klipCanli', liveInfo([moment(10, 'aday'), moment(50, 'guclu', { long: true }), moment(90), moment(130, 'altin')]));
    assert.equal(b.count('klipUret'), 1);
    const first = b.pending('klipUret');
    assert.equal((first.args[0] as { moments: { start: number }[] }).moments[0].start, 90);
    // No clip exists yet, so the numbering base is 0.
    assert.deepEqual({ sameDir: (first.args[0] as Record<string, unknown>).sameDir, indexBase: (first.args[0] as Record<string, unknown>).indexBase }, { sameDir: true, indexBase: 0 });
    assert.equal(b.count('klipUret'), 1, 'one at a time');
    first.answer({ ok: false, message: 'Kesilemedi' });
    await b.settle();
    // The next request follows from the failed answer itself; no new push is needed to move on to
    // the moment at 130.
    const second = b.pending('klipUret');
    assert.equal((second.args[0] as { moments: { start: number }[] }).moments[0].start, 130);
    second.answer({ ok: true, dir: '/klipler/k', clips: [{ ok: true, title: 'A' }] });
    await b.settle();
    assert.equal(b.count('klipUret'), 2, 'the failed moment is not asked for again by itself');
    assert.equal(p.get().liveCount, 1);
    // Failures are keyed by the moment's start in seconds, not by its place in the list.
    assert.deepEqual(p.get().failedNow, { 90: 'Kesilemedi' });
    // By hand it can be asked for again.
    void p.clipMomentNow(2);
    assert.equal(b.count('klipUret'), 3);
    assert.deepEqual(p.get().failedNow, {});
  });

  test('clip-now, then the final production joins their folder and numbering', async () => {
    const b = scriptedBridge();
    const p = b.panel('kick');
    // With the automatic clips off, the permission given below starts nothing by itself, and the
    // two requests in the loop are the only ones.
    p.setLiveAuto(false);
    assert.equal(b.values['tolvar.klip.canliOto'], '0');
    void p.fetchStreamLink('kanal');
    p.set({ permission: true });
    b.push('klipCanli', liveInfo([moment(10), moment(50)]));
    for (const i of [0, 1]) {
      void p.clipMomentNow(i);
      const c = b.pending('klipUret');
      assert.equal((c.args[0] as { channel: string }).channel, 'kanal');
      c.answer({ ok: true, dir: '/klipler/k', clips: [{ ok: true, title: `K${i}` }] });
      await b.settle();
    }
    assert.equal(p.get().result?.clips.length, 2);
    // The answer to the link request ends the recording and starts the search of the finished
    // file.
    b.pending('klipLinkIndir').answer({ ok: true, file: '/canli/kanal.ts', chatFile: '/canli/kanal.chat.json' });
    await b.settle();
    await b.answer('klipBul', found([moment(10), moment(50), moment(400)]));
    assert.equal(p.get().result?.clips.length, 2, 'the clips made during the stream stay listed');
    void p.produceClips();
    const final = b.pending('klipUret').args[0] as Record<string, unknown>;
    assert.equal(final.sameDir, true);
    // Two clips were made during the stream, so the final production starts from base 2 and does
    // not reuse their numbers.
    assert.equal(final.indexBase, 2);
  });

  test('without clip-now the final production sends neither', async () => {
    const b = scriptedBridge();
    const p = b.panel('youtube');
    void p.fetchStreamLink('https://www.youtube.com/watch?v=x');
    await b.answer('klipLinkIndir', { ok: true, file: '/a.mp4' });
    await b.answer('klipBul', found([moment(10), moment(50)]));
    p.set({ permission: true });
    void p.produceClips();
    const form = b.pending('klipUret').args[0] as Record<string, unknown>;
    // Tests for the keys themselves: even an undefined `sameDir` or `indexBase` in the form would
    // fail.
    assert.ok(!('sameDir' in form) && !('indexBase' in form));
    assert.deepEqual(form.formats, ['yatay']);
    assert.equal(form.derleme, true);
  });
});

describe('automatic requests', () => {
  test('with izin: permission, the mark, and a production after the search', async () => {
    const b = scriptedBridge();
    const p = b.panel('kick');
    p.autoRecord({ src: 'kick', url: 'kanal', izin: true, kanal: 'Kanal', n: 1 });
    assert.ok(p.get().permission && p.get().autoPrepare);
    assert.equal(p.get().note, 'Kanal yayına girdi; otomatik kayıt başladı.');
    b.push('klipCanli', liveInfo([]));
    await b.answer('klipLinkIndir', { ok: true, file: '/canli/kanal.ts' });
    // Nothing preselected (all aday): the five best scores are chosen.
    await b.answer('klipBul', found([10, 20, 30, 40, 50, 60].map((s) => moment(s * 10, 'aday'))));
    const form = b.pending('klipUret').args[0] as { moments: { start: number }[] };
    // The scores run from 1 for the start at 100 to 6 for the start at 600, so the moment at 100
    // is the one left out. The form lists the others by start, not with the best first.
    assert.deepEqual(form.moments.map((m) => m.start), [200, 300, 400, 500, 600]);
    // The mark serves one production only; left set, it would make a later search produce clips by
    // itself.
    assert.equal(p.get().autoPrepare, false);
  });

  test('without izin: no permission, no mark; one arriving while downloading is ignored', async () => {
    const b = scriptedBridge();
    const p = b.panel('twitch');
    p.autoRecord({ src: 'twitch', url: 'https://www.twitch.tv/kanal', izin: false, kanal: 'Kanal', n: 1 });
    assert.ok(!p.get().permission && !p.get().autoPrepare);
    p.autoRecord({ src: 'twitch', url: 'https://www.twitch.tv/baska', izin: true, kanal: 'Başka', n: 2 });
    assert.equal(b.count('klipLinkIndir'), 1);
    // The second request is dropped whole: its `izin: true` must not give permission to the
    // recording already running.
    assert.equal(p.get().permission, false);
  });

  test('a failed automatic download drops its mark, so the next search produces nothing by itself', async () => {
    const b = scriptedBridge();
    const p = b.panel('kick');
    p.autoRecord({ src: 'kick', url: 'kanal', izin: true, kanal: 'Kanal', n: 1 });
    await b.answer('klipLinkIndir', { ok: false, message: 'kapalı' });
    assert.equal(p.get().autoPrepare, false);
    // A search of the same panel that the user started by hand. The mark left by the failed
    // request would have turned its result into clips.
    void p.fetchStreamLink('https://kick.com/kanal/videos/1');
    await b.answer('klipLinkIndir', { ok: true, file: '/k.mp4' });
    await b.answer('klipBul', found([moment(10)]));
    assert.equal(b.count('klipUret'), 0);
  });
});

describe('resumed jobs', () => {
  test('a live job opens its recording and searches it', async () => {
    const b = scriptedBridge();
    const p = b.panel('kick');
    p.resume({ at: 1, url: 'https://kick.com/kanal', file: '/canli/yarim.ts', chatFile: '/canli/yarim.chat.json', vodStart: 3, duration: 754, kanal: 'Kanal', live: true, n: 1 });
    // 754 seconds are 12 full minutes and 34 seconds, shown as 12:34.
    assert.equal(p.get().note, 'Yarım kalan kayıt açıldı (12:34).');
    assert.equal(p.get().streamer, 'Kanal');
    const search = b.pending('klipBul').args[0] as Record<string, unknown>;
    assert.deepEqual([search.file, search.chatFile, search.vodStart], ['/canli/yarim.ts', '/canli/yarim.chat.json', 3]);
  });

  test('a download job fetches its address again with the current mode', async () => {
    const b = scriptedBridge();
    const p = b.panel('youtube');
    p.setFull(false);
    p.resume({ at: 2, url: 'https://www.youtube.com/watch?v=q', full: true, n: 1 });
    // The job was stored with `full: true`, but the panel's present setting is off, and that is
    // what is sent.
    assert.deepEqual(b.pending('klipLinkIndir').args, ['https://www.youtube.com/watch?v=q', { full: false }]);
    p.resume({ at: 3, url: 'https://www.youtube.com/watch?v=z', n: 2 });
    assert.equal(b.count('klipLinkIndir'), 1, 'ignored while downloading');
  });
});

test('two panels and their gates', async () => {
  const b = scriptedBridge();
  const kick = b.panel('kick');
  const file = b.panel('dosya');
  void kick.fetchStreamLink('kanal');
  const opening = file.openPath('/ev/kayit.mp4');
  // Null stands for no chat file beside the recording. Opening waits for this answer, so it has to
  // be given before `opening` is awaited.
  await b.answer('klipYanindakiSohbet', null);
  await opening;
  void file.requestMoments();
  // One panel is downloading and the other searching, and either state lets status pushes in.
  b.push('klipDinle', { percent: 12, text: 'Aranıyor' });
  assert.equal(kick.get().progress?.text, 'Aranıyor', 'both status gates are open');
  assert.equal(file.get().progress?.text, 'Aranıyor');
  b.push('klipCanli', liveInfo([moment(10)]));
  assert.ok(kick.get().live, 'the downloading panel takes live pushes');
  // Live pushes need a download under way; a search alone must not let another panel's recording
  // replace the list.
  assert.equal(file.get().live, null, 'the searching panel does not');
  await b.answer('klipBul', found([moment(10)]));
  b.push('klipDinle', { percent: 50, text: 'Sonra' });
  // The push at 50 percent comes after the file panel's search has ended, so its progress stays
  // empty while the panel still downloading shows it.
  assert.equal(file.get().progress, null, 'its gate closed with its answer');
  assert.equal(kick.get().progress?.text, 'Sonra');
});

describe('files', () => {
  test('a chat file beside the recording, and the streamer from the name', async () => {
    const b = scriptedBridge();
    const p = b.panel('dosya');
    const opening = p.openPath('/ev/my_stream-2024061512 part.mp4');
    const beside = b.pending('klipYanindakiSohbet');
    assert.deepEqual(beside.args, ['/ev/my_stream-2024061512 part.mp4']);
    beside.answer('/ev/my_stream-2024061512 part.chat.json');
    await opening;
    assert.equal(p.get().chatFile, '/ev/my_stream-2024061512 part.chat.json');
    // The underscore becomes a space, and the name ends before the run of digits.
    assert.equal(p.get().streamer, 'my stream');
    assert.equal(b.count('klipBul'), 0, 'no search starts by itself');
  });

  test('a dropped chat file wins over the one beside the video', async () => {
    const b = scriptedBridge();
    const p = b.panel('dosya');
    p.set({ streamer: 'Var olan' });
    // With the chat file given, nothing is asked of the bridge, so the opening can be awaited
    // without an answer.
    await p.openPath('/ev/kayit.mp4', '/ev/baska.json');
    assert.equal(b.count('klipYanindakiSohbet'), 0);
    assert.equal(p.get().chatFile, '/ev/baska.json');
    assert.equal(p.get().streamer, 'Var olan');
  });

  test('the target reselects the list and is stored; a trim of a selected moment asks for its section in fast mode', async () => {
    const b = scriptedBridge();
    const p = b.panel('youtube');
    p.setFull(false);
    void p.fetchStreamLink('https://www.youtube.com/watch?v=a');
    await b.answer('klipLinkIndir', { ok: true, file: '/a.m4a', sourceUrl: 'https://cdn/a' });
    await b.answer('klipBul', found([moment(10, 'altin'), moment(100)]));
    // The finished search already asks for sections once by itself, before anything is trimmed.
    assert.equal(b.count('klipOnIndir'), 1);
    p.changeMoment(0, { end: 35 });
    // The last call is read directly because the earlier section request was never taken, and
    // `pending` would return that one. Only the trimmed moment is in it, with its new end.
    const asked = b.calls.filter((c) => c.method === 'klipOnIndir').at(-1)!.args[0] as { moments: unknown[] };
    assert.deepEqual(asked.moments, [{ start: 10, end: 35 }]);
    p.setTarget(120);
    assert.equal(b.values['tolvar.klip.hedef'], '120');
    assert.equal(p.get().target, 120);
  });

  test('a search that only filled the target from even stretches says that nothing stood out', async () => {
    // Each case pairs the moments found with whether the note must appear. One moment that is not
    // `even` is enough to keep it away.
    const cases: [unknown[], boolean][] = [
      [[moment(100, 'aday', { even: true }), moment(200, 'aday', { even: true })], true],
      [[moment(100, 'guclu'), moment(200, 'aday', { even: true })], false],
    ];
    for (const [moments, said] of cases) {
      const b = scriptedBridge();
      const p = b.panel('youtube');
      void p.fetchStreamLink('https://www.youtube.com/watch?v=a');
      await b.answer('klipLinkIndir', { ok: true, file: '/a.mp4' });
      await b.answer('klipBul', found(moments));
      assert.equal(/öne çıkan bir an yok/.test(p.get().note), said, p.get().note);
      // Finding nothing that stands out is told as a note and must not show as an error.
      assert.equal(p.get().error, '');
    }
  });
});
