// Small builders and checks shared by the model tests.
import assert from 'node:assert/strict';
import { packMain, OVERFLOW_LANE, type Clip, type IdMaker, type MediaItem, type MediaLookup, type TrackId } from '../../app/src/model';

/** Main-track clips laid end to end in the order given. */
export function mainTrack(...specs: [string, number, Partial<Clip>?][]): Clip[] {
  // The index as start makes the starts rise in the given order; the final positions come from
  // packMain. The extra fields are spread last and can replace any default.
  return packMain(specs.map(([id, duration, extra], i) => ({ id, track: 'video' as TrackId, lane: 0, start: i, duration, in: 0, speed: 1, mediaId: 'mv', ...extra })));
}

/**
 * Leaves in, speed and mediaId unset unless extra gives them, so tests also meet clips with
 * missing optional fields.
 */
export function freeClip(id: string, track: TrackId, start: number, duration: number, extra: Partial<Clip> = {}): Clip {
  return { id, track, lane: 0, start, duration, ...extra };
}

export function video(id: string, duration: number | null, extra: Partial<MediaItem> = {}): MediaItem {
  return { id, file: `/medya/${id}.mp4`, name: `${id}.mp4`, kind: 'video', duration, width: 1920, height: 1080, hasAudio: true, ...extra };
}

export function lookup(...items: MediaItem[]): MediaLookup {
  const byId = new Map(items.map((m) => [m.id, m]));
  // A missing or empty id finds nothing, and of two items with the same id the later one wins.
  return (id) => (id ? byId.get(id) : undefined);
}

/**
 * One counter serves all prefixes: with the stem x, asking for c and then k gives cx1 and kx2.
 * Each call to ids starts again from 1.
 */
export function ids(stem = ''): IdMaker {
  let n = 0;
  return (prefix) => `${prefix}${stem}${++n}`;
}

/** Frozen all the way down, so an operation that writes into its input throws. */
export function deepFreeze<T>(x: T): T {
  if (x && typeof x === 'object' && !Object.isFrozen(x)) {
    // Freezing before going into the children lets the isFrozen check end the recursion on
    // circular data.
    Object.freeze(x);
    for (const v of Object.values(x)) deepFreeze(v);
  }
  return x;
}

/**
 * The small tolerance absorbs binary fractions, as a value on a whole millisecond may miss it
 * slightly once multiplied by 1000.
 */
const isMs = (x: number) => Math.abs(x * 1000 - Math.round(x * 1000)) < 1e-6;

/** The rules every edit keeps. */
export function assertInvariants(clips: readonly Clip[], where = ''): void {
  const seen = new Set<string>();
  for (const c of clips) {
    assert.ok(!seen.has(c.id), `${where}: id ${c.id} twice`);
    seen.add(c.id);
    assert.ok(isMs(c.start) && isMs(c.duration), `${where}: ${c.id} not on 1 ms (${c.start}, ${c.duration})`);
    assert.ok(c.duration > 0, `${where}: ${c.id} has no length`);
    if (c.in !== undefined) assert.ok(isMs(c.in) && c.in >= 0, `${where}: ${c.id} in ${c.in}`);
  }
  // filter makes a new array, so sorting here leaves the caller's list in its order.
  const main = clips.filter((c) => c.track === 'video').sort((a, b) => a.start - b.start);
  let at = 0;
  for (const c of main) {
    assert.equal(c.lane, 0, `${where}: main clip ${c.id} off lane 0`);
    assert.ok(Math.abs(c.start - at) < 1e-9, `${where}: main clip ${c.id} at ${c.start}, expected ${at}`);
    // Rounding to 1 ms at each step keeps float errors from adding up along the track. The next
    // clip must start exactly here, so neither a gap nor an overlap passes.
    at = Math.round((at + c.duration) * 1000) / 1000;
  }
  // Clips from OVERFLOW_LANE upwards are left out and may overlap.
  const free = clips.filter((c) => c.track !== 'video' && c.lane < OVERFLOW_LANE);
  for (let i = 0; i < free.length; i++) {
    for (let j = i + 1; j < free.length; j++) {
      const a = free[i];
      const b = free[j];
      if (a.track !== b.track || a.lane !== b.lane) continue;
      // A negative value is a gap. Clips may share up to 1 ms: one ending at 2 and the next
      // starting at 1.999 still pass.
      const overlap = Math.min(a.start + a.duration, b.start + b.duration) - Math.max(a.start, b.start);
      assert.ok(overlap <= 0.001 + 1e-9, `${where}: ${a.id} and ${b.id} overlap by ${overlap} in ${a.track} lane ${a.lane}`);
    }
  }
}

/** Start and length of each clip, for compact expectations. */
export function spans(clips: readonly Clip[]): [string, number, number][] {
  return clips.map((c) => [c.id, c.start, c.duration]);
}
