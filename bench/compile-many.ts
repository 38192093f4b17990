// A compilation of 30 pieces (the clips' long video and the weekly recap draw
// this way): 30 two-second moments of six 720p recordings through
// compileClips, beside its anchor measured in the same run, one hand-written
// FFmpeg encode of the same length at the same settings from one input (what
// any compile of that length must at least do). Prints the compile's peak
// memory (summed resident sizes of the whole process tree, this process
// included, sampled every 50 ms) beside the 1 GB target, its time and the
// ratio of both against the anchor.
//   npx tsx bench/compile-many.ts
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { compileClips } from '../engine/clips/klipci-uret';
import { ffmpegRun, measured } from './export-compare';

const PIECES = 30;
const MOMENT = 2;
const MEMORY_TARGET_MB = 1024;
const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tolvar-bench-derleme-'));

function sources(): string[] {
  return Array.from({ length: 6 }, (_, i) => {
    const file = path.join(dir, `kaynak${i}.mp4`);
    execFileSync('ffmpeg', ['-hide_banner', '-v', 'error', '-y', '-f', 'lavfi', '-i', 'testsrc2=size=1280x720:rate=30:duration=30',
      '-f', 'lavfi', '-i', `sine=frequency=${300 + i * 60}:sample_rate=48000:duration=30`,
      '-c:v', 'libx264', '-preset', 'ultrafast', '-pix_fmt', 'yuv420p', '-c:a', 'aac', '-ac', '2', '-shortest', file]);
    return file;
  });
}

async function main(): Promise<void> {
  try {
    const files = sources();
    const items = Array.from({ length: PIECES }, (_, i) => ({ file: files[i % files.length], ss: (i * 3.7) % 24, d: MOMENT, title: `An ${i + 1}`, best: i === 4, hookAt: 1 }));
    const ours = await measured(() => compileClips(items, path.join(dir, 'derleme.mp4'), { title: 'Haftanın en iyileri', coverOptions: false, permission: false }), 50, true);
    const length = ours.value.duration;
    const anchor = await measured(() => ffmpegRun(['-stream_loop', '-1', '-i', files[0], '-t', String(length),
      '-vf', 'scale=1920:1080,fps=30,format=yuv420p', '-af', 'loudnorm=I=-14:TP=-1.5:LRA=11,aresample=48000',
      '-c:v', 'libx264', '-preset', 'veryfast', '-crf', '20', '-pix_fmt', 'yuv420p', '-c:a', 'aac', '-b:a', '160k', '-ar', '48000', '-ac', '2',
      '-movflags', '+faststart', path.join(dir, 'elle.mp4')]), 50, true);
    console.log(`compile of ${PIECES} pieces into ${length.toFixed(1)} s of 1080p, ${ours.value.chapters.length} chapters`);
    console.log(`compileClips: ${(ours.ms / 1000).toFixed(1)} s, peak ${ours.peakMb.toFixed(0)} MB (target under ${MEMORY_TARGET_MB} MB) ${ours.peakMb < MEMORY_TARGET_MB ? 'OK' : 'OVER TARGET'}`);
    console.log(`anchor, one encode of the same length: ${(anchor.ms / 1000).toFixed(1)} s, peak ${anchor.peakMb.toFixed(0)} MB`);
    console.log(`ratios against the anchor: time ${(ours.ms / anchor.ms).toFixed(2)}×, peak memory ${(ours.peakMb / anchor.peakMb).toFixed(2)}×`);
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

main().catch((err) => {
  console.error(err);
  process.exit(1);
});
