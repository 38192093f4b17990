/// <reference lib="dom" />
// The stage in the real window with real media: where the video elements
// stand, what the layers look like at a moment, moving and resizing with the
// mouse, the phone-app check, pick mode and the filter definitions.
import { test, before, after, describe } from 'node:test';
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { DEFAULT_TEXT, type Clip, type MediaItem } from '../../app/src/model';
import { startTolvar, type TolvarRun } from '../e2e/harness';
import { lavfiVideo, loadProject, openStage, seekAndSettle } from './stage-page';

/**
 * Shared by the tests below: one program and one page serve them all, and `media` is filled once.
 * Each test loads its own project first, which replaces the clips, but a view setting such as the
 * platform has to be put back by the test that changes it.
 */
let run: TolvarRun;
let page: Page;
const media: MediaItem[] = [];

// The two files must exist before a project names them, and the entries in `media` must agree with
// what ffmpeg was asked to make. Clips refer to them as 'ma' (12 s) and 'mb' (6 s), so a clip that
// reads further than that would run out of source. Both get a tone, because the tests look at the
// muted state too.
before(async () => {
  run = await startTolvar();
  const dir = run.dirs.base;
  const a = lavfiVideo(dir, 'saat.mp4', 'testsrc2=s=320x180:r=25', 12, 'sine=f=440:r=48000');
  const b = lavfiVideo(dir, 'cubuk.mp4', 'smptebars=s=320x180:r=25', 6, 'sine=f=1000:r=48000');
  media.push(
    { id: 'ma', file: a, name: 'saat', kind: 'video', duration: 12, width: 320, height: 180, hasAudio: true },
    { id: 'mb', file: b, name: 'cubuk', kind: 'video', duration: 6, width: 320, height: 180, hasAudio: true },
  );
  page = await openStage(run);
});

// `run` is still undefined when the start itself failed, hence the optional call.
after(async () => {
  await run?.stop();
});

/**
 * `style` goes into the text settings and `patch` over the clip itself. The patch is spread last,
 * so a patch with its own `text` would replace the whole style. Animation is off ('yok') unless a
 * test asks for one, which keeps the box at its plain size and place for the mouse tests.
 */
const text = (id: string, start: number, patch: Partial<Clip> = {}, style: Partial<typeof DEFAULT_TEXT> = {}): Clip => ({
  id, track: 'text', lane: 0, start, duration: 3, text: { ...DEFAULT_TEXT, text: 'Yazı', anim: 'yok', ...style }, ...patch,
});

/**
 * The result crosses from the page as a copy, so it has to be read again after every action. Only
 * plain values are picked out of the store here.
 */
const state = () => page.evaluate(() => {
  const s = (window as any).tolvarPreview.store.getState();
  return { clips: s.doc.clips as Clip[], canUndo: s.life.canUndo as boolean, selected: s.selection.id as string | null, time: s.transport.time as number };
});

/**
 * The box is measured in the page's viewport, the same coordinates `page.mouse` takes. An element
 * that is not visible has no box, and the reads below then throw. Measure again after a drag,
 * since the element has moved.
 */
