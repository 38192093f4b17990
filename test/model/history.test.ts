/*
 * Drives the clip history through commits, keyed commits, drags, undo, redo and reset, and checks
 * both the current clips and the past and future lists behind them. Time comes from a clock the
 * tests set by hand, so the merging of keyed commits can be checked to the millisecond without
 * waiting. Many checks compare lists by identity, because undo has to bring back the very list
 * that was present and not an equal copy.
 */
import { test, describe } from 'node:test';
import assert from 'node:assert/strict';
import { createClipHistory, HISTORY_LIMIT, type Clip } from '../../app/src/model';
import { freeClip } from './fixtures';

function setup(initial: Clip[] = []) {
  // The history reads the time through this object, so setting clock.now between two commits is
  // all it takes to let time pass.
  const clock = { now: 0 };
  const h = createClipHistory(initial, { now: () => clock.now });
  return { h, clock };
}
/**
 * Returns an updater that builds a new list and leaves the old one alone, as the history may still
 * hold the old one as a past step.
 */
const add = (id: string) => (l: Clip[]) => [...l, freeClip(id, 'text', 0, 1)];

describe('undo history', () => {
  test('250 separate commits leave 200 steps; the 201st undo does nothing', () => {
    const { h } = setup();
    // lists[k] is the list after k commits. With 250 commits and 200 undos the walk ends at
    // lists[50]; the 50 older steps have been dropped.
    const lists: Clip[][] = [h.clips];
    for (let i = 0; i < 250; i++) {
      h.commit(add(`c${i}`));
      lists.push(h.clips);
    }
    assert.equal(h.state.past.length, HISTORY_LIMIT);
    for (let i = 0; i < 200; i++) h.undo();
    assert.equal(h.clips, lists[50], 'the oldest kept state is the very list that was present');
    assert.equal(h.canUndo, false);
    h.undo();
    assert.equal(h.clips, lists[50]);
    assert.equal(h.state.future.length, 200);
  });

  test('a keyed run is one step while its commits are less than 900 ms apart', () => {
    // The gap is measured from the previous commit and not from the start of the run, so 0, 899
    // and 1798 stay one step. In the second case the pause runs from 1400 to 2400 ms and splits
    // the run in two.
    const cases: [string, number[], number][] = [
      ['3 s of slider moves every 100 ms', Array.from({ length: 31 }, (_, i) => i * 100), 1],
      ['the same with a 1 s pause in the middle', [...Array.from({ length: 15 }, (_, i) => i * 100), ...Array.from({ length: 15 }, (_, i) => 2400 + i * 100)], 2],
      ['899 ms apart', [0, 899, 1798], 1],
      ['900 ms apart', [0, 900], 2],
    ];
    for (const [name, times, steps] of cases) {
      const { h, clock } = setup();
      times.forEach((t, i) => {
        clock.now = t;
        h.commit(add(`v${i}`), 'c1:ses');
      });
      assert.equal(h.state.past.length, steps, name);
      // Merging saves steps, not edits: the clips of all commits are there.
      assert.equal(h.clips.length, times.length, name);
    }
  });

  test('a keyed, an unkeyed and the same keyed commit within 900 ms make three steps', () => {
    const { h, clock } = setup();
    h.commit(add('a'), 'c1:ses');
    clock.now = 100;
    // The commit without a key ends the run, so the next one opens a new step although its key was
    // last used only 200 ms earlier.
    h.commit(add('b'));
    clock.now = 200;
    h.commit(add('c'), 'c1:ses');
    assert.equal(h.state.past.length, 3);
  });

  test('a commit that changes nothing leaves the history, but still sets the merge memory', () => {
    const { h, clock } = setup([freeClip('x', 'text', 0, 1)]);
    h.commit(add('a'));
    h.undo();
    const before = h.state;
    // Returning undefined and returning the same list both count as no change, so redo survives
    // and the past list stays the same object.
    h.commit(() => undefined, 'k');
    h.commit((l) => l, 'k');
    assert.equal(h.canRedo, true);
    assert.equal(h.state.past, before.past);
    clock.now = 500;
    h.commit(add('b'), 'k');
    assert.equal(h.state.past.length, 0, 'merged into the (empty) step the no-op keyed commit opened');
    assert.equal(h.canRedo, false, 'a real commit empties future');
  });

  test('drags: one step per gesture, none when nothing moved', () => {
    const { h } = setup([freeClip('x', 'overlay', 0, 1)]);
    const start = h.clips;
    h.begin();
    h.live([{ ...start[0], start: 1 }]);
    h.live([{ ...start[0], start: 0 }]);
    h.end();
    // The last live list has the old values but is a different list, and that is enough for a
    // step.
    assert.equal(h.state.past.length, 1, 'moved away and back is still one step');
    h.undo();
    assert.equal(h.clips, start);
    h.begin();
    h.end();
    assert.equal(h.canRedo, true, 'a drag that moved nothing keeps redo');
    h.end();
    assert.equal(h.state.past.length, 0, 'end without begin does nothing');
    // While a drag is open, live changes only the current clips. The step is added and redo is
    // dropped when end runs.
    h.begin();
    h.live(add('n')(h.clips));
    assert.equal(h.state.past.length, 0, 'live adds no step');
    assert.equal(h.canRedo, true, 'and keeps future');
    h.end();
    assert.equal(h.canRedo, false);
  });

  test('begin and undo clear the merge memory', () => {
    // The clock stays at 0 throughout, so all these commits fall inside the merge window, and only
    // the cleared memory can separate them.
    const { h } = setup();
    h.commit(add('a'), 'k');
    h.begin();
    h.end();
    h.commit(add('b'), 'k');
    assert.equal(h.state.past.length, 2);
    h.undo();
    h.commit(add('c'), 'k');
    assert.equal(h.state.past.length, 2);
  });

  test('reset starts over; a new project is a commit that undo brings back', () => {
    const { h } = setup();
    h.commit(add('a'));
    const opened = [freeClip('p', 'text', 0, 1)];
    h.reset(opened);
    assert.deepEqual([h.canUndo, h.canRedo, h.clips], [false, false, opened]);
    // Unlike reset, a commit that empties the list keeps the opened project as a past step, so
    // undo returns that same list.
    h.commit(() => []);
    assert.equal(h.canUndo, true);
    h.undo();
    assert.equal(h.clips, opened);
    h.redo();
    assert.deepEqual(h.clips, []);
  });

  test('commits made one after another each see the result of the one before', () => {
    const { h } = setup();
    h.commit(add('a'));
    h.commit(add('b'));
    assert.deepEqual(h.clips.map((c) => c.id), ['a', 'b']);
    let seen = 0;
    const changes = createClipHistory([], { onChange: () => seen++ });
    changes.commit(() => undefined);
    changes.commit(add('z'));
    assert.equal(seen, 1, 'an unkeyed commit that changes nothing is no change at all');
  });
});
