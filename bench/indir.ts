// The stream downloader against the fake stream host on loopback: a 30-minute
// 1080p30 past broadcast (300 segments of 6 s) downloaded full, once as it is
// and once with 50 ms added to every request; a 40 s section; and the
// alignment of a section to the stream's sound.
// Targets: full ≤ 1.1 × `ffmpeg -i <playlist> -c copy`; with 50 ms per request
// ≤ 0.5 × the same; a 40 s section ≤ 1.2 × `ffmpeg -ss … -t 40 -i <playlist> -c copy`;
// `alignSection` ≤ 0.5 s per section.
//   npx tsx bench/indir.ts
import { spawn, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import { startFakeKick, type FakeKickVod } from '../test/fakes/kick';
import { alignSection, downloadVideo, fetchStream, setKickResolver } from '../engine/downloads/indir';

const SEGMENTS = Number(process.env.BENCH_SEGMENTS) || 300;
const SEGMENT_S = 6;

function ffmpeg(args: string[]): void {
  const r = spawnSync('ffmpeg', ['-v', 'error', '-y', ...args], { maxBuffer: 16 << 20 });
  if (r.status !== 0) throw new Error(`ffmpeg: ${r.stderr}`);
}

/** FFmpeg as a child that leaves the event loop free: the fake stream host runs in this process. */
function ffmpegAsync(args: string[]): Promise<void> {
  return new Promise((resolve, reject) => {
    const c = spawn('ffmpeg', ['-v', 'error', '-y', ...args], { stdio: ['ignore', 'ignore', 'pipe'] });
    let err = '';
    c.stderr.on('data', (d) => { err += d; });
    c.once('error', reject);
    c.once('close', (code) => (code === 0 ? resolve() : reject(new Error(`ffmpeg: ${err}`))));
  });
}

/** The broadcast: one encoded 6 s piece of 1080p30 with a noisy sound, looped into an HLS stream with running timestamps. */
function makeBroadcast(dir: string): void {
  const piece = path.join(dir, 'parca.ts');
  ffmpeg(['-f', 'lavfi', '-i', `testsrc2=size=1920x1080:rate=30:duration=${SEGMENT_S}`, '-f', 'lavfi', '-i', `anoisesrc=d=${SEGMENT_S}:c=pink:r=48000`,
    '-c:v', 'libx264', '-preset', 'ultrafast', '-b:v', '4M', '-maxrate', '4M', '-bufsize', '8M', '-g', '60', '-c:a', 'aac', '-b:a', '128k', '-shortest', '-f', 'mpegts', piece]);
  ffmpeg(['-stream_loop', String(SEGMENTS - 1), '-i', piece, '-c', 'copy', '-f', 'hls', '-hls_time', String(SEGMENT_S), '-hls_list_size', '0',
    '-hls_playlist_type', 'vod', '-hls_segment_filename', path.join(dir, 'seg%d.ts'), path.join(dir, 'media.m3u8')]);
  fs.rmSync(piece);
}

/**
 * Before each timed run: the downloader's leftover part (removed behind its answer) is gone and the
 * disk has written what earlier runs left in memory, so no run pays for the one before it.
 */
async function quietDisk(dir: string): Promise<void> {
  const leftover = () => fs.existsSync(dir) && fs.readdirSync(dir, { recursive: true }).some((n) => String(n).endsWith('.silinecek'));
  for (let i = 0; i < 200 && leftover(); i++) await new Promise((r) => setTimeout(r, 50));
  spawnSync('sync');
}

async function timed(fn: () => Promise<unknown> | unknown): Promise<number> {
  const t0 = performance.now();
  await fn();
  return (performance.now() - t0) / 1000;
}

const line = (name: string, ours: number, ref: number, limit: number) =>
  console.log(`${name.padEnd(34)} ${ours.toFixed(2).padStart(7)} s   ffmpeg ${ref.toFixed(2).padStart(7)} s   ${(ours / ref).toFixed(2)}×  (target ≤ ${limit}×) ${ours / ref <= limit ? 'ok' : 'OVER'}`);

/** The stream host runs in a process of its own, as a real host is not inside the downloader's. */
async function hostProcess(hls: string): Promise<{ main: string; stream: string; setDelay(ms: number): void; close(): Promise<void> }> {
  const child = spawn(process.execPath, ['--import', 'tsx', __filename, '--host', hls], { stdio: ['pipe', 'pipe', 'inherit'] });
  const first = await new Promise<string>((resolve) => child.stdout!.once('data', (d) => resolve(String(d))));
  const bases = JSON.parse(first);
  return {
    ...bases,
    setDelay: (ms) => child.stdin!.write(`${ms}\n`),
    close: () => new Promise((r) => { child.once('close', () => r()); child.kill(); }),
  };
}

async function serveHost(hls: string): Promise<void> {
  const fake = await startFakeKick();
  const vod: FakeKickVod = { channel: 'bench', form: 'media', segments: [], start: new Date().toISOString(), files: hls };
  fake.vods.set('uzun', vod);
  process.stdin.on('data', (d) => { vod.delayMs = Number(String(d).trim().split('\n').pop()) || undefined; });
  process.stdout.write(JSON.stringify({ main: fake.main, stream: fake.stream }) + '\n');
}

async function main(): Promise<void> {
  const base = fs.mkdtempSync(path.join(os.tmpdir(), 'tolvar-indir-bench-'));
  const hls = path.join(base, 'yayin');
  fs.mkdirSync(hls);
  console.log(`making a ${(SEGMENTS * SEGMENT_S) / 60}-minute 1080p30 broadcast…`);
  makeBroadcast(hls);
  const fake = await hostProcess(hls);
  process.env.TOLVAR_KICK_ANA = fake.main;
  const headers = { referer: `${fake.main}/`, 'user-agent': 'Mozilla/5.0 Chrome/120 Safari/537.36' };
  const ffHeaders = ['-user_agent', headers['user-agent'], '-headers', `Referer: ${headers.referer}\r\n`];
  try {
    const playlist = `${fake.stream}/vod/uzun/media.m3u8`;
    setKickResolver(async () => ({ channelSlug: 'bench', title: 'bench', duration: SEGMENTS * SEGMENT_S, live: false, downloadUrl: playlist, headers, chatReplay: null, chatTap: null }));
    const link = `${fake.main}/bench/videos/uzun`;
    console.log(`stream size ${(fs.readdirSync(hls).reduce((n, f) => n + fs.statSync(path.join(hls, f)).size, 0) / 1e6).toFixed(0)} MB`);

    // The machine's disk and caches make single runs vary by half: the plain download is timed
    // three times on each side, alternately, and the best of each is compared.
    for (const [delay, runs] of [[0, 3], [50, 1]]) {
      fake.setDelay(delay);
      const out = path.join(base, `indir-${delay}`);
      let ours = Infinity;
      let ref = Infinity;
      for (let r = 0; r < runs; r++) {
        await quietDisk(base);
        ours = Math.min(ours, await timed(() => fetchStream(link, out, { fast: false })));
        await quietDisk(base);
        fs.rmSync(out, { recursive: true, force: true });
        await quietDisk(base);
        ref = Math.min(ref, await timed(() => ffmpegAsync([...ffHeaders, '-i', playlist, '-c', 'copy', path.join(base, 'ffmpeg.mp4')])));
        fs.rmSync(path.join(base, 'ffmpeg.mp4'), { force: true });
      }
      line(`full download${delay ? `, +${delay} ms a request` : ' (best of 3)'}`, ours, ref, delay ? 0.5 : 1.1);
    }
    fake.setDelay(0);

    // The fast-mode audio reference: the sound of the broadcast, as fast mode fetches it first.
    const ref = path.join(base, 'ses.m4a');
    await ffmpegAsync([...ffHeaders, '-i', playlist, '-vn', '-c:a', 'copy', ref]);
    const sections = [[600, 640], [1203, 1243], [1500, 1540]];
    const ours: number[] = [];
    const theirs: number[] = [];
    const align: number[] = [];
    for (const [i, [a, b]] of sections.entries()) {
      let file = '';
      await quietDisk(base);
      ours.push(await timed(async () => { file = await downloadVideo(playlist, path.join(base, 'parcalar'), { name: `p${i}`, section: [a, b] }); }));
      await quietDisk(base);
      theirs.push(await timed(() => ffmpegAsync([...ffHeaders, '-ss', String(a), '-t', '40', '-i', playlist, '-c', 'copy', path.join(base, `ff${i}.mp4`)])));
      align.push(await timed(() => alignSection(file, ref, a)));
    }
    const sum = (x: number[]) => x.reduce((s, v) => s + v, 0);
    line('40 s section (mean of 3)', sum(ours) / 3, sum(theirs) / 3, 1.2);
    const worst = Math.max(...align);
    console.log(`${'alignSection (worst of 3)'.padEnd(34)} ${worst.toFixed(2).padStart(7)} s   (target ≤ 0.5 s) ${worst <= 0.5 ? 'ok' : 'OVER'}`);
  } finally {
    await fake.close();
    fs.rmSync(base, { recursive: true, force: true });
  }
}

if (process.argv[2] === '--host') void serveHost(process.argv[3]);
else main().catch((err) => {
  console.error(err);
  process.exit(1);
});
