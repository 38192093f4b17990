// Uploads in the running program against the fake Google server: the
// not-connected face, an exported file from the editor's result panel, a
// Smart Edit item with the public confirmation, a publish time and a backdrop
// press while uploading, and a whole series from its episodes box.
import { test, describe, before, after } from 'node:test';
import assert from 'node:assert/strict';
import path from 'node:path';
import { openFromRail } from '../shell/window-helpers';
import { bridge, connectChannel, makeVideo, padTo, seedQueue, startForUploads, type UploadRun } from './upload-window-setup';

/**
 * Drives the upload dialogs through the real page and compares what they show with what the fake
 * server recorded. One program run is started before the tests and shared by them, so they depend
 * on their order: the first needs an unconnected account, the second connects the channel, and the
 * later ones rely on that connection. Each upload test reads the server's session list after the
 * dialog reports success, taking the last entry, or those added since a saved count, as its own.
 */
const MiB = 1024 * 1024;

describe('uploading to YouTube in the running program', () => {
  let u: UploadRun;
  let source: string;
  // The locators are built inside functions because `u` is unset until the `before` hook has run.
  const dialog = () => u.run.page.getByRole('dialog', { name: "YouTube'a yükle" });
  // Playwright matches a role name by substring unless told otherwise, so `dialog()` would match
  // this window too. The series test therefore works through `series()` alone.
  const series = () => u.run.page.getByRole('dialog', { name: "Diziyi YouTube'a yükle" });
  const sessions = () => [...u.fake.uploads.values()];

  before(async () => {
    // The callback prepares the files and the queue, then returns the environment entry that
    // answers the file dialog with `source`. The editor test later finds that same clip under
    // 'Medya ekle'.
    u = await startForUploads((dirs) => {
      source = makeVideo(path.join(dirs.base, 'Gezi günü.mp4'));
      // The padding fixes the file at 10 MiB, and the stored size is later compared with exactly
      // that number.
      const vlog = padTo(makeVideo(path.join(dirs.base, 'Vlog 12.mp4')), 10 * MiB);
      const episodes = [1, 2, 3].map((n) => ({ n, title: `Kısım ${n}`, description: `Özet ${n}`, file: makeVideo(path.join(dirs.base, `bolum${n}.mp4`), 1), duration: 1 }));
      seedQueue(dirs, [
        { id: 'vlog', name: 'Vlog 12.mp4', file: vlog, status: 'hazir', output: vlog, stats: { original: 10, kept: 8, cutCount: 2 } },
        { id: 'dizi', name: 'Uzun.mp4', file: episodes[0].file, status: 'hazir', output: episodes[0].file, stats: { original: 3, kept: 3, cutCount: 0 }, series: { name: 'Yolculuk', episodes } },
      ]);
      return { TOLVAR_DIYALOG_YANIT: JSON.stringify([source]) };
    });
  });
  after(async () => { await u.stop(); });

  const card = (id: string) => u.run.page.locator(`.ak-card[data-id="${id}"]`);

  test('not connected: the lead text, and its button opens the YouTube settings', async () => {
    const p = u.run.page;
    await openFromRail(p, 'akilli');
    await card('vlog').locator('[data-action="yt-yukle"]').click();
    await dialog().getByText('YouTube hesabın henüz bağlı değil. Bir kez bağladıktan sonra her video tek tıkla yüklenir.').waitFor();
    await dialog().locator('[data-action="bagla"]').click();
    await p.locator('.settings-body[data-current-tab="youtube"]').waitFor();
    assert.equal(await dialog().count(), 0);
    // The settings must be closed again, and seen to be gone, because the next test goes on in the
    // same page.
    await p.keyboard.press('Escape');
    await p.locator('.settings-body').waitFor({ state: 'detached' });
  });

  test('an exported file: the project\'s name, the bar, "Yüklendi" and the link', async () => {
    const p = u.run.page;
    await connectChannel(p);
    await openFromRail(p, 'editor');
    await p.getByText('Medya ekle').first().click();
    await p.getByText('Gezi günü.mp4').first().waitFor({ timeout: 20_000 });
    await p.getByText('Gezi günü.mp4').first().dblclick();
    await p.getByText('00:02.0').first().waitFor({ timeout: 10_000 });
    await p.getByText('Dışa aktar', { exact: true }).first().click();
    await p.locator('.export-box.is-done').waitFor({ timeout: 150_000 });
    await p.locator('.export-box').getByRole('button', { name: "YouTube'a yükle" }).click();
    await dialog().getByText('Sahte Kanal').waitFor();
    // The clip is called 'Gezi günü.mp4', so this value shows that the suggested title comes from
    // the project and not from the media file.
    assert.equal(await dialog().locator('.ytu-title').inputValue(), 'Adsız proje');
    await dialog().locator('.ytu-title').fill('Gezi günü');
    await dialog().locator('.ytu-description').fill('Dağda bir gün.\n#gezi');
    assert.equal(await dialog().locator('.ytu-cover').count(), 0, 'no covers, no cover row');
    // Pushes are kept in the page: a function exposed by the test would take the bridge's binding calls too.
    await p.evaluate(() => { const w = window as any; w.__ytuSeen = []; w.murven.ytDinle((m: any) => w.__ytuSeen.push(m)); });
    await dialog().locator('[data-action="yukle"]').click();
    await dialog().getByText('Yüklendi', { exact: true }).waitFor({ timeout: 30_000 });
    const link = dialog().locator('.ytu-link');
    const url = await link.innerText();
    const stored = sessions().at(-1)!;
    assert.equal(url, `${u.fake.url}/${stored.videoId}`);
    assert.deepEqual((stored.metadata as any).snippet.title, 'Gezi günü');
    assert.deepEqual((stored.metadata as any).snippet.description, 'Dağda bir gün.\n#gezi');
    // The test leaves the privacy buttons alone, so this checks the default.
    assert.equal((stored.metadata as any).status.privacyStatus, 'private');
    assert.ok(stored.done && stored.sha256);
    const seen = await p.evaluate(() => (window as any).__ytuSeen);
    // The test doesn't know the exported file's path, so it takes it from the first push. The last
    // push must name the same file and carry the same link as the dialog.
    assert.deepEqual(seen.at(-1), { file: seen[0].file, percent: 100, done: true, url });
    await link.click();
    // The opened link is recorded outside the page, where locator waits can't see it, so it is
    // polled for.
    await waitFor(() => u.opener.opened().includes(url), 'the link opened in the browser');
    await dialog().getByRole('button', { name: 'Kapat' }).click();
    assert.equal(await dialog().count(), 0);
  });

  test('a Smart Edit item: its bare name, the public confirmation, a publish time, and no closing while uploading', async () => {
    const p = u.run.page;
    await openFromRail(p, 'akilli');
    await card('vlog').locator('[data-action="yt-yukle"]').click();
    await dialog().getByText('Sahte Kanal').waitFor();
    assert.equal(await dialog().locator('.ytu-title').inputValue(), 'Vlog 12');
    assert.equal(await dialog().locator('.ytu-description').inputValue(), '');
    // The count is taken before the first click, so that a session started without the
    // confirmation would show up as a difference.
    const before = sessions().length;
    await dialog().locator('[data-privacy="public"]').click();
    await dialog().getByText('Herkes görür.').waitFor();
    await dialog().locator('[data-action="yukle"]').click();
    assert.equal(await dialog().locator('[data-action="yukle"]').innerText(), 'Evet, herkese açık yayınla');
    assert.equal(sessions().length, before, 'the first click sends nothing');
    // Public is still chosen here. Filling in a time has to switch it to private, lock the other
    // two choices and replace the confirmation label on the button.
    await dialog().locator('.ytu-time').fill('2031-05-04T18:30');
    assert.equal(await dialog().locator('[data-privacy="private"]').getAttribute('aria-pressed'), 'true');
    assert.deepEqual(await Promise.all(['unlisted', 'public'].map((k) => dialog().locator(`[data-privacy="${k}"]`).isDisabled())), [true, true]);
    assert.equal(await dialog().locator('[data-action="yukle"]').innerText(), 'Zamanla ve yükle');
    await dialog().locator('.ytu-title').fill('   ');
    assert.equal(await dialog().locator('[data-action="yukle"]').isDisabled(), true, 'a title of blanks');
    await dialog().locator('.ytu-title').fill('Vlog 12');
    // The delay must be set before the click. It keeps the upload running long enough to see the
    // bar and to try closing the window.
    u.fake.pieceDelayMs = 700;
    await dialog().locator('[data-action="yukle"]').click();
    await dialog().locator('.ytu-bar').waitFor();
    assert.match(await dialog().locator('.ytu-progress-text').innerText(), /^Yükleniyor %\d+ · pencereyi kapatma$/);
    await p.mouse.click(5, 5);
    await p.keyboard.press('Escape');
    // Besides checking the close button, this shows that the backdrop press and Escape left the
    // dialog open, since the button would be gone with it.
    assert.equal(await dialog().locator('.icon-button').isDisabled(), true);
    await dialog().getByText('Yüklendi', { exact: true }).waitFor({ timeout: 30_000 });
    // The server object is shared, so the delay is cleared to keep the series test from running
    // slowly.
    u.fake.pieceDelayMs = 0;
    const stored = sessions().at(-1)!;
    // Months count from 0 in the Date constructor, so 4 is May. The typed 18:30 is local time and
    // is sent as UTC: on a machine at UTC+3 it becomes 15:30Z.
    assert.deepEqual((stored.metadata as any).status, { privacyStatus: 'private', selfDeclaredMadeForKids: false, publishAt: new Date(2031, 4, 4, 18, 30).toISOString() });
    assert.equal(stored.size, 10 * MiB);
    const item = (await bridge(p, 'akDurum')).items.find((i: any) => i.id === 'vlog');
    assert.equal(item.ytUrl, `${u.fake.url}/${stored.videoId}`);
    // The same press that was ignored during the upload now closes the dialog.
    await p.mouse.click(5, 5);
    await dialog().waitFor({ state: 'detached' });
  });

  test('a best-time chip sets the publish time and makes the upload private', async () => {
    const p = u.run.page;
    await openFromRail(p, 'akilli');
    await card('vlog').locator('[data-action="yt-yukle"]').click();
    // Public is picked first so that the private state checked below has to come from the chip.
    await dialog().locator('[data-privacy="public"]').click();
    const chip = dialog().locator('[data-part="best-time-chips"] .bt-chip').first();
    await chip.waitFor({ timeout: 30_000 });
    const at = await chip.getAttribute('data-at');
    await chip.click();
    assert.equal(await dialog().locator('.ytu-time').inputValue(), at);
    assert.equal(await dialog().locator('[data-privacy="private"]').getAttribute('aria-pressed'), 'true');
    assert.equal(await chip.getAttribute('aria-pressed'), 'true');
    await p.keyboard.press('Escape');
    await dialog().waitFor({ state: 'detached' });
  });

  test('a series from its episodes box: the timetable, the pushes and the result', async () => {
    const p = u.run.page;
    // There is no rail step here: the test uses the Smart Edit page that the previous test left
    // open.
    await card('dizi').locator('.ak-series .ak-box-head').click();
    await card('dizi').locator('[data-action="dizi-yukle-ac"]').click();
    // `nth` counts from 0, so this waits for the third row, and with it the full list of three
    // episodes.
    await series().locator('.ytu-timetable li').nth(2).waitFor();
    assert.deepEqual(await series().locator('.ytu-episode-title').allInnerTexts(), ['Bölüm 1: Kısım 1', 'Bölüm 2: Kısım 2', 'Bölüm 3: Kısım 3']);
    await series().locator('.ytu-every').selectOption('2');
    const first = await series().locator('.ytu-time').inputValue();
    // The listener must be in place before the upload starts, or the early texts would be missed.
    await p.evaluate(() => { const w = window as any; w.__ytuSeries = []; w.murven.ytDiziDinle((m: any) => w.__ytuSeries.push(m.text)); });
    const before = sessions().length;
    await series().locator('[data-action="dizi-yukle"]').click();
    await series().getByText('3 bölüm yüklendi ve zamanlandı.').waitFor({ timeout: 30_000 });
    const made = sessions().slice(before).map((s) => (s.metadata as any));
    assert.deepEqual(made.map((m) => m.snippet.title), ['Bölüm 1: Kısım 1', 'Bölüm 2: Kısım 2', 'Bölüm 3: Kısım 3']);
    const at = Date.parse(made[0].status.publishAt);
    // A date and time without a zone is parsed as local time, so the field's value is converted to
    // UTC before the comparison.
    assert.equal(made[0].status.publishAt, new Date(new Date(first).getTime()).toISOString());
    // With a step of 2 days, the three episodes lie 0, 172,800,000 and 345,600,000 ms after the
    // first.
    assert.deepEqual(made.map((m) => Date.parse(m.status.publishAt) - at), [0, 2 * 86_400_000, 4 * 86_400_000]);
    const texts: string[] = await p.evaluate(() => (window as any).__ytuSeries);
    // The percentages depend on timing, so one matching text for the third episode is enough. The
    // joined texts are the failure message.
    assert.ok(texts.some((t) => /^Bölüm 3\/3 yükleniyor %\d+$/.test(t)), texts.join(' | '));
    assert.equal(await series().getByRole('button', { name: 'Yükle ve zamanla' }).count(), 0);
    await series().getByRole('button', { name: 'Kapat' }).click();
    await series().waitFor({ state: 'detached' });
  });
});

/**
 * Checks first and sleeps afterwards, so a condition that already holds returns at once. Otherwise
 * it retries every 50 ms and throws with `what` once `ms` has passed. An error thrown by `check`
 * itself ends the wait immediately.
 */
async function waitFor(check: () => boolean, what: string, ms = 5000): Promise<void> {
  const end = Date.now() + ms;
  while (!check()) {
    if (Date.now() > end) throw new Error(`timed out: ${what}`);
    await new Promise((r) => setTimeout(r, 50));
  }
}
