// The editor's key map over the real store and commands: playback rates,
// marks and the range delete, trims to the playhead, cut and delete next to
// locked tracks, rebound keys, and the keys it leaves alone.
import { test, describe, afterEach } from 'node:test';
import assert from 'node:assert/strict';
import { bench, done, free, main, type Bench } from '../editor-commands/fakes';
import { createEditorCommands } from '../../app/src/editor/commands';
import { handleEditorKey, type KeyMapHost } from '../../app/src/editor/shortcuts/key-map';
import type { KeyEventLike } from '../../app/src/editor/shortcuts/combo';
import type { Clip } from '../../app/src/model';

// The tests that build several rigs in a loop also call done themselves at the end of each round,
// because this hook runs only once per test.
afterEach(done);

/**
 * A key event that remembers whether preventDefault was called, so a test can tell a key the map
 * took from one it left to the page.
 */
interface Press extends KeyEventLike {
  prevented: boolean;
}

/**
 * Builds a press with no modifiers held and the body as target. `mods` is spread last, so a test
 * can replace any field, the target included. `code` is filled only for the space bar.
 */
function key(k: string, mods: Partial<KeyEventLike> = {}): Press {
  const e: Press = {
    key: k,
    code: k === ' ' ? 'Space' : '',
    ctrlKey: false,
    shiftKey: false,
    altKey: false,
    metaKey: false,
    target: { tagName: 'BODY' },
    prevented: false,
    // Writes to `e` by name, not through `this`, so the flag lands on the very object that `press`
    // hands back to the test.
    preventDefault() {
      e.prevented = true;
    },
    ...mods,
  };
  return e;
}

/**
 * `nudges` keeps the argument list of each nudgeClips call and `fullscreen` counts the toggles.
 * Both are read from the rig itself after a press, so they must stay fields of the one object the
 * host closes over.
 */
interface Rig extends Bench {
  press(k: string, mods?: Partial<KeyEventLike>): Press;
  nudges: unknown[][];
  fullscreen: number;
  /** Whether a full-window dialog is drawn. */
  dialog: boolean;
}

/**
 * Puts a store, the real commands and a host for the key map together. `clips` is a function
 * because the clips need the media ids, which exist only once the bench has its files. Both files
 * last 60 s, so the clips used here stay well inside their source.
 */
function rig(clips: (b: Bench['item']) => Clip[] = () => [], overrides?: Record<string, string>): Rig {
  const b = bench({ files: { 'a.mp4': { duration: 60 }, 'ses.wav': { kind: 'audio', duration: 60 } }, clips });
  // The keys work only in the editor view: the home view test below switches away from it and the
  // space bar then does nothing.
  b.store.setView('editor');
  if (overrides) b.store.setShortcutOverrides(overrides);
  const commands = createEditorCommands(b.host);
  // `press` refers to `host`, which is declared further down. That works because `press` runs only
  // after `rig` has returned; calling it before the `host` line would throw.
  const r: Rig = {
    ...b,
    nudges: [],
    fullscreen: 0,
    dialog: true,
    press(k, mods) {
      const e = key(k, mods);
      handleEditorKey(e, host);
      return e;
    },
  };
  const host: KeyMapHost = {
    store: b.store,
    commands: {
      ...commands,
      // Logs the arguments and then passes them on to the real command, so the timeline changes as
      // it would without the log.
      nudgeClips: (...args: unknown[]) => {
        r.nudges.push(args);
        (commands.nudgeClips as (...a: unknown[]) => void)(...args);
      },
    },
    page: {
      focusAssistant: () => undefined,
      togglePreviewFullscreen: () => {
        r.fullscreen++;
      },
      // Asks the rig at every call, so a test can change `dialog` after the rig is built and the
      // next press sees it.
      dialogShown: () => r.dialog,
      newId: b.deps.newId,
    },
  };
  return r;
}

/**
 * Three clips of 4 s back to back, filling 0 to 12 s. Each in-point equals the clip's start, so
 * source time and timeline time are the same until a test edits something.
 */
