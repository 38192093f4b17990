/*
 * Checks, without a browser, the functions that decide what the preview draws at a playhead time
 * and how each layer is shaped. Small hand-built clips go in, and ids, opacities and CSS strings
 * come out to be compared. The answer of mainTrackAt is the input of mainLayers, so the layer test
 * reuses the clips of the timing table. framePlan then sorts what lies over the main track, and
 * the last group works out shapes and masks from fractions of the layer.
 */
import { describe, test } from 'node:test';
import assert from 'node:assert/strict';
import type { Clip, MediaItem } from '../../app/src/model';
import {
  cropPlacement, focusVeilStyle, framePlan, freeMaskStyle, mainLayers, mainTrackAt, overlayAspect, overlayOpacity, transitionLength,
} from '../../app/src/editor/preview/composition';

/**
 * The patch is spread last, so a test can override any of the defaults.
 */
const main = (id: string, start: number, duration: number, patch: Partial<Clip> = {}): Clip => ({ id, track: 'video', lane: 0, start, duration, mediaId: 'm', ...patch });
const fade = (duration: number) => ({ transition: { type: 'fade', duration } });

describe('the main track at the playhead', () => {
  // The clips cover 0 to 2, 2 to 4 and 4 to 7. A transition is stored on the clip that leaves but
  // plays at the start of the one that follows: a's fade runs from 2 to 2.5, b's whip from 4 to 5.
  const clips = [main('a', 0, 2, fade(0.5)), main('b', 2, 2, { transition: { type: 'whip', duration: 1 } }), main('c', 4, 3, fade(0.5))];

  // A field left out of a row must be undefined in the answer. At 2.25 the fade is at 0.25 / 0.5 =
  // 0.5. The next clip is mounted when it is 1 s or 1.4 s away but not at 1.6 s. At 2.6 the fade
  // is over, yet a is still named as outgoing.
  const cases: [string, number, { current?: string; outgoing?: string; p?: number; upcoming: string[] }][] = [
    ['inside the first clip, the next one mounted ahead', 1, { current: 'a', upcoming: ['b'] }],
    ['too far from the next clip to mount it', 0.4, { current: 'a', upcoming: [] }],
    ['halfway through a 0.5 s fade', 2.25, { current: 'b', outgoing: 'a', p: 0.5, upcoming: [] }],
    ['after the fade', 2.6, { current: 'b', outgoing: 'a', upcoming: ['c'] }],
    ['near the end of a 1 s whip', 4.9, { current: 'c', outgoing: 'b', p: 0.9, upcoming: [] }],
    ['the very end of the timeline keeps the last clip', 7, { current: 'c', upcoming: [] }],
    ['past the end', 7.1, { upcoming: [] }],
  ];
  for (const [name, t, want] of cases) {
    test(name, () => {
      const s = mainTrackAt(clips, t);
      assert.equal(s.current?.id, want.current);
      assert.equal(s.outgoing?.id, want.outgoing);
      // Without an expected p there must be no transition at all; otherwise p is compared with a
      // tolerance, since 4.9 - 4 is not exactly 0.9 in floating point.
      if (want.p === undefined) assert.equal(s.transition, undefined);
      else assert.ok(Math.abs(s.transition!.p - want.p) < 1e-9, `p ${s.transition?.p}`);
      assert.deepEqual(s.upcoming.map((c) => c.id), want.upcoming);
    });
  }

  test('transition lengths: a cut, a short clip, a missing type', () => {
    // The stored 2 s do not fit a clip of 0.5 s, so the length is held to nine tenths of the clip:
    // 0.5 × 0.9 = 0.45.
    assert.equal(transitionLength(main('x', 0, 0.5, fade(2)), main('y', 0.5, 3)), 0.45);
    assert.equal(transitionLength(main('x', 0, 3, { transition: { type: 'yok', duration: 1 } }), main('y', 3, 3)), 0);
    assert.equal(transitionLength(main('x', 0, 3), main('y', 3, 3)), 0);
  });

  test('a transition stored on the last clip never plays', () => {
    // The time is just before the end of b, whose fade has no following clip to lead into.
    const s = mainTrackAt([main('a', 0, 2), main('b', 2, 2, fade(1))], 3.99);
    assert.equal(s.transition, undefined);
  });

  test('layers: the incoming clip fades in over the full outgoing one; a special type has its own sides; upcoming ones are invisible', () => {
    const faded = mainLayers(mainTrackAt(clips, 2.25));
    // The order is the paint order, bottom first. The outgoing clip stays at full opacity under
    // the incoming one; with both at 0.5 a quarter of the background would show through.
    assert.deepEqual(faded.map((l) => [l.clip.id, l.role, l.side.opacity]), [['a', 'prev', 1], ['b', 'cur', 0.5]]);
    const ahead = mainLayers(mainTrackAt(clips, 2.6));
    // Although a is still the outgoing clip at 2.6, it gets no layer once its transition has
    // ended.
    assert.deepEqual(ahead.map((l) => [l.clip.id, l.role, l.side.opacity]), [['b', 'cur', 1], ['c', 'next', 0]]);
    const whip = mainLayers(mainTrackAt(clips, 4.45));
    // The whip is at 4.45 - 4 = 0.45, so b has moved 45 % out to the left and c is still 100 - 45
    // = 55 % to the right.
    assert.deepEqual(whip.map((l) => [l.clip.id, l.side.transform]), [['b', 'translateX(-45.00%)'], ['c', 'translateX(55.00%)']]);
  });
});

