// The transcript tools over one 3-hour source with 32,000 words cut into
// 2,000 main clips, and the "Metin" tab in the real window over the same.
//   npx tsx bench/transcript.ts            (both)
//   npx tsx bench/transcript.ts --model    (the word tools only)
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { buildSavedProject, cutRanges, type Clip, type MediaItem } from '../app/src/model';
import { timelineWords, fillerRanges, gapRanges, type TranscriptWord } from '../app/src/editor/transcript/words';
import { findRetakes } from '../app/src/editor/transcript/retakes';
import { captionsFromWords } from '../app/src/editor/transcript/captions';
import { startTolvar, tempDirs } from '../test/e2e/harness';
import { restoreProject } from '../test/final-check/fixtures';
import { installFakeRecogniser } from '../test/transcript/fake-recogniser';

const HOURS = 3;
const WORDS = 32_000;
const CLIPS = 2_000;
const SOURCE = HOURS * 3600;
const VOCABULARY = ['bugün', 'size', 'yeni', 'bir', 'tarif', 'eee', 'göstereceğim', 'çok', 'kolay', 'hadi', 'başlayalım', 'şey', 'ben', 'ben', 've', 'sonra.'];

/** Words spread over the source with pauses now and then; some sayings repeat. */
function sourceWords(): TranscriptWord[] {
  // A word gets 10800 / 32000 = 0.3375 s and lasts 0.55 of that. Every 23rd word starts 0.4 of a
  // step late, which makes the pause before it longer; 0.4 + 0.55 stays below 1, so it still ends
  // before the next word begins.
  const out: TranscriptWord[] = [];
  const step = SOURCE / WORDS;
  for (let i = 0; i < WORDS; i++) {
    const start = i * step + (i % 23 === 0 ? step * 0.4 : 0);
    // 7 and the 16 entries share no factor, so 16 words in a row within a block of 32 use each
    // entry once, and the second half of the block repeats the first. The shift moves the next
    // block on by one entry: word 0 is entry 0, word 16 is entry 0 again, word 32 is entry 1.
    out.push({ text: VOCABULARY[(i * 7 + (i >> 5)) % VOCABULARY.length], start: Math.round(start * 1000) / 1000, end: Math.round((start + step * 0.55) * 1000) / 1000 });
  }
  return out;
}

/** 2,000 main clips, each a stretch of the source, the stretches a little apart. */
function mainClips(): Clip[] {
  const clips: Clip[] = [];
  // Each clip owns 5.4 s of the source and plays the first 4.86 s of it. Clip 1 therefore starts
  // at 4.86 on the timeline but at 5.4 in the source: the timeline has no gaps, while 0.54 s of
  // source is skipped at each join.
  const span = SOURCE / CLIPS;
  let t = 0;
  for (let i = 0; i < CLIPS; i++) {
    const duration = Math.round(span * 0.9 * 1000) / 1000;
    clips.push({ id: `c${i}`, track: 'video', lane: 0, start: Math.round(t * 1000) / 1000, duration, mediaId: 'm1', in: Math.round(i * span * 1000) / 1000 });
    t += duration;
  }
  return clips;
}

/**
 * Runs the function five times unmeasured, then takes the middle of the sorted times, index 7 of
 * 15, so a single slow run does not move the result.
 */
function median(fn: () => unknown, runs = 15): number {
  const times: number[] = [];
  // The tools run on every edit of a long session: measured once the engine has compiled them.
  for (let i = 0; i < 5; i++) fn();
  for (let i = 0; i < runs; i++) {
    const t = performance.now();
    fn();
    times.push(performance.now() - t);
  }
  times.sort((a, b) => a - b);
  return times[Math.floor(times.length / 2)];
}

const line = (name: string, value: number, target: number, unit = 'ms') =>
  console.log(`${name.padEnd(34)} ${value.toFixed(1).padStart(8)} ${unit}   target ≤ ${target} ${unit}   ${value <= target ? 'ok' : 'OVER'}`);

function modelPart(file: string): void {
  const media = new Map<string, MediaItem>([['m1', { id: 'm1', file, name: 'uzun.mp4', kind: 'video', duration: SOURCE, width: 64, height: 36, hasAudio: true }]]);
  // The cache is keyed by the same path the media item carries; that is how a clip's mediaId leads
  // to its words.
  const cache = new Map([[file, sourceWords()]]);
  const clips = mainClips();
  const words = timelineWords(clips, media, cache);
  let n = 0;
  // The counter runs on through all the repeated runs, so no two calls return the same id for a
  // prefix.
  const newId = (p: string) => `${p}${++n}`;
  console.log(`${words.length} timeline words over ${clips.length} clips`);
  line('timelineWords', median(() => timelineWords(clips, media, cache)), 10);
  line('fillerRanges + gapRanges', median(() => { fillerRanges(words); gapRanges(words); }), 5);
  line('findRetakes', median(() => findRetakes(words)), 60);
  line('captionsFromWords', median(() => captionsFromWords(words, '16:9', { newId })), 20);
  // At most 1,500 ranges are cut; the printed name carries the number really used.
  const ranges = fillerRanges(words).slice(0, 1500);
  line(`cut of ${ranges.length} ranges`, median(() => cutRanges(clips, ranges, newId)), 50);
}

