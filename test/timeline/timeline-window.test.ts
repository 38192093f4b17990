/// <reference lib="dom" />
// The timeline in the real window, driven with Playwright's mouse and
// keyboard: moving, snapping, fades, volume, trims, band selection, scrubs,
// markers, track buttons, the wheel zoom and a drop from the bin; the keys
// of playback, marks and range delete; the shortcuts card; the retention
// label; a strip made by the real core; and what is drawn of a long project.
import { test, describe, before, after } from 'node:test';
import assert from 'node:assert/strict';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { newTextClip, type Clip } from '../../app/src/model';
import { blockBox, bundleTimelinePage, drag, editorState, ffmpeg, loadProject, loadTimelinePage, media, startTolvar, type Bundle, type TolvarRun } from './window';

/**
 * One core and one page serve every test in turn. What a test leaves in the store or in
 * localStorage reaches the next one unless `open` or the test itself resets it.
 */
let run: TolvarRun;
let bundle: Bundle;
let page: Page;

// The order matters: the page needs both the bundle and a running core.
before(async () => {
  bundle = await bundleTimelinePage();
  run = await startTolvar();
  page = await loadTimelinePage(run, bundle);
  // A fixed size, because the tests compute pointer positions in pixels and one of them counts the
  // blocks in view.
  await page.setViewportSize({ width: 1400, height: 640 });
});

after(async () => {
  // `run` is still unset when the bundling in `before` fails; the optional call keeps that first
  // error from being hidden by a second one.
  await run?.stop();
});

/**
 * Ten minutes of source leave room for trims, so the neighbouring clips are what stops them and
 * not the end of the file.
 */
const VIDEO = media('m1', '/yok/oyun.mp4', 'video', 600);
const SOUND = media('m2', '/yok/ses.wav', 'audio', 600);
/**
 * By default `in` equals `start`, so clips laid end to end read the source without a jump. A test
 * about trims or slips passes its own `in` through `more`, which is spread last.
 */
const mainClip = (id: string, start: number, duration: number, more: Partial<Clip> = {}): Clip => ({ id, track: 'video', lane: 0, start, duration, mediaId: 'm1', in: start, ...more });
const soundClip = (id: string, start: number, duration: number, more: Partial<Clip> = {}): Clip => ({ id, track: 'audio', lane: 0, start, duration, mediaId: 'm2', in: 0, ...more });

/**
 * Starts a test from known ground: 40 px/s, playhead at 0 and no marks, so distances below can be
 * read as pixels divided by 40. `more` is spread last and can therefore replace the default media
 * as well as add settings.
 */
async function open(clips: Clip[], more: Record<string, unknown> = {}) {
  await page.evaluate(() => {
    const t = (window as any).tolvarTimelineUnderTest;
    t.store.setZoom(40);
    t.store.seekTo(0);
    t.store.clearMarks();
  });
  await loadProject(page, { media: [VIDEO, SOUND], clips, ...more });
  // A field or button left focused by an earlier test could take the key presses meant for the
  // timeline.
  await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
}

/**
 * Reads the state anew on every call. A clip kept from an earlier call is a snapshot and does not
 * show later changes.
 */
const clipOf = async (id: string): Promise<Clip> => (await editorState(page)).clips.find((c: Clip) => c.id === id);
/**
 * Sorted by start, so the result tells the order on the timeline whatever the order in the
 * project's list. `filter` makes a new array, so sorting it in place harms nothing.
 */
const mainOrder = async () => (await editorState(page)).clips.filter((c: Clip) => c.track === 'video').sort((a: Clip, b: Clip) => a.start - b.start).map((c: Clip) => `${c.id}@${c.start}`);
/** A point low in a block: below its volume line and fade handles. */
const low = (b: { y: number; height: number }) => b.y + b.height - 4;
/**
 * The screen x of 0 s while nothing is scrolled: a point 300 px to its right is 300 / 40 = 7.5 s.
 */
const lanesLeft = async () => (await page.locator('.tl-lanes').boundingBox())!.x;
/**
 * Calls a store method inside the page. `evaluate` passes a single argument, hence the pair of
 * name and list, and only values that can be serialised get across.
 */
const store = (fn: string, ...args: unknown[]) => page.evaluate(([f, a]) => (window as any).tolvarTimelineUnderTest.store[f as string](...(a as unknown[])), [fn, args] as const);

