// The voice-over page in the real program with the voice model in the AI
// folder (small graphs of the model's names and shapes) and the own-voice
// program the core copies beside it at start: the page offers the own voice
// and the text is read by the built program, not by the standard voice.
import { test, after } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { startTolvar, tempDirs, type TolvarRun } from '../e2e/harness';
import { goTo } from '../otomatik/window-helpers';
import { makeSample } from '../ses/ses-calistir';
import { makeVoiceFolder } from '../ses/ses-modeli';

let run: TolvarRun | null = null;
after(async () => { await run?.stop(); });

test('with the voice model installed the page reads the text in the own voice', { timeout: 180_000 }, async () => {
  const dirs = tempDirs();
  const ai = path.join(dirs.base, 'ai');
  // About the length of real speech, so the narration's length check passes as it would.
  makeVoiceFolder(ai, { divisor: 1 });
  const sample = makeSample(path.join(dirs.base, 'ornek.wav'), 0.5);
  fs.mkdirSync(path.join(dirs.config, 'MurvenStudio'), { recursive: true });
  fs.writeFileSync(path.join(dirs.config, 'MurvenStudio', 'anlatim.json'), JSON.stringify({ sample, sampleName: 'ornek.wav', recorded: false }));
  run = await startTolvar({ dirs, env: { MURVEN_AI_KLASORU: ai } });
  const p = run.page;
  assert.ok(fs.existsSync(path.join(ai, 'ses', 'tolvar-ses')), 'the core put the program beside the model');
  await goTo(p, 'seslendirme');
  await p.waitForSelector('[data-page="seslendirme"] [data-state="sample"]');
  assert.equal(await p.locator('[data-note="voice-model"]').count(), 0, 'no warning that the voice model is missing');
  await p.locator('[data-section="text"] textarea').fill('Merhaba arkadaşlar, bugün pasta yapıyoruz.\n\nAfiyet olsun!');
  await p.locator('[data-action="seslendir"]').click();
  await p.waitForSelector('[data-section="result"]', { timeout: 150_000 });
  const card = await p.locator('[data-section="result"]').innerText();
  assert.match(card, /2\/2 cümle/);
  assert.doesNotMatch(card, /Varsayılan sesle okundu/);
  const dir = path.join(dirs.output, 'Seslendirme');
  assert.deepEqual(fs.readdirSync(dir).sort(), ['Merhaba arkadaşlar bugün pasta yapıyoruz.mp3', 'Merhaba arkadaşlar bugün pasta yapıyoruz.srt', 'Merhaba arkadaşlar bugün pasta yapıyoruz.wav']);

  // The program gone from beside the model: the standard voice reads, and the result says what is missing.
  fs.rmSync(path.join(ai, 'ses', 'tolvar-ses'));
  await p.locator('[data-action="seslendir"]').click();
  await p.waitForFunction(() => document.querySelector('[data-note="default-voice"]')?.textContent?.includes('tolvar-ses'), undefined, { timeout: 120_000 });
  assert.equal(await p.locator('[data-note="default-voice"]').innerText(),
    'Varsayılan sesle okundu; kendi sesin için ses modeli gerekiyor. Kendi ses programı kurulu değil: ses/tolvar-ses eksik (Tolvar kurulumuyla gelir).');
  if (process.env.TOLVAR_EKRAN_GORUNTUSU) {
    await p.locator('[data-note="default-voice"]').scrollIntoViewIfNeeded();
    await p.screenshot({ path: process.env.TOLVAR_EKRAN_GORUNTUSU });
  }
});
