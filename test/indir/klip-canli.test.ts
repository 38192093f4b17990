// The live loops' rules: their intervals, the ticker's clock, which chat file
// is read, how found moments replace the shown ones, the strip that grows
// piece by piece, and the loops themselves over a growing recording with a
// stand-in for the job kinds.
import { test, describe, before, after, beforeEach } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { setPushTarget } from '../../app/core/window/bridge';
import { setKlipForTests } from '../../app/core/clips/klip';
import { freshMeaning, liveChatPath, liveClock, liveIntervals, startLiveLoops, withMeaning, withSettled } from '../../app/core/clips/klip-canli';
import { liveMerge, settledMoments, SETTLE_MARGIN, type ClipMoment } from '../../engine/clips/klipci';

/**
 * The loops, chat files and recording below share this one temporary folder, so the tests use
 * different file names in it.
 */
const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tolvar-canli-'));
/**
 * Filled by the push target that before() installs. It is emptied in place rather than replaced,
 * because the push callback writes to this same array.
 */
const pushes: [string, any][] = [];
/**
 * Builds a moment whose event is the midpoint of its range. The extra fields are spread last, so a
 * caller can override a default, as the long scene below does with long: true.
 */
const m = (start: number, end: number, score: number, level: ClipMoment['level'] = 'aday', extra: Partial<ClipMoment> = {}): ClipMoment => ({
  start, end, event: (start + end) / 2, level, label: 'x', score, rank: 1, long: false, signals: { chat: true, audio: false, scene: false }, ...extra,
});

before(() => setPushTarget({ push: (channel, payload) => { pushes.push([channel, payload]); } }));
after(() => {
  setPushTarget(null);
  fs.rmSync(dir, { recursive: true, force: true });
});
beforeEach(() => { pushes.length = 0; });

describe('intervals and clock', () => {
  // Columns are the environment, the analysis interval in milliseconds and the meaning interval in
  // seconds. Small values are raised to a floor: 5 becomes 20 s and 30 becomes 60 s. An analysis
  // value of 0 or one that is not a number falls back to the default of 120 s instead of the
  // floor.
  const cases: [Record<string, string>, number, number][] = [
    [{ MURVEN_CANLI_ARALIK: '5' }, 20_000, 480],
    [{}, 120_000, 480],
    [{ MURVEN_CANLI_ARALIK: '0' }, 120_000, 480],
    [{ MURVEN_CANLI_ARALIK: 'abc' }, 120_000, 480],
    [{ MURVEN_CANLI_ARALIK: '45', MURVEN_CANLI_ANLAM: '30' }, 45_000, 60],
    [{ MURVEN_CANLI_ANLAM: '600' }, 120_000, 600],
  ];
  for (const [env, analysisMs, meaningSec] of cases) {
    test(JSON.stringify(env), () => assert.deepEqual(liveIntervals(env as NodeJS.ProcessEnv), { analysisMs, meaningSec }));
  }
  // Fractions are cut, not rounded, so 599.9 stays at 9:59. The hour field appears from 3600 s,
  // and minutes are padded to two digits from then on.
  for (const [s, text] of [[0, '0:00'], [65, '1:05'], [599.9, '9:59'], [3599, '59:59'], [3600, '1:00:00'], [3725, '1:02:05']] as const) {
    test(`${s} s reads ${text}`, () => assert.equal(liveClock(s), text));
  }
});

describe('the chat file of a live recording', () => {
  test('a growing .part is read under that name, else under the final name, else none', () => {
    const part = path.join(dir, 'a.live_chat.json.part');
    // The order of the writes matters. With neither file on disk the answer is null, then the
    // final name exists alone, then both exist and the .part name wins.
    assert.equal(liveChatPath(part), null);
    fs.writeFileSync(part.replace(/\.part$/, ''), '');
    assert.equal(liveChatPath(part), part.replace(/\.part$/, ''));
    fs.writeFileSync(part, '');
    assert.equal(liveChatPath(part), part);
    assert.equal(liveChatPath(null), null);
  });
});

