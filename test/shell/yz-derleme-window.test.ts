// "Tolvar AI'yı kur" on a computer where the programs are built here, in the
// running program: the tab says so, the install's first step readies the
// speech program (this computer's earlier build, from the cache), then the
// real model files come from a loopback mirror (the tiny speech model and the
// real Silero VAD), the AI dot turns on, and a Smart Edit of a spoken video
// writes captions from the real whisper-cli.
import { test, describe, before, after } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { startDrawn, tempDirs } from './window-helpers';
import { startDownloadStandIn, type DownloadStandIn } from '../e2e/download-stand-in';
import { rootWithoutPrograms, writeModelMirror, type Fixture } from '../e2e/yz-fixtures';
import { openSmartPage } from '../e2e/akilli-sayfa-helpers';
import { makeSpokenVideo } from '../akilli/speech-fixture';
import { WHISPER_CLI } from '../ai/programs';
import { builtHere, seedProgramCache } from '../ai/program-cache';
import { writeTinyWhisper } from '../ai/tiny-whisper';
import { writeSileroVad } from '../ai/silero-vad';

const MODEL_WORD = 'kavanoz';

async function record(page: Page): Promise<void> {
  await page.evaluate(() => {
    const w = window as any;
    w.__yz = [];
    w.murven.yzDinle((e: unknown) => w.__yz.push(e));
  });
}
const events = (page: Page): Promise<any[]> => page.evaluate(() => (window as any).__yz);

