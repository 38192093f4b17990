// The clip extractor's open view of a 2-hour 1080p recording with 200 moments,
// in the real window: the time from the search answer to every card painted
// (target at most 1.5 s), the bytes the medya server sent for the previews
// (target at most 3 MB per card on average: previews load metadata and one
// frame, never the whole file) and the page's heap once the cards settle.
//   npx tsx bench/klip-sayfa.ts
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { startTolvar } from '../test/e2e/harness';
import { bundleTestPage, openTestPage } from '../test/e2e/test-page';

const HOURS = 2;
const MOMENTS = 200;

/** Made once and kept: a still 1080p picture at 2 frames a second, a key frame every 10 s. */
function recording(): string {
  const file = path.join(os.tmpdir(), 'tolvar-bench-klip-2sa-1080p.mp4');
  if (fs.existsSync(file)) return file;
  execFileSync('ffmpeg', ['-hide_banner', '-v', 'error', '-y',
    '-f', 'lavfi', '-i', `testsrc2=s=1920x1080:r=2:d=${HOURS * 3600}`,
    '-f', 'lavfi', '-i', `anoisesrc=color=pink:amplitude=0.02:duration=${HOURS * 3600}:sample_rate=16000`,
    '-c:v', 'libx264', '-preset', 'ultrafast', '-g', '20', '-b:v', '2M', '-c:a', 'aac', '-b:a', '32k', '-movflags', '+faststart', `${file}.tmp.mp4`]);
  fs.renameSync(`${file}.tmp.mp4`, file);
  return file;
}

function moments(duration: number) {
  const step = duration / MOMENTS;
  return Array.from({ length: MOMENTS }, (_, i) => {
    const start = Math.round(i * step + 10);
    return {
      start, end: start + 30, event: start + 12, level: ['altin', 'guclu', 'aday'][i % 3], label: 'Kahkaha', score: (i * 37) % 100,
      long: i % 17 === 0, signals: { chat: true, audio: i % 2 === 0, scene: false }, suggestions: ['*OHA* bu ne', 'Şok an'],
    };
  });
}

async function main(): Promise<void> {
  const file = recording();
  const run = await startTolvar();
  try {
    const bundle = await bundleTestPage(path.join(__dirname, 'klip-sayfa-page.tsx'), 'klipSayfa', { react: true, mode: 'production' });
    const page = await openTestPage(run, bundle, { blankDocument: true });
    await page.setViewportSize({ width: 1440, height: 900 });
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Network.enable');
    const urls = new Map<string, string>();
    let medyaBytes = 0;
    cdp.on('Network.requestWillBeSent', (e: any) => urls.set(e.requestId, e.request.url));
    cdp.on('Network.dataReceived', (e: any) => { if ((urls.get(e.requestId) ?? '').includes('/medya/')) medyaBytes += e.encodedDataLength || e.dataLength || 0; });
    await page.evaluate((f) => (window as any).klipSayfa.mount(f), file);
    await page.locator('[data-drop="klip"]').click();
    await page.waitForSelector('.kl-search');
    await page.locator('.kl-search').click();
    await page.waitForFunction(() => typeof (window as any).answerSearch === 'function');
    const bytesBefore = medyaBytes;
    const answer = { ok: true, moments: moments(HOURS * 3600), duration: HOURS * 3600, chat: 40000, pulse: Array.from({ length: 7200 }, (_, i) => (i * 7) % 50), pulseStep: 1 };
    // Written as text: the bench's own compiler would name the page's inner functions with a helper the page lacks.
    await page.evaluate((a) => { (window as any).benchAnswer = a; }, answer);
    const paintMs: number = await page.evaluate(`(async () => {
      const t0 = performance.now();
      window.answerSearch(window.benchAnswer);
      await new Promise((resolve) => {
        const look = () => (document.querySelectorAll('.kl-moment').length >= ${MOMENTS} ? resolve() : requestAnimationFrame(look));
        look();
      });
      await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
      return performance.now() - t0;
    })()`);
    // The previews load their metadata and a frame; settled when no medya byte arrives for 3 s.
    let last = -1;
    for (let quiet = 0; quiet < 3; ) {
      await new Promise((r) => setTimeout(r, 1000));
      quiet = medyaBytes === last ? quiet + 1 : 0;
      last = medyaBytes;
    }
    const perCard = (medyaBytes - bytesBefore) / MOMENTS;
    await cdp.send('HeapProfiler.collectGarbage').catch(() => undefined);
    const heap = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
    const mb = (b: number) => (b / 1024 / 1024).toFixed(2);
    console.log(`recording: ${HOURS} h 1080p, ${mb(fs.statSync(file).size)} MB; ${MOMENTS} moments`);
    console.log(`search answer → all cards painted: ${(paintMs / 1000).toFixed(2)} s (target ≤ 1.5 s) ${paintMs <= 1500 ? 'ok' : 'OVER'}`);
    console.log(`medya bytes for the previews: ${mb(perCard)} MB per card, ${mb(medyaBytes - bytesBefore)} MB in all (target ≤ 3 MB per card) ${perCard <= 3 * 1024 * 1024 ? 'ok' : 'OVER'}`);
    console.log(`page heap after the cards settle: ${mb(heap.usedSize)} MB`);
  } finally {
    await run.stop();
  }
}

main().catch((err) => {
  console.error(err);
  process.exit(1);
});
