// The render job: the one flat record the engine's renderer reads. It lists
// every picture, text, sound, blur region and adjustment layer with absolute
// timeline times, plus frame, output and encoding settings; it carries no ids,
// no lanes and nothing that only the editor needs. The renderer knows nothing
// of the editor's model, so whatever the export must show has to be here.
import type {
  AdjustmentLayer, AspectKey, AudioCleanup, AudioCompressor, AudioEq, ChromaKey, ClipAdjust, Clip, Crop, Ducking,
  FocusArea, FreeMask, Keyframe, MediaItem, MediaKind, MediaLookup, ProjectSettings, PunchEffect, Quality, TextStyle, Transition,
  ZoomKey,
} from './types';
import { aspectFrame } from './queries';
import { maxResForAspect } from './document';
import { rampExpr } from './ramp';
import { round3, roundMs } from './units';

export interface RenderMainItem {
  kind: MediaKind;
  file: string;
  start: number;
  duration: number;
  in: number;
  speed: number;
  filter?: string;
  adjust?: ClipAdjust;
  motion?: string;
  transition?: Transition;
  fx?: PunchEffect[];
  smooth?: boolean;
  reverse?: boolean;
  /** A fit key, or the mode of a smart framing (`takip`, `bolunmus`, `kare`). */
  fit?: string;
  zoom?: ZoomKey[];
  stab?: number;
  focus?: FocusArea;
  lut?: string;
  /** Replaces the clip's speed: `len` source seconds, `expr` maps source offset T to output time. */
  ramp?: { len: number; expr: string };
  /** The tracked crop's keys (`takip`). */
  track?: unknown;
  /** The split screen's camera box (`bolunmus`). */
  cam?: unknown;
  srcW?: number;
  srcH?: number;
}

export interface RenderOverlayItem {
  kind: MediaKind;
  file: string;
  start: number;
  duration: number;
  in: number;
  speed: number;
  x?: number;
  y?: number;
  scale?: number;
  opacity?: number;
  rotation?: number;
  filter?: string;
  adjust?: ClipAdjust;
  fadeIn?: number;
  fadeOut?: number;
  crop?: Crop;
  key?: ChromaKey | null;
  kf?: Keyframe[];
  mask?: string;
  fmask?: FreeMask;
  lut?: string;
  blend?: string;
  srcW?: number;
  srcH?: number;
}

/** A caption word at its absolute timeline time. */
export interface RenderWord {
  text: string;
  start: number;
}

export type RenderTextItem = Omit<TextStyle, 'words'> & {
  start: number;
  duration: number;
  x: number;
  y: number;
  scale?: number;
  opacity?: number;
  rotation?: number;
  kf?: Keyframe[];
  words?: RenderWord[];
};

export interface RenderSoundItem {
  file: string;
  start: number;
  duration: number;
  in: number;
  speed: number;
  volume: number;
  fadeIn: number;
  fadeOut: number;
  reverse?: true;
  clean?: AudioCleanup;
  eq?: AudioEq;
  comp?: AudioCompressor;
  pitch?: number;
  role: 'voice' | 'music';
  /** The main track's own sound. */
  main?: true;
  /** A clip of the audio track. */
  narration?: true;
}

export interface RenderBlurPoint {
  t: number;
  x: number;
  y: number;
}

export interface RenderBlurItem {
  /** Top-left corner. */
  x: number;
  y: number;
  w: number;
  h: number;
  t0: number;
  t1: number;
  mode: string;
  /** Top-left corners at timeline times. */
  path?: RenderBlurPoint[];
}

export interface RenderAdjustItem {
  t0: number;
  t1: number;
  filter?: string;
  adjust?: ClipAdjust;
  blur: number;
  vignette: number;
  lut?: string;
}

export interface RenderJobConfig {
  width: number;
  height: number;
  fps: number;
  output: string;
  /** Target loudness in LUFS; null leaves the level alone. */
  loudness: number | null;
  ducking?: Ducking;
  bitrate?: number;
  gop?: number;
  audioKbps?: number;
  main: RenderMainItem[];
  overlays: RenderOverlayItem[];
  texts: RenderTextItem[];
  audio: RenderSoundItem[];
  blurs: RenderBlurItem[];
  adjusts: RenderAdjustItem[];
  outWidth?: number;
  outHeight?: number;
  quality: Quality;
  codec?: 'hevc';
  sharpen?: false;
}

/** Media by id: a map, or the model's lookup function. */
export type RenderMedia = ReadonlyMap<string, MediaItem> | MediaLookup;

const DEFAULT_RES = 1080;
const DEFAULT_FPS = 30;
const DEFAULT_LUFS = -14;
const BLUR_WIDTH = 0.3;
const BLUR_HEIGHT = 0.08;

