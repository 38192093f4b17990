// The colour steps of a look as matrices on sRGB values, the way the
// browser's filter functions are defined: one table, derived from `LOOKS`,
// that the export's colour chain and the scopes' imitation both read, so the
// preview, the export and the scopes cannot drift apart.
import { LOOKS, type LookFilterStep } from './tables';

export type ColourMatrix = [number, number, number, number, number, number, number, number, number];

export type ColourStep =
  | { kind: 'matrix'; m: ColourMatrix }
  | { kind: 'linear'; slope: [number, number, number]; intercept: [number, number, number] };

export function saturateStep(s: number): ColourStep {
  return {
    kind: 'matrix',
    m: [
      0.213 + 0.787 * s, 0.715 - 0.715 * s, 0.072 - 0.072 * s,
      0.213 - 0.213 * s, 0.715 + 0.285 * s, 0.072 - 0.072 * s,
      0.213 - 0.213 * s, 0.715 - 0.715 * s, 0.072 + 0.928 * s,
    ],
  };
}

function hueRotateStep(deg: number): ColourStep {
  const c = Math.cos((deg * Math.PI) / 180);
  const s = Math.sin((deg * Math.PI) / 180);
  return {
    kind: 'matrix',
    m: [
      0.213 + c * 0.787 - s * 0.213, 0.715 - c * 0.715 - s * 0.715, 0.072 - c * 0.072 + s * 0.928,
      0.213 - c * 0.213 + s * 0.143, 0.715 + c * 0.285 + s * 0.14, 0.072 - c * 0.072 - s * 0.283,
      0.213 - c * 0.213 - s * 0.787, 0.715 - c * 0.715 + s * 0.715, 0.072 + c * 0.928 + s * 0.072,
    ],
  };
}

function sepiaStep(a: number): ColourStep {
  const i = 1 - Math.min(1, a);
  return {
    kind: 'matrix',
    m: [
      0.393 + 0.607 * i, 0.769 - 0.769 * i, 0.189 - 0.189 * i,
      0.349 - 0.349 * i, 0.686 + 0.314 * i, 0.168 - 0.168 * i,
      0.272 - 0.272 * i, 0.534 - 0.534 * i, 0.131 + 0.869 * i,
    ],
  };
}

function grayscaleStep(a: number): ColourStep {
  const i = 1 - Math.min(1, a);
  return {
    kind: 'matrix',
    m: [
      0.2126 + 0.7874 * i, 0.7152 - 0.7152 * i, 0.0722 - 0.0722 * i,
      0.2126 - 0.2126 * i, 0.7152 + 0.2848 * i, 0.0722 - 0.0722 * i,
      0.2126 - 0.2126 * i, 0.7152 - 0.7152 * i, 0.0722 + 0.9278 * i,
    ],
  };
}

export function brightnessStep(b: number): ColourStep {
  return { kind: 'linear', slope: [b, b, b], intercept: [0, 0, 0] };
}

export function contrastStep(c: number): ColourStep {
  const k = 0.5 - 0.5 * c;
  return { kind: 'linear', slope: [c, c, c], intercept: [k, k, k] };
}

function stepOf(s: LookFilterStep): ColourStep {
  switch (s.fn) {
    case 'saturate': return saturateStep(s.value);
    case 'contrast': return contrastStep(s.value);
    case 'sepia': return sepiaStep(s.value);
    case 'hue-rotate': return hueRotateStep(s.value);
    case 'brightness': return brightnessStep(s.value);
    case 'grayscale': return grayscaleStep(s.value);
  }
}

/** Each look's steps, in the order the preview applies them; "yok" has none. */
export const LOOK_STEPS: Readonly<Record<string, readonly ColourStep[]>> = Object.freeze(
  Object.fromEntries(LOOKS.filter((l) => l.preview.length).map((l) => [l.key, l.preview.map(stepOf)])),
);

/** The steps of a look id; none for "yok", an unknown id or a name such as "__proto__". */
export function lookSteps(key: string | null | undefined): readonly ColourStep[] {
  return key && Object.prototype.hasOwnProperty.call(LOOK_STEPS, key) ? LOOK_STEPS[key] : [];
}
