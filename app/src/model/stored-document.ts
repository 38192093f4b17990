// Reading a stored document (a project file, the autosave, a version, a
// packed project) into the parts the editor holds. Whatever the file holds,
// the editor gets records of the shapes it draws: entries that are not
// records are left out, fields of the wrong type take their defaults, numbers
// are finite and within their ranges, clips of a track the editor does not
// have are left out, and the lists are capped so that a huge file cannot
// freeze the window. A clip whose media item is missing is kept, as a clip of
// a missing file is. What could not be read is counted for one notice.
import type { AspectKey, Clip, IdMaker, MediaItem, ProjectSettings } from './types';
import {
  BLEND_MODES, DEFAULT_ASPECT, DEFAULT_SETTINGS, DEFAULT_TEXT, DEFAULT_TRANSITION_DURATION, FITS, HARD_CUT,
  MARKER_COLORS, MARKER_NAME_MAX, MAX_RAMP_SPEED, MAX_SPEED, MIN_CLIP, MIN_RAMP_SPEED, MIN_SPEED, MOTIONS, OVERFLOW_LANE, TRACKS,
} from './tables';
import { newId } from './ids';
import { isAspectKey, maxResForAspect } from './document';
import {
  BAD, bool, hexColor, int, isRecord, list, nonEmpty, num, oneOf, orNull, positive, readRecord, rec, required, str,
  type Check, type Reader, type RecordSpec,
} from './read-checks';

/** The most clips and media items the editor holds; a document with more is cut here. */
export const MAX_CLIPS = 20_000;
export const MAX_MEDIA = 5_000;
/** No time of a document lies beyond 100 hours. */
const MAX_TIME = 360_000;
/** Nested sequences inside nested sequences are read this deep. */
const MAX_NEST_DEPTH = 4;

const time = num(0, MAX_TIME);
const anyNum = num();
const fraction = num(0, 1);
const keysOf = (table: readonly { key: string }[]) => table.map((t) => t.key);

/** A sub-record that only means something whole: BAD when one of `needed` could not be read. */
function whole(spec: RecordSpec, needed: readonly string[]): Check<Record<string, unknown>> {
  const read = rec(spec);
  return (v, r) => {
    const got = read(v, r);
    return got !== BAD && needed.every((k) => k in got) ? got : BAD;
  };
}

const wheel = whole({ x: anyNum, y: anyNum, l: anyNum }, ['x', 'y', 'l']);
const point = whole({ x: anyNum, y: anyNum }, ['x', 'y']);
const grade = rec({
  lift: wheel, gamma: wheel, gain: wheel,
  temp: num(-1, 1), tint: num(-1, 1), shadows: num(-1, 1), highlights: num(-1, 1),
  curve: rec({ m: list(point), r: list(point), g: list(point), b: list(point) }),
  auto: whole({ lo: list(anyNum), hi: list(anyNum) }, ['lo', 'hi']),
  table: whole({ r: list(anyNum), g: list(anyNum), b: list(anyNum) }, ['r', 'g', 'b']),
});

const adjust = rec({
  brightness: int(-100, 100), contrast: int(-100, 100), saturation: int(-100, 100),
  balance: (v, r) => {
    const got = list(anyNum)(v, r);
    return got !== BAD && got.length === 3 ? got : BAD;
  },
  grade,
  sharpen: num(-1, 1), grain: fraction, beauty: fraction, glow: fraction, vignette: fraction,
  flipH: bool, flipV: bool,
});

const ramp = whole(
  {
    pts: (v, r) => {
      const got = list(whole({ p: fraction, s: num(MIN_RAMP_SPEED, MAX_RAMP_SPEED) }, ['p', 's']))(v, r);
      return got !== BAD && got.length >= 2 ? got : BAD;
    },
    len: positive(MAX_TIME),
  },
  ['pts', 'len'],
);

const keyframe = whole({ t: time, x: anyNum, y: anyNum, scale: anyNum, o: fraction, r: num(-180, 180) }, ['t', 'x', 'y', 'scale']);

const textStyle = rec({
  text: required(str, () => DEFAULT_TEXT.text),
  font: required(nonEmpty, () => DEFAULT_TEXT.font),
  size: required(num(20, 220), () => DEFAULT_TEXT.size),
  color: required(hexColor, () => DEFAULT_TEXT.color),
  bold: required(bool, () => DEFAULT_TEXT.bold),
  italic: required(bool, () => DEFAULT_TEXT.italic),
  outline: required(num(0, 14), () => DEFAULT_TEXT.outline),
  outlineColor: required(hexColor, () => DEFAULT_TEXT.outlineColor),
  box: required(bool, () => DEFAULT_TEXT.box),
  boxColor: required(hexColor, () => DEFAULT_TEXT.boxColor),
  boxOpaque: required(bool, () => DEFAULT_TEXT.boxOpaque),
  anim: required(nonEmpty, () => DEFAULT_TEXT.anim),
  words: list(whole({ text: str, t: time }, ['text', 't'])),
  highlight: hexColor,
  capStyle: str,
  lang: str,
});

