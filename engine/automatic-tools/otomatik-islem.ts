// The enhance and batch recipes: one video made better in one render after
// the measuring passes it needs. Shake is measured by vidstabdetect and
// smoothed by vidstabtransform; colour is measured (levels and channel means
// by signalstats) and corrected by eq and colorbalance; the sound is cleaned
// and brought to -14 LUFS by a two-pass loudnorm; small videos are enlarged
// to 1080p with Lanczos and sharpened; silent and still parts are cut by the
// Smart Edit planner; a logo goes top right.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { runTool, logToolFailure } from '../ffmpeg';
import { fail, tx } from '../shared';
import { filterValue, num } from '../ffmpeg';
import { analyze, probeFile, type MediaProbe } from '../media';
import { planCuts } from '../smart-edit';
import { prepareCut } from '../smart-edit';
import { renderCut } from '../smart-edit';
import { writingName, place } from '../smart-edit';
import { outputOf, stepper, type RecipeHooks } from './otomatik-ortak';
import type { IslemOps } from './options';

export type IslemOptions = IslemOps & RecipeHooks;

export interface ColourStats { ylow: number; yhigh: number; yavg: number; uavg: number; vavg: number }

const clamp = (v: number, lo: number, hi: number) => Math.max(lo, Math.min(hi, v));

/** Means of signalstats' per-frame figures, from metadata=print lines. */
export function readColourStats(stderr: string): ColourStats | null {
  const sums: Record<string, number[]> = { YLOW: [], YHIGH: [], YAVG: [], UAVG: [], VAVG: [] };
  for (const m of stderr.matchAll(/lavfi\.signalstats\.(YLOW|YHIGH|YAVG|UAVG|VAVG)=(-?[\d.]+)/g)) sums[m[1]].push(Number(m[2]));
  const mean = (k: string) => (sums[k].length ? sums[k].reduce((a, b) => a + b, 0) / sums[k].length : NaN);
  const s = { ylow: mean('YLOW'), yhigh: mean('YHIGH'), yavg: mean('YAVG'), uavg: mean('UAVG'), vavg: mean('VAVG') };
  return Object.values(s).every(Number.isFinite) ? s : null;
}

/**
 * The correction for measured levels: the 10 %–90 % brightness span is
 * stretched towards what a well-exposed picture spans, the mean brought
 * towards the middle, and a colour cast (chroma means away from neutral)
 * turned back by the opposite balance. Figures are on the 8-bit scale.
 */
export function colourFilters(s: ColourStats): string[] {
  const span = Math.max(1, s.yhigh - s.ylow);
  const contrast = clamp(150 / span, 1, 1.6);
  const brightness = clamp((120 - s.yavg) / 255 / 2, -0.12, 0.12);
  const saturation = span < 110 ? 1.2 : 1.06;
  const red = clamp(-(s.vavg - 128) / 40, -0.35, 0.35);
  const blue = clamp(-(s.uavg - 128) / 40, -0.35, 0.35);
  const green = clamp(-(red + blue) / 2, -0.35, 0.35);
  return [
    `eq=contrast=${num(contrast, 3)}:brightness=${num(brightness, 3)}:saturation=${num(saturation, 3)}`,
    `colorbalance=rs=${num(red, 3)}:gs=${num(green, 3)}:bs=${num(blue, 3)}:rm=${num(red, 3)}:gm=${num(green, 3)}:bm=${num(blue, 3)}`,
  ];
}

async function measureColour(file: string): Promise<ColourStats | null> {
  const r = await runTool({
    args: ['-hide_banner', '-nostdin', '-i', file, '-map', '0:v:0', '-vf', 'fps=2,scale=320:-2,signalstats,metadata=mode=print', '-f', 'null', '-'],
    keepStderr: 4 * 1024 * 1024,
  });
  if (r.code !== 0) {
    logToolFailure(r, file);
    return null;
  }
  return readColourStats(r.stderr);
}

