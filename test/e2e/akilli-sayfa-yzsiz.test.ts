// The Smart Edit page without the AI pack: what needs the recogniser or the
// model waits for it, and the page stays mounted and listening while hidden.
import { test, describe, after } from 'node:test';
import assert from 'node:assert/strict';
import path from 'node:path';
import { startTolvar, tempDirs, type TolvarRun } from './harness';
import { openSmartPage } from './akilli-sayfa-helpers';

describe('Smart Edit page without the AI pack', () => {
  let run: TolvarRun | null = null;
  after(async () => { await run?.stop(); });

  test('the chip says so, the Shorts goal waits for the AI, and the speech and model rows are left out', async () => {
    const dirs = tempDirs();
    run = await startTolvar({ dirs, env: { MURVEN_AI_KLASORU: path.join(dirs.base, 'ai') } });
    const p = run.page;
    await p.evaluate(() => localStorage.setItem('murven.akilli.gelismis', '1'));
    await p.reload();
    await openSmartPage(p);
    assert.match(await p.locator('[data-ai-chip]').innerText(), /Yapay zekâ kurulu değil/);
    const shorts = p.locator('[data-goal="ikisi"]');
    assert.equal(await shorts.isDisabled(), true);
    assert.equal(await shorts.getAttribute('title'), 'Tolvar AI kurulunca açılır');
    assert.match(await shorts.innerText(), /Tolvar AI kurulunca açılır\./);
    assert.equal(await p.locator('.ak-wish').count(), 0);
    assert.match(await p.locator('.ak-invite').innerText(), /Tolvar AI'yı kur/);
    // the panel opened as it was left
    const names = await p.locator('.ak-opt-name strong').allInnerTexts();
    assert.deepEqual(names, ['Kesim gücü', 'Kesim geçişi', 'Konuşma', 'Yayını diziye çevir', 'Arka plan müziği', 'Vurgu yakınlaşması', 'En iyi anlar videosu',
      'Kapak resmi', 'Ses iyileştirme', 'Bilgisayar kullanımı', 'Kaydedilecek yer', 'Marka seti', 'Öğrendiklerim', 'Kayıt klasörünü izle']);
    assert.match(await p.locator('.ak-empty').innerText(), /Henüz video yok\./);
    // another view hides the page but keeps it, still listening to the queue
    await p.locator('.rail-brand').click();
    assert.equal(await p.locator('.ak-page').getAttribute('hidden'), '');
    await p.evaluate(() => (window as any).murven.akAyarla({ strength: 'sert' }));
    await p.locator('.rail-new').click();
    assert.equal(await p.locator('.ak-opt-row:has-text("Kesim gücü") [data-key="sert"]').getAttribute('aria-checked'), 'true');
  });
});
