// Combo texts, key caps, the user's overrides, remapping a rebound key, the
// customisation panel's rules, and the card's fixed reference.
import { test, describe } from 'node:test';
import assert from 'node:assert/strict';
import { EDITOR_SHORTCUTS, SHORTCUT_GROUPS } from '../../app/src/editor/shortcuts/actions';
import {
  changedShortcuts,
  comboFromKeyEvent,
  comboKeyCaps,
  effectiveShortcut,
  isRemappedEvent,
  remapShortcutEvent,
  type KeyEventLike,
} from '../../app/src/editor/shortcuts/combo';
import { bindShortcut, revertShortcut } from '../../app/src/editor/shortcuts/capture';
import { SHORTCUT_REFERENCE } from '../../app/src/editor/shortcuts/reference';

/**
 * Builds the least an event needs for the combo code. `mods` is spread last, so a case can replace
 * any field, even the derived `code`.
 */
function key(k: string, mods: Partial<KeyEventLike> = {}): KeyEventLike & { prevented: number } {
  const e = {
    key: k,
    code: k === ' ' ? 'Space' : '',
    ctrlKey: false,
    shiftKey: false,
    altKey: false,
    metaKey: false,
    target: null,
    prevented: 0,
    preventDefault() {
      e.prevented++;
    },
    ...mods,
  };
  return e;
}

describe('combo texts', () => {
  test('modifiers in a fixed order, then the key in lower case; a bare modifier has none', () => {
    // Meta is written as ctrl, capitals become lower case while shift stays in the text, and the
    // plus key becomes "plus" because "+" already joins the parts. When `key` says nothing useful,
    // `code` still identifies the space bar.
    const cases: [KeyEventLike, string | null][] = [
      [key('s', { ctrlKey: true }), 'ctrl+s'],
      [key('S', { metaKey: true, shiftKey: true }), 'ctrl+shift+s'],
      [key('Z', { shiftKey: true }), 'shift+z'],
      [key(' '), 'space'],
      [key('Unidentified', { code: 'Space' }), 'space'],
      [key('ArrowLeft', { altKey: true, shiftKey: true }), 'shift+alt+arrowleft'],
      [key('?', { shiftKey: true }), 'shift+?'],
      [key('+', { shiftKey: true }), 'shift+plus'],
      [key('Delete'), 'delete'],
      [key('Shift', { shiftKey: true }), null],
      [key('Control', { ctrlKey: true }), null],
      [key('Meta', { metaKey: true }), null],
    ];
    // The message is the expected text, or the pressed key where null is expected, so a failing
    // row can be told from the others.
    for (const [e, want] of cases) assert.equal(comboFromKeyEvent(e), want, want ?? e.key);
  });

  test('key caps of a combo', () => {
    // An empty combo means no key and must give an empty list, not one blank cap.
    const cases: [string, string[]][] = [
      ['ctrl+shift+s', ['Ctrl', 'Shift', 'S']],
      ['space', ['Boşluk']],
      ['alt+arrowleft', ['Alt', '←']],
      ['arrowright', ['→']],
      ['arrowup', ['↑']],
      ['arrowdown', ['↓']],
      ['shift+delete', ['Shift', 'Del']],
      ['home', ['Home']],
      ['shift+plus', ['Shift', '+']],
      ['ç', ['Ç']],
      ['', []],
    ];
    for (const [combo, caps] of cases) assert.deepEqual(comboKeyCaps(combo), caps, combo);
  });
});

describe('the actions and the overrides', () => {
  test('23 actions in their order, each group titled', () => {
    assert.equal(EDITOR_SHORTCUTS.length, 23);
    // The order is part of the contract: the list of changes and the choice between two actions
    // sharing a key both follow it.
    assert.deepEqual(EDITOR_SHORTCUTS.slice(0, 4).map((a) => a.id), ['oynat', 'geri-oynat', 'durdur', 'ileri-oynat']);
    assert.deepEqual(EDITOR_SHORTCUTS.slice(-2).map((a) => [a.id, a.def]), [['kilavuz', 'g'], ['tam-ekran', 'f']]);
    assert.deepEqual(SHORTCUT_GROUPS.map((g) => g.title), ['Oynatma', 'Kesme ve düzenleme', 'Geri al ve dosya', 'Görünüm']);
    // An action whose group id is not in the group list would have no titled group to belong to.
    assert.ok(EDITOR_SHORTCUTS.every((a) => SHORTCUT_GROUPS.some((g) => g.id === a.group)));
  });

  test('an own entry wins, also when empty; changed actions come in table order', () => {
    // Written against table order on purpose, and `oynat` holds its own default, so the result
    // shows both the sorting and the skipping of entries that change nothing.
    const map = { 'tam-ekran': 'g', kilavuz: '', oynat: 'space' };
    const a = (id: string) => EDITOR_SHORTCUTS.find((x) => x.id === id)!;
    // The empty text means "no key" and must not fall back to the default as a missing entry does;
    // `bol` has no entry and gives "s".
    assert.deepEqual([effectiveShortcut(map, a('tam-ekran')), effectiveShortcut(map, a('kilavuz')), effectiveShortcut(map, a('bol'))], ['g', '', 's']);
    assert.deepEqual(changedShortcuts(map).map((x) => x.id), ['kilavuz', 'tam-ekran']);
  });
});