/** The fields every clip may carry, whatever its track. */
function clipSpec(track: string, clips: Check<Clip[]>): RecordSpec {
  const main = track === 'video';
  return {
    lane: required(main ? oneOf([0]) : int(0, OVERFLOW_LANE), () => 0),
    start: required(time, () => 0),
    duration: required(positive(MAX_TIME), () => MIN_CLIP),
    name: str, label: str, muted: bool,
    disabled: main ? () => BAD : bool,
    mediaId: str,
    in: time, speed: num(MIN_SPEED, MAX_SPEED), reverse: bool, ramp, smooth: bool,
    volume: num(0, 4), fadeIn: num(0, 5), fadeOut: num(0, 5), pitch: int(-12, 12),
    clean: rec({ denoise: bool, voice: bool, echo: bool }),
    eq: whole({ bands: oneOf([3, 10]), g: list(anyNum), preset: orNull(str) }, ['bands', 'g']),
    comp: whole({ preset: orNull(oneOf(['hafif', 'konusma', 'guclu'])), th: anyNum, ratio: anyNum, gain: anyNum }, ['th', 'ratio', 'gain']),
    filter: str, adjust, lut: str,
    fit: oneOf(keysOf(FITS)), motion: oneOf(keysOf(MOTIONS)),
    transition: rec({ type: required(nonEmpty, () => HARD_CUT), duration: required(num(0, 10), () => DEFAULT_TRANSITION_DURATION) }),
    fx: list(whole({ type: oneOf(['zoom', 'sarsinti', 'flas']), t: time, s: anyNum }, ['type', 't', 's'])),
    zoom: list(whole({ t: time, z: num(1, 100), x: anyNum, y: anyNum }, ['t', 'z', 'x', 'y'])),
    stab: fraction,
    focus: whole({ shape: oneOf(['daire', 'kutu']), x: anyNum, y: anyNum, w: anyNum, h: anyNum, outside: oneOf(['sb', 'bulanik', 'karart']) }, ['shape', 'x', 'y', 'w', 'h', 'outside']),
    cutBefore: whole({ start: time, end: time, reason: str }, ['start', 'end']),
    nest: whole({ clips }, ['clips']),
    x: anyNum, y: anyNum,
    scale: track === 'text' ? num(0.1, 4) : track === 'overlay' ? num(0.05, 2) : anyNum,
    opacity: fraction, rotation: num(-180, 180),
    kf: list(keyframe),
    crop: rec({ l: required(num(0, 0.45), () => 0), r: required(num(0, 0.45), () => 0), t: required(num(0, 0.45), () => 0), b: required(num(0, 0.45), () => 0) }),
    mask: str,
    fmask: whole({ shape: str, x: anyNum, y: anyNum, w: anyNum, h: anyNum, feather: anyNum, invert: bool }, ['x', 'y', 'w', 'h']),
    key: orNull(whole({ color: hexColor, similarity: anyNum, blend: anyNum }, ['color'])),
    blend: oneOf(BLEND_MODES),
    blur: rec({ mode: required(oneOf(['mozaik', 'bulanik', 'siyah']), () => 'mozaik'), kind: str, sample: str }),
    bh: fraction,
    adj: rec({ blur: required(num(0, 20), () => 0), vignette: required(fraction, () => 0) }),
    text: track === 'text' ? required(textStyle, () => ({ ...DEFAULT_TEXT })) : textStyle,
  };
}

/** A record without an id, or with one already taken, gets a new one: clips and items are found by id. */
function giveUniqueId(out: Record<string, unknown>, ids: Set<string>, make: () => string, r: Reader): void {
  if (typeof out.id !== 'string' || out.id === '' || ids.has(out.id)) {
    if (out.id !== undefined) r.dropped += 1;
    out.id = make();
  }
  ids.add(out.id as string);
}

/** A clip list: clips of an unknown track are left out, ids are made unique, at most `max` are kept. */
function clipList(r: Reader, ids: Set<string>, makeId: IdMaker, max: number): Check<Clip[]> {
  const nested: Check<Clip[]> = (v, rr) => {
    if (rr.depth >= MAX_NEST_DEPTH) return BAD;
    rr.depth += 1;
    try {
      return clipList(rr, ids, makeId, MAX_CLIPS)(v, rr);
    } finally {
      rr.depth -= 1;
    }
  };
  const clip: Check<Clip> = (v) => {
    if (!isRecord(v) || typeof v.track !== 'string' || !TRACKS.includes(v.track as Clip['track'])) return BAD;
    const out = readRecord(v, { id: str, track: str, ...clipSpec(v.track, nested) }, r);
    giveUniqueId(out, ids, () => makeId('c'), r);
    return out as unknown as Clip;
  };
  return list(clip, max, (rr) => { rr.overLimit!.clips += 1; });
}

