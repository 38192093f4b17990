// The timeline with a long project in the real (headless) window: 2,000 main
// clips, 1,500 overlay and text clips and 1,500 sound clips, their files with
// strips of an hour each. Prints the time from opening the project to the
// first timeline paint, the 95th-percentile frame time of a block drag and of
// a trim (pointer move to the next painted frame), and the time to compute
// the retention estimate, each next to its target.
//   npx tsx bench/timeline.ts        (build first: node scripts/setup.js --build-only)
//   TOLVAR_BENCH_ALL=1 also prints every frame time of the two gestures, sorted.
import type { Clip, MediaItem } from '../app/src/model';
import { bundleTimelinePage, loadTimelinePage, startTolvar } from '../test/timeline/window';

const MAIN = 2000;
const LAYERED = 1500;
const SOUND = 1500;
const STEPS = 60;

function project() {
  const media: MediaItem[] = [
    { id: 'v', file: '/bench/oyun.mp4', name: 'oyun.mp4', kind: 'video', duration: 3600, width: 1920, height: 1080, hasAudio: true },
    { id: 'a', file: '/bench/ses.wav', name: 'ses.wav', kind: 'audio', duration: 3600, width: null, height: null, hasAudio: true },
    { id: 'p', file: '/bench/logo.png', name: 'logo.png', kind: 'image', duration: null, width: 300, height: 300, hasAudio: false },
  ];
  const clips: Clip[] = [];
  for (let i = 0; i < MAIN; i++) clips.push({ id: `m${i}`, track: 'video', lane: 0, start: i * 3, duration: 3, mediaId: 'v', in: (i * 7) % 3000 });
  for (let i = 0; i < LAYERED; i++) {
    const start = i * 4;
    if (i % 2) clips.push({ id: `o${i}`, track: 'overlay', lane: i % 3, start, duration: 5, mediaId: 'p', fadeIn: 0.5 });
    else clips.push({ id: `t${i}`, track: 'text', lane: (i / 2) % 2, start, duration: 3, text: { text: `Yazı ${i}` } as Clip['text'] });
  }
  for (let i = 0; i < SOUND; i++) clips.push({ id: `s${i}`, track: i % 3 ? 'audio' : 'music', lane: i % 2, start: i * 4, duration: 3.5, mediaId: 'a', in: (i * 3) % 3000, volume: 0.8 });
  return { media, clips };
}

function strip(seed: number) {
  let cls = '';
  let lv = '';
  let x = seed;
  for (let i = 0; i < 36000; i++) {
    x = (x * 1103515245 + 12345) % 2147483648;
    cls += 'kkkmmes'[x % 7];
    lv += String.fromCharCode(48 + (x % 75));
  }
  const scenes = Array.from({ length: 900 }, (_, i) => i * 4 + 1.3);
  const peaks = Array.from({ length: 120 }, (_, i) => i * 30 + 7.1);
  return { step: 0.1, cls, lv, scenes, peaks };
}

const p95 = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.min(xs.length - 1, Math.floor(xs.length * 0.95))];
const row = (name: string, value: number, target: number) =>
  console.log(`${name.padEnd(34)} ${value.toFixed(1).padStart(8)} ms   target < ${target} ms   ${value < target ? 'ok' : 'OVER'}`);

async function main() {
  const bundle = await bundleTimelinePage();
  const run = await startTolvar();
  try {
    const page = await loadTimelinePage(run, bundle);
    await page.setViewportSize({ width: 1440, height: 900 });
    await page.evaluate(([v, a]) => {
      (window as any).tolvarTestStrips['/bench/oyun.mp4'] = v;
      (window as any).tolvarTestStrips['/bench/ses.wav'] = a;
    }, [strip(1), strip(2)] as const);
    const p = project();

    // Open to first paint: the project is loaded, the timeline is drawn, and a frame has been painted.
    const openMs = await page.evaluate(async (proj) => {
      const t0 = performance.now();
      (window as any).tolvarTimelineUnderTest.load(proj);
      await new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0)));
      if (!document.querySelector('.tl-block')) throw new Error('nothing drawn');
      return performance.now() - t0;
    }, p as unknown as Record<string, unknown>);
    // the strips arrive, and the retention band is drawn in advanced mode
    await page.evaluate(() => (window as any).tolvarTimelineUnderTest.store.setEditorMode(false));
    await page.waitForFunction(() => document.querySelectorAll('canvas.tl-strip').length > 5 && document.querySelector('.tl-band'));

    const gesture = (selector: string, fromRight: boolean) =>
      page.evaluate(
        // No named functions in here: the page does not have the bundler's naming helper.
        async ([sel, right, steps]) => {
          const el = document.querySelector(sel as string) as HTMLElement;
          const box = el.getBoundingClientRect();
          const x0 = right ? box.right - 3 : box.left + box.width / 2;
          const y = box.bottom - 4;
          const base = { clientY: y, bubbles: true, pointerId: 1, button: 0, buttons: 1, isPrimary: true };
          el.dispatchEvent(new PointerEvent('pointerdown', { ...base, clientX: x0 }));
          const times: number[] = [];
          for (let i = 1; i <= (steps as number); i++) {
            const t = performance.now();
            window.dispatchEvent(new PointerEvent('pointermove', { ...base, clientX: x0 + i * 4 }));
            await new Promise<void>((r) => requestAnimationFrame(() => setTimeout(r, 0)));
            times.push(performance.now() - t);
          }
          window.dispatchEvent(new PointerEvent('pointerup', { ...base, clientX: x0 + (steps as number) * 4 }));
          await new Promise<void>((r) => requestAnimationFrame(() => setTimeout(r, 0)));
          return times;
        },
        [selector, fromRight, STEPS] as const,
      );
    const dragTimes = await gesture('.tl-block[data-clip="m3"]', false);
    await page.evaluate(() => (window as any).tolvarTimelineUnderTest.store.undo());
    const trimTimes = await gesture('.tl-block[data-clip="m2"] .tl-edge.is-right', true);
    const moved = await page.evaluate(() => (window as any).tolvarTimelineUnderTest.store.getState().doc.clips.find((c: Clip) => c.id === 'm2').duration);
    if (moved === 3) throw new Error('the trim changed nothing');

    const estimates: number[] = [];
    for (let i = 0; i < 10; i++) estimates.push(await page.evaluate(() => (window as any).tolvarTimelineUnderTest.retentionMs()));
    const blocks = await page.locator('.tl-block').count();

    console.log(`timeline: ${MAIN} main, ${LAYERED} overlay and text, ${SOUND} sound clips; ${blocks} blocks in the page`);
    row('open to first timeline paint', openMs, 1500);
    row('block drag, 95th percentile frame', p95(dragTimes), 33);
    row('trim, 95th percentile frame', p95(trimTimes), 33);
    if (process.env.TOLVAR_BENCH_ALL) {
      console.log('drag frames:', [...dragTimes].sort((a, b) => a - b).map((t) => t.toFixed(0)).join(' '));
      console.log('trim frames:', [...trimTimes].sort((a, b) => a - b).map((t) => t.toFixed(0)).join(' '));
    }
    row('retention estimate (median of 10)', [...estimates].sort((a, b) => a - b)[5], 20);
  } finally {
    await run.stop();
  }
}

void main().catch((err) => {
  console.error(err);
  process.exit(1);
});