describe('remapping', () => {
  test('with no changes every event passes as it is', () => {
    const e = key('s');
    // Strict equality on objects checks identity: the very same event comes back, not a copy.
    assert.equal(remapShortcutEvent(e, {}), e);
    assert.equal(remapShortcutEvent(e, { bol: 's' }), e, 'an entry equal to its default changes nothing');
  });

  test('a rebound key stands in for the default; the default key does nothing; other keys pass', () => {
    const map = { oynat: 'p' };
    const p = key('p');
    // P now means `oynat`, so the result looks like a press of the default space bar, and handlers
    // that know only defaults keep working.
    const stand = remapShortcutEvent(p, map)!;
    assert.notEqual(stand, p);
    assert.deepEqual([stand.key, stand.code, stand.ctrlKey, stand.shiftKey, stand.altKey, stand.metaKey], [' ', 'Space', false, false, false, false]);
    assert.ok(isRemappedEvent(stand));
    stand.preventDefault();
    assert.equal(p.prevented, 1, 'preventing the stand-in prevents the real key');
    // Null, unlike an unchanged event, tells the caller to drop the press: space lost its action
    // when `oynat` moved to P.
    assert.equal(remapShortcutEvent(key(' '), map), null);
    const other = key('x');
    assert.equal(remapShortcutEvent(other, map), other);
    // The modifiers come from the default combo, not from the fingers: Ctrl+Shift+P turns into
    // Shift+E with ctrl off.
    const shift = remapShortcutEvent(key('P', { shiftKey: true, ctrlKey: true }), { 'devre-disi': 'ctrl+shift+p' })!;
    assert.deepEqual([shift.key, shift.ctrlKey, shift.shiftKey], ['e', false, true]);
  });

  test('the first changed action in table order wins a shared key', () => {
    const stand = remapShortcutEvent(key('x'), { dongu: 'x', isaret: 'x' })!;
    assert.equal(stand.key, 'r');
  });
});

describe('the customisation panel', () => {
  test('a key another action had is taken from it, and the message names both', () => {
    const r = bindShortcut({}, 'tam-ekran', 'g');
    assert.ok(r.ok);
    // `kilavuz` has G by default, so it needs an explicit empty entry. Merely leaving it out of
    // the map would give it G again.
    assert.deepEqual(r.map, { 'tam-ekran': 'g', kilavuz: '' });
    assert.equal(r.message, 'G artık "Tam ekran önizleme". Bu tuş önce "Kılavuz çizgileri" içindi; onun kısayolu kaldırıldı.');
    const loop = bindShortcut({}, 'dongu', 'm');
    assert.deepEqual(loop.ok && loop.map, { dongu: 'm', isaret: '' });
  });

  test('a key nobody had names only the action; back to its default an action loses its entry', () => {
    const r = bindShortcut({ bol: 'x' }, 'oynat', 'p');
    assert.deepEqual([r.ok && r.map, r.message], [{ bol: 'x', oynat: 'p' }, 'P artık "Oynat / durdur".']);
    const back = bindShortcut({ bol: 'x' }, 'bol', 's');
    // Binding the default removes the entry instead of storing "s", so the map holds only
    // differences.
    assert.deepEqual(back.ok && back.map, {});
    assert.deepEqual(revertShortcut({ bol: 'x', oynat: 'p' }, 'bol'), { oynat: 'p' });
  });

  test('keys the program keeps are refused, with any modifier for "?" and Escape', () => {
    const cases: [string, string][] = [
      ['ctrl+z', 'Ctrl+Z'],
      ['ctrl+shift+z', 'Ctrl+Shift+Z'],
      ['ctrl+y', 'Ctrl+Y'],
      ['ctrl+k', 'Ctrl+K'],
      ['?', '?'],
      ['shift+?', 'Shift+?'],
      ['escape', 'Escape'],
      ['shift+escape', 'Shift+Escape'],
    ];
    for (const [combo, caps] of cases) {
      const r = bindShortcut({ oynat: 'p' }, 'bol', combo);
      // A refusal carries a message and no map; the deep comparison would fail on any extra field.
      assert.deepEqual(r, { ok: false, message: `${caps} tuşu değiştirilemez, başka bir tuş seç.` }, combo);
    }
    // Ctrl+K is kept only as that exact combo, unlike "?" and Escape, so adding Shift makes it
    // free to bind.
    assert.ok(bindShortcut({}, 'bol', 'ctrl+shift+k').ok);
  });
});

test('the reference has four sections of 10, 22, 4 and 12 rows', () => {
  assert.deepEqual(SHORTCUT_REFERENCE.map((s) => s.rows.length), [10, 22, 4, 12]);
  assert.deepEqual(SHORTCUT_REFERENCE.map((s) => s.title), ['Oynatma', 'Kesme ve düzenleme', 'Geri al ve dosya', 'Görünüm']);
  assert.deepEqual(SHORTCUT_REFERENCE[3].rows[0].caps, ['+', '\u2212']);
  // 10 + 22 + 4 + 12 = 48, so a set of 48 proves that no two rows share a text.
  assert.equal(new Set(SHORTCUT_REFERENCE.flatMap((s) => s.rows.map((r) => r.text))).size, 48);
});