describe('replace rules', () => {
  test('a settled moment replaces an overlapping shown one only with a higher score', () => {
    // The shown moment runs from 10 to 40 with score 5. A 20 to 50 rival loses with 3 and wins
    // with 7, while one starting exactly at 40 is added beside it even with score 1.
    const shown = [m(10, 40, 5)];
    assert.deepEqual(withSettled(shown, [m(20, 50, 3)]), shown);
    assert.equal(withSettled(shown, [m(20, 50, 7)])[0].score, 7);
    assert.equal(withSettled(shown, [m(40, 60, 1)]).length, 2, 'touching ends do not overlap');
  });

  test('a meaning moment by level rank; an equal level by score in the meaning loop only', () => {
    const shown = [m(10, 40, 5, 'guclu')];
    // A higher level wins whatever the scores are, here 1 against 5, so the flag makes no
    // difference.
    for (const equalByScore of [false, true]) assert.equal(withMeaning(shown, [m(15, 30, 1, 'altin')], equalByScore)[0].level, 'altin');
    // With equal levels the flag decides: false keeps the shown moment even against a score of 9,
    // and true lets the higher score win. A lower level never gets in on score, as the last case
    // shows with 9 against 5.
    assert.equal(withMeaning(shown, [m(15, 30, 9, 'guclu')], false)[0].score, 5);
    assert.equal(withMeaning(shown, [m(15, 30, 9, 'guclu')], true)[0].score, 9);
    assert.equal(withMeaning(shown, [m(15, 30, 4, 'guclu')], true)[0].score, 5);
    assert.equal(withMeaning(shown, [m(15, 30, 9, 'aday')], true)[0].score, 5);
  });

  test('meaning moments that overlap earlier ones are ignored', () => {
    // Order beats score here: 20 to 40 overlaps the earlier 0 to 30 and is dropped although its
    // score is higher.
    const first = freshMeaning([], [m(0, 30, 1), m(20, 40, 2)]);
    assert.deepEqual(first.fresh.map((x) => x.start), [0]);
    // The known list carries over between calls, so 25 to 50 still collides with 0 to 30 from the
    // first call. Ignored moments are not added to it, which leaves two entries: 0 to 30 and 60 to
    // 80.
    const next = freshMeaning(first.known, [m(25, 50, 3), m(60, 80, 3)]);
    assert.deepEqual(next.fresh.map((x) => x.start), [60]);
    assert.equal(next.known.length, 2);
  });

  test('a moment is settled once the recording ran the margin past its end; long scenes never', () => {
    const list = [m(0, 30, 1), m(50, 80, 1), m(0, 600, 5, 'guclu', { long: true })];
    // The limit is inclusive: a moment ending at 30 settles at exactly 30 + SETTLE_MARGIN and not
    // one second sooner. The one ending at 80 has to wait for 80 + SETTLE_MARGIN.
    assert.deepEqual(settledMoments(list, 30 + SETTLE_MARGIN).map((x) => x.end), [30]);
    assert.deepEqual(settledMoments(list, 29 + SETTLE_MARGIN), []);
  });
});

describe('the strip grows piece by piece', () => {
  test('a piece overwrites from its start, keeps earlier peaks, and a gap reads as silence', () => {
    const a = liveMerge(null, { from: 0, step: 0.5, lv: 'aaaa', cls: 'kkkk', peaks: [0.5, 1.5] });
    assert.deepEqual(a, { step: 0.5, lv: 'aaaa', cls: 'kkkk', peaks: [0.5, 1.5] });
    // The start of 1 s at a step of 0.5 is index 2, so two old characters stay and the rest is
    // overwritten. The old peak at 1.5 lies inside the rewritten stretch and goes, while 0.5
    // stays.
    const b = liveMerge(a, { from: 1, step: 0.5, lv: 'bbbb', cls: 'mmmm', peaks: [2.5] });
    assert.deepEqual(b, { step: 0.5, lv: 'aabbbb', cls: 'kkmmmm', peaks: [0.5, 2.5] });
    // The start of 5 s is index 10 but the strip holds 6 characters, so four are filled in first:
    // 0 for the level and s for the class.
    const c = liveMerge(b, { from: 5, step: 0.5, lv: 'c', cls: 'e', peaks: [] });
    assert.equal(c.lv, 'aabbbb0000c');
    assert.equal(c.cls, 'kkmmmmsssse');
    const d = liveMerge(null, { from: 1, step: 1, lv: 'xy', cls: 'km' });
    // The strip keeps its own step. A piece with a step of 1 s joined to a strip of 0.5 s has its
    // characters doubled, so xy becomes xxyy.
    assert.equal(liveMerge({ step: 0.5, lv: 'aa', cls: 'kk' }, { from: 1, step: 1, lv: 'xy', cls: 'km' }).lv, 'aaxxyy');
    assert.equal(d.lv, '0xy');
  });
});