describe('the frame plan', () => {
  const overlay = (id: string, start: number, patch: Partial<Clip> = {}): Clip => ({ id, track: 'overlay', lane: 0, start, duration: 2, mediaId: 'p', ...patch });
  // The list is deliberately out of lane and time order, so the expected orders can only come from
  // sorting.
  const clips: Clip[] = [
    main('a', 0, 10),
    overlay('o-late', 6),
    overlay('o-high', 4, { lane: 2 }),
    overlay('o-low', 4.5, { lane: 0 }),
    overlay('o-far', 8),
    { id: 'blur', track: 'overlay', lane: 3, start: 0, duration: 1, blur: { mode: 'mozaik' } },
    { id: 'adj', track: 'overlay', lane: 4, start: 4, duration: 2, adj: { blur: 2, vignette: 0 } },
    { id: 't1', track: 'text', lane: 1, start: 4, duration: 2, text: { text: 'b' } as Clip['text'] },
    { id: 't0', track: 'text', lane: 0, start: 4, duration: 2, text: { text: 'a' } as Clip['text'] },
    { id: 'music', track: 'music', lane: 0, start: 0, duration: 10, mediaId: 's' },
  ];

  test('what is built at 5 s: overlays by lane (one mounted ahead), the adjustment layer, texts by lane', () => {
    const plan = framePlan(clips, 5, null);
    // o-late starts in 1 s and is mounted ahead, o-far in 3 s and is not. Within lane 0, o-low
    // (4.5) comes before o-late (6) although the list has them the other way round.
    assert.deepEqual(plan.overlays.map((c) => c.id), ['o-low', 'o-late', 'o-high']);
    assert.deepEqual(plan.adjustments.map((c) => c.id), ['adj']);
    assert.deepEqual(plan.texts.map((c) => c.id), ['t0', 't1']);
    assert.deepEqual(plan.blurs, []);
  });

  test('an inactive blur region is drawn only while it is selected', () => {
    assert.deepEqual(framePlan(clips, 5, 'blur').blurs.map((c) => c.id), ['blur']);
    assert.deepEqual(framePlan(clips, 0.5, null).blurs.map((c) => c.id), ['blur']);
  });

  test('an overlay mounted ahead is invisible; fades scale the opacity in and out', () => {
    // Picks o-late by its place in the list, so inserting a clip before it would change what is
    // tested.
    const late = clips[1];
    assert.equal(overlayOpacity(late, 1, 5), 0);
    const faded = overlay('f', 0, { duration: 4, fadeIn: 1, fadeOut: 2 });
    // With a base opacity of 0.8, half of the 1 s fade-in gives 0.4, and at 3 s half of the 2 s
    // fade-out is left, again 0.4.
    const table: [number, number][] = [[0, 0], [0.5, 0.4], [1.5, 0.8], [3, 0.4], [4, 0]];
    for (const [t, want] of table) assert.ok(Math.abs(overlayOpacity(faded, 0.8, t) - want) < 1e-9, `at ${t}`);
  });
});

