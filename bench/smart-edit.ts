// Smart Edit of a 150-second 1080p30 talk with a pause every six seconds
// (covers, highlights and Shorts off), beside the hand-written pipeline of
// the same cut: silencedetect over the sound, then one select/aselect encode
// of the kept ranges at the program's encoder settings, in three alternating
// rounds (TOLVAR_BENCH_ROUNDS). Prints the median wall times and their ratio
// (target at most 1.0×), and the peak memory of each
// (summed resident sizes of the whole process tree, this process included,
// sampled every 50 ms) beside the 1 GB target, and where Smart Edit's time
// went: analysis (the sound's; the picture is looked at by the render as it
// decodes it), the render (with the cut sound prepared, measured and checked
// beside the picture), the rest.
//   npx tsx bench/smart-edit.ts
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { keptFromSilences, shortTalk } from './long-recording';
import { measured } from './export-compare';
import { runSmartEdit } from '../engine/smart-edit/akilli';
import { audioEncoderArgs, videoEncoderArgs } from '../engine/edit/encoder';

const TARGET = 1.0;
const MEMORY_TARGET_MB = 1024;
const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tolvar-bench-akilli-'));
const talk = shortTalk();

function ffmpeg(args: string[]): Promise<string> {
  return new Promise((resolve, reject) => {
    const child = spawn('ffmpeg', ['-hide_banner', '-nostdin', '-y', ...args], { stdio: ['ignore', 'ignore', 'pipe'] });
    let err = '';
    child.stderr.on('data', (d) => { err += d; });
    child.once('error', reject);
    child.once('close', (code) => (code === 0 ? resolve(err) : reject(new Error(err.slice(-500)))));
  });
}

async function handWritten(): Promise<number> {
  const video = await videoEncoderArgs({ quality: 'yuksek', fps: 30 } as never);
  const audio = audioEncoderArgs({} as never);
  const detect = await ffmpeg(['-vn', '-i', talk.file, '-af', 'silencedetect=n=-35dB:d=0.5', '-f', 'null', '-']);
  const keep = keptFromSilences(detect, talk.length);
  const kept = keep.map(([a, b]) => `between(t\\,${a.toFixed(3)}\\,${b.toFixed(3)})`).join('+');
  const script = path.join(dir, 'secim.txt');
  fs.writeFileSync(script, `[0:v]select='${kept}',setpts=N/30/TB[v];[0:a]aselect='${kept}',asetpts=N/SR/TB[a]`);
  await ffmpeg(['-loglevel', 'error', '-i', talk.file, '-filter_complex_script', script, '-map', '[v]', '-map', '[a]',
    ...video, ...audio, '-movflags', '+faststart', path.join(dir, 'elle.mp4')]);
  return keep.length;
}

/** The median of the rounds by time, with its memory beside it. */
function median<T extends { ms: number }>(rounds: T[]): T {
  return [...rounds].sort((a, b) => a.ms - b.ms)[Math.floor(rounds.length / 2)];
}

async function main() {
  // Rounds alternate between the two so a busy moment of a shared machine falls on both alike.
  const rounds = Math.max(1, Number(process.env.TOLVAR_BENCH_ROUNDS) || 3);
  const hands: Awaited<ReturnType<typeof measured<number>>>[] = [];
  const smarts: (Awaited<ReturnType<typeof measured<Awaited<ReturnType<typeof runSmartEdit>>>>> & { marks: Record<string, number> })[] = [];
  for (let n = 0; n < rounds; n++) {
    hands.push(await measured(handWritten, 50, true));
    const marks: Record<string, number> = {};
    let t0 = 0;
    const mark = (name: string) => { if (!(name in marks)) marks[name] = Date.now() - t0; };
    const smart = await measured(() => {
      t0 = Date.now();
      return runSmartEdit({ file: talk.file, outDir: dir, strength: 'orta', style: 'yumusak', performance: 'tam', audio: 'otomatik', covers: false, highlights: false, shorts: false }, {
        progress: (p) => mark(p.phase),
      });
    }, 50, true);
    smarts.push({ ...smart, marks });
    console.log(`round ${n + 1}: hand-written ${(hands[n].ms / 1000).toFixed(1)} s, Smart Edit ${(smart.ms / 1000).toFixed(1)} s (${(smart.ms / hands[n].ms).toFixed(2)}×)`);
  }
  const hand = median(hands);
  const smart = median(smarts);
  const peakMb = Math.max(...smarts.map((s) => s.peakMb));
  const report = smart.value;
  const ratio = smart.ms / hand.ms;
  console.log(`${talk.length} s talk: Smart Edit kept ${report.stats.kept} s in ${report.keep.length} pieces (${report.stats.cutCount} cuts); the hand-written pipeline ${hand.value} pieces`);
  console.log(`medians of ${rounds} rounds`);
  console.log(`hand-written silencedetect + select/aselect encode: ${(hand.ms / 1000).toFixed(1)} s, peak ${Math.max(...hands.map((h) => h.peakMb)).toFixed(0)} MB`);
  console.log(`runSmartEdit:                                       ${(smart.ms / 1000).toFixed(1)} s, peak ${peakMb.toFixed(0)} MB (target under ${MEMORY_TARGET_MB} MB) ${peakMb < MEMORY_TARGET_MB ? 'OK' : 'OVER TARGET'}`);
  const at = (name: string, or: number) => (smart.marks[name] ?? or) / 1000;
  const span = (a: string, b: string) => (at(b, smart.ms) - at(a, 0)).toFixed(1);
  console.log(`  where Smart Edit's time went: analysis ${span('analiz', 'plan')} s, render (the cut sound prepared and measured beside it) ${span('render', 'denetim')} s, the rest ${(smart.ms / 1000 - at('denetim', smart.ms)).toFixed(1)} s`);
  console.log(`time ratio: ${ratio.toFixed(2)}× (target at most ${TARGET}×) ${ratio <= TARGET ? 'OK' : 'OVER TARGET'}`);
  fs.rmSync(dir, { recursive: true, force: true });
}

main().catch((err) => { console.error(err); fs.rmSync(dir, { recursive: true, force: true }); process.exit(1); });
