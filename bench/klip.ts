// The clip extractor against plain FFmpeg on the same files:
//   - a moment search without AI on a 20-minute 720p30 recording against the
//     strip's own FFmpeg pass written by hand (target: at most 1.3×);
//   - six 40 s horizontal clips through the production request against six
//     hand-written cuts with the same encoder settings, two at a time
//     (target: at most 1.25×).
// Meant for an 8-core machine.
//   npx tsx bench/klip.ts
import { execFile, execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';
import { runStartMessage } from '../app/core/render-worker/job-kinds';
import { klipUret } from '../app/core/clips/klip';

const ROOT = path.resolve(__dirname, '..');
const run = promisify(execFile);
/**
 * Subtracts as bigint nanoseconds and converts only the difference to Number, so precision is not
 * lost on a large clock value: 1500000000n elapsed gives 1.5 s.
 */
const since = (t0: bigint) => Number(process.hrtime.bigint() - t0) / 1e9;

/**
 * The recording is made before the clock starts, so its encoding counts for neither side. Both
 * timings read the same file one after the other, the plain pass first.
 */
async function search(dir: string): Promise<void> {
  const src = path.join(dir, 'yayin-20dk.mp4');
  execFileSync('ffmpeg', ['-hide_banner', '-v', 'error', '-y', '-f', 'lavfi', '-i', 'testsrc2=size=1280x720:rate=30:duration=1200',
    '-f', 'lavfi', '-i', 'anoisesrc=color=pink:amplitude=0.05:duration=1200', '-c:v', 'libx264', '-preset', 'veryfast', '-g', '60', '-c:a', 'aac', src]);
  let t0 = process.hrtime.bigint();
  // One FFmpeg run feeds two outputs: the sound as mono 8 kHz samples in a file, and the picture
  // shrunk to 160 wide through scene detection into the null muxer, so no video encoding is timed.
  await run('ffmpeg', ['-hide_banner', '-nostdin', '-nostats', '-i', src, '-map', '0:a:0', '-ac', '1', '-ar', '8000', '-f', 's16le', '-y', path.join(dir, 'ses.pcm'),
    '-map', '0:v:0', '-vf', 'scale=160:-2,scdet=threshold=10', '-f', 'null', '-'], { maxBuffer: 1 << 26 });
  const plain = since(t0);
  t0 = process.hrtime.bigint();
  // Stays empty when neither a done nor an error event comes, so a job that ends silently also
  // throws below instead of being reported as a fast run.
  let kind = '';
  await runStartMessage({ type: 'klipbul', opts: { file: src, count: 12, hedef: 0 }, root: ROOT, game: false }, (ev) => { if (ev.type === 'done' || ev.type === 'error') kind = ev.type; });
  if (kind !== 'done') throw new Error(`klipbul ended with ${kind}`);
  const ours = since(t0);
  console.log(`klipbul 20 min 720p30: ${ours.toFixed(1)} s, strip pass by hand ${plain.toFixed(1)} s, ratio ${(ours / plain).toFixed(2)}×   target ≤ 1.3×`);
}

async function production(dir: string): Promise<void> {
  const src = path.join(dir, 'yayin-1080.mp4');
  execFileSync('ffmpeg', ['-hide_banner', '-v', 'error', '-y', '-f', 'lavfi', '-i', 'testsrc2=size=1920x1080:rate=30:duration=300',
    '-f', 'lavfi', '-i', 'sine=duration=300', '-c:v', 'libx264', '-preset', 'veryfast', '-g', '60', '-c:a', 'aac', src]);
  // Starts are 45 s apart and each clip lasts 40 s, so no two overlap and the last ends at 275 s,
  // inside the 300 s source.
  const starts = [10, 55, 100, 145, 190, 235];
  const cut = (s: number, out: string) => run('ffmpeg', ['-hide_banner', '-nostdin', '-v', 'error', '-y', '-ss', String(s), '-t', '40', '-i', src,
    '-vf', 'scale=1920:1080,setsar=1,format=yuv420p', '-c:v', 'libx264', '-preset', 'veryfast', '-crf', '20', '-pix_fmt', 'yuv420p',
    '-c:a', 'aac', '-b:a', '160k', '-ar', '48000', '-ac', '2', '-movflags', '+faststart', out]);
  let t0 = process.hrtime.bigint();
  // Runs the cuts in pairs and waits for both before the next pair. With i = 2 it cuts at 100 and
  // 145 into elle-2.mp4 and elle-3.mp4, so no output name repeats.
  for (let i = 0; i < starts.length; i += 2) await Promise.all(starts.slice(i, i + 2).map((s, k) => cut(s, path.join(dir, `elle-${i + k}.mp4`))));
  const plain = since(t0);

  process.env.MURVEN_CIKTI_KLASORU = path.join(dir, 'cikti');
  process.env.XDG_CONFIG_HOME = path.join(dir, 'ayar');
  t0 = process.hrtime.bigint();
  // The same 40 s spans as the hand cuts, so both sides cover equal footage: start 10 gives end 50
  // and event 30.
  const r = await klipUret({ file: src, channel: 'Bench', formats: ['yatay'], moments: starts.map((s) => ({ start: s, end: s + 40, event: s + 20, label: 'Kahkaha', coverText: 'komik *an*' })) });
  const ours = since(t0);
  // Each clip carries its own result, and one failed clip voids the run, since its time would not
  // cover all six.
  if (!r.ok || r.clips.some((c: any) => !c.ok)) throw new Error(JSON.stringify(r).slice(0, 400));
  console.log(`klip:uret six 40 s clips: ${ours.toFixed(1)} s, cuts by hand ${plain.toFixed(1)} s, ratio ${(ours / plain).toFixed(2)}×   target ≤ 1.25×`);
}

async function main(): Promise<void> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'bench-klip-'));
  try {
    await search(dir);
    await production(dir);
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
  // Reached only when both measurements finish; an error still removes the directory, then rejects
  // past this line.
  process.exit(0);
}

void main();