const mains = (b: Bench['item']) => [main('a', b('a.mp4'), 0, 4), main('b', b('a.mp4'), 4, 4, { in: 4 }), main('c', b('a.mp4'), 8, 4, { in: 8 })];
/**
 * Reads the state anew on each call, so the checks after a press see its result and not an earlier
 * transport.
 */
const transport = (r: Rig) => r.store.getState().transport;

describe('playing', () => {
  test('L, L while playing doubles to 2×; J turns back to −1×; the rate stops at 4×; K stops', () => {
    const r = rig(mains);
    const rates: number[] = [];
    for (const k of ['l', 'l', 'l', 'l', 'j', 'j', 'j', 'j']) {
      r.press(k);
      rates.push(transport(r).rate);
    }
    // The first L starts at 1×, the next two double to 2× and 4×, and the fourth stays at the
    // limit. J from 4× goes straight to −1× instead of halving, then doubles down to −4× in the
    // same way.
    assert.deepEqual(rates, [1, 2, 4, 4, -1, -2, -4, -4]);
    r.press('k');
    // K also puts the rate back to 1, so the −4× of the last J does not linger while stopped.
    assert.deepEqual([transport(r).playing, transport(r).rate], [false, 1]);
  });

  test('the space bar plays and stops; with Shift too', () => {
    const r = rig(mains);
    r.press(' ');
    assert.equal(transport(r).playing, true);
    r.press(' ', { shiftKey: true });
    assert.equal(transport(r).playing, false);
  });

  test('arrows step one frame of the project rate, a second with Shift', () => {
    const r = rig(mains);
    // At 25 fps a frame is 1/25 = 0.04 s, so one step from 2 s lands on 2.04.
    r.store.setSettings((s) => ({ ...s, fps: 25 }));
    r.store.seekTo(2);
    r.press('ArrowRight');
    assert.equal(transport(r).time, 2.04);
    r.press('ArrowLeft', { shiftKey: true });
    // Compared with a tolerance, since going back a second in floating point need not give 1.04
    // exactly.
    assert.ok(Math.abs(transport(r).time - 1.04) < 1e-9);
    r.press('ArrowRight', { altKey: true });
    // The log holds this one entry, which also shows that the two arrow presses without Alt moved
    // the playhead and never asked for a nudge.
    assert.deepEqual(r.nudges, [[1, false, 1 / 25]], 'Alt+arrow nudges by one frame of 25 fps');
  });
});

