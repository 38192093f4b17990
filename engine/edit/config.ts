// The render job as the editor sends it. The engine keeps its own copy of the
// record's shape: it is a separate layer and knows nothing of the editor's
// model beyond these fields. Times are timeline seconds unless said otherwise,
// positions and sizes are fractions of the project frame, text sizes are
// pixels of the project frame.

export type LookKey = string;

export interface ColorGrade {
  table?: { r: number[]; g: number[]; b: number[] };
  [other: string]: unknown;
}

export interface ClipAdjust {
  brightness?: number;
  contrast?: number;
  saturation?: number;
  /** Red, green and blue gains, 1 neutral. */
  balance?: number[];
  grade?: ColorGrade;
  sharpen?: number;
  grain?: number;
  beauty?: number;
  glow?: number;
  vignette?: number;
  flipH?: boolean;
  flipV?: boolean;
}

export interface Transition {
  type: string;
  duration: number;
}

export interface PunchEffect {
  type: 'zoom' | 'sarsinti' | 'flas' | string;
  /** Clip seconds. */
  t: number;
  s?: number;
}

export interface ZoomKey {
  /** Clip seconds. */
  t: number;
  z: number;
  x: number;
  y: number;
}

export interface FocusArea {
  shape: 'daire' | 'kutu' | string;
  x: number;
  y: number;
  w: number;
  h: number;
  outside: 'sb' | 'bulanik' | 'karart' | string;
}

/**
 * A point of a tracked crop (`takip`): `t` seconds of source from the clip's
 * in-point, `x` (and optionally `y`) the centre of the subject as fractions of
 * the source picture.
 */
export interface TrackKey {
  t: number;
  x: number;
  y?: number;
}

/** The camera box of a split screen (`bolunmus`), fractions of the source picture. */
export interface CamBox {
  x: number;
  y: number;
  w: number;
  h: number;
}

export interface MainItem {
  kind: 'video' | 'image';
  file: string;
  start: number;
  duration: number;
  /** Source seconds. */
  in: number;
  speed: number;
  filter?: LookKey;
  adjust?: ClipAdjust;
  motion?: string;
  transition?: Transition;
  fx?: PunchEffect[];
  smooth?: boolean;
  reverse?: boolean;
  /** `doldur`, `sigdir`, `bulanik`, or a framing mode: `takip`, `bolunmus`, `kare`. */
  fit?: string;
  zoom?: ZoomKey[];
  stab?: number;
  focus?: FocusArea;
  lut?: string;
  /** A speed curve: `len` source seconds, `expr` maps source offset T to output time. */
  ramp?: { len: number; expr: string };
  track?: TrackKey[];
  cam?: CamBox;
  srcW?: number;
  srcH?: number;
}

export interface Keyframe {
  /** Clip seconds. */
  t: number;
  x: number;
  y: number;
  scale: number;
  o?: number;
  r?: number;
}

export interface ChromaKey {
  color?: string;
  similarity?: number;
  blend?: number;
}

export interface FreeMask {
  shape?: string;
  x: number;
  y: number;
  w: number;
  h: number;
  feather?: number;
  invert?: boolean;
}

export interface OverlayItem {
  kind: 'video' | 'image';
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
  filter?: LookKey;
  adjust?: ClipAdjust;
  fadeIn?: number;
  fadeOut?: number;
  crop?: { l?: number; r?: number; t?: number; b?: number };
  key?: ChromaKey | null;
  kf?: Keyframe[];
  mask?: string;
  fmask?: FreeMask;
  lut?: string;
  blend?: string;
  srcW?: number;
  srcH?: number;
}

export interface CaptionWord {
  text: string;
  /** Timeline seconds. */
  start: number;
}

export interface TextItem {
  text: string;
  font?: string;
  size?: number;
  color?: string;
  bold?: boolean;
  italic?: boolean;
  outline?: number;
  outlineColor?: string;
  box?: boolean;
  boxColor?: string;
  boxOpaque?: boolean;
  anim?: string;
  highlight?: string;
  capStyle?: string;
  lang?: string;
  start: number;
  duration: number;
  x: number;
  y: number;
  scale?: number;
  opacity?: number;
  rotation?: number;
  kf?: Keyframe[];
  words?: CaptionWord[];
}

export interface AudioCleanup {
  denoise?: boolean;
  voice?: boolean;
  echo?: boolean;
}

export interface AudioEq {
  bands?: number;
  g?: number[];
  preset?: string | null;
}

export interface AudioCompressor {
  preset?: string | null;
  th?: number;
  ratio?: number;
  gain?: number;
}

export interface SoundItem {
  file: string;
  start: number;
  duration: number;
  in: number;
  speed: number;
  volume: number;
  fadeIn: number;
  fadeOut: number;
  reverse?: boolean;
  clean?: AudioCleanup;
  eq?: AudioEq;
  comp?: AudioCompressor;
  pitch?: number;
  role: 'voice' | 'music' | string;
  main?: boolean;
  narration?: boolean;
}

export interface BlurPathPoint {
  t: number;
  x: number;
  y: number;
}

export interface BlurItem {
  /** Top-left corner. */
  x: number;
  y: number;
  w: number;
  h: number;
  t0: number;
  t1: number;
  mode: 'mozaik' | 'bulanik' | 'siyah' | string;
  /** Top-left corners at timeline times. */
  path?: BlurPathPoint[];
}

export interface AdjustItem {
  t0: number;
  t1: number;
  filter?: LookKey;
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
  loudness: number | null;
  ducking?: 'kapali' | 'hafif' | 'orta' | 'guclu' | string;
  bitrate?: number;
  gop?: number;
  audioKbps?: number;
  main: MainItem[];
  overlays: OverlayItem[];
  texts: TextItem[];
  audio: SoundItem[];
  blurs: BlurItem[];
  adjusts: AdjustItem[];
  outWidth?: number;
  outHeight?: number;
  quality?: 'standart' | 'yuksek' | 'enIyi' | string;
  codec?: 'hevc';
  sharpen?: false;
}

/** The callbacks a long engine job gets. */
export interface RenderCallbacks {
  log?(text: string): void;
  progress?(p: { done: number; total: number; text: string }): void;
  signal?: AbortSignal;
}

/** How a render is divided into runs; the machine's own share when left out (tests and benchmarks set it). */
export interface RenderTuning {
  /** Shortest segment a timeline is cut into for speed, in seconds. */
  segmentSeconds?: number;
  /** Runs at most at once; 1 draws the whole timeline in one run where the limits allow. */
  parallel?: number;
  /** Main-track clips one run draws at most. */
  maxClips?: number;
}

export interface RenderResult {
  file: string;
}