function lookup(media: RenderMedia): (id: string | undefined) => MediaItem | undefined {
  if (typeof media === 'function') return (id) => media(id) ?? undefined;
  return (id) => (id === undefined ? undefined : media.get(id));
}

/** Copies the fields that are present, leaving absent ones absent rather than undefined. */
function present<T extends object, K extends keyof T>(from: T, keys: readonly K[]): Partial<Pick<T, K>> {
  const out: Partial<Pick<T, K>> = {};
  for (const k of keys) if (from[k] !== undefined) out[k] = from[k];
  return out;
}

const nonZero = (n: number | undefined): n is number => typeof n === 'number' && n !== 0;

/** Output size: the project's resolution as the short side, capped for the aspect. */
export function outputSize(aspect: AspectKey | string, res: number | undefined): { outWidth: number; outHeight: number } | null {
  const { width, height } = aspectFrame(aspect);
  const target = Math.min(res || DEFAULT_RES, maxResForAspect(aspect));
  const scale = target / Math.min(width, height);
  if (Math.abs(scale - 1) <= 0.01) return null;
  const even = (x: number) => Math.max(2, Math.round(x / 2) * 2);
  return { outWidth: even(width * scale), outHeight: even(height * scale) };
}

function sourceSize(m: MediaItem): Pick<RenderMainItem, 'srcW' | 'srcH'> {
  if (!m.width) return {};
  return { srcW: m.width, ...(m.height ? { srcH: m.height } : {}) };
}

function mainItem(c: Clip, m: MediaItem): RenderMainItem {
  const framing = c.frame?.mode ? c.frame : undefined;
  const fit = framing ? framing.mode : c.fit;
  const item: RenderMainItem = {
    kind: m.kind,
    file: m.file,
    start: c.start,
    duration: c.duration,
    in: c.in ?? 0,
    speed: c.speed ?? 1,
    ...present(c, ['filter', 'adjust', 'motion', 'transition', 'fx', 'smooth', 'reverse'] as const),
    ...(fit !== undefined ? { fit } : {}),
    // One key already holds the picture at that zoom for the whole clip (as the
    // preview shows it), so a single key is sent too.
    ...(c.zoom && c.zoom.length > 0 ? { zoom: c.zoom } : {}),
    ...present(c, ['stab', 'focus', 'lut'] as const),
    ...sourceSize(m),
  };
  if (c.ramp) {
    item.speed = 1;
    item.ramp = { len: c.ramp.len, expr: rampExpr(c.ramp) };
  }
  if (framing?.mode === 'takip' && framing.keys !== undefined) item.track = framing.keys;
  if (framing?.mode === 'bolunmus' && framing.cam !== undefined) item.cam = framing.cam;
  return item;
}

function overlayItem(c: Clip, m: MediaItem): RenderOverlayItem {
  return {
    kind: m.kind,
    file: m.file,
    start: c.start,
    duration: c.duration,
    in: c.in ?? 0,
    speed: c.speed ?? 1,
    ...present(c, ['x', 'y', 'scale', 'opacity', 'rotation', 'filter', 'adjust', 'fadeIn', 'fadeOut', 'crop', 'key'] as const),
    ...(c.kf && c.kf.length > 0 ? { kf: c.kf } : {}),
    ...present(c, ['mask', 'fmask', 'lut'] as const),
    ...(c.blend && c.blend !== 'normal' ? { blend: c.blend } : {}),
    ...sourceSize(m),
  };
}

function textItem(c: Clip, style: TextStyle): RenderTextItem {
  const { words, ...own } = style;
  const captioned = !!words && words.length > 0;
  return {
    ...own,
    start: c.start,
    duration: c.duration,
    x: c.x ?? 0.5,
    y: c.y ?? 0.5,
    ...(c.scale !== undefined && c.scale !== 1 ? { scale: c.scale } : {}),
    ...(c.opacity !== undefined && c.opacity < 1 ? { opacity: c.opacity } : {}),
    ...(nonZero(c.rotation) ? { rotation: c.rotation } : {}),
    ...(c.kf && c.kf.length > 0 && !captioned ? { kf: c.kf } : {}),
    ...(captioned ? { words: words!.map((w) => ({ text: w.text, start: roundMs(c.start + w.t) })) } : {}),
  };
}

