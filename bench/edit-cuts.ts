// renderEdit of a silence cut at 50, 200 and 600 cuts of one 10-minute 720p
// recording (0.2 s kept at each cut, spread evenly over the source), beside a
// hand-written FFmpeg run of the same cut (one select/aselect pass over the
// kept ranges at the same encoder settings). Prints each peak memory (summed
// resident sizes of the whole process tree, this process included, sampled
// every 50 ms) beside the 1 GB target, the spread of the peaks from 50 to 600
// cuts (flat: at most 15 % above the 50-cut figure) and each run's time
// against the hand-written one.
//   npx tsx bench/edit-cuts.ts
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { renderEdit } from '../engine/edit';
import type { MainItem, RenderJobConfig, SoundItem } from '../engine/edit/config';
import { encArgs } from '../engine/ffmpeg/encoders';
import { ffmpegRun, measured, cachedRecording } from './export-compare';

const MEMORY_TARGET_MB = 1024;
const FLAT_TARGET = 1.15;
const SOURCE_SECONDS = 600;
const KEEP = 0.2;
const CUTS = [50, 200, 600];

const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tolvar-bench-kesimler-'));


/** Cut `n` keeps 0.2 s at every (600 / n)th second. */
const inPoint = (n: number, i: number) => Math.round(i * (SOURCE_SECONDS / n) * 1000) / 1000;

function silenceCut(file: string, n: number, output: string): RenderJobConfig {
  const main: MainItem[] = [];
  const audio: SoundItem[] = [];
  for (let i = 0; i < n; i++) {
    const start = Math.round(i * KEEP * 1000) / 1000;
    main.push({ kind: 'video', file, start, duration: KEEP, in: inPoint(n, i), speed: 1, srcW: 1280, srcH: 720 });
    audio.push({ file, start, duration: KEEP, in: inPoint(n, i), speed: 1, volume: 1, fadeIn: 0, fadeOut: 0, role: 'voice', main: true });
  }
  return {
    width: 1280, height: 720, fps: 30, output, loudness: null, ducking: 'kapali', quality: 'standart',
    main, audio, overlays: [], texts: [], blurs: [], adjusts: [],
  } as RenderJobConfig;
}

async function main() {
  const file = cachedRecording(SOURCE_SECONDS);
  const video = await encArgs('kalite', { quality: 23 });
  const peaks: number[] = [];
  for (const n of CUTS) {
    // The cuts are evenly spaced: one periodic expression keeps them all.
    const kept = `lt(mod(t\\,${SOURCE_SECONDS / n})\\,${KEEP})`;
    const script = path.join(dir, `secim-${n}.txt`);
    fs.writeFileSync(script, `[0:v]select='${kept}',setpts=N/30/TB[v];[0:a]aselect='${kept}',asetpts=N/SR/TB[a]`);
    const hand = await measured(() => ffmpegRun(['-i', file, '-filter_complex_script', script,
      '-map', '[v]', '-map', '[a]', ...video, '-pix_fmt', 'yuv420p', '-r', '30', '-c:a', 'aac', '-b:a', '192k', '-ar', '48000', '-ac', '2',
      '-movflags', '+faststart', path.join(dir, `elle-${n}.mp4`)]), 50, true);
    const ours = await measured(() => renderEdit(silenceCut(file, n, path.join(dir, `kurgu-${n}.mp4`))), 50, true);
    peaks.push(ours.peakMb);
    const ok = ours.peakMb < MEMORY_TARGET_MB;
    console.log(`${String(n).padStart(3)} cuts: renderEdit ${(ours.ms / 1000).toFixed(1)} s, peak ${ours.peakMb.toFixed(0)} MB (target under ${MEMORY_TARGET_MB} MB) ${ok ? 'OK' : 'OVER TARGET'}`
      + ` | hand-written run ${(hand.ms / 1000).toFixed(1)} s, peak ${hand.peakMb.toFixed(0)} MB | time ratio ${(ours.ms / hand.ms).toFixed(2)}`);
    for (const f of fs.readdirSync(dir)) if (f.endsWith('.mp4')) fs.rmSync(path.join(dir, f), { force: true });
  }
  const spread = Math.max(...peaks) / peaks[0];
  console.log(`peak at ${CUTS[CUTS.length - 1]} cuts against ${CUTS[0]}: ${spread.toFixed(2)}× (target at most ${FLAT_TARGET}×) ${spread <= FLAT_TARGET ? 'OK' : 'OVER TARGET'}`);
  fs.rmSync(dir, { recursive: true, force: true });
}

main().catch((err) => {
  console.error(err);
  fs.rmSync(dir, { recursive: true, force: true });
  process.exit(1);
});
