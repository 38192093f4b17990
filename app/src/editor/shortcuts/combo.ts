// Key presses as combo text ("ctrl+s", "shift+z", "space"), the caps that
// show them, the user's overrides and the remapping of a rebound key onto its
// action's default, so that the key map itself knows only default keys.
import { tx } from '../../i18n';
import { EDITOR_SHORTCUTS, type ShortcutAction } from './actions';

export type ShortcutOverrides = Readonly<Record<string, string>>;

/** What the key map reads of a key event; the page's KeyboardEvent is one. */
export interface KeyEventLike {
  key: string;
  code?: string;
  ctrlKey: boolean;
  shiftKey: boolean;
  altKey: boolean;
  metaKey: boolean;
  target?: unknown;
  preventDefault(): void;
}

const MODIFIER_KEYS = new Set(['Control', 'Shift', 'Alt', 'Meta']);

/**
 * The combo text of a key press, or null for a bare modifier. The plus key
 * is written `plus`, since "+" joins the parts.
 */
export function comboFromKeyEvent(e: Pick<KeyEventLike, 'key' | 'code' | 'ctrlKey' | 'shiftKey' | 'altKey' | 'metaKey'>): string | null {
  if (!e.key || MODIFIER_KEYS.has(e.key)) return null;
  const parts: string[] = [];
  if (e.ctrlKey || e.metaKey) parts.push('ctrl');
  if (e.shiftKey) parts.push('shift');
  if (e.altKey) parts.push('alt');
  const key = e.code === 'Space' || e.key === ' ' ? 'space' : e.key === '+' ? 'plus' : e.key.toLowerCase();
  parts.push(key);
  return parts.join('+');
}

const CAPS: Readonly<Record<string, string>> = {
  ctrl: 'Ctrl',
  shift: 'Shift',
  alt: 'Alt',
  arrowleft: '←',
  arrowright: '→',
  arrowup: '↑',
  arrowdown: '↓',
  delete: 'Del',
  plus: '+',
};

export function comboKeyCaps(combo: string): string[] {
  if (!combo) return [];
  return combo.split('+').map((part) => {
    if (part === 'space') return tx('Boşluk');
    if (CAPS[part]) return CAPS[part];
    if ([...part].length === 1) return part.toUpperCase();
    return part.charAt(0).toUpperCase() + part.slice(1);
  });
}

export const comboText = (combo: string) => comboKeyCaps(combo).join('+');

export function effectiveShortcut(map: ShortcutOverrides, action: ShortcutAction): string {
  return Object.prototype.hasOwnProperty.call(map, action.id) ? map[action.id] : action.def;
}

/** The actions whose key differs from the default, in table order. */
export function changedShortcuts(map: ShortcutOverrides): ShortcutAction[] {
  return EDITOR_SHORTCUTS.filter((a) => effectiveShortcut(map, a) !== a.def);
}

const replacements = new WeakSet<object>();

/** Whether an event is the stand-in `remapShortcutEvent` made for a rebound key. */
export function isRemappedEvent(e: object): boolean {
  return replacements.has(e);
}

function replacementFor(real: KeyEventLike, def: string): KeyEventLike {
  const parts = def.split('+');
  const last = parts[parts.length - 1];
  const stand: KeyEventLike = {
    key: last === 'space' ? ' ' : last,
    code: last === 'space' ? 'Space' : '',
    ctrlKey: parts.includes('ctrl'),
    shiftKey: parts.includes('shift'),
    altKey: parts.includes('alt'),
    metaKey: false,
    target: real.target,
    preventDefault: () => real.preventDefault(),
  };
  replacements.add(stand);
  return stand;
}

/**
 * The event as the key map should see it: a rebound key becomes its action's
 * default key, the default key of a rebound action becomes nothing (null),
 * and every other key stays as it is.
 */
export function remapShortcutEvent<E extends KeyEventLike>(e: E, map: ShortcutOverrides): E | KeyEventLike | null {
  const changed = changedShortcuts(map);
  if (!changed.length) return e;
  const combo = comboFromKeyEvent(e);
  if (combo === null) return e;
  const rebound = changed.find((a) => effectiveShortcut(map, a) === combo);
  if (rebound) return replacementFor(e, rebound.def);
  if (changed.some((a) => a.def === combo)) return null;
  return e;
}
