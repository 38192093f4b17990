/// <reference lib="dom" />
// The preview shows what the export writes: one project with a look, two
// transitions, blur regions and a text is drawn by the stage in the real
// window and rendered by the engine; the same moments must match within a
// stated tolerance.
import { test, after, before } from 'node:test';
import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { renderEdit, type RenderJobConfig } from '../../engine/edit';
import { buildRenderJob, type Clip, type MediaItem } from '../../app/src/model';
import { defaultGrade, withGradeTable } from '../../app/src/editor/colour/grade';
import { startTolvar, type TolvarRun } from '../e2e/harness';
import { lavfiImage, lavfiVideo, loadProject, openStage, seekAndSettle } from './stage-page';

const FW = 960;
const FH = 540;
const FPS = 25;
/** Frames are compared at half size, where the export's 4:2:0 colour sampling no longer shows at sharp colour edges. */
const CW = FW / 2;
const CH = FH / 2;

interface Rgb {
  w: number;
  h: number;
  /** Values per pixel: 3 for colour, 1 for brightness only. */
  c: number;
  data: Buffer;
}

function decode(input: string[], seek: number | undefined, luma = false): Rgb {
  const args = ['-hide_banner', '-nostdin', '-loglevel', 'error', ...(seek !== undefined ? ['-ss', seek.toFixed(3)] : []), ...input];
  const fmt = luma ? 'gray' : 'rgb24';
  const data = execFileSync('ffmpeg', [...args, '-frames:v', '1', '-vf', `scale=${CW}:${CH}:flags=area`, '-f', 'rawvideo', '-pix_fmt', fmt, '-'], { maxBuffer: 64 << 20 });
  return { w: CW, h: CH, c: luma ? 1 : 3, data };
}

function savePng(f: Rgb, file: string): void {
  execFileSync('ffmpeg', ['-hide_banner', '-loglevel', 'error', '-y', '-f', 'rawvideo', '-pix_fmt', f.c === 1 ? 'gray' : 'rgb24', '-s', `${f.w}x${f.h}`, '-i', '-', '-frames:v', '1', file], { input: f.data });
}

/** PSNR in dB and mean absolute difference of a box given in frame fractions. */
function compare(a: Rgb, b: Rgb, box = { x: 0, y: 0, w: 1, h: 1 }): { psnr: number; mean: number } {
  const x0 = Math.round(box.x * a.w), x1 = Math.round((box.x + box.w) * a.w);
  const y0 = Math.round(box.y * a.h), y1 = Math.round((box.y + box.h) * a.h);
  let se = 0, ae = 0, n = 0;
  for (let y = y0; y < y1; y++) for (let x = x0; x < x1; x++) for (let c = 0; c < a.c; c++) {
    const i = (y * a.w + x) * a.c + c;
    const d = a.data[i] - b.data[i];
    se += d * d;
    ae += Math.abs(d);
    n++;
  }
  return { psnr: 10 * Math.log10((255 * 255) / Math.max(1e-9, se / n)), mean: ae / n };
}

const style = (text: string, extra: Record<string, unknown> = {}) => ({
  text, font: 'Arial', size: 96, color: '#FFFFFF', bold: true, italic: false, outline: 6, outlineColor: '#000000',
  box: false, boxColor: '#000000', boxOpaque: false, anim: 'yok', ...extra,
});

let run: TolvarRun;
let page: Page;
let exported: string;
const dir = () => run.dirs.base;

