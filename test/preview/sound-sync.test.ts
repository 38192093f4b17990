/*
 * Checks the sound of a clip and the way a media element is kept at the position the timeline asks
 * for. volumeAt and audioChainSettings turn clip settings into plain numbers. syncMediaElement is
 * called again and again with the current time, and each time it compares the element with its
 * target and seeks, plays, pauses or mutes only as needed. A fake element logs those actions in
 * order, so the tests can tell a correction from a call that rightly did nothing.
 */
import { describe, test } from 'node:test';
import assert from 'node:assert/strict';
import type { Clip } from '../../app/src/model';
import { audioChainSettings, EQ_PRESETS, isCompressorActive, isEqActive, volumeAt } from '../../app/src/editor/preview/sound';
import { syncMediaElement, type SyncedMedia } from '../../app/src/editor/preview/media-sync';

const clip = (patch: Partial<Clip> = {}): Clip => ({ id: 'c1', track: 'video', lane: 0, start: 0, duration: 4, mediaId: 'm1', ...patch });

describe('volume with fades', () => {
  // Columns are the name, the patch, the time in the clip and the expected level. Fades multiply
  // with the volume and with each other: 0.25 s into a 1 s fade-in at volume 2 is 0.25 * 2 = 0.5,
  // and halfway through a 1 s clip with both fades it is 0.5 * 0.5 = 0.25.
  const table: [string, Partial<Clip>, number, number][] = [
    ['no fades', { volume: 0.5 }, 2, 0.5],
    ['unset volume', {}, 2, 1],
    ['a quarter into a 1 s fade-in at volume 2', { volume: 2, fadeIn: 1 }, 0.25, 0.5],
    ['halfway into that fade-in the element is already at full volume', { volume: 2, fadeIn: 1 }, 0.5, 1],
    ['the last half second of a 2 s fade-out', { fadeOut: 2 }, 3.5, 0.25],
    ['both fades at once on a short clip', { duration: 1, fadeIn: 1, fadeOut: 1 }, 0.5, 0.25],
  ];
  for (const [name, patch, t, want] of table) {
    // Capped at 1 because a media element accepts no higher volume, while a clip may ask for 2 or
    // more.
    test(name, () => assert.ok(Math.abs(Math.min(1, volumeAt(clip(patch), t)) - want) < 1e-9, String(volumeAt(clip(patch), t))));
  }
});

describe('equaliser and compressor', () => {
  test('when each is on', () => {
    // Gains up to 0.05 either way count as flat. A preset switches the equaliser on even with flat
    // gains, since it brings cut-off filters of its own.
    const eq: [Clip['eq'], boolean][] = [
      [undefined, false],
      [{ bands: 3, g: [0, 0, 0] }, false],
      [{ bands: 3, g: [0, 0.04, -0.05] }, false],
      [{ bands: 3, g: [0, 0.06, 0] }, true],
      [{ bands: 3, g: [0, 0, 0], preset: 'telefon' }, true],
    ];
    for (const [e, want] of eq) assert.equal(isEqActive(e), want, JSON.stringify(e));
    // Only the ratio decides here: a threshold of -20 does nothing while the ratio is 1.
    const comp: [Clip['comp'], boolean][] = [[undefined, false], [{ preset: null, th: -20, ratio: 1, gain: 0 }, false], [{ preset: null, th: -20, ratio: 1.02, gain: 0 }, true]];
    for (const [c, want] of comp) assert.equal(isCompressorActive(c), want, JSON.stringify(c));
  });

  test('the presets', () => {
    assert.deepEqual(EQ_PRESETS.map((p) => [p.key, p.gains, p.hp ?? null, p.lp ?? null]), [
      ['radyo', [-4, 4, -2], 250, 4000], ['telefon', [-6, 5, -4], 400, 3200], ['bas', [7, 0, 0], null, null], ['parlak', [-1, 1, 5], null, null],
    ]);
  });

  test('graph settings', () => {
    const phone = audioChainSettings(clip({ eq: { bands: 3, g: [0, 0, 0], preset: 'telefon' } }));
    // The cut-offs come from the preset but the band gains from the clip, so b3 stays at zero
    // although the preset lists -6, 5 and -4.
    assert.deepEqual([phone.hp, phone.lp, phone.b3], [400, 3200, [0, 0, 0]]);
    const ten = audioChainSettings(clip({ eq: { bands: 10, g: [1, 2, 3, 4, 5, 6, 7, 8, 9] } }));
    // Nine gains are filled up to ten with a 0, the three-band set stays flat, and with no preset
    // the cut-offs open to 10 and 22000.
    assert.deepEqual([ten.hp, ten.lp, ten.b3, ten.b10], [10, 22000, [0, 0, 0], [1, 2, 3, 4, 5, 6, 7, 8, 9, 0]]);
    const three = audioChainSettings(clip({ eq: { bands: 3, g: [3, -2] } }));
    assert.deepEqual([three.b3, three.b10.every((v) => v === 0)], [[3, -2, 0], true]);
    const hard = audioChainSettings(clip({ comp: { preset: null, th: -80, ratio: 30, gain: 6 } }));
    // The threshold is held at -60 or above and the ratio at 20 or below. The makeup gain goes
    // from decibels to a factor: 10 ^ (6 / 20) is about 1.9953.
    assert.deepEqual([hard.threshold, hard.ratio], [-60, 20]);
    assert.ok(Math.abs(hard.makeup - 1.9953) < 1e-4);
    const off = audioChainSettings(clip({ comp: { preset: null, th: -30, ratio: 1, gain: 12 } }));
    // With ratio 1 the compressor is off, so its 12 dB of gain must not reach the sound either.
    assert.deepEqual([off.threshold, off.ratio, off.makeup], [0, 1, 1]);
  });
});

