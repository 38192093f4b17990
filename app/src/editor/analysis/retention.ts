// A rough model of how many viewers keep watching: every quarter second some
// leave, more when nothing is heard, when the picture has not changed for a
// while, and most of all when the opening is silent. Its weak stretches come
// with the fixes the editor can apply to them.
import { RETENTION_STEP, type AudioClass, type Clip } from '../../model';
import { visualChangeTimes, type MediaById, type StripsByFile } from './sound-class';

export type RetentionZoneKind = 'kanca' | 'sessizlik' | 'durgun';
export type RetentionFix = 'kes' | 'yakinlas' | 'hizlandir';

export interface RetentionZone {
  /** Timeline seconds, two decimals. */
  a: number;
  b: number;
  kind: RetentionZoneKind;
  /** Percentage points of the audience lost inside the zone, one decimal. */
  loss: number;
  fixes: RetentionFix[];
}

export interface RetentionEstimate {
  step: number;
  /** Percent still watching at each bin boundary, from 100 at time 0; one more value than bins. */
  curve: number[];
  zones: RetentionZone[];
  avg: number;
  avgSec: number;
  end: number;
  shorts: boolean;
}

export interface RetentionOptions {
  shorts?: boolean;
}

interface Mode {
  /** Share of the audience leaving per second anyway, in percent. */
  base: number;
  /** Seconds without a picture change that viewers sit through. */
  still: number;
  /** Extra leaving per second beyond that, per second of stillness. */
  stillDrop: number;
  silence: number;
  opening: number;
}

const LONG_FORM: Mode = { base: 0.3, still: 6, stillDrop: 0.3, silence: 3, opening: 8 };
const SHORTS: Mode = { base: 1.1, still: 2.5, stillDrop: 0.9, silence: 7, opening: 14 };
/** The opening that must not be silent, in seconds. */
const OPENING = 3;
/** Silences shorter than this between sounds are not noticed. */
const BRIDGED = 0.75;
const MAX_ZONES = 12;
const KINDS: readonly RetentionZoneKind[] = ['kanca', 'sessizlik', 'durgun'];
const NONE = 0;
const HOOK = 1;
const SILENT = 2;
const STILL = 3;

const two = (x: number) => Math.round(x * 100) / 100;
const one = (x: number) => Math.round(x * 10) / 10;

/** Class letters as their priority: s 0, m 1, e 2, k 3. */
const PRIORITY_OF: Readonly<Record<string, number>> = { s: 0, m: 1, e: 2, k: 3 };
const CLASS_OF: readonly AudioClass[] = ['s', 'm', 'e', 'k'];
const SILENCE = 0;
const SPEECH = 3;

const priorities = new WeakMap<NonNullable<StripsByFile[string]>, Uint8Array>();

/** A strip's class letters as priorities, made once per strip; an unknown letter is silence. */
function stripPriorities(strip: NonNullable<StripsByFile[string]>): Uint8Array {
  let p = priorities.get(strip);
  if (!p) {
    p = new Uint8Array(strip.cls.length);
    for (let i = 0; i < p.length; i++) p[i] = PRIORITY_OF[strip.cls[i]] ?? SILENCE;
    priorities.set(strip, p);
  }
  return p;
}

interface Source {
  start: number;
  end: number;
  inn: number;
  speed: number;
  reverse: boolean;
  duration: number;
  /** The class of a clip without a strip. */
  fixed: number;
  bins: Uint8Array | null;
  step: number;
}

/**
 * The class heard at the centre of every bin, as a priority, in one sweep
 * over the sounding clips sorted by start, so that a long timeline costs its
 * length and not its length times its clips.
 */
function binClasses(n: number, step: number, clips: readonly Clip[], mediaById: MediaById, strips: StripsByFile): Uint8Array {
  const sources: Source[] = [];
  for (const c of clips) {
    if (c.track !== 'video' && c.track !== 'audio' && c.track !== 'music') continue;
    if (c.muted) continue;
    const m = mediaById(c.mediaId);
    if (!m || m.kind === 'image' || (m.kind === 'video' && !m.hasAudio)) continue;
    const strip = strips[m.file];
    const usable = strip && strip.cls.length > 0 && strip.step > 0;
    sources.push({
      start: c.start,
      end: c.start + c.duration,
      inn: c.in ?? 0,
      speed: c.speed ?? 1,
      reverse: !!c.reverse,
      duration: c.duration,
      fixed: strip ? SILENCE : c.track === 'music' ? 1 : 2,
      bins: usable ? stripPriorities(strip) : null,
      step: usable ? strip.step : 1,
    });
  }
  sources.sort((x, y) => x.start - y.start);
  const out = new Uint8Array(n);
  let next = 0;
  let active: Source[] = [];
  for (let i = 0; i < n; i++) {
    const t = i * step + step / 2;
    while (next < sources.length && sources[next].start <= t) active.push(sources[next++]);
    let stale = false;
    let cls = SILENCE;
    for (const s of active) {
      if (s.end <= t) {
        stale = true;
        continue;
      }
      let c = s.fixed;
      if (s.bins) {
        // the source time of this moment of the clip (speed and reverse applied), its bin clamped into the strip
        const local = t - s.start;
        const src = s.inn + (s.reverse ? s.duration - local : local) * s.speed;
        const bin = Math.floor(src / s.step);
        c = s.bins[bin < 0 ? 0 : bin >= s.bins.length ? s.bins.length - 1 : bin];
      }
      if (c > cls) cls = c;
    }
    if (stale) active = active.filter((s) => s.end > t);
    out[i] = cls;
  }
  return out;
}

