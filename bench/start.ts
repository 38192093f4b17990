// Time from starting the core off-screen to the first answered bridge request,
// median of 5 starts. Target: under 1.5 s.   npx tsx bench/start.ts
import { chromium } from 'playwright-core';
import { freePort, spawnCore, tempDirs } from '../test/e2e/harness';

/**
 * One start from fresh folders on a free port. The clock begins just before the spawn, so
 * preparing those two is not counted.
 */
async function once(): Promise<number> {
  const dirs = tempDirs();
  const port = await freePort();
  const t0 = performance.now();
  const core = spawnCore(dirs, { env: { TOLVAR_CDP_PORT: String(port) } });
  for (;;) {
    try {
      const browser = await chromium.connectOverCDP(`http://127.0.0.1:${port}`, { timeout: 1000 });
      for (;;) {
        const page = browser.contexts().flatMap((c) => c.pages()).find((p) => p.url().startsWith('http://127.0.0.1'));
        // A page without the bridge yields undefined and a failed evaluation yields false; both
        // mean another try 10 ms later on the same connection.
        const answered = page && (await page.evaluate(() => (window as any).murven?.paketBekleyen().then(() => true)).catch(() => false));
        if (answered) {
          const ms = performance.now() - t0;
          await browser.close();
          core.proc.kill('SIGTERM');
          // Waiting for the exit keeps the old core from running beside the next start and slowing
          // it.
          await core.exited;
          return ms;
        }
        await new Promise((r) => setTimeout(r, 10));
      }
    } catch {
      // The debugging port refuses connections until the core listens, so a failed connection is
      // simply tried again.
      await new Promise((r) => setTimeout(r, 20));
    }
  }
}

async function main() {
  const times: number[] = [];
  for (let i = 0; i < 5; i++) times.push(await once());
  times.sort((a, b) => a - b);
  console.log(`starts: ${times.map((t) => t.toFixed(0)).join(', ')} ms`);
  console.log(`median: ${(times[2] / 1000).toFixed(2)} s (target under 1.5 s)`);
}

main().catch((err) => { console.error(err); process.exit(1); });