describe('Tolvar AI installed where its programs are built', { skip: process.platform !== 'linux' }, () => {
  let stand: DownloadStandIn;
  let fx: Fixture;
  let work: string;
  let cache: string;
  let root: string;
  before(async () => {
    stand = await startDownloadStandIn();
    work = fs.mkdtempSync(path.join(os.tmpdir(), 'tolvar-yz-derle-win-'));
    const model = path.join(work, 'tiny-whisper.bin');
    const vad = path.join(work, 'silero.bin');
    // A word the spoken video never says: the captions can only have it from the model.
    writeTinyWhisper(model, { word: MODEL_WORD });
    writeSileroVad(vad);
    fx = writeModelMirror(stand, work, { whisperModel: fs.readFileSync(model), vad: fs.readFileSync(vad) });
    cache = path.join(work, 'onbellek');
    process.env.TOLVAR_YZ_ONBELLEK = cache;
    await seedProgramCache('whisperBin', await builtHere('whisperBin', WHISPER_CLI));
    root = rootWithoutPrograms(work);
  });
  after(async () => {
    await stand.close();
    delete process.env.TOLVAR_YZ_ONBELLEK;
    fs.rmSync(work, { recursive: true, force: true });
  });

  test('temel: the build step, then the downloads, installed, the AI dot on; a Smart Edit writes captions', { timeout: 400_000 }, async () => {
    const dirs = tempDirs();
    const ai = path.join(dirs.base, 'ai');
    const run = await startDrawn({ dirs, env: { TOLVAR_KOK: root, TOLVAR_YZ_BILESENLER: fx.file, TOLVAR_YZ_ONBELLEK: cache, MURVEN_AI_KLASORU: ai } });
    const p = run.page;
    try {
      await record(p);
      assert.equal(await p.locator('.rail-link[data-link="yz"] .status-dot').getAttribute('class'), 'status-dot is-warn');
      await p.locator('.rail-settings').click();
      await p.waitForSelector('.ai-tiers');
      await p.locator('.ai-tier[data-tier="temel"]').click();
      assert.deepEqual(await p.locator('.ai-comps tr[data-comp="whisperBin"] .ai-comp-name').innerText(),
        'Konuşma tanıma programı (whisper.cpp)\nbu bilgisayarda derlendi; kurulumda kopyalanır');
      assert.match(await p.locator('.ai-sources').innerText(), /^Modeller Hugging Face'ten indirilir; programlar \(whisper\.cpp, llama\.cpp\) npm'deki kaynak paketlerinden bu bilgisayarda derlenir/);
      assert.doesNotMatch(await p.locator('.ai-tab').innerText(), /doğrulama bilgisi yok/);
      // The model comes slowly enough for its progress to reach the window.
      stand.routes.get('/model/ggml-large-v3-turbo-q5_0.bin')!.bytesPerSecond = 4 * 2 ** 20;
      await p.locator('.ai-install').click();
      await p.waitForSelector('.ai-installed', { timeout: 60_000 });

      const list = await events(p);
      const phases = list.map((e) => e.phase).filter((ph, i, all) => ph !== all[i - 1]);
      assert.deepEqual(phases.slice(0, 3), ['derleme', 'indirme', 'dogrulama'], 'the build step first, then the downloads');
      assert.equal(phases.at(-1), 'bitti');
      assert.ok(!phases.slice(1).includes('derleme'));
      assert.deepEqual(list.filter((e) => e.phase === 'dogrulama').map((e) => e.text),
        ['Konuşma tanıma modeli (large-v3-turbo) doğrulanıyor…', 'Ses algılama (Silero VAD) doğrulanıyor…']);
      assert.deepEqual(list.filter((e) => e.phase === 'derleme').map((e) => e.text).filter((t, i, all) => t !== all[i - 1]), [
        'Konuşma tanıma programı hazırlanıyor…',
        'Konuşma tanıma programı (whisper.cpp) bu bilgisayarda daha önce derlenmiş; kopyalanıyor…',
      ]);
      assert.equal(list.at(-1).text, 'Tolvar AI kuruldu');
      assert.equal(await p.locator('.ai-comps tr[data-comp="whisperBin"] .ai-comp-name').innerText(), 'Konuşma tanıma programı (whisper.cpp)\nbu bilgisayarda derlendi');
      assert.equal(fs.readFileSync(path.join(ai, 'whisper', 'Release', 'whisper-cli')).equals(fs.readFileSync(WHISPER_CLI)), true);
      assert.equal(fs.existsSync(path.join(root, 'ai-bin', 'whisper', 'Release', 'whisper-cli')), true, 'the install root\'s ai-bin/ holds it too');
      assert.equal((await p.evaluate(() => (window as any).murven.akDurum())).settings.aiReady, true);
      await p.waitForSelector('.rail-link[data-link="yz"] .status-dot.is-ok', { timeout: 10_000 });
      // The home page's chip behind the dialog follows at once too, not at the next refresh.
      await p.waitForFunction(() => document.querySelector('[data-chip="yz"]')?.textContent === 'Tolvar AI · Temel', undefined, { timeout: 10_000 });
      await p.screenshot({ path: path.join(dirs.base, 'kuruldu.png') });

      // A Smart Edit of a spoken video, captions on: the words come from the real whisper-cli on the tiny model.
      await p.keyboard.press('Escape');
      const video = makeSpokenVideo(path.join(dirs.base, 'medya'), 12);
      await p.evaluate(() => (window as any).murven.akAyarla({ captions: true, shortsCount: 0, highlights: false, covers: false }));
      await openSmartPage(p);
      assert.match(await p.locator('[data-ai-chip]').innerText(), /Konuşma tanıma hazır/);
      // Queued as the start button queues it.
      await p.evaluate((f) => (window as any).murven.akEkle([f], { instruction: '' }), video.file);
      await p.waitForSelector('.ak-card[data-status="hazir"], .ak-card[data-status="hata"]', { timeout: 300_000 });
      const item = (await p.evaluate(() => (window as any).murven.akDurum())).items[0];
      assert.equal(item.status, 'hazir', JSON.stringify(item));
      const report = JSON.parse(fs.readFileSync(item.reportFile, 'utf8'));
      const words = (report.captionsOut ?? []).flatMap((l: any) => (l.words ?? []).map((w: any) => String(w.text ?? w.word ?? '').trim()));
      assert.ok(words.includes(MODEL_WORD), `caption words from whisper-cli: ${JSON.stringify(report.captionsOut)}`);
    } finally {
      await run.stop();
    }
  });
});
