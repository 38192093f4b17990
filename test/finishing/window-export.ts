// The running program's export of its timeline, and what a frame of it
// shows, for window tests that check the picture a tool leaves behind.
import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import type { TolvarRun } from '../e2e/harness';

/** "Dışa aktar" pressed with the output folder emptied first; the one file it wrote. */
export async function exportedFile(run: TolvarRun): Promise<string> {
  const p = run.page;
  for (const f of fs.readdirSync(run.dirs.output)) fs.rmSync(path.join(run.dirs.output, f), { force: true, recursive: true });
  await p.locator('[data-button="export"]').click();
  const box = p.locator('.export-box[data-export="done"], .export-box[data-export="error"]');
  await box.waitFor({ timeout: 180_000 });
  assert.equal(await box.getAttribute('data-export'), 'done', run.log().slice(-2000));
  const files = fs.readdirSync(run.dirs.output).filter((f) => f.endsWith('.mp4'));
  assert.equal(files.length, 1, files.join());
  return path.join(run.dirs.output, files[0]);
}

/**
 * The frame shown at t of a video of `fps` frames a second (or a picture) as
 * PNG bytes: FFmpeg's seek gives the first frame at or after its time, so it
 * is sent just before the start of the frame that covers t.
 */
export function framePng(file: string, t?: number, fps = 25): Buffer {
  const at = t === undefined ? [] : ['-ss', Math.max(0, Math.floor(t * fps + 1e-6) / fps - 0.001).toFixed(4)];
  return execFileSync('ffmpeg', ['-v', 'error', ...at, '-i', file, '-frames:v', '1', '-f', 'image2', '-c:v', 'png', 'pipe:1'], { maxBuffer: 1 << 26 });
}

/** The mean red, green and blue of the middle fifth of a frame. */
export function meanColour(file: string, t?: number): [number, number, number] {
  const raw = execFileSync('ffmpeg', ['-v', 'error', ...(t === undefined ? [] : ['-ss', t.toFixed(3)]), '-i', file, '-frames:v', '1',
    '-vf', 'crop=iw/5:ih/5:iw*2/5:ih*2/5,scale=1:1:flags=area', '-f', 'rawvideo', '-pix_fmt', 'rgb24', '-']);
  return [raw[0], raw[1], raw[2]];
}

/** The PSNR in dB between two pictures, the second brought to the first one's size ("inf" as Infinity). */
export function psnrOf(a: string, b: string): number {
  const graph = '[1:v][0:v]scale2ref[b][a];[a][b]psnr';
  const log = execFileSync('sh', ['-c', `ffmpeg -hide_banner -nostdin -i "$0" -i "$1" -lavfi '${graph}' -f null - 2>&1`, a, b], { encoding: 'utf8' });
  const avg = /average:(\S+)/.exec(log)?.[1];
  assert.ok(avg, log.slice(-800));
  return avg === 'inf' ? Infinity : Number(avg);
}