describe('marks and the range delete', () => {
  test('I at 2 s, O at 5 s, Delete removes 3 s from every track in one undo step', () => {
    // The music clip spans the same 12 s as the main clips, so a delete that reached only the main
    // track would leave an end at 12.
    const r = rig((b) => [...mains(b), free('m', 'music', 0, 0, 12, { mediaId: b('ses.wav').id })]);
    r.store.seekTo(2);
    r.press('i');
    r.store.seekTo(5);
    r.press('o');
    assert.deepEqual(transport(r).marks, { a: 2, b: 5 });
    const del = r.press('Delete');
    assert.equal(del.prevented, true);
    assert.equal(r.store.getState().root.notice, '00:02.0 – 00:05.0 arası silindi (boşluk kapandı). Geri almak için Ctrl+Z.');
    assert.deepEqual(transport(r).marks, { a: null, b: null });
    // The playhead stood at 5 s, inside what is now a closed gap, and goes to the start of the
    // removed range.
    assert.equal(transport(r).time, 2);
    const end = Math.max(...r.clips().map((c) => c.start + c.duration));
    // The latest end over all tracks: 12 − 3 = 9.
    assert.equal(end, 9);
    r.press('z', { ctrlKey: true });
    // A single undo brings both tracks back to 12 s; with one step per track, one of them would
    // still be short.
    assert.equal(Math.max(...r.clips().map((c) => c.start + c.duration)), 12);
  });

  // The marks keep a before b. Setting one on the wrong side of the other keeps the new mark and
  // drops the old: in at 5 drops out at 3, then out at 4 drops in at 5.
  test('I after the out mark drops it; O before the in mark drops that', () => {
    const r = rig(mains);
    r.store.seekTo(3);
    r.press('o');
    r.store.seekTo(5);
    r.press('i');
    assert.deepEqual(transport(r).marks, { a: 5, b: null });
    r.store.seekTo(4);
    r.press('o');
    assert.deepEqual(transport(r).marks, { a: null, b: 4 });
  });

  test('Escape closes the card first, then clears the marks, then the selection', () => {
    const r = rig(mains);
    // A selection, a mark and the open card exist together before the first Escape, so each press
    // shows which of them goes first.
    r.store.setSelection('a', []);
    r.store.seekTo(1);
    r.press('i');
    r.press('?');
    assert.equal(r.store.getState().root.shortcutListOpen, true);
    const first = r.press('Escape');
    // The first Escape closes the card only: the mark is still at 1 s, and the key keeps its
    // default.
    assert.deepEqual([r.store.getState().root.shortcutListOpen, transport(r).marks.a, first.prevented], [false, 1, false]);
    r.press('Escape');
    assert.deepEqual([transport(r).marks.a, r.store.getState().selection.id], [null, 'a']);
    // With the marks already gone, the selection would be next in line. It has to survive while
    // the marker dialog is open and go once the dialog is closed.
    r.store.openMarkerDialog('i1');
    r.press('Escape');
    assert.equal(r.store.getState().selection.id, 'a', 'the marker dialog takes Escape');
    r.store.closeMarkerDialog();
    r.press('Escape');
    assert.equal(r.store.getState().selection.id, null);
  });
});

describe('trims to the playhead', () => {
  test('Q on a selected caption moves its start; its words keep their moments and words before it are dropped', () => {
    // Word times count from the clip's start. Moving the start from 2 to 2.5 takes 0.5 off each:
    // the word at 0.2 falls before the new start and goes, 1 becomes 0.5 and 1.8 becomes 1.3, so
    // each is still spoken at the same timeline moment.
    const words = [{ text: 'Bugün', t: 0.2 }, { text: 'çok', t: 1 }, { text: 'güldük', t: 1.8 }];
    const r = rig((b) => [...mains(b), free('t', 'text', 0, 2, 3, { text: { text: 'Bugün çok güldük', words } as Clip['text'] })]);
    r.store.setSelection('t', []);
    r.store.seekTo(2.5);
    r.press('q');
    const t = r.clip('t')!;
    assert.deepEqual([t.start, t.duration, t.text!.text, t.text!.words], [2.5, 2.5, 'çok güldük', [{ text: 'çok', t: 0.5 }, { text: 'güldük', t: 1.3 }]]);
    r.store.seekTo(4);
    r.press('w');
    // W moves the end to the playhead: 4 − 2.5 = 1.5 s.
    assert.equal(r.clip('t')!.duration, 1.5);
  });

  test('Q on a free clip of media moves its in-point at its speed', () => {
    const r = rig((b) => [...mains(b), free('s', 'audio', 0, 1, 4, { mediaId: b('ses.wav').id, in: 2, speed: 2 })]);
    r.store.setSelection('s', []);
    r.store.seekTo(2);
    r.press('q');
    // One timeline second is trimmed off, which at speed 2 is two seconds of source, so the
    // in-point goes from 2 to 4 while the duration drops from 4 to 3.
    assert.deepEqual([r.clip('s')!.start, r.clip('s')!.duration, r.clip('s')!.in], [2, 3, 4]);
  });

  test('with no free clip selected Q and W cut the main clip under the playhead; too near its edge nothing happens', () => {
    const r = rig(mains);
    r.store.seekTo(5.5);
    r.press('q');
    // The playhead at 5.5 is 1.5 s into b, so b keeps 2.5 s. The main track closes the gap: b
    // stays at 4 and c moves from 8 to 6.5.
    assert.deepEqual(r.clips().filter((c) => c.track === 'video').map((c) => [c.id, c.start, c.duration]), [['a', 0, 4], ['b', 4, 2.5], ['c', 6.5, 4]]);
    assert.equal(transport(r).time, 4);
    // Only 0.01 s into b, which is too little to trim.
    r.store.seekTo(4.01);
    const before = r.clips();
    r.press('q');
    // Compares the array itself, not its contents: a press that does nothing must not even store a
    // new clip list.
    assert.equal(r.clips(), before);
    r.store.seekTo(5);
    r.press('w');
    assert.deepEqual(r.clips().filter((c) => c.track === 'video').map((c) => c.duration), [4, 1, 4]);
  });
});

