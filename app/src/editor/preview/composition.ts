// What the frame holds at a playhead time: the main-track clip and, during a
// transition, the outgoing one; the clips mounted ahead of time so their media
// loads; overlays, adjustment layers, blur regions and texts in drawing order.
import { clamp, clipEnd, isAdjustmentLayer, isBlurRegion, type Clip, type Crop, type FocusArea, type FreeMask, type MediaItem } from '../../model';
import { SPECIAL_TRANSITIONS, specialTransitionStyle, type SideStyle } from './effects';

/** Clips starting this soon after the playhead are mounted invisibly, so their media is ready. */
export const MOUNT_AHEAD = 1.5;

export interface TransitionState {
  type: string;
  /** Seconds. */
  length: number;
  /** Progress 0 … 1. */
  p: number;
}

export interface MainTrackState {
  current?: Clip;
  /** The clip before the current one, found only when the current clip was found by its range. */
  outgoing?: Clip;
  /** Present while a transition into the current clip runs. */
  transition?: TransitionState;
  /** Main clips starting after t and less than MOUNT_AHEAD after it. */
  upcoming: Clip[];
}

export function isActiveAt(c: Clip, t: number): boolean {
  return c.start <= t && t < clipEnd(c);
}

/** The length of the transition from `outgoing` into `current`; 0 for a cut. */
export function transitionLength(outgoing: Clip, current: Clip): number {
  const tr = outgoing.transition;
  if (!tr || !tr.type || tr.type === 'yok') return 0;
  const d = Number.isFinite(tr.duration) ? tr.duration : 0;
  return Math.max(0, Math.min(d, 0.9 * outgoing.duration, 0.9 * current.duration));
}

export function mainTrackAt(clips: readonly Clip[], t: number): MainTrackState {
  const main = clips.filter((c) => c.track === 'video').sort((a, b) => a.start - b.start);
  const upcoming = main.filter((c) => c.start > t && c.start - t < MOUNT_AHEAD);
  let index = main.findIndex((c) => isActiveAt(c, t));
  let byRange = index >= 0;
  if (!byRange && main.length) {
    const last = main[main.length - 1];
    // The final frame stays up at the very end of the timeline.
    if (Math.abs(t - clipEnd(last)) <= 1e-6) index = main.length - 1;
  }
  if (index < 0) return { upcoming };
  const current = main[index];
  if (!byRange || index === 0) return { current, upcoming };
  const outgoing = main[index - 1];
  const length = transitionLength(outgoing, current);
  if (length > 0 && t < current.start + length) {
    const p = clamp((t - current.start) / length, 0, 1);
    return { current, outgoing, transition: { type: outgoing.transition!.type, length, p }, upcoming };
  }
  return { current, outgoing, upcoming };
}

export type MainRole = 'cur' | 'prev' | 'next';

export interface MainLayerPlan {
  clip: Clip;
  role: MainRole;
  /** Opacity and the transition's transform and filter of the whole layer. */
  side: SideStyle;
}

/** The main-track layers in drawing order (by start: outgoing under incoming, upcoming clips invisible). */
export function mainLayers(state: MainTrackState): MainLayerPlan[] {
  const out: MainLayerPlan[] = [];
  const tr = state.transition;
  if (state.outgoing && tr) {
    const side = SPECIAL_TRANSITIONS.has(tr.type) ? specialTransitionStyle(tr.type, tr.p, 'prev') : { opacity: 1 };
    out.push({ clip: state.outgoing, role: 'prev', side });
  }
  if (state.current) {
    const side = tr ? (SPECIAL_TRANSITIONS.has(tr.type) ? specialTransitionStyle(tr.type, tr.p, 'cur') : { opacity: tr.p }) : { opacity: 1 };
    out.push({ clip: state.current, role: 'cur', side });
  }
  for (const c of state.upcoming) if (c !== state.current) out.push({ clip: c, role: 'next', side: { opacity: 0 } });
  return out.sort((a, b) => a.clip.start - b.clip.start);
}

export interface FramePlan {
  main: MainTrackState;
  mainLayers: MainLayerPlan[];
  /** The light-leak progress while an `isik` transition runs. */
  lightLeak?: number;
  /** Overlay pictures (with media), active or mounted ahead, by lane. */
  overlays: Clip[];
  /** Active adjustment layers, by lane. */
  adjustments: Clip[];
  /** Active texts, by lane. */
  texts: Clip[];
  /** Blur regions drawn: active ones, and the selected one whatever the time. */
  blurs: Clip[];
}

const byLane = (a: Clip, b: Clip) => a.lane - b.lane || a.start - b.start;

export function framePlan(clips: readonly Clip[], t: number, selectedId: string | null): FramePlan {
  const main = mainTrackAt(clips, t);
  const overlays: Clip[] = [];
  const adjustments: Clip[] = [];
  const texts: Clip[] = [];
  const blurs: Clip[] = [];
  for (const c of clips) {
    if (c.track === 'overlay') {
      const active = isActiveAt(c, t);
      if (isBlurRegion(c)) {
        if (active || c.id === selectedId) blurs.push(c);
      } else if (isAdjustmentLayer(c)) {
        if (active) adjustments.push(c);
      } else if (c.mediaId && (active || (c.start > t && c.start - t < MOUNT_AHEAD))) {
        overlays.push(c);
      }
    } else if (c.track === 'text' && c.text && isActiveAt(c, t)) {
      texts.push(c);
    }
  }
  const tr = main.transition;
  return {
    main,
    mainLayers: mainLayers(main),
    ...(tr && tr.type === 'isik' ? { lightLeak: tr.p } : {}),
    overlays: overlays.sort(byLane),
    adjustments: adjustments.sort(byLane),
    texts: texts.sort(byLane),
    blurs: blurs.sort(byLane),
  };
}

