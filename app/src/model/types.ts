// The records of the project document. Plain data only: every edit builds new
// records and lists, so absent optional fields mean "neutral" and are left out
// rather than stored with their neutral value.
//
// Units: times are seconds rounded to 1 ms. Timeline times (`start`, marker
// `t`) count from the project start; clip times (keyframe, zoom key, caption
// word, punch `t`) from the clip's own start; source times (`in`, cut ranges)
// in the media file. Positions and sizes on the picture are fractions of the
// output frame; rotations are degrees; colours are "#" and six hex digits.

export type TrackId = 'video' | 'overlay' | 'text' | 'audio' | 'music';
export type MediaKind = 'video' | 'audio' | 'image';
export type AspectKey = '9:16' | '16:9' | '1:1' | '4:5' | '4:3' | '21:9';

/** c clip, k right-hand segment of a range cut, t assistant caption, m media, i marker. */
export type IdPrefix = 'c' | 'k' | 't' | 'm' | 'i';
export type IdMaker = (prefix: IdPrefix) => string;

// ---- media bin -------------------------------------------------------------

/** A subclip: the part of the file a clip made from it plays, in source seconds. */
export interface SubclipRange {
  in: number;
  dur: number;
}

export interface MediaItem {
  id: string;
  /** Absolute path of the file. */
  file: string;
  name: string;
  kind: MediaKind;
  /** Null when unknown (images). */
  duration: number | null;
  /** Picture size after rotation; null when unknown. */
  width: number | null;
  height: number | null;
  hasAudio: boolean;
  /** Present, and true, only when the preview needs a lighter copy. */
  needsProxy?: boolean;
  /** The preview copy once made; the preview plays it in place of `file`. */
  proxy?: string;
  /** The file was not found at open or restore. */
  missing?: boolean;
  sub?: SubclipRange;
}

/** The core's media probe answer. */
export type MediaFileInfo =
  | {
      ok: true;
      file: string;
      name: string;
      kind: MediaKind;
      duration: number | null;
      width: number | null;
      height: number | null;
      hasAudio: boolean;
      codec: string | null;
      needsProxy: boolean;
    }
  | { ok: false; file: string; error: string };

// ---- project settings ------------------------------------------------------

export type Quality = 'standart' | 'yuksek' | 'enIyi';
export type Ducking = 'kapali' | 'hafif' | 'orta' | 'guclu';

export interface TrackSettings {
  /** The track's clips cannot be selected or edited on the timeline. */
  lock?: boolean;
  /** Overlay and text clips of the track are left out of preview and export. */
  hide?: boolean;
  /** Clips of the video, audio and music tracks play silent. */
  mute?: boolean;
}

export type MarkerColor = '#ffd23f' | '#e5484d' | '#30a46c' | '#0ea5e9' | '#8e4ec6';

export interface Marker {
  id: string;
  /** Timeline seconds. */
  t: number;
  name?: string;
  color?: MarkerColor;
}

/** The reference picture of a character, written by the assistant. */
export interface CharacterRef {
  file: string;
  /** Source seconds; 0 for an image. */
  t: number;
  image: boolean;
  name: string;
}

export interface ProjectSettings {
  /** Output short side in pixels. */
  res?: 720 | 1080 | 1440 | 2160;
  fps?: 24 | 25 | 30 | 50 | 60;
  quality?: Quality;
  codec?: 'h264' | 'hevc';
  /** Whole Mbit/s, 1 to 200. */
  bitrate?: number;
  /** Key-frame interval in seconds. */
  gop?: 1 | 2 | 5;
  /** False turns off sharpening of up-scaled sources. */
  sharpen?: boolean;
  normalize?: boolean;
  lufs?: -16 | -23;
  ducking?: Ducking;
  audioKbps?: 128 | 256 | 320;
  tracks?: Partial<Record<TrackId, TrackSettings>>;
  /** Kept sorted by `t`. */
  markers?: Marker[];
  charRef?: CharacterRef;
}

// ---- sub-records of clips --------------------------------------------------

export interface CaptionWord {
  text: string;
  /** Clip seconds. */
  t: number;
}

export interface TextStyle {
  text: string;
  font: string;
  /** Pixels at the project frame, 20 to 220. */
  size: number;
  color: string;
  bold: boolean;
  italic: boolean;
  /** Outline width in pixels, 0 to 14. */
  outline: number;
  outlineColor: string;
  box: boolean;
  boxColor: string;
  /** False: the box is semi-transparent. */
  boxOpaque: boolean;
  /** A `TEXT_ANIMS` key. */
  anim: string;
  words?: CaptionWord[];
  /** Colour of the words not yet reached in a word-timed caption. */
  highlight?: string;
  /** A caption style key. */
  capStyle?: string;
  /** Two-letter code of a translated caption. */
  lang?: string;
}

