/// <reference lib="dom" />
// A library LUT in the preview against the export: the stage draws the
// table's fitted matrix, the export applies the table itself. An affine table
// adds at most 1/255 of mean difference to that of the same still without it; for a curved one (x^(1/2.2)) the matrix is a straight-line
// stand-in by design, so its figure is printed, not held to a bound.
import { test, after, before } from 'node:test';
import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { renderEdit, type RenderJobConfig } from '../../engine/edit';
import { buildRenderJob, type Clip, type MediaItem } from '../../app/src/model';
import { addLut, type LutEntry } from '../../app/core/lut/lut';
import { startTolvar, type TolvarRun } from '../e2e/harness';
import { lavfiImage, loadProject, openStage, seekAndSettle } from '../preview/stage-page';

const FW = 960;
const FH = 540;
const FPS = 25;
/** Compared at half size, where the export's 4:2:0 colour sampling no longer shows at the bars' edges. */
const CW = FW / 2;
const CH = FH / 2;

function cube(n: number, f: (r: number, g: number, b: number) => number[]): string {
  const lines = [`LUT_3D_SIZE ${n}`];
  for (let b = 0; b < n; b++) for (let g = 0; g < n; g++) for (let r = 0; r < n; r++) lines.push(f(r / (n - 1), g / (n - 1), b / (n - 1)).map((v) => v.toFixed(6)).join(' '));
  return lines.join('\n') + '\n';
}

function halfSizeRgb(input: string[]): Buffer {
  return execFileSync('ffmpeg', ['-hide_banner', '-nostdin', '-loglevel', 'error', ...input, '-frames:v', '1', '-vf', `scale=${CW}:${CH}:flags=area`, '-f', 'rawvideo', '-pix_fmt', 'rgb24', '-'], { maxBuffer: 64 << 20 });
}

function meanDifference(a: Buffer, b: Buffer): number {
  let sum = 0;
  for (let i = 0; i < a.length; i++) sum += Math.abs(a[i] - b[i]);
  return sum / a.length;
}

let run: TolvarRun;
let page: Page;
let exported: string;
const luts: LutEntry[] = [];

before(async () => {
  run = await startTolvar();
  const dir = run.dirs.base;
  const bars = lavfiImage(dir, 'cubuklar.png', 'smptehdbars=s=640x360');
  const data = path.join(run.dirs.config, 'MurvenStudio');
  const source = (name: string, text: string) => {
    const file = path.join(dir, name);
    fs.writeFileSync(file, text);
    return file;
  };
  luts.push(await addLut(data, source('Dogrusal.cube', cube(17, (r, g, b) => [0.8 * r + 0.1 * g + 0.05, 0.9 * g + 0.05 * b, 0.2 * r + 0.7 * b + 0.1]))));
  luts.push(await addLut(data, source('Egri.cube', cube(17, (r, g, b) => [r, g, b].map((v) => v ** (1 / 2.2))))));
  const media: MediaItem[] = [{ id: 'm1', file: bars, name: 'cubuklar', kind: 'image', duration: null, width: 640, height: 360, hasAudio: false }];
  const clips: Clip[] = [
    { id: 'c1', track: 'video', lane: 0, start: 0, duration: 2, mediaId: 'm1', lut: luts[0].file },
    { id: 'c2', track: 'video', lane: 0, start: 2, duration: 2, mediaId: 'm1', lut: luts[1].file },
    { id: 'c3', track: 'video', lane: 0, start: 4, duration: 2, mediaId: 'm1' },
  ];
  const cfg = buildRenderJob(clips, new Map(media.map((m) => [m.id, m])), '16:9', { fps: FPS }, path.join(dir, 'Tolvar_lut.mp4'));
  const rendering = renderEdit({ ...cfg, outWidth: FW, outHeight: FH } as unknown as RenderJobConfig, { log: () => undefined });
  page = await openStage(run);
  await page.evaluate((l) => (window as any).tolvarPreview.setExtra({ luts: l }), luts);
  await loadProject(page, { aspect: '16:9', settings: { fps: FPS }, media, clips });
  exported = (await rendering).file;
});

after(async () => {
  await run?.stop();
});

async function both(t: number): Promise<number> {
  await seekAndSettle(page, t);
  const png = path.join(run.dirs.base, `onizleme-${t}.png`);
  fs.writeFileSync(png, await page.screenshot({ clip: { x: 0, y: 0, width: FW, height: FH }, type: 'png' }));
  return meanDifference(halfSizeRgb(['-i', png]), halfSizeRgb(['-ss', ((Math.floor(t * FPS) - 0.5) / FPS).toFixed(3), '-i', exported]));
}

// The same still without a LUT already differs a little (the export's trip through 4:2:0 video), so
// the LUT is held to what it adds to that.
test('an affine LUT: the preview matrix and the exported table agree', { timeout: 60_000 }, async () => {
  const plain = await both(5.004);
  const mean = await both(1.004);
  console.log(`affine LUT, preview against export: mean difference ${mean.toFixed(2)}/255, the still without it ${plain.toFixed(2)}/255`);
  assert.ok(mean - plain <= 1, `the LUT adds ${(mean - plain).toFixed(2)}/255`);
});

test('a curved LUT: the matrix is an approximation, its figure is printed', { timeout: 60_000 }, async () => {
  const mean = await both(3.004);
  console.log(`x^(1/2.2) LUT, preview against export: mean difference ${mean.toFixed(2)}/255 (matrix approximation, no bound)`);
  assert.ok(Number.isFinite(mean));
});
