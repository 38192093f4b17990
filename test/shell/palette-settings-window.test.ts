// The palette, the settings dialog and the theme in the real window.
import { test, describe, before, after } from 'node:test';
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { startDrawn, waitForView, blur, type TolvarRun } from './window-helpers';

/**
 * Make the system scheme `scheme` and wait until the page shows `shown` (the scheme itself unless a choice
 * overrides it). The test client puts its own scheme on a reloaded document some moments after it loads, at
 * a time of its choosing, so the scheme is set again until both the page's media query and its theme agree.
 */
async function systemScheme(p: Page, scheme: 'dark' | 'light', shown: 'dark' | 'light' = scheme): Promise<void> {
  // The limit is generous because the moment at which the test client resets the scheme is
  // unknown.
  const deadline = Date.now() + 20_000;
  let seen: unknown;
  for (;;) {
    await p.emulateMedia({ colorScheme: scheme });
    // Gives the page time to react to the change before it is read; a read straight after setting
    // could still show the old theme.
    await new Promise((r) => setTimeout(r, 150));
    seen = await p.evaluate(() => [matchMedia('(prefers-color-scheme: dark)').matches ? 'dark' : 'light', document.documentElement.dataset.theme]);
    // Both values must match in the same read. With a stored choice they differ on purpose: system
    // light with "koyu" stored is expected as light and dark.
    if (JSON.stringify(seen) === JSON.stringify([scheme, shown])) return;
    // Checked after the read, so at least one full attempt is made, and the error can name what
    // the page last showed.
    if (Date.now() > deadline) throw new Error(`system scheme ${scheme}: the page shows ${JSON.stringify(seen)}, not ${shown}`);
  }
}

/**
 * The command ids in the order in which they are shown, so callers can check the ranking as well
 * as the number of rows.
 */
const rows = (run: TolvarRun) => run.page.locator('.palette-row').evaluateAll((els) => els.map((e) => e.getAttribute('data-command')));

