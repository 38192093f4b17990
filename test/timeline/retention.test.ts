// The audience-retention estimate, the class heard at a time, the picture's
// change times and the columns of the sound strip.
import { test, describe } from 'node:test';
import assert from 'node:assert/strict';
import type { AnalysisStrip, Clip, MediaItem } from '../../app/src/model';
import {
  audioClassAt,
  bridgeShortSilences,
  estimateRetention,
  stripColumns,
  visualChangeTimes,
  barHeight,
} from '../../app/src/editor/analysis';

const video = (id: string, file: string, hasAudio = true): MediaItem => ({ id, file, name: file, kind: 'video', duration: 600, width: 1920, height: 1080, hasAudio });
/**
 * A picture has neither a duration nor sound, which makes it the way to put a silent stretch on
 * the main track.
 */
const still: MediaItem = { id: 'img', file: '/img.png', name: 'img', kind: 'image', duration: null, width: 10, height: 10, hasAudio: false };
const song: MediaItem = { id: 'song', file: '/song.mp3', name: 'song', kind: 'audio', duration: 600, width: null, height: null, hasAudio: true };
const MEDIA = [video('v', '/v.mp4'), video('mute', '/mute.mp4', false), still, song];
/**
 * Takes undefined as well, because clips such as texts carry no media id.
 */
const byId = (id: string | undefined) => MEDIA.find((m) => m.id === id);
/**
 * The lane comes before the spread, so a clip can still name its own.
 */
const clip = (c: Partial<Clip> & Pick<Clip, 'id' | 'track' | 'start' | 'duration'>): Clip => ({ lane: 0, ...c });
/**
 * One letter per step. The default of 0.25 s is the same as the estimate's own bins, so a letter
 * of the strip matches one bin of the curve when a clip plays at normal speed from a matching
 * in-point.
 */
const strip = (cls: string, step = 0.25, more: Partial<AnalysisStrip> = {}): AnalysisStrip => ({ step, cls, ...more });

describe('the class heard at a time', () => {
  // The letters are k for speech, s for silence, m for music and e for an effect or song. With a
  // step of 1 s the index of a letter is its second: the video is speech up to 4, silent up to 8,
  // then music up to 12.
  const strips = { '/v.mp4': strip('kkkkssssmmmm', 1), '/song.mp3': strip('eeeeeeeeeeee', 1) };
  // For the sped-up clip, 1.5 s after its start at speed 2 is 3 s of source; with the in-point at
  // 6 that is second 9, an m. At 40 s the 12 letters have run out and the last one is taken. A
  // clip covers its start but not its end, so at 2 s a clip of 2 s is no longer heard.
  const cases: [string, Clip[], number, string][] = [
    ['nothing plays', [], 1, 's'],
    ['a strip bin of the main clip', [clip({ id: 'a', track: 'video', start: 0, duration: 12, mediaId: 'v' })], 5.5, 's'],
    ['speech outranks the song', [clip({ id: 'a', track: 'video', start: 0, duration: 12, mediaId: 'v' }), clip({ id: 'b', track: 'music', start: 0, duration: 12, mediaId: 'song' })], 2, 'k'],
    ['the song outranks music and silence', [clip({ id: 'a', track: 'video', start: 0, duration: 12, mediaId: 'v' }), clip({ id: 'b', track: 'music', start: 0, duration: 12, mediaId: 'song' })], 9, 'e'],
    ['source time counts from the in-point at the clip speed', [clip({ id: 'a', track: 'video', start: 10, duration: 2, mediaId: 'v', in: 6, speed: 2 })], 11.5, 'm'],
    ['a bin past the strip is its last one', [clip({ id: 'a', track: 'audio', start: 0, duration: 50, mediaId: 'v' })], 40, 'm'],
    ['muted clips are not heard', [clip({ id: 'a', track: 'video', start: 0, duration: 12, mediaId: 'v', muted: true })], 1, 's'],
    ['a picture is not heard', [clip({ id: 'a', track: 'video', start: 0, duration: 12, mediaId: 'img' })], 1, 's'],
    ['nor a video without sound', [clip({ id: 'a', track: 'video', start: 0, duration: 12, mediaId: 'mute' })], 1, 's'],
    ['an overlay is not heard', [clip({ id: 'a', track: 'overlay', start: 0, duration: 12, mediaId: 'v' })], 1, 's'],
    ['the end is outside the clip', [clip({ id: 'a', track: 'video', start: 0, duration: 2, mediaId: 'v' })], 2, 's'],
  ];
  for (const [name, clips, t, want] of cases) test(name, () => assert.equal(audioClassAt(t, clips, byId, strips), want));

  // Without a strip the track decides: the same song is read as an effect on the audio track and
  // as music on the music track.
  test('without a strip a sounding clip is an effect, on the music track music', () => {
    assert.equal(audioClassAt(1, [clip({ id: 'a', track: 'audio', start: 0, duration: 5, mediaId: 'song' })], byId, {}), 'e');
    assert.equal(audioClassAt(1, [clip({ id: 'a', track: 'music', start: 0, duration: 5, mediaId: 'song' })], byId, {}), 'm');
  });
});

