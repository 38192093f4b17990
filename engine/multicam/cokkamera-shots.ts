// Who speaks when, and which camera shows it. Every person camera hears its
// own person loudest; per half second the camera that leads the others by
// 4 dB shows its speaker. Speech at once and long silences go to the wide
// camera; no shot is shorter than two seconds.
import { tx } from '../shared';

export const BIN_SEC = 0.5;
const LEAD_DB = 4;
const WIDE_FLAT_DB = 3;
/** Below its own loud level by this much, a camera's person is silent. */
const QUIET_DB = 20;
export const MIN_SHOT = 2;
const LONG_SILENCE = 2;

export type { MultiCamShot as Shot } from '../../app/src/model/multicam-report';
import type { MultiCamShot as Shot } from '../../app/src/model/multicam-report';

/** Level in dB per bin; −Infinity where the camera did not record. */
export type Levels = Float64Array;

function percentile(values: number[], p: number): number {
  if (!values.length) return -Infinity;
  const s = [...values].sort((a, b) => a - b);
  return s[Math.min(s.length - 1, Math.max(0, Math.round((s.length - 1) * p)))];
}

/** Each camera's levels against its own loud level (its person speaking), so microphone gains do not matter. */
export function normalise(levels: Levels[]): Levels[] {
  return levels.map((l) => {
    const top = percentile(Array.from(l).filter(Number.isFinite), 0.9);
    return l.map((v) => v - top);
  });
}

type Label = { kind: 'speaker'; cam: number } | { kind: 'both' } | { kind: 'quiet' };

function labelBins(norm: Levels[], persons: number[], bins: number): Label[] {
  const out: Label[] = [];
  for (let b = 0; b < bins; b++) {
    const heard = persons.map((c) => ({ c, v: norm[c][b] })).filter((x) => Number.isFinite(x.v)).sort((x, y) => y.v - x.v);
    if (!heard.length || heard[0].v < -QUIET_DB) out.push({ kind: 'quiet' });
    else if (heard.length === 1 || heard[0].v - heard[1].v >= LEAD_DB) out.push({ kind: 'speaker', cam: heard[0].c });
    else out.push({ kind: 'both' });
  }
  return out;
}

/**
 * The camera whose level stays within 3 dB across everyone's turns: the one
 * that hears all the people alike. Needs two others who take turns.
 */
export function findWide(levels: Levels[]): number | null {
  if (levels.length < 3) return null;
  const norm = normalise(levels);
  const bins = levels[0].length;
  let best: { cam: number; spread: number } | null = null;
  for (let c = 0; c < levels.length; c++) {
    const others = levels.map((_, i) => i).filter((i) => i !== c);
    const labels = labelBins(norm, others, bins);
    const perTurn = new Map<number, number[]>();
    labels.forEach((l, b) => {
      if (l.kind === 'speaker' && Number.isFinite(levels[c][b])) {
        const list = perTurn.get(l.cam) ?? [];
        list.push(levels[c][b]);
        perTurn.set(l.cam, list);
      }
    });
    const means = [...perTurn.values()].filter((v) => v.length >= 4).map((v) => v.reduce((a, x) => a + x, 0) / v.length);
    if (means.length < 2) continue;
    const spread = Math.max(...means) - Math.min(...means);
    if (spread <= WIDE_FLAT_DB && (!best || spread < best.spread)) best = { cam: c, spread };
  }
  return best ? best.cam : null;
}

export interface ShotInput {
  /** Per camera, level in dB per half second of reference time. */
  levels: Levels[];
  names: string[];
  wide: number | null;
  /** Reference time the shots cover. */
  from: number;
  to: number;
}

/** The shot list over [from, to). */
export function chooseShots(input: ShotInput): Shot[] {
  const { levels, names, wide, from, to } = input;
  const bins = levels[0]?.length ?? 0;
  const persons = levels.map((_, i) => i).filter((i) => i !== wide);
  const labels = labelBins(normalise(levels), persons, bins);
  const covers = (cam: number, b: number) => Number.isFinite(levels[cam][b]);
  // Silences count as long when the quiet run lasts two seconds.
  const quietRun = new Array<number>(bins).fill(0);
  for (let b = 0; b < bins;) {
    let e = b;
    while (e < bins && labels[e].kind === 'quiet') e++;
    for (let i = b; i < e; i++) quietRun[i] = (e - b) * BIN_SEC;
    b = e === b ? b + 1 : e;
  }
  const raw: { cam: number; why: string }[] = [];
  type Pick = { cam: number; why: string };
  let last = null as Pick | null;
  for (let b = 0; b < bins; b++) {
    const l = labels[b];
    let pick: Pick | null = null;
    if (l.kind === 'speaker') pick = { cam: l.cam, why: tx('Konuşan: {0}', [names[l.cam]]) };
    else if (l.kind === 'both' && wide !== null && covers(wide, b)) pick = { cam: wide, why: tx('Aynı anda konuşma: geniş açı') };
    else if (l.kind === 'quiet' && quietRun[b] >= LONG_SILENCE && wide !== null && covers(wide, b)) pick = { cam: wide, why: tx('Sessizlik: geniş açı') };
    if (!pick || !covers(pick.cam, b)) pick = last && covers(last.cam, b) ? last : null;
    if (!pick) {
      // no chosen camera recorded this moment: any one that did, else the last one
      const recorded = levels.findIndex((_, c) => covers(c, b));
      const cam = recorded < 0 ? (last?.cam ?? 0) : recorded;
      pick = { cam, why: tx('Konuşan: {0}', [names[cam]]) };
    }
    raw.push(pick);
    last = pick;
  }
  return mergeShots(raw.map((p, b) => ({
    start: Math.max(from, b * BIN_SEC),
    end: Math.min(to, (b + 1) * BIN_SEC),
    cam: p.cam,
    why: p.why,
  })).filter((s) => s.end > s.start));
}

