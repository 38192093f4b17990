/*
 * Checks, without a browser, the functions that turn a text clip and a moment into what is drawn,
 * and mouse travel into positions and sizes. Most cases are tables of input and expected result,
 * and the tests share no state that changes. Times come in two kinds: the animation, typewriter
 * and caption functions take seconds since the clip's start, while `textLook` takes the time on
 * the timeline. Positions and sizes are fractions of the frame, and mouse travel is in pixels.
 */
import { describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { DEFAULT_TEXT, type Clip, type TextStyle } from '../../app/src/model';
import { captionWords, hexToRgba, textAnimation, textLook, typedText, typewriterInterval } from '../../app/src/editor/preview/text-style';
import { isRealMove, movedPosition, pickPoint, regionBox, resizedRegion } from '../../app/src/editor/preview/manipulation';

/**
 * The clip runs from 10 to 13 s, so a `textLook` call at 11 is one second in, and 10 and 13 are
 * its two ends.
 */
const text = (style: Partial<TextStyle> = {}, patch: Partial<Clip> = {}): Clip => ({
  id: 't1', track: 'text', lane: 0, start: 10, duration: 3, text: { ...DEFAULT_TEXT, ...style }, ...patch,
});

describe('text animations', () => {
  // Each row names only the values it cares about; the rest are not compared. The fade rows mirror
  // each other: 0.11 s after the start and 0.11 s before the end of a 3 s clip both give 0.5. The
  // 'kaydir' rows depend on the frame width and the display scale: 1920 × 0.04 × 0.5 = 38.4 at the
  // start, half of that at 0.14 s and 0 once it has arrived.
  const table: [string, number, Partial<ReturnType<typeof textAnimation>>][] = [
    ['pop', 0, { P: 0.3, A: 1 }],
    ['pop', 0.17, { P: 1.12 }],
    ['pop', 0.26, { P: 1 }],
    ['pop', 2.925, { P: 1, A: 0.5 }],
    ['fade', 0.11, { A: 0.5 }],
    ['fade', 2.89, { A: 0.5 }],
    ['kaydir', 0, { D: 1920 * 0.04 * 0.5, A: 0 }],
    ['kaydir', 0.14, { D: 1920 * 0.04 * 0.5 * 0.5 }],
    ['kaydir', 0.5, { D: 0, A: 1 }],
    ['yok', 1, { A: 1, P: 1, D: 0 }],
  ];
  for (const [anim, local, want] of table) {
    test(`${anim} at ${local} s`, () => {
      const got = textAnimation(anim, local, 3, 1920, 0.5);
      // The cast only satisfies the type checker; `k` is whichever key the row holds. The small
      // tolerance absorbs floating-point error.
      for (const [k, v] of Object.entries(want)) assert.ok(Math.abs(got[k as 'A'] - v) < 1e-9, `${k}: ${got[k as 'A']} vs ${v}`);
    });
  }
});

describe('typewriter', () => {
  // 100 characters at 18 ms take 1.8 s, 60 % of the clip. The same share would give 180 ms for 10
  // characters and 1.8 ms for 1000, but the results stop at 70 and 15 ms, so a very long text is
  // not typed out in full within its clip.
  test('one more character every 18 ms for 100 characters on 3 s, every 70 ms for 10', () => {
    assert.equal(typewriterInterval('x'.repeat(100), 3), 18);
    assert.equal(typewriterInterval('x'.repeat(10), 3), 70);
    assert.equal(typewriterInterval('x'.repeat(1000), 3), 15);
  });

  test('shown characters, counted as code points', () => {
    // Seven characters get the 70 ms step. The first shows at once, so at 0.141 s two steps have
    // passed and three are visible. An emoji is two UTF-16 units but counts as one character;
    // cutting by string index would split it in half.
    const table: [string, number, string][] = [['Merhaba', 0, 'M'], ['Merhaba', 0.141, 'Mer'], ['Merhaba', 5, 'Merhaba'], ['😀a😀b', 0.071, '😀a']];
    for (const [t, local, want] of table) assert.equal(typedText(t, local, 3), want, `${t} at ${local}`);
  });
});

describe('word-timed captions', () => {
  const words = [{ text: 'iyi', t: 0 }, { text: 'günler', t: 0.5 }, { text: 'izmir', t: 1 }];
  test('a word whose time has come is in the base colour, one ahead in the highlight', () => {
    // The time equals the second word's own time, which must already count as come.
    const got = captionWords({ ...DEFAULT_TEXT, color: '#FFFFFF', words }, 0.5);
    assert.deepEqual(got.map((w) => [w.text, w.color, w.visible]), [['iyi', '#FFFFFF', true], ['günler', '#FFFFFF', true], ['izmir', '#F2A844', true]]);
  });
  test('sari: upper case by Turkish rules in the highlight, a word hidden until its time', () => {
    const got = captionWords({ ...DEFAULT_TEXT, capStyle: 'sari', words }, 0.5);
    // Plain upper-casing would turn "iyi" into "IYI"; the Turkish dotted İ needs the locale. The
    // hidden word is still in the result, marked as not visible, so the caller has all the words
    // to lay out.
    assert.deepEqual(got.map((w) => [w.text, w.color, w.visible]), [['İYİ', '#FFD23F', true], ['GÜNLER', '#FFD23F', true], ['İZMİR', '#FFD23F', false]]);
  });
});

test('colours with transparency', () => {
  // The leading # is optional for six digits. Short hex and named colours come back as they are
  // and their transparency is dropped, as the 'red' row with 0.69 shows.
  const table: [string, number, string][] = [['#ff8000', 0.5, 'rgba(255,128,0,0.5)'], ['FF8000', 1, 'rgba(255,128,0,1)'], ['#fff', 1, '#fff'], ['red', 0.69, 'red']];
  for (const [c, a, want] of table) assert.equal(hexToRgba(c, a), want);
});

describe('the text box', () => {
  test('an outlined text: stroke under the fill, a shadow, a wrap width, 0.9 of its size', () => {
    // The font is 100 × 0.5 × 0.9 = 45 px. The stroke is 6 × 2 × 0.5 = 6 px: it is drawn centred
    // on the letter's edge and half of it lies under the fill, so the width is doubled to leave
    // the wanted outline visible.
    const look = textLook(text({ size: 100, outline: 6, outlineColor: '#112233' }), 11, 0.5, 1920, 1080);
    assert.equal(look.style.fontSize, '45px');
    assert.equal(look.style.WebkitTextStroke, '6px #112233');
    assert.equal(look.style.textShadow, '1px 1px 0 rgba(0,0,0,0.5)');
    assert.equal(look.style.maxWidth, '920px');
    assert.equal(look.style.whiteSpace, 'pre-wrap');
    assert.equal(look.style.fontWeight, 900);
  });

  test('a boxed text has no outline whatever its outline says, and keeps its line break', () => {
    // An outline of 10 is set on purpose, to show that the box wins over it. A box that is not
    // opaque gets its colour at 0.69.
    const look = textLook(text({ text: 'bir\niki', box: true, boxColor: '#102030', boxOpaque: false, outline: 10 }), 11, 1, 1920, 1080);
    assert.equal(look.text, 'bir\niki');
    assert.equal(look.style.background, 'rgba(16,32,48,0.69)');
    assert.equal(look.style.padding, '15.12px');
    assert.equal(look.style.WebkitTextStroke, undefined);
    assert.equal(look.style.textShadow, undefined);
  });

  test('a sari caption is outlined in black at least 0.11 of its size', () => {
    const look = textLook(text({ capStyle: 'sari', words: [{ text: 'a', t: 0 }], outline: 2, size: 100 }), 11, 1, 1920, 1080);
    // The outline of 2 is raised to 0.11 × 100 = 11, and doubling it for the half under the fill
    // gives 22 px.
    assert.equal(look.style.WebkitTextStroke, '22px #000000');
  });

  test('placement: keyframes, scale and pop together; the ticker runs in from the right', () => {
    const keyed = text({ anim: 'pop' }, { kf: [{ t: 0, x: 0.2, y: 0.3, scale: 2, o: 0.5 }, { t: 2, x: 0.6, y: 0.3, scale: 2, o: 0.5 }] });
    // At 10 s the clip is at its first keyframe and at the first moment of pop. The scales
    // multiply, 2 × 0.3 = 0.6, and the opacity is the keyframe's 0.5 because pop starts fully
    // opaque.
    const look = textLook(keyed, 10, 1, 1920, 1080);
    assert.deepEqual([look.x, look.y, look.style.opacity], [0.2, 0.3, 0.5]);
    assert.match(String(look.style.transform), /scale\(0\.6\)$/);
    // The ticker crosses the whole frame in the clip's own time: beyond the right edge at 10 s,
    // beyond the left one at 13 s. It must not wrap, hence 'pre' and not 'pre-wrap'.
    const ticker = textLook(text({ anim: 'akan', text: 'kayan' }), 10, 1, 1920, 1080);
    assert.ok(ticker.x > 1, `starts beyond the right edge: ${ticker.x}`);
    assert.equal(ticker.style.whiteSpace, 'pre');
    assert.ok(textLook(text({ anim: 'akan', text: 'kayan' }), 13, 1, 1920, 1080).x < 0, 'ends beyond the left edge');
  });
});

describe('moving layers', () => {
  test('a press becomes a move after 3 px of travel', () => {
    // Travel is the sum of both axes: (2, 1) counts as 3 and is a move, though its straight-line
    // length is only about 2.24. Exactly 3 is enough.
    const table: [number, number, boolean][] = [[2, 0, false], [1, -1, false], [2, 1, true], [0, -3, true]];
    for (const [dx, dy, want] of table) assert.equal(isRealMove(dx, dy), want, `${dx},${dy}`);
  });

  test('positions: snapping near the centre, clamping at the edges, three decimals', () => {
    const start = { x: 0.3, y: 0.3 };
    // The frame is 1000 × 540 px. 0.505 and 0.508 snap to the centre, while 0.512 is already far
    // enough away to stay. The limits are -0.2 and 1.2, so a layer may hang over the edge. A third
    // of a pixel is lost in the rounding to three decimals.
    const table: [number, number, { x: number; y: number }][] = [
      [208 * 1.0, 0, { x: 0.5, y: 0.3 }], // x 0.508 snaps
      [220, 0, { x: 0.52, y: 0.3 }],
      [0, 0.212 * 540, { x: 0.3, y: 0.512 }],
      [0, 0.205 * 540, { x: 0.3, y: 0.5 }],
      [5000, -5000, { x: 1.2, y: -0.2 }],
      [1 / 3, 0, { x: 0.3, y: 0.3 }],
    ];
    for (const [dx, dy, want] of table) assert.deepEqual(movedPosition(start, dx, dy, 1000, 540), want, `${dx},${dy}`);
  });

  test('resizing a blur region keeps its upper-left corner, at least 0.02 and never past the frame', () => {
    // With no size given the region is 0.3 wide and 0.08 high around its centre, which puts the
    // corner at 0.35 and 0.46. The cases below all start from this box.
    const box = regionBox({ x: 0.5, y: 0.5 }, undefined, undefined);
    assert.deepEqual(box, { left: 0.35, top: 0.46, width: 0.3, height: 0.08 });
    assert.deepEqual(resizedRegion(box, 100, 54, 1000, 540), { scale: 0.4, bh: 0.18, x: 0.55, y: 0.55 });
    assert.deepEqual(resizedRegion(box, -1000, -1000, 1000, 540), { scale: 0.02, bh: 0.02, x: 0.36, y: 0.47 });
    // The largest size is what is left from the corner to the edge: 1 - 0.35 = 0.65 and 1 - 0.46 =
    // 0.54. The centre follows as corner plus half the size, 0.675 and 0.73.
    assert.deepEqual(resizedRegion(box, 5000, 5000, 1000, 540), { scale: 0.65, bh: 0.54, x: 0.675, y: 0.73 });
  });

  test('a pick is a point of the frame, clamped to it', () => {
    const frame = { left: 100, top: 50, width: 800, height: 450 };
    // The frame's own offset is taken off first: (500 - 100) / 800 and (275 - 50) / 450 are both
    // 0.5.
    assert.deepEqual(pickPoint(500, 275, frame), { x: 0.5, y: 0.5 });
    assert.deepEqual(pickPoint(0, 900, frame), { x: 0, y: 1 });
  });
});
