// A trivial request sent right behind a burst, in the real program: the page
// fires 1,000 requests at once through `window.murven`, then one trivial
// request, and the time that last one takes to be answered is its wait.
// Two bursts: 1,000 trivial requests, and 1,000 version listings of a project
// with 40 versions of 3.7 MB. Anchor, measured in the same run: the trivial
// request alone, with nothing else outstanding.
// Target: p99 wait of the trivial request behind either burst at most 50 ms.
//   npx tsx bench/bridge-burst.ts        (build first: node scripts/setup.js --build-only)
import fs from 'node:fs';
import path from 'node:path';
import { startTolvar, tempDirs } from '../test/e2e/harness';
import { saveVersion } from '../app/core/surum';
import { versionProject } from './version-project';

const BURST = 1000;
const ROUNDS = 100;
const TARGET_MS = 50;
const KEPT = 40;
const KEY = '/home/kullanici/Projeler/Uzun yayın.murven';

interface BurstRows {
  alone: number[];
  trivial: { wait: number; rest: number }[];
  listing: { wait: number; rest: number }[];
  listed: number;
}

function p99(ms: number[]): number {
  const sorted = [...ms].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil(sorted.length * 0.99) - 1)];
}

function median(ms: number[]): number {
  const sorted = [...ms].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

async function main() {
  const dirs = tempDirs();
  // The versions are written before the program starts, into the data folder it will use.
  const data = JSON.stringify(versionProject());
  const before = process.env.XDG_CONFIG_HOME;
  process.env.XDG_CONFIG_HOME = dirs.config;
  for (let i = 0; i < KEPT; i++) saveVersion(path.join(dirs.config, 'MurvenStudio'), KEY, data, { summary: { clips: 9600, total: 9600, texts: 3200 } });
  process.env.XDG_CONFIG_HOME = before;
  const run = await startTolvar({ dirs });
  try {
    // Page code goes in as text: the bench's compiler would name its functions with a helper the page lacks.
    const r = await run.page.evaluate(`(async ({ burst, rounds, key }) => {
      const m = globalThis.murven;
      const once = async () => {
        const t = performance.now();
        await m.editorVarsayilanMod();
        return performance.now() - t;
      };
      const behind = async (ask) => {
        const all = [];
        for (let i = 0; i < burst; i++) all.push(ask());
        const wait = await once();
        const t = performance.now();
        await Promise.all(all);
        return { wait, rest: performance.now() - t };
      };
      for (let i = 0; i < 20; i++) await once();
      const alone = [];
      for (let i = 0; i < 200; i++) alone.push(await once());
      const trivial = [];
      const listing = [];
      let listed = -1;
      for (let i = 0; i < rounds; i++) {
        trivial.push(await behind(() => m.editorVarsayilanMod()));
        listing.push(await behind(() => m.surumListe(key).then((l) => { listed = l.length; })));
      }
      return { alone, trivial, listing, listed };
    })(${JSON.stringify({ burst: BURST, rounds: ROUNDS, key: KEY })})`) as BurstRows;
    if (r.listed !== KEPT) throw new Error(`${r.listed} versions listed, ${KEPT} kept`);
    const alone = median(r.alone);
    console.log(`trivial request alone: median ${alone.toFixed(2)} ms, p99 ${p99(r.alone).toFixed(2)} ms (anchor)`);
    for (const [what, rows] of [['1,000 trivial requests', r.trivial], [`1,000 listings of ${KEPT} versions of ${(data.length / 1e6).toFixed(1)} MB`, r.listing]] as const) {
      const wait = p99(rows.map((x) => x.wait));
      const whole = median(rows.map((x) => x.wait + x.rest));
      const typical = median(rows.map((x) => x.wait));
      console.log(`behind ${what}: p99 wait ${wait.toFixed(1)} ms (target at most ${TARGET_MS} ms), ${(wait / alone).toFixed(1)}× the request alone; median wait ${typical.toFixed(1)} ms; whole burst answered in ${whole.toFixed(0)} ms (median of ${ROUNDS})`);
    }
  } finally {
    await run.stop();
    fs.rmSync(dirs.base, { recursive: true, force: true });
  }
}

main().catch((err) => {
  console.error(err);
  process.exit(1);
});
