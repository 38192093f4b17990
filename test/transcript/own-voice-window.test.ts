// The own-voice fix in the real window, with a stand-in voice engine that
// writes a real MP3: the fix box, the request through the core, the new
// clip on the sound track over a muted middle, and one undo for all of it.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { autosaveWhen } from '../final-check/fixtures';
import { installFakeRecogniser, SPOKEN } from './fake-recogniser';
import { openTranscriptTab, rootWithStandInVoice } from './fixtures-window';

test('a wrong word is said again in the speaker\'s voice over a muted middle, and one undo takes it back', { timeout: 180_000 }, async () => {
  let log = '';
  const { run, ai } = await openTranscriptTab((dirs) => {
    log = path.join(dirs.base, 'anlatim.jsonl');
    return { TOLVAR_KOK: rootWithStandInVoice(dirs.base), SAHTE_ANLATIM_KAYDI: log, SAHTE_SURE: '1.5', SAHTE_BEKLE: '200' };
  });
  const p = run.page;
  const notice = (text: string) => p.waitForFunction((t) => document.querySelector('.notice-line')?.textContent?.includes(t), text, { timeout: 60_000 });
  try {
    installFakeRecogniser(ai, SPOKEN);
    await p.locator('[data-button="transcribe"]').click();
    await p.waitForSelector('.tw-word');

    // without the voice model the user reads what is missing
    await p.locator('.tw-word').nth(7).click();
    await p.locator('[data-button="own-voice"]').click();
    await p.locator('.tw-fix input').fill('yemek');
    await p.keyboard.press('Enter');
    await notice('Düzeltilemedi: Ses modeli kurulu değil (Tolvar AI)');

    fs.mkdirSync(path.join(ai, 'ses', 'onnx'), { recursive: true });
    fs.writeFileSync(path.join(ai, 'ses', 'onnx', 'language_model_q4.onnx_data'), 'model');
    await p.getByText('Düzelt', { exact: true }).click();
    // "tarif" is 3.7–4.1 s: the span 3.66–4.16 is 0.5 s; 1.5 s at the fastest 1.2 plays 1.25 s
    await notice('yeni söz 0,8 sn uzun');
    const sent = JSON.parse(fs.readFileSync(log, 'utf8').trim().split('\n').pop()!);
    assert.deepEqual([sent.text, sent.lang, path.basename(path.dirname(sent.out))], ['yemek', 'tr', 'duzeltmeler']);
    const doc = await autosaveWhen(p, (d) => d.clips.some((c: any) => c.track === 'audio'));
    const voice = doc.clips.find((c: any) => c.track === 'audio');
    assert.deepEqual([voice.start, voice.duration, voice.speed, voice.lane], [3.66, 1.25, 1.2, 0]);
    const main = doc.clips.filter((c: any) => c.track === 'video');
    assert.deepEqual(main.map((c: any) => [c.start, c.duration, !!c.muted]), [[0, 3.66, false], [3.66, 0.5, true], [4.16, 7.84, false]]);
    assert.ok(doc.media.some((m: any) => m.file === sent.out));

    await p.keyboard.press('Control+z');
    await autosaveWhen(p, (d) => !d.clips.some((c: any) => c.track === 'audio') && d.clips.filter((c: any) => c.track === 'video').length === 1);
  } finally {
    await run.stop();
  }
});
