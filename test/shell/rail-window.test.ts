// The rail in the real window: every view reachable, Ctrl+1..9, the groups,
// and the collapsed state across a restart.
import { test, describe, before, after } from 'node:test';
import assert from 'node:assert/strict';
import { startDrawn, quitKeepingFolders, currentView, waitForView, blur, type TolvarRun } from './window-helpers';

// One running program serves all tests in this block, and they run in order, so the view, open
// groups and focus left by one test are the starting point of the next. The home page test has to
// stay first, since it checks the state right after the start.
describe('navigation rail', () => {
  let run: TolvarRun;
  before(async () => { run = await startDrawn(); });
  // If the start fails, run is still undefined; the optional call keeps this hook from adding a
  // second error on top of the real one.
  after(async () => { await run?.stop(); });

  test('the program starts on the home page with the home entry active', async () => {
    assert.equal(await currentView(run.page), 'ana');
    assert.equal(await run.page.locator('[data-rail="ana"]').getAttribute('aria-current'), 'page');
  });

  test('every entry leads to its view', async () => {
    const p = run.page;
    // Left is the data-rail name, right the view it must lead to. Several entries share a view:
    // kutuphane, videolar and shorts all end on kutuphane, and the Ctrl+6 test tells the last two
    // apart by aria-current.
    const entries: [string, string][] = [
      ['editor', 'editor'], ['klipci', 'klipci'], ['otomatik', 'otomatik'], ['akilli', 'akilli'], ['otopilot', 'otopilot'],
      ['montaj', 'montaj'], ['cokkamera', 'cokkamera'], ['seslendirme', 'seslendirme'], ['kayit', 'kayit'],
      ['kutuphane', 'kutuphane'], ['videolar', 'kutuphane'], ['shorts', 'kutuphane'], ['kanal', 'kanal'],
      ['kanal-analiz', 'kanal'], ['fikirler', 'fikirler'], ['yorumlar', 'yorumlar'], ['ana', 'ana'],
    ];
    for (const [entry, view] of entries) {
      // entries inside a closed group are reached by opening it first, as a user would
      const group = p.locator(`.rail-group:has([data-rail="${entry}"]):not(.is-open) .rail-chevron`);
      // count() answers at once without waiting. It is 0 when the group is already open or the
      // entry sits in no group, and then the chevron must be left alone, because a click on an
      // open group's chevron would close it.
      if (await group.count()) await group.click();
      await p.locator(`[data-rail="${entry}"]`).click();
      await waitForView(p, view);
    }
    await p.locator('.rail-brand').click();
    await waitForView(p, 'ana');
    await p.locator('.rail-new').click();
    await waitForView(p, 'akilli');
  });

  test('Ctrl+1..9 lead to their views, Ctrl+6 to the library filtered to Shorts', async () => {
    const p = run.page;
    // Focus must not sit in a text field here, or the shortcuts would be ignored.
    await blur(p);
    // The key 6 is left out because the view name alone cannot show its filter. Each key leads to
    // a different view than the one before it, so a wait cannot be satisfied by the previous page.
    const keys: [string, string][] = [
      ['1', 'ana'], ['2', 'akilli'], ['3', 'otopilot'], ['4', 'editor'], ['5', 'kutuphane'], ['7', 'kanal'], ['8', 'yorumlar'], ['9', 'cokkamera'],
    ];
    for (const [key, view] of keys) {
      await p.keyboard.press(`Control+${key}`);
      await waitForView(p, view);
    }
    await p.keyboard.press('Control+6');
    await waitForView(p, 'kutuphane');
    assert.equal(await p.locator('[data-rail="shorts"]').getAttribute('aria-current'), 'page');
    assert.equal(await p.locator('[data-rail="videolar"]').getAttribute('aria-current'), null);
    // The view stays kutuphane between Ctrl+6 and Ctrl+5, so only the moved aria-current shows
    // that the filter changed.
    await p.keyboard.press('Control+5');
    assert.equal(await p.locator('[data-rail="videolar"]').getAttribute('aria-current'), 'page');
  });

  test('Ctrl+1 inside a text field, Ctrl+Shift+1, Ctrl+Alt+1 and Ctrl+0 do nothing', async () => {
    const p = run.page;
    // Starting from the editor makes a wrongly accepted Ctrl+1 visible, as it would lead to ana.
    await p.keyboard.press('Control+4');
    await waitForView(p, 'editor');
    for (const combo of ['Control+Shift+1', 'Control+Alt+1', 'Control+0']) {
      await p.keyboard.press(combo);
      assert.equal(await currentView(p), 'editor', combo);
    }
    // The test adds its own input, so it does not depend on a view having one. A new input element
    // has the type text by default, which is one of the types that block the shortcut.
    await p.evaluate(() => {
      const input = document.createElement('input');
      input.id = 'yazi-alani';
      document.body.append(input);
      input.focus();
    });
    await p.keyboard.press('Control+1');
    // No change is expected, so there is no event to wait for; the pause gives an unwanted
    // navigation time to show.
    await new Promise((r) => setTimeout(r, 150));
    assert.equal(await currentView(p), 'editor');
    // The focused field has to go, or it would keep blocking the shortcuts in the tests that
    // follow.
    await p.evaluate(() => document.getElementById('yazi-alani')?.remove());
  });

  test('a group opens with its view, its chevron opens another, and a navigation closes the extra one', async () => {
    const p = run.page;
    await blur(p);
    await p.keyboard.press('Control+7');
    await waitForView(p, 'kanal');
    // Reads the class afresh on each call, so the same helper serves before and after a click.
    const open = async (id: string) => (await p.locator(`.rail-group[data-group="${id}"]`).getAttribute('class'))!.includes('is-open');
    assert.equal(await open('kanal'), true);
    // The group that holds the current view has no chevron and so cannot be closed by hand.
    assert.equal(await p.locator('.rail-group[data-group="kanal"] .rail-chevron').count(), 0);
    const chevron = p.locator('.rail-group[data-group="otomatik"] .rail-chevron');
    assert.equal(await chevron.getAttribute('aria-label'), 'Aç');
    await chevron.click();
    assert.equal(await open('otomatik'), true);
    assert.equal(await chevron.getAttribute('aria-label'), 'Kapat');
    // Opening a group by its chevron must not navigate.
    assert.equal(await currentView(p), 'kanal');
    await p.keyboard.press('Control+4');
    await waitForView(p, 'editor');
    // The editor belongs to neither group, so going there closes both: kanal, opened by its view,
    // and otomatik, opened by hand.
    assert.deepEqual([await open('otomatik'), await open('kanal')], [false, false]);
  });

  test('the hub shows the Otomatik header active and none of its entries', async () => {
    const p = run.page;
    await p.locator('[data-rail="otomatik"]').click();
    await waitForView(p, 'otomatik');
    assert.match((await p.locator('[data-rail="otomatik"]').getAttribute('class'))!, /is-active/);
    // The header is marked by the is-active class alone; aria-current stays off everything in the
    // group, since the hub is none of its entries.
    assert.equal(await p.locator('.rail-group[data-group="otomatik"] [aria-current="page"]').count(), 0);
  });

  test('the series entry opens the series dialog and, once it is closed, the editor\'s keys work', async () => {
    const p = run.page;
    await p.keyboard.press('Control+4');
    await waitForView(p, 'editor');
    await blur(p);
    await p.keyboard.press('t');
    // The space bar checks at the end need a play button that is enabled, so the test waits for
    // that before it opens the dialog.
    await p.waitForSelector('[data-button="play"]:not([disabled])');
    const dialog = p.locator('[role="dialog"][aria-label="Diziler"]');
    // A click made while the page is busy can be lost; the dialog shown is what counts.
    for (let attempt = 0; ; attempt++) {
      // Looked up again on every attempt: an earlier try may have opened the group already, and a
      // second chevron click would close it.
      const group = p.locator('.rail-group:has([data-rail="diziler"]):not(.is-open) .rail-chevron');
      if (await group.count()) await group.click();
      await p.locator('[data-rail="diziler"]').click();
      try {
        await dialog.waitFor({ timeout: 10_000 });
        break;
      } catch (err) {
        // Attempts 0 and 1 swallow the timeout and click again, attempt 2 passes it on. That makes
        // three tries and up to 30 seconds of waiting for the dialog.
        if (attempt >= 2) throw err;
      }
    }
    await p.keyboard.press('Escape');
    // The dialog must be gone from the page before the keys are tried, so that they reach the
    // editor.
    await dialog.waitFor({ state: 'detached' });
    await p.keyboard.press('Control+4');
    await waitForView(p, 'editor');
    await blur(p);
    await p.keyboard.press(' ');
    // The button's icon shows what a press would do next: pause while playing, play once stopped.
    // The second space therefore has to bring lucide-play back.
    await p.waitForSelector('[data-button="play"] .lucide-pause', { timeout: 3000 });
    await p.keyboard.press(' ');
    await p.waitForSelector('[data-button="play"] .lucide-play', { timeout: 3000 });
  });

  test('the links open the settings dialog on their tabs', async () => {
    const p = run.page;
    const links: [string, string][] = [['yz', 'yz'], ['youtube', 'youtube'], ['telefon', 'telefon']];
    for (const [link, tab] of links) {
      await p.locator(`[data-link="${link}"]`).click();
      await p.waitForSelector(`.settings-body[data-current-tab="${tab}"]`);
      await p.keyboard.press('Escape');
      // The next link is clicked only after the dialog has left the page, so the tab found in the
      // next round belongs to a newly opened dialog.
      await p.waitForSelector('.settings', { state: 'detached' });
    }
    // before any answer: no AI tier, YouTube not connected, phone push off
    const titles = await p.locator('.rail-link').evaluateAll((els) => els.map((e) => e.getAttribute('title')));
    // The comparison is exact, so it also fixes the number of links and their order in the page.
    assert.deepEqual(titles, ['Tolvar AI kurulu değil · kur', 'YouTube bağlı değil · bağla', 'Telefon bildirimleri kapalı']);
  });
});

