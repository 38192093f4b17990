// Multi-camera editing on two 30-minute recordings: the sound synchronisation
// (decoding both and finding offset and drift; target 10 s) and the render of
// a shot list beside a hand-written FFmpeg command with the same segments
// (target at most 1.2 times its time).
//   npx tsx bench/multicam.ts
import { execFileSync, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { hear, renderMultiCam, threadsFor } from '../engine/multicam/cokkamera';
import { syncTo } from '../engine/multicam/cokkamera-sync';
import type { Shot } from '../engine/multicam/cokkamera-shots';

const MINUTES = 30;
const SECONDS = MINUTES * 60;
const LATE = 2.5;

function ff(...args: string[]): void {
  execFileSync('ffmpeg', ['-hide_banner', '-v', 'error', '-y', ...args]);
}

function recordings(dir: string): [string, string] {
  // speech-like sound: noise gated by a slow random envelope, the same room for both cameras
  const room = path.join(dir, 'oda.wav');
  ff('-f', 'lavfi', '-i', `anoisesrc=c=white:r=8000:d=${SECONDS + 10}:seed=7`, '-f', 'lavfi', '-i', `anoisesrc=c=pink:r=8000:d=${SECONDS + 10}:seed=9`,
    '-filter_complex', '[1]lowpass=f=4,lowpass=f=4,volume=40,aeval=abs(val(0))[e];[0][e]amultiply', '-ac', '1', room);
  const a = path.join(dir, 'a.mp4');
  const b = path.join(dir, 'b.mp4');
  const picture = (c: string) => ['-f', 'lavfi', '-i', `color=c=${c}:s=160x90:r=25:d=${SECONDS}`];
  ff(...picture('red'), '-i', room, '-t', String(SECONDS), '-c:v', 'libx264', '-preset', 'ultrafast', '-c:a', 'aac', '-shortest', a);
  // B started 2.5 s later, its clock 125 ppm slow (its sound played at 8001 Hz as 8000 Hz)
  ff(...picture('blue'), '-ss', String(LATE), '-i', room, '-filter:a', 'asetrate=8001,aresample=8000', '-t', String(SECONDS - LATE),
    '-c:v', 'libx264', '-preset', 'ultrafast', '-c:a', 'aac', '-shortest', b);
  return [a, b];
}

function seconds(fn: () => unknown): number {
  const t = process.hrtime.bigint();
  fn();
  return Number(process.hrtime.bigint() - t) / 1e9;
}

async function main(): Promise<void> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tolvar-bench-cok-'));
  try {
    const [a, b] = recordings(dir);
    let t = process.hrtime.bigint();
    const [sa, sb] = await Promise.all([hear(a), hear(b)]);
    const sync = syncTo(sa, sb);
    const syncTime = Number(process.hrtime.bigint() - t) / 1e9;
    const made = -125e-6 * (SECONDS - LATE);
    console.log(`offset ${sync.offset.toFixed(3)} s (made ${LATE}), drift ${(sync.drift * 1000).toFixed(0)} ms (made ${(made * 1000).toFixed(0)}), confidence ${sync.confidence.toFixed(2)}`);
    console.log(`sync of two ${MINUTES}-minute recordings   ${syncTime.toFixed(2)} s   target ≤ 10 s   ${syncTime <= 10 ? 'ok' : 'OVER'}`);

    const shots: Shot[] = [];
    for (let s = 0, k = 0; s < SECONDS - 10; s += 20, k++) shots.push({ start: s, end: Math.min(SECONDS - LATE - 5, s + 20), cam: k % 2, why: '' });
    const shotList = shots.filter((s) => s.end > s.start);
    const plan = {
      cams: [{ file: a, sync: { offset: 0, rate: 0 }, fps: 25, width: 160, height: 90 }, { file: b, sync, fps: 25, width: 160, height: 90 }],
      shots: shotList, audio: a, audioChannels: 1, from: 0, to: shotList[shotList.length - 1].end, width: 160, height: 90, fps: 25,
      output: path.join(dir, 'tolvar.mp4'), threads: threadsFor('tam'),
    };
    // the same segments written by hand: trims of each camera joined, the same sound and encoder
    const parts: string[] = [];
    shotList.forEach((s, i) => {
      const start = s.cam === 0 ? s.start : (s.start - sync.offset) / (1 - sync.rate);
      const end = s.cam === 0 ? s.end : (s.end - sync.offset) / (1 - sync.rate);
      parts.push(`[${s.cam}:v]trim=start=${start}:end=${end},setpts=PTS-STARTPTS[s${i}]`);
    });
    const graph = [
      `[0:v]split=${shotList.filter((s) => s.cam === 0).length}${shotList.map((s, i) => (s.cam === 0 ? `[p${i}]` : '')).join('')}`,
      `[1:v]split=${shotList.filter((s) => s.cam === 1).length}${shotList.map((s, i) => (s.cam === 1 ? `[p${i}]` : '')).join('')}`,
      ...parts.map((p, i) => p.replace(`[${shotList[i].cam}:v]`, `[p${i}]`)),
      `${shotList.map((_, i) => `[s${i}]`).join('')}concat=n=${shotList.length}:v=1:a=0[v]`,
      `[2:a]atrim=end=${plan.to},loudnorm=I=-14:TP=-1.5:LRA=11[a]`,
    ].join(';');
    const handRun = () => seconds(() => spawnSync('ffmpeg', ['-hide_banner', '-v', 'error', '-y', '-threads', String(plan.threads), '-i', a, '-i', b, '-i', a,
      '-filter_complex', graph, '-map', '[v]', '-map', '[a]', '-c:v', 'libx264', '-preset', 'veryfast', '-crf', '20', '-c:a', 'aac', '-b:a', '192k',
      path.join(dir, 'elle.mp4')], { stdio: 'inherit' }));
    // Each render twice, taken in turns, and the faster of each kept: on a shared
    // machine one run alone measures the neighbours' load more than the command.
    let ours = Infinity;
    let hand = Infinity;
    for (let round = 0; round < 2; round++) {
      t = process.hrtime.bigint();
      await renderMultiCam(plan);
      ours = Math.min(ours, Number(process.hrtime.bigint() - t) / 1e9);
      hand = Math.min(hand, handRun());
    }
    const ratio = ours / hand;
    console.log(`render of ${shotList.length} shots   ${ours.toFixed(1)} s   hand-written command ${hand.toFixed(1)} s   ratio ${ratio.toFixed(2)}   target ≤ 1.2   ${ratio <= 1.2 ? 'ok' : 'OVER'}`);
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

main().catch((err) => {
  console.error(err);
  process.exit(1);
});