/** Runs of one camera joined; a shot under two seconds goes to its neighbour before it (the first to the next). */
export function mergeShots(bins: Shot[]): Shot[] {
  const join = (list: Shot[]) => {
    const out: Shot[] = [];
    for (const s of list) {
      const prev = out[out.length - 1];
      if (prev && prev.cam === s.cam) prev.end = s.end;
      else out.push({ ...s });
    }
    return out;
  };
  let shots = join(bins);
  for (;;) {
    const i = shots.findIndex((s) => s.end - s.start < MIN_SHOT - 1e-9);
    if (i < 0 || shots.length < 2) return shots;
    if (i > 0) shots[i - 1].end = shots[i].end;
    else shots[1].start = shots[0].start;
    shots.splice(i, 1);
    shots = join(shots);
  }
}

/** With one room sound no camera leads: below this share of heard half-seconds led by one camera, sound cannot tell who speaks. */
const ALIKE_LEAD_SHARE = 0.15;
/** Shots of an edit that cannot follow the speaker: long enough to settle, short enough to keep the picture alive. */
export const ALIKE_MIN_SHOT = 3;
export const ALIKE_MAX_SHOT = 8;

/**
 * Whether the person cameras hear the same sound: a shared microphone, or
 * cameras so close that no one of them ever hears its person louder. With a
 * single person camera beside the wide one, the two are compared.
 */
export function soundAlike(levels: Levels[], wide: number | null): boolean {
  const persons = levels.map((_, i) => i).filter((i) => i !== wide);
  const group = persons.length >= 2 ? persons : levels.map((_, i) => i);
  if (group.length < 2) return false;
  const labels = labelBins(normalise(levels), group, levels[0]?.length ?? 0);
  const heard = labels.filter((l) => l.kind !== 'quiet');
  if (heard.length < 8) return false;
  return heard.filter((l) => l.kind === 'speaker').length / heard.length < ALIKE_LEAD_SHARE;
}

/**
 * The shot list when sound cannot tell who speaks: the shot changes at a
 * pause (a quiet half second, where a sentence ends) once it has lasted
 * three seconds, and at the quietest moment (the nearest the middle among
 * those alike) when no pause comes before eight;
 * wide and close take turns when there is a wide camera, else the cameras
 * take turns.
 */
export function alikeShots(input: ShotInput): Shot[] {
  const { levels, names, wide, from, to } = input;
  const bins = levels[0]?.length ?? 0;
  const norm = normalise(levels);
  const loudness = (b: number) => Math.max(...norm.map((l) => (Number.isFinite(l[b]) ? l[b] : -Infinity)));
  const binAt = (t: number) => Math.min(bins - 1, Math.max(0, Math.floor(t / BIN_SEC)));
  const cuts: number[] = [];
  let start = from;
  while (to - start > ALIKE_MAX_SHOT || (to - start >= 2 * ALIKE_MIN_SHOT && bins > 0)) {
    const lo = start + ALIKE_MIN_SHOT;
    const hi = Math.min(start + ALIKE_MAX_SHOT, to - ALIKE_MIN_SHOT);
    let cut: number | null = null;
    let quietest: { t: number; v: number } | null = null;
    for (let b = Math.ceil(lo / BIN_SEC - 0.5); (b + 0.5) * BIN_SEC <= hi + 1e-9; b++) {
      const t = (b + 0.5) * BIN_SEC;
      if (t < lo - 1e-9 || b < 0 || b >= bins) continue;
      const v = loudness(b);
      if (v < -QUIET_DB) { cut = t; break; }
      // Among moments about as quiet, the one nearest the middle of the reach, so the shots do not all run short.
      const mid = (lo + hi) / 2;
      if (!quietest || v < quietest.v - 1 || (v <= quietest.v + 1 && Math.abs(t - mid) < Math.abs(quietest.t - mid))) quietest = { t, v };
    }
    if (cut === null) {
      if (to - start <= ALIKE_MAX_SHOT) break;
      cut = quietest?.t ?? (lo + hi) / 2;
    }
    cuts.push(cut);
    start = cut;
  }
  const edges = [from, ...cuts, to];
  const persons = levels.map((_, i) => i).filter((i) => i !== wide);
  const turn = wide === null ? persons : persons.flatMap((p) => [wide, p]);
  const covers = (cam: number, a: number, b: number) => Number.isFinite(levels[cam][binAt(a)]) && Number.isFinite(levels[cam][binAt(b - 1e-6)]);
  const shots: Shot[] = [];
  let k = 0;
  for (let i = 0; i + 1 < edges.length; i++) {
    const [a, b] = [edges[i], edges[i + 1]];
    // The next camera in turn that recorded the whole shot, else the one before.
    let cam = -1;
    for (let n = 0; n < turn.length && cam < 0; n++) if (covers(turn[(k + n) % turn.length], a, b)) { cam = turn[(k + n) % turn.length]; k += n + 1; }
    if (cam < 0) cam = shots[shots.length - 1]?.cam ?? turn[0];
    const why = cam === wide ? tx('Sesten ayırt edilemedi: geniş açı') : tx('Sesten ayırt edilemedi: {0}', [names[cam]]);
    const prev = shots[shots.length - 1];
    if (prev && prev.cam === cam) prev.end = b;
    else shots.push({ start: a, end: b, cam, why });
  }
  return shots;
}