const mediaSpec: RecordSpec = {
  file: nonEmpty,
  name: str,
  kind: required(oneOf(['video', 'audio', 'image']), () => 'video'),
  // A probe may answer 0 for a stream it could not time or measure.
  duration: required(orNull(time), () => null),
  width: required(orNull(int(0, 100_000)), () => null),
  height: required(orNull(int(0, 100_000)), () => null),
  hasAudio: required(bool, () => false),
  needsProxy: oneOf([true]),
  proxy: nonEmpty,
  missing: bool,
  sub: whole({ in: time, dur: positive(MAX_TIME) }, ['in', 'dur']),
};

/** The bin: an item without a file is left out; an item without an id gets one. */
function mediaList(r: Reader, makeId: IdMaker): Check<MediaItem[]> {
  const ids = new Set<string>();
  const item: Check<MediaItem> = (v) => {
    if (!isRecord(v)) return BAD;
    const out = readRecord(v, { id: str, ...mediaSpec }, r);
    if (typeof out.file !== 'string') return BAD;
    if (typeof out.name !== 'string') out.name = out.file.split(/[\\/]/).pop() || out.file;
    giveUniqueId(out, ids, () => makeId('m'), r);
    return out as unknown as MediaItem;
  };
  return list(item, MAX_MEDIA, (rr) => { rr.overLimit!.media += 1; });
}

const settingsSpec: RecordSpec = {
  res: oneOf([720, 1080, 1440, 2160]),
  fps: oneOf([24, 25, 30, 50, 60]),
  quality: oneOf(['standart', 'yuksek', 'enIyi']),
  codec: oneOf(['h264', 'hevc']),
  bitrate: int(1, 200),
  gop: oneOf([1, 2, 5]),
  sharpen: bool,
  normalize: bool,
  lufs: oneOf([-16, -23]),
  ducking: oneOf(['kapali', 'hafif', 'orta', 'guclu']),
  audioKbps: oneOf([128, 256, 320]),
  tracks: (v, r) => {
    if (!isRecord(v)) return BAD;
    const flags = rec({ lock: bool, hide: bool, mute: bool });
    const out: Record<string, unknown> = {};
    for (const k of Object.keys(v)) {
      const got = TRACKS.includes(k as Clip['track']) ? flags(v[k], r) : BAD;
      if (got === BAD) r.dropped += 1;
      else out[k] = got;
    }
    return out;
  },
  charRef: whole({ file: nonEmpty, t: time, image: bool, name: str }, ['file']),
};

function readSettings(v: unknown, r: Reader, makeId: IdMaker): ProjectSettings {
  if (v === undefined || v === null) return { ...DEFAULT_SETTINGS };
  if (!isRecord(v)) {
    r.dropped += 1;
    return { ...DEFAULT_SETTINGS };
  }
  const marker = whole(
    {
      id: required(nonEmpty, () => makeId('i')),
      t: time,
      name: (x) => (typeof x === 'string' && x.trim() ? x.trim().slice(0, MARKER_NAME_MAX) : BAD),
      color: oneOf(MARKER_COLORS),
    },
    ['t'],
  );
  const own = readRecord(v, { ...settingsSpec, markers: list(marker) }, r);
  if (Array.isArray(own.markers)) (own.markers as { t: number }[]).sort((a, b) => a.t - b.t);
  return { ...DEFAULT_SETTINGS, ...own } as ProjectSettings;
}

export interface StoredProject {
  aspect: AspectKey;
  settings: ProjectSettings;
  media: MediaItem[];
  clips: Clip[];
  /** The project file an autosave names, or null. */
  file: string | null;
  /** Entries and fields that could not be read and were left out or set to their defaults. */
  dropped: number;
  /** Readable clips and media items left out because the file holds more than the editor keeps. */
  overLimit: { clips: number; media: number };
}

function listOrNone<T>(v: unknown, check: Check<T[]>, r: Reader): T[] {
  if (v === undefined || v === null) return [];
  const got = check(v, r);
  if (got !== BAD) return got;
  r.dropped += 1;
  return [];
}

/**
 * The parts of a stored document as the editor holds them: settings over the
 * defaults, "16:9" when the aspect is missing or unknown, and every list read
 * entry by entry. Refusing a file without the marker is the caller's.
 */
export function readStoredProject(x: unknown, makeId: IdMaker = newId): StoredProject {
  const r: Reader = { dropped: 0, depth: 0, overLimit: { clips: 0, media: 0 } };
  const doc = isRecord(x) ? x : {};
  if (!isRecord(x)) r.dropped += 1;
  const aspect = isAspectKey(doc.aspect) ? doc.aspect : DEFAULT_ASPECT;
  const settings = readSettings(doc.settings, r, makeId);
  if (settings.res !== undefined && settings.res > maxResForAspect(aspect)) settings.res = maxResForAspect(aspect) as ProjectSettings['res'];
  const media = listOrNone(doc.media, mediaList(r, makeId), r);
  const clips = listOrNone(doc.clips, clipList(r, new Set(), makeId, MAX_CLIPS), r);
  const file = typeof doc.file === 'string' && doc.file ? doc.file : null;
  return { aspect, settings, media, clips, file, dropped: r.dropped, overLimit: { ...r.overLimit! } };
}
