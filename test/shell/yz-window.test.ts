// The local AI pack in the running program, installed from a loopback
// stand-in: from the tab, again, after the core was killed mid-transfer, and
// what is refused while an install runs.
import { test, describe, before, after } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { startDrawn, tempDirs, removeFolders, type TolvarRun } from './window-helpers';
import { startDownloadStandIn, type DownloadStandIn } from '../e2e/download-stand-in';
import { rootWithoutPrograms, writeFixture, type Fixture } from '../e2e/yz-fixtures';

const MODEL = '/model/ggml-large-v3-turbo-q5_0.bin';

const bridge = <T = any>(page: Page, method: string, ...args: unknown[]): Promise<T> =>
  page.evaluate(([m, a]) => (window as any).murven[m as string](...(a as unknown[])), [method, args] as const);

/** Every push of the two channels, kept in the page. */
async function record(page: Page): Promise<void> {
  await page.evaluate(() => {
    const w = window as any;
    w.__yz = [];
    w.__smart = 0;
    w.murven.yzDinle((e: unknown) => w.__yz.push(e));
    w.murven.akDinle(() => { w.__smart++; });
  });
}
const events = (page: Page): Promise<any[]> => page.evaluate(() => (window as any).__yz);
const smartPushes = (page: Page): Promise<number> => page.evaluate(() => (window as any).__smart);
const ended = (page: Page) => page.waitForFunction(() => ((window as any).__yz as any[]).some((e) => ['bitti', 'durdu', 'hata'].includes(e.phase)), undefined, { timeout: 20_000 });

async function until(what: string, check: () => boolean | Promise<boolean>, timeoutMs = 10_000): Promise<void> {
  const end = Date.now() + timeoutMs;
  while (!(await check())) {
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 50));
  }
}