before(async () => {
  run = await startTolvar();
  const bars = lavfiVideo(dir(), 'cubuklar.mp4', `smptehdbars=s=640x360:r=${FPS}`, 6);
  // Squares of 24 source pixels, light and dark in brightness and colour, for the blurred region to act on.
  const grid = lavfiImage(dir(), 'desen.png', "nullsrc=s=640x360,geq=r='if(mod(floor(X/24)+floor(Y/24),2),230,30)':g='if(mod(floor(X/24)+floor(Y/24),2),190,60)':b='if(mod(floor(X/24)+floor(Y/24),2),60,200)'");
  const sweep = lavfiImage(dir(), 'renkler.png', 'rgbtestsrc=s=640x360');
  const plain = lavfiImage(dir(), 'duz.png', 'color=c=0x2a4470:s=640x360');
  const media: MediaItem[] = [
    { id: 'm1', file: bars, name: 'cubuklar', kind: 'video', duration: 6, width: 640, height: 360, hasAudio: false },
    { id: 'm2', file: sweep, name: 'renkler', kind: 'image', duration: null, width: 640, height: 360, hasAudio: false },
    { id: 'm3', file: grid, name: 'desen', kind: 'image', duration: null, width: 640, height: 360, hasAudio: false },
    { id: 'm4', file: plain, name: 'duz', kind: 'image', duration: null, width: 640, height: 360, hasAudio: false },
  ];
  const clips: Clip[] = [
    { id: 'c1', track: 'video', lane: 0, start: 0, duration: 3, mediaId: 'm1', filter: 'sinematik', adjust: { brightness: 20, contrast: 30, saturation: -40, vignette: 0.6 }, transition: { type: 'fade', duration: 1 } },
    { id: 'c2', track: 'video', lane: 0, start: 3, duration: 3, mediaId: 'm2', transition: { type: 'isik', duration: 0.6 } },
    { id: 'c3', track: 'video', lane: 0, start: 6, duration: 3, mediaId: 'm3' },
    { id: 'c4', track: 'video', lane: 0, start: 9, duration: 2, mediaId: 'm4', transition: { type: 'glitch', duration: 0.6 } },
    { id: 'c5', track: 'video', lane: 0, start: 11, duration: 2, mediaId: 'm2', transition: { type: 'whip', duration: 0.6 } },
    { id: 'c6', track: 'video', lane: 0, start: 13, duration: 2, mediaId: 'm3', transition: { type: 'zoomvurus', duration: 0.6 } },
    { id: 'c7', track: 'video', lane: 0, start: 15, duration: 2, mediaId: 'm4' },
    {
      id: 'c8', track: 'video', lane: 0, start: 17, duration: 2, mediaId: 'm1',
      zoom: [{ t: 0, z: 1.6, x: 0.35, y: 0.4 }], focus: { shape: 'daire', x: 0.5, y: 0.5, w: 0.5, h: 0.6, outside: 'karart' },
    },
    {
      id: 'c9', track: 'video', lane: 0, start: 19, duration: 2, mediaId: 'm2',
      zoom: [{ t: 0, z: 1.6, x: 0.35, y: 0.4 }], focus: { shape: 'daire', x: 0.5, y: 0.5, w: 0.5, h: 0.6, outside: 'karart' },
    },
    // What the picture tab sets: a focus area greying the outside, a layer laid on in "ekran", a layer cropped from the left.
    { id: 'c10', track: 'video', lane: 0, start: 21, duration: 2, mediaId: 'm2', focus: { shape: 'daire', x: 0.5, y: 0.5, w: 0.35, h: 0.622, outside: 'sb' } },
    { id: 'c11', track: 'video', lane: 0, start: 23, duration: 2, mediaId: 'm3' },
    { id: 'c12', track: 'video', lane: 0, start: 25, duration: 2, mediaId: 'm4' },
    { id: 'o1', track: 'overlay', lane: 0, start: 23, duration: 2, mediaId: 'm2', x: 0.5, y: 0.5, scale: 0.6, blend: 'ekran' },
    { id: 'o2', track: 'overlay', lane: 0, start: 25, duration: 2, mediaId: 'm3', x: 0.5, y: 0.5, scale: 0.6, crop: { l: 0.2, r: 0, t: 0, b: 0 } },
    {
      id: 'c13', track: 'video', lane: 0, start: 27, duration: 2, mediaId: 'm2',
      adjust: { grade: withGradeTable({ ...defaultGrade(), temp: 0.5, shadows: 0.3, gain: { x: 0.4, y: 0.3, l: 0.1 }, curve: { m: [{ x: 0, y: 0 }, { x: 0.25, y: 0.18 }, { x: 0.75, y: 0.84 }, { x: 1, y: 1 }] } }) },
    },
    { id: 'b1', track: 'overlay', lane: 0, start: 7, duration: 2, blur: { mode: 'bulanik' }, x: 0.3, y: 0.5, scale: 0.3, bh: 0.4 },
    { id: 'b2', track: 'overlay', lane: 1, start: 7, duration: 2, blur: { mode: 'siyah' }, x: 0.75, y: 0.3, scale: 0.2, bh: 0.2 },
    { id: 't1', track: 'text', lane: 0, start: 9, duration: 2, x: 0.5, y: 0.4, text: style('Tolvar önizleme\nikinci satır') },
    { id: 't2', track: 'text', lane: 1, start: 9, duration: 2, x: 0.5, y: 0.8, text: style('Kutulu yazı', { box: true, boxColor: '#E5484D', boxOpaque: true, size: 64, bold: false }) },
  ];
  const cfg = buildRenderJob(clips, new Map(media.map((m) => [m.id, m])), '16:9', { fps: FPS }, path.join(dir(), 'Tolvar_16x9_karsilastirma.mp4'));
  const logs: string[] = [];
  // The render job reaches the engine as data, the way the job worker hands it over.
  const rendering = renderEdit({ ...cfg, outWidth: FW, outHeight: FH } as unknown as RenderJobConfig, { log: (t) => logs.push(t) }).catch((err) => {
    throw new Error(`${(err as Error).message}\n${logs.join('\n')}`);
  });
  page = await openStage(run);
  await loadProject(page, { aspect: '16:9', settings: { fps: FPS }, media, clips });
  exported = (await rendering).file;
});