/**
 * Measures the tab in the real window. The source file, the recogniser's answer and the project
 * are all made before the start, because the window is given the same folders.
 */
async function pagePart(): Promise<void> {
  const dirs = tempDirs();
  const ai = path.join(dirs.base, 'ai');
  fs.mkdirSync(ai);
  const file = path.join(dirs.base, 'uzun.mp4');
  // One tiny frame per second and silent mono sound keep three hours of media quick to encode. The
  // words do not come from the sound but from the recogniser installed below.
  execFileSync('ffmpeg', ['-v', 'error', '-y', '-f', 'lavfi', '-i', `color=s=64x36:r=1:d=${SOURCE}`, '-f', 'lavfi', '-i', `anullsrc=r=8000:cl=mono:d=${SOURCE}`,
    '-c:v', 'libx264', '-preset', 'ultrafast', '-c:a', 'aac', '-b:a', '8k', '-shortest', file]);
  installFakeRecogniser(ai, sourceWords().map((w) => [w.text, w.start, w.end]));
  const media = [{ id: 'm1', file, name: 'uzun.mp4', kind: 'video', duration: SOURCE, width: 64, height: 36, hasAudio: true }] as MediaItem[];
  const project = JSON.stringify(buildSavedProject({ aspect: '16:9', settings: { fps: 25, res: 720 }, media, clips: mainClips() }));
  const run = await startTolvar({ dirs, env: { MURVEN_AI_KLASORU: ai, SAHTE_BEKLE: '100' } });
  try {
    const p = run.page;
    await restoreProject(p, project);
    const tab = (name: string) => p.locator('.media-tab', { hasText: name });
    await tab('Metin').click();
    await p.locator('[data-button="transcribe"]').click();
    await p.waitForSelector('.tw-word', { timeout: 300_000 });
    const paints: number[] = [];
    for (let i = 0; i < 7; i++) {
      await tab('Medya').click();
      // The panel has to be gone first, or words left from the previous round would end the next
      // measurement at once.
      await p.waitForSelector('[data-panel="transcript"]', { state: 'detached' });
      // Written as text: the page must not see the helpers the TypeScript loader adds to named functions.
      paints.push(await p.evaluate(`new Promise((resolve) => {
        const t = performance.now();
        [...document.querySelectorAll('.media-tab')].find((b) => b.textContent === 'Metin').click();
        const wait = () => (document.querySelector('.tw-word') ? requestAnimationFrame(() => resolve(performance.now() - t)) : requestAnimationFrame(wait));
        requestAnimationFrame(wait);
      })`) as number);
    }
    paints.sort((a, b) => a - b);
    line('tab first paint (median)', paints[Math.floor(paints.length / 2)], 300);
    // Presses on the first word and moves to another word in each frame. The index wraps at 60, so
    // the selection grows to word 59, falls back to word 0 and grows again. Words are looked up
    // anew in each step, since a redraw may replace them. The first interval, from the press to
    // the first frame, is dropped.
    const frames = (await p.evaluate(`new Promise((resolve) => {
      const words = [...document.querySelectorAll('.tw-word')];
      words[0].dispatchEvent(new MouseEvent('mousedown', { bubbles: true, button: 0, buttons: 1 }));
      const out = [];
      let k = 1;
      let last = performance.now();
      const step = () => {
        const now = performance.now();
        out.push(now - last);
        last = now;
        const w = document.querySelectorAll('.tw-word')[k % 60];
        if (w) w.dispatchEvent(new MouseEvent('mouseover', { bubbles: true, buttons: 1 }));
        if (++k < 120) requestAnimationFrame(step);
        else {
          if (w) w.dispatchEvent(new MouseEvent('mouseup', { bubbles: true }));
          resolve(out.slice(1));
        }
      };
      requestAnimationFrame(step);
    })`)) as number[];
    frames.sort((a, b) => a - b);
    line('drag-select frame (p95)', frames[Math.floor(frames.length * 0.95)], 33);
    console.log(`words drawn in the page: ${await p.locator('.tw-word').count()} of ${WORDS}`);
  } finally {
    await run.stop();
  }
}

async function main(): Promise<void> {
  // The word tools are measured first, before a window is running that could compete for the
  // processor.
  modelPart('/bench/uzun.mp4');
  if (!process.argv.includes('--model')) await pagePart();
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