/** A media element as the sync sees it, recording seeks and starts. */
function fakeElement(init: Partial<SyncedMedia> = {}) {
  // Only paused and currentTime are taken from init; other fields given there are ignored. The
  // starting time is set without being logged, so the log holds only what the sync did.
  const log: string[] = [];
  let time = init.currentTime ?? 0;
  const el = {
    paused: init.paused ?? true,
    playbackRate: 1,
    muted: true,
    volume: 1,
    get currentTime() {
      return time;
    },
    set currentTime(v: number) {
      log.push(`seek ${v.toFixed(3)}`);
      time = v;
    },
    play() {
      log.push('play');
      el.paused = false;
      // Rejects as a browser does when it refuses to start playback. The sync has to handle the
      // rejection, or it would surface as an unhandled one.
      return Promise.reject(new Error('refused'));
    },
    pause() {
      log.push('pause');
      el.paused = true;
    },
  };
  return { el, log };
}

describe('keeping a media element in step', () => {
  test('paused at 1.0 on a clip at speed 2 from 3 s, the element stands at 5.0', () => {
    const { el } = fakeElement();
    syncMediaElement(el, clip({ in: 3, speed: 2 }), 1, false, true);
    // The media position is the clip's in point plus the elapsed time times the speed: 3 + 1 * 2 =
    // 5.
    assert.equal(el.currentTime, 5);
    assert.equal(el.playbackRate, 2);
  });

  test('drift: a playing element is corrected beyond 0.3 s, a paused one beyond 0.04 s', () => {
    // Columns are the name, whether the timeline plays, whether the element is paused, where it
    // stands and the expected log. The target is 1.000 in each row. Playing tolerates more drift
    // because each seek can be seen and heard, and a start from elsewhere must seek before it
    // plays.
    const table: [string, boolean, boolean, number, string[]][] = [
      ['playing, 0.25 s off', true, false, 1.25, []],
      ['playing, 0.35 s off', true, false, 1.35, ['seek 1.000']],
      ['paused, 0.03 s off', false, true, 1.03, []],
      ['paused, 0.05 s off', false, true, 1.05, ['seek 1.000']],
      ['playing stops', false, false, 1, ['pause']],
      ['starts where it already stands', true, true, 1.01, ['play']],
      ['starts from elsewhere', true, true, 3, ['seek 1.000', 'play']],
    ];
    for (const [name, playing, paused, at, want] of table) {
      const { el, log } = fakeElement({ paused, currentTime: at });
      syncMediaElement(el, clip(), 1, playing, false);
      assert.deepEqual(log, want, name);
    }
  });

  test('shuttle rates', () => {
    // The element's rate is the shuttle rate times the clip's speed, so 4 on a clip at 0.25 plays
    // at 1.
    const table: [number, number, number][] = [[4, 4, 16], [2, 0.25, 0.5], [1, 0.25, 0.25], [4, 0.25, 1]];
    for (const [rate, speed, want] of table) {
      const { el } = fakeElement({ paused: false });
      syncMediaElement(el, clip({ speed }), 1, true, true, rate);
      assert.equal(el.playbackRate, want, `rate ${rate} speed ${speed}`);
    }
  });

  test('backwards the element is paused, silent, and shows each new position', () => {
    const { el, log } = fakeElement({ paused: false, currentTime: 2 });
    // Playing is passed as true, yet a negative rate has to pause the element and move it by
    // seeking on each call.
    syncMediaElement(el, clip(), 1.5, true, true, -2);
    assert.deepEqual([el.paused, el.muted], [true, true]);
    assert.deepEqual(log, ['pause', 'seek 1.500']);
  });

  test('sound: only with sound the volume is set and the audio chain runs; a speed curve plays silent', () => {
    const chained: string[] = [];
    const chain = (_el: SyncedMedia, c: Clip) => chained.push(c.id);
    const loud = fakeElement({ paused: false, currentTime: 0.5 });
    // Volume 3 at 0.2 s into a 1 s fade-in gives 3 * 0.2 = 0.6. The fifth argument asks for sound,
    // and the element starts muted, so the sync itself must unmute it.
    syncMediaElement(loud.el, clip({ volume: 3, fadeIn: 1 }), 0.2, true, true, 1, chain);
    assert.deepEqual([loud.el.muted, chained], [false, ['c1']]);
    assert.ok(Math.abs(loud.el.volume - 0.6) < 1e-9, String(loud.el.volume));
    const quiet = fakeElement();
    syncMediaElement(quiet.el, clip(), 0.2, false, false, 1, chain);
    assert.deepEqual([quiet.el.muted, chained.length], [true, 1]);
    const ramped = fakeElement();
    // Both points of the curve have speed 1, so it changes no timing. Having a curve at all is
    // what silences the clip, and the chain count stays at 1.
    syncMediaElement(ramped.el, clip({ ramp: { len: 4, pts: [{ p: 0, s: 1 }, { p: 1, s: 1 }] } }), 1, false, true, 1, chain);
    assert.deepEqual([ramped.el.muted, chained.length], [true, 1]);
  });

  test('a failed seek is ignored', () => {
    // The getter stays at 0 while the target is 2, far beyond either drift limit, so the throwing
    // setter is sure to be reached.
    const el = { paused: true, playbackRate: 1, muted: true, volume: 1, play: () => undefined, pause: () => undefined, get currentTime() { return 0; }, set currentTime(_v: number) { throw new Error('not seekable'); } };
    assert.doesNotThrow(() => syncMediaElement(el, clip(), 2, false, false));
  });
});
