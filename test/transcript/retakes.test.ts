/*
 * Builds timelines of spoken words and checks which repeated sayings are grouped, which one is
 * kept and which seconds are cut. The words have fixed lengths and pauses, so the expected cut
 * edges can be worked out by hand from the start times. In a group, keep is an index into takes,
 * counted from 0 in order of time, and the cuts are in timeline seconds. The tests share no state
 * and can run in any order.
 */
import { test, describe } from 'node:test';
import assert from 'node:assert/strict';
import { findRetakes, tokenSimilarity } from '../../app/src/editor/transcript/retakes';
import type { TimelineWord } from '../../app/src/editor/transcript/words';
import { spoken } from './fixtures';

/** Sayings as [text, start] pairs, words 0.3 s long with 0.1 s between. */
const talk = (...parts: [string, number][]): TimelineWord[] => parts.flatMap(([text, at]) => spoken(text, at));
/**
 * Each word takes a 0.4 s step and the pause after the last one does not count: four words from 0
 * end at 4 × 0.4 - 0.1 = 1.5 s.
 */
const end = (text: string, at: number) => at + text.split(' ').length * 0.4 - 0.1;

describe('retakes', () => {
  test('similarity is the longest common run of tokens over the shorter list', () => {
    // The common tokens need not be neighbours: "a" and "c" match across "b" and "x", which gives
    // 2 over the shorter length of 3.
    assert.equal(tokenSimilarity(['a', 'b', 'c'], ['a', 'x', 'c', 'd']), 2 / 3);
    // An empty list must give 0, not the NaN of a division by its length.
    assert.equal(tokenSimilarity([], ['a']), 0);
  });

  test('a broken-off saying and the full one form a group that keeps the full one', () => {
    const [g] = findRetakes(talk(['bugün size yeni', 0], ['bugün size yeni bir tarif göstereceğim', 2]));
    assert.equal(g.takes.length, 2);
    assert.equal(g.keep, 1);
    // The cut runs past the end of the first saying at 1.1 s up to 0.12 s before the next one at 2
    // s, so the pause goes as well.
    assert.deepEqual(g.cuts, [{ a: 0, b: 1.88 }]);
  });

  test('of equal sayings the last wins; two fillers cost 0.24, one only 0.12', () => {
    const same = findRetakes(talk(['bugün size yeni tarif', 0], ['bugün size yeni tarif', 3]));
    assert.equal(same[0].keep, 1);
    const twoFillers = findRetakes(talk(['bugün size yeni tarif', 0], ['bugün eee size ııı yeni tarif', 3]));
    assert.equal(twoFillers[0].keep, 0);
    assert.ok(Math.abs(twoFillers[0].takes[1].fillers - 2) < 1e-9);
    const oneFiller = findRetakes(talk(['bugün size yeni tarif', 0], ['bugün eee size yeni tarif', 3]));
    assert.equal(oneFiller[0].keep, 1);
  });

  test('a finished sentence followed by one no longer, or a saying 21 s later, forms no group', () => {
    assert.deepEqual(findRetakes(talk(['bugün size yeni tarif.', 0], ['bugün size yeni tarif', 2])), []);
    // The 21 s are counted from the end of the first saying at 1.5 s, so the second one starts at
    // 22.5 s.
    assert.deepEqual(findRetakes(talk(['bugün size yeni tarif', 0], ['bugün size yeni tarif', end('bugün size yeni tarif', 0) + 21])), []);
  });

  test('a short false start between two sayings is cut with the unwanted one', () => {
    const [g] = findRetakes(talk(['bugün size yeni tarif', 0], ['yani', 3], ['bugün size yeni tarif göstereceğim', 5]));
    assert.equal(g.takes.length, 2);
    assert.equal(g.keep, 1);
    // both the first saying and "yani" go, merged into one cut
    assert.deepEqual(g.cuts, [{ a: 0, b: 4.88 }]);
  });

  test('a losing repeat before a long silence is cut to a breath after it, not up to the next speech', () => {
    const full = 'bugün size çok güzel bir tarif';
    const [g] = findRetakes(talk([full, 0], ['bugün size çok güzel', 3], ['sonra görüşürüz', 64]));
    assert.equal(g.keep, 0);
    // The cut starts 0.04 s before the repeat at 3 s. The repeat's four words end at 4.5 s, and
    // 0.3 s more gives 4.8, far from the next speech at 64 s.
    assert.deepEqual(g.cuts, [{ a: 2.96, b: 4.8 }]);
  });

  test('the last saying of the text is cut to 0.3 s after its end', () => {
    const [g] = findRetakes(talk(['bugün size yeni bir tarif', 0], ['bugün size yeni', 3]));
    assert.equal(g.keep, 0);
    assert.deepEqual(g.cuts, [{ a: 2.96, b: 4.4 }]);
  });
});

describe('stutters', () => {
  const cases: [string, string[] | null][] = [
    ['ben ben ben gittim', ['ben', 'ben']],
    ['evet evet evet tamam', null],
    ['bu video bu video çok güzel', ['bu', 'video']],
    ['ben ben gittim', null],
    ['ben ben ben', null],
  ];
  for (const [text, removed] of cases) {
    test(`"${text}"`, () => {
      const words = spoken(text, 5);
      const found = findRetakes(words);
      if (!removed) {
        assert.deepEqual(found, []);
        return;
      }
      assert.equal(found.length, 1);
      const [cut] = found[0].cuts;
      // Only words that lie wholly inside the cut count as gone, so a cut that clips the edge of a
      // word fails the comparison.
      const gone = words.filter((w) => w.t0 >= cut.a && w.t1 <= cut.b).map((w) => w.text);
      assert.deepEqual(gone, removed);
      assert.equal(found[0].keep, 1);
    });
  }

  test('a cut that would start before the timeline starts at 0', () => {
    const [g] = findRetakes(spoken('ben ben ben gittim', 0.01));
    assert.equal(g.cuts[0].a, 0);
  });

  test('no words, no groups', () => {
    assert.deepEqual(findRetakes([]), []);
  });
});
