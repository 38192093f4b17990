// Random edit sequences, with the model's rules checked after every edit.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import {
  clipFromMedia, newTextClip, freeLane, packMain, splitClip, deleteClip, duplicateClip, rollEdit, slideEdit, moveMainClip,
  setSpeedOfClips, updateClip, detachAudio, rippleDeleteRange, cutRanges, setSpeedRamp, mainClips,
  type Clip, type MediaItem, type TrackId,
} from '../../app/src/model';
import { assertInvariants, deepFreeze, ids, lookup, video } from './fixtures';

/**
 * The rows differ where the edits branch: a long video, a short portrait one without sound, a
 * still with a null duration, and a sound without a picture size. The sound must stay fourth,
 * because 'add free' reaches it by index as MEDIA[3].
 */
const MEDIA: MediaItem[] = [
  video('m1', 20),
  video('m2', 7.5, { hasAudio: false, width: 1080, height: 1920 }),
  { ...video('m3', null), kind: 'image', hasAudio: false },
  { ...video('m4', 60), kind: 'audio', width: null, height: null },
];
const media = lookup(...MEDIA);

/**
 * A small xorshift generator, so a failing sequence number replays exactly the same edits. The
 * state must not be 0, since shifting and xoring 0 gives 0 for ever; a seed of 0 therefore becomes
 * 1.
 */
function rng(seed: number) {
  let s = seed >>> 0 || 1;
  return () => {
    s ^= s << 13;
    s ^= s >>> 17;
    s ^= s << 5;
    // The xor steps leave a signed 32-bit number, so it is made unsigned before the division. The
    // result stays below 1, which keeps the index in pick inside its list. From seed 1 the first
    // state is 270369, giving about 0.00006.
    return (s >>> 0) / 4294967296;
  };
}

/**
 * An edit that refuses gives undefined, and the test loop then keeps the list it had.
 */
type Edit = (clips: Clip[]) => Clip[] | undefined;

/**
 * Builds the whole table of edits but runs none of them. The returned function draws its arguments
 * from r when it is called with the current clips, so the order of draws, and with it the
 * sequence, is fixed by the seed.
 */
