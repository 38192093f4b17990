/// <reference lib="dom" />
// The LUT controls in the real window against the real core, with the open
// dialog answered from a queue: the picker lists the library and a clip's
// outside table, a load applies its table as one undo step and a cancel
// changes nothing, imports that clean to one name keep both tables, two
// saves give "Tolvar rengi 1" and "2" while the button is held busy, and the
// library is there again after a restart.
//   TOLVAR_EKRAN_GORUNTUSU=docs/screenshots also writes the screenshots of both themes.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { startTolvar, tempDirs, type TolvarRun } from '../e2e/harness';
import { bundleTestPage, openTestPage } from '../e2e/test-page';
import { quitKeepingFolders } from '../shell/window-helpers';

/**
 * Walks one clip through picking, loading, undoing and saving LUTs in a single test whose steps
 * build on the store and library left by earlier ones. Dialog answers travel through a JSON file:
 * the test writes a list, then waits until the file reads [] or the page's state changes. Checks
 * read the labels, the objects the test page puts on window, and the files on disk. The tables
 * built here run red fastest and blue slowest; with n = 3 the inputs are 0, 0.5 and 1, which gives
 * 27 rows.
 */
function cube(n: number, f: (v: number) => number): string {
  const lines = [`LUT_3D_SIZE ${n}`];
  for (let b = 0; b < n; b++) for (let g = 0; g < n; g++) for (let r = 0; r < n; r++) lines.push([r, g, b].map((v) => f(v / (n - 1)).toFixed(6)).join(' '));
  return lines.join('\n') + '\n';
}

/**
 * The clip arrives as a copy sent out of the page, so changing it here would not touch the store.
 */
const clipOf = (p: Page) => p.evaluate(() => (window as any).tolvarLutStore.getState().doc.clips.find((c: any) => c.id === 'c1'));
const labels = (p: Page) => p.locator('.lut-picker option').allTextContents();
/**
 * Reads the visible label, not the option's value, and gives undefined when nothing is selected.
 */
const selected = (p: Page) => p.locator('.lut-picker select').evaluate((s: HTMLSelectElement) => s.selectedOptions[0]?.textContent);

/**
 * Has to be called again after each start, because the test page lives only in the running window.
 * The viewport is larger than the 560 × 140 area that the screenshots cut out.
 */
async function open(run: TolvarRun): Promise<Page> {
  const code = await bundleTestPage(path.join(__dirname, 'controls-entry.tsx'), 'tolvarLutTest', { react: true, mode: 'development', inlineAssets: true });
  const p = await openTestPage(run, code, { blankDocument: true });
  await p.setViewportSize({ width: 720, height: 360 });
  return p;
}

async function shot(p: Page, name: string): Promise<void> {
  const dir = process.env.TOLVAR_EKRAN_GORUNTUSU;
  // Without the variable the theme is left alone too; with it, the page stays in the light theme
  // afterwards.
  if (!dir) return;
  for (const theme of ['dark', 'light'] as const) {
    await p.evaluate((t) => { document.documentElement.dataset.theme = t; }, theme);
    await p.screenshot({ path: path.join(dir, `${name}-${theme}.png`), clip: { x: 0, y: 0, width: 560, height: 140 } });
  }
}

