// A new key for an action, as the customisation panel takes it: keys the
// program keeps for itself are refused, a key another action had is taken
// from it, and an action set back to its default loses its entry.
import { tx } from '../../i18n';
import { EDITOR_SHORTCUTS, shortcutAction } from './actions';
import { comboText, effectiveShortcut, type ShortcutOverrides } from './combo';

/** Keys no action may take: undo, redo (both forms), the command box. */
const KEPT_COMBOS = new Set(['ctrl+z', 'ctrl+y', 'ctrl+shift+z', 'ctrl+k']);
/** Keys no action may take with any modifiers: the card's own key and Escape. */
const KEPT_KEYS = new Set(['?', 'escape']);

export function isKeptCombo(combo: string): boolean {
  const parts = combo.split('+');
  return KEPT_COMBOS.has(combo) || KEPT_KEYS.has(parts[parts.length - 1]);
}

export type CaptureResult =
  | { ok: false; message: string }
  | { ok: true; map: Record<string, string>; message: string; stolenFrom: string | null };

/** The overrides after giving `combo` to action `id`. */
export function bindShortcut(map: ShortcutOverrides, id: string, combo: string): CaptureResult {
  const action = shortcutAction(id);
  if (!action) return { ok: false, message: '' };
  if (isKeptCombo(combo)) return { ok: false, message: tx('{0} tuşu değiştirilemez, başka bir tuş seç.', [comboText(combo)]) };
  const next: Record<string, string> = { ...map, [id]: combo };
  let stolen: string | null = null;
  for (const other of EDITOR_SHORTCUTS) {
    if (other.id === id || effectiveShortcut(next, other) !== combo) continue;
    next[other.id] = '';
    stolen ??= other.label;
  }
  for (const a of EDITOR_SHORTCUTS) if (Object.prototype.hasOwnProperty.call(next, a.id) && next[a.id] === a.def) delete next[a.id];
  const message = stolen
    ? tx('{0} artık "{1}". Bu tuş önce "{2}" içindi; onun kısayolu kaldırıldı.', [comboText(combo), action.label, stolen])
    : tx('{0} artık "{1}".', [comboText(combo), action.label]);
  return { ok: true, map: next, message, stolenFrom: stolen };
}

/** The overrides without the action's entry: its default key again. */
export function revertShortcut(map: ShortcutOverrides, id: string): Record<string, string> {
  const next = { ...map };
  delete next[id];
  return next;
}
