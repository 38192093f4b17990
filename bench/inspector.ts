// One "Ses seviyesi" drag on a clip of a 5,000-clip project in the real
// window (headless Chromium): each of 100 moves is a commit, a merge into
// the one undo step of the drag, and the inspector drawn with the new value.
// The p95 of a move beside its target, so a drag keeps up with the pointer.
//   npx tsx bench/inspector.ts
import { execFileSync } from 'node:child_process';
import path from 'node:path';
import { startTolvar, tempDirs } from '../test/e2e/harness';
import { restoreProject } from '../test/final-check/fixtures';
import { pick, slider } from '../test/inspector/fixtures';
import { buildSavedProject, DEFAULT_TEXT, type Clip, type MediaItem } from '../app/src/model';

const CLIPS = 5000;
const MOVES = 100;
const TARGET_MS = 16;

function project(dir: string): string {
  const file = path.join(dir, 'kısa.mp4');
  execFileSync('ffmpeg', ['-v', 'error', '-y', '-f', 'lavfi', '-i', 'testsrc2=size=160x90:rate=10:duration=4', '-f', 'lavfi', '-i', 'sine=frequency=440:duration=4',
    '-c:v', 'libx264', '-pix_fmt', 'yuv420p', '-c:a', 'aac', '-shortest', file]);
  const media = [{ id: 'm1', file, name: 'kısa.mp4', kind: 'video', duration: 4, width: 160, height: 90, hasAudio: true }] as MediaItem[];
  const clips: Clip[] = [];
  for (let i = 0; i < CLIPS; i++) {
    if (i % 2) clips.push({ id: `c${i}`, mediaId: 'm1', track: 'video', lane: 0, start: (i - 1), duration: 2, in: 0, speed: 1 } as Clip);
    else clips.push({ id: `c${i}`, track: 'text', lane: 0, start: i, duration: 1.5, text: { ...DEFAULT_TEXT, text: `Yazı ${i}` } } as Clip);
  }
  return JSON.stringify(buildSavedProject({ aspect: '16:9', settings: { fps: 30, normalize: false, ducking: 'kapali' }, media, clips }));
}

async function main() {
  const dirs = tempDirs();
  const text = project(dirs.base);
  const run = await startTolvar({ dirs });
  try {
    const p = run.page;
    await p.setViewportSize({ width: 1440, height: 900 });
    await p.evaluate(() => {
      localStorage.setItem('tolvar.editor.mod', 'gelismis');
      localStorage.setItem('tolvar.panel.sekme', 'ses');
    });
    await restoreProject(p, text);
    await pick(p, 'c1');
    await p.waitForSelector(slider('Ses seviyesi'));
    const times: number[] = await p.evaluate(
      async ({ selector, moves }) => {
        const el = document.querySelector(selector) as HTMLInputElement;
        const shown = el.closest('.ins-slider')!.querySelector('.ins-slider-value')!;
        const set = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')!.set!;
        const out: number[] = [];
        for (let i = 0; i < moves; i++) {
          const v = 101 + i * 2;
          const t = performance.now();
          set.call(el, String(v));
          el.dispatchEvent(new Event('input', { bubbles: true }));
          while (shown.textContent !== `%${v}`) await new Promise((r) => setTimeout(r, 0));
          out.push(performance.now() - t);
          // the pointer's next move comes with the next frame
          await new Promise((r) => requestAnimationFrame(() => r(null)));
        }
        return out;
      },
      { selector: slider('Ses seviyesi'), moves: MOVES },
    );
    times.sort((a, b) => a - b);
    const p95 = times[Math.floor(times.length * 0.95)];
    const median = times[Math.floor(times.length / 2)];
    console.log(`"Ses seviyesi" move, ${CLIPS} clips (median)   ${median.toFixed(2).padStart(8)} ms`);
    console.log(`"Ses seviyesi" move, ${CLIPS} clips (p95)      ${p95.toFixed(2).padStart(8)} ms   target <= ${TARGET_MS} ms   ${p95 <= TARGET_MS ? 'ok' : 'OVER'}`);
  } finally {
    await run.stop();
  }
}

main().catch((err) => {
  console.error(err);
  process.exit(1);
});
