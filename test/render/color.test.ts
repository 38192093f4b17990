/*
 * Holds the FFmpeg filter text from colorChain to two kinds of reference: pixels of a Chromium
 * page drawn under CSS filters, and values worked out by hand for tables, gains, glow and LUT
 * files. The before hook makes one test picture and one browser, which the preview comparison
 * shares. Both sides of that comparison pass through ffRgb, so they arrive as rgb24 bytes in the
 * same layout and meanAbs can compare them byte by byte. The hand-worked tests use one-colour PNGs
 * and read back the first pixel.
 */
import { test, describe, before, after } from 'node:test';
import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { chromium, type Browser } from 'playwright-core';
import { colorChain } from '../../engine/edit';
import type { ClipAdjust } from '../../engine/edit/config';
import { tempDir } from './fixtures';

const W = 96;
const H = 64;

function ffRgb(input: string, chain: string): Buffer {
  // The chain is joined straight onto format=rgb48le with no comma between, so it must be empty or
  // begin with its own comma. Working at 16 bits per channel keeps the rounding of several filters
  // from adding up before the last step to 8 bits.
  return execFileSync('ffmpeg', ['-hide_banner', '-loglevel', 'error', '-i', input, '-vf', `format=rgb48le${chain},format=rgb24`, '-frames:v', '1', '-f', 'rawvideo', '-pix_fmt', 'rgb24', '-'], { maxBuffer: 64 << 20 });
}

/** A PNG of one exact colour. */
function solidPng(file: string, rgb: [number, number, number]): string {
  const raw = Buffer.alloc(8 * 8 * 3);
  for (let i = 0; i < 64; i++) raw.set(rgb, i * 3);
  execFileSync('ffmpeg', ['-hide_banner', '-loglevel', 'error', '-y', '-f', 'rawvideo', '-pix_fmt', 'rgb24', '-s', '8x8', '-i', '-', '-frames:v', '1', file], { input: raw });
  return file;
}

const meanAbs = (a: Buffer, b: Buffer) => {
  let s = 0;
  // The length of a sets the loop, so both buffers must come from pictures of the same size. A
  // shorter b would give NaN, which fails the comparison below a limit instead of passing
  // unnoticed.
  for (let i = 0; i < a.length; i++) s += Math.abs(a[i] - b[i]);
  return s / a.length;
};

