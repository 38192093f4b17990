// Screenshots of text-to-video in both themes: the form with missing keys, a
// run with scene images, the done report, the error view and the series
// dialog with two character cards. The services are loopback fakes.
//   npx tsx test/shell/take-otopilot-screenshots.ts
import fs from 'node:fs';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { startTolvar, tempDirs } from '../e2e/harness';
import { E2E_STORY, storyPlan } from '../otopilot/story-fixture';
import { fakeImage, startElevenFake, startGeminiFake } from '../otopilot/fakes';

const OUT = path.resolve(__dirname, '..', '..', 'docs', 'screenshots');

/**
 * Waits for the web fonts and then a fixed half second, so that a picture does not catch fallback
 * text or a transition halfway.
 */
async function settle(page: Page): Promise<void> {
  await page.evaluate(() => document.fonts.ready);
  await new Promise((r) => setTimeout(r, 500));
}

async function main() {
  const gemini = await startGeminiFake({ plan: storyPlan });
  const eleven = await startElevenFake({ pace: 0.03, voices: [{ voice_id: 'anlatici', name: 'Deniz', labels: { gender: 'female' }, preview_url: 'https://storage.googleapis.com/eleven-public-prod/ornek.mp3' }, { voice_id: 'ayseses', name: 'Ayşe', labels: { gender: 'female' } }], subscription: { character_count: 1200, character_limit: 20000, tier: 'starter' } });
  const dirs = tempDirs();
  const run = await startTolvar({ dirs, env: { TOLVAR_GEMINI_ADRESI: gemini.url, TOLVAR_ELEVENLABS_ADRESI: eleven.url } });
  const p = run.page;
  // Calls a method of the page's murven object by name. Name and arguments travel into the page as
  // one serialised value, so only plain data can be passed, which is why images are given as file
  // paths and not as open handles.
  const call = (method: string, ...args: unknown[]): Promise<any> => p.evaluate(([m, list]) => (window as any).murven[m as string](...(list as unknown[])), [method, args] as const);
  try {
    await p.setViewportSize({ width: 1440, height: 900 });
    const s = await call('diziOlustur', 'Deniz Masalı');
    await call('karakterKaydet', s.series.id, { name: 'Ayşe', look: 'Yirmili yaşlarda, kızıl atkılı, uzun kahverengi saçlı genç kadın', voiceId: 'ayseses' });
    await call('karakterKaydet', s.series.id, { name: 'Rıza', look: 'Beyaz sakallı, mavi kasketli yaşlı balıkçı' });
    const faces: string[] = [];
    // Three images made with the numbers 0, 3 and 6. The first two go to one character and the
    // last to the other, so the two cards differ in how many pictures they hold.
    for (let i = 0; i < 3; i++) { const f = path.join(dirs.base, `yuz${i}.png`); fs.writeFileSync(f, await fakeImage('png', i * 3)); faces.push(f); }
    // The card ids are written out here instead of being read from the replies of karakterKaydet.
    // They have to match what the program makes of the names, so renaming a character above means
    // changing its id here too.
    await call('karakterGorselEkle', s.series.id, 'ayse', faces.slice(0, 2));
    await call('karakterGorselEkle', s.series.id, 'riza', faces.slice(2));
    let n = 0;
    for (const [t, name] of [['koyu', 'dark'], ['acik', 'light']] as const) {
      // The first pass stores both keys further down. Without these two calls the second theme
      // would open the form with keys present, and its picture would not show them as missing.
      await call('anahtarSil', 'gemini');
      await call('anahtarSil', 'elevenlabs');
      await p.evaluate((v) => { localStorage.setItem('murven.tema', v); localStorage.setItem('tolvar.menu.dar', '0'); }, t);
      await p.reload();
      await p.waitForSelector('nav.rail');
      await p.keyboard.press('Control+3');
      const screen = p.locator('.oto[role="dialog"]');
      await screen.locator('.oto-story').waitFor();
      await screen.locator('.oto-link', { hasText: 'Örnek metinle dene' }).click();
      await screen.locator('.oto-setup').waitFor();
      await settle(p);
      await p.screenshot({ path: path.join(OUT, `otopilot-form-keys-${name}.png`) });

      await call('anahtarKaydet', 'gemini', 'AIza-ornek-anahtar-0123');
      await call('anahtarKaydet', 'elevenlabs', 'sk_ornek_anahtar_0123');
      // The keys were stored behind the form's back, so the page is loaded again to start with
      // them. The screen locator can be reused, because a locator looks its element up anew at
      // each use.
      await p.reload();
      await p.waitForSelector('nav.rail');
      await p.keyboard.press('Control+3');
      // The counter gives the two passes different endings, "Son 1." and "Son 2.", so the second
      // theme does not submit the same story as the first.
      await screen.locator('.oto-story').fill(`${E2E_STORY} Son ${++n}.`);
      // The label must match exactly, count included: "2 karakter" stands for the two cards saved
      // above. Adding a third character would leave this option unfound.
      await screen.locator('.oto-field select').first().selectOption({ label: 'Deniz Masalı · 2 karakter' });
      // The delay holds the run back so that it is still going when the picture is taken. It is
      // set before the start and taken away right after the shot, and the rest then runs at full
      // speed.
      gemini.control.delayMs = 600;
      // The selector matches only an enabled button, so the click waits until the form accepts the
      // input.
      await screen.locator('.oto-go:not([disabled])').click();
      // Four loaded-in scene images are enough for the picture. The null is the argument of the
      // page function; without it the options would be taken for that argument and the timeout
      // would be lost.
      await p.waitForFunction(() => document.querySelectorAll('.oto-cell img').length >= 4, null, { timeout: 120_000 });
      await settle(p);
      await p.screenshot({ path: path.join(OUT, `otopilot-running-${name}.png`) });
      gemini.control.delayMs = 0;
      // The whole remaining run has to fit in here, hence the limit of ten minutes.
      await screen.locator('.oto-box').waitFor({ timeout: 600_000 });
      await settle(p);
      await p.screenshot({ path: path.join(OUT, `otopilot-done-${name}.png`) });

      await screen.locator('button', { hasText: 'Yeni hikâye' }).click();
      await screen.locator('.oto-story').fill('Bu sefer anahtar reddedilecek. Sonra ne olacağını görelim.');
      // Set only now, after the good run has ended, and cleared once the error box is seen. Left
      // on, it would make the next theme's run fail as well.
      gemini.control.unauthorized = true;
      await screen.locator('.oto-go:not([disabled])').click();
      await screen.locator('.oto-box.is-bad').filter({ hasText: 'Video üretimi durdu' }).waitFor({ timeout: 60_000 });
      gemini.control.unauthorized = false;
      await settle(p);
      await p.screenshot({ path: path.join(OUT, `otopilot-error-${name}.png`) });

      await screen.locator('button', { hasText: 'Metni düzenle' }).click();
      await screen.locator('button[title="Dizileri ve karakter kartlarını yönet"]').click();
      // nth counts from zero, so this waits for the second card and thereby for both characters to
      // be listed.
      await p.locator('[role="dialog"][aria-label="Diziler"] .char-card').nth(1).waitFor();
      await settle(p);
      await p.screenshot({ path: path.join(OUT, `series-dialog-${name}.png`) });
      await p.keyboard.press('Escape');
    }
  } finally {
    await run.stop();
    await gemini.close();
    await eleven.close();
  }
}

// The explicit exit on success ends the process even if some handle is still open.
main().then(() => process.exit(0), (err) => { console.error(err); process.exit(1); });
