// A rough model of how many viewers keep watching: every quarter second some
// leave, more when nothing is heard, when the picture has not changed for a
// while, and most of all when the opening is silent. Its weak stretches come
// with the fixes the editor can apply to them.
import { RETENTION_STEP, srcTime, type AudioClass, type Clip } from '../../model';
import { louder, stripClassAt, visualChangeTimes, type MediaById, type StripsByFile } from './sound-class';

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

const two = (x: number) => Math.round(x * 100) / 100;
const one = (x: number) => Math.round(x * 10) / 10;

/**
 * The class heard at the centre of every bin, in one sweep over the sounding
 * clips sorted by start, so that a long timeline costs its length and not
 * its length times its clips.
 */
function binClasses(n: number, step: number, clips: readonly Clip[], mediaById: MediaById, strips: StripsByFile): AudioClass[] {
  interface Source {
    c: Clip;
    end: number;
    fixed: AudioClass | null;
    strip: StripsByFile[string];
  }
  const sources: Source[] = [];
  for (const c of clips) {
    if (c.track !== 'video' && c.track !== 'audio' && c.track !== 'music') continue;
    if (c.muted) continue;
    const m = mediaById(c.mediaId);
    if (!m || m.kind === 'image' || (m.kind === 'video' && !m.hasAudio)) continue;
    const strip = strips[m.file];
    sources.push({ c, end: c.start + c.duration, strip, fixed: strip ? null : c.track === 'music' ? 'm' : 'e' });
  }
  sources.sort((x, y) => x.c.start - y.c.start);
  const out: AudioClass[] = new Array(n);
  let next = 0;
  let active: Source[] = [];
  for (let i = 0; i < n; i++) {
    const t = i * step + step / 2;
    while (next < sources.length && sources[next].c.start <= t) active.push(sources[next++]);
    if (active.some((s) => s.end <= t)) active = active.filter((s) => s.end > t);
    let cls: AudioClass = 's';
    for (const s of active) {
      cls = louder(cls, s.fixed ?? stripClassAt(s.strip!, srcTime(s.c, t - s.c.start)));
      if (cls === 'k') break;
    }
    out[i] = cls;
  }
  return out;
}

/** Runs of silence shorter than 0.75 s between two sounds take the class before them. */
export function bridgeShortSilences(classes: AudioClass[], step: number): AudioClass[] {
  const out = classes.slice();
  const n = out.length;
  let i = 0;
  while (i < n) {
    if (out[i] !== 's') {
      i++;
      continue;
    }
    let j = i;
    while (j < n && out[j] === 's') j++;
    if (i > 0 && j < n && (j - i) * step < BRIDGED - 1e-9) for (let k = i; k < j; k++) out[k] = out[i - 1];
    i = j;
  }
  return out;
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
  const classes = bridgeShortSilences(binClasses(n, step, clips, mediaById, strips), step);
  const changes = visualChangeTimes(clips, mediaById, strips);
  const text = textSpans(clips);

  const curve = new Array<number>(n + 1);
  const kinds = new Array<RetentionZoneKind | null>(n);
  const rates = new Array<number>(n);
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
    const silent = classes[i] === 's' && !textOn;
    let r = mode.base;
    let kind: RetentionZoneKind | null = null;
    if (classes[i] === 'k') r *= 0.8;
    if (silent) {
      r += mode.silence;
      kind = 'sessizlik';
    }
    if (still > mode.still) {
      const extra = (still - mode.still) * mode.stillDrop;
      r += extra;
      if (kind === null && extra > 1.5 * mode.base) kind = 'durgun';
    }
    if (t < OPENING && silent) {
      r += mode.opening;
      kind = 'kanca';
    }
    audience *= 1 - (r * step) / 100;
    curve[i + 1] = Math.max(0, audience);
    kinds[i] = kind;
    rates[i] = r;
  }

  const zones: RetentionZone[] = [];
  const weak = (i: number) => kinds[i] !== null && rates[i] >= 3 * mode.base;
  let i = 0;
  while (i < n) {
    if (!weak(i)) {
      i++;
      continue;
    }
    const kind = kinds[i]!;
    let j = i;
    while (j < n && weak(j) && kinds[j] === kind) j++;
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
  for (const v of curve) sum += v;
  const mean = sum / curve.length;
  return {
    step,
    curve: curve.map(two),
    zones: kept,
    avg: Math.round(mean),
    avgSec: Math.round((mean / 100) * T),
    end: Math.round(curve[n]),
    shorts,
  };
}
