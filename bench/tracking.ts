// Object tracking over 10 s of 1080p30 (target: at most 3 s), and the frame
// grab of the core against the bare FFmpeg command it runs (target: at most
// 1.2 times, median of 10).
//   npx tsx bench/tracking.ts
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { runTool } from '../engine/ffmpeg/run';
import { trackPoint } from '../engine/vision/takip';
import { kareAl } from '../app/core/editor/kare-al';

const TRACK_TARGET_S = 3;
const GRAB_TARGET = 1.2;

const median = (xs: number[]) => xs.slice().sort((a, b) => a - b)[Math.floor(xs.length / 2)];

async function main() {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tolvar-bench-takip-'));
  // the frames go into the bench's own data folder
  process.env.XDG_CONFIG_HOME = path.join(dir, 'ayar');
  try {
    const video = path.join(dir, 'kare.mp4');
    await runTool({ args: ['-v', 'error', '-y', '-f', 'lavfi', '-i', 'testsrc2=s=1920x1080:r=30:d=10', '-f', 'lavfi', '-i', 'color=c=white:s=120x120:r=30:d=10',
      '-filter_complex', "[0][1]overlay=x='200+120*t':y=480", '-c:v', 'libx264', '-preset', 'veryfast', '-pix_fmt', 'yuv420p', video] });

    const t0 = Date.now();
    const pts = await trackPoint(video, { at: 0, from: 0, to: 10, x: 260 / 1920, y: 540 / 1080, w: 0.08, h: 0.12 });
    const track = (Date.now() - t0) / 1000;
    console.log(`tracking 10 s of 1080p30: ${track.toFixed(2)} s for ${pts.length} points (target at most ${TRACK_TARGET_S} s) ${track <= TRACK_TARGET_S ? 'ok' : 'OVER'}`);

    const ours: number[] = [];
    const bare: number[] = [];
    for (let i = 0; i < 10; i++) {
      let t = Date.now();
      const r = await kareAl(video, 3.7 + i * 0.3);
      ours.push(Date.now() - t);
      if (!r.ok) throw new Error(r.message);
      t = Date.now();
      await runTool({ args: ['-v', 'error', '-y', '-ss', (3.7 + i * 0.3).toFixed(3), '-i', video, '-frames:v', '1', path.join(dir, `el${i}.png`)] });
      bare.push(Date.now() - t);
    }
    const ratio = median(ours) / median(bare);
    console.log(`kare:al median ${median(ours)} ms · bare FFmpeg ${median(bare)} ms · ratio ${ratio.toFixed(2)} (target at most ${GRAB_TARGET}) ${ratio <= GRAB_TARGET ? 'ok' : 'OVER'}`);
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

void main();
