// The editor workspace in the running program: the empty project, media
// coming in by a drop, the first clip and its save state, the palette key
// in a text field, the versions popover and a context menu at the window's
// edge. Media are made with FFmpeg into a temp folder.
import { test, describe, before, after } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { startTolvar, tempDirs, type TolvarRun } from '../e2e/harness';
import { dropFiles, makeMedia } from './helpers';

// The tests share one running program and build on each other in order. Three files are dropped
// and the video becomes the only clip; then the song is removed, and after it the video with its
// clip. The still that remains is put on the timeline after the save, and that is what gets
// exported. Moving or skipping a test changes the counts and texts the later ones expect.
describe('the editor workspace in the program', () => {
  let run: TolvarRun;
  let p: Page;
  let media: ReturnType<typeof makeMedia>;
  // The path the save dialog will answer with. The save test compares it with the tooltip and
  // reads the file back from it.
  let project: string;

  before(async () => {
    const dirs = tempDirs();
    media = makeMedia(dirs.base);
    // the save dialog's answers, one per dialog
    project = path.join(dirs.base, 'Projeler', 'Gezi.murven');
    // Created without `recursive`, so the base folder has to exist already. Only the "Projeler"
    // level is made here.
    fs.mkdirSync(path.dirname(project));
    const answers = path.join(dirs.base, 'yanitlar.json');
    // A single answer is enough because only the save test opens a dialog; a further test that
    // opens one needs its own entry in this list.
    fs.writeFileSync(answers, JSON.stringify([project]));
    run = await startTolvar({ dirs, env: { TOLVAR_DIYALOG_YANIT: answers } });
    p = run.page;
    // A fixed size keeps the raw mouse positions used further down, such as 600,400 and 700,300,
    // on the same parts of the window in each run.
    await p.setViewportSize({ width: 1440, height: 900 });
    await p.waitForSelector('nav.rail');
  });
  // `run` is still undefined if the start itself failed, hence the optional call.
  after(async () => run?.stop());

  test('the editor of an empty project: untitled, no save chip, the start card asks for media', async () => {
    await p.locator('[data-rail="editor"]').click();
    await p.waitForSelector('.editor');
    assert.equal(await p.locator('.project-name').textContent(), 'Adsız proje');
    assert.equal(await p.locator('.save-chip').count(), 0);
    assert.equal(await p.locator('.bin-empty strong').textContent(), 'Medya ekle');
    assert.equal(await p.locator('.start-card strong').textContent(), 'Kurguya başlamak için video ekle');
    assert.equal(await p.locator('.assistant-input').getAttribute('placeholder'), 'Önce zaman çizelgesine bir video ekle');
    assert.equal(await p.locator('.assistant-input').isDisabled(), true, 'the assistant waits for a clip');
  });

  test('dropped files come into the media list with their facts; a search narrows it', async () => {
    await dropFiles(p, [media.video, media.still, media.song]);
    // The reads that follow take the list as it is at that moment and do not wait, so all three
    // rows must be there first.
    await p.waitForFunction(() => document.querySelectorAll('.media-item').length === 3);
    const subs = await p.locator('.media-sub').allTextContents();
    // The rows stand in the order the files were dropped: video, still, song. The second fact is a
    // duration for video and sound, and the pixel size for a picture.
    assert.deepEqual(subs, ['Video · 00:02.0', 'Görsel · 400×300', 'Ses · 00:03.0']);
    // With media present but no clip yet, the start card changes from asking for files to asking
    // for a drag.
    assert.equal(await p.locator('.start-card strong').textContent(), 'Medyayı buraya sürükle');
    const search = p.locator('.bin-search input');
    // The capital dotted İ is the point here. Plain `toLowerCase()` turns it into an i plus a
    // combining dot, which would not be found in "Gezi günü.mp4".
    await search.fill('GEZİ');
    assert.deepEqual(await p.locator('.media-name').allTextContents(), ['Gezi günü.mp4']);
    await search.fill('yok-böyle');
    assert.equal(await p.locator('.bin-nomatch').textContent(), '"yok-böyle" ile eşleşen dosya yok');
    // The field has to end up empty: later tests count the rows of the whole list, and the palette
    // test expects no text in this field.
    await search.fill('');
    await p.locator('.bin-sort select').selectOption('tur');
    // Sorting by kind gives sound, picture, video. That is the reverse of the drop order, so a
    // sort that did nothing would fail here.
    assert.deepEqual(await p.locator('.media-name').allTextContents(), ['şarkı.mp3', 'kapak.png', 'Gezi günü.mp4']);
    await p.locator('.bin-sort select').selectOption('ekleme');
  });

  test('a double click puts the video on the timeline and the chip reads "Otomatik saklanıyor"', async () => {
    await p.locator('.media-item[data-media]', { hasText: 'Gezi günü.mp4' }).dblclick();
    const chip = p.locator('.save-chip');
    await chip.waitFor();
    assert.equal(await chip.textContent(), 'Otomatik saklanıyor');
    assert.equal(await chip.getAttribute('title'), 'Çalışman otomatik saklanıyor; ayrı bir proje dosyası için Ctrl+S');
    // The total equals the 00:02.0 the media list gave for the video, so the whole file went in as
    // one clip.
    assert.equal(await p.locator('.time-total').textContent(), ' / 00:02.0');
    // One of the three rows carries the mark, the one whose video is now on the timeline.
    assert.equal(await p.locator('.media-used').count(), 1);
  });

  test('Control+K opens the palette from a text field; Control+Shift+K and Control+Alt+K do not', async () => {
    const search = p.locator('.bin-search input');
    await search.focus();
    for (const combo of ['Control+Shift+K', 'Control+Alt+K']) {
      await p.keyboard.press(combo);
      // There is no event to wait for when nothing should happen. Without the pause the count
      // could be read before a wrongly opened palette had been drawn.
      await new Promise((r) => setTimeout(r, 150));
      assert.equal(await p.locator('.palette').count(), 0, combo);
    }
    await p.keyboard.press('Control+k');
    await p.waitForSelector('.palette');
    // This relies on the search having been cleared earlier; any text here would be the typed k.
    assert.equal(await search.inputValue(), '', 'the key did not reach the field');
    await p.keyboard.press('Escape');
    // Waiting until the palette is gone keeps it from catching the keys and clicks of the next
    // test.
    await p.waitForSelector('.palette', { state: 'detached' });
  });

  test('the versions button opens "Sürüm geçmişi"; a version named " intro " comes in bold as "intro"', async () => {
    await p.locator('[data-button="versions"]').click();
    await p.waitForSelector('.versions');
    assert.equal(await p.locator('.versions-head strong').textContent(), 'Sürüm geçmişi');
    await p.locator('.versions-form input').fill(' intro ');
    await p.keyboard.press('Enter');
    // `hasText` matches a substring and ignores outer blanks, so it only finds the row. The exact
    // comparison on the next lines is what shows that the spaces were trimmed.
    const row = p.locator('.version-row.is-named', { hasText: 'intro' });
    await row.waitFor();
    assert.equal(await row.locator('strong').textContent(), 'intro');
    // The computed weight comes back as a numeric string, "700" for bold, so it is compared as a
    // number with 600 as the lower bound.
    assert.equal(await row.locator('strong').evaluate((el) => Number(getComputedStyle(el).fontWeight) >= 600), true);
    // Only the clock time is left open. "1 klip" and 00:02.0 describe the single video clip added
    // by the earlier double click.
    assert.match((await row.locator('.version-text span').textContent())!, /^Bugün \d\d:\d\d · 1 klip · 00:02\.0$/);
    assert.equal(await p.locator('.versions-form input').inputValue(), '', 'the field empties');
    await p.keyboard.press('Escape');
    await p.waitForSelector('.versions', { state: 'detached' });
  });

  test('a media menu opened 100 px from the right edge sits 8 px from it; a letter key leaves it open, a wheel turn closes it', async () => {
    const width = await p.evaluate(() => window.innerWidth);
    // The event is dispatched by hand because a real right click could only land on the item
    // itself. This way the menu is asked to open at any x: with a 1440 px window that is 1340, and
    // its right edge is expected at 1432, so a menu wider than 92 px has to move left.
    await p.locator('.media-item', { hasText: 'kapak.png' }).evaluate((el, x) => {
      el.dispatchEvent(new MouseEvent('contextmenu', { clientX: x, clientY: 300, button: 2, bubbles: true, cancelable: true }));
    }, width - 100);
    const menu = p.locator('.ctx-menu');
    await menu.waitFor();
    // A running opening animation may still move or scale the menu, and the box would then be
    // measured at a passing size.
    await p.waitForFunction(() => document.querySelector('.ctx-menu')!.getAnimations().length === 0);
    const box = (await menu.boundingBox())!;
    // Less than one pixel of difference is allowed, since layout positions can be fractions.
    assert.ok(Math.abs(box.x + box.width - (width - 8)) < 1, `right edge at ${box.x + box.width} of ${width}`);
    // The picture has no clip on the timeline, so the last entry is the plain "Listeden kaldır",
    // without the clip count that the video's menu shows later.
    assert.deepEqual(await menu.locator('.ctx-label').allTextContents(), ['Ana videoya ekle', 'Katman olarak ekle', 'Klasörde göster', 'Listeden kaldır']);
    await p.keyboard.press('a');
    assert.equal(await menu.count(), 1);
    // A wheel turn goes to whatever lies under the pointer, so the pointer is placed first.
    await p.mouse.move(600, 400);
    await p.mouse.wheel(0, 100);
    await menu.waitFor({ state: 'detached' });
  });

  test('Delete on a focused media item takes it off the list and goes no further', async () => {
    // Focus is set directly, without a click, so that the key alone does the work. The video's
    // clip must survive the Delete: the next test still expects to find one clip.
    await p.locator('.media-item', { hasText: 'şarkı.mp3' }).focus();
    await p.keyboard.press('Delete');
    await p.waitForFunction(() => document.querySelectorAll('.media-item').length === 2);
    assert.match((await p.locator('.notice-text').textContent())!, /1 dosya listeden kaldırıldı/);
  });

  test('the media menu takes an item off the list with its clips', async () => {
    await p.locator('.media-item', { hasText: 'Gezi günü.mp4' }).click({ button: 'right' });
    // The entry names how many clips go with the file, here the one from the double click, so the
    // text also checks that count.
    await p.locator('.ctx-item', { hasText: 'Listeden kaldır (zaman çizelgesindeki 1 klibiyle)' }).click();
    await p.waitForFunction(() => document.querySelectorAll('.media-item').length === 1);
    assert.equal(await p.locator('.start-card').count(), 1, 'the timeline is empty again');
    assert.match((await p.locator('.notice-line').textContent())!, /1 dosya listeden kaldırıldı, zaman çizelgesinden 1 klibi de çıktı/);
  });

  test('in easy mode the toolbar keeps its labels and the tool menus are absent; advanced mode has "Ekle"', async () => {
    assert.equal(await p.locator('.segmented[data-mode] .is-on').textContent(), 'Kolay');
    assert.equal(await p.locator('.tool-menu').count(), 0);
    const labels = await p.locator('.tl-toolbar .tb-label').allTextContents();
    // Each label is looked up on its own, so the toolbar may hold others besides these eight.
    for (const l of ['Böl', 'Sil', 'Çoğalt', 'Sesi ayır', 'Metin', 'Şablon', 'Çıkartma', 'Müzik']) assert.ok(labels.includes(l), l);
    assert.equal(await p.locator('.advanced-link').count(), 1);
    await p.locator('.segmented[data-mode] button', { hasText: 'Gelişmiş' }).click();
    assert.equal(await p.locator('.advanced-link').count(), 0);
    assert.equal(await p.evaluate(() => localStorage.getItem('tolvar.editor.mod')), 'gelismis');
    const advanced = await p.locator('.tl-toolbar .tb-label').allTextContents();
    // Advanced mode drops these labels but not the tool itself: the "sil" button is still found
    // below, with its name and key in the tooltip.
    assert.ok(!advanced.includes('Sil') && !advanced.includes('Çoğalt') && !advanced.includes('Sesi ayır'), advanced.join());
    assert.equal(await p.locator('[data-tool="sil"]').getAttribute('title'), 'Sil (Del)');
    const add = p.locator('[data-tool-menu="Ekle"]');
    await add.locator('button').first().click();
    assert.deepEqual(await add.locator('.tool-menu-title').allTextContents(), ['Kareyi dondur', 'Bulanık alan', 'Ayar katmanı']);
    await p.keyboard.press('Escape');
    // `isHidden` is also true when nothing matches, so the check holds whether the list is hidden
    // or removed from the page.
    assert.equal(await add.locator('.tool-menu-list').isHidden(), true);
    const smart = p.locator('[data-tool-menu="Akıllı araçlar"]');
    await smart.locator('button').first().click();
    assert.equal(await smart.locator('.tool-menu-header').textContent(), 'Tolvar önce öneri olarak gösterir; beğenmezsen uygulanmaz.');
    assert.deepEqual(await smart.locator('.tool-menu-title').allTextContents(), ['Tekrarları ayıkla', 'Ara görüntü ekle', 'Efekt sesleri', 'Kanca oluştur']);
    await p.keyboard.press('Escape');
    // Back to easy mode, as the test found it. The choice is kept in localStorage and would
    // otherwise carry over to the tests after this one.
    await p.locator('.segmented[data-mode] button', { hasText: 'Kolay' }).click();
    assert.equal(await p.locator('.tool-menu').count(), 0);
  });

  test('saved as Gezi.murven: the name is Gezi with the path as its tooltip, "Kaydedildi" until the next change', async () => {
    await p.locator('[data-button="save"]').click();
    // The name changes only once the save has gone through, so it serves as the signal for reading
    // the tooltip, the chip and the file.
    await p.waitForFunction(() => document.querySelector('.project-name')?.textContent === 'Gezi');
    assert.equal(await p.locator('.project-name').getAttribute('title'), project);
    assert.equal(await p.locator('.save-chip').textContent(), 'Kaydedildi');
    assert.equal(await p.locator('.save-chip').getAttribute('title'), 'Proje dosyası güncel');
    assert.equal(JSON.parse(fs.readFileSync(project, 'utf8')).app, 'MurvenStudio');
    // The still is the only file left in the list. Putting it on the timeline makes the saved
    // project differ from its file, and it also gives the export test something to export.
    await p.locator('.media-item', { hasText: 'kapak.png' }).dblclick();
    await p.waitForFunction(() => document.querySelector('.save-chip')?.textContent === 'Kaydedilmedi');
    assert.equal(
      await p.locator('.save-chip').getAttribute('title'),
      'Kaydedilmemiş değişiklik var (Ctrl+S). Çalışman yine de otomatik olarak saklanıyor.',
    );
  });

  test('a preset sets the export settings and is marked; the range row needs both marks with out after in', async () => {
    await p.locator('.export-chevron').click();
    const menu = p.locator('.preset-menu');
    await menu.waitFor();
    // No in or out mark has been set in this run, so the range row is absent.
    assert.equal(await menu.locator('.preset-row.is-range').count(), 0);
    await menu.locator('[data-preset="yt60"]').click();
    await menu.waitFor({ state: 'detached' });
    assert.equal(await p.locator('.notice-text').textContent(), "YouTube oyun ayarları seçildi: 16:9 · 1080p · 60 fps, akıcı. Dışa aktar'a basınca bu ayarlarla çıkar.");
    assert.equal(await p.locator('[data-button="export"]').getAttribute('title'), '16:9 · 1080p · 60 fps');
    // The menu closed itself after the choice and is opened again to see that the mark stayed on
    // the chosen preset, and on that one alone.
    await p.locator('.export-chevron').click();
    assert.deepEqual(await p.locator('.preset-row.is-on').evaluateAll((els) => els.map((e) => (e as HTMLElement).dataset.preset)), ['yt60']);
    // A click outside closes the menu. It must be gone before the next test reaches for the export
    // button.
    await p.mouse.click(700, 300);
    await menu.waitFor({ state: 'detached' });
  });

  test('"Dışa aktar" exports the timeline: the box follows the job to "Video hazır" and the file is there', async () => {
    await p.locator('[data-button="export"]').click();
    const box = p.locator('[data-export="done"]');
    // A real encode runs here, so the wait is far longer than for a change in the window.
    await box.waitFor({ timeout: 60_000 });
    assert.equal(await box.locator('.export-head').textContent(), 'Video hazır');
    assert.deepEqual(await box.locator('.export-actions button').allTextContents(), ['Aç', 'Klasörde göster', 'Kapak yap', "YouTube'a yükle"]);
    // "16x9" goes with the 16:9 of the preset chosen before. Exactly one file may match, and a
    // failure lists what the folder does hold.
    const made = fs.readdirSync(run.dirs.output).filter((f) => /^Tolvar_16x9_\d{14}\.mp4$/.test(f));
    assert.equal(made.length, 1, fs.readdirSync(run.dirs.output).join());
    assert.equal(await p.locator('[data-button="export"]').isDisabled(), false);
  });
});
