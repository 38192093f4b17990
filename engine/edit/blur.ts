// Gaussian blurs of a 4:2:0 picture. Its colour planes are half the size of
// its brightness plane, so a blur that should spread colour as far as
// brightness takes half the radius there.
import { num } from '../ffmpeg';

/** Below this a blur is a plain copy; gblur cannot start at 0 and be raised by timed commands. */
export const LEAST_SIGMA = 0.01;

/** The filters of one blur of radius `sigma` output pixels. */
export function blur420(sigma: number): string[] {
  const s = Math.max(LEAST_SIGMA, sigma);
  return ['format=yuv420p', `gblur=sigma=${num(s, 2)}:planes=1`, `gblur=sigma=${num(Math.max(LEAST_SIGMA, s / 2), 2)}:planes=6`];
}

/** The same blur as named instances (after `format=yuv420p`), for a radius that timed commands change frame by frame. */
export function timedBlur420(luma: string, chroma: string): string[] {
  return [`${luma}=sigma=${LEAST_SIGMA}:planes=1`, `${chroma}=sigma=${LEAST_SIGMA}:planes=6`];
}

/** The chroma radius that goes with a brightness radius, never below what gblur can be raised from. */
export const chromaSigma = (sigma: number) => Math.max(LEAST_SIGMA, sigma / 2);
export const lumaSigma = (sigma: number) => Math.max(LEAST_SIGMA, sigma);
