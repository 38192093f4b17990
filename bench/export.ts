// Renders a 60 s 1080p30 project (three clips, two transitions, one text, one
// music clip) through renderEdit, and the same picture and sound with one
// hand-written FFmpeg command; prints both wall times, their ratio and the
// peak memory of all processes of each. renderEdit draws the timeline in
// segments side by side, so it beats the one command on a machine of many cores.
// Target: renderEdit at most 0.7 times the hand-written command.
//   npx tsx bench/export.ts
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { renderEdit } from '../engine/edit';
import type { RenderJobConfig } from '../engine/edit/config';
import { encArgs } from '../engine/kodlayici';
import { ffmpegRun, measured, printComparison } from './export-compare';

const TARGET = 0.7;
const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tolvar-bench-aktar-'));

function make(name: string, args: string[]): string {
  const file = path.join(dir, name);
  execFileSync('ffmpeg', ['-hide_banner', '-loglevel', 'error', '-y', ...args, file]);
  return file;
}

const clips = ['testsrc2', 'smptehdbars', 'rgbtestsrc'].map((src, i) =>
  make(`klip${i + 1}.mp4`, ['-f', 'lavfi', '-i', `${src}=s=1920x1080:r=30`, '-f', 'lavfi', '-i', `sine=f=${300 + 100 * i}:r=48000`,
    '-t', '21', '-c:v', 'libx264', '-preset', 'ultrafast', '-crf', '18', '-pix_fmt', 'yuv420p', '-c:a', 'aac', '-b:a', '192k']));
const music = make('muzik.m4a', ['-f', 'lavfi', '-i', 'sine=f=220:r=48000', '-t', '60', '-c:a', 'aac', '-b:a', '192k']);

const TRANS = 0.5;
const cfg: RenderJobConfig = {
  width: 1920, height: 1080, fps: 30, output: path.join(dir, 'Tolvar_16x9_bench.mp4'), loudness: -14, ducking: 'orta', quality: 'yuksek',
  main: clips.map((file, i) => ({
    kind: 'video', file, start: 20 * i, duration: 20, in: 0, speed: 1, srcW: 1920, srcH: 1080,
    ...(i < 2 ? { transition: { type: i === 0 ? 'fade' : 'wipeleft', duration: TRANS } } : {}),
  })),
  overlays: [], blurs: [], adjusts: [],
  texts: [{ text: 'Tolvar', font: 'Arial', size: 96, color: '#FFFFFF', bold: true, italic: false, outline: 6, outlineColor: '#000000', box: false, anim: 'yok', start: 5, duration: 10, x: 0.5, y: 0.85 }],
  audio: [
    ...clips.map((file, i) => ({ file, start: 20 * i, duration: 20, in: 0, speed: 1, volume: 1, fadeIn: 0, fadeOut: 0, role: 'voice', main: true })),
    { file: music, start: 0, duration: 60, in: 0, speed: 1, volume: 1, fadeIn: 0, fadeOut: 0, role: 'music' },
  ],
} as RenderJobConfig;

async function main() {
  const video = await encArgs('kalite', { quality: 20 });

  // The hand-written command: each clip with its run-on, two transitions, the text, the sound ducked and normalised.
  const hand = path.join(dir, 'elle.mp4');
  const inputs = clips.flatMap((f, i) => ['-t', String(i < 2 ? 20 + TRANS + 0.1 : 20.1), '-i', f]);
  const fc = [
    '[0:v]trim=end_frame=615,setpts=PTS-STARTPTS[v0]',
    '[1:v]trim=end_frame=615,setpts=PTS-STARTPTS[v1]',
    '[2:v]trim=end_frame=600,setpts=PTS-STARTPTS[v2]',
    `[v0][v1]xfade=transition=fade:duration=${TRANS}:offset=20[x1]`,
    `[x1][v2]xfade=transition=wipeleft:duration=${TRANS}:offset=40[x2]`,
    "[x2]drawtext=text=Tolvar:fontsize=86:fontcolor=white:borderw=6:bordercolor=black:x=(w-text_w)/2:y=h*0.85-text_h/2:enable='between(t,5,15)',format=yuv420p[vout]",
    '[0:a]atrim=end=20,asetpts=PTS-STARTPTS[a0]',
    '[1:a]atrim=end=20,asetpts=PTS-STARTPTS[a1]',
    '[2:a]atrim=end=20,asetpts=PTS-STARTPTS[a2]',
    '[a0][a1][a2]concat=n=3:v=0:a=1,asplit[voice][side]',
    '[3:a][side]sidechaincompress=threshold=0.05:ratio=6:attack=20:release=400[ducked]',
    '[voice][ducked]amix=inputs=2:normalize=0,loudnorm=I=-14:TP=-1.5:LRA=11,aresample=48000,aformat=sample_fmts=fltp:channel_layouts=stereo[aout]',
  ].join(';');
  const handRun = await measured(() => ffmpegRun([...inputs, '-i', music, '-filter_complex', fc,
    '-map', '[vout]', '-map', '[aout]', ...video, '-pix_fmt', 'yuv420p', '-r', '30', '-c:a', 'aac', '-b:a', '192k', '-t', '60', '-movflags', '+faststart', hand]));
  const engineRun = await measured(() => renderEdit(cfg, { log: (t) => { if (/FFmpeg|parça/.test(t)) console.error(t); } }));

  printComparison(handRun, engineRun, TARGET);
  fs.rmSync(dir, { recursive: true, force: true });
}

main().catch((err) => {
  console.error(err);
  fs.rmSync(dir, { recursive: true, force: true });
  process.exit(1);
});