test('picture changes: main-clip starts, punches, texts and overlays, keyframes, and strip scenes and peaks inside main clips', () => {
  // Scene 30 lies outside both clips' source and must not appear. Scene 1 belongs to clip a only,
  // scene 5 and the peak at 6 to clip b only.
  const strips = { '/v.mp4': strip('k', 1, { scenes: [1, 5, 30], peaks: [6] }) };
  // Clip a gives 0, its punch 2 and its scene 1; the text gives 2.5 and, through its keyframe 0.5
  // s later, 3. The music clip also starts at 3 but adds nothing, or 3 would be there twice. The
  // two 7s are the overlay and the reversed scene: equal times are not merged.
  const clips = [
    clip({ id: 'a', track: 'video', start: 0, duration: 4, mediaId: 'v', in: 0, fx: [{ type: 'zoom', t: 2, s: 0.45 }] }),
    clip({ id: 'b', track: 'video', start: 4, duration: 4, mediaId: 'v', in: 4, reverse: true }),
    clip({ id: 't', track: 'text', start: 2.5, duration: 1, kf: [{ t: 0.5, x: 0.5, y: 0.5, scale: 1 }] }),
    clip({ id: 'o', track: 'overlay', start: 7, duration: 1 }),
    clip({ id: 'm', track: 'music', start: 3, duration: 4, mediaId: 'song' }),
  ];
  // b plays source 4..8 backwards: source 5 is shown at 4 + (4 − 1) = 7, source 6 at 6
  assert.deepEqual(visualChangeTimes(clips, byId, strips), [0, 1, 2, 2.5, 3, 4, 6, 7, 7]);
});

