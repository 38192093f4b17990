// A montage request from the page checked before any of it reaches FFmpeg:
// files must be absolute regular files of the montage's kinds (transition
// sounds only from the program's own folder), counts and times must be sane,
// and every choice one of its listed values. What passes is rebuilt field by
// field, so nothing else the page sent goes on to the job.
import fs from 'node:fs';
import path from 'node:path';
import { fail } from '../dil';

/**
 * Song extensions stand here without the dot and MONTAGE_VIDEO's with it, so `isSongFile` cuts the
 * dot before it looks, while the file dialog can take this list as it is.
 */
export const SONG_EXT = ['mp3', 'wav', 'm4a', 'aac', 'flac', 'ogg', 'opus'] as const;
export const MONTAGE_VIDEO = ['.mp4', '.mov', '.mkv', '.webm', '.avi', '.ts', '.m4v'] as const;
const STYLES = ['hizli', 'dengeli', 'sakin'];
const FX = ['yok', 'hafif', 'guclu'];
const ASPECTS = ['9:16', '16:9', '1:1'];
const PRESETS = ['ozel', 'araba', 'oyun', 'gezi', 'duygusal', 'futbol'];
const PUNCH = ['zoom', 'sarsinti', 'flas'];
const MAX_PLAN = 500;
const MAX_PATH = 4096;

const ext = (f: string) => path.extname(f).toLowerCase();
/**
 * A video counts as a song too: "klip.MP4" is lowered to ".mp4", is not found among the songs, and
 * passes as a montage video.
 */
export const isSongFile = (f: string) => (SONG_EXT as readonly string[]).includes(ext(f).slice(1)) || isMontageVideo(f);
export const isMontageVideo = (f: string) => (MONTAGE_VIDEO as readonly string[]).includes(ext(f));

/**
 * The declared `never` lets TypeScript narrow a value after each `if (...) bad();`, so the code
 * below such a line may use it as checked.
 */
function bad(): never {
  fail('Montaj isteği geçersiz');
}

const finite = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);

/**
 * The name is judged before the disk is touched, and the path comes back exactly as the page sent
 * it. A link to a regular file passes, because `statSync` follows links.
 */
function regularFile(v: unknown, kind: (f: string) => boolean): string {
  if (typeof v !== 'string' || !v || v.length > MAX_PATH || v.includes('\0') || !path.isAbsolute(v) || !kind(v)) bad();
  try {
    if (!fs.statSync(v).isFile()) bad();
  } catch {
    // The refusal thrown inside the `try` lands here as well and is simply thrown again with the
    // same text, as is a missing file.
    bad();
  }
  return v;
}

/**
 * The fallback stands in for a missing field only; null or an unlisted value is refused even where
 * a fallback exists.
 */
function oneOf(v: unknown, list: string[], fallback?: string): string {
  if (v === undefined && fallback !== undefined) return fallback;
  if (typeof v !== 'string' || !list.includes(v)) bad();
  return v;
}

function times(v: unknown): number[] {
  if (!Array.isArray(v) || v.length > 100_000 || !v.every(finite)) bad();
  return v as number[];
}

/** The page's song analysis, kept to the fields the job reads. */
function analysisOf(v: unknown): Record<string, unknown> | null {
  // No analysis is a valid request; the caller then leaves the key out of the options.
  if (v === undefined || v === null) return null;
  if (typeof v !== 'object') bad();
  const a = v as Record<string, unknown>;
  // `drop` must be present, as a number or as null; an undefined one is refused.
  if (!finite(a.duration) || !finite(a.bpm) || a.bpm <= 0 || !(a.drop === null || finite(a.drop))) bad();
  // A bar without a finite `t` is dropped quietly, but one with an unlisted `level` refuses the
  // whole request. A list that is missing altogether becomes empty.
  const bars = Array.isArray(a.bars) ? a.bars.filter((b) => b && typeof b === 'object' && finite((b as { t?: unknown }).t))
    .map((b) => ({ t: (b as { t: number }).t, level: oneOf((b as { level?: unknown }).level, ['dusuk', 'orta', 'yuksek'], 'orta') })) : [];
  return { duration: a.duration, bpm: a.bpm, beats: times(a.beats), downbeats: times(a.downbeats), drop: a.drop, wave: [], bars };
}

