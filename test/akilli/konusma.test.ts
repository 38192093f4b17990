// The speech half of the Smart Edit without media: fillers and pauses, the
// censor, the checks of the model's answers and the episode boundaries.
import { test, describe } from 'node:test';
import assert from 'node:assert/strict';
import { isFiller, tightenCuts, wordsInCut } from '../../engine/smart-edit/sikilastir';
import { censorWords, isSwear, starred } from '../../engine/smart-edit/altyazi';
import { checkChanges, checkSuggestions } from '../../engine/smart-edit/zeka';
import { applyChanges, suggestionsInCut, tightenWanted } from '../../engine/smart-edit/konusma';
import { planCuts } from '../../engine/smart-edit/plan';
import { episodeStarts, pauseBoundaries, seriesWanted } from '../../engine/smart-edit/dizi';
import type { FixtureWord } from './speech-fixture';

const near = (actual: number, expected: number, within: number, what: string) =>
  assert.ok(Math.abs(actual - expected) <= within, `${what}: ${actual} is not ${expected} ± ${within}`);

describe('words and cuts', () => {
  test('filler words are sounds alone, never words of a phrase', () => {
    // Case and punctuation do not matter ("Ee," counts), but a single "e" is not enough, and a
    // word that merely begins with the sound, such as "eğer", stays.
    const cases: [string, boolean][] = [['ıı', true], ['ııı', true], ['eee', true], ['Ee,', true], ['hmm', true], ['şey', false], ['yani', false], ['e', false], ['eğer', false], ['evet', false]];
    for (const [w, want] of cases) assert.equal(isFiller(w), want, w);
  });
  test('a filler goes whole; a gap of 0.7 s or more is shortened to 0.3 s; a shorter one stays', () => {
    const w = (text: string, start: number, end: number): FixtureWord => ({ text, start, end });
    // The filler at 0.6–1.2 goes whole. The gap from 1.8 to 3 is 1.2 s, so 0.15 s is kept at each
    // side and 1.95–2.85 is cut. The gap from 3.5 to 4.1 is only 0.6 s and stays.
    const cuts = tightenCuts([w('bir', 0, 0.5), w('ııı', 0.6, 1.2), w('iki', 1.3, 1.8), w('üç', 3, 3.5), w('dört', 4.1, 4.6)], 10);
    assert.deepEqual(cuts, [{ start: 0.6, end: 1.2, reason: 'dolgu' }, { start: 1.95, end: 2.85, reason: 'duraksama' }]);
  });
  test('the words that stay move into the cut\'s time', () => {
    const words = [{ text: 'a', start: 1, end: 2 }, { text: 'b', start: 5, end: 6 }, { text: 'c', start: 8, end: 9 }];
    // The kept ranges are laid end to end: "c" starts 1 s into the second range, which begins at 3
    // in the cut, so it moves from 8 to 4. "b" lies in neither range and is dropped.
    assert.deepEqual(wordsInCut(words, [[0, 3], [7, 10]]), [{ text: 'a', start: 1, end: 2 }, { text: 'c', start: 4, end: 5 }]);
  });
  test('tightening runs on speech videos only unless it is on for all', () => {
    const talk = [{ text: 'a', start: 0, end: 6 }];
    // The speech lasts 6 s. Without a known type, 6 of 10 s is enough and 6 of 20 s is not. In
    // "otomatik" a known type decides instead: "oyun" is refused at the same 60 % where "vlog"
    // passes. "acik" overrides the type but still needs words, and "kapali" refuses.
    assert.deepEqual([
      tightenWanted('otomatik', 'oyun', talk, 10), tightenWanted('otomatik', 'vlog', talk, 10), tightenWanted('otomatik', null, talk, 10),
      tightenWanted('otomatik', null, talk, 20), tightenWanted('acik', 'oyun', talk, 10), tightenWanted('kapali', 'vlog', talk, 10), tightenWanted('acik', null, [], 10),
    ], [false, true, true, false, true, false, false]);
  });
  test('the censor stars swear words by their first letter and leaves look-alike words alone', () => {
    // The first letter and the punctuation stay, and each further letter becomes one star, so the
    // word keeps its length.
    assert.equal(starred('siktir!'), 's*****!');
    assert.deepEqual(['götür', 'amin', 'salak', 'orospu'].map((x) => isSwear(x, 'tam')), [false, false, true, true]);
    // The same word counts at level "tam" above but not at "hafif", so the level decides which
    // words are starred.
    assert.equal(isSwear('salak', 'hafif'), false);
    // The spans are the times of the starred words, here 1–2 s, so the sound can be censored where
    // the text is. The capital first letter is kept.
    const c = censorWords([{ text: 'bu', start: 0, end: 1 }, { text: 'Siktir', start: 1, end: 2 }], 'hafif');
    assert.deepEqual([c.words[1].text, c.spans], ['S*****', [[1, 2]]]);
  });
});

