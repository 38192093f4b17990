// The real program changing its language: the answer, dil.json, and a new
// core with a new window in English while the old one is gone.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { chromium, type Page } from 'playwright-core';
import { startTolvar } from '../e2e/harness';

/** Processes started with this data folder in their environment. */
function processesOf(configDir: string): number[] {
  const pids: number[] = [];
  for (const name of fs.readdirSync('/proc')) {
    if (!/^\d+$/.test(name)) continue;
    try {
      const env = fs.readFileSync(`/proc/${name}/environ`, 'utf8').split('\0');
      const cmd = fs.readFileSync(`/proc/${name}/cmdline`, 'utf8');
      if (env.includes(`XDG_CONFIG_HOME=${configDir}`) && cmd.includes('main.js')) pids.push(Number(name));
    } catch {
      // a process that ended meanwhile
    }
  }
  return pids;
}

async function waitFor<T>(fn: () => Promise<T | undefined>, ms: number): Promise<T | undefined> {
  const until = Date.now() + ms;
  while (Date.now() < until) {
    const v = await fn().catch(() => undefined);
    if (v !== undefined) return v;
    await new Promise((r) => setTimeout(r, 50));
  }
  return undefined;
}

test('dilAyarla("en") restarts the program in English', async () => {
  const run = await startTolvar();
  const port = Number(run.env.TOLVAR_CDP_PORT);
  let newCore: number[] = [];
  try {
    const oldPid = run.proc.pid!;
    // The core's own answer in the language it runs in.
    assert.equal(await run.page.evaluate(() => (window as any).murven.dosyaAc('göreli')), 'Geçersiz dosya yolu');

    const asked = Date.now();
    // The program restarts 150 ms after it answers; on a busy machine the old window may close before
    // the answer has come back through the browser's debugging connection, which ends the call instead.
    const answer = await run.page.evaluate(() => (window as any).murven.dilAyarla('en')).catch((err: Error) => {
      if (!/has been closed/.test(err.message)) throw err;
      return { relaunch: true };
    });
    assert.deepEqual(answer, { relaunch: true });
    assert.equal(fs.readFileSync(path.join(run.dirs.config, 'MurvenStudio', 'dil.json'), 'utf8'), '{"lang":"en"}');
    assert.equal(await run.exited, 0, run.log());

    // The new core opens its window on the same debugging port.
    const page = await waitFor<Page>(async () => {
      const browser = await chromium.connectOverCDP(`http://127.0.0.1:${port}`, { timeout: 1000 });
      for (const p of browser.contexts().flatMap((c) => c.pages())) {
        if (await p.evaluate(() => typeof (window as any).murven === 'object').catch(() => false)) return p;
      }
      await browser.close();
      return undefined;
    }, 15_000);
    const took = Date.now() - asked;
    assert.ok(page, `no new window\n${run.log()}`);
    newCore = processesOf(run.dirs.config);
    assert.equal(newCore.length, 1, 'one new core');
    assert.notEqual(newCore[0], oldPid);
    console.log(`[dil] new window after ${took} ms (target about 2000 ms)`);
    assert.ok(took < 8000, `restart took ${took} ms`);

    const after = await page!.evaluate(async () => ({
      core: await (window as any).murven.dosyaAc('göreli'),
      browser: navigator.language,
    }));
    assert.deepEqual(after, { core: 'Invalid file path', browser: 'en-US' });

    // Closing the new window ends the new core.
    await page!.close();
    const gone = await waitFor(async () => (processesOf(run.dirs.config).length === 0 ? true : undefined), 10_000);
    assert.ok(gone, 'the new core ended with its window');
  } finally {
    for (const pid of processesOf(run.dirs.config)) {
      try { process.kill(pid, 'SIGKILL'); } catch { /* gone */ }
    }
    await run.stop();
  }
});