describe('locked tracks', () => {
  // Five clips on three tracks, so locking one track leaves clips both to keep and to remove.
  const layout = (b: Bench['item']) => [...mains(b), free('s', 'audio', 0, 0, 3, { mediaId: b('ses.wav').id }), free('t', 'text', 0, 1, 2)];

  test('Ctrl+A then Ctrl+X cuts only the clips of unlocked tracks', () => {
    const r = rig(layout);
    r.store.setSettings((s) => ({ ...s, tracks: { audio: { lock: true } } }));
    r.press('a', { ctrlKey: true });
    assert.equal(r.store.getState().selection.ids.length, 5, 'select all takes locked clips too');
    r.press('x', { ctrlKey: true });
    // The lock is applied when cutting, not when selecting: all five were selected, and the notice
    // counts the four that went.
    assert.deepEqual(r.clips().map((c) => c.id), ['s']);
    assert.equal(r.store.getState().root.notice, '4 klip kesildi; Ctrl+V ile oynatma çubuğuna yapıştır.');
  });

  test('Ctrl+A then Delete deletes only the clips of unlocked tracks', () => {
    const r = rig(layout);
    r.store.setSettings((s) => ({ ...s, tracks: { text: { lock: true } } }));
    r.press('a', { ctrlKey: true });
    r.press('Delete');
    assert.deepEqual(r.clips().map((c) => c.id), ['t']);
  });
});

describe('rebound keys', () => {
  test('an action with a new key is reached by it alone: S, Shift+S and Ctrl+B no longer split', () => {
    // Overrides are keyed by action id; `bol` is the split.
    const r = rig(mains, { bol: 'x' });
    // The playhead stands inside the first clip, where a split is possible. A count that stays at
    // 3 therefore means the key did not reach the action.
    r.store.seekTo(2);
    for (const [k, mods] of [['s', {}], ['S', { shiftKey: true }], ['b', { ctrlKey: true }]] as const) {
      const e = r.press(k, mods);
      assert.equal(r.clips().length, 3, k);
      assert.equal(e.prevented, false);
    }
    r.press('x');
    assert.equal(r.clips().length, 4);
  });

  test('play and stop rebound to P: the space bar, with or without Shift, does nothing', () => {
    const r = rig(mains, { oynat: 'p' });
    r.press(' ');
    r.press(' ', { shiftKey: true });
    assert.equal(transport(r).playing, false);
    r.press('p');
    assert.equal(transport(r).playing, true);
  });

  test('loop rebound to M takes it from the marker, which then has no key', () => {
    const r = rig(mains, { dongu: 'm', isaret: '' });
    r.press('m');
    assert.equal(transport(r).loop, true);
    // Shows that M did not add a marker besides switching the loop.
    assert.equal(r.store.getState().doc.settings.markers, undefined);
    r.press('r');
    // The loop is a switch, so if R still reached it, this second press would have turned it off
    // again.
    assert.equal(transport(r).loop, true, 'R is silent now');
  });

  test('without overrides Shift+S splits like S and Shift+T adds a text like T', () => {
    const r = rig(mains);
    r.store.seekTo(2);
    // With Shift held the key arrives as a capital letter, so the map has to match S and s alike.
    r.press('S', { shiftKey: true });
    assert.equal(r.clips().filter((c) => c.track === 'video').length, 4);
    r.press('T', { shiftKey: true });
    assert.equal(r.clips().filter((c) => c.track === 'text').length, 1);
  });
});