/** The sound a clip gives, or null when it is silent in the export. */
function soundItem(c: Clip, m: MediaItem): RenderSoundItem | null {
  let role: Pick<RenderSoundItem, 'role' | 'main' | 'narration'>;
  if (c.muted) return null;
  if (c.track === 'video') {
    // A ramped main clip plays its picture only: the renderer has no sound form of the curve.
    if (m.kind !== 'video' || !m.hasAudio || c.ramp || (c.volume ?? 1) <= 0) return null;
    role = { role: 'voice', main: true };
  } else if (c.track === 'audio') {
    role = { role: 'voice', narration: true };
  } else if (c.track === 'music') {
    role = { role: 'music' };
  } else {
    return null;
  }
  return {
    file: m.file,
    start: c.start,
    duration: c.duration,
    in: c.in ?? 0,
    speed: c.speed ?? 1,
    volume: c.volume ?? 1,
    fadeIn: c.fadeIn ?? 0,
    fadeOut: c.fadeOut ?? 0,
    ...(c.reverse ? { reverse: true as const } : {}),
    ...present(c, ['clean', 'eq', 'comp', 'pitch'] as const),
    ...role,
  };
}

function blurItem(c: Clip): RenderBlurItem {
  const w = c.scale ?? BLUR_WIDTH;
  const h = c.bh ?? BLUR_HEIGHT;
  const item: RenderBlurItem = {
    x: (c.x ?? 0.5) - w / 2,
    y: (c.y ?? 0.5) - h / 2,
    w,
    h,
    t0: c.start,
    t1: roundMs(c.start + c.duration),
    mode: c.blur!.mode,
  };
  // A single key holds the region at that place for the whole clip, as the preview shows it.
  if (c.kf && c.kf.length > 0) {
    item.path = c.kf.map((k) => ({ t: roundMs(c.start + k.t), x: round3(k.x - w / 2), y: round3(k.y - h / 2) }));
  }
  return item;
}

function adjustItem(c: Clip, adj: AdjustmentLayer): RenderAdjustItem {
  return {
    t0: c.start,
    t1: roundMs(c.start + c.duration),
    ...present(c, ['filter', 'adjust'] as const),
    blur: adj.blur ?? 0,
    vignette: adj.vignette ?? 0,
    ...(c.lut ? { lut: c.lut } : {}),
  };
}

const byLane = (a: Clip, b: Clip) => a.lane - b.lane;

/**
 * The render job of a clip list (already passed through the track settings),
 * the media by id, the aspect, the project settings and the output path.
 * Reads its inputs and changes none of them.
 */
export function buildRenderJob(
  clips: readonly Clip[],
  media: RenderMedia,
  aspect: AspectKey | string,
  settings: ProjectSettings,
  output: string,
): RenderJobConfig {
  const mediaOf = lookup(media);
  // Array sort is stable, so the lane orderings below keep start order inside a lane.
  const ordered = clips.slice().sort((a, b) => a.start - b.start);
  const main: RenderMainItem[] = [];
  const audio: RenderSoundItem[] = [];
  const blurs: RenderBlurItem[] = [];
  const adjusts: RenderAdjustItem[] = [];
  for (const c of ordered) {
    const m = mediaOf(c.mediaId);
    if (c.track === 'video' && m) main.push(mainItem(c, m));
    if (m) {
      const sound = soundItem(c, m);
      if (sound) audio.push(sound);
    }
    if (c.track === 'overlay' && c.blur) blurs.push(blurItem(c));
    if (c.track === 'overlay' && c.adj) adjusts.push(adjustItem(c, c.adj));
  }
  const overlays = ordered
    .filter((c) => c.track === 'overlay' && mediaOf(c.mediaId))
    .sort(byLane)
    .map((c) => overlayItem(c, mediaOf(c.mediaId)!));
  const texts = ordered
    .filter((c) => c.track === 'text' && c.text)
    .sort(byLane)
    .map((c) => textItem(c, c.text!));

  const { width, height } = aspectFrame(aspect);
  const size = outputSize(aspect, settings.res);
  return {
    width,
    height,
    fps: settings.fps || DEFAULT_FPS,
    output,
    loudness: settings.normalize ? settings.lufs || DEFAULT_LUFS : null,
    ...(settings.ducking !== undefined ? { ducking: settings.ducking } : {}),
    ...(nonZero(settings.bitrate) ? { bitrate: settings.bitrate } : {}),
    ...(nonZero(settings.gop) ? { gop: settings.gop } : {}),
    ...(nonZero(settings.audioKbps) ? { audioKbps: settings.audioKbps } : {}),
    main,
    overlays,
    texts,
    audio,
    blurs,
    adjusts,
    ...(size ?? {}),
    quality: settings.quality ?? 'yuksek',
    ...(settings.codec === 'hevc' ? { codec: 'hevc' as const } : {}),
    ...(settings.sharpen === false ? { sharpen: false as const } : {}),
  };
}
