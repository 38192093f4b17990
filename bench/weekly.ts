// The weekly recap's compile: eight 8-second moments from four 1080p
// recordings through compileClips, as the weekly job calls it (chapters and
// cover options on), beside one hand-written FFmpeg command with the same
// trims (the opening taken from the best moment, then the eight), the same
// fades, loudness and encoder settings (target at most 1.2 times its time).
//   npx tsx bench/weekly.ts
import { execFileSync, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { HOOK, TRANSITION, compileClips } from '../engine/clips/klipci-uret';

const SOURCE_SECONDS = 40;
const MOMENT = 8;

function sources(dir: string): string[] {
  return [0, 1, 2, 3].map((i) => {
    const file = path.join(dir, `kaynak${i}.mp4`);
    execFileSync('ffmpeg', ['-hide_banner', '-v', 'error', '-y', '-f', 'lavfi', '-i', `testsrc2=size=1920x1080:rate=30:duration=${SOURCE_SECONDS}`,
      '-f', 'lavfi', '-i', `sine=frequency=${300 + i * 100}:sample_rate=48000:duration=${SOURCE_SECONDS}`,
      '-c:v', 'libx264', '-preset', 'ultrafast', '-pix_fmt', 'yuv420p', '-c:a', 'aac', '-ac', '2', '-shortest', file]);
    return file;
  });
}

function seconds(fn: () => unknown): number {
  const t = process.hrtime.bigint();
  fn();
  return Number(process.hrtime.bigint() - t) / 1e9;
}

async function main(): Promise<void> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tolvar-bench-haftalik-'));
  try {
    const files = sources(dir);
    const items = files.flatMap((file, i) => [3, 22].map((ss, j) => ({ file, ss, d: MOMENT, title: `Video ${i + 1} · an ${j + 1}`, best: i === 2 && j === 0, hookAt: i === 2 && j === 0 ? 4 : 0 })));
    // The hand-written command: the opening from the best moment's peak, then every moment, faded into each other.
    const best = items.find((it) => it.best)!;
    const segs = [{ file: best.file, ss: best.ss + best.hookAt - 1, d: HOOK }, ...items];
    const args: string[] = [];
    const parts: string[] = [];
    segs.forEach((s, i) => {
      args.push('-ss', String(s.ss), '-t', String(s.d), '-i', s.file);
      parts.push(`[${i}:v]scale=1920:1080:force_original_aspect_ratio=decrease,pad=1920:1080:(ow-iw)/2:(oh-ih)/2,setsar=1,fps=30,format=yuv420p,trim=duration=${s.d},setpts=PTS-STARTPTS[v${i}]`);
      parts.push(`[${i}:a]aresample=48000,aformat=sample_fmts=fltp:channel_layouts=stereo,atrim=duration=${s.d},asetpts=PTS-STARTPTS[a${i}]`);
    });
    let v = 'v0';
    let a = 'a0';
    let offset = 0;
    for (let i = 1; i < segs.length; i++) {
      offset += segs[i - 1].d - TRANSITION;
      parts.push(`[${v}][v${i}]xfade=transition=fade:duration=${TRANSITION}:offset=${offset}[vx${i}]`, `[${a}][a${i}]acrossfade=d=${TRANSITION}[ax${i}]`);
      v = `vx${i}`;
      a = `ax${i}`;
    }
    parts.push(`[${a}]loudnorm=I=-14:TP=-1.5:LRA=11,aresample=48000[aout]`);
    const hand = () => seconds(() => {
      const r = spawnSync('ffmpeg', ['-hide_banner', '-v', 'error', '-y', ...args, '-filter_complex', parts.join(';'), '-map', `[${v}]`, '-map', '[aout]',
        '-c:v', 'libx264', '-preset', 'veryfast', '-crf', '20', '-pix_fmt', 'yuv420p', '-c:a', 'aac', '-b:a', '160k', '-ar', '48000', '-ac', '2',
        '-movflags', '+faststart', path.join(dir, 'elle.mp4')], { stdio: 'inherit' });
      if (r.status !== 0) throw new Error('the hand-written command failed');
    });
    // Each run twice, taken in turns, and the faster of each kept: on a shared
    // machine one run alone measures the neighbours' load more than the work.
    let ours = Infinity;
    let theirs = Infinity;
    let chapters = 0;
    for (let round = 0; round < 2; round++) {
      const out = path.join(dir, `haftalik${round}.mp4`);
      const t = process.hrtime.bigint();
      const r = await compileClips(items, out, { title: 'Haftanın en iyileri', coverText: '', coverOptions: true, permission: false });
      ours = Math.min(ours, Number(process.hrtime.bigint() - t) / 1e9);
      chapters = r.chapters.length;
      theirs = Math.min(theirs, hand());
    }
    const ratio = ours / theirs;
    console.log(`compile of ${items.length} moments of ${MOMENT} s from ${files.length} 1080p sources (${chapters} chapters, covers)`);
    console.log(`compileClips ${ours.toFixed(1)} s   hand-written command ${theirs.toFixed(1)} s   ratio ${ratio.toFixed(2)}   target ≤ 1.2   ${ratio <= 1.2 ? 'ok' : 'OVER'}`);
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

main().catch((err) => {
  console.error(err);
  process.exit(1);
});
