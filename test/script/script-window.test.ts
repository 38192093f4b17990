// The script dialog and the "Ara" tab in the real window, over a video the
// stand-in recogniser hears.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { installFakeRecogniser, SPOKEN } from '../transcript/fake-recogniser';
import { openTranscriptTab } from '../transcript/fixtures-window';

// The limit leaves room for starting the window and for two waits of up to a minute each.
test('a pasted script becomes a proposal, and the Ara tab finds what was said', { timeout: 240_000 }, async () => {
  const { run, ai } = await openTranscriptTab();
  const p = run.page;
  try {
    // The recogniser has to be in the AI folder before the script is submitted, since building the
    // proposal depends on what it hears.
    installFakeRecogniser(ai, SPOKEN);
    await p.getByRole('button', { name: 'Senaryo', exact: true }).click();
    const dialog = p.getByRole('dialog', { name: 'Senaryodan kurgu' });
    // Two sentences, of which only the first is among the spoken words. That gives the "1/2" and
    // the one sentence reported as not found below.
    await dialog.locator('textarea').fill('Bugün size yeni bir tarif göstereceğim.\nUçan bir balina gördüm.');
    await dialog.getByText('2 cümle').waitFor();
    await dialog.getByRole('button', { name: 'Kurguyu oluştur' }).click();
    await p.getByText('1/2 cümle').waitFor({ timeout: 60_000 });
    await p.getByText('1 cümle çekimlerde bulunamadı; onları çekip tekrar deneyebilirsin.').waitFor();
    // the text is kept for the next opening
    assert.match(await p.evaluate(() => localStorage.getItem('tolvar.senaryo') ?? ''), /balina/);

    await p.locator('.media-tab', { hasText: 'Ara' }).click();
    // The search uses an inflected form, while the check below asks only for the stem "tarif" in
    // the row.
    await p.locator('.as-input').fill('tarifi');
    await p.locator('.as-form button[type="submit"]').click();
    await p.locator('.as-row[data-kind="konusma"]').first().waitFor({ timeout: 60_000 });
    assert.match(await p.locator('.as-row').first().textContent() ?? '', /tarif/);
  } finally {
    // Runs after a failed wait too, so the started program is not left behind.
    await run.stop();
  }
});
