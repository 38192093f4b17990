// The "Metin" tab in the real window with a stand-in speech recogniser:
// transcribing (and the message without a recogniser), one job for two
// requests of one file, cutting words, pauses and fillers, and captions.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { autosaveWhen } from '../final-check/fixtures';
import { installFakeRecogniser, SPOKEN } from './fake-recogniser';
import { captionBandSpread, openTranscriptTab } from './fixtures-window';

test('the Metin tab transcribes, cuts by words and lays word-timed captions', { timeout: 240_000 }, async () => {
  const { run, video, ai } = await openTranscriptTab();
  const p = run.page;
  try {
    await p.getByText('1 dosya (video + seslendirme)').waitFor();
    const notice = async (text: string) => p.waitForFunction((t) => document.querySelector('.notice-line')?.textContent?.includes(t), text, { timeout: 60_000 });

    // without a recogniser the user learns what to install
    await p.locator('[data-button="transcribe"]').click();
    await notice('Yazıya dökülemedi: Konuşma tanıma kurulu değil (Ayarlar → Tolvar AI).');

    const runs = installFakeRecogniser(ai, SPOKEN);
    await p.locator('[data-button="transcribe"]').click();
    await p.getByText(/Yazıya dökülüyor \(1\/1\): konuşma\.mp4/).waitFor();
    // a second request for the same file while the first runs shares its job
    const second = await p.evaluate((file) => (window as any).murven.editorDokum(file), video);
    assert.equal(second.ok, true);
    assert.equal(second.words.length, SPOKEN.length);
    await notice(`${SPOKEN.length} kelime yazıya döküldü`);
    assert.equal(fs.readFileSync(runs, 'utf8').trim().split('\n').length, 1);
    await p.waitForSelector('.tw-word');
    assert.equal(await p.locator('.tw-word').count(), SPOKEN.length);
    assert.equal(await p.locator('.tw-word.is-filler').count(), 1);
    assert.deepEqual(await p.locator('.tw-word.is-filler').allTextContents(), ['eee']);

    // Delete inside the script box types; it cuts nothing
    await p.getByText('Metnim var').click();
    await p.locator('.tw-textarea').fill('abc');
    await p.locator('.tw-word').nth(3).click();
    await p.locator('.tw-word').nth(5).click({ modifiers: ['Shift'] });
    assert.equal(await p.locator('.tw-word.is-sel').count(), 3);
    await p.locator('.tw-textarea').focus();
    await p.keyboard.press('Backspace');
    assert.equal(await p.locator('.tw-textarea').inputValue(), 'ab');
    assert.equal(await p.locator('.tw-word').count(), SPOKEN.length);

    // three selected words go from the middle of the pauses around them, also right after typing in the box
    await p.locator('.tw-word').nth(3).click();
    await p.locator('.tw-word').nth(5).click({ modifiers: ['Shift'] });
    await p.keyboard.press('Delete');
    assert.equal(await p.locator('.tw-textarea').inputValue(), 'ab');
    await notice('3 kelime videodan kesildi (Ctrl+Z ile geri al)');
    await p.locator('.tw-link', { hasText: 'Vazgeç' }).click();
    assert.equal(await p.locator('.tw-word').count(), SPOKEN.length - 3);
    // bugün (2.1) .. yeni (3.3): cut from 2.05 to 3.35
    await autosaveWhen(p, (doc) => Math.abs(doc.clips.filter((c: any) => c.track === 'video').reduce((n: number, c: any) => n + c.duration, 0) - 10.7) < 0.002);

    await p.locator('[data-button="gaps"]').click();
    await notice('Uzun boşluklar: 1 yer, 2,0 sn kısaldı (Ctrl+Z ile geri al)');
    await p.locator('[data-button="fillers"]').click();
    await notice('Dolgu sesleri: 1 yer, 0,4 sn kısaldı (Ctrl+Z ile geri al)');
    assert.equal(await p.locator('.tw-word').count(), SPOKEN.length - 4);

    await p.getByText('Altyazı oluştur').click();
    await notice('altyazı eklendi');
    const doc = await autosaveWhen(p, (d) => d.clips.some((c: any) => c.track === 'text'));
    const caps = doc.clips.filter((c: any) => c.track === 'text');
    assert.deepEqual(caps.map((c: any) => c.text.text), ['Merhaba arkadaşlar, bir tarif', 'göstereceğim.', 'Her şey çok kolay, hadi', 'başlayalım!']);
    assert.ok(caps.every((c: any) => c.text.words.length && c.start >= 0));
    // a second run replaces the first
    await p.getByText('Altyazı oluştur').click();
    const again = await autosaveWhen(p, (d) => d.clips.filter((c: any) => c.track === 'text').some((c: any) => !caps.some((o: any) => o.id === c.id)));
    const shown = again.clips.filter((c: any) => c.track === 'text');
    assert.equal(shown.length, caps.length);

    // the export shows the captions' words at their times, and nothing before the first
    await p.getByText('Dışa aktar', { exact: true }).first().click();
    // the filler cut next to the earlier word cut leaves 0.05 s of pause, which the check points out
    await p.getByText('Yine de dışa aktar').click();
    await p.waitForFunction(() => /^(Video hazır|Hata)$/m.test(document.body.innerText), null, { timeout: 150_000 });
    const out = fs.readdirSync(run.dirs.output).filter((f) => f.endsWith('.mp4'));
    assert.equal(out.length, 1, run.log());
    const file = path.join(run.dirs.output, out[0]);
    assert.ok(captionBandSpread(file, 0.1) < 2, 'no caption before the first word');
    for (const c of [shown[0], shown[shown.length - 1]]) {
      assert.ok(captionBandSpread(file, c.start + c.duration / 2) > 10, `caption "${c.text.text}" at ${c.start}`);
    }
  } finally {
    await run.stop();
  }
});