export interface Keyframe {
  /** Clip seconds. */
  t: number;
  x: number;
  y: number;
  scale: number;
  /** Opacity; the transform's own when absent. */
  o?: number;
  /** Rotation; the transform's own when absent. */
  r?: number;
}

/** The five placement values a keyframe drives. */
export interface Transform {
  x: number;
  y: number;
  scale: number;
  o: number;
  r: number;
}

export interface ZoomKey {
  /** Clip seconds. */
  t: number;
  /** Magnification, at least 1. */
  z: number;
  /** The frame point brought to the centre. */
  x: number;
  y: number;
}

export interface RampPoint {
  /** Position 0 to 1 along the source span. */
  p: number;
  /** Speed, 0.2 to 4. */
  s: number;
}

export interface SpeedRamp {
  pts: RampPoint[];
  /** The source span in seconds. */
  len: number;
}

export interface Transition {
  /** A `TRANSITIONS` key; "yok" is a hard cut. */
  type: string;
  duration: number;
}

export type PunchType = 'zoom' | 'sarsinti' | 'flas';

export interface PunchEffect {
  type: PunchType;
  /** Clip seconds. */
  t: number;
  /** Strength. */
  s: number;
}

export interface GradeWheel {
  x: number;
  y: number;
  l: number;
}

export interface CurvePoint {
  x: number;
  y: number;
}

export interface ColorGrade {
  lift?: GradeWheel;
  gamma?: GradeWheel;
  gain?: GradeWheel;
  temp?: number;
  tint?: number;
  shadows?: number;
  highlights?: number;
  curve?: { m?: CurvePoint[]; r?: CurvePoint[]; g?: CurvePoint[]; b?: CurvePoint[] };
  /** Three black and three white points. */
  auto?: { lo: number[]; hi: number[] };
  /** 17 values per channel. */
  table?: { r: number[]; g: number[]; b: number[] };
}

export interface ClipAdjust {
  brightness?: number;
  contrast?: number;
  saturation?: number;
  /** [r, g, b] channel gains from colour matching, 1 neutral. */
  balance?: [number, number, number];
  grade?: ColorGrade;
  sharpen?: number;
  grain?: number;
  beauty?: number;
  glow?: number;
  vignette?: number;
  flipH?: boolean;
  flipV?: boolean;
}

export interface AudioCleanup {
  denoise?: boolean;
  voice?: boolean;
  echo?: boolean;
}

export interface AudioEq {
  bands: 3 | 10;
  /** Gains in dB, one per band. */
  g: number[];
  /** A key of the equaliser presets, or none. */
  preset?: string | null;
}

export interface AudioCompressor {
  preset: 'hafif' | 'konusma' | 'guclu' | null;
  /** Threshold in dB. */
  th: number;
  ratio: number;
  /** Make-up gain in dB. */
  gain: number;
}

export interface FocusArea {
  shape: 'daire' | 'kutu';
  x: number;
  y: number;
  w: number;
  h: number;
  /** "sb" grey, "bulanik" blurred, "karart" darkened. */
  outside: 'sb' | 'bulanik' | 'karart';
}

/** Fractions of the overlay box. */
export interface FreeMask {
  /** "kutu" box, anything else an ellipse. */
  shape: string;
  x: number;
  y: number;
  w: number;
  h: number;
  feather: number;
  invert: boolean;
}

export interface ChromaKey {
  color: string;
  similarity: number;
  blend: number;
}

export interface Crop {
  l: number;
  r: number;
  t: number;
  b: number;
}

export interface BlurRegion {
  /** "siyah" is a black box. */
  mode: 'mozaik' | 'bulanik' | 'siyah';
  /** What the privacy scan hid. */
  kind?: string;
  /** The text it found. */
  sample?: string;
}

export interface AdjustmentLayer {
  /** 0 to 20 in steps of 0.5. */
  blur: number;
  /** 0 to 1. */
  vignette: number;
}

/** The source range Smart Edit cut away just before a clip. */
export interface CutRecord {
  start: number;
  end: number;
  /** A `CUT_REASONS` key. */
  reason: string;
}

/** A rendered nested sequence: the replaced clips, rebased to start at 0. */
export interface NestedSequence {
  clips: Clip[];
}

/** Only on the temporary copies of the three-format export, never stored. */
export interface SmartFraming {
  mode?: string;
  keys?: unknown;
  cam?: unknown;
}

