// The screen recorder on a moving full-screen picture at 1920 × 1080 and 60
// frames per second: frames delivered, FFmpeg's CPU time and the time from
// stop to a finished MP4, beside the hand-written x11grab command alone.
//   npx tsx bench/kayit.ts [seconds]   (default 60)
import { execFileSync, spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { startDisplay } from '../test/e2e/display';
import { movingPicture, sleep } from '../test/kayit/helpers';
import { initKayit, startRecording, stopRecording } from '../app/core/kayit';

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

const frames = (file: string) => Number(execFileSync('ffprobe', ['-v', 'error', '-count_packets', '-select_streams', 'v:0', '-show_entries', 'stream=nb_read_packets', '-of', 'csv=p=0', file], { encoding: 'utf8' }).trim());

async function handWritten(display: string, out: string): Promise<{ frames: number; cpu: number }> {
  const child = spawn('ffmpeg', ['-hide_banner', '-v', 'error', '-y', '-f', 'x11grab', '-framerate', String(FPS), '-video_size', `${W}x${H}`, '-i', `${display}+0,0`,
    '-c:v', 'mpeg4', '-q:v', '3', '-g', String(2 * FPS), '-f', 'matroska', out], { stdio: ['pipe', 'ignore', 'ignore'] });
  await sleep(SECONDS * 1000);
  const cpu = cpuSeconds(child.pid!);
  child.stdin!.end('q');
  await new Promise((r) => child.once('exit', r));
  return { frames: frames(out), cpu };
}

async function main(): Promise<void> {
  const tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'tolvar-bench-kayit-'));
  const display = await startDisplay(W, H);
  const picture = movingPicture(display.display, W, H);
  process.env.DISPLAY = display.display;
  process.env.TOLVAR_KODLAYICI = 'libx264';
  try {
    await sleep(1000);
    const ref = await handWritten(display.display, path.join(tmp, 'el.mkv'));
    const out = path.join(tmp, 'Kayıtlar');
    initKayit({ root: path.resolve(__dirname, '..'), ffmpeg: 'ffmpeg', outDir: () => { fs.mkdirSync(out, { recursive: true }); return out; }, dataDir: () => tmp, broadcast: () => undefined, onDone: () => false });
    const r = await startRecording({ fps: FPS });
    if (!r.ok) throw new Error(r.message);
    await sleep(SECONDS * 1000);
    const pid = Number(execFileSync('pgrep', ['-f', '-n', 'x11grab.*goruntu.mkv'], { encoding: 'utf8' }).trim());
    const cpu = cpuSeconds(pid);
    const at = Date.now();
    const result = await stopRecording();
    const stopMs = Date.now() - at;
    if (!result.ok || !('file' in result)) throw new Error(JSON.stringify(result));
    const got = frames(result.file);
    const want = SECONDS * FPS;
    console.log(`recorder frames        ${String(got).padStart(8)}   target ≥ ${Math.ceil(0.97 * want)} (0.97 × ${want})   ${got >= 0.97 * want ? 'ok' : 'UNDER'}`);
    console.log(`hand-written frames    ${String(ref.frames).padStart(8)}`);
    console.log(`recorder FFmpeg CPU    ${cpu.toFixed(1).padStart(8)} s   target ≤ ${(1.1 * ref.cpu).toFixed(1)} s (1.1 × ${ref.cpu.toFixed(1)} s by hand)   ${cpu <= 1.1 * ref.cpu ? 'ok' : 'OVER'}`);
    console.log(`stop to finished MP4   ${(stopMs / 1000).toFixed(2).padStart(8)} s   target ≤ 3 s (of which 0.6 s wait for the last sound)   ${stopMs <= 3000 ? 'ok' : 'OVER'}`);
  } finally {
    picture.kill('SIGKILL');
    display.stop();
    fs.rmSync(tmp, { recursive: true, force: true });
  }
}

main().then(() => process.exit(0), (err) => { console.error(err); process.exit(1); });
