/// <reference lib="dom" />
// The inspector's sound controls reach the exported file: the pitch, an
// equaliser preset and the level, each set in the running program and
// measured in the export with FFmpeg (the project's loudness levelling off).
import { test, describe, before, after } from 'node:test';
import assert from 'node:assert/strict';
import { execFileSync, spawnSync } from 'node:child_process';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { startTolvar, tempDirs, type TolvarRun } from '../e2e/harness';
import { autosaveWhen, restoreProject } from '../final-check/fixtures';
import { buildSavedProject, type Clip, type MediaItem } from '../../app/src/model';
import { clipOf, moveRange, pick, slider } from './fixtures';
import { exportedFile } from '../finishing/window-export';

const ff = (...args: string[]) => execFileSync('ffmpeg', ['-v', 'error', '-y', ...args]);

/** A stereo tone (a mono one would be lowered 3 dB by the mix's upmix, hiding what the controls do). */
function toneVideo(file: string, expr: string): string {
  ff('-f', 'lavfi', '-i', 'color=c=gray:size=320x180:rate=25:duration=3', '-f', 'lavfi', '-i', `aevalsrc=${expr}|${expr}:s=48000:d=3`, '-c:v', 'libx264', '-pix_fmt', 'yuv420p', '-c:a', 'aac', '-b:a', '192k', '-shortest', file);
  return file;
}

function projectOf(file: string): string {
  const media = [{ id: 'm1', file, name: path.basename(file), kind: 'video', duration: 3, width: 320, height: 180, hasAudio: true }] as MediaItem[];
  const clips = [{ id: 'c1', track: 'video', lane: 0, start: 0, duration: 3, mediaId: 'm1', in: 0, speed: 1, fit: 'doldur' }] as Clip[];
  return JSON.stringify(buildSavedProject({ aspect: '16:9', settings: { fps: 25, res: 720, normalize: false, ducking: 'kapali' }, media, clips }));
}

/** Mono samples of the middle second of a file's sound. */
function middleSecond(file: string): Int16Array {
  const raw = execFileSync('ffmpeg', ['-v', 'error', '-ss', '1', '-t', '1', '-i', file, '-ac', '1', '-ar', '48000', '-f', 's16le', '-'], { maxBuffer: 1 << 24 });
  return new Int16Array(raw.buffer, raw.byteOffset, raw.length / 2);
}

/** The tone's frequency from its rising zero crossings. */
function frequency(file: string): number {
  const s = middleSecond(file);
  let rises = 0;
  for (let i = 1; i < s.length; i++) if (s[i - 1] < 0 && s[i] >= 0) rises++;
  return rises;
}

/** The mean level in dB of the whole sound, or of a narrow band around `band` Hz. */
function meanDbOf(file: string, band?: number): number {
  const r = spawnSync('ffmpeg', ['-hide_banner', '-ss', '0.5', '-t', '2', '-i', file, '-af', (band ? `bandpass=f=${band}:width_type=q:w=8,` : '') + 'volumedetect', '-f', 'null', '-'], { encoding: 'utf8' });
  const m = /mean_volume: (-?[\d.]+) dB/.exec(r.stderr);
  assert.ok(m, r.stderr.slice(-500));
  return Number(m[1]);
}

describe('the sound of the inspector in the exported file', () => {
  let run: TolvarRun;
  let p: Page;
  let dir: string;

  before(async () => {
    const dirs = tempDirs();
    dir = dirs.base;
    run = await startTolvar({ dirs });
    p = run.page;
    await p.setViewportSize({ width: 1440, height: 900 });
    await p.evaluate(() => {
      localStorage.setItem('tolvar.editor.mod', 'gelismis');
      localStorage.setItem('tolvar.kontrol', '0');
      localStorage.setItem('tolvar.panel.sekme', 'ses');
    });
  });
  after(async () => run?.stop());

  /** The project opened, the change made on its clip, and the file it exports. */
  async function exported(source: string, change: () => Promise<void>, written: (c: any) => boolean): Promise<string> {
    await restoreProject(p, projectOf(source));
    await pick(p, 'c1');
    await change();
    await autosaveWhen(p, (d) => written(clipOf(d, 'c1')));
    return exportedFile(run);
  }

  test('"İnce ses" (+4) turns a 440 Hz tone into about 554 Hz', async () => {
    await p.evaluate(() => localStorage.setItem('tolvar.editor.mod', 'kolay'));
    const src = toneVideo(path.join(dir, 'ton.mp4'), '0.3*sin(2*PI*440*t)');
    const out = await exported(src, () => p.locator('[data-group="ton"] button', { hasText: 'İnce ses' }).click(), (c) => c.pitch === 4);
    await p.evaluate(() => localStorage.setItem('tolvar.editor.mod', 'gelismis'));
    assert.ok(Math.abs(frequency(src) - 440) <= 3, `source ${frequency(src)}`);
    const f = frequency(out);
    assert.ok(Math.abs(f - 554) <= 6, `exported ${f} Hz`);
  });

  test('"Telefon sesi" lowers 100 Hz by more than 20 dB and raises 1 kHz by 4 to 7 dB', async () => {
    const src = toneVideo(path.join(dir, 'karisik.mp4'), '0.2*sin(2*PI*100*t)+0.2*sin(2*PI*1000*t)');
    const out = await exported(src, () => p.locator('[data-group="eq"] button', { hasText: 'Telefon sesi' }).click(), (c) => c.eq?.preset === 'telefon');
    const low = meanDbOf(out, 100) - meanDbOf(src, 100);
    const mid = meanDbOf(out, 1000) - meanDbOf(src, 1000);
    assert.ok(low < -20, `100 Hz ${low.toFixed(1)} dB`);
    assert.ok(mid >= 4 && mid <= 7, `1 kHz ${mid.toFixed(1)} dB`);
  });

  test('"Ses seviyesi" at 200 % raises the mean volume by 6 dB', async () => {
    const src = toneVideo(path.join(dir, 'seviye.mp4'), '0.15*sin(2*PI*440*t)');
    const out = await exported(src, () => moveRange(p, slider('Ses seviyesi'), [200]), (c) => c.volume === 2);
    const gain = meanDbOf(out) - meanDbOf(src);
    assert.ok(Math.abs(gain - 6) <= 0.5, `${gain.toFixed(2)} dB`);
  });
});