test('picking, loading and saving LUTs through the window', { timeout: 170_000 }, async () => {
  const dirs = tempDirs();
  const queue = path.join(dirs.base, 'diyalog.json');
  const warm = path.join(dirs.base, 'Sunset (warm).cube');
  const warmOther = path.join(dirs.base, 'Sunset [warm].cube');
  // Squeezes 0…1 into 0.05…0.95, while the other table inverts its input. The two files differ in
  // content although their names clean to the same text.
  fs.writeFileSync(warm, cube(3, (v) => v * 0.9 + 0.05));
  fs.writeFileSync(warmOther, cube(3, (v) => 1 - v));
  // Each call replaces the whole queue: ask() writes [], and ask(null) writes [null], which stands
  // for a cancelled dialog.
  const ask = (...answers: unknown[]) => fs.writeFileSync(queue, JSON.stringify(answers));
  /** The dialog has taken its answer, and the page has had time to act on it. */
  const drained = async () => {
    while (fs.readFileSync(queue, 'utf8') !== '[]') await new Promise((r) => setTimeout(r, 50));
    // An empty queue only shows that the answer was taken. A cancel or a repeated import leaves
    // the clip's path unchanged, so there is no change to wait for.
    await new Promise((r) => setTimeout(r, 300));
  };
  ask();
  const env = { TOLVAR_DIYALOG_YANIT: queue };
  // Reassigned at the restart, so the finally block stops whichever program is current.
  let run = await startTolvar({ dirs, env });
  try {
    const p = await open(run);
    await p.evaluate(() => {
      const store = (window as any).tolvarLutStore;
      // This path lies outside the library, so the picker shows its file name with the extension,
      // while library entries appear without one.
      store.commit((clips: any[]) => [...clips, { id: 'c1', track: 'video', lane: 0, start: 0, duration: 2, lut: '/baska/bilgisayar/Film.cube' }]);
    });
    await p.waitForSelector('.lut-picker select');
    assert.deepEqual(await labels(p), ['Yok', 'Film.cube', 'LUT yükle (.cube)…'], 'a table from another computer by its file name');
    assert.equal(await selected(p), 'Film.cube');

    ask(null);
    await p.locator('.lut-picker select').selectOption({ label: 'LUT yükle (.cube)…' });
    await drained();
    assert.equal((await clipOf(p)).lut, '/baska/bilgisayar/Film.cube', 'a cancel leaves the clip as it was');
    // The load entry is itself an option of the select, so after a cancel the picker has to return
    // to the clip's table.
    await p.waitForFunction(() => (document.querySelector('.lut-picker select') as HTMLSelectElement).selectedOptions[0]?.textContent === 'Film.cube');

    ask(warm);
    await p.locator('.lut-picker select').selectOption({ label: 'LUT yükle (.cube)…' });
    // Brackets become underscores: "Sunset (warm)" is stored as "Sunset _warm_". The square
    // brackets of the other file give the same name, so that import gets " 2" added.
    await p.waitForFunction(() => (window as any).tolvarLutStore.getState().doc.clips[0].lut?.endsWith('Sunset _warm_.cube'));
    assert.equal(await selected(p), 'Sunset _warm_');
    ask(warm);
    await p.locator('.lut-picker select').selectOption({ label: 'LUT yükle (.cube)…' });
    await drained();
    assert.equal(await p.evaluate(() => (window as any).tolvarLutTools.state.get().luts.length), 1, 'the same file again replaces its entry');
    ask(warmOther);
    await p.locator('.lut-picker select').selectOption({ label: 'LUT yükle (.cube)…' });
    await p.waitForFunction(() => (window as any).tolvarLutStore.getState().doc.clips[0].lut?.endsWith('Sunset _warm_ 2.cube'));
    assert.deepEqual(await labels(p), ['Yok', 'Sunset _warm_', 'Sunset _warm_ 2', 'LUT yükle (.cube)…'], 'the outside table is no longer the pick, so it is not listed');

    await p.evaluate(() => (window as any).tolvarLutStore.undo());
    assert.ok((await clipOf(p)).lut.endsWith('Sunset _warm_.cube'), 'one undo step per pick');
    await p.locator('.lut-picker select').selectOption({ label: 'Yok' });
    assert.equal((await clipOf(p)).lut, undefined);
    // A native drop-down list is drawn outside the page and would be absent from the picture. A
    // size equal to the number of options lays the list out in the page instead.
    await p.locator('.lut-picker select').evaluate((s: HTMLSelectElement) => { s.size = s.options.length; });
    await shot(p, 'lut-picker-open');
    await p.locator('.lut-picker select').evaluate((s: HTMLSelectElement) => { s.removeAttribute('size'); });

    await p.evaluate(() => {
      // "Yok" has just removed the table, so the filter gives the clip a look that can be saved.
      (window as any).tolvarLutStore.commit((clips: any[]) => clips.map((c) => ({ ...c, filter: 'canli' })));
      (window as any).tolvarLutGate.hold = true;
    });
    const button = p.locator('.save-lut');
    await button.click();
    // The release function is set once the save has reached the gate, so the button is checked
    // while the save is really pending.
    await p.waitForFunction(() => (window as any).tolvarLutGate.release !== null);
    assert.equal(await button.isDisabled(), true, 'no second press while a save runs');
    assert.equal(await p.locator('.save-lut .spin').count(), 1);
    await shot(p, 'lut-save-busy');
    // The hold is lifted before the release, so the second save passes straight through.
    await p.evaluate(() => { const g = (window as any).tolvarLutGate; g.hold = false; g.release(); });
    await p.waitForFunction(() => !(document.querySelector('.save-lut') as HTMLButtonElement).disabled);
    await button.click();
    // Two imported tables and two saved looks make four.
    await p.waitForFunction(() => (window as any).tolvarLutTools.state.get().luts.length === 4);
    await p.waitForFunction(() => !(document.querySelector('.save-lut') as HTMLButtonElement).disabled);
    const names = await p.evaluate(() => (window as any).tolvarLutTools.state.get().luts.map((l: any) => l.name).sort());
    assert.deepEqual(names, ['Sunset _warm_', 'Sunset _warm_ 2', 'Tolvar rengi 1', 'Tolvar rengi 2']);
    const saved = path.join(dirs.config, 'MurvenStudio', 'lut', 'Tolvar rengi 1.cube');
    assert.match(fs.readFileSync(saved, 'utf8'), /^TITLE "Tolvar rengi 1"\n# Tolvar renk ayarından üretildi\nLUT_3D_SIZE 36\n/);

    // Leaving filter and lut out of the copied clip takes its look away, and the save has to end
    // in a notice instead of a fifth table.
    await p.evaluate(() => (window as any).tolvarLutStore.commit((clips: any[]) => clips.map(({ filter, lut, ...c }) => c)));
    await button.click();
    await p.waitForFunction(() => (window as any).tolvarLutStore.getState().root.notice === 'LUT kaydedilemedi: Bu klipte kaydedilecek bir renk ayarı yok.');

    // The folders have to outlive this quit, since the second start reads the library from the
    // same ones.
    await quitKeepingFolders(run);
    run = await startTolvar({ dirs, env });
    const again = await open(run);
    // Asks the core through the bridge rather than the picker, so the list comes from the
    // restarted program. Both lists are sorted before they are compared.
    const listed = await again.evaluate(async () => ((await (window as any).murven.lutListe()) as any[]).map((l) => l.name).sort());
    assert.deepEqual(listed, names, 'the library is there after a restart');
  } finally {
    await run.stop();
  }
});