describe('gestures', () => {
  test('three 3 s main clips at 40 px/s are 119 px wide; the second dragged past the third middle swaps with it; one Ctrl+Z restores', async () => {
    await open([mainClip('a', 0, 3), mainClip('b', 3, 3), mainClip('c', 6, 3)]);
    const b = await blockBox(page, 'b');
    // 3 s × 40 px/s = 120 px, less 1 px that keeps neighbouring blocks apart.
    assert.equal(Math.round(b.width), 119);
    const c = await blockBox(page, 'c');
    // The pointer travels about 130 px, or 3.25 s. That carries the middle of `b` from 4.5 s to
    // 7.75 s, just past the middle of `c` at 7.5 s, where the swap happens.
    await drag(page, { x: b.x + 60, y: b.y + 20 }, { x: c.x + 70, y: c.y + 20 });
    assert.deepEqual(await mainOrder(), ['a@0', 'c@3', 'b@6']);
    await page.keyboard.press('Control+z');
    assert.deepEqual(await mainOrder(), ['a@0', 'b@3', 'c@6']);
    // There is nothing left to take back, so the order must stay. A drag that recorded its steps
    // one by one would show itself here or in the check before.
    await page.keyboard.press('Control+z');
    assert.deepEqual(await mainOrder(), ['a@0', 'b@3', 'c@6'], 'the drag was one undo step');
  });

  test('a press without moving selects and leaves no undo step; 2 px do not start a drag, 3 px do', async () => {
    await open([mainClip('a', 0, 20), soundClip('x', 1, 2)]);
    const x = await blockBox(page, 'x');
    const y = low(x);
    // 2 px across and 2 px up is about 2.8 px in a straight line, still under the 3 px that start
    // a drag.
    await drag(page, { x: x.x + 30, y }, { x: x.x + 32, y: y - 2 }, 1);
    const s = await editorState(page);
    assert.deepEqual([s.selection.id, (await clipOf('x')).start], ['x', 1]);
    // Selecting is not an edit, so it must not put anything on the undo list.
    assert.equal(await page.evaluate(() => (window as any).tolvarTimelineUnderTest.store.getState().life.canUndo), false);
    await drag(page, { x: x.x + 30, y }, { x: x.x + 33, y }, 1);
    // 3 px / 40 = 0.075 s, so the clip follows the whole distance from the press; the pixels used
    // up by the threshold are not lost.
    assert.equal((await clipOf('x')).start, 1.075);
  });

  test('an audio clip dragged within 8 px of the playhead shows "Oynatma çubuğu" and snaps to it', async () => {
    await open([mainClip('a', 0, 20), soundClip('x', 1, 2)]);
    await store('seekTo', 6);
    const x = await blockBox(page, 'x');
    await page.mouse.move(x.x + 20, low(x));
    await page.mouse.down();
    // 5.1 s of travel would put the start at 6.1 s, which is 4 px from the playhead at 6 s. The
    // button stays down because the snap hint exists only during the drag.
    await page.mouse.move(x.x + 20 + 5.1 * 40, low(x), { steps: 6 });
    assert.equal(await page.locator('.tl-snap-tag').textContent(), 'Oynatma çubuğu');
    await page.mouse.up();
    // Exactly 6, not the 6.1 under the pointer: the snapped place is what gets stored.
    assert.equal((await clipOf('x')).start, 6);
    assert.equal(await page.locator('.tl-snap').count(), 0, 'the hint goes with the release');
  });

  test('fade handles drag inward in 0.1 s steps up to half the clip; each drag is one undo step', async () => {
    await open([mainClip('a', 0, 20), soundClip('f', 2, 4)]);
    const f = await blockBox(page, 'f');
    // 41 px is 1.025 s, which the 0.1 s step rounds to 1.
    await drag(page, { x: f.x + 7, y: f.y + 7 }, { x: f.x + 7 + 41, y: f.y + 7 });
    assert.equal((await clipOf('f')).fadeIn, 1);
    const right = { x: f.x + f.width - 7, y: f.y + 7 };
    await page.mouse.move(right.x, right.y);
    await page.mouse.down();
    // 400 px would be a 10 s fade, but half of the 4 s clip is the limit, so the tip and the
    // stored value stop at 2 s.
    await page.mouse.move(right.x - 400, right.y, { steps: 5 });
    assert.equal(await page.locator('.tl-block[data-clip="f"] .tl-tip').textContent(), 'Solma 2,0 sn');
    await page.mouse.up();
    assert.equal((await clipOf('f')).fadeOut, 2);
    await page.keyboard.press('Control+z');
    // One undo takes back the whole right fade and leaves the left one from the drag before. The
    // field may be absent again afterwards, so a missing `fadeOut` counts as 0.
    assert.deepEqual([(await clipOf('f')).fadeIn, (await clipOf('f')).fadeOut ?? 0], [1, 0]);
  });

  test('the volume line: dragged up it rises, Alt+click sets 0 dB in one undo step', async () => {
    await open([mainClip('a', 0, 20), soundClip('v', 2, 4, { volume: 0.5 })]);
    const line = await page.locator('.tl-block[data-clip="v"] .tl-volume').boundingBox();
    const block = await blockBox(page, 'v');
    await page.keyboard.down('Alt');
    await page.mouse.click(line!.x + 40, line!.y + line!.height / 2);
    await page.keyboard.up('Alt');
    assert.equal((await clipOf('v')).volume, 1);
    // Besides checking the undo, this puts the line back to where it was measured, so the drag
    // below can use the same coordinates.
    await page.keyboard.press('Control+z');
    assert.equal((await clipOf('v')).volume, 0.5);
    const y = line!.y + line!.height / 2;
    await page.mouse.move(line!.x + 40, y);
    await page.mouse.down();
    // Moving up by a quarter of the block's height raises the volume from 0.5 to 1.
    await page.mouse.move(line!.x + 40, y - block.height / 4, { steps: 4 });
    // Volume 1 is 0 dB; the label still carries a plus sign and uses a decimal comma. It is read
    // before the release, while the tip is shown.
    assert.match((await page.locator('.tl-block[data-clip="v"] .tl-tip').textContent())!, /^\+0,0 dB$/);
    await page.mouse.up();
    assert.equal((await clipOf('v')).volume, 1);
  });

  test('a right trim stops at the next clip of the lane; a left trim stops at the one before', async () => {
    // `g` lies from 6 to 8 s between `p`, which ends at 3 s, and `h`, which begins at 12 s. Its
    // `in` of 10 leaves enough source on the left for the neighbour to be the limit.
    await open([mainClip('a', 0, 30), soundClip('p', 1, 2), soundClip('g', 6, 2, { in: 10 }), soundClip('h', 12, 2)]);
    const g = await blockBox(page, 'g');
    await drag(page, { x: g.x + g.width - 3, y: low(g) }, { x: g.x + g.width + 400, y: low(g) });
    // The pointer goes more than 10 s too far, yet the end stops at 12 s: 12 − 6 = 6.
    assert.equal((await clipOf('g')).duration, 6);
    // The first trim made the block wider, so its edges must be measured again.
    const g2 = await blockBox(page, 'g');
    await drag(page, { x: g2.x + 3, y: low(g2) }, { x: g2.x - 400, y: low(g2) });
    const trimmed = await clipOf('g');
    // The left edge moves from 6 to 3 s. The end stays at 12 s, so the duration becomes 9, and
    // `in` drops by the same 3 s from 10 to 7, which keeps the picture in place.
    assert.deepEqual([trimmed.start, trimmed.duration, trimmed.in], [3, 9, 7]);
  });

  test('a free clip dragged sideways stays in its lane; past its track\'s outer edge it makes one new lane, however far it goes', async () => {
    const rows = (track: string) => page.locator(`.tl-row.tl-track-${track}`).count();
    // The four tracks with free lanes. The text clip borrows its content from `newTextClip`, so it
    // has every field a text needs.
    const cases: [Clip['track'], Partial<Clip>][] = [
      ['text', { text: newTextClip('t', 0, { text: 'Merhaba' }).text }],
      ['overlay', { mediaId: 'm1', in: 0 }],
      ['audio', { mediaId: 'm2', in: 0 }],
      ['music', { mediaId: 'm2', in: 0 }],
    ];
    for (const [track, more] of cases) {
      await open([mainClip('a', 0, 20), { id: 'x', track, lane: 0, start: 1, duration: 2, ...more } as Clip]);
      const before = await rows(track);
      const x = await blockBox(page, 'x');
      const y = low(x);
      await page.mouse.move(x.x + 20, y);
      await page.mouse.down();
      // Collects each lane the clip passes through during the drag, not just the last, so a brief
      // hop to another lane would fail the test too.
      const counts = new Set<number>();
      for (let dx = 10; dx <= 160; dx += 10) {
        await page.mouse.move(x.x + 20 + dx, y);
        counts.add((await editorState(page)).clips.find((c: Clip) => c.id === 'x').lane);
      }
      await page.mouse.up();
      // 160 px is 4 s, so the start goes from 1 to 5 while the lane stays 0 and the track gains no
      // row.
      assert.deepEqual([[...counts], (await clipOf('x')).start, await rows(track)], [[0], 5, before], track);
      // The clip returns to 1 s, which makes the box measured at the top valid for the second
      // drag.
      await page.keyboard.press('Control+z');
      // Text and overlay grow upward, audio and music downward: the pointer goes past the outer edge and on.
      const lanes = (await page.locator('.tl-lanes').boundingBox())!;
      const outward = track === 'text' || track === 'overlay' ? [x.y - 40, x.y - 80, 4] : [lanes.y + lanes.height + 10, lanes.y + lanes.height + 60];
      await page.mouse.move(x.x + 20, y);
      await page.mouse.down();
      // Visits several points beyond the edge, because a drag that added a lane for every move out
      // there would only show with more than one.
      for (const to of outward) await page.mouse.move(x.x + 60, to, { steps: 3 });
      await page.mouse.up();
      // Lane 1 and one extra row, however many moves were made outside.
      assert.deepEqual([(await clipOf('x')).lane, await rows(track)], [1, before + 1], `${track}: one new lane`);
    }
  });

  test('a band drag selects what it crosses; a short one deselects and moves the playhead to the press', async () => {
    await open([mainClip('a', 0, 10), soundClip('x', 1, 2), soundClip('y', 4, 2), soundClip('z', 8, 1)]);
    // Selects the main clip first, so the result also shows that a band replaces the old selection
    // instead of adding to it.
    await store('setSelection', 'a', []);
    const x = await blockBox(page, 'x');
    const y = await blockBox(page, 'y');
    // The press lands just under the block, on empty ground, since a press on a clip would drag
    // it. The band covers `x` whole, reaches 10 px into `y` and stops well before `z` at 8 s:
    // touching a clip is enough.
    await drag(page, { x: x.x - 10, y: x.y + x.height + 1 }, { x: y.x + 10, y: x.y + 5 });
    assert.deepEqual((await editorState(page)).selection, { id: 'x', ids: ['x', 'y'] });
    const left = await lanesLeft();
    // 3 px is too short for a band. The press at 300 px lies in the gap between `y`, which ends at
    // 6 s, and `z`.
    await drag(page, { x: left + 300, y: x.y + x.height + 1 }, { x: left + 303, y: x.y + x.height + 1 }, 1);
    const s = await editorState(page);
    // 300 / 40 = 7.5 s is the place of the press; the release would have given 7.575.
    assert.deepEqual([s.selection.id, s.selection.ids, s.transport.time], [null, [], 7.5]);
  });

  test('the ruler scrubs; with Shift it lands on a marker within 12 px; a marker is clicked, named and removed', async () => {
    await open([mainClip('a', 0, 10)], { settings: { markers: [{ id: 'i1', t: 4 }] } });
    const ruler = (await page.locator('.tl-ruler').boundingBox())!;
    const left = await lanesLeft();
    await page.mouse.move(left + 100, ruler.y + 12);
    await page.mouse.down();
    await page.mouse.move(left + 200, ruler.y + 12, { steps: 3 });
    // The time follows the pointer while the button is down: 200 / 40 = 5 s.
    assert.equal((await editorState(page)).transport.time, 5);
    await page.keyboard.down('Shift');
    // 170 px is 4.25 s, and the marker at 4 s sits at 160 px. The 10 px between them are within
    // the 12 px reach, so Shift pulls the playhead onto the marker.
    await page.mouse.move(left + 170, ruler.y + 12, { steps: 2 });
    assert.equal((await editorState(page)).transport.time, 4);
    await page.keyboard.up('Shift');
    await page.mouse.up();
    // Moves the playhead off the marker; otherwise the click below would have nothing to prove.
    await store('seekTo', 8);
    const flag = page.locator('.tl-marker-flag[data-marker="i1"]');
    await flag.click();
    assert.equal((await editorState(page)).transport.time, 4);
    await flag.dblclick();
    assert.deepEqual((await editorState(page)).root.markerDialog, { markerId: 'i1' });
    await flag.click({ button: 'right' });
    assert.deepEqual((await editorState(page)).settings.markers, []);
  });

  test('Alt on the main track: an edge rolls the cut, Alt+Shift on the body slides, Alt on the body slips, each with its tip', async () => {
    // Each `in` of 5 gives source on both sides, so the edits below do not run into the beginning
    // of the file.
    await open([mainClip('a', 0, 3, { in: 5 }), mainClip('b', 3, 3, { in: 5 }), mainClip('c', 6, 3, { in: 5 })]);
    const b = await blockBox(page, 'b');
    const y = low(b);
    await page.keyboard.down('Alt');
    await page.mouse.move(b.x + 3, y);
    await page.mouse.down();
    // 40 px to the left is 1 s, so the cut between `a` and `b` goes from 3 to 2 s.
    await page.mouse.move(b.x + 3 - 40, y, { steps: 4 });
    assert.equal(await page.locator('.tl-block[data-clip="b"] .tl-tip').textContent(), 'Kesim noktası (roll): 00:02.0');
    await page.mouse.up();
    // A roll moves only the cut: `a` gets shorter, `b` longer, and `c` stays at 6.
    assert.deepEqual(await mainOrder(), ['a@0', 'b@2', 'c@6']);
    await page.keyboard.down('Shift');
    const b2 = await blockBox(page, 'b');
    // 40 px to the right slides `b` from 2 to 3 s. `a` fills the space before it and `c` gives way
    // by starting at 7. Alt is still held from the roll, so only Shift is added here.
    await drag(page, { x: b2.x + 60, y: low(b2) }, { x: b2.x + 100, y: low(b2) }, 4);
    await page.keyboard.up('Shift');
    assert.deepEqual(await mainOrder(), ['a@0', 'b@3', 'c@7']);
    // Read now instead of assumed to be 5, because the slide has just changed `c`.
    const before = (await clipOf('c')).in;
    const c = await blockBox(page, 'c');
    await page.mouse.move(c.x + 40, low(c));
    await page.mouse.down();
    await page.mouse.move(c.x + 80, low(c), { steps: 3 });
    assert.match((await page.locator('.tl-block[data-clip="c"] .tl-tip').textContent())!, /^Kaynakta 00:0\d\.\d$/);
    await page.mouse.up();
    await page.keyboard.up('Alt');
    // Dragging right by 1 s shows earlier source, as if the picture were pulled along under a
    // fixed frame, so `in` falls by 1.
    assert.equal((await clipOf('c')).in, before! - 1);
    assert.deepEqual(await mainOrder(), ['a@0', 'b@3', 'c@7'], 'a slip moves nothing on the timeline');
  });

  test('a right click on a clip selects it and opens its menu', async () => {
    await open([mainClip('a', 0, 10), soundClip('x', 1, 2)]);
    const x = await blockBox(page, 'x');
    await page.mouse.click(x.x + 40, low(x), { button: 'right' });
    assert.equal(await page.locator('.ctx-menu').textContent(), 'Menü: x');
    assert.equal((await editorState(page)).selection.id, 'x');
    await page.keyboard.press('Escape');
    assert.equal(await page.locator('.ctx-menu').count(), 0);
  });

  test('a locked track: its clips cannot be dragged, a press moves the playhead, the right button opens nothing', async () => {
    await open([mainClip('a', 0, 10), soundClip('x', 1, 2)]);
    await page.locator('.tl-row-head.tl-track-audio [data-flag="lock"]').click();
    assert.deepEqual((await editorState(page)).settings.tracks, { audio: { lock: true } });
    const x = await blockBox(page, 'x');
    // The press is 40 px into a clip that starts at 1 s, which is 2 s on the timeline.
    await drag(page, { x: x.x + 40, y: low(x) }, { x: x.x + 200, y: low(x) });
    const s = await editorState(page);
    // The locked clip behaves like empty ground: it stays at 1, the playhead goes to 2 and nothing
    // is selected, although the pointer moved 160 px.
    assert.deepEqual([(await clipOf('x')).start, s.transport.time, s.selection.id], [1, 2, null]);
    await page.mouse.click(x.x + 40, low(x), { button: 'right' });
    assert.equal(await page.locator('.ctx-menu, [role="menu"]').count(), 0);
    await page.locator('.tl-row-head.tl-track-audio').dblclick({ position: { x: 40, y: 10 } });
    assert.deepEqual((await editorState(page)).selection, { id: null, ids: [] }, 'the row double-click selects nothing on a locked track');
  });

  test('Control + wheel zooms around the pointer: the time under it stays there', async () => {
    // 120 s at 40 px/s is 4800 px, so there is room to scroll; a short project could not keep the
    // time under the pointer.
    await open([mainClip('a', 0, 120)]);
    const left = await lanesLeft();
    const box = await blockBox(page, 'a');
    const before = await page.evaluate(() => document.querySelector('.tl')!.scrollLeft);
    const offset = 500;
    // With no scroll this is 500 / 40 = 12.5 s.
    const t0 = (before + offset) / 40;
    await page.mouse.move(left + offset, box.y + 10);
    await page.keyboard.down('Control');
    await page.mouse.wheel(0, -100);
    await page.keyboard.up('Control');
    // One wheel step multiplies the zoom by 1.2, from 40 to 48. The event is handled in the page,
    // so its effect is waited for.
    await page.waitForFunction(() => Number((document.querySelector('.tl') as HTMLElement).dataset.zoom) === 48);
    await page.waitForTimeout(100);
    const after = await page.evaluate(() => document.querySelector('.tl')!.scrollLeft);
    // To keep 12.5 s under the pointer the view has to scroll to 12.5 × 48 − 500 = 100 px.
    const t1 = (after + offset) / 48;
    // 0.05 s is 2.4 px at this zoom, enough to forgive a scroll position rounded to pixels.
    assert.ok(Math.abs(t1 - t0) < 0.05, `${t0} → ${t1}`);
  });

  test('a bin item dropped on a row becomes a clip there; a video on a music row goes to the main track', async () => {
    await open([mainClip('a', 0, 6)]);
    // Sends the drag events by hand, because they must carry a media id under the bin's own data
    // type. The target is looked up by screen point and the events bubble, so they reach the row
    // as in a real drop.
    const dropAt = async (mediaId: string, x: number, y: number) =>
      page.evaluate(
        ([id, px, py]) => {
          const dt = new DataTransfer();
          dt.setData('text/murven-medya', id as string);
          const target = document.elementFromPoint(px as number, py as number)!;
          // A real drag reports `dragover` before `drop`, so the row gets both in that order, with
          // the same data object.
          target.dispatchEvent(new DragEvent('dragover', { dataTransfer: dt, bubbles: true, cancelable: true, clientX: px as number, clientY: py as number }));
          target.dispatchEvent(new DragEvent('drop', { dataTransfer: dt, bubbles: true, cancelable: true, clientX: px as number, clientY: py as number }));
        },
        [mediaId, x, y] as const,
      );
    const left = await lanesLeft();
    const music = (await page.locator('.tl-row.tl-track-music').boundingBox())!;
    await dropAt('m2', left + 200, music.y + 10);
    const added = (await editorState(page)).clips.find((c: Clip) => c.track === 'music');
    // 200 px from the left is 5 s.
    assert.deepEqual([added.start, added.lane, added.mediaId], [5, 0, 'm2']);
    await dropAt('m1', left + 20, music.y + 10);
    // The drop at 20 px is 0.5 s, in the first half of the 6 s clip, so the 600 s video goes in
    // front at 0 and pushes the old clip to 600.
    assert.deepEqual((await editorState(page)).clips.filter((c: Clip) => c.track === 'video').map((c: Clip) => c.mediaId === 'm1' && c.start), [0, 600]);
  });
});

