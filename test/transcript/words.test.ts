/*
 * Checks how the words heard in a file are placed on the timeline and which ranges are then cut
 * from it. The placing tests share one small transcript whose words sit on the edges of the source
 * range from 10 to 20 s. The filler, pause and selection tests work on ready timeline words, and
 * their ranges are plain start and end seconds that cutRanges can take. Speaker turns go the same
 * way from source to timeline, but through a list of sources in place of the word cache.
 */
import { test, describe } from 'node:test';
import assert from 'node:assert/strict';
import {
  fillerRanges, gapRanges, lettersOnly, mergeSpeakerTurns, segmentsToTimeline, selectionCut, speechFiles, speechSources,
  timelineWords, mainTrackLength, type TimelineWord,
} from '../../app/src/editor/transcript/words';
import { cutRanges, rampDuration, type Clip } from '../../app/src/model';
import { byId, clip, said, spoken, SILENT, VIDEO, VOICE } from './fixtures';

/**
 * "önce" begins just before 10 s, "uzun" runs past 20 s and "sonra" begins exactly at 20 s, so a
 * clip showing 10 to 20 s has to clamp the first two and drop the last.
 */
const cache = new Map([[VIDEO.file, said('önce@9.99-10.2', 'orta@14.0-14.5', 'uzun@19.5-20.4', 'sonra@20.0-20.3')]]);
const media = byId(VIDEO, VOICE, SILENT);

describe('words on the timeline', () => {
  test('a clip showing 10-20 s at speed 2 places and clamps the words it shows', () => {
    const words = timelineWords([clip({ id: 'c1', start: 3, duration: 5, in: 10, speed: 2 })], media, cache);
    // A source time s lands at 3 + (s - 10) / 2, so "orta" at 14 s comes to 5 s. "uzun" would end
    // at 8.2 s and is held at the clip's end, 8 s.
    assert.deepEqual(words.map((w) => [w.text, w.t0, w.t1, w.clipId, w.i]), [
      ['önce', 3, 3.1, 'c1', 0],
      ['orta', 5, 5.25, 'c1', 1],
      ['uzun', 7.75, 8, 'c1', 2],
    ]);
  });

  test('a word read just before the in-point starts at the clip, never before it', () => {
    const words = timelineWords([clip({ id: 'c1', start: 0, duration: 10, in: 10 })], media, cache);
    assert.equal(words[0].t0, 0);
    assert.ok(words.every((w) => w.t0 >= 0 && w.t1 <= 10));
  });

  test('muted, reversed and untranscribed clips give no words', () => {
    // The in-point of 10 s puts the cached words within reach of the muted and the reversed clip,
    // so it is the flags that keep them out. The other two clips use files that have no entry in
    // the cache.
    const clips: Clip[] = [
      clip({ id: 'm', muted: true, in: 10 }),
      clip({ id: 'r', reverse: true, in: 10 }),
      clip({ id: 's', mediaId: 'ms', in: 10 }),
      clip({ id: 'a', track: 'audio', mediaId: 'ma' }),
    ];
    assert.deepEqual(timelineWords(clips, media, cache), []);
  });

  test('a ramped clip maps its words through the ramp', () => {
    const ramp = { len: 10, pts: [{ p: 0, s: 1 }, { p: 1, s: 3 }] };
    const c = clip({ id: 'c1', start: 0, in: 10, duration: rampDuration(ramp), ramp });
    const w = timelineWords([c], media, cache).find((x) => x.text === 'orta')!;
    // faster towards the end: 4 s into the source lies less than 4 s into the clip, more than the linear 2 s
    assert.ok(w.t0 < 4 && w.t0 > 2, String(w.t0));
  });

  test('the speech files are the sounding clips\' files, in order of first appearance', () => {
    const clips = [clip({ id: 'a', track: 'audio', mediaId: 'ma' }), clip({ id: 'v' }), clip({ id: 's', mediaId: 'ms' }), clip({ id: 'v2' })];
    // The silent file is left out, and the video file is listed once although two clips use it.
    assert.deepEqual(speechFiles(clips, media), [VOICE.file, VIDEO.file]);
  });
});

