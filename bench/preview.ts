// Plays the export benchmark's project (three 1080p30 clips of 20 s, a fade
// and a wipe, one text, one music clip) for 10 s on the preview stage in the
// real program's window (headless, no GPU), from 12 s so that the text and
// the first transition are in it. Prints the 95th-percentile frame time and
// the number of long tasks.
// Target: 95th percentile under 33 ms (no sharpening in the project).
//   npx tsx bench/preview.ts
import { execFileSync } from 'node:child_process';
import path from 'node:path';
import { DEFAULT_TEXT, type Clip, type MediaItem } from '../app/src/model';
import { startTolvar } from '../test/e2e/harness';
import { loadProject, openStage, seekAndSettle } from '../test/preview/stage-page';

const TARGET_P95_MS = 33;
const PLAY_SECONDS = 10;
/**
 * With 10 s of play this covers 12 s to 22 s: the last 3 s of the text, which runs from 5 s to 15
 * s, and the cut at 20 s where the fade sits. The wipe at 40 s is not reached.
 */
const FROM = 12;

/**
 * The output path goes last, after the inputs and codec options in args. The call blocks until
 * ffmpeg ends and throws if it fails, so a returned path is a finished file.
 */
function make(dir: string, name: string, args: string[]): string {
  const file = path.join(dir, name);
  execFileSync('ffmpeg', ['-hide_banner', '-loglevel', 'error', '-y', ...args, file]);
  return file;
}

async function main() {
  const run = await startTolvar();
  try {
    const dir = run.dirs.base;
    // Each source lasts 21 s, one second more than the clip that uses it. The tones are 300, 400
    // and 500 Hz.
    const sources = ['testsrc2', 'smptehdbars', 'rgbtestsrc'].map((src, i) =>
      make(dir, `klip${i + 1}.mp4`, ['-f', 'lavfi', '-i', `${src}=s=1920x1080:r=30`, '-f', 'lavfi', '-i', `sine=f=${300 + 100 * i}:r=48000`,
        '-t', '21', '-c:v', 'libx264', '-preset', 'ultrafast', '-crf', '18', '-pix_fmt', 'yuv420p', '-c:a', 'aac', '-b:a', '192k']));
    const music = make(dir, 'muzik.m4a', ['-f', 'lavfi', '-i', 'sine=f=220:r=48000', '-t', '60', '-c:a', 'aac', '-b:a', '192k']);
    const media: MediaItem[] = [
      ...sources.map((file, i) => ({ id: `m${i}`, file, name: `klip${i + 1}`, kind: 'video' as const, duration: 21, width: 1920, height: 1080, hasAudio: true })),
      { id: 'mm', file: music, name: 'muzik', kind: 'audio', duration: 60, width: null, height: null, hasAudio: true },
    ];
    // The video clips start at 0, 20 and 40 s with no gap. Only the first two carry a transition,
    // since nothing follows the third.
    const clips: Clip[] = [
      ...sources.map((_, i): Clip => ({
        id: `c${i}`, track: 'video', lane: 0, start: 20 * i, duration: 20, mediaId: `m${i}`,
        ...(i < 2 ? { transition: { type: i === 0 ? 'fade' : 'wipeleft', duration: 0.5 } } : {}),
      })),
      { id: 't', track: 'text', lane: 0, start: 5, duration: 10, x: 0.5, y: 0.85, text: { ...DEFAULT_TEXT, text: 'Tolvar', font: 'Arial', size: 96, anim: 'yok' } },
      { id: 'mu', track: 'music', lane: 0, start: 0, duration: 60, mediaId: 'mm' },
    ];
    const page = await openStage(run);
    await loadProject(page, { media, clips, settings: { fps: 30 } });
    await seekAndSettle(page, FROM);
    // The callback runs inside the page and cannot see this module's constants, so the play length
    // is passed in. Only serialisable values come back, which is why the per-element map is
    // reduced to two counts first.
    const r = await page.evaluate(async (seconds) => {
      const t = (window as any).tolvarPreview;
      const long: number[] = [];
      const observer = new PerformanceObserver((list) => {
        for (const e of list.getEntries()) long.push(e.duration);
      });
      observer.observe({ type: 'longtask', buffered: false });
      const frames: number[] = [];
      // Per video element: its decoded and dropped frame counts when first and last seen.
      const seen = new Map<HTMLVideoElement, { first: VideoPlaybackQuality; last: VideoPlaybackQuality }>();
      // Called on every animation frame, because the stage's video elements may change while it
      // plays. The map keeps an element that has left the document, so its last counts still reach
      // the totals.
      const look = () => {
        for (const v of document.querySelectorAll('#sahne video')) {
          const el = v as HTMLVideoElement;
          const q = el.getVideoPlaybackQuality();
          const s = seen.get(el);
          if (s) s.last = q;
          else seen.set(el, { first: q, last: q });
        }
      };
      t.store.togglePlay();
      await new Promise<void>((done) => {
        let last = performance.now();
        const started = last;
        // The first interval runs from just before the request to the first callback and is not a
        // full frame; it is dropped before sorting.
        const step = (now: number) => {
          frames.push(now - last);
          last = now;
          look();
          if (now - started < seconds * 1000) requestAnimationFrame(step);
          else done();
        };
        requestAnimationFrame(step);
      });
      const reached = t.store.getState().transport.time;
      t.store.stopPlayback();
      observer.disconnect();
      let shown = 0;
      let dropped = 0;
      for (const { first, last } of seen.values()) {
        // The counters are cumulative and the total includes dropped frames. Going from 40 total
        // and 2 dropped to 340 and 5 gives 300 - 3 = 297 shown and 3 dropped.
        shown += last.totalVideoFrames - first.totalVideoFrames - (last.droppedVideoFrames - first.droppedVideoFrames);
        dropped += last.droppedVideoFrames - first.droppedVideoFrames;
      }
      return { frames, long, reached, video: { shown, dropped } };
    }, PLAY_SECONDS);
    const sorted = r.frames.slice(1).sort((a, b) => a - b);
    // With 600 intervals this picks index 570 of the ascending list.
    const p95 = sorted[Math.min(sorted.length - 1, Math.floor(0.95 * sorted.length))];
    const median = sorted[Math.floor(sorted.length / 2)];
    console.log(`played ${FROM} s → ${r.reached.toFixed(1)} s, ${sorted.length} frames`);
    console.log(`frame time: median ${median.toFixed(1)} ms, 95th percentile ${p95.toFixed(1)} ms (target under ${TARGET_P95_MS} ms) ${p95 < TARGET_P95_MS ? 'OK' : 'OVER TARGET'}`);
    console.log(`video frames decoded and shown: ${r.video.shown}, dropped: ${r.video.dropped}`);
    // The length check keeps Math.max from returning -Infinity for an empty list.
    console.log(`long tasks: ${r.long.length}${r.long.length ? ` (longest ${Math.max(...r.long).toFixed(0)} ms)` : ''}`);
  } finally {
    await run.stop();
  }
}

main().catch((err) => {
  console.error(err);
  process.exit(1);
});