describe('command palette', () => {
  // One program serves all the tests in this group, in order. Each test has to leave the palette
  // and the dialog closed and remove what it added to the page, or the next one starts from the
  // wrong state.
  let run: TolvarRun;
  before(async () => { run = await startDrawn(); });
  // The optional call covers a failed start, where there is nothing to stop.
  after(async () => { await run?.stop(); });

  test('Ctrl+K opens it with the focus in the box; Escape closes it', async () => {
    const p = run.page;
    await blur(p);
    await p.keyboard.press('Control+k');
    await p.waitForSelector('.palette');
    // The box may get the focus a moment after the palette appears, so the focus is waited for
    // separately.
    await p.waitForFunction(() => document.activeElement?.closest('.palette-input') !== null);
    // With nothing typed the whole command table is listed; palette.test.ts pins the same number.
    assert.equal((await rows(run)).length, 19);
    await p.keyboard.press('Escape');
    await p.waitForSelector('.palette', { state: 'detached' });
  });

  test('the queries of the table: "tema", "kayıt", spaces', async () => {
    const p = run.page;
    // A capital K is sent without Shift being held, as with Caps Lock on, so the shortcut has to
    // accept both cases of the letter.
    await p.keyboard.press('Control+K');
    await p.waitForSelector('.palette');
    // An array asks for exactly these rows in this order, a number only for how many there are.
    const cases: [string, string[] | number][] = [
      ['tema', ['ayar-gorunum']],
      ['kayıt', ['kayit']],
      ['   ', 19],
      ['twitch klip', ['klipci']],
    ];
    for (const [q, want] of cases) {
      await p.locator('.palette-input input').fill(q);
      // Read without waiting, so the list must already be redrawn by the time the next call
      // reaches the page.
      const got = await rows(run);
      if (typeof want === 'number') assert.equal(got.length, want, q);
      else assert.deepEqual(got, want, q);
    }
    // The query before this one left a single row. Spaces must bring back the full list in table
    // order, which the first three ids and the last one sample.
    await p.locator('.palette-input input').fill('   ');
    const spaces = await rows(run);
    assert.deepEqual(spaces.slice(0, 3), ['klipci', 'akilli', 'editor']);
    assert.equal(spaces.at(-1), 'ayarlar');
    await p.locator('.palette-input input').fill('qqzz');
    assert.match(await p.locator('.palette-empty').innerText(), /Bulunamadı\. Başka bir kelimeyle dene: "klip", "kayıt", "altyazı"…/);
    await p.keyboard.press('Enter');
    assert.equal(await p.locator('.palette').count(), 1, 'Enter with no rows does nothing');
    // Ctrl+K also closes an open palette, so one left open here would be shut by the next test's
    // shortcut instead of opened.
    await p.keyboard.press('Escape');
  });

  test('the arrows stop at the ends; Enter goes to the selected row', async () => {
    const p = run.page;
    await p.keyboard.press('Control+k');
    // This query is used because it matches several rows; the check on n guards that, since the
    // arrows prove nothing on a single row.
    await p.locator('.palette-input input').fill('kanal');
    const n = (await rows(run)).length;
    assert.ok(n >= 2);
    // Three presses more than there are rows, to tell stopping from wrapping round. With 5 rows, 8
    // presses stop at index 4, where wrapping would end at 3.
    for (let i = 0; i < n + 3; i++) await p.keyboard.press('ArrowDown');
    assert.equal(await p.locator('.palette-row.is-selected').getAttribute('data-index'), String(n - 1));
    for (let i = 0; i < n + 3; i++) await p.keyboard.press('ArrowUp');
    assert.equal(await p.locator('.palette-row.is-selected').getAttribute('data-index'), '0');
    // Taken before Enter, because the row disappears with the palette. The wait at the end uses
    // this id as a view name, so the first match for "kanal" has to be a view.
    const first = await p.locator('.palette-row.is-selected').getAttribute('data-command');
    await p.keyboard.press('Enter');
    await p.waitForSelector('.palette', { state: 'detached' });
    await waitForView(p, first!);
  });

  test('Ctrl+Shift+K and Ctrl+Alt+K do not open it; Ctrl+K works inside a text field', async () => {
    const p = run.page;
    await blur(p);
    await p.keyboard.press('Control+Shift+K');
    await p.keyboard.press('Control+Alt+K');
    assert.equal(await p.locator('.palette').count(), 0);
    // A plain field added to the page and focused, to show that typing focus does not swallow the
    // shortcut.
    await p.evaluate(() => {
      const input = document.createElement('input');
      input.id = 'yazi';
      document.body.append(input);
      input.focus();
    });
    await p.keyboard.press('Control+k');
    await p.waitForSelector('.palette');
    // The same shortcut closes the palette again: it works as a toggle.
    await p.keyboard.press('Control+k');
    await p.waitForSelector('.palette', { state: 'detached' });
    // The page is shared with the tests that follow, so the added field has to go.
    await p.evaluate(() => document.getElementById('yazi')?.remove());
  });

  test('the rail search button opens it; a click on the dimmed background closes it', async () => {
    const p = run.page;
    await p.locator('.rail-search').click();
    await p.waitForSelector('.palette');
    // A point near the lower left corner, away from the palette's box. It needs a window more than
    // 895 pixels high.
    await p.mouse.click(5, 895);
    await p.waitForSelector('.palette', { state: 'detached' });
  });

  test('Ctrl+K above the settings dialog; choosing a view closes the dialog and shows the view', async () => {
    const p = run.page;
    await p.locator('.rail-settings').click();
    await p.waitForSelector('.settings-body[data-current-tab="yz"]');
    await p.keyboard.press('Control+k');
    await p.locator('.palette-input input').fill('yorum');
    // Two layers are open here, and Escape must take off only the upper one. The query is typed a
    // second time because the palette was closed in between.
    await p.keyboard.press('Escape');
    // Escape in the palette closes only the palette
    assert.equal(await p.locator('.settings').count(), 1);
    await p.keyboard.press('Control+k');
    await p.locator('.palette-input input').fill('yorum');
    await p.locator('.palette-row[data-command="yorumlar"]').click();
    await waitForView(p, 'yorumlar');
    assert.equal(await p.locator('.settings').count(), 0);
  });

  test('a settings row opens the dialog on its tab', async () => {
    const p = run.page;
    await p.keyboard.press('Control+k');
    // The query leaves a single row, so Enter cannot pick anything but the appearance tab.
    await p.locator('.palette-input input').fill('tema');
    await p.keyboard.press('Enter');
    await p.waitForSelector('.settings-body[data-current-tab="gorunum"]');
    await p.keyboard.press('Escape');
    await p.waitForSelector('.settings', { state: 'detached' });
  });

  test('every view row leads to its view', async () => {
    const p = run.page;
    // No view follows itself in this list, and the first differs from the one the earlier tests
    // left open, so each wait needs a real change of view. Ending on "ana" also gives the next
    // test a starting point other than the editor.
    const views = ['klipci', 'akilli', 'editor', 'kayit', 'otopilot', 'cokkamera', 'montaj', 'seslendirme', 'kutuphane', 'kanal', 'fikirler', 'yorumlar', 'ana'];
    for (const view of views) {
      await blur(p);
      await p.keyboard.press('Control+k');
      await p.waitForSelector('.palette');
      await p.locator(`.palette-row[data-command="${view}"]`).click();
      await waitForView(p, view);
      assert.equal(await p.locator('.palette').count(), 0);
    }
  });

  test('the open-project row leads to the editor', async () => {
    const p = run.page;
    await p.keyboard.press('Control+k');
    // This row's id is not a view name, unlike those in the loop of the previous test: "proje" has
    // to lead to the view "editor".
    await p.locator('.palette-input input').fill('proje');
    await p.locator('.palette-row[data-command="proje"]').click();
    await waitForView(p, 'editor');
  });
});

