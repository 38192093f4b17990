// Time from the answer of a language change to the new core's window
// answering in English, median of 5 changes. Target: about 2 s.
//   npx tsx bench/relaunch.ts
import fs from 'node:fs';
import { chromium, type Page } from 'playwright-core';
import { startTolvar } from '../test/e2e/harness';

/** The core processes started with this data folder, found through their environment. */
function cores(configDir: string): number[] {
  return fs.readdirSync('/proc').filter((n) => /^\d+$/.test(n)).filter((n) => {
    try {
      return fs.readFileSync(`/proc/${n}/environ`, 'utf8').split('\0').includes(`XDG_CONFIG_HOME=${configDir}`)
        && fs.readFileSync(`/proc/${n}/cmdline`, 'utf8').includes('main.js');
    } catch {
      return false;
    }
  }).map(Number);
}

async function once(): Promise<number> {
  const run = await startTolvar();
  const port = Number(run.env.TOLVAR_CDP_PORT);
  try {
    await run.page.evaluate(() => (window as any).murven.dilAyarla('en'));
    const t0 = performance.now();
    // The old core answers in English too once the language is set: wait for it to go.
    await run.exited;
    for (;;) {
      try {
        const browser = await chromium.connectOverCDP(`http://127.0.0.1:${port}`, { timeout: 1000 });
        const pages: Page[] = browser.contexts().flatMap((c) => c.pages());
        for (const p of pages) {
          const english = await p.evaluate(() => (window as any).murven?.dosyaAc('x')).catch(() => null);
          if (english === 'Invalid file path') {
            const ms = performance.now() - t0;
            await p.close();
            return ms;
          }
        }
        await browser.close();
      } catch {
        // the old window is closing or the new one is not up yet
      }
      await new Promise((r) => setTimeout(r, 20));
    }
  } finally {
    for (let i = 0; i < 100 && cores(run.dirs.config).length; i++) await new Promise((r) => setTimeout(r, 50));
    for (const pid of cores(run.dirs.config)) process.kill(pid, 'SIGKILL');
    await run.stop();
  }
}

async function main() {
  const times: number[] = [];
  for (let i = 0; i < 5; i++) times.push(await once());
  times.sort((a, b) => a - b);
  console.log(`restarts: ${times.map((t) => t.toFixed(0)).join(', ')} ms`);
  console.log(`median: ${(times[2] / 1000).toFixed(2)} s (target about 2 s)`);
}

main().catch((err) => { console.error(err); process.exit(1); });
