// A silence cut of a long recording: a 10-minute 720p30 source with sound
// (the one bench/edit-cuts makes), and a main track that keeps 0.25 s of
// every second in source order (600 pieces, and 150 for comparison). Each
// is rendered through renderEdit and as the same picture and sound by one
// hand-written FFmpeg run (select/aselect
// over the kept ranges, same encoder and settings); prints both wall times,
// their ratio and the peak memory of each (summed resident sizes of the
// whole process tree, this process included).
// Targets: ratio at most 1.0; peak memory under 1 GB whatever the number of pieces.
// The source is made once and kept in the system's temporary folder.
//   npx tsx bench/export-many.ts
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { renderEdit } from '../engine/edit';
import type { MainItem, RenderJobConfig, SoundItem } from '../engine/edit/config';
import { encArgs } from '../engine/ffmpeg/encoders';
import { ffmpegRun, measured, printComparison, cachedRecording } from './export-compare';

const RATIO_TARGET = 1.0;
const MEMORY_TARGET_MB = 1024;
const SOURCE_SECONDS = 600;
const KEEP = 0.25;

const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tolvar-bench-kesim-'));


function silenceCut(file: string, pieces: number, output: string): RenderJobConfig {
  const main: MainItem[] = [];
  const audio: SoundItem[] = [];
  for (let i = 0; i < pieces; i++) {
    main.push({ kind: 'video', file, start: i * KEEP, duration: KEEP, in: i, speed: 1, srcW: 1280, srcH: 720 });
    audio.push({ file, start: i * KEEP, duration: KEEP, in: i, speed: 1, volume: 1, fadeIn: 0, fadeOut: 0, role: 'voice', main: true });
  }
  return {
    width: 1280, height: 720, fps: 30, output, loudness: null, ducking: 'kapali', quality: 'standart',
    main, audio, overlays: [], texts: [], blurs: [], adjusts: [],
  } as RenderJobConfig;
}

async function main() {
  const file = cachedRecording(SOURCE_SECONDS);
  const video = await encArgs('kalite', { quality: 23 });
  for (const pieces of [150, 600]) {
    const kept = `lt(mod(t\\,1)\\,${KEEP})*lt(t\\,${pieces})`;
    const hand = await measured(() => ffmpegRun(['-t', String(pieces), '-i', file, '-filter_complex',
      `[0:v]select='${kept}',setpts=N/30/TB[v];[0:a]aselect='${kept}',asetpts=N/SR/TB[a]`,
      '-map', '[v]', '-map', '[a]', ...video, '-pix_fmt', 'yuv420p', '-r', '30', '-c:a', 'aac', '-b:a', '192k', '-ar', '48000', '-ac', '2',
      '-movflags', '+faststart', path.join(dir, `elle-${pieces}.mp4`)]), 50, true);
    const engine = await measured(() => renderEdit(silenceCut(file, pieces, path.join(dir, `kurgu-${pieces}.mp4`)), {
      log: (t) => { if (/FFmpeg|parça/.test(t)) console.error(t); },
    }), 50, true);
    console.log(`${pieces} pieces (${pieces * KEEP} s of output):`);
    printComparison(hand, engine, RATIO_TARGET, MEMORY_TARGET_MB, '  ');
  }
  fs.rmSync(dir, { recursive: true, force: true });
}

main().catch((err) => {
  console.error(err);
  fs.rmSync(dir, { recursive: true, force: true });
  process.exit(1);
});
