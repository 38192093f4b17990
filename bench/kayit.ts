// The screen recorder on a moving full-screen picture at 1920 × 1080 and 60
// frames per second beside a bare x11grab run of the same settings (size,
// rate, pointer, encoder, priority) on the same display at the same time, so
// both see the same load: frames delivered, FFmpeg's CPU time, and the time
// from stop to a finished MP4.
//   npx tsx bench/kayit.ts [seconds]   (default 60)
import { execFileSync, spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { startDisplay } from '../test/e2e/display';
import { movingPicture, sleep } from '../test/kayit/helpers';
import { initKayit, startRecording, stopRecording } from '../app/core/kayit/kayit';

const SECONDS = Number(process.argv[2]) || 60;
const W = 1920;
const H = 1080;
const FPS = 60;
/** Clock ticks per second of /proc on Linux. */
const TICK = 100;

/** User and system CPU seconds of one process from /proc. */
function cpuSeconds(pid: number): number {
  try {
    const fields = fs.readFileSync(`/proc/${pid}/stat`, 'utf8').split(') ')[1].split(' ');
    return (Number(fields[11]) + Number(fields[12])) / TICK;
  } catch {
    return NaN;
  }
}

/** Seconds the file's picture spans. */
const span = (file: string) => Number(execFileSync('ffprobe', ['-v', 'error', '-show_entries', 'format=duration', '-of', 'csv=p=0', file], { encoding: 'utf8' }).trim());

const frames = (file: string) => Number(execFileSync('ffprobe', ['-v', 'error', '-count_packets', '-select_streams', 'v:0', '-show_entries', 'stream=nb_read_packets', '-of', 'csv=p=0', file], { encoding: 'utf8' }).trim());

/** The bare capture, started beside the recorder and stopped after the same time. */
function handWritten(display: string, out: string): { stop(): Promise<{ frames: number; seconds: number; cpu: number }> } {
  const child = spawn('ffmpeg', ['-hide_banner', '-v', 'error', '-y', '-f', 'x11grab', '-framerate', String(FPS), '-draw_mouse', '1', '-video_size', `${W}x${H}`, '-i', `${display}+0,0`,
    '-c:v', 'mpeg4', '-q:v', '3', '-g', String(2 * FPS), '-f', 'matroska', out], { stdio: ['pipe', 'ignore', 'ignore'] });
  // the recorder's own priority, below normal
  try { os.setPriority(child.pid!, 10); } catch { /* not allowed */ }
  return {
    async stop() {
      const cpu = cpuSeconds(child.pid!);
      child.stdin!.end('q');
      await new Promise((r) => child.once('exit', r));
      return { frames: frames(out), seconds: span(out), cpu };
    },
  };
}

async function main(): Promise<void> {
  const tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'tolvar-bench-kayit-'));
  const display = await startDisplay(W, H);
  const picture = movingPicture(display.display, W, H);
  process.env.DISPLAY = display.display;
  process.env.TOLVAR_KODLAYICI = 'libx264';
  try {
    await sleep(1000);
    const out = path.join(tmp, 'Kayıtlar');
    initKayit({ root: path.resolve(__dirname, '..'), ffmpeg: 'ffmpeg', outDir: () => { fs.mkdirSync(out, { recursive: true }); return out; }, dataDir: () => tmp, broadcast: () => undefined, onDone: () => false });
    const r = await startRecording({ fps: FPS });
    if (!r.ok) throw new Error(r.message);
    const bare = handWritten(display.display, path.join(tmp, 'el.mkv'));
    await sleep(SECONDS * 1000);
    const pid = Number(execFileSync('pgrep', ['-f', '-n', 'x11grab.*goruntu.mkv'], { encoding: 'utf8' }).trim());
    const cpu = cpuSeconds(pid);
    const [ref, { result, stopMs }] = await Promise.all([bare.stop(), (async () => {
      const at = Date.now();
      const result = await stopRecording();
      return { result, stopMs: Date.now() - at };
    })()]);
    if (!result.ok || !('file' in result)) throw new Error(JSON.stringify(result));
    const got = frames(result.file);
    const gotSeconds = span(result.file);
    // the two start and stop a moment apart, so frames are compared per second of each file
    const ratio = (got / gotSeconds) / (ref.frames / ref.seconds);
    console.log(`recorder frames        ${String(got).padStart(8)}   in ${gotSeconds.toFixed(1)} s: ${(got / gotSeconds).toFixed(1)} a second of ${FPS} asked`);
    console.log(`bare x11grab frames    ${String(ref.frames).padStart(8)}   in ${ref.seconds.toFixed(1)} s: ${(ref.frames / ref.seconds).toFixed(1)} a second`);
    console.log(`recorder / bare        ${ratio.toFixed(3).padStart(8)}   target ≥ 0.97   ${ratio >= 0.97 ? 'ok' : 'UNDER'}`);
    // per frame delivered, since a capture that keeps up also encodes more
    const perFrame = (cpu / got) * 1000;
    const refPerFrame = (ref.cpu / ref.frames) * 1000;
    console.log(`recorder CPU a frame   ${perFrame.toFixed(2).padStart(8)} ms   target ≤ ${(1.1 * refPerFrame).toFixed(2)} ms (1.1 × ${refPerFrame.toFixed(2)} ms bare)   ${perFrame <= 1.1 * refPerFrame ? 'ok' : 'OVER'}`);
    console.log(`stop to finished MP4   ${(stopMs / 1000).toFixed(2).padStart(8)} s   target ≤ 3 s (of which 0.6 s wait for the last sound)   ${stopMs <= 3000 ? 'ok' : 'OVER'}`);
  } finally {
    picture.kill('SIGKILL');
    display.stop();
    fs.rmSync(tmp, { recursive: true, force: true });
  }
}

main().then(() => process.exit(0), (err) => { console.error(err); process.exit(1); });
