/// <reference lib="dom" />
// Loaded into the real window by bench/scopes.ts: one scope redraw as the
// panel does it on a slider move (imitation with LUT, look, balance and
// grade, the warnings, one scope), timed many times per scope.
import { applyClipColorToPixels, drawScope, frameExposureWarnings, scopeSize, type ScopeId } from '../../app/src/editor/colour/scopes';
import { defaultGrade, withGradeTable } from '../../app/src/editor/colour/grade';
import type { Clip } from '../../app/src/model';

const W = 288;
const H = 162;

function frame(): Uint8Array {
  const px = new Uint8Array(W * H * 3);
  for (let y = 0; y < H; y++) for (let x = 0; x < W; x++) {
    const i = (y * W + x) * 3;
    px[i] = (x * 255) / W;
    px[i + 1] = (y * 255) / H;
    px[i + 2] = ((x + y) * 97) % 256;
  }
  return px;
}

const lut = '/kitaplik/lut/Sicak.cube';
const luts = [{ file: lut, matrix: [0.9, 0.05, 0, 0.04, 0.02, 0.92, 0.02, 0.01, 0, 0.04, 0.85, 0.02] }];

function clip(step: number): Clip {
  return {
    id: 'c', track: 'video', lane: 0, start: 0, duration: 5, mediaId: 'm', lut, filter: 'sinematik',
    adjust: {
      brightness: step % 40, contrast: 20, saturation: -10, balance: [1.05, 1, 0.94],
      grade: withGradeTable({ ...defaultGrade(), temp: (step % 100) / 100, shadows: 0.2, curve: { m: [{ x: 0, y: 0 }, { x: 0.5, y: 0.6 }, { x: 1, y: 1 }] } }),
    },
  };
}

export function run(redraws: number): Record<ScopeId, number[]> {
  const px = frame();
  const out = {} as Record<ScopeId, number[]>;
  for (const id of ['histogram', 'dalga', 'parade', 'vektor'] as ScopeId[]) {
    const canvas = document.createElement('canvas');
    const size = scopeSize(id);
    canvas.width = size.w;
    canvas.height = size.h;
    document.body.append(canvas);
    const times: number[] = [];
    for (let i = 0; i < redraws; i++) {
      const t0 = performance.now();
      const shown = applyClipColorToPixels(px, clip(i), luts);
      frameExposureWarnings(shown);
      drawScope(canvas, id, shown, W, H);
      // The pixels reach the canvas before the clock stops.
      canvas.getContext('2d')!.getImageData(0, 0, 1, 1);
      times.push(performance.now() - t0);
    }
    out[id] = times;
  }
  return out;
}

/** Where a redraw's time goes: imitation, warnings and drawing apart, for looking into a slow one. */
export function parts(redraws: number): Record<string, number> {
  const px = frame();
  const canvas = document.createElement('canvas');
  canvas.width = 288;
  canvas.height = 140;
  const sum = { imitation: 0, warnings: 0, draw: 0 };
  for (let i = 0; i < redraws; i++) {
    let t = performance.now();
    const shown = applyClipColorToPixels(px, clip(i), luts);
    sum.imitation += performance.now() - t;
    t = performance.now();
    frameExposureWarnings(shown);
    sum.warnings += performance.now() - t;
    t = performance.now();
    drawScope(canvas, 'parade', shown, W, H);
    canvas.getContext('2d')!.getImageData(0, 0, 1, 1);
    sum.draw += performance.now() - t;
  }
  return { imitation: sum.imitation / redraws, warnings: sum.warnings / redraws, draw: sum.draw / redraws };
}