describe('the retention estimate', () => {
  // 4000 letters of 0.25 s are 1000 s of speech, longer than any source time used below, so no
  // clip runs off the strip.
  const speech = { '/v.mp4': strip('k'.repeat(4000)) };
  const one = (duration: number) => [clip({ id: 'a', track: 'video', start: 0, duration, mediaId: 'v' })];

  test('below 1 s there is none; 10 s have 40 bins and 41 values', () => {
    assert.equal(estimateRetention(one(0.9), byId, speech), null);
    const r = estimateRetention(one(10), byId, speech)!;
    // The curve has a value at each bin edge, one more than there are bins: 10 / 0.25 = 40, so 41.
    // It starts at 100 percent.
    assert.equal(r.curve.length, 41);
    assert.equal(r.curve[0], 100);
  });

  test('one still 20 s clip of speech: a still zone from 8.25 s, and sooner and steeper as a Short', () => {
    const long = estimateRetention(one(20), byId, speech)!;
    assert.deepEqual(long.zones.map((z) => [z.kind, z.a, z.b, z.fixes]), [['durgun', 8.25, 20, ['yakinlas', 'hizlandir', 'kes']]]);
    // avgSec is the average share as time: 92 % of 20 s is 18.4, given as 18.
    assert.deepEqual([long.avg, long.end, long.shorts, long.avgSec], [92, 71, false, 18]);
    const short = estimateRetention(one(20), byId, speech, { shorts: true })!;
    // The same clip judged as a Short goes still 3 s sooner, at 5.25 s, and keeps 21 % at the end
    // where the long form keeps 71 %.
    assert.deepEqual([short.zones[0].a, short.avg, short.end, short.shorts], [5.25, 67, 21, true]);
  });

  test('a silent opening is a hook zone; a text on screen takes the silence penalties away', () => {
    // Eight letters of 0.25 s make the first 2 s silent; the rest is speech.
    const strips = { '/v.mp4': strip('s'.repeat(8) + 'k'.repeat(100)) };
    // A cut every 3 s keeps a still zone from forming, so the opening is the only thing to report.
    // The last clip is cut to 1 s to end at 10, and each in-point equals its start, so strip time
    // is timeline time.
    const cuts = [0, 3, 6, 9].map((s, i) => clip({ id: `c${i}`, track: 'video', start: s, duration: Math.min(3, 10 - s), mediaId: 'v', in: s }));
    const r = estimateRetention(cuts, byId, strips)!;
    assert.deepEqual(r.zones.map((z) => [z.kind, z.a, z.b, z.loss]), [['kanca', 0, 2, 20.5]]);
    assert.equal(r.end, 78);
    // The text covers exactly the silent 2 s.
    const titled = estimateRetention([...cuts, clip({ id: 't', track: 'text', start: 0, duration: 2 })], byId, strips)!;
    assert.deepEqual(titled.zones, []);
    assert.ok(titled.end > r.end);
  });

  test('without strips the sound is an effect, so silence zones come only from stretches where nothing sounds', () => {
    // From 5 to 8 s only pictures are on screen, on the main track and over it. The clips on
    // either side sound but have no strip, so they count as effects and not as silence.
    const clips = [
      clip({ id: 'a', track: 'video', start: 0, duration: 5, mediaId: 'v' }),
      clip({ id: 'b', track: 'overlay', start: 5, duration: 3, mediaId: 'img' }),
      clip({ id: 'c', track: 'video', start: 5, duration: 3, mediaId: 'img' }),
      clip({ id: 'd', track: 'video', start: 8, duration: 4, mediaId: 'v' }),
    ];
    const r = estimateRetention(clips, byId, {})!;
    assert.deepEqual(r.zones.map((z) => [z.kind, z.a, z.b]), [['sessizlik', 5, 8]]);
  });

  test('short silences between sounds are bridged, not at the very start; nearby silences join with their losses', () => {
    // Two bins, 0.5 s, are short enough to bridge; three, 0.75 s, are not. A silence is filled
    // only when there is sound on both sides of it.
    assert.deepEqual(bridgeShortSilences(['k', 's', 's', 'k'], 0.25), ['k', 'k', 'k', 'k']);
    assert.deepEqual(bridgeShortSilences(['s', 's', 'k'], 0.25), ['s', 's', 'k']);
    assert.deepEqual(bridgeShortSilences(['k', 's', 's', 's', 'k'], 0.25), ['k', 's', 's', 's', 'k']);
    assert.deepEqual(bridgeShortSilences(['k', 's'], 0.25), ['k', 's'], 'a silence reaching the end stays');
    // speech 0–6, silence 6–7.5, speech 7.5–8.25, silence 8.25–9.75, speech to 12; the picture cuts every 2 s
    const cls = 'k'.repeat(24) + 's'.repeat(6) + 'k'.repeat(3) + 's'.repeat(6) + 'k'.repeat(9);
    // The cut every 2 s keeps still zones out, so the silences are the only cause of a zone.
    const cuts = Array.from({ length: 6 }, (_, i) => clip({ id: `c${i}`, track: 'video', start: i * 2, duration: 2, mediaId: 'v', in: i * 2 }));
    const r = estimateRetention(cuts, byId, { '/v.mp4': strip(cls) })!;
    assert.equal(r.zones.length, 1);
    const z = r.zones[0];
    // The 0.75 s of speech between the two silences is too short to keep them apart, so they
    // become one zone from 6 to 9.75.
    assert.deepEqual([z.kind, z.a, z.b], ['sessizlik', 6, 9.75]);
    const at = (t: number) => r.curve[Math.round(t / 0.25)];
    // Adds up the drop inside each silence and leaves out what is lost during the speech between
    // them. The plain difference from 6 to 9.75 would count that too.
    const lost = Math.round((at(6) - at(7.5) + at(8.25) - at(9.75)) * 10) / 10;
    assert.ok(Math.abs(z.loss - lost) <= 0.1, `${z.loss} is the sum of both, ${lost}`);
  });

  test('at most 12 zones, those that lose the most, in order of time', () => {
    // After 2 s of speech, 14 silences of 1.25 s and then one of 5 s, each after 2 s of speech; the
    // picture cuts every 2 s. The audience shrinks, so each 1.25 s silence loses a little less than
    // the one before; the long last one loses the most of all.
    let cls = 'k'.repeat(8);
    // Each round is 8 + 5 letters, 3.25 s, and its silence begins 2 s in. With the 2 s before the
    // loop the silences start at 4, 7.25, 10.5 and so on.
    for (let i = 0; i < 14; i++) cls += 'k'.repeat(8) + 's'.repeat(5);
    cls += 'k'.repeat(8) + 's'.repeat(20) + 'k'.repeat(8);
    const cuts = Array.from({ length: Math.ceil(cls.length / 8) }, (_, i) => clip({ id: `c${i}`, track: 'video', start: i * 2, duration: 2, mediaId: 'v', in: i * 2 }));
    const r = estimateRetention(cuts, byId, { '/v.mp4': strip(cls) })!;
    const starts = Array.from({ length: 15 }, (_, i) => 4 + i * 3.25);
    // Of the 15 silences, the first 11 and the long last one at 49.5 s remain; the three just
    // before it lose the least and are dropped. The result is in order of time, so the costliest
    // zone stands last.
    assert.deepEqual(r.zones.map((z) => z.a), [...starts.slice(0, 11), starts[14]]);
    assert.ok(r.zones.every((z) => z.kind === 'sessizlik'));
    assert.ok(r.zones[11].loss > r.zones[0].loss);
  });

  test('a long timeline costs its length, not its clips times its length', () => {
    const clips: Clip[] = [];
    // 4000 clips of 3 s give a timeline of 12000 s, and the 2000 sounds are spread over three
    // lanes of the same length. At four bins a second that is 48000 bins; looking through all 6000
    // clips for each would take 288 million steps.
    for (let i = 0; i < 4000; i++) clips.push(clip({ id: `m${i}`, track: 'video', start: i * 3, duration: 3, mediaId: 'v', in: 0 }));
    for (let i = 0; i < 2000; i++) clips.push(clip({ id: `a${i}`, track: 'audio', lane: i % 3, start: i * 6, duration: 5, mediaId: 'song' }));
    const t0 = performance.now();
    const r = estimateRetention(clips, byId, speech)!;
    // Only the estimate is timed, not the making of the clips.
    const ms = performance.now() - t0;
    assert.equal(r.curve.length, 12000 * 4 + 1);
    assert.ok(ms < 1000, `${ms} ms`);
  });
});

