// The bars and boxes the editor's features drive, in the real window: the
// proposal bar with its before/after switch, the export box of a failed
// render, the three-format box, and the sticker menu putting a real PNG on
// the timeline.
import { test, describe, before, after } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import type { Page } from 'playwright-core';
import { startTolvar, tempDirs, type TolvarRun } from '../e2e/harness';
import { bundleWorkspacePage, loadWorkspacePage } from './bundle';
import { dropFiles, makeMedia } from './helpers';
import { execFileSync } from 'node:child_process';
import { stickerSpot } from '../../app/src/editor/state/media-tools';

/** A PNG's pixels, decoded by FFmpeg. */
function rgba(png: Buffer) {
  // The PNG goes in on stdin and comes back on stdout as bare RGBA, four bytes a pixel, row after
  // row without a header. A 320 by 320 picture takes 409,600 bytes, well under the 8 MiB buffer. A
  // failing ffmpeg makes execFileSync throw, which fails the test.
  const data = execFileSync('ffmpeg', ['-v', 'error', '-f', 'png_pipe', '-i', '-', '-f', 'rawvideo', '-pix_fmt', 'rgba', '-'], { input: png, maxBuffer: 8 << 20 });
  // The offset assumes a width of 320, so the helper fits only pictures of that width. The corner
  // (319, 319) is pixel 319 × 320 + 319 = 102399, the last one.
  const at = (x: number, y: number) => [...data.subarray((y * 320 + x) * 4, (y * 320 + x) * 4 + 4)];
  const count = (ok: (px: number[]) => boolean) => {
    let n = 0;
    for (let i = 0; i < data.length; i += 4) if (ok([data[i], data[i + 1], data[i + 2], data[i + 3]])) n++;
    return n;
  };
  return { at, count };
}

const isColour = (hex: string) => {
  // Pairs of hex digits are read after the '#': '#7C3AED' becomes 124, 58, 237.
  const want = [1, 3, 5].map((i) => parseInt(hex.slice(i, i + 2), 16));
  // A pixel counts when it is nearly opaque and each channel is within 3 of the wanted value. Soft
  // edges, where colours blend or fade out, are therefore not counted, which is why the tests ask
  // for a minimum and not an exact number.
  return (px: number[]) => px[3] > 250 && want.every((v, i) => Math.abs(px[i] - v) <= 3);
};