// ---- the clip --------------------------------------------------------------

export interface Clip {
  // every clip
  id: string;
  track: TrackId;
  /** 0 on the main track; 0 to 50 elsewhere (50 is the overflow lane). */
  lane: number;
  /** Timeline seconds. */
  start: number;
  /** Timeline seconds. */
  duration: number;
  name?: string;
  /** One of the clip label colours. */
  label?: string;
  muted?: boolean;
  /** Never on main-track clips: the clip is left out of preview and export. */
  disabled?: boolean;

  // clips that play a media item
  mediaId?: string;
  /** Source in-point; absent means 0. */
  in?: number;
  /** 0.25 to 4; absent means 1. */
  speed?: number;
  /** Video only: the source span plays backwards. */
  reverse?: boolean;
  /** While set, the source span is `ramp.len` and `speed` is 1. */
  ramp?: SpeedRamp;
  /** Interpolated frames on export for slowed-down main video. */
  smooth?: boolean;
  /** 0 to 4; absent means 1. */
  volume?: number;
  fadeIn?: number;
  fadeOut?: number;
  /** Semitones, -12 to 12. */
  pitch?: number;
  clean?: AudioCleanup;
  eq?: AudioEq;
  comp?: AudioCompressor;

  // picture of main-track clips and overlays
  /** A `LOOKS` key; "yok" or absent means none. */
  filter?: string;
  adjust?: ClipAdjust;
  /** Path of a .cube colour table. */
  lut?: string;

  // main track only
  /** A `FITS` key; absent means "doldur". */
  fit?: string;
  /** A `MOTIONS` key; absent means "yok". */
  motion?: string;
  /** Into the next main-track clip. */
  transition?: Transition;
  fx?: PunchEffect[];
  zoom?: ZoomKey[];
  /** Stabilisation strength: 0.3, 0.6 or 1. */
  stab?: number;
  focus?: FocusArea;
  cutBefore?: CutRecord;
  nest?: NestedSequence;
  frame?: SmartFraming;

  // placement of overlays and text clips
  /** Centre in the frame; absent means 0.5. */
  x?: number;
  y?: number;
  /** Overlay: width as a fraction of the frame (0.5); text: size factor (1). */
  scale?: number;
  opacity?: number;
  rotation?: number;
  /** Sorted by `t`; while present they drive the five placement values. */
  kf?: Keyframe[];

  // overlays only
  crop?: Crop;
  /** Absent rectangle, "daire" circle, "yuvarlak" rounded corners. */
  mask?: string;
  fmask?: FreeMask;
  key?: ChromaKey | null;
  /** Blend mode; absent means "normal". */
  blend?: string;
  blur?: BlurRegion;
  /** Blur box height as a fraction of the frame height. */
  bh?: number;
  adj?: AdjustmentLayer;

  // text clips only
  text?: TextStyle;
}

// ---- the document ----------------------------------------------------------

export interface SavedProject {
  app: 'MurvenStudio';
  version: 1;
  aspect: AspectKey;
  settings: ProjectSettings;
  media: MediaItem[];
  clips: Clip[];
  /** Autosave copies only: the path of the project file. */
  file?: string | null;
  /** Packed copies only. */
  paket?: boolean;
}

/** A reviewable automatic edit, applied as one undo step. */
export interface ProposalChange {
  label: string;
  done: boolean;
  note?: string;
  detail?: string[];
  warn?: boolean;
}

export interface EditProposal {
  clips: Clip[];
  settings: ProjectSettings;
  aspect: AspectKey;
  changes: ProposalChange[];
  removedSec: number;
}

export interface VersionSummary {
  clips: number;
  total: number;
  texts: number;
}

/** A cursor log of a screen recording, as the automatic zoom reads it. */
export interface CursorRecord {
  v: 1;
  screen: { w: number; h: number };
  /** [t, x, y]; x and y are -1 while the pointer is off the recorded screen. */
  pos: [number, number, number][];
  clicks: [number, number, number][];
  keys: number[];
}

/** Per-file sound and picture analysis: one class letter per bin. */
export interface AnalysisStrip {
  /** Seconds per bin. */
  step: number;
  /** "k" speech, "m" music, "e" effect, "s" silence. */
  cls: string;
  /** Loudness, one character per bin: its code minus 48. */
  lv?: string;
  scenes?: number[];
  peaks?: number[];
  /** Musical beats; may be absent. */
  beats?: number[];
}

/** A time span on the timeline or in a source, in seconds. */
export interface TimeRange {
  a: number;
  b: number;
}

export type MediaLookup = (mediaId: string | undefined) => MediaItem | undefined | null;