/** Silences shorter than 0.75 s between two sounds take the class before them; in place. */
function bridgeSilences(cls: Uint8Array, step: number): Uint8Array {
  const n = cls.length;
  let i = 0;
  while (i < n) {
    if (cls[i] !== SILENCE) {
      i++;
      continue;
    }
    let j = i;
    while (j < n && cls[j] === SILENCE) j++;
    if (i > 0 && j < n && (j - i) * step < BRIDGED - 1e-9) cls.fill(cls[i - 1], i, j);
    i = j;
  }
  return cls;
}

/** Runs of silence shorter than 0.75 s between two sounds take the class before them. */
export function bridgeShortSilences(classes: readonly AudioClass[], step: number): AudioClass[] {
  const pri = Uint8Array.from(classes, (c) => PRIORITY_OF[c] ?? SILENCE);
  return Array.from(bridgeSilences(pri, step), (p) => CLASS_OF[p]);
}

/** Starts and ends of the text clips, sorted, to tell in one sweep whether a text is on. */
function textSpans(clips: readonly Clip[]): { starts: number[]; ends: number[] } {
  const starts: number[] = [];
  const ends: number[] = [];
  for (const c of clips) {
    if (c.track !== 'text') continue;
    starts.push(c.start);
    ends.push(c.start + c.duration);
  }
  starts.sort((a, b) => a - b);
  ends.sort((a, b) => a - b);
  return { starts, ends };
}

export function estimateRetention(
  clips: readonly Clip[],
  mediaById: MediaById,
  strips: StripsByFile,
  options: RetentionOptions = {},
): RetentionEstimate | null {
  let T = 0;
  for (const c of clips) T = Math.max(T, c.start + c.duration);
  if (!(T >= 1)) return null;
  const shorts = options.shorts === true;
  const mode = shorts ? SHORTS : LONG_FORM;
  const step = RETENTION_STEP;
  const n = Math.ceil(T / step - 1e-9);
  const classes = bridgeSilences(binClasses(n, step, clips, mediaById, strips), step);
  const changes = visualChangeTimes(clips, mediaById, strips);
  const text = textSpans(clips);

  const curve = new Float64Array(n + 1);
  // 0 for none, else the index in KINDS plus one
  const kinds = new Uint8Array(n);
  const rates = new Float64Array(n);
  curve[0] = 100;
  let audience = 100;
  let change = 0;
  let lastChange = 0;
  let started = 0;
  let ended = 0;
  for (let i = 0; i < n; i++) {
    const t = i * step;
    while (change < changes.length && changes[change] <= t + 1e-6) lastChange = changes[change++];
    while (started < text.starts.length && text.starts[started] <= t) started++;
    while (ended < text.ends.length && text.ends[ended] <= t) ended++;
    const textOn = started - ended > 0;
    const still = t - lastChange;
    const silent = classes[i] === SILENCE && !textOn;
    let r = mode.base;
    let kind = NONE;
    if (classes[i] === SPEECH) r *= 0.8;
    if (silent) {
      r += mode.silence;
      kind = SILENT;
    }
    if (still > mode.still) {
      const extra = (still - mode.still) * mode.stillDrop;
      r += extra;
      if (kind === NONE && extra > 1.5 * mode.base) kind = STILL;
    }
    if (t < OPENING && silent) {
      r += mode.opening;
      kind = HOOK;
    }
    audience *= 1 - (r * step) / 100;
    curve[i + 1] = Math.max(0, audience);
    kinds[i] = kind;
    rates[i] = r;
  }

  const zones: RetentionZone[] = [];
  const weak = (i: number) => kinds[i] !== NONE && rates[i] >= 3 * mode.base;
  let i = 0;
  while (i < n) {
    if (!weak(i)) {
      i++;
      continue;
    }
    const code = kinds[i];
    const kind = KINDS[code - 1];
    let j = i;
    while (j < n && weak(j) && kinds[j] === code) j++;
    const a = i * step;
    const b = Math.min(T, j * step);
    const loss = curve[i] - curve[j];
    const last = zones[zones.length - 1];
    if (last && last.kind === kind && a - last.b <= 1 + 1e-9) {
      last.b = b;
      last.loss += loss;
    } else if (b - a >= (kind === 'kanca' ? 0.5 : 1) - 1e-9) {
      zones.push({ a, b, kind, loss, fixes: kind === 'durgun' ? ['yakinlas', 'hizlandir', 'kes'] : ['kes'] });
    }
    i = j;
  }
  const kept = zones
    .map((z, order) => ({ z, order }))
    .sort((x, y) => y.z.loss - x.z.loss || x.order - y.order)
    .slice(0, MAX_ZONES)
    .sort((x, y) => x.order - y.order)
    .map(({ z }) => ({ ...z, a: two(z.a), b: two(z.b), loss: one(z.loss) }));

  let sum = 0;
  for (let k = 0; k <= n; k++) sum += curve[k];
  const mean = sum / curve.length;
  return {
    step,
    curve: Array.from(curve, two),
    zones: kept,
    avg: Math.round(mean),
    avgSec: Math.round((mean / 100) * T),
    end: Math.round(curve[n]),
    shorts,
  };
}