describe('fillers and pauses', () => {
  const fillerCases: [string, boolean][] = [
    ['eee', true], ['Hmm', true], ['şey,', true], ['eh', true], ['ııı', true], ['ha', false], ['evet', false], ['Umm', true],
  ];
  for (const [text, filler] of fillerCases) {
    test(`"${text}" ${filler ? 'is' : 'is not'} a filler`, () => {
      assert.equal(fillerRanges(spoken(`tamam ${text}`)).length, filler ? 1 : 0);
    });
  }

  test('"şey" after her, bir, o and the like is a noun', () => {
    assert.deepEqual(fillerRanges(spoken('her şey yolunda')), []);
    // The capital letter and the comma must not hide the pair.
    assert.deepEqual(fillerRanges(spoken('Bir şey, diyeceğim')), []);
    assert.equal(fillerRanges(spoken('yani şey gittik')).length, 1);
  });

  test('lower case goes by Turkish rules', () => {
    // Plain lower-casing would turn "I" into a dotted "i", and "ışık" would not match. Spaces and
    // punctuation are dropped as well.
    assert.equal(lettersOnly('IŞIK, İzmir!'), 'ışıkizmir');
  });

  test('a pause of 1.1 s stays and one of 2 s leaves 0.175 s each side', () => {
    const w: TimelineWord[] = [
      { text: 'a', t0: 0, t1: 1, clipId: 'c', i: 0 },
      { text: 'b', t0: 2.1, t1: 5, clipId: 'c', i: 1 },
      { text: 'c', t0: 7, t1: 8, clipId: 'c', i: 2 },
    ];
    assert.deepEqual(gapRanges(w), [{ a: 5.175, b: 6.825 }]);
  });

  test('the selection is cut from the middle of the pauses, or from its own edge at the list\'s ends', () => {
    const w = spoken('bir iki üç dört beş');
    // The words start every 0.4 s and last 0.3 s. The pause before "iki" runs from 0.3 to 0.4 s
    // and the one after "dört" from 1.5 to 1.6 s, so their middles are 0.35 and 1.55.
    assert.deepEqual(selectionCut(w, 1, 3), { a: 0.35, b: 1.55 });
    assert.deepEqual(selectionCut(w, 0, 0), { a: 0, b: 0.35 });
    assert.deepEqual(selectionCut(w, 4, 4), { a: 1.55, b: 1.9 });
  });

  test('cutting the filler ranges shortens the main track by their length', () => {
    const clips = [clip({ id: 'c1', duration: 10 })];
    const out = cutRanges(clips, fillerRanges(spoken('tamam eee şöyle ııı')), (p) => `${p}1`);
    // The two fillers are 0.3 s each, so 10 s become 9.4 s. Rounding to milliseconds removes
    // floating-point noise.
    assert.equal(Math.round(mainTrackLength(out) * 1000) / 1000, 9.4);
  });
});

describe('speaker turns', () => {
  test('segments map through their source clips and a speaker\'s close turns merge', () => {
    const clips = [clip({ id: 'c1', start: 2, in: 10, speed: 2 }), clip({ id: 'r', start: 12, reverse: true })];
    const sources = speechSources(clips, media);
    // Start and end are source seconds: 10 timeline seconds at speed 2 cover 10 to 30 s. The
    // reversed clip gives no source.
    assert.deepEqual(sources.map((s) => [s.file, s.start, s.end]), [[VIDEO.file, 10, 30]]);
    // Here r is the index of the source, so the segment with r 3 belongs to none and is dropped.
    // The others are out of order on purpose, and the result has to be sorted by time.
    const turns = segmentsToTimeline(sources, [
      { r: 0, start: 14, end: 16, label: 'A' },
      { r: 0, start: 10, end: 12, label: 'A' },
      { r: 0, start: 18, end: 20, label: 'B' },
      { r: 3, start: 0, end: 1, label: 'C' },
    ]);
    assert.deepEqual(turns, [{ t0: 2, t1: 3, label: 'A' }, { t0: 4, t1: 5, label: 'A' }, { t0: 6, t1: 7, label: 'B' }]);
    // The pause of 1 s between the two turns of A is short enough to merge them into one from 2 to
    // 5 s.
    assert.deepEqual(mergeSpeakerTurns(turns), [{ spk: 'A', t0: 2, t1: 5 }, { spk: 'B', t0: 6, t1: 7 }]);
  });
});