describe('collapsed rail across a restart', () => {
  test('the collapsed state is the same after a restart', async () => {
    const first = await startDrawn();
    // Stays null until the restart has succeeded; the finally block uses it to decide which run to
    // stop.
    let second: TolvarRun | null = null;
    try {
      await first.page.locator('.rail-collapse').click();
      await first.page.waitForSelector('nav.rail.is-mini');
      assert.equal(await first.page.evaluate(() => localStorage.getItem('tolvar.menu.dar')), '1');
      // collapsed: the group entries and the notifications button are gone, the tooltips carry the texts
      assert.equal(await first.page.locator('[data-rail="akilli"]').count(), 0);
      assert.equal(await first.page.locator('[data-rail="ana"]').getAttribute('title'), 'Ana sayfa (Ctrl+1)');
      // Chromium commits local storage to disk in batches a few seconds apart; on a loaded machine a
      // write made a second before the window closes was seen missing at the next start (same origin).
      // A user does not close the window that fast, so the test leaves Chromium the time it takes.
      await new Promise((r) => setTimeout(r, 6000));
      await quitKeepingFolders(first);
      // The second start gets the first run's folders, where local storage lives. With new folders
      // the rail would have no saved state to read.
      second = await startDrawn({ dirs: first.dirs });
      assert.equal(await second.page.locator('nav.rail.is-mini').count(), 1);
      await second.page.locator('.rail-collapse').click();
      await second.page.waitForSelector('nav.rail:not(.is-mini)');
      // Expanding stores '0' instead of removing the key.
      assert.equal(await second.page.evaluate(() => localStorage.getItem('tolvar.menu.dar')), '0');
    } finally {
      if (second) await second.stop();
      else await first.stop();
    }
  });
});