/** The rate and notice lines are painted on the next frame after a key: wait a little for the text before judging it. */
async function textBecomes(selector: string, want: string): Promise<void> {
  // A timeout is swallowed on purpose: the assertion after it then fails with the text that is
  // really there, which says more than a timeout.
  await page.waitForFunction(([sel, text]) => document.querySelector(sel)?.textContent === text, [selector, want] as const, { timeout: 5000 }).catch(() => undefined);
  assert.equal(await page.locator(selector).textContent(), want);
}

describe('keys and the card', () => {
  test('L, L while playing shows 2×, J shows ◀ 1×; I at 2 s, O at 5 s and Delete remove 3 s', async () => {
    await open([mainClip('a', 0, 30)]);
    // From the start, reverse play reaches 0 s within a few frames and stops: shuttle from the middle.
    await store('seekTo', 10);
    await page.keyboard.press('l');
    await page.keyboard.press('l');
    await textBecomes('#rate', '2×');
    await page.keyboard.press('j');
    await textBecomes('#rate', '◀ 1×');
    // Ends the shuttle first; a running playhead could leave 2 s before the mark is set.
    await page.keyboard.press('k');
    await store('seekTo', 2);
    await page.keyboard.press('i');
    await store('seekTo', 5);
    await page.keyboard.press('o');
    assert.equal(await page.locator('.tl-mark-tab').count(), 2);
    await page.keyboard.press('Delete');
    assert.equal(await page.locator('#notice').textContent(), '00:02.0 – 00:05.0 arası silindi (boşluk kapandı). Geri almak için Ctrl+Z.');
    // The 30 s clip loses 2 to 5 s. What remains is 0 to 2 s and the 25 s after the cut, which
    // moves up to close the gap.
    assert.deepEqual((await editorState(page)).clips.map((c: Clip) => [c.start, c.duration]), [[0, 2], [2, 25]]);
    assert.equal(await page.locator('.tl-mark-tab').count(), 0);
  });

  test('rebinding "Tam ekran önizleme" to G takes it from "Kılavuz çizgileri"; typing in a field fires nothing', async () => {
    await open([mainClip('a', 0, 10)]);
    // Overrides live in localStorage and outlast a project load, so the test clears them here and
    // again at its end.
    await page.evaluate(() => localStorage.removeItem('tolvar.kisayollar'));
    await page.keyboard.press('?');
    const card = page.locator('.sc-card');
    await card.getByRole('button', { name: 'Özelleştir' }).click();
    const row = (id: string) => card.locator(`.sc-row[data-action="${id}"]`);
    await row('tam-ekran').getByRole('button', { name: 'Değiştir' }).click();
    await page.keyboard.press('Escape');
    assert.deepEqual([await row('tam-ekran').locator('.sc-keys').textContent(), await card.count()], ['F', 1], 'Escape ends the waiting and leaves the card open');
    await row('tam-ekran').getByRole('button', { name: 'Değiştir' }).click();
    assert.equal(await row('tam-ekran').locator('.sc-keys').textContent(), 'Bir tuşa bas…');
    // A bare modifier has no combo text, so the row keeps waiting instead of binding or refusing
    // it.
    await page.keyboard.press('Shift');
    // Refused, yet the waiting goes on: the G below is taken without another click on the button.
    await page.keyboard.press('Control+z');
    assert.equal(await card.locator('.sc-message').textContent(), 'Ctrl+Z tuşu değiştirilemez, başka bir tuş seç.');
    await page.keyboard.press('g');
    assert.equal(
      await card.locator('.sc-message').textContent(),
      'G artık "Tam ekran önizleme". Bu tuş önce "Kılavuz çizgileri" içindi; onun kısayolu kaldırıldı.',
    );
    // The stored text keeps the empty entry for `kilavuz`, so the lost key stays lost when the
    // overrides are read back.
    assert.equal(await page.evaluate(() => localStorage.getItem('tolvar.kisayollar')), '{"tam-ekran":"g","kilavuz":""}');
    assert.equal(await row('kilavuz').locator('.sc-keys').textContent(), 'Yok');
    assert.equal(await row('tam-ekran').locator('.sc-link').getAttribute('title'), 'İlk hâli: F');
    await card.getByRole('button', { name: 'Tamam' }).click();
    // The own list follows table order, so `kilavuz` comes before `tam-ekran` although it was
    // changed second.
    assert.match((await card.locator('.sc-own').textContent())!, /Senin kısayolların.*YokKılavuz çizgileri.*GTam ekran önizleme/);
    await page.keyboard.press('Escape');
    assert.equal(await page.locator('.sc-card').count(), 0);
    assert.deepEqual((await editorState(page)).root.shortcutOverrides, { 'tam-ekran': 'g', kilavuz: '' });
    await page.keyboard.press('g');
    assert.equal((await editorState(page)).view.guides, 'yok', 'G is full screen now, not the guides');
    await page.locator('#assistant').click();
    // Outside a field these letters would split, play and set a mark; the state below shows that
    // none of it happened and the text arrived whole.
    await page.keyboard.type('s l i');
    const s = await editorState(page);
    assert.deepEqual([s.clips.length, s.transport.playing, s.transport.marks.a], [1, false, null]);
    assert.equal(await page.locator('#assistant').inputValue(), 's l i');
    await page.evaluate(() => localStorage.removeItem('tolvar.kisayollar'));
  });

  test('one 20 s clip whose strip is all speech, in advanced mode with the curve on: "İzleyici %92"', async () => {
    await page.evaluate(() => {
      // Plants a strip by path instead of having one made: 400 steps of 0.1 s are 40 s, more than
      // the 20 s clip needs.
      (window as any).tolvarTestStrips['/yok/konusma.mp4'] = { step: 0.1, cls: 'k'.repeat(400) };
      (window as any).tolvarTimelineUnderTest.store.setEditorMode(false);
    });
    await loadProject(page, { media: [media('m9', '/yok/konusma.mp4', 'video', 20)], clips: [{ id: 'a', track: 'video', lane: 0, start: 0, duration: 20, mediaId: 'm9' }] });
    // The curve is worked out from the strip after the load, so the label is waited for.
    await page.waitForFunction(() => document.querySelector('.tl-corner-band')?.textContent === 'İzleyici %92');
    const zone = page.locator('.tl-zone');
    assert.equal(await zone.count(), 1);
    await zone.click();
    const pop = page.locator('.tl-zone-pop');
    assert.match((await pop.textContent())!, /00:08\.3 – 00:20\.0 · izleyicinin yaklaşık %26,1'i burada kayboluyor/);
    await pop.getByRole('button', { name: 'Yakınlaştır' }).click();
    // The button in the popover edits the clip itself: one press leaves five entries in `fx`.
    assert.equal((await clipOf('a')).fx?.length, 5);
    await store('setEditorMode', true);
    assert.equal(await page.locator('.tl-band').count(), 0, 'easy mode draws no band');
  });
});

describe('drawing', () => {
  test('the strip of a real file comes from the core and is drawn in its block', async () => {
    const file = path.join(run.dirs.base, 'Konuşma.mp4');
    ffmpeg(
      '-f', 'lavfi', '-i', "flite=text='Merhaba arkadaslar, bugun yeni bir video var.':voice=slt",
      '-f', 'lavfi', '-i', 'testsrc2=size=160x90:rate=25:d=4', '-map', '1:v', '-map', '0:a', '-c:v', 'libx264', '-preset', 'ultrafast', '-pix_fmt', 'yuv420p', '-c:a', 'aac', '-shortest', file,
    );
    // The media list passed here replaces the default one, since `more` is spread last in `open`.
    await open([{ id: 'r', track: 'video', lane: 0, start: 0, duration: 3, mediaId: 'm5' }], { media: [media('m5', file, 'video', 3)] });
    await page.waitForSelector('.tl-block[data-clip="r"] canvas.tl-strip', { timeout: 30_000 });
    const strip = await page.evaluate((f) => (window as any).tolvarTimelineUnderTest.store.getState().mediaData.strips[f], file);
    assert.equal(strip.step, 0.1);
    // The sound is synthetic speech, so some steps must be classed as "k"; how many is left open
    // because that depends on the voice.
    assert.ok(strip.cls.includes('k'), strip.cls);
  });

  test('only blocks in view are in the page; playing moves the playhead without touching a block', async () => {
    const clips: Clip[] = [];
    // 400 pairs of clips, one pair every 3 s, make 800 blocks over 1200 s, or 48,000 px, far more
    // than the window shows.
    for (let i = 0; i < 400; i++) clips.push(mainClip(`m${i}`, i * 3, 3), soundClip(`s${i}`, i * 3, 2));
    await open(clips);
    const drawn = await page.locator('.tl-block').count();
    // The lower bound matters too: an empty timeline would pass a check for few blocks.
    assert.ok(drawn > 10 && drawn < 120, String(drawn));
    assert.equal(await page.locator('.tl-block[data-clip="m300"]').count(), 0);
    await store('seekTo', 900);
    await page.evaluate(() => {
      // Clip `m300` starts at 300 × 3 = 900 s, which this scroll puts 200 px from the left edge.
      (document.querySelector('.tl') as HTMLElement).scrollLeft = 900 * 40 - 200;
    });
    await page.waitForSelector('.tl-block[data-clip="m300"]');
    assert.equal(await page.locator('.tl-block[data-clip="m0"]').count(), 0);
    assert.ok((await page.locator('.tl-ruler-label').count()) < 60);
    const changes = await page.evaluate(async () => {
      const lanes = document.querySelector('.tl-lanes')!;
      let blocks = 0;
      let playhead = 0;
      const obs = new MutationObserver((list) => {
        for (const m of list) {
          // A change of text reports the text node, which has no `closest`, so its parent element
          // is asked instead.
          const el = (m.target instanceof Element ? m.target : m.target.parentElement)!;
          if (el.closest('.tl-block')) blocks++;
          if (el.closest('.tl-playhead')) playhead++;
        }
      });
      // Watches attributes, children and text of the whole subtree, so hardly any redraw of a
      // block could go unnoticed.
      obs.observe(lanes, { subtree: true, attributes: true, childList: true, characterData: true });
      const t = (window as any).tolvarTimelineUnderTest.store;
      t.togglePlay();
      await new Promise((r) => setTimeout(r, 400));
      t.stopPlayback();
      obs.disconnect();
      return { blocks, playhead };
    });
    // Zero is the point of the test: with a long project, a redraw of blocks on every frame of
    // playback would be costly.
    assert.equal(changes.blocks, 0);
    // Shows that playback really ran during the 400 ms; without it, the zero above could come from
    // a timeline standing still.
    assert.ok(changes.playhead > 5, String(changes.playhead));
  });
});
