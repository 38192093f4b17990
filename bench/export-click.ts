// From the click on "Dışa aktar" to the finished file on the 60 s anchor
// project of bench/export.ts: the check before the export (the `kontrol:olc`
// request as the editor sends it, in its job process) and then the render
// job, against the hand-written FFmpeg command of the same picture and sound
// measured in the same run. Target: click to file at most 0.7 times the
// hand-written run. The check alone, with the sources analysed in the
// background as they came into the project: target under 0.5 s; and cold,
// with nothing measured before (printed, no target).
// Runs the compiled core, as the program does: build first.
//   node scripts/setup.js --build-only && npx tsx bench/export-click.ts
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { encArgs } from '../engine/ffmpeg/encoders';
import { ffmpegRun, measured } from './export-compare';
import { makeAnchor } from './export-anchor';

const ROOT = path.resolve(__dirname, '..');
const CLICK_TARGET = 0.7;
const CHECK_TARGET_S = 0.5;
const ROUNDS = 3;

const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tolvar-bench-tikla-'));
process.env.XDG_CONFIG_HOME = path.join(dir, 'ayar');

function compiled<T>(name: string): T {
  const file = path.join(ROOT, 'out', 'app', 'core', `${name}.js`);
  if (!fs.existsSync(file)) throw new Error(`${file} is missing: run node scripts/setup.js --build-only first`);
  return require(file) as T;
}

const olcum = compiled<typeof import('../app/core/media/olcum')>('media/olcum');
const jobs = compiled<typeof import('../app/core/jobs/jobs')>('jobs/jobs');

const seconds = (ms: number) => `${(ms / 1000).toFixed(2)} s`;
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[xs.length >> 1];

/** The render job of an export, as `aktar` starts it; resolves with its file. */
function renderJob(cfg: unknown): Promise<string> {
  return new Promise((resolve, reject) => {
    jobs.setJobHost({
      root: ROOT, out: () => undefined, err: () => undefined, notifyOk: () => false, flashIfUnfocused: () => undefined,
      push: (channel, ev: any) => {
        if (channel !== 'aktar:durum') return;
        if (ev?.type === 'done') resolve(String(ev.file));
        else if (ev?.type === 'error') reject(new Error(String(ev.error)));
      },
    });
    const r = jobs.runJob('render', { type: 'edit', cfg }, 'aktar:durum', () => '');
    if (!r.ok) reject(new Error(r.error));
  });
}

async function check(list: unknown[]): Promise<{ ms: number; clips: Record<string, any> }> {
  const t0 = performance.now();
  const r = await olcum.kontrolOlc(list);
  const ms = performance.now() - t0;
  if (!r.ok) throw new Error(r.message);
  return { ms, clips: r.clips as Record<string, any> };
}

/** The largest differences between two answers' figures, clip by clip. */
function drift(a: Record<string, any>, b: Record<string, any>): string {
  let db = 0, lu = 0, black = 0;
  for (const id of Object.keys(a)) {
    const x = a[id], y = b[id];
    if (x.mean !== null || y.mean !== null) db = Math.max(db, Math.abs(x.mean - y.mean), Math.abs(x.max - y.max));
    if (x.lufs !== null || y.lufs !== null) lu = Math.max(lu, Math.abs(x.lufs - y.lufs));
    black = Math.max(black, Math.abs(x.black.length - y.black.length));
  }
  return `mean/max ${db.toFixed(2)} dB, loudness ${lu.toFixed(2)} LU, black stretches ${black} apart`;
}

async function main(): Promise<void> {
  jobs.setJobHost({ root: ROOT, out: () => undefined, err: () => undefined });
  const anchor = makeAnchor(dir);
  // what the editor measures of this project: the three main clips and the music
  const list = [
    ...anchor.clips.map((file, i) => ({ id: `v${i}`, file, in: 0, dur: 20, video: true, audio: true, image: false })),
    { id: 'muzik', file: anchor.music, in: 0, dur: 60, video: false, audio: true, image: false },
  ];
  const files = [...anchor.clips, anchor.music];
  const video = await encArgs('kalite', { quality: 20 });
  const hand = await measured(() => ffmpegRun(anchor.handArgs(video, path.join(dir, 'elle.mp4'))));

  const cold = await check(list);
  await olcum.sourcesAnalysed();

  // a fresh folder: the sources analysed as they come in, no span measured before
  fs.rmSync(olcum.measurementDir(), { recursive: true, force: true });
  const t0 = performance.now();
  olcum.analyseSources(files);
  await olcum.sourcesAnalysed();
  const analysis = performance.now() - t0;
  const warm: number[] = [];
  let answer: Record<string, any> = {};
  for (let r = 0; r < ROUNDS; r++) {
    const c = await check(list);
    warm.push(c.ms);
    answer = c.clips;
  }

  const click = await measured(async () => {
    const c = await check(list);
    const r0 = performance.now();
    await renderJob({ ...anchor.cfg, output: path.join(dir, 'Tolvar_tikla.mp4') });
    return { check: c.ms, render: performance.now() - r0 };
  });
  const ratio = click.ms / hand.ms;
  const warmMs = median(warm);

  console.log(`hand-written FFmpeg run:              ${seconds(hand.ms)}`);
  console.log(`check, cold (nothing measured before): ${seconds(cold.ms)}`);
  console.log(`analysis of the 4 sources ahead:       ${seconds(analysis)} (in the background, as media come in)`);
  console.log(`check, sources analysed:               ${seconds(warmMs)} (median of ${ROUNDS})   target under ${CHECK_TARGET_S} s   ${warmMs / 1000 < CHECK_TARGET_S ? 'OK' : 'OVER TARGET'}`);
  console.log(`  figures against the cold check's: ${drift(cold.clips, answer)}`);
  console.log(`click to file:                         ${seconds(click.ms)} (check ${seconds(click.value.check)}, render job ${seconds(click.value.render)})`);
  console.log(`ratio to the hand-written run: ${ratio.toFixed(3)} (target at most ${CLICK_TARGET}) ${ratio <= CLICK_TARGET ? 'OK' : 'OVER TARGET'}`);
  console.log(`  with the cold check it would be ${((cold.ms + click.value.render) / hand.ms).toFixed(3)}`);
}

main().then(() => {
  fs.rmSync(dir, { recursive: true, force: true });
  process.exit(0);
}, (err) => {
  console.error(err);
  fs.rmSync(dir, { recursive: true, force: true });
  process.exit(1);
});
