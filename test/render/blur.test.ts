// A blur on the export's 4:2:0 picture must spread colour as far as a blur
// of the full-size picture does.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { blur420 } from '../../engine/edit/blur';
import { tempDir } from './fixtures';

const W = 128;
const H = 64;

/** A red left half beside a blue right half: a sharp edge in colour. */
function edgePng(dir: string): string {
  const raw = Buffer.alloc(W * H * 3);
  for (let y = 0; y < H; y++) for (let x = 0; x < W; x++) raw.set(x < W / 2 ? [230, 40, 40] : [40, 60, 220], (y * W + x) * 3);
  const file = path.join(dir, 'kenar.png');
  execFileSync('ffmpeg', ['-hide_banner', '-loglevel', 'error', '-y', '-f', 'rawvideo', '-pix_fmt', 'rgb24', '-s', `${W}x${H}`, '-i', '-', '-frames:v', '1', file], { input: raw });
  return file;
}

function rgbAfter(input: string, filters: string[]): Buffer {
  return execFileSync('ffmpeg', ['-hide_banner', '-loglevel', 'error', '-i', input, '-vf', [...filters, 'format=rgb24'].join(','), '-frames:v', '1', '-f', 'rawvideo', '-pix_fmt', 'rgb24', '-'], { maxBuffer: 16 << 20 });
}

const meanAbs = (a: Buffer, b: Buffer) => {
  let s = 0;
  for (let i = 0; i < a.length; i++) s += Math.abs(a[i] - b[i]);
  return s / a.length;
};

for (const sigma of [3, 8]) {
  test(`a blur of radius ${sigma} on 4:2:0 spreads colour as far as on the full-size picture`, () => {
    const dir = tempDir();
    try {
      const src = edgePng(dir);
      const reference = rgbAfter(src, ['format=gbrp', `gblur=sigma=${sigma}`]);
      const ours = meanAbs(rgbAfter(src, blur420(sigma)), reference);
      const fullChroma = meanAbs(rgbAfter(src, ['format=yuv420p', `gblur=sigma=${sigma}`]), reference);
      // The 4:2:0 round trip alone costs about 1.5; a colour plane blurred by the full radius costs twice that.
      assert.ok(ours <= 2, `mean difference ${ours.toFixed(2)} from the full-size blur (a full chroma radius gives ${fullChroma.toFixed(2)})`);
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
}
