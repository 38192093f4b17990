// The batch recipe (gap cut, sound clean-up to -14 LUFS, logo top right) on a
// 150-second 1080p30 talk with a pause every six seconds, beside a
// hand-written run of the same work:
// one detector pass that also measures the loudness, then one render with
// the same filters and encoder settings. Prints both wall times and their
// ratio (target at most 1.25 times) and the batch run's peak memory (summed
// resident sizes of the process tree, this process included) beside 1 GB.
//   npx tsx bench/oto.ts
import { execFileSync, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { keptFromSilences, shortTalk, wallSeconds } from './long-recording';
import { islem } from '../engine/automatic-tools/otomatik';
import { measured } from './export-compare';
import { cleanupChain, loudnormSecondPass, readLoudnormJson, TARGET_LUFS } from '../engine/smart-edit/ses';
import { audioEncoderArgs, videoEncoderArgs } from '../engine/edit/encoder';

const TARGET = 1.25;
const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tolvar-bench-oto-'));
const logo = path.join(dir, 'logo.png');
const talk = shortTalk();
const source = talk.file;
const LENGTH = talk.length;

async function handWritten(): Promise<number> {
  const video = await videoEncoderArgs({ quality: 'yuksek', fps: 30 } as never);
  const audio = audioEncoderArgs({} as never);
  const clean = cleanupChain('guclu').join(',');
  return wallSeconds(() => {
    const detect = spawnSync('ffmpeg', ['-hide_banner', '-nostdin', '-i', source, '-filter_complex',
      `[0:v]fps=10,scale=160:-2,freezedetect=n=0.003:d=2[vd];[0:a]asplit[a1][a2];[a1]silencedetect=n=-35dB:d=0.5[ad];[a2]${clean},loudnorm=I=${TARGET_LUFS}:TP=-1.5:LRA=11:print_format=json[al]`,
      '-map', '[vd]', '-f', 'null', '-', '-map', '[ad]', '-f', 'null', '-', '-map', '[al]', '-f', 'null', '-'], { encoding: 'utf8', maxBuffer: 64 * 1024 * 1024 });
    const loud = readLoudnormJson(detect.stderr);
    if (!loud) throw new Error('loudnorm gave no figures');
    const keep = keptFromSilences(detect.stderr, LENGTH);
    const fc = keep.map(([a, b], i) => `[0:v]trim=${a}:${b},setpts=PTS-STARTPTS[v${i}];[0:a]atrim=${a}:${b},asetpts=PTS-STARTPTS[a${i}]`).join(';')
      + `;${keep.map((_, i) => `[v${i}][a${i}]`).join('')}concat=n=${keep.length}:v=1:a=1[vc][ac]`
      + `;[1:v]scale=230:-2[logo];[vc][logo]overlay=x=W-w-58:y=58:format=auto,format=yuv420p[v]`
      + `;[ac]${clean},${loudnormSecondPass(loud)},aresample=48000,aformat=sample_rates=48000:channel_layouts=stereo[a]`;
    const r = spawnSync('ffmpeg', ['-hide_banner', '-loglevel', 'error', '-y', '-i', source, '-i', logo, '-filter_complex', fc, '-map', '[v]', '-map', '[a]',
      ...video, ...audio, '-movflags', '+faststart', path.join(dir, 'elle.mp4')], { encoding: 'utf8' });
    if (r.status !== 0) throw new Error(r.stderr);
  });
}

async function main() {
  execFileSync('ffmpeg', ['-hide_banner', '-v', 'error', '-y', '-f', 'lavfi', '-i', 'color=c=white@0.8:s=400x160,format=rgba', '-frames:v', '1', logo]);
  const hand = await handWritten();
  const run = await measured(() => islem(source, { kes: 'orta', ses: true, renk: false, sabitle: false, netlik: false, logo, output: path.join(dir, 'kaynak - işlendi.mp4') }), 50, true);
  const report = run.value;
  const ours = run.ms / 1000;
  const ratio = ours / hand;
  console.log(`removed: ${Number(report.removed).toFixed(1)} s of ${LENGTH} s`);
  console.log(`hand-written detector pass + render: ${hand.toFixed(1)} s`);
  console.log(`islem (toplu):                       ${ours.toFixed(1)} s, peak memory ${run.peakMb.toFixed(0)} MB (target under 1024 MB) ${run.peakMb < 1024 ? 'OK' : 'OVER TARGET'}`);
  console.log(`ratio: ${ratio.toFixed(2)}× (target ≤ ${TARGET}×) ${ratio <= TARGET ? 'met' : 'NOT met'}`);
  fs.rmSync(dir, { recursive: true, force: true });
}

main().catch((err) => { console.error(err); process.exit(1); });
