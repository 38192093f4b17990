/*
 * Checks the screen areas that a video platform's own buttons, caption and top bar cover, and the
 * mover that takes texts out of them. The zone functions answer which texts are covered and
 * whether the overlay is shown at all. The mover estimates each text's box from its characters,
 * size and scale, then picks a new centre clear of the zones. Coordinates are fractions of the
 * frame, with x and y marking the centre of a clip but the top left corner of a box or zone.
 */
import { describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { DEFAULT_TEXT, type Clip, type TextStyle } from '../../app/src/model';
import { PLATFORMS, SAFE_ZONES, coveredTexts, platformOverlayShown, rectsOverlap } from '../../app/src/editor/safe-zones/zones';
import { estimatedTextBox, moveTextsToSafeArea } from '../../app/src/editor/safe-zones/move-texts';

const text = (id: string, style: Partial<TextStyle>, patch: Partial<Clip> = {}): Clip => ({
  id, track: 'text', lane: 0, start: 0, duration: 3, text: { ...DEFAULT_TEXT, ...style }, ...patch,
});
/** A one-line text of the size that makes its estimated box h high. */
const sizeForHeight = (h: number) => (h * 1920) / 1.25;

test('platforms and their zones', () => {
  assert.deepEqual(Object.keys(PLATFORMS), ['yok', 'shorts', 'tiktok', 'reels']);
  assert.equal(PLATFORMS.shorts, 'YouTube Shorts');
  // The order of the zones is fixed as well as their kinds, which is what lets the next check take
  // the button zone by index 0.
  for (const zones of Object.values(SAFE_ZONES)) assert.deepEqual(zones.map((z) => z.kind), ['dugme', 'aciklama', 'ust']);
  assert.deepEqual(SAFE_ZONES.tiktok[0], { kind: 'dugme', x: 0.83, y: 0.38, w: 0.16, h: 0.46 });
});

test('overlap needs positive area; touching edges do not overlap', () => {
  const a = { x: 0, y: 0, w: 0.5, h: 0.5 };
  // The third box shares only a 0.01 by 0.01 corner with a and still counts, while the first two
  // meet it exactly at 0.5. The fourth lies wholly inside a, so no edges cross.
  const table: [{ x: number; y: number; w: number; h: number }, boolean][] = [
    [{ x: 0.5, y: 0, w: 0.2, h: 0.2 }, false],
    [{ x: 0, y: 0.5, w: 0.2, h: 0.2 }, false],
    [{ x: 0.49, y: 0.49, w: 0.2, h: 0.2 }, true],
    [{ x: 0.1, y: 0.1, w: 0.1, h: 0.1 }, true],
  ];
  for (const [b, want] of table) assert.equal(rectsOverlap(a, b), want, JSON.stringify(b));
});

test('the overlay is shown only for a vertical project with clips and a platform', () => {
  // The last three rows each break one condition, so each condition is shown to be needed by
  // itself.
  const table: [string, string, boolean, boolean][] = [
    ['shorts', '9:16', true, true], ['reels', '9:16', true, true], ['yok', '9:16', true, false], ['shorts', '16:9', true, false], ['shorts', '9:16', false, false],
  ];
  for (const [p, aspect, clips, want] of table) assert.equal(platformOverlayShown(p, aspect, clips), want, `${p} ${aspect} ${clips}`);
});

test('covered texts are reported sorted, boxes of no width skipped', () => {
  // z comes before a in the input, so the result proves the sorting. m lies in the clear, and e
  // sits just below z but has no width to cover.
  const boxes = [
    { id: 'z', box: { x: 0.1, y: 0.85, w: 0.3, h: 0.05 } },
    { id: 'a', box: { x: 0.3, y: 0.02, w: 0.3, h: 0.04 } },
    { id: 'm', box: { x: 0.3, y: 0.4, w: 0.3, h: 0.05 } },
    { id: 'e', box: { x: 0.1, y: 0.9, w: 0, h: 0.05 } },
  ];
  assert.deepEqual(coveredTexts('shorts', boxes), ['a', 'z']);
});

describe('the mover', () => {
  test('a two-line text of size 84 with 20 characters in its longest line', () => {
    // The longest line sets the width and the number of lines sets the height: 20 * 84 * 0.55 /
    // 1080 is about 0.856, and 2 * 84 * 1.25 / 1920 is about 0.109.
    const box = estimatedTextBox(text('t', { text: 'x'.repeat(20) + '\nkısa', size: 84 }), 0.5, 0.5);
    assert.ok(Math.abs(box.w - 0.856) < 0.0005 && Math.abs(box.h - 0.109) < 0.0005, JSON.stringify(box));
  });

  test("the text's own scale counts in its size", () => {
    const plain = estimatedTextBox(text('t', { text: 'abcdef', size: 80 }), 0.5, 0.5);
    const scaled = estimatedTextBox(text('t', { text: 'abcdef', size: 80 }, { scale: 2 }), 0.5, 0.5);
    assert.ok(Math.abs(scaled.w - 2 * plain.w) < 1e-12 && Math.abs(scaled.h - 2 * plain.h) < 1e-12);
    // Out of every zone at scale 1, under the caption at scale 3.
    const low = text('t', { text: 'abcdef', size: 80 }, { y: 0.74 });
    assert.equal(moveTextsToSafeArea([low], 'shorts').moved, 0);
    // At scale 1 the box is about 0.052 high and ends near 0.766. At scale 3 it is about 0.156
    // high around the same centre and ends near 0.818, which is inside the caption.
    const big = moveTextsToSafeArea([{ ...low, scale: 3 }], 'shorts');
    assert.equal(big.moved, 1);
    assert.ok(big.clips[0].y! < 0.74);
  });

  const h = 0.05;
  const size = sizeForHeight(h);
  // The third column is the expected centre. It is null where the result depends on the estimated
  // width, and those cases check a box edge instead. At y 0.755 a box 0.05 high ends at 0.78. The
  // 30-character line would come to about 1.17 wide, but the expected x of 0.49 is the centre of a
  // box 0.94 wide that starts at 0.02.
  const cases: [string, Clip, { x: number; y: number } | null][] = [
    ['in Shorts, a text at y 0.9 moves up above the caption', text('a', { text: 'abc', size }, { y: 0.9 }), { x: 0.5, y: 0.755 }],
    ['a text reaching into the buttons moves left until its right side is at 0.82', text('b', { text: 'abcde', size }, { x: 0.8, y: 0.6 }), null],
    ['a text too wide for the room left of the buttons goes above them', text('c', { text: 'x'.repeat(30), size }, { x: 0.5, y: 0.6 }), { x: 0.94 / 2 + 0.02, y: 0.4 - h / 2 }], // its bottom 0.02 above the buttons at 0.42
    ['a text under the top bar moves below it', text('d', { text: 'abc', size }, { y: 0.05 }), { x: 0.5, y: 0.07 + h / 2 + 0.02 }],
    ['a text too close to the left edge moves right', text('e', { text: 'abcdef', size }, { x: 0.1, y: 0.5 }), null],
    ['a text in the clear stays', text('f', { text: 'abc', size }, { y: 0.5 }), { x: 0.5, y: 0.5 }],
  ];
  for (const [name, clip, want] of cases) {
    test(name, () => {
      const r = moveTextsToSafeArea([clip], 'shorts');
      const got = r.clips[0];
      // A missing x or y means the centre, 0.5. The box is estimated again at the new position, so
      // the edge checks see where the text ended up.
      const box = estimatedTextBox(clip, got.x ?? 0.5, got.y ?? 0.5);
      // The check is chosen by how the case name begins, so renaming a case can change what is
      // tested. A null case that fell through to the last branch would fail on want. The tolerance
      // of 0.001 leaves room for positions rounded to three decimals.
      if (name.startsWith('a text reaching')) assert.ok(Math.abs(box.x + box.w - 0.82) < 0.001, `right side ${box.x + box.w}`);
      else if (name.startsWith('a text too close')) assert.ok(Math.abs(box.x - 0.02) < 0.001, `left side ${box.x}`);
      else {
        assert.ok(Math.abs((got.x ?? 0.5) - want!.x) < 0.0005 && Math.abs((got.y ?? 0.5) - want!.y) < 0.0005, JSON.stringify([got.x, got.y]));
      }
      const stays = name.startsWith('a text in the clear');
      assert.equal(r.moved, stays ? 0 : 1);
      // Strict equality compares identity here, so a copy with equal fields would fail.
      if (stays) assert.equal(got, clip, 'an unmoved clip is the same record');
    });
  }

  test('other clips keep their records; the list is new only when something moved; no platform moves nothing', () => {
    // Its y of 0.95 is low enough to be covered, but it is on the video track and has no text, so
    // the mover must leave it alone.
    const video: Clip = { id: 'v', track: 'video', lane: 0, start: 0, duration: 3, mediaId: 'm', y: 0.95 };
    const clear = text('f', { text: 'abc', size }, { y: 0.5 });
    const list = [video, clear];
    // Returning the very same list lets a caller see by identity that nothing changed.
    assert.equal(moveTextsToSafeArea(list, 'tiktok').clips, list);
    const under = text('u', { text: 'abc', size }, { y: 0.9 });
    const r = moveTextsToSafeArea([video, under], 'reels');
    assert.equal(r.clips[0], video);
    assert.equal(r.moved, 1);
    assert.deepEqual(moveTextsToSafeArea([under], 'yok'), { clips: [under], moved: 0 });
  });

  test('new positions are kept to three decimals', () => {
    // Size 77.7 gives a box about 0.050586 high, so half of it, and with it the exact new centre,
    // has more than three decimals unless it is rounded.
    const r = moveTextsToSafeArea([text('a', { text: 'abc', size: 77.7 }, { y: 0.93 })], 'tiktok');
    const y = r.clips[0].y!;
    assert.equal(Math.round(y * 1000) / 1000, y);
  });
});
