// Effects drawn with transforms and veils: punch effects, the special
// transitions, mirroring, slow motion over stills, the vignette, film grain,
// the light-leak veil and the overlays' blend modes.
import { clamp, type Clip } from '../../model';

export interface FxStyle {
  /** The punch transform of the whole layer, or undefined. */
  transform?: string;
  /** Opacity of the white flash veil, 0 … 0.9. */
  flash: number;
}

/** Punch effects at timeline time `time`; effects placed after it count for nothing yet. */
export function clipFxStyle(clip: Clip, time: number): FxStyle {
  const fx = clip.fx;
  if (!fx || fx.length === 0) return { flash: 0 };
  const local = time - clip.start;
  let scale = 1;
  let X = 0;
  let Y = 0;
  let flash = 0;
  for (const e of fx) {
    const d = local - e.t;
    if (!(d >= 0)) continue;
    const s = Math.min(1, e.s ?? 0.6);
    if (e.type === 'zoom') scale += 0.18 * s * Math.exp(-7 * d);
    else if (e.type === 'sarsinti') {
      scale = Math.max(scale, 1.06);
      X += 2.8 * s * Math.sin(2 * Math.PI * 13 * d) * Math.exp(-6 * d);
      Y += 1.8 * s * Math.sin(2 * Math.PI * 17 * d) * Math.exp(-6 * d);
    } else if (e.type === 'flas') {
      flash = Math.max(flash, d < 0.034 ? 0.9 * s : d < 0.1 ? 0.5 * s : d < 0.17 ? 0.2 * s : 0);
    }
  }
  const moved = scale !== 1 || X !== 0 || Y !== 0;
  return { flash, ...(moved ? { transform: `translate(${(-X).toFixed(2)}%, ${(-Y).toFixed(2)}%) scale(${scale.toFixed(3)})` } : {}) };
}

export interface SideStyle {
  opacity: number;
  transform?: string;
  filter?: string;
}

export type TransitionRole = 'prev' | 'cur';

/** The transitions drawn by their own motion; every other type is shown as the fade. */
export const SPECIAL_TRANSITIONS: ReadonlySet<string> = new Set(['whip', 'zoomvurus', 'glitch']);

/** One side of a `whip`, `zoomvurus` or `glitch` transition at progress p. */
export function specialTransitionStyle(type: string, p: number, role: TransitionRole): SideStyle {
  const r = Math.sin(Math.PI * p);
  if (type === 'whip') {
    const shift = role === 'prev' ? -p * 100 : (1 - p) * 100;
    return { opacity: 1, transform: `translateX(${shift.toFixed(2)}%)`, filter: `blur(${(14 * r).toFixed(1)}px)` };
  }
  if (type === 'zoomvurus') {
    const shown = role === 'prev' ? p < 0.5 : p >= 0.5;
    if (!shown) return { opacity: 0 };
    const q = role === 'prev' ? p : 1 - p;
    return { opacity: 1, transform: `scale(${(1 + 3 * q).toFixed(3)})`, filter: `blur(${(10 * q).toFixed(1)}px)` };
  }
  if (type === 'glitch') {
    const shown = role === 'prev' ? p < 0.5 : p >= 0.5;
    if (!shown) return { opacity: 0 };
    const j = Math.sin(61 * p) * 18 * (0.4 + 0.6 * r);
    return {
      opacity: 1,
      transform: `translateX(${j.toFixed(1)}px) skewX(${(j / 6).toFixed(1)}deg)`,
      filter: `hue-rotate(${Math.round(6 * j)}deg) saturate(${(1 + r).toFixed(2)})`,
    };
  }
  return { opacity: role === 'prev' ? 1 : p };
}

/** The light-leak veil of an `isik` transition at progress p, laid over both sides in screen blending. */
export function lightLeakStyle(p: number): { opacity: number; background: string } {
  const cx = Math.round(10 + 80 * p);
  return {
    opacity: Math.sin(Math.PI * p),
    background: `radial-gradient(45% 90% at ${cx}% 50%, rgba(255,190,110,0.85) 0%, rgba(255,120,60,0.35) 45%, rgba(255,120,60,0) 75%)`,
  };
}

/** Mirroring of the picture element, or undefined. */
export function flipTransform(clip: Clip): string | undefined {
  const h = !!clip.adjust?.flipH;
  const v = !!clip.adjust?.flipV;
  if (!h && !v) return undefined;
  return `scale(${h ? -1 : 1}, ${v ? -1 : 1})`;
}

/**
 * Slow motion over a still image at timeline time `time`: a scale about the
 * centre and a shift that the scale is not applied to, so a picture enlarged
 * by 1.12 runs between +6 % and −6 % of its own size.
 */
export function kenBurnsTransform(clip: Clip, time: number): string | undefined {
  const motion = clip.motion;
  if (!motion || motion === 'yok') return undefined;
  const q = clamp((time - clip.start) / Math.max(0.01, clip.duration), 0, 1);
  if (motion === 'in') return `scale(${(1 + 0.15 * q).toFixed(4)})`;
  if (motion === 'out') return `scale(${(1.15 - 0.15 * q).toFixed(4)})`;
  const across = motion === 'left' || motion === 'right';
  if (!across && motion !== 'up' && motion !== 'down') return undefined;
  const u = motion === 'left' || motion === 'up' ? 1 - q : q;
  const shift = (-(u - 0.5) * 12).toFixed(3);
  return `${across ? 'translateX' : 'translateY'}(${shift}%) scale(1.12)`;
}

/** The vignette veil: clear in the middle, darkening towards the corners. */
export function vignetteBackground(v: number): string {
  return `radial-gradient(ellipse at center, rgba(0,0,0,0) ${Math.round(62 - 25 * v)}%, rgba(0,0,0,${(0.35 + 0.5 * v).toFixed(2)}) 100%)`;
}

const GRAIN_OFFSETS: readonly [number, number][] = [[0, 0], [-40, 20], [30, -30], [-20, -40]];

const GRAIN_TILE =
  'data:image/svg+xml;utf8,' +
  encodeURIComponent(
    '<svg xmlns="http://www.w3.org/2000/svg" width="160" height="160">' +
      '<filter id="n" x="0" y="0" width="100%" height="100%"><feTurbulence type="fractalNoise" baseFrequency="0.9" numOctaves="2" stitchTiles="stitch"/>' +
      '<feColorMatrix type="saturate" values="0"/></filter><rect width="160" height="160" filter="url(#n)"/></svg>',
  );

/** Film grain: a grey noise tile in overlay blending, its offset jumping every 0.125 s. */
export function grainStyle(g: number, time: number): { opacity: number; backgroundImage: string; backgroundPosition: string } {
  const step = Math.floor(Math.max(0, time) / 0.125) % GRAIN_OFFSETS.length;
  const [x, y] = GRAIN_OFFSETS[step];
  return { opacity: Number((0.12 + 0.45 * g).toFixed(3)), backgroundImage: `url("${GRAIN_TILE}")`, backgroundPosition: `${x}px ${y}px` };
}

/** The overlays' blend keys as the page's blend modes. */
export const BLEND_CSS: Readonly<Record<string, string>> = {
  normal: 'normal',
  ekran: 'screen',
  cogalt: 'multiply',
  bindirme: 'overlay',
  yumusak: 'soft-light',
  ekle: 'plus-lighter',
  fark: 'difference',
  aydinlat: 'lighten',
  karart: 'darken',
  yakma: 'color-burn',
  soldurma: 'color-dodge',
};
