/// <reference lib="dom" />
// The colour tab in the running program on flat stills: what the scopes draw
// from the core's frame, automatic colour and its undo, matching a dark
// reddish clip to a bright grey one through the proposal, and the effect
// tab's controls, all read back from the autosave.
import { test, describe, before, after } from 'node:test';
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { startTolvar, tempDirs, type TolvarRun } from '../e2e/harness';
import { autosaveWhen, restoreProject } from '../final-check/fixtures';
import { clipOf, moveRange, pick, slider } from '../inspector/fixtures';
import { colourProject, scopePixels } from './fixtures';

const tab = (p: Page, id: string) => p.locator(`.clip-inspector [role="tab"][data-tab="${id}"]`).click();
const scope = (p: Page, id: string) => p.locator(`.scopes-panel [data-scope="${id}"]`).click();
/**
 * Red, green and blue of an unlit scope pixel, in the order scopePixels packs them, so a
 * three-value slice can be compared with it directly. Its red of 11 is why a red above 40 counts
 * as a lit trace below.
 */
const BACK = [0x0b, 0x0c, 0x0e];
/** Longer than the undo history's merge window, so the next change is a step of its own. */
const pause = (ms: number) => new Promise((r) => setTimeout(r, ms));

// The tests share one program and one project and run in the order written, starting from the
// clips, tab and scope the last one left. The temperature set on g1 in the automatic colour test
// is the grade that the reset test removes, and the vectorscope test relies on the colour tab
// already being open. Moving a test or running it alone can therefore break it.
describe('the colour tab in the running program', () => {
  let run: TolvarRun;
  let p: Page;

  before(async () => {
    const dirs = tempDirs();
    const project = colourProject(dirs.base);
    run = await startTolvar({ dirs });
    p = run.page;
    await p.setViewportSize({ width: 1440, height: 900 });
    await p.evaluate(() => localStorage.setItem('tolvar.editor.mod', 'gelismis'));
    await restoreProject(p, project);
  });
  after(async () => run?.stop());
  /** The scopes have their frame and the column its final layout, so boxes measured now hold. */
  const steady = async () => {
    await p.waitForSelector('.scopes-panel canvas');
    await pause(600);
  };

  // Both clips cut the same grey ramp, where a frame's grey is four times its number. 12.37 × 4 =
  // 49.48 rounds to 49, so 12.25 s and grey 196; 12.38 × 4 = 49.52 rounds to 50, so 12.5 s and
  // grey 200. A brighter grey sits higher, at a smaller row number: 32 for the first and 29 for
  // the second.
  test('the frame is cut at the source time rounded to a quarter second: 12.37 s as 12.25 s, 12.38 s as 12.5 s', async () => {
    // Before any matching has touched these clips. An unrounded 12.37 s would cut frame 50 (grey 200), the next frame starting after it.
    const litRow = async () => {
      const { w, h, px } = await scopePixels(p, 'dalga');
      // Scans column 0 from the top and stops at the first row whose red passes 40. The rows
      // awaited, 29 and 32, lie above the first grid row at 35, so the grid cannot be met first.
      // -1 means no trace is drawn yet.
      for (let y = 0; y < h; y++) if (px[y * w * 3] > 40) return y;
      return -1;
    };
    await pick(p, 'v2');
    await tab(p, 'renk');
    await scope(p, 'dalga');
    await waitRow(32);
    await pick(p, 'v3');
    await waitRow(29);

    // Selecting a clip leaves the former picture on the canvas until the new frame arrives, so the
    // row is polled, up to 50 times with 100 ms before each read, and the assertion reports the
    // last row seen.
    async function waitRow(want: number) {
      let row = -1;
      for (let i = 0; i < 50 && row !== want; i++) {
        await pause(100);
        row = await litRow();
      }
      assert.equal(row, want, 'the waveform row of the grey that was cut');
    }
  });

  test('a mid-grey frame lights waveform row 69 across the width and nothing else but the grid', async () => {
    await pick(p, 'g1');
    await tab(p, 'renk');
    await scope(p, 'dalga');
    // The grey's frame replaces the one shown before it.
    await p.waitForFunction(() => {
      // Row 69 is background while the former clip, grey 200 at row 29, is still shown, so a lit
      // first pixel there means the new frame has been drawn.
      const c = document.querySelector<HTMLCanvasElement>('canvas[data-olcer="dalga"]');
      return !!c && c.getContext('2d')!.getImageData(0, 69, 1, 1).data[0] > 40;
    });
    const { w, h, px } = await scopePixels(p, 'dalga');
    const at = (x: number, y: number) => px.slice((y * w + x) * 3, (y * w + x) * 3 + 3);
    for (let x = 0; x < w; x++) assert.ok(at(x, 69)[0] > 40, `column ${x} lit`);
    const grid = new Set([35, 70, 105]);
    for (let y = 0; y < h; y++) {
      if (y === 69 || grid.has(y)) continue;
      for (let x = 0; x < w; x += 7) assert.deepEqual(at(x, y), BACK, `(${x}, ${y}) is background`);
    }
    assert.equal(await p.locator('.scopes-panel .ins-hint').textContent(), 'Bu karede ışık ve renk dengeli görünüyor.');
  });

  test('pure blue lies past the vectorscope rim and is not painted into the next row', async () => {
    await pick(p, 'b1');
    await scope(p, 'vektor');
    // The grey clip selected before raises no warning, so the cast warning appearing means the
    // blue frame has reached the scopes.
    await p.waitForFunction(() => document.querySelector('[data-uyari="kayma"]'));
    const { w, px } = await scopePixels(p, 'vektor');
    assert.equal(w, 200);
    // On a canvas 200 wide, a dot at column 206 of row 110 has the flat index 110 × 200 + 206 =
    // 22206, the same as column 6 of row 111. Writing past the right edge without a bounds check
    // would light that pixel, so it has to stay background.
    assert.deepEqual(px.slice((111 * 200 + 6) * 3, (111 * 200 + 6) * 3 + 3), BACK);
    assert.equal(await p.evaluate(() => localStorage.getItem('tolvar.olcer')), 'vektor');
  });

  test('"Rengi otomatik düzelt" on flat grey writes auto lo 0.12 and hi 0.8; "Geri al" removes only that', async () => {
    await pick(p, 'g1');
    await moveRange(p, slider('Sıcaklık'), [25]);
    await autosaveWhen(p, (d) => clipOf(d, 'g1').adjust?.grade?.temp === 0.25);
    await p.locator('.colour-auto button', { hasText: 'Rengi otomatik düzelt' }).click();
    const doc = await autosaveWhen(p, (d) => !!clipOf(d, 'g1').adjust?.grade?.auto);
    const auto = clipOf(doc, 'g1').adjust.grade.auto;
    assert.deepEqual(auto.lo.map((v: number) => Number(v.toFixed(4))), [0.12, 0.12, 0.12]);
    assert.deepEqual(auto.hi.map((v: number) => Number(v.toFixed(4))), [0.8, 0.8, 0.8]);
    assert.equal(await p.locator('.colour-auto .colour-line span').textContent(), 'Renk otomatik düzeltildi');
    await p.locator('.colour-auto .ins-link', { hasText: 'Geri al' }).click();
    const after = await autosaveWhen(p, (d) => !clipOf(d, 'g1').adjust?.grade?.auto);
    assert.equal(clipOf(after, 'g1').adjust.grade.temp, 0.25);
    // Temperature 0.25 keeps the grade from being neutral, so it still needs its 17-entry table
    // after auto is gone.
    assert.equal(clipOf(after, 'g1').adjust.grade.table.r.length, 17);
  });

  test('matching to a bright grey clip is proposed, and the matched reddish clip then shows no cast', async () => {
    await pick(p, 'd1');
    // The warning has to be there before matching; otherwise its absence afterwards would prove
    // nothing.
    await p.waitForSelector('[data-uyari="kayma"]');
    await pick(p, 'l1');
    await p.locator('.clip-inspector button', { hasText: 'Diğer klipleri buna eşitle' }).click();
    await p.locator('.proposal-bar .proposal-chip', { hasText: 'Renkleri eşitle' }).waitFor();
    await p.locator('.proposal-bar button', { hasText: 'Uygula' }).click();
    const doc = await autosaveWhen(p, (d) => Array.isArray(clipOf(d, 'd1').adjust?.balance));
    const [r, g, b] = clipOf(doc, 'd1').adjust.balance;
    // Red is compared with green and blue and not with 1: d1 is (90, 42, 42), darker than the grey
    // 180 of the reference in all channels, so its red gain may be above 1 and still remove the
    // cast.
    assert.ok(r < g && r < b, `red is lowered: ${r}, ${g}, ${b}`);
    await pick(p, 'd1');
    await p.waitForSelector('[data-line="denge"]');
    // With the panel absent there would be no warning element either, so the panel must be present
    // for the missing warning to count.
    await p.waitForFunction(() => !document.querySelector('[data-uyari="kayma"]') && !!document.querySelector('.scopes-panel'));
    await p.locator('[data-line="denge"] .ins-link', { hasText: 'kaldır' }).click();
    const undone = await autosaveWhen(p, (d) => !clipOf(d, 'd1').adjust?.balance);
    // Matching writes contrast along with the balance, so removing the balance puts contrast back
    // to 0 as well.
    assert.equal(clipOf(undone, 'd1').adjust.contrast, 0);
    await p.waitForSelector('[data-uyari="kayma"]');
  });

  test('"Tümünü sıfırla" removes the whole grade; a look tile writes the look', async () => {
    await pick(p, 'g1');
    await p.locator('[data-section="isik"] .ins-link', { hasText: 'Tümünü sıfırla' }).click();
    await autosaveWhen(p, (d) => !clipOf(d, 'g1').adjust?.grade);
    assert.equal(await p.locator('[data-section="isik"] .ins-link').count(), 0);
    await p.locator('.look-tile[data-look="sicak"]').click();
    await autosaveWhen(p, (d) => clipOf(d, 'g1').filter === 'sicak');
    assert.equal(await p.locator('.look-tile.is-on').getAttribute('data-look'), 'sicak');
    assert.equal(await p.locator('.look-tile[data-look="soguk"] img').count(), 1, 'an image clip previews looks on its own picture');
  });

  test('the effect tab: two flash clicks leave none, a transition and its duration, "yok" keeps the duration', async () => {
    await pick(p, 'g1');
    await tab(p, 'efekt');
    const flash = p.locator('[data-section="vurus"] .ins-chip', { hasText: 'Flaş' });
    await flash.click();
    await autosaveWhen(p, (d) => clipOf(d, 'g1').fx?.length === 1);
    await flash.click();
    // The second click leaves an empty list and not a missing one; a missing fx would compare
    // undefined with 0 and this wait would never be met.
    await autosaveWhen(p, (d) => clipOf(d, 'g1').fx?.length === 0);
    await p.locator('[data-section="gecis"] select').selectOption('dissolve');
    await autosaveWhen(p, (d) => clipOf(d, 'g1').transition?.type === 'dissolve');
    await moveRange(p, slider('Geçiş süresi'), [1.2]);
    await autosaveWhen(p, (d) => clipOf(d, 'g1').transition?.duration === 1.2);
    await p.locator('[data-section="gecis"] select').selectOption('yok');
    const doc = await autosaveWhen(p, (d) => clipOf(d, 'g1').transition?.type === 'yok');
    assert.equal(clipOf(doc, 'g1').transition.duration, 1.2);
    assert.equal(await p.locator(slider('Geçiş süresi')).count(), 0);
    await pick(p, 'v3');
    assert.equal(await p.locator('[data-section="gecis"] .ins-hint').textContent(), 'Son klip: geçiş için arkasına bir klip ekleyin.');
  });

  test('curves by pointer: a click adds a point on the line, ends move only up and down, a drag is one undo step, a double-click deletes', async () => {
    await pick(p, 'l1');
    await tab(p, 'renk');
    await steady();
    const plot = p.locator('.curve-plot');
    await plot.scrollIntoViewIfNeeded();
    // Measured afresh before each gesture: a grade change can change the warnings above and move the plot.
    let box = (await plot.boundingBox())!;
    // Turns curve coordinates, 0 to 1 with y upwards, into page pixels, where y grows downwards.
    // It reads box at the time of the call, so positions computed after measure() use the new
    // place of the plot.
    const to = (x: number, y: number) => [box.x + x * box.width, box.y + (1 - y) * box.height] as const;
    const measure = async () => {
      await pause(300);
      box = (await plot.boundingBox())!;
    };
    // The click lands at height 0.9, but the point is put where the curve already passes, at (0.5,
    // 0.5), so adding it changes no colour.
    await p.mouse.click(...to(0.5, 0.9));
    let doc = await autosaveWhen(p, (d) => clipOf(d, 'l1').adjust?.grade?.curve?.m?.length === 3);
    assert.deepEqual(clipOf(doc, 'l1').adjust.grade.curve.m, [{ x: 0, y: 0 }, { x: 0.5, y: 0.5 }, { x: 1, y: 1 }]);
    assert.equal(clipOf(doc, 'l1').adjust.grade.table, undefined, 'still on the diagonal: neutral');
    await pause(1000);
    await measure();
    await p.mouse.move(...to(0.5, 0.5));
    await p.mouse.down();
    // The last of the ten moves aims at (1, 0.7); x stops at 0.99, which is 0.01 short of the end
    // point.
    for (let k = 1; k <= 10; k++) await p.mouse.move(...to(0.5 + k * 0.05, 0.5 + k * 0.02));
    await p.mouse.up();
    doc = await autosaveWhen(p, (d) => clipOf(d, 'l1').adjust?.grade?.curve?.m?.[1]?.x === 0.99);
    assert.equal(clipOf(doc, 'l1').adjust.grade.curve.m[1].x, 0.99, 'an inner point stops 0.01 before its neighbour');
    assert.ok(clipOf(doc, 'l1').adjust.grade.table);
    await pause(1000);
    await measure();
    await p.mouse.move(...to(0.005, 0.005));
    await p.mouse.down();
    await p.mouse.move(...to(0.3, 0.2), { steps: 4 });
    await p.mouse.up();
    doc = await autosaveWhen(p, (d) => clipOf(d, 'l1').adjust?.grade?.curve?.m?.[0]?.y > 0.15);
    assert.equal(clipOf(doc, 'l1').adjust.grade.curve.m[0].x, 0, 'the first point stays at x 0');
    await measure();
    await p.mouse.dblclick(...to(0.005, clipOf(doc, 'l1').adjust.grade.curve.m[0].y));
    await pause(400);
    // A refused deletion changes nothing that could be waited for, so after the pause the autosave
    // is read with a condition that holds at once.
    assert.equal(clipOf(await autosaveWhen(p, () => true), 'l1').adjust.grade.curve.m.length, 3, 'the first point cannot be deleted');
    await p.keyboard.press('Control+z');
    doc = await autosaveWhen(p, (d) => clipOf(d, 'l1').adjust?.grade?.curve?.m?.[0]?.y === 0);
    // Inner x still at 0.99 shows that the two drags were not merged into one step; y back at
    // exactly 0 shows that the four moves of this drag were.
    assert.equal(clipOf(doc, 'l1').adjust.grade.curve.m[1].x, 0.99, 'one undo takes back the whole drag of the end point');
    await pause(1000);
    await measure();
    await p.mouse.dblclick(...to(0.99, 0.7));
    doc = await autosaveWhen(p, (d) => clipOf(d, 'l1').adjust?.grade?.curve?.m?.length === 2);
    assert.deepEqual(clipOf(doc, 'l1').adjust.grade.curve.m, [{ x: 0, y: 0 }, { x: 1, y: 1 }], 'a double-click deletes an inner point');
    await p.locator('.curve-foot .ins-link', { hasText: 'Sıfırla' }).click();
    doc = await autosaveWhen(p, (d) => !clipOf(d, 'l1').adjust?.grade?.curve?.m);
    assert.equal(await p.locator('.curve-point').count(), 2, 'the identity line again');
  });

  test('a wheel dragged past its disc stays on the rim; double-clicks keep luminance and colour apart', async () => {
    await pick(p, 'l1');
    await steady();
    const disc = p.locator('.colour-wheel-disc').first();
    await disc.scrollIntoViewIfNeeded();
    await moveRange(p, 'input[aria-label="Gölgeler parlaklığı"]', [30]);
    await autosaveWhen(p, (d) => clipOf(d, 'l1').adjust?.grade?.lift?.l === 0.3);
    await pause(300);
    let box = (await disc.boundingBox())!;
    let cx = box.x + box.width / 2;
    let cy = box.y + box.height / 2;
    const measure = async () => {
      await pause(300);
      box = (await disc.boundingBox())!;
      cx = box.x + box.width / 2;
      cy = box.y + box.height / 2;
    };
    await p.mouse.move(cx, cy);
    await p.mouse.down();
    // Two widths from the middle is four radii, so without a limit x would become 4.
    await p.mouse.move(cx + box.width * 2, cy, { steps: 5 });
    await p.mouse.up();
    let doc = await autosaveWhen(p, (d) => clipOf(d, 'l1').adjust?.grade?.lift?.x === 1);
    assert.deepEqual(clipOf(doc, 'l1').adjust.grade.lift, { x: 1, y: 0, l: 0.3 });
    await measure();
    // Two pixels off the middle, a plain press would leave y slightly away from 0; exactly 0 takes
    // the reset.
    await p.mouse.dblclick(cx, cy - 2);
    doc = await autosaveWhen(p, (d) => clipOf(d, 'l1').adjust?.grade?.lift?.x === 0);
    assert.deepEqual(clipOf(doc, 'l1').adjust.grade.lift, { x: 0, y: 0, l: 0.3 }, 'the disc resets the colour and keeps l');
    await measure();
    // A quarter of the width is half the radius, so x comes out near 0.5; 0.4 allows for rounding
    // to whole pixels.
    await p.mouse.click(cx + box.width / 4, cy);
    await autosaveWhen(p, (d) => clipOf(d, 'l1').adjust?.grade?.lift?.x > 0.4);
    await p.locator('input[aria-label="Gölgeler parlaklığı"]').dblclick();
    doc = await autosaveWhen(p, (d) => clipOf(d, 'l1').adjust?.grade?.lift?.l === 0);
    assert.ok(clipOf(doc, 'l1').adjust.grade.lift.x > 0.4, 'the slider resets l and keeps the colour');
  });

});