describe('the colour chain', () => {
  const dir = tempDir('renk');
  let picture: string;
  // Stays null if the hook fails before the launch is done, hence the optional call in the after
  // hook.
  let browser: Browser | null = null;
  before(async () => {
    // Many colours at once: bars over a hue sweep with a grey ramp.
    picture = path.join(dir, 'renkler.png');
    execFileSync('ffmpeg', ['-hide_banner', '-loglevel', 'error', '-f', 'lavfi', '-i', `testsrc2=s=${W}x${H}`, '-frames:v', '1', picture]);
    // Forcing sRGB keeps the machine's display profile from shifting the screenshot's colours away
    // from the FFmpeg result.
    browser = await chromium.launch({ executablePath: process.env.CHROMIUM ?? '/usr/bin/chromium', args: ['--force-color-profile=srgb', '--disable-gpu'] });
  });
  after(async () => { await browser?.close(); });

  /** The picture as the preview draws it under a CSS filter. */
  async function preview(cssFilter: string): Promise<Buffer> {
    // A device scale of 1 makes one picture pixel one screenshot pixel, so the screenshot has the
    // W × H pixels that the FFmpeg side has.
    const page = await browser!.newPage({ viewport: { width: W, height: H }, deviceScaleFactor: 1 });
    const src = `data:image/png;base64,${fs.readFileSync(picture).toString('base64')}`;
    await page.setContent(`<body style="margin:0;background:#000"><img id="i" src="${src}" style="display:block;filter:${cssFilter}"></body>`);
    // Without this wait the screenshot could be taken before the image has loaded, leaving the
    // black page background.
    await page.waitForFunction(() => (document.getElementById('i') as HTMLImageElement).complete);
    const shot = await page.screenshot({ clip: { x: 0, y: 0, width: W, height: H }, type: 'png' });
    await page.close();
    const png = path.join(dir, 'ekran.png');
    // The same file is overwritten on each call, so calls must be awaited one after another, as
    // the loop over the cases does.
    fs.writeFileSync(png, shot);
    return ffRgb(png, '');
  }

  // The looks and adjustments with the preview's own filter text for them.
  const cases: [string, string | null, ClipAdjust | null, string][] = [
    ['Canlı', 'canli', null, 'saturate(1.4) contrast(1.06)'],
    ['Sıcak', 'sicak', null, 'sepia(0.2) saturate(1.15) hue-rotate(-6deg)'],
    ['Soğuk', 'soguk', null, 'saturate(0.95) hue-rotate(12deg) brightness(1.02)'],
    ['Sinematik', 'sinematik', null, 'contrast(1.1) saturate(0.85) hue-rotate(4deg)'],
    ['Dram', 'dram', null, 'contrast(1.25) saturate(0.6)'],
    ['Soluk', 'soluk', null, 'contrast(0.85) saturate(0.7) brightness(1.04)'],
    ['Siyah-beyaz', 'siyah-beyaz', null, 'grayscale(1)'],
    ['Sepya', 'sepya', null, 'sepia(1)'],
    ['brightness 70, contrast 50, saturation −100', null, { brightness: 70, contrast: 50, saturation: -100 }, 'brightness(1.500) contrast(1.250) saturate(0.000)'],
    ['look then darker and flatter', 'canli', { brightness: -40, contrast: -60, saturation: 30 }, 'saturate(1.4) contrast(1.06) brightness(0.714) contrast(0.760) saturate(1.300)'],
  ];

  test('looks and adjustments give the colours the preview shows', async () => {
    for (const [name, look, adjust, css] of cases) {
      const want = await preview(css);
      const got = ffRgb(picture, colorChain(look, adjust, null));
      const d = meanAbs(got, want);
      // The limit is on the mean over every channel of every pixel, so small differences from
      // rounding or edges pass while a wrong matrix or a wrong filter order does not.
      assert.ok(d < 2.5, `${name}: mean difference ${d.toFixed(2)} of 255`);
    }
  });

  test('settings that change no colour give no chain', () => {
    // A look name without a look behind it counts as no look. Mirroring, sharpening, vignette,
    // grain and beauty add nothing here, and a balance gain of 1.004, about one level at 255, is
    // treated as 1.
    for (const [look, adjust] of [[null, null], ['yok', {}], ['bilinmeyen', { brightness: 0, contrast: 0, saturation: 0 }], [undefined, { flipH: true, sharpen: 0.5, vignette: 0.4, grain: 0.3, beauty: 0.5, balance: [1.004, 1, 1] }]] as const) {
      assert.equal(colorChain(look as any, adjust as any, null), '');
    }
    // The leading comma is part of the contract: callers append the chain directly to a format
    // filter.
    assert.match(colorChain('dram', null, null), /^,/);
  });

  test('balance, grade table and glow follow the preview\'s tables', () => {
    // Grade tables here have 17 points, from 0 to 1 in steps of 1/16.
    const id = Array.from({ length: 17 }, (_, i) => i / 16);
    const inv = id.map((v) => 1 - v);
    // Blue is half the other two, so a table or gain applied to the wrong channel shows up in the
    // numbers.
    const grey = solidPng(path.join(dir, 'gri.png'), [128, 128, 64]);
    const px = (chain: string) => [...ffRgb(grey, chain).subarray(0, 3)];
    assert.deepEqual(px(''), [128, 128, 64]);
    // One level of slack per channel for rounding.
    const near = (a: number[], b: number[]) => a.every((v, i) => Math.abs(v - b[i]) <= 1);
    assert.ok(near(px(colorChain(null, { grade: { table: { r: id, g: id, b: id } } }, null)), [128, 128, 64]), 'identity table');
    assert.ok(near(px(colorChain(null, { grade: { table: { r: inv, g: id, b: id } } }, null)), [127, 128, 64]), 'inverted red');
    // 128 × 1.5 = 192, 128 × 1 = 128 and 64 × 0.5 = 32.
    assert.ok(near(px(colorChain(null, { balance: [1.5, 1, 0.5] }, null)), [192, 128, 32]), 'balance gains');
    // Glow at full strength: the middle of red goes to 0.585 + 0.025, green 0.56, blue to 0.54.
    const g = px(colorChain(null, { glow: 1 }, null));
    // The curve is taken as a straight line from black to its middle point, so the 255s cancel:
    // red 0.585 × 256 ≈ 150, green 0.56 × 256 ≈ 143, blue 0.54 × 128 ≈ 69.
    assert.ok(near(g, [Math.round(255 * 0.585 * (128 / 255) / 0.5 * 1), Math.round(255 * 0.56 * (128 / 255) / 0.5), Math.round(255 * 0.54 * (64 / 255) / 0.5)].map((v) => Math.min(255, v))), `glow ${g}`);
  });

  test('a LUT is read from any file name, however it is spelt', () => {
    // Graph syntax in the name must stay part of the name.
    const odd = path.join(dir, "ters 'lut', [a];b=c:d.cube");
    const n = 5;
    const lines = [`LUT_3D_SIZE ${n}`];
    // Red is the innermost loop because a .cube file lists its entries with red changing fastest.
    // Each entry is the inverse of its grid point; inversion is linear, so interpolating between
    // five points per axis loses nothing.
    for (let b = 0; b < n; b++) for (let g = 0; g < n; g++) for (let r = 0; r < n; r++) lines.push(`${1 - r / (n - 1)} ${1 - g / (n - 1)} ${1 - b / (n - 1)}`);
    fs.writeFileSync(odd, lines.join('\n') + '\n');
    const solid = solidPng(path.join(dir, 'duz.png'), [0x20, 0x40, 0x80]);
    const out = [...ffRgb(solid, colorChain(null, null, odd)).subarray(0, 3)];
    // Dividing by 4 before rounding allows a few levels of error: red should be 223, and 222 to
    // 225 all round to 56.
    assert.deepEqual(out.map((v) => Math.round(v / 4)), [255 - 0x20, 255 - 0x40, 255 - 0x80].map((v) => Math.round(v / 4)));
    // The identity picture of the LUT library goes through the chain whole.
    const hald = execFileSync('ffmpeg', ['-hide_banner', '-loglevel', 'error', '-f', 'lavfi', '-i', 'haldclutsrc=level=6', '-vf', `format=rgb48le${colorChain('sicak', { contrast: 20, grade: { table: { r: Array.from({ length: 17 }, (_, i) => (i / 16) ** 0.8), g: Array.from({ length: 17 }, (_, i) => i / 16), b: Array.from({ length: 17 }, (_, i) => i / 16) } } }, odd)},format=rgb48le`, '-frames:v', '1', '-f', 'rawvideo', '-pix_fmt', 'rgb48le', '-'], { maxBuffer: 64 << 20 });
    // A level 6 identity picture is 216 × 216, which is 36³ = 46656 pixels, at six bytes each for
    // three 16-bit channels. The check is on size, not on colours.
    assert.equal(hald.length, 36 ** 3 * 6);
  });
});
