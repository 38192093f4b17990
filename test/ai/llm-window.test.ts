// The local language model in the running program: an AI folder that holds
// the real llama-server (built by the test set-up) and a tiny Qwen2 model
// made here. The page sees the model as ready; a typed request in the
// editor's assistant bar reaches the model and its answer is read; a Smart
// Edit asks it for titles and the report keeps them. The words of the Smart
// Edit's video come from the recogniser's scripted stand-in: what is said is
// the test's content, the model's answers are the real server's.
import { test, describe, before, after } from 'node:test';
import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { startDrawn, tempDirs, type TolvarRun } from '../shell/window-helpers';
import { dropFiles } from '../workspace/helpers';
import { installFakeRecogniser, SPOKEN } from '../transcript/fake-recogniser';
import { LLAMA_SERVER, needFile } from './programs';
import { writeTinyQwen } from './tiny-qwen';

const NO_AI = 'Bu isteği anlamak için Tolvar AI gerekli (Ayarlar → Tolvar AI).';

const bridge = <T = any>(page: Page, method: string, ...args: unknown[]): Promise<T> =>
  page.evaluate(([m, a]) => (window as any).murven[m as string](...(a as unknown[])), [method, args] as const);

describe('the local language model in the running program', () => {
  let run: TolvarRun;
  let p: Page;
  let video: string;

  before(async () => {
    const dirs = tempDirs();
    const ai = path.join(dirs.base, 'ai');
    fs.mkdirSync(path.join(ai, 'llama'), { recursive: true });
    fs.mkdirSync(path.join(ai, 'modeller'), { recursive: true });
    fs.copyFileSync(needFile(LLAMA_SERVER), path.join(ai, 'llama', 'llama-server'));
    fs.chmodSync(path.join(ai, 'llama', 'llama-server'), 0o755);
    writeTinyQwen(path.join(ai, 'modeller', 'Qwen2-tolvar-tiny.gguf'));
    installFakeRecogniser(ai, SPOKEN);
    video = path.join(dirs.base, 'Tarif.mp4');
    execFileSync('ffmpeg', ['-v', 'error', '-y', '-f', 'lavfi', '-i', 'testsrc2=size=320x180:rate=25:duration=12', '-f', 'lavfi', '-i', 'sine=frequency=300:duration=12',
      '-c:v', 'libx264', '-pix_fmt', 'yuv420p', '-c:a', 'aac', '-shortest', video]);
    const env: NodeJS.ProcessEnv = { MURVEN_AI_KLASORU: ai, SAHTE_BEKLE: '200' };
    delete process.env.MURVEN_YEREL_LLM_URL;
    run = await startDrawn({ dirs, env });
    p = run.page;
    await p.setViewportSize({ width: 1600, height: 900 });
  });
  after(async () => run?.stop());

  test('the page sees the language model as ready', async () => {
    assert.equal((await bridge(p, 'akDurum')).settings.llmReady, true);
    await p.keyboard.press('Control+2');
    await p.waitForSelector('[data-ai-chip]');
    assert.equal((await p.locator('[data-ai-chip]').innerText()).trim(), 'Yapay zekâ hazır');
  });

  test('a typed request the rules do not know reaches the model, and its answer is read', async () => {
    await p.locator('[data-rail="editor"]').click();
    await p.waitForSelector('.editor');
    await dropFiles(p, [video]);
    await p.locator('.media-item').dblclick();
    await p.waitForSelector('.suggestion-chip');
    await p.locator('.assistant-input').fill('bana güzel bir hava ver');
    await p.keyboard.press('Enter');
    // the request ends either in a proposal of the model's operations or in its answer's text
    await p.waitForFunction(() => !document.querySelector('.assistant-busy') && (document.querySelector('.proposal-bar') || document.querySelector('.assistant-note')), undefined, { timeout: 240_000 });
    const note = (await p.locator('.assistant-note').first().textContent().catch(() => '')) ?? '';
    assert.ok(!note.includes(NO_AI), note);
    assert.ok(!/okunamadı|yanıt vermedi|başlatılamadı/.test(note), note);
    const log = run.log();
    assert.match(log, /Tolvar AI hazır \(http:\/\/127\.0\.0\.1:\d+\)/);
    assert.doesNotMatch(log, /Tolvar AI'nın yanıtı okunamadı/);
  });

  test('a Smart Edit asks the model for titles and keeps what it wrote', async () => {
    await bridge(p, 'akAyarla', { shorts: false, covers: false, highlights: false, music: 'kapali', broll: 'kapali', series: 'kapali', translate: 'kapali', emphasis: false, audio: 'kapali' });
    assert.equal(await bridge(p, 'akEkle', [video], {}), 1);
    const end = Date.now() + 240_000;
    let item: any;
    for (;;) {
      item = (await bridge(p, 'akDurum')).items.find((i: any) => i.file === video);
      if (item && (item.status === 'hazir' || item.status === 'hata')) break;
      if (Date.now() > end) throw new Error(`the Smart Edit did not end: ${JSON.stringify(item)}\n${run.log()}`);
      await new Promise((r) => setTimeout(r, 300));
    }
    assert.equal(item.status, 'hazir', item.error);
    // What a random model writes may be dropped by the checks of its content (chapter times, say); a failure to read it may not.
    assert.ok(!item.warnings.some((w: string) => /alınamadı|okunamadı|açılamadı/.test(w)), JSON.stringify(item.warnings));
    assert.ok(item.ai?.titles?.length >= 1, JSON.stringify(item.ai));
    const report = JSON.parse(fs.readFileSync(item.reportFile, 'utf8'));
    assert.deepEqual(report.ai.titles, item.ai.titles);
    assert.ok(report.ai.titles.every((t: unknown) => typeof t === 'string' && t.length > 0 && t.length <= 100));
  });
});