describe('model answers are checked before use', () => {
  test('Shorts outside the video, too short, overlapping or beyond the count are dropped; titles and chapters held to their limits', () => {
    const warnings: string[] = [];
    // Checked against 60 s and a count of two. Of the Shorts, 2–4 is too short, 50–80 runs past
    // the end, 12–30 overlaps the kept 10–25, and 46–58 comes after two are already found. The
    // chapter at 20 goes back behind 30, and the one at 90 lies outside.
    const s = checkSuggestions({
      type: 'bilinmez',
      titles: ['x'.repeat(150), '', 'iyi'],
      chapters: [{ t: 0, title: 'Giriş' }, { t: 30, title: 'Orta' }, { t: 20, title: 'Geri' }, { t: 90, title: 'Dışarıda' }],
      shorts: [{ start: 2, end: 4 }, { start: 50, end: 80 }, { start: 10, end: 25, score: 14 }, { start: 12, end: 30 }, { start: 30, end: 45 }, { start: 46, end: 58 }],
    }, 60, 2, (t) => warnings.push(t));
    // An unknown type falls back to "diger" instead of failing the whole answer.
    assert.equal(s.type, 'diger');
    // The title of 150 characters is cut to 100, the empty one is dropped, and "iyi" keeps its 3.
    assert.deepEqual(s.titles.map((t) => t.length), [100, 3]);
    assert.deepEqual(s.chapters.map((c) => c.t), [0, 30]);
    // A score of 14 is brought down to 10, and a missing one becomes 5.
    assert.deepEqual(s.shorts.map((x) => [x.start, x.end, x.score]), [[10, 25, 10], [30, 45, 5]]);
    // The dropped Shorts raise no warning here, since the wanted two were still found; the case
    // with a count of three below does raise one.
    assert.equal(warnings.length, 1, 'the chapters out of order are named');
    assert.deepEqual(checkSuggestions('not json', 60, 3, () => undefined).shorts, []);
    const named: string[] = [];
    assert.deepEqual(checkSuggestions({ shorts: [{ start: 2, end: 4 }] }, 60, 3, (t) => named.push(t)).shorts, []);
    assert.equal(named.length, 1, 'a Short dropped below the count is named');
  });
  test('plan changes keep only what holds', () => {
    // The reversed range [9, 2], the bare "x", the unknown strength and the count of 9 all go,
    // without spoiling the valid parts. A range given as start and end comes back as a pair.
    assert.deepEqual(checkChanges({ maxLength: 30, drop: [[5, 8], [9, 2], 'x'], keep: [{ start: 1, end: 2 }], strength: 'cok', shortsCount: 9 }, 60),
      { maxLength: 30, drop: [[5, 8]], keep: [[1, 2]] });
    // A longest length of 600 s cannot limit a 60 s video, so it is left out.
    assert.deepEqual(checkChanges({ maxLength: 600 }, 60), {});
  });
  test('a wish drops ranges, spares ranges and holds the longest length', () => {
    const analysis = { duration: 60, silences: [{ start: 10, end: 14 }, { start: 40, end: 44 }], freezes: [] };
    const plan = planCuts(analysis, { strength: 'orta' });
    // The kept range 39–45 spares the second silence, so one "sessizlik" cut remains. That cut of
    // at most 4 s and the dropped 5 s leave at least 51 s, so a second "istek" cut has to bring
    // the length down to 40.
    const next = applyChanges(plan, { keep: [[39, 45]], drop: [[20, 25]], maxLength: 40 }, analysis, { strength: 'orta' });
    assert.deepEqual(next.cuts.map((c) => c.reason), ['sessizlik', 'istek', 'istek']);
    near(next.stats.kept, 40, 0.01, 'kept');
  });
  test('chapter and Short times move into the cut', () => {
    // The second kept range starts at 10 in the cut, so source time 30 becomes 20 and the Short at
    // 20–40 becomes 10–30. The first chapter is pulled from 2 to 0, so the chapters begin with the
    // video.
    const s = suggestionsInCut({ type: 'vlog', titles: [], description: '', tags: [], coverText: '', chapters: [{ t: 2, title: 'a' }, { t: 30, title: 'b' }], shorts: [{ start: 20, end: 40, hook: '', title: '', score: 5, reason: '' }] }, [[0, 10], [20, 60]], 50);
    assert.deepEqual(s.chapters, [{ t: 0, title: 'a' }, { t: 20, title: 'b' }]);
    assert.deepEqual([s.shorts[0].start, s.shorts[0].end], [10, 30]);
  });
});

describe('episodes', () => {
  test('each mode splits above its length', () => {
    // "otomatik" leaves 2000 s whole and splits 2401 s, "acik" already splits at 361 s, and
    // "kapali" does not split even at 9999 s.
    assert.deepEqual([seriesWanted('otomatik', 2401), seriesWanted('otomatik', 2000), seriesWanted('acik', 361), seriesWanted('kapali', 9999)], [true, false, true, false]);
  });
  test('episodes start at the strongest boundary in reach of every target, the last one never too short', () => {
    const topics = [{ t: 0, weight: 1, title: 'A' }, { t: 500, weight: 1, title: 'B' }, { t: 950, weight: 1, title: 'C' }, { t: 1700, weight: 1, title: 'D' }, { t: 2600, weight: 1, title: 'E' }];
    // C at 950 is the nearest topic to the 900 s target, and D follows 750 s later. E at 2600
    // would leave a last episode of only 100 s, so D runs to the end.
    assert.deepEqual(episodeStarts(topics, 2700, 900).map((b) => [b.t, b.title]), [[0, 'A'], [950, 'C'], [1700, 'D']]);
    const pauses = pauseBoundaries([{ text: 'a', start: 0, end: 1 }, { text: 'b', start: 1.5, end: 2 }, { text: 'c', start: 5, end: 6 }]);
    // A boundary sits in the middle of its pause and weighs as much as the pause is long: the gap
    // from 2 to 5 gives 3.5 with weight 3.
    assert.deepEqual(pauses, [{ t: 1.25, weight: 0.5 }, { t: 3.5, weight: 3 }]);
    assert.deepEqual(episodeStarts([], 1000, 900).map((b) => b.t), [0], 'too short for two');
    // The remaining 1100 s stay in one piece, as another start at 1800 would leave just 200 s.
    assert.deepEqual(episodeStarts([], 2000, 900).map((b) => b.t), [0, 900], 'no boundary in reach: at the target');
  });
});

