// Text-to-video in the running program against the loopback services: a
// story in a series through the screen to the finished report and into the
// editor, a failed image request and "Tekrar dene", the series dialog with
// dropped images, and no key in the core's log or in any pushed event.
import { test, describe, before, after } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { startTolvar, tempDirs, type TolvarRun } from './harness';
import { fakeImage, startElevenFake, startGeminiFake, type Fake } from '../otopilot/fakes';
import { E2E_STORY, storyPlan } from '../otopilot/story-fixture';

/**
 * Both keys are searched for verbatim at the end of the first test, so they must be strings that
 * could not turn up in the log by chance.
 */
const GE = 'AIzaSy-e2e-gemini-0123456789-Qx';
const EL = 'sk_e2e_eleven_0123456789abcdef';
describe('text-to-video in the running program', () => {
  let run: TolvarRun;
  let gemini: Fake;
  let eleven: Fake;
  const pushed: unknown[] = [];
  // page.evaluate passes one argument and its function cannot see variables from here, so the
  // method name and the argument list travel together as a tuple. Arguments and results must be
  // serialisable.
  const call = (method: string, ...args: unknown[]): Promise<any> =>
    run.page.evaluate(([m, list]) => (window as any).murven[m as string](...(list as unknown[])), [method, args] as const);

  before(async () => {
    // The two fakes have to be listening before the program starts, because their addresses reach
    // it through its environment.
    gemini = await startGeminiFake({ plan: storyPlan });
    eleven = await startElevenFake({ pace: 0.03, voices: [{ voice_id: 'anlatici', name: 'Deniz', labels: { gender: 'female' } }, { voice_id: 'ayseses', name: 'Ayşe' }], subscription: { character_count: 0, character_limit: 20000, tier: 'free' } });
    run = await startTolvar({ dirs: tempDirs(), env: { TOLVAR_GEMINI_ADRESI: gemini.url, TOLVAR_ELEVENLABS_ADRESI: eleven.url } });
    // Events collect inside the page, on its window object, so a reload would lose them. The array
    // is created by the first event, which means at least one must have arrived before the first
    // test spreads it.
    await run.page.evaluate(() => { (window as any).murven.otoDurum((ev: unknown) => ((window as any).__oto ??= []).push(ev)); });
    await call('anahtarKaydet', 'gemini', GE);
    await call('anahtarKaydet', 'elevenlabs', EL);
    const s = await call('diziOlustur', 'Deniz Masalı');
    // Ayşe gets a look and a voice but no image, which gives the "1 karakter" in the select and
    // the zero images expected after the run.
    await call('karakterKaydet', s.series.id, { name: 'Ayşe', look: 'young woman, red scarf', voiceId: 'ayseses' });
  });
  // The optional calls let the clean-up work when the set-up failed half way and some of these
  // were never assigned.
  after(async () => { await run?.stop(); await gemini?.close(); await eleven?.close(); });

  test('a story in a series: failed at scene 3, retried, done, and opened in the editor', async () => {
    const p = run.page;
    await p.locator('.app-content').click({ position: { x: 5, y: 5 } });
    await p.keyboard.press('Control+3');
    const screen = p.locator('.oto[role="dialog"]');
    await screen.waitFor();
    // Why "Üret" cannot start yet is said beside it, and goes once it can.
    await screen.locator('.oto-story').fill('Kısa');
    // "Kısa" has 4 characters, below the 20 the message asks for.
    await screen.locator('.oto-go-why', { hasText: 'en az 20 karakterlik' }).waitFor();
    await screen.locator('.oto-story').fill(E2E_STORY);
    await screen.locator('.oto-field select').first().selectOption({ label: 'Deniz Masalı · 1 karakter' });
    await screen.locator('text=1/1').or(screen.locator('text=0/1')).first().waitFor();
    // The fault is set before the start button is clicked. Two scenes get their image and the
    // third fails, which the count after the retry relies on.
    gemini.control.failAt = { n: 3, status: 500, match: /image/ };
    await screen.locator('.oto-go:not([disabled])').waitFor();
    // count() does not wait, so this comes after the wait for the enabled button.
    assert.equal(await screen.locator('.oto-go-why').count(), 0);
    await screen.locator('.oto-go').click();
    await screen.locator('text=Video üretimi durdu').waitFor({ timeout: 120_000 });
    // Taken once the run has stopped, so the failed request lies before this mark and the slice
    // below holds only what the retry sent.
    const imagesBefore = gemini.log.length;
    gemini.control.failAt = undefined;
    await screen.locator('.oto-box button', { hasText: 'Tekrar dene' }).click();
    await screen.locator('.oto-box.is-good, .oto-box.is-bad').filter({ hasText: 'Video hazır' }).waitFor({ timeout: 180_000 });
    const retry = gemini.log.slice(imagesBefore).filter((r) => r.path.includes('image'));
    // Of 12 scenes the first 2 are not drawn again, which leaves 10, and the portrait makes 11.
    assert.equal(retry.length, 12 - 2 + 1, 'scenes 3 to 12 and one portrait');
    assert.equal(await screen.locator('.oto-step.is-done').count(), 5);
    assert.equal(await screen.locator('.oto-cell img').count(), 12);
    const text = await screen.locator('.oto-box').innerText();
    assert.match(text, /Diziye kaydedildi/);
    const series = await call('diziListe');
    // The card made in the set-up still has no image, while the run has added "riza" with one.
    assert.deepEqual(series[0].characters.map((c: any) => [c.id, c.images.length]), [['ayse', 0], ['riza', 1]]);

    await screen.locator('button', { hasText: 'Editörde düzenle' }).click();
    await p.locator('.notice-line, [role="status"]').filter({ hasText: 'Metinden Video editörde: 12 sahne' }).first().waitFor({ timeout: 30_000 });

    pushed.push(...await p.evaluate(() => (window as any).__oto));
    const all = JSON.stringify(pushed) + run.log();
    assert.ok(!all.includes(GE) && !all.includes(EL), 'no key in the log or the events');
    const files = fs.readdirSync(run.dirs.output, { recursive: true }).map(String);
    // The recursive listing names folders too, hence the isFile check. Reading as latin1 turns
    // each byte into one character, so an ASCII key can be found inside binary files as well.
    for (const f of files) {
      const full = path.join(run.dirs.output, f);
      if (fs.statSync(full).isFile()) assert.ok(!fs.readFileSync(full).toString('latin1').includes(GE), f);
    }
  });

  // Continues in the window and with the series the first test left behind, where Ayşe has no
  // images yet, so four of the five files fit.
  test('the series dialog: five dropped images keep four and show the limit; Escape closes it from a field', async () => {
    const p = run.page;
    const dialog = p.locator('[role="dialog"][aria-label="Diziler"]');
    await p.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
    await p.keyboard.press('Control+3');
    await p.locator('.oto button', { hasText: 'Metni düzenle' }).click();
    await p.locator('.oto button[title="Dizileri ve karakter kartlarını yönet"]').click();
    await dialog.waitFor();
    const files: string[] = [];
    for (let i = 0; i < 5; i++) {
      const f = path.join(run.dirs.base, `yuz${i}.png`);
      fs.writeFileSync(f, await fakeImage('png', i));
      files.push(f);
    }
    const a = await call('karakterGorselEkle', (await call('diziListe'))[0].id, 'ayse', files);
    // The answer is a refusal even though four images were stored, so the stored count is checked
    // separately below.
    assert.equal(a.ok, false);
    assert.match(a.message, /en fazla 4 yüz görseli/);
    assert.equal((await call('diziListe'))[0].characters[0].images.length, 4);
    // Focus is put in a field on purpose: Escape has to work from there, and "detached" means the
    // dialog has left the document, not merely been hidden.
    await dialog.locator('input').first().focus();
    await p.keyboard.press('Escape');
    await dialog.waitFor({ state: 'detached' });
  });
});