describe('the strip under a clip', () => {
  // Eight bins of 1 s whose levels alternate between the lowest and the highest character. A level
  // is the character's distance from '0', so z is 122 − 48 = 74.
  const s = strip('kkssmmee', 1, { lv: '0z0z0z0z', scenes: [2, 4, 6], peaks: [2, 5] });

  test('each column takes the loudest class and level of the bins it covers, the bin at its right edge included', () => {
    const c = clip({ id: 'a', track: 'audio', start: 0, duration: 8, in: 0 });
    // Four columns over 8 s, 2 s each.
    const cols = stripColumns(s, c, 4);
    // column n covers source 2n..2n+2: bins 2n, 2n+1 and 2n+2
    assert.deepEqual(cols.cls, ['k', 'm', 'e', 'e']);
    assert.deepEqual([...cols.level], [74, 74, 74, 74]);
    assert.deepEqual(cols.scenes, [1, 2, 3]);
    // A time maps to its column by 8 s / 4 columns: 2 gives 1, and 5 gives 2.5, which is rounded
    // to 3.
    assert.deepEqual(cols.peaks, [1, 3]);
  });

  test('scenes strictly inside the source range, peaks with its ends; a reversed clip reads the file backwards', () => {
    // The clip shows source 2 to 4 from the end: column 0 covers 3 to 4 and column 1 covers 2 to
    // 3. That is why the m of bin 4 comes first.
    const c = clip({ id: 'a', track: 'audio', start: 0, duration: 2, in: 2, reverse: true });
    const cols = stripColumns(s, c, 2);
    assert.deepEqual(cols.cls, ['m', 's']);
    assert.deepEqual(cols.scenes, [], 'scenes at 2 and 4 are the ends');
    assert.deepEqual(cols.peaks, [2], 'the peak at source 2 is at the right end');
  });

  test('columns outside the strip stay empty; the canvas is capped at 8000 columns', () => {
    const c = clip({ id: 'a', track: 'audio', start: 0, duration: 20, in: 0 });
    const cols = stripColumns(s, c, 20);
    assert.equal(cols.cls[7], 'e', 'a column reaching past the strip is cut to it');
    // The strip ends at 8 s and the clip at 20, so the last twelve columns hold null and not
    // silence.
    assert.deepEqual(cols.cls.slice(8), new Array(12).fill(null));
    assert.equal(stripColumns(s, c, 12000).width, 8000);
  });

  // Silence ignores its level: even at the top level of 74 it gets only 2.4 of 20. Sound at 37,
  // half of 74, fills half the height, and sound at level 0 still shows as a bar of 2.
  test('bar heights: silence is thin, sound follows its level', () => {
    assert.equal(barHeight('s', 74, 20), 2.4);
    assert.equal(barHeight('s', 0, 4), 1);
    assert.equal(barHeight('k', 37, 20), 10);
    assert.equal(barHeight('k', 0, 20), 2);
  });
});