after(async () => {
  await run?.stop();
});

async function previewFrame(t: number, luma: boolean): Promise<Rgb> {
  await seekAndSettle(page, t);
  const png = path.join(dir(), `onizleme-${t}.png`);
  fs.writeFileSync(png, await page.screenshot({ clip: { x: 0, y: 0, width: FW, height: FH }, type: 'png' }));
  return decode(['-i', png], undefined, luma);
}

// Moments a few milliseconds into a frame, so both sides show the same frame of the source.
interface Case {
  name: string;
  t: number;
  box?: { x: number; y: number; w: number; h: number };
  minPsnr: number;
  maxMean: number;
  /** Brightness only: at the sharp edges of a region the export holds colour at half size. */
  luma?: boolean;
  /** Why the export does not match yet: the engine's drawing of it is off, while the stage follows the design. */
  todo?: string;
}

const cases: Case[] = [
  { name: 'a look with adjustments and a vignette', t: 1.004, minPsnr: 30, maxMean: 4 },
  { name: 'the middle of a fade', t: 3.504, minPsnr: 30, maxMean: 4 },
  { name: 'a still after a light leak', t: 6.804, minPsnr: 28, maxMean: 6 },
  { name: 'a blurred region', t: 8.004, box: { x: 0.15, y: 0.3, w: 0.3, h: 0.4 }, minPsnr: 33, maxMean: 5, luma: true },
  { name: 'a black region and its edges', t: 8.004, box: { x: 0.6, y: 0.15, w: 0.3, h: 0.3 }, minPsnr: 26, maxMean: 5 },
  { name: 'two texts, one outlined and one boxed', t: 10.004, box: { x: 0.05, y: 0.2, w: 0.9, h: 0.75 }, minPsnr: 20, maxMean: 5 },
  { name: 'the zoom camera with a darkened focus area', t: 18.004, minPsnr: 28, maxMean: 5 },
  { name: 'a still under the zoom camera with a focus area', t: 20.004, minPsnr: 28, maxMean: 5 },
  { name: 'a light leak between stills', t: 6.284, minPsnr: 28, maxMean: 4 },
  { name: 'a glitch', t: 11.201, minPsnr: 24, maxMean: 6 },
  { name: 'a whip', t: 13.201, minPsnr: 24, maxMean: 6 },
  { name: 'a focus area with grey outside', t: 22.004, minPsnr: 28, maxMean: 5 },
  // The pattern's many sharp colour edges cost both of these a little, as they do the texts.
  { name: 'a layer in "ekran" over a pattern', t: 24.004, minPsnr: 26, maxMean: 6 },
  { name: 'a layer cropped 20 % from the left', t: 26.004, minPsnr: 24, maxMean: 5 },
  { name: 'a grade: temperature, shadows, an S curve and a gain wheel', t: 28.004, minPsnr: 30, maxMean: 4 },
  { name: 'a zoom punch', t: 15.201, minPsnr: 24, maxMean: 6, todo: 'the export blurs the magnified side a little differently at its sharp colour edges (flat areas agree within 2)' },
];

for (const c of cases) {
  test(`preview and export agree: ${c.name}`, { timeout: 60_000, ...(c.todo ? { todo: c.todo } : {}) }, async () => {
    const shown = await previewFrame(c.t, !!c.luma);
    // An input seek hands out the first frame that starts at or after the seek time, so aim half a frame
    // before the start of the frame that holds c.t: that is the frame the stage shows at c.t.
    const written = decode(['-i', exported], (Math.floor(c.t * FPS) - 0.5) / FPS, !!c.luma);
    const r = compare(shown, written, c.box);
    // For a look at a failure: TOLVAR_KARELER=<folder> keeps both frames.
    const keep = process.env.TOLVAR_KARELER;
    if (keep) for (const [tag, f] of [['onizleme', shown], ['disa', written]] as const) savePng(f, path.join(keep, `${c.t}-${tag}.png`));
    const note = `PSNR ${r.psnr.toFixed(1)} dB (at least ${c.minPsnr}), mean difference ${r.mean.toFixed(2)} (at most ${c.maxMean})`;
    console.log(`${c.name}: ${note}`);
    assert.ok(r.psnr >= c.minPsnr && r.mean <= c.maxMean, note);
  });
}
