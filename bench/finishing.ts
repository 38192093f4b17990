// The finishing tools: the music fit of a 10-minute song with 300 downbeats,
// the effect placement over 2,000 main clips, the hook search over 32,000
// words (medians), and a new and a reused generated sound.
//   npx tsx bench/finishing.ts
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import { medianMs } from './median-time';
import { fitMusic } from '../app/src/editor/finishing/music-fit';
import { suggestSoundEffects } from '../app/src/editor/finishing/sound-effects';
import { findHookCandidates } from '../app/src/editor/finishing/hook';
import { makeSfx } from '../engine/montage/montaj';
import type { Clip, MediaItem } from '../app/src/model';

/**
 * `fn` must do the whole work on each call, since it is repeated to get the median.
 */
const median = (fn: () => unknown, runs = 15) => medianMs(fn, runs);

/**
 * The target itself still counts as met, and a miss changes only the printed word, not the exit
 * code.
 */
const line = (name: string, ms: number, target: number) =>
  console.log(`${name.padEnd(52)} ${ms.toFixed(2).padStart(9)} ms   target ≤ ${target} ms   ${ms <= target ? 'ok' : 'OVER'}`);

/**
 * One downbeat every 2 s, the last at 598 s, just inside the song.
 */
const downbeats = Array.from({ length: 300 }, (_, i) => i * 2);
const song = { duration: 600, downbeats, bars: downbeats.map((t, i) => ({ t, level: ['dusuk', 'orta', 'yuksek'][i % 3] })) };
// The two lengths cover both directions: 240 s is shorter than the song, 1500 s is two and a half
// times as long.
line('fitMusic, 600 s song for 240 s', median(() => fitMusic(song, 240)), 50);
line('fitMusic, 600 s song for 1500 s', median(() => fitMusic(song, 1500)), 50);

const item = { id: 'm', file: '/m/a.mp4', name: 'a.mp4', kind: 'video' } as MediaItem;
/**
 * Clips of 4 s follow each other without gaps, 8000 s in all. Every second one has a fade and four
 * of five carry a zoom.
 */
const clips: Clip[] = Array.from({ length: 2000 }, (_, i) => ({
  id: `c${i}`, track: 'video', lane: 0, start: i * 4, duration: 4, mediaId: 'm', in: i * 4, speed: 1,
  transition: { type: i % 2 ? 'fade' : 'yok', duration: 0.5 }, fx: i % 5 ? [] : [{ type: 'zoom', t: 1, s: 1 }],
}));
/**
 * Keyed by the file path of `item`. Each peak falls in the middle of a clip: clip 3 covers 12 to
 * 16 s and its peak is at 14 s.
 */
const strips = { '/m/a.mp4': { step: 0.25, cls: '', peaks: Array.from({ length: 2000 }, (_, i) => i * 4 + 2) } };
line('suggestSoundEffects, 2,000 main clips', median(() => suggestSoundEffects(clips, () => item, strips)), 20);

/**
 * At 0.25 s a word, 32,000 words fill 8000 s, the same span as the peaks and the single long clip
 * below, whose id `c0` they carry.
 */
const words = Array.from({ length: 32000 }, (_, i) => ({ text: i % 9 === 8 ? 'gerçekten!' : 'kelime', t0: i * 0.25, t1: i * 0.25 + 0.2, clipId: 'c0', i }));
const long = [{ ...clips[0], duration: 8000 }];
line('findHookCandidates, 32,000 words', median(() => findHookCandidates(long, () => item, strips, words)), 30);

async function sounds() {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tolvar-sfx-bench-'));
  try {
    let t0 = performance.now();
    // The order matters: the folder is new, so this call has to make the sound, and the second
    // call repeats the same arguments and folder to time the reuse.
    await makeSfx('whoosh', 0.5, dir);
    line('makeSfx, a new sound', performance.now() - t0, 500);
    t0 = performance.now();
    await makeSfx('whoosh', 0.5, dir);
    line('makeSfx, a reused sound', performance.now() - t0, 5);
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
}
void sounds();
