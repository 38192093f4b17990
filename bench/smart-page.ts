// The Smart Edit page in the real window with 300 queue items, nine log
// lines each, receiving a progress broadcast every 250 ms: the time from the
// push to the painted bar of the running item, and the longest task.
//   npx tsx bench/smart-page.ts
import path from 'node:path';
import { startTolvar, tempDirs } from '../test/e2e/harness';
import { bundleTestPage, openTestPage } from '../test/e2e/test-page';
import { PUSH_HOOK } from '../app/core/window/bridge';

const ITEMS = 300;
const PUSHES = 80;
const EVERY_MS = 250;
const TARGET_MS = 16;
const LONG_TASK_MS = 50;

/**
 * Builds the whole queue state afresh, the same for a given percent. The last item, 299, is the
 * running one and the only item with a progress record, so percent occurs once in the JSON. The
 * tests run in order: item 4 waits, item 10 has failed, and item 54, which matches both
 * remainders, waits because that test comes first.
 */
function queue(percent: number): unknown {
  const items = Array.from({ length: ITEMS }, (_, i) => {
    const status = i === ITEMS - 1 ? 'calisiyor' : i % 5 === 4 ? 'sirada' : i % 11 === 10 ? 'hata' : 'hazir';
    return {
      id: `i${i}`, name: `kayit_${i}.mp4`, file: `/yok/kayit_${i}.mp4`, status, source: i % 7 ? 'kullanici' : 'klasor', opts: { performance: 'dengeli' },
      log: Array.from({ length: 9 }, (_, j) => `adım ${j}: ${'x'.repeat(40)}`),
      ...(status === 'calisiyor' ? { progress: { phase: 'render', percent, text: 'Video oluşturuluyor…' } } : {}),
      ...(status === 'hazir' ? {
        output: `/yok/kayit_${i}_kurgu.mp4`, reportFile: `/yok/kayit_${i}_kurgu.json`, thumb: `/yok/kayit_${i}_kurgu_kapak1.jpg`,
        stats: { original: 1800, kept: 1500, removed: 300, cutCount: 40, byReason: { sessizlik: 200, dolgu: 100 } },
        speech: { words: 4000, seconds: 1400 }, qc: { main: { ok: true, worstMs: 12 } }, warnings: [],
        covers: [{ file: '/yok/k1.jpg' }, { file: '/yok/k2.jpg' }, { file: '/yok/k3.jpg' }],
        ai: { type: 'vlog', titles: ['Bir', 'İki', 'Üç'], description: 'Açıklama', chapters: [{ t: 0, title: 'Giriş' }], tags: ['a b'], shorts: [{ start: 10, end: 40, hook: 'Kanca', score: 7 }] },
      } : {}),
      ...(status === 'hata' ? { error: 'Video oluşturulamadı: deneme' } : {}),
    };
  });
  return { items, settings: { strength: 'orta', aiReady: true, llmReady: true, voiceReady: true, shorts: true, shortsCount: 3, performance: 'dengeli' } };
}

async function main() {
  const run = await startTolvar({ dirs: tempDirs() });
  try {
    const bundle = await bundleTestPage(path.join(__dirname, 'smart-page-entry.tsx'), 'smartBench', { react: true, mode: 'production' });
    const p = await openTestPage(run, bundle, { blankDocument: true });
    await p.setViewportSize({ width: 1440, height: 900 });
    // The page is mounted first and the initial state follows 300 ms later, which leaves React
    // time to render and the page time to take up the hook. The array must exist before the
    // observer's callback can add its pairs of start and duration.
    await p.evaluate(([hook, q]) => {
      (window as any).bench = (window as any).smartBench.mount(hook);
      setTimeout(() => (window as any).bench.push(q), 300);
      (window as any).longTasks = [];
      new PerformanceObserver((list) => { for (const e of list.getEntries()) (window as any).longTasks.push([Math.round(e.startTime), Math.round(e.duration)]); }).observe({ type: 'longtask', buffered: false });
    }, [PUSH_HOOK, JSON.stringify(queue(0))] as const);
    // Only presence in the document is asked for, so a bar without a visible box counts too. The
    // pause and the emptied list after it keep the cost of first drawing 300 items out of the
    // results.
    await p.waitForSelector('.ak-card[data-status="calisiyor"] .ak-bar > span', { state: 'attached' });
    await new Promise((r) => setTimeout(r, 3000));
    await p.evaluate(() => { (window as any).longTasks = []; });
    // One broadcast text; each push only changes the running item's percent, as the core's do.
    const template = JSON.stringify(queue(12345));
    const times: number[] = await p.evaluate(async ({ template: text, count, every }) => {
      const out: number[] = [];
      (window as any).began = performance.now();
      for (let i = 0; i < count; i++) {
        const bar = document.querySelector('.ak-card[data-status="calisiyor"] .ak-bar > span') as HTMLElement;
        // The width the page must show for this percent: 50 gives 46 + 22 = 68%. The wait below
        // ends only on this exact text, so a change to the page's formula must be repeated here.
        const want = `${Math.round(46 + (44 * (i + 1)) / 100)}%`;
        // The clock starts before the replacement, so the time covers that, the JSON parse, the
        // page's update and the wait for a frame.
        const t = performance.now();
        (window as any).bench.push(text.replace('"percent":12345', `"percent":${i + 1}`));
        while (bar.style.width !== want) await new Promise((r) => setTimeout(r, 0));
        // painted: the frame after the change has been drawn
        await new Promise((r) => requestAnimationFrame(() => r(null)));
        out.push(performance.now() - t);
        await new Promise((r) => setTimeout(r, every));
      }
      return out;
    }, { template, count: PUSHES, every: EVERY_MS });
    // Tasks that began before the first push are dropped. With no long task left, the leading 0 is
    // the result.
    const longest = Math.max(0, ...(await p.evaluate(() => (window as any).longTasks.filter((e: number[]) => e[0] >= (window as any).began).map((e: number[]) => e[1]) as number[])));
    times.sort((a, b) => a - b);
    // With 80 sorted times this is index 76, the 77th smallest.
    const p95 = times[Math.floor(times.length * 0.95)];
    const median = times[Math.floor(times.length / 2)];
    console.log(`push to painted bar, ${ITEMS} items (median) ${median.toFixed(2).padStart(8)} ms`);
    console.log(`push to painted bar, ${ITEMS} items (p95)    ${p95.toFixed(2).padStart(8)} ms   target <= ${TARGET_MS} ms   ${p95 <= TARGET_MS ? 'ok' : 'OVER'}`);
    console.log(`longest task during the pushes          ${longest.toFixed(2).padStart(8)} ms   target <= ${LONG_TASK_MS} ms   ${longest <= LONG_TASK_MS ? 'ok' : 'OVER'}`);
  } finally {
    await run.stop();
  }
}

main().catch((err) => {
  console.error(err);
  process.exit(1);
});