/** An overlay picture's opacity: its own (keyed) opacity with the picture fades; 0 while it is not active. */
export function overlayOpacity(c: Clip, o: number, t: number): number {
  if (!isActiveAt(c, t)) return 0;
  const local = t - c.start;
  let v = o;
  const fi = c.fadeIn ?? 0;
  const fo = c.fadeOut ?? 0;
  if (fi > 0 && local < fi) v *= clamp(local / fi, 0, 1);
  if (fo > 0 && c.duration - local < fo) v *= clamp((c.duration - local) / fo, 0, 1);
  return v;
}

function cropParts(crop: Crop | undefined) {
  return { l: crop?.l ?? 0, r: crop?.r ?? 0, t: crop?.t ?? 0, b: crop?.b ?? 0 };
}

/** Height / width of an overlay's picture after its crop, 16 : 9 for media of unknown size. */
export function overlayAspect(media: MediaItem | undefined, clip: Clip): number {
  const { l, r, t, b } = cropParts(clip.crop);
  return ((media?.height || 9) * (1 - t - b)) / ((media?.width || 16) * (1 - l - r));
}

export function isCropped(clip: Clip, media: MediaItem | undefined): boolean {
  const { l, r, t, b } = cropParts(clip.crop);
  return !!(l || r || t || b) && !!media?.width && !!media?.height;
}

/** Where the whole picture lies inside a cropped box, in per cent of the box. */
export function cropPlacement(crop: Crop): { width: number; height: number; left: number; top: number } {
  const { l, r, t, b } = cropParts(crop);
  const w = 1 - l - r;
  const h = 1 - t - b;
  return { width: 100 / w, height: 100 / h, left: (-l / w) * 100, top: (-t / h) * 100 };
}

/** The style of the veil outside a focus area, which filters what lies under it. */
export function focusVeilStyle(focus: FocusArea): Record<string, string> {
  const filter = focus.outside === 'bulanik' ? 'blur(7px)' : focus.outside === 'karart' ? 'brightness(0.42)' : 'grayscale(1)';
  const pct = (v: number) => `${Number(v.toFixed(3))}%`;
  if (focus.shape === 'daire') {
    const mask = `radial-gradient(${pct(focus.w * 50)} ${pct(focus.h * 50)} at ${pct(focus.x * 100)} ${pct(focus.y * 100)}, rgba(0,0,0,0) 97%, #000 100%)`;
    return { backdropFilter: filter, maskImage: mask, maskRepeat: 'no-repeat' };
  }
  const edge = (v: number) => clamp(v * 100, 0, 100);
  const L = edge(focus.x - focus.w / 2);
  const T = edge(focus.y - focus.h / 2);
  const R = edge(focus.x + focus.w / 2);
  const B = edge(focus.y + focus.h / 2);
  const band = 'linear-gradient(#000, #000)';
  return {
    backdropFilter: filter,
    maskImage: [band, band, band, band].join(', '),
    maskRepeat: 'no-repeat',
    maskSize: `100% ${pct(T)}, 100% ${pct(100 - B)}, ${pct(L)} 100%, ${pct(100 - R)} 100%`,
    maskPosition: '0 0, 0 100%, 0 0, 100% 0',
  };
}

const px1 = (v: number) => `${v.toFixed(1)}px`;

/** The mask of an overlay's free mask on a box of W′ × H′ screen pixels. */
export function freeMaskStyle(mask: FreeMask, width: number, height: number): Record<string, string> {
  const F = Math.max(1, mask.feather * Math.min(width, height));
  const cx = mask.x * width;
  const cy = mask.y * height;
  const a = Math.max(1, (mask.w * width) / 2);
  const b = Math.max(1, (mask.h * height) / 2);
  let layers: string[];
  let composite: string[];
  if (mask.shape === 'kutu') {
    const ramp = (dir: string, c: number, half: number) =>
      `linear-gradient(${dir}, rgba(0,0,0,0) ${px1(c - half - F / 2)}, #000 ${px1(c - half + F / 2)}, #000 ${px1(c + half - F / 2)}, rgba(0,0,0,0) ${px1(c + half + F / 2)})`;
    layers = [ramp('to right', cx, a), ramp('to bottom', cy, b)];
    composite = ['intersect', 'add'];
  } else {
    const soft = (50 * F) / Math.min(a, b);
    layers = [`radial-gradient(${px1(a)} ${px1(b)} at ${px1(cx)} ${px1(cy)}, #000 ${Math.max(0, 100 - soft).toFixed(1)}%, rgba(0,0,0,0) ${(100 + soft).toFixed(1)}%)`];
    composite = ['add'];
  }
  if (mask.invert) {
    layers = ['linear-gradient(#000, #000)', ...layers];
    composite = ['exclude', ...composite];
  }
  return { maskImage: layers.join(', '), maskComposite: composite.join(', '), maskRepeat: 'no-repeat' };
}