async function centreOf(selector: string): Promise<{ x: number; y: number }> {
  const box = (await page.locator(selector).boundingBox())!;
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

describe('media playback', () => {
  test('paused, a clip at speed 2 from 3 s stands at 5.0 s; playing, it stays within 0.3 s of the play clock', { timeout: 40_000 }, async () => {
    await loadProject(page, { media, clips: [{ id: 'v', track: 'video', lane: 0, start: 0, duration: 4, mediaId: 'ma', in: 3, speed: 2 }] });
    // One second into the clip at speed 2 has used two seconds of source: 3 + 1 × 2 = 5.0. The
    // tolerance of 0.04 s is one frame at 25 fps.
    await seekAndSettle(page, 1);
    const at = await page.evaluate(() => (window as any).tolvarPreview.video('v').currentTime);
    assert.ok(Math.abs(at - 5) <= 0.04, `element at ${at}`);
    const drift = await page.evaluate(async () => {
      const t = (window as any).tolvarPreview;
      const el = t.video('v') as HTMLVideoElement;
      // From 0.2 s the 2.5 s of sampling end near 2.7 s, well before the clip does at 4 s, so the
      // end of the timeline does not cut the run short.
      t.store.seekTo(0.2);
      t.store.togglePlay();
      const worst: number[] = [];
      const started = performance.now();
      await new Promise<void>((done) => {
        const step = () => {
          const s = t.store.getState().transport;
          // Samples once the element has started, as the sync sees them after each render.
          if (!el.paused && performance.now() - started > 250) worst.push(Math.abs(el.currentTime - (3 + s.time * 2)));
          // Stops after 2.5 s, or as soon as the store no longer plays, so that the promise
          // resolves even when playback ends early.
          if (performance.now() - started < 2500 && s.playing) requestAnimationFrame(step);
          else done();
        };
        requestAnimationFrame(step);
      });
      t.store.stopPlayback();
      return { max: Math.max(...worst), samples: worst.length, rate: el.playbackRate };
    });
    // Has to come before the drift check: with no samples `Math.max()` gives -Infinity, which
    // would pass as a small drift.
    assert.ok(drift.samples > 30, `samples ${drift.samples}`);
    assert.ok(drift.max < 0.3, `largest drift ${drift.max.toFixed(3)} s`);
    assert.equal(drift.rate, 2);
  });

  test('during a fade the outgoing clip is silent and the incoming one plays with its sound; at the very end the last clip stays up', { timeout: 30_000 }, async () => {
    await loadProject(page, {
      media,
      clips: [
        { id: 'a', track: 'video', lane: 0, start: 0, duration: 2, mediaId: 'ma', transition: { type: 'fade', duration: 0.5 } },
        { id: 'b', track: 'video', lane: 0, start: 2, duration: 2, mediaId: 'mb' },
      ],
    });
    // The fade belongs to the outgoing clip and runs from the cut at 2 s to 2.5 s, so 2.25 is its
    // middle. The outgoing clip is past its own end there but must still be mounted. It stays at
    // opacity 1 while the incoming one stands over it at 0.5.
    await seekAndSettle(page, 2.25);
    const mid = await page.evaluate(() => {
      const t = (window as any).tolvarPreview;
      const layer = (id: string) => getComputedStyle(document.querySelector(`.pv-layer[data-clip="${id}"]`)!).opacity;
      return { a: layer('a'), b: layer('b'), aMuted: t.video('a').muted, bMuted: t.video('b').muted };
    });
    assert.deepEqual(mid, { a: '1', b: '0.5', aMuted: true, bMuted: false });
    // 4 s is exactly where clip b ends (2 + 2). A strict "time before end" test would leave the
    // stage empty here. The element should stand at 2 s of its source, the clip's full length.
    await seekAndSettle(page, 4);
    const end = await page.evaluate(() => {
      const t = (window as any).tolvarPreview;
      const el = t.video('b') as HTMLVideoElement | null;
      return { shown: !!el, paused: el?.paused, opacity: getComputedStyle(document.querySelector('.pv-layer[data-clip="b"]')!).opacity, at: el?.currentTime };
    });
    assert.deepEqual([end.shown, end.paused, end.opacity], [true, true, '1']);
    assert.ok(Math.abs(end.at! - 2) < 0.05, `at ${end.at}`);
  });

  test('backwards at twice the speed every element pauses and follows each position', { timeout: 30_000 }, async () => {
    await loadProject(page, { media, clips: [{ id: 'v', track: 'video', lane: 0, start: 0, duration: 6, mediaId: 'ma' }] });
    await seekAndSettle(page, 5);
    // Two presses of reverse are expected to give rate -2. In 600 ms the playhead goes back about
    // 1.2 s, from 5 to roughly 3.8, so it is still inside the clip when it is measured.
    const seen = await page.evaluate(async () => {
      const t = (window as any).tolvarPreview;
      const el = t.video('v') as HTMLVideoElement;
      t.store.shuttle(-1);
      t.store.shuttle(-1);
      await new Promise((r) => setTimeout(r, 600));
      const s = t.store.getState().transport;
      // Element time and timeline time can be compared directly only because this clip starts at
      // 0, at normal speed and with no in point.
      const out = { rate: s.rate, paused: el.paused, muted: el.muted, gap: Math.abs(el.currentTime - s.time) };
      t.store.stopPlayback();
      return out;
    });
    assert.equal(seen.rate, -2);
    assert.equal(seen.paused, true);
    assert.equal(seen.muted, true);
    assert.ok(seen.gap < 0.1, `element ${seen.gap.toFixed(3)} s from the playhead`);
  });
});

describe('layers at a moment', () => {
  test('a pop text starts at 30 % of its size; an overlay starting 1 s later is mounted, invisible and takes no clicks', async () => {
    await loadProject(page, {
      media,
      clips: [
        { id: 'v', track: 'video', lane: 0, start: 0, duration: 6, mediaId: 'ma' },
        { id: 'o', track: 'overlay', lane: 0, start: 2, duration: 2, mediaId: 'mb', x: 0.5, y: 0.5, scale: 0.4 },
        text('t', 1, {}, { anim: 'pop' }),
      ],
    });
    // At 1 s the text is at its very first moment, where pop has scale 0.3, and the overlay is
    // still one second from its start at 2 s.
    await seekAndSettle(page, 1);
    const seen = await page.evaluate(() => {
      // The length of the matrix's first column (a, b) is the scale, and it stays the same if the
      // layer is also rotated.
      const m = new DOMMatrix(getComputedStyle(document.querySelector('.pv-text[data-clip="t"]')!).transform);
      const o = getComputedStyle(document.querySelector('.pv-overlay[data-clip="o"]')!);
      return { scale: Math.hypot(m.a, m.b), opacity: o.opacity, events: o.pointerEvents, video: !!document.querySelector('.pv-overlay[data-clip="o"] video') };
    });
    assert.ok(Math.abs(seen.scale - 0.3) < 1e-6, `scale ${seen.scale}`);
    // The video is already in the page, so its element exists before the overlay's first frame is
    // due. Until then it must not be seen or catch clicks meant for the layers below.
    assert.deepEqual([seen.opacity, seen.events, seen.video], ['0', 'none', true]);
  });

  test('an empty project shows its frame size and shape', async () => {
    await loadProject(page, { media, clips: [] });
    assert.deepEqual(await page.locator('.pv-empty').innerText().then((s) => s.split('\n')), ['1920×1080', 'Yatay video']);
    // The same empty timeline with the sides swapped: both the size and the word for the shape
    // follow the project's aspect.
    await loadProject(page, { aspect: '9:16', media, clips: [] });
    assert.deepEqual(await page.locator('.pv-empty').innerText().then((s) => s.split('\n')), ['1080×1920', 'Dikey video']);
  });

  test('filter definitions are drawn once per distinct value and stay put while playing', { timeout: 30_000 }, async () => {
    // Both clips use the same balance, so a single definition has to serve them. The second clip's
    // sharpen must not add one either, as the sharpen filters are counted among the fixed ones.
    const balance: [number, number, number] = [1.1, 1, 0.9];
    await loadProject(page, {
      media,
      clips: [
        { id: 'a', track: 'video', lane: 0, start: 0, duration: 3, mediaId: 'ma', adjust: { balance } },
        { id: 'b', track: 'video', lane: 0, start: 3, duration: 3, mediaId: 'mb', adjust: { balance, sharpen: 0.3 } },
      ],
    });
    await seekAndSettle(page, 0.5);
    const seen = await page.evaluate(async () => {
      const t = (window as any).tolvarPreview;
      const defs = document.querySelector('.pv-defs')!;
      let changes = 0;
      const watch = new MutationObserver((list) => (changes += list.length));
      // Watches children and attributes at any depth, so a definition that is rebuilt with equal
      // content counts as a change too.
      watch.observe(defs, { subtree: true, childList: true, attributes: true });
      const before = t.extra.renders;
      t.store.togglePlay();
      await new Promise((r) => setTimeout(r, 1000));
      t.store.stopPlayback();
      watch.disconnect();
      return {
        balances: defs.querySelectorAll('filter[id^="bal"]').length,
        fixed: defs.querySelectorAll('filter[id^="shp"], filter[id^="bty"], filter[id^="glw"]').length,
        changes,
        renders: t.extra.renders - before,
        filter: getComputedStyle(document.querySelector('.pv-layer[data-clip="a"] .pv-content')!).filter,
      };
    });
    assert.deepEqual([seen.balances, seen.fixed, seen.changes], [1, 30, 0]);
    // Without this the zero changes above would prove nothing: a stage that never rendered would
    // not touch its definitions either.
    assert.ok(seen.renders > 20, `the stage followed the clock: ${seen.renders} renders`);
    // The id carries each factor times 1000: 1.1, 1 and 0.9 become 1100_1000_900. The quotes are
    // optional in the pattern because the computed style may print the address with or without
    // them.
    assert.match(seen.filter, /url\("?#bal1100_1000_900"?\)/);
  });
});

describe('moving and resizing', () => {
  test('a 2 px drag only selects; a drop near the centre snaps x to 0.5 and makes one undo step', { timeout: 30_000 }, async () => {
    await loadProject(page, { media, clips: [{ id: 'v', track: 'video', lane: 0, start: 0, duration: 6, mediaId: 'ma' }, text('t', 0, { x: 0.3, y: 0.3 })] });
    await seekAndSettle(page, 1);
    const c = await centreOf('.pv-text[data-clip="t"]');
    await page.mouse.move(c.x, c.y);
    await page.mouse.down();
    // Two pixels are under the 3 px a press needs to become a move. The text must stay at 0.3, so
    // `c` is still its centre for the second drag.
    await page.mouse.move(c.x + 2, c.y, { steps: 2 });
    await page.mouse.up();
    let s = await state();
    assert.equal(s.selected, 't');
    assert.equal(s.canUndo, false, 'no undo step');
    assert.equal(s.clips.find((x) => x.id === 't')!.x, 0.3);
    // 0.3 → 0.508 across a 960 px frame, and down by a tenth of its height.
    await page.mouse.move(c.x, c.y);
    await page.mouse.down();
    // The frame is 960 × 540. 0.208 × 960 takes x from 0.3 to 0.508, near enough to the centre to
    // snap to 0.5, while 54 px is 0.1 of the height and takes y to 0.4, which is left alone. The
    // six steps send several move events, which must still end up as one undo step.
    await page.mouse.move(c.x + 0.208 * 960, c.y + 54, { steps: 6 });
    await page.mouse.up();
    s = await state();
    const moved = s.clips.find((x) => x.id === 't')!;
    assert.equal(moved.x, 0.5);
    assert.equal(moved.y, 0.4);
    assert.equal(s.canUndo, true);
    await page.evaluate(() => (window as any).tolvarPreview.store.undo());
    s = await state();
    assert.equal(s.clips.find((x) => x.id === 't')!.x, 0.3, 'the whole drag is one undo step');
  });

  test('a blur region grows from its handle, keeps its corner and stops at the frame edge', { timeout: 30_000 }, async () => {
    await loadProject(page, {
      media,
      clips: [{ id: 'v', track: 'video', lane: 0, start: 0, duration: 6, mediaId: 'ma' }, { id: 'r', track: 'overlay', lane: 0, start: 0, duration: 6, blur: { mode: 'bulanik' }, x: 0.5, y: 0.5, scale: 0.2, bh: 0.2 }],
    });
    await seekAndSettle(page, 1);
    // The click selects the region first; its resize handle is looked up after that. Spreading the
    // values relies on `centreOf` building its object with x before y.
    await page.mouse.click(...Object.values(await centreOf('.pv-blur[data-clip="r"]')) as [number, number]);
    const h = await centreOf('.pv-resize');
    assert.equal(await page.locator('.pv-resize').getAttribute('title'), 'Boyutlandır');
    await page.mouse.move(h.x, h.y);
    await page.mouse.down();
    await page.mouse.move(h.x + 96, h.y + 54, { steps: 4 });
    await page.mouse.up();
    let r = (await state()).clips.find((x) => x.id === 'r')!;
    // 96 of 960 px and 54 of 540 px each add 0.1, so both sides grow from 0.2 to 0.3. The
    // upper-left corner stays at 0.4, which moves the centre to 0.4 + 0.15 = 0.55.
    assert.deepEqual([r.scale, r.bh, r.x, r.y], [0.3, 0.3, 0.55, 0.55]);
    // The handle went along with the corner, so the old point no longer hits it.
    const h2 = await centreOf('.pv-resize');
    await page.mouse.move(h2.x, h2.y);
    await page.mouse.down();
    await page.mouse.move(h2.x + 2000, h2.y - 2000, { steps: 4 });
    await page.mouse.up();
    r = (await state()).clips.find((x) => x.id === 'r')!;
    // With the left edge at 0.4 the width can reach 0.6 before it meets the frame's right edge.
    // The height, dragged far upwards, stops at its minimum of 0.02 and does not turn over.
    assert.deepEqual([r.scale, r.bh], [0.6, 0.02]);
  });

  test('pick mode reports the clicked point of the frame, or none for "Vazgeç"', async () => {
    await loadProject(page, { media, clips: [{ id: 'v', track: 'video', lane: 0, start: 0, duration: 6, mediaId: 'ma' }] });
    await page.evaluate(() => (window as any).tolvarPreview.setExtra({ pickHint: 'Takip edilecek nesneye tıkla' }));
    // The frame fills 960 × 540 from the page's origin, so this is 240 / 960 = 0.25 and 405 / 540
    // = 0.75.
    await page.mouse.click(240, 405);
    await page.getByText('Vazgeç').click();
    const picks = await page.evaluate(() => {
      const t = (window as any).tolvarPreview;
      // Leaves pick mode again, because the page is shared and the next test must not start in it.
      // `splice(0)` returns the picks and empties the list in one go.
      t.setExtra({ pickHint: null });
      return t.extra.picks.splice(0);
    });
    assert.deepEqual(picks, [{ x: 0.25, y: 0.75 }, null]);
  });
});

test('a vertical project in the Shorts view: a text at y 0.9 is covered and outlined; the mover clears it', { timeout: 30_000 }, async () => {
  await loadProject(page, {
    aspect: '9:16',
    media,
    clips: [{ id: 'v', track: 'video', lane: 0, start: 0, duration: 6, mediaId: 'ma' }, text('t', 0, { y: 0.9 }, { size: 70 })],
  });
  await page.evaluate(() => {
    const t = (window as any).tolvarPreview;
    // Emptied before the platform is set, so that the wait below can only be met by a report made
    // for this project and this view.
    t.extra.conflicts.length = 0;
    t.store.setPlatform('shorts');
  });
  await seekAndSettle(page, 1);
  await page.waitForFunction(() => (window as any).tolvarPreview.extra.conflicts.length > 0);
  assert.deepEqual(await page.evaluate(() => (window as any).tolvarPreview.extra.conflicts.at(-1)), ['t']);
  assert.equal(await page.locator('.pv-text[data-clip="t"]').getAttribute('class'), 'pv-text is-covered');
  assert.equal(await page.locator('.sz-overlay[data-platform="shorts"]').count(), 1);
  // Returns 1, matching the one covered text. The stage reports again after it has rendered the
  // new position, which is why the next line waits for an empty last report and does not read it
  // at once.
  assert.equal(await page.evaluate(() => (window as any).tolvarPreview.fixSafeArea()), 1);
  await page.waitForFunction(() => (window as any).tolvarPreview.extra.conflicts.at(-1).length === 0);
  const moved = (await state()).clips.find((x) => x.id === 't')!;
  assert.ok(moved.y! < 0.8, `moved to ${moved.y}`);
  // The platform outlives `loadProject`, so it is set back by hand for whatever runs on this page
  // afterwards.
  await page.evaluate(() => (window as any).tolvarPreview.store.setPlatform('yok'));
});