function randomEdit(r: () => number, makeId: ReturnType<typeof ids>): [string, Edit] {
  const pick = <T,>(list: readonly T[]) => list[Math.floor(r() * list.length)];
  const anyClip = (clips: Clip[]) => (clips.length ? pick(clips) : undefined);
  // At least 1, so that times drawn on an empty timeline still spread over a second.
  const end = (clips: Clip[]) => Math.max(1, ...clips.map((c) => c.start + c.duration));
  const t = (clips: Clip[]) => r() * end(clips);
  const ms = (x: number) => Math.round(x * 1000) / 1000;
  const edits: [string, Edit][] = [
    ['add main', (c) => {
      const m = pick(MEDIA.filter((x) => x.kind !== 'audio'));
      const clip = clipFromMedia(makeId('c'), m, 'video', end(c), '16:9');
      const placed: Clip = { ...clip, duration: ms(Math.min(clip.duration, 0.2 + r() * 6)) };
      // The in-point is drawn from what the shortened clip leaves of its media: 3 s taken from the
      // 7.5 s video can start anywhere from 0 to 4.5.
      if (m.kind === 'video') placed.in = ms(r() * (m.duration! - placed.duration));
      if (m.kind === 'video' && r() < 0.2) placed.reverse = true;
      // The clip was made at the end of the whole timeline, behind free clips too, so it sorts
      // last and packMain pulls it up against the main track.
      return packMain([...c, placed]);
    }],
    ['add free', (c) => {
      const track = pick<TrackId>(['overlay', 'audio', 'music']);
      const m = track === 'overlay' ? pick(MEDIA.filter((x) => x.kind !== 'audio')) : MEDIA[3];
      const start = ms(t(c));
      const clip = clipFromMedia(makeId('c'), m, track, start, '9:16');
      const duration = ms(Math.min(clip.duration, 0.2 + r() * 8));
      // The lane is looked up with the shortened duration, the one the clip will really have.
      return [...c, { ...clip, duration, lane: freeLane(c, track, start, duration) }];
    }],
    ['add text', (c) => {
      // Word times are spread over the clip so that later splits and cuts have words on both
      // sides.
      const clip = newTextClip(makeId('t'), ms(t(c)), { words: [{ text: 'bir', t: 0 }, { text: 'iki', t: 1 }, { text: 'üç', t: 2.2 }] });
      return [...c, { ...clip, lane: freeLane(c, 'text', clip.start, clip.duration) }];
    }],
    ['split', (c) => { const x = anyClip(c); return x && splitClip(c, x.id, x.start + r() * x.duration, makeId('c')); }],
    ['delete', (c) => deleteClip(c, anyClip(c)?.id ?? 'none')],
    ['duplicate', (c) => duplicateClip(c, anyClip(c)?.id ?? 'none', makeId('c'))],
    ['roll', (c) => {
      const main = mainClips(c);
      // Picks the left clip of a neighbouring pair, so the last index is left out. With fewer than
      // two clips the index is useless, and the next line returns the input before using it.
      const i = Math.floor(r() * (main.length - 1));
      return main.length > 1 ? rollEdit(c, main[i].id, main[i + 1].id, (r() - 0.5) * 8, media).clips : c;
    }],
    ['slide', (c) => { const main = mainClips(c); return main.length ? slideEdit(c, pick(main).id, (r() - 0.5) * 6, media).clips : c; }],
    ['move', (c) => { const main = mainClips(c); return main.length ? moveMainClip(c, pick(main).id, Math.floor(r() * main.length)) : c; }],
    ['speed', (c) => { const x = anyClip(c); return x ? setSpeedOfClips(c, [x.id], pick([0.25, 0.5, 1, 1.5, 2, 4, 9]), media) : c; }],
    ['ramp', (c) => {
      const main = mainClips(c);
      // About one call in five removes the curve; the others set two points with speeds from 0.5
      // up to 2.5.
      return main.length ? setSpeedRamp(c, pick(main).id, r() < 0.2 ? undefined : [{ p: 0, s: 0.5 + r() * 2 }, { p: 1, s: 0.5 + r() * 2 }], media) : c;
    }],
    ['duration', (c) => { const x = anyClip(c); return x ? updateClip(c, x.id, { duration: r() * 12 }, media) : c; }],
    ['same duration', (c) => { const x = anyClip(c); return x ? updateClip(c, x.id, { duration: x.duration }, media) : c; }],
    ['detach', (c) => { const x = anyClip(c); return x && detachAudio(c, x.id, makeId('c'), media(x.mediaId)); }],
    ['ripple', (c) => { const a = t(c); return rippleDeleteRange(c, a, a + r() * 4, makeId); }],
    ['cut ranges', (c) => cutRanges(c, Array.from({ length: 1 + Math.floor(r() * 5) }, () => { const a = t(c); return { a, b: a + r() * 3 }; }), makeId)],
  ];
  // One draw chooses the edit. Adding or reordering entries changes which edits every seed
  // produces.
  return pick(edits);
}

/** An edit keeps every record it did not change, and gives back its input when it changed nothing. */
function assertShared(before: readonly Clip[], after: readonly Clip[], where: string) {
  const old = new Map(before.map((c) => [c.id, c]));
  for (const c of after) {
    const o = old.get(c.id);
    // Clips with an id not seen before are new and are skipped. A known clip may be a different
    // object only if its content differs too.
    if (o && o !== c) assert.notDeepEqual(c, o, `${where}: ${c.id} copied without a change`);
  }
  if (after !== before && after.length === before.length && after.every((c, i) => c === before[i])) {
    assert.fail(`${where}: an unchanged list came back as a new list`);
  }
}

test('random edit sequences keep the model rules and never touch their input', () => {
  for (let seq = 0; seq < 150; seq++) {
    // Sequence 0 gets seed 1 and sequence 1 gets 7920, so each sequence starts from its own state.
    const r = rng(seq * 7919 + 1);
    const makeId = ids(`s${seq}-`);
    let clips: Clip[] = deepFreeze([]);
    for (let step = 0; step < 40; step++) {
      const [name, edit] = randomEdit(r, makeId);
      // Taken before the edit, so the comparison afterwards shows a change to the input even where
      // no write threw.
      const snapshot = JSON.stringify(clips);
      const out = edit(clips);
      const where = `sequence ${seq}, step ${step}, ${name}`;
      assert.equal(JSON.stringify(clips), snapshot, `${where}: input changed`);
      if (!out) continue;
      assertInvariants(out, where);
      assertShared(clips, out, where);
      // The checked result becomes the next input, so later edits meet the states that earlier
      // ones made, frozen again against writes.
      clips = deepFreeze(out);
    }
  }
});