async function detectShake(file: string, trf: string, onProgress: (f: number) => void, duration: number): Promise<void> {
  const r = await runTool({
    args: ['-hide_banner', '-nostdin', '-i', file, '-map', '0:v:0', '-vf', `vidstabdetect=shakiness=7:accuracy=12:result=${filterValue(trf)}`, '-f', 'null', '-'],
    onProgress: (p) => { if (duration > 0) onProgress(p.time / duration); },
  });
  if (r.code !== 0) {
    logToolFailure(r, file);
    fail('Titreme ölçülemedi');
  }
}

/** Enlarge to 1080 lines when the video has 720 or fewer. */
export function sharpenSize(p: MediaProbe): [number, number] | null {
  if (!p.height || p.height > 720) return null;
  const w = Math.round((p.width * 1080) / p.height / 2) * 2;
  return [w, 1080];
}

export async function islem(file: string, o: IslemOptions = {}): Promise<Record<string, unknown>> {
  const output = outputOf(o);
  const probe = await probeFile(file);
  if (!probe.hasVideo) fail('Görüntü akışı yok');
  const threads = Math.max(1, os.availableParallelism() - 1);
  const work = fs.mkdtempSync(path.join(os.tmpdir(), 'tolvar_oto_'));
  try {
    let keep: [number, number][] = [[0, probe.duration]];
    let removed = 0;
    if (o.kes === 'orta') {
      const a = await analyze(file, { threads, progress: stepper(o, 0, 20, tx('Boşluklar aranıyor…')) });
      const plan = planCuts(a, { strength: 'orta', fps: probe.fps });
      keep = plan.keep.length ? plan.keep : keep;
      removed = plan.stats.removed;
      o.log?.(`kesme: ${plan.cuts.length} yer, ${removed.toFixed(1)} sn`);
    }
    const pre: string[] = [];
    if (o.sabitle) {
      const trf = path.join(work, 'titreme.trf');
      await detectShake(file, trf, stepper(o, 20, 45, tx('Titreme ölçülüyor…')), probe.duration);
      pre.push(`vidstabtransform=input=${filterValue(trf)}:smoothing=20:optzoom=1:interpol=bicubic`, 'unsharp=5:5:0.6:3:3:0.3');
    }
    if (o.renk) {
      o.progress?.({ percent: 46, text: tx('Renk ölçülüyor…') });
      const stats = await measureColour(file);
      if (stats) pre.push(...colourFilters(stats));
    }
    let source = probe;
    const size = o.netlik ? sharpenSize(probe) : null;
    if (size) {
      pre.push(`scale=${size[0]}:${size[1]}:flags=lanczos`, 'cas=strength=0.6');
      source = { ...probe, width: size[0], height: size[1] };
    }
    const mode = o.ses ? 'guclu' : 'kapali';
    const audio = probe.hasAudio ? { rate: 48000, channels: 2 } : null;
    // The cut sound is joined and cleaned once; its loudness is measured beside the picture's render.
    const prepared = audio && o.ses ? await prepareCut(file, keep, { soft: true, mode, duration: probe.duration, threads, work, progress: stepper(o, 50, 58, tx('Ses ölçülüyor…')) }) : null;
    const temp = writingName(output);
    const total = keep.reduce((s, [a, b]) => s + (b - a), 0);
    try {
      await renderCut({
        source, keep, soft: true, audioMode: mode, loudness: null, prepared, measure: true, emphasis: [], threads, output: temp, pre,
        brand: o.logo ? { logo: o.logo, logoPos: 'sag-ust' } : null,
        progress: stepper(o, 60, 99, tx('Video işleniyor…')),
      }, audio, total);
    } catch (err) {
      fs.rmSync(temp, { force: true });
      throw err;
    }
    const placed = place(temp, output);
    o.progress?.({ percent: 100, text: tx('Hazır') });
    return { file: placed, removed, duration: total };
  } finally {
    fs.rmSync(work, { recursive: true, force: true });
  }
}