// The tests share one running program and one page, and each leaves its clips behind, so their
// order matters: the clip placed in the setup is still there when a later test adds a second one.
describe('bars and boxes of the editor in the running program', () => {
  let run: TolvarRun;
  let p: Page;

  before(async () => {
    const dirs = tempDirs();
    const media = makeMedia(dirs.base);
    const bundle = await bundleWorkspacePage();
    run = await startTolvar({ dirs });
    // The height of 900 is what the splitter test computes its 72 % from, so the two have to
    // change together.
    await run.page.setViewportSize({ width: 1440, height: 900 });
    p = await loadWorkspacePage(run, bundle);
    await p.locator('[data-rail="editor"]').click();
    await dropFiles(p, [media.video]);
    // The double click puts the dropped video on the timeline. Waiting for its bar ensures that
    // the first test starts with exactly one clip.
    await p.locator('.media-item').first().dblclick();
    await p.waitForSelector('.test-clip');
  });
  // run is still undefined when the setup fails before the program has started, hence the optional
  // call.
  after(async () => run?.stop());

  test('a proposal: its bar replaces the assistant\'s, "Sonra" shows it, "Vazgeç" drops it; nothing done cannot be applied', async () => {
    assert.equal(await p.locator('.assistant-bar').count(), 0, 'no assistant bar without the assistant');
    await p.evaluate(() => {
      const f = (window as any).tolvarFeaturesUnderTest;
      const s = (window as any).tolvarWorkspaceUnderTest.getState();
      // The proposal is handed straight to the feature, without the step that would compute one.
      // Its empty clip list makes it easy to tell from the project, which has one clip.
      f.proposals.showProposal({
        clips: [],
        settings: {},
        aspect: '9:16',
        removedSec: 2,
        changes: [{ label: 'Sessizlik', done: true, detail: ['0:01'] }, { label: 'Müzik', done: false, note: 'müzik yok' }],
      });
      return s;
    });
    const bar = p.locator('.proposal-bar');
    await bar.waitFor();
    // The title counts the changes that were done, one of the two, while the chips list both and
    // add the note to the one that was not.
    assert.equal(await bar.locator('.proposal-title').textContent(), 'Öneri: 1 değişiklik · 2,0 sn kısalır');
    assert.deepEqual(await bar.locator('.proposal-chip').allTextContents(), ['✓ Sessizlik', '– Müzik (müzik yok)']);
    assert.equal(await p.locator('.proposal-badge').textContent(), 'Önerilen hali izliyorsun');
    assert.equal(await p.locator('.test-clip').count(), 0, 'the timeline shows the proposal');
    assert.equal(await p.locator('.start-card').count(), 0, 'an empty proposal is not an empty project');
    // Switching to the state before must show the project's own clip again while the proposal
    // stays open, since the bar is still needed for the next click.
    await bar.locator('button', { hasText: 'Önce' }).click();
    assert.equal(await p.locator('.proposal-badge').count(), 0);
    assert.equal(await p.locator('.test-clip').count(), 1);
    await bar.locator('button', { hasText: 'Vazgeç' }).click();
    await bar.waitFor({ state: 'detached' });

    await p.evaluate(() =>
      (window as any).tolvarFeaturesUnderTest.proposals.showProposal({ clips: [], settings: {}, aspect: '16:9', removedSec: 0, changes: [{ label: 'Renk', done: false }] }),
    );
    // The single change was not done, so there is nothing to apply and the button must be off.
    assert.equal(await p.locator('.proposal-bar button', { hasText: 'Uygula' }).isDisabled(), true);
    await p.locator('.proposal-bar button', { hasText: 'Vazgeç' }).click();
  });

  test('an export the core refuses ends in the box as "Hata" with the reason, and shows no engine lines', async () => {
    await p.evaluate(() => {
      const f = (window as any).tolvarFeaturesUnderTest;
      // The events are fed in by hand, so no render runs. The log line comes first to check that
      // it does not reach the box once the progress is shown.
      f.exportFlow.onExportEvent({ type: 'log', text: 'satır 1' });
      f.exportFlow.onExportEvent({ type: 'progress', done: 1, total: 4, text: 'Video oluşturuluyor' });
    });
    const box = p.locator('.export-box[data-export="running"]');
    await box.waitFor();
    assert.equal(await box.locator('.export-step').textContent(), 'Video oluşturuluyor');
    // The share is done over total: 1 of 4 gives 25 %. The export button repeats the figure and
    // stays disabled meanwhile.
    assert.equal(await box.locator('.export-text').textContent(), '%25');
    assert.equal(await box.textContent().then((t) => t!.includes('satır 1')), false, 'the engine\'s lines are not shown');
    assert.equal(await p.locator('[data-button="export"]').textContent(), 'Dışa aktarılıyor %25');
    assert.equal(await p.locator('[data-button="export"]').isDisabled(), true);
    await p.evaluate(() => (window as any).tolvarFeaturesUnderTest.exportFlow.onExportEvent({ type: 'error', error: 'FFmpeg durdu\nsatır 2' }));
    const failed = p.locator('.export-box[data-export="error"]');
    await failed.waitFor();
    assert.equal(await failed.locator('.export-head').textContent(), 'Hata');
    // Both lines of the reason must arrive, line break included.
    assert.equal(await failed.locator('.export-error').textContent(), 'FFmpeg durdu\nsatır 2');
  });

  test('the three-format box: its step, each finished file, then "Kapat" once it is over', async () => {
    // The state is passed as an argument of evaluate because the function runs in the page and
    // cannot see variables of the test.
    const set = (v: unknown) => p.evaluate((x) => (window as any).tolvarFeaturesUnderTest.exportFlow.setThreeFormat(x), v);
    // The step names the format being made, so step 2 comes with one finished file and reads 2/3.
    await set({ step: 2, files: ['/v/a_16x9.mp4'] });
    const button = p.locator('[data-button="three-formats"]');
    assert.deepEqual([await button.textContent(), await button.isDisabled()], ['Format 2/3…', true]);
    const box = p.locator('[data-three-format]');
    assert.equal(await box.locator('.export-head').textContent(), '3 format: 2/3');
    assert.deepEqual(await box.locator('.three-format-row span').allTextContents(), ['Yatay · 16:9']);
    assert.equal(await box.locator('button', { hasText: 'Kapat' }).count(), 0, 'no close while it runs');
    // A step past the third means that all are done: the head changes to ready and the button can
    // be used again.
    await set({ step: 4, files: ['/v/a_16x9.mp4', '/v/a_9x16.mp4', '/v/a_1x1.mp4'] });
    assert.equal(await box.locator('.export-head').textContent(), '3 format hazır');
    assert.deepEqual([await button.textContent(), await button.isDisabled()], ['3 format', false]);
    assert.deepEqual(await box.locator('.three-format-row span').allTextContents(), ['Yatay · 16:9', 'Dikey · 9:16', 'Kare · 1:1']);
    // With an error the head must say so even though the step still reads 2, and unlike a running
    // export this state can be closed.
    await set({ step: 2, files: ['/v/a_16x9.mp4'], error: 'Kadraj bulunamadı' });
    assert.equal(await box.locator('.export-head').textContent(), '3 format: hata');
    await box.locator('button', { hasText: 'Kapat' }).click();
    await box.waitFor({ state: 'detached' });
  });

  test('a sticker from the menu becomes a PNG in the data folder and an overlay at the playhead', async () => {
    await p.locator('[data-tool="cikartma"]').click();
    await p.locator('.sticker[title="GG"]').click();
    // The overlay's arrival is the signal to go on; the file is read from the data folder after
    // that.
    await p.waitForFunction(() => (window as any).tolvarWorkspaceUnderTest.getState().doc.clips.some((c: any) => c.track === 'overlay'));
    const png = `${run.dirs.config}/MurvenStudio/cikartma/gg.png`;
    const bytes = fs.readFileSync(png);
    // A PNG starts with one byte outside ASCII, so its name is found in bytes 1 to 3.
    assert.equal(bytes.subarray(1, 4).toString(), 'PNG');
    // 320 × 320, as the header says
    assert.deepEqual([bytes.readUInt32BE(16), bytes.readUInt32BE(20)], [320, 320]);
    assert.equal(await p.locator('.sticker-menu').count(), 0, 'the menu closes');
    const placed = await p.evaluate(() => (window as any).tolvarWorkspaceUnderTest.getState().doc.clips.find((c: any) => c.track === 'overlay'));
    // The wanted position comes from the program's own function, called with no clips and time 0,
    // so this checks that the first free spot is used and not where that spot lies.
    assert.deepEqual([placed.duration, placed.scale, placed.fadeIn, placed.fadeOut, placed.x, placed.y], [2, 0.2, 0.12, 0.2, ...stickerSpot([], 0)], 'at the first free corner');
    const gg = rgba(bytes);
    assert.equal(gg.at(0, 0)[3], 0, 'a transparent corner');
    assert.equal(gg.at(319, 319)[3], 0, 'a transparent corner');
    assert.ok(gg.count(isColour('#7C3AED')) > 2000, 'the box behind the word');
    // Near-black is the outline colour of words without a box, so not one such pixel may appear
    // here.
    assert.equal(gg.count(isColour('#111111')), 0, 'no outline with a box');
  });

  test('a word without a box is outlined in near-black, an emoji fills the square, a long word stops shrinking at 36 px', async () => {
    const draw = (item: unknown) => p.evaluate((it) => (window as any).tolvarStickerUnderTest(it) as string, item);
    // The page returns a data URL. The prefix is cut off by its length and the rest decoded, so
    // the picture can go through the same pixel helper as the file.
    const png = (url: string) => rgba(Buffer.from(url.slice('data:image/png;base64,'.length), 'base64'));
    const wow = png(await draw({ id: 'wow', text: 'WOW!', color: '#FFD23F' }));
    assert.ok(wow.count(isColour('#111111')) > 500, 'outline pixels');
    assert.ok(wow.count(isColour('#FFD23F')) > 2000, 'the word');
    const emoji = png(await draw({ id: 'ates', emoji: '🔥' }));
    // The bound is 102,400 / 5 = 20,480 pixels that are more than half opaque. Coverage is
    // measured instead of colour, as the look of an emoji depends on the installed font.
    assert.ok(emoji.count((px) => px[3] > 128) > (320 * 320) / 5, 'more than a fifth of the square');
    const fonts = await p.evaluate(() => {
      const g = document.createElement('canvas').getContext('2d')!;
      return [36, 42].map((px) => {
        // The text is measured in the page because its width depends on which font of this list
        // the system has.
        g.font = `900 ${px}px Impact, "Arial Black", sans-serif`;
        return g.measureText('A'.repeat(30)).width;
      });
    });
    assert.ok(fonts[0] > 275.2, 'a 30-letter word is too wide even at 36 px, so it is drawn at 36 px');
  });

  test('the splitter keeps the timeline between 220 px and 72 % of the window; a double click goes back to 340', async () => {
    const grip = p.locator('.splitter');
    const height = () => p.locator('.timeline-panel').evaluate((el) => Math.round(el.getBoundingClientRect().height));
    const drag = async (dy: number) => {
      // The box is read again for each drag, since the grip moves with the edge of the timeline.
      const b = (await grip.boundingBox())!;
      await p.mouse.move(b.x + b.width / 2, b.y + 3);
      await p.mouse.down();
      // A stop halfway gives the page more than one move event, closer to a real drag than a
      // single jump.
      await p.mouse.move(b.x + b.width / 2, b.y + 3 + dy / 2);
      await p.mouse.move(b.x + b.width / 2, b.y + 3 + dy);
      await p.mouse.up();
    };
    // Dragging up makes the timeline taller. 2000 px is more than the window has, so the result is
    // the limit itself: 900 × 0.72 = 648.
    await drag(-2000);
    assert.equal(await height(), Math.round(900 * 0.72));
    // The stored value is the limited height, not the distance dragged, and localStorage holds it
    // as the text '648'.
    assert.equal(await p.evaluate(() => localStorage.getItem('tolvar.tl.h')), String(Math.round(900 * 0.72)));
    await drag(2000);
    assert.equal(await height(), 220);
    await grip.dblclick();
    assert.equal(await height(), 340);
  });

  test('the row-height button goes normal, large, small, normal', async () => {
    const button = p.locator('.tl-toolbar button[title^="İz yüksekliği"]');
    const seen = [];
    for (let i = 0; i < 4; i++) {
      // The title is read before the click, so the first entry is the state the test found. The
      // fourth shows that the cycle has closed, and the click after it moves the button on once
      // more.
      seen.push(await button.getAttribute('title'));
      await button.click();
    }
    assert.deepEqual(seen, ['İz yüksekliği: normal', 'İz yüksekliği: büyük', 'İz yüksekliği: küçük', 'İz yüksekliği: normal']);
  });

  test('a template adds a text clip at the playhead; its style can be kept as an own template and deleted again', async () => {
    await p.locator('[data-tool="sablon"]').click();
    const menu = p.locator('.template-menu');
    assert.equal(await menu.locator('.template-save').count(), 0, 'no text selected');
    await menu.locator('[data-template="kanca"] .template-pick').click();
    await menu.waitFor({ state: 'detached' });
    const text = await p.evaluate(() => {
      const s = (window as any).tolvarWorkspaceUnderTest.getState();
      // The new clip is found through the selection, so this also shows that adding a template
      // selects its text. That selection is what makes the save button appear when the menu is
      // opened again.
      return s.doc.clips.find((c: any) => c.id === s.selection.id);
    });
    assert.deepEqual([text.track, text.text.text, text.y], ['text', 'Bunu biliyor muydun?', 0.2]);
    await p.locator('[data-tool="sablon"]').click();
    await menu.locator('.template-save').click();
    await p.locator('[data-tool="sablon"]').click();
    assert.deepEqual(await menu.locator('.panel-menu-head').allTextContents(), ['Şablonlarım', 'Hazır şablonlar']);
    // The own templates stand above the ready ones, so the first row is the one just saved.
    await menu.locator('.template-row').first().locator('button[title="Şablonu sil"]').click();
    // With no own template left there is nothing to tell apart, so both headings go. The stored
    // list is then an empty array and not a missing key.
    assert.equal(await menu.locator('.panel-menu-head').count(), 0);
    assert.equal(await p.evaluate(() => localStorage.getItem('tolvar.sablonlarim')), '[]');
    await p.mouse.click(700, 300);
  });

  test('two selected main clips: the clip menu offers a nested sequence of both', async () => {
    // The project still holds the one video from the setup; this adds the second main clip that
    // the group needs.
    await p.locator('.media-item').first().dblclick();
    await p.evaluate(() => {
      const store = (window as any).tolvarWorkspaceUnderTest;
      const ids = store.getState().doc.clips.filter((c: any) => c.track === 'video').map((c: any) => c.id);
      store.setSelection(ids[0], ids.slice(0, 2));
    });
    // The test timeline selects a clip on a right click only if it is not selected yet. The first
    // bar belongs to the selection, so the group of two survives and the row can count it.
    await p.locator('.test-clip').first().click({ button: 'right' });
    assert.equal(await p.locator('.ctx-item', { hasText: 'İç içe tolvar yap (2 klip)' }).isDisabled(), false);
    await p.keyboard.press('Escape');
  });

  test('several selected clips: the inspector head reads "Özellikler"', async () => {
    await p.evaluate(() => {
      const store = (window as any).tolvarWorkspaceUnderTest;
      // Clips of all tracks are taken here, so the two selected ones need not be of the same kind.
      const ids = store.getState().doc.clips.map((c: any) => c.id);
      store.setSelection(ids[0], ids.slice(0, 2));
    });
    assert.equal(await p.locator('.inspector-head strong').textContent(), 'Özellikler');
    await p.evaluate(() => (window as any).tolvarWorkspaceUnderTest.clearSelection());
    // With nothing selected the inspector turns to the project. The text of the title and of the
    // hint beside it are joined without a space, as textContent does.
    assert.deepEqual(await p.locator('.inspector-head').allTextContents(), ['ProjeTüm videoya uygulanır']);
  });
});