describe('Tolvar AI in the running program', () => {
  let stand: DownloadStandIn;
  let fx: Fixture;
  let work: string;
  before(async () => {
    stand = await startDownloadStandIn();
    work = fs.mkdtempSync(path.join(os.tmpdir(), 'tolvar-yz-win-'));
    fx = await writeFixture(stand, work);
    root = rootWithoutPrograms(work);
  });
  after(async () => {
    await stand.close();
    fs.rmSync(work, { recursive: true, force: true });
  });

  // The mirror serves the programs as archives: an install root without ai-bin/ has none to copy at start-up.
  let root: string;
  const env = (dirs: TolvarRun['dirs']) => ({ TOLVAR_KOK: root, TOLVAR_YZ_BILESENLER: fx.file, MURVEN_AI_KLASORU: path.join(dirs.base, 'ai') });

  test('temel from the tab: progress, verifying, unpacking, done; the flags follow; again is "Zaten kurulu"', async () => {
    const dirs = tempDirs();
    const run = await startDrawn({ dirs, env: env(dirs) });
    const p = run.page;
    const ai = path.join(dirs.base, 'ai');
    try {
      await record(p);
      await p.locator('.rail-settings').click();
      await p.waitForSelector('.ai-tiers');
      assert.equal(await p.locator('.ai-tab').getAttribute('class'), 'settings-section-list ai-tab');
      await p.locator('.ai-tier[data-tier="temel"]').click();
      assert.equal(await p.locator('.ai-tier[data-tier="temel"]').getAttribute('aria-pressed'), 'true');
      assert.match(await p.locator('.ai-install').innerText(), /^Tolvar AI'yı kur \(1 MB\)$/);
      stand.routes.get(MODEL)!.bytesPerSecond = 250_000;
      await p.locator('.ai-install').click();
      await p.waitForSelector('.ai-progress');
      assert.equal(await p.locator('.ai-tier[data-tier="guclu"]').isDisabled(), true, 'the cards wait while busy');
      await ended(p);
      delete stand.routes.get(MODEL)!.bytesPerSecond;
      const list = await events(p);
      const downloads = list.filter((e) => e.phase === 'indirme');
      assert.ok(downloads.length >= 3, `${downloads.length} download events`);
      for (let i = 1; i < downloads.length; i++) assert.ok(downloads[i].done >= downloads[i - 1].done);
      assert.ok(downloads.some((e) => e.speed > 0 && typeof e.eta === 'number'));
      const other = list.filter((e) => e.phase !== 'indirme');
      assert.deepEqual(other.map((e) => e.text), [
        'Konuşma tanıma programı (whisper.cpp) doğrulanıyor…',
        'Konuşma tanıma programı (whisper.cpp) açılıyor…',
        'Konuşma tanıma modeli (large-v3-turbo) doğrulanıyor…',
        'Ses algılama (Silero VAD) doğrulanıyor…',
        'Tolvar AI kuruldu',
      ]);
      const last = list.at(-1);
      assert.equal(last.done, last.total);
      assert.equal(fs.existsSync(path.join(ai, 'indiriliyor')), false);
      assert.ok(fs.statSync(path.join(ai, 'whisper/Release/whisper-cli')).mode & 0o100);
      assert.equal((await bridge(p, 'akDurum')).settings.aiReady, true);
      await until('the Smart Edit state pushed', async () => (await smartPushes(p)) > 0);
      await p.waitForSelector('.ai-installed');
      assert.equal(await p.locator('.ai-installed').innerText(), '✓ Temel paket kurulu');
      assert.equal(await p.locator('.ai-tier[data-tier="temel"] .ai-tier-size').innerText(), '✓ Kurulu');
      assert.ok((await p.locator('.ai-comps tr').count()) === 3);

      await p.evaluate(() => { (window as any).__yz = []; });
      assert.deepEqual(await bridge(p, 'yzKur', 'temel'), { ok: true });
      await ended(p);
      assert.deepEqual(await events(p), [{ phase: 'bitti', done: 1, total: 1, text: 'Zaten kurulu' }]);
    } finally {
      await run.stop();
    }
  });

  test('refused while an install runs: a second install, removing the models, a language restart; removal afterwards', async () => {
    const dirs = tempDirs();
    const run = await startDrawn({ dirs, env: env(dirs) });
    const p = run.page;
    try {
      await record(p);
      assert.deepEqual(await bridge(p, 'yzKur', 'x'), { ok: false, message: 'Bilinmeyen paket' });
      stand.routes.get(MODEL)!.bytesPerSecond = 300_000;
      const [a, b] = await p.evaluate(() => Promise.all([(window as any).murven.yzKur('orta'), (window as any).murven.yzKur('orta')]));
      assert.deepEqual([a, b], [{ ok: true }, { ok: false, message: 'Kurulum zaten sürüyor' }]);
      assert.deepEqual((await bridge(p, 'yzDurum')).running, { tier: 'orta' });
      assert.equal(await bridge(p, 'yzLlmKaldir'), null);
      assert.deepEqual(await bridge(p, 'dilAyarla', 'tr'), { relaunch: false }, 'a restart would cut the transfer');
      await ended(p);
      delete stand.routes.get(MODEL)!.bytesPerSecond;
      assert.equal((await events(p)).at(-1).phase, 'bitti');
      const st = await bridge(p, 'yzDurum');
      assert.deepEqual([st.status.installedTier, st.status.llm, st.running], ['orta', true, null]);
      const before = await smartPushes(p);
      const removed = await bridge(p, 'yzLlmKaldir');
      assert.deepEqual([removed.installedTier, removed.llm], ['temel', false]);
      await until('a Smart Edit snapshot after the removal', async () => (await smartPushes(p)) > before);
      assert.equal((await bridge(p, 'akDurum')).settings.llmReady, false);
      assert.equal(typeof (await bridge(p, 'yzKlasor')), 'string');
      assert.equal(typeof (await bridge(p, 'yzDurdur')), 'boolean');
    } finally {
      await run.stop();
    }
  });

  test('after kill -9 mid-transfer the next start asks for the rest and completes', async () => {
    const dirs = tempDirs();
    const part = path.join(dirs.base, 'ai', 'indiriliyor', 'ggml-large-v3-turbo-q5_0.bin.part');
    let run = await startDrawn({ dirs, env: env(dirs) });
    try {
      stand.routes.get(MODEL)!.bytesPerSecond = 100_000;
      assert.deepEqual(await bridge(run.page, 'yzKur', 'temel'), { ok: true });
      await until('part of the model on disk', () => fs.existsSync(part) && fs.statSync(part).size > 0);
      run.proc.kill('SIGKILL');
      await run.exited;
      await run.browser.close().catch(() => undefined);
      delete stand.routes.get(MODEL)!.bytesPerSecond;
      const have = fs.statSync(part).size;
      assert.ok(have > 0 && have < fx.entries.whisperModel.size);
      const from = stand.log.length;
      run = await startDrawn({ dirs, env: env(dirs) });
      await record(run.page);
      assert.deepEqual(await bridge(run.page, 'yzKur', 'temel'), { ok: true });
      await ended(run.page);
      assert.equal((await events(run.page)).at(-1).phase, 'bitti');
      const asked = stand.log.slice(from).filter((r) => r.path === MODEL);
      assert.deepEqual(asked.map((r) => r.range), [`bytes=${have}-`]);
      assert.equal(fs.readFileSync(path.join(dirs.base, 'ai', 'modeller', 'ggml-large-v3-turbo-q5_0.bin')).equals(fx.bodies.whisperModel), true);
    } finally {
      await run.stop();
      removeFolders(run);
    }
  });
});

describe('the Tolvar AI tab on an installed tier', () => {
  test('orta without its voice files: the missing part, another tier installed, switching, removing the language model', async () => {
    const dirs = tempDirs();
    const ai = path.join(dirs.base, 'ai');
    // The built-in manifest's sizes, as sparse files; programs as their check files.
    const placed: [string, number][] = [
      ['modeller/ggml-large-v3-turbo-q5_0.bin', 574041195], ['modeller/ggml-silero-v6.2.0.bin', 885098],
      ['modeller/Qwen3.5-9B-Q4_K_M.gguf', 5680522464], ['modeller/tolvar-asistan-4b-Q4_K_M.gguf', 2497280448],
      ['whisper/Release/whisper-cli', 0], ['llama/llama-server', 0],
    ];
    for (const [rel, size] of placed) {
      fs.mkdirSync(path.dirname(path.join(ai, rel)), { recursive: true });
      fs.writeFileSync(path.join(ai, rel), '');
      fs.truncateSync(path.join(ai, rel), size);
    }
    const run = await startDrawn({ dirs, env: { MURVEN_AI_KLASORU: ai } });
    const p = run.page;
    try {
      await p.locator('.rail-settings').click();
      await p.waitForSelector('.ai-tiers');
      assert.equal(await p.locator('.ai-tier.is-chosen').getAttribute('data-tier'), 'orta', 'the installed tier is chosen first');
      assert.equal(await p.locator('.ai-tier[data-tier="orta"] .ai-tier-size').innerText(), 'İndirilecek: 1,4 GB');
      assert.equal(await p.locator('.ai-install').innerText(), 'Eksik bileşenleri indir (1,4 GB)');
      assert.equal(await p.locator('.ai-comps tr').count(), 18);
      assert.equal(await p.locator('.ai-comps tr.is-installed').count(), 6);
      assert.equal(await p.locator('.ai-remove').getAttribute('title'), 'Yer açmak için dil modelini siler; konuşma tanıma kalır');

      await p.locator('.ai-tier[data-tier="temel"]').click();
      assert.equal(await p.locator('.ai-installed').innerText(), '✓ Temel paket kurulu');
      assert.equal(await p.locator('.ai-tier[data-tier="temel"]').getAttribute('class'), 'ai-tier is-chosen is-done');
      await p.locator('.ai-tier[data-tier="guclu"]').click();
      assert.match(await p.locator('.ai-install').innerText(), /^Bu pakete geç \(\d+,\d GB\)$/);

      await p.locator('.ai-remove').click();
      await p.waitForSelector('.ai-remove', { state: 'detached' });
      assert.equal(fs.existsSync(path.join(ai, 'modeller/Qwen3.5-9B-Q4_K_M.gguf')), false);
      assert.equal(await p.locator('.ai-tier[data-tier="guclu"]').getAttribute('aria-pressed'), 'true', 'a reload keeps the selection');
      const st = await bridge(p, 'yzDurum');
      assert.equal(st.status.installedTier, 'temel');
    } finally {
      await run.stop();
    }
  });
});
