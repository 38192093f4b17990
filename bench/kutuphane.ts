// The library page in the real window with 300 ready Smart Edit items (a
// long video, three Shorts and a reel each: 1,500 cards): the first paint
// after opening the view, the p95 of a search keystroke to its painted grid,
// and the core's answer time of `takvim:durum`, which checks every Short
// file on disk.
//   npx tsx bench/kutuphane.ts
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { startTolvar, tempDirs } from '../test/e2e/harness';

/**
 * Prepares a config folder with a ready state file, starts the program on it and drives its page
 * through three measurements. The order matters: the state file is written before the start, and
 * the search box that the second measurement types into belongs to the view that the first one
 * opens. The times are taken inside the page with performance.now, so the test driver's own round
 * trips are not in them. A figure over its target is only printed as OVER; a thrown error is what
 * makes the exit code 1.
 */
const ITEMS = 300;
const KEYS = 'istanbul turu yayın';
const TARGETS = { paint: 1000, key: 50, state: 50 };

/**
 * One generated frame serves as the thumbnail of every card. The 900 Short files are a single byte
 * each but do exist on disk, while the long videos, reels and sources are only named in the state.
 */
function seed(dirs: ReturnType<typeof tempDirs>): void {
  const media = path.join(dirs.base, 'medya');
  fs.mkdirSync(media, { recursive: true });
  const thumb = path.join(media, 'kapak.jpg');
  execFileSync('ffmpeg', ['-v', 'error', '-y', '-f', 'lavfi', '-i', 'testsrc2=s=320x180:d=1', '-frames:v', '1', thumb]);
  const items = Array.from({ length: ITEMS }, (_, i) => {
    // For k = 2 this gives the range 60 to 85 s and score 7.
    const shorts = [0, 1, 2].map((k) => {
      const file = path.join(media, `k${i}_${k}.mp4`);
      fs.writeFileSync(file, 'x');
      return { file, thumb, start: k * 30, end: k * 30 + 25, hook: `Kanca ${i}.${k}`, score: 9 - k, reason: 'tepki' };
    });
    // Finish times step back a minute per item, so item 0 is the newest. Titles split on i % 10:
    // items 0, 10, 20 and so on, 30 in all, get the İstanbul title, the other 270 the Yayın one.
    return {
      id: `i${i}`, name: `kayit_${i}.mp4`, file: `/yok/kayit_${i}.mp4`, status: 'hazir', finishedAt: new Date(Date.now() - i * 60_000).toISOString(),
      output: path.join(media, `kayit_${i}_kurgu.mp4`), thumb, stats: { original: 3600, kept: 1500, cutCount: 40 },
      highlights: { file: path.join(media, `kayit_${i}_en_iyi.mp4`), thumb, count: 5, duration: 60 },
      ai: { titles: [i % 10 ? `Yayın ${i}` : `İstanbul turu ${i}`], tags: ['oyun'], shorts },
    };
  });
  const data = path.join(dirs.config, 'MurvenStudio');
  fs.mkdirSync(data, { recursive: true });
  fs.writeFileSync(path.join(data, 'akilli.json'), JSON.stringify({ settings: {}, items }));
}

/**
 * Sorts a copy and takes index floor(n × 0.95): 54 of the 57 keystrokes, the third slowest, and 28
 * of the 30 answers, the second slowest.
 */
const p95 = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length * 0.95)];
const line = (label: string, v: number, target: number) => console.log(`${label.padEnd(44)} ${v.toFixed(1).padStart(8)} ms   target < ${target} ms   ${v < target ? 'ok' : 'OVER'}`);

async function main(): Promise<void> {
  const dirs = tempDirs();
  seed(dirs);
  const run = await startTolvar({ dirs });
  const p = run.page;
  try {
    await p.setViewportSize({ width: 1440, height: 900 });
    await p.waitForSelector('nav.rail');
    // The Smart Edit state must be in the core before the view opens.
    await p.waitForFunction(async () => ((await (window as any).murven.akDurum())?.items?.length ?? 0) > 0);
    const paint = await p.evaluate(async () => {
      const t = performance.now();
      (document.querySelector('[data-rail="kutuphane"]') as HTMLElement).click();
      while (!document.querySelector('.lib-card')) await new Promise((r) => setTimeout(r, 0));
      // A frame callback runs before its frame is painted; the timeout set inside it runs after,
      // so the clock stops once the frame has been handled.
      await new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0)));
      return performance.now() - t;
    });
    const cards = await p.locator('.lib-card').count();
    const keys: number[] = await p.evaluate(async (text) => {
      const input = document.querySelector('.lib-search input') as HTMLInputElement;
      // The prototype's setter bypasses any value property a UI library has put on the element
      // itself, so such a library still sees a changed value when the input event arrives.
      const setter = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')!.set!;
      const out: number[] = [];
      for (let round = 0; round < 3; round++) {
        // Each step sends the whole prefix typed so far: "i", "is", "ist". Nineteen characters
        // over three rounds give 57 samples.
        for (let n = 1; n <= text.length; n++) {
          const t = performance.now();
          setter.call(input, text.slice(0, n));
          input.dispatchEvent(new Event('input', { bubbles: true }));
          await new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0)));
          out.push(performance.now() - t);
        }
        // Emptying the field and the 50 ms rest are not timed; they let each round start from an
        // unfiltered grid.
        setter.call(input, '');
        input.dispatchEvent(new Event('input', { bubbles: true }));
        await new Promise((r) => setTimeout(r, 50));
      }
      return out;
    }, KEYS);
    // The calls run one after another, so no answer waits behind another of this loop.
    const answers: number[] = await p.evaluate(async () => {
      const out: number[] = [];
      for (let i = 0; i < 30; i++) {
        const t = performance.now();
        await (window as any).murven.takvimDurum();
        out.push(performance.now() - t);
      }
      return out;
    });
    console.log(`${cards} cards`);
    line('first paint of the library', paint, TARGETS.paint);
    line(`search keystroke to painted grid (p95 of ${keys.length})`, p95(keys), TARGETS.key);
    line(`takvim:durum answer (p95 of ${answers.length})`, p95(answers), TARGETS.state);
  } finally {
    // Runs after a failed wait or measurement too, so the started program is not left behind.
    await run.stop();
  }
}

main().catch((err) => { console.error(err); process.exit(1); });