describe('keys the map leaves alone', () => {
  test('typing in a text field, or with the settings or series dialog open, or outside the editor', () => {
    // The tag names come in both cases on purpose: the check for a text field must not depend on
    // capitals.
    for (const target of [{ tagName: 'INPUT' }, { tagName: 'textarea' }, { tagName: 'SELECT' }, { tagName: 'DIV', isContentEditable: true }]) {
      const r = rig(mains);
      // A split is possible here, so the unchanged clip count comes from the target alone.
      r.store.seekTo(2);
      const e = r.press('s', { target });
      assert.deepEqual([r.clips().length, e.prevented], [3, false], target.tagName);
      done();
    }
    const cases: [string, (r: Rig) => void][] = [
      ['settings', (r) => r.store.openSettings('yz')],
      ['series', (r) => r.store.openSeries()],
      ['home view', (r) => r.store.setView('ana')],
    ];
    for (const [name, open] of cases) {
      const r = rig(mains);
      open(r);
      r.press(' ');
      assert.equal(transport(r).playing, false, name);
      done();
    }
  });

  test('a settings or series flag without its dialog drawn leaves the keys to the editor', () => {
    for (const open of [(r: Rig) => r.store.openSettings('yz'), (r: Rig) => r.store.openSeries()]) {
      const r = rig(mains);
      // The store's flag is set but the host says no dialog is drawn. Without the second question
      // the keys would stay dead with nothing on screen to close.
      r.dialog = false;
      open(r);
      const e = r.press(' ');
      assert.deepEqual([transport(r).playing, e.prevented], [true, true]);
      done();
    }
  });

  test('the zoom keys zoom the timeline, but with Control they are the page zoom', () => {
    const r = rig(mains);
    const zoom = () => r.store.getState().view.zoom;
    r.press('=');
    assert.equal(zoom(), 50);
    r.press('-');
    assert.equal(zoom(), 40);
    for (const k of ['=', '+', '-']) {
      // Not prevented, so the browser still gets its own page zoom.
      const e = r.press(k, { ctrlKey: true });
      assert.deepEqual([zoom(), e.prevented], [40, false], k);
    }
  });

  test('Shift+E, Shift+M and Ctrl+C without a selection leave the key its default', () => {
    const r = rig(mains);
    // With nothing selected these have nothing to act on, so Ctrl+C, for one, can still copy text
    // from the page.
    for (const [k, mods] of [['E', { shiftKey: true }], ['M', { shiftKey: true }], ['c', { ctrlKey: true }]] as const) {
      assert.equal(r.press(k, mods).prevented, false, k);
    }
    // The same Shift+M with a clip selected is taken, so the key is mapped and only the missing
    // selection let it through before.
    r.store.setSelection('a', []);
    assert.equal(r.press('M', { shiftKey: true }).prevented, true);
    assert.equal(r.clip('a')!.muted, true);
  });

  test('Shift+Delete with two clips selected deletes both like Delete', () => {
    const r = rig(mains);
    r.store.setSelection('a', ['a', 'c']);
    r.press('Delete', { shiftKey: true });
    // Both selected clips go, and b moves from 4 to 0 because the main track closes up.
    assert.deepEqual(r.clips().map((c) => [c.id, c.start]), [['b', 0]]);
  });

  test('N switches snapping with its notice', () => {
    const r = rig(mains);
    r.press('n');
    assert.deepEqual([r.store.getState().view.snapping, r.store.getState().root.notice], [false, 'Yapışma kapalı (N)']);
    r.press('n');
    assert.equal(r.store.getState().root.notice, 'Yapışma açık (N)');
  });
});
