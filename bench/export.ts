// Renders a 60 s 1080p30 project (three clips, two transitions, one text, one
// music clip) through renderEdit, and the same picture and sound with one
// hand-written FFmpeg command; prints both wall times, their ratio and the
// peak memory of all processes of each. renderEdit draws the timeline in
// segments side by side, so it beats the one command on a machine of many cores.
// Target: renderEdit at most 0.7 times the hand-written command.
//   npx tsx bench/export.ts
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { renderEdit } from '../engine/edit';
import { encArgs } from '../engine/ffmpeg/encoders';
import { ffmpegRun, measured, printComparison } from './export-compare';
import { makeAnchor } from './export-anchor';

const TARGET = 0.7;
const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tolvar-bench-aktar-'));

async function main() {
  const anchor = makeAnchor(dir);
  const video = await encArgs('kalite', { quality: 20 });
  const handRun = await measured(() => ffmpegRun(anchor.handArgs(video, path.join(dir, 'elle.mp4'))));
  const engineRun = await measured(() => renderEdit(anchor.cfg, { log: (t) => { if (/FFmpeg|parça/.test(t)) console.error(t); } }));

  printComparison(handRun, engineRun, TARGET);
  fs.rmSync(dir, { recursive: true, force: true });
}

main().catch((err) => {
  console.error(err);
  fs.rmSync(dir, { recursive: true, force: true });
  process.exit(1);
});