function planItem(v: unknown): Record<string, unknown> {
  if (!v || typeof v !== 'object') bad();
  const p = v as Record<string, unknown>;
  if (!finite(p.start) || !finite(p.duration) || !finite(p.in) || p.start < 0 || p.duration <= 0 || p.in < 0) bad();
  const speed = p.speed === undefined ? 1 : p.speed;
  // A missing speed is 1; otherwise it lies above 0 and up to 4, so 4 passes and 4.1 does not.
  if (!finite(speed) || speed <= 0 || speed > 4) bad();
  const item: Record<string, unknown> = { file: regularFile(p.file, isMontageVideo), start: p.start, duration: p.duration, in: p.in, speed, drop: p.drop === true };
  if (p.fx !== undefined) {
    if (!Array.isArray(p.fx) || p.fx.length > 20) bad();
    item.fx = p.fx.map((e) => {
      const f = e as Record<string, unknown>;
      // NaN has to be refused here, since the clamp below would let it through. Finite strengths
      // are bent into 0 to 2 instead of refused: 3.5 becomes 2.
      if (!f || !finite(f.t) || !finite(f.s)) bad();
      return { type: oneOf(f.type, PUNCH), t: f.t, s: Math.max(0, Math.min(2, f.s)) };
    });
  }
  if (p.balance !== undefined) {
    if (!Array.isArray(p.balance) || p.balance.length !== 3 || !p.balance.every((x) => finite(x) && x > 0 && x < 4)) bad();
    item.balance = p.balance;
  }
  // Unlike `drop`, which is written as true or false, this key exists only when it is true.
  if (p.smooth === true) item.smooth = true;
  return item;
}

function sound(v: unknown, sfxDir: string): Record<string, unknown> {
  const s = (v ?? {}) as Record<string, unknown>;
  const file = regularFile(s.file, (f) => ext(f) === '.wav');
  // Resolving first collapses any "..", and the parent must then be the sound folder itself, so a
  // file in a subfolder is refused too.
  if (path.dirname(path.resolve(file)) !== path.resolve(sfxDir)) bad();
  if (!finite(s.start) || !finite(s.duration) || !finite(s.volume) || s.start < 0) bad();
  return { file, start: s.start, duration: s.duration, volume: Math.max(0, Math.min(1, s.volume)) };
}

export interface CheckedRequest {
  options: Record<string, unknown>;
  render: boolean;
  song: string;
  /** Whether the request renders a chosen plan (the job kind `montaj-cizim`). */
  plan: boolean;
}

/** The request as the job may take it, or the refusal "Montaj isteği geçersiz"; `songLength` gives the song's seconds. */
export async function checkMontageRequest(req: unknown, sfxDir: string, songLength: (file: string) => Promise<number>): Promise<CheckedRequest> {
  if (!req || typeof req !== 'object' || Array.isArray(req)) bad();
  const r = req as Record<string, unknown>;
  const song = regularFile(r.song, isSongFile);
  // A song whose length cannot be read gives the same refusal as a bad field.
  const length = await songLength(song).catch(() => bad());
  if (!Array.isArray(r.part) || r.part.length !== 2 || !r.part.every(finite)) bad();
  const [a, b] = r.part as number[];
  // The end may overshoot the measured length by 0.05 s: for a 180 s song, 180.05 is the limit.
  if (a < 0 || b <= a || b > length + 0.05) bad();
  const origVolume = finite(r.origVolume) ? Math.max(0, Math.min(1, r.origVolume)) : 0;
  const common = { song, part: [a, b], aspect: oneOf(r.aspect, ASPECTS), origVolume };
  // The mere presence of `plan` picks the branch. Here `sfx` is a list of sounds, while below it
  // is an on/off flag.
  if (r.plan !== undefined) {
    if (!Array.isArray(r.plan) || !r.plan.length || r.plan.length > MAX_PLAN) bad();
    const sfx = r.sfx === undefined ? [] : Array.isArray(r.sfx) && r.sfx.length <= 50 ? r.sfx.map((s) => sound(s, sfxDir)) : bad();
    return { options: { ...common, plan: r.plan.map(planItem), sfx, render: true }, render: true, song, plan: true };
  }
  if (!Array.isArray(r.videos) || r.videos.length < 2 || r.videos.length > 20) bad();
  const videos = r.videos.map((v) => {
    const e = (v ?? {}) as Record<string, unknown>;
    const ranges = e.ranges === undefined ? '' : e.ranges;
    if (typeof ranges !== 'string' || ranges.length > 500) bad();
    return { file: regularFile(e.file, isMontageVideo), ranges };
  });
  const request = r.request === undefined ? '' : r.request;
  if (typeof request !== 'string' || request.length > 2000) bad();
  // Only a literal true switches an option on; 1 or "true" counts as off. `color` works the other
  // way round and stays on unless it is exactly false.
  const flag = (v: unknown) => v === true;
  const options: Record<string, unknown> = {
    ...common,
    videos,
    style: oneOf(r.style, STYLES, 'dengeli'),
    fx: oneOf(r.fx, FX, 'yok'),
    ramp: flag(r.ramp),
    color: r.color !== false,
    sfx: flag(r.sfx),
    preset: oneOf(r.preset, PRESETS, 'ozel'),
    request,
    render: flag(r.render),
  };
  const analysis = analysisOf(r.analysis);
  if (analysis) options.analysis = analysis;
  return { options, render: options.render === true, song, plan: false };
}
