// The running program with an AI folder filled as the install leaves it: the
// real whisper-cli (from ai-bin), the tiny speech model in the large model's
// place and the real Silero voice-activity model. Speech recognition is ready
// in the page, a Smart Edit of a spoken video gets its words and captions
// from the real program, and the editor's "Metin" tab shows them.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { startTolvar, tempDirs, type TolvarRun } from '../e2e/harness';
import { restoreProject } from '../final-check/fixtures';
import { bandDifference } from '../akilli/speech-fixture';
import { speechProject } from '../transcript/fixtures-window';
import { needFile, WHISPER_CLI } from './programs';
import { TINY_WHISPER_WORD, writeTinyWhisper } from './tiny-whisper';
import { writeSileroVad } from './silero-vad';
import { speechVideo, speechWav, TWO_SENTENCES } from './speech-media';

function fillAi(ai: string): void {
  const cli = path.join(ai, 'whisper', 'Release', 'whisper-cli');
  fs.mkdirSync(path.dirname(cli), { recursive: true });
  fs.mkdirSync(path.join(ai, 'modeller'), { recursive: true });
  fs.copyFileSync(needFile(WHISPER_CLI), cli);
  fs.chmodSync(cli, 0o755);
  writeTinyWhisper(path.join(ai, 'modeller', 'ggml-large-v3-turbo-q5_0.bin'));
  writeSileroVad(path.join(ai, 'modeller', 'ggml-silero-v6.2.0.bin'));
}

test('with the real recogniser installed, Smart Edit and the Metin tab get their words from it', { timeout: 300_000 }, async () => {
  needFile(WHISPER_CLI);
  const dirs = tempDirs();
  const ai = path.join(dirs.base, 'ai');
  fillAi(ai);
  const media = path.join(dirs.base, 'medya');
  const sound = speechWav(media, 'konusma', TWO_SENTENCES);
  // The editor's project fixture reads a 12 s, 640×360 video.
  const video = speechVideo({ ...sound, duration: 12 }, path.join(media, 'konuşma.mp4'), '640x360');
  let run: TolvarRun | null = null;
  try {
    run = await startTolvar({ dirs, env: { MURVEN_AI_KLASORU: ai } });
    const p = run.page;
    const state = () => p.evaluate(() => (window as any).murven.akDurum()) as Promise<any>;
    await p.locator('.rail-new').click();
    await p.waitForSelector('.ak-page:not([hidden]) .ak-head');
    const chip = await p.locator('[data-ai-chip]').innerText();
    const settings = (await state()).settings;
    assert.deepEqual({ chip, aiReady: settings.aiReady, llmReady: settings.llmReady }, { chip: 'Konuşma tanıma hazır', aiReady: true, llmReady: false }, run.log());

    await p.evaluate(() => (window as any).murven.akAyarla({ captions: true, covers: false, highlights: false, shortsCount: 0 }));
    assert.equal(await p.evaluate((f) => (window as any).murven.akEkle([f]), video), 1);
    let item: any;
    for (const end = Date.now() + 200_000; ; await new Promise((r) => setTimeout(r, 300))) {
      item = (await state()).items[0];
      if (item?.status === 'hazir' || item?.status === 'hata') break;
      if (Date.now() > end) throw new Error(`Smart Edit did not finish: ${JSON.stringify(item)}\n${run.log()}`);
    }
    assert.equal(item.status, 'hazir', JSON.stringify(item));
    const report = JSON.parse(fs.readFileSync(item.reportFile, 'utf8'));
    assert.equal(report.transcript?.language, 'tr', JSON.stringify(report.transcript));
    assert.deepEqual(report.captionsOut.flatMap((c: any) => c.words.map((w: any) => w.text)), [TINY_WHISPER_WORD]);
    assert.equal(report.captions, true);
    const line = report.captionsOut[0];
    assert.ok(line.start < 2 && line.end > 2 && line.words[0].start < 2, JSON.stringify(line));
    // Burnt in: the caption band differs from the source at 2 s, the top of the frame does not.
    assert.ok(bandDifference(item.output, 2, video, 2, 0.8, 0.96) > 0.03, 'caption pixels in the lower band');
    assert.ok(bandDifference(item.output, 2, video, 2, 0.05, 0.3) < 0.03, 'the rest of the frame as in the source');
    assert.ok(!report.warnings.some((w: string) => /Konuşma/.test(w)), report.warnings.join('\n'));
    assert.ok((item.log ?? []).some((l: any) => /whisper-cli: n_threads = \d+/.test(typeof l === 'string' ? l : l.text)), JSON.stringify(item.log));

    // The editor: the video's project, the Metin tab, transcribed by the same program.
    await restoreProject(p, speechProject(video));
    await p.locator('.media-tab', { hasText: 'Metin' }).click();
    await p.waitForSelector('[data-panel="transcript"]');
    await p.locator('[data-button="transcribe"]').click();
    await p.waitForSelector('.tw-word', { timeout: 60_000 });
    assert.deepEqual(await p.locator('.tw-word').allTextContents(), [TINY_WHISPER_WORD]);
  } finally {
    await run?.stop();
  }
});
