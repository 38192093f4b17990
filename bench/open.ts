// Opens a project of 200 media items (200 distinct clips) in the real
// program, from its page, while the page sends a trivial bridge request every
// 50 ms. Prints the time to the answer and the worst latency of the trivial
// requests meanwhile. Anchor, in the same run: ffprobe run directly on copies
// of the same files, as many at once as the program allows.
// Targets: answer under 2 s, worst latency under 100 ms.
//   npx tsx bench/open.ts        (build first: node scripts/setup.js --build-only)
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { startTolvar, tempDirs } from '../test/e2e/harness';
import { openFromPage, bareProbes, settled } from './open-timing';

const ITEMS = 200;
const ROUNDS = 3;

function makeClip(dir: string): string {
  const file = path.join(dir, 'kaynak.mp4');
  execFileSync('ffmpeg', ['-v', 'error', '-y', '-f', 'lavfi', '-i', 'testsrc=size=1280x720:rate=30:duration=2',
    '-f', 'lavfi', '-i', 'sine=duration=2', '-c:v', 'libx264', '-preset', 'ultrafast', '-c:a', 'aac', '-shortest', file]);
  return file;
}

/** A project of 200 distinct files: fresh copies, so the program has never probed them. */
function makeProject(dir: string, source: string, round: number | string): string {
  const clips = Array.from({ length: ITEMS }, (_, i) => {
    const f = path.join(dir, `tur${round}`, `klip-${String(i).padStart(3, '0')}.mp4`);
    fs.mkdirSync(path.dirname(f), { recursive: true });
    fs.copyFileSync(source, f);
    return f;
  });
  const project = {
    app: 'MurvenStudio', version: 1, aspect: '16:9', settings: {},
    media: clips.map((file, i) => ({ id: `m${i}`, file, name: path.basename(file), kind: 'video', duration: 2, width: 1280, height: 720, hasAudio: true })),
    clips: clips.map((_, i) => ({ id: `c${i}`, track: 'video', lane: 0, mediaId: `m${i}`, start: i * 2, duration: 2 })),
  };
  const file = path.join(dir, `tur${round}`, 'İki yüz klip.murven');
  fs.writeFileSync(file, JSON.stringify(project, null, 1));
  return file;
}

async function main() {
  const dirs = tempDirs();
  const source = makeClip(dirs.base);
  const files = Array.from({ length: ROUNDS }, (_, round) => makeProject(dirs.base, source, round));
  // The anchor probes copies of its own, so the program's files stay unseen.
  makeProject(dirs.base, source, 'capa');
  const anchor = await bareProbes(fs.readdirSync(path.join(dirs.base, 'turcapa')).filter((n) => n.endsWith('.mp4')).map((n) => path.join(dirs.base, 'turcapa', n)));

  const run = await startTolvar({ dirs });
  try {
    console.log(`program settled ${(await settled(run)).toFixed(0)} ms after its window came up`);
    const results: { answerMs: number; worstMs: number; pings: number; ok: number }[] = [];
    // Each round opens its own project of unseen files; the last opens the first again.
    for (const file of [...files, files[0]]) {
      results.push(await openFromPage(run, file, 50));
    }
    for (const [i, r] of results.entries()) {
      const what = i < ROUNDS ? `unseen files ${i + 1}` : 'the first project again';
      console.log(`${what}: answer ${r.answerMs.toFixed(0)} ms, worst trivial request ${r.worstMs.toFixed(1)} ms over ${r.pings} requests, ${r.ok}/${ITEMS} probed`);
    }
    const cold = results.slice(0, ROUNDS);
    const worstAnswer = Math.max(...cold.map((r) => r.answerMs));
    const worstLatency = Math.max(...results.map((r) => r.worstMs));
    console.log(`open of ${ITEMS} unseen media items, worst of ${ROUNDS}: ${worstAnswer.toFixed(0)} ms (target under 2000 ms), ${(worstAnswer / anchor).toFixed(2)}× ffprobe alone on the same files (${anchor.toFixed(0)} ms)`);
    console.log(`worst trivial request meanwhile: ${worstLatency.toFixed(1)} ms (target under 100 ms)`);
  } finally {
    await run.stop();
    fs.rmSync(dirs.base, { recursive: true, force: true });
  }
}

main().catch((err) => {
  console.error(err);
  process.exit(1);
});
