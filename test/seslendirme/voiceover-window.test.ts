// The voice-over page in the real program: a sample recorded through the
// microphone (Chromium's fake capture device reading a WAV of speech),
// judged and kept by the core, and a text read by the real narration job
// into an MP3 with its subtitles and WAV beside it.
import { test, describe, before, after } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { startTolvar, tempDirs, type TolvarRun } from '../e2e/harness';
import { goTo } from '../otomatik/window-helpers';
import { speechWav } from './speech-fixture';

// Drives one running program through the voice-over page, from an empty state to a finished
// narration. The tests share that program and its folders, so they must run in the order written:
// the first needs a program with no sample, the second records one, and the third reads a text
// once that sample is there. The page is checked first, then the files on disk under the run's own
// config and output folders.
describe('the voice-over page in the window', () => {
  let run: TolvarRun;
  before(async () => {
    const dirs = tempDirs();
    const mic = path.join(dirs.base, 'mikrofon.wav');
    // The WAV has to be complete before the program starts with its path in the environment;
    // speechWav runs both of its tools synchronously, so it is.
    speechWav(mic);
    run = await startTolvar({ dirs, env: { TOLVAR_SAHTE_MIKROFON: mic } });
    await goTo(run.page, 'seslendirme');
    await run.page.waitForSelector('[data-page="seslendirme"] [data-section="sample"]');
  });
  after(async () => { await run.stop(); });

  test('without a sample the page offers recording and says the voice model is missing', async () => {
    const p = run.page;
    assert.equal(await p.locator('[data-state="no-sample"]').innerText(), 'Henüz ses örneği yok.');
    assert.match(await p.locator('[data-note="voice-model"]').innerText(), /Ses modeli kurulu değil/);
    await p.locator('[data-section="text"] textarea').fill('Merhaba.');
    assert.equal(await p.locator('[data-action="seslendir"]').isDisabled(), true);
  });

  test('a recording stopped early becomes the sample', async () => {
    const p = run.page;
    await p.locator('[data-action="kaydet"]').click();
    await p.waitForSelector('[data-state="recording"]');
    // 11 and 12 both pass, since a second may go by before the text is read.
    assert.match(await p.locator('[data-state="recording"]').innerText(), /Kaydediliyor · 1[12] sn/);
    await p.waitForTimeout(5500);
    await p.locator('[data-state="recording"] button', { hasText: 'Bitir' }).click();
    await p.waitForSelector('[data-state="sample"]', { timeout: 20_000 });
    assert.match(await p.locator('[data-state="sample"]').innerText(), /Mikrofon kaydı\s+Mikrofonla kaydedildi/);
    assert.ok(fs.existsSync(path.join(run.dirs.config, 'MurvenStudio', 'ses_ornegi.wav')));
  });

  test('a text is read into an MP3 with its subtitles and WAV, in the standard voice', async () => {
    const p = run.page;
    await p.locator('[data-section="text"] textarea').fill('Selam, yarın sabah erkenden yola çıkıyoruz. Hava çok güzel olacak!\n\nGörüşürüz.');
    // 6 + 4 + 1 words in three sentences; the last digit of the expected length is left open.
    assert.match(await p.locator('[data-section="text"] h2').innerText(), /11 kelime · ~0:0\d/);
    await p.locator('[data-action="seslendir"]').click();
    await p.waitForSelector('[data-section="result"]', { timeout: 120_000 });
    const card = await p.locator('[data-section="result"]').innerText();
    assert.match(card, /Selam yarın sabah erkenden yola\.mp3/);
    assert.match(card, /3\/3 cümle/);
    assert.match(card, /Varsayılan sesle okundu/);
    const dir = path.join(run.dirs.output, 'Seslendirme');
    // The name is the first five words of the text without the comma. The whole folder listing is
    // compared, so a leftover working file would fail here too.
    assert.deepEqual(fs.readdirSync(dir).sort(), ['Selam yarın sabah erkenden yola.mp3', 'Selam yarın sabah erkenden yola.srt', 'Selam yarın sabah erkenden yola.wav']);
  });
});
