// The scopes' redraw on a 288 × 162 frame in the real program's window
// (headless): the colour imitation with LUT matrix, look, balance and grade,
// the warnings and one scope, as on every slider move. Prints the 95th
// percentile per scope beside its target.
// Target: p95 at most 8 ms per redraw for each of the four scopes.
//   npx tsx bench/scopes.ts
import path from 'node:path';
import { startTolvar } from '../test/e2e/harness';
import { bundleTestPage, openTestPage } from '../test/e2e/test-page';

const TARGET_P95_MS = 8;
const WARM_UP = 20;
const REDRAWS = 200;

const p95 = (v: number[]) => [...v].sort((a, b) => a - b)[Math.floor(v.length * 0.95)];

async function main() {
  const run = await startTolvar();
  try {
    const code = await bundleTestPage(path.join(__dirname, 'scopes', 'entry.ts'), 'tolvarScopesBench', { react: false, mode: 'production', inlineAssets: true });
    const page = await openTestPage(run, code, { blankDocument: true });
    await page.evaluate((n) => (window as any).tolvarScopesBench.run(n), WARM_UP);
    const times = (await page.evaluate((n) => (window as any).tolvarScopesBench.run(n), REDRAWS)) as Record<string, number[]>;
    let ok = true;
    for (const [id, list] of Object.entries(times)) {
      const v = p95(list);
      ok &&= v <= TARGET_P95_MS;
      console.log(`${id.padEnd(10)} p95 ${v.toFixed(2)} ms (target at most ${TARGET_P95_MS} ms)`);
    }
    console.log(ok ? 'all four within target' : 'OVER TARGET');
    if (process.env.TOLVAR_AYRINTI) console.log(await page.evaluate((n) => (window as any).tolvarScopesBench.parts(n), REDRAWS));
  } finally {
    await run.stop();
  }
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
