// Opens projects of 200 and of 2,000 media the program has never seen, in the
// real program, from its page, while the page sends a trivial request every
// 20 ms. Prints the time to the answer, the worst wait of a trivial request
// meanwhile, and the memory the core keeps (after a full collection) before the
// open and after the project is closed (the page opens an empty project).
// Anchor, in the same run: the same files probed by the system's ffprobe
// directly, one program per file, as many at once as the program allows (at
// normal priority, where the program runs its probes below it); for
// the waits, the worst trivial request over 5 s with nothing else going on.
// Targets: 200 media under 2 s, 2,000 under 15 s; no trivial request waits over
// 100 ms; memory after closing back within 5 MB of its level before.
//   npx tsx bench/open-many.ts        (build first: node scripts/setup.js --build-only)
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { startTolvar, tempDirs } from '../test/e2e/harness';
import { openFromPage, bareProbes } from './open-timing';

const SIZES = [200, 2000];
const TARGET_MS: Record<number, number> = { 200: 2000, 2000: 15_000 };
const TARGET_WAIT_MS = 100;
const TARGET_MEMORY_MB = 5;

function makeClip(dir: string): string {
  const file = path.join(dir, 'kaynak.mp4');
  execFileSync('ffmpeg', ['-v', 'error', '-y', '-f', 'lavfi', '-i', 'testsrc=size=640x360:rate=30:duration=1',
    '-f', 'lavfi', '-i', 'sine=duration=1', '-c:v', 'libx264', '-preset', 'ultrafast', '-c:a', 'aac', '-shortest', file]);
  return file;
}

/** A project of distinct files, fresh copies the program has never probed. */
function makeProject(dir: string, source: string, count: number, name: string): { file: string; media: string[] } {
  const folder = path.join(dir, name);
  fs.mkdirSync(folder, { recursive: true });
  const media = Array.from({ length: count }, (_, i) => {
    const f = path.join(folder, `klip-${String(i).padStart(4, '0')}.mp4`);
    fs.copyFileSync(source, f);
    return f;
  });
  const project = {
    app: 'MurvenStudio', version: 1, aspect: '16:9', settings: {},
    media: media.map((file, i) => ({ id: `m${i}`, file, name: path.basename(file), kind: 'video', duration: 1, width: 640, height: 360, hasAudio: true })),
    clips: media.map((_, i) => ({ id: `c${i}`, track: 'video', lane: 0, mediaId: `m${i}`, start: i, duration: 1 })),
  };
  const file = path.join(folder, `${name}.murven`);
  fs.writeFileSync(file, JSON.stringify(project, null, 1));
  return { file, media };
}

function emptyProject(dir: string): string {
  const file = path.join(dir, 'bos.murven');
  fs.writeFileSync(file, JSON.stringify({ app: 'MurvenStudio', version: 1, aspect: '16:9', settings: {}, media: [], clips: [] }));
  return file;
}

function rssMb(pid: number): number {
  const status = fs.readFileSync(`/proc/${pid}/status`, 'utf8');
  return Number(/VmRSS:\s+(\d+)/.exec(status)?.[1] ?? 0) / 1024;
}

/** The core's memory after a full collection: heap and buffers it really keeps, and its resident size. */
async function keptMb(pid: number, file: string): Promise<{ kept: number; rss: number }> {
  fs.rmSync(file, { force: true });
  process.kill(pid, 'SIGUSR2');
  for (let i = 0; i < 100 && !fs.existsSync(file); i++) await settle(50);
  const m = JSON.parse(fs.readFileSync(file, 'utf8')) as { heapUsed: number; external: number; rss: number };
  return { kept: (m.heapUsed + m.external) / 2 ** 20, rss: rssMb(pid) };
}

const settle = (ms: number) => new Promise((r) => setTimeout(r, ms));


async function main() {
  const dirs = tempDirs();
  const source = makeClip(dirs.base);
  const projects = SIZES.map((n) => ({ n, ...makeProject(dirs.base, source, n, `proje-${n}`) }));
  const anchors = new Map<number, number>();
  // The anchor probes copies of their own, so the program's files stay unseen.
  for (const n of SIZES) anchors.set(n, await bareProbes(makeProject(dirs.base, source, n, `capa-${n}`).media));
  const empty = emptyProject(dirs.base);
  const warm = makeProject(dirs.base, source, 200, 'isinma');
  const memoryFile = path.join(dirs.base, 'bellek.json');
  const run = await startTolvar({ dirs, env: {
    NODE_OPTIONS: `--expose-gc --require ${path.join(__dirname, 'core-memory.cjs')}`,
    TOLVAR_BENCH_BELLEK: memoryFile,
  } });
  let failed = false;
  try {
    // The level: the program started, and a project of as many media as the first opened and closed once,
    // so the level holds what any first open leaves (compiled code, buffers); what matters is growth with the media.
    await openFromPage(run, warm.file, 20);
    await openFromPage(run, empty, 20);
    const level = await keptMb(run.proc.pid!, memoryFile);
    // The floor under the waits: the same trivial requests for 5 s with nothing else going on.
    const idle = await run.page.evaluate(`(async () => {
      const m = globalThis.murven;
      const lat = [];
      const end = performance.now() + 5000;
      while (performance.now() < end) {
        const t = performance.now();
        await m.paketBekleyen();
        lat.push(performance.now() - t);
        await new Promise((r) => setTimeout(r, 20));
      }
      return Math.max(...lat);
    })()`) as number;
    console.log(`worst trivial request over 5 s with nothing else going on: ${idle.toFixed(1)} ms (the floor under the waits below)`);
    for (const p of projects) {
      const r = await openFromPage(run, p.file, 20);
      if (r.ok !== p.n) throw new Error(`${r.ok}/${p.n} media probed`);
      const open = await keptMb(run.proc.pid!, memoryFile);
      await openFromPage(run, empty, 20);
      const after = await keptMb(run.proc.pid!, memoryFile);
      const anchor = anchors.get(p.n)!;
      const grew = after.kept - level.kept;
      console.log(`open of ${p.n} unseen media: ${r.answerMs.toFixed(0)} ms (target under ${TARGET_MS[p.n]} ms), ${(r.answerMs / anchor).toFixed(2)}× ffprobe alone on the same files (${anchor.toFixed(0)} ms)`);
      console.log(`  worst trivial request meanwhile: ${r.worstMs.toFixed(1)} ms over ${r.pings} requests (target under ${TARGET_WAIT_MS} ms)`);
      console.log(`  core memory kept (heap and buffers after a full collection): ${level.kept.toFixed(1)} MB before, ${open.kept.toFixed(1)} MB open, ${after.kept.toFixed(1)} MB after closing: ${grew >= 0 ? '+' : ''}${grew.toFixed(1)} MB (target within ${TARGET_MEMORY_MB} MB); resident ${level.rss.toFixed(0)} → ${after.rss.toFixed(0)} MB`);
      if (r.answerMs > TARGET_MS[p.n] || r.worstMs > TARGET_WAIT_MS || grew > TARGET_MEMORY_MB) failed = true;
    }
  } finally {
    await run.stop();
    fs.rmSync(dirs.base, { recursive: true, force: true });
  }
  if (failed) console.log('a target was missed');
}

main().catch((err) => {
  console.error(err);
  process.exit(1);
});