describe('settings dialog and theme', () => {
  // A program of its own, apart from the palette tests. The theme tests below share its storage,
  // so each one first sets or removes the stored theme it depends on.
  let run: TolvarRun;
  before(async () => { run = await startDrawn(); });
  after(async () => { await run?.stop(); });

  test('the tabs in order; opening on telefon shows it first; Escape and the background close it', async () => {
    const p = run.page;
    // This link lies outside the dialog and opens it directly on the phone tab, without passing
    // through the first tab.
    await p.locator('[data-link="telefon"]').click();
    await p.waitForSelector('.settings-body[data-current-tab="telefon"]');
    const tabs = await p.locator('.settings-tab').evaluateAll((els) => els.map((e) => e.getAttribute('data-tab')));
    assert.deepEqual(tabs, ['yz', 'gorunum', 'telefon', 'youtube', 'paketler', 'anahtarlar', 'hakkinda']);
    await p.keyboard.press('Escape');
    await p.waitForSelector('.settings', { state: 'detached' });
    await p.locator('.rail-settings').click();
    // A point in the top left corner, which the dialog's box does not cover, so the click lands on
    // the background.
    await p.mouse.click(8, 8);
    await p.waitForSelector('.settings', { state: 'detached' });
  });

  test('the About tab shows the version and the licences', async () => {
    const p = run.page;
    await p.locator('.rail-settings').click();
    await p.locator('.settings-tab[data-tab="hakkinda"]').click();
    await p.waitForSelector('.about');
    const text = await p.locator('.about').innerText();
    // Read from package.json at run time, so a new version number needs no change here.
    const version = require('../../package.json').version as string;
    // The dots are escaped because a bare dot in a pattern matches any character, and the
    // whitespace part allows for label and number being laid out apart.
    assert.match(text, new RegExp(`Sürüm\\s+${version.replace(/\./g, '\\.')}`));
    assert.ok((await p.locator('.about-licenses').innerText()).length > 0);
    await p.locator('.settings-close').click();
    await p.waitForSelector('.settings', { state: 'detached' });
  });

  test('with "sistem" stored the page follows the system; with "koyu" it does not', async () => {
    const p = run.page;
    const theme = () => p.evaluate(() => document.documentElement.dataset.theme);
    // Nothing at all is stored here, and that has to behave like "sistem". The reload that follows
    // makes the page start from the changed storage.
    await p.evaluate(() => localStorage.removeItem('murven.tema'));
    await p.reload();
    await p.waitForSelector('nav.rail');
    // Dark, light and dark again without a reload, so the page must follow the system while it is
    // running, in both directions.
    await systemScheme(p, 'dark');
    await systemScheme(p, 'light');
    await systemScheme(p, 'dark');
    await p.evaluate(() => localStorage.setItem('murven.tema', 'koyu'));
    await p.reload();
    await p.waitForSelector('nav.rail');
    // The third argument separates the two values: the system turns light while the page has to
    // stay dark because of the stored choice.
    await systemScheme(p, 'light', 'dark');
    // A wrong change to light might come late, so the theme is read once more after a short pause.
    await new Promise((r) => setTimeout(r, 200));
    assert.equal(await theme(), 'dark');
  });

  test('the rail switch: with "sistem" shown dark, one click stores "acik"; the next stores "koyu"', async () => {
    const p = run.page;
    await p.evaluate(() => localStorage.setItem('murven.tema', 'sistem'));
    await p.reload();
    await p.waitForSelector('nav.rail');
    await systemScheme(p, 'dark');
    const sw = p.locator('[data-theme-switch]');
    // The title names the theme a click would switch to. Waiting for it makes sure the switch has
    // caught up with the dark system before it is clicked.
    await p.waitForSelector('[data-theme-switch][title="Açık temaya geç"]');
    await sw.click();
    // The first click stores the opposite of what is shown, not of what is stored: "sistem" shown
    // as dark becomes "acik". Storage and page are read together, so both must change with the
    // click.
    assert.deepEqual(await p.evaluate(() => [localStorage.getItem('murven.tema'), document.documentElement.dataset.theme]), ['acik', 'light']);
    assert.equal(await sw.getAttribute('title'), 'Koyu temaya geç');
    await sw.click();
    assert.deepEqual(await p.evaluate(() => [localStorage.getItem('murven.tema'), document.documentElement.dataset.theme]), ['koyu', 'dark']);
  });

  test('a stored value other than koyu or acik shows the Sistem card marked; a card click stores its choice', async () => {
    const p = run.page;
    // Any text can be in storage, so a value that is no known choice has to be treated as
    // "sistem".
    await p.evaluate(() => localStorage.setItem('murven.tema', 'mor'));
    await p.reload();
    await p.waitForSelector('nav.rail');
    await blur(p);
    await p.keyboard.press('Control+k');
    await p.locator('.palette-input input').fill('tema');
    await p.keyboard.press('Enter');
    await p.waitForSelector('.theme-card');
    // Reading an attribute through a locator fails when several elements match, so this also
    // checks that no more than one card is marked.
    const marked = () => p.locator('.theme-card.is-current').getAttribute('data-theme-option');
    assert.equal(await marked(), 'sistem');
    await p.locator('.theme-card[data-theme-option="acik"]').click();
    assert.equal(await marked(), 'acik');
    assert.equal(await p.evaluate(() => localStorage.getItem('murven.tema')), 'acik');
    // Choosing a theme card must leave the language choice, marked on the same tab, as it was.
    assert.equal(await p.locator('[data-language].is-current').getAttribute('data-language'), 'tr');
  });
});