describe('the loops over a growing recording', () => {
  test('passes read the new stretch with its overlap, push settled moments, and the ticker stops after the end', async () => {
    const file = path.join(dir, 'kick_kanal_1.ts');
    // One byte is enough, because the recording's length comes from the probe passed to the loops.
    fs.writeFileSync(file, 'x');
    const chat = path.join(dir, 'kick_kanal_1.sohbet.jsonl');
    // A burst of chat at 60 s over a calm baseline.
    const lines = [];
    // One message per 4 s is the baseline. The next loop adds 60 messages from different users
    // between 60 and 65.9 s, which is the peak the moment check looks for.
    for (let t = 0; t < 200; t += 4) lines.push({ t, user: 'a', text: 'selam' });
    for (let i = 0; i < 60; i++) lines.push({ t: 60 + i * 0.1, user: `u${i}`, text: 'KEKW' });
    fs.writeFileSync(chat, lines.map((l) => JSON.stringify(l)).join('\n') + '\n');
    const calls: any[] = [];
    // The piece echoes the requested start with empty strips and no peaks, so the moment found
    // below has to come from the chat.
    setKlipForTests({ run: async (kind, opts) => { calls.push([kind, opts]); return kind === 'klipparca' ? { from: opts.from, step: 0.1, lv: '', cls: '', peaks: [] } : { moments: [] }; } });
    let length = 140;
    // The start lies 1000 s in the past, so the ticker reads about 16:40 while the file is just
    // 140 s long. That gap is what the first pass has to cope with.
    const loops = startLiveLoops(
      { dir, prefix: 'kick_kanal_', file, t0: Date.now() - 1000_000, chatFile: chat, vodStart: null, info: { channel: 'Kanal' }, chatCount: () => 7 },
      { env: { MURVEN_CANLI_ARALIK: '20' }, probe: async () => length },
    );
    try {
      const until = async (ok: () => boolean) => { const end = Date.now() + 30_000; while (!ok()) { if (Date.now() > end) throw new Error('zaman aşımı'); await new Promise((r) => setTimeout(r, 50)); } };
      await until(() => pushes.some(([c]) => c === 'klip:canli'));
      // The file lags the wall clock: the pass reads to the file's length less 2.
      assert.deepEqual(calls[0], ['klipparca', { file, from: 0, to: 138 }]);
      const live = pushes.find(([c]) => c === 'klip:canli')![1];
      assert.equal(live.duration, 138);
      assert.equal(live.channel, 'Kanal');
      assert.ok(live.moments.some((x: any) => x.start <= 61 && x.end >= 60), JSON.stringify(live.moments));
      assert.ok(live.moments.every((x: any) => Array.isArray(x.suggestions)));
      assert.ok(live.pulse.length > 0);
      length = 200;
      // The next pass ends at 168, which is the reported 170 less 2, and not at the probe's 200
      // less 2. It starts at 108, going back 30 s before the 138 where the first pass ended.
      loops.recorded(170);
      await until(() => calls.length >= 2);
      assert.deepEqual(calls[1][1], { file, from: 108, to: 168 });
      await until(() => pushes.some(([c, p]) => c === 'klip:durum' && p.live));
      const tick = pushes.find(([c, p]) => c === 'klip:durum' && p.live)![1];
      assert.match(tick.text, /^Canlı yayın kaydediliyor… 16:4\d · 7 sohbet mesajı$/);
    } finally {
      loops.stop();
    }
    // Marks where the pushes stood when the loops were stopped. One more klip:durum push is
    // tolerated after this index, since the ticker notices the stop at its next run.
    const before = pushes.length;
    await new Promise((r) => setTimeout(r, 11_000));
    assert.equal(pushes.filter(([c], i) => i >= before && c === 'klip:durum').length <= 1, true, 'the ticker stops at its next run');
  });
});