describe('overlay shape, crop, focus and free mask', () => {
  const media = (width: number | null, height: number | null) => ({ id: 'p', file: '/x.png', name: 'x', kind: 'image', duration: null, width, height, hasAudio: false }) as MediaItem;
  const ov = (patch: Partial<Clip>): Clip => ({ id: 'o', track: 'overlay', lane: 0, start: 0, duration: 1, mediaId: 'p', ...patch });

  test('the aspect of a cropped picture, and 16 : 9 for media of unknown size', () => {
    // The aspect is height over width: the crop leaves 1920 × 0.8 = 1536 of the width, so 1080 /
    // 1536 is about 0.703.
    assert.ok(Math.abs(overlayAspect(media(1920, 1080), ov({ crop: { l: 0.1, r: 0.1, t: 0, b: 0 } })) - 1080 / (1920 * 0.8)) < 1e-12);
    assert.equal(overlayAspect(media(null, null), ov({})), 9 / 16);
    // Percentages of the box: half of each side stays visible, so the picture is drawn at 200 %
    // and shifted by the cut part, 0.2 × 200 = 40 to the left and 0.1 × 200 = 20 up.
    assert.deepEqual(cropPlacement({ l: 0.2, r: 0.3, t: 0.1, b: 0.4 }), { width: 200, height: 200, left: -40, top: -20 });
  });

  test('the focus veil: an ellipse, or four bands around a box clamped to the layer', () => {
    const circle = focusVeilStyle({ shape: 'daire', x: 0.4, y: 0.5, w: 0.3, h: 0.5, outside: 'bulanik' });
    assert.equal(circle.backdropFilter, 'blur(7px)');
    // The radii are half of w and h. The mask is clear inside the ellipse, so the filter acts only
    // outside it.
    assert.equal(circle.maskImage, 'radial-gradient(15% 25% at 40% 50%, rgba(0,0,0,0) 97%, #000 100%)');
    const box = focusVeilStyle({ shape: 'kutu', x: 0.1, y: 0.5, w: 0.4, h: 0.2, outside: 'karart' });
    assert.equal(box.backdropFilter, 'brightness(0.42)');
    // The sizes are top, bottom, left and right. The box would reach from -0.1 to 0.3 across;
    // clamping its left edge to 0 leaves no left band and a right band of 70 %.
    assert.equal(box.maskSize, '100% 40%, 100% 40%, 0% 100%, 70% 100%');
    assert.equal(focusVeilStyle({ shape: 'kutu', x: 0.5, y: 0.5, w: 0.2, h: 0.2, outside: 'sb' }).backdropFilter, 'grayscale(1)');
  });

  test('the free mask: a box of two crossing ramps, an ellipse, and either turned into a hole', () => {
    const box = freeMaskStyle({ shape: 'kutu', x: 0.5, y: 0.5, w: 0.5, h: 0.5, feather: 0.1, invert: false }, 200, 100);
    // The box spans 50 to 150 px across and 25 to 75 px down, and each edge is a ramp 10 px wide
    // centred on it, such as 45 to 55.
    assert.equal(box.maskImage, 'linear-gradient(to right, rgba(0,0,0,0) 45.0px, #000 55.0px, #000 145.0px, rgba(0,0,0,0) 155.0px), linear-gradient(to bottom, rgba(0,0,0,0) 20.0px, #000 30.0px, #000 70.0px, rgba(0,0,0,0) 80.0px)');
    // Intersecting keeps only what both ramps let through, which makes the box.
    assert.equal(box.maskComposite, 'intersect, add');
    const ellipse = freeMaskStyle({ shape: 'elips', x: 0.5, y: 0.5, w: 0.5, h: 0.5, feather: 0.1, invert: true }, 200, 100);
    assert.equal(ellipse.maskImage, 'linear-gradient(#000, #000), radial-gradient(50.0px 25.0px at 100.0px 50.0px, #000 80.0%, rgba(0,0,0,0) 120.0%)');
    // Excluding the ellipse from a solid layer leaves everything but the ellipse, which is the
    // hole.
    assert.equal(ellipse.maskComposite, 'exclude, add');
    assert.equal(ellipse.maskRepeat, 'no-repeat');
  });
});
