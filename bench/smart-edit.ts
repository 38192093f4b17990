// A 10-minute 1080p30 recording with twelve silences through runSmartEdit
// (covers and highlights off), beside a hand-written pass of the same
// detectors and one trim-and-concat render with the same encoder settings;
// prints both wall times and their ratio. Target: at most 1.25 times.
//   npx tsx bench/smart-edit.ts
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { LENGTH, longRecording, wallSeconds } from './long-recording';
import { runSmartEdit } from '../engine/akilli/index';
import { audioEncoderArgs, videoEncoderArgs } from '../engine/edit/encoder';

const TARGET = 1.25;
const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tolvar-bench-akilli-'));
const source = longRecording();

async function handWritten(): Promise<number> {
  const video = await videoEncoderArgs({ quality: 'yuksek', fps: 30 } as never);
  const audio = audioEncoderArgs({} as never);
  return wallSeconds(() => {
    const detect = spawnSync('ffmpeg', ['-hide_banner', '-nostdin', '-i', source, '-map', '0:v:0', '-filter:v', 'fps=10,scale=160:-2,freezedetect=n=0.003:d=2',
      '-map', '0:a:0', '-filter:a', 'silencedetect=n=-35dB:d=0.5', '-f', 'null', '-'], { encoding: 'utf8' });
    const starts = [...detect.stderr.matchAll(/silence_start: ([\d.]+)/g)].map((m) => Number(m[1]));
    const ends = [...detect.stderr.matchAll(/silence_end: ([\d.]+)/g)].map((m) => Number(m[1]));
    const keep: [number, number][] = [];
    let at = 0;
    starts.forEach((s, i) => { keep.push([at, s + 0.15]); at = ends[i] - 0.15; });
    keep.push([at, LENGTH]);
    const fc = keep.map(([a, b], i) => `[0:v]trim=${a}:${b},setpts=PTS-STARTPTS[v${i}];[0:a]atrim=${a}:${b},asetpts=PTS-STARTPTS[a${i}]`).join(';')
      + `;${keep.map((_, i) => `[v${i}][a${i}]`).join('')}concat=n=${keep.length}:v=1:a=1[v][a]`;
    const r = spawnSync('ffmpeg', ['-hide_banner', '-loglevel', 'error', '-y', '-i', source, '-filter_complex', fc, '-map', '[v]', '-map', '[a]',
      ...video, ...audio, '-movflags', '+faststart', path.join(dir, 'elle.mp4')], { encoding: 'utf8' });
    if (r.status !== 0) throw new Error(r.stderr);
  });
}

async function main() {
  const hand = await handWritten();
  const t = process.hrtime.bigint();
  const report = await runSmartEdit({ file: source, outDir: dir, strength: 'orta', style: 'yumusak', performance: 'tam', audio: 'otomatik', covers: false, highlights: false, shorts: false });
  const smart = Number(process.hrtime.bigint() - t) / 1e9;
  const ratio = smart / hand;
  console.log(`cuts: ${report.stats.cutCount} (${report.stats.removed} s removed of ${report.stats.original} s)`);
  console.log(`hand-written detectors + trim-and-concat render: ${hand.toFixed(1)} s`);
  console.log(`runSmartEdit:                                    ${smart.toFixed(1)} s`);
  console.log(`ratio: ${ratio.toFixed(2)}× (target ≤ ${TARGET}×) ${ratio <= TARGET ? 'met' : 'NOT met'}`);
  fs.rmSync(dir, { recursive: true, force: true });
}

main().catch((err) => { console.error(err); process.exit(1); });
